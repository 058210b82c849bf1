/*
 * Runs one suite against both the Node and the browser implementation of the same synchronous
 * contract, so the two must agree on digests and on the byte counts they refuse. Digests are
 * compared as lower-case hex text. Random bytes have no expected value, so their type, length and
 * variation between draws are checked instead.
 */
import { describe, expect, it } from 'vitest';
import type { CryptoPlateforme } from './crypto';
import { cryptoNode } from './node/crypto_node';
import { cryptoWeb } from './web/crypto_web';

const hex = (o: Uint8Array): string => Array.from(o, (b) => b.toString(16).padStart(2, '0')).join('');

const implementations: Array<[string, CryptoPlateforme]> = [
  ['node', cryptoNode],
  ['web', cryptoWeb],
];

describe.each(implementations)('the %s crypto', (_nom, crypto) => {
  // FIPS 180-2 test vectors.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['a'.repeat(1_000_000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  ])('hashes FIPS 180-2 vector %#', (texte, digest) => {
    expect(hex(crypto.sha256(new TextEncoder().encode(texte)))).toBe(digest);
  });

  it('hashes a view of a larger buffer by its own bytes only', () => {
    // The view is the three bytes "abc" at offset 2 of a 7-byte text; hashing its underlying
    // buffer would digest "xxabcxx" instead.
    const tampon = new TextEncoder().encode('xxabcxx');
    expect(hex(crypto.sha256(tampon.subarray(2, 5)))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it.each([0, 1, 16, 70_000])('draws %i random bytes', (n) => {
    const a = crypto.octetsAleatoires(n);
    expect(a).toBeInstanceOf(Uint8Array);
    expect(a).toHaveLength(n);
    // From 16 bytes up, two equal draws are practically impossible; at 0 or 1 byte they are
    // ordinary.
    if (n >= 16) expect(hex(a)).not.toBe(hex(crypto.octetsAleatoires(n)));
    // Past the browser's 64 KiB per call, the tail must be drawn too.
    if (n > 65_536) expect(a.subarray(65_536).some((b) => b !== 0)).toBe(true);
  });

  it.each([-1, 1.5, Number.NaN])('refuses a byte count of %s', (n) => {
    expect(() => crypto.octetsAleatoires(n)).toThrow(RangeError);
  });
});
