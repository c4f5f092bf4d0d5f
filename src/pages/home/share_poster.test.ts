/*
 * Checks the saving of the poster and the gap rule against a fake shell, with the drawing replaced
 * by a function that answers a fixed data address, so `draw_view` does not run. Each test builds
 * its own shell, drawing and alert through `setup`, arranges the failure it wants before calling
 * `save`, then reads the recorded shell calls, the toasts and the alert. The order of the calls
 * counts as much as the outcome: a failed step ends the sequence, yet the bitmap is still cleared.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeShell } from '@/native/fake';
import { picture_gap, save_poster, POSTER_FILE } from './share';

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB';

/**
 * `results` replaces only the answers it names, and the fake keeps its others. `draw` is a mock so
 * that a single test can make it reject once.
 */
function setup(results: Partial<FakeShell['results']> = {}, ready = true) {
  const native = new FakeShell({ ready });
  Object.assign(native.results, results);
  const alert = vi.fn();
  const draw = vi.fn(async () => PNG);
  return { native, alert, draw, save: () => save_poster({ draw, native, alert }) };
}

/** The shell calls of a save, by name. */
const names = (native: FakeShell) => native.calls.map((c) => c.name);

describe('picture_gap', () => {
  // The rows stand on both sides of each limit: 680 still gives 0 (`<=`), 780 already gives 2 (`<`
  // fails), and 681 to 779 give 1.
  it.each([
    [600, 0],
    [667, 0],
    [680, 0],
    [681, 1],
    [700, 1],
    [779, 1],
    [780, 2],
    [900, 2],
  ])('gives %i px of screen a gap of %i units', (height, gap) => {
    expect(picture_gap(height)).toBe(gap);
  });
});

describe('save_poster', () => {
  it('loads the picture, writes "_doc/b.png" at quality 100, puts it in the gallery and releases the bitmap', async () => {
    const { native, alert, save } = setup();
    await save();
    // The toast comes before the clearing because `save_poster` clears the bitmap in its
    // `finally`, after the last step has reported.
    expect(names(native)).toEqual([
      'create_bitmap',
      'bitmap_load',
      'bitmap_save',
      'save_to_gallery',
      'native_toast',
      'bitmap_clear',
    ]);
    // The fake's record of the load is compared with the first 32 characters of the address, not
    // the whole of it.
    expect(native.calls_of('bitmap_load')[0][0]).toBe(PNG.slice(0, 32));
    expect(native.calls_of('bitmap_save')).toEqual([[POSTER_FILE, { overwrite: true, quality: 100 }]]);
    expect(POSTER_FILE).toBe('_doc/b.png');
    expect(native.calls_of('save_to_gallery')).toEqual([['_doc/b.png']]);
    expect(native.toasts).toEqual(['海报保存成功!']);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['the shell cannot load the picture', { bitmap_load: false }, '图片异常!', ['bitmap_load']],
    ['the file cannot be written', { bitmap_save: false }, '图片保存异常!', ['bitmap_load', 'bitmap_save']],
    [
      'the gallery refuses (no permission)',
      { gallery: false },
      '海报保存失败，请查看权限是否开启!',
      ['bitmap_load', 'bitmap_save', 'save_to_gallery'],
    ],
  ])('stops with its own toast when %s', async (_case, results, toast, steps) => {
    const { native, alert, save } = setup(results);
    await save();
    expect(native.toasts).toEqual([toast]);
    expect(names(native).filter((n) => ['bitmap_load', 'bitmap_save', 'save_to_gallery'].includes(n))).toEqual(steps);
    expect(names(native).at(-1)).toBe('bitmap_clear');
    expect(alert).not.toHaveBeenCalled();
  });

  it('counts a shell step that throws as failed', async () => {
    const { native, save } = setup();
    // Replaced on this one shell, so the rejection reaches `settled`, which turns it into false
    // and so into the gallery toast.
    native.save_to_gallery = () => Promise.reject(new Error('denied'));
    await save();
    expect(native.toasts).toEqual(['海报保存失败，请查看权限是否开启!']);
  });

  it('shows the cross-origin alert and touches no shell step when the picture cannot be read', async () => {
    const { native, alert, draw, save } = setup();
    // A rejected drawing returns before `when_ready`, so not even `create_bitmap` is recorded.
    draw.mockRejectedValueOnce(new DOMException('The canvas has been tainted', 'SecurityError'));
    await save();
    expect(alert).toHaveBeenCalledWith('图片跨域,保存失败');
    expect(native.calls).toEqual([]);
  });

  it('waits for the shell to be ready before its steps', async () => {
    const { native, save } = setup({}, false);
    const done = save();
    // Real time passes here, enough for the mocked drawing to finish; what holds the save back is
    // then the shell alone.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(native.calls).toEqual([]);
    native.emit_ready();
    await done;
    expect(native.toasts).toEqual(['海报保存成功!']);
  });

  it('puts two pictures into the gallery when saved twice, overwriting the one file', async () => {
    const { native, save } = setup();
    await save();
    await save();
    expect(native.calls_of('bitmap_save').map((a) => a[0])).toEqual(['_doc/b.png', '_doc/b.png']);
    expect(native.calls_of('save_to_gallery')).toHaveLength(2);
    expect(native.toasts).toEqual(['海报保存成功!', '海报保存成功!']);
  });
});
