/**
 * Selections of the box's things for the screens: the box replaces a thing's record whole when
 * one of its states changes and keeps the others as they were, so a screen that shows a few
 * things, or only their names, is drawn again for those changes alone.
 */
import { useRef } from 'react';
import type { NymeaThing } from '../models/nymea_models';
import { ChangeNotifier } from '../services/change_notifier';
import type { NymeaService } from '../services/nymea_service';
import { champsEgaux, useSelection } from './objets_app';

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

/** Each of these things as the box holds it now (as given when it no longer lists it). */
export function thingsActuels(
  s: { readonly things: readonly NymeaThing[] },
  things: readonly NymeaThing[],
): NymeaThing[] {
  return things.map((t) => s.things.find((x) => x.id === t.id) ?? t);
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

/**
 * What a card shows, computed from the few records `entrees` picks from the box (a thing's
 * record, its class, a name): computed again only when one of them is replaced, and drawn again
 * only when a field of the result changes. So another thing's change, or a state the card does
 * not show, draws nothing. `calcul` gives a record of plain values, unless `egal` compares it.
 */
export function useVueBox<E extends readonly unknown[], V extends object>(
  service: NymeaService,
  entrees: (s: NymeaService) => E,
  calcul: (e: E) => V,
  egal: (a: V, b: V) => boolean = champsEgaux,
): V {
  const derniere = useRef<{ entrees: E; calcul: (e: E) => V; vue: V } | null>(null);
  return useSelection(
    service,
    (s) => {
      const e = entrees(s);
      const d = derniere.current;
      if (d && d.calcul === calcul && memesElements(d.entrees, e)) return d.vue;
      const vue = calcul(e);
      derniere.current = { entrees: e, calcul, vue };
      return vue;
    },
    egal,
  );
}
