// A download through the file-transfer plugin. The plugin reports progress as events of the
// plugin (matched to the task by its address) and settles the call at the end: the first progress
// is the "connected" state, a resolved call the completion with status 200, a rejected one the
// completion with the server's status when it answered, else 0. The plugin cannot cancel a
// transfer: an abort ends the task at once and its late result is ignored.
import type { DownloadOptions, DownloadPhase, DownloadTask, Unlisten } from '../types';
import { download_target } from './files';
import type { Plugins } from './plugins';

interface TransferProgress {
  url: string;
  type: 'download' | 'upload';
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
}

type Transfer = Pick<Plugins, 'transfer' | 'files'>;

/** The plugin's code for a refused permission prompt (storage, below Android 11). */
export const PERMISSION_REFUSED_CODE = 'OS-PLUG-FLTR-0006';
export const STORAGE_REFUSED_TEXT = '下载需要存储权限，请在系统设置中允许后重试';

/**
 * One plugin listener serves every running download. `on_refused` is told when a download ends
 * because the member refused the plugin's permission prompt, which the task's status (0) cannot say.
 */
export function create_downloader(
  plugins: Transfer,
  on_refused: () => void = () => undefined,
): (url: string, options?: DownloadOptions) => DownloadTask {
  const running = new Set<NativeDownload>();
  let listening: Promise<unknown> | null = null;
  const listen = () => {
    listening ??= plugins.transfer
      .addListener('progress', (p) => {
        for (const task of [...running]) task.progress(p);
      })
      .catch(() => {
        listening = null;
      });
    return listening;
  };
  return (url, options = {}) => new NativeDownload(url, options, plugins, running, listen, on_refused);
}

function refused_permission(err: unknown): boolean {
  const e = err as { code?: unknown; data?: { code?: unknown } } | null;
  return e?.code === PERMISSION_REFUSED_CODE || e?.data?.code === PERMISSION_REFUSED_CODE;
}

function http_status_of(err: unknown): number {
  const data = (err as { data?: { httpStatus?: unknown } } | null)?.data;
  const status = Number(data?.httpStatus);
  return Number.isInteger(status) && status >= 100 ? status : 0;
}

export class NativeDownload implements DownloadTask {
  phase: DownloadPhase = 'started';
  downloaded_size = 0;
  total_size = 0;
  filename = '';
  status = 0;
  private listeners = new Set<(task: DownloadTask) => void>();
  private started = false;
  private done = false;

  constructor(
    readonly url: string,
    private readonly options: DownloadOptions,
    private readonly plugins: Transfer,
    private readonly running: Set<NativeDownload>,
    private readonly listen: () => Promise<unknown>,
    private readonly on_refused: () => void = () => undefined,
  ) {}

  on_state(listener: (task: DownloadTask) => void): Unlisten {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  start(): void {
    if (this.started || this.done) return;
    this.started = true;
    this.emit();
    void this.run();
  }

  abort(): void {
    this.finish(0);
  }

  /** A progress event of the plugin; only this task's address counts. */
  progress(p: TransferProgress): void {
    if (this.done || p.type !== 'download' || p.url !== this.url) return;
    if (this.phase === 'started') this.connect(p.lengthComputable && p.contentLength > 0 ? p.contentLength : 0);
    if (p.bytes > this.downloaded_size) {
      this.downloaded_size = p.bytes;
      this.phase = 'receiving';
      this.emit();
    }
  }

  private connect(total: number): void {
    this.total_size = total;
    this.phase = 'connected';
    this.emit();
  }

  private emit(): void {
    for (const fn of [...this.listeners]) fn(this);
  }

  private finish(status: number): void {
    if (this.done) return;
    this.done = true;
    this.running.delete(this);
    this.phase = 'completed';
    this.status = status;
    this.emit();
  }

  private async run(): Promise<void> {
    this.running.add(this);
    const ms = Number(this.options.timeout);
    const timeouts = ms > 0 ? { connectTimeout: ms, readTimeout: ms } : {};
    try {
      await this.listen();
      const { uri } = await this.plugins.files.getUri(download_target(this.url, this.options.filename));
      if (this.done) return;
      const result = await this.plugins.transfer.downloadFile({
        url: this.url,
        path: uri,
        progress: true,
        ...timeouts,
      });
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- cancelled while the download ran
      if (this.done) return;
      // A small file may finish before any progress event: the server has answered all the same.
      if (this.phase === 'started') this.connect(0);
      this.filename = result.path ?? uri;
      if (this.total_size > 0) this.downloaded_size = this.total_size;
      this.finish(200);
    } catch (err) {
      if (this.done) return;
      if (refused_permission(err)) this.on_refused();
      const status = http_status_of(err);
      if (status !== 0 && this.phase === 'started') this.connect(0);
      this.finish(status);
    }
  }
}
