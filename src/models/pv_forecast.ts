/**
 * The PV forecast the box's energy plugin publishes, its forecast-site designation, and what the
 * app derives from them: the state, the step, the runs of points and the uncertainty band.
 * Nothing here builds a forecast of its own.
 */
import { instantDeLaBox } from './box_instant';

type Json = Readonly<Record<string, unknown>>;

/**
 * `typeof` gives 'object' for null and for arrays too, hence the two extra tests.
 */
function estObjet(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function estNombre(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A key of the wrong JSON type: the whole reply is unreadable. */
export class PrevisionIllisible extends Error {
  constructor(cle: string) {
    super(`PV forecast: "${cle}" has the wrong type`);
    this.name = 'PrevisionIllisible';
  }
}

/**
 * Absent and null are the same here; another type than text throws, which makes the whole reply
 * fail.
 */
function texteOptionnel(o: Json, cle: string): string | null {
  const v = o[cle];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new PrevisionIllisible(cle);
  return v;
}

/**
 * The numeric twin of `texteOptionnel`: a text such as '900' throws instead of being converted.
 */
function nombreOptionnel(o: Json, cle: string): number | null {
  const v = o[cle];
  if (v === undefined || v === null) return null;
  if (!estNombre(v)) throw new PrevisionIllisible(cle);
  return v;
}

/**
 * Lenient on purpose of its callers' lists: entries that are not text are dropped, so ['a', 2,
 * 'b'] gives ['a', 'b'], and a value that is not a list gives an empty one.
 */
function textesDe(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** An instant of the forecast, to the second; a text without zone is UTC. */
function instantDuTexte(o: Json, cle: string): Date | null {
  const v = o[cle];
  if (v === undefined || v === null) return null;
  // Numbers are refused here, unlike `capturedAt` and its siblings, which `fromJson` hands
  // straight to `instantDeLaBox`.
  if (typeof v !== 'string') throw new PrevisionIllisible(cle);
  // Text that cannot be read as an instant gives null, so the caller can skip one point without
  // failing the reply.
  const d = instantDeLaBox(v);
  return d === null ? null : new Date(Math.floor(d.getTime() / 1000) * 1000);
}

/**
 * One step of the curve. The two percentiles are independent: a point may carry one without the
 * other, and `bandePrevision` uses them only as a pair.
 */
export class PvForecastPoint {
  constructor(
    /** UTC, the start of the step. */
    readonly targetAt: Date,
    readonly forecastWh: number,
    readonly p10Wh: number | null = null,
    readonly p90Wh: number | null = null,
  ) {}
}

export enum PvForecastEtat {
  courbe = 'courbe',
  siteManquant = 'siteManquant',
  chargeRefusee = 'chargeRefusee',
  faultInconnu = 'faultInconnu',
  rienPublie = 'rienPublie',
}

export interface CorrectionsChamp {
  readonly corrections: readonly string[];
  readonly id: string;
}

/**
 * The full set of snapshot fields, shared by the class and its constructor argument so that both
 * stay in step.
 */
export interface ChampsPvForecastSnapshot {
  readonly points: readonly PvForecastPoint[];
  readonly fault: string | null;
  readonly faultParams: Json;
  readonly capturedAt: Date | null;
  readonly contentChangedAt: Date | null;
  readonly issuedAt: Date | null;
  readonly model: string | null;
  readonly conversion: string | null;
  /**
   * Null when the reply gives no list, an empty list when it gives one without any text in it.
   */
  readonly corrections: readonly string[] | null;
  readonly acLimitW: number | null;
  readonly perField: readonly CorrectionsChamp[];
  /** Epoch ms of the step start → Wh of the step. */
  readonly baseloadWh: ReadonlyMap<number, number>;
  /**
   * May be set while `baseloadWh` is empty, for instance when the model is 'none' or the start is
   * absent.
   */
  readonly baseloadModel: string | null;
  /** Seconds. */
  readonly resolution: number | null;
}

/**
 * Defaults for fields the constructor is not given. The same arrays and map are shared by those
 * snapshots, so they must never be mutated.
 */
const PAS_VIDE: ChampsPvForecastSnapshot = {
  points: [],
  fault: null,
  faultParams: {},
  capturedAt: null,
  contentChangedAt: null,
  issuedAt: null,
  model: null,
  conversion: null,
  corrections: null,
  acLimitW: null,
  perField: [],
  baseloadWh: new Map(),
  baseloadModel: null,
  resolution: null,
};

export class PvForecastSnapshot implements ChampsPvForecastSnapshot {
  /**
   * The `!` marks tell the compiler that the constructor fills these fields, since it cannot see
   * that through `Object.assign`. A new field needs a default in `PAS_VIDE` as well.
   */
  readonly points!: readonly PvForecastPoint[];
  readonly fault!: string | null;
  readonly faultParams!: Json;
  readonly capturedAt!: Date | null;
  readonly contentChangedAt!: Date | null;
  readonly issuedAt!: Date | null;
  readonly model!: string | null;
  readonly conversion!: string | null;
  readonly corrections!: readonly string[] | null;
  readonly acLimitW!: number | null;
  readonly perField!: readonly CorrectionsChamp[];
  readonly baseloadWh!: ReadonlyMap<number, number>;
  readonly baseloadModel!: string | null;
  readonly resolution!: number | null;

  constructor(c: Partial<ChampsPvForecastSnapshot> = {}) {
    // Later sources win, so `c` overrides the defaults. A key present with the value undefined
    // would override too: leave it out instead. Points must come in time order, as nothing sorts
    // them here and `pas` and `segments` rely on it.
    Object.assign(this, PAS_VIDE, c);
  }

  /** The params of GetForecastSnapshot or GetPvForecast; throws `PrevisionIllisible` on a mistyped key. */
  static fromJson(o: Json): PvForecastSnapshot {
    const points: PvForecastPoint[] = [];
    const brut = o['forecastPoints'];
    for (const p of Array.isArray(brut) ? brut : []) {
      if (!estObjet(p)) continue;
      const t = instantDuTexte(p, 'targetAt');
      // Both percentiles are read before the skip test below, so a mistyped one throws even on a
      // point that would have been dropped.
      const p10 = nombreOptionnel(p, 'p10Wh');
      const p90 = nombreOptionnel(p, 'p90Wh');
      // The energy is tested directly rather than through `nombreOptionnel`: a missing or mistyped
      // one costs this point only.
      if (t === null || !estNombre(p['forecastWh'])) continue;
      points.push(new PvForecastPoint(t, p['forecastWh'], p10, p90));
    }
    // `pas` and `segments` compare neighbours, so they need ascending order. Points at the same
    // instant are all kept, in the order received.
    points.sort((a, b) => a.targetAt.getTime() - b.targetAt.getTime());

    const model = texteOptionnel(o, 'model');
    const conversion = texteOptionnel(o, 'conversion');
    const start = instantDuTexte(o, 'start');
    const resolutionBrute = nombreOptionnel(o, 'resolutionS');
    // A value between 0 and 1 truncates to 0, which the tests below treat as no resolution.
    const resolution = resolutionBrute === null ? null : Math.trunc(resolutionBrute);
    const ac = nombreOptionnel(o, 'acLimitW');
    const perField: CorrectionsChamp[] = [];
    const champs = o['perField'];
    for (const c of Array.isArray(champs) ? champs : []) {
      if (!estObjet(c)) continue;
      perField.push({ id: texteOptionnel(c, 'id') ?? '', corrections: textesDe(c['corrections']) });
    }

    const baseloadWh = new Map<number, number>();
    let baseloadModel: string | null = null;
    const base = o['baseload'];
    if (estObjet(base)) {
      baseloadModel = texteOptionnel(base, 'model');
      const p50 = base['p50W'];
      // Values are placed only with a start and a positive resolution; with a step of 0 they would
      // all fall on the same key.
      if (baseloadModel !== null && baseloadModel !== 'none' && start && resolution !== null && resolution > 0) {
        (Array.isArray(p50) ? p50 : []).forEach((w, i) => {
          // The index runs over skipped entries too, which keeps later values at their own time.
          // With a resolution of 900, 800 W at index 2 is stored 30 minutes after the start as 800
          // × 900 / 3600 = 200 Wh.
          if (estNombre(w)) baseloadWh.set(start.getTime() + i * resolution * 1000, (w * resolution) / 3600);
        });
      }
    }

    // Read without `texteOptionnel`, so a fault that is not text counts as none instead of
    // throwing.
    const fault = o['fault'];
    return new PvForecastSnapshot({
      points,
      fault: typeof fault === 'string' && fault !== '' ? fault : null,
      faultParams: estObjet(o['faultParams']) ? { ...o['faultParams'] } : {},
      capturedAt: instantDeLaBox(o['capturedAt']),
      contentChangedAt: instantDeLaBox(o['contentChangedAt']),
      issuedAt: instantDeLaBox(o['issuedAt']),
      model,
      conversion,
      corrections: Array.isArray(o['corrections']) ? textesDe(o['corrections']) : null,
      acLimitW: ac === null ? null : Math.trunc(ac),
      perField,
      baseloadWh,
      baseloadModel,
      resolution: resolution !== null && resolution > 0 ? resolution : null,
    });
  }

  /** A fault wins over points: a snapshot with a fault is never drawn. */
  get etat(): PvForecastEtat {
    if (this.fault === 'MISSING_FORECAST_SITE') return PvForecastEtat.siteManquant;
    if (this.fault === 'FORECAST_PAYLOAD_REFUSED') return PvForecastEtat.chargeRefusee;
    // A fault the app has no specific state for still hides the curve, even with points present.
    if (this.fault !== null) return PvForecastEtat.faultInconnu;
    return this.points.length === 0 ? PvForecastEtat.rienPublie : PvForecastEtat.courbe;
  }

  /** The smallest positive gap between consecutive points, in ms; from the points, not "resolutionS". */
  get pas(): number | null {
    let pas: number | null = null;
    for (let i = 1; i < this.points.length; i++) {
      const d = this.points[i]!.targetAt.getTime() - this.points[i - 1]!.targetAt.getTime();
      // Repeated instants give a gap of 0 and are ignored, so the result is null without two
      // distinct instants. Points at 10:00, 10:15, 10:30 and 11:30 give 15 minutes.
      if (d > 0 && (pas === null || d < pas)) pas = d;
    }
    return pas;
  }

  /** Runs of points one step apart; a gap or a repeated instant starts a new run. */
  get segments(): PvForecastPoint[][] {
    const pas = this.pas;
    const runs: PvForecastPoint[][] = [];
    for (const p of this.points) {
      const run = runs.at(-1);
      const dernier = run?.at(-1);
      // The gap must equal the step exactly. With a step of 15 minutes, a point 30 minutes after
      // the last one opens a new run; with a null step each point gets its own.
      if (run && dernier && pas !== null && p.targetAt.getTime() - dernier.targetAt.getTime() === pas) run.push(p);
      else runs.push([p]);
    }
    return runs;
  }
}

/**
 * The designated forecast site and its candidates; a null id means that none is designated.
 */
export class PvForecastSite {
  constructor(
    readonly forecastSiteThingId: string | null,
    readonly candidateSiteThingIds: readonly string[],
    readonly acLimitW: number | null,
  ) {}

  /** The params of GetForecastSite; throws `PrevisionIllisible` on a mistyped ceiling or fault. */
  static fromJson(o: Json): PvForecastSite {
    // An id that is empty or not text reads as no designation; it does not throw.
    const id = o['forecastSiteThingId'];
    const ac = nombreOptionnel(o, 'acLimitW');
    // The fault is checked but not kept. Only an absent key or a text passes, so null throws as
    // well.
    if (o['fault'] !== undefined && typeof o['fault'] !== 'string') throw new PrevisionIllisible('fault');
    return new PvForecastSite(
      typeof id === 'string' && id !== '' ? id : null,
      textesDe(o['candidateSiteThingIds']),
      ac === null ? null : Math.trunc(ac),
    );
  }
}

// ---------------------------------------------------------------- Paris civil date

const HEURE_MS = 3_600_000;

/** The last Sunday of month `m` (1-12) of year `y`, at 01:00 UTC. */
function bascule(y: number, m: number): number {
  // Months count from 0 in `Date.UTC`, so a 1-based `m` with day 0 is the last day of month `m`
  // itself. For March 2025 that is Monday the 31st, and one step back gives Sunday the 30th.
  const d = new Date(Date.UTC(y, m, 0, 1));
  while (d.getUTCDay() !== 0) d.setUTCDate(d.getUTCDate() - 1);
  return d.getTime();
}

/** The date in Paris, as midnight UTC of that date, whatever the phone's or the box's zone. */
export function jourParis(instant: Date): Date {
  const t = instant.getTime();
  const y = instant.getUTCFullYear();
  // Summer time includes the March change and excludes the October one. The UTC year is enough,
  // because both sides of New Year are in winter time.
  const ete = t >= bascule(y, 3) && t < bascule(y, 10);
  // Shifts the instant so that its UTC fields read as the Paris clock: 22:00 UTC on 1 June becomes
  // 00:00 on 2 June. It serves only to extract the date and is not a real instant.
  const decale = new Date(t + (ete ? 2 : 1) * HEURE_MS);
  return new Date(Date.UTC(decale.getUTCFullYear(), decale.getUTCMonth(), decale.getUTCDate()));
}

// ---------------------------------------------------------------- weather spread and band

/** One panel array as the box link reads it from its thing. */
export interface PlanMeteo {
  readonly id: string;
  /**
   * A percentage: 20 means 20 %, which `depuisPlans` turns into 0.2.
   */
  readonly dispersionAujourdhuiPct?: number | null;
  readonly dispersionDemainPct?: number | null;
  readonly instant?: Date | null;
  /**
   * Peak power in kW; `bandePrevision` multiplies the total by 1000 to get watts.
   */
  readonly kwc?: number | null;
  readonly modele?: string | null;
  /**
   * When null or absent, a spread counts only if the plan names a model and the value is above 0.
   */
  readonly valide?: boolean | null;
}

/**
 * The weather spread merged over the panel arrays. Both spreads are fractions, and null means that
 * no plan gave a usable one.
 */
export class FourchetteMeteo {
  constructor(
    readonly dispersionAujourdhui: number | null,
    readonly dispersionDemain: number | null,
    readonly modeles: readonly string[],
    readonly kwcTotal: number | null,
    readonly datee: boolean,
  ) {}

  static depuisPlans(plans: readonly PlanMeteo[]): FourchetteMeteo {
    // Filled by `maxi` as a side effect, so `datee` must be computed after both calls. A plan
    // enters it if at least one of its two spreads is retained.
    const retenus = new Set<PlanMeteo>();
    const retenu = (p: PlanMeteo, v: number | null | undefined): v is number => {
      if (v == null) return false;
      if (p.valide == null) return typeof p.modele === 'string' && p.modele !== '' && v > 0;
      // An explicit true makes 0 % a real answer, while false rejects the plan's spreads whatever
      // their value.
      return p.valide && v >= 0;
    };
    // Takes the widest retained spread rather than an average: 10 and 25 give 0.25.
    const maxi = (choix: (p: PlanMeteo) => number | null | undefined): number | null => {
      let max: number | null = null;
      for (const p of plans) {
        const v = choix(p);
        if (!retenu(p, v)) continue;
        retenus.add(p);
        if (max === null || v > max) max = v;
      }
      return max === null ? null : max / 100;
    };
    const aujourdhui = maxi((p) => p.dispersionAujourdhuiPct);
    const demain = maxi((p) => p.dispersionDemainPct);
    // One missing or zero peak power voids the total, since a partial sum would make the band's
    // ceiling too low. The length test is needed because `every` is true on an empty list.
    const kwcTotal =
      plans.length > 0 && plans.every((p) => (p.kwc ?? 0) > 0) ? plans.reduce((t, p) => t + p.kwc!, 0) : null;
    const datee = retenus.size > 0 && [...retenus].every((p) => p.valide != null && p.instant != null);
    const modeles: string[] = [];
    for (const p of plans) if (p.modele && !modeles.includes(p.modele)) modeles.push(p.modele);
    return new FourchetteMeteo(aujourdhui, demain, modeles, kwcTotal, datee);
  }

  /**
   * Models are compared in order, so the same names listed differently make two spreads unequal.
   */
  egale(autre: FourchetteMeteo): boolean {
    return (
      this.dispersionAujourdhui === autre.dispersionAujourdhui &&
      this.dispersionDemain === autre.dispersionDemain &&
      this.kwcTotal === autre.kwcTotal &&
      this.datee === autre.datee &&
      this.modeles.join('|') === autre.modeles.join('|')
    );
  }

  /**
   * Built from the same five fields as `egale`, so equal spreads give the same text; a field added
   * to one must be added to the other.
   */
  get hash(): string {
    return JSON.stringify([
      this.dispersionAujourdhui,
      this.dispersionDemain,
      this.kwcTotal,
      this.datee,
      this.modeles.join('|'),
    ]);
  }
}

export enum SourceBande {
  p10p90 = 'p10p90',
  fourchetteMeteo = 'fourchetteMeteo',
}

export interface BandePrevision {
  readonly source: SourceBande;
  /** Epoch ms of a point's `targetAt` → its low and high energy in Wh. */
  readonly valeurs: ReadonlyMap<number, { readonly basWh: number; readonly hautWh: number }>;
  /**
   * True only for a weather band whose spread is not dated; the percentile band always sets it to
   * false.
   */
  readonly nonDatee: boolean;
}

/** The band around the curve: the box's percentiles, else the weather models' spread; `now` is the phone's time. */
export function bandePrevision(
  snapshot: PvForecastSnapshot,
  fourchette: FourchetteMeteo | null,
  now: Date,
): BandePrevision | null {
  // Needed before choosing a source: without two distinct instants there is no band, even if the
  // points carry percentiles.
  const pas = snapshot.pas;
  if (pas === null) return null;
  const valeurs = new Map<number, { basWh: number; hautWh: number }>();
  // One complete pair is enough to choose the percentiles for the whole curve; the two sources are
  // never mixed.
  if (snapshot.points.some((p) => p.p10Wh !== null && p.p90Wh !== null)) {
    for (const p of snapshot.points) {
      if (p.p10Wh !== null && p.p90Wh !== null) valeurs.set(p.targetAt.getTime(), { basWh: p.p10Wh, hautWh: p.p90Wh });
    }
    return { source: SourceBande.p10p90, valeurs, nonDatee: false };
  }
  if (!fourchette || (fourchette.dispersionAujourdhui === null && fourchette.dispersionDemain === null)) return null;
  const aujourdhui = jourParis(now).getTime();
  // Today is held as midnight UTC, so 36 hours later is noon UTC of the next date. That is early
  // afternoon in Paris, far enough from midnight for the clock changes not to matter.
  const demain = jourParis(new Date(aujourdhui + 36 * HEURE_MS)).getTime();
  // Hours per step, which turn watts into Wh: 900 000 ms gives 0.25.
  const heures = Math.trunc(pas / 1000) / 3600;
  // The AC limit takes precedence over the total peak power, and with neither the high side is not
  // capped. 3000 W at 0.25 h gives 750 Wh.
  const plafond =
    snapshot.acLimitW !== null
      ? snapshot.acLimitW * heures
      : fourchette.kwcTotal !== null
        ? fourchette.kwcTotal * 1000 * heures
        : null;
  for (const p of snapshot.points) {
    const jour = jourParis(p.targetAt).getTime();
    const s =
      jour === aujourdhui ? fourchette.dispersionAujourdhui : jour === demain ? fourchette.dispersionDemain : null;
    // Skips points on other days, and days without a spread; a spread of 0 is kept and gives a
    // band of no width.
    if (s === null) continue;
    let haut = p.forecastWh * (1 + s);
    // The outer `max` keeps the curve inside its band when the forecast itself exceeds the
    // ceiling: forecast 1000, ceiling 750, high side 1000.
    if (plafond !== null) haut = Math.max(p.forecastWh, Math.min(haut, plafond));
    // A spread above 100 % would make the low side negative, hence the floor at 0. Points at the
    // same instant share a key, so the last one wins.
    valeurs.set(p.targetAt.getTime(), { basWh: Math.max(0, p.forecastWh * (1 - s)), hautWh: haut });
  }
  return valeurs.size > 0 ? { source: SourceBande.fourchetteMeteo, valeurs, nonDatee: !fourchette.datee } : null;
}
