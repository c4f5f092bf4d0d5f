// Deployment settings, fixed at build time. Nothing is configured on the phone.
// The defaults suit a build served by the embedded reference server on any port.
// (outside a Vite build, as in the scripts, no variables are set and the defaults hold)
// eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- import.meta.env exists only under Vite
const env: ImportMetaEnv = import.meta.env ?? {};

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const settings = {
  /** API base address; every operation path is appended unchanged. Ends in "index/". */
  api_base: pick(env.VITE_API_BASE, 'index/'),
  /** Three lower-case letters shared with the server for the request signature. */
  app_salt: pick(env.VITE_APP_SALT, 'kvl'),
  /** Six digits sent as `token` by an image upload while no token is stored. */
  upload_token: pick(env.VITE_UPLOAD_TOKEN, '100000'),
  /** Map provider access key; without it the position stays unknown. */
  map_key: pick(env.VITE_MAP_KEY, ''),
  /** Address of the map provider's web script; "{key}" in it is replaced by the key. */
  map_script_url: pick(env.VITE_MAP_SCRIPT_URL, ''),
  /** Name of the global object that the map script defines. */
  map_global: pick(env.VITE_MAP_GLOBAL, ''),
  /** Outside customer-service chat page; by default the reference server's own "cps/chat", which
   *  forwards to the chat service its settings name, or says that none is configured. */
  service_desk_url: pick(env.VITE_SERVICE_DESK_URL, 'cps/chat'),
  /** Time-out of every request, in ms. */
  request_timeout: 10000,
} as const;
