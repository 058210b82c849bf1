/**
 * The per-load power history: one series per declared load, with its optional energy counters,
 * the stacking order of the loads in the charts and the test that the rest of the home stays negative.
 */
import { texte } from '../l10n/l10n';
import type { NatureEchec } from './echec_lecture';

/** A load as the history reads it: the thing whose series measures it, and its name. */
export interface ChargeHistorique {
  readonly domaine: string | null;
  readonly id: string;
  readonly label: string;
}

export interface ChampsConsumerPoint {
  readonly instant: Date;
  readonly currentPower: number;
  readonly totalConsumption?: number | null;
  readonly totalProduction?: number | null;
}

/** One sample of one load. */
export class ConsumerPoint {
  private readonly _ms: number;
  /** W. */
  readonly currentPower: number;
  /** kWh counters; none when the box gave none. */
  readonly totalConsumption: number | null;
  readonly totalProduction: number | null;

  constructor(c: ChampsConsumerPoint) {
    this._ms = c.instant.getTime();
    this.currentPower = c.currentPower;
    this.totalConsumption = c.totalConsumption ?? null;
    this.totalProduction = c.totalProduction ?? null;
    Object.freeze(this);
  }

  get instant(): Date {
    return new Date(this._ms);
  }

  /** The instant in milliseconds, without a new date. */
  get ms(): number {
    return this._ms;
  }
}

/** The history of one load, points oldest first. */
export class ConsumerSeries {
  readonly id: string;
  readonly label: string;
  readonly domaine: string | null;
  readonly points: readonly ConsumerPoint[];

  constructor(c: { id: string; label: string; domaine?: string | null; points: readonly ConsumerPoint[] }) {
    this.id = c.id;
    this.label = c.label;
    this.domaine = c.domaine ?? null;
    this.points = Object.freeze([...c.points]);
    Object.freeze(this);
  }

  /** kWh drawn between two instants, from the consumption counter at exactly those instants. */
  energieEntre(debut: Date, fin: Date): number | null {
    return this._deltaEntre(debut, fin, (p) => p.totalConsumption);
  }

  /** kWh given back between two instants (a battery's discharge), from the production counter. */
  energieRendueEntre(debut: Date, fin: Date): number | null {
    return this._deltaEntre(debut, fin, (p) => p.totalProduction);
  }

  private _deltaEntre(debut: Date, fin: Date, compteur: (p: ConsumerPoint) => number | null): number | null {
    // No interpolation: a counter read beside the instant would be a guess.
    const a = this.points.find((p) => p.ms === debut.getTime());
    const b = this.points.find((p) => p.ms === fin.getTime());
    if (!a || !b) return null;
    const ca = compteur(a);
    const cb = compteur(b);
    if (ca === null || cb === null) return null;
    const delta = cb - ca;
    // A counter that went down was reset or replaced: no energy can be told.
    return delta < 0 ? null : delta;
  }
}

/** The per-load history of one read. */
export class ConsumerHistory {
  readonly series: readonly ConsumerSeries[];
  /** Labels of the asked loads the box gave no point for. */
  readonly sansDonnees: readonly string[];
  /** None when the read succeeded; else the sentence shown instead of the split. */
  readonly message: string | null;
  /** How the read failed; none when it succeeded (or when only a sentence was given). */
  readonly nature: NatureEchec | null;

  constructor(
    c: {
      series?: readonly ConsumerSeries[];
      sansDonnees?: readonly string[];
      message?: string | null;
      nature?: NatureEchec | null;
    } = {},
  ) {
    this.series = Object.freeze([...(c.series ?? [])]);
    this.sansDonnees = Object.freeze([...(c.sansDonnees ?? [])]);
    this.message = c.message ?? null;
    this.nature = c.nature ?? null;
    Object.freeze(this);
  }

  /** A refused or failed read, worded in the current language. */
  static get refusee(): ConsumerHistory {
    return new ConsumerHistory({
      message: texte('Lecture impossible', 'Unable to read', 'Lesen nicht möglich'),
      nature: 'refus',
    });
  }

  /** A reply that came but could not be read, worded in the current language. */
  static get illisible(): ConsumerHistory {
    return new ConsumerHistory({ message: kReponseIllisible(), nature: 'illisible' });
  }

  private static _sansReponse: ConsumerHistory | null = null;

  /** A read the box did not answer; one shared value, worded at its first use. */
  static get sansReponse(): ConsumerHistory {
    ConsumerHistory._sansReponse ??= new ConsumerHistory({ message: kBoxSansReponse(), nature: 'delai' });
    return ConsumerHistory._sansReponse;
  }
}

export function kBoxSansReponse(): string {
  return texte("La box n'a pas répondu", 'The box did not answer', 'Die Box hat nicht geantwortet');
}

/** The box answered, but its answer could not be read. */
export function kReponseIllisible(): string {
  return texte('Réponse de la box illisible', 'Unreadable answer from the box', 'Unlesbare Antwort der Box');
}

/** The layer of the consumption no shown load explains. */
export function kResteDuFoyer(): string {
  return texte('Reste du foyer', 'Rest of the home', 'Rest des Haushalts');
}

/** The layer of the whole consumption when no load series is shown. */
export function kFoyer(): string {
  return texte('Foyer', 'Household', 'Haushalt');
}

function rang(domaine: string | null): number {
  if (domaine === 'ev') return 0;
  if (domaine === 'ecs') return 1;
  return 2;
}

/** Layers from the bottom: EV charging, hot water, every other load, then `derniere` on top. */
export function couchesEmpilees<T>(
  series: readonly ConsumerSeries[],
  couche: (s: ConsumerSeries) => T,
  derniere: T,
): T[] {
  const ordre = series.map((s, i) => ({ s, i, r: rang(s.domaine) }));
  // Ties broken by position, so the order never depends on the sort routine.
  ordre.sort((a, b) => a.r - b.r || a.i - b.i);
  return [...ordre.map((o) => couche(o.s)), derniere];
}

const SEUIL_RESTE_NEGATIF_W = -100;

/** The declared loads measure more than the home for about 15 minutes in a row (at least 2 samples). */
export function resteDurablementNegatif(restes: readonly number[], pasMs: number): boolean {
  const s = Math.trunc(pasMs / 1000);
  const requis = s <= 0 ? 2 : Math.min(2 ** 30, Math.max(2, Math.ceil(900 / s)));
  let suite = 0;
  for (const r of restes) {
    suite = r < SEUIL_RESTE_NEGATIF_W ? suite + 1 : 0;
    if (suite >= requis) return true;
  }
  return false;
}
