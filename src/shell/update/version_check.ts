// The update at every start: ask the server for the newest version and, when it is newer than
// the running one, download the package, report the progress in the notification area, install
// it through the shell and restart once the member has read the alert.
import { _api } from '@/api';
import { native } from '@/native';
import type { DownloadTask, NativeShell, NotificationOptions } from '@/native';
import { alert_w, notice } from '@/shell/notices/notices';
import { shown } from '@/shared/shown_text';

export const PROGRESS_TICK_MS = 1000;

/** Every update notification replaces the previous one, silently and at once. */
export const UPDATE_NOTIFICATION: Readonly<NotificationOptions> = {
  title: '消息标题',
  cover: true,
  sound: 'none',
  delay: 0,
};

export const UPDATE_TEXTS = {
  download_started: '开始下载',
  progress: '下载进度',
  installing: '正在安装',
  downloaded: '下载完成',
  installed: '安装完成',
  updated_alert: '更新成功，请重启app体验最新功能!',
  install_failed: '安装失败，请检查权限是否开启',
} as const;

/** "1.0.1" reads as 101; a text without anything but dots counts as 100 ("1.0.0"). */
export function version_number_of(text: unknown): number {
  const digits = shown(text).replace(/\./g, '');
  return digits === '' ? 100 : Number(digits);
}

/** Only a strictly greater server number leads to an update; unreadable texts never do. */
export function is_newer(server: unknown, installed: unknown): boolean {
  return version_number_of(server) > version_number_of(installed);
}

/** Whole per cent of a download, as the progress notification shows it. */
export function progress_percent(downloaded: number, total: number): number {
  return Math.floor((downloaded * 100) / total);
}

export type UpdatePhase =
  'idle' | 'asked' | 'up_to_date' | 'downloading' | 'installing' | 'restarting' | 'install_failed' | 'download_failed';

/** Where this run's update stands; read by tests and for diagnosis. */
export const update_status: { phase: UpdatePhase } = { phase: 'idle' };

/** Downloads, installs and restarts; `url` names the package. */
export function run_update(native: NativeShell, url: string): DownloadTask {
  // Leave to post is asked once, before the download starts; refused, the update goes on unposted.
  let allowed = false;
  const notify = (text: string) => {
    if (allowed) native.notify(text, { ...UPDATE_NOTIFICATION });
  };
  let timer: ReturnType<typeof setInterval> | null = null;
  let finished = false;

  const stop_ticks = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  const tick = (task: DownloadTask) => {
    // Read the live sizes: a total of 0 (not reported) goes straight to "installing".
    if (task.downloaded_size < task.total_size) {
      notify(UPDATE_TEXTS.progress + progress_percent(task.downloaded_size, task.total_size) + '%');
    } else {
      stop_ticks();
      notify(UPDATE_TEXTS.installing);
    }
  };

  const install = (file: string) => {
    update_status.phase = 'installing';
    native.install(
      file,
      () => {
        notify(UPDATE_TEXTS.installed);
        update_status.phase = 'restarting';
        void alert_w('', UPDATE_TEXTS.updated_alert).then(() => native.restart());
      },
      () => {
        update_status.phase = 'install_failed';
        notify(UPDATE_TEXTS.install_failed);
        native.native_toast(UPDATE_TEXTS.install_failed);
      },
    );
  };

  const task = native.create_download(url);
  task.on_state((state) => {
    if (finished) return;
    if (state.phase === 'connected') {
      update_status.phase = 'downloading';
      native.native_toast(UPDATE_TEXTS.download_started);
      // A second connected report must not leave a first timer running unseen.
      stop_ticks();
      timer = setInterval(() => tick(task), PROGRESS_TICK_MS);
    } else if (state.phase === 'completed') {
      finished = true;
      stop_ticks();
      if (state.status === 200) {
        native.native_toast(UPDATE_TEXTS.downloaded);
        install(state.filename);
      } else {
        update_status.phase = 'download_failed';
      }
    }
  });
  void native.allow_notifications().then(
    (yes) => {
      allowed = yes;
      task.start();
    },
    () => task.start(),
  );
  return task;
}

/** Called once by the root view at its creation; settles when the version answer is handled. */
export async function start_version_check(): Promise<void> {
  update_status.phase = 'asked';
  const answer = await _api.login.version_number({});
  if (answer.code !== 1) {
    update_status.phase = 'up_to_date';
    notice(answer.msg);
    return;
  }
  const version = answer.data?.version;
  const url = answer.data?.url;
  const bridge = native();
  bridge.when_ready(() => {
    // Without an address there is nothing to fetch; the app stays on its version.
    if (!is_newer(version, bridge.app_version()) || typeof url !== 'string' || url === '') {
      update_status.phase = 'up_to_date';
      return;
    }
    run_update(bridge, url);
  });
}
