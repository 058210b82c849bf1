import { ErreurVerrou, type VerrouAppareil } from '../verrou_appareil';

/** A Node process has no lock: tests and tools script what the phone would answer. */
export interface VerrouAppareilNode extends VerrouAppareil {
  /** Whether a usable lock is reported; none by default. */
  present: boolean;
  /** The user's answer to the next prompts. */
  reponse: boolean;
  /** When set, every prompt fails with this system code. */
  codeErreur: string | null;
  /** Every reason text shown, in order. */
  readonly demandes: string[];
}

export function verrouAppareilNode(): VerrouAppareilNode {
  const v: VerrouAppareilNode = {
    present: false,
    reponse: true,
    codeErreur: null,
    demandes: [],
    disponible: () => Promise.resolve(v.present),
    demander(raison) {
      v.demandes.push(raison);
      if (v.codeErreur !== null) return Promise.reject(new ErreurVerrou(v.codeErreur));
      return Promise.resolve(v.reponse);
    },
  };
  return v;
}
