// The second factor: time-based one-time codes (RFC 6238: SHA1, 6 digits, 30-second steps), with
// the issuer that authenticator apps show. A code is good in its own step and one step either side
// (a phone's clock a little off); which step it belongs to is answered, so that each is taken once.
import { Secret, TOTP } from 'otpauth';

export const TOTP_ISSUER = 'Kelvora 控制台';
const PERIOD = 30;

function totp(name: string, secret: string): TOTP {
  return new TOTP({
    issuer: TOTP_ISSUER,
    label: name,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD,
    secret: Secret.fromBase32(secret),
  });
}

/** A new secret of 160 bits, in base32. */
export function new_totp_secret(): string {
  return new Secret({ size: 20 }).base32;
}

export function totp_uri(name: string, secret: string): string {
  return totp(name, secret).toString();
}

/** The time step that the code belongs to, or null when it is not a code of these three steps. */
export function code_step(name: string, secret: string, code: string, now: number): number | null {
  const delta = totp(name, secret).validate({ token: code, timestamp: now, window: 1 });
  return delta === null ? null : TOTP.counter({ period: PERIOD, timestamp: now }) + delta;
}

/** The code of the moment (tests and the browser kit sign in with it). */
export function code_at(name: string, secret: string, now: number): string {
  return totp(name, secret).generate({ timestamp: now });
}
