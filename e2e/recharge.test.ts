/*
 * Drives charging and the installation's location on one phone against one simulated box,
 * comparing three things: what the page shows, which requests the box received, and what the box
 * then holds. The first test signs in as the household, switches the charger's mode, assigns cars,
 * edits a car's targets and saves a location as administrator. The second repeats the main screens
 * in German and English. They must run in this order: the second starts on the location page the
 * first leaves open, and relies on its administrator session, saved coordinates and assigned car.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ajouterVoiture, etatVehicules } from '../test/fake_box/vehicules_box';
import { THING } from '../test/fixtures/maison';
import { boxMaison, deuxThemes, entrerSurLaBox, foyerEtInstallateur, vitrineDuFichier } from './harness';

const VOITURE_2 = '{5b0c7e2a-3f1d-4c8e-9a6b-2d4e6f8a0c1e}';

const banc = vitrineDuFichier(
  {
    box: boxMaison('Maison', foyerEtInstallateur('paul@exemple.fr')),
  },
  {
    // Adds the second car, which the first test later swaps onto the charger. The arrow reads banc
    // when it runs, not when it is defined, so it can refer to the constant still being
    // initialised around it.
    preparer: async () => {
      ajouterVoiture(banc.box, VOITURE_2, 'Peugeot e-208');
    },
  },
);

/**
 * Params of the requests the box has recorded for one method, oldest first. The record is not
 * cleared between steps, so an empty list means "not sent so far in this file" and an exact list
 * also proves that nothing was sent twice.
 */
const envoyes = (methode: string) => banc.box.requetes.filter((r) => r.method === methode).map((r) => r.params);

/**
 * Centres an element so that the screenshot taken next shows it. It takes the first match because
 * Playwright refuses to act on a locator that resolves to several elements.
 */
async function voir(page: Page, id: string): Promise<void> {
  await page
    .getByTestId(id)
    .first()
    .evaluate((el) => el.scrollIntoView({ block: 'center' }));
}

it('drives the charger, assigns cars, sets the car targets and places the installation from the phone', async () => {
  const { page } = banc.tel;
  await entrerSurLaBox(page, banc.app.url, banc.box, 'paul@exemple.fr', 'Secret12');

  // The charger's page: Auto as the box holds it.
  await page.getByTestId('onglet-things').tap();
  await page.getByTestId('ecran-ThingsScreen').waitFor();
  const carte = page.getByTestId(`thing-card-${THING.borne}-encre`);
  await carte.waitFor();
  await carte.tap();
  const fiche = page.getByTestId('ecran-ThingDetailScreen');
  await fiche.getByTestId('section-recharge').waitFor();
  // Polled, since the section can be on screen before the mode read from the box has lit its
  // button.
  await expect.poll(() => fiche.getByTestId('mode-auto').getAttribute('aria-pressed')).toBe('true');
  await voir(page, 'section-recharge');
  await deuxThemes(page, 'recharge-borne-auto');

  // Manual, charging on: entered by the manual-charging write, lit from the mode read back.
  await fiche.getByTestId('mode-manuel').tap();
  await page.getByTestId('dialogue-manuel').waitFor();
  await deuxThemes(page, 'recharge-dialogue-manuel');
  await page.getByTestId('manuel-charger').tap();
  await expect.poll(() => fiche.getByTestId('mode-manuel').getAttribute('aria-pressed')).toBe('true');
  await expect.poll(() => fiche.getByTestId('interrupteur-charger').isChecked()).toBe(true);
  // The exact list proves that a single manual-charging write was sent, with charging already
  // enabled, although the page has since lit both the mode and the switch.
  expect(envoyes('NymeaEnergy.SetEvManualCharging')).toEqual([{ evChargerId: THING.borne, enabled: true }]);
  await voir(page, 'section-recharge');
  await deuxThemes(page, 'recharge-borne-manuel');

  // Back to Auto: one mode write, the car and the rest of the info kept.
  await fiche.getByTestId('mode-auto').tap();
  await expect.poll(() => fiche.getByTestId('mode-auto').getAttribute('aria-pressed')).toBe('true');
  const ecrits = envoyes('NymeaEnergy.SetChargingInfo');
  // Looks at the latest write and checks just these two fields; toMatchObject lets the others
  // through. With no write at all, at(-1) gives undefined and the assertion fails.
  expect(ecrits.at(-1)?.['chargingInfo']).toMatchObject({
    chargingMode: 'ChargingModeEco',
    spotMarketChargingEnabled: false,
  });
  // Going back to Auto must not touch the solar coverage: the mode write above is enough.
  expect(envoyes('NymeaEnergy.SetEvSolarCoverage')).toEqual([]);

  // A car on the charger, chosen, then another.
  await expect.poll(() => fiche.getByTestId('voiture-borne-nom').textContent()).toBe('Aucune');
  await fiche.getByTestId('choisir-voiture').tap();
  await page.getByTestId('dialogue-choix-voiture').waitFor();
  await deuxThemes(page, 'recharge-choix-voiture');
  await page.getByTestId(`choix-voiture-${THING.voiture}`).tap();
  await expect.poll(() => fiche.getByTestId('voiture-borne-nom').textContent()).toBe('Renault Zoé');
  // Read from the box's own state, after the page has shown the new name, so this proves the
  // assignment was stored and not merely displayed.
  expect(etatVehicules(banc.box).chargingInfos[0]!['assignedCarId']).toBe(THING.voiture);
  await fiche.getByTestId('objectif-charge').waitFor();
  expect(await fiche.getByTestId('objectif-charge').textContent()).toBe('80 % pour 7:30');
  await voir(page, 'voiture-borne');
  await deuxThemes(page, 'recharge-voiture-assignee');

  // The car's targets: a draft, sent on Save, confirmed by the read-back.
  await fiche.getByTestId('acces-charge-voiture').tap();
  const ecran = page.getByTestId('ecran-ChargeVoitureScreen');
  await ecran.getByTestId('soc-vise').waitFor();
  expect(await ecran.getByTestId('charge-voiture-nom').textContent()).toBe('Renault Zoé');
  // Save is disabled as long as nothing has been edited.
  expect(await ecran.getByTestId('charge-voiture-enregistrer').isDisabled()).toBe(true);
  await ecran.getByTestId('soc-vise').fill('90');
  await ecran.getByTestId('soc-minimum').fill('30');
  await ecran.getByTestId('depart-heure').tap();
  await page.getByTestId('depart-heure-choix').fill('06:45');
  await page.getByTestId('depart-heure-ok').tap();
  await ecran.getByTestId('marge-depart').selectOption('2700');
  expect(await ecran.getByTestId('soc-vise-valeur').textContent()).toBe('90 %');
  // Four settings have been changed on the page by now, yet the box has received none of them:
  // edits stay local until Save.
  expect(envoyes('NymeaEnergy.SetCarChargingSettings')).toEqual([]);
  await deuxThemes(page, 'charge-voiture-brouillon');
  await ecran.getByTestId('charge-voiture-enregistrer').tap();
  await expect.poll(() => ecran.getByTestId('charge-voiture-verdict').textContent()).toBe('Réglages enregistrés.');
  // One request carries the whole group of settings. The test never edits sessionMinEnergyWh, so
  // its 4000 shows that untouched values are sent along with the changed ones.
  expect(envoyes('NymeaEnergy.SetCarChargingSettings')).toEqual([
    {
      carThingId: THING.voiture,
      minSocPercent: 30,
      targetSocPercent: 90,
      dailyDeparture: '06:45',
      sessionMinEnergyWh: 4000,
      departureMarginS: 2700,
    },
  ]);
  await deuxThemes(page, 'charge-voiture-enregistre');

  // A refused save keeps the edits and says why.
  await ecran.getByTestId('soc-vise').fill('100');
  // Must be set up before Save is tapped, as it is the reply that tap will get. The refused target
  // of 100 lies above maxPercent 95, and the sentence expected below quotes both bounds, 0 and 95,
  // from faultParams.
  banc.box.repondre('NymeaEnergy.SetCarChargingSettings', {
    energyError: 'EnergyErrorInvalidParameter',
    fault: 'CAR_CHARGING_SETTINGS_REFUSED',
    faultParams: { cause: 'TARGET_SOC_RANGE', minPercent: 0, maxPercent: 95 },
  });
  await ecran.getByTestId('charge-voiture-enregistrer').tap();
  await expect
    .poll(() => ecran.getByTestId('charge-voiture-verdict').textContent())
    .toBe('SoC visé refusé : il va de 0 à 95 %.');
  // Refused: the page shows what the box holds again, with the refusal under it.
  expect(await ecran.getByTestId('soc-vise-valeur').textContent()).toBe('90 %');
  // Cancel is disabled again, so the refused edit no longer counts as a pending draft.
  expect(await ecran.getByTestId('charge-voiture-annuler').isDisabled()).toBe(true);
  await deuxThemes(page, 'charge-voiture-refus');
  // A new edit, cancelled: the box's values again, and the refusal gone.
  await ecran.getByTestId('soc-vise').fill('100');
  await ecran.getByTestId('charge-voiture-annuler').tap();
  // The value restored is 90, the last one the box accepted, not the 80 it held when the test
  // began.
  expect(await ecran.getByTestId('soc-vise-valeur').textContent()).toBe('90 %');
  expect(await ecran.getByTestId('charge-voiture-verdict').count()).toBe(0);
  await ecran.getByTestId('bouton-retour').tap();

  // The other car on the charger.
  await fiche.getByTestId('choisir-voiture').tap();
  await page.getByTestId(`choix-voiture-${VOITURE_2}`).tap();
  await expect.poll(() => fiche.getByTestId('voiture-borne-nom').textContent()).toBe('Peugeot e-208');
  expect(etatVehicules(banc.box).chargingInfos[0]!['assignedCarId']).toBe(VOITURE_2);
  await fiche.getByTestId('bouton-retour').tap();

  // The installation's place from the (scripted) phone position, confirmed before use.
  await banc.tel.contexte.grantPermissions(['geolocation']);
  await banc.tel.contexte.setGeolocation({ latitude: 48.816749, longitude: 7.783349 });
  await page.getByTestId('bouton-menu').first().tap();
  await page.getByTestId('drawer-parametres').tap();
  await page.getByTestId('ecran-AppSettingsScreen').waitFor();
  await page.getByTestId('emplacement').tap();
  // The location page opens only after the installer's credentials: the household account used so
  // far does not lead straight to it.
  await page.getByTestId('admin-compte').fill('installateur');
  await page.getByTestId('admin-mot-de-passe').fill('Install12');
  await page.getByTestId('admin-valider').tap();
  const lieu = page.getByTestId('ecran-EmplacementScreen');
  await lieu.getByTestId('emplacement-gps').waitFor();
  // Waits until the first read of the box's location has ended, so that the screenshot does not
  // catch the loading text.
  await expect.poll(() => lieu.getByTestId('emplacement-etat').textContent()).not.toBe('Lecture…');
  await deuxThemes(page, 'emplacement-avant');
  await lieu.getByTestId('emplacement-gps').tap();
  await page.getByTestId('confirmer-position').waitFor();
  // The position is cut to four decimals and written with the French comma: 48.816749 becomes
  // 48,8167 and 7.783349 becomes 7,7833.
  expect(await page.getByTestId('confirmer-position').textContent()).toContain('48,8167, 7,7833');
  await deuxThemes(page, 'emplacement-confirmer');
  await page.getByTestId('confirmer-position-valider').tap();
  expect(await lieu.getByTestId('emplacement-lat').inputValue()).toBe('48,8167');
  expect(await lieu.getByTestId('emplacement-lon').inputValue()).toBe('7,7833');
  // Confirming the position just fills the two fields; the box hears nothing before Save.
  expect(envoyes('Configuration.SetLocation')).toEqual([]);
  await lieu.getByTestId('emplacement-nom').fill('Haguenau');
  await lieu.getByTestId('emplacement-enregistrer').tap();
  await lieu.getByTestId('emplacement-bilan').waitFor();
  expect(await lieu.getByTestId('emplacement-bilan').textContent()).toContain('Emplacement enregistré sur la box.');
  // The comma text of the fields goes out as plain numbers, 48.8167 and 7.7833, so the box
  // receives the rounded position and not the phone's finer one.
  expect(envoyes('Configuration.SetLocation')).toEqual([
    { location: { latitude: 48.8167, longitude: 7.7833, name: 'Haguenau' } },
  ]);
  await deuxThemes(page, 'emplacement-enregistre');
}, 180_000);

it('the charger, the car and the location in German and English', async () => {
  const { page } = banc.tel;
  // Pages lower in the stack can stay mounted while hidden, so one id such as the back button's
  // may match several elements. Keeping the visible one gives Playwright a single target.
  const visible = (id: string) => page.getByTestId(id).filter({ visible: true });
  await visible('bouton-retour').tap();
  await page.getByTestId('ecran-AppSettingsScreen').waitFor();
  // Each pass starts and ends on the settings page, which is why the loop body finishes by
  // reopening it from the drawer. The const assertion keeps langue as 'de' or 'en' instead of a
  // plain string.
  for (const [langue, attendus] of [
    [
      'de',
      {
        recharge: 'Laden',
        manuel: 'Manuell',
        voiture: 'Laden des Autos',
        objectif: 'Kein Ziel',
        lieu: 'Standort der Anlage',
      },
    ],
    [
      'en',
      {
        recharge: 'Charging',
        manuel: 'Manual',
        voiture: 'Car charging',
        objectif: 'No target',
        lieu: 'Installation location',
      },
    ],
  ] as const) {
    await visible('reglage-langue').tap();
    await page.getByTestId(`langue-${langue}`).tap();
    await visible('emplacement').tap();
    const lieu = page.getByTestId('ecran-EmplacementScreen');
    await expect.poll(() => lieu.locator('h1').textContent()).toBe(attendus.lieu);
    // The same saved latitude follows the language of the app: a point in English, a comma in
    // German.
    await expect
      .poll(() => lieu.getByTestId('emplacement-lat').inputValue())
      .toBe(langue === 'en' ? '48.8167' : '48,8167');
    await deuxThemes(page, `emplacement-${langue}`);
    await lieu.getByTestId('bouton-retour').tap();
    await visible('retour').tap();
    await page.getByTestId('onglet-things').tap();
    await page.getByTestId(`thing-card-${THING.borne}-encre`).tap();
    const fiche = page.getByTestId('ecran-ThingDetailScreen');
    await fiche.getByTestId('section-recharge').waitFor();
    expect(await fiche.getByTestId('mode-manuel').textContent()).toBe(attendus.manuel);
    // The charger still has the second car, assigned at the end of the first test, so the text is
    // "no target" and not the first car's 80 %.
    expect(await fiche.getByTestId('objectif-charge').textContent()).toBe(attendus.objectif);
    expect(await fiche.textContent()).toContain(attendus.recharge);
    await voir(page, 'section-recharge');
    await deuxThemes(page, `recharge-borne-${langue}`);
    await fiche.getByTestId('acces-charge-voiture').tap();
    const ecran = page.getByTestId('ecran-ChargeVoitureScreen');
    await expect.poll(() => ecran.locator('h1').textContent()).toBe(attendus.voiture);
    await ecran.getByTestId('soc-vise').waitFor();
    await deuxThemes(page, `charge-voiture-${langue}`);
    await ecran.getByTestId('bouton-retour').tap();
    await fiche.getByTestId('bouton-retour').tap();
    await page.getByTestId('bouton-menu').first().tap();
    await page.getByTestId('drawer-parametres').tap();
    await page.getByTestId('ecran-AppSettingsScreen').waitFor();
  }
  // Messages about the WebSocket or a lost connection are tolerated here; any other console error
  // fails the test.
  expect(banc.tel.erreursConsole.filter((e) => !/WebSocket|ERR_CONNECTION/.test(e))).toEqual([]);
}, 120_000);
