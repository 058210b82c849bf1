/** The energy balance of a period, from the box's running totals at its two ends. */

export interface ChampsDailyBalance {
  readonly firstSampleAt: Date;
  readonly askedStart: Date;
  readonly productionKwh: number;
  readonly consumptionKwh: number;
  readonly importKwh: number;
  readonly exportKwh: number;
}

const RETARD_TOLERE_MS = 1200 * 1000;

/** Clamped to 0..100; null for a NaN, which no reader could show. */
function pourcent(x: number): number | null {
  return Number.isNaN(x) ? null : Math.min(100, Math.max(0, x));
}

export class DailyBalance {
  // Kept as numbers so that no holder can move the instants of a shared record.
  private readonly _premierMs: number;
  private readonly _debutDemandeMs: number;
  readonly productionKwh: number;
  readonly consumptionKwh: number;
  readonly importKwh: number;
  readonly exportKwh: number;

  constructor(c: ChampsDailyBalance) {
    this._premierMs = c.firstSampleAt.getTime();
    this._debutDemandeMs = c.askedStart.getTime();
    this.productionKwh = c.productionKwh;
    this.consumptionKwh = c.consumptionKwh;
    this.importKwh = c.importKwh;
    this.exportKwh = c.exportKwh;
    Object.freeze(this);
  }

  /** The instant of the earliest sample the balance starts from. */
  get firstSampleAt(): Date {
    return new Date(this._premierMs);
  }

  /** The start of the period that was asked for. */
  get askedStart(): Date {
    return new Date(this._debutDemandeMs);
  }

  /** %, null without production; meters that disagree (export above production) give 0, not less. */
  get selfConsumptionRate(): number | null {
    const p = this.productionKwh;
    if (!(p > 0)) return null;
    return pourcent(((p - this.exportKwh) / p) * 100);
  }

  /** %, null without consumption; import above consumption gives 0, not less. */
  get autonomyRate(): number | null {
    const c = this.consumptionKwh;
    if (!(c > 0)) return null;
    return pourcent(((c - this.importKwh) / c) * 100);
  }

  /**
   * Production + import = consumption + export, within 1 % of production but never below 0.1 kWh.
   * The box's consumption counter already holds what went into the battery less what came out.
   */
  get identityHolds(): boolean {
    const ecart = this.productionKwh + this.importKwh - this.consumptionKwh - this.exportKwh;
    return Math.abs(ecart) <= Math.max(this.productionKwh * 0.01, 0.1);
  }

  /** The first sample came more than 20 minutes after the asked start: the day is only partly measured. */
  get startsLate(): boolean {
    return this._premierMs - this._debutDemandeMs > RETARD_TOLERE_MS;
  }
}
