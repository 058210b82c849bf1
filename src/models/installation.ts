/** The saved installations (only the box-name rule so far). */

/** The display name of a box: a fresh box's "nymea", or no name, shows as "Box Pravexo". */
export function nomDeBox(name: string | null | undefined): string {
  const nom = (name ?? '').trim();
  return nom === '' || nom.toLowerCase() === 'nymea' ? 'Box Pravexo' : nom;
}
