// index_api/upload_img: members only, pictures judged by their bytes, size capped, served back.
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Readable } from 'node:stream';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ENGINE } from './engines';
import { KEY_FILE } from '../src/domain/id_card_seal';
import { envelope, test_server, type TestServer } from './helpers';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x24, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(40),
]);

interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

/** A multipart body in the app's order: token, acckey, acctime, v, image, type. */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----kelvora-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`;
    chunks.push(
      Buffer.from(head),
      Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

function app_upload(token: string, image: Buffer | null, type = '3', filename = 'blob.png'): Part[] {
  const fields = envelope(token);
  const parts: Part[] = ['token', 'acckey', 'acctime', 'v'].map((name) => ({ name, value: fields[name]! }));
  if (image) parts.push({ name: 'image', value: image, filename, type: 'image/png' });
  parts.push({ name: 'type', value: type });
  return parts;
}

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await test_server({ UPLOAD_MAX_MB: '1' });
  token = await server.member('13900000701');
});
afterAll(() => server.close());

/** Upload rows and files of the uploads folder. */
async function stored() {
  const rows = await server.services.store.db.selectFrom('uploads').select('file_name').execute();
  const folder = join(server.dir, 'uploads');
  return { rows: rows.length, files: existsSync(folder) ? readdirSync(folder).length : 0 };
}

async function upload(parts: Part[], host = 'files.example.test') {
  const { payload, headers } = multipart(parts);
  const response = await server.app.inject({
    method: 'POST',
    url: '/index/index_api/upload_img',
    payload,
    headers: { ...headers, host },
  });
  return server.raw(response);
}

describe('upload_img', () => {
  it.each([
    ['PNG', PNG, /\.png$/, 'image/png'],
    ['JPEG', JPEG, /\.jpg$/, 'image/jpeg'],
    ['WebP', WEBP, /\.webp$/, 'image/webp'],
  ])('keeps a %s picture and serves it back', async (_, bytes, extension, mime) => {
    const answer = await upload(app_upload(token, bytes, '3', 'photo.bin'));
    expect(answer).toMatchObject({
      code: 1,
      data: { img_url: expect.stringMatching(/^http:\/\/files\.example\.test\/uploads\/[0-9a-f]{32}\./) },
    });
    const url = new URL((answer.data as { img_url: string }).img_url);
    expect(url.pathname).toMatch(extension);
    const served = await server.app.inject({ method: 'GET', url: url.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(mime);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('keeps the file where the picture store says: the uploads folder, or the database', async () => {
    const answer = await upload(app_upload(token, PNG));
    const name = (answer.data as { img_url: string }).img_url.split('/').pop()!;
    const in_folder = existsSync(join(server.dir, 'uploads', name));
    const in_database = !!(await server.services.store.db
      .selectFrom('upload_contents')
      .select('file_name')
      .where('file_name', '=', name)
      .executeTakeFirst());
    const form = server.services.pictures.kind;
    expect(form).toBe(TEST_ENGINE === 'postgres' ? 'database' : 'folder');
    expect({ in_folder, in_database }).toEqual({ in_folder: form === 'folder', in_database: form === 'database' });
  });

  it.each([
    [
      'a text file named .png',
      app_upload('T', Buffer.from('just some text, not a picture'), '3', 'note.png'),
      0,
      '只能上传PNG、JPEG或WebP格式的图片',
    ],
    ['an empty file', app_upload('T', Buffer.alloc(0)), 0, '请选择要上传的图片'],
    ['no picture', app_upload('T', null), 0, '请选择要上传的图片'],
    ['an unknown upload type', app_upload('T', PNG, '7'), 0, '上传类型有误'],
    ['a picture over the cap', app_upload('T', Buffer.concat([PNG, Buffer.alloc(1024 * 1024)])), 0, '图片不能超过1MB'],
    ['the fallback token', app_upload('100000', PNG), 3, '请先登录'],
    ['no token', app_upload('', PNG), 3, '请先登录'],
  ])('refuses %s', async (_, parts, code, msg) => {
    const before = await stored();
    const sent = parts.map((part) => (part.name === 'token' && part.value === 'T' ? { ...part, value: token } : part));
    expect(await upload(sent)).toEqual({ code, msg, data: null });
    expect(await stored()).toEqual(before);
  });

  it('refuses a bad signature before looking at the picture', async () => {
    const parts = app_upload(token, PNG).map((part) =>
      part.name === 'acckey' ? { ...part, value: 'f'.repeat(32) } : part,
    );
    expect(await upload(parts)).toMatchObject({ code: 0, msg: '请求签名无效，请更新应用后重试' });
  });

  it('builds the address from PUBLIC_URL when it is set', async () => {
    const public_server = await test_server({ PUBLIC_URL: 'https://api.kelvora.example/' });
    const member = await public_server.member('13900000702');
    const { payload, headers } = multipart(app_upload(member, PNG));
    const answer = public_server.raw(
      await public_server.app.inject({ method: 'POST', url: '/index/index_api/upload_img', payload, headers }),
    );
    expect((answer.data as { img_url: string }).img_url).toMatch(
      /^https:\/\/api\.kelvora\.example\/uploads\/[0-9a-f]{32}\.png$/,
    );
    await public_server.close();
  });

  describe('stops reading at the first refusal', () => {
    const MIB = 1024 * 1024;
    /** The app's upload with a file of `file_mib` MiB made while it is sent; `pulled()` tells how much the server read. */
    function lazy_upload(parts: Part[], first: Buffer, file_mib: number) {
      const { payload } = multipart(
        parts.map((part) => (part.name === 'image' ? { ...part, value: Buffer.from('@@FILE@@') } : part)),
      );
      const [head, tail] = [
        payload.subarray(0, payload.indexOf('@@FILE@@')),
        payload.subarray(payload.indexOf('@@FILE@@') + 8),
      ];
      let pulled = 0;
      let sent_file = 0;
      const stream = new Readable({
        read() {
          const next =
            pulled === 0
              ? head
              : sent_file === 0
                ? first
                : sent_file < file_mib * MIB
                  ? Buffer.alloc(64 * 1024, 7)
                  : null;
          if (next === null) {
            this.push(tail);
            this.push(null);
            return;
          }
          if (pulled > 0) sent_file += next.length;
          pulled += next.length;
          this.push(next);
        },
      });
      return { stream, pulled: () => pulled };
    }

    async function send(parts: Part[], first: Buffer, file_mib: number) {
      const body = lazy_upload(parts, first, file_mib);
      const response = await server.app.inject({
        method: 'POST',
        url: '/index/index_api/upload_img',
        payload: body.stream,
        headers: { 'content-type': 'multipart/form-data; boundary=----kelvora-test-boundary' },
      });
      return { answer: server.raw(response), pulled: body.pulled(), connection: response.headers.connection };
    }

    it.each([
      [
        'an unsigned upload, before its file',
        (t: string) => app_upload(t, PNG).map((p) => (p.name === 'acckey' ? { ...p, value: 'f'.repeat(32) } : p)),
        PNG,
        0,
        '请求签名无效，请更新应用后重试',
        1,
      ],
      [
        'an upload without a session, before its file',
        () => app_upload('a'.repeat(64), PNG),
        PNG,
        3,
        '登录已失效，请重新登录',
        1,
      ],
      ['a member’s file past the cap, at the cap', (t: string) => app_upload(t, PNG), PNG, 0, '图片不能超过1MB', 3],
      [
        'a member’s file that is no picture, at its first bytes',
        (t: string) => app_upload(t, PNG),
        Buffer.from('%PDF-1.7 not a picture'),
        0,
        '只能上传PNG、JPEG或WebP格式的图片',
        1,
      ],
    ])('refuses %s', async (_, parts, first, code, msg, read_mib) => {
      const { answer, pulled, connection } = await send(parts(token), first, 200);
      expect(answer).toEqual({ code, msg, data: null });
      expect(pulled).toBeLessThan(read_mib * MIB);
      expect(connection).toBe('close');
    });
  });

  it('with the pictures in the database, serves a picture from any server on the database', async () => {
    const one = await test_server({ UPLOAD_STORE: 'database' });
    const other_dir = mkdtempSync(join(tmpdir(), 'kelvora-other-'));
    // every process on one database holds the same key of the ID card numbers
    copyFileSync(join(one.dir, KEY_FILE), join(other_dir, KEY_FILE));
    const two = await test_server(
      { UPLOAD_STORE: 'database' },
      { data_dir: other_dir, database_file: join(one.dir, 'kelvora.sqlite') },
      undefined,
      one,
    );
    try {
      const url = new URL(await one.upload(await one.member('13900000703')));
      expect(existsSync(join(one.dir, 'uploads'))).toBe(false);
      const served = await two.app.inject({ method: 'GET', url: url.pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers).toMatchObject({
        'content-type': 'image/png',
        'x-content-type-options': 'nosniff',
        'cache-control': 'public, max-age=31536000, immutable',
      });
      expect(served.rawPayload.equals(PNG)).toBe(true);
      expect((await two.app.inject({ method: 'GET', url: '/uploads/' + '0'.repeat(32) + '.png' })).statusCode).toBe(
        404,
      );
    } finally {
      await two.close();
      await one.close();
      rmSync(other_dir, { recursive: true, force: true });
    }
  });

  it('in the folder, removes at start the files that a crash left without their rows', async () => {
    const folder_server = await test_server({ UPLOAD_STORE: 'folder' });
    const kept = new URL(await folder_server.upload(await folder_server.member('13900000704'))).pathname
      .split('/')
      .pop()!;
    const folder = join(folder_server.dir, 'uploads');
    const orphan = `${'a'.repeat(32)}.png`;
    const in_flight = `${'b'.repeat(32)}.png`;
    for (const name of [orphan, in_flight]) writeFileSync(join(folder, name), PNG);
    const old = new Date(Date.now() - 11 * 60_000);
    for (const name of [kept, orphan]) utimesSync(join(folder, name), old, old);
    // a second start on the same data folder sweeps; a file younger than ten minutes may still get its row
    const restarted = await test_server({ UPLOAD_STORE: 'folder' }, {}, undefined, folder_server);
    expect(readdirSync(folder).sort()).toEqual([kept, in_flight].sort());
    await restarted.close();
    await folder_server.close();
  });
});
