/**
 * The box's flat thing list turned into the cards the user thinks in: one per controllable load
 * with the things it uses, one per grid meter, one per remaining root device with what hangs
 * below it. Things are matched by their normal-form id, never by the text as the box wrote it.
 */
import { connexionDe } from '../models/connexion_thing';
import { normalizeThingId } from '../models/identifiants';
import { thingsDeLaCharge, type LoadConfigEntry } from '../models/load_config_entry';
import { nomLisible, type NymeaThing, type NymeaThingClass } from '../models/nymea_models';
import { categoryOf, ordreCategories, type ThingCategory } from '../models/thing_category';

/** What the grouping reads of a load entry. */
export type ChargeRegroupee = Pick<LoadConfigEntry, 'id' | 'label' | 'domain' | 'claimedThingIds'> & {
  readonly meterThingId: string;
  readonly sensorThingId: string;
};

/** One card of the devices screen. */
export class CarteThings {
  constructor(
    /** Only on a load's card. */
    readonly loadEntry: LoadConfigEntry | null,
    /** The grid meter or the root device heading the card; none on a load's card. */
    readonly thing: NymeaThing | null,
    /** Never empty. */
    readonly things: readonly NymeaThing[],
    readonly category: ThingCategory,
  ) {
    Object.freeze(this);
  }

  get titre(): string {
    if (this.loadEntry) return this.loadEntry.label;
    const tete = this.thing ?? this.things[0];
    return tete ? nomLisible(tete.name) : '';
  }

  get seul(): boolean {
    return this.things.length === 1;
  }
}

const index = new WeakMap<readonly NymeaThingClass[], ReadonlyMap<string, NymeaThingClass>>();

/** The classes by id, one map per class list (the box link replaces its list when it reads classes). */
export function classesParId(classes: readonly NymeaThingClass[]): ReadonlyMap<string, NymeaThingClass> {
  let parId = index.get(classes);
  if (!parId) {
    parId = new Map(classes.map((c) => [c.id, c]));
    index.set(classes, parId);
  }
  return parId;
}

/**
 * All that the grouping and the offline flags read of the box's things and loads, flat: the same
 * element by element after a state change that neither renames, moves nor disconnects a device.
 */
export function lectureDuRegroupement(
  s: { readonly things: readonly NymeaThing[]; readonly thingClasses: readonly NymeaThingClass[] },
  entries: readonly LoadConfigEntry[],
  compteurRacine: string | null,
): unknown[] {
  const classes = classesParId(s.thingClasses);
  const lu: unknown[] = [entries, compteurRacine, classes];
  for (const t of s.things) {
    lu.push(t.id, t.name, t.parentId, t.thingClassId, connexionDe(t, classes.get(t.thingClassId)));
  }
  return lu;
}

/** Two readings of `lectureDuRegroupement` that group alike. */
export function memeLecture(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}

/** A gateway that implements nothing else the category table knows. */
export function estPasserelleNue(cls: NymeaThingClass | null | undefined): boolean {
  return !!cls && cls.interfaces.includes('gateway') && categoryOf(cls) === 'network';
}

/**
 * Once the box's root meter is known only that thing is a grid meter; until then every thing
 * implementing "energymeter" counts as one.
 */
export function estCompteurReseau(
  thing: NymeaThing,
  cls: NymeaThingClass | null | undefined,
  compteurRacine?: string | null,
): boolean {
  const racine = normalizeThingId(compteurRacine ?? '');
  if (racine !== '') return normalizeThingId(thing.id) === racine;
  return !!cls && cls.interfaces.includes('energymeter');
}

/** The first category of the display order met in the list; `other` when none. */
function meilleure(categories: ReadonlyArray<ThingCategory | null>): ThingCategory {
  return ordreCategories.find((c) => categories.includes(c)) ?? 'other';
}

export function regrouperThings(
  things: readonly NymeaThing[],
  classes: ReadonlyMap<string, NymeaThingClass>,
  loads: readonly LoadConfigEntry[],
  options: { compteurRacine?: string | null } = {},
): CarteThings[] {
  const cls = (t: NymeaThing) => classes.get(t.thingClassId) ?? null;
  const id = (t: NymeaThing) => normalizeThingId(t.id);
  const reseau = (t: NymeaThing) => estCompteurReseau(t, cls(t), options.compteurRacine);
  const categorie = (t: NymeaThing): ThingCategory | null => {
    const c = cls(t);
    return c ? categoryOf(c) : null;
  };

  // 1. Index.
  const parThingId = new Map<string, NymeaThing>();
  for (const t of things) parThingId.set(id(t), t);
  const reclames = new Set<string>();

  // 2. The things each load uses; a load with none present gets no card.
  const membres = new Map<LoadConfigEntry, NymeaThing[]>();
  for (const load of loads) {
    const ids = thingsDeLaCharge(load);
    const presents = things.filter((t) => ids.has(id(t)));
    if (presents.length === 0) continue;
    membres.set(load, presents);
    for (const t of presents) reclames.add(id(t));
  }

  // 3. Children by parent.
  const enfants = new Map<string, NymeaThing[]>();
  for (const t of things) {
    const parent = normalizeThingId(t.parentId);
    if (parent === '' || parent === id(t) || !parThingId.has(parent)) continue;
    const liste = enfants.get(parent);
    if (liste) liste.push(t);
    else enfants.set(parent, [t]);
  }

  // 4. A bare gateway whose devices all belong to loads joins the first of those loads.
  for (const g of things) {
    const sesEnfants = enfants.get(id(g));
    if (reclames.has(id(g)) || !sesEnfants || !estPasserelleNue(cls(g))) continue;
    if (!sesEnfants.every((e) => reclames.has(id(e)))) continue;
    for (const liste of membres.values()) {
      if (!liste.some((m) => sesEnfants.some((e) => id(e) === id(m)))) continue;
      liste.push(g);
      reclames.add(id(g));
      break;
    }
  }

  // 5. Load cards.
  const cartesCharges: CarteThings[] = [];
  for (const [load, liste] of membres) {
    cartesCharges.push(new CarteThings(load, null, liste, categorieDeCharge(load, liste)));
  }

  // 6. Grid-meter cards.
  const cartesReseau: CarteThings[] = [];
  for (const t of things) {
    if (reclames.has(id(t)) || !reseau(t)) continue;
    reclames.add(id(t));
    cartesReseau.push(new CarteThings(null, t, [t], 'energy'));
  }

  // 7. Device cards, grouped under their root.
  const racineDe = (depart: NymeaThing): NymeaThing => {
    let t = depart;
    const vus = new Set([id(t)]);
    for (;;) {
      if (reseau(t)) return t;
      const p = parThingId.get(normalizeThingId(t.parentId));
      if (!p || vus.has(id(p))) return t;
      vus.add(id(p));
      t = p;
    }
  };
  const groupes = new Map<string, NymeaThing[]>();
  for (const t of things) {
    if (reclames.has(id(t))) continue;
    const cle = id(racineDe(t));
    const liste = groupes.get(cle);
    if (liste) liste.push(t);
    else groupes.set(cle, [t]);
  }
  const cartesAppareils: CarteThings[] = [];
  for (const [cle, groupe] of groupes) {
    const racine = parThingId.get(cle) ?? groupe[0]!;
    const liste = groupe.includes(racine) ? [racine, ...groupe.filter((t) => t !== racine)] : groupe;
    cartesAppareils.push(new CarteThings(null, racine, liste, categorieDAppareil(racine, liste)));
  }

  return [...cartesCharges, ...cartesReseau, ...cartesAppareils];

  function categorieDeCharge(load: LoadConfigEntry, liste: readonly NymeaThing[]): ThingCategory {
    const domaine = load.domain;
    if (domaine === 'ev') return 'evCharger';
    if (domaine === 'ecs' || domaine === 'hvac' || domaine === 'heating') return 'hvac';
    return meilleure(liste.filter((t) => !estPasserelleNue(cls(t))).map(categorie));
  }

  function categorieDAppareil(racine: NymeaThing, liste: readonly NymeaThing[]): ThingCategory {
    if (!estPasserelleNue(cls(racine)) || liste.length === 1) return categorie(racine) ?? 'other';
    return meilleure(liste.filter((t) => t !== racine).map(categorie));
  }
}
