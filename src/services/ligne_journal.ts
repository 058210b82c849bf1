/** What a log line may hold of the box's text: a bounded length, and no control character left raw. */

/** The longest line written, in UTF-16 units, before its cut mark. */
export const LONGUEUR_LIGNE_MAX = 1000;

// C0, DEL, C1 and the two Unicode line breaks: each could forge a line or drive a terminal.
// eslint-disable-next-line no-control-regex -- these are exactly what the log must not hold
const CONTROLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
// eslint-disable-next-line no-control-regex -- as above
const CONTROLES = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

const NOMMES: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function echapper(c: string): string {
  const nomme = NOMMES[c];
  if (nomme) return nomme;
  const code = c.charCodeAt(0);
  return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
}

/** The line as it may be written: control characters escaped, then cut at the bound with the count left out. */
export function ligneJournal(ligne: string, max = LONGUEUR_LIGNE_MAX): string {
  const propre = CONTROLE.test(ligne) ? ligne.replace(CONTROLES, echapper) : ligne;
  if (propre.length <= max) return propre;
  let fin = max;
  // Never split a surrogate pair.
  const u = propre.charCodeAt(fin - 1);
  if (u >= 0xd800 && u <= 0xdbff) fin--;
  return `${propre.slice(0, fin)}… (+${propre.length - fin} car.)`;
}
