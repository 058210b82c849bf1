/**
 * A box whose history starts this morning, off the hour with its counters from 0, and that was off
 * for a while since: the day card measures the hours it started and came back in from their first
 * quarter-hour, and the Énergie screen's day gives the first hour its bar, so that its bars add up
 * to its tiles.
 */
import { expect, it } from 'vitest';
import { etatHistorique } from '../test/fake_box/historique_box';
import { boxVitrine, deuxThemes, vitrineDuFichier } from './harness';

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
  const kwh = (texte: string | null, libelle: string) => {
    const m = new RegExp(`${libelle}\\s*(\\d+,\\d+)\\s*kWh`).exec(texte ?? '');
    expect(m, `${libelle} in ${texte}`).not.toBeNull();
    return Number(m![1]!.replace(',', '.'));
  };

  await page.goto(banc.app.url);
  await page.getByTestId('journee-chart').waitFor({ timeout: 30_000 });
  const detail = async (h: number) => {
    await page.getByTestId(`heure-${h}`).tap();
    await expect.poll(() => page.getByTestId('detail-heure-titre').textContent()).toMatch(new RegExp(`^${deux(h)} h`));
    return (await page.getByTestId('detail-heure').textContent()) ?? '';
  };
  const debut = await detail(premiere);
  expect(debut).toContain(
    `Mesurée à partir de ${deux(premiere)}:30 : la box n'a pas de relevé plus tôt dans cette heure.`,
  );
  const achatPremiere = kwh(debut, 'Réseau acheté');
  expect(await detail(retour)).toContain(`Mesurée à partir de ${deux(retour)}:30`);
  await detail(premiere);
  await page.getByTestId('journee-card').evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await deuxThemes(page, 'box-redemarree-journee');

  await page.getByTestId('onglet-energy').tap();
  await page.getByTestId('periode-Jour').tap();
  const graphe = page.getByTestId('graphe-bilan-energetique');
  await graphe.waitFor({ timeout: 30_000 });
  await page.getByTestId('carte-bilan-energetique').evaluate((e) => e.scrollIntoView({ block: 'start' }));
  const zone = (await graphe.boundingBox())!;
  const barres = page.locator('[data-testid="graphe-bilan-energetique"] [data-barre]');
  const n = await barres.count();
  expect(n).toBeGreaterThanOrEqual(3);
  const somme = { maison: 0, reseau: 0, production: 0, injecte: 0, versBatterie: 0, depuisBatterie: 0 };
  const entetes: string[] = [];
  for (let i = 0; i < n; i++) {
    const barre = (await page.locator(`[data-testid="graphe-bilan-energetique"] [data-barre="${i}"]`).boundingBox())!;
    await page.touchscreen.tap(barre.x + barre.width / 2, zone.y + zone.height / 2);
    const bulle = page.getByTestId('bulle-graphe');
    await expect.poll(() => bulle.textContent()).toMatch(/→/);
    const t = await bulle.textContent();
    entetes.push(/\d\d:\d\d → \d\d:\d\d/.exec(t ?? '')?.[0] ?? '');
    if (i === 0) {
      // The card's first hour and its bar: one figure for the import.
      expect(Math.abs(kwh(t, 'dont réseau') - achatPremiere), t ?? '').toBeLessThanOrEqual(0.011);
      await deuxThemes(page, 'box-redemarree-barres');
    }
    somme.maison += kwh(t, 'Maison');
    somme.reseau += kwh(t, 'dont réseau');
    somme.production += kwh(t, 'Production solaire');
    somme.injecte += kwh(t, 'Injecté');
    somme.versBatterie += /Solaire → batterie/.test(t ?? '') ? kwh(t, 'Solaire → batterie') : 0;
    somme.depuisBatterie += /dont batterie/.test(t ?? '') ? kwh(t, 'dont batterie') : 0;
  }
  // The first hour has its bar from the first quarter-hour; the stop lies within one bar.
  expect(entetes.slice(0, 3)).toEqual([
    `${deux(premiere)}:30 → ${deux(premiere + 1)}:00`,
    `${deux(premiere + 1)}:00 → ${deux(premiere + 2)}:00`,
    `${deux(premiere + 2)}:00 → ${deux(premiere + 4)}:00`,
  ]);
  const tuile = async (cle: string) => {
    const t = (await page.getByTestId(`kpi-${cle}`).textContent()) ?? '';
    return Number(/(\d+(?:,\d+)?)\s*kWh/.exec(t)![1]!.replace(',', '.'));
  };
  // The tiles cover the same span as the bars.
  const marge = 0.01 * n + 0.05;
  expect(Math.abs((await tuile('production')) - somme.production)).toBeLessThanOrEqual(marge);
  expect(Math.abs((await tuile('import')) - somme.reseau)).toBeLessThanOrEqual(marge);
  expect(Math.abs((await tuile('export')) - somme.injecte)).toBeLessThanOrEqual(marge);
  const conso = somme.maison + somme.versBatterie - somme.depuisBatterie;
  expect(Math.abs((await tuile('consommation')) - conso)).toBeLessThanOrEqual(marge);
  await page.getByTestId('carte-bilan-energetique').evaluate((e) => e.scrollIntoView({ block: 'end' }));
  await deuxThemes(page, 'box-redemarree-tuiles');
}, 180_000);
