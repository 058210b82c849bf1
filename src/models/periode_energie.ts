/**
 * The periods of the energy screen: the balance period of a tab, moving the picked day by one
 * period, and the bar periods cut from the box's running totals (one bar from a period's first
 * reading to the next period's first reading). Local calendar arithmetic, overflow carried.
 */
import type { PowerBalanceEntry } from './energy_data';
import { fenetreRequete, pasEchantillon, type Onglet, type PasPeriode } from './fenetre_historique';

const JOUR_MS = 86_400_000;

function minuit(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

/** "Today" for the balance: the hours tab or the calendar day. */
export function ongletDuJour(o: Onglet): boolean {
  return o.libelle === 'Heures' || o.jourCalendaire;
}

/** The balance period of a tab at an anchor, its end capped at now. */
export function periodeBilan(o: Onglet, ancre: Date, maintenant: Date): [Date, Date] {
  const y = ancre.getFullYear();
  const m = ancre.getMonth();
  const d = ancre.getDate();
  let debut: Date;
  let fin: Date;
  if (o.moisCalendaire) {
    debut = new Date(y, m, 1);
    fin = new Date(y, m + 1, 1);
  } else if (o.anneeCalendaire) {
    debut = new Date(y, 0, 1);
    fin = new Date(y + 1, 0, 1);
  } else {
    fin = new Date(y, m, d + 1);
    const jours = Math.round(o.dureeMs / JOUR_MS);
    debut = ongletDuJour(o) ? new Date(y, m, d) : new Date(y, m, d - jours + 1);
  }
  if (fin.getTime() > maintenant.getTime()) fin = new Date(maintenant.getTime());
  return [debut, fin];
}

/** The rate of the balance read of a tab. */
export function tauxBilan(o: Onglet): string {
  if (ongletDuJour(o)) return 'SampleRate15Mins';
  return Math.floor(o.dureeMs / JOUR_MS) > 31 ? 'SampleRate1Day' : 'SampleRate1Hour';
}

function debutPeriode(pas: PasPeriode, t: Date): Date {
  switch (pas) {
    case 'jour':
    case 'semaine':
      return minuit(t);
    case 'mois':
      return new Date(t.getFullYear(), t.getMonth(), 1);
    case 'annee':
      return new Date(t.getFullYear(), 0, 1);
  }
}

/** Whether the period after the picked day's has begun (never while live). */
export function periodeSuivanteCommencee(pas: PasPeriode, jour: Date | null, maintenant: Date): boolean {
  if (!jour) return false;
  let suivante: Date;
  switch (pas) {
    case 'jour':
    case 'semaine':
      suivante = new Date(jour.getFullYear(), jour.getMonth(), jour.getDate() + 1);
      break;
    case 'mois':
      suivante = new Date(jour.getFullYear(), jour.getMonth() + 1, 1);
      break;
    case 'annee':
      suivante = new Date(jour.getFullYear() + 1, 0, 1);
      break;
  }
  return suivante.getTime() <= maintenant.getTime();
}

/** The picked day after a shift of `delta` periods, or none when that reaches the current period. */
export function periodeDecalee(pas: PasPeriode, jour: Date | null, delta: number, maintenant: Date): Date | null {
  const base = jour ?? maintenant;
  let decale: Date;
  switch (pas) {
    case 'jour':
      decale = new Date(base.getFullYear(), base.getMonth(), base.getDate() + delta);
      break;
    case 'semaine':
      decale = new Date(base.getFullYear(), base.getMonth(), base.getDate() + 7 * delta);
      break;
    case 'mois':
      decale = new Date(base.getFullYear(), base.getMonth() + delta, 1);
      break;
    case 'annee':
      decale = new Date(base.getFullYear() + delta, 0, 1);
      break;
  }
  return decale.getTime() < debutPeriode(pas, maintenant).getTime() ? decale : null;
}

function deux(n: number): string {
  return String(n).padStart(2, '0');
}

/** The key of a record's period at a rate; text order is time order. */
export function clePeriode(t: Date, sampleRate: string): string {
  const y = t.getFullYear();
  const m = deux(t.getMonth() + 1);
  const d = deux(t.getDate());
  if (sampleRate === 'SampleRate1Hour') return `${y}-${m}-${d}T${deux(t.getHours())}`;
  if (sampleRate === 'SampleRate1Month') return `${y}-${m}`;
  return `${y}-${m}-${d}`;
}

export interface Periode {
  readonly a: PowerBalanceEntry;
  readonly b: PowerBalanceEntry;
}

/** The bars of a history: one per pair of consecutive periods, then the period in progress. */
export function periodes(
  bilan: readonly PowerBalanceEntry[],
  finPartielle: PowerBalanceEntry | null,
  o: Onglet,
  ancre: Date,
): Periode[] {
  if (bilan.length === 0 || (bilan.length < 2 && !finPartielle)) return [];
  const premiers = new Map<string, PowerBalanceEntry>();
  for (const e of bilan) {
    const k = clePeriode(e.timestamp, o.sampleRate);
    if (!premiers.has(k)) premiers.set(k, e);
  }
  const cles = [...premiers.keys()].sort();
  const barres = o.rendu === 'barres';
  const borne = barres ? fenetreRequete(o, ancre)[0].getTime() + pasEchantillon(o) : -Infinity;
  const res: Periode[] = [];
  for (let i = 1; i < cles.length; i++) {
    const a = premiers.get(cles[i - 1]!)!;
    if (a.timestamp.getTime() < borne) continue;
    res.push({ a, b: premiers.get(cles[i]!)! });
  }
  const derniere = cles[cles.length - 1];
  if (finPartielle && derniere !== undefined && clePeriode(finPartielle.timestamp, o.sampleRate) === derniere) {
    const a = premiers.get(derniere)!;
    if (a.timestamp.getTime() >= borne) res.push({ a, b: finPartielle });
  }
  return res;
}

/** Spacing of the bars' labels. */
export function xIntervalPeriodes(n: number): number {
  return n > 8 ? Math.ceil(n / 6) : 1;
}

/** Rod width of the bars by their number. */
export function largeurBarre(n: number): number {
  return (n <= 14 ? 9 : n <= 32 ? 5 : 3) * 1.6;
}
