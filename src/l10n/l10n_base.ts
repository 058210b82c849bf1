import { DELAI_MAX_S, SANS_VALEUR } from './bornes_nombres';

export type Langue = 'fr' | 'en' | 'de';

/**
 * The localisation object: one subclass per language. Messages with parameters are function
 * properties (already bound, so a caller may pick one and call it later); every other text is
 * chosen at its call site with `choisir`.
 */
export abstract class L10n {
  abstract readonly langue: Langue;
  /** "fr", "en" or "de": the locale whose decimal pattern the messages write integers with. */
  abstract readonly localeName: string;

  /** The text of this language among the three given: German for anything not French or English. */
  choisir(fr: string, en: string, de: string): string {
    if (this.langue === 'fr') return fr;
    if (this.langue === 'en') return en;
    return de;
  }

  /** The decimal separator of this language. */
  get separateurDecimal(): string {
    return this.langue === 'en' ? '.' : ',';
  }

  abstract readonly decisionEvPreconditioning: (power: string, departure: string) => string;
  abstract readonly decisionEvPreconditioningBride: (power: string, departure: string) => string;
  abstract readonly decisionTankHeatGrid: (
    temperature: string,
    target: string,
    missing: string,
    gridPower: string,
  ) => string;
  abstract readonly decisionTankHeatGridMax: (
    temperature: string,
    target: string,
    missing: string,
    gridPower: string,
  ) => string;
  abstract readonly phasesVoitureInconnues: (cause: string) => string;
  abstract readonly decisionEvPhaseSwitchFailed: (
    from: string,
    to: string,
    cause: string,
    note: string,
    outcome: string,
  ) => string;
  abstract readonly etapeBascule: (step: string) => string;
  /** `direction` "tri" is towards three phases, anything else back to one. */
  abstract readonly decisionEvPhaseSwitchPending: (
    direction: string,
    seconds: number,
    available: string,
    threshold: string,
  ) => string;
  abstract readonly decisionEvManualBridee: (boundBy: string, power: string, fullPower: string) => string;
  abstract readonly decisionEvOffPeakBridee: (
    boundBy: string,
    power: string,
    fullPower: string,
    until: string,
  ) => string;
  abstract readonly episodeOuvert: (when: string, load: string, gesture: string, level: string) => string;
  abstract readonly episodeClos: (
    when: string,
    load: string,
    gesture: string,
    level: string,
    duration: string,
  ) => string;
  abstract readonly quandEpisode: (kind: string, time: string, date: string) => string;
  abstract readonly delestageGeste: (gesture: string, level: string) => string;
  /** `cut` is the box's "true" when the charger was cut; anything else means lowered. */
  abstract readonly decisionOverloadThrottled: (cut: string, amperes: string, reason: string) => string;
  /** Grouped watts without the unit, as every figure of these two. */
  abstract readonly decisionEvGridStart: (gridW: string, surplusW: string, floorW: string) => string;
  abstract readonly decisionLockMinOffCapped: (appliedW: string, requestedW: string, budgetW: string) => string;
}

/** Seconds of a pending phase switch, as plain digits. */
export function secondesEntieres(seconds: number): string {
  if (!(seconds >= 0 && seconds <= DELAI_MAX_S)) return SANS_VALEUR;
  const s = Math.round(seconds);
  return s === 0 ? '0' : String(s);
}

/**
 * The text of `cle` in a table of keyed texts, else of the part after its last "." (the box may
 * qualify a value, "x.manualOff"), else the "any other" text.
 */
export function selon(cle: string, textes: Readonly<Record<string, string>>, autre: string): string {
  if (Object.hasOwn(textes, cle)) return textes[cle] as string;
  const fin = cle.slice(cle.lastIndexOf('.') + 1);
  return fin !== cle && Object.hasOwn(textes, fin) ? (textes[fin] as string) : autre;
}
