/*
 * Runs the remote access screen with the real `ConnectionManager` and `NymeaService` against a box
 * held in memory, so a tap goes through to the box's configuration and back. `monter` fills the
 * box, saves the installation, pushes the screen and waits for its first read; the tests then tap
 * by test id and compare what is shown with what the box holds. The box, the service and the
 * outcome of the relay test are shared variables, set anew before each test. A test that needs
 * another session must change the service before calling `monter`.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxEnMemoire, type BoxMemoire } from '../../../test/fake_box/box_memoire';
import {
  etatConfiguration,
  installerComptesEtConfiguration,
  programmerPanne,
} from '../../../test/fake_box/comptes_configuration';
import { setLocaleCourante } from '../../l10n/l10n';
import { VueRouteur } from '../../main_router_vue';
import { Installation } from '../../models/installation';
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
import { AccesDistantScreen } from './acces_distant_screen';
import { ecransDeTest } from '../../../test/ecrans_test';
import { poserEtatLien } from '../../../test/etat_lien';

beforeAll(() => installerPlateforme(plateformeNode));

const HOTE = 'relais.quv.example';
const URL_APP = 'wss://app.quv.example';
/**
 * The host is not the known relay, so this entry is listed among the other relays; `QUV` below has
 * the known host and makes access active.
 */
const AUTRE = { id: 'autre-1', address: 'tunnel.nymea.example', port: 2213 };
const QUV = { id: 'q1', address: HOTE, port: 2213 };

let box: BoxMemoire;
let service: NymeaService;
/** What each attempt of the relay test meets: the uuid the box reports, or a relay code. */
let issueEssai: { uuid: string } | { code: string };
/**
 * Retries until the condition holds. A condition that throws, such as `getByTestId` on an element
 * not there yet, counts as not yet true.
 */
const jusqua = (condition: () => boolean) => vi.waitFor(() => expect(condition()).toBe(true));

/**
 * Builds the link the manager uses for the relay test. `issueEssai` is read when `connect` runs,
 * so a test can change the outcome between two attempts on the same mounted screen.
 */
function lienEssai(): NymeaService {
  const lien = new NymeaService();
  lien.connect = async () => {
    if ('uuid' in issueEssai) {
      // The link reports a box uuid as a real connection would; the default in `beforeEach` is the
      // uuid of the box under test.
      lien.boxUuid = issueEssai.uuid;
      return true;
    }
    // Defines the value on this one instance, over whatever the class provides, and must happen
    // before `connect` answers false so that the code can be read after the failure.
    Object.defineProperty(lien, 'tunnelProxyError', { value: issueEssai.code });
    return false;
  };
  return lien;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setLocaleCourante('fr');
  // A new box and a new service for each test: entries, planned failures and session flags do not
  // carry over.
  box = boxEnMemoire();
  service = new NymeaService();
  box.relier(service);
  // Starts as an authenticated session that knows its box and has no relay, which the first test
  // relies on as the home network.
  poserEtatLien(service, { authenticated: true, boxUuid: box.uuid, host: '127.0.0.1' });
  issueEssai = { uuid: box.uuid };
});

afterEach(() => {
  cleanup();
  // Open dialogs are held by the module-level `dialogues`, not by the rendered tree, so unmounting
  // alone could leave one for the next test.
  dialogues.fermerTout();
  vi.restoreAllMocks();
});

/**
 * `tunnels` is what the box holds at the start; `relaisGarde` is the relay URL already saved with
 * the installation, null when access was never switched on from this app.
 */
async function monter(tunnels: Record<string, unknown>[], relaisGarde: string | null = null) {
  installerComptesEtConfiguration(box, { tunnels });
  const store = new InstallationStore();
  const manager = new ConnectionManager(service, store, {
    relaisConnus: { relais: [{ hote: HOTE, urlApp: URL_APP }], domainePlateforme: 'nymea.example' },
    lienEssai,
  });
  const inst = new Installation({
    uuid: box.uuid.replace(/[{}]/g, ''),
    name: 'Maison',
    host: '127.0.0.1',
    relais: relaisGarde,
  });
  // Saved and made active before rendering, since the screen takes the relay URL from the active
  // installation.
  await store.upsert(inst);
  manager.active = inst;
  const routeur = new AppRouter<ConstructeurEcran>(() => null, '/installations');
  const vue = render(
    <PorteeL10n locale="fr">
      <PublierObjets objets={new ObjetsApp([service, manager])}>
        <VueRouteur
          routeur={routeur}
          retourNavigateur={false}
          ecrans={ecransDeTest({ InstallationsScreen: () => <p>liste</p> })}
        />
        <HoteDialogues />
      </PublierObjets>
    </PorteeL10n>,
  );
  act(() => routeur.pousserEcran(() => <AccesDistantScreen />));
  // Waits for the end of the first read, so the tests start from a known or unreadable state and
  // not from the loading text.
  await jusqua(() => vue.getByTestId('acces-distant-etat').textContent !== 'Lecture de la box…');
  const interrupteur = () => vue.getByTestId('interrupteur-acces-distant') as HTMLInputElement;
  const etat = () => vue.getByTestId('acces-distant-etat').textContent;
  // The async `act` lets the promises started by the click move on before the test continues;
  // longer work still needs `jusqua`.
  const toucher = (testId: string) => act(async () => fireEvent.click(vue.getByTestId(testId)));
  return { vue, manager, interrupteur, etat, toucher };
}

/**
 * Reads the box's own configuration, not the screen, to prove what was or was not written.
 */
const entrees = () => etatConfiguration(box).tunnels.map((e) => e['id']);

describe('the remote access screen against the box', () => {
  it('switches on from the home network, offers the test, and a new test replaces the last result', async () => {
    const { vue, manager, interrupteur, etat, toucher } = await monter([AUTRE]);
    expect([etat(), interrupteur().checked, interrupteur().disabled]).toEqual(['Désactivé', false, false]);
    // `textContent` joins the title, the address and the button label without spaces, hence the
    // run-together string.
    expect(vue.getByTestId('tunnel-hors-quv-autre-1').textContent).toBe(
      "Relais d'un tiers, hors Quvtunnel.nymea.example:2213Retirer",
    );

    await toucher('interrupteur-acces-distant');
    await jusqua(() => etat() === `Activé — relais Quv (${HOTE})`);
    expect(interrupteur().checked).toBe(true);
    // Switching on also saves the app's URL for the relay with the installation. The test button
    // depends on it: `monter` was given none here.
    expect(manager.active?.relais).toBe(URL_APP);
    // On the home network the test waits for the user.
    expect(vue.queryByTestId('essai-relais')).toBeNull();
    expect(vue.getByTestId('conseil-essai-4g').textContent).toContain('coupez le Wi-Fi du téléphone');

    await toucher('essayer-relais');
    await jusqua(() => vue.queryByTestId('essai-relais') !== null);
    expect(vue.getByTestId('essai-relais').textContent).toBe(
      'Relais joignable (essai fait depuis le Wi-Fi de la maison).',
    );
    // Changed after the first attempt, so only the second one fails.
    issueEssai = { code: 'TunnelProxyErrorLimitReached' };
    await toucher('essayer-relais');
    // While the second test runs the old result is removed and `getByTestId` throws, which
    // `jusqua` takes as not yet. The wait ends only on a result that is no longer the first one.
    await jusqua(() => !vue.getByTestId('essai-relais').textContent?.startsWith('Relais joignable'));
    expect(vue.getByTestId('essai-relais').textContent).toContain('Trop d');
  });

  it('switching off asks first: cancelling sends nothing, confirming removes the maker entries', async () => {
    const { vue, etat, toucher } = await monter([QUV, AUTRE], URL_APP);
    expect(etat()).toBe(`Activé — relais Quv (${HOTE})`);
    await toucher('interrupteur-acces-distant');
    expect(vue.getByText("Désactiver l'accès à distance ?").tagName).toBe('H2');
    await toucher('confirmer-acces-distant-annuler');
    // Still both entries after cancelling: nothing was sent while the question was open.
    expect(entrees()).toEqual(['q1', 'autre-1']);
    expect(etat()).toBe(`Activé — relais Quv (${HOTE})`);

    await toucher('interrupteur-acces-distant');
    await toucher('confirmer-acces-distant-valider');
    await jusqua(() => etat() === 'Désactivé');
    // Only the entry of the known relay goes; the other relay is not touched by the switch.
    expect(entrees()).toEqual(['autre-1']);
  });

  it('through the relay: the switch cannot turn off, the note says why, another relay can still be removed', async () => {
    // Set before `monter`, as the screen takes the relay session from the service when it renders.
    service.relais = { url: URL_APP, uuidBox: box.uuid };
    const { vue, interrupteur, toucher } = await monter([QUV, AUTRE], URL_APP);
    expect([interrupteur().checked, interrupteur().disabled]).toEqual([true, true]);
    expect(vue.getByTestId('acces-distant-via-relais').textContent).toBe(
      'Connecté par le relais : désactivez depuis le réseau local de la box.',
    );
    // Removing another relay does not cut the session in use, so it stays possible when the switch
    // is locked.
    await toucher('retirer-tunnel-autre-1');
    expect(vue.getByText('Retirer ce relais ?').tagName).toBe('H2');
    await toucher('confirmer-acces-distant-valider');
    await jusqua(() => vue.queryByTestId('tunnel-hors-quv-autre-1') === null);
    expect(entrees()).toEqual(['q1']);
  });

  it('without administrator rights: nothing to switch or remove, the other relays still listed', async () => {
    // Asking for authentication without giving the session administrator rights is what takes the
    // permission away here.
    service.authenticationRequired = true;
    const { vue, interrupteur } = await monter([AUTRE]);
    expect(interrupteur().disabled).toBe(true);
    expect(vue.getByText('Modifiable en session administrateur.').tagName).toBe('P');
    // The entry is still listed; only its button is missing, not merely disabled.
    expect(vue.getByTestId('tunnel-hors-quv-autre-1').textContent).not.toContain('Retirer');
  });

  it('a refusal is worded and the switch shows what the box was read to hold', async () => {
    const { vue, interrupteur, etat, toucher } = await monter([]);
    // Planned after `monter`, so the first read succeeds and only the write is refused.
    programmerPanne(box, 'Configuration.SetTunnelProxyServerConfiguration', {
      configurationError: 'ConfigurationErrorInvalidHostAddress',
    });
    await toucher('interrupteur-acces-distant');
    await jusqua(() => vue.queryByTestId('acces-distant-erreur') !== null);
    expect(vue.getByTestId('acces-distant-erreur').textContent).toBe(
      "La box a refusé l'accès à distance (ConfigurationErrorInvalidHostAddress) : rien n'a été changé.",
    );
    // The re-read after the refusal worked, so the screen shows a known "off" state and not
    // "unreadable".
    expect([etat(), interrupteur().checked]).toEqual(['Désactivé', false]);
  });

  it('an accepted write whose re-read fails shows no state it did not read, and reads again on demand', async () => {
    const { vue, interrupteur, etat, toucher } = await monter([]);
    // Two failures for one write: the expected sentence is not the screen's own `nonRelu` text, so
    // the manager has already tried a read, and the screen then reads once more. With a single
    // failure that second read would give a state.
    programmerPanne(box, 'Configuration.GetConfigurations', { erreur: 'Command timed out' });
    programmerPanne(box, 'Configuration.GetConfigurations', { erreur: 'Command timed out' });
    await toucher('interrupteur-acces-distant');
    await jusqua(() => vue.queryByTestId('acces-distant-erreur') !== null);
    // The write did reach the box, although the screen can show no state for it.
    expect(entrees()).toHaveLength(1);
    expect(vue.getByTestId('acces-distant-erreur').textContent).toBe(
      "Accepté, mais la relecture a échoué : rien n'est confirmé.",
    );
    // Drawn off because the state is unknown, and disabled so that nobody acts on it.
    expect([etat(), interrupteur().checked, interrupteur().disabled]).toEqual([
      'Configuration de la box illisible',
      false,
      true,
    ]);
    // The planned failures are used up, so this read succeeds and shows the entry written earlier.
    await toucher('relire-acces-distant');
    await jusqua(() => etat() === `Activé — relais Quv (${HOTE})`);
    expect(interrupteur().checked).toBe(true);
  });
});
