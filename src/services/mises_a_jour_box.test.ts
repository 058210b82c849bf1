/*
 * Runs MisesAJour over a live link to a fake box and checks both what the object reports and what
 * the box's own state has become. Each test starts its box, links a service to it, loads before
 * any other call and disposes at the end. When the box drops the link, the test itself reconnects,
 * as nothing else here does; the shared holder closes after each test, even a failed one.
 */
import { afterEach, beforeAll, expect, it } from 'vitest';
import { etatSysteme } from '../../test/fake_box/systeme_box';
import { jusqua, liensVivants } from '../../test/outils_test';
import { plateformeNode } from '../platform/node/plateforme_node';
import { installerPlateforme } from '../platform/plateforme';
import { MisesAJour } from './mises_a_jour';

const liens = liensVivants('Motdepasse1');
beforeAll(() => installerPlateforme(plateformeNode));
afterEach(() => liens.fermer());

it('finds an update, installs it while the link drops, and reads the new version once the box is back', async () => {
  const box = await liens.demarrer({
    authentification: false,
    systeme: {
      aPublier: { 'nymea-plugin-quv': '1.5.0' },
      dureeRechercheMs: 200,
      miseAJour: { avantCoupureMs: 600, coupureMs: 800, pasProgressionMs: 200 },
    },
  });
  const s = await liens.relie(box);
  const maj = new MisesAJour(s);
  await maj.charger();
  // The box already has 1.5.0 to publish, yet the list is empty after loading: the candidate shows
  // up only once a search has run.
  expect([maj.etat, maj.aMettreAJour.length, maj.canal]).toEqual(['pret', 0, 'stable']);

  await maj.rechercher();
  expect(maj.aMettreAJour.map((p) => [p.id, p.installedVersion, p.candidateVersion])).toEqual([
    ['nymea-plugin-quv', '1.4.2', '1.5.0'],
  ]);

  // Left unawaited on purpose: the test must stay free to see the link drop and to reconnect.
  // Awaiting here would leave nobody to bring the link back.
  const fin = maj.mettreAJour();
  await jusqua(() => !s.connected, 5000);
  expect(maj.miseAJourEnCours).toBe(true);
  // What the connection manager does: it rejoins once the box answers again.
  await jusqua(async () => s.connected || (await s.connect('127.0.0.1', box.port).catch(() => false)), 10_000);
  await fin;
  expect(maj.bilan).toBe('Mise à jour installée et relue sur la box.');
  expect(maj.aMettreAJour).toEqual([]);
  expect(etatSysteme(box).paquets.find((p) => p['id'] === 'nymea-plugin-quv')?.['installedVersion']).toBe('1.5.0');
  maj.dispose();
}, 60_000);

it('refuses the package list to a user account, which is never shown up to date', async () => {
  const box = await liens.demarrer({
    utilisateurs: { admin: 'Motdepasse1', paul: 'Motdepasse2' },
    droits: { paul: ['PermissionScopeControlThings'] },
  });
  const s = await liens.relie(box);
  expect(await s.authenticate('paul', 'Motdepasse2')).toBe(true);
  const maj = new MisesAJour(s);
  await maj.charger();
  // A refused list gives its own state and sentence, so it can't be mistaken for 'pret' with an
  // empty list, which means nothing to update.
  expect([maj.etat, maj.message]).toEqual(['illisible', "Ce compte n'administre pas la box."]);
  maj.dispose();
});

it('switches to Testing, the box keeping the two channels exclusive, and records the search', async () => {
  const box = await liens.demarrer({ authentification: false });
  const s = await liens.relie(box);
  const maj = new MisesAJour(s);
  await maj.charger();
  await maj.choisirCanal('testing');
  expect([maj.canal, maj.message]).toEqual(['testing', null]);
  // Read from the box itself: the two channel entries have swapped, while debian-main stays
  // enabled.
  expect(etatSysteme(box).depots.map((d) => [d['id'], d['enabled']])).toEqual([
    ['pravexo-stable', false],
    ['pravexo-testing', true],
    ['debian-main', true],
  ]);
  expect(maj.derniereRecherche).not.toBeNull();
  maj.dispose();
}, 60_000);

it('after an accepted restart, follows the link down and back', async () => {
  const box = await liens.demarrer({ authentification: false, systeme: { miseAJour: { coupureMs: 300 } } });
  const s = await liens.relie(box);
  const maj = new MisesAJour(s);
  await maj.charger();
  await maj.alimentation('service');
  expect(maj.gesteAccepte).toBe('service');
  await jusqua(() => maj.lienPerdu, 5000);
  // A failed connect counts as false, so the wait tries again until the box listens, for at most
  // 10 seconds.
  await jusqua(async () => s.connected || (await s.connect('127.0.0.1', box.port).catch(() => false)), 10_000);
  await jusqua(() => maj.revenuA !== null);
  expect(etatSysteme(box).gestes).toEqual(['System.Restart']);
  maj.dispose();
}, 60_000);
