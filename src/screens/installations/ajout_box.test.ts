/**
 * The installations and connection screens against a real fake box over wss://. The fake box
 * reads its certificates from files, which only the Node transform allows: this file runs in
 * Node and lays a jsdom document out itself before the screens are loaded.
 */
import { createElement, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { builtinEnvironments } from 'vitest/environments';
import { ecransDeTest } from '../../../test/ecrans_test';
import { certificatFixture, FakeBox } from '../../../test/fake_box/fake_box';
import { buildAppRouter } from '../../providers/app_router';
import { empreinteDe, empreinteEnLignes } from '../../models/empreinte_box';
import { coffreNode } from '../../platform/node/coffre_node';
import { cycleVieNode } from '../../platform/node/cycle_vie_node';
import { plateformeNode } from '../../platform/node/plateforme_node';
import { preferencesNode } from '../../platform/node/preferences_node';
import { installerPlateforme } from '../../platform/plateforme';
import { ConnectionManager } from '../../services/connection_manager';
import { DecouverteBox } from '../../services/decouverte_box';
import { DiagnosticRpc } from '../../services/diagnostic_rpc';
import { InstallationStore } from '../../services/installation_store';
import { NymeaService } from '../../services/nymea_service';
import { uuidNu } from '../../services/relais';
import type { DependancesInstallations } from './installations_screen';

/**
 * Stands in for network discovery: starting and stopping do nothing, so the list hears no box by
 * itself and the tests reach one only by typing its address. The overrides keep the parent's
 * signatures, and stopping still returns a promise, so a caller may await it.
 */
class SansDecouverte extends DecouverteBox {
  override demarrer(): void {}
  override async arreter(): Promise<void> {}
}

/**
 * These modules are loaded with dynamic imports in beforeAll, once the document exists. The
 * `typeof import` forms are types alone and are erased, so naming the modules here does not load
 * them early. A plain top-level import of one of them would run before jsdom is in place.
 */
let ecrans: {
  rtl: typeof import('@testing-library/react');
  vue: typeof import('../../main_router_vue');
  dialogues: typeof import('../../widgets/dialogues');
  objets: typeof import('../../widgets/objets_app');
  installations: typeof import('./installations_screen');
  connexion: typeof import('./connection_screen');
};
/**
 * Stays null until jsdom is set up, which lets the last hook skip the teardown when the setup
 * itself failed.
 */
let finDom: (() => unknown) | null = null;
/**
 * What each test has to release, pushed in the order it was created and run backwards after the
 * test.
 */
const nettoyages: Array<() => unknown> = [];

// The order matters: jsdom puts its globals on globalThis, then the Node platform is installed,
// and the testing library and the screens are loaded last. The testing library looks for a
// document body as it loads, so importing it first would leave it without one.
beforeAll(async () => {
  const env = await builtinEnvironments.jsdom.setup(globalThis, {});
  finDom = () => env.teardown(globalThis);
  installerPlateforme(plateformeNode);
  ecrans = {
    rtl: await import('@testing-library/react'),
    vue: await import('../../main_router_vue'),
    dialogues: await import('../../widgets/dialogues'),
    objets: await import('../../widgets/objets_app'),
    installations: await import('./installations_screen'),
    connexion: await import('./connection_screen'),
  };
});

// The tree is unmounted and open dialogues are closed while the manager and the service still
// exist; the registered cleanups come after.
afterEach(async () => {
  ecrans.rtl.cleanup();
  ecrans.dialogues.dialogues.fermerTout();
  // splice(0) empties the list as it hands it over, so no cleanup runs again after the next test.
  // Reversed, the manager and the service go first and the box last, and each one is awaited
  // before the next starts.
  for (const n of nettoyages.splice(0).reverse()) await n();
  vi.restoreAllMocks();
});

afterAll(() => finDom?.());

/**
 * Starts a fake box, builds a real service, store, manager and router around it, and renders the
 * routed screens with the dialogue host. The returned helpers act through test ids. A test that
 * fails halfway still releases everything, because cleanups are registered as soon as their
 * objects exist.
 */
async function monter() {
  const { rtl } = ecrans;
  // Certificate 1 is the one whose fingerprint the first test computes for itself, and the single
  // account is the one it signs in with. The port is read from the running box later, not fixed
  // here.
  const box = await FakeBox.demarrer({
    certificat: 1,
    nom: 'Maison Dupont',
    authentification: true,
    utilisateurs: { installateur: 'Secret12' },
  });
  // Registered before the manager's cleanup, hence run after it: the client closes its side before
  // the box stops.
  nettoyages.push(() => box.arreter());
  const service = new NymeaService();
  service.diagnostic = new DiagnosticRpc();
  const store = new InstallationStore({ preferences: preferencesNode(), coffre: coffreNode() });
  const manager = new ConnectionManager(service, store);
  nettoyages.push(() => {
    manager.dispose();
    service.disconnect();
  });
  const routeur = buildAppRouter<import('../../widgets/contexte_routeur').ConstructeurEcran>(manager, service);
  const { InstallationsScreen } = ecrans.installations;
  const { ConnectionScreen } = ecrans.connexion;
  // Created once outside the screen factory, so that drawing the screen again hands it the same
  // object instead of a new dependency.
  const cycleVie = cycleVieNode();
  const vue = rtl.render(
    createElement(ecrans.objets.PublierObjets, {
      objets: new ecrans.objets.ObjetsApp([manager, service]),
      children: [
        createElement(ecrans.vue.VueRouteur, {
          key: 'routeur',
          routeur,
          retourNavigateur: false,
          ecrans: ecransDeTest({
            InstallationsScreen: () =>
              createElement(InstallationsScreen as (d: DependancesInstallations) => ReactNode, {
                // Replaces the discovery while the rest of the screen keeps its ordinary
                // behaviour.
                fabriqueDecouverte: () => new SansDecouverte(),
                cycleVie,
              }),
            ConnectionScreen: () => createElement(ConnectionScreen as () => ReactNode),
          }),
        }),
        createElement(ecrans.dialogues.HoteDialogues, { key: 'dialogues' }),
      ],
    }),
  );
  // One change event carries the whole value, so the field gets the text at once and not key by
  // key.
  const taper = (testId: string, valeur: string) =>
    rtl.act(() => rtl.fireEvent.change(vue.getByTestId(testId), { target: { value: valeur } }));
  // The async act also lets promise callbacks already due after the click run, along with their
  // renders. Answers from the box take longer, which is why the tests then use findBy or waitFor.
  const toucher = (testId: string) => rtl.act(async () => rtl.fireEvent.click(vue.getByTestId(testId)));
  // Fills in the sheet and returns once the fingerprint dialogue is up. The join is then still
  // pending, waiting for the test to confirm or cancel.
  const ajouter = async () => {
    await toucher('ajouter-manuellement');
    taper('champ-hote', '127.0.0.1');
    taper('champ-port', String(box.port));
    await toucher('ajout-connecter');
    // A real encrypted connection has to be made first, so the default wait of the testing library
    // is replaced by 20 seconds.
    return vue.findByTestId('dialogue-empreinte', {}, { timeout: 20_000 });
  };
  return { box, service, store, manager, routeur, vue, taper, toucher, ajouter };
}

describe('adding a box by hand over an encrypted link', () => {
  it('shows the certificate fingerprint, pins it once trusted, and signs in on the connection screen', async () => {
    const { box, store, routeur, vue, taper, toucher, ajouter } = await monter();
    await ajouter();
    // Computed from the certificate fixture, not read back from the screen or the client, so the
    // comparison shows that the dialogue presents the box's actual certificate.
    const attendue = empreinteDe(certificatFixture(1).der);
    expect(vue.getByTestId('empreinte-vue').textContent).toBe(empreinteEnLignes(attendue));
    expect(vue.getByTestId('empreinte-nom').textContent).toBe('Maison Dupont');
    // Nothing but a Hello without a token left before the answer.
    expect(box.requetes.map((r) => r.method)).toEqual(['JSONRPC.Hello']);
    await toucher('empreinte-confirmer');
    await vue.findByTestId('ecran-ConnectionScreen', {}, { timeout: 20_000 });
    expect(routeur.path).toBe('/installations/connect');
    // The store is asked with the uuid in the form uuidNu gives it; what it holds must be the full
    // fingerprint, not the shortened one of the identity card.
    expect(store.empreinte(uuidNu(box.uuid))).toBe(attendue);
    expect(vue.getByTestId('identite-chiffree').textContent).toContain('Chiffrée · empreinte ');
    taper('connexion-utilisateur', 'installateur');
    taper('connexion-mot-de-passe', 'Secret12');
    await toucher('connexion-valider');
    // The route changes only after the box has answered the sign-in over the socket, so it has to
    // be waited for.
    await ecrans.rtl.waitFor(() => expect(routeur.path).toBe('/'), { timeout: 20_000 });
    expect(store.installations.map((i) => i.name)).toEqual(['Maison Dupont']);
  });

  it('abandons the join and pins nothing when the fingerprint is refused, the sheet open with the reason', async () => {
    // Same path as the trusted case up to the dialogue, so the one difference is the answer given
    // there.
    const { box, store, manager, routeur, vue, toucher, ajouter } = await monter();
    await ajouter();
    await toucher('empreinte-annuler');
    await ecrans.rtl.waitFor(() =>
      expect(vue.getByTestId('erreur-ajout').textContent).toContain('Empreinte non confirmée'),
    );
    // What was typed stays; the list shows no banner of its own for the sheet's attempt.
    expect((vue.getByTestId('champ-hote') as HTMLInputElement).value).toBe('127.0.0.1');
    expect((vue.getByTestId('champ-port') as HTMLInputElement).value).toBe(String(box.port));
    expect(vue.queryByTestId('banniere-erreur')).toBeNull();
    // The manager's error would feed a screen outside the sheet; the refusal must have been handed
    // to the sheet and cleared from the manager.
    expect(manager.erreur).toBeNull();
    expect(routeur.path).toBe('/installations');
    expect(store.empreinte(uuidNu(box.uuid))).toBeNull();
    // Refusing must not let any further method reach the box, neither a sign-in nor a read.
    expect(box.requetes.every((r) => r.method === 'JSONRPC.Hello')).toBe(true);
  });
});
