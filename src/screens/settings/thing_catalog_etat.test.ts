/*
 * Runs the catalogue's pure functions on six small device classes and a short vendor map. The
 * filters yield a sorted list, which the grouping then spreads over categories, while the full
 * class list is passed along so that a gateway can be placed by the devices it adds. The remaining
 * tests cover the options, the sentence about added devices and the changes of filter state.
 */
import { describe, expect, it } from 'vitest';
import { L10nDe, L10nEn, L10nFr } from '../../l10n/l10n';
import { NymeaThingClass } from '../../models/nymea_models';
import { NymeaVendor } from '../../services/copie_listes';
import {
  SANS_FILTRE,
  categoryOptions,
  ceQuAjoute,
  choisirCategorie,
  choisirRole,
  filtrer,
  grouper,
  norm,
  vendorApresLecture,
  vendorName,
  vendorOptions,
  vendorsParId,
  type FiltresCatalogue,
} from './thing_catalog_etat';

/**
 * `extra` is spread last, so it overrides the defaults: vendor `v-a` and creation by discovery.
 */
const cls = (id: string, displayName: string, extra: Partial<ConstructorParameters<typeof NymeaThingClass>[0]> = {}) =>
  new NymeaThingClass({ id, displayName, vendorId: 'v-a', createMethods: ['CreateMethodDiscovery'], ...extra });

/**
 * The gateway shares plugin `p1` with the inverter and the battery, which are created
 * automatically. The cases below rely on this to find it under solar and battery.
 */
const passerelle = cls('gw', 'Passerelle', { interfaces: ['gateway'], pluginId: 'p1', vendorId: 'v-b' });
const onduleur = cls('inv', 'Onduleur', {
  interfaces: ['solarinverter'],
  pluginId: 'p1',
  createMethods: ['CreateMethodAuto'],
  vendorId: 'v-b',
});
const batterie = cls('bat', 'Batterie', {
  interfaces: ['energystorage', 'battery'],
  pluginId: 'p1',
  createMethods: ['CreateMethodAuto'],
  vendorId: 'v-b',
});
/**
 * The accented capital serves two cases: the search must fold it, and the sort puts it after
 * "Compteur PV", because É has a higher code unit than C.
 */
const compteur = cls('m', 'Énergie Compteur', { interfaces: ['energymeter'] });
const producteur = cls('mp', 'Compteur PV', { interfaces: ['energymeter', 'smartmeterproducer'] });
/**
 * Its vendor `v-x` is absent from the map below, which yields "(inconnu)"; its name holds the œ
 * that the search leaves as it is.
 */
const boeuf = cls('b', 'Bœuf', { interfaces: ['light'], vendorId: 'v-x' });
const CLASSES = [passerelle, onduleur, batterie, compteur, producteur, boeuf];
const VENDEURS = vendorsParId([
  new NymeaVendor('v-a', 'Acme'),
  new NymeaVendor('v-b', 'Fronius'),
  new NymeaVendor('v-c', 'Acme'),
]);
const f = (x: Partial<FiltresCatalogue>): FiltresCatalogue => ({ ...SANS_FILTRE, ...x });
const ids = (x: readonly NymeaThingClass[]) => x.map((c) => c.id);

describe('catalogue search and filters', () => {
  // Both sides go through `norm`: "ENERGIE" becomes "energie", found in "energie compteur". With a
  // trailing blank the query is one character longer than that name, so nothing matches. Expected
  // ids follow the display names: Batterie, Onduleur, Passerelle.
  it.each([
    ['capitals without accents find a capital É', f({ query: 'ENERGIE' }), ['m']],
    ['a trailing blank is not trimmed', f({ query: 'ENERGIE COMPTEUR ' }), []],
    ['œ is not folded', f({ query: 'boeuf' }), []],
    ['the name only, not the vendor', f({ query: 'fronius' }), []],
    ['an exact vendor', f({ vendor: 'Fronius' }), ['bat', 'inv', 'gw']],
    ['an unknown vendor shows as (inconnu)', f({ vendor: '(inconnu)' }), ['b']],
    ['the gateway under battery, once', f({ category: 'battery' }), ['bat', 'gw']],
    ['meters, every role', f({ category: 'energy' }), ['mp', 'm']],
    ['meters, grid role: no producer', f({ category: 'energy', role: 'reseau' }), ['m']],
    ['meters, production role', f({ category: 'energy', role: 'production' }), ['mp', 'm']],
    ['a role outside the meters category is not read', f({ category: 'solar', role: 'reseau' }), ['inv', 'gw']],
  ])('%s', (_cas, filtres, attendu) => {
    expect(ids(filtrer(CLASSES, VENDEURS, filtres))).toEqual(attendu);
  });

  // "Z" is code unit 90 and "a" is 97, so Zeta precedes apple; a locale-aware comparison would put
  // apple first.
  it('sorts by plain code units: upper case before lower case', () => {
    const c = [cls('1', 'apple'), cls('2', 'Zeta'), cls('3', 'Banana')];
    expect(filtrer(c, VENDEURS, SANS_FILTRE).map((x) => x.displayName)).toEqual(['Banana', 'Zeta', 'apple']);
  });

  // Lowercasing comes first, which is why the folding patterns need only lower-case letters.
  it('folds the French accents only', () => {
    expect(norm('ÀÉÈÊËÎÏÔÖÙÛÜÇ œñß')).toBe('aeeeeiioouuuc œñß');
  });
});

describe('catalogue options and groups', () => {
  // "(" sorts before the letters, so the unknown manufacturer leads the list.
  it('lists each manufacturer name once, sorted, with the unknown one', () => {
    expect(vendorOptions(CLASSES, VENDEURS)).toEqual(['(inconnu)', 'Acme', 'Fronius']);
    expect(vendorName(boeuf, VENDEURS)).toBe('(inconnu)');
  });

  // The order comes from `toutesCategories`, not from the classes: the inverter precedes the
  // meters in the input, yet energy comes first.
  it('gives the categories present in the fixed order, the gateway under its children', () => {
    expect(categoryOptions(CLASSES)).toEqual(['energy', 'solar', 'battery', 'lighting']);
  });

  it('lists a gateway in each of its groups and counts it once', () => {
    const passees = filtrer(CLASSES, VENDEURS, SANS_FILTRE);
    // The full list goes in beside the filtered one, because a gateway's children may themselves
    // have been filtered out.
    const groupes = grouper(passees, CLASSES, null);
    expect(groupes.map((g) => [g.category, ids(g.classes)])).toEqual([
      ['energy', ['mp', 'm']],
      ['solar', ['inv', 'gw']],
      ['battery', ['bat', 'gw']],
      ['lighting', ['b']],
    ]);
    // Six classes passed, though the groups above hold seven entries: the gateway stands in two of
    // them.
    expect(passees).toHaveLength(6);
    expect(grouper(filtrer(CLASSES, VENDEURS, f({ category: 'battery' })), CLASSES, 'battery')).toHaveLength(1);
  });

  // `%#` puts the case index in the title, since the first column is an object.
  it.each([
    [new L10nFr(), "ajoute l'onduleur et la batterie"],
    [new L10nEn(), 'adds the inverter and the battery'],
    [new L10nDe(), 'fügt den Wechselrichter und den Speicher hinzu'],
  ])('tells what a gateway adds (%#)', (l10n, attendu) => {
    expect(ceQuAjoute(l10n, passerelle, CLASSES)).toBe(attendu);
    expect(ceQuAjoute(l10n, compteur, CLASSES)).toBeNull();
  });

  // The extra meter is last in the input but second in the sentence: the order follows the phrase
  // table, solar, then energy, then battery.
  it('joins three phrases with commas and the last with "et"', () => {
    const m = cls('m2', 'Compteur auto', {
      interfaces: ['energymeter'],
      pluginId: 'p1',
      createMethods: ['CreateMethodAuto'],
    });
    expect(ceQuAjoute(new L10nFr(), passerelle, [...CLASSES, m])).toBe("ajoute l'onduleur, le compteur et la batterie");
  });
});

describe('catalogue choices', () => {
  // Columns after the name: the manufacturer asked for, the current choice, the expected choice.
  it.each([
    ['an exact manufacturer is chosen again', 'Fronius', 'Acme', 'Fronius'],
    ['a name that is not an option leaves the choice', 'fronius', null, null],
    ['no parameter leaves the choice', null, 'Acme', 'Acme'],
  ])('%s', (_cas, fabricant, actuel, attendu) => {
    expect(vendorApresLecture(fabricant, ['Acme', 'Fronius'], actuel)).toBe(attendu);
  });

  // Starts from meters with the grid role, so each later step has a role to lose. Tapping the
  // chosen category or role a second time clears it.
  it('a category tap toggles it and always clears the role', () => {
    const compteurs = choisirRole(choisirCategorie(SANS_FILTRE, 'energy'), 'reseau');
    expect([compteurs.category, compteurs.role]).toEqual(['energy', 'reseau']);
    expect(choisirCategorie(compteurs, 'solar')).toMatchObject({ category: 'solar', role: null });
    expect(choisirCategorie(compteurs, 'energy')).toMatchObject({ category: null, role: null });
    expect(choisirRole(compteurs, 'reseau').role).toBeNull();
  });
});
