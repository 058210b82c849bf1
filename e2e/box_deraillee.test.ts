/**
 * A box whose every reply is mutated (values dropped or of another type, impossible numbers,
 * names carrying markup, script, right-to-left text or 10,000 characters): each screen still
 * opens, writes no raw value, runs no name as code and stays inside the phone's width.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mutateur } from '../test/fake_box/mutations';
import { vitrineDuFichier } from './harness';
import {
  BOX_MAISON,
  ECRANS,
  ouvrirEcran,
  rejoindreEnAdministrateur,
  revenirAuTableauDeBord,
  visible,
} from './ecrans_app';

/** BOX_DERAILLEE_GRAINE replays another series of faults. */
const GRAINE = Number(process.env['BOX_DERAILLEE_GRAINE'] ?? 48);

const NOMS = [
  'tableau-de-bord',
  'energie',
  'appareils',
  'fiche-lampe',
  'fiche-borne',
  'favoris',
  'reglages-ems',
  'mecanisme',
  'tarif',
];

/** What the screen shown must never hold, and where it reaches past the screen's edge. */
function fautesDeLaPage(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const fautes: string[] = [];
    if ((window as { __xss?: unknown }).__xss !== undefined) fautes.push('a name ran as script');
    const texte = document.body.innerText;
    for (const brut of ['NaN', 'undefined', 'Infinity', '[object Object]', 'Invalid Date']) {
      const i = texte.indexOf(brut);
      if (i >= 0) fautes.push(`shows "${brut}" («${texte.slice(Math.max(0, i - 40), i + 20).replace(/\s+/g, ' ')}»)`);
    }
    for (const m of texte.matchAll(/(-?\d[\d\u202f\u00a0.,]*(?:e[+-]?\d+)?)\s?%/gi)) {
      const n = Number(m[1]!.replace(/[\u202f\u00a0]/g, '').replace(',', '.'));
      const autour = texte.slice(Math.max(0, m.index - 40), m.index + m[0].length).replace(/\s+/g, ' ');
      if (!(n >= 0 && n <= 100)) fautes.push(`a percentage of ${m[0]} («${autour}»)`);
    }
    const largeur = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > largeur + 1) fautes.push('the page scrolls sideways');
    const defile = (e: Element) => {
      for (let p = e.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        if (o === 'auto' || o === 'scroll' || o === 'hidden' || o === 'clip') return true;
      }
      return false;
    };
    for (const e of document.querySelectorAll('body *')) {
      if (!(e instanceof HTMLElement) || !e.checkVisibility() || e.closest('svg')) continue;
      const r = e.getBoundingClientRect();
      if (r.width > 0 && r.right > largeur + 1 && !defile(e)) {
        fautes.push(`past the edge: ${e.tagName.toLowerCase()}[${e.getAttribute('data-testid') ?? ''}]`);
      }
    }
    return [...new Set(fautes)];
  });
}

describe('a box whose replies are mutated', () => {
  const v = vitrineDuFichier(
    { box: { ...BOX_MAISON, muter: mutateur({ graine: GRAINE }) } },
    { preparer: (v) => rejoindreEnAdministrateur(v.tel.page, v.app.url, v.box.port) },
  );

  it.each(ECRANS.filter((e) => NOMS.includes(e.nom)).map((e) => [e.nom, e] as const))(
    '%s opens and shows only what it could read',
    async (nom, ecran) => {
      const { page } = v.tel;
      await ouvrirEcran(page, ecran);
      const fautes = await fautesDeLaPage(page);
      await page.screenshot({ path: `e2e/artefacts/box-deraillee-${nom}-clair.png` });
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.screenshot({ path: `e2e/artefacts/box-deraillee-${nom}-sombre.png` });
      await page.emulateMedia({ colorScheme: 'light' });
      await revenirAuTableauDeBord(page);
      expect(fautes).toEqual([]);
    },
  );

  it('opens a device page of each kind the devices screen lists', async () => {
    const { page } = v.tel;
    await page.getByTestId('onglet-things').tap();
    await visible(page, 'ecran-ThingsScreen').waitFor();
    const sections = await visible(page, 'ecran-ThingsScreen')
      .locator('section[data-testid^="section-"]')
      .evaluateAll((s) => s.map((e) => e.getAttribute('data-testid')!));
    expect(sections.length).toBeGreaterThan(1);
    const fautes: string[] = [];
    for (const section of sections) {
      const carte = visible(page, section).locator('[data-testid^="thing-card-"][data-testid$="-encre"]').first();
      if ((await carte.count()) === 0) continue;
      await carte.tap();
      await visible(page, 'ecran-ThingDetailScreen').waitFor();
      await page.waitForTimeout(300);
      fautes.push(...(await fautesDeLaPage(page)).map((f) => `${section}: ${f}`));
      await page.screenshot({ path: `e2e/artefacts/box-deraillee-fiche-${section}-clair.png` });
      await page.evaluate(() => history.back());
      await visible(page, 'ecran-ThingsScreen').waitFor();
    }
    await revenirAuTableauDeBord(page);
    expect(fautes).toEqual([]);
  });

  it('threw nothing into the page', () => {
    expect(v.tel.erreursConsole).toEqual([]);
  });
});
