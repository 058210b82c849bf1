/**
 * A tariff whose off-peak hours end on the half hour: the box's price slots follow it, so the day
 * card prices the hour it ends in with both its prices, each up to its own time, as the Tarif
 * screen writes the tariff.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { FakeBox } from '../test/fake_box/fake_box';
import { etatTarifs } from '../test/fake_box/tarifs_box';
import { cycleMoteur } from '../test/fake_box/vie_box';
import {
  boxMaison,
  deuxThemes,
  entrerSurLaBox,
  foyerEtInstallateur,
  ouvrirTelephone,
  servirApp,
  type AppServie,
  type Telephone,
} from './harness';
import { detailDeLHeure } from './parcours_outils';

let box: FakeBox;
let app: AppServie;
let tel: Telephone;

beforeAll(async () => {
  box = await FakeBox.demarrer(boxMaison('Maison', foyerEtInstallateur('paul@exemple.fr')));
  const t = etatTarifs(box);
  t.tarif = {
    ...t.tarif,
    zones: [
      { label: 'HC', priceCtkWh: 18.5, ranges: [{ from: '22:00', to: '06:30' }] },
      { label: 'HP', priceCtkWh: 24, ranges: [{ from: '06:30', to: '22:00' }] },
    ],
  };
  // Tomorrow's plan made at five spans the change: its hours are planned ones.
  const d = new Date();
  const demain = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 5).getTime();
  vi.useFakeTimers({ toFake: ['Date'], now: demain });
  try {
    cycleMoteur(box, demain);
  } finally {
    vi.useRealTimers();
  }
  app = await servirApp();
  tel = await ouvrirTelephone();
}, 120_000);

afterAll(async () => {
  await tel?.fermer();
  await box?.arreter();
  await app?.fermer();
});

it('prices the hour the off-peak hours end in with each of its prices, as the Tarif screen writes them', async () => {
  const { page } = tel;
  await entrerSurLaBox(page, app.url, box, 'paul@exemple.fr', 'Secret12');
  await page.getByTestId('journee-chart').waitFor({ timeout: 30_000 });
  await page.getByTestId('journee-jour').selectOption('1');
  await page.getByTestId('journee-chart').waitFor();
  // The formatters' spaces are narrow no-break ones.
  const lu = async (h: number) => (await detailDeLHeure(page, h)).replace(/[\s\u202f\u00a0]+/g, ' ');
  expect(await lu(5)).toContain('Prix18,5 c€ · HC');
  expect(await lu(7)).toContain('Prix24,0 c€ · HP');
  expect(await lu(6)).toContain('Prix18,5 c€ · HC jusqu’à 06:30, puis 24,0 c€ · HP');
  await page.getByTestId('journee-card').evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await deuxThemes(page, 'tarif-hors-heure-journee');

  await page.getByTestId('bouton-menu').first().tap();
  await page.getByTestId('drawer-panel').waitFor({ state: 'visible' });
  await page.getByTestId('drawer-tarif').tap();
  await page.getByTestId('carte-tarif-saisi').waitFor();
  await expect
    .poll(() => page.getByTestId('ligne-hp').textContent())
    .toBe('HP : 06:30 → 22:00 (le reste de la journée)');
}, 120_000);
