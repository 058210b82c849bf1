/*
 * Checks how the power actually commanded to a load is derived, and when a commanded load that
 * draws nothing counts as being at rest. Loads are built from JSON through
 * `LoadTelemetry.fromJson`, so the parsing of frames is exercised too. The `suivre` helper feeds
 * successive frames to one `SuiviALArret` and records the set at rest after each. Frame order and
 * time stamps matter, since the tracker carries counts, flow flags and the last cycle seen from
 * one frame to the next.
 */
import { describe, expect, it } from 'vitest';
import type { ObjetJson } from './json_box';
import { consigneAppliqueeW, SuiviALArret } from './charge_a_l_arret';
import { LoadTelemetry } from './load_telemetry';

/**
 * Parses a one-load frame and returns that load. The case's properties are spread last, so they
 * can also replace the id.
 */
const entree = (e: ObjetJson) => LoadTelemetry.fromJson({ loads: [{ loadId: 'a', ...e }] }).loads[0]!;

describe('consigneAppliqueeW', () => {
  // The mechanism's own figure wins over `allocatedW` when it is a usable number; otherwise the
  // allocation stands. A charger allocated 0 W but still offered current is worked out from the
  // amperes: 6 A on 3 phases give 4140 W, that is 230 W per ampere and phase, and 10 A with phases
  // unknown give 2300 W, as on one phase. SG-Ready gives null even with an estimated power.
  it.each<[string, ObjetJson, number | null]>([
    ['no mechanism', { allocatedW: 1500 }, 1500],
    ['SG-Ready', { allocatedW: 1500, mechanism: { kind: 'sgReady', state: 3, estimatedPowerW: 2000 } }, null],
    ['relay stage', { allocatedW: 1500, mechanism: { kind: 'relay', stageW: 1000 } }, 1000],
    ['relay without stage', { allocatedW: 1500, mechanism: { kind: 'relay' } }, 1500],
    ['relay with a textual stage', { allocatedW: 1500, mechanism: { kind: 'relay', stageW: '1000' } }, 1500],
    ['variable setpoint', { allocatedW: 1500, mechanism: { kind: 'variable', setpointW: 730.5 } }, 730.5],
    ['variable without setpoint', { allocatedW: 1500, mechanism: { kind: 'variable', percent: 50 } }, 1500],
    [
      'charger disabled',
      { allocatedW: 4000, mechanism: { kind: 'evcharger', chargingEnabled: false, currentA: 16 } },
      0,
    ],
    [
      'charger at 0 W with 6 A on 3 phases',
      { allocatedW: 0, mechanism: { kind: 'evcharger', currentA: 6, phaseCount: 3 } },
      4140,
    ],
    [
      'charger at 0 W with 10 A, phases unknown',
      { mechanism: { kind: 'evcharger', currentA: 10, chargingEnabled: true } },
      2300,
    ],
    [
      'charger granted power',
      { allocatedW: 3000, mechanism: { kind: 'evcharger', currentA: 16, phaseCount: 1 } },
      3000,
    ],
    ['charger at 0 W with no current', { allocatedW: 0, mechanism: { kind: 'evcharger', currentA: 0 } }, 0],
    ['unknown kind', { allocatedW: 250, mechanism: { kind: 'pwm', setpointW: 99 } }, 250],
  ])('%s', (_nom, e, attendu) => {
    expect(consigneAppliqueeW(entree(e))).toBe(attendu);
  });
});

describe('SuiviALArret.cle', () => {
  // Braces go and letters are lowered, but spaces stay, including those outside the braces.
  it.each([
    ['{ABC-1}', 'abc-1'],
    ['abc', 'abc'],
    [' {Ab C} ', ' ab c '],
    ['{{X}}', 'x'],
  ])('%j → %j', (id, attendu) => {
    expect(SuiviALArret.cle(id)).toBe(attendu);
  });
});

type Charge = ObjetJson;
/**
 * A water heater under a 2000 W command. `extra` replaces whole top-level properties: passing a
 * `measurement` discards the `powerW` argument along with the default source.
 */
const chauffeEau = (powerW: number | null, extra: Charge = {}): Charge => ({
  loadId: '{ECS}',
  allocatedW: 2000,
  mechanism: { kind: 'relay', stageW: 2000 },
  measurement: { source: 'meter', powerW },
  ...extra,
});

/** Observes frames stamped one second apart unless a stamp is given, and answers the loads at rest after each. */
function suivre(cycles: (Charge[] | { t: unknown; loads: Charge[] })[], suivi = new SuiviALArret()): string[][] {
  // A bare list of loads is stamped with a base time plus its index, so successive frames are
  // distinct cycles. Passing `suivi` continues an existing tracker; otherwise each call starts a
  // fresh one.
  return cycles.map((c, i) => {
    const { t, loads } = Array.isArray(c) ? { t: 1_767_268_800 + i, loads: c } : c;
    suivi.observer(LoadTelemetry.fromJson({ timestamp: t, loads }));
    // Copied at once, so that each row keeps the state after its own frame even if later frames
    // change the collection.
    return [...suivi.aLArret];
  });
}

describe('loads at rest over frames', () => {
  // Rest takes two distinct cycles in a row without flow. What 25 W means depends on the past: it
  // is no flow after 0 W, but still a flow after 1900 W, which ends only on a drop below 20 W. In
  // the 1900, 15, 15 case the first 15 W ends the flow and counts once, and the second completes
  // the pair. A frame without a stamp neither adds to the count nor resets it, whereas a load
  // absent from a stamped frame starts again from zero.
  it.each<[string, (Charge[] | { t: unknown; loads: Charge[] })[], string[][]]>([
    ['two cycles without flow', [[chauffeEau(0)], [chauffeEau(5)], [chauffeEau(10)]], [[], ['ecs'], ['ecs']]],
    [
      'stops at the first cycle with flow',
      [[chauffeEau(0)], [chauffeEau(0)], [chauffeEau(1900)], [chauffeEau(0)]],
      [[], ['ecs'], [], []],
    ],
    ['25 W after no flow is at rest', [[chauffeEau(25)], [chauffeEau(25)]], [[], ['ecs']]],
    ['25 W after a flow still flows', [[chauffeEau(1900)], [chauffeEau(25)], [chauffeEau(25)]], [[], [], []]],
    ['a flow dropping under 20 W', [[chauffeEau(1900)], [chauffeEau(15)], [chauffeEau(15)]], [[], [], ['ecs']]],
    [
      'the same cycle read twice counts once',
      [
        { t: 100, loads: [chauffeEau(0)] },
        { t: 100, loads: [chauffeEau(0)] },
        { t: 101, loads: [chauffeEau(0)] },
      ],
      [[], [], ['ecs']],
    ],
    [
      'the same instant as epoch seconds and ISO text is one cycle',
      [
        { t: 1_767_268_800, loads: [chauffeEau(0)] },
        { t: '2026-01-01T12:00:00', loads: [chauffeEau(0)] },
      ],
      [[], []],
    ],
    [
      'a frame without time stamp changes nothing',
      [[chauffeEau(0)], { t: null, loads: [chauffeEau(2000)] }, { t: 1_767_268_900, loads: [chauffeEau(0)] }],
      [[], [], ['ecs']],
    ],
    [
      'a load leaving the frames is forgotten',
      [[chauffeEau(0)], [chauffeEau(0)], [], [chauffeEau(0)]],
      [[], ['ecs'], [], []],
    ],
    [
      'no command',
      [
        [chauffeEau(0, { mechanism: { kind: 'relay', stageW: 0 } })],
        [chauffeEau(0, { mechanism: { kind: 'relay', stageW: 0 } })],
      ],
      [[], []],
    ],
    ['no measured power', [[chauffeEau(null)], [chauffeEau(null)]], [[], []]],
    [
      'not measured',
      [
        [chauffeEau(null, { measurement: { source: 'none', powerW: 0 } })],
        [chauffeEau(null, { measurement: { source: 'none', powerW: 0 } })],
      ],
      [[], []],
    ],
    [
      'a disabled charger is never at rest',
      [
        [
          {
            loadId: 'B',
            allocatedW: 3000,
            mechanism: { kind: 'evcharger', chargingEnabled: false },
            measurement: { source: 'device', powerW: 0 },
          },
        ],
        [
          {
            loadId: 'B',
            allocatedW: 3000,
            mechanism: { kind: 'evcharger', chargingEnabled: false },
            measurement: { source: 'device', powerW: 0 },
          },
        ],
      ],
      [[], []],
    ],
    [
      'an SG-Ready heat pump is never at rest',
      [
        [
          {
            loadId: 'P',
            allocatedW: 2000,
            mechanism: { kind: 'sgReady', state: 3 },
            measurement: { source: 'meter', powerW: 0 },
          },
        ],
        [
          {
            loadId: 'P',
            allocatedW: 2000,
            mechanism: { kind: 'sgReady', state: 3 },
            measurement: { source: 'meter', powerW: 0 },
          },
        ],
      ],
      [[], []],
    ],
    [
      'a source the app does not know is still a measurement',
      [
        [chauffeEau(0, { measurement: { source: 'clamp', powerW: 0 } })],
        [chauffeEau(0, { measurement: { source: 'clamp', powerW: 0 } })],
      ],
      [[], ['ecs']],
    ],
  ])('%s', (_nom, cycles, attendu) => {
    expect(suivre(cycles)).toEqual(attendu);
  });

  // Both spellings reduce to the key "ecs", so the second frame completes the count begun by the
  // first.
  it('an id written with and without braces is one load', () => {
    expect(suivre([[chauffeEau(0)], [chauffeEau(0, { loadId: 'ecs' })]])).toEqual([[], ['ecs']]);
  });

  // The 1900 W frame sets the flag and the unmeasured one clears it, so the two 25 W frames count
  // as cycles without flow. With the flag kept, the load would still be flowing at 25 W and the
  // last row would be empty.
  it('the flow flag of an unmeasured cycle is cleared: 25 W afterwards no longer flows', () => {
    const sans = { measurement: { source: 'none' } };
    expect(suivre([[chauffeEau(1900)], [chauffeEau(null, sans)], [chauffeEau(25)], [chauffeEau(25)]])).toEqual([
      [],
      [],
      [],
      ['ecs'],
    ]);
  });

  it('vider forgets the counts and the last cycle', () => {
    const suivi = new SuiviALArret();
    // The tracker is passed in so that its state outlives this call; the rows returned here are
    // not needed.
    suivre(
      [
        { t: 100, loads: [chauffeEau(0)] },
        { t: 101, loads: [chauffeEau(0)] },
      ],
      suivi,
    );
    // Cycle 101 has already been seen. If it were still remembered, its replay below would be
    // skipped, 102 would count as the first cycle, and the load would not reach rest.
    suivi.vider();
    expect([...suivi.aLArret]).toEqual([]);
    // The same cycle is counted again on the next box.
    expect(
      suivre(
        [
          { t: 101, loads: [chauffeEau(0)] },
          { t: 102, loads: [chauffeEau(0)] },
        ],
        suivi,
      ),
    ).toEqual([[], ['ecs']]);
  });

  // Both calls to `suivre` start at the same base stamp, so this also relies on `vider` forgetting
  // the last cycle. A surviving flow flag would make both 25 W frames count as flow.
  it('vider forgets a flow flag', () => {
    const suivi = new SuiviALArret();
    suivre([[chauffeEau(1900)]], suivi);
    suivi.vider();
    expect(suivre([[chauffeEau(25)], [chauffeEau(25)]], suivi)).toEqual([[], ['ecs']]);
  });
});
