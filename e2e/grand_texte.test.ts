import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { etatVehicules } from '../test/fake_box/vehicules_box';
import { THING } from '../test/fixtures/maison';
import { deuxThemes, vitrineDuFichier } from './harness';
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

/** Sets the appearance screen's text size to `valeur` (its largest without one), then back to the dashboard. */
async function tailleTexte(page: Page, valeur?: string): Promise<void> {
  await ouvrirEcran(
    page,
    ECRANS.find((e) => e.nom === 'apparence')!,
  );
  const curseur = visible(page, 'taille-texte');
  valeur ??= (await curseur.getAttribute('max')) ?? '';
  await curseur.fill(valeur);
  await page.waitForFunction(
    (m) => document.querySelector('[data-testid="taille-texte-valeur"]')?.textContent === m,
    `${Math.round(Number(valeur) * 100)}\u00a0%`,
  );
  await revenirAuTableauDeBord(page);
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
        await tailleTexte(page);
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

/**
 * The font size of every text shown under the element, and the drawn size of every icon, each
 * keyed by its place in the tree.
 */
function taillesAffichees(
  page: Page,
  testId: string,
): Promise<{ textes: Record<string, { texte: string; taille: number }>; icones: Record<string, number> }> {
  return page.evaluate((id) => {
    const racine = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((e) => e.checkVisibility());
    if (!racine) throw new Error(`${id} is not shown`);
    const place = (e: Element): string => {
      const pas: string[] = [];
      for (let n: Element | null = e; n && n !== racine; n = n.parentElement) {
        const cle = n.getAttribute('data-testid');
        pas.push(cle ? `[${cle}]` : `${n.tagName.toLowerCase()}:${[...(n.parentElement?.children ?? [])].indexOf(n)}`);
      }
      return pas.reverse().join('/');
    };
    const textes: Record<string, { texte: string; taille: number }> = {};
    for (const e of racine.querySelectorAll('*')) {
      const texte = [...e.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (texte === '' || !e.checkVisibility()) continue;
      textes[place(e)] = { texte, taille: Number.parseFloat(getComputedStyle(e).fontSize) };
    }
    const icones: Record<string, number> = {};
    for (const e of racine.querySelectorAll('svg[data-icone]')) {
      const r = e.getBoundingClientRect();
      if (r.width > 0 && e.checkVisibility())
        icones[`${place(e)} ${e.getAttribute('data-icone')}`] = Math.round(r.width * 10) / 10;
    }
    return { textes, icones };
  }, testId);
}

describe('the whole text follows the text size', () => {
  const v = vitrineDuFichier(
    { box: BOX_MAISON, locale: 'fr-FR' },
    {
      preparer: async (v) => {
        // A car on the charger, for its charging screen, and a forecast curve to draw.
        etatVehicules(v.box).chargingInfos[0]!['assignedCarId'] = THING.voiture;
        const heure = 3600_000;
        const debut = Math.floor(Date.now() / heure) * heure - 12 * heure;
        etatVehicules(v.box).snapshot = {
          forecastPoints: Array.from({ length: 24 }, (_, i) => ({
            targetAt: new Date(debut + i * heure).toISOString(),
            forecastWh: Math.round(2000 * Math.max(0, Math.sin((i / 24) * Math.PI))),
          })),
          issuedAt: Math.floor(debut / 1000),
        };
        await rejoindreEnAdministrateur(v.tel.page, v.app.url, v.box.port);
      },
    },
  );

  const ecrans: ReadonlyArray<{
    nom: string;
    testId: string;
    ouvrir(page: Page): Promise<void>;
    /** Its icons only: the flow scene's labels shrink to fit and the price band's stop growing at 130 %. */
    iconesSeules?: true;
  }> = [
    // The shell's bottom bar with the dashboard, and the drawer: their icons are sized where drawn.
    {
      nom: 'tableau-de-bord',
      testId: 'main-shell',
      ouvrir: (page) => ouvrirEcran(page, ECRANS[0]!),
      iconesSeules: true,
    },
    {
      nom: 'tiroir',
      testId: 'drawer-panel',
      ouvrir: (page) =>
        ouvrirEcran(
          page,
          ECRANS.find((e) => e.nom === 'tiroir')!,
        ),
    },
    { nom: 'appareils', testId: 'ecran-ThingsScreen', ouvrir: (page) => ouvrirEcran(page, ECRANS[2]!) },
    {
      nom: 'reglages-ems',
      testId: 'ecran-RolesDevicesScreen',
      ouvrir: (page) =>
        ouvrirEcran(
          page,
          ECRANS.find((e) => e.nom === 'reglages-ems')!,
        ),
    },
    {
      nom: 'fiche-borne',
      testId: 'ecran-ThingDetailScreen',
      ouvrir: (page) =>
        ouvrirEcran(
          page,
          ECRANS.find((e) => e.nom === 'fiche-borne')!,
        ),
    },
    {
      nom: 'charge-voiture',
      testId: 'ecran-ChargeVoitureScreen',
      ouvrir: async (page) => {
        await ouvrirEcran(
          page,
          ECRANS.find((e) => e.nom === 'fiche-borne')!,
        );
        await visible(page, 'acces-charge-voiture').tap();
        await visible(page, 'soc-vise').waitFor();
      },
    },
    {
      nom: 'prevision-solaire',
      testId: 'carte-prevision',
      ouvrir: async (page) => {
        await ouvrirEcran(page, ECRANS[1]!);
        await visible(page, 'graphe-prevision').waitFor({ timeout: 20_000 });
        await visible(page, 'carte-prevision').evaluate((e) => e.scrollIntoView({ block: 'start' }));
      },
    },
  ];

  async function releve(page: Page, suffixe: string) {
    const textes: Record<string, Record<string, { texte: string; taille: number }>> = {};
    const icones: Record<string, Record<string, number>> = {};
    for (const ecran of ecrans) {
      await ecran.ouvrir(page);
      ({ textes: textes[ecran.nom], icones: icones[ecran.nom] } = await taillesAffichees(page, ecran.testId));
      if (suffixe !== '') await deuxThemes(page, `texte-suit-${ecran.nom}-${suffixe}`);
      await revenirAuTableauDeBord(page);
    }
    return { textes, icones };
  }

  it('every text of the shell, the drawer, the devices, a device page, the EMS settings, the car charging and the solar forecast grows to 140 %, and no icon does', async () => {
    const { page } = v.tel;
    const normal = await releve(page, '');
    await tailleTexte(page, '1.4');
    const grand = await releve(page, '140');
    await tailleTexte(page, '1');
    const figes = ecrans
      .filter((ecran) => !ecran.iconesSeules)
      .flatMap((ecran) => {
        const avant = normal.textes[ecran.nom]!;
        const apres = grand.textes[ecran.nom]!;
        const communs = Object.keys(avant).filter((k) => k in apres);
        // The same screen both times: most of its texts are found again.
        expect(communs.length, ecran.nom).toBeGreaterThan(Object.keys(avant).length * 0.8);
        return communs
          .filter((k) => Math.abs(apres[k]!.taille / avant[k]!.taille - 1.4) > 0.01)
          .map((k) => `${ecran.nom}: «${avant[k]!.texte}» ${avant[k]!.taille} → ${apres[k]!.taille} px`);
      });
    expect(figes).toEqual([]);
    const grandies = ecrans.flatMap((ecran) => {
      const avant = normal.icones[ecran.nom]!;
      const apres = grand.icones[ecran.nom]!;
      const communes = Object.keys(avant).filter((k) => k in apres);
      expect(communes.length, ecran.nom).toBeGreaterThan(Object.keys(avant).length * 0.8);
      return communes
        .filter((k) => Math.abs(apres[k]! - avant[k]!) > 0.5)
        .map((k) => `${ecran.nom}: ${k} ${avant[k]} → ${apres[k]} px`);
    });
    expect(grandies).toEqual([]);
  });
});
