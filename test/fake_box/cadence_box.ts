/**
 * The living home at a real box's pace (`cadenceReelle`, with `vivante`): its plugins read each
 * device every second, each at its own moment, and the server pushes every state that changed.
 * The grid meter reports its power, its three phases' currents and voltages and the frequency,
 * each a little different at every reading, as a house's draw and the grid are; the inverter and
 * the battery their power. At each change of one of these powers the energy plugin pushes the
 * balance again, from the powers as they then stand, without a sample of its log. So a second
 * brings about a dozen notifications. The home itself (its counters, loads and the day it lives)
 * is still lived at its own step by vie_box.ts, and the powers read here are that home's.
 *
 *   const box = await FakeBox.demarrer({ maison: true, vivante: true, cadenceReelle: true });
 *   uneSeconde(box, Date.now());   // one second of it by hand, each device at its moment
 */
import { ETAT, THING } from '../fixtures/maison';
import type { Params } from './box_installable';
import { empreinte, generateur } from './mutations';
import { etatValeur, instant, poser, type BoxVivante } from './vie_box';

/** The box as its stream needs it: a balance it can push without its log's sample. */
export interface BoxCadencee extends BoxVivante {
  pousserBilan(changements?: Params, options?: { journal?: boolean }): number;
}

/** Every device is read once a second. */
export const PAS_RELEVE_MS = 1_000;

/** The share of each phase in what the house draws besides the charger, as the fixture's currents have it. */
const PARTS_PHASES = [0.55, 0.27, 0.18] as const;
const TENSION_V = { nominale: 230, ecart: 4 };
const FREQUENCE_HZ = { nominale: 50, ecart: 0.05 };
/** How far the house's draw wanders from the day lived between two of its steps, W: never still to the watt. */
const ECART_MAISON_W = 20;
/** What a reading of a current may differ by from the power it carries, A. */
const BRUIT_COURANT_A = 0.03;

const S = ETAT.sdm630;
const TENSIONS = [S.voltagePhaseA, S.voltagePhaseB, S.voltagePhaseC] as const;
const COURANTS = [S.currentPhaseA, S.currentPhaseB, S.currentPhaseC] as const;

/** What the meter reads between two seconds: the grid's voltages and frequency wander a little. */
interface Reseau {
  readonly hasard: () => number;
  tensions: number[];
  frequence: number;
  /** What the house draws beyond the day lived at this reading, W. */
  ecartW: number;
}

const reseaux = new WeakMap<BoxCadencee, Reseau>();

const auCentieme = (x: number) => Math.round(x * 100) / 100;
const auDixieme = (x: number) => Math.round(x * 10) / 10;

function reseauDe(box: BoxCadencee): Reseau {
  let r = reseaux.get(box);
  if (!r) {
    const lu = (etat: string, defaut: number) => {
      const v = etatValeur(box, THING.compteurReseau, etat);
      return typeof v === 'number' && Number.isFinite(v) ? v : defaut;
    };
    r = {
      // Each box its own series, the same at every run.
      hasard: generateur(empreinte(0, box.uuid)),
      tensions: TENSIONS.map((e) => lu(e, TENSION_V.nominale)),
      frequence: lu(S.frequency, FREQUENCE_HZ.nominale),
      ecartW: 0,
    };
    reseaux.set(box, r);
  }
  return r;
}

/**
 * One step of a value that wanders around `nominale`, never by less than one `unite` (a reading
 * that changes every second), never further than `ecart`: it turns back at the bounds.
 */
function errer(hasard: () => number, v: number, nominale: number, ecart: number, unite: number): number {
  const pas = unite * (1 + Math.floor(hasard() * 3));
  const vers = v + (hasard() < 0.5 ? -pas : pas);
  const suivant = Math.abs(vers - nominale) > ecart ? v - (vers - v) : vers;
  return Math.round(suivant / unite) * unite;
}

/**
 * The grid's power on each phase, W: the house's draw shared as the fixture's currents are, the
 * charger on the first phase unless it charges on three, the inverter and the battery on all three
 * alike. They add up to the meter's power.
 */
export function puissancesPhases(x: ReturnType<typeof instant>): number[] {
  const borne = x.borne.w;
  const parPhase = (x.stockage - x.pv) / 3;
  return PARTS_PHASES.map((part, k) => {
    const borneK = x.borne.phases >= 3 ? borne / 3 : k === 0 ? borne : 0;
    return (x.maison - borne) * part + borneK + parPhase;
  });
}

/** The balance from the powers the things now report, as the energy plugin computes it. */
function pousserLeBilan(box: BoxCadencee): void {
  const w = (thing: string, etat: string) => Number(etatValeur(box, thing, etat)) || 0;
  const acquisition = w(THING.compteurReseau, S.currentPower);
  const production = w(THING.onduleur, ETAT.froniusInverter.currentPower);
  const stockage = w(THING.batterie, ETAT.bydHvs.currentPower);
  box.pousserBilan(
    {
      currentPowerConsumption: acquisition - production - stockage,
      currentPowerProduction: production,
      currentPowerAcquisition: acquisition,
      currentPowerStorage: stockage,
    },
    { journal: false },
  );
}

/** The grid meter's reading: its power, then its phases and the grid's frequency; the balance if its power moved. */
function releverCompteur(box: BoxCadencee, now: number): void {
  const r = reseauDe(box);
  r.ecartW = errer(r.hasard, r.ecartW, 0, ECART_MAISON_W, 1);
  const vecu = instant(box, now);
  // A reading is never quite the last one.
  if (vecu.reseau + r.ecartW === etatValeur(box, THING.compteurReseau, S.currentPower))
    r.ecartW += r.ecartW > 0 ? -1 : 1;
  const x = { ...vecu, maison: vecu.maison + r.ecartW, reseau: vecu.reseau + r.ecartW };
  const puissance = poser(box, THING.compteurReseau, S.currentPower, x.reseau);
  r.tensions = r.tensions.map((v) => errer(r.hasard, v, TENSION_V.nominale, TENSION_V.ecart, 0.1));
  r.frequence = errer(r.hasard, r.frequence, FREQUENCE_HZ.nominale, FREQUENCE_HZ.ecart, 0.01);
  puissancesPhases(x).forEach((p, k) => {
    const bruit = (r.hasard() * 2 - 1) * BRUIT_COURANT_A;
    const courant = auCentieme(Math.max(0, Math.abs(p) / r.tensions[k]! + bruit));
    const avant = etatValeur(box, THING.compteurReseau, COURANTS[k]!);
    poser(box, THING.compteurReseau, COURANTS[k]!, courant === avant ? auCentieme(courant + 0.01) : courant);
  });
  r.tensions.forEach((v, k) => poser(box, THING.compteurReseau, TENSIONS[k]!, auDixieme(v)));
  poser(box, THING.compteurReseau, S.frequency, auCentieme(r.frequence));
  if (puissance) pousserLeBilan(box);
}

function releverOnduleur(box: BoxCadencee, now: number): void {
  if (poser(box, THING.onduleur, ETAT.froniusInverter.currentPower, -instant(box, now).pv)) pousserLeBilan(box);
}

function releverBatterie(box: BoxCadencee, now: number): void {
  if (poser(box, THING.batterie, ETAT.bydHvs.currentPower, instant(box, now).stockage)) pousserLeBilan(box);
}

/** Each device's reading and its moment within the second: three plugins, three moments. */
const RELEVES: ReadonlyArray<readonly [number, (box: BoxCadencee, now: number) => void]> = [
  [0, releverCompteur],
  [350, releverOnduleur],
  [700, releverBatterie],
];

/** One second of the stream from `debut`, each device read at its moment of it (the clock is not moved). */
export function uneSeconde(box: BoxCadencee, debut: number): void {
  for (const [decalage, relever] of RELEVES) relever(box, debut + decalage);
}

/** Starts the stream on the box's timers: it stops with the box, and waits while the box is frozen. */
export function faireParler(box: BoxCadencee): void {
  for (const [decalage, relever] of RELEVES) {
    const suivant = (ms: number) =>
      box.programmer(ms, () => {
        // Switched off, no device is read; the stop is filled when it is switched on again.
        if (!box.estEteinte) relever(box, Date.now());
        suivant(PAS_RELEVE_MS);
      });
    suivant(PAS_RELEVE_MS + decalage);
  }
}
