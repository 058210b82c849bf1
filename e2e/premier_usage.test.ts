import { createServer } from 'node:net';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boxMaison, COMPTES_MARIE, deuxThemes, vitrineDuFichier } from './harness';

/** Every console line of the page, and every answer of the server that failed. */
const lignesConsole: string[] = [];
const echecsHttp: string[] = [];

/** A loopback port nobody listens on. */
async function portFerme(): Promise<number> {
  const serveur = createServer();
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const adresse = serveur.address();
  const port = typeof adresse === 'object' && adresse ? adresse.port : 0;
  await new Promise<void>((ok) => serveur.close(() => ok()));
  return port;
}

/** The browser's back button, as the user presses it. */
async function retour(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForTimeout(150);
}

async function ajouter(page: Page, hote: string, port: string): Promise<void> {
  await page.getByTestId('ajouter-manuellement').tap();
  await page.getByTestId('feuille-ajout-manuel').waitFor();
  await page.getByTestId('champ-hote').fill(hote);
  await page.getByTestId('champ-port').fill(port);
  await page.getByTestId('ajout-connecter').tap();
}

async function signer(page: Page, motDePasse: string): Promise<void> {
  await page.getByTestId('connexion-utilisateur').fill('marie');
  await page.getByTestId('connexion-mot-de-passe').fill(motDePasse);
  await page.getByTestId('connexion-valider').tap();
}

const banc = vitrineDuFichier(
  {
    box: boxMaison('Maison Dupont', COMPTES_MARIE),
  },
  {
    preparer: async () => {
      banc.tel.page.on('console', (m) => lignesConsole.push(m.text()));
      banc.tel.page.on('response', (r) => {
        if (r.status() >= 400) echecsHttp.push(`${r.status()} ${r.url()}`);
      });
    },
  },
);

it('a new user: the manual add blames the port out of range and keeps what was typed, the back key closes before it leaves', async () => {
  const { page } = banc.tel;
  await page.goto(banc.app.url);
  await page.getByTestId('ecran-InstallationsScreen').waitFor();

  // An empty host does nothing; a port out of range is said to be the port.
  await ajouter(page, '', '4444');
  expect(await page.getByTestId('erreur-ajout').count()).toBe(0);
  await page.getByTestId('feuille-ajout-manuel').waitFor();
  await page.getByTestId('champ-hote').fill('127.0.0.1');
  await page.getByTestId('champ-port').fill('70000');
  await page.getByTestId('ajout-connecter').tap();
  expect(await page.getByTestId('erreur-ajout').textContent()).toBe('Port invalide : un nombre de 1 à 65535');
  await deuxThemes(page, 'premier-usage-ajout-port');
  // A box out of reach: the sheet stays open with the fields and the reason.
  const ferme = String(await portFerme());
  await page.getByTestId('champ-hote').fill('127.0.0.1');
  await page.getByTestId('champ-port').fill(ferme);
  await page.getByTestId('ajout-connecter').tap();
  await expect.poll(() => page.getByTestId('erreur-ajout').textContent(), { timeout: 10_000 }).toContain(ferme);
  expect(await page.getByTestId('champ-hote').inputValue()).toBe('127.0.0.1');
  expect(await page.getByTestId('champ-port').inputValue()).toBe(ferme);
  expect(await page.getByTestId('banniere-erreur').count()).toBe(0);
  await deuxThemes(page, 'premier-usage-ajout-echec');

  // The back key closes the sheet and stays on the list.
  await retour(page);
  await page.getByTestId('feuille-ajout-manuel').waitFor({ state: 'detached' });
  await page.getByTestId('ecran-InstallationsScreen').waitFor();

  // The connection screen leads back to the list, by the back key too.
  await ajouter(page, '127.0.0.1', String(banc.box.port));
  await page.getByTestId('ecran-ConnectionScreen').waitFor();
  await retour(page);
  await page.getByTestId('ecran-InstallationsScreen').waitFor();
  await ajouter(page, '127.0.0.1', String(banc.box.port));
  await page.getByTestId('ecran-ConnectionScreen').waitFor();

  // A wrong password is refused in words; the technical text is not shown.
  await signer(page, 'Faux1234');
  await expect
    .poll(() => page.getByTestId('connexion-erreur').textContent())
    .toBe('La box refuse ce nom ou ce mot de passe.');
  await deuxThemes(page, 'premier-usage-mot-de-passe-refuse');
  await signer(page, 'Secret12');
  await page.getByTestId('onglet-dashboard').waitFor();

  // The drawer closes on back and on Escape; another tab returns home.
  await page.getByTestId('bouton-menu').first().tap();
  await expect.poll(() => page.getByTestId('drawer').getAttribute('data-ouvert')).toBe('true');
  await retour(page);
  await expect.poll(() => page.getByTestId('drawer').getAttribute('data-ouvert')).toBe('false');
  expect(page.url()).toBe(banc.app.url);
  await page.getByTestId('bouton-menu').first().tap();
  await expect.poll(() => page.getByTestId('drawer').getAttribute('data-ouvert')).toBe('true');
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByTestId('drawer').getAttribute('data-ouvert')).toBe('false');
  await page.getByTestId('onglet-energy').tap();
  await expect.poll(() => page.getByTestId('onglet-energy').getAttribute('aria-current')).toBe('page');
  await retour(page);
  await expect.poll(() => page.getByTestId('onglet-dashboard').getAttribute('aria-current')).toBe('page');
  // Only the box out of reach, refused by the browser itself.
  expect(banc.tel.erreursConsole.filter((e) => !e.includes(`127.0.0.1:${ferme}`))).toEqual([]);
});

it('the box restarted without its sessions: the sign-in on that box, with the reason, and no card claiming a link', async () => {
  const { page } = banc.tel;
  const jetonsAvant = banc.box.jetons.size;
  expect(jetonsAvant).toBeGreaterThan(0);
  banc.box.eteindre();
  banc.box.rallumer({ sansSessions: true });

  await page.getByTestId('ecran-ConnectionScreen').waitFor({ timeout: 20_000 });
  expect(await page.getByTestId('motif-connexion').textContent()).toBe(
    '« Maison Dupont » ne connaît plus la session de ce téléphone : connectez-vous à nouveau.',
  );
  await deuxThemes(page, 'premier-usage-session-oubliee');

  // Back to the list: the card does not claim an active link, and a tap leads to the sign-in again.
  await page.getByTestId('connexion-retour').tap();
  await page.getByTestId('ecran-InstallationsScreen').waitFor();
  expect(await page.getByTestId(/^puce-actif-/).count()).toBe(0);
  await deuxThemes(page, 'premier-usage-liste-apres-refus');
  await page
    .getByTestId(/^installation-/)
    .first()
    .tap();
  await page.getByTestId('ecran-ConnectionScreen').waitFor();
  await signer(page, 'Secret12');
  await page.getByTestId('onglet-dashboard').waitFor();
  expect(banc.box.jetons.size).toBe(1);

  // Nothing open on the home screen: the back key leaves the app.
  await page.goBack();
  await expect.poll(() => page.url()).not.toBe(banc.app.url);

  // A production build writes no console line per request or push, and every file it asks for exists.
  expect(lignesConsole.filter((l) => /^(→|←) /.test(l) || /Authenticate|push:/.test(l))).toEqual([]);
  expect(echecsHttp).toEqual([]);
  expect(banc.tel.erreursConsole.filter((e) => !/WebSocket connection to 'ws:\/\/127\.0\.0\.1/.test(e))).toEqual([]);
});
