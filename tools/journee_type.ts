/**
 * Writes public/assets/demo/journee_type.json: one plausible June day of a home near Lyon
 * (6 kWp of PV, a 10 kWh battery, a 7.4 kW charger and its car, an SG-Ready heat pump,
 * a water heater on a relay, a dynamic tariff with an expensive evening), minute by minute.
 * Deterministic: the same file at every run. Run with `npx tsx tools/journee_type.ts`.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The home's clock: local times below are Paris times whatever the machine's zone.
process.env.TZ = 'Europe/Paris';

/**
 * The day everything else is counted from; `local` adds day offsets to it. The simulation gives
 * each day 1440 minutes, so the day and the one before it must not hold a clock change.
 */
const JOUR = { annee: 2026, mois: 5, jour: 18 }; // 18 June 2026 (months from 0)
const SORTIE = resolve(dirname(fileURLToPath(import.meta.url)), '../public/assets/demo/journee_type.json');

type Json = null | boolean | number | string | Json[] | { [cle: string]: Json };
type Objet = { [cle: string]: Json };

// ------------------------------------------------------------------ small helpers

function uuid(graine: string): string {
  // The id depends on the seed text alone, so an id can be computed again wherever it is needed
  // instead of being stored. The fixed `4` and `a` replace the digits at 12 and 16 to give the
  // UUID its version and variant; the last eight digits of the hash are left out.
  const h = createHash('sha1').update(graine).digest('hex');
  return `{${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}}`;
}

/** A seeded uniform source, so the file never changes between runs. */
function aleatoire(graine: number): () => number {
  // The whole state is this one 32-bit number, advanced at each call. `Math.imul` and `>>> 0` keep
  // the arithmetic in 32 bits, and the division by 2^32 gives a value from 0 up to, but not
  // including, 1.
  let a = graine >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One stream shared by the clouds and the simulated minutes. Its values depend on how many draws
 * came before, so adding, removing or reordering a call to `hasard` changes everything simulated
 * after it.
 */
const hasard = aleatoire(20260618);
// `|| 0` turns −0 into 0, which JSON cannot tell apart.
const arrondi = (x: number, decimales = 0) => Math.round(x * 10 ** decimales) / 10 ** decimales || 0;
const borne = (x: number, min: number, max: number) => Math.min(max, Math.max(min, x));
/**
 * Unix seconds, the unit of the `timestamp` fields.
 */
const secondes = (d: Date) => Math.floor(d.getTime() / 1000);
/**
 * UTC without milliseconds: 20:00 in Paris on the simulated day gives 2026-06-18T18:00:00Z.
 */
const isoZ = (d: Date) => `${d.toISOString().slice(0, 19)}Z`;
/**
 * Minute 550 gives "09:10".
 */
const hm = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
/**
 * The `Date` constructor carries what overflows: minute 1440 is hour 24, thus midnight of the next
 * day, and `local(-1, 1440)` equals `local(0)`. Periods that end at midnight count on this. The
 * fields are read in the zone set through `TZ` above.
 */
const local = (decalageJours: number, minute = 0) =>
  new Date(JOUR.annee, JOUR.mois, JOUR.jour + decalageJours, Math.floor(minute / 60), minute % 60);

// ------------------------------------------------------------------ things and classes

const ID = {
  onduleur: uuid('thing onduleur'),
  compteur: uuid('thing compteur'),
  batterie: uuid('thing batterie'),
  borne: uuid('thing borne'),
  voiture: uuid('thing voiture'),
  pac: uuid('thing pac'),
  ballon: uuid('thing ballon'),
  meteo: uuid('thing meteo'),
};

/**
 * One state of a thing class, from which `classeJson` makes the state type and, when it is
 * writable, the action type.
 */
interface TypeEtat {
  name: string;
  displayName: string;
  type: 'Bool' | 'Int' | 'Double' | 'String';
  unit?: string;
  /**
   * Also the value `thingsJson` gives when the simulation has none for this state.
   */
  defaultValue: Json;
  writable?: boolean;
  minValue?: number;
  maxValue?: number;
  allowedValues?: Json[];
}

/**
 * A thing class with its single thing: `thingsJson` makes exactly one thing out of each entry.
 */
interface Classe {
  /**
   * Joins the tables: the same key indexes `ID`, `NOMS` and the result of `etatsDesThings`. It is
   * also part of the seeds of the class and state ids, so renaming it changes those ids.
   */
  cle: string;
  name: string;
  displayName: string;
  vendor: string;
  plugin: string;
  interfaces: string[];
  etats: TypeEtat[];
}

/**
 * Shared by several classes. That does no harm, as `classeJson` builds new objects and derives
 * each id from the class as well as the name.
 */
const connecte: TypeEtat = { name: 'connected', displayName: 'Connecté', type: 'Bool', defaultValue: false };
const puissance: TypeEtat = {
  name: 'currentPower',
  displayName: 'Puissance',
  type: 'Double',
  unit: 'UnitWatt',
  defaultValue: 0,
};
const kwh = (name: string, displayName: string): TypeEtat => ({
  name,
  displayName,
  type: 'Double',
  unit: 'UnitKiloWattHour',
  defaultValue: 0,
});

/**
 * The state names must match the keys that `etatsDesThings` returns: a name without a value there
 * silently falls back to its default. The car's `capacity`, for example, is 60 by default and 52
 * in the answers. The order here is the order of the things and classes in the answers.
 */
const CLASSES: Classe[] = [
  {
    cle: 'onduleur',
    name: 'froniusSymo',
    displayName: 'Onduleur Fronius Symo',
    vendor: 'Fronius',
    plugin: 'fronius',
    interfaces: ['solarinverter', 'inverter', 'energymeter', 'connectable'],
    etats: [connecte, puissance, kwh('totalEnergyProduced', 'Énergie produite')],
  },
  {
    cle: 'compteur',
    name: 'linkyTic',
    displayName: 'Compteur Linky (TIC)',
    vendor: 'Enedis',
    plugin: 'teleinfo',
    interfaces: ['energymeter', 'smartmeter', 'connectable'],
    etats: [
      connecte,
      puissance,
      kwh('totalEnergyConsumed', 'Énergie soutirée'),
      kwh('totalEnergyProduced', 'Énergie injectée'),
    ],
  },
  {
    cle: 'batterie',
    name: 'bydHvs',
    displayName: 'Batterie BYD HVS',
    vendor: 'BYD',
    plugin: 'byd',
    interfaces: ['energystorage', 'battery', 'connectable'],
    etats: [
      connecte,
      {
        name: 'batteryLevel',
        displayName: 'Charge',
        type: 'Int',
        unit: 'UnitPercentage',
        defaultValue: 0,
        minValue: 0,
        maxValue: 100,
      },
      puissance,
      { name: 'batteryCritical', displayName: 'Batterie faible', type: 'Bool', defaultValue: false },
      {
        name: 'chargingState',
        displayName: 'État',
        type: 'String',
        defaultValue: 'idle',
        allowedValues: ['idle', 'charging', 'discharging'],
      },
      { name: 'capacity', displayName: 'Capacité', type: 'Double', unit: 'UnitKiloWattHour', defaultValue: 10 },
    ],
  },
  {
    cle: 'borne',
    name: 'wallboxPulsar',
    displayName: 'Borne Wallbox Pulsar',
    vendor: 'Wallbox',
    plugin: 'wallbox',
    interfaces: ['evcharger', 'smartmeterconsumer', 'connectable'],
    etats: [
      connecte,
      { name: 'power', displayName: 'Recharge autorisée', type: 'Bool', defaultValue: false, writable: true },
      { name: 'pluggedIn', displayName: 'Branchée', type: 'Bool', defaultValue: false },
      { name: 'charging', displayName: 'En charge', type: 'Bool', defaultValue: false },
      puissance,
      {
        name: 'maxChargingCurrent',
        displayName: 'Courant maximal',
        type: 'Int',
        unit: 'UnitAmpere',
        defaultValue: 6,
        writable: true,
        minValue: 6,
        maxValue: 32,
      },
      { name: 'phaseCount', displayName: 'Phases', type: 'Int', defaultValue: 1, minValue: 1, maxValue: 3 },
      kwh('sessionEnergy', 'Énergie de la session'),
      kwh('totalEnergyConsumed', 'Énergie consommée'),
    ],
  },
  {
    cle: 'voiture',
    name: 'genericCar',
    displayName: 'Voiture électrique',
    vendor: 'nymea',
    plugin: 'genericcar',
    interfaces: ['electricvehicle', 'energystorage', 'battery'],
    etats: [
      {
        name: 'batteryLevel',
        displayName: 'Charge',
        type: 'Int',
        unit: 'UnitPercentage',
        defaultValue: 0,
        minValue: 0,
        maxValue: 100,
      },
      {
        name: 'capacity',
        displayName: 'Capacité',
        type: 'Double',
        unit: 'UnitKiloWattHour',
        defaultValue: 60,
        writable: true,
      },
      { name: 'pluggedIn', displayName: 'Branchée', type: 'Bool', defaultValue: false },
      {
        name: 'minChargingCurrent',
        displayName: 'Courant minimal',
        type: 'Int',
        unit: 'UnitAmpere',
        defaultValue: 6,
        writable: true,
      },
      {
        name: 'phaseCount',
        displayName: 'Phases',
        type: 'Int',
        defaultValue: 3,
        writable: true,
        minValue: 1,
        maxValue: 3,
      },
    ],
  },
  {
    cle: 'pac',
    name: 'sgReadyHeatPump',
    displayName: 'Pompe à chaleur SG-Ready',
    vendor: 'nymea',
    plugin: 'sgready',
    interfaces: ['sgready', 'heatpump', 'smartmeterconsumer', 'connectable'],
    etats: [
      connecte,
      {
        name: 'sgReadyMode',
        displayName: 'Mode SG-Ready',
        type: 'String',
        defaultValue: 'Standard',
        allowedValues: ['Off', 'Low', 'Standard', 'High'],
      },
      puissance,
      kwh('totalEnergyConsumed', 'Énergie consommée'),
    ],
  },
  {
    cle: 'ballon',
    name: 'shellyPro1pm',
    displayName: 'Chauffe-eau (Shelly Pro 1PM)',
    vendor: 'Shelly',
    plugin: 'shelly',
    interfaces: ['powerswitch', 'smartmeterconsumer', 'temperaturesensor', 'connectable'],
    etats: [
      connecte,
      { name: 'power', displayName: 'Alimentation', type: 'Bool', defaultValue: false, writable: true },
      puissance,
      kwh('totalEnergyConsumed', 'Énergie consommée'),
      { name: 'temperature', displayName: 'Température', type: 'Double', unit: 'UnitDegreeCelsius', defaultValue: 0 },
    ],
  },
  {
    cle: 'meteo',
    name: 'openMeteoSite',
    displayName: 'Prévision solaire (Open-Meteo)',
    vendor: 'Open-Meteo',
    plugin: 'openmeteo',
    interfaces: ['solarforecast', 'connectable'],
    etats: [
      connecte,
      { name: 'forecastPvPower', displayName: 'Production prévue', type: 'Double', unit: 'UnitWatt', defaultValue: 0 },
    ],
  },
];

/**
 * The words `class` and `state` in the seeds keep the ids of different kinds apart, even for equal
 * names.
 */
const idClasse = (c: Classe) => uuid(`class ${c.cle}`);
const idEtat = (c: Classe, nom: string) => uuid(`state ${c.cle} ${nom}`);

/**
 * Turns a class of the table into the box's description of it, leaving out the optional fields it
 * does not set.
 */
function classeJson(c: Classe): Objet {
  const stateTypes = c.etats.map((e): Objet => {
    const o: Objet = {
      id: idEtat(c, e.name),
      name: e.name,
      displayName: e.displayName,
      type: e.type,
      defaultValue: e.defaultValue,
    };
    if (e.unit) o['unit'] = e.unit;
    // Compared with `undefined` because 0 is a real limit: a plain truth test would lose the
    // `minValue` of `batteryLevel`.
    if (e.minValue !== undefined) o['minValue'] = e.minValue;
    if (e.maxValue !== undefined) o['maxValue'] = e.maxValue;
    if (e.allowedValues) o['allowedValues'] = e.allowedValues;
    return o;
  });
  // A writable state is written through the action of the same id, with one param of that id.
  const actionTypes = c.etats
    .filter((e) => e.writable)
    .map((e): Objet => ({
      id: idEtat(c, e.name),
      name: e.name,
      displayName: e.displayName,
      paramTypes: [
        { id: idEtat(c, e.name), name: e.name, displayName: e.displayName, type: e.type, defaultValue: e.defaultValue },
      ],
    }));
  return {
    id: idClasse(c),
    name: c.name,
    displayName: c.displayName,
    vendorId: uuid(`vendor ${c.vendor}`),
    pluginId: uuid(`plugin ${c.plugin}`),
    interfaces: c.interfaces,
    setupMethod: 'SetupMethodJustAdd',
    createMethods: ['CreateMethodDiscovery', 'CreateMethodUser'],
    stateTypes,
    actionTypes,
    paramTypes: [],
    settingsTypes: [],
    discoveryParamTypes: [],
  };
}

/**
 * The names shown for the things, apart from those of their classes; a key without an entry would
 * show itself.
 */
const NOMS: Record<string, string> = {
  onduleur: 'Onduleur toiture',
  compteur: 'Compteur Linky',
  batterie: 'Batterie garage',
  borne: 'Borne garage',
  voiture: 'Zoé de Claire',
  pac: 'Pompe à chaleur',
  ballon: 'Chauffe-eau',
  meteo: 'Prévision solaire',
};

/**
 * `??` keeps values such as `false` and 0, which `||` would replace by the default.
 */
function thingsJson(etats: Record<string, Record<string, Json>>): Objet {
  return {
    things: CLASSES.map((c): Objet => ({
      id: ID[c.cle as keyof typeof ID],
      name: NOMS[c.cle] ?? c.cle,
      thingClassId: idClasse(c),
      setupStatus: 'ThingSetupStatusComplete',
      states: c.etats.map((e): Objet => ({
        stateTypeId: idEtat(c, e.name),
        value: etats[c.cle]?.[e.name] ?? e.defaultValue,
      })),
    })),
  };
}

// ------------------------------------------------------------------ the day, minute by minute

interface Minute {
  /**
   * Powers are in watts, averaged over the minute. This one is the solar production, zero or more.
   */
  pv: number;
  /**
   * The house without its controlled loads: heat pump, water heater and car are counted apart.
   */
  base: number;
  pac: number;
  /**
   * 1 is blocked during the evening peak, 2 is normal, 3 is raised on surplus. The telemetry and
   * the heat pump's mode are derived from it.
   */
  etatSg: number;
  ballon: number;
  tempBallon: number;
  ve: number;
  phases: number;
  /**
   * A fraction from 0 to 1, like `socBatterie`; the answers multiply it by 100.
   */
  socVe: number;
  branchee: boolean;
  /**
   * Positive while the battery charges, negative while it discharges.
   */
  batterie: number;
  socBatterie: number;
  /**
   * Base, heat pump, water heater and car together, without what the battery takes.
   */
  maison: number;
  /**
   * Positive when drawn from the grid, negative when fed into it.
   */
  reseau: number;
  /**
   * The surplus offered to the loads before any of them took its share, after the battery's
   * reserve was set aside.
   */
  budget: number;
  reserveBatterie: number;
  /**
   * Meter readings in kWh at the end of this minute, not the day's own energy; a period's energy
   * is the difference between two minutes.
   */
  totaux: { production: number; consumption: number; acquisition: number; return: number };
  cumulCharges: { ve: number; pac: number; ballon: number; charge: number; decharge: number };
  /**
   * In kWh since the car last came back; it is put back to 0 at the return of the simulated day.
   */
  energieSession: number;
}

/** Cloud cover of one day, smooth, 0 (clear) to 1. */
function nuages(jour: number): (t: number) => number {
  // Five bumps drawn once per day, so that the returned function gives the same cover for the same
  // hour. Centres lie between 08:00 and 20:00, and yesterday's bumps can be more than twice as
  // strong as today's.
  const bosses = Array.from({ length: 5 }, () => ({
    centre: 8 + hasard() * 12,
    largeur: 0.2 + hasard() * 0.8,
    force: hasard() * (jour < 0 ? 1.1 : 0.45),
  }));
  // Bumps that overlap may add up to more than 1; the cap of 0.85 leaves at least 15 % of the
  // clear-sky power.
  return (t) =>
    Math.min(
      0.85,
      bosses.reduce((s, b) => s + b.force * Math.exp(-(((t - b.centre) / b.largeur) ** 2)), 0),
    );
}

function pvClair(t: number): number {
  // Hours as decimals: 05:54 and 21:36, which puts the peak of 5400 W halfway, at 13:45.
  const [lever, coucher] = [5.9, 21.6];
  // Needed beyond speed: outside these hours the sine turns negative, and a negative number to the
  // power 1.4 is NaN, which would spread into every counter.
  if (t <= lever || t >= coucher) return 0;
  return 5400 * Math.sin((Math.PI * (t - lever)) / (coucher - lever)) ** 1.4;
}

/**
 * A floor of 280 W with four bell-shaped bumps for morning, noon, evening and late evening.
 * `largeur` hours away from its centre a bump is down to about 37 %. At 19:36 the evening one is
 * at its top: 280 + 1300, about 1580 W.
 */
function chargeDeBase(t: number): number {
  const bosse = (centre: number, largeur: number, hauteur: number) =>
    hauteur * Math.exp(-(((t - centre) / largeur) ** 2));
  return 280 + bosse(7.3, 0.6, 900) + bosse(12.5, 0.7, 700) + bosse(19.6, 1.1, 1300) + bosse(22, 0.8, 350);
}

/**
 * The things' states repeat the capacities of the battery and the car in kWh, 10 and 52, as plain
 * numbers: change them together.
 */
const CAPACITE_BATTERIE_WH = 10_000;
const CAPACITE_VOITURE_WH = 52_000;
const PUISSANCE_BALLON = 2400;
/** The battery keeps 20 % (the box's battery level consideration). */
const RESERVE_BATTERIE = 0.2;

/**
 * Simulates yesterday and today as one run of 2880 minutes. The state declared before the loops
 * carries over midnight, so today starts with the charge, tank temperature and counters that
 * yesterday left. Within a minute the order matters: production and base load, then the battery's
 * reserve, then the loads by rank, then battery and grid as the remainder, and the counters last.
 */
function simulerJours(): Minute[] {
  const minutes: Minute[] = [];
  // The box's consumption counter is its meters' sum, acquisition + production − return: what went into
  // the battery is in it, what came out is not (its live consumption is the house alone).
  const totaux = { production: 18_234.512, consumption: 25_112.404, acquisition: 12_876.118, return: 5_998.226 };
  // The battery's counters: what went into it and what came out of it, at its terminals.
  const cumulCharges = { ve: 4_120.4, pac: 6_873.9, ballon: 3_402.7, charge: 1_836.2, decharge: 1_671.9 };
  // Where yesterday starts: battery at 30 %, tank at 52 °C, car at 62 %.
  let socBatterie = 0.3;
  let tempBallon = 52;
  let socVe = 0.62;
  // Remembered from one minute to the next, as the water heater has different limits for starting
  // and for staying on. `ve` below is kept for the same kind of reason, its gradual rise.
  let ballonMarche = false;
  let energieSession = 0;
  let ve = 0;
  for (const jour of [-1, 0]) {
    const couverture = nuages(jour);
    for (let m = 0; m < 1440; m++) {
      const t = m / 60;
      // Noise of ±3 % on the clear-sky curve after the clouds. A number is drawn even at night,
      // when the product is 0, so the sun's hours do not shift the random stream.
      const pv = Math.max(0, pvClair(t) * (1 - couverture(t)) * (0.97 + 0.06 * hasard()));
      const base = chargeDeBase(t) * (0.9 + 0.2 * hasard());
      // The car comes home the evening before and leaves at 07:40; today it stays for home office.
      const branchee = jour === -1 ? m >= 18 * 60 + 30 : m < 7 * 60 + 40 || m >= 9 * 60 + 10;
      // The return at 09:10: the drive has left the car at 34 %, and a new charging session
      // begins.
      if (jour === 0 && m === 9 * 60 + 10) {
        socVe = 0.34;
        energieSession = 0;
      }
      const pointe = t >= 18 && t < 20;
      let etatSg = pointe ? 1 : 2;
      // Between about 210 and 490 W in a slow wave of some 44 minutes. During the peak no number
      // is drawn, so moving the peak also changes the random values that follow.
      let pac = etatSg === 1 ? 0 : 330 + 120 * Math.sin(m / 7) + 40 * hasard();

      const surplus = pv - base - pac;
      // Below 95 % the battery is served first, up to 2000 W: of a surplus of 3000 W it keeps 2000
      // and the loads get 1000. A negative surplus reserves nothing.
      const reserveBatterie = socBatterie < 0.95 ? borne(surplus, 0, 2000) : 0;
      let budget = Math.max(0, surplus - reserveBatterie);
      // Kept for the record, since `budget` shrinks as each load takes its share.
      const budgetInitial = budget;

      // In the order of the loads' ranks: the water heater, the charger, the heat pump.
      // Water heater: on the surplus when it fits, on the grid at night when the tank is cold.
      const heuresCreuses = t >= 2 && t < 6;
      // Two sets of limits stop the relay from flickering. On surplus it starts below 60 °C with
      // 2400 W available, then stays on up to 63 °C while at least 1600 W remain. At night it
      // starts below 48 °C and stops at 55 °C. The test for a running heater must therefore come
      // first, with its wider limits.
      if (ballonMarche) ballonMarche = tempBallon < 63 && (budget >= 1600 || (heuresCreuses && tempBallon < 55));
      else ballonMarche = tempBallon < 60 && (budget >= PUISSANCE_BALLON || (heuresCreuses && tempBallon < 48));
      const ballon = ballonMarche ? PUISSANCE_BALLON : 0;
      // Clamped because the heater may take more than the budget: on 1800 W it still draws 2400,
      // and at night it runs on no surplus at all.
      budget = Math.max(0, budget - ballon);

      // The charger follows the surplus in eco mode, from 6 A single-phase up to 32 A three-phase.
      let cible = 0;
      // Below 1400 W of remaining budget, or from 80 % charge on, the car gets nothing.
      if (branchee && socVe < 0.8 && budget >= 1400) cible = Math.min(budget, 7400);
      // Stopping, starting and falling take effect at once; rising closes half the gap each
      // minute. From 2000 W towards 4000 it gives 3000, then 3500. The result never exceeds the
      // target, so the car stays within the budget.
      ve = cible === 0 ? 0 : ve === 0 ? cible : Math.min(cible, ve + (cible - ve) * 0.5);
      // 4140 W is 3 × 230 V × 6 A: above it three phases each carry at least the charger's minimum
      // of 6 A, and below it the charge stays on one phase.
      const phases = ve > 4140 ? 3 : 1;
      budget = Math.max(0, budget - ve);

      // Last in rank, the heat pump is raised on what the tank and the car left. This has to
      // happen before `maison` is summed, as it changes `pac`.
      if (!pointe && t >= 13 && t < 15.5 && budget >= 1200) {
        etatSg = 3;
        pac += 1150;
        budget -= 1150;
      }

      const maison = base + pac + ballon + ve;
      const reste = pv - maison;
      // The battery takes up whatever the house leaves or lacks: positive is a surplus to store,
      // negative a shortage to cover.
      let batterie = reste;
      // Limited to 3000 W either way, with no charge when full and no discharge at the 20 %
      // reserve or below. With 4000 W left over, the battery takes 3000 and the grid line below
      // yields −1000, fed in.
      if (batterie > 0) batterie = socBatterie >= 1 ? 0 : Math.min(batterie, 3000);
      else batterie = socBatterie <= RESERVE_BATTERIE ? 0 : Math.max(batterie, -3000);
      const reseau = maison + batterie - pv;

      // One minute in hours, which turns watts into watt-hours.
      const h = 1 / 60;
      // Losses count in both directions: 3000 W for a minute is 50 Wh, of which 47.5 are stored
      // when charging, while delivering 50 drains about 52.6. The clamp keeps the last step from
      // passing empty or full.
      socBatterie = borne(socBatterie + (batterie * (batterie > 0 ? 0.95 : 1 / 0.95) * h) / CAPACITE_BATTERIE_WH, 0, 1);
      // 92 % of what the charger delivers reaches the car's battery; the session counter below
      // takes the full amount.
      socVe = Math.min(1, socVe + (ve * 0.92 * h) / CAPACITE_VOITURE_WH);
      energieSession += (ve * h) / 1000;
      // 200 × 1.163 = 232.6 Wh warm the tank by one degree, so a minute at 2400 W (40 Wh) adds
      // about 0.17 °C. It loses 0.3 °C an hour in any case. The telemetry uses the same 232.6 for
      // the energy still needed.
      tempBallon += (ballon * h) / (200 * 1.163) - 0.3 * h;
      if (m === 7 * 60 + 10) tempBallon -= 11; // morning showers
      if (m === 21 * 60 + 15) tempBallon -= 10; // evening baths
      totaux.production += (pv * h) / 1000;
      // `reseau` is split by its sign into two counters, so that neither ever runs backwards.
      totaux.acquisition += (Math.max(0, reseau) * h) / 1000;
      totaux.return += (Math.max(0, -reseau) * h) / 1000;
      // Derived from the three counters above, so it has to come after them. The starting values
      // fit as well: 12,876.118 + 18,234.512 − 5,998.226 = 25,112.404.
      totaux.consumption = totaux.acquisition + totaux.production - totaux.return;
      cumulCharges.ve += (ve * h) / 1000;
      cumulCharges.pac += (pac * h) / 1000;
      cumulCharges.ballon += (ballon * h) / 1000;
      // Taken at the battery's terminals, before its losses, and split by sign like the grid's
      // counters.
      cumulCharges.charge += (Math.max(0, batterie) * h) / 1000;
      cumulCharges.decharge += (Math.max(0, -batterie) * h) / 1000;

      // The state as it is at the end of the minute. The two groups of counters are copied because
      // the loop goes on changing them; without the copies every minute would show the final
      // readings.
      minutes.push({
        pv,
        base,
        pac,
        etatSg,
        ballon,
        tempBallon,
        ve,
        phases,
        socVe,
        branchee,
        batterie,
        socBatterie,
        maison,
        reseau,
        budget: budgetInitial,
        reserveBatterie,
        totaux: { ...totaux },
        cumulCharges: { ...cumulCharges },
        energieSession,
      });
    }
  }
  return minutes;
}

/**
 * Computed once when the module loads, importing it included; the answers below read these minutes
 * and change none of them. It must stay after `hasard` and the constants the simulation uses.
 */
const MINUTES = simulerJours();
/** Minute m of the day j (−1 yesterday, 0 today). */
const a = (j: number, m: number): Minute => {
  // Yesterday fills indices 0 to 1439 and today 1440 to 2879, so `a(0, 0)` reads index 1440.
  const r = MINUTES[(j + 1) * 1440 + m];
  // Stops at an index outside the two days instead of letting undefined values slip into the
  // asset.
  if (!r) throw new Error(`no minute ${j} ${m}`);
  return r;
};

// ------------------------------------------------------------------ live answers of the series

function bilanInstant(x: Minute): Objet {
  // Powers are rounded to whole watts and counters to a thousandth of a kWh. The acquisition keeps
  // its sign, so it is negative while the house feeds the grid.
  return {
    currentPowerProduction: arrondi(x.pv),
    currentPowerConsumption: arrondi(x.maison),
    currentPowerAcquisition: arrondi(x.reseau),
    currentPowerStorage: arrondi(x.batterie),
    totalProduction: arrondi(x.totaux.production, 3),
    totalConsumption: arrondi(x.totaux.consumption, 3),
    totalAcquisition: arrondi(x.totaux.acquisition, 3),
    totalReturn: arrondi(x.totaux.return, 3),
  };
}

/**
 * The states of the things at minute `m` of today, by class key and state name, ready for
 * `thingsJson`.
 */
function etatsDesThings(m: number): Record<string, Record<string, Json>> {
  const x = a(0, m);
  // The inverter reports its production as negative power, while the grid meter and the battery
  // keep the signs of the simulation. Within ±20 W the battery counts as idle, so tiny flows do
  // not flip its state. The charger's current is the power over 230 V and the phases, rounded:
  // 7400 W on three phases gives 11 A.
  return {
    onduleur: { connected: true, currentPower: arrondi(-x.pv), totalEnergyProduced: arrondi(x.totaux.production, 2) },
    compteur: {
      connected: true,
      currentPower: arrondi(x.reseau),
      totalEnergyConsumed: arrondi(x.totaux.acquisition, 2),
      totalEnergyProduced: arrondi(x.totaux.return, 2),
    },
    batterie: {
      connected: true,
      batteryLevel: arrondi(x.socBatterie * 100),
      currentPower: arrondi(x.batterie),
      batteryCritical: x.socBatterie < 0.12,
      chargingState: x.batterie > 20 ? 'charging' : x.batterie < -20 ? 'discharging' : 'idle',
      capacity: 10,
    },
    borne: {
      connected: true,
      power: x.branchee,
      pluggedIn: x.branchee,
      charging: x.ve > 0,
      currentPower: arrondi(x.ve),
      maxChargingCurrent: x.ve > 0 ? borne(Math.round(x.ve / (230 * x.phases)), 6, 32) : 6,
      phaseCount: x.phases,
      sessionEnergy: x.branchee ? arrondi(x.energieSession, 2) : 0,
      totalEnergyConsumed: arrondi(x.cumulCharges.ve, 2),
    },
    voiture: {
      batteryLevel: arrondi(x.socVe * 100),
      capacity: 52,
      pluggedIn: x.branchee,
      minChargingCurrent: 6,
      phaseCount: 3,
    },
    pac: {
      connected: true,
      sgReadyMode: ({ 1: 'Off', 2: 'Standard', 3: 'High' } as Record<number, string>)[x.etatSg] ?? 'Standard',
      currentPower: arrondi(x.pac),
      totalEnergyConsumed: arrondi(x.cumulCharges.pac, 2),
    },
    ballon: {
      connected: true,
      power: x.ballon > 0,
      currentPower: x.ballon,
      totalEnergyConsumed: arrondi(x.cumulCharges.ballon, 2),
      temperature: arrondi(x.tempBallon, 1),
    },
    meteo: { connected: true, forecastPvPower: arrondi(pvClair(m / 60) * 0.88) },
  };
}

/**
 * The loads' ids, shared by the telemetry and the load configuration, which must name the same
 * loads. The charger goes by its thing's id, the other two by names of their own.
 */
const CHARGE = { ballon: 'ecs-ballon', pac: 'pac-sgready', borne: ID.borne };

/**
 * Rebuilds the box's account of the loads from a simulated minute: what each one got, where it
 * came from and why. Nothing is decided anew; thresholds repeated from the simulation have to move
 * with it.
 */
function telemetrie(m: number): Objet {
  const x = a(0, m);
  const instant = local(0, m);
  const budget = Math.max(0, x.budget);
  // 1600 W is the budget at which a running heater stays on in the simulation, so below it the
  // heater must be running on the grid at night.
  const surplusBallon = x.ballon > 0 && budget >= 1600;
  // May exceed the budget, as the heater can draw 2400 W on 1800. The totals below are then
  // capped: 1800 allocated, 0 remaining.
  const allocSurplus = (surplusBallon ? x.ballon : 0) + (x.etatSg === 3 ? 1150 : 0) + x.ve;
  const pointe = x.etatSg === 1;
  // The end of the peak, 20:00, as in the simulation.
  const finPointe = local(0, 20 * 60);
  // For each load the first matching case gives the decision. The charger checks unplugged, then
  // the 80 % target, then charging, so a full car is reported as full rather than as idle. For the
  // tank, surplus comes before the grid, and its target of 55 °C is where night heating stops.
  const loads: Json[] = [
    {
      loadId: CHARGE.borne,
      allocatedW: arrondi(x.ve),
      measurement: { source: 'device', powerW: arrondi(x.ve) },
      funding: x.ve > 0 ? 'surplus' : null,
      decision: !x.branchee
        ? { code: 'EV_IDLE', params: {} }
        : x.socVe >= 0.8
          ? { code: 'EV_TARGET_SOC_REACHED', params: { socPercent: arrondi(x.socVe * 100), targetSocPercent: 80 } }
          : x.ve > 0
            ? { code: 'EV_SURPLUS', params: {} }
            : { code: 'EV_IDLE', params: {} },
      mechanism: {
        kind: 'evcharger',
        currentA: x.ve > 0 ? borne(Math.round(x.ve / (230 * x.phases)), 6, 32) : 0,
        phaseCount: x.phases,
        chargingEnabled: x.ve > 0,
        pluggedIn: x.branchee,
        charging: x.ve > 0,
        minPowerW: 1380,
      },
      ...(x.branchee ? { car: { carThingId: ID.voiture, soc: arrondi(x.socVe * 100), minSocPercent: 20 } } : {}),
    },
    {
      loadId: CHARGE.ballon,
      allocatedW: x.ballon,
      measurement: { source: 'meter', powerW: x.ballon },
      funding: x.ballon > 0 ? (surplusBallon ? 'surplus' : 'grid') : null,
      decision:
        x.ballon > 0 && surplusBallon
          ? { code: 'SURPLUS_SETPOINT', params: { setpointW: x.ballon, budgetW: arrondi(budget), stepped: true } }
          : x.ballon > 0
            ? {
                code: 'TANK_HEAT_GRID',
                params: {
                  tempC: arrondi(x.tempBallon, 1),
                  targetC: 55,
                  gridW: x.ballon,
                  remainingWh: arrondi(Math.max(0, 55 - x.tempBallon) * 232.6),
                },
              }
            : { code: 'TANK_TARGET_MET', params: { tempC: arrondi(x.tempBallon, 1), targetC: 55 } },
      mechanism: { kind: 'relay', stageW: x.ballon, maxStageW: PUISSANCE_BALLON, stagesW: [PUISSANCE_BALLON] },
    },
    {
      loadId: CHARGE.pac,
      allocatedW: x.etatSg === 3 ? 1150 : 0,
      measurement: { source: 'meter', powerW: arrondi(x.pac) },
      funding: x.etatSg === 3 ? 'surplus' : null,
      decision: pointe
        ? { code: 'HEAT_PUMP_PEAK_BLOCK', params: { maxBlockS: 7200, endsAt: isoZ(finPointe) } }
        : x.etatSg === 3
          ? { code: 'SG_RECOMMENDED', params: { estimatedW: 1500, budgetW: arrondi(budget) } }
          : { code: 'SG_NORMAL', params: { budgetW: arrondi(budget) } },
      mechanism: {
        kind: 'sgReady',
        state: x.etatSg,
        estimatedPowerW: x.etatSg === 3 ? 1500 : x.etatSg === 1 ? 0 : 400,
      },
    },
  ];
  // Only a heater running on the grid counts as a committed draw; loads on surplus leave it at 0.
  return {
    timestamp: secondes(instant),
    budget: {
      surplusW: arrondi(budget),
      allocatedW: arrondi(Math.min(budget, allocSurplus)),
      remainingW: arrondi(Math.max(0, budget - allocSurplus)),
    },
    loads,
    draw: { committedW: x.ballon > 0 && !surplusBallon ? x.ballon : 0 },
    shedding: { revision: 3, open: [] },
    storage: { decision: { code: 'STORAGE_AUTOMATIC', params: { cause: 'evNotCharging' } }, dischargeBlocked: false },
  };
}

/**
 * Self-consumption and autonomy since midnight, from differences between counter readings.
 */
function ratios(m: number): Objet {
  const x = a(0, m);
  // The last minute of yesterday gives the readings at midnight; today's minute 0 would already
  // hold its own energy.
  const debut = a(-1, 1439).totaux;
  // With 20 kWh produced and 8 fed in, self-consumption is 60 %; with 15 consumed and 6 drawn,
  // autonomy is 60 %. Before sunrise nothing has been produced, and the first rate is left out
  // rather than divided by 0.
  const prod = x.totaux.production - debut.production;
  const conso = x.totaux.consumption - debut.consumption;
  const injecte = x.totaux.return - debut.return;
  const soutire = x.totaux.acquisition - debut.acquisition;
  const minuit = secondes(local(0));
  // A rate the box cannot compute yet is left out (a null would not read as a number).
  return {
    ...(prod > 0 ? { selfConsumptionRate: arrondi((100 * (prod - injecte)) / prod, 1) } : {}),
    ...(conso > 0 ? { autonomyRate: arrondi((100 * (conso - soutire)) / conso, 1) } : {}),
    periodStartedAt: minuit,
    measuredSince: minuit,
    timeZone: 'Europe/Paris',
  };
}

// ------------------------------------------------------------------ tariff and prices

/** The dynamic price of an hour, in c€/kWh: cheap at noon (solar), expensive 18:00–20:00. */
function prixHeure(jour: number, h: number): number {
  // One price for each hour from 0 to 23.
  const profil = [
    19.8, 18.9, 18.2, 17.9, 18.1, 19.6, 23.4, 27.9, 28.6, 25.1, 21.3, 17.2, 14.6, 13.9, 14.8, 17.7, 21.9, 27.4, 41.8,
    43.6, 33.2, 28.1, 24.6, 21.7,
  ];
  // The other day is 4 % dearer: 18:00 costs 41.8 today and 43.47 tomorrow.
  return arrondi((profil[h] ?? 22) * (jour === 0 ? 1 : 1.04), 2);
}

/**
 * In c€/kWh. On both days only the hours of 18:00 and 19:00 reach it; the next dearest is 34.53,
 * tomorrow at 20:00.
 */
const SEUIL_CHER = 36;

/**
 * The 48 hourly slots of today and tomorrow, in time order and without gaps.
 */
function creneaux(): Json[] {
  const slots: Json[] = [];
  for (const jour of [0, 1]) {
    for (let h = 0; h < 24; h++) {
      const prix = prixHeure(jour, h);
      // The slot of 23:00 ends at minute 1440, the next midnight, so the last one ends where
      // `knownUntil` says. `nominal` maps 12 to 45 c€ onto 0 to 100: 41.8 gives 90, and tomorrow's
      // 45.34 is clamped to 100.
      slots.push({
        start: isoZ(local(jour, h * 60)),
        end: isoZ(local(jour, (h + 1) * 60)),
        priceCtkWh: prix,
        period: h >= 6 && h < 22 ? 'HP' : 'HC',
        offPeak: h < 6 || h >= 22,
        expensive: prix >= SEUIL_CHER,
        presumed: false,
        nominal: arrondi(borne(((prix - 12) / (45 - 12)) * 100, 0, 100)),
        source: 'provider',
        provider: 'epex-fr',
      });
    }
  }
  return slots;
}

function sourcesTarif(m: number): Objet {
  // The hour the minute falls in, so that price and period agree with the slot of the same hour.
  const h = Math.floor(m / 60);
  return {
    sources: [
      { source: 'manual', selected: false, valid: true, name: 'Tarif saisi' },
      {
        source: 'epex-fr',
        selected: true,
        valid: true,
        name: 'Prix dynamique EPEX (France)',
        currentPeriod: h >= 6 && h < 22 ? 'HP' : 'HC',
        currentPriceCtkWh: prixHeure(0, h),
        plugin: 'epex',
        thingId: '',
        validUntil: isoZ(local(1, 24 * 60)),
      },
    ],
  };
}

function prevision(): Objet {
  const points: Json[] = [];
  for (const jour of [0, 1]) {
    // These hours hold the whole solar curve, from 05:54 to 21:36.
    for (let h = 5; h < 22; h++) {
      // The forecast of the clear-sky curve, a little optimistic, as forecasts are.
      let wh = 0;
      // Adds up the hour minute by minute: watts over 60 are the watt-hours of one minute.
      for (let k = 0; k < 60; k++) wh += pvClair(h + k / 60) / 60;
      wh *= jour === 0 ? 0.88 : 0.8;
      // Drops the nearly dark edge: the hour of 05:00 has a few minutes of sun, worth less than 1
      // Wh.
      if (wh < 5) continue;
      points.push({
        targetAt: isoZ(local(jour, h * 60)),
        forecastWh: arrondi(wh),
        p10Wh: arrondi(wh * 0.62),
        p90Wh: arrondi(wh * 1.08),
      });
    }
  }
  // Issued at 23:30 the evening before, so the forecast is older than any moment of the simulated
  // day.
  const emis = local(-1, 23 * 60 + 30);
  return {
    forecastPoints: points,
    resolutionS: 3600,
    model: 'openmeteo-pvlib',
    conversion: 'pvwatts',
    capturedAt: secondes(emis),
    issuedAt: secondes(emis),
    contentChangedAt: secondes(emis),
    acLimitW: 6000,
    perField: [{ id: 'toiture-sud', corrections: [] }],
    corrections: [],
    faultParams: {},
  };
}

// ------------------------------------------------------------------ history tables

/** The entry of the period that ends at minute `fin` of day `jour`, averaged over `pas` minutes. */
function entreeBilan(jour: number, fin: number, pas: number): Objet {
  // The `pas` minutes before `fin`, which is itself left out: for 15 and 15, minutes 0 to 14,
  // stamped 00:15.
  const tranche = Array.from({ length: pas }, (_, k) => a(jour, fin - pas + k));
  const moyenne = (f: (x: Minute) => number) => arrondi(tranche.reduce((s, x) => s + f(x), 0) / pas);
  // Averages cover the period, but counters are read at its last minute, which is what they show
  // when it ends.
  const dernier = tranche[tranche.length - 1] ?? a(jour, fin - 1);
  return {
    timestamp: secondes(local(jour, fin)),
    production: moyenne((x) => x.pv),
    consumption: moyenne((x) => x.maison),
    acquisition: moyenne((x) => x.reseau),
    storage: moyenne((x) => x.batterie),
    totalProduction: arrondi(dernier.totaux.production, 3),
    totalConsumption: arrondi(dernier.totaux.consumption, 3),
    totalReturn: arrondi(dernier.totaux.return, 3),
    totalAcquisition: arrondi(dernier.totaux.acquisition, 3),
  };
}

/**
 * The things that have a power history, each with the way to read its power and counters from a
 * minute.
 */
const CHARGES_MESUREES: {
  thingId: string;
  puissance: (x: Minute) => number;
  cumul: (x: Minute) => number;
  /**
   * For a thing that also gives energy back; the others get no `totalProduction` at all.
   */
  rendu?: (x: Minute) => number;
}[] = [
  { thingId: ID.borne, puissance: (x) => x.ve, cumul: (x) => x.cumulCharges.ve },
  { thingId: ID.ballon, puissance: (x) => x.ballon, cumul: (x) => x.cumulCharges.ballon },
  { thingId: ID.pac, puissance: (x) => x.pac, cumul: (x) => x.cumulCharges.pac },
  // The battery counts what it took in and what it gave back.
  {
    thingId: ID.batterie,
    puissance: (x) => x.batterie,
    cumul: (x) => x.cumulCharges.charge,
    rendu: (x) => x.cumulCharges.decharge,
  },
];

/**
 * Same period and stamp as `entreeBilan`, with one entry for each measured thing.
 */
function entreesThings(jour: number, fin: number, pas: number): Objet[] {
  const tranche = Array.from({ length: pas }, (_, k) => a(jour, fin - pas + k));
  const dernier = tranche[tranche.length - 1] ?? a(jour, fin - 1);
  return CHARGES_MESUREES.map((c) => ({
    timestamp: secondes(local(jour, fin)),
    thingId: c.thingId,
    currentPower: arrondi(tranche.reduce((s, x) => s + c.puissance(x), 0) / pas),
    totalConsumption: arrondi(c.cumul(dernier), 3),
    ...(c.rendu ? { totalProduction: arrondi(c.rendu(dernier), 3) } : {}),
  }));
}

/** Periods before yesterday: daily energies of a sunny-ish June, counted back from yesterday's totals. */
function joursAnterieurs(nombre: number): { bilans: Objet[]; things: Objet[] } {
  // Its own source, so that every call gives the same days.
  const hasard = aleatoire(31);
  const debutHier = a(-1, 0);
  // Copies, because the loop subtracts from them; the originals belong to `MINUTES` and are read
  // again by the other tables.
  const totaux = { ...debutHier.totaux };
  const cumuls = { ...debutHier.cumulCharges };
  const bilans: Objet[] = [];
  const things: Objet[] = [];
  // Walks back from the day before yesterday, k = 2. An entry takes the counters as they stand,
  // then the day's energy is taken off to reach the day before. With 31 this gives 30 days.
  for (let k = 2; k <= nombre; k++) {
    const soleil = 0.55 + 0.45 * hasard();
    const prod = 30 * soleil;
    const conso = 17 + 6 * hasard();
    // The part of the production used on the spot, which fixes the rest: with 24 kWh produced, 20
    // consumed and 13 used directly, 11 are fed in and 7 drawn.
    const direct = Math.min(prod, conso) * (0.55 + 0.25 * hasard());
    const injecte = prod - direct;
    const soutire = conso - direct;
    // The car charges on about four days in ten, by 8 to 18 kWh. The second number is drawn only
    // on those days.
    const ve = hasard() < 0.4 ? 8 + 10 * hasard() : 0;
    const pac = 7 + 2 * hasard();
    const ballon = 3 + 1.5 * hasard();
    // The entry at the end of day −k+1 carries the totals then and the averages of day −k.
    bilans.push({
      timestamp: secondes(local(-k + 1)),
      production: arrondi((prod * 1000) / 24),
      consumption: arrondi((conso * 1000) / 24),
      acquisition: arrondi(((soutire - injecte) * 1000) / 24),
      storage: 0,
      totalProduction: arrondi(totaux.production, 3),
      totalConsumption: arrondi(totaux.consumption, 3),
      totalReturn: arrondi(totaux.return, 3),
      totalAcquisition: arrondi(totaux.acquisition, 3),
    });
    for (const [c, e] of [
      [ID.borne, ve],
      [ID.ballon, ballon],
      [ID.pac, pac],
    ] as const) {
      // The counter in `cumuls` that belongs to this thing.
      const cle = c === ID.borne ? 've' : c === ID.ballon ? 'ballon' : 'pac';
      things.push({
        timestamp: secondes(local(-k + 1)),
        thingId: c,
        currentPower: arrondi((e * 1000) / 24),
        totalConsumption: arrondi(cumuls[cle], 3),
      });
      // After the entry is written, since that entry shows the reading at the end of the day.
      cumuls[cle] -= e;
    }
    // Those days the battery stood still: its counters are given where yesterday starts only.
    if (k === 2) {
      things.push({
        timestamp: secondes(local(-k + 1)),
        thingId: ID.batterie,
        currentPower: 0,
        totalConsumption: arrondi(cumuls.charge, 3),
        totalProduction: arrondi(cumuls.decharge, 3),
      });
    }
    // The four steps back keep consumption equal to acquisition + production − return, as in the
    // simulated days.
    totaux.production -= prod;
    totaux.consumption -= conso;
    totaux.return -= injecte;
    totaux.acquisition -= soutire;
  }
  // Built from the newest day backwards, then turned so that the oldest comes first.
  return { bilans: bilans.reverse(), things: things.reverse() };
}

/**
 * Builds the history at each sample rate. Quarter hours and hours come straight from the simulated
 * minutes; days and months are counted back from them, so the readings join up from one table to
 * the next.
 */
function tables(): Objet {
  const pb15: Json[] = [];
  const th15: Json[] = [];
  const pb1h: Json[] = [];
  const th1h: Json[] = [];
  for (const jour of [-1, 0]) {
    for (let fin = 15; fin <= 1440; fin += 15) {
      pb15.push(entreeBilan(jour, fin, 15));
      // The things from today's midnight on, so that today's first hour has its counters at both ends.
      if (jour === 0 || fin === 1440) th15.push(...entreesThings(jour, fin, 15));
    }
    // Hours are averaged anew from the minutes rather than from the rounded quarter hours.
    for (let fin = 60; fin <= 1440; fin += 60) {
      pb1h.push(entreeBilan(jour, fin, 60));
      if (jour === 0 || fin === 1440) th1h.push(...entreesThings(jour, fin, 60));
    }
  }
  const anterieurs = joursAnterieurs(31);
  // Yesterday as one entry of 1440 minutes, stamped with today's midnight. It closes the daily
  // list, which holds whole days and thus nothing of today.
  const jourHier = entreeBilan(-1, 1440, 1440);
  const pb1j = [...anterieurs.bilans, jourHier];
  const th1j = [...anterieurs.things, ...entreesThings(-1, 1440, 1440)];
  // Months: the totals at each first of the month, a year back, from a plausible yearly profile,
  // counted back from the daily entry of the first of this month.
  const mois: Json[] = [];
  // One factor per calendar month from January on, around a production of 620 kWh: May, at 1.2,
  // gives 744.
  const mensuel = [0.45, 0.62, 0.85, 1.05, 1.2, 1.25, 1.28, 1.15, 0.92, 0.68, 0.48, 0.4];
  const premier = secondes(new Date(JOUR.annee, JOUR.mois, 1));
  const entreePremier = pb1j.find((e) => e['timestamp'] === premier);
  // The days counted back must reach the first of the month. From the 18th that is 17 days, within
  // the 30 available; without that entry the months would have no reading to start from.
  if (!entreePremier) throw new Error('no daily entry on the first of the month');
  // The running readings, copied so that the daily entry keeps its own.
  let t = { ...(entreePremier as Record<string, number>) };
  for (let k = 0; k < 12; k++) {
    // A negative month carries into the year before, which the later turns rely on.
    const debut = new Date(JOUR.annee, JOUR.mois - k, 1);
    const precedent = new Date(JOUR.annee, JOUR.mois - k - 1, 1);
    // The real length of the month, clock changes included: March in Paris has 743 hours, not 744.
    const heures = (debut.getTime() - precedent.getTime()) / 3_600_000;
    // The entry stamped the first of June describes May, so the factor is that of the month that
    // ended.
    const facteur = mensuel[precedent.getMonth()] ?? 1;
    const prod = 620 * facteur;
    // More in the dark months: 730 kWh in January, 570 in June.
    const conso = 560 + 200 * (1.3 - facteur);
    mois.push({
      timestamp: secondes(debut),
      production: arrondi((prod * 1000) / heures),
      consumption: arrondi((conso * 1000) / heures),
      acquisition: arrondi(((conso - prod * 0.7) * 1000) / heures),
      storage: 0,
      totalProduction: arrondi(t['totalProduction'] ?? 0, 3),
      totalConsumption: arrondi(t['totalConsumption'] ?? 0, 3),
      totalReturn: arrondi(t['totalReturn'] ?? 0, 3),
      totalAcquisition: arrondi(t['totalAcquisition'] ?? 0, 3),
    });
    // Steps back to the first of the month before. 30 % of the production is fed in and 70 % used
    // at home, which again leaves consumption equal to acquisition + production − return.
    t = {
      totalProduction: (t['totalProduction'] ?? 0) - prod,
      totalConsumption: (t['totalConsumption'] ?? 0) - conso,
      totalReturn: (t['totalReturn'] ?? 0) - prod * 0.3,
      totalAcquisition: (t['totalAcquisition'] ?? 0) - (conso - prod * 0.7),
    };
  }
  const pb = (entrees: Json[]) => ({ powerBalanceLogEntries: entrees });
  const th = (entrees: Json[]) => ({ thingPowerLogEntries: entrees });
  // The keys join the method's name and its sample rate. The months were built backwards and are
  // turned oldest first here.
  return {
    'Energy.GetPowerBalanceLogs.SampleRate15Mins': pb(pb15),
    'Energy.GetPowerBalanceLogs.SampleRate1Hour': pb(pb1h),
    'Energy.GetPowerBalanceLogs.SampleRate1Day': pb(pb1j),
    'Energy.GetPowerBalanceLogs.SampleRate1Month': pb(mois.reverse()),
    'Energy.GetThingPowerLogs.SampleRate15Mins': th(th15),
    'Energy.GetThingPowerLogs.SampleRate1Hour': th(th1h),
    'Energy.GetThingPowerLogs.SampleRate1Day': th(th1j),
  };
}

// ------------------------------------------------------------------ the asset

function chargingInfo(m: number): Objet {
  // The car counts as waiting when it is plugged in but gets no power, whether for want of surplus
  // or because it has reached its target.
  const x = a(0, m);
  return {
    chargingInfos: [
      {
        evChargerId: ID.borne,
        assignedCarId: ID.voiture,
        chargingMode: 'ChargingModeEco',
        targetPercentage: 80,
        chargingState: !x.branchee
          ? 'ChargingStateIdle'
          : x.ve > 0
            ? 'ChargingStateSurplusCharging'
            : 'ChargingStateWaiting',
      },
    ],
  };
}

/** The asset's content; the same at every call. */
export function journee(): Objet {
  // Each entry holds the answers that change at its time. An answer absent from an entry was not
  // renewed then, so the last one given before it still describes the day.
  const serie: Json[] = [];
  // Coarser for the big answers, so that the asset stays small.
  for (let m = 0; m < 1440; m += 15) {
    // The live balance comes every quarter hour, 96 times; the others join it at multiples of
    // their own step, all of them at midnight.
    const r: Objet = { 'Energy.GetPowerBalance': bilanInstant(a(0, m)) };
    if (m % 30 === 0) r['NymeaEnergy.GetLoadTelemetry'] = telemetrie(m);
    if (m % 60 === 0) r['NymeaEnergy.GetEnergyRatios'] = ratios(m);
    if (m % 120 === 0) r['NymeaEnergy.GetTariffSources'] = sourcesTarif(m);
    if (m % 180 === 0) r['Integrations.GetThings'] = thingsJson(etatsDesThings(m));
    // The charger's mode is given once here and again at the two moments added below.
    if (m === 0) r['NymeaEnergy.GetChargingInfos'] = chargingInfo(m);
    serie.push({ hm: hm(m), r });
  }
  // The moments the car leaves and comes back, so that the charger's state follows them.
  for (const m of [7 * 60 + 40, 9 * 60 + 10]) {
    // 07:40 and 09:10 fall between quarter hours, so they need entries of their own. They are
    // appended after 23:45, which means the series is not sorted by time. Both times repeat those
    // of the simulation.
    serie.push({
      hm: hm(m),
      r: { 'NymeaEnergy.GetChargingInfos': chargingInfo(m), 'Integrations.GetThings': thingsJson(etatsDesThings(m)) },
    });
  }

  // The greeting and the configuration must name the same box.
  const uuidBox = uuid('box demo');
  // Answers that stay the same all day. Several repeat figures of the simulation and must follow
  // it: the ranks 1 to 3 of tank, charger and heat pump, the heat pump's 0, 400 and 1500 W, the
  // battery's 20 %, the car's target of 80 % and its departure at 07:40. The phase limit is worked
  // out by hand: 32 A less 10 % is 28.8.
  const fixe: Objet = {
    'JSONRPC.Hello': {
      server: 'nymea',
      name: 'Maison démo',
      version: '1.10.2',
      uuid: uuidBox,
      language: 'fr_FR',
      locale: 'fr_FR',
      'protocol version': '8.3',
      initialSetupRequired: false,
      authenticationRequired: true,
      pushButtonAuthAvailable: false,
    },
    'System.GetTime': { timeZone: 'Europe/Paris', automaticTimeAvailable: true, automaticTime: true },
    'Configuration.GetConfigurations': {
      basicConfiguration: {
        serverName: 'Maison démo',
        serverUuid: uuidBox,
        timeZone: 'Europe/Paris',
        language: 'fr_FR',
        location: { latitude: 45.764, longitude: 4.8357, name: 'Lyon' },
        debugServerEnabled: false,
      },
      tunnelProxyServerConfigurations: [],
    },
    'Integrations.GetThingClasses': { thingClasses: CLASSES.map(classeJson) },
    'Energy.GetRootMeter': { rootMeterThingId: ID.compteur },
    'NymeaEnergy.GetPhasePowerLimit': { phasePowerLimit: 32, phaseSafetyMarginPercent: 10, effectivePhaseLimit: 28.8 },
    'NymeaEnergy.GetLoadConfig': {
      loadConfigs: [
        {
          id: CHARGE.borne,
          label: 'Borne garage',
          adapter: 'evcharger',
          domain: 'ev',
          priority: 2,
          enabled: true,
          minOnS: 300,
          minOffS: 300,
          maxPowerW: 7400,
          rankOrigin: 'user',
          derogable: true,
        },
        {
          id: CHARGE.ballon,
          label: 'Chauffe-eau',
          adapter: 'relay-router',
          mode: 'fixed',
          domain: 'ecs',
          priority: 1,
          enabled: true,
          minOnS: 600,
          minOffS: 300,
          maxPowerW: PUISSANCE_BALLON,
          meterThingId: ID.ballon,
          sensorThingId: ID.ballon,
          relays: [{ thingId: ID.ballon, powerW: PUISSANCE_BALLON }],
          needs: { dailyDeadline: '06:00', minEnergyWhPerDay: 3000 },
          rankOrigin: 'user',
          progressMeasurable: true,
          derogable: true,
        },
        {
          id: CHARGE.pac,
          label: 'Pompe à chaleur',
          adapter: 'sg-ready',
          mode: 'fixed',
          domain: 'heating',
          priority: 3,
          enabled: true,
          minOnS: 0,
          minOffS: 0,
          maxPowerW: 2500,
          meterThingId: ID.pac,
          sgReady: {
            minStateHoldS: 600,
            states: [
              { state: 1, relays: [ID.pac], estimatedPowerW: 0 },
              { state: 2, relays: [], estimatedPowerW: 400 },
              { state: 3, relays: [ID.pac], estimatedPowerW: 1500 },
            ],
          },
          rankOrigin: 'auto',
          derogable: false,
          notDerogableCause: 'sgReady',
        },
      ],
    },
    'NymeaEnergy.GetEvManualCharging': { evManualCharging: [{ evChargerId: ID.borne, enabled: false }] },
    'NymeaEnergy.GetEvSolarCoverage': { evSolarCoveragePercent: 70 },
    'NymeaEnergy.GetCarChargingSettings': {
      carChargingSettings: [
        {
          carThingId: ID.voiture,
          minSocPercent: 20,
          targetSocPercent: 80,
          dailyDeparture: '07:40',
          departureMarginS: 1800,
        },
      ],
    },
    'NymeaEnergy.GetBatteryLevelConsideration': { batteryLevelConsideration: 20 },
    'NymeaEnergy.GetTariff': {
      zones: [
        { label: 'Heures creuses', priceCtkWh: 20.68, ranges: [{ from: '22:00', to: '06:00' }] },
        { label: 'Heures pleines', priceCtkWh: 27.0, ranges: [{ from: '06:00', to: '22:00' }] },
      ],
      timeZone: 'Europe/Paris',
      source: 'tou',
      exportCtkWh: 4.0,
      currency: 'EUR',
      includes: ['taxes', 'network'],
    },
    'NymeaEnergy.GetTariffSource': { source: 'epex-fr', used: 'epex-fr' },
    'NymeaEnergy.GetExpensivePriceFactor': { factor: 1.5, defaultFactor: 1.5, minFactor: 1.1, maxFactor: 3 },
    'NymeaEnergy.GetExportPrice': { exportCtkWh: 4, defaultCtkWh: 4, minCtkWh: 0, maxCtkWh: 20 },
    'NymeaEnergy.GetPriceSlots': {
      revision: 42,
      knownUntil: isoZ(local(2)),
      expensiveRule: { factor: 1.5, floorCtkWh: 30, floorSource: 'default', thresholdCtkWh: SEUIL_CHER },
      slots: creneaux(),
    },
    'NymeaEnergy.GetOptimizerStatus': { optimizerExpected: false, activeStrategy: 'rules' },
    'NymeaEnergy.GetPlan': { inForce: false },
    'NymeaEnergy.GetForecastSite': { forecastSiteThingId: ID.meteo, candidateSiteThingIds: [ID.meteo], acLimitW: 6000 },
    'NymeaEnergy.GetPvForecast': prevision(),
    'NymeaEnergy.GetForecastSnapshot': prevision(),
    'Rules.FindRules': { ruleIds: [] },
    'Rules.GetRules': { ruleDescriptions: [] },
  };
  // The month counts from 0 in `JOUR`, hence the 1 added: 2026-06-18.
  const jour = `${JOUR.annee}-${String(JOUR.mois + 1).padStart(2, '0')}-${String(JOUR.jour).padStart(2, '0')}`;
  return { jour, fixe, serie, fin: tables() };
}

// True when the script itself is run; a module that imports `journee` gets the content and no file
// is written.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const texte = JSON.stringify(journee());
  // Creates the folder on a first run and does nothing when it is there.
  mkdirSync(dirname(SORTIE), { recursive: true });
  writeFileSync(SORTIE, `${texte}\n`);
  console.log(`${SORTIE}: ${Math.round(texte.length / 1024)} KiB`);
}
