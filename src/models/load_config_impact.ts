/**
 * What a save does to the hardware, load by load: which loads enter or leave arbitration and which
 * ones the box rebuilds (contacts through the safe state, lock re-armed) because a field that
 * shapes the hardware changed.
 */
import { normalizeThingId } from './identifiants';
import { LoadConfigEntry, type LoadRelay } from './load_config_entry';

/**
 * `created` also covers a load switched back on, and `removed` one switched off while still in the
 * list. `rebuild` means a hardware field differs; `inPlace` means the rank, daily deadline or
 * daily energy differs and the hardware doesn't.
 */
export enum LoadChangeImpact {
  created = 'created',
  removed = 'removed',
  rebuild = 'rebuild',
  inPlace = 'inPlace',
  none = 'none',
}

export interface LoadImpact {
  id: string;
  label: string;
  impact: LoadChangeImpact;
  /**
   * Filled for `rebuild` alone, in the order `hardwareDiff` tests the fields; empty for the other
   * impacts.
   */
  changedFields: string[];
  /**
   * Seconds taken from the new settings of a rebuilt load, or null when there is no rebuild or no
   * positive hold time.
   */
  rearmS: number | null;
}

/** The distinct totals a set of relays can switch on, ascending, each with one subset giving it. */
export interface TableEtages {
  /**
   * Runs parallel to `ids`: `ids[i]` is the subset that gives `totals[i]`. The total 0 with an
   * empty subset is present even without relays.
   */
  totals: number[];
  ids: string[][];
}

/** Relays beyond this are not combined: 2^16 subsets is what a redraw can afford. */
export const RELAIS_COMBINES_MAX = 16;

/**
 * Walks every on/off combination as a bit mask, bit `j` standing for relay `j`, and keeps the
 * first subset found for each total. Relay order therefore decides which contacts serve a stage
 * when several subsets tie: with two relays of 1000 W, the first one serves the 1000 stage.
 */
export function deriveStages(relays: readonly LoadRelay[]): TableEtages {
  const n = Math.min(relays.length, RELAIS_COMBINES_MAX);
  const ids = relays.slice(0, n).map((r) => normalizeThingId(r.thingId));
  const puissances = relays.slice(0, n).map((r) => r.powerW);
  const vus = new Map<number, string[]>();
  // The work doubles with each relay. The cap on `n` keeps this at 65536 rounds and the shift well
  // inside 32-bit integers.
  for (let masque = 0; masque < 1 << n; masque++) {
    let total = 0;
    for (let j = 0; j < n; j++) if (masque & (1 << j)) total += puissances[j] ?? 0;
    // Masks rise, so the subset already stored has the lower mask. Overwriting it here would
    // change which relays a stage is said to use, and with it the result of `relaisChanges`.
    if (vus.has(total)) continue;
    const sousEnsemble: string[] = [];
    for (let j = 0; j < n; j++) if (masque & (1 << j)) sousEnsemble.push(ids[j] ?? '');
    vus.set(total, sousEnsemble);
  }
  // Totals were stored in mask order, which isn't ascending when a large relay comes first: 2000
  // then 1000 is stored as 0, 2000, 1000, 3000.
  const totals = [...vus.keys()].sort((a, b) => a - b);
  return { totals, ids: totals.map((t) => vus.get(t) ?? []) };
}

function sameIntList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

function sameStringList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * States are matched by position, and so are the relays within a state, so a reordering counts as
 * a change here, unlike for the `relays` field. Thing ids are normalized first, so a mere
 * difference of notation doesn't count.
 */
function sameSgReady(a: LoadConfigEntry, b: LoadConfigEntry): boolean {
  if (a.minStateHoldS !== b.minStateHoldS) return false;
  const ea = a.sgReadyStates;
  const eb = b.sgReadyStates;
  if (ea.length !== eb.length) return false;
  return ea.every((s, i) => {
    const t = eb[i];
    return (
      t !== undefined &&
      s.state === t.state &&
      s.estimatedPowerW === t.estimatedPowerW &&
      sameStringList(s.relays.map(normalizeThingId), t.relays.map(normalizeThingId))
    );
  });
}

/**
 * Both sides need the same totals, and each total the same relays. Order inside a subset is
 * ignored, since it follows the relay list and says nothing about which contacts close.
 */
function sameMapping(box: TableEtages, nouveau: TableEtages): boolean {
  if (!sameIntList(box.totals, nouveau.totals)) return false;
  return nouveau.ids.every((liste, i) => {
    const avant = box.ids[i] ?? [];
    return liste.length === avant.length && liste.every((id) => avant.includes(id));
  });
}

/** Relays changed when the stages they produce changed, not when they were merely reordered. */
export function relaisChanges(box: readonly LoadRelay[], nouveau: readonly LoadRelay[]): boolean {
  return !sameMapping(deriveStages(box), deriveStages(nouveau));
}

/**
 * Returns the names of the fields that force a rebuild, empty when none differs. The order of the
 * tests is the order callers get. Label, domain, rank and daily needs are left out on purpose of
 * the comparison: `impactOfSave` looks at rank and needs itself, once this list is empty.
 */
export function hardwareDiff(box: LoadConfigEntry, nouveau: LoadConfigEntry): string[] {
  const champs: string[] = [];
  if (box.adapter !== nouveau.adapter) champs.push('adapter');
  if (box.mode !== nouveau.mode) champs.push('mode');
  if (box.minOnS !== nouveau.minOnS) champs.push('minOnS');
  if (box.minOffS !== nouveau.minOffS) champs.push('minOffS');
  if (box.maxPowerW !== nouveau.maxPowerW) champs.push('maxPowerW');
  if (!sameIntList(box.powerLevelsInt, nouveau.powerLevelsInt)) champs.push('powerLevels');
  if (!sameSgReady(box, nouveau)) champs.push('sgReady');
  if (relaisChanges(box.relays, nouveau.relays)) champs.push('relays');
  return champs;
}

/**
 * With a repeated id, the last entry wins.
 */
function indexer(entries: readonly LoadConfigEntry[]): Map<string, LoadConfigEntry> {
  const index = new Map<string, LoadConfigEntry>();
  for (const e of entries) index.set(e.id, e);
  return index;
}

/**
 * SG-Ready loads use their state hold, the others the longer of their on and off times: 300 and
 * 600 give 600. Zero becomes null.
 */
function rearmDe(e: LoadConfigEntry): number | null {
  const s = e.isSgReady ? e.minStateHoldS : Math.max(e.minOnS, e.minOffS);
  return s > 0 ? s : null;
}

function impact(e: LoadConfigEntry, quoi: LoadChangeImpact, champs: string[] = [], rearmS: number | null = null) {
  return { id: e.id, label: e.label, impact: quoi, changedFields: champs, rearmS };
}

/**
 * Gives one result per entry of the new list, in its order, then one per box entry whose id the
 * new list lacks, in box order. The branches go from presence to enabled state to hardware to
 * in-place fields, and the first that applies decides.
 */
export function impactOfSave(nouvelles: readonly LoadConfigEntry[], box: readonly LoadConfigEntry[]): LoadImpact[] {
  const surBox = indexer(box);
  const nouveaux = indexer(nouvelles);
  const res: LoadImpact[] = [];
  for (const n of nouvelles) {
    const b = surBox.get(n.id);
    if (!b) {
      res.push(impact(n, LoadChangeImpact.created));
    } else if (!b.enabled && n.enabled) {
      res.push(impact(n, LoadChangeImpact.created));
    } else if (b.enabled && !n.enabled) {
      res.push(impact(n, LoadChangeImpact.removed));
    } else if (!b.enabled) {
      // Both sides are disabled here, since a load being switched on was caught above; its edited
      // fields have no effect yet.
      res.push(impact(n, LoadChangeImpact.none));
    } else {
      const champs = hardwareDiff(b, n);
      if (champs.length > 0) {
        // The re-arm time comes from the new entry, not from what the box holds: on time 300 and
        // off time 600 in the save give 600, whatever they were before.
        res.push(impact(n, LoadChangeImpact.rebuild, champs, rearmDe(n)));
      } else {
        const enPlace =
          b.priority !== n.priority ||
          b.dailyDeadline !== n.dailyDeadline ||
          b.minEnergyWhPerDay !== n.minEnergyWhPerDay;
        res.push(impact(n, enPlace ? LoadChangeImpact.inPlace : LoadChangeImpact.none));
      }
    }
  }
  for (const b of box) {
    if (nouveaux.has(b.id)) continue;
    // The label comes from the box entry, as the new list has none for this id. A load that was
    // already disabled leaves nothing to remove.
    res.push(impact(b, b.enabled ? LoadChangeImpact.removed : LoadChangeImpact.none));
  }
  return res;
}
