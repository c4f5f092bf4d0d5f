// Settings of the reference server, read from environment variables. Every one has a default that
// suits a local run; the salt and the fallback upload token match the app's build defaults.
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse_shown_amount } from './domain/money';
import type { SmsSender } from './domain/accounts/sms';
import { ops_settings, type OpsSettings } from './ops/settings';
import { sms_settings, type SmsSettings } from './sms/settings';
import { trade_settings, type TradeSettings } from './domain/trade/trade_settings';

export type Env = Record<string, string | undefined>;

export interface ServerConfig {
  /** PORT: the port to listen on; 0 picks a free one. */
  port: number;
  /** HOST: the address to listen on. */
  host: string;
  /** DATA_DIR: the SQLite file and the uploads folder live here. */
  data_dir: string;
  /** The SQLite file, or ':memory:' (tests). Defaults to DATA_DIR/kelvora.sqlite. */
  database_file: string;
  /** DATABASE_URL: a postgres:// address runs the server on PostgreSQL; '' keeps the SQLite file. */
  database_url: string;
  /** STATIC_DIR: the built app, served at "/" when the folder exists; '' serves nothing. */
  static_dir: string;
  /** CONSOLE_DIR: the built operators' console, served at "/console/" when the folder exists; '' serves none. */
  console_dir: string;
  /** APP_SALT: the three letters of the request signature, shared with the app. */
  app_salt: string;
  /** UPLOAD_TOKEN: what the app sends as token in an upload while nobody is logged in; always refused. */
  upload_token: string;
  /** APP_VERSION and APP_PACKAGE_URL: the newest app version and its package, for `version_number`. */
  app_version: string;
  app_package_url: string;
  /** MAINTENANCE_MSG: when set, every operation answers code 9 with it. */
  maintenance_msg: string;
  /** PUBLIC_URL: the server's outside address for the addresses of uploads; '' takes the request's. */
  public_url: string;
  /** NODE_ENV=production: refuses the development SMS sender. */
  production: boolean;
  /** DEV_SMS_PEEK=1: GET /dev/sms/:tel answers the last code sent to the number (development sender only). */
  dev_sms_peek: boolean;
  /** SMS_DAILY_CAP: codes per phone number and day. */
  sms_daily_cap: number;
  /** SMS_ADDRESS_HOURLY_CAP, SMS_SESSION_HOURLY_CAP: codes per client address, and per session, in an hour. */
  sms_address_hourly_cap: number;
  sms_session_hourly_cap: number;
  /** TRUST_PROXY: which proxies' X-Forwarded-For gives the client's address (Fastify's trustProxy); false: none. */
  trust_proxy: boolean | string[];
  /** WORKERS: server processes sharing the port (Node's cluster), at most one per core; 1 runs a single process. */
  workers: number;
  /** UPLOAD_STORE: where uploaded pictures are kept, 'folder' (DATA_DIR/uploads) or 'database'; default database with DATABASE_URL. */
  upload_store: 'folder' | 'database';
  /** UPLOAD_MAX_MB: the largest picture accepted. */
  upload_max_bytes: number;
  /** UPLOAD_MAX_ACTIVE, UPLOAD_MAX_ACTIVE_PER_MEMBER: uploads one process reads at once, in all and per member. */
  upload_caps: { process: number; member: number };
  /** SEED_TEL, SEED_PASSWORD, SEED_PAY_PASS: the first member; empty passwords are made up and printed. */
  seed_tel: string;
  seed_password: string;
  seed_pay_pass: string;
  /** CIPHER_REWARD: the day's candy reward for a correct cipher, in units of one ten-thousandth ZEL. */
  cipher_reward: number;
  /** SHARE_URL: the registration page that invitation links open; '' is the app served here ("/#/register"). */
  share_url: string;
  /** RELEASE_PERCENT: the share of the friend value that one release (once per 24 hours) turns into ZEL. */
  release_percent: number;
  /** UNSEAL_ZEL, UNSEAL_SELL_LIMIT: what unsealing a frozen account costs, unless the operator's freeze says otherwise. */
  unseal_zel: number;
  unseal_sell_limit: number;
  /** REAL_NAME_URL: the outside payment and face check; '' serves the development stand-in. */
  real_name_url: string;
  /** ID_CARD_KEY: the key that seals the real-name check's ID card numbers; '' keeps one in DATA_DIR/id_card.key. */
  id_card_key: string;
  /** SERVICE_DESK_URL, SERVICE_DESK_SITE_ID, SERVICE_DESK_USER_ID: the outside chat service; '' serves a page saying it is not configured. */
  service_desk_url: string;
  service_desk_site_id: string;
  service_desk_user_id: string;
  /** The ZEL market: MARKET_HOURS, TRADE_FEE_PERCENT, deadlines, repricing, price band (domain/trade/trade_settings.ts). */
  trade: TradeSettings;
  /** LOG_LEVEL: Fastify's log level; 'silent' logs nothing. */
  log_level: string;
  /** Where log lines go instead of standard output (tests read them). */
  log_destination: { write(line: string): void } | null;
  /** The clock, in ms since 1970; tests replace it. */
  now: () => number;
  /** SMS_PROVIDER and its settings (sms/settings.ts). */
  sms: SmsSettings;
  /** METRICS_PORT, MAX_EVENT_LOOP_DELAY_MS, SHUTDOWN_GRACE_SECONDS (ops/settings.ts). */
  ops: OpsSettings;
  /** The SMS sender (tests); none means SMS_PROVIDER's, else the development sender, which production refuses. */
  sms_sender: SmsSender | null;
  /** Where the development sender prints (DEV_SMS_PRINT=0: nowhere); tests silence it. */
  dev_sms_print: (line: string) => void;
}

export const project_root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function whole_number(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

function amount(env: Env, name: string, fallback: string, zero_allowed = false): number {
  const raw = text(env, name, fallback);
  const units = parse_shown_amount(raw); // members see two decimals: what moves is what they see
  if (units === null || (units === 0 && !zero_allowed)) {
    throw new Error(
      `${name} must be a ${zero_allowed ? 'non-negative' : 'positive'} amount with at most two decimals, not "${raw}"`,
    );
  }
  return units;
}

function address(env: Env, name: string): string {
  const url = text(env, name, '').replace(/\/+$/, '');
  if (url && !/^https?:\/\//.test(url)) throw new Error(`${name} must be an http:// or https:// address`);
  return url;
}

/** Off; `true` (every proxy); or the proxies' addresses and networks (or loopback, linklocal, uniquelocal), comma-separated. */
function trust_proxy(env: Env): boolean | string[] {
  const raw = text(env, 'TRUST_PROXY', 'false').trim();
  if (raw === 'false') return false;
  if (raw === 'true') return true;
  const proxies = raw.split(',').map((entry) => entry.trim());
  for (const entry of proxies) {
    if (['loopback', 'linklocal', 'uniquelocal'].includes(entry)) continue;
    const [host, bits, ...more] = entry.split('/');
    const family = isIP(host);
    const width = family === 4 ? 32 : 128;
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a network without a mask has no second part
    if (!family || more.length > 0 || (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= width))) {
      throw new Error(`TRUST_PROXY must be true, false, or the proxies' addresses and networks, not "${raw}"`);
    }
  }
  return proxies;
}

function upload_store(env: Env, database_url: string): 'folder' | 'database' {
  const value = text(env, 'UPLOAD_STORE', database_url ? 'database' : 'folder');
  if (value !== 'folder' && value !== 'database')
    throw new Error(`UPLOAD_STORE must be folder or database, not "${value}"`);
  return value;
}

function postgres_url(env: Env): string {
  const url = text(env, 'DATABASE_URL', '');
  if (url && !/^postgres(?:ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must be a postgres:// address');
  return url;
}

export function load_config(env: Env = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const data_dir = resolve(text(env, 'DATA_DIR', './data'));
  const config: ServerConfig = {
    port: whole_number(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    data_dir,
    database_file: resolve(data_dir, 'kelvora.sqlite'),
    database_url: postgres_url(env),
    static_dir: env.STATIC_DIR === '' ? '' : resolve(text(env, 'STATIC_DIR', resolve(project_root, 'dist'))),
    console_dir: env.CONSOLE_DIR === '' ? '' : resolve(text(env, 'CONSOLE_DIR', resolve(project_root, 'dist_console'))),
    app_salt: text(env, 'APP_SALT', 'kvl'),
    upload_token: text(env, 'UPLOAD_TOKEN', '100000'),
    app_version: text(env, 'APP_VERSION', '1.0.0'),
    app_package_url: text(env, 'APP_PACKAGE_URL', ''),
    maintenance_msg: text(env, 'MAINTENANCE_MSG', ''),
    public_url: text(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
    production: env.NODE_ENV === 'production',
    dev_sms_peek: env.DEV_SMS_PEEK === '1',
    sms_daily_cap: whole_number(env, 'SMS_DAILY_CAP', 10, 1, 1000),
    sms_address_hourly_cap: whole_number(env, 'SMS_ADDRESS_HOURLY_CAP', 20, 1, 1_000_000),
    sms_session_hourly_cap: whole_number(env, 'SMS_SESSION_HOURLY_CAP', 10, 1, 1_000_000),
    trust_proxy: trust_proxy(env),
    workers: Math.min(whole_number(env, 'WORKERS', 1, 1, 256), availableParallelism()),
    upload_store: upload_store(env, postgres_url(env)),
    upload_max_bytes: whole_number(env, 'UPLOAD_MAX_MB', 5, 1, 100) * 1024 * 1024,
    upload_caps: {
      process: whole_number(env, 'UPLOAD_MAX_ACTIVE', 32, 1, 10000),
      member: whole_number(env, 'UPLOAD_MAX_ACTIVE_PER_MEMBER', 2, 1, 100),
    },
    seed_tel: text(env, 'SEED_TEL', '13800000000'),
    seed_password: text(env, 'SEED_PASSWORD', ''),
    seed_pay_pass: text(env, 'SEED_PAY_PASS', ''),
    cipher_reward: amount(env, 'CIPHER_REWARD', '1.00'),
    share_url: text(env, 'SHARE_URL', ''),
    release_percent: whole_number(env, 'RELEASE_PERCENT', 10, 1, 100),
    unseal_zel: amount(env, 'UNSEAL_ZEL', '100.00', true),
    unseal_sell_limit: amount(env, 'UNSEAL_SELL_LIMIT', '0.00', true),
    real_name_url: address(env, 'REAL_NAME_URL'),
    id_card_key: text(env, 'ID_CARD_KEY', ''),
    service_desk_url: address(env, 'SERVICE_DESK_URL'),
    service_desk_site_id: text(env, 'SERVICE_DESK_SITE_ID', ''),
    service_desk_user_id: text(env, 'SERVICE_DESK_USER_ID', ''),
    trade: trade_settings(env),
    log_level: text(env, 'LOG_LEVEL', 'info'),
    log_destination: null,
    now: () => Date.now(),
    sms: sms_settings(env),
    ops: ops_settings(env),
    sms_sender: null,
    // on standard error, apart from the JSON log on standard output; DEV_SMS_PRINT=0 prints none
    dev_sms_print: env.DEV_SMS_PRINT === '0' ? () => {} : (line) => void process.stderr.write(`${line}\n`),
    ...overrides,
  };
  if (overrides.data_dir && !overrides.database_file)
    config.database_file = resolve(overrides.data_dir, 'kelvora.sqlite');
  return config;
}
