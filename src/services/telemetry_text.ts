/**
 * Helpers shared by the sentences that explain the box's decisions, and the process-wide box clock
 * every box time written in such a sentence is read with ("now" is the app's clock). Imports no
 * family of sentences, so any of them can be loaded first.
 */
import type { L10n } from '../l10n/l10n_base';
import { maintenantApp } from '../platform/horloge';
import { instantDeLaBox } from '../models/box_instant';
import { echeanceBox, heureBox, HorlogeBox } from '../models/horloge_box';
import type { LoadDecision } from '../models/load_decision';
import { formaterNombre } from './decision_text_outils';
import {
  avecUnite,
  DELAI_MAX_S,
  energieLisible,
  lisibleEntre,
  nombreBorne,
  PUISSANCE_MAX_W,
  SANS_VALEUR,
  TEMPERATURE_MAX_C,
  TEMPERATURE_MIN_C,
} from '../l10n/format_puissance';

let horlogeBox: HorlogeBox = new HorlogeBox();

/** The box clock of the decision sentences: without a zone until the price provider learns the box's. */
export function horlogeBoxTextes(): HorlogeBox {
  return horlogeBox;
}

/** Replaces the box clock of the decision sentences (the price provider, and its box-switch reset). */
export function poserHorlogeBoxTextes(horloge: HorlogeBox): void {
  horlogeBox = horloge;
}

/** Nearest integer, halves away from zero, never -0. */
export function arrondiEntier(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** A param rounded to the nearest integer: powers, percentages, seconds shown rounded. */
export function _w(d: LoadDecision, cle: string): number | null {
  const n = d.numParam(cle);
  return n === null ? null : arrondiEntier(n);
}

/** A param truncated toward zero: counts (phases, states, amperes). */
export function _i(d: LoadDecision, cle: string): number | null {
  const n = d.numParam(cle);
  if (n === null) return null;
  const t = Math.trunc(n);
  return t === 0 ? 0 : t;
}

/** A percentage param, rounded: null when absent, "—" outside 0 to 100. */
export function _pct(d: LoadDecision, cle: string): string | null {
  const n = _w(d, cle);
  return n === null ? null : lisibleEntre(n, 0, 100, String);
}

/** A param truncated, as text: null when absent, "—" outside `min` to `max`. */
export function _entre(d: LoadDecision, cle: string, min: number, max: number): string | null {
  const n = _i(d, cle);
  return n === null ? null : lisibleEntre(n, min, max, String);
}

function nombre(l10n: L10n, x: number, options: Intl.NumberFormatOptions): string {
  return formaterNombre(l10n.localeName, x, options);
}

/** A temperature with at most one decimal, "55" for a whole value. */
export function _degres(l10n: L10n, d: LoadDecision, cle: string): string | null {
  const n = d.numParam(cle);
  if (n === null) return null;
  return lisibleEntre(n, TEMPERATURE_MIN_C, TEMPERATURE_MAX_C, (t) =>
    nombre(l10n, t, { maximumFractionDigits: 1, useGrouping: false }),
  );
}

/**
 * 850 W below 1 kW (rounded after the test, so 999.6 W reads 1000 W), else 1,5 kW; "—" for a power no
 * home has, and below `min` (0 for a power drawn, bought, granted or budgeted).
 */
export function puissanceCourte(l10n: L10n, w: number, { min = -PUISSANCE_MAX_W }: { min?: number } = {}): string {
  if (nombreBorne(w, -PUISSANCE_MAX_W, PUISSANCE_MAX_W) === null || arrondiEntier(w) < min) return SANS_VALEUR;
  if (Math.abs(w) < 1000) return avecUnite(String(arrondiEntier(w)), 'W');
  return avecUnite(nombre(l10n, w / 1000, { maximumFractionDigits: 1, useGrouping: false }), 'kW');
}

/** 999 Wh below 1 kWh, else kWh with one decimal (MWh with two from 1000 kWh); "—" beyond a home's. */
export function energieCourte(wh: number): string {
  if (Math.abs(wh) < 1000) return avecUnite(String(arrondiEntier(wh)), 'Wh');
  return energieLisible(wh / 1000, { decimales: 1 });
}

function deux(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:MM" of an instant param on the box's clock, as its own text under `cleRepli` says it. */
export function _heure(d: LoadDecision, cle: string, cleRepli: string): string | null {
  const instant = instantDeLaBox(d.params[cle]);
  if (instant === null) return d.strParam(cleRepli);
  return heureBox(instant, horlogeBox);
}

/** A deadline on the box's clock, with the weekday when it is not today and whose clock it is. */
export function _aLaBox(instant: Date): string {
  return echeanceBox(instant, maintenantApp(), horlogeBox);
}

/** A box-time param as `_aLaBox` writes it, or null when unreadable. */
export function aLaBoxParam(d: LoadDecision, cle: string): string | null {
  const instant = instantDeLaBox(d.params[cle]);
  return instant === null ? null : _aLaBox(instant);
}

function sourceVue(l10n: L10n, valeur: string): string {
  switch (valeur) {
    case 'power':
      return l10n.choisir('la puissance de la borne', "the charger's power", 'Leistung der Wallbox');
    case 'phaseCurrents':
      return l10n.choisir(
        'les courants de phase de la borne',
        "the charger's phase currents",
        'Phasenströme der Wallbox',
      );
    case 'meter':
      return l10n.choisir('le compteur principal', 'the main meter', 'Hauptzähler');
    default:
      return l10n.choisir(
        'une source inconnue de cette version',
        'a source unknown in this version',
        'eine in dieser Version unbekannte Quelle',
      );
  }
}

/** Who still sees the charger drawing during a phase switch, as a suffix; empty when nobody is named. */
export function _vuePar(l10n: L10n, d: LoadDecision): string {
  const liste = d.params['drawSeenBy'];
  if (!Array.isArray(liste) || liste.length === 0) return '';
  const sources = liste.map((v) => sourceVue(l10n, typeof v === 'string' ? v : String(v))).join(', ');
  return l10n.choisir(
    ` (charge encore vue par ${sources})`,
    ` (charging still seen by ${sources})`,
    ` (Ladung noch erkannt von: ${sources})`,
  );
}

/** A duration in seconds: minutes below an hour, hours and two-digit minutes above. */
export function dureeEpisode(l10n: L10n, secondes: number): string {
  if (secondes > DELAI_MAX_S) return SANS_VALEUR;
  const m = Number.isFinite(secondes) ? Math.trunc(secondes / 60) : 0;
  if (m < 1) return l10n.choisir("moins d'une minute", 'less than a minute', 'weniger als eine Minute');
  if (m < 60) return l10n.choisir(`${m} min`, `${m} min`, `${m} Min.`);
  const h = Math.trunc(m / 60);
  const r = deux(m % 60);
  return l10n.choisir(`${h} h ${r}`, `${h} h ${r} min`, `${h} Std. ${r} Min.`);
}
