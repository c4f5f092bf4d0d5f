// Tencent Cloud SMS (sms 2021-01-11, SendSms) through its official SDK. Each number's status has
// Code "Ok" on success; LimitExceeded.* are its rate refusals, as an error or as a number's status.
import * as tencent_sms from 'tencentcloud-sdk-nodejs-sms';
import type { SmsSender } from '../domain/accounts/sms';
import { SmsSendFailure } from './failure';
import { endpoint_parts, type SmsSettings } from './settings';

const SmsClient = tencent_sms.sms.v20210111.Client;

function kind_of(code: string): 'rate_limited' | 'refused' {
  return code.startsWith('LimitExceeded') || code.startsWith('RequestLimitExceeded') ? 'rate_limited' : 'refused';
}

export class TencentSmsSender implements SmsSender {
  readonly name = 'tencent';
  private readonly client: InstanceType<typeof SmsClient>;

  constructor(private readonly settings: SmsSettings) {
    const { protocol, host } = endpoint_parts(settings.endpoint, 'sms.tencentcloudapi.com');
    this.client = new SmsClient({
      credential: { secretId: settings.key, secretKey: settings.secret },
      region: settings.region,
      profile: { httpProfile: { endpoint: host, protocol: `${protocol}://`, reqTimeout: 5 } },
    });
  }

  async send(tel: string, code: string): Promise<void> {
    let answer: Awaited<ReturnType<InstanceType<typeof SmsClient>['SendSms']>>;
    try {
      answer = await this.client.SendSms({
        PhoneNumberSet: [`+86${tel}`],
        SmsSdkAppId: this.settings.app_id,
        SignName: this.settings.sign_name,
        TemplateId: this.settings.template,
        TemplateParamSet: [code],
      });
    } catch (error) {
      // an answer with Response.Error arrives as an error carrying its code; no answer has none
      const sdk_code = (error as { code?: unknown }).code;
      if (typeof sdk_code === 'string' && sdk_code)
        throw new SmsSendFailure(kind_of(sdk_code), sdk_code, { cause: error });
      throw new SmsSendFailure('failed', error instanceof Error ? error.message : String(error), { cause: error });
    }
    const status = answer.SendStatusSet?.[0];
    if (status?.Code === 'Ok') return;
    const status_code = status?.Code ?? '?';
    throw new SmsSendFailure(kind_of(status_code), `${status_code} ${status?.Message ?? ''}`.trim());
  }
}
