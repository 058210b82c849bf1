/*
 * Checks the fingerprint computed from certificate bytes, its short and four-line forms, and the
 * error raised for a refused encrypted connection. Expected fingerprints come from an outside tool
 * or known SHA-256 values, so the code is not compared with itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { certificatFixture } from '../../test/fake_box/fake_box';
import { plateformeNode } from '../platform/node/plateforme_node';
import { installerPlateforme } from '../platform/plateforme';
import { empreinteCourte, empreinteDe, empreinteEnLignes, RefusChiffrement } from './empreinte_box';

// The hash is taken from the installed platform, so this must run before the first fingerprint is
// computed.
beforeAll(() => installerPlateforme(plateformeNode));

// Taken from `openssl x509 -noout -fingerprint -sha256` of the fixture certificates.
const EMPREINTE_1 = '47:98:D1:2B:7E:A9:6D:B7:B1:B6:2E:3A:9E:94:1F:23:21:60:3B:D4:BD:4B:69:B3:7C:2A:9C:37:EC:E9:64:47';
const EMPREINTE_2 = 'FF:C3:45:D6:6F:B4:A9:A2:DE:87:D3:C1:06:57:CB:B3:94:2A:5D:6B:22:36:8F:E7:7B:8C:01:2E:4B:D1:44:2B';

describe('empreinteDe', () => {
  it.each([
    [1, EMPREINTE_1],
    [2, EMPREINTE_2],
  ] as const)('gives the SHA-256 fingerprint of fixture certificate %i', (n, empreinte) => {
    expect(empreinteDe(certificatFixture(n).der)).toBe(empreinte);
  });

  it('writes 32 upper-case pairs, leading zeros kept', () => {
    // SHA-256 of no bytes starts with e3 b0 c4 42 and ends with 52 b8 55.
    const vide = empreinteDe(new Uint8Array());
    // 32 pairs of two characters and 31 colons: 64 + 31 = 95.
    expect(vide).toHaveLength(95);
    expect(vide).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    expect(vide.startsWith('E3:B0:C4:42:')).toBe(true);
    expect(vide.endsWith(':52:B8:55')).toBe(true);
    expect(empreinteDe(new TextEncoder().encode('abc'))).toContain('BA:78:16:BF:8F:01:CF:EA');
  });
});

describe('fingerprint forms', () => {
  // The limit is 12 characters: the 11 of four pairs stay as they are, while one trailing colon
  // already causes a cut and the "…".
  it.each([
    [EMPREINTE_1, '47:98:D1:2B…'],
    ['47:98:D1:2B:', '47:98:D1:2B…'],
    ['47:98:D1:2B', '47:98:D1:2B'],
    ['47:98', '47:98'],
    ['', ''],
  ])('empreinteCourte(%j) is %j', (empreinte, courte) => {
    expect(empreinteCourte(empreinte)).toBe(courte);
  });

  it('gives four lines of eight pairs for a fingerprint', () => {
    const lignes = empreinteEnLignes(EMPREINTE_1).split('\n');
    expect(lignes).toHaveLength(4);
    // Eight pairs and seven colons: 16 + 7 = 23.
    for (const l of lignes) expect(l).toHaveLength(23);
    // A line break stands in place of a colon, so joining with colons must restore the original.
    expect(lignes.join(':')).toBe(EMPREINTE_1);
    expect(lignes[0]).toBe('47:98:D1:2B:7E:A9:6D:B7');
  });

  it.each([
    ['AA:BB:CC', 'AA:BB:CC'],
    ['01:02:03:04:05:06:07:08:09:0A', '01:02:03:04:05:06:07:08\n09:0A'],
  ])('groups a shorter text by eight pairs, the last group shorter: %j', (texte, lignes) => {
    expect(empreinteEnLignes(texte)).toBe(lignes);
  });
});

describe('RefusChiffrement', () => {
  it('is an error whose text is its message, with its cause', () => {
    const refus = new RefusChiffrement('retrogradation', 'Connexion refusée.');
    expect(refus).toBeInstanceOf(Error);
    expect(refus.cause).toBe('retrogradation');
    expect(refus.message).toBe('Connexion refusée.');
    // A plain Error would put its name before the message.
    expect(String(refus)).toBe('Connexion refusée.');
  });
});
