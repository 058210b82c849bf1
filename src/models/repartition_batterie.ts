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
    const b = cumulsBatterie ? energiesBatterie(cumulsBatterie, debut.timestamp, fin.timestamp) : null;
    return PileEnergie.de(b?.charge ?? null, b?.decharge ?? null, consommation, exporte, production);
  }
}

/**
 * A battery series without energy counters: every counter it logs is 0 or missing. The box logs
 * such a battery's own totals, 0, while its power moves.
 */
export function sansCompteurs(serie: ConsumerSeries): boolean {
  return serie.points.every((p) => !p.totalConsumption && !p.totalProduction);
}

/** The usual step of a series, ms: the median gap between its points (one odd point does not move it). */
function pasUsuel(serie: ConsumerSeries): number | null {
  const ecarts: number[] = [];
  for (let i = 1; i < serie.points.length; i++) {
    const d = serie.points[i]!.ms - serie.points[i - 1]!.ms;
    if (d > 0) ecarts.push(d);
  }
  if (ecarts.length === 0) return null;
  ecarts.sort((a, b) => a - b);
  return ecarts[Math.floor(ecarts.length / 2)]!;
}

/**
 * Charge and discharge from the power samples, kWh, each integrated apart: a sample at T holds the
 * mean power of the step ending at T. None unless samples at both instants and no gap between them.
 */
function integrerPuissances(
  serie: ConsumerSeries,
  debut: number,
  fin: number,
): { charge: number; decharge: number } | null {
  if (fin <= debut) return null;
  const pas = pasUsuel(serie);
  if (pas === null || !serie.points.some((p) => p.ms === debut) || !serie.points.some((p) => p.ms === fin)) return null;
  let charge = 0;
  let decharge = 0;
  let avant = debut;
  for (const p of serie.points) {
    if (p.ms <= avant || p.ms > fin) continue;
    const duree = p.ms - avant;
    // A hole in the log: what the battery did there is not known.
    if (duree > 1.5 * pas || !Number.isFinite(p.currentPower)) return null;
    const kWh = (p.currentPower * duree) / 3_600_000 / 1000;
    if (kWh > 0) charge += kWh;
    else decharge -= kWh;
    avant = p.ms;
  }
  return { charge, decharge: decharge + 0 };
}

/**
 * What the battery charged and gave back between two instants, kWh: from its counters, or, for a
 * battery without counters, from its power samples; none when neither tells it.
 */
export function energiesBatterie(
  serie: ConsumerSeries,
  debut: Date,
  fin: Date,
): { charge: number; decharge: number } | null {
  if (sansCompteurs(serie)) return integrerPuissances(serie, debut.getTime(), fin.getTime());
  const charge = serie.energieEntre(debut, fin);
  const decharge = serie.energieRendueEntre(debut, fin);
  return charge === null || decharge === null ? null : { charge, decharge };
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
