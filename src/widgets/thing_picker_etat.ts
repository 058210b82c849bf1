/** What the thing picker offers and shows, from the box link's things and classes. */
import type { L10n } from '../l10n/l10n';
import { normalizeThingId } from '../models/identifiants';
import type { NymeaThing, NymeaThingClass } from '../models/nymea_models';

/**
 * What a thing's class must offer. The required interface is enough by itself; the other
 * interfaces are a second way in, and etatRequis narrows that second way only.
 */
export interface CritereThings {
  readonly interfaceRequise: string;
  readonly autresInterfaces?: readonly string[];
  readonly etatRequis?: string | null;
}

/**
 * Tells whether a class meets the criterion. For smartmeter, or evcharger with currentPower, a
 * meter passes at the first test, a charger passes if it has a currentPower state, and a relay
 * fails for want of either interface.
 */
function qualifie(classe: NymeaThingClass, c: CritereThings): boolean {
  if (classe.interfaces.includes(c.interfaceRequise)) return true;
  const autre = (c.autresInterfaces ?? []).find((i) => classe.interfaces.includes(i));
  if (autre === undefined) return false;
  const etat = c.etatRequis ?? null;
  // Undefined and null both mean that no state is required, so one of the other interfaces is then
  // enough.
  return etat === null || classe.stateTypes.some((s) => s.name === etat);
}

/** The things whose class qualifies, by lower-case name (plain character order). */
export function candidats(
  things: readonly NymeaThing[],
  classes: readonly NymeaThingClass[],
  c: CritereThings,
): NymeaThing[] {
  // Classes are judged once each and things are then matched by class id, so a thing whose class
  // isn't in the list is left out.
  const ids = new Set(classes.filter((k) => qualifie(k, c)).map((k) => k.id));
  const liste = things.filter((t) => ids.has(t.thingClassId));
  const cle = (t: NymeaThing) => t.name.toLowerCase();
  // The sort works in place, but on the new array made by filter, so the service's list keeps its
  // order. Names that differ only in case compare equal and stay in the order of that list.
  return liste.sort((a, b) => (cle(a) < cle(b) ? -1 : cle(a) > cle(b) ? 1 : 0));
}

/**
 * Gives the name of the thing with this id, whatever the spelling of either id, or null both for
 * no id and for an id not found; etatChamp tells these two apart afterwards.
 */
export function nomDe(things: readonly NymeaThing[], id: string | null): string | null {
  if (id === null) return null;
  const n = normalizeThingId(id);
  return things.find((t) => normalizeThingId(t.id) === n)?.name ?? null;
}

/**
 * The picker chooses styles and notes by genre. Only 'absent' carries a note, so the type makes a
 * reader check genre before using it.
 */
export type EtatChamp =
  | { readonly genre: 'nom'; readonly texte: string }
  | { readonly genre: 'vide'; readonly texte: string }
  | { readonly genre: 'chargement'; readonly texte: string }
  | { readonly genre: 'absent'; readonly texte: string; readonly note: string };

/**
 * The field's text. Until the box link has read its things, a chosen id is neither a name nor
 * missing: the field waits instead of warning about a device that may well be there.
 */
export function etatChamp(
  l10n: L10n,
  things: readonly NymeaThing[],
  thingsLus: boolean,
  choisi: string | null,
  libelleVide: string,
): EtatChamp {
  const id = choisi === '' ? null : choisi;
  const nom = nomDe(things, id);
  // The name is tried before thingsLus is looked at, so a thing already in the list is named even
  // while the reading isn't finished.
  if (nom !== null) return { genre: 'nom', texte: nom };
  // Must come before the loading test: an empty field shows its own label at once instead of
  // waiting for things it doesn't need.
  if (id === null) return { genre: 'vide', texte: libelleVide };
  if (!thingsLus)
    return {
      genre: 'chargement',
      texte: l10n.choisir('Lecture des appareils…', 'Reading devices…', 'Geräte werden gelesen…'),
    };
  return {
    genre: 'absent',
    texte: l10n.choisir('Appareil absent de la box', 'Device missing from the box', 'Gerät fehlt auf der Box'),
    note: l10n.choisir(
      `Ce ThingId est dans la configuration mais n'existe plus sur la box (${id}). La charge ne commandera rien tant qu'il n'est pas remplacé.`,
      `This ThingId is in the configuration but no longer exists on the box (${id}). The load will control nothing until it is replaced.`,
      `Diese ThingId steht in der Konfiguration, existiert auf der Box aber nicht mehr (${id}). Die Last steuert nichts, bis sie ersetzt ist.`,
    ),
  };
}

/**
 * Names the required interface alone, even when the criterion also accepts others.
 */
export function noteSansCandidat(l10n: L10n, interfaceRequise: string): string {
  return l10n.choisir(
    `Aucun appareil « ${interfaceRequise} » sur cette box. Il faut d'abord l'appairer dans Appareils.`,
    `No “${interfaceRequise}” device on this box. Pair it first under Devices.`,
    `Kein Gerät „${interfaceRequise}“ auf dieser Box. Es muss zuerst unter Geräte gekoppelt werden.`,
  );
}

export function titreFeuille(l10n: L10n, interfaceRequise: string): string {
  return l10n.choisir(
    `Appareils « ${interfaceRequise} »`,
    `“${interfaceRequise}” devices`,
    `Geräte „${interfaceRequise}“`,
  );
}
