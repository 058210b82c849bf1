/**
 * Journeys through the long-lived objects as start-up wires them: the offline demonstration, a
 * real box joined through the manager, and a switch of box while the first box still owes answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { etatCharges, pousserNouveauPlan, pousserTelemetrie } from '../test/fake_box/charges_box';
import { MOT_DE_PASSE, SCOPES_FOYER } from '../test/banc_connection_manager';
import { FakeBox, type OptionsFakeBox, type Params } from '../test/fake_box/fake_box';
import { etatTarifs, pousserPrix } from '../test/fake_box/tarifs_box';
import { etatVehicules } from '../test/fake_box/vehicules_box';
import { THING } from '../test/fixtures/maison';
import { jusqua, type Nettoyages } from '../test/outils_test';
import { demarrer } from './demarrage';
import { PvForecastEtat } from './models/pv_forecast';
import { installerPlateforme } from './platform/plateforme';
import { coffreNode } from './platform/node/coffre_node';
import { plateformeNode } from './platform/node/plateforme_node';
import { preferencesNode } from './platform/node/preferences_node';
import { DelestageProvider } from './providers/delestage_provider';
import { EmsRole, EnergySetupProvider } from './providers/energy_setup_provider';
import { LoadConfigProvider } from './providers/load_config_provider';
import { LoadTelemetryProvider } from './providers/load_telemetry_provider';
import { PilotageProvider } from './providers/pilotage_provider';
import { PrixProvider } from './providers/prix_provider';
import { PvForecastProvider } from './providers/pv_forecast_provider';
import { SchemaProvider } from './providers/schema_provider';
import { TariffProvider } from './providers/tariff_provider';

/**
 * Refilled by each journey: lancer and boxMaison push here what has to be undone, and afterEach
 * runs the entries. A helper that opens something lasting must add its own entry, or it outlives
 * its test.
 */
let nettoyages: Nettoyages;
let erreursConsole: unknown[][];

// Everything is rebuilt here because the platform installed and the console spies are shared by
// the whole module. Console errors are collected rather than thrown, so a journey runs to its end
// before afterEach judges them.
beforeEach(() => {
  nettoyages = [];
  // A fresh phone each time: no box saved by an earlier journey is reopened.
  installerPlateforme({ ...plateformeNode, preferences: preferencesNode(), coffre: coffreNode() });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  erreursConsole = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void erreursConsole.push(a));
});

// The order matters. Real timers come back first, since a cleanup that waits on a timeout would
// hang on the faked clock of the half-hour journey. The console is restored only after the
// cleanups, so an error logged while closing is also caught by the last check.
afterEach(async () => {
  vi.useRealTimers();
  // Last made, first undone: with a box started before the app, the app disconnects and disposes
  // its objects before that box stops.
  for (const n of nettoyages.reverse()) await n();
  vi.restoreAllMocks();
  expect(erreursConsole).toEqual([]);
});

/**
 * Accepts a class whatever its constructor takes, abstract ones included, because it is only used
 * for an instanceof check and to infer T, never to build anything.
 */
type Classe<T> = abstract new (...args: never[]) => T;

/** The app as start-up builds it, with the providers found by type as a screen finds them. */
async function lancer() {
  const app = await demarrer();
  // Looks a provider up among the published objects and takes the first match. Failing here with
  // the class name is clearer than an undefined that would break a later read.
  const de = <T>(classe: Classe<T>): T => {
    const o = app.publies.find((p) => p instanceof classe);
    if (!o) throw new Error(`${classe.name} not published`);
    return o as T;
  };
  const f = {
    service: app.service,
    manager: app.manager,
    tarif: de(TariffProvider),
    prix: de(PrixProvider),
    charges: de(LoadConfigProvider),
    telemetrie: de(LoadTelemetryProvider),
    pilotage: de(PilotageProvider),
    delestage: de(DelestageProvider),
    schema: de(SchemaProvider),
    prevision: de(PvForecastProvider),
    roles: de(EnergySetupProvider),
  };
  // Disconnecting comes before disposing, so the link to the box is closed before the objects that
  // listen to it go. The published objects are of mixed kinds, hence the test for a dispose method
  // on each.
  nettoyages.push(() => {
    f.service.disconnect();
    // Everything start-up made lives for the whole run; here each journey ends it, timers included.
    for (const o of app.publies) {
      if ('dispose' in o && typeof o.dispose === 'function') (o as { dispose(): void }).dispose();
    }
  });
  return f;
}
type App = Awaited<ReturnType<typeof lancer>>;

/** What the screens do when they open: attach the providers they need, then read. */
async function ouvrirEcrans(f: App): Promise<void> {
  // Attaching comes before the loads below, which take no service as argument. After a switch the
  // journeys call this again on the same providers, so attaching a second time has to work.
  const s = f.service;
  f.charges.attach(s);
  f.telemetrie.attach(s);
  f.pilotage.attach(s);
  f.roles.attach(s);
  // The log card asks for the log only on a real box.
  const journal = !s.demo;
  if (journal) f.delestage.assurer();
  await Promise.all([
    f.tarif.load(),
    f.prix.assurer(),
    f.charges.load(),
    f.telemetrie.load(),
    f.pilotage.load(),
    f.prevision.assurer(),
    f.roles.syncRootMeter(s),
  ]);
  // The call to assurer above is not awaited, so its end is polled for. Both conditions count: a
  // lecture may already be there while another reading is still running.
  if (journal) await jusqua(() => f.delestage.lecture !== null && !f.delestage.lectureEnCours);
}

/** What each provider holds of the box, in a form that says at once what is missing. */
function tenu(f: App) {
  // Missing values are turned into null, or into 0 for counts, so that the result can be compared
  // field by field with VIDE: toEqual tells null from undefined. It only reads, so it can be
  // called inside a listener or a switch hook.
  const maintenant = new Date();
  return {
    tarif: f.tarif.tarif?.timeZone ?? null,
    erreurTarif: f.tarif.erreurTarif,
    source: f.tarif.etatSource?.used ?? null,
    facteur: f.tarif.facteur !== null,
    prixMaintenant: f.prix.serie?.a(maintenant)?.priceCtkWh ?? null,
    etatPrix: f.prix.etat,
    charges: f.charges.entries.length,
    erreurCharges: f.charges.error,
    trame: f.telemetrie.telemetry?.loads.length ?? 0,
    erreurTrame: f.telemetrie.error,
    statut: f.pilotage.status?.activeStrategy ?? null,
    planLu: f.pilotage.planLu,
    journal: f.delestage.lecture,
    prevision: f.prevision.snapshot?.etat ?? null,
    erreurPrevision: f.prevision.erreur,
    compteur: f.roles.thingIdOf(EmsRole.gridMeter),
    schema: f.schema.valide,
  };
}

/**
 * What tenu gives when nothing has been read. An error left by an interrupted read would not match
 * it either: the prices must be back to 'nonLu', not 'erreur'.
 */
const VIDE = {
  tarif: null,
  erreurTarif: null,
  source: null,
  facteur: false,
  prixMaintenant: null,
  etatPrix: 'nonLu',
  charges: 0,
  erreurCharges: null,
  trame: 0,
  erreurTrame: null,
  statut: null,
  planLu: false,
  journal: null,
  prevision: null,
  erreurPrevision: null,
  compteur: null,
  schema: false,
};

describe('the offline demonstration', () => {
  it('gives every provider the recorded day, none left in error', async () => {
    const f = await lancer();
    // No address and no account: the demonstration replaces the box entirely, and the screens then
    // open as they would on a real one, except for the log.
    await f.manager.enterDemo();
    expect(f.service.demoBox).not.toBeNull();
    await ouvrirEcrans(f);

    expect(tenu(f)).toEqual({
      tarif: 'Europe/Paris',
      erreurTarif: null,
      source: 'epex-fr',
      facteur: true,
      prixMaintenant: expect.any(Number),
      etatPrix: 'lu',
      charges: expect.any(Number),
      erreurCharges: null,
      trame: expect.any(Number),
      erreurTrame: null,
      statut: 'regles',
      planLu: true,
      journal: null,
      prevision: PvForecastEtat.courbe,
      erreurPrevision: null,
      compteur: '{46d0f39f-1080-4ee4-acf2-e1de7cbfdab1}',
      // The recorded day holds no introspection.
      schema: false,
    });
    expect(f.charges.entries.length).toBeGreaterThan(0);
    expect(f.telemetrie.telemetry?.loads.length).toBeGreaterThan(0);
    expect(f.prix.horloge.timeZone).toBe('Europe/Paris');
    expect(f.tarif.sources?.length).toBeGreaterThan(0);
    expect([f.tarif.revente?.exportCtkWh, f.tarif.reventeNonLue]).toEqual([4, false]);
    expect(f.telemetrie.available).toBe(true);
    expect(f.pilotage.disponible).toBe(true);
    // The shedding summary comes with the recorded frame; the log itself is not recorded.
    expect(f.delestage.resume).not.toBeNull();
    // Asked for only now, after tenu has seen a null journal. The reading ends in a lecture that
    // carries an error text, not in a rejection, which is why the wait is on lecture itself.
    f.delestage.assurer();
    await jusqua(() => f.delestage.lecture !== null);
    expect(f.delestage.lecture?.erreur).toBe('Simulation');
  });
});

/** A fixture home whose optimiser, loads, meter and forecast say which box they come from. */
async function boxMaison(
  marque: { strategie: string; compteur: string; charges: number },
  options: OptionsFakeBox = {},
): Promise<FakeBox> {
  // The caller's options are spread last, so they win over the fixture home. The stop is
  // registered at once, so the box is closed even if the journey fails later.
  const box = await FakeBox.demarrer({ maison: true, ...options });
  nettoyages.push(() => box.arreter());
  // The marks come out again through tenu: the strategy as statut, the root meter as compteur, the
  // number of loads as charges. The slice can only shorten the fixture's list, so asking for more
  // loads than it holds would not add any.
  const e = etatCharges(box);
  e.optimiseur = { optimizerExpected: true, activeStrategy: marque.strategie };
  e.compteurRacine = marque.compteur;
  e.loadConfigs = e.loadConfigs.slice(0, marque.charges);
  // Three hourly points starting now: h = 0, 1, 2 gives 1000, 1001 and 1002 Wh at now, +1 h and +2
  // h. They are computed from the clock so that the curve is current whenever the test runs.
  // Target times are ISO texts, while issuedAt is in whole seconds.
  etatVehicules(box).snapshot = {
    forecastPoints: [0, 1, 2].map((h) => ({
      targetAt: new Date(Date.now() + h * 3_600_000).toISOString(),
      forecastWh: 1000 + h,
      p10Wh: 800,
      p90Wh: 1200,
    })),
    issuedAt: Math.floor(Date.now() / 1000),
  };
  return box;
}

/**
 * Drops the milliseconds only when they are zero: 0 gives 1970-01-01T00:00:00Z, but 1 keeps its
 * .001. Journeys that compare such a time therefore parse it back instead of comparing texts.
 */
const iso = (ms: number) => new Date(ms).toISOString().replace('.000', '');

/** What the installations screen does, then the sign-in screen when the box asks for an account. */
async function joindre(f: App, box: FakeBox, compte: string | null = null): Promise<void> {
  // True here does not mean signed in: a box that wants an account also answers true, and
  // authenticate follows. The service's own flag is what settles it, with or without an account.
  expect(await f.manager.connectNew(null, '127.0.0.1', box.port, { chiffree: false })).toBe(true);
  if (compte !== null) expect(await f.manager.authenticate(compte, MOT_DE_PASSE)).toBe(true);
  expect(f.service.authenticated).toBe(true);
  // The later steps push from the box, so they must not start before the app's request about
  // notifications has reached it.
  await box.attendreRequete('JSONRPC.SetNotificationStatus');
}

describe('a real box joined through the manager', () => {
  it("gives every provider the home's data, then follows each of the box's pushes", async () => {
    const box = await boxMaison(
      { strategie: 'optimizer', compteur: THING.compteurReseau, charges: 4 },
      { authentification: true, utilisateurs: { marie: MOT_DE_PASSE }, droits: { marie: SCOPES_FOYER } },
    );
    const f = await lancer();
    await joindre(f, box, 'marie');
    // The box announces its uuid in braces and the manager keeps it without them, so they are
    // stripped before comparing.
    expect(f.manager.active?.uuid).toBe(box.uuid.replace(/[{}]/g, ''));
    await ouvrirEcrans(f);
    // ouvrirEcrans does not wait for the introspection, which is read on its own after the
    // connection; without this wait the schema field below could still be false.
    await jusqua(() => f.schema.valide);

    expect(tenu(f)).toEqual({
      tarif: 'Europe/Paris',
      erreurTarif: null,
      source: 'manual',
      facteur: true,
      prixMaintenant: expect.any(Number),
      etatPrix: 'lu',
      charges: 4,
      erreurCharges: null,
      trame: (etatCharges(box).telemetrie['loads'] as Params[]).length,
      erreurTrame: null,
      statut: 'optimiseur',
      planLu: true,
      journal: expect.objectContaining({ erreur: null }),
      prevision: PvForecastEtat.courbe,
      erreurPrevision: null,
      compteur: THING.compteurReseau,
      schema: true,
    });
    expect(f.delestage.lecture?.log?.events.length).toBeGreaterThan(0);
    expect(f.pilotage.plan?.inForce).toBe(true);

    // The tariff source changes on the box: its push, then the new prices.
    const tarifs = etatTarifs(box);
    // The box's state is changed as well as pushed, so a read that follows the push finds the same
    // source. The wait is on used, which was 'manual' until then.
    tarifs.sourceChoisie = 'epex';
    box.pousser('NymeaEnergy.TariffSourceChanged', { source: 'epex', used: 'epex' });
    await jusqua(() => f.tarif.etatSource?.used === 'epex');
    // The slots are computed from the range asked for: a single one covers it from end to end, so
    // the price at this moment is 33.25 as long as the range includes now.
    tarifs.creneaux = (de, a) => [
      {
        start: iso(de.getTime()),
        end: iso(a.getTime()),
        priceCtkWh: 33.25,
        period: 'hp',
        offPeak: false,
        expensive: false,
        presumed: false,
        source: 'provider',
        provider: 'EPEX Spot',
      },
    ];
    pousserPrix(box);
    await jusqua(() => f.prix.serie?.a(new Date())?.priceCtkWh === 33.25);

    // A new plan: the status push, then the plan read again.
    const calcul = iso(Date.now() + 60_000);
    etatCharges(box).optimiseur = { optimizerExpected: true, activeStrategy: 'rules' };
    pousserNouveauPlan(box, { computedAt: calcul });
    await jusqua(() => f.pilotage.plan?.computedAt?.getTime() === Date.parse(calcul));
    expect(f.pilotage.status?.activeStrategy).toBe('regles');

    // The list of loads changed on the box.
    const restantes = etatCharges(box).loadConfigs.slice(1);
    box.pousser('NymeaEnergy.LoadConfigChanged', { loadConfigs: structuredClone(restantes) });
    await jusqua(() => f.charges.entries.length === 3);
    expect(f.charges.entries.map((e) => e.id)).toEqual(restantes.map((c) => c['id']));

    // A new telemetry cycle.
    const charge = (etatCharges(box).telemetrie['loads'] as Params[])[0]!;
    charge['allocatedW'] = 1234;
    pousserTelemetrie(box);
    await jusqua(() => f.telemetrie.entryFor(String(charge['loadId']))?.allocatedW === 1234);
  });
});

/** Answers box `box` gives only once released, each marked as late so that it can be told apart. */
function retenirReponses(box: FakeBox): { lacher: () => void; methodes: string[] } {
  // A promise's executor runs at once, so lacher is set before the function returns. One gate
  // holds all the methods: a single call releases every answer, and until then none is given.
  let lacher!: () => void;
  const porte = new Promise<void>((ok) => (lacher = ok));
  // One hour ahead. The late price slot runs from an hour ago to an hour from now, so it would
  // apply at this moment if a provider took it, and the late frame is dated later than the current
  // ones, so its age would not get it refused.
  const tard = Date.now() + 3_600_000;
  const reponses: Record<string, Params> = {
    'NymeaEnergy.GetTariff': { ...TARIF_TARDIF },
    'NymeaEnergy.GetPriceSlots': {
      energyError: 'EnergyErrorNoError',
      revision: 99,
      knownUntil: iso(tard),
      slots: [
        {
          start: iso(Date.now() - 3_600_000),
          end: iso(tard),
          priceCtkWh: PRIX_TARDIF,
          period: 'hp',
          offPeak: false,
          expensive: false,
          presumed: false,
        },
      ],
    },
    'NymeaEnergy.GetLoadConfig': { loadConfigs: [{ id: 'tardive', label: 'Tardive', priority: 1, enabled: true }] },
    'NymeaEnergy.GetLoadTelemetry': { timestamp: Math.floor(tard / 1000), loads: [{ loadId: 'tardive' }] },
    'NymeaEnergy.GetOptimizerStatus': { optimizerExpected: false, activeStrategy: 'tardive' },
    'NymeaEnergy.GetPlan': { inForce: false },
    'NymeaEnergy.GetForecastSnapshot': { forecastPoints: [], fault: 'MISSING_FORECAST_SITE', faultParams: {} },
    'Energy.GetRootMeter': { rootMeterThingId: THING.batterie },
    'NymeaEnergy.GetSheddingLog': { revision: 99, capacity: 50, events: [] },
  };
  // Replaces the box's normal answers from here on, so it must be called after the screens have
  // had their first data.
  for (const [methode, reponse] of Object.entries(reponses)) {
    box.repondre(methode, async () => {
      await porte;
      return reponse;
    });
  }
  return { lacher, methodes: Object.keys(reponses) };
}

/**
 * The journeys' real tariffs are in Europe/Paris, so this zone can only come from the late answer.
 * traceDeLaPremiere looks for it and for the price below.
 */
const TARIF_TARDIF: Params = { zones: [], timeZone: 'America/New_York', source: 'fixed' };
const PRIX_TARDIF = 66.5;

/** Reads every provider asks of the box, left running; their failures are kept, never left unhandled. */
function lancerLectures(f: App): Array<Promise<unknown>> {
  // Between them these reads must ask for every method held by retenirReponses, or a journey that
  // waits for all of them would never go on. Each failure becomes a plain result, so Promise.all
  // over the list waits for the last one instead of stopping at the first failure.
  const s = f.service;
  return [
    f.tarif.load(),
    f.prix.relire(),
    f.charges.load(),
    f.telemetrie.load(),
    f.pilotage.load(),
    f.pilotage.relirePlan(),
    f.prevision.relire(),
    f.roles.syncRootMeter(s),
    f.delestage.relire(),
  ].map((p) => p.catch((e: unknown) => e));
}

/** Whether anything the first box answered late, or its failure, shows in a provider. */
function traceDeLaPremiere(f: App): string[] {
  // Each test matches one mark set in retenirReponses. The strategy 'tardive' is not one the app
  // knows, so it would show as 'inconnue'. Errors count as traces too: a read cut off by the
  // switch must not leave its failure on the next box's screen.
  const t = tenu(f);
  const traces: string[] = [];
  if (f.tarif.tarif?.timeZone === TARIF_TARDIF['timeZone']) traces.push('tarif');
  if (f.prix.creneauxLus.some((c) => c.priceCtkWh === PRIX_TARDIF)) traces.push('prix');
  if (f.charges.entries.some((e) => e.id === 'tardive')) traces.push('charges');
  if (f.telemetrie.entryFor('tardive') !== null) traces.push('trame');
  if (f.pilotage.status?.activeStrategy === 'inconnue') traces.push('statut');
  if (f.roles.thingIdOf(EmsRole.gridMeter) === THING.batterie) traces.push('compteur');
  if (f.prevision.snapshot?.etat === PvForecastEtat.siteManquant) traces.push('prevision');
  if (f.delestage.lecture?.log?.revision === 99) traces.push('journal');
  if (f.delestage.lecture?.erreur) traces.push(`erreur journal: ${f.delestage.lecture.erreur}`);
  for (const cle of ['erreurTarif', 'erreurCharges', 'erreurTrame', 'erreurPrevision'] as const) {
    if (t[cle] !== null) traces.push(`${cle}: ${t[cle]}`);
  }
  if (f.prix.etat === 'erreur') traces.push(`erreur prix: ${f.prix.cause}`);
  return traces;
}

describe.each([
  {
    cas: 'the offline demonstration',
    // The comma expression waits for the demonstration, then gives null: there is no next box to
    // push from, and the last part of the journey is skipped.
    vers: async (f: App): Promise<FakeBox | null> => (await f.manager.enterDemo(), null),
    attendu: { statut: 'regles', compteur: '{46d0f39f-1080-4ee4-acf2-e1de7cbfdab1}', schema: false },
  },
  {
    cas: 'a second box',
    vers: async (f: App): Promise<FakeBox | null> => {
      // Each mark differs from the first box's: 'none' against 'optimizer', the inverter against
      // the grid meter, two loads against four. A value left behind by the first box cannot pass
      // for the second's.
      const box = await boxMaison({ strategie: 'none', compteur: THING.onduleur, charges: 2 });
      await joindre(f, box);
      return box;
    },
    attendu: { statut: 'aucune', compteur: THING.onduleur, charges: 2, schema: true },
  },
])('a switch from a box to $cas', ({ vers, attendu }) => {
  it("empties every provider before the next box's data, and drops what the first box still owed", async () => {
    const premiere = await boxMaison({ strategie: 'optimizer', compteur: THING.compteurReseau, charges: 4 });
    const f = await lancer();
    await joindre(f, premiere);
    await ouvrirEcrans(f);
    expect(tenu(f)).toMatchObject({ statut: 'optimiseur', compteur: THING.compteurReseau, charges: 4 });

    const { lacher, methodes } = retenirReponses(premiere);
    const lectures = lancerLectures(f);
    await jusqua(() => methodes.every((m) => premiere.requetes.some((r) => r.method === m && r.connexion > 0)));

    let auBasculement: ReturnType<typeof tenu> | null = null;
    // The empty state exists only in the middle of the switch, so it has to be captured by a hook:
    // once vers returns, the next box's data may already be in. The providers must have been
    // emptied by the time this hook runs.
    f.manager.clearForSwitchHooks.push(() => (auBasculement = tenu(f)));
    // From the switch on, every state a provider announces is checked for the first box's traces.
    const traces = new Set<string>();
    // Runs at each announcement, because a late value could appear and be overwritten before the
    // end. The set keeps one copy of each trace however often it shows.
    const suivre = () => traceDeLaPremiere(f).forEach((t) => traces.add(t));
    for (const p of [f.tarif, f.prix, f.charges, f.telemetrie, f.pilotage, f.delestage, f.prevision, f.roles]) {
      p.addListener(suivre);
    }

    const suivante = await vers(f);
    expect(auBasculement).toEqual(VIDE);
    await ouvrirEcrans(f);
    // The gate is still shut here, so the held reads can only settle because the switch ended
    // them. If a provider waited for the old box's answer, this line would hang.
    await Promise.all(lectures);
    // Only now do the late answers leave, if a connection is still there to carry them. The first
    // box must have lost its last connection and the schema load must be over; the 50 ms then give
    // a stray answer time to show.
    lacher();
    await jusqua(() => premiere.connexions === 0 && !f.schema.chargement);
    await new Promise((ok) => setTimeout(ok, 50));

    expect(tenu(f)).toMatchObject(attendu);
    expect([...traces]).toEqual([]);
    expect(traceDeLaPremiere(f)).toEqual([]);
    if (suivante) {
      // The push registrations outlive the switch: the next box's pushes reach the providers.
      const charge = (etatCharges(suivante).telemetrie['loads'] as Params[])[0]!;
      charge['allocatedW'] = 4321;
      pousserTelemetrie(suivante);
      const calcul = iso(Date.now() + 120_000);
      pousserNouveauPlan(suivante, { computedAt: calcul });
      // The two pushes feed different providers and may land in either order, so one wait covers
      // both.
      await jusqua(
        () =>
          f.telemetrie.entryFor(String(charge['loadId']))?.allocatedW === 4321 &&
          f.pilotage.plan?.computedAt?.getTime() === Date.parse(calcul),
      );
    }
  });
});

describe('a switch from the offline demonstration to a box', () => {
  it('drops the answers the recorded day gives after the switch', async () => {
    const box = await boxMaison({ strategie: 'none', compteur: THING.onduleur, charges: 2 });
    const f = await lancer();
    await f.manager.enterDemo();
    await ouvrirEcrans(f);
    expect(tenu(f)).toMatchObject({ source: 'epex-fr', compteur: '{46d0f39f-1080-4ee4-acf2-e1de7cbfdab1}' });

    // The recorded day answers on the next turn: by then the box is being joined.
    const lectures = lancerLectures(f);
    // Not awaited on purpose: the joining has to overlap the reads just started. Nothing is
    // awaited before the listeners below are in place, so an answer that comes on a later turn
    // cannot slip by unseen.
    const jonction = joindre(f, box);
    const traces = new Set<string>();
    const suivre = () => {
      const t = tenu(f);
      // The time zone would not do as a mark, since the recorded day and the box both give
      // Europe/Paris. The source does: 'epex-fr' for the recorded day, 'manual' for the box.
      if (t.source === 'epex-fr') traces.add('source');
      if (t.statut === 'regles') traces.add('statut');
      if (t.compteur === '{46d0f39f-1080-4ee4-acf2-e1de7cbfdab1}') traces.add('compteur');
      if (f.charges.entries.some((e) => e.label === 'Borne garage')) traces.add('charges');
      if (f.prix.serie?.slots.some((c) => c.provider === 'epex-fr')) traces.add('prix');
      if (f.prevision.snapshot?.points.some((p) => p.forecastWh === 255)) traces.add('prevision');
      if (f.telemetrie.entryFor('ecs-ballon') !== null) traces.add('trame');
      for (const cle of ['erreurTarif', 'erreurCharges', 'erreurTrame', 'erreurPrevision'] as const) {
        if (t[cle] !== null) traces.add(`${cle}: ${t[cle]}`);
      }
    };
    for (const p of [f.tarif, f.prix, f.charges, f.telemetrie, f.pilotage, f.delestage, f.prevision, f.roles]) {
      p.addListener(suivre);
    }
    await jonction;
    await Promise.all(lectures);
    await ouvrirEcrans(f);

    expect(tenu(f)).toMatchObject({ source: 'manual', statut: 'aucune', compteur: THING.onduleur, charges: 2 });
    expect([...traces]).toEqual([]);
  });
});

describe('a screen that reads the moment the demonstration starts', () => {
  it('gets the recorded day, not the end of what the box left still owed', async () => {
    const box = await boxMaison({ strategie: 'optimizer', compteur: THING.compteurReseau, charges: 4 });
    const f = await lancer();
    await joindre(f, box);
    await ouvrirEcrans(f);
    // The release function is left aside: the gate stays shut for the whole journey, so the reads
    // awaited further down can end only through the switch.
    const { methodes } = retenirReponses(box);
    const lectures = lancerLectures(f);
    await jusqua(() => methodes.every((m) => box.requetes.some((r) => r.method === m)));

    await f.manager.enterDemo();
    // Before the left box's reads have even settled.
    await ouvrirEcrans(f);
    await Promise.all(lectures);

    expect(tenu(f)).toMatchObject({
      tarif: 'Europe/Paris',
      erreurTarif: null,
      source: 'epex-fr',
      prixMaintenant: expect.any(Number),
      etatPrix: 'lu',
      erreurCharges: null,
      erreurTrame: null,
      statut: 'regles',
      planLu: true,
      prevision: PvForecastEtat.courbe,
      erreurPrevision: null,
      compteur: '{46d0f39f-1080-4ee4-acf2-e1de7cbfdab1}',
    });
    // These names belong to the recorded day; the held answers would have shown a single load,
    // 'tardive', instead.
    expect(f.charges.entries.map((e) => e.label)).toContain('Borne garage');
    expect(f.telemetrie.entryFor('ecs-ballon')).not.toBeNull();
  });
});

describe('the demonstration over half an hour', () => {
  it('replays new frames, re-reads the forecast on its tick, and leaves no provider in error', async () => {
    // Faked from the start, so that the replay, the heartbeat and the providers' timers all run on it.
    vi.useFakeTimers({
      now: new Date(2026, 2, 10, 12, 0, 30),
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    const f = await lancer();
    await f.manager.enterDemo();
    // Not awaited straight away: with the clock faked, a read that waits on a timer would never
    // finish. The clock is moved 100 ms first, then the reads are awaited.
    const ouverture = ouvrirEcrans(f);
    await vi.advanceTimersByTimeAsync(100);
    await ouverture;
    const premier = f.telemetrie.telemetry?.timestamp?.getTime() ?? 0;
    const lectures = f.prevision.lectures;
    let battements = 0;
    f.telemetrie.addListener(() => battements++);

    // The recorded frames change every half hour; the forecast is re-read every 12 minutes.
    await vi.advanceTimersByTimeAsync(30 * 60_000);

    expect(f.telemetrie.telemetry?.timestamp?.getTime()).toBeGreaterThan(premier);
    expect(f.telemetrie.stale).toBe(false);
    // The 5 s tick keeps the ages shown current.
    expect(battements).toBeGreaterThanOrEqual(360);
    // 30 minutes hold two whole periods of 12, at 12 and 24 minutes; the third would come at 36.
    expect(f.prevision.lectures).toBe(lectures + 2);
    expect(tenu(f)).toMatchObject({
      erreurTarif: null,
      etatPrix: 'lu',
      erreurCharges: null,
      erreurTrame: null,
      statut: 'regles',
      prevision: PvForecastEtat.courbe,
      erreurPrevision: null,
    });
  });
});
