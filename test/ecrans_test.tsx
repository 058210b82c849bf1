/**
 * The router's screen table for tests: the screens a test gives, and for the others a stand-in
 * with the title bar (and so the menu button) a shell screen has.
 */
import type { ReactNode } from 'react';
import type { NomEcran, PageRoutee } from '../src/providers/app_router';
import type { EcransRoutes } from '../src/main_router_vue';
import { quvSliverAppBar } from '../src/widgets/quv_card';

const NOMS: readonly NomEcran[] = [
  'DashboardScreen',
  'EnergyScreen',
  'ThingsScreen',
  'FavoritesScreen',
  'BugReportScreen',
  'InstallationsScreen',
  'ConnectionScreen',
  'RolesDevicesScreen',
  'ProtectionBranchementScreen',
  'MisesAJourScreen',
  'TariffScreen',
  'AppSettingsScreen',
  'AppearanceScreen',
  'ScreensSettingsScreen',
  'ComptesBoxScreen',
  'ThingCatalogScreen',
  'ProtocolsScreen',
];

export function ecransDeTest(donnes: Partial<Record<NomEcran, (page: PageRoutee) => ReactNode>> = {}): EcransRoutes {
  return Object.fromEntries(
    NOMS.map((nom) => [
      nom,
      donnes[nom] ?? (() => <main data-testid={`ecran-${nom}`}>{quvSliverAppBar([], nom)}</main>),
    ]),
  ) as EcransRoutes;
}
