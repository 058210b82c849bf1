/**
 * The box's energy history: power-balance logs, the power logs of chosen things, the energy
 * balance between two instants from the running totals, today's balance (one shared read per
 * session), the ratios the box publishes, and the home battery's state-of-charge history.
 * Only reads; instants go out as whole epoch seconds, except the state log's milliseconds.
 */
import { ConsumerHistory, ConsumerPoint, ConsumerSeries, type ChargeHistorique } from '../models/consumer_series';
import { DailyBalance } from '../models/daily_balance';
import { EnergyData, PowerBalanceEntry } from '../models/energy_data';
import { EnergyRatiosSnapshot } from '../models/energy_ratios_snapshot';
import {
  dureeDuPas,
  LECTURE_SANS_BATTERIE,
  lectureSansCreneau,
  socEnMoyenne,
  type CreneauSoc,
  type LectureSoc,
  type SourceSoc,
} from '../models/soc_historique';
import { DelaiDepasse, sansMethode, texteEchec } from './echecs_box';
import type { NatureEchec } from '../models/echec_lecture';
import { idBorneCanonique } from './energie_charges';
import { estNombre, estObjet, texteJson, type ObjetJson } from '../models/json_box';
import type { LienBox } from './lien_box';
import { uuidNu } from './relais';
import { Droit } from '../models/compte_box';
import { logsBilanSimules, courbeSocSimulee } from './simulation_box';
import { texteErreurReponse } from './verdicts_box';
import { horlogeBoxTextes } from './telemetry_text';

/** A failed history read; its nature tells a box that did not answer from one whose answer could not be read. */
export class LectureEchouee extends Error {
  override readonly name = 'LectureEchouee';
  constructor(
    message: string,
    readonly nature: NatureEchec = 'autre',
  ) {
    super(message);
  }

  get delaiDepasse(): boolean {
    return this.nature === 'delai';
  }

  override toString(): string {
    return `Lecture échouée — ${this.message}`;
  }
}

/** One sample of a state's log; no value for a bucket of a sampled log in which nothing was logged. */
export interface HistoryEntry {
  readonly instant: Date;
  readonly value: number | null;
}

/** What the history reads use of the box client beyond the session. */
export interface LienHistorique extends LienBox {
  readonly aUneBatterie: boolean;
  readonly batterySOCSource: { thingId: string; stateName: string } | null;
  /** Where today's balance takes "now" from. */
  horlogeBilan(): Date;
  methodesDeLaBox(): Promise<ReadonlySet<string> | null>;
  peut(droit: Droit): boolean;
}

/** Today's balance of one client: none also when the last read found it not measurable. */
export interface BilanDuJour {
  readonly dernierBilan: DailyBalance | null;
  readonly dernierBilanLu: boolean;
  readonly dernierBilanA: Date | null;
  readonly dernierBilanSession: number | null;
  readonly derniersRatios: EnergyRatiosSnapshot | null;
}

interface EtatBilan {
  dernierBilan: DailyBalance | null;
  dernierBilanLu: boolean;
  dernierBilanA: Date | null;
  dernierBilanSession: number | null;
  derniersRatios: EnergyRatiosSnapshot | null;
  /** The read in flight, shared by the callers of its session. */
  enCours: { session: number; lecture: Promise<DailyBalance | null> } | null;
}

const etatsBilan = new WeakMap<LienHistorique, EtatBilan>();

function etatBilan(s: LienHistorique): EtatBilan {
  let e = etatsBilan.get(s);
  if (!e) {
    e = {
      dernierBilan: null,
      dernierBilanLu: false,
      dernierBilanA: null,
      dernierBilanSession: null,
      derniersRatios: null,
      enCours: null,
    };
    etatsBilan.set(s, e);
  }
  return e;
}

/** Today's balance as last read for this client. */
export function bilanDuJour(s: LienHistorique): BilanDuJour {
  return etatBilan(s);
}

const secondes = (d: Date) => Math.floor(d.getTime() / 1000);

function log(s: LienHistorique, ligne: string): void {
  s._log(ligne, { force: true });
}

function simulation(s: LienHistorique): boolean {
  return s.demo && !s.demoBox;
}

/** Epoch seconds as an instant; null beyond the instants a date can hold (2^53 s, 1e300). */
function instantEpoch(v: number): Date | null {
  const d = new Date(Math.trunc(v) * 1000);
  return Number.isNaN(d.getTime()) ? null : d;
}

// ---------------------------------------------------------------- power-balance logs

const PUISSANCES = ['production', 'consumption', 'acquisition', 'storage'] as const;
const CUMULS = ['totalProduction', 'totalConsumption', 'totalReturn', 'totalAcquisition'] as const;

/** One log entry; a value present but not a number refuses it. */
export function entreeDuLog(v: unknown): PowerBalanceEntry {
  if (!estObjet(v)) throw new TypeError('entry is not an object');
  const t = v['timestamp'];
  if (!estNombre(t)) throw new TypeError('"timestamp" is not a number');
  const timestamp = instantEpoch(t);
  if (timestamp === null) throw new TypeError('"timestamp" is not an instant');
  const lu: Record<string, number> = {};
  let cumulsPresents = true;
  for (const cle of [...PUISSANCES, ...CUMULS]) {
    const x = v[cle];
    if (x === undefined || x === null) {
      lu[cle] = 0;
      if ((CUMULS as readonly string[]).includes(cle)) cumulsPresents = false;
    } else if (estNombre(x)) lu[cle] = x;
    else throw new TypeError(`"${cle}" is not a number`);
  }
  return new PowerBalanceEntry({
    timestamp,
    production: lu['production']!,
    consumption: lu['consumption']!,
    acquisition: lu['acquisition']!,
    storage: lu['storage']!,
    totalProduction: lu['totalProduction']!,
    totalConsumption: lu['totalConsumption']!,
    totalReturn: lu['totalReturn']!,
    totalAcquisition: lu['totalAcquisition']!,
    hasTotals: cumulsPresents,
  });
}

/**
 * A sample of a step the box did not run at all: at its restart it fills the time it was off at
 * 0 W, its counters as they stood. No home draws nothing, so it is no measurement: the history has
 * a gap there, as for a box that logged nothing.
 */
function rempliALArret(v: unknown): boolean {
  return estObjet(v) && PUISSANCES.every((cle) => v[cle] === 0);
}

export async function fetchPowerBalanceLogs(
  s: LienHistorique,
  from: Date,
  sampleRate: string,
  to: Date,
): Promise<PowerBalanceEntry[]> {
  if (simulation(s)) return logsBilanSimules(from, to);
  if (!s.connected) throw new LectureEchouee('GetPowerBalanceLogs : pas de box connectée');
  let r: ObjetJson;
  try {
    r = await s._sendRequest('Energy.GetPowerBalanceLogs', { sampleRate, from: secondes(from), to: secondes(to) });
  } catch (e) {
    log(s, `fetchPowerBalanceLogs: ${texteEchec(e)}`);
    throw new LectureEchouee(`GetPowerBalanceLogs : ${texteEchec(e)}`, e instanceof DelaiDepasse ? 'delai' : 'autre');
  }
  const params = r['params'];
  const entrees =
    estObjet(params) && 'powerBalanceLogEntries' in params
      ? params['powerBalanceLogEntries']
      : r['powerBalanceLogEntries'];
  if (r['status'] === 'success' && Array.isArray(entrees)) {
    try {
      return entrees.filter((e) => !rempliALArret(e)).map(entreeDuLog);
    } catch (e) {
      throw new LectureEchouee(`GetPowerBalanceLogs : réponse illisible (${texteEchec(e)})`, 'illisible');
    }
  }
  const raison =
    typeof r['error'] === 'string'
      ? r['error']
      : typeof r['status'] === 'string'
        ? r['status']
        : 'réponse sans entrées';
  if (typeof r['error'] === 'string' && sansMethode(r['error'])) {
    throw new LectureEchouee(`GetPowerBalanceLogs : ${raison}`, 'nonPublie');
  }
  // A success without its list, or a reply with neither status nor error, came but cannot be read.
  const refus = typeof r['error'] === 'string' || (typeof r['status'] === 'string' && r['status'] !== 'success');
  throw new LectureEchouee(`GetPowerBalanceLogs : ${raison}`, refus ? 'refus' : 'illisible');
}

// ---------------------------------------------------------------- thing power logs

const nuId = (id: string) => id.replace(/[{}]/g, '').toLowerCase();

/** A reply that came but could not be read: told apart from a refusal and from no reply. */
class ReponseIllisible extends TypeError {}

function nombreOuAucun(v: unknown, cle: string): number | null {
  if (v === undefined || v === null) return null;
  if (!estNombre(v)) throw new ReponseIllisible(`"${cle}" is not a number`);
  return v;
}

/** Never throws: a time-out gives the no-answer history, any other failure the refusal one. */
export async function fetchThingPowerLogs(
  s: LienHistorique,
  charges: readonly ChargeHistorique[],
  from: Date,
  sampleRate: string,
  to: Date,
): Promise<ConsumerHistory> {
  if (charges.length === 0) return new ConsumerHistory();
  try {
    const r = await s._sendRequest('Energy.GetThingPowerLogs', {
      sampleRate,
      thingIds: charges.map((c) => c.id),
      from: secondes(from),
      to: secondes(to),
    });
    const statut = r['status'];
    if (typeof statut === 'string' && statut !== 'success') throw new Error(`refusé : ${texteErreurReponse(r)}`);
    const conteneur = 'params' in r ? r['params'] : r;
    if (!estObjet(conteneur)) throw new ReponseIllisible('"params" is not an object');
    const liste = Object.values(conteneur).find(Array.isArray) ?? [];
    const parThing = new Map<string, ConsumerPoint[]>();
    for (const e of liste as unknown[]) {
      if (!estObjet(e)) continue;
      const id = e['thingId'];
      const t = e['timestamp'];
      const p = e['currentPower'];
      // A missing power is no measurement, never 0 W.
      const instant = estNombre(t) ? instantEpoch(t) : null;
      if (typeof id !== 'string' || instant === null || !estNombre(p)) continue;
      const point = new ConsumerPoint({
        instant,
        currentPower: p,
        totalConsumption: nombreOuAucun(e['totalConsumption'], 'totalConsumption'),
        totalProduction: nombreOuAucun(e['totalProduction'], 'totalProduction'),
      });
      const cle = nuId(id);
      let points = parThing.get(cle);
      if (!points) parThing.set(cle, (points = []));
      points.push(point);
    }
    const series: ConsumerSeries[] = [];
    const sansDonnees: string[] = [];
    for (const c of charges) {
      const points = parThing.get(nuId(c.id));
      if (points && points.length > 0) {
        points.sort((a, b) => a.ms - b.ms);
        series.push(new ConsumerSeries({ id: c.id, label: c.label, domaine: c.domaine, points }));
      } else sansDonnees.push(c.label);
    }
    return new ConsumerHistory({ series, sansDonnees });
  } catch (e) {
    log(s, `fetchThingPowerLogs: ${texteEchec(e)}`);
    if (e instanceof DelaiDepasse) return ConsumerHistory.sansReponse;
    return e instanceof ReponseIllisible ? ConsumerHistory.illisible : ConsumerHistory.refusee;
  }
}

// ---------------------------------------------------------------- balances

function pasDuBilan(sampleRate: string): number {
  if (sampleRate === 'SampleRate15Mins') return 900_000;
  if (sampleRate === 'SampleRate1Day') return 86_400_000;
  return 3_600_000;
}

const un = (x: number) => x.toFixed(1);

/**
 * The energies between two instants from the running totals of the latest sample at or before
 * `from` and the last one; none when that cannot be measured, never a made-up 0 kWh.
 * Three samples or fewer are too short a stretch to be measured. With `jusquAuPlusRecent` (a
 * period still running), the last one is the box's latest quarter-hour sample, where the period's
 * bars end, not its last whole hour or day.
 */
export async function fetchBilan(
  s: LienHistorique,
  from: Date,
  to: Date,
  sampleRate: string,
  { jusquAuPlusRecent = false }: { jusquAuPlusRecent?: boolean } = {},
): Promise<DailyBalance | null> {
  const pRecents: Promise<readonly PowerBalanceEntry[]> =
    jusquAuPlusRecent && sampleRate !== 'SampleRate15Mins'
      ? fetchPowerBalanceLogs(s, new Date(to.getTime() - 3_600_000), 'SampleRate15Mins', to).catch(() => [])
      : Promise.resolve([]);
  const [entrees, recents] = await Promise.all([
    fetchPowerBalanceLogs(s, new Date(from.getTime() - pasDuBilan(sampleRate)), sampleRate, to),
    pRecents,
  ]);
  const f = from.getTime();
  let base: PowerBalanceEntry | null = null;
  const apres: PowerBalanceEntry[] = [];
  for (const e of entrees) {
    const t = e.timestamp.getTime();
    if (t <= f) {
      if (base === null || t >= base.timestamp.getTime()) base = e;
    } else apres.push(e);
  }
  const recent = recents[recents.length - 1];
  const dernierLu = apres.reduce((m, e) => Math.max(m, e.timestamp.getTime()), base?.timestamp.getTime() ?? f);
  if (recent && recent.hasTotals && recent.timestamp.getTime() > dernierLu) apres.push(recent);
  const candidats = base ? [base, ...apres] : apres;
  if (candidats.length <= 3) {
    log(s, `[Bilan] ${candidats.length} échantillon(s) depuis minuit — non mesurable`);
    return null;
  }
  candidats.sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
  const premier = candidats[0]!;
  const dernier = candidats[candidats.length - 1]!;
  if (!premier.hasTotals || !dernier.hasTotals) {
    log(s, '[Bilan] cumuls absents de la charge utile — non mesurable, et surtout pas « 0 kWh »');
    return null;
  }
  const cumuls = [premier, dernier].flatMap((e) => [
    e.totalProduction,
    e.totalConsumption,
    e.totalAcquisition,
    e.totalReturn,
  ]);
  if (!cumuls.every(EnergyData.isPlausibleKwh)) {
    log(s, '[Bilan] compteurs cumulés inexploitables — non mesurable');
    return null;
  }
  const production = dernier.totalProduction - premier.totalProduction;
  const consommation = dernier.totalConsumption - premier.totalConsumption;
  const achat = dernier.totalAcquisition - premier.totalAcquisition;
  const retour = dernier.totalReturn - premier.totalReturn;
  if (production < 0 || consommation < 0 || achat < 0 || retour < 0) {
    log(s, '[Bilan] compteur en recul entre les deux bornes — non mesurable');
    return null;
  }
  const bilan = new DailyBalance({
    firstSampleAt: premier.timestamp,
    askedStart: from,
    productionKwh: production,
    consumptionKwh: consommation,
    importKwh: achat,
    exportKwh: retour,
  });
  log(
    s,
    `[Bilan] ${candidats.length} échantillons · prod ${un(production)} · conso ${un(consommation)} · import ${un(achat)} · export ${un(retour)} kWh · identité ${bilan.identityHolds ? 'OK' : 'FAUSSE'}`,
  );
  return bilan;
}

/** Today's balance; callers of one session share the read in flight. */
export function fetchDailyBalance(s: LienHistorique): Promise<DailyBalance | null> {
  const e = etatBilan(s);
  if (e.enCours && e.enCours.session === s.session) return e.enCours.lecture;
  const session = s.session;
  const lecture = lireBilanDuJour(s);
  const enCours = { session, lecture };
  e.enCours = enCours;
  const finir = () => {
    if (e.enCours === enCours) e.enCours = null;
  };
  lecture.then(finir, finir);
  return lecture;
}

async function lireBilanDuJour(s: LienHistorique): Promise<DailyBalance | null> {
  const session = s.session;
  const now = s.horlogeBilan();
  const ratios = await fetchEnergyRatios(s);
  // Without the box's own day start, the box's midnight, whatever the phone's zone.
  const debut = ratios?.periodStartedAt ?? horlogeBoxTextes().minuit(now);
  const bilan = await fetchBilan(s, debut, now, 'SampleRate15Mins');
  if (s.connected && !simulation(s) && s.session === session) {
    const e = etatBilan(s);
    e.dernierBilan = bilan;
    e.dernierBilanLu = true;
    e.dernierBilanA = new Date();
    e.dernierBilanSession = session;
    s.notifyListeners();
  }
  return bilan;
}

/** The box's own ratios; none on any failure. */
export async function fetchEnergyRatios(s: LienHistorique): Promise<EnergyRatiosSnapshot | null> {
  if (simulation(s) || !s.connected) return null;
  try {
    const r = await s._sendRequest('NymeaEnergy.GetEnergyRatios', {});
    const params = r['params'];
    if (!estObjet(params)) return null;
    const ratios = EnergyRatiosSnapshot.fromJson(params);
    etatBilan(s).derniersRatios = ratios;
    return ratios;
  } catch (e) {
    log(s, `fetchEnergyRatios: ${texteEchec(e)}`);
    return null;
  }
}

/** Today's balance goes with the session state. */
export function oublierBilanDuJour(s: LienHistorique): void {
  const e = etatBilan(s);
  e.dernierBilan = null;
  e.dernierBilanLu = false;
}

// ---------------------------------------------------------------- battery state of charge

export async function sourceSoc(s: LienHistorique): Promise<SourceSoc> {
  if (s.demo) return 'journal';
  const methodes = await s.methodesDeLaBox().catch(() => null);
  if (!methodes) return 'journal';
  if (methodes.has('Energy.GetBatteryLevelLogs')) return 'niveaux';
  return s.peut(Droit.piloter) ? 'journal' : 'aucune';
}

/** The state of charge over a period, from whichever source the box offers. */
export async function lireSoc(
  s: LienHistorique,
  from: Date,
  now: Date,
  sampleRate: string,
  to: Date,
): Promise<LectureSoc> {
  if (!s.aUneBatterie) return LECTURE_SANS_BATTERIE;
  switch (await sourceSoc(s)) {
    case 'niveaux':
      return lireNiveauxBatterie(s, from, now, sampleRate, to);
    case 'journal':
      // The state log is read at 15 minutes whatever the caller's rate.
      return lireSocParLeJournal(s, from, 'SampleRate15Mins', to);
    case 'aucune':
      return lectureSansCreneau('nonDisponible');
  }
}

export async function lireNiveauxBatterie(
  s: LienHistorique,
  from: Date,
  now: Date,
  sampleRate: string,
  to: Date,
): Promise<LectureSoc> {
  let r: ObjetJson;
  try {
    r = await s._sendRequest('Energy.GetBatteryLevelLogs', { from: secondes(from), to: secondes(to), sampleRate });
  } catch (e) {
    log(s, `🔋 GetBatteryLevelLogs: ${texteEchec(e)}`);
    return lectureSansCreneau('illisible', texteEchec(e));
  }
  const params = r['params'];
  if (r['status'] === 'success' && estObjet(params)) {
    const code = params['energyError'];
    if (code !== undefined && code !== 'EnergyErrorNoError') {
      log(s, `🔋 GetBatteryLevelLogs: ${texteJson(code)} ${texteJson(params['errorMessage'] ?? '')}`.trimEnd());
      return lectureSansCreneau('refusee', texteJson(code));
    }
    try {
      const batteries = params['batteries'] ?? [];
      if (!Array.isArray(batteries)) throw new TypeError('"batteries" is not a list');
      if (batteries.length === 0) return LECTURE_SANS_BATTERIE;
      const source = s.batterySOCSource;
      const choisie =
        (source &&
          batteries.find(
            (b) => estObjet(b) && typeof b['thingId'] === 'string' && uuidNu(b['thingId']) === uuidNu(source.thingId),
          )) ??
        batteries[0];
      if (!estObjet(choisie)) throw new TypeError('battery is not an object');
      const entrees = choisie['entries'] ?? [];
      if (!Array.isArray(entrees)) throw new TypeError('"entries" is not a list');
      const creneaux: CreneauSoc[] = entrees.map((e) => {
        const instant = estObjet(e) && estNombre(e['timestamp']) ? instantEpoch(e['timestamp']) : null;
        if (instant === null || !estNombre(e['batteryLevel']))
          throw new TypeError('entry without timestamp or batteryLevel');
        return { instant, batteryLevel: e['batteryLevel'] };
      });
      log(s, `🔋 GetBatteryLevelLogs → ${creneaux.length} créneau(x) ${sampleRate}`);
      return Object.freeze({
        issue: 'lu',
        creneaux,
        pasMs: dureeDuPas(sampleRate),
        moyenne: socEnMoyenne(from, now),
        message: null,
      });
    } catch (e) {
      return lectureSansCreneau('illisible', `réponse illisible (${texteEchec(e)})`);
    }
  }
  const reponse = texteErreurReponse(r);
  if (reponse.toLowerCase().includes('no such method')) return lectureSansCreneau('nonDisponible', reponse);
  if (reponse === 'Permission denied.') return lectureSansCreneau('refusee', reponse);
  return lectureSansCreneau('illisible', reponse);
}

/** The state log of the battery's charge state; one the account may not read is not available to it. */
export async function lireSocParLeJournal(
  s: LienHistorique,
  from: Date,
  sampleRate: string,
  to: Date,
): Promise<LectureSoc> {
  const source = s.batterySOCSource;
  if (!source) return LECTURE_SANS_BATTERIE;
  try {
    const entrees = await fetchHistory(s, from, sampleRate, source.stateName, source.thingId, to);
    const creneaux = entrees.map((e) => ({ instant: e.instant, batteryLevel: e.value }));
    return Object.freeze({ issue: 'lu', creneaux, pasMs: null, moyenne: false, message: null });
  } catch (e) {
    if (!(e instanceof LectureEchouee)) throw e;
    return lectureSansCreneau(e.message.includes('Permission denied') ? 'nonDisponible' : 'illisible', e.message);
  }
}

/** One state's log over [from, to]. */
export async function fetchHistory(
  s: LienHistorique,
  from: Date,
  sampleRate: string,
  stateName: string,
  thingId: string,
  to: Date,
): Promise<HistoryEntry[]> {
  // The recorded day keeps its own levels, in its state log; only the computed home invents them.
  if (simulation(s)) return courbeSocSimulee(from, to).map((p) => ({ instant: p.instant, value: p.soc }));
  const source = `state-${idBorneCanonique(thingId)}-${stateName}`;
  log(s, `📊 fetchHistory: source=${source} sampleRate=${sampleRate}`);
  let r: ObjetJson;
  try {
    r = await s._sendRequest('Logging.GetLogEntries', {
      sources: [source],
      startTime: Math.floor(from.getTime()),
      endTime: Math.floor(to.getTime()),
      sampleRate,
      sortOrder: 'AscendingOrder',
    });
  } catch (e) {
    throw new LectureEchouee(`Logging.GetLogEntries : ${texteEchec(e)}`, e instanceof DelaiDepasse ? 'delai' : 'autre');
  }
  if (r['status'] !== 'success') {
    throw new LectureEchouee(`Logging.GetLogEntries refusé : ${texteJson(r['error'])}`, 'refus');
  }
  const params = r['params'];
  const liste = (estObjet(params) && 'logEntries' in params ? params['logEntries'] : r['logEntries']) ?? [];
  try {
    if (!Array.isArray(liste)) throw new TypeError('"logEntries" is not a list');
    const entrees = liste.map((e): HistoryEntry => {
      const instant = estObjet(e) && estNombre(e['timestamp']) ? new Date(Math.trunc(e['timestamp'])) : null;
      if (instant === null || Number.isNaN(instant.getTime()))
        throw new TypeError('entry without a "timestamp" instant');
      const valeurs = e['values'] ?? {};
      const v = estObjet(valeurs) ? valeurs[stateName] : undefined;
      // A sampled log gives an empty bucket as null: a gap, not a fault of the answer.
      if (v !== null && !estNombre(v)) throw new TypeError(`« ${stateName} » absent de ${JSON.stringify(valeurs)}`);
      return { instant, value: v };
    });
    log(s, `📊 fetchHistory: ${entrees.length} entrée(s)`);
    return entrees;
  } catch (e) {
    throw new LectureEchouee(`Logging.GetLogEntries : réponse illisible (${texteEchec(e)})`, 'illisible');
  }
}

/** The clock today's balance takes "now" from; tests replace it. */
export const horlogeBilan: { maintenant: () => Date } = { maintenant: () => new Date() };

export { DailyBalance, EnergyRatiosSnapshot };
export type { ChargeHistorique };
export { EnergyRatiosInterim } from './energy_ratios';
