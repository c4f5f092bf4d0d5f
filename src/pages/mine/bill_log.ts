// The bill log without a screen: its two tabs, one balance each, and the list's foot.
export type BillType = 1 | 4;

export const BILL_TABS: ReadonlyArray<{ type: BillType; title: string }> = [
  { type: 1, title: 'ZEL' },
  { type: 4, title: '交友值' },
];

export const BILL_FINISHED_TEXT = '已经到底了哦...';
