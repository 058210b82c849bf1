/*
 * Checks how a device class gets its category, how that category is shown, and where the catalogue
 * lists the class. Small classes built from interface lists isolate one rule at a time, while the
 * classes of the shared home fixture run the same rules on fuller records. The catalogue cases
 * build on the category ones, since a gateway's place there follows from the categories of its
 * automatic children.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CLASSE, MAISON } from '../../test/fixtures/maison';
import { setLocaleCourante } from '../l10n/l10n';
import { QuvTokens } from '../theme/quv_tokens';
import { NymeaThingClass } from './nymea_models';
import {
  categoriesCatalogue,
  categoryDetails,
  categoryInfoMap,
  categoryOf,
  enfantsAuto,
  ordreCategories,
  rolesCatalogue,
  tableInterfacesCategories,
  toutesCategories,
  type ThingCategory,
} from './thing_category';

// The language is process-wide state and the naming cases end with 'de' in force; this call keeps
// that from reaching the next test.
afterEach(() => setLocaleCourante(''));

/**
 * `autres` is spread last, so a case can replace the id or the name. The name matters because
 * categoryOf reads it when no interface decides.
 */
const classe = (interfaces: string[], autres: Partial<ConstructorParameters<typeof NymeaThingClass>[0]> = {}) =>
  new NymeaThingClass({ id: 'c', name: 'plugin', interfaces, ...autres });

const CLASSES_MAISON = MAISON.thingClasses.map((o) => NymeaThingClass.fromJson(o)!);
const deLaMaison = (id: string) => CLASSES_MAISON.find((c) => c.id === id)!;

describe('categoryOf', () => {
  // The lookup makes two passes over the interfaces. The first skips the gateway-like ones,
  // 'power' and 'connectable', so ['gateway', 'solarinverter'] gives 'solar'. The second takes
  // them in the class's order, so ['gateway', 'power'] gives 'network' and the reverse gives
  // 'sockets'. The name counts only after both passes fail: 'genericCARrier' in lower case
  // contains 'car'.
  it.each<[string, string[], string, ThingCategory]>([
    ['a specific interface beats the gateway before it', ['gateway', 'solarinverter'], 'x', 'solar'],
    ['"power" alone', ['power'], 'x', 'sockets'],
    ['a table interface beats "power"', ['power', 'smartmeter'], 'x', 'energy'],
    ['a gateway before "power"', ['gateway', 'power'], 'x', 'network'],
    ['"power" before a gateway', ['power', 'gateway'], 'x', 'sockets'],
    ['the first matching interface in the class order', ['light', 'temperaturesensor'], 'x', 'lighting'],
    ['interfaces in any case', ['EnergyMeter'], 'x', 'energy'],
    ['"connectable" alone', ['connectable'], 'x', 'other'],
    ['"car" inside the name', ['connectable'], 'genericCARrier', 'cars'],
    ['"vehicle" in the name', [], 'myVehicle', 'cars'],
    ['"pvplane" in the name', [], 'openMeteoPvPlane', 'solar'],
    ['nothing known', [], 'shelly', 'other'],
  ])('%s', (_cas, interfaces, name, attendu) => {
    expect(categoryOf(classe(interfaces, { name }))).toBe(attendu);
  });

  it('knows 56 interfaces, "power" and "connectable" not among them', () => {
    // A name entered in two groups would collapse into one map key, the later group winning, so
    // the size counts distinct names. Adding an interface to the table means changing this number.
    expect(tableInterfacesCategories.size).toBe(56);
    expect([tableInterfacesCategories.has('power'), tableInterfacesCategories.has('connectable')]).toEqual([
      false,
      false,
    ]);
  });

  it.each<[keyof typeof CLASSE, ThingCategory]>([
    ['sdm630', 'energy'],
    ['froniusDatalogger', 'network'],
    ['froniusInverter', 'solar'],
    ['bydHvs', 'battery'],
    ['wallboxPulsar', 'evCharger'],
    ['genericCar', 'cars'],
    ['shellyPro2', 'network'],
    ['shellyRelay', 'sockets'],
    ['shellyEm', 'energy'],
    ['shellyPlugS', 'sockets'],
    ['openMeteoSite', 'weather'],
    ['openMeteoPvPlane', 'solar'],
  ])('files the home class %s under %s', (nom, attendu) => {
    expect(categoryOf(deLaMaison(CLASSE[nom]))).toBe(attendu);
  });
});

describe('presentation', () => {
  it('has one entry per category and lists every category once in the display order', () => {
    // Both sides are copied before sorting: `sort` works in place and `toutesCategories` is
    // frozen, so sorting it directly would throw.
    expect([...categoryInfoMap().keys()].sort()).toEqual([...toutesCategories].sort());
    expect(new Set(ordreCategories).size).toBe(14);
    expect(ordreCategories.slice(0, 4)).toEqual(['solar', 'battery', 'evCharger', 'hvac']);
  });

  it.each<[ThingCategory, string, string, string]>([
    ['energy', 'Compteurs', 'Meters', 'Zähler'],
    ['hvac', 'Chauffage & Clim', 'Heating & cooling', 'Heizung & Klima'],
    ['network', 'Passerelles', 'Gateways', 'Gateways'],
    ['other', 'Autres', 'Other', 'Sonstige'],
  ])('names %s in the process-wide language', (c, fr, en, de) => {
    const info = categoryInfoMap().get(c)!;
    // `label` looks up the language at each read, so the one cached `info` object gives three
    // different names as the language changes.
    const noms = ['fr', 'en', 'de'].map((l) => {
      setLocaleCourante(l);
      return info.label;
    });
    expect(noms).toEqual([fr, en, de]);
  });

  it('falls back on the muted colour for the categories without one of their own', () => {
    const sombre = { colorScheme: { brightness: 'dark' as const } };
    // 'sockets' has a null colour, so colorOf asks the theme for one; 'solar' has its own and
    // returns it whatever the context.
    expect(categoryInfoMap().get('sockets')!.colorOf(sombre)).toBe(QuvTokens.mutedOf(sombre));
    expect(categoryInfoMap().get('solar')!.colorOf(sombre)).toBe(0xfffec113);
    expect(categoryDetails(deLaMaison(CLASSE.froniusInverter)).icon).toBe('wb_sunny');
  });
});

describe('catalogue', () => {
  it('lists a gateway under what its automatic children are', () => {
    const passerelle = deLaMaison(CLASSE.froniusDatalogger);
    expect(enfantsAuto(passerelle, CLASSES_MAISON).map((c) => c.name)).toEqual(['froniusInverter']);
    // The inverter's 'solar' replaces 'network' instead of joining it, so the gateway is not
    // listed under its own category.
    expect([...categoriesCatalogue(passerelle, CLASSES_MAISON)]).toEqual(['solar']);
  });

  it('keeps a gateway whose automatic children are only sockets under network', () => {
    const module = deLaMaison(CLASSE.shellyPro2);
    // The relay is found as a child, but 'sockets' is not a category that a child may pass on. The
    // derived set stays empty and 'network' is returned.
    expect(enfantsAuto(module, CLASSES_MAISON).map((c) => c.name)).toEqual(['shellyRelay']);
    expect([...categoriesCatalogue(module, CLASSES_MAISON)]).toEqual(['network']);
  });

  it.each<[string, Partial<ConstructorParameters<typeof NymeaThingClass>[0]>]>([
    ['no plugin', { pluginId: '', createMethods: ['CreateMethodUser'] }],
    ['no create method', { pluginId: 'p', createMethods: [] }],
    ['only automatic creation', { pluginId: 'p', createMethods: ['CreateMethodAuto'] }],
  ])('gives no automatic children to a class with %s', (_cas, champs) => {
    // This child shares the plugin 'p' and is created automatically, so in the last two rows only
    // the parent's create methods rule it out. An empty list counts as automatic-only because
    // `every` is true on an empty array.
    const enfant = classe(['solarinverter'], { id: 'e', pluginId: 'p', createMethods: ['CreateMethodAuto'] });
    expect(enfantsAuto(classe(['gateway'], champs), [enfant])).toEqual([]);
  });

  it('gives the meter roles a class can take', () => {
    // The producer interface is tested before the consumer one, so a class with both gets
    // 'production' alone. No interface fixes 'reseau'; it is offered only when neither of these
    // two is present.
    expect([...rolesCatalogue(classe(['smartmeterconsumer', 'smartmeterproducer']))]).toEqual(['production']);
    expect([...rolesCatalogue(classe(['SmartMeterConsumer']))]).toEqual(['consommation']);
    expect([...rolesCatalogue(classe(['energymeter']))]).toEqual(['reseau', 'production', 'consommation']);
  });
});
