// Whether the page is still there, and its answers handed on only while it is. A page that was
// left acts on nothing: an answer that comes after it went is never handed on, so the code after
// it (a move, a notice, a timer) never runs. A loading notice that a page leaves behind while its
// request is out goes with the page: it would otherwise block every tap on the next one until
// the answer came.
//
//   const life = use_page_life();              // in the page's setup
//   const answer = await life.take(_api.mine.edit_user(fields));
//   // here only while the page is still shown
import { getCurrentScope, onScopeDispose } from 'vue';
import { loading_notice_shown, toast_w } from '@/shell/notices/notices';

export interface PageLife {
  /** False once the page has gone (its scope was disposed); always true outside a page. */
  readonly here: boolean;
  /** Settles with `answer` while the page is here; once it has gone, never settles. */
  take<T>(answer: Promise<T>): Promise<T>;
}

const NEVER = new Promise<never>(() => undefined);

export function use_page_life(): PageLife {
  let gone = false;
  /** Answers asked for and not yet come. */
  let out = 0;
  if (getCurrentScope()) {
    onScopeDispose(() => {
      gone = true;
      if (out > 0 && loading_notice_shown()) toast_w.clear();
    });
  }
  return {
    get here() {
      return !gone;
    },
    take<T>(answer: Promise<T>): Promise<T> {
      if (gone) return NEVER;
      out += 1;
      return answer.then(
        (value) => {
          out -= 1;
          return gone ? NEVER : value;
        },
        (error: unknown) => {
          out -= 1;
          if (gone) return NEVER;
          throw error;
        },
      );
    },
  };
}
