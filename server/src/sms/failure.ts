// How a provider's failure reaches the member: a rate refusal (the provider's own limits for the
// number or the account) is told apart from an outage; neither spends the member's daily sends.
export type SmsFailureKind = 'rate_limited' | 'refused' | 'failed';

export class SmsSendFailure extends Error {
  constructor(
    readonly kind: SmsFailureKind,
    /** The provider's own code and words, for the log. */
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(`SMS provider ${kind}: ${detail}`, options);
    this.name = 'SmsSendFailure';
  }
}
