/*
 * Drives the tariff screen through its writes in one pass: entered prices, expensive-price factor,
 * export price, then the tariff source. Each accepted write is checked twice, in what the page
 * shows and in the state the fake box holds, so a message shown without a real write would fail.
 * Two entries are refused on purpose, one for its decimals and one for its bounds. The steps share
 * one page and one box, so each starts from what the previous one left.
 */
import { expect, it } from 'vitest';
import { etatTarifs } from '../test/fake_box/tarifs_box';
import { boxVitrine, deuxThemes, vitrineDuFichier } from './harness';

const banc = vitrineDuFichier({
  box: boxVitrine(['PermissionScopeControlThings', 'PermissionScopeConfigureThings']),
  vitrine: true,
});

it('edits the tariff, the factor and the export price from the drawer, each write confirmed by the box', async () => {
  const { page } = banc.tel;
  await page.goto(banc.app.url);
  await page.getByTestId('onglet-dashboard').waitFor();
  await page.getByTestId('bouton-menu').first().tap();
  await page.getByTestId('drawer-panel').waitFor({ state: 'visible' });
  await page.getByTestId('drawer-tarif').tap();
  const carte = page.getByTestId('carte-tarif-saisi');
  await carte.waitFor();
  // Polled because the field has to show its starting price before the edits begin; the later
  // fills then replace a loaded value.
  await expect.poll(() => page.getByTestId('prix-hc').inputValue()).toBe('18,5');
  await deuxThemes(page, 'tarif-ouvert');

  // Fixed first, then back to off-peak/peak with another window and prices.
  await page.getByTestId('mode-fixe').tap();
  // Three decimals, one more than the form takes: the save must end in the message below.
  await page.getByTestId('prix-fixe').fill('25,161');
  await page.getByTestId('enregistrer-tarif').tap();
  await expect
    .poll(() => page.getByTestId('message-tarif').textContent())
    .toBe('Saisissez un prix en c€/kWh, deux décimales au plus (25,16).');
  await page.getByTestId('mode-hc-hp').tap();
  await page.getByTestId('prix-hc').fill('16,2');
  await page.getByTestId('prix-hp').fill('23,45');
  // The window crosses midnight: 23:00 to 07:00. The test types no peak hours, yet the box must
  // receive the rest of the day, 07:00 to 23:00, as the HP range.
  await page.getByTestId('heure-debut-hc').fill('23:00');
  await page.getByTestId('heure-fin-hc').fill('07:00');
  await page.getByTestId('enregistrer-tarif').tap();
  await expect.poll(() => page.getByTestId('message-tarif').textContent()).toBe('Tarif enregistré sur la box.');
  // The decimal commas typed above reach the box as numbers: "16,2" becomes 16.2 and "23,45"
  // becomes 23.45.
  expect(etatTarifs(banc.box).tarif['zones']).toEqual([
    { label: 'HC', priceCtkWh: 16.2, ranges: [{ from: '23:00', to: '07:00' }] },
    { label: 'HP', priceCtkWh: 23.45, ranges: [{ from: '07:00', to: '23:00' }] },
  ]);
  expect(await page.getByTestId('prix-hp').inputValue()).toBe('23,45');
  expect(await page.getByTestId('ligne-hp').textContent()).toBe('HP : 07:00 → 23:00 (le reste de la journée)');
  await deuxThemes(page, 'tarif-enregistre');

  // The expensive-price factor.
  await page.getByTestId('curseur-prix-fort').fill('2');
  await expect.poll(() => page.getByTestId('enregistrer-facteur').textContent()).toBe('Enregistrer × 2');
  await page.getByTestId('enregistrer-facteur').tap();
  await expect.poll(() => page.getByTestId('facteur-prix-fort').textContent()).toBe('× 2');
  // The save button goes away once the factor shown is the saved one, leaving nothing to save.
  await expect.poll(() => page.getByTestId('enregistrer-facteur').count()).toBe(0);
  expect(etatTarifs(banc.box).facteur.factor).toBe(2);

  // The export price: refused out of its bounds, then saved and read back.
  await page.getByTestId('champ-revente').fill('99');
  await page.getByTestId('enregistrer-revente').tap();
  await expect
    .poll(() => page.getByTestId('message-revente').textContent())
    .toBe('Le prix de revente doit être compris entre 0 et 30 c€/kWh.');
  // After the refusal the field reads 4 again, not the 99 that was typed.
  expect(await page.getByTestId('champ-revente').inputValue()).toBe('4');
  await page.getByTestId('carte-revente').scrollIntoViewIfNeeded();
  await deuxThemes(page, 'tarif-revente-refusee');
  await page.getByTestId('champ-revente').fill('6,5');
  await page.getByTestId('enregistrer-revente').tap();
  // The refusal was shown in this same element, so the poll waits for its text to change to the
  // confirmation.
  await expect
    .poll(() => page.getByTestId('message-revente').textContent())
    .toBe('Revente enregistrée sur la box : 6,5 c€/kWh.');
  expect(await page.getByTestId('valeur-revente').textContent()).toBe('6,5 c€/kWh');
  expect(etatTarifs(banc.box).revente.exportCtkWh).toBe(6.5);
  await deuxThemes(page, 'tarif-revente');

  // Another source: its prices come from the provider, the entered tariff's card goes away.
  await page.getByTestId('source-tarif').tap();
  await page.getByTestId('feuille-sources').waitFor();
  await deuxThemes(page, 'tarif-sources');
  await page.getByTestId('source-epex').tap();
  await expect.poll(() => page.getByTestId('carte-tarif-saisi').count()).toBe(0);
  // `textContent` joins the source's name and its price line with nothing between them, hence
  // "SpotHeures". The price has a no-break space before its unit.
  expect(await page.getByTestId('source-tarif').textContent()).toBe('EPEX SpotHeures pleines · 21,3\u00a0c€/kWh');
  expect(etatTarifs(banc.box).sourceChoisie).toBe('epex');
  // Choosing the manual source again must bring back the card that the count above found gone.
  await page.getByTestId('source-tarif').tap();
  await page.getByTestId('source-manual').tap();
  await carte.waitFor();
  // Checked last, so it covers the console errors gathered over the whole pass.
  expect(banc.tel.erreursConsole).toEqual([]);
});
