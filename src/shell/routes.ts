// The route table as data: every path in its order with the meta that shapes the frame around
// its page. Routes are flat; the group a route belongs to is kept in its meta, so no group frame
// view has to be kept alive beside a kept page.
// Every route has its page, each in a lazy chunk of its own.
import type { RouteRecordRaw } from '@/shell/hash_router';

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
    component: () => import('@/pages/home/share.vue'),
    meta: { group: '/', page: 'share', head_title: '分享', head_show: true },
  },
  {
    path: '/reel_list',
    name: 'ReelList',
    component: () => import('@/pages/home/reel_list.vue'),
    meta: { group: '/', page: 'ReelList', head_title: '卷轴', head_show: true, tab_show: false },
  },
  {
    path: '/balloon',
    name: 'balloon',
    component: () => import('@/pages/home/balloon.vue'),
    meta: { group: '/', page: 'balloon', head_title: '气球', head_show: true, tab_show: false },
  },
  {
    path: '/friend',
    name: 'friend_index',
    component: () => import('@/pages/home/friend_index.vue'),
    meta: { group: '/', page: 'friend_index', head_show: false, tab_show: false },
  },
  {
    path: '/reward',
    name: 'reward',
    component: () => import('@/pages/home/reward.vue'),
    meta: { group: '/', page: 'balloon', head_title: '兑换奖励', head_show: true, tab_show: false },
  },
  {
    path: '/new_list',
    name: 'new_list',
    component: () => import('@/pages/home/new_list.vue'),
    meta: { group: '/', page: 'new_list', head_title: '新人问答', head_show: true, tab_show: false },
  },
  {
    path: '/new_detail',
    name: 'new_detail',
    component: () => import('@/pages/home/new_detail.vue'),
    meta: { group: '/', page: 'new_detail', head_title: '详情', head_show: true, tab_show: false },
  },

  // group "/shop"
  {
    path: '/shop',
    name: 'shop',
    component: () => import('@/pages/shop/shop_list.vue'),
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
    component: () => import('@/pages/shop/shop_detail.vue'),
    meta: { group: '/shop', page: 'shop_detail', head_title: '商城', head_show: true, tab_show: false },
  },
  {
    path: '/exchange',
    name: 'exchange',
    component: () => import('@/pages/shop/exchange.vue'),
    meta: { group: '/shop', page: 'exchange', head_title: '确认兑换', head_show: true, tab_show: false },
  },
  {
    path: '/address_list',
    name: 'address_list',
    component: () => import('@/pages/shop/address_list.vue'),
    meta: { group: '/shop', page: 'address_list', head_title: '地址管理', head_show: true, tab_show: false },
  },
  {
    path: '/order',
    name: 'order',
    component: () => import('@/pages/shop/order.vue'),
    meta: { group: '/shop', page: 'order', head_title: '商品订单', head_show: true, tab_show: false },
  },
  {
    path: '/order_detail',
    name: 'OrderDetail',
    component: () => import('@/pages/shop/order_detail.vue'),
    meta: { group: '/shop', page: 'OrderDetail', head_title: '订单详情', head_show: true, tab_show: false },
  },

  // no group; no control leads here
  {
    path: '/ads',
    name: 'ads',
    component: () => import('@/pages/ads/ads.vue'),
    meta: { head_title: '广告', tab_index: 4 },
  },

  // group "/transform"
  {
    path: '/transform',
    name: 'transform',
    component: () => import('@/pages/transform/transform.vue'),
    meta: { group: '/transform', page: 'transform', tab_index: 3, tab_show: true, keepAlive: true },
  },
  {
    path: '/buy',
    name: 'buy',
    component: () => import('@/pages/transform/buy.vue'),
    meta: { group: '/transform', page: 'buy', head_title: '买入', head_show: true },
  },
  {
    path: '/zel_order',
    name: 'zel_order',
    component: () => import('@/pages/transform/zel_order.vue'),
    meta: { group: '/transform', page: 'zel_order', head_title: 'ZEL订单', head_show: true },
  },
  {
    path: '/confirm_price',
    name: 'confirm_price',
    component: () => import('@/pages/transform/confirm_price.vue'),
    meta: { group: '/transform', page: 'confirm_price' },
  },
  {
    path: '/up_receipt',
    name: 'up_receipt',
    component: () => import('@/pages/transform/up_receipt.vue'),
    meta: { group: '/transform', page: 'up_receipt' },
  },
  {
    path: '/hint',
    name: 'hint',
    component: () => import('@/pages/transform/hint.vue'),
    meta: { group: '/transform', page: 'hint', head_title: '转换规则', head_show: true },
  },

  // group "/mine"
  {
    path: '/mine',
    name: 'mine',
    component: () => import('@/pages/mine/mine_index.vue'),
    meta: { group: '/mine', page: 'mine', tab_index: 5, tab_show: true, keepAlive: true },
  },
  {
    path: '/look_log',
    name: 'look_log',
    component: () => import('@/pages/home/look_log.vue'),
    meta: { group: '/mine', page: 'look_log' },
  },
  {
    path: '/look_me',
    name: 'look_me',
    component: () => import('@/pages/home/look_me.vue'),
    meta: { group: '/mine', page: 'look_me', head_title: '对方信息', head_show: true },
  },
  {
    path: '/me_look',
    name: 'me_look',
    component: () => import('@/pages/home/me_look.vue'),
    meta: { group: '/mine', page: 'me_look', head_title: '对方信息', head_show: true },
  },
  {
    path: '/convert',
    name: 'convert',
    component: () => import('@/pages/home/convert.vue'),
    meta: { group: '/mine', page: 'convert', head_title: '兑换奖励', head_show: true },
  },
  {
    path: '/appeal',
    name: 'appeal',
    component: () => import('@/pages/transform/appeal.vue'),
    meta: { group: '/mine', page: 'appeal', head_title: '申诉', head_show: true },
  },
  {
    path: '/my_team',
    name: 'my_team',
    component: () => import('@/pages/mine/my_team.vue'),
    meta: { group: '/mine', page: 'my_team', head_title: '我的团队', head_show: true },
  },
  {
    path: '/judge_conter',
    name: 'judge_conter',
    component: () => import('@/pages/mine/judge_conter.vue'),
    meta: { group: '/mine', page: 'judge_conter', head_title: '认证中心', head_show: true },
  },
  {
    path: '/drs',
    name: 'drs',
    component: () => import('@/pages/home/drs.vue'),
    meta: { group: '/mine', page: 'drs', head_title: '达人赛', head_show: true },
  },
  {
    path: '/bill_log',
    name: 'bill_log',
    component: () => import('@/pages/mine/bill_log.vue'),
    meta: { group: '/mine', page: 'bill_log', head_title: '账单明细', head_show: true },
  },
  {
    path: '/set',
    name: 'set',
    component: () => import('@/pages/mine/set.vue'),
    meta: { group: '/mine', page: 'set', head_title: '设置', head_show: true },
  },
  {
    path: '/up_login_pass',
    name: 'up_login_pass',
    component: () => import('@/pages/mine/up_login_pass.vue'),
    meta: { group: '/mine', page: 'up_login_pass', head_title: '修改登录密码', head_show: true },
  },
  {
    path: '/up_pay_pass',
    name: 'up_pay_pass',
    component: () => import('@/pages/mine/up_pay_pass.vue'),
    meta: { group: '/mine', page: 'up_pay_pass', head_title: '修改支付密码', head_show: true },
  },
  {
    path: '/account_open',
    name: 'account_open',
    component: () => import('@/pages/mine/account_open.vue'),
    meta: { group: '/mine', page: 'account_open', head_title: '账号解封', head_show: true },
  },
  {
    path: '/zel_details',
    name: 'zel_details',
    component: () => import('@/pages/mine/zel_details.vue'),
    meta: { group: '/mine', page: 'zel_details', head_title: '关于ZEL', head_show: true },
  },
  {
    path: '/real_name',
    name: 'real_name',
    component: () => import('@/pages/mine/real_name.vue'),
    meta: { group: '/mine', page: 'real_name', head_title: '实名认证', head_show: true },
  },
  {
    path: '/inform_server',
    name: 'inform_server',
    component: () => import('@/pages/mine/inform_server.vue'),
    meta: { group: '/mine', page: 'inform_server', head_title: '联系客服', head_show: true },
  },
  {
    path: '/set_sex',
    name: 'set_sex',
    component: () => import('@/pages/home/set_sex.vue'),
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
    component: () => import('@/pages/login/register.vue'),
    meta: { group: '/login', page: 'register' },
  },
  {
    path: '/forget',
    name: 'forget',
    component: () => import('@/pages/login/forget.vue'),
    meta: { group: '/login', page: 'forget' },
  },

  // no group
  {
    path: '/no_wifi',
    name: 'no_wifi',
    component: () => import('@/pages/login/no_wifi.vue'),
    meta: { page: 'no_wifi' },
  },

  // A path in no route shows an empty root view: no header, no page, no tab bar.
  { path: '*', name: 'unknown', component: { render: () => null }, meta: {} },
];
