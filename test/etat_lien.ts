import { NymeaService } from '../src/services/nymea_service';

/** The fields of the link's state, which a client writes only through its own steps. */
const ETAT = new Set(['connected', 'demo', 'authenticated', 'battementsManques']);

/**
 * `Object.assign` for a test's starting state, the link's state included: a client is put
 * straight into a state its own steps reach otherwise (a demonstration flag over a live box, a
 * sign-in lost in place). A fake takes every field as it is.
 */
export function poserEtatLien<T extends object>(s: T, champs: Record<string, unknown>): T {
  const cible = s as unknown as Record<string, unknown>;
  for (const [cle, valeur] of Object.entries(champs)) {
    if (!(s instanceof NymeaService) || !ETAT.has(cle)) {
      cible[cle] = valeur;
      continue;
    }
    cible[`_${cle}`] = valeur;
    if (cible[cle] !== valeur) throw new Error(`The client keeps ${cle} elsewhere now`);
  }
  return s;
}
