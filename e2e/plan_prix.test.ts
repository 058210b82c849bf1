/**
 * The load engine's plan as the living box makes it, over a change of price: each planned hour
 * of the day card gives the price of its own slot, the one its price row shows; an hour whose
 * price changes within it (a tariff's boundary on the half hour) gives each of its prices.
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

/** The box's tariff set to these zones, and tomorrow's plan made at that hour. */
function tarifEtPlanDeDemain(zones: unknown[], heure: number): void {
  const t = etatTarifs(box);
  t.tarif = { ...t.tarif, zones };
  const d = new Date();
  const demain = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, heure).getTime();
  vi.useFakeTimers({ toFake: ['Date'], now: demain });
  try {
    cycleMoteur(box, demain);
  } finally {
    vi.useRealTimers();
  }
}

/** Hour h of tomorrow's day card as its detail reads, the formatters' narrow no-break spaces as spaces. */
async function demain(h: number): Promise<string> {
  return (await detailDeLHeure(tel.page, h)).replace(/[\s\u202f\u00a0]+/g, ' ');
}

async function montrerDemain(): Promise<void> {
  const { page } = tel;
  await page.getByTestId('journee-chart').waitFor({ timeout: 30_000 });
  await page.getByTestId('journee-jour').selectOption('1');
  await page.getByTestId('journee-chart').waitFor();
}

beforeAll(async () => {
  box = await FakeBox.demarrer(boxMaison('Maison', foyerEtInstallateur('paul@exemple.fr')));
  // Off-peak from three in the afternoon: tomorrow's plan made at one spans the change.
  tarifEtPlanDeDemain(
    [
      { label: 'HC', priceCtkWh: 18.5, ranges: [{ from: '15:00', to: '06:00' }] },
      { label: 'HP', priceCtkWh: 24, ranges: [{ from: '06:00', to: '15:00' }] },
    ],
    13,
  );
  app = await servirApp();
  tel = await ouvrirTelephone();
}, 120_000);

afterAll(async () => {
  await tel?.fermer();
  await box?.arreter();
  await app?.fermer();
});

it("gives each planned hour its own slot's price, on both sides of a change of price", async () => {
  const { page } = tel;
  await entrerSurLaBox(page, app.url, box, 'paul@exemple.fr', 'Secret12');
  await montrerDemain();
  for (const [h, motif, prix] of [
    [14, 'Prix favorable (24,00 c€/kWh)', '24,0 c€ · HP'],
    [15, 'Prix favorable (18,50 c€/kWh)', '18,5 c€ · HC'],
  ] as const) {
    const lu = await demain(h);
    expect(lu, `${h} h`).toContain(motif);
    expect(lu, `${h} h`).toContain(`Prix${prix}`);
  }
  await page.getByTestId('journee-card').evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await deuxThemes(page, 'plan-prix-creuses');
}, 120_000);

it('prices the hour off-peak ends in on the half hour with each of its prices, as the Tarif screen writes them', async () => {
  const { page } = tel;
  // The box's price slots follow the tariff: cut at 06:30.
  tarifEtPlanDeDemain(
    [
      { label: 'HC', priceCtkWh: 18.5, ranges: [{ from: '22:00', to: '06:30' }] },
      { label: 'HP', priceCtkWh: 24, ranges: [{ from: '06:30', to: '22:00' }] },
    ],
    5,
  );
  await page.reload();
  await montrerDemain();
  expect(await demain(5)).toContain('Prix18,5 c€ · HC');
  expect(await demain(7)).toContain('Prix24,0 c€ · HP');
  expect(await demain(6)).toContain('Prix18,5 c€ · HC jusqu’à 06:30, puis 24,0 c€ · HP');
  await page.getByTestId('journee-card').evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await deuxThemes(page, 'plan-prix-demi-heure');

  await page.getByTestId('bouton-menu').first().tap();
  await page.getByTestId('drawer-panel').waitFor({ state: 'visible' });
  await page.getByTestId('drawer-tarif').tap();
  await page.getByTestId('carte-tarif-saisi').waitFor();
  await expect
    .poll(() => page.getByTestId('ligne-hp').textContent())
    .toBe('HP : 06:30 → 22:00 (le reste de la journée)');
}, 120_000);
