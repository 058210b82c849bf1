/*
 * Pins the stored form of a favourite tile: which JSON is written, what is read back, and which
 * damaged objects are refused. An unknown type is tolerated and falls back to pvPower, while a
 * wrong type of id, title or binding makes the whole favourite null. The later cases cover
 * immutability and the fixed tiles of the simulation.
 */
import { describe, expect, it } from 'vitest';
import { FavoriteType, FavoriteWidget, favoriteTypes, favorisSimulation } from './favorite_widget';

const lire = (json: Record<string, unknown>) => FavoriteWidget.fromJson(json);

describe('FavoriteWidget', () => {
  it.each([
    [new FavoriteWidget({ id: 'a', type: 'pvPower', title: 'PV' }), '{"id":"a","type":"pvPower","title":"PV"}'],
    [
      new FavoriteWidget({
        id: 'b',
        type: 'evCharger',
        title: 'Borne',
        thingId: '{T}',
        stateTypeId: 's',
        extra: { loadId: 'l1' },
      }),
      '{"id":"b","type":"evCharger","title":"Borne","thingId":"{T}","stateTypeId":"s","extra":{"loadId":"l1"}}',
    ],
    [
      new FavoriteWidget({ id: 'c', type: 'thingState', title: '', stateTypeId: 's', extra: {} }),
      '{"id":"c","type":"thingState","title":"","stateTypeId":"s"}',
    ],
  ])('writes its keys in order, the optional ones only when set (%#)', (favori, texte) => {
    // Comparing the text rather than the object is what pins the key order, since toEqual ignores
    // it. In the third row the empty extra is left out, but the empty title stays.
    expect(JSON.stringify(favori.toJson())).toBe(texte);
  });

  // Runs over favoriteTypes itself, so a type added to that list is covered without editing this
  // test. Each name is wrapped in a list because it.each spreads a row into arguments.
  it.each(favoriteTypes.map((t) => [t]))('reads back an equal %s favourite', (type) => {
    const avecTout = new FavoriteWidget({
      id: `fw_${type}_1`,
      type,
      title: 'T',
      thingId: 't',
      stateTypeId: 's',
      extra: { loadId: 'x', n: [1] },
    });
    const minimal = new FavoriteWidget({ id: `fw_${type}_2`, type, title: 'T' });
    expect(lire(avecTout.toJson())).toEqual(avecTout);
    expect(lire(minimal.toJson())).toEqual(minimal);
  });

  // The lookup is an exact match: "Tariff" is not "tariff" and so reads as pvPower. The tile is
  // kept with its id and title instead of being dropped.
  it.each([
    ['a name of no member', 'solarPower', 'pvPower'],
    ['a name in another letter case', 'Tariff', 'pvPower'],
    ['no type', undefined, 'pvPower'],
    ['a number', 9, 'pvPower'],
    ['null', null, 'pvPower'],
    ['a member name', 'waterHeater', 'waterHeater'],
  ])('reads %s as the type %s, keeping its id and title', (_, type, attendu) => {
    expect(lire({ id: 'x', type, title: 'Titre' })).toEqual(
      new FavoriteWidget({ id: 'x', type: attendu as FavoriteType, title: 'Titre' }),
    );
  });

  it.each([
    ['no title', { id: 'x', type: 'chart' }],
    ['a title that is a number', { id: 'x', title: 3 }],
    ['no id', { title: 'T' }],
    ['an id that is null', { id: null, title: 'T' }],
    ['a thingId that is a number', { id: 'x', title: 'T', thingId: 12 }],
    ['a stateTypeId that is a boolean', { id: 'x', title: 'T', stateTypeId: true }],
    ['an extra that is a list', { id: 'x', title: 'T', extra: [] }],
    ['an extra that is a text', { id: 'x', title: 'T', extra: 'loadId' }],
  ])('cannot read a favourite with %s', (_, json) => {
    // Here a wrong type refuses the whole favourite, unlike an unknown type name. The rows without
    // a type still fail because of the field they name, as a missing type alone would read as
    // pvPower.
    expect(lire(json)).toBeNull();
  });

  it('reads null bindings as not set', () => {
    const f = lire({ id: 'x', type: 'rates', title: 'T', thingId: null, stateTypeId: null, extra: null });
    expect(f).toEqual(new FavoriteWidget({ id: 'x', type: 'rates', title: 'T' }));
    expect(f?.toJson()).toEqual({ id: 'x', type: 'rates', title: 'T' });
  });

  it('stays as made whatever becomes of the map it was made from', () => {
    const extra: Record<string, unknown> = { loadId: 'l1' };
    const f = new FavoriteWidget({ id: 'x', type: 'waterHeater', title: 'T', extra });
    // Two changes are tried from outside: one on the map given to the constructor, one on the map
    // that toJson returns. Both are copies at the top level, so loadId stays "l1".
    extra['loadId'] = 'l2';
    (f.toJson()['extra'] as Record<string, unknown>)['loadId'] = 'l3';
    expect(f.extra).toEqual({ loadId: 'l1' });
    expect(Object.isFrozen(f) && Object.isFrozen(f.extra)).toBe(true);
  });

  it('gives the computed simulation its five tiles, in order, bound to nothing', () => {
    // The ids, titles and order are all compared as text, so changing any of them, or binding a
    // tile to a thing, fails here.
    expect(favorisSimulation.map((f) => JSON.stringify(f.toJson()))).toEqual([
      '{"id":"fw_pv","type":"pvPower","title":"Production PV"}',
      '{"id":"fw_home","type":"homePower","title":"Consommation"}',
      '{"id":"fw_soc","type":"batterySOC","title":"Batterie"}',
      '{"id":"fw_rates","type":"rates","title":"Taux"}',
      '{"id":"fw_ev","type":"evCharger","title":"Borne EV"}',
    ]);
  });
});
