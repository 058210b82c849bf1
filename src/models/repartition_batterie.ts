/**
 * How the home's flows split, for the energy charts: the power stack of one sample (solar to the
 * home and to the battery, battery to the home) and the energy stack of one bar period (how the
 * consumption was covered and where the rest of the solar went). Pure functions of box records.
 */
import { texte } from '../l10n/l10n';
import type { ConsumerSeries } from './consumer_series';
import type { PowerBalanceEntry } from './energy_data';
import { fluxActif } from './seuil_flux';
import { magnitudeProduction } from './signe_production';

const borner = (x: number, min: number, max: number) => Math.min(max, Math.max(min, x));

/** The power stack of one sample, W, every field at least 0. */
export class PilePuissance {
  constructor(
    readonly solaire: number,
    readonly solaireMaison: number,
    readonly solaireBatterie: number,
    readonly batterieMaison: number,
    readonly consommation: number,
  ) {
    Object.freeze(this);
  }

  /** Grid import never enters the stack: the chart draws consumption as its own line. */
  static de(e: PowerBalanceEntry): PilePuissance {
    const solaire = magnitudeProduction(e.production);
    const exporte = e.acquisition < 0 ? -e.acquisition : 0;
    const garde = Math.max(0, solaire - exporte);
    const solaireBatterie = e.storage > 0 ? Math.min(e.storage, garde) : 0;
    const batterieMaison = e.storage < 0 ? -e.storage : 0;
    return new PilePuissance(
      solaire,
      garde - solaireBatterie,
      solaireBatterie,
      batterieMaison,
      Math.abs(e.consumption) + 0,
    );
  }
}

/** The energy stack of one period, kWh; `maison` = solaireMaison + batterieMaison + reseauMaison. */
export class PileEnergie {
  constructor(
    readonly solaire: number,
    readonly solaireMaison: number,
    readonly solaireBatterie: number,
    readonly injecte: number,
    readonly batterieMaison: number,
    readonly reseauMaison: number,
    readonly maison: number,
    /** Energy charged into the battery; none unless both battery counters are known. */
    readonly recharge: number | null,
  ) {
    Object.freeze(this);
  }

  /** The bar's top: the home, plus the solar that went to the battery and to the grid. */
  get sommet(): number {
    return this.maison + this.solaireBatterie + this.injecte;
  }

  static de(
    charge: number | null,
    decharge: number | null,
    consommation: number,
    exporte: number,
    production: number,
  ): PileEnergie {
    const p = production;
    const garde = borner(p - exporte, 0, p);
    const compte = charge !== null && decharge !== null;
    const ch = compte ? charge : 0;
    const de = compte ? decharge : 0;
    const solaireBatterie = Math.min(garde, ch);
    const maison = Math.max(0, consommation - ch + de);
    const solaireMaison = borner(garde - solaireBatterie, 0, maison);
    const batterieMaison = borner(de, 0, maison - solaireMaison);
    const reseauMaison = maison - solaireMaison - batterieMaison;
    return new PileEnergie(
      p,
      solaireMaison,
      solaireBatterie,
      p - garde,
      batterieMaison,
      reseauMaison,
      maison,
      compte ? ch : null,
    );
  }

  /**
   * The stack between two records that both have totals; the battery counts only with its counter
   * series. Production and export that went back count as 0; consumption is passed as it is.
   */
  static entre(debut: PowerBalanceEntry, fin: PowerBalanceEntry, cumulsBatterie: ConsumerSeries | null): PileEnergie {
    const production = Math.max(0, fin.totalProduction - debut.totalProduction);
    const exporte = Math.max(0, fin.totalReturn - debut.totalReturn);
    const consommation = fin.totalConsumption - debut.totalConsumption;
    const charge = cumulsBatterie ? cumulsBatterie.energieEntre(debut.timestamp, fin.timestamp) : null;
    const decharge = cumulsBatterie ? cumulsBatterie.energieRendueEntre(debut.timestamp, fin.timestamp) : null;
    return PileEnergie.de(charge, decharge, consommation, exporte, production);
  }
}

export type SensBatterie = 'repos' | 'charge' | 'decharge';

/** A history shows a battery when some sample stores or gives at least 1 W. */
export function batterieDansLesLogs(entrees: readonly PowerBalanceEntry[]): boolean {
  return entrees.some((e) => Math.abs(e.storage) >= 1);
}

/** The battery's direction for display, with the scene's hysteresis. */
export function sensBatterie(puissanceW: number | null, etaitActive: boolean): SensBatterie {
  if (!fluxActif(puissanceW, etaitActive)) return 'repos';
  return puissanceW! > 0 ? 'charge' : 'decharge';
}

export function kRechargeBatterie(): string {
  return texte('Batterie (recharge)', 'Battery (charging)', 'Speicher (Laden)');
}
