/*
 * Walks through the load editor as the installer, on one phone and one fake box, in a single long
 * test. It signs in as a household user, opens the administrator session from the drawer, then
 * edits a relay-switched load, the heat pump, the water heater and the charger. Saves are judged
 * by the outcome shown in the save bar, and for the first three loads also by what `etatCharges`
 * says the box holds. The steps build on one another: each load is opened from the list of loads,
 * so the editor must be left before the next one.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHARGE, etatCharges } from '../test/fake_box/charges_box';
import { THING } from '../test/fixtures/maison';
import { boxMaison, deuxThemes, entrerSurLaBox, foyerEtInstallateur, vitrineDuFichier } from './harness';
import { ouvrirTiroir } from './parcours_outils';

const banc = vitrineDuFichier({
  box: boxMaison('Maison', foyerEtInstallateur('paul@exemple.fr')),
});

/**
 * Must be called with the list of loads on screen, which is why the test waits for that list after
 * leaving an editor. It returns once the editor is shown.
 */
async function ouvrirCharge(page: Page, id: string): Promise<void> {
  await page.getByTestId(`configurer-${id}`).tap();
  await page.getByTestId('ecran-mecanisme').waitFor();
}

/** The editor's save bar scrolled into view, then both themes. */
async function barre(page: Page, nom: string): Promise<void> {
  await page.getByTestId('barre-enregistrement').scrollIntoViewIfNeeded();
  await deuxThemes(page, nom);
}

it('edits the loads as the installer: a contactor added and confirmed, an SG-Ready mapping left through the guard, a refusal worded', async () => {
  const { page } = banc.tel;
  await entrerSurLaBox(page, banc.app.url, banc.box, 'paul@exemple.fr', 'Secret12');

  await ouvrirTiroir(page);
  await page.getByTestId('drawer-passer-admin').tap();
  await page.getByTestId('admin-compte').fill('installateur');
  await page.getByTestId('admin-mot-de-passe').fill('Install12');
  await page.getByTestId('admin-valider').tap();
  // The dialog has to be gone before the drawer is used again; its disappearance also tells that
  // the administrator session was accepted.
  await page.getByTestId('dialogue-administrateur').waitFor({ state: 'detached' });
  await page.getByTestId('drawer-ems').tap();
  await page.getByTestId('ecran-RolesDevicesScreen').waitFor();
  await page.getByTestId(`load-${CHARGE.appointPac}`).waitFor();
  await deuxThemes(page, 'ems-charges');

  // A relay-router load: one more contactor, picked by name, with its power.
  await ouvrirCharge(page, CHARGE.appointPac);
  expect(await page.getByTestId('mecanisme-titre').textContent()).toBe('Configurer · Appoint PAC');
  await deuxThemes(page, 'mecanisme-relais');
  await page.getByTestId('relais-ajouter').tap();
  await page.getByTestId('relais-contacteur-2').tap();
  await page.getByTestId('relais-contacteur-2-feuille').waitFor();
  await deuxThemes(page, 'mecanisme-choix-relais');
  await page.getByTestId(`choix-${THING.relaisChauffeEau}`).tap();
  // The sheet closes on the choice itself, with no confirming tap. Waiting for that keeps it from
  // covering the power field filled in next.
  await page.getByTestId('relais-contacteur-2-feuille').waitFor({ state: 'detached' });
  // The choice was made by thing id, but the row must show the contactor's name.
  expect(await page.getByTestId('relais-contacteur-2').textContent()).toBe('Chauffe-eau');
  await page.getByTestId('relais-puissance-2').fill('1000');
  await page.getByTestId('relais-etages').scrollIntoViewIfNeeded();
  // The steps are the sums the two relays can make: none gives 0, the new one 1000, the existing
  // one 1500, and both together 2500 W.
  expect(await page.getByTestId('relais-etages-ligne').textContent()).toBe('0 · 1000 · 1500 · 2500 W');
  await deuxThemes(page, 'mecanisme-relais-ajoute');
  // The warning about the lock is expected while the change is still a draft, before the user
  // commits to it.
  expect(await page.getByTestId('barre-reconstruction').textContent()).toContain(
    'son verrou se réarme pendant 10 min.',
  );
  await barre(page, 'mecanisme-reconstruction');
  await page.getByTestId('barre-enregistrer').tap();
  // The outcome depends on the box's answer, so its kind is polled from `data-genre` before the
  // wording is read.
  await expect
    .poll(() => page.getByTestId('barre-issue').getAttribute('data-genre'), { timeout: 10_000 })
    .toBe('succes');
  expect(await page.getByTestId('barre-issue').textContent()).toContain('Enregistré : la box a confirmé.');
  await barre(page, 'mecanisme-confirme');
  const stockee = etatCharges(banc.box).loadConfigs.find((c) => c['id'] === CHARGE.appointPac);
  // Read from the box rather than the screen. `toEqual` pins the order too: the existing relay
  // stays first and the new one is appended, with its power stored as a number.
  expect(stockee?.['relays']).toEqual([
    { thingId: THING.moduleRelais, powerW: 1500 },
    { thingId: THING.relaisChauffeEau, powerW: 1000 },
  ]);
  // Saved: going back asks nothing.
  await page.getByTestId('mecanisme-retour').tap();
  await page.getByTestId('ecran-RolesDevicesScreen').waitFor({ state: 'visible' });

  // SG-Ready: closing SG2 in state 2 leaves the standard encoding; leaving asks first.
  await ouvrirCharge(page, CHARGE.pac);
  await page.getByTestId('sg-etat-2-SG2').scrollIntoViewIfNeeded();
  await page.getByTestId('sg-etat-2-SG2').tap();
  await page.getByTestId('sg-etat-2-C2').waitFor();
  // Once the mapping is no longer standard, the contact is looked up under `C2` instead of `SG2`,
  // and must be checked as the tap intended.
  expect(await page.getByTestId('sg-etat-2-C2').getAttribute('aria-checked')).toBe('true');
  await page.getByTestId('section-sg-contacts').scrollIntoViewIfNeeded();
  await deuxThemes(page, 'mecanisme-sg-ready');
  await page.getByTestId('mecanisme-retour').tap();
  await page.getByTestId('garde-brouillon').waitFor();
  expect(await page.getByTestId('garde-brouillon').textContent()).toContain('Modifications non enregistrées');
  await deuxThemes(page, 'mecanisme-garde');
  // Staying keeps the draft, so the next Back has to raise the guard again. Leaving from there is
  // what discards it.
  await page.getByTestId('garde-rester').tap();
  await page.getByTestId('garde-brouillon').waitFor({ state: 'detached' });
  await page.getByTestId('mecanisme-retour').tap();
  await page.getByTestId('garde-quitter').tap();
  await page.getByTestId('ecran-RolesDevicesScreen').waitFor({ state: 'visible' });

  // Back on the heat pump, the discarded mapping is gone; a new estimate is saved and confirmed.
  await ouvrirCharge(page, CHARGE.pac);
  expect(await page.getByTestId('sg-ready-sg2').textContent()).toBe('PAC SG-Ready relais 2');
  await page.getByTestId('sg-estimation-3').scrollIntoViewIfNeeded();
  await page.getByTestId('sg-estimation-3').fill('1600');
  await page.getByTestId('barre-enregistrer').tap();
  await expect
    .poll(() => page.getByTestId('barre-issue').getAttribute('data-genre'), { timeout: 10_000 })
    .toBe('succes');
  const pac = etatCharges(banc.box).loadConfigs.find((c) => c['id'] === CHARGE.pac);
  // The list of states starts at index 0, so state 3, edited above as `sg-estimation-3`, is found
  // at index 2.
  expect((pac?.['sgReady'] as { states: { estimatedPowerW: number }[] }).states[2]?.estimatedPowerW).toBe(1600);
  await page.getByTestId('mecanisme-retour').tap();
  await page.getByTestId('ecran-RolesDevicesScreen').waitFor({ state: 'visible' });
  // Baseline taken after the two successful saves, to tell below whether the refused one was sent.
  const envoisAvant = etatCharges(banc.box).envois.length;

  // A deadline the box does not take: its refusal, worded; the draft stays.
  await ouvrirCharge(page, CHARGE.chauffeEau);
  await page.getByTestId('obligation-echeance').scrollIntoViewIfNeeded();
  // The field accepts this form of the hour as typed; the refusal is left to the box.
  await page.getByTestId('obligation-echeance').fill('6h30');
  await page.getByTestId('barre-enregistrer').tap();
  await expect
    .poll(() => page.getByTestId('barre-issue').getAttribute('data-genre'), { timeout: 10_000 })
    .toBe('refus');
  expect(await page.getByTestId('barre-issue').textContent()).toContain(
    "La box a refusé l'enregistrement (échéance invalide",
  );
  await barre(page, 'mecanisme-refus');
  // Exactly one more submission: the draft did reach the box, so the refusal is the box's own and
  // not a check made on the phone.
  expect(etatCharges(banc.box).envois.length).toBe(envoisAvant + 1);

  // Corrected, the same draft goes through.
  await page.getByTestId('obligation-echeance').fill('06:30');
  await page.getByTestId('barre-enregistrer').tap();
  // The bar last showed `refus`, so `succes` here must come from this second save.
  await expect
    .poll(() => page.getByTestId('barre-issue').getAttribute('data-genre'), { timeout: 10_000 })
    .toBe('succes');
  // The whole object is compared: correcting the deadline must leave the daily minimum energy,
  // which this test does not touch, in place.
  expect(etatCharges(banc.box).loadConfigs.find((c) => c['id'] === CHARGE.chauffeEau)?.['needs']).toEqual({
    dailyDeadline: '06:30',
    minEnergyWhPerDay: 3000,
  });
  await page.getByTestId('mecanisme-retour').tap();
  await page.getByTestId('ecran-RolesDevicesScreen').waitFor({ state: 'visible' });

  // The charger: its mechanism is the box's; its name is the installer's.
  await ouvrirCharge(page, CHARGE.borne);
  await page.getByTestId('section-borne').waitFor();
  await deuxThemes(page, 'mecanisme-borne');
  await page.getByTestId('identite-nom').fill('Borne du garage');
  await page.getByTestId('barre-enregistrer').tap();
  await expect
    .poll(() => page.getByTestId('barre-issue').getAttribute('data-genre'), { timeout: 10_000 })
    .toBe('succes');
  // The title was built from the load's name when the editor opened; after the save it must follow
  // the new one without the editor being reopened.
  expect(await page.getByTestId('mecanisme-titre').textContent()).toBe('Configurer · Borne du garage');
  expect(banc.tel.erreursConsole).toEqual([]);
}, 120_000);
