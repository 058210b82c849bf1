/*
 * Renders the car charging screen inside its real router, localization and object providers, with
 * the service's reads and write replaced by spies. The scenario moves the target slider, saves,
 * and has the write answer with a refusal. The screen must then drop the edit, return to the value
 * the box holds and show the refusal as an error.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ecransDeTest } from '../../test/ecrans_test';
import { THING } from '../../test/fixtures/maison';
import { ReglagesVoiture } from '../models/reglages_voiture';
import { plateformeNode } from '../platform/node/plateforme_node';
import { installerPlateforme } from '../platform/plateforme';
import { AppRouter } from '../providers/app_router';
import { VueRouteur } from '../main_router_vue';
import { NymeaService } from '../services/nymea_service';
import type { ConstructeurEcran } from '../widgets/contexte_routeur';
import { ObjetsApp, PublierObjets } from '../widgets/objets_app';
import { PorteeL10n } from '../widgets/portee_l10n';
import { ChargeVoitureScreen } from './charge_voiture_screen';
import { poserEtatLien } from '../../test/etat_lien';

beforeAll(() => installerPlateforme(plateformeNode));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const box = ReglagesVoiture.depuis({
  carThingId: THING.voiture,
  minSocPercent: 20,
  targetSocPercent: 80,
  departureMarginS: 1800,
})!;

describe('ChargeVoitureScreen', () => {
  it("after a refused save shows the box's values again, with the refusal in red", async () => {
    const service = new NymeaService();
    poserEtatLien(service, { connected: true });
    // The held record never changes in this test, so it serves both as the initial draft and as
    // the state restored after the refusal.
    vi.spyOn(service, 'reglagesDeLaVoiture').mockReturnValue(box);
    vi.spyOn(service, 'lireReglagesVoitures').mockResolvedValue(true);
    const ecrire = vi
      .spyOn(service, 'ecrireReglagesVoiture')
      .mockResolvedValue('SoC visé refusé : il va de 0 à 100 %.');
    const routeur = new AppRouter<ConstructeurEcran>(() => null);
    routeur.pousserEcran(() => <ChargeVoitureScreen carThingId={THING.voiture} />);
    render(
      <PublierObjets objets={new ObjetsApp([service])}>
        <PorteeL10n locale="fr">
          <VueRouteur ecrans={ecransDeTest()} routeur={routeur} retourNavigateur={false} />
        </PorteeL10n>
      </PublierObjets>,
    );
    // The slider exists only once the asynchronous read has filled the draft, hence the waiting
    // query.
    const vise = (await screen.findByRole('slider', { name: 'SoC visé' })) as HTMLInputElement;
    fireEvent.change(vise, { target: { value: '95' } });
    expect(vise.value).toBe('95');
    // The async act lets the mocked write settle and its state updates render before the
    // assertions below.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' })));
    // The edited 95 must really have been sent; otherwise the return to 80 would prove nothing
    // about the refusal.
    expect(ecrire.mock.calls[0]?.[0].targetSocPercent).toBe(95);
    expect(vise.value).toBe('80');
    const verdict = screen.getByTestId('charge-voiture-verdict');
    expect(verdict.textContent).toBe('SoC visé refusé : il va de 0 à 100 %.');
    expect(verdict.className).toMatch(/erreur/);
  });
});
