/*
 * Checks that editing the relays, SG-Ready states, hold time or needs of a LoadConfigEntry changes
 * the edited fields and keeps the keys and items the edit does not name. Each case builds an entry
 * from raw JSON, calls one edit method and reads the block back by key from the value that method
 * returns. Expected objects therefore carry extra keys such as phase, note or futur, which have to
 * survive.
 */
import { describe, expect, it } from 'vitest';
import { LoadConfigEntry, SgReadyState } from './load_config_entry';

const e = (raw: Record<string, unknown>) => new LoadConfigEntry(raw);
const s = (state: number, relays: string[], w: number) => new SgReadyState(state, relays, w);

describe('edits of a sub-object keep what this version does not know', () => {
  it.each([
    [
      'a row edit keeps the relay object and its unknown keys',
      {
        id: 'r',
        relays: [
          { thingId: 'A', powerW: 1000, phase: 'L2' },
          { thingId: 'B', powerW: 2000 },
        ],
      },
      [
        { thingId: 'A', powerW: 1500, de: 0 },
        { thingId: 'B', powerW: 2000, de: 1 },
      ],
      [
        { thingId: 'A', powerW: 1500, phase: 'L2' },
        { thingId: 'B', powerW: 2000 },
      ],
    ],
    [
      'an added row is appended with the two keys',
      { id: 'r', relays: [{ thingId: 'A', powerW: 1000, phase: 'L1' }] },
      [
        { thingId: 'A', powerW: 1000, de: 0 },
        { thingId: '', powerW: 0 },
      ],
      [
        { thingId: 'A', powerW: 1000, phase: 'L1' },
        { thingId: '', powerW: 0 },
      ],
    ],
    [
      'a removed row takes its own object; items that were not objects stay in place',
      { id: 'r', relays: [{ thingId: 'A', powerW: 1, x: 1 }, 'bruit', { thingId: 'B', powerW: 2, y: 2 }] },
      [{ thingId: 'B', powerW: 2, de: 1 }],
      // K1 is gone with its own key; K2 keeps its own.
      ['bruit', { thingId: 'B', powerW: 2, y: 2 }],
    ],
  ])('%s', (_nom, raw, lignes, attendu) => {
    // The de of a row ties it to the object it came from, counting objects only: in the last case
    // B sits at index 2 of the raw list, behind 'bruit', yet its row says de 1. A row without de
    // is new and starts from a bare object.
    expect(e(raw).avecRelais(lignes)['relays']).toEqual(attendu);
  });

  it('keeps the load keys in the box order and its unknown top-level keys', () => {
    const o = e({ id: 'r', futur: { a: 1 }, relays: [], label: 'x' }).avecRelais([{ thingId: 'A', powerW: 5 }]);
    // Key order needs its own check, because toEqual ignores it.
    expect(Object.keys(o)).toEqual(['id', 'futur', 'relays', 'label']);
    expect(o['futur']).toEqual({ a: 1 });
  });

  it('an SG-Ready edit of the same table patches each state in place, unknown keys and odd items kept', () => {
    const charge = e({
      id: 'pac',
      sgReady: {
        profil: 'v2',
        states: [
          { state: 1, relays: ['A'], estimatedPowerW: 0, note: 'bloc' },
          42,
          { state: 2, relays: [], estimatedPowerW: 800 },
        ],
      },
    });
    // Only the power of state 2 differs from the raw table, 800 to 900; the 42 must keep its place
    // between the two states.
    const sg = charge.avecEtatsSgReady([s(1, ['A'], 0), s(2, [], 900)])['sgReady'] as Record<string, unknown>;
    // A missing hold time is written as the 0 the timing card shows.
    expect(sg).toEqual({
      profil: 'v2',
      minStateHoldS: 0,
      states: [
        { state: 1, relays: ['A'], estimatedPowerW: 0, note: 'bloc' },
        42,
        { state: 2, relays: [], estimatedPowerW: 900 },
      ],
    });
  });

  it('a standard table rebuilt from another shape reuses the object of each state number', () => {
    const charge = e({
      id: 'pac',
      sgReady: { minStateHoldS: 600, states: [{ state: 2, relays: ['B'], estimatedPowerW: 800, x: 1 }] },
    });
    // Objects are matched by state number, not by relays: new state 3 drives B as old state 2 did,
    // yet x stays with state 2, whose relays become empty.
    const sg = charge.avecEtatsSgReady([s(1, ['A'], 0), s(2, [], 800), s(3, ['B'], 0), s(4, ['A', 'B'], 0)])[
      'sgReady'
    ] as Record<string, unknown>;
    expect(sg['minStateHoldS']).toBe(600);
    expect(sg['states']).toEqual([
      { state: 1, relays: ['A'], estimatedPowerW: 0 },
      { state: 2, relays: [], estimatedPowerW: 800, x: 1 },
      { state: 3, relays: ['B'], estimatedPowerW: 0 },
      { state: 4, relays: ['A', 'B'], estimatedPowerW: 0 },
    ]);
  });

  it.each([
    [
      'sets the hold time, states untouched',
      { states: [{ state: 2, z: 1 }], k: 'v' },
      { states: [{ state: 2, z: 1 }], k: 'v', minStateHoldS: 30 },
    ],
    ['on a load without sgReady', undefined, { minStateHoldS: 30 }],
  ])('hold time: %s', (_nom, sgReady, attendu) => {
    // An undefined sgReady behaves like a missing one: the edit creates the block with the hold
    // time alone and adds no states list.
    expect(e({ id: 'pac', sgReady }).avecMaintienSgReady(30)['sgReady']).toEqual(attendu);
  });

  it.each([
    ['a load without needs', {}, { dailyDeadline: '', minEnergyWhPerDay: 3000 }],
    [
      'other keys of needs stay',
      { needs: { minEnergyWhPerDay: 1, dailyDeadline: '07:00', fenetre: 'nuit' } },
      { minEnergyWhPerDay: 3000, dailyDeadline: '', fenetre: 'nuit' },
    ],
  ])('needs: %s', (_nom, raw, attendu) => {
    const o = e({ id: 'c', ...raw }).avecNeeds('', 3000)['needs'];
    expect(o).toEqual(attendu);
    // A key already present keeps its position, so the second case still starts with
    // minEnergyWhPerDay, while a fresh block starts with dailyDeadline.
    expect(Object.keys(o as object)).toEqual(Object.keys(attendu));
  });
});
