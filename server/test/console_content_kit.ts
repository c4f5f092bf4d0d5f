// Content tests' helpers: an operator's picture upload through the console, and the audit rows of a target.
import { PNG } from './picture_fixtures';
import type { OperatorSeat } from './console_kit';
import type { TestServer } from './helpers';
import { multipart } from './upload_forms';

export interface UploadSeen {
  status: number;
  data?: { ref: string; url: string };
  msg?: string;
}

/** Uploads a picture (a small PNG unless given) as the operator through POST /console/api/upload. */
export async function console_upload(
  server: TestServer,
  headers: Record<string, string>,
  image: Buffer = PNG,
  field = 'image',
): Promise<UploadSeen> {
  const form = multipart([{ name: field, value: image, filename: 'a.png', type: 'image/png' }]);
  const response = await server.app.inject({
    method: 'POST',
    url: '/console/api/upload',
    payload: form.payload,
    headers: { ...headers, ...form.headers },
  });
  return { status: response.statusCode, ...response.json<{ data?: UploadSeen['data']; msg?: string }>() };
}

export async function uploaded_ref(server: TestServer, seat: OperatorSeat): Promise<string> {
  const seen = await console_upload(server, seat.headers);
  if (!seen.data) throw new Error(`upload refused: ${seen.msg}`);
  return seen.data.ref;
}

export function audit_rows(server: TestServer, target: string) {
  return server.services.store.db
    .selectFrom('audit_log')
    .select(['action', 'operator_name', 'before_json', 'after_json', 'reason'])
    .where('target', '=', target)
    .orderBy('id')
    .execute();
}
