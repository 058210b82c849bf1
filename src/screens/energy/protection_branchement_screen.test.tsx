/*
 * Renders the protection screen inside a real router, on a service whose limit read is made to
 * fail, and checks the French sentence shown for each kind of failure. The locale is set before
 * each case and reset after it. Both service methods are mocked before the render, because the
 * screen starts reading as soon as it mounts.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocaleCourante } from '../../l10n/l10n';
import type { NatureEchec } from '../../models/echec_lecture';
import { AppRouter } from '../../providers/app_router';
import { type ConstructeurEcran } from '../../widgets/contexte_routeur';
import { VueRouteur } from '../../main_router_vue';
import { plateformeNode } from '../../platform/node/plateforme_node';
import { preferencesNode } from '../../platform/node/preferences_node';
import { installerPlateforme } from '../../platform/plateforme';
import { NymeaService } from '../../services/nymea_service';
import { ObjetsApp, PublierObjets } from '../../widgets/objets_app';
import { PorteeL10n } from '../../widgets/portee_l10n';
import { ProtectionBranchementScreen } from './protection_branchement_screen';
import { ecransDeTest } from '../../../test/ecrans_test';
import { poserEtatLien } from '../../../test/etat_lien';

let service: NymeaService;

beforeEach(() => {
  installerPlateforme({ ...plateformeNode, preferences: preferencesNode() });
  setLocaleCourante('fr');
  service = new NymeaService();
  // The service is new for each case, so the spies placed on it by `ouvrir` do not carry over to
  // the next one.
  poserEtatLien(service, { connected: true });
});
afterEach(() => {
  cleanup();
  setLocaleCourante('');
});

function ouvrir(echec: NatureEchec) {
  // With `publie` true and no record held, the screen takes its "not read yet" branch, the one
  // that shows the reason; false would give the not-published text.
  vi.spyOn(service, 'publie').mockReturnValue(true);
  vi.spyOn(service, 'lectureProtectionBranchement').mockResolvedValue({ echec });
  const routeur = new AppRouter<ConstructeurEcran>(() => null);
  routeur.pousserEcran(() => <ProtectionBranchementScreen />);
  return render(
    <PublierObjets objets={new ObjetsApp([service])}>
      <PorteeL10n locale="fr">
        <VueRouteur ecrans={ecransDeTest()} routeur={routeur} retourNavigateur={false} />
      </PorteeL10n>
    </PublierObjets>,
  );
}

describe('ProtectionBranchementScreen', () => {
  it.each<[NatureEchec, string]>([
    ['delai', "La box n'a pas répondu à la lecture de la limite."],
    ['illisible', "La réponse de la box à la lecture de la limite n'a pas pu être lue."],
    ['refus', 'La box a refusé la lecture de la limite.'],
  ])('a limit not read (%s) says why', async (echec, texte) => {
    const vue = ouvrir(echec);
    // Lets the resolved read and the state update it triggers go through; until then the failure
    // is still null.
    await act(async () => undefined);
    expect(vue.getByTestId('branchement-non-lue').textContent).toBe(texte);
  });
});
