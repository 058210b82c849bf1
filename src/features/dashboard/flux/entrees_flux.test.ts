/*
 * Follows the scene inputs from their sources to the built scene. Hand-made entries, telemetry and
 * links check the joining, the comparison of two readings and the reuse of an unchanged scene. A
 * client connected to a fake box then runs the same path with real services and providers, up to a
 * pushed balance that reaches a listener of the live scene.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBox } from '../../../../test/fake_box/fake_box';
import { journalConsole } from '../../../../test/outils_test';
import { LoadConfigEntry } from '../../../models/load_config_entry';
import { LoadTelemetry } from '../../../models/load_telemetry';
import { plateformeNode } from '../../../platform/node/plateforme_node';
import { installerPlateforme } from '../../../platform/plateforme';
import { LoadConfigProvider } from '../../../providers/load_config_provider';
import { LoadTelemetryProvider } from '../../../providers/load_telemetry_provider';
import { DiagnosticRpc } from '../../../services/diagnostic_rpc';
import { NymeaService } from '../../../services/nymea_service';
import { OptimizerStatus } from '../../../models/optimizer_status';
import { chargesFlux, entreesFlux, lireLien, memeLienLu, pilotageFlux, type LienFlux } from './entrees_flux';
import { SceneEnDirect, SuiteDeScenes } from './scene_en_direct';
import { construireScene } from './scene/scene_flux';
import { AppareilFlux } from '../../../models/appareil_flux';
import { EnergyData } from '../../../models/energy_data';

beforeAll(() => installerPlateforme(plateformeNode));

const trame = (loads: object[]) => LoadTelemetry.fromJson({ timestamp: 1_750_000_000, loads });

describe('the loads as the scene sees them', () => {
  it('joins each configured load to its telemetry by bare id, in configuration order', () => {
    const entrees = [
      new LoadConfigEntry({ id: '{ab-cd}', label: 'Ballon', domain: ' ecs ', priority: 2.9 }),
      new LoadConfigEntry({ id: 'ef', domain: '  ', adapter: 'evcharger' }),
      new LoadConfigEntry({ domain: 3 }),
    ];
    // Ids meet once braces are dropped and case is lowered: AB-CD finds {ab-cd}, and {EF} finds
    // ef.
    const t = trame([
      { loadId: 'AB-CD', measurement: { source: 'meter', powerW: -1800 } },
      { loadId: '{EF}', faultCode: 'THING_MISSING', measurement: { source: 'none', powerW: 700 } },
    ]);
    // Priority 2.9 is cut to 2, and the blank and numeric domains become null. The second load's
    // 700 W is ignored because its source is none. The entry without an id gets an empty one,
    // finds no telemetry and is still kept, so the list stays as long as the configuration.
    expect(chargesFlux(entrees, t)).toEqual([
      {
        id: '{ab-cd}',
        libelle: 'Ballon',
        domaine: 'ecs',
        priorite: 2,
        puissanceW: -1800,
        horsLigne: false,
        borne: false,
      },
      { id: 'ef', libelle: 'ef', domaine: null, priorite: 0, puissanceW: null, horsLigne: true, borne: true },
      { id: '', libelle: '', domaine: null, priorite: 0, puissanceW: null, horsLigne: false, borne: false },
    ]);
  });

  // Each name goes through OptimizerStatus.fromJson before pilotageFlux maps it. A strategy it
  // does not know gives null, not a default label.
  it.each([
    ['rules', 'regles'],
    ['optimizer', 'optimiseur'],
    ['none', 'suspendu'],
    ['later', null],
  ])('shows the strategy %s as %s', (strategie, pilotage) => {
    expect(pilotageFlux(OptimizerStatus.fromJson({ activeStrategy: strategie }))).toBe(pilotage);
  });

  it('logs a negative rest once per rounded value', () => {
    const lignes: string[] = [];
    const suite = new SuiteDeScenes((l) => lignes.push(l));
    const base = { productionW: 0, reseauW: 0, batterieW: null, producteurs: [], batteries: [], bornes: [] };
    const charges = [
      { id: 'a', libelle: 'a', domaine: null, priorite: 0, puissanceW: 1012.5, horsLigne: false, borne: false },
    ];
    const commun = {
      ...base,
      charges,
      chargesConnues: true,
      mode: 'direct' as const,
      leverSoleil: null,
      coucherSoleil: null,
    };
    // The rests are 1000 − 1012.5 = −12.5, then −12.6, then 87.5. The first two both round to −13,
    // half going away from zero, so the second is not logged again; the third is positive and logs
    // nothing.
    for (const maisonW of [1000, 999.9, 1100])
      suite.signalerReste(suite.construire({ ...commun, maisonW, maintenant: new Date() }));
    expect(lignes).toEqual([
      '[Flux] Reste du foyer négatif (-13 W) : les charges mesurées dépassent la consommation totale — affiché 0.',
    ]);
  });
});

describe('what the scene reads of the box link', () => {
  // Month 5 is June. All these times are local, so noon stays between the 6:00 sunrise and the
  // 22:00 sunset in any time zone.
  const midi = new Date(2026, 5, 21, 12);
  // The weather states carry their times in seconds, while getTime gives milliseconds.
  const secondes = (h: number) => new Date(2026, 5, 21, h).getTime() / 1000;
  const METEO = new Map<string, unknown>([
    ['updateTime', secondes(11)],
    ['weatherCondition', 'clear'],
    ['temperature', 24],
    ['sunriseTime', secondes(6)],
    ['sunsetTime', secondes(22)],
  ]);
  // Each call makes a new EnergyData and a new device, so two readings can only be equal by their
  // values, not by reference.
  const lien = (o: { maisonW?: number; onduleurW?: number; meteo?: Map<string, unknown> } = {}): LienFlux => ({
    energyData: new EnergyData({ pvPower: -3000, homePower: o.maisonW ?? 1200, gridPower: -1800 }),
    puissanceBatterieW: null,
    producteursFlux: [new AppareilFlux({ id: 'o', libelle: 'Onduleur', puissanceW: o.onduleurW ?? 3000 })],
    batteriesFlux: [],
    bornesFlux: [],
    etatsParNom: () => o.meteo ?? METEO,
  });

  // Each case is compared with the default link read at noon. At 15:00 it is still day, so nothing
  // differs; at 22:01 the sun times are the same but the night flag has turned true, which alone
  // makes the reading different.
  it.each<[string, LienFlux, Date, boolean]>([
    [
      'a state it does not read (the temperature)',
      lien({ meteo: new Map([...METEO, ['temperature', 25]]) }),
      midi,
      true,
    ],
    ['the same reading later in the day', lien(), new Date(2026, 5, 21, 15), true],
    ['the house in a new balance', lien({ maisonW: 1300 }), midi, false],
    ["a producer's power", lien({ onduleurW: 2900 }), midi, false],
    ['the sun set', lien(), new Date(2026, 5, 21, 22, 1), false],
  ])('%s: the same reading %s', (_cas, apres, instant, meme) => {
    expect(memeLienLu(lireLien(lien(), midi), lireLien(apres, instant))).toBe(meme);
  });

  it('gives the previous scene back for a build that draws the same', () => {
    const suite = new SuiteDeScenes(() => undefined);
    const autres = { charges: [], configAJour: true, telemetrie: null, mode: 'direct' as const, maintenant: midi };
    const premiere = suite.construire(entreesFlux({ lien: lien(), ...autres }));
    // The inputs are new objects, yet toBe asks for the very same scene instance, so equality of
    // content must be what decides the reuse.
    expect(suite.construire(entreesFlux({ lien: lien(), ...autres }))).toBe(premiere);
    expect(suite.construire(entreesFlux({ lien: lien({ maisonW: 1300 }), ...autres }))).not.toBe(premiere);
  });
});

describe('the inputs gathered from a fake box session', () => {
  let box: FakeBox;
  let s: NymeaService;
  // Both providers outlive a single test: each setup attaches them to its new service and loads
  // them again.
  const config = new LoadConfigProvider();
  const telemetrie = new LoadTelemetryProvider();

  beforeEach(async () => {
    journalConsole();
    // The box must listen before the client connects, and since it is started with authentication
    // on, the login comes before the two loads.
    box = await FakeBox.demarrer({ maison: true, authentification: true, utilisateurs: { u: 'mot-de-passe' } });
    s = new NymeaService();
    s.diagnostic = new DiagnosticRpc();
    expect(await s.connect('127.0.0.1', box.port)).toBe(true);
    expect(await s.authenticate('u', 'mot-de-passe')).toBe(true);
    config.attach(s);
    telemetrie.attach(s);
    await Promise.all([config.load(), telemetrie.load()]);
  });

  afterEach(async () => {
    // The client closes first, so the box does not stop under an open connection.
    s.disconnect();
    s.dispose();
    vi.restoreAllMocks();
    await box.arreter();
  });

  // Reads the service and the providers at each call, so calling it again after a push builds from
  // the new values.
  const scene = () =>
    construireScene(
      entreesFlux({
        lien: s,
        charges: config.entries,
        configAJour: config.aJour,
        telemetrie: telemetrie.telemetry,
        mode: 'direct',
        maintenant: new Date(),
      }),
    );

  it('fills every slot of the fixture home: producers, battery, chargers, loads', () => {
    const m = scene();
    expect(m.chargesConnues).toBe(true);
    expect(m.slot('pv').membres.length).toBeGreaterThan(0);
    expect(m.slot('battery').present).toBe(true);
    expect(m.slot('ev').membres.length).toBeGreaterThan(0);
    expect(m.slot('dhw').present).toBe(true);
    expect(m.slot('heatPump').present).toBe(true);
    expect(m.slot('house').membres.at(-1)).toBeDefined();
    // The house slot shows the total consumption given by the box, not a sum of its members.
    expect(m.slot('house').puissanceW).toBe(s.energyData.homePower);
  });

  it('follows a pushed balance into the live scene an open detail reads', async () => {
    const direct = new SceneEnDirect(scene());
    const vus: number[] = [];
    // An unknown power is recorded as NaN, which cannot pass for the expected number.
    direct.addListener(() => vus.push(direct.valeur.slot('grid').puissanceW ?? NaN));
    box.pousserBilan({ currentPowerAcquisition: -2345 });
    // The push arrives asynchronously. Building the scene before the service has taken it in would
    // publish the old balance.
    await vi.waitFor(() => expect(s.energyData.gridPower).toBe(-2345));
    direct.publier(scene());
    // One publication gives one notification. The slot holds the size of the flow, 2345, and the
    // sign of −2345 moves into the direction: outward, towards the grid.
    expect(vus).toEqual([2345]);
    expect(direct.valeur.slot('grid').direction).toBe('outward');
  });
});
