/*
 * Checks what a user sees when the box refuses a password, or is locked because another phone was
 * just refused. The tests share one box but mostly use a phone of their own, and a lock outlives
 * the test that caused it, so some begin by waiting it out. Recorders placed in the page catch
 * banners, screens or names that appear for an instant, which polling could miss. Request and
 * connection counters on the box then show whether anything was sent again behind the user's back.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { refusDUnAutreAppareil } from '../test/fake_box/autre_appareil';
import {
  ajouterSurLeReseau,
  boxMaison,
  deuxThemes,
  entrerSurLaBox,
  foyerEtInstallateur,
  seConnecter,
  vitrineDuFichier,
} from './harness';
import { ouvrirTiroir } from './parcours_outils';

/**
 * A refused password on a box that binds one token to each link and locks itself for 3 s after
 * every refusal, also another phone's: what the user of this phone sees.
 */
const banc = vitrineDuFichier({ box: boxMaison('Maison Dupont', foyerEtInstallateur('marie')) });

const VERROU =
  'La box bloque les connexions quelques secondes après un refus : patientez un instant, la connexion reprend seule.';
const REFUS = 'La box refuse ce nom ou ce mot de passe.';

/** Records every connection banner the page shows from now on, even for a moment. */
async function suivreBandeaux(page: Page): Promise<() => Promise<string[]>> {
  // Runs inside the page, so it can use nothing from the test's scope. The Set lives on window for
  // the returned function to read later; it is spread into an array to travel back, and a page
  // reload would lose it. Calling relever once first records what is already displayed, since the
  // observer reports later changes only.
  await page.evaluate(() => {
    const vus = new Set<string>();
    const relever = () => {
      for (const e of document.querySelectorAll('[data-testid^="bandeau-box-"], [data-testid="bandeau-ouverture-box"]'))
        vus.add(e.getAttribute('data-testid') ?? '');
    };
    relever();
    new MutationObserver(relever).observe(document.body, { subtree: true, childList: true });
    Object.assign(window, { bandeauxVus: vus });
  });
  return () => page.evaluate(() => [...(window as unknown as { bandeauxVus: Set<string> }).bandeauxVus]);
}

/** Records every screen the page shows from now on, even for a moment. */
async function suivreEcrans(page: Page): Promise<() => Promise<string[]>> {
  // Collects ids by presence in the document, so a mounted but hidden screen is recorded too. The
  // Set keeps each id once, in order of first appearance.
  await page.evaluate(() => {
    const vus = new Set<string>();
    const relever = () => {
      for (const e of document.querySelectorAll('[data-testid^="ecran-"]'))
        vus.add(e.getAttribute('data-testid') ?? '');
    };
    relever();
    new MutationObserver(relever).observe(document.body, { subtree: true, childList: true });
    Object.assign(window, { ecransVus: vus });
  });
  return () => page.evaluate(() => [...(window as unknown as { ecransVus: Set<string> }).ecransVus]);
}

/** Records every name the sign-in card gives the box from now on, even for a moment. */
async function suivreNomsCarte(page: Page): Promise<() => Promise<string[]>> {
  // Here the text is recorded, not an id, so the observer also watches characterData: a name can
  // change inside an existing text node with no element added or removed.
  await page.evaluate(() => {
    const vus = new Set<string>();
    const relever = () => {
      for (const e of document.querySelectorAll('[data-testid="identite-nom"]')) vus.add(e.textContent ?? '');
    };
    relever();
    new MutationObserver(relever).observe(document.body, { subtree: true, childList: true, characterData: true });
    Object.assign(window, { nomsCarte: vus });
  });
  return () => page.evaluate(() => [...(window as unknown as { nomsCarte: Set<string> }).nomsCarte]);
}

/** This phone's sign-ins, in order: the other device's are not its own. */
const signatures = () =>
  banc.box.requetes.filter(
    (r) => r.method === 'JSONRPC.Authenticate' && r.params['deviceName'] !== 'un autre téléphone',
  );

it("a wrong administrator password shows only the dialog's refusal: the household's link stays live, on the one connection", async () => {
  const { page } = banc.tel;
  await entrerSurLaBox(page, banc.app.url, banc.box, 'marie', 'Secret12');
  // The flow has two possible forms on the dashboard; whichever is present carries data-mode.
  const flux = page.getByTestId('carte-flux').or(page.getByTestId('scene-flux'));
  await expect.poll(() => flux.getAttribute('data-mode'), { timeout: 15_000 }).toBe('direct');
  // Taken once the link is live, so an equal total at the end proves that neither the
  // administrator attempt nor a silent reconnection opened another socket.
  const connexions = banc.box.connexionsTotal;
  const bandeaux = await suivreBandeaux(page);

  await ouvrirTiroir(page);
  await page.getByTestId('drawer-passer-admin').tap();
  await page.getByTestId('admin-compte').fill('installateur');
  await page.getByTestId('admin-mot-de-passe').fill('Faux-2024x');
  await page.getByTestId('admin-valider').tap();
  await expect.poll(() => page.getByTestId('admin-erreur').textContent(), { timeout: 10_000 }).toBe(REFUS);
  await deuxThemes(page, 'refus-admin-dialogue');
  await page.getByTestId('admin-annuler').tap();
  await page.getByTestId('dialogue-administrateur').waitFor({ state: 'detached' });

  // Two heartbeats and more: the household's session goes on as it was.
  await page.waitForTimeout(11_000);
  expect(await flux.getAttribute('data-mode')).toBe('direct');
  // The recorder ran through the refusal and the wait, so an empty list also rules out a banner
  // that came and went.
  expect(await bandeaux()).toEqual([]);
  expect(banc.box.connexionsTotal).toBe(connexions);
  expect(banc.box.connexions).toBe(1);
  await deuxThemes(page, 'refus-admin-apres');
  expect(banc.tel.erreursConsole).toEqual([]);
}, 60_000);

it("a wrong administrator password typed within another phone's lockdown is sent once, told as the box's lock, and the household stays on its dashboard", async () => {
  // The previous refusal's lock is over.
  await new Promise((ok) => setTimeout(ok, 3500));
  const { page } = await banc.telephone();
  await entrerSurLaBox(page, banc.app.url, banc.box, 'marie', 'Secret12');
  const flux = page.getByTestId('carte-flux').or(page.getByTestId('scene-flux'));
  await expect.poll(() => flux.getAttribute('data-mode'), { timeout: 15_000 }).toBe('direct');
  // Started once the dashboard is up, so the screens crossed while signing in stay out of the list
  // compared at the end.
  const ecrans = await suivreEcrans(page);
  await ouvrirTiroir(page);
  await page.getByTestId('drawer-passer-admin').tap();
  await page.getByTestId('admin-compte').fill('installateur');
  await page.getByTestId('admin-mot-de-passe').fill('Faux-2024x');
  const avant = signatures().length;
  // The other device is refused at the last moment, with the form already filled in: the lock
  // lasts 3 s and the tap below has to fall within it.
  await refusDUnAutreAppareil(banc.box.url, 'marie');
  await page.getByTestId('admin-valider').tap();

  // The same sentence is expected in two places in turn: first as a waiting notice while the lock
  // runs, then as the dialog's final error.
  await expect.poll(() => page.getByTestId('admin-attente').textContent(), { timeout: 5000 }).toBe(VERROU);
  await expect.poll(() => page.getByTestId('admin-erreur').textContent(), { timeout: 15_000 }).toBe(VERROU);
  await deuxThemes(page, 'verrou-admin-dialogue');
  // One sign-in in total: the password is not sent again by itself when the lock ends.
  expect(signatures().length - avant).toBe(1);
  await page.getByTestId('admin-annuler').tap();
  await page.getByTestId('dialogue-administrateur').waitFor({ state: 'detached' });
  await expect.poll(() => flux.getAttribute('data-mode'), { timeout: 15_000 }).toBe('direct');
  // Never the installations list under the dialog, not even for a moment.
  expect(await ecrans()).toEqual(['ecran-DashboardScreen']);
}, 60_000);

it("a wrong password typed within another phone's lockdown is sent once and told as the box's lock; the next tap gets the box's answer", async () => {
  const { page } = await banc.telephone();
  await page.goto(banc.app.url);
  await page.getByTestId('ecran-InstallationsScreen').waitFor();
  await ajouterSurLeReseau(page, banc.box.port);
  await page.getByTestId('ecran-ConnectionScreen').waitFor();
  // The card must already show the box's name before recording starts, or an earlier placeholder
  // could enter the list checked at the end.
  await expect.poll(() => page.getByTestId('identite-nom').textContent()).toBe('Maison Dupont');
  const nomsCarte = await suivreNomsCarte(page);
  const avant = signatures().length;
  await refusDUnAutreAppareil(banc.box.url, 'marie');
  // The clock starts after the other device's refusal has returned. The final alert must come at
  // least 3000 ms later, which shows that the app waited for the box instead of giving up at once.
  const debut = Date.now();
  await seConnecter(page, 'marie', 'Faux-2024x');

  await expect.poll(() => page.getByTestId('motif-connexion').textContent(), { timeout: 5000 }).toBe(VERROU);
  await deuxThemes(page, 'verrou-connexion');
  await expect.poll(() => page.getByRole('alert').textContent(), { timeout: 15_000 }).toBe(VERROU);
  expect(Date.now() - debut).toBeGreaterThanOrEqual(3000);
  // The dropped attempt only: a password goes once per tap.
  expect(signatures().length - avant).toBe(1);
  // The waiting notice has to give way to the alert, not stay beside it.
  expect(await page.getByTestId('motif-connexion').count()).toBe(0);
  await deuxThemes(page, 'verrou-connexion-apres');

  await seConnecter(page, 'marie', 'Faux-2024x');
  await expect.poll(() => page.getByRole('alert').textContent(), { timeout: 15_000 }).toBe(REFUS);
  // Two sign-ins for two taps: the one dropped during the lock and this one, which the box
  // answered with a real refusal.
  expect(signatures().length - avant).toBe(2);
  // The box's own name all along, through the rejoin after its lockdown.
  expect(await nomsCarte()).toEqual(['Maison Dupont']);
  await deuxThemes(page, 'verrou-connexion-reponse');
}, 60_000);

it("adding the box during another phone's lockdown says the box blocks for a moment, then joins it once it is over", async () => {
  // The previous refusal's lock is over.
  await new Promise((ok) => setTimeout(ok, 3500));
  const { page } = await banc.telephone();
  await page.goto(banc.app.url);
  await page.getByTestId('ecran-InstallationsScreen').waitFor();
  // Read before the other device connects, because the total of 3 expected below includes that
  // device's own connection.
  const connexions = banc.box.connexionsTotal;
  await refusDUnAutreAppareil(banc.box.url, 'marie');
  const debut = Date.now();
  await ajouterSurLeReseau(page, banc.box.port);

  await expect.poll(() => page.getByTestId('attente-ajout').textContent(), { timeout: 5000 }).toBe(VERROU);
  await deuxThemes(page, 'verrou-ajout');
  await page.getByTestId('ecran-ConnectionScreen').waitFor({ timeout: 15_000 });
  expect(Date.now() - debut).toBeGreaterThanOrEqual(3000);
  // The other device's, the one the box closed unanswered, and the one after its lock.
  expect(banc.box.connexionsTotal - connexions).toBe(3);
  // Signing in with the right password shows that the link opened after the lock is fully usable.
  await seConnecter(page, 'marie', 'Secret12');
  await page.getByTestId('onglet-dashboard').waitFor();
}, 60_000);
