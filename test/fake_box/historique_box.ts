/**
 * The fake box's energy history of the fixture home: "Energy.GetPowerBalanceLogs",
 * "Energy.GetThingPowerLogs", "Energy.GetBatteryLevelLogs", "Logging.GetLogEntries" (the battery's
 * charge state) and "NymeaEnergy.GetEnergyRatios". Installed only with `maison`.
 *
 * The home is simulated minute by minute from 1 January 2024 (local time), deterministically: a
 * sun curve with a cloud factor drawn per day from a fixed seed, a morning and an evening peak, the
 * water heater on the midday sun, the car charging some evenings, a heat pump, and a 10 kWh battery
 * that stores the surplus and covers the deficit. Counters are the running sums of those minutes,
 * so every balance adds up. A power-balance entry at instant T holds the mean powers of the step
 * that ends at T and the counters at T; a battery level entry at T the mean level of the step that
 * starts at T. Nothing is given after now.
 *
 * From the day the box started, each day is the recorded demonstration day (journee_enregistree.ts)
 * lived minute for minute, the battery carrying its level from one day into the next; and the
 * history ends where the box stands: its counters read back from the box's power-balance totals,
 * its battery level from the battery's live level, so that the charts meet the live figures. The
 * consumption counter is the one the box's energy plugin keeps: acquisition + production − return,
 * which holds what went into the battery and not what came out of it; the consumption power of an
 * entry is the house alone. Each thing's log carries the device's own counters: the fixture's battery
 * has none, so its totals read 0 while its power moves.
 *
 *   etatHistorique(box).niveauxBatterie = true;           // an engine that offers "Energy.GetBatteryLevelLogs"
 *   etatHistorique(box).sansCumuls.add(secondes);         // that entry comes without its four totals
 *   etatHistorique(box).recul = { depuis: s, kWh: 500 };  // the grid meter replaced: its counters go back
 *   etatHistorique(box).formeIds = 'nu';                  // thing ids written bare ('majuscules': upper case)
 *   etatHistorique(box).journalRefuse = true;             // "Logging.GetLogEntries": "Permission denied."
 *   etatHistorique(box).vide = true;                      // a box that has logged nothing yet
 *   etatHistorique(box).trousJournal.push([de, a]);       // the battery's state log has no sample in [de, a) (ms)
 *   etatHistorique(box).batterieSansCompteurs = false;    // a battery that counts its energy (the fixture's has no counters: 0 totals)
 *   etatHistorique(box).batterieMaxW = 1200;              // a battery that cannot follow the home's swings: an hour buys and sells
 *   etatHistorique(box).marche = { depuis, arrets: [[de, a]] }; // the box first ran at `depuis` (ms), off in [de, a)
 *   etatHistorique(box).marche = { depuis: null, arrets: [[de, a]] }; // ran since before its history, off in [de, a)
 *
 * A box with `marche` logs as a real one does from the moment it first ran: no sample before it (so
 * the first hourly sample is at the next full hour), its power-balance counters from 0, a step's
 * means counting the minutes it did not run as 0. The time it was off is filled as its energy
 * plugin fills it at its restart: samples at every rate at 0 W with the counters as they stood (the
 * minutes of a stop's last week only), so the hour it came back in has a sample at its start. Its
 * things' counters are their own and do not start from 0: they count while the box is off, and its
 * filled samples hold them as they stood. The battery's state log is not filled: a gap while it
 * was off. A box that ran since before its history keeps its counters, still while it was off: the
 * living box counts so the time `npm start` was stopped.
 *
 * No platform box has "Energy.GetBatteryLevelLogs": the fake box offers it only when a test asks.
 * The state log sampled at a rate answers one entry per bucket, as the box does: the level and its
 * extremes, all null in a bucket that lies in a gap of the log.
 */
import { ETAT, THING } from '../fixtures/maison';
import { journeeEnregistree, type InstantJournee, type JourneeVecue } from './journee_enregistree';
import { ZONE_BOX, type BoxInstallable, type Params } from './box_installable';
import { EcartsVecus, type Ecart } from './ecarts_vie';

export interface EtatHistorique {
  /** Whether the box offers "Energy.GetBatteryLevelLogs" (its introspection follows); no real box does. */
  niveauxBatterie: boolean;
  /** Spans [from, to) in epoch ms where the battery's state log holds no sample. */
  readonly trousJournal: [number, number][];
  /** Epoch seconds of the power-balance entries given without their four totals. */
  readonly sansCumuls: Set<number>;
  /** From `depuis` (epoch seconds) the grid counters read `kWh` less: a replaced meter. */
  recul: { depuis: number; kWh: number } | null;
  /** How the thing ids are written in the thing logs. */
  formeIds: 'box' | 'nu' | 'majuscules';
  journalRefuse: boolean;
  /** No power or thing log at all: a box just installed. */
  vide: boolean;
  /** The battery's largest power, W, in the days the box lives (unbounded when null); set before the first read. */
  batterieMaxW: number | null;
  /**
   * A battery without energy counters, as the fixture's class is: the plugin logs its own totals, 0,
   * while its power moves. False for a battery that counts its energy.
   */
  batterieSansCompteurs: boolean;
  /** Replaces the computed ratios when set. */
  ratios: Params | null;
  /** When the box first ran (ms) and the spans [de, a) it was off; none: it has run since before the history, never off. */
  marche: Marche | null;
  /** Local midnight of the first day the box lived; the days before it are simulated. Kept over a restart. */
  premierJour: number;
  /** What the living box ran beyond the day it replays: its history counts it too. */
  readonly ecarts: EcartsVecus;
}

export interface Marche {
  /** When the box first ran (ms); null: it has run since before its history. */
  readonly depuis: number | null;
  readonly arrets: ReadonlyArray<readonly [number, number]>;
}

const etats = new WeakMap<BoxInstallable, EtatHistorique>();

/** The energy plugin fills at most this much of a stop with minutes at its restart: its last week. */
const MINUTES_REMPLIES_MS = 7 * 86_400_000;

/** The stop [de, a) that instant t lies in, if any. */
function arretA(m: Marche | null, t: number): readonly [number, number] | null {
  return m?.arrets.find(([de, a]) => de <= t && t < a) ?? null;
}

/** Whether the box has a sample at t at that rate: from its first run on, its stops filled. */
function loggue(m: Marche | null, sampleRate: string, t: number): boolean {
  if (m === null) return true;
  if (m.depuis !== null && t < m.depuis) return false;
  const arret = sampleRate === 'SampleRate1Min' ? arretA(m, t) : null;
  return arret === null || t >= arret[1] - MINUTES_REMPLIES_MS;
}

/** Whether the box did not run at all in [a, b). */
function horsMarche(m: Marche | null, a: number, b: number): boolean {
  if (m === null) return false;
  if (m.depuis !== null && b <= m.depuis) return true;
  const debut = m.depuis === null ? a : Math.max(a, m.depuis);
  return m.arrets.some(([de, x]) => de <= debut && b <= x);
}

/** The spans [de, a) the box was off after it first ran, in order and apart. */
function arretsDe(m: Marche): [number, number][] {
  const spans: [number, number][] = [];
  for (const [de0, a] of [...m.arrets].sort((x, y) => x[0] - y[0])) {
    const de = m.depuis === null ? de0 : Math.max(de0, m.depuis);
    if (!(a > de)) continue;
    const dernier = spans.at(-1);
    if (dernier && de <= dernier[1]) dernier[1] = Math.max(dernier[1], a);
    else spans.push([de, a]);
  }
  return spans;
}

/** How many stops a box keeps in its history, the latest ones, and for how long. */
const ARRETS_MAX = 100;
const ARRETS_GARDES_MS = 400 * 86_400_000;

/**
 * `m` with the box off over [de, a) too: the stops bounded in number and age, those that ended
 * before the history the app reads dropped.
 */
export function avecArret(m: Marche | null, de: number, a: number): Marche {
  const arrets = [...(m?.arrets ?? []), [de, a] as const]
    .filter(([, fin]) => fin > a - ARRETS_GARDES_MS)
    .sort((x, y) => x[0] - y[0])
    .slice(-ARRETS_MAX);
  return { depuis: m?.depuis ?? null, arrets };
}

export function etatHistorique(box: BoxInstallable): EtatHistorique {
  const e = etats.get(box);
  if (!e) throw new Error('Fake box: the energy history needs `maison`');
  return e;
}

/** Whether the box offers the battery level logs; false for a box without the home. */
export function niveauxBatterieOfferts(box: BoxInstallable): boolean {
  return etats.get(box)?.niveauxBatterie ?? false;
}

// ---------------------------------------------------------------- the simulated home

const ORIGINE = new Date(2024, 0, 1).getTime();
const CAPACITE_WH = 10_000;
/** Counter values at the origin, kWh; `cons` counts the house alone. */
const BASE = {
  prod: 9000,
  cons: 14000,
  achat: 7000,
  retour: 2500,
  charge: 800,
  decharge: 700,
  chauffeEau: 1500,
  borne: 3000,
};

/** Deterministic draws in [0, 1) from integers (mulberry32 of a mixed seed). */
function tirage(a: number, b = 0): number {
  let t = (Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x27d4eb2f, 0xc2b2ae35)) >>> 0;
  t = (t + 0x6d2b79f5) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

const COMPTEURS = ['prod', 'cons', 'achat', 'retour', 'charge', 'decharge', 'chauffeEau', 'borne'] as const;
export type Compteur = (typeof COMPTEURS)[number];

/** One local day, minute by minute: counters at each minute boundary (Wh since the day's start) and levels. */
interface Jour {
  readonly debut: number;
  readonly minutes: number;
  readonly cumuls: Record<Compteur, Float64Array>;
  /** Level at the start of each minute, %, and its running sum for means. */
  readonly soc: Float64Array;
  readonly socCumul: Float64Array;
}

interface DebutDeJour {
  readonly kWh: Record<Compteur, number>;
  readonly soc: number;
}

const debutsDeJour = new Map<number, DebutDeJour>();
const joursDetailles = new Map<number, Jour>();

function minuitSuivant(debut: number): number {
  const d = new Date(debut);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

function minuitDe(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The shape of a day by local minute: sun, base load and the fixed loads. */
const FORMES = (() => {
  const soleil = new Float64Array(1440);
  const base = new Float64Array(1440);
  const chauffeEau = new Float64Array(1440);
  const borne = new Float64Array(1440);
  const pac = new Float64Array(1440);
  for (let m = 0; m < 1440; m++) {
    const h = m / 60;
    soleil[m] = h >= 7 && h <= 20 ? Math.max(0, Math.sin((Math.PI * (h - 7)) / 13)) ** 1.5 : 0;
    base[m] = 250 + 500 * Math.exp(-(((h - 7.5) / 0.8) ** 2)) + 1500 * Math.exp(-(((h - 19.5) / 1.5) ** 2));
    chauffeEau[m] = h >= 12 && h < 14 ? 2000 : 0;
    borne[m] = h >= 19 && h < 21 ? 7200 : 0;
    pac[m] = h < 7 || h >= 17 ? 800 : 300;
  }
  return { soleil, base, chauffeEau, borne, pac };
})();

/** The local minute of the day of each minute of a day; the plain count except on clock-change days. */
function minutesLocales(debut: number, minutes: number): (m: number) => number {
  if (minutes === 1440) return (m) => m;
  return (m) => {
    const d = new Date(debut + m * 60_000);
    return d.getHours() * 60 + d.getMinutes();
  };
}

/** Simulates one day from its start state; gives its minutes and the next day's start state. */
function simulerJour(debut: number, depart: DebutDeJour): { jour: Jour; suivant: DebutDeJour } {
  const minutes = Math.round((minuitSuivant(debut) - debut) / 60_000);
  const cumuls = Object.fromEntries(COMPTEURS.map((c) => [c, new Float64Array(minutes + 1)])) as Record<
    Compteur,
    Float64Array
  >;
  const soc = new Float64Array(minutes + 1);
  const socCumul = new Float64Array(minutes + 1);
  const nJour = Math.round((debut - ORIGINE) / 86_400_000);
  const jourDeLAn = (debut - new Date(new Date(debut).getFullYear(), 0, 1).getTime()) / 86_400_000;
  // Winter sun is a third of June's.
  const saison = 0.65 + 0.35 * Math.cos((2 * Math.PI * (jourDeLAn - 172)) / 365);
  const nuages = saison * (0.35 + 0.65 * tirage(nJour, 1));
  const voiture = tirage(nJour, 2) < 0.55;
  const locale = minutesLocales(debut, minutes);
  let niveau = depart.soc;
  let prod = 0;
  let cons = 0;
  let achat = 0;
  let retour = 0;
  let charge = 0;
  let decharge = 0;
  let eau = 0;
  let ve = 0;
  for (let m = 0; m < minutes; m++) {
    const l = locale(m);
    const passage = 1 - 0.3 * tirage(nJour * 100 + Math.floor(l / 20), 3) * (1 - nuages / saison);
    const pv = 5200 * FORMES.soleil[l]! * nuages * passage;
    const chauffeEau = FORMES.chauffeEau[l]!;
    const borne = voiture ? FORMES.borne[l]! : 0;
    const maison = FORMES.base[l]! + 60 * tirage(nJour * 2000 + l, 4) + chauffeEau + borne + FORMES.pac[l]!;
    const surplus = pv - maison;
    let stockage = 0;
    if (surplus > 0 && niveau < 95) stockage = Math.min(surplus, 3000);
    else if (surplus < 0 && niveau > 10) stockage = -Math.min(-surplus, 2500);
    const reseau = maison - pv + stockage;
    soc[m] = niveau;
    socCumul[m + 1] = socCumul[m]! + niveau;
    niveau = Math.min(100, Math.max(0, niveau + ((stockage / 60) * 100) / CAPACITE_WH));
    prod += pv / 60;
    cons += maison / 60;
    if (reseau > 0) achat += reseau / 60;
    else retour -= reseau / 60;
    if (stockage > 0) charge += stockage / 60;
    else decharge -= stockage / 60;
    eau += chauffeEau / 60;
    ve += borne / 60;
    cumuls.prod[m + 1] = prod;
    cumuls.cons[m + 1] = cons;
    cumuls.achat[m + 1] = achat;
    cumuls.retour[m + 1] = retour;
    cumuls.charge[m + 1] = charge;
    cumuls.decharge[m + 1] = decharge;
    cumuls.chauffeEau[m + 1] = eau;
    cumuls.borne[m + 1] = ve;
  }
  soc[minutes] = niveau;
  const kWh = Object.fromEntries(COMPTEURS.map((c) => [c, depart.kWh[c] + cumuls[c][minutes]! / 1000])) as Record<
    Compteur,
    number
  >;
  return { jour: { debut, minutes, cumuls, soc, socCumul }, suivant: { kWh, soc: niveau } };
}

function debutDeJour(debut: number): DebutDeJour {
  if (debutsDeJour.size === 0) debutsDeJour.set(ORIGINE, { kWh: { ...BASE }, soc: 40 });
  const connu = debutsDeJour.get(debut);
  if (connu) return connu;
  let dernier = Math.max(...debutsDeJour.keys());
  while (dernier < debut) {
    const suivant = minuitSuivant(dernier);
    debutsDeJour.set(suivant, simulerJour(dernier, debutsDeJour.get(dernier)!).suivant);
    dernier = suivant;
  }
  return debutsDeJour.get(debut)!;
}

function jourDetaille(debut: number): Jour {
  let j = joursDetailles.get(debut);
  if (!j) {
    j = simulerJour(debut, debutDeJour(debut)).jour;
    if (joursDetailles.size > 40) joursDetailles.clear();
    joursDetailles.set(debut, j);
  }
  return j;
}

/** The counters (kWh) and the level at an instant, read at its minute. */
function etatA(ms: number): { kWh: Record<Compteur, number>; soc: number } {
  const t = Math.max(ms, ORIGINE);
  const debut = minuitDe(t);
  const j = jourDetaille(debut);
  const depart = debutDeJour(debut);
  const m = Math.min(j.minutes, Math.floor((t - debut) / 60_000));
  const kWh = Object.fromEntries(COMPTEURS.map((c) => [c, depart.kWh[c] + j.cumuls[c][m]! / 1000])) as Record<
    Compteur,
    number
  >;
  return { kWh, soc: j.soc[m]! };
}

/** The mean level over [a, b), from the minutes of the days it spans. */
function socMoyen(a: number, b: number): number {
  let somme = 0;
  let n = 0;
  for (let t = Math.max(a, ORIGINE); t < b;) {
    const debut = minuitDe(t);
    const j = jourDetaille(debut);
    const fin = Math.min(b, debut + j.minutes * 60_000);
    const m0 = Math.floor((t - debut) / 60_000);
    const m1 = Math.ceil((fin - debut) / 60_000);
    somme += j.socCumul[m1]! - j.socCumul[m0]!;
    n += m1 - m0;
    t = fin;
  }
  return n > 0 ? somme / n : etatA(a).soc;
}

/** What the history reads at an instant: counters (kWh) and the battery level (%). */
type Lecture = (ms: number) => { kWh: Record<Compteur, number>; soc: number };

/** The counters the box's power balance carries, as the history's. */
const TOTAUX: ReadonlyArray<readonly [Compteur, string]> = [
  ['prod', 'totalProduction'],
  ['achat', 'totalAcquisition'],
  ['retour', 'totalReturn'],
];

const RACCORD_MS = 3 * 3_600_000;

interface JourVecu {
  readonly depart: DebutDeJour;
  readonly vecue: JourneeVecue;
}

const joursVecus = new Map<string, JourVecu>();

/** The first day the box lived, or today when the clock was put back before it. */
function premierJourVecu(e: EtatHistorique, now: number): number {
  return Math.min(e.premierJour, minuitDe(now));
}

/** The counters (kWh) at `ms` within a day lived. */
function compteursVecus(j: JourVecu, ms: number): Record<Compteur, number> {
  const c = j.vecue.cumuls(ms);
  return Object.fromEntries(
    COMPTEURS.map((x) => [x, j.depart.kWh[x] + (x === 'cons' ? c.maison : c[x]) / 1000]),
  ) as Record<Compteur, number>;
}

/** Day `debut` lived from `premier` on: each day starts with the counters and the level the one before ended with. */
function jourVecu(premier: number, debut: number, maxW: number | null): JourVecu {
  const w = maxW ?? Infinity;
  let jour = premier;
  let j = joursVecus.get(`${premier} ${jour} ${w}`);
  if (!j) {
    const e = etatA(premier);
    j = { depart: { kWh: e.kWh, soc: e.soc }, vecue: journeeEnregistree().vivre(premier, e.soc, w) };
    joursVecus.set(`${premier} ${jour} ${w}`, j);
  }
  while (jour < debut) {
    const suivant = minuitSuivant(jour);
    let k = joursVecus.get(`${premier} ${suivant} ${w}`);
    if (!k) {
      const depart: DebutDeJour = { kWh: compteursVecus(j, suivant), soc: j.vecue.niveauFin };
      k = { depart, vecue: journeeEnregistree().vivre(suivant, depart.soc, w) };
      if (joursVecus.size > 80) joursVecus.clear();
      joursVecus.set(`${premier} ${suivant} ${w}`, k);
    }
    [jour, j] = [suivant, k];
  }
  return j;
}

/** The simulated days before the first one lived, then the days as lived. */
function etatBrut(ms: number, premier: number, maxW: number | null): { kWh: Record<Compteur, number>; soc: number } {
  if (ms < premier) return etatA(ms);
  const j = jourVecu(premier, minuitDe(ms), maxW);
  return { kWh: compteursVecus(j, ms), soc: j.vecue.a(ms).soc };
}

/**
 * The home as the box lives it at `ms` (on or after the day it started): the recorded flows with the
 * battery as its level lets it, and the counters (kWh, before the box's own offset).
 */
export function vecuA(box: BoxInstallable, ms: number): { instant: InstantJournee; kWh: Record<Compteur, number> } {
  const e = etatHistorique(box);
  const premier = premierJourVecu(e, ms);
  const debut = Math.max(premier, minuitDe(ms));
  return {
    instant: jourVecu(premier, debut, e.batterieMaxW).vecue.a(ms),
    kWh: etatBrut(Math.max(ms, premier), premier, e.batterieMaxW).kWh,
  };
}

function nombreDe(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The battery's live level in the box's home, or null. */
function niveauVivant(box: BoxInstallable): number | null {
  const t = box.maison?.things.find((x) => memeId(String(x['id']), THING.batterie));
  const etats = Array.isArray(t?.['states']) ? (t['states'] as Params[]) : [];
  return nombreDe(etats.find((x) => memeId(String(x['stateTypeId']), ETAT.bydHvs.batteryLevel))?.['value']);
}

/** The lived counters (kWh) and level with what the living box ran on top, at `ms`. */
function avecEcarts(brut: { kWh: Record<Compteur, number>; soc: number }, d: Ecart) {
  const kWh = { ...brut.kWh };
  for (const [c, x] of ECARTS) kWh[c] += d[x] / 1000;
  return { kWh, soc: brut.soc + d.soc };
}

const ECARTS: ReadonlyArray<readonly [Compteur, keyof Ecart]> = [
  ['prod', 'prod'],
  ['cons', 'maison'],
  ['achat', 'achat'],
  ['retour', 'retour'],
  ['charge', 'charge'],
  ['decharge', 'decharge'],
  ['chauffeEau', 'chauffeEau'],
  ['borne', 'borne'],
];

/**
 * The box's own reading: the days lived with what the living box ran on top, the counters moved so
 * that they end at its live totals, and the level bent over its last hours to the battery's live one.
 */
function lectureDe(box: BoxInstallable): { lire: Lecture; puissances: Lecture; premier: number } {
  // Taken once per request: the instant, where the box stands, and what it reads there.
  const now = Date.now();
  const e = etatHistorique(box);
  const premier = premierJourVecu(e, now);
  const vecu = (ms: number) => avecEcarts(etatBrut(ms, premier, e.batterieMaxW), e.ecarts.a(ms));
  const reel = e.marche ? compteursDeMarche(vecu, e.marche) : vecu;
  const present = reel(now);
  // A box that started within the history counts from 0: its counters are its own, not moved.
  const ecarts = TOTAUX.map(([c, cle]) => {
    const vivant = nombreDe((box.bilan ?? box.maison?.bilan ?? {})[cle]);
    return [c, vivant === null || (e.marche?.depuis ?? null) !== null ? 0 : vivant - present.kWh[c]] as const;
  });
  const vivant = niveauVivant(box);
  const lire: Lecture = (ms) => {
    const brut = reel(ms);
    const kWh = { ...brut.kWh };
    for (const [c, ecart] of ecarts) kWh[c] += ecart;
    // The last hours lead from the level lived to the live one.
    const part = Math.max(0, 1 - (now - ms) / RACCORD_MS);
    const soc = brut.soc + (vivant === null ? 0 : (vivant - present.soc) * part);
    return { kWh, soc: Math.min(100, Math.max(0, soc)) };
  };
  // A thing's means count the minutes the box did not run as 0, though its own counters ran on.
  const puissances = e.marche ? compteursDeMarche(lire, e.marche, COMPTEURS_APPAREILS) : lire;
  return { lire, puissances, premier };
}

/** Counters of the devices themselves: they count whether the box runs or not. */
const COMPTEURS_APPAREILS: readonly Compteur[] = ['chauffeEau', 'borne'];

/**
 * The counters as a box counts them that ran only in its spans: from 0 when it started within the
 * history, still while it was off. The devices' own counters run on unless `moteur` holds them.
 */
function compteursDeMarche(
  lire: Lecture,
  m: Marche,
  moteur: readonly Compteur[] = COMPTEURS.filter((c) => !COMPTEURS_APPAREILS.includes(c)),
): Lecture {
  const arrets = arretsDe(m);
  // What each stop would have counted, summed from the first: the same for every later read.
  const origine = m.depuis === null ? null : lire(m.depuis).kWh;
  const retires: Record<Compteur, number>[] = [];
  let somme = Object.fromEntries(moteur.map((c) => [c, origine?.[c] ?? 0])) as Record<Compteur, number>;
  for (const [de, a] of arrets) {
    const [x, y] = [lire(de).kWh, lire(a).kWh];
    somme = { ...somme };
    for (const c of moteur) somme[c] += y[c] - x[c];
    retires.push(somme);
  }
  return (ms) => {
    const brut = lire(ms);
    const kWh = { ...brut.kWh };
    if (m.depuis !== null && ms <= m.depuis) {
      for (const c of moteur) kWh[c] = 0;
      return { kWh, soc: brut.soc };
    }
    // The stops over before ms, then the one ms lies in.
    let n = 0;
    while (n < arrets.length && arrets[n]![1] <= ms) n++;
    const avant = n > 0 ? retires[n - 1]! : null;
    for (const c of moteur) kWh[c] -= avant ? avant[c] : (origine?.[c] ?? 0);
    const dedans = arrets[n];
    if (dedans && dedans[0] < ms) {
      const x = lire(dedans[0]).kWh;
      for (const c of moteur) kWh[c] -= brut.kWh[c] - x[c];
    }
    return { kWh, soc: brut.soc };
  };
}

/** The mean level over [a, b), by minutes. */
function niveauMoyen(lire: Lecture, premier: number, a: number, b: number): number {
  if (b <= premier) return socMoyen(a, b);
  let somme = 0;
  let n = 0;
  for (let t = a; t < b; t += 60_000) {
    somme += lire(t + 30_000).soc;
    n++;
  }
  return n > 0 ? somme / n : lire(a).soc;
}

// ---------------------------------------------------------------- sample instants

const PAS_FIXES_S: Readonly<Record<string, number>> = {
  SampleRate1Min: 60,
  SampleRate15Mins: 900,
  SampleRate1Hour: 3600,
  SampleRate3Hours: 10800,
};

/** The step boundaries in [from, to] (ms): fixed steps on the epoch, days and months on local time. */
function bornes(sampleRate: string, from: number, to: number): number[] | null {
  const sortie: number[] = [];
  const fixe = PAS_FIXES_S[sampleRate];
  if (fixe !== undefined) {
    const pas = fixe * 1000;
    for (let t = Math.ceil(from / pas) * pas; t <= to; t += pas) sortie.push(t);
    return sortie;
  }
  const d = new Date(from);
  if (sampleRate === 'SampleRate1Day' || sampleRate === 'SampleRate1Week') {
    const jours = sampleRate === 'SampleRate1Day' ? 1 : 7;
    let t = new Date(d.getFullYear(), d.getMonth(), d.getDate());
    if (t.getTime() < from) t = new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1);
    for (; t.getTime() <= to; t = new Date(t.getFullYear(), t.getMonth(), t.getDate() + jours))
      sortie.push(t.getTime());
    return sortie;
  }
  if (sampleRate === 'SampleRate1Month') {
    let t = new Date(d.getFullYear(), d.getMonth(), 1);
    if (t.getTime() < from) t = new Date(t.getFullYear(), t.getMonth() + 1, 1);
    for (; t.getTime() <= to; t = new Date(t.getFullYear(), t.getMonth() + 1, 1)) sortie.push(t.getTime());
    return sortie;
  }
  return null;
}

/** The boundary before t at that rate. */
function precedente(sampleRate: string, t: number): number {
  const fixe = PAS_FIXES_S[sampleRate];
  if (fixe !== undefined) return t - fixe * 1000;
  const d = new Date(t);
  if (sampleRate === 'SampleRate1Day') return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1).getTime();
  if (sampleRate === 'SampleRate1Week') return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 7).getTime();
  return new Date(d.getFullYear(), d.getMonth() - 1, 1).getTime();
}

/** The boundary after t at that rate. */
function suivanteBorne(sampleRate: string, t: number): number {
  const fixe = PAS_FIXES_S[sampleRate];
  if (fixe !== undefined) return t + fixe * 1000;
  const d = new Date(t);
  if (sampleRate === 'SampleRate1Day') return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  if (sampleRate === 'SampleRate1Week') return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 7).getTime();
  return new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime();
}

function fenetre(p: Params, sampleRate: string, facteur = 1000): { from: number; to: number } {
  const now = Date.now();
  const to = Math.min(typeof p['to'] === 'number' ? p['to'] * facteur : now, now);
  const from = typeof p['from'] === 'number' ? p['from'] * facteur : precedente(sampleRate, to) - 1440 * 60_000;
  return { from: Math.max(from, ORIGINE), to };
}

const arrondi = (x: number, n = 3) => Math.round(x * 10 ** n) / 10 ** n;

/** The schema's refusal of "from" and "to" that are not whole epoch seconds, or null. */
function refusBornes(p: Params, methode: string): { erreur: string } | null {
  for (const k of ['from', 'to']) {
    if (k in p && !(Number.isInteger(p[k]) && (p[k] as number) >= 0)) {
      return { erreur: `Invalid params: Invalid UInt: ${JSON.stringify(p[k])} in ${methode}, param ${k}` };
    }
  }
  return null;
}

// ---------------------------------------------------------------- replies

function idEcrit(e: EtatHistorique, id: string): string {
  const nu = id.replace(/[{}]/g, '').toLowerCase();
  if (e.formeIds === 'nu') return nu;
  if (e.formeIds === 'majuscules') return `{${nu.toUpperCase()}}`;
  return `{${nu}}`;
}

const memeId = (a: string, b: string) =>
  a.replace(/[{}\s]/g, '').toLowerCase() === b.replace(/[{}\s]/g, '').toLowerCase();

function entreeBilan(e: EtatHistorique, lire: Lecture, sampleRate: string, t: number): Params {
  const fin = lire(t);
  const debut = lire(precedente(sampleRate, t));
  const heures = (t - precedente(sampleRate, t)) / 3_600_000;
  const w = (c: Compteur) => ((fin.kWh[c] - debut.kWh[c]) * 1000) / heures;
  const entree: Params = {
    timestamp: t / 1000,
    // The box counts production as a negative consumption.
    production: -arrondi(w('prod'), 1),
    consumption: arrondi(w('cons'), 1),
    acquisition: arrondi(w('achat') - w('retour'), 1),
    storage: arrondi(w('charge') - w('decharge'), 1),
  };
  if (e.sansCumuls.has(t / 1000)) return entree;
  const recul = e.recul && t / 1000 >= e.recul.depuis ? e.recul.kWh : 0;
  const [totalProduction, totalAcquisition, totalReturn] = [
    arrondi(fin.kWh.prod),
    arrondi(fin.kWh.achat - recul),
    arrondi(fin.kWh.retour),
  ];
  return {
    ...entree,
    totalConsumption: arrondi(totalAcquisition + totalProduction - totalReturn),
    totalProduction,
    totalAcquisition,
    totalReturn,
  };
}

const SERIES: readonly { id: string; consomme: Compteur; produit: Compteur | null }[] = [
  { id: THING.compteurChauffeEau, consomme: 'chauffeEau', produit: null },
  { id: THING.borne, consomme: 'borne', produit: null },
  { id: THING.batterie, consomme: 'charge', produit: 'decharge' },
];

function entreeThing(
  e: EtatHistorique,
  l: { lire: Lecture; puissances: Lecture },
  serie: (typeof SERIES)[number],
  sampleRate: string,
  t: number,
): Params {
  const [fin, debut] = [l.puissances(t), l.puissances(precedente(sampleRate, t))];
  const heures = (t - precedente(sampleRate, t)) / 3_600_000;
  const w = (c: Compteur) => ((fin.kWh[c] - debut.kWh[c]) * 1000) / heures;
  const puissance = serie.produit ? w(serie.consomme) - w(serie.produit) : w(serie.consomme);
  // Filled at the restart: its counters as they stood when the box went off.
  const arret = arretA(e.marche, t);
  const compteurs = l.lire(arret ? arret[0] : t).kWh;
  return {
    timestamp: t / 1000,
    thingId: idEcrit(e, serie.id),
    currentPower: arrondi(puissance, 1),
    ...(serie.id === THING.batterie && e.batterieSansCompteurs
      ? { totalConsumption: 0, totalProduction: 0 }
      : {
          totalConsumption: arrondi(compteurs[serie.consomme]),
          totalProduction: serie.produit ? arrondi(compteurs[serie.produit]) : 0,
        }),
  };
}

const AUCUNE_ERREUR = { energyError: 'EnergyErrorNoError' };

export function installerHistorique(box: BoxInstallable): void {
  if (!box.maison) return;
  const e: EtatHistorique = {
    niveauxBatterie: false,
    trousJournal: [],
    sansCumuls: new Set(),
    recul: null,
    formeIds: 'box',
    journalRefuse: false,
    vide: false,
    batterieSansCompteurs: true,
    batterieMaxW: null,
    ratios: null,
    marche: null,
    premierJour: minuitDe(Date.now()),
    ecarts: new EcartsVecus(),
  };
  etats.set(box, e);

  box.repondre('Energy.GetPowerBalanceLogs', (p) => {
    const rate = p['sampleRate'];
    if (typeof rate !== 'string') return { erreur: 'Invalid params: sampleRate in Energy.GetPowerBalanceLogs' };
    const refus = refusBornes(p, 'Energy.GetPowerBalanceLogs');
    if (refus) return refus;
    const { from, to } = fenetre(p, rate);
    const instants = bornes(rate, from, to);
    if (!instants) return { erreur: `Invalid params: sampleRate in Energy.GetPowerBalanceLogs` };
    const { lire } = lectureDe(box);
    const loggues = instants.filter((t) => loggue(e.marche, rate, t));
    return { powerBalanceLogEntries: e.vide ? [] : loggues.map((t) => entreeBilan(e, lire, rate, t)) };
  });

  box.repondre('Energy.GetThingPowerLogs', (p) => {
    const rate = p['sampleRate'];
    if (typeof rate !== 'string') return { erreur: 'Invalid params: sampleRate in Energy.GetThingPowerLogs' };
    const refus = refusBornes(p, 'Energy.GetThingPowerLogs');
    if (refus) return refus;
    if ('thingIds' in p && !Array.isArray(p['thingIds'])) {
      return { erreur: 'Invalid params: thingIds in Energy.GetThingPowerLogs' };
    }
    const { from, to } = fenetre(p, rate);
    const toutes = bornes(rate, from, to);
    if (!toutes) return { erreur: 'Invalid params: sampleRate in Energy.GetThingPowerLogs' };
    const instants = e.vide ? [] : toutes.filter((t) => loggue(e.marche, rate, t));
    const demandes = Array.isArray(p['thingIds'])
      ? p['thingIds'].filter((x): x is string => typeof x === 'string')
      : null;
    const series = SERIES.filter((s) => demandes === null || demandes.some((d) => memeId(d, s.id)));
    const l = lectureDe(box);
    const thingPowerLogEntries = instants.flatMap((t) => series.map((s) => entreeThing(e, l, s, rate, t)));
    if (p['includeCurrent'] !== true) return { thingPowerLogEntries };
    // The sample still being summed, as of now.
    const courant = precedente(rate, Date.now());
    return { thingPowerLogEntries, currentEntries: series.map((s) => entreeThing(e, l, s, rate, courant)) };
  });

  box.repondre('Energy.GetBatteryLevelLogs', (p) => {
    if (!e.niveauxBatterie) return { erreur: 'No such method' };
    const rate = p['sampleRate'];
    if (typeof rate !== 'string') return { erreur: 'Invalid params: sampleRate in Energy.GetBatteryLevelLogs' };
    const refus = refusBornes(p, 'Energy.GetBatteryLevelLogs');
    if (refus) return refus;
    const { from, to } = fenetre(p, rate);
    const instants = bornes(rate, from, to);
    if (!instants) return { erreur: 'Invalid params: sampleRate in Energy.GetBatteryLevelLogs' };
    const suivante = (t: number) => suivanteBorne(rate, t);
    // A level entry is stamped at the start of its step; the step still running is not given.
    const debuts = instants.filter((t) => suivante(t) <= Date.now() && !horsMarche(e.marche, t, suivante(t)));
    const { lire, premier } = lectureDe(box);
    return {
      ...AUCUNE_ERREUR,
      batteries: [
        {
          thingId: idEcrit(e, THING.batterie),
          entries: debuts.map((t) => ({
            timestamp: t / 1000,
            batteryLevel: arrondi(niveauMoyen(lire, premier, t, suivante(t)), 2),
          })),
        },
      ],
    };
  });

  box.repondre('Logging.GetLogEntries', (p) => {
    if (e.journalRefuse) return { erreur: 'Permission denied.' };
    const sources = Array.isArray(p['sources']) ? p['sources'] : [];
    const rate = typeof p['sampleRate'] === 'string' ? p['sampleRate'] : 'SampleRate1Min';
    const source = `state-${THING.batterie}-batteryLevel`;
    if (!sources.some((s) => typeof s === 'string' && s.toLowerCase() === source.toLowerCase())) {
      return { loggingError: 'LoggingErrorNoError', logEntries: [], count: 0, offset: 0 };
    }
    const now = Date.now();
    const debut = typeof p['startTime'] === 'number' ? p['startTime'] : now - 86_400_000;
    const fin = Math.min(typeof p['endTime'] === 'number' ? p['endTime'] : now, now);
    const instants = bornes(rate, Math.max(debut, ORIGINE), fin) ?? [];
    const { lire } = lectureDe(box);
    const dansUnTrou = (a: number, b: number) =>
      horsMarche(e.marche, a, b) || e.trousJournal.some(([de, jusqua]) => de <= a && b <= jusqua);
    const entrees = instants.map((t) => {
      const bout = suivanteBorne(rate, t);
      if (dansUnTrou(t, bout)) {
        return { timestamp: t, source, values: { batteryLevel: null, max_batteryLevel: null, min_batteryLevel: null } };
      }
      const [niveau, aLaFin] = [lire(t).soc, lire(Math.min(bout, now)).soc];
      return {
        timestamp: t,
        source,
        values: {
          batteryLevel: arrondi(niveau, 2),
          max_batteryLevel: arrondi(Math.max(niveau, aLaFin), 2),
          min_batteryLevel: arrondi(Math.min(niveau, aLaFin), 2),
        },
      };
    });
    if (p['sortOrder'] === 'DescendingOrder') entrees.reverse();
    return { loggingError: 'LoggingErrorNoError', logEntries: entrees, count: entrees.length, offset: 0 };
  });

  box.repondre('NymeaEnergy.GetEnergyRatios', () => {
    if (e.ratios) return { ...e.ratios };
    const now = Date.now();
    const minuit = minuitDe(now);
    const { lire } = lectureDe(box);
    const a = lire(minuit).kWh;
    const b = lire(now).kWh;
    const prod = b.prod - a.prod;
    const cons = b.achat - a.achat + prod - (b.retour - a.retour);
    const taux = (part: number, tout: number) =>
      tout > 0 ? arrondi(Math.min(100, Math.max(0, (part / tout) * 100)), 1) : 0;
    return {
      selfConsumptionRate: taux(prod - (b.retour - a.retour), prod),
      autonomyRate: taux(cons - (b.achat - a.achat), cons),
      periodStartedAt: minuit / 1000,
      measuredSince: minuit / 1000,
      timeZone: ZONE_BOX,
    };
  });
}
