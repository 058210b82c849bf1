/*
 * Checks the offline demonstration at two levels: the pure functions that compute a home from a
 * time and given draws, and a real `NymeaService` taken through entry, replay and disconnect.
 * Replacing `lireJournee` on the service decides the path: readable text gives a recorded day with
 * a `demoBox`, while a failed or undecodable read falls back to the computed home. The last group
 * follows the read begun on the press until the tap consumes it, counting calls to the source to
 * show when it is reused.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import { FavoriteWidget } from '../models/favorite_widget';
import { NymeaService } from './nymea_service';
import { courbeSocSimulee, logsBilanSimules, minuteriesDemo, pasSimulation } from './simulation_box';

beforeAll(() => installerPlateforme(plateformeNode));
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  // One test fakes the interval functions; left in place, they would keep the intervals of later
  // tests from ticking.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const JOURNEE = readFileSync('public/assets/demo/journee_type.json', 'utf8');

/**
 * Months count from zero, so 5 is June. The date is built in local time because the simulation
 * reads local hours, which keeps the expected values the same in every time zone.
 */
const a = (h: number, m = 0) => new Date(2026, 5, 21, h, m);

// Draws of 0.5 cancel the noise: the home uses 0.5 × 600 + 200 = 500 W and the sun term gets 0.5 ×
// 80 − 40 = 0. At 13:30 the sine peaks at 1, so the sun gives 3800 W; the surplus of 3800 − 500 −
// 200 = 3100 W is capped at 2000 W for the battery, and the grid takes 500 − 3800 + 2000 = −1300
// W, negative meaning export.
describe('one step of the computed home', () => {
  it.each([
    // when, r1, r2, charge before → pv, home, battery, grid, charge after
    [
      '03:00 with charge left: the battery covers the home, nothing from the grid',
      a(3),
      0.5,
      0.5,
      42,
      [0, 500, -500, 0, 41.95],
    ],
    ['03:00 with 10 % or less: no discharge, the grid feeds the home', a(3), 0.5, 0.5, 10, [0, 500, 0, 500, 10]],
    [
      'midday sun: the battery takes at most 2000 W, the rest is exported',
      a(13, 30),
      0.5,
      0.5,
      50,
      [3800, 500, 2000, -1300, 50.1],
    ],
    ['full battery stays within 100 %', a(13, 30), 0.5, 0.5, 100, [3800, 500, 2000, -1300, 100]],
    ['the charge never falls below 5 %', a(3), 0.5, 0.5, 0, [0, 500, 0, 500, 5]],
  ])('%s', (_cas, quand, r1, r2, soc, [pv, maison, batterie, reseau, apres]) => {
    const v = pasSimulation(quand, r1, r2, soc);
    expect([v.pvPower, v.homePower, v.batteryPower, v.gridPower]).toEqual([pv, maison, batterie, reseau]);
    expect(v.batterySOC).toBeCloseTo(apres!, 10);
    // The balance holds: what the home uses comes from the sun, the grid or the battery.
    expect(v.homePower + v.batteryPower).toBeCloseTo(v.pvPower + v.gridPower, 10);
  });
});

describe('synthetic series', () => {
  // Both ends are included, so 48 half-hour steps make 49 samples. Hour 24 rolls over to the next
  // midnight.
  it('gives 49 samples 30 minutes apart over a day, with no usable totals', () => {
    const logs = logsBilanSimules(a(0), a(24));
    expect(logs).toHaveLength(49);
    expect(logs[1]!.timestamp.getTime() - logs[0]!.timestamp.getTime()).toBe(30 * 60_000);
    expect(logs.every((l) => !l.hasTotals)).toBe(true);
    // Consumption swings between 200 and 1000 W, so its running total rises at every sample even
    // though `hasTotals` is false.
    expect(logs[1]!.totalConsumption).toBeGreaterThan(logs[0]!.totalConsumption);
    expect(
      courbeSocSimulee(a(0), a(24))
        .map((p) => p.soc)
        .every((x) => x >= 5 && x <= 95),
    ).toBe(true);
  });
});

describe('startSimulation', () => {
  it('computes a home of seven things when there is no readable day, with the default favourites', async () => {
    // Only the interval functions are faked: the zero-delay `setTimeout` below must still run for
    // real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = new NymeaService();
    s.lireJournee = () => Promise.resolve('{ pas du json');
    await s.startSimulation();
    expect([s.connected, s.demo, s.demoBox, s.serverVersion, s.session]).toEqual([true, true, null, 'demo 1.8.2', 1]);
    expect(s.things.map((t) => t.id)).toHaveLength(7);
    // The default favourites are placed in a promise callback that `startSimulation` does not wait
    // for; one turn of the event loop lets it run.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.favoris.boxEnCours).toBe('demo');
    expect(s.favorites.map((f) => f.id)).toEqual(['fw_pv', 'fw_home', 'fw_soc', 'fw_rates', 'fw_ev']);
    expect(s.historique).toHaveLength(24);
    const avant = s.energyData;
    vi.advanceTimersByTime(2000);
    // Each step stores a new object from `copyWith`, so a changed reference proves that the 2 s
    // timer fired.
    expect(s.energyData).not.toBe(avant);
    s.disconnect();
    expect(minuteriesDemo(s).simulation).toBeNull();
  });

  it("keeps the demonstration's own favourites, never seeds or shows another list", async () => {
    const attendre = () => new Promise((r) => setTimeout(r, 0));
    const s = new NymeaService();
    const favori = FavoriteWidget.fromJson({ id: 'x', type: 'pvPower', title: 'Mon PV' });
    expect(favori).not.toBeNull();
    s.addFavorite(favori!);
    await s.startSimulation();
    await attendre();
    expect(s.favorites.map((f) => f.id)).toEqual(['fw_pv', 'fw_home', 'fw_soc', 'fw_rates', 'fw_ev']);
    s.removeFavorite('fw_home');
    s.disconnect();
    await s.startSimulation();
    await attendre();
    // The removed favourite stays away after a restart: seeding does not refill a list that the
    // demonstration already keeps.
    expect(s.favorites.map((f) => f.id)).toEqual(['fw_pv', 'fw_soc', 'fw_rates', 'fw_ev']);
    s.disconnect();
  });

  it('replays the recorded day: the things come from the recording and every request is answered', async () => {
    const s = new NymeaService();
    s.lireJournee = () => Promise.resolve(JOURNEE);
    await s.startSimulation();
    expect(s.demoBox).not.toBeNull();
    expect([s.serverVersion, s.boxName]).toEqual(['démo', 'Démo']);
    // The initial load is started without being awaited, so the things arrive some time after
    // `startSimulation` returns.
    await vi.waitFor(() => expect(s.thingsLoaded).toBe(true));
    expect(s.things.length).toBeGreaterThan(0);
    expect(s.things.some((t) => t.id.startsWith('sim-'))).toBe(false);
    expect((await s._sendRequest('Energy.GetPowerBalance'))['status']).toBe('success');
    s.disconnect();
    expect([s.demo, s.demoBox, minuteriesDemo(s).telemetrie]).toEqual([false, null, null]);
  });

  // A rejected read yields a day with neither player nor journal text, and the journal line is
  // logged only when there is one.
  it('computes the home, without a line in the log, when the day cannot be read', async () => {
    const s = new NymeaService();
    const log = vi.spyOn(s, '_log');
    s.lireJournee = () => Promise.reject(new Error('absent'));
    await s.startSimulation();
    expect([s.demo, s.demoBox, s.things.length]).toEqual([true, null, 7]);
    expect(log.mock.calls.some(([l]) => String(l).includes('Démo'))).toBe(false);
    s.disconnect();
  });
});

describe('the recorded day read on the press, before the tap', () => {
  it('reads the file once for a press then a tap, and decodes a fresh day at the tap', async () => {
    const s = new NymeaService();
    const lire = vi.fn(() => Promise.resolve(JOURNEE));
    s.lireJournee = lire;
    s.anticiperSimulation();
    // The second press finds a pending read from the same source and starts no other.
    s.anticiperSimulation();
    const premiere = await s.preparerSimulation();
    expect(lire).toHaveBeenCalledTimes(1);
    expect(premiere.demoBox).not.toBeNull();
    // The read served its tap: the next entry reads again and gets its own player.
    const seconde = await s.preparerSimulation();
    expect(lire).toHaveBeenCalledTimes(2);
    expect(seconde.demoBox).not.toBe(premiere.demoBox);
  });

  it('tries again at the tap when the read begun on the press failed', async () => {
    const s = new NymeaService();
    const lire = vi.fn().mockRejectedValueOnce(new Error('occupé')).mockResolvedValue(JOURNEE);
    s.lireJournee = lire;
    s.anticiperSimulation();
    await vi.waitFor(() => expect(lire).toHaveBeenCalledTimes(1));
    // Gives the rejection time to clear the stored read. A tap arriving earlier would take the
    // failed result and open the computed home instead of reading again.
    await new Promise((ok) => setTimeout(ok, 0));
    const journee = await s.preparerSimulation();
    expect(lire).toHaveBeenCalledTimes(2);
    expect(journee.demoBox).not.toBeNull();
  });

  // A stored read is used only if its source is still the very same function. The new source fails
  // here, so a null `demoBox` shows that the day read from the old one was dropped.
  it('does not hand a day read from another source to the tap', async () => {
    const s = new NymeaService();
    const ancienne = vi.fn(() => Promise.resolve(JOURNEE));
    s.lireJournee = ancienne;
    s.anticiperSimulation();
    const nouvelle = vi.fn(() => Promise.reject(new Error('absent')));
    s.lireJournee = nouvelle;
    const journee = await s.preparerSimulation();
    expect([ancienne.mock.calls.length, nouvelle.mock.calls.length, journee.demoBox]).toEqual([1, 1, null]);
  });
});
