/*
 * Draws the home screen's banners with real providers whose getters are replaced, then reads from
 * the page which banners appear and in what order. `monter` gives all three kinds a reason to
 * show, so the `direct` flag is the only difference between the tests.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProtectionBranchement } from '../../models/protection_branchement';
import { SheddingEvent } from '../../models/shedding';
import { DelestageProvider } from '../../providers/delestage_provider';
import { LoadConfigProvider } from '../../providers/load_config_provider';
import { LoadTelemetryProvider } from '../../providers/load_telemetry_provider';
import { NymeaService } from '../../services/nymea_service';
import { ContexteRouteur, type RouteurApp } from '../../widgets/contexte_routeur';
import { ObjetsApp, PublierObjets } from '../../widgets/objets_app';
import { PorteeL10n } from '../../widgets/portee_l10n';
import { BandeauxAccueil } from './bandeaux_accueil';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function monter(direct: boolean) {
  const service = new NymeaService();
  const telemetrie = new LoadTelemetryProvider();
  const delestage = new DelestageProvider(telemetrie);
  // The getters are replaced before the render, since no box is connected to supply these values.
  vi.spyOn(service, 'protectionBranchement', 'get').mockReturnValue(
    ProtectionBranchement.depuis({ phasePowerLimit: 0 }),
  );
  vi.spyOn(delestage, 'enCours', 'get').mockReturnValue([{ loadId: '{b1}', episode: null }]);
  // An episode with an end, ten minutes after its start, for the banner of past shedding;
  // `enCours` above supplies the current one.
  const fini = SheddingEvent.depuis({
    id: 7,
    loadId: '{b1}',
    startedAt: '2026-12-27T08:00:00Z',
    endedAt: '2026-12-27T08:10:00Z',
    overshootW: 800,
  })!;
  vi.spyOn(delestage, 'depuisVisite', 'get').mockReturnValue([fini]);
  render(
    <ContexteRouteur.Provider value={{ push: () => undefined } as unknown as RouteurApp}>
      <PublierObjets objets={new ObjetsApp([service, telemetrie, delestage, new LoadConfigProvider()])}>
        <PorteeL10n locale="fr">
          <BandeauxAccueil direct={direct} />
        </PorteeL10n>
      </PublierObjets>
    </ContexteRouteur.Provider>,
  );
}

/**
 * `querySelectorAll` returns elements in document order, so the list is the stacking order.
 * Shedding ids match by prefix because they end with the load, `{b1}` giving
 * `bandeau-delestage-b1`; the other two must match whole.
 */
const ordre = () =>
  [...document.querySelectorAll('[data-testid]')]
    .map((e) => e.getAttribute('data-testid')!)
    .filter((id) => /^(bandeau-delestage-|bandeau-branchement$|depuis-visite$)/.test(id));

describe('the banners of the home screen', () => {
  it('stack shedding now, then the connection protection, then since the last visit', async () => {
    monter(true);
    await screen.findByTestId('depuis-visite');
    expect(ordre()).toEqual(['bandeau-delestage-b1', 'bandeau-branchement', 'depuis-visite']);
  });

  it('keep only the connection protection while the flow is not live', async () => {
    monter(false);
    await screen.findByTestId('bandeau-branchement');
    expect(ordre()).toEqual(['bandeau-branchement']);
  });
});
