/*
 * Pins how LoadConfigEntry reads a loosely typed load object and how it writes one back. Reading
 * goes through getters that replace missing or mistyped values with defaults, and the claimed ids
 * and the history series are derived from those readings. Writing starts from echo, which leaves
 * out a false "pause", and lays the new keys over a copy, so key order and the untouched source
 * object matter as much as the values. The last group covers id normalisation and the list of
 * history series.
 */
import { describe, expect, it } from 'vitest';
import { LoadConfigEntry, appareilsDesCharges, normalizeThingId } from './load_config_entry';

const e = (raw: Record<string, unknown>) => new LoadConfigEntry(raw);

describe('LoadConfigEntry getters', () => {
  // Null is read as missing, so it gets the same default as an absent key. Numbers lose their
  // fraction towards zero (-2.7 gives -2, not -3), and numeric text such as '3' is not converted
  // but gives 0.
  it.each([
    ['label falls back to the id', { id: 'pac' }, 'label', 'pac'],
    ['no label nor id', {}, 'label', ''],
    ['an empty label stays empty', { id: 'pac', label: '' }, 'label', ''],
    ['a null label counts as missing', { id: 'pac', label: null }, 'label', 'pac'],
    ['no adapter is a variable load', { id: 'x' }, 'adapter', 'quvvariableload'],
    ['no adapter is a variable load (flag)', { id: 'x' }, 'isVariableLoad', true],
    ['an EV charger is not a variable load', { adapter: 'evcharger' }, 'isVariableLoad', false],
    ['enabled missing', {}, 'enabled', true],
    ['enabled null', { enabled: null }, 'enabled', true],
    ['enabled false', { enabled: false }, 'enabled', false],
    ['domain trimmed', { domain: '  ev ' }, 'domain', 'ev'],
    ['blank domain', { domain: '   ' }, 'domain', null],
    ['numeric domain', { domain: 3 }, 'domain', null],
    ['priority truncated', { priority: 2.7 }, 'priority', 2],
    ['negative priority truncated toward zero', { priority: -2.7 }, 'priority', -2],
    ['priority missing', {}, 'priority', 0],
    ['priority of another type', { priority: '3' }, 'priority', 0],
    ['maxPowerW', { maxPowerW: 1500.9 }, 'maxPowerW', 1500],
    ['minOnS null', { minOnS: null }, 'minOnS', 0],
    ['rankOrigin auto', { rankOrigin: ' auto ' }, 'rangPoseDOffice', true],
    ['rankOrigin blank', { rankOrigin: ' ' }, 'rankOrigin', null],
    ['progress cause empty', { progressUnmeasurableCause: '' }, 'progressUnmeasurableCause', null],
    ['progress cause not trimmed', { progressUnmeasurableCause: ' x ' }, 'progressUnmeasurableCause', ' x '],
    ['derogable of another type', { derogable: 'yes' }, 'derogable', null],
    ['needs deadline', { needs: { dailyDeadline: '07:30', minEnergyWhPerDay: 3000.5 } }, 'dailyDeadline', '07:30'],
    ['needs energy', { needs: { dailyDeadline: '07:30', minEnergyWhPerDay: 3000.5 } }, 'minEnergyWhPerDay', 3000],
    ['needs not an object', { needs: [1] }, 'dailyDeadline', ''],
    ['sg hold', { sgReady: { minStateHoldS: 600 } }, 'minStateHoldS', 600],
    ['power levels', { powerLevels: [1000, 'x', 2000.6, null] }, 'powerLevelsInt', [1000, 2000]],
    ['power levels not a list', { powerLevels: 5 }, 'powerLevelsInt', []],
  ])('%s', (_nom, raw, getter, attendu) => {
    // The getter is looked up by its name from the table, hence the cast; toEqual is needed
    // because powerLevelsInt builds a new array on each read.
    expect((e(raw) as unknown as Record<string, unknown>)[getter]).toEqual(attendu);
  });

  it('reads relays, skipping items that are not objects', () => {
    const charge = e({
      adapter: 'relay-router',
      relays: [{ thingId: '{A}', powerW: 1500 }, 'texte', { powerW: 900 }],
    });
    expect(charge.relays.map((r) => [r.thingId, r.powerW])).toEqual([
      ['{A}', 1500],
      ['', 900],
    ]);
    // The relay without a thingId is still listed, with an empty id, but claims nothing because
    // empty ids are filtered out of the set.
    expect([...charge.claimedThingIds]).toEqual(['{a}']);
  });

  it('reads SG-Ready states and claims each contact once', () => {
    const charge = e({
      adapter: 'sg-ready',
      sgReady: {
        states: [
          { state: 2, relays: ['{R1}', 7, '{r2}'], estimatedPowerW: 800 },
          { state: 3, relays: ['r1'] },
          { state: 1 },
          'pas un état',
        ],
      },
    });
    // The 7 among the relays is dropped without losing its state, and a state with no relays or no
    // estimated power gets an empty list and 0.
    expect(charge.sgReadyStates.map((s) => [s.state, s.relays, s.estimatedPowerW])).toEqual([
      [2, ['{R1}', '{r2}'], 800],
      [3, ['r1'], 0],
      [1, [], 0],
    ]);
    // '{R1}' and 'r1' share the normal form '{r1}', so the set keeps one entry, at the place where
    // it first appeared.
    expect([...charge.claimedThingIds]).toEqual(['{r1}', '{r2}']);
  });

  it('a variable load claims its own id; a blank one claims nothing', () => {
    expect([...e({ id: ' {ABC} ' }).claimedThingIds]).toEqual(['{abc}']);
    expect([...e({ id: '{}' }).claimedThingIds]).toEqual([]);
  });

  // A meter id wins and is returned as written, '{M}' included. Otherwise only an evcharger is
  // searched for a UUID in braces, which may sit anywhere in its id and comes back in lower case.
  it.each([
    ['meter first', { adapter: 'evcharger', id: 'x', meterThingId: '{M}' }, '{M}'],
    [
      'uuid inside the charger id',
      { adapter: 'evcharger', id: 'borne-{A1B2C3D4-0000-4E5F-9A8B-ABCDEF012345}-x' },
      '{a1b2c3d4-0000-4e5f-9a8b-abcdef012345}',
    ],
    ['charger id without braced uuid', { adapter: 'evcharger', id: 'a1b2c3d4-0000-4e5f-9a8b-abcdef012345' }, ''],
    ['not a charger', { id: '{a1b2c3d4-0000-4e5f-9a8b-abcdef012345}' }, ''],
  ])('serieThingId: %s', (_nom, raw, attendu) => {
    expect(e(raw).serieThingId).toBe(attendu);
  });

  it('two entries are equal only when they wrap the same object', () => {
    const raw = { id: 'a' };
    const un = e(raw);
    expect(un).not.toBe(e(raw));
    // The object is kept by reference, not copied; the unchanged phaseSwitch cases below depend on
    // it when they expect echo to be the very object passed in.
    expect(un.raw).toBe(raw);
  });

  it('toString names id, adapter, rank and domain', () => {
    expect(String(e({ id: 'a', priority: 3 }))).toBe('LoadConfigEntry(a, quvvariableload, p=3, d=null)');
  });
});

describe('writing back', () => {
  // Writing over an existing key keeps its position, so phaseSwitch stays between id and label;
  // the source object must still hold its "pause" afterwards.
  it('drops a false "pause" from phaseSwitch and keeps the rest', () => {
    const raw = { id: 'a', phaseSwitch: { pause: false, minPhaseSwitchS: 300 }, label: 'A' };
    const charge = e(raw);
    expect(charge.echo).toEqual({ id: 'a', phaseSwitch: { minPhaseSwitchS: 300 }, label: 'A' });
    expect(Object.keys(charge.echo)).toEqual(['id', 'phaseSwitch', 'label']);
    expect(raw.phaseSwitch).toEqual({ pause: false, minPhaseSwitchS: 300 });
  });

  // Only the boolean false triggers the removal, so the text 'false' stays. With nothing to
  // remove, echo returns the same object rather than a copy, which toBe checks.
  it.each([[{ pause: true }], [{ pause: 'false' }], [{}], ['texte']])('keeps phaseSwitch %j as is', (ps) => {
    const raw = { id: 'a', phaseSwitch: ps };
    expect(e(raw).echo).toBe(raw);
  });

  // needs is passed first yet lands after priority, because new keys follow the fixed list and not
  // the caller's order. The null domain is skipped, so it neither clears nor adds a key, and
  // "pause" goes because patched starts from echo.
  it('patched writes only the given keys, in place, and appends new ones in a fixed order', () => {
    const raw = { label: 'A', id: 'a', future: { x: 1 }, phaseSwitch: { pause: false, k: 1 } };
    const p = e(raw).patched({ needs: {}, label: 'B', priority: 4, domain: null });
    expect(p).toEqual({ label: 'B', id: 'a', future: { x: 1 }, phaseSwitch: { k: 1 }, priority: 4, needs: {} });
    expect(Object.keys(p)).toEqual(['label', 'id', 'future', 'phaseSwitch', 'priority', 'needs']);
    expect(raw.label).toBe('A');
  });

  it('keeps integer-like keys where the box object had them', () => {
    const raw = JSON.parse('{"id":"a","10":"dix","label":"A","2":"deux","zz":true}') as Record<string, unknown>;
    // JavaScript lists integer-like keys first, in ascending order, so this is 2, 10, id, label,
    // zz whatever the order in the JSON text; the patched copy is compared with that order.
    const avant = Object.keys(raw);
    const p = e(raw).patched({ label: 'B', maxPowerW: 100 });
    expect(Object.keys(p)).toEqual([...avant, 'maxPowerW']);
    expect(p['2']).toBe('deux');
    expect(p['10']).toBe('dix');
    expect(JSON.parse(JSON.stringify(p))).toEqual({ ...raw, label: 'B', maxPowerW: 100 });
  });

  // Here the new keys follow the order of the argument, and no fixed list or null check filters
  // them.
  it('patchedRaw writes any key, new ones appended', () => {
    const p = e({ id: 'a', minPowerW: 1 }).patchedRaw({ minPowerW: 300, autre: 1 });
    expect(Object.keys(p)).toEqual(['id', 'minPowerW', 'autre']);
    expect(p['minPowerW']).toBe(300);
  });
});

describe('module functions', () => {
  // Empty braces give the empty text, as an empty id does, which lets claimedThingIds discard both
  // with one test.
  it.each([
    ['', ''],
    ['{}', ''],
    ['abc', '{abc}'],
    ['{ABC}', '{abc}'],
  ])('normalizeThingId(%j) = %j', (id, attendu) => {
    expect(normalizeThingId(id)).toBe(attendu);
  });

  // 'pac' has neither a meter nor a charger id, so it yields no series. The charger has no label
  // and shows its id in the original case, while its series id is in lower case.
  it('appareilsDesCharges names one series per measured load, in order', () => {
    expect(
      appareilsDesCharges([
        e({ id: 'ecs', label: 'Ballon', domain: 'ecs', meterThingId: '{m}' }),
        e({ id: 'pac' }),
        e({ id: 'b-{A1B2C3D4-0000-4E5F-9A8B-ABCDEF012345}', adapter: 'evcharger' }),
      ]),
    ).toEqual([
      { domaine: 'ecs', id: '{m}', label: 'Ballon' },
      {
        domaine: null,
        id: '{a1b2c3d4-0000-4e5f-9a8b-abcdef012345}',
        label: 'b-{A1B2C3D4-0000-4E5F-9A8B-ABCDEF012345}',
      },
    ]);
  });
});
