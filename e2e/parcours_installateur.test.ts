/*
 * Walks one phone page through the commissioning of a factory-fresh fake box, in a single test
 * whose steps build on each other: the administrator session opened at the start serves the later
 * screens. Each step acts through the interface, then checks the result on the screen, in the fake
 * box's own state or in the requests it recorded, so a success message alone is seldom the proof.
 * The page and the box are shared by the whole run, so a step moved or removed changes what the
 * next one finds. Screenshots in both themes are taken along the way.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHARGE, etatCharges } from '../test/fake_box/charges_box';
import { etatConfiguration } from '../test/fake_box/comptes_configuration';
import { etatSysteme } from '../test/fake_box/systeme_box';
import { etatTarifs } from '../test/fake_box/tarifs_box';
import { THING } from '../test/fixtures/maison';
import { ajouterSurLeReseau, deuxThemes, vitrineDuFichier } from './harness';
import { ouvrirTiroir, retour } from './parcours_outils';

/**
 * One value for the build, the status text and the tunnel address checked on the box, so the three
 * cannot drift apart.
 */
const HOTE = 'relais.quv.example';

// A box straight from the factory: no account, no per-phase limit, an update waiting.
const banc = vitrineDuFichier(
  {
    box: {
      maison: true,
      nom: 'Maison Martin',
      authentification: true,
      systeme: {
        aPublier: { 'nymea-plugin-quv': '1.5.0' },
        dureeRechercheMs: 1500,
        miseAJour: { avantCoupureMs: 2000, coupureMs: 2000, pasProgressionMs: 600 },
      },
    },
    // A function, because the relay's URL comes in as an argument. The host name and that URL are
    // separate settings: the assertions below look for the name, not for the URL.
    construction: (relais) => ({
      VITE_RELAIS_QUV_HOTE: HOTE,
      VITE_RELAIS_QUV_URL: relais.url,
      VITE_RELAIS_DOMAINE_PLATEFORME: 'nymea.example',
    }),
    dossier: 'dist-e2e-parcours-installateur',
  },
  {
    delaiMs: 180_000,
    // Sets the limit to 0 on the box's state before the scenario, so the 32 read back later can
    // only come from the save made on the protection step.
    preparer: async () => {
      etatCharges(banc.box).protection = { phasePowerLimit: 0, phaseSafetyMarginPercent: 10 };
    },
  },
);

/**
 * The parameters of each recorded request of one method, in the order of the box's log. Comparing
 * the whole list with toEqual also catches a request sent twice.
 */
const envoyes = (methode: string) => banc.box.requetes.filter((r) => r.method === methode).map((r) => r.params);

/** The save bar of the load editor: saved, and the box confirmed it. */
async function enregistrerCharge(page: Page): Promise<void> {
  // Several buttons can carry this name, some on hidden screens: the filter drops the hidden ones
  // and the last visible one is tapped.
  await page.getByRole('button', { name: 'Enregistrer' }).filter({ visible: true }).last().tap();
  // Polled, since the outcome arrives after the tap. The text is read once afterwards, when the
  // bar already shows a success.
  await expect
    .poll(() => page.getByTestId('barre-issue').getAttribute('data-genre'), { timeout: 10_000 })
    .toBe('succes');
  expect(await page.getByTestId('barre-issue').textContent()).toContain('Enregistré : la box a confirmé.');
}

/** The settings screen, from the drawer. */
async function reglages(page: Page): Promise<void> {
  // Leaves the page on the settings screen, which the place, remote access and update steps then
  // share: each goes back to it instead of reopening the drawer.
  await ouvrirTiroir(page);
  await page.getByTestId('drawer-parametres').tap();
  await page.getByTestId('ecran-AppSettingsScreen').waitFor();
}

it('the installer: a new box on the LAN, its two accounts, the protection, two loads, the tariff, the place, remote access, an update', async () => {
  const { page } = banc.tel;
  await page.goto(banc.app.url);
  await page.getByTestId('ecran-InstallationsScreen').waitFor();
  await ajouterSurLeReseau(page, banc.box.port);

  // The administrator first, then the household's account.
  await page.getByTestId('ecran-ConnectionScreen').waitFor();
  // The box has no account yet, so this screen creates the first one, which is why a confirmation
  // field is filled as well as the password.
  expect(await page.getByTestId('intro-connexion').textContent()).toContain('Box neuve');
  await page.getByTestId('connexion-utilisateur').fill('installateur');
  await page.getByTestId('connexion-mot-de-passe').fill('Install12');
  await page.getByTestId('connexion-confirmation').fill('Install12');
  await deuxThemes(page, 'parcours-installateur-administrateur');
  await page.getByTestId('connexion-valider').tap();
  const client = page.getByTestId('etape-compte-client');
  await client.waitFor();
  await page.getByTestId('compte-client-nom').fill('jean.dupont');
  await page.getByTestId('compte-client-mot-de-passe').fill('Client123');
  await page.getByTestId('compte-client-confirmation').fill('Client123');
  await page.getByTestId('compte-client-creer').tap();
  await expect.poll(() => page.getByTestId('compte-client-cree').textContent()).toContain('« jean.dupont » créé');
  // Read from the box itself: the message above only shows what the app believes.
  expect(banc.box.utilisateurs.get('jean.dupont')).toBe('Client123');
  await deuxThemes(page, 'parcours-installateur-client');
  await page.getByTestId('compte-client-termine').tap();

  // The connection protection: 32 A per phase.
  await page.getByTestId('etape-branchement').waitFor();
  // Tapping a rating only selects it, as aria-pressed shows; the button naming 32 A is what saves
  // it.
  await page.getByTestId('calibre-32').tap();
  expect(await page.getByTestId('calibre-32').getAttribute('aria-pressed')).toBe('true');
  await deuxThemes(page, 'parcours-installateur-protection');
  await page.getByRole('button', { name: 'Enregistrer 32 A' }).tap();
  await page.getByTestId('onglet-dashboard').waitFor();
  expect(etatCharges(banc.box).protection.phasePowerLimit).toBe(32);
  // count() does not wait, so this relies on the dashboard having been awaited above.
  expect(await page.getByTestId('bandeau-branchement').count()).toBe(0);

  // The loads, in the EMS settings of the administrator's session.
  await ouvrirTiroir(page);
  await page.getByTestId('drawer-section-administration').waitFor();
  await deuxThemes(page, 'parcours-installateur-tiroir');
  await page.getByTestId('drawer-ems').tap();
  await page.getByTestId('ecran-RolesDevicesScreen').waitFor();
  await page.getByTestId(`configurer-${CHARGE.appointPac}`).tap();
  await page.getByTestId('ecran-mecanisme').waitFor();
  expect(await page.getByRole('heading', { name: 'Configurer · Appoint PAC' }).count()).toBe(1);
  // A relay-router load: a second contactor, with its power.
  await page.getByTestId('relais-ajouter').tap();
  await page.getByTestId('relais-contacteur-2').tap();
  await page.getByTestId(`choix-${THING.relaisChauffeEau}`).tap();
  await page.getByTestId('relais-puissance-2').fill('1000');
  await page.getByTestId('relais-etages').scrollIntoViewIfNeeded();
  // The steps are the sums the two contactors can make: none, 1000, 1500, and 1000 + 1500 = 2500
  // W. The 1500 W one was already configured.
  expect(await page.getByTestId('relais-etages-ligne').textContent()).toBe('0 · 1000 · 1500 · 2500 W');
  await deuxThemes(page, 'parcours-installateur-routeur');
  await enregistrerCharge(page);
  // The contactor already there keeps its first place and the added one follows; toEqual checks
  // the order too.
  expect(etatCharges(banc.box).loadConfigs.find((c) => c['id'] === CHARGE.appointPac)?.['relays']).toEqual([
    { thingId: THING.moduleRelais, powerW: 1500 },
    { thingId: THING.relaisChauffeEau, powerW: 1000 },
  ]);
  await page.getByTestId('mecanisme-retour').tap();
  await page.getByTestId('ecran-RolesDevicesScreen').waitFor({ state: 'visible' });
  // The EV charger: named by the installer.
  await page.getByTestId(`configurer-${CHARGE.borne}`).tap();
  await page.getByTestId('section-borne').waitFor();
  await page.getByTestId('identite-nom').fill('Borne du garage');
  await deuxThemes(page, 'parcours-installateur-borne');
  await enregistrerCharge(page);
  // The heading takes the new name once it is saved, without leaving the editor.
  expect(await page.getByRole('heading', { name: 'Configurer · Borne du garage' }).count()).toBe(1);
  await page.getByTestId('mecanisme-retour').tap();
  await page.getByTestId('ecran-RolesDevicesScreen').waitFor({ state: 'visible' });
  await retour(page);

  // The tariff: off-peak 23:00 to 07:00.
  await ouvrirTiroir(page);
  await page.getByTestId('drawer-tarif').tap();
  await page.getByTestId('carte-tarif-saisi').waitFor();
  await page.getByTestId('mode-hc-hp').tap();
  // Prices are typed with a decimal comma, as in French, and must reach the box as numbers: 16,2
  // becomes 16.2.
  await page.getByTestId('prix-hc').fill('16,2');
  await page.getByTestId('prix-hp').fill('23,45');
  await page.getByTestId('heure-debut-hc').fill('23:00');
  await page.getByTestId('heure-fin-hc').fill('07:00');
  await page.getByTestId('enregistrer-tarif').tap();
  await expect.poll(() => page.getByTestId('message-tarif').textContent()).toBe('Tarif enregistré sur la box.');
  // Only the off-peak hours were typed. Their range crosses midnight, and the peak zone is its
  // complement, 07:00 to 23:00, so the two cover the day without gap or overlap.
  expect(etatTarifs(banc.box).tarif['zones']).toEqual([
    { label: 'HC', priceCtkWh: 16.2, ranges: [{ from: '23:00', to: '07:00' }] },
    { label: 'HP', priceCtkWh: 23.45, ranges: [{ from: '07:00', to: '23:00' }] },
  ]);
  await deuxThemes(page, 'parcours-installateur-tarif');
  await retour(page);

  // The installation's place, from the phone's position.
  await banc.tel.contexte.grantPermissions(['geolocation']);
  // Six decimals in, four out: 48.816749 is sent as 48.8167 and 7.783349 as 7.7833, as the request
  // checked below shows.
  await banc.tel.contexte.setGeolocation({ latitude: 48.816749, longitude: 7.783349 });
  await reglages(page);
  await page.getByTestId('emplacement').tap();
  const lieu = page.getByTestId('ecran-EmplacementScreen');
  await lieu.getByTestId('emplacement-gps').waitFor();
  // Waits until the screen has finished reading the current place before asking for the phone's
  // position.
  await expect.poll(() => lieu.getByTestId('emplacement-etat').textContent()).not.toBe('Lecture…');
  await lieu.getByTestId('emplacement-gps').tap();
  await page.getByTestId('confirmer-position-valider').tap();
  await lieu.getByTestId('emplacement-nom').fill('Haguenau');
  await lieu.getByTestId('emplacement-enregistrer').tap();
  await expect
    .poll(() => lieu.getByTestId('emplacement-bilan').textContent())
    .toContain('Emplacement enregistré sur la box.');
  expect(envoyes('Configuration.SetLocation')).toEqual([
    { location: { latitude: 48.8167, longitude: 7.7833, name: 'Haguenau' } },
  ]);
  await deuxThemes(page, 'parcours-installateur-emplacement');
  await retour(page);

  // Remote access through the Quv relay.
  await page.getByTestId('acces-distant').tap();
  await page.getByTestId('ecran-AccesDistantScreen').waitFor();
  // The switch may be found by its role or by its test id; first() keeps the tap valid when both
  // match different elements, which Playwright would otherwise refuse.
  await page.getByRole('switch').or(page.getByTestId('interrupteur-acces-distant')).first().tap();
  await expect
    .poll(() => page.getByTestId('acces-distant-etat').textContent(), { timeout: 20_000 })
    .toBe(`Activé — relais Quv (${HOTE})`);
  // Looks for one matching tunnel among those configured, so others on the box do not matter.
  expect(etatConfiguration(banc.box).tunnels.some((t) => t['address'] === HOTE)).toBe(true);
  await deuxThemes(page, 'parcours-installateur-acces-distant');
  await retour(page);

  // The box's update: found, installed through the service's restart, read back.
  await page.getByTestId('entree-mises-a-jour').tap();
  await page.getByTestId('ecran-MisesAJourScreen').waitFor();
  await page.getByRole('button', { name: 'Rechercher' }).tap();
  await expect
    .poll(() => page.getByTestId('maj-titre').textContent(), { timeout: 15_000 })
    .toBe('1 mise à jour disponible');
  // The title can appear before the button accepts a tap, hence a wait of its own.
  await expect.poll(() => page.getByTestId('maj-mettre-a-jour').isEnabled(), { timeout: 15_000 }).toBe(true);
  await deuxThemes(page, 'parcours-installateur-mise-a-jour');
  await page.getByTestId('maj-mettre-a-jour').tap();
  await page.getByTestId('maj-confirmer').tap();
  // The box is set to wait 2 s, then stay cut off for 2 s, so the result takes at least 4 s; the
  // 45 s leave room for reconnecting and reading back.
  await expect
    .poll(() => page.getByTestId('maj-bilan').textContent(), { timeout: 45_000 })
    .toBe('Mise à jour installée et relue sur la box.');
  expect(await page.getByTestId('maj-titre').textContent()).toBe('À jour');
  // The same version as the one the box was given to publish at the top.
  expect(etatSysteme(banc.box).paquets.find((p) => p['id'] === 'nymea-plugin-quv')?.['installedVersion']).toBe('1.5.0');
  await deuxThemes(page, 'parcours-installateur-a-jour');
  // The update's restart cuts the connection, so socket and connection errors are expected in the
  // console; any other error fails the test.
  expect(banc.tel.erreursConsole.filter((e) => !/WebSocket|ERR_CONNECTION/.test(e))).toEqual([]);
}, 240_000);
