/**
 * Numbers, powers and energies as shown on every screen, in the process-wide language
 * (French until a screen sets it), so that code without a screen writes them the same way.
 */
import { getLocaleCourante } from './l10n';
import { ENERGIE_MAX_KWH, nombreBorne, NOMBRE_MAX, PUISSANCE_MAX_W, SANS_VALEUR } from './bornes_nombres';

/** Between a number and its unit, so that they never wrap apart. */
export const ESPACE_UNITE = '\u00a0';

export {
  COURANT_MAX_A,
  DELAI_MAX_S,
  ENERGIE_MAX_KWH,
  nombreBorne,
  NOMBRE_MAX,
  PRIX_MAX_CT,
  PUISSANCE_MAX_W,
  SANS_VALEUR,
  TEMPERATURE_MAX_C,
  TEMPERATURE_MIN_C,
} from './bornes_nombres';

/** `ecrire(x)` for a finite number from `min` to `max`; "—" for anything else. */
export function lisibleEntre(x: unknown, min: number, max: number, ecrire: (v: number) => string): string {
  const v = nombreBorne(x, min, max);
  return v === null ? SANS_VALEUR : ecrire(v);
}

/** A count or an index in bare digits; "—" for a number of 16 digits or more. */
export function entierLisible(x: number): string {
  return lisibleEntre(x, -NOMBRE_MAX, NOMBRE_MAX, (v) => String(Math.trunc(v)));
}

/** A percentage from 0 to 100, whole unless asked; "—" for anything else. */
export function pourcentLisible(p: unknown, { decimales = 0 }: { decimales?: number } = {}): string {
  const v = nombreBorne(p, 0, 100);
  return v === null ? SANS_VALEUR : avecUnite(nombreFr(decimales, v), '%');
}

/** "." when the process-wide locale is English, "," otherwise (also while it is unset). */
export function separateurDecimal(): string {
  return getLocaleCourante().startsWith('en') ? '.' : ',';
}

/** A number written with "." as decimal point, with the local separator instead. */
export function decimalLocal(texte: string): string {
  return texte.replaceAll('.', separateurDecimal());
}

/**
 * x with exactly `decimales` digits, rounded from its stored binary value with halves away
 * from zero (what toFixed does), never "-0"; "—" for a number of 16 digits or more.
 */
export function nombreFr(decimales: number, x: number): string {
  if (nombreBorne(x, -NOMBRE_MAX, NOMBRE_MAX) === null) return SANS_VALEUR;
  // toFixed only takes 0..100 digits; a caller's slip must not throw into a screen.
  const d = Math.min(100, Math.max(0, Math.trunc(decimales) || 0));
  let texte = x.toFixed(d);
  if (Number(texte) === 0) texte = (0).toFixed(d);
  return decimalLocal(texte);
}

/** How the language groups thousands, as its standard number pattern does. */
export function separateurMilliers(locale: string = getLocaleCourante()): string {
  if (locale.startsWith('en')) return ',';
  if (locale.startsWith('de')) return '.';
  return '\u202f';
}

/** Digits grouped by three with the language's separator; a leading "-" is kept. */
export function grouperMilliers(chiffres: string, locale: string = getLocaleCourante()): string {
  const signe = chiffres.startsWith('-') ? '-' : '';
  return signe + chiffres.slice(signe.length).replace(/\B(?=(\d{3})+$)/g, separateurMilliers(locale));
}

/**
 * Whole watts, the one written form of a power counted in watts: "1 380 W", "1,380 W", "1.380 W";
 * "—" for a power no home has.
 */
export function wattsEntiers(w: number, locale: string = getLocaleCourante()): string {
  if (nombreBorne(w, -PUISSANCE_MAX_W, PUISSANCE_MAX_W) === null) return SANS_VALEUR;
  const n = Math.sign(w) * Math.round(Math.abs(w));
  return avecUnite(grouperMilliers(String(n === 0 ? 0 : n), locale), 'W');
}

/** Whole watts of a power that cannot be negative (a grant, a setpoint); "—" below zero too. */
export function wattsEntiersPositifs(w: number, locale: string = getLocaleCourante()): string {
  return Number.isFinite(w) && Math.round(w) < 0 ? SANS_VALEUR : wattsEntiers(w, locale);
}

/** A number shown on its own with the typographic minus sign (U+2212), as the flow writes one. */
export function avecSigneMoins(nombre: string): string {
  return nombre.startsWith('-') ? `\u2212${nombre.slice(1)}` : nombre;
}

export function avecUnite(nombre: string, unite: string): string {
  return `${nombre}${ESPACE_UNITE}${unite}`;
}

export function kwLisible(kw: number | null, { decimales = 2 }: { decimales?: number } = {}): string {
  const v = nombreBorne(kw, -PUISSANCE_MAX_W / 1000, PUISSANCE_MAX_W / 1000);
  return v === null ? SANS_VALEUR : avecUnite(nombreFr(decimales, v), 'kW');
}

/** The label of a chart axis. */
export function axeKw(kw: number | null): string {
  return kwLisible(kw, { decimales: 1 });
}

/** kWh below 1000 in magnitude, else MWh with 2 decimals; the unit is chosen on the unrounded value. */
export function energieLisible(kwh: number | null, { decimales = 2 }: { decimales?: number } = {}): string {
  const v = nombreBorne(kwh, -ENERGIE_MAX_KWH, ENERGIE_MAX_KWH);
  if (v === null) return SANS_VALEUR;
  if (Math.abs(v) >= 1000) return avecUnite(nombreFr(2, v / 1000), 'MWh');
  return avecUnite(nombreFr(decimales, v), 'kWh');
}

/**
 * Whole watts from −99 to 99 W, else kW with one decimal computed from the unrounded value;
 * ("—", "") for a missing or impossible power.
 */
export function puissanceEnParties(w: number | null): [nombre: string, unite: string] {
  if (w === null || nombreBorne(w, -PUISSANCE_MAX_W, PUISSANCE_MAX_W) === null) return [SANS_VALEUR, ''];
  const arrondi = Math.sign(w) * Math.round(Math.abs(w));
  if (arrondi >= -99 && arrondi <= 99) return [String(arrondi === 0 ? 0 : arrondi), 'W'];
  return [nombreFr(1, w / 1000), 'kW'];
}

export function puissanceLisible(w: number | null): string {
  const [nombre, unite] = puissanceEnParties(w);
  return unite === '' ? nombre : avecUnite(nombre, unite);
}
