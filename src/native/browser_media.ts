// The browser shell's heavier half: downloads, pictures kept in memory and saved through a link,
// the clipboard, the image picker, notifications, the shell's own toast and the dialer. None of it
// is needed for the first screen, so it comes in a chunk of its own (see `browser.ts`).
import { live_region } from '../shell/a11y/live_region';
import { click_link } from './click_link';
import type {
  DownloadOptions,
  DownloadPhase,
  DownloadTask,
  NativeBitmap,
  NativeShell,
  NotificationOptions,
  Unlisten,
} from './types';

const NOTIFICATION_TAG = 'kelvora';

export interface BrowserMediaDeps {
  fetch: typeof fetch;
  /** How long a native toast stays, in ms. */
  toast_ms: number;
}

/** What the browser shell hands to this half. */
export type BrowserMedia = Pick<
  NativeShell,
  | 'native_toast'
  | 'notify'
  | 'create_download'
  | 'create_bitmap'
  | 'save_to_gallery'
  | 'copy_text'
  | 'pick_image'
  | 'dial'
>;

/** A local "file" of the browser shell: what an <a download> can offer, and its name. */
interface KeptFile {
  href: string;
  name: string;
}

function base_name(path: string, fallback: string): string {
  const clean = path.split(/[?#]/)[0];
  const last = clean.split('/').filter(Boolean).pop() ?? '';
  try {
    return decodeURIComponent(last) || fallback;
  } catch {
    return last || fallback;
  }
}

function content_length(headers: Headers): number {
  // A compressed body is counted after decoding, so its header length would not match the bytes.
  const encoding = headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return 0;
  const n = Number.parseInt(headers.get('content-length') ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * A download over fetch. The time-out option is read in ms and bounds every wait for the
 * server (the answer, then each part of the body).
 */
class BrowserDownload implements DownloadTask {
  phase: DownloadPhase = 'started';
  downloaded_size = 0;
  total_size = 0;
  filename = '';
  status = 0;
  private listeners = new Set<(task: DownloadTask) => void>();
  private controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private done = false;

  constructor(
    readonly url: string,
    private readonly options: DownloadOptions,
    private readonly fetch_impl: typeof fetch,
    private readonly keep: (blob: Blob, name: string) => string,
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
    if (this.done) return;
    this.controller.abort();
    // A running fetch ends through its rejection; one never started ends here.
    if (!this.started) this.finish(0);
  }

  private emit(): void {
    for (const fn of [...this.listeners]) fn(this);
  }

  private arm_timeout(): void {
    const ms = Number(this.options.timeout);
    if (!(ms > 0)) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(), ms);
  }

  private finish(status: number): void {
    if (this.done) return;
    this.done = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.phase = 'completed';
    this.status = status;
    this.emit();
  }

  private async run(): Promise<void> {
    try {
      this.arm_timeout();
      const res = await this.fetch_impl(this.url, { signal: this.controller.signal });
      this.total_size = content_length(res.headers);
      this.phase = 'connected';
      this.emit();
      if (!res.ok) {
        await res.body?.cancel().catch(() => undefined);
        this.finish(res.status);
        return;
      }
      const chunks: BlobPart[] = [];
      const add = (bytes: Uint8Array) => {
        chunks.push(bytes as Uint8Array<ArrayBuffer>);
        this.downloaded_size += bytes.byteLength;
        this.phase = 'receiving';
        this.emit();
      };
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          this.arm_timeout();
          const { done, value } = await reader.read();
          if (done) break;
          // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- outside data: a stream’s chunk
          if (value && value.byteLength > 0) add(value);
        }
      } else {
        add(new Uint8Array(await res.arrayBuffer()));
      }
      if (this.done) return;
      const blob = new Blob(chunks, { type: res.headers.get('content-type') ?? '' });
      this.filename = this.keep(blob, base_name(this.url, 'download'));
      this.finish(res.status);
    } catch {
      // No answer, a broken body, the time-out or an abort: the download failed.
      this.finish(0);
    }
  }
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Turns what a canvas or a page hands over into a data address, or null when it is no image. */
function image_data_url(data: string): string | null {
  const text = data.trim();
  const m = /^data:(image\/[\w.+-]+);base64,(.*)$/s.exec(text);
  const mime = m ? m[1] : 'image/png';
  const payload = (m ? m[2] : text).replace(/\s+/g, '');
  if (payload === '' || payload.length % 4 === 1 || !BASE64.test(payload)) return null;
  return `data:${mime};base64,${payload}`;
}

function copy_with_textarea(text: string): boolean {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- no body before the page is parsed
  if (typeof document === 'undefined' || !document.body) return false;
  const active = document.activeElement as HTMLElement | null;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0', pointerEvents: 'none' });
  document.body.appendChild(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return typeof document.execCommand === 'function' && document.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    area.remove();
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the focused element may be an SVG one, without focus()
    active?.focus?.();
  }
}

/** Draws the shell's own short text near the bottom, apart from the toolkit's notices. */
function create_toaster(duration_ms: () => number): (text: string) => void {
  let el: HTMLDivElement | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (text: string) => {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- no body before the page is parsed
    if (typeof document === 'undefined' || !document.body) return;
    if (!el) {
      el = document.createElement('div');
      el.setAttribute('data-native-toast', '');
      // Fixed pixels: the shell's toast does not follow the app's layout unit.
      Object.assign(el.style, {
        position: 'fixed',
        left: '50%',
        bottom: '15%',
        transform: 'translateX(-50%)',
        maxWidth: '80%',
        boxSizing: 'border-box',
        padding: '8px 18px',
        borderRadius: '18px',
        background: 'rgba(20, 20, 20, 0.78)',
        color: '#fff',
        fontSize: '14px',
        lineHeight: '20px',
        textAlign: 'center',
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        pointerEvents: 'none',
        zIndex: '2147483647',
      } satisfies Partial<CSSStyleDeclaration>);
    }
    el.textContent = text;
    // inside the live region, so a screen reader speaks it
    if (!el.isConnected) live_region().appendChild(el);
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      el?.remove();
    }, duration_ms());
  };
}

export function create_browser_media(deps: BrowserMediaDeps): BrowserMedia {
  const files = new Map<string, KeptFile>();
  const toast = create_toaster(() => deps.toast_ms);
  const keep_blob = (blob: Blob, name: string): string => {
    const href = URL.createObjectURL(blob);
    files.set(href, { href, name });
    return href;
  };

  return {
    native_toast: (text) => toast(text),

    notify(text: string, options: NotificationOptions): void {
      // Only where the member has already allowed it; the app never asks at start.
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const post = () => {
        try {
          new Notification(options.title, {
            body: text,
            tag: options.cover ? NOTIFICATION_TAG : undefined,
            silent: options.sound === 'none',
            data: options.payload,
          });
        } catch {
          // Some mobile browsers allow notifications only from a service worker.
        }
      };
      if (options.delay > 0) setTimeout(post, options.delay);
      else post();
    },

    create_download: (url, options = {}) => new BrowserDownload(url, options, deps.fetch, keep_blob),

    create_bitmap(): NativeBitmap {
      let data: string | null = null;
      return {
        load_base64: (base64) => {
          data = image_data_url(base64);
          return Promise.resolve(data !== null);
        },
        save: (path, options) => {
          if (data === null || path === '' || (!options.overwrite && files.has(path))) return Promise.resolve(false);
          files.set(path, { href: data, name: base_name(path, 'image.png') });
          return Promise.resolve(true);
        },
        clear: () => {
          data = null;
        },
      };
    },

    save_to_gallery(file: string): Promise<boolean> {
      const kept = files.get(file) ?? (/^(blob|data):/.test(file) ? { href: file, name: 'image.png' } : null);
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- no body before the page is parsed
      if (!kept || typeof document === 'undefined' || !document.body) return Promise.resolve(false);
      try {
        click_link(kept.href, { download: kept.name });
        return Promise.resolve(true);
      } catch {
        return Promise.resolve(false);
      }
    },

    async copy_text(text: string): Promise<boolean> {
      try {
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- older WebViews and insecure pages have no clipboard
        if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text);
          return true;
        }
      } catch {
        // Refused (no secure context or no permission): try the older way.
      }
      return copy_with_textarea(text);
    },

    pick_image(): Promise<File | null> {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        let settled = false;
        const finish = (file: File | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null));
        input.addEventListener('cancel', () => finish(null));
        document.body.appendChild(input);
        input.click();
      });
    },

    dial(tel: string): void {
      // Only what a dialer understands goes into the address.
      const number = tel.replace(/[^0-9+*#]/g, '');
      if (number !== '') click_link(`tel:${number}`);
    },
  };
}
