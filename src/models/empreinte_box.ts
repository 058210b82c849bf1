/** Certificate fingerprints, the refusal of an encrypted connection, the fingerprint put to the user. */
import { plateforme } from '../platform/plateforme';

/** Why an encrypted connection was refused. */
export type CauseRefusChiffrement =
  /** First encrypted connection and nobody to confirm the fingerprint. */
  | 'aConfirmer'
  /** The user declined the presented fingerprint. */
  | 'nonConfirmee'
  /** No uuid in Hello: the certificate cannot be pinned. */
  | 'sansIdentite'
  /** Another certificate than the pinned one. */
  | 'certificatChange'
  /** A box pinned as encrypted answers in clear. */
  | 'retrogradation';

/** The failure of an encrypted connection; its message is worded in the language current when raised. */
export class RefusChiffrement extends Error {
  override readonly name = 'RefusChiffrement';

  constructor(
    override readonly cause: CauseRefusChiffrement,
    message: string,
  ) {
    super(message);
  }

  /** Its text is its message alone. */
  override toString(): string {
    return this.message;
  }
}

/** What is put to the user to confirm a certificate. */
export class EmpreintePresentee {
  constructor(
    /** The fingerprint the box presented. */
    readonly empreinte: string,
    /** The bare uuid the box gave in Hello. */
    readonly uuid: string,
    /** The box's display name. */
    readonly nom: string,
    /** The pinned fingerprint it would replace; none on a first encrypted connection. */
    readonly ancienne: string | null,
  ) {}
}

/** SHA-256 of the certificate's DER bytes: 32 upper-case hex pairs joined by ":". */
export function empreinteDe(der: Uint8Array): string {
  return Array.from(plateforme().crypto.sha256(der), (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(':');
}

/** The first four pairs and "…"; a text shorter than 12 characters unchanged. */
export function empreinteCourte(empreinte: string): string {
  const caracteres = [...empreinte];
  return caracteres.length < 12 ? empreinte : `${caracteres.slice(0, 11).join('')}…`;
}

/** Eight pairs a line: four lines for a fingerprint. */
export function empreinteEnLignes(empreinte: string): string {
  const paires = empreinte.split(':');
  const lignes: string[] = [];
  for (let i = 0; i < paires.length; i += 8) lignes.push(paires.slice(i, i + 8).join(':'));
  return lignes.join('\n');
}
