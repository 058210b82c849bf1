import { afterEach, expect, it, vi } from 'vitest';
import { ETAT, THING } from '../fixtures/maison';
import { clientBox, type ClientBox } from './client_box';
import { FakeBox, type Params } from './fake_box';
import { etatValeur, PAS_BILAN_MS, vivreDe } from './vie_box';

let box: FakeBox;
let client: ClientBox | null = null;

afterEach(async () => {
  client?.couper();
  client = null;
  await box?.arreter();
  vi.useRealTimers();
});

const JOUR = new Date(new Date().setHours(0, 0, 0, 0));
const a = (h: number, m = 0) => new Date(JOUR.getFullYear(), JOUR.getMonth(), JOUR.getDate(), h, m).getTime();

/** The counters each log carries, and where the box shows them live. */
const BILAN = ['totalProduction', 'totalConsumption', 'totalAcquisition', 'totalReturn'] as const;
const APPAREILS = [
  ['borne', THING.borne, ETAT.wallboxPulsar.totalEnergyConsumed],
  ['chauffe-eau', THING.compteurChauffeEau, ETAT.shellyEm.totalEnergyConsumed],
] as const;
const RYTHMES = ['SampleRate1Min', 'SampleRate15Mins', 'SampleRate1Hour', 'SampleRate1Day'] as const;
/** What a span of a counter sent to the Wh may differ by from the same span of another: a Wh. */
const WH = 0.001;

const nu = (id: string) => id.replace(/[{}]/g, '').toLowerCase();

it("lived a whole day at its balance's step, its totals and its devices' counters agree with its logs at every rate", async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: a(0) });
  box = await FakeBox.demarrer({ maison: true, vivante: true });
  client = await clientBox(box);
  // A day of notifications that nothing here reads.
  await client.params('JSONRPC.SetNotificationStatus', { enabled: false });
  // What the box showed live at each minute it lived.
  const vus = new Map<number, Record<string, number>>();
  const relever = (t: number) => {
    const v: Record<string, number> = {};
    for (const k of BILAN) v[k] = box.bilan[k] as number;
    for (const [nom, thing, etat] of APPAREILS) v[nom] = etatValeur(box, thing, etat) as number;
    vus.set(t, v);
  };
  relever(a(0));
  const fin = a(24);
  for (let t = a(0); t < fin; t += 60_000) {
    // An hour of the charger in Manual: the home differs from the day it replays.
    if (t === a(12))
      await client.params('NymeaEnergy.SetEvManualCharging', { evChargerId: THING.borne, enabled: true });
    if (t === a(13))
      await client.params('NymeaEnergy.SetEvManualCharging', { evChargerId: THING.borne, enabled: false });
    vivreDe(box, t + PAS_BILAN_MS, t + 60_000, (x) => vi.setSystemTime(x), PAS_BILAN_MS);
    relever(t + 60_000);
  }
  // The hour in Manual charged at full power, beyond the day lived.
  expect(vus.get(a(13))!['borne']! - vus.get(a(12))!['borne']!).toBeCloseTo((28 * 230) / 1000, 0);

  const fenetre = (rate: string) => ({ sampleRate: rate, from: a(0) / 1000, to: fin / 1000 });
  /** The logs' counters that went further from what the box showed than its rounding, and how far (kWh). */
  const ecarts = new Map<string, number>();
  /** Each entry's counter against what the box showed at its instant, both from the first entry on. */
  const comparer = (quoi: string, entrees: Params[], cle: string, vu: (t: number) => number, tolere: number) => {
    expect(entrees.length, quoi).toBeGreaterThan(1);
    const [t0, c0] = [(entrees[0]!['timestamp'] as number) * 1000, entrees[0]![cle] as number];
    for (const e of entrees) {
      const t = (e['timestamp'] as number) * 1000;
      const ecart = Math.abs((e[cle] as number) - c0 - (vu(t) - vu(t0)));
      if (ecart > tolere + 1e-9) ecarts.set(quoi, Math.max(ecarts.get(quoi) ?? 0, Math.round(ecart * 1000) / 1000));
    }
  };
  for (const rate of RYTHMES) {
    const bilan = (await client.params('Energy.GetPowerBalanceLogs', fenetre(rate)))['powerBalanceLogEntries'];
    for (const k of BILAN) {
      // The consumption is three counters summed: three roundings.
      const tolere = k === 'totalConsumption' ? 3 * WH : WH;
      comparer(`${rate} ${k}`, bilan as Params[], k, (t) => vus.get(t)![k]!, tolere);
    }
    const things = (await client.params('Energy.GetThingPowerLogs', fenetre(rate)))['thingPowerLogEntries'];
    for (const [nom, thing] of APPAREILS) {
      const siens = (things as Params[]).filter((e) => nu(String(e['thingId'])) === nu(thing));
      comparer(`${rate} ${nom}`, siens, 'totalConsumption', (t) => vus.get(t)![nom]!, WH);
    }
  }
  expect([...ecarts]).toEqual([]);
});
