/** Asks the phone's own lock before a sensitive action (replacing a pinned fingerprint). */
import { plateforme } from '../platform/plateforme';
import type { VerrouAppareil } from '../platform/verrou_appareil';

/** The system's answers that mean the phone has no lock set up: nothing to ask, so yes. */
const CODES_SANS_VERROU: ReadonlySet<string> = new Set(['NotAvailable', 'NotEnrolled', 'PasscodeNotSet']);

function codeDe(e: unknown): string | null {
  if (typeof e === 'object' && e !== null && 'code' in e && typeof e.code === 'string') return e.code;
  return null;
}

export const VerrouTelephone = {
  /** True when the user passed the lock, or when the phone has none; false when refused or on another system error. */
  async demander(raison: string, verrou: VerrouAppareil | undefined = plateforme().verrouAppareil): Promise<boolean> {
    if (verrou === undefined) return true;
    try {
      if (!(await verrou.disponible())) return true;
      return await verrou.demander(raison);
    } catch (e) {
      const code = codeDe(e);
      return code !== null && CODES_SANS_VERROU.has(code);
    }
  },
};
