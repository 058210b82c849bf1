/** The SG-Ready section's contacts, labels and state-table edits, on the draft's states. */
import { lisibleEntre } from '../../../l10n/format_puissance';
import type { L10n } from '../../../l10n/l10n';
import { normalizeThingId, SgReadyState } from '../../../models/load_config_entry';
import { encodageSgReady, type EncodageSgReady } from '../../../services/load_mechanism_switch';

export interface Contacts {
  readonly encodage: EncodageSgReady;
  /** In list order, as first spelled. */
  readonly liste: readonly string[];
  /**
   * Accepts any spelling of an id, and gives "?" for a contact that has no label.
   */
  readonly libelle: (contact: string) => string;
}

/**
 * Merges the relays of all states into one list without duplicates and labels it. For a
 * non-standard table with state 1 = ["A"], state 3 = ["{a}", "B"] and "C" added, the list is ["A",
 * "B", "C"], labelled C1, C2 and C3: "{a}" normalizes to "A" and is skipped.
 */
export function contactsSgReady(etats: readonly SgReadyState[], ajoutes: readonly string[]): Contacts {
  const encodage = encodageSgReady(etats);
  const vus = new Set<string>();
  const liste: string[] = [];
  const ajouter = (c: string) => {
    const n = normalizeThingId(c);
    if (vus.has(n)) return;
    vus.add(n);
    liste.push(c);
  };
  // Going by state number makes the C labels independent of the order in which the states are
  // stored.
  for (const e of [...etats].sort((a, b) => a.state - b.state)) for (const c of e.relays) ajouter(c);
  // Added contacts come last, so they do not shift the numbers of those already used by a state.
  if (!encodage.normee) for (const c of ajoutes) ajouter(c);
  const libelles = new Map<string, string>();
  if (encodage.normee) {
    if (encodage.sg1 !== null) libelles.set(normalizeThingId(encodage.sg1), 'SG1');
    if (encodage.sg2 !== null) libelles.set(normalizeThingId(encodage.sg2), 'SG2');
  } else {
    liste.forEach((c, i) => libelles.set(normalizeThingId(c), `C${i + 1}`));
  }
  return { encodage, liste, libelle: (c) => libelles.get(normalizeThingId(c)) ?? '?' };
}

export function contient(relais: readonly string[], contact: string): boolean {
  const n = normalizeThingId(contact);
  return relais.some((r) => normalizeThingId(r) === n);
}

/**
 * States are matched by number: two entries with the same number would both change, and an unknown
 * number changes none.
 */
export function majEstimation(etats: readonly SgReadyState[], numero: number, w: number): SgReadyState[] {
  return etats.map((e) => (e.state === numero ? new SgReadyState(e.state, e.relays, w) : e));
}

export function basculer(
  etats: readonly SgReadyState[],
  numero: number,
  contact: string,
  ferme: boolean,
): SgReadyState[] {
  const n = normalizeThingId(contact);
  return etats.map((e) => {
    if (e.state !== numero) return e;
    // The contact is removed under any spelling before it is added back, so closing it twice
    // cannot list it twice. Closing "A" in ["{a}", "B"] gives ["B", "A"].
    const sans = e.relays.filter((r) => normalizeThingId(r) !== n);
    return new SgReadyState(e.state, ferme ? [...sans, contact] : sans, e.estimatedPowerW);
  });
}

/**
 * Acts on every state, and the new id takes the place of the old one in each list.
 */
export function majContact(etats: readonly SgReadyState[], ancien: string, nouveau: string): SgReadyState[] {
  const n = normalizeThingId(ancien);
  return etats.map(
    (e) =>
      new SgReadyState(
        e.state,
        e.relays.map((r) => (normalizeThingId(r) === n ? nouveau : r)),
        e.estimatedPowerW,
      ),
  );
}

/** A state's number as shown: SG-Ready has states 1 to 4, any other number reads "—". */
export function numeroEtat(n: number): string {
  return lisibleEntre(n, 1, 4, (v) => String(Math.trunc(v)));
}

export function nomEtat(l10n: L10n, n: number): { nom: string; description: string } {
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  switch (n) {
    case 1:
      return {
        nom: c('Blocage', 'Block', 'Sperre'),
        description: c('arrêt forcé', 'forced stop', 'erzwungener Stopp'),
      };
    case 2:
      return { nom: 'Normal', description: c('aucune consigne', 'no setpoint', 'kein Sollwert') };
    case 3:
      return {
        nom: c('Recommandation', 'Recommendation', 'Empfehlung'),
        description: c('incitation douce', 'gentle prompt', 'sanfte Anregung'),
      };
    case 4:
      return {
        nom: c('Forcé', 'Forced', 'Erzwungen'),
        description: c('marche imposée', 'forced run', 'erzwungener Betrieb'),
      };
    // State 5 reads "State —" in English, with no description.
    default:
      return { nom: c('État ', 'State ', 'Zustand ') + numeroEtat(n), description: '' };
  }
}
