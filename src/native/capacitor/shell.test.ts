/*
 * Runs the Capacitor shell on fake plugins and checks both directions: what a shell call asks of a
 * plugin, and what a plugin event sets off in the app. Some tests call the shell directly; others
 * go through the app's own lifecycle and update code, so the two sides are checked together.
 * Attaching listeners and writing the store are asynchronous, so a test has to let promises settle
 * before it emits an event or looks at plugin calls. Tests about elapsed time switch to fake
 * timers before they make the shell; the others wait on a real zero-length timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { install_back_key, setup_lifecycle } from '@/shell/lifecycle';
import { run_update } from '@/shell/update/version_check';
import { deferred, fake_plugins, toasts, type FakePlugins } from './fake_plugins';
import { create_capacitor_shell } from './shell';
import { FIXED_NOTIFICATION_ID, SILENT_CHANNEL } from './notify';
import { APK_TYPE } from './install';
import { NO_APP_TEXT } from './intent_links';
import { PERMISSION_REFUSED_CODE, STORAGE_REFUSED_TEXT } from './download';
import { BACKGROUND_QUIT_MS } from '@/shell/lifecycle';
import { update_status } from '@/shell/update/version_check';

/**
 * vi.mock is lifted above the imports, so its object has to be created in vi.hoisted to exist by
 * then. alert_w resolves at once, so an update that waits for the dialog runs on to its restart.
 */
const notices = vi.hoisted(() => ({ notice: vi.fn(), alert_w: vi.fn(async () => undefined) }));
vi.mock('@/shell/notices/notices', () => notices);

// A fake clock left on would hang later tests, since settle waits for a real setTimeout.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The overrides are spread last, so a test can replace the location stub as well as add reload or
 * open.
 */
async function shell_on(p: FakePlugins = fake_plugins(), overrides = {}) {
  const shell = await create_capacitor_shell(p.typed, { locate: async () => null, ...overrides });
  return { p, shell };
}

/** Lets the plugin promises of the fakes settle. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('start', () => {
  it('reads the version and every stored key before it answers, then answers at once', async () => {
    const p = fake_plugins();
    p.app.getInfo.mockResolvedValue({ name: 'Kelvora', id: 'com.kelvora.app', build: '40', version: '1.0.1' });
    p.preferences.data.set('token', 'tk-1');
    p.preferences.data.set('ver', '1.2.0');
    const { shell } = await shell_on(p);
    // The version differs from the fallback 1.0.0, which proves that it came from the plugin.
    expect(shell.app_version()).toBe('1.0.1');
    expect(shell.store_get('token')).toBe('tk-1');
    expect(shell.store_get('ver')).toBe('1.2.0');
    // A key that was never stored reads as null, not undefined.
    expect(shell.store_get('other')).toBeNull();
    expect(shell.is_ready()).toBe(true);
  });

  it('still reads "token" and "ver" when the plugin cannot list its keys, and falls back to 1.0.0', async () => {
    const p = fake_plugins();
    p.preferences.data.set('token', 'tk-2');
    // With no list the store still asks for its two fixed start keys, one by one. Neither failure
    // may reject the creation of the shell, or the app could not mount.
    p.preferences.keys.mockRejectedValue(new Error('bridge'));
    p.app.getInfo.mockRejectedValue(new Error('bridge'));
    const { shell } = await shell_on(p);
    expect(shell.store_get('token')).toBe('tk-2');
    expect(shell.app_version()).toBe('1.0.0');
  });

  it('writes every change through, in the order made, and keeps it for the run when a write fails', async () => {
    const { p, shell } = await shell_on();
    const first = deferred<void>();
    // The first write is held open and bypasses the fake's own storage, so 'a' never lands in the
    // data; the later 'b' is written by the third change.
    p.preferences.set.mockImplementationOnce(() => first.promise);
    shell.store_set('token', 'a');
    shell.store_remove('token');
    shell.store_set('token', 'b');
    // The answer comes from memory while the plugin is still busy with the first write.
    expect(shell.store_get('token')).toBe('b');
    await settle();
    // the removal waits for the first write to be answered
    expect(p.preferences.remove).not.toHaveBeenCalled();
    first.resolve();
    await shell.store_flushed();
    expect(p.preferences.set.mock.calls.map((c) => c[0])).toEqual([
      { key: 'token', value: 'a' },
      { key: 'token', value: 'b' },
    ]);
    expect(p.preferences.data.get('token')).toBe('b');

    // The rejection is swallowed inside the write queue. Were it to stay in the chain, the write
    // of 'c' behind it would be skipped; 'ver' reads as '9' from memory only.
    p.preferences.set.mockRejectedValueOnce(new Error('disk full'));
    shell.store_set('ver', '9');
    shell.store_set('token', 'c');
    await shell.store_flushed();
    expect(shell.store_get('ver')).toBe('9');
    expect(p.preferences.data.get('token')).toBe('c');
  });
});

describe('signals and the app', () => {
  it('a second back-key press within 1500 ms quits; presses 2 s apart show the hint twice', async () => {
    vi.useFakeTimers();
    const { p, shell } = await shell_on();
    install_back_key(shell);
    // The plugin listener is attached behind a promise; a press emitted before this would reach
    // nobody.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.app.count('backButton')).toBe(1);

    // The presses fall at 0, 2000 and 3000 ms. The first gap is over 1500 ms, so the second press
    // counts as a new first one and shows the hint again; the third comes 1000 ms after it and
    // quits.
    p.app.emit('backButton', { canGoBack: false });
    await vi.advanceTimersByTimeAsync(2000);
    p.app.emit('backButton', { canGoBack: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts(p)).toEqual(['再按一次退出应用', '再按一次退出应用']);
    expect(p.app.exitApp).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1000);
    p.app.emit('backButton', { canGoBack: false });
    expect(p.app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('quits after 300 s in the background, not after 299 s and a resume; the status bar gets dark text', async () => {
    vi.useFakeTimers();
    const { p, shell } = await shell_on();
    setup_lifecycle(shell);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.system_bars.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });

    p.app.emit('pause');
    await vi.advanceTimersByTimeAsync(299_000);
    p.app.emit('resume');
    // By now 309 s have passed since the pause, so a timer that the resume had not stopped would
    // already have quit at 300 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(p.app.exitApp).not.toHaveBeenCalled();

    // A new pause counts from zero again, and exactly 300 s is enough to quit.
    p.app.emit('pause');
    await vi.advanceTimersByTimeAsync(300_000);
    expect(p.app.exitApp).toHaveBeenCalledTimes(1);
  });

  // A frozen app (Android 14 and later) runs no timer in the background: on return the overdue timer
  // and the resume event come in either order, and the wall clock alone decides.
  it.each([
    ['301 s away, the overdue timer first: quits once', 301_000, 'timer', 1],
    ['301 s away, the resume first: quits once', 301_000, 'resume', 1],
    ['299 s away, the resume first: keeps running, and the timer after it too', 299_000, 'resume', 0],
  ] as const)('frozen in the background, %s', async (_case, away, first, quits) => {
    vi.useFakeTimers();
    const { p, shell } = await shell_on();
    setup_lifecycle(shell);
    await vi.advanceTimersByTimeAsync(0);
    p.app.emit('pause');
    // the wall clock moves on while no timer runs
    vi.setSystemTime(Date.now() + away);
    // Moving the system time fires nothing, so the overdue timer runs only when the clock is
    // advanced here. In the other rows the resume comes first and has to judge by the wall clock.
    if (first === 'timer') vi.advanceTimersByTime(BACKGROUND_QUIT_MS);
    p.app.emit('resume');
    // Another full wait after the resume shows that a timer left over neither quits a second time
    // nor ends an app that came back after 299 s.
    vi.advanceTimersByTime(BACKGROUND_QUIT_MS);
    expect(p.app.exitApp).toHaveBeenCalledTimes(quits);
  });

  it('gives the back key back to the shell when the last listener stops, and takes it again', async () => {
    const { p, shell } = await shell_on();
    const a = vi.fn();
    const stop_a = shell.on_back_key(a);
    const stop_b = shell.on_back_key(vi.fn());
    await settle();
    // Two app listeners share one plugin listener. Pause and resume are attached only when
    // somebody listens to them, so the back key's is the single call.
    expect(p.app.addListener).toHaveBeenCalledTimes(1);
    stop_a();
    // The second stop has to do nothing. If it counted as the stop of the other listener, the
    // plugin listener would be removed while that one still needs it.
    stop_a();
    await settle();
    expect(p.app.count('backButton')).toBe(1);
    stop_b();
    await settle();
    expect(p.app.count('backButton')).toBe(0);
    expect(p.app.removed).toEqual(['backButton']);

    // Listening again attaches anew, after the earlier removal has finished. One call for one
    // press also shows that the stopped entry of the same function is gone.
    shell.on_back_key(a);
    await settle();
    p.app.emit('backButton', { canGoBack: true });
    expect(a).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['light', 'DARK'],
    ['dark', 'LIGHT'],
  ] as const)('the app\'s "%s" status bar is the plugin\'s %s style', async (style, plugin_style) => {
    const { p, shell } = await shell_on();
    shell.set_status_bar_style(style);
    expect(p.system_bars.setStyle).toHaveBeenCalledWith({ style: plugin_style });
  });

  it('says why when an app-to-app address found no app; on iOS there is no such plugin to follow', async () => {
    const { p } = await shell_on();
    await settle();
    // This listener is attached while the shell is made, without the app asking for it, and only
    // on Android.
    expect(p.intent_links.count('unhandled')).toBe(1);
    p.intent_links.emit('unhandled', {
      url: 'intent://pay#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end',
    });
    expect(toasts(p)).toEqual([NO_APP_TEXT]);

    const ios = await shell_on(fake_plugins('ios'));
    await settle();
    expect(ios.p.intent_links.addListener).not.toHaveBeenCalled();
  });

  it('on iOS a quit does nothing, since an app may not close itself there', async () => {
    const { p, shell } = await shell_on(fake_plugins('ios'));
    shell.quit();
    expect(p.app.exitApp).not.toHaveBeenCalled();
  });

  it("restart starts the web app afresh; toasts are the plugin's short bottom toast", async () => {
    const reload = vi.fn();
    const { p, shell } = await shell_on(fake_plugins(), { reload });
    shell.restart();
    shell.native_toast('正在保存!');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(p.toast.show).toHaveBeenCalledWith({ text: '正在保存!', duration: 'short', position: 'bottom' });
  });
});

describe('the update through the plugins', () => {
  const URL_APK = 'https://server.test/app/kelvora-1.0.1.apk';
  // Builds a progress event of the transfer plugin. A total of 0 marks the length as not
  // computable, and the address can be changed to play another file's download.
  const progress = (bytes: number, total: number, url = URL_APK) => ({
    type: 'download',
    url,
    bytes,
    contentLength: total,
    lengthComputable: total > 0,
  });

  it('posts progress under one fixed id on the silent channel, installs the package and restarts', async () => {
    vi.useFakeTimers();
    const reload = vi.fn();
    const { p, shell } = await shell_on(fake_plugins(), { reload });
    // Held open so that the progress events arrive while the download is still running.
    const done = deferred<{ path?: string }>();
    p.transfer.downloadFile.mockReturnValue(done.promise);

    run_update(shell, URL_APK);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.transfer.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: URL_APK, path: 'file:///cache/downloads/kelvora-1.0.1.apk', progress: true }),
    );
    p.transfer.emit('progress', progress(0, 1000));
    expect(toasts(p)).toEqual(['开始下载']);
    p.transfer.emit('progress', progress(420, 1000));
    // An event for another address has to be ignored: taken for this download, it would show up as
    // 99%.
    p.transfer.emit('progress', progress(999, 1000, 'https://server.test/other.png'));
    await vi.advanceTimersByTimeAsync(1000);
    p.transfer.emit('progress', progress(1000, 1000));
    await vi.advanceTimersByTimeAsync(1000);
    done.resolve({ path: 'file:///cache/downloads/kelvora-1.0.1.apk' });
    await vi.advanceTimersByTimeAsync(0);

    const posted = p.notifications.schedule.mock.calls.map((c) => c[0].notifications[0]);
    // 420 of 1000 bytes gives 42%. Neither the event at 0 nor the one at 1000 leaves a percentage
    // text; the start is told by a toast and the end by the install texts.
    expect(posted.map((n) => n.body)).toEqual(['下载进度42%', '正在安装', '安装完成']);
    for (const n of posted)
      expect(n).toMatchObject({
        id: FIXED_NOTIFICATION_ID,
        title: '消息标题',
        channelId: SILENT_CHANNEL.id,
        isExactNotification: false,
      });
    // Three notifications are posted, yet the channel is made once and used again.
    expect(p.notifications.createChannel).toHaveBeenCalledTimes(1);
    expect(p.notifications.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ importance: 2, vibration: false }),
    );
    expect(p.notifications.createChannel.mock.calls[0][0]).not.toHaveProperty('sound');
    expect(toasts(p)).toEqual(['开始下载', '下载完成']);
    expect(p.opener.open).toHaveBeenCalledWith({
      filePath: 'file:///cache/downloads/kelvora-1.0.1.apk',
      contentType: APK_TYPE,
      openWithDefault: true,
    });
    // The restart follows the dialog, which the mock closes at once.
    expect(notices.alert_w).toHaveBeenCalledWith('', '更新成功，请重启app体验最新功能!');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The columns are the permission before, the answer at the prompt (null where no prompt may
  // come), a factor for the expected posts, and whether a prompt is expected.
  it.each([
    ['granted already', 'granted', null, 1, false],
    ['granted at the prompt', 'prompt', 'granted', 1, true],
    ['refused at the prompt', 'prompt', 'denied', 0, true],
    ['refused before', 'denied', null, 0, false],
  ] as const)(
    'notification permission %s: asked once before the download, which goes on either way',
    async (_case, before, answer, posts, prompted) => {
      vi.useFakeTimers();
      const { p, shell } = await shell_on();
      // One list for all three calls, because their order is the point: the question has to be
      // settled before the download starts.
      const order: string[] = [];
      p.notifications.checkPermissions.mockImplementation(async () => {
        order.push('check');
        return { display: before };
      });
      p.notifications.requestPermissions.mockImplementation(async () => {
        order.push('request');
        // The 'denied' stands in for rows without an answer, where this function is not expected
        // to run.
        return { display: answer ?? 'denied' };
      });
      const done = deferred<{ path?: string }>();
      p.transfer.downloadFile.mockImplementation(() => {
        order.push('download');
        return done.promise;
      });
      run_update(shell, URL_APK);
      await vi.advanceTimersByTimeAsync(0);
      expect(order).toEqual(prompted ? ['check', 'request', 'download'] : ['check', 'download']);
      p.transfer.emit('progress', progress(0, 1000));
      p.transfer.emit('progress', progress(420, 1000));
      await vi.advanceTimersByTimeAsync(1000);
      done.resolve({ path: 'file:///cache/downloads/kelvora-1.0.1.apk' });
      await vi.advanceTimersByTimeAsync(1000);
      // never a second prompt mid-download, and nothing handed to the plugin without leave
      expect(p.notifications.requestPermissions).toHaveBeenCalledTimes(prompted ? 1 : 0);
      // Leave gives 1 * 2 = 2 posts and a refusal 0 * 2 = 0, while the installer is opened in all
      // four rows.
      expect(p.notifications.schedule).toHaveBeenCalledTimes(posts * 2);
      expect(p.opener.open).toHaveBeenCalledTimes(1);
    },
  );

  it('a notification posted before any ask checks the permission but never prompts', async () => {
    const { p, shell } = await shell_on();
    // 'prompt' means that the member has not decided yet. Posting treats it like a refusal and
    // drops the text; only allow_notifications may bring up the question.
    p.notifications.checkPermissions.mockResolvedValue({ display: 'prompt' });
    shell.notify('下载进度10%', { title: '消息标题', cover: true, sound: 'none', delay: 0 });
    await settle();
    expect(p.notifications.requestPermissions).not.toHaveBeenCalled();
    expect(p.notifications.schedule).not.toHaveBeenCalled();
  });

  // The last column lists every toast expected. With no connection it is empty: a download that
  // fails before any progress does not announce its start either.
  it.each([
    [
      'the storage prompt was refused',
      { code: PERMISSION_REFUSED_CODE, data: { code: PERMISSION_REFUSED_CODE } },
      [STORAGE_REFUSED_TEXT],
    ],
    ['there was no connection', { code: 'OS-PLUG-FLTR-0008', data: { code: 'OS-PLUG-FLTR-0008' } }, []],
  ])(
    'a download that fails because %s ends the update, saying why only when the member can act',
    async (_case, err, said) => {
      vi.useFakeTimers();
      const { p, shell } = await shell_on();
      p.transfer.downloadFile.mockRejectedValue(err);
      const task = run_update(shell, URL_APK);
      await vi.advanceTimersByTimeAsync(0);
      expect(task.status).toBe(0);
      // update_status belongs to the module and is not made anew for each shell, so it is read
      // right after this run.
      expect(update_status.phase).toBe('download_failed');
      expect(toasts(p)).toEqual(said);
      expect(p.opener.open).not.toHaveBeenCalled();
    },
  );

  it('reports a refused installer with the notification and the toast', async () => {
    vi.useFakeTimers();
    const { p, shell } = await shell_on();
    p.transfer.downloadFile.mockResolvedValue({ path: 'file:///cache/downloads/p.apk' });
    p.opener.open.mockRejectedValue(new Error('no permission to install'));
    run_update(shell, 'https://server.test/p.apk');
    await vi.advanceTimersByTimeAsync(0);
    // No time passes between the steps, and the failure is the one text that gets posted, while
    // all three toasts are shown.
    expect(p.notifications.schedule.mock.calls.map((c) => c[0].notifications[0].body)).toEqual([
      '安装失败，请检查权限是否开启',
    ]);
    // The start is announced although no progress event came before the download was done.
    expect(toasts(p)).toEqual(['开始下载', '下载完成', '安装失败，请检查权限是否开启']);
  });

  it('on iOS hands the address the update came from to the system instead of installing', async () => {
    vi.useFakeTimers();
    const open = vi.fn();
    const { p, shell } = await shell_on(fake_plugins('ios'), { open });
    p.transfer.downloadFile.mockResolvedValue({ path: 'file:///cache/downloads/id1' });
    run_update(shell, 'https://apps.example.test/app/id1');
    await vi.advanceTimersByTimeAsync(0);
    expect(p.opener.open).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith('https://apps.example.test/app/id1');
    // iOS has no channels: the notification goes without one and without sound
    const posted = p.notifications.schedule.mock.calls.map((c) => c[0].notifications[0]);
    expect(posted.every((n) => n.channelId === undefined && n.sound === undefined)).toBe(true);
    expect(p.notifications.createChannel).not.toHaveBeenCalled();
  });

  it('a progress text that waits behind a slow post is replaced, never posted after a later one', async () => {
    const { p, shell } = await shell_on();
    const slow = deferred<{ notifications: { id: number }[] }>();
    // The first post stays unanswered, so the three that follow have to wait behind it.
    p.notifications.schedule.mockReturnValueOnce(slow.promise);
    const options = { title: '消息标题', cover: true, sound: 'none', delay: 0 } as const;
    // The 10% text is already with the plugin. The 20% text waits and is replaced by the install
    // text, since both cover the same notification; the last one does not cover, so it keeps its
    // own place in the queue.
    shell.notify('下载进度10%', options);
    shell.notify('下载进度20%', options);
    shell.notify('正在安装', options);
    shell.notify('另一条', { ...options, cover: false, sound: 'system', delay: 5000 });
    await settle();
    slow.resolve({ notifications: [{ id: 1 }] });
    await settle();
    const posted = p.notifications.schedule.mock.calls.map((c) => c[0].notifications[0]);
    expect(posted.map((n) => n.body)).toEqual(['下载进度10%', '正在安装', '另一条']);
    // Without cover a notification gets an id of its own, so it does not overwrite the progress.
    // With the system sound it also stays off the silent channel, and its delay of 5000 ms becomes
    // a date to be shown at.
    expect(posted[2].id).not.toBe(FIXED_NOTIFICATION_ID);
    expect(posted[2].channelId).toBeUndefined();
    expect(posted[2].schedule?.at).toBeInstanceOf(Date);
    // a later one, too, is posted as an inexact alarm
    expect(posted.map((n) => n.isExactNotification)).toEqual([false, false, false]);
  });
});
