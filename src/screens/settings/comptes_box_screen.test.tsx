/*
 * Drives the accounts screen through its buttons and dialogs against an in-memory box, with a real
 * service and router in between. Each test sets up the box's accounts and any failure to come,
 * mounts the screen with monter, acts on it by test id, then checks both the text shown and what
 * the box now holds. Accounts and failures must be in place before mounting when they concern the
 * first read of the list. The box, the service, the locale and the open dialogs are shared between
 * helpers and tests, so they are renewed or cleared around each one.
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxEnMemoire, type BoxMemoire } from '../../../test/fake_box/box_memoire';
import {
  ajouterCompte,
  installerComptesEtConfiguration,
  programmerPanne,
} from '../../../test/fake_box/comptes_configuration';
import { setLocaleCourante } from '../../l10n/l10n';
import { VueRouteur } from '../../main_router_vue';
import { plateformeNode } from '../../platform/node/plateforme_node';
import { installerPlateforme } from '../../platform/plateforme';
import { AppRouter } from '../../providers/app_router';
import { ConnectionManager } from '../../services/connection_manager';
import { InstallationStore } from '../../services/installation_store';
import { NymeaService } from '../../services/nymea_service';
import type { ConstructeurEcran } from '../../widgets/contexte_routeur';
import { dialogues, HoteDialogues } from '../../widgets/dialogues';
import { ObjetsApp, PublierObjets } from '../../widgets/objets_app';
import { PorteeL10n } from '../../widgets/portee_l10n';
import { ComptesBoxScreen } from './comptes_box_screen';
import { ecransDeTest } from '../../../test/ecrans_test';
import { poserEtatLien } from '../../../test/etat_lien';

// Set once for the file, and before beforeEach builds the first service.
beforeAll(() => installerPlateforme(plateformeNode));

const ADMIN = 'PermissionScopeAdmin';
/**
 * Every field differs from an empty default, so a right, a thing or an address lost when the
 * account is created again shows up in the comparison.
 */
const FOYER = {
  username: 'foyer',
  password: 'Foyer-2024x',
  scopes: ['PermissionScopeControlThings'],
  email: 'foyer@example.org',
  displayName: 'La maison',
  allowedThingIds: ['{t-1}', '{t-2}'],
};
/**
 * Meets the box's password rule, so that tests typing it twice get past the local check.
 */
const NOUVEAU = 'Nouveau-2025x';

let box: BoxMemoire;
let service: NymeaService;
/**
 * Retries until the condition holds. It is needed after a gesture whose answer comes back from the
 * box, where the screen changes some time after the click has been handled.
 */
const jusqua = (condition: () => boolean) => vi.waitFor(() => expect(condition()).toBe(true));

beforeEach(() => {
  // Silences the log during a test; restoreAllMocks brings it back afterwards.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setLocaleCourante('fr');
  box = boxEnMemoire();
  installerComptesEtConfiguration(box, {});
  ajouterCompte(box, { username: 'admin', password: 'Admin-2024x', scopes: [ADMIN] });
  service = new NymeaService();
  box.relier(service);
  // The link names the user "Admin" while the box lists "admin", so each test also runs with a
  // difference in case. The loopback host is what lets passwords be sent; the tests on links
  // replace it.
  poserEtatLien(service, { authenticated: true, transportOuvert: true, nomCompte: 'Admin', host: '127.0.0.1' });
});

afterEach(() => {
  cleanup();
  // The dialogs live in a shared object outside the rendered tree, so unmounting alone would leave
  // an open one for the next test.
  dialogues.fermerTout();
  vi.restoreAllMocks();
  setLocaleCourante('fr');
});

/**
 * Mounts the screen on top of a stub list, which gives a pop somewhere to land. The dialog host is
 * rendered in the same tree, so the same queries reach both the screen and its dialogs. It returns
 * the view, the router and helpers bound to that view.
 */
async function monter() {
  const manager = new ConnectionManager(service, new InstallationStore());
  const routeur = new AppRouter<ConstructeurEcran>(() => null, '/installations');
  const vue = render(
    <PorteeL10n locale="fr">
      <PublierObjets objets={new ObjetsApp([service, manager])}>
        <VueRouteur
          routeur={routeur}
          retourNavigateur={false}
          ecrans={ecransDeTest({ InstallationsScreen: () => <p data-testid="ecran-dessous">liste</p> })}
        />
        <HoteDialogues />
      </PublierObjets>
    </PorteeL10n>,
  );
  act(() => routeur.pousserEcran(() => <ComptesBoxScreen />));
  // Lets the pending promises settle, so the first read of the accounts is on screen before a test
  // looks.
  await act(async () => undefined);
  // Typing only changes local state, so a synchronous act is enough.
  const taper = (testId: string, valeur: string) =>
    act(() => fireEvent.change(vue.getByTestId(testId), { target: { value: valeur } }));
  // A click may start a request, so this one is asynchronous and callers must await it before
  // checking anything.
  const toucher = (testId: string) => act(async () => fireEvent.click(vue.getByTestId(testId)));
  // Gives the button texts of one tile in display order. An empty array means the tile exists
  // without actions; a missing tile throws instead.
  const boutons = (username: string) =>
    within(vue.getByTestId(`compte-${username}`))
      .queryAllByRole('button')
      .map((b) => b.textContent);
  return { vue, routeur, taper, toucher, boutons };
}

describe('the box accounts screen against the box', () => {
  it('lists every account with its rights and the actions each may get', async () => {
    // A second administrator, to tell "is an administrator" apart from "is the signed-in account":
    // it can be given a password but not signed out.
    ajouterCompte(box, { username: 'technicien', password: 'Tech-2024xx', scopes: [ADMIN] });
    ajouterCompte(box, FOYER);
    const { vue, boutons } = await monter();
    expect(vue.getByTestId('compte-foyer').textContent).toContain('voit et pilote');
    // The signed-in account, whatever the case of its name, gets nothing.
    expect(boutons('admin')).toEqual([]);
    expect(boutons('technicien')).toEqual(['Donner un nouveau mot de passe']);
    expect(boutons('foyer')).toEqual(['Donner un nouveau mot de passe', 'Déconnecter tous ses appareils']);
    expect(vue.getByText("Ce sont tous les comptes de la box : il n'y en a pas d'autre.").tagName).toBe('P');
    // With "foyer" in the list, not every account is an administrator, so the household step has
    // to stay away.
    expect(vue.queryByTestId('compte-client')).toBeNull();
  });

  it('says so when the box does not return its accounts', async () => {
    // Programmed before mounting, because the screen reads the list as soon as it opens.
    programmerPanne(box, 'Users.GetUsers', { erreur: 'Command timed out' });
    const { vue } = await monter();
    expect(vue.getByTestId('comptes-non-rendus').textContent).toBe("La box n'a pas rendu la liste de ses comptes.");
    // A failed read must not pass for a list, so not even the signed-in account gets a tile.
    expect(vue.queryByTestId('compte-admin')).toBeNull();
  });

  it('changes a password after the local check, and says how devices stay signed in', async () => {
    ajouterCompte(box, FOYER);
    const { vue, taper, toucher } = await monter();
    await toucher('nouveau-mdp-foyer');
    expect(vue.getByText('Nouveau mot de passe pour « foyer »').tagName).toBe('H2');
    expect((vue.getByTestId('mdp-nouveau') as HTMLInputElement).type).toBe('password');
    taper('mdp-nouveau', NOUVEAU);
    taper('mdp-confirmer', 'Autre-2025x');
    await toucher('mdp-enregistrer');
    expect(vue.getByTestId('mdp-erreur').textContent).toBe('Les mots de passe ne correspondent pas.');
    // The mismatch was caught locally: the box still holds the old password.
    expect(box.utilisateurs.get('foyer')).toBe(FOYER.password);

    programmerPanne(box, 'Users.ChangeUserPassword', { error: 'UserErrorPermissionDenied' });
    taper('mdp-confirmer', NOUVEAU);
    await toucher('mdp-enregistrer');
    // The refusal replaces the mismatch sentence in the same place, so the test waits for the text
    // to change and then only asks that it isn't empty.
    await jusqua(() => vue.queryByTestId('mdp-erreur')?.textContent !== 'Les mots de passe ne correspondent pas.');
    expect(vue.getByTestId('mdp-erreur').textContent).not.toBe('');
    expect(box.utilisateurs.get('foyer')).toBe(FOYER.password);

    // The same click again, with nothing retyped: the dialog stayed open with its fields, and the
    // programmed failure was used up by the first attempt.
    await toucher('mdp-enregistrer');
    await jusqua(() => vue.queryByTestId('dialogue-nouveau-mdp') === null);
    expect(box.utilisateurs.get('foyer')).toBe(NOUVEAU);
    // The three texts run together because textContent puts nothing between elements. The last one
    // includes the sign-out hint, as "foyer" is no administrator.
    expect(vue.getByTestId('mdp-change').textContent).toBe(
      'Nouveau mot de passe enregistré pour « foyer »' +
        "Donnez-le au client : il n'est gardé que par la box, ce téléphone ne le connaît pas." +
        'Les appareils déjà connectés avec ce compte le restent : la box ne retire pas leurs jetons quand le mot de passe change. Pour les déconnecter : « Déconnecter tous ses appareils ».',
    );
  });

  it('never sends a password over an unencrypted link to another host', async () => {
    ajouterCompte(box, FOYER);
    // Replaces the loopback host from the setup, so refusLien has a reason to refuse.
    service.host = '192.168.1.20';
    // Watching the service method itself shows that the refusal comes before any send, not as an
    // answer from the box.
    const envoi = vi.spyOn(service, 'changerMotDePasse');
    const { vue, taper, toucher } = await monter();
    await toucher('nouveau-mdp-foyer');
    taper('mdp-nouveau', NOUVEAU);
    taper('mdp-confirmer', NOUVEAU);
    await toucher('mdp-enregistrer');
    expect(vue.getByTestId('mdp-erreur').textContent).toContain("n'est pas chiffrée");
    expect(envoi).not.toHaveBeenCalled();
  });

  it('sends a password over a relay session, which is encrypted to the relay', async () => {
    ajouterCompte(box, FOYER);
    // Through a relay the host is empty, and it is the wss address that makes the link acceptable.
    service.host = '';
    service.relais = { url: 'wss://relais.example.org', uuidBox: 'b0b0b0b0-0000-4000-8000-000000000001' };
    const { vue, taper, toucher } = await monter();
    await toucher('nouveau-mdp-foyer');
    taper('mdp-nouveau', NOUVEAU);
    taper('mdp-confirmer', NOUVEAU);
    await toucher('mdp-enregistrer');
    await jusqua(() => vue.queryByTestId('dialogue-nouveau-mdp') === null);
    expect(box.utilisateurs.get('foyer')).toBe(NOUVEAU);
  });

  it('cancelling a dialog sends nothing', async () => {
    ajouterCompte(box, FOYER);
    const envoi = vi.spyOn(service, 'deconnecterTousSesAppareils');
    const { vue, taper } = await monter();
    await act(async () => fireEvent.click(vue.getByTestId('deconnecter-foyer')));
    // Something is typed first, so the test shows that cancelling drops a form already begun and
    // not just an empty one.
    taper('dec-nouveau', NOUVEAU);
    await act(async () => fireEvent.click(vue.getByRole('button', { name: 'Annuler' })));
    // Gives a request started by mistake the time to show before its absence is checked.
    await act(async () => undefined);
    expect(envoi).not.toHaveBeenCalled();
    expect(box.utilisateurs.get('foyer')).toBe(FOYER.password);
    expect(vue.queryByTestId('appareils-deconnectes')).toBeNull();
  });

  it('signs every device out: the account comes back with exactly its rights and things', async () => {
    ajouterCompte(box, FOYER);
    // The token is registered in both of the box's stores, its description here and its validity
    // in the set below.
    box.infosJetons.set('jeton-foyer', { id: 'j1', username: 'foyer', deviceName: 'tel', creationTime: 1 });
    box.jetons.add('jeton-foyer');
    const { vue, taper, toucher } = await monter();
    await toucher('deconnecter-foyer');
    expect(vue.getByText('Déconnecter tous les appareils de « foyer » ?').tagName).toBe('H2');
    taper('dec-nouveau', NOUVEAU);
    taper('dec-confirmer', NOUVEAU);
    await toucher('dec-confirmer-geste');
    await jusqua(() => vue.queryByTestId('appareils-deconnectes') !== null);
    expect(vue.getByTestId('appareils-deconnectes').textContent).toContain(
      'Tous les appareils de « foyer » sont déconnectés',
    );
    // The heart of the gesture: deleting the account takes its tokens with it, which a password
    // change does not do.
    expect(box.jetons.has('jeton-foyer')).toBe(false);
    expect(box.utilisateurs.get('foyer')).toBe(NOUVEAU);
    // Asks the box directly instead of reading the screen, to compare the whole record. toEqual on
    // the full object also catches a field added or lost.
    const { users } = (await service._sendRequest('Users.GetUsers', {}))['params'] as {
      users: Record<string, unknown>[];
    };
    expect(users.find((u) => u['username'] === 'foyer')).toEqual({
      username: 'foyer',
      email: FOYER.email,
      displayName: FOYER.displayName,
      scopes: FOYER.scopes,
      allowedThingIds: FOYER.allowedThingIds,
    });
  });

  it('leaves everything in place when the box refuses the deletion', async () => {
    ajouterCompte(box, FOYER);
    // The deletion is the first of the two steps, so refusing it must leave the account, its
    // password and its rights as they were.
    programmerPanne(box, 'Users.RemoveUser', { error: 'UserErrorBackendError' });
    const { vue, taper, toucher } = await monter();
    await toucher('deconnecter-foyer');
    taper('dec-nouveau', NOUVEAU);
    taper('dec-confirmer', NOUVEAU);
    await toucher('dec-confirmer-geste');
    await jusqua(() => vue.queryByTestId('dec-erreur') !== null);
    expect(vue.getByTestId('dec-erreur').textContent).toBe(
      "La box n'a pas supprimé le compte (UserErrorBackendError) : rien n'a été fait.",
    );
    // The label still announces both steps, since neither has happened and the whole gesture can
    // be tried again.
    expect(vue.getByTestId('dec-confirmer-geste').textContent).toBe('Déconnecter et recréer');
    expect(box.utilisateurs.get('foyer')).toBe(FOYER.password);
  });

  it('deleted but not created again: the typed password is kept and the creation sent again', async () => {
    ajouterCompte(box, FOYER);
    // Here the deletion succeeds and the creation fails, the one outcome that leaves the client
    // without an account.
    programmerPanne(box, 'Users.CreateUser', { error: 'UserErrorBackendError' });
    const { vue, taper, toucher } = await monter();
    await toucher('deconnecter-foyer');
    taper('dec-nouveau', NOUVEAU);
    taper('dec-confirmer', NOUVEAU);
    await toucher('dec-confirmer-geste');
    await jusqua(() => vue.queryByTestId('dec-erreur') !== null);
    expect(box.utilisateurs.has('foyer')).toBe(false);
    expect(vue.getByTestId('dec-erreur').textContent).toContain('a été supprimé, mais pas recréé');
    // The label drops the sign-out part: the deletion is done, and a second click must only send
    // the creation.
    expect(vue.getByTestId('dec-confirmer-geste').textContent).toBe('Recréer le compte');
    // Locked so that the retry uses the password already typed and checked.
    expect((vue.getByTestId('dec-nouveau') as HTMLInputElement).disabled).toBe(true);

    await toucher('dec-confirmer-geste');
    await jusqua(() => vue.queryByTestId('appareils-deconnectes') !== null);
    expect(box.utilisateurs.get('foyer')).toBe(NOUVEAU);
  });

  it('never loses an account deleted and not created again: it stays, leaving asks, and it can be re-created', async () => {
    ajouterCompte(box, FOYER);
    programmerPanne(box, 'Users.CreateUser', { error: 'UserErrorBackendError' });
    const { vue, routeur, taper, toucher, boutons } = await monter();
    await toucher('deconnecter-foyer');
    taper('dec-nouveau', NOUVEAU);
    taper('dec-confirmer', NOUVEAU);
    await toucher('dec-confirmer-geste');
    await jusqua(() => vue.queryByTestId('dec-erreur') !== null);
    // Closing the dialog at this point hands the account over to the screen, which keeps it as a
    // tile marked absent.
    await act(async () => fireEvent.click(vue.getByRole('button', { name: 'Annuler' })));
    await jusqua(() => vue.queryByTestId('compte-absent-foyer') !== null);
    expect(vue.getByTestId('compte-absent-foyer').textContent).toBe(
      "« foyer » n'existe plus sur la box : le client n'a plus de compte tant qu'il n'est pas recréé.",
    );
    // The rights are still described although the box no longer lists the account, so they come
    // from what the screen remembered.
    expect(vue.getByTestId('compte-foyer').textContent).toContain('voit et pilote');
    expect(boutons('foyer')).toEqual(['Recréer le compte']);
    // Only administrators are left, yet the household step is not offered over the missing account.
    expect(vue.queryByTestId('compte-client')).toBeNull();

    // Leaving goes through the router, as a back gesture would, and the screen holds it up with a
    // question while an account is waiting.
    act(() => void routeur.pop());
    await act(async () => undefined);
    expect(vue.getByText('Quitter sans recréer « foyer » ?').tagName).toBe('H2');
    await toucher('quitter-sans-recreer-annuler');
    expect(vue.getByTestId('ecran-ComptesBoxScreen').isConnected).toBe(true);

    // Starting from the tile, the dialog opens directly on the creation step, and the password has
    // to be typed again since the earlier dialog is gone.
    await toucher('recreer-foyer');
    expect(vue.getByTestId('dec-confirmer-geste').textContent).toBe('Recréer le compte');
    taper('dec-nouveau', NOUVEAU);
    taper('dec-confirmer', NOUVEAU);
    await toucher('dec-confirmer-geste');
    // The absent mark goes once the box lists the name again, and the tile gets its two ordinary
    // actions back.
    await jusqua(() => vue.queryByTestId('compte-absent-foyer') === null);
    expect(box.utilisateurs.get('foyer')).toBe(NOUVEAU);
    expect(boutons('foyer')).toEqual(['Donner un nouveau mot de passe', 'Déconnecter tous ses appareils']);
    // Nothing is waiting any more, so the same pop now leaves at once without a question.
    act(() => void routeur.pop());
    await act(async () => undefined);
    expect(vue.queryByTestId('ecran-ComptesBoxScreen')).toBeNull();
  });

  it('keeps the deleted account also when its dialog is closed from outside', async () => {
    ajouterCompte(box, FOYER);
    programmerPanne(box, 'Users.CreateUser', { error: 'UserErrorBackendError' });
    const { vue, taper, toucher, boutons } = await monter();
    await toucher('deconnecter-foyer');
    taper('dec-nouveau', NOUVEAU);
    taper('dec-confirmer', NOUVEAU);
    await toucher('dec-confirmer-geste');
    await jusqua(() => vue.queryByTestId('dec-erreur') !== null);
    // Closes the dialog without its cancel button, so the account must be kept whichever way the
    // dialog ends.
    act(() => dialogues.fermerTout());
    await jusqua(() => vue.queryByTestId('compte-absent-foyer') !== null);
    expect(boutons('foyer')).toEqual(['Recréer le compte']);
  });

  it('offers the household account step while only administrators exist, and drops it once created', async () => {
    const { vue, taper, toucher } = await monter();
    // On this screen the step has no "later" button; the step is simply there as long as it
    // applies.
    expect(vue.queryByTestId('compte-client-plus-tard')).toBeNull();
    taper('compte-client-nom', 'foyer');
    taper('compte-client-mot-de-passe', FOYER.password);
    taper('compte-client-confirmation', FOYER.password);
    await toucher('compte-client-creer');
    await jusqua(() => vue.queryByTestId('compte-client-cree') !== null);
    // The confirmation stays until it is acknowledged; the new account then appears as a tile and
    // the step disappears, as the list no longer holds administrators only.
    await toucher('compte-client-termine');
    await jusqua(() => vue.queryByTestId('compte-foyer') !== null);
    expect(vue.queryByTestId('etape-compte-client')).toBeNull();
    expect(vue.queryByTestId('compte-client-cree')).toBeNull();
  });
});
