/** Text fields bounded in characters (code points), as the box counts them, not in UTF-16 units. */

/** The longest start the two texts share, whole characters only, at most `limite` UTF-16 units. */
function debutCommun(a: string, b: string, limite: number): string {
  let n = 0;
  for (const c of a) {
    if (n + c.length > limite || !b.startsWith(c, n)) break;
    n += c.length;
  }
  return a.slice(0, n);
}

/**
 * The text of a field after an edit, held to `max` characters: what the edit inserted is cut to
 * the room left, so a full field takes no more and keeps its text as it was, wherever the typing
 * was. `curseur` is the caret after the edit (UTF-16), where the inserted text ends; the answer's
 * is where it ends once cut.
 */
export function saisieBornee(
  avant: string,
  apres: string,
  max: number,
  curseur: number = apres.length,
): { texte: string; curseur: number } {
  if ([...apres].length <= max) return { texte: apres, curseur };
  // What follows the caret was there before the edit; failing that, the caret is at the end.
  const fin = avant.endsWith(apres.slice(curseur)) ? apres.slice(curseur) : '';
  const debut = debutCommun(avant, apres, Math.min(avant.length, apres.length) - fin.length);
  const insere = apres.slice(debut.length, apres.length - fin.length);
  const place = Math.max(0, max - [...debut].length - [...fin].length);
  const garde = [...insere].slice(0, place).join('');
  return { texte: debut + garde + fin, curseur: debut.length + garde.length };
}

/**
 * Holds the edit just made in `champ` to `max` characters (`saisieBornee`), putting back the
 * caret where the typing was when the text had to change; answers the text to keep.
 */
export function borneSaisie(champ: HTMLInputElement, avant: string, max: number): string {
  const r = saisieBornee(avant, champ.value, max, champ.selectionEnd ?? champ.value.length);
  if (r.texte !== champ.value) {
    champ.value = r.texte;
    champ.setSelectionRange(r.curseur, r.curseur);
  }
  return r.texte;
}
