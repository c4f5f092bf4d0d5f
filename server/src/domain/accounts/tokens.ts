// Random secrets and their stored form.
import { createHash, randomBytes, randomInt } from 'node:crypto';

export function new_token(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function random_from(alphabet: string, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

export function random_digits(length: number): string {
  return random_from('0123456789', length);
}

/** A login password of letters and digits (both present) that the app's password field can hold. */
export function random_password(length = 10): string {
  const letters = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ';
  const digits = '23456789';
  for (;;) {
    const candidate = random_from(letters + digits, length);
    if (/\d/.test(candidate) && /[A-Za-z]/.test(candidate)) return candidate;
  }
}
