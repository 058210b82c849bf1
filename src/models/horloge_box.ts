/**
 * The box's clock: box times are shown on the box's wall clock, and a deadline says whose
 * clock it is when the box's could surprise the user. Zones come from the platform's IANA
 * database (Intl), never from a table of our own.
 */
import { l10nCourant } from '../l10n/l10n';
import { jourSemaineCourt, type DateCalendrier } from '../l10n/format_date';

/** What a clock shows at an instant. */
export interface LectureMurale extends DateCalendrier {
  /** Monday = 1 … Sunday = 7. */
  readonly jourSemaine: number;
  readonly heure: number;
  readonly minute: number;
  readonly seconde: number;
}

// One formatter per zone name, built on first use and kept; null for a name the database lacks.
const lieux = new Map<string, Lieu | null>();

/** A zone of the database, and the offsets it was asked for, by the minute. */
interface Lieu {
  readonly format: Intl.DateTimeFormat;
  readonly decalages: Map<number, number>;
}

// Enough for the instants of several screens; beyond it the offsets are asked again.
const DECALAGES_GARDES = 8192;

function _lieu(nom: string): Lieu | null {
  let lieu = lieux.get(nom);
  if (lieu === undefined) {
    try {
      lieu = {
        format: new Intl.DateTimeFormat('en-US', {
          timeZone: nom,
          hourCycle: 'h23',
          era: 'short',
          year: 'numeric',
          month: 'numeric',
          day: 'numeric',
          hour: 'numeric',
          minute: 'numeric',
          second: 'numeric',
        }),
        decalages: new Map(),
      };
    } catch {
      lieu = null;
    }
    lieux.set(nom, lieu);
  }
  return lieu;
}

/** The zone's offset from UTC at the instant (milliseconds since the epoch), in ms; zones change it on a whole minute. */
function decalageMs(lieu: Lieu, t: number): number {
  const minute = Math.floor(t / 60_000);
  const connu = lieu.decalages.get(minute);
  if (connu !== undefined) return connu;
  const debut = minute * 60_000;
  const p: Record<string, string> = {};
  for (const { type, value } of lieu.format.formatToParts(new Date(debut))) p[type] = value;
  const annee = p.era === 'BC' ? 1 - Number(p.year) : Number(p.year);
  const d = new Date(0);
  d.setUTCFullYear(annee, Number(p.month) - 1, Number(p.day));
  d.setUTCHours(Number(p.hour), Number(p.minute), Number(p.second), 0);
  const decalage = d.getTime() - debut;
  if (lieu.decalages.size >= DECALAGES_GARDES) lieu.decalages.clear();
  lieu.decalages.set(minute, decalage);
  return decalage;
}

function secondeEntiere(instant: Date): number {
  return Math.floor(instant.getTime() / 1000) * 1000;
}

/** The zone's wall clock at the instant, as a UTC time value (milliseconds, whole seconds). */
function murEnUtc(lieu: Lieu, instant: Date): number {
  const t = secondeEntiere(instant);
  return t + decalageMs(lieu, t);
}

function lectureUtc(t: number): LectureMurale {
  const d = new Date(t);
  return {
    annee: d.getUTCFullYear(),
    mois: d.getUTCMonth() + 1,
    jour: d.getUTCDate(),
    jourSemaine: d.getUTCDay() === 0 ? 7 : d.getUTCDay(),
    heure: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    seconde: d.getUTCSeconds(),
  };
}

function lectureLocale(d: Date): LectureMurale {
  return {
    annee: d.getFullYear(),
    mois: d.getMonth() + 1,
    jour: d.getDate(),
    jourSemaine: d.getDay() === 0 ? 7 : d.getDay(),
    heure: d.getHours(),
    minute: d.getMinutes(),
    seconde: d.getSeconds(),
  };
}

export class HorlogeBox {
  /** The box's IANA zone name, or null for phone time (the default until the box's zone is known). */
  readonly timeZone: string | null;

  constructor(timeZone: string | null = null) {
    // A blank name is no zone, not an unknown one.
    this.timeZone = timeZone === null || timeZone.trim() === '' ? null : timeZone;
  }

  /** The box zone's offset from UTC at the instant, in minutes east; null without a known zone. */
  decalage(instant: Date): number | null {
    if (this.timeZone === null || Number.isNaN(instant.getTime())) return null;
    const lieu = _lieu(this.timeZone);
    if (!lieu) return null;
    return (murEnUtc(lieu, instant) - secondeEntiere(instant)) / 60000;
  }

  /** The box's wall-clock reading of the instant, or the phone's when the box zone is not known. */
  murale(instant: Date): LectureMurale {
    const decalage = this.decalage(instant);
    if (decalage === null) return lectureLocale(instant);
    return lectureUtc(instant.getTime() + decalage * 60000);
  }

  /**
   * The instant the box's wall clock shows these fields (month 1 to 12; fields out of range carry
   * over, day 0 being the last of the month before). A time the clock skips reads with the offset
   * before the change, so it lands just after it; a time it shows twice is its first showing.
   * On phone time when the box zone is not known.
   */
  instantMural(annee: number, mois: number, jour: number, heure = 0, minute = 0, seconde = 0): Date {
    const mural = new Date(0);
    mural.setUTCFullYear(annee, mois - 1, jour);
    mural.setUTCHours(heure, minute, seconde, 0);
    const lieu = this.timeZone === null ? null : _lieu(this.timeZone);
    if (!lieu) {
      const d = new Date(2000, 0, 1);
      d.setFullYear(mural.getUTCFullYear(), mural.getUTCMonth(), mural.getUTCDate());
      d.setHours(mural.getUTCHours(), mural.getUTCMinutes(), mural.getUTCSeconds(), 0);
      return d;
    }
    const m = mural.getTime();
    // The offsets a day either side of the wall value taken as UTC: offsets reach past ±12 h
    // (Auckland, Chatham), so half a day before could already be after the change, and a zone
    // changes its offset at most once in two days.
    const avant = murEnUtc(lieu, new Date(m - 86_400_000)) - (m - 86_400_000);
    const apres = murEnUtc(lieu, new Date(m + 86_400_000)) - (m + 86_400_000);
    const justes = [m - avant, m - apres].filter((t) => murEnUtc(lieu, new Date(t)) === m);
    return new Date(justes.length > 0 ? Math.min(...justes) : m - avant);
  }

  /** The instant the box's day of `instant` begins, `jours` box days later (overflow carried). */
  minuit(instant: Date, jours = 0): Date {
    const { annee, mois, jour } = this.murale(instant);
    return this.instantMural(annee, mois, jour + jours);
  }

  /** True when the box's offset at the instant differs from the phone's at the same instant. */
  diverge(instant: Date): boolean {
    const decalage = this.decalage(instant);
    return decalage !== null && decalage !== -instant.getTimezoneOffset();
  }

  /** True when the clock names a zone that the database does not know. */
  get horsTable(): boolean {
    return this.timeZone !== null && _lieu(this.timeZone) === null;
  }
}

/** The zone name when it is a text that the time-zone database knows; else none. */
export function zoneConnue(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' && _lieu(v) !== null ? v : null;
}

/** Phone time: the clock of box times while the box zone is not known. */
export const HORLOGE_TELEPHONE = new HorlogeBox();

/** The box's calendar day of the instant, to compare days. */
export function jourBox(instant: Date, horloge: HorlogeBox): DateCalendrier {
  const { annee, mois, jour } = horloge.murale(instant);
  return { annee, mois, jour };
}

/** The start of the calendar day `jour` shows on `ancienne`, on the other clock `horloge`. */
export function memeDateSurHorloge(jour: Date, ancienne: HorlogeBox, horloge: HorlogeBox): Date {
  const { annee, mois, jour: j } = ancienne.murale(jour);
  return horloge.instantMural(annee, mois, j);
}

/** "YYYY-MM-DD" of the instant's box day, as a date field holds it. */
export function isoJour(t: Date, horloge: HorlogeBox): string {
  const { annee, mois, jour } = horloge.murale(t);
  return `${String(annee).padStart(4, '0')}-${deuxChiffres(mois)}-${deuxChiffres(jour)}`;
}

/** The box's midnight of a date field's "YYYY-MM-DD"; none when it is not one. */
export function jourDuChamp(valeur: string, horloge: HorlogeBox): Date | null {
  const [a, m, j] = valeur.split('-').map(Number);
  return a && m && j ? horloge.instantMural(a, m, j) : null;
}

/** The short weekday of a reading in the language in force. */
export function jourCourt(lecture: LectureMurale): string {
  return jourSemaineCourt(lecture);
}

/** True when the two instants fall on the same box day. */
export function memeJourBox(a: Date, b: Date, horloge: HorlogeBox): boolean {
  const x = jourBox(a, horloge);
  const y = jourBox(b, horloge);
  return x.annee === y.annee && x.mois === y.mois && x.jour === y.jour;
}

/** Box days from `debut`'s day to `fin`'s, whatever the length of the days between. */
export function joursEntre(debut: Date, fin: Date, horloge: HorlogeBox): number {
  const jour = (d: Date) => {
    const { annee, mois, jour: j } = jourBox(d, horloge);
    return Date.UTC(annee, mois - 1, j);
  };
  return Math.round((jour(fin) - jour(debut)) / 86_400_000);
}

function deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:MM" of the instant on the box's wall clock. */
export function heureBox(t: Date, horloge: HorlogeBox): string {
  const m = horloge.murale(t);
  return `${deuxChiffres(m.heure)}:${deuxChiffres(m.minute)}`;
}

/** "HH:MM" on the box's clock, preceded by the weekday when the box day is not today's. */
export function echeanceSansMention(echeance: Date, maintenant: Date, horloge: HorlogeBox): string {
  const heure = heureBox(echeance, horloge);
  return memeJourBox(echeance, maintenant, horloge) ? heure : `${jourCourt(horloge.murale(echeance))} ${heure}`;
}

/** The note that says whose clock a box time is on: empty when it cannot surprise. */
export function mentionHorloge(instant: Date, horloge: HorlogeBox): string {
  const l10n = l10nCourant();
  if (horloge.horsTable) return l10n.choisir(' (heure du téléphone)', ' (phone time)', ' (Uhrzeit des Telefons)');
  if (horloge.diverge(instant)) return l10n.choisir(' (heure de la box)', ' (box time)', ' (Uhrzeit der Box)');
  return '';
}

export function echeanceBox(echeance: Date, maintenant: Date, horloge: HorlogeBox): string {
  return echeanceSansMention(echeance, maintenant, horloge) + mentionHorloge(echeance, horloge);
}
