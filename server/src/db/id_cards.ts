// The sealed ID card numbers at start: the database keeps the fingerprint of the key that seals them,
// and a process with another key stops here; numbers still in clear (stored before they were sealed)
// are sealed, each by a conditional update, so processes starting at once seal each number once.
import { SEALED_PREFIX, type IdCardSeal } from '../domain/accounts/id_card_seal';
import type { Store } from './store';

const KEY_NAME = 'id_card';

/** Checks the key against the database's and seals the clear numbers; answers how many were sealed. */
export async function prepare_id_cards(store: Store, seal: IdCardSeal, now: number): Promise<number> {
  const { db } = store;
  await db
    .insertInto('sealing_keys')
    .values({ name: KEY_NAME, fingerprint: seal.fingerprint(), created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const kept = await db
    .selectFrom('sealing_keys')
    .select('fingerprint')
    .where('name', '=', KEY_NAME)
    .executeTakeFirstOrThrow();
  if (kept.fingerprint !== seal.fingerprint()) {
    throw new Error(
      "this process's ID card key (ID_CARD_KEY, or id_card.key in DATA_DIR) is not the key that sealed the " +
        "database's ID card numbers: every server process on one database needs the same key",
    );
  }
  const clear = await db
    .selectFrom('real_name_checks')
    .select(['member_id', 'id_card'])
    .where('id_card', 'not like', `${SEALED_PREFIX}%`)
    .execute();
  for (const row of clear) {
    await db
      .updateTable('real_name_checks')
      .set({ id_card: seal.seal(row.id_card, row.member_id) })
      .where('member_id', '=', row.member_id)
      .where('id_card', '=', row.id_card)
      .execute();
  }
  return clear.length;
}
