// The team page without a screen: its filters, its sort orders and how a row's marks read.
import type { MinersUnionFields, NumericCode } from '@/api';

export type TeamType = MinersUnionFields['type'];
export type TeamOrder = MinersUnionFields['orderby'];

export const TEAM_TABS: ReadonlyArray<{ type: TeamType; title: string }> = [
  { type: 1, title: '直推队友' },
  { type: 2, title: '完成实名' },
  { type: 3, title: '未完成实名' },
];

export const TEAM_SORTS: ReadonlyArray<{ orderby: TeamOrder; title: string }> = [
  { orderby: 'power', title: '活跃度 (由高到低)' },
  { orderby: 'time', title: '时间 (由后到前)' },
];

export const TEAM_FINISHED_TEXT = '我也是有底线的...';

/** Whether a teammate has passed the real-name check: 2 not yet; any other value counts as passed. */
export function teammate_check_mark(is_realname: NumericCode | null | undefined): string {
  return Number(is_realname) === 2 ? '未认证' : '已认证';
}

/** A level is emphasised unless `level1` is 0. */
export function level_emphasised(level1: NumericCode | null | undefined): boolean {
  return level1 === null || level1 === undefined || level1 === '' || Number(level1) !== 0;
}

/** The text of the contact alert, or null when there is no number to show. */
export function contact_text(tel: unknown): string | null {
  const text = tel === null || tel === undefined ? '' : String(tel);
  return text === '' ? null : `联系人：${text}`;
}
