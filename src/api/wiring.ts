// The app's reactions to the codes that concern every page, built from the router and the
// notices so that the API client itself stays free of both.
export const LOGIN_NOTICE_MS = 1200;
export const FROZEN_TITLE = '提示';

export interface CentralReactionDeps {
  push: (path: string) => void | Promise<unknown>;
  /** A short notice over the page. */
  notice: (msg: string, duration: number) => void;
  /** An alert; settles when the member confirms it. */
  alert: (title: string, message: string) => Promise<unknown>;
}

export interface CentralReactions {
  on_login_required: (msg: string) => void;
  on_frozen: (msg: string) => void;
  on_unavailable: (msg: string) => void;
}

export function central_reactions({ push, notice, alert }: CentralReactionDeps): CentralReactions {
  return {
    // Code 3: the token is no longer accepted.
    on_login_required: (msg) => {
      notice(msg, LOGIN_NOTICE_MS);
      void push('/login');
    },
    // Code 4: the account is frozen; the member reads why before going to the login page.
    on_frozen: (msg) => {
      alert(FROZEN_TITLE, msg).then(
        () => void push('/login'),
        () => undefined,
      );
    },
    // Code 9: the message goes into the path as it is, without encoding, as the
    // no-network page expects.
    on_unavailable: (msg) => {
      void push('/no_wifi?msg=' + msg);
    },
  };
}
