/**
 * The screens behind the routes, each loaded the first time its route opens, so that the code
 * before the first screen stays small. One line per screen.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ProprietesEcran } from './widgets/contexte_routeur';
import type { EcransRoutes } from './main_router_vue';

type EcranRoute = ComponentType<ProprietesEcran> | ComponentType<object>;

/** A screen of module `charger()` exported under `nom`, fetched on first use. */
export function aLaDemande<N extends string>(
  charger: () => Promise<{ readonly [K in N]: EcranRoute }>,
  nom: N,
): LazyExoticComponent<ComponentType<ProprietesEcran>> {
  return lazy(async () => ({ default: (await charger())[nom] as ComponentType<ProprietesEcran> }));
}

const InstallationsScreen = aLaDemande(
  () => import('./screens/installations/installations_screen'),
  'InstallationsScreen',
);
const DashboardScreen = aLaDemande(() => import('./features/dashboard/dashboard_screen'), 'DashboardScreen');
const ConnectionScreen = aLaDemande(() => import('./screens/installations/connection_screen'), 'ConnectionScreen');
const TariffScreen = aLaDemande(() => import('./screens/energy/tariff_screen'), 'TariffScreen');
const ThingsScreen = aLaDemande(() => import('./screens/things/things_screen'), 'ThingsScreen');
const AppSettingsScreen = aLaDemande(() => import('./screens/settings/app_settings_screen'), 'AppSettingsScreen');
const AppearanceScreen = aLaDemande(() => import('./screens/settings/appearance_screen'), 'AppearanceScreen');
const ScreensSettingsScreen = aLaDemande(
  () => import('./screens/settings/screens_settings_screen'),
  'ScreensSettingsScreen',
);
const MisesAJourScreen = aLaDemande(() => import('./screens/energy/mises_a_jour_screen'), 'MisesAJourScreen');
const BugReportScreen = aLaDemande(() => import('./screens/settings/bug_report_screen'), 'BugReportScreen');
const RolesDevicesScreen = aLaDemande(() => import('./screens/energy/roles_devices_screen'), 'RolesDevicesScreen');
const ThingCatalogScreen = aLaDemande(() => import('./screens/settings/thing_catalog_screen'), 'ThingCatalogScreen');
const FavoritesScreen = aLaDemande(() => import('./screens/favorites/favorites_screen'), 'FavoritesScreen');
const ProtocolsScreen = aLaDemande(() => import('./screens/settings/protocols_screen'), 'ProtocolsScreen');

export const ecransRoutes: EcransRoutes = {
  DashboardScreen: (page) => <DashboardScreen page={page} />,
  InstallationsScreen: (page) => <InstallationsScreen page={page} />,
  ConnectionScreen: (page) => <ConnectionScreen page={page} />,
  TariffScreen: (page) => <TariffScreen page={page} />,
  ThingsScreen: (page) => <ThingsScreen page={page} />,
  AppSettingsScreen: (page) => <AppSettingsScreen page={page} />,
  AppearanceScreen: (page) => <AppearanceScreen page={page} />,
  ScreensSettingsScreen: (page) => <ScreensSettingsScreen page={page} />,
  BugReportScreen: (page) => <BugReportScreen page={page} />,
  MisesAJourScreen: (page) => <MisesAJourScreen page={page} />,
  RolesDevicesScreen: (page) => <RolesDevicesScreen page={page} />,
  ThingCatalogScreen: (page) => <ThingCatalogScreen page={page} />,
  ProtocolsScreen: (page) => <ProtocolsScreen page={page} />,
  FavoritesScreen: (page) => <FavoritesScreen page={page} />,
};
