/*
 * Checks when the solar coverage slider writes to the box and when it must stay silent. The fake
 * box starts with a value that isn't one of the slider's stops, and the test logs in, becomes
 * administrator and opens the slider's screen. It then compares the shown text, the input's own
 * value and the requests the box recorded.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FakeBox } from '../test/fake_box/fake_box';
import { etatVehicules } from '../test/fake_box/vehicules_box';
import { boxMaison, entrerSurLaBox, foyerEtInstallateur, ouvrirTelephone, servirApp, type Telephone } from './harness';

const SET = 'NymeaEnergy.SetEvSolarCoverage';
let app: Awaited<ReturnType<typeof servirApp>>;
let tel: Telephone;
let box: FakeBox;

beforeAll(async () => {
  box = await FakeBox.demarrer(boxMaison('Maison', foyerEtInstallateur('paul@exemple.fr')));
  app = await servirApp();
  tel = await ouvrirTelephone();
}, 120_000);

afterAll(async () => {
  await tel?.fermer();
  await box?.arreter();
  // The optional calls let the clean-up run even when the set-up failed before creating all three.
  await app?.fermer();
});

/**
 * Filters the box's record afresh at each call, so it can be polled.
 */
const ecritures = () => box.requetes.filter((r) => r.method === SET).map((r) => r.params);

it('writes only a coverage the installer chose, never the stop the browser snaps a value set elsewhere to', async () => {
  const { page } = tel;
  // Set before the app connects, so that 55 is already there when the page first reads it.
  etatVehicules(box).evSolarCoveragePercent = 55;
  await entrerSurLaBox(page, app.url, box, 'paul@exemple.fr', 'Secret12');
  await page.getByTestId('bouton-menu').first().tap();
  await page.getByTestId('drawer-passer-admin').tap();
  await page.getByTestId('admin-compte').fill('installateur');
  await page.getByTestId('admin-mot-de-passe').fill('Install12');
  await page.getByTestId('admin-valider').tap();
  await page.getByTestId('dialogue-administrateur').waitFor({ state: 'detached' });
  await page.getByTestId('drawer-ems').tap();
  const curseur = page.getByTestId('couverture-curseur');
  await curseur.scrollIntoViewIfNeeded();
  await expect.poll(() => page.getByTestId('couverture-valeur').textContent()).toBe('55 %');
  await expect.poll(() => curseur.isEnabled()).toBe(true);
  // The browser holds 55 as its nearest stop.
  expect(await curseur.inputValue()).toBe('60');

  // A tap on the thumb, then tabbing away and back onto it: nothing chosen, nothing sent.
  const b = (await curseur.boundingBox())!;
  // Takes the thumb to be as wide as the slider is high. In a 300 × 40 box the tap lands at 20 +
  // 0.6 × 260 = 176 px, where the thumb already stands for 60, so the value doesn't move.
  const pouce = b.height / 2;
  await page.touchscreen.tap(b.x + pouce + 0.6 * (b.width - 2 * pouce), b.y + b.height / 2);
  await curseur.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect.poll(() => curseur.evaluate((e) => e === document.activeElement)).toBe(true);
  // A write that must not happen can't be polled for; the pause gives a late one time to show up.
  await page.waitForTimeout(500);
  expect(ecritures()).toEqual([]);
  expect(await page.getByTestId('couverture-valeur').textContent()).toBe('55 %');

  // A step the installer takes is written.
  await page.keyboard.press('ArrowRight');
  // The step starts from the browser's 60, not from the box's 55, hence 70. Comparing the whole
  // list also proves that this is the only write.
  await expect.poll(() => ecritures()).toEqual([{ evSolarCoveragePercent: 70 }]);
  await expect.poll(() => page.getByTestId('couverture-valeur').textContent()).toBe('70 %');
}, 120_000);
