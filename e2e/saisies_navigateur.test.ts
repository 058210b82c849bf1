/*
 * Drives the slider and name fields of the app in a real browser, where the control itself may
 * alter what it is given. One page and one fake box serve the three tests, which run in order: the
 * first signs in and becomes administrator, the second starts on the EMS settings it leaves, the
 * third on the location screen left by the second. The slider is judged by the requests the box
 * received, the name fields by the value and caret the browser reports.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { etatVehicules } from '../test/fake_box/vehicules_box';
import { boxMaison, deuxThemes, entrerSurLaBox, foyerEtInstallateur, vitrineDuFichier } from './harness';
import { ouvrirTiroir, passerAdministrateur } from './parcours_outils';

const SET = 'NymeaEnergy.SetEvSolarCoverage';

const banc = vitrineDuFichier({ box: boxMaison('Maison', foyerEtInstallateur('paul@exemple.fr')) });

/** Types into a field as a keyboard does, after emptying it. */
async function taperDans(page: Page, testId: string, texte: string): Promise<void> {
  // Emptied first, so the inserted text meets the length limit alone. The text arrives in one
  // input event, without key presses: 40 emoji reach the field together, as from a paste or an
  // emoji picker.
  const champ = page.getByTestId(testId);
  await champ.fill('');
  await champ.focus();
  await page.keyboard.insertText(texte);
}

/**
 * The box's log is not reset between steps, so comparing the whole list also proves that no extra
 * write came before or after the expected one.
 */
const ecritures = () => banc.box.requetes.filter((r) => r.method === SET).map((r) => r.params);

it('writes only a coverage the installer chose, never the stop the browser snaps a value set elsewhere to', async () => {
  const { page } = banc.tel;
  // Set before signing in, so that 55, which is not a stop of the slider, is what the app reads
  // from the box.
  etatVehicules(banc.box).evSolarCoveragePercent = 55;
  await entrerSurLaBox(page, banc.app.url, banc.box, 'paul@exemple.fr', 'Secret12');
  await passerAdministrateur(page, 'installateur', 'Install12');
  await page.getByTestId('drawer-ems').tap();
  const curseur = page.getByTestId('couverture-curseur');
  await curseur.scrollIntoViewIfNeeded();
  await expect.poll(() => page.getByTestId('couverture-valeur').textContent()).toBe('55 %');
  await expect.poll(() => curseur.isEnabled()).toBe(true);
  // The browser holds 55 as its nearest stop.
  expect(await curseur.inputValue()).toBe('60');

  // A tap on the thumb, then tabbing away and back onto it: nothing chosen, nothing sent.
  const b = (await curseur.boundingBox())!;
  // The thumb's centre travels from half a thumb inside the left edge to half a thumb inside the
  // right one, taking the thumb to be as wide as the control is high. On a control 300 wide and 20
  // high, 60 % lies at 10 + 0.6 × 280 = 178.
  const pouce = b.height / 2;
  await page.touchscreen.tap(b.x + pouce + 0.6 * (b.width - 2 * pouce), b.y + b.height / 2);
  await curseur.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect.poll(() => curseur.evaluate((e) => e === document.activeElement)).toBe(true);
  // An absence cannot be polled for: the pause gives a delayed write time to reach the box before
  // the list is checked.
  await page.waitForTimeout(500);
  expect(ecritures()).toEqual([]);
  expect(await page.getByTestId('couverture-valeur').textContent()).toBe('55 %');

  // A step the installer takes is written.
  await page.keyboard.press('ArrowRight');
  // The step starts from the 60 held by the browser, not from the 55 displayed, hence 70.
  await expect.poll(() => ecritures()).toEqual([{ evSolarCoveragePercent: 70 }]);
  await expect.poll(() => page.getByTestId('couverture-valeur').textContent()).toBe('70 %');
}, 120_000);

it('counts the name fields in characters: 20 emoji fit the box name, 40 the place name', async () => {
  const { page } = banc.tel;
  // Still in the installer's session, from the EMS settings left by the test above.
  await page.getByTestId('roles-retour').tap();
  await ouvrirTiroir(page);
  await page.getByTestId('drawer-parametres').tap();
  await page.getByTestId('ecran-AppSettingsScreen').waitFor();
  await page.getByTestId('nom-box').tap();
  // Each of these emoji takes two UTF-16 units: 20 make 40 units, which a limit of 32 units would
  // cut. The 40 typed below are cut to 32 whole emoji, with no half of a pair left at the end.
  await taperDans(page, 'nom-box-champ', '🏠'.repeat(20));
  expect(await page.getByTestId('nom-box-champ').inputValue()).toBe('🏠'.repeat(20));
  await deuxThemes(page, 'saisie-nom-box-emoji');
  await taperDans(page, 'nom-box-champ', '🏠'.repeat(40));
  expect(await page.getByTestId('nom-box-champ').inputValue()).toBe('🏠'.repeat(32));
  await page.keyboard.press('Escape');
  await page.getByTestId('nom-box-champ').waitFor({ state: 'detached' });

  await page.getByTestId('emplacement').tap();
  await page.getByTestId('ecran-EmplacementScreen').waitFor();
  // 80 UTF-16 units, yet only 40 characters, so they fit under the 64 of the place name.
  await taperDans(page, 'emplacement-nom', '🏔'.repeat(40));
  expect(await page.getByTestId('emplacement-nom').inputValue()).toBe('🏔'.repeat(40));
  await deuxThemes(page, 'saisie-lieu-emoji');
}, 120_000);

/** Puts the caret after the `n` first UTF-16 units of a field, then types as a keyboard does. */
async function taperA(page: Page, testId: string, n: number, texte: string): Promise<void> {
  const champ = page.getByTestId(testId);
  await champ.focus();
  // Typing goes key by key from here, unlike in taperDans, so a full field has to refuse each
  // letter separately.
  await champ.evaluate((e, i) => (e as HTMLInputElement).setSelectionRange(i, i), n);
  await page.keyboard.type(texte);
}

/**
 * A field whose value is rewritten by script usually gets its caret sent to the end; this reading
 * shows whether it stayed. The first test's own curseur, the slider, hides this function there.
 */
const curseur = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((e) => (e as HTMLInputElement).selectionStart);

it('a full name field takes no more, wherever the letter is typed, and the caret stays put', async () => {
  const { page } = banc.tel;
  // On the location screen left by the test above.
  const lieu = `Chalet des Alpes, vallee du Rhone, ${'x'.repeat(29)}`;
  // Spreading counts code points, and confirms that the sample fills the field exactly: 35
  // characters, then 29 x.
  expect([...lieu]).toHaveLength(64);
  await taperDans(page, 'emplacement-nom', lieu);
  // Accepting the s and trimming the end would give "Chalets des Alpes" and lose the last x; the
  // value must come back untouched instead.
  await taperA(page, 'emplacement-nom', 6, 's');
  expect(await page.getByTestId('emplacement-nom').inputValue()).toBe(lieu);
  expect(await curseur(page, 'emplacement-nom')).toBe(6);
  // Backspace removes the t before position 6 and frees one place, which the x takes: "Chalet"
  // becomes "Chalex" and the rest is unchanged. This also proves that the next key really lands at
  // the caret.
  await page.keyboard.press('Backspace');
  await page.keyboard.type('x');
  expect(await page.getByTestId('emplacement-nom').inputValue()).toBe(`Chalex${lieu.slice(6)}`);
  await page.evaluate(() => history.back());
  await page.getByTestId('ecran-AppSettingsScreen').waitFor();

  // Exactly 32 characters, the limit of the box name, tried in the middle, at the start and at the
  // end.
  const nom = 'Chalet des Alpes, vallee du Rhon';
  await page.getByTestId('nom-box').tap();
  await taperDans(page, 'nom-box-champ', nom);
  await taperA(page, 'nom-box-champ', 6, 's');
  expect(await page.getByTestId('nom-box-champ').inputValue()).toBe(nom);
  expect(await curseur(page, 'nom-box-champ')).toBe(6);
  await taperA(page, 'nom-box-champ', 0, 'Le ');
  expect(await page.getByTestId('nom-box-champ').inputValue()).toBe(nom);
  await taperA(page, 'nom-box-champ', nom.length, 'e');
  expect(await page.getByTestId('nom-box-champ').inputValue()).toBe(nom);
  await deuxThemes(page, 'saisie-nom-box-plein');
  await page.keyboard.press('Escape');
  await page.getByTestId('nom-box-champ').waitFor({ state: 'detached' });
}, 120_000);
