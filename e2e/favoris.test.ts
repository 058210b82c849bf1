/*
 * A single journey on one phone page, in which each step starts from the list the previous one
 * left: pin from the add sheet, act on two tiles, reorder, remove, then look at what was stored.
 * Checks go through the screen's text and test ids, and twice through the other side: the requests
 * the box recorded and the page's local storage. Most cards are found by position, so a step moved
 * or removed changes which card the later ones touch. It ends by switching to the recorded day and
 * back to the box.
 */
import { expect, it } from 'vitest';
import { CHARGE } from '../test/fake_box/charges_box';
import { THING } from '../test/fixtures/maison';
import { boxVitrine, deuxThemes, vitrineDuFichier } from './harness';

const banc = vitrineDuFichier({
  box: boxVitrine(['PermissionScopeControlThings', 'PermissionScopeConfigureThings']),
  vitrine: true,
  dossier: 'dist-e2e-favoris',
});

it('pins, reorders and removes favourites of the fixture home', async () => {
  const { page } = banc.tel;
  await page.goto(banc.app.url);
  await page.getByTestId('onglet-favorites').tap();
  const ecran = page.getByTestId('ecran-favoris');
  await ecran.getByTestId('aucun-favori').waitFor();
  await expect.poll(() => ecran.getByTestId('aucun-favori-titre').textContent()).toBe('Aucun favori');
  await deuxThemes(page, 'favoris-vide');

  // Choosing an entry closes the sheet by itself. Waiting until it is detached keeps the next tap
  // on the add button from meeting a sheet that is still closing.
  const ajouter = async (cle: string) => {
    await ecran.getByTestId('ajouter-favori').tap();
    const feuille = page.getByTestId('feuille-ajout-favori');
    await feuille.getByTestId(cle).tap();
    await feuille.waitFor({ state: 'detached' });
  };
  await ajouter('ajout-pvPower');
  await ecran.getByTestId('tuile-pv').waitFor();
  // Keyed by the load's id: the water heater's router.
  await ajouter(`ajout-chauffe-eau-${CHARGE.chauffeEau}`);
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
  // It opens at 0.6 of the screen and its handle drags it up to 0.9, no further.
  const hauteur = async () => (await feuille.boundingBox())!.height;
  // 915 is the screen height in pixels, so the sheet opens at 549. A precision of 0 accepts less
  // than half a pixel of difference, and polling passes over the heights in between.
  await expect.poll(hauteur).toBeCloseTo(0.6 * 915, 0);
  const prise = (await feuille.getByTestId('poignee-feuille-favoris').boundingBox())!;
  await page.mouse.move(prise.x + prise.width / 2, prise.y + prise.height / 2);
  await page.mouse.down();
  // The drag asks for more than the limit: 549 + 500 = 1049 pixels, taller than the screen itself.
  // Only a cap at 0.9 brings the height to 823.5.
  await page.mouse.move(prise.x + prise.width / 2, prise.y - 500, { steps: 6 });
  await page.mouse.up();
  await expect.poll(hauteur).toBeCloseTo(0.9 * 915, 0);
  await feuille.getByRole('button', { name: 'Fermer' }).tap();
  await feuille.waitFor({ state: 'detached' });

  // Titles come in document order, so comparing the whole array checks the order of the cards as
  // well as their presence.
  const titres = () => ecran.locator('h2').allTextContents();
  await expect.poll(titres).toEqual(['Production PV', 'Chauffe-eau', 'Borne EV', 'Batterie']);
  await page.waitForTimeout(600);
  await deuxThemes(page, 'favoris-liste');

  // The water heater, forced when the journey starts: back to Auto from its tile, then forced for 4 h.
  const chauffeEau = ecran.locator('li').nth(1);
  await chauffeEau.scrollIntoViewIfNeeded();
  const pastille = () => chauffeEau.getByTestId('etat-chauffe-eau').textContent();
  await expect.poll(pastille).toBe('Forçage');
  await chauffeEau.getByRole('button', { name: 'Revenir en Auto' }).tap();
  await expect.poll(pastille).toBe('Auto');
  await expect.poll(() => chauffeEau.textContent()).not.toContain('Forçage en cours');
  await page.waitForTimeout(400);
  await deuxThemes(page, 'favoris-chauffe-eau-auto');
  await chauffeEau.getByRole('button', { name: 'Forcer la chauffe…' }).tap();
  const duree = page.getByTestId('feuille-derogation');
  // The key is in seconds: 14400 = 4 × 3600.
  await duree.getByTestId('duree-14400').tap();
  await duree.getByTestId('confirmer-derogation').tap();
  await duree.waitFor({ state: 'detached' });
  await expect.poll(pastille).toBe('Forçage');
  // The end time depends on the clock, so only its form is checked.
  expect(await chauffeEau.getByTestId('derogation-titre').textContent()).toMatch(/^Forcé jusqu'à \d\d:\d\d$/);
  await page.waitForTimeout(400);
  await deuxThemes(page, 'favoris-chauffe-eau-force');

  // The charger's tile carries its compact controls and, with no car on the charger, asks for the
  // box's only car in one tap; once assigned, the car's objective takes the banner's place.
  const borne = ecran.locator('li').nth(2);
  await borne.getByTestId('commandes-borne').scrollIntoViewIfNeeded();
  // The power must be grouped the French way, with a narrow no-break space between thousands and a
  // no-break space before the unit. 7400 watts passes as "7", narrow space, "400", but fails with
  // its four digits run together.
  await expect
    .poll(() => borne.getByTestId('borne-principale').textContent())
    .toMatch(/^\d{1,3}(\u202f\d{3})*\u00a0W$/);
  const bandeau = borne.getByTestId('bandeau-voiture-borne');
  await bandeau.waitFor();
  await expect.poll(() => borne.getByTestId('commandes-borne').textContent()).toContain('Auto');
  await page.waitForTimeout(400);
  await deuxThemes(page, 'favoris-borne-bandeau');
  await bandeau.getByRole('button', { name: 'Assigner « Renault Zoé »' }).tap();
  await borne.getByTestId('programmer-charge').waitFor();
  expect(await bandeau.count()).toBe(0);
  // The whole array is compared, so exactly one such request may have been sent: a second one,
  // even without a car, would make it longer and fail.
  expect(
    banc.box.requetes
      .filter((r) => r.method === 'NymeaEnergy.SetChargingInfo')
      .map((r) => (r.params as { chargingInfo: { assignedCarId?: string } }).chargingInfo.assignedCarId),
  ).toEqual([THING.voiture]);
  await page.waitForTimeout(400);
  await deuxThemes(page, 'favoris-borne');
  // Bounding boxes are relative to the viewport, and the mouse can only press what is on screen,
  // so the list goes back to its top before the cards are measured.
  await ecran.locator('li').nth(0).scrollIntoViewIfNeeded();

  // Long press on the first card, drag it below the second.
  const cartes = ecran.locator('li');
  const a = (await cartes.nth(0).boundingBox())!;
  const b = (await cartes.nth(1).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + 20);
  await page.mouse.down();
  // The button stays down without moving for 600 ms, which makes this a long press rather than the
  // start of an ordinary drag.
  await page.waitForTimeout(600);
  await page.mouse.move(a.x + a.width / 2, b.y + b.height - 5, { steps: 8 });
  await page.mouse.up();
  await expect.poll(titres).toEqual(['Chauffe-eau', 'Production PV', 'Borne EV', 'Batterie']);

  // Removal from the card.
  await ecran.getByTestId('tuile-batterie').waitFor();
  const batterie = ecran.locator('li').nth(3);
  await batterie.getByRole('button', { name: 'Retirer des favoris' }).tap();
  await expect.poll(titres).toEqual(['Chauffe-eau', 'Production PV', 'Borne EV']);

  // A list longer than the screen: held at the bottom edge, the page scrolls under the lifted card.
  await ajouter('ajout-homePower');
  await ajouter('ajout-gridPower');
  await expect.poll(titres).toEqual(['Chauffe-eau', 'Production PV', 'Borne EV', 'Consommation', 'Réseau']);
  // Climbs from the screen to the first ancestor that has scrolled, so the test need not know
  // which element carries the scrolling. With none scrolled it gives 0.
  const defile = () =>
    ecran.evaluate((el) => {
      for (let p = el.parentElement; p; p = p.parentElement) if (p.scrollTop > 0) return p.scrollTop;
      return 0;
    });
  await ecran.locator('li').nth(0).scrollIntoViewIfNeeded();
  // Starting from 0 means that the distance read during the drag comes from the drag alone.
  expect(await defile()).toBe(0);
  const premiere = (await ecran.locator('li').nth(0).boundingBox())!;
  await page.mouse.move(premiere.x + premiere.width / 2, premiere.y + 20);
  await page.mouse.down();
  await page.waitForTimeout(600);
  // 905 is 10 pixels above the bottom of the 915-pixel screen. The pointer then rests there, so
  // the scrolling has to go on without further moves, and it is read before the card is dropped.
  await page.mouse.move(premiere.x + premiere.width / 2, 905, { steps: 8 });
  await page.waitForTimeout(1500);
  expect(await defile()).toBeGreaterThan(50);
  await page.mouse.up();
  await expect.poll(titres).toEqual(['Production PV', 'Borne EV', 'Consommation', 'Réseau', 'Chauffe-eau']);
  // The higher index goes first so that the other keeps its meaning: 3 removes Réseau, then 2
  // removes Consommation. The other way round, index 3 would have become Chauffe-eau after the
  // first removal.
  for (const i of [3, 2]) await ecran.locator('li').nth(i).getByRole('button', { name: 'Retirer des favoris' }).tap();
  await expect.poll(titres).toEqual(['Production PV', 'Borne EV', 'Chauffe-eau']);

  // Kept on the phone under this box's own key.
  const uuid = banc.box.uuid.replace(/[{}]/g, '').toLowerCase();
  const stocke = await page.evaluate((cle) => localStorage.getItem(cle), `quv_favorites_v1:${uuid}`);
  // The stored text has a two-character prefix before its JSON, hence the slice. A missing entry
  // becomes an empty list, so the comparison fails with a readable difference instead of a parsing
  // error. The types must come in the order shown on screen.
  expect(JSON.parse(stocke?.slice(2) ?? '[]').map((f: { type: string }) => f.type)).toEqual([
    'pvPower',
    'evCharger',
    'waterHeater',
  ]);

  // The recorded day has its own list, empty; the box's list is left alone.
  const versInstallations = async () => {
    // Screens left behind may keep their own menu button in the page, so only a visible one is
    // tapped.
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
  // The same three titles in the same order show that the chart pinned in the recorded day did not
  // reach the box's list.
  await expect.poll(titres, { timeout: 15_000 }).toEqual(['Production PV', 'Borne EV', 'Chauffe-eau']);
});
