// An operation of the API and the checks every request passes before it runs: maintenance, the
// envelope's signature and, for members' operations, the session and the frozen flag.
import type { FastifyRequest } from 'fastify';
import type { Member } from './db/schema';
import { FROZEN_MESSAGE } from './domain/accounts/accounts';
import { Refusal } from './domain/refusal';
import type { Spool } from './domain/uploads/spool';
import { member_by_token } from './domain/accounts/sessions';
import { CODE, check_envelope, fail, type Answer } from './envelope';
import type { Fields } from './fields';
import { note_request } from './ops/request_log';
import type { Services } from './services';

export interface UploadedFile {
  /** The file's bytes, spooled on disk as they arrived; removed after the operation unless kept. */
  spool: Spool;
}

/** `N`: the names of the operation's own fields (the envelope's are always readable). */
export interface PublicContext<N extends string = string> {
  fields: Fields<N>;
  request: FastifyRequest;
  services: Services;
  /** The clock (the services' one; tests move it). */
  now: () => number;
  /** The server's outside address without a trailing slash: PUBLIC_URL, else the request's protocol and host. */
  base: string;
  /** Upload operations: the file part (read under the size limit, an image by its first bytes), or none. */
  file?: UploadedFile | null;
}

export interface MemberContext<N extends string = string> extends PublicContext<N> {
  member: Member;
}

export type Admission = { refused: Answer } | { ctx: PublicContext };

/**
 * `P`, `D` and `N` keep the path, the success data and the field names for the type check against
 * the app's operations.
 */
export interface Operation<P extends string = string, D = unknown, N extends string = string> {
  /** Below "/index/", e.g. "login_api/login_result". */
  path: P;
  /** The fields the operation reads beside the envelope; its handler can read no other. */
  fields: readonly N[];
  /** Whether the body is a multipart form with a file. */
  multipart: boolean;
  /**
   * The checks before the operation (maintenance, the envelope's signature and, for members, the
   * session and the frozen flag): the refusal to answer, or the context to run with. A multipart
   * form is admitted on its envelope fields before its file part is read.
   */
  admit(ctx: PublicContext): Promise<Admission>;
  /** The operation itself, on an admitted context. */
  handle(ctx: PublicContext): Promise<Answer>;
  /** admit, then handle. */
  run(ctx: PublicContext): Promise<Answer>;
  /** Never set: carries the type of `data` on success. */
  readonly answers?: D;
}

function refusals_as_answers(handle: () => Promise<Answer> | Answer): Promise<Answer> {
  return Promise.resolve()
    .then(handle)
    .catch((error: unknown) => {
      if (error instanceof Refusal) return fail(error.message, error.code);
      throw error; // the error handler logs it (StoreBusy too) and answers the generic busy message
    });
}

/** The server's outside address: PUBLIC_URL, else the request's protocol and host. */
export function base_url(public_url: string, request: FastifyRequest): string {
  return public_url || `${request.protocol}://${request.host}`;
}

function checked(ctx: PublicContext): Answer | null {
  const { config } = ctx.services;
  if (config.maintenance_msg) return fail(config.maintenance_msg, CODE.maintenance);
  return check_envelope(ctx.fields, config.app_salt);
}

/** `X`: what the admission adds to the context (the member). */
function operation<P extends string, D, N extends string, X extends object>(
  path: P,
  fields: readonly N[],
  multipart: boolean,
  admit: (ctx: PublicContext) => Promise<Answer | (PublicContext & X)>,
  handle: (ctx: PublicContext<N> & X) => Promise<Answer<D>> | Answer<D>,
): Operation<P, D, N> {
  const admission = async (ctx: PublicContext): Promise<Admission> => {
    try {
      const result = await admit(ctx);
      return 'code' in result ? { refused: result } : { ctx: result };
    } catch (error) {
      if (error instanceof Refusal) return { refused: fail(error.message, error.code) };
      throw error;
    }
  };
  const handled = (ctx: PublicContext) => refusals_as_answers(() => handle(ctx as PublicContext & X));
  return {
    path,
    fields,
    multipart,
    admit: admission,
    handle: handled,
    run: async (ctx) => {
      const admitted = await admission(ctx);
      return 'refused' in admitted ? admitted.refused : handled(admitted.ctx);
    },
  };
}

/** An operation open to anyone holding the app's signature (login, registration...), reading `fields`. */
export function public_operation<P extends string, D, const N extends string = never>(
  path: P,
  fields: readonly N[],
  handle: (ctx: PublicContext<N>) => Promise<Answer<D>> | Answer<D>,
  options: { multipart?: boolean } = {},
): Operation<P, D, N> {
  return operation<P, D, N, object>(
    path,
    fields,
    options.multipart ?? false,
    (ctx) => Promise.resolve(checked(ctx) ?? ctx),
    handle,
  );
}

/** An operation for a logged-in member whose account is not frozen, reading `fields`. */
export function member_operation<P extends string, D, const N extends string = never>(
  path: P,
  fields: readonly N[],
  handle: (ctx: MemberContext<N>) => Promise<Answer<D>> | Answer<D>,
  options: { multipart?: boolean } = {},
): Operation<P, D, N> {
  return operation<P, D, N, { member: Member }>(
    path,
    fields,
    options.multipart ?? false,
    async (ctx) => {
      const refused = checked(ctx);
      if (refused) return refused;
      const { config, store } = ctx.services;
      const token = ctx.fields.text('token');
      // the app's fallback upload token means nobody is logged in
      if (!token || token === config.upload_token) return fail('请先登录', CODE.login);
      const member = await member_by_token(store, token, ctx.now());
      if (!member) return fail('登录已失效，请重新登录', CODE.login);
      note_request(ctx.request, { member_id: member.id });
      if (member.frozen === 1) return fail(FROZEN_MESSAGE, CODE.frozen);
      return { ...ctx, member };
    },
    handle,
  );
}
