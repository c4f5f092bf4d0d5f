// The console's pages: every area's routes.ts, gathered here. Paths live in the hash
// (/console/#/operators), so the server answers one index.html for every page. A page without a
// session leads to the sign-in page and back; an admin's page is closed to staff.
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import { when_session_lost } from './api/client';
import type { Area, MenuEntry } from './shell/area';
import { known_operator, signed_out } from './shell/operator';

const areas = Object.values(import.meta.glob<{ area: Area }>('./pages/*/routes.ts', { eager: true })).map(
  (module) => module.area,
);

export const MENU: MenuEntry[] = areas.flatMap((area) => area.menu).sort((a, b) => a.order - b.order);

export const SIGN_IN_PATH = '/sign_in';

/** The first page of the menu that the operator may see. */
export function start_path(admin: boolean): string {
  return MENU.find((entry) => admin || !entry.admin)?.path ?? SIGN_IN_PATH;
}

const routes: RouteRecordRaw[] = [
  ...areas.flatMap((area) => area.routes),
  { path: '/', component: { render: () => null }, meta: { title: '控制台' } },
  { path: '/:rest(.*)*', redirect: '/' },
];

export const router = createRouter({ history: createWebHashHistory(), routes });

router.beforeEach(async (to) => {
  if (to.meta.open) return true;
  const who = await known_operator();
  if (!who) return { path: SIGN_IN_PATH, query: to.fullPath === '/' ? {} : { back: to.fullPath } };
  if (to.path === '/' || (to.meta.admin && who.role !== 'admin')) return start_path(who.role === 'admin');
  return true;
});

router.afterEach((to) => {
  document.title = to.meta.title ? `${to.meta.title} - Kelvora 控制台` : 'Kelvora 控制台';
});

when_session_lost(() => {
  signed_out();
  const here = router.currentRoute.value;
  if (!here.meta.open) void router.replace({ path: SIGN_IN_PATH, query: { back: here.fullPath, ended: '1' } });
});
