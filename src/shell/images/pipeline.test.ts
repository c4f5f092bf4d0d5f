/*
 * Drives pick_and_upload from a fake phone picker to a mocked server, keeping the real reading of
 * the file into a data address. Compression, notices and upload are mocks that append to one
 * shared steps list, so the order across three modules is checked as a single array. Everything is
 * rebuilt before each test, and a test then overrides just the answer it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { install_native } from '@/native';
import { FakeShell } from '@/native/fake';

/**
 * vi.mock calls are moved above the imports, so the objects their factories return must be hoisted
 * too or they would not exist yet.
 */
const api = vi.hoisted(() => ({ upload_img: vi.fn() }));
const notices = vi.hoisted(() => ({ toast_w: { load: vi.fn(), clear: vi.fn() } }));
const zip = vi.hoisted(() => ({ zip_img_w: vi.fn() }));
vi.mock('@/api', () => api);
vi.mock('@/shell/notices/notices', () => notices);
vi.mock('./zip_img', () => zip);

import { pick_and_upload, UNREADABLE_PICTURE, UPLOAD_TYPE } from './pipeline';

const compressed = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
let native: FakeShell;
let steps: string[];

beforeEach(() => {
  native = new FakeShell();
  install_native(native);
  native.results.picked = new File(['picture'], 'qr.jpg', { type: 'image/jpeg' });
  steps = [];
  // mockReset also drops answers that an earlier test set, such as a null or a promise that stays
  // pending.
  zip.zip_img_w.mockReset().mockImplementation(async (src: string, kind: string) => {
    // Fifteen characters are exactly "data:image/jpeg", enough to show that the data address
    // arrived without its content.
    steps.push(`zip ${kind} ${src.slice(0, 15)}`);
    return compressed;
  });
  notices.toast_w.load.mockReset().mockImplementation(() => steps.push('load'));
  notices.toast_w.clear.mockReset().mockImplementation(() => steps.push('clear'));
  api.upload_img.mockReset().mockImplementation(async (_blob: Blob, type: number) => {
    steps.push(`upload ${type}`);
    return { code: 1, msg: '上传成功', data: { img_url: '/uploads/a.png' } };
  });
});

describe('pick_and_upload', () => {
  it('reads, compresses as a file, shows the loading notice, uploads and clears on code 1', async () => {
    const picked: string[] = [];
    const outcome = await pick_and_upload(UPLOAD_TYPE.other, { on_picked: (url) => picked.push(url) });
    expect(steps).toEqual(['zip file data:image/jpeg', 'load', 'upload 3', 'clear']);
    // Compared by identity: the blob from compression must reach the upload itself, not the picked
    // file.
    expect(api.upload_img.mock.calls[0][0]).toBe(compressed);
    expect(picked).toHaveLength(1);
    expect(picked[0]).toMatch(/^data:image\/jpeg;base64,/);
    expect(outcome).toEqual({
      ok: true,
      img_url: '/uploads/a.png',
      picked: picked[0],
      response: { code: 1, msg: '上传成功', data: { img_url: '/uploads/a.png' } },
    });
  });

  it('keeps the loading notice after a success when the page asks for it', async () => {
    const outcome = await pick_and_upload(UPLOAD_TYPE.avatar, { keep_notice: true });
    // No "clear" at the end: keep_notice leaves that to the page.
    expect(steps).toEqual(['zip file data:image/jpeg', 'load', 'upload 1']);
    expect(outcome).toMatchObject({ ok: true, img_url: '/uploads/a.png' });
  });

  // The last two rows carry code 1 but a missing or empty img_url, and still count as failures.
  it.each([
    [{ code: 0, msg: '图片格式不正确' }],
    [{ code: 2, msg: '网络繁忙' }],
    [{ code: 1, msg: '上传成功', data: {} }],
    [{ code: 1, msg: '上传成功', data: { img_url: '' } }],
  ])('hands an answer without a kept picture to the page: %j', async (response) => {
    // Replaces the recording mock for one call, so this upload leaves no entry in steps.
    api.upload_img.mockResolvedValueOnce(response);
    const outcome = await pick_and_upload(UPLOAD_TYPE.other);
    expect(outcome).toMatchObject({ ok: false, response });
    // the page's own notice replaces the loading one
    expect(notices.toast_w.clear).not.toHaveBeenCalled();
  });

  it('does nothing when the pick is cancelled', async () => {
    native.results.picked = null;
    const picked = vi.fn();
    expect(await pick_and_upload(UPLOAD_TYPE.other, { on_picked: picked })).toBeNull();
    expect(picked).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });

  it('answers a picture that cannot be decoded at once, with no notice shown and nothing sent', async () => {
    zip.zip_img_w.mockResolvedValue(null);
    const outcome = await pick_and_upload(UPLOAD_TYPE.other);
    expect(outcome).toMatchObject({ ok: false, unreadable: true, response: { code: 0, msg: UNREADABLE_PICTURE } });
    expect(notices.toast_w.load).not.toHaveBeenCalled();
    expect(api.upload_img).not.toHaveBeenCalled();
  });

  it('shows no notice and sends nothing while the picture is still being compressed', async () => {
    // A promise that never settles holds the pipeline at the compression step.
    zip.zip_img_w.mockReturnValue(new Promise(() => {}));
    void pick_and_upload(UPLOAD_TYPE.other);
    // FileReader answers through events, so a real wait is used rather than a microtask. The
    // single zip call checked next proves the pipeline got as far as compressing, which gives the
    // two negative checks their meaning.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(zip.zip_img_w).toHaveBeenCalledTimes(1);
    expect(notices.toast_w.load).not.toHaveBeenCalled();
    expect(api.upload_img).not.toHaveBeenCalled();
  });
});
