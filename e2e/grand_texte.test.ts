import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { vitrineDuFichier } from './harness';
import {
  BOX_MAISON,
  ECRANS,
  ouvrirEcran,
  rejoindreEnAdministrateur,
  revenirAuTableauDeBord,
  visible,
} from './ecrans_app';

/**
 * Texts the screen cuts without saying so (a box that hides what overflows it, with no ellipsis)
 * and boxes that reach past the screen's right edge (outside a row that scrolls on purpose).
 */
function textesCoupes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const largeur = document.documentElement.clientWidth;
    const defile = (e: Element) => {
      for (let p = e.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        if (o === 'auto' || o === 'scroll') return true;
      }
      return false;
    };
    const nom = (e: Element) =>
      `${e.tagName.toLowerCase()}${e.getAttribute('data-testid') ? `[${e.getAttribute('data-testid')}]` : ''} «${(
        (e as HTMLElement).innerText ?? ''
      )
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 60)}»`;
    const fautes: string[] = [];
    for (const e of document.querySelectorAll('body *')) {
      if (!(e instanceof HTMLElement) || !e.checkVisibility() || e.closest('svg, [aria-hidden="true"]')) continue;
      // Empty, or kept for screen readers only (a 1-pixel clipped box).
      if ((e.innerText ?? '').trim() === '' || e.clientWidth <= 1 || e.clientHeight <= 1) continue;
      const s = getComputedStyle(e);
      const cacheX = s.overflowX === 'hidden' || s.overflowX === 'clip';
      const cacheY = s.overflowY === 'hidden' || s.overflowY === 'clip';
      const feuille = e.children.length === 0;
      if (cacheX && s.textOverflow !== 'ellipsis' && e.scrollWidth > e.clientWidth + 1) {
        fautes.push(`cut: ${nom(e)} (${e.scrollWidth} > ${e.clientWidth})`);
      } else if (!cacheX && feuille && s.display !== 'inline' && e.scrollWidth > e.clientWidth + 1) {
        fautes.push(`spills over its neighbours: ${nom(e)} (${e.scrollWidth} > ${e.clientWidth})`);
      }
      if (cacheY && s.webkitLineClamp === 'none' && e.scrollHeight > e.clientHeight + 2 && e.clientHeight > 0) {
        fautes.push(`cut at the bottom: ${nom(e)} (${e.scrollHeight} > ${e.clientHeight})`);
      }
      const r = e.getBoundingClientRect();
      if (r.width > 0 && r.right > largeur + 1 && !defile(e))
        fautes.push(`past the edge: ${nom(e)} (right ${Math.round(r.right)})`);
    }
    return fautes;
  });
}

// French and German: the longest words of the three languages.
describe.each(['fr-FR', 'de-DE'])('at the largest text size, in %s', (locale) => {
  const v = vitrineDuFichier(
    { box: BOX_MAISON, locale },
    {
      preparer: async (v) => {
        const { page } = v.tel;
        await rejoindreEnAdministrateur(page, v.app.url, v.box.port);
        // The largest size the appearance settings offer.
        await ouvrirEcran(
          page,
          ECRANS.find((e) => e.nom === 'apparence')!,
        );
        const curseur = visible(page, 'taille-texte');
        const max = (await curseur.getAttribute('max')) ?? '';
        await curseur.fill(max);
        await page.waitForFunction(
          (m) => document.querySelector('[data-testid="taille-texte-valeur"]')?.textContent === m,
          `${Math.round(Number(max) * 100)}\u00a0%`,
        );
        await revenirAuTableauDeBord(page);
      },
    },
  );

  it.each(ECRANS.map((e) => [e.nom, e] as const))('%s cuts no text', async (nom, ecran) => {
    const { page } = v.tel;
    await ouvrirEcran(page, ecran);
    const fautes = await textesCoupes(page);
    await page.screenshot({ path: `e2e/artefacts/grand-texte-${locale}-${nom}-clair.png`, fullPage: false });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({
      path: `e2e/artefacts/grand-texte-${locale}-${nom}-sombre.png`,
      fullPage: false,
      animations: 'disabled',
    });
    await page.emulateMedia({ colorScheme: 'light' });
    await revenirAuTableauDeBord(page);
    expect(fautes).toEqual([]);
  });
});
