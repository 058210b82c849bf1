/** The self-consumption and autonomy the box publishes for its current day ("NymeaEnergy.GetEnergyRatios"). */
import { instantDeLaBox } from './box_instant';

function taux(params: Record<string, unknown>, cle: string): number | null {
  const v = params[cle];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new TypeError(`"${cle}" is not a number`);
  return v;
}

export class EnergyRatiosSnapshot {
  private readonly _debutMs: number | null;
  private readonly _depuisMs: number | null;

  private constructor(
    /** %. */
    readonly autonomyRate: number | null,
    readonly selfConsumptionRate: number | null,
    periodStartedAt: Date | null,
    measuredSince: Date | null,
    /** The box's time-zone name. */
    readonly timeZone: string | null,
  ) {
    this._debutMs = periodStartedAt?.getTime() ?? null;
    this._depuisMs = measuredSince?.getTime() ?? null;
    Object.freeze(this);
  }

  /** A rate of another type than number refuses the whole reply. */
  static fromJson(params: Record<string, unknown>): EnergyRatiosSnapshot {
    const tz = params['timeZone'];
    return new EnergyRatiosSnapshot(
      taux(params, 'autonomyRate'),
      taux(params, 'selfConsumptionRate'),
      EnergyRatiosSnapshot._epoch(params['periodStartedAt']),
      EnergyRatiosSnapshot._epoch(params['measuredSince']),
      typeof tz === 'string' && tz !== '' ? tz : null,
    );
  }

  /** Only epoch seconds are read: a text is none. */
  private static _epoch(v: unknown): Date | null {
    return typeof v === 'number' ? instantDeLaBox(v) : null;
  }

  /** The start of the box's day (its midnight). */
  get periodStartedAt(): Date | null {
    return this._debutMs === null ? null : new Date(this._debutMs);
  }

  /** From when the box has counted. */
  get measuredSince(): Date | null {
    return this._depuisMs === null ? null : new Date(this._depuisMs);
  }

  /** The box's day does not start at the phone's midnight: the two are in different zones. */
  get fuseauDiffereDeLAppareil(): boolean {
    const d = this.periodStartedAt;
    if (!d) return false;
    return !(d.getHours() === 0 && d.getMinutes() === 0);
  }

  /** The box took its baseline more than a minute after its day started. */
  get baselineRepriseEnJournee(): boolean {
    if (this._debutMs === null || this._depuisMs === null) return false;
    return this._depuisMs - this._debutMs > 60_000;
  }
}
