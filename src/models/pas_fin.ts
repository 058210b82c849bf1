/**
 * The fine history of the curve tab: minute samples read day by day, shown as 5-minute samples
 * for the power balance and for each declared load. Slots are 5-minute intervals (start, end],
 * named by their end and aligned on UTC, not on local time.
 */
import { PowerBalanceEntry } from './energy_data';
import { ConsumerHistory, ConsumerPoint, ConsumerSeries, type ChargeHistorique } from './consumer_series';

export const CRENEAU_MS = 300_000;
/** 6 days 23 hours: minute data are asked only for windows that start within it. */
export const PORTEE_FIN_MS = 601_200_000;
const JOUR_MS = 86_400_000;

/** The box keeps minute samples for a window that starts at most 6 days 23 hours before now. */
export function pasFinCouvre(from: Date, now: Date): boolean {
  return from.getTime() >= now.getTime() - PORTEE_FIN_MS;
}

function finMs(ms: number, pasMs: number): number {
  return Math.ceil(ms / pasMs) * pasMs;
}

/** The end of t's slot; an instant already on a boundary is its own end. */
export function finDeCreneau(t: Date, pasMs = CRENEAU_MS): Date {
  return new Date(finMs(t.getTime(), pasMs));
}

/** Day-long slices [t, t + 1 day − 1 s] from start, the last one ending at end; none when start is not before end. */
export function tranchesDeLecture(debut: Date, fin: Date): [Date, Date][] {
  const tranches: [Date, Date][] = [];
  const f = fin.getTime();
  for (let t = debut.getTime(); t < f; t += JOUR_MS) {
    if (t + JOUR_MS >= f) {
      tranches.push([new Date(t), new Date(f)]);
      break;
    }
    tranches.push([new Date(t), new Date(t + JOUR_MS - 1000)]);
  }
  return tranches;
}

/**
 * 5-minute samples of minute samples, stamped at the slot end: powers are means, the totals are
 * those of the slot's last minute. Only slots that end at or before the limit (closJusqua, else the
 * newest minute) are given, so a slot still filling is not shown.
 */
export function bilanParCreneaux(
  echantillons: readonly PowerBalanceEntry[],
  options: { closJusqua?: Date } = {},
): PowerBalanceEntry[] {
  if (echantillons.length === 0) return [];
  const tries = echantillons.map((e) => ({ ms: e.timestamp.getTime(), e })).sort((a, b) => a.ms - b.ms);
  const limite = options.closJusqua?.getTime() ?? tries[tries.length - 1]!.ms;
  const sortie: PowerBalanceEntry[] = [];
  let i = 0;
  while (i < tries.length) {
    const fin = finMs(tries[i]!.ms, CRENEAU_MS);
    let p = 0;
    let c = 0;
    let a = 0;
    let s = 0;
    let n = 0;
    let dernier = tries[i]!.e;
    for (; i < tries.length && finMs(tries[i]!.ms, CRENEAU_MS) === fin; i++) {
      const e = tries[i]!.e;
      p += e.production;
      c += e.consumption;
      a += e.acquisition;
      s += e.storage;
      n++;
      dernier = e;
    }
    if (fin > limite) break;
    sortie.push(
      new PowerBalanceEntry({
        timestamp: new Date(fin),
        production: p / n,
        consumption: c / n,
        acquisition: a / n,
        storage: s / n,
        totalProduction: dernier.totalProduction,
        totalConsumption: dernier.totalConsumption,
        totalReturn: dernier.totalReturn,
        totalAcquisition: dernier.totalAcquisition,
        hasTotals: dernier.hasTotals,
      }),
    );
  }
  return sortie;
}

/** 5-minute points of one load's minute points, kept only for the given slot ends. */
function pointsParCreneaux(points: readonly ConsumerPoint[], creneaux: ReadonlySet<number>): ConsumerPoint[] {
  const groupes = new Map<number, ConsumerPoint[]>();
  for (const p of points) {
    const fin = finMs(p.ms, CRENEAU_MS);
    if (!creneaux.has(fin)) continue;
    let g = groupes.get(fin);
    if (!g) groupes.set(fin, (g = []));
    g.push(p);
  }
  const sortie: ConsumerPoint[] = [];
  for (const fin of [...groupes.keys()].sort((a, b) => a - b)) {
    const g = groupes.get(fin)!;
    let dernier = g[0]!;
    let somme = 0;
    for (const p of g) {
      somme += p.currentPower;
      if (p.ms >= dernier.ms) dernier = p;
    }
    // The produced-energy counter is not carried: the charts read only what the loads drew.
    sortie.push(
      new ConsumerPoint({
        instant: new Date(fin),
        currentPower: somme / g.length,
        totalConsumption: dernier.totalConsumption,
      }),
    );
  }
  return sortie;
}

/** Per-load 5-minute points over the given slots; a series left with no point joins the loads without data. */
export function appareilsParCreneaux(historique: ConsumerHistory, creneaux: readonly Date[]): ConsumerHistory {
  const ensemble = new Set(creneaux.map((d) => d.getTime()));
  const series: ConsumerSeries[] = [];
  const sansDonnees = [...historique.sansDonnees];
  for (const s of historique.series) {
    const points = pointsParCreneaux(s.points, ensemble);
    if (points.length === 0) sansDonnees.push(s.label);
    else series.push(new ConsumerSeries({ id: s.id, label: s.label, domaine: s.domaine, points }));
  }
  return new ConsumerHistory({ series, sansDonnees, message: historique.message });
}

/** One slice read: `bilan` none when the power read failed; `echecApp` when the per-load read failed whole. */
export interface LectureTranche {
  readonly bilan: readonly PowerBalanceEntry[] | null;
  readonly conso: ConsumerHistory;
  readonly echecApp: boolean;
  /** The power read failed because the box does not publish it. */
  readonly nonPubliee: boolean;
}

/** The minutes read so far and the 5-minute samples built from them. */
export class HistoriqueFin {
  readonly charges: readonly ChargeHistorique[];
  readonly traceAppareils: boolean;
  private readonly minutes = new Map<number, PowerBalanceEntry>();
  private readonly minutesApp = new Map<string, Map<number, ConsumerPoint>>();
  private readonly creneauxApp = new Map<string, ConsumerPoint[]>();
  private _bilan: PowerBalanceEntry[] = [];

  constructor(charges: readonly ChargeHistorique[], traceAppareils: boolean) {
    this.charges = Object.freeze([...charges]);
    this.traceAppareils = traceAppareils;
  }

  /** The 5-minute samples shown, in time order. */
  get bilan(): readonly PowerBalanceEntry[] {
    return this._bilan;
  }

  get _traceAppareils(): boolean {
    return this.traceAppareils && this.charges.length > 0;
  }

  get derniereMinute(): Date | null {
    let max: number | null = null;
    for (const ms of this.minutes.keys()) if (max === null || ms > max) max = ms;
    return max === null ? null : new Date(max);
  }

  /** The start of the first slot shown. */
  get debutLu(): Date | null {
    const premier = this._bilan[0];
    return premier ? new Date(premier.timestamp.getTime() - CRENEAU_MS) : null;
  }

  private _stocker(echantillons: readonly PowerBalanceEntry[], historique: ConsumerHistory): void {
    for (const e of echantillons) this.minutes.set(e.timestamp.getTime(), e);
    if (!this._traceAppareils) return;
    for (const s of historique.series) {
      let m = this.minutesApp.get(s.id);
      if (!m) this.minutesApp.set(s.id, (m = new Map()));
      for (const p of s.points) m.set(p.ms, p);
    }
  }

  /** Each declared load's 5-minute points over the new samples, from its minutes whose slot ends at or after `a`. */
  private _appareilsSur(nouveaux: readonly PowerBalanceEntry[], a: number): Map<string, ConsumerPoint[]> {
    const sortie = new Map<string, ConsumerPoint[]>();
    if (!this._traceAppareils || nouveaux.length === 0) return sortie;
    const creneaux = new Set(nouveaux.map((e) => e.timestamp.getTime()));
    for (const charge of this.charges) {
      const m = this.minutesApp.get(charge.id);
      if (!m) continue;
      const points = [...m.values()].filter((p) => finMs(p.ms, CRENEAU_MS) >= a);
      sortie.set(charge.id, pointsParCreneaux(points, creneaux));
    }
    return sortie;
  }

  /** Adds an older slice; gives how many 5-minute samples came in front. */
  ajouterAvant(
    echantillons: readonly PowerBalanceEntry[],
    historique: ConsumerHistory,
    options: { closJusqua?: Date } = {},
  ): number {
    this._stocker(echantillons, historique);
    const premier = this._bilan[0]?.timestamp.getTime() ?? null;
    const nouveaux = bilanParCreneaux(echantillons, options).filter(
      (e) => premier === null || e.timestamp.getTime() < premier,
    );
    if (nouveaux.length === 0) return 0;
    const parCharge = this._appareilsSur(nouveaux, nouveaux[0]!.timestamp.getTime());
    for (const [id, points] of parCharge) this.creneauxApp.set(id, [...points, ...(this.creneauxApp.get(id) ?? [])]);
    this._bilan = [...nouveaux, ...this._bilan];
    return nouveaux.length;
  }

  /** Adds newer minutes; only the slots from the first one touched onward are built again. */
  ajouterApres(echantillons: readonly PowerBalanceEntry[], historique: ConsumerHistory): void {
    const instants = echantillons.map((e) => e.timestamp.getTime());
    if (this._traceAppareils) for (const s of historique.series) for (const p of s.points) instants.push(p.ms);
    if (instants.length === 0) return;
    this._stocker(echantillons, historique);
    const a = finMs(Math.min(...instants), CRENEAU_MS);
    const aRefaire = [...this.minutes.entries()].filter(([ms]) => finMs(ms, CRENEAU_MS) >= a).map(([, e]) => e);
    const nouveaux = bilanParCreneaux(aRefaire);
    const parCharge = this._appareilsSur(nouveaux, a);
    for (const charge of this.charges) {
      const gardes = (this.creneauxApp.get(charge.id) ?? []).filter((p) => p.ms < a);
      const liste = [...gardes, ...(parCharge.get(charge.id) ?? [])];
      if (liste.length > 0) this.creneauxApp.set(charge.id, liste);
      else this.creneauxApp.delete(charge.id);
    }
    this._bilan = [...this._bilan.filter((e) => e.timestamp.getTime() < a), ...nouveaux];
  }

  /** Forgets everything before the limit; gives how many samples left the front. */
  couperAvant(limite: Date): number {
    const l = limite.getTime();
    for (const ms of [...this.minutes.keys()]) if (ms < l) this.minutes.delete(ms);
    for (const m of this.minutesApp.values()) for (const ms of [...m.keys()]) if (ms < l) m.delete(ms);
    // An emptied list stays, so the load is listed among those without data.
    for (const [id, points] of this.creneauxApp)
      this.creneauxApp.set(
        id,
        points.filter((p) => p.ms >= l),
      );
    const avant = this._bilan.length;
    this._bilan = this._bilan.filter((e) => e.timestamp.getTime() >= l);
    return avant - this._bilan.length;
  }

  /** The per-load 5-minute series for the charts, in the declared order. */
  get conso(): ConsumerHistory {
    if (!this._traceAppareils) return new ConsumerHistory();
    const series: ConsumerSeries[] = [];
    const sansDonnees: string[] = [];
    for (const c of this.charges) {
      const points = this.creneauxApp.get(c.id) ?? [];
      if (points.length === 0) sansDonnees.push(c.label);
      else series.push(new ConsumerSeries({ id: c.id, label: c.label, domaine: c.domaine, points }));
    }
    return new ConsumerHistory({ series, sansDonnees });
  }
}
