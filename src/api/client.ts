// The API client: one function per catalogue operation, generated from the catalogue, plus
// the image upload and the bare request function.
import { catalogue, UPLOAD_IMG_PATH } from './catalogue';
import { create_request, type RequestDeps, type RequestFn } from './request';
import type { ApiResponse } from './response';
import type { Families, FamilyName, Op, UploadData } from './operations';

/** What a page receives: the record, with `data` and any members beside it typed. */
export type Answer<O extends Op<unknown, unknown, object>> = Promise<ApiResponse<O['data']> & O['extra']>;

/** Operations that need no fields may be called without a record. */
export type OperationFn<O extends Op<unknown, unknown, object>> =
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the test for "no required field"
  {} extends O['fields'] ? (fields?: O['fields']) => Answer<O> : (fields: O['fields']) => Answer<O>;

export type FamilyClient<M> = {
  [K in keyof M]: M[K] extends Op<unknown, unknown, object> ? OperationFn<M[K]> : never;
};

export type ApiClient = { [F in FamilyName]: FamilyClient<Families[F]> } & {
  /** Uploads a picture; `type` 1 for an avatar, 3 for any other picture. */
  upload_img: (image: Blob, type: number) => Promise<ApiResponse<UploadData>>;
  request: RequestFn;
};

export type ApiClientDeps = RequestDeps;

export function create_api_client(deps: ApiClientDeps): ApiClient {
  const request = create_request(deps);
  const families = Object.fromEntries(
    Object.entries(catalogue).map(([family, operations]) => [
      family,
      Object.fromEntries(
        Object.entries(operations).map(([operation, path]) => [
          operation,
          (fields?: Record<string, unknown>) => request(path, fields ?? {}, 'up_data'),
        ]),
      ),
    ]),
  ) as unknown as { [F in FamilyName]: FamilyClient<Families[F]> };

  return {
    ...families,
    upload_img: (image, type) =>
      request(UPLOAD_IMG_PATH, { image, type }, 'up_img') as Promise<ApiResponse<UploadData>>,
    request,
  };
}
