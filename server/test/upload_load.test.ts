// Many uploads at once: each is streamed to its spool file, so memory stays flat however many
// megabytes arrive together; past the caps of one process (in all and per member) an upload is
// refused at once, and the places are given back when uploads end.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { test_server, type TestServer } from './helpers';
import { JPEG } from './picture_fixtures';
import { MIB, app_upload, body_stream, lazy_body } from './upload_forms';

/** A JPEG of `bytes` bytes made while it is sent: the fixture's header and scan head, filler, its end. */
function jpeg_of(bytes: number) {
  const sos = JPEG.indexOf(Buffer.from([0xff, 0xda]));
  const first = JPEG.subarray(0, sos + 2 + JPEG.readUInt16BE(sos + 2));
  return { first, file_bytes: bytes, last: Buffer.from([0xff, 0xd9]), filler: 0x55 };
}

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

function send(token: string, file_bytes: number, hold?: Promise<unknown>) {
  const { stream } = body_stream(lazy_body(app_upload(token, JPEG), jpeg_of(file_bytes), hold));
  const to = server!;
  return to.app
    .inject({
      method: 'POST',
      url: '/index/index_api/upload_img',
      payload: stream,
      headers: { 'content-type': 'multipart/form-data; boundary=----kelvora-test-boundary' },
    })
    .then((response) => to.raw(response));
}

/** Spool files of uploads in progress. */
function spooling(): number {
  const folder = join(server!.dir, server!.services.pictures.kind === 'folder' ? 'uploads' : 'upload_spool');
  return existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.part')).length : 0;
}

async function until(check: () => boolean): Promise<void> {
  for (let waited = 0; !check(); waited += 10) {
    if (waited > 10_000) throw new Error('waited too long');
    await new Promise((done) => setTimeout(done, 10));
  }
}

describe('uploads at once', () => {
  it('keeps memory flat while 100 uploads of 4.5 MB arrive together', { timeout: 180_000 }, async () => {
    server = await test_server({ UPLOAD_MAX_ACTIVE: '100', UPLOAD_MAX_ACTIVE_PER_MEMBER: '100' });
    const token = await server.member('13900000801');
    expect(await send(token, 64 * 1024)).toMatchObject({ code: 1 }); // warm
    const size = 4.5 * MIB;
    const start = process.memoryUsage();
    const peak = { rss: start.rss, held: start.heapUsed + start.arrayBuffers };
    const sampler = setInterval(() => {
      const now = process.memoryUsage();
      peak.rss = Math.max(peak.rss, now.rss);
      peak.held = Math.max(peak.held, now.heapUsed + now.arrayBuffers);
    }, 5);
    const answers = await Promise.all(Array.from({ length: 100 }, () => send(token, size))).finally(() =>
      clearInterval(sampler),
    );
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(100);
    // 450 MB arrived; held whole they would all be in memory at once
    expect((peak.held - start.heapUsed - start.arrayBuffers) / MIB).toBeLessThan(150);
    expect((peak.rss - start.rss) / MIB).toBeLessThan(200);
    const served = await server.app.inject({
      method: 'GET',
      url: new URL((answers[0].data as { img_url: string }).img_url).pathname,
    });
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.length).toBe(size);
    expect(served.rawPayload.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
  });

  it.each([
    [
      'of one process',
      { UPLOAD_MAX_ACTIVE: '10', UPLOAD_MAX_ACTIVE_PER_MEMBER: '100' },
      10,
      '上传人数过多，请稍后再试',
    ],
    ['of one member', { UPLOAD_MAX_ACTIVE: '1000', UPLOAD_MAX_ACTIVE_PER_MEMBER: '2' }, 2, '图片正在上传，请稍后再试'],
  ])('refuses at once 200 uploads at a time past the cap %s', async (_, env, cap, msg) => {
    server = await test_server(env);
    const token = await server.member('13900000802');
    let release = () => {};
    const hold = new Promise<void>((done) => (release = done));
    const answers: { code: number; msg: string }[] = [];
    const all = Array.from({ length: 200 }, () => send(token, 256 * 1024, hold).then((a) => void answers.push(a)));
    await until(() => answers.length === 200 - cap);
    expect(answers).toEqual(Array(200 - cap).fill({ code: 0, msg, data: null }));
    await until(() => spooling() >= cap);
    expect(spooling()).toBe(cap);
    if (cap === 2) {
      // another member is not held back by this one's uploads
      expect(await send(await server.member('13900000803'), 1024)).toMatchObject({ code: 1 });
    }
    release();
    await Promise.all(all);
    expect(answers.slice(200 - cap).map((answer) => answer.code)).toEqual(Array(cap).fill(1));
    expect(spooling()).toBe(0);
    // the places are given back
    const again = await Promise.all(Array.from({ length: cap }, () => send(token, 1024)));
    expect(again.map((answer) => answer.code)).toEqual(Array(cap).fill(1));
  });
});
