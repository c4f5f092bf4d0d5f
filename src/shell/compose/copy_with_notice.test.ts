/*
 * Runs copy_with_notice against a fake shell and a recorded notice function, checking both the
 * returned boolean and exactly what the member is told. Before each test the record is emptied and
 * a new shell installed, so a shell changed by one case does not reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { install_native } from '@/native';
import { FakeShell } from '@/native/fake';
import { copy_with_notice } from './copy_with_notice';

const shown = vi.hoisted(() => [] as unknown[]);
vi.mock('@/shell/notices/notices', () => ({ notice: (input: unknown) => void shown.push(input) }));

let shell: FakeShell;
beforeEach(() => {
  shown.length = 0;
  shell = new FakeShell();
  install_native(shell);
});

describe('copy_with_notice', () => {
  // Without a position the default is the middle, where the notice is a bare string; the bottom
  // needs an object carrying the position.
  it.each([
    ['copied, in the middle', 'ok', undefined, true, '复制成功'],
    ['copied, at the bottom', 'ok', 'bottom', true, { message: '复制成功', position: 'bottom' }],
    ['refused by the shell', 'refused', 'middle', false, '复制失败'],
    ['the shell failing', 'throws', 'bottom', false, { message: '复制失败', position: 'bottom' }],
  ] as const)('%s', async (_, outcome, position, copied, notice) => {
    if (outcome === 'refused') shell.results.clipboard = false;
    // The rejection must come back as false, not be thrown to the page.
    if (outcome === 'throws') shell.copy_text = () => Promise.reject(new Error('no clipboard'));
    expect(await copy_with_notice('wx_123', position)).toBe(copied);
    expect(shown).toEqual([notice]);
  });

  it('hands the text to the shell as it is', async () => {
    await copy_with_notice(' 口令 abc ');
    expect(shell.calls_of('copy_text')).toEqual([[' 口令 abc ']]);
  });
});
