// Upload bodies as the app builds them, whole or made while they are sent, and a plain HTTP client
// that sends one the way a browser does (the whole body, its length said first) and reads the
// answer as soon as it comes.
import { connect } from 'node:net';
import { Readable } from 'node:stream';
import { envelope } from './helpers';

export const BOUNDARY = '----kelvora-test-boundary';
export const FORM_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;
export const MIB = 1024 * 1024;

export interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

/** A multipart body of the parts, in their order. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`;
    const head = `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`;
    chunks.push(
      Buffer.from(head),
      Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': FORM_TYPE } };
}

/** The app's upload: token, acckey, acctime, v, image, type. */
export function app_upload(token: string, image: Buffer | null, type = '3', filename = 'blob.png'): Part[] {
  const fields = envelope(token);
  const parts: Part[] = ['token', 'acckey', 'acctime', 'v'].map((name) => ({ name, value: fields[name] }));
  if (image) parts.push({ name: 'image', value: image, filename, type: 'image/png' });
  parts.push({ name: 'type', value: type });
  return parts;
}

/**
 * The body of the parts with a file that starts with `first`, goes on with `filler` bytes up to
 * `file_bytes` in all and ends with `last`: the pieces in the order they are sent, made when asked
 * for. `hold` keeps the rest of the file back until it settles.
 */
export function lazy_body(
  parts: Part[],
  file: { first: Buffer; file_bytes: number; last?: Buffer; filler?: number },
  hold?: Promise<unknown>,
): { length: number; pieces: () => AsyncGenerator<Buffer> } {
  const { payload } = multipart(parts.map((p) => (p.name === 'image' ? { ...p, value: Buffer.from('@@FILE@@') } : p)));
  const at = payload.indexOf('@@FILE@@');
  const [head, tail] = [payload.subarray(0, at), payload.subarray(at + 8)];
  const last = file.last ?? Buffer.alloc(0);
  const middle = file.file_bytes - file.first.length - last.length;
  const piece = Buffer.alloc(64 * 1024, file.filler ?? 7);
  return {
    length: head.length + file.file_bytes + tail.length,
    async *pieces() {
      yield Buffer.concat([head, file.first]);
      if (hold) await hold;
      for (let left = middle; left > 0; left -= piece.length)
        yield left >= piece.length ? piece : piece.subarray(0, left);
      yield Buffer.concat([last, tail]);
    },
  };
}

/** The lazy body as a stream for `inject`, counting what the server pulled. */
export function body_stream(body: ReturnType<typeof lazy_body>): { stream: Readable; pulled: () => number } {
  let pulled = 0;
  const pieces = body.pieces();
  const stream = new Readable({
    read() {
      void pieces.next().then(
        (next) => {
          if (next.done) this.push(null);
          else {
            pulled += next.value.length;
            this.push(next.value);
          }
        },
        (error: Error) => this.destroy(error),
      );
    },
  });
  return { stream, pulled: () => pulled };
}

export interface HttpUpload {
  /** The JSON answer, or null when none came. */
  answer: unknown;
  /** Bytes of the body sent when the answer had come whole. */
  sent_at_answer: number | null;
  /** Bytes of the body sent in all. */
  sent: number;
  /** The whole body's length. */
  length: number;
  /** The error that cut the sending (a reset connection), or null when the body went out whole. */
  error: string | null;
}

/**
 * POSTs the lazy body over a fresh connection as a browser does: the whole body, `delay_ms` between
 * pieces, whatever comes back meanwhile; the answer is read as soon as it comes.
 */
export async function http_upload(
  address: string,
  body: ReturnType<typeof lazy_body>,
  options: { delay_ms?: number; close?: boolean } = {},
): Promise<HttpUpload> {
  const url = new URL(address);
  const result: HttpUpload = { answer: null, sent_at_answer: null, sent: 0, length: body.length, error: null };
  const socket = connect(Number(url.port), url.hostname);
  let received = Buffer.alloc(0);
  const answered = new Promise<void>((done) => {
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const end_of_head = received.indexOf('\r\n\r\n');
      if (end_of_head === -1 || result.answer !== null) return;
      const length = Number(/content-length: *(\d+)/i.exec(received.subarray(0, end_of_head).toString())?.[1]);
      const content = received.subarray(end_of_head + 4);
      if (content.length < length) return;
      result.answer = JSON.parse(content.subarray(0, length).toString('utf8'));
      result.sent_at_answer = result.sent;
      done();
    });
    socket.on('close', () => done());
  });
  const failed = new Promise<void>((done) =>
    socket.on('error', (error: NodeJS.ErrnoException) => {
      result.error ??= error.code ?? error.message;
      done();
    }),
  );
  const closed = new Promise<void>((done) => socket.once('close', () => done()));
  await Promise.race([new Promise((done) => socket.once('connect', done)), failed]);
  const head = [
    `POST ${url.pathname} HTTP/1.1`,
    `Host: ${url.host}`,
    `Content-Type: ${FORM_TYPE}`,
    `Content-Length: ${body.length}`,
    `Connection: ${options.close ? 'close' : 'keep-alive'}`,
  ];
  socket.write(`${head.join('\r\n')}\r\n\r\n`);
  for await (const piece of body.pieces()) {
    if (result.error || socket.destroyed) break;
    const flushed = socket.write(piece);
    result.sent += piece.length;
    if (!flushed) await Promise.race([new Promise((done) => socket.once('drain', done)), failed, closed]);
    if (options.delay_ms) await new Promise((done) => setTimeout(done, options.delay_ms));
  }
  // a body sent whole is only whole once the server took it without resetting the connection
  await Promise.race([answered, failed]);
  await new Promise((done) => setTimeout(done, 50));
  if (!result.error && result.sent < body.length) result.error = 'cut';
  socket.destroy();
  return result;
}
