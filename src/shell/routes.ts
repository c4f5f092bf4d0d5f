// The route table as data: every path in its order with the meta that shapes the frame around
// its page. Routes are flat; the group a route belongs to is kept in its meta, so no group frame
// view has to be kept alive beside a kept page.
// Every route has its page, each in a lazy chunk of its own. The two first screens' pages (home
// and login) are loaded from here; every other page through the page table's chunk, which
// index.html asks for at once when the first screen is one of them.
import type { RouteMeta, RouteRecordRaw } from '@/shell/hash_router';

const page_table = () => import('@/shell/page_table');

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

declare module '@/shell/hash_router/meta' {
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

export const routes: RouteRecordRaw[] = [
  // group "/"
  {
    path: '/',
    name: 'home',
    component: () => import('@/pages/home/ads_index.vue'),
    meta: { group: '/', page: 'ads_index', tab_index: 1, head_show: false, tab_show: true, keepAlive: true },
  },
  page_route('/share', 'share', { group: '/', page: 'share', head_title: '分享', head_show: true }),
  page_route('/reel_list', 'ReelList', {
    group: '/',
    page: 'ReelList',
    head_title: '卷轴',
    head_show: true,
    tab_show: false,
  }),
  page_route('/balloon', 'balloon', {
    group: '/',
    page: 'balloon',
    head_title: '气球',
    head_show: true,
    tab_show: false,
  }),
  page_route('/friend', 'friend_index', { group: '/', page: 'friend_index', head_show: false, tab_show: false }),
  page_route('/reward', 'reward', {
    group: '/',
    page: 'balloon',
    head_title: '兑换奖励',
    head_show: true,
    tab_show: false,
  }),
  page_route('/new_list', 'new_list', {
    group: '/',
    page: 'new_list',
    head_title: '新人问答',
    head_show: true,
    tab_show: false,
  }),
  page_route('/new_detail', 'new_detail', {
    group: '/',
    page: 'new_detail',
    head_title: '详情',
    head_show: true,
    tab_show: false,
  }),

  // group "/shop"
  page_route('/shop', 'shop', {
    group: '/shop',
    page: 'shop',
    head_title: '商城',
    tab_index: 2,
    head_show: false,
    tab_show: true,
    keepAlive: true,
  }),
  page_route('/shop_detail', 'shop_detail', {
    group: '/shop',
    page: 'shop_detail',
    head_title: '商城',
    head_show: true,
    tab_show: false,
  }),
  page_route('/exchange', 'exchange', {
    group: '/shop',
    page: 'exchange',
    head_title: '确认兑换',
    head_show: true,
    tab_show: false,
  }),
  page_route('/address_list', 'address_list', {
    group: '/shop',
    page: 'address_list',
    head_title: '地址管理',
    head_show: true,
    tab_show: false,
  }),
  page_route('/order', 'order', {
    group: '/shop',
    page: 'order',
    head_title: '商品订单',
    head_show: true,
    tab_show: false,
  }),
  page_route('/order_detail', 'OrderDetail', {
    group: '/shop',
    page: 'OrderDetail',
    head_title: '订单详情',
    head_show: true,
    tab_show: false,
  }),

  // no group; no control leads here
  page_route('/ads', 'ads', { head_title: '广告', tab_index: 4 }),

  // group "/transform"
  page_route('/transform', 'transform', {
    group: '/transform',
    page: 'transform',
    tab_index: 3,
    tab_show: true,
    keepAlive: true,
  }),
  page_route('/buy', 'buy', { group: '/transform', page: 'buy', head_title: '买入', head_show: true }),
  page_route('/zel_order', 'zel_order', {
    group: '/transform',
    page: 'zel_order',
    head_title: 'ZEL订单',
    head_show: true,
  }),
  page_route('/confirm_price', 'confirm_price', { group: '/transform', page: 'confirm_price' }),
  page_route('/up_receipt', 'up_receipt', { group: '/transform', page: 'up_receipt' }),
  page_route('/hint', 'hint', { group: '/transform', page: 'hint', head_title: '转换规则', head_show: true }),

  // group "/mine"
  page_route('/mine', 'mine', { group: '/mine', page: 'mine', tab_index: 5, tab_show: true, keepAlive: true }),
  page_route('/look_log', 'look_log', { group: '/mine', page: 'look_log' }),
  page_route('/look_me', 'look_me', { group: '/mine', page: 'look_me', head_title: '对方信息', head_show: true }),
  page_route('/me_look', 'me_look', { group: '/mine', page: 'me_look', head_title: '对方信息', head_show: true }),
  page_route('/convert', 'convert', { group: '/mine', page: 'convert', head_title: '兑换奖励', head_show: true }),
  page_route('/appeal', 'appeal', { group: '/mine', page: 'appeal', head_title: '申诉', head_show: true }),
  page_route('/my_team', 'my_team', { group: '/mine', page: 'my_team', head_title: '我的团队', head_show: true }),
  page_route('/judge_conter', 'judge_conter', {
    group: '/mine',
    page: 'judge_conter',
    head_title: '认证中心',
    head_show: true,
  }),
  page_route('/drs', 'drs', { group: '/mine', page: 'drs', head_title: '达人赛', head_show: true }),
  page_route('/bill_log', 'bill_log', { group: '/mine', page: 'bill_log', head_title: '账单明细', head_show: true }),
  page_route('/set', 'set', { group: '/mine', page: 'set', head_title: '设置', head_show: true }),
  page_route('/up_login_pass', 'up_login_pass', {
    group: '/mine',
    page: 'up_login_pass',
    head_title: '修改登录密码',
    head_show: true,
  }),
  page_route('/up_pay_pass', 'up_pay_pass', {
    group: '/mine',
    page: 'up_pay_pass',
    head_title: '修改支付密码',
    head_show: true,
  }),
  page_route('/account_open', 'account_open', {
    group: '/mine',
    page: 'account_open',
    head_title: '账号解封',
    head_show: true,
  }),
  page_route('/zel_details', 'zel_details', {
    group: '/mine',
    page: 'zel_details',
    head_title: '关于ZEL',
    head_show: true,
  }),
  page_route('/real_name', 'real_name', { group: '/mine', page: 'real_name', head_title: '实名认证', head_show: true }),
  page_route('/inform_server', 'inform_server', {
    group: '/mine',
    page: 'inform_server',
    head_title: '联系客服',
    head_show: true,
  }),
  page_route('/set_sex', 'set_sex', { group: '/mine', page: 'set_sex', head_title: '性别和密语', head_show: true }),

  // group "/login"
  {
    path: '/login',
    name: 'login',
    component: () => import('@/pages/login/login.vue'),
    meta: { group: '/login', page: 'login' },
  },
  page_route('/register', 'register', { group: '/login', page: 'register' }),
  page_route('/forget', 'forget', { group: '/login', page: 'forget' }),

  // no group
  page_route('/no_wifi', 'no_wifi', { page: 'no_wifi' }),

  // A path in no route shows an empty root view: no header, no page, no tab bar.
  { path: '*', name: 'unknown', component: { render: () => null }, meta: {} },
];
