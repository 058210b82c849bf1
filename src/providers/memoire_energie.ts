/**
 * What the energy screen keeps between visits, once per process: the last complete live read of a
 * box connection, the preload the home screen starts, and the marker of the connection a preload
 * was tried for. A kept read counts only for its own service and session: never another box's.
 */
import type { ConsumerHistory, ConsumerSeries } from '../models/consumer_series';
import type { DailyBalance } from '../models/daily_balance';
import type { PowerBalanceEntry } from '../models/energy_data';
import type { HistoriqueFin } from '../models/pas_fin';
import type { IssueSoc, PointSoc, SocMinutes, SourceSoc } from '../models/soc_historique';
import type { NymeaService } from '../services/nymea_service';

export interface DerniereLecture {
  readonly service: NymeaService;
  readonly session: number;
  readonly onglet: number;
  readonly bilan: readonly PowerBalanceEntry[];
  readonly conso: ConsumerHistory;
  readonly pointsSoc: readonly PointSoc[];
  readonly minutesSoc: SocMinutes | null;
  readonly sourceSoc: SourceSoc | null;
  readonly issueSoc: IssueSoc | null;
  readonly cumulsBatterie: ConsumerSeries | null;
  readonly finPartielle: PowerBalanceEntry | null;
  readonly bilanPeriode: DailyBalance | null;
  readonly historiqueFin: HistoriqueFin | null;
  readonly pasMs: number;
  readonly debutFenetre: number;
  /** Older fine slices not read yet, newest first. */
  readonly tranchesRestantes: readonly (readonly [Date, Date])[];
  readonly prechargee: boolean;
}

export class Prechargement {
  ecranOuvert = false;
  readonly fini: Promise<void>;
  private terminer!: () => void;

  constructor(
    readonly service: NymeaService,
    readonly session: number,
  ) {
    this.fini = new Promise((r) => (this.terminer = r));
  }

  get valide(): boolean {
    const s = this.service;
    return s.connected && (s.authenticated || s.demo) && s.session === this.session;
  }

  _finir(): void {
    this.terminer();
  }
}

/** The three process-wide slots. */
export const memoireEnergie: {
  derniereLecture: DerniereLecture | null;
  prechargementEnCours: Prechargement | null;
  prechargementTente: { readonly service: NymeaService; readonly session: number } | null;
} = { derniereLecture: null, prechargementEnCours: null, prechargementTente: null };

export function serviceUtilisable(s: NymeaService | null): s is NymeaService {
  return s !== null && s.connected && (s.authenticated || s.demo);
}

/** A kept read of this very connection exists. */
export function memoireDe(s: NymeaService): boolean {
  const d = memoireEnergie.derniereLecture;
  return d !== null && d.service === s && d.session === s.session;
}

/** Lets the home screen preload again for the same connection (a new visit of the foreground). */
export function oublierPrechargement(): void {
  memoireEnergie.prechargementTente = null;
}
