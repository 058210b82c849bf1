/*
 * Follows a new box through its first set-up in a browser, up to the step that asks for the
 * per-phase limit, then takes both ways out of it: putting it off, and saving at once. Each test
 * starts its own box and phone and shares only the served app. What the screens say is checked
 * against the box's own state, read directly in the test process, so a success message alone is
 * not enough to pass.
 */
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { etatCharges } from '../test/fake_box/charges_box';
import { FakeBox } from '../test/fake_box/fake_box';
import { deuxThemes, ouvrirTelephone, servirApp, type Telephone } from './harness';

const ARTEFACTS = 'e2e/artefacts';
let app: Awaited<ReturnType<typeof servirApp>>;
/**
 * Phones and boxes are listed as soon as a test has them, so the final clean-up closes them even
 * when that test fails halfway.
 */
const telephones: Telephone[] = [];
const boxes: FakeBox[] = [];

beforeAll(async () => {
  // With `recursive`, a folder that already exists is not an error.
  await mkdir(ARTEFACTS, { recursive: true });
  app = await servirApp();
}, 120_000);

afterAll(async () => {
  for (const t of telephones) await t.fermer();
  for (const b of boxes) await b.arreter();
  // The app is unset if its start failed; without the `?.` the clean-up would then throw an error
  // of its own.
  await app?.fermer();
});

/** A new box straight from the factory: no account, no per-phase limit. */
async function boxNeuve(nom: string): Promise<FakeBox> {
  const box = await FakeBox.demarrer({ maison: true, nom, authentification: true });
  // A limit of 0 is the unset state: the protection screen words it "Non réglée" and the dashboard
  // shows its banner. The margin of 10 % is what the 36 A threshold is later worked out from.
  etatCharges(box).protection = { phasePowerLimit: 0, phaseSafetyMarginPercent: 10 };
  boxes.push(box);
  return box;
}

/** Adds the box, creates its administrator and its household account, up to the protection step. */
async function miseEnService(page: Page, box: FakeBox): Promise<void> {
  // Needs a phone that knows no box yet, since it expects the list of installations first. The
  // sign-in form has a confirmation field here because the box has no account: the name and
  // password typed create the administrator.
  await page.goto(app.url);
  await page.getByTestId('ecran-InstallationsScreen').waitFor();
  await page.getByTestId('ajouter-manuellement').tap();
  await page.getByTestId('champ-hote').fill('127.0.0.1');
  await page.getByTestId('champ-port').fill(String(box.port));
  await page.getByTestId('ajout-connecter').tap();
  await page.getByTestId('ecran-ConnectionScreen').waitFor();
  await page.getByTestId('connexion-utilisateur').fill('installateur');
  await page.getByTestId('connexion-mot-de-passe').fill('Install12');
  await page.getByTestId('connexion-confirmation').fill('Install12');
  await page.getByTestId('connexion-valider').tap();
  await page.getByTestId('etape-compte-client').waitFor();
  await page.getByTestId('compte-client-nom').fill('jean.dupont');
  await page.getByTestId('compte-client-mot-de-passe').fill('Client123');
  await page.getByTestId('compte-client-confirmation').fill('Client123');
  await page.getByTestId('compte-client-creer').tap();
  await page.getByTestId('compte-client-termine').tap();
  await page.getByTestId('etape-branchement').waitFor();
}

it('a first set-up ends with the protection step: "Plus tard" leads to the dashboard, whose banner leads to the screen that saves it', async () => {
  const box = await boxNeuve('Maison A');
  const tel = await ouvrirTelephone();
  telephones.push(tel);
  const { page } = tel;
  await miseEnService(page, box);
  // No limit is chosen yet, so the button carries no figure; once 40 is picked it reads
  // "Enregistrer 40 A".
  expect(await page.getByTestId('enregistrer-branchement').textContent()).toBe('Enregistrer');
  await deuxThemes(page, 'protection-etape');

  // A limit of 0 is refused before anything is sent; later still ends the step.
  await page.getByTestId('champ-limite').fill('0');
  await page.getByTestId('enregistrer-branchement').tap();
  expect(await page.getByTestId('erreur-branchement').textContent()).toBe(
    "La limite est un nombre entier d'ampères, supérieur à 0.",
  );
  // Checked once the error message has shown, when the tap has been dealt with, and before the
  // valid save further down, which may send this very request.
  expect(box.requetes.some((r) => r.method === 'NymeaEnergy.SetPhasePowerLimit')).toBe(false);
  await page.getByTestId('branchement-plus-tard').tap();
  await page.getByTestId('onglet-dashboard').waitFor();
  await page.getByTestId('bandeau-branchement').waitFor();
  await deuxThemes(page, 'protection-bandeau');

  await page.getByTestId('bandeau-branchement').tap();
  await page.getByTestId('ecran-ProtectionBranchementScreen').waitFor();
  expect(await page.getByTestId('sur-la-box').textContent()).toContain('Non réglée');
  await page.getByTestId('calibre-40').tap();
  expect(await page.getByTestId('enregistrer-branchement').textContent()).toBe('Enregistrer 40 A');
  await deuxThemes(page, 'protection-ecran');
  await page.getByTestId('enregistrer-branchement').tap();
  await page.getByTestId('succes-branchement').waitFor();
  expect(await page.getByTestId('succes-branchement').textContent()).toBe(
    'Enregistrée et relue sur la box : 40 A par phase.',
  );
  // The box holds the new limit and the margin it had before: saving one must leave the other
  // alone.
  expect(etatCharges(box).protection).toEqual({ phasePowerLimit: 40, phaseSafetyMarginPercent: 10 });
  // 40 A less the 10 % margin: 40 − 4 = 36 A.
  expect(await page.getByTestId('seuil-branchement').textContent()).toBe('36 A');
  await deuxThemes(page, 'protection-enregistree');
  await page.getByTestId('branchement-retour').tap();
  await page.getByTestId('onglet-dashboard').waitFor();
  // The banner goes once the limit is no longer 0; waiting for it to detach allows for a dashboard
  // that updates a little late.
  await page.getByTestId('bandeau-branchement').waitFor({ state: 'detached' });
}, 120_000);

it('a limit saved in the protection step ends the first set-up on the dashboard, without the banner', async () => {
  const box = await boxNeuve('Maison B');
  const tel = await ouvrirTelephone();
  telephones.push(tel);
  const { page } = tel;
  await miseEnService(page, box);
  await page.getByTestId('champ-limite').fill('32');
  // Typing 32 in the field also marks the matching preset as pressed, so the two ways of choosing
  // show one value.
  expect(await page.getByTestId('calibre-32').getAttribute('aria-pressed')).toBe('true');
  // Within the first set-up, saving leads on to the dashboard by itself, whereas the screen
  // reached from the banner stays open with its success message until the back button is tapped.
  await page.getByTestId('enregistrer-branchement').tap();
  await page.getByTestId('onglet-dashboard').waitFor();
  expect(etatCharges(box).protection.phasePowerLimit).toBe(32);
  expect(await page.getByTestId('bandeau-branchement').count()).toBe(0);
  expect(tel.erreursConsole).toEqual([]);
}, 120_000);
