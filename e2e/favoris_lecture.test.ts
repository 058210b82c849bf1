/** The favourites' tiles while the box's device list is not known, and the controls inside the tappable cards. */
import { expect, it } from 'vitest';
import type { Params } from '../test/fake_box/box_installable';
import { CONTRAT_EJP, installerContratEjp } from '../test/fake_box/consentements_box';
import { ETAT, THING } from '../test/fixtures/maison';
import { boxVitrine, deuxThemes, vitrineDuFichier } from './harness';

/**
 * The contract installed here is the device that the tariff test declares and cancels a peak day
 * on.
 */
const banc = vitrineDuFichier(
  {
    box: boxVitrine(['PermissionScopeControlThings', 'PermissionScopeConfigureThings']),
    vitrine: true,
    dossier: 'dist-e2e-favoris-lecture',
  },
  { preparer: (v) => void installerContratEjp(v.box) },
);

/**
 * Both favourites depend on the device list in different ways: the first looks for a charger, the
 * second names a device and one of its states. Each therefore has its own text to show while the
 * list is unknown.
 */
const FAVORIS = [
  { id: 'b', type: 'evCharger', title: 'Borne EV' },
  {
    id: 't',
    type: 'thingState',
    title: 'Puissance borne',
    thingId: THING.borne,
    stateTypeId: ETAT.wallboxPulsar.power,
  },
];

/**
 * The list is handed over before the page loads, under the box's own key and with the "s:" prefix,
 * so the tiles are there without going through the add sheet. A test must set its answer for the
 * device list before calling this, since loading the app is what leads to the request.
 */
async function telephoneAvecFavoris() {
  const uuid = banc.box.uuid.replace(/[{}]/g, '').toLowerCase();
  const tel = await banc.telephone({ [`quv_favorites_v1:${uuid}`]: `s:${JSON.stringify(FAVORIS)}` });
  await tel.page.goto(banc.app.url);
  await tel.page.getByTestId('onglet-favorites').tap();
  return tel.page.getByTestId('ecran-favoris');
}

/**
 * The devices are typed as unknown so that a test can also send something that is not a list under
 * a success code.
 */
const liste = (things: unknown): Params => ({ thingError: 'ThingErrorNoError', things });

it('says the devices are being read, not that there is no charger, while the box holds its list back', async () => {
  const maison = banc.box.maison!;
  const liberer: Array<() => void> = [];
  // Each request gets a promise that stays pending until its function in the queue is called, so
  // the test decides when the box answers.
  banc.box.repondre('Integrations.GetThings', () => new Promise((ok) => liberer.push(() => ok(liste(maison.things)))));
  const ecran = await telephoneAvecFavoris();
  // Once a request is waiting, the texts below are read while the list is really being held back.
  await expect.poll(() => liberer.length).toBeGreaterThan(0);
  const absente = ecran.getByTestId('borne-absente');
  // The tile's title and its message are separate elements, and textContent joins them without a
  // space.
  await expect.poll(() => absente.textContent()).toBe('Borne de rechargeLecture des appareils…');
  expect(await ecran.getByTestId('tuile-etat-thing').textContent()).toMatch(/^Lecture des appareils…/);
  expect(await ecran.textContent()).not.toMatch(/Aucune borne déclarée|Introuvable/);
  await deuxThemes(ecran.page(), 'favoris-lecture-appareils');
  // Emptying the queue answers every request held so far. The handler stays in place, so a later
  // request would be held in turn.
  for (const f of liberer.splice(0)) f();
  await ecran.getByTestId('tuile-borne').waitFor();
  await expect.poll(() => ecran.getByTestId('tuile-etat-thing').textContent()).toContain('Borne');
  expect(await ecran.textContent()).not.toMatch(/Lecture des appareils|Introuvable/);
});

it('says the device list could not be read when the box answers something that is not a list', async () => {
  // The code says success and only the shape is wrong, so the tiles must tell an unreadable list
  // from one without a charger.
  banc.box.repondre('Integrations.GetThings', liste('pas une liste'));
  const ecran = await telephoneAvecFavoris();
  const absente = ecran.getByTestId('borne-absente');
  await expect
    .poll(() => absente.textContent(), { timeout: 15_000 })
    .toBe("Borne de rechargeLa liste des appareils n'a pas pu être lue");
  expect(await ecran.getByTestId('tuile-etat-thing').textContent()).toMatch(
    /^La liste des appareils n'a pas pu être lue/,
  );
  expect(await ecran.textContent()).not.toMatch(/Aucune borne déclarée|Introuvable/);
  await deuxThemes(ecran.page(), 'favoris-liste-non-lue');
});

it('declares and cancels the peak day from the tariff favourite and stays on the favourites for the outcome', async () => {
  const box = banc.box;
  const maison = box.maison!;
  // Ids are compared without braces, and the requested side is put in lower case; the contract's
  // own id has to be in lower case already.
  const memeId = (a: unknown) =>
    String(a).replace(/[{}]/g, '').toLowerCase() === CONTRAT_EJP.thing.replace(/[{}]/g, '');
  // The device's re-read is held until the test has seen it run.
  const relectures: Array<() => void> = [];
  // A request without a device id gets the full list at once, so the app can start. One that names
  // a device is a re-read, and is held.
  box.repondre('Integrations.GetThings', (p) => {
    const things = p['thingId'] === undefined ? maison.things : maison.things.filter((t) => memeId(t['id']));
    const reponse = { thingError: 'ThingErrorNoError', things };
    if (p['thingId'] === undefined) return reponse;
    return new Promise((ok) => relectures.push(() => ok({ ...reponse, things: [...things] })));
  });
  const { page } = await banc.telephone();
  await page.goto(banc.app.url);
  await page.getByTestId('onglet-favorites').tap();
  const ecran = page.getByTestId('ecran-favoris');
  await ecran.getByTestId('ajouter-favori').tap();
  const feuille = page.getByTestId('feuille-ajout-favori');
  await feuille.getByTestId('ajout-tarif').tap();
  await feuille.waitFor({ state: 'detached' });
  const bouton = ecran.getByTestId('bouton-ejp-demain');
  await bouton.scrollIntoViewIfNeeded();
  await expect.poll(() => bouton.textContent()).toMatch(/EJP/);

  // Counts every action the box has received, so the totals of 1 and then 2 show that each tap
  // sent exactly one, with no repeat during the re-read.
  const actions = () => box.requetes.filter((r) => r.method === 'Integrations.ExecuteAction').length;
  await bouton.tap();
  await expect.poll(() => relectures.length).toBe(1);
  await expect.poll(() => ecran.getByTestId('ejp-demain').textContent()).toContain('Relecture de l’état…');
  expect(actions()).toBe(1);
  // Taking the function out of the queue brings its length back to 0, so the next wait for 1 can
  // only be met by the re-read that follows the cancel.
  relectures.shift()!();
  await expect.poll(() => bouton.textContent()).toBe('Annuler');
  await expect.poll(() => ecran.getByTestId('demain-ejp').textContent()).toMatch(/jour EJP \(déclaré\)$/);

  // A box that accepts the cancel but leaves tomorrow as it was: said so, on the favourites still.
  box.effetsActions.delete(CONTRAT_EJP.annuler.replace(/[{}]/g, ''));
  await bouton.tap();
  await expect.poll(() => relectures.length).toBe(1);
  relectures.shift()!();
  await expect
    .poll(() => ecran.getByTestId('ejp-demain').textContent())
    .toContain("La box n'a pas encore changé l'état de demain.");
  expect(actions()).toBe(2);
  expect(await page.getByTestId('ecran-EnergyScreen').count()).toBe(0);
  expect(await ecran.isVisible()).toBe(true);
  await page.waitForTimeout(400);
  await deuxThemes(page, 'favoris-tarif-ejp');
});
