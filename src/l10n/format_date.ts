/**
 * Dates as shown on screen, in the process-wide language. The calendar fields are shown as
 * given: a `Date` by its fields on the phone's clock, a `DateCalendrier` (a box's wall-clock
 * reading, for one) by its own fields; nothing here converts between zones.
 */
import { getLocaleCourante } from './l10n';
import { dateReconnue, formatDate } from './formats_intl';

export interface DateCalendrier {
  readonly annee: number;
  /** 1 to 12. */
  readonly mois: number;
  readonly jour: number;
}

export type DateAffichee = Date | DateCalendrier;

const moisFr = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];
// Sunday first, as Date.getUTCDay counts.
const joursFr = ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'];

function champs(date: DateAffichee): DateCalendrier {
  if (date instanceof Date) return { annee: date.getFullYear(), mois: date.getMonth() + 1, jour: date.getDate() };
  return date;
}

/** The fields as a UTC instant, to be formatted in UTC so that they come out unchanged. */
function enUtc({ annee, mois, jour }: DateCalendrier): Date {
  const d = new Date(0);
  d.setUTCFullYear(annee, mois - 1, jour);
  return d;
}

function nomMoisFr(mois: number): string {
  return moisFr[(((mois - 1) % 12) + 12) % 12] ?? '';
}

/**
 * The locale's form of the date for an Intl skeleton, or the French form when the locale is
 * unset or French, when the platform has no data for it, or when formatting fails.
 */
function _intl(
  date: DateAffichee,
  options: Intl.DateTimeFormatOptions,
  francais: (c: DateCalendrier) => string,
): string {
  const c = champs(date);
  const locale = getLocaleCourante();
  if (locale === '' || locale.startsWith('fr')) return francais(c);
  try {
    const tag = locale.replaceAll('_', '-');
    // Intl quietly falls back to the runtime's default locale; that is not the user's language.
    if (!dateReconnue(tag)) return francais(c);
    return formatDate(tag, { ...options, timeZone: 'UTC' }).format(enUtc(c));
  } catch {
    return francais(c);
  }
}

/** 3 févr. — skeleton MMMd. */
export function jourMois(date: DateAffichee): string {
  return _intl(date, { month: 'short', day: 'numeric' }, (c) => `${c.jour} ${nomMoisFr(c.mois)}`);
}

/** ven. 3 févr. — skeleton MMMEd. */
export function jourSemaineJourMois(date: DateAffichee): string {
  return _intl(
    date,
    { weekday: 'short', month: 'short', day: 'numeric' },
    (c) => `${joursFr[enUtc(c).getUTCDay()] ?? ''} ${c.jour} ${nomMoisFr(c.mois)}`,
  );
}

/** 3/2 — skeleton Md. */
export function jourMoisChiffres(date: DateAffichee): string {
  return _intl(date, { month: 'numeric', day: 'numeric' }, (c) => `${c.jour}/${c.mois}`);
}

/** 3/2/2025 — skeleton yMd. */
export function dateChiffres(date: DateAffichee): string {
  return _intl(date, { year: 'numeric', month: 'numeric', day: 'numeric' }, (c) => `${c.jour}/${c.mois}/${c.annee}`);
}

/** févr. 2025 — skeleton yMMM. */
export function moisAnnee(date: DateAffichee): string {
  return _intl(date, { year: 'numeric', month: 'short' }, (c) => `${nomMoisFr(c.mois)} ${c.annee}`);
}

/** The short name of a month number (1 to 12; others roll over as calendar months do). */
export function moisCourt(mois: number): string {
  const m = (((Math.trunc(mois) - 1) % 12) + 12) % 12;
  return _intl({ annee: 2000, mois: m + 1, jour: 1 }, { month: 'short' }, (c) => nomMoisFr(c.mois));
}

/** lun. — skeleton E. */
export function jourSemaineCourt(date: DateAffichee): string {
  return _intl(date, { weekday: 'short' }, (c) => joursFr[enUtc(c).getUTCDay()] ?? '');
}

/** 03.02. in German, 03/02 otherwise; the locale data is not used. */
export function jourMoisDeuxChiffres(date: DateAffichee): string {
  const c = champs(date);
  const jj = String(c.jour).padStart(2, '0');
  const mm = String(c.mois).padStart(2, '0');
  return getLocaleCourante().startsWith('de') ? `${jj}.${mm}.` : `${jj}/${mm}`;
}
