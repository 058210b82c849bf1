/*
 * Checks a recorded day replayed at another date: how the JSON text is decoded, how instants move
 * to the new day, and which recorded answer comes back for a method and a time of day. Requests go
 * through a box built from an object literal, with the current time passed in, so the real clock
 * plays no part. Expected instants are written in UTC, while times of day are read in the process
 * zone. The zone tests change that zone and put it back after each test, because the rest of the
 * expected values hold only in Paris.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HorlogeBox } from '../../models/horloge_box';
import { DemoBox, lireJourneeDemo } from './demo_box';

// The zone is pinned to Europe/Paris: summer time starts on 2026-03-29 and ends on 2026-10-25.
const s = (iso: string) => Date.parse(iso) / 1000;
/**
 * The month counts from 1 here, and the fields are read in whatever zone the process has at the
 * call. The same arguments therefore give another instant once a test has set process.env.TZ.
 */
const local = (a: number, mo: number, j: number, h = 0, mi = 0) => new Date(a, mo - 1, j, h, mi);

/**
 * The trip through JSON text gives each box objects of its own. This matters because parse keeps
 * the parsed value without copying it, so a box built straight from a shared literal could alter
 * it for the next test.
 */
function boite(jour: unknown): DemoBox {
  return DemoBox.parse(JSON.stringify(jour));
}

describe('DemoBox.parse', () => {
  // The elements are given out of order so that the sort shows. "7:05:59" is split on the colons
  // and only the first two parts count: 7 × 60 + 5 = 425.
  it('sorts the series by time of day and ignores parts after the minute', () => {
    const box = boite({
      jour: '2026-03-27',
      serie: [
        { hm: '13:00', r: { a: 1 } },
        { hm: '7:05:59', r: { b: 2 } },
        { hm: '12:30', r: {} },
      ],
    });
    expect(box.serie.map((e) => e.minute)).toEqual([425, 750, 780]);
    // Both keys are absent from the text, and an absent or null one is read as an empty object. A
    // day with neither still parses.
    expect(box.fixe).toEqual({});
    expect(box.fin).toEqual({});
  });

  // Each row breaks one rule and respects the others, so that its own check is the one that
  // throws. "7" leaves no second part after the split, and "7h" fails the whole-number pattern
  // before any conversion could turn it into NaN.
  it.each([
    ['text that is not JSON', '{"jour": '],
    ['a list', '[]'],
    ['no "jour"', '{"fixe": {}}'],
    ['a "jour" that is a number', '{"jour": 20260327}'],
    ['a "jour" that is no date', '{"jour": "hier"}'],
    ['a "serie" that is an object', '{"jour": "2026-03-27", "serie": {}}'],
    ['an element without "r"', '{"jour": "2026-03-27", "serie": [{"hm": "7:00"}]}'],
    ['an element whose "r" is a list', '{"jour": "2026-03-27", "serie": [{"hm": "7:00", "r": []}]}'],
    ['an "hm" without minute', '{"jour": "2026-03-27", "serie": [{"hm": "7", "r": {}}]}'],
    ['an "hm" that is not whole numbers', '{"jour": "2026-03-27", "serie": [{"hm": "7h:30", "r": {}}]}'],
    ['an element that is a text', '{"jour": "2026-03-27", "serie": ["7:00"]}'],
    ['a "fixe" that is a list', '{"jour": "2026-03-27", "fixe": []}'],
    ['a "fin" that is a text', '{"jour": "2026-03-27", "fin": "x"}'],
  ])('throws on %s', (_, texte) => {
    // No message is compared, because the first row fails inside JSON.parse, whose wording belongs
    // to the engine.
    expect(() => DemoBox.parse(texte)).toThrow();
  });

  it.each([
    // 23:30 on the 10th without zone is local: still the 10th; with "Z" it is 00:30 on the 11th in Paris.
    ['2026-03-10T23:30', 0],
    ['2026-03-10T23:30Z', -1],
    ['2026-03-10', 0],
    ['20260310', 0],
    ['2026-03-10T12:00:00+02:00', 0],
  ])('reads "jour" %s as the day that puts 2026-03-10 at a shift of %d', (jour, d) => {
    const box = boite({ jour, fixe: { 'X.Get': { t: s('2026-03-10T11:00:00Z') } } });
    // The shift is read from the answer. Asked on the 10th, a day read as the 11th is one day
    // ahead, so the recorded noon moves back to the 9th. No clock change lies between, so a day is
    // exactly 86400 seconds.
    const reponse = box.repondre('X.Get', {}, local(2026, 3, 10, 12));
    expect(reponse).toEqual({ status: 'success', params: { t: s('2026-03-10T11:00:00Z') + d * 86400 } });
  });
});

// The static method works with one clock on both sides, so these tests see the move by days alone,
// without any change of zone.
describe('DemoBox.recaler', () => {
  it('returns the value itself for a shift of 0 days', () => {
    const v = { t: 1774602000, l: ['2026-03-27T10:00'] };
    // toBe demands the same object, not an equal one. With no shift and a single clock the value
    // is handed back as it is, which is why the callers in the box copy what they give out.
    expect(DemoBox.recaler(v, 0)).toBe(v);
  });

  // A number counts as an instant only if it is whole and lies from 1735689600 included to
  // 1830297600 excluded. Power figures fall below that range. Only the input is tested against it:
  // the last second inside moves to 3 January 2028, past the upper bound.
  it.each([
    ['a power in W', 4200, 4200],
    ['the last second before the window', 1735689599, 1735689599],
    ['the first second of the window', 1735689600, s('2025-01-04T00:00:00Z')],
    ['the last second of the window', 1830297599, s('2028-01-03T23:59:59Z')],
    ['the first second after the window', 1830297600, 1830297600],
    ['an instant written as a real', 1774602000.5, 1774602000.5],
    // 10:00 in winter time moves to 10:00 in summer time: one hour less in UTC.
    ['an instant across the start of summer time', s('2026-03-27T09:00:00Z'), s('2026-03-30T08:00:00Z')],
    ['a boolean', true, true],
    ['null', null, null],
  ])('shifts %s by 3 days', (_, valeur, attendu) => {
    expect(DemoBox.recaler(valeur, 3)).toBe(attendu);
  });

  // 08:00Z on 23 October is 10:00 in summer time, and 10:00 on the 26th is 09:00Z in winter time,
  // so the move is 73 hours and not 72. The second line goes back the same way with a negative
  // shift.
  it('keeps the wall-clock time across the end of summer time', () => {
    expect(DemoBox.recaler(s('2026-10-23T08:00:00Z'), 3)).toBe(s('2026-10-26T09:00:00Z'));
    expect(DemoBox.recaler(s('2026-10-26T09:00:00Z'), -3)).toBe(s('2026-10-23T08:00:00Z'));
  });

  // The output keeps the precision of the input: seconds or a fraction appear only if they were
  // written. An offset is first resolved to its instant: 10:00+02:00 is 08:00Z, or 09:00 in Paris,
  // and 09:00 three days later in summer time is 07:00Z. A text that fails the pattern or names an
  // impossible date, time or offset comes back unchanged.
  it.each([
    ['an offset comes back in UTC', '2026-03-27T10:00:00+02:00', '2026-03-30T07:00:00Z'],
    ['an offset without colon', '2026-03-27T10:00:00+0100', '2026-03-30T08:00:00Z'],
    ['no zone stays local, wall clock kept', '2026-03-27T10:00', '2026-03-30T10:00'],
    ['no zone with seconds', '2026-03-27T02:30:15', '2026-03-30T02:30:15'],
    ['"Z" with milliseconds', '2026-03-27T09:00:00.5Z', '2026-03-30T08:00:00.500Z'],
    ['"Z" without seconds', '2026-03-27T10:00Z', '2026-03-30T09:00Z'],
    ['six fraction digits come back as three', '2026-03-27T10:00:00.123456', '2026-03-30T10:00:00.123'],
    ['a date alone is no instant', '2026-03-27', '2026-03-27'],
    ['a space instead of "T"', '2026-03-27 10:00', '2026-03-27 10:00'],
    ['a day that does not exist', '2026-02-30T10:00', '2026-02-30T10:00'],
    ['an hour that does not exist', '2026-03-27T24:00', '2026-03-27T24:00'],
    ['an offset out of range', '2026-03-27T10:00+25:00', '2026-03-27T10:00+25:00'],
    ['an instant inside a sentence', 'le 2026-03-27T10:00', 'le 2026-03-27T10:00'],
    ['a plain text', 'Heures creuses', 'Heures creuses'],
  ])('shifts a text: %s', (_, texte, attendu) => {
    expect(DemoBox.recaler(texte, 3)).toBe(attendu);
  });

  it('shifts nested objects and lists into new values, the input untouched', () => {
    const v = { a: [{ timestamp: s('2026-03-27T09:00:00Z'), w: 1500 }, '2026-03-27T10:00'], n: 'x' };
    // The copy is taken before the call. Comparing v with itself afterwards would pass even if the
    // shift had written into it.
    const copie = structuredClone(v);
    expect(DemoBox.recaler(v, 1)).toEqual({
      a: [{ timestamp: s('2026-03-28T09:00:00Z'), w: 1500 }, '2026-03-28T10:00'],
      n: 'x',
    });
    expect(v).toEqual(copie);
  });
});

/**
 * The series is out of order and the lists mix in a text, a numeric id, ids in several spellings
 * and a stamp written as text, so that sorting and filtering have something to skip. 'Both.Get'
 * sits in two layers and 'Late.Get' is null in the series, to show which layer wins. A history
 * table is keyed by the method, a dot and the sample rate.
 */
const JOUR = {
  jour: '2026-03-27',
  fixe: {
    'System.GetTime': { timeZone: 'Europe/Paris', bootTime: s('2026-03-27T05:00:00Z') },
    'Integrations.GetThingClasses': { thingClasses: [{ id: 'c1' }, 'x', { id: 'C2' }, { id: 'c2' }, { id: 3 }] },
    'Integrations.GetThings': {
      things: [
        { id: '{T1}', n: 1 },
        { id: 't2', n: 2 },
      ],
    },
    'Both.Get': { from: 'fixe' },
  },
  serie: [
    { hm: '13:00', r: { 'Energy.GetPowerBalance': { p: 1300 }, 'Both.Get': { from: 'serie' } } },
    { hm: '7:00', r: { 'Energy.GetPowerBalance': { p: 700 }, 'Late.Get': null } },
    { hm: '12:00', r: { 'Energy.GetPowerBalance': { p: 1200 }, 'Stamp.Get': { at: s('2026-03-27T11:00:00Z') } } },
  ],
  fin: {
    'Energy.GetPowerBalance': { p: 0 },
    'Late.Get': { from: 'fin' },
    'Energy.GetPowerBalanceLogs.SampleRate15Mins': {
      powerBalanceLogEntries: [
        { timestamp: s('2026-03-27T08:45:00Z'), production: 1 },
        'x',
        { timestamp: s('2026-03-27T09:00:00Z'), production: 2 },
        { timestamp: '2026-03-27T09:10:00Z', production: 9 },
        { timestamp: s('2026-03-27T09:15:00Z'), production: 3 },
      ],
    },
    'Energy.GetThingPowerLogs.SampleRate1Hour': {
      thingPowerLogEntries: [
        { timestamp: s('2026-03-27T08:00:00Z'), thingId: '{AAA}', currentPower: 1 },
        { timestamp: s('2026-03-27T08:00:00Z'), thingId: 'bbb', currentPower: 2 },
        { timestamp: s('2026-03-27T08:00:00Z'), currentPower: 4 },
        { timestamp: s('2026-03-27T09:00:00Z'), thingId: 'aaa', currentPower: 3 },
      ],
    },
  },
};

describe('DemoBox.repondre', () => {
  // One box serves the whole group. That works only because answers are copies: a test that
  // changes what it received must not reach the others.
  const box = boite(JOUR);
  const le27 = (h: number, mi = 0) => local(2026, 3, 27, h, mi);
  // Gives undefined for an error reply, which carries no params, so a method that finds nothing
  // fails the comparison.
  const params = (m: string, p: Record<string, unknown>, maintenant: Date) => box.repondre(m, p, maintenant)['params'];

  // The latest recording not after the current minute answers. 12:30 is minute 750, so 720 is kept
  // and 780 ends the search; at 13:00 the recording of 780 itself counts. At 6:10 nothing has been
  // recorded yet, and the first recording of the day stands in.
  it.each([
    ['before the first recording', 6, 10, 700],
    ['between two recordings', 12, 30, 1200],
    ['exactly at a recording', 13, 0, 1300],
    ['after the last recording', 23, 59, 1300],
  ])('answers the series %s (%d:%d)', (_, h, mi, p) => {
    expect(params('Energy.GetPowerBalance', {}, le27(h, mi))).toEqual({ p });
  });

  // The order is all-day answers, then the series, then the end of the day. A null counts as no
  // answer at each step, so the null recorded at 7:00 lets the search go on to the last layer.
  it.each([
    ['an all-day answer wins over the series at every time', 'Both.Get', 6, { from: 'fixe' }],
    ['an all-day answer wins over the series at every time', 'Both.Get', 13, { from: 'fixe' }],
    ['a null in the series is no answer: the end of day answers', 'Late.Get', 8, { from: 'fin' }],
  ])('%s (%s at %d:00)', (_, methode, h, attendu) => {
    expect(params(methode, {}, le27(h))).toEqual(attendu);
  });

  it('answers an unrecorded method with an error naming it, at once', () => {
    expect(box.repondre('Foo.GetBar', {}, le27(12))).toEqual({
      status: 'error',
      error: 'Mode démo : Foo.GetBar non enregistrée',
    });
  });

  // The classes are placed in the end-of-day answers here, where another method would find them.
  // This one reads the all-day answers and nothing else.
  it('answers "Integrations.GetThingClasses" only from the all-day answers', () => {
    const sansClasses = boite({ jour: '2026-03-27', fin: { 'Integrations.GetThingClasses': { thingClasses: [] } } });
    expect(sansClasses.repondre('Integrations.GetThingClasses', {}, le27(12))).toEqual({
      status: 'error',
      error: 'Mode démo : Integrations.GetThingClasses non enregistrée',
    });
  });

  // The reply is fixed before any lookup: the request asks for false, nothing is recorded for the
  // method, and true still comes back.
  it('switches notifications on whatever was recorded', () => {
    expect(box.repondre('JSONRPC.SetNotificationStatus', { enabled: false }, le27(12))).toEqual({
      status: 'success',
      params: { enabled: true },
    });
  });

  it('gives the time of the phone in "System.GetTime" and shifts nothing else of it', () => {
    // The 999 milliseconds show that the time is rounded down to a whole second, not to the
    // nearest one.
    const maintenant = new Date(Date.UTC(2026, 2, 30, 10, 0, 0, 999));
    expect(box.repondre('System.GetTime', {}, maintenant)).toEqual({
      status: 'success',
      params: { timeZone: 'Europe/Paris', bootTime: s('2026-03-27T05:00:00Z'), time: s('2026-03-30T10:00:00Z') },
    });
    // With nothing recorded for the method, the reply is built on an empty object and holds the
    // time alone.
    expect(boite({ jour: '2026-03-27' }).repondre('System.GetTime', {}, maintenant)['params']).toEqual({
      time: s('2026-03-30T10:00:00Z'),
    });
  });

  // The day count compares local calendar dates. 00:05 on the 30th is 22:05Z on the 29th, yet the
  // shift is already 3. At that hour no recording has been reached, so the only one that has this
  // method answers.
  it('replays the recorded day on today: the answer of the same time of day, shifted', () => {
    // Three days later, across the start of summer time: 12:00 local is 10:00Z, no longer 11:00Z.
    expect(params('Stamp.Get', {}, local(2026, 3, 30, 12, 5))).toEqual({ at: s('2026-03-30T10:00:00Z') });
    // Just after midnight the day is already the next one, though UTC still says the 29th.
    expect(params('Stamp.Get', {}, local(2026, 3, 30, 0, 5))).toEqual({ at: s('2026-03-30T10:00:00Z') });
    // A date before the recording gives a negative shift: two days back, still in winter time, so
    // exactly 48 hours less.
    expect(params('Stamp.Get', {}, local(2026, 3, 25, 12, 5))).toEqual({ at: s('2026-03-25T11:00:00Z') });
  });

  // Class ids are matched as exact strings: 'c2' does not bring 'C2', and '3' does not bring the
  // number 3. An empty list or a value that is no list means no filter, and the recorded list then
  // comes back whole, even its stray text.
  it.each([
    ['no ids', {}, [{ id: 'c1' }, 'x', { id: 'C2' }, { id: 'c2' }, { id: 3 }]],
    ['an empty list of ids', { thingClassIds: [] }, [{ id: 'c1' }, 'x', { id: 'C2' }, { id: 'c2' }, { id: 3 }]],
    ['ids compared exactly, in the recorded order', { thingClassIds: ['c2', 'c1', '3'] }, [{ id: 'c1' }, { id: 'c2' }]],
    ['ids that are no list', { thingClassIds: 'c1' }, [{ id: 'c1' }, 'x', { id: 'C2' }, { id: 'c2' }, { id: 3 }]],
  ])('answers the classes with %s', (_, p, classes) => {
    expect(params('Integrations.GetThingClasses', p, le27(12))).toEqual({ thingClasses: classes });
  });

  // Unlike class ids, thing ids lose their braces and case on both sides before they are compared.
  // An unknown id gives an empty list instead of an error or some other thing.
  it.each([
    ['every thing without a filter', {}, [1, 2]],
    ['the thing asked for, braces and case aside', { thingId: 't1' }, [1]],
    ['the thing asked for, not the first one', { thingId: '{T2}' }, [2]],
    ['no thing for an unknown id', { thingId: 'zz' }, []],
  ])('answers "Integrations.GetThings" with %s', (_, p, ns) => {
    const reponse = params('Integrations.GetThings', p, le27(12)) as { things: { n: number }[] };
    expect(reponse.things.map((t) => t.n)).toEqual(ns);
  });

  describe('history tables', () => {
    const journal = (p: Record<string, unknown>, maintenant: Date) =>
      (
        params('Energy.GetPowerBalanceLogs', { sampleRate: 'SampleRate15Mins', ...p }, maintenant) as {
          powerBalanceLogEntries: { timestamp: number; production: number }[];
        }
      ).powerBalanceLogEntries;

    // The upper bound is the earlier of "to" and the current time. The recorded 08:45Z, 09:00Z and
    // 09:15Z are 9:45, 10:00 and 10:15 in Paris; at 10:00 on the 30th the last is still ahead. The
    // text entry and the one whose stamp is a text are dropped.
    it('gives nothing after the current time of day, today', () => {
      // Asked at 10:00 three days later (summer time): entries of 09:45 and 10:00 local, not 10:15.
      const entrees = journal({ from: 0 }, local(2026, 3, 30, 10, 0));
      expect(entrees).toEqual([
        { timestamp: s('2026-03-30T07:45:00Z'), production: 1 },
        { timestamp: s('2026-03-30T08:00:00Z'), production: 2 },
      ]);
    });

    // Both bounds are inclusive. The 0.9 is cut off, otherwise the 09:00 entry would fall just
    // before the window. In the last row the entries pass the first coarse filter, which is two
    // days wider on each side, and are removed by the exact one after the move.
    it.each([
      ['from included', { from: s('2026-03-27T09:00:00Z') }, [2, 3]],
      ['to included', { to: s('2026-03-27T09:00:00Z') }, [1, 2]],
      ['from as a real, truncated', { from: s('2026-03-27T09:00:00Z') + 0.9 }, [2, 3]],
      ['a window before the day', { from: 0, to: s('2026-03-26T00:00:00Z') }, []],
    ])('filters by %s', (_, p, productions) => {
      expect(journal(p, le27(23, 0)).map((e) => e.production)).toEqual(productions);
    });

    // '{aaa}' matches both '{AAA}' and 'aaa'. An entry with no thing id is read as an empty id,
    // which was not asked for, and 'CCC' matches nothing without causing an error.
    it('keeps the entries of the things asked for, braces and case aside', () => {
      const reponse = params(
        'Energy.GetThingPowerLogs',
        { sampleRate: 'SampleRate1Hour', thingIds: ['{aaa}', 'CCC'] },
        le27(23),
      ) as { thingPowerLogEntries: { currentPower: number }[] };
      expect(reponse.thingPowerLogEntries.map((e) => e.currentPower)).toEqual([1, 3]);
    });

    // A rate that was not recorded gives an empty list under the key of that method, not an error,
    // so a reader of the log finds the list it expects. An undefined rate behaves like an unknown
    // one.
    it.each([
      ['Energy.GetPowerBalanceLogs', 'SampleRate1Min', { powerBalanceLogEntries: [] }],
      ['Energy.GetThingPowerLogs', 'SampleRate15Mins', { thingPowerLogEntries: [] }],
      ['Energy.GetPowerBalanceLogs', undefined, { powerBalanceLogEntries: [] }],
    ])('answers %s at %s without a table with an empty list', (methode, sampleRate, attendu) => {
      expect(box.repondre(methode, { sampleRate }, le27(12))).toEqual({ status: 'success', params: attendu });
    });
  });

  // The two dates take different paths. On the recorded day the shift hands back the stored object
  // itself, so a separate copy must protect it; on another day the shift already builds new
  // objects.
  it.each([
    ['the recorded day', le27(12, 30)],
    ['another day', local(2026, 3, 30, 12, 30)],
  ])('never lets a caller change its later answers (%s)', (_, maintenant) => {
    type Journal = { powerBalanceLogEntries: { production: number }[] };
    const lire = () => box.repondre('Energy.GetPowerBalanceLogs', { sampleRate: 'SampleRate15Mins' }, maintenant);
    const choses = box.repondre('Integrations.GetThings', {}, maintenant)['params'] as { things: unknown[] };
    // Changes the received list in place, as a careless caller might. Replacing the list would
    // leave the stored one intact even if it were shared.
    choses.things.length = 0;
    const journal = lire()['params'] as Journal;
    journal.powerBalanceLogEntries.forEach((e) => (e.production = 99));
    expect((params('Integrations.GetThings', {}, maintenant) as { things: unknown[] }).things).toHaveLength(2);
    expect((lire()['params'] as Journal).powerBalanceLogEntries.map((e) => e.production)).toEqual([1, 2, 3]);
  });
});

describe('on a phone in another zone than the recording', () => {
  // Recorded in Paris on 18 June 2026 (UTC+2): 14:30 there is 12:30Z.
  const ENREGISTRE = {
    jour: '2026-06-18',
    fixe: {
      'System.GetTime': { timeZone: 'Europe/Paris', bootTime: s('2026-06-18T04:00:00Z') },
      'NymeaEnergy.GetTariff': { tariff: { timeZone: 'Europe/Paris', name: 'Tempo' } },
    },
    serie: [
      {
        hm: '08:30',
        r: { 'Energy.GetPowerBalance': { p: 2039 }, 'Cycle.Get': { timestamp: s('2026-06-18T06:30:00Z') } },
      },
      {
        hm: '14:30',
        r: {
          'Energy.GetPowerBalance': { p: 5425 },
          'Cycle.Get': {
            timestamp: s('2026-06-18T12:30:00Z'),
            avecDecalage: '2026-06-18T14:30:00+02:00',
            sansZone: '2026-06-18T14:30:00',
            autreZone: 'Asia/Tokyo',
          },
        },
      },
    ],
    fin: {
      'Energy.GetPowerBalanceLogs.SampleRate15Mins': {
        powerBalanceLogEntries: [
          { timestamp: s('2026-06-18T12:15:00Z'), production: 1 },
          { timestamp: s('2026-06-18T12:30:00Z'), production: 2 },
          { timestamp: s('2026-06-18T12:45:00Z'), production: 3 },
        ],
      },
      'Energy.GetPowerBalanceLogs.SampleRate1Day': {
        powerBalanceLogEntries: [
          { timestamp: s('2026-06-16T22:00:00Z'), production: 4 },
          { timestamp: s('2026-06-17T22:00:00Z'), production: 5 },
        ],
      },
    },
  };
  // Read while the tests are being collected, before one of them sets another zone.
  const zoneEpinglee = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zoneEpinglee;
  });

  // The columns are the phone's zone, the current instant (14:36 there), 14:30 there and the
  // midnight that starts that day there. For New York on 3 November, at UTC−5, these are 19:36Z,
  // 19:30Z and 05:00Z.
  it.each([
    // New York, six hours behind Paris, in winter.
    ['America/New_York', '2026-11-03T19:36:00Z', '2026-11-03T19:30:00Z', '2026-11-03T05:00:00Z'],
    // Tokyo, seven hours ahead of Paris in summer.
    ['Asia/Tokyo', '2026-06-20T05:36:00Z', '2026-06-20T05:30:00Z', '2026-06-19T15:00:00Z'],
  ])(
    'in %s, 14:36 gives the 14:30 recording, its instants at 14:30 there, and the phone zone as the box’s',
    (zone, a, trente, minuitDuJour) => {
      // The zone must be set before the box is built: parsing compares the recorded zone with the
      // phone's and decides then whether one clock or two are used.
      process.env.TZ = zone;
      const box = boite(ENREGISTRE);
      const maintenant = new Date(a);
      const p = (m: string, q: Record<string, unknown> = {}) => box.repondre(m, q, maintenant)['params'];
      expect(p('Energy.GetPowerBalance')).toEqual({ p: 5425 });
      // Hides the outer helper of the same name. Its fields are read in the zone just set, which
      // gives the date that a text without zone must carry.
      const local = new Date(trente);
      const iso = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}`;
      // The text with an offset comes back in UTC, while the one without stays on the wall clock.
      // 'Asia/Tokyo' is kept because renaming needs both the key "timeZone" and the recorded zone
      // as its value.
      expect(p('Cycle.Get')).toEqual({
        timestamp: s(trente),
        avecDecalage: trente,
        sansZone: `${iso}T14:30:00`,
        autreZone: 'Asia/Tokyo',
      });
      expect(p('NymeaEnergy.GetTariff')).toEqual({ tariff: { timeZone: zone, name: 'Tempo' } });
      // The boot time is left out of the comparison: with two clocks it moves to the phone's clock
      // too, even at a shift of 0 days.
      expect(p('System.GetTime')).toMatchObject({ timeZone: zone, time: s(a) });
      // The quarter-hours up to 14:30 there, the days at its midnights.
      const journal = (rate: string) =>
        (p('Energy.GetPowerBalanceLogs', { sampleRate: rate }) as { powerBalanceLogEntries: { timestamp: number }[] })
          .powerBalanceLogEntries;
      expect(journal('SampleRate15Mins').map((e) => e.timestamp)).toEqual([s(trente) - 900, s(trente)]);
      expect(journal('SampleRate1Day').at(-1)!.timestamp).toBe(s(minuitDuJour));
    },
  );

  // The second row shows why the coarse filter needs its two-day margin. The sample of 00:00Z on
  // the 18th moved by two whole days is 00:00Z on the 20th, before the window that opens at
  // 11:00Z. Its real place is 01:00Z on the 21st, 25 hours later and inside.
  it.each([
    // Pago Pago is 11 hours behind UTC, Kiritimati 14 ahead: the same wall time is 25 hours apart.
    ['Pacific/Pago_Pago', 'Pacific/Kiritimati', '2026-06-19T01:00:00Z', '2026-06-20T00:36:00Z', '2026-06-20T00:00:00Z'],
    ['Pacific/Kiritimati', 'Pacific/Pago_Pago', '2026-06-18T00:00:00Z', '2026-06-21T01:36:00Z', '2026-06-21T01:00:00Z'],
  ])(
    'recorded in %s, the quarter-hours of today’s window in %s are all given, at their time there',
    (enregistree, zone, quatorzeHeures, a, attendu) => {
      process.env.TZ = zone;
      const quarts = [0, 900, 1800, 2700].map((q) => ({ timestamp: s(quatorzeHeures) + q, production: q }));
      const box = boite({
        jour: '2026-06-18',
        fixe: { 'System.GetTime': { timeZone: enregistree } },
        serie: [],
        fin: { 'Energy.GetPowerBalanceLogs.SampleRate15Mins': { powerBalanceLogEntries: quarts } },
      });
      const maintenant = new Date(a);
      const minuit = new Date(maintenant.getFullYear(), maintenant.getMonth(), maintenant.getDate());
      const reponse = box.repondre(
        'Energy.GetPowerBalanceLogs',
        { sampleRate: 'SampleRate15Mins', from: minuit.getTime() / 1000, to: s(a) },
        maintenant,
      )['params'] as { powerBalanceLogEntries: { timestamp: number }[] };
      // 14:00, 14:15 and 14:30 there; 14:45 is still to come at 14:36.
      expect(reponse.powerBalanceLogEntries.map((e) => e.timestamp)).toEqual([0, 900, 1800].map((q) => s(attendu) + q));
    },
  );

  // The day shift is 0, yet the value must not be returned as it is: the clocks differ, and 14:30
  // in New York is 18:30Z, not 12:30Z.
  it('on the recorded day itself, the instants still move to the phone’s clock', () => {
    process.env.TZ = 'America/New_York';
    const box = boite(ENREGISTRE);
    const reponse = box.repondre('Cycle.Get', {}, new Date('2026-06-18T18:36:00Z'))['params'] as { timestamp: number };
    expect(reponse.timestamp).toBe(s('2026-06-18T18:30:00Z'));
  });

  // When the recorded zone has the phone's name a single clock is used, so on the recorded day the
  // instants and the zone name stay as they are.
  it('a recording in the phone’s own zone is replayed as before', () => {
    const box = boite(ENREGISTRE);
    expect(box.repondre('Cycle.Get', {}, local(2026, 6, 18, 14, 36))['params']).toMatchObject({
      timestamp: s('2026-06-18T12:30:00Z'),
    });
    expect(box.repondre('NymeaEnergy.GetTariff', {}, local(2026, 6, 18, 14, 36))['params']).toEqual({
      tariff: { timeZone: 'Europe/Paris', name: 'Tempo' },
    });
  });
});

describe("a battery's state log", () => {
  // The class tells which state is the level, and the things in the series supply its readings: 20
  // at 6:00 and 80 at 12:00. No counter log is recorded, so the level between readings follows
  // time alone, 10 an hour.
  const BATTERIE = {
    jour: '2026-03-27',
    fixe: {
      'Integrations.GetThingClasses': {
        thingClasses: [{ id: 'c-bat', stateTypes: [{ id: 'st-niveau', name: 'batteryLevel' }] }],
      },
    },
    serie: [6, 12].map((h, i) => ({
      hm: `${h}:00`,
      r: {
        'Integrations.GetThings': {
          things: [{ id: '{B-1}', thingClassId: 'c-bat', states: [{ stateTypeId: 'st-niveau', value: [20, 80][i] }] }],
        },
      },
    })),
  };
  const box = boite(BATTERIE);
  // Times in this log are in milliseconds, both in the request and in the entries, whereas the
  // energy logs count in seconds.
  const journal = (p: Record<string, unknown>, maintenant: Date) =>
    box.repondre('Logging.GetLogEntries', p, maintenant)['params'] as {
      logEntries: { timestamp: number; source: string; values: { batteryLevel: number } }[];
    };

  // The end asked for is 23:00, but entries stop at the current time, 13:00. The day wraps round:
  // from 80 at 12:00 to 20 at 6:00 the next day takes 18 hours, so one hour later the level is 80
  // − 60 / 18, rounded to 76.7.
  it('answers the source of the battery, braces and case aside, one entry per step up to now', () => {
    const { logEntries } = journal(
      {
        sources: ['state-{b-1}-batteryLevel'],
        startTime: local(2026, 3, 30, 6).getTime(),
        endTime: local(2026, 3, 30, 23).getTime(),
        sampleRate: 'SampleRate1Hour',
      },
      local(2026, 3, 30, 13),
    );
    // Without counters the level goes with the time between two readings; after the last, towards the first of the next day.
    expect(logEntries.map((e) => [new Date(e.timestamp).getHours(), e.values.batteryLevel])).toEqual([
      [6, 20],
      [7, 30],
      [8, 40],
      [9, 50],
      [10, 60],
      [11, 70],
      [12, 80],
      [13, 76.7],
    ]);
    // The source is repeated as the request wrote it, not as the recorded id is spelled, so that
    // the caller can match it.
    expect(logEntries[0]!.source).toBe('state-{b-1}-batteryLevel');
  });

  // The start is noon on the 27th, so that day's midnight is left out. The 29th lasts 23 hours: a
  // fixed step of 24 hours from its midnight would land at 01:00 on the 30th.
  it('steps a day from one phone midnight to the next, not on the epoch', () => {
    const { logEntries } = journal(
      {
        sources: ['state-{b-1}-batteryLevel'],
        startTime: local(2026, 3, 27, 12).getTime(),
        endTime: local(2026, 3, 30, 12).getTime(),
        sampleRate: 'SampleRate1Day',
      },
      local(2026, 3, 30, 13),
    );
    // Across the spring change: a 23-hour day among them.
    expect(logEntries.map((e) => e.timestamp)).toEqual([28, 29, 30].map((j) => local(2026, 3, j).getTime()));
  });

  // The series alone would answer with the 6:00 reading, 20. The level is then overwritten from
  // the same curve as the log: 20 + 60 × 4.5 / 6 = 65.
  it('the things answer carries the level of that very minute', () => {
    const things = box.repondre('Integrations.GetThings', {}, local(2026, 3, 30, 10, 30))['params'] as {
      things: { states: { value: number }[] }[];
    };
    expect(things.things[0]!.states[0]!.value).toBe(65);
  });

  // The source must match in both its state name and its thing id. No times are given, so the
  // window is the last 24 hours and a wrong match would show as entries.
  it.each([
    ['another state', 'state-{b-1}-connected'],
    ['another thing', 'state-{b-2}-batteryLevel'],
  ])('gives nothing for %s', (_, source) => {
    expect(journal({ sources: [source] }, local(2026, 3, 30, 13)).logEntries).toEqual([]);
  });
});

describe('a history moved onto a clock-change day', () => {
  // Recorded on 18 June 2026; asked on 26 October, the 17th falls on the 25-hour day that ends summer
  // time: its last hour is given twice, so the counters after it gain that hour's energy once more.
  const paris = (j: number, h = 0) => s(`2026-06-${String(j).padStart(2, '0')}T00:00:00Z`) - 7200 + h * 3600;
  // Everything consumed is drawn from the grid, so two counters rise together and two stay at
  // zero. The "total" prefix is what marks a key as a counter to correct.
  const totaux = (conso: number) => ({
    totalConsumption: conso,
    totalAcquisition: conso,
    totalProduction: 0,
    totalReturn: 0,
  });
  // The 17th is recorded by the day only: its hours take the shape of the 18th, whose last hour
  // draws twice as much as the others (2/25 of the day against a twenty-fourth).
  const JOURS = {
    jour: '2026-06-18',
    fixe: {},
    serie: [],
    fin: {
      'Energy.GetPowerBalanceLogs.SampleRate1Day': {
        powerBalanceLogEntries: [
          { timestamp: paris(16), production: 0, consumption: 1, ...totaux(100) },
          { timestamp: paris(17), production: 0, consumption: 1, ...totaux(124) },
          { timestamp: paris(18), production: 0, consumption: 1, ...totaux(172) },
        ],
      },
      'Energy.GetPowerBalanceLogs.SampleRate1Hour': {
        powerBalanceLogEntries: Array.from({ length: 24 }, (_, h) => ({
          timestamp: paris(18, h + 1),
          production: 0,
          consumption: h === 23 ? 2000 : 1000,
          ...totaux(172 + h + 1),
        })),
      },
    },
  };

  it('the days after it gain the hour worked out from the day it comes from', () => {
    const reponse = boite(JOURS).repondre(
      'Energy.GetPowerBalanceLogs',
      { sampleRate: 'SampleRate1Day' },
      local(2026, 10, 26, 12),
    )['params'] as { powerBalanceLogEntries: { timestamp: number; totalConsumption: number }[] };
    // The 17th lands on 25 October and uses 172 − 124 = 48, whose last hour is 48 × 2 / 25 = 3.84.
    // Only the sample stamped at or after the end of that long day gains it: 172 + 3.84 = 175.84.
    expect(reponse.powerBalanceLogEntries.map((e) => [e.timestamp, e.totalConsumption])).toEqual([
      [local(2026, 10, 24).getTime() / 1000, 100],
      [local(2026, 10, 25).getTime() / 1000, 124],
      // 48 kWh that day, its last hour 2/25 of them.
      [local(2026, 10, 26).getTime() / 1000, 175.84],
    ]);
  });
});

describe('answering a long log', () => {
  // Quarter-hours with counters, over `jours` days up to the recorded day's end.
  const quarts = (jours: number) =>
    boite({
      jour: '2026-06-18',
      fixe: {},
      serie: [],
      fin: {
        'Energy.GetPowerBalanceLogs.SampleRate15Mins': {
          powerBalanceLogEntries: Array.from({ length: jours * 96 }, (_, i) => ({
            timestamp: s('2026-06-18T22:00:00Z') - i * 900,
            production: 1,
            totalProduction: 1000 - i,
          })),
        },
      },
    });
  // The box arrives already built, so parsing is not counted. Spying on the prototype counts the
  // readings of both clocks together, and the real methods still run.
  const lecturesDesHorloges = (box: DemoBox) => {
    const murale = vi.spyOn(HorlogeBox.prototype, 'murale');
    const instantMural = vi.spyOn(HorlogeBox.prototype, 'instantMural');
    box.repondre('Energy.GetPowerBalanceLogs', { sampleRate: 'SampleRate15Mins' }, local(2026, 12, 29, 23, 59));
    // The calls are counted before the spies are removed, since restoring may clear them.
    const n = murale.mock.calls.length + instantMural.mock.calls.length;
    vi.restoreAllMocks();
    return n;
  };

  it('reads the clocks for each day of samples, not for each sample', () => {
    // A week more is 672 samples more; a day is read a few times, not once a quarter-hour.
    expect(lecturesDesHorloges(quarts(8)) - lecturesDesHorloges(quarts(1))).toBeLessThan(7 * 24);
  });
});

describe('lireJourneeDemo', () => {
  // Both fields are null only here, which lets the caller tell a day that was not loaded from a
  // damaged one, where a log line is given.
  it('gives nothing and says nothing when start-up loaded no day', () => {
    expect(lireJourneeDemo(null)).toEqual({ demoBox: null, journal: null });
  });

  it.each([['{"jour": '], ['[]'], ['{"jour": "hier"}']])(
    'tells why a damaged day %s falls back to the computed simulation',
    (texte) => {
      const { demoBox, journal } = lireJourneeDemo(texte);
      expect(demoBox).toBeNull();
      // The reason in brackets is left open because it may come from JSON.parse, but it must not
      // be empty.
      expect(journal).toMatch(/^Démo : journée illisible \(.+\) — simulation calculée$/);
    },
  );

  it('gives the box of a readable day', () => {
    const { demoBox, journal } = lireJourneeDemo(JSON.stringify(JOUR));
    expect(journal).toBeNull();
    // If the box were null, the optional call would give undefined and the comparison would fail
    // instead of throwing.
    expect(demoBox?.repondre('Energy.GetPowerBalance', {}, local(2026, 3, 27, 12))['params']).toEqual({ p: 1200 });
  });
});
