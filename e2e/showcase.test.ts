import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { THING } from '../test/fixtures/maison';
import { CHARGE, chargeTelemetrie } from '../test/fake_box/charges_box';
import { etatConfiguration } from '../test/fake_box/comptes_configuration';
import { etatVehicules } from '../test/fake_box/vehicules_box';
import { demarrerShowcase, HOTE_RELAIS, portLibre, type OptionsShowcase, type Showcase } from '../tools/showcase';
import { ajouterSurLeReseau, deuxThemes, ouvrirTelephone, seConnecter, type Telephone } from './harness';
import { etatTiroir, ouvrirTiroir } from './parcours_outils';

/**
 * `npm start` as a newcomer meets it: its dev server, its boxes and its relay, run twice on the
 * same ports with the app left open across the restart, in two tabs: one on the ordinary box, one
 * on the showcase. The dev server's pre-bundled packages, and the boxes' kept state, are kept in
 * folders of this test's own, empty at the first run as on a fresh checkout.
 */
const RACINE = resolve(import.meta.dirname, '..');
let options: OptionsShowcase;
let showcase: Showcase;
let tel: Telephone;
/** The second tab: the showcase, left as it is. */
let vitrine: Page;
/** When the forced run the ordinary box was told in the first run ends (ms). */
let finForcage: number;
/** The pre-bundled files the page loaded, each with the versions it was given. */
const paquets = new Map<string, Set<string>>();
const PAQUET = /\/node_modules\/\.vite-showcase-\w+\/deps\/([^?"'\s]+)\?v=([0-9a-f]+)/g;

beforeAll(async () => {
  options = {
    portBox: await portLibre(0),
    portRelais: await portLibre(0),
    portApp: await portLibre(0),
    cacheDir: mkdtempSync(join(RACINE, 'node_modules', '.vite-showcase-')),
    dossierEtat: mkdtempSync(join(tmpdir(), 'showcase-etat-')),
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
  if (options?.dossierEtat) rmSync(options.dossierEtat, { recursive: true, force: true });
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

/** The box's name in the drawer, the link live: no banner of a lost link or showcase, no sign-in asked. */
async function enDirect(page: Page, nom: string): Promise<void> {
  const perdu = page.locator(
    '[data-testid="bandeau-box-injoignable"], [data-testid="bandeau-vitrine-indisponible"], [data-testid="bandeau-ouverture-box"]',
  );
  await expect.poll(() => perdu.count(), { timeout: 90_000, interval: 250 }).toBe(0);
  expect(await page.getByTestId('ecran-ConnectionScreen').filter({ visible: true }).count()).toBe(0);
  await ouvrirTiroir(page);
  expect(await page.getByTestId('drawer-box-nom').textContent()).toBe(nom);
  await page.keyboard.press('Escape');
  await etatTiroir(page, 'aria-hidden', 'true');
}

/** When the ordinary box's forced run of its water heater ends, as the box holds it. */
const finDuForcage = (): number =>
  Date.parse(
    String(
      (
        (chargeTelemetrie(showcase.box, CHARGE.chauffeEau)!['decision'] as Record<string, unknown>)['params'] as {
          endsAt: unknown;
        }
      )['endsAt'],
    ),
  );

/** "Chauffe forcée — 1 h 59 restantes" as the water heater's card says it at `t`, up to `fin`. */
function forcageRestant(fin: number, t: number): string {
  const s = Math.floor((fin - t) / 1000);
  const mm = String(Math.floor((s % 3600) / 60)).padStart(2, '0');
  return `Chauffe forcée — ${Math.floor(s / 3600)}\u00a0h\u00a0${mm} restantes`;
}

/** The water heater's card on the Appareils screen. */
async function carteChauffeEau(page: Page): Promise<ReturnType<Page['getByTestId']>> {
  await page.getByTestId('onglet-things').tap();
  await page.getByTestId('ecran-ThingsScreen').waitFor();
  return page.getByTestId(`carte-groupe-${CHARGE.chauffeEau}`);
}

/** The car the showcase's charger is given, as its page shows it. */
async function voitureDeLaBorne(page: Page): Promise<ReturnType<Page['getByTestId']>> {
  await page.getByTestId('onglet-things').tap();
  await page.getByTestId('ecran-ThingsScreen').waitFor();
  await page.getByTestId(`thing-card-${THING.borne}-encre`).tap();
  const fiche = page.getByTestId('ecran-ThingDetailScreen');
  await fiche.getByTestId('section-recharge').waitFor();
  return fiche;
}

describe('npm start, then npm start again with the app open', () => {
  it('first run: the showcase opens, and the ordinary box is added by hand and signed in', async () => {
    const { page } = tel;
    await page.goto(showcase.adresses.app);
    await page.getByTestId('onglet-dashboard').waitFor({ timeout: 60_000 });

    // The showcase told something: a car on its charger.
    const fiche = await voitureDeLaBorne(page);
    await expect.poll(() => fiche.getByTestId('voiture-borne-nom').textContent(), { timeout: 20_000 }).toBe('Aucune');
    await fiche.getByTestId('choisir-voiture').tap();
    await page.getByTestId(`choix-voiture-${THING.voiture}`).tap();
    await expect.poll(() => fiche.getByTestId('voiture-borne-nom').textContent()).toBe('Renault Zoé');
    await page.goBack();
    await page.getByTestId('onglet-dashboard').tap();

    // A second tab on the showcase, opened before this one moves to the ordinary box.
    vitrine = await tel.contexte.newPage();
    await vitrine.goto(showcase.adresses.app);
    // The showcase saved by the first tab: opened from the installations.
    await vitrine.getByTestId('ecran-InstallationsScreen').filter({ visible: true }).waitFor({ timeout: 60_000 });
    await vitrine.getByText('Maison démo', { exact: true }).tap();
    await vitrine.getByTestId('onglet-dashboard').waitFor({ timeout: 60_000 });
    await enDirect(vitrine, 'Maison démo');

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
    await page.keyboard.press('Escape');
    await etatTiroir(page, 'aria-hidden', 'true');

    // The ordinary box told to force its water heater, for the two hours offered.
    const carte = await carteChauffeEau(page);
    await carte.getByTestId('lancer-derogation').tap();
    const duree = page.getByTestId('feuille-derogation');
    await duree.getByTestId('confirmer-derogation').tap();
    await duree.waitFor({ state: 'detached' });
    await expect.poll(() => carte.getByTestId('derogation-titre').textContent()).toMatch(/^Chauffe forcée — /);
    finForcage = finDuForcage();
  }, 240_000);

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

    // Each box kept its sessions: both tabs carry on, live, without a sign-in or a reload.
    await enDirect(page, 'Maison Dupont');
    await enDirect(vitrine, 'Maison démo');
    expect(await page.getByText(/Une autre box répond/).count()).toBe(0);
    // The ordinary box's forced run goes on to the end it was given, its time left told.
    expect(finDuForcage()).toBe(finForcage);
    const titre = (await carteChauffeEau(page)).getByTestId('derogation-titre');
    await expect
      .poll(async () => {
        const avant = Date.now();
        const lu = await titre.textContent();
        return [forcageRestant(finForcage, avant), forcageRestant(finForcage, Date.now())].includes(lu ?? '');
      })
      .toBe(true);
    await titre.scrollIntoViewIfNeeded();
    await deuxThemes(page, 'showcase-chauffe-forcee-reprise');
    // And what the showcase was told in the first run.
    expect(etatVehicules(showcase.vitrine).chargingInfos[0]!['assignedCarId']).toBe(THING.voiture);
    const fiche = await voitureDeLaBorne(vitrine);
    await expect.poll(() => fiche.getByTestId('voiture-borne-nom').textContent()).toBe('Renault Zoé');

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

describe('Back out of the app, then Forward, on the dev server', () => {
  it('comes back live on the box it showed, without a sign-in', async () => {
    const page = await tel.contexte.newPage();
    const erreurs: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') erreurs.push(m.text());
    });
    await page.goto('about:blank');
    await page.goto(showcase.adresses.app);
    await page.getByTestId('onglet-dashboard').waitFor({ timeout: 60_000 });
    await enDirect(page, 'Maison Dupont');
    for (let i = 0; i < 10 && page.url().startsWith(showcase.adresses.app); i++) {
      await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      await page.waitForTimeout(400);
    }
    expect(page.url().startsWith(showcase.adresses.app)).toBe(false);
    await page.waitForTimeout(3_000);
    await page.goForward({ waitUntil: 'commit' });
    await page.getByTestId('onglet-dashboard').waitFor({ timeout: 60_000 });
    await enDirect(page, 'Maison Dupont');
    // No attempt cut another's socket as it opened.
    expect(erreurs.filter((e) => /closed before the connection is established/.test(e))).toEqual([]);
    await page.close();
  }, 180_000);
});

describe('npm run start:afresh with the showcase left open', () => {
  it('says the demo changed, and "Recharger l\'app" opens the new live showcase at once', async () => {
    await showcase.arreter();
    // What `npm run start:afresh` does: new accounts, the fixture's settings.
    rmSync(options.dossierEtat!, { recursive: true, force: true });
    showcase = await demarrerShowcase(options);

    const bandeau = vitrine.getByTestId('bandeau-vitrine-changee');
    await bandeau.waitFor({ timeout: 90_000 });
    expect(await bandeau.textContent()).toContain(
      "La démo en direct a changé depuis l'ouverture de l'app : rechargez-la pour la retrouver.",
    );
    await vitrine.getByTestId('bandeau-vitrine-changee-action').tap();
    await vitrine.getByTestId('onglet-dashboard').waitFor({ timeout: 60_000 });
    await ouvrirTiroir(vitrine);
    await expect
      .poll(() => vitrine.getByTestId('drawer-box-nom').textContent(), { timeout: 30_000 })
      .toBe('Maison démo');
    await vitrine.keyboard.press('Escape');
    await etatTiroir(vitrine, 'aria-hidden', 'true');
    await enDirect(vitrine, 'Maison démo');
    await deuxThemes(vitrine, 'showcase-recharge');
    // The showcase is still no last box: a later launch shows the installations.
    await vitrine.reload();
    await vitrine.getByTestId('ecran-InstallationsScreen').filter({ visible: true }).waitFor({ timeout: 60_000 });
  }, 240_000);
});
