/**
 * Hostile box values: every record reader, fed a valid record with each key in turn replaced by a
 * hostile value or dropped, answers a value or none, or refuses the record the way it documents.
 * The readings done later on the result (getters, sentences) must not throw either.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeBox, type Params } from '../test/fake_box/fake_box';
import { DESCRIPTEUR, MAISON } from '../test/fixtures/maison';
import { journalConsole, jusqua, lienDirect } from '../test/outils_test';
import { l10nCourant } from './l10n/l10n';
import { lireAlerteEntete, DemandePrixFortLue } from './models/alerte_entete';
import { instantDeLaBox } from './models/box_instant';
import { CompteBox } from './models/compte_box';
import { EnergyRatiosSnapshot } from './models/energy_ratios_snapshot';
import { EntreeTunnel, lireEntreesTunnel } from './models/entree_tunnel';
import { FavoriteWidget } from './models/favorite_widget';
import { Installation } from './models/installation';
import { LieuBox } from './models/lieu_box';
import { LoadConfigEntry, LoadRelay, SgReadyState } from './models/load_config_entry';
import { LoadDecision, LoadMechanism } from './models/load_decision';
import { LoadTelemetry, TrameMalformee } from './models/load_telemetry';
import { AttenteMinSoc, SocVoiture, voitureDeLaBorne, VoitureTelemetrie } from './models/min_soc';
import { ModbusRtuMaster, SerialPort } from './models/modbus_models';
import {
  NymeaActionType,
  NymeaStateType,
  NymeaStateValue,
  NymeaThing,
  NymeaThingClass,
  ThingDescriptor,
} from './models/nymea_models';
import {
  ActionPlan,
  CreneauPlan,
  LecturePilotageInvalide,
  OptimizerStatus,
  PlanEnVigueur,
} from './models/optimizer_status';
import { PrixRevente } from './models/prix_revente';
import { ProtectionBranchement } from './models/protection_branchement';
import { PrevisionIllisible, PvForecastSite, PvForecastSnapshot } from './models/pv_forecast';
import { ReglagesVoiture } from './models/reglages_voiture';
import { RpcSchema } from './models/rpc_schema';
import { CreneauPrix, LecturePrix, RegleprixFort } from './models/serie_prix';
import { SheddingEvent, SheddingLog, SheddingState } from './models/shedding';
import { EtatSourceTarif, FacteurPrixFort, SourceTarif } from './models/source_tarif';
import { TarifBox, ZoneTarif } from './models/tarif_box';
import { CopieBox, NymeaVendor } from './services/copie_listes';
import { codesDecrits, decisionText } from './services/decision_text';
import { lireListe } from './services/favoris_store';
import { entreeDuLog, LectureEchouee } from './services/historique_box';
import type { ObjetJson } from './models/json_box';
import { NymeaService } from './services/nymea_service';
import { uuidNu } from './services/relais';
import { decisionDelestage, mechanismText } from './services/telemetry_text_charges';
import { installerPlateforme } from './platform/plateforme';
import { plateformeNode } from './platform/node/plateforme_node';
import { preferencesNode } from './platform/node/preferences_node';
import { DelestageProvider, PREFIXE_JOURS, PREFIXE_VU } from './providers/delestage_provider';
import { LoadConfigProvider } from './providers/load_config_provider';
import { LoadTelemetryProvider } from './providers/load_telemetry_provider';
import { PilotageProvider } from './providers/pilotage_provider';
import { PrixProvider } from './providers/prix_provider';
import { PvForecastProvider } from './providers/pv_forecast_provider';
import { TariffProvider } from './providers/tariff_provider';
import { poserEtatLien } from '../test/etat_lien';

/** What a box, a relay or a stored file may put where a value is expected. */
const HOSTILES: readonly unknown[] = [
  null,
  undefined,
  0,
  -1,
  1.5,
  -0.5,
  1e308,
  -1e308,
  'NaN',
  'Infinity',
  '1e999',
  '12abc',
  '',
  ' ',
  'x',
  true,
  false,
  [],
  [null],
  [1, 'a', {}],
  {},
  { a: 1 },
  { code: 7, params: 'x' },
];

/**
 * Names a row after its value. A text over 30 characters keeps its first 27 and gets three dots,
 * so two long values that begin alike can share a name.
 */
function libelle(v: unknown): string {
  // JSON.stringify answers undefined for undefined, and reading its length below would throw.
  if (v === undefined) return 'undefined';
  const t = JSON.stringify(v);
  return t.length > 30 ? `${t.slice(0, 27)}...` : t;
}

/** Marks a key or item to drop. */
const SUPPRIME = Symbol('supprimé');

/**
 * Copies the containers along the path and shares everything else, so the valid record stays
 * intact for the next variant. For the path loads, 0, lock it copies the root, the list and its
 * first item, then changes lock in that last copy. An empty path gives the new value itself.
 */
function remplacer(racine: unknown, chemin: readonly (string | number)[], valeur: unknown | typeof SUPPRIME): unknown {
  if (chemin.length === 0) return valeur;
  const [tete, ...reste] = chemin;
  // Lists are told apart first: spreading one into an object literal would turn it into a plain
  // object, and the reader would then meet a second, unintended change.
  if (Array.isArray(racine)) {
    const copie = [...racine];
    // Removing with splice closes the gap, so the following items move down by one. The mark acts
    // only on the last step of the path; before that it is passed on unchanged.
    if (valeur === SUPPRIME && reste.length === 0) copie.splice(tete as number, 1);
    else copie[tete as number] = remplacer(copie[tete as number], reste, valeur);
    return copie;
  }
  const copie = { ...(racine as ObjetJson) };
  // Deleting makes the key absent. That is a separate case from the undefined row, where the key
  // still exists and shows up in Object.keys.
  if (valeur === SUPPRIME && reste.length === 0) delete copie[tete as string];
  else copie[tete as string] = remplacer(copie[tete as string], reste, valeur);
  return copie;
}

/** Every path to a value, depth first, at most `profondeur` deep and two items per list. */
function chemins(v: unknown, profondeur = 5, prefixe: (string | number)[] = []): (string | number)[][] {
  // The depth left falls by one per level, so a path has at most five steps. In the telemetry
  // frame loads.0.levels.0.decision is reached and replaced whole, while the code inside that
  // decision is a sixth step and is not varied there. Null needs its own test because its typeof
  // is 'object'.
  if (profondeur === 0 || v === null || typeof v !== 'object') return [];
  const enfants: [string | number, unknown][] = Array.isArray(v)
    ? v.slice(0, 2).map((e, i) => [i, e])
    : Object.entries(v as ObjetJson);
  // A container's own path comes before those beneath it: { q: { r: 'a' } } gives q, then q.r.
  // Each container is thus replaced as a whole and also from the inside.
  return enfants.flatMap(([cle, e]) => {
    const ici = [...prefixe, cle];
    return [ici, ...chemins(e, profondeur - 1, ici)];
  });
}

/** The fixed list of variants of a valid record: each value replaced by each hostile value, each key dropped. */
function variantes(valide: unknown, racineLibre: boolean): [string, unknown][] {
  // The unchanged record comes first under the name 'valid', which the checks below compare
  // against to grant it no refusal. When the root is not free, only the hostile plain objects
  // replace it, since null, a list or a bare value would break what the reader asks of its caller.
  const liste: [string, unknown][] = [['valid', valide]];
  if (racineLibre) for (const h of HOSTILES) liste.push([`root=${libelle(h)}`, h]);
  else
    for (const h of HOSTILES)
      if (h !== null && typeof h === 'object' && !Array.isArray(h)) liste.push([`root=${libelle(h)}`, h]);
  // Each path adds one dropped row and one per hostile value. With 23 hostile values, { p: 1, q: {
  // r: 'a' } } has three paths, so a free root gives 1 + 23 + 3 × 24 = 96 variants.
  for (const c of chemins(valide)) {
    const nom = c.join('.');
    liste.push([`${nom} dropped`, remplacer(valide, c, SUPPRIME)]);
    for (const h of HOSTILES) liste.push([`${nom}=${libelle(h)}`, remplacer(valide, c, h)]);
  }
  return liste;
}

/** Reads every getter, item and value of the result a few levels deep, as screens do. */
function parcourir(v: unknown, profondeur = 4, vus = new Set<unknown>()): void {
  // Ends on a plain value, at the depth limit and on an object already seen, which keeps cycles
  // from looping. It catches nothing itself: an exception from a getter travels up to the caller,
  // and that is how a bad result is noticed.
  if (profondeur === 0 || v === null || typeof v !== 'object' || vus.has(v)) return;
  vus.add(v);
  // An invalid Date answers NaN here without throwing, so a result may hold one and still pass
  // this walk.
  if (v instanceof Date) {
    v.getTime();
    return;
  }
  // The items of a Map or Set are not own properties, so the Object.values step below would miss
  // them. Map keys are not walked.
  if (v instanceof Map || v instanceof Set) {
    for (const e of v.values()) parcourir(e, profondeur - 1, vus);
    return;
  }
  if (Array.isArray(v)) {
    for (const e of v) parcourir(e, profondeur - 1, vus);
    return;
  }
  // Own fields are walked first; getters written in a class live on its prototype and are found by
  // the loop that follows.
  for (const e of Object.values(v)) parcourir(e, profondeur - 1, vus);
  // Climbs from the object's class through its parents and stops before Object.prototype, so
  // inherited getters are read as well.
  for (let p = Object.getPrototypeOf(v) as object | null; p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    for (const [nom, d] of Object.entries(Object.getOwnPropertyDescriptors(p))) {
      // The getter is run on the object itself. Read from the prototype it would get the wrong
      // `this`, and fail or answer for no record at all.
      if (d.get) parcourir(Reflect.get(v, nom), profondeur - 1, vus);
      else if (typeof d.value === 'function' && d.value.length === 0 && (nom === 'toJson' || nom === 'toString')) {
        // Other methods are left alone, as they may need arguments or change state. These two take
        // no argument, and what they return is walked like any other value.
        parcourir((d.value as () => unknown).call(v), profondeur - 1, vus);
      }
    }
  }
}

/**
 * One line of the reader table: variantes expands valide into rows, lire handles each row, and
 * refus judges what lire throws.
 */
interface Lecteur {
  nom: string;
  /**
   * Has to be readable as it stands, because the 'valid' row is judged without refus. Variants
   * share its nested parts, so a reader that changed its input would spoil later rows.
   */
  valide: unknown;
  /** The reader takes any value, not only an object. */
  racineLibre: boolean;
  /**
   * Gets the variant as is. What it returns is walked afterwards, so getters that read lazily are
   * exercised too, and not just the code that runs on construction.
   */
  lire: (v: unknown) => unknown;
  /** The documented refusal; none for readers that never throw. */
  refus?: (e: unknown) => boolean;
}

/**
 * Changes the type for the compiler and checks nothing at run time, so the hostile value reaches
 * the reader unaltered.
 */
const objet = (v: unknown) => v as ObjetJson;
/**
 * Asks for both the class and the wording. The engine throws TypeError too, as in "Cannot read
 * properties of null", and without the pattern such an accident would pass for a documented
 * refusal.
 */
const typeRefuse = (motif: RegExp) => (e: unknown) => e instanceof TypeError && motif.test(e.message);

/**
 * The same car id serves the telemetry, the car settings and the confirmation fixtures, so they
 * all speak of one car.
 */
const CAR = '{7a7a7a7a-0000-4000-8000-000000000001}';
/**
 * Lies eight hours after the fixed noon that lireTrame hands to the header alert, so this deadline
 * is still ahead there.
 */
const UNTIL = '2026-03-14T20:00:00Z';

/**
 * Feeds the frame reader and the telemetry push, and its first load also supplies the valid
 * decision, mechanism and car records, so a change here alters several suites. It holds two loads,
 * as many list items as chemins visits, so both are varied. Instants appear both as whole seconds
 * and as ISO text.
 */
const TELEMETRIE = {
  timestamp: 1_773_500_000,
  budget: { surplusW: 1200, evReservedW: 0, recreditedW: 100, allocatedW: 1000, remainingW: 300 },
  degradedMode: false,
  draw: { committedW: 400 },
  shedding: { revision: 3, open: ['borne'] },
  storage: { dischargeBlocked: true, decision: { code: 'STORAGE_AUTOMATIC', params: { cause: 'peak' } } },
  derogationEnded: [{ loadId: 'ballon', cause: 'timeout', restoredMode: 1 }],
  loads: [
    {
      loadId: 'borne',
      allocatedW: 3000,
      available: true,
      faultCode: '',
      measurement: { source: 'meter', powerW: 2900 },
      funding: 'surplus',
      levels: [
        {
          level: 'eco',
          targetW: 1400,
          funding: 'surplus',
          counts: { 'budget.allocatedW': 1000, 'draw.committedW': 400 },
          decision: { code: 'ECO_FLOOR_BELOW_STAGE', params: { gridW: 200 } },
          progress: {
            regime: 'measured',
            targetWh: 5000,
            deliveredWh: 1000,
            purchasedWh: 200,
            measuredSince: 1_773_400_000,
          },
        },
      ],
      lock: { kind: 'minOn', remainingS: 120 },
      mechanism: {
        kind: 'evcharger',
        currentA: 16,
        phaseCount: 3,
        pluggedIn: true,
        charging: true,
        stagesW: [1400, 4200],
      },
      decision: {
        code: 'EV_PEAK_AWAITING_CONFIRMATION',
        level: 'eco',
        params: { until: UNTIL, targetSocPercent: 80, budgetW: 1000 },
      },
      carPhases: { source: 'measured', phases: 3, cause: 'notMeasurable' },
      phaseSwitch: { phases: 1, reason: { code: 'PHASE_SWITCH', params: { fromPhases: 3 } } },
      car: {
        carThingId: CAR,
        soc: { known: true, percent: 40, at: 1_773_400_000, source: 'vehicle' },
        minSocPercent: 20,
        minSoc: {
          code: 'EV_MIN_SOC_WAIT',
          params: { socPercent: 14.5, minSocPercent: 20, until: UNTIL, priceCtkWh: 45.2 },
        },
        targetPlanning: { code: 'EV_TARGET_PLANNED', params: { departureAt: UNTIL } },
      },
    },
    {
      loadId: 'ballon',
      allocatedW: 0,
      measurement: { source: 'none' },
      mechanism: { kind: 'sgReady', state: 2, estimatedPowerW: 800 },
      decision: { code: 'SHED_OVERLOAD', params: { overshootW: 500, episodeId: 4 } },
    },
  ],
};

/**
 * The part of a link that lireAlerteEntete is given: connected, authenticated, and not a demo.
 */
const LIEN_VIVANT = {
  connected: true,
  demo: false,
  authenticated: true,
  authenticationRequired: false,
  battementsManques: 0,
  // Says yes whatever is asked, so the outcome depends on the frame alone.
  peut: () => true,
};

/** A frame also feeds the header alert and the decision sentences. */
function lireTrame(v: unknown): unknown {
  // A refused frame leaves by this throw, before any sentence is built. The results of the calls
  // below are discarded: what counts is that none of them throws on a frame that was accepted.
  const trame = LoadTelemetry.fromJson(objet(v));
  const l10n = l10nCourant();
  for (const e of trame.loads) {
    voitureDeLaBorne(e);
    decisionDelestage(e);
    decisionText(l10n, e.decision);
    mechanismText(l10n, e.mechanism);
    // A level without a decision has no sentence to build, so it is passed over.
    for (const n of e.levels) if (n.decision) decisionText(l10n, n.decision);
    const raison = e.bascule?.reason;
    if (raison) decisionText(l10n, raison);
  }
  // A fixed instant, 14 March 2026 at 12:00 UTC since months count from 0, keeps the outcome the
  // same whatever day the tests run.
  lireAlerteEntete({ service: LIEN_VIVANT, trame }, new Set(), new Date(Date.UTC(2026, 2, 14, 12)));
  return trame;
}

/**
 * The fixture's first class is the valid record for the class reader, and its parts below serve
 * the state and action type readers.
 */
const classe = MAISON.thingClasses[0] as ObjetJson;
const typeEtat = (classe['stateTypes'] as unknown[])[0];
/**
 * When the fixture class lists no action type, a hand-written one takes its place, so the row does
 * not start from undefined.
 */
const typeAction = (classe['actionTypes'] as unknown[] | undefined)?.[0] ?? {
  id: '{a1}',
  name: 'power',
  displayName: 'Power',
  paramTypes: [{ id: '{p1}', name: 'power', type: 'Bool' }],
};
/**
 * The discoveries are lists under several keys, so they are joined into one before the search. The
 * id has to exist in the fixture: find would otherwise give undefined as the valid record.
 */
const descripteur = Object.values(MAISON.decouvertes)
  .flat()
  .find((d) => d['id'] === DESCRIPTEUR.sdm630Adresse1);

/**
 * Variants come only from keys present in valide, so an optional key left out of an entry is not
 * tested: fill them in when adding a reader. Leave refus out unless the reader refuses by
 * throwing, for without it any exception is a fault.
 */
const LECTEURS: Lecteur[] = [
  {
    nom: 'LoadTelemetry.fromJson',
    valide: TELEMETRIE,
    racineLibre: false,
    lire: lireTrame,
    // The class alone decides here, whatever the message says.
    refus: (e) => e instanceof TrameMalformee,
  },
  {
    nom: 'LoadDecision.fromJson',
    valide: TELEMETRIE.loads[0]!.decision,
    racineLibre: true,
    // The sentence is built inside lire, so even a root of null or a bare number has to get
    // through both the reader and decisionText.
    lire: (v) => decisionText(l10nCourant(), LoadDecision.fromJson(v)),
  },
  {
    nom: 'LoadMechanism.fromJson',
    valide: TELEMETRIE.loads[0]!.mechanism,
    racineLibre: false,
    lire: (v) => mechanismText(l10nCourant(), LoadMechanism.fromJson(objet(v))),
  },
  {
    nom: 'LoadConfigEntry',
    valide: {
      id: 'borne',
      thingId: CAR,
      name: 'Borne',
      kind: 'evcharger',
      enabled: true,
      priority: 2,
      powerW: 7400,
      relays: [{ thingId: '{r1}', powerW: 2000 }],
      sgReadyStates: [{ state: 2, relays: ['{r1}'], estimatedPowerW: 800 }],
      phaseSwitch: { enabled: true, minPhases: 1 },
    },
    racineLibre: false,
    // A field read only in a getter does not fail in the constructor; parcourir finds it when it
    // walks the new entry.
    lire: (v) => new LoadConfigEntry(objet(v)),
  },
  {
    nom: 'LoadRelay.depuis',
    valide: { thingId: '{r1}', powerW: 2000 },
    racineLibre: false,
    lire: (v) => LoadRelay.depuis(objet(v)),
  },
  {
    nom: 'SgReadyState.depuis',
    valide: { state: 2, relays: ['{r1}'], estimatedPowerW: 800 },
    racineLibre: false,
    lire: (v) => SgReadyState.depuis(objet(v)),
  },
  {
    nom: 'OptimizerStatus.fromJson',
    valide: {
      optimizerExpected: true,
      activeStrategy: 'optimizer',
      optimizerAlive: true,
      tokenConfigured: true,
      name: 'opt',
      protocolVersion: '1',
      lastErrorCode: '',
      lastPlanAt: 1_773_400_000,
      consecutiveFailures: 0,
    },
    racineLibre: false,
    lire: (v) => OptimizerStatus.fromJson(objet(v)),
    // A status that cannot be read is refused with the same class as a plan, a slot or an action
    // in the rows that follow.
    refus: (e) => e instanceof LecturePilotageInvalide,
  },
  {
    nom: 'PlanEnVigueur.fromJson',
    valide: {
      inForce: true,
      strategy: 'optimizer',
      fallbackCode: 'abstain',
      computedAt: 1_773_400_000,
      validUntil: UNTIL,
      slots: [
        {
          from: 1_773_400_000,
          to: 1_773_401_800,
          expected: { gridImportW: 300 },
          actions: [
            { loadId: 'borne', kind: 'evcharger', powerW: 4200, state: 2, reasonCode: 'X', reasonParams: { a: 1 } },
          ],
        },
      ],
    },
    racineLibre: false,
    lire: (v) => PlanEnVigueur.fromJson(objet(v)),
    refus: (e) => e instanceof LecturePilotageInvalide,
  },
  {
    nom: 'CreneauPlan.depuis',
    valide: { from: 1_773_400_000, to: 1_773_401_800, actions: [{ loadId: 'borne', kind: 'relay', powerW: 1 }] },
    racineLibre: true,
    // Takes the raw item, unlike PlanEnVigueur.fromJson, so null and bare values are tried as well
    // and may be refused.
    lire: (v) => CreneauPlan.depuis(v),
    refus: (e) => e instanceof LecturePilotageInvalide,
  },
  {
    nom: 'ActionPlan.fromJson',
    valide: { loadId: 'borne', kind: 'evcharger', powerW: 4200, state: 2, reasonCode: 'X', reasonParams: { a: 1 } },
    racineLibre: false,
    lire: (v) => ActionPlan.fromJson(objet(v)),
    refus: (e) => e instanceof LecturePilotageInvalide,
  },
  {
    nom: 'PvForecastSnapshot.fromJson',
    valide: {
      model: 'icon',
      conversion: 'pvlib',
      start: '2026-03-14T00:00:00Z',
      resolutionS: 900,
      acLimitW: 6000,
      corrections: ['clip'],
      forecastPoints: [
        { targetAt: '2026-03-14T12:00:00Z', forecastWh: 300, p10Wh: 200, p90Wh: 400 },
        { targetAt: '2026-03-14T12:15:00Z', forecastWh: 320 },
      ],
      perField: [{ id: 'sud', corrections: ['shade'] }],
      baseload: { model: 'avg', points: [{ hour: 3, wh: 200 }] },
    },
    racineLibre: false,
    lire: (v) => PvForecastSnapshot.fromJson(objet(v)),
    refus: (e) => e instanceof PrevisionIllisible,
  },
  {
    nom: 'PvForecastSite.fromJson',
    valide: { forecastSiteThingId: '{s1}', candidateSiteThingIds: ['{s1}', '{s2}'], acLimitW: 6000, fault: 'none' },
    racineLibre: false,
    lire: (v) => PvForecastSite.fromJson(objet(v)),
    refus: (e) => e instanceof PrevisionIllisible,
  },
  {
    nom: 'TarifBox.fromJson',
    valide: {
      currency: 'EUR',
      includes: ['taxes'],
      timeZone: 'Europe/Paris',
      source: 'tou',
      exportCtkWh: 10,
      zones: [
        { label: 'HC', priceCtkWh: 15.89, ranges: [{ from: '22:00', to: '06:00' }] },
        { label: 'HP', priceCtkWh: 21.46, ranges: [{ from: '06:00', to: '22:00' }] },
      ],
    },
    racineLibre: false,
    // A refusal must name one key made of letters and one of three kinds: '"zones" is not a list'
    // is accepted, while a message with a path such as zones.0 is a fault.
    lire: (v) => TarifBox.fromJson(objet(v)),
    refus: typeRefuse(/^"[a-zA-Z]+" is not a (text|number|list)$/),
  },
  {
    nom: 'ZoneTarif.fromJson',
    valide: { label: 'HC', priceCtkWh: 15.89, ranges: [{ from: '22:00', to: '06:00' }] },
    racineLibre: false,
    lire: (v) => ZoneTarif.fromJson(objet(v)),
    refus: typeRefuse(/^"[a-zA-Z]+" is not a (text|number|list)$/),
  },
  {
    nom: 'EnergyRatiosSnapshot.fromJson',
    valide: {
      autonomyRate: 62.5,
      selfConsumptionRate: 80,
      periodStartedAt: 1_773_442_800,
      measuredSince: 1_773_442_900,
      timeZone: 'Europe/Paris',
    },
    racineLibre: false,
    // Only refusals about a number are accepted, so a bad timeZone has to end as a value or none
    // and may not make the reader throw.
    lire: (v) => EnergyRatiosSnapshot.fromJson(objet(v)),
    refus: typeRefuse(/^"[a-zA-Z]+" is not a number$/),
  },
  {
    nom: 'entreeDuLog',
    valide: {
      timestamp: 1_773_442_800,
      ...MAISON.bilan,
      production: -4200,
      consumption: 3150,
      acquisition: -200,
      storage: 850,
    },
    racineLibre: true,
    // The root is free, so a refusal for an entry that is no object is accepted beside those about
    // keys. In the valid entry the four figures written after the spread replace any of the same
    // name from the fixture balance.
    lire: (v) => entreeDuLog(v),
    refus: typeRefuse(/^(entry is not an object|"[a-zA-Z]+" is not a number|"timestamp" is not an instant)$/),
  },
  { nom: 'NymeaThing.fromJson', valide: MAISON.things[0], racineLibre: true, lire: (v) => NymeaThing.fromJson(v) },
  { nom: 'NymeaThingClass.fromJson', valide: classe, racineLibre: true, lire: (v) => NymeaThingClass.fromJson(v) },
  { nom: 'NymeaStateType.fromJson', valide: typeEtat, racineLibre: true, lire: (v) => NymeaStateType.fromJson(v) },
  { nom: 'NymeaActionType.fromJson', valide: typeAction, racineLibre: true, lire: (v) => NymeaActionType.fromJson(v) },
  {
    nom: 'NymeaStateValue.fromJson',
    valide: { stateTypeId: '{st1}', value: 1500 },
    racineLibre: true,
    lire: (v) => NymeaStateValue.fromJson(v),
  },
  { nom: 'ThingDescriptor.fromJson', valide: descripteur, racineLibre: true, lire: (v) => ThingDescriptor.fromJson(v) },
  { nom: 'SerialPort.fromJson', valide: MAISON.serialPorts[0], racineLibre: true, lire: (v) => SerialPort.fromJson(v) },
  {
    nom: 'ModbusRtuMaster.fromJson',
    valide: MAISON.modbusRtuMasters[0],
    racineLibre: true,
    lire: (v) => ModbusRtuMaster.fromJson(v),
  },
  {
    nom: 'LecturePrix.depuis',
    valide: {
      knownUntil: '2026-03-11T00:00:00Z',
      expensiveRule: { factor: 1.5, floorCtkWh: 20, floorSource: 'tariff', thresholdCtkWh: 30 },
      slots: [
        {
          start: '2026-03-10T00:00:00Z',
          end: '2026-03-10T01:00:00Z',
          priceCtkWh: 15,
          period: 'HC',
          offPeak: true,
          nominal: 1,
        },
        { start: '2026-03-10T01:00:00Z', end: '2026-03-10T02:00:00Z', priceCtkWh: 25, period: 'HP', expensive: true },
      ],
    },
    racineLibre: false,
    // The window is fixed at 24 hours, and both slots of the valid record lie inside it. There is
    // no refus, so a bad answer has to be read without throwing.
    lire: (v) => LecturePrix.depuis(objet(v), new Date('2026-03-10T00:00:00Z'), new Date('2026-03-11T00:00:00Z')),
  },
  {
    nom: 'LecturePrix.depuis (refused)',
    valide: { energyError: 'EnergyErrorInvalid', fault: 'OUT_OF_RANGE', faultParams: { cause: 'TOO_LONG', max: 48 } },
    racineLibre: false,
    // The same reader on the shape of a refused answer. The row above holds none of these keys, so
    // its variants could not touch them.
    lire: (v) => LecturePrix.depuis(objet(v), new Date('2026-03-10T00:00:00Z'), new Date('2026-03-11T00:00:00Z')),
  },
  {
    nom: 'CreneauPrix.lire',
    valide: {
      start: '2026-03-10T00:00:00Z',
      end: '2026-03-10T01:00:00Z',
      priceCtkWh: 15,
      period: 'HC',
      source: 'tempo',
      provider: 'edf',
    },
    racineLibre: false,
    lire: (v) => CreneauPrix.lire(objet(v)),
  },
  {
    nom: 'RegleprixFort.lire',
    valide: { factor: 1.5, floorCtkWh: 20 },
    racineLibre: true,
    // Given on its own as well as inside a price answer, which lets the root itself be hostile.
    lire: (v) => RegleprixFort.lire(v),
  },
  {
    nom: 'SheddingLog.depuis',
    valide: {
      revision: 4,
      capacity: 50,
      events: [
        {
          id: 4,
          loadId: 'ballon',
          startedAt: 1_773_400_000,
          endedAt: 1_773_400_600,
          source: 'meter',
          phase: 'L1',
          overshootW: 500,
          cut: true,
          after: { mechanism: 'relay', powerW: 0 },
        },
      ],
    },
    racineLibre: false,
    lire: (v) => SheddingLog.depuis(objet(v)),
  },
  {
    nom: 'SheddingEvent.depuis',
    valide: { id: 1, loadId: 'b', startedAt: UNTIL },
    racineLibre: true,
    // Here startedAt is ISO text, while the log row above gives it in seconds, so both forms are
    // varied.
    lire: (v) => SheddingEvent.depuis(v),
  },
  {
    nom: 'SheddingState.depuis',
    valide: { mechanism: 'relay', powerW: 0 },
    racineLibre: true,
    lire: (v) => SheddingState.depuis(v),
  },
  {
    nom: 'SourceTarif.liste',
    valide: {
      sources: [
        {
          source: 'tempo',
          selected: true,
          valid: true,
          cause: null,
          name: 'Tempo',
          currentPeriod: 'bleu',
          currentPriceCtkWh: 16,
        },
        { source: 'fixed', valid: false, cause: 'notConfigured', detail: 'x' },
      ],
    },
    racineLibre: false,
    lire: (v) => SourceTarif.liste(objet(v)),
  },
  {
    nom: 'SourceTarif.lire',
    valide: { source: 'tempo', valid: true, currentPriceCtkWh: 16 },
    racineLibre: true,
    lire: (v) => SourceTarif.lire(v),
  },
  {
    nom: 'EtatSourceTarif.lire',
    valide: { used: 'fixed', source: 'tempo', reason: { code: 'FALLBACK', params: { cause: 'x' } } },
    racineLibre: true,
    lire: (v) => EtatSourceTarif.lire(v),
  },
  {
    nom: 'FacteurPrixFort.lire',
    valide: { factor: 1.5, defaultFactor: 1.5, minFactor: 1, maxFactor: 3 },
    racineLibre: true,
    lire: (v) => FacteurPrixFort.lire(v),
  },
  {
    nom: 'PrixRevente.lire',
    valide: { exportCtkWh: 10, defaultCtkWh: 10, minCtkWh: 0, maxCtkWh: 50 },
    racineLibre: true,
    lire: (v) => PrixRevente.lire(v),
  },
  {
    nom: 'ProtectionBranchement.depuis',
    valide: { phasePowerLimit: 32, phaseSafetyMarginPercent: 10, effectivePhaseLimit: 28.8 },
    racineLibre: true,
    lire: (v) => ProtectionBranchement.depuis(v),
  },
  {
    nom: 'ReglagesVoiture.depuis',
    valide: {
      carThingId: CAR,
      minSocPercent: 20,
      targetSocPercent: 80,
      dailyDeparture: '07:10',
      departureAt: '2025-03-04T06:30:00+01:00',
      sessionMinEnergyWh: 5000,
      departureMarginS: 2700,
      defaultDeparture: '08:00',
    },
    racineLibre: true,
    lire: (v) => ReglagesVoiture.depuis(v),
  },
  {
    nom: 'LieuBox.depuis',
    valide: { latitude: 48.85, longitude: 2.35, name: 'Paris' },
    racineLibre: true,
    lire: (v) => LieuBox.depuis(v),
  },
  {
    nom: 'EntreeTunnel.depuis',
    valide: {
      id: 't1',
      address: 'relay.example.org',
      port: 2213,
      sslEnabled: true,
      authenticationEnabled: true,
      ignoreSslErrors: false,
    },
    racineLibre: true,
    lire: (v) => EntreeTunnel.depuis(v),
  },
  {
    nom: 'lireEntreesTunnel',
    valide: { tunnelProxyServerConfigurations: [{ id: 't1', address: 'relay.example.org', port: 2213 }] },
    racineLibre: true,
    lire: (v) => lireEntreesTunnel(v),
  },
  {
    nom: 'Installation.fromJson',
    valide: {
      uuid: '{b0b0b0b0-0000-4000-8000-000000000001}',
      name: 'Maison',
      host: '192.168.1.10',
      port: 2222,
      lastSeen: '2026-03-14T10:00:00.000',
    },
    racineLibre: true,
    lire: (v) => Installation.fromJson(v),
  },
  {
    nom: 'FavoriteWidget.fromJson',
    valide: { id: 'fw_pv', type: 'pvPower', title: 'PV', thingId: '{t}', stateTypeId: '{s}', extra: { unit: 'W' } },
    racineLibre: false,
    lire: (v) => FavoriteWidget.fromJson(objet(v)),
  },
  {
    nom: 'lireListe (stored favourites)',
    valide: [{ id: 'fw_pv', type: 'pvPower', title: 'PV' }],
    racineLibre: true,
    // The reader takes stored text, so the variant is serialised first; undefined has no JSON form
    // and is handled apart. Inside an object stringify leaves undefined keys out, which makes
    // those rows equal to the dropped ones, and in a list undefined turns into null.
    lire: (v) => lireListe(v === undefined ? '' : JSON.stringify(v)),
  },
  {
    nom: 'CompteBox.depuis',
    valide: {
      username: 'anne',
      scopes: ['admin'],
      email: 'a@example.org',
      displayName: 'Anne',
      allowedThingIds: ['{t}'],
    },
    racineLibre: false,
    lire: (v) => CompteBox.depuis(objet(v)),
  },
  {
    nom: 'CompteBox.liste',
    valide: [{ username: 'anne', scopes: ['control'] }],
    racineLibre: false,
    // The list reader is given lists only. The hostile roots that get this far are plain objects,
    // which are answered with null here, so the useful variation lies in the accounts and their
    // keys.
    lire: (v) => (Array.isArray(v) ? CompteBox.liste(v) : null),
  },
  {
    nom: 'SocVoiture.lire',
    valide: { known: true, percent: 40, at: 1_773_400_000, source: 'estimate' },
    racineLibre: true,
    lire: (v) => SocVoiture.lire(v),
  },
  {
    nom: 'AttenteMinSoc.depuisNotification',
    valide: {
      evChargerId: 'borne',
      carThingId: CAR,
      socPercent: 14.5,
      minSocPercent: 20,
      until: UNTIL,
      costNowCt: 310.4,
    },
    racineLibre: false,
    lire: (v) => AttenteMinSoc.depuisNotification(objet(v)),
  },
  {
    nom: 'VoitureTelemetrie.lire',
    valide: TELEMETRIE.loads[0]!.car,
    racineLibre: true,
    lire: (v) => VoitureTelemetrie.lire(v),
  },
  {
    nom: 'DemandePrixFortLue.lire',
    valide: { until: UNTIL, startsAt: 1_773_400_000, minSocPercent: 20, targetSocPercent: 80 },
    racineLibre: false,
    // The car and charger ids are passed as good values; only the request itself is varied.
    lire: (v) => DemandePrixFortLue.lire(objet(v), CAR, 'borne'),
  },
  {
    nom: 'RpcSchema.fromIntrospect',
    valide: {
      methods: { 'NymeaEnergy.SetLoadConfigs': { params: { loads: '$ref:LoadConfigs' } } },
      types: { LoadConfigs: ['$ref:LoadConfig'], LoadConfig: { id: 'String' } },
      enums: { Kind: ['relay'] },
      notifications: { 'NymeaEnergy.LoadTelemetryChanged': {} },
    },
    racineLibre: false,
    // The handshake passed second stays well formed, so a fault can come only from the
    // introspection.
    lire: (v) =>
      RpcSchema.fromIntrospect(objet(v), { version: '1.10', experiences: [{ name: 'NymeaEnergy', version: '2.0' }] }),
  },
  {
    nom: 'CopieBox.depuisJson',
    valide: {
      v: 1,
      signature: 'abc',
      introspect: { methods: {} },
      classes: { '{c}': { id: '{c}' } },
      catalogue: [{ id: '{c}' }],
      fabricants: [],
    },
    racineLibre: true,
    lire: (v) => CopieBox.depuisJson(v),
  },
  {
    nom: 'NymeaVendor.fromJson',
    valide: MAISON.vendors[0],
    racineLibre: false,
    lire: (v) => NymeaVendor.fromJson(objet(v)),
  },
  { nom: 'instantDeLaBox', valide: UNTIL, racineLibre: true, lire: (v) => instantDeLaBox(v) },
];

/** What is wrong with one variant: the reader threw outside its refusal, or its result did when read. */
function fauteDe(l: Lecteur, nom: string, v: unknown): string | null {
  // Reading and walking have separate try blocks, so the message tells which of the two failed. A
  // reader that answers null or undefined passes, since parcourir returns at once on either.
  let resultat: unknown;
  try {
    resultat = l.lire(v);
  } catch (e) {
    // Without refus the optional call gives undefined, so the exception counts as a fault. The
    // 'valid' row is excluded because a reader that refuses good records would otherwise pass
    // everywhere.
    if (l.refus?.(e) && nom !== 'valid') return null;
    return `${nom}: ${String(e)}`;
  }
  try {
    parcourir(resultat);
  } catch (e) {
    // No refusal is considered here: once a record has been accepted, its result has to read
    // without throwing.
    return `${nom} (reading the result): ${String(e)}`;
  }
  return null;
}

/**
 * Collects the faults of one reader over its whole list. A null answer becomes an empty list,
 * which flatMap drops, while a message is kept as one item.
 */
function fautesDe(l: Lecteur): string[] {
  return variantes(l.valide, l.racineLibre).flatMap(([nom, v]) => fauteDe(l, nom, v) ?? []);
}

// The rows are built while tests are collected, one test per variant, so a failure names the
// reader, the key and the value.
describe.each(LECTEURS)('$nom on hostile values', (l) => {
  it.each(variantes(l.valide, l.racineLibre))(
    '%s: answers a value, none, or its documented refusal, and the result reads without throwing',
    (nom, v) => {
      expect(fauteDe(l, nom, v)).toBeNull();
    },
  );
});

// Tests the check itself, with one reader that throws at once and one whose result throws later.
// If parcourir stopped running getters, the second expectation would fail, while the suites above
// could stay green for the wrong reason.
it('the hostile-value check flags a reader that throws, or whose result throws when read', () => {
  // Keeps the record unread, so building it succeeds on any input and the failure waits in the
  // getter.
  class Fragile {
    constructor(private readonly o: ObjetJson) {}
    get puissance(): string {
      // With p = 1 this gives '1.0'; with p = null the cast hides nothing at run time and toFixed
      // throws.
      return (this.o['p'] as number).toFixed(1);
    }
  }
  // Has no refus, so each exception is reported.
  const lecteur = (lire: (v: unknown) => unknown): Lecteur => ({
    nom: 'fragile',
    valide: { p: 1, q: { r: 'a' } },
    racineLibre: true,
    lire,
  });
  // Throws inside lire when the root is null. The expected text is V8's wording, so it depends on
  // the JavaScript engine.
  expect(fautesDe(lecteur((v) => ((v as ObjetJson)['q'] as ObjetJson)['r']))).toContain(
    "root=null: TypeError: Cannot read properties of null (reading 'q')",
  );
  // Construction succeeds, so the label has to carry the mark of the second step, reading the
  // result.
  expect(fautesDe(lecteur((v) => new Fragile(objet(v))))).toContain(
    "p=null (reading the result): TypeError: Cannot read properties of null (reading 'toFixed')",
  );
});

/** Every key a decision sentence reads; instants where the sentences expect one. */
const CLES_DECISION = [
  'absent',
  'ageS',
  'appliedW',
  'atMaximum',
  'boundBy',
  'budgetW',
  'by',
  'cause',
  'confirmedUntil',
  'cut',
  'deliveredWh',
  'departureAt',
  'drawSeenBy',
  'endsAt',
  'energyWh',
  'estimatedW',
  'evPowerW',
  'fallback',
  'floorW',
  'frozenW',
  'gridW',
  'limitA',
  'minSocPercent',
  'missingSocPoints',
  'missingWh',
  'overshootW',
  'peakStartsAt',
  'phase',
  'priceCtkWh',
  'readyBy',
  'refusedSinceS',
  'regime',
  'remainingS',
  'remainingWh',
  'requestedW',
  'reservePercent',
  'retryAfterS',
  'setpointW',
  'shed',
  'shedW',
  'socPercent',
  'source',
  'stageW',
  'startsAt',
  'state',
  'step',
  'stepped',
  'targetC',
  'targetSocPercent',
  'targetW',
  'targetWh',
  'tempC',
  'to',
  'toA',
  'until',
  'untilPercent',
  'withheldW',
];
/**
 * The set is consulted only for names in CLES_DECISION, so an instant key has to be listed in both
 * places to get a date.
 */
const INSTANTS = new Set(['confirmedUntil', 'departureAt', 'endsAt', 'peakStartsAt', 'readyBy', 'startsAt', 'until']);
/**
 * Thus budgetW gets 1500 and until gets UNTIL. Keys such as cause or source get 1500 too: the
 * record is full rather than typical, and a sentence has to cope with a number where a word is
 * usual.
 */
const PARAMS_DECISION: ObjetJson = Object.fromEntries(CLES_DECISION.map((c) => [c, INSTANTS.has(c) ? UNTIL : 1500]));
/**
 * Shorter than HOSTILES because the rows multiply: 57 keys times 12 values and one drop, plus two,
 * make 743 rows for each code. The last text has the form of an instant but a month 13 and an hour
 * 99.
 */
const VALEURS_PARAM: readonly unknown[] = [
  null,
  'x',
  '',
  -1,
  0,
  1e308,
  -1e308,
  true,
  [],
  {},
  UNTIL,
  '2026-13-45T99:00:00Z',
];

/** The params of the decision rows: none, valid, then each key dropped or holding each odd value. */
const LIGNES_DECISION: [string, unknown][] = [
  ['no params', undefined],
  ['valid', PARAMS_DECISION],
  ...CLES_DECISION.flatMap((cle): [string, unknown][] => [
    [`${cle} dropped`, remplacer(PARAMS_DECISION, [cle], SUPPRIME)],
    ...VALEURS_PARAM.map((v): [string, unknown] => [`${cle}=${libelle(v)}`, remplacer(PARAMS_DECISION, [cle], v)]),
  ]),
];

// The codes come from the service that writes the sentences, so a code it adds is tested without
// an edit here.
describe.each(codesDecrits())('the sentence of %s', (code) => {
  it.each(LIGNES_DECISION)('never throws and is never empty with %s', (_nom, params) => {
    // The row without params passes the key with the value undefined. The level stays 'eco'
    // throughout, so only the params vary.
    const texte = decisionText(l10nCourant(), LoadDecision.fromJson({ code, params, level: 'eco' }));
    expect(typeof texte).toBe('string');
    // An empty text is still a string, so the type check above would let it through.
    expect(texte).not.toBe('');
  });
});

// ---------------------------------------------------------------- pushes into the box link

const THING0 = MAISON.things[0] as ObjetJson;
/**
 * Paired with THING0, it gives the StateChanged push a thing and a state type that the link
 * already holds. The fixture's first thing needs at least one state for this.
 */
const ETAT0 = (THING0['states'] as ObjetJson[])[0]!;
const POUSSEES: Record<string, ObjetJson> = {
  'Energy.PowerBalanceChanged': { ...MAISON.bilan },
  'Configuration.BasicConfigurationChanged': {
    basicConfiguration: {
      serverName: 'Maison',
      serverUuid: '{b0b0b0b0-0000-4000-8000-000000000001}',
      timeZone: 'Europe/Paris',
    },
  },
  'Integrations.StateChanged': { thingId: THING0['id'], stateTypeId: ETAT0['stateTypeId'], value: 12 },
  'Integrations.ThingAdded': { thing: { ...THING0, id: '{c0c0c0c0-0000-4000-8000-000000000009}' } },
  'Integrations.ThingChanged': { thing: { ...THING0, name: 'Renommé' } },
  'Integrations.ThingSettingChanged': { thingId: THING0['id'], paramTypeId: '{p}', value: 3 },
  'Integrations.ThingRemoved': { thingId: '{c0c0c0c0-0000-4000-8000-000000000008}' },
  'NymeaEnergy.LoadTelemetryChanged': TELEMETRIE,
  'NymeaEnergy.PriceSlotsChanged': { from: UNTIL },
  'NymeaEnergy.MinSocConfirmationRequested': {
    evChargerId: 'borne',
    carThingId: CAR,
    socPercent: 14,
    minSocPercent: 20,
    until: UNTIL,
  },
  'NymeaEnergy.OptimizerStatusChanged': { optimizerExpected: true, activeStrategy: 'optimizer' },
  'NymeaEnergy.CarChargingSettingsChanged': { carThingId: CAR, minSocPercent: 20, targetSocPercent: 80 },
  'NymeaEnergy.ChargingInfoAdded': { chargingInfo: { evChargerId: '{b}', chargingMode: 'ChargingModeEco' } },
  'NymeaEnergy.ChargingInfoChanged': { chargingInfo: { evChargerId: '{b}', chargingMode: 'ChargingModeNormal' } },
  'NymeaEnergy.ChargingInfoRemoved': { evChargerId: '{b}' },
  'NymeaEnergy.TariffSourceChanged': { used: 'fixed', source: 'fixed' },
  'NymeaEnergy.ExpensivePriceFactorChanged': { factor: 2, defaultFactor: 1.5, minFactor: 1, maxFactor: 3 },
  'NymeaEnergy.ExportPriceChanged': { exportCtkWh: 12, defaultCtkWh: 10, minCtkWh: 0, maxCtkWh: 50 },
  'NymeaEnergy.PhasePowerLimitChanged': {
    phasePowerLimit: 32,
    phaseSafetyMarginPercent: 10,
    effectivePhaseLimit: 28.8,
  },
  'NymeaEnergy.EvManualChargingChanged': { evChargerId: '{b}', enabled: true },
  'NymeaEnergy.EvSolarCoverageChanged': { evSolarCoveragePercent: 55 },
  'NymeaEnergy.LoadConfigChanged': { loadConfigs: [{ id: 'ballon', kind: 'relay', enabled: true }] },
  'System.UpdateStatusChanged': { busy: false, updateAvailable: true },
};

/** The refusals the box link's message handling documents: the frame reader logs them. */
const REFUS_POUSSEE =
  /^("[a-zA-Z]+" is not (a text|a number|an object|a list)|unreadable thing|power balance is not an object)$/;

describe.each(Object.keys(POUSSEES))('the push %s with hostile params', (nom) => {
  // One link through every row, as a box would push them one after the other.
  let s: NymeaService;
  // Read by position later: each row remembers the length at its start and looks only at lines
  // added since.
  let lignes: string[];
  let retraits: (() => void)[];
  // The good push of this name: the base of the variants and also the push sent after each hostile
  // one.
  const bon = POUSSEES[nom]!;
  // Calls the link's message handler directly, with no transport between. Undefined params leave
  // the key out altogether, so the root=undefined row is a push without params.
  const traiter = (params: unknown) =>
    s._processMessage({ notification: nom, ...(params === undefined ? {} : { params }) }, 0);

  beforeAll(() => {
    s = new NymeaService();
    lignes = journalConsole();
    const recus: unknown[] = [];
    // With listeners registered, a push runs on into what the link delivers to them, and an
    // exception there shows in the log. Each registration returns the function that ends it, kept
    // for afterAll.
    retraits = [
      s.onLoadTelemetryChanged((p) => void recus.push(p)),
      s.onOptimizerStatusChanged((p) => void recus.push(p)),
      s.onPriceSlotsChanged((p) => void recus.push(p)),
      s.onTarifChanged((_n, p) => void recus.push(p)),
      s.onLoadConfigChanged((p) => void recus.push(p)),
    ];
    // Loads the fixture's things so that pushes about the first one find it. The assertion holds
    // as long as the fixture's things are readable.
    s.things = MAISON.things.map((t) => NymeaThing.fromJson(t)!);
  });

  afterAll(() => {
    // Listeners are removed before the link is disposed of, and the console is given back last.
    for (const r of retraits) r();
    s.dispose();
    vi.restoreAllMocks();
  });

  // The root is free for every push here, as params may arrive as anything at all.
  it.each(variantes(bon, true))(
    '%s: is taken or refused the documented way, and the next good push is still taken',
    (variante, hostile) => {
      const fautes: string[] = [];
      // Lines logged by earlier rows on the same link must not count against this one.
      const depuis = lignes.length;
      try {
        traiter(hostile);
      } catch (e) {
        // Accepts a TypeError only when its message is one of the documented ones, and accepts
        // none for the valid push.
        if (!(e instanceof TypeError && REFUS_POUSSEE.test(e.message)) || variante === 'valid') {
          fautes.push(String(e));
        }
      }
      try {
        // A hostile push may have changed part of the state before it was refused. The good push
        // has to go through on that same state, and what the link then holds has to be readable.
        traiter(bon);
        parcourir([s.things, s.protectionBranchement, [...s.chargingInfos.values()], s.evSolarCoveragePercent]);
      } catch (e) {
        fautes.push(`then the good push: ${String(e)}`);
      }
      // A listener's exception shows up as a console line and not as a throw from traiter, so the
      // try blocks above would miss it.
      fautes.push(...lignes.slice(depuis).filter((l) => l.includes('❌ Écouteur')));
      expect(fautes).toEqual([]);
    },
  );
});

// ---------------------------------------------------------------- reads of the box link

const DE = new Date('2026-03-14T00:00:00Z');
/**
 * With DE it spans 24 hours, from 14 to 15 March 2026 UTC, for the reads that take a range.
 */
const A = new Date('2026-03-15T00:00:00Z');
/** Every read of the box link a screen or provider awaits; `refus`: the failure its caller expects. */
const LECTURES: [string, (s: NymeaService) => Promise<unknown>, ((e: unknown) => boolean)?][] = [
  ['getSerialPorts', (s) => s.getSerialPorts()],
  ['lireModbusRtuMasters', (s) => s.lireModbusRtuMasters()],
  [
    'getLoadConfig',
    (s) => s.getLoadConfig(),
    (e) => e instanceof Error && /^(GetLoadConfig : |"loadConfigs" is not a list$)/.test(e.message),
  ],
  ['getLoadTelemetry', (s) => s.getLoadTelemetry()],
  ['getOptimizerStatus', (s) => s.getOptimizerStatus()],
  ['lireJournalDelestage', (s) => s.lireJournalDelestage()],
  ['lireProtectionBranchement', (s) => s.lireProtectionBranchement()],
  ['getBatteryLevelConsideration', (s) => s.getBatteryLevelConsideration()],
  ['getTariff', (s) => s.getTariff()],
  ['getTariffSources', (s) => s.getTariffSources()],
  ['getTariffSource', (s) => s.getTariffSource()],
  ['getExpensivePriceFactor', (s) => s.getExpensivePriceFactor()],
  ['getExportPrice', (s) => s.getExportPrice()],
  ['fetchPriceSlots', (s) => s.fetchPriceSlots(DE, A)],
  ['getChargingInfo', (s) => s.getChargingInfo('{b}')],
  ['lireReglagesVoitures', (s) => s.lireReglagesVoitures()],
  [
    'lireCompteurRacine',
    (s) => s.lireCompteurRacine(),
    (e) => e instanceof Error && e.message.startsWith('GetRootMeter : '),
  ],
  ['getRootMeter', (s) => s.getRootMeter()],
  ['fetchForecastSite', (s) => s.fetchForecastSite()],
  ['fetchForecastSnapshot', (s) => s.fetchForecastSnapshot()],
  ['fetchPvForecast', (s) => s.fetchPvForecast(DE, A, DE)],
  [
    'fetchPowerBalanceLogs',
    (s) => s.fetchPowerBalanceLogs(DE, 'sampleRate15Mins', A),
    (e) => e instanceof LectureEchouee,
  ],
  ['fetchThingPowerLogs', (s) => s.fetchThingPowerLogs([], DE, 'sampleRate15Mins', A)],
  ['fetchBilan', (s) => s.fetchBilan(DE, A, 'sampleRate15Mins'), (e) => e instanceof LectureEchouee],
  ['fetchDailyBalance', (s) => s.fetchDailyBalance(), (e) => e instanceof LectureEchouee],
  ['fetchEnergyRatios', (s) => s.fetchEnergyRatios()],
  ['lireSoc', (s) => s.lireSoc(DE, A, 'sampleRate15Mins', A)],
  ['lireNiveauxBatterie', (s) => s.lireNiveauxBatterie(DE, A, 'sampleRate15Mins', A)],
  ['lireSocParLeJournal', (s) => s.lireSocParLeJournal(DE, 'sampleRate15Mins', A), (e) => e instanceof LectureEchouee],
  [
    'fetchHistory',
    (s) => s.fetchHistory(DE, 'sampleRate15Mins', 'batteryLevel', String(THING0['id']), A),
    (e) => e instanceof LectureEchouee,
  ],
  ['lireComptes', (s) => s.lireComptes()],
  ['lireTunnels', (s) => s.lireTunnels()],
  ['getAllThingClasses', (s) => s.getAllThingClasses()],
  ['getVendors', (s) => s.getVendors()],
  ['introspect', async (s) => RpcSchema.fromIntrospect((await s.introspect()) ?? {}, null)],
];

/** Replies whose params (or whole shape) a box should never send. */
const REPONSES_HOSTILES: [string, unknown][] = [
  ...HOSTILES.map((h): [string, unknown] => [`params=${libelle(h)}`, { status: 'success', params: h }]),
  ['no params', { status: 'success' }],
  ['status=7', { status: 7, params: {} }],
  ['error=7', { status: 'error', error: 7 }],
  ['error={}', { status: 'error', error: {} }],
  [
    'nested lists',
    {
      status: 'success',
      params: { loadConfigs: [null, 1], logEntries: [{}], powerBalanceLogEntries: [{ timestamp: 'x' }] },
    },
  ],
];

// An entry without a third item leaves refus undefined, and then a read has to resolve whatever
// the reply holds.
describe.each(LECTURES)('the read %s on a hostile reply', (_nom, lire, refus) => {
  let s: NymeaService;

  beforeAll(() => {
    // This link is never connected to a box: its state is set by hand and its requests are
    // replaced, so the rows need no network.
    s = new NymeaService();
    journalConsole();
    poserEtatLien(s, { connected: true, authenticated: true });
    // The things are given beforehand, so reads that depend on them have some to work on.
    s.things = MAISON.things.map((t) => NymeaThing.fromJson(t)!);
  });

  afterAll(() => {
    s.dispose();
    vi.restoreAllMocks();
  });

  it.each(REPONSES_HOSTILES)('%s: resolves, or fails the way its caller expects', async (_reponse, reponse) => {
    // A new session per row: reads the link keeps per session are asked again.
    s.session++;
    // Each request made during the row gets this same reply, the later ones of a read that asks
    // several times included. The reply's own keys come last and would win over the id. Spreading
    // the object also keeps a hostile params value exactly as it is.
    vi.spyOn(s, '_sendRequest').mockResolvedValue({ id: 1, ...(reponse as ObjetJson) });
    try {
      // The answer is walked inside the same try, so a getter that throws is judged like a failed
      // read.
      parcourir(await lire(s));
    } catch (e) {
      // Throwing the original error again keeps its message and stack in the report.
      if (!refus?.(e)) throw e;
    }
  });
});

// ---------------------------------------------------------------- providers against a hostile box

/** Hostile params for a reply or a push: each hostile value as the whole params, then key by key. */
function paramsHostiles(bon: ObjetJson): [string, unknown][] {
  // Fewer values per key than HOSTILES, since each row exchanges several messages with a fake box:
  // nine values and one drop make ten rows a key. A frame with three keys gives 23 + 3 × 10 = 53
  // rows.
  const courts: unknown[] = [null, 'x', -1, 1e308, 32_503_680_000, true, [], {}, [1, 'a']];
  const liste: [string, unknown][] = HOSTILES.map((h) => [`params=${libelle(h)}`, h]);
  // Only top-level keys are varied here. Deeper values are the business of the reader suites
  // above, while these rows look at how a provider recovers.
  for (const cle of Object.keys(bon)) {
    liste.push([`${cle} dropped`, remplacer(bon, [cle], SUPPRIME)]);
    for (const h of courts) liste.push([`${cle}=${libelle(h)}`, remplacer(bon, [cle], h)]);
  }
  return liste;
}

describe('providers fed a hostile box', () => {
  let box: FakeBox;
  let s: NymeaService;
  let journal: string[];
  // Emptied in place and not replaced, because surRejet keeps adding to this same list. Each row
  // ends by expecting it empty.
  const rejets: unknown[] = [];
  // Records promises rejected with nobody waiting for them, which a try around an awaited call
  // cannot see.
  const surRejet = (e: unknown) => void rejets.push(e);
  // A running number of seconds shared by the suites. The frame and plan builders raise it before
  // use, so each good record can be told from the one before.
  let cycle = 1_773_500_000;

  beforeAll(() => installerPlateforme(plateformeNode));

  /** One box and one link for every row of a provider: the rows follow one another on it. */
  function uneBoxPourLesLignes(): void {
    // The hooks belong to the describe that calls this function, and they set box, s and journal
    // anew for each provider. Code that runs while tests are collected must therefore not read
    // those three.
    beforeAll(async () => {
      journal = journalConsole();
      rejets.length = 0;
      process.on('unhandledRejection', surRejet);
      box = await FakeBox.demarrer({ maison: true });
      s = new NymeaService();
      await lienDirect(box, s);
      // Sent after lienDirect, once there is a link to carry it, and awaited so the rows start
      // with it answered.
      await s._sendRequest('JSONRPC.SetNotificationStatus', { enabled: true });
    });

    afterAll(async () => {
      // The listener comes off first, so whatever closing the link rejects is not recorded. The
      // link is then closed before the box it talks to is stopped.
      process.off('unhandledRejection', surRejet);
      vi.restoreAllMocks();
      s._fermerTransport();
      await box.arreter();
    });
  }

  /** A success reply whose params are exactly `params` (none when undefined). */
  const repondreBrut = (methode: string, params: unknown) =>
    box.repondre(methode, (_p, r) => ({
      brut: { id: r.id, status: 'success', ...(params === undefined ? {} : { params }) },
    }));
  // The cast is for the compiler alone: params that are no object go out as they are.
  const pousser = (nom: string, params: unknown) => box.pousser(nom, params as Params, { forcer: true });
  /** Waits for a condition; false instead of a throw when it never holds. */
  const arrive = (condition: () => boolean) =>
    jusqua(condition, 1000).then(
      () => true,
      () => false,
    );
  /** What the box link logged since `depuis` about a listener that threw. */
  const ecouteursEnEchec = (depuis: number) => journal.slice(depuis).filter((l) => l.includes('❌ Écouteur'));

  /** Whether a reading of an object refuses it by throwing (a non-object params is no status at all). */
  const refuse = (hostile: unknown, f: (o: ObjetJson) => unknown): boolean => {
    // Answers false for null, lists and bare values, so the callers' test that the held object was
    // kept does not apply to those.
    if (hostile === null || typeof hostile !== 'object' || Array.isArray(hostile)) return false;
    try {
      // Any exception counts as a refusal. The reader itself decides, so the providers' rows need
      // no list of which values are bad.
      f(objet(hostile));
      return false;
    } catch {
      return true;
    }
  };

  // Notes an exception as a fault and lets the row go on. The later steps still run, and the final
  // message can list everything that went wrong.
  async function tenir(fautes: string[], nom: string, etape: string, f: () => Promise<unknown>): Promise<void> {
    try {
      await f();
    } catch (e) {
      fautes.push(`${nom}: ${etape} threw ${String(e)}`);
    }
  }

  // Each call gives a newer timestamp, by which the rows recognise the frame a provider holds.
  const trameBonne = (): ObjetJson => ({
    timestamp: ++cycle,
    loads: [{ loadId: 'borne', allocatedW: 1400, available: true, decision: { code: 'IDLE', params: {} } }],
    budget: { surplusW: 1400, evReservedW: 0, recreditedW: 0, allocatedW: 1400, remainingW: 0 },
  });

  describe('LoadTelemetryProvider', () => {
    uneBoxPourLesLignes();

    it.each(paramsHostiles(trameBonne()))(
      '%s: keeps its frame on a refused one and takes the next good read and push',
      async (nom, hostile) => {
        const fautes: string[] = [];
        // A new provider for each row on the shared link, so no frame or error is carried over
        // from the row before.
        const p = new LoadTelemetryProvider();
        p.attach(s);
        const depuis = journal.length;
        box.repondre('NymeaEnergy.GetLoadTelemetry', trameBonne());
        await p.load();
        // The hostile read comes after a good one, so there is a frame that a refusal could lose.
        const tenue = p.telemetry;
        repondreBrut('NymeaEnergy.GetLoadTelemetry', hostile);
        await tenir(fautes, nom, 'load', () => p.load());
        if (p.loading) fautes.push(`${nom}: loading left true`);
        // With an error set, the very same frame object has to be held. Without one the reply was
        // taken as an answer, and a changed frame is allowed.
        if (p.error !== null && p.telemetry !== tenue) fautes.push(`${nom}: refused read dropped the frame held`);
        pousser('NymeaEnergy.LoadTelemetryChanged', hostile);
        // Sent right behind the hostile push without waiting, so a provider that stopped at the
        // first would not show this timestamp.
        const apres = trameBonne();
        pousser('NymeaEnergy.LoadTelemetryChanged', apres);
        if (!(await arrive(() => p.telemetry?.raw['timestamp'] === apres['timestamp']))) {
          fautes.push(`${nom}: the good push after it was not taken`);
        }
        // The read has to recover as well as the push: it brings a newer timestamp and has to
        // leave no error behind.
        const lue = trameBonne();
        box.repondre('NymeaEnergy.GetLoadTelemetry', lue);
        await p.load();
        if (p.telemetry?.raw['timestamp'] !== lue['timestamp'] || p.error !== null) {
          fautes.push(`${nom}: the good read after it was not taken`);
        }
        // A pushed frame that is malformed is logged as a listener failure with this wording,
        // which is the expected refusal. Any other listener failure is a fault.
        const echecs = ecouteursEnEchec(depuis).filter((l) => !l.includes('Trame de télémétrie malformée'));
        if (echecs.length > 0) fautes.push(`${nom}: ${echecs.join(' / ')}`);
        // The link lives on for the next row, so this row's provider is ended before more pushes
        // go out on it.
        p.dispose();
        p.clearForSwitch();
        expect(fautes).toEqual([]);
        expect(rejets).toEqual([]);
      },
    );
  });

  describe('PilotageProvider', () => {
    uneBoxPourLesLignes();
    // Uses cycle without raising it, so two statuses can be equal; the strategy name is what tells
    // them apart.
    const statut = (strategie: string): ObjetJson => ({
      optimizerExpected: true,
      activeStrategy: strategie,
      optimizerAlive: true,
      lastPlanAt: cycle,
      consecutiveFailures: 0,
    });
    // The order of the keys matters: computedAt raises cycle, and the keys after it use the raised
    // value. From 100 it gives computedAt 101 and validUntil 1001, with a slot from 101 to 1001.
    const plan = (): ObjetJson => ({
      inForce: true,
      strategy: 'optimizer',
      computedAt: ++cycle,
      validUntil: cycle + 900,
      slots: [{ from: cycle, to: cycle + 900, actions: [{ loadId: 'borne', kind: 'relay', powerW: 1400 }] }],
    });
    // Marks each row with the reply that is hostile; the other one stays good throughout the row.
    const lignes = [
      ...paramsHostiles(statut('optimizer')).map(([n, h]) => ['status', n, h] as const),
      ...paramsHostiles(plan()).map(([n, h]) => ['plan', n, h] as const),
    ];

    it.each(lignes)(
      '%s %s: keeps its status and plan on a refused one and takes the next good ones',
      async (quoi, nom0, hostile) => {
        const fautes: string[] = [];
        const nom = `${quoi} ${nom0}`;
        const p = new PilotageProvider();
        p.attach(s);
        const depuis = journal.length;
        box.repondre('NymeaEnergy.GetOptimizerStatus', statut('optimizer'));
        box.repondre('NymeaEnergy.GetPlan', plan());
        await p.load();
        // Kept for comparison by identity, so an equal but newly read object would count as a
        // replacement.
        const [statutTenu, planTenu] = [p.status, p.plan];
        if (quoi === 'status') {
          repondreBrut('NymeaEnergy.GetOptimizerStatus', hostile);
          await tenir(fautes, nom, 'load', () => p.load());
          // Applies only when the reader itself refuses this value. A hostile object that still
          // reads as a status may replace the one held.
          if (refuse(hostile, (o) => OptimizerStatus.fromJson(o)) && p.status !== statutTenu) {
            fautes.push(`${nom}: status replaced by a refused one`);
          }
          pousser('NymeaEnergy.OptimizerStatusChanged', hostile);
          // Uses another strategy than the reads, so its arrival is visible. It is pushed as
          // 'rules' and expected as 'regles', the name the status gives after reading.
          pousser('NymeaEnergy.OptimizerStatusChanged', statut('rules'));
          if (!(await arrive(() => p.status?.activeStrategy === 'regles')))
            fautes.push(`${nom}: the good push was not taken`);
        } else {
          repondreBrut('NymeaEnergy.GetPlan', hostile);
          await tenir(fautes, nom, 'relirePlan', () => p.relirePlan());
          if (refuse(hostile, (o) => PlanEnVigueur.fromJson(o)) && p.plan !== planTenu) {
            fautes.push(`${nom}: plan replaced by a refused one`);
          }
          // Keeps the record at hand, as its computedAt is what shows that this plan was taken.
          const suivant = plan();
          box.repondre('NymeaEnergy.GetPlan', suivant);
          await tenir(fautes, nom, 'relirePlan', () => p.relirePlan());
          // The box counts in seconds and getTime in milliseconds, hence the factor 1000.
          if (p.plan?.computedAt?.getTime() !== (suivant['computedAt'] as number) * 1000) {
            fautes.push(`${nom}: the good plan after it was not taken`);
          }
        }
        // Refusals of a pushed status are logged as listener failures with this wording and are
        // expected; the rest are faults.
        const echecs = ecouteursEnEchec(depuis).filter((l) => !l.includes('Lecture du pilotage'));
        if (echecs.length > 0) fautes.push(`${nom}: ${echecs.join(' / ')}`);
        p.dispose();
        p.clearForSwitch();
        expect(fautes).toEqual([]);
        expect(rejets).toEqual([]);
      },
    );
  });

  describe('PrixProvider', () => {
    uneBoxPourLesLignes();
    // The price serves as the mark: 15 for the reads before the hostile one and 21 for the one
    // after it.
    const creneaux = (prix: number): ObjetJson => ({
      knownUntil: cycle + 86_400,
      slots: [{ start: '2026-03-10T00:00:00Z', end: '2030-03-10T01:00:00Z', priceCtkWh: prix, period: 'HC' }],
    });

    it.each(paramsHostiles(creneaux(15)))('%s: ends the read and takes the next good one', async (nom, hostile) => {
      const fautes: string[] = [];
      const p = new PrixProvider();
      p.attach(s);
      const depuis = journal.length;
      box.repondre('NymeaEnergy.GetPriceSlots', creneaux(15));
      // Gives the provider a good series first, so the hostile reply meets one that is already
      // loaded.
      await p.assurer();
      repondreBrut('NymeaEnergy.GetPriceSlots', hostile);
      await tenir(fautes, nom, 'relire', () => p.relire());
      // A read that failed without clearing this flag would leave the provider seeming busy for
      // good.
      if (p.enLecture) fautes.push(`${nom}: enLecture left true`);
      pousser('NymeaEnergy.PriceSlotsChanged', hostile);
      // The good reply is set before the push goes out, because the push starts the read. The push
      // carries no price, so 21 can reach the provider only through that reply.
      box.repondre('NymeaEnergy.GetPriceSlots', creneaux(21));
      pousser('NymeaEnergy.PriceSlotsChanged', {});
      // Waits for the end of the read too, so none is still running when the provider is ended.
      if (!(await arrive(() => p.serie?.slots[0]?.priceCtkWh === 21 && !p.enLecture))) {
        fautes.push(`${nom}: the good read after it was not taken (${p.etat})`);
      }
      const echecs = ecouteursEnEchec(depuis);
      if (echecs.length > 0) fautes.push(`${nom}: ${echecs.join(' / ')}`);
      p.dispose();
      p.clearForSwitch();
      expect(fautes).toEqual([]);
      expect(rejets).toEqual([]);
    });
  });

  describe('TariffProvider', () => {
    uneBoxPourLesLignes();
    // Functions, not objects, so that each use gets a record of its own.
    const bons: Record<string, () => ObjetJson> = {
      'NymeaEnergy.GetTariff': () => ({
        currency: 'EUR',
        timeZone: 'Europe/Paris',
        source: 'fixed',
        zones: [{ label: 'Base', priceCtkWh: 20, ranges: [{ from: '00:00', to: '24:00' }] }],
      }),
      'NymeaEnergy.GetTariffSources': () => ({ sources: [{ source: 'fixed', selected: true, valid: true }] }),
      'NymeaEnergy.GetTariffSource': () => ({ used: 'fixed', source: 'fixed' }),
      'NymeaEnergy.GetExpensivePriceFactor': () => ({ factor: 1.5, defaultFactor: 1.5, minFactor: 1, maxFactor: 3 }),
      'NymeaEnergy.GetExportPrice': () => ({ exportCtkWh: 10, defaultCtkWh: 10, minCtkWh: 0, maxCtkWh: 50 }),
    };
    // Each differs from the matching good read, with 'tempo' for 'fixed', 2 for 1.5 and 12 for 10,
    // so a push that was taken can be seen.
    const pousses: Record<string, ObjetJson> = {
      'NymeaEnergy.TariffSourceChanged': { used: 'tempo', source: 'tempo' },
      'NymeaEnergy.ExpensivePriceFactorChanged': { factor: 2, defaultFactor: 1.5, minFactor: 1, maxFactor: 3 },
      'NymeaEnergy.ExportPriceChanged': { exportCtkWh: 12, defaultCtkWh: 10, minCtkWh: 0, maxCtkWh: 50 },
    };
    // One read is hostile in each row while the other four keep their good replies.
    const lignes = Object.entries(bons).flatMap(([m, bon]) =>
      paramsHostiles(bon()).map(([n, h]) => [m, n, h] as const),
    );
    // One provider through every row: each row ends on good reads, the next starts from them.
    let p: TariffProvider;
    // Declared after the hook that opens the box, so box and s are set by the time it runs.
    beforeAll(async () => {
      p = new TariffProvider();
      p.attach(s);
      for (const [m, bon] of Object.entries(bons)) box.repondre(m, bon());
      await p.load();
    });
    afterAll(() => p.dispose());

    it.each(lignes)('%s %s: ends the load and takes the next good reads and pushes', async (methode, nom0, hostile) => {
      const fautes: string[] = [];
      const nom = `${methode} ${nom0}`;
      const depuis = journal.length;
      // Replaces the reply of this one method; the others still answer as set in beforeAll or by
      // an earlier row.
      repondreBrut(methode, hostile);
      await tenir(fautes, nom, 'load', () => p.load());
      if (p.chargement) fautes.push(`${nom}: chargement left true`);
      box.repondre(methode, bons[methode]!());
      await tenir(fautes, nom, 'load', () => p.load());
      // Asks for all five, not only the one just restored, so a hostile read that cost the
      // provider another value is noticed too.
      if (!p.tarif || !p.sources || !p.etatSource || !p.facteur || !p.revente) {
        fautes.push(`${nom}: the good reads after it were not all taken`);
      }
      // The pushes do not depend on which read was hostile: one method's rows carry them.
      if (methode === 'NymeaEnergy.GetTariff') {
        // The objects themselves are kept, as the checks below compare by identity.
        const tenus = { etatSource: p.etatSource, facteur: p.facteur, revente: p.revente };
        for (const n of Object.keys(pousses)) pousser(n, hostile);
        // The link reads in order: once this reply is in, the pushes before it were handled.
        await s._sendRequest('JSONRPC.Hello', {});
        // These readers answer null for what they cannot read, so no try is needed, unlike in
        // refuse. Where the value reads, the push may replace what is held.
        const illisible = (f: (v: unknown) => unknown) => f(hostile) === null;
        if (illisible((v) => EtatSourceTarif.lire(v)) && p.etatSource !== tenus.etatSource) {
          fautes.push(`${nom}: an unreadable source push dropped the source held`);
        }
        if (illisible((v) => FacteurPrixFort.lire(v)) && p.facteur !== tenus.facteur) {
          fautes.push(`${nom}: an unreadable factor push dropped the factor held`);
        }
        if (illisible((v) => PrixRevente.lire(v)) && p.revente !== tenus.revente) {
          fautes.push(`${nom}: an unreadable export-price push dropped the price held`);
        }
        for (const [n, bon] of Object.entries(pousses)) pousser(n, bon);
        // Waits for the three together, since they arrive one after the other on the link.
        const pris = await arrive(
          () => p.etatSource?.used === 'tempo' && p.facteur?.factor === 2 && p.revente?.exportCtkWh === 12,
        );
        if (!pris) fautes.push(`${nom}: the good pushes after it were not taken`);
      }
      const echecs = ecouteursEnEchec(depuis);
      if (echecs.length > 0) fautes.push(`${nom}: ${echecs.join(' / ')}`);
      expect(fautes).toEqual([]);
      expect(rejets).toEqual([]);
    });
  });

  describe('PvForecastProvider', () => {
    uneBoxPourLesLignes();
    // The energy of the single point is the mark: 300 before the hostile read and 500 after it.
    const snapshot = (wh: number): ObjetJson => ({
      model: 'icon',
      start: '2026-03-14T00:00:00Z',
      forecastPoints: [{ targetAt: '2026-03-14T12:00:00Z', forecastWh: wh }],
    });

    it.each(paramsHostiles(snapshot(300)))('%s: ends the read and takes the next good one', async (nom, hostile) => {
      const fautes: string[] = [];
      const p = new PvForecastProvider();
      p.attach(s);
      box.repondre('NymeaEnergy.GetForecastSnapshot', snapshot(300));
      await p.relire();
      repondreBrut('NymeaEnergy.GetForecastSnapshot', hostile);
      await tenir(fautes, nom, 'relire', () => p.relire());
      // Checked before the good read, which would end with the flag down and hide one left up.
      if (p.enLecture) fautes.push(`${nom}: enLecture left true`);
      box.repondre('NymeaEnergy.GetForecastSnapshot', snapshot(500));
      await tenir(fautes, nom, 'relire', () => p.relire());
      // Optional access makes a missing snapshot or an empty list fail this comparison instead of
      // throwing.
      if (p.snapshot?.points[0]?.forecastWh !== 500) fautes.push(`${nom}: the good read after it was not taken`);
      p.dispose();
      p.clearForSwitch();
      expect(fautes).toEqual([]);
      expect(rejets).toEqual([]);
    });
  });

  describe('DelestageProvider', () => {
    uneBoxPourLesLignes();
    beforeAll(() => {
      // Set once the box of this suite exists, and from the same uuid as the storage keys below,
      // so markers and link speak of one box.
      s.boxUuid = box.uuid;
    });
    // Holds one finished episode and one still open, with the ids revision and revision + 1.
    const journalDelestage = (revision: number): ObjetJson => ({
      revision,
      capacity: 50,
      events: [
        { id: revision, loadId: 'ballon', startedAt: cycle - 600, endedAt: cycle, overshootW: 500, cut: true },
        { id: revision + 1, loadId: 'borne', startedAt: cycle - 60 },
      ],
    });
    // Texts are stored as they stand and objects as JSON. They cover text that is not JSON, JSON
    // of the wrong shape, and the right keys with wrong values.
    const marques: unknown[] = [
      'x',
      'null',
      '[1]',
      '{}',
      { maxId: 'a', startedAt: 'nope', ouverts: 'x' },
      { maxId: 1e308, ouverts: [1e308, 'a'] },
    ];
    // The third item is the stored marker, null when the row varies the log; the marker rows get a
    // good log, so only one side is hostile at a time.
    const lignes: [string, unknown, string | null][] = [
      ...paramsHostiles(journalDelestage(3)).map(([n, h]): [string, unknown, string | null] => [n, h, null]),
      ...marques.map((m): [string, unknown, string | null] => [
        `marker ${libelle(m)}`,
        journalDelestage(3),
        typeof m === 'string' ? m : JSON.stringify(m),
      ]),
    ];
    // Shared by the rows and raised by two each time, because a log uses two ids: 12 covers 12 and
    // 13, and the next one starts at 14.
    let revision = 10;

    it.each(lignes)(
      '%s: ends the read, whatever the log or its stored markers hold, and takes the next good log',
      async (nom, hostile, marque) => {
        const fautes: string[] = [];
        // A new memory for each row, so that no marker from another row is found.
        const memoire = new Map<string, string>();
        const prefs = preferencesNode({ memoire });
        const cle = uuidNu(box.uuid);
        // The markers are written before the provider is created, so it finds them from its first
        // look at the store. Both prefixes get the same bad text.
        if (marque !== null) {
          const stockees = await prefs.obtenir();
          await stockees.ecrireTexte(PREFIXE_VU + cle, marque);
          await stockees.ecrireTexte(PREFIXE_JOURS + cle, marque);
        }
        // Passed to the provider under test but not attached to the link here, so no telemetry
        // takes part.
        const t = new LoadTelemetryProvider();
        const p = new DelestageProvider(t, prefs);
        p.attach(s);
        repondreBrut('NymeaEnergy.GetSheddingLog', hostile);
        p.nouvelleVisite();
        await tenir(fautes, nom, 'relire', () => p.relire());
        // Polled for up to a second and not checked once, as the flag may still be up when relire
        // returns.
        if (!(await arrive(() => !p.lectureEnCours))) fautes.push(`${nom}: lectureEnCours left true`);
        // Reads what the provider works out from the log and the markers, where a bad value that
        // was let in would throw. Such a throw ends the row at once, since it is not wrapped in
        // tenir.
        parcourir([p.depuisVisite, p.enCours, p.journalReparti, p.episodesPerdus, p.joursDeSuite, p.lecture]);
        revision += 2;
        box.repondre('NymeaEnergy.GetSheddingLog', journalDelestage(revision));
        await tenir(fautes, nom, 'relire', () => p.relire());
        if (p.lecture?.log?.revision !== revision) fautes.push(`${nom}: the good log after it was not taken`);
        // Ended before the telemetry provider it was built on.
        p.dispose();
        t.dispose();
        p.clearForSwitch();
        expect(fautes).toEqual([]);
        expect(rejets).toEqual([]);
      },
    );
  });

  describe('LoadConfigProvider', () => {
    uneBoxPourLesLignes();
    // The label is the mark: 'Ballon' for the first read, 'Chauffe-eau' for the read after the
    // hostile one, and 'Eau chaude' for the push.
    const configs = (nom: string): ObjetJson => ({
      loadConfigs: [
        { id: 'ballon', kind: 'relay', label: nom, enabled: true, relays: [{ thingId: '{r}', powerW: 2000 }] },
      ],
    });

    it.each(paramsHostiles(configs('Ballon')))(
      '%s: ends the read and takes the next good read and push',
      async (nom, hostile) => {
        const fautes: string[] = [];
        const p = new LoadConfigProvider();
        p.attach(s);
        const depuis = journal.length;
        box.repondre('NymeaEnergy.GetLoadConfig', configs('Ballon'));
        await p.load();
        repondreBrut('NymeaEnergy.GetLoadConfig', hostile);
        await tenir(fautes, nom, 'load', () => p.load());
        if (p.loading) fautes.push(`${nom}: loading left true`);
        box.repondre('NymeaEnergy.GetLoadConfig', configs('Chauffe-eau'));
        await tenir(fautes, nom, 'load', () => p.load());
        // Looked up in the raw record, so the check does not depend on how the entry names its
        // fields.
        if (p.entries[0]?.raw['label'] !== 'Chauffe-eau') fautes.push(`${nom}: the good read after it was not taken`);
        // The hostile push is followed at once by the good one, whose label has to show within the
        // wait.
        pousser('NymeaEnergy.LoadConfigChanged', hostile);
        pousser('NymeaEnergy.LoadConfigChanged', configs('Eau chaude'));
        if (!(await arrive(() => p.entries[0]?.raw['label'] === 'Eau chaude'))) {
          fautes.push(`${nom}: the good push after it was not taken`);
        }
        // Walks each entry by itself, so each starts with the full depth and its own list of
        // objects seen.
        for (const e of p.entries) parcourir(e);
        const echecs = ecouteursEnEchec(depuis);
        if (echecs.length > 0) fautes.push(`${nom}: ${echecs.join(' / ')}`);
        p.dispose();
        p.clearForSwitch();
        expect(fautes).toEqual([]);
        expect(rejets).toEqual([]);
      },
    );
  });
});
