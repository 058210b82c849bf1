/*
 * Checks that reloading the page brings the app back to its first screen without leaving it, and
 * that the browser's back still moves between the app's own screens. The same scenario runs
 * against the build and against Vite's dev server, each with a server and a phone of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ViteDevServer } from 'vite';
import { ouvrirTelephone, servirApp, type AppServie, type Telephone } from './harness';
import { visible } from './ecrans_app';

/** The dev server (`npm run dev`): React's StrictMode mounts every effect twice there. */
async function servirDev(): Promise<{ url: string; fermer(): Promise<void> }> {
  // Vite is loaded here, so the build case does not need it.
  const { createServer } = await import('vite');
  const serveur: ViteDevServer = await createServer({
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  await serveur.listen();
  const url = serveur.resolvedUrls?.local[0];
  if (!url) throw new Error('the dev server has no address');
  return { url, fermer: () => serveur.close() };
}

describe.each([
  ['the build', () => servirApp()],
  ['the dev server', servirDev],
] as const)('a reload in %s', (_, servir) => {
  let app: AppServie;
  let tel: Telephone;

  beforeAll(async () => {
    app = await servir();
    tel = await ouvrirTelephone();
  }, 120_000);

  afterAll(async () => {
    // The phone closes before the server it talks to; the optional calls cover a setup that failed
    // halfway.
    await tel?.fermer();
    await app?.fermer();
  });

  it('opens the app again at its start and stays in it; the back key still walks back inside it', async () => {
    const { page } = tel;
    await page.goto(app.url);
    // The long timeout leaves room for the dev server, which transforms modules as the page first
    // asks for them.
    await page.getByTestId('mode-demo').tap({ timeout: 60_000 });
    await visible(page, 'ecran-DashboardScreen').waitFor();
    await page.getByTestId('onglet-energy').tap();
    await visible(page, 'ecran-EnergyScreen').waitFor();

    await page.reload();
    await visible(page, 'ecran-InstallationsScreen').waitFor({ timeout: 60_000 });
    // What the back-key wiring does at mount has settled by then.
    await page.waitForTimeout(1500);
    expect(page.url().startsWith(app.url)).toBe(true);
    // Checked a second time after the pause: a late history step could have moved the app off this
    // screen.
    await visible(page, 'ecran-InstallationsScreen').waitFor({ timeout: 1000 });

    await page.getByTestId('mode-demo').tap();
    await page.getByTestId('onglet-energy').tap();
    await visible(page, 'ecran-EnergyScreen').waitFor();
    await page.evaluate(() => history.back());
    await visible(page, 'ecran-DashboardScreen').waitFor();
    await page.waitForTimeout(500);
    expect(page.url().startsWith(app.url)).toBe(true);
    expect(tel.erreursConsole).toEqual([]);
  }, 120_000);
});
