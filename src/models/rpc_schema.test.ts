/*
 * Checks how a field's availability is derived from the box's introspection. The helpers wrap some
 * params and types in a minimal introspection, `RpcSchema.fromIntrospect` turns it into a schema,
 * and `paramSupport` walks a path through it. The answer is decided in order: no readable methods
 * gives unknown, a missing method or step gives absent, and a read-only key on the way gives
 * readOnly; otherwise the field is writable. Later blocks test the parts of that walk: following
 * references, splitting keys and reading Hello.
 */
import { describe, expect, it } from 'vitest';
import type { ObjetJson } from './json_box';
import { FieldSupport, RpcSchema, SchemaNode } from './rpc_schema';

/**
 * The path to a load setting: the `loadConfigs` key, "[]" into the list's element type, then the
 * key by its bare name.
 */
const CHEMIN = (cle: string) => ['loadConfigs', '[]', cle];

/** An introspection whose load-configuration params are `params`, with `types`. */
function introspection(params: unknown, types: ObjetJson = {}): ObjetJson {
  return {
    methods: { 'NymeaEnergy.SetLoadConfig': { params, returns: {} }, 'JSONRPC.Hello': { params: {} } },
    types,
  };
}

/**
 * Hello is null because support depends on the methods and types alone.
 */
function schema(params: unknown, types: ObjetJson = {}): RpcSchema {
  return RpcSchema.fromIntrospect(introspection(params, types), null);
}

/**
 * One key of each form: plain, "r:" and "o:", with one type given through a reference.
 */
const LOAD = { id: 'String', 'r:minPowerW': 'Double', 'o:meterThingId': '$ref:ThingId', sensorThingId: 'Uuid' };

describe('RpcSchema.paramSupport', () => {
  const parRef = schema({ loadConfigs: ['$ref:LoadConfig'] }, { LoadConfig: LOAD, ThingId: 'Uuid' });

  // Steps are compared with bare names, so "r:minPowerW" finds nothing. Below `sensorThingId` the
  // value is the text "Uuid", which has no keys. The empty path takes no step and returns the
  // walk's starting value, writable.
  it.each<[string, readonly string[], FieldSupport]>([
    ['a read-only field through a reference', CHEMIN('minPowerW'), FieldSupport.readOnly],
    ['an optional field', CHEMIN('meterThingId'), FieldSupport.writable],
    ['a plain key', CHEMIN('sensorThingId'), FieldSupport.writable],
    ['a key the type does not hold', CHEMIN('maxPowerW'), FieldSupport.absent],
    ['the prefixed name itself is not a key', CHEMIN('r:minPowerW'), FieldSupport.absent],
    ['the list itself', ['loadConfigs'], FieldSupport.writable],
    ['a key where a list is', ['loadConfigs', 'minPowerW'], FieldSupport.absent],
    ['a step below a leaf type', [...CHEMIN('sensorThingId'), 'x'], FieldSupport.absent],
    ['the empty path', [], FieldSupport.writable],
  ])('%s', (_cas, chemin, attendu) => {
    expect(parRef.paramSupport(chemin)).toBe(attendu);
  });

  // The inner "o:" key is writable by itself, but the walk never raises a read-only result back. A
  // missing step still returns absent at once.
  it('keeps read-only from an outer key unless a later step is missing', () => {
    const s = schema({ 'r:loadConfigs': [{ 'o:minPowerW': 'Double' }] });
    expect(s.paramSupport(CHEMIN('minPowerW'))).toBe(FieldSupport.readOnly);
    expect(s.paramSupport(CHEMIN('autre'))).toBe(FieldSupport.absent);
  });

  // Without a known prefix the whole text, "x:" or ":" included, is the name, so it does not equal
  // `minPowerW`.
  it.each<[string, ObjetJson]>([
    ['another one-letter prefix', { 'x:minPowerW': 'Double' }],
    ['a colon first', { ':minPowerW': 'Double' }],
  ])('does not split a key with %s', (_cas, type) => {
    expect(schema({ loadConfigs: [type] }).paramSupport(CHEMIN('minPowerW'))).toBe(FieldSupport.absent);
  });

  // Both keys have the same bare name and the scan stops at the first in insertion order; the
  // reverse order would give writable.
  it('takes the first key whose bare name matches', () => {
    const s = schema({ loadConfigs: [{ 'r:minPowerW': 'Double', minPowerW: 'Double' }] });
    expect(s.paramSupport(CHEMIN('minPowerW'))).toBe(FieldSupport.readOnly);
  });

  // All three leave no element type to enter, and "[]" returns absent as soon as its node is
  // empty.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['a list whose element names a missing type', ['$ref:Nowhere']],
    ['an object where a list is expected', { minPowerW: 'Double' }],
  ])('gives absent below "[]" for %s', (_cas, loadConfigs) => {
    expect(schema({ loadConfigs }).paramSupport(CHEMIN('minPowerW'))).toBe(FieldSupport.absent);
  });

  // Support comes from the key's prefix, before its type matters. The unresolved type shows only
  // when a further step looks for a key inside it.
  it('keeps the support of a key whose own type is a missing reference', () => {
    const s = schema({ loadConfigs: [{ 'o:meterThingId': '$ref:Nowhere' }] });
    expect(s.paramSupport(CHEMIN('meterThingId'))).toBe(FieldSupport.writable);
    expect(s.paramSupport([...CHEMIN('meterThingId'), 'x'])).toBe(FieldSupport.absent);
  });

  // Two separate resolutions happen here: the params when the walk starts, then the list element
  // at "[]".
  it('resolves the params themselves when they are a reference', () => {
    const s = schema('$ref:Params', { Params: { loadConfigs: ['$ref:LoadConfig'] }, LoadConfig: LOAD });
    expect(s.paramSupport(CHEMIN('minPowerW'))).toBe(FieldSupport.readOnly);
  });

  // `hasMethod` looks only for the key, so the text 'oops' still counts as a method; `params` then
  // gives an empty node in which no field is found.
  it('gives absent for every field when the method entry is not an object', () => {
    const s = RpcSchema.fromIntrospect({ methods: { 'NymeaEnergy.SetLoadConfig': 'oops' } }, null);
    expect([s.valid, s.hasMethod(), s.params().vide]).toEqual([true, true, true]);
    expect(s.paramSupport(CHEMIN('minPowerW'))).toBe(FieldSupport.absent);
  });

  // The schema was read, so the lack of the method is a known fact: absent, not unknown.
  it('gives absent everywhere on a box without the load-configuration method', () => {
    const s = RpcSchema.fromIntrospect({ methods: { 'JSONRPC.Hello': {} } }, null);
    expect([s.valid, s.hasMethod()]).toEqual([true, false]);
    expect(s.paramSupport(CHEMIN('meterThingId'))).toBe(FieldSupport.absent);
  });

  // `valid` requires `methods` to be an object. It is tested before the walk, so even the empty
  // path gives unknown here instead of writable.
  it.each<[string, ObjetJson]>([
    ['missing', { types: {} }],
    ['a list', { methods: [] }],
    ['null', { methods: null }],
  ])('gives unknown everywhere when "methods" is %s', (_cas, introspect) => {
    const s = RpcSchema.fromIntrospect(introspect, null);
    expect(s.valid).toBe(false);
    expect(s.paramSupport(CHEMIN('minPowerW'))).toBe(FieldSupport.unknown);
    expect(s.paramSupport([])).toBe(FieldSupport.unknown);
  });

  it('holds unknown for the empty schema', () => {
    expect(RpcSchema.vide.valid).toBe(false);
    expect(RpcSchema.vide.paramSupport(CHEMIN('minPowerW'))).toBe(FieldSupport.unknown);
  });
});

describe('following references', () => {
  /** A chain of n references R1 → R2 → … → Rn → the load type. */
  function chaine(n: number): ObjetJson {
    const types: ObjetJson = { Fin: { 'r:minPowerW': 'Double' } };
    // The last link names `Fin`, so resolving "$ref:R1" takes n + 1 lookups: n links and `Fin`
    // itself.
    for (let i = 1; i <= n; i++) types[`R${i}`] = i === n ? '$ref:Fin' : `$ref:R${i + 1}`;
    return types;
  }

  // Seven links plus `Fin` make eight lookups, exactly the limit.
  it('follows a chain of eight references', () => {
    const s = schema({ loadConfigs: ['$ref:R1'] }, chaine(7));
    expect(s.paramSupport(CHEMIN('minPowerW'))).toBe(FieldSupport.readOnly);
  });

  // After eight lookups the value is still the text "$ref:Fin"; a text has no keys, so the next
  // step finds nothing.
  it('leaves a ninth reference unresolved: a step below it is absent', () => {
    const s = schema({ loadConfigs: ['$ref:R1'] }, chaine(8));
    expect(s._resolve('$ref:R1').value).toBe('$ref:Fin');
    expect(s.paramSupport(CHEMIN('minPowerW'))).toBe(FieldSupport.absent);
  });

  // The lookup limit is what ends a cycle. The value left is one of the reference texts, and which
  // one does not matter.
  it.each<[string, ObjetJson]>([
    ['a type naming itself', { A: '$ref:A' }],
    ['two types naming each other', { A: '$ref:B', B: '$ref:A' }],
  ])('stops on %s', (_cas, types) => {
    const s = schema({ loadConfigs: ['$ref:A'] }, types);
    expect(typeof s._resolve('$ref:A').value).toBe('string');
    expect(s.paramSupport(CHEMIN('minPowerW'))).toBe(FieldSupport.absent);
  });

  // A plain property read would find the functions every object inherits under these names and
  // return a node that is not empty; only own keys count as types.
  it('does not take inherited names for types', () => {
    const s = schema({ loadConfigs: ['$ref:constructor'] });
    expect(s._resolve('$ref:toString').vide).toBe(true);
    expect(s.paramSupport(CHEMIN('minPowerW'))).toBe(FieldSupport.absent);
  });
});

describe('SchemaNode._split', () => {
  // Only the first colon separates, so "r:a:b" keeps "a:b" as its name. A prefix must be exactly
  // "o" or "r": "or" leaves the key whole.
  it.each<[string, 'o' | 'r' | null, string]>([
    ['o:meterThingId', 'o', 'meterThingId'],
    ['r:minPowerW', 'r', 'minPowerW'],
    ['r:a:b', 'r', 'a:b'],
    ['x:minPowerW', null, 'x:minPowerW'],
    [':minPowerW', null, ':minPowerW'],
    ['or:minPowerW', null, 'or:minPowerW'],
    ['minPowerW', null, 'minPowerW'],
  ])('%s', (cle, prefixe, nom) => {
    expect(SchemaNode._split(cle)).toEqual({ prefixe, nom });
  });
});

describe('RpcSchema.fromIntrospect', () => {
  // Entries whose name or version is not text are skipped, which drops `AirConditioning` and
  // 'oops'. Of the two `NymeaEnergy` entries the later one wins, hence 1.3. A list given for
  // `enums` becomes an empty map.
  it('takes the experiences and the version from Hello, the maps from the introspection', () => {
    const s = RpcSchema.fromIntrospect(
      { methods: {}, types: { T: {} }, enums: [], notifications: { 'A.B': {} } },
      {
        version: '1.10.2',
        experiences: [
          { name: 'NymeaEnergy', version: '1.0' },
          { name: 'AirConditioning', version: 2 },
          'oops',
          { name: 'NymeaEnergy', version: '1.3' },
        ],
      },
    );
    expect(s.valid).toBe(true);
    expect([...s.experiences]).toEqual([['NymeaEnergy', '1.3']]);
    expect(s.version).toBe('1.10.2');
    expect([Object.keys(s.types), Object.keys(s.enums), Object.keys(s.notifications)]).toEqual([['T'], [], ['A.B']]);
  });

  // Badly typed Hello values are dropped one by one, without an error: the version becomes null
  // and the experiences stay empty.
  it('reads no version that is not text and no experiences that are not a list', () => {
    const s = RpcSchema.fromIntrospect({ methods: {} }, { version: 110, experiences: { name: 'NymeaEnergy' } });
    expect([s.version, s.experiences.size]).toEqual([null, 0]);
  });
});
