/*
 * Random bytes and SHA-256 from node:crypto; results are copied into plain `Uint8Array`s, so
 * callers get no Node `Buffer`.
 */
import { createHash, randomBytes } from 'node:crypto';
import { verifierNombreOctets, type CryptoPlateforme } from '../crypto';

export const cryptoNode: CryptoPlateforme = {
  octetsAleatoires(n: number): Uint8Array {
    verifierNombreOctets(n);
    return new Uint8Array(randomBytes(n));
  },
  sha256(octets: Uint8Array): Uint8Array {
    return new Uint8Array(createHash('sha256').update(octets).digest());
  },
};
