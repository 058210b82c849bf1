import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { deuxThemes, vitrineDuFichier } from './harness';
import {
  BOX_MAISON,
  dialoguesOuverts,
  ECRANS,
  ouvrirEcran,
  rejoindreEnAdministrateur,
  revenirAuTableauDeBord,
  visible,
} from './ecrans_app';
import { ouvrirTiroir } from './parcours_outils';

const v = vitrineDuFichier(
  { box: BOX_MAISON },
  { preparer: (v) => rejoindreEnAdministrateur(v.tel.page, v.app.url, v.box.port) },
);

/** The browser's back, which is the phone's back key in the app. */
async function retour(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForTimeout(350);
}

/** Still in the app: its page, with a screen shown. */
async function dansLApp(page: Page): Promise<void> {
  expect(page.url().startsWith(v.app.url)).toBe(true);
  expect(await page.locator('[data-testid^="ecran-"]').filter({ visible: true }).count()).toBeGreaterThan(0);
}

/** The screens opened from another screen than the dashboard: back shows that one first. */
const PARENT: Record<string, string> = {
  apparence: 'ecran-AppSettingsScreen',
  'ecrans-actifs': 'ecran-AppSettingsScreen',
  comptes: 'ecran-AppSettingsScreen',
  'mises-a-jour': 'ecran-AppSettingsScreen',
  diagnostic: 'ecran-AppSettingsScreen',
  branchement: 'ecran-RolesDevicesScreen',
  mecanisme: 'ecran-RolesDevicesScreen',
  emplacement: 'ecran-AppSettingsScreen',
  'acces-distant': 'ecran-AppSettingsScreen',
  'fiche-lampe': 'ecran-ThingsScreen',
  'fiche-borne': 'ecran-ThingsScreen',
  'categorie-meteo': 'ecran-ThingsScreen',
};

it.each(ECRANS.filter((e) => e.nom !== 'tableau-de-bord').map((e) => [e.nom, e] as const))(
  'back from %s walks back the way it came, to the dashboard, inside the app',
  async (nom, ecran) => {
    const { page } = v.tel;
    await ouvrirEcran(page, ecran);
    await retour(page);
    await dansLApp(page);
    const parent = PARENT[nom];
    if (parent) {
      await visible(page, parent).waitFor();
      await retour(page);
      await dansLApp(page);
    }
    await visible(page, 'ecran-DashboardScreen').waitFor();
    expect(await page.getByTestId('drawer').getAttribute('aria-hidden')).toBe('true');
    expect(v.tel.erreursConsole).toEqual([]);
  },
);

it('closes the top dialog or sheet first, and leaves the screen under it in place', async () => {
  const { page } = v.tel;
  // The language picker over the settings.
  await ouvrirEcran(
    page,
    ECRANS.find((e) => e.nom === 'parametres')!,
  );
  await visible(page, 'reglage-langue').tap();
  await page.getByTestId('choix-langue').waitFor();
  await deuxThemes(page, 'retour-choix-langue');
  await retour(page);
  expect(await page.getByTestId('choix-langue').count()).toBe(0);
  await visible(page, 'ecran-AppSettingsScreen').waitFor();

  // The box name dialog over the settings.
  await visible(page, 'nom-box').tap();
  await page.getByTestId('dialogue-nom-box').waitFor();
  await retour(page);
  await page.getByTestId('dialogue-nom-box').waitFor({ state: 'detached' });
  await visible(page, 'ecran-AppSettingsScreen').waitFor();
  await retour(page);
  await visible(page, 'ecran-DashboardScreen').waitFor();

  // The add sheet over the favourites.
  await page.getByTestId('onglet-favorites').tap();
  await visible(page, 'ajouter-favori').tap();
  await expect.poll(() => dialoguesOuverts(page)).toBe(1);
  await retour(page);
  await expect.poll(() => dialoguesOuverts(page)).toBe(0);
  await visible(page, 'ecran-favoris').waitFor();
  await retour(page);
  await visible(page, 'ecran-DashboardScreen').waitFor();

  // The drawer over the dashboard.
  await ouvrirTiroir(page);
  await retour(page);
  await expect.poll(() => page.getByTestId('drawer').getAttribute('aria-hidden')).toBe('true');
  await dansLApp(page);
  await revenirAuTableauDeBord(page);
  expect(v.tel.erreursConsole).toEqual([]);
});

it('never goes back into the screens of the box left behind', async () => {
  const { page } = v.tel;
  // Settings, then the installations from them, then the demonstration instead of this box.
  await ouvrirEcran(
    page,
    ECRANS.find((e) => e.nom === 'parametres')!,
  );
  await visible(page, 'box-connectee').tap();
  await page.getByTestId('ecran-InstallationsScreen').waitFor();
  await page.getByTestId('mode-demo').tap();
  await visible(page, 'ecran-DashboardScreen').waitFor();
  // The pages under the installations went with the box: none stays mounted under the dashboard.
  expect(await page.getByTestId('ecran-AppSettingsScreen').count()).toBe(0);
  expect(await page.getByTestId('ecran-InstallationsScreen').count()).toBe(0);
  await page.getByTestId('onglet-energy').tap();
  await visible(page, 'ecran-EnergyScreen').waitFor();
  await retour(page);
  await visible(page, 'ecran-DashboardScreen').waitFor();
  await dansLApp(page);
});
