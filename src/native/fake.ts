// A shell for tests: records every call, and lets a test emit the shell's signals and settle
// downloads, installs and saves.
import type {
  DownloadOptions,
  DownloadPhase,
  DownloadTask,
  NativeBitmap,
  NativeShell,
  NotificationOptions,
  Position,
  Unlisten,
} from './types';

/**
 * The arguments are kept by reference, so an object that the caller changes after the call shows
 * its later content here.
 */
export interface FakeCall {
  name: string;
  args: unknown[];
}

type Listener = () => void;

/**
 * Listeners sit in a set: the same function added twice runs once per signal, and a single
 * unlisten removes it.
 */
class Signal {
  private listeners = new Set<Listener>();
  on(fn: Listener): Unlisten {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  emit(): void {
    // The loop walks a copy, so a listener may remove itself or add another without disturbing
    // this round; one added now first runs at the next signal.
    for (const fn of [...this.listeners]) fn();
  }
  get size(): number {
    return this.listeners.size;
  }
}

/**
 * Nothing moves by itself here. A test plays the server through connect, receive and complete,
 * each of which writes its fields before telling the listeners, so a listener reads the new phase
 * and sizes together. start and abort set a flag and notify nobody.
 */
export class FakeDownload implements DownloadTask {
  phase: DownloadPhase = 'started';
  downloaded_size = 0;
  total_size = 0;
  filename = '';
  status = 0;
  started = false;
  aborted = false;
  private listeners = new Set<(task: DownloadTask) => void>();
  constructor(
    readonly url: string,
    readonly options: DownloadOptions,
  ) {}

  on_state(listener: (task: DownloadTask) => void): Unlisten {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  start(): void {
    this.started = true;
  }
  abort(): void {
    this.aborted = true;
  }
  private emit(): void {
    for (const fn of [...this.listeners]) fn(this);
  }
  /** The server answered: the total size is known (0 when it reports none). */
  connect(total_size: number): void {
    this.phase = 'connected';
    this.total_size = total_size;
    this.emit();
  }
  receive(downloaded_size: number): void {
    this.phase = 'receiving';
    this.downloaded_size = downloaded_size;
    this.emit();
  }
  complete(status: number, filename = '_downloads/package.apk'): void {
    this.phase = 'completed';
    this.status = status;
    this.filename = filename;
    // A successful end fills the size up to the known total: after connect(1000) and receive(400),
    // complete(200) leaves 1000 while complete(404) leaves 400. With a total of 0 the last
    // received size stands.
    if (status === 200 && this.total_size > 0) this.downloaded_size = this.total_size;
    this.emit();
  }
}

/**
 * A pending installation; it stays open until the test calls one of the two handlers, and the
 * interface in types.ts allows exactly one.
 */
export interface FakeInstall {
  file: string;
  succeed(): void;
  fail(reason?: string): void;
}

/**
 * Commands are logged in calls and answered from results; subscriptions, readiness questions and
 * store_get leave no entry. Outcomes are read when the call is made, so a test sets them
 * beforehand.
 */
export class FakeShell implements NativeShell {
  readonly calls: FakeCall[] = [];
  readonly downloads: FakeDownload[] = [];
  readonly installs: FakeInstall[] = [];
  readonly store = new Map<string, string>();
  /** Outcomes a test may set before the call. */
  results = {
    bitmap_load: true,
    bitmap_save: true,
    gallery: true,
    clipboard: true,
    picked: null as File | null,
    position: null as Position | null,
    version: '1.0.0',
    notifications_allowed: true,
  };
  private ready: boolean;
  /**
   * Callbacks that came before the ready signal, run once in the order they were added.
   */
  private ready_queue: Listener[] = [];
  private pause = new Signal();
  private resume = new Signal();
  private back = new Signal();

  constructor(options: { ready?: boolean } = {}) {
    this.ready = options.ready ?? true;
  }

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }
  /** Calls of one name, in order. */
  calls_of(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }
  /** Texts of the native toasts shown so far. */
  get toasts(): string[] {
    return this.calls_of('native_toast').map((a) => a[0] as string);
  }
  /** Texts of the notifications posted so far. */
  get notifications(): string[] {
    return this.calls_of('notify').map((a) => a[0] as string);
  }

  emit_ready(): void {
    this.ready = true;
    const queue = this.ready_queue;
    // The flag is set and the queue emptied before the callbacks run: one that calls when_ready
    // again runs at once instead of being queued, and a second emit_ready does not repeat the old
    // ones.
    this.ready_queue = [];
    for (const fn of queue) fn();
  }
  emit_pause(): void {
    this.pause.emit();
  }
  emit_resume(): void {
    this.resume.emit();
  }
  emit_back_key(): void {
    this.back.emit();
  }
  get back_listeners(): number {
    return this.back.size;
  }

  is_ready(): boolean {
    return this.ready;
  }
  when_ready(fn: () => void): void {
    if (this.ready) fn();
    else this.ready_queue.push(fn);
  }
  on_pause(fn: () => void): Unlisten {
    return this.pause.on(fn);
  }
  on_resume(fn: () => void): Unlisten {
    return this.resume.on(fn);
  }
  on_back_key(fn: () => void): Unlisten {
    return this.back.on(fn);
  }
  set_status_bar_style(style: 'dark' | 'light'): void {
    this.record('set_status_bar_style', style);
  }
  app_version(): string {
    this.record('app_version');
    return this.results.version;
  }
  quit(): void {
    this.record('quit');
  }
  restart(): void {
    this.record('restart');
  }
  native_toast(text: string): void {
    this.record('native_toast', text);
  }
  async allow_notifications(): Promise<boolean> {
    this.record('allow_notifications');
    return this.results.notifications_allowed;
  }
  notify(text: string, options: NotificationOptions): void {
    this.record('notify', text, options);
  }
  create_download(url: string, options: DownloadOptions = {}): DownloadTask {
    this.record('create_download', url, options);
    const task = new FakeDownload(url, options);
    this.downloads.push(task);
    return task;
  }
  install(file: string, on_success: () => void, on_fail: (reason: string) => void): void {
    this.record('install', file);
    // The caller's handlers are handed to the test, which decides the outcome later; fail()
    // without a reason passes 'refused'.
    this.installs.push({ file, succeed: on_success, fail: (reason = 'refused') => on_fail(reason) });
  }
  create_bitmap(): NativeBitmap {
    this.record('create_bitmap');
    return {
      load_base64: async (data) => {
        // The log keeps the first 32 characters, so an image's long base64 text does not fill it.
        this.record('bitmap_load', data.slice(0, 32));
        return this.results.bitmap_load;
      },
      save: async (path, options) => {
        this.record('bitmap_save', path, options);
        return this.results.bitmap_save;
      },
      clear: () => this.record('bitmap_clear'),
    };
  }
  async save_to_gallery(file: string): Promise<boolean> {
    this.record('save_to_gallery', file);
    return this.results.gallery;
  }
  async copy_text(text: string): Promise<boolean> {
    this.record('copy_text', text);
    return this.results.clipboard;
  }
  async pick_image(): Promise<File | null> {
    this.record('pick_image');
    return this.results.picked;
  }
  dial(tel: string): void {
    this.record('dial', tel);
  }
  async locate(): Promise<Position | null> {
    this.record('locate');
    return this.results.position;
  }
  store_get(key: string): string | null {
    // Map gives undefined for an absent key, which becomes null as the interface asks; a stored
    // empty string comes back as it is.
    return this.store.get(key) ?? null;
  }
  store_set(key: string, value: string): void {
    this.record('store_set', key, value);
    this.store.set(key, value);
  }
  store_remove(key: string): void {
    this.record('store_remove', key);
    this.store.delete(key);
  }
}
