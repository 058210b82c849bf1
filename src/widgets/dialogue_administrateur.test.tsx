/*
 * Covers the administrator dialog from the call that opens it to the boolean it resolves with,
 * then the note shown when the account lacks a right. The dialog tests use a real connection
 * manager over in-memory-style node adapters and replace only its session call, so that each test
 * decides when and how the box answers. The rights tests set the box client's state directly and
 * compare the yes-or-no check with what the note draws.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { coffreNode } from '../platform/node/coffre_node';
import { plateformeNode } from '../platform/node/plateforme_node';
import { preferencesNode } from '../platform/node/preferences_node';
import { installerPlateforme } from '../platform/plateforme';
import { ConnectionManager } from '../services/connection_manager';
import { InstallationStore } from '../services/installation_store';
import { NymeaService } from '../services/nymea_service';
import { Droit } from '../models/compte_box';
import { passerEnAdministrateur } from './dialogue_administrateur';
import { Dialogues, HoteDialogues } from './dialogues';
import { NoteDroits, peutIci } from './note_droits';
import { ObjetsApp, PublierObjets } from './objets_app';
import { poserEtatLien } from '../../test/etat_lien';

beforeAll(() => installerPlateforme(plateformeNode));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function nouveauManager() {
  const service = new NymeaService();
  return new ConnectionManager(
    service,
    new InstallationStore({ preferences: preferencesNode(), coffre: coffreNode() }),
  );
}

/**
 * Opens the dialog in a fresh host and returns the pending promise with helpers to type and
 * submit. A test that needs the manager prepared beforehand passes its own. The promise settles
 * only once the dialog closes, so it is handed back inside an object, not awaited here.
 */
function ouvrir(manager = nouveauManager()) {
  const dialogues = new Dialogues();
  const vue = render(<HoteDialogues service={dialogues} />);
  let ouvert!: Promise<boolean>;
  act(() => {
    ouvert = passerEnAdministrateur(manager, dialogues);
  });
  const taper = (testId: string, valeur: string) =>
    act(() => fireEvent.change(vue.getByTestId(testId), { target: { value: valeur } }));
  // The submit handler awaits the manager, so the asynchronous `act` lets the pending promise
  // steps and the state updates after them run before the test looks at the page.
  const valider = () => act(async () => fireEvent.click(vue.getByTestId('admin-valider')));
  return { manager, vue, ouvert, taper, valider };
}

describe('the administrator dialog', () => {
  it('gives false when dismissed by a tap beside it', async () => {
    const { vue, ouvert } = ouvrir();
    act(() => fireEvent.click(vue.getByTestId('dialogue-administrateur-barriere')));
    await expect(ouvert).resolves.toBe(false);
  });

  it('asks for a name, sends a password of blanks as it is, and closes with true on a session', async () => {
    const { manager, vue, ouvert, taper, valider } = ouvrir();
    const passer = vi.spyOn(manager, 'passerEnAdministrateur').mockResolvedValue(true);
    // A name of blanks counts as missing, even with a password typed, and the manager must not be
    // called for it.
    taper('admin-compte', '   ');
    taper('admin-mot-de-passe', 'x');
    await valider();
    expect(vue.getByTestId('admin-erreur').textContent).toBe('Nom et mot de passe requis.');
    expect(passer).not.toHaveBeenCalled();
    taper('admin-compte', ' installateur ');
    taper('admin-mot-de-passe', '   ');
    await valider();
    // The two fields are treated differently: the name loses the spaces around it, while the three
    // blanks of the password reach the manager unchanged, since spaces can be part of a password.
    expect(passer).toHaveBeenCalledWith('installateur', '   ');
    await expect(ouvert).resolves.toBe(true);
    expect(vue.queryByTestId('dialogue-administrateur')).toBeNull();
  });

  it('keeps the name, clears the password and shows the manager sentence on a refusal', async () => {
    const { manager, vue, taper, valider } = ouvrir();
    // Holds the resolver of the manager's promise, so the attempt stays in flight until the test
    // calls it. An answer given at once would leave no moment to see the disabled buttons.
    let finir!: (ok: boolean) => void;
    vi.spyOn(manager, 'passerEnAdministrateur').mockImplementation(() => new Promise<boolean>((ok) => (finir = ok)));
    taper('admin-compte', 'installateur');
    taper('admin-mot-de-passe', 'faux');
    await valider();
    expect((vue.getByTestId('admin-valider') as HTMLButtonElement).disabled).toBe(true);
    expect((vue.getByTestId('admin-annuler') as HTMLButtonElement).disabled).toBe(true);
    // Set before the answer is released, because the dialog reads this sentence as soon as the
    // call resolves. With none there, it would show its own "Refusé par la box." instead.
    manager.erreur = 'La box refuse ce nom ou ce mot de passe.';
    await act(async () => finir(false));
    expect(vue.getByTestId('admin-erreur').textContent).toBe('La box refuse ce nom ou ce mot de passe.');
    expect((vue.getByTestId('admin-compte') as HTMLInputElement).value).toBe('installateur');
    expect((vue.getByTestId('admin-mot-de-passe') as HTMLInputElement).value).toBe('');
    expect((vue.getByTestId('admin-valider') as HTMLButtonElement).disabled).toBe(false);
    // The refusal stays in the dialog: no banner of the screen under it keeps it after Cancel.
    expect(manager.erreur).toBeNull();
  });

  it('says the box blocks connections while the manager waits out its lockdown, and no longer after', async () => {
    const { manager, vue, taper, valider } = ouvrir();
    let finir!: (ok: boolean) => void;
    vi.spyOn(manager, 'passerEnAdministrateur').mockImplementation(() => new Promise<boolean>((ok) => (finir = ok)));
    // The lockdown starts as false, so the next check shows that an attempt in progress is not
    // enough to display the waiting line.
    const attente = vi.spyOn(manager, 'attenteVerrou', 'get').mockReturnValue(false);
    taper('admin-compte', 'installateur');
    taper('admin-mot-de-passe', 'faux');
    await valider();
    expect(vue.queryByTestId('admin-attente')).toBeNull();
    attente.mockReturnValue(true);
    // Changing what the mocked getter returns tells nobody: the dialog reads it again because the
    // manager notifies its listeners.
    act(() => manager.notifyListeners());
    expect(vue.getByTestId('admin-attente').textContent).toBe(
      'La box bloque les connexions quelques secondes après un refus : patientez un instant, la connexion reprend seule.',
    );
    attente.mockReturnValue(false);
    manager.erreur = 'La box refuse ce nom ou ce mot de passe.';
    await act(async () => finir(false));
    expect(vue.queryByTestId('admin-attente')).toBeNull();
    expect(vue.getByTestId('admin-erreur').textContent).toBe('La box refuse ce nom ou ce mot de passe.');
  });

  it('comes filled in the showcase, where one "Valider" opens the session', async () => {
    // The demo account must be mocked before the dialog opens: it is read once, by the initial
    // state of the component, and a later change would not fill the fields.
    const manager = nouveauManager();
    vi.spyOn(manager, 'identifiantsAdminDemo', 'get').mockReturnValue({
      username: 'admin-demo',
      password: 'Demo-1234',
    });
    const passer = vi.spyOn(manager, 'passerEnAdministrateur').mockResolvedValue(true);
    const { vue, ouvert, valider } = ouvrir(manager);
    expect((vue.getByTestId('admin-compte') as HTMLInputElement).value).toBe('admin-demo');
    expect(vue.getByTestId('admin-note-vitrine').textContent).toContain('Compte de démonstration, public');
    // Nothing was typed, so the credentials received by the manager can only be the ones the
    // fields started with.
    await valider();
    expect(passer).toHaveBeenCalledWith('admin-demo', 'Demo-1234');
    await expect(ouvert).resolves.toBe(true);
  });

  it('comes empty outside the showcase', () => {
    const { vue } = ouvrir();
    expect((vue.getByTestId('admin-compte') as HTMLInputElement).value).toBe('');
    expect(vue.queryByTestId('admin-note-vitrine')).toBeNull();
  });
});

describe('the rights note', () => {
  // Builds a box client whose link is authenticated, with the given rights. A null is kept as
  // null, meaning not known yet, which differs from an empty set, meaning no right at all.
  function serviceAvec(droits: string[] | null, authentification = true) {
    const s = new NymeaService();
    s.authenticationRequired = authentification;
    poserEtatLien(s, { authenticated: true });
    s.droits = droits === null ? null : new Set(droits);
    return s;
  }

  // Three rows are allowed for different reasons: the administrator scope, a box that asks for no
  // authentication (even with an empty set of rights), and rights still unknown. The last two rows
  // share the same scope and show that controlling things does not include configuring them.
  it.each([
    { cas: 'an administrator', droits: ['PermissionScopeAdmin'], auth: true, droit: Droit.administrer, peut: true },
    { cas: 'a box without authentication', droits: [], auth: false, droit: Droit.configurer, peut: true },
    { cas: 'rights not known yet', droits: null, auth: true, droit: Droit.administrer, peut: true },
    {
      cas: 'a user who controls',
      droits: ['PermissionScopeControlThings'],
      auth: true,
      droit: Droit.piloter,
      peut: true,
    },
    {
      cas: 'a user who does not configure',
      droits: ['PermissionScopeControlThings'],
      auth: true,
      droit: Droit.configurer,
      peut: false,
    },
  ])('for $cas and $droit: $peut', ({ droits, auth, droit, peut }) => {
    const service = serviceAvec(droits, auth);
    expect(peutIci(service, droit)).toBe(peut);
    const vue = render(
      <PublierObjets objets={new ObjetsApp([service])}>
        <NoteDroits droit={droit} />
      </PublierObjets>,
    );
    // The note and the check must agree: the note is absent exactly when the action is allowed, so
    // a refused action always comes with its explanation.
    expect(vue.queryByTestId(`note-droits-${droit}`) === null).toBe(peut);
  });

  it('follows the rights as they change, and grants everything where no box client is given', () => {
    const service = serviceAvec(['PermissionScopeControlThings']);
    const vue = render(
      <PublierObjets objets={new ObjetsApp([service])}>
        <NoteDroits droit={Droit.administrer} />
      </PublierObjets>,
    );
    expect(vue.getByTestId('note-droits-administrer').textContent).toBe("Réservé à l'administrateur de la box.");
    act(() => {
      // Assigning the rights does not redraw anything by itself; the notification on the next line
      // is what makes the note read them again.
      service.droits = new Set(['PermissionScopeAdmin']);
      service.notifyListeners();
    });
    expect(vue.queryByTestId('note-droits-administrer')).toBeNull();
    cleanup();
    // Rendered without any published objects, so the note finds no box client. It must then stay
    // empty instead of throwing or announcing a restriction.
    const seule = render(<NoteDroits droit={Droit.administrer} />);
    expect(seule.container.textContent).toBe('');
    expect(peutIci(null, Droit.administrer)).toBe(true);
  });

  it.each([
    [Droit.piloter, 'Réservé aux comptes autorisés à piloter les appareils.'],
    [Droit.configurer, 'Réservé aux comptes autorisés à configurer les appareils.'],
    [Droit.regles, 'Réservé aux comptes autorisés à gérer les automatisations.'],
  ])('words the note of %s', (droit, texte) => {
    expect(NoteDroits.texte(droit)).toBe(texte);
  });
});
