// SMS codes: five digits, valid for five minutes, at most one per number every 59 seconds and a
// daily cap per number; besides, an hourly cap per client address and one per session, so that one
// client cannot spray codes over many numbers.
// A code allows five wrong tries; a newer code replaces the older ones.
// Codes reach the phone through an `SmsSender`; the development sender prints them instead.
import { randomInt } from 'node:crypto';
import { lock_key } from '../../db/locks';
import {
  count_codes_since,
  delete_code,
  give_try_back,
  insert_code,
  latest_code,
  take_try,
  use_code,
} from '../../db/sms_codes';
import { give_back, take_code, type QuotaOf, type TakenCode } from '../../db/sms_quotas';
import type { Q, Store } from '../../db/store';
import { SmsSendFailure } from '../../sms/failure';
import { refuse } from '../refusal';
import { sha256 } from './tokens';

export const CODE_VALID_MS = 5 * 60 * 1000;
export const RESEND_AFTER_MS = 59 * 1000;
export const MAX_WRONG_TRIES = 5;
/** The daily cap counts by the calendar day of China Standard Time (UTC+8, no daylight saving). */
const DAY_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

export interface SmsSender {
  /** Delivers the code to the number; rejects when it could not. */
  send(tel: string, code: string): Promise<void>;
}

/** Prints each code on the console and remembers the last one per number, for tests and local runs. */
export class DevSmsSender implements SmsSender {
  private readonly last = new Map<string, string>();
  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  send(tel: string, code: string): Promise<void> {
    this.last.set(tel, code);
    this.print(`[sms] ${tel} 验证码 ${code}（5分钟内有效）`);
    return Promise.resolve();
  }

  last_code(tel: string): string | undefined {
    return this.last.get(tel);
  }
}

export interface SmsRules {
  daily_cap: number;
  /** Codes per client address in an hour. */
  address_hourly_cap: number;
  /** Codes per session in an hour. */
  session_hourly_cap: number;
}

/** Who asks for a code: the client's address (as `address_subject` gives it) and the live session, if any. */
export interface SmsRequester {
  address: string;
  session_id: number | null;
}

function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

function code_hash(tel: string, code: string): string {
  return sha256(`${tel}:${code}`);
}

function day_start(now: number): number {
  return Math.floor((now + DAY_OFFSET_MS) / DAY_MS) * DAY_MS - DAY_OFFSET_MS;
}

export class SmsCodes {
  constructor(
    private readonly store: Store,
    private readonly sender: SmsSender,
    private readonly rules: SmsRules,
    private readonly now: () => number,
    private readonly log_failure: (error: unknown) => void = () => {},
  ) {}

  /** Makes and sends a new code, within the limits. */
  async send(tel: string, requester: SmsRequester): Promise<void> {
    // the session's and the address's allowances are taken first, each by one conditional write;
    // whatever then stops the code gives them back
    const taken: TakenCode[] = [];
    try {
      if (requester.session_id !== null) {
        const quota: QuotaOf = {
          scope: 'session',
          subject: String(requester.session_id),
          cap: this.rules.session_hourly_cap,
        };
        await this.take(taken, quota, (wait) => `获取验证码次数过多，请${minutes(wait)}分钟后再试`);
      }
      const quota: QuotaOf = { scope: 'address', subject: requester.address, cap: this.rules.address_hourly_cap };
      await this.take(taken, quota, (wait) => `当前网络获取验证码次数过多，请${minutes(wait)}分钟后再试`);
      await this.send_to_number(tel);
    } catch (error) {
      for (const code of taken) await give_back(this.store.db, code);
      throw error;
    }
  }

  private async take(taken: TakenCode[], quota: QuotaOf, refusal: (wait_ms: number) => string): Promise<void> {
    const code = await take_code(this.store.db, quota, this.now());
    if ('wait_ms' in code) refuse(refusal(code.wait_ms));
    taken.push(code);
  }

  /** The number's own limits, then the code is made, recorded and sent. */
  private async send_to_number(tel: string): Promise<void> {
    const now = this.now();
    const code = String(randomInt(100000)).padStart(5, '0');
    // check the limits and record the code in one write transaction, so two quick taps send one code
    // (on PostgreSQL the number's rows are serialised by an advisory transaction lock)
    const id = await this.store.transaction(async (trx) => {
      await lock_key(trx, `sms:${tel}`);
      const last = await latest_code(trx, tel);
      if (last && now - last.created_at < RESEND_AFTER_MS) {
        refuse(`验证码已发送，请${Math.ceil((RESEND_AFTER_MS - (now - last.created_at)) / 1000)}秒后再试`);
      }
      if ((await count_codes_since(trx, tel, day_start(now))) >= this.rules.daily_cap)
        refuse('今日获取验证码次数已达上限，请明天再试');
      return insert_code(trx, {
        tel,
        code_hash: code_hash(tel, code),
        created_at: now,
        expires_at: now + CODE_VALID_MS,
      });
    });
    try {
      await this.sender.send(tel, code);
    } catch (error) {
      // a code that never left does not count against the member's limits
      await delete_code(this.store.db, id);
      this.log_failure(error);
      // the provider's own limits for the number or the account: the member may try again later
      if (error instanceof SmsSendFailure && error.kind === 'rate_limited') refuse('验证码发送过于频繁，请稍后再试');
      refuse('验证码发送失败，请稍后再试');
    }
  }

  /**
   * Checks a typed code against the number's latest code without using it up; answers the code's id
   * for `use`. The try is taken first (a conditional update that fails past the limit), the code
   * compared after, so simultaneous guesses cannot pass the limit; a right code gives its try back.
   * A wrong code is refused like an expired one. With `hold` a right code keeps its try too, until
   * the caller gives it back (`give_back`) once the step it proves has gone through: a step refused
   * on the caller's own guess (an unknown invitation) then costs a try, like a wrong code.
   */
  async check(tel: string, code: string, { hold = false } = {}): Promise<number> {
    const db = this.store.db;
    const now = this.now();
    const latest = await latest_code(db, tel);
    const refused = '验证码错误或已过期，请重新获取';
    if (!latest || latest.used_at !== null || now > latest.expires_at) refuse(refused);
    if (!(await take_try(db, latest.id, MAX_WRONG_TRIES))) refuse(refused);
    if (latest.code_hash !== code_hash(tel, code.trim())) refuse(refused);
    if (!hold) await this.give_back(latest.id);
    return latest.id;
  }

  /** Gives back the try that a held check of a right code took. */
  async give_back(id: number): Promise<void> {
    await give_try_back(this.store.db, id);
  }

  /** Uses the code up; call with the `trx` of the transaction that completes the step it proves. */
  async use(trx: Q, id: number): Promise<void> {
    if (!(await use_code(trx, id, this.now()))) refuse('验证码已使用，请重新获取');
  }
}
