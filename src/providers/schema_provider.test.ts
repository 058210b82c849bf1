/*
 * Loads SchemaProvider's schema from a fake box through a directly linked NymeaService, then
 * checks field support, versions and the loading flag. Each test starts the box with its own
 * options, may replace the answer to the introspection request, and calls load. A listener records
 * the loading flag at each notification, so the order of states is checked as well as the last
 * one. The remaining tests need no box: they cover a provider without a client and the wording of
 * the version line in three languages.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBox, type Params } from '../../test/fake_box/fake_box';
import { introspectionFakeBox, TYPE_CHARGE } from '../../test/fake_box/schema_box';
import { journalConsole, lienDirect } from '../../test/outils_test';
import { L10nDe, L10nEn, L10nFr } from '../l10n/l10n';
import { FieldSupport } from '../models/rpc_schema';
import { plateformeNode } from '../platform/node/plateforme_node';
import { installerPlateforme } from '../platform/plateforme';
import { DiagnosticRpc } from '../services/diagnostic_rpc';
import { NymeaService } from '../services/nymea_service';
import { ligneVersionMoteur, SchemaProvider } from './schema_provider';
import { poserEtatLien } from '../../test/etat_lien';

// Runs once, ahead of the beforeEach that creates the first service.
beforeAll(() => installerPlateforme(plateformeNode));

const CHAMPS = ['minPowerW', 'meterThingId', 'sensorThingId'];
/**
 * Results keep the order of CHAMPS, so the expected arrays below match by position: minPowerW,
 * then the meter, then the sensor.
 */
const supports = (p: SchemaProvider) => CHAMPS.map((c) => p.schema.paramSupport(['loadConfigs', '[]', c]));

describe('against the fake box', () => {
  let box: FakeBox;
  let s: NymeaService;
  let p: SchemaProvider;
  let etats: boolean[];

  // Called by each test rather than in beforeEach, because the box options differ. The service s
  // must already exist.
  async function relier(options: Parameters<typeof FakeBox.demarrer>[0] = { maison: true }) {
    box = await FakeBox.demarrer(options);
    await lienDirect(box, s);
    // load passes helloData to the schema builder together with the introspection, so it has to be
    // filled before load runs.
    s.helloData = (await s._sendRequest('JSONRPC.Hello', {}))['params'] as Params;
  }

  beforeEach(() => {
    journalConsole();
    s = new NymeaService();
    s.diagnostic = new DiagnosticRpc();
    p = new SchemaProvider();
    p.attach(s);
    etats = [];
    // Subscribed before any load, so the opening true is recorded too.
    p.addListener(() => etats.push(p.chargement));
  });

  afterEach(async () => {
    s.disconnect();
    s.dispose();
    // The optional call covers a first test whose box failed to start.
    await box?.arreter();
    vi.restoreAllMocks();
  });

  it("gates the load fields by the box's schema and reads its versions", async () => {
    await relier();
    // load copies this number when it starts; 3 differs from the provider's initial -1, so the
    // check proves the copy.
    s.revisionSchema = 3;
    await p.load();
    expect(etats).toEqual([true, false]);
    expect([p.valide, p.revision]).toEqual([true, 3]);
    // minPowerW is read-only because the fake box's type declares it under an "r:" key.
    expect(supports(p)).toEqual([FieldSupport.readOnly, FieldSupport.writable, FieldSupport.writable]);
    // The null is the air-conditioning API, which this box does not announce.
    expect([p.apiEnergie, p.apiClimatisation, p.socle]).toEqual(['1.0', null, '1.15.2']);
    expect(p.ligneVersion(new L10nFr())).toBe('Moteur Quv Pravexo · API énergie 1.0 · socle nymea 1.15.2');
  });

  // NymeaEnergy is looked up first and Energy is the fallback: with 1.3 and 0.9 both announced,
  // 1.3 wins. An unrelated experience gives null rather than its own version.
  it.each<[string, { name: string; version: string }[], string | null]>([
    ["the platform's name", [{ name: 'Energy', version: '0.9' }], '0.9'],
    [
      "the vendor's name first",
      [
        { name: 'Energy', version: '0.9' },
        { name: 'NymeaEnergy', version: '1.3' },
      ],
      '1.3',
    ],
    ['another experience only', [{ name: 'AirConditioning', version: '1.0' }], null],
  ])('reads the energy API version under %s', async (_cas, experiences, api) => {
    await relier({ maison: true, experiences });
    await p.load();
    expect(p.apiEnergie).toBe(api);
  });

  it('says absent for every field on a box without a load engine', async () => {
    await relier({});
    await p.load();
    expect(p.valide).toBe(true);
    // Absent, not unknown: the schema was read and is valid, but lacks these fields. Unknown is
    // the answer while no valid schema is held.
    expect(supports(p)).toEqual(Array(3).fill(FieldSupport.absent));
  });

  it('follows what a newer engine publishes', async () => {
    await relier();
    // Drops the read-only key so that only the optional one declares minPowerW; the spread copy
    // leaves the shared TYPE_CHARGE intact.
    const { 'r:minPowerW': _, ...reste } = TYPE_CHARGE;
    box.repondre('JSONRPC.Introspect', introspectionFakeBox(box, { ...reste, 'o:minPowerW': 'Double' }));
    await p.load();
    // Only the first field changes, from read-only to writable; the other two already were.
    expect(supports(p)).toEqual(Array(3).fill(FieldSupport.writable));
  });

  it('holds the empty schema after a refused read: every field unknown', async () => {
    await relier();
    box.repondre('JSONRPC.Introspect', { erreur: 'Command timed out' });
    await p.load();
    expect(p.valide).toBe(false);
    expect(supports(p)).toEqual(Array(3).fill(FieldSupport.unknown));
    // The flag must fall after a failure too, or a screen would show loading for ever.
    expect(etats).toEqual([true, false]);
  });

  it('never reads in the offline demonstration', async () => {
    await relier();
    poserEtatLien(s, { demo: true });
    await p.load();
    // Filtered by method because linking has already sent a Hello to this box.
    expect(box.requetes.filter((r) => r.method === 'JSONRPC.Introspect')).toHaveLength(0);
    expect(supports(p)).toEqual(Array(3).fill(FieldSupport.unknown));
  });

  it("drops a read that ends after a box switch, and the switch's own state stays", async () => {
    await relier();
    // The delay keeps the answer pending while the switch happens.
    box.repondre('JSONRPC.Introspect', { apresMs: 50, reponse: introspectionFakeBox(box) });
    const chargement = p.load();
    // load took its generation number synchronously before this call, which raises it. When the
    // answer comes the numbers differ, and load returns without storing or notifying.
    p.clearForSwitch();
    await chargement;
    expect([p.valide, p.chargement, p.revision]).toEqual([false, false, -1]);
    // This last false comes from the switch's own notification, as the dropped load sends none.
    expect(etats.at(-1)).toBe(false);
  });

  it('empties the schema on a box switch', async () => {
    await relier();
    await p.load();
    p.clearForSwitch();
    // The energy version empties with the schema, since it is looked up there at each access and
    // not stored.
    expect([p.valide, p.chargement, p.revision, p.apiEnergie]).toEqual([false, false, -1, null]);
    expect(supports(p)).toEqual(Array(3).fill(FieldSupport.unknown));
  });
});

it('does nothing without a box client', async () => {
  const p = new SchemaProvider();
  let notes = 0;
  p.addListener(() => notes++);
  await p.load();
  // No notification at all: load returns before it raises the loading flag.
  expect([notes, p.chargement, p.valide]).toEqual([0, false, false]);
});

describe('ligneVersionMoteur', () => {
  // Columns are the case, the energy API, the nymea base, then the French, English and German
  // lines. An empty string and null both count as unknown, so the last two rows mix them.
  it.each<[string, string | null, string | null, string, string, string]>([
    [
      'both',
      '1.2',
      '1.10.0',
      'Moteur Quv Pravexo · API énergie 1.2 · socle nymea 1.10.0',
      'Quv Pravexo controller · Energy API 1.2 · nymea base 1.10.0',
      'Quv Pravexo-Steuerung · Energie-API 1.2 · nymea-Basis 1.10.0',
    ],
    [
      'the nymea version only',
      null,
      '1.10.0',
      'Moteur Quv Pravexo · socle nymea 1.10.0',
      'Quv Pravexo controller · nymea base 1.10.0',
      'Quv Pravexo-Steuerung · nymea-Basis 1.10.0',
    ],
    [
      'the energy API only',
      '1.2',
      '',
      'Moteur Quv Pravexo · API énergie 1.2',
      'Quv Pravexo controller · Energy API 1.2',
      'Quv Pravexo-Steuerung · Energie-API 1.2',
    ],
    ['neither', '', null, 'version de la box inconnue', 'box version unknown', 'Version der Box unbekannt'],
  ])('%s', (_cas, api, socle, fr, en, de) => {
    // The languages are built in the order of the expected columns.
    expect([new L10nFr(), new L10nEn(), new L10nDe()].map((l) => ligneVersionMoteur(l, api, socle))).toEqual([
      fr,
      en,
      de,
    ]);
  });

  it("falls back on the box client's server version", () => {
    const s = new NymeaService();
    s.serverVersion = '1.9.4';
    const p = new SchemaProvider();
    p.attach(s);
    // No schema was loaded, so the base version comes from the client, and the energy part is left
    // out instead of shown empty.
    expect(p.ligneVersion(new L10nEn())).toBe('Quv Pravexo controller · nymea base 1.9.4');
    // This service is local to the test, outside the reach of the afterEach above.
    s.dispose();
  });
});
