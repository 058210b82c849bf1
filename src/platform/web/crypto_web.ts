import { sha256 } from '@noble/hashes/sha2.js';
import { verifierNombreOctets, type CryptoPlateforme } from '../crypto';

// The most getRandomValues fills in one call.
const MAX_PAR_APPEL = 65_536;

export const cryptoWeb: CryptoPlateforme = {
  octetsAleatoires(n: number): Uint8Array {
    verifierNombreOctets(n);
    const octets = new Uint8Array(n);
    for (let i = 0; i < n; i += MAX_PAR_APPEL) globalThis.crypto.getRandomValues(octets.subarray(i, i + MAX_PAR_APPEL));
    return octets;
  },
  // SubtleCrypto only offers an asynchronous digest.
  sha256: (octets: Uint8Array): Uint8Array => sha256(octets),
};
