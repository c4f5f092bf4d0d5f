/*
 * Drives the browser shell through its public calls and checks what reaches the page, the storage
 * or the stubbed web platform. Network, reload, position and module loading are replaced through
 * the shell's dependencies, while the clipboard, notifications, link clicks and page visibility
 * are replaced on globals and prototypes. Most groups start from a shell whose media half is
 * already loaded, so its calls act synchronously; the last group holds that load back to check
 * queued, refused and retried calls. The tests share one document and one local storage, so what a
 * test leaves there has to be undone before the next one runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { create_browser_shell, INSTALL_UNSUPPORTED, type BrowserShellDeps } from './browser';
import { create_browser_media } from './browser_media';
import type { DownloadTask, NotificationOptions } from './types';
import { live_region } from '../shell/a11y/live_region';

const NOTIFY: NotificationOptions = { title: '消息标题', cover: true, sound: 'none', delay: 0 };

/** The browser shell with its heavier half already loaded, as after the first screen. */
async function ready_shell(overrides: Partial<BrowserShellDeps> = {}) {
  // The overrides are spread last, so a test can replace even the loader. The default loader hands
  // over the statically imported half and so skips the shell's dynamic import.
  const shell = create_browser_shell({ load_media: async (deps) => create_browser_media(deps), ...overrides });
  // Once this has settled, the shell finds the loaded half and runs each call at once. Without the
  // wait, tests that look for a toast or a clicked link right after the call would look too early.
  await shell.prepare_media();
  return shell;
}

// A toast whose 2 s have not passed is still in the document when its test ends, so the body is
// emptied to keep it out of the next test's queries.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/** Records the links the shell clicks instead of letting the test page follow them. */
function capture_link_clicks() {
  const clicked: { href: string; download: string }[] = [];
  // The mock is a plain function because it needs `this`, the clicked link; an arrow function
  // would not receive it.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // The attribute gives the address as the shell wrote it, whereas the `href` property would
    // give it resolved and normalised by the URL parser.
    clicked.push({ href: this.getAttribute('href') ?? '', download: this.download });
  });
  return clicked;
}

function set_visibility(state: 'hidden' | 'visible') {
  // An own property on the document shadows the inherited getter, and it must be configurable
  // because each call defines it again. The state changes before the event is sent, since the
  // shell's listener reads it while handling the event.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('signals', () => {
  // A new shell takes the current visibility as its starting state. If the page stayed hidden, the
  // next shell would start as hidden and see no change on its first "hidden" event, so no pause
  // would be emitted.
  afterEach(() => set_visibility('visible'));

  it('is ready from the start and runs ready work at once', async () => {
    const shell = await ready_shell();
    const fn = vi.fn();
    // Ready work runs inside this call, not in a later task, so the count can be checked without
    // waiting.
    shell.when_ready(fn);
    expect(shell.is_ready()).toBe(true);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('pauses when the page is hidden and resumes when it is shown again, once each', async () => {
    const shell = await ready_shell();
    const events: string[] = [];
    shell.on_pause(() => events.push('pause'));
    const stop_resume = shell.on_resume(() => events.push('resume'));
    set_visibility('hidden');
    // The repeated state equals the one the shell remembers, so nothing is emitted. The whole run
    // is: hidden gives pause, hidden gives nothing, visible gives resume, then after the unlisten
    // hidden gives pause and visible reaches nobody.
    set_visibility('hidden');
    set_visibility('visible');
    stop_resume();
    set_visibility('hidden');
    set_visibility('visible');
    expect(events).toEqual(['pause', 'resume', 'pause']);
  });

  it('accepts a back-key listener that never fires', async () => {
    const shell = await ready_shell();
    const fn = vi.fn();
    const stop = shell.on_back_key(fn);
    // A browser reports its own back button through history events. The shell registers nothing
    // for the back key, so this event must not reach the listener, and the returned stop function
    // has nothing to undo.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(fn).not.toHaveBeenCalled();
    expect(() => stop()).not.toThrow();
  });

  it('records quit, restart and the status bar; restart reloads the page', async () => {
    const reload = vi.fn();
    // Restart writes its record first and then calls this dependency, so the stub both keeps the
    // test page in place and proves the call.
    const shell = await ready_shell({ reload });
    shell.set_status_bar_style('dark');
    shell.quit();
    shell.restart();
    // Each record is flattened to its name followed by its arguments, which checks order and
    // arguments together. The log keeps the latest 50 calls and drops the oldest, far above the
    // three made here.
    expect(shell.calls.map((c) => [c.name, ...c.args])).toEqual([
      ['set_status_bar_style', 'dark'],
      ['quit'],
      ['restart'],
    ]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(shell.app_version()).toBe('1.0.0');
  });
});

describe('native toast', () => {
  const toasts = () => [...document.querySelectorAll<HTMLElement>('[data-native-toast]')];

  it('shows one short text near the bottom, replaced by the next, gone after 2 s', async () => {
    vi.useFakeTimers();
    const shell = await ready_shell();
    shell.native_toast('正在保存!');
    expect(toasts().map((t) => t.textContent)).toEqual(['正在保存!']);
    expect(toasts()[0].style.position).toBe('fixed');
    expect(toasts()[0].style.bottom).toBe('15%');

    // The first toast has 500 ms left when the second replaces it. A timer still running for the
    // first would clear the second too soon, so its presence after a further 1999 ms shows that it
    // got its own full 2000 ms, and the last millisecond removes it.
    vi.advanceTimersByTime(1500);
    shell.native_toast('保存成功!');
    expect(toasts().map((t) => t.textContent)).toEqual(['保存成功!']);
    vi.advanceTimersByTime(1999);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it('is spoken: it appears inside the live region that was there before it', async () => {
    // The region is created before the shell and the toast. Screen readers announce changes inside
    // a live region they already know, so a region inserted together with its text could stay
    // silent.
    const region = live_region();
    const shell = await ready_shell();
    shell.native_toast('开始下载');
    expect(toasts()[0].parentElement).toBe(region);
    expect(region.getAttribute('aria-live')).toBe('polite');
  });

  it('shows markup as plain text', async () => {
    const shell = await ready_shell();
    shell.native_toast('<img src=x onerror=alert(1)>');
    // Parsed as HTML, this text would become an image element and leave the text content empty;
    // both checks together show that it was inserted as characters.
    expect(toasts()[0].querySelector('img')).toBeNull();
    expect(toasts()[0].textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('notifications', () => {
  function stub_notification(permission: NotificationPermission) {
    const posted: { title: string; options: NotificationOptions & Record<string, unknown> }[] = [];
    const request = vi.fn();
    vi.stubGlobal(
      'Notification',
      class {
        static permission = permission;
        static requestPermission = request;
        constructor(title: string, options: NotificationOptions & Record<string, unknown>) {
          posted.push({ title, options });
        }
      },
    );
    return { posted, request };
  }

  it('posts where permission is granted, replacing the previous one', async () => {
    const { posted } = stub_notification('granted');
    (await ready_shell()).notify('下载进度42%', NOTIFY);
    expect(posted).toHaveLength(1);
    expect(posted[0].title).toBe('消息标题');
    // The message becomes the body, while the title comes from the options. Browsers replace an
    // earlier notification that has the same tag, so the constant tag is what keeps progress
    // messages from piling up; sound "none" turns into `silent: true`.
    expect(posted[0].options).toMatchObject({ body: '下载进度42%', tag: 'kelvora', silent: true });
  });

  // With "default" the user has not decided yet and a prompt would still be possible, so this case
  // shows that the shell leaves the question unasked and does not merely respect a refusal.
  it.each(['default', 'denied'] as const)('with permission %s does nothing and never asks', async (permission) => {
    const { posted, request } = stub_notification(permission);
    (await ready_shell()).notify('正在安装', NOTIFY);
    expect(posted).toEqual([]);
    expect(request).not.toHaveBeenCalled();
  });

  it('does nothing where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    const shell = await ready_shell();
    expect(() => shell.notify('安装完成', NOTIFY)).not.toThrow();
  });
});

describe('downloads', () => {
  // Builds a response whose body hands out one part per pull, so the download sees the chunk
  // borders a test chose. `Response` ignores the extra `fail_after` member of the init.
  function streamed(parts: Uint8Array[], init: ResponseInit & { fail_after?: number } = {}) {
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The check comes before the next part is sent, so `fail_after: 1` delivers one part and
        // then breaks. Comparing with undefined keeps 0 usable, meaning a failure before the first
        // byte.
        if (init.fail_after !== undefined && sent === init.fail_after) {
          controller.error(new Error('connection reset'));
          return;
        }
        if (sent < parts.length) controller.enqueue(parts[sent++]);
        else controller.close();
      },
    });
    return new Response(body, init);
  }

  // Must be attached before the task starts, or the "started" state is missed. The promise
  // resolves on "completed", which also ends failed downloads, so a test has to read the status to
  // tell success from failure.
  function follow(task: DownloadTask) {
    const seen: { phase: string; downloaded: number; total: number; status: number }[] = [];
    let resolve_done!: () => void;
    const done = new Promise<void>((r) => (resolve_done = r));
    task.on_state((t) => {
      // The listener gets the same task object each time, so the values are copied; keeping the
      // task itself would make each entry show the final state.
      seen.push({ phase: t.phase, downloaded: t.downloaded_size, total: t.total_size, status: t.status });
      if (t.phase === 'completed') resolve_done();
    });
    return { seen, done };
  }

  it('passes started, connected, receiving and completed with the sizes and keeps the bytes', async () => {
    const blobs: Blob[] = [];
    // The original is bound before the spy takes its place. Calling `URL.createObjectURL` inside
    // the mock would call the mock again without end.
    const create_url = URL.createObjectURL.bind(URL);
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob);
      return create_url(b);
    });
    const fetch = vi.fn(async () =>
      streamed([new Uint8Array([1, 2, 3]), new Uint8Array([4, 5])], {
        status: 200,
        headers: { 'content-length': '5', 'content-type': 'image/png' },
      }),
    );
    const shell = await ready_shell({ fetch });
    const task = shell.create_download('https://cdn.example.test/img/qr.png', { filename: '_doc/', timeout: '60000' });
    const { seen, done } = follow(task);
    task.start();
    await done;

    expect(fetch).toHaveBeenCalledWith('https://cdn.example.test/img/qr.png', expect.anything());
    // The total is 0 until the headers bring the content length of 5. The downloaded size is a
    // running sum, 3 and then 3 + 2 = 5, and the status stays 0 until the end, so code that reads
    // it earlier cannot take the download for a success.
    expect(seen).toEqual([
      { phase: 'started', downloaded: 0, total: 0, status: 0 },
      { phase: 'connected', downloaded: 0, total: 5, status: 0 },
      { phase: 'receiving', downloaded: 3, total: 5, status: 0 },
      { phase: 'receiving', downloaded: 5, total: 5, status: 0 },
      { phase: 'completed', downloaded: 5, total: 5, status: 200 },
    ]);
    // The file name of a finished download is an address for the bytes in memory, not the "_doc/"
    // path asked for. The gallery accepts that address and offers the file as "qr.png", the last
    // segment of the download's URL.
    expect(task.filename).toMatch(/^blob:/);
    expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
    expect(blobs[0].type).toBe('image/png');

    const clicked = capture_link_clicks();
    await expect(shell.save_to_gallery(task.filename)).resolves.toBe(true);
    expect(clicked).toEqual([{ href: task.filename, download: 'qr.png' }]);
  });

  it('reports an unknown total as 0', async () => {
    // This response has no content length, so progress can be counted in bytes (4 here) but not as
    // a share; code that divides by the total must expect 0.
    const shell = await ready_shell({ fetch: async () => streamed([new Uint8Array(4)], { status: 200 }) });
    const task = shell.create_download('https://x.test/p.apk');
    const { seen, done } = follow(task);
    task.start();
    await done;
    expect(seen.every((s) => s.total === 0)).toBe(true);
    expect(task.status).toBe(200);
    expect(task.downloaded_size).toBe(4);
  });

  it('completes with status 0 when the connection fails', async () => {
    // The request fails before there is a response, so "connected" is skipped and the task goes
    // straight from "started" to "completed".
    const shell = await ready_shell({ fetch: async () => Promise.reject(new TypeError('Failed to fetch')) });
    const task = shell.create_download('https://x.test/p.apk');
    const { seen, done } = follow(task);
    task.start();
    await done;
    expect(seen.map((s) => s.phase)).toEqual(['started', 'completed']);
    expect(task.status).toBe(0);
    expect(task.filename).toBe('');
  });

  it('completes with the server status of a refused download, keeping nothing', async () => {
    const shell = await ready_shell({ fetch: async () => new Response('missing', { status: 404 }) });
    const task = shell.create_download('https://x.test/p.apk');
    const { seen, done } = follow(task);
    task.start();
    await done;
    // The server did answer, so "connected" is reported, but the body of the error page is not
    // counted as a download: there is no "receiving" state and no file.
    expect(seen.map((s) => s.phase)).toEqual(['started', 'connected', 'completed']);
    expect(task.status).toBe(404);
    expect(task.filename).toBe('');
  });

  it('does not report success when the body breaks off', async () => {
    const shell = await ready_shell({
      fetch: async () =>
        streamed([new Uint8Array(3), new Uint8Array(3)], {
          status: 200,
          headers: { 'content-length': '6' },
          fail_after: 1,
        }),
    });
    const task = shell.create_download('https://x.test/p.apk');
    const { done } = follow(task);
    task.start();
    await done;
    // The server had answered 200, but a broken body turns the final status into 0. The 3 bytes
    // that arrived stay counted, while no file is offered for them.
    expect(task.status).toBe(0);
    expect(task.downloaded_size).toBe(3);
    expect(task.filename).toBe('');
  });

  it('gives up after the time-out option in ms when the server never answers', async () => {
    vi.useFakeTimers();
    // This request settles only when its signal is aborted, so a finished task proves that the
    // time-out cancels the request itself.
    const fetch = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const shell = await ready_shell({ fetch });
    const task = shell.create_download('https://x.test/a.png', { timeout: '60000' });
    const { done } = follow(task);
    task.start();
    // The async form also lets promise callbacks run between timers, which the abort needs to
    // travel from the signal to the task. 59,999 ms leave the task running and one more ends it,
    // so the string "60000" is read as 60,000 ms.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(task.phase).toBe('started');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(task.status).toBe(0);
  });

  it('ends with status 0 when aborted, and only once', async () => {
    const fetch = (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const task = (await ready_shell({ fetch })).create_download('https://x.test/a.png');
    const { seen, done } = follow(task);
    task.start();
    task.abort();
    await done;
    // The task has already completed here; a second abort must not send another "completed", which
    // would make the caller handle the end twice.
    task.abort();
    expect(seen.filter((s) => s.phase === 'completed')).toHaveLength(1);
    expect(task.status).toBe(0);
  });
});

describe('install', () => {
  it('always fails, later, through the failure handler', async () => {
    vi.useFakeTimers();
    const ok = vi.fn();
    const fail = vi.fn();
    (await ready_shell()).install('blob:x', ok, fail);
    expect(fail).not.toHaveBeenCalled();
    // The failure is reported from a zero-delay timer, so it runs only when the clock is advanced,
    // even by 0 ms. The caller thus has time to finish its own set-up after calling install.
    await vi.advanceTimersByTimeAsync(0);
    expect(fail).toHaveBeenCalledWith(INSTALL_UNSUPPORTED);
    expect(ok).not.toHaveBeenCalled();
  });
});

describe('bitmap and gallery', () => {
  const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

  // Raw base64 is given a PNG data prefix, while a full data address keeps its own type, JPEG
  // here. The offered name is the last segment of the saved path, so "_doc/b.png" becomes "b.png".
  it.each([
    ['raw base64', PNG, `data:image/png;base64,${PNG}`],
    ['a data address', `data:image/jpeg;base64,${PNG}`, `data:image/jpeg;base64,${PNG}`],
  ])('saves %s under its path and offers it for download', async (_label, input, href) => {
    const clicked = capture_link_clicks();
    const shell = await ready_shell();
    const bitmap = shell.create_bitmap();
    expect(await bitmap.load_base64(input)).toBe(true);
    expect(await bitmap.save('_doc/b.png', { overwrite: true, quality: 100 })).toBe(true);
    expect(await shell.save_to_gallery('_doc/b.png')).toBe(true);
    expect(clicked).toEqual([{ href, download: 'b.png' }]);
  });

  it('keeps only the last poster under the same path, offering each saved one', async () => {
    const clicked = capture_link_clicks();
    const shell = await ready_shell();
    // Both rounds save to one path, and each is offered before the next overwrites it. The second
    // link must carry the second picture, which would fail if the path still led to the first.
    for (const data of [PNG, 'AAAA']) {
      const bitmap = shell.create_bitmap();
      await bitmap.load_base64(data);
      await bitmap.save('_doc/b.png', { overwrite: true, quality: 100 });
      await shell.save_to_gallery('_doc/b.png');
      bitmap.clear();
    }
    expect(clicked.map((c) => c.href)).toEqual([`data:image/png;base64,${PNG}`, 'data:image/png;base64,AAAA']);
  });

  // The three inputs are empty, outside the base64 alphabet, and a data address of a type that is
  // not an image. A refused load leaves the bitmap without a picture, so the save that follows
  // answers false too.
  it.each([[''], ['not base64 at all!'], ['data:text/html;base64,PGI+']])('refuses %j as image data', async (data) => {
    const bitmap = (await ready_shell()).create_bitmap();
    expect(await bitmap.load_base64(data)).toBe(false);
    expect(await bitmap.save('_doc/b.png', { overwrite: true, quality: 100 })).toBe(false);
  });

  it('cannot save after clear, nor put an unknown file into the gallery', async () => {
    const clicked = capture_link_clicks();
    const shell = await ready_shell();
    const bitmap = shell.create_bitmap();
    await bitmap.load_base64(PNG);
    bitmap.clear();
    expect(await bitmap.save('_doc/b.png', { overwrite: true, quality: 100 })).toBe(false);
    // Earlier tests saved to this same path through other shells, so the false answer also shows
    // that saved files belong to one shell.
    expect(await shell.save_to_gallery('_doc/b.png')).toBe(false);
    expect(clicked).toEqual([]);
  });

  it('does not overwrite a file when told not to', async () => {
    const shell = await ready_shell();
    const bitmap = shell.create_bitmap();
    await bitmap.load_base64(PNG);
    // The path is still free, so forbidding an overwrite does not matter yet; the second save
    // finds it taken and is refused.
    expect(await bitmap.save('_doc/b.png', { overwrite: false, quality: 100 })).toBe(true);
    expect(await bitmap.save('_doc/b.png', { overwrite: false, quality: 100 })).toBe(false);
  });
});

describe('copy_text', () => {
  function stub_clipboard(write: () => Promise<void>) {
    const writeText = vi.fn(write);
    // Spreading copies own properties only, so what `navigator` inherits from its prototype is
    // absent from this copy.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    return writeText;
  }
  function stub_exec(result: boolean | 'throw') {
    const exec = vi.fn(() => {
      if (result === 'throw') throw new Error('not supported');
      return result;
    });
    Object.defineProperty(document, 'execCommand', { configurable: true, value: exec });
    return exec;
  }
  afterEach(() => {
    // The command was put on the document with `defineProperty`, which `unstubAllGlobals` does not
    // undo. The delete works because the property was defined as configurable.
    delete (document as { execCommand?: unknown }).execCommand;
  });

  it('hands the text to the clipboard', async () => {
    const write = stub_clipboard(async () => undefined);
    const exec = stub_exec(false);
    expect(await (await ready_shell()).copy_text('AB12CD34')).toBe(true);
    expect(write).toHaveBeenCalledWith('AB12CD34');
    expect(exec).not.toHaveBeenCalled();
  });

  it.each([
    [true, true],
    [false, false],
    ['throw' as const, false],
  ])('falls back to the copy command when the clipboard refuses (command gives %s)', async (exec_result, expected) => {
    stub_clipboard(async () => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    let copied = '';
    const exec = stub_exec(exec_result);
    exec.mockImplementation(() => {
      // The text is read while the command runs, because the helper text area is gone once the
      // copy has ended. The last check requires that removal even when the command throws.
      copied = document.querySelector<HTMLTextAreaElement>('textarea')?.value ?? '';
      if (exec_result === 'throw') throw new Error('not supported');
      return exec_result;
    });
    expect(await (await ready_shell()).copy_text('https://k.test/r?c=1')).toBe(expected);
    expect(copied).toBe('https://k.test/r?c=1');
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('pick_image', () => {
  function capture_input() {
    let input: HTMLInputElement | null = null;
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the element the page clicked
      input = this;
    });
    // Returns a function because the input exists only after the shell has clicked it; returning
    // the variable itself would hand out null.
    return () => input as unknown as HTMLInputElement;
  }

  it('opens an image picker and resolves with the chosen file', async () => {
    const opened = capture_input();
    const picking = (await ready_shell()).pick_image();
    // The picker is opened inside the call because the media half is loaded, so the input can be
    // read before the promise settles.
    const input = opened();
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    const file = new File([new Uint8Array([1])], 'qr.png', { type: 'image/png' });
    // `files` accepts only a real file list, which a script cannot simply construct, so an own
    // property shadows the inherited one.
    Object.defineProperty(input, 'files', { configurable: true, value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picking).resolves.toBe(file);
    expect(input.isConnected).toBe(false);
  });

  it('resolves with null when the picker is cancelled', async () => {
    const opened = capture_input();
    const picking = (await ready_shell()).pick_image();
    opened().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
  });
});

describe('dial', () => {
  // Characters other than digits and a plus sign are dropped before "tel:" is put in front, so
  // spaces and dashes vanish and a foreign scheme cannot survive: "javascript:alert(1)" keeps only
  // its 1.
  it.each([
    ['13800138000', 'tel:13800138000'],
    ['138 0013 8000', 'tel:13800138000'],
    ['+86-138-0013-8000', 'tel:+8613800138000'],
    ['javascript:alert(1)', 'tel:1'],
  ])('%s opens %s', async (input, href) => {
    const clicked = capture_link_clicks();
    (await ready_shell()).dial(input);
    expect(clicked.map((c) => c.href)).toEqual([href]);
  });

  it('opens nothing without a number', async () => {
    const clicked = capture_link_clicks();
    (await ready_shell()).dial('');
    expect(clicked).toEqual([]);
  });
});

describe('key-value store', () => {
  beforeEach(() => window.localStorage.clear());

  it('keeps "token" and "ver" in local storage', async () => {
    const shell = await ready_shell();
    shell.store_set('token', 't-1');
    expect(window.localStorage.getItem('token')).toBe('t-1');
    // Writing past the shell shows that a read goes through to local storage when the shell's own
    // memory holds nothing for the key.
    window.localStorage.setItem('ver', '1.0.3');
    expect(shell.store_get('ver')).toBe('1.0.3');
    shell.store_remove('token');
    expect(shell.store_get('token')).toBeNull();
    expect((await ready_shell()).store_get('missing')).toBeNull();
  });

  it('never throws where storage refuses, and keeps a login for the run', async () => {
    const failing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    // Here the storage object exists but each of its methods throws, so the errors arise inside
    // the shell's own calls and must be caught there.
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(failing as unknown as Storage);
    const shell = await ready_shell();
    expect(shell.store_get('token')).toBeNull();
    expect(() => shell.store_set('token', 't-2')).not.toThrow();
    // The failed write put the value into the shell's memory, which is read before local storage.
    // Removing clears that memory first and then swallows the storage error, so the next read
    // gives null.
    expect(shell.store_get('token')).toBe('t-2');
    expect(() => shell.store_remove('token')).not.toThrow();
    expect(shell.store_get('token')).toBeNull();
  });
});

describe('locate', () => {
  it('asks the locator it was given', async () => {
    const locate = vi.fn(async () => ({ province: '广东省', city: '深圳市' }));
    await expect((await ready_shell({ locate })).locate()).resolves.toEqual({ province: '广东省', city: '深圳市' });
  });

  it('without a map key resolves null at once and loads no script', async () => {
    // The default locator answers null before importing anything when the map key, script address
    // or global name is not set.
    await expect((await ready_shell()).locate()).resolves.toBeNull();
    expect(document.querySelector('script')).toBeNull();
  });
});

describe('the heavier half, loaded after the start', () => {
  /** A shell whose heavier half loads only when `arrive` is called, or fails with `refuse`. */
  function shell_waiting_for_media(overrides: Partial<BrowserShellDeps> = {}) {
    // Holds one entry per load attempt, in order, so a test can refuse the first with `tries[0]`
    // and let the retry through with `tries[1]`.
    const tries: { arrive: () => void; refuse: () => void }[] = [];
    const load_media = vi.fn(
      (deps: Parameters<BrowserShellDeps['load_media']>[0]) =>
        new Promise<ReturnType<typeof create_browser_media>>((resolve, reject) =>
          tries.push({
            arrive: () => resolve(create_browser_media(deps)),
            refuse: () => reject(new TypeError('Failed to fetch dynamically imported module')),
          }),
        ),
    );
    return { shell: create_browser_shell({ load_media, ...overrides }), tries, load_media };
  }

  it('is not loaded with the shell; calls made before it is there wait for it, and it is loaded once', async () => {
    const { shell, tries, load_media } = shell_waiting_for_media();
    expect(load_media).not.toHaveBeenCalled();
    // the start needs only the store and the signals
    shell.store_set('token', 'tk');
    expect(shell.store_get('token')).toBe('tk');
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn(async () => undefined) } });
    const copied = shell.copy_text('ZEL123');
    shell.native_toast('开始下载');
    // The copy has already started the load, and the toast and this call join the same pending
    // promise, so three requests make one load.
    void shell.prepare_media();
    expect(load_media).toHaveBeenCalledTimes(1);
    tries[0].arrive();
    await expect(copied).resolves.toBe(true);
    // Both calls wait on one promise, and the toast's callback is already queued when the copy's
    // runs, so awaiting the copy is enough for the toast to be there.
    expect(document.querySelector('[data-native-toast]')?.textContent).toBe('开始下载');
    shell.store_remove('token');
  });

  it('dials through it, while the position the home asks for at once never waits for it', async () => {
    const clicked = capture_link_clicks();
    const { shell, tries, load_media } = shell_waiting_for_media();
    // without a map key the position is unknown, and nothing is loaded for it
    await expect(shell.locate()).resolves.toBeNull();
    expect(load_media).not.toHaveBeenCalled();
    shell.dial('138 0013 8000');
    expect(load_media).toHaveBeenCalledTimes(1);
    expect(clicked).toEqual([]);
    tries[0].arrive();
    // Dialling returns nothing to await, so the test polls until the queued call has clicked its
    // link.
    await vi.waitFor(() => expect(clicked.map((c) => c.href)).toEqual(['tel:13800138000']));
    // once it is there a tap dials at once, still inside the member's own tap
    shell.dial('10086');
    expect(clicked.map((c) => c.href)).toEqual(['tel:13800138000', 'tel:10086']);
  });

  it('answers as refused while it cannot be loaded, and the next call tries the load again', async () => {
    const { shell, tries, load_media } = shell_waiting_for_media();
    // These calls share a single failing load, and each resolves to its own refused value instead
    // of rejecting: false, null and false.
    const answers = Promise.all([shell.copy_text('x'), shell.pick_image(), shell.save_to_gallery('blob:x')]);
    const bitmap = shell.create_bitmap();
    const loaded = bitmap.load_base64('iVBORw0KGgo=');
    const task = shell.create_download('https://cdn.example.com/app.apk');
    const phases: string[] = [];
    task.on_state((t) => phases.push(`${t.phase} ${t.status}`));
    task.start();
    expect(() => shell.native_toast('正在保存!')).not.toThrow();
    tries[0].refuse();
    expect(await answers).toEqual([false, null, false]);
    expect(await loaded).toBe(false);
    // A task that waits for the load sends no "started" event of its own, so the failed load shows
    // up as one single event, "completed" with status 0.
    await vi.waitFor(() => expect(phases).toEqual(['completed 0']));
    expect(document.querySelector('[data-native-toast]')).toBeNull();

    // Creating a bitmap asks for the media half at once, before any data is given. This starts a
    // second load because the loader forgets a failed one.
    const later = shell.create_bitmap();
    expect(load_media).toHaveBeenCalledTimes(2);
    tries[1].arrive();
    expect(await later.load_base64('iVBORw0KGgo=')).toBe(true);
  });

  it('starts a download asked for before it was there, reporting through the same task', async () => {
    const fetch = vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
    const { shell, tries } = shell_waiting_for_media({ fetch });
    const task = shell.create_download('https://cdn.example.com/poster.png', { timeout: '60000' });
    const phases: string[] = [];
    task.on_state((t) => phases.push(t.phase));
    task.start();
    // The waiting task remembers that it was started, so the repeated call adds no second callback
    // and the file is fetched once.
    task.start();
    expect(task.phase).toBe('started');
    tries[0].arrive();
    await vi.waitFor(() => expect(task.phase).toBe('completed'));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(task.status).toBe(200);
    expect(task.downloaded_size).toBe(3);
    expect(task.filename).toMatch(/^blob:/);
    // The waiting task subscribes to the real download before starting it, so the first state is
    // passed on too, and listeners receive the task the caller already holds.
    expect(phases[0]).toBe('started');
    expect(phases.at(-1)).toBe('completed');
  });

  it('ends a download aborted before it was there once, with status 0, and never fetches it', async () => {
    const fetch = vi.fn();
    const { shell, tries } = shell_waiting_for_media({ fetch });
    const task = shell.create_download('https://cdn.example.com/app.apk');
    const ends: number[] = [];
    task.on_state((t) => ends.push(t.status));
    task.start();
    task.abort();
    task.abort();
    tries[0].arrive();
    // The callback registered by start runs before this promise settles. It finds the task already
    // ended and returns without creating a real download, so the checks below are not made too
    // early.
    await shell.prepare_media();
    expect(ends).toEqual([0]);
    expect(task.phase).toBe('completed');
    expect(fetch).not.toHaveBeenCalled();
  });
});
