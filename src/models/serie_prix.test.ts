/*
 * Checks how a raw price reply becomes a LecturePrix, and how the SeriePrix inside it answers
 * questions about an instant. Replies are built from plain objects and pass through
 * LecturePrix.depuis, so slot parsing, filtering and sorting run before a lookup is tested. The
 * first groups cover refusals, unreadable fields and defaults; the later ones cover the slot in
 * force, the end of a run and the next change, including across a clock change. Expected instants
 * are absolute, so the results do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import type { ObjetJson } from './json_box';
import { HorlogeBox } from './horloge_box';
import { heureBox } from './prix_kwh';
import { CreneauPrix, LecturePrix, RegleprixFort, type SeriePrix } from './serie_prix';

const Z = (iso: string) => new Date(iso);
/**
 * The window is half-open: DE itself belongs to it, A does not. It reaches past the slots of 10
 * March, so a lookup in a gap is told apart from one outside the window.
 */
const DE = Z('2026-03-10T00:00:00Z');
const A = Z('2026-03-12T00:00:00Z');

/**
 * Asserts the outcome before using the series, because a refused read carries null there and the
 * non-null assertion would hide it until a later line. `extra` is merged at the top level of the
 * reply, beside `slots`.
 */
function serie(slots: unknown[], extra: ObjetJson = {}, de = DE, a = A): SeriePrix {
  const l = LecturePrix.depuis({ slots, ...extra }, de, a);
  expect(l.etat).toBe('lu');
  return l.serie!;
}

/**
 * A null price leaves the key out of the slot instead of sending null, and `extra` comes last so
 * that it can override a field.
 */
const slot = (start: string, end: string, prix: number | null, period: string, extra: ObjetJson = {}): ObjetJson => ({
  start: `2026-03-10T${start}:00Z`,
  end: `2026-03-10T${end}:00Z`,
  ...(prix === null ? {} : { priceCtkWh: prix }),
  period,
  ...extra,
});

describe('LecturePrix.depuis', () => {
  // The cause is the first one present among faultParams.cause, the fault and the energy error. A
  // cause that is not text is turned into JSON, so 7 gives '7', while faultParams keeps the
  // number.
  it.each<[string, ObjetJson, string | null, ObjetJson]>([
    [
      'a fault despite no energy error',
      { energyError: 'EnergyErrorNoError', fault: 'PRICE_SLOTS_REFUSED', faultParams: { cause: 'RANGE_EMPTY' } },
      'RANGE_EMPTY',
      { cause: 'RANGE_EMPTY' },
    ],
    ['a fault without cause', { fault: 'PRICE_SLOTS_REFUSED' }, 'PRICE_SLOTS_REFUSED', {}],
    ['an energy error alone', { energyError: 'EnergyErrorInvalidParameter' }, 'EnergyErrorInvalidParameter', {}],
    ['a cause that is no text', { fault: 'F', faultParams: { cause: 7 } }, '7', { cause: 7 }],
  ])('%s is a refusal', (_nom, params, cause, faultParams) => {
    const l = LecturePrix.depuis(params, DE, A);
    expect([l.etat, l.serie, l.cause, l.faultParams]).toEqual(['refuse', null, cause, faultParams]);
  });

  // Five raw items go in and two come out: the empty slot, the one without a start and the bare
  // string are dropped without failing the read.
  it('keeps the readable slots sorted by start, the window and the rule', () => {
    const s = serie(
      [
        slot('11:00', '12:00', 20, 'hp'),
        slot('10:00', '10:00', 20, 'hp'), // empty
        { end: '2026-03-10T10:00:00Z', priceCtkWh: 1 }, // no start
        'not an object',
        { start: 1773136800, end: '2026-03-10T10:30:00', priceCtkWh: 15 }, // 10:00 as epoch seconds, end without zone
      ],
      {
        knownUntil: '2026-03-11T00:00:00Z',
        expensiveRule: { factor: 1.5, floorCtkWh: 20, floorSource: 'tariff', thresholdCtkWh: 'x' },
      },
    );
    // The 11:00 slot comes first in the reply, so this order proves the sort by start.
    expect(s.slots.map((c) => c.start.toISOString())).toEqual(['2026-03-10T10:00:00.000Z', '2026-03-10T11:00:00.000Z']);
    // An end written without a zone is expected to be read as UTC, not as local time.
    expect(s.slots[0]!.end).toEqual(Z('2026-03-10T10:30:00Z'));
    expect(s.knownUntil).toEqual(Z('2026-03-11T00:00:00Z'));
    expect([s.from, s.to]).toEqual([DE, A]);
    // An unreadable threshold becomes null on its own; only a factor that is not a number discards
    // the whole rule.
    expect(s.expensiveRule).toMatchObject({ factor: 1.5, floorCtkWh: 20, floorSource: 'tariff', thresholdCtkWh: null });
    expect(s.sansTarif).toBe(false);
  });

  it('knows a box without any tariff', () => {
    expect(serie([]).sansTarif).toBe(true);
    // Slots that are not an array count as an empty list, and the read still succeeds.
    expect(LecturePrix.depuis({ slots: 'x' }, DE, A).serie!.sansTarif).toBe(true);
    // A known limit alone shows that a tariff exists, even with no slot in the window.
    expect(serie([], { knownUntil: '2026-03-11T00:00:00Z' }).sansTarif).toBe(false);
  });
});

describe('CreneauPrix.lire', () => {
  // Wrongly typed values are not converted: a flag is true only for the boolean true, and a price
  // given as text becomes null. The nominal is truncated toward zero, so -42.9 gives -42, and
  // nominalPresent separates an explicit null from a missing key.
  it.each<[string, ObjetJson, Partial<Record<keyof CreneauPrix, unknown>>]>([
    ['a price as a text', { priceCtkWh: '12.5' }, { priceCtkWh: null }],
    [
      'flags as texts',
      { offPeak: 'true', expensive: 1, presumed: 'yes' },
      { offPeak: false, expensive: false, presumed: false },
    ],
    [
      'true flags',
      { offPeak: true, expensive: true, presumed: true },
      { offPeak: true, expensive: true, presumed: true },
    ],
    ['a null nominal', { nominal: null }, { nominal: null, nominalPresent: true }],
    ['no nominal key', {}, { nominal: null, nominalPresent: false }],
    ['a fractional nominal', { nominal: -42.9 }, { nominal: -42, nominalPresent: true }],
    ['a manual source', { source: 'manual', provider: 3 }, { manual: true, source: 'manual', provider: null }],
    ['a period that is no text', { period: 5 }, { period: '' }],
  ])('%s', (_nom, extra, attendu) => {
    const c = CreneauPrix.lire({ start: '2026-03-10T10:00:00Z', end: '2026-03-10T11:00:00Z', ...extra })!;
    // Compares only the keys listed in the row, so each case states just the fields it is about.
    expect(c).toMatchObject(attendu);
  });

  it('classes a slot: expensive wins over off-peak', () => {
    // The numbers 0 and 60 are accepted as instants. The check for a missing start looks at the
    // Date object, so the epoch itself is not mistaken for an absent start.
    const c = (extra: ObjetJson) => CreneauPrix.lire({ start: 0, end: 60, ...extra })!.nature;
    expect([c({ expensive: true, offPeak: true }), c({ offPeak: true }), c({})]).toEqual(['cher', 'creux', 'normal']);
  });

  it('reads a rule only with a numeric factor', () => {
    expect(RegleprixFort.lire({ floorCtkWh: 3 })).toBeNull();
    expect(RegleprixFort.lire([1])).toBeNull();
    expect(RegleprixFort.lire({ factor: 2 })).toMatchObject({ factor: 2, floorCtkWh: null, thresholdCtkWh: null });
  });
});

describe('lookups', () => {
  // The series holds two equal slots, a cheaper one, a gap from 11:30 to 12:00 and a slot without
  // price. knownUntil falls inside that last slot, so one slot can give two different statuses.
  const s = serie(
    [
      slot('10:00', '10:30', 20, 'hp'),
      slot('10:30', '11:00', 20, 'hp'),
      slot('11:00', '11:30', 12, 'hc'),
      slot('12:00', '12:30', null, 'hc'),
    ],
    { knownUntil: '2026-03-10T12:15:00Z' },
  );
  const t = (hm: string, s = '00') => Z(`2026-03-10T${hm}:${s}Z`);

  it.each<[string, Date, string | null]>([
    ['inside a slot', t('10:10'), '10:00'],
    ["at a slot's end: the next contiguous slot", t('10:30'), '10:30'],
    ["at a slot's end before a gap", t('11:30'), null],
  ])('a %s', (_nom, instant, debut) => {
    expect(s.a(instant)?.start.toISOString().slice(11, 16) ?? null).toBe(debut);
  });

  // An unpriced slot is still returned along with its status. The comparison with knownUntil is
  // inclusive: 12:14:59 is 'inconnu' and 12:15:00 is already 'pasEncoreConnu'.
  it.each<[string, Date, string | null, string]>([
    ['before the window', Z('2026-03-09T23:59:59Z'), null, 'horsFenetre'],
    ["at the window's end", A, null, 'horsFenetre'],
    ['in a priced slot', t('11:10'), '11:00', 'connu'],
    ['in a gap one second before knownUntil', t('12:14', '59'), '12:00', 'inconnu'],
    ['in a gap at knownUntil', t('12:15'), '12:00', 'pasEncoreConnu'],
    ['in a gap without slot', t('11:45'), null, 'inconnu'],
  ])('lire %s', (_nom, instant, debut, statut) => {
    const [c, st] = s.lire(instant);
    expect([c?.start.toISOString().slice(11, 16) ?? null, st]).toEqual([debut, statut]);
  });

  it('follows contiguous equal slots to the end of the period, and stops at a gap', () => {
    // The slot at 10:10 ends at 10:30, where an equal slot starts, so the end moves to 11:00; the
    // slot starting there has another price and stops the run.
    expect(s.finDePeriode(t('10:10'))).toEqual(t('11:00'));
    // The second slot starts at 10:45 instead of 10:30, so the run is broken although price and
    // period are the same.
    const trouee = serie([slot('10:00', '10:30', 20, 'hp'), slot('10:45', '11:15', 20, 'hp')]);
    expect(trouee.finDePeriode(t('10:10'))).toEqual(t('10:30'));
    expect(s.finDePeriode(t('11:45'))).toBeNull();
  });

  it('finds the next change of price or period, skipping same-priced slots after a gap', () => {
    expect(s.suivant(t('10:10'))?.start).toEqual(t('11:00'));
    const trouee = serie([
      slot('10:00', '10:30', 20, 'hp'),
      slot('10:45', '11:15', 20, 'hp'),
      slot('11:15', '12:00', 20, 'hc'),
    ]);
    // Unlike the end of a run, the search for a change crosses gaps: 10:45 is skipped as equal,
    // and 11:15 matches on its period alone, the price still being 20.
    expect(trouee.suivant(t('10:10'))?.start).toEqual(t('11:15'));
    expect(serie([slot('10:00', '10:30', 20, 'hp')]).suivant(t('10:10'))).toBeNull();
    // A slot without price differs from a priced one.
    expect(s.suivant(t('11:10'))?.start).toEqual(t('12:00'));
  });
});

describe("across a daylight-saving change on the box's clock", () => {
  // Europe/Paris goes from 02:00 to 03:00 on 29 March 2026, at 01:00 UTC; hourly slots in UTC.
  const debut0 = Z('2026-03-28T23:00:00Z').getTime();
  const slots = [0, 1, 2, 3, 4].map((i) => ({
    start: new Date(debut0 + i * 3_600_000).toISOString(),
    end: new Date(debut0 + (i + 1) * 3_600_000).toISOString(),
    priceCtkWh: i < 3 ? 15 : 25,
    period: i < 3 ? 'hc' : 'hp',
  }));
  const s = serie(slots, {}, Z('2026-03-28T00:00:00Z'), Z('2026-03-30T00:00:00Z'));
  const paris = new HorlogeBox('Europe/Paris');
  const tokyo = new HorlogeBox('Asia/Tokyo');

  // Tokyo has no clock change and serves as the control: its hours follow one another while Paris
  // jumps from 01:00 to 03:00.
  it.each<[string, string, string, string]>([
    // instant (UTC), slot start on the Paris clock, on the Tokyo clock
    ['the last winter hour', '2026-03-29T00:30:00Z', '01:00', '09:00'],
    ['the first summer hour', '2026-03-29T01:30:00Z', '03:00', '10:00'],
    ['the next one', '2026-03-29T02:30:00Z', '04:00', '11:00'],
  ])('%s', (_nom, instant, surParis, surTokyo) => {
    const c = s.a(Z(instant))!;
    expect(heureBox(c.start, paris)).toBe(surParis);
    expect(heureBox(c.start, tokyo)).toBe(surTokyo);
  });

  it('ends the off-peak run after one real hour per slot, whatever the wall clock says', () => {
    const fin = s.finDePeriode(Z('2026-03-28T23:10:00Z'))!;
    // Three off-peak slots from 23:00 UTC end at 02:00 UTC. Paris then shows 04:00, four hours
    // after midnight by the wall clock but three in real time.
    expect(fin).toEqual(Z('2026-03-29T02:00:00Z'));
    expect(heureBox(fin, paris)).toBe('04:00');
    expect(s.suivant(Z('2026-03-29T00:10:00Z'))?.priceCtkWh).toBe(25);
  });
});
