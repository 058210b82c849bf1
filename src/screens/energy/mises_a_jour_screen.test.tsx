/*
 * Renders the updates screen inside a real router, dialog host and language scope, and replaces
 * only the service's update call. Each test gives a table of answers by method name, waits for the
 * first load, then clicks and looks at the page or at the list of methods sent. The service, the
 * list and the platform are set up afresh before each test. Answers that never settle hold an
 * operation open so that its intermediate display can be checked.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocaleCourante } from '../../l10n/l10n';
import type { ObjetJson } from '../../models/json_box';
import { AppRouter } from '../../providers/app_router';
import { type ConstructeurEcran } from '../../widgets/contexte_routeur';
import { VueRouteur } from '../../main_router_vue';
import { plateformeNode } from '../../platform/node/plateforme_node';
import { preferencesNode } from '../../platform/node/preferences_node';
import { installerPlateforme } from '../../platform/plateforme';
import { NymeaService } from '../../services/nymea_service';
import type { ReponseBox } from '../../services/verdicts_box';
import { HoteDialogues } from '../../widgets/dialogues';
import { ObjetsApp, PublierObjets } from '../../widgets/objets_app';
import { PorteeL10n } from '../../widgets/portee_l10n';
import { MisesAJourScreen } from './mises_a_jour_screen';
import { ecransDeTest } from '../../../test/ecrans_test';
import { poserEtatLien } from '../../../test/etat_lien';

/**
 * Answers by method name. They may be immediate or a promise, so a test can decide when, or
 * whether, a call ends.
 */
type Reponses = Record<string, (params: ObjetJson) => ReponseBox | Promise<ReponseBox>>;
const ok = (params: ObjetJson) => () => ({ status: 'success', params });

/**
 * A box that handles both updates and power, with one package to update and the testing channel
 * enabled. Tests spread it and then override single methods.
 */
const PRETE: Reponses = {
  'System.GetCapabilities': ok({ powerManagement: true, updateManagement: true }),
  'System.GetUpdateStatus': ok({ busy: false, updateRunning: false }),
  'System.GetPackages': ok({
    packages: [
      { id: 'quv', displayName: 'Moteur Quv', installedVersion: '1.4', candidateVersion: '1.5', updateAvailable: true },
    ],
  }),
  'System.GetRepositories': ok({
    repositories: [
      { id: 'pravexo-stable', enabled: false },
      { id: 'pravexo-testing', enabled: true },
    ],
  }),
};

/**
 * Rebuilt before each test. The spy in ouvrir is set on this instance, so it does not carry over
 * to the next test.
 */
let service: NymeaService;
let envoyes: string[];

beforeEach(() => {
  installerPlateforme({ ...plateformeNode, preferences: preferencesNode() });
  setLocaleCourante('fr');
  service = new NymeaService();
  // The link must be up: with it down the power buttons would be disabled anyway, and the test on
  // a running search would prove nothing about them.
  poserEtatLien(service, { connected: true });
  envoyes = [];
});
afterEach(() => {
  cleanup();
  setLocaleCourante('');
});

/**
 * Mounts the screen as the router's pushed page. The dialog host stands beside the router view, so
 * the confirmations can be found in the same rendered tree.
 */
function ouvrir(reponses: Reponses) {
  vi.spyOn(service, 'appelMiseAJour').mockImplementation(async (methode, params = {}) => {
    // Recorded before the answer is looked up, so calls that fail or never finish are counted too.
    envoyes.push(methode);
    const r = reponses[methode];
    // A method absent from the table fails like a timeout. As the mock is async, the throw reaches
    // the caller as a rejected promise.
    if (!r) throw new Error('Délai dépassé');
    return r(params);
  });
  const routeur = new AppRouter<ConstructeurEcran>(() => null);
  routeur.pousserEcran(() => <MisesAJourScreen />);
  return render(
    <PublierObjets objets={new ObjetsApp([service])}>
      <PorteeL10n locale="fr">
        <VueRouteur ecrans={ecransDeTest()} routeur={routeur} retourNavigateur={false} />
        <HoteDialogues />
      </PorteeL10n>
    </PublierObjets>,
  );
}

describe('MisesAJourScreen', () => {
  it('shows only a spinner until the first load ends, then the ready sections', async () => {
    // Assigned only when the screen asks for the capabilities, so it may be called only after the
    // act below has run the effects.
    let lire!: () => void;
    const vue = ouvrir({
      ...PRETE,
      'System.GetCapabilities': () =>
        new Promise((fin) => (lire = () => fin({ status: 'success', params: { updateManagement: true } }))),
    });
    // An empty act lets the mount effect and the answers already resolved settle before the page
    // is read.
    await act(async () => undefined);
    // Exactly one, which also rules out a progress card beside the spinner.
    expect(vue.getAllByRole('progressbar')).toHaveLength(1);
    expect(vue.queryByTestId('maj-titre')).toBeNull();
    await act(async () => lire());
    expect(vue.getByTestId('maj-titre').textContent).toBe('1 mise à jour disponible');
    // Without power management the box section holds only its sentence.
    expect(vue.getByTestId('alim-absente').textContent).toBe(
      "Cette box ne se redémarre pas depuis l'application : elle n'annonce pas la gestion de l'alimentation.",
    );
    expect(vue.queryByTestId('alim-box')).toBeNull();
  });

  it('a capabilities read that fails: the sentence in red, "Relire", no box section', async () => {
    // With an empty table every call is rejected, starting with the capabilities.
    const vue = ouvrir({});
    await act(async () => undefined);
    expect(vue.getByTestId('maj-erreur').textContent).toBe('La box ne répond pas.');
    expect(vue.queryByText('Box')).toBeNull();
    await act(async () => fireEvent.click(vue.getByTestId('maj-relire')));
    // One read from the mount and one from the click on "Relire".
    expect(envoyes.filter((m) => m === 'System.GetCapabilities')).toHaveLength(2);
  });

  it('while a search runs, it reads "Recherche…" and every control that changes the box is disabled', async () => {
    // The promise never settles, so the search stays in progress while the buttons are inspected.
    const vue = ouvrir({ ...PRETE, 'System.CheckForUpdates': () => new Promise(() => undefined) });
    await act(async () => undefined);
    await act(async () => fireEvent.click(vue.getByTestId('maj-rechercher')));
    // Matched at the end only, because the spinner comes before the label in the same button.
    expect(vue.getByTestId('maj-rechercher').textContent).toMatch(/Recherche…$/);
    // The last two buttons belong to the power section, so this also checks that it follows the
    // same busy state as the screen.
    for (const id of ['maj-rechercher', 'maj-mettre-a-jour', 'maj-canal-stable', 'alim-service', 'alim-extinction']) {
      expect((vue.getByTestId(id) as HTMLButtonElement).disabled).toBe(true);
    }
  });

  it('switches to Stable at once, without a dialog', async () => {
    const vue = ouvrir({
      ...PRETE,
      'System.EnableRepository': () => new Promise(() => undefined),
      'System.UpdatePackages': () => new Promise(() => undefined),
    });
    await act(async () => undefined);
    // PRETE enables only pravexo-testing, so Testing is the channel checked at the start.
    expect(vue.getByTestId('maj-canal-testing').getAttribute('aria-checked')).toBe('true');
    await act(async () => fireEvent.click(vue.getByTestId('maj-canal-stable')));
    expect(envoyes).toContain('System.EnableRepository');
    // The call having been sent already shows that nothing was waited for; the missing confirm
    // button shows that no dialog is open either.
    expect(vue.queryByTestId('dialogue-canal-confirmer')).toBeNull();
  });

  it('asks before installing; cancelling sends nothing', async () => {
    const vue = ouvrir({ ...PRETE, 'System.UpdatePackages': () => new Promise(() => undefined) });
    await act(async () => undefined);
    await act(async () => fireEvent.click(vue.getByTestId('maj-mettre-a-jour')));
    expect(vue.getByText('Mettre à jour la box ?')).toBeDefined();
    await act(async () => fireEvent.click(vue.getByTestId('maj-confirmer-annuler')));
    // Checked before the second attempt, which opens the dialog again and confirms it. That order
    // ties the call to the confirmation and not to the first click.
    expect(envoyes).not.toContain('System.UpdatePackages');
    await act(async () => fireEvent.click(vue.getByTestId('maj-mettre-a-jour')));
    await act(async () => fireEvent.click(vue.getByTestId('maj-confirmer')));
    expect(envoyes).toContain('System.UpdatePackages');
  });
});
