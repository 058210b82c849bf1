/**
 * One Intl formatter per language and pattern, built on first use and kept: building one costs
 * far more than formatting with it, and screens format on every frame they draw.
 */
const dates = new Map<string, Intl.DateTimeFormat>();
const nombres = new Map<string, Intl.NumberFormat>();
const reconnues = new Map<string, boolean>();

function cle(locale: string, options: object): string {
  return `${locale} ${JSON.stringify(options)}`;
}

export function formatDate(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const c = cle(locale, options);
  let f = dates.get(c);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, options);
    dates.set(c, f);
  }
  return f;
}

export function formatNombre(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const c = cle(locale, options);
  let f = nombres.get(c);
  if (!f) {
    f = new Intl.NumberFormat(locale, options);
    nombres.set(c, f);
  }
  return f;
}

/** Whether the platform has date data for this tag (Intl otherwise falls back without a word). */
export function dateReconnue(tag: string): boolean {
  let r = reconnues.get(tag);
  if (r === undefined) {
    r = Intl.DateTimeFormat.supportedLocalesOf([tag]).length > 0;
    reconnues.set(tag, r);
  }
  return r;
}
