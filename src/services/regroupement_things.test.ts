/*
 * Checks how a flat list of things becomes cards, and when a new reading of that list counts as
 * unchanged. The first group runs the fixture home through `regrouperThings` and compares whole
 * card lists, which pins order, titles, categories and members together. The second builds tiny
 * homes that isolate parents, gateways and cycles. The last compares flat readings taken before
 * and after a single change, each variant being a copy so that the shared fixtures stay as they
 * were.
 */
import { describe, expect, it } from 'vitest';
import { MAISON, THING } from '../../test/fixtures/maison';
import { LoadConfigEntry, thingsDeLaCharge } from '../models/load_config_entry';
import { NymeaThing, NymeaThingClass } from '../models/nymea_models';
import type { ObjetJson } from '../models/json_box';
import { lectureDuRegroupement, memeLecture, regrouperThings, type CarteThings } from './regroupement_things';

const THINGS = MAISON.things.map((o) => NymeaThing.fromJson(o)!);
const CLASSES = new Map(MAISON.thingClasses.map((o) => NymeaThingClass.fromJson(o)!).map((c) => [c.id, c]));
const NOM = new Map(THINGS.map((t) => [t.id, t.name]));

const charge = (o: ObjetJson) => new LoadConfigEntry(o);
/**
 * The id matches no thing: the claims come from the relay states. The first relay stands in two
 * states but is claimed once, since claims form a set.
 */
const PAC = charge({
  id: 'pac',
  label: 'Pompe à chaleur',
  adapter: 'sg-ready',
  domain: 'heating',
  sgReady: {
    states: [
      { state: 1, relays: [] },
      { state: 3, relays: [THING.relaisSg1] },
      { state: 4, relays: [THING.relaisSg1, THING.relaisSg2] },
    ],
  },
});
/**
 * The upper-case id and the meter id without braces match their things only if the grouping
 * compares normal forms.
 */
const CHAUFFE_EAU = charge({
  id: THING.routeurChauffeEau.toUpperCase(),
  label: 'Chauffe-eau',
  adapter: 'quvvariableload',
  meterThingId: THING.compteurChauffeEau.replace(/[{}]/g, ''),
});
const BORNE = charge({ id: THING.borne, label: 'Borne garage', adapter: 'evcharger', domain: 'ev' });

/** Each card as its title, category and the names of its things. */
function resume(cartes: readonly CarteThings[]) {
  return cartes.map((c) => [c.titre, c.category, c.things.map((t) => NOM.get(t.id) ?? t.name)]);
}

describe('the fixture home', () => {
  it('gives one card per load, per grid meter and per remaining root device', () => {
    const cartes = regrouperThings(THINGS, CLASSES, [PAC, CHAUFFE_EAU, BORNE]);
    // Load cards keep the order of the loads, then come grid meters, then the other roots as the
    // thing list first reaches them. No root meter is given, yet the water heater's meter is no
    // grid meter: its load has already claimed it.
    expect(resume(cartes)).toEqual([
      // The relay module heads only the heat pump's contacts: it joins that load's card.
      ['Pompe à chaleur', 'hvac', ['PAC SG-Ready relais 1', 'PAC SG-Ready relais 2', 'Module relais PAC']],
      ['Chauffe-eau', 'energy', ['Compteur chauffe-eau', 'Routeur chauffe-eau']],
      ['Borne garage', 'evCharger', ['Borne garage']],
      ['Compteur réseau', 'energy', ['Compteur réseau']],
      // A bare gateway heading an inverter is filed by what is below it.
      ['Passerelle Fronius', 'solar', ['Passerelle Fronius', 'Onduleur Fronius Symo']],
      ['Batterie BYD', 'battery', ['Batterie BYD']],
      ['Renault Zoé', 'cars', ['Renault Zoé']],
      // The water heater's night contactor: a switch no load drives.
      ['Chauffe-eau', 'sockets', ['Chauffe-eau']],
      ['Météo maison', 'weather', ['Météo maison', 'Toit sud']],
      ['Lampe salon', 'lighting', ['Lampe salon']],
    ]);
    expect(cartes.flatMap((c) => c.things).length).toBe(THINGS.length);
  });

  it('counts every energy meter as a grid meter until the root meter is known', () => {
    const titres = (compteurRacine?: string) =>
      regrouperThings(THINGS, CLASSES, [PAC, BORNE], { compteurRacine }).map((c) => c.titre);
    const appareils = ['Passerelle Fronius', 'Batterie BYD', 'Renault Zoé', 'Chauffe-eau'];
    expect(titres()).toEqual([
      'Pompe à chaleur',
      'Borne garage',
      'Compteur réseau',
      'Compteur chauffe-eau',
      ...appareils,
      'Routeur chauffe-eau',
      'Météo maison',
      'Lampe salon',
    ]);
    // Once the root is known, the water heater's meter is no longer a grid meter. It falls through
    // to the device step and moves behind the four shared cards, to its place in the thing list.
    expect(titres(THING.compteurReseau.toUpperCase())).toEqual([
      'Pompe à chaleur',
      'Borne garage',
      'Compteur réseau',
      ...appareils,
      'Compteur chauffe-eau',
      'Routeur chauffe-eau',
      'Météo maison',
      'Lampe salon',
    ]);
  });

  // The first two rows claim the same contactor: a domain of "ecs" decides alone, while without
  // one the members' own categories decide. In the third row the id matches no thing, so the meter
  // is the only member.
  it.each<[string, LoadConfigEntry, string]>([
    ['a domain', charge({ id: THING.relaisChauffeEau, label: 'ECS', domain: 'ecs' }), 'hvac'],
    ['no domain: a switch', charge({ id: THING.relaisChauffeEau, label: 'ECS' }), 'sockets'],
    ['no domain: only a meter', charge({ id: 'x', label: 'ECS', meterThingId: THING.compteurChauffeEau }), 'energy'],
  ])('files a load by %s', (_cas, load, attendu) => {
    expect(regrouperThings(THINGS, CLASSES, [load])[0]).toMatchObject({ titre: 'ECS', category: attendu });
  });

  it('gives no card to a load whose things are all absent, and claims nothing for it', () => {
    const absente = charge({ id: 'fantome', meterThingId: ' {} ', sensorThingId: '  ' });
    // Ids that are blank or only braces normalise to nothing and claim nothing; the remaining one
    // is kept in its lower-case, braced form.
    expect(thingsDeLaCharge(absente)).toEqual(new Set(['{fantome}']));
    const cartes = regrouperThings(THINGS, CLASSES, [absente]);
    expect(cartes.some((c) => c.loadEntry)).toBe(false);
    expect(cartes.flatMap((c) => c.things).length).toBe(THINGS.length);
  });
});

describe('parents, gateways and cycles', () => {
  const c = (id: string, interfaces: string[]) => new NymeaThingClass({ id, name: id, interfaces });
  const classes = new Map(
    [
      c('gw', ['gateway', 'connectable']),
      c('pv', ['solarinverter']),
      c('cap', ['temperaturesensor']),
      c('sw', ['powerswitch']),
      c('m', ['energymeter']),
    ].map((k) => [k.id, k]),
  );
  const t = (id: string, thingClassId: string, parentId = '') =>
    new NymeaThing({ id, name: id, thingClassId, parentId });

  it('puts a bare gateway with an unclaimed child on a card of its own, filed by its children', () => {
    // G has one claimed child and one unclaimed, so it cannot join the load's card. It heads its
    // own, filed by the other things listed there: B alone, hence `sensors` and not `network`. A
    // is missing because its load holds it.
    const things = [t('G', 'gw'), t('A', 'sw', '{g}'), t('B', 'cap', 'G')];
    const cartes = regrouperThings(things, classes, [charge({ id: 'a', label: 'Charge' })]);
    expect(resume(cartes)).toEqual([
      ['Charge', 'sockets', ['A']],
      ['G', 'sensors', ['G', 'B']],
    ]);
  });

  it('gives a gateway with no children a network card', () => {
    expect(resume(regrouperThings([t('G', 'gw')], classes, []))).toEqual([['G', 'network', ['G']]]);
  });

  it('groups a device below a grid meter under it, the meter keeping its own card', () => {
    // The climb from X stops at M, which heads X's group and lends it title and category. M is not
    // listed a second time because the grid-meter step has already claimed it.
    const cartes = regrouperThings([t('M', 'm'), t('X', 'sw', 'M')], classes, []);
    expect(resume(cartes)).toEqual([
      ['M', 'energy', ['M']],
      ['M', 'energy', ['X']],
    ]);
    expect(cartes[1]!.thing?.id).toBe('M');
  });

  it('stops on parent cycles: every device on exactly one card', () => {
    // From A the climb reaches B, whose parent A was already seen, so B is A's root; from B it
    // ends at A in the same way. Each card is headed by the device listed on the other.
    const deux = regrouperThings([t('A', 'sw', 'B'), t('B', 'cap', 'A')], classes, []);
    expect(deux.map((k) => [k.thing?.id, k.things.map((x) => x.id)])).toEqual([
      ['B', ['A']],
      ['A', ['B']],
    ]);
    const trois = regrouperThings(
      [t('A', 'sw', 'B'), t('B', 'sw', 'C'), t('C', 'sw', 'A'), t('D', 'sw', 'D')],
      classes,
      [],
    );
    expect(trois.flatMap((k) => k.things.map((x) => x.id)).sort()).toEqual(['A', 'B', 'C', 'D']);
  });

  it('makes a device whose parent is missing its own root', () => {
    // A climb ends where the parent is absent. B's class is unknown and has no category, but the
    // root alone files this card.
    const cartes = regrouperThings([t('A', 'pv', 'absent'), t('B', 'inconnue', 'A')], classes, []);
    expect(resume(cartes)).toEqual([['A', 'solar', ['A', 'B']]]);
  });

  it('matches ids whatever their case and braces', () => {
    const id = '{AB12CD34-0000-4000-8000-000000000001}';
    const cartes = regrouperThings([t(id, 'sw'), t('enfant', 'cap', id.replace(/[{}]/g, '').toLowerCase())], classes, [
      charge({ id: id.toLowerCase(), label: 'Charge' }),
    ]);
    expect(resume(cartes)).toEqual([
      ['Charge', 'sockets', [id]],
      // The child stays below its parent, the parent being on the load's card.
      [id, 'sockets', ['enfant']],
    ]);
  });

  it('puts a device claimed by two loads on both load cards', () => {
    // Each load picks from the full thing list, so a claim by one does not hide the device from
    // the next.
    const cartes = regrouperThings([t('A', 'sw')], classes, [
      charge({ id: 'a', label: 'Un' }),
      charge({ id: 'x', label: 'Deux', meterThingId: 'A' }),
    ]);
    expect(resume(cartes)).toEqual([
      ['Un', 'sockets', ['A']],
      ['Deux', 'sockets', ['A']],
    ]);
  });
});

describe('what the grouping reads', () => {
  // The load list as its provider keeps it: the same array until it reads another.
  const CHARGES = [PAC];
  const lien = { things: THINGS, thingClasses: [...CLASSES.values()] };
  const avec = (id: string, change: (t: NymeaThing) => NymeaThing) => ({
    ...lien,
    things: THINGS.map((t) => (t.id === id ? change(t) : t)),
  });
  // The state type is found by name through the thing's class; a name the class lacks throws here.
  const etat = (t: NymeaThing, nom: string, valeur: unknown) => {
    const type = CLASSES.get(t.thingClassId)!.stateTypes.find((s) => s.name === nom)!;
    return t.copyWith({ states: t.states.map((e) => (e.stateTypeId === type.id ? { ...e, value: valeur } : e)) });
  };
  const avant = lectureDuRegroupement(lien, CHARGES, null);

  // Power and voltage are not part of a reading, while name and connection are. Removing the lamp
  // shortens the reading by five entries. The load list and the classes count by identity: a new
  // class array gives a new map, so the reading differs even with equal contents.
  it.each([
    ['a power that changed', true, avec(THING.compteurReseau, (t) => etat(t, 'currentPower', 4321)), CHARGES, null],
    ['a voltage that changed', true, avec(THING.compteurReseau, (t) => etat(t, 'voltagePhaseA', 229)), CHARGES, null],
    ['a device gone offline', false, avec(THING.onduleur, (t) => etat(t, 'connected', false)), CHARGES, null],
    ['a device renamed', false, avec(THING.lampe, (t) => t.copyWith({ name: 'Lampe du bureau' })), CHARGES, null],
    ['a device removed', false, { ...lien, things: THINGS.filter((t) => t.id !== THING.lampe) }, CHARGES, null],
    ['another load list', false, lien, [PAC, BORNE], null],
    ['a root meter now known', false, lien, CHARGES, THING.compteurReseau],
    ['the classes read again', false, { ...lien, thingClasses: [...lien.thingClasses] }, CHARGES, null],
  ])('after %s reads the same: %s', (_cas, meme, apres, entries, racine) => {
    expect(memeLecture(avant, lectureDuRegroupement(apres, entries, racine))).toBe(meme);
  });
});
