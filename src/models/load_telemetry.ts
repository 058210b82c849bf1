/**
 * The load engine's telemetry frame: one immutable value per engine cycle, built from the params
 * of "NymeaEnergy.GetLoadTelemetry" or of the push "NymeaEnergy.LoadTelemetryChanged".
 *
 * Strict keys refuse the whole frame (`TrameMalformee`) so a holder keeps its previous frame;
 * blocks read on demand degrade to their default and note the fault instead, since they are
 * read while a card is built.
 */
import { estNombre, estObjet, type ObjetJson } from './json_box';
import { instantDeLaBox } from './box_instant';
import { estAbsent, LoadDecision, LoadMechanism, nombreTolere, noterDefautLecture, typeJson } from './load_decision';

/** A value of the wrong JSON type where the frame's format is strict. */
export class TrameMalformee extends TypeError {
  constructor(cle: string, valeur: unknown) {
    super(`Trame de télémétrie malformée : « ${cle} » de type ${typeJson(valeur)}`);
    this.name = 'TrameMalformee';
  }
}

/** A number as a real, 0 when absent; another type refuses the frame. */
export function _d(v: unknown, cle = ''): number {
  return _dn(v, cle) ?? 0;
}

/** A number as a real, null when absent; another type refuses the frame. */
export function _dn(v: unknown, cle = ''): number | null {
  if (estAbsent(v)) return null;
  if (estNombre(v)) return v;
  throw new TrameMalformee(cle, v);
}

function texteStrict(v: unknown, cle: string): string | null {
  if (estAbsent(v)) return null;
  if (typeof v === 'string') return v;
  throw new TrameMalformee(cle, v);
}

function booleenStrict(v: unknown, cle: string): boolean | null {
  if (estAbsent(v)) return null;
  if (typeof v === 'boolean') return v;
  throw new TrameMalformee(cle, v);
}

/** Keys whose other type counts as absent; the box writes "" for "none". */
function texteNonVide(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

function objets(v: unknown): ObjetJson[] {
  return Array.isArray(v) ? v.filter(estObjet) : [];
}

/** A decision inside the frame: its code and level are strict there. */
function decisionStricte(v: unknown, lieu: string): LoadDecision | null {
  if (!estObjet(v)) return null;
  texteStrict(v['code'], `${lieu}.code`);
  texteStrict(v['level'], `${lieu}.level`);
  return LoadDecision.fromJson(v);
}

const gele = <T>(liste: T[]): readonly T[] => Object.freeze(liste);

export const MeasurementSource = {
  meter: 'meter',
  device: 'device',
  none: 'none',
  inconnue: 'inconnue',
} as const;
export type MeasurementSource = (typeof MeasurementSource)[keyof typeof MeasurementSource];

export class LoadMeasurement {
  /** The measurement of an entry that reports none. */
  static readonly aucune: LoadMeasurement = new LoadMeasurement(MeasurementSource.none, null);

  private constructor(
    readonly source: MeasurementSource,
    readonly powerW: number | null,
  ) {
    Object.freeze(this);
  }

  static depuis(v: unknown, lieu: string): LoadMeasurement {
    if (!estObjet(v)) return LoadMeasurement.aucune;
    const texte = texteStrict(v['source'], `${lieu}.source`);
    const powerW = _dn(v['powerW'], `${lieu}.powerW`);
    const source: MeasurementSource =
      texte === 'meter' || texte === 'device' || texte === 'none' ? texte : MeasurementSource.inconnue;
    return new LoadMeasurement(source, source === MeasurementSource.none ? null : powerW);
  }
}

/** A minimum-time lock: "minOn", "minOff", "minStateHold" or a kind this version does not know. */
export class LoadLock {
  private constructor(
    readonly kind: string,
    readonly remainingS: number,
  ) {
    Object.freeze(this);
  }

  static depuis(v: unknown, lieu: string): LoadLock | null {
    if (!estObjet(v)) return null;
    return new LoadLock(
      texteStrict(v['kind'], `${lieu}.kind`) ?? '',
      Math.trunc(_d(v['remainingS'], `${lieu}.remainingS`)),
    );
  }
}

export class TelemetryBudget {
  private constructor(
    readonly surplusW: number,
    readonly evReservedW: number,
    readonly recreditedW: number,
    readonly allocatedW: number,
    readonly remainingW: number,
  ) {
    Object.freeze(this);
  }

  static depuis(v: unknown): TelemetryBudget | null {
    if (!estObjet(v)) return null;
    const n = (cle: string) => _d(v[cle], `budget.${cle}`);
    return new TelemetryBudget(n('surplusW'), n('evReservedW'), n('recreditedW'), n('allocatedW'), n('remainingW'));
  }

  /** surplus + recredited = allocated + remaining, within 1 W (the EV reserve is not in it). */
  get identityHolds(): boolean {
    return Math.abs(this.surplusW + this.recreditedW - this.allocatedW - this.remainingW) < 1;
  }
}

/** A timed derogation that ended in this cycle; `cause` as the box wrote it ("durationElapsed"…). */
export class DerogationEnded {
  private constructor(
    readonly loadId: string,
    readonly cause: string,
  ) {
    Object.freeze(this);
  }

  static depuis(v: ObjetJson, lieu: string): DerogationEnded {
    const fin = new DerogationEnded(
      texteStrict(v['loadId'], `${lieu}.loadId`) ?? '',
      texteStrict(v['cause'], `${lieu}.cause`) ?? '',
    );
    _dn(v['restoredMode'], `${lieu}.restoredMode`);
    return fin;
  }
}

/** Progress of a level's daily energy obligation. */
export class EcoProgress {
  private constructor(
    readonly regime: string,
    readonly targetWh: number,
    readonly deliveredWh: number | null,
    readonly purchasedWh: number,
    readonly measuredSince: Date | null,
    /** Present only when the measurement had gaps; its items are not read. */
    readonly measuredGaps: readonly unknown[] | null,
  ) {
    Object.freeze(this);
  }

  static depuis(v: unknown, lieu: string): EcoProgress | null {
    if (!estObjet(v)) return null;
    const gaps = v['measuredGaps'];
    return new EcoProgress(
      texteStrict(v['regime'], `${lieu}.regime`) ?? '',
      _d(v['targetWh'], `${lieu}.targetWh`),
      _dn(v['deliveredWh'], `${lieu}.deliveredWh`),
      _d(v['purchasedWh'], `${lieu}.purchasedWh`),
      instantDeLaBox(v['measuredSince']),
      Array.isArray(gaps) && gaps.length > 0 ? gele([...gaps]) : null,
    );
  }

  get nonMesurable(): boolean {
    return this.regime === 'unmeasurable';
  }
}

export const CLE_BUDGET = 'budget.allocatedW';
export const CLE_SOUTIRAGE = 'draw.committedW';
const CODE_PLANCHER = 'ECO_FLOOR_BELOW_STAGE';

/** One named level of a load's allotment. */
export class LoadLevel {
  private constructor(
    readonly level: string,
    readonly targetW: number,
    readonly funding: string | null,
    /** Destination key to W; null when the level reports no counts. */
    readonly counts: ReadonlyMap<string, number> | null,
    readonly decision: LoadDecision | null,
    readonly progress: EcoProgress | null,
  ) {
    Object.freeze(this);
  }

  static depuis(v: ObjetJson, lieu: string): LoadLevel {
    const c = v['counts'];
    const counts = estObjet(c)
      ? new Map(Object.entries(c).filter((e): e is [string, number] => estNombre(e[1])))
      : null;
    return new LoadLevel(
      texteStrict(v['level'], `${lieu}.level`) ?? '',
      _d(v['targetW'], `${lieu}.targetW`),
      texteNonVide(v['funding']),
      counts,
      decisionStricte(v['decision'], `${lieu}.decision`),
      EcoProgress.depuis(v['progress'], `${lieu}.progress`),
    );
  }

  get countsTotalW(): number {
    let total = 0;
    for (const w of this.counts?.values() ?? []) total += w;
    return total;
  }

  get decidePlancher(): boolean {
    return this.decision?.code === CODE_PLANCHER;
  }
}

/** The frame's view of the shedding log: its revision and the loads shed right now. */
export class SheddingSummary {
  private constructor(
    readonly revision: number,
    readonly open: readonly string[],
  ) {
    Object.freeze(this);
  }

  static depuis(v: unknown): SheddingSummary | null {
    if (!estObjet(v) || !estNombre(v['revision'])) return null;
    const open = v['open'];
    if (!estAbsent(open) && !Array.isArray(open)) throw new TrameMalformee('shedding.open', open);
    const ids = (open ?? []).filter((x): x is string => typeof x === 'string');
    return new SheddingSummary(Math.trunc(v['revision']), gele(ids));
  }
}

/** The home battery's storage decision of the cycle. */
export class StockageHc {
  private constructor(readonly decision: LoadDecision | null) {
    Object.freeze(this);
  }

  static depuis(v: unknown): StockageHc | null {
    if (!estObjet(v)) return null;
    const bloque = v['dischargeBlocked'];
    if (!estAbsent(bloque) && typeof bloque !== 'boolean') noterDefautLecture('StockageHc', 'dischargeBlocked', bloque);
    return new StockageHc(estObjet(v['decision']) ? LoadDecision.fromJson(v['decision']) : null);
  }

  /** Whether the decision deserves a line: automatic storage is silent at peak and with no car charging. */
  get aDire(): boolean {
    const d = this.decision;
    if (d === null || d.code === '') return false;
    if (d.code !== 'STORAGE_AUTOMATIC') return true;
    const cause = d.strParam('cause');
    return cause !== 'peak' && cause !== 'evNotCharging';
  }
}

/** How many phases the connected car draws; `cause` ("notMeasurable"…) says why it is not measured. */
export class PhasesVoiture {
  private constructor(
    readonly source: string,
    readonly phases: number | null,
    readonly cause: string | null,
  ) {
    Object.freeze(this);
  }

  static depuis(v: unknown): PhasesVoiture | null {
    if (!estObjet(v) || typeof v['source'] !== 'string') return null;
    const p = v['phases'];
    let cause = v['cause'];
    if (!estAbsent(cause) && typeof cause !== 'string') {
      noterDefautLecture('PhasesVoiture', 'cause', cause);
      cause = null;
    }
    return new PhasesVoiture(
      v['source'],
      estNombre(p) ? Math.trunc(p) : null,
      (cause as string | null | undefined) ?? null,
    );
  }
}

/** The engine's switch of a charger between one and three phases. */
export class BasculePhases {
  private constructor(readonly reason: LoadDecision | null) {
    Object.freeze(this);
  }

  static depuis(v: unknown): BasculePhases | null {
    if (!estObjet(v)) return null;
    nombreTolere(v['phases'], 'BasculePhases', 'phases');
    const state = v['state'];
    if (!estAbsent(state) && typeof state !== 'string') noterDefautLecture('BasculePhases', 'state', state);
    return new BasculePhases(estObjet(v['reason']) ? LoadDecision.fromJson(v['reason']) : null);
  }
}

export const CODE_DEROGATION = 'DEROGATION_ACTIVE';

/** A forced run in progress, from a decision "DEROGATION_ACTIVE". */
export class Derogation {
  private constructor(
    readonly endsAt: Date | null,
    readonly maxW: number | null,
    readonly boundBy: string | null,
  ) {
    Object.freeze(this);
  }

  static depuis(decision: LoadDecision): Derogation | null {
    if (decision.code !== CODE_DEROGATION) return null;
    decision.numParam('gridW');
    return new Derogation(
      instantDeLaBox(decision.params['endsAt']),
      decision.numParam('maxW'),
      decision.strParam('boundBy'),
    );
  }

  /** Milliseconds to the end, negative once it has passed; null without an end. */
  restant(maintenant: Date = new Date()): number | null {
    return this.endsAt === null ? null : this.endsAt.getTime() - maintenant.getTime();
  }

  depasse(maintenant: Date = new Date()): boolean {
    const r = this.restant(maintenant);
    return r !== null && r < 0;
  }
}

/** One load in a frame. */
export class LoadTelemetryEntry {
  readonly raw: Readonly<ObjetJson>;
  readonly loadId: string;
  readonly allocatedW: number;
  /** False while the load is in fault. */
  readonly available: boolean;
  readonly faultCode: string | null;
  readonly measurement: LoadMeasurement;
  readonly funding: string | null;
  readonly levels: readonly LoadLevel[];
  readonly lock: LoadLock | null;
  readonly mechanism: LoadMechanism | null;
  readonly decision: LoadDecision;

  private constructor(v: ObjetJson, lieu: string) {
    this.raw = Object.freeze({ ...v });
    this.loadId = texteStrict(v['loadId'], `${lieu}.loadId`) ?? '';
    this.allocatedW = _d(v['allocatedW'], `${lieu}.allocatedW`);
    this.available = booleenStrict(v['available'], `${lieu}.available`) ?? true;
    this.faultCode = texteNonVide(v['faultCode']);
    this.measurement = LoadMeasurement.depuis(v['measurement'], `${lieu}.measurement`);
    this.funding = texteNonVide(v['funding']);
    this.levels = gele(objets(v['levels']).map((n, i) => LoadLevel.depuis(n, `${lieu}.levels[${i}]`)));
    this.lock = LoadLock.depuis(v['lock'], `${lieu}.lock`);
    const m = v['mechanism'];
    this.mechanism = estObjet(m) ? LoadMechanism.fromJson(m) : null;
    this.decision = decisionStricte(v['decision'], `${lieu}.decision`) ?? LoadDecision.vide;
    Object.freeze(this);
  }

  /** Fails with `TrameMalformee` on a strict key of another type. */
  static depuis(v: ObjetJson, lieu = 'loads[]'): LoadTelemetryEntry {
    return new LoadTelemetryEntry(v, lieu);
  }

  get phasesVoiture(): PhasesVoiture | null {
    return PhasesVoiture.depuis(this.raw['carPhases']);
  }

  get bascule(): BasculePhases | null {
    return BasculePhases.depuis(this.raw['phaseSwitch']);
  }

  get enDerogation(): boolean {
    return this.decision.code === CODE_DEROGATION;
  }

  /** The entry's funding, or its levels' common one, "mixed" when they differ; floor levels take no part. */
  get resolvedFunding(): string | null {
    if (this.levels.length === 0) return this.funding;
    const vus = new Set<string>();
    for (const n of this.levels) {
      if (n.funding !== null && !n.decidePlancher) vus.add(n.funding);
    }
    if (vus.size === 0) return null;
    if (vus.size === 1) return [...vus][0] ?? null;
    return 'mixed';
  }

  get isGridFunded(): boolean {
    return this.resolvedFunding === 'grid';
  }

  /** A load with no funding counts against the surplus. */
  get isSurplusFunded(): boolean {
    return !this.isGridFunded;
  }

  /** W counted against the surplus budget. */
  get surplusShareW(): number {
    if (this.levels.some((n) => n.counts !== null)) {
      let total = 0;
      for (const n of this.levels) {
        if (n.counts !== null) total += n.counts.get(CLE_BUDGET) ?? 0;
        else if (n.funding !== 'grid') total += n.targetW;
      }
      return total;
    }
    if (this.decision.code === 'EV_GRID_START' && this.resolvedFunding === 'grid') {
      return this.decision.numParam('budgetW') ?? 0;
    }
    if (this.levels.length === 0) return this.isSurplusFunded ? this.allocatedW : 0;
    let total = 0;
    for (const n of this.levels) if (n.funding !== 'grid') total += n.targetW;
    return total;
  }

  /** W counted against the committed grid draw; null when no level reports counts. */
  get soutirageShareW(): number | null {
    if (!this.levels.some((n) => n.counts !== null)) return null;
    let total = 0;
    for (const n of this.levels) {
      if (n.decidePlancher) total += n.decision?.numParam('gridW') ?? 0;
      else total += n.counts?.get(CLE_SOUTIRAGE) ?? 0;
    }
    return total;
  }

  /** Count keys this version does not know, in first-seen order. */
  get destinationsInconnues(): string[] {
    const vues = new Set<string>();
    for (const n of this.levels) {
      for (const cle of n.counts?.keys() ?? []) {
        if (cle !== CLE_BUDGET && cle !== CLE_SOUTIRAGE) vues.add(cle);
      }
    }
    return [...vues];
  }
}

/** One engine cycle as the box published it. */
export class LoadTelemetry {
  readonly raw: Readonly<ObjetJson>;
  /** Null while the engine has not run a cycle yet. */
  readonly timestamp: Date | null;
  readonly budget: TelemetryBudget | null;
  readonly loads: readonly LoadTelemetryEntry[];
  /** The engine no longer commands any load. */
  readonly degradedMode: boolean;
  readonly derogationEnded: readonly DerogationEnded[];
  /** The grid draw the engine committed this cycle, W. */
  readonly committedW: number | null;
  readonly shedding: SheddingSummary | null;

  private constructor(p: ObjetJson) {
    this.raw = Object.freeze({ ...p });
    this.timestamp = instantDeLaBox(p['timestamp']);
    this.budget = TelemetryBudget.depuis(p['budget']);
    this.loads = gele(objets(p['loads']).map((e, i) => LoadTelemetryEntry.depuis(e, `loads[${i}]`)));
    this.degradedMode = booleenStrict(p['degradedMode'], 'degradedMode') ?? false;
    const fins = p['derogationEnded'];
    if (!estAbsent(fins) && !Array.isArray(fins)) throw new TrameMalformee('derogationEnded', fins);
    this.derogationEnded = gele(objets(fins).map((f, i) => DerogationEnded.depuis(f, `derogationEnded[${i}]`)));
    const draw = p['draw'];
    this.committedW = estObjet(draw) ? _dn(draw['committedW'], 'draw.committedW') : null;
    this.shedding = SheddingSummary.depuis(p['shedding']);
    Object.freeze(this);
  }

  /** Fails with `TrameMalformee` when a strict key holds another JSON type: no partial frame exists. */
  static fromJson(params: ObjetJson): LoadTelemetry {
    return new LoadTelemetry(params);
  }

  /** Ids compared exactly, as the box wrote them. */
  entryFor(loadId: string): LoadTelemetryEntry | null {
    return this.loads.find((e) => e.loadId === loadId) ?? null;
  }

  /** Milliseconds since the cycle, never negative (a box clock ahead of the phone); null before any cycle. */
  ageAt(instant: Date): number | null {
    if (this.timestamp === null) return null;
    return Math.max(0, instant.getTime() - this.timestamp.getTime());
  }

  get stockage(): StockageHc | null {
    return StockageHc.depuis(this.raw['storage']);
  }

  get surplusAllocatedW(): number {
    return this.loads.reduce((s, e) => s + e.surplusShareW, 0);
  }

  get surplusIdentityHolds(): boolean | null {
    if (this.budget === null) return null;
    return Math.abs(this.surplusAllocatedW - this.budget.allocatedW) < 1;
  }

  get soutirageAllocatedW(): number | null {
    let total: number | null = null;
    for (const e of this.loads) {
      const part = e.soutirageShareW;
      if (part !== null) total = (total ?? 0) + part;
    }
    return total;
  }

  get soutirageIdentityHolds(): boolean | null {
    const alloue = this.soutirageAllocatedW;
    if (alloue === null || this.committedW === null) return null;
    return Math.abs(alloue - this.committedW) < 1;
  }

  /** "loadId/level" of every level whose counts miss its target by 1 W or more. */
  get niveauxIncoherents(): string[] {
    const liste: string[] = [];
    for (const e of this.loads) {
      for (const n of e.levels) {
        if (n.counts !== null && Math.abs(n.countsTotalW - n.targetW) >= 1) liste.push(`${e.loadId}/${n.level}`);
      }
    }
    return liste;
  }

  get destinationsInconnues(): string[] {
    return [...new Set(this.loads.flatMap((e) => e.destinationsInconnues))];
  }
}
