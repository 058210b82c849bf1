/*
 * Mounts the connection banner over real ConnectionManager and NymeaService objects, with Node
 * versions of the platform's storage, and checks what it draws and does. Most cases replace
 * manager getters with spies and then notify by hand, since the banner reads its state again only
 * on a notification or a countdown tick. The last case places it under the real router, to check
 * that choosing the recorded day does not navigate away. Time is faked throughout, so countdowns
 * are exact.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAppRouter } from '../providers/app_router';
import { VueRouteur } from '../main_router_vue';
import type { ConstructeurEcran } from './contexte_routeur';
import { coffreNode } from '../platform/node/coffre_node';
import { plateformeNode } from '../platform/node/plateforme_node';
import { preferencesNode } from '../platform/node/preferences_node';
import { installerPlateforme } from '../platform/plateforme';
import { ConnectionManager } from '../services/connection_manager';
import { DiagnosticRpc } from '../services/diagnostic_rpc';
import { InstallationStore } from '../services/installation_store';
import { NymeaService } from '../services/nymea_service';
import { BandeauConnexion } from './bandeau_connexion';
import { ObjetsApp, PublierObjets } from './objets_app';
import { PorteeL10n } from './portee_l10n';
import { ecransDeTest } from '../../test/ecrans_test';

// The platform is installed once, before any test builds a manager.
beforeAll(() => installerPlateforme(plateformeNode));
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 5, 12, 14, 30, 0));
});
// Unmounting comes first, so the banner clears its interval while the faked timers are still in
// place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The manager and the service are both published, as the banner looks up each of them by class.
 * Returning them lets a test change their state after the mount.
 */
function monter() {
  const service = new NymeaService();
  service.diagnostic = new DiagnosticRpc();
  const manager = new ConnectionManager(
    service,
    new InstallationStore({ preferences: preferencesNode(), coffre: coffreNode() }),
  );
  const vue = render(
    <PublierObjets objets={new ObjetsApp([manager, service])}>
      <PorteeL10n locale="fr">
        <BandeauConnexion />
      </PorteeL10n>
    </PublierObjets>,
  );
  return { manager, service, vue };
}

describe('BandeauConnexion', () => {
  it('takes no room when nothing is wrong', () => {
    const { vue } = monter();
    expect(vue.container.childElementCount).toBe(0);
  });

  it('counts the showcase retry down each second and offers the recorded day', () => {
    const { manager, vue } = monter();
    const voir = vi.spyOn(manager, 'voirJourneeEnregistree').mockResolvedValue(undefined);
    act(() => {
      vi.spyOn(manager, 'vitrineIndisponible', 'get').mockReturnValue(true);
      // 2600 ms away reads as 3 s. After one second 1600 ms are left, which reads as 2 s; three
      // seconds later the time is 1400 ms past and the text says the retry is under way.
      vi.spyOn(manager, 'prochainEssaiVitrine', 'get').mockReturnValue(new Date(Date.now() + 2600));
      // Replacing a getter tells nobody, so this call is what makes the banner read the new
      // values.
      manager.notifyListeners();
    });
    const bandeau = () => vue.getByTestId('bandeau-vitrine-indisponible');
    expect(bandeau().textContent).toContain('Démo en direct indisponible · nouvel essai dans 3\u00a0s');
    act(() => void vi.advanceTimersByTime(1000));
    expect(bandeau().textContent).toContain('nouvel essai dans 2\u00a0s');
    act(() => void vi.advanceTimersByTime(3000));
    expect(bandeau().textContent).toContain('Démo en direct indisponible · nouvel essai en cours…');

    fireEvent.click(vue.getByTestId('bandeau-vitrine-indisponible-action'));
    expect(voir).toHaveBeenCalledTimes(1);
  });

  it('stops its timer once the showcase is back', () => {
    const { manager, vue } = monter();
    act(() => {
      vi.spyOn(manager, 'vitrineIndisponible', 'get').mockReturnValue(true);
      vi.spyOn(manager, 'prochainEssaiVitrine', 'get').mockReturnValue(new Date(Date.now() + 5000));
      manager.notifyListeners();
    });
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // Taken while the countdown runs, as the reference for the count below.
    const avant = vi.getTimerCount();
    act(() => {
      vi.spyOn(manager, 'vitrineIndisponible', 'get').mockReturnValue(false);
      vi.spyOn(manager, 'prochainEssaiVitrine', 'get').mockReturnValue(null);
      manager.notifyListeners();
    });
    expect(vue.queryByTestId('bandeau-vitrine-indisponible')).toBeNull();
    // Exactly one timer fewer, rather than none left, so that a timer held by something else does
    // not disturb the check.
    expect(vi.getTimerCount()).toBe(avant - 1);
  });
});

describe('BandeauConnexion under the router', () => {
  const VITRINE = {
    relais: 'wss://relais.example',
    uuid: 'cccc-vitrine',
    compteDemo: { username: 'demo', password: 'demo' },
    compteAdmin: null,
  };

  it('leaves the user on the page they were on when they choose the recorded day', async () => {
    const service = new NymeaService();
    service.diagnostic = new DiagnosticRpc();
    const manager = new ConnectionManager(
      service,
      new InstallationStore({ preferences: preferencesNode(), coffre: coffreNode() }),
      { vitrine: VITRINE },
    );
    // The showcase out of reach: its next probe in 30 s.
    vi.spyOn(manager, 'connectViaRelais').mockResolvedValue(false);
    // The relay attempt is stubbed to fail, so opening the showcase ends with it unavailable and a
    // retry planned. The exact 30 s comparison below holds because the faked clock does not move
    // by itself.
    await act(() => manager.ouvrirVitrine());
    expect([manager.vitrineIndisponible, manager.prochainEssaiVitrine]).toEqual([true, new Date(Date.now() + 30_000)]);
    // Built only after the showcase has failed, so the router starts from the state in which a
    // user would meet this banner.
    const routeur = buildAppRouter<ConstructeurEcran>(manager, service);
    const vue = render(
      <PublierObjets objets={new ObjetsApp([manager, service])}>
        <PorteeL10n locale="fr">
          <VueRouteur
            ecrans={ecransDeTest()}
            routeur={routeur}
            retourNavigateur={false}
            shell={(page) => (
              <>
                {page}
                <BandeauConnexion />
              </>
            )}
          />
        </PorteeL10n>
      </PublierObjets>,
    );
    expect(routeur.path).toBe('/');
    // The box-switch reset inside notifies while no connection is held: the gate must not keep the page away.
    await act(async () => fireEvent.click(vue.getByTestId('bandeau-vitrine-indisponible-action')));
    // The recorded day counts as a demo on the service, and the path must still be the one read
    // before the click.
    expect(service.demo).toBe(true);
    expect(routeur.path).toBe('/');
    expect(vue.getByTestId('bandeau-enregistrement').textContent).toContain('pas en direct');
  });
});
