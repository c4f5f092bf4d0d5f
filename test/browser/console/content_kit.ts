// What the content pages' browser tests share: the first member's API calls, screenshots of a
// console page at 1280 x 800, and the axe check of a page or an open dialog.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect } from 'vitest';
import { api_caller, login_token, type ApiCall } from '../api_helpers';
import { project_root, type Page } from '../harness';
import { serious_violations, type ConsoleServer } from './console_kit';

export const SHOTS = resolve(project_root, 'test-results/console');

async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await still(page);
  await page.screenshot({ path: resolve(SHOTS, `${name}.png`) });
}

/** No serious or critical axe violation on the page (or inside the open dialog). */
export async function expect_accessible(page: Page, within?: string): Promise<void> {
  // a dialog fading in is seen half transparent: wait until nothing moves
  await still(page);
  expect(await serious_violations(page, within)).toEqual([]);
}

export interface FirstMember {
  call: ApiCall;
  token: string;
  pay_pass: string;
}

export async function first_member(server: ConsoleServer): Promise<FirstMember> {
  const call = api_caller(server.url);
  const member = server.seed.first_member;
  const token = await login_token(call, member.tel, member.password ?? '');
  return { call, token, pay_pass: member.pay_pass ?? '' };
}

/** A page of the console after its tables and lists have loaded. */
export async function open_console(page: Page, server: ConsoleServer, hash: string): Promise<void> {
  await page.goto(`${server.console_url}#${hash}`);
  await expect.poll(() => page.locator('.el-loading-mask').count(), { timeout: 10_000 }).toBe(0);
}
