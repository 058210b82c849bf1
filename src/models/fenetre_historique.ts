/**
 * The five tabs of the energy screen and what follows from a tab and its anchor: the sample step,
 * the request window, the step shown, the sliding window of the curves and its margin.
 * Calendar arithmetic is done in local time with overflow carried; durations are in milliseconds.
 */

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

/** The picked day at 23:59:59, or now. */
export function anchorDate(jourChoisi: Date | null, now: Date): Date {
  if (!jourChoisi) return new Date(now.getTime());
  return new Date(jourChoisi.getFullYear(), jourChoisi.getMonth(), jourChoisi.getDate(), 23, 59, 59);
}

/** The request window of a tab at an anchor. */
export function fenetreRequete(o: Onglet, ancre: Date): [Date, Date] {
  const y = ancre.getFullYear();
  const m = ancre.getMonth();
  const d = ancre.getDate();
  const pas = pasEchantillon(o);
  if (o.moisCalendaire) return [new Date(new Date(y, m, 1).getTime() - pas), new Date(y, m + 1, 1)];
  if (o.anneeCalendaire) return [new Date(new Date(y, 0, 1).getTime() - pas), new Date(y + 1, 0, 1)];
  if (o.jourCalendaire || o.rendu === 'barres') {
    const jours = Math.floor(o.dureeMs / JOUR_MS);
    const to = new Date(y, m, d + 1);
    const from = new Date(y, m, d + 1 - jours);
    // The first bar needs the sample before its period.
    return [o.rendu === 'barres' ? new Date(from.getTime() - pas) : from, to];
  }
  return [new Date(ancre.getTime() - 259_200_000), new Date(ancre.getTime())];
}

/** The picked window is over: nothing new can arrive. */
export function plagePassee(o: Onglet, jourChoisi: Date | null, now: Date): boolean {
  if (!jourChoisi) return false;
  return fenetreRequete(o, anchorDate(jourChoisi, now))[1].getTime() <= now.getTime();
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
