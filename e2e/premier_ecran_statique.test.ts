/**
 * A new user's first screen comes with the page itself (drawn when the app is built), in the
 * browser's language and scheme, before the app's code has loaded; React then takes that very
 * screen over, without drawing it again and without a mismatch. Anything stored, and the app draws
 * its first screen itself, as before.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ouvrirTelephone, servirApp, type AppServie, type Telephone } from './harness';

let app: AppServie;
const telephones: Telephone[] = [];

beforeAll(async () => {
  app = await servirApp();
});

afterAll(async () => {
  await Promise.all(telephones.map((t) => t.fermer()));
  await app?.fermer();
});

async function telephone(locale: string, sombre: boolean): Promise<Telephone> {
  const t = await ouvrirTelephone({ locale });
  telephones.push(t);
  await t.page.emulateMedia({ colorScheme: sombre ? 'dark' : 'light' });
  return t;
}

/** Holds the app's code back until `lacher()`: what shows meanwhile is the page's own. */
async function retenirLeCode(t: Telephone): Promise<() => void> {
  let lacher: () => void = () => {};
  const retenue = new Promise<void>((ok) => (lacher = ok));
  await t.page.route('**/assets/*.js', async (route) => {
    await retenue;
    await route.continue();
  });
  return lacher;
}

it.each([
  ['fr-FR', false, 'fr', 'Installations', 'Recherche impossible sur cet appareil'],
  ['de-DE', true, 'de', 'Anlagen', 'Suche auf diesem Gerät nicht möglich'],
  ['en-US', false, 'en-GB', 'Installations', 'Search not possible on this device'],
])(
  'a new browser in %s (dark: %s) shows its first screen before the code, and the app takes that screen over',
  async (locale, sombre, langue, titre, indice) => {
    const t = await telephone(locale, sombre);
    const lacher = await retenirLeCode(t);
    await t.page.goto(app.url, { waitUntil: 'commit' });
    const ecran = t.page.getByTestId('ecran-InstallationsScreen');
    await ecran.waitFor();
    expect(await t.page.getByTestId('quv-app-bar-titre').textContent()).toBe(titre);
    expect(await t.page.evaluate(() => document.documentElement.lang)).toBe(langue);
    const fond = await t.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(fond).toBe(sombre ? 'rgb(6, 20, 29)' : 'rgb(238, 242, 245)');
    // The copy's class names are the built style sheets' own: React keeps them as they are.
    const sansRegle = await t.page.evaluate(() => {
      const selecteurs = [...document.styleSheets]
        .flatMap((f) => [...f.cssRules])
        .map((r) => (r instanceof CSSStyleRule ? r.selectorText : ''))
        .join(' ');
      const classes = new Set([...document.querySelectorAll('#root [class]')].flatMap((e) => [...e.classList]));
      return { classes: classes.size, sansRegle: [...classes].filter((c) => !selecteurs.includes(`.${c}`)) };
    });
    expect(sansRegle.classes).toBeGreaterThan(5);
    expect(sansRegle.sansRegle).toEqual([]);
    // Marked now, before any of the app's code: still there once React holds the screen.
    await t.page.evaluate(
      () => ((document.querySelector('main') as HTMLElement & { __avant?: boolean }).__avant = true),
    );
    lacher();
    // The search's outcome comes from the app's effects: the app runs in the screen it took over.
    await t.page.getByTestId('indice-recherche').getByText(indice).waitFor();
    expect(
      await t.page.evaluate(() => (document.querySelector('main') as HTMLElement & { __avant?: boolean }).__avant),
    ).toBe(true);
    expect(await t.page.getByTestId('ecran-InstallationsScreen').count()).toBe(1);
    await t.page.getByTestId('mode-demo').tap();
    await t.page.getByTestId('onglet-dashboard').waitFor();
    expect(t.erreursConsole).toEqual([]);
  },
);

it('keeps a tap made before the code has come, and the app acts on it once it holds the screen', async () => {
  const t = await telephone('fr-FR', false);
  const lacher = await retenirLeCode(t);
  await t.page.goto(app.url, { waitUntil: 'commit' });
  await t.page.getByTestId('mode-demo').tap();
  expect(await t.page.getByTestId('onglet-dashboard').count()).toBe(0);
  lacher();
  await t.page.getByTestId('onglet-dashboard').waitFor();
  expect(t.erreursConsole).toEqual([]);
});

it('leaves the first screen to the app once something is stored: no copy in another language shows meanwhile', async () => {
  const t = await telephone('fr-FR', false);
  await t.contexte.addInitScript(() => localStorage.setItem('app.langue', 's:de'));
  const lacher = await retenirLeCode(t);
  await t.page.goto(app.url, { waitUntil: 'commit' });
  // The page parsed, its code held back: the launch logo alone.
  await t.page.locator('#root .lancement').waitFor();
  expect(await t.page.getByTestId('ecran-InstallationsScreen').count()).toBe(0);
  expect(await t.page.evaluate(() => document.getElementById('root')?.dataset['premierEcran'])).toBeUndefined();
  lacher();
  await t.page.getByTestId('ecran-InstallationsScreen').waitFor();
  expect(await t.page.getByTestId('quv-app-bar-titre').textContent()).toBe('Anlagen');
  expect(t.erreursConsole).toEqual([]);
});
