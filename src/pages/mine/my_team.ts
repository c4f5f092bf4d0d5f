// The team page without a screen: its filters, its sort orders, how a row's marks read, and the
// list that follows the chosen filter and order.
import { ref } from 'vue';
import { _api, type MinersUnionFields, type NumericCode, type TeamAnswer, type TeamRow } from '@/api';
import { alert_w, notice, toast_w } from '@/shell/notices/notices';
import { use_paged_list } from '@/shell/paged_list/use_paged_list';
import { shown } from '@/shared/shown_text';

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
  const text = shown(tel);
  return text === '' ? null : `联系人：${text}`;
}

export function use_my_team_page() {
  const type = ref<TeamType>(1);
  const orderby = ref<TeamOrder>('power');
  /** The latest team answer: the figures and the inviter follow it. */
  const team = ref<Partial<TeamAnswer>>({});
  const sheet_open = ref(false);
  /** The loading notice is up and goes with the next answer the list keeps. */
  let load_notice = false;

  const list = use_paged_list<Awaited<ReturnType<typeof _api.mine.miners_union>>, TeamRow>({
    variant: 'count_first',
    // read when a page is fetched: a reload after a change asks with the new filter and order
    fetch: (page) => _api.mine.miners_union({ type: type.value, orderby: orderby.value, page }),
    on_answer(answer) {
      if (load_notice) {
        load_notice = false;
        toast_w.clear();
      }
      if (answer.code !== 1) notice(answer.msg);
      else if (answer.data && typeof answer.data === 'object') team.value = answer.data;
    },
  });

  function reload_with_notice(): void {
    load_notice = true;
    toast_w.load();
    list.reset();
  }

  function select(next: TeamType): void {
    if (next === type.value) return;
    type.value = next;
    list.reset();
  }

  function choose(next: TeamOrder): void {
    orderby.value = next;
    reload_with_notice();
    sheet_open.value = false;
  }

  function show_contact(tel: unknown): void {
    const text = contact_text(tel);
    if (text !== null) void alert_w('信息', text);
  }

  reload_with_notice();
  return { type, team, sheet_open, list, select, choose, show_contact };
}
