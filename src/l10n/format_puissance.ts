/**
 * Numbers, powers and energies as shown on every screen, in the process-wide language
 * (French until a screen sets it), so that code without a screen writes them the same way.
 */
import { getLocaleCourante } from './l10n';

/** Between a number and its unit, so that they never wrap apart. */
export const ESPACE_UNITE = '\u00a0';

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
 * from zero (what toFixed does), never "-0".
 */
export function nombreFr(decimales: number, x: number): string {
  // toFixed only takes 0..100 digits; a caller's slip must not throw into a screen.
  const d = Math.min(100, Math.max(0, Math.trunc(decimales) || 0));
  let texte = x.toFixed(d);
  if (Number(texte) === 0) texte = (0).toFixed(d);
  return decimalLocal(texte);
}

export function avecUnite(nombre: string, unite: string): string {
  return `${nombre}${ESPACE_UNITE}${unite}`;
}

export function kwLisible(kw: number, { decimales = 2 }: { decimales?: number } = {}): string {
  return avecUnite(nombreFr(decimales, kw), 'kW');
}

/** The label of a chart axis. */
export function axeKw(kw: number): string {
  return kwLisible(kw, { decimales: 1 });
}

/** kWh below 1000 in magnitude, else MWh with 2 decimals; the unit is chosen on the unrounded value. */
export function energieLisible(kwh: number, { decimales = 2 }: { decimales?: number } = {}): string {
  if (Math.abs(kwh) >= 1000) return avecUnite(nombreFr(2, kwh / 1000), 'MWh');
  return avecUnite(nombreFr(decimales, kwh), 'kWh');
}

/** Whole watts from −99 to 99 W, else kW with one decimal computed from the unrounded value. */
export function puissanceEnParties(w: number): [nombre: string, unite: string] {
  const arrondi = Math.sign(w) * Math.round(Math.abs(w));
  if (arrondi >= -99 && arrondi <= 99) return [String(arrondi === 0 ? 0 : arrondi), 'W'];
  return [nombreFr(1, w / 1000), 'kW'];
}

export function puissanceLisible(w: number): string {
  const [nombre, unite] = puissanceEnParties(w);
  return avecUnite(nombre, unite);
}
