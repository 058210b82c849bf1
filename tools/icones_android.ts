/**
 * `npm run icones`: the Android launcher icons (API 24–25) and the launch screens, drawn from the
 * app's logo in headless Chromium and written into android/app/src/main/res. Run again when the
 * logo changes; the adaptive icon (API 26+) is a vector drawable and needs no run.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { createServer } from 'vite';
import { cheminChromium } from '../e2e/harness';
import type { LogoPainter as Logo } from '../src/widgets/logo_pravexo';

const RES = join(import.meta.dirname, '..', 'android', 'app', 'src', 'main', 'res');
// The launch screen's background: the darkest colour of the logo's tile.
const FOND_LANCEMENT = '#071b26';
/**
 * Pixels per dp for each density folder. The names end up in the folder names and index `ECRANS`,
 * so both tables need the same keys.
 */
const DENSITES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/**
 * Width then height in portrait; `main` swaps the two for the landscape screens.
 */
const ECRANS: Record<keyof typeof DENSITES, readonly [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/**
 * Empty until `main` has loaded the widget through Vite. `tuile`, `premierPlan` and `arrierePlan`
 * all read it, so none of them may run before that.
 */
let LogoPainter: typeof Logo;
const tuile = (cote: number) =>
  renderToStaticMarkup(createElement(LogoPainter, { forme: 'tuile', largeur: cote, hauteur: cote }));

/**
 * `>>> 0` makes a negative 32-bit number unsigned and the padding keeps a zero alpha: 0x000000FF
 * gives #000000FF, in Android's alpha-first order.
 */
const argb = (c: number) => `#${(c >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;

/** The adaptive icon's foreground: the bolt in the 108 dp canvas, as large as on the tile of the 72 dp visible part. */
function premierPlan(): string {
  const c = LogoPainter.couleurs;
  // 0.86 × 72 = 61.92 dp for the bolt's 24-unit box, hence a scale of 2.58 and a shift of (108 −
  // 61.92) / 2 = 23.04 on each side to centre it.
  const cote = 0.86 * 72;
  const echelle = cote / 24;
  const decalage = (108 - cote) / 2;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by tools/icones_android.ts from the app's logo. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:aapt="http://schemas.android.com/aapt"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="108"
    android:viewportHeight="108">
    <group
        android:scaleX="${echelle}"
        android:scaleY="${echelle}"
        android:translateX="${decalage}"
        android:translateY="${decalage}">
        <path android:pathData="${LogoPainter.eclair24().svg}">
            <aapt:attr name="android:fillColor">
                <gradient android:type="linear" android:startX="12" android:startY="3" android:endX="12" android:endY="21">
                    <item android:offset="0" android:color="${argb(c.eclairHaut)}" />
                    <item android:offset="1" android:color="${argb(c.eclairBas)}" />
                </gradient>
            </aapt:attr>
        </path>
    </group>
</vector>
`;
}

/** The adaptive icon's background: the tile's diagonal gradient. */
function arrierePlan(): string {
  const c = LogoPainter.couleurs;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by tools/icones_android.ts from the app's logo. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:aapt="http://schemas.android.com/aapt"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="108"
    android:viewportHeight="108">
    <path android:pathData="M0,0h108v108h-108z">
        <aapt:attr name="android:fillColor">
            <gradient android:type="linear" android:startX="0" android:startY="0" android:endX="108" android:endY="108">
                <item android:offset="0" android:color="${argb(c.fondHaut)}" />
                <item android:offset="1" android:color="${argb(c.fondBas)}" />
            </gradient>
        </aapt:attr>
    </path>
</vector>
`;
}

/**
 * The body has exactly the viewport's size and centres its content, so the capture has no margin
 * or scroll bar.
 */
function page(largeur: number, hauteur: number, corps: string, fond = 'transparent'): string {
  return `<!doctype html><html><body style="margin:0;width:${largeur}px;height:${hauteur}px;background:${fond};display:flex;align-items:center;justify-content:center;overflow:hidden">${corps}</body></html>`;
}

async function main(): Promise<void> {
  // Through Vite: the widget's module brings its style sheets, which plain Node cannot load.
  const vite = await createServer({ server: { middlewareMode: true }, appType: 'custom', logLevel: 'error' });
  // Vite is needed for this one import. The loaded class keeps working after the server closes,
  // and closing it in `finally` lets the process end even if the import fails.
  try {
    ({ LogoPainter } = (await vite.ssrLoadModule('/src/widgets/logo_pravexo.tsx')) as { LogoPainter: typeof Logo });
  } finally {
    await vite.close();
  }
  const navigateur = await chromium.launch({
    executablePath: cheminChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    // Draws one page into one PNG. The scale factor of 1 makes the file's pixels equal to the
    // width and height given.
    const dessiner = async (fichier: string, largeur: number, hauteur: number, html: string): Promise<void> => {
      const p = await navigateur.newPage({ viewport: { width: largeur, height: hauteur }, deviceScaleFactor: 1 });
      await p.setContent(html);
      // Without `omitBackground` the browser's white page would fill the corners around the tile;
      // a background set by `page` is still painted.
      const png = await p.screenshot({ omitBackground: true, type: 'png' });
      await p.close();
      // Joining `..` to the file's path gives its folder, created here when it does not exist yet.
      await mkdir(join(RES, fichier, '..'), { recursive: true });
      await writeFile(join(RES, fichier), png);
    };
    for (const [nom, facteur] of Object.entries(DENSITES) as Array<[keyof typeof DENSITES, number]>) {
      // The launcher icon is 48 dp wide: 48, 72, 96, 144 and 192 pixels from mdpi to xxxhdpi.
      const cote = Math.round(48 * facteur);
      await dessiner(`mipmap-${nom}/ic_launcher.png`, cote, cote, page(cote, cote, tuile(cote)));
      // The round icon is the same tile clipped to a circle. A line height of 0 removes the gap an
      // inline image leaves under itself, which would shift the drawing.
      const rond = `<div style="width:${cote}px;height:${cote}px;border-radius:50%;overflow:hidden;line-height:0">${tuile(cote)}</div>`;
      await dessiner(`mipmap-${nom}/ic_launcher_round.png`, cote, cote, page(cote, cote, rond));
      const [l, h] = ECRANS[nom];
      for (const [sens, largeur, hauteur] of [
        ['port', l, h],
        ['land', h, l],
      ] as const) {
        // Taking the shorter side keeps the logo the same size in both orientations: 30 % of 320
        // is 96 pixels for mdpi, upright or not.
        const logo = tuile(Math.round(Math.min(largeur, hauteur) * 0.3));
        await dessiner(
          `drawable-${sens}-${nom}/splash.png`,
          largeur,
          hauteur,
          page(largeur, hauteur, logo, FOND_LANCEMENT),
        );
      }
    }
    // The fallback without a density has the same measures as the mdpi landscape screen. Drawing
    // it also creates the `drawable` folder that the background's XML goes into below.
    await dessiner('drawable/splash.png', 480, 320, page(480, 320, tuile(96), FOND_LANCEMENT));
    // Written without creating the folder, so `drawable-v24` has to exist already.
    await writeFile(join(RES, 'drawable-v24', 'ic_launcher_foreground.xml'), premierPlan());
    await writeFile(join(RES, 'drawable', 'ic_launcher_background.xml'), arrierePlan());
  } finally {
    await navigateur.close();
  }
}

// A failure prints its message alone and ends with code 1, so that npm reports the run as failed.
main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
