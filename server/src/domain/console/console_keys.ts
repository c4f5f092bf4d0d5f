// The console's own secrets, under the deployment's sealing key (ID_CARD_KEY, or the one kept in
// the data folder): each use has a key of its own, derived from it for that one purpose (HKDF), so
// that a value sealed or signed for one use is worth nothing in another. An operator's
// second-factor secret is sealed at rest (AES-256-GCM, bound to the operator's row); a sign-in
// ticket, which carries an operator from one sign-in step to the next, is signed (HMAC-SHA256).
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';

const SEALED_PREFIX = 'gcm1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;

const derive = (key: Buffer, purpose: string) => Buffer.from(hkdfSync('sha256', key, Buffer.alloc(0), purpose, 32));
const bound_to = (operator_id: number) => Buffer.from(`operators.totp_sealed:${operator_id}`);

export class ConsoleKeys {
  private readonly seal_key: Buffer;
  private readonly ticket_key: Buffer;

  constructor(deployment_key: Buffer) {
    this.seal_key = derive(deployment_key, 'kelvora console: second-factor secrets');
    this.ticket_key = derive(deployment_key, 'kelvora console: sign-in tickets');
  }

  seal_secret(secret: string, operator_id: number): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.seal_key, iv);
    cipher.setAAD(bound_to(operator_id));
    const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
    return SEALED_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
  }

  /** The clear secret; throws when it was sealed under another key or for another operator. */
  open_secret(sealed: string, operator_id: number): string {
    if (!sealed.startsWith(SEALED_PREFIX)) throw new Error('the second-factor secret is not sealed');
    const bytes = Buffer.from(sealed.slice(SEALED_PREFIX.length), 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', this.seal_key, bytes.subarray(0, IV_BYTES));
    decipher.setAAD(bound_to(operator_id));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  }

  /** A signed text of the object: "<payload>.<mac>", both base64url. */
  sign(payload: object): string {
    const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
    return `${body}.${this.mac(body)}`;
  }

  /** The object of a text signed here, or null (altered, or not ours). */
  verify(text: string): unknown {
    const [body, mac, ...rest] = text.split('.');
    if (!body || !mac || rest.length > 0) return null;
    const given = Buffer.from(mac);
    const expected = Buffer.from(this.mac(body));
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      return JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
  }

  private mac(body: string): string {
    return createHmac('sha256', this.ticket_key).update(body).digest('base64url');
  }
}
