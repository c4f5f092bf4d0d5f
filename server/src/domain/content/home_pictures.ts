// The home page's pictures: the carousel's banners in their order, and the pictures of the two
// friend-making cards (one each). A removed picture is kept as deleted.
import {
  delete_home_pictures,
  insert_home_picture,
  live_home_pictures,
  set_home_picture_sort,
  type HomePictureRow,
} from '../../db/console_content';
import type { Store } from '../../db/store';
import { refuse } from '../refusal';
import type { RecordChange } from './change';
import { checked_pictures } from './pictures';

export const BANNERS_MAX = 10;
export type CardSlot = 'p_img1' | 'p_img2';

const banners = (rows: HomePictureRow[]) => rows.filter((row) => row.slot === 'banner');

export async function add_banner(store: Store, ref: string, record: RecordChange): Promise<HomePictureRow> {
  await checked_pictures(store.db, [ref]);
  return store.transaction(async (trx) => {
    const live = banners(await live_home_pictures(trx));
    if (live.length >= BANNERS_MAX) refuse(`轮播图最多${BANNERS_MAX}张`);
    const sort = Math.max(0, ...live.map((row) => row.sort + 1));
    const row = await insert_home_picture(trx, { slot: 'banner', image: ref, sort });
    await record(trx, { target: `home_picture:${row.id}`, before: null, after: { slot: 'banner', image: ref, sort } });
    return row;
  });
}

export async function remove_banner(store: Store, id: number, now: number, record: RecordChange): Promise<void> {
  await store.transaction(async (trx) => {
    const live = banners(await live_home_pictures(trx));
    if (!live.some((row) => row.id === id)) refuse('轮播图不存在或已删除');
    const [row] = await delete_home_pictures(trx, { id }, now);
    await record(trx, {
      target: `home_picture:${id}`,
      before: { image: row.image, deleted: false },
      after: { deleted: true },
    });
  });
}

/**
 * Puts the banners in the order given: every live banner once. When another operator added or
 * removed one meanwhile, the order sent is of a list that changed: refused (409 by the console).
 */
export async function order_banners(store: Store, ids: number[], record: RecordChange): Promise<void> {
  await store.transaction(async (trx) => {
    const live = banners(await live_home_pictures(trx));
    const known = new Set(live.map((row) => row.id));
    if (ids.length !== live.length || new Set(ids).size !== ids.length || !ids.every((id) => known.has(id)))
      throw new BannersChanged();
    for (const [sort, id] of ids.entries()) await set_home_picture_sort(trx, id, sort);
    await record(trx, { target: 'home_banners', before: { order: live.map((row) => row.id) }, after: { order: ids } });
  });
}

export class BannersChanged extends Error {
  constructor() {
    super('轮播图已被他人修改，请刷新后重试');
  }
}

/** Replaces the picture of a friend-making card. */
export async function set_card_picture(
  store: Store,
  slot: CardSlot,
  ref: string,
  now: number,
  record: RecordChange,
): Promise<HomePictureRow> {
  await checked_pictures(store.db, [ref]);
  return store.transaction(async (trx) => {
    const old = await delete_home_pictures(trx, { slot }, now);
    const row = await insert_home_picture(trx, { slot, image: ref, sort: 0 });
    await record(trx, { target: `home_card:${slot}`, before: { image: old[0]?.image ?? null }, after: { image: ref } });
    return row;
  });
}
