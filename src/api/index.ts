// The API client as pages see it: `_api` is installed once at start and read through this
// live binding; `upload_img` is the image pipeline's upload. The client's code itself
// (`./client`, `./catalogue`) is imported from its own files, so the start need not load it.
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

export type { ApiClient, ApiClientDeps, Answer, OperationFn, FamilyClient } from './client';
export type { Transport, TransportInit, TransportResponse, RequestDeps, RequestFn, RequestMode } from './request';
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
