/*
 * Follows `save_image_to_gallery` against a fake shell that records toasts, downloads and gallery
 * calls. A save passes through up to three stages: waiting until the shell is ready, downloading
 * the image, and handing the finished file to the gallery. The tests move the fake download along
 * by hand and read the toasts to see where a save ended.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { install_native } from '@/native';
import { FakeShell } from '@/native/fake';
import { save_image_to_gallery } from './gallery';

const URL_ = 'https://img.example.com/qr/7.png';
let native: FakeShell;

/**
 * A zero timeout fires after the promise callbacks already queued, so the gallery's answer and its
 * toast are in place once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  native = new FakeShell();
  install_native(native);
});

describe('save_image_to_gallery', () => {
  it('downloads into the documents folder with the 60000 time-out and starts at once when ready', () => {
    save_image_to_gallery(URL_);
    expect(native.toasts).toEqual(['正在保存!']);
    expect(native.calls_of('create_download')).toEqual([[URL_, { filename: '_doc/', timeout: '60000' }]]);
    expect(native.downloads[0].started).toBe(true);
  });

  it('waits for the shell to be ready before anything is shown or downloaded', () => {
    // Replaces the ready shell installed before each test; it must be installed before the save is
    // asked for.
    native = new FakeShell({ ready: false });
    install_native(native);
    save_image_to_gallery(URL_);
    expect(native.toasts).toEqual([]);
    expect(native.downloads).toEqual([]);
    native.emit_ready();
    expect(native.toasts).toEqual(['正在保存!']);
    expect(native.downloads).toHaveLength(1);
  });

  it.each([
    [true, '保存成功!'],
    [false, '保存失败!'],
  ])('after a download with status 200 saves the file to the gallery (saved: %s → %s)', async (saved, text) => {
    native.results.gallery = saved;
    save_image_to_gallery(URL_);
    const task = native.downloads[0];
    task.connect(2048);
    task.receive(1024);
    // Connecting and receiving 1024 of 2048 bytes must not trigger a save; only completion may.
    expect(native.calls_of('save_to_gallery')).toEqual([]);
    task.complete(200, '_doc/7.png');
    await flush();
    expect(native.calls_of('save_to_gallery')).toEqual([['_doc/7.png']]);
    expect(native.toasts).toEqual(['正在保存!', text]);
  });

  it.each([404, 500, 0])('after a download with status %i says 保存失败 and saves nothing', async (status) => {
    save_image_to_gallery(URL_);
    native.downloads[0].complete(status);
    await flush();
    expect(native.calls_of('save_to_gallery')).toEqual([]);
    // The text differs by stage: without the exclamation mark the download failed, with it the
    // gallery did.
    expect(native.toasts).toEqual(['正在保存!', '保存失败']);
  });

  it('reports a gallery that refuses with an error as a failed save', async () => {
    // Replaces the method on this one instance; being async, it gives a rejected promise and does
    // not throw at the call.
    native.save_to_gallery = async () => {
      throw new Error('no permission');
    };
    save_image_to_gallery(URL_);
    native.downloads[0].complete(200, '_doc/7.png');
    await flush();
    expect(native.toasts).toEqual(['正在保存!', '保存失败!']);
  });

  it('lets two saves run side by side, each reporting on its own', async () => {
    save_image_to_gallery(URL_);
    save_image_to_gallery('https://img.example.com/qr/8.png');
    native.downloads[1].complete(200, '_doc/8.png');
    native.downloads[0].complete(404);
    await flush();
    // The second download completes first, yet its toast comes last: a success still has to wait
    // for the gallery's promise, while the 404 is reported without that step.
    expect(native.toasts).toEqual(['正在保存!', '正在保存!', '保存失败', '保存成功!']);
  });
});
