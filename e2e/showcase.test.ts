import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import https from 'node:https';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { etatConfiguration } from '../test/fake_box/comptes_configuration';
import { demarrerShowcase, HOTE_RELAIS, portLibre, type OptionsShowcase, type Showcase } from '../tools/showcase';
import { ajouterSurLeReseau, deuxThemes, ouvrirTelephone, seConnecter, type Telephone } from './harness';
import { ouvrirTiroir } from './parcours_outils';

/**
 * `npm start` as a newcomer meets it: its dev server, its boxes and its relay, run twice on the
 * same ports with the app left open across the restart. The dev server's pre-bundled packages are
 * kept in a folder of this test's own beside Vite's, empty at the first run as on a fresh checkout.
 */
const RACINE = resolve(import.meta.dirname, '..');
let options: OptionsShowcase;
let showcase: Showcase;
let tel: Telephone;
/** The pre-bundled files the page loaded, each with the versions it was given. */
const paquets = new Map<string, Set<string>>();
const PAQUET = /\/node_modules\/\.vite-showcase-\w+\/deps\/([^?"'\s]+)\?v=([0-9a-f]+)/g;

beforeAll(async () => {
  options = {
    portBox: await portLibre(0),
    portRelais: await portLibre(0),
    portApp: await portLibre(0),
    cacheDir: mkdtempSync(join(RACINE, 'node_modules', '.vite-showcase-')),
  };
  showcase = await demarrerShowcase(options);
  tel = await ouvrirTelephone({ certificatsDeTest: true });
  tel.page.on('request', (r) => {
    for (const [, fichier, version] of r.url().matchAll(PAQUET)) {
      const vues = paquets.get(fichier as string) ?? new Set<string>();
      vues.add(version as string);
      paquets.set(fichier as string, vues);
    }
  });
}, 120_000);

afterAll(async () => {
  await tel?.fermer();
  await showcase?.arreter();
  if (options?.cacheDir) rmSync(options.cacheDir, { recursive: true, force: true });
});

/** A module as the dev server serves it (its certificate is the fixture one). */
function lireModule(url: string): Promise<string> {
  return new Promise((ok, ko) => {
    https
      .get(url, { rejectUnauthorized: false }, (res) => {
        let corps = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (corps += d));
        res.on('end', () => ok(corps));
      })
      .on('error', ko);
  });
}

describe('npm start, then npm start again with the app open', () => {
  it('first run: the showcase opens, and the ordinary box is added by hand and signed in', async () => {
    const { page } = tel;
    await page.goto(showcase.adresses.app);
    await page.getByTestId('onglet-dashboard').waitFor({ timeout: 60_000 });
    await ouvrirTiroir(page);
    await expect.poll(() => page.getByTestId('drawer-box-nom').textContent(), { timeout: 20_000 }).toBe('Maison démo');
    await page.getByTestId('drawer-box').tap();
    await page.getByTestId('ecran-InstallationsScreen').filter({ visible: true }).waitFor();
    await ajouterSurLeReseau(page, showcase.adresses.portBox);
    await seConnecter(page, showcase.adresses.client.nom, showcase.adresses.client.motDePasse);
    await page.getByTestId('onglet-dashboard').waitFor({ timeout: 30_000 });
    await ouvrirTiroir(page);
    expect(await page.getByTestId('drawer-box-nom').textContent()).toBe('Maison Dupont');
    expect(paquets.get('react.js')?.size).toBe(1);
  }, 180_000);

  it('after the restart: the same React for the page left open, the saved box found again, the next screens drawn', async () => {
    const { page } = tel;
    await showcase.arreter();
    showcase = await demarrerShowcase(options);

    // What the restarted server gives a screen this page has not loaded yet: the packages it already has.
    const code = await lireModule(`${showcase.adresses.app}src/screens/settings/app_settings_screen.tsx`);
    const importes = [...code.matchAll(PAQUET)];
    expect(importes.length).toBeGreaterThan(0);
    for (const [, fichier, version] of importes) {
      const vues = paquets.get(fichier as string);
      if (vues) expect([fichier, [...vues]]).toEqual([fichier, [version]]);
    }

    // The box answers as the one saved; its new run knows no token, so it asks to sign in again.
    await page.getByTestId('ecran-ConnectionScreen').filter({ visible: true }).waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('ecran-ConnectionScreen').filter({ visible: true }).textContent()).toContain(
      '« Maison Dupont » ne connaît plus la session de ce téléphone : connectez-vous à nouveau.',
    );
    expect(await page.getByText(/Une autre box répond/).count()).toBe(0);
    await seConnecter(page, showcase.adresses.client.nom, showcase.adresses.client.motDePasse);
    await page.getByTestId('onglet-dashboard').waitFor({ timeout: 30_000 });

    await ouvrirTiroir(page);
    await page.getByTestId('drawer-parametres').tap();
    await page.getByTestId('ecran-AppSettingsScreen').waitFor();
    // The revision shown with the version is the checkout's.
    const tete = execFileSync('git', ['rev-parse', '--short=7', 'HEAD'], { encoding: 'utf8' }).trim();
    expect(await page.getByTestId('ecran-AppSettingsScreen').textContent()).toContain(` · ${tete}`);

    expect(await page.getByTestId('ecran-erreur').count()).toBe(0);
    expect(tel.erreursConsole.filter((e) => /Invalid hook call/.test(e))).toEqual([]);
    for (const [fichier, vues] of paquets) expect([fichier, vues.size]).toEqual([fichier, 1]);
  }, 240_000);

  it('remote access puts the box behind the fake relay, which the app knows, and the relay test reaches it', async () => {
    const { page } = tel;
    // From the settings left open: the administrator's session, then remote access.
    await page.getByTestId('passer-admin').tap();
    await page.getByTestId('admin-compte').fill(showcase.adresses.admin.nom);
    await page.getByTestId('admin-mot-de-passe').fill(showcase.adresses.admin.motDePasse);
    await page.getByTestId('admin-valider').tap();
    await page.getByTestId('groupe-administration').waitFor();
    await page.getByTestId('acces-distant').tap();
    await page.getByTestId('ecran-AccesDistantScreen').waitFor();
    const etat = () => page.getByTestId('acces-distant-etat').textContent();
    await expect.poll(etat, { timeout: 20_000 }).toBe('Désactivé');

    await page.getByTestId('interrupteur-acces-distant').tap();
    await expect.poll(etat, { timeout: 20_000 }).toBe(`Activé — relais Quv (${HOTE_RELAIS})`);
    expect(etatConfiguration(showcase.box).tunnels.map((t) => [t['address'], t['port']])).toEqual([
      [HOTE_RELAIS, 2213],
    ]);
    await page.getByTestId('essayer-relais').tap();
    await expect
      .poll(() => page.getByTestId('essai-relais').textContent(), { timeout: 40_000 })
      .toBe('Relais joignable (essai fait depuis le Wi-Fi de la maison).');
    await deuxThemes(page, 'showcase-acces-distant');

    await page.getByTestId('interrupteur-acces-distant').tap();
    await page.getByTestId('confirmer-acces-distant-valider').tap();
    await expect.poll(etat, { timeout: 20_000 }).toBe('Désactivé');
    expect(etatConfiguration(showcase.box).tunnels).toEqual([]);
  }, 180_000);
});
