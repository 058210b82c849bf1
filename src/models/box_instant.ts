/**
 * The one reading rule and the one writing rule for instants exchanged with the box.
 * A `Date` is an absolute instant; screens read it on the phone's clock through its local getters.
 */

// Date, then optionally a time, then optionally a zone; separators and seconds are optional.
const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function joursDuMois(annee: number, mois: number): number {
  const d = new Date(0);
  d.setUTCFullYear(annee, mois, 0);
  return d.getUTCDate();
}

/** Minutes east of UTC of "Z", "+02", "-0530" or "+05:30"; null when out of range. */
function decalageMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const chiffres = zone.slice(1).replace(':', '');
  const heures = Number(chiffres.slice(0, 2));
  const minutes = chiffres.length > 2 ? Number(chiffres.slice(2)) : 0;
  if (heures > 23 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (heures * 60 + minutes);
}

/** `sansZone`: how a text that names no zone is read (the box writes UTC, the phone its own clock). */
function depuisTexte(texte: string, sansZone: 'utc' | 'locale' = 'utc'): Date | null {
  const m = ISO.exec(texte);
  if (!m) return null;
  const [, a, mo, j, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const annee = Number(a);
  const mois = Number(mo);
  const jour = Number(j);
  const heure = Number(h);
  const minute = Number(mi);
  const seconde = Number(s);
  // Out-of-range fields would silently roll into another day: such a text is no date.
  if (mois < 1 || mois > 12 || jour < 1 || jour > joursDuMois(annee, mois)) return null;
  if (heure > 23 || minute > 59 || seconde > 59) return null;
  const decalage = zone === undefined ? 0 : decalageMinutes(zone);
  if (decalage === null) return null;
  // A Date holds milliseconds: finer digits are dropped.
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (zone === undefined && sansZone === 'locale') {
    // Through the setters: the Date constructor would read years 0 to 99 as 1900 to 1999.
    const l = new Date(0);
    l.setFullYear(annee, mois - 1, jour);
    l.setHours(heure, minute, seconde, millis);
    return Number.isNaN(l.getTime()) ? null : l;
  }
  const d = new Date(0);
  d.setUTCFullYear(annee, mois - 1, jour);
  d.setUTCHours(heure, minute - decalage, seconde, millis);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * An instant as the box writes it: epoch seconds (the fraction dropped), or an ISO 8601 text
 * read as UTC when it names no zone. Anything else, or a text that is no date, gives null.
 */
export function instantDeLaBox(valeur: unknown): Date | null {
  if (typeof valeur === 'number') {
    if (!Number.isFinite(valeur)) return null;
    const d = new Date(Math.trunc(valeur) * 1000);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  if (typeof valeur === 'string' && valeur !== '') return depuisTexte(valeur);
  return null;
}

/** The instant in UTC to the second, e.g. 2026-03-29T00:30:00Z; the fraction is dropped. */
export function isoUtcSecondes(instant: Date): string {
  const t = instant.getTime();
  if (Number.isNaN(t)) throw new RangeError('Invalid instant');
  // Floor, not trunc, so that a fraction before 1970 does not round up to the next second.
  const d = new Date(Math.floor(t / 1000) * 1000);
  const y = d.getUTCFullYear();
  const annee = (y < 0 ? '-' : '') + String(Math.abs(y)).padStart(4, '0');
  const deux = (n: number) => String(n).padStart(2, '0');
  return `${annee}-${deux(d.getUTCMonth() + 1)}-${deux(d.getUTCDate())}T${deux(d.getUTCHours())}:${deux(d.getUTCMinutes())}:${deux(d.getUTCSeconds())}Z`;
}

/** An ISO 8601 text written on the phone's clock: read on the phone's clock when it names no zone. */
export function instantIsoLocal(texte: string): Date | null {
  return texte === '' ? null : depuisTexte(texte.trim(), 'locale');
}

/**
 * The instant on the phone's clock, to the millisecond and with no zone, e.g.
 * 2026-03-29T14:05:09.250 (a Date holds no microseconds, so there are never six digits).
 */
export function isoLocalMillis(instant: Date): string {
  if (Number.isNaN(instant.getTime())) throw new RangeError('Invalid instant');
  const y = instant.getFullYear();
  const annee =
    y >= 0 && y <= 9999 ? String(y).padStart(4, '0') : (y < 0 ? '-' : '+') + String(Math.abs(y)).padStart(6, '0');
  const deux = (n: number) => String(n).padStart(2, '0');
  const date = `${annee}-${deux(instant.getMonth() + 1)}-${deux(instant.getDate())}`;
  const heure = `${deux(instant.getHours())}:${deux(instant.getMinutes())}:${deux(instant.getSeconds())}`;
  return `${date}T${heure}.${String(instant.getMilliseconds()).padStart(3, '0')}`;
}
