/*
 * Checks what a save does to each load and how relay lists are reduced to power stages. Raw
 * objects go through `e` and `r` to become entries and relays, which the tables then feed to
 * `impactOfSave` and `relaisChanges`. The argument order differs between the two: `impactOfSave`
 * takes the new list first and the box's list second, while `relaisChanges` takes the box first.
 */
import { describe, expect, it } from 'vitest';
import { LoadConfigEntry, LoadRelay } from './load_config_entry';
import { LoadChangeImpact, deriveStages, hardwareDiff, impactOfSave, relaisChanges } from './load_config_impact';

const e = (raw: Record<string, unknown>) => new LoadConfigEntry(raw);
const r = (thingId: string, powerW: number) => new LoadRelay(thingId, powerW);

/**
 * One state with its power and hold left open, so two calls can differ in a single SG-Ready value:
 * `sg(900, 900)` against `sg(800, 900)` changes the state power and nothing else.
 */
const sg = (p2: number, hold: number) =>
  e({
    id: 'pac',
    adapter: 'sg-ready',
    sgReady: { minStateHoldS: hold, states: [{ state: 2, relays: ['{K1}'], estimatedPowerW: p2 }] },
  });
/**
 * The off time is the longer of the two, so a rebuild of this load has to report 600 and not 300
 * as its re-arm time.
 */
const routeur = (powerW: number) =>
  e({ id: 'ecs', adapter: 'relay-router', minOnS: 300, minOffS: 600, relays: [{ thingId: '{a}', powerW }] });

describe('impactOfSave', () => {
  // Rows read: name, new list, box list, impact, changed fields, re-arm seconds. The enabled flags
  // are weighed before the hardware, which is why the switched-off row expects no field although
  // `maxPowerW` differs. The last row writes its keys in another order than the expected fields,
  // to pin the order in which `hardwareDiff` tests them.
  it.each([
    ['new load', [e({ id: 'n' })], [], LoadChangeImpact.created, [], null],
    ['enabled again', [e({ id: 'a' })], [e({ id: 'a', enabled: false })], LoadChangeImpact.created, [], null],
    [
      'switched off with hardware changes too',
      [e({ id: 'a', enabled: false, maxPowerW: 9 })],
      [e({ id: 'a' })],
      LoadChangeImpact.removed,
      [],
      null,
    ],
    [
      'disabled on both sides',
      [e({ id: 'a', enabled: false, mode: 'x' })],
      [e({ id: 'a', enabled: false })],
      LoadChangeImpact.none,
      [],
      null,
    ],
    ['SG-Ready state power', [sg(900, 900)], [sg(800, 900)], LoadChangeImpact.rebuild, ['sgReady'], 900],
    ['SG-Ready without hold', [sg(900, 0)], [sg(800, 0)], LoadChangeImpact.rebuild, ['sgReady'], null],
    ['relay power', [routeur(2000)], [routeur(1500)], LoadChangeImpact.rebuild, ['relays'], 600],
    [
      'label and domain',
      [e({ id: 'a', label: 'B', domain: 'ev' })],
      [e({ id: 'a', label: 'A' })],
      LoadChangeImpact.none,
      [],
      null,
    ],
    [
      'daily deadline',
      [e({ id: 'a', needs: { dailyDeadline: '07:00' } })],
      [e({ id: 'a' })],
      LoadChangeImpact.inPlace,
      [],
      null,
    ],
    ['rank', [e({ id: 'a', priority: 2 })], [e({ id: 'a', priority: 1 })], LoadChangeImpact.inPlace, [], null],
    [
      'several fields in a fixed order',
      [e({ id: 'a', maxPowerW: 1, adapter: 'relay-router', minOnS: 5 })],
      [e({ id: 'a' })],
      LoadChangeImpact.rebuild,
      ['adapter', 'minOnS', 'maxPowerW'],
      5,
    ],
  ])('%s', (_nom, nouvelles, box, attendu, champs, rearmS) => {
    // Results follow the new list, so the first one belongs to the row's single new entry.
    const [premier] = impactOfSave(nouvelles, box);
    expect(premier).toMatchObject({ impact: attendu, changedFields: champs, rearmS });
  });

  it('names loads missing from the new list after the new ones', () => {
    // `x` and `y` are known to the box alone. `x` was enabled and so counts as removed; `y` was
    // already disabled, so its disappearance changes nothing.
    const res = impactOfSave([e({ id: 'a' })], [e({ id: 'x' }), e({ id: 'a' }), e({ id: 'y', enabled: false })]);
    expect(res.map((i) => [i.id, i.impact])).toEqual([
      ['a', LoadChangeImpact.none],
      ['x', LoadChangeImpact.removed],
      ['y', LoadChangeImpact.none],
    ]);
  });
});

describe('deriveStages', () => {
  it('keeps the lowest-mask subset for each total', () => {
    // A, B and C are bits 0, 1 and 2. Masks 1 and 2 both give 1000 and mask 1 is met first, so A
    // is kept; 2000 comes from mask 3 (A and B) before mask 4 (C alone); 3000 comes from mask 5
    // before mask 6.
    expect(deriveStages([r('{A}', 1000), r('B', 1000), r('C', 2000)])).toEqual({
      totals: [0, 1000, 2000, 3000, 4000],
      ids: [[], ['{a}'], ['{a}', '{b}'], ['{a}', '{c}'], ['{a}', '{b}', '{c}']],
    });
  });

  it('an empty list gives stage 0 only', () => {
    expect(deriveStages([])).toEqual({ totals: [0], ids: [[]] });
  });

  it('combines the first 16 relays only', () => {
    // Powers of two give every subset its own total, so no stage is merged. Sixteen relays make
    // 65536 totals ending at 65535; a seventeenth taken into account would add 65536 and more.
    const relais = Array.from({ length: 20 }, (_, i) => r(`r${i}`, 2 ** i));
    const t = deriveStages(relais);
    expect(t.totals).toHaveLength(2 ** 16);
    expect(t.totals.at(-1)).toBe(2 ** 16 - 1);
  });
});

describe('relays compared through their stages', () => {
  // Box list first, then the new one. In the first row the 1000 stage moves from `a` to `b`, which
  // counts as a change although the totals are equal. In the third, the 3000 stage lists the same
  // two relays in reverse, which doesn't count.
  it.each([
    ['same relays in another order of equal power', [r('a', 1000), r('b', 1000)], [r('b', 1000), r('a', 1000)], true],
    ['two relays of different power swapped', [r('a', 1000), r('b', 2000)], [r('b', 1000), r('a', 2000)], true],
    ['reordered, same stages and subsets', [r('a', 1000), r('b', 2000)], [r('b', 2000), r('a', 1000)], false],
    ['same list', [r('a', 1000)], [r('{A}', 1000)], false],
  ])('%s', (_nom, box, nouveau, change) => {
    expect(relaisChanges(box, nouveau)).toBe(change);
  });

  it('hardwareDiff reports nothing for loads differing only in label', () => {
    expect(hardwareDiff(e({ id: 'a', label: 'x' }), e({ id: 'a', label: 'y' }))).toEqual([]);
  });
});
