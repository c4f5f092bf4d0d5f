/*
 * Runs the shell made by create_capacitor_shell against the fake plugins and checks both what the
 * plugins were asked and what the caller got back. Downloads are followed through their state
 * events, with the plugin's result held back or given at once; saved pictures are traced from a
 * loaded payload over the documents folder into the album. The name and path helpers are checked
 * directly, without a shell. Most shell tests build their own shell and fakes, so call counts
 * start at zero, and they wait with `settle` wherever work goes on behind a call that returns no
 * promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { save_image_to_gallery } from '@/shell/images/gallery';
import { install_native } from '@/native';
import type { DownloadTask } from '../types';
import { deferred, fake_plugins, toasts, type FakePlugins } from './fake_plugins';
import { doc_path, download_target, safe_file_name } from './files';
import { create_capacitor_shell } from './shell';

/**
 * The bare payload. One test loads it behind a data address and expects writeFile to receive it
 * without that prefix; another loads it as it stands.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * A zero timer fires only after the queued promise callbacks have run, so a chain of already
 * resolved plugin calls is finished by then. A promise still held by `deferred` stays pending.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default argument is evaluated on every call, so each test gets fresh fakes unless it passes
 * its own, as the iOS test does.
 */
async function shell_on(p: FakePlugins = fake_plugins()) {
  return { p, shell: await create_capacitor_shell(p.typed, { locate: async () => null }) };
}

/**
 * The task hands itself to the listener and changes in place, so the fields are copied at each
 * event; keeping the task would show the final state in every row. It must be attached before
 * start(), which emits "started" synchronously.
 */
function follow(task: DownloadTask) {
  const seen: [string, number, number, number][] = [];
  task.on_state((t) => seen.push([t.phase, t.downloaded_size, t.total_size, t.status]));
  return seen;
}

/**
 * A total of 0 stands for a length the server did not give, and then lengthComputable is false.
 */
const progress = (url: string, bytes: number, total: number) => ({
  type: 'download',
  url,
  bytes,
  contentLength: total,
  lengthComputable: total > 0,
});

describe('downloads', () => {
  const URL_IMG = 'https://cdn.test/img/qr.png';

  it('connects at the first progress, follows the bytes and completes with 200 and the file', async () => {
    const { p, shell } = await shell_on();
    // Held open so that progress can be emitted while the transfer is still running.
    const done = deferred<{ path?: string }>();
    p.transfer.downloadFile.mockReturnValue(done.promise);
    // The time-out is given as text; run() turns it into the number 60000 and passes it as both
    // connect and read time-out.
    const task = shell.create_download(URL_IMG, { filename: '_doc/', timeout: '60000' });
    const seen = follow(task);
    task.start();
    // run() awaits the listener and getUri before it calls downloadFile, so neither the path nor
    // the transfer options can be checked in the same turn as start().
    await settle();
    expect(p.files.getUri).toHaveBeenCalledWith({ directory: 'DATA', path: 'doc/qr.png' });
    expect(p.transfer.downloadFile).toHaveBeenCalledWith({
      url: URL_IMG,
      path: 'file:///data/doc/qr.png',
      progress: true,
      connectTimeout: 60000,
      readTimeout: 60000,
    });
    // The first event causes two states: connect() stores the total of 500 and emits with 0 bytes,
    // then the 300 bytes are emitted as "receiving". The second event adds only one state.
    p.transfer.emit('progress', progress(URL_IMG, 300, 500));
    p.transfer.emit('progress', progress(URL_IMG, 500, 500));
    done.resolve({ path: 'file:///data/doc/qr.png' });
    await settle();
    // Whole rows are compared, so the order and number of events count too: one from start, two
    // from the first progress, one from the second and one from the completion.
    expect(seen).toEqual([
      ['started', 0, 0, 0],
      ['connected', 0, 500, 0],
      ['receiving', 300, 500, 0],
      ['receiving', 500, 500, 0],
      ['completed', 500, 500, 200],
    ]);
    expect(task.filename).toBe('file:///data/doc/qr.png');
    // one plugin listener serves every download
    shell.create_download('https://cdn.test/b.png').start();
    // The mock still returns the promise resolved above, so this second download runs to its end
    // as well, and the listener registered for the first one is reused.
    await settle();
    expect(p.transfer.addListener).toHaveBeenCalledTimes(1);
  });

  it('reports an unknown length as 0 and a file that came without progress as connected, then done', async () => {
    const { p, shell } = await shell_on();
    // The result carries no path, so the filename falls back to the address getUri gave. Without a
    // filename option that address lies in the cache folder.
    p.transfer.downloadFile.mockResolvedValue({});
    const task = shell.create_download('https://x.test/p.apk');
    const seen = follow(task);
    task.start();
    await settle();
    // No progress event arrived, so run() itself calls connect(0) before finishing; listeners see
    // "connected" even for a file that came in one go.
    expect(seen.map((s) => s[0])).toEqual(['started', 'connected', 'completed']);
    expect(task.total_size).toBe(0);
    expect(task.status).toBe(200);
    expect(task.filename).toBe('file:///cache/downloads/p.apk');
  });

  // Only an error carrying an HTTP status proves that the server answered, so only the 404 row
  // passes through "connected". In the other two rows the status is missing, Number(undefined) is
  // NaN, and http_status_of returns 0.
  it.each([
    ['the server refused it', { data: { httpStatus: 404 } }, ['started', 'connected', 'completed'], 404],
    ['there was no connection', { code: 'OS-PLUG-FLTR-0008', data: {} }, ['started', 'completed'], 0],
    ['the bridge failed', new Error('bridge'), ['started', 'completed'], 0],
  ])('completes without a file when %s', async (_label, err, phases, status) => {
    const { p, shell } = await shell_on();
    p.transfer.downloadFile.mockRejectedValue(err);
    const task = shell.create_download('https://x.test/p.apk');
    const seen = follow(task);
    task.start();
    await settle();
    expect(seen.map((s) => s[0])).toEqual(phases);
    expect(task.status).toBe(status);
    expect(task.filename).toBe('');
  });

  it('an abort ends the task once with status 0, and its late result and progress are ignored', async () => {
    const { p, shell } = await shell_on();
    const done = deferred<{ path?: string }>();
    p.transfer.downloadFile.mockReturnValue(done.promise);
    const task = shell.create_download('https://x.test/p.apk');
    const seen = follow(task);
    task.start();
    await settle();
    task.abort();
    // finish() returns early once the task is done, so the second abort emits nothing.
    task.abort();
    // The abort has taken the task out of the running set, so this event no longer reaches it. The
    // late result below is stopped by the `done` check after the awaited download.
    p.transfer.emit('progress', progress('https://x.test/p.apk', 10, 100));
    done.resolve({ path: 'file:///cache/downloads/p.apk' });
    await settle();
    expect(seen.map((s) => s[0])).toEqual(['started', 'completed']);
    expect(task.status).toBe(0);
    expect(task.filename).toBe('');
  });

  it('saves a picture from the network to the gallery with the toasts of each outcome', async () => {
    const { p, shell } = await shell_on();
    // save_image_to_gallery takes only the address, so the shell has to be installed first for
    // these fakes to be used.
    install_native(shell);
    p.transfer.downloadFile.mockResolvedValue({ path: 'file:///data/doc/qr.png' });
    save_image_to_gallery('https://cdn.test/img/qr.png');
    await settle();
    await settle();
    expect(p.media.savePhoto).toHaveBeenCalledWith({
      path: 'file:///data/doc/qr.png',
      albumIdentifier: '/storage/Pictures/Kelvora',
    });
    expect(toasts(p)).toEqual(['正在保存!', '保存成功!']);

    p.transfer.downloadFile.mockRejectedValue({ data: { httpStatus: 500 } });
    save_image_to_gallery('https://cdn.test/img/qr.png');
    await settle();
    // The list of toasts grows over the whole test; slice(2) skips the two texts of the successful
    // save.
    expect(toasts(p).slice(2)).toEqual(['正在保存!', '保存失败']);
  });
});

describe('file names and the documents folder', () => {
  // The name is decoded before it is cleaned: nine escaped bytes make three characters and so
  // three underscores. Encoded slashes turn into underscores and the leading dots go, so the name
  // cannot climb out of its folder. The last row is a broken escape that cannot be decoded, so its
  // raw text is cleaned instead.
  it.each([
    ['https://cdn.test/a/qr.png?x=1#y', 'qr.png'],
    ['https://cdn.test/a/%E4%BA%8C%E7%BB%B4%E7%A0%81.png', '___.png'],
    ['https://cdn.test/a/..%2F..%2Fshared_prefs%2Fx.xml', '_.._shared_prefs_x.xml'],
    ['https://cdn.test/', 'download'],
    ['https://cdn.test/%E0%A4%A', '_E0_A4_A'],
  ])('%s is saved as %s', (url, name) => {
    const got = safe_file_name(url, 'download');
    expect(got).toBe(name);
    expect(got).not.toContain('/');
  });

  // A picture without an extension gets .jpg. The query is not part of the name, and the dots of a
  // folder such as com.kelvora.app do not count as an extension.
  it.each([
    ['https://cdn.test/img/qr.png', 'doc/qr.png'],
    ['https://cdn.test/qrcode?id=3', 'doc/qrcode.jpg'],
    ['https://img.test/com.kelvora.app/poster', 'doc/poster.jpg'],
    ['https://img.test/', 'doc/download.jpg'],
  ])('a picture from %s is saved with an extension, as %s', (url, path) => {
    expect(download_target(url, '_doc/')).toEqual({ directory: 'DATA', path });
  });

  // A filename option ending in a slash names only the folder, and the file name comes from the
  // address; "_doc/b.png" sets both. With no option the file goes to the downloads folder of the
  // cache.
  it('keeps downloads in the documents folder or the cache, and "_doc/" paths inside their folder', () => {
    expect(download_target('https://x.test/a.png', '_doc/')).toEqual({ directory: 'DATA', path: 'doc/a.png' });
    expect(download_target('https://x.test/a.png', '_doc/b.png')).toEqual({ directory: 'DATA', path: 'doc/b.png' });
    expect(download_target('https://x.test/a.apk', undefined)).toEqual({ directory: 'CACHE', path: 'downloads/a.apk' });
    expect(doc_path('_doc/b.png')).toEqual({ directory: 'DATA', path: 'doc/b.png' });
    // In order: no file name, a step up, an empty segment, an absolute path and a path without the
    // "_doc/" prefix. Each gives null rather than a corrected path.
    for (const bad of ['_doc/', '_doc/../prefs.xml', '_doc//b.png', '/etc/passwd', 'b.png'])
      expect(doc_path(bad)).toBeNull();
  });
});

describe('bitmap and gallery', () => {
  it('writes the loaded picture to "_doc/b.png" and puts it into the app\'s album, made on first use', async () => {
    const { p, shell } = await shell_on();
    const bitmap = shell.create_bitmap();
    await expect(bitmap.load_base64(`data:image/png;base64,${PNG}`)).resolves.toBe(true);
    await expect(bitmap.save('_doc/b.png', { overwrite: true, quality: 100 })).resolves.toBe(true);
    expect(p.files.writeFile).toHaveBeenCalledWith({
      directory: 'DATA',
      path: 'doc/b.png',
      data: PNG,
      recursive: true,
    });

    await expect(shell.save_to_gallery('_doc/b.png')).resolves.toBe(true);
    await expect(shell.save_to_gallery('_doc/b.png')).resolves.toBe(true);
    // The fake lists an album once it is created, so this count holds whether the shell remembers
    // the identifier or looks it up again.
    expect(p.media.createAlbum).toHaveBeenCalledTimes(1);
    expect(p.media.createAlbum).toHaveBeenCalledWith({ name: 'Kelvora' });
    expect(p.media.savePhoto).toHaveBeenLastCalledWith({
      path: 'file:///data/doc/b.png',
      albumIdentifier: '/storage/Pictures/Kelvora',
    });
  });

  it('refuses what is no picture, a path outside the folder, and an existing file without overwrite', async () => {
    const { p, shell } = await shell_on();
    const bitmap = shell.create_bitmap();
    // Well-formed base64 under a type that is no image is refused, and so is text outside the
    // base64 alphabet. Neither leaves a picture behind, so the save that follows answers false.
    await expect(bitmap.load_base64('data:text/html;base64,PGI+')).resolves.toBe(false);
    await expect(bitmap.load_base64('not base64!')).resolves.toBe(false);
    await expect(bitmap.save('_doc/b.png', { overwrite: true, quality: 100 })).resolves.toBe(false);

    await bitmap.load_base64(PNG);
    await expect(bitmap.save('_doc/../b.png', { overwrite: true, quality: 100 })).resolves.toBe(false);
    // A resolved stat means the file exists. The fake's stat is typed as never resolving, hence
    // the cast.
    p.files.stat.mockResolvedValueOnce(undefined as never);
    await expect(bitmap.save('_doc/b.png', { overwrite: false, quality: 100 })).resolves.toBe(false);
    p.files.writeFile.mockRejectedValueOnce(new Error('disk full'));
    await expect(bitmap.save('_doc/b.png', { overwrite: true, quality: 100 })).resolves.toBe(false);
    bitmap.clear();
    await expect(bitmap.save('_doc/b.png', { overwrite: true, quality: 100 })).resolves.toBe(false);
    // The single write is the one that failed with the full disk; the other saves were refused
    // before they reached the plugin.
    expect(p.files.writeFile).toHaveBeenCalledTimes(1);
  });

  it('answers false without gallery permission, and tries the album again on the next save', async () => {
    const { p, shell } = await shell_on();
    // Only the first lookup fails. The second save succeeding shows that a failed album lookup is
    // not kept for later calls.
    p.media.getAlbums.mockRejectedValueOnce(new Error('permission denied'));
    await expect(shell.save_to_gallery('_doc/b.png')).resolves.toBe(false);
    await expect(shell.save_to_gallery('_doc/b.png')).resolves.toBe(true);
    p.media.savePhoto.mockRejectedValueOnce(new Error('permission denied'));
    await expect(shell.save_to_gallery('_doc/b.png')).resolves.toBe(false);
    // only local files go into the gallery
    await expect(shell.save_to_gallery('https://cdn.test/x.png')).resolves.toBe(false);
    // One call succeeded and one was rejected. The save without an album and the one with a
    // network address never got as far as savePhoto.
    expect(p.media.savePhoto).toHaveBeenCalledTimes(2);
  });

  it('on iOS adds the picture to the library without an album', async () => {
    const { p, shell } = await shell_on(fake_plugins('ios'));
    await expect(shell.save_to_gallery('file:///data/doc/qr.png')).resolves.toBe(true);
    expect(p.media.savePhoto).toHaveBeenCalledWith({ path: 'file:///data/doc/qr.png' });
    expect(p.media.getAlbums).not.toHaveBeenCalled();
  });
});

describe('picker, clipboard and dialer', () => {
  it('hands over the picked photo as a file, and null when the member cancels', async () => {
    const fetch = vi.fn(
      async () => new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/jpeg' } }),
    );
    const p = fake_plugins();
    // The picked photo is read from its webPath through the injected fetch, so the test supplies
    // the bytes without any network.
    const shell = await create_capacitor_shell(p.typed, { locate: async () => null, fetch });
    p.camera.chooseFromGallery.mockResolvedValueOnce({
      results: [
        { type: 0, saved: false, webPath: 'https://localhost/_capacitor_file_/p.jpg', metadata: { format: 'jpeg' } },
      ],
    });
    const file = await shell.pick_image();
    expect(p.camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ mediaType: 0, allowMultipleSelection: false }),
    );
    expect(fetch).toHaveBeenCalledWith('https://localhost/_capacitor_file_/p.jpg');
    expect(file?.type).toBe('image/jpeg');
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));

    // The plugin reports a cancelled choice as a rejection; the shell turns it into null, so
    // callers need no catch for it.
    p.camera.chooseFromGallery.mockRejectedValueOnce({ code: 'OS-PLUG-CAMR-0020', message: 'cancelled' });
    await expect(shell.pick_image()).resolves.toBeNull();
  });

  it('copies through the clipboard plugin and answers false when it refuses', async () => {
    const { p, shell } = await shell_on();
    await expect(shell.copy_text('KV12345')).resolves.toBe(true);
    expect(p.clipboard.write).toHaveBeenCalledWith({ string: 'KV12345' });
    // A refusal by the plugin comes back as false and not as a rejected promise.
    p.clipboard.write.mockRejectedValueOnce(new Error('refused'));
    await expect(shell.copy_text('x')).resolves.toBe(false);
  });

  it('hands a cleaned number to the system dialer, and nothing for a text without digits', async () => {
    const open = vi.fn();
    const shell = await create_capacitor_shell(fake_plugins().typed, { locate: async () => null, open });
    shell.dial('138 0013-8000"><script>');
    shell.dial('客服');
    // Comparing the full call list checks both numbers at once: spaces, the dash and the markup
    // are dropped from the first, and the second has nothing left to dial, so open is not called
    // for it.
    expect(open.mock.calls).toEqual([['tel:13800138000']]);
  });
});
