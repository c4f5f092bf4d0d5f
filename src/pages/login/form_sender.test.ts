/*
 * Checks form_sender on its own, without a page: the notices module is replaced by a recorder, and
 * requests are stubs whose answers the tests choose. What would have been shown to the member
 * lands in the shared array `shown`, emptied before each test, so the order of loading notice and
 * message can be compared directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/api';
import { form_sender } from './form_sender';

/**
 * vi.mock is hoisted above the imports, so the array its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const shown = vi.hoisted(() => [] as string[]);
vi.mock('@/shell/notices', () => ({
  notice: (msg: string) => void shown.push(msg),
  toast_w: { load: () => void shown.push('load') },
}));

/** A request the test answers itself. */
function pending() {
  // Assigned when send() runs, since a promise executor runs at once; calling the returned
  // answer() before that would fail.
  let answer!: (value: ApiResponse) => void;
  const send = vi.fn(() => new Promise<ApiResponse>((resolve) => (answer = resolve)));
  return { send, answer: (value: ApiResponse) => answer(value) };
}

beforeEach(() => {
  // Emptied in place: the mocked notices hold this very array, and a new one would not receive
  // their messages.
  shown.length = 0;
});

describe('form_sender', () => {
  it('shows the first problem instead of sending', async () => {
    const send = vi.fn();
    await form_sender({ problem: () => '请输入手机号码', send, accept: () => true })();
    expect(send).not.toHaveBeenCalled();
    expect(shown).toEqual(['请输入手机号码']);
  });

  it('sends nothing more while a request is under way or after a success', async () => {
    const request = pending();
    const accept = vi.fn(() => true);
    const submit = form_sender({ problem: () => false, send: request.send, accept });
    // Not awaited: the call runs up to its wait for send(), which leaves the form busy for the
    // second tap on the next line.
    const first = submit();
    await submit();
    request.answer({ code: 1, msg: '成功' });
    await first;
    await submit();
    expect(request.send).toHaveBeenCalledTimes(1);
    expect(accept).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(['load']);
  });

  it.each([
    ['a refusal, showing its msg', { code: 0, msg: '密码错误' }, true, ['load', '密码错误']],
    ['an answer the page cannot use', { code: 1, msg: '成功' }, false, ['load']],
  ])('opens the form again after %s', async (_, answer: ApiResponse, usable, notices) => {
    const send = vi.fn(async () => answer);
    const submit = form_sender({ problem: () => false, send, accept: () => usable });
    await submit();
    expect(shown).toEqual(notices);
    await submit();
    expect(send).toHaveBeenCalledTimes(2);
  });
});
