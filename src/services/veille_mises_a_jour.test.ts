/*
 * Runs VeilleMisesAJour against a fake box and checks its badge, its state and the notifications
 * it posts. Each test starts a box, links to it and builds a watcher, which reads the box as soon
 * as it is constructed. Preferences live in a map and notifications in an array, so a test can
 * look at both directly. The reads are asynchronous, so results are awaited with jusqua, and a
 * short fixed delay is used where the test must show that nothing more happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBox } from '../../test/fake_box/fake_box';
import { etatSysteme } from '../../test/fake_box/systeme_box';
import { jusqua, liensVivants } from '../../test/outils_test';
import { setLocaleCourante } from '../l10n/l10n';
import { notificationsNode, type NotificationsNode } from '../platform/node/notifications_node';
import { plateformeNode } from '../platform/node/plateforme_node';
import { preferencesNode } from '../platform/node/preferences_node';
import { installerPlateforme } from '../platform/plateforme';
import { CLE_DROIT_DEMANDE, idNotification, VeilleMisesAJour } from './veille_mises_a_jour';

const liens = liensVivants('Motdepasse1');
/**
 * Backing store of the preferences, replaced before each test so that a set recorded as notified
 * in one test cannot silence the next.
 */
let memoire: Map<string, string>;
let notifs: NotificationsNode;
const veilles: VeilleMisesAJour[] = [];

beforeEach(() => {
  memoire = new Map();
  notifs = notificationsNode();
  // Must precede any watcher: its default notifier and its preferences are both fetched through
  // plateforme() when a notification is considered.
  installerPlateforme({ ...plateformeNode, preferences: preferencesNode({ memoire }), notifications: notifs });
  setLocaleCourante('en_GB');
});
afterEach(async () => {
  // splice(0) empties the shared array while handing over its content, so no watcher is disposed
  // twice. Disposal comes before the links close, so the closing does not reach the watchers.
  for (const v of veilles.splice(0)) v.dispose();
  setLocaleCourante('');
  await liens.fermer();
});

/**
 * Deliberately out of order, with "c" already up to date: the recorded set must come out sorted
 * and without it, as a=1.1;b=2.0.
 */
const pendants = [
  { id: 'b', displayName: 'B', installedVersion: '1.0', candidateVersion: '2.0', updateAvailable: true },
  { id: 'c', displayName: 'C', installedVersion: '1.0', candidateVersion: '1.0', updateAvailable: false },
  { id: 'a', displayName: 'A', installedVersion: '1.0', candidateVersion: '1.1', updateAvailable: true },
];

/**
 * Starts a box, links to it and attaches a watcher. The avant hook runs before the link exists, so
 * replies it prepares are in place for the watcher's first reads.
 */
async function veiller(
  options: Parameters<typeof liens.demarrer>[0],
  peutNotifier = () => true,
  avant: (box: FakeBox) => void = () => undefined,
) {
  const box = await liens.demarrer({ authentification: false, ...options });
  avant(box);
  const s = await liens.relie(box);
  const v = new VeilleMisesAJour(s, peutNotifier);
  veilles.push(v);
  return { box, s, v };
}

describe('VeilleMisesAJour', () => {
  it('badges and notifies each new pending set once, asking the permission only the first time', async () => {
    const { box, s, v } = await veiller({ systeme: { paquets: pendants } });
    await jusqua(() => notifs.postees.length === 1);
    expect(v.pastille).toBe(true);
    // The raw map holds a type prefix before the value: s: for the text, b: for the boolean below.
    expect(memoire.get(VeilleMisesAJour.cleNotifiee(s.boxUuid))).toBe('s:a=1.1;b=2.0');
    expect(memoire.get(CLE_DROIT_DEMANDE)).toBe('b:true');
    expect(notifs.postees[0]).toEqual({
      id: idNotification(`maj:${s.boxUuid}`),
      titre: 'Update available',
      corps: 'An update for the box is available.',
      charge: `maj:${s.boxUuid}`,
      canal: {
        id: 'mises_a_jour',
        nom: 'Box updates',
        description: 'A software update for the box is available.',
        importance: 'defaut',
        priorite: 'defaut',
        categorie: 'status',
      },
    });

    // The same set after a reconnection: nothing new.
    s.disconnect();
    // Losing the link empties the list, so the badge falls; waiting for it proves the later rise
    // comes from a fresh read.
    await jusqua(() => !v.pastille);
    expect(await s.connect('127.0.0.1', box.port)).toBe(true);
    await jusqua(() => v.pastille);
    // Leaves time for an unwanted second notification to appear before counting.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(notifs.postees).toHaveLength(1);

    // A new candidate version is a new set.
    box.pousser('System.PackageChanged', { package: { ...pendants[2], candidateVersion: '1.2' } });
    // The set becomes a=1.2;b=2.0, which differs from the stored text, so a second notification
    // goes out.
    await jusqua(() => notifs.postees.length === 2);
    expect(notifs.demandesDroit).toBe(1);
    // The id depends on the box uuid alone, not on the versions.
    expect(notifs.postees[1]?.id).toBe(notifs.postees[0]?.id);
  });

  it('a refused permission still counts the set as notified, and is never asked again', async () => {
    // Set before the watcher exists, because the permission is asked during its first
    // notification.
    notifs.reponseDroit = false;
    const { s, v } = await veiller({ systeme: { paquets: pendants } });
    await jusqua(() => memoire.has(VeilleMisesAJour.cleNotifiee(s.boxUuid)));
    await new Promise((ok) => setTimeout(ok, 50));
    expect([v.pastille, notifs.postees.length, notifs.demandesDroit]).toEqual([true, 0, 1]);
  });

  it('an account that may not administer sees the badge when it can read the list, and is never notified', async () => {
    const { v } = await veiller({ systeme: { paquets: pendants } }, () => false);
    await jusqua(() => v.pastille);
    await new Promise((ok) => setTimeout(ok, 50));
    expect(notifs.postees).toEqual([]);
    // Neither the set nor the permission flag is written, since the watcher stops before opening
    // the preferences.
    expect(memoire.size).toBe(0);
  });

  it('never asks the box for its updates in a household session, whose scopes do not allow it', async () => {
    const box = await liens.demarrer({
      systeme: { paquets: pendants },
      utilisateurs: { admin: 'Motdepasse1', marie: 'Motdepasse2' },
      droits: { marie: ['PermissionScopeControlThings', 'PermissionScopeAccessAllThings'] },
    });
    const s = await liens.relie(box);
    expect(await s.authenticate('marie', 'Motdepasse2')).toBe(true);
    const v = new VeilleMisesAJour(s, () => false);
    veilles.push(v);
    await new Promise((ok) => setTimeout(ok, 100));
    expect([v.etat, v.pastille]).toEqual(['inconnu', false]);
    // The watcher does not look at scopes itself, so this checks the requests the box really
    // received.
    expect(box.requetes.filter((r) => r.method.startsWith('System.'))).toEqual([]);
    expect(box.regles.refusees).toEqual([]);
  });

  // Columns: case name, preparation of the box, last request expected before the watcher settles,
  // and resulting state.
  it.each<[string, (box: FakeBox) => void, string, string]>([
    [
      'a box without update management',
      (box) => (etatSysteme(box).capacites.updateManagement = false),
      'System.GetCapabilities',
      'nonGeree',
    ],
    [
      'a package read refused otherwise',
      (box) => box.repondre('System.GetPackages', { erreur: 'PackageKit absent' }),
      'System.GetPackages',
      'nonGeree',
    ],
    [
      'a package read refused to a user account',
      (box) =>
        box.repondre('System.GetPackages', (_p, r) => ({
          brut: { id: r.id, status: 'unauthorized', error: 'Permission denied.' },
        })),
      'System.GetPackages',
      'inconnu',
    ],
  ])('%s: no badge', async (_cas, preparer, derniere, etat) => {
    const { box, v } = await veiller({ systeme: { paquets: pendants } }, () => true, preparer);
    // Seeing the request only proves that it was sent; the delay that follows lets its reply be
    // handled.
    await jusqua(() => box.requetes.some((r) => r.method === derniere));
    await new Promise((ok) => setTimeout(ok, 50));
    expect([v.etat, v.pastille]).toEqual([etat, false]);
  });

  it('drops an answer that arrives after the session changed, and tells nobody when nothing was held', async () => {
    const { box, s, v } = await veiller({ systeme: { paquets: pendants } });
    await jusqua(() => v.pastille);
    box.repondre('System.GetCapabilities', { apresMs: 200, reponse: { updateManagement: true } });
    s.disconnect();
    await jusqua(() => v.etat === 'inconnu');
    const vus = vi.fn();
    v.addListener(vus);
    v.reevaluer();
    // The key was null before and after reevaluer, so it returns without telling the listeners.
    expect(vus).not.toHaveBeenCalled();
    expect(etatSysteme(box).paquets).toHaveLength(3);
    box.pousser('System.PackageRemoved', { packageId: 'a' });
    expect(v.paquets).toEqual([]);
  });
});
