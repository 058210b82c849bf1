/**
 * The forecast chart's series in the energy screen's x units: flat steps of the forecast, the
 * band's high and low lines, the measured production with its breaks, and the y range.
 */
import { kwLisible } from '../l10n/format_puissance';
import { texte, type L10n } from '../l10n/l10n';
import type { BandePrevision, PvForecastSnapshot } from '../models/pv_forecast';
import type { Couleur } from '../theme/couleur';
import type { BulleCurseur, LigneBulle } from './bulle_graphe_geometrie';

export interface PointGraphe {
  readonly x: number;
  readonly y: number;
}

/** A run of joined points; runs are drawn with a break between them. */
export type Trace = readonly PointGraphe[];

export interface PaireBande {
  readonly haut: Trace;
  readonly bas: Trace;
}

export interface Mesure {
  readonly w: number;
  readonly x: number;
}

/** Hours of one step, from its whole seconds. */
function heuresDuPas(pasMs: number): number {
  return Math.trunc(pasMs / 1000) / 3600;
}

function kw(wh: number, h: number): number {
  return wh / h / 1000;
}

export function tracesPrevision(snapshot: PvForecastSnapshot, xDe: (t: Date) => number): Trace[] {
  const pas = snapshot.pas;
  if (pas === null) return [];
  const h = heuresDuPas(pas);
  return snapshot.segments.map((run) =>
    run.flatMap((p) => {
      const y = kw(p.forecastWh, h);
      return [
        { x: xDe(p.targetAt), y },
        { x: xDe(new Date(p.targetAt.getTime() + pas)), y },
      ];
    }),
  );
}

export function pairesBande(
  snapshot: PvForecastSnapshot,
  bande: BandePrevision | null,
  xDe: (t: Date) => number,
): PaireBande[] {
  const pas = snapshot.pas;
  if (bande === null || pas === null) return [];
  const h = heuresDuPas(pas);
  const paires: { haut: PointGraphe[]; bas: PointGraphe[] }[] = [];
  let precedent: number | null = null;
  for (const p of snapshot.points) {
    const t = p.targetAt.getTime();
    const v = bande.valeurs.get(t);
    if (!v) {
      precedent = null;
      continue;
    }
    if (precedent === null || t - precedent !== pas) paires.push({ haut: [], bas: [] });
    const paire = paires.at(-1)!;
    const debut = xDe(p.targetAt);
    const fin = xDe(new Date(t + pas));
    paire.haut.push({ x: debut, y: kw(v.hautWh, h) }, { x: fin, y: kw(v.hautWh, h) });
    paire.bas.push({ x: debut, y: kw(v.basWh, h) }, { x: fin, y: kw(v.basWh, h) });
    precedent = t;
  }
  return paires;
}

/** Measured samples more than 2.1 apart are not joined. */
export function tracesMesure(mesures: readonly Mesure[]): Trace[] {
  const traces: PointGraphe[][] = [];
  let dernier: number | null = null;
  for (const m of mesures) {
    if (dernier === null || m.x - dernier > 2.1) traces.push([]);
    traces.at(-1)!.push({ x: m.x, y: m.w / 1000 });
    dernier = m.x;
  }
  return traces;
}

/**
 * The parts of straight traces that the window from `xMin` to `xMax` shows: each point of a segment
 * that reaches into it; traces left with fewer than two points are dropped.
 */
export function dansLaFenetre(traces: readonly Trace[], xMin: number, xMax: number): Trace[] {
  const touche = (a: PointGraphe | undefined, b: PointGraphe | undefined) =>
    a !== undefined && b !== undefined && Math.min(a.x, b.x) <= xMax && Math.max(a.x, b.x) >= xMin;
  return traces.map((t) => t.filter((p, i) => touche(t[i - 1], p) || touche(p, t[i + 1]))).filter((t) => t.length >= 2);
}

/** The y range over what lies in the window (low band lines left out). */
export function etendueY(traces: readonly Trace[], xMin: number, xMax: number): { bas: number; haut: number } {
  let max: number | null = null;
  let min: number | null = null;
  for (const t of traces) {
    for (const p of t) {
      if (p.x < xMin - 1 || p.x > xMax + 1) continue;
      max = max === null ? p.y : Math.max(max, p.y);
      min = min === null ? p.y : Math.min(min, p.y);
    }
  }
  return { haut: max === null ? 0.5 : Math.max(0.5, 1.15 * max), bas: min !== null && min < -0.05 ? min : 0 };
}

/** The forecast in kW of the step covering x, or none. */
export function prevuEn(snapshot: PvForecastSnapshot, xDe: (t: Date) => number, x: number): number | null {
  const pas = snapshot.pas;
  if (pas === null) return null;
  for (const p of snapshot.points) {
    if (xDe(p.targetAt) <= x && x < xDe(new Date(p.targetAt.getTime() + pas))) {
      return kw(p.forecastWh, heuresDuPas(pas));
    }
  }
  return null;
}

/** A step's length as the card's header says it: 15 min, 90 min, 1 h. */
export function dureePas(pasMs: number): string {
  const m = Math.round(pasMs / 60_000);
  const allemand = texte('fr', 'en', 'de') === 'de';
  if (m % 60 !== 0) return `${m} ${allemand ? 'Min.' : 'min'}`;
  return `${m / 60} ${allemand ? 'Std.' : 'h'}`;
}

/** What the chart gives its bubble to say. */
export interface SourceBulle {
  readonly snapshot: PvForecastSnapshot;
  readonly mesures: readonly Mesure[];
  readonly xDe: (t: Date) => number;
  readonly titreCurseur: (x: number) => string;
  readonly lignePrix?: (x: number) => LigneBulle | null;
}

/** What the bubble says at x: the measured point there, what was expected, the price. */
export function bullePrevision(
  l10n: L10n,
  p: SourceBulle,
  x: number,
  couleurs: { readonly mesure: Couleur; readonly prevu: Couleur },
): BulleCurseur {
  const lignes: LigneBulle[] = [];
  const mesure = p.mesures.find((m) => m.x === x) ?? null;
  if (mesure !== null) {
    lignes.push({
      couleur: couleurs.mesure,
      nom: l10n.choisir('Mesuré', 'Measured', 'Gemessen'),
      valeur: kwLisible(mesure.w / 1000),
    });
  }
  const prevu = prevuEn(p.snapshot, p.xDe, x - 0.5);
  if (prevu !== null) {
    lignes.push({
      couleur: couleurs.prevu,
      nom: l10n.choisir('Prévu', 'Expected', 'Erwartet'),
      valeur: kwLisible(prevu),
    });
  }
  const prix = p.lignePrix?.(x) ?? null;
  if (prix !== null) lignes.push(prix);
  return {
    heure: p.titreCurseur(x),
    lignes,
    note:
      prevu === null
        ? l10n.choisir(
            'Pas de prévision à cet instant',
            'No forecast at this moment',
            'Keine Prognose zu diesem Zeitpunkt',
          )
        : null,
  };
}
