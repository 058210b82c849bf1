/**
 * The fixture home living at the wall clock, as a real box lives: the power balance pushed every
 * few seconds, the load engine's cycle at its period, both following the recorded demonstration day
 * (journee_enregistree.ts) at today's time, day after day. The battery carries its level from one
 * day into the next (the days are lived once, in historique_box.ts, for the box and its history);
 * the weather site publishes that day's sky and sun; the charger answers what the app writes (its
 * mode, manual charging, its current and authorisation) and the car takes what it gives; the heat
 * pump's state hold counts down. The counters grow with what was lived, the plan moves on with the
 * clock. Only with `vivante` (`npm start`); tests keep the still home unless they ask for this one.
 * Started again from a kept state (etat_sauve.ts), or switched on again after `eteindre`, it takes
 * up its life where it left it: the time it was off is a stop in its history.
 *
 *   const box = await FakeBox.demarrer({ maison: true, vivante: true });
 *   vivreUnInstant(box, Date.now());   // one step by hand (what the timers do)
 *   vivreDe(box, de, jusqua, (t) => vi.setSystemTime(t)); // every 5 minutes, `jusqua` included
 */
import { ETAT, PARAM, THING } from '../fixtures/maison';
import type { BoxInstallable, Params } from './box_installable';
import { CHARGE, chargeTelemetrie, etatCharges, pousserNouveauPlan, pousserTelemetrie } from './charges_box';
import type { Ecart } from './ecarts_vie';
import { avecArret, etatHistorique, vecuA, type Compteur } from './historique_box';
import { BATTERIE, journeeEnregistree, minuteDuJour, type MeteoJournee } from './journee_enregistree';
import { changementsDePrix, etatTarifs, prixDeLaBox } from './tarifs_box';
import { etatVehicules, revenirEnAuto } from './vehicules_box';

/** How often the balance is pushed, and the load engine's cycle. */
export const PAS_BILAN_MS = 5_000;
export const PERIODE_CYCLE_MS = 10_000;
/** A box off for less than this (its history's finest step) is only late. */
const ARRET_MIN_MS = 60_000;
/** The plan is computed again at each quarter hour. */
const PAS_PLAN_MS = 15 * 60_000;

/** What the box needs of itself to live: pushes and its power balance. */
export interface BoxVivante extends BoxInstallable {
  readonly bilan: Params;
  pousserBilan(changements?: Params): number;
  /** Switched off: it lives nothing until it is switched on again. */
  readonly estEteinte: boolean;
  surRallumage: (() => void) | null;
}

interface Vie {
  /** The instant the counters were last moved on. */
  dernier: number;
  /** The quarter hour of the plan in force, and the revision of the prices it was made with. */
  plan: number;
  prixDuPlan: number;
  /** The car's level, %, to the fraction. */
  socVoiture: number | null;
  /** Whether the car was home at the last step; null before the first. */
  branchee: boolean | null;
  /** The charging current asked on the charger's page, A; null for its full current. */
  courantDemande: number | null;
  /** What the charger was told at the last step. */
  commande: { manuel: boolean; active: boolean } | null;
  /** The heat pump's SG-Ready state and the end of its hold (ms). */
  sg: { etat: number; finMaintien: number } | null;
  /** Local midnight of the day whose sky the weather site publishes. */
  jourMeteo: number;
  /** The car held at home (true) or away (false) whatever the recording says; null: as recorded. */
  voitureForcee: boolean | null;
  /** The home's flows at the last step (W, the battery's points per hour) when they differ from the day lived. */
  tenu: Ecart | null;
  /** The counters as they run, kWh to the fraction, by the name `compter` gives them. */
  compteurs: Map<string, number>;
}

const vies = new WeakMap<BoxInstallable, Vie>();
const VOLTS = 230;
const MAX_CHAUFFE_EAU_W = 3000;
/** The charger's least and full currents, A (its class's range). */
const COURANT_MIN_A = 6;
const COURANT_MAX_A = 32;

/**
 * Within this of the level the day lived has (points), the living battery is that day's again:
 * what was left of its difference ends, and so does the record of it.
 */
const REJOINT_PCT = 0.25;

const arrondi = (x: number) => Math.round(x);
const auWh = (kWh: number) => Math.round(kWh * 1000) / 1000;
const nu = (id: string) => id.replace(/[{}]/g, '').toLowerCase();

function vieDe(box: BoxInstallable, now: number): Vie {
  let vie = vies.get(box);
  if (!vie) {
    vie = {
      dernier: now,
      plan: 0,
      prixDuPlan: 0,
      socVoiture: null,
      branchee: null,
      courantDemande: null,
      commande: null,
      sg: null,
      jourMeteo: 0,
      tenu: null,
      voitureForcee: null,
      compteurs: new Map(),
    };
    vies.set(box, vie);
  }
  return vie;
}

/** The car at `now`: as the recording saw it, unless a test holds it at home or away. */
function voitureA(box: BoxInstallable, now: number): { branchee: boolean; soc: number | null } {
  const v = journeeEnregistree().voiture(minuteDuJour(now));
  const forcee = vieDe(box, now).voitureForcee;
  return forcee === null ? v : { branchee: forcee, soc: forcee === v.branchee ? v.soc : null };
}

/** Holds the car at home (true) or away (false) from now on; null gives it back to the recording. */
export function garerVoiture(box: BoxInstallable, branchee: boolean | null): void {
  vieDe(box, Date.now()).voitureForcee = branchee;
}

function thingDe(box: BoxInstallable, thingId: string): Params | undefined {
  return box.maison?.things.find((x) => x['id'] === thingId);
}

export function etatValeur(box: BoxInstallable, thingId: string, etat: string): unknown {
  const t = thingDe(box, thingId);
  return ((t?.['states'] as Params[] | undefined) ?? []).find((e) => e['stateTypeId'] === etat)?.['value'];
}

/** Pushes a state only when it changed, as a box does; says whether it did. */
export function poser(box: BoxInstallable, thingId: string, etat: string, valeur: unknown): boolean {
  const avant = etatValeur(box, thingId, etat);
  if (JSON.stringify(avant) === JSON.stringify(valeur)) return false;
  box.pousserEtat(thingId, etat, valeur);
  return true;
}

/** A load's forced run still in force at `now`, if any. */
function enForcage(charge: Params | undefined, now: number): Params | null {
  const d = charge?.['decision'] as Params | undefined;
  const p = d?.['params'] as Params | undefined;
  if (d?.['code'] !== 'DEROGATION_ACTIVE' || typeof p?.['endsAt'] !== 'string') return null;
  return Date.parse(p['endsAt']) > now ? p : null;
}

/** The water heater's forced run in force, if any: the recorded draw gives way to it. */
function forcage(box: BoxInstallable, now: number): { gridW: number } | null {
  const p = enForcage(chargeTelemetrie(box, CHARGE.chauffeEau), now);
  return p ? { gridW: Number(p['gridW']) || MAX_CHAUFFE_EAU_W } : null;
}

/** What the charger does at `now`: its power, current and phases, and the engine's decision. */
interface Borne {
  readonly w: number;
  readonly courantA: number;
  readonly phases: number;
  readonly branchee: boolean;
  readonly decision: Params;
}

/**
 * The charger as the box drives it. In Auto it follows the recorded day on the solar surplus, up
 * to the current asked and until the car reaches its target; in Manual it charges at full power,
 * bounded by the connection's phase limit and the current asked, while its switch is on. Nothing
 * while the car is away or the charger is not authorised.
 */
function borneA(box: BoxInstallable, now: number, enregistreeW: number): Borne {
  const vie = vieDe(box, now);
  const v = etatVehicules(box);
  const info = v.chargingInfos.find((i) => nu(String(i['evChargerId'])) === nu(THING.borne));
  const manuel = info?.['chargingMode'] === 'ChargingModeNormal';
  const active = v.manuel.get(nu(THING.borne)) === true;
  const branchee = voitureA(box, now).branchee;
  const soc = vie.socVoiture ?? 0;
  const reglage = v.reglages.find((r) => nu(String(r['carThingId'])) === nu(THING.voiture));
  const cible = typeof reglage?.['targetSocPercent'] === 'number' ? reglage['targetSocPercent'] : 100;
  const phasesVoiture = Number(etatValeur(box, THING.voiture, ETAT.genericCar.phaseCount)) || 1;
  const p = etatCharges(box).protection;
  const limiteA = Math.floor((p.phasePowerLimit * (100 - p.phaseSafetyMarginPercent)) / 100);
  const demandeA = vie.courantDemande ?? COURANT_MAX_A;
  const rien = (decision: Params, courantA = COURANT_MIN_A): Borne => ({
    w: 0,
    courantA,
    phases: phasesVoiture,
    branchee,
    decision,
  });
  // A charger that is not authorised charges nothing, whoever drives it.
  const autorisee = etatValeur(box, THING.borne, ETAT.wallboxPulsar.power) !== false;
  if (!branchee) return rien({ code: 'EV_IDLE', params: {} });
  if (manuel) {
    const courantA = Math.min(demandeA, limiteA, COURANT_MAX_A);
    const w = courantA * VOLTS * phasesVoiture;
    if (!active || !autorisee) return rien({ code: 'EV_IDLE', params: {} }, courantA);
    if (soc >= 100) return rien({ code: 'EV_NOT_DRAWING', params: { commandedW: w } }, courantA);
    const maxW = COURANT_MAX_A * VOLTS * phasesVoiture;
    const boundBy = courantA === COURANT_MAX_A ? null : courantA === limiteA ? 'phaseLimit' : 'current';
    return {
      w,
      courantA,
      phases: phasesVoiture,
      branchee,
      decision: {
        code: 'EV_MANUAL_FULL_POWER',
        params: { gridW: w, maxW, phases: phasesVoiture, ...(boundBy ? { boundBy } : {}) },
      },
    };
  }
  if (!autorisee) return rien({ code: 'EV_IDLE', params: {} });
  if (soc >= cible) {
    return rien({ code: 'EV_TARGET_SOC_REACHED', params: { socPercent: Math.floor(soc), targetSocPercent: cible } });
  }
  const phases = enregistreeW > 4140 ? 3 : 1;
  const w = Math.min(enregistreeW, demandeA * VOLTS * phases);
  const courantA =
    w > 0 ? Math.min(COURANT_MAX_A, Math.max(COURANT_MIN_A, Math.round(w / (VOLTS * phases)))) : COURANT_MIN_A;
  return { w, courantA, phases, branchee, decision: { code: w > 0 ? 'EV_SURPLUS' : 'EV_IDLE', params: {} } };
}

/**
 * The battery as the living home drives it, once the home differs from the day lived: it follows the
 * recorded day as far as its own level lets it, and charges from the sun's surplus only, gives no
 * more than the house lacks.
 */
function batterieVivante(now: number, soc: number, pv: number, maison: number): number {
  let s = journeeEnregistree().a(minuteDuJour(now)).stockage;
  if ((s > 0 && soc >= 100) || (s < 0 && soc <= BATTERIE.reservePct)) s = 0;
  return s > 0 ? Math.min(s, Math.max(0, pv - maison)) : Math.max(s, -Math.max(0, maison - pv));
}

/** The flows the living home may differ in, and the counters of the day lived that hold them. */
const PAIRES: ReadonlyArray<readonly [Exclude<keyof Ecart, 'soc'>, Compteur]> = [
  ['prod', 'prod'],
  ['maison', 'cons'],
  ['chauffeEau', 'chauffeEau'],
  ['borne', 'borne'],
  ['charge', 'charge'],
  ['decharge', 'decharge'],
  ['achat', 'achat'],
  ['retour', 'retour'],
];

/** Points of the battery's level per hour at that power. */
const pointsParHeure = (w: number) =>
  ((w > 0 ? w * BATTERIE.rendement : w / BATTERIE.rendement) / BATTERIE.capaciteWh) * 100;

/**
 * The home at that instant: the day as lived, with the user's forced run and the charger's
 * commands on top, in whole watts so that it balances to the watt; and what it does beyond the day
 * lived, in powers (W) and the battery's points per hour.
 */
export function instant(box: BoxInstallable, now: number) {
  const x = vecuA(box, now).instant;
  const force = forcage(box, now);
  const chauffeEau = force ? force.gridW : x.chauffeEau;
  const borne = borneA(box, now, x.borne);
  const maisonW = x.maison - x.chauffeEau + chauffeEau - x.borne + borne.w;
  const socEcart = etatHistorique(box).ecarts.a(now).soc;
  const socVivant = Math.min(100, Math.max(0, x.soc + socEcart));
  const pareil = Math.abs(maisonW - x.maison) < 0.5 && Math.abs(socVivant - x.soc) < REJOINT_PCT;
  const soc = pareil ? x.soc : socVivant;
  const stockageW = pareil ? x.stockage : batterieVivante(now, soc, x.pv, maisonW);
  const reseauW = maisonW - x.pv + stockageW;
  // Held until the next step, where they replace what the day lived over it.
  const vivant: Ecart | null = pareil
    ? null
    : {
        prod: x.pv,
        maison: maisonW,
        chauffeEau,
        borne: borne.w,
        charge: Math.max(0, stockageW),
        decharge: Math.max(0, -stockageW),
        achat: Math.max(0, reseauW),
        retour: Math.max(0, -reseauW),
        soc: pointsParHeure(stockageW),
      };
  const pv = arrondi(x.pv);
  const stockage = arrondi(stockageW);
  const maison = arrondi(maisonW);
  return {
    pv,
    stockage,
    maison,
    reseau: maison - pv + stockage,
    soc,
    chauffeEau: arrondi(chauffeEau),
    pac: arrondi(x.pac),
    borne,
    force: force !== null,
    vivant,
  };
}

/** The hold of the heat pump's state: started at each change of state, for the load's minimum. */
function maintienPac(box: BoxInstallable, vie: Vie, etatSg: number, now: number): number {
  const config = etatCharges(box).loadConfigs.find((c) => c['id'] === CHARGE.pac);
  const holdS = Number((config?.['sgReady'] as Params | undefined)?.['minStateHoldS']) || 0;
  if (vie.sg === null) vie.sg = { etat: etatSg, finMaintien: now };
  else if (vie.sg.etat !== etatSg) vie.sg = { etat: etatSg, finMaintien: now + holdS * 1000 };
  return Math.max(0, Math.ceil((vie.sg.finMaintien - now) / 1000));
}

/** The weather site's place, from its parameters. */
function lieuMeteo(box: BoxInstallable): { latitude: number; longitude: number } {
  const params = (thingDe(box, THING.meteo)?.['params'] as Params[] | undefined) ?? [];
  const valeur = (id: string) => Number(params.find((p) => p['paramTypeId'] === id)?.['value']);
  return {
    latitude: valeur(PARAM.openMeteoSite.latitude) || 45.764,
    longitude: valeur(PARAM.openMeteoSite.longitude) || 4.8357,
  };
}

const CONDITIONS = ['clear', 'few-clouds', 'clouds', 'overcast'] as const;

/** The box's condition keyword of a WMO code, by day or night. */
function condition(code: number, jour: boolean): string {
  const c = CONDITIONS[Math.min(3, Math.max(0, code))]!;
  return c === 'clear' || c === 'few-clouds' ? `${c}-${jour ? 'day' : 'night'}` : c;
}

/** The recorded day's sky, published for today and tomorrow (the box replays that day again). */
function poserJourMeteo(box: BoxInstallable, minuit: number, m: MeteoJournee): void {
  const d = new Date(minuit);
  const aLHeure = (minute: number) =>
    Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, Math.round(minute)).getTime() / 1000);
  const deux = [...m.heures, ...m.heures];
  const E = ETAT.openMeteoSite;
  poser(box, THING.meteo, E.forecastHourlyWeather, {
    v: 1,
    t0: Math.floor(minuit / 1000),
    step: 3600,
    weatherCode: deux.map((h) => h.code),
    isDay: deux.map((h) => (h.jour ? 1 : 0)),
    tempC: deux.map((h) => h.tempC),
  });
  poser(box, THING.meteo, E.sunriseTime, aLHeure(m.lever));
  poser(box, THING.meteo, E.sunsetTime, aLHeure(m.coucher));
  poser(box, THING.meteo, E.temperatureMin, Math.min(...m.heures.map((h) => h.tempC)));
  poser(box, THING.meteo, E.temperatureMax, Math.max(...m.heures.map((h) => h.tempC)));
}

/** The site's weather at `now`: the hour's sky, the temperature between hours. */
function poserMeteo(box: BoxInstallable, vie: Vie, now: number): void {
  const { latitude, longitude } = lieuMeteo(box);
  const m = journeeEnregistree().meteo(latitude, longitude);
  const d = new Date(now);
  const minuit = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  if (vie.jourMeteo !== minuit) {
    vie.jourMeteo = minuit;
    poserJourMeteo(box, minuit, m);
  }
  const minute = minuteDuJour(now);
  const h = Math.floor(minute / 60) % 24;
  const [a, b] = [m.heures[h]!, m.heures[(h + 1) % 24]!];
  const E = ETAT.openMeteoSite;
  poser(box, THING.meteo, E.temperature, Math.round((a.tempC + (b.tempC - a.tempC) * (minute / 60 - h)) * 10) / 10);
  poser(box, THING.meteo, E.weatherCondition, condition(a.code, minute >= m.lever && minute < m.coucher));
  poser(box, THING.meteo, E.cloudiness, [0, 25, 55, 90][a.code] ?? 0);
  // The site reads its sky once an hour.
  poser(box, THING.meteo, E.updateTime, Math.floor(now / 3_600_000) * 3600);
}

/** The car and the charger across a step: leaving, coming back, and what the commands changed. */
function suivreBorne(box: BoxInstallable, vie: Vie, now: number): void {
  const voiture = voitureA(box, now);
  if (vie.branchee === true && !voiture.branchee) revenirEnAuto(box, THING.borne);
  if (vie.branchee === false && voiture.branchee) {
    // Back from a drive: a new session, the car at the level the recording saw it come back with.
    if (voiture.soc !== null) vie.socVoiture = voiture.soc;
    poser(box, THING.borne, ETAT.wallboxPulsar.sessionEnergy, 0);
  }
  vie.branchee = voiture.branchee;
  const v = etatVehicules(box);
  const info = v.chargingInfos.find((i) => nu(String(i['evChargerId'])) === nu(THING.borne));
  // Manual lasts until the car leaves: with no car there, the charger is back in Auto at once.
  if (!voiture.branchee && info?.['chargingMode'] === 'ChargingModeNormal') revenirEnAuto(box, THING.borne);
  const commande = {
    manuel: info?.['chargingMode'] === 'ChargingModeNormal',
    active: v.manuel.get(nu(THING.borne)) === true,
  };
  const avant = vie.commande;
  vie.commande = commande;
  if (!avant || (avant.manuel === commande.manuel && avant.active === commande.active)) return;
  // Back in Auto, the engine drives the charger again.
  if (avant.manuel && !commande.manuel) poser(box, THING.borne, ETAT.wallboxPulsar.power, true);
  // Switched on in Manual: full power and the charger authorised; switched off: not authorised.
  if (commande.manuel) {
    if (commande.active) vie.courantDemande = null;
    poser(box, THING.borne, ETAT.wallboxPulsar.power, commande.active);
  }
}

/**
 * Counter `cle` (its value shown, kWh) moved on by `kWh`: it runs to the fraction and is shown to
 * the Wh, as a box's are; rounded at each step, it would drift from the history by up to half a Wh
 * a step. One shown at another value (a new session, a kept state) runs on from there.
 */
function compter(vie: Vie, cle: string, montre: unknown, kWh: number): number {
  const vu = Number(montre) || 0;
  const exact = vie.compteurs.get(cle);
  const suivant = (exact !== undefined && auWh(exact) === vu ? exact : vu) + Math.max(0, kWh);
  vie.compteurs.set(cle, suivant);
  return auWh(suivant);
}

/** One step of the home's life at `now`: states, balance and counters. */
export function vivreUnInstant(box: BoxVivante, now: number): void {
  const vie = vieDe(box, now);
  vie.socVoiture ??= Number(etatValeur(box, THING.voiture, ETAT.genericCar.batteryLevel)) || 0;
  suivreBorne(box, vie, now);
  const x = instant(box, now);
  const h = Math.max(0, now - vie.dernier) / 3_600_000;
  const [vecuAvant, vecuApres] = [vecuA(box, vie.dernier), vecuA(box, now)];
  const [avant, apres] = [vecuAvant.kWh, vecuApres.kWh];
  // Over the step, the flows as they were held at its start replace what the day lived: the box's
  // history and its counters keep the difference.
  const ecart: Partial<Ecart> = {};
  const ecarts = etatHistorique(box).ecarts;
  if (vie.tenu && h > 0) {
    const vecuWh = (c: Compteur) => ((apres[c] - avant[c]) * 1000) / h;
    for (const [cle, c] of PAIRES) ecart[cle] = vie.tenu[cle] - vecuWh(c);
    ecart.soc = vie.tenu.soc - (vecuApres.instant.soc - vecuAvant.instant.soc) / h;
  } else if (h > 0) {
    // The home is the day lived again: the little the battery's level still differed by ends here.
    const reste = ecarts.a(vie.dernier).soc;
    if (reste !== 0) ecart.soc = -reste / h;
  }
  ecarts.ajouter(vie.dernier, now, ecart);
  vie.dernier = now;
  vie.tenu = x.vivant;
  const enPlus = (cle: keyof Ecart) => ((ecart[cle] ?? 0) * h) / 1000;
  const b = box.bilan;
  const total = (cle: string, kWh: number) => compter(vie, cle, b[cle], kWh);
  const totalProduction = total('totalProduction', apres.prod - avant.prod + enPlus('prod'));
  const totalAcquisition = total('totalAcquisition', apres.achat - avant.achat + enPlus('achat'));
  const totalReturn = total('totalReturn', apres.retour - avant.retour + enPlus('retour'));
  // As the energy plugin keeps it: what went into the battery is in it, what came out is not.
  const totaux = {
    totalProduction,
    totalConsumption: Math.round((totalAcquisition + totalProduction - totalReturn) * 1000) / 1000,
    totalAcquisition,
    totalReturn,
  };

  const etatSg = x.pac > 1000 ? 3 : 2;
  const T = THING;
  const W = ETAT.wallboxPulsar;
  poser(box, T.onduleur, ETAT.froniusInverter.currentPower, -x.pv);
  poser(box, T.onduleur, ETAT.froniusInverter.totalEnergyProduced, totaux.totalProduction);
  poser(box, T.compteurReseau, ETAT.sdm630.currentPower, x.reseau);
  poser(box, T.compteurReseau, ETAT.sdm630.totalEnergyConsumed, totaux.totalAcquisition);
  poser(box, T.compteurReseau, ETAT.sdm630.totalEnergyProduced, totaux.totalReturn);
  poser(box, T.batterie, ETAT.bydHvs.currentPower, x.stockage);
  poser(box, T.batterie, ETAT.bydHvs.batteryLevel, arrondi(x.soc));
  poser(
    box,
    T.batterie,
    ETAT.bydHvs.chargingState,
    x.stockage > 20 ? 'charging' : x.stockage < -20 ? 'discharging' : 'idle',
  );
  const borne = x.borne;
  // Over the step, as its history counts it: the powers held at its start.
  const kWhBorne = apres.borne - avant.borne + enPlus('borne');
  poser(box, T.borne, W.currentPower, arrondi(borne.w));
  poser(box, T.borne, W.pluggedIn, borne.branchee);
  poser(box, T.borne, W.charging, borne.w > 0);
  poser(box, T.borne, W.maxChargingCurrent, borne.courantA);
  poser(box, T.borne, W.phaseCount, borne.phases);
  const compteur = (thing: string, etat: string, kWh: number) =>
    poser(box, thing, etat, compter(vie, `${thing}:${etat}`, etatValeur(box, thing, etat), kWh));
  compteur(T.borne, W.sessionEnergy, kWhBorne);
  compteur(T.borne, W.totalEnergyConsumed, kWhBorne);
  poser(box, T.compteurChauffeEau, ETAT.shellyEm.currentPower, x.chauffeEau);
  const kWhEau = apres.chauffeEau - avant.chauffeEau + enPlus('chauffeEau');
  compteur(T.compteurChauffeEau, ETAT.shellyEm.totalEnergyConsumed, kWhEau);
  poser(box, T.routeurChauffeEau, ETAT.routeur.percentage, arrondi((x.chauffeEau / MAX_CHAUFFE_EAU_W) * 100));
  poser(box, T.relaisSg1, ETAT.shellyRelay.power, false);
  poser(box, T.relaisSg2, ETAT.shellyRelay.power, etatSg === 3);
  poserMeteo(box, vie, now);
  // The car takes what the charger gives it.
  const capacite = Number(etatValeur(box, T.voiture, ETAT.genericCar.capacity)) || 52;
  vie.socVoiture = Math.min(100, vie.socVoiture + (kWhBorne / capacite) * 100);
  poser(box, T.voiture, ETAT.genericCar.batteryLevel, Math.floor(vie.socVoiture));
  box.pousserBilan({
    currentPowerProduction: -x.pv,
    currentPowerConsumption: x.maison,
    currentPowerAcquisition: x.reseau,
    currentPowerStorage: x.stockage,
    ...totaux,
  });
}

const iso = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

/**
 * The box's life lived by hand from `de` to `jusqua`, both included, one step of `pasMs`: at each,
 * `horloge` sets the clock there (a test's `vi.setSystemTime`), then the balance and the engine's
 * cycle are lived, as the timers would.
 */
export function vivreDe(
  box: BoxVivante,
  de: number | Date,
  jusqua: number | Date,
  horloge: (t: number) => void,
  pasMs = 5 * 60_000,
): void {
  for (let t = +de; t <= +jusqua; t += pasMs) {
    horloge(t);
    vivreUnInstant(box, t);
    cycleMoteur(box, t);
  }
}

/** One cycle of the load engine at `now`, from the home as it stands; pushed. */
export function cycleMoteur(box: BoxVivante, now: number): void {
  const vie = vieDe(box, now);
  const x = instant(box, now);
  const wBorne = arrondi(x.borne.w);
  const fond = Math.max(0, x.maison - x.chauffeEau - wBorne - x.pac);
  const surplus = Math.max(0, arrondi(x.pv - fond - Math.max(0, x.stockage)));
  const etatSg = x.pac > 1000 ? 3 : 2;
  const manuel = x.borne.decision['code'] === 'EV_MANUAL_FULL_POWER';
  const surSurplus = (x.force ? 0 : x.chauffeEau) + (manuel ? 0 : wBorne) + (etatSg === 3 ? 1500 : 0);
  const alloue = Math.min(surplus, arrondi(surSurplus));
  const budget = { surplusW: surplus, evReservedW: manuel ? 0 : wBorne, recreditedW: 0, allocatedW: alloue };
  const e = etatCharges(box);
  const t = e.telemetrie;
  t['budget'] = { ...budget, remainingW: surplus - alloue };
  const engage = (x.force ? x.chauffeEau : 0) + (manuel ? wBorne : 0);
  t['draw'] = { committedW: engage };
  // No phase is over its limit in the recorded day: nothing stays shed.
  t['shedding'] = { revision: (e.journal['revision'] as number) ?? 0, open: [] };

  const eau = chargeTelemetrie(box, CHARGE.chauffeEau)!;
  const wEau = x.chauffeEau;
  Object.assign(eau, {
    allocatedW: wEau,
    funding: wEau > 0 ? (x.force ? 'grid' : 'surplus') : null,
    measurement: { source: 'meter', powerW: wEau },
    mechanism: { kind: 'variable', setpointW: wEau, percent: arrondi((wEau / MAX_CHAUFFE_EAU_W) * 100), minPowerW: 0 },
  });
  if (x.force) {
    eau['levels'] = [
      {
        level: 'derogation',
        targetW: wEau,
        funding: 'grid',
        counts: { 'draw.committedW': wEau },
        decision: { code: 'DEROGATION_ACTIVE', params: { gridW: wEau, maxW: MAX_CHAUFFE_EAU_W }, level: 'derogation' },
      },
    ];
  } else {
    eau['levels'] = [];
    eau['decision'] =
      wEau > 0
        ? { code: 'SURPLUS_SETPOINT', params: { setpointW: wEau, budgetW: surplus } }
        : { code: 'SURPLUS_INSUFFICIENT', params: { budgetW: surplus } };
  }

  const pac = chargeTelemetrie(box, CHARGE.pac)!;
  const maintienS = maintienPac(box, vie, etatSg, now);
  Object.assign(pac, {
    allocatedW: etatSg === 3 ? 1500 : 0,
    funding: etatSg === 3 ? 'surplus' : null,
    measurement: { source: 'device', powerW: x.pac },
    mechanism: { kind: 'sgReady', state: etatSg, estimatedPowerW: etatSg === 3 ? 1500 : 800 },
    levels: [],
  });
  // The hold counts down from the last change of state, and goes once it is over.
  if (maintienS > 0) pac['lock'] = { kind: 'minStateHold', remainingS: maintienS };
  else delete pac['lock'];
  if (!enForcage(pac, now)) {
    pac['decision'] =
      etatSg === 3
        ? { code: 'SG_RECOMMENDED', params: { estimatedW: 1500, budgetW: surplus } }
        : { code: 'SG_NORMAL', params: { budgetW: surplus } };
  }

  const borne = chargeTelemetrie(box, CHARGE.borne)!;
  const mecaBorne = borne['mechanism'] as Params;
  Object.assign(borne, {
    allocatedW: wBorne,
    funding: wBorne > 0 ? (manuel ? 'grid' : 'surplus') : null,
    measurement: { source: 'device', powerW: wBorne },
    mechanism: {
      ...mecaBorne,
      currentA: wBorne > 0 ? x.borne.courantA : 0,
      phaseCount: x.borne.phases,
      chargingEnabled: wBorne > 0,
      pluggedIn: x.borne.branchee,
      charging: wBorne > 0,
    },
    decision: x.borne.decision,
  });
  const voiture = borne['car'] as Params | undefined;
  if (voiture && typeof vie.socVoiture === 'number') voiture['soc'] = Math.floor(vie.socVoiture);
  pousserTelemetrie(box);

  // The plan moves on with the clock: a new one at each quarter hour, from the home as it stands,
  // and again as soon as its prices change.
  const quart = Math.floor(now / PAS_PLAN_MS) * PAS_PLAN_MS;
  const prix = etatTarifs(box).revision;
  if (vie.plan !== quart || vie.prixDuPlan !== prix) {
    const calculeA = vie.plan === quart ? Math.floor(now / 1000) * 1000 : quart;
    vie.plan = quart;
    vie.prixDuPlan = prix;
    const raison = (ms: number) => ({ priceCtkWh: prixDeLaBox(box, ms) });
    const fin = quart + 3 * 3_600_000;
    // After the quarter in course, the slots are cut where the box's price changes (its tariff's
    // own boundaries), as an optimiser plans: each one at its own price.
    const suivants: Params[] = [];
    let debut = quart + PAS_PLAN_MS;
    for (const t of [...changementsDePrix(box, debut, fin), fin]) {
      suivants.push({
        from: iso(debut),
        to: iso(t),
        expected: { gridImportW: 0 },
        actions: [
          {
            loadId: CHARGE.borne,
            kind: 'evcharger',
            powerW: arrondi(journeeEnregistree().a(minuteDuJour(debut)).borne),
            reasonCode: 'PRICE_SLOT',
            reasonParams: raison(debut),
          },
        ],
      });
      debut = t;
    }
    pousserNouveauPlan(box, {
      computedAt: iso(calculeA),
      validUntil: iso(fin),
      slots: [
        {
          from: iso(quart),
          to: iso(quart + PAS_PLAN_MS),
          expected: { gridImportW: Math.max(0, x.reseau) },
          actions: [
            {
              loadId: CHARGE.pac,
              kind: 'sgReady',
              state: etatSg,
              powerW: etatSg === 3 ? 1500 : 800,
              reasonCode: 'PRICE_SLOT',
              reasonParams: raison(quart),
            },
            {
              loadId: CHARGE.borne,
              kind: 'evcharger',
              powerW: wBorne,
              reasonCode: 'PRICE_SLOT',
              reasonParams: raison(quart),
            },
          ],
        },
        ...suivants,
      ],
    });
  }
}

/**
 * What a box keeps of its life over a restart: when it last ran, the car and charger as they stood,
 * and the forced runs it was told to make, to their end.
 */
interface VieGardee {
  readonly dernier: number;
  readonly socVoiture: number | null;
  readonly branchee: boolean | null;
  readonly courantDemande: number | null;
  readonly forcages: readonly { readonly loadId: string; readonly params: Params }[];
}

const reprises = new WeakMap<BoxInstallable, VieGardee>();

/** What the box keeps of its life, JSON-safe; null for a box that has not lived. */
export function vieAGarder(box: BoxInstallable): VieGardee | null {
  const vie = vies.get(box);
  if (!vie) return null;
  const { dernier, socVoiture, branchee, courantDemande } = vie;
  const charges = (etatCharges(box).telemetrie['loads'] as Params[] | undefined) ?? [];
  const forcages = charges.flatMap((c) => {
    const params = enForcage(c, Date.now());
    return params ? [{ loadId: String(c['loadId']), params }] : [];
  });
  return { dernier, socVoiture, branchee, courantDemande, forcages };
}

/** Takes what `vieAGarder` gave, for the box's next start of its life; false when it is not of that shape. */
export function reprendreVie(box: BoxInstallable, v: unknown): boolean {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const o = v as Params;
  const nombreOuNul = (x: unknown) => x === null || (typeof x === 'number' && Number.isFinite(x));
  const objet = (x: unknown): x is Params => typeof x === 'object' && x !== null && !Array.isArray(x);
  // Absent from a life kept before the box kept its forced runs: none.
  const forcages = o['forcages'] ?? [];
  const lisible =
    typeof o['dernier'] === 'number' &&
    Number.isFinite(o['dernier']) &&
    nombreOuNul(o['socVoiture']) &&
    nombreOuNul(o['courantDemande']) &&
    (o['branchee'] === null || typeof o['branchee'] === 'boolean') &&
    Array.isArray(forcages) &&
    forcages.every((f) => objet(f) && typeof f['loadId'] === 'string' && objet(f['params']));
  if (!lisible) return false;
  reprises.set(box, {
    dernier: o['dernier'] as number,
    socVoiture: o['socVoiture'] as number | null,
    branchee: o['branchee'] as boolean | null,
    courantDemande: o['courantDemande'] as number | null,
    forcages: forcages as VieGardee['forcages'],
  });
  return true;
}

/**
 * A box started again takes up its life where it left it: its car and charger as they stood, and
 * the time it was off as a stop.
 */
function reprendreLaVie(box: BoxInstallable, vie: Vie, now: number): void {
  const r = reprises.get(box);
  if (!r) return;
  reprises.delete(box);
  vie.socVoiture = r.socVoiture;
  vie.branchee = r.branchee;
  vie.courantDemande = r.courantDemande;
  // A forced run goes on to the end it was given, unless it came while the box was off.
  for (const { loadId, params } of r.forcages) {
    const charge = chargeTelemetrie(box, loadId);
    if (charge && enForcage({ decision: { code: 'DEROGATION_ACTIVE', params } }, now)) {
      charge['decision'] = { code: 'DEROGATION_ACTIVE', params };
    }
  }
  arretEntre(box, vie, r.dernier, now);
}

/**
 * The box off from its last step `dernier` to `now`: a stop in its history, as on a real box (filled
 * at 0 W at its restart, its counters still), and the home as it stood (the battery at the level it
 * had). A stop shorter than the finest step of its history (a minute) is only a late step: it loses
 * no sample, not the one of an hour it spans.
 */
function arretEntre(box: BoxInstallable, vie: Vie, dernier: number, now: number): void {
  const arret = now - dernier;
  vie.dernier = now;
  if (!(arret > 0)) return;
  if (arret < ARRET_MIN_MS) {
    vie.dernier = dernier;
    vie.tenu = instant(box, dernier).vivant;
    return;
  }
  vie.tenu = null;
  const e = etatHistorique(box);
  // From its last step: what falls on it is logged, its counters stand from there.
  e.marche = avecArret(e.marche, dernier, now);
  const [avant, apres] = [vecuA(box, dernier).instant.soc, vecuA(box, now).instant.soc];
  if (avant !== apres) e.ecarts.ajouter(dernier, now, { soc: (avant - apres) / (arret / 3_600_000) });
}

/**
 * Brings the still home to the wall clock, then keeps it living on the box's timers (they stop
 * with the box). Its shedding log starts empty, as a box's does at its start: the still home's
 * episodes are the fixture's, not this box's, and nothing is shed here. The still frame's hold of the heat pump counts down from now.
 */
export function faireVivre(box: BoxVivante): void {
  const now = Date.now();
  const vie = vieDe(box, now);
  const e = etatCharges(box);
  e.journal = { revision: 0, capacity: Number(e.journal['capacity']) || 50, events: [] };
  // The still home's forced run is the fixture's moment, not this one's; one the box was told
  // before a restart goes on.
  const eau = chargeTelemetrie(box, CHARGE.chauffeEau);
  if (eau) eau['decision'] = { code: 'SURPLUS_INSUFFICIENT', params: { budgetW: 0 } };
  reprendreLaVie(box, vie, now);
  const verrou = chargeTelemetrie(box, CHARGE.pac)?.['lock'] as Params | undefined;
  const etatSg = instant(box, now).pac > 1000 ? 3 : 2;
  vie.sg = { etat: etatSg, finMaintien: now + (Number(verrou?.['remainingS']) || 0) * 1000 };
  // What the app writes to the charger takes effect at once, and the engine's cycle says so.
  const effet = () => {
    vivreUnInstant(box, Date.now());
    cycleMoteur(box, Date.now());
  };
  etatVehicules(box).surCommande = effet;
  box.effetsActions.set(nu(ETAT.wallboxPulsar.power), effet);
  box.effetsActions.set(nu(ETAT.wallboxPulsar.maxChargingCurrent), () => {
    vieDe(box, Date.now()).courantDemande = Number(etatValeur(box, THING.borne, ETAT.wallboxPulsar.maxChargingCurrent));
    effet();
  });
  vivreUnInstant(box, now);
  cycleMoteur(box, now);
  // Switched off, it lives nothing; back, its time off is a stop.
  box.surRallumage = () => {
    arretEntre(box, vie, vie.dernier, Date.now());
    effet();
  };
  const bilan = () =>
    box.programmer(PAS_BILAN_MS, () => {
      if (!box.estEteinte) vivreUnInstant(box, Date.now());
      bilan();
    });
  const cycle = () =>
    box.programmer(PERIODE_CYCLE_MS, () => {
      if (!box.estEteinte) cycleMoteur(box, Date.now());
      cycle();
    });
  bilan();
  cycle();
}
