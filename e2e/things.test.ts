import { expect, it, onTestFinished } from 'vitest';
import { ETAT, PARAM, THING } from '../test/fixtures/maison';
import { CHARGE } from '../test/fake_box/charges_box';
import { boxVitrine, deuxThemes, ouvrirTelephone, vitrineDuFichier } from './harness';

const banc = vitrineDuFichier({
  box: boxVitrine(['PermissionScopeControlThings', 'PermissionScopeConfigureThings']),
  vitrine: true,
});

const envoyes = (methode: string) => banc.box.requetes.filter((r) => r.method === methode);

it('reads and controls the fixture home from the devices tab', async () => {
  const { page } = banc.tel;
  await page.goto(banc.app.url);
  await page.getByTestId('onglet-things').tap();
  const ecran = page.getByTestId('ecran-ThingsScreen');
  await ecran.waitFor();
  for (const c of ['solar', 'battery', 'evCharger', 'hvac', 'energy', 'cars', 'lighting', 'weather']) {
    await ecran.getByTestId(`section-${c}`).waitFor();
  }
  await expect.poll(() => ecran.getByTestId('resume-things').textContent()).toContain('appareils sont connectés');
  await deuxThemes(page, 'appareils');

  // The producing inverter (negative on the box) reads its production as the dashboard does.
  const onduleur = ecran.getByTestId(`ligne-thing-${THING.onduleur}`);
  await expect.poll(() => onduleur.textContent()).toMatch(/\d W/);
  expect(await onduleur.textContent()).not.toMatch(/[-−]\s*\d/);
  await onduleur.tap();
  const pageOnduleur = page.getByTestId('ecran-ThingDetailScreen');
  const puissance = pageOnduleur.getByTestId('etat-currentPower-valeur');
  await expect.poll(() => puissance.textContent()).toMatch(/^\d[\d\s]* W$/u);
  await deuxThemes(page, 'appareil-onduleur');
  await pageOnduleur.getByTestId('bouton-retour').tap();
  await ecran.waitFor();

  // The light's quick switch: the card follows the box's push, not the tap.
  const interrupteur = ecran.getByTestId(`interrupteur-${THING.lampe}`);
  await expect.poll(() => interrupteur.isEnabled()).toBe(true);
  await interrupteur.tap();
  await expect.poll(() => interrupteur.isChecked()).toBe(true);
  const ordre = envoyes('Integrations.ExecuteAction').at(-1);
  expect(ordre?.params).toMatchObject({
    thingId: THING.lampe,
    actionTypeId: ETAT.shellyDuo.power,
    params: [{ paramTypeId: ETAT.shellyDuo.power, value: true }],
  });

  // A load card opens its device rows. Brought to the middle first: scrolled just into view, its
  // button would lie under the app bar that a scroll up brings back.
  const bascule = ecran.getByTestId(`carte-groupe-${CHARGE.pac}`).getByTestId('bascule-detail');
  await bascule.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(300);
  await bascule.tap();
  await ecran.getByTestId(`ligne-thing-${THING.relaisSg1}`).waitFor();
  await ecran.getByTestId(`ligne-thing-${THING.relaisSg1}`).evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // Past the tap's ripple.
  await page.waitForTimeout(600);
  await deuxThemes(page, 'appareils-charge-depliee');

  // The category's overview.
  await ecran.getByTestId('entete-weather').tap();
  const vue = page.getByTestId('ecran-CategoryOverviewScreen');
  await vue.getByTestId(`thing-card-${THING.champPv}`).waitFor();
  await deuxThemes(page, 'appareils-categorie');
  await vue.getByTestId('bouton-retour').tap();

  // The light's page.
  await ecran.getByTestId(`thing-card-${THING.lampe}-encre`).tap();
  const fiche = page.getByTestId('ecran-ThingDetailScreen');
  await fiche.getByTestId('etat-brightness').waitFor();
  await deuxThemes(page, 'appareil-fiche');

  // A setting out of range is refused in the form and nothing is sent; then a valid one.
  const reglagesAvant = envoyes('Integrations.SetThingSettings').length;
  await fiche.getByTestId('reglage-fadeTime-modifier').tap();
  const champ = page.getByTestId('param-fadeTime');
  await champ.fill('9000');
  await page.getByTestId('param-valider').tap();
  await expect.poll(() => page.getByTestId('param-fadeTime-erreur').textContent()).toBe('Au plus 5000.');
  await deuxThemes(page, 'appareil-reglage-refuse');
  expect(envoyes('Integrations.SetThingSettings').length).toBe(reglagesAvant);
  await champ.fill('800');
  await page.getByTestId('param-valider').tap();
  await expect.poll(() => fiche.getByTestId('reglage-fadeTime-valeur').textContent()).toBe('800 ms');
  expect(envoyes('Integrations.SetThingSettings').at(-1)?.params).toMatchObject({
    thingId: THING.lampe,
    settings: [{ paramTypeId: PARAM.shellyDuo.fadeTime, value: 800 }],
  });

  // An action with a parameter, typed with a decimal comma where a whole number is asked.
  await fiche.getByTestId('action-brightness').tap();
  const luminosite = page.getByTestId('param-brightness');
  await luminosite.fill('150');
  await page.getByTestId('param-valider').tap();
  await expect.poll(() => page.getByTestId('param-brightness-erreur').textContent()).toBe('Au plus 100.');
  await luminosite.fill('40');
  await page.getByTestId('param-valider').tap();
  await expect.poll(() => fiche.getByTestId('etat-brightness-valeur').textContent()).toBe('40 %');
  await expect.poll(() => page.getByTestId('message-ecran').textContent()).toContain('exécutée');

  // Rename.
  await fiche.getByTestId('menu-thing-bouton').tap();
  await page.getByTestId('menu-renommer').tap();
  await page.getByTestId('renommer-nom').fill('Lampe du salon');
  await page.getByTestId('renommer-valider').tap();
  await expect.poll(() => page.getByTestId('message-ecran').textContent()).toBe('Renommé « Lampe du salon ».');
  await expect.poll(() => fiche.getByTestId(`thing-card-${THING.lampe}`).textContent()).toContain('Lampe du salon');
  await deuxThemes(page, 'appareil-renomme');

  // Back on the list, a device that drops out turns its card red.
  await fiche.getByTestId('bouton-retour').tap();
  banc.box.pousserEtat(THING.meteo, ETAT.openMeteoSite.connected, false);
  await expect.poll(() => ecran.getByTestId('resume-things').textContent()).toMatch(/^1 appareil hors ligne sur \d+$/);
  await ecran.getByTestId('resume-things').scrollIntoViewIfNeeded();
  await deuxThemes(page, 'appareils-hors-ligne');
  expect(banc.tel.erreursConsole).toEqual([]);
}, 120_000);

it("switches a state from its device's page, the class saying only through its action that it is writable", async () => {
  // A fresh phone: the showcase opens again on the box.
  await banc.tel.fermer();
  const tel = await ouvrirTelephone({ certificatsDeTest: true });
  onTestFinished(() => tel.fermer());
  const { page } = tel;
  await page.goto(banc.app.url);
  await page.getByTestId('onglet-things').tap();
  const ecran = page.getByTestId('ecran-ThingsScreen');
  await ecran.getByTestId(`thing-card-${THING.lampe}-encre`).tap();
  const fiche = page.getByTestId('ecran-ThingDetailScreen');
  const interrupteur = fiche.getByTestId('etat-power-interrupteur');
  await expect.poll(() => interrupteur.isEnabled()).toBe(true);
  const avant = await interrupteur.isChecked();
  await interrupteur.tap();
  // The row follows the box's push of the new value.
  await expect.poll(() => interrupteur.isChecked()).toBe(!avant);
  expect(envoyes('Integrations.ExecuteAction').at(-1)?.params).toMatchObject({
    thingId: THING.lampe,
    actionTypeId: ETAT.shellyDuo.power,
    params: [{ paramTypeId: ETAT.shellyDuo.power, value: !avant }],
  });
  await fiche.getByTestId('etat-power').scrollIntoViewIfNeeded();
  await deuxThemes(page, 'appareil-etat-ecrit');
  expect(tel.erreursConsole).toEqual([]);
});
