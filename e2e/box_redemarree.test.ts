/**
 * A box whose history starts this morning, off the hour with its counters from 0, and that was off
 * for a while since: the day card measures the hours it started and came back in from their first
 * quarter-hour, and the Énergie screen's day gives the first hour its bar, so that its bars add up
 * to its tiles.
 */
import { expect, it } from 'vitest';
import { etatHistorique } from '../test/fake_box/historique_box';
import { boxVitrine, deuxThemes, vitrineDuFichier } from './harness';
import { bullesDuBilan, kwh, tuileKwh } from './bilan_barres';
import { detailDeLHeure } from './parcours_outils';

const banc = vitrineDuFichier({
  box: boxVitrine(['PermissionScopeControlThings', 'PermissionScopeConfigureThings']),
  vitrine: true,
  dossier: 'dist-e2e',
});

const deux = (n: number) => String(n).padStart(2, '0');

it('a box started this morning and off for a while: the day card and the Énergie day tell the same hours', async () => {
  const heure = new Date();
  heure.setMinutes(0, 0, 0);
  const H0 = heure.getTime();
  const H = 3_600_000;
  expect(new Date(H0 - 4 * H).getDate(), 'the browser tests run in the afternoon').toBe(heure.getDate());
  // Started at 19 past, four hours back; off from 10 past two hours back to 20 past the hour after.
  const depuis = H0 - 4 * H + 19 * 60_000;
  etatHistorique(banc.box).marche = { depuis, arrets: [[H0 - 2 * H + 10 * 60_000, H0 - H + 20 * 60_000]] };
  const premiere = new Date(depuis).getHours();
  const retour = new Date(H0 - H).getHours();
  const { page } = banc.tel;

  await page.goto(banc.app.url);
  await page.getByTestId('journee-chart').waitFor({ timeout: 30_000 });
  const debut = await detailDeLHeure(page, premiere);
  expect(debut).toContain(
    `Mesurée à partir de ${deux(premiere)}:30 : la box n'a pas de relevé plus tôt dans cette heure.`,
  );
  const achatPremiere = kwh(debut, 'Réseau acheté');
  expect(await detailDeLHeure(page, retour)).toContain(`Mesurée à partir de ${deux(retour)}:30`);
  await detailDeLHeure(page, premiere);
  await page.getByTestId('journee-card').evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await deuxThemes(page, 'box-redemarree-journee');

  await page.getByTestId('onglet-energy').tap();
  await page.getByTestId('periode-Jour').tap();
  const bulles = await bullesDuBilan(page, async (i, t) => {
    if (i > 0) return;
    // The card's first hour and its bar: one figure for the import.
    expect(Math.abs(kwh(t, 'dont réseau') - achatPremiere), t).toBeLessThanOrEqual(0.011);
    await deuxThemes(page, 'box-redemarree-barres');
  });
  const n = bulles.length;
  expect(n).toBeGreaterThanOrEqual(3);
  const entetes = bulles.map((t) => /\d\d:\d\d → \d\d:\d\d/.exec(t)?.[0] ?? '');
  // The battery's lines are left out of a bar that has none; the others are in every bubble.
  const somme = (libelle: string, facultatif = false) =>
    bulles.reduce((s, t) => s + (facultatif && !t.includes(libelle) ? 0 : kwh(t, libelle)), 0);
  // The first hour has its bar from the first quarter-hour; the hours it went off and came back in
  // have theirs, from the reading it filled between them.
  expect(entetes.slice(0, 4)).toEqual([
    `${deux(premiere)}:30 → ${deux(premiere + 1)}:00`,
    `${deux(premiere + 1)}:00 → ${deux(premiere + 2)}:00`,
    `${deux(premiere + 2)}:00 → ${deux(premiere + 3)}:00`,
    `${deux(premiere + 3)}:00 → ${deux(premiere + 4)}:00`,
  ]);
  // The tiles cover the same span as the bars.
  const marge = 0.01 * n + 0.05;
  expect(Math.abs((await tuileKwh(page, 'production')) - somme('Production solaire'))).toBeLessThanOrEqual(marge);
  expect(Math.abs((await tuileKwh(page, 'import')) - somme('dont réseau'))).toBeLessThanOrEqual(marge);
  expect(Math.abs((await tuileKwh(page, 'export')) - somme('Injecté'))).toBeLessThanOrEqual(marge);
  const conso = somme('Maison') + somme('Solaire → batterie', true) - somme('dont batterie', true);
  expect(Math.abs((await tuileKwh(page, 'consommation')) - conso)).toBeLessThanOrEqual(marge);
  await page.getByTestId('carte-bilan-energetique').evaluate((e) => e.scrollIntoView({ block: 'end' }));
  await deuxThemes(page, 'box-redemarree-tuiles');
}, 180_000);
