/** Shortening a sentence at a word boundary so that it fits a line limit. */

const FIN_COUPEE = /[\s—–\-,;:.]+$/;

/** The longest form of the phrase that `tient` accepts: whole, else cut after a word with "…", else unchanged. */
export function phraseQuiTient(phrase: string, tient: (t: string) => boolean): string {
  if (tient(phrase)) return phrase;
  const mots = phrase.split(' ');
  for (let k = mots.length - 1; k >= 1; k--) {
    const c = mots.slice(0, k).join(' ').replace(FIN_COUPEE, '');
    if (c !== '' && tient(`${c}…`)) return `${c}…`;
  }
  return phrase;
}
