/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** API base address, ending in "index/". */
  readonly VITE_API_BASE?: string;
  /** Application salt of the request signature: three lower-case letters. */
  readonly VITE_APP_SALT?: string;
  /** Fallback upload token: six digits. */
  readonly VITE_UPLOAD_TOKEN?: string;
  /** Access key of the map provider's web service; geolocation stays off without it. */
  readonly VITE_MAP_KEY?: string;
  /** Address of the map provider's web script ("{key}" is replaced by the key). */
  readonly VITE_MAP_SCRIPT_URL?: string;
  /** Global object that the map script defines. */
  readonly VITE_MAP_GLOBAL?: string;
  /** Address of the outside customer-service chat page. */
  readonly VITE_SERVICE_DESK_URL?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
