/*
 * Drives `use_submit` through what a page can see of it: the notices that appear and the state of
 * `busy`. The notices module is replaced by recorders that write into one shared array, so a
 * single comparison covers both which notices appeared and in what order. Requests are answered at
 * once by an async function, or held open through `pending` so that a test can act while one is
 * out. The array is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/api';
import { use_submit, type Submit } from './use_submit';

/**
 * `vi.mock` is lifted above the imports, so the array its recorders write to is created through
 * `vi.hoisted` and exists before `use_submit` loads.
 */
const shown = vi.hoisted(() => [] as unknown[]);
vi.mock('@/shell/notices/notices', () => ({
  // The argument is recorded as it arrives: a plain string by default, an object with `message`
  // and `position` when the form asks for the bottom.
  notice: (msg: string) => void shown.push(msg),
  toast_w: { load: () => void shown.push('load'), clear: () => void shown.push('clear') },
}));

/** A request the test answers itself. */
function pending() {
  // Filled in only when `send` runs, because the promise takes its resolver then; answering before
  // a send would call undefined.
  let answer!: (value: ApiResponse) => void;
  const send = vi.fn(() => new Promise<ApiResponse>((resolve) => (answer = resolve)));
  return { send, answer: (value: ApiResponse) => answer(value) };
}

const OK: ApiResponse = { code: 1, msg: '成功' };
const REFUSED: ApiResponse = { code: 0, msg: '密码错误' };

beforeEach(() => {
  shown.length = 0;
});

describe('use_submit', () => {
  it('shows the first problem instead of sending, and stays open', async () => {
    const send = vi.fn();
    const { submit, busy } = use_submit({ problem: () => '请输入手机号码', send, accept: () => true });
    await submit();
    expect(send).not.toHaveBeenCalled();
    expect(shown).toEqual(['请输入手机号码']);
    expect(busy.value).toBe(false);
  });

  it('sends nothing more while a request is under way or after a success, and blocks the button', async () => {
    const request = pending();
    const accept = vi.fn(() => true);
    const { submit, busy } = use_submit({ problem: () => false, send: request.send, accept });
    const first = submit();
    // `submit` runs synchronously up to its first await, so the button is already blocked here
    // although nothing has been answered.
    expect(busy.value).toBe(true);
    await submit();
    request.answer(OK);
    await first;
    await submit();
    expect(request.send).toHaveBeenCalledTimes(1);
    expect(accept).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(['load', 'clear']);
    expect(busy.value).toBe(true);
  });

  type Case = [string, ApiResponse, Partial<Submit<ApiResponse>>, string[], boolean];
  it.each<Case>([
    ['a refusal shows its msg and opens again', REFUSED, {}, ['load', 'clear', '密码错误'], true],
    ['an answer the page cannot use opens again', OK, { accept: () => false }, ['load', 'clear'], true],
    ['a success of a form sent many times opens again', OK, { reopen: true }, ['load', 'clear'], true],
    ['a success stays closed', OK, {}, ['load', 'clear'], false],
    [
      'a refusal goes to the page its own way',
      REFUSED,
      { refuse: (a) => void shown.push('own:' + a.msg) },
      ['load', 'clear', 'own:密码错误'],
      true,
    ],
    ['without the loading notice nothing else shows', REFUSED, { loading: false }, ['密码错误'], true],
  ])('%s', async (_, answer, extra, notices, open_again) => {
    const send = vi.fn(async () => answer);
    // `extra` is spread last, so a row's own `accept` replaces the default one.
    const { submit, busy } = use_submit({ send, accept: () => true, ...extra });
    await submit();
    expect(shown).toEqual(notices);
    expect(busy.value).toBe(!open_again);
    // A second submit tests the state by its effect: an open form reaches `send` again (2 calls),
    // a closed one returns early (still 1).
    await submit();
    expect(send).toHaveBeenCalledTimes(open_again ? 2 : 1);
  });

  it.each([
    ['a problem', { problem: () => '请上传二维码' }, { message: '请上传二维码', position: 'bottom' }],
    ['a refusal', {}, { message: '密码错误', position: 'bottom' }],
  ])('shows %s at the bottom when asked to', async (_, extra, shown_notice) => {
    const { submit } = use_submit({
      send: async () => REFUSED,
      accept: () => true,
      loading: false,
      position: 'bottom',
      ...extra,
    });
    await submit();
    expect(shown).toEqual([shown_notice]);
  });

  it('hands the code-1 answer to accept once, with its data', async () => {
    const accept = vi.fn(() => true);
    const answer = { code: 1, msg: '成功', data: { token: 'abc' } };
    await use_submit({ send: async () => answer, accept }).submit();
    // Comparing the whole call list checks the number of calls and the argument together.
    expect(accept.mock.calls).toEqual([[answer]]);
  });
});
