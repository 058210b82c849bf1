/**
 * The home battery's state-of-charge history: one reading of the box, the minute store of the
 * energy screen, the points drawn and their texts. Durations are in milliseconds.
 */
import { texte } from '../l10n/l10n';
import { HORLOGE_TELEPHONE, heureBox, type HorlogeBox } from './horloge_box';
import { pasFinCouvre } from './pas_fin';

/** Where the history comes from: the battery-level log, the state log, or nowhere. */
export type SourceSoc = 'niveaux' | 'journal' | 'aucune';

export type IssueSoc = 'lu' | 'sansBatterie' | 'nonDisponible' | 'illisible' | 'refusee';

/** One level sample. */
export interface CreneauSoc {
  readonly instant: Date;
  /** %; none for a bucket in which the box logged nothing. */
  readonly batteryLevel: number | null;
}

/** One SOC request's outcome, as the box link builds it. */
export interface LectureSoc {
  readonly issue: IssueSoc;
  /** In the box's order. */
  readonly creneaux: readonly CreneauSoc[];
  /** The sample step, or none. */
  readonly pasMs: number | null;
  /** The levels are averages over the step. */
  readonly moyenne: boolean;
  readonly message: string | null;
}

/** One point drawn. */
export interface PointSoc {
  readonly instant: Date;
  readonly pourcent: number;
  readonly moyenne: boolean;
  /** The span of the average, for averages only. */
  readonly pasMoyenneMs: number | null;
  /** The box logged nothing between the previous point and this one: the curve breaks there. */
  readonly trouAvant?: boolean;
}

/** A reading with no level: every outcome but `lu`. */
export function lectureSansCreneau(issue: IssueSoc, message: string | null = null): LectureSoc {
  return Object.freeze({ issue, creneaux: [], pasMs: null, moyenne: false, message });
}

/** The home has no battery. */
export const LECTURE_SANS_BATTERIE: LectureSoc = lectureSansCreneau('sansBatterie');

const PAS_S: Readonly<Record<string, number>> = {
  SampleRate1Min: 60,
  SampleRate15Mins: 900,
  SampleRate1Hour: 3600,
  SampleRate3Hours: 10800,
  SampleRate1Day: 86400,
};

/** The step of a sample rate; none for a rate without a fixed step. */
export function dureeDuPas(sampleRate: string): number | null {
  const s = PAS_S[sampleRate];
  return s === undefined ? null : s * 1000;
}

/** The levels of a window that starts more than a day ago are averages. */
export function socEnMoyenne(from: Date, now: Date): boolean {
  return from.getTime() < now.getTime() - 86_400_000;
}

/** The rate the day card reads the SOC at. */
export function pasSocPour(from: Date, to: Date): string {
  return pasFinCouvre(from, to) ? 'SampleRate15Mins' : 'SampleRate1Hour';
}

/** Slices of a minute read, oldest first: the newest covers 23 hours, the next ones 24, the oldest the rest. */
export function tranchesSoc(from: Date, to: Date): [Date, Date][] {
  const tranches: [Date, Date][] = [];
  let fin = to.getTime();
  let debut = fin - 82_800_000;
  while (from.getTime() < debut) {
    tranches.push([new Date(debut), new Date(fin)]);
    fin = debut;
    debut -= 86_400_000;
  }
  tranches.push([new Date(from.getTime()), new Date(fin)]);
  return tranches.reverse();
}

/**
 * The points of one reading; a level with a step is stamped at the end of its interval, never after
 * now. A slot without a level is a gap: the point after it starts the curve again.
 */
export function pointsSoc(lecture: LectureSoc, now: Date): PointSoc[] {
  if (lecture.issue !== 'lu') return [];
  const pas = lecture.pasMs;
  const points: PointSoc[] = [];
  let trou = false;
  for (const c of lecture.creneaux) {
    const fin = pas === null ? c.instant.getTime() : c.instant.getTime() + pas;
    if (pas !== null && fin > now.getTime()) continue;
    if (c.batteryLevel === null) {
      trou = points.length > 0;
      continue;
    }
    points.push({
      instant: pas === null ? c.instant : new Date(fin),
      pourcent: c.batteryLevel,
      moyenne: pas !== null && lecture.moyenne,
      pasMoyenneMs: pas !== null && lecture.moyenne ? pas : null,
      ...(trou ? { trouAvant: true } : {}),
    });
    trou = false;
  }
  return points;
}

/** The minute levels of one screen read; a later level of the same minute replaces the earlier. */
export class SocMinutes {
  private readonly minutes = new Map<number, { moyenne: boolean; pct: number }>();

  ajouter(lecture: LectureSoc): void {
    for (const c of lecture.creneaux) {
      if (c.batteryLevel !== null)
        this.minutes.set(c.instant.getTime(), { moyenne: lecture.moyenne, pct: c.batteryLevel });
    }
  }

  /** Forgets the minutes before limit − 60 s: the minute that ends at the limit stays. */
  couperAvant(limite: Date): void {
    const borne = limite.getTime() - 60_000;
    for (const ms of [...this.minutes.keys()]) if (ms < borne) this.minutes.delete(ms);
  }

  get estVide(): boolean {
    return this.minutes.size === 0;
  }

  get derniereMinute(): Date | null {
    if (this.minutes.size === 0) return null;
    let max = -Infinity;
    for (const ms of this.minutes.keys()) if (ms > max) max = ms;
    return new Date(max);
  }

  /** One point per closed step slot: the mean when any minute is an average, else the latest level. */
  points(now: Date, pasMs: number): PointSoc[] {
    const pas = Math.trunc(pasMs);
    if (pas <= 0) return [];
    const groupes = new Map<number, { ms: number; moyenne: boolean; pct: number }[]>();
    for (const [ms, v] of this.minutes) {
      const fin = Math.ceil((ms + 60_000) / pas) * pas;
      let g = groupes.get(fin);
      if (!g) groupes.set(fin, (g = []));
      g.push({ ms, ...v });
    }
    const points: PointSoc[] = [];
    for (const fin of [...groupes.keys()].sort((a, b) => a - b)) {
      if (fin > now.getTime()) continue;
      const g = groupes.get(fin)!;
      if (g.some((m) => m.moyenne)) {
        const moyenne = g.reduce((t, m) => t + m.pct, 0) / g.length;
        points.push({ instant: new Date(fin), pourcent: moyenne, moyenne: true, pasMoyenneMs: pas });
      } else {
        const derniere = g.reduce((a, b) => (b.ms > a.ms ? b : a));
        points.push({ instant: new Date(fin), pourcent: derniere.pct, moyenne: false, pasMoyenneMs: null });
      }
    }
    return points;
  }
}

/** Halves away from zero. */
function arrondi(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** "62 % à 07:05" (the time on the box's clock), with the kind of average when the point is one. */
export function texteSoc(point: PointSoc, horloge: HorlogeBox = HORLOGE_TELEPHONE): string {
  const p = arrondi(point.pourcent) || 0;
  // A level outside 0 to 100 % is a fault of the reading, not a level.
  const niveau = p >= 0 && p <= 100 ? `${p} %` : '—';
  const base = `${niveau}${texte(' à ', ' at ', ' um ')}${heureBox(point.instant, horloge)}`;
  return point.moyenne ? `${base} · ${natureMoyenne(point.pasMoyenneMs)}` : base;
}

export function natureMoyenne(pasMs: number | null): string {
  if (pasMs === null) return texte('moyenne', 'average', 'Mittel');
  const n = Math.trunc(pasMs / 60_000);
  if (n === 60) return texte('moyenne horaire', 'hourly average', 'Stundenmittel');
  if (n === 15) return texte("moyenne sur le quart d'heure", 'quarter-hour average', 'Viertelstundenmittel');
  return texte(`moyenne sur ${n} min`, `${n}-min average`, `Mittel über ${n} min`);
}

/** The legend's sentence for an outcome that draws no curve; none when nothing is to be said. */
export function texteIssueSoc(issue: IssueSoc): string | null {
  switch (issue) {
    case 'nonDisponible':
      return texte(
        'Historique de charge non disponible sur cette box',
        'Battery history not available on this box',
        'Speicherverlauf auf dieser Box nicht verfügbar',
      );
    case 'refusee':
      return texte(
        'Historique de charge refusé par la box',
        'Battery history rejected by the box',
        'Speicherverlauf von der Box abgelehnt',
      );
    case 'illisible':
      return texte('Historique de charge illisible', 'Battery history unreadable', 'Speicherverlauf nicht lesbar');
    default:
      return null;
  }
}

/** The day card's legend of its SOC curve, from the curve's last point. */
export function legendeSoc(dernier: PointSoc, horloge: HorlogeBox = HORLOGE_TELEPHONE): string {
  return dernier.moyenne
    ? `${texte('Batterie (', 'Battery (', 'Speicher (')}${natureMoyenne(dernier.pasMoyenneMs)})`
    : `${texte('Batterie ', 'Battery ', 'Speicher ')}${texteSoc(dernier, horloge)}`;
}
