/**
 * The load engine's plan as the living box makes it, over a change of price: each planned hour
 * of the day card gives the price of its own slot, the one its price row shows.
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
  // Off-peak from three in the afternoon: tomorrow's plan made at one spans the change.
  const t = etatTarifs(box);
  t.tarif = {
    ...t.tarif,
    zones: [
      { label: 'HC', priceCtkWh: 18.5, ranges: [{ from: '15:00', to: '06:00' }] },
      { label: 'HP', priceCtkWh: 24, ranges: [{ from: '06:00', to: '15:00' }] },
    ],
  };
  const d = new Date();
  const demain = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 13).getTime();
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

it("gives each planned hour its own slot's price, on both sides of a change of price", async () => {
  const { page } = tel;
  await entrerSurLaBox(page, app.url, box, 'paul@exemple.fr', 'Secret12');
  await page.getByTestId('journee-chart').waitFor({ timeout: 30_000 });
  await page.getByTestId('journee-jour').selectOption('1');
  await page.getByTestId('journee-chart').waitFor();
  for (const [h, motif, prix] of [
    [14, 'Prix favorable (24,00 c€/kWh)', '24,0 c€ · HP'],
    [15, 'Prix favorable (18,50 c€/kWh)', '18,5 c€ · HC'],
  ] as const) {
    const texte = await detailDeLHeure(page, h);
    // The formatters' spaces are narrow no-break ones.
    const lu = texte.replace(/[\s\u202f\u00a0]+/g, ' ');
    expect(lu, `${h} h`).toContain(motif);
    expect(lu, `${h} h`).toContain(`Prix${prix}`);
  }
  await page.getByTestId('journee-card').evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await deuxThemes(page, 'plan-prix-creuses');
}, 120_000);
