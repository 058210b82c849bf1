import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHARGE, chargeTelemetrie, etatCharges, mettreEnDefaut, pousserTelemetrie } from '../test/fake_box/charges_box';
import { boxMaison, deuxThemes, entrerSurLaBox, foyerEtInstallateur, vitrineDuFichier } from './harness';
import { contrastesDuTexte } from './parcours_outils';

const GETB = 'NymeaEnergy.GetBatteryLevelConsideration';

const banc = vitrineDuFichier({ box: boxMaison('Maison', foyerEtInstallateur('paul@exemple.fr')) });

async function ouvrirReglages(page: Page): Promise<void> {
  await page.getByTestId('bouton-menu').first().tap();
  await page.getByTestId('drawer-panel').waitFor({ state: 'visible' });
  await page.getByTestId('drawer-ems').tap();
  await page.getByTestId('ecran-RolesDevicesScreen').waitFor();
}

const ordre = () =>
  [...etatCharges(banc.box).loadConfigs]
    .sort((a, b) => Number(a['priority']) - Number(b['priority']))
    .map((c) => c['id']);

it('edits the EMS settings as the installer: two loads reordered and confirmed, the battery reserve saved and read back, a failed read said', async () => {
  const { page } = banc.tel;
  await entrerSurLaBox(page, banc.app.url, banc.box, 'paul@exemple.fr', 'Secret12');
  await page.getByTestId('bouton-menu').first().tap();
  await page.getByTestId('drawer-passer-admin').tap();
  await page.getByTestId('admin-compte').fill('installateur');
  await page.getByTestId('admin-mot-de-passe').fill('Install12');
  await page.getByTestId('admin-valider').tap();
  await page.getByTestId('dialogue-administrateur').waitFor({ state: 'detached' });
  await page.getByTestId('drawer-ems').tap();
  await page.getByTestId('ecran-RolesDevicesScreen').waitFor();

  // The grid meter comes from the box; the box's interleaved order is explained.
  await page.getByTestId(`load-${CHARGE.appointPac}`).waitFor();
  expect(await page.getByTestId('role-gridMeter').textContent()).toContain('rootMeter');
  expect(await page.getByTestId('note-entrelace').textContent()).toContain(
    ': Chauffage apparaît en plusieurs endroits.',
  );
  await deuxThemes(page, 'ems-reglages');

  // With a charger: the coverage card, then the solar forecast's AC ceiling, before the meters.
  const titres = await page.locator('h2').allTextContents();
  const rang = (t: string) => titres.findIndex((x) => x.startsWith(t));
  expect(rang('Bornes · mode Auto')).toBeGreaterThan(rang('Branchement'));
  expect(rang('Prévision solaire')).toBe(rang('Bornes · mode Auto') + 1);
  expect(rang('Compteurs')).toBe(rang('Prévision solaire') + 1);
  await page.getByTestId('carte-couverture').waitFor();

  // The charger's live block: its state, the shedding, the measured power and the lock of the cycle.
  const borne = page.getByTestId(`live-${CHARGE.borne}`);
  await borne.scrollIntoViewIfNeeded();
  expect(await borne.getByTestId('etat-borne').textContent()).toMatch(/^Borne : en charge/);
  expect(await borne.getByTestId('delestage').count()).toBe(1);
  expect(await page.getByTestId(`live-${CHARGE.borne}`).textContent()).not.toContain('Motif que cette version');
  await deuxThemes(page, 'ems-live-borne');

  // Heating regrouped, then its two loads swapped: nothing sent until saved, then confirmed by the box.
  await page.getByRole('button', { name: 'Regrouper par domaine' }).tap();
  await page.getByTestId(`descendre-${CHARGE.pac}`).scrollIntoViewIfNeeded();
  await page.getByTestId(`descendre-${CHARGE.pac}`).tap();
  expect(await page.getByTestId('impact-statut').textContent()).toBe(
    "Modifications en attente — rien n'est parti vers la box.",
  );
  await deuxThemes(page, 'ems-brouillon');
  const avant = etatCharges(banc.box).envois.length;
  await page.getByTestId('impact-enregistrer').tap();
  await expect
    .poll(() => page.getByTestId('impact-issue').getAttribute('data-genre'), { timeout: 10_000 })
    .toBe('succes');
  expect(await page.getByTestId('impact-issue').textContent()).toContain('Enregistré : la box a confirmé.');
  await deuxThemes(page, 'ems-confirme');
  expect(etatCharges(banc.box).envois.length).toBe(avant + 1);
  expect(ordre().indexOf(CHARGE.appointPac)).toBeLessThan(ordre().indexOf(CHARGE.pac));
  await page.getByTestId('impact-ok').tap();
  await page.getByTestId('barre-impact').waitFor({ state: 'detached' });

  // A faulty load: the fault is cleared on request and the box's next cycle confirms it.
  const defaut = page.getByTestId(`defaut-${CHARGE.appointPac}`);
  await defaut.scrollIntoViewIfNeeded();
  expect(await defaut.textContent()).toContain('En défaut');
  await deuxThemes(page, 'ems-defaut');
  await page.getByTestId(`lever-${CHARGE.appointPac}`).tap();
  await defaut.waitFor({ state: 'detached' });
  expect(await page.getByTestId(`live-${CHARGE.appointPac}`).textContent()).toContain('Aucun surplus à distribuer');
  expect(banc.box.requetes.filter((r) => r.method === 'NymeaEnergy.ClearLoadFault').at(-1)?.params).toEqual({
    loadId: CHARGE.appointPac,
  });

  // The water heater commanded 1800 W draws nothing for two cycles: its card says it is at rest, the
  // engine's reason folded under the sentence.
  Object.assign(chargeTelemetrie(banc.box, CHARGE.chauffeEau)!, {
    measurement: { source: 'meter', powerW: 0 },
    levels: [],
    decision: { code: 'SURPLUS_INSUFFICIENT', params: { budgetW: 0 } },
  });
  pousserTelemetrie(banc.box);
  pousserTelemetrie(banc.box);
  const repos = page.getByTestId(`live-${CHARGE.chauffeEau}`).getByTestId('charge-a-l-arret');
  await repos.waitFor();
  await repos.scrollIntoViewIfNeeded();
  expect(await repos.textContent()).toBe("Chaud, à l'arrêt (thermostat) — consigne de 1\u202f800 W prête");
  await repos.tap();
  expect(await repos.getByTestId('ligne-motif').textContent()).toMatch(/^Aucun surplus à distribuer/);
  await deuxThemes(page, 'ems-a-l-arret');

  // A load whose device is gone: nothing to clear, it is removed from the configuration instead.
  mettreEnDefaut(banc.box, CHARGE.chauffeEau, 'THING_MISSING');
  const retirer = page.getByTestId(`retirer-${CHARGE.chauffeEau}`);
  await retirer.scrollIntoViewIfNeeded();
  expect(await page.getByTestId(`lever-${CHARGE.chauffeEau}`).count()).toBe(0);
  await deuxThemes(page, 'ems-appareil-disparu');
  await retirer.tap();
  await page.getByTestId('retirer-charge-oui').tap();
  await page.getByTestId(`load-${CHARGE.chauffeEau}`).waitFor({ state: 'detached' });
  expect(etatCharges(banc.box).loadConfigs.map((c) => c['id'])).not.toContain(CHARGE.chauffeEau);
  // The card went with the load; the outcome of the check stays on screen.
  await expect
    .poll(() => page.getByTestId('message-ecran').textContent())
    .toBe('Charge retirée. Relu sur la box : les autres sont identiques clé par clé, rangs compris.');

  // A box that changes another load as it stores the list: the removal says what differs.
  etatCharges(banc.box).alterationStockee = (configs) => {
    const pac = configs.find((c) => c['id'] === CHARGE.pac);
    if (pac) Object.assign(pac, { label: 'PAC (box)', domain: 'hvac' });
  };
  mettreEnDefaut(banc.box, CHARGE.appointPac, 'THING_MISSING');
  await page.getByTestId(`retirer-${CHARGE.appointPac}`).scrollIntoViewIfNeeded();
  await page.getByTestId(`retirer-${CHARGE.appointPac}`).tap();
  await page.getByTestId('retirer-charge-oui').tap();
  await page.getByTestId(`load-${CHARGE.appointPac}`).waitFor({ state: 'detached' });
  const ecart = page.getByTestId('message-ecran');
  await expect.poll(() => ecart.getAttribute('data-genre')).toBe('erreur');
  // On the dark red, readable in both themes.
  expect(await ecart.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(127, 29, 29)');
  for (const ratio of await contrastesDuTexte(page, ecart)) expect(ratio).toBeGreaterThanOrEqual(4.5);
  // One difference a line, as drawn on the screen.
  expect((await ecart.locator('span').last().innerText()).split('\n')).toEqual([
    'Charge retirée, MAIS la box a changé autre chose :',
    `${CHARGE.pac} · label : Pompe à chaleur → PAC (box)`,
    `${CHARGE.pac} · domain : heating → hvac`,
  ]);
  await deuxThemes(page, 'ems-retrait-ecart');
  etatCharges(banc.box).alterationStockee = null;

  // The battery reserve: 20 % → 35 %, saved, then read back by a new visit.
  const reserve = page.getByTestId('reserve-batterie');
  await reserve.scrollIntoViewIfNeeded();
  expect(await page.getByTestId('reserve-valeur').textContent()).toBe('20\u00a0%');
  await page.getByTestId('reserve-curseur').focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  expect(await page.getByTestId('reserve-valeur').textContent()).toBe('35\u00a0%');
  await deuxThemes(page, 'ems-reserve-modifiee');
  await page.getByTestId('reserve-enregistrer').tap();
  await page.getByTestId('reserve-enregistrer').waitFor({ state: 'detached' });
  expect(etatCharges(banc.box).batteryLevelConsideration).toBeCloseTo(0.35);
  await page.getByText('Recharge prioritaire enregistrée : 35\u00a0%.').waitFor();
  await page.getByTestId('roles-retour').tap();
  await ouvrirReglages(page);
  await expect.poll(() => page.getByTestId('reserve-valeur').textContent()).toBe('35\u00a0%');

  // A reserve the box could not give is said, with a way to read it again.
  banc.box.repondre(GETB, { erreur: 'Command timed out' });
  await page.getByTestId('roles-retour').tap();
  await ouvrirReglages(page);
  await page.getByTestId('reserve-non-lue').waitFor();
  expect(await page.getByTestId('reserve-non-lue').textContent()).toContain("n'a pas pu être lu");
  await page.getByTestId('reserve-batterie').scrollIntoViewIfNeeded();
  await deuxThemes(page, 'ems-reserve-non-lue');
  banc.box.repondre(GETB, () => ({ batteryLevelConsideration: etatCharges(banc.box).batteryLevelConsideration }));
  await page.getByTestId('reserve-relire').tap();
  await expect.poll(() => page.getByTestId('reserve-valeur').textContent()).toBe('35\u00a0%');

  // A level stored above 1: named, the slider at its end, and that end saved in its place at once.
  etatCharges(banc.box).batteryLevelConsideration = 1.2;
  await page.getByTestId('roles-retour').tap();
  await ouvrirReglages(page);
  await expect.poll(() => page.getByTestId('reserve-valeur').textContent()).toBe('120\u00a0%');
  const curseur = page.getByTestId('reserve-curseur');
  expect(await curseur.inputValue()).toBe('1');
  expect(await page.getByTestId('reserve-hors-bornes').textContent()).toBe(
    'Seuil enregistré hors de 0 à 100 % : enregistrez le niveau choisi à sa place.',
  );
  await page.getByTestId('reserve-batterie').scrollIntoViewIfNeeded();
  // The card itself, once the earlier save's message has gone.
  await page.getByTestId('message-ecran').waitFor({ state: 'detached' });
  await deuxThemes(page, 'ems-reserve-hors-bornes');
  await page.getByTestId('reserve-enregistrer').tap();
  await page.getByTestId('reserve-hors-bornes').waitFor({ state: 'detached' });
  expect(etatCharges(banc.box).batteryLevelConsideration).toBe(1);
}, 120_000);
