/*
 * Runs the real start-up on the Node adapter and checks what it leaves behind: the order of the
 * published objects and of the box-switch hooks, which box it opens, and when the demonstration's
 * data is read. Each test calls `demarrer` afresh, but the platform is shared by the file, so a
 * box saved through one start-up's store is seen by the next. That is why the test that saves one
 * also removes it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installerPlateforme, plateforme } from './platform/plateforme';
import { plateformeNode } from './platform/node/plateforme_node';
import { demarrer } from './demarrage';
import { ConnectionManager } from './services/connection_manager';
import { Installation } from './models/installation';
import { NymeaService } from './services/nymea_service';
import { DiagnosticRpc } from './services/diagnostic_rpc';
import { VeilleMisesAJour } from './services/veille_mises_a_jour';
import { SuiviHorsLigne } from './services/suivi_hors_ligne';
import { LoadConfigProvider } from './providers/load_config_provider';
import { LoadTelemetryProvider } from './providers/load_telemetry_provider';
import { PilotageProvider } from './providers/pilotage_provider';
import { DelestageProvider } from './providers/delestage_provider';
import { SchemaProvider } from './providers/schema_provider';
import { PvForecastProvider } from './providers/pv_forecast_provider';
import { PrixProvider } from './providers/prix_provider';
import { EnergySetupProvider } from './providers/energy_setup_provider';
import { SchedulerProvider } from './providers/scheduler_provider';
import { TariffProvider } from './providers/tariff_provider';
import { NavigationProvider } from './providers/navigation_provider';
import { AppSettingsProvider } from './providers/app_settings_provider';

// `demarrer` asks for the platform among its first steps, so an adapter has to be installed before
// any test runs.
beforeAll(() => installerPlateforme(plateformeNode));
afterEach(() => vi.restoreAllMocks());

describe('start-up', () => {
  it('publishes the sixteen objects in their order and asks the box the phone language', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = await demarrer({ localesTelephone: ['it-IT', 'de-AT'] });
    // Compared by constructor and position: an object added to `publies`, or moved in it, has to
    // be added or moved here.
    expect(app.publies.map((o) => o.constructor)).toEqual([
      VeilleMisesAJour,
      NymeaService,
      ConnectionManager,
      NavigationProvider,
      AppSettingsProvider,
      EnergySetupProvider,
      SchedulerProvider,
      TariffProvider,
      LoadConfigProvider,
      LoadTelemetryProvider,
      PilotageProvider,
      DelestageProvider,
      SchemaProvider,
      PvForecastProvider,
      PrixProvider,
      SuiviHorsLigne,
    ]);
    // Italian comes first but is passed over: `it-IT` gives no language here, `de-AT` resolves to
    // German, and the box is asked for `de_DE`.
    expect(app.service.requestedLocale).toBe('de_DE');
    expect(app.service.copieListes).not.toBeNull();
    expect(DiagnosticRpc.instance.texte()).toContain('▸ lancement');
  });

  it('appends the ten box-switch hooks in their fixed order', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = await demarrer();
    const ordre: string[] = [];
    for (const p of app.publies) {
      if ('clearForSwitch' in p && typeof p.clearForSwitch === 'function') {
        // The spy replaces the method on the instance after its hook was registered. It is still
        // reached because each hook is an arrow function that looks `clearForSwitch` up when it
        // runs; a hook registered as a bound method would escape the recording.
        vi.spyOn(p as { clearForSwitch(): void }, 'clearForSwitch').mockImplementation(
          () => void ordre.push(p.constructor.name),
        );
      }
    }
    for (const hook of app.manager.clearForSwitchHooks) hook();
    expect(ordre).toEqual([
      'LoadConfigProvider',
      'LoadTelemetryProvider',
      'PilotageProvider',
      'DelestageProvider',
      'SchemaProvider',
      'PvForecastProvider',
      'PrixProvider',
      'EnergySetupProvider',
      'SchedulerProvider',
      'TariffProvider',
    ]);
  });

  it('opens the showcase once at the launch a reload asked it of, though a box is saved; the next launch reopens the last box', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Spied on the prototype because the manager is created inside `demarrer`, which calls one of
    // these two before returning it.
    const ouvrir = vi.spyOn(ConnectionManager.prototype, 'ouvrirVitrine').mockResolvedValue(false);
    const rouvrir = vi.spyOn(ConnectionManager.prototype, 'rouvrirDerniereBox').mockResolvedValue(false);
    const vitrine = {
      relais: 'wss://relais.example/',
      uuid: '{7e3b1c52-4f0a-4d8e-9b61-2a5c8d0f4e17}',
      compteDemo: { username: 'demo', password: 'demo-1' },
      compteAdmin: null,
    };
    // No box is saved yet, so this launch opens the showcase without being asked: one opening, no
    // reopening.
    const premiere = await demarrer({ vitrine });
    const saved = new Installation({ uuid: '3c9d2e71-8a4f-4b06-b5d2-6e1f0a7c9b43', name: 'Maison', host: '127.0.0.1' });
    await premiere.manager.store.upsert(saved);
    try {
      expect([ouvrir.mock.calls.length, rouvrir.mock.calls.length]).toEqual([1, 0]);
      // The button of a showcase that changed, before its reload.
      await premiere.manager.retenirVitrineAuLancement();
      // A box is now saved, so only the request kept just above explains a second showcase
      // opening.
      await demarrer({ vitrine });
      expect([ouvrir.mock.calls.length, rouvrir.mock.calls.length]).toEqual([2, 0]);
      // The previous launch used the request up, so the saved box wins: the showcase count stays
      // at 2 and the reopening count goes to 1.
      await demarrer({ vitrine });
      expect([ouvrir.mock.calls.length, rouvrir.mock.calls.length]).toEqual([2, 1]);
    } finally {
      await premiere.manager.store.remove(saved.uuid);
    }
  });

  it('reads the recorded day when the demonstration opens, not before, and without showcase settings reopens the last box', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const rouvrir = vi.spyOn(ConnectionManager.prototype, 'rouvrirDerniereBox');
    const lire = vi.spyOn(plateforme().assets, 'lireTexte');
    const app = await demarrer({ vitrine: null });
    expect(rouvrir).toHaveBeenCalledTimes(1);
    expect(lire).not.toHaveBeenCalled();
    await app.service.startSimulation();
    expect(lire.mock.calls).toEqual([['assets/demo/journee_type.json']]);
    expect(app.service.demoBox).not.toBeNull();
    app.service.disconnect();
  });
});
