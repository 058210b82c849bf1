/** Secure randomness and SHA-256. Synchronous: the TLS certificate check that hashes cannot wait. */
export interface CryptoPlateforme {
  /** `n` bytes from the platform's cryptographically secure generator. */
  octetsAleatoires(n: number): Uint8Array;
  /** The 32-byte SHA-256 digest. */
  sha256(octets: Uint8Array): Uint8Array;
}

/** Refuses a byte count that is not a whole number ≥ 0, rather than drawing a surprise length. */
export function verifierNombreOctets(n: number): void {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`Invalid byte count: ${n}`);
}
