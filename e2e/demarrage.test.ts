import { afterAll, beforeAll, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ouvrirTelephone, servirApp, type Telephone } from './harness';

let app: Awaited<ReturnType<typeof servirApp>>;
let tel: Telephone;

beforeAll(async () => {
  app = await servirApp();
  tel = await ouvrirTelephone();
});

afterAll(async () => {
  await tel?.fermer();
  await app?.fermer();
});

it('starts on the installations when no box is saved and the build has no showcase, the recorded day one tap away', async () => {
  await tel.page.goto(app.url);
  await tel.page.getByTestId('ecran-InstallationsScreen').waitFor();
  expect(await tel.page.title()).toBe('Quv Pravexo');
  // The recorded day is one tap away: the home screen comes at once, and the day fills it once read.
  let livrer: () => void = () => {};
  const retenue = new Promise<void>((ok) => (livrer = ok));
  await tel.page.route('**/demo/**', async (route) => {
    await retenue;
    await route.continue();
  });
  await tel.page.getByTestId('mode-demo').tap();
  await tel.page.getByTestId('onglet-dashboard').waitFor();
  const icone = tel.page.getByTestId('icone-connexion');
  expect(await icone.getAttribute('data-etat')).toBe('enregistrement');
  livrer();
  await tel.page.getByText(/^Enregistrement du .* — pas en direct$/).waitFor();
  expect(await icone.getAttribute('data-etat')).toBe('enregistrement');
  expect(tel.erreursConsole).toEqual([]);
});

it("fetches the faces of a new user's first screen with the page, and only those", async () => {
  const page = readFileSync(join('dist', 'index.html'), 'utf8');
  const prechargees = [
    ...page.matchAll(/<link rel="preload" as="font" type="font\/woff2" crossorigin href="\.\/([^"]+)"/g),
  ]
    .map((m) => m[1])
    .sort();
  const t = await ouvrirTelephone();
  try {
    await t.page.goto(app.url);
    await t.page.getByTestId('ecran-InstallationsScreen').waitFor();
    await t.page.evaluate(() => document.fonts.ready);
    // What the screen's text is drawn in, whether the page asked for it early or its style sheet did;
    // the next screen's faces are fetched once this one is drawn, with that screen's code.
    const chargees = await t.page.evaluate(() => {
      const peinte = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < peinte)
        .map((e) => new URL(e.name).pathname.slice(1))
        .filter((p) => p.endsWith('.woff2'));
    });
    expect(prechargees.length).toBeGreaterThan(0);
    expect([...new Set(chargees)].sort()).toEqual(prechargees);
  } finally {
    await t.fermer();
  }
});
