// The set-up of a browser test file that acts as the seeded first member: the reference server and
// Chromium started once for the file, the member's token taken by a login, both closed after it.
import { afterAll, beforeAll } from 'vitest';
import { api_caller, login_token } from './api_helpers';
import { launch_browser, start_reference_server, type Browser } from './harness';

export interface FirstMemberFile {
  readonly browser: Browser;
  readonly server: Awaited<ReturnType<typeof start_reference_server>>;
  readonly token: string;
}

export function first_member_per_file(): FirstMemberFile {
  const held: { browser?: Browser; server?: FirstMemberFile['server']; token: string } = { token: '' };
  beforeAll(async () => {
    [held.browser, held.server] = await Promise.all([launch_browser(), start_reference_server()]);
    const first = held.server.seed.first_member;
    held.token = await login_token(api_caller(held.server.url), first.tel, first.password!);
  });
  afterAll(async () => {
    await held.browser?.close();
    await held.server?.close();
  });
  return {
    get browser() {
      return held.browser!;
    },
    get server() {
      return held.server!;
    },
    get token() {
      return held.token;
    },
  };
}
