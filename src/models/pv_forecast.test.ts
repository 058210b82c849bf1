/*
 * Feeds hand-built box replies to the forecast parsers and checks what comes out, then checks the
 * values derived from them: state, step, runs, Paris date, weather spread and band. Small helpers
 * build the raw points and snapshots, so a case states only the keys it cares about. Several
 * tables pin the line between a malformed value that is skipped or read as null and one that makes
 * the whole reply throw. Instants are compared as UTC ISO text, and the band cases pass a fixed
 * `now`, so results do not depend on the machine's clock or zone.
 */
import { describe, expect, it } from 'vitest';
import {
  bandePrevision,
  FourchetteMeteo,
  jourParis,
  PvForecastEtat,
  PvForecastSite,
  PvForecastSnapshot,
  SourceBande,
  type PlanMeteo,
} from './pv_forecast';

const iso = (d: Date) => d.toISOString();
/**
 * Builds a raw point, not a `PvForecastPoint`: `forecastWh` is `unknown` so that a case can pass a
 * wrong type, and `plus` is spread last, so it can add percentiles or override the first two keys.
 */
const pt = (targetAt: string, forecastWh: unknown = 100, plus: Record<string, unknown> = {}) => ({
  targetAt,
  forecastWh,
  ...plus,
});
const snap = (o: Record<string, unknown>) => PvForecastSnapshot.fromJson(o);

describe('PvForecastSnapshot.fromJson', () => {
  // A text without zone is taken as UTC, an offset is converted, and a fraction of a second is
  // dropped rather than rounded: .750 gives :00, not :01.
  it.each([
    ['2025-06-01T12:00:00', '2025-06-01T12:00:00.000Z'],
    ['2025-06-01T12:00:00+02:00', '2025-06-01T10:00:00.000Z'],
    ['2025-06-01T12:00:00.750', '2025-06-01T12:00:00.000Z'],
  ])('reads targetAt %s as %s', (brut, attendu) => {
    expect(iso(snap({ forecastPoints: [pt(brut)] }).points[0]!.targetAt)).toBe(attendu);
  });

  it('sorts the points and skips those without a usable energy, instant or shape', () => {
    // The first two points arrive in reverse order to prove the sort. The other four are lost one
    // by one without failing the reply: text energy, unreadable date, absent `targetAt`, and an
    // entry that is not an object.
    const s = snap({
      forecastPoints: [
        pt('2025-06-01T12:15:00Z', 300, { p10Wh: 200, p90Wh: 400 }),
        pt('2025-06-01T12:00:00Z', 200),
        pt('2025-06-01T12:30:00Z', '500'),
        pt('not a date'),
        { forecastWh: 1 },
        7,
      ],
    });
    expect(s.points.map((p) => [iso(p.targetAt), p.forecastWh, p.p10Wh])).toEqual([
      ['2025-06-01T12:00:00.000Z', 200, null],
      ['2025-06-01T12:15:00.000Z', 300, 200],
    ]);
  });

  // The counterpart of the skipping case above: a numeric `targetAt` throws although an unreadable
  // text is skipped, and a text `p10Wh` throws although a text `forecastWh` only loses its point.
  it.each([
    ['a numeric targetAt', { forecastPoints: [{ targetAt: 1, forecastWh: 1 }] }],
    ['a text p10Wh', { forecastPoints: [pt('2025-06-01T12:00:00Z', 1, { p10Wh: '1' })] }],
    ['a numeric model', { model: 3 }],
    ['a numeric conversion', { conversion: 3 }],
    ['a numeric start', { start: 3 }],
    ['a text resolutionS', { resolutionS: '900' }],
    ['a text acLimitW', { acLimitW: '3000' }],
    ['a numeric perField id', { perField: [{ id: 4 }] }],
    ['a numeric baseload model', { baseload: { model: 4 } }],
  ])('fails on %s', (_, o) => {
    expect(() => snap(o)).toThrow();
  });

  it('never fails on a mistyped fault or other keys', () => {
    // `corrections` that is not a list gives null, meaning none stated, while a `perField` that is
    // not a list gives an empty list.
    const s = snap({ fault: 12, faultParams: 'x', corrections: 'x', perField: 'x', capturedAt: true });
    expect([s.fault, s.faultParams, s.corrections, s.perField, s.capturedAt]).toEqual([null, {}, null, [], null]);
  });

  it('reads the other keys as the box gives them', () => {
    // `capturedAt` is given in epoch seconds and `issuedAt` as text without zone; both must land
    // on the same instant. The ceiling 2999.9 is truncated, not rounded, and a resolution of 0
    // reads as null.
    const s = snap({
      capturedAt: 1_748_779_200,
      issuedAt: '2025-06-01T12:00:00',
      model: 'm',
      conversion: 'c',
      corrections: ['a', 2, 'b'],
      acLimitW: 2999.9,
      perField: [{ id: 'p', corrections: ['x', null] }, { corrections: [] }, 'nope'],
      resolutionS: 0,
    });
    expect([iso(s.capturedAt!), iso(s.issuedAt!), s.model, s.conversion, s.corrections, s.acLimitW]).toEqual([
      '2025-06-01T12:00:00.000Z',
      '2025-06-01T12:00:00.000Z',
      'm',
      'c',
      ['a', 'b'],
      2999,
    ]);
    // The entry without an id is kept under an empty id, and the bare text 'nope' is dropped.
    expect([s.perField, s.resolution]).toEqual([
      [
        { id: 'p', corrections: ['x'] },
        { id: '', corrections: [] },
      ],
      null,
    ]);
  });

  it('spreads the base load over the steps, skipping non-numbers but counting them', () => {
    // 400 W over 900 s is 100 Wh at 00:00. The text at index 1 leaves 00:15 out of the map but
    // still takes its slot, so 800 W lands at 00:30 with 200 Wh.
    const s = snap({
      start: '2025-06-01T00:00:00Z',
      resolutionS: 900,
      baseload: { model: 'p50', p50W: [400, 'x', 800] },
    });
    expect([...s.baseloadWh].map(([t, wh]) => [new Date(t).toISOString(), wh])).toEqual([
      ['2025-06-01T00:00:00.000Z', 100],
      ['2025-06-01T00:30:00.000Z', 200],
    ]);
    expect(s.resolution).toBe(900);
    // The model 'none' discards the values but is still reported as the model name.
    const sans = snap({ start: '2025-06-01T00:00:00Z', resolutionS: 900, baseload: { model: 'none', p50W: [400] } });
    expect([sans.baseloadWh.size, sans.baseloadModel]).toEqual([0, 'none']);
  });
});

describe('state, step and runs', () => {
  // The index is the second digit of the hour, so `n` may go up to 10 (10:00 to 19:00); beyond
  // that the text is no longer a valid time.
  const dix = (n: number) => Array.from({ length: n }, (_, i) => pt(`2025-06-01T1${i}:00:00Z`));
  // Points accompany two of the faults to show that the fault wins; an empty fault counts as no
  // fault.
  it.each<[Record<string, unknown>, PvForecastEtat]>([
    [{ fault: 'MISSING_FORECAST_SITE', forecastPoints: dix(3) }, PvForecastEtat.siteManquant],
    [{ fault: 'FORECAST_PAYLOAD_REFUSED' }, PvForecastEtat.chargeRefusee],
    [{ fault: 'OTHER', forecastPoints: dix(10) }, PvForecastEtat.faultInconnu],
    [{ fault: '' }, PvForecastEtat.rienPublie],
    [{ forecastPoints: dix(1) }, PvForecastEtat.courbe],
  ])('%j is %s', (o, etat) => expect(snap(o).etat).toBe(etat));

  // Two points at the same instant have a gap of 0, which never becomes the step and always splits
  // the run. In the first row, 11:30 comes 60 minutes after 10:30 while the step is 15, so it
  // stands alone. Without a positive gap the step is null and each point is its own run.
  it.each<[string[], number | null, string[][]]>([
    [['10:00', '10:15', '10:30', '11:30'], 15, [['10:00', '10:15', '10:30'], ['11:30']]],
    [['10:00', '10:00', '10:15'], 15, [['10:00'], ['10:00', '10:15']]],
    [['10:00'], null, [['10:00']]],
    [['10:00', '10:00'], null, [['10:00'], ['10:00']]],
  ])('points at %j: step %s min, runs %j', (heures, minutes, runs) => {
    const s = snap({ forecastPoints: heures.map((h) => pt(`2025-06-01T${h}:00Z`)) });
    expect(s.pas).toBe(minutes === null ? null : minutes * 60_000);
    expect(s.segments.map((r) => r.map((p) => iso(p.targetAt).slice(11, 16)))).toEqual(runs);
  });
});

describe('PvForecastSite.fromJson', () => {
  it('keeps the text candidates and reads an empty designation as none', () => {
    const s = PvForecastSite.fromJson({
      forecastSiteThingId: '',
      candidateSiteThingIds: [1, 'a', null],
      acLimitW: null,
    });
    expect([s.forecastSiteThingId, s.candidateSiteThingIds, s.acLimitW]).toEqual([null, ['a'], null]);
    expect(PvForecastSite.fromJson({ forecastSiteThingId: 'x', acLimitW: 3000.7 }).acLimitW).toBe(3000);
  });

  // A numeric fault throws here, whereas the snapshot reads it as no fault.
  it.each([{ acLimitW: '3000' }, { fault: 3 }])('fails on %j', (o) => {
    expect(() => PvForecastSite.fromJson(o)).toThrow();
  });
});

describe('jourParis', () => {
  // The rows sit around midnight and the two clock changes. On 25 October 22:30 UTC is still
  // summer time, so two hours are added and it is 00:30 on the 26th; on 26 October 23:30 UTC only
  // one hour is added, giving 00:30 on the 27th.
  it.each([
    ['2025-03-30T00:59:00Z', '2025-03-30'],
    ['2025-03-30T01:00:00Z', '2025-03-30'],
    ['2025-03-29T23:30:00Z', '2025-03-30'],
    ['2025-10-25T22:30:00Z', '2025-10-26'],
    ['2025-10-26T23:30:00Z', '2025-10-27'],
    ['2025-10-26T00:59:00Z', '2025-10-26'],
    ['2025-12-31T23:00:00Z', '2026-01-01'],
  ])('%s is %s in Paris', (instant, jour) => {
    expect(iso(jourParis(new Date(instant)))).toBe(`${jour}T00:00:00.000Z`);
  });
});

describe('FourchetteMeteo.depuisPlans', () => {
  const t = new Date('2025-06-01T05:00:00Z');
  // The expected triple is today's spread, tomorrow's spread and whether the result is dated.
  // Inputs are percentages and outputs fractions, so 25 becomes 0.25.
  it.each<[string, PlanMeteo[], [number | null, number | null, boolean]]>([
    [
      'valid false is never retained',
      [{ id: 'a', valide: false, dispersionAujourdhuiPct: 30, instant: t }],
      [null, null, false],
    ],
    ['no valide and no model is never retained', [{ id: 'a', dispersionAujourdhuiPct: 30 }], [null, null, false]],
    [
      'valid with 0 % is retained',
      [{ id: 'a', valide: true, dispersionAujourdhuiPct: 0, instant: t }],
      [0, null, true],
    ],
    ['a model without valide, above 0', [{ id: 'a', modele: 'm', dispersionDemainPct: 20 }], [null, 0.2, false]],
    [
      'the largest of two, dated only if every retained plan is',
      [
        { id: 'a', valide: true, dispersionAujourdhuiPct: 10, instant: t },
        { id: 'b', valide: true, dispersionAujourdhuiPct: 25 },
      ],
      [0.25, null, false],
    ],
  ])('%s', (_, plans, [auj, dem, datee]) => {
    const f = FourchetteMeteo.depuisPlans(plans);
    expect([f.dispersionAujourdhui, f.dispersionDemain, f.datee]).toEqual([auj, dem, datee]);
  });

  it('sums the peak power only when every plan has one, and lists the models once', () => {
    const f = FourchetteMeteo.depuisPlans([
      { id: 'a', kwc: 3, modele: 'x' },
      { id: 'b', kwc: 2.5, modele: 'x' },
      { id: 'c', kwc: 1, modele: 'y' },
    ]);
    expect([f.kwcTotal, f.modeles]).toEqual([6.5, ['x', 'y']]);
    expect(FourchetteMeteo.depuisPlans([{ id: 'a', kwc: 3 }, { id: 'b' }]).kwcTotal).toBeNull();
    expect(FourchetteMeteo.depuisPlans([]).kwcTotal).toBeNull();
    // The model lists match, but one plan lacks a peak power, so its total is null instead of 6.5
    // and the two are unequal.
    expect(
      f.egale(
        FourchetteMeteo.depuisPlans([
          { id: 'z', kwc: 6.5, modele: 'x' },
          { id: 'w', modele: 'y' },
        ]),
      ),
    ).toBe(false);
    expect(f.egale(new FourchetteMeteo(null, null, ['x', 'y'], 6.5, false))).toBe(true);
  });
});

describe('bandePrevision', () => {
  // 10:00 in Paris on 1 June, so "today" in the cases below is 1 June and "tomorrow" 2 June.
  const now = new Date('2025-06-01T08:00:00Z');
  // `h` starts with the day of June, as in '01T10:00:00', so that a case can place points on other
  // days.
  const quart = (h: string, wh: number, plus: Record<string, unknown> = {}) => pt(`2025-06-${h}Z`, wh, plus);
  const meteo = (auj: number | null, dem: number | null, kwc: number | null = null) =>
    new FourchetteMeteo(auj, dem, [], kwc, true);

  it('uses the percentiles when any point has both, leaving the others out', () => {
    // The second point has only `p10Wh`. It gets no band at all, not even from the weather spread
    // of 0.3 that is also supplied.
    const s = snap({
      forecastPoints: [quart('01T10:00:00', 100, { p10Wh: 50, p90Wh: 150 }), quart('01T10:15:00', 100, { p10Wh: 60 })],
    });
    const b = bandePrevision(s, meteo(0.3, 0.3), now)!;
    expect([b.source, [...b.valeurs.values()], b.nonDatee]).toEqual([
      SourceBande.p10p90,
      [{ basWh: 50, hautWh: 150 }],
      false,
    ]);
  });

  it('caps the weather band by the AC ceiling, never below the forecast', () => {
    // 3000 W over a 15-minute step is 750 Wh. The first point would reach 1300, is cut to 750,
    // then raised back to its forecast of 1000; the second reaches 650 and stays under the
    // ceiling.
    const s = snap({
      acLimitW: 3000,
      forecastPoints: [quart('01T10:00:00', 1000), quart('01T10:15:00', 500)],
    });
    const b = bandePrevision(s, meteo(0.3, null), now)!;
    expect([...b.valeurs.values()]).toEqual([
      { basWh: 700, hautWh: 1000 },
      { basWh: 350, hautWh: 650 },
    ]);
    expect(b.source).toBe(SourceBande.fourchetteMeteo);
  });

  it('takes tomorrow by the Paris date, skips other days, and caps by the peak power without ceiling', () => {
    // 21:45 UTC is 23:45 in Paris, still today, and 22:00 UTC is already midnight of 2 June, so
    // the second point takes the 0.5 spread. 4 kW over 15 minutes is 1000 Wh, below its forecast
    // of 2000, so the high side stays at 2000.
    const s = snap({
      forecastPoints: [quart('01T21:45:00', 100), quart('01T22:00:00', 2000), quart('03T10:00:00', 100)],
    });
    const b = bandePrevision(s, new FourchetteMeteo(0.25, 0.5, [], 4, false), now)!;
    expect([...b.valeurs].map(([t, v]) => [new Date(t).toISOString().slice(5, 16), v])).toEqual([
      ['06-01T21:45', { basWh: 75, hautWh: 125 }],
      ['06-01T22:00', { basWh: 1000, hautWh: 2000 }],
    ]);
    expect(b.nonDatee).toBe(true);
  });

  // A single point has no step, and points on other days leave the map empty; both end in null
  // rather than an empty band.
  it.each([
    ['a single point', { forecastPoints: [pt('2025-06-01T10:00:00Z')] }, meteo(0.3, 0.3)],
    ['no spread', { forecastPoints: [pt('2025-06-01T10:00:00Z'), pt('2025-06-01T10:15:00Z')] }, meteo(null, null)],
    ['no weather', { forecastPoints: [pt('2025-06-01T10:00:00Z'), pt('2025-06-01T10:15:00Z')] }, null],
    ['only other days', { forecastPoints: [pt('2025-06-05T10:00:00Z'), pt('2025-06-05T10:15:00Z')] }, meteo(0.3, 0.3)],
  ])('gives none for %s', (_, o, f) => {
    expect(bandePrevision(snap(o), f, now)).toBeNull();
  });
});
