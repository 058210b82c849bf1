/*
 * Pins down how decision and actuator records are read from JSON: a missing value gives a default
 * silently, while a value of the wrong type gives the same default and, for most readings, leaves
 * an entry in a fault list. That list is module state shared by all readings, so the tests check
 * both the value returned and the list's exact content. The last block checks the list's own size
 * limit and order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  defautsDeLecture,
  LoadDecision,
  LoadMechanism,
  noterDefautLecture,
  oublierDefautsDeLecture,
} from './load_decision';

// The fault list outlives a single test. Without this reset, a fault noted by one case would break
// the exact list comparisons of the next. It also clears anything noted while the describe bodies
// were building their shared records.
beforeEach(() => oublierDefautsDeLecture());

describe('LoadDecision.fromJson', () => {
  it.each([
    ['no map', undefined, { code: '', params: {}, level: null }],
    ['null', null, { code: '', params: {}, level: null }],
    ['a list', [{ code: 'X' }], { code: '', params: {}, level: null }],
    ['a map without params', { code: 'EV_GRID_START' }, { code: 'EV_GRID_START', params: {}, level: null }],
    ['params as a list', { code: 'A', params: [1, 2] }, { code: 'A', params: {}, level: null }],
    ['params as a number', { code: 'A', params: 3 }, { code: 'A', params: {}, level: null }],
    ['a level text', { code: 'A', level: 'comfort' }, { code: 'A', params: {}, level: 'comfort' }],
    ['a null code', { code: null, params: { n: 1 } }, { code: '', params: { n: 1 }, level: null }],
  ])('%s', (_nom, json, attendu) => {
    const d = LoadDecision.fromJson(json);
    expect({ code: d.code, params: d.params, level: d.level }).toEqual(attendu);
    // Params of the wrong shape, such as [1, 2] or 3, are replaced by an empty map without a note,
    // because fromJson tests their shape directly instead of going through a tolerant reader.
    expect(defautsDeLecture()).toEqual([]);
  });

  it.each([
    ['code', { code: 42 }, { code: '', level: null }],
    ['level', { code: 'A', level: 3 }, { code: 'A', level: null }],
  ])('a %s of another type counts as missing and is noted', (cle, json, attendu) => {
    const d = LoadDecision.fromJson(json);
    expect({ code: d.code, level: d.level }).toEqual(attendu);
    // Exactly one entry is expected, so the other field, absent or valid in these cases, must not
    // add a second.
    expect(defautsDeLecture()).toEqual([{ lieu: 'LoadDecision', cle, type: 'number' }]);
  });

  it('keeps its own copy of the params', () => {
    const params: Record<string, unknown> = { maxW: 1500 };
    const d = LoadDecision.fromJson({ code: 'DEROGATION_ACTIVE', params });
    // Changing the caller's map after the build must not reach the decision: the constructor
    // spreads params into a new object before freezing it, so maxW still reads 1500.
    params['maxW'] = 1;
    expect(d.numParam('maxW')).toBe(1500);
    expect(Object.isFrozen(d.params)).toBe(true);
  });
});

describe('LoadDecision params', () => {
  const d = LoadDecision.fromJson({
    code: 'X',
    params: {
      n: 3,
      r: 2.5,
      nul: null,
      texte: '  abc  ',
      blanc: '   ',
      cinq: 5,
      vrai: true,
      faux: false,
      chiffre: '12',
    },
  });

  it.each([
    ['n', 3],
    ['r', 2.5],
    ['nul', null],
    ['absent', null],
  ])('numParam(%s) is %s', (cle, attendu) => {
    // Null and absent give the same answer and no fault; a fault needs a value that is present and
    // of another type.
    expect(d.numParam(cle)).toBe(attendu);
    expect(defautsDeLecture()).toEqual([]);
  });

  it.each([
    ['texte', 'abc'],
    ['blanc', null],
    ['cinq', null],
    ['nul', null],
    ['absent', null],
  ])('strParam(%s) is %s, and never a fault', (cle, attendu) => {
    // The number 5 under 'cinq' reads as null with no fault, unlike in numParam and boolParam,
    // because strParam returns before any noting when the value is not a string.
    expect(d.strParam(cle)).toBe(attendu);
    expect(defautsDeLecture()).toEqual([]);
  });

  it.each([
    ['vrai', true],
    ['faux', false],
    ['nul', null],
    ['absent', null],
  ])('boolParam(%s) is %s', (cle, attendu) => {
    expect(d.boolParam(cle)).toBe(attendu);
  });

  it.each([
    ['numParam', 'chiffre', (x: LoadDecision) => x.numParam('chiffre'), 'string'],
    ['numParam', 'vrai', (x: LoadDecision) => x.numParam('vrai'), 'boolean'],
    ['boolParam', 'cinq', (x: LoadDecision) => x.boolParam('cinq'), 'number'],
  ])('%s of %s, of another kind, is absent instead of failing, and the fault is noted', (methode, cle, lire, type) => {
    // The read must come before the list check: params are stored as they are, and their types are
    // judged at the moment a reader is called, so building the decision notes nothing here.
    expect(lire(d)).toBeNull();
    expect(defautsDeLecture()).toEqual([{ lieu: `LoadDecision.${methode}`, cle, type }]);
  });
});

describe('LoadMechanism', () => {
  it.each([
    ['relay', { isRelay: true, isVariable: false, isSgReady: false, isEvCharger: false }],
    ['variable', { isRelay: false, isVariable: true, isSgReady: false, isEvCharger: false }],
    ['sgReady', { isRelay: false, isVariable: false, isSgReady: true, isEvCharger: false }],
    ['evcharger', { isRelay: false, isVariable: false, isSgReady: false, isEvCharger: true }],
    ['EvCharger', { isRelay: false, isVariable: false, isSgReady: false, isEvCharger: false }],
  ])('kind %s', (kind, attendu) => {
    // The four flags compare kind exactly, case included, so 'EvCharger' sets none of them.
    const m = LoadMechanism.fromJson({ kind });
    expect({
      isRelay: m.isRelay,
      isVariable: m.isVariable,
      isSgReady: m.isSgReady,
      isEvCharger: m.isEvCharger,
    }).toEqual(attendu);
  });

  it.each([
    ['absent', {}],
    ['null', { kind: null }],
  ])('a %s kind is the empty text', (_nom, json) => {
    expect(LoadMechanism.fromJson(json).kind).toBe('');
    expect(defautsDeLecture()).toEqual([]);
  });

  it('a kind of another type is the empty text, noted', () => {
    expect(LoadMechanism.fromJson({ kind: 1 }).kind).toBe('');
    expect(defautsDeLecture()).toEqual([{ lieu: 'LoadMechanism', cle: 'kind', type: 'number' }]);
  });

  // The mixed stagesW list exercises filter and truncation together: 'x' and null drop out, 2000.7
  // becomes 2000, and [1000, 2000] remains.
  const relais = LoadMechanism.fromJson({
    kind: 'relay',
    stageW: 1000,
    maxStageW: 3000,
    stagesW: [1000, 'x', 2000.7, null],
  });
  const borne = LoadMechanism.fromJson({
    kind: 'evcharger',
    currentA: 16,
    phaseCount: 3.9,
    chargingEnabled: true,
    pluggedIn: false,
    minPowerW: 1380,
  });
  const pac = LoadMechanism.fromJson({ kind: 'sgReady', state: 3, estimatedPowerW: 2400.5 });
  const variable = LoadMechanism.fromJson({ kind: 'variable', setpointW: 1234.5, percent: 41.2 });

  // The getters in this table run while the cases are being collected, before the reset of the
  // first test, so these rows check values only, not faults.
  it.each([
    ['stageW', relais.stageW, 1000],
    ['maxStageW', relais.maxStageW, 3000],
    ['stagesW skips what is not a number and keeps whole watts', relais.stagesW, [1000, 2000]],
    ['setpointW', variable.setpointW, 1234.5],
    ['percent', variable.percent, 41.2],
    ['state', pac.state, 3],
    ['estimatedPowerW', pac.estimatedPowerW, 2400.5],
    ['currentA', borne.currentA, 16],
    ['phaseCount truncated', borne.phaseCount, 3],
    ['chargingEnabled', borne.chargingEnabled, true],
    ['pluggedIn', borne.pluggedIn, false],
    ['charging absent', borne.charging, null],
    ['minPowerW', borne.minPowerW, 1380],
    ['stageW absent on a charger', borne.stageW, null],
    ['stagesW absent', borne.stagesW, null],
  ])('%s', (_nom, lu, attendu) => {
    expect(lu).toEqual(attendu);
  });

  it('stagesW that is not a list is null', () => {
    // A stagesW that is not a list gives null rather than an empty list, and this getter notes no
    // fault for it.
    expect(LoadMechanism.fromJson({ kind: 'relay', stagesW: 1000 }).stagesW).toBeNull();
  });

  it.each([
    ['stageW', { stageW: '1000' }, (m: LoadMechanism) => m.stageW, 'string'],
    ['state', { state: 'normal' }, (m: LoadMechanism) => m.state, 'string'],
    ['phaseCount', { phaseCount: [3] }, (m: LoadMechanism) => m.phaseCount, 'array'],
    ['chargingEnabled', { chargingEnabled: 1 }, (m: LoadMechanism) => m.chargingEnabled, 'number'],
    ['currentA', { currentA: {} }, (m: LoadMechanism) => m.currentA, 'object'],
  ])('a %s of another type reads as absent instead of failing, and is noted', (cle, json, lire, type) => {
    // Getters do not look at kind, so a 'relay' record can be used to probe phaseCount or
    // currentA. Spreading json after kind adds the one bad field under test.
    expect(lire(LoadMechanism.fromJson({ kind: 'relay', ...json }))).toBeNull();
    expect(defautsDeLecture()).toEqual([{ lieu: `LoadMechanism.${cle}`, cle, type }]);
  });

  it('keeps its raw map unchanged and as its own copy', () => {
    const json: Record<string, unknown> = { kind: 'relay', stageW: 500, extra: 'x' };
    const m = LoadMechanism.fromJson(json);
    json['stageW'] = 0;
    expect(m.raw).toEqual({ kind: 'relay', stageW: 500, extra: 'x' });
  });
});

describe('reading faults', () => {
  it('keeps the latest 50, oldest first', () => {
    // Each push beyond 50 drops the oldest entry, so after k0 to k59 the first ten are gone and
    // k10 leads.
    for (let i = 0; i < 60; i++) noterDefautLecture('lieu', `k${i}`, 'x');
    const d = defautsDeLecture();
    expect(d).toHaveLength(50);
    expect(d[0]?.cle).toBe('k10');
    expect(d[49]?.cle).toBe('k59');
  });
});
