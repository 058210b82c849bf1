/*
 * Walks one phone through the replacement of a saved box by another on the same port. A single
 * test carries the whole story: sign-in on the first box, refusal after the swap, two entries for
 * one address, then one entry left. The app, the phone and the started boxes are shared at file
 * level, and each step relies on what the page saved in the steps before it, so their order
 * matters.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FakeBox } from '../test/fake_box/fake_box';
import {
  ajouterSurLeReseau,
  boxMaison,
  deuxThemes,
  foyerEtInstallateur,
  ouvrirTelephone,
  seConnecter,
  servirApp,
  type AppServie,
  type Telephone,
} from './harness';
import { ouvrirTiroir } from './parcours_outils';

/**
 * Both boxes are built from these accounts, so the same name and password sign in before and after
 * the swap.
 */
const COMPTES = foyerEtInstallateur();
const MOT_DE_PASSE = COMPTES['paul']!.motDePasse;
let app: AppServie;
let tel: Telephone;
const boxes: FakeBox[] = [];

beforeAll(async () => {
  app = await servirApp();
  tel = await ouvrirTelephone();
}, 60_000);

// The optional calls cover a setup that failed before the phone or the app existed. The test stops
// the first box itself, so an error from stopping it again is swallowed and the rest still gets
// closed.
afterAll(async () => {
  await tel?.fermer();
  for (const b of boxes) await b.arreter().catch(() => undefined);
  await app?.fermer();
});

/**
 * With no port given, the option is left out rather than passed as undefined; with one, the new
 * box takes over that address.
 */
async function demarrer(port?: number): Promise<FakeBox> {
  const b = await FakeBox.demarrer(boxMaison('Maison Dupont', COMPTES, port === undefined ? {} : { port }));
  boxes.push(b);
  return b;
}

/**
 * Card test ids carry the uuid without braces and in lower case: `{AB-12}` gives `ab-12`.
 */
const nu = (uuid: string) => uuid.replace(/[{}]/g, '').toLowerCase();

it('a box reset at its address: its token stays refused, two saved at one address are told apart, and the old one is forgotten for the one that answers', async () => {
  const { page } = tel;
  const ancienne = await demarrer();
  await page.goto(app.url);
  await page.getByTestId('ecran-InstallationsScreen').waitFor();
  await ajouterSurLeReseau(page, ancienne.port);
  await seConnecter(page, 'paul', MOT_DE_PASSE);
  await page.getByTestId('onglet-dashboard').waitFor();
  // Copied before the swap, so the closing check compares against the tokens as they stood here.
  const jetonsAnciens = [...ancienne.jetons];

  // Reset: another box (another uuid, the same name) answers at the address.
  const port = ancienne.port;
  // The stop is awaited first: the next box can't listen on a port still held.
  await ancienne.arreter();
  const nouvelle = await demarrer(port);
  await page.reload();
  const banniere = page.getByTestId('banniere-erreur');
  await banniere.waitFor();
  expect(await banniere.textContent()).toMatch(/^Reconnexion à « Maison Dupont » refusée : Une autre box répond/);
  const offre = page.getByTestId('oublier-box-remplacee');
  expect(await offre.textContent()).toBe('Oublier « Maison Dupont » et ajouter la box qui répond');
  await deuxThemes(page, 'box-remplacee');

  // A tap on the old box is refused again, and the way out stays.
  const carteAncienne = page.getByTestId(`installation-${nu(ancienne.uuid)}`);
  // With a single entry the button's name is the box's name alone, hence the exact match; once two
  // share the address, a comma and more text follow it.
  expect(await carteAncienne.getByRole('button', { name: 'Maison Dupont', exact: true }).count()).toBe(1);
  await carteAncienne.tap({ position: { x: 60, y: 24 } });
  await banniere.waitFor();
  await offre.waitFor();

  // Added again by hand: two entries for one address, each says which it is.
  await ajouterSurLeReseau(page, port);
  await seConnecter(page, 'paul', MOT_DE_PASSE);
  await page.getByTestId('onglet-dashboard').waitFor();
  await ouvrirTiroir(page);
  await page.getByTestId('drawer-box').tap();
  await page.getByTestId('ecran-InstallationsScreen').filter({ visible: true }).waitFor();
  const distinctions = page.locator('[data-testid^="distinction-"]').filter({ visible: true });
  // A count doesn't wait for the page, so it is polled until both entries show their distinction.
  await expect.poll(() => distinctions.count()).toBe(2);
  const [a, b] = await distinctions.allTextContents();
  expect(a).not.toBe(b);
  await deuxThemes(page, 'box-remplacee-deux');

  // Forgetting the old one joins the one that answers, as it was saved.
  expect(await carteAncienne.getByRole('button', { name: /^Maison Dupont, / }).count()).toBe(1);
  await carteAncienne.tap({ position: { x: 60, y: 24 } });
  await offre.waitFor();
  // This tap only opens the confirmation. Once that is accepted the dashboard comes up with no
  // sign-in step, on the entry saved earlier.
  await offre.tap();
  await page.getByTestId('oublier-confirmation').getByRole('button', { name: 'Oublier et ajouter' }).tap();
  await page.getByTestId('onglet-dashboard').waitFor();
  await ouvrirTiroir(page);
  await page.getByTestId('drawer-box').tap();
  await page.getByTestId('ecran-InstallationsScreen').filter({ visible: true }).waitFor();
  await expect.poll(() => page.locator('[data-testid^="nom-installation-"]').filter({ visible: true }).count()).toBe(1);
  expect(await page.getByTestId(`installation-${nu(nouvelle.uuid)}`).count()).toBe(1);
  // The old box's token never went to the one that answers.
  expect(nouvelle.requetes.some((r) => r.token !== undefined && jetonsAnciens.includes(r.token))).toBe(false);
  expect(tel.erreursConsole).toEqual([]);
}, 120_000);
