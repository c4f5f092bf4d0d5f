// The route table as data: every path in its order with the meta that shapes the frame around
// its page. Routes are flat; the group a route belongs to is kept in its meta, so no group frame
// view has to be kept alive beside a kept page.
// Every route has its page, each in a lazy chunk of its own. The two first screens' pages (home
// and login) are loaded from here; every other page through the page table's chunk, which
// index.html asks for at once when the first screen is one of them.
import type { RouteMeta, RouteRecordRaw } from '@/shell/router/hash';

const page_table = () => import('@/shell/router/page_table');

/** A route whose page loads through the page table (asked for anew after a failed load). */
const page_route = (path: string, name: string, meta: RouteMeta): RouteRecordRaw => ({
  path,
  name,
  component: () => page_table().then(({ page_loaders }) => page_loaders[path]()),
  meta,
});

/** Asked for once the first screen has settled, so a later move does not wait for the table. */
export const preload_page_table = (): Promise<unknown> => page_table();

/** The five route groups, by their own path. "/ads" and "/no_wifi" belong to none. */
export type RouteGroup = '/' | '/shop' | '/transform' | '/mine' | '/login';

declare module '@/shell/router/hash/meta' {
  interface RouteMeta {
    /** Tab item selected while the route is shown (1, 2, 3, 5; 4 for "/ads"). */
    tab_index?: number;
    head_show?: boolean;
    tab_show?: boolean;
    keepAlive?: boolean;
    /** Header title; the header shows "标题" when unset. */
    head_title?: string;
    /** Set by a page on entry: the header's back arrow calls it instead of going back. */
    back_router_f?: () => void;
    group?: RouteGroup;
    /** The page's own name. Two pages share a name ("balloon"), so route names differ from it. */
    page?: string;
  }
}

/** Frame name of each group; the frames show nothing of their own. */
export const route_groups: Readonly<Record<RouteGroup, string>> = {
  '/': 'home_index',
  '/shop': 'ads_index',
  '/transform': 'transform_index',
  '/mine': 'mine_index',
  '/login': 'login_index',
};

/** The four tab pages stay alive between visits. */
export const KEEP_ALIVE_PATHS = ['/', '/shop', '/transform', '/mine'] as const;

type Row = readonly [path: string, page: string, title?: string, frame?: 'head', name?: string];

/**
 * Every route of a group in its order: path, page (the page's own name; the route's name too unless
 * the fifth column gives another), header title, and 'head' where the header bar shows. The tab
 * pages (TAB_PAGES) show the tab bar instead and stay alive.
 */
const GROUP_ROWS: ReadonlyArray<readonly [RouteGroup | null, readonly Row[]]> = [
  [
    '/',
    [
      ['/', 'ads_index', '', undefined, 'home'],
      ['/share', 'share', '分享', 'head'],
      ['/reel_list', 'ReelList', '卷轴', 'head'],
      ['/balloon', 'balloon', '气球', 'head'],
      ['/friend', 'friend_index'],
      ['/reward', 'balloon', '兑换奖励', 'head', 'reward'],
      ['/new_list', 'new_list', '新人问答', 'head'],
      ['/new_detail', 'new_detail', '详情', 'head'],
    ],
  ],
  [
    '/shop',
    [
      ['/shop', 'shop', '商城'],
      ['/shop_detail', 'shop_detail', '商城', 'head'],
      ['/exchange', 'exchange', '确认兑换', 'head'],
      ['/address_list', 'address_list', '地址管理', 'head'],
      ['/order', 'order', '商品订单', 'head'],
      ['/order_detail', 'OrderDetail', '订单详情', 'head'],
    ],
  ],
  // no control leads here
  [null, [['/ads', '', '广告', undefined, 'ads']]],
  [
    '/transform',
    [
      ['/transform', 'transform'],
      ['/buy', 'buy', '买入', 'head'],
      ['/zel_order', 'zel_order', 'ZEL订单', 'head'],
      ['/confirm_price', 'confirm_price'],
      ['/up_receipt', 'up_receipt'],
      ['/hint', 'hint', '转换规则', 'head'],
    ],
  ],
  [
    '/mine',
    [
      ['/mine', 'mine'],
      ['/look_log', 'look_log'],
      ['/look_me', 'look_me', '对方信息', 'head'],
      ['/me_look', 'me_look', '对方信息', 'head'],
      ['/convert', 'convert', '兑换奖励', 'head'],
      ['/appeal', 'appeal', '申诉', 'head'],
      ['/my_team', 'my_team', '我的团队', 'head'],
      ['/judge_conter', 'judge_conter', '认证中心', 'head'],
      ['/drs', 'drs', '达人赛', 'head'],
      ['/bill_log', 'bill_log', '账单明细', 'head'],
      ['/set', 'set', '设置', 'head'],
      ['/up_login_pass', 'up_login_pass', '修改登录密码', 'head'],
      ['/up_pay_pass', 'up_pay_pass', '修改支付密码', 'head'],
      ['/account_open', 'account_open', '账号解封', 'head'],
      ['/zel_details', 'zel_details', '关于ZEL', 'head'],
      ['/real_name', 'real_name', '实名认证', 'head'],
      ['/inform_server', 'inform_server', '联系客服', 'head'],
      ['/set_sex', 'set_sex', '性别和密语', 'head'],
    ],
  ],
  [
    '/login',
    [
      ['/login', 'login'],
      ['/register', 'register'],
      ['/forget', 'forget'],
    ],
  ],
  [null, [['/no_wifi', 'no_wifi']]],
];

/** The tab item of each tab page; "/ads" selects item 4 without showing the bar. */
const TAB_PAGES: Readonly<Record<string, number>> = { '/': 1, '/shop': 2, '/transform': 3, '/mine': 5 };
const TAB_INDEX: Readonly<Record<string, number>> = { ...TAB_PAGES, '/ads': 4 };

/** The two first screens' pages load from here; every other page through the page table. */
const FIRST_SCREENS: Readonly<Partial<Record<string, RouteRecordRaw['component']>>> = {
  '/': () => import('@/pages/home/ads_index.vue'),
  '/login': () => import('@/pages/login/login.vue'),
};

function route_of(group: RouteGroup | null, [path, page, title, frame, name]: Row): RouteRecordRaw {
  const tab = path in TAB_PAGES;
  const meta: RouteMeta = {
    ...(group ? { group } : {}),
    ...(page ? { page } : {}),
    ...(title ? { head_title: title } : {}),
    ...(TAB_INDEX[path] ? { tab_index: TAB_INDEX[path] } : {}),
    head_show: frame === 'head',
    tab_show: tab,
    ...(tab ? { keepAlive: true } : {}),
  };
  const component = FIRST_SCREENS[path];
  return component ? { path, name: name ?? page, component, meta } : page_route(path, name ?? page, meta);
}

export const routes: RouteRecordRaw[] = [
  ...GROUP_ROWS.flatMap(([group, rows]) => rows.map((row) => route_of(group, row))),
  // A path in no route shows an empty root view: no header, no page, no tab bar.
  { path: '*', name: 'unknown', component: { render: () => null }, meta: {} },
];
