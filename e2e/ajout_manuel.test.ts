/*
 * Drives the manual way of joining a box, from the installations screen through the add sheet, in
 * two tests that share one box and one served app. The first goes the whole way: address and port,
 * connection screen, credentials, then the shell. The second stops at the sheet, where a host that
 * cannot be resolved must give an error that fits the phone's width.
 */
import { expect, it } from 'vitest';
import { boxMaison, deuxThemes, vitrineDuFichier } from './harness';

// The box offers its self-signed certificate and, on the same port, the clear link.
const banc = vitrineDuFichier({
  box: boxMaison(
    'Maison Dupont',
    { 'marie@exemple.fr': { motDePasse: 'Secret12', droits: ['PermissionScopeControlThings'] } },
    { certificat: 1, aussiEnClair: true },
  ),
});

it('adds a box by hand on the LAN, signs in on the connection screen and lands in the shell', async () => {
  const { page } = banc.tel;
  await page.goto(banc.app.url);
  await page.getByTestId('ecran-InstallationsScreen').waitFor();
  await page.getByTestId('ajouter-manuellement').tap();
  await page.getByTestId('feuille-ajout-manuel').waitFor();
  await page.getByTestId('champ-hote').fill('127.0.0.1');
  await page.getByTestId('champ-port').fill(String(banc.box.port));
  await deuxThemes(page, 'ajout-manuel-feuille');
  await page.getByTestId('ajout-connecter').tap();

  // A browser cannot see the certificate, so it cannot pin it: the encrypted attempt is
  // refused without asking, and the box is joined on its clear link.
  await page.getByTestId('ecran-ConnectionScreen').waitFor();
  expect(await page.getByTestId('dialogue-empreinte').count()).toBe(0);
  expect(await page.getByTestId('identite-nom').textContent()).toBe('Maison Dupont');
  expect(await page.getByTestId('intro-connexion').textContent()).toBe(
    'Box déjà initialisée : connectez-vous avec un compte existant.',
  );
  await page.getByTestId('connexion-utilisateur').fill('marie@exemple.fr');
  await page.getByTestId('connexion-mot-de-passe').fill('Secret12');
  await deuxThemes(page, 'ajout-manuel-connexion');
  await page.getByTestId('connexion-valider').tap();

  await page.getByTestId('onglet-dashboard').waitFor();
  await deuxThemes(page, 'ajout-manuel-shell');
  // Reaching the dashboard tab is not enough: the box's own record must show that the credentials
  // went through its authentication call.
  expect(banc.box.requetes.some((r) => r.method === 'JSONRPC.Authenticate')).toBe(true);
  expect(banc.tel.erreursConsole).toEqual([]);
});

it('keeps the error about a 3,000-character host inside the sheet', async () => {
  // The first test leaves `banc.tel` signed in, while this one has to start from the installations
  // screen.
  const { page } = await banc.telephone();
  await page.goto(banc.app.url);
  await page.getByTestId('ecran-InstallationsScreen').waitFor();
  await page.getByTestId('ajouter-manuellement').tap();
  await page.getByTestId('feuille-ajout-manuel').waitFor();
  // `.invalid` is a reserved top-level domain that never resolves, and the unbroken run of letters
  // gives the message no natural place to wrap.
  await page.getByTestId('champ-hote').fill(`box-${'a'.repeat(3000)}.invalid`);
  await page.getByTestId('champ-port').fill(String(banc.box.port));
  await page.getByTestId('ajout-connecter').tap();
  const erreur = page.getByTestId('erreur-ajout');
  await erreur.waitFor({ timeout: 30_000 });
  await deuxThemes(page, 'ajout-manuel-hote-long');
  const feuille = await page.getByTestId('feuille-ajout-manuel').boundingBox();
  const boite = await erreur.boundingBox();
  // The extra pixel absorbs fractional layout: with a sheet at x 0 and 412 wide, the error may end
  // at 413.
  expect(boite!.x + boite!.width).toBeLessThanOrEqual(feuille!.x + feuille!.width + 1);
  // A box of the right width can still have text running out of it, which only `scrollWidth`
  // shows.
  expect(await erreur.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
});
