/** The language code of a locale text ("en_GB", "de-AT", "fr"): the part before the first "_" or "-". */
export function codeLangue(locale: string): string {
  return (locale.split(/[_-]/, 1)[0] ?? '').toLowerCase();
}
