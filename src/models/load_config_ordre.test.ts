/*
 * Exercises the path of a load list from display to save and back: grouping by domain, numbering
 * the ranks, looking for conflicts, then comparing what was sent with what was read back. Two
 * comparisons are covered, and they differ in strictness: `diffPayloads` reports any differing key
 * on either side, while `ecartsRelecture` looks at the keys that were sent and forgives what the
 * box fills in or writes in another notation. Expected difference lines are in French unless a
 * test sets another locale.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { LoadConfigEntry } from './load_config_entry';
import {
  DomainGroup,
  diffPayloads,
  ecartsRelecture,
  flattenToPayload,
  groupByDomain,
  groupContiguous,
  payloadWithoutLoad,
  tiedByPriority,
  validateSet,
} from './load_config_ordre';

const e = (raw: Record<string, unknown>) => new LoadConfigEntry(raw);
const ids = (g: DomainGroup) => g.entries.map((x) => x.id);

// The locale is shared by all tests here. Without this reset, the German row would leak into the
// later tests that expect "a disparu".
afterEach(() => setLocaleCourante('fr'));

describe('groupByDomain and groupContiguous', () => {
  it('keeps runs of one domain in rank order and names interleaved domains', () => {
    // Sorted by rank this reads a, b, c, with domains ev, ecs, ev. A block ends whenever the
    // domain changes, so ev gets two blocks and is named as interleaved.
    const g = groupByDomain([
      e({ id: 'c', priority: 3, domain: 'ev' }),
      e({ id: 'a', priority: 1, domain: 'ev' }),
      e({ id: 'b', priority: 2, domain: 'ecs' }),
    ]);
    expect(g.groups.map((x) => [x.domain, ids(x)])).toEqual([
      ['ev', ['a']],
      ['ecs', ['b']],
      ['ev', ['c']],
    ]);
    expect(g.contiguous).toBe(false);
    expect(g.interleavedDomains).toEqual(['ev']);
    // Merging puts `c` next to `a`, at the place where ev first appeared, so the shown order
    // becomes a, c, b and no longer follows the ranks.
    expect(groupContiguous(g.groups).map((x) => [x.domain, ids(x)])).toEqual([
      ['ev', ['a', 'c']],
      ['ecs', ['b']],
    ]);
  });

  it('orders ties by id, a missing rank as 0, trims domains and keeps case', () => {
    // `sans` has no rank and sorts first as 0. `y` and `z` share rank 1 and fall back to their
    // ids, landing in one block because the spaces around "ev" are trimmed. "EV" stays a domain of
    // its own, so no domain is split.
    const g = groupByDomain([
      e({ id: 'z', priority: 1, domain: ' ev ' }),
      e({ id: 'y', priority: 1, domain: 'ev' }),
      e({ id: 'sans' }),
      e({ id: 'maj', priority: 2, domain: 'EV' }),
    ]);
    expect(g.groups.map((x) => [x.domain, x.isUnclassified, ids(x)])).toEqual([
      ['', true, ['sans']],
      ['ev', false, ['y', 'z']],
      ['EV', false, ['maj']],
    ]);
    expect(g.contiguous).toBe(true);
  });

  it('an empty list gives no block', () => {
    expect(groupByDomain([])).toEqual({ groups: [], contiguous: true, interleavedDomains: [] });
  });
});

describe('flattenToPayload and payloadWithoutLoad', () => {
  it('writes ranks 1..n in shown order and drops a false pause', () => {
    // The ranks carried in (10, 10, 40 and none) must not survive: numbering runs on across the
    // groups and ends at 4.
    const p = flattenToPayload([
      new DomainGroup('ev', [e({ id: 'a', priority: 10 }), e({ priority: 10, id: 'b' })]),
      new DomainGroup('', [e({ id: 'c', priority: 40, phaseSwitch: { pause: false, x: 1 } })]),
      new DomainGroup('x', [e({ id: 'd' })]),
    ]);
    expect(p.map((o) => o['priority'])).toEqual([1, 2, 3, 4]);
    // A rank already present is replaced in place, so `b` keeps its unusual key order; `d` had
    // none and gets it at the end.
    expect(Object.keys(p[1] ?? {})).toEqual(['priority', 'id']);
    expect(Object.keys(p[3] ?? {})).toEqual(['id', 'priority']);
    // The false `pause` is left out while the unknown key `x` is carried through untouched.
    expect(p[2]?.['phaseSwitch']).toEqual({ x: 1 });
  });

  // Null tells the caller that nothing matched, as opposed to a shortened list. With a shared id
  // both objects go, and `b` keeps rank 2: the remaining ranks aren't renumbered.
  it.each([
    ['absent id', 'zz', null],
    ['shared id', 'a', [{ id: 'b', priority: 2 }]],
  ])('payloadWithoutLoad: %s', (_nom, id, attendu) => {
    const liste = [
      { id: 'a', priority: 1 },
      { id: 'b', priority: 2 },
      { id: 'a', priority: 3 },
    ];
    expect(payloadWithoutLoad(liste, id)).toEqual(attendu);
  });
});

describe('tiedByPriority and validateSet', () => {
  it('lists every entry sharing a rank, in list order', () => {
    // `a` and `c` share rank 1 without being neighbours, so the count has to cover the whole list
    // before anything is picked. `d` has no rank and is alone at 0.
    const liste = [
      e({ id: 'a', priority: 1 }),
      e({ id: 'b', priority: 2 }),
      e({ id: 'c', priority: 1 }),
      e({ id: 'd' }),
    ];
    expect(tiedByPriority(liste).map((x) => x.id)).toEqual(['a', 'c']);
  });

  // Every load built here claims the same contact, and its upper-case label shows that conflicts
  // name loads by label and not by id.
  const relais = (id: string, priority: number, enabled?: boolean) =>
    e({ id, label: id.toUpperCase(), priority, adapter: 'relay-router', relays: [{ thingId: '{K1}' }], enabled });

  // The first conflict met ends the check. A disabled load claims no contact, so either side being
  // disabled clears that conflict. Id is tested before rank, hence `duplicateId` for two entries
  // that share both. In the tied row, `b` has no label and is named by its id. The last row shows
  // that a load without relays can claim its own id as a thing, in the same normal form as a
  // relay's.
  it.each([
    ['no conflict', [e({ id: 'a', priority: 1 }), e({ id: 'b', priority: 2 })], null],
    [
      'a contactor claimed twice',
      [relais('a', 1), relais('b', 2)],
      { kind: 'thingClaimedTwice', id: null, firstLabel: 'A', secondLabel: 'B', priority: null },
    ],
    ['the second load disabled', [relais('a', 1), relais('b', 2, false)], null],
    ['the first load disabled', [relais('a', 1, false), relais('b', 2)], null],
    [
      'duplicate id before tied rank',
      [e({ id: 'a', priority: 1 }), e({ id: 'a', priority: 1 })],
      { kind: 'duplicateId', id: 'a', firstLabel: null, secondLabel: null, priority: null },
    ],
    [
      'tied rank',
      [e({ id: 'a', label: 'Un', priority: 3 }), e({ id: 'b', priority: 3 })],
      { kind: 'tiedPriority', id: null, firstLabel: 'Un', secondLabel: 'b', priority: 3 },
    ],
    [
      'variable load and a relay on the same thing',
      [e({ id: '{K1}', priority: 1 }), relais('b', 2)],
      { kind: 'thingClaimedTwice', id: null, firstLabel: '{K1}', secondLabel: 'B', priority: null },
    ],
  ])('%s', (_nom, liste, attendu) => {
    expect(validateSet(liste)).toEqual(attendu);
  });
});

describe('diffPayloads', () => {
  const envoye = [{ id: 'a', priority: 2, relays: [{ thingId: '{r}', powerW: 1500 }], label: 'A' }, { id: 'b' }];

  it('is empty for the same lists, whatever the key order or 2 against 2.0', () => {
    // The parsed text has other key order and writes 2.0 and 1500.0, which JSON parsing turns into
    // the same numbers as 2 and 1500.
    const relu = JSON.parse(
      '[{"label":"A","relays":[{"powerW":1500.0,"thingId":"{r}"}],"priority":2.0,"id":"a"},{"id":"b"}]',
    ) as Record<string, unknown>[];
    expect(diffPayloads(envoye, relu)).toEqual([]);
  });

  // One set of differences in three languages. Only the lines about a load gone or appeared are
  // translated; the key lines are the same everywhere, with null standing for a key that one side
  // lacks.
  it.each([
    [
      'fr',
      [
        'b a disparu',
        'a · priority : 2 → 3',
        'a · label : A → null',
        'a · extra : null → {x: [1, true]}',
        'c est apparue',
      ],
    ],
    [
      'en',
      [
        'b disappeared',
        'a · priority : 2 → 3',
        'a · label : A → null',
        'a · extra : null → {x: [1, true]}',
        'c appeared',
      ],
    ],
    [
      'de',
      [
        'b ist verschwunden',
        'a · priority : 2 → 3',
        'a · label : A → null',
        'a · extra : null → {x: [1, true]}',
        'c ist hinzugekommen',
      ],
    ],
  ])('names changed keys, missing and new loads (%s)', (langue, attendu) => {
    setLocaleCourante(langue);
    const relu = [
      { id: 'a', priority: 3, relays: [{ thingId: '{r}', powerW: 1500 }], extra: { x: [1, true] } },
      { id: 'c' },
    ];
    const lignes = diffPayloads(envoye, relu);
    // Both sides are sorted, so this test doesn't fix the order of the lines. The expected list is
    // copied first because `sort` works in place.
    expect(lignes.sort()).toEqual([...attendu].sort());
  });

  it('a repeated id keeps its first place and the later object', () => {
    // The second object replaces the first for id `a`, so 1 is compared with 1 and nothing is
    // reported.
    expect(
      diffPayloads(
        [{ id: 'a', v: 1 }],
        [
          { id: 'a', v: 2 },
          { id: 'a', v: 1 },
        ],
      ),
    ).toEqual([]);
  });
});

describe('ecartsRelecture', () => {
  // Rows read: name, list sent, list read back, expected lines. A key the box adds is ignored, as
  // are the readings it computes, such as `progressMeasurable`. `rankOrigin` counts when "user"
  // was sent, not when "auto" was. A returned `pause` of false is ignored if none was sent, but a
  // true one is reported. Ids are compared in normal form yet printed as they came, so the line
  // for another contact shows `{S1}` and `{s2}`.
  it.each([
    ['the same list', [{ id: 'a', v: 1 }], [{ v: 1.0, id: 'a' }], []],
    ['keys only the box has', [{ id: 'a' }], [{ id: 'a', rankOrigin: 'auto', derogable: true, neuf: 1 }], []],
    [
      'the box’s own readings changed',
      [{ id: 'a', progressMeasurable: true, notDerogableCause: 'x' }],
      [{ id: 'a', progressMeasurable: false }],
      [],
    ],
    ['an echoed auto rank turned user', [{ id: 'a', rankOrigin: 'auto' }], [{ id: 'a', rankOrigin: 'user' }], []],
    [
      'a user rank the box ignored',
      [{ id: 'a', rankOrigin: 'user' }],
      [{ id: 'a', rankOrigin: 'auto' }],
      ['a · rankOrigin : user → auto'],
    ],
    [
      'a key the box dropped',
      [{ id: 'a', needs: { dailyDeadline: '07:00' } }],
      [{ id: 'a' }],
      ['a · needs : {dailyDeadline: 07:00} → null'],
    ],
    ['a load gone and one appeared', [{ id: 'a' }], [{ id: 'b' }], ['a a disparu', 'b est apparue']],
    [
      'a false pause the box wrote back',
      [{ id: 'a', phaseSwitch: { minSwitchIntervalS: 300 } }],
      [{ id: 'a', phaseSwitch: { pause: false, minSwitchIntervalS: 300 } }],
      [],
    ],
    [
      'a pause the box turned on',
      [{ id: 'a', phaseSwitch: { minSwitchIntervalS: 300 } }],
      [{ id: 'a', phaseSwitch: { pause: true, minSwitchIntervalS: 300 } }],
      ['a · phaseSwitch : {minSwitchIntervalS: 300} → {pause: true, minSwitchIntervalS: 300}'],
    ],
    [
      'a phase-switching setting the box ignored',
      [{ id: 'a', phaseSwitch: { minSwitchIntervalS: 300 } }],
      [{ id: 'a', phaseSwitch: { pause: false, minSwitchIntervalS: 60 } }],
      ['a · phaseSwitch : {minSwitchIntervalS: 300} → {pause: false, minSwitchIntervalS: 60}'],
    ],
    [
      'thing ids the box wrote in another form',
      [
        {
          id: 'a',
          meterThingId: '{M1}',
          relays: [{ thingId: 'R1', powerW: 1500 }],
          sgReady: { states: [{ state: 1, relays: ['{S1}'] }] },
        },
      ],
      [
        {
          id: 'a',
          meterThingId: 'm1',
          relays: [{ thingId: '{r1}', powerW: 1500 }],
          sgReady: { states: [{ state: 1, relays: ['{s1}'] }] },
        },
      ],
      [],
    ],
    [
      'another contact the box holds',
      [{ id: 'a', sgReady: { states: [{ state: 1, relays: ['{S1}'] }] } }],
      [{ id: 'a', sgReady: { states: [{ state: 1, relays: ['{s2}'] }] } }],
      ['a · sgReady : {states: [{state: 1, relays: [{S1}]}]} → {states: [{state: 1, relays: [{s2}]}]}'],
    ],
    [
      'a meter the box dropped',
      [{ id: 'a', meterThingId: '{M1}' }],
      [{ id: 'a', meterThingId: '' }],
      ['a · meterThingId : {M1} → '],
    ],
  ])('%s', (_nom, envoye, relu, attendu) => {
    // Nothing is sorted here, so the order of the lines is part of the check: a load gone is
    // reported before one that appeared.
    expect(ecartsRelecture(envoye, relu)).toEqual(attendu);
  });
});
