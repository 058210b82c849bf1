/*
 * Checks how JSON replies from a nymea box become frozen model objects, and how their values,
 * units, error codes, delays and names become text in French, English or German. The readers give
 * defaults for absent keys and can answer null for a wrongly typed one, so thing, classe and
 * typeEtat turn that null into a thrown error, while the rejection tests call fromJson directly.
 * The language is module-wide state: dans sets it just before formatting and the afterEach hook
 * puts it back. Tests that choose no language therefore expect French wording and separators.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { HorlogeBox } from './horloge_box';
import {
  HistoryEntry,
  NymeaActionResult,
  NymeaActionType,
  NymeaStateType,
  NymeaStateValue,
  NymeaThing,
  NymeaThingClass,
  ThingDescriptor,
  messageDelai,
  messageEchecThing,
  nombreLisible,
  nomLisible,
  thingErrorMessage,
} from './nymea_models';

// dans leaves its language set, so this reset is what lets the next test expect French. Without
// it, a test ending in 'de' would give German text to whichever test follows.
afterEach(() => setLocaleCourante(''));

/**
 * The narrow no-break space that groups thousands in French. It is written as an escape because it
 * looks like an ordinary space in an editor, and a plain space would make the comparisons fail.
 */
const NNBSP = '\u202f';
/**
 * Pairs each short language code with the locale passed to setLocaleCourante; French is the empty
 * locale. "as const" keeps the codes as literals, which the type below depends on.
 */
const LANGUES = [
  ['fr', ''],
  ['en', 'en_GB'],
  ['de', 'de'],
] as const;
/**
 * Derived from the table, so it is the union 'fr' | 'en' | 'de' and a typed test row cannot name a
 * language that has no locale.
 */
type Langue = (typeof LANGUES)[number][0];

/**
 * Formatting has to happen inside f: an argument computed before the call would still use the
 * previous language. f should also be synchronous, since nothing holds the language in place after
 * it returns.
 */
function dans<T>(langue: Langue, f: () => T): T {
  // The non-null assertion holds because Langue is built from the rows of LANGUES, so each of its
  // values has a match.
  setLocaleCourante(LANGUES.find(([l]) => l === langue)![1]);
  return f();
}

/**
 * Throws with the offending JSON, so a fixture that cannot be read fails where it is built instead
 * of later on a property of null.
 */
function thing(json: Record<string, unknown>): NymeaThing {
  const t = NymeaThing.fromJson(json);
  if (t === null) throw new Error(`unreadable: ${JSON.stringify(json)}`);
  return t;
}

function classe(json: Record<string, unknown>): NymeaThingClass {
  const c = NymeaThingClass.fromJson(json);
  if (c === null) throw new Error(`unreadable: ${JSON.stringify(json)}`);
  return c;
}

function typeEtat(json: Record<string, unknown>): NymeaStateType {
  const t = NymeaStateType.fromJson(json);
  if (t === null) throw new Error(`unreadable: ${JSON.stringify(json)}`);
  return t;
}

/**
 * Shared by several tests, so none may change it; the test that edits a reply works on a clone.
 * The false state value would reveal a reader that tests for truthiness instead of absence.
 */
const THING_COMPLET = {
  id: '{AAAA-1}',
  name: 'Chauffe-eau',
  thingClassId: '{CLS-1}',
  setupStatus: 'ThingSetupStatusComplete',
  params: [{ paramTypeId: 'p1', value: '192.168.1.20' }],
  settings: [{ paramTypeId: 's1', value: 3 }],
  states: [
    { stateTypeId: 'st1', value: 1500 },
    { stateTypeId: 'st2', value: false },
  ],
  parentId: '{PARENT}',
};

describe('NymeaThing.fromJson', () => {
  it('reads every field', () => {
    const t = thing(THING_COMPLET);
    // toMatchObject ignores properties that are not listed, so the states left out here are
    // compared separately below.
    expect(t).toMatchObject({
      id: '{AAAA-1}',
      name: 'Chauffe-eau',
      thingClassId: '{CLS-1}',
      setupStatus: 'ThingSetupStatusComplete',
      params: [{ paramTypeId: 'p1', value: '192.168.1.20' }],
      settings: [{ paramTypeId: 's1', value: 3 }],
      parentId: '{PARENT}',
    });
    expect(t.states.map((s) => [s.stateTypeId, s.value])).toEqual([
      ['st1', 1500],
      ['st2', false],
    ]);
    // The pairs compared above would also match plain objects, so the class of an element is
    // checked on its own.
    expect(t.states[0]).toBeInstanceOf(NymeaStateValue);
  });

  it('gives the defaults for missing or null keys', () => {
    // An explicit null counts as an absent key, so both inputs share one expectation. The name is
    // the only text here whose default is not empty.
    for (const json of [{}, { id: null, name: null, states: null, parentId: null }]) {
      expect(thing(json)).toMatchObject({
        id: '',
        name: 'Unknown',
        thingClassId: '',
        setupStatus: '',
        params: [],
        settings: [],
        states: [],
        parentId: '',
      });
    }
  });

  it('reads the params from "paramValues" when "params" is absent', () => {
    const t = thing({ paramValues: [{ paramTypeId: 'x', value: 7 }] });
    expect(t.params).toEqual([{ paramTypeId: 'x', value: 7 }]);
    expect(t.paramValue('x')).toBe(7);
  });

  it('prefers "params" over "paramValues"', () => {
    // The two lists are not merged: 'b' disappears entirely once "params" is present.
    const t = thing({ params: [{ paramTypeId: 'a', value: 1 }], paramValues: [{ paramTypeId: 'b', value: 2 }] });
    expect(t.params).toEqual([{ paramTypeId: 'a', value: 1 }]);
  });

  // Params and settings are read leniently: a wrong container gives an empty list and the thing
  // stays readable. The object row looks like a valid entry, yet it is not wrapped into a list of
  // one.
  it.each([
    ['a text', 'oops'],
    ['a number', 4],
    ['an object', { paramTypeId: 'x', value: 1 }],
  ])('tolerates params and settings that are %s', (_quoi, valeur) => {
    const t = thing({ params: valeur, settings: valeur });
    expect(t.params).toEqual([]);
    expect(t.settings).toEqual([]);
  });

  it('skips params and settings elements that are not objects', () => {
    // Bad elements are dropped one at a time and their valid neighbours stay. The null and []
    // elements matter because typeof reports 'object' for both, so that check alone would let them
    // through.
    const t = thing({
      params: [1, 'x', null, [], { paramTypeId: 'p', value: 1 }],
      settings: [{ paramTypeId: 's', value: 2 }, false],
    });
    expect(t.params).toEqual([{ paramTypeId: 'p', value: 1 }]);
    expect(t.settings).toEqual([{ paramTypeId: 's', value: 2 }]);
  });

  // Unlike params, these fields reject the whole thing. A parentId of 0 must fail on its type,
  // whereas a falsy test would quietly turn it into the default ''. One bad state is likewise
  // enough to reject, where a bad param is only skipped.
  it.each([
    ['a numeric id', { id: 12 }],
    ['a numeric name', { name: 5 }],
    ['a boolean class id', { thingClassId: true }],
    ['an object setup status', { setupStatus: {} }],
    ['a numeric parent id', { parentId: 0 }],
    ['states that are an object', { states: { stateTypeId: 'a' } }],
    ['a state that is a text', { states: ['a'] }],
    ['a state with a numeric id', { states: [{ stateTypeId: 3, value: 1 }] }],
  ])('is unreadable with %s', (_quoi, json) => {
    expect(NymeaThing.fromJson(json)).toBeNull();
  });

  // it.each spreads each row into arguments, so the doubly wrapped last row passes a list holding
  // one valid thing, which must still be refused.
  it.each([[null], [undefined], ['thing'], [42], [[THING_COMPLET]]])('is unreadable from %j', (v) => {
    expect(NymeaThing.fromJson(v)).toBeNull();
  });

  it('keeps a state value of any JSON kind, null when absent', () => {
    const t = thing({ states: [{ stateTypeId: 'a', value: { x: [1] } }, { stateTypeId: 'b' }] });
    expect(t.stateValue('a')).toEqual({ x: [1] });
    // Read through the list, because stateValue('b') would give null for an unknown state too and
    // could not show that the entry was kept.
    expect(t.states[1]!.value).toBeNull();
  });

  it('does not share its lists with the box reply', () => {
    // The clone keeps the edits below away from THING_COMPLET, which other tests read later.
    const json = structuredClone(THING_COMPLET);
    const t = thing(json);
    // Three kinds of edit are tried: inside an entry, adding to a list and emptying a list.
    // Copying the lists alone would not survive the first one, so the entries have to be copied as
    // well.
    json.params[0]!.value = 'changed';
    json.settings.push({ paramTypeId: 's2', value: 9 });
    json.states.length = 0;
    expect(t.paramValue('p1')).toBe('192.168.1.20');
    expect(t.settings).toHaveLength(1);
    expect(t.states).toHaveLength(2);
  });

  it('cannot be changed in place', () => {
    const t = thing(THING_COMPLET);
    // Object.isFrozen looks at one level only, so the thing, its lists and an entry inside a list
    // are each checked.
    expect(Object.isFrozen(t)).toBe(true);
    expect(Object.isFrozen(t.settings)).toBe(true);
    expect(Object.isFrozen(t.settings[0])).toBe(true);
    expect(Object.isFrozen(t.states)).toBe(true);
  });
});

describe('NymeaThing lookups', () => {
  // 'abc' and '{ABC}' share one bare id, while 'Power' and 'power' are two distinct states. The 0,
  // false and '' values check that a falsy value is returned as it is and not replaced by null.
  // The numeric paramTypeId must not make the thing unreadable.
  const t = thing({
    params: [
      { paramTypeId: 'abc', value: 'A' },
      { paramTypeId: '{ABC}', value: 'second' },
      { paramTypeId: 'zero', value: 0 },
      { paramTypeId: 'sans-valeur' },
      { paramTypeId: 9, value: 'id numérique' },
    ],
    settings: [
      { paramTypeId: '{DEF}', value: false },
      { paramTypeId: 'vide', value: '' },
    ],
    states: [
      { stateTypeId: 'Power', value: 120 },
      { stateTypeId: 'off', value: false },
      { stateTypeId: 'power', value: 'other' },
    ],
  });

  // Braces and letter case are ignored, so '{AbC}' compares as 'abc' and matches two entries; the
  // first one wins, giving 'A' and not 'second'. Null means either an unknown id or an entry
  // without a value, and callers cannot tell these apart. The number 9 is not matched by the text
  // '9'.
  it.each([
    ['{AbC}', 'A'],
    ['abc', 'A'],
    ['ABC', 'A'],
    ['zero', 0],
    ['sans-valeur', null],
    ['inconnu', null],
    ['9', null],
  ])('paramValue(%j) is %j, by the bare id', (id, attendu) => {
    expect(t.paramValue(id)).toBe(attendu);
  });

  // 'abc' exists only among the params, so null here shows that the two lists are searched
  // separately.
  it.each([
    ['def', false],
    ['{Def}', false],
    ['vide', ''],
    ['abc', null],
  ])('settingValue(%j) is %j, by the bare id', (id, attendu) => {
    expect(t.settingValue(id)).toBe(attendu);
  });

  // State ids are compared character for character, unlike param ids: 'POWER' finds nothing
  // although two other spellings exist, and braces are not stripped.
  it.each([
    ['Power', 120],
    ['power', 'other'],
    ['POWER', null],
    ['{Power}', null],
    ['off', false],
    ['', null],
  ])('stateValue(%j) is %j, by the exact id', (id, attendu) => {
    expect(t.stateValue(id)).toBe(attendu);
  });

  // The comparison is exact and case-sensitive. An absent status reads as '', which does not count
  // as complete.
  it.each([
    ['ThingSetupStatusComplete', true],
    ['ThingSetupStatusInProgress', false],
    ['ThingSetupStatusFailed', false],
    ['thingsetupstatuscomplete', false],
    [undefined, false],
  ])('isSetupComplete for %j is %j', (status, attendu) => {
    expect(thing({ setupStatus: status }).isSetupComplete).toBe(attendu);
  });
});

describe('NymeaThing changes', () => {
  // One instance can serve the whole group because it is frozen and the change methods return new
  // objects.
  const base = thing(THING_COMPLET);

  it('copyWith changes only the given fields', () => {
    const etats = [new NymeaStateValue('st1', 0)];
    const c = base.copyWith({ name: 'Ballon', states: etats });
    expect(c).toMatchObject({
      id: base.id,
      name: 'Ballon',
      thingClassId: base.thingClassId,
      setupStatus: base.setupStatus,
      params: base.params,
      settings: base.settings,
      parentId: base.parentId,
    });
    // The lookup has to follow the replaced list: 0 in the copy, while the original still answers
    // 1500.
    expect(c.stateValue('st1')).toBe(0);
    expect(base.name).toBe('Chauffe-eau');
    expect(base.stateValue('st1')).toBe(1500);
  });

  it('copyWith without arguments carries everything over', () => {
    const c = base.copyWith({});
    // An empty change still gives a new object, so identity cannot be used to detect that nothing
    // changed.
    expect(c).not.toBe(base);
    expect(c).toEqual(base);
  });

  it('avecReglage replaces every entry of the same bare id in place, keeping its other keys', () => {
    // The first and third entries have the same bare id. Reads return the first match only, but a
    // write must update both, otherwise a stale 3 would remain in the list.
    const t = thing({
      settings: [
        { paramTypeId: 'abc', value: 1, extra: 'kept' },
        { paramTypeId: 'other', value: 2 },
        { paramTypeId: '{ABC}', value: 3 },
      ],
    });
    const r = t.avecReglage('{ABC}', 10);
    // Each entry keeps its position and its own spelling of the id; the spelling passed by the
    // caller is used only when an entry has to be added.
    expect(r.settings).toEqual([
      { paramTypeId: 'abc', value: 10, extra: 'kept' },
      { paramTypeId: 'other', value: 2 },
      { paramTypeId: '{ABC}', value: 10 },
    ]);
    // The thing that was asked for the change still holds its old value, so callers must use the
    // returned one.
    expect(t.settingValue('abc')).toBe(1);
  });

  it('avecReglage appends an entry under the id as given when none matches', () => {
    const r = base.avecReglage('{NEW}', 'x');
    expect(r.settings).toEqual([
      { paramTypeId: 's1', value: 3 },
      { paramTypeId: '{NEW}', value: 'x' },
    ]);
    expect(base.settings).toHaveLength(1);
  });

  it('avecReglage changes nothing but the settings', () => {
    const r = base.avecReglage('s1', 4);
    // Spreading copies the own properties, and overwriting settings on both sides leaves
    // everything else to be compared, including fields added later.
    expect({ ...r, settings: null }).toEqual({ ...base, settings: null });
    expect(r.settingValue('s1')).toBe(4);
  });

  it('a placeholder needs only a name', () => {
    // The constructor takes partial fields and fills in the rest, so no JSON is needed for a thing
    // that has no id yet.
    const p = new NymeaThing({ name: 'Compteur' });
    expect(p).toMatchObject({ id: '', name: 'Compteur', thingClassId: '', params: [], settings: [], states: [] });
  });
});

describe('NymeaThingClass.fromJson', () => {
  it('reads every field, with nested types', () => {
    const c = classe({
      id: 'c1',
      name: 'openMeteoSite',
      displayName: 'Météo',
      interfaces: ['weather', 'connectable'],
      stateTypes: [{ id: 's1', name: 'temperature', type: 'Double', unit: 'UnitDegreeCelsius' }],
      actionTypes: [{ id: 'a1', name: 'refresh', paramTypes: [{ id: 'x' }] }],
      paramTypes: [{ id: 'p1', name: 'latitude', type: 'Double' }],
      settingsTypes: [{ id: 'set1', name: 'interval', type: 'Int', writable: true }],
      vendorId: 'v1',
      pluginId: 'pl1',
      setupMethod: 'SetupMethodJustAdd',
      createMethods: ['CreateMethodUser'],
      discoveryParamTypes: [{ id: 'd1' }],
    });
    expect(c).toMatchObject({
      id: 'c1',
      name: 'openMeteoSite',
      displayName: 'Météo',
      interfaces: ['weather', 'connectable'],
      paramTypes: [{ id: 'p1', name: 'latitude', type: 'Double' }],
      vendorId: 'v1',
      pluginId: 'pl1',
      setupMethod: 'SetupMethodJustAdd',
      createMethods: ['CreateMethodUser'],
      discoveryParamTypes: [{ id: 'd1' }],
    });
    // State and action types become class instances, which is what makes getters such as
    // uniteLisible available on them.
    expect(c.stateTypes[0]).toBeInstanceOf(NymeaStateType);
    expect(c.stateTypes[0]!.uniteLisible).toBe('°C');
    expect(c.actionTypes[0]).toBeInstanceOf(NymeaActionType);
    // The fixture action has no displayName, so this also shows the fallback to name working
    // through the nested reader.
    expect(c.actionTypes[0]!.displayName).toBe('refresh');
    expect(c.settingsTypes[0]!.writable).toBe(true);
  });

  // A state is writable when its own key says so, or when an action with the state's id has
  // exactly one param and that param has the same id. With e1, the action { id: 'e1', paramTypes:
  // [{ id: 'e1' }] } makes it writable, but adding a second param 'p' does not, nor does a param
  // e1 under an action a1.
  it.each<[string, Record<string, unknown>, unknown[], boolean]>([
    ['an action of its id with one param of that id', {}, [{ id: 'e1', paramTypes: [{ id: 'e1' }] }], true],
    ['the key alone', { writable: true }, [], true],
    ['no such action', {}, [{ id: 'a1', paramTypes: [{ id: 'e1' }] }], false],
    ['an action of its id without params', {}, [{ id: 'e1', paramTypes: [] }], false],
    ['an action of its id whose param has another id', {}, [{ id: 'e1', paramTypes: [{ id: 'p' }] }], false],
    ['an action of its id with two params', {}, [{ id: 'e1', paramTypes: [{ id: 'e1' }, { id: 'p' }] }], false],
  ])('a state is writable from %s', (_, cles, actionTypes, ecrivable) => {
    // e2 is the control: it has neither key nor action, so it must stay read-only in each row.
    const c = classe({
      stateTypes: [
        { id: 'e1', name: 'power', type: 'Bool', displayName: 'Allumé', ...cles },
        { id: 'e2', name: 'x' },
      ],
      actionTypes,
    });
    expect(c.stateTypes.map((t) => t.writable)).toEqual([ecrivable, false]);
    // Working out writable from the actions must not lose the other fields of the state type.
    expect(c.stateTypes[0]).toMatchObject({ id: 'e1', name: 'power', type: 'Bool', displayName: 'Allumé' });
  });

  it('gives empty texts and lists for missing keys', () => {
    expect(classe({})).toMatchObject({
      id: '',
      name: '',
      displayName: '',
      interfaces: [],
      stateTypes: [],
      actionTypes: [],
      paramTypes: [],
      settingsTypes: [],
      vendorId: '',
      pluginId: '',
      setupMethod: '',
      createMethods: [],
      discoveryParamTypes: [],
    });
  });

  // Class reading is strict at each level: one bad nested element makes the whole class null
  // instead of being skipped as a thing's params are. Numbers sent as text are not converted, so a
  // maxValue of '10' is refused.
  it.each([
    ['a numeric id', { id: 1 }],
    ['a numeric display name', { displayName: 2 }],
    ['interfaces that are a text', { interfaces: 'weather' }],
    ['an interface that is a number', { interfaces: ['weather', 3] }],
    ['state types that are an object', { stateTypes: {} }],
    ['a state type that is a text', { stateTypes: ['power'] }],
    ['a state type with a text maximum', { stateTypes: [{ id: 's', maxValue: '10' }] }],
    ['an action type that is a number', { actionTypes: [1] }],
    ['action param types that are a text', { actionTypes: [{ id: 'a', paramTypes: 'x' }] }],
    ['a param type that is a text', { paramTypes: ['ip'] }],
    ['a settings type that is null', { settingsTypes: [null] }],
    ['create methods that are a text', { createMethods: 'CreateMethodUser' }],
    ['a create method that is a number', { createMethods: [0] }],
    ['a discovery param type that is a list', { discoveryParamTypes: [[]] }],
    ['a boolean setup method', { setupMethod: false }],
  ])('is unreadable with %s', (_quoi, json) => {
    expect(NymeaThingClass.fromJson(json)).toBeNull();
  });
});

describe('NymeaThingClass lookups', () => {
  // Ids are generated from the position, so only the names and their order can influence the
  // lookups below.
  const avec = (...noms: string[]) => classe({ stateTypes: noms.map((name, i) => ({ id: `id${i}`, name })) });

  // A preference among names decides, not the position: 'power' beats an 'on' listed before it,
  // and 'totalEnergyConsumed' beats an earlier 'totalEnergyProduced'. Case is ignored, so 'ON'
  // counts, while 'forecastPvPower' loses to it although it contains "power". A class whose sole
  // state is 'connected' has no primary state.
  it.each([
    [['connected', 'Power'], 'Power'],
    [['connected'], null],
    [[], null],
    [['temperature', 'currentPower'], 'currentPower'],
    [['on', 'power'], 'power'],
    [['BatteryLevel', 'soc'], 'BatteryLevel'],
    [['Connected', 'humidity', 'windSpeed'], 'humidity'],
    [['forecastPvPower', 'ON'], 'ON'],
    [['totalEnergyProduced', 'totalEnergyConsumed'], 'totalEnergyConsumed'],
  ])('primaryStateType of %j is %j', (noms, attendu) => {
    // Turns a missing state type into null, so the table can hold plain names and null in one
    // column.
    expect(avec(...noms).primaryStateType?.name ?? null).toBe(attendu);
  });

  // Case is ignored and the first match in list order wins, so 'Connected' is returned. The whole
  // name has to match, which leaves out 'connectedSince'.
  it.each([
    [['power', 'Connected', 'connected'], 'Connected'],
    [['power', 'connectedSince'], null],
    [[], null],
  ])('connectedStateType of %j is %j', (noms, attendu) => {
    expect(avec(...noms).connectedStateType?.name ?? null).toBe(attendu);
  });

  // Braces and case both count here, in contrast to the bare-id lookup of params and settings.
  it('stateTypeById finds only the exact id', () => {
    const c = classe({ stateTypes: [{ id: '{AB}', name: 'x' }] });
    expect(c.stateTypeById('{AB}')?.name).toBe('x');
    expect(c.stateTypeById('{ab}')).toBeNull();
    expect(c.stateTypeById('AB')).toBeNull();
  });

  // The param type's name is tested, with exact case: 'RtuMaster' does not count, nor does
  // 'rtuMaster' given as an id. One match among several param types is enough.
  it.each([
    [[{ name: 'modbusMasterUuid' }], true],
    [[{ name: 'address' }, { name: 'rtuMaster' }], true],
    [[{ name: 'RtuMaster' }], false],
    [[{ id: 'rtuMaster' }], false],
    [[], false],
  ])('decouvreSurBusRtu with param types %j is %j', (paramTypes, attendu) => {
    expect(classe({ paramTypes }).decouvreSurBusRtu).toBe(attendu);
  });

  // Discovery has to be among the create methods, since the user method with SetupMethodJustAdd is
  // refused. It is not sufficient by itself either: discovery alone with SetupMethodEnterPin is
  // refused too.
  it.each([
    [['CreateMethodUser', 'CreateMethodDiscovery'], 'SetupMethodJustAdd', true],
    [['CreateMethodDiscovery'], 'SetupMethodEnterPin', false],
    [['CreateMethodUser'], 'SetupMethodJustAdd', false],
    [[], '', false],
  ])('isDiscoveryAddable with %j and %j is %j', (createMethods, setupMethod, attendu) => {
    expect(classe({ createMethods, setupMethod }).isDiscoveryAddable).toBe(attendu);
  });
});

describe('NymeaStateType.fromJson', () => {
  it('reads every field', () => {
    const t = typeEtat({
      id: 's',
      name: 'maxCurrent',
      displayName: 'Courant max',
      type: 'Int',
      unit: 'UnitAmpere',
      defaultValue: 16,
      writable: true,
      allowedValues: [6, 10, 16],
      minValue: 6,
      maxValue: 32,
    });
    expect(t).toMatchObject({
      id: 's',
      name: 'maxCurrent',
      displayName: 'Courant max',
      type: 'Int',
      unit: 'UnitAmpere',
      defaultValue: 16,
      writable: true,
      allowedValues: [6, 10, 16],
      minValue: 6,
      maxValue: 32,
    });
  });

  it('gives the defaults for missing keys', () => {
    // An untyped state counts as 'String', so formatValue does not parse its text as a number.
    // Null allowedValues means no list was given, which is different from an empty list.
    expect(typeEtat({})).toMatchObject({
      id: '',
      name: '',
      displayName: '',
      type: 'String',
      unit: '',
      defaultValue: null,
      writable: false,
      allowedValues: null,
      minValue: null,
      maxValue: null,
    });
  });

  // Only an absent or null displayName falls back to name. An empty text is kept, so the fallback
  // must not be written as a truthiness test.
  it.each([
    [{ name: 'mode' }, 'mode'],
    [{ name: 'mode', displayName: 'Mode' }, 'Mode'],
    [{ name: 'mode', displayName: '' }, ''],
    [{ name: 'mode', displayName: null }, 'mode'],
  ])('display name of %j is %j', (json, attendu) => {
    expect(typeEtat(json).displayName).toBe(attendu);
  });

  // "possibleValues" is an alternative key, read when "allowedValues" is absent; when both are
  // sent they are not merged. An empty list stays a list and does not become null.
  it.each([
    [{ allowedValues: ['a', 'b'] }, ['a', 'b']],
    [{ possibleValues: ['c'] }, ['c']],
    [{ allowedValues: ['a'], possibleValues: ['c'] }, ['a']],
    [{ allowedValues: [] }, []],
    [{}, null],
  ])('allowed values of %j are %j', (json, attendu) => {
    expect(typeEtat(json).allowedValues).toEqual(attendu);
  });

  it('does not share its allowed values with the box reply', () => {
    const valeurs = ['a'];
    const t = typeEtat({ allowedValues: valeurs });
    valeurs.push('b');
    expect(t.allowedValues).toEqual(['a']);
  });

  // No conversion is attempted: the text 'true' is not a flag and '0' is not a minimum.
  it.each([
    ['a numeric type', { type: 1 }],
    ['a text writable flag', { writable: 'true' }],
    ['a text minimum', { minValue: '0' }],
    ['allowed values that are an object', { allowedValues: { a: 1 } }],
    ['possible values that are a text', { possibleValues: 'a,b' }],
    ['a numeric unit', { unit: 3 }],
  ])('is unreadable with %s', (_quoi, json) => {
    expect(NymeaStateType.fromJson(json)).toBeNull();
  });
});

describe('NymeaStateType.formatValue', () => {
  const type = (name: string, t: string, unit = '') => new NymeaStateType({ name, type: t, unit });

  // Only true and the exact text 'true' count as true, so 1 and 'TRUE' read as false: 'pluggedIn'
  // with 1 gives 'Débranché'. The state name, whatever its case, picks the pair of words, and a
  // name without its own pair, such as 'lamp', gets yes or no.
  it.each<[Langue, string, unknown, string]>([
    ['fr', 'Charging', 'true', 'En charge'],
    ['fr', 'charging', false, 'Pas en charge'],
    ['fr', 'lamp', false, 'Non'],
    ['fr', 'lamp', true, 'Oui'],
    ['fr', 'Power', true, 'Allumé'],
    ['fr', 'power', 'false', 'Éteint'],
    ['fr', 'connected', true, 'Connecté'],
    ['fr', 'pluggedIn', 0, 'Débranché'],
    ['fr', 'pluggedIn', 1, 'Débranché'],
    ['fr', 'lamp', 'TRUE', 'Non'],
    ['en', 'PluggedIn', true, 'Plugged in'],
    ['en', 'connected', false, 'Disconnected'],
    ['en', 'charging', false, 'Not charging'],
    ['en', 'power', true, 'On'],
    ['en', 'lamp', true, 'Yes'],
    ['de', 'charging', false, 'Lädt nicht'],
    ['de', 'pluggedin', false, 'Abgesteckt'],
    ['de', 'connected', true, 'Verbunden'],
    ['de', 'power', false, 'Aus'],
    ['de', 'lamp', false, 'Nein'],
  ])('in %s a Bool %j of %j reads %j', (langue, nom, valeur, attendu) => {
    expect(dans(langue, () => type(nom, 'Bool').formatValue(valeur))).toBe(attendu);
  });

  // Int and Double parse numeric text: ' 1234.5 ' is trimmed, rounded to 1235, grouped, then given
  // its unit. Text that is not a plain decimal comes back unchanged, including '0x10', which
  // Number() would read as 16. A String type keeps text as it is but still formats a real number,
  // so 7 gives '7 W'. Null, infinite or oversized values give a dash, as do the percentages 101
  // and -123456, while 100 is accepted.
  it.each<[string, string, unknown, string]>([
    ['Int', 'UnitPercentage', '42', '42 %'],
    ['Int', 'UnitPercentage', 42, '42 %'],
    ['Double', 'UnitWatt', ' 1234.5 ', `1${NNBSP}235 W`],
    ['Double', 'UnitKiloWattHour', 3.456, '3,46 kWh'],
    ['Double', 'UnitVolt', -0.001, '0 V'],
    // A negative value with the minus sign, as the flow writes it.
    ['Double', 'UnitWatt', -715, '\u2212715 W'],
    ['Double', '', -1234.5, `\u22121${NNBSP}235`],
    ['Double', '', 12.25, '12,3'],
    ['Double', 'UnitLightYear', 5, '5'],
    ['Int', 'UnitWatt', '', ''],
    ['Int', 'UnitWatt', 'n/a', 'n/a'],
    ['Int', 'UnitWatt', '0x10', '0x10'],
    ['Double', 'UnitWatt', 'Infinity', '—'],
    ['Double', '', '-Infinity', '—'],
    ['Int', 'UnitPercentage', -123456, '—'],
    ['Int', 'UnitPercentage', '101', '—'],
    ['Int', 'UnitPercentage', 100, '100 %'],
    ['Double', 'UnitWatt', -1e308, '—'],
    ['Double', 'UnitKiloWattHour', 1e300, '—'],
    ['Double', 'UnitWatt', '1e3', `1${NNBSP}000 W`],
    ['Int', 'UnitWatt', true, 'true'],
    ['String', 'UnitPercentage', '42', '42'],
    ['String', '', 'Mode éco', 'Mode éco'],
    ['String', 'UnitWatt', 7, '7 W'],
    ['String', '', [1, 'a'], '[1,"a"]'],
    ['String', '', { a: 1 }, '{"a":1}'],
    ['Double', 'UnitWatt', null, '—'],
    ['Bool', 'UnitWatt', null, '—'],
    ['Int', 'UnitWatt', undefined, '—'],
    ['Double', 'UnitWatt', Number.NaN, '—'],
  ])('a %s %s value %j reads %j', (t, unit, valeur, attendu) => {
    // The name 'x' has no bearing here, as these rows concern the type, the unit and the value. An
    // empty text stays empty and does not become the dash used for an unusable value.
    expect(type('x', t, unit).formatValue(valeur)).toBe(attendu);
  });

  it.each<[Langue, string, string]>([
    ['fr', 'UnitAmpere', '6,5 A'],
    ['en', 'UnitAmpere', '6.5 A'],
    ['de', 'UnitAmpere', '6,5 A'],
    ['en', 'UnitDegreeCelsius', '14.2 °C'],
  ])('writes the decimal separator of the language (%s): %s', (langue, unit, attendu) => {
    // The value follows from the unit, 6.5 for amperes and 14.2 for degrees, so the rows need to
    // hold only the language, unit and expected text.
    const valeur = unit === 'UnitAmpere' ? 6.5 : 14.2;
    expect(dans(langue, () => type('x', 'Double', unit).formatValue(valeur))).toBe(attendu);
  });

  // The value counts seconds since 1970 in UTC: 1700000000 is 14 November 22:13 UTC, hence 23:13
  // in Paris. The July row gets two hours for summer time, 12:00 becoming 14:00. These rows fail
  // if the test process runs in another time zone. 1e300 lies beyond what a Date can hold, so it
  // gives the dash.
  it.each<[unknown, string]>([
    [1700000000, '14/11 23:13'],
    ['1719835200', '01/07 14:00'],
    [0, '01/01 01:00'],
    [1e300, '—'],
  ])('a Unix time %j reads %j on phone time until the box’s zone is known (Europe/Paris here)', (valeur, attendu) => {
    expect(type('lastSeen', 'Int', 'UnitUnixTime').formatValue(valeur)).toBe(attendu);
  });

  // The clock passed in overrides the local zone. The same 22:13 UTC is 17:13 in New York but
  // already 07:13 the next day in Tokyo, so the date has to be converted along with the hour.
  it.each<[string, string]>([
    ['America/New_York', '14/11 17:13'],
    ['Asia/Tokyo', '15/11 07:13'],
  ])('a Unix time reads on the box’s clock, a box in %s', (zone, attendu) => {
    expect(type('lastSeen', 'Int', 'UnitUnixTime').formatValue(1700000000, new HorlogeBox(zone))).toBe(attendu);
  });

  it('reads a Unix time sent as text only for a numeric type', () => {
    expect(type('lastSeen', 'String', 'UnitUnixTime').formatValue('1700000000')).toBe('1700000000');
  });
});

describe('NymeaStateType.uniteLisible', () => {
  const unite = (unit: string) => new NymeaStateType({ unit }).uniteLisible;

  // The 'Unit' prefix is optional but case counts, so 'unitwatt' has no symbol. 'toString' and
  // 'constructor' exist on each plain object, so a table lookup without an own-key check would
  // return a function here instead of ''.
  it.each([
    ['UnitWatt', 'W'],
    ['UnitKiloWattHour', 'kWh'],
    ['UnitMilliAmpere', 'mA'],
    ['UnitDegreeCelsius', '°C'],
    ['UnitWattPerSquareMeter', 'W/m²'],
    ['UnitMicroGrammPerCubicalMeter', 'µg/m³'],
    ['UnitKiloVoltAmpereReactiveHour', 'kvarh'],
    ['UnitRpm', 'tr/min'],
    ['UnitEuro', '€'],
    ['Percentage', '%'],
    ['Celsius', '°C'],
    ['KiloVoltAmpereHour', 'kVAh'],
    ['Rpm', 'tr/min'],
    ['', ''],
    ['UnitNone', ''],
    ['unitwatt', ''],
    ['toString', ''],
    ['constructor', ''],
  ])('%j gives %j', (unit, attendu) => {
    expect(unite(unit)).toBe(attendu);
  });

  // The price symbol changes with the language, so the getter has to be read inside dans and its
  // result must not be kept across a language change.
  it.each<[Langue, string]>([
    ['fr', 'c€/kWh'],
    ['en', 'c€/kWh'],
    ['de', 'ct/kWh'],
  ])('the price per kWh in %s is %j', (langue, attendu) => {
    expect(dans(langue, () => unite('UnitEuroCentPerKiloWattHour'))).toBe(attendu);
    // The formatted value must carry the same symbol as the getter along with the separator of the
    // language: 21.5 gives '21,5 ct/kWh' in German and '21.5 c€/kWh' in English.
    expect(
      dans(langue, () => new NymeaStateType({ type: 'Double', unit: 'UnitEuroCentPerKiloWattHour' }).formatValue(21.5)),
    ).toBe(`21${langue === 'en' ? '.' : ','}5 ${attendu}`);
  });

  it('uses the same symbols in every language', () => {
    expect(dans('de', () => unite('UnitRpm'))).toBe('tr/min');
  });
});

describe('NymeaActionType.fromJson', () => {
  it.each([
    [{ id: 'a', name: 'reboot', displayName: 'Redémarrer' }, 'Redémarrer'],
    [{ id: 'a', name: 'reboot' }, 'reboot'],
    [{ id: 'a' }, ''],
  ])('display name of %j is %j', (json, attendu) => {
    // If the reader returned null, the optional chaining would give undefined, which matches none
    // of the expected texts, so the test still fails.
    expect(NymeaActionType.fromJson(json)?.displayName).toBe(attendu);
  });

  // Param types stay plain objects with the keys they were sent with; no model class wraps them.
  it('keeps its param types as sent', () => {
    const a = NymeaActionType.fromJson({ paramTypes: [{ id: 'p', name: 'power', type: 'Bool' }] });
    expect(a?.paramTypes).toEqual([{ id: 'p', name: 'power', type: 'Bool' }]);
    expect(NymeaActionType.fromJson({})?.paramTypes).toEqual([]);
  });

  // A single bad param type rejects the action, which in turn rejects a class that contains it.
  it.each([[{ id: 1 }], [{ paramTypes: [1] }], [{ paramTypes: {} }], ['x']])('is unreadable from %j', (json) => {
    expect(NymeaActionType.fromJson(json)).toBeNull();
  });
});

describe('NymeaStateValue.fromJson', () => {
  // A missing id becomes '' and a missing value becomes null, but an id of the wrong type makes
  // the entry unreadable.
  it.each<[unknown, [string, unknown] | null]>([
    [{ stateTypeId: 's', value: 3 }, ['s', 3]],
    [{ value: 'x' }, ['', 'x']],
    [{ stateTypeId: 's' }, ['s', null]],
    [{ stateTypeId: 5, value: 1 }, null],
    [[], null],
  ])('%j reads %j', (json, attendu) => {
    const v = NymeaStateValue.fromJson(json);
    expect(v === null ? null : [v.stateTypeId, v.value]).toEqual(attendu);
  });
});

describe('ThingDescriptor', () => {
  it('reads a discovery result', () => {
    const d = ThingDescriptor.fromJson({
      id: 'desc-1',
      thingClassId: 'cls',
      title: 'Wallbox',
      description: '192.168.1.30',
      params: [{ paramTypeId: '{P}', value: '192.168.1.30' }],
      thingId: '{EXISTING}',
    });
    expect(d).toMatchObject({
      id: 'desc-1',
      title: 'Wallbox',
      description: '192.168.1.30',
      params: [{ paramTypeId: '{P}', value: '192.168.1.30' }],
      thingId: '{EXISTING}',
    });
  });

  it('gives the defaults, with no thing id', () => {
    // The thing id defaults to null where the other texts default to '', so callers can test for
    // its absence directly.
    expect(ThingDescriptor.fromJson({})).toMatchObject({
      id: '',
      title: '',
      description: '',
      params: [],
      thingId: null,
    });
  });

  // Here the id needs its braces and exact case, whereas NymeaThing.paramValue ignores both. The
  // value 0 must come back as 0 and not as null.
  it('finds a param only by its exact id', () => {
    const d = ThingDescriptor.fromJson({ params: [{ paramTypeId: '{P}', value: 0 }] })!;
    expect(d.paramValue('{P}')).toBe(0);
    expect(d.paramValue('p')).toBeNull();
    expect(d.paramValue('{p}')).toBeNull();
  });

  // The first two shapes would only give empty params on a NymeaThing; a descriptor is refused
  // outright.
  it.each([
    ['params that are an object', { params: { paramTypeId: 'p' } }],
    ['a param that is a text', { params: ['p'] }],
    ['a numeric thing id', { thingId: 3 }],
    ['a numeric title', { title: 1 }],
  ])('is unreadable with %s', (_quoi, json) => {
    expect(ThingDescriptor.fromJson(json)).toBeNull();
  });
});

describe('NymeaActionResult.errorText', () => {
  it('the constant success has no text', () => {
    expect(NymeaActionResult.ok).toMatchObject({ success: true, thingError: 'ThingErrorNoError', message: null });
    expect(NymeaActionResult.ok.errorText).toBe('');
  });

  // The sources are tried in order: success gives '', then a non-empty message wins, then the
  // translation of the code, then the code with 'ThingError' removed wherever it occurs, so
  // 'ThingErrorFooThingError' gives 'Foo'. An empty message counts as none. Translation needs the
  // full code: 'Timeout' without its prefix stays as it is, and 'constructor' must not pick up an
  // inherited object property.
  it.each<[Langue, boolean, string, string | null, string]>([
    ['fr', true, 'ThingErrorHardwareFailure', 'ignored', ''],
    ['fr', false, 'ThingErrorTimeout', 'Box injoignable : coupure', 'Box injoignable : coupure'],
    ['fr', false, 'ThingErrorTimeout', '', 'Délai dépassé'],
    ['fr', false, 'ThingErrorTimeout', null, 'Délai dépassé'],
    ['fr', false, 'ThingErrorThingNotFound', null, 'Appareil introuvable'],
    ['fr', false, 'ThingErrorNotFound', null, 'Appareil introuvable'],
    ['fr', false, 'ThingErrorThingClassNotFound', null, "Type d'appareil inconnu de la box"],
    ['fr', false, 'ThingErrorDuplicateUuid', null, 'DuplicateUuid'],
    ['fr', false, 'Timeout', null, 'Timeout'],
    ['fr', false, 'PermissionDenied', null, 'PermissionDenied'],
    ['fr', false, 'ThingErrorFooThingError', null, 'Foo'],
    ['fr', false, 'constructor', null, 'constructor'],
    ['en', false, 'ThingErrorInvalidParameter', null, 'Value rejected (out of range or wrong type)'],
    ['en', false, 'ThingErrorParameterNotWritable', null, 'Setting cannot be changed'],
    ['en', false, 'ThingErrorStateTypeNotFound', null, 'State not found'],
    ['de', false, 'ThingErrorHardwareNotAvailable', null, 'Hardware nicht verfügbar'],
    ['de', false, 'ThingErrorActionTypeNotFound', null, 'Aktion nicht gefunden'],
    ['de', false, 'ThingErrorSetupFailed', null, 'Konfiguration fehlgeschlagen'],
  ])('in %s, success %j with %j and message %j reads %j', (langue, succes, code, message, attendu) => {
    expect(dans(langue, () => new NymeaActionResult(succes, code, message).errorText)).toBe(attendu);
  });
});

describe('thingErrorMessage and messageEchecThing', () => {
  // These sentences are separate from the errorText ones. 'ThingErrorNotFound' is translated there
  // but falls through to the generic form here, and that form keeps the whole code, prefix
  // included.
  it.each<[Langue, string, string]>([
    ['fr', 'ThingErrorNoError', ''],
    ['fr', 'ThingErrorThingDescriptorNotFound', 'Résultat de découverte expiré — relancez la recherche.'],
    ['fr', 'ThingErrorSetupFailed', "Échec de l'installation de l'appareil."],
    ['fr', 'ThingErrorHardwareNotAvailable', 'Matériel indisponible (bus/port hors-ligne ?).'],
    ['fr', 'ThingErrorNotFound', 'Erreur : ThingErrorNotFound'],
    ['fr', 'constructor', 'Erreur : constructor'],
    ['en', 'ThingErrorDuplicateUuid', 'This device has already been added.'],
    ['en', 'ThingErrorTimeout', 'Timed out — device unreachable.'],
    ['en', 'Bizarre', 'Error: Bizarre'],
    ['de', 'ThingErrorCreationMethodNotSupported', 'Direktes Hinzufügen für diesen Typ nicht unterstützt.'],
    ['de', 'ThingErrorAuthenticationFailure', 'Authentifizierung fehlgeschlagen.'],
    ['de', 'X', 'Fehler: X'],
  ])('in %s %j reads %j', (langue, code, attendu) => {
    expect(dans(langue, () => thingErrorMessage(code))).toBe(attendu);
  });

  // The display message is added on a second line only if it is a text with something left after
  // trimming; a number is ignored and not converted.
  it.each<[unknown, string]>([
    ['  Port COM3 occupé \n', 'Paramètre invalide.\nPort COM3 occupé'],
    ['   ', 'Paramètre invalide.'],
    ['', 'Paramètre invalide.'],
    [null, 'Paramètre invalide.'],
    [42, 'Paramètre invalide.'],
  ])('with the display message %j reads %j', (message, attendu) => {
    expect(messageEchecThing('ThingErrorInvalidParameter', message)).toBe(attendu);
  });
});

describe('messageDelai', () => {
  // Milliseconds are cut down to whole seconds, so 59999 gives 59 s and not 1 min. 90000 is 90
  // seconds, hence 1 min 30 s, and a zero seconds part is left out. Minutes do not roll over into
  // hours, and a negative delay reads as 0 s.
  it.each([
    [35_000, "La box n'a pas répondu dans le délai (35 s)."],
    [90_000, "La box n'a pas répondu dans le délai (1 min 30 s)."],
    [60_000, "La box n'a pas répondu dans le délai (1 min)."],
    [0, "La box n'a pas répondu dans le délai (0 s)."],
    [59_999, "La box n'a pas répondu dans le délai (59 s)."],
    [3_600_000, "La box n'a pas répondu dans le délai (60 min)."],
    [-5_000, "La box n'a pas répondu dans le délai (0 s)."],
  ])('%j ms reads %j', (ms, attendu) => {
    expect(messageDelai(ms)).toBe(attendu);
  });

  it.each<[Langue, string]>([
    ['en', 'The box did not answer in time (1 min 30 s).'],
    ['de', 'Die Box hat nicht rechtzeitig geantwortet (1 min 30 s).'],
  ])('in %s reads %j', (langue, attendu) => {
    expect(dans(langue, () => messageDelai(90_000))).toBe(attendu);
  });
});

describe('nombreLisible', () => {
  // Precision follows the size: up to two decimals below 10, one from 10, none from 100, with
  // trailing zeros dropped. So 12.04 gives '12' and 99.96 rounds up to '100'. Halves round away
  // from zero, -1234.5 becoming -1235, where Math.round would give -1234. A result of zero carries
  // no sign. 2 ** 53, the first integer above Number.MAX_SAFE_INTEGER, gives the dash, like NaN
  // and infinity.
  it.each([
    [0, '0'],
    [-0, '0'],
    [-0.004, '0'],
    [0.004, '0'],
    [0.005, '0,01'],
    [3, '3'],
    [3.001, '3'],
    [3.1, '3,1'],
    [1.25, '1,25'],
    [9.999, '10'],
    [12.5, '12,5'],
    [12.04, '12'],
    [99.96, '100'],
    [100.4, '100'],
    [-1234.5, `-1${NNBSP}235`],
    [1234, `1${NNBSP}234`],
    [999, '999'],
    [1_000_000, `1${NNBSP}000${NNBSP}000`],
    [-1234567.8, `-1${NNBSP}234${NNBSP}568`],
    [-12.5, '-12,5'],
    [-0.5, '-0,5'],
    [999_999_999_999_999, `999${NNBSP}999${NNBSP}999${NNBSP}999${NNBSP}999`],
    [2 ** 53, '—'],
    [1e21, '—'],
    [-1e308, '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%j gives %j', (x, attendu) => {
    // Negative numbers carry an ASCII hyphen here, while formatValue writes the U+2212 minus sign,
    // so the two outputs are not interchangeable.
    expect(nombreLisible(x)).toBe(attendu);
  });

  // The comma and the point swap roles between languages: 12345.6 is '12,346' in English and
  // '12.346' in German, both meaning 12346 and neither holding a decimal part.
  it.each<[Langue, number, string]>([
    ['fr', 14.2, '14,2'],
    ['en', 14.2, '14.2'],
    ['de', 14.2, '14,2'],
    ['fr', -1234.5, `-1${NNBSP}235`],
    ['en', 12345.6, '12,346'],
    ['de', 12345.6, '12.346'],
    ['en', 1.25, '1.25'],
  ])('writes it as the language does (%s): %j gives %j', (langue, x, attendu) => {
    expect(dans(langue, () => nombreLisible(x))).toBe(attendu);
  });
});

describe('nomLisible', () => {
  // Each run of spaces, line breaks, control characters and no-break spaces becomes one ordinary
  // space, then the ends are trimmed. In the third row NUL and BEL collapse into the space between
  // A and B, while the trailing DEL vanishes. A name made only of control characters ends up
  // empty, so callers may still need a fallback.
  it.each([
    ['  Pompe\nà chaleur ', 'Pompe à chaleur'],
    ['A\t\t\r\nB', 'A B'],
    ['A\u0000\u0007B\u007f', 'A B'],
    ['A\u00a0 \u202fB', 'A B'],
    ['\u0001\u0002', ''],
    ['', ''],
    ['Ballon ECS', 'Ballon ECS'],
  ])('%j gives %j', (nom, attendu) => {
    expect(nomLisible(nom)).toBe(attendu);
  });
});

describe('HistoryEntry', () => {
  it('keeps its instant whatever a holder does with the date it got', () => {
    const instant = new Date('2025-01-01T00:00:00Z');
    const e = new HistoryEntry(instant, 2.5);
    // Changes the date passed in, which would show through if the constructor kept the reference
    // instead of a copy.
    instant.setFullYear(2000);
    // Changes the date handed out. Freezing the entry would not prevent this, because the setters
    // of a Date still work on a frozen object, so each read has to give a fresh copy.
    e.instant.setFullYear(1999);
    expect(e.instant.toISOString()).toBe('2025-01-01T00:00:00.000Z');
    expect(e.value).toBe(2.5);
  });
});
