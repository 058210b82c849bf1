/**
 * The five tabs of the energy screen and what follows from a tab and its anchor: the sample step,
 * the request window, the step shown, the sliding window of the curves and its margin.
 * Calendar arithmetic is done on the box's wall clock (the phone's while the box zone is not
 * known) with overflow carried; durations are in milliseconds.
 */
import { HORLOGE_TELEPHONE, type HorlogeBox } from './horloge_box';

export type Rendu = 'courbes' | 'barres';

/** The step by which the period navigation moves the picked day. */
export type PasPeriode = 'jour' | 'semaine' | 'mois' | 'annee';

/** The state of the older fine slices. */
export type Anciennes = 'enLecture' | 'lues' | 'refusees';

export interface Onglet {
  /** The tab's key; the reads compare it with "Heures". */
  readonly libelle: string;
  readonly dureeMs: number;
  readonly sampleRate: string;
  readonly etiquettesHoraires: boolean;
  readonly rendu: Rendu;
  readonly jourCalendaire: boolean;
  readonly moisCalendaire: boolean;
  readonly anneeCalendaire: boolean;
}

const JOUR_MS = 86_400_000;

function onglet(
  libelle: string,
  jours: number,
  sampleRate: string,
  rendu: Rendu,
  o: { horaires?: boolean; jour?: boolean; mois?: boolean; annee?: boolean } = {},
): Onglet {
  return Object.freeze({
    libelle,
    dureeMs: jours * JOUR_MS,
    sampleRate,
    etiquettesHoraires: o.horaires ?? false,
    rendu,
    jourCalendaire: o.jour ?? false,
    moisCalendaire: o.mois ?? false,
    anneeCalendaire: o.annee ?? false,
  });
}

export const ONGLETS: readonly Onglet[] = Object.freeze([
  onglet('Heures', 3, 'SampleRate15Mins', 'courbes', { horaires: true }),
  onglet('Jour', 1, 'SampleRate1Hour', 'barres', { horaires: true, jour: true }),
  onglet('Semaine', 7, 'SampleRate1Day', 'barres'),
  onglet('Mois', 30, 'SampleRate1Day', 'barres', { mois: true }),
  onglet('Année', 365, 'SampleRate1Month', 'barres', { annee: true }),
]);

/** The process-wide clock of the energy screen; tests replace it. */
export const horlogeEnergie: { maintenant: () => Date } = { maintenant: () => new Date() };

export function pasPeriode(o: Onglet): PasPeriode {
  if (o.moisCalendaire) return 'mois';
  if (o.anneeCalendaire) return 'annee';
  if (o.libelle === 'Heures' || o.jourCalendaire) return 'jour';
  return 'semaine';
}

const PAS_ECHANTILLON_S: Readonly<Record<string, number>> = {
  SampleRate15Mins: 900,
  SampleRate1Hour: 3600,
  SampleRate1Day: 86400,
  SampleRate1Week: 604800,
  SampleRate1Month: 2678400,
};

/** The step of a tab's rate; 3600 s for an unknown rate. */
export function pasEchantillon(o: Onglet): number {
  return (PAS_ECHANTILLON_S[o.sampleRate] ?? 3600) * 1000;
}

/** The step shown: the curves' own step (900 s, or 300 s with fine history), else the sample step. */
export function pasDe(o: Onglet, pasCourbesMs: number): number {
  return o.rendu === 'courbes' ? pasCourbesMs : pasEchantillon(o);
}

/** The picked day at 23:59:59 on the box's clock, or now. */
export function anchorDate(jourChoisi: Date | null, now: Date, horloge: HorlogeBox = HORLOGE_TELEPHONE): Date {
  if (!jourChoisi) return new Date(now.getTime());
  const { annee, mois, jour } = horloge.murale(jourChoisi);
  return horloge.instantMural(annee, mois, jour, 23, 59, 59);
}

/** The request window of a tab at an anchor, its days those of the box. */
export function fenetreRequete(o: Onglet, ancre: Date, horloge: HorlogeBox = HORLOGE_TELEPHONE): [Date, Date] {
  const { annee: y, mois: m, jour: d } = horloge.murale(ancre);
  const a = (mois: number, jour: number, an = y) => horloge.instantMural(an, mois, jour);
  const pas = pasEchantillon(o);
  if (o.moisCalendaire) return [new Date(a(m, 1).getTime() - pas), a(m + 1, 1)];
  if (o.anneeCalendaire) return [new Date(a(1, 1).getTime() - pas), a(1, 1, y + 1)];
  if (o.jourCalendaire || o.rendu === 'barres') {
    const jours = Math.floor(o.dureeMs / JOUR_MS);
    const to = a(m, d + 1);
    const from = a(m, d + 1 - jours);
    // The first bar needs the sample before its period.
    return [o.rendu === 'barres' ? new Date(from.getTime() - pas) : from, to];
  }
  return [new Date(ancre.getTime() - 259_200_000), new Date(ancre.getTime())];
}

/** The picked window is over: nothing new can arrive. */
export function plagePassee(
  o: Onglet,
  jourChoisi: Date | null,
  now: Date,
  horloge: HorlogeBox = HORLOGE_TELEPHONE,
): boolean {
  if (!jourChoisi) return false;
  return fenetreRequete(o, anchorDate(jourChoisi, now, horloge), horloge)[1].getTime() <= now.getTime();
}

/** The curves' sliding window in samples (12 hours), or none when every sample fits. */
export function fenetreTaille(o: Onglet, pasMs: number, nbEchantillons: number): number | null {
  if (o.rendu !== 'courbes') return null;
  const s = Math.trunc(pasMs / 1000);
  if (s <= 0) return null;
  const taille = Math.floor(43200 / s);
  return nbEchantillons > taille + 1 ? taille : null;
}

/** How far before the first sample the window may start while older slices are missing. */
export function marge(taille: number | null, anciennes: Anciennes): number {
  return taille === null || anciennes === 'lues' ? 0 : taille / 2;
}

/** The window start that shows the newest samples. */
export function debutSurLePlusRecent(nbEchantillons: number, taille: number | null): number {
  return taille === null ? 0 : Math.max(0, nbEchantillons - taille - 1);
}
