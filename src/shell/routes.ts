// The route table as data: every path in its order with the meta that shapes the frame around
// its page. Routes are flat; the group a route belongs to is kept in its meta, so no group frame
// view has to be kept alive beside a kept page.
// Every route has its page, each in a lazy chunk of its own. The two first screens' pages (home
// and login) are loaded from here; every other page through the page table's chunk, which
// index.html asks for at once when the first screen is one of them.
import type { RouteRecordRaw } from '@/shell/hash_router';

const page_table = () => import('@/shell/page_table');

/** The page of `path`, through the page table (asked for anew after a failed load). */
const page_of = (path: string) => () => page_table().then(({ page_loaders }) => page_loaders[path]());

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
  {
    path: '/share',
    name: 'share',
    component: page_of('/share'),
    meta: { group: '/', page: 'share', head_title: '分享', head_show: true },
  },
  {
    path: '/reel_list',
    name: 'ReelList',
    component: page_of('/reel_list'),
    meta: { group: '/', page: 'ReelList', head_title: '卷轴', head_show: true, tab_show: false },
  },
  {
    path: '/balloon',
    name: 'balloon',
    component: page_of('/balloon'),
    meta: { group: '/', page: 'balloon', head_title: '气球', head_show: true, tab_show: false },
  },
  {
    path: '/friend',
    name: 'friend_index',
    component: page_of('/friend'),
    meta: { group: '/', page: 'friend_index', head_show: false, tab_show: false },
  },
  {
    path: '/reward',
    name: 'reward',
    component: page_of('/reward'),
    meta: { group: '/', page: 'balloon', head_title: '兑换奖励', head_show: true, tab_show: false },
  },
  {
    path: '/new_list',
    name: 'new_list',
    component: page_of('/new_list'),
    meta: { group: '/', page: 'new_list', head_title: '新人问答', head_show: true, tab_show: false },
  },
  {
    path: '/new_detail',
    name: 'new_detail',
    component: page_of('/new_detail'),
    meta: { group: '/', page: 'new_detail', head_title: '详情', head_show: true, tab_show: false },
  },

  // group "/shop"
  {
    path: '/shop',
    name: 'shop',
    component: page_of('/shop'),
    meta: {
      group: '/shop',
      page: 'shop',
      head_title: '商城',
      tab_index: 2,
      head_show: false,
      tab_show: true,
      keepAlive: true,
    },
  },
  {
    path: '/shop_detail',
    name: 'shop_detail',
    component: page_of('/shop_detail'),
    meta: { group: '/shop', page: 'shop_detail', head_title: '商城', head_show: true, tab_show: false },
  },
  {
    path: '/exchange',
    name: 'exchange',
    component: page_of('/exchange'),
    meta: { group: '/shop', page: 'exchange', head_title: '确认兑换', head_show: true, tab_show: false },
  },
  {
    path: '/address_list',
    name: 'address_list',
    component: page_of('/address_list'),
    meta: { group: '/shop', page: 'address_list', head_title: '地址管理', head_show: true, tab_show: false },
  },
  {
    path: '/order',
    name: 'order',
    component: page_of('/order'),
    meta: { group: '/shop', page: 'order', head_title: '商品订单', head_show: true, tab_show: false },
  },
  {
    path: '/order_detail',
    name: 'OrderDetail',
    component: page_of('/order_detail'),
    meta: { group: '/shop', page: 'OrderDetail', head_title: '订单详情', head_show: true, tab_show: false },
  },

  // no group; no control leads here
  {
    path: '/ads',
    name: 'ads',
    component: page_of('/ads'),
    meta: { head_title: '广告', tab_index: 4 },
  },

  // group "/transform"
  {
    path: '/transform',
    name: 'transform',
    component: page_of('/transform'),
    meta: { group: '/transform', page: 'transform', tab_index: 3, tab_show: true, keepAlive: true },
  },
  {
    path: '/buy',
    name: 'buy',
    component: page_of('/buy'),
    meta: { group: '/transform', page: 'buy', head_title: '买入', head_show: true },
  },
  {
    path: '/zel_order',
    name: 'zel_order',
    component: page_of('/zel_order'),
    meta: { group: '/transform', page: 'zel_order', head_title: 'ZEL订单', head_show: true },
  },
  {
    path: '/confirm_price',
    name: 'confirm_price',
    component: page_of('/confirm_price'),
    meta: { group: '/transform', page: 'confirm_price' },
  },
  {
    path: '/up_receipt',
    name: 'up_receipt',
    component: page_of('/up_receipt'),
    meta: { group: '/transform', page: 'up_receipt' },
  },
  {
    path: '/hint',
    name: 'hint',
    component: page_of('/hint'),
    meta: { group: '/transform', page: 'hint', head_title: '转换规则', head_show: true },
  },

  // group "/mine"
  {
    path: '/mine',
    name: 'mine',
    component: page_of('/mine'),
    meta: { group: '/mine', page: 'mine', tab_index: 5, tab_show: true, keepAlive: true },
  },
  {
    path: '/look_log',
    name: 'look_log',
    component: page_of('/look_log'),
    meta: { group: '/mine', page: 'look_log' },
  },
  {
    path: '/look_me',
    name: 'look_me',
    component: page_of('/look_me'),
    meta: { group: '/mine', page: 'look_me', head_title: '对方信息', head_show: true },
  },
  {
    path: '/me_look',
    name: 'me_look',
    component: page_of('/me_look'),
    meta: { group: '/mine', page: 'me_look', head_title: '对方信息', head_show: true },
  },
  {
    path: '/convert',
    name: 'convert',
    component: page_of('/convert'),
    meta: { group: '/mine', page: 'convert', head_title: '兑换奖励', head_show: true },
  },
  {
    path: '/appeal',
    name: 'appeal',
    component: page_of('/appeal'),
    meta: { group: '/mine', page: 'appeal', head_title: '申诉', head_show: true },
  },
  {
    path: '/my_team',
    name: 'my_team',
    component: page_of('/my_team'),
    meta: { group: '/mine', page: 'my_team', head_title: '我的团队', head_show: true },
  },
  {
    path: '/judge_conter',
    name: 'judge_conter',
    component: page_of('/judge_conter'),
    meta: { group: '/mine', page: 'judge_conter', head_title: '认证中心', head_show: true },
  },
  {
    path: '/drs',
    name: 'drs',
    component: page_of('/drs'),
    meta: { group: '/mine', page: 'drs', head_title: '达人赛', head_show: true },
  },
  {
    path: '/bill_log',
    name: 'bill_log',
    component: page_of('/bill_log'),
    meta: { group: '/mine', page: 'bill_log', head_title: '账单明细', head_show: true },
  },
  {
    path: '/set',
    name: 'set',
    component: page_of('/set'),
    meta: { group: '/mine', page: 'set', head_title: '设置', head_show: true },
  },
  {
    path: '/up_login_pass',
    name: 'up_login_pass',
    component: page_of('/up_login_pass'),
    meta: { group: '/mine', page: 'up_login_pass', head_title: '修改登录密码', head_show: true },
  },
  {
    path: '/up_pay_pass',
    name: 'up_pay_pass',
    component: page_of('/up_pay_pass'),
    meta: { group: '/mine', page: 'up_pay_pass', head_title: '修改支付密码', head_show: true },
  },
  {
    path: '/account_open',
    name: 'account_open',
    component: page_of('/account_open'),
    meta: { group: '/mine', page: 'account_open', head_title: '账号解封', head_show: true },
  },
  {
    path: '/zel_details',
    name: 'zel_details',
    component: page_of('/zel_details'),
    meta: { group: '/mine', page: 'zel_details', head_title: '关于ZEL', head_show: true },
  },
  {
    path: '/real_name',
    name: 'real_name',
    component: page_of('/real_name'),
    meta: { group: '/mine', page: 'real_name', head_title: '实名认证', head_show: true },
  },
  {
    path: '/inform_server',
    name: 'inform_server',
    component: page_of('/inform_server'),
    meta: { group: '/mine', page: 'inform_server', head_title: '联系客服', head_show: true },
  },
  {
    path: '/set_sex',
    name: 'set_sex',
    component: page_of('/set_sex'),
    meta: { group: '/mine', page: 'set_sex', head_title: '性别和密语', head_show: true },
  },

  // group "/login"
  {
    path: '/login',
    name: 'login',
    component: () => import('@/pages/login/login.vue'),
    meta: { group: '/login', page: 'login' },
  },
  {
    path: '/register',
    name: 'register',
    component: page_of('/register'),
    meta: { group: '/login', page: 'register' },
  },
  {
    path: '/forget',
    name: 'forget',
    component: page_of('/forget'),
    meta: { group: '/login', page: 'forget' },
  },

  // no group
  {
    path: '/no_wifi',
    name: 'no_wifi',
    component: page_of('/no_wifi'),
    meta: { page: 'no_wifi' },
  },

  // A path in no route shows an empty root view: no header, no page, no tab bar.
  { path: '*', name: 'unknown', component: { render: () => null }, meta: {} },
];
