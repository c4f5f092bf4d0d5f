// Everything the app asks of the native shell, by role. Pages and services reach the shell
// only through this interface; `browser` serves a plain browser, `fake` serves tests.

/** A signal the shell emits; `on` returns a function that stops listening. */
export type Unlisten = () => void;

/** Downloader states, in the order a download passes through them. */
export type DownloadPhase = 'started' | 'connected' | 'receiving' | 'completed';

export interface DownloadOptions {
  /** Local target, such as "_doc/" for the app's private documents folder. */
  filename?: string;
  /** Time-out option as the shell reads it (the gallery save passes "60000"). */
  timeout?: string;
}

/** A download in progress; its sizes are live and may be read at any moment. */
export interface DownloadTask {
  readonly url: string;
  readonly phase: DownloadPhase;
  /** Bytes received so far. */
  readonly downloaded_size: number;
  /** Total size in bytes as the server reported it; 0 when unknown. */
  readonly total_size: number;
  /** Local file name of the downloaded file, once known. */
  readonly filename: string;
  /** HTTP status of the finished download; 0 before completion or on a failed connection. */
  readonly status: number;
  /** Called on every change of state. */
  on_state(listener: (task: DownloadTask) => void): Unlisten;
  start(): void;
  abort(): void;
}

export interface NotificationOptions {
  title: string;
  /** Replace the app's previous notification. */
  cover: boolean;
  sound: 'none' | 'system';
  delay: number;
  payload?: unknown;
}

/** An image loaded into the shell's own memory, which can be written to a file. */
export interface NativeBitmap {
  load_base64(data: string): Promise<boolean>;
  save(path: string, options: { overwrite: boolean; quality: number }): Promise<boolean>;
  clear(): void;
}

export interface Position {
  province: string;
  city: string;
}

export interface NativeShell {
  /** True once the shell's operations may be called. */
  is_ready(): boolean;
  /** Runs `fn` at once when ready, otherwise as soon as the ready signal comes. */
  when_ready(fn: () => void): void;
  on_pause(fn: () => void): Unlisten;
  on_resume(fn: () => void): Unlisten;
  /** Listening replaces the shell's own reaction to the hardware back key. */
  on_back_key(fn: () => void): Unlisten;

  set_status_bar_style(style: 'dark' | 'light'): void;
  /** Version text of the running app, such as "1.0.0". */
  app_version(): string;
  quit(): void;
  restart(): void;

  /** The shell's own short text near the bottom of the screen. */
  native_toast(text: string): void;
  /**
   * Asks once, where the phone asks at all, for leave to post notifications; resolves whether they
   * may be posted. Until asked, and after a refusal, `notify` posts nothing and never asks itself.
   */
  allow_notifications(): Promise<boolean>;
  notify(text: string, options: NotificationOptions): void;

  create_download(url: string, options?: DownloadOptions): DownloadTask;
  /** Installs a downloaded package; exactly one of the handlers is called. */
  install(file: string, on_success: () => void, on_fail: (reason: string) => void): void;

  create_bitmap(): NativeBitmap;
  /** Puts a local file into the phone's photo gallery. */
  save_to_gallery(file: string): Promise<boolean>;

  /** Hands a text to the clipboard; false when refused. */
  copy_text(text: string): Promise<boolean>;
  /** Opens the phone's picker for one image; resolves with the file, or null when cancelled. */
  pick_image(): Promise<File | null>;
  /** Hands a number to the phone's dialer. */
  dial(tel: string): void;

  /** Province and city of the phone, or null when unknown. */
  locate(): Promise<Position | null>;

  /** The persistent key-value store ("token", "ver"). */
  store_get(key: string): string | null;
  store_set(key: string, value: string): void;
  store_remove(key: string): void;
}
