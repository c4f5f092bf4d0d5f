// Login and payment passwords are kept as salted scrypt hashes: "scrypt$N$r$p$salt$hash" (base64).
// Hashing is asynchronous and slow on purpose: do it before any transaction.
import { randomBytes, scrypt as scrypt_cb, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function scrypt(secret: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt_cb(secret, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export async function hash_secret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(secret, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verify_secret(secret: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(secret, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A hash that no password matches, checked when the number is unknown so both cases take as long. */
let dummy: Promise<string> | undefined;
export function dummy_hash(): Promise<string> {
  dummy ??= hash_secret(randomBytes(16).toString('hex'));
  return dummy;
}
