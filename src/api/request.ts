// The one place that talks to the server: builds the envelope, posts the form, turns every
// outcome into a response record and reacts to the codes that concern the whole app.
import { read_token } from '@/shell/router/session';
import { shown } from '@/shared/shown_text';
import { make_envelope_signature } from './signature';
import { network_failure, type ApiResponse } from './response';

export type RequestMode = 'up_data' | 'up_img';

export interface TransportInit {
  method: 'POST';
  body: URLSearchParams | FormData;
  headers?: Record<string, string>;
  signal: AbortSignal;
}

export interface TransportResponse {
  ok: boolean;
  status: number;
  text(): Promise<string>;
}

export type Transport = (url: string, init: TransportInit) => Promise<TransportResponse>;

export interface RequestDeps {
  /** Base address, ending in "index/"; operation paths are appended unchanged. */
  base: string;
  /** Application salt of the signature. */
  salt: string;
  /** Sent as `token` by an upload while no token is stored. */
  upload_token: string;
  /** Time-out of one exchange, in ms. */
  timeout: number;
  /** Milliseconds since 1970; read once, when the client is created. */
  now: () => number;
  /** The phone's key-value store ("token", "ver"). */
  store_get: (key: string) => string | null;
  transport?: Transport;
  /** Code 3: the token is no longer accepted. */
  on_login_required: (msg: string) => void;
  /** Code 4: the account is frozen. */
  on_frozen: (msg: string) => void;
  /** Code 9: the service is unavailable. */
  on_unavailable: (msg: string) => void;
}

export type RequestFn = (path: string, fields?: Record<string, unknown>, mode?: RequestMode) => Promise<ApiResponse>;

export const ENVELOPE_FIELDS = ['token', 'acckey', 'acctime', 'v'] as const;
const DEFAULT_VERSION = '1.0.0';
const UPLOAD_FILE_NAME = 'image.png';

const fetch_transport: Transport = (url, init) => fetch(url, init);

/** A field value as form text: numbers as decimal text, absent values (and objects) empty. */
function field_text(value: unknown): string {
  return typeof value === 'boolean' ? String(value) : shown(value);
}

/**
 * Reads an answer body as a response record, or null when it is not one: not JSON, not an
 * object, or without a code that reads as a number.
 */
export function parse_record(text: string): ApiResponse | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  if (record.code === null || record.code === undefined || record.code === '') return null;
  const code = Number(record.code);
  if (!Number.isFinite(code)) return null;
  const msg = record.msg;
  return { ...record, code, msg: typeof msg === 'string' ? msg : field_text(msg) };
}

export function create_request(deps: RequestDeps): RequestFn {
  // Fixed for the run: every request of this client carries the same moment and signature.
  const acctime = String(deps.now());
  const acckey = make_envelope_signature(acctime, deps.salt);
  const transport = deps.transport ?? fetch_transport;

  function envelope(token: string): Array<[string, string]> {
    return [
      ['token', token],
      ['acckey', acckey],
      ['acctime', acctime],
      ['v', deps.store_get('ver') ?? DEFAULT_VERSION],
    ];
  }

  function form_body(fields: Record<string, unknown>): URLSearchParams {
    const body = new URLSearchParams();
    const reserved: readonly string[] = ENVELOPE_FIELDS;
    for (const [name, value] of Object.entries(fields)) {
      if (!reserved.includes(name)) body.append(name, field_text(value));
    }
    for (const [name, value] of envelope(read_token(deps) ?? '')) body.append(name, value);
    return body;
  }

  function upload_body(fields: Record<string, unknown>): FormData {
    const body = new FormData();
    for (const [name, value] of envelope(read_token(deps) ?? deps.upload_token)) {
      body.append(name, value);
    }
    const image = fields.image;
    if (image instanceof Blob) {
      // A named file part, whatever kind of Blob the image pipeline produced.
      const file =
        image instanceof File && image.name !== ''
          ? image
          : new File([image], UPLOAD_FILE_NAME, { type: image.type || 'image/png' });
      body.append('image', file);
    } else {
      body.append('image', field_text(image));
    }
    body.append('type', field_text(fields.type));
    return body;
  }

  function dispatch(record: ApiResponse, settle: (r: ApiResponse) => void): void {
    const react = (handler: (msg: string) => void) => {
      try {
        handler(record.msg);
      } catch {
        // A failing reaction must not keep the answer from its page.
      }
    };
    switch (record.code) {
      case 3:
        react(deps.on_login_required);
        settle(record);
        return;
      case 4:
        react(deps.on_frozen);
        settle(record);
        return;
      case 9:
        // The member is taken to the no-network page; the caller never hears back.
        react(deps.on_unavailable);
        return;
      default:
        settle(record);
    }
  }

  return (path, fields = {}, mode = 'up_data') =>
    new Promise<ApiResponse>((resolve) => {
      let done = false;
      const controller = new AbortController();
      const finish = () => {
        if (done) return false;
        done = true;
        clearTimeout(timer);
        return true;
      };
      const fail = () => {
        if (finish()) resolve(network_failure());
      };
      const timer = setTimeout(() => {
        fail();
        controller.abort();
      }, deps.timeout);

      const exchange = async (): Promise<void> => {
        const body = mode === 'up_img' ? upload_body(fields) : form_body(fields);
        const response = await transport(deps.base + path, {
          method: 'POST',
          body,
          headers: { Accept: 'application/json' },
          signal: controller.signal,
        });
        if (done) return;
        if (!response.ok) return fail();
        const text = await response.text();
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the time-out may have settled the request meanwhile
        if (done) return;
        const record = parse_record(text);
        if (record === null) return fail();
        finish();
        dispatch(record, resolve);
      };
      exchange().catch(fail);
    });
}
