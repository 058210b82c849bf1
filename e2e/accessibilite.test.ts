/*
 * Walks through the app as a user, then as an administrator, and gathers the accessibility faults
 * of each screen, the drawer and the administrator's dialog. A step waits for its screen, runs axe
 * in both themes, measures the touch areas, then tabs through the controls. Findings pile up in
 * shared lists that are asserted only at the end, so one run reports the faults of the whole walk.
 * The order of the steps matters: each one starts from the screen, the open drawer or the session
 * the one before left.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { writeFile } from 'node:fs/promises';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Chemins } from '../src/providers/app_router';
import { boxMaison, foyerEtInstallateur, vitrineDuFichier } from './harness';

/**
 * Taken from the app's own paths: a route added there fails the type check until `RACINES` names
 * its screen, and fails the test until the walk visits it.
 */
type Route = keyof typeof Chemins;

/** The root of each route's screen; the loads route only redirects to the EMS settings. */
const RACINES: Record<Exclude<Route, 'charges'>, string> = {
  accueil: 'ecran-DashboardScreen',
  energie: 'ecran-EnergyScreen',
  appareils: 'ecran-ThingsScreen',
  favoris: 'ecran-favoris',
  rapportBug: 'ecran-BugReportScreen',
  installations: 'ecran-InstallationsScreen',
  connexion: 'ecran-ConnectionScreen',
  reglagesEms: 'ecran-RolesDevicesScreen',
  branchement: 'ecran-ProtectionBranchementScreen',
  misesAJour: 'ecran-MisesAJourScreen',
  tarifs: 'ecran-TariffScreen',
  reglagesApp: 'ecran-AppSettingsScreen',
  apparence: 'ecran-AppearanceScreen',
  ecrans: 'ecran-ScreensSettingsScreen',
  comptes: 'ecran-ComptesBoxScreen',
  catalogue: 'ecran-ThingCatalogScreen',
  protocoles: 'ecran-ProtocolsScreen',
};

/**
 * The first word goes in reports and screenshot names, the second to `emulateMedia`; `as const`
 * keeps the exact values its type asks for.
 */
const THEMES = [
  ['clair', 'light'],
  ['sombre', 'dark'],
] as const;

/**
 * Routes checked so far, compared at the end with the whole list of paths; a set, as one of them
 * is visited twice.
 */
const vues = new Set<Route>();
/**
 * One line for each element at fault, so a rule broken by three elements gives three lines.
 */
const violations: string[] = [];
const cibles: string[] = [];
const focus: string[] = [];

/** Tabs through the first controls of the screen: each one focused shows it. */
async function focusVisible(page: Page): Promise<string[]> {
  const sans: string[] = [];
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Ten presses at most, so controls further on are not looked at. On a screen with fewer, the
  // focus may leave the page, which counts as nothing, or come round again, which gives repeats
  // the caller removes.
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab');
    const manque = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      // An outline with some width, a shadow or, for an SVG element, a stroke counts as a focus
      // mark.
      const marque = (e: Element | null) => {
        if (!e) return false;
        const s = getComputedStyle(e);
        return (
          (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) ||
          s.boxShadow !== 'none' ||
          (e instanceof SVGElement && s.stroke !== 'none')
        );
      };
      // A tappable area shows its own button's focus (ZoneAppui).
      if (marque(el) || marque(el.parentElement)) return null;
      return `${el.tagName.toLowerCase()} "${el.dataset['testid'] ?? el.getAttribute('aria-label') ?? ''}"`;
    });
    if (manque !== null) sans.push(manque);
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return sans;
}

/** The controls shown whose touch area is under 48 × 48 px. */
function petitesCibles(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Hidden inputs are left out, and a `tabindex` of -1 does not by itself make an element a
    // control.
    const selecteur =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=switch], [role=tab], [role=radio], [role=checkbox], [role=slider], [tabindex]:not([tabindex="-1"])';
    const petites: string[] = [];
    // The area a touch reaches: the control, what its ::after adds around it, or its label.
    const aire = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      const apres = getComputedStyle(el, '::after');
      // A negative offset of an absolute `::after` widens the area: 32 px wide with `left` and
      // `right` at -8px gives 32 + 8 + 8 = 48. A positive offset or `auto` adds 0.
      const ajout = (c: string) => (apres.position === 'absolute' ? Math.max(0, -parseFloat(c) || 0) : 0);
      let l = r.width + ajout(apres.left) + ajout(apres.right);
      let h = r.height + ajout(apres.top) + ajout(apres.bottom);
      // A touch on the label reaches its control, so the larger of the two sizes is kept on each
      // axis.
      const label = el.closest('label');
      if (label) {
        const rl = label.getBoundingClientRect();
        l = Math.max(l, rl.width);
        h = Math.max(h, rl.height);
      }
      // `vide` looks at the control's own box, before any enlargement: one that is not rendered
      // measures 0 and is skipped.
      return { l, h, vide: r.width === 0 || r.height === 0 };
    };
    for (const el of document.querySelectorAll<HTMLElement>(selecteur)) {
      // A chart's hour zones are an hour wide; the price band under the chart picks hours too.
      if (el.closest('[hidden], [inert], [aria-hidden=true], svg')) continue;
      const { l, h, vide } = aire(el);
      // Half a pixel of tolerance, for fractional layouts: 47.6 × 48 passes, while 47.4 × 60 is
      // reported as 47×60.
      if (vide || (l >= 47.5 && h >= 47.5)) continue;
      const r = { width: l, height: h };
      const nom = el.dataset['testid'] ?? el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
      petites.push(`${el.tagName.toLowerCase()} "${nom}" ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    return petites;
  });
}

const banc = vitrineDuFichier(
  {
    box: boxMaison('Maison', foyerEtInstallateur()),
  },
  {
    // One finding per line, from the three lists together. The assertions stop at the first list
    // that is not empty; this file shows the other two as well.
    avantFermeture: async () => {
      await writeFile('e2e/artefacts/accessibilite.txt', [...violations, ...cibles, ...focus].join('\n') + '\n');
    },
  },
);

/** What is shown now, named `lieu`: axe in both themes, the screenshots `ecran-<nom>-<theme>`, the touch areas. */
async function analyser(page: Page, lieu: string, nom: string): Promise<void> {
  // Sizes and screenshots depend on the fonts, so they must be loaded first. The `then` drops the
  // font set, which the test has no use for.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  for (const [theme, schema] of THEMES) {
    await page.emulateMedia({ colorScheme: schema });
    // Let the theme's frame land and the screen's entrance settle.
    await page.waitForTimeout(350);
    // Runs on the whole page, so what stands above or around the screen is examined too.
    const resultat = await new AxeBuilder({ page }).analyze();
    for (const v of resultat.violations) {
      // Minor and moderate violations are left out of the lists.
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      for (const n of v.nodes) {
        violations.push(`${lieu} [${theme}] ${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary ?? ''}`);
      }
    }
    await page.screenshot({ path: `e2e/artefacts/ecran-${nom}-${theme}.png` });
  }
  // Back to light, the theme each step expects to find; the touch areas are measured once, in this
  // theme.
  await page.emulateMedia({ colorScheme: 'light' });
  for (const c of await petitesCibles(page)) cibles.push(`${lieu} ${c}`);
}

/** The screen of `route` once shown: `analyser`, then the focus shown as the keys move it. */
async function controler(page: Page, route: Exclude<Route, 'charges'>): Promise<void> {
  // Waits for the root on show, as a screen left behind may still be in the page.
  await page.getByTestId(RACINES[route]).filter({ visible: true }).waitFor();
  await analyser(page, Chemins[route], route);
  // The set removes the repeats that come when Tab goes round the screen more than once.
  for (const c of new Set(await focusVisible(page))) focus.push(`${Chemins[route]} ${c}`);
  // Last, so a route counts as seen only once its checks have run to the end.
  vues.add(route);
}

/** The browser's back, which the app takes as its back key. */
const retour = (page: Page) => page.evaluate(() => history.back());

async function parTiroir(page: Page, entree: string): Promise<void> {
  await page.getByTestId('bouton-menu').filter({ visible: true }).first().tap();
  await page.getByTestId('drawer-panel').waitFor({ state: 'visible' });
  // The entry is tapped only once the drawer says it is open, which a visible panel alone does not
  // tell.
  await expect.poll(() => page.getByTestId('drawer').getAttribute('data-ouvert')).toBe('true');
  await page.getByTestId(entree).tap();
}

async function parReglages(page: Page, entree: string): Promise<void> {
  // Looks for the entry inside the settings screen on show, which the caller must have opened or
  // come back to.
  await page.getByTestId('ecran-AppSettingsScreen').filter({ visible: true }).getByTestId(entree).tap();
}

it('every route, as the user then the administrator, in light and dark: no serious or critical axe violation', async () => {
  const { page } = banc.tel;
  await page.goto(banc.app.url);
  // A fresh page opens on the installations. This screen and the sign-in come first, while no
  // session is open.
  await controler(page, 'installations');
  await page.getByTestId('ajouter-manuellement').tap();
  await page.getByTestId('champ-hote').fill('127.0.0.1');
  await page.getByTestId('champ-port').fill(String(banc.box.port));
  await page.getByTestId('ajout-connecter').tap();
  await controler(page, 'connexion');
  await page.getByTestId('connexion-utilisateur').fill('paul');
  await page.getByTestId('connexion-mot-de-passe').fill('Secret12');
  await page.getByTestId('connexion-valider').tap();

  await controler(page, 'accueil');
  for (const [onglet, route] of [
    ['onglet-energy', 'energie'],
    ['onglet-things', 'appareils'],
    ['onglet-favorites', 'favoris'],
  ] as const) {
    await page.getByTestId(onglet).tap();
    await controler(page, route);
    // The switches below the fold: the track drawn as before inside its larger touch area.
    if (route === 'appareils') {
      // These two pictures are for the eye only. Playwright scrolls the section into view before
      // taking them.
      for (const [theme, schema] of THEMES) {
        await page.emulateMedia({ colorScheme: schema });
        await page
          .getByTestId('section-lighting')
          .screenshot({ path: `e2e/artefacts/ecran-appareils-eclairage-${theme}.png`, animations: 'disabled' });
      }
      await page.emulateMedia({ colorScheme: 'light' });
    }
  }
  // The drawer and the administrator's dialog stand above the screens: checked as they are.
  await page.getByTestId('bouton-menu').filter({ visible: true }).first().tap();
  await expect.poll(() => page.getByTestId('drawer').getAttribute('data-ouvert')).toBe('true');
  // Leaves the drawer time to finish its slide, so axe and the touch areas see it at rest.
  await page.waitForTimeout(300);
  await analyser(page, 'drawer', 'tiroir');
  // The drawer is still open from the check above, so its entry is tapped directly, without
  // `parTiroir`.
  await page.getByTestId('drawer-rapport-bug').tap();
  await controler(page, 'rapportBug');
  await parTiroir(page, 'drawer-tarif');
  await controler(page, 'tarifs');
  await retour(page);
  await parTiroir(page, 'drawer-parametres');
  await controler(page, 'reglagesApp');
  for (const [entree, route] of [
    ['reglage-apparence', 'apparence'],
    ['reglage-ecrans', 'ecrans'],
  ] as const) {
    await parReglages(page, entree);
    await controler(page, route);
    // `parReglages` needs the settings screen on show for the next entry.
    await retour(page);
  }
  await parReglages(page, 'box-connectee');
  // A second visit, now with a box connected. Its screenshots take the same names and replace
  // those of the first visit.
  await controler(page, 'installations');
  await retour(page);
  // The first back leaves the installations, this one the settings.
  await retour(page);

  // The installer's screens.
  await parTiroir(page, 'drawer-passer-admin');
  await page.getByTestId('admin-compte').waitFor();
  await page.waitForTimeout(300);
  await analyser(page, 'dialog', 'dialogue-administrateur');
  await page.getByTestId('admin-compte').fill('installateur');
  await page.getByTestId('admin-mot-de-passe').fill('Install12');
  await page.getByTestId('admin-valider').tap();
  // The dialog covers the drawer, which is still open beneath it: once the dialog is gone, the
  // next entry can be tapped without the menu button.
  await page.getByTestId('dialogue-administrateur').waitFor({ state: 'detached' });
  await page.getByTestId('drawer-ems').tap();
  await controler(page, 'reglagesEms');
  // This route has no screen of its own to wait for, so it is added by hand; without it the
  // comparison at the end would fail.
  vues.add('charges');
  // The meters' symbols are glyphs, which axe does not weigh: they take the ink of the theme.
  await page.emulateMedia({ colorScheme: 'dark' });
  const symbole = page.getByTestId('role-gridMeter').locator('span').first();
  // Polled, since the colour may take a moment to follow the theme; the browser gives a computed
  // colour in this `rgb()` form.
  await expect.poll(() => symbole.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(234, 243, 247)');
  await page.emulateMedia({ colorScheme: 'light' });
  await page.getByTestId('entree-branchement').tap();
  await controler(page, 'branchement');
  await retour(page);
  await retour(page);
  // From here on, the drawer and settings entries are opened with the administrator's session.
  await parTiroir(page, 'drawer-ajouter-appareil');
  await controler(page, 'catalogue');
  await retour(page);
  await parTiroir(page, 'drawer-modbus');
  await controler(page, 'protocoles');
  await retour(page);
  await parTiroir(page, 'drawer-parametres');
  await parReglages(page, 'comptes-box');
  await controler(page, 'comptes');
  await retour(page);
  await parReglages(page, 'entree-mises-a-jour');
  await controler(page, 'misesAJour');

  // Equal both ways once sorted: a path the walk missed fails here.
  expect([...vues].sort()).toEqual(Object.keys(Chemins).sort());
  expect(violations).toEqual([]);
  expect(cibles).toEqual([]);
  expect(focus).toEqual([]);
  expect(banc.tel.erreursConsole).toEqual([]);
}, 240_000);
