/**
 * Rewrites of a load's object when the installer changes its mechanism, the standard SG-Ready
 * encoding and the legacy multi-stage declaration. Everything goes through `patched`, so no key is
 * ever removed: what the rules do not name travels through every switch.
 */
import { texte } from '../l10n/l10n';
import { normalizeThingId } from '../models/identifiants';
import { LoadConfigEntry, type SgReadyState } from '../models/load_config_entry';
import type { ObjetJson } from '../models/json_box';

/**
 * These strings are also the values written to the load's `adapter` key, so renaming one changes
 * what is saved.
 */
export type MecanismeChoisi = 'relay-router' | 'quvvariableload' | 'sg-ready';

/**
 * A function and not a constant, so that the labels follow the language in force at each call.
 */
export function kMecanismeLabels(): Record<MecanismeChoisi, string> {
  return {
    'relay-router': texte('Routeur de relais', 'Relay router', 'Relais-Router'),
    quvvariableload: texte('Modulable', 'Variable', 'Regelbar'),
    'sg-ready': 'SG-Ready',
  };
}

/**
 * What a state table says once read back. When `normee` is false both contacts are null; when it
 * is true, a null contact means that the table does not use it.
 */
export interface EncodageSgReady {
  normee: boolean;
  sg1: string | null;
  sg2: string | null;
}

/**
 * Fifteen minutes, written when the load carries no hold time of at least 1 s.
 */
const HOLD_SG_READY_DEFAUT_S = 900;

/** The contacts a load declares, relays first, then SG-Ready states as listed; first spelling wins. */
function contactsDe(charge: LoadConfigEntry): string[] {
  const vus = new Set<string>();
  const contacts: string[] = [];
  const ajouter = (id: string) => {
    if (id.trim() === '') return;
    const n = normalizeThingId(id);
    if (vus.has(n)) return;
    vus.add(n);
    contacts.push(id);
  };
  for (const r of charge.relays) ajouter(r.thingId);
  for (const s of charge.sgReadyStates) for (const c of s.relays) ajouter(c);
  return contacts;
}

/**
 * Drops null and blank contacts. As a type guard it also lets `filter` return plain strings.
 */
function present(id: string | null): id is string {
  return id !== null && id.trim() !== '';
}

/**
 * Builds the four states in order: SG1 alone in 1, nothing in 2, SG2 alone in 3, both in 4. The
 * contacts come from the arguments and only the power estimates from `etats`, so relays already in
 * those states are not carried over.
 */
export function tableSgReadyStandard(
  etats: readonly SgReadyState[],
  sg1: string | null,
  sg2: string | null,
): ObjetJson[] {
  const contacts: Record<number, (string | null)[]> = { 1: [sg1], 2: [], 3: [sg2], 4: [sg1, sg2] };
  return [1, 2, 3, 4].map((n) => ({
    state: n,
    relays: (contacts[n] ?? []).filter(present),
    estimatedPowerW: etats.find((s) => s.state === n)?.estimatedPowerW ?? 0,
  }));
}

/**
 * The reverse of `tableSgReadyStandard`: finds SG1 in state 1 and SG2 in state 3, then requires
 * state 2 to be empty and state 4 to hold exactly those two. Ids are compared normalized but
 * returned as spelt.
 */
export function encodageSgReady(etats: readonly SgReadyState[]): EncodageSgReady {
  const contacts = (n: number) => etats.filter((s) => s.state === n).flatMap((s) => [...s.relays]);
  const [l1, l2, l3, l4] = [contacts(1), contacts(2), contacts(3), contacts(4)];
  const sg1 = l1.length === 1 ? (l1[0] ?? null) : null;
  const sg2 = l3.length === 1 ? (l3[0] ?? null) : null;
  const non: EncodageSgReady = { normee: false, sg1: null, sg2: null };
  if (l2.length > 0) return non;
  if (l1.length > 1 || l3.length > 1) return non;
  if (sg1 !== null && sg2 !== null && normalizeThingId(sg1) === normalizeThingId(sg2)) return non;
  const n4 = l4.map(normalizeThingId);
  const set4 = new Set(n4);
  // A smaller set means that a contact was repeated in state 4: "A" and "a" make one id out of
  // two.
  if (set4.size !== n4.length) return non;
  const attendus = new Set([sg1, sg2].filter((c): c is string => c !== null).map(normalizeThingId));
  // Equal sizes and no stranger make the two sets equal.
  if (set4.size !== attendus.size || [...set4].some((c) => !attendus.has(c))) return non;
  if (etats.some((s) => s.state < 1 || s.state > 4)) return non;
  return { normee: true, sg1, sg2 };
}

/**
 * Rewrites the load for another mechanism, blanking the fields that belong to the others. Contacts
 * are gathered first, from relays and SG-Ready states alike, so they survive a switch between
 * those two.
 */
export function basculerMecanisme(charge: LoadConfigEntry, cible: string): ObjetJson {
  const contacts = contactsDe(charge);
  if (cible === 'relay-router') {
    // Keyed by normalized id, so that a contact finds its power however it is spelt. One known
    // only from the SG-Ready states has no entry and gets 0.
    const puissances = new Map<string, number>();
    for (const r of charge.relays) puissances.set(normalizeThingId(r.thingId), r.powerW);
    return charge.patched({
      adapter: 'relay-router',
      mode: 'fixed',
      relays: contacts.map((c) => ({ thingId: c, powerW: puissances.get(normalizeThingId(c)) ?? 0 })),
      sgReady: {},
      powerLevels: [],
      maxPowerW: 0,
    });
  }
  if (cible === 'quvvariableload') {
    return charge.patched({
      adapter: 'quvvariableload',
      mode: 'dynamic',
      relays: [],
      sgReady: {},
      powerLevels: [],
      maxPowerW: charge.maxPowerW >= 1 ? charge.maxPowerW : 0,
    });
  }
  // Reached by any target other than the two above, since `cible` is a plain string. Missing
  // contacts are passed on as blanks, which the table builder filters out.
  const hold = charge.minStateHoldS >= 1 ? charge.minStateHoldS : HOLD_SG_READY_DEFAUT_S;
  return charge.patched({
    adapter: 'sg-ready',
    mode: 'fixed',
    relays: [],
    powerLevels: [],
    maxPowerW: 0,
    sgReady: {
      minStateHoldS: hold,
      states: tableSgReadyStandard(charge.sgReadyStates, contacts[0] ?? '', contacts[1] ?? ''),
    },
  });
}

/**
 * True for a variable load still declared by power levels, the form that `convertirEnModulation`
 * rewrites. Without levels there is nothing to convert.
 */
export function estHeritageFixed(charge: LoadConfigEntry): boolean {
  return charge.isVariableLoad && charge.mode === 'fixed' && charge.powerLevelsInt.length > 0;
}

/** The box refuses "dynamic" without a ceiling and levels with one: the rated power becomes the ceiling. */
export function convertirEnModulation(charge: LoadConfigEntry, puissanceW: number): ObjetJson {
  return charge.patched({
    adapter: 'quvvariableload',
    mode: 'dynamic',
    powerLevels: [],
    relays: [],
    sgReady: {},
    maxPowerW: puissanceW,
  });
}
