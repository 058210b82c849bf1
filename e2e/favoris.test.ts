import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FakeBox } from '../test/fake_box/fake_box';
import { boxVitrine, deuxThemes, ouvrirVitrine, type AppServie, type Telephone } from './harness';

let app: AppServie;
let tel: Telephone;
let box: FakeBox;
let fermer: () => Promise<void>;

beforeAll(async () => {
  ({ app, tel, box, fermer } = await ouvrirVitrine({
    box: boxVitrine(['PermissionScopeControlThings', 'PermissionScopeConfigureThings']),
    vitrine: true,
    dossier: 'dist-e2e-favoris',
  }));
}, 120_000);

afterAll(() => fermer?.());

it('pins, reorders and removes favourites of the fixture home', async () => {
  const { page } = tel;
  await page.goto(app.url);
  await page.getByTestId('onglet-favorites').tap();
  const ecran = page.getByTestId('ecran-favoris');
  await ecran.getByTestId('aucun-favori').waitFor();
  await expect.poll(() => ecran.getByTestId('aucun-favori-titre').textContent()).toBe('Aucun favori');
  await deuxThemes(page, 'favoris-vide');

  const ajouter = async (cle: string) => {
    await ecran.getByTestId('ajouter-favori').tap();
    const feuille = page.getByTestId('feuille-ajout-favori');
    await feuille.getByTestId(cle).tap();
    await feuille.waitFor({ state: 'detached' });
  };
  await ajouter('ajout-pvPower');
  await ecran.getByTestId('tuile-pv').waitFor();
  await ajouter('ajout-chauffe-eau-chauffe-eau');
  await ecran.getByTestId('tuile-chauffe-eau').waitFor();
  await ajouter('ajout-evCharger');
  await ecran.getByTestId('tuile-borne').waitFor();
  await ajouter('ajout-batterySOC');

  // The sheet marks what is pinned.
  await ecran.getByTestId('ajouter-favori').tap();
  const feuille = page.getByTestId('feuille-ajout-favori');
  await expect.poll(() => feuille.getByTestId('ajout-pvPower').getAttribute('data-ajoute')).toBe('true');
  await expect.poll(() => feuille.getByTestId('ajout-gridPower').getAttribute('data-ajoute')).toBe('false');
  await deuxThemes(page, 'favoris-feuille');
  await feuille.getByRole('button', { name: 'Fermer' }).tap();
  await feuille.waitFor({ state: 'detached' });

  const titres = () => ecran.locator('h2').allTextContents();
  await expect.poll(titres).toEqual(['Production PV', 'Chauffe-eau', 'Borne EV', 'Batterie']);
  await page.waitForTimeout(600);
  await deuxThemes(page, 'favoris-liste');

  // Long press on the first card, drag it below the second.
  const cartes = ecran.locator('li');
  const a = (await cartes.nth(0).boundingBox())!;
  const b = (await cartes.nth(1).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + 20);
  await page.mouse.down();
  await page.waitForTimeout(600);
  await page.mouse.move(a.x + a.width / 2, b.y + b.height - 5, { steps: 8 });
  await page.mouse.up();
  await expect.poll(titres).toEqual(['Chauffe-eau', 'Production PV', 'Borne EV', 'Batterie']);

  // Removal from the card.
  await ecran.getByTestId('tuile-batterie').waitFor();
  const batterie = ecran.locator('li').nth(3);
  await batterie.getByRole('button', { name: 'Retirer des favoris' }).tap();
  await expect.poll(titres).toEqual(['Chauffe-eau', 'Production PV', 'Borne EV']);

  // Kept on the phone under this box's own key.
  const uuid = box.uuid.replace(/[{}]/g, '').toLowerCase();
  const stocke = await page.evaluate((cle) => localStorage.getItem(cle), `quv_favorites_v1:${uuid}`);
  expect(JSON.parse(stocke?.slice(2) ?? '[]').map((f: { type: string }) => f.type)).toEqual([
    'waterHeater',
    'pvPower',
    'evCharger',
  ]);

  // The recorded day has its own list, empty; the box's list is left alone.
  const versInstallations = async () => {
    await page.getByTestId('bouton-menu').filter({ visible: true }).first().tap();
    await page.getByTestId('drawer-panel').waitFor({ state: 'visible' });
    await page.getByTestId('drawer-box').tap();
    await page.getByTestId('ecran-InstallationsScreen').waitFor();
  };
  await versInstallations();
  await page.getByTestId('mode-demo').tap();
  await page.getByTestId('onglet-favorites').tap();
  await ecran.getByTestId('aucun-favori').waitFor();
  await ajouter('ajout-chart');
  await expect.poll(titres).toEqual(['Graphique PV']);
  await page.waitForTimeout(600);
  await deuxThemes(page, 'favoris-journee-enregistree');

  await versInstallations();
  await page.getByTestId(`nom-installation-${uuid}`).tap();
  await page.getByTestId('onglet-favorites').tap();
  await expect.poll(titres, { timeout: 15_000 }).toEqual(['Chauffe-eau', 'Production PV', 'Borne EV']);
});
