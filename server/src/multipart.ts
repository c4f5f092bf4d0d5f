// A multipart upload, read in the order the app sends it: the envelope's text parts first, then the
// file. The operation's checks (signature, session) run when the file part begins, before any of its
// bytes are read; the file is then written to a spool file chunk by chunk under the size limit, its
// type judged by its first bytes as they arrive, so that no upload is held whole in memory. A
// process reads a bounded number of uploads at once, in all and per member (upload_gate.ts).
// At the first refusal the answer goes out at once; the rest of the body is read and thrown away,
// up to a bound, so that a client still sending (a browser does not read the answer before its body
// is sent) gets the answer instead of a reset connection. Past the bound the connection is cut.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { shown } from '../../src/shared/shown_text';
import { Fields, fail, type Answer } from './envelope';
import type { Spool } from './domain/uploads/spool';
import { MEMBER_BUSY, PROCESS_BUSY, type Release } from './domain/uploads/upload_gate';
import { image_kind, NOT_A_PICTURE } from './domain/uploads/uploads';
import type { MemberContext, Operation, PublicContext } from './operations';

/** Bytes enough to judge an image's type by its signature. */
const SNIFF_BYTES = 12;
const FILE_FIELDS = new Set(['image', 'file']);
/** A refused upload's body is read and thrown away up to this many times the size limit. */
export const DISCARD_FACTOR = 3;

function megabytes(bytes: number): number {
  return Math.round(bytes / 1024 / 1024);
}

function too_large(max_bytes: number): Answer {
  return fail(`图片不能超过${megabytes(max_bytes)}MB`);
}

/** The refusal of a body that the parser cannot take; null for a failing disk, which is the server's. */
function multipart_refusal(error: unknown, max_bytes: number): Answer | null {
  if ((error as NodeJS.ErrnoException | null)?.syscall) return null;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_FILES_LIMIT') return fail('一次只能上传一张图片');
  if (code === 'FST_REQ_FILE_TOO_LARGE') return too_large(max_bytes);
  return fail('上传内容无法识别，请重新选择图片');
}

/** Writes the file to the spool under the limit; answers the refusal that stopped the reading, or null. */
async function spool_file(stream: AsyncIterable<Buffer>, spool: Spool, max_bytes: number): Promise<Answer | null> {
  let head = Buffer.alloc(0);
  for await (const chunk of stream) {
    if (spool.size + chunk.length > max_bytes) return too_large(max_bytes);
    if (head.length < SNIFF_BYTES) {
      head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)]);
      if (head.length === SNIFF_BYTES && !image_kind(head)) return fail(NOT_A_PICTURE);
    }
    await spool.write(chunk);
  }
  return null;
}

/** How long a connection whose refused body went past the bound stays before it is cut. */
const CUT_GRACE_MS = 1000;

/**
 * Reads the rest of a refused request's body into nothing; past `bound` bytes the connection is cut.
 * The connection stays open while the body comes, even when the client asked to close it after the
 * answer: closing a socket with unread bytes resets it, and the client loses the answer.
 */
function discard_rest(raw: IncomingMessage, response: ServerResponse, bound: number): void {
  if (raw.readableEnded || raw.destroyed) return;
  raw.unpipe();
  if (!response.headersSent && !response.shouldKeepAlive) {
    response.shouldKeepAlive = true;
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- an injected request’s socket has no end()
    raw.once('end', () => raw.socket.end?.());
  }
  let left = bound;
  const take = (chunk: Buffer) => {
    left -= chunk.length;
    if (left >= 0) return;
    // past the bound: read no more, and cut only after a moment, so that a client busy sending
    // still reads the answer that came before the reset (a reset drops what it has not read)
    raw.off('data', take);
    raw.pause();
    setTimeout(() => raw.destroy(), CUT_GRACE_MS).unref();
  };
  raw.on('data', take);
  raw.resume();
}

/** Runs a multipart operation on the request; answers what it answered, or the refusal that stopped the reading. */
export async function run_multipart(
  request: FastifyRequest,
  reply: FastifyReply,
  operation: Operation,
  ctx: PublicContext,
): Promise<Answer> {
  const { config, pictures, upload_gate } = ctx.services;
  const max_bytes = config.upload_max_bytes;
  const stop = (answer: Answer): Answer => {
    discard_rest(request.raw, reply.raw, DISCARD_FACTOR * max_bytes);
    return answer;
  };
  const places: Release[] = [];
  let spool: Spool | null = null;
  try {
    const place = upload_gate.enter();
    if (!place) return stop(fail(PROCESS_BUSY));
    places.push(place);
    const fields: Record<string, string> = {};
    let admitted: PublicContext | null = null;
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') {
          if (!(part.fieldname in fields)) fields[part.fieldname] = shown(part.value);
          continue;
        }
        if (admitted) return stop(fail('一次只能上传一张图片'));
        if (!FILE_FIELDS.has(part.fieldname)) return stop(fail('上传内容无法识别，请重新选择图片'));
        const admission = await operation.admit({ ...ctx, fields: new Fields(fields) });
        if ('refused' in admission) return stop(admission.refused);
        admitted = admission.ctx;
        if ('member' in admitted) {
          const member_place = upload_gate.enter_member((admitted as MemberContext).member.id);
          if (!member_place) return stop(fail(MEMBER_BUSY));
          places.push(member_place);
        }
        spool = await pictures.spool();
        const refused = await spool_file(part.file, spool, max_bytes);
        if (refused) return stop(refused);
      }
    } catch (error) {
      const refused = multipart_refusal(error, max_bytes);
      if (refused) return stop(refused);
      discard_rest(request.raw, reply.raw, DISCARD_FACTOR * max_bytes);
      throw error;
    }
    // the text parts after the file (the upload's `type`) join the envelope's
    if (admitted) return await operation.handle({ ...admitted, fields: new Fields(fields), file: spool && { spool } });
    return await operation.run({ ...ctx, fields: new Fields(fields), file: null });
  } finally {
    await spool?.discard();
    for (const place of places) place();
  }
}
