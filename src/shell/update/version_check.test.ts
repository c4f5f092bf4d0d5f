import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { install_native } from '@/native';
import { FakeShell, type FakeDownload } from '@/native/fake';
import { fake_server, type FakeServer } from '@/test_support/fake_server';
import { is_newer, start_version_check, update_status, UPDATE_NOTIFICATION, version_number_of } from './version_check';

const notices = vi.hoisted(() => ({
  notice: vi.fn(),
  alert_w: vi.fn(),
}));
vi.mock('@/shell/notices/notices', () => notices);

const PACKAGE_URL = 'https://server.test/app/kelvora-1.0.1.apk';

describe('version comparison', () => {
  // The dots are dropped and the rest is read as one number, so 1.0.10 gives 1010 while 1.1.0
  // gives 110. Text without digits counts as 100, the same as 1.0.0.
  it.each([
    ['1.0.1', 101],
    ['1.0.0', 100],
    ['1.0.10', 1010],
    ['1.1.0', 110],
    ['', 100],
    ['..', 100],
  ])('%j reads as %d', (text, number) => {
    expect(version_number_of(text)).toBe(number);
  });

  it.each([
    ['1.0.0', '1.0.0', false],
    ['1.0.1', '1.0.0', true],
    ['1.0.10', '1.1.0', true],
    ['', '1.0.0', false],
    ['2', '1.0.0', false], // 2 is less than 100: numbers, not version parts
    ['beta', '1.0.0', false],
  ])('server %j against installed %j: update %s', (server, installed, newer) => {
    expect(is_newer(server, installed)).toBe(newer);
  });
});

describe('start_version_check', () => {
  let server: FakeServer;
  let native: FakeShell;
  let close_alert: () => void;

  // Has to be called before the check starts, since the check asks the server at once.
  function answer_version(version: string, url = PACKAGE_URL) {
    server.on('login_api/version_number', { code: 1, msg: 'ok', data: { version, url } });
  }

  /** Runs the check against a newer server version and hands back the started download. */
  async function started_download(): Promise<FakeDownload> {
    answer_version('1.0.1');
    await start_version_check();
    await vi.advanceTimersByTimeAsync(0);
    expect(native.downloads).toHaveLength(1);
    expect(native.downloads[0].started).toBe(true);
    return native.downloads[0];
  }

  // A function, not a value: each call reads the list of the shell in use at that moment, as
  // beforeEach makes a new one for every test.
  const progress = () => native.notifications;

  beforeEach(() => {
    // Must come before the check starts, or its ticks would run on the real clock and
    // advanceTimersByTime would not move them.
    vi.useFakeTimers();
    server = fake_server();
    server.install();
    native = new FakeShell();
    native.results.version = '1.0.0';
    install_native(native);
    notices.notice.mockReset();
    // The alert stays open until a test calls close_alert, which is set only when the alert is
    // shown. The reset clears calls left by earlier tests, as the mocks are shared by the whole
    // file.
    notices.alert_w.mockReset().mockImplementation(() => new Promise<void>((resolve) => (close_alert = resolve)));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends version_number with the envelope and nothing else', async () => {
    answer_version('1.0.0');
    await start_version_check();
    const sent = server.last('login_api/version_number');
    // Compares the full list of sent fields in order, so an added, missing or moved field fails.
    expect(sent?.order).toEqual(['token', 'acckey', 'acctime', 'v']);
  });

  it.each([
    [{ code: 0, msg: '维护中' }, '维护中'],
    [{ code: 2, msg: '网络繁忙' }, '网络繁忙'],
  ])('shows the msg of a failed answer %j and downloads nothing', async (answer, shown) => {
    server.on('login_api/version_number', answer);
    await start_version_check();
    expect(notices.notice).toHaveBeenCalledWith(shown);
    expect(native.downloads).toHaveLength(0);
    // A failed answer ends in the same phase as having no update, so a refused check does not look
    // like a failed download.
    expect(update_status.phase).toBe('up_to_date');
  });

  it('does not download when the server version is the installed one', async () => {
    answer_version('1.0.0');
    await start_version_check();
    expect(native.downloads).toHaveLength(0);
    expect(notices.notice).not.toHaveBeenCalled();
  });

  it('does not download when the answer names no package', async () => {
    answer_version('1.0.1', '');
    await start_version_check();
    expect(native.downloads).toHaveLength(0);
  });

  it('reads the installed version only once the shell is ready, then starts the download', async () => {
    native = new FakeShell({ ready: false });
    install_native(native);
    answer_version('1.0.1');
    await start_version_check();
    expect(native.calls_of('app_version')).toHaveLength(0);
    expect(native.downloads).toHaveLength(0);

    native.emit_ready();
    expect(native.downloads).toHaveLength(1);
    expect(native.downloads[0].url).toBe(PACKAGE_URL);
    // leave to post notifications is asked first; the download starts once it is answered
    expect(native.calls_of('allow_notifications')).toHaveLength(1);
    expect(native.downloads[0].started).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(native.downloads[0].started).toBe(true);
  });

  it('with notifications refused posts nothing and still downloads, installs and restarts', async () => {
    native.results.notifications_allowed = false;
    const download = await started_download();
    download.connect(1000);
    download.receive(420);
    vi.advanceTimersByTime(1000);
    download.receive(1000);
    vi.advanceTimersByTime(1000);
    download.complete(200, 'file:///cache/downloads/kelvora-1.0.1.apk');
    native.installs[0].succeed();
    expect(progress()).toEqual([]);
    expect(native.toasts).toEqual(['开始下载', '下载完成']);
    expect(native.calls_of('allow_notifications')).toHaveLength(1);
    expect(native.installs.map((i) => i.file)).toEqual(['file:///cache/downloads/kelvora-1.0.1.apk']);
    expect(notices.alert_w).toHaveBeenCalledWith('', '更新成功，请重启app体验最新功能!');
  });

  it('toasts "开始下载" on connecting and posts the progress every second', async () => {
    const download = await started_download();
    expect(native.toasts).toEqual([]);
    download.connect(1000);
    expect(native.toasts).toEqual(['开始下载']);
    expect(progress()).toEqual([]);

    // receive takes the running total, not an increment: 420 of 1000 gives 42%. The 999 further
    // down gives 99%, as the share is rounded down.
    download.receive(420);
    vi.advanceTimersByTime(1000);
    expect(progress()).toEqual(['下载进度42%']);
    download.receive(999);
    vi.advanceTimersByTime(1000);
    expect(progress()).toEqual(['下载进度42%', '下载进度99%']);

    // At the full size the tick posts the installing text instead of 100% and then stops, so five
    // more seconds add nothing.
    download.receive(1000);
    vi.advanceTimersByTime(1000);
    expect(progress()).toEqual(['下载进度42%', '下载进度99%', '正在安装']);
    vi.advanceTimersByTime(5000);
    expect(progress()).toHaveLength(3);

    for (const [, options] of native.calls_of('notify')) {
      expect(options).toEqual(UPDATE_NOTIFICATION);
      expect(options).not.toHaveProperty('payload');
    }
    expect(UPDATE_NOTIFICATION).toEqual({ title: '消息标题', cover: true, sound: 'none', delay: 0 });
  });

  it('with no total size reported, the first tick posts "正在安装" and never a percentage', async () => {
    const download = await started_download();
    // A total of 0 means the size is unknown, and no share can be worked out from it.
    download.connect(0);
    download.receive(5000);
    vi.advanceTimersByTime(1000);
    expect(progress()).toEqual(['正在安装']);
    vi.advanceTimersByTime(10000);
    expect(progress()).toEqual(['正在安装']);
  });

  it('a failed download stops the progress at once and installs nothing', async () => {
    const download = await started_download();
    download.connect(1000);
    download.receive(100);
    vi.advanceTimersByTime(1000);
    expect(progress()).toEqual(['下载进度10%']);

    download.complete(404);
    vi.advanceTimersByTime(10000);
    expect(progress()).toEqual(['下载进度10%']);
    expect(native.toasts).toEqual(['开始下载']);
    expect(native.installs).toHaveLength(0);
    expect(update_status.phase).toBe('download_failed');
  });

  it('on completion with status 200 toasts "下载完成", stops the ticks and installs the file', async () => {
    const download = await started_download();
    download.connect(1000);
    download.receive(500);
    // Completes before the first tick is due, so no progress text is ever posted, although half
    // the bytes had arrived.
    download.complete(200, '_downloads/kelvora.apk');
    vi.advanceTimersByTime(5000);
    expect(progress()).toEqual([]);
    expect(native.toasts).toEqual(['开始下载', '下载完成']);
    expect(native.installs.map((i) => i.file)).toEqual(['_downloads/kelvora.apk']);
  });

  it('after a successful install posts "安装完成", shows the alert, and restarts only once it is closed', async () => {
    const download = await started_download();
    download.connect(1000);
    download.complete(200);
    native.installs[0].succeed();

    expect(progress()).toEqual(['安装完成']);
    expect(notices.alert_w).toHaveBeenCalledTimes(1);
    expect(notices.alert_w.mock.calls[0][1]).toBe('更新成功，请重启app体验最新功能!');
    // Gives pending promise callbacks a turn, so a restart that did not wait for the alert would
    // show up in the next assertion.
    await Promise.resolve();
    expect(native.calls_of('restart')).toHaveLength(0);

    close_alert();
    // The restart follows in a promise callback after the alert closes, so it is waited for and
    // not expected at once.
    await vi.waitFor(() => expect(native.calls_of('restart')).toHaveLength(1));
  });

  it('after a failed install posts the failure and toasts the same text, and keeps running', async () => {
    const download = await started_download();
    download.connect(1000);
    download.complete(200);
    native.installs[0].fail('permission denied');

    expect(progress()).toEqual(['安装失败，请检查权限是否开启']);
    expect(native.toasts).toEqual(['开始下载', '下载完成', '安装失败，请检查权限是否开启']);
    // No alert means no restart: after a failed install the running app stays as it is.
    expect(notices.alert_w).not.toHaveBeenCalled();
    expect(native.calls_of('restart')).toHaveLength(0);
    expect(update_status.phase).toBe('install_failed');
  });
});
