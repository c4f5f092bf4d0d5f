// The API client as pages see it: `_api` is installed once at start and read through this
// live binding; `upload_img` is the image pipeline's upload.
import type { ApiClient } from './client';
import type { ApiResponse } from './response';
import type { UploadData } from './operations';

export let _api: ApiClient;

export function install_api(client: ApiClient): void {
  _api = client;
}

export function upload_img(image: Blob, type: number): Promise<ApiResponse<UploadData>> {
  return _api.upload_img(image, type);
}

export { create_api_client } from './client';
export type { ApiClient, ApiClientDeps, Answer, OperationFn, FamilyClient } from './client';
export type { Transport, TransportInit, TransportResponse, RequestDeps, RequestFn, RequestMode } from './request';
export { catalogue, catalogue_rows, UPLOAD_IMG_PATH } from './catalogue';
export type { CatalogueRow } from './catalogue';
export { NETWORK_BUSY, network_failure } from './response';
export type { ApiResponse } from './response';
export type * from './operations';

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The API client, for templates. */
    _api: ApiClient;
  }
}
