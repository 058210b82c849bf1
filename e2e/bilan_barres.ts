/** The Énergie screen's balance chart read as a user reads it: each bar's bubble, and the tiles. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** The figure in kWh that follows `libelle` in a text ("dont réseau 0,42 kWh"). */
export function kwh(texte: string | null, libelle: string): number {
  const m = new RegExp(`${libelle}\\s*(\\d+(?:,\\d+)?)\\s*kWh`).exec(texte ?? '');
  expect(m, `${libelle} in ${texte}`).not.toBeNull();
  return Number(m![1]!.replace(',', '.'));
}

/** A tile's figure in kWh (`kpi-production`, `kpi-import`, …). */
export async function tuileKwh(page: Page, cle: string): Promise<number> {
  return kwh(await page.getByTestId(`kpi-${cle}`).textContent(), '');
}

/**
 * Each bar's bubble text, in the bars' order: every bar tapped in turn, its bubble read once the
 * bar says it is the chosen one. `surBulle` runs with the bubble shown (a screenshot, a check).
 */
export async function bullesDuBilan(
  page: Page,
  surBulle?: (i: number, texte: string) => Promise<void>,
): Promise<string[]> {
  const graphe = page.getByTestId('graphe-bilan-energetique');
  await graphe.waitFor({ timeout: 30_000 });
  await page.getByTestId('carte-bilan-energetique').evaluate((e) => e.scrollIntoView({ block: 'start' }));
  const zone = (await graphe.boundingBox())!;
  const indices = await graphe
    .locator('[data-barre]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-barre'))));
  const textes: string[] = [];
  for (const i of indices) {
    const b = (await graphe.locator(`[data-barre="${i}"]`).boundingBox())!;
    await page.touchscreen.tap(b.x + b.width / 2, zone.y + zone.height / 2);
    await graphe.locator(`[data-barre="${i}"][data-choisie]`).waitFor();
    const t = (await graphe.getByTestId('bulle-graphe').textContent()) ?? '';
    textes.push(t);
    await surBulle?.(i, t);
  }
  return textes;
}
