/**
 * The screens behind the routes, each loaded the first time its route opens, so that the code
 * before the first screen stays small. One line per screen.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { PageRoutee } from './main_router';
import type { EcransRoutes } from './main_router_vue';

/** What a routed screen receives: its page (path and query parameters). */
export interface ProprietesEcran {
  readonly page: PageRoutee;
}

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
const ConnectionScreen = aLaDemande(() => import('./screens/installations/connection_screen'), 'ConnectionScreen');
const RolesDevicesScreen = aLaDemande(() => import('./screens/energy/roles_devices_screen'), 'RolesDevicesScreen');

export const ecransRoutes: EcransRoutes = {
  InstallationsScreen: (page) => <InstallationsScreen page={page} />,
  ConnectionScreen: (page) => <ConnectionScreen page={page} />,
  RolesDevicesScreen: (page) => <RolesDevicesScreen page={page} />,
};
