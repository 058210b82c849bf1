/**
 * The living box as `npm start` runs it, stopped for a while and started again from its kept
 * state: the time it was off is a stop in its history, filled at 0 W at its restart. The day card
 * measures the hour it came back in from its first quarter hour, and the Énergie day's bars still
 * add up to its tiles.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { FakeBox } from '../test/fake_box/fake_box';
import { gardeFichier } from '../test/fake_box/garde_fichier';
import { vivreDe, vivreUnInstant } from '../test/fake_box/vie_box';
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
import { bullesDuBilan, kwh, tuileKwh } from './bilan_barres';
import { detailDeLHeure } from './parcours_outils';

const MINUTE = 60_000;
const H = 60 * MINUTE;
const deux = (n: number) => String(n).padStart(2, '0');

let dossier: string;
let box: FakeBox;
let app: AppServie;
let tel: Telephone;
/** The last step before the stop, and the start after it. */
let arret: number;
let retour: number;

/** The box's steps every 5 minutes from `de` up to `jusqua`. */
const vivre = (b: FakeBox, de: number, jusqua: number) => vivreDe(b, de, jusqua, (t) => vi.setSystemTime(t));

beforeAll(async () => {
  dossier = mkdtempSync(join(tmpdir(), 'box-arretee-'));
  const options = boxMaison('Maison', foyerEtInstallateur('paul@exemple.fr'), {
    uuid: '{6f0c2b8e-3d41-4a7f-8e25-9b1d7c4a0e63}',
    vivante: true,
    garde: gardeFichier(join(dossier, 'box.json'), () => undefined),
  });
  const fin = Date.now();
  const heure = Math.floor(fin / H) * H;
  // It ran the morning, stopped at 30 past two hours back, and came back at 25 past the hour after.
  arret = heure - 2 * H + 30 * MINUTE;
  retour = heure - H + 25 * MINUTE;
  vi.useFakeTimers({ toFake: ['Date'], now: heure - 4 * H });
  try {
    const premiere = await FakeBox.demarrer(options);
    vivre(premiere, heure - 4 * H + 5 * MINUTE, arret);
    await premiere.arreter();
    vi.setSystemTime(retour);
    box = await FakeBox.demarrer(options);
    vivre(box, retour + 5 * MINUTE, fin);
  } finally {
    vi.useRealTimers();
  }
  vivreUnInstant(box, Date.now());
  app = await servirApp();
  tel = await ouvrirTelephone();
}, 120_000);

afterAll(async () => {
  await tel?.fermer();
  await box?.arreter();
  await app?.fermer();
  if (dossier) rmSync(dossier, { recursive: true, force: true });
});

it('a box stopped for a while and started again: the day card and the Énergie day tell the stop as its counters do', async () => {
  const heure = (ms: number) => new Date(ms).getHours();
  expect(new Date(arret - 3 * H).getDate(), 'the browser tests run in the afternoon').toBe(new Date().getDate());
  const { page } = tel;
  await entrerSurLaBox(page, app.url, box, 'paul@exemple.fr', 'Secret12');
  await page.getByTestId('journee-chart').waitFor({ timeout: 30_000 });
  const detail = (h: number) => detailDeLHeure(page, h);
  // The hour it came back in has only a filled reading at its start: measured from its first quarter hour.
  expect(await detail(heure(retour))).toContain(
    `Mesurée à partir de ${deux(heure(retour))}:30 : la box n'a pas de relevé plus tôt dans cette heure.`,
  );
  await page.getByTestId('journee-card').evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await deuxThemes(page, 'box-arretee-retour');
  await detail(heure(arret));
  await deuxThemes(page, 'box-arretee-arret');

  // The Énergie day: its bars add up to its tiles.
  await page.getByTestId('onglet-energy').tap();
  await page.getByTestId('periode-Jour').tap();
  const autourDeLArret = `${deux(heure(arret))}:00 → ${deux(heure(arret) + 1)}:00`;
  const entete = (t: string) => /\d\d:\d\d → \d\d:\d\d/.exec(t)?.[0] ?? '';
  const bulles = await bullesDuBilan(page, async (_, t) => {
    if (entete(t) === autourDeLArret) await deuxThemes(page, 'box-arretee-barres');
  });
  const n = bulles.length;
  expect(n).toBeGreaterThanOrEqual(3);
  const entetes = bulles.map(entete);
  const reseau = bulles.reduce((s, t) => s + kwh(t, 'dont réseau'), 0);
  // The hours it went off and came back in have their bars, from the reading filled between them.
  expect(entetes).toContain(autourDeLArret);
  expect(entetes).toContain(`${deux(heure(retour))}:00 → ${deux(heure(retour) + 1)}:00`);
  const tuile = await tuileKwh(page, 'import');
  expect(Math.abs(tuile - reseau)).toBeLessThanOrEqual(0.01 * n + 0.05);
}, 180_000);
