import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { etatVehicules } from '../test/fake_box/vehicules_box';
import { THING } from '../test/fixtures/maison';
import { deuxThemes, vitrineDuFichier } from './harness';
import {
  BOX_MAISON,
  ECRANS,
  type EcranApp,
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

// German: the longest words of the three languages (French is measured closer below).
describe.each(['de-DE'])('at the largest text size, in %s', (locale) => {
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

/** The classic flow's satellites and hub: their labels shrink to fit their discs. */
const FLUX_AJUSTE = ['flux-boitier', 'flux-solaire', 'flux-batterie', 'flux-reseau', 'flux-maison']
  .map((c) => `[data-testid="carte-flux"] [data-testid="${c}"]`)
  .join(', ');

/** What one screen shows, measured in the page: the size of each text, the drawn size of each icon, and what is cut or overlaps. */
interface Releve {
  textes: Record<string, { texte: string; taille: number; ratio: number | null }>;
  icones: Record<string, number>;
  /** Each chip as a whole, its frame and dot around its text: its drawn height. */
  pastilles: Record<string, { texte: string; hauteur: number }>;
  fautes: string[];
}

/**
 * Every text shown under the screen's root: its font size (keyed by its place in the tree), and
 * the faults a reader meets: a text cut by a box that hides its overflow (an ellipsis too: the
 * words after it are lost), a text laid over another text, a chart's label over a bar or a line.
 */
function releverEcran(page: Page, testId: string): Promise<Releve> {
  return page.evaluate(
    ({ id, ajustes }) => {
      const racine = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((e) => e.checkVisibility());
      if (!racine) throw new Error(`${id} is not shown`);
      // Read from its top, as it opens: a walk before may have scrolled it (a text under the title bar is not cut).
      for (const e of document.querySelectorAll('*')) if (e.scrollTop > 0 || e.scrollLeft > 0) e.scrollTo(0, 0);
      const place = (e: Element): string => {
        const pas: string[] = [];
        for (let n: Element | null = e; n && n !== racine; n = n.parentElement) {
          const cle = n.getAttribute('data-testid');
          pas.push(
            cle ? `[${cle}]` : `${n.tagName.toLowerCase()}:${[...(n.parentElement?.children ?? [])].indexOf(n)}`,
          );
        }
        return pas.reverse().join('/');
      };
      const court = (t: string) => t.replace(/\s+/g, ' ').trim().slice(0, 60);
      const textes: Record<string, { texte: string; taille: number; ratio: number | null }> = {};
      const icones: Record<string, number> = {};
      const fautes: string[] = [];
      const largeur = document.documentElement.clientWidth;
      // The boxes of each text as drawn, with the element that holds it.
      const boites: { e: Element; texte: string; r: DOMRect }[] = [];
      for (const e of racine.querySelectorAll('*')) {
        if (e.closest('[data-testid="bande-prix"] svg, title, desc, style, script') && e.tagName !== 'text') continue;
        const noeuds = [...e.childNodes].filter(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (noeuds.length === 0 || !e.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const s = getComputedStyle(e);
        const texte = court(noeuds.map((n) => n.textContent ?? '').join(''));
        // A text only screen readers read: a 1-pixel clipped box.
        const r0 = e.getBoundingClientRect();
        if (r0.width <= 1 || r0.height <= 1) continue;
        // The price band's labels stop growing at 130 %; a label fitted to its box (the flow's, the tiles') has the size that fits.
        const ratio = e.closest('[data-testid="bande-prix"]')
          ? 1.3
          : e.closest(ajustes) || e.closest('[style*="--ajuste"]')
            ? null
            : 1.4;
        textes[place(e)] = { texte, taille: Number.parseFloat(s.fontSize), ratio };
        const rects: DOMRect[] = [];
        if (e instanceof SVGElement) rects.push(e.getBoundingClientRect());
        else
          for (const n of noeuds) {
            const plage = document.createRange();
            plage.selectNodeContents(n);
            rects.push(...[...plage.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5));
          }
        for (const r of rects) boites.push({ e, texte, r });
      }
      const tol = 1.5;
      // A field's text is no text node: its value (or placeholder) and a list's chosen option, each
      // drawn on one line that the field's box cuts.
      const nonTexte = ['range', 'checkbox', 'radio', 'color', 'file', 'hidden', 'image'];
      const champs = [...racine.querySelectorAll('input, select')].filter(
        (e) =>
          !(e instanceof HTMLInputElement && nonTexte.includes(e.type)) &&
          e.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
          e.getBoundingClientRect().width > 1,
      ) as (HTMLInputElement | HTMLSelectElement)[];
      for (const e of champs) {
        const texte =
          e instanceof HTMLSelectElement
            ? (e.selectedOptions[0]?.text ?? '')
            : e.value !== ''
              ? e.value
              : e.placeholder;
        if (texte.trim() === '') continue;
        const s = getComputedStyle(e);
        textes[`${place(e)} ${e instanceof HTMLSelectElement ? 'choix' : e.value !== '' ? 'valeur' : 'indication'}`] = {
          texte: court(texte),
          taille: Number.parseFloat(s.fontSize),
          ratio: 1.4,
        };
        // The width it needs: a list holding its chosen option only, or the text in the field's font.
        let besoin: number;
        let dispo: number;
        if (e instanceof HTMLSelectElement) {
          const seule = e.cloneNode(false) as HTMLSelectElement;
          seule.append(new Option(texte));
          seule.style.cssText = 'position:absolute;visibility:hidden;width:auto;min-width:0;max-width:none;flex:none';
          e.parentElement!.append(seule);
          besoin = seule.getBoundingClientRect().width;
          seule.remove();
          dispo = e.getBoundingClientRect().width;
        } else {
          const mesure = document.createElement('span');
          for (const p of [
            'fontFamily',
            'fontSize',
            'fontWeight',
            'fontStyle',
            'fontStretch',
            'letterSpacing',
          ] as const)
            mesure.style[p] = s[p];
          mesure.style.cssText += ';position:absolute;visibility:hidden;white-space:pre';
          mesure.textContent = texte;
          document.body.append(mesure);
          besoin = mesure.getBoundingClientRect().width;
          mesure.remove();
          dispo = e.clientWidth - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight);
        }
        if (besoin > dispo + tol)
          fautes.push(
            `«${court(texte)}» cut at a side by ${e.tagName.toLowerCase()}${e.getAttribute('data-testid') ? `[${e.getAttribute('data-testid')}]` : ''} (${Math.round(besoin)} > ${Math.round(dispo)})`,
          );
      }
      const pastilles: Record<string, { texte: string; hauteur: number }> = {};
      for (const e of racine.querySelectorAll('[data-role="pastille"]')) {
        const hauteur = e.getBoundingClientRect().height;
        if (!e.checkVisibility() || hauteur <= 1) continue;
        pastilles[place(e)] = { texte: court((e as HTMLElement).innerText), hauteur };
      }
      for (const e of racine.querySelectorAll('svg[data-icone]')) {
        const r = e.getBoundingClientRect();
        if (r.width > 0 && e.checkVisibility())
          icones[`${place(e)} ${e.getAttribute('data-icone')}`] = Math.round(r.width * 10) / 10;
      }
      // Cut: a part of a text outside a box of its own that hides its overflow (not one that scrolls).
      for (const { e, texte, r } of boites) {
        for (let p: Element | null = e; p; p = p.parentElement) {
          const s = getComputedStyle(p);
          const ox = s.overflowX;
          const oy = s.overflowY;
          const cacheX = ox === 'hidden' || ox === 'clip';
          const cacheY = oy === 'hidden' || oy === 'clip';
          // Scrolled on purpose: what is past it comes into view by scrolling.
          const defile = ox === 'auto' || ox === 'scroll' || oy === 'auto' || oy === 'scroll';
          if (!cacheX && !cacheY) {
            if (defile) break;
            continue;
          }
          const b = p.getBoundingClientRect();
          const g = b.left + p.clientLeft;
          const h = b.top + p.clientTop;
          // A box shown whole (its size drawn from its content) is measured by its drawn box.
          const d = p instanceof SVGSVGElement ? b.right : g + p.clientWidth;
          const bas = p instanceof SVGSVGElement ? b.bottom : h + p.clientHeight;
          const ou =
            cacheX && (r.left < g - tol || r.right > d + tol)
              ? 'at a side'
              : cacheY && r.top < h - tol
                ? 'at its top'
                : cacheY && r.bottom > bas + tol
                  ? 'at its bottom'
                  : null;
          if (ou !== null) {
            fautes.push(
              `«${texte}» cut ${ou} by ${p.tagName.toLowerCase()}${p.getAttribute('data-testid') ? `[${p.getAttribute('data-testid')}]` : ''}`,
            );
            break;
          }
          if (defile) break;
        }
        let defile = false;
        for (let p = e.parentElement; p && !defile; p = p.parentElement) {
          const o = getComputedStyle(p).overflowX;
          defile = o === 'auto' || o === 'scroll';
        }
        if (!defile && r.right > largeur + tol)
          fautes.push(`«${texte}» past the screen's edge (${Math.round(r.right)})`);
      }
      // Over another text: two boxes of different texts that share more than a sliver.
      const commun = (a: DOMRect, b: DOMRect) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
      for (let i = 0; i < boites.length; i++) {
        for (let j = i + 1; j < boites.length; j++) {
          const a = boites[i]!;
          const b = boites[j]!;
          if (a.e === b.e || a.e.contains(b.e) || b.e.contains(a.e)) continue;
          const ou = (r: DOMRect) => [r.left, r.top, r.width, r.height].map(Math.round).join(' ');
          if (commun(a.r, b.r)) fautes.push(`«${a.texte}» (${ou(a.r)}) over «${b.texte}» (${ou(b.r)})`);
        }
      }
      // A chart's label over what the chart draws: its bars and its lines.
      for (const { e, texte, r } of boites) {
        const svg = e.closest('svg');
        if (!svg || e.tagName !== 'text') continue;
        const conteneur = svg.parentElement ?? svg;
        // The glyphs, not the font's whole line box.
        const v = r.height * 0.18;
        const glyphes = new DOMRect(r.left, r.top + v, r.width, r.height - 2 * v);
        for (const f of conteneur.querySelectorAll('rect, line')) {
          const s = getComputedStyle(f);
          // A tint a text shows through (a selected hour's) hides nothing.
          const alpha = (c: string) => Number(/[,/]\s*([\d.]+)\)$/.exec(c)?.[1] ?? 1);
          const vide = (c: string, opacite: string) =>
            c === 'none' || c === 'transparent' || alpha(c) * Number(opacite) < 0.5;
          const peint = f.tagName === 'rect' ? !vide(s.fill, s.fillOpacity) : !vide(s.stroke, s.strokeOpacity);
          if (!peint || s.opacity === '0' || !(f as SVGElement).checkVisibility()) continue;
          const fr = f.getBoundingClientRect();
          const epais = f.tagName === 'line' ? Number.parseFloat(s.strokeWidth) / 2 : 0;
          const bord = new DOMRect(fr.left - epais, fr.top - epais, fr.width + 2 * epais, fr.height + 2 * epais);
          // A label drawn on a shape of its own (a band's segment) sits inside it.
          const dedans =
            bord.left <= glyphes.left &&
            bord.right >= glyphes.right &&
            bord.top <= glyphes.top &&
            bord.bottom >= glyphes.bottom;
          if (
            !dedans &&
            Math.min(glyphes.right, bord.right) - Math.max(glyphes.left, bord.left) > 1 &&
            Math.min(glyphes.bottom, bord.bottom) - Math.max(glyphes.top, bord.top) > 0
          ) {
            const ou = [bord.left, bord.top, bord.width, bord.height].map(Math.round).join(' ');
            const lui = [glyphes.left, glyphes.top, glyphes.width, glyphes.height].map(Math.round).join(' ');
            fautes.push(
              `«${texte}» (${lui}) over a ${f.tagName} (${ou}) of ${svg.closest('[data-testid]')?.getAttribute('data-testid') ?? 'a chart'}`,
            );
            break;
          }
        }
      }
      return { textes, icones, pastilles, fautes: [...new Set(fautes)] };
    },
    { id: testId, ajustes: FLUX_AJUSTE },
  );
}

/** The screens measured: the e2e screen list, and the car's charging screen a device page opens. */
const MESURES: readonly EcranApp[] = [
  ...ECRANS,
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
];

/** The screen opened from the dashboard, once what it reads first is drawn. */
async function ouvrirEtAttendre(page: Page, ecran: EcranApp): Promise<void> {
  await ouvrirEcran(page, ecran);
  if (ecran.pret) await visible(page, ecran.pret).first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(300);
}

describe('every text of every screen follows the text size, and none is cut', () => {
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
  const normal = new Map<string, Releve>();

  // One test a screen, each with the time of its own walk: the 100 % reading first, then the 140 % one against it.
  describe('at 100 %', () => {
    it.each(MESURES.map((e) => [e.nom, e] as const))('%s: no text cut or over another', async (nom, ecran) => {
      const { page } = v.tel;
      await ouvrirEtAttendre(page, ecran);
      const releve = await releverEcran(page, ecran.testId);
      await revenirAuTableauDeBord(page);
      normal.set(nom, releve);
      expect(releve.fautes).toEqual([]);
    });
  });

  describe('at 140 %', () => {
    beforeAll(() => tailleTexte(v.tel.page, '1.4'));

    it.each(MESURES.map((e) => [e.nom, e] as const))(
      '%s: every text grows to 140 %, no icon does, and no text is cut or over another',
      async (nom, ecran) => {
        const { page } = v.tel;
        const avant = normal.get(nom);
        await ouvrirEtAttendre(page, ecran);
        const grand = await releverEcran(page, ecran.testId);
        await deuxThemes(page, `texte-140-${nom}`);
        await revenirAuTableauDeBord(page);
        expect(avant, 'the 100 % reading of the screen').toBeDefined();
        const communs = Object.keys(avant!.textes).filter((k) => k in grand.textes);
        // The same screen both times: most of its texts are found again.
        expect(communs.length).toBeGreaterThan(Object.keys(avant!.textes).length * 0.8);
        const figes = communs.flatMap((k) => {
          const a = avant!.textes[k]!;
          const b = grand.textes[k]!;
          return a.ratio === null || b.ratio === null || Math.abs(b.taille / a.taille - a.ratio) <= 0.01
            ? []
            : [`«${a.texte}» ${a.taille} → ${b.taille} px`];
        });
        expect(figes).toEqual([]);
        // The chips as a whole, the devices screen's among them: a frame left at its size would crowd its grown text.
        if (nom === 'appareils') expect(Object.keys(grand.pastilles).length).toBeGreaterThan(5);
        const pastillesFigees = Object.keys(avant!.pastilles)
          .filter((k) => k in grand.pastilles)
          .flatMap((k) => {
            const [a, b] = [avant!.pastilles[k]!, grand.pastilles[k]!];
            const ratio = b.hauteur / a.hauteur;
            return Math.abs(ratio - 1.4) <= 0.03 ? [] : [`«${a.texte}» ${a.hauteur} → ${b.hauteur} px high`];
          });
        expect(pastillesFigees).toEqual([]);
        const icones = Object.keys(avant!.icones).filter((k) => k in grand.icones);
        expect(icones.filter((k) => Math.abs(grand.icones[k]! - avant!.icones[k]!) > 0.5)).toEqual([]);
        expect(grand.fautes).toEqual([]);
      },
    );
  });
});
