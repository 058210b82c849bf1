/**
 * The home screen in Chromium at 412×915 with the CPU slowed down 4× (not a test, not a CI gate):
 * 1. cold start of the built app to the first dashboard frame of the recorded day, against a blank
 *    page served the same way (goal ≤ 3×); the demonstration is entered as soon as its button shows;
 * 2. animation frames run while the scene is scrolled out of view and while the page is hidden
 *    (goal: 0);
 * 3. time per frame while the scene animates (goal ≤ 16 ms).
 *
 *   npx vite build && npx tsx bench/dashboard.bench.ts      (BENCH_N sets the number of cold starts)
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ouvrirTelephone, servirApp, type Telephone } from '../e2e/harness';

const N = Number(process.env['BENCH_N'] ?? 3);
const RALENTI = 4;

declare global {
  interface Window {
    __images: number;
    __travail: number[];
    __premiereImage: number | null;
    __boutonDemo: number | null;
  }
}

/** Counts the frame callbacks the page runs and how long each takes; marks the first dashboard frame. */
function sonde(): void {
  window.__images = 0;
  window.__travail = [];
  window.__premiereImage = null;
  window.__boutonDemo = null;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      window.__images++;
      const debut = performance.now();
      cb(t);
      window.__travail.push(performance.now() - debut);
    });
  const observer = new MutationObserver(() => {
    const demo = document.querySelector<HTMLElement>('[data-testid="mode-demo"]');
    if (demo && !demo.dataset['sonde']) {
      demo.dataset['sonde'] = '1';
      window.__boutonDemo = performance.now();
      demo.click();
    }
    if (window.__premiereImage === null && document.querySelector('[data-mode="enregistrement"]')) {
      raf(() => (window.__premiereImage ??= performance.now()));
    }
    if (document.body?.dataset['vide'] === '1') raf(() => (window.__premiereImage ??= performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

async function ralentir(tel: Telephone): Promise<void> {
  const cdp = await tel.contexte.newCDPSession(tel.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTI });
}

async function demarrage(url: string, reglages: Record<string, string>): Promise<[number, number | null]> {
  const tel = await ouvrirTelephone();
  try {
    await ralentir(tel);
    await tel.page.addInitScript((r) => {
      for (const [cle, valeur] of Object.entries(r)) localStorage.setItem(cle, valeur);
    }, reglages);
    await tel.page.addInitScript(sonde);
    await tel.page.goto(url);
    await tel.page.waitForFunction(() => window.__premiereImage !== null, undefined, { timeout: 60_000 });
    return await tel.page.evaluate((): [number, number | null] => [window.__premiereImage!, window.__boutonDemo]);
  } finally {
    await tel.fermer();
  }
}

const mediane = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

async function main(): Promise<void> {
  const app = await servirApp();
  const dossierVide = await mkdtemp(join(tmpdir(), 'page-vide-'));
  await writeFile(join(dossierVide, 'index.html'), '<!doctype html><html><body data-vide="1"></body></html>');
  const vide = await servirApp(dossierVide);
  const reglages = { 'flux.style': 's:scene' };
  try {
    const tApp: number[] = [];
    const tBouton: number[] = [];
    const tVide: number[] = [];
    for (let i = 0; i < N; i++) {
      tVide.push((await demarrage(vide.url, {}))[0]);
      const [image, bouton] = await demarrage(app.url, reglages);
      tApp.push(image);
      tBouton.push(bouton ?? NaN);
    }
    const a = mediane(tApp);
    const b = mediane(tVide);
    console.log(
      `cold start to the first dashboard frame: ${a.toFixed(0)} ms (the demonstration's button showed at ${mediane(tBouton).toFixed(0)} ms), blank page ${b.toFixed(0)} ms → ${(a / b).toFixed(2)}× (goal ≤ 3×)`,
    );

    const tel = await ouvrirTelephone();
    try {
      await ralentir(tel);
      await tel.page.addInitScript((r) => {
        for (const [cle, valeur] of Object.entries(r)) localStorage.setItem(cle, valeur);
      }, reglages);
      await tel.page.addInitScript(sonde);
      await tel.page.goto(app.url);
      await tel.page.waitForFunction(() => document.querySelector('[data-anime="true"]') !== null, undefined, {
        timeout: 60_000,
      });

      const images = () => tel.page.evaluate(() => window.__images);
      const pendant = async (ms: number) => {
        const avant = await images();
        await tel.page.waitForTimeout(ms);
        return (await images()) - avant;
      };

      await tel.page.evaluate(() => (window.__travail = []));
      const anime = await pendant(3000);
      const travail = await tel.page.evaluate(() => window.__travail);
      const moyenne = travail.reduce((s, v) => s + v, 0) / Math.max(1, travail.length);
      const pire = Math.max(0, ...travail);
      console.log(
        `animating: ${anime} frames in 3 s, ${moyenne.toFixed(2)} ms per frame on average, ${pire.toFixed(2)} ms at worst (goal ≤ 16 ms)`,
      );

      await tel.page.evaluate(() => {
        const bas = document.createElement('div');
        bas.style.height = '3000px';
        document.querySelector('[data-testid="scene-flux"]')?.after(bas);
        document.querySelector('[data-testid="main-shell-page"]')?.scrollTo({ top: 2000 });
      });
      await tel.page.waitForFunction(() => document.querySelector('[data-anime="false"]') !== null);
      console.log(`scrolled out of view: ${await pendant(2000)} frames in 2 s (goal: 0)`);
      await tel.page.evaluate(() => document.querySelector('[data-testid="main-shell-page"]')?.scrollTo({ top: 0 }));
      await tel.page.waitForFunction(() => document.querySelector('[data-anime="true"]') !== null);

      // A plain script: the page must not see the helpers the bench's own compiler adds.
      await tel.page.evaluate(`
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: function () { return 'hidden'; } });
        document.dispatchEvent(new Event('visibilitychange'));
      `);
      await tel.page.waitForFunction(() => document.querySelector('[data-anime="false"]') !== null);
      console.log(`page hidden: ${await pendant(2000)} frames in 2 s (goal: 0)`);
    } finally {
      await tel.fermer();
    }
  } finally {
    await app.fermer();
    await vide.fermer();
  }
}

void main();
