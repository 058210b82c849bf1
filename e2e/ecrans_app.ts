/**
 * The app's screens as a user opens them (tabs, drawer, settings, cards), for the checks that walk
 * every screen: the languages, the largest text size, the back key.
 */
import type { Locator, Page } from 'playwright-core';
import { CHARGE } from '../test/fake_box/charges_box';
import type { OptionsFakeBox } from '../test/fake_box/fake_box';
import { THING } from '../test/fixtures/maison';
import { boxMaison, foyerEtInstallateur } from './harness';
import { etatTiroir, ouvrirTiroir } from './parcours_outils';

export const COMPTES = {
  utilisateur: { nom: 'paul', motDePasse: 'Secret12' },
  installateur: { nom: 'installateur', motDePasse: 'Install12' },
} as const;

/** The fixture home behind a user and an installer account. */
export const BOX_MAISON: OptionsFakeBox = boxMaison('Chalet', foyerEtInstallateur(COMPTES.utilisateur.nom));

/** The screen shown: the top page of every stack (the pages under it stay mounted, hidden). */
export const visible = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

/** Adds the box by its address, signs in with the user account, then switches to the administrator. */
export async function rejoindreEnAdministrateur(page: Page, url: string, port: number): Promise<void> {
  await page.goto(url);
  await page.getByTestId('ecran-InstallationsScreen').waitFor();
  await page.getByTestId('ajouter-manuellement').tap();
  await page.getByTestId('champ-hote').fill('127.0.0.1');
  await page.getByTestId('champ-port').fill(String(port));
  await page.getByTestId('ajout-connecter').tap();
  await page.getByTestId('ecran-ConnectionScreen').waitFor();
  await page.getByTestId('connexion-utilisateur').fill(COMPTES.utilisateur.nom);
  await page.getByTestId('connexion-mot-de-passe').fill(COMPTES.utilisateur.motDePasse);
  await page.getByTestId('connexion-valider').tap();
  await page.getByTestId('onglet-dashboard').waitFor();
  await ouvrirTiroir(page);
  await page.getByTestId('drawer-passer-admin').tap();
  await page.getByTestId('admin-compte').fill(COMPTES.installateur.nom);
  await page.getByTestId('admin-mot-de-passe').fill(COMPTES.installateur.motDePasse);
  await page.getByTestId('admin-valider').tap();
  await page.getByTestId('dialogue-administrateur').waitFor({ state: 'detached' });
  await page.getByTestId('drawer-ems').waitFor();
  // The drawer stays open after the sign-in: back to the dashboard, drawer closed.
  await page.evaluate(() => history.back());
  await etatTiroir(page, 'aria-hidden', 'true');
}

/** The dashboard shown with nothing over it: no dialog, the drawer closed. */
function surTableauDeBord(page: Page, attente: number): Promise<boolean> {
  return page
    .waitForFunction(
      () => {
        const tableau = [...document.querySelectorAll('[data-testid="ecran-DashboardScreen"]')].some((e) =>
          e.checkVisibility(),
        );
        const dialogue = document.querySelector('[role="dialog"], [role="alertdialog"]') !== null;
        const tiroir = document.querySelector('[data-testid="drawer"]')?.getAttribute('aria-hidden') === 'true';
        return tableau && !dialogue && tiroir;
      },
      undefined,
      { timeout: attente },
    )
    .then(
      () => true,
      () => false,
    );
}

/** Back to the dashboard tab, by the back key, from wherever the walk left the app. */
export async function revenirAuTableauDeBord(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    if (await surTableauDeBord(page, 1000)) return;
    await page.evaluate(() => history.back());
  }
  throw new Error('The back key did not lead back to the dashboard');
}

export const dialoguesOuverts = (page: Page) => page.locator('[role="dialog"], [role="alertdialog"]').count();

export interface EcranApp {
  /** The screen's name, for the messages and the screenshots. */
  readonly nom: string;
  /** The key of the screen's root, shown once it is open. */
  readonly testId: string;
  /** Opens it from the dashboard, as a user does. */
  ouvrir(page: Page): Promise<void>;
  /** The key of what the screen draws once its slower reads have come (a chart), when it has one. */
  readonly pret?: string;
}

const onglet = (nom: string, cle: string, testId: string): EcranApp => ({
  nom,
  testId,
  ouvrir: async (page) => {
    await page.getByTestId(`onglet-${cle}`).tap();
  },
});

const tiroir = (nom: string, tuile: string, testId: string): EcranApp => ({
  nom,
  testId,
  ouvrir: async (page) => {
    await ouvrirTiroir(page);
    await page.getByTestId(tuile).tap();
  },
});

const reglage = (nom: string, item: string, testId: string): EcranApp => ({
  nom,
  testId,
  ouvrir: async (page) => {
    await ouvrirTiroir(page);
    await page.getByTestId('drawer-parametres').tap();
    await visible(page, 'ecran-AppSettingsScreen').waitFor();
    await visible(page, item).tap();
  },
});

const depuisAppareils = (nom: string, cle: string, testId: string): EcranApp => ({
  nom,
  testId,
  ouvrir: async (page) => {
    await page.getByTestId('onglet-things').tap();
    await visible(page, 'ecran-ThingsScreen').waitFor();
    await visible(page, cle).tap();
  },
});

const depuisEms = (nom: string, entree: string, testId: string): EcranApp => ({
  nom,
  testId,
  ouvrir: async (page) => {
    await tiroir('', 'drawer-ems', '').ouvrir(page);
    await visible(page, entree).tap();
  },
});

/** The screens an administrator reaches, each from its entry. */
export const ECRANS: readonly EcranApp[] = [
  onglet('tableau-de-bord', 'dashboard', 'ecran-DashboardScreen'),
  { ...onglet('energie', 'energy', 'ecran-EnergyScreen'), pret: 'graphe-prevision' },
  onglet('appareils', 'things', 'ecran-ThingsScreen'),
  onglet('favoris', 'favorites', 'ecran-favoris'),
  { nom: 'tiroir', testId: 'drawer-panel', ouvrir: ouvrirTiroir },
  tiroir('rapport-bug', 'drawer-rapport-bug', 'ecran-BugReportScreen'),
  tiroir('tarif', 'drawer-tarif', 'ecran-TariffScreen'),
  tiroir('parametres', 'drawer-parametres', 'ecran-AppSettingsScreen'),
  reglage('apparence', 'reglage-apparence', 'ecran-AppearanceScreen'),
  reglage('ecrans-actifs', 'reglage-ecrans', 'ecran-ScreensSettingsScreen'),
  reglage('comptes', 'comptes-box', 'ecran-ComptesBoxScreen'),
  reglage('mises-a-jour', 'entree-mises-a-jour', 'ecran-MisesAJourScreen'),
  reglage('diagnostic', 'diagnostic', 'ecran-DiagnosticScreen'),
  tiroir('reglages-ems', 'drawer-ems', 'ecran-RolesDevicesScreen'),
  depuisEms('branchement', 'entree-branchement', 'ecran-ProtectionBranchementScreen'),
  tiroir('catalogue', 'drawer-ajouter-appareil', 'ecran-ThingCatalogScreen'),
  tiroir('protocoles', 'drawer-modbus', 'ecran-ProtocolsScreen'),
  tiroir('installations', 'drawer-box', 'ecran-InstallationsScreen'),
  depuisAppareils('fiche-lampe', `thing-card-${THING.lampe}-encre`, 'ecran-ThingDetailScreen'),
  depuisAppareils('fiche-borne', `thing-card-${THING.borne}-encre`, 'ecran-ThingDetailScreen'),
  depuisAppareils('categorie-meteo', 'entete-weather', 'ecran-CategoryOverviewScreen'),
  reglage('emplacement', 'emplacement', 'ecran-EmplacementScreen'),
  reglage('acces-distant', 'acces-distant', 'ecran-AccesDistantScreen'),
  depuisEms('mecanisme', `configurer-${CHARGE.pac}`, 'ecran-mecanisme'),
];

/** Opens the screen and waits until it is shown and its first reads have come. */
export async function ouvrirEcran(page: Page, ecran: EcranApp): Promise<void> {
  await ecran.ouvrir(page);
  await visible(page, ecran.testId).first().waitFor();
  await page.waitForTimeout(400);
}
