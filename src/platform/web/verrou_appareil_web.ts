import type { VerrouAppareil } from '../verrou_appareil';

/** A browser has no phone lock to ask. */
export const verrouAppareilWeb: VerrouAppareil = {
  disponible: () => Promise.resolve(false),
  demander: () => Promise.resolve(true),
};
