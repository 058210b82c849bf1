/**
 * The home's live energy figures and the box's power-balance samples, as immutable values.
 *
 * Powers are in W with the box's signs: grid + import / − export, battery + charging /
 * − discharging, production as the box gives it (a negative consumption), so readers
 * take its magnitude. Energies are in kWh unless the field name ends in Wh.
 */
import { magnitudeProduction } from './signe_production';

export interface ChampsEnergyData {
  /** Box sign: usually negative while producing. Each live power is null while the box has not sent it. */
  readonly pvPower: number | null;
  readonly homePower: number | null;
  /** + charging, − discharging. */
  readonly batteryPower: number | null;
  /** + import, − export. */
  readonly gridPower: number | null;
  readonly batterySOC: number;
  /** °C. */
  readonly temperature: number;
  readonly dayProductionWh: number;
  readonly daySelfConsumptionWh: number;
  readonly dayGridInjectionWh: number;
  readonly gridExportKwh: number;
  readonly gridImportKwh: number;
  readonly selfConsumptionRate: number;
  readonly autonomyRate: number;
  /** Money units. */
  readonly dayGains: number;
}

const CHAMPS_ENERGY_DATA: readonly (keyof ChampsEnergyData)[] = [
  'pvPower',
  'homePower',
  'batteryPower',
  'gridPower',
  'batterySOC',
  'temperature',
  'dayProductionWh',
  'daySelfConsumptionWh',
  'dayGridInjectionWh',
  'gridExportKwh',
  'gridImportKwh',
  'selfConsumptionRate',
  'autonomyRate',
  'dayGains',
];

const PLAFOND_KWH = 10_000_000;

/** Clamped to 0..100; null for a NaN, which no reader could show. */
function pourcent(x: number): number | null {
  return Number.isNaN(x) ? null : Math.min(100, Math.max(0, x));
}

/**
 * The live snapshot of the power balance; `new EnergyData()` is the initial value: powers unknown,
 * every other figure 0.
 */
export class EnergyData implements ChampsEnergyData {
  readonly pvPower: number | null;
  readonly homePower: number | null;
  readonly batteryPower: number | null;
  readonly gridPower: number | null;
  readonly batterySOC: number;
  readonly temperature: number;
  readonly dayProductionWh: number;
  readonly daySelfConsumptionWh: number;
  readonly dayGridInjectionWh: number;
  readonly gridExportKwh: number;
  readonly gridImportKwh: number;
  readonly selfConsumptionRate: number;
  readonly autonomyRate: number;
  readonly dayGains: number;

  /** A power not given is unknown (null), any other field not given is 0. */
  constructor(c: Partial<ChampsEnergyData> = {}) {
    this.pvPower = c.pvPower ?? null;
    this.homePower = c.homePower ?? null;
    this.batteryPower = c.batteryPower ?? null;
    this.gridPower = c.gridPower ?? null;
    this.batterySOC = c.batterySOC ?? 0;
    this.temperature = c.temperature ?? 0;
    this.dayProductionWh = c.dayProductionWh ?? 0;
    this.daySelfConsumptionWh = c.daySelfConsumptionWh ?? 0;
    this.dayGridInjectionWh = c.dayGridInjectionWh ?? 0;
    this.gridExportKwh = c.gridExportKwh ?? 0;
    this.gridImportKwh = c.gridImportKwh ?? 0;
    this.selfConsumptionRate = c.selfConsumptionRate ?? 0;
    this.autonomyRate = c.autonomyRate ?? 0;
    this.dayGains = c.dayGains ?? 0;
    Object.freeze(this);
  }

  /**
   * A field given as undefined counts as not given: it keeps its value. A power given as null
   * becomes unknown.
   */
  copyWith(c: Partial<ChampsEnergyData>): EnergyData {
    const champs: Partial<Record<keyof ChampsEnergyData, number | null>> = {};
    for (const cle of CHAMPS_ENERGY_DATA) champs[cle] = c[cle] === undefined ? this[cle] : c[cle];
    return new EnergyData(champs as Partial<ChampsEnergyData>);
  }

  /** Whether every field holds the same value as in `autre`. */
  egale(autre: EnergyData): boolean {
    return CHAMPS_ENERGY_DATA.every((cle) => Object.is(this[cle], autre[cle]));
  }

  /** The PV production as a magnitude; null while unknown. */
  get productionW(): number | null {
    return this.pvPower === null ? null : magnitudeProduction(this.pvPower);
  }

  /**
   * The share of the house's consumption the sun covers now, in %; null without consumption or
   * while one of the four powers is unknown. Only solar power that neither leaves for the grid nor
   * charges the battery counts; battery discharge is not subtracted.
   */
  get partSolaireConsoPct(): number | null {
    const { pvPower, homePower, gridPower, batteryPower } = this;
    if (pvPower === null || gridPower === null || batteryPower === null) return null;
    if (homePower === null || !(homePower > 0)) return null;
    const solaire = magnitudeProduction(pvPower);
    const export_ = gridPower < 0 ? -gridPower : 0;
    const charge = batteryPower > 0 ? batteryPower : 0;
    const utilise = Math.max(solaire - export_, 0);
    return pourcent(((utilise - charge) / homePower) * 100);
  }

  /** Whether a running total in kWh is usable: finite, from 0 to 10 000 000. */
  static isPlausibleKwh(x: number): boolean {
    return typeof x === 'number' && Number.isFinite(x) && x >= 0 && x <= PLAFOND_KWH;
  }
}

export interface ChampsPowerBalanceEntry {
  readonly timestamp: Date;
  readonly production: number;
  readonly consumption: number;
  readonly acquisition: number;
  readonly storage: number;
  readonly totalProduction: number;
  readonly totalConsumption: number;
  readonly totalReturn: number;
  readonly totalAcquisition: number;
  readonly hasTotals: boolean;
}

/** One sample of the box's power-balance log. */
export class PowerBalanceEntry {
  // Kept as a number so that no holder can move the instant of a shared record.
  private readonly _ms: number;
  /** W, box sign. */
  readonly production: number;
  readonly consumption: number;
  /** + import, − export. */
  readonly acquisition: number;
  /** + charging, − discharging. */
  readonly storage: number;
  /** kWh running totals; an absent one reads 0, so check `hasTotals` before using them. */
  readonly totalProduction: number;
  readonly totalConsumption: number;
  /** Energy exported. */
  readonly totalReturn: number;
  /** Energy imported. */
  readonly totalAcquisition: number;
  /** All four totals came as numbers: a missing counter is never taken for a counter at 0. */
  readonly hasTotals: boolean;

  constructor(c: ChampsPowerBalanceEntry) {
    this._ms = c.timestamp.getTime();
    this.production = c.production;
    this.consumption = c.consumption;
    this.acquisition = c.acquisition;
    this.storage = c.storage;
    this.totalProduction = c.totalProduction;
    this.totalConsumption = c.totalConsumption;
    this.totalReturn = c.totalReturn;
    this.totalAcquisition = c.totalAcquisition;
    this.hasTotals = c.hasTotals;
    Object.freeze(this);
  }

  get timestamp(): Date {
    return new Date(this._ms);
  }
}

/** One hour of the simulated production history. */
export class HistoryPoint {
  /** W. */
  readonly production: number;

  constructor(c: { readonly production: number }) {
    this.production = c.production;
    Object.freeze(this);
  }
}
