/*
 * Pins md5 to published digests and to Node's own implementation, then checks the request
 * signature built on it. Since make_envelope_signature is two nested md5 calls, a failure in the
 * first group explains one in the second.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { md5 } from './md5';
import { make_envelope_signature } from './signature';

describe('MD5 digest', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('md5(%j) matches the reference vector', (input, digest) => {
    expect(md5(input)).toBe(digest);
  });

  // Padding adds one marker byte and an eight-byte length: 55 bytes fill a 64-byte block exactly
  // (55 + 9), while 56 need a second block.
  it('agrees with the platform digest across block boundaries and for non-ASCII text', () => {
    const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
    // 55, 56 and 64 bytes sit on the padding's edges; ideographs take three bytes each
    for (const text of [
      'a'.repeat(55),
      'a'.repeat(56),
      'a'.repeat(63),
      'a'.repeat(64),
      'b'.repeat(1000),
      '请输入支付密码',
      '1700000000000kvl',
    ]) {
      expect(md5(text)).toBe(reference(text));
    }
  });
});

describe('make_envelope_signature', () => {
  it('hashes the lower-case hex digest of acctime followed by the salt', () => {
    // md5("1700000000000") = faa48af05e71e97fade8497f01a2bddf
    expect(make_envelope_signature('1700000000000', 'kvl')).toBe('9c777f7f92bbe32d8fccaab6f17badb1');
  });

  // Each input changes by one character in turn, so a signature that ignored either of them would
  // equal the first key.
  it('is 32 lower-case hex characters and depends on both inputs', () => {
    const key = make_envelope_signature('1700000000000', 'kvl');
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(make_envelope_signature('1700000000001', 'kvl')).not.toBe(key);
    expect(make_envelope_signature('1700000000000', 'kvm')).not.toBe(key);
  });
});
