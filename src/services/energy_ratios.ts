/**
 * The application's own self-consumption and autonomy, from the running totals of every power
 * balance read, counted from the first totals seen on the box's current day.
 */
import { estNombre } from '../models/json_box';
import { jourBox } from '../models/horloge_box';
import { horlogeBoxTextes } from './telemetry_text';

export interface EnergyRatios {
  /** %. */
  readonly selfConsumptionRate: number | null;
  readonly autonomyRate: number | null;
}

/** A running total in kWh, or none when the balance did not carry it as a number. */
export type Cumul = number | null | undefined;

const AUCUN: EnergyRatios = Object.freeze({ selfConsumptionRate: null, autonomyRate: null });

function connu(x: Cumul): x is number {
  return estNombre(x);
}

export class EnergyRatiosInterim {
  baseDay: number | null = null;
  baseProduction: number | null = null;
  baseReturn: number | null = null;
  baseConsumption: number | null = null;
  baseAcquisition: number | null = null;

  reset(): void {
    this.baseDay = null;
    this.baseProduction = null;
    this.baseReturn = null;
    this.baseConsumption = null;
    this.baseAcquisition = null;
  }

  /**
   * Updates the baseline and gives the ratios since it. A total that is absent is unknown, not 0:
   * it neither starts a new baseline nor counts as a counter going back, and the ratio it feeds is none.
   */
  compute(now: Date, acquisition: Cumul, consumption: Cumul, production: Cumul, retour: Cumul): EnergyRatios {
    const jour = EnergyRatiosInterim._localDay(now);
    const complet = connu(acquisition) && connu(consumption) && connu(production) && connu(retour);
    const base = this.baseDay !== null;
    const recul =
      base &&
      ((connu(production) && production < this.baseProduction!) ||
        (connu(retour) && retour < this.baseReturn!) ||
        (connu(consumption) && consumption < this.baseConsumption!) ||
        (connu(acquisition) && acquisition < this.baseAcquisition!));
    const garde = base && this.baseDay === jour && !recul;
    if (!garde) {
      if (!complet) {
        // Without every total no baseline can be taken; an old one would mislead.
        if (base) this.reset();
        return AUCUN;
      }
      this.baseDay = jour;
      this.baseProduction = production;
      this.baseReturn = retour;
      this.baseConsumption = consumption;
      this.baseAcquisition = acquisition;
    }
    const dp = connu(production) ? production - this.baseProduction! : null;
    const dr = connu(retour) ? retour - this.baseReturn! : null;
    const dc = connu(consumption) ? consumption - this.baseConsumption! : null;
    const da = connu(acquisition) ? acquisition - this.baseAcquisition! : null;
    return Object.freeze({
      selfConsumptionRate: dp !== null && dr !== null ? EnergyRatiosInterim._ratio(dp - dr, dp) : null,
      autonomyRate: dc !== null && da !== null ? EnergyRatiosInterim._ratio(dc - da, dc) : null,
    });
  }

  /** Ratios of one power balance (a push's params or a reply's), its totals read as they came. */
  computeDuBilan(now: Date, bilan: Record<string, unknown>): EnergyRatios {
    return this.compute(
      now,
      cumul(bilan['totalAcquisition']),
      cumul(bilan['totalConsumption']),
      cumul(bilan['totalProduction']),
      cumul(bilan['totalReturn']),
    );
  }

  static _ratio(part: number, tout: number): number | null {
    if (!(tout > 0)) return null;
    return Math.min(100, Math.max(0, (part / tout) * 100));
  }

  /** The box's calendar day of t (its local day, on the box's clock), as a day number: equal exactly on the same box day. */
  static _localDay(t: Date): number {
    const { annee, mois, jour } = jourBox(t, horlogeBoxTextes());
    return Date.UTC(annee, mois - 1, jour) / 86_400_000;
  }
}

function cumul(v: unknown): number | null {
  return estNombre(v) ? v : null;
}
