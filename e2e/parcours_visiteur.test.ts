/*
 * Takes one phone page through a single long visit: the live showcase in French, the settings in
 * English, the recorded day, then German with the dark theme. The language, theme and mode chosen
 * at one step are still in force at the next, so the order of the steps matters and each label is
 * looked up in the language set just before. Polls on the page's own attributes and texts mark the
 * end of each change before the next tap, and screenshots are taken along the way.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boxVitrine, deuxThemes, vitrineDuFichier } from './harness';
import { ouvrirTiroir, retour } from './parcours_outils';

const banc = vitrineDuFichier(
  {
    box: boxVitrine(['PermissionScopeControlThings']),
    vitrine: true,
    dossier: 'dist-e2e-parcours-visiteur',
  },
  { delaiMs: 180_000 },
);

/**
 * The name is the tab's label in the language then shown: the same tab is "Energy" in English and
 * "Energie" in German.
 */
const onglet = (page: Page, nom: string) => page.getByRole('navigation').getByRole('button', { name: nom });
/**
 * Reads the inline style, not the computed one, so it answers "dark" only once that value has been
 * written on the body itself.
 */
const couleurs = (page: Page) => page.evaluate(() => document.body.style.colorScheme);

it('the visitor: the live showcase, the recorded day, another language and the dark theme', async () => {
  const { page } = banc.tel;
  // No box of their own: the app opens on the live showcase.
  await page.goto(banc.app.url);
  // Either test id will do, and the locator is looked up afresh at each read, so the same one
  // serves again after the switch to the recorded day.
  const flux = page.getByTestId('carte-flux').or(page.getByTestId('scene-flux'));
  await expect.poll(() => flux.getAttribute('data-mode'), { timeout: 15_000 }).toBe('direct');
  await expect
    .poll(() => page.getByTestId('dashboard-sous-titre').textContent(), { timeout: 15_000 })
    .toBe('Démo en direct');
  expect(await onglet(page, 'Dashboard').getAttribute('aria-current')).toBe('page');
  await page.waitForTimeout(700);
  await deuxThemes(page, 'parcours-visiteur-vitrine');

  // The theme switch of the title bar: dark, then light again.
  const theme = page.getByRole('switch', { name: 'Thème sombre' });
  // The tap must show in two places: the switch's own state and the scheme applied to the body.
  // The second tap below restores light, which the "Dark theme" switch is expected to report after
  // the change to English.
  await theme.tap();
  await expect.poll(() => theme.getAttribute('aria-checked')).toBe('true');
  await expect.poll(() => couleurs(page)).toBe('dark');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/artefacts/parcours-visiteur-theme-sombre.png' });
  await theme.tap();
  await expect.poll(() => couleurs(page)).toBe('light');

  // English, from the settings.
  await ouvrirTiroir(page);
  await page.getByTestId('drawer-parametres').tap();
  await page.getByTestId('ecran-AppSettingsScreen').waitFor();
  await page.getByTestId('reglage-langue').filter({ visible: true }).tap();
  await page.getByTestId('langue-en').tap();
  // A function, so that each poll reads the heading again. The filter matters because pages
  // underneath stay mounted, hidden, with headings of their own.
  const titre = () => page.locator('h1').filter({ visible: true }).textContent();
  await expect.poll(titre).toBe('Settings');
  await deuxThemes(page, 'parcours-visiteur-reglages-en');
  // The helper's default label is French and matched exactly, so the name has to follow the
  // language chosen a moment ago.
  await retour(page, 'Back');
  await onglet(page, 'Energy').waitFor();
  await expect.poll(() => page.getByTestId('dashboard-sous-titre').textContent()).toBe('Live demo');
  expect(await page.getByRole('switch', { name: 'Dark theme' }).getAttribute('aria-checked')).toBe('false');
  await page.waitForTimeout(500);
  await deuxThemes(page, 'parcours-visiteur-vitrine-en');

  // The recorded day, from the drawer's box list.
  await ouvrirTiroir(page);
  await page.getByTestId('drawer-box').tap();
  await page.getByTestId('ecran-InstallationsScreen').waitFor();
  await page.getByRole('button', { name: 'or continue in demo mode' }).tap();
  // The same locator read "direct" at the start; the new value shows that the source has changed,
  // not just the screen.
  await expect.poll(() => flux.getAttribute('data-mode'), { timeout: 15_000 }).toBe('enregistrement');
  await expect
    .poll(() => page.getByTestId('bandeau-enregistrement').textContent())
    .toMatch(/^Recording of .+ — not live/);
  await page.waitForTimeout(700);
  await deuxThemes(page, 'parcours-visiteur-journee-en');
  await onglet(page, 'Energy').tap();
  await page.getByTestId('graphe-puissances').waitFor({ timeout: 30_000 });
  expect(await page.getByTestId('carte-puissances').getByRole('heading').first().textContent()).toMatch(/^Power/);

  // German, and the dark theme from the appearance settings.
  await ouvrirTiroir(page);
  await page.getByTestId('drawer-parametres').tap();
  await page.getByTestId('reglage-langue').filter({ visible: true }).tap();
  await page.getByTestId('langue-de').tap();
  await expect.poll(titre).toBe('Einstellungen');
  await page.getByTestId('reglage-apparence').filter({ visible: true }).tap();
  // The appearance screen now lies over the settings, hence the two back taps further down.
  await expect.poll(titre).toBe('Darstellung');
  await page.getByTestId('theme-dark').tap();
  await expect.poll(() => couleurs(page)).toBe('dark');
  await page.screenshot({ path: 'e2e/artefacts/parcours-visiteur-apparence-de-sombre.png' });
  await retour(page, 'Zurück');
  await retour(page, 'Zurück');
  // The energy tab was current when the drawer opened, so going back lands on it and its card is
  // read without tapping the tab.
  await onglet(page, 'Energie').waitFor();
  expect(await page.getByTestId('carte-puissances').getByRole('heading').first().textContent()).toMatch(/^Leistungen/);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'e2e/artefacts/parcours-visiteur-energie-de-sombre.png' });
  await onglet(page, 'Übersicht').tap();
  await expect
    .poll(() => page.getByTestId('bandeau-enregistrement').textContent())
    .toMatch(/^Aufzeichnung vom .+ — nicht live/);
  expect(await page.getByRole('switch', { name: 'Dunkles Design' }).getAttribute('aria-checked')).toBe('true');
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'e2e/artefacts/parcours-visiteur-journee-de-sombre.png' });
  // Read last, so that it covers the whole journey.
  expect(banc.tel.erreursConsole).toEqual([]);
}, 180_000);
