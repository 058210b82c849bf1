/*
 * Checks the fake box's energy history over a real WebSocket, the way a client reads it. Before
 * each test the date is set to NOW, a box with the home starts and a connection greets it; the
 * helpers then pair replies with requests by id and unwrap the entries. Tests bend the history
 * through `etatHistorique(box)`, which the box consults again at each request, so a change counts
 * from the next request on. Power and level logs take whole epoch seconds, while the state log,
 * `marche` and `trousJournal` take milliseconds. The expected counts need a local zone whose
 * clocks go back on 25 October 2026, such as Europe/Paris.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { THING } from '../fixtures/maison';
import { FakeBox, type Params } from './fake_box';
import { etatHistorique, niveauxBatterieOfferts } from './historique_box';

let box: FakeBox;
let ws: WebSocket;
/**
 * Runs on across tests without a reset, so no two requests sent through `requete` share an id.
 */
let id = 0;

/**
 * Resolves with the whole reply, errors included. Messages with another id are passed over and the
 * listener removes itself once its own reply came. Nothing rejects: a request without a reply
 * hangs until the test times out.
 */
function requete(method: string, params: Params = {}): Promise<Params> {
  const n = ++id;
  return new Promise((ok) => {
    const lire = (d: unknown) => {
      const o = JSON.parse(String(d)) as Params;
      if (o['id'] !== n) return;
      ws.off('message', lire);
      ok(o);
    };
    ws.on('message', lire);
    ws.send(JSON.stringify({ id: n, method, params }));
  });
}

/**
 * For requests that must succeed: a refusal fails here, at the status, rather than later on
 * missing entries.
 */
async function params(method: string, p: Params): Promise<Params> {
  const r = await requete(method, p);
  expect(r['status']).toBe('success');
  return r['params'] as Params;
}

/**
 * Months count from 0, so 9 is October. 12:07:30 lies inside a step at every rate: the last hourly
 * boundary is 12:00, the last minute 12:07.
 */
const NOW = new Date(2026, 9, 27, 12, 7, 30);
const s_ = (d: Date) => d.getTime() / 1000;

beforeEach(async () => {
  // Only Date is faked: the timers stay real, so that the sockets and the awaits on them go on.
  // The box runs in this process and reads the same faked date, also for the first day it lived.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  box = await FakeBox.demarrer({ maison: true });
  ws = new WebSocket(box.url);
  // `ws` throws on a send while the socket is still connecting, so the opening is awaited first.
  await new Promise((ok) => ws.once('open', ok));
  await requete('JSONRPC.Hello');
});

afterEach(async () => {
  ws.close();
  await box.arreter();
  vi.useRealTimers();
});

/**
 * Both ends are included when they fall on a boundary, so equal `from` and `to` give one entry.
 * The dates must be whole seconds, or the box refuses them as invalid.
 */
const entreesBilan = async (sampleRate: string, from: Date, to: Date) =>
  (await params('Energy.GetPowerBalanceLogs', { sampleRate, from: s_(from), to: s_(to) }))[
    'powerBalanceLogEntries'
  ] as Params[];

describe('power-balance logs of the fixture home', () => {
  // Both ends count: an hour of minutes gives 60 + 1 = 61, a day of quarters 96 + 1 = 97, the
  // 25-hour day 25 + 1 = 26. The months run from December 2025 to October 2026, 11 in all, since
  // the box cuts `to` at now.
  it.each<[string, Date, Date, number, (t: Date) => boolean]>([
    ['SampleRate1Min', new Date(2026, 9, 27, 10), new Date(2026, 9, 27, 11), 61, (t) => t.getSeconds() === 0],
    ['SampleRate15Mins', new Date(2026, 9, 26), new Date(2026, 9, 27), 97, (t) => t.getMinutes() % 15 === 0],
    // 25 October is the 25-hour day.
    ['SampleRate1Hour', new Date(2026, 9, 25), new Date(2026, 9, 26), 26, (t) => t.getMinutes() === 0],
    ['SampleRate1Day', new Date(2026, 9, 20), new Date(2026, 9, 27), 8, (t) => t.getHours() === 0],
    [
      'SampleRate1Month',
      new Date(2025, 11, 1),
      new Date(2027, 0, 1),
      11,
      (t) => t.getDate() === 1 && t.getHours() === 0,
    ],
  ])('%s: boundaries within from and to, none after now', async (rate, from, to, n, aligne) => {
    const liste = await entreesBilan(rate, from, to);
    expect(liste).toHaveLength(n);
    for (const e of liste) {
      const t = new Date((e['timestamp'] as number) * 1000);
      expect(aligne(t)).toBe(true);
      expect(t >= from && t <= to && t <= NOW).toBe(true);
    }
  });

  it('counters grow and the mean powers are their differences; production is negative', async () => {
    const liste = await entreesBilan('SampleRate1Hour', new Date(2026, 5, 21), new Date(2026, 5, 22));
    for (let i = 1; i < liste.length; i++) {
      const a = liste[i - 1]!;
      const b = liste[i]!;
      for (const k of ['totalProduction', 'totalConsumption', 'totalAcquisition', 'totalReturn'])
        expect(b[k] as number).toBeGreaterThanOrEqual(a[k] as number);
      // Over a one-hour step, mean watts / 1000 are the kWh of that step. Two decimals leave room
      // for the rounding of the power to 0.1 W and of the totals to 0.001 kWh.
      expect(-(b['production'] as number) / 1000).toBeCloseTo(
        (b['totalProduction'] as number) - (a['totalProduction'] as number),
        2,
      );
    }
    // The entry stamped 14:00 holds the mean from 13:00 to 14:00. In June even the cloudiest draw
    // leaves about 5200 × 0.35 × 0.8, some 1450 W, so -1000 holds whatever the day's weather.
    const midi = liste.find((e) => new Date((e['timestamp'] as number) * 1000).getHours() === 14)!;
    expect(midi['production'] as number).toBeLessThan(-1000);
  });

  it('the same history on every box: generated, not drawn', async () => {
    const autre = await FakeBox.demarrer({ maison: true });
    try {
      const a = await entreesBilan('SampleRate15Mins', new Date(2026, 9, 26), new Date(2026, 9, 27));
      const w = new WebSocket(autre.url);
      await new Promise((ok) => w.once('open', ok));
      const b = await new Promise<Params>((ok) => {
        // The reply to the greeting arrives on this socket too; only id 2 carries the logs.
        w.on('message', (d) => {
          const o = JSON.parse(String(d)) as Params;
          if (o['id'] === 2) ok(o);
        });
        w.send(JSON.stringify({ id: 1, method: 'JSONRPC.Hello', params: {} }));
        w.send(
          JSON.stringify({
            id: 2,
            method: 'Energy.GetPowerBalanceLogs',
            params: { sampleRate: 'SampleRate15Mins', from: s_(new Date(2026, 9, 26)), to: s_(new Date(2026, 9, 27)) },
          }),
        );
      });
      w.close();
      expect((b['params'] as Params)['powerBalanceLogEntries']).toEqual(a);
    } finally {
      // In `finally`, so that a failed comparison does not leave the second server listening.
      await autre.arreter();
    }
  });

  it('knobs: entries without totals and a replaced meter', async () => {
    const t = new Date(2026, 9, 27, 10);
    etatHistorique(box).sansCumuls.add(s_(t));
    // One second after 10:00, so the 10:00 entry is untouched and the 11:00 one reads 100 kWh
    // less, far more than the home buys in two hours.
    etatHistorique(box).recul = { depuis: s_(t) + 1, kWh: 100 };
    const [sans, apres] = await entreesBilan('SampleRate1Hour', t, new Date(2026, 9, 27, 11));
    expect(sans).not.toHaveProperty('totalProduction');
    expect(sans).toHaveProperty('production');
    // The 10:00 entry has no totals to compare with, so the reading before the replacement is
    // taken at 9:00.
    const avant = (await entreesBilan('SampleRate1Hour', new Date(2026, 9, 27, 9), new Date(2026, 9, 27, 9)))[0]!;
    expect(apres!['totalAcquisition'] as number).toBeLessThan(avant['totalAcquisition'] as number);
  });
});

describe('a box that started within the history, and was off for a while', () => {
  const depuis = new Date(2026, 9, 27, 8, 19);
  // Off in [9:40, 10:20): the minute that ends at 9:40 still ran, and the first to run again ends
  // at 10:21.
  const arret: [number, number] = [new Date(2026, 9, 27, 9, 40).getTime(), new Date(2026, 9, 27, 10, 20).getTime()];
  const heure = (e: Params) => {
    const t = new Date((e['timestamp'] as number) * 1000);
    return `${t.getHours()}:${String(t.getMinutes()).padStart(2, '0')}`;
  };
  const TOTAUX = ['totalProduction', 'totalConsumption', 'totalAcquisition', 'totalReturn'];
  // Runs after the outer hook, which has made the box by then.
  beforeEach(() => {
    etatHistorique(box).marche = { depuis: depuis.getTime(), arrets: [arret] };
  });

  it('logs from the minute it first ran, every total 0, and fills the time it was off at every rate', async () => {
    const minutes = await entreesBilan('SampleRate1Min', new Date(2026, 9, 27, 8), new Date(2026, 9, 27, 8, 21));
    expect(minutes.map(heure)).toEqual(['8:19', '8:20', '8:21']);
    // The counters are 0 up to and at the first run. With `depuis` set they are not shifted to
    // meet the box's live totals either, which would lift them off 0.
    for (const k of TOTAUX) expect(minutes[0]![k]).toBe(0);
    const heures = await entreesBilan('SampleRate1Hour', new Date(2026, 9, 27, 7), NOW);
    // The hours start at the next full hour; the hour it came back in has its sample at its start.
    expect(heures.map(heure)).toEqual(['9:00', '10:00', '11:00', '12:00']);
    const quarts = await entreesBilan('SampleRate15Mins', new Date(2026, 9, 27, 8), new Date(2026, 9, 27, 11));
    expect(quarts.map(heure)).toEqual([
      ...['8:30', '8:45', '9:00', '9:15', '9:30', '9:45', '10:00', '10:15', '10:30', '10:45', '11:00'],
    ]);
    // The quarters it was off all through: 0 W.
    const zero = (e: Params) => ['production', 'consumption', 'acquisition', 'storage'].every((k) => e[k] === 0);
    // A quarter is stamped at its end: 10:00 covers 9:45 to 10:00. The 9:45 entry still has ten
    // running minutes and the 10:30 one ten after the return, so neither is 0.
    expect(quarts.filter(zero).map(heure)).toEqual(['10:00', '10:15']);
    const choses = (
      await params('Energy.GetThingPowerLogs', {
        sampleRate: 'SampleRate1Hour',
        from: s_(new Date(2026, 9, 27, 7)),
        to: s_(NOW),
      })
    )['thingPowerLogEntries'] as Params[];
    // Each instant has one entry per thing, hence the set.
    expect([...new Set(choses.map(heure))]).toEqual(['9:00', '10:00', '11:00', '12:00']);
  });

  it('fills at 0 W with the counters as they stood, and a mean counts the minutes it did not run as 0', async () => {
    const [avant] = await entreesBilan('SampleRate1Min', new Date(2026, 9, 27, 9, 40), new Date(2026, 9, 27, 9, 40));
    const [retour] = await entreesBilan('SampleRate1Min', new Date(2026, 9, 27, 10, 20), new Date(2026, 9, 27, 10, 20));
    // From 9:41 to 10:20 inclusive: 40 minute entries, the last one for the step 10:19 to 10:20,
    // still wholly off.
    const figes = await entreesBilan('SampleRate1Min', new Date(arret[0] + 60_000), new Date(arret[1]));
    expect(figes).toHaveLength(40);
    for (const f of figes) {
      for (const k of ['production', 'consumption', 'acquisition', 'storage']) expect(f[k], heure(f)).toBe(0);
      for (const k of TOTAUX) expect(f[k], heure(f)).toBe(avant![k]);
    }
    // The first minute after it: it ran again from its start, at the counters where they stood.
    const [apres] = await entreesBilan('SampleRate1Min', new Date(2026, 9, 27, 10, 21), new Date(2026, 9, 27, 10, 21));
    // 0.2 kWh in one minute would be 12 kW. A counter that had caught up the 40 minutes off would
    // show as a jump here.
    expect((apres!['totalConsumption'] as number) - (retour!['totalConsumption'] as number)).toBeLessThan(0.2);
    expect(apres!['consumption'] as number).toBeGreaterThan(0);
    const [neuf, dix, onze] = await entreesBilan(
      'SampleRate1Hour',
      new Date(2026, 9, 27, 9),
      new Date(2026, 9, 27, 11),
    );
    // The first hour: from the counters' 0 at 08:19, over the whole hour.
    expect(-(neuf!['production'] as number) / 1000).toBeCloseTo(neuf!['totalProduction'] as number, 2);
    expect((neuf!['consumption'] as number) / 1000).toBeGreaterThan(0);
    // The hour it went off in: its 40 minutes over the whole hour, the counters as at 09:40.
    const net = (e: Params) => (e['totalAcquisition'] as number) - (e['totalReturn'] as number);
    for (const k of TOTAUX) expect(dix![k]).toBe(avant![k]);
    // Precision -1 allows 5 W. Each total is rounded to 0.001 kWh, up to 0.5 W over an hour, and
    // four of them enter the difference.
    expect(dix!['acquisition'] as number).toBeCloseTo((net(dix!) - net(neuf!)) * 1000, -1);
    // The hour it came back in: from the counters where they stood still since 09:40.
    expect(onze!['acquisition'] as number).toBeCloseTo((net(onze!) - net(dix!)) * 1000, -1);
  });

  it("fills its things' logs at 0 W with their own counters as they stood, which ran on while it was off", async () => {
    const choses = async (de: Date, a: Date) =>
      (
        (
          await params('Energy.GetThingPowerLogs', {
            sampleRate: 'SampleRate1Min',
            thingIds: [THING.borne],
            from: s_(de),
            to: s_(a),
          })
        )['thingPowerLogEntries'] as Params[]
      ).map((x) => [x['currentPower'], x['totalConsumption']] as const);
    // The charger draws through the stop on the day lived.
    const [de, a] = [new Date(2026, 9, 27, 15), new Date(2026, 9, 27, 15, 30)];
    // Replaces the span set by the hook: with `depuis` null the box has run since before its
    // history, and this stop is the only one.
    etatHistorique(box).marche = { depuis: null, arrets: [[de.getTime(), a.getTime()]] };
    // Entries after now are not given, so the clock must pass the end of the stop.
    vi.setSystemTime(new Date(2026, 9, 27, 15, 40));
    const aLArret = (await choses(de, de))[0]![1];
    const figes = await choses(new Date(de.getTime() + 60_000), a);
    // Up to the minute it came back in, which it did not run either.
    expect(figes).toHaveLength(30);
    // The last entry, at 15:30, is left out: the stop excludes its end, so that entry already
    // reads the charger's counter as it ran on, though its power is still 0. Pairs become texts
    // because a set keeps equal arrays apart.
    expect(new Set(figes.slice(0, -1).map(String))).toEqual(new Set([String([0, aLArret])]));
    expect(figes.at(-1)![0]).toBe(0);
    const [w, apres] = (await choses(new Date(a.getTime() + 60_000), new Date(a.getTime() + 60_000)))[0]!;
    expect(w).toBeGreaterThan(1000);
    // Over 1 kWh in 31 minutes: the energy drawn during the stop shows up at once in the first
    // entry after it.
    expect((apres as number) - (aLArret as number)).toBeGreaterThan(1);
  });

  it("fills no more than a stop's last week with minutes, and every coarser step of it", async () => {
    const debut = new Date(2026, 9, 10, 12).getTime();
    const fin = new Date(2026, 9, 27, 12).getTime();
    etatHistorique(box).marche = { depuis: null, arrets: [[debut, fin]] };
    const minutes = (de: number) => entreesBilan('SampleRate1Min', new Date(de), new Date(de + 3_600_000));
    // Eight days before the end is outside the filled week, six days before is inside it.
    expect(await minutes(fin - 8 * 86_400_000)).toEqual([]);
    expect(await minutes(fin - 6 * 86_400_000)).toHaveLength(61);
    const jours = await entreesBilan('SampleRate1Day', new Date(2026, 9, 11), new Date(2026, 9, 27));
    expect(jours).toHaveLength(17);
    // The entry of 11 October covers the 10th, when the box ran until noon; from the next one on,
    // the whole day lies in the stop.
    expect(jours.slice(1).every((j) => j['consumption'] === 0)).toBe(true);
  });

  it('the state log is a gap before it ran and while it was off', async () => {
    const p = await params('Logging.GetLogEntries', {
      sources: [`state-${THING.batterie}-batteryLevel`],
      startTime: new Date(2026, 9, 27, 8).getTime(),
      endTime: new Date(2026, 9, 27, 10, 30).getTime(),
      sampleRate: 'SampleRate15Mins',
    });
    const vides = (p['logEntries'] as Params[])
      .filter((e) => (e['values'] as Params)['batteryLevel'] === null)
      .map((e) => heure({ timestamp: (e['timestamp'] as number) / 1000 }));
    // These buckets are stamped at their start, unlike the power entries: 9:45 covers 9:45 to
    // 10:00. The buckets of 8:15, 9:30 and 10:15 each hold some running minutes, so they carry a
    // level.
    expect(vides).toEqual(['8:00', '9:45', '10:00']);
  });
});

describe('other history methods', () => {
  it('thing logs answer the asked things in any id form, at the power-balance instants', async () => {
    const from = new Date(2026, 9, 27, 8);
    const to = new Date(2026, 9, 27, 12);
    etatHistorique(box).formeIds = 'majuscules';
    // The id is asked bare and in upper case while the fixture's has braces: the box matches ids
    // without regard to either, and `formeIds` alone sets how it writes them back.
    const p = await params('Energy.GetThingPowerLogs', {
      sampleRate: 'SampleRate1Hour',
      thingIds: [THING.batterie.slice(1, -1).toUpperCase()],
      from: s_(from),
      to: s_(to),
    });
    const liste = p['thingPowerLogEntries'] as Params[];
    const bilan = await entreesBilan('SampleRate1Hour', from, to);
    expect(liste.map((e) => e['timestamp'])).toEqual(bilan.map((e) => e['timestamp']));
    expect(new Set(liste.map((e) => e['thingId']))).toEqual(
      new Set([`{${THING.batterie.slice(1, -1).toUpperCase()}}`]),
    );
    // The battery's power is its charge less its discharge, as the balance's storage.
    liste.forEach((e, i) => expect(e['currentPower'] as number).toBeCloseTo(bilan[i]!['storage'] as number, 0));
  });

  it('battery levels only when asked for, at the step starts, the running step left out', async () => {
    expect(niveauxBatterieOfferts(box)).toBe(false);
    expect((await requete('Energy.GetBatteryLevelLogs', { sampleRate: 'SampleRate1Hour' }))['error']).toBe(
      'No such method',
    );
    etatHistorique(box).niveauxBatterie = true;
    const p = await params('Energy.GetBatteryLevelLogs', {
      sampleRate: 'SampleRate1Hour',
      from: s_(new Date(2026, 9, 27, 8)),
      to: s_(NOW),
    });
    const [b] = p['batteries'] as Params[];
    const debuts = (b!['entries'] as Params[]).map((e) => new Date((e['timestamp'] as number) * 1000).getHours());
    // The step from 12:00 ends at 13:00, after now, so it is missing; the one from 11:00 ended at
    // 12:00 and is complete.
    expect(debuts).toEqual([8, 9, 10, 11]);
    expect(niveauxBatterieOfferts(box)).toBe(true);
  });

  it('the state log in milliseconds, or refused', async () => {
    const from = new Date(2026, 9, 27, 11);
    const p = await params('Logging.GetLogEntries', {
      sources: [`state-${THING.batterie}-batteryLevel`],
      startTime: from.getTime(),
      endTime: NOW.getTime(),
      sampleRate: 'SampleRate15Mins',
      sortOrder: 'AscendingOrder',
    });
    const liste = p['logEntries'] as Params[];
    // Five buckets, the one from 12:00 included: the state log gives a bucket still running, its
    // end read at now.
    expect(liste.map((e) => e['timestamp'])).toEqual([0, 1, 2, 3, 4].map((q) => from.getTime() + q * 900_000));
    for (const e of liste) {
      const v = e['values'] as Record<string, number>;
      // The level is read at the bucket's start and the extremes from its start and end, so the
      // level may equal one of them.
      expect(v['min_batteryLevel']).toBeLessThanOrEqual(v['batteryLevel']!);
      expect(v['batteryLevel']).toBeLessThanOrEqual(v['max_batteryLevel']!);
    }
    etatHistorique(box).journalRefuse = true;
    expect((await requete('Logging.GetLogEntries', { sources: [] }))['error']).toBe('Permission denied.');
  });

  it('the sampled state log gives a bucket lying in a gap of the log as nulls, with no error', async () => {
    const from = new Date(2026, 9, 27, 10);
    // The gap is [10:15, 10:45): it holds the buckets of 10:15 and 10:30 whole, while the one of
    // 10:45 starts where it ends and has a level.
    etatHistorique(box).trousJournal.push([from.getTime() + 900_000, from.getTime() + 2_700_000]);
    const p = await params('Logging.GetLogEntries', {
      sources: [`state-${THING.batterie}-batteryLevel`],
      startTime: from.getTime(),
      endTime: from.getTime() + 3_600_000,
      sampleRate: 'SampleRate15Mins',
    });
    expect(p['loggingError']).toBe('LoggingErrorNoError');
    expect((p['logEntries'] as Params[]).map((e) => (e['values'] as Params)['batteryLevel'] === null)).toEqual([
      false,
      true,
      true,
      false,
      false,
    ]);
    expect((p['logEntries'] as Params[])[1]!['values']).toEqual({
      batteryLevel: null,
      max_batteryLevel: null,
      min_batteryLevel: null,
    });
  });

  it("the ratios of the box's day", async () => {
    const p = await params('NymeaEnergy.GetEnergyRatios', {});
    expect(p['periodStartedAt']).toBe(s_(new Date(2026, 9, 27)));
    expect(p['timeZone']).toBe('Europe/Paris');
    // Each rate is kept within 0 and 100, and is 0 when there was nothing to divide by.
    for (const k of ['selfConsumptionRate', 'autonomyRate']) expect(p[k] as number).toBeGreaterThanOrEqual(0);
  });

  it('a box without the home has no history', async () => {
    const nue = await FakeBox.demarrer();
    try {
      // Without the home no history state is stored for the box: this question answers false,
      // where `etatHistorique` would throw.
      expect(niveauxBatterieOfferts(nue)).toBe(false);
      expect(nue.methodesRepondues()).not.toContain('Energy.GetPowerBalanceLogs');
    } finally {
      await nue.arreter();
    }
  });
});
