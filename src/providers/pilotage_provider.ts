/**
 * The optimiser's status and the plan in force: read from the box, followed on the status push,
 * and the plan re-read after every telemetry frame but handed out only when its identity changed.
 */
import { OptimizerStatus, PlanEnVigueur, signaturePlan } from '../models/optimizer_status';
import { pilotageExpose } from '../services/energie_charges';
import type { ObjetJson } from '../models/json_box';
import type { NymeaService } from '../services/nymea_service';
import { ProviderDeBox } from './provider_de_box';

const GET_PLAN = 'NymeaEnergy.GetPlan';

export class PilotageProvider extends ProviderDeBox {
  private _status: OptimizerStatus | null = null;
  private _plan: PlanEnVigueur | null = null;
  private _disponible = true;
  private _planLu = false;
  private _signaturePlan: string | null = null;
  private lecturePlanEnCours = false;
  private relireEncore = false;
  private abonnements: Array<() => void> = [];
  /** Rises at each box switch: an answer asked before it belongs to the previous box. */
  private generation = 0;

  get status(): OptimizerStatus | null {
    return this._status;
  }
  /** None when the box gave none. */
  get plan(): PlanEnVigueur | null {
    return this._plan;
  }
  /** The box exposes the pilotage methods (until it says otherwise). */
  get disponible(): boolean {
    return this._disponible;
  }
  /** A plan read has completed, or none will come: tells "not read yet" from "no plan". */
  get planLu(): boolean {
    return this._planLu;
  }

  override attach(service: NymeaService): void {
    if (this.service === service) return;
    for (const retirer of this.abonnements.splice(0)) retirer();
    super.attach(service);
    this.abonnements.push(
      service.onOptimizerStatusChanged((p) => this._surStatus(p)),
      service.onLoadTelemetryChanged(() => void this.relirePlan()),
    );
  }

  private _surStatus(p: ObjetJson): void {
    this._disponible = true;
    // A malformed push throws here; the box link logs it and the status held stays.
    this._status = OptimizerStatus.fromJson(p);
    this.notifyListeners();
    void this.relirePlan();
  }

  private _encoreValable(generation: number, s: NymeaService, session: number): boolean {
    return generation === this.generation && this.service === s && s.session === session;
  }

  async load(): Promise<void> {
    const s = this.service;
    if (s === null) return;
    const generation = this.generation;
    const session = s.session;
    let status: OptimizerStatus | null;
    try {
      const p = await s.getOptimizerStatus();
      if (!this._encoreValable(generation, s, session)) return;
      status = p === null ? null : OptimizerStatus.fromJson(p);
      if (p === null) {
        this._disponible = pilotageExpose(s);
        this._status = null;
        this._plan = null;
        this._signaturePlan = null;
        if (!this._disponible) this._planLu = true;
        this.notifyListeners();
        return;
      }
    } catch {
      // Not reported: what is held stays until the next read or push.
      return;
    }
    this._disponible = true;
    this._status = status;
    this.notifyListeners();
    await this.relirePlan();
  }

  /** At most one read in flight; asking during it makes it read exactly once more. */
  async relirePlan(): Promise<void> {
    const s = this.service;
    if (s === null || !this._disponible) return;
    if (this.lecturePlanEnCours) {
      this.relireEncore = true;
      return;
    }
    this.lecturePlanEnCours = true;
    try {
      do {
        this.relireEncore = false;
        const generation = this.generation;
        const session = s.session;
        let plan: PlanEnVigueur | null;
        let signature: string | null;
        try {
          const p = await s._getPilotage(GET_PLAN);
          // The previous box's answer is dropped; a read asked meanwhile for the new box still runs.
          if (!this._encoreValable(generation, s, session)) continue;
          signature = signaturePlan(p);
          plan = p === null ? null : PlanEnVigueur.fromJson(p);
        } catch {
          // A failed read or an unreadable plan ends the loop and the plan held stays, unless
          // it was the previous box's read.
          if (this._encoreValable(generation, s, session)) break;
          continue;
        }
        if (this._planLu && signature === this._signaturePlan) continue;
        this._signaturePlan = signature;
        this._plan = plan;
        this._planLu = true;
        this.notifyListeners();
      } while (this.relireEncore && this.service === s);
    } finally {
      this.lecturePlanEnCours = false;
    }
  }

  dispose(): void {
    for (const retirer of this.abonnements.splice(0)) retirer();
  }

  /** Forgets this box; the link, the push registrations and a running read stay. */
  override clearForSwitch(): void {
    this.generation++;
    this._status = null;
    this._plan = null;
    this._signaturePlan = null;
    this._disponible = true;
    this.relireEncore = false;
    this._planLu = false;
    super.clearForSwitch();
  }
}
