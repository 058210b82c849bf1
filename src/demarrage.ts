/**
 * Start-up: the long-lived objects created once, in a fixed order, wired to one another,
 * then the settings and the saved boxes loaded before the router exists.
 */
import { buildAppRouter, Chemins } from './providers/app_router';
import { notificateurPourPlateforme, recepteursAppui } from './services/notificateur';
import type { RouteurApp } from './widgets/contexte_routeur';
import { localeNymea, resoudreLangue } from './models/langue';
import { plateforme } from './platform/plateforme';
import { AppSettingsProvider } from './providers/app_settings_provider';
import { DelestageProvider } from './providers/delestage_provider';
import { EnergySetupProvider } from './providers/energy_setup_provider';
import { LoadConfigProvider } from './providers/load_config_provider';
import { LoadTelemetryProvider } from './providers/load_telemetry_provider';
import { NavigationProvider } from './providers/navigation_provider';
import { PilotageProvider } from './providers/pilotage_provider';
import { PrixProvider } from './providers/prix_provider';
import { PvForecastProvider } from './providers/pv_forecast_provider';
import { SchedulerProvider } from './providers/scheduler_provider';
import { SchemaProvider } from './providers/schema_provider';
import { TariffProvider } from './providers/tariff_provider';
import { ConnectionManager, type Vitrine } from './services/connection_manager';
import { CopieListes } from './services/copie_listes';
import { DiagnosticRpc } from './services/diagnostic_rpc';
import { InstallationStore } from './services/installation_store';
import { NymeaService } from './services/nymea_service';
import { SuiviHorsLigne } from './services/suivi_hors_ligne';
import { VeilleMisesAJour } from './services/veille_mises_a_jour';
import { configurerPolices } from './theme/polices';

export const ASSET_JOURNEE = 'assets/demo/journee_type.json';
/**
 * Preference removed at each launch; a failure to remove it is ignored and start-up goes on.
 */
const CLE_PIN_OBSOLETE = 'installer_pin_hash';

/** What start-up hands to the screens. */
export interface Application {
  readonly routeur: RouteurApp;
  readonly service: NymeaService;
  readonly manager: ConnectionManager;
  readonly reglages: AppSettingsProvider;
  /** The sixteen published objects, outermost first. */
  readonly publies: readonly object[];
}

/**
 * Every option may be left out: the language is then resolved from an empty list of phone locales,
 * and the last box is reopened since no showcase is set.
 */
export interface OptionsDemarrage {
  /** The phone's preferred locales, first preferred first. */
  localesTelephone?: readonly string[];
  /** The built-in showcase of this build; none when the build sets none. */
  vitrine?: Vitrine | null;
  /** What a tap on an update notification does, once the router exists. */
  installerActionMaj?: (action: () => void) => void;
}

/**
 * Needs the platform installed beforehand. The one wait is for the settings and the saved boxes,
 * and a failure of either load rejects the whole start-up. Opening a box, the screen set-up and
 * the notifications are started without being awaited, so a box slow to answer does not hold back
 * the returned objects.
 */
export async function demarrer(options: OptionsDemarrage = {}): Promise<Application> {
  const diagnostic = DiagnosticRpc.instance;
  diagnostic.ouvrir('ouverture', 'lancement');
  const p = plateforme();
  configurerPolices();
  // Off the first screen's JavaScript: nothing reads the list before a screen shows it.
  void import('./theme/licence_icones').then((m) => m.configurerLicenceIcones()).catch(() => undefined);
  // The first catch lets the edge-to-edge call run even when the portrait lock is refused; the
  // last one keeps a failure of that call from becoming an unhandled rejection.
  void p.ecran
    .verrouillerPortrait()
    .catch(() => undefined)
    .then(() => p.ecran.bordABord())
    .catch(() => undefined);
  void p.preferences
    .obtenir()
    .then((prefs) => prefs.retirer(CLE_PIN_OBSOLETE))
    .catch(() => undefined);

  const reglages = new AppSettingsProvider();
  const service = new NymeaService();
  // Read when the demonstration opens, not before the first screen.
  service.lireJournee = () => p.assets.lireTexte(ASSET_JOURNEE);
  service.copieListes = CopieListes.app;
  service.favorisParBox = true;
  const store = new InstallationStore();
  const manager = new ConnectionManager(service, store, { vitrine: options.vitrine ?? null });
  const energySetup = new EnergySetupProvider();
  const scheduler = new SchedulerProvider();
  const tarif = new TariffProvider();
  tarif.attach(service);
  const loadConfig = new LoadConfigProvider();
  const telemetrie = new LoadTelemetryProvider();
  const pilotage = new PilotageProvider();
  // Built on the telemetry object, which must therefore exist first and be the same instance as
  // the one published.
  const delestage = new DelestageProvider(telemetrie);
  delestage.attach(service);
  const schema = new SchemaProvider();
  const prevision = new PvForecastProvider();
  prevision.attach(service);
  const prix = new PrixProvider();
  prix.attach(service);
  const suivi = new SuiviHorsLigne();
  suivi.attacher(service, manager, loadConfig, () => loadConfig.entries);

  // This is the manager's own array: pushing to it registers the hooks, and the order of the
  // pushes, here and further down, is the order demarrage.test.ts checks.
  const hooks = manager.clearForSwitchHooks;
  hooks.push(
    () => loadConfig.clearForSwitch(),
    () => telemetrie.clearForSwitch(),
    () => pilotage.clearForSwitch(),
    () => delestage.clearForSwitch(),
    () => schema.clearForSwitch(),
    () => prevision.clearForSwitch(),
    () => prix.clearForSwitch(),
  );
  schema.attach(service);
  // Runs at each service notification, so the two guards keep it cheap: nothing while disconnected
  // or while a load is under way, nothing when the schema held is valid and of the service's
  // revision. If the schema was loaded at revision 3 and the service now says 4, the second guard
  // fails and it is loaded again.
  service.addListener(() => {
    if (!service.connected || schema.chargement) return;
    if (schema.valide && schema.revision === service.revisionSchema) return;
    void schema.load();
  });
  // Passed as a function because both answers change with the box in use; the listener below has
  // them evaluated again when the manager changes.
  const veille = new VeilleMisesAJour(service, () => manager.administrationPermise && !service.demo);
  manager.addListener(() => veille.reevaluer());
  hooks.push(
    () => energySetup.clearForSwitch(),
    () => scheduler.clearForSwitch(),
    () => tarif.clearForSwitch(),
  );

  // Both loads must end before what follows: the locale depends on the language setting, and the
  // choice of box on the saved list.
  await Promise.all([reglages.load(), manager.load()]);
  // Set before a box is opened below, so that the connection starts with the right language.
  service.requestedLocale = localeNymea(resoudreLangue(reglages.langue, options.localesTelephone ?? []));

  // Taken into a variable first because reading the request uses it up. Called inside the
  // condition, it would be skipped when no box is saved, and the request would linger until a
  // later launch.
  const vitrineDemandee = manager.prendreVitrineAuLancement();
  // With a showcase set, it opens when no box is saved or when it was asked for; one saved box and
  // no request reopens that box. Without a showcase the last box is tried, even if the list is
  // empty.
  if (manager.vitrineParDefaut && (manager.installations.length === 0 || vitrineDemandee)) void manager.ouvrirVitrine();
  else void manager.rouvrirDerniereBox();

  const routeur: RouteurApp = buildAppRouter(manager, service);
  const ouvrirMisesAJour = () => routeur.push(Chemins.misesAJour);
  // Set before `initialiser()` below, so a tap already waiting finds its action.
  recepteursAppui.maj = ouvrirMisesAJour;
  options.installerActionMaj?.(ouvrirMisesAJour);
  // Taken at once: a tap that launched the app is held by the platform until a handler comes.
  void notificateurPourPlateforme()
    .initialiser()
    .catch((e: unknown) => service.logInfo(`Notifications locales indisponibles : ${String(e)}`));
  const navigation = new NavigationProvider();
  const publies = [
    veille,
    service,
    manager,
    navigation,
    reglages,
    energySetup,
    scheduler,
    tarif,
    loadConfig,
    telemetrie,
    pilotage,
    delestage,
    schema,
    prevision,
    prix,
    suivi,
  ];
  return { routeur, service, manager, reglages, publies };
}
