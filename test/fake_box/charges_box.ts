/**
 * The fake box's load engine for the fixture home ("NymeaEnergy." loads, telemetry, derogations,
 * faults, phase limit, battery reserve, optimiser, plan, shedding log). Installed only with `maison`.
 * Refusals come as a success reply holding "energyError" (and "fault" with "faultParams" for the
 * load engine's own refusals); each change is pushed as the box notifies it.
 *
 *   etatCharges(box).faultTenace = true;   // ClearLoadFault is accepted but the load stays in fault
 *   pousserTelemetrie(box);                // a new cycle: "NymeaEnergy.LoadTelemetryChanged"
 *   chargeTelemetrie(box, CHARGE.pac)      // the load's entry in the frame the box holds
 */
import { THING } from '../fixtures/maison';
import { type BoxInstallable, type Params, SILENCE } from './box_installable';
import { etatTarifs, prixDeLaBox } from './tarifs_box';

/** The load ids of the fixture home; the charger's is its thing id, as a charger load's is. */
export const CHARGE = {
  /** A variable load: its id is its router's thing id. */
  chauffeEau: THING.routeurChauffeEau,
  pac: 'pac',
  borne: THING.borne,
  appointPac: 'appoint-pac',
} as const;

export interface EtatCharges {
  loadConfigs: Params[];
  /** The frame "GetLoadTelemetry" answers and the push sends. */
  telemetrie: Params;
  protection: { phasePowerLimit: number; phaseSafetyMarginPercent: number };
  batteryLevelConsideration: number;
  optimiseur: Params;
  plan: Params;
  /** The price revision the plan's reasons were priced with; null: not yet priced by the box. */
  prixDuPlan: number | null;
  journal: Params;
  /** ClearLoadFault accepted while the load stays in fault. */
  faultTenace: boolean;
  /** The "LoadConfigChanged" push after a stored SetLoadConfig: at once, after `delaiPushMs`, or never. */
  pushConfig: 'immediat' | 'retarde' | 'supprime';
  delaiPushMs: number;
  /** Stored, but the reply never comes (the write times out on the client). */
  silenceApresStockage: boolean;
  /** Changes what the box keeps of a stored list (a field it ignores or normalises). */
  alterationStockee: ((configs: Params[]) => void) | null;
  /** The box writes charger ids lower case in braces, as it compares them. */
  canoniserIdsBorne: boolean;
  /** Every SetLoadConfig's "loadConfigs" as received, in order. */
  envois: Params[][];
  /** The root meter ("Energy.GetRootMeter"), none when not set. */
  compteurRacine: string | null;
}

const OK = { energyError: 'EnergyErrorNoError' };
const INVALIDE = { energyError: 'EnergyErrorInvalidParameter' };
/** The engine's mechanisms (absent: a variable load), and the short names earlier engines took. */
const ADAPTERS = ['relay-router', 'sg-ready', 'evcharger', 'quvvariableload', 'relay', 'variable', 'sgReady'];
const etats = new WeakMap<BoxInstallable, EtatCharges>();

function estObjet(v: unknown): v is Params {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function secondes(): number {
  return Math.floor(Date.now() / 1000);
}

function iso(decalageS: number): string {
  return new Date((secondes() + decalageS) * 1000).toISOString();
}

/** Ids as the box compares them: braces and case do not matter. */
function memeId(a: unknown, b: unknown): boolean {
  const nu = (v: string) => v.trim().replace(/[{}]/g, '').toLowerCase();
  return typeof a === 'string' && typeof b === 'string' && nu(a) === nu(b);
}

export function etatCharges(box: BoxInstallable): EtatCharges {
  const e = etats.get(box);
  if (!e) throw new Error('Fake box: the load engine needs `maison`');
  return e;
}

function entrees(e: EtatCharges): Params[] {
  return e.telemetrie['loads'] as Params[];
}

/** What the last cycle left of the surplus budget, in W (0 without a budget). */
function resteBudget(trame: Params): number {
  const b = trame['budget'];
  return estObjet(b) && typeof b['remainingW'] === 'number' ? b['remainingW'] : 0;
}

export function chargeTelemetrie(box: BoxInstallable, loadId: string): Params | undefined {
  return entrees(etatCharges(box)).find((l) => memeId(l['loadId'], loadId));
}

/** Reports a load unavailable with `faultCode` in the next pushed cycle (THING_MISSING: its device is gone). */
export function mettreEnDefaut(box: BoxInstallable, loadId: string, faultCode: string): void {
  const charge = chargeTelemetrie(box, loadId);
  if (!charge) throw new Error(`Fake box: no telemetry entry for ${loadId}`);
  charge['available'] = false;
  charge['faultCode'] = faultCode;
  charge['allocatedW'] = 0;
  charge['decision'] = { code: 'LOAD_UNAVAILABLE', params: { frozenW: 0 } };
  pousserTelemetrie(box);
}

/** A new cycle of the frame the box holds, pushed; `derogationEnded` lasts that cycle only. */
export function pousserTelemetrie(box: BoxInstallable, derogationEnded: Params[] = []): number {
  const t = etatCharges(box).telemetrie;
  t['timestamp'] = Math.max(secondes(), (t['timestamp'] as number) + 1);
  t['derogationEnded'] = derogationEnded;
  const n = box.pousser('NymeaEnergy.LoadTelemetryChanged', structuredClone(t));
  t['derogationEnded'] = [];
  return n;
}

/** The optimiser computed a new plan (a new "computedAt" unless given): the status is pushed. */
export function pousserNouveauPlan(box: BoxInstallable, changements: Params = {}): number {
  const e = etatCharges(box);
  e.plan = { ...e.plan, computedAt: iso(0), ...changements };
  e.prixDuPlan = etatTarifs(box).revision;
  return box.pousser('NymeaEnergy.OptimizerStatusChanged', structuredClone(e.optimiseur));
}

function refusDerogation(cause: string): Params {
  return { ...INVALIDE, fault: 'LOAD_DEROGATION_REFUSED', faultParams: { cause } };
}

function refusConfig(faultParams: Params): Params {
  return { ...INVALIDE, fault: 'LOAD_CONFIG_REFUSED', faultParams };
}

/** The first refusal of a whole configuration, or null when the box stores it. */
function refusDeConfig(liste: unknown): Params | null {
  if (!Array.isArray(liste)) return refusConfig({ cause: 'FIELD_REQUIRED', field: 'loadConfigs' });
  const vus: string[] = [];
  for (const [index, c] of liste.entries()) {
    if (!estObjet(c)) return refusConfig({ cause: 'FIELD_REQUIRED', index });
    const id = c['id'];
    if (typeof id !== 'string' || id.trim() === '') return refusConfig({ cause: 'ID', index });
    const avant = vus.findIndex((v) => memeId(v, id));
    if (avant >= 0) return refusConfig({ cause: 'ID_DUPLICATE', indexes: [avant, index], id });
    vus.push(id);
    const adapter = c['adapter'] ?? 'quvvariableload';
    if (!ADAPTERS.includes(String(adapter))) return refusConfig({ cause: 'ADAPTER', index, id });
    const needs = c['needs'];
    const echeance = estObjet(needs) ? needs['dailyDeadline'] : undefined;
    // The deadline is "HH:MM" in the box's time; an empty one means none.
    if (typeof echeance === 'string' && echeance !== '' && !/^([01]\d|2[0-3]):[0-5]\d$/.test(echeance)) {
      return refusConfig({ cause: 'DEADLINE', index, id });
    }
    if (adapter === 'sg-ready') {
      const sg = c['sgReady'];
      const etatsSg = estObjet(sg) && Array.isArray(sg['states']) ? sg['states'] : [];
      if (etatsSg.length === 0) return refusConfig({ cause: 'FIELD_REQUIRED', field: 'sgReady.states', index, id });
      if (!etatsSg.some((x) => estObjet(x) && x['state'] === 2)) {
        return refusConfig({ cause: 'SG_READY_STATE_2', index, id });
      }
    }
  }
  // Since 1.15.2+quv27 two loads at one rank are refused whole; a load without one is placed by the box.
  const rangs = liste.map((c) => (estObjet(c) && typeof c['priority'] === 'number' ? Math.trunc(c['priority']) : null));
  for (const [j, r] of rangs.entries()) {
    const i = rangs.indexOf(r);
    if (r !== null && i < j) return refusConfig({ cause: 'RANK_DUPLICATE', indexes: [i, j], rank: r });
  }
  return null;
}

/** What the box stores of one load: its own keys added, a charger id canonical when asked. */
function stockee(c: Params, e: EtatCharges): Params {
  const copie = structuredClone(c);
  if (e.canoniserIdsBorne && copie['adapter'] === 'evcharger' && typeof copie['id'] === 'string') {
    copie['id'] = `{${copie['id'].trim().replace(/[{}]/g, '').toLowerCase()}}`;
  }
  copie['rankOrigin'] ??= typeof copie['priority'] === 'number' ? 'user' : 'auto';
  return copie;
}

function configsMaison(): Params[] {
  return [
    {
      id: CHARGE.chauffeEau,
      label: 'Chauffe-eau',
      adapter: 'quvvariableload',
      mode: 'dynamic',
      domain: 'ecs',
      priority: 1,
      enabled: true,
      maxPowerW: 3000,
      thingId: THING.relaisChauffeEau,
      meterThingId: THING.compteurChauffeEau,
      needs: { dailyDeadline: '07:00', minEnergyWhPerDay: 3000 },
      rankOrigin: 'user',
    },
    {
      id: CHARGE.pac,
      label: 'Pompe à chaleur',
      adapter: 'sg-ready',
      mode: 'fixed',
      domain: 'heating',
      priority: 2,
      enabled: true,
      sgReady: {
        minStateHoldS: 900,
        states: [
          { state: 1, relays: [THING.relaisSg1], estimatedPowerW: 0 },
          { state: 2, relays: [], estimatedPowerW: 800 },
          { state: 3, relays: [THING.relaisSg2], estimatedPowerW: 1500 },
          { state: 4, relays: [THING.relaisSg1, THING.relaisSg2], estimatedPowerW: 2500 },
        ],
      },
      rankOrigin: 'user',
    },
    {
      id: CHARGE.borne,
      label: 'Borne garage',
      adapter: 'evcharger',
      domain: 'ev',
      priority: 3,
      enabled: true,
      rankOrigin: 'auto',
      derogable: true,
    },
    {
      id: CHARGE.appointPac,
      label: 'Appoint PAC',
      adapter: 'relay-router',
      mode: 'fixed',
      domain: 'heating',
      priority: 4,
      enabled: true,
      minOnS: 300,
      minOffS: 600,
      relays: [{ thingId: THING.moduleRelais, powerW: 1500 }],
      phaseSwitch: { pause: false, minSwitchIntervalS: 300 },
      rankOrigin: 'user',
    },
  ];
}

/**
 * One cycle of the fixture home: the sun's 4200 W less the home's own 300 W make a budget of 3900 =
 * 3800 allocated + 100 left; the heat pump (1500, drawing 1420) and the charger shed to 10 A (2300)
 * are on surplus, the water heater's forced run (1800) is the committed draw, bought from the grid.
 */
function trameMaison(): Params {
  return {
    timestamp: secondes(),
    degradedMode: false,
    budget: { surplusW: 3900, evReservedW: 2300, recreditedW: 0, allocatedW: 3800, remainingW: 100 },
    draw: { committedW: 1800 },
    shedding: { revision: 3, open: [CHARGE.borne] },
    derogationEnded: [],
    loads: [
      {
        loadId: CHARGE.chauffeEau,
        allocatedW: 1800,
        available: true,
        funding: 'grid',
        measurement: { source: 'meter', powerW: 1800 },
        levels: [
          {
            level: 'derogation',
            targetW: 1800,
            funding: 'grid',
            counts: { 'draw.committedW': 1800 },
            decision: { code: 'DEROGATION_ACTIVE', params: { gridW: 1800, maxW: 3000 }, level: 'derogation' },
          },
        ],
        mechanism: { kind: 'variable', setpointW: 1800, percent: 60, minPowerW: 0 },
        decision: {
          code: 'DEROGATION_ACTIVE',
          params: { endsAt: iso(3600), maxW: 3000, boundBy: 'duration', gridW: 1800 },
        },
      },
      {
        loadId: CHARGE.pac,
        allocatedW: 1500,
        available: true,
        funding: 'surplus',
        measurement: { source: 'device', powerW: 1420 },
        levels: [
          {
            level: 'boost',
            targetW: 1500,
            funding: 'surplus',
            counts: { 'budget.allocatedW': 1500 },
            decision: { code: 'SURPLUS_SETPOINT', params: { setpointW: 1500, budgetW: 3900 } },
          },
        ],
        lock: { kind: 'minStateHold', remainingS: 540 },
        mechanism: { kind: 'sgReady', state: 3, estimatedPowerW: 1500 },
        decision: { code: 'SURPLUS_SETPOINT', params: { setpointW: 1500, budgetW: 3900 } },
      },
      {
        loadId: CHARGE.borne,
        allocatedW: 2300,
        available: true,
        funding: 'surplus',
        measurement: { source: 'device', powerW: 2300 },
        mechanism: {
          kind: 'evcharger',
          currentA: 10,
          phaseCount: 1,
          minPowerW: 1380,
          chargingEnabled: true,
          pluggedIn: true,
          charging: true,
        },
        decision: { code: 'DRAW_CAP', params: { source: 'connection', phase: 'L1', overshootW: 420, shed: true } },
        car: { carThingId: THING.voiture, soc: 46, minSocPercent: 20 },
        carPhases: { source: 'measured', phases: 1 },
      },
      {
        loadId: CHARGE.appointPac,
        allocatedW: 0,
        available: false,
        faultCode: 'WRITE_FAILED',
        measurement: { source: 'none' },
        mechanism: { kind: 'relay', stageW: 0, maxStageW: 3000, stagesW: [1500, 3000] },
        decision: { code: 'LOAD_UNAVAILABLE', params: { frozenW: 0 } },
      },
    ],
  };
}

function journalMaison(): Params {
  return {
    revision: 3,
    capacity: 50,
    events: [
      {
        id: 6,
        loadId: CHARGE.pac,
        startedAt: iso(-7200),
        endedAt: iso(-6900),
        source: 'phaseLimit',
        phase: 'L2',
        overshootW: 260,
        cut: true,
        before: { powerW: 1500 },
        after: { powerW: 0, mechanism: { kind: 'sgReady', state: 2 } },
      },
      {
        id: 7,
        loadId: CHARGE.borne,
        startedAt: iso(-300),
        source: 'phaseLimit',
        phase: 'L1',
        overshootW: 420,
        cut: false,
        before: { powerW: 3680 },
        after: { powerW: 2300, mechanism: { kind: 'evcharger', currentA: 10 } },
      },
    ],
  };
}

/**
 * The plan the box holds, replanned at the prices it now holds once they changed: each action for
 * a price slot names the box's price at its slot's start, as the optimiser gives its reason.
 */
function planAuxPrixDeLaBox(box: BoxInstallable, e: EtatCharges): Params {
  const revision = etatTarifs(box).revision;
  if (e.prixDuPlan === revision) return e.plan;
  e.prixDuPlan = revision;
  for (const slot of (e.plan['slots'] as Params[] | undefined) ?? []) {
    for (const a of (slot['actions'] as Params[] | undefined) ?? []) {
      if (a['reasonCode'] !== 'PRICE_SLOT') continue;
      const debut = Date.parse(String(slot['from']));
      a['reasonParams'] = { ...(a['reasonParams'] as Params), priceCtkWh: prixDeLaBox(box, debut) };
    }
  }
  return e.plan;
}

function planMaison(box: BoxInstallable): Params {
  const prix = (decalageS: number) => ({ priceCtkWh: prixDeLaBox(box, (secondes() + decalageS) * 1000) });
  return {
    inForce: true,
    strategy: 'optimizer',
    computedAt: iso(-600),
    validUntil: iso(3 * 3600),
    slots: [
      {
        from: iso(-600),
        to: iso(1200),
        expected: { gridImportW: 350 },
        actions: [
          {
            loadId: CHARGE.pac,
            kind: 'sgReady',
            state: 3,
            powerW: 1500,
            reasonCode: 'PRICE_SLOT',
            reasonParams: prix(-600),
          },
          { loadId: CHARGE.borne, kind: 'evcharger', powerW: 2300, reasonCode: 'PRICE_SLOT', reasonParams: prix(-600) },
        ],
      },
      {
        from: iso(1200),
        to: iso(3 * 3600),
        expected: { gridImportW: 0 },
        actions: [
          { loadId: CHARGE.borne, kind: 'evcharger', powerW: 3680, reasonCode: 'PRICE_SLOT', reasonParams: prix(1200) },
        ],
      },
    ],
  };
}

function protectionPoussee(p: EtatCharges['protection']): Params {
  const effective = Math.round(p.phasePowerLimit * (100 - p.phaseSafetyMarginPercent)) / 100;
  return { ...p, effectivePhaseLimit: effective };
}

function entier(v: unknown, min: number, max: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
}

export function installerCharges(box: BoxInstallable): void {
  if (!box.maison) return;
  const e: EtatCharges = {
    loadConfigs: configsMaison(),
    telemetrie: trameMaison(),
    protection: { phasePowerLimit: 32, phaseSafetyMarginPercent: 10 },
    batteryLevelConsideration: 0.2,
    optimiseur: { optimizerExpected: true, activeStrategy: 'optimizer' },
    plan: planMaison(box),
    prixDuPlan: null,
    journal: journalMaison(),
    faultTenace: false,
    pushConfig: 'immediat',
    delaiPushMs: 0,
    silenceApresStockage: false,
    alterationStockee: null,
    canoniserIdsBorne: false,
    envois: [],
    compteurRacine: THING.compteurReseau,
  };
  etats.set(box, e);
  const copie = <T>(v: T): T => structuredClone(v);

  box.repondre('NymeaEnergy.GetLoadConfig', () => ({ loadConfigs: copie(e.loadConfigs) }));
  box.repondre('NymeaEnergy.SetLoadConfig', (p) => {
    if (Array.isArray(p['loadConfigs'])) e.envois.push(copie(p['loadConfigs'] as Params[]));
    const refus = refusDeConfig(p['loadConfigs']);
    if (refus) return refus;
    e.loadConfigs = (p['loadConfigs'] as Params[]).map((c) => stockee(c, e));
    // A load without a rank goes after the others.
    let dernier = Math.max(0, ...e.loadConfigs.map((c) => (typeof c['priority'] === 'number' ? c['priority'] : 0)));
    for (const c of e.loadConfigs) if (typeof c['priority'] !== 'number') c['priority'] = ++dernier;
    e.alterationStockee?.(e.loadConfigs);
    const pousser = () => box.pousser('NymeaEnergy.LoadConfigChanged', { loadConfigs: copie(e.loadConfigs) });
    if (e.pushConfig === 'immediat') pousser();
    else if (e.pushConfig === 'retarde') setTimeout(pousser, e.delaiPushMs);
    return e.silenceApresStockage ? SILENCE : OK;
  });
  box.repondre('NymeaEnergy.GetLoadTelemetry', () => copie(e.telemetrie));

  box.repondre('NymeaEnergy.ClearLoadFault', (p) => {
    const charge = chargeTelemetrie(box, String(p['loadId']));
    if (!charge) return INVALIDE;
    if (!e.faultTenace && charge['available'] === false) {
      charge['available'] = true;
      delete charge['faultCode'];
      // Back in arbitration with nothing allocated this cycle: what is left of the budget is too little.
      charge['decision'] = { code: 'SURPLUS_INSUFFICIENT', params: { budgetW: resteBudget(e.telemetrie) } };
      pousserTelemetrie(box);
    }
    return OK;
  });
  box.repondre('NymeaEnergy.SetLoadDerogation', (p) => {
    const charge = chargeTelemetrie(box, String(p['loadId']));
    if (!charge) return refusDerogation('UNKNOWN_LOAD');
    if (!entier(p['durationS'], 60, 21_600)) return refusDerogation('DURATION_RANGE');
    if (charge['available'] === false) return refusDerogation('LOAD_UNAVAILABLE');
    // A forced run buys the load's rated power from the grid, as the box reports it.
    const config = e.loadConfigs.find((c) => memeId(c['id'], charge['loadId']));
    const maxW = typeof config?.['maxPowerW'] === 'number' ? config['maxPowerW'] : 3000;
    const params: Params = { endsAt: iso(p['durationS']), gridW: maxW, maxW, boundBy: 'duration' };
    if (typeof p['targetWh'] === 'number') Object.assign(params, { boundBy: 'target', targetWh: p['targetWh'] });
    charge['decision'] = { code: 'DEROGATION_ACTIVE', params };
    pousserTelemetrie(box);
    return OK;
  });
  box.repondre('NymeaEnergy.ClearLoadDerogation', (p) => {
    const charge = chargeTelemetrie(box, String(p['loadId']));
    if (!charge) return refusDerogation('UNKNOWN_LOAD');
    const decision = charge['decision'];
    if (!estObjet(decision) || decision['code'] !== 'DEROGATION_ACTIVE') return refusDerogation('NO_DEROGATION');
    charge['decision'] = { code: 'DEROGATION_ENDED', params: {} };
    // The forced level goes with the run, as on a real box's next cycle.
    if (Array.isArray(charge['levels'])) {
      charge['levels'] = charge['levels'].filter((n) => !estObjet(n) || n['level'] !== 'derogation');
    }
    pousserTelemetrie(box, [{ loadId: charge['loadId'], cause: 'cancelled' }]);
    return OK;
  });

  box.repondre('NymeaEnergy.GetPhasePowerLimit', () => protectionPoussee(e.protection));
  box.repondre('NymeaEnergy.SetPhasePowerLimit', (p) => {
    const limite = p['phasePowerLimit'];
    const marge = p['phaseSafetyMarginPercent'];
    if (!entier(limite, 0, 125) || !entier(marge, 0, 25)) return INVALIDE;
    e.protection = { phasePowerLimit: limite, phaseSafetyMarginPercent: marge };
    box.pousser('NymeaEnergy.PhasePowerLimitChanged', protectionPoussee(e.protection));
    return OK;
  });

  box.repondre('Energy.GetRootMeter', () => (e.compteurRacine ? { rootMeterThingId: e.compteurRacine } : {}));
  box.repondre('Energy.SetRootMeter', (p) => {
    const id = p['rootMeterThingId'];
    if (!box.maison?.things.some((t) => memeId(t['id'], id))) return INVALIDE;
    e.compteurRacine = String(id);
    box.pousser('Energy.RootMeterChanged', { rootMeterThingId: e.compteurRacine });
    return OK;
  });

  box.repondre('NymeaEnergy.GetBatteryLevelConsideration', () => ({
    batteryLevelConsideration: e.batteryLevelConsideration,
  }));
  box.repondre('NymeaEnergy.SetBatteryLevelConsideration', (p) => {
    const v = p['batteryLevelConsideration'];
    if (typeof v !== 'number' || v < 0 || v > 1) return INVALIDE;
    e.batteryLevelConsideration = v;
    return OK;
  });

  box.repondre('NymeaEnergy.GetOptimizerStatus', () => copie(e.optimiseur));
  box.repondre('NymeaEnergy.GetPlan', () => copie(planAuxPrixDeLaBox(box, e)));
  box.repondre('NymeaEnergy.GetSheddingLog', () => copie(e.journal));
}
