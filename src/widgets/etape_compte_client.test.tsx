/*
 * Mounts the account step with a ConnectionManager and a NymeaService whose encryption getter is
 * mocked, then drives the form through its test ids. The cases follow the order of the component's
 * own steps: field checks, then the link rule, then the call to creerCompteClient, then the view
 * for success or refusal. That call is spied on or replaced in the submitting tests, so the answer
 * of the box is chosen by each test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CreationCompte } from '../models/compte_box';
import { coffreNode } from '../platform/node/coffre_node';
import { plateformeNode } from '../platform/node/plateforme_node';
import { preferencesNode } from '../platform/node/preferences_node';
import { installerPlateforme } from '../platform/plateforme';
import { ConnectionManager } from '../services/connection_manager';
import { InstallationStore } from '../services/installation_store';
import { NymeaService } from '../services/nymea_service';
import { EtapeCompteClient } from './etape_compte_client';
import { ObjetsApp, PublierObjets } from './objets_app';

beforeAll(() => installerPlateforme(plateformeNode));
// The component is unmounted while its spies still stand; restoring first would leave a mounted
// step reading the real getter.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The defaults allow sending: an encrypted link and both callbacks present. Passing null for
 * surPlusTard removes the later button, while leaving it out gives a mock. The manager is returned
 * so that a test can spy on it after the mount, since the component looks the method up on that
 * same object at each submission.
 */
function monter(surPlusTard: (() => void) | null = vi.fn(), { chiffre = true, host = '192.168.1.100' } = {}) {
  const service = new NymeaService();
  service.host = host;
  // The encryption state is read through a getter, so it is spied on rather than assigned like the
  // host.
  vi.spyOn(service, 'chiffre', 'get').mockReturnValue(chiffre);
  const manager = new ConnectionManager(
    service,
    new InstallationStore({ preferences: preferencesNode(), coffre: coffreNode() }),
  );
  const surTermine = vi.fn();
  const vue = render(
    <PublierObjets objets={new ObjetsApp([manager, service])}>
      <EtapeCompteClient surTermine={surTermine} surPlusTard={surPlusTard} />
    </PublierObjets>,
  );
  // act flushes the state update, so the next change event meets a re-rendered form.
  const taper = (testId: string, valeur: string) =>
    act(() => fireEvent.change(vue.getByTestId(testId), { target: { value: valeur } }));
  const remplir = (nom: string, mdp: string, conf: string) => {
    taper('compte-client-nom', nom);
    taper('compte-client-mot-de-passe', mdp);
    taper('compte-client-confirmation', conf);
  };
  // The async act lets the promises behind the click settle, so what follows sees the state set
  // after the mocked answer.
  const creer = () => act(async () => fireEvent.click(vue.getByTestId('compte-client-creer')));
  return { manager, vue, surTermine, remplir, creer };
}

describe('the customer account step', () => {
  // Missing values win over a mismatch: an empty name with 'a' and 'b' gives the required-fields
  // message, and a name made of spaces counts as missing.
  it.each([
    { nom: '   ', mdp: 'Secret12', conf: 'Secret12', message: 'Nom et mot de passe requis.' },
    { nom: '', mdp: 'a', conf: 'b', message: 'Nom et mot de passe requis.' },
    { nom: 'jean', mdp: 'a', conf: 'b', message: 'Les mots de passe ne correspondent pas.' },
  ])('catches $nom / $mdp / $conf and sends nothing', async ({ nom, mdp, conf, message }) => {
    const { manager, vue, remplir, creer } = monter();
    const creation = vi.spyOn(manager, 'creerCompteClient');
    remplir(nom, mdp, conf);
    await creer();
    expect(vue.getByTestId('compte-client-erreur').textContent).toBe(message);
    expect(creation).not.toHaveBeenCalled();
  });

  it.each([
    { cas: 'a clear link to the box', chiffre: false, host: '192.168.1.100', envoye: false },
    { cas: "the phone's own loopback", chiffre: false, host: '127.0.0.1', envoye: true },
    { cas: 'an encrypted link', chiffre: true, host: '192.168.1.100', envoye: true },
  ])('sends the password over $cas only as a password change would: $envoye', async ({ chiffre, host, envoye }) => {
    const { manager, vue, remplir, creer } = monter(vi.fn(), { chiffre, host });
    // A refusal is enough as the answer, since this test counts calls and not outcomes.
    const creation = vi.spyOn(manager, 'creerCompteClient').mockResolvedValue(CreationCompte.refusee);
    remplir('jean', 'Secret12', 'Secret12');
    await creer();
    expect(creation.mock.calls.length).toBe(envoye ? 1 : 0);
    if (!envoye) {
      expect(vue.getByTestId('compte-client-erreur').textContent).toBe(
        "La connexion à la box n'est pas chiffrée : le mot de passe n'est pas envoyé. Rejoignez la box par une connexion chiffrée.",
      );
    }
  });

  it('sends the trimmed name, keeps both buttons inactive meanwhile, then shows the box refusal', async () => {
    const { manager, vue, remplir, creer } = monter();
    let finir!: (c: CreationCompte) => void;
    // The promise is held open so that the waiting state can be looked at; calling finir settles
    // it.
    const creation = vi
      .spyOn(manager, 'creerCompteClient')
      .mockImplementation(() => new Promise<CreationCompte>((ok) => (finir = ok)));
    // 'court' has only five letters and is sent all the same: the form does not judge the strength
    // of a password.
    remplir(' jean.dupont ', 'court', 'court');
    await creer();
    expect(creation).toHaveBeenCalledWith('jean.dupont', 'court');
    expect((vue.getByTestId('compte-client-creer') as HTMLButtonElement).disabled).toBe(true);
    expect((vue.getByTestId('compte-client-plus-tard') as HTMLButtonElement).disabled).toBe(true);
    // Set before the answer is released, because the component reads manager.erreur right after
    // its await.
    manager.erreur = 'Mot de passe refusé par la box.';
    await act(async () => finir(CreationCompte.refusee));
    expect(vue.getByTestId('compte-client-erreur').textContent).toBe('Mot de passe refusé par la box.');
    expect((vue.getByTestId('compte-client-creer') as HTMLButtonElement).disabled).toBe(false);
    // The typed password survives a refusal, so the user can correct it.
    expect((vue.getByTestId('compte-client-mot-de-passe') as HTMLInputElement).value).toBe('court');
  });

  it('says the creation was refused when the manager has no sentence', async () => {
    const { manager, vue, remplir, creer } = monter();
    // manager.erreur is not set here, which makes the component fall back to its own sentence.
    vi.spyOn(manager, 'creerCompteClient').mockResolvedValue(CreationCompte.refusee);
    remplir('jean', 'Secret12', 'Secret12');
    await creer();
    expect(vue.getByTestId('compte-client-erreur').textContent).toBe('Création du compte refusée.');
  });

  it('shows the created account and hands over on "Terminé"', async () => {
    const { manager, vue, surTermine, remplir, creer } = monter();
    vi.spyOn(manager, 'creerCompteClient').mockResolvedValue(CreationCompte.cree);
    remplir('jean', 'Secret12', 'Secret12');
    await creer();
    expect(vue.getByTestId('compte-client-cree').textContent).toContain('Compte utilisateur « jean » créé');
    // The success view replaces the form, so the password field has left the page.
    expect(vue.queryByTestId('compte-client-mot-de-passe')).toBeNull();
    act(() => fireEvent.click(vue.getByTestId('compte-client-termine')));
    expect(surTermine).toHaveBeenCalledTimes(1);
  });

  it('has no later button where none is given', () => {
    const { vue } = monter(null);
    expect(vue.queryByTestId('compte-client-plus-tard')).toBeNull();
  });
});
