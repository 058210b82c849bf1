/**
 * What the device catalogue shows: the manufacturer of each class, the filter options, the
 * classes that pass the filters and their groups by category, and the line of what a gateway adds.
 */
import type { L10n } from '../../l10n/l10n';
import type { NymeaThingClass } from '../../models/nymea_models';
import type { NymeaVendor } from '../../services/copie_listes';
import {
  categoriesCatalogue,
  categoryOf,
  enfantsAuto,
  rolesCatalogue,
  toutesCategories,
  type RoleCompteur,
  type ThingCategory,
} from '../../models/thing_category';

export const FABRICANT_INCONNU = '(inconnu)';

export interface FiltresCatalogue {
  readonly vendor: string | null;
  readonly category: ThingCategory | null;
  /** Only read while the category is the meters one. */
  readonly role: RoleCompteur | null;
  readonly query: string;
}

export const SANS_FILTRE: FiltresCatalogue = Object.freeze({ vendor: null, category: null, role: null, query: '' });

/** Plain code-unit order, as the box's names are compared everywhere in the catalogue. */
export function comparerTexte(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const PLIS: ReadonlyArray<readonly [RegExp, string]> = [
  [/[àâä]/g, 'a'],
  [/[éèêë]/g, 'e'],
  [/[îï]/g, 'i'],
  [/[ôö]/g, 'o'],
  [/[ùûü]/g, 'u'],
  [/ç/g, 'c'],
];

/** Lower case with the French accents folded; nothing else (no trim, no œ, ñ or ß). */
export function norm(texte: string): string {
  let t = texte.toLowerCase();
  for (const [motif, lettre] of PLIS) t = t.replace(motif, lettre);
  return t;
}

export function vendorsParId(vendors: readonly NymeaVendor[]): Map<string, NymeaVendor> {
  return new Map(vendors.map((v) => [v.id, v]));
}

export function vendorName(classe: NymeaThingClass, parId: ReadonlyMap<string, NymeaVendor>): string {
  return parId.get(classe.vendorId)?.displayName ?? FABRICANT_INCONNU;
}

export function vendorOptions(classes: readonly NymeaThingClass[], parId: ReadonlyMap<string, NymeaVendor>): string[] {
  return [...new Set(classes.map((c) => vendorName(c, parId)))].sort(comparerTexte);
}

export function categoryOptions(classes: readonly NymeaThingClass[]): ThingCategory[] {
  const presentes = new Set(classes.flatMap((c) => [...categoriesCatalogue(c, classes)]));
  return toutesCategories.filter((c) => presentes.has(c));
}

/** The classes that pass every filter, sorted by display name. */
export function filtrer(
  classes: readonly NymeaThingClass[],
  parId: ReadonlyMap<string, NymeaVendor>,
  f: FiltresCatalogue,
): NymeaThingClass[] {
  const q = norm(f.query);
  return classes
    .filter((c) => {
      if (f.vendor !== null && vendorName(c, parId) !== f.vendor) return false;
      if (f.category !== null && !categoriesCatalogue(c, classes).has(f.category)) return false;
      if (f.category === 'energy' && f.role !== null && !rolesCatalogue(c).has(f.role)) return false;
      return q === '' || norm(c.displayName).includes(q);
    })
    .sort((a, b) => comparerTexte(a.displayName, b.displayName));
}

export interface GroupeCatalogue {
  readonly category: ThingCategory;
  readonly classes: readonly NymeaThingClass[];
}

/** A class under each category it is listed in (only the chosen one when a category is chosen). */
export function grouper(
  passees: readonly NymeaThingClass[],
  classes: readonly NymeaThingClass[],
  category: ThingCategory | null,
): GroupeCatalogue[] {
  const groupes = new Map<ThingCategory, NymeaThingClass[]>();
  for (const c of passees) {
    for (const cat of categoriesCatalogue(c, classes)) {
      if (category !== null && cat !== category) continue;
      groupes.set(cat, [...(groupes.get(cat) ?? []), c]);
    }
  }
  return toutesCategories.filter((c) => groupes.has(c)).map((c) => ({ category: c, classes: groupes.get(c)! }));
}

const PHRASES_ENFANTS: ReadonlyArray<readonly [ThingCategory, string, string, string]> = [
  ['solar', "l'onduleur", 'the inverter', 'den Wechselrichter'],
  ['energy', 'le compteur', 'the meter', 'den Zähler'],
  ['battery', 'la batterie', 'the battery', 'den Speicher'],
  ['evCharger', 'la borne', 'the charger', 'die Wallbox'],
  ['hvac', 'la pompe à chaleur', 'the heat pump', 'die Wärmepumpe'],
];

/** "ajoute l'onduleur, le compteur et la batterie" for a gateway; null when it adds nothing shown. */
export function ceQuAjoute(l10n: L10n, classe: NymeaThingClass, classes: readonly NymeaThingClass[]): string | null {
  const presentes = new Set(enfantsAuto(classe, classes).map(categoryOf));
  const phrases = PHRASES_ENFANTS.filter(([c]) => presentes.has(c)).map(([, fr, en, de]) => l10n.choisir(fr, en, de));
  if (phrases.length === 0) return null;
  const liste =
    phrases.length === 1
      ? phrases[0]!
      : `${phrases.slice(0, -1).join(', ')} ${l10n.choisir('et', 'and', 'und')} ${phrases.at(-1)!}`;
  return l10n.choisir(`ajoute ${liste}`, `adds ${liste}`, `fügt ${liste} hinzu`);
}

/** The vendor a screen opened with `fabricant` chooses after each read: only an exact option. */
export function vendorApresLecture(
  fabricant: string | null,
  options: readonly string[],
  actuel: string | null,
): string | null {
  return fabricant !== null && options.includes(fabricant) ? fabricant : actuel;
}

/** A category tap: choose it, or clear it when it was chosen; the role is cleared in any case. */
export function choisirCategorie(f: FiltresCatalogue, category: ThingCategory | null): FiltresCatalogue {
  return { ...f, category: category === null || f.category === category ? null : category, role: null };
}

export function choisirRole(f: FiltresCatalogue, role: RoleCompteur | null): FiltresCatalogue {
  return { ...f, role: role === null || f.role === role ? null : role };
}
