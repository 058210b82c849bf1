/**
 * The fixture home living at the wall clock, as a real box lives: the power balance pushed every
 * few seconds, the load engine's cycle at its period, both following the recorded demonstration day
 * (journee_enregistree.ts) at today's time; the counters grow with what was pushed, the plan moves on
 * with the clock, the weather follows its hours. Only with `vivante` (`npm start`); tests keep the
 * still home unless they ask for this one.
 *
 *   const box = await FakeBox.demarrer({ maison: true, vivante: true });
 *   vivreUnInstant(box, Date.now());   // one step by hand (what the timers do)
 */
import { ETAT, THING } from '../fixtures/maison';
import type { BoxInstallable, Params } from './box_installable';
import { CHARGE, chargeTelemetrie, etatCharges, pousserNouveauPlan, pousserTelemetrie } from './charges_box';
import { journeeEnregistree } from './journee_enregistree';
import { prixTarifMaison } from './tarifs_box';

/** How often the balance is pushed, and the load engine's cycle. */
export const PAS_BILAN_MS = 5_000;
export const PERIODE_CYCLE_MS = 10_000;
/** The plan is computed again at each quarter hour. */
const PAS_PLAN_MS = 15 * 60_000;

/** What the box needs of itself to live: pushes and its power balance. */
export interface BoxVivante extends BoxInstallable {
  readonly bilan: Params;
  pousserBilan(changements?: Params): number;
}

interface Vie {
  /** The instant the counters were last moved on. */
  dernier: number;
  plan: number;
  /** The car's level while it charges, %, to the fraction. */
  socVoiture: number | null;
}

const vies = new WeakMap<BoxInstallable, Vie>();
const VOLTS = 230;
const MAX_CHAUFFE_EAU_W = 3000;

const arrondi = (x: number) => Math.round(x);
const minuteDuJour = (ms: number) => {
  const d = new Date(ms);
  return d.getHours() * 60 + d.getMinutes() + d.getSeconds() / 60 + d.getMilliseconds() / 60_000;
};

function etatValeur(box: BoxInstallable, thingId: string, etat: string): unknown {
  const t = box.maison?.things.find((x) => x['id'] === thingId);
  return ((t?.['states'] as Params[] | undefined) ?? []).find((e) => e['stateTypeId'] === etat)?.['value'];
}

/** Pushes a state only when it changed, as a box does. */
function poser(box: BoxInstallable, thingId: string, etat: string, valeur: unknown): void {
  if (etatValeur(box, thingId, etat) !== valeur) box.pousserEtat(thingId, etat, valeur);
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

/** The home at that instant: the recorded day, with the user's forced run on top. */
function instant(box: BoxInstallable, now: number) {
  const x = journeeEnregistree().a(minuteDuJour(now));
  const force = forcage(box, now);
  const chauffeEau = force ? force.gridW : x.chauffeEau;
  const maison = x.maison - x.chauffeEau + chauffeEau;
  return { ...x, chauffeEau, maison, reseau: maison - x.pv + x.stockage, force: force !== null };
}

/** Wh of the recorded day between two instants (a day at most), across midnight. */
function energiesEntre(de: number, a: number) {
  const j = journeeEnregistree();
  if (a <= de) return j.energies(0, 0);
  const [m0, m1] = [minuteDuJour(de), minuteDuJour(Math.min(a, de + 86_399_000))];
  if (m1 >= m0) return j.energies(m0, m1);
  const [x, y] = [j.energies(m0, 1440), j.energies(0, m1)];
  return {
    prod: x.prod + y.prod,
    cons: x.cons + y.cons,
    achat: x.achat + y.achat,
    retour: x.retour + y.retour,
    charge: x.charge + y.charge,
    decharge: x.decharge + y.decharge,
  };
}

/** One step of the home's life at `now`: states, balance and counters. */
export function vivreUnInstant(box: BoxVivante, now: number): void {
  const vie = vies.get(box) ?? { dernier: now, plan: 0, socVoiture: null };
  vies.set(box, vie);
  const x = instant(box, now);
  const h = Math.max(0, now - vie.dernier) / 3_600_000;
  const e = energiesEntre(vie.dernier, now);
  vie.dernier = now;
  // A forced run buys from the grid what the recorded day did not draw.
  const enPlus = x.force ? Math.max(0, x.chauffeEau - journeeEnregistree().a(minuteDuJour(now)).chauffeEau) * h : 0;
  const b = box.bilan;
  const total = (cle: string, wh: number) => Math.round(((Number(b[cle]) || 0) + wh / 1000) * 1000) / 1000;
  const totaux = {
    totalProduction: total('totalProduction', e.prod),
    totalConsumption: total('totalConsumption', e.cons + enPlus),
    totalAcquisition: total('totalAcquisition', e.achat + enPlus),
    totalReturn: total('totalReturn', e.retour),
  };

  const phases = x.borne > 4140 ? 3 : 1;
  const courant = x.borne > 0 ? Math.min(32, Math.max(6, Math.round(x.borne / (VOLTS * phases)))) : 6;
  const etatSg = x.pac > 1000 ? 3 : 2;
  const T = THING;
  poser(box, T.onduleur, ETAT.froniusInverter.currentPower, -arrondi(x.pv));
  poser(box, T.onduleur, ETAT.froniusInverter.totalEnergyProduced, totaux.totalProduction);
  poser(box, T.compteurReseau, ETAT.sdm630.currentPower, arrondi(x.reseau));
  poser(box, T.compteurReseau, ETAT.sdm630.totalEnergyConsumed, totaux.totalAcquisition);
  poser(box, T.compteurReseau, ETAT.sdm630.totalEnergyProduced, totaux.totalReturn);
  poser(box, T.batterie, ETAT.bydHvs.currentPower, arrondi(x.stockage));
  poser(box, T.batterie, ETAT.bydHvs.batteryLevel, arrondi(x.soc));
  poser(
    box,
    T.batterie,
    ETAT.bydHvs.chargingState,
    x.stockage > 20 ? 'charging' : x.stockage < -20 ? 'discharging' : 'idle',
  );
  poser(box, T.borne, ETAT.wallboxPulsar.currentPower, arrondi(x.borne));
  poser(box, T.borne, ETAT.wallboxPulsar.charging, x.borne > 0);
  poser(box, T.borne, ETAT.wallboxPulsar.maxChargingCurrent, courant);
  poser(box, T.borne, ETAT.wallboxPulsar.phaseCount, phases);
  poser(box, T.compteurChauffeEau, ETAT.shellyEm.currentPower, arrondi(x.chauffeEau));
  poser(box, T.routeurChauffeEau, ETAT.routeur.percentage, arrondi((x.chauffeEau / MAX_CHAUFFE_EAU_W) * 100));
  poser(box, T.relaisSg1, ETAT.shellyRelay.power, false);
  poser(box, T.relaisSg2, ETAT.shellyRelay.power, etatSg === 3);
  poser(box, T.meteo, ETAT.openMeteoSite.temperature, temperatureA(box, now));
  // The car takes what the charger gives it.
  vie.socVoiture ??= Number(etatValeur(box, T.voiture, ETAT.genericCar.batteryLevel)) || 0;
  const capacite = Number(etatValeur(box, T.voiture, ETAT.genericCar.capacity)) || 52;
  vie.socVoiture = Math.min(100, vie.socVoiture + ((x.borne * h) / 1000 / capacite) * 100);
  poser(box, T.voiture, ETAT.genericCar.batteryLevel, Math.floor(vie.socVoiture));
  box.pousserBilan({
    currentPowerProduction: -arrondi(x.pv),
    currentPowerConsumption: arrondi(x.maison),
    currentPowerAcquisition: arrondi(x.reseau),
    currentPowerStorage: arrondi(x.stockage),
    ...totaux,
  });
}

/** The hour's temperature of the day's forecast, linear between hours, to a tenth. */
function temperatureA(box: BoxInstallable, now: number): unknown {
  const p = etatValeur(box, THING.meteo, ETAT.openMeteoSite.forecastHourlyWeather) as Params | undefined;
  const heures = Array.isArray(p?.['tempC']) ? (p['tempC'] as number[]) : [];
  if (heures.length < 24) return etatValeur(box, THING.meteo, ETAT.openMeteoSite.temperature);
  const m = minuteDuJour(now) / 60;
  const a = heures[Math.floor(m) % 24]!;
  const b = heures[(Math.floor(m) + 1) % 24]!;
  return Math.round((a + (b - a) * (m - Math.floor(m))) * 10) / 10;
}

const iso = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

/** One cycle of the load engine at `now`, from the home as it stands; pushed. */
export function cycleMoteur(box: BoxVivante, now: number): void {
  const x = instant(box, now);
  const fond = Math.max(0, x.maison - x.chauffeEau - x.borne - x.pac);
  const surplus = Math.max(0, arrondi(x.pv - fond - Math.max(0, x.stockage)));
  const etatSg = x.pac > 1000 ? 3 : 2;
  const surSurplus = (x.force ? 0 : x.chauffeEau) + x.borne + (etatSg === 3 ? 1500 : 0);
  const alloue = Math.min(surplus, arrondi(surSurplus));
  const budget = { surplusW: surplus, evReservedW: arrondi(x.borne), recreditedW: 0, allocatedW: alloue };
  const e = etatCharges(box);
  const t = e.telemetrie;
  t['budget'] = { ...budget, remainingW: surplus - alloue };
  t['draw'] = { committedW: x.force ? arrondi(x.chauffeEau) : 0 };
  // No phase is over its limit in the recorded day: nothing stays shed.
  t['shedding'] = { revision: (e.journal['revision'] as number) ?? 0, open: [] };

  const eau = chargeTelemetrie(box, CHARGE.chauffeEau)!;
  const wEau = arrondi(x.chauffeEau);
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
  const wPac = arrondi(x.pac);
  Object.assign(pac, {
    allocatedW: etatSg === 3 ? 1500 : 0,
    funding: etatSg === 3 ? 'surplus' : null,
    measurement: { source: 'device', powerW: wPac },
    mechanism: { kind: 'sgReady', state: etatSg, estimatedPowerW: etatSg === 3 ? 1500 : 800 },
    levels: [],
  });
  if (!enForcage(pac, now)) {
    pac['decision'] =
      etatSg === 3
        ? { code: 'SG_RECOMMENDED', params: { estimatedW: 1500, budgetW: surplus } }
        : { code: 'SG_NORMAL', params: { budgetW: surplus } };
  }

  const borne = chargeTelemetrie(box, CHARGE.borne)!;
  const wBorne = arrondi(x.borne);
  const mecaBorne = borne['mechanism'] as Params;
  Object.assign(borne, {
    allocatedW: wBorne,
    funding: wBorne > 0 ? 'surplus' : null,
    measurement: { source: 'device', powerW: wBorne },
    mechanism: {
      ...mecaBorne,
      currentA: wBorne > 0 ? Math.round(wBorne / (VOLTS * (wBorne > 4140 ? 3 : 1))) : 0,
      phaseCount: wBorne > 4140 ? 3 : 1,
      chargingEnabled: wBorne > 0,
      charging: wBorne > 0,
    },
    decision: wBorne > 0 ? { code: 'EV_SURPLUS', params: {} } : { code: 'EV_IDLE', params: {} },
  });
  const voiture = borne['car'] as Params | undefined;
  const soc = vies.get(box)?.socVoiture;
  if (voiture && typeof soc === 'number') voiture['soc'] = Math.floor(soc);
  pousserTelemetrie(box);

  // The plan moves on with the clock: a new one at each quarter hour, from the home as it stands.
  const vie = vies.get(box) ?? { dernier: now, plan: 0, socVoiture: null };
  vies.set(box, vie);
  const quart = Math.floor(now / PAS_PLAN_MS) * PAS_PLAN_MS;
  if (vie.plan !== quart) {
    vie.plan = quart;
    const raison = (ms: number) => ({ priceCtkWh: prixTarifMaison(ms) });
    pousserNouveauPlan(box, {
      computedAt: iso(quart),
      validUntil: iso(quart + 3 * 3_600_000),
      slots: [
        {
          from: iso(quart),
          to: iso(quart + PAS_PLAN_MS),
          expected: { gridImportW: Math.max(0, arrondi(x.reseau)) },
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
        {
          from: iso(quart + PAS_PLAN_MS),
          to: iso(quart + 3 * 3_600_000),
          expected: { gridImportW: 0 },
          actions: [
            {
              loadId: CHARGE.borne,
              kind: 'evcharger',
              powerW: arrondi(journeeEnregistree().a(minuteDuJour(quart + PAS_PLAN_MS)).borne),
              reasonCode: 'PRICE_SLOT',
              reasonParams: raison(quart + PAS_PLAN_MS),
            },
          ],
        },
      ],
    });
  }
}

/**
 * Brings the still home to the wall clock, then keeps it living on the box's timers (they stop
 * with the box). The shedding event left open by the still home ends now: nothing is shed here.
 */
export function faireVivre(box: BoxVivante): void {
  const now = Date.now();
  vies.set(box, { dernier: now, plan: 0, socVoiture: null });
  const e = etatCharges(box);
  for (const ev of e.journal['events'] as Params[]) ev['endedAt'] ??= iso(now);
  // The still home's forced run is the fixture's moment, not this one's.
  const eau = chargeTelemetrie(box, CHARGE.chauffeEau);
  if (eau) eau['decision'] = { code: 'SURPLUS_INSUFFICIENT', params: { budgetW: 0 } };
  vivreUnInstant(box, now);
  cycleMoteur(box, now);
  const bilan = () =>
    box.programmer(PAS_BILAN_MS, () => {
      vivreUnInstant(box, Date.now());
      bilan();
    });
  const cycle = () =>
    box.programmer(PERIODE_CYCLE_MS, () => {
      cycleMoteur(box, Date.now());
      cycle();
    });
  bilan();
  cycle();
}
