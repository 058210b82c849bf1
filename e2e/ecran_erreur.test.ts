/*
 * Makes the code of one screen impossible to fetch and follows the app to its error screen, then
 * through the reload back to its start. The served app and the phone are opened once, before the
 * test, and closed after it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { deuxThemes, ouvrirTelephone, servirApp, type AppServie, type Telephone } from './harness';

let app: AppServie;
let tel: Telephone;

beforeAll(async () => {
  app = await servirApp();
  tel = await ouvrirTelephone();
});

afterAll(async () => {
  // Either variable is still undefined when the setup failed before assigning it, hence the
  // optional calls.
  await tel?.fermer();
  await app?.fermer();
});

it('a screen that cannot be drawn shows what happened and a reload, not a blank page; the reload starts the app again', async () => {
  const { page } = tel;
  await page.goto(app.url);
  await page.getByTestId('ecran-InstallationsScreen').waitFor();
  await page.getByTestId('mode-demo').tap();
  await page.getByTestId('onglet-dashboard').waitFor();

  // The devices' code cannot be fetched (the server went away, the network dropped).
  await page.route('**/things_screen-*.js', (route) => route.abort());
  // The abort rule must be in place before this tap, which is what asks for the devices' code.
  await page.getByTestId('onglet-things').tap();
  const ecran = page.getByTestId('ecran-erreur');
  await ecran.waitFor();
  expect(await page.getByRole('heading', { name: "L'app s'est interrompue" }).isVisible()).toBe(true);
  expect(await ecran.textContent()).toContain("Rechargez l'app pour reprendre");
  expect(await page.getByTestId('ecran-erreur-detail').textContent()).toMatch(/^Détail : .*things_screen/);
  await deuxThemes(page, 'ecran-erreur');

  // The block is lifted before the reload, so the restarted app can fetch that file again.
  await page.unroute('**/things_screen-*.js');
  await page.getByRole('button', { name: "Recharger l'app" }).tap();
  // The reload comes back to the installations, not to the demonstration that was open.
  await page.getByTestId('ecran-InstallationsScreen').waitFor();
  expect(await page.getByTestId('ecran-erreur').count()).toBe(0);
});
