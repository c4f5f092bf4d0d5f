// Which SMS service sends the codes, and its account settings. The development sender (codes on the
// console) is the default outside production; production needs a real one (services.ts refuses).
import type { Env } from '../config';

export type SmsProvider = 'dev' | 'aliyun' | 'tencent';

export interface SmsSettings {
  /** SMS_PROVIDER: dev, aliyun (Alibaba Cloud SMS) or tencent (Tencent Cloud SMS). */
  provider: SmsProvider;
  /** SMS_KEY, SMS_SECRET: the account's AccessKey ID and secret (Tencent: SecretId and SecretKey). */
  key: string;
  secret: string;
  /** SMS_SIGN_NAME: the approved signature shown before the text. */
  sign_name: string;
  /** SMS_TEMPLATE: the approved template (Alibaba: its code "SMS_..."; Tencent: its id). */
  template: string;
  /** SMS_TEMPLATE_PARAM: Alibaba only, the template's variable that receives the code; default "code". */
  template_param: string;
  /** SMS_APP_ID: Tencent only, the SMS application's SdkAppId. */
  app_id: string;
  /** SMS_REGION: Tencent only; default ap-guangzhou. */
  region: string;
  /** SMS_ENDPOINT: the service's address, e.g. "https://dysmsapi.aliyuncs.com"; '' is the provider's own. */
  endpoint: string;
}

const NEEDED: Record<Exclude<SmsProvider, 'dev'>, string[]> = {
  aliyun: ['SMS_KEY', 'SMS_SECRET', 'SMS_SIGN_NAME', 'SMS_TEMPLATE'],
  tencent: ['SMS_KEY', 'SMS_SECRET', 'SMS_SIGN_NAME', 'SMS_TEMPLATE', 'SMS_APP_ID'],
};

/** What a production start lacks without a provider, for the refusal's words. */
export const PRODUCTION_SMS_NEEDS =
  'NODE_ENV=production needs a real SMS sender: set SMS_PROVIDER to aliyun (with SMS_KEY, SMS_SECRET, SMS_SIGN_NAME, SMS_TEMPLATE) ' +
  'or tencent (with SMS_KEY, SMS_SECRET, SMS_SIGN_NAME, SMS_TEMPLATE, SMS_APP_ID); the development sender only prints codes on the console';

export function sms_settings(env: Env): SmsSettings {
  const get = (name: string) => (env[name] ?? '').trim();
  const provider = get('SMS_PROVIDER') || 'dev';
  if (provider !== 'dev' && provider !== 'aliyun' && provider !== 'tencent')
    throw new Error(`SMS_PROVIDER must be dev, aliyun or tencent, not "${provider}"`);
  if (provider !== 'dev') {
    const missing = NEEDED[provider].filter((name) => !get(name));
    if (missing.length > 0) throw new Error(`SMS_PROVIDER=${provider} needs ${missing.join(', ')}`);
  }
  const endpoint = get('SMS_ENDPOINT').replace(/\/+$/, '');
  if (endpoint && !/^https?:\/\/[^/]+$/.test(endpoint))
    throw new Error(`SMS_ENDPOINT must be an http:// or https:// address without a path, not "${endpoint}"`);
  return {
    provider,
    key: get('SMS_KEY'),
    secret: get('SMS_SECRET'),
    sign_name: get('SMS_SIGN_NAME'),
    template: get('SMS_TEMPLATE'),
    template_param: get('SMS_TEMPLATE_PARAM') || 'code',
    app_id: get('SMS_APP_ID'),
    region: get('SMS_REGION') || 'ap-guangzhou',
    endpoint,
  };
}

/** The endpoint's protocol and host; the provider's own when none is set. */
export function endpoint_parts(endpoint: string, fallback_host: string): { protocol: 'http' | 'https'; host: string } {
  if (!endpoint) return { protocol: 'https', host: fallback_host };
  const url = new URL(endpoint);
  return { protocol: url.protocol === 'http:' ? 'http' : 'https', host: url.host };
}
