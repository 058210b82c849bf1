import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { FakeBox } from '../test/fake_box/fake_box';
import { vecuA } from '../test/fake_box/historique_box';
import { etatVehicules } from '../test/fake_box/vehicules_box';
import { cycleMoteur, garerVoiture, vivreDe, vivreUnInstant } from '../test/fake_box/vie_box';
import { THING } from '../test/fixtures/maison';
import {
  boxMaison,
  entrerSurLaBox,
  foyerEtInstallateur,
  ouvrirTelephone,
  servirApp,
  type AppServie,
  type Telephone,
} from './harness';

let box: FakeBox;
let app: AppServie;
let tel: Telephone;
let minuit: number;

const nu = (id: string) => id.replace(/[{}]/g, '').toLowerCase();

/** "4,7 kWh" or "850 Wh" as kWh. */
function kWhLu(texte: string): number {
  const m = /(-?[\d\s\u202f\u00a0]+(?:,\d+)?)\s*(k?Wh)/.exec(texte);
  if (!m) throw new Error(`pas une énergie : ${texte}`);
  const x = Number(m[1]!.replace(/[\s\u202f\u00a0]/g, '').replace(',', '.'));
  return m[2] === 'kWh' ? x : x / 1000;
}

beforeAll(async () => {
  // The living box started an hour and five minutes ago; for the last hour the car, held at home,
  // charged by hand at full power ("Manuel → Charger").
  const fin = Date.now();
  const debut = fin - 65 * 60_000;
  vi.useFakeTimers({ toFake: ['Date'], now: debut });
  try {
    box = await FakeBox.demarrer(boxMaison('Maison', foyerEtInstallateur('paul@exemple.fr'), { vivante: true }));
    garerVoiture(box, true);
    vi.setSystemTime(debut + 5 * 60_000);
    vivreUnInstant(box, Date.now());
    const v = etatVehicules(box);
    v.manuel.set(nu(THING.borne), true);
    v.chargingInfos.find((i) => nu(String(i['evChargerId'])) === nu(THING.borne))!['chargingMode'] =
      'ChargingModeNormal';
    v.surCommande?.(THING.borne);
    // Up to the step before `fin`, not at it.
    vivreDe(box, debut + 10 * 60_000, fin - 1, (t) => vi.setSystemTime(t));
  } finally {
    vi.useRealTimers();
  }
  vivreUnInstant(box, Date.now());
  const d = new Date();
  minuit = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  app = await servirApp();
  tel = await ouvrirTelephone();
}, 120_000);

afterAll(async () => {
  await tel?.fermer();
  await box?.arreter();
  await app?.fermer();
});

it('shows the car charged by hand in the grid figures, only its own shedding, and the charger keeps its rule when the car leaves', async () => {
  const { page } = tel;
  await entrerSurLaBox(page, app.url, box, 'paul@exemple.fr', 'Secret12');
  // What the day replayed bought from the grid since midnight, without the car's hour.
  const maintenant = Date.now();
  const vecu = vecuA(box, maintenant).kWh.achat - vecuA(box, Math.max(minuit, maintenant - 86_400_000)).kWh.achat;
  const tuile = page.getByTestId('kpi-depuis-reseau');
  await expect.poll(async () => /\d/.test((await tuile.textContent()) ?? ''), { timeout: 30_000 }).toBe(true);
  // The car's hour took at least a kilowatt-hour more from the grid, whatever the sun then.
  expect(kWhLu((await tuile.textContent())!)).toBeGreaterThan(vecu + 0.8);
  // The same on the energy screen's balance of today.
  await page.getByTestId('onglet-energy').tap();
  const energie = page.getByTestId('kpi-import');
  await expect.poll(async () => /\d/.test((await energie.textContent()) ?? ''), { timeout: 30_000 }).toBe(true);
  expect(kWhLu((await energie.textContent())!)).toBeGreaterThan(vecu + 0.8);
  // Its shedding log is its own: nothing shed since it started, no episode from before it.
  const protection = page.getByTestId('protection-branchement');
  await protection.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await expect
    .poll(() => protection.textContent(), { timeout: 30_000 })
    .toContain('Aucun délestage depuis le démarrage de la box.');

  // The car leaves: the charger is back in Auto by itself, as its note says.
  garerVoiture(box, false);
  vivreUnInstant(box, Date.now());
  cycleMoteur(box, Date.now());
  await page.getByTestId('onglet-things').tap();
  await page.getByTestId('ecran-ThingsScreen').waitFor();
  await page.getByTestId(`thing-card-${THING.borne}-encre`).tap();
  const fiche = page.getByTestId('ecran-ThingDetailScreen');
  await fiche.getByTestId('section-recharge').waitFor();
  await expect.poll(() => fiche.getByTestId('mode-auto').getAttribute('aria-pressed')).toBe('true');
  // Manuel → Charger with no car plugged in: back in Auto at once, not a silent Manual at 0 W.
  await fiche.getByTestId('mode-manuel').tap();
  await page.getByTestId('dialogue-manuel').waitFor();
  const n = box.requetes.length;
  await page.getByTestId('manuel-charger').tap();
  // The app reads the charging infos back once the box accepted the switch.
  const relu = () => {
    const apres = box.requetes.slice(n).map((r) => r.method);
    const i = apres.indexOf('NymeaEnergy.SetEvManualCharging');
    return i >= 0 && apres.slice(i + 1).includes('NymeaEnergy.GetChargingInfos');
  };
  await expect.poll(relu, { timeout: 15_000 }).toBe(true);
  await page.waitForTimeout(1000);
  await expect
    .poll(() => fiche.getByTestId('mode-auto').getAttribute('aria-pressed'), { timeout: 15_000 })
    .toBe('true');
  expect(await fiche.getByTestId('mode-manuel').getAttribute('aria-pressed')).toBe('false');
  await page.screenshot({ path: 'e2e/artefacts/vie-recharge-sans-voiture.png' });
});
