/*
 * Cuts the box off while a screen is open, checks what the screen still says, then brings the box
 * back and checks that it recovers. The tests share one box, one app and one phone, and run in
 * order: the first signs in, and the second carries on from that session without opening the app
 * again. Switching the box off or on goes through two helpers that also wait for the app's banner
 * to appear or go, so the checks after them run once the app has noticed.
 */
import { expect, it, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { THING } from '../test/fixtures/maison';
import { boxMaison, deuxThemes, entrerSurLaBox, foyerEtInstallateur, vitrineDuFichier } from './harness';
import { visible } from './ecrans_app';

/** Screens open on a box that goes out of reach say so, and keep what they had read. */
const banc = vitrineDuFichier({ box: boxMaison('Maison Coupée', foyerEtInstallateur('paul@exemple.fr')) });

const INJOIGNABLE = 'Box injoignable : chiffres de la dernière lecture, relus dès son retour.';
const TUILES = ['production', 'consommation', 'export', 'import'] as const;

/** The figures of the balance tiles, as shown. */
const tuiles = (page: Page): Promise<string[]> =>
  Promise.all(
    TUILES.map(
      async (t) => (await page.getByTestId(`kpi-${t}`).locator('svg[aria-label]').getAttribute('aria-label'))!,
    ),
  );

/**
 * Returns once the banner is shown, so callers can check the screen at once. Must be called inside
 * a running test, since it registers a cleanup on that test.
 */
async function coupee(page: Page): Promise<void> {
  // Whatever the test meets, the next one starts with the box on.
  onTestFinished(() => banc.box.rallumer());
  banc.box.eteindre();
  await page.getByTestId('bandeau-box-injoignable').waitFor({ timeout: 30_000 });
}

/**
 * Waits longer than the cut does, 60 s against 30 s, for the app to find the box again by itself.
 */
async function revenue(page: Page): Promise<void> {
  banc.box.rallumer();
  await page.getByTestId('bandeau-box-injoignable').waitFor({ state: 'detached', timeout: 60_000 });
}

it('Énergie refreshed on a box out of reach keeps its figures and says the box is unreachable, not its history unreadable', async () => {
  const { page } = banc.tel;
  await entrerSurLaBox(page, banc.app.url, banc.box, 'paul@exemple.fr', 'Secret12');
  await page.getByTestId('onglet-energy').tap();
  const ecran = visible(page, 'ecran-EnergyScreen');
  await ecran.getByTestId('graphe-puissances').waitFor({ timeout: 30_000 });
  // The figures are copied once all four tiles show kWh; a copy taken earlier could hold a tile
  // not yet filled, and the comparison after the cut would then mean nothing.
  await expect.poll(async () => (await tuiles(page)).every((v) => /kWh/.test(v))).toBe(true);
  const lus = await tuiles(page);

  await coupee(page);
  await ecran.getByTestId('bouton-relire').tap();
  await expect
    .poll(async () => (await ecran.getByTestId('energie-injoignable').textContent())?.trim())
    .toBe(INJOIGNABLE);
  // The refresh has failed by now, and the four labels must be exactly those read before the cut.
  expect(await tuiles(page)).toEqual(lus);
  await ecran.getByTestId('graphe-puissances').waitFor();
  await ecran.getByTestId('graphe-qui-consomme').waitFor();
  // None of these may appear: they would present the cut as a failed reading or an unreadable
  // history.
  for (const faux of ['Lecture impossible', 'Historique de charge illisible', 'Réessayer']) {
    expect(await ecran.getByText(faux).count(), faux).toBe(0);
  }
  await deuxThemes(page, 'energie-injoignable');

  // Another period was never read: nothing to keep, and its cards say why.
  await ecran.getByTestId('periode-Semaine').tap();
  // The empty card gives the short reason, while the longer note about figures of the last reading
  // must be gone, as this period has none.
  await expect.poll(() => ecran.getByTestId('carte-bilan-energetique-vide').textContent()).toBe('Box injoignable');
  expect(await ecran.getByTestId('energie-injoignable').count()).toBe(0);
  expect(await ecran.getByText('Lecture impossible').count()).toBe(0);
  await deuxThemes(page, 'energie-injoignable-semaine');

  // Back: the week is read by itself, and nothing says unreachable any more.
  await revenue(page);
  // Nothing is tapped here: the chart has to come from the app's own new reading.
  await ecran.getByTestId('graphe-bilan-energetique').waitFor({ timeout: 30_000 });
  await expect.poll(async () => (await tuiles(page)).every((v) => /kWh/.test(v))).toBe(true);
  // A plain string given to getByText matches any part of a text, so this also rules out the
  // longer note.
  expect(await ecran.getByText('Box injoignable').count()).toBe(0);
}, 180_000);

it('the charger page tells "Connecté" only while the box answers', async () => {
  const { page } = banc.tel;
  // The previous test may have ended with the box just switched back on, so the banner must be
  // gone before starting.
  await page.locator('[data-testid="bandeau-box-injoignable"]').waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByTestId('onglet-things').tap();
  const carte = page.getByTestId(`thing-card-${THING.borne}-encre`);
  await carte.waitFor();
  await carte.tap();
  const fiche = visible(page, 'ecran-ThingDetailScreen');
  await fiche.getByTestId('section-recharge').waitFor();
  // A locator is looked up again at each use, so this one serves before the cut, during it and
  // after the return.
  const pastille = fiche.getByTestId('pastille-connecte');
  expect(await pastille.textContent()).toBe('Connecté');

  await coupee(page);
  expect(await pastille.count()).toBe(0);
  // The charger itself must not be called offline either: it is the box that does not answer.
  expect(await fiche.getByTestId('pastille-hors-ligne-thing').count()).toBe(0);
  await deuxThemes(page, 'borne-injoignable');

  await revenue(page);
  await expect.poll(() => pastille.textContent()).toBe('Connecté');
}, 120_000);
