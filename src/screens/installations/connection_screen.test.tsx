/*
 * Drives the connection screen through its test ids, with a real service and manager whose link
 * state is set by hand and whose account operations are replaced by spies, so nothing goes over a
 * network. The setup function renders the screen inside a router that starts on its route, which
 * lets the tests judge the outcome by the path. They follow the sign-in, the creation of the first
 * administrator with its later steps, the refusals and the answers that come too late. Deferred
 * promises are used where the state during a pending answer matters.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../providers/app_router';
import { VueRouteur } from '../../main_router_vue';
import type { ConstructeurEcran } from '../../widgets/contexte_routeur';
import { CreationCompte } from '../../models/compte_box';
import { ProtectionBranchement } from '../../models/protection_branchement';
import { coffreNode } from '../../platform/node/coffre_node';
import { plateformeNode } from '../../platform/node/plateforme_node';
import { preferencesNode } from '../../platform/node/preferences_node';
import { installerPlateforme } from '../../platform/plateforme';
import { ConnectionManager } from '../../services/connection_manager';
import { DiagnosticRpc } from '../../services/diagnostic_rpc';
import { InstallationStore } from '../../services/installation_store';
import { NymeaService } from '../../services/nymea_service';
import { HoteDialogues } from '../../widgets/dialogues';
import { ObjetsApp, PublierObjets } from '../../widgets/objets_app';
import { ConnectionScreen, type EtapeProtection } from './connection_screen';
import { ecransDeTest } from '../../../test/ecrans_test';
import { poserEtatLien } from '../../../test/etat_lien';

beforeAll(() => installerPlateforme(plateformeNode));
// Unmounting comes first, so the screen's cleanup still sees the spied getters; then the spies are
// taken off.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Used both in the link state and in the remembered-account spy, which answers for this uuid
 * alone.
 */
const UUID = 'aaaa-1';

/**
 * By default this is an encrypted link to a box already set up, without retained token or known
 * protection. `neuve` selects the creation form, `retenu` the text about reset accounts, and the
 * last two decide what follows the customer step. The casts in the defaults widen the inferred
 * types, so that callers can pass more than null or undefined.
 */
function monter({
  neuve = false,
  retenu = false,
  protection = null as ProtectionBranchement | null,
  etapeProtection = undefined as EtapeProtection | undefined,
} = {}) {
  const service = new NymeaService();
  service.diagnostic = new DiagnosticRpc();
  // Puts the service in the state of an open link without connecting. The empty box name is
  // deliberate for the card: it must fall back to its default title.
  poserEtatLien(service, {
    connected: true,
    host: '192.168.1.10',
    port: 4444,
    boxUuid: UUID,
    boxName: '',
    initialSetupRequired: neuve,
    authenticationRequired: true,
  });
  // What the last connect found and the plug protection are the companions' own: the screen reads getters.
  vi.spyOn(service, 'jetonGardeRetenu', 'get').mockReturnValue(retenu);
  // The card shows a fingerprint only if the link is encrypted and connected, so this getter and
  // `connected` above both have to be true.
  vi.spyOn(service, 'chiffre', 'get').mockReturnValue(true);
  vi.spyOn(service, 'empreinteVue', 'get').mockReturnValue('AB:CD:EF:01:23:45');
  vi.spyOn(service, 'protectionBranchement', 'get').mockReturnValue(protection);
  const store = new InstallationStore({ preferences: preferencesNode(), coffre: coffreNode() });
  const manager = new ConnectionManager(service, store);
  // Raised here so that a test can see the screen lower it when it mounts.
  manager.connexionDemandee = true;
  // Returns null for other uuids, so a prefilled account proves that the screen asked with the
  // uuid of the linked box.
  vi.spyOn(manager, 'compteConnuPour').mockImplementation((u) => (u === UUID ? 'marie@exemple.fr' : null));
  const routeur = new AppRouter<ConstructeurEcran>(() => null, '/installations/connect');
  const vue = render(
    <PublierObjets objets={new ObjetsApp([manager, service])}>
      <VueRouteur
        routeur={routeur}
        retourNavigateur={false}
        ecrans={ecransDeTest({ ConnectionScreen: () => <ConnectionScreen etapeProtection={etapeProtection} /> })}
      />
      <HoteDialogues />
    </PublierObjets>,
  );
  const taper = (testId: string, valeur: string) =>
    act(() => fireEvent.change(vue.getByTestId(testId), { target: { value: valeur } }));
  const valeur = (testId: string) => (vue.getByTestId(testId) as HTMLInputElement).value;
  // The async act lets a spy's resolved promise and the state updates behind it finish before the
  // test goes on. With an unresolved promise it returns while the form is still busy.
  const soumettre = () => act(async () => fireEvent.click(vue.getByTestId('connexion-valider')));
  return { service, manager, routeur, vue, taper, valeur, soumettre };
}

describe('the connection screen', () => {
  it('signs in on a box already set up, with the remembered account filled in', async () => {
    const { vue, manager, routeur, taper, soumettre } = monter();
    expect(manager.connexionDemandee).toBe(false);
    expect(vue.getByTestId('identite-nom').textContent).toBe('Box Pravexo');
    expect(vue.getByTestId('identite-adresse').textContent).toBe('192.168.1.10 : 4444');
    // Four of the six pairs remain: AB:CD:EF:01:23:45 is cut after 01 and ends with an ellipsis.
    expect(vue.getByTestId('identite-chiffree').textContent).toBe('Chiffrée · empreinte AB:CD:EF:01…');
    expect(vue.getByTestId('intro-connexion').textContent).toBe(
      'Box déjà initialisée : connectez-vous avec un compte existant.',
    );
    expect((vue.getByTestId('connexion-utilisateur') as HTMLInputElement).value).toBe('marie@exemple.fr');
    expect(vue.queryByTestId('connexion-confirmation')).toBeNull();
    expect(vue.queryByTestId('regles-box')).toBeNull();
    const authenticate = vi.spyOn(manager, 'authenticate').mockResolvedValue(true);
    // The blanks around the password are part of it: the name is trimmed before sending, the
    // password must arrive exactly as typed.
    taper('connexion-mot-de-passe', '  Secret12 ');
    await soumettre();
    expect(authenticate).toHaveBeenCalledWith('marie@exemple.fr', '  Secret12 ');
    expect(routeur.path).toBe('/');
  });

  it('says why the box asks to sign in again, and leads back to the list', async () => {
    const { vue, manager, routeur } = monter();
    // The reason is set after the first render, so this also checks that the screen follows the
    // manager's notifications and does not read the reason just once.
    act(() => {
      manager.motifConnexion = 'La box ne reconnaît plus la session de ce téléphone.';
      manager.notifyListeners();
    });
    expect(vue.getByRole('status').textContent).toBe('La box ne reconnaît plus la session de ce téléphone.');
    const quitter = vi.spyOn(manager, 'quitterConnexion');
    act(() => fireEvent.click(vue.getByRole('button', { name: 'Retour aux installations' })));
    expect(quitter).toHaveBeenCalledOnce();
    expect(routeur.path).toBe('/installations');
  });

  it('shows the manager message on a refused sign-in and keeps the form', async () => {
    const { vue, manager, routeur, taper, valeur, soumettre } = monter();
    // Assigned inside the promise executor, which runs as soon as the screen calls `authenticate`.
    // The `!` tells the compiler that a value will be there by the time it is used.
    let finir!: (ok: boolean) => void;
    vi.spyOn(manager, 'authenticate').mockImplementation(
      () =>
        new Promise<boolean>((ok) => {
          finir = ok;
        }),
    );
    taper('connexion-mot-de-passe', 'faux');
    await soumettre();
    // The answer has not come yet, so the button must refuse a second submission.
    expect((vue.getByTestId('connexion-valider') as HTMLButtonElement).disabled).toBe(true);
    // Set before the answer is released, because the screen reads the manager's error right after
    // the promise resolves with false.
    manager.erreur = 'Identifiants refusés';
    await act(async () => finir(false));
    expect(vue.getByTestId('connexion-erreur').textContent).toBe('Identifiants refusés');
    expect((vue.getByTestId('connexion-valider') as HTMLButtonElement).disabled).toBe(false);
    expect(valeur('connexion-mot-de-passe')).toBe('faux');
    expect(routeur.path).toBe('/installations/connect');
  });

  // Each row gets past the checks that come before the one it targets: missing entries first, then
  // differing passwords, then the name rule, then the password rule. That is why the rule rows
  // repeat the password as confirmation. Among the passwords, ab is too short, secret12 has no
  // capital, SECRET12 no small letter, Secretxx no digit, and Secr12 has all three kinds but six
  // characters instead of eight.
  it.each([
    {
      cas: 'an empty password',
      utilisateur: 'admin',
      mdp: '',
      conf: '',
      message: 'Utilisateur et mot de passe requis.',
    },
    { cas: 'a name of blanks', utilisateur: '  ', mdp: 'a', conf: 'a', message: 'Utilisateur et mot de passe requis.' },
    {
      cas: 'different passwords',
      utilisateur: 'admin',
      mdp: 'a',
      conf: 'b',
      message: 'Les mots de passe ne correspondent pas.',
    },
    {
      cas: 'a name of two letters',
      utilisateur: 'ab',
      mdp: 'Secret12',
      conf: 'Secret12',
      message:
        "Ce nom ne suit pas les règles de la box : au moins 3 caractères parmi les lettres sans accent, les chiffres et _ + , - . / : ; < = > ? @. Rien n'a été envoyé.",
    },
    {
      cas: 'a name with no three unaccented letters in a row',
      utilisateur: 'é è à',
      mdp: 'Secret12',
      conf: 'Secret12',
      message:
        "Ce nom ne suit pas les règles de la box : au moins 3 caractères parmi les lettres sans accent, les chiffres et _ + , - . / : ; < = > ? @. Rien n'a été envoyé.",
    },
    ...['ab', 'secret12', 'SECRET12', 'Secretxx', 'Secr12'].map((mdp) => ({
      cas: `the password ${mdp}`,
      utilisateur: 'installateur',
      mdp,
      conf: mdp,
      message:
        "Ce mot de passe ne suit pas les règles de la box : au moins 8 caractères, dont une minuscule, une majuscule et un chiffre. Rien n'a été envoyé.",
    })),
  ])('catches $cas on a new box and sends nothing', async ({ utilisateur, mdp, conf, message }) => {
    const { vue, manager, taper, soumettre } = monter({ neuve: true });
    // A plain spy without a replacement: the assertion below is that the screen stops before
    // calling it at all.
    const createAdmin = vi.spyOn(manager, 'createAdmin');
    taper('connexion-utilisateur', utilisateur);
    taper('connexion-mot-de-passe', mdp);
    taper('connexion-confirmation', conf);
    await soumettre();
    expect(vue.getByTestId('connexion-erreur').textContent).toBe(message);
    expect(createAdmin).not.toHaveBeenCalled();
  });

  // The name rule looks for three allowed characters in a row, not for a wholly unaccented name.
  // "Jean Dupont" has Jean despite the space, "josé.martin" begins with jos, and "Éric" has
  // exactly three with ric.
  it.each(['Jean Dupont', 'josé.martin', 'Éric'])('sends the name %j, which the box accepts', async (nom) => {
    const { manager, taper, soumettre } = monter({ neuve: true });
    // A refusal keeps the screen on the form, which is enough here since the test looks only at
    // what was sent.
    const createAdmin = vi.spyOn(manager, 'createAdmin').mockResolvedValue(CreationCompte.refusee);
    taper('connexion-utilisateur', nom);
    taper('connexion-mot-de-passe', 'Secret12');
    taper('connexion-confirmation', 'Secret12');
    await soumettre();
    // The e-mail left blank is passed as an empty string, not as null or undefined.
    expect(createAdmin).toHaveBeenCalledWith(nom, 'Secret12', '');
  });

  it("keeps the box's own name and uuid on the card while it is joined again, not another box's", () => {
    const { vue, service } = monter();
    // Pairs the title with whether the uuid is on the page, so one comparison covers both parts of
    // the identity.
    const carte = () => [vue.getByTestId('identite-nom').textContent, vue.queryByText(UUID) !== null];
    act(() => {
      poserEtatLien(service, { boxName: 'Chalet' });
      service.notifyListeners();
    });
    expect(carte()).toEqual(['Chalet', true]);
    // The wait of the box's lockdown: the rejoin closes the link, which forgets the box's name.
    act(() => service.disconnect());
    // Confirms that the service itself has lost name and uuid, so what the card still shows can
    // come only from the screen's own memory.
    expect([service.boxName, service.boxUuid]).toEqual(['', '']);
    expect(carte()).toEqual(['Chalet', true]);
    act(() => {
      poserEtatLien(service, { host: '192.168.1.11' });
      service.notifyListeners();
    });
    expect(carte()).toEqual(['Box Pravexo', false]);
  });

  // Both flags are needed: the box asks for a first set-up, yet a token kept for it shows that it
  // had accounts before.
  it('tells a box whose accounts were reset', () => {
    const { vue } = monter({ neuve: true, retenu: true });
    expect(vue.getByTestId('intro-connexion').textContent).toContain('ont été remis à zéro');
  });

  it('creates the first administrator, then the customer account, then the protection step', async () => {
    // A minimal protection step: one button wired to the callback the screen passes, so clicking
    // it stands for both saving and putting off.
    const etape = vi.fn<EtapeProtection>((fin) => (
      <button type="button" data-testid="branchement-plus-tard" onClick={fin} />
    ));
    const { vue, manager, routeur, taper, soumettre } = monter({ neuve: true, etapeProtection: etape });
    expect(vue.getByTestId('intro-connexion').textContent).toContain('Box neuve');
    expect(vue.getByTestId('regles-box').textContent).toContain('Règles de la box');
    expect((vue.getByTestId('connexion-utilisateur') as HTMLInputElement).value).toBe('');
    const createAdmin = vi.spyOn(manager, 'createAdmin').mockResolvedValue(CreationCompte.cree);
    // Name and e-mail are typed with blanks on either side, and the expected call below has them
    // trimmed.
    taper('connexion-utilisateur', ' installateur ');
    taper('connexion-email', ' contact@pravexo.fr ');
    taper('connexion-mot-de-passe', 'Secret12');
    taper('connexion-confirmation', 'Secret12');
    await soumettre();
    expect(createAdmin).toHaveBeenCalledWith('installateur', 'Secret12', 'contact@pravexo.fr');
    expect(vue.getByTestId('etape-compte-client')).toBeTruthy();
    // Creating the administrator must not leave the route: the later steps are drawn by the same
    // screen.
    expect(routeur.path).toBe('/installations/connect');
    // Putting the customer account off does not end the set-up. The protection is null in this
    // test, so the protection step comes next.
    act(() => fireEvent.click(vue.getByTestId('compte-client-plus-tard')));
    expect(vue.getByTestId('branchement-plus-tard')).toBeTruthy();
    act(() => fireEvent.click(vue.getByTestId('branchement-plus-tard')));
    expect(routeur.path).toBe('/');
  });

  // Two ways past the last step. With a limit of 32 the step is supplied but not wanted, and its
  // 'x' must not hold the user back; with 0 and no step supplied there is nothing to draw, and the
  // screen must not stay blank.
  it.each([
    { cas: 'the box already limits each phase', limite: 32, etapeProtection: () => 'x' },
    { cas: 'no protection step is given', limite: 0, etapeProtection: undefined },
  ])('goes home after the customer step when $cas', async ({ limite, etapeProtection }) => {
    const protection = ProtectionBranchement.depuis({ phasePowerLimit: limite });
    const { vue, manager, routeur, taper, soumettre } = monter({ neuve: true, protection, etapeProtection });
    vi.spyOn(manager, 'createAdmin').mockResolvedValue(CreationCompte.cree);
    taper('connexion-utilisateur', 'installateur');
    taper('connexion-mot-de-passe', 'Secret12');
    taper('connexion-confirmation', 'Secret12');
    await soumettre();
    act(() => fireEvent.click(vue.getByTestId('compte-client-plus-tard')));
    expect(routeur.path).toBe('/');
  });

  it('becomes the sign-in when the box got an administrator meanwhile, keeping name and password', async () => {
    const { vue, manager, service, taper, valeur, soumettre } = monter({ neuve: true });
    // Imitates the box getting its administrator from elsewhere while the form was being filled
    // in: the service changes its set-up flag and the manager its error before the result is
    // returned, so the screen finds all three in agreement.
    vi.spyOn(manager, 'createAdmin').mockImplementation(async () => {
      service.initialSetupRequired = false;
      manager.erreur = 'La box a déjà un administrateur.';
      return CreationCompte.dejaConfiguree;
    });
    taper('connexion-utilisateur', 'installateur');
    taper('connexion-mot-de-passe', 'Secret12');
    taper('connexion-confirmation', 'Secret12');
    await soumettre();
    expect(vue.getByTestId('connexion-erreur').textContent).toBe('La box a déjà un administrateur.');
    // The confirmation field belongs to creation alone; its absence, with the button text below,
    // shows that the form has changed branch.
    expect(vue.queryByTestId('connexion-confirmation')).toBeNull();
    expect(vue.getByTestId('connexion-valider').textContent).toBe('Se connecter');
    expect(valeur('connexion-utilisateur')).toBe('installateur');
    // Kept so that the same entries can be tried as a sign-in straight away.
    expect(valeur('connexion-mot-de-passe')).toBe('Secret12');
  });

  it('drops an answer that comes after the screen was left', async () => {
    // Resolved by hand after the screen has gone, which a promise already resolved could not
    // reproduce.
    const { vue, manager, routeur, taper, soumettre } = monter();
    let finir!: (ok: boolean) => void;
    vi.spyOn(manager, 'authenticate').mockImplementation(() => new Promise<boolean>((ok) => (finir = ok)));
    taper('connexion-mot-de-passe', 'Secret12');
    await soumettre();
    act(() => routeur.go('/installations'));
    // The answer is a success on purpose: a screen that still acted on it would send the user
    // home, away from the list just opened.
    await act(async () => finir(true));
    expect(routeur.path).toBe('/installations');
    expect(vue.queryByTestId('ecran-ConnectionScreen')).toBeNull();
  });
});
