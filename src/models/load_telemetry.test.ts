/*
 * Pins down how a telemetry frame is turned into values, and what happens when its JSON has the
 * wrong type. Three outcomes are kept apart: some fields make the whole frame fail, others read as
 * absent, and some blocks degrade to a default while leaving an entry in the shared fault list.
 * Later tests cover figures derived from a frame, such as funding, surplus and draw shares,
 * accounting identities and derogation end times. Nearly all cases go through two small helpers
 * that build a frame, or a frame with a single load, from raw JSON.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ObjetJson } from './json_box';
import { defautsDeLecture, LoadDecision, oublierDefautsDeLecture } from './load_decision';
import { _d, _dn, Derogation, LoadTelemetry, LoadTelemetryEntry, TrameMalformee } from './load_telemetry';

// The fault list is shared module state, and several tests below compare it exactly, so it has to
// start empty each time.
beforeEach(() => oublierDefautsDeLecture());

const trame = (p: ObjetJson) => LoadTelemetry.fromJson(p);
/**
 * Wraps one load in a frame, so the entry passes through the same checks as real input. The
 * non-null assertion holds because an object item is not skipped; the helper is only for loads
 * that are objects.
 */
const charge = (e: ObjetJson) => LoadTelemetry.fromJson({ loads: [e] }).loads[0]!;

// Strictness reaches into nested blocks. A decision code of 5 refuses the frame here, although
// LoadDecision.fromJson alone would turn it into an empty code, so the frame reader has to check
// the type before or besides that call.
describe('a frame with a wrong type where the format is strict is refused whole', () => {
  it.each<[string, ObjetJson]>([
    ['degradedMode as a text', { degradedMode: 'true' }],
    ['derogationEnded as an object', { derogationEnded: { loadId: 'a' } }],
    ['a derogation end with a numeric loadId', { derogationEnded: [{ loadId: 7 }] }],
    ['a derogation end with a numeric cause', { derogationEnded: [{ loadId: 'a', cause: 1 }] }],
    ['a derogation end with a textual restoredMode', { derogationEnded: [{ loadId: 'a', restoredMode: 'eco' }] }],
    ['draw.committedW as a text', { draw: { committedW: '1200' } }],
    ['a budget number as a text', { budget: { surplusW: '3000' } }],
    ['shedding.open as an object', { shedding: { revision: 3, open: { a: 1 } } }],
    ['loadId as a number', { loads: [{ loadId: 12 }] }],
    ['allocatedW as a text', { loads: [{ loadId: 'a', allocatedW: '800' }] }],
    ['available as a number', { loads: [{ loadId: 'a', available: 0 }] }],
    ['measurement source as a number', { loads: [{ loadId: 'a', measurement: { source: 1 } }] }],
    ['measurement powerW as a text', { loads: [{ loadId: 'a', measurement: { source: 'meter', powerW: '5' } }] }],
    ['lock kind as a number', { loads: [{ loadId: 'a', lock: { kind: 2 } }] }],
    ['lock remainingS as a text', { loads: [{ loadId: 'a', lock: { kind: 'minOn', remainingS: '60' } }] }],
    ['decision code as a number', { loads: [{ loadId: 'a', decision: { code: 5 } }] }],
    ['decision level as a boolean', { loads: [{ loadId: 'a', decision: { code: 'A', level: true } }] }],
    ['level name as a number', { loads: [{ loadId: 'a', levels: [{ level: 1 }] }] }],
    ['level targetW as a text', { loads: [{ loadId: 'a', levels: [{ level: 'x', targetW: '1' }] }] }],
    ['level decision code as a list', { loads: [{ loadId: 'a', levels: [{ decision: { code: [] } }] }] }],
    ['progress regime as a number', { loads: [{ loadId: 'a', levels: [{ progress: { regime: 1 } }] }] }],
    ['progress targetWh as a text', { loads: [{ loadId: 'a', levels: [{ progress: { targetWh: '2' } }] }] }],
    ['progress deliveredWh as a boolean', { loads: [{ loadId: 'a', levels: [{ progress: { deliveredWh: true } }] }] }],
    ['progress purchasedWh as a text', { loads: [{ loadId: 'a', levels: [{ progress: { purchasedWh: 'x' } }] }] }],
  ])('%s', (_nom, params) => {
    // Both assertions must pass for the same input: the error has to be a TrameMalformee and also
    // a TypeError, so callers catching either class see it.
    expect(() => trame(params)).toThrow(TrameMalformee);
    expect(() => trame(params)).toThrow(TypeError);
  });
});

// These are container blocks of the wrong shape, or values with no usable reading. They give the
// same result as a missing key, and the rest of the frame is still read.
describe('other types that count as absent', () => {
  it.each<[string, ObjetJson, (t: LoadTelemetry) => unknown, unknown]>([
    ['timestamp as a boolean', { timestamp: true }, (t) => t.timestamp, null],
    ['timestamp as an unreadable text', { timestamp: 'hier' }, (t) => t.timestamp, null],
    ['budget as a list', { budget: [1] }, (t) => t.budget, null],
    ['loads as an object', { loads: { a: {} } }, (t) => t.loads.length, 0],
    ['draw as a number', { draw: 5 }, (t) => t.committedW, null],
    ['draw without committedW', { draw: {} }, (t) => t.committedW, null],
    ['shedding as a text', { shedding: 'x' }, (t) => t.shedding, null],
    ['shedding with a textual revision', { shedding: { revision: '3', open: ['a'] } }, (t) => t.shedding, null],
    ['storage as a number', { storage: 1 }, (t) => t.stockage, null],
  ])('%s', (_nom, params, lire, attendu) => {
    // A textual revision makes the whole shedding summary null, even though its open list is
    // valid: the list is not reported without a numeric revision.
    expect(lire(trame(params))).toEqual(attendu);
  });

  it.each<[string, ObjetJson, (e: LoadTelemetryEntry) => unknown, unknown]>([
    ['faultCode as a number', { faultCode: 3 }, (e) => e.faultCode, null],
    ['faultCode empty', { faultCode: '' }, (e) => e.faultCode, null],
    ['funding as a number', { funding: 1 }, (e) => e.funding, null],
    ['funding empty', { funding: '' }, (e) => e.funding, null],
    ['levels as an object', { levels: { a: {} } }, (e) => e.levels.length, 0],
    ['lock as a text', { lock: 'minOn' }, (e) => e.lock, null],
    ['mechanism as a list', { mechanism: [] }, (e) => e.mechanism, null],
    ['decision as a text', { decision: 'DEROGATION_ACTIVE' }, (e) => e.decision, LoadDecision.vide],
    ['measurement as a text', { measurement: 'meter' }, (e) => e.measurement.source, 'none'],
  ])('%s', (_nom, json, lire, attendu) => {
    // Empty texts for faultCode and funding become null, so a reader needs only one test for
    // absence. A decision that is not an object gives the shared empty decision rather than null.
    expect(lire(charge({ loadId: 'a', ...json }))).toEqual(attendu);
  });
});

describe('frame defaults', () => {
  // An empty object is a valid frame. The defaults are not uniform: the surplus total is 0 because
  // there is nothing to add up, while the draw total is null because no load reports counts, and
  // both identities are null for lack of a figure to compare with.
  const t = trame({});

  it.each<[string, unknown, unknown]>([
    ['timestamp', t.timestamp, null],
    ['budget', t.budget, null],
    ['loads', t.loads, []],
    ['degradedMode', t.degradedMode, false],
    ['derogationEnded', t.derogationEnded, []],
    ['committedW', t.committedW, null],
    ['shedding', t.shedding, null],
    ['stockage', t.stockage, null],
    ['surplusAllocatedW', t.surplusAllocatedW, 0],
    ['soutirageAllocatedW', t.soutirageAllocatedW, null],
    ['surplusIdentityHolds', t.surplusIdentityHolds, null],
    ['soutirageIdentityHolds', t.soutirageIdentityHolds, null],
    ['niveauxIncoherents', t.niveauxIncoherents, []],
  ])('%s', (_nom, lu, attendu) => {
    expect(lu).toEqual(attendu);
  });

  it('an entry with only its id', () => {
    // A load that says nothing about availability counts as available, and its decision is the
    // empty one, so its code and params can be read without a null check.
    const e = charge({ loadId: '{ABC}' });
    expect({
      loadId: e.loadId,
      allocatedW: e.allocatedW,
      available: e.available,
      faultCode: e.faultCode,
      source: e.measurement.source,
      powerW: e.measurement.powerW,
      funding: e.funding,
      levels: e.levels,
      lock: e.lock,
      mechanism: e.mechanism,
      code: e.decision.code,
      params: e.decision.params,
    }).toEqual({
      loadId: '{ABC}',
      allocatedW: 0,
      available: true,
      faultCode: null,
      source: 'none',
      powerW: null,
      funding: null,
      levels: [],
      lock: null,
      mechanism: null,
      code: '',
      params: {},
    });
  });

  it('an entry without loadId has the empty id', () => {
    // Absence is tolerated here, but a loadId of another type refuses the frame; a lookup by id
    // can therefore meet the empty text.
    expect(charge({}).loadId).toBe('');
  });

  it('a level with only its name has no decision, funding, counts or progress', () => {
    const n = charge({ loadId: 'a', levels: [{ level: 'confort' }] }).levels[0]!;
    // Unlike a load, a level without a decision has null, not the empty decision, and missing
    // counts are null rather than an empty map. The difference matters later: a level with empty
    // counts is checked for coherence, a level without counts is not.
    expect([n.level, n.targetW, n.funding, n.counts, n.decision, n.progress]).toEqual([
      'confort',
      0,
      null,
      null,
      null,
      null,
    ]);
  });
});

// An odd item costs only itself, and the remaining items keep their order. This applies to the
// items of a list, not to the fields inside an object item, where a wrong type can still refuse
// the frame.
describe('items that are not objects are skipped', () => {
  it.each<[string, ObjetJson, (t: LoadTelemetry) => unknown, unknown]>([
    [
      'loads',
      { loads: [1, 'x', null, [], { loadId: 'a' }, { loadId: 'b' }] },
      (t) => t.loads.map((e) => e.loadId),
      ['a', 'b'],
    ],
    [
      'levels',
      { loads: [{ loadId: 'a', levels: [null, { level: 'x' }, 3, { level: 'y' }] }] },
      (t) => t.loads[0]!.levels.map((n) => n.level),
      ['x', 'y'],
    ],
    [
      'derogation ends',
      { derogationEnded: ['a', { loadId: 'a', cause: 'targetReached', restoredMode: 2 }, 5] },
      (t) => t.derogationEnded.map((f) => [f.loadId, f.cause]),
      [['a', 'targetReached']],
    ],
    [
      'shedding ids that are not texts',
      { shedding: { revision: 4.8, open: ['a', 3, null, 'b'] } },
      (t) => t.shedding,
      { revision: 4, open: ['a', 'b'] },
    ],
    [
      'counts that are not numbers',
      { loads: [{ loadId: 'a', levels: [{ counts: { x: 1, y: '2', z: null } }] }] },
      (t) => [...t.loads[0]!.levels[0]!.counts!],
      [['x', 1]],
    ],
  ])('%s', (_nom, params, lire, attendu) => {
    // Two details hide in the table: a shedding revision of 4.8 is cut to 4, and of the counts x
    // 1, y '2' and z null only x remains, since a numeric text is not converted.
    expect(lire(trame(params))).toEqual(attendu);
  });

  it('a shedding summary without open has no open loads', () => {
    // Without the open key the summary still exists, with an empty list; it is the revision that
    // decides whether there is a summary.
    expect(trame({ shedding: { revision: 2 } }).shedding?.open).toEqual([]);
  });
});

describe('box instants', () => {
  it.each<[string, unknown]>([
    ['epoch seconds', 1_767_268_800],
    ['ISO without zone', '2026-01-01T12:00:00'],
    ['ISO in UTC', '2026-01-01T12:00:00Z'],
    ['ISO with an offset', '2026-01-01T13:00:00+01:00'],
  ])('a timestamp as %s', (_nom, timestamp) => {
    // All four forms name the same instant. The one without a zone has to be read as UTC on
    // purpose, because JavaScript's Date takes such a date-time as local time, and the result
    // would then shift with the machine's time zone.
    expect(trame({ timestamp }).timestamp?.toISOString()).toBe('2026-01-01T12:00:00.000Z');
  });

  it('the age is counted from the cycle and never negative', () => {
    const t = trame({ timestamp: '2026-01-01T12:00:00Z' });
    // Ages are in milliseconds: 45 seconds after the cycle gives 45 000. A clock 60 seconds behind
    // the box gives 0 instead of -60 000, and a frame without a timestamp has no age at all.
    expect(t.ageAt(new Date('2026-01-01T12:00:45Z'))).toBe(45_000);
    expect(t.ageAt(new Date('2026-01-01T11:59:00Z'))).toBe(0);
    expect(trame({}).ageAt(new Date())).toBeNull();
  });
});

describe('measurement', () => {
  it.each<[string, unknown, string, number | null]>([
    ['meter', { source: 'meter', powerW: 812.5 }, 'meter', 812.5],
    ['device', { source: 'device', powerW: 40 }, 'device', 40],
    ['none forces no power', { source: 'none', powerW: 900 }, 'none', null],
    ['another source text', { source: 'clamp', powerW: 12 }, 'inconnue', 12],
    ['no source', { powerW: 5 }, 'inconnue', 5],
    ['a null power', { source: 'meter', powerW: null }, 'meter', null],
  ])('%s', (_nom, measurement, source, powerW) => {
    // The source 'none' overrides a power sent along with it, so 900 becomes null. A missing or
    // unlisted source inside a measurement object gives 'inconnue' and keeps the power, whereas a
    // measurement that is not an object gives 'none'.
    const m = charge({ loadId: 'a', measurement }).measurement;
    expect([m.source, m.powerW]).toEqual([source, powerW]);
  });
});

describe('lock, budget, progress', () => {
  it('a lock keeps its kind and whole seconds', () => {
    const l = charge({ loadId: 'a', lock: { kind: 'minOff', remainingS: 89.9 } }).lock;
    // Seconds are truncated, not rounded: 89.9 gives 89.
    expect([l?.kind, l?.remainingS]).toEqual(['minOff', 89]);
  });

  it.each<[string, ObjetJson, boolean]>([
    ['balanced', { surplusW: 3000, recreditedW: 200, allocatedW: 2500, remainingW: 700, evReservedW: 9999 }, true],
    ['off by 0.9 W', { surplusW: 3000, allocatedW: 2000, remainingW: 999.1 }, true],
    ['off by 1 W', { surplusW: 3000, allocatedW: 2000, remainingW: 999 }, false],
    ['empty', {}, true],
  ])('budget identity %s', (_nom, budget, attendu) => {
    // The identity is surplus plus recredited equals allocated plus remaining: 3000 + 200 = 2500 +
    // 700. The reserved 9999 takes no part. The tolerance is strictly under 1 W, so 2999.1 against
    // 3000 passes and 2999 does not. An empty budget compares 0 with 0 and holds.
    expect(trame({ budget }).budget?.identityHolds).toBe(attendu);
  });

  it.each<[string, ObjetJson, unknown]>([
    [
      'full',
      {
        regime: 'unmeasurable',
        targetWh: 3000,
        deliveredWh: 1200,
        purchasedWh: 400,
        measuredSince: 1_767_268_800,
        measuredGaps: [{ from: 1 }],
      },
      {
        regime: 'unmeasurable',
        nonMesurable: true,
        targetWh: 3000,
        deliveredWh: 1200,
        purchasedWh: 400,
        since: '2026-01-01T12:00:00.000Z',
        gaps: 1,
      },
    ],
    [
      'empty, with no gaps',
      { measuredGaps: [], measuredSince: 'jamais' },
      {
        regime: '',
        nonMesurable: false,
        targetWh: 0,
        deliveredWh: null,
        purchasedWh: 0,
        since: undefined,
        gaps: undefined,
      },
    ],
  ])('progress %s', (_nom, progress, attendu) => {
    // Missing amounts differ by field: target and purchased energy fall back to 0, delivered
    // energy to null, so that nothing delivered and not known stay apart. An empty gap list reads
    // as absent, since its length comes out undefined and not 0.
    const p = charge({ loadId: 'a', levels: [{ level: 'x', progress }] }).levels[0]!.progress!;
    expect({
      regime: p.regime,
      nonMesurable: p.nonMesurable,
      targetWh: p.targetWh,
      deliveredWh: p.deliveredWh,
      purchasedWh: p.purchasedWh,
      since: p.measuredSince?.toISOString(),
      gaps: p.measuredGaps?.length,
    }).toEqual(attendu);
  });
});

/**
 * Builds a raw level; extra is spread last, so it can add a decision or counts and would also
 * override the three base keys.
 */
const niveau = (funding: string | null, targetW: number, extra: ObjetJson = {}) => ({
  level: 'n',
  funding,
  targetW,
  ...extra,
});
/**
 * Builds the raw decision that marks a floor level, which the funding and share calculations below
 * treat differently from other levels.
 */
const plancher = (extra: ObjetJson = {}) => ({ code: 'ECO_FLOOR_BELOW_STAGE', ...extra });

describe('resolved funding', () => {
  it.each<[string, ObjetJson, string | null, boolean]>([
    ['own funding without levels', { funding: 'grid' }, 'grid', true],
    ['no funding at all', {}, null, false],
    ['one level kind', { funding: 'grid', levels: [niveau('pv', 1), niveau('pv', 2)] }, 'pv', false],
    ['grid and a surplus kind', { levels: [niveau('grid', 1), niveau('pv', 1)] }, 'mixed', false],
    [
      'a floor level takes no part',
      { levels: [niveau('grid', 1), niveau('pv', 1, { decision: plancher() })] },
      'grid',
      true,
    ],
    ['levels without funding', { funding: 'grid', levels: [niveau(null, 1)] }, null, false],
  ])('%s', (_nom, json, attendu, reseau) => {
    // Once a load has levels, their funding replaces its own, even when they give none: own 'grid'
    // with one unfunded level resolves to null. Grid together with a surplus kind gives 'mixed'.
    // The last two flags are checked as opposites, so 'mixed' and null both count as
    // surplus-funded.
    const e = charge({ loadId: 'a', ...json });
    expect([e.resolvedFunding, e.isGridFunded, e.isSurplusFunded]).toEqual([attendu, reseau, !reseau]);
  });
});

describe('shares of the surplus and of the committed draw', () => {
  it.each<[string, ObjetJson, number, number | null]>([
    ['no levels, surplus', { allocatedW: 900, funding: 'pv' }, 900, null],
    ['no levels, no funding', { allocatedW: 900 }, 900, null],
    ['no levels, grid', { allocatedW: 900, funding: 'grid' }, 0, null],
    [
      'grid start of a car',
      { allocatedW: 1400, funding: 'grid', decision: { code: 'EV_GRID_START', params: { budgetW: 600 } } },
      600,
      null,
    ],
    ['grid start without budgetW', { funding: 'grid', decision: { code: 'EV_GRID_START' } }, 0, null],
    [
      'grid start not grid-funded',
      { allocatedW: 700, funding: 'pv', decision: { code: 'EV_GRID_START', params: { budgetW: 600 } } },
      700,
      null,
    ],
    ['levels without counts', { levels: [niveau('pv', 800), niveau('grid', 500), niveau(null, 200)] }, 1000, null],
    [
      'levels with counts',
      {
        levels: [
          niveau('mixed', 1200, { counts: { 'budget.allocatedW': 800, 'draw.committedW': 400 } }),
          niveau('pv', 300),
          niveau('grid', 500),
          niveau('grid', 250, { counts: { 'draw.committedW': 250 } }),
        ],
      },
      1100,
      650,
    ],
    [
      'a floor level counts its grid param',
      {
        levels: [
          niveau('pv', 1000, { counts: { 'budget.allocatedW': 1000 } }),
          niveau('grid', 700, { decision: plancher({ params: { gridW: 300 } }), counts: { 'draw.committedW': 999 } }),
          niveau('grid', 10, { decision: plancher() }),
        ],
      },
      1000,
      300,
    ],
  ])('%s', (_nom, json, surplus, soutirage) => {
    // Counts win over funding where a level has them: 800 from the mixed level plus 300 from the
    // pv level make 1100, and the draws 400 and 250 make 650. The 500 W grid level without counts
    // adds to neither. Without counts, a level adds its target to the surplus unless its funding
    // is 'grid', so 800 + 200 = 1000. A floor level contributes its gridW of 300 to the draw, not
    // its counted 999, and nothing when gridW is missing.
    const e = charge({ loadId: 'a', ...json });
    expect([e.surplusShareW, e.soutirageShareW]).toEqual([surplus, soutirage]);
  });

  it.each<[string, ObjetJson, unknown]>([
    [
      'both identities hold',
      {
        budget: { surplusW: 2000, allocatedW: 1800.4, remainingW: 200 },
        draw: { committedW: 400.5 },
        loads: [
          { loadId: 'a', allocatedW: 1000, funding: 'pv' },
          {
            loadId: 'b',
            levels: [niveau('mixed', 1200, { counts: { 'budget.allocatedW': 800, 'draw.committedW': 400 } })],
          },
        ],
      },
      { surplus: 1800, surplusOk: true, soutirage: 400, soutirageOk: true },
    ],
    [
      'neither holds',
      {
        budget: { allocatedW: 500 },
        draw: { committedW: 0 },
        loads: [{ loadId: 'b', levels: [niveau('grid', 5, { counts: { 'draw.committedW': 5 } })] }],
      },
      { surplus: 0, surplusOk: false, soutirage: 5, soutirageOk: false },
    ],
    [
      'no budget and no draw',
      { loads: [{ loadId: 'b', levels: [niveau('grid', 5, { counts: { 'draw.committedW': 5 } })] }] },
      { surplus: 0, surplusOk: null, soutirage: 5, soutirageOk: null },
    ],
    [
      'no load with counts',
      { budget: { allocatedW: 700 }, draw: { committedW: 300 }, loads: [{ loadId: 'a', allocatedW: 700 }] },
      { surplus: 700, surplusOk: true, soutirage: null, soutirageOk: null },
    ],
  ])('frame: %s', (_nom, params, attendu) => {
    // Frame totals add up the load shares: 1000 + 800 = 1800 against a budget of 1800.4, and 400
    // against a draw of 400.5, both within tolerance. When no load has counts, the draw total and
    // its identity are null, even though the frame announces 300 W: nothing was measured against
    // it, so it is neither confirmed nor contradicted.
    const t = trame(params);
    expect({
      surplus: t.surplusAllocatedW,
      surplusOk: t.surplusIdentityHolds,
      soutirage: t.soutirageAllocatedW,
      soutirageOk: t.soutirageIdentityHolds,
    }).toEqual(attendu);
  });
});

describe('level coherence and unknown destinations', () => {
  // The two counts sum to 1200 W, the figure the targets below are compared with.
  const compte = { 'budget.allocatedW': 800, 'draw.committedW': 400 };

  it.each<[string, number, string[]]>([
    ['1200 W is coherent', 1200, []],
    ['1200.9 W is coherent', 1200.9, []],
    ['1201.5 W is listed', 1201.5, ['{A}/confort']],
    ['1199 W is listed', 1199, ['{A}/confort']],
  ])('counts of 1200 W against a target of %s', (_nom, targetW, attendu) => {
    const t = trame({ loads: [{ loadId: '{A}', levels: [{ level: 'confort', targetW, counts: compte }] }] });
    // The gap must stay under 1 W in either direction: 1200.9 is accepted, while 1199, off by
    // exactly 1, is listed. An entry is the load id and the level name joined by a slash.
    expect(t.niveauxIncoherents).toEqual(attendu);
  });

  it('lists loads and levels in order and never a level without counts', () => {
    const t = trame({
      loads: [
        {
          loadId: 'a',
          levels: [
            { level: 'x', targetW: 5 },
            { level: 'y', targetW: 5, counts: {} },
          ],
        },
        { loadId: 'b', levels: [{ level: 'z', targetW: 0, counts: { autre: 10 } }] },
      ],
    });
    // Empty counts sum to 0 and clash with the target of 5, so y is listed, while x has no counts
    // and is skipped. Level z shows that unknown destinations are part of the sum: leaving out its
    // 10 would give 0 against 0 and pass.
    expect(t.niveauxIncoherents).toEqual(['a/y', 'b/z']);
  });

  it('unknown count keys, first seen first, once each', () => {
    const t = trame({
      loads: [
        { loadId: 'a', levels: [{ counts: { 'budget.allocatedW': 1, 'x.y': 2, z: 3 } }, { counts: { 'x.y': 1 } }] },
        { loadId: 'b', levels: [{ counts: { w: 1, z: 1, 'draw.committedW': 1 } }] },
      ],
    });
    // The two known keys, 'budget.allocatedW' and 'draw.committedW', are left out, and the second
    // 'x.y' of the load is dropped.
    expect(t.loads[0]!.destinationsInconnues).toEqual(['x.y', 'z']);
    // The frame merges its loads' lists with the same rule: z was already seen in load a, so load
    // b adds only w.
    expect(t.destinationsInconnues).toEqual(['x.y', 'z', 'w']);
  });
});

describe('entryFor', () => {
  // The duplicate id is deliberate: the first match has to win, so '{AB}' gives 1 and not 2.
  const t = trame({ loads: [{ loadId: '{AB}', allocatedW: 1 }, { loadId: 'ab' }, { loadId: '{AB}', allocatedW: 2 }] });

  it.each<[string, number | null]>([
    ['{AB}', 1],
    ['ab', 0],
    ['{ab}', null],
    ['AB', null],
  ])('%s, compared exactly', (id, attendu) => {
    // Braces and letter case both count in the comparison. The null fallback tells a load found
    // with 0 W, as for 'ab', from an id that matches nothing.
    expect(t.entryFor(id)?.allocatedW ?? null).toBe(attendu);
  });
});

describe('derogation in progress', () => {
  // A fixed clock, passed in by hand, keeps the remaining times exact whenever the tests run.
  const maintenant = new Date('2026-01-01T12:00:00Z');

  it.each<[string, ObjetJson, unknown]>([
    [
      'active, ending later',
      {
        code: 'DEROGATION_ACTIVE',
        params: { endsAt: '2026-01-01T12:30:00Z', maxW: 2000, boundBy: ' drawCap ', gridW: 1500 },
      },
      { enDerogation: true, restant: 1_800_000, depasse: false, maxW: 2000, boundBy: 'drawCap' },
    ],
    [
      'active, past its end',
      { code: 'DEROGATION_ACTIVE', params: { endsAt: 1_767_268_740 } },
      { enDerogation: true, restant: -60_000, depasse: true, maxW: null, boundBy: null },
    ],
    [
      'active, with no end',
      { code: 'DEROGATION_ACTIVE', params: { boundBy: '  ' } },
      { enDerogation: true, restant: null, depasse: false, maxW: null, boundBy: null },
    ],
    ['another code', { code: 'EV_GRID_START', params: { endsAt: '2026-01-01T12:30:00Z' } }, { enDerogation: false }],
  ])('%s', (_nom, decision, attendu) => {
    const e = charge({ loadId: 'a', decision });
    // A derogation exists only for the code DEROGATION_ACTIVE; with another code the result is
    // null, even when params hold an end time. The remaining time is signed, unlike the age of a
    // frame: an end 60 seconds ago gives -60 000 and counts as passed. With no end there is no
    // remaining time, and the derogation is never passed.
    const d = Derogation.depuis(e.decision);
    const lu = d
      ? {
          enDerogation: e.enDerogation,
          restant: d.restant(maintenant),
          depasse: d.depasse(maintenant),
          maxW: d.maxW,
          boundBy: d.boundBy,
        }
      : { enDerogation: e.enDerogation };
    expect(lu).toEqual(attendu);
  });

  it('a textual maxW gives no ceiling instead of failing, and is noted', () => {
    const d = Derogation.depuis(LoadDecision.fromJson({ code: 'DEROGATION_ACTIVE', params: { maxW: '2000' } }));
    // The check also proves that the derogation was built, since optional chaining on null would
    // give undefined and fail here.
    expect(d?.maxW).toBeNull();
    // One entry is expected for the single read of maxW; another read of the same param would note
    // it again.
    expect(defautsDeLecture().map((f) => f.cle)).toEqual(['maxW']);
  });
});

describe('storage line', () => {
  it.each<[string, unknown, boolean | null]>([
    ['no decision', {}, false],
    ['a decision that is not an object', { decision: 'x' }, false],
    ['an empty code', { decision: { code: '' } }, false],
    ['automatic at peak', { decision: { code: 'STORAGE_AUTOMATIC', params: { cause: 'peak' } } }, false],
    [
      'automatic, no car charging',
      { decision: { code: 'STORAGE_AUTOMATIC', params: { cause: ' evNotCharging ' } } },
      false,
    ],
    ['automatic for another cause', { decision: { code: 'STORAGE_AUTOMATIC', params: { cause: 'offPeak' } } }, true],
    ['automatic without cause', { decision: { code: 'STORAGE_AUTOMATIC' } }, true],
    ['another code', { decision: { code: 'STORAGE_CHARGING_OFF_PEAK' }, dischargeBlocked: true }, true],
  ])('%s', (_nom, storage, attendu) => {
    // The storage line has something to say unless its code is missing or empty, or it is
    // automatic with the cause 'peak' or 'evNotCharging'. The cause is trimmed before the
    // comparison. A missing cause is not one of the two, so that line is shown.
    expect(trame({ storage }).stockage?.aDire).toBe(attendu);
    expect(defautsDeLecture()).toEqual([]);
  });
});

describe('blocks read on demand degrade instead of failing', () => {
  it.each<[string, ObjetJson, (t: LoadTelemetry) => unknown, unknown, string[]]>([
    [
      'car phases with a numeric cause',
      { loads: [{ loadId: 'a', carPhases: { source: 'measured', phases: 3, cause: 2 } }] },
      (t) => t.loads[0]!.phasesVoiture,
      { source: 'measured', phases: 3, cause: null },
      ['cause'],
    ],
    [
      'a phase switch with textual phases and a numeric state',
      { loads: [{ loadId: 'a', phaseSwitch: { phases: 'three', state: 1, reason: { code: 'PHASE_SWITCH_UP' } } }] },
      (t) => t.loads[0]!.bascule?.reason?.code,
      'PHASE_SWITCH_UP',
      ['phases', 'state'],
    ],
    [
      'a phase switch whose reason has a numeric code',
      { loads: [{ loadId: 'a', phaseSwitch: { reason: { code: 3 } } }] },
      (t) => t.loads[0]!.bascule?.reason?.code,
      '',
      ['code'],
    ],
    [
      'storage with a textual dischargeBlocked',
      { storage: { decision: { code: 'STORAGE_X' }, dischargeBlocked: 'yes' } },
      (t) => t.stockage?.aDire,
      true,
      ['dischargeBlocked'],
    ],
    [
      'a mechanism with a numeric kind',
      { loads: [{ loadId: 'a', mechanism: { kind: 1, stageW: 500 } }] },
      (t) => [t.loads[0]!.mechanism?.kind, t.loads[0]!.mechanism?.stageW],
      ['', 500],
      ['kind'],
    ],
  ])('%s', (_nom, params, lire, attendu, cles) => {
    const t = trame(params);
    expect(lire(t)).toEqual(attendu);
    // The exact list checks order and number. Phases is noted before state, and the mechanism case
    // reaches its record twice yet expects 'kind' once, so building a new record on each access
    // would break it.
    expect(defautsDeLecture().map((f) => f.cle)).toEqual(cles);
  });

  it.each<[string, unknown, unknown]>([
    ['measured on three phases', { source: 'measured', phases: 3.0 }, { source: 'measured', phases: 3, cause: null }],
    [
      'unknown with a cause',
      { source: 'unknown', phases: 'x', cause: 'notCharging' },
      { source: 'unknown', phases: null, cause: 'notCharging' },
    ],
    ['without source', { phases: 1 }, null],
    ['a numeric source', { source: 1 }, null],
    ['not an object', 'measured', null],
  ])('car phases %s', (_nom, carPhases, attendu) => {
    const p = charge({ loadId: 'a', carPhases }).phasesVoiture;
    // A textual source is required, and without it the whole block is null. An unreadable phase
    // count costs only itself: 'x' becomes null beside a source and cause that are kept.
    expect(p === null ? null : { source: p.source, phases: p.phases, cause: p.cause }).toEqual(attendu);
  });

  it.each<[string, unknown, unknown]>([
    ['without reason', { phases: 1, state: 'idle' }, null],
    ['a reason that is not an object', { reason: 'x' }, null],
  ])('a phase switch %s has no reason', (_nom, phaseSwitch, attendu) => {
    // Comparing with null also proves that the phase switch itself was read, because a null switch
    // would give undefined through the optional chaining.
    expect(charge({ loadId: 'a', phaseSwitch }).bascule?.reason).toBe(attendu);
  });

  it('no phase switch block', () => {
    // A list is not accepted as a block, so the switch itself is null here, not just its reason.
    expect(charge({ loadId: 'a', phaseSwitch: [1] }).bascule).toBeNull();
  });
});

describe('frames are values', () => {
  it('keep their raw maps and cannot be changed', () => {
    const params = { timestamp: 1, loads: [{ loadId: 'a', extra: 1 }], autre: 'x' };
    const t = trame(params);
    // Keys the model does not read stay reachable through raw, on the frame and on each load.
    expect(t.raw['autre']).toBe('x');
    expect(t.loads[0]!.raw['extra']).toBe(1);
    expect(Object.isFrozen(t)).toBe(true);
    expect(Object.isFrozen(t.loads)).toBe(true);
    // The cast gets past the readonly type, so that the push runs and meets the frozen array,
    // which throws a TypeError.
    expect(() => (t.loads as unknown[]).push(1)).toThrow(TypeError);
  });
});

describe('number readers', () => {
  it.each<[unknown, number, number | null]>([
    [undefined, 0, null],
    [null, 0, null],
    [3, 3, 3],
    [-2.5, -2.5, -2.5],
  ])('%s', (v, d, dn) => {
    // The two expected columns differ only for a missing value, 0 against null; a number comes
    // back as it is, sign and fraction included.
    expect([_d(v), _dn(v)]).toEqual([d, dn]);
  });

  it.each<unknown>(['3', true, [], {}])('fail on %j', (v) => {
    // Nothing is converted, not even '3' or true, and the error is a plain throw rather than a
    // noted fault, in contrast to the tolerant readers.
    expect(() => _d(v)).toThrow(TypeError);
    expect(() => _dn(v)).toThrow(TypeError);
  });
});
