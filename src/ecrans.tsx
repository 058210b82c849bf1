/**
 * The screens behind the routes, each loaded the first time its route opens, so that the code
 * before the first screen stays small. One line per screen.
 */
import { lazy, type ComponentType } from 'react';
import type { NomEcran, PageRacine, PageRoutee } from './providers/app_router';
import type { ProprietesEcran } from './widgets/contexte_routeur';
import type { EcransRoutes } from './main_router_vue';
import { prechargerIcones } from './widgets/icones';
import { chargerFaces, FAMILLE_MONO, FAMILLE_SANS, type Face } from './theme/polices';

type EcranRoute = ComponentType<ProprietesEcran> | ComponentType<object>;

/** A routed screen, and the fetch of its code ahead of its first use. */
export type EcranADemande = ComponentType<ProprietesEcran> & { precharger(): Promise<unknown> };

/**
 * A screen of module `charger()` exported under `nom`, fetched on first use. Once its code is
 * there it draws without suspending: a fallback shown, even for a frame, holds React's reveal back.
 * `premier`: a first screen, whose icons are all in the part of the set loaded with the entry.
 * `faces`: those its first frame draws text in, fetched with its code (not waited for).
 */
export function aLaDemande<N extends string>(
  charger: () => Promise<{ readonly [K in N]: EcranRoute }>,
  nom: N,
  premier = false,
  faces: readonly Face[] = [],
): EcranADemande {
  let Charge: ComponentType<ProprietesEcran> | null = null;
  let enVol: Promise<ComponentType<ProprietesEcran>> | null = null;
  // A screen draws its icons in its first frame: the rest of the icon set comes with its code.
  const icones = () => (premier ? Promise.resolve() : prechargerIcones().catch(() => undefined));
  const precharger = () => {
    if (enVol === null && faces.length > 0) void chargerFaces(faces);
    return (enVol ??= Promise.all([charger(), icones()]).then(
      ([m]) => (Charge = m[nom] as ComponentType<ProprietesEcran>),
      (e: unknown) => {
        enVol = null; // the next opening tries again
        throw e;
      },
    ));
  };
  const Paresseux = lazy(async () => ({ default: await precharger() }));
  const Ecran = (props: ProprietesEcran) => (Charge ? <Charge {...props} /> : <Paresseux {...props} />);
  return Object.assign(Ecran, { precharger });
}

/** The home screen's figures are in the mono faces, which the installations do not draw. */
const FACES_ACCUEIL: readonly Face[] = [
  { famille: FAMILLE_SANS, graisse: 400 },
  { famille: FAMILLE_SANS, graisse: 600 },
  { famille: FAMILLE_SANS, graisse: 700 },
  { famille: FAMILLE_MONO, graisse: 400 },
  { famille: FAMILLE_MONO, graisse: 600 },
];

const ECRANS = {
  InstallationsScreen: aLaDemande(
    () => import('./screens/installations/installations_screen'),
    'InstallationsScreen',
    true,
  ),
  DashboardScreen: aLaDemande(
    () => import('./features/dashboard/dashboard_screen'),
    'DashboardScreen',
    true,
    FACES_ACCUEIL,
  ),
  ConnectionScreen: aLaDemande(() => import('./connexion_avec_protection'), 'ConnexionAvecProtection'),
  TariffScreen: aLaDemande(() => import('./screens/energy/tariff_screen'), 'TariffScreen'),
  ThingsScreen: aLaDemande(() => import('./screens/things/things_screen'), 'ThingsScreen'),
  AppSettingsScreen: aLaDemande(() => import('./screens/settings/app_settings_screen'), 'AppSettingsScreen'),
  AppearanceScreen: aLaDemande(() => import('./screens/settings/appearance_screen'), 'AppearanceScreen'),
  ScreensSettingsScreen: aLaDemande(
    () => import('./screens/settings/screens_settings_screen'),
    'ScreensSettingsScreen',
  ),
  MisesAJourScreen: aLaDemande(() => import('./screens/energy/mises_a_jour_screen'), 'MisesAJourScreen'),
  BugReportScreen: aLaDemande(() => import('./screens/settings/bug_report_screen'), 'BugReportScreen'),
  RolesDevicesScreen: aLaDemande(() => import('./screens/energy/roles_devices_screen'), 'RolesDevicesScreen'),
  ThingCatalogScreen: aLaDemande(() => import('./screens/settings/thing_catalog_screen'), 'ThingCatalogScreen'),
  ProtocolsScreen: aLaDemande(() => import('./screens/settings/protocols_screen'), 'ProtocolsScreen'),
  EnergyScreen: aLaDemande(() => import('./screens/energy/energy_screen'), 'EnergyScreen'),
  ProtectionBranchementScreen: aLaDemande(
    () => import('./screens/energy/protection_branchement_screen'),
    'ProtectionBranchementScreen',
  ),
  ComptesBoxScreen: aLaDemande(() => import('./screens/settings/comptes_box_screen'), 'ComptesBoxScreen'),
  FavoritesScreen: aLaDemande(() => import('./screens/favorites/favorites_screen'), 'FavoritesScreen'),
} satisfies Record<NomEcran, EcranADemande>;

export const ecransRoutes = Object.fromEntries(
  Object.entries(ECRANS).map(([nom, Ecran]) => [nom, (page: PageRoutee) => <Ecran page={page} />]),
) as EcransRoutes;

/** Fetches the code of a screen ahead of its route. */
export function prechargerEcran(nom: NomEcran): Promise<unknown> {
  return ECRANS[nom].precharger();
}

/** The screens of the routes on these pages, in every stack. */
export function ecransDesPages(pages: readonly PageRacine<unknown>[]): NomEcran[] {
  return pages
    .flatMap((p) => (p.genre === 'shell' ? p.pages : [p]))
    .flatMap((p) => (p.genre === 'route' && p.ecran ? [p.ecran] : []));
}

/** Fetches the code of the screens shown on these pages (the top of every stack). */
export function prechargerPages(pages: readonly PageRacine<unknown>[]): Promise<unknown> {
  return Promise.all(ecransDesPages(pages).map(prechargerEcran));
}
