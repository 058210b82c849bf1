/**
 * Writes the app's icons from the logo's own geometry and colours: public/favicon.svg, the PNG
 * icons of the web manifest and of the home screen (public/icons/), drawn by Debian's chromium.
 * Run with `npx tsx tools/icones.ts` after changing the logo.
 */
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cssCouleur } from '../src/theme/couleur';
import { COULEURS_LOGO, geometrieTuile } from '../src/widgets/logo_geometrie';

const PUBLIC = resolve(dirname(fileURLToPath(import.meta.url)), '../public');
/** The PNG sizes: the manifest's two, and the home-screen icon of iOS. */
export const TAILLES_PNG = [192, 512, 180] as const;

/** The logo tile as a standalone SVG document of side `cote`. */
export function svgLogo(cote = 64): string {
  const g = geometrieTuile(cote, cote);
  const c = COULEURS_LOGO;
  const n = (v: number) => String(Number(v.toFixed(4)));
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${cote}" height="${cote}" viewBox="0 0 ${cote} ${cote}">`,
    '<defs>',
    `<linearGradient id="f" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${cssCouleur(c.fondHaut)}"/><stop offset="1" stop-color="${cssCouleur(c.fondBas)}"/></linearGradient>`,
    `<linearGradient id="e" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${cssCouleur(c.eclairHaut)}"/><stop offset="1" stop-color="${cssCouleur(c.eclairBas)}"/></linearGradient>`,
    '</defs>',
    `<rect width="${n(g.s)}" height="${n(g.s)}" rx="${n(g.rayon)}" fill="url(#f)"/>`,
    `<rect x="${n(g.lisere.retrait)}" y="${n(g.lisere.retrait)}" width="${n(g.s - 2 * g.lisere.retrait)}" height="${n(g.s - 2 * g.lisere.retrait)}" rx="${n(g.lisere.rayon)}" fill="none" stroke="${cssCouleur(c.lisere)}" stroke-width="${n(g.lisere.epaisseur)}"/>`,
    `<path d="${g.eclair.svg}" fill="url(#e)"/>`,
    '</svg>',
    '',
  ].join('\n');
}

async function ecrirePng(): Promise<void> {
  const { chromium } = await import('playwright-core');
  const { cheminChromium } = await import('../e2e/harness');
  const navigateur = await chromium.launch({ executablePath: cheminChromium(), headless: true });
  try {
    for (const taille of TAILLES_PNG) {
      const page = await navigateur.newPage({ viewport: { width: taille, height: taille } });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svgLogo(taille)}</body></html>`);
      await page.screenshot({ path: resolve(PUBLIC, `icons/icone-${taille}.png`), omitBackground: true });
      await page.close();
    }
  } finally {
    await navigateur.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(resolve(PUBLIC, 'favicon.svg'), svgLogo());
  await ecrirePng();
}
