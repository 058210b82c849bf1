/*
 * Exercises the rewrites of a load between its three mechanisms, the writing and reading of the
 * standard SG-Ready table, and the conversion of the legacy multi-stage form. Cases build an entry
 * from a raw object, switch it, and wrap the result in a new entry when a second switch must
 * follow, since a switch returns a plain object. This shows what survives a round trip and what is
 * lost on the way. The locale is shared module state, so it is put back to French after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { LoadConfigEntry, SgReadyState } from '../models/load_config_entry';
import {
  basculerMecanisme,
  convertirEnModulation,
  encodageSgReady,
  estHeritageFixed,
  kMecanismeLabels,
  tableSgReadyStandard,
} from './load_mechanism_switch';

const e = (raw: Record<string, unknown>) => new LoadConfigEntry(raw);
const etat = (state: number, relays: string[], p = 0) => new SgReadyState(state, relays, p);

afterEach(() => setLocaleCourante('fr'));

describe('basculerMecanisme', () => {
  // `needs` and `futur` are keys that no switch names: they stand for whatever else the load
  // carries and must come out unchanged.
  const routeur = e({
    id: 'ecs',
    label: 'Ballon',
    priority: 2,
    needs: { dailyDeadline: '07:00' },
    futur: 1,
    adapter: 'relay-router',
    relays: [
      { thingId: 'A', powerW: 2000 },
      { thingId: 'B', powerW: 1000 },
    ],
  });

  it('relays to SG-Ready and back keeps the contacts, not the powers', () => {
    // The first contact, A, becomes SG1 and the second, B, SG2: state 1 closes A, state 3 closes B
    // and state 4 both. The estimates are 0 because the load had no SG-Ready states to take them
    // from.
    const sg = basculerMecanisme(routeur, 'sg-ready');
    expect(sg).toMatchObject({
      id: 'ecs',
      label: 'Ballon',
      priority: 2,
      needs: { dailyDeadline: '07:00' },
      futur: 1,
      adapter: 'sg-ready',
      mode: 'fixed',
      relays: [],
      powerLevels: [],
      maxPowerW: 0,
      sgReady: {
        minStateHoldS: 900,
        states: [
          { state: 1, relays: ['A'], estimatedPowerW: 0 },
          { state: 2, relays: [], estimatedPowerW: 0 },
          { state: 3, relays: ['B'], estimatedPowerW: 0 },
          { state: 4, relays: ['A', 'B'], estimatedPowerW: 0 },
        ],
      },
    });
    // The contacts are found again in the states, A from state 1 and B from state 3. Their 2000 W
    // and 1000 W went when the first switch emptied `relays`, so the way back writes 0.
    const retour = basculerMecanisme(e(sg), 'relay-router');
    expect(retour['relays']).toEqual([
      { thingId: 'A', powerW: 0 },
      { thingId: 'B', powerW: 0 },
    ]);
    expect(retour['sgReady']).toEqual({});
  });

  // Only two contacts fit the table, so the third one is dropped. In the last row "{X}" and "x"
  // are the same thing once normalized: the first spelling is kept and "y" becomes SG2.
  it.each([
    ['three contacts keep two', ['a', 'b', 'c'], [['a'], [], ['b'], ['a', 'b']]],
    ['one contact', ['a'], [['a'], [], [], ['a']]],
    ['no contact', [], [[], [], [], []]],
    ['same contact spelt twice, blank skipped', ['{X}', 'x', ' ', 'y'], [['{X}'], [], ['y'], ['{X}', 'y']]],
  ])('to SG-Ready: %s', (_nom, ids, attendu) => {
    const charge = e({ adapter: 'relay-router', relays: ids.map((thingId) => ({ thingId, powerW: 5 })) });
    const states = (basculerMecanisme(charge, 'sg-ready')['sgReady'] as { states: { relays: string[] }[] }).states;
    expect(states.map((s) => s.relays)).toEqual(attendu);
  });

  it('keeps the hold time and state estimates the box sent, then forgets them', () => {
    const charge = e({
      adapter: 'quvvariableload',
      sgReady: { minStateHoldS: 600, states: [{ state: 3, estimatedPowerW: 1200 }], autre: true },
    });
    // The block is built anew from the hold time and the four states: 600 and the 1200 W of state
    // 3 are carried over, while `autre` is not part of what is rebuilt.
    const sg = basculerMecanisme(charge, 'sg-ready')['sgReady'] as { minStateHoldS: number; states: ObjetEtat[] };
    expect(sg).toEqual({
      minStateHoldS: 600,
      states: [
        { state: 1, relays: [], estimatedPowerW: 0 },
        { state: 2, relays: [], estimatedPowerW: 0 },
        { state: 3, relays: [], estimatedPowerW: 1200 },
        { state: 4, relays: [], estimatedPowerW: 0 },
      ],
    });
    // Passing through the variable load empties `sgReady`, so the next switch to SG-Ready finds no
    // hold time and falls back to 900.
    const variable = e(basculerMecanisme(e(basculerMecanisme(charge, 'sg-ready')), 'quvvariableload'));
    expect(variable.raw['sgReady']).toEqual({});
    expect((basculerMecanisme(variable, 'sg-ready')['sgReady'] as { minStateHoldS: number }).minStateHoldS).toBe(900);
  });

  it('a variable load through relays loses its ceiling', () => {
    const v = e({ id: 'v', maxPowerW: 3000, mode: 'dynamic' });
    expect(basculerMecanisme(v, 'quvvariableload')['maxPowerW']).toBe(3000);
    // The switch to relays writes a ceiling of 0, and the way back can only read that 0. The
    // direct rewrite just above keeps 3000 because nothing came between.
    const aller = e(basculerMecanisme(v, 'relay-router'));
    expect(basculerMecanisme(aller, 'quvvariableload')).toMatchObject({ maxPowerW: 0, mode: 'dynamic', relays: [] });
  });

  it('drops a false phaseSwitch pause and keeps the rest of the block', () => {
    const charge = e({ id: 'x', phaseSwitch: { pause: false, s: 1 } });
    // No switch names `phaseSwitch`, so this comes from the entry's own patching and holds
    // whatever the target.
    expect(basculerMecanisme(charge, 'relay-router')['phaseSwitch']).toEqual({ s: 1 });
  });
});

type ObjetEtat = { state: number; relays: string[]; estimatedPowerW: number };

describe('tableSgReadyStandard', () => {
  it('takes each state estimate from the first state of that number', () => {
    // State 2 is listed twice and the first entry gives the 800 W. SG2 is null, so state 3 has no
    // contact and state 4 holds SG1 alone.
    const t = tableSgReadyStandard([etat(2, [], 800), etat(2, [], 999)], 'a', null);
    expect(t.map((s) => [s['state'], s['relays'], s['estimatedPowerW']])).toEqual([
      [1, ['a'], 0],
      [2, [], 800],
      [3, [], 0],
      [4, ['a'], 0],
    ]);
  });
});

describe('encodageSgReady', () => {
  // The first three rows are standard, the empty table among them: no contact at all is a valid
  // encoding. Each later row breaks a rule, and both contacts then come back null, even where
  // state 1 alone would have named one. In the state 5 row, the other states would pass without
  // that extra entry.
  it.each([
    ['empty table', [], { normee: true, sg1: null, sg2: null }],
    [
      'standard',
      [etat(1, ['A']), etat(2, []), etat(3, ['B']), etat(4, ['a', '{b}'])],
      { normee: true, sg1: 'A', sg2: 'B' },
    ],
    ['SG1 only', [etat(1, ['A']), etat(2, []), etat(3, []), etat(4, ['A'])], { normee: true, sg1: 'A', sg2: null }],
    ['contact in state 2', [etat(1, ['A']), etat(2, ['A']), etat(4, ['A'])], { normee: false, sg1: null, sg2: null }],
    [
      'same contact in 1 and 3',
      [etat(1, ['A']), etat(3, ['a']), etat(4, ['A'])],
      { normee: false, sg1: null, sg2: null },
    ],
    ['state 4 lacks one', [etat(1, ['A']), etat(3, ['B']), etat(4, ['A'])], { normee: false, sg1: null, sg2: null }],
    [
      'state 4 holds a third',
      [etat(1, ['A']), etat(3, ['B']), etat(4, ['A', 'B', 'C'])],
      { normee: false, sg1: null, sg2: null },
    ],
    ['duplicate in state 4', [etat(1, ['A']), etat(4, ['A', 'a'])], { normee: false, sg1: null, sg2: null }],
    ['state 0', [etat(0, [])], { normee: false, sg1: null, sg2: null }],
    ['state 5', [etat(1, ['A']), etat(4, ['A']), etat(5, [])], { normee: false, sg1: null, sg2: null }],
  ])('%s', (_nom, etats, attendu) => {
    expect(encodageSgReady(etats)).toEqual(attendu);
  });
});

describe('legacy multi-stage', () => {
  // The second row has no adapter and still counts as a variable load. The others show that the
  // fixed mode, at least one level and the variable mechanism are all required.
  it.each([
    [{ adapter: 'quvvariableload', mode: 'fixed', powerLevels: [1000, 2000] }, true],
    [{ mode: 'fixed', powerLevels: [1000] }, true],
    [{ adapter: 'quvvariableload', mode: 'fixed', powerLevels: [] }, false],
    [{ adapter: 'quvvariableload', mode: 'dynamic', powerLevels: [1000] }, false],
    [{ adapter: 'sg-ready', mode: 'fixed', powerLevels: [1000] }, false],
    [{ adapter: 'relay-router', mode: 'fixed', powerLevels: [1000] }, false],
  ])('%j → %s', (raw, attendu) => {
    expect(estHeritageFixed(e(raw))).toBe(attendu);
  });

  it('converts to a modulated load with the rated power as ceiling', () => {
    const raw = {
      id: 'x',
      mode: 'fixed',
      powerLevels: [1000, 2000],
      minOnS: 60,
      minOffS: 90,
      needs: { a: 1 },
      inconnu: 'k',
    };
    // Spreading `raw` first states the rule: `minOnS`, `minOffS`, `needs` and the unknown key
    // stay, and only the keys listed after it change.
    expect(convertirEnModulation(e(raw), 2000)).toEqual({
      ...raw,
      mode: 'dynamic',
      powerLevels: [],
      adapter: 'quvvariableload',
      maxPowerW: 2000,
      relays: [],
      sgReady: {},
    });
  });
});

it.each([
  ['fr', 'Routeur de relais', 'Modulable'],
  ['en', 'Relay router', 'Variable'],
  ['de', 'Relais-Router', 'Regelbar'],
])('kMecanismeLabels in %s', (langue, routeur, variable) => {
  // The locale must be set before the call, because the labels are worded when the function runs.
  setLocaleCourante(langue);
  expect(kMecanismeLabels()).toEqual({ 'relay-router': routeur, quvvariableload: variable, 'sg-ready': 'SG-Ready' });
});
