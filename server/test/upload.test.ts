// index_api/upload_img: members only, pictures judged by their bytes, size capped, served back.
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as m010 from '../src/db/migrations/010_upload_chunks';
import { TEST_ENGINE } from './engines';
import { KEY_FILE } from '../src/domain/accounts/id_card_seal';
import { test_server, type TestServer } from './helpers';
import { JPEG, PNG, WEBP } from './picture_fixtures';
import { MIB, app_upload, http_upload, lazy_body, multipart, type Part } from './upload_forms';

/**
 * Placed behind a genuine picture signature in the refusal table, this markup would pass a check
 * that looked only at the first bytes.
 */
const HTML = Buffer.from('<!doctype html><html><body><script>alert(document.cookie)</script></body></html>');

let server: TestServer;
let token: string;
// The cap is set to 1 MB so that small bodies can exceed it. The token belongs to a registered
// member and serves every test that uses this shared server.
beforeAll(async () => {
  server = await test_server({ UPLOAD_MAX_MB: '1' });
  token = await server.member('13900000701');
});
afterAll(() => server.close());

/** Upload rows and files of the uploads folder. */
async function stored() {
  const rows = await server.services.store.db.selectFrom('uploads').select('file_name').execute();
  const folder = join(server.dir, 'uploads');
  // With the pictures in the database the uploads folder may not exist, which counts as zero
  // files, so the helper works for either store.
  return { rows: rows.length, files: existsSync(folder) ? readdirSync(folder).length : 0 };
}

/**
 * Without PUBLIC_URL the returned address is built from the Host header, so the host is set here
 * to a known value the tests can match.
 */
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
  // Each picture is sent under the name photo.bin, so the extension and the content type that come
  // back can only follow from the bytes.
  it.each([
    ['PNG', PNG, /\.png$/, 'image/png'],
    ['JPEG', JPEG, /\.jpg$/, 'image/jpeg'],
    ['WebP', WEBP.lossy, /\.webp$/, 'image/webp'],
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
    // Tells browsers to keep to the declared type instead of guessing one from the content.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('keeps the file where the picture store says: the uploads folder, or the database', async () => {
    const answer = await upload(app_upload(token, PNG));
    const name = (answer.data as { img_url: string }).img_url.split('/').pop()!;
    const in_folder = existsSync(join(server.dir, 'uploads', name));
    const in_database = !!(await server.services.store.db
      .selectFrom('upload_chunks')
      .select('file_name')
      .where('file_name', '=', name)
      .executeTakeFirst());
    const form = server.services.pictures.kind;
    // The shared server names no store, so this pins the default: Postgres keeps pictures in the
    // database, the other engine in the folder.
    expect(form).toBe(TEST_ENGINE === 'postgres' ? 'database' : 'folder');
    // Comparing both flags at once shows that the picture is in one place and not also in the
    // other.
    expect({ in_folder, in_database }).toEqual({ in_folder: form === 'folder', in_database: form === 'database' });
  });

  // The cases cover wrong bytes, missing bytes, a wrong type, size and login. The one over the cap
  // is a valid PNG with 1,048,576 bytes added, so it exceeds 1 MB by just the length of the PNG.
  it.each([
    [
      'a text file named .png',
      app_upload('T', Buffer.from('just some text, not a picture'), '3', 'note.png'),
      0,
      '只能上传PNG、JPEG或WebP格式的图片',
    ],
    [
      'a JPEG signature followed by HTML',
      app_upload('T', Buffer.concat([JPEG.subarray(0, 3), HTML]), '3', 'x.jpg'),
      0,
      '只能上传PNG、JPEG或WebP格式的图片',
    ],
    [
      'PNG magic followed by HTML',
      app_upload('T', Buffer.concat([PNG.subarray(0, 8), HTML])),
      0,
      '只能上传PNG、JPEG或WebP格式的图片',
    ],
    ['a PNG cut short', app_upload('T', PNG.subarray(0, 40)), 0, '只能上传PNG、JPEG或WebP格式的图片'],
    ['an empty file', app_upload('T', Buffer.alloc(0)), 0, '请选择要上传的图片'],
    ['no picture', app_upload('T', null), 0, '请选择要上传的图片'],
    ['an unknown upload type', app_upload('T', PNG, '7'), 0, '上传类型有误'],
    ['a picture over the cap', app_upload('T', Buffer.concat([PNG, Buffer.alloc(1024 * 1024)])), 0, '图片不能超过1MB'],
    ['the fallback token', app_upload('100000', PNG), 3, '请先登录'],
    ['no token', app_upload('', PNG), 3, '请先登录'],
  ])('refuses %s', async (_, parts, code, msg) => {
    const before = await stored();
    // The table is built while the tests are collected, before beforeAll has set the token, so its
    // rows carry T and the real token goes in here. The rows with 100000 or an empty token pass
    // unchanged and get code 3.
    const sent = parts.map((part) => (part.name === 'token' && part.value === 'T' ? { ...part, value: token } : part));
    expect(await upload(sent)).toEqual({ code, msg, data: null });
    // Counting before and after, not expecting zero, is needed because earlier tests have left
    // accepted pictures in the same store.
    expect(await stored()).toEqual(before);
  });

  // Both cuts are made on the encoded body, while the headers still announce the boundary. The
  // parser therefore reaches the end of the body without meeting the closing boundary, and must
  // answer instead of waiting or storing a part of the picture.
  it.each([
    ['cut in its picture', (body: Buffer) => body.subarray(0, body.indexOf('name="image"') + 80)],
    [
      'with a part header cut',
      (body: Buffer) => Buffer.concat([body.subarray(0, body.indexOf('name="image"')), Buffer.from('\r\n\r\n--')]),
    ],
  ])('refuses a form %s', async (_, cut) => {
    const before = await stored();
    const { payload, headers } = multipart(app_upload(token, PNG));
    const response = await server.app.inject({
      method: 'POST',
      url: '/index/index_api/upload_img',
      payload: cut(payload),
      headers,
    });
    expect(server.raw(response)).toEqual({ code: 0, msg: '上传内容无法识别，请重新选择图片', data: null });
    expect(await stored()).toEqual(before);
  });

  it('refuses a bad signature before looking at the picture', async () => {
    // Only acckey changes; the token and the picture stay those of an accepted upload, so nothing
    // else can cause the refusal.
    const parts = app_upload(token, PNG).map((part) =>
      part.name === 'acckey' ? { ...part, value: 'f'.repeat(32) } : part,
    );
    expect(await upload(parts)).toMatchObject({ code: 0, msg: '请求签名无效，请更新应用后重试' });
  });

  it('builds the address from PUBLIC_URL when it is set', async () => {
    // PUBLIC_URL ends in a slash here, and the pattern below allows a single slash before uploads,
    // so the two parts must be joined without doubling it.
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

  describe('a refused upload, over HTTP while its body still comes', () => {
    let address: string;
    // These tests need a real socket: inject hands over the whole body at once and cannot show an
    // answer that overtakes it. Port 0 lets the system pick a free port.
    beforeAll(async () => {
      address = `${await server.app.listen({ port: 0, host: '127.0.0.1' })}/index/index_api/upload_img`;
    });
    // Takes the token as an argument because the table below is built before the token exists; the
    // parts are made only when a test runs.
    const unsigned = (t: string) =>
      app_upload(t, PNG).map((p) => (p.name === 'acckey' ? { ...p, value: 'f'.repeat(32) } : p));
    const NOT_PNG = Buffer.from('%PDF-1.7 not a picture');
    // Each row holds a name, a builder of the form, the first bytes of the file, and the expected
    // code and message. The file is larger than the cap in every test that uses the rows, so the
    // rows also fix the order of checks: signature, session and picture type are each reported
    // ahead of the size.
    const refusals: [string, (t: string) => Part[], Buffer, number, string][] = [
      ['an unsigned upload', unsigned, PNG, 0, '请求签名无效，请更新应用后重试'],
      ['an upload with a lapsed session', () => app_upload('a'.repeat(64), PNG), PNG, 3, '登录已失效，请重新登录'],
      ['an upload while nobody is logged in', () => app_upload('100000', PNG), PNG, 3, '请先登录'],
      ['a member’s file past the cap', (t) => app_upload(t, PNG), PNG, 0, '图片不能超过1MB'],
      [
        'a member’s file that is no picture',
        (t) => app_upload(t, PNG),
        NOT_PNG,
        0,
        '只能上传PNG、JPEG或WebP格式的图片',
      ],
    ];

    // a browser reads no answer before its body is sent: the server must read the body to its end
    const both_ways = refusals.flatMap(([name, ...rest]) =>
      [false, true].map((close) => [close ? `${name}, asking to close after` : name, ...rest, close] as const),
    );
    // Five refusals, each with and without a request to close the connection, make ten cases.
    it.each(both_ways)(
      'answers %s, and the client sends its whole body and reads the answer',
      async (_, parts, first, code, msg, close) => {
        // The file is twice the cap, so the server can decide while a good part of the body is
        // still to come.
        const body = lazy_body(parts(token), { first, file_bytes: 2 * MIB });
        const sent = await http_upload(address, body, { delay_ms: 1, close });
        // A null error and a full count show that the server went on reading after its refusal;
        // closing at once could reset the connection and lose the answer.
        expect(sent).toMatchObject({ answer: { code, msg, data: null }, error: null, sent: body.length });
        // The other half of the proof: the answer came before the body was finished, so the server
        // did not wait for the end to refuse.
        expect(sent.sent_at_answer).toBeLessThan(body.length);
      },
    );

    it.each(refusals)('answers %s, and cuts a body far past the cap after a bound', async (...row) => {
      const [, parts, first, code, msg] = row;
      // Reading to the end has a limit. The bound checked below is 1 + 3 + 32 = 36 MiB, far less
      // than the 200 MiB offered, so a server that read everything would fail.
      const body = lazy_body(parts(token), { first, file_bytes: 200 * MIB });
      const sent = await http_upload(address, body, { delay_ms: 1 });
      expect(sent.answer).toEqual({ code, msg, data: null });
      // The client is expected to see the connection break here, unlike in the test above, but
      // only after it has received the answer.
      expect(sent.error).not.toBeNull();
      // the cap, three times it thrown away, and what the sockets between hold
      expect(sent.sent).toBeLessThan((1 + 3) * MIB + 32 * MIB);
    });

    it('keeps nothing of a refused upload', async () => {
      // The count takes in every file of the uploads folder, so a half-written temporary file left
      // behind would show as well.
      const before = await stored();
      const body = lazy_body(app_upload(token, PNG), { first: PNG, file_bytes: 2 * MIB });
      expect((await http_upload(address, body)).answer).toMatchObject({ code: 0, msg: '图片不能超过1MB' });
      expect(await stored()).toEqual(before);
    });
  });

  it('with the pictures in the database, serves a picture from any server on the database', async () => {
    // The store is named outright, so this runs the same way whichever engine the tests use by
    // default.
    const one = await test_server({ UPLOAD_STORE: 'database' });
    const other_dir = mkdtempSync(join(tmpdir(), 'kelvora-other-'));
    // every process on one database holds the same key of the ID card numbers
    copyFileSync(join(one.dir, KEY_FILE), join(other_dir, KEY_FILE));
    // The second server has its own data folder but opens the first one's database file, so a
    // picture it serves cannot have come from its own disk.
    const two = await test_server(
      { UPLOAD_STORE: 'database' },
      { data_dir: other_dir, database_file: join(one.dir, 'kelvora.sqlite') },
      undefined,
      one,
    );
    try {
      const url = new URL(await one.upload(await one.member('13900000703')));
      // Without an uploads folder even after an upload, the database is the only place the picture
      // can be read from.
      expect(existsSync(join(one.dir, 'uploads'))).toBe(false);
      const served = await two.app.inject({ method: 'GET', url: url.pathname });
      expect(served.statusCode).toBe(200);
      // Clients may keep the picture for 31,536,000 seconds, which is 365 days, without asking
      // again, so the bytes under a name must never change.
      expect(served.headers).toMatchObject({
        'content-type': 'image/png',
        'x-content-type-options': 'nosniff',
        'cache-control': 'public, max-age=31536000, immutable',
      });
      expect(served.rawPayload.equals(PNG)).toBe(true);
      // A name of the right shape that no upload received gives 404, not an empty picture.
      expect((await two.app.inject({ method: 'GET', url: '/uploads/' + '0'.repeat(32) + '.png' })).statusCode).toBe(
        404,
      );
    } finally {
      // Both servers are closed before the folder goes, because the second one works in it. The
      // test made that folder itself and so has to remove it.
      await two.close();
      await one.close();
      rmSync(other_dir, { recursive: true, force: true });
    }
  });

  it('with the pictures in the database, serves a picture kept whole before they were kept in chunks', async () => {
    const db_server = await test_server({ UPLOAD_STORE: 'database' });
    try {
      // a JPEG of three chunks
      const sos = JPEG.indexOf(Buffer.from([0xff, 0xda]));
      // The length field after the two marker bytes counts itself, so sos + 2 + length is where
      // the scan data starts, and head keeps everything before it.
      const head = JPEG.subarray(0, sos + 2 + JPEG.readUInt16BE(sos + 2));
      // The filler 0x55 contains no 0xff, so no false marker appears inside the scan; ff d9 then
      // closes the JPEG. The 614,400 bytes of filler make the file long enough to be split.
      const picture = Buffer.concat([head, Buffer.alloc(600 * 1024, 0x55), Buffer.from([0xff, 0xd9])]);
      const { payload, headers } = multipart(app_upload(await db_server.member('13900000705'), picture));
      const answer = db_server.raw(
        await db_server.app.inject({ method: 'POST', url: '/index/index_api/upload_img', payload, headers }),
      );
      const path = new URL((answer.data as { img_url: string }).img_url).pathname;
      const { db } = db_server.services.store;
      // This server has received a single upload, so all the rows in the table belong to this
      // picture.
      expect(await db.selectFrom('upload_chunks').select('seq').execute()).toHaveLength(3);
      // back to one row of bytes per picture, then forward again
      await m010.down(db);
      // The cast is needed because the older table is not part of the typed schema. One row here
      // means the step back joined the three chunks into one.
      expect(
        await db
          .selectFrom('upload_contents' as never)
          .selectAll()
          .execute(),
      ).toHaveLength(1);
      await m010.up(db);
      const served = await db_server.app.inject({ method: 'GET', url: path });
      expect(served.statusCode).toBe(200);
      // Equality over the whole file would catch a chunk lost, repeated or put in the wrong order
      // by either migration step.
      expect(served.rawPayload.equals(picture)).toBe(true);
    } finally {
      await db_server.close();
    }
  });

  it('in the folder, removes at start the files that a crash left without their rows', async () => {
    // The folder store is asked for by name, since on Postgres the default would be the database
    // and there would be nothing to sweep.
    const folder_server = await test_server({ UPLOAD_STORE: 'folder' });
    const kept = new URL(await folder_server.upload(await folder_server.member('13900000704'))).pathname
      .split('/')
      .pop()!;
    const folder = join(folder_server.dir, 'uploads');
    // The four names pair two kinds of file with two ages: a .png without its row and a .part
    // spool, each once old and once fresh.
    const orphan = `${'a'.repeat(32)}.png`;
    const in_flight = `${'b'.repeat(32)}.png`;
    const cut_spool = `${'c'.repeat(32)}.part`;
    const spooling = `${'d'.repeat(32)}.part`;
    for (const name of [orphan, in_flight, cut_spool, spooling]) writeFileSync(join(folder, name), PNG);
    // Eleven minutes is just past the ten after which a file without a row counts as abandoned.
    const old = new Date(Date.now() - 11 * 60_000);
    // The kept picture is aged as well, so it is its row and not its youth that saves it. The two
    // files left out keep the time of writing and are still too young to remove.
    for (const name of [kept, orphan, cut_spool]) utimesSync(join(folder, name), old, old);
    // a second start on the same data folder sweeps; a file younger than ten minutes may still get its row
    const restarted = await test_server({ UPLOAD_STORE: 'folder' }, {}, undefined, folder_server);
    // Of the five files, the old orphan and the old spool are gone. Both sides are sorted because
    // the order of a directory listing is not something to rely on.
    expect(readdirSync(folder).sort()).toEqual([kept, in_flight, spooling].sort());
    await restarted.close();
    await folder_server.close();
  });
});
