/**
 * The box's latest load telemetry frame and what the screens keep across frames: its age and
 * staleness, fault-clearing requests, unacknowledged derogation ends, derogations held back by
 * the draw cap, the last missed eco floors and the loads at rest.
 */
import { SuiviALArret } from '../models/charge_a_l_arret';
import type { LoadDecision } from '../models/load_decision';
import { Derogation, LoadTelemetry, type DerogationEnded, type LoadTelemetryEntry } from '../models/load_telemetry';
import { telemetrieExposee } from '../services/energie_charges';
import type { ObjetJson } from '../models/json_box';
import type { NymeaService } from '../services/nymea_service';
import { ProviderDeBox } from './provider_de_box';

/**
 * A load with no recorded request reads as idle. A request goes to pending, then to cleared when a
 * frame shows the load available, to stillFaulty after ABANDON_MS without that, or to rejected
 * when the box refuses. A frame that no longer lists the load sends a pending request back to
 * idle.
 */
export const FaultClearState = {
  idle: 'idle',
  pending: 'pending',
  cleared: 'cleared',
  stillFaulty: 'stillFaulty',
  rejected: 'rejected',
} as const;
export type FaultClearState = (typeof FaultClearState)[keyof typeof FaultClearState];

/**
 * `at` is the timestamp of the frame that showed the miss, or the local time of receipt when that
 * frame has none.
 */
export interface ManqueEco {
  readonly at: Date;
  readonly decision: LoadDecision;
}

/**
 * `cycle` keeps the timestamp of the frame that announced the end, so that acknowledging it can be
 * tied to that very cycle.
 */
interface FinEnAttente {
  readonly cycle: Date | null;
  readonly fin: DerogationEnded;
}

const TICK_MS = 5_000;
const PERIME_MS = 180_000;
/**
 * Both delays run from the accepted request: re-reads fall at 15, 30 and so on up to 120 s, so
 * eight are started before the request is given up at 130 s.
 */
const RELECTURE_MS = 15_000;
const ABANDON_MS = 130_000;
const CODE_MANQUE = 'ECO_FLOOR_MISSED';
const CODE_PLAFOND = 'DRAW_CAP';

/**
 * Dates are compared through their milliseconds, because two Date objects for the same instant are
 * never equal under ===.
 */
const instantOuNull = (d: Date | null): number | null => d?.getTime() ?? null;

export class LoadTelemetryProvider extends ProviderDeBox {
  telemetry: LoadTelemetry | null = null;
  available = true;
  loading = false;
  error: string | null = null;
  /** The last read was answered, but the answer could not be read. */
  illisible = false;
  /**
   * Local clock, set by each frame taken. cycleAdvancedAt is local too but moves only when the
   * box's timestamp changes, which tells a box that repeats one cycle from a box that works.
   */
  lastFrameAt: Date | null = null;
  cycleAdvancedAt: Date | null = null;
  lastCycleTimestamp: Date | null = null;

  private retraitPoussee: (() => void) | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly etatsEffacement = new Map<string, FaultClearState>();
  private readonly messagesEffacement = new Map<string, string>();
  private readonly minuteriesRelecture = new Map<string, ReturnType<typeof setInterval>>();
  private readonly minuteriesAbandon = new Map<string, ReturnType<typeof setTimeout>>();
  /**
   * An entry outlives the frame that brought it: a newer miss replaces it and only a box switch
   * removes it.
   */
  private readonly manques = new Map<string, ManqueEco>();
  private readonly suiviALArret = new SuiviALArret();
  private readonly finsEnAttente = new Map<string, FinEnAttente>();
  private readonly finsLues = new Map<string, Date | null>();
  /**
   * Derogations last seen in force, kept while a DRAW_CAP decision hides them from the frame.
   */
  private readonly derogationsActives = new Map<string, Derogation>();
  /** Rises at each box switch: an answer asked before it belongs to the previous box. */
  private generation = 0;

  private _cle(id: string): string {
    return SuiviALArret.cle(id);
  }

  override attach(service: NymeaService): void {
    if (this.service === service) return;
    // The old service must lose its callback before the new one is registered, or its frames would
    // still land here.
    this.retraitPoussee?.();
    super.attach(service);
    this.retraitPoussee = service.onLoadTelemetryChanged((p) => this._onFrame(p));
  }

  /** Whether an answer to a call made at (`generation`, `session`) still belongs to this box. */
  private _encoreValable(generation: number, service: NymeaService, session: number): boolean {
    // The generation is needed besides the service, since a switch can keep the same service
    // object.
    return generation === this.generation && this.service === service && service.session === session;
  }

  async load(): Promise<void> {
    const s = this.service;
    if (s === null) return;
    // Captured before the await, to be compared with the current values once the answer is in.
    const generation = this.generation;
    const session = s.session;
    this.loading = true;
    this.error = null;
    this.illisible = false;
    this.notifyListeners();
    let params: ObjetJson | null = null;
    let echec: string | null = null;
    try {
      params = await s.getLoadTelemetry();
    } catch (e) {
      echec = e instanceof Error ? e.message : String(e);
    }
    // Checked before the error is stored as well, so a failure of the previous box's call is not
    // shown for the new one.
    if (!this._encoreValable(generation, s, session)) {
      this.loading = false;
      this.notifyListeners();
      return;
    }
    if (echec === null) {
      try {
        if (params !== null) {
          this.available = true;
          this._adopt(params, true);
        } else {
          // A null answer drops the frame held, and the service tells whether telemetry is offered
          // at all.
          this.available = telemetrieExposee(s);
          this.telemetry = null;
        }
      } catch (e) {
        echec = e instanceof Error ? e.message : String(e);
        // Reached only when an answer came and could not be adopted; a call that failed leaves
        // this false.
        this.illisible = true;
      }
    }
    if (echec !== null) this.error = echec;
    this.loading = false;
    this._startTicker();
    this.notifyListeners();
  }

  _onFrame(params: ObjetJson): void {
    this.available = true;
    // A malformed frame throws here; the box link logs it and nobody is told.
    this._adopt(params);
    this._startTicker();
    this.notifyListeners();
  }

  /** Takes a frame unless it is a read older than the one held; false when it was not taken. */
  private _adopt(params: ObjetJson, lue = false): boolean {
    // Parsing comes before any change of state, so a malformed frame leaves everything held as it
    // was.
    const trame = LoadTelemetry.fromJson(params);
    // Null when nothing is held or the box has never run a cycle; a read is then taken whatever
    // its stamp. With 12:05 held, a read stamped 12:04 is refused and one stamped 12:05 is taken.
    const tenue = this.telemetry?.timestamp ?? null;
    // A read that completes late must not bring back an earlier cycle. A push is always the box's
    // latest word: refusing older pushes would freeze the holder after one frame stamped in the future.
    if (lue && tenue !== null && trame.timestamp !== null && trame.timestamp.getTime() < tenue.getTime()) return false;
    const maintenant = new Date();

    for (const e of trame.loads) {
      const d = this._manqueDe(e);
      if (d !== null) this.manques.set(this._cle(e.loadId), { at: trame.timestamp ?? maintenant, decision: d });
    }
    // A derogation seen in one frame survives a next frame that says DRAW_CAP, and is dropped by a
    // frame with another decision that carries none.
    for (const e of trame.loads) {
      const cle = this._cle(e.loadId);
      const derogation = Derogation.depuis(e.decision);
      if (derogation !== null) this.derogationsActives.set(cle, derogation);
      else if (e.decision.code !== CODE_PLAFOND) this.derogationsActives.delete(cle);
    }
    // Runs after the loop above, so an announced end wins even if the same frame's decision still
    // carries the derogation.
    for (const fin of trame.derogationEnded) this.derogationsActives.delete(this._cle(fin.loadId));
    const cycle = instantOuNull(trame.timestamp);
    for (const fin of trame.derogationEnded) {
      const cle = this._cle(fin.loadId);
      // Undefined means never acknowledged, null acknowledged from a frame without timestamp. An
      // end acknowledged at cycle 12:00 is skipped when that cycle is read again, but one
      // announced by cycle 12:10 is pending anew. Without a timestamp, cycles cannot be told apart
      // and the end is shown again.
      const lue = this.finsLues.has(cle) ? instantOuNull(this.finsLues.get(cle) ?? null) : undefined;
      if (cycle !== null && lue === cycle) continue;
      this.finsEnAttente.set(cle, { cycle: trame.timestamp, fin });
    }
    this.suiviALArret.observer(trame);

    this.telemetry = trame;
    this.lastFrameAt = maintenant;
    this.error = null;
    // The second test starts the clock on a first frame without timestamp, where both instants are
    // null and so look unchanged.
    if (cycle !== instantOuNull(this.lastCycleTimestamp) || this.cycleAdvancedAt === null) {
      this.lastCycleTimestamp = trame.timestamp;
      this.cycleAdvancedAt = maintenant;
    }
    this._reevaluerEffacements(trame);
    return true;
  }

  private _manqueDe(e: LoadTelemetryEntry): LoadDecision | null {
    // The load's own decision comes first, then the first level in frame order that missed its
    // floor.
    if (e.decision.code === CODE_MANQUE) return e.decision;
    for (const n of e.levels) if (n.decision?.code === CODE_MANQUE) return n.decision;
    return null;
  }

  private _reevaluerEffacements(trame: LoadTelemetry): void {
    for (const [id, etat] of this.etatsEffacement) {
      if (etat !== FaultClearState.pending) continue;
      const e = trame.entryFor(id);
      // A load still unavailable stays pending, and its timers go on.
      if (e !== null && !e.available) continue;
      this.etatsEffacement.set(id, e === null ? FaultClearState.idle : FaultClearState.cleared);
      this._arreterMinuteries(id);
    }
  }

  /**
   * Can be called after each frame or read, as one interval at most exists. The ticks let
   * displayed ages grow while no frame arrives.
   */
  private _startTicker(): void {
    if (this.ticker !== null) return;
    this.ticker = setInterval(() => {
      if (this.telemetry !== null) this.notifyListeners();
    }, TICK_MS);
  }

  entryFor(loadId: string): LoadTelemetryEntry | null {
    return this.telemetry?.entryFor(loadId) ?? null;
  }

  // ---------------------------------------------------------------- ages, in milliseconds

  get cycleAge(): number | null {
    // Sets the box's timestamp against the local clock, so it depends on both clocks agreeing; the
    // two ages below use the local clock alone.
    return this.telemetry?.ageAt(new Date()) ?? null;
  }

  get sinceLastFrame(): number | null {
    return this.lastFrameAt === null ? null : Date.now() - this.lastFrameAt.getTime();
  }

  get sinceCycleAdvanced(): number | null {
    return this.cycleAdvancedAt === null ? null : Date.now() - this.cycleAdvancedAt.getTime();
  }

  get hasNeverRun(): boolean {
    return this.telemetry !== null && this.telemetry.timestamp === null;
  }

  /**
   * One age above 180 s is enough. If frames keep coming every 5 s with a timestamp unchanged for
   * 200 s, the last frame is recent but the cycle has not advanced, and the data is stale. A box
   * that has never run is not stale.
   */
  get stale(): boolean {
    if (this.telemetry === null || this.hasNeverRun) return false;
    return [this.cycleAge, this.sinceLastFrame, this.sinceCycleAdvanced].some((a) => a !== null && a > PERIME_MS);
  }

  /**
   * The worse of the two cycle ages: 20 s by timestamp and 90 s since the last advance gives 90 s.
   * Time since the last frame is left out, as a repeated frame brings no new cycle.
   */
  get displayedAge(): number | null {
    const connus = [this.cycleAge, this.sinceCycleAdvanced].filter((a): a is number => a !== null);
    return connus.length === 0 ? null : Math.max(...connus);
  }

  // ---------------------------------------------------------------- fault clearing

  clearStateOf(loadId: string): FaultClearState {
    return this.etatsEffacement.get(loadId) ?? FaultClearState.idle;
  }

  clearMessageOf(loadId: string): string | null {
    return this.messagesEffacement.get(loadId) ?? null;
  }

  async clearFault(loadId: string): Promise<void> {
    const s = this.service;
    if (s === null) return;
    const e = this.entryFor(loadId);
    // Only a load that the held frame shows as unavailable has a fault to clear.
    if (e === null || e.available) return;
    const generation = this.generation;
    const session = s.session;
    this.etatsEffacement.set(loadId, FaultClearState.pending);
    this.messagesEffacement.delete(loadId);
    this.notifyListeners();
    const refus = await s.clearLoadFault(loadId);
    if (!this._encoreValable(generation, s, session)) return;
    // A null answer means the box accepted the request; otherwise it is the refusal text, kept for
    // clearMessageOf.
    if (refus !== null) {
      this.etatsEffacement.set(loadId, FaultClearState.rejected);
      this.messagesEffacement.set(loadId, refus);
      this.notifyListeners();
      return;
    }
    // Ends the timers of an earlier request for this load, which would be lost once the maps are
    // overwritten.
    this._arreterMinuteries(loadId);
    this.minuteriesRelecture.set(
      loadId,
      setInterval(() => void this.load(), RELECTURE_MS),
    );
    this.minuteriesAbandon.set(
      loadId,
      setTimeout(() => {
        if (this.etatsEffacement.get(loadId) !== FaultClearState.pending) return;
        this.etatsEffacement.set(loadId, FaultClearState.stillFaulty);
        this._arreterMinuteries(loadId);
        this.notifyListeners();
      }, ABANDON_MS),
    );
  }

  private _arreterMinuteries(loadId: string): void {
    const relecture = this.minuteriesRelecture.get(loadId);
    if (relecture !== undefined) clearInterval(relecture);
    const abandon = this.minuteriesAbandon.get(loadId);
    if (abandon !== undefined) clearTimeout(abandon);
    this.minuteriesRelecture.delete(loadId);
    this.minuteriesAbandon.delete(loadId);
  }

  private _arreterToutesMinuteries(): void {
    // The keys are copied first because each call deletes from both maps. The Set keeps an id
    // present in both from being handled twice.
    for (const id of new Set([...this.minuteriesRelecture.keys(), ...this.minuteriesAbandon.keys()])) {
      this._arreterMinuteries(id);
    }
  }

  // ---------------------------------------------------------------- derogations

  finDerogation(loadId: string): DerogationEnded | null {
    return this.finsEnAttente.get(this._cle(loadId))?.fin ?? null;
  }

  finDerogationLue(loadId: string): void {
    const cle = this._cle(loadId);
    const fin = this.finsEnAttente.get(cle);
    if (fin === undefined) return;
    this.finsEnAttente.delete(cle);
    // Remembering the cycle is what stops _adopt from bringing this end back when the same cycle
    // is received again.
    this.finsLues.set(cle, fin.cycle);
    this.notifyListeners();
  }

  derogationSuspendue(loadId: string): Derogation | null {
    // A remembered derogation counts as held back only while the load's current decision is
    // DRAW_CAP.
    if (this.entryFor(loadId)?.decision.code !== CODE_PLAFOND) return null;
    return this.derogationsActives.get(this._cle(loadId)) ?? null;
  }

  get derniersManques(): ReadonlyMap<string, ManqueEco> {
    // A copy, so a caller's map does not change under it and cannot alter this one.
    return new Map(this.manques);
  }

  get chargesALArret(): ReadonlySet<string> {
    return this.suiviALArret.aLArret;
  }

  // ---------------------------------------------------------------- lifecycle

  private _arreterTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  dispose(): void {
    this._arreterTicker();
    this._arreterToutesMinuteries();
    this.retraitPoussee?.();
    this.retraitPoussee = null;
  }

  /** Forgets this box; the link and the push registration stay for the next one. */
  override clearForSwitch(): void {
    // Makes answers still in flight fail _encoreValable, so they cannot refill what is cleared
    // below.
    this.generation++;
    this.telemetry = null;
    this.manques.clear();
    this.suiviALArret.vider();
    this.finsEnAttente.clear();
    this.finsLues.clear();
    this.derogationsActives.clear();
    this.error = null;
    this.lastFrameAt = null;
    this.cycleAdvancedAt = null;
    this.lastCycleTimestamp = null;
    this.available = true;
    this._arreterToutesMinuteries();
    this.etatsEffacement.clear();
    this.messagesEffacement.clear();
    // The next frame or completed load starts it again.
    this._arreterTicker();
    super.clearForSwitch();
  }
}
