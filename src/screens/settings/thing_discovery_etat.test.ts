/*
 * Checks the discovery screen's decisions as plain functions, without rendering anything. Most
 * tests are tables of input and expected text, built on three small classes: one on the Modbus
 * bus, one on the network and one forecast plane. The search tests instead chain demarrer, annuler
 * and repondre by hand, passing each returned state to the next call and giving each answer the
 * number of the search it belongs to. Where an answer must be ignored they compare with toBe, so
 * the very same state object has to come back.
 */
import { describe, expect, it } from 'vitest';
import { L10nDe, L10nEn, L10nFr } from '../../l10n/l10n';
import { LectureMastersRtu, ModbusRtuMaster } from '../../models/modbus_models';
import { NymeaThingClass, ThingDescriptor } from '../../models/nymea_models';
import {
  RECHERCHE_INITIALE,
  annuler,
  compteTrouves,
  dejaAjoute,
  demarrer,
  ligneTechnique,
  paramLabel,
  paramsDecouverte,
  raisonSansMaster,
  repondre,
  titreDescripteur,
  zoneResultats,
} from './thing_discovery_etat';

const fr = new L10nFr();
/**
 * Its parameters feed two different paths: discoveryParamTypes is what paramsDecouverte reads
 * before a search, and paramTypes is where the result card finds the master and slave ids. The
 * name slaveAddress occurs in both under different ids, d1 and ps.
 */
const rtu = new NymeaThingClass({
  id: 'sdm',
  name: 'sdm630',
  paramTypes: [
    { id: 'pm', name: 'modbusMasterUuid', type: 'QUuid' },
    { id: 'ps', name: 'slaveAddress', type: 'Uint' },
  ],
  discoveryParamTypes: [
    { id: 'd1', name: 'slaveAddress', type: 'Uint' },
    { id: 'd2', name: 'filtre', displayName: 'Filtre', type: 'QString' },
  ],
});
/**
 * Its one parameter name contains none of "master", "modbus" or "slave", so the card finds neither
 * a master nor an address.
 */
const reseau = new NymeaThingClass({ id: 'plug', name: 'plug', paramTypes: [{ id: 'a', name: 'address' }] });
const pvPlane = new NymeaThingClass({ id: 'pv', name: 'openMeteoPvPlane' });
/**
 * The spread comes after the default id, so a case may replace 'x'; the "already added" test
 * relies on that default.
 */
const d = (x: ConstructorParameters<typeof ThingDescriptor>[0]) => new ThingDescriptor({ id: 'x', ...x });

describe('discovery parameters', () => {
  it.each([
    [{ displayName: 'Adresse' }, fr, 'Adresse'],
    [{ displayName: '', name: 'SlaveAddress' }, new L10nEn(), 'Modbus address (1–247)'],
    [{ name: 'host' }, fr, 'host'],
    [{}, new L10nDe(), 'Parameter'],
    [{}, fr, 'Paramètre'],
  ])('label of %j', (p, l10n, attendu) => {
    // The second row has an empty displayName and a capital S in the name: the first must be
    // passed over and the second matched whatever its case.
    expect(paramLabel(l10n, p)).toBe(attendu);
  });

  it.each([
    ['all empty: none sent', { d1: '', d2: '  ' }, { params: [] }],
    [
      'integer and text, trimmed',
      { d1: ' 12 ', d2: ' sdm ' },
      {
        params: [
          { paramTypeId: 'd1', value: 12 },
          { paramTypeId: 'd2', value: 'sdm' },
        ],
      },
    ],
    [
      'an integer that does not read is refused, not sent as 0',
      { d1: '1a' },
      { erreurs: { d1: 'Nombre entier attendu.' } },
    ],
    ['a signed integer is refused', { d1: '-3' }, { erreurs: { d1: 'Nombre entier attendu.' } }],
  ])('%s', (_cas, textes, attendu) => {
    // A field absent from the texts, such as d2 in the last two rows, counts as empty and adds
    // neither a param nor an error.
    expect(paramsDecouverte(fr, rtu, textes)).toEqual(attendu);
  });
});

describe('why a search cannot run', () => {
  const un = ModbusRtuMaster.fromJson({ modbusUuid: 'm1', serialPort: '/dev/ttyUSB0' })!;
  it.each([
    ['masters not read yet', rtu, null, null],
    ['a class off the bus', reseau, new LectureMastersRtu({ masters: [] }), null],
    ['a master present', rtu, new LectureMastersRtu({ masters: [un] }), null],
    [
      'no master',
      rtu,
      new LectureMastersRtu({ masters: [] }),
      'Aucun master Modbus RTU sur cette box : ajoutez-en un (Protocoles · Modbus RTU) avant de chercher.',
    ],
    [
      'refused list',
      rtu,
      new LectureMastersRtu({ cause: 'refusDroits' }),
      "La recherche passe par les masters Modbus RTU, et ils ne sont pas lisibles : Liste réservée à la session administrateur : ce compte n'a pas le droit de la lire.",
    ],
  ])('%s', (_cas, classe, lecture, attendu) => {
    // The network class is given an empty master list on purpose: the same list blocks the bus
    // class two rows below. Null, in the first row, means not read yet and blocks nothing.
    expect(raisonSansMaster(fr, classe, lecture)).toBe(attendu);
  });
});

describe('the search across answers and cancels', () => {
  const trouve = { erreur: null, descripteurs: [d({ title: 'A' })] };
  const echec = { erreur: 'Délai dépassé', descripteurs: [] };

  // The first search is number 1 and ends in an error; the second is number 2. Answer 1 is then
  // replayed with results that would be visible if they were wrongly accepted.
  it('hides the previous results while searching and shows the answer of the running search only', () => {
    const premier = repondre(demarrer(RECHERCHE_INITIALE), 1, echec);
    expect(zoneResultats(fr, reseau, premier.reponse)).toEqual({ genre: 'erreur', texte: 'Délai dépassé' });
    const second = demarrer(premier);
    expect([second.enCours, zoneResultats(fr, reseau, second.reponse).genre]).toEqual([true, 'rien']);
    expect(repondre(second, 1, trouve)).toBe(second);
    expect(repondre(second, 2, trouve).reponse).toBe(trouve);
  });

  // The numbers run 1 for the first search, 2 for the one cancelled, 3 after the cancel and 4 for
  // the new search.
  it('a cancel gives back what was shown and drops the late answer', () => {
    const avant = repondre(demarrer(RECHERCHE_INITIALE), 1, trouve);
    const annule = annuler(demarrer(avant));
    expect([annule.enCours, annule.reponse]).toEqual([false, trouve]);
    expect(repondre(annule, 2, echec)).toBe(annule);
    // Cancel, search again, the first answer arrives first: only the second counts.
    const relance = demarrer(annule);
    // A search is running here, so the number alone, 2 against 4, makes this answer stale.
    expect(repondre(relance, 2, echec)).toBe(relance);
    expect(repondre(relance, relance.generation, echec).reponse).toBe(echec);
  });

  it.each([
    [
      reseau,
      { erreur: null, descripteurs: [] },
      "Aucun appareil trouvé. Vérifiez qu'il est allumé et branché au même réseau que la box.",
    ],
    [
      rtu,
      { erreur: null, descripteurs: [] },
      "Aucun appareil trouvé. Vérifiez le câblage du bus, l'adresse Modbus et que le master RTU est connecté.",
    ],
  ])('nothing found, only after an answer with none (%#)', (classe, reponse, texte) => {
    // Same empty answer in both rows; the class alone decides between the wiring advice and the
    // network advice.
    expect(zoneResultats(fr, classe, reponse)).toEqual({ genre: 'aucun', texte });
  });

  it('a forecast plane without results asks for the site', () => {
    // An empty answer is needed to get here: an error or a null answer would be decided before the
    // class name is looked at.
    expect(zoneResultats(fr, pvPlane, { erreur: null, descripteurs: [] }).genre).toBe('sansSite');
  });

  it.each([
    [fr, 1, '1 appareil trouvé'],
    [fr, 3, '3 appareils trouvés'],
    [new L10nEn(), 1, '1 device found'],
    [new L10nDe(), 2, '2 Geräte gefunden'],
  ])('count %#', (l10n, n, attendu) => {
    expect(compteTrouves(l10n, n)).toBe(attendu);
  });
});

describe('a result card', () => {
  // Knows m1 only, so m9 must appear as the raw value instead of vanishing.
  const noms = new Map([['m1', '/dev/ttyUSB0']]);
  it.each([
    [
      rtu,
      d({
        params: [
          { paramTypeId: 'pm', value: 'm1' },
          { paramTypeId: 'ps', value: 2 },
        ],
      }),
      'addr 2 · master /dev/ttyUSB0',
    ],
    [rtu, d({ params: [{ paramTypeId: 'pm', value: 'm9' }] }), 'master m9'],
    [rtu, d({ params: [{ paramTypeId: 'pm', value: '' }] }), 'master —'],
    [reseau, d({ params: [{ paramTypeId: 'a', value: '192.168.1.9' }] }), 'master —'],
  ])('technical line %#', (classe, desc, attendu) => {
    // The last row has a value under 'a', yet the line stays "master —": a parameter counts by its
    // name, not by having a value.
    expect(ligneTechnique(classe, desc, noms)).toBe(attendu);
  });

  // The second case has an empty thingId, which counts as none, so the set holding the
  // descriptor's own id 'x' decides.
  it('is already added when the box names its device or it was added here', () => {
    expect(dejaAjoute(d({ thingId: 't1' }), new Set())).toBe(true);
    expect(dejaAjoute(d({ thingId: '' }), new Set(['x']))).toBe(true);
    expect(dejaAjoute(d({}), new Set())).toBe(false);
  });

  it('is titled by title, else description, else the word', () => {
    expect(
      [d({ title: 'T', description: 'D' }), d({ description: 'D' }), d({})].map((x) => titreDescripteur(fr, x)),
    ).toEqual(['T', 'D', 'Appareil']);
  });
});
