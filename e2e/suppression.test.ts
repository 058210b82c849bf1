/*
 * Runs one phone through two removals against a fake box, reading both the screen and the requests
 * the box logged. It signs in first with a household account, then switches to the administrator
 * session in the same app. A lamp goes through the whole removal; a relay still in use stops at
 * the dialogue. The order matters: the last check counts the removal requests of the whole run, so
 * it relies on the lamp's being there already.
 */
import { expect, it } from 'vitest';
import { CHARGE } from '../test/fake_box/charges_box';
import { THING } from '../test/fixtures/maison';
import { boxMaison, deuxThemes, entrerSurLaBox, foyerEtInstallateur, vitrineDuFichier } from './harness';
import { etatTiroir, passerAdministrateur } from './parcours_outils';

const banc = vitrineDuFichier({
  box: boxMaison('Maison', foyerEtInstallateur()),
});

it('removes a device from its page in the administrator session: confirmed and reported; a device the EMS uses is stopped before anything is sent', async () => {
  const { page } = banc.tel;
  await entrerSurLaBox(page, banc.app.url, banc.box, 'paul', 'Secret12');
  await page.getByTestId('onglet-things').tap();
  await page.getByTestId('ecran-ThingsScreen').getByTestId(`thing-card-${THING.lampe}-encre`).tap();
  // A household account has no delete button on a device's page.
  await page.getByTestId('ecran-ThingDetailScreen').waitFor();
  expect(await page.getByTestId('ecran-ThingDetailScreen').getByTestId('supprimer-appareil').count()).toBe(0);
  await page.getByTestId('bouton-retour').filter({ visible: true }).tap();
  // Waits for the lamp's page to leave the DOM, since the same test id is looked up again when the
  // lamp is reopened below.
  await page.getByTestId('ecran-ThingDetailScreen').waitFor({ state: 'detached' });
  await passerAdministrateur(page, 'installateur', 'Install12');
  await page.keyboard.press('Escape');
  await etatTiroir(page, 'aria-hidden', 'true');
  await page.getByTestId('onglet-things').tap();
  const ecran = page.getByTestId('ecran-ThingsScreen');
  await ecran.getByTestId(`thing-card-${THING.lampe}-encre`).tap();
  const fiche = page.getByTestId('ecran-ThingDetailScreen');
  await fiche.getByTestId('supprimer-appareil').scrollIntoViewIfNeeded();
  await fiche.getByTestId('supprimer-appareil').tap();
  const dialogue = page.getByTestId('suppression-appareil');
  await dialogue.waitFor();
  expect(await page.getByTestId('suppression-oui').textContent()).toBe('Supprimer');
  await deuxThemes(page, 'suppression-confirmation');
  await page.getByTestId('suppression-oui').tap();
  await fiche.waitFor({ state: 'detached' });
  // Comparing the whole filtered list proves two things at once: a single removal was sent, and it
  // carried the lamp's id and no other parameter.
  expect(banc.box.requetes.filter((r) => r.method === 'Integrations.RemoveThing').map((r) => r.params)).toEqual([
    { thingId: THING.lampe },
  ]);
  await expect.poll(() => page.getByText('« Lampe salon » supprimé.').count()).toBe(1);

  // A relay of the SG-Ready load: the EMS still uses it.
  await ecran.getByTestId(`carte-groupe-${CHARGE.pac}`).getByTestId('bascule-detail').tap();
  // `fiche` and `dialogue` are locators, resolved afresh at each use, so they now point at the
  // relay's page and its dialogue.
  await ecran.getByTestId(`ligne-thing-${THING.relaisSg1}`).tap();
  await fiche.getByTestId('supprimer-appareil').scrollIntoViewIfNeeded();
  await fiche.getByTestId('supprimer-appareil').tap();
  await dialogue.waitFor();
  expect(await dialogue.textContent()).toContain("Utilisé par l'EMS");
  await deuxThemes(page, 'suppression-bloquee');
  // The same button test id carries another label here: the blocked dialogue offers the EMS
  // settings where the lamp's offered the deletion.
  expect(await page.getByTestId('suppression-oui').textContent()).toBe("Réglages de l'EMS");
  await page.getByTestId('suppression-non').tap();
  await dialogue.waitFor({ state: 'detached' });
  await fiche.waitFor();
  // Still one, the lamp's: the blocked attempt added no request.
  expect(banc.box.requetes.filter((r) => r.method === 'Integrations.RemoveThing')).toHaveLength(1);
}, 120_000);
