import type { CycleVie } from '../platform/cycle_vie';
import type { PreferencesPlateforme } from '../platform/preferences';
import { plateforme } from '../platform/plateforme';

/** The platform's lifecycle, or none where no platform is installed (some screen tests). */
export function cycleVieSiInstalle(): CycleVie | null {
  try {
    return plateforme().cycleVie;
  } catch {
    return null;
  }
}

/** The platform's preferences, asked for when needed. */
export const preferencesApp: PreferencesPlateforme = { obtenir: () => plateforme().preferences.obtenir() };
