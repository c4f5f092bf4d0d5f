// An area of the console (sign-in, operators, audit, members...) names its pages and its menu
// entries in its own pages/<area>/routes.ts; the router gathers every area's file, so adding an
// area edits no shared file.
import type { RouteRecordRaw } from 'vue-router';

export interface MenuEntry {
  path: string;
  title: string;
  /**
   * Place in the side menu, smallest first: the day's work first (overview 10, members 20, trades
   * 30, product orders 40, market 50), the console's own last (audit log 80, operators 90).
   */
  order: number;
  /** Shown to admins only. */
  admin?: boolean;
}

export interface Area {
  routes: RouteRecordRaw[];
  menu: MenuEntry[];
}

declare module 'vue-router' {
  interface RouteMeta {
    /** A page without a session (the sign-in steps). */
    open?: boolean;
    /** A page for admins only; staff are sent to the start page. */
    admin?: boolean;
    /** The page's title, in the browser's tab. */
    title?: string;
  }
}
