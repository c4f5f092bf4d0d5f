// The console's picture upload: POST /console/api/upload, multipart with one file part "image",
// under the admission of every console change (session, CSRF token; any operator). The picture is
// checked as members' uploads are: at most UPLOAD_MAX_MB, the type judged by its first bytes as
// they arrive and by its whole header before it is kept. Answers `{ data: { ref, url } }`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UploadedPicture } from '../../../console/src/api/contract/content';
import { save_operator_picture } from '../domain/content/pictures';
import { Refusal } from '../domain/refusal';
import { PROCESS_BUSY } from '../domain/uploads/upload_gate';
import { image_kind, NOT_A_PICTURE } from '../domain/uploads/uploads';
import { picture_url } from '../domain/uploads/pictures';
import type { Services } from '../services';
import type { ConsoleContext } from './operation';
import { admitted, CONSOLE_API_PREFIX } from './plugin';
import { ConsoleRefusal } from './refusal';
import { picture_base } from './ops/content_kit';

/**
 * A request is admitted first, then needs a place at the upload gate, and only then gets a spool
 * for its bytes. The chunks pass the size and first-bytes checks on their way into the spool,
 * which goes to save_operator_picture once the part has ended. The route turns refusals and known
 * multipart errors into statuses and rethrows the rest.
 */
export const CONSOLE_UPLOAD_PATH = `${CONSOLE_API_PREFIX}upload`;
const SNIFF_BYTES = 12;

/**
 * Reads the rest of a refused part and drops it, so the request's remaining bytes are consumed
 * before the refusal is thrown.
 */
async function drain(stream: AsyncIterable<Buffer>): Promise<void> {
  // the parser's own cap bounds what is read here
  for await (const _chunk of stream) void _chunk;
}

async function upload(services: Services, request: FastifyRequest, reply: FastifyReply): Promise<UploadedPicture> {
  // The cast holds because admitted returns the bare open context only for 'open'; for 'operator'
  // it returns a ConsoleContext or throws.
  const ctx = (await admitted('operator', { services, now: services.now, request, reply })) as ConsoleContext;
  if (!request.isMultipart()) throw new ConsoleRefusal(400, '请选择要上传的图片');
  const max_bytes = services.config.upload_max_bytes;
  // Taken after admission, so a request without a session holds no place. The value is itself the
  // function that gives the place back.
  const place = services.upload_gate.enter();
  if (!place) throw new ConsoleRefusal(429, PROCESS_BUSY);
  const spool = await services.pictures.spool();
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'image') throw new ConsoleRefusal(400, '请选择要上传的图片');
    let head = Buffer.alloc(0);
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      // Tested before the write, so an oversized chunk is never spooled. With a cap of 5,242,880
      // and 5,200,000 spooled, a chunk of 65,536 makes 5,265,536 and is refused; reaching the cap
      // exactly passes.
      if (spool.size + chunk.length > max_bytes) {
        await drain(part.file);
        throw new ConsoleRefusal(400, `图片不能超过${Math.round(max_bytes / 1024 / 1024)}MB`);
      }
      // Chunks can be smaller than the sniffed length: after one of 5 bytes, the next gives 7
      // more, and only at 12 is the kind judged, once. A shorter part leaves the loop unjudged and
      // is left to save_operator_picture.
      if (head.length < SNIFF_BYTES) {
        head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)]);
        if (head.length === SNIFF_BYTES && !image_kind(head)) {
          await drain(part.file);
          throw new ConsoleRefusal(400, NOT_A_PICTURE);
        }
      }
      await spool.write(chunk);
    }
    const ref = await save_operator_picture(services.pictures, {
      operator_id: ctx.operator.id,
      spool,
      now: services.now(),
    });
    return { ref, url: picture_url(picture_base(ctx), ref) };
  } finally {
    // The spool goes before the place does, so the next upload is not let in while this one still
    // occupies its spool.
    await spool.discard();
    place();
  }
}

export function register_console_upload(app: FastifyInstance, services: Services): void {
  app.post(CONSOLE_UPLOAD_PATH, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    try {
      return await reply.code(200).send({ data: await upload(services, request, reply) });
    } catch (error) {
      if (error instanceof ConsoleRefusal) return reply.code(error.status).send({ msg: error.message });
      if (error instanceof Refusal) return reply.code(400).send({ msg: error.message });
      // The multipart plugin's errors are neither refusal class, so they are told apart by code;
      // without this they would be rethrown as server errors.
      const code = (error as { code?: unknown } | null)?.code;
      if (
        code === 'FST_REQ_FILE_TOO_LARGE' ||
        code === 'FST_FILES_LIMIT' ||
        code === 'FST_INVALID_MULTIPART_CONTENT_TYPE'
      )
        return reply.code(400).send({ msg: '上传内容无法识别，请重新选择图片' });
      throw error;
    }
  });
}
