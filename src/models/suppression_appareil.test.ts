/*
 * Tests planSuppression on a small tree of devices: the gateway, its two relays, a grandchild, and
 * things outside that tree. The fixtures mix id spellings (braces, case), so each expected plan
 * also relies on ids being normalized before they are compared. Cases cover the walk down the
 * tree, the reasons that block a removal, and the loads left as orphans. The expected causes are
 * French unless a test sets another locale, which is why the locale is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { LoadConfigEntry } from './load_config_entry';
import { NymeaThing } from './nymea_models';
import { planSuppression } from './suppression_appareil';

const t = (id: string, name: string, parentId = '') => new NymeaThing({ id, name, parentId });
const c = (raw: Record<string, unknown>) => new LoadConfigEntry(raw);

const passerelle = t('{gw}', 'Passerelle');
const relaisA = t('ra', 'Relais A', '{GW}');
const relaisB = t('{rb}', 'Relais B', 'gw');
const petitFils = t('pf', 'Petit-fils', 'ra');
const autreBox = t('ob', 'Autre box');
const compteur = t('cpt', 'Compteur', '');
/**
 * Three of these have an empty parentId besides the gateway and must never be collected as
 * children of anything.
 */
const THINGS = [passerelle, relaisA, relaisB, petitFils, autreBox, compteur, t('vide', 'Sans parent', '')];

afterEach(() => setLocaleCourante('fr'));

describe('planSuppression', () => {
  it('collects the device and its descendants breadth-first, never a thing without parent', () => {
    const plan = planSuppression(passerelle, THINGS, [], null);
    // Petit-fils comes after Relais B although its parent is Relais A: a whole level is listed
    // before the next one.
    expect(plan.appareils.map((a) => a.name)).toEqual(['Passerelle', 'Relais A', 'Relais B', 'Petit-fils']);
    expect(plan.bloqueur).toBeNull();
  });

  it('does not loop on a cycle of parents', () => {
    const x = t('x', 'X', 'y');
    const y = t('y', 'Y', 'x');
    expect(planSuppression(x, [x, y], [], null).appareils.map((a) => a.name)).toEqual(['X', 'Y']);
  });

  it.each([
    ['the device is the root meter', compteur, '{CPT}', 'Compteur'],
    ['a child is the root meter', passerelle, '{RB}', 'Relais B'],
  ])('blocks when %s', (_nom, appareil, racine, nom) => {
    // The root meter is checked before the loads, so orphelines stays empty even when the gateway
    // goes and load "ra" would otherwise be an orphan.
    expect(planSuppression(appareil, THINGS, [c({ id: 'ra' })], racine)).toEqual({
      appareils: expect.any(Array) as unknown,
      bloqueur: { nom, cause: 'compteur réseau' },
      orphelines: [],
    });
  });

  const routeur = (id: string, ...relais: string[]) =>
    c({ id, label: id.toUpperCase(), adapter: 'relay-router', relays: relais.map((thingId) => ({ thingId })) });

  it.each([
    ['fr', 'charge « MIXTE », qui pilote aussi « Autre box », « inconnu »'],
    ['en', 'load “MIXTE”, which also controls “Autre box”, “inconnu”'],
    ['de', 'Last „MIXTE“, die auch „Autre box“, „inconnu“ steuert'],
  ])('blocks on a load that drives another device too (%s)', (langue, cause) => {
    setLocaleCourante(langue);
    const plan = planSuppression(passerelle, THINGS, [routeur('mixte', 'RA', 'ob', 'inconnu')], null);
    // "inconnu" matches no thing, so its normalized id, braces included, stands in for a name. The
    // table is written without braces and they are put in here.
    expect(plan.bloqueur).toEqual({ nom: 'Relais A', cause: cause.replace('inconnu', '{inconnu}') });
  });

  it('makes orphans of loads driven only from inside, whatever their meter', () => {
    const plan = planSuppression(
      passerelle,
      THINGS,
      [routeur('a', 'ra', 'pf'), c({ id: 'libre' }), c({ id: '{RB}', meterThingId: 'ob', sensorThingId: 'ra' })],
      null,
    );
    // "{RB}" is claimed by a removed device, and that settles it before its meter "ob" or sensor
    // "ra" is looked at. "libre" touches nothing removed and is left out.
    expect(plan.orphelines.map((o) => o.id)).toEqual(['a', '{RB}']);
    expect(plan.bloqueur).toBeNull();
  });

  // Each load has the id "ob", outside the removed tree, so it gets past the orphan test. The
  // number 3 in a list is skipped, and controlledThingIds given as plain text is ignored: the last
  // row blocks through readThingIds alone.
  it.each([
    ['the meter', { id: 'ob', label: 'L', meterThingId: '{RA}' }, 'mesure la charge « L »'],
    ['the sensor', { id: 'ob', label: 'L', sensorThingId: 'pf' }, 'sonde de la charge « L »'],
    ['a read thing', { id: 'ob', label: 'L', readThingIds: [3, 'ra'] }, 'cité par la charge « L »'],
    [
      'a controlled thing',
      { id: 'ob', label: 'L', controlledThingIds: 'ra', readThingIds: ['{ra}'] },
      'cité par la charge « L »',
    ],
  ])('blocks on a load that uses a removed device as %s', (_nom, raw, cause) => {
    const plan = planSuppression(passerelle, THINGS, [c(raw)], null);
    expect(plan.bloqueur?.cause).toBe(cause);
    expect(plan.bloqueur?.nom).toMatch(/^(Relais A|Petit-fils)$/);
  });

  it('an orphan before a blocker is dropped with the plan', () => {
    const plan = planSuppression(passerelle, THINGS, [routeur('a', 'ra'), c({ id: 'ob', meterThingId: 'rb' })], null);
    expect(plan.orphelines).toEqual([]);
    // The second load has no label, and its id "ob" shows in the sentence instead.
    expect(plan.bloqueur).toEqual({ nom: 'Relais B', cause: 'mesure la charge « ob »' });
  });
});
