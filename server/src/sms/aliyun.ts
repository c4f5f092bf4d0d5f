// Alibaba Cloud SMS (dysmsapi 2017-05-25, SendSms) through its official SDK. The answer's Code is
// "OK" on success; the flow-control codes are its rate refusals; anything else is refused or failed.
import Dysmsapi, { SendSmsRequest } from '@alicloud/dysmsapi20170525';
import { $OpenApiUtil } from '@alicloud/openapi-core';
import type { SmsSender } from '../domain/accounts/sms';
import { SmsSendFailure } from './failure';
import { endpoint_parts, type SmsSettings } from './settings';

const RATE_CODES = new Set(['isv.BUSINESS_LIMIT_CONTROL', 'isv.DAY_LIMIT_CONTROL', 'Throttling.User', 'Throttling']);

// the package is CommonJS with its class as `default`: under Node's ESM loader that is the module's default's default
const Client = (Dysmsapi as unknown as { default?: typeof Dysmsapi }).default ?? Dysmsapi;

export class AliyunSmsSender implements SmsSender {
  readonly name = 'aliyun';
  private readonly client: Dysmsapi;

  constructor(private readonly settings: SmsSettings) {
    const { protocol, host } = endpoint_parts(settings.endpoint, 'dysmsapi.aliyuncs.com');
    this.client = new Client(
      new $OpenApiUtil.Config({
        accessKeyId: settings.key,
        accessKeySecret: settings.secret,
        endpoint: host,
        protocol,
        connectTimeout: 3000,
        readTimeout: 5000,
      }),
    );
  }

  async send(tel: string, code: string): Promise<void> {
    const request = new SendSmsRequest({
      phoneNumbers: tel,
      signName: this.settings.sign_name,
      templateCode: this.settings.template,
      templateParam: JSON.stringify({ [this.settings.template_param]: code }),
    });
    let answer: { code?: string; message?: string } | undefined;
    try {
      answer = (await this.client.sendSms(request)).body;
    } catch (error) {
      const sdk_code = (error as { code?: unknown }).code;
      if (typeof sdk_code === 'string' && RATE_CODES.has(sdk_code))
        throw new SmsSendFailure('rate_limited', sdk_code, { cause: error });
      throw new SmsSendFailure('failed', error instanceof Error ? error.message : String(error), { cause: error });
    }
    if (answer?.code === 'OK') return;
    const detail = `${answer?.code ?? '?'} ${answer?.message ?? ''}`.trim();
    throw new SmsSendFailure(RATE_CODES.has(answer?.code ?? '') ? 'rate_limited' : 'refused', detail);
  }
}
