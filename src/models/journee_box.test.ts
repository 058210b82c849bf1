/*
 * Checks the day card's builder end to end, from a fake box through the service's hourly logs to
 * the finished hours. The platform is installed once; each test then gets its own box and
 * connected service. The cases include both clock changes, so the builder must cope with days of
 * 23, 24 and 25 hours.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBox } from '../../test/fake_box/fake_box';
import { THING } from '../../test/fixtures/maison';
import { journalConsole, lienDirect } from '../../test/outils_test';
import { anchorDate, fenetreRequete, ONGLETS } from './fenetre_historique';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import { NymeaService } from '../services/nymea_service';
import { construireJournee } from './journee';

beforeAll(() => installerPlateforme(plateformeNode));

let box: FakeBox;
let s: NymeaService;
const jourTab = ONGLETS[1]!;
const CHARGES = [
  { domaine: 'ecs', id: THING.compteurChauffeEau, label: 'Chauffe-eau' },
  { domaine: 'ev', id: THING.borne, label: 'Borne' },
];

beforeEach(async () => {
  journalConsole();
  // Only the clock is faked: the sockets keep their real timers.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 9, 27, 12) });
  // The clock already stands at 27 October 2026, so the day of each case is over.
  box = await FakeBox.demarrer({ maison: true });
  s = new NymeaService();
  await lienDirect(box, s);
});

afterEach(async () => {
  vi.useRealTimers();
  s._fermerTransport();
  await box.arreter();
});

describe('the day card over the fake box', () => {
  // The 23 and 25 hold only where the test process runs in a zone whose clocks change on these
  // dates, as in central Europe.
  it.each<[string, Date, number]>([
    ['spring forward', new Date(2026, 2, 29), 23],
    ['an ordinary day', new Date(2026, 5, 21), 24],
    ['fall back', new Date(2026, 9, 25), 25],
  ])('%s: every hour measured, and the loads from their counters', async (_cas, jour, n) => {
    const [from, to] = fenetreRequete(jourTab, anchorDate(jour, new Date()));
    const entrees = await s.fetchPowerBalanceLogs(from, 'SampleRate1Hour', to);
    const conso = await s.fetchThingPowerLogs(CHARGES, from, 'SampleRate1Hour', to);
    const heures = construireJournee(entrees, conso, jour, null);
    expect(heures).toHaveLength(n);
    // The consumption check is what catches a missing hour, since `null >= 0` is true in
    // JavaScript.
    expect(heures.every((h) => h.consommationWh !== null && h.productionWh! >= 0)).toBe(true);
    // The water heater runs on the midday sun: 2 kWh an hour from 12:00 to 14:00.
    const eau = heures
      .map((h) => [h.debut.getHours(), h.parSerie.get(THING.compteurChauffeEau) ?? 0])
      .filter(([, wh]) => wh! > 0);
    // Hours carry their start, so a run ending at 14:00 stops at 13.
    expect(eau.map(([h]) => h)).toEqual([12, 13]);
    for (const [, wh] of eau) expect(wh).toBeCloseTo(2000, 0);
    // Each hour's grid balance matches the home and the battery.
    for (const h of heures)
      expect(h.achatWh! - h.injectionWh!).toBeCloseTo(h.consommationWh! - h.productionWh! + h.stockageWh!, 0);
  });
});
