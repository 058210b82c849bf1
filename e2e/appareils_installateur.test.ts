/*
 * Follows an installer through one long session: sign in as a household user, switch to the
 * installer account, add a discovered meter and make it the grid meter, then add, edit and remove
 * a Modbus RTU master, with one refusal on the way. It is a single test because later steps rest
 * on what earlier ones left, from the administrator session to the second master in the list.
 * Results are mostly polled on screen, as they come some time after the tap; the add itself is
 * also checked in the box's request record.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CLASSE, DESCRIPTEUR, MASTER_RTU, MAISON } from '../test/fixtures/maison';
import { boxMaison, deuxThemes, entrerSurLaBox, foyerEtInstallateur, vitrineDuFichier } from './harness';
import { contrastesDuTexte, ouvrirTiroir } from './parcours_outils';

/** The back button of the page shown (the pages under it stay mounted, hidden). */
const retour = (page: Page) => page.getByTestId('bouton-retour').filter({ visible: true }).tap();
/**
 * Reads the message of that very moment, possibly still the one of the previous action, so callers
 * poll it until the expected text comes.
 */
const message = (page: Page) => page.getByTestId('message-ecran').textContent();

const banc = vitrineDuFichier({
  box: boxMaison('Atelier', foyerEtInstallateur()),
});

it('an installer finds a meter in the catalogue, adds it, makes it the grid meter, and manages the Modbus masters', async () => {
  const { page } = banc.tel;
  await entrerSurLaBox(page, banc.app.url, banc.box, 'paul', 'Secret12');

  await ouvrirTiroir(page);
  await page.getByTestId('drawer-passer-admin').tap();
  await page.getByTestId('admin-compte').fill('installateur');
  await page.getByTestId('admin-mot-de-passe').fill('Install12');
  await page.getByTestId('admin-valider').tap();
  // The drawer is opened again only once the dialog has left the DOM, so the next taps neither
  // land on it nor run ahead of the sign-in.
  await page.getByTestId('dialogue-administrateur').waitFor({ state: 'detached' });

  // The catalogue, narrowed to the meters.
  await ouvrirTiroir(page);
  await page.getByTestId('drawer-ajouter-appareil').tap();
  const catalogue = page.getByTestId('ecran-ThingCatalogScreen');
  // Shown over total: with no filter both figures are the length of the fixture's class list, so a
  // class added there needs no change here.
  await expect
    .poll(() => catalogue.getByTestId('catalogue-compte').textContent())
    .toBe(`${MAISON.thingClasses.length} / ${MAISON.thingClasses.length} modèles`);
  await deuxThemes(page, 'catalogue');
  await catalogue.getByTestId('categorie-energy').tap();
  await catalogue.getByTestId('sous-filtre-compteurs').waitFor();
  await deuxThemes(page, 'catalogue-compteurs');

  // The meter class, then its discovery on the RTU bus.
  await catalogue.getByTestId(`classe-${CLASSE.sdm630}`).tap();
  const detail = page.getByTestId('ecran-ClassDetailScreen');
  // `textContent` joins the label and its value with nothing between them, hence
  // "FabricantEastron".
  expect(await detail.getByTestId('detail-fabricant').textContent()).toBe('FabricantEastron');
  await deuxThemes(page, 'classe-sdm630');
  await detail.getByTestId('detail-decouvrir').tap();
  const decouverte = page.getByTestId('ecran-ThingDiscoveryScreen');
  await decouverte.waitFor();
  // Set before the tap, so that the search lasts 2,500 ms and its running state can be waited for
  // and captured in both themes. The count below is then polled for up to 8,000 ms, since the
  // default of `expect.poll` is one second and could end before the results come.
  banc.box.delaiDecouverteMs = 2500;
  await decouverte.getByTestId('decouverte-lancer').tap();
  await decouverte.getByTestId('decouverte-en-cours').waitFor();
  await deuxThemes(page, 'decouverte-en-cours');
  await expect
    .poll(() => decouverte.getByTestId('decouverte-compte').textContent(), { timeout: 8000 })
    .toBe('2 appareils trouvés');
  expect(await decouverte.getByTestId(`resultat-${DESCRIPTEUR.sdm630Adresse2}`).textContent()).toContain(
    'addr 2 · master /dev/ttyUSB0',
  );
  await deuxThemes(page, 'decouverte-resultats');

  // Adding it, then the role question: the grid, replacing the current grid meter.
  await decouverte.getByTestId(`ajouter-${DESCRIPTEUR.sdm630Adresse2}`).tap();
  await page.getByTestId('ajout-nom').fill('Compteur atelier');
  await deuxThemes(page, 'dialogue-ajout');
  await page.getByTestId('ajout-valider').tap();
  await page.getByTestId('question-compteur').waitFor();
  await deuxThemes(page, 'question-compteur');
  await page.getByTestId('role-reseau').tap();
  await page.getByTestId('remplacer-racine').waitFor();
  expect(await page.getByTestId('remplacer-racine').textContent()).toContain('« Compteur réseau »');
  await deuxThemes(page, 'remplacer-racine');
  await page.getByTestId('remplacer-racine-oui').tap();
  await expect.poll(() => message(page)).toBe("Compteur réseau enregistré : la box l'a relu.");
  // The whole parameter object is compared, so another key with a value would fail. The role
  // chosen afterwards is not part of this call, which carries the name, the class and the
  // descriptor.
  const ajout = banc.box.requetes.find((r) => r.method === 'Integrations.AddThing');
  expect(ajout?.params).toEqual({
    name: 'Compteur atelier',
    thingClassId: CLASSE.sdm630,
    thingDescriptorId: DESCRIPTEUR.sdm630Adresse2,
  });
  // The result stays in the list after the add and is marked, rather than being taken out.
  expect(await decouverte.getByTestId(`resultat-${DESCRIPTEUR.sdm630Adresse2}`).textContent()).toContain('déjà ajouté');
  await deuxThemes(page, 'decouverte-ajoute');

  // The new device in the devices tab.
  await retour(page);
  // One tap for each screen stacked since the drawer: discovery, class detail, then catalogue. The
  // tabs can be reached once all three are closed.
  await retour(page);
  await retour(page);
  await page.getByTestId('onglet-things').tap();
  const appareils = page.getByTestId('ecran-ThingsScreen');
  await appareils.getByText('Compteur atelier').first().waitFor();
  await appareils
    .getByText('Compteur atelier')
    .first()
    .evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await deuxThemes(page, 'appareils-nouveau-compteur');

  // The Modbus RTU masters: add one on the free port, edit it, a refused one, remove it.
  await ouvrirTiroir(page);
  await page.getByTestId('drawer-modbus').tap();
  const protocoles = page.getByTestId('ecran-ProtocolsScreen');
  await protocoles.getByTestId(`master-${MASTER_RTU}`).waitFor();
  await deuxThemes(page, 'protocoles');
  await protocoles.getByTestId('rtu-ajouter').tap();
  const formulaire = page.getByTestId('ecran-MasterFormScreen');
  // Saved before a port is chosen: the form must stay open with its own error, and the same form
  // is then filled in and saved.
  await formulaire.getByTestId('master-enregistrer').tap();
  expect(await formulaire.getByTestId('master-erreur').textContent()).toBe('Choisissez un port série.');
  await formulaire.getByTestId('master-port').selectOption({ label: '/dev/ttyAMA0 · Raspberry Pi UART' });
  await formulaire.getByTestId('master-parite').selectOption({ label: 'Paire (E)' });
  await deuxThemes(page, 'master-nouveau');
  await formulaire.getByTestId('master-enregistrer').tap();
  await expect.poll(() => message(page)).toBe('Master ajouté.');
  await expect.poll(() => protocoles.getByTestId('master-editer').count()).toBe(2);
  await deuxThemes(page, 'protocoles-deux-masters');

  // `nth` counts from 0, so 1 is the second entry, the master just added; the fixture's own master
  // stays first and untouched.
  await protocoles.getByTestId('master-editer').nth(1).tap();
  await page.getByTestId('ecran-MasterFormScreen').getByTestId('master-baudrate').selectOption({ label: '19200 bps' });
  await page.getByTestId('ecran-MasterFormScreen').getByTestId('master-enregistrer').tap();
  await expect.poll(() => message(page)).toBe('Master mis à jour.');
  // The E of "8E1" is the even parity chosen when the master was added: the edit changes the speed
  // and must keep the rest.
  await expect.poll(() => protocoles.getByText('19200 bps · 8E1').count()).toBe(1);

  // A second master on a port in use: the box's refusal, never a success.
  await protocoles.getByTestId('rtu-ajouter').tap();
  await page
    .getByTestId('ecran-MasterFormScreen')
    .getByTestId('master-port')
    .selectOption({ label: '/dev/ttyUSB0 · USB-RS485 adapter' });
  await page.getByTestId('ecran-MasterFormScreen').getByTestId('master-enregistrer').tap();
  await expect.poll(() => message(page)).toBe('Port série occupé par un autre processus.');
  // On the red, readable in both themes.
  for (const ratio of await contrastesDuTexte(page, page.getByTestId('message-ecran'))) {
    // 4.5 to 1 is the WCAG AA minimum contrast for text of normal size.
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  }
  // Still the two masters from before: the refused one must not have been added to the list.
  expect(await protocoles.getByTestId('master-editer').count()).toBe(2);
  await deuxThemes(page, 'protocoles-refus');

  // Again the second entry, so the count below falls from 2 to 1 and the fixture's master remains.
  await protocoles.getByTestId('master-supprimer').nth(1).tap();
  await page.getByTestId('supprimer-master').waitFor();
  await deuxThemes(page, 'supprimer-master');
  await page.getByTestId('supprimer-master-valider').tap();
  await expect.poll(() => message(page)).toBe('Master supprimé.');
  await expect.poll(() => protocoles.getByTestId('master-editer').count()).toBe(1);
});
