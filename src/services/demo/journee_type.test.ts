/*
 * Replays the recorded demonstration day at chosen moments and checks that its answers tell one
 * coherent story. The asset is read once and parsed into a box that the tests question directly
 * through ok, or plug into a NymeaService to go through the reads the application makes; the
 * battery tests start a whole simulation from the same text instead. The service takes its time
 * from Date, so the clock is faked before it is created and restored afterwards, whatever the
 * outcome.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DemoBox } from './demo_box';
import { journee } from '../../../tools/journee_type';
import type { ObjetJson } from '../../models/json_box';
import { NymeaService } from '../nymea_service';
import { poserEtatLien } from '../../../test/etat_lien';
import { accordsDuJour } from '../../../test/accords_energie';
import { ConsumerHistory, ConsumerPoint, ConsumerSeries } from '../../models/consumer_series';
import { construireJournee, type HeureJournee } from '../../models/journee';

const TEXTE = readFileSync(resolve(__dirname, '../../../public/assets/demo/journee_type.json'), 'utf8');
/**
 * Shared by the tests of the first two groups: the moment to answer for is passed with each
 * request.
 */
const box = DemoBox.parse(TEXTE);
// Replayed months later, on the other side of a change of summer time.
const jour = (h: number, mi = 0) => new Date(2026, 10, 3, h, mi);
/**
 * Fails with the method's name when the reply is not a success, which tells which one broke when a
 * test loops over many.
 */
const ok = (methode: string, params: ObjetJson, maintenant: Date): ObjetJson => {
  const r = box.repondre(methode, params, maintenant);
  expect(r, methode).toMatchObject({ status: 'success' });
  return r['params'] as ObjetJson;
};
/**
 * A missing key reads as an empty list, so a test that needs entries has to check the length as
 * well.
 */
const liste = (v: unknown, cle: string) => (v as Record<string, ObjetJson[]>)[cle] ?? [];

// What the application asks in the demonstration: at opening, while it runs, and on its screens.
const METHODES = [
  'JSONRPC.Hello',
  'JSONRPC.SetNotificationStatus',
  'System.GetTime',
  'Configuration.GetConfigurations',
  'Integrations.GetThings',
  'Integrations.GetThingClasses',
  'Energy.GetPowerBalance',
  'Energy.GetRootMeter',
  'NymeaEnergy.GetLoadTelemetry',
  'NymeaEnergy.GetLoadConfig',
  'NymeaEnergy.GetPhasePowerLimit',
  'NymeaEnergy.GetChargingInfos',
  'NymeaEnergy.GetEvManualCharging',
  'NymeaEnergy.GetEvSolarCoverage',
  'NymeaEnergy.GetCarChargingSettings',
  'NymeaEnergy.GetBatteryLevelConsideration',
  'NymeaEnergy.GetTariff',
  'NymeaEnergy.GetTariffSources',
  'NymeaEnergy.GetTariffSource',
  'NymeaEnergy.GetExpensivePriceFactor',
  'NymeaEnergy.GetExportPrice',
  'NymeaEnergy.GetPriceSlots',
  'NymeaEnergy.GetOptimizerStatus',
  'NymeaEnergy.GetPlan',
  'NymeaEnergy.GetEnergyRatios',
  'NymeaEnergy.GetForecastSite',
  'NymeaEnergy.GetPvForecast',
  'NymeaEnergy.GetForecastSnapshot',
  'Rules.FindRules',
  'Rules.GetRules',
];

/**
 * Method, sample rate, and the key under which the reply carries its entries.
 */
const TABLES: [string, string, string][] = [
  ['Energy.GetPowerBalanceLogs', 'SampleRate15Mins', 'powerBalanceLogEntries'],
  ['Energy.GetPowerBalanceLogs', 'SampleRate1Hour', 'powerBalanceLogEntries'],
  ['Energy.GetPowerBalanceLogs', 'SampleRate1Day', 'powerBalanceLogEntries'],
  ['Energy.GetPowerBalanceLogs', 'SampleRate1Month', 'powerBalanceLogEntries'],
  ['Energy.GetThingPowerLogs', 'SampleRate15Mins', 'thingPowerLogEntries'],
  ['Energy.GetThingPowerLogs', 'SampleRate1Hour', 'thingPowerLogEntries'],
  ['Energy.GetThingPowerLogs', 'SampleRate1Day', 'thingPowerLogEntries'],
];

describe('the recorded day asset', () => {
  it('is what the generator writes, and stays small', () => {
    // Compared once parsed, so the layout of the JSON text does not matter, but a change in what
    // the generator computes fails here until the asset is written again. The size is that of the
    // raw text, in UTF-8 bytes.
    expect(JSON.parse(TEXTE)).toEqual(journee());
    expect(Buffer.byteLength(TEXTE)).toBeLessThan(300_000);
  });

  it.each([
    [0, 0],
    [6, 10],
    [12, 30],
    [23, 59],
  ])('answers every method the app sends at %d:%d', (h, mi) => {
    for (const m of METHODES) ok(m, {}, jour(h, mi));
  });

  it.each(TABLES)('answers %s at %s up to now, in order, totals never going back', (methode, sampleRate, cle) => {
    const maintenant = jour(12, 30);
    const entrees = liste(ok(methode, { sampleRate, from: 0 }, maintenant), cle);
    expect(entrees.length).toBeGreaterThan(0);
    const parThing = new Map<string, ObjetJson[]>();
    // The order and the counters make sense within one thing's entries, since the entries of
    // several things can share a timestamp. Entries without a thingId all land under the key
    // "undefined" and are followed as one series.
    for (const e of entrees) parThing.set(String(e['thingId']), [...(parThing.get(String(e['thingId'])) ?? []), e]);
    for (const suite of parThing.values()) {
      for (let i = 1; i < suite.length; i++) {
        const [avant, apres] = [suite[i - 1]!, suite[i]!];
        expect(apres['timestamp'] as number).toBeGreaterThan(avant['timestamp'] as number);
        for (const total of ['totalProduction', 'totalConsumption', 'totalReturn', 'totalAcquisition']) {
          // An entry is checked on the totals it has: those of a thing need not include the four
          // of the power balance.
          if (total in apres) expect(apres[total] as number).toBeGreaterThanOrEqual(avant[total] as number);
        }
      }
    }
    const dernier = entrees[entrees.length - 1]!['timestamp'] as number;
    // Entries are stamped in seconds, Date counts in milliseconds.
    expect(dernier).toBeLessThanOrEqual(maintenant.getTime() / 1000);
    // Under 900 s, strictly: at 12:30 a table that stopped at 12:15 would fail.
    if (sampleRate === 'SampleRate15Mins') expect(maintenant.getTime() / 1000 - dernier).toBeLessThan(900);
  });

  it.each([
    [9, 0],
    [14, 30],
    [23, 45],
  ])("gives a day's balance whose meters add up, the battery moving, at %d:%d", async (h, mi) => {
    // Faking Date alone leaves the real timers running, so whatever the service awaits can still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'], now: jour(h, mi) });
    try {
      const s = new NymeaService();
      poserEtatLien(s, { demo: true, demoBox: box, connected: true });
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const b = (await s.fetchBilan(jour(0), jour(h, mi), 'SampleRate15Mins'))!;
      // The sum has no storage term, so it closes only if what the battery takes or gives is
      // already inside these four figures. Two decimals mean a gap under 0.005 kWh.
      expect(b.productionKwh + b.importKwh - b.consumptionKwh - b.exportKwh).toBeCloseTo(0, 2);
      expect(b.identityHolds).toBe(true);
    } finally {
      // Placed in finally so that a failed expectation does not leave a silent console or a frozen
      // date to the next test.
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });

  it.each([
    ['that counts its energy', false],
    ['without energy counters (its logs carry 0 totals)', true],
  ])(
    'agrees with itself for every hour of the day, a battery %s: the bars, the totals and the day card',
    async (_cas, sansCompteurs) => {
      vi.useFakeTimers({ toFake: ['Date'], now: jour(23, 59) });
      try {
        const s = new NymeaService();
        poserEtatLien(s, { demo: true, demoBox: box, connected: true });
        vi.spyOn(console, 'log').mockImplementation(() => undefined);
        if (sansCompteurs) {
          // What the box logs for a battery without counters: its totals 0, its power as it moved.
          const lire = s.fetchThingPowerLogs.bind(s);
          // The method was bound to lire before the spy takes its place; calling
          // s.fetchThingPowerLogs from inside the replacement would call the replacement again
          // without end.
          vi.spyOn(s, 'fetchThingPowerLogs').mockImplementation(async (...args) => {
            const h = await lire(...args);
            // The history is rebuilt with the same series, instants and powers, and both totals at
            // 0, so that energy can no longer be had from differences of counters.
            return new ConsumerHistory({
              series: h.series.map(
                (x) =>
                  new ConsumerSeries({
                    ...x,
                    points: x.points.map(
                      (p) =>
                        new ConsumerPoint({
                          instant: p.instant,
                          currentPower: p.currentPower,
                          totalConsumption: 0,
                          totalProduction: 0,
                        }),
                    ),
                  }),
              ),
              sansDonnees: h.sansDonnees,
              message: h.message,
            });
          });
        }
        // The battery is found by the start of its name in the recording; renaming it there would
        // make the read of its id throw.
        const batterie = liste(ok('Integrations.GetThings', {}, jour(12)), 'things').find((t) =>
          String(t['name']).startsWith('Batterie'),
        )!;
        await accordsDuJour(s, jour(0), String(batterie['id']));
      } finally {
        vi.restoreAllMocks();
        vi.useRealTimers();
      }
    },
  );

  // The period ends at today's midnight, so the day in progress stays out of both reads.
  it.each([7, 30])(
    'tells one story over the last %d days: the hourly balance starts where the daily bars start',
    async (n) => {
      vi.useFakeTimers({ toFake: ['Date'], now: jour(14, 30) });
      try {
        const s = new NymeaService();
        poserEtatLien(s, { demo: true, demoBox: box, connected: true });
        vi.spyOn(console, 'log').mockImplementation(() => undefined);
        // A day number of zero or less rolls back into the month before: for 7 days, 3 - 7 + 1 =
        // -3 of November is 28 October; for 30 days, -26 is 5 October.
        const debut = new Date(2026, 10, 3 - n + 1);
        const [heures, jours] = await Promise.all([
          s.fetchBilan(debut, jour(0), 'SampleRate1Hour'),
          s.fetchBilan(debut, jour(0), 'SampleRate1Day'),
        ]);
        // Equal totals would not be enough: the hourly table must also reach back to the first
        // midnight asked for, without being reported as starting late.
        expect(heures!.startsLate).toBe(false);
        expect(heures!.firstSampleAt).toEqual(debut);
        // Both reads cover the same days, so the hours must add up to the daily figures to within
        // 0.005 kWh.
        for (const k of ['productionKwh', 'consumptionKwh', 'importKwh', 'exportKwh'] as const)
          expect(heures![k], k).toBeCloseTo(jours![k], 2);
        expect(heures!.identityHolds).toBe(true);
      } finally {
        vi.restoreAllMocks();
        vi.useRealTimers();
      }
    },
  );

  it('keeps the power balance in balance all day', () => {
    // One reading each quarter of an hour, 96 in all.
    for (let m = 0; m < 1440; m += 15) {
      const b = ok('Energy.GetPowerBalance', {}, jour(Math.floor(m / 60), m % 60)) as Record<string, number>;
      // Production is added here, whereas the log samples built by heuresAnterieures carry it
      // negative.
      const ecart =
        b['currentPowerProduction']! +
        b['currentPowerAcquisition']! -
        b['currentPowerConsumption']! -
        b['currentPowerStorage']!;
      // A gap of 2 leaves room for four figures rounded to whole numbers, 4 × 0.5.
      expect(Math.abs(ecart), `at minute ${m}`).toBeLessThanOrEqual(2);
    }
  });

  // The replies refer to one another by id, and a dangling id would leave a screen without its
  // thing, its state or its car. Each kind of reference is followed here to the list it points
  // into.
  it('ties the loads, the telemetry, the chargers and the things together', () => {
    const things = liste(ok('Integrations.GetThings', {}, jour(12)), 'things');
    const classes = liste(ok('Integrations.GetThingClasses', {}, jour(12)), 'thingClasses');
    const idsThings = new Set(things.map((t) => t['id']));
    for (const t of things) {
      const classe = classes.find((c) => c['id'] === t['thingClassId']);
      expect(classe, String(t['name'])).toBeDefined();
      const typesEtats = new Set(liste(classe, 'stateTypes').map((st) => st['id']));
      // A state must have its type in the class of its own thing; finding it in another class
      // would not do.
      for (const e of liste(t, 'states')) expect(typesEtats.has(e['stateTypeId'])).toBe(true);
    }
    const charges = liste(ok('NymeaEnergy.GetLoadConfig', {}, jour(12)), 'loadConfigs');
    for (const c of charges) {
      // A load may have no meter or sensor, but one that is named must exist.
      for (const cle of ['meterThingId', 'sensorThingId']) if (cle in c) expect(idsThings.has(c[cle])).toBe(true);
      // A load run through a charger has no separate link: its own id has to be the charger's.
      if (c['adapter'] === 'evcharger') expect(idsThings.has(c['id'])).toBe(true);
    }
    const telemetrie = liste(ok('NymeaEnergy.GetLoadTelemetry', {}, jour(12)), 'loads');
    // Both id lists are sorted because the order of the replies is free, while a load missing or
    // repeated on one side still shows.
    expect(telemetrie.map((l) => l['loadId']).sort()).toEqual(charges.map((c) => c['id']).sort());
    for (const info of liste(ok('NymeaEnergy.GetChargingInfos', {}, jour(12)), 'chargingInfos')) {
      expect(idsThings.has(info['evChargerId'])).toBe(true);
      expect(idsThings.has(info['assignedCarId'])).toBe(true);
    }
  });

  it('publishes the prices of today and tomorrow, with an expensive evening', () => {
    const slots = liste(ok('NymeaEnergy.GetPriceSlots', {}, jour(12)), 'slots');
    // Two days of 24 slots, from midnight on 3 November to midnight on 5 November.
    expect(slots).toHaveLength(48);
    expect(Date.parse(slots[0]!['start'] as string)).toBe(jour(0).getTime());
    expect(Date.parse(slots[47]!['end'] as string)).toBe(new Date(2026, 10, 5).getTime());
    const chers = slots
      .filter((c) => c['expensive'] === true)
      .map((c) => new Date(Date.parse(c['start'] as string)).getHours());
    // Local hours, the 18 h and 19 h slots of today and then those of tomorrow.
    expect(chers).toEqual([18, 19, 18, 19]);
  });
});

describe('the recorded day on the two clock-change days', () => {
  /** The day's hours as the home's day card builds them, read at its last minute. */
  async function heuresDu(jourJ: Date): Promise<HeureJournee[]> {
    // The next midnight comes from the calendar: adding 24 hours would miss it by one hour on both
    // of these days.
    const fin = new Date(jourJ.getFullYear(), jourJ.getMonth(), jourJ.getDate() + 1);
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(fin.getTime() - 60_000) });
    try {
      const s = new NymeaService();
      poserEtatLien(s, { demo: true, demoBox: box, connected: true });
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const heures = await s.fetchPowerBalanceLogs(new Date(jourJ.getTime() - 3_600_000), 'SampleRate1Hour', fin);
      const things = liste(ok('Integrations.GetThings', {}, jourJ), 'things');
      // Each thing is asked for under its own id, which lets the keys of parSerie be compared with
      // the thing ids of the asset.
      const charges = things.map((t) => ({ domaine: null, id: String(t['id']), label: String(t['name']) }));
      const historique = await s.fetchThingPowerLogs(charges, jourJ, 'SampleRate1Hour', fin);
      return construireJournee(heures, historique, jourJ, null);
    } finally {
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  }

  /** Each recorded hour of the recorded day, from the asset: what each thing's counter moved, Wh. */
  const enregistrees = (() => {
    const asset = JSON.parse(TEXTE) as { fin: Record<string, Record<string, ObjetJson[]>> };
    // Month 5 is June: the local midnight at which the recorded day of 18 June starts.
    const minuit = new Date(2026, 5, 18).getTime() / 1000;
    const things = asset.fin['Energy.GetThingPowerLogs.SampleRate1Hour']!['thingPowerLogEntries']!;
    const ids = [...new Set(things.map((e) => String(e['thingId'])))].sort();
    // Throws when the thing has no sample at that instant, so a gap in the asset stops the tests
    // instead of passing for zero energy.
    const total = (t: number, id: string) =>
      things.find((e) => e['timestamp'] === t && e['thingId'] === id)!['totalConsumption'] as number;
    // An hour's energy is its counter at the end less its counter at the start, in kWh, then
    // rounded to Wh: 12.345 to 12.845 gives 500. The first hour therefore needs a sample at
    // midnight itself.
    return Array.from({ length: 24 }, (_, h) => {
      const fin = minuit + (h + 1) * 3600;
      return JSON.stringify(ids.map((id) => [id, Math.round((total(fin, id) - total(fin - 3600, id)) * 1000)]));
    });
  })();

  // Writes an hour of the day card in the same form as enregistrees, so that two equal strings
  // mean the same recorded hour. Sorting with < gives the order of the plain sort used there, as
  // both compare UTF-16 code units; another comparison could break the match.
  const signature = (h: HeureJournee) =>
    JSON.stringify([...h.parSerie.entries()].sort(([x], [y]) => (x < y ? -1 : 1)).map(([k, v]) => [k, Math.round(v)]));

  // The last column gives the recorded hour expected at each finished place of the day: 22 entries
  // for the 23-hour day, 24 for the 25-hour one, the hour still running being left out.
  it.each([
    // 02:00 to 03:00 does not exist: the recorded 22 h – 23 h is left out, the last hour ends the day.
    ['28 March, a 23-hour day', new Date(2027, 2, 28), 23, [...Array(22).keys()]],
    // 02:00 to 03:00 comes twice: one hour more, and the recorded last hour ends the day.
    ['31 October, a 25-hour day', new Date(2027, 9, 31), 25, [...Array(24).keys()]],
  ])('%s: each hour is one whole recorded hour, its loads included', async (_cas, jourJ, n, attendues) => {
    const heures = await heuresDu(jourJ);
    expect(heures).toHaveLength(n);
    // The hours over by 23:59 (the last one ends at midnight).
    const finies = heures.slice(0, n - 1);
    for (const h of finies) expect(h.consommationWh).not.toBeNull();
    // A matching hour is replaced by its expected number and any other by its signature, so a
    // failure shows both the place that went wrong and the energies found there.
    expect(finies.map((h, i) => (signature(h) === enregistrees[attendues[i]!] ? attendues[i] : signature(h)))).toEqual(
      attendues,
    );
    // The hours of the day in local time, as the card shows them.
    const locales = Array.from({ length: 24 }, (_, h) => h).flatMap((h) =>
      n === 23 && h === 2 ? [] : n === 25 && h === 2 ? [2, 2] : [h],
    );
    expect(heures.map((h) => h.debut.getHours())).toEqual(locales);
  });
});

describe("the recorded day's battery", () => {
  // The levels the battery's thing showed in the recording, by hour of the day.
  const enregistres: [number, number][] = [
    [0, 58],
    [3, 38],
    [6, 20],
    [9, 34],
    [12, 97],
    [15, 100],
    [18, 100],
    [21, 91],
  ];

  // demoA leaves its fake clock and its spy in place for the test that called it; they are removed
  // here, even after a failure.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // setInterval is faked along with Date, so a test can bring on the periodic refresh by advancing
  // the clock instead of waiting a real minute. setTimeout stays real.
  async function demoA(maintenant: Date): Promise<NymeaService> {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: maintenant });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = new NymeaService();
    // Has to be in place before startSimulation, which then works on the text already read from
    // disk.
    s.lireJournee = () => Promise.resolve(TEXTE);
    await s.startSimulation();
    // The simulation is handed over once its things are loaded, since the tests read the battery's
    // level straight away.
    await vi.waitFor(() => expect(s.thingsLoaded).toBe(true));
    return s;
  }

  it.each([
    ['15:00', 15, 0],
    ['20:00', 20, 0],
    ['23:30', 23, 30],
    ['08:15', 8, 15],
  ])('at %s the live level is the state log of that very minute', async (_, h, mi) => {
    const maintenant = jour(h, mi);
    const s = await demoA(maintenant);
    const debut = jour(0);
    const lecture = await s.lireSoc(debut, maintenant, 'SampleRate15Mins', maintenant);
    expect(lecture.issue).toBe('lu');
    const dernier = lecture.creneaux.at(-1)!;
    // The log must end on the present moment itself; ending on an earlier slot, it could show a
    // level that differs from the live one.
    expect(dernier.instant).toEqual(maintenant);
    expect(s.socBatterie).toBe(dernier.batteryLevel);
    s.disconnect();
  });

  it('the state log passes through every level the recording showed, and follows its power in between', async () => {
    const s = await demoA(jour(23, 59));
    const lecture = await s.lireSoc(jour(0), jour(23, 59), 'SampleRate15Mins', jour(23, 59));
    // Looks for a slot at that exact instant, so the log has to have one on each hour asked for.
    const a = (h: number, mi = 0) => lecture.creneaux.find((c) => c.instant.getTime() === jour(h, mi).getTime())!;
    for (const [h, niveau] of enregistres) expect(a(h).batteryLevel, `${h} h`).toBe(niveau);
    // Full and at rest all afternoon; discharging from the evening.
    for (const h of [13, 16, 19]) expect(a(h).batteryLevel).toBe(100);
    // 91 is the recorded level at 21 h and 58 the one at 0 h: at 22 h the curve must have left the
    // first without having come down to the second.
    expect(a(22).batteryLevel).toBeLessThan(91);
    expect(a(22).batteryLevel).toBeGreaterThan(58);
    s.disconnect();
  });

  it('the live level follows the time of day, as the other live figures do', async () => {
    const s = await demoA(jour(20, 0));
    const a20h = s.socBatterie;
    // Moving the date fires no interval by itself; the minute advanced next does, and brings the
    // clock to 22:01.
    vi.setSystemTime(jour(22, 0));
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(s.socBatterie).not.toBe(a20h));
    // The tick's minute: the level the state log gives for it.
    const lecture = await s.lireSocParLeJournal(jour(22, 0), 'SampleRate1Min', jour(22, 1));
    // The refresh falls somewhere within that minute, so the level is looked for among the log's
    // levels from 22:00 to 22:01 rather than at one fixed instant.
    expect(lecture.creneaux.map((c) => c.batteryLevel)).toContain(s.socBatterie);
    expect(s.socBatterie!).toBeLessThan(a20h!);
    s.disconnect();
  });
});
