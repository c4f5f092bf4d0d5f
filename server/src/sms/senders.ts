// The sender of the settings, and the counts of what it sent (the metrics read them).
import type { SmsSender } from '../domain/accounts/sms';
import { AliyunSmsSender } from './aliyun';
import { SmsSendFailure } from './failure';
import type { SmsSettings } from './settings';
import { TencentSmsSender } from './tencent';

/** The provider's sender; none for the development sender. */
export function provider_sender(settings: SmsSettings): SmsSender | null {
  if (settings.provider === 'aliyun') return new AliyunSmsSender(settings);
  if (settings.provider === 'tencent') return new TencentSmsSender(settings);
  return null;
}

/** Sends through `inner` and counts each send by provider and result ("ok", "rate_limited", "refused", "failed"). */
export class CountedSender implements SmsSender {
  readonly counts = new Map<string, number>();
  constructor(
    private readonly inner: SmsSender,
    readonly provider: string,
  ) {}

  async send(tel: string, code: string): Promise<void> {
    let result = 'ok';
    try {
      await this.inner.send(tel, code);
    } catch (error) {
      result = error instanceof SmsSendFailure ? error.kind : 'failed';
      throw error;
    } finally {
      this.counts.set(result, (this.counts.get(result) ?? 0) + 1);
    }
  }
}
