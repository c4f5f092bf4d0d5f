// SMS codes: five digits, valid for five minutes, at most one per number every 59 seconds and a
// daily cap per number. A code allows five wrong tries; a newer code replaces the older ones.
// Codes reach the phone through an `SmsSender`; the development sender prints them instead.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/connection';
import { first, immediate, run } from '../db/query';
import { refuse } from './refusal';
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

  async send(tel: string, code: string): Promise<void> {
    this.last.set(tel, code);
    this.print(`[sms] ${tel} 验证码 ${code}（5分钟内有效）`);
  }

  last_code(tel: string): string | undefined {
    return this.last.get(tel);
  }
}

export interface SmsRules {
  daily_cap: number;
}

function code_hash(tel: string, code: string): string {
  return sha256(`${tel}:${code}`);
}

function day_start(now: number): number {
  return Math.floor((now + DAY_OFFSET_MS) / DAY_MS) * DAY_MS - DAY_OFFSET_MS;
}

export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly sender: SmsSender,
    private readonly rules: SmsRules,
    private readonly now: () => number,
    private readonly log_failure: (error: unknown) => void = () => {},
  ) {}

  /** Makes and sends a new code, within the limits. */
  async send(tel: string): Promise<void> {
    const db = this.db;
    const now = this.now();
    const code = String(randomInt(100000)).padStart(5, '0');
    // check the limits and record the code under the write lock, so two quick taps send one code
    const id = immediate(db, () => {
      const last = first(
        db,
        db.kysely.selectFrom('sms_codes').select('created_at').where('tel', '=', tel).orderBy('id', 'desc').limit(1),
      );
      if (last && now - last.created_at < RESEND_AFTER_MS) {
        refuse(`验证码已发送，请${Math.ceil((RESEND_AFTER_MS - (now - last.created_at)) / 1000)}秒后再试`);
      }
      const today = first(
        db,
        db.kysely
          .selectFrom('sms_codes')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('tel', '=', tel)
          .where('created_at', '>=', day_start(now)),
      );
      if ((today?.n ?? 0) >= this.rules.daily_cap) refuse('今日获取验证码次数已达上限，请明天再试');
      return run(
        db,
        db.kysely.insertInto('sms_codes').values({
          tel,
          code_hash: code_hash(tel, code),
          created_at: now,
          expires_at: now + CODE_VALID_MS,
        }),
      ).last_id;
    });
    try {
      await this.sender.send(tel, code);
    } catch (error) {
      // a code that never left does not count against the member's limits
      run(db, db.kysely.deleteFrom('sms_codes').where('id', '=', id));
      this.log_failure(error);
      refuse('验证码发送失败，请稍后再试');
    }
  }

  /**
   * Checks a typed code against the number's latest code without using it up; answers the code's id
   * for `use`. A wrong code counts as a try and is refused like an expired one.
   */
  check(tel: string, code: string): number {
    const db = this.db;
    const now = this.now();
    const latest = first(
      db,
      db.kysely.selectFrom('sms_codes').selectAll().where('tel', '=', tel).orderBy('id', 'desc').limit(1),
    );
    const usable = latest && latest.used_at === null && now <= latest.expires_at && latest.attempts < MAX_WRONG_TRIES;
    if (!usable) refuse('验证码错误或已过期，请重新获取');
    if (latest.code_hash !== code_hash(tel, code.trim())) {
      run(db, db.kysely.updateTable('sms_codes').set({ attempts: latest.attempts + 1 }).where('id', '=', latest.id));
      refuse('验证码错误或已过期，请重新获取');
    }
    return latest.id;
  }

  /** Uses the code up; call inside the transaction that completes the step it proves. */
  use(id: number): void {
    const db = this.db;
    const changed = run(
      db,
      db.kysely.updateTable('sms_codes').set({ used_at: this.now() }).where('id', '=', id).where('used_at', 'is', null),
    ).changes;
    if (changed !== 1) refuse('验证码已使用，请重新获取');
  }
}
