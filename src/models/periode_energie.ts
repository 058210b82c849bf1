/**
 * The periods of the energy screen: the balance period of a tab, moving the picked day by one
 * period, and the bar periods cut from the box's running totals (one bar from a period's first
 * reading to the next period's first reading). Calendar arithmetic on the box's wall clock,
 * whatever the phone's zone, overflow carried.
 */
import type { PowerBalanceEntry } from './energy_data';
import { fenetreRequete, pasEchantillon, type Onglet, type PasPeriode } from './fenetre_historique';
import { HORLOGE_TELEPHONE, type HorlogeBox } from './horloge_box';

const JOUR_MS = 86_400_000;

/** "Today" for the balance: the hours tab or the calendar day. */
export function ongletDuJour(o: Onglet): boolean {
  return o.libelle === 'Heures' || o.jourCalendaire;
}

/** The balance period of a tab at an anchor, its end capped at now. */
export function periodeBilan(
  o: Onglet,
  ancre: Date,
  maintenant: Date,
  horloge: HorlogeBox = HORLOGE_TELEPHONE,
): [Date, Date] {
  const { annee: y, mois: m, jour: d } = horloge.murale(ancre);
  const a = (an: number, mois: number, jour: number) => horloge.instantMural(an, mois, jour);
  let debut: Date;
  let fin: Date;
  if (o.moisCalendaire) {
    debut = a(y, m, 1);
    fin = a(y, m + 1, 1);
  } else if (o.anneeCalendaire) {
    debut = a(y, 1, 1);
    fin = a(y + 1, 1, 1);
  } else {
    fin = a(y, m, d + 1);
    const jours = Math.round(o.dureeMs / JOUR_MS);
    debut = ongletDuJour(o) ? a(y, m, d) : a(y, m, d - jours + 1);
  }
  if (fin.getTime() > maintenant.getTime()) fin = new Date(maintenant.getTime());
  return [debut, fin];
}

/** The rate of the balance read of a tab. */
export function tauxBilan(o: Onglet): string {
  if (ongletDuJour(o)) return 'SampleRate15Mins';
  return Math.floor(o.dureeMs / JOUR_MS) > 31 ? 'SampleRate1Day' : 'SampleRate1Hour';
}

function debutPeriode(pas: PasPeriode, t: Date, horloge: HorlogeBox): Date {
  const { annee, mois, jour } = horloge.murale(t);
  switch (pas) {
    case 'jour':
    case 'semaine':
      return horloge.instantMural(annee, mois, jour);
    case 'mois':
      return horloge.instantMural(annee, mois, 1);
    case 'annee':
      return horloge.instantMural(annee, 1, 1);
  }
}

/** Whether the period after the picked day's has begun (never while live). */
export function periodeSuivanteCommencee(
  pas: PasPeriode,
  jour: Date | null,
  maintenant: Date,
  horloge: HorlogeBox = HORLOGE_TELEPHONE,
): boolean {
  if (!jour) return false;
  const { annee, mois, jour: j } = horloge.murale(jour);
  let suivante: Date;
  switch (pas) {
    case 'jour':
    case 'semaine':
      suivante = horloge.instantMural(annee, mois, j + 1);
      break;
    case 'mois':
      suivante = horloge.instantMural(annee, mois + 1, 1);
      break;
    case 'annee':
      suivante = horloge.instantMural(annee + 1, 1, 1);
      break;
  }
  return suivante.getTime() <= maintenant.getTime();
}

/** The picked day after a shift of `delta` periods, or none when that reaches the current period. */
export function periodeDecalee(
  pas: PasPeriode,
  jour: Date | null,
  delta: number,
  maintenant: Date,
  horloge: HorlogeBox = HORLOGE_TELEPHONE,
): Date | null {
  const { annee, mois, jour: j } = horloge.murale(jour ?? maintenant);
  let decale: Date;
  switch (pas) {
    case 'jour':
      decale = horloge.instantMural(annee, mois, j + delta);
      break;
    case 'semaine':
      decale = horloge.instantMural(annee, mois, j + 7 * delta);
      break;
    case 'mois':
      decale = horloge.instantMural(annee, mois + delta, 1);
      break;
    case 'annee':
      decale = horloge.instantMural(annee + delta, 1, 1);
      break;
  }
  return decale.getTime() < debutPeriode(pas, maintenant, horloge).getTime() ? decale : null;
}

function deux(n: number): string {
  return String(n).padStart(2, '0');
}

/** The key of a record's period at a rate, on the box's clock; text order is time order. */
export function clePeriode(t: Date, sampleRate: string, horloge: HorlogeBox = HORLOGE_TELEPHONE): string {
  const l = horloge.murale(t);
  const y = l.annee;
  const m = deux(l.mois);
  const d = deux(l.jour);
  if (sampleRate === 'SampleRate1Hour') return `${y}-${m}-${d}T${deux(l.heure)}`;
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
  horloge: HorlogeBox = HORLOGE_TELEPHONE,
): Periode[] {
  if (bilan.length === 0 || (bilan.length < 2 && !finPartielle)) return [];
  const premiers = new Map<string, PowerBalanceEntry>();
  for (const e of bilan) {
    const k = clePeriode(e.timestamp, o.sampleRate, horloge);
    if (!premiers.has(k)) premiers.set(k, e);
  }
  const cles = [...premiers.keys()].sort();
  const barres = o.rendu === 'barres';
  const borne = barres ? fenetreRequete(o, ancre, horloge)[0].getTime() + pasEchantillon(o) : -Infinity;
  const res: Periode[] = [];
  for (let i = 1; i < cles.length; i++) {
    const a = premiers.get(cles[i - 1]!)!;
    if (a.timestamp.getTime() < borne) continue;
    res.push({ a, b: premiers.get(cles[i]!)! });
  }
  const derniere = cles[cles.length - 1];
  if (
    finPartielle &&
    derniere !== undefined &&
    clePeriode(finPartielle.timestamp, o.sampleRate, horloge) === derniere
  ) {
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
