/** Text fields bounded in characters (code points), as the box counts them, not in UTF-16 units. */

/** The text cut to its first `max` characters; an emoji counts as one. */
export function bornerCaracteres(texte: string, max: number): string {
  const c = [...texte];
  return c.length <= max ? texte : c.slice(0, max).join('');
}
