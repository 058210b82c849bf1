/*
 * Walks through the settings of the app and of the box: appearance, visible tabs, the box's name,
 * updates, and the two texts copied for support. The tests form one continuous session on a single
 * phone, each starting on the page the previous one left, so none can be run alone or moved.
 * Results are checked on the page, in the clipboard, or in the simulated box's own state.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { etatSysteme } from '../test/fake_box/systeme_box';
import { boxMaison, deuxThemes, entrerSurLaBox, foyerEtInstallateur, vitrineDuFichier } from './harness';
import { ouvrirTiroir } from './parcours_outils';

/** The back button of the screen shown (the pages under it stay mounted, hidden). */
const retour = (page: Page) => page.getByTestId('retour').filter({ visible: true }).tap();

/**
 * Reading the clipboard works here because the setup below grants the permission.
 */
const pressePapiers = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/**
 * The simulated box offers one plugin update and plays out its stages over time: 1500 ms of
 * search, then, once installing, 3000 ms before the link drops and 2500 ms without it. These
 * delays keep the intermediate states on screen long enough for the polls to see them.
 */
const banc = vitrineDuFichier(
  {
    box: boxMaison('Chalet', foyerEtInstallateur(), {
      systeme: {
        aPublier: { 'nymea-plugin-quv': '1.5.0' },
        dureeRechercheMs: 1500,
        miseAJour: { avantCoupureMs: 3000, coupureMs: 2500, pasProgressionMs: 900 },
      },
    }),
  },
  {
    preparer: async () => {
      // The grant is tied to the app's origin, so the address is reduced to scheme, host and port.
      await banc.tel.contexte.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(banc.app.url).origin,
      });
    },
  },
);

it('settings from the drawer: appearance, active screens, renaming the box, the diagnostic copy', async () => {
  const { page } = banc.tel;
  await entrerSurLaBox(page, banc.app.url, banc.box, 'paul', 'Secret12');

  await ouvrirTiroir(page);
  await page.getByTestId('drawer-parametres').tap();
  await page.getByTestId('ecran-AppSettingsScreen').waitFor();
  // Signed in as the household, the subtitle carries a note that renaming needs an administrator;
  // the note is gone after the rename below.
  expect(await page.getByTestId('nom-box-sous-titre').textContent()).toBe(
    'Chalet · modifiable en session administrateur',
  );
  await deuxThemes(page, 'reglages');

  // Appearance: the theme and the text size apply at once.
  await page.getByTestId('reglage-apparence').tap();
  await page.getByTestId('ecran-AppearanceScreen').waitFor();
  await page.getByTestId('theme-dark').tap();
  await expect.poll(() => page.evaluate(() => document.body.style.colorScheme)).toBe('dark');
  await page.getByTestId('taille-texte').fill('1.2');
  expect(await page.getByTestId('taille-texte-valeur').textContent()).toBe('120\u00a0%');
  await expect
    .poll(() =>
      page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="ecran-AppearanceScreen"]')!).fontSize),
    )
    .toBe('16.8px');
  await page.screenshot({ path: 'e2e/artefacts/apparence-sombre-120.png' });
  // The reset also ends the enlarged text, so the screenshots that follow use the normal size.
  await page.getByTestId('reinitialiser-apparence').tap();
  await expect.poll(() => page.getByTestId('taille-texte-valeur').textContent()).toBe('100\u00a0%');
  await deuxThemes(page, 'apparence');
  await retour(page);

  // Active screens: a hidden tab leaves the drawer's main views.
  await page.getByTestId('reglage-ecrans').tap();
  await page.getByTestId('ecran-ScreensSettingsScreen').waitFor();
  await page.getByTestId('ecran-visible-favorites').uncheck();
  await deuxThemes(page, 'ecrans-actifs');
  await retour(page);
  // The second return leaves the settings page itself, back to where the drawer can be opened.
  await retour(page);
  await ouvrirTiroir(page);
  // Waiting for another entry first proves the drawer is drawn: count() does not wait, so a zero
  // read too early would mean nothing.
  await page.getByTestId('drawer-vue-energy').waitFor();
  expect(await page.getByTestId('drawer-vue-favorites').count()).toBe(0);
  await page.getByTestId('drawer-parametres').tap();
  await page.getByTestId('ecran-AppSettingsScreen').waitFor();

  // Renaming asks for the administrator first.
  await page.getByTestId('nom-box').tap();
  await page.getByTestId('dialogue-administrateur').waitFor();
  await page.getByTestId('admin-compte').fill('installateur');
  await page.getByTestId('admin-mot-de-passe').fill('Install12');
  await page.getByTestId('admin-valider').tap();
  await page.getByTestId('nom-box-champ').waitFor();
  // Spaces alone count as an empty name. The dialog stays open with its message, and the same
  // field is then filled properly.
  await page.getByTestId('nom-box-champ').fill('   ');
  await page.getByTestId('nom-box-enregistrer').tap();
  expect(await page.getByTestId('nom-box-validation').textContent()).toBe('Le nom ne peut pas être vide.');
  await page.getByTestId('nom-box-champ').fill('Chalet des Alpes');
  await deuxThemes(page, 'dialogue-nom-box');
  await page.getByTestId('nom-box-enregistrer').tap();
  await page.getByTestId('nom-box-champ').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('nom-box-sous-titre').textContent()).toBe('Chalet des Alpes');
  // Confirms that the box itself took the name, beyond what the page displays.
  expect(banc.box.nom).toBe('Chalet des Alpes');
  // This group goes with the administrator session that the rename opened.
  await page.getByTestId('groupe-administration').waitFor();
  await deuxThemes(page, 'reglages-administrateur');

  await page.getByTestId('diagnostic').tap();
  await page.getByTestId('ecran-DiagnosticScreen').waitFor();
  await page.getByTestId('diagnostic-copier').tap();
  // The message is awaited before the clipboard is read, so the copy has finished by then.
  await expect.poll(() => page.getByTestId('message-transitoire').textContent()).toBe('Copié dans le presse-papiers');
  const diagnostic = await pressePapiers(page);
  expect(diagnostic.split('\n')[0]).toBe('Diagnostic Pravexo');
  // The rename made a moment ago appears in the diagnostic by its method name, while the two
  // passwords typed in this test must not appear at all.
  expect(diagnostic).toContain('Configuration.SetServerName');
  for (const secret of ['Secret12', 'Install12']) expect(diagnostic).not.toContain(secret);
  await deuxThemes(page, 'diagnostic');
  await retour(page);
  expect(banc.tel.erreursConsole).toEqual([]);
}, 90_000);

it('an update found, installed while the link drops and returns, and the badge gone', async () => {
  const { page } = banc.tel;
  await page.getByTestId('entree-mises-a-jour').tap();
  await page.getByTestId('ecran-MisesAJourScreen').waitFor();
  // The settings page is still open from the test before, and no search has been run yet.
  await expect.poll(() => page.getByTestId('maj-titre').textContent()).toBe('Pas encore cherché');
  await page.getByTestId('maj-rechercher').tap();
  await expect
    .poll(() => page.getByTestId('maj-titre').textContent(), { timeout: 15_000 })
    .toBe('1 mise à jour disponible');
  // The search ends once the box is no longer busy and the list is re-read.
  await expect.poll(() => page.getByTestId('maj-rechercher').isEnabled(), { timeout: 15_000 }).toBe(true);
  // The label returns to its resting text as well, not just the enabled state.
  expect(await page.getByTestId('maj-rechercher').textContent()).toBe('Rechercher');
  // Waits for the fonts so the screenshot has its final lettering; the promise is mapped to
  // undefined because the page has nothing useful to send back.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await deuxThemes(page, 'mises-a-jour-disponible');
  await retour(page);
  // The watcher saw the new version: the badge is on the settings entry and in the drawer.
  await page.getByTestId('entree-mises-a-jour').getByTestId('pastille-maj').waitFor();
  await deuxThemes(page, 'reglages-pastille');
  await page.getByTestId('entree-mises-a-jour').tap();
  await page.getByTestId('maj-mettre-a-jour').tap();
  await page.getByTestId('maj-confirmer').tap();
  // This text belongs to the time the link is down, so it has to be caught while the box is away,
  // roughly 3 s after the installation starts.
  await expect
    .poll(() => page.getByTestId('maj-progression').textContent(), { timeout: 15_000 })
    .toBe('Redémarrage du service : reconnexion…');
  await deuxThemes(page, 'mises-a-jour-coupure');
  // The simulated stages add up to 5500 ms before the app can reconnect and re-read the versions;
  // 45 s leaves ample room for that.
  await expect
    .poll(() => page.getByTestId('maj-bilan').textContent(), { timeout: 45_000 })
    .toBe('Mise à jour installée et relue sur la box.');
  expect(await page.getByTestId('maj-titre').textContent()).toBe('À jour');
  // The installed version in the box's package list now equals the 1.5.0 it had published.
  expect(etatSysteme(banc.box).paquets.find((p) => p['id'] === 'nymea-plugin-quv')?.['installedVersion']).toBe('1.5.0');
  await deuxThemes(page, 'mises-a-jour-installee');
  await retour(page);
  await page.getByTestId('ecran-AppSettingsScreen').waitFor();
  // Polled, because the badge may go a little after the update page has announced success.
  await expect.poll(() => page.getByTestId('pastille-maj').count(), { timeout: 10_000 }).toBe(0);
  // The dropped link makes the browser log connection errors, which are expected in this test;
  // other console errors still fail it.
  expect(banc.tel.erreursConsole.filter((e) => !/WebSocket|ERR_CONNECTION/.test(e))).toEqual([]);
}, 120_000);

it('the bug report copy holds the context and no secret', async () => {
  const { page } = banc.tel;
  // Leaves the settings page that the update test ended on.
  await retour(page);
  await ouvrirTiroir(page);
  await page.getByTestId('drawer-rapport-bug').tap();
  await page.getByTestId('ecran-BugReportScreen').waitFor();
  await page.getByTestId('rapport-passe').fill("J'ai renommé la box.");
  await page.getByTestId('rapport-attendu').fill('Le nouveau nom partout.');
  await deuxThemes(page, 'rapport-bug');
  await page.getByTestId('rapport-copier').tap();
  await expect
    .poll(() => page.getByTestId('message-transitoire').textContent())
    .toBe('Rapport copié — collez-le dans votre message.');
  const rapport = await pressePapiers(page);
  // Anchored at the very start of the text: the title comes first, followed by the user's own
  // words under their heading.
  expect(rapport).toMatch(/^## Rapport Quv-Pravexo\n\n### Ce qui s'est passé\nJ'ai renommé la box\.\n/);
  expect(rapport).toContain('- hôte : 127.0.0.1\n- connectée : oui\n');
  // The report gives the host and the link state, but neither password, nor the box's current
  // name, nor its uuid.
  for (const secret of ['Secret12', 'Install12', 'Chalet des Alpes', banc.box.uuid])
    expect(rapport).not.toContain(secret);
  expect(banc.tel.erreursConsole.filter((e) => !/WebSocket|ERR_CONNECTION/.test(e))).toEqual([]);
}, 60_000);

it('the same screens in German and English, chosen from the settings', async () => {
  const { page } = banc.tel;
  await ouvrirTiroir(page);
  await page.getByTestId('drawer-parametres').tap();
  await page.getByTestId('ecran-AppSettingsScreen').waitFor();
  // The titles are listed in the order the loop visits the pages: settings, appearance, updates,
  // bug report.
  for (const [langue, titres] of [
    ['de', ['Einstellungen', 'Darstellung', 'Updates', 'Fehlerbericht']],
    ['en', ['Settings', 'Appearance', 'Updates', 'Bug report']],
  ] as const) {
    await page.getByTestId('reglage-langue').filter({ visible: true }).tap();
    await page.getByTestId(`langue-${langue}`).tap();
    // A function rather than a value, so that each poll reads the heading again; hidden pages
    // underneath have headings too, hence the filter.
    const titre = () => page.locator('h1').filter({ visible: true }).textContent();
    await expect.poll(titre).toBe(titres[0]);
    await deuxThemes(page, `reglages-${langue}`);
    await page.getByTestId('reglage-apparence').filter({ visible: true }).tap();
    await expect.poll(titre).toBe(titres[1]);
    await retour(page);
    await page.getByTestId('entree-mises-a-jour').filter({ visible: true }).tap();
    await expect.poll(titre).toBe(titres[2]);
    await page.getByTestId('maj-titre').waitFor();
    await deuxThemes(page, `mises-a-jour-${langue}`);
    await retour(page);
    // Two returns, one from the updates page and one from the settings, before the drawer is
    // opened.
    await retour(page);
    await ouvrirTiroir(page);
    await page.getByTestId('drawer-rapport-bug').tap();
    await expect.poll(titre).toBe(titres[3]);
    // The report itself stays French for the team.
    expect(await page.getByTestId('rapport-apercu').textContent()).toContain('### Ce qui était attendu');
    // Ends the pass on the settings page, where the next language is chosen.
    await ouvrirTiroir(page);
    await page.getByTestId('drawer-parametres').tap();
  }
  expect(banc.tel.erreursConsole.filter((e) => !/WebSocket|ERR_CONNECTION/.test(e))).toEqual([]);
}, 90_000);
