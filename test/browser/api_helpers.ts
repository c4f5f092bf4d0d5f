// Signed API calls from the test's own side (Node), for the steps a browser flow only needs as a
// starting point: logging a member in, registering a second one. They carry the same envelope as
// the app: token, acckey = md5(md5(acctime) + salt), acctime, v.
import { deflateSync } from 'node:zlib';
import { make_envelope_signature } from '../../src/api/signature';
import { settings } from '../../src/shell/settings';

export interface Answer<T = Record<string, unknown>> {
  code: number;
  msg: string;
  data?: T;
}

export type ApiCall = <T = Record<string, unknown>>(
  path: string,
  fields?: Record<string, string>,
  token?: string,
) => Promise<Answer<T>>;

/** A caller of `server_url + 'index/' + path`, with one acctime for the whole run as the app has. */
export function api_caller(server_url: string): ApiCall {
  const acctime = String(Date.now());
  const acckey = make_envelope_signature(acctime, settings.app_salt);
  return async (path, fields = {}, token = '') => {
    const body = new URLSearchParams({ ...fields, token, acckey, acctime, v: '1.0.0' });
    const response = await fetch(`${server_url}index/${path}`, { method: 'POST', body });
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return (await response.json()) as Answer<never>;
  };
}

/** Logs in with the password and answers the session's token; throws with the server's msg. */
export async function login_token(call: ApiCall, tel: string, password: string): Promise<string> {
  const answer = await call<{ token?: string }>('login_api/login_result', { tel, password, tel_code: '' });
  const token = answer.data?.token;
  if (answer.code !== 1 || typeof token !== 'string' || token === '') {
    throw new Error(`login of ${tel} refused: ${answer.code} ${answer.msg}`);
  }
  return token;
}

export interface NewMember {
  tel: string;
  password: string;
  pay_pass: string;
  nick_name: string;
  invitation_icode: string;
}

/** Registers a member through the SMS step; `sms_code` reads the code the server sent. */
export async function register_member(
  call: ApiCall,
  member: NewMember,
  sms_code: (tel: string) => Promise<string>,
): Promise<void> {
  const sent = await call('send_api/send_message', { tel: member.tel });
  if (sent.code !== 1) throw new Error(`SMS to ${member.tel} refused: ${sent.msg}`);
  const code = await sms_code(member.tel);
  const answer = await call('login_api/register', {
    tel: member.tel,
    code,
    nick_name: member.nick_name,
    password: member.password,
    pay_pass: member.pay_pass,
    invitation_icode: member.invitation_icode,
  });
  if (answer.code !== 1) throw new Error(`registration of ${member.tel} refused: ${answer.msg}`);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function png_chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

/**
 * A real PNG that a browser decodes: `size` x `size` pixels of a QR-like checkerboard of
 * black and white cells, eight-bit RGB.
 */
export function checker_png(size = 64, cell = 8): Buffer {
  const row_bytes = 1 + size * 3;
  const raw = Buffer.alloc(row_bytes * size);
  for (let y = 0; y < size; y++) {
    raw[y * row_bytes] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const dark = (Math.floor(x / cell) + Math.floor(y / cell)) % 2 === 0;
      raw.fill(dark ? 0x11 : 0xff, y * row_bytes + 1 + x * 3, y * row_bytes + 4 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    png_chunk('IHDR', header),
    png_chunk('IDAT', deflateSync(raw)),
    png_chunk('IEND', Buffer.alloc(0)),
  ]);
}
