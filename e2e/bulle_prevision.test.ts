/*
 * Compares the forecast chart's cursor bubble with the power chart's by dragging on the forecast
 * and measuring what the page draws. The fake box gets its forecast before the page opens, and a
 * constant one, so the expected text doesn't depend on where the cursor lands. The mouse button
 * stays down from the drag to the last capture, since the bubble is measured, read and captured
 * during that hold.
 */
import { expect, it } from 'vitest';
import { etatVehicules } from '../test/fake_box/vehicules_box';
import { boxVitrine, deuxThemes, vitrineDuFichier } from './harness';

const banc = vitrineDuFichier({
  box: boxVitrine(['PermissionScopeControlThings', 'PermissionScopeConfigureThings']),
  vitrine: true,
});

it("draws the forecast's cursor bubble as the power chart's: the dark frame, centred on the cursor at the chart's top", async () => {
  const { page } = banc.tel;
  // A flat forecast of 1.5 kW an hour over two days around now: wherever the cursor stands, the bubble says it.
  const heure = 3600_000;
  // Rounded down to the hour, then a day back: at 14:20 UTC the 48 points run from 14:00 yesterday
  // to 13:00 tomorrow.
  const debut = Math.floor(Date.now() / heure) * heure - 24 * heure;
  etatVehicules(banc.box).snapshot = {
    forecastPoints: Array.from({ length: 48 }, (_, i) => ({
      targetAt: new Date(debut + i * heure).toISOString(),
      forecastWh: 1500,
    })),
    issuedAt: Math.floor(debut / 1000),
  };
  await page.goto(banc.app.url);
  await page.getByTestId('onglet-dashboard').waitFor();
  await page.getByTestId('onglet-energy').tap();
  await page.getByTestId('graphe-puissances').waitFor({ timeout: 30_000 });
  const carte = page.getByTestId('carte-prevision');
  await carte.waitFor({ timeout: 20_000 });
  await carte.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  const graphe = page.getByTestId('graphe-prevision');
  await graphe.waitFor({ timeout: 20_000 });

  // Held on the forecast: the shared cursor puts a bubble on every chart.
  const g = (await graphe.boundingBox())!;
  // Pressed at mid-width, then dragged left to 45 % in three moves: on a chart 300 px wide, from
  // 150 to 135.
  await page.mouse.move(g.x + g.width * 0.5, g.y + g.height / 2);
  await page.mouse.down();
  await page.mouse.move(g.x + g.width * 0.45, g.y + g.height / 2, { steps: 3 });
  const bulle = page.getByTestId('bulle-prevision');
  await bulle.waitFor();
  await page.getByTestId('bulle-graphe').first().waitFor({ state: 'attached' });
  // One evaluation reads everything, so the positions belong to the same moment and share the
  // viewport's coordinates.
  const releve = await page.evaluate(() => {
    const fond = (cle: string) => {
      const rect = document.querySelector(`[data-testid="${cle}"] rect`);
      return rect ? getComputedStyle(rect).fill : null;
    };
    const boite = (e: Element | null) => e?.getBoundingClientRect() ?? null;
    return {
      fondPrevision: fond('bulle-prevision'),
      fondPuissances: fond('bulle-graphe'),
      bulle: boite(document.querySelector('[data-testid="bulle-prevision"] rect')),
      ligne: boite(document.querySelector('[data-testid="curseur-prevision"]')),
      graphe: boite(document.querySelector('[data-testid="graphe-prevision"]')),
    };
  });
  // The literal colour comes first because a missing frame reads as null, and two nulls would pass
  // the equality below.
  expect(releve.fondPrevision).toBe('rgb(6, 20, 29)');
  expect(releve.fondPrevision).toBe(releve.fondPuissances);
  const { bulle: b, ligne, graphe: zone } = releve;
  expect(b && ligne && zone).toBeTruthy();
  // At the chart's top, centred on the cursor's line (which stands far enough from both edges).
  expect(Math.abs(b!.top - zone!.top)).toBeLessThanOrEqual(1.5);
  // Centres are compared, not edges: a bubble at 100 and 80 wide has its centre at 140, as has a
  // line at 139.5 and 1 wide.
  expect(Math.abs(b!.left + b!.width / 2 - (ligne!.left + ligne!.width / 2))).toBeLessThanOrEqual(1.5);
  const texte = await bulle.textContent();
  // 1500 Wh spread over one hour is 1.5 kW, shown with a decimal comma and a no-break space before
  // the unit.
  expect(texte).toContain('Prévu  1,50\u00a0kW');
  expect(texte).not.toContain('Pas de prévision');
  await deuxThemes(page, 'energie-prevision-bulle');
  await page.mouse.up();
}, 120_000);
