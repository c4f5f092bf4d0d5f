// A multipart upload, read in the order the app sends it: the envelope's text parts first, then the
// file. The operation's checks (signature, session) run when the file part begins, before any of its
// bytes are read; the file is read chunk by chunk under the size limit and its type judged by its
// first bytes. At the first refusal reading stops: the answer goes out at once and the connection
// is closed, so the rest of the body is never read.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Fields, fail, type Answer } from './envelope';
import { image_kind } from './domain/uploads';
import type { Operation, PublicContext } from './operations';

/** Bytes enough to judge an image's type by its signature. */
const SNIFF_BYTES = 12;
const FILE_FIELDS = new Set(['image', 'file']);

function megabytes(bytes: number): number {
  return Math.round(bytes / 1024 / 1024);
}

function multipart_refusal(error: unknown, max_bytes: number): Answer {
  const code = (error as { code?: string }).code;
  if (code === 'FST_FILES_LIMIT') return fail('一次只能上传一张图片');
  if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(`图片不能超过${megabytes(max_bytes)}MB`);
  return fail('上传内容无法识别，请重新选择图片');
}

/** Reads the file under the limit; answers its bytes, or the refusal that stopped the reading. */
async function read_file(stream: AsyncIterable<Buffer>, max_bytes: number): Promise<Buffer | Answer> {
  const chunks: Buffer[] = [];
  let size = 0;
  let judged = false;
  for await (const chunk of stream) {
    size += chunk.length;
    if (size > max_bytes) return fail(`图片不能超过${megabytes(max_bytes)}MB`);
    chunks.push(chunk);
    if (!judged && size >= SNIFF_BYTES) {
      if (!image_kind(Buffer.concat(chunks))) return fail('只能上传PNG、JPEG或WebP格式的图片');
      judged = true;
    }
  }
  return Buffer.concat(chunks, size);
}

/** Runs a multipart operation on the request; answers what it answered, or the refusal that stopped the reading. */
export async function run_multipart(
  request: FastifyRequest,
  reply: FastifyReply,
  operation: Operation,
  ctx: PublicContext,
): Promise<Answer> {
  const max_bytes = ctx.services.config.upload_max_bytes;
  const fields: Record<string, string> = {};
  let admitted: PublicContext | null = null;
  let file: Buffer | null = null;
  const stop = (answer: Answer): Answer => {
    // the rest of the body stays unread: the parser lets go of it, the connection closes after the answer
    request.raw.unpipe();
    request.raw.pause();
    reply.header('connection', 'close');
    return answer;
  };
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        if (!(part.fieldname in fields))
          fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
        continue;
      }
      if (admitted) return stop(fail('一次只能上传一张图片'));
      if (!FILE_FIELDS.has(part.fieldname)) return stop(fail('上传内容无法识别，请重新选择图片'));
      const admission = await operation.admit({ ...ctx, fields: new Fields(fields) });
      if ('refused' in admission) return stop(admission.refused);
      admitted = admission.ctx;
      const read = await read_file(part.file, max_bytes);
      if (!Buffer.isBuffer(read)) return stop(read);
      file = read;
    }
  } catch (error) {
    return stop(multipart_refusal(error, max_bytes));
  }
  // the text parts after the file (the upload's `type`) join the envelope's
  if (admitted) return operation.handle({ ...admitted, fields: new Fields(fields), file: file && { bytes: file } });
  return operation.run({ ...ctx, fields: new Fields(fields), file: null });
}
