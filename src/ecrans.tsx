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
const EnergyScreen = aLaDemande(() => import('./screens/energy/energy_screen'), 'EnergyScreen');
const ThingsScreen = aLaDemande(() => import('./screens/things/things_screen'), 'ThingsScreen');

export const ecransRoutes: EcransRoutes = {
  DashboardScreen: (page) => <DashboardScreen page={page} />,
  InstallationsScreen: (page) => <InstallationsScreen page={page} />,
  ConnectionScreen: (page) => <ConnectionScreen page={page} />,
  TariffScreen: (page) => <TariffScreen page={page} />,
  ThingsScreen: (page) => <ThingsScreen page={page} />,
  EnergyScreen: (page) => <EnergyScreen page={page} />,
};
