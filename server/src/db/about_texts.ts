// The about page's texts, one per type.
import type { Q } from './store';

export async function about_message(q: Q, type: number): Promise<string | undefined> {
  const row = await q.selectFrom('about_texts').select('message').where('type', '=', type).executeTakeFirst();
  return row?.message;
}

/** Writes the text unless the type has one already. */
export async function add_about_text(q: Q, type: number, message: string, now: number): Promise<void> {
  await q
    .insertInto('about_texts')
    .values({ type, message, updated_at: now })
    .onConflict((oc) => oc.doNothing())
    .execute();
}
