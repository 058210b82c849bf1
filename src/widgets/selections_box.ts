/**
 * Selections of the box's things for the screens: the box replaces a thing's record whole when
 * one of its states changes and keeps the others as they were, so a screen that shows a few
 * things, or only their names, is drawn again for those changes alone.
 */
import type { NymeaThing } from '../models/nymea_models';
import { ChangeNotifier } from '../services/change_notifier';
import type { NymeaService } from '../services/nymea_service';
import { useSelection } from './objets_app';

/** Arrays of the same elements in the same order. */
export function memesElements<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}

/** Sets of the same keys. */
export function memesCles<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  return a.size === b.size && [...a].every((x) => b.has(x));
}

type Nomme = { readonly id: string; readonly name: string };

/** The same things under the same names: all that a label reads of them. */
export function memesNoms(a: readonly Nomme[], b: readonly Nomme[]): boolean {
  return a.length === b.length && a.every((x, i) => x.id === b[i]!.id && x.name === b[i]!.name);
}

const AUCUN: readonly NymeaThing[] = [];
const SANS_SERVICE = new ChangeNotifier();

/** The box's things, for their names: drawn again when one is added, removed or renamed. */
export function useThingsNommes(service: NymeaService | null): readonly NymeaThing[] {
  return useSelection<ChangeNotifier, readonly NymeaThing[]>(
    service ?? SANS_SERVICE,
    () => service?.things ?? AUCUN,
    memesNoms,
  );
}

/** The records of these things (none for an id the box does not hold): drawn again when one of them changes. */
export function useThingsSuivis(service: NymeaService, ids: readonly string[]): readonly (NymeaThing | undefined)[] {
  return useSelection(service, (s) => ids.map((id) => s.thingParId(id) ?? undefined), memesElements);
}
