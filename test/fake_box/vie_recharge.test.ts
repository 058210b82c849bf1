/*
 * Lives a simulated day on a fake box and checks that the energy figures read back through the
 * service agree with each other when the car is charged by hand. `jusqua` moves the faked clock
 * forward in steps, runs the box at each one and stores its balance in `bilans`. The tests toggle
 * manual charging between those calls, then query the logs, so the toggles must come in time
 * order. `box`, `s` and `bilans` are shared and renewed before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { THING } from '../fixtures/maison';
import { accordsDuJour } from '../accords_energie';
import { journalConsole, lienDirect } from '../outils_test';
import { installerPlateforme } from '../../src/platform/plateforme';
import { plateformeNode } from '../../src/platform/node/plateforme_node';
import { NymeaService } from '../../src/services/nymea_service';
import { FakeBox, type Params } from './fake_box';
import { cycleMoteur, vivreUnInstant } from './vie_box';

beforeAll(() => installerPlateforme(plateformeNode));

/**
 * Local midnight, taken from the real clock when the module loads, before any test fakes `Date`.
 */
const JOUR = new Date(new Date().setHours(0, 0, 0, 0));
const a = (h: number, m = 0) => new Date(JOUR.getFullYear(), JOUR.getMonth(), JOUR.getDate(), h, m);
const borne = [{ domaine: null, id: THING.borne, label: 'Borne garage' }];

let box: FakeBox;
let s: NymeaService;
const bilans: Params[] = [];

beforeEach(async () => {
  journalConsole();
  // Only `Date` is faked, so real timers still run and awaited exchanges can finish. It is set
  // before the box starts, which therefore begins its life at 00:05.
  vi.useFakeTimers({ toFake: ['Date'], now: a(0, 5) });
  box = await FakeBox.demarrer({ maison: true, vivante: true });
  s = new NymeaService();
  await lienDirect(box, s);
  bilans.length = 0;
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  s._fermerTransport();
  await box.arreter();
});

/** The day lived in 5-minute steps up to `fin`, the box's balance kept at each step. */
async function jusqua(fin: Date): Promise<void> {
  // A time already on a 5-minute mark is kept by the rounding up, so a second call lives its
  // starting instant again: after `jusqua(a(10))`, the next call replays 10:00 with the new
  // charging state.
  for (let t = Math.ceil(Date.now() / 300_000) * 300_000; t <= fin.getTime(); t += 300_000) {
    vi.setSystemTime(t);
    vivreUnInstant(box, t);
    cycleMoteur(box, t);
    bilans.push({ t, ...box.bilan });
  }
  await s._sendRequest('JSONRPC.Hello', {});
}

const manuel = (enabled: boolean) =>
  s._sendRequest('NymeaEnergy.SetEvManualCharging', { evChargerId: THING.borne, enabled });

describe('the living home, the car charged by hand from the grid', () => {
  it('counts the charge in every grid figure: the day, the hour, the charger, the live balance', async () => {
    await jusqua(a(10));
    const avant = (await s.fetchBilan(a(0), a(10), 'SampleRate15Mins'))!;
    // 10:00 to 11:00: Manual, full power; the sun gives 3 to 4 kW, the car takes 28 A on one phase.
    await manuel(true);
    await jusqua(a(11));
    await manuel(false);
    await s._sendRequest('NymeaEnergy.SetChargingInfo', {
      chargingInfo: { evChargerId: THING.borne, chargingMode: 'ChargingModeEco', targetPercentage: 80 },
    });
    await jusqua(a(11, 30));

    const heure = (await s.fetchBilan(a(10), a(11), 'SampleRate15Mins'))!;
    const charge = (await s.fetchThingPowerLogs(borne, a(10), 'SampleRate15Mins', a(11))).series[0]!;
    // 28 A at 230 V is 6440 W, hence 6.44 kWh in one hour; one digit of precision accepts a gap
    // below 0.05.
    expect(charge.energieEntre(a(10), a(11))!).toBeCloseTo(6.44, 1);
    // The car's draw beyond the sun came from the grid, and the house consumed it.
    expect(heure.importKwh).toBeGreaterThan(2.5);
    expect(heure.consumptionKwh).toBeGreaterThan(6.44);
    expect(heure.identityHolds).toBe(true);
    const jour = (await s.fetchBilan(a(0), a(11, 30), 'SampleRate15Mins'))!;
    expect(jour.importKwh - avant.importKwh).toBeGreaterThan(2.5);
    // The hourly bar of 10 h has its grid part.
    const horaires = await s.fetchPowerBalanceLogs(a(9), 'SampleRate1Hour', a(11, 30));
    // An hourly entry carries the end of its hour, so the bar from 10:00 to 11:00 is found at
    // 11:00. A mean of 2500 W over that hour equals 2.5 kWh.
    expect(horaires.find((e) => e.timestamp.getTime() === a(11).getTime())!.acquisition).toBeGreaterThan(2500);
    // The battery took nothing while the grid fed the car: it charges from the surplus only.
    for (const b of bilans.filter(
      (x) => (x['t'] as number) > a(10).getTime() && (x['t'] as number) < a(11).getTime(),
    )) {
      // The strict bounds leave out 10:00 and 11:00, each lived both before and after a toggle.
      expect(b['currentPowerStorage'] as number, JSON.stringify(b)).toBeLessThanOrEqual(0);
      expect(b['currentPowerConsumption'] as number).toBeGreaterThan(6440);
    }
    // The history ends at the live counters.
    const live = (await s._sendRequest('Energy.GetPowerBalance', {})).params as Params;
    const dernier = (await s.fetchPowerBalanceLogs(a(11), 'SampleRate15Mins', a(11, 30))).at(-1)!;
    expect(dernier.totalAcquisition).toBeCloseTo(live['totalAcquisition'] as number, 2);
  });

  it('keeps the energy screen and the day card agreeing for every hour of such a day', async () => {
    await jusqua(a(10));
    await manuel(true);
    await jusqua(a(11));
    await manuel(false);
    // Day + 1 rolls over correctly at a month's end, and running to 00:30 carries the day past its
    // last hour.
    await jusqua(new Date(JOUR.getFullYear(), JOUR.getMonth(), JOUR.getDate() + 1, 0, 30));
    await accordsDuJour(s, JOUR, THING.batterie);
  }, 60_000);
});
