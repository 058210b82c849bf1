/**
 * The shown order of the load list (blocks of one domain), the payload of a save with ranks 1..n,
 * the conflicts a set of loads can hold and the differences between a save and its read-back.
 * The box arbitrates by rank alone; domains only group what is shown.
 */
import { texte } from '../l10n/l10n';
import { estObjet, type ObjetJson } from './json_box';
import { normalizeThingId } from './identifiants';
import { ecrireCles, LoadConfigEntry } from './load_config_entry';

export class DomainGroup {
  constructor(
    readonly domain: string,
    readonly entries: readonly LoadConfigEntry[],
  ) {}

  get isUnclassified(): boolean {
    return this.domain === '';
  }

  copyWith(entries: readonly LoadConfigEntry[]): DomainGroup {
    return new DomainGroup(this.domain, entries);
  }
}

export interface GroupedOrder {
  groups: DomainGroup[];
  contiguous: boolean;
  interleavedDomains: string[];
}

export type LoadSetConflictKind = 'duplicateId' | 'tiedPriority' | 'thingClaimedTwice';

export interface LoadSetConflict {
  kind: LoadSetConflictKind;
  id: string | null;
  firstLabel: string | null;
  secondLabel: string | null;
  priority: number | null;
}

function comparerTexte(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function groupByDomain(entries: readonly LoadConfigEntry[]): GroupedOrder {
  const triees = [...entries].sort((a, b) => a.priority - b.priority || comparerTexte(a.id, b.id));
  const groups: DomainGroup[] = [];
  let courant: LoadConfigEntry[] | null = null;
  let domaineCourant = '';
  for (const e of triees) {
    const d = e.domain ?? '';
    if (courant !== null && d === domaineCourant) {
      courant.push(e);
    } else {
      if (courant !== null) groups.push(new DomainGroup(domaineCourant, courant));
      courant = [e];
      domaineCourant = d;
    }
  }
  if (courant !== null) groups.push(new DomainGroup(domaineCourant, courant));

  const blocs = new Map<string, number>();
  for (const g of groups) blocs.set(g.domain, (blocs.get(g.domain) ?? 0) + 1);
  const interleavedDomains = [...blocs].filter(([, n]) => n > 1).map(([d]) => d);
  return { groups, contiguous: interleavedDomains.length === 0, interleavedDomains };
}

export function groupContiguous(groups: readonly DomainGroup[]): DomainGroup[] {
  const parDomaine = new Map<string, LoadConfigEntry[]>();
  for (const g of groups) {
    const liste = parDomaine.get(g.domain);
    if (liste) liste.push(...g.entries);
    else parDomaine.set(g.domain, [...g.entries]);
  }
  return [...parDomaine].map(([d, entries]) => new DomainGroup(d, entries));
}

/** The whole list as a save writes it: ranks 1..n in the order shown, whatever the entries carried. */
export function flattenToPayload(groups: readonly DomainGroup[]): ObjetJson[] {
  const payload: ObjetJson[] = [];
  for (const g of groups) {
    for (const e of g.entries) payload.push(ecrireCles(e.echo, [['priority', payload.length + 1]]));
  }
  return payload;
}

/** The box's list without the load `id` (exact match), or null when no object has it. Gaps stay. */
export function payloadWithoutLoad(liste: readonly ObjetJson[], id: string): ObjetJson[] | null {
  const reste = liste.filter((o) => o['id'] !== id).map((o) => ({ ...o }));
  return reste.length === liste.length ? null : reste;
}

export function tiedByPriority(entries: readonly LoadConfigEntry[]): LoadConfigEntry[] {
  const compte = new Map<number, number>();
  for (const e of entries) compte.set(e.priority, (compte.get(e.priority) ?? 0) + 1);
  return entries.filter((e) => (compte.get(e.priority) ?? 0) > 1);
}

export function validateSet(entries: readonly LoadConfigEntry[]): LoadSetConflict | null {
  const ids = new Set<string>();
  const rangs = new Map<number, string>();
  const revendiques = new Map<string, string>();
  const conflit = (c: Partial<LoadSetConflict> & { kind: LoadSetConflictKind }): LoadSetConflict => ({
    id: null,
    firstLabel: null,
    secondLabel: null,
    priority: null,
    ...c,
  });
  for (const e of entries) {
    if (ids.has(e.id)) return conflit({ kind: 'duplicateId', id: e.id });
    ids.add(e.id);
    const premier = rangs.get(e.priority);
    if (premier !== undefined) {
      return conflit({ kind: 'tiedPriority', priority: e.priority, firstLabel: premier, secondLabel: e.label });
    }
    rangs.set(e.priority, e.label);
    if (!e.enabled) continue;
    for (const thing of e.claimedThingIds) {
      const avant = revendiques.get(thing);
      if (avant !== undefined) return conflit({ kind: 'thingClaimedTwice', firstLabel: avant, secondLabel: e.label });
      revendiques.set(thing, e.label);
    }
  }
  return null;
}

/** Same JSON value: objects whatever their key order, numbers by value, null only equal to null. */
export function memeValeurJson(a: unknown, b: unknown): boolean {
  const na = a ?? null;
  const nb = b ?? null;
  if (estObjet(na) && estObjet(nb)) {
    const cles = Object.keys(na);
    if (cles.length !== Object.keys(nb).length) return false;
    return cles.every((k) => Object.hasOwn(nb, k) && memeValeurJson(na[k], nb[k]));
  }
  if (Array.isArray(na) && Array.isArray(nb)) {
    return na.length === nb.length && na.every((v, i) => memeValeurJson(v, nb[i]));
  }
  return na === nb;
}

export function texteValeurJson(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(texteValeurJson).join(', ')}]`;
  if (estObjet(v)) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${texteValeurJson(x)}`)
      .join(', ')}}`;
  }
  if (typeof v === 'string') return v;
  return String(v as number | boolean);
}

/** Objects by "id"; a repeated id keeps its first place and takes the later object. */
function indexer(liste: readonly ObjetJson[]): Map<string, ObjetJson> {
  const index = new Map<string, ObjetJson>();
  for (const o of liste) {
    const id = o['id'];
    index.set(typeof id === 'string' ? id : '', o);
  }
  return index;
}

/** One line per difference between the list sent and the list read back, in the current language. */
export function diffPayloads(envoye: readonly ObjetJson[], relu: readonly ObjetJson[]): string[] {
  const parEnvoi = indexer(envoye);
  const parRelecture = indexer(relu);
  const lignes: string[] = [];
  for (const [id, o] of parEnvoi) {
    const r = parRelecture.get(id);
    if (!r) {
      lignes.push(texte(`${id} a disparu`, `${id} disappeared`, `${id} ist verschwunden`));
      continue;
    }
    const cles = [...Object.keys(o), ...Object.keys(r).filter((k) => !Object.hasOwn(o, k))];
    for (const k of cles) {
      if (!memeValeurJson(o[k], r[k])) {
        lignes.push(`${id} · ${k} : ${texteValeurJson(o[k])} → ${texteValeurJson(r[k])}`);
      }
    }
  }
  for (const id of parRelecture.keys()) {
    if (!parEnvoi.has(id)) lignes.push(texte(`${id} est apparue`, `${id} appeared`, `${id} ist hinzugekommen`));
  }
  return lignes;
}

/** Keys the box computes itself: what it reads back there is its own, not a write it ignored. */
const CLES_DE_LA_BOX = new Set(['progressMeasurable', 'progressUnmeasurableCause', 'derogable', 'notDerogableCause']);

/**
 * Whether a key of a load differs between what was sent and what was read back, as far as the
 * write is concerned: every key sent must read back equal; a key only the box has is not a
 * difference, nor are the box's own readings; "rankOrigin" counts only when the app wrote "user".
 */
function cleEcartee(cle: string, envoye: ObjetJson, relu: ObjetJson): boolean {
  if (!Object.hasOwn(envoye, cle)) return false;
  if (CLES_DE_LA_BOX.has(cle)) return false;
  if (cle === 'rankOrigin' && envoye[cle] !== 'user') return false;
  if (cle === 'phaseSwitch') return !memeValeurJson(envoye[cle], sansPauseRetablie(envoye[cle], relu[cle]));
  return !memeValeurJson(idsNormalises(cle, envoye[cle]), idsNormalises(cle, relu[cle]));
}

function idNormalise(v: unknown): unknown {
  return typeof v === 'string' ? normalizeThingId(v) : v;
}

/**
 * The thing ids of a key in their normal form: the box may write braces or case otherwise, and
 * loads are matched against things in that form anyway.
 */
function idsNormalises(cle: string, v: unknown): unknown {
  if (cle === 'meterThingId' || cle === 'sensorThingId') return idNormalise(v);
  if (cle === 'relays' && Array.isArray(v)) {
    return v.map((r) => (estObjet(r) ? { ...r, thingId: idNormalise(r['thingId']) } : r));
  }
  if (cle === 'sgReady' && estObjet(v) && Array.isArray(v['states'])) {
    const states = v['states'].map((st) =>
      estObjet(st) && Array.isArray(st['relays']) ? { ...st, relays: st['relays'].map(idNormalise) } : st,
    );
    return { ...v, states };
  }
  return v;
}

/**
 * The app leaves out a "pause" of false, which the box takes as its default: a box that writes it
 * back has not changed the setting.
 */
function sansPauseRetablie(envoye: unknown, relu: unknown): unknown {
  if (!estObjet(envoye) || !estObjet(relu) || Object.hasOwn(envoye, 'pause') || relu['pause'] !== false) return relu;
  const copie: ObjetJson = { ...relu };
  delete copie['pause'];
  return copie;
}

/**
 * The differences that tell that the box does not hold what was sent, worded as `diffPayloads`
 * words them: a load gone or appeared, or a key sent that reads back otherwise (or not at all).
 */
export function ecartsRelecture(envoye: readonly ObjetJson[], relu: readonly ObjetJson[]): string[] {
  const parEnvoi = indexer(envoye);
  const parRelecture = indexer(relu);
  const lignes: string[] = [];
  for (const [id, o] of parEnvoi) {
    const r = parRelecture.get(id);
    if (!r) {
      lignes.push(texte(`${id} a disparu`, `${id} disappeared`, `${id} ist verschwunden`));
      continue;
    }
    for (const k of Object.keys(o)) {
      if (cleEcartee(k, o, r)) lignes.push(`${id} · ${k} : ${texteValeurJson(o[k])} → ${texteValeurJson(r[k])}`);
    }
  }
  for (const id of parRelecture.keys()) {
    if (!parEnvoi.has(id)) lignes.push(texte(`${id} est apparue`, `${id} appeared`, `${id} ist hinzugekommen`));
  }
  return lignes;
}
