// The about page's four texts (1 company, 2 product, 3 team, 4 contact), rewritten by an operator.
import { save_about_text } from '../../db/console_content';
import type { Store } from '../../db/store';
import type { AboutType } from '../mine/about';
import type { RecordChange } from './change';
import { clean_rich_text } from './rich_text';

export async function save_about(
  store: Store,
  type: AboutType,
  message: string,
  picture_base: string,
  now: number,
  record: RecordChange,
): Promise<string> {
  // Cleaned once, before the transaction opens, so the stored text, the audit's after side and the
  // returned string are the same markup.
  const clean = clean_rich_text(message, picture_base);
  await store.transaction(async (trx) => {
    // The save answers the text it replaced, which becomes the audit's before side without a
    // separate read.
    const old = await save_about_text(trx, type, clean, now);
    await record(trx, { target: `about:${type}`, before: { message: old }, after: { message: clean } });
  });
  return clean;
}
