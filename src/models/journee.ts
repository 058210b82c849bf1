/**
 * The day card's hours: one `HeureJournee` per hour of a calendar day (23, 24 or 25 of them),
 * built from the hourly power-balance samples (their counters where both ends of an hour carry them,
 * as the energy bars do; else their mean powers), the per-load counters and the PV forecast, and
 * the current weather read from the weather site's states. Pure; energies in Wh.
 *
 * An hour whose end carries counters but whose start has none (the box started, or came back,
 * within it) is measured from its first quarter-hour sample on, as the energy bars do; without
 * one its import and export stay unknown: the mean power nets one against the other.
 */
import { texte } from '../l10n/l10n';
import { nombreBorne, PUISSANCE_MAX_W } from '../l10n/format_puissance';
import type { ConsumerHistory } from './consumer_series';
import type { PowerBalanceEntry } from './energy_data';
import { HORLOGE_TELEPHONE, type HorlogeBox } from './horloge_box';
import type { PvForecastSnapshot } from './pv_forecast';
import { magnitudeProduction } from './signe_production';

const HEURE_MS = 3_600_000;

export interface HeureJournee {
  readonly debut: Date;
  readonly productionPrevueWh: number | null;
  /** The measured values come from the hour's samples: all present or all absent. */
  readonly productionWh: number | null;
  readonly consommationWh: number | null;
  readonly achatWh: number | null;
  readonly injectionWh: number | null;
  /** + charging, − discharging. */
  readonly stockageWh: number | null;
  /** Energy of each measured load series in the hour, by series id. */
  readonly parSerie: ReadonlyMap<string, number>;
  readonly baseConsoPrevueWh: number | null;
  /**
   * Set when the hour is measured from a later instant only (its first reading within the hour).
   * A measured hour whose import and export are unknown has `achatWh` and `injectionWh` absent.
   */
  readonly mesureeDepuis: Date | null;
}

/** An hour's energy a home can have: no more than its largest power for the whole hour. */
const dansLHeure = (wh: number) => nombreBorne(wh, -PUISSANCE_MAX_W, PUISSANCE_MAX_W) !== null;

/** The sum of a table's values over one hour at a fixed step; none unless every step is there and believable. */
function sommeSurLHeure(table: ReadonlyMap<number, number>, t: number, pasMs: number | null): number | null {
  if (pasMs === null || pasMs < 1000 || HEURE_MS % pasMs !== 0 || table.size === 0) return null;
  let somme = 0;
  for (let i = t; i < t + HEURE_MS; i += pasMs) {
    const v = table.get(i);
    if (v === undefined) return null;
    somme += v;
  }
  return dansLHeure(somme) ? somme : null;
}

/** A sample whose every power a home can have; one absurd reading leaves the hour unmeasured. */
function croyable(e: PowerBalanceEntry): boolean {
  return [e.production, e.consumption, e.acquisition, e.storage].every(dansLHeure);
}

interface EnergiesHeure {
  readonly productionWh: number;
  readonly consommationWh: number;
  readonly achatWh: number | null;
  readonly injectionWh: number | null;
  readonly stockageWh: number;
  readonly depuis: PowerBalanceEntry | null;
}

/** From the hour's mean powers: an hour that bought and sold shows only its net, unless `netInconnu`. */
function energiesDesMoyennes(e: PowerBalanceEntry, netInconnu = false): EnergiesHeure {
  return {
    productionWh: magnitudeProduction(e.production),
    consommationWh: Math.abs(e.consumption),
    achatWh: netInconnu ? null : Math.max(0, e.acquisition),
    injectionWh: netInconnu ? null : Math.max(0, -e.acquisition),
    stockageWh: e.storage,
    depuis: null,
  };
}

/**
 * From the counters at two readings: the import and the export apart. The consumption counter
 * holds the battery's net (`stockageWh` over the same span), which the card shows on its own: the
 * home is the rest. None when a counter went back (a replaced meter).
 */
function energiesDesCompteurs(a: PowerBalanceEntry, b: PowerBalanceEntry, stockageWh: number): EnergiesHeure | null {
  const wh = (f: (x: PowerBalanceEntry) => number) => (f(b) - f(a)) * 1000;
  const r = {
    productionWh: wh((x) => x.totalProduction),
    consommationWh: Math.max(0, wh((x) => x.totalConsumption) - stockageWh),
    achatWh: wh((x) => x.totalAcquisition),
    injectionWh: wh((x) => x.totalReturn),
  };
  const lisibles = Object.values(r).every((v) => v >= 0 && dansLHeure(v)) && wh((x) => x.totalConsumption) >= 0;
  return lisibles ? { ...r, stockageWh, depuis: null } : null;
}

const QUART_MS = 900_000;

/**
 * An hour whose start has no counters, from its first quarter-hour reading with counters on: the
 * battery's share from the quarters' mean storage, each quarter up to the hour's end being there.
 */
function energiesDepuisUnQuart(
  quarts: ReadonlyMap<number, PowerBalanceEntry>,
  t: number,
  fin: PowerBalanceEntry,
): EnergiesHeure | null {
  let q: PowerBalanceEntry | undefined;
  for (let i = t; i < t + HEURE_MS && !q; i += QUART_MS) {
    const x = quarts.get(i);
    if (x?.hasTotals) q = x;
  }
  if (!q) return null;
  let stockage = 0;
  for (let i = q.timestamp.getTime() + QUART_MS; i <= t + HEURE_MS; i += QUART_MS) {
    const x = quarts.get(i);
    if (!x || !croyable(x)) return null;
    stockage += x.storage / 4;
  }
  const r = energiesDesCompteurs(q, fin, stockage);
  return r && { ...r, depuis: q.timestamp.getTime() > t ? q : null };
}

/** `quarts`: quarter-hour samples of the hours whose start has no counters (see above). */
export function construireJournee(
  entrees: readonly PowerBalanceEntry[],
  historique: ConsumerHistory,
  jour: Date,
  prevision: PvForecastSnapshot | null,
  quarts: readonly PowerBalanceEntry[] = [],
  horloge: HorlogeBox = HORLOGE_TELEPHONE,
): HeureJournee[] {
  // The box's day, whatever the phone's zone.
  const debut = horloge.minuit(jour).getTime();
  const fin = horloge.minuit(jour, 1).getTime();

  const previsions = new Map<number, number>();
  for (const p of prevision?.points ?? []) previsions.set(p.targetAt.getTime(), p.forecastWh);
  const baseload = prevision?.baseloadWh ?? new Map<number, number>();
  const pasPrevision = prevision?.pas ?? null;
  // The snapshot's resolution is in whole seconds.
  const pasBaseload = prevision?.resolution != null ? prevision.resolution * 1000 : null;

  // A sample describes the hour that ends at its stamp.
  const echantillons = new Map<number, PowerBalanceEntry>();
  for (const e of entrees) if (croyable(e)) echantillons.set(e.timestamp.getTime() - HEURE_MS, e);

  const compteurs = historique.series.map((s) => {
    const table = new Map<number, number>();
    for (const p of s.points) if (p.totalConsumption !== null) table.set(p.ms, p.totalConsumption);
    return { id: s.id, table };
  });

  // The counters at each stamp, for the hours whose both ends carry them.
  const releves = new Map<number, PowerBalanceEntry>();
  for (const e of entrees) if (e.hasTotals) releves.set(e.timestamp.getTime(), e);
  const parQuart = new Map<number, PowerBalanceEntry>();
  for (const q of quarts) parQuart.set(q.timestamp.getTime(), q);

  const heures: HeureJournee[] = [];
  // Absolute hours: the day the clocks go forward has 23, the day they go back 25.
  for (let t = debut; t < fin; t += HEURE_MS) {
    const e = echantillons.get(t);
    const mesure = e ? mesurer(e, releves.get(t), releves.get(t + HEURE_MS), parQuart, t) : null;
    const parSerie = new Map<string, number>();
    if (e) {
      const depuis = mesure?.depuis?.timestamp.getTime() ?? t;
      for (const c of compteurs) {
        const a = c.table.get(depuis);
        const b = c.table.get(t + HEURE_MS);
        // A reset or a gap never gives a negative or guessed energy.
        if (a !== undefined && b !== undefined && a <= b && dansLHeure((b - a) * 1000))
          parSerie.set(c.id, (b - a) * 1000);
      }
    }
    heures.push(
      Object.freeze({
        debut: new Date(t),
        productionPrevueWh: sommeSurLHeure(previsions, t, pasPrevision),
        productionWh: mesure?.productionWh ?? null,
        consommationWh: mesure?.consommationWh ?? null,
        achatWh: mesure?.achatWh ?? null,
        injectionWh: mesure?.injectionWh ?? null,
        stockageWh: mesure?.stockageWh ?? null,
        parSerie,
        baseConsoPrevueWh: sommeSurLHeure(baseload, t, pasBaseload),
        mesureeDepuis: mesure?.depuis?.timestamp ?? null,
      }),
    );
  }
  return heures;
}

/** The hour [t, t + 1 h) of sample e, from the readings at its ends when they have counters. */
function mesurer(
  e: PowerBalanceEntry,
  debut: PowerBalanceEntry | undefined,
  fin: PowerBalanceEntry | undefined,
  quarts: ReadonlyMap<number, PowerBalanceEntry>,
  t: number,
): EnergiesHeure {
  if (!fin) return energiesDesMoyennes(e);
  if (debut) return energiesDesCompteurs(debut, fin, e.storage) ?? energiesDesMoyennes(e);
  // The box counts, but not from the hour's start: never a net taken for the import.
  return energiesDepuisUnQuart(quarts, t, fin) ?? energiesDesMoyennes(e, true);
}

const LIBELLES: Readonly<Record<string, readonly [string, string, string]>> = {
  'clear-day': ['Dégagé', 'Clear', 'Klar'],
  'clear-night': ['Dégagé', 'Clear', 'Klar'],
  'few-clouds-day': ['Peu nuageux', 'Partly cloudy', 'Leicht bewölkt'],
  'few-clouds-night': ['Peu nuageux', 'Partly cloudy', 'Leicht bewölkt'],
  clouds: ['Nuageux', 'Cloudy', 'Bewölkt'],
  overcast: ['Couvert', 'Overcast', 'Bedeckt'],
  'light-rain': ['Pluie faible', 'Light rain', 'Leichter Regen'],
  'shower-rain': ['Averses', 'Showers', 'Schauer'],
  thunderstorm: ['Orage', 'Thunderstorm', 'Gewitter'],
  snow: ['Neige', 'Snow', 'Schnee'],
  fog: ['Brouillard', 'Fog', 'Nebel'],
};

const nombre = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Epoch seconds after 1970, within the instants a date can hold; else none. */
function instantSoleil(v: unknown): Date | null {
  const n = nombre(v);
  if (n === null || n <= 0) return null;
  const d = new Date(n * 1000);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The current weather of the box's weather site. */
export class MeteoActuelle {
  private constructor(
    readonly condition: string,
    readonly temperature: number | null,
    readonly temperatureMin: number | null,
    readonly temperatureMax: number | null,
    readonly leverSoleil: Date | null,
    readonly coucherSoleil: Date | null,
  ) {
    Object.freeze(this);
  }

  /** None unless the site published an update time and a condition. */
  static depuisEtats(etats: ReadonlyMap<string, unknown>): MeteoActuelle | null {
    const maj = nombre(etats.get('updateTime'));
    const condition = etats.get('weatherCondition');
    if (maj === null || maj <= 0 || typeof condition !== 'string' || condition === '') return null;
    return new MeteoActuelle(
      condition,
      nombre(etats.get('temperature')),
      nombre(etats.get('temperatureMin')),
      nombre(etats.get('temperatureMax')),
      instantSoleil(etats.get('sunriseTime')),
      instantSoleil(etats.get('sunsetTime')),
    );
  }

  /** The condition in the current language; an unknown keyword as it is. */
  get libelle(): string {
    const l = LIBELLES[this.condition];
    return l ? texte(...l) : this.condition;
  }
}

/** The weather of one hour, as the weather site forecasts it. */
export interface MeteoHeure {
  readonly code: number | null;
  readonly jour: boolean | null;
  readonly tempC: number | null;
}

/** Hourly weather by UTC hour start (ms), from the site's "forecastHourlyWeather"; none when malformed. */
export function meteoHoraireDepuis(valeur: unknown): Map<number, MeteoHeure> | null {
  if (typeof valeur !== 'object' || valeur === null || Array.isArray(valeur)) return null;
  const v = valeur as Record<string, unknown>;
  const t0 = nombre(v['t0']);
  const pas = nombre(v['step']);
  if (v['v'] !== 1 || t0 === null || pas === null || pas <= 0) return null;
  const liste = (k: string): readonly unknown[] => (Array.isArray(v[k]) ? (v[k] as unknown[]) : []);
  const [codes, jours, temps] = [liste('weatherCode'), liste('isDay'), liste('tempC')];
  const n = Math.max(codes.length, jours.length, temps.length);
  const carte = new Map<number, MeteoHeure>();
  for (let i = 0; i < n; i++) {
    const code = nombre(codes[i]);
    const j = jours[i];
    carte.set(Math.trunc((t0 + i * pas) * 1000), {
      code: code === null ? null : Math.trunc(code),
      jour: typeof j === 'boolean' ? j : typeof j === 'number' ? j !== 0 : null,
      tempC: nombre(temps[i]),
    });
  }
  return carte;
}
