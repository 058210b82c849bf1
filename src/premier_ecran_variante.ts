/**
 * Which copy of a new user's first screen, built ahead with the app, the page can show before its
 * code has run: one per language and scheme, for a browser that holds nothing of the app yet (its
 * first screen then depends on nothing else). Anything stored, or the phone's app, and the page
 * waits for its code as before.
 */
import { ChoixLangue, localesSupportees, resoudreLangue, type LocaleApp } from './models/langue';

export interface VariantePremierEcran {
  readonly langue: LocaleApp;
  readonly sombre: boolean;
}

/** What the page knows of itself before any code of the app has run. */
export interface EnvironnementPage {
  /** Whether the browser's storage holds nothing for this origin (false when it cannot be read). */
  readonly stockageVide: boolean;
  /** Inside the phone's app: its stores are not the browser's. */
  readonly natif: boolean;
  readonly languesNavigateur: readonly string[];
  readonly schemaSombre: boolean;
}

export const VARIANTES_PREMIER_ECRAN: readonly VariantePremierEcran[] = localesSupportees.flatMap((langue) =>
  [false, true].map((sombre) => ({ langue, sombre })),
);

export const cleVariante = (v: VariantePremierEcran): string => `${v.langue}-${v.sombre ? 'sombre' : 'clair'}`;

/** The copy this page may show, or null to wait for the app's code. */
export function variantePourPage(env: EnvironnementPage): VariantePremierEcran | null {
  if (!env.stockageVide || env.natif) return null;
  // With nothing stored the settings are their defaults: the phone's language, the system's scheme.
  return { langue: resoudreLangue(ChoixLangue.telephone, env.languesNavigateur), sombre: env.schemaSombre };
}
