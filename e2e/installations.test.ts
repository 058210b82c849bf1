/*
 * Drives the built app in a phone browser against fake boxes and a fake relay, from an empty list
 * of installations to a box that is joined and then removed. A second suite runs a build whose
 * showcase address refuses connections. In the first suite the two tests share the served app, the
 * boxes and the relay, but open a phone apiece, because both count on starting without a saved
 * box. The second suite builds into its own folder and uses a single phone. The tests compare what
 * the screen says with what the fakes recorded, and end on the errors the phone's console
 * collected.
 */
import { mkdir, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FakeBox } from '../test/fake_box/fake_box';
import { FakeRelay } from '../test/fake_box/fake_relay';
import {
  boxMaison,
  construireApp,
  deuxThemes,
  foyerEtInstallateur,
  ouvrirTelephone,
  servirApp,
  type Telephone,
} from './harness';
import { ouvrirTiroir } from './parcours_outils';

const ARTEFACTS = 'e2e/artefacts';

/**
 * Needs the installations screen to be showing. It returns right after the tap on connect, so the
 * caller has to wait for the screen that follows. The host is fixed to loopback, which leaves the
 * port to say which fake box is meant.
 */
async function ajouterSurLeReseau(page: Page, port: number): Promise<void> {
  await page.getByTestId('ajouter-manuellement').tap();
  await page.getByTestId('champ-hote').fill('127.0.0.1');
  await page.getByTestId('champ-port').fill(String(port));
  await page.getByTestId('ajout-connecter').tap();
}

/** A loopback port nobody listens on. */
async function portFerme(): Promise<number> {
  const serveur = createServer();
  // Port 0 lets the system pick a free port, so parallel runs do not collide on a fixed number.
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const adresse = serveur.address();
  // `address()` may also be a string or null by its type; a listening TCP server gives the object,
  // so the 0 is there for the type checker.
  const port = typeof adresse === 'object' && adresse ? adresse.port : 0;
  // The port is released before it is returned. A connection to it is then refused at once instead
  // of being accepted by this server.
  await new Promise<void>((ok) => serveur.close(() => ok()));
  return port;
}

beforeAll(async () => {
  // `recursive` also makes the call succeed when the folder is left over from an earlier run.
  await mkdir(ARTEFACTS, { recursive: true });
});

describe('with the build that has no showcase', () => {
  let app: Awaited<ReturnType<typeof servirApp>>;
  let neuve: FakeBox;
  let chalet: FakeBox;
  let relais: FakeRelay;
  const telephones: Telephone[] = [];

  // Phones go through this helper so that `afterAll` can close them even when a test stops
  // halfway.
  const telephone = async () => {
    // The relay of the tests has a self-signed certificate.
    const tel = await ouvrirTelephone({ certificatsDeTest: true });
    telephones.push(tel);
    return tel;
  };

  beforeAll(async () => {
    // No account yet: the box asks for its initial set-up.
    neuve = await FakeBox.demarrer({ maison: true, nom: 'Maison neuve', authentification: true });
    chalet = await FakeBox.demarrer(boxMaison('Chalet', foyerEtInstallateur('paul@exemple.fr')));
    relais = await FakeRelay.demarrer();
    // The second test gives the phone a relay address and a uuid, with no host or port, so the
    // relay has to know the box before that.
    relais.enregistrer(chalet);
    app = await servirApp();
  }, 120_000);

  afterAll(async () => {
    // Phones close before the servers they talk to. The `?.` below covers a set-up that failed
    // partway: the variables after the failing step are still unset, and a TypeError here would
    // add noise to the real error.
    for (const tel of telephones) await tel.fermer();
    await relais?.arreter();
    await chalet?.arreter();
    await neuve?.arreter();
    await app?.fermer();
  });

  it('sets up a new box: the first administrator, then the household account, then the dashboard', async () => {
    const tel = await telephone();
    const { page } = tel;
    await page.goto(app.url);
    await page.getByTestId('ecran-InstallationsScreen').waitFor();
    await deuxThemes(page, 'installations-vide');
    // No back arrow here: the title starts at the page's margin, where the sections start.
    const gauche = async (id: string) => (await page.getByTestId(id).boundingBox())!.x;
    // Compared without tolerance, in CSS pixels: a shift of a single pixel between the title and
    // the section fails.
    expect(await gauche('quv-app-bar-titre')).toBe(await gauche('section-detectees'));
    await ajouterSurLeReseau(page, neuve.port);

    await page.getByTestId('ecran-ConnectionScreen').waitFor();
    // Nor on the sign-in screen: its title starts where its cards do.
    const connexion = page.getByTestId('ecran-ConnectionScreen');
    // The title's test id is also used on the installations screen. Searching inside the sign-in
    // screen keeps the match to one element should the earlier screen still be in the page, since
    // Playwright rejects a lookup like this that matches several.
    const gaucheConnexion = async (id: string) => (await connexion.getByTestId(id).boundingBox())!.x;
    expect(await gaucheConnexion('quv-app-bar-titre')).toBe(await gaucheConnexion('identite-box'));
    expect(await page.getByTestId('intro-connexion').textContent()).toBe(
      "Box neuve : aucun compte n'existe encore. Créez d'abord le compte d'administration, puis celui du client.",
    );
    await page.getByTestId('regles-box').waitFor();
    // Nothing is sent while the two passwords differ.
    await page.getByTestId('connexion-utilisateur').fill('installateur');
    await page.getByTestId('connexion-mot-de-passe').fill('Install12');
    await page.getByTestId('connexion-confirmation').fill('Install13');
    await page.getByTestId('connexion-valider').tap();
    expect(await page.getByTestId('connexion-erreur').textContent()).toBe('Les mots de passe ne correspondent pas.');
    // Read after the error is on screen, so the tap has been handled by then and an empty log
    // means the form stopped on the phone.
    expect(neuve.requetes.some((r) => r.method === 'JSONRPC.CreateUser')).toBe(false);
    // Correcting the confirmation is enough: the name and first password stay in the form, and the
    // same button submits it.
    await page.getByTestId('connexion-confirmation').fill('Install12');
    await deuxThemes(page, 'connexion-creation');
    await page.getByTestId('connexion-valider').tap();

    await page.getByTestId('etape-compte-client').waitFor();
    // The surrounding spaces are deliberate input. Both the message on screen and the request the
    // box receives must carry the trimmed name.
    await page.getByTestId('compte-client-nom').fill('  jean.dupont ');
    await page.getByTestId('compte-client-mot-de-passe').fill('Client123');
    await page.getByTestId('compte-client-confirmation').fill('Client123');
    await deuxThemes(page, 'compte-client');
    await page.getByTestId('compte-client-creer').tap();
    await page.getByTestId('compte-client-cree').waitFor();
    expect(await page.getByTestId('compte-client-cree').textContent()).toContain(
      'Compte utilisateur « jean.dupont » créé',
    );
    await deuxThemes(page, 'compte-client-cree');
    const creation = neuve.requetes.find((r) => r.method === 'Users.CreateUser');
    // `toMatchObject` tolerates further parameters in the request, but the `scopes` array must
    // match in length and order, so an extra permission for the household account fails here.
    expect(creation?.params).toMatchObject({
      username: 'jean.dupont',
      password: 'Client123',
      scopes: ['PermissionScopeControlThings', 'PermissionScopeAccessAllThings'],
    });
    await page.getByTestId('compte-client-termine').tap();
    await page.getByTestId('onglet-dashboard').waitFor();
    expect(tel.erreursConsole).toEqual([]);
  });

  it('joins a box through the relay, opens and ends the administrator session from the drawer, then removes the box', async () => {
    const tel = await telephone();
    const { page } = tel;
    await page.goto(app.url);
    await page.getByTestId('ecran-InstallationsScreen').waitFor();
    await page.getByTestId('ajouter-manuellement').tap();
    await page.getByTestId('segment-relais').tap();
    // A relay on the internet is taken only encrypted.
    await page.getByTestId('champ-relais').fill(relais.url.replace('wss://', 'ws://'));
    await page.getByTestId('champ-uuid').fill(chalet.uuid);
    await page.getByTestId('ajout-connecter').tap();
    // The refusal leaves the form open with the uuid filled in, so replacing the relay address is
    // enough for the next attempt.
    expect(await page.getByTestId('erreur-ajout').textContent()).toBe('Adresse du relais : une URL wss://…');
    await page.getByTestId('champ-relais').fill(relais.url);
    await deuxThemes(page, 'ajout-relais');
    await page.getByTestId('ajout-connecter').tap();

    await page.getByTestId('ecran-ConnectionScreen').waitFor();
    // The name is shown before any sign-in, from a form that held a relay address and a uuid, so
    // it shows that the phone reached the right box.
    expect(await page.getByTestId('identite-nom').textContent()).toBe('Chalet');
    await page.getByTestId('connexion-utilisateur').fill('paul@exemple.fr');
    await page.getByTestId('connexion-mot-de-passe').fill('Secret12');
    await page.getByTestId('connexion-valider').tap();
    await page.getByTestId('onglet-dashboard').waitFor();
    // Confirms that the session went through the relay: at least one registration was recorded
    // there.
    expect(relais.enregistrements.length).toBeGreaterThan(0);

    await ouvrirTiroir(page);
    await page.getByTestId('drawer-passer-admin').tap();
    await page.getByTestId('dialogue-administrateur').waitFor();
    await page.getByTestId('admin-compte').fill('installateur');
    // A wrong password costs the manager's pause, then the user session is back under the dialog.
    await page.getByTestId('admin-mot-de-passe').fill('Faux1234');
    await page.getByTestId('admin-valider').tap();
    // Polled because the refusal arrives after a pause; the 10 s leave room for it.
    await expect
      .poll(() => page.getByTestId('admin-erreur').textContent(), { timeout: 10_000 })
      .toBe('La box refuse ce nom ou ce mot de passe.');
    // After a refusal the password is cleared and the account name kept, so the retry below fills
    // in the password alone.
    expect(await page.getByTestId('admin-mot-de-passe').inputValue()).toBe('');
    expect(await page.getByTestId('admin-compte').inputValue()).toBe('installateur');
    // The entry for becoming administrator is back once the user session is restored. Retrying
    // before that would race with the restoration.
    await page.getByTestId('drawer-passer-admin').waitFor();
    await page.getByTestId('admin-mot-de-passe').fill('Install12');
    await deuxThemes(page, 'dialogue-administrateur');
    await page.getByTestId('admin-valider').tap();
    await page.getByTestId('dialogue-administrateur').waitFor({ state: 'detached' });
    await page.getByTestId('drawer-section-administration').waitFor();
    await page.getByTestId('drawer-quitter-admin').tap();
    await page.getByTestId('drawer-passer-admin').waitFor();
    // The administrator's token was removed from the box on the way out.
    expect(chalet.requetes.some((r) => r.method === 'Users.RemoveToken')).toBe(true);

    await page.getByTestId('drawer-box').tap();
    await page.getByTestId('ecran-InstallationsScreen').waitFor();
    // The only saved box: its card is keyed by the uuid as the box gave it.
    const puce = page.getByTestId(/^puce-actif-/);
    await puce.waitFor();
    expect(await puce.textContent()).toBe('actif · relais');
    await deuxThemes(page, 'installations');
    // The lookahead keeps the dialog's own ids out: `retirer-` followed by a uuid matches, while
    // `retirer-confirmation` and `retirer-confirmation-valider` do not.
    await page.getByTestId(/^retirer-(?!confirmation)/).tap();
    await page.getByTestId('retirer-confirmation').waitFor();
    await deuxThemes(page, 'retirer-confirmation');
    await page.getByTestId('retirer-confirmation-valider').tap();
    await page.getByTestId('invitation').waitFor();
    // `count()` does not wait, so it is meaningful only after the invitation has replaced the
    // list.
    expect(await page.getByTestId(/^nom-installation-/).count()).toBe(0);
    expect(tel.erreursConsole).toEqual([]);
  });
});

describe('with a showcase that cannot be reached', () => {
  let app: Awaited<ReturnType<typeof servirApp>>;
  let tel: Telephone;
  const dossier = join(tmpdir(), 'quv-e2e-vitrine-injoignable');

  beforeAll(async () => {
    // The port is chosen while these settings are being assembled, before the build starts,
    // because Vite writes `VITE_` values into the bundle. Changing the address later would take
    // another build.
    await construireApp(dossier, {
      VITE_VITRINE_RELAIS: `wss://127.0.0.1:${await portFerme()}`,
      VITE_VITRINE_UUID: '3f2a8c1e-0000-4000-8000-00000000e7a1',
      VITE_VITRINE_UTILISATEUR: 'demo',
      VITE_VITRINE_MOT_DE_PASSE: 'demo-vitrine-1',
    });
    app = await servirApp(dossier);
    tel = await ouvrirTelephone();
  }, 120_000);

  afterAll(async () => {
    await tel?.fermer();
    await app?.fermer();
    // `force` keeps the clean-up from failing when the build never created the folder.
    await rm(dossier, { recursive: true, force: true });
  });

  it('counts down to the next try, and the recorded day is its one action', async () => {
    const { page } = tel;
    await page.goto(app.url);
    const bandeau = page.getByTestId('bandeau-vitrine-indisponible');
    await bandeau.waitFor();
    const secondes = async () => {
      // The number and its unit are separated by a non-breaking space, which a plain space in the
      // pattern would miss. A banner counting 12 seconds gives 12; one without a countdown gives
      // null.
      const m = /nouvel essai dans (\d+)\u00a0s/.exec((await bandeau.textContent()) ?? '');
      return m ? Number(m[1]) : null;
    };
    await expect.poll(secondes).not.toBeNull();
    const avant = (await secondes())!;
    // Above 1, so that a smaller number can still be seen before the countdown runs out.
    expect(avant).toBeGreaterThan(1);
    expect(avant).toBeLessThanOrEqual(31);
    // Proves that the number moves: with 8 read first, a later 7 ends the poll. A null read in
    // between fails the comparison and is simply tried again.
    await expect.poll(secondes, { timeout: 5000 }).toBeLessThan(avant);
    // The page offers the recorded day plainly, not a flow and figures of dashes.
    await page.getByTestId('offre-journee-enregistree').waitFor();
    expect(await page.getByText('pas de données en direct').count()).toBe(0);
    await deuxThemes(page, 'bandeau-vitrine-indisponible');
    await page.getByTestId('bandeau-vitrine-indisponible-action').tap();
    await page.getByTestId('bandeau-enregistrement').waitFor();
    await page.getByTestId('offre-journee-enregistree').waitFor({ state: 'detached' });
    await deuxThemes(page, 'bandeau-enregistrement');
    // The browser itself logs the refused connections as errors. Those are expected here and
    // filtered out; another kind of error still fails the test.
    expect(tel.erreursConsole.filter((e) => !/WebSocket|ERR_CONNECTION_REFUSED/.test(e))).toEqual([]);
  });
});
