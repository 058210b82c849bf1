/** What the devices screen shows: which state, the summary sentence, the sections and their cards. */
import type { L10n } from '../../l10n/l10n';
import type { LoadConfigEntry } from '../../models/load_config_entry';
import type { NymeaThing, NymeaThingClass } from '../../models/nymea_models';
import { ordreCategories, type ThingCategory } from '../../models/thing_category';
import { classesParId, regrouperThings, type CarteThings } from '../../services/regroupement_things';
import { cartesHorsLigne, cleCarte } from '../../services/suivi_hors_ligne';

export type CorpsThings = 'sansBox' | 'lecture' | 'aucun' | 'illisibles' | 'nonLue' | 'liste';

export function corpsThings(o: {
  connecte: boolean;
  demo: boolean;
  nombreThings: number;
  thingsLoaded: boolean;
  /** Devices the box listed that could not be read. */
  illisibles?: number;
  /** The last read gave no list at all. */
  nonLus?: boolean;
}): CorpsThings {
  if (!o.connecte && !o.demo) return 'sansBox';
  if (o.nombreThings > 0) return 'liste';
  if (!o.thingsLoaded) return 'lecture';
  // A box whose list could not be read is not a box without devices either.
  if (o.nonLus === true) return 'nonLue';
  // A box whose every device is unreadable is not a box without devices.
  return (o.illisibles ?? 0) > 0 ? 'illisibles' : 'aucun';
}

/** How many listed devices could not be read; null when all were. */
export function phraseThingsIllisibles(l10n: L10n, illisibles: number): string | null {
  if (!(illisibles > 0)) return null;
  return illisibles === 1
    ? l10n.choisir(
        "1 appareil de la box n'a pas pu être lu : il n'est pas affiché.",
        '1 device of the box could not be read: it is not shown.',
        '1 Gerät der Box konnte nicht gelesen werden: Es wird nicht angezeigt.',
      )
    : l10n.choisir(
        `${illisibles} appareils de la box n'ont pas pu être lus : ils ne sont pas affichés.`,
        `${illisibles} devices of the box could not be read: they are not shown.`,
        `${illisibles} Geräte der Box konnten nicht gelesen werden: Sie werden nicht angezeigt.`,
      );
}

/** What the re-read button says once the box has answered (or not). */
export function issueRelecture(lue: boolean, nombre: number, l10n: L10n): { texte: string; reussie: boolean } {
  if (!lue)
    return {
      reussie: false,
      texte: l10n.choisir(
        "La liste des appareils n'a pas pu être relue : celle affichée est la précédente.",
        'The device list could not be read again: the one shown is the previous one.',
        'Die Geräteliste konnte nicht erneut gelesen werden: Angezeigt wird die vorherige.',
      ),
    };
  return {
    reussie: true,
    texte: l10n.choisir(
      `Liste relue : ${nombre} appareil${nombre > 1 ? 's' : ''}.`,
      `List read again: ${nombre} device${nombre === 1 ? '' : 's'}.`,
      `Liste erneut gelesen: ${nombre} ${nombre === 1 ? 'Gerät' : 'Geräte'}.`,
    ),
  };
}

/** What decides the list's layout: which cards, of which devices under which names, which are offline. */
export interface ListeThings {
  /** The box's devices that have an id. */
  readonly nombreThings: number;
  readonly thingClasses: readonly NymeaThingClass[];
  readonly classes: ReadonlyMap<string, NymeaThingClass>;
  readonly cartes: readonly CarteThings[];
  readonly horsLigne: readonly CarteThings[];
}

type ThingsDuLien = { readonly things: readonly NymeaThing[]; readonly thingClasses: readonly NymeaThingClass[] };

export function listeThings(
  s: ThingsDuLien,
  entries: readonly LoadConfigEntry[],
  compteurRacine: string | null,
): ListeThings {
  const things = s.things.filter((t) => t.id !== '');
  const classes = classesParId(s.thingClasses);
  const cartes = regrouperThings(things, classes, entries, { compteurRacine });
  return {
    nombreThings: things.length,
    thingClasses: s.thingClasses,
    classes,
    cartes,
    horsLigne: cartesHorsLigne(cartes, classes),
  };
}

/** The same card for the list: its key, heading, category, load and devices under the same names. */
function memeCarte(a: CarteThings, b: CarteThings): boolean {
  return (
    cleCarte(a) === cleCarte(b) &&
    a.titre === b.titre &&
    a.category === b.category &&
    a.loadEntry === b.loadEntry &&
    a.thing?.id === b.thing?.id &&
    a.things.length === b.things.length &&
    a.things.every((t, i) => t.id === b.things[i]!.id && t.name === b.things[i]!.name)
  );
}

const memesCartes = (a: readonly CarteThings[], b: readonly CarteThings[]) =>
  a.length === b.length && a.every((c, i) => memeCarte(c, b[i]!));

/** Two readings that lay the list out alike: a device's state that no card's place depends on leaves it as it was. */
export function memeListe(a: ListeThings, b: ListeThings): boolean {
  return (
    a.nombreThings === b.nombreThings &&
    a.thingClasses === b.thingClasses &&
    memesCartes(a.cartes, b.cartes) &&
    memesCartes(a.horsLigne, b.horsLigne)
  );
}

export interface SectionThings {
  readonly categorie: ThingCategory;
  readonly cartes: readonly CarteThings[];
}

const parCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Cards by category in display order, each sorted by title by character code; offline-only keeps those keys. */
export function sectionsThings(cartes: readonly CarteThings[], seulement: ReadonlySet<string> | null): SectionThings[] {
  const parCategorie = new Map<ThingCategory, CarteThings[]>();
  for (const c of cartes) {
    if (seulement && !seulement.has(cleCarte(c))) continue;
    const liste = parCategorie.get(c.category) ?? [];
    liste.push(c);
    parCategorie.set(c.category, liste);
  }
  return ordreCategories
    .filter((c) => parCategorie.has(c))
    .map((categorie) => ({
      categorie,
      cartes: [...parCategorie.get(categorie)!].sort((a, b) => parCodes(a.titre, b.titre)),
    }));
}

/** The distinct raw ids of the devices of a section's cards, in their order. */
export function idsDeSection(section: SectionThings): string[] {
  return [...new Set(section.cartes.flatMap((c) => c.things.map((t) => t.id)))];
}

export type GenreResume = 'demo' | 'horsLigne' | 'connecte';

export function resumeThings(
  l10n: L10n,
  nombre: number,
  horsLigne: number,
  demo: boolean,
): { readonly genre: GenreResume; readonly texte: string } {
  const un = (n: number) => n === 1;
  if (demo) {
    const compte = un(nombre)
      ? l10n.choisir('1 appareil simulé', '1 simulated device', '1 simuliertes Gerät')
      : `${nombre}${l10n.choisir(' appareils simulés', ' simulated devices', ' simulierte Geräte')}`;
    return {
      genre: 'demo',
      texte: l10n.choisir('Démo rejouée · ', 'Replayed demo · ', 'Wiedergegebene Demo · ') + compte,
    };
  }
  if (horsLigne > 0) {
    const compte = un(horsLigne)
      ? l10n.choisir('1 appareil hors ligne', '1 device offline', '1 Gerät offline')
      : `${horsLigne}${l10n.choisir(' appareils hors ligne', ' devices offline', ' Geräte offline')}`;
    return { genre: 'horsLigne', texte: `${compte}${l10n.choisir(' sur ', ' out of ', ' von ')}${nombre}` };
  }
  const texte = un(nombre)
    ? l10n.choisir("L'appareil est connecté", 'The device is connected', 'Das Gerät ist verbunden')
    : l10n.choisir(
        `Les ${nombre} appareils sont connectés`,
        `All ${nombre} devices are connected`,
        `Alle ${nombre} Geräte sind verbunden`,
      );
  return { genre: 'connecte', texte };
}
