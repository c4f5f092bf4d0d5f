// ID card numbers of the real-name check are kept sealed: AES-256-GCM under a key of the deployment,
// bound to the member they belong to, so that a copy of the database shows none and a sealed value
// moved to another member's row does not open. The key is ID_CARD_KEY, or one made at the first start
// and kept in the data folder. It is never logged; errors about it never carry it.
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SEALED_PREFIX = 'gcm1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;
export const KEY_FILE = 'id_card.key';

function bound_to(member_id: number): Buffer {
  return Buffer.from(`real_name_checks.id_card:${member_id}`);
}

export class IdCardSeal {
  constructor(private readonly key: Buffer) {
    if (key.length !== KEY_BYTES) throw new Error(`the ID card key must be ${KEY_BYTES} bytes`);
  }

  seal(id_card: string, member_id: number): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(bound_to(member_id));
    const sealed = Buffer.concat([cipher.update(id_card, 'utf8'), cipher.final()]);
    return SEALED_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64');
  }

  /** The clear number; throws when the value was sealed under another key or for another member. */
  open(sealed: string, member_id: number): string {
    if (!is_sealed(sealed)) throw new Error('the ID card number is not sealed');
    const bytes = Buffer.from(sealed.slice(SEALED_PREFIX.length), 'base64');
    const decipher = createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, IV_BYTES));
    decipher.setAAD(bound_to(member_id));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  }

  /** Names the key without revealing it, so that processes can tell whether they share it. */
  fingerprint(): string {
    return createHmac('sha256', this.key).update('kelvora id card key').digest('hex').slice(0, 32);
  }
}

export function is_sealed(value: string): boolean {
  return value.startsWith(SEALED_PREFIX);
}

/** A key written as 64 hexadecimal characters or as base64 of 32 bytes. */
export function parse_key(text: string, source: string): Buffer {
  const trimmed = text.trim();
  const key = /^[0-9a-fA-F]{64}$/.test(trimmed) ? Buffer.from(trimmed, 'hex') : Buffer.from(trimmed, 'base64');
  if (key.length !== KEY_BYTES || (!/^[0-9a-fA-F]{64}$/.test(trimmed) && key.toString('base64') !== trimmed)) {
    throw new Error(`${source} must hold ${KEY_BYTES} bytes as 64 hexadecimal characters or in base64`);
  }
  return key;
}

/**
 * The setting's key, else the one kept in the data folder, made there on first use. Processes that
 * start at once on one folder agree: the file appears whole or not at all (a link of a finished file),
 * and whoever finds it there already reads it.
 */
export function load_id_card_key(setting: string, data_dir: string): Buffer {
  if (setting) return parse_key(setting, 'ID_CARD_KEY');
  const file = join(data_dir, KEY_FILE);
  try {
    return parse_key(readFileSync(file, 'utf8'), file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(data_dir, { recursive: true });
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, randomBytes(KEY_BYTES).toString('base64') + '\n', { mode: 0o600, flag: 'wx' });
  try {
    linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    unlinkSync(draft);
  }
  return parse_key(readFileSync(file, 'utf8'), file);
}
