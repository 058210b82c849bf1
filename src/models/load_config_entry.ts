/**
 * One controllable load of the box's load configuration. The box's object is kept as it came and
 * read through getters, so keys this version does not know go back to the box unchanged; every
 * edit builds a new object from the old one.
 */
import { estNombre, estObjet, type ObjetJson } from './json_box';
import { normalizeThingId } from './identifiants';

export { normalizeThingId };

/** A number read as an integer (fraction truncated toward zero); `defaut` for anything else. */
function entier(v: unknown, defaut = 0): number {
  return estNombre(v) ? Math.trunc(v) : defaut;
}

function texte(v: unknown, defaut = ''): string {
  return typeof v === 'string' ? v : defaut;
}

function texteTrimOuNull(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
}

function booleenOuNull(v: unknown): boolean | null {
  return typeof v === 'boolean' ? v : null;
}

/**
 * A copy of `source` with `valeurs` written over it: existing keys keep their place, new ones are
 * appended in the order given.
 */
export function ecrireCles(source: Readonly<ObjetJson>, valeurs: Iterable<[string, unknown]>): ObjetJson {
  const copie: ObjetJson = { ...source };
  for (const [cle, valeur] of valeurs) copie[cle] = valeur;
  return copie;
}

/** A contactor row as an editor writes it; `de` is the index of the stored relay it comes from. */
export interface LigneRelais {
  readonly thingId: string;
  readonly powerW: number;
  readonly de?: number;
}

/** One contactor of a relay-router load. */
export class LoadRelay {
  constructor(
    readonly thingId: string,
    readonly powerW: number,
  ) {}

  static depuis(o: ObjetJson): LoadRelay {
    return new LoadRelay(texte(o['thingId']), entier(o['powerW']));
  }

  toJson(): ObjetJson {
    return { thingId: this.thingId, powerW: this.powerW };
  }
}

/** One SG-Ready operating state (1 to 4): the contacts it closes and its estimated draw. */
export class SgReadyState {
  constructor(
    readonly state: number,
    readonly relays: readonly string[],
    readonly estimatedPowerW: number,
  ) {}

  static depuis(o: ObjetJson): SgReadyState {
    const relais = Array.isArray(o['relays']) ? o['relays'].filter((r): r is string => typeof r === 'string') : [];
    const p = o['estimatedPowerW'];
    return new SgReadyState(entier(o['state']), relais, estNombre(p) ? p : 0);
  }

  toJson(): ObjetJson {
    return { state: this.state, relays: [...this.relays], estimatedPowerW: this.estimatedPowerW };
  }
}

/** The keys `patched` may write, in the order it writes them. */
export interface ChampsCharge {
  adapter?: string | null;
  priority?: number | null;
  domain?: string | null;
  label?: string | null;
  enabled?: boolean | null;
  minOnS?: number | null;
  minOffS?: number | null;
  maxPowerW?: number | null;
  mode?: string | null;
  meterThingId?: string | null;
  sensorThingId?: string | null;
  relays?: readonly ObjetJson[] | null;
  powerLevels?: readonly number[] | null;
  sgReady?: ObjetJson | null;
  needs?: ObjetJson | null;
}

const ORDRE_PATCHED: readonly (keyof ChampsCharge)[] = [
  'adapter',
  'priority',
  'domain',
  'label',
  'enabled',
  'minOnS',
  'minOffS',
  'maxPowerW',
  'mode',
  'meterThingId',
  'sensorThingId',
  'relays',
  'powerLevels',
  'sgReady',
  'needs',
];

const UUID_ENTRE_ACCOLADES = /\{([0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12})\}/;

export class LoadConfigEntry {
  readonly raw: Readonly<ObjetJson>;

  constructor(raw: ObjetJson) {
    this.raw = raw;
  }

  private v(cle: string): unknown {
    return this.raw[cle] ?? undefined;
  }

  get id(): string {
    return texte(this.v('id'));
  }

  /** Only a missing label falls back to the id; an empty one stays empty. */
  get label(): string {
    const l = this.v('label');
    return typeof l === 'string' ? l : this.id;
  }

  get adapter(): string {
    return texte(this.v('adapter'), 'quvvariableload');
  }

  get mode(): string {
    return texte(this.v('mode'));
  }

  get domain(): string | null {
    return texteTrimOuNull(this.v('domain'));
  }

  get priority(): number {
    return entier(this.v('priority'));
  }

  /** Missing means enabled; any value other than true or absent counts as disabled. */
  get enabled(): boolean {
    const e = this.v('enabled');
    return e === undefined || e === true;
  }

  get minOnS(): number {
    return entier(this.v('minOnS'));
  }

  get minOffS(): number {
    return entier(this.v('minOffS'));
  }

  get maxPowerW(): number {
    return entier(this.v('maxPowerW'));
  }

  get meterThingId(): string {
    return texte(this.v('meterThingId'));
  }

  get sensorThingId(): string {
    return texte(this.v('sensorThingId'));
  }

  get relays(): LoadRelay[] {
    const r = this.v('relays');
    return Array.isArray(r) ? r.filter(estObjet).map(LoadRelay.depuis) : [];
  }

  get powerLevelsInt(): number[] {
    const p = this.v('powerLevels');
    return Array.isArray(p) ? p.filter(estNombre).map((n) => Math.trunc(n)) : [];
  }

  private get sgReadyMap(): ObjetJson {
    const s = this.v('sgReady');
    return estObjet(s) ? { ...s } : {};
  }

  get minStateHoldS(): number {
    return entier(this.sgReadyMap['minStateHoldS'] ?? undefined);
  }

  get sgReadyStates(): SgReadyState[] {
    const etats = this.sgReadyMap['states'];
    return Array.isArray(etats) ? etats.filter(estObjet).map(SgReadyState.depuis) : [];
  }

  private get needsMap(): ObjetJson | null {
    const n = this.v('needs');
    return estObjet(n) ? n : null;
  }

  get dailyDeadline(): string {
    return texte(this.needsMap?.['dailyDeadline']);
  }

  get minEnergyWhPerDay(): number {
    return entier(this.needsMap?.['minEnergyWhPerDay'] ?? undefined);
  }

  get rankOrigin(): string | null {
    return texteTrimOuNull(this.v('rankOrigin'));
  }

  get rangPoseDOffice(): boolean {
    return this.rankOrigin === 'auto';
  }

  get progressMeasurable(): boolean | null {
    return booleenOuNull(this.v('progressMeasurable'));
  }

  get progressUnmeasurableCause(): string | null {
    const c = this.v('progressUnmeasurableCause');
    return typeof c === 'string' && c !== '' ? c : null;
  }

  get derogable(): boolean | null {
    return booleenOuNull(this.v('derogable'));
  }

  get notDerogableCause(): string | null {
    const c = this.v('notDerogableCause');
    return typeof c === 'string' ? c : null;
  }

  get isRelayRouter(): boolean {
    return this.adapter === 'relay-router';
  }

  get isSgReady(): boolean {
    return this.adapter === 'sg-ready';
  }

  get isVariableLoad(): boolean {
    const a = this.adapter;
    return a !== 'relay-router' && a !== 'sg-ready' && a !== 'evcharger';
  }

  /** The normal-form ids of the things this load drives, in first-insertion order. */
  get claimedThingIds(): ReadonlySet<string> {
    const ids: string[] = [];
    if (this.isSgReady) {
      const s = this.v('sgReady');
      const etats = estObjet(s) ? s['states'] : undefined;
      if (Array.isArray(etats)) {
        for (const etat of etats) {
          if (!estObjet(etat) || !Array.isArray(etat['relays'])) continue;
          for (const r of etat['relays']) if (typeof r === 'string') ids.push(normalizeThingId(r));
        }
      }
    } else if (this.isRelayRouter) {
      for (const r of this.relays) ids.push(normalizeThingId(r.thingId));
    } else {
      ids.push(normalizeThingId(this.id));
    }
    return new Set(ids.filter((id) => id !== ''));
  }

  /** The thing whose history series measure this load, or the empty text. */
  get serieThingId(): string {
    const compteur = this.meterThingId;
    if (compteur !== '') return compteur;
    if (this.adapter !== 'evcharger') return '';
    const m = UUID_ENTRE_ACCOLADES.exec(this.id);
    return m?.[1] ? `{${m[1].toLowerCase()}}` : '';
  }

  /**
   * The object written back for this load: the box's own, except that a "pause" of false inside
   * "phaseSwitch" is dropped (the box takes its absence as false, and some versions refuse it).
   */
  get echo(): Readonly<ObjetJson> {
    const ps = this.raw['phaseSwitch'];
    if (!estObjet(ps) || ps['pause'] !== false) return this.raw;
    const sansPause: ObjetJson = {};
    for (const [k, v] of Object.entries(ps)) if (k !== 'pause') sansPause[k] = v;
    return ecrireCles(this.raw, [['phaseSwitch', sansPause]]);
  }

  /** A new object with the given keys written over `echo`; a key left out is left untouched. */
  patched(champs: ChampsCharge): ObjetJson {
    const valeurs: [string, unknown][] = [];
    for (const cle of ORDRE_PATCHED) {
      const v = champs[cle];
      if (v === undefined || v === null) continue;
      valeurs.push([cle, Array.isArray(v) ? [...(v as unknown[])] : v]);
    }
    return ecrireCles(this.echo, valeurs);
  }

  /** For keys `patched` does not name ("minPowerW"). */
  patchedRaw(extra: Readonly<ObjetJson>): ObjetJson {
    return ecrireCles(this.echo, Object.entries(extra));
  }

  /**
   * The load with its contactors replaced. A row that comes from a stored relay (`de`, its index
   * among the relay objects) patches that object, so keys this version does not know stay with
   * their contactor; items that were not objects keep their places; new rows are appended.
   */
  avecRelais(lignes: readonly LigneRelais[]): ObjetJson {
    const brut = this.v('relays');
    const liste: unknown[] = [];
    let j = 0;
    for (const item of Array.isArray(brut) ? brut : []) {
      if (!estObjet(item)) {
        liste.push(item);
        continue;
      }
      const l = lignes.find((x) => x.de === j);
      j++;
      if (l)
        liste.push(
          ecrireCles(item, [
            ['thingId', l.thingId],
            ['powerW', l.powerW],
          ]),
        );
    }
    for (const l of lignes) if (l.de === undefined) liste.push({ thingId: l.thingId, powerW: l.powerW });
    return this.patched({ relays: liste as ObjetJson[] });
  }

  /** The raw "sgReady" object, or an empty one. */
  get sgReadyBrut(): Readonly<ObjetJson> {
    return this.sgReadyMap;
  }

  /** The load with another SG-Ready hold time; the states and other keys stay as the box gave them. */
  avecMaintienSgReady(secondes: number): ObjetJson {
    return this.patched({ sgReady: ecrireCles(this.sgReadyMap, [['minStateHoldS', secondes]]) });
  }

  /**
   * The load with its SG-Ready states replaced. A table of the same states in the same order patches
   * each state object at its place (unknown keys kept, items that were not objects left where they
   * were); another table (the standard encoding) patches the object of each state number it finds.
   * "minStateHoldS" is written as the hold time the screens show: 0 when the box gave none.
   */
  avecEtatsSgReady(etats: readonly SgReadyState[]): ObjetJson {
    const sg = this.sgReadyMap;
    const brut = Array.isArray(sg['states']) ? (sg['states'] as unknown[]) : [];
    const lus = this.sgReadyStates;
    const champs = (e: SgReadyState): [string, unknown][] => [
      ['state', e.state],
      ['relays', [...e.relays]],
      ['estimatedPowerW', e.estimatedPowerW],
    ];
    const memeForme = lus.length === etats.length && lus.every((e, i) => e.state === etats[i]?.state);
    let liste: unknown[];
    if (memeForme) {
      let n = 0;
      liste = brut.map((item) => {
        if (!estObjet(item)) return item;
        const e = etats[n++];
        return e ? ecrireCles(item, champs(e)) : item;
      });
    } else {
      const pris = new Set<number>();
      liste = etats.map((e) => {
        const i = brut.findIndex((item, j) => !pris.has(j) && estObjet(item) && entier(item['state']) === e.state);
        if (i < 0) return Object.fromEntries(champs(e));
        pris.add(i);
        return ecrireCles(brut[i] as ObjetJson, champs(e));
      });
    }
    return this.patched({
      sgReady: ecrireCles(sg, [
        ['minStateHoldS', this.minStateHoldS],
        ['states', liste],
      ]),
    });
  }

  /** The load with its daily obligation set; other keys of "needs" stay. */
  avecNeeds(dailyDeadline: string, minEnergyWhPerDay: number): ObjetJson {
    return this.patched({
      needs: ecrireCles(this.needsMap ?? {}, [
        ['dailyDeadline', dailyDeadline],
        ['minEnergyWhPerDay', minEnergyWhPerDay],
      ]),
    });
  }

  toString(): string {
    return `LoadConfigEntry(${this.id}, ${this.adapter}, p=${this.priority}, d=${this.domain ?? 'null'})`;
  }
}

/** The normal-form ids of the things a load consists of: what it drives, its meter, its sensor. */
export function thingsDeLaCharge(
  load: Pick<LoadConfigEntry, 'claimedThingIds' | 'meterThingId' | 'sensorThingId'>,
): Set<string> {
  const ids = new Set(load.claimedThingIds);
  for (const id of [load.meterThingId, load.sensorThingId]) {
    if (typeof id === 'string' && id !== '') ids.add(normalizeThingId(id));
  }
  ids.delete('');
  return ids;
}

/** One history series per measured load. */
export interface AppareilDeCharge {
  domaine: string | null;
  id: string;
  label: string;
}

export function appareilsDesCharges(entries: readonly LoadConfigEntry[]): AppareilDeCharge[] {
  const res: AppareilDeCharge[] = [];
  for (const e of entries) {
    const id = e.serieThingId;
    if (id !== '') res.push({ domaine: e.domain, id, label: e.label });
  }
  return res;
}
