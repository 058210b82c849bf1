/**
 * The offline demonstration: a recorded day answered by a `DemoBox`, or, failing that,
 * a computed home of seven things whose live values move every 2 s.
 */
import { HistoryPoint, PowerBalanceEntry, type EnergyData } from '../models/energy_data';
import { NymeaStateValue, NymeaThing, NymeaThingClass } from '../models/nymea_models';
import { texte } from '../l10n/l10n';
import { estObjet, type ObjetJson } from '../models/json_box';
import { BOX_DEMO, type FavorisStore } from './favoris_store';
import type { JourneeLue, LienBox, RepondeurDemo } from './lien_box';

export const PAS_SIMULATION_MS = 2000;
export const TELEMETRIE_DEMO_MS = 60_000;

const THINGS: readonly [string, string, string, string, unknown][] = [
  ['sim-inverter', 'Onduleur SolarEdge', 'solaredge', 'power', 4200.0],
  ['sim-meter', 'Compteur Linky', 'linky', 'power', 180.0],
  ['sim-battery', 'Batterie BYD', 'byd', 'soc', 42.0],
  ['sim-ev', 'Borne Wallbox', 'wallbox', 'power', 3600.0],
  ['sim-pac', 'PAC Atlantic', 'atlantic-pac', 'sgReadyState', 'normal'],
  ['sim-dhw', 'Chauffe-eau Atlantic', 'atlantic-dhw', 'power', false],
  ['sim-ac', 'Climatiseur Salon', 'mitsubishi', 'power', false],
];

const CLASSES: readonly [string, string, string[]][] = [
  ['solaredge', 'SolarEdge', ['solarinverter', 'inverter', 'energymeter']],
  ['linky', 'Linky', ['energymeter', 'smartmeter', 'meter']],
  ['byd', 'BYD Battery', ['battery', 'energystorage', 'batterymonitor']],
  ['wallbox', 'Wallbox', ['evcharger']],
  ['atlantic-pac', 'PAC Atlantic', ['sgready', 'heatpump']],
  ['atlantic-dhw', 'Chauffe-eau', ['simpleheatpump', 'smartplug']],
  ['mitsubishi', 'Mitsubishi AC', ['airconditioning']],
];

export function thingsSimules(): NymeaThing[] {
  return THINGS.map(
    ([id, name, thingClassId, etat, valeur]) =>
      new NymeaThing({
        id,
        name,
        thingClassId,
        setupStatus: 'ThingSetupStatusComplete',
        states: [new NymeaStateValue(etat, valeur)],
      }),
  );
}

export function classesSimulees(): NymeaThingClass[] {
  return CLASSES.map(([id, displayName, interfaces]) => new NymeaThingClass({ id, name: id, displayName, interfaces }));
}

const borner = (x: number, min: number, max: number) => Math.min(max, Math.max(min, x));

function heureLocale(d: Date): number {
  return d.getHours() + d.getMinutes() / 60;
}

/** One step of the computed home, from the local time, two uniform draws and the current charge. */
export function pasSimulation(
  maintenant: Date,
  r1: number,
  r2: number,
  socActuel: number,
): { pvPower: number; homePower: number; batteryPower: number; gridPower: number; batterySOC: number } {
  const t = heureLocale(maintenant);
  const pv = t < 7 || t > 20 ? 0 : borner(Math.sin(((t - 7) * Math.PI) / 13) * 3800 + r1 * 80 - 40, 0, 4500);
  const maison = r2 * 600 + 200;
  const charge = pv > maison + 200 ? borner(pv - maison - 200, 0, 2000) : 0;
  const decharge = maison > pv + 100 && socActuel > 10 ? Math.min(maison - pv, 1500) : 0;
  let soc = socActuel;
  if (charge > 0) soc += 0.1;
  else if (decharge > 0) soc -= 0.05;
  soc = borner(soc, 5, 100);
  const batterie = charge > 0 ? charge : decharge > 0 ? -decharge : 0;
  // What the home draws beyond the sun, plus what the battery takes, less what it gives.
  const reseau = maison - pv + charge - decharge;
  return { pvPower: pv, homePower: maison, batteryPower: batterie, gridPower: reseau, batterySOC: soc };
}

export function historiqueSimule(): HistoryPoint[] {
  return Array.from({ length: 24 }, (_, h) => {
    const production = h < 7 || h > 20 ? 0 : borner(Math.sin(((h - 7) * Math.PI) / 13) * 3000, 0, 4500);
    return new HistoryPoint({ production });
  });
}

/** 49 power-balance samples over [from, to], without usable totals. */
export function logsBilanSimules(from: Date, to: Date): PowerBalanceEntry[] {
  const pasUs = Math.trunc(((to.getTime() - from.getTime()) * 1000) / 48);
  const heures = Math.trunc(pasUs / 60_000_000) / 60;
  const totaux = { production: 50_000, consommation: 80_000, retour: 20_000, achat: 50_000 };
  const entrees: PowerBalanceEntry[] = [];
  for (let i = 0; i <= 48; i++) {
    const instant = new Date(from.getTime() + (pasUs * i) / 1000);
    const t = heureLocale(instant);
    const production = borner(Math.sin((t / 24) * Math.PI) * 2200, 0, 2200);
    const consommation = Math.sin((i * Math.PI) / 10 + 1) * 400 + 600;
    const stockage = borner(production - consommation, -300, 300);
    const achat = Math.max(consommation - production - stockage, 0);
    const retour = Math.max(production - consommation - stockage, 0);
    totaux.production += (production * heures) / 1000;
    totaux.consommation += (consommation * heures) / 1000;
    totaux.retour += (retour * heures) / 1000;
    totaux.achat += (achat * heures) / 1000;
    entrees.push(
      new PowerBalanceEntry({
        timestamp: instant,
        production,
        consumption: consommation,
        acquisition: achat,
        storage: stockage,
        totalProduction: totaux.production,
        totalConsumption: totaux.consommation,
        totalReturn: totaux.retour,
        totalAcquisition: totaux.achat,
        hasTotals: false,
      }),
    );
  }
  return entrees;
}

/** The simulated state-of-charge curve at the instants of the simulated logs. */
export function courbeSocSimulee(from: Date, to: Date): { instant: Date; soc: number }[] {
  const pasUs = Math.trunc(((to.getTime() - from.getTime()) * 1000) / 48);
  return Array.from({ length: 49 }, (_, i) => {
    const instant = new Date(from.getTime() + (pasUs * i) / 1000);
    const t = heureLocale(instant);
    const brut = t < 8 ? 20 + (t / 8) * 5 : t < 15 ? 25 + ((t - 8) / 7) * 60 : 85 - ((t - 15) / 9) * 65;
    return { instant, soc: borner(brut, 5, 95) };
  });
}

/** What the demonstration uses of the box client beyond the session. */
export interface LienSimulation extends LienBox {
  serverVersion: string | null;
  energyData: EnergyData;
  /** The favourites chart's hourly points in the computed simulation. */
  historique: readonly HistoryPoint[];
  readonly favoris: Pick<FavorisStore, 'poserFavorisSimulation' | 'choisirBox'>;
  /** Reads the recorded day's text; none where the build ships none (the computed home then runs). */
  lireJournee: (() => Promise<string>) | null;
  disconnect(): void;
  _initialLoad(): Promise<void>;
  _startHeartbeat(): void;
  _entrerEnDemo(): void;
  _handleNotification(nom: string, params: ObjetJson): void;
}

/** The demonstration's timers of one client: the computed home's step, the recorded day's telemetry. */
interface MinuteriesDemo {
  simulation: ReturnType<typeof setInterval> | null;
  telemetrie: ReturnType<typeof setInterval> | null;
}

const minuteries = new WeakMap<LienSimulation, MinuteriesDemo>();

function minuteriesDe(s: LienSimulation): MinuteriesDemo {
  let m = minuteries.get(s);
  if (!m) {
    m = { simulation: null, telemetrie: null };
    minuteries.set(s, m);
  }
  return m;
}

/** The demonstration's timers of this client, for a test to see them stopped. */
export function minuteriesDemo(s: LienSimulation): Readonly<MinuteriesDemo> {
  return minuteriesDe(s);
}

/** Stops the demonstration's timers, if any. */
export function arreterMinuteriesDemo(s: LienSimulation): void {
  const m = minuteries.get(s);
  if (!m) return;
  for (const t of [m.simulation, m.telemetrie]) if (t) clearInterval(t);
  m.simulation = null;
  m.telemetrie = null;
}

function pas(s: LienSimulation): void {
  const valeurs = pasSimulation(new Date(), Math.random(), Math.random(), s.energyData.batterySOC);
  s.energyData = s.energyData.copyWith(valeurs);
  s.notifyListeners();
}

const SANS_JOURNEE: JourneeLue = { demoBox: null, journal: null };

type LectureDemo = Promise<{ texte: string; lecteur: typeof import('./demo/demo_box') } | null>;

/** A read begun by a press on the demonstration, for the tap that follows it. */
const lecturesAnticipees = new WeakMap<object, { source: () => Promise<string>; lecture: LectureDemo }>();

function lireSources(source: () => Promise<string>): LectureDemo {
  // The day and its player come together.
  const lecteur = import('./demo/demo_box');
  return source().then(
    async (texte) => ({ texte, lecteur: await lecteur }),
    // Without the recorded day the demonstration computes one.
    () => null,
  );
}

/**
 * Starts reading the recorded day and loading its player as the demonstration is pressed: the
 * tap that opens it then finds them read. Only the file and the code are kept, the day is
 * decoded at the tap; a read that fails is left for the tap to try again.
 */
export function anticiperJourneeDemo(s: Pick<LienSimulation, 'lireJournee'>): void {
  const source = s.lireJournee;
  if (!source || lecturesAnticipees.get(s)?.source === source) return;
  const lecture = lireSources(source);
  lecturesAnticipees.set(s, { source, lecture });
  const oublier = () => {
    if (lecturesAnticipees.get(s)?.lecture === lecture) lecturesAnticipees.delete(s);
  };
  // The tap that comes sees the same outcome; a failed read is not kept for the next one.
  lecture.then((r) => r ?? oublier(), oublier);
}

/**
 * Reads and decodes the recorded day and loads its player: done when the demonstration opens,
 * not at start-up, and kept by nobody once the demonstration ends.
 */
export async function lireJourneeDemo(s: Pick<LienSimulation, 'lireJournee'>): Promise<JourneeLue> {
  const source = s.lireJournee;
  if (!source) return SANS_JOURNEE;
  const anticipee = lecturesAnticipees.get(s);
  lecturesAnticipees.delete(s);
  const lu = await (anticipee?.source === source ? anticipee.lecture : lireSources(source));
  if (!lu) return SANS_JOURNEE;
  return lu.lecteur.lireJourneeDemo(lu.texte);
}

/** Enters (or restarts) the offline demonstration, on this day (or the computed home without one). */
export function demarrerSimulation(s: LienSimulation, { demoBox, journal }: JourneeLue): void {
  s.disconnect();
  s._entrerEnDemo();
  s.session++;
  const favoris = s.favoris.choisirBox(BOX_DEMO);
  if (journal) s._log(journal, { force: true });
  if (demoBox) journeeEnregistree(s, demoBox);
  else simulationCalculee(s, favoris);
}

function journeeEnregistree(s: LienSimulation, demoBox: RepondeurDemo): void {
  s.demoBox = demoBox;
  s.serverVersion = 'démo';
  s.boxName = texte('Démo', 'Demo', 'Demo');
  s.notifyListeners();
  void s._initialLoad();
  s._startHeartbeat();
  arreterMinuteriesDemo(s);
  minuteriesDe(s).telemetrie = setInterval(() => void telemetrieDemo(s), TELEMETRIE_DEMO_MS);
}

function simulationCalculee(s: LienSimulation, favoris: Promise<unknown>): void {
  s.serverVersion = 'demo 1.8.2';
  s.things = thingsSimules();
  s.thingClasses = classesSimulees();
  s.historique = historiqueSimule();
  // Seeded into the demonstration's own list once it is loaded, never into a box's list.
  void favoris.then(() => {
    if (s.demo && s.demoBox === null && s.favoris.poserFavorisSimulation()) s.notifyListeners();
  });
  arreterMinuteriesDemo(s);
  minuteriesDe(s).simulation = setInterval(() => pas(s), PAS_SIMULATION_MS);
  pas(s);
}

async function telemetrieDemo(s: LienSimulation): Promise<void> {
  try {
    const reponse = await s._sendRequest('NymeaEnergy.GetLoadTelemetry', {});
    const params = reponse['params'];
    if (reponse['status'] === 'success' && estObjet(params)) {
      s._handleNotification('NymeaEnergy.LoadTelemetryChanged', params);
    }
  } catch (e) {
    s._log(`[Démo] télémétrie : ${String(e)}`);
  }
  await etatsDemo(s);
}

/** The recorded states of this time of day, told as a box tells a state that changed (the battery's level among them). */
async function etatsDemo(s: LienSimulation): Promise<void> {
  try {
    const reponse = await s._sendRequest('Integrations.GetThings', {});
    const params = reponse['params'];
    const things = reponse['status'] === 'success' && estObjet(params) ? params['things'] : null;
    for (const t of Array.isArray(things) ? things : []) {
      if (!estObjet(t) || typeof t['id'] !== 'string' || !Array.isArray(t['states'])) continue;
      const connu = s.things.find((x) => x.id === t['id']);
      if (!connu) continue;
      for (const e of t['states']) {
        if (!estObjet(e) || typeof e['stateTypeId'] !== 'string') continue;
        const valeur = e['value'];
        if (JSON.stringify(connu.stateValue(e['stateTypeId'])) === JSON.stringify(valeur)) continue;
        s._handleNotification('Integrations.StateChanged', {
          thingId: t['id'],
          stateTypeId: e['stateTypeId'],
          value: valeur,
        });
      }
    }
  } catch (e) {
    s._log(`[Démo] états : ${String(e)}`);
  }
}
