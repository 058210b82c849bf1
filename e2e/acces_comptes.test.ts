/*
 * Plays a household's use of the settings on a phone page, with a fake box and a relay behind the
 * app, and checks each change twice: by the text on the screen and by what the box then holds. The
 * steps form one chain: the administrator sign-in opens the remote access and accounts screens,
 * and each new password serves the next step. A second phone joins near the end, with the password
 * just set, to see its session refused. Both phones share the one box of `banc`, so a step that
 * leaves it changed changes what follows.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { etatConfiguration } from '../test/fake_box/comptes_configuration';
import { boxMaison, deuxThemes, entrerSurLaBox, foyerEtInstallateur, vitrineDuFichier } from './harness';

/**
 * One constant for the host given to the build, the address looked for in the box's tunnels and
 * the text expected on the screen.
 */
const HOTE = 'relais.quv.example';

/**
 * The box starts with a tunnel whose address is not `HOTE`, so the test can tell a third party's
 * relay from the app's own. The app is built with this file's variables, hence a folder of its
 * own: Vite writes `VITE_` values into the bundle.
 */
const banc = vitrineDuFichier(
  {
    box: boxMaison('Chalet', foyerEtInstallateur(), {
      tunnels: [{ id: 'autre-1', address: 'tunnel.nymea.example', port: 2213 }],
    }),
    // A function, because the relay's URL comes from the relay it is given.
    construction: (relais) => ({
      VITE_RELAIS_QUV_HOTE: HOTE,
      VITE_RELAIS_QUV_URL: relais.url,
      VITE_RELAIS_DOMAINE_PLATEFORME: 'nymea.example',
    }),
    dossier: 'dist-e2e-acces-comptes',
  },
  { delaiMs: 180_000 },
);

/**
 * A tap fails when its locator matches several elements, so only the back button on show is kept.
 */
const retour = (page: Page) => page.getByTestId('retour').filter({ visible: true }).tap();
/**
 * Reads the text once; callers poll it, since the state changes some time after a tap.
 */
const etat = (page: Page) => page.getByTestId('acces-distant-etat').textContent();

it('settings → remote access on, tested, another relay removed, off; accounts → new password, devices signed out', async () => {
  const { page } = banc.tel;
  await entrerSurLaBox(page, banc.app.url, banc.box, 'paul', 'Secret12');

  await page.getByTestId('bouton-menu').first().tap();
  await page.getByTestId('drawer-parametres').tap();
  await page.getByTestId('ecran-AppSettingsScreen').waitFor();
  await page.getByTestId('passer-admin').tap();
  await page.getByTestId('admin-compte').fill('installateur');
  await page.getByTestId('admin-mot-de-passe').fill('Install12');
  await page.getByTestId('admin-valider').tap();
  await page.getByTestId('groupe-administration').waitFor();

  // Remote access.
  await page.getByTestId('acces-distant').tap();
  await page.getByTestId('ecran-AccesDistantScreen').waitFor();
  // The third party's tunnel is already on the box, and does not count as remote access being on.
  await expect.poll(() => etat(page)).toBe('Désactivé');
  expect(await page.getByTestId('tunnel-hors-quv-autre-1').textContent()).toContain("Relais d'un tiers, hors Quv");
  await deuxThemes(page, 'acces-distant-desactive');
  await page.getByTestId('interrupteur-acces-distant').tap();
  await expect.poll(() => etat(page), { timeout: 20_000 }).toBe(`Activé — relais Quv (${HOTE})`);
  // `some`, because the other tunnel is still in the list beside the new one.
  expect(etatConfiguration(banc.box).tunnels.some((t) => t['address'] === HOTE && t['port'] === 2213)).toBe(true);
  await page.getByTestId('essayer-relais').tap();
  await expect
    .poll(() => page.getByTestId('essai-relais').textContent(), { timeout: 20_000 })
    .toBe('Relais joignable (essai fait depuis le Wi-Fi de la maison).');
  await deuxThemes(page, 'acces-distant-essai');

  await page.getByTestId('retirer-tunnel-autre-1').tap();
  await page.getByTestId('confirmer-acces-distant-valider').tap();
  await page.getByTestId('tunnel-hors-quv-autre-1').waitFor({ state: 'detached' });

  await page.getByTestId('interrupteur-acces-distant').tap();
  await deuxThemes(page, 'acces-distant-confirmation');
  await page.getByTestId('confirmer-acces-distant-valider').tap();
  await expect.poll(() => etat(page), { timeout: 20_000 }).toBe('Désactivé');
  // Both tunnels are gone from the box itself, the one removed by hand and the one the switch had
  // added. Read once, without polling: the box must have changed by the time the screen says so.
  expect(etatConfiguration(banc.box).tunnels).toEqual([]);
  await retour(page);

  // The box's accounts.
  await page.getByTestId('comptes-box').tap();
  await page.getByTestId('ecran-ComptesBoxScreen').waitFor();
  await page.getByTestId('nouveau-mdp-paul').waitFor();
  await deuxThemes(page, 'comptes-box');
  await page.getByTestId('nouveau-mdp-paul').tap();
  await page.getByTestId('mdp-nouveau').fill('Nouveau-2025x');
  await page.getByTestId('mdp-confirmer').fill('Nouveau-2025x');
  await deuxThemes(page, 'comptes-box-nouveau-mdp');
  await page.getByTestId('mdp-enregistrer').tap();
  await page.getByTestId('mdp-change').waitFor();
  expect(banc.box.utilisateurs.get('paul')).toBe('Nouveau-2025x');

  // Another phone of the household, on its dashboard with paul's session.
  const autre = (await banc.telephone()).page;
  await entrerSurLaBox(autre, banc.app.url, banc.box, 'paul', 'Nouveau-2025x');
  // Notes each banner as it is added, so one that shows and goes before the last check still
  // counts. It must be in place before the sign-out below, and the set lives on `window`: a full
  // reload of this page would lose it.
  await autre.evaluate(() => {
    const vus = new Set<string>();
    const relever = () => {
      for (const e of document.querySelectorAll('[data-testid^="bandeau-box-"]'))
        vus.add(e.getAttribute('data-testid') ?? '');
    };
    new MutationObserver(relever).observe(document.body, { subtree: true, childList: true });
    Object.assign(window, { bandeauxVus: vus });
  });

  // Signing the devices out also sets a new password, unlike the one the second phone signed in
  // with.
  await page.getByTestId('deconnecter-paul').tap();
  await page.getByTestId('dec-nouveau').fill('Autre-2025xy');
  await page.getByTestId('dec-confirmer').fill('Autre-2025xy');
  await deuxThemes(page, 'comptes-box-deconnexion');
  await page.getByTestId('dec-confirmer-geste').tap();
  await page.getByTestId('appareils-deconnectes').waitFor({ timeout: 20_000 });
  expect(banc.box.utilisateurs.get('paul')).toBe('Autre-2025xy');
  await deuxThemes(page, 'comptes-box-deconnectes');
  expect(banc.tel.erreursConsole).toEqual([]);

  // The other phone's next request is refused: the sign-in, with its reason, and never a box out of reach first.
  await autre.getByTestId('ecran-ConnectionScreen').waitFor({ timeout: 20_000 });
  expect(await autre.getByTestId('motif-connexion').textContent()).toBe(
    '« Chalet » ne connaît plus la session de ce téléphone : connectez-vous à nouveau.',
  );
  expect(await autre.evaluate(() => [...(window as unknown as { bandeauxVus: Set<string> }).bandeauxVus])).toEqual([]);
  await deuxThemes(autre, 'comptes-box-autre-telephone');
}, 180_000);
