/*
 * Checks the load, telemetry, shedding, connection-protection and battery functions of
 * `energie_charges` by running them over a direct link to a fake box that records the requests it
 * receives. A fresh box, service and console log are set up before each test and torn down after
 * it. Most tests are table rows handed to `jouer`, which applies a setup, makes the call, compares
 * the result and then, if asked, looks at what reached the box. The remaining tests register a
 * listener or a spy themselves, to follow pushed frames, notifications or a time-out. Tables are
 * built before any hook has run, so anything in a row that touches the box or the service has to
 * sit inside a function.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHARGE, chargeTelemetrie, etatCharges } from '../../test/fake_box/charges_box';
import { FakeBox, SILENCE, type Gestionnaire, type Reponse } from '../../test/fake_box/fake_box';
import { THING } from '../../test/fixtures/maison';
import { journalConsole, jusqua, lienDirect } from '../../test/outils_test';
import { setLocaleCourante } from '../l10n/l10n';
import { DelaiDepasse } from './echecs_box';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import * as ch from './energie_charges';
import type { ObjetJson } from '../models/json_box';
import { NymeaService } from './nymea_service';
import { type RepondeurDemo } from './lien_box';
import { phraseRefusConfigCharges } from './telemetry_text_charges';
import { poserEtatLien } from '../../test/etat_lien';

beforeAll(() => installerPlateforme(plateformeNode));

/**
 * These three are reassigned before each test. The closures in the tables read them when the test
 * runs; a row that used `s` or `box` directly would see `undefined`.
 */
let box: FakeBox;
let s: NymeaService;
let logs: string[];

/**
 * Keeps the order of arrival, so `at(-1)` is the latest request of that method. The filter is
 * needed because the box also records the setup traffic, such as the notification request sent by
 * `beforeEach`.
 */
const recues = (methode: string) => box.requetes.filter((r) => r.method === methode);
/**
 * The charger's id without braces and in upper case: an id written `{ab-12}` would become `AB-12`.
 * The tests feed it in, bare or wrapped again, and expect `THING.borne` back.
 */
const BORNE_NUE_MAJ = THING.borne.replace(/[{}]/g, '').toUpperCase();

// The console is captured first, so lines logged while linking are in `logs` too. The box has to
// be listening before the service links to it, and notifications are requested here because
// several tests wait for frames pushed by the box.
beforeEach(async () => {
  logs = journalConsole();
  box = await FakeBox.demarrer({ maison: true });
  s = new NymeaService();
  await lienDirect(box, s);
  await s._sendRequest('JSONRPC.SetNotificationStatus', { enabled: true });
});

// Undoes what a test may have changed: spies are restored, and the locale is reset because the
// protection tests switch language. The service closes its side of the link before the box stops.
afterEach(async () => {
  vi.restoreAllMocks();
  setLocaleCourante('');
  s._fermerTransport();
  await box.arreter();
});

/** Offline demonstration, with or without a recorded day answering `reponse` to everything. */
function horsLigne(avecJournee: boolean, reponse: ObjetJson = { status: 'success', params: {} }): void {
  // The recorded day gives the same reply whatever it is asked. A write that came back as a
  // success would therefore show that it had wrongly been answered by the recording.
  const demoBox: RepondeurDemo | null = avecJournee ? { repondre: () => reponse } : null;
  poserEtatLien(s, { demo: true, demoBox });
}

/**
 * Changes the link state the service sees without cutting anything on the box side. It serves the
 * cases where a function must give up before sending, whereas `silence` below cuts the link after
 * the request has arrived.
 */
const coupe = () => poserEtatLien(s, { connected: false });
/**
 * Runs when the request reaches the box: the connections are closed first and no reply is given.
 * The waiting call thus ends with the lost-connection error instead of lasting until its time
 * limit.
 */
const silence: Gestionnaire = () => {
  box.fermerConnexions('coupure');
  return SILENCE;
};

/**
 * One table row. `envoye` has three states: left out, nothing is checked about the traffic; null,
 * the box must have received no request of `methode`; an object, the latest such request must
 * carry exactly these params.
 */
interface Cas {
  /** The setup before the call: replies replaced, link state changed. */
  avant?: () => void;
  /**
   * A function, since the service does not exist yet when the row is written.
   */
  appel: () => Promise<unknown>;
  /** What the call gives; a function checks it instead. */
  attendu: unknown;
  /**
   * Used only to look up the recorded requests for `envoye`; it does not choose what `appel`
   * calls.
   */
  methode: string;
  /** The params the box received, or null when nothing may be sent. */
  envoye?: ObjetJson | null;
}

/**
 * The order matters: the setup must be in place before the call, and the traffic can be judged
 * only once the call has settled.
 */
async function jouer(c: Cas): Promise<void> {
  c.avant?.();
  const resultat = await c.appel();
  // A function given as `attendu` makes its own assertions and its return value is ignored, so a
  // row that merely returned a boolean would pass without checking anything.
  if (typeof c.attendu === 'function') (c.attendu as (r: unknown) => void)(resultat);
  else expect(resultat).toEqual(c.attendu);
  // Null concerns this method alone; other requests may have been recorded. In the branch below, a
  // request that was never sent gives `undefined`, which does not equal the expected object, so
  // the row fails as it should.
  if (c.envoye === null) expect(recues(c.methode)).toEqual([]);
  else if (c.envoye !== undefined) expect(recues(c.methode).at(-1)?.params).toEqual(c.envoye);
}

/**
 * Returns a setup function instead of acting at once: it is called while the tables are being
 * built, when there is no box yet.
 */
const repondre = (methode: string, r: Reponse | Gestionnaire) => () => box.repondre(methode, r);

describe('derogations', () => {
  const SET = 'NymeaEnergy.SetLoadDerogation';
  const CLEAR = 'NymeaEnergy.ClearLoadDerogation';
  it.each<[string, Cas]>([
    [
      '59 s',
      {
        methode: SET,
        // One second under the lower bound. Together with the 60 s row it fixes that bound as
        // inclusive, and the null `envoye` shows that the refusal is decided before anything is
        // sent.
        appel: () => ch.setLoadDerogation(s, CHARGE.pac, 59),
        attendu: 'DurationOutOfRange',
        envoye: null,
      },
    ],
    [
      '21601 s',
      {
        methode: SET,
        // One second over the upper bound; 21,600 s, or 6 h, is still accepted further down.
        appel: () => ch.setLoadDerogation(s, CHARGE.pac, 21_601),
        attendu: 'DurationOutOfRange',
        envoye: null,
      },
    ],
    [
      'NaN s',
      {
        methode: SET,
        // NaN compares false with every number, so a guard written as "below 60 or above 21600"
        // would let it through. This row holds the range check to refusing it.
        appel: () => ch.setLoadDerogation(s, CHARGE.pac, Number.NaN),
        attendu: 'DurationOutOfRange',
        envoye: null,
      },
    ],
    [
      '60 s',
      {
        methode: SET,
        // The lowest accepted duration. With no target given, the params must hold no `targetWh`
        // at all.
        appel: () => ch.setLoadDerogation(s, CHARGE.pac, 60),
        attendu: null,
        envoye: { loadId: 'pac', durationS: 60 },
      },
    ],
    [
      '21600 s on a charger named by a bare upper-case uuid, with a target',
      {
        methode: SET,
        // Covers three rules at once: 21,600 s is accepted, the padded bare upper-case id leaves
        // as `THING.borne`, and the optional last argument travels as `targetWh`.
        appel: () => ch.setLoadDerogation(s, ` ${BORNE_NUE_MAJ} `, 21_600, 5000),
        attendu: null,
        envoye: { loadId: THING.borne, durationS: 21_600, targetWh: 5000 },
      },
    ],
    [
      'a load in fault',
      {
        methode: SET,
        // For this fault the verdict is the fault code, a colon, then the cause, which lets a
        // caller tell one refusal from another.
        appel: () => ch.setLoadDerogation(s, CHARGE.appointPac, 600),
        attendu: 'LOAD_DEROGATION_REFUSED:LOAD_UNAVAILABLE',
      },
    ],
    [
      'refused without faultParams',
      {
        methode: SET,
        avant: repondre(SET, { energyError: 'EnergyErrorInvalidParameter', fault: 'LOAD_DEROGATION_REFUSED' }),
        // Without params there is no cause to add, but the colon stays. Code that splits the
        // verdict on it must accept an empty second part.
        appel: () => ch.setLoadDerogation(s, CHARGE.pac, 600),
        attendu: 'LOAD_DEROGATION_REFUSED:',
      },
    ],
    [
      'another energy error',
      {
        methode: SET,
        avant: repondre(SET, { energyError: 'EnergyErrorBusy', fault: 'OTHER' }),
        // Only the derogation refusal is reported by its fault code. With another fault, here
        // `OTHER`, the verdict falls back to the energy error.
        appel: () => ch.setLoadDerogation(s, CHARGE.pac, 600),
        attendu: 'EnergyErrorBusy',
      },
    ],
    [
      'no right',
      {
        methode: SET,
        avant: repondre(SET, { erreur: 'Permission denied.' }),
        // The box's sentence `Permission denied.` is turned into the fixed code
        // `PermissionDenied`, which callers can compare without depending on the wording.
        appel: () => ch.setLoadDerogation(s, CHARGE.pac, 600),
        attendu: 'PermissionDenied',
      },
    ],
    [
      'link cut while waiting',
      {
        methode: SET,
        avant: repondre(SET, silence),
        // A write does not reject when the link drops: it resolves with the message of the
        // failure. Callers must therefore treat any non-null result as "not done".
        appel: () => ch.setLoadDerogation(s, CHARGE.pac, 600),
        attendu: 'Connexion à la box perdue.',
      },
    ],
    [
      'cleared on a load in derogation',
      {
        methode: CLEAR,
        appel: () => ch.clearLoadDerogation(s, CHARGE.chauffeEau),
        attendu: null,
        envoye: { loadId: CHARGE.chauffeEau },
      },
    ],
    [
      'cleared without a derogation: the write verdict',
      { methode: CLEAR, appel: () => ch.clearLoadDerogation(s, CHARGE.pac), attendu: 'EnergyErrorInvalidParameter' },
    ],
    [
      'cleared on a charger: canonical id',
      {
        methode: CLEAR,
        // Clearing puts the id in canonical form just as setting does. The box still refuses, as
        // this charger has no derogation, so the row checks both the id sent and the verdict
        // passed on.
        appel: () => ch.clearLoadDerogation(s, `{${BORNE_NUE_MAJ}}`),
        attendu: 'EnergyErrorInvalidParameter',
        envoye: { loadId: THING.borne },
      },
    ],
  ])('%s', (_nom, c) => jouer(c));

  it('the accepted derogation shows in the pushed frame, and its end too', async () => {
    const trames: ObjetJson[] = [];
    // Registered before the write, so that the frame pushed in answer to it cannot be missed.
    s.onLoadTelemetryChanged((p) => trames.push(p));
    expect(await ch.setLoadDerogation(s, CHARGE.pac, 900)).toBeNull();
    // The write's reply and the pushed frame are separate messages, so a resolved call does not
    // mean that the frame has already arrived.
    await jusqua(() => trames.length === 1);
    const pac = (trames[0]!['loads'] as ObjetJson[]).find((l) => l['loadId'] === CHARGE.pac)!;
    expect((pac['decision'] as ObjetJson)['code']).toBe('DEROGATION_ACTIVE');
    expect(await ch.clearLoadDerogation(s, CHARGE.pac)).toBeNull();
    await jusqua(() => trames.length === 2);
    // The second frame names the load whose derogation ended and why: ended by the user's call,
    // the cause is `cancelled`.
    expect(trames[1]!['derogationEnded']).toEqual([{ loadId: CHARGE.pac, cause: 'cancelled' }]);
  });
});

describe('load configuration', () => {
  const GET = 'NymeaEnergy.GetLoadConfig';
  const SETC = 'NymeaEnergy.SetLoadConfig';
  const ids = (r: unknown) => (r as ObjetJson[]).map((c) => c['id']);
  it.each<[string, Cas]>([
    [
      'the fixture home',
      {
        methode: GET,
        appel: () => ch.getLoadConfig(s),
        // The order is part of the check: the list must come back as the box holds it.
        attendu: (r: unknown) => expect(ids(r)).toEqual([CHARGE.chauffeEau, 'pac', THING.borne, 'appoint-pac']),
      },
    ],
    [
      'items that are not objects are left out',
      {
        methode: GET,
        avant: repondre(GET, { loadConfigs: [1, 'x', { id: 'a' }, null] }),
        // Of the four items only `{ id: 'a' }` is kept. Null is the tricky one, since `typeof
        // null` is also `'object'`.
        appel: () => ch.getLoadConfig(s),
        attendu: [{ id: 'a' }],
      },
    ],
    ['no list', { methode: GET, avant: repondre(GET, {}), appel: () => ch.getLoadConfig(s), attendu: [] }],
    [
      'offline without a recorded day',
      { methode: GET, avant: () => horsLigne(false), appel: () => ch.getLoadConfig(s), attendu: [], envoye: null },
    ],
    [
      'offline with a recorded day',
      {
        methode: GET,
        // The recorded day replies in the same envelope as the box, with the list under `params`.
        // The read uses that list, and the real box receives nothing.
        avant: () => horsLigne(true, { status: 'success', params: { loadConfigs: [{ id: 'demo' }] } }),
        appel: () => ch.getLoadConfig(s),
        attendu: [{ id: 'demo' }],
        envoye: null,
      },
    ],
  ])('read: %s', (_nom, c) => jouer(c));

  it.each<[string, () => void, string | RegExp]>([
    ['not a list', repondre(GET, { loadConfigs: { a: 1 } }), '"loadConfigs" is not a list'],
    ['refused', repondre(GET, { erreur: 'Permission denied.' }), 'GetLoadConfig : Permission denied.'],
    ['not connected', coupe, 'Pas de box connectée : GetLoadConfig non envoyé'],
  ])('read fails: %s, and is logged', async (_nom, avant, message) => {
    avant();
    // A failed read rejects rather than giving an empty list. A missing `loadConfigs` gives `[]`,
    // as seen above, but one of the wrong type is an error, so "no loads" and "could not read"
    // stay distinct.
    await expect(ch.getLoadConfig(s)).rejects.toThrow(message);
    // `toContain` on an array wants an equal element, not a substring, so the message in the row
    // must be the whole text of the error.
    expect(logs).toContain(`[LoadConfig] GetLoadConfig: ${String(message)}`);
  });

  // Both ids below are in upper case, but only the first belongs to an `evcharger`; the pair shows
  // that the rewriting depends on the adapter and not on the look of the id.
  const charger = { id: ` {${BORNE_NUE_MAJ}} `, adapter: 'evcharger', label: 'Borne' };
  const autre = { id: THING.relaisChauffeEau.toUpperCase(), adapter: 'relay' };
  it.each<[string, Cas]>([
    [
      'a charger id made canonical, another adapter untouched',
      {
        methode: SETC,
        // The charger's id loses its spaces and takes the canonical form while its other fields
        // stay as they were. The relay's id goes out in upper case, exactly as given.
        appel: () => ch.setLoadConfig(s, [charger, autre]),
        attendu: null,
        envoye: { loadConfigs: [{ ...charger, id: THING.borne }, autre] },
      },
    ],
    [
      'a refusal with faultParams: the sentence from them',
      {
        methode: SETC,
        // Two entries share the id `a`, so the box refuses with `ID_DUPLICATE` and the indexes 0
        // and 1. The last argument words the refusal from those params; here it prints them, which
        // shows they arrive intact.
        appel: () =>
          ch.setLoadConfig(
            s,
            [
              { id: 'a', adapter: 'relay' },
              { id: 'a', adapter: 'relay' },
            ],
            (fp) => `phrase ${JSON.stringify(fp)}`,
          ),
        attendu: 'phrase {"cause":"ID_DUPLICATE","indexes":[0,1],"id":"a"}',
      },
    ],
    [
      'a refusal worded by the load-configuration refusal sentences',
      {
        methode: SETC,
        // No wording function is passed, so the default sentences apply. The expected text below
        // is computed while the table is built, before any hook, so it matches only if the
        // language is the same then as during the call.
        appel: () => ch.setLoadConfig(s, [{ id: 'x', adapter: 'pompe' }]),
        attendu: phraseRefusConfigCharges({ cause: 'ADAPTER', index: 0, id: 'x' }),
      },
    ],
    [
      'a refusal whose faultParams is not an object: the energy error',
      {
        methode: SETC,
        avant: repondre(SETC, {
          energyError: 'EnergyErrorInvalidParameter',
          fault: 'LOAD_CONFIG_REFUSED',
          faultParams: 'ID',
        }),
        // `faultParams` is the string `ID`, from which no sentence can be made. The wording
        // function must not be called: if it were, the verdict would be `jamais`.
        appel: () => ch.setLoadConfig(s, [], () => 'jamais'),
        attendu: 'EnergyErrorInvalidParameter',
      },
    ],
    [
      'no right',
      {
        methode: SETC,
        avant: repondre(SETC, { erreur: 'Permission denied.' }),
        appel: () => ch.setLoadConfig(s, []),
        attendu: 'PermissionDenied',
      },
    ],
    [
      'offline',
      {
        methode: SETC,
        // The recorded day would answer this write with a success, yet the verdict is
        // `Disconnected`: a write in the demonstration must never look as if it had been stored.
        avant: () => horsLigne(true),
        appel: () => ch.setLoadConfig(s, []),
        attendu: 'Disconnected',
        envoye: null,
      },
    ],
    [
      'not connected',
      { methode: SETC, avant: coupe, appel: () => ch.setLoadConfig(s, []), attendu: 'Disconnected', envoye: null },
    ],
    [
      'link cut',
      {
        methode: SETC,
        avant: repondre(SETC, silence),
        appel: () => ch.setLoadConfig(s, []),
        attendu: 'Connexion à la box perdue.',
      },
    ],
  ])('write: %s', (_nom, c) => jouer(c));

  it('a stored configuration is confirmed by the push, and logged', async () => {
    const recus: ObjetJson[][] = [];
    s.onLoadConfigChanged((c) => recus.push(c));
    const configs = await ch.getLoadConfig(s);
    // The first of the four loads is dropped, so three are written; this is the 3 in the log line
    // and the list expected in the push. Reading the configuration first gives entries that the
    // box accepts.
    expect(await ch.setLoadConfig(s, configs.slice(1))).toBeNull();
    await jusqua(() => recus.length === 1);
    expect(recus[0]!.map((c) => c['id'])).toEqual(['pac', THING.borne, 'appoint-pac']);
    expect(logs).toContain('[LoadConfig] SetLoadConfig(3 charge(s)) ← OK');
  });
});

describe('telemetry and pilotage reads', () => {
  const TEL = 'NymeaEnergy.GetLoadTelemetry';
  const OPT = 'NymeaEnergy.GetOptimizerStatus';
  const PLAN = 'NymeaEnergy.GetPlan';
  // Two optional checks come on top of the usual row: `drapeau` names a flag remembered for the
  // service and its value after the call, and `ligne` is the start of a line that must have been
  // logged.
  it.each<[string, Cas & { drapeau?: [keyof ch.EtatCharges, boolean]; ligne?: string }]>([
    [
      'the fixture frame',
      {
        methode: TEL,
        appel: () => ch.getLoadTelemetry(s),
        attendu: (r: unknown) => expect((r as ObjetJson)['loads']).toHaveLength(4),
        drapeau: ['telemetrieExposee', true],
        ligne: '[Télémétrie] GetLoadTelemetry → 4 charge(s), cycle ',
      },
    ],
    [
      'a box without the method',
      {
        methode: TEL,
        avant: repondre(TEL, { erreur: 'No such method' }),
        // A missing method is not a failure: the read gives null and the flag turns false, so
        // callers can tell a box that lacks telemetry from one that failed to answer.
        appel: () => ch.getLoadTelemetry(s),
        attendu: null,
        drapeau: ['telemetrieExposee', false],
        ligne: "[Télémétrie] GetLoadTelemetry ← No such method — cette box n'expose pas la méthode",
      },
    ],
    [
      'an engine without a cycle yet',
      {
        methode: TEL,
        avant: repondre(TEL, {}),
        // The method exists but has nothing to report yet. The result is an empty object rather
        // than null and the flag is true, which keeps this case apart from the previous one.
        appel: () => ch.getLoadTelemetry(s),
        attendu: {},
        drapeau: ['telemetrieExposee', true],
        ligne: '[Télémétrie] GetLoadTelemetry → 0 charge(s), cycle AUCUN',
      },
    ],
    [
      'offline without a recorded day',
      { methode: TEL, avant: () => horsLigne(false), appel: () => ch.getLoadTelemetry(s), attendu: null, envoye: null },
    ],
    ['not connected', { methode: TEL, avant: coupe, appel: () => ch.getLoadTelemetry(s), attendu: null, envoye: null }],
    [
      'the optimiser status',
      {
        methode: OPT,
        appel: () => ch.getOptimizerStatus(s),
        attendu: { optimizerExpected: true, activeStrategy: 'optimizer' },
        drapeau: ['pilotageExpose', true],
      },
    ],
    [
      'an optimiser the box does not publish',
      {
        methode: OPT,
        avant: repondre(OPT, { erreur: 'No such method' }),
        // The optimiser status and the plan report through the same flag, `pilotageExpose`, unlike
        // telemetry, which has its own.
        appel: () => ch.getOptimizerStatus(s),
        attendu: null,
        drapeau: ['pilotageExpose', false],
        ligne: "[Pilotage] NymeaEnergy.GetOptimizerStatus ← No such method — cette box n'expose pas la méthode",
      },
    ],
    [
      'the plan',
      {
        methode: PLAN,
        appel: () => ch._getPilotage(s, PLAN),
        attendu: (r: unknown) => expect((r as ObjetJson)['slots']).toHaveLength(2),
        drapeau: ['pilotageExpose', true],
      },
    ],
  ])('%s', async (_nom, c) => {
    // Must come first: the flag and the log line checked below are produced by this call.
    await jouer(c);
    if (c.drapeau)
      expect(c.drapeau[0] === 'telemetrieExposee' ? ch.telemetrieExposee(s) : ch.pilotageExpose(s)).toBe(c.drapeau[1]);
    // Compares only the beginning, since the rest of a line, such as the cycle of the fixture
    // frame, is not fixed by the row.
    if (c.ligne) expect(logs.some((l) => l.startsWith(c.ligne!))).toBe(true);
  });

  it('a telemetry read that fails is passed on', async () => {
    box.repondre(TEL, silence);
    // Unlike the writes, this read rejects when the link drops. Null is kept for the cases where
    // there is nothing to read: offline, not connected or no such method.
    await expect(ch.getLoadTelemetry(s)).rejects.toThrow('Connexion à la box perdue.');
  });

  it.each([{}, 'x', 7])('a "loads" of %j is no list: a frame with no loads, not a failure', async (loads) => {
    box.repondre(TEL, { timestamp: 1_773_442_800, loads });
    const p = (await ch.getLoadTelemetry(s))!;
    // The odd value is handed over unchanged and only the log counts it as 0 loads, so whoever
    // uses the frame must check that `loads` is a list.
    expect(p['loads']).toEqual(loads);
    expect(logs.some((l) => l.startsWith('[Télémétrie] GetLoadTelemetry → 0 charge(s), cycle 1773442800'))).toBe(true);
  });

  it('the fixture frame keeps its budget identities', async () => {
    const t = (await ch.getLoadTelemetry(s))!;
    const b = t['budget'] as Record<string, number>;
    // What comes in equals what goes out: surplus plus recredited power is the allocated plus the
    // remaining power. With 3000 W of surplus, 500 W recredited and 2000 W allocated, 1500 W must
    // remain.
    expect(b['surplusW']! + b['recreditedW']! - b['allocatedW']! - b['remainingW']!).toBe(0);
    const loads = t['loads'] as ObjetJson[];
    // Loads funded by the grid are left out because the budget's `allocatedW` covers surplus power
    // only; adding them would break the equality.
    const surplus = loads.filter((l) => l['funding'] !== 'grid').reduce((n, l) => n + (l['allocatedW'] as number), 0);
    expect(surplus).toBe(b['allocatedW']);
  });
});

describe('fault clearing', () => {
  // Columns: name, setup, load id, verdict, and whether the load in fault is available afterwards.
  // The second row is the key one: a null verdict means that the box accepted the request, not
  // that the fault is gone.
  it.each<[string, () => void, string, string | null, boolean]>([
    ['cleared', () => {}, CHARGE.appointPac, null, true],
    ['accepted but still in fault', () => (etatCharges(box).faultTenace = true), CHARGE.appointPac, null, false],
    ['unknown load', () => {}, 'inconnue', 'EnergyErrorInvalidParameter', false],
    ['offline', () => horsLigne(true), CHARGE.appointPac, 'Disconnected', false],
    [
      'no right',
      () => box.repondre('NymeaEnergy.ClearLoadFault', { erreur: 'Permission denied.' }),
      CHARGE.appointPac,
      'PermissionDenied',
      false,
    ],
  ])('%s', async (_nom, avant, id, verdict, leve) => {
    avant();
    expect(await ch.clearLoadFault(s, id)).toBe(verdict);
    // Looks at the faulty load itself whatever id was sent, so the row with an unknown id also
    // shows that it was left alone.
    expect(chargeTelemetrie(box, CHARGE.appointPac)!['available']).toBe(leve);
    if (verdict === null) {
      expect(recues('NymeaEnergy.ClearLoadFault').at(-1)!.params).toEqual({ loadId: id });
      expect(logs).toContain(
        `[Télémétrie] ClearLoadFault(${id}) ← OK — ne vaut PAS levée : à constater sur la télémétrie`,
      );
    }
  });
});

describe('shedding log', () => {
  const LOG = 'NymeaEnergy.GetSheddingLog';
  // Fills in the fields a row does not mention. As the whole object is compared, each row also
  // proves that no other outcome was reported alongside its own.
  const lecture = (l: Partial<ch.LectureJournalDelestage>) => ({
    log: null,
    nonPublie: false,
    sansDroit: false,
    erreur: null,
    ...l,
  });
  it.each<[string, Cas]>([
    [
      'the fixture log',
      {
        methode: LOG,
        appel: () => ch.lireJournalDelestage(s),
        attendu: (r: unknown) => {
          const journal = (r as ch.LectureJournalDelestage).log;
          expect(journal?.revision).toBe(3);
          // Episode 6 is over and episode 7 still running; the order of the log is kept.
          expect(journal?.events.map((e) => [e.id, e.enCours])).toEqual([
            [6, false],
            [7, true],
          ]);
          expect(logs).toContain('[Délestage] GetSheddingLog → révision 3, 2 épisode(s)');
        },
      },
    ],
    [
      'no right',
      {
        methode: LOG,
        avant: repondre(LOG, { erreur: 'Permission denied.' }),
        appel: () => ch.lireJournalDelestage(s),
        attendu: lecture({ sansDroit: true }),
      },
    ],
    [
      'not published',
      {
        methode: LOG,
        avant: repondre(LOG, { erreur: 'No Such Method' }),
        // The capitals differ from the `No such method` used elsewhere, so the answer must be
        // recognised whatever its case.
        appel: () => ch.lireJournalDelestage(s),
        attendu: lecture({ nonPublie: true }),
      },
    ],
    [
      'another error',
      {
        methode: LOG,
        avant: repondre(LOG, { erreur: 'Store busy' }),
        appel: () => ch.lireJournalDelestage(s),
        attendu: lecture({ erreur: 'Store busy' }),
      },
    ],
    [
      'success without an object',
      {
        methode: LOG,
        avant: repondre(LOG, (_p, r) => ({ brut: { id: r.id, status: 'success', params: [] } })),
        // An empty array is also of type `object`, so it has to be ruled out explicitly. The raw
        // reply repeats the request's id so that the service can match it to the waiting call.
        appel: () => ch.lireJournalDelestage(s),
        attendu: lecture({ erreur: 'réponse sans journal' }),
      },
    ],
    [
      'link cut',
      {
        methode: LOG,
        avant: repondre(LOG, silence),
        appel: () => ch.lireJournalDelestage(s),
        attendu: lecture({ erreur: 'Connexion à la box perdue.' }),
      },
    ],
    [
      'offline even with a recorded day',
      {
        methode: LOG,
        avant: () => horsLigne(true),
        // This read does not use the recorded day: it reports `Simulation`, which differs from the
        // `Disconnected` of a link that is down.
        appel: () => ch.lireJournalDelestage(s),
        attendu: lecture({ erreur: 'Simulation' }),
        envoye: null,
      },
    ],
    [
      'not connected',
      {
        methode: LOG,
        avant: coupe,
        appel: () => ch.lireJournalDelestage(s),
        attendu: lecture({ erreur: 'Disconnected' }),
        envoye: null,
      },
    ],
  ])('%s', (_nom, c) => jouer(c));
});

describe('connection protection', () => {
  const GETP = 'NymeaEnergy.GetPhasePowerLimit';
  const SETP = 'NymeaEnergy.SetPhasePowerLimit';
  it.each<[string, string, Cas]>([
    [
      'fr',
      'confirmed',
      {
        methode: SETP,
        // An accepted write is followed by a re-read, and null means that the box was found to
        // hold the values sent. The rows below vary that re-read through the reply to `GETP`.
        appel: () => ch.ecrireProtectionBranchement(s, 25, 5),
        attendu: null,
        envoye: { phasePowerLimit: 25, phaseSafetyMarginPercent: 5 },
      },
    ],
    [
      'fr',
      'confirmed by a re-read without margin',
      {
        methode: SETP,
        avant: repondre(GETP, { phasePowerLimit: 25 }),
        // A re-read without a margin is compared on the limit alone: 25 A sent and 25 A held is a
        // confirmation.
        appel: () => ch.ecrireProtectionBranchement(s, 25, 5),
        attendu: null,
      },
    ],
    [
      'en',
      'held otherwise',
      {
        methode: SETP,
        avant: repondre(GETP, { phasePowerLimit: 32, phaseSafetyMarginPercent: 10 }),
        // The write is accepted but the box holds 32 A and 10 % where 25 A and 5 % were sent. The
        // sentence gives the values held, so the user sees what is in force.
        appel: () => ch.ecrireProtectionBranchement(s, 25, 5),
        attendu: 'The box accepted but holds 32 A, margin 10 %: this is not what was sent.',
      },
    ],
    [
      'de',
      'held otherwise, no margin',
      {
        methode: SETP,
        avant: repondre(GETP, { phasePowerLimit: 20 }),
        appel: () => ch.ecrireProtectionBranchement(s, 25, 5),
        attendu: 'Die Box hat angenommen, enthält aber 20 A: Das ist nicht, was gesendet wurde.',
      },
    ],
    [
      'fr',
      're-read failed',
      {
        methode: SETP,
        avant: repondre(GETP, { erreur: 'Store busy' }),
        // Acceptance followed by a failed re-read is neither a success nor a refusal, and the
        // sentence says both halves.
        appel: () => ch.ecrireProtectionBranchement(s, 25, 5),
        attendu: "Acceptée, mais la relecture a échoué : rien n'est confirmé.",
      },
    ],
    [
      'en',
      'out of the box bounds',
      {
        methode: SETP,
        appel: () => ch.ecrireProtectionBranchement(s, 400, 5),
        attendu: 'The box rejected the value: outside the limits it accepts. Nothing has changed.',
      },
    ],
    [
      'en',
      'no right',
      {
        methode: SETP,
        avant: repondre(SETP, { erreur: 'Permission denied.' }),
        appel: () => ch.ecrireProtectionBranchement(s, 25, 5),
        attendu: 'This account is not allowed to change this setting: nothing was saved.',
      },
    ],
    [
      'fr',
      'no answer',
      {
        methode: SETP,
        avant: repondre(SETP, silence),
        // Without an answer the write may or may not have been applied. The sentence therefore
        // does not claim that nothing was saved, as the refusals do.
        appel: () => ch.ecrireProtectionBranchement(s, 25, 5),
        attendu:
          "La box n'a pas répondu (Connexion à la box perdue.). Rien n'est confirmé : relisez avant de conclure.",
      },
    ],
    [
      'de',
      'not connected',
      {
        methode: SETP,
        avant: coupe,
        appel: () => ch.ecrireProtectionBranchement(s, 25, 5),
        attendu: 'Keine Verbindung zur Box: Nichts wurde gespeichert.',
        envoye: null,
      },
    ],
  ])('write (%s): %s', (langue, _nom, c) => {
    // Must precede the call, since the sentence is worded during it. `afterEach` resets the locale
    // for the tests that follow.
    setLocaleCourante(langue);
    return jouer(c);
  });

  // The cut link notifies on its own: only the value is checked there.
  it.each<[string, Reponse | Gestionnaire | null, number | null, number | null]>([
    ['the box value, once', null, 32, 1],
    ['unreadable', { phasePowerLimit: 'x' }, null, 0],
    ['refused', { erreur: 'Permission denied.' }, null, 0],
    ['link cut', silence, null, null],
  ])('read: %s', async (_nom, reponse, limite, notifications) => {
    // Null leaves the fake box's own answer in place, which holds a limit of 32.
    if (reponse) box.repondre(GETP, reponse);
    let n = 0;
    s.addListener(() => n++);
    const lu = await ch.lireProtectionBranchement(s);
    expect(lu?.limiteParPhase ?? null).toBe(limite);
    // The value read is also kept on the service, and a failed read must leave nothing there.
    expect(s.protectionBranchement?.limiteParPhase ?? null).toBe(limite);
    // Reading the same value again must not notify the listeners a second time: the count stays at
    // 1.
    if (reponse === null) await ch.lireProtectionBranchement(s);
    if (notifications !== null) expect(n).toBe(notifications);
  });

  it.each<[string, Reponse | Gestionnaire, unknown]>([
    ['an answer that cannot be read', { phasePowerLimit: 'x' }, { echec: 'illisible' }],
    [
      'params that are not an object',
      (_p, r) => ({ brut: { id: r.id, status: 'success', params: 3 } }),
      { echec: 'illisible' },
    ],
    ['a refusal', { erreur: 'Permission denied.' }, { echec: 'refus' }],
    ['no answer', silence, { echec: 'autre' }],
  ])('read: %s is told apart', async (_nom, reponse, attendu) => {
    box.repondre(GETP, reponse);
    // `lireProtectionBranchement` gives null for each of these replies; this variant names the
    // reason, so a caller can word an unreadable answer differently from a refusal.
    expect(await ch.lectureProtectionBranchement(s)).toEqual(attendu);
  });

  it('read: a time-out is no answer', async () => {
    // Rejects a single call, so the time-out is tested without waiting for one. The link was
    // already set up by `beforeEach`, which leaves this rejection for the read below.
    vi.spyOn(s, '_sendRequest').mockRejectedValueOnce(new DelaiDepasse(GETP, 1));
    expect(await ch.lectureProtectionBranchement(s)).toEqual({ echec: 'delai' });
  });

  it('the box pushes the limit it stored', async () => {
    expect(await ch.ecrireProtectionBranchement(s, 40, 0)).toBeNull();
    await jusqua(() => s.protectionBranchement?.limiteParPhase === 40);
    // With a margin of 0 % nothing is taken off, so the effective limit is the full 40.
    expect(s.protectionBranchement!.limiteEffective).toBe(40);
  });
});

describe('battery reserve and consents', () => {
  const GETB = 'NymeaEnergy.GetBatteryLevelConsideration';
  const SETB = 'NymeaEnergy.SetBatteryLevelConsideration';
  const CONF = 'NymeaEnergy.ConfirmMinSocCharging';
  it.each<[string, Cas]>([
    ['reserve read', { methode: GETB, appel: () => ch.getBatteryLevelConsideration(s), attendu: 0.2 }],
    [
      'reserve read, told apart from a failure',
      { methode: GETB, appel: () => ch.lireReserveBatterie(s), attendu: { valeur: 0.2 } },
    ],
    [
      'reserve above 1 is read as the box holds it, for the card to offer a valid one',
      {
        methode: GETB,
        avant: repondre(GETB, { batteryLevelConsideration: 1.2 }),
        // The reserve is a fraction, 0.2 in the fixture, but a read does not clamp it: 1.2 comes
        // back as 1.2. The range is enforced on writing, where 1.5 is refused.
        appel: () => ch.lireReserveBatterie(s),
        attendu: { valeur: 1.2 },
      },
    ],
    [
      'reserve not published is no failure',
      { methode: GETB, avant: repondre(GETB, {}), appel: () => ch.lireReserveBatterie(s), attendu: { valeur: null } },
    ],
    [
      'reserve of a box without the method is not published, no failure',
      {
        methode: GETB,
        avant: repondre(GETB, { erreur: 'No such method' }),
        // A value of null means that the box has no such setting, whereas `echec` means that the
        // read went wrong and may be worth trying again.
        appel: () => ch.lireReserveBatterie(s),
        attendu: { valeur: null },
      },
    ],
    [
      'reserve read refused is a failure, with its cause',
      {
        methode: GETB,
        avant: repondre(GETB, { erreur: 'Command timed out' }),
        appel: () => ch.lireReserveBatterie(s),
        attendu: (r: unknown) => expect(r).toEqual({ echec: expect.stringContaining('Command timed out') as unknown }),
      },
    ],
    [
      'reserve read offline is a failure',
      {
        methode: GETB,
        avant: () => horsLigne(true),
        appel: () => ch.lireReserveBatterie(s),
        attendu: { echec: 'Disconnected' },
        envoye: null,
      },
    ],
    [
      'reserve absent',
      { methode: GETB, avant: repondre(GETB, {}), appel: () => ch.getBatteryLevelConsideration(s), attendu: null },
    ],
    [
      'reserve of another kind',
      {
        methode: GETB,
        avant: repondre(GETB, { batteryLevelConsideration: '20' }),
        // The text `20` is not converted: it gives null, like an absent value.
        appel: () => ch.getBatteryLevelConsideration(s),
        attendu: null,
      },
    ],
    [
      'reserve read refused',
      {
        methode: GETB,
        avant: repondre(GETB, { erreur: 'x' }),
        // This simpler read folds a failure into null as well; `lireReserveBatterie` is the one to
        // use when the difference matters.
        appel: () => ch.getBatteryLevelConsideration(s),
        attendu: null,
      },
    ],
    [
      'reserve read offline',
      {
        methode: GETB,
        avant: () => horsLigne(true),
        appel: () => ch.getBatteryLevelConsideration(s),
        attendu: null,
        envoye: null,
      },
    ],
    [
      'reserve written, then read back',
      {
        methode: SETB,
        // The elements are awaited in order, so the read sees the value just written. The later
        // read does not disturb the check on what was sent, which looks at `SETB` requests alone.
        appel: async () => [await ch.setBatteryLevelConsideration(s, 0.35), await ch.getBatteryLevelConsideration(s)],
        attendu: [null, 0.35],
        envoye: { batteryLevelConsideration: 0.35 },
      },
    ],
    [
      'reserve out of range',
      { methode: SETB, appel: () => ch.setBatteryLevelConsideration(s, 1.5), attendu: 'EnergyErrorInvalidParameter' },
    ],
    [
      'reserve write not connected',
      {
        methode: SETB,
        avant: coupe,
        // 30 is out of range too, but the verdict is `Disconnected`: the link is checked first.
        appel: () => ch.setBatteryLevelConsideration(s, 30),
        attendu: 'Disconnected',
        envoye: null,
      },
    ],
    [
      'consent accepted',
      {
        methode: CONF,
        avant: repondre(CONF, { energyError: 'EnergyErrorNoError' }),
        appel: () => ch.confirmMinSocCharging(s, THING.voiture),
        attendu: null,
        envoye: { carThingId: THING.voiture },
      },
    ],
    [
      'consent: the cause',
      {
        methode: CONF,
        avant: repondre(CONF, { energyError: 'E', fault: 'F', faultParams: { cause: 'NOT_PLUGGED' } }),
        // The most precise explanation wins: the cause if there is one, then the fault, then the
        // energy error. This row and the next two remove them one at a time.
        appel: () => ch.confirmMinSocCharging(s, THING.voiture),
        attendu: 'NOT_PLUGGED',
      },
    ],
    [
      'consent: the fault',
      {
        methode: CONF,
        avant: repondre(CONF, { energyError: 'E', fault: 'F' }),
        appel: () => ch.confirmMinSocCharging(s, THING.voiture),
        attendu: 'F',
      },
    ],
    [
      'consent: the energy error',
      {
        methode: CONF,
        avant: repondre(CONF, { energyError: 'E', faultParams: { cause: 3 } }),
        // The cause is the number 3, not a text, so it is ignored; with no fault either, the
        // energy error remains.
        appel: () => ch.confirmMinSocCharging(s, THING.voiture),
        attendu: 'E',
      },
    ],
    [
      'consent: refused reply',
      {
        methode: CONF,
        avant: repondre(CONF, { erreur: 'Permission denied.' }),
        appel: () => ch.confirmMinSocCharging(s, THING.voiture),
        attendu: 'PermissionDenied',
      },
    ],
    [
      'consent: link cut',
      {
        methode: CONF,
        avant: repondre(CONF, silence),
        appel: () => ch.confirmMinSocCharging(s, THING.voiture),
        attendu: 'Connexion à la box perdue.',
      },
    ],
    [
      'high price with a car',
      {
        methode: CONF,
        avant: repondre(CONF, {}),
        // A successful reply without an `energyError` counts as accepted. When the car is known it
        // alone is sent, and the charger's id is left out.
        appel: () => ch.confirmerChargePrixFort(s, THING.voiture, THING.borne),
        attendu: null,
        envoye: { carThingId: THING.voiture },
      },
    ],
    [
      'high price without a car',
      {
        methode: CONF,
        avant: repondre(CONF, {}),
        // Without a car, the consent is attached to the charger, under a different key.
        appel: () => ch.confirmerChargePrixFort(s, null, THING.borne),
        attendu: null,
        envoye: { evChargerId: THING.borne },
      },
    ],
    [
      'consent offline',
      {
        methode: CONF,
        avant: () => horsLigne(true),
        appel: () => ch.confirmMinSocCharging(s, THING.voiture),
        attendu: 'Disconnected',
        envoye: null,
      },
    ],
  ])('%s', (_nom, c) => jouer(c));
});

describe('canonical charger id', () => {
  // Spaces, missing braces and capitals are corrected only when the text really is a uuid.
  // Anything else comes back untouched, spaces and braces included, because a load id such as
  // `chauffe-eau` must reach the box as it was given.
  it.each([
    [` {${BORNE_NUE_MAJ}} `, THING.borne],
    [BORNE_NUE_MAJ, THING.borne],
    [' chauffe-eau ', ' chauffe-eau '],
    ['{pas-un-uuid}', '{pas-un-uuid}'],
  ])('%j → %j', (id, attendu) => expect(ch.idBorneCanonique(id)).toBe(attendu));
});
