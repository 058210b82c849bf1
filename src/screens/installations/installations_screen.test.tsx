/*
 * Drives the installations screen through the app's own router, dialog host and connection
 * manager, so a test sees the path, the dialogs and the cards as they change together. `monter`
 * builds that set afresh and hands back its parts; tests then stub the manager's join methods, so
 * no box is contacted. Two things move the screen from outside: the fake discovery announcing
 * boxes, and direct writes to the manager or service followed by `notifyListeners`. Such writes
 * belong inside `act`, so that React has redrawn before the next expectation. A stubbed join has
 * to put the link state in place itself, because the screen reads it to choose where to go.
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../providers/app_router';
import { VueRouteur } from '../../main_router_vue';
import type { ConstructeurEcran } from '../../widgets/contexte_routeur';
import { EmpreintePresentee } from '../../models/empreinte_box';
import { Installation } from '../../models/installation';
import { coffreNode } from '../../platform/node/coffre_node';
import { cycleVieNode } from '../../platform/node/cycle_vie_node';
import { plateformeNode } from '../../platform/node/plateforme_node';
import { preferencesNode } from '../../platform/node/preferences_node';
import { installerPlateforme } from '../../platform/plateforme';
import { ConnectionManager } from '../../services/connection_manager';
import { BoxDetectee, EntreeAnnonce } from '../../services/decouverte_annonce';
import { DecouverteBox } from '../../services/decouverte_box';
import { DiagnosticRpc } from '../../services/diagnostic_rpc';
import { CLE_INSTALLATIONS, InstallationStore } from '../../services/installation_store';
import { NymeaService } from '../../services/nymea_service';
import { dialogues, HoteDialogues } from '../../widgets/dialogues';
import { ObjetsApp, PublierObjets } from '../../widgets/objets_app';
import { InstallationsScreen } from './installations_screen';
import { ecransDeTest } from '../../../test/ecrans_test';
import { poserEtatLien } from '../../../test/etat_lien';

beforeAll(() => installerPlateforme(plateformeNode));
// `dialogues` is shared by the whole module: a sheet left open by a failed test would still be in
// its list for the next one, which counts or queries dialogs.
afterEach(() => {
  cleanup();
  dialogues.fermerTout();
  vi.restoreAllMocks();
});

/**
 * Stands in for the network search. Starting and stopping just count, so a test can tell how often
 * the screen asked for them, and boxes appear when `annoncer` is called.
 */
class DecouverteFactice extends DecouverteBox {
  trouvees: BoxDetectee[] = [];
  demarrages = 0;
  arrets = 0;
  override get boxes(): readonly BoxDetectee[] {
    return this.trouvees;
  }
  override demarrer(): void {
    this.demarrages++;
  }
  override async arreter(): Promise<void> {
    this.arrets++;
  }
  /**
   * The list is replaced before listeners are told, since they read `boxes` when notified. Each
   * call gives the full set: boxes left out of it are gone.
   */
  annoncer(boxes: BoxDetectee[]): void {
    this.trouvees = boxes;
    this.notifyListeners();
  }
}

/**
 * The two uuids differ, so `TROUVEE` counts as a new box beside `SAUVEE`. Tests that want a saved
 * box heard on the network announce another `BoxDetectee` carrying `aaaa-1`.
 */
const SAUVEE = new Installation({ uuid: 'aaaa-1', name: 'Maison', host: '192.168.1.10', port: 4444 });
const TROUVEE = new BoxDetectee('bbbb-2', 'Garage', '1.2', [new EntreeAnnonce('192.168.1.20', 4444, true)]);

/**
 * Mounts the screen at `/installations` with a real service, store and manager. The same discovery
 * and life cycle are returned to the caller, so counters and phase changes act on what the screen
 * uses.
 */
function monter({
  sauvees = [] as Installation[] | null,
  verrou = async (_raison: string) => true,
  memoire = new Map<string, string>(),
}: {
  /** null: the store's own list. */
  sauvees?: Installation[] | null;
  verrou?: (raison: string) => Promise<boolean>;
  memoire?: Map<string, string>;
} = {}) {
  const service = new NymeaService();
  service.diagnostic = new DiagnosticRpc();
  const store = new InstallationStore({ preferences: preferencesNode({ memoire }), coffre: coffreNode() });
  const manager = new ConnectionManager(service, store);
  // The getter is replaced on this one manager and gives the same array at each read. A list given
  // this way therefore does not shrink or grow through the store; pass null to exercise real
  // loading and saving.
  if (sauvees !== null) vi.spyOn(manager, 'installations', 'get').mockImplementation(() => sauvees);
  // Announcements reach the manager through this method. The stub keeps its own handling out of
  // the tests while still recording the call, which the found-box test checks.
  vi.spyOn(manager, 'adresseAnnoncee').mockReturnValue(false);
  const decouverte = new DecouverteFactice();
  const cycle = cycleVieNode();
  // The path on the router is what the tests read to know where the screen sent the user.
  const routeur = new AppRouter<ConstructeurEcran>(() => null, '/installations');
  const vue = render(
    <PublierObjets objets={new ObjetsApp([manager, service])}>
      <VueRouteur
        routeur={routeur}
        retourNavigateur={false}
        ecrans={ecransDeTest({
          InstallationsScreen: () => (
            <InstallationsScreen fabriqueDecouverte={() => decouverte} cycleVie={cycle} demanderVerrou={verrou} />
          ),
        })}
      />
      <HoteDialogues />
    </PublierObjets>,
  );
  return { service, store, manager, decouverte, cycle, routeur, vue };
}

describe('the installations screen', () => {
  // A string must match the whole accessible name, while a pattern such as `/^Garage/` finds a
  // card whose name goes on with more text.
  const bouton = (vue: ReturnType<typeof monter>['vue'], nom: string | RegExp) =>
    vue.getByRole('button', { name: nom });
  /** What a card shows: the content beside its button. */
  const carte = (vue: ReturnType<typeof monter>['vue'], nom: string | RegExp) => bouton(vue, nom).nextElementSibling;
  // Scoping to the dialog matters because a card and its confirmation can both hold a button
  // called « Retirer ». `getByRole` also throws unless exactly one dialog is open.
  const dialogue = (vue: ReturnType<typeof monter>['vue']) => within(vue.getByRole('dialog'));

  it('invites to add a box when none is saved and shows the search under way', () => {
    const { vue, decouverte } = monter();
    expect(vue.getByRole('heading').textContent).toBe('Installations');
    expect(vue.getByTestId('invitation').textContent).toContain('Aucune installation enregistrée');
    expect(vue.getByTestId('indice-recherche').textContent).toBe('Recherche des box sur ce réseau…');
    expect(vue.queryByText('Mes installations')).toBeNull();
    expect(decouverte.demarrages).toBe(1);
    // The plus is drawn, not a glyph: the phone's fonts may lack the full-width one.
    const ajout = bouton(vue, 'Ajouter manuellement');
    expect(ajout.textContent).toBe('Ajouter manuellement');
    expect(ajout.querySelector('svg[data-icone="add"]')).not.toBeNull();
  });

  it('adds a found encrypted box with one tap, then goes to sign-in', async () => {
    const { vue, decouverte, manager, routeur } = monter();
    act(() => decouverte.annoncer([TROUVEE]));
    expect(manager.adresseAnnoncee).toHaveBeenCalledWith(TROUVEE);
    expect(vue.queryByTestId('indice-recherche')).toBeNull();
    const garage = bouton(vue, /^Garage/);
    // `textContent` joins neighbouring elements without a space, hence the run-together words; the
    // expectation also fixes the order of the card's parts.
    expect(carte(vue, /^Garage/)?.textContent).toBe(
      "Garage192.168.1.20 : 4444version 1.2Chiffrée : empreinte à confirmer à l'ajoutAjouter",
    );
    // The join succeeds but no sign-in state is put in place, so `service.authenticated` stays
    // false and the screen must choose `/installations/connect` rather than `/`.
    const connectNew = vi.spyOn(manager, 'connectNew').mockResolvedValue(true);
    await act(async () => fireEvent.click(garage));
    // Address, port and encryption come from the box's announced entry, and the expected uuid from
    // the box itself. The function is the fingerprint confirmation.
    expect(connectNew).toHaveBeenCalledWith(expect.any(Function), '192.168.1.20', 4444, {
      uuidAttendu: 'bbbb-2',
      chiffree: true,
    });
    expect(routeur.path).toBe('/installations/connect');
  });

  it('lists a saved box announced on the network once, with its chip', () => {
    // The announcement repeats the saved uuid, host and port. The box must then stay a single
    // saved card with a chip, and leave the found list empty, which is why the hint speaks of no
    // other box.
    const { vue, decouverte } = monter({ sauvees: [SAUVEE] });
    act(() =>
      decouverte.annoncer([
        new BoxDetectee('aaaa-1', 'Maison', null, [new EntreeAnnonce('192.168.1.10', 4444, false)]),
      ]),
    );
    expect(vue.getAllByRole('button', { name: /Maison/ })).toHaveLength(1);
    expect(vue.getByTestId('indice-recherche').textContent).toBe('Aucune autre box sur ce réseau.');
    expect(carte(vue, /^Maison/)?.textContent).toBe('Maisonsur ce réseau192.168.1.10 : 4444aaaa-1');
    expect(vue.queryByRole('button', { name: 'Se déconnecter' })).toBeNull();
  });

  it('joins a saved box and lands on the dashboard when signed in', async () => {
    const { vue, manager, service, routeur } = monter({ sauvees: [SAUVEE] });
    // The state is set before the promise resolves, because the screen reads
    // `service.authenticated` right after awaiting the join. Set later, the path would be the
    // sign-in one.
    const switchTo = vi.spyOn(manager, 'switchTo').mockImplementation(async () => {
      poserEtatLien(service, { authenticated: true });
      return true;
    });
    await act(async () => fireEvent.click(bouton(vue, /^Maison/)));
    expect(switchTo).toHaveBeenCalledWith(SAUVEE, expect.any(Function));
    expect(routeur.path).toBe('/');
  });

  it('offers the address a saved box announces now and joins it there with one tap', async () => {
    const { vue, decouverte, manager, service, routeur } = monter({ sauvees: [SAUVEE] });
    // Same uuid and port as the saved box but host `.42` instead of `.10`: that difference is what
    // brings up the offer.
    act(() =>
      decouverte.annoncer([
        new BoxDetectee('aaaa-1', 'Maison', null, [new EntreeAnnonce('192.168.1.42', 4444, false)]),
      ]),
    );
    expect(vue.getByTestId('adresse-annoncee-aaaa-1').textContent).toBe(
      'Annoncée à 192.168.1.42 : 4444Utiliser cette adresse',
    );
    const switchTo = vi.spyOn(manager, 'switchTo').mockImplementation(async () => {
      poserEtatLien(service, { authenticated: true });
      return true;
    });
    await act(async () => fireEvent.click(bouton(vue, 'Utiliser cette adresse')));
    expect(switchTo).toHaveBeenCalledTimes(1);
    // The screen passes a changed copy, not `SAUVEE`, so the fields are compared one by one: uuid
    // and name are kept, the host is the announced one.
    const [prise] = switchTo.mock.calls[0]!;
    expect([prise.uuid, prise.host, prise.port, prise.name]).toEqual(['aaaa-1', '192.168.1.42', 4444, 'Maison']);
    expect(routeur.path).toBe('/');
  });

  it('stays on a failed join and shows the manager error, and a join under way', async () => {
    const { vue, manager, routeur } = monter({ sauvees: [SAUVEE] });
    // Returning false merely keeps the screen where it is. The message comes from
    // `manager.erreur`, and the notification is what makes the screen read it.
    vi.spyOn(manager, 'switchTo').mockImplementation(async () => {
      manager.erreur = 'Box injoignable';
      manager.notifyListeners();
      return false;
    });
    await act(async () => fireEvent.click(bouton(vue, /^Maison/)));
    expect(routeur.path).toBe('/installations');
    expect(vue.getByRole('status').textContent).toBe('Box injoignable');
    // The earlier error is still set here, so this also proves that a join under way takes the
    // banner over from it.
    act(() => {
      manager.connexionEnCours = 'Maison';
      manager.notifyListeners();
    });
    expect(vue.getByRole('status').textContent).toBe('Connexion à Maison…');
  });

  it('removes a box only after the confirmation', async () => {
    const { vue, manager } = monter({ sauvees: [SAUVEE] });
    const retirer = vi.spyOn(manager, 'removeInstallation').mockResolvedValue();
    act(() => fireEvent.click(bouton(vue, 'Retirer')));
    expect(vue.getByRole('dialog').textContent).toContain(
      'Retirer cette installation ?« Maison » disparaît de ce téléphone',
    );
    // The async `act` lets the awaited confirmation resolve and the handler run on; a synchronous
    // one could check `retirer` before the handler had its answer.
    await act(async () => fireEvent.click(dialogue(vue).getByRole('button', { name: 'Annuler' })));
    expect(vue.queryByRole('dialog')).toBeNull();
    expect(retirer).not.toHaveBeenCalled();
    act(() => fireEvent.click(bouton(vue, 'Retirer')));
    await act(async () => fireEvent.click(dialogue(vue).getByRole('button', { name: 'Retirer' })));
    expect(retirer).toHaveBeenCalledWith('aaaa-1');
  });

  // The braces and capitals typed below must be gone by the time the manager is called. No
  // confirmation function is expected among the arguments, unlike for a direct join.
  it('joins a box added by hand through the relay, with its uuid bare', async () => {
    const { vue, manager, service, routeur } = monter();
    const parRelais = vi.spyOn(manager, 'connectViaRelais').mockImplementation(async () => {
      poserEtatLien(service, { authenticated: true });
      return true;
    });
    act(() => fireEvent.click(bouton(vue, 'Ajouter manuellement')));
    act(() => fireEvent.click(dialogue(vue).getByRole('button', { name: 'Via relais' })));
    // The field is looked up again at each call, and its whole value is set in one change event
    // rather than key by key.
    const taper = (nom: string, value: string) =>
      act(() => fireEvent.change(dialogue(vue).getByRole('textbox', { name: nom }), { target: { value } }));
    taper('Relais', 'wss://relais.example');
    taper('UUID de la box', '{3F2A8C1E-0000-4000-8000-00000000E7A1}');
    await act(async () => fireEvent.click(dialogue(vue).getByRole('button', { name: 'Se connecter' })));
    expect(parRelais).toHaveBeenCalledWith('wss://relais.example', '3f2a8c1e-0000-4000-8000-00000000e7a1');
    expect(routeur.path).toBe('/');
  });

  it('does nothing when the manual-add sheet is dismissed', async () => {
    const { vue, manager } = monter();
    // Spied on without a stub: it is enough to record calls, as none is expected.
    const connectNew = vi.spyOn(manager, 'connectNew');
    act(() => fireEvent.click(bouton(vue, 'Ajouter manuellement')));
    await act(async () => fireEvent.click(vue.getByTestId('feuille-ajout-manuel-barriere')));
    expect(vue.queryByRole('dialog')).toBeNull();
    expect(connectNew).not.toHaveBeenCalled();
  });

  it('enters the demonstration and goes to the dashboard without waiting for the recorded day', () => {
    const { vue, manager, routeur } = monter();
    // This promise never settles. A screen that waited for it would stay on `/installations`, so
    // reaching `/` proves it went ahead. No async `act` is needed, since with no box linked the
    // handler has nothing to await.
    const demo = vi.spyOn(manager, 'enterDemo').mockReturnValue(new Promise<void>(() => {}));
    act(() => fireEvent.click(bouton(vue, 'ou continuer en mode démo')));
    expect(demo).toHaveBeenCalled();
    expect(routeur.path).toBe('/');
  });

  it('leaves a linked box behind the installations until the demonstration has replaced it', async () => {
    const { vue, manager, service, routeur } = monter();
    // A connected service outside demonstration mode is the case in which the screen must wait for
    // `enterDemo`.
    poserEtatLien(service, { connected: true });
    let finir: () => void = () => {};
    // The promise's executor runs at once, so `finir` already holds its resolver before the click.
    // The path can then be checked on both sides of the switch.
    vi.spyOn(manager, 'enterDemo').mockReturnValue(new Promise<void>((ok) => (finir = ok)));
    act(() => fireEvent.click(bouton(vue, 'ou continuer en mode démo')));
    expect(routeur.path).toBe('/installations');
    await act(async () => finir());
    expect(routeur.path).toBe('/');
  });

  // Mounting gives the first start, hiding the one stop, and resuming the second start, hence the
  // counts 1 and 2.
  it('pauses the discovery while the app is hidden', () => {
    const { decouverte, cycle } = monter();
    act(() => cycle.passer('hidden'));
    expect(decouverte.arrets).toBe(1);
    act(() => cycle.passer('resumed'));
    expect(decouverte.demarrages).toBe(2);
  });

  it.each([
    { cas: 'passed', passe: true },
    { cas: 'refused', passe: false },
  ])(
    'asks the phone lock before replacing a pinned fingerprint, and replaces only when it is $cas',
    async ({ passe }) => {
      // Collects the reasons passed to the lock. Empty means the lock was not asked, so the array
      // checks both the order of the steps and the wording.
      const raisons: string[] = [];
      const { vue, manager, store, service, routeur } = monter({
        sauvees: [SAUVEE],
        verrou: async (raison) => {
          raisons.push(raison);
          return passe;
        },
      });
      // With no fingerprint pinned there is nothing to replace, so the button must be missing
      // until the next step pins one.
      expect(vue.queryByRole('button', { name: "Remplacer l'empreinte du certificat" })).toBeNull();
      // Pinning writes straight to the store, behind the manager's back; the explicit notification
      // makes the screen look again.
      await act(async () => {
        await store.epingler('aaaa-1', 'AB:CD');
        manager.notifyListeners();
      });
      const remplacer = vi.spyOn(manager, 'remplacerEmpreinte').mockImplementation(async () => {
        poserEtatLien(service, { authenticated: true });
        return true;
      });
      expect(vue.getByTestId('adresse-aaaa-1').textContent).toBe('192.168.1.10 : 4444 · chiffrée');
      const remplacerEmpreinte = () => bouton(vue, "Remplacer l'empreinte du certificat");
      act(() => fireEvent.click(remplacerEmpreinte()));
      expect(vue.getByRole('dialog').textContent).toContain("Remplacer l'empreinte ?");
      await act(async () => fireEvent.click(dialogue(vue).getByRole('button', { name: 'Annuler' })));
      // Cancelling the dialog must end the matter before the phone lock appears.
      expect(raisons).toEqual([]);

      act(() => fireEvent.click(remplacerEmpreinte()));
      await act(async () => fireEvent.click(dialogue(vue).getByRole('button', { name: 'Continuer' })));
      expect(raisons).toEqual(["Déverrouillez pour remplacer l'empreinte de « Maison »"]);
      if (passe) {
        expect(remplacer).toHaveBeenCalledWith(SAUVEE, expect.any(Function));
        expect(routeur.path).toBe('/');
      } else {
        // A refused lock leaves the pinned fingerprint alone: no call to the manager, and no move
        // to another screen.
        expect(remplacer).not.toHaveBeenCalled();
        expect(routeur.path).toBe('/installations');
      }
    },
  );

  it('marks the active card reached through the relay, goes home from it without a join, and keeps sign-out while a reconnection is pending', () => {
    const { vue, manager, service, routeur } = monter({ sauvees: [SAUVEE] });
    const switchTo = vi.spyOn(manager, 'switchTo');
    const sortir = vi.spyOn(manager, 'disconnectActive').mockImplementation(() => undefined);
    // The spy is kept so that the pending reconnection can be switched on and off during the test.
    const reprise = vi.spyOn(manager, 'repriseEnCours', 'get').mockReturnValue(false);
    // The relay's `uuidBox` equals the active card's uuid, which is what the chip « actif · relais
    // » rests on. The service is connected but not signed in, yet the tap below still goes home,
    // since an active card skips the join and its sign-in choice.
    act(() => {
      manager.active = SAUVEE;
      manager.notifyListeners();
      poserEtatLien(service, { connected: true });
      service.relais = { url: 'wss://relais.example', uuidBox: 'aaaa-1' };
      service.notifyListeners();
    });
    expect(carte(vue, /^Maison/)?.textContent).toBe('Maisonactif · relais192.168.1.10 : 4444aaaa-1');
    expect(vue.getByTestId('point-aaaa-1').getAttribute('data-actif')).toBe('true');
    act(() => fireEvent.click(bouton(vue, /^Maison/)));
    expect(routeur.path).toBe('/');
    expect(switchTo).not.toHaveBeenCalled();

    // The tap left for `/`, so the test has to come back before it can look at the card again.
    act(() => routeur.go('/installations'));
    // The link and relay go away while `manager.active` stays `SAUVEE`. The chip must vanish, but
    // sign-out remains because a reconnection is pending.
    act(() => {
      poserEtatLien(service, { connected: false });
      service.relais = null;
      service.notifyListeners();
      reprise.mockReturnValue(true);
      manager.notifyListeners();
    });
    expect(carte(vue, /^Maison/)?.textContent).toBe('Maison192.168.1.10 : 4444aaaa-1');
    act(() => fireEvent.click(bouton(vue, 'Se déconnecter')));
    expect(sortir).toHaveBeenCalledTimes(1);
    expect(routeur.path).toBe('/installations');
    // `disconnectActive` is stubbed, so the box is still the active one; the end of the pending
    // reconnection alone removes the button.
    act(() => {
      reprise.mockReturnValue(false);
      manager.notifyListeners();
    });
    expect(vue.queryByRole('button', { name: 'Se déconnecter' })).toBeNull();
  });

  it('answers no to a fingerprint asked after the screen was left, without a dialog', async () => {
    const { vue, manager } = monter({ sauvees: [SAUVEE] });
    let confirmation: ((e: EmpreintePresentee) => Promise<boolean>) | null = null;
    // Keeps the confirmation the screen handed over, to call it later as a manager would when a
    // box answers late.
    vi.spyOn(manager, 'switchTo').mockImplementation(async (_inst, confirmer) => {
      confirmation = confirmer;
      return false;
    });
    await act(async () => fireEvent.click(bouton(vue, /^Maison/)));
    vue.unmount();
    // The screen is unmounted by now, so the answer must be false straight away. A dialog opened
    // here would wait for a user who has moved on.
    const reponse = await confirmation!(new EmpreintePresentee('AB:CD', 'aaaa-1', 'Maison', null));
    expect(reponse).toBe(false);
    expect(dialogues.ouverts).toHaveLength(0);
  });
});

describe('a saved list that cannot be read', () => {
  it('says so, keeps it on a retry, and replaces it only when the user starts afresh', async () => {
    // The stored entry breaks off inside its first object, so it cannot be parsed. The test keeps
    // the map itself, to compare the raw text after each action.
    const memoire = new Map([[CLE_INSTALLATIONS, 's:[{"uuid":']]);
    // Null leaves the manager's own list in place, so reading, retrying and starting afresh go
    // through the real store.
    const { vue, manager } = monter({ sauvees: null, memoire });
    await act(() => manager.load());
    expect(vue.getByTestId('liste-illisible-installations').textContent).toContain(
      "La liste des installations enregistrée sur ce téléphone n'a pas pu être lue.",
    );
    expect(vue.queryByText('Aucune installation enregistrée')).toBeNull();
    await act(async () => fireEvent.click(vue.getByRole('button', { name: 'Réessayer' })));
    expect(vue.getByTestId('liste-illisible-installations')).toBeTruthy();
    // The retry must not write: the unreadable text is still there, character for character.
    expect(memoire.get(CLE_INSTALLATIONS)).toBe('s:[{"uuid":');
    await act(async () => fireEvent.click(vue.getByRole('button', { name: 'Repartir de zéro' })));
    expect(vue.queryByTestId('liste-illisible-installations')).toBeNull();
    // Starting afresh stores an empty list in place of the damaged text. From then on the list is
    // truly empty, and the invitation may show.
    expect(memoire.get(CLE_INSTALLATIONS)).toBe('s:[]');
    expect(vue.getByText('Aucune installation enregistrée')).toBeTruthy();
  });
});
