/**
 * The forms in which thing ids are compared. The box writes the same uuid with or
 * without braces and in either case, so ids are never compared as they stand
 * except where a lookup says so.
 */

/** Braces removed and lower-cased, nothing trimmed; a missing id is the empty text. */
export function thingIdNu(id: string | null | undefined): string {
  if (typeof id !== 'string') return '';
  return id.replace(/[{}]/g, '').toLowerCase();
}

/**
 * The form in which the load configuration writes a thing id and matches loads against
 * things: bare, trimmed, in one pair of braces; the empty text when nothing is left.
 */
export function normalizeThingId(id: string | null | undefined): string {
  const nu = thingIdNu(id).trim();
  return nu === '' ? '' : `{${nu}}`;
}
