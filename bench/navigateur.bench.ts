/**
 * Start-up as a phone user meets it (not a test, not a CI gate): the built app served on loopback
 * in Chromium at 412×915 with a 4× CPU throttle, each figure a ratio to a reference taken in the
 * same run, medians of RUNS fresh pages (no cache):
 * - first contentful paint and the first screen, against a blank page's first paint, as a user meets
 *   them (no DevTools domain on in the page, sans_inspecteur.ts) and, for scale, under Playwright;
 * - the recorded day tapped until the shell is painted, against a bare tap-to-paint page, and until
 *   its home screen is drawn in it;
 * - the JavaScript loaded before the first screen, gzip;
 * - for scale, React's own floor: one element rendered by React 19 from a build of its own, against
 *   the same blank page;
 * then, on the recorded day's flow scene: the time per animation frame (goal ≤ 16 ms), and the
 * frames run while the scene is scrolled out of view or the page hidden (goal: 0).
 *
 *   npm run build && npx tsx bench/navigateur.bench.ts     (BENCH_RUNS sets the number of runs)
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { cheminChromium, ouvrirTelephone, servirApp } from '../e2e/harness';
import { ouvrirNavigateurNu, type NavigateurNu } from './sans_inspecteur';
import { octetsScriptsAvant } from './scripts_avant';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const BUDGET_JS_GZIP = 250 * 1024;

const PAGE_BLANCHE = '<!doctype html><meta charset="utf-8"><title>blanc</title><p>Quv Pravexo</p>';
const PAGE_TAPE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<button data-testid="bouton" style="width:200px;height:60px">tap</button>
<script>document.querySelector('button').addEventListener('click', () => {
  const p = document.createElement('p'); p.dataset.testid = 'apres'; p.textContent = 'ok'; document.body.append(p);
});</script>`;

// Marks the first moment an element of each watched test id is in the document.
const SURVEILLANCE = `
  window.__vus = {};
  new MutationObserver(() => {
    for (const id of ['ecran-InstallationsScreen', 'onglet-dashboard', 'ecran-DashboardScreen', 'apres']) {
      if (!window.__vus[id] && document.querySelector('[data-testid="' + id + '"]')) window.__vus[id] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
`;

interface Mesure {
  fcp: number;
  premierEcran?: number;
  js?: number;
}

async function nouvellePage(navigateur: Browser): Promise<Page> {
  const contexte = await navigateur.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  const page = await contexte.newPage();
  await page.addInitScript(SURVEILLANCE);
  const cdp = await contexte.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

async function fcp(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((ok) => {
        const deja = performance.getEntriesByName('first-contentful-paint')[0];
        if (deja) return ok(deja.startTime);
        new PerformanceObserver((l) => ok(l.getEntries()[0]!.startTime)).observe({ type: 'paint', buffered: true });
      }),
  );
}

const FCP_PAGE = `(performance.getEntriesByName('first-contentful-paint')[0] || {}).startTime ?? null`;
const vuDansPage = (id: string) => `(window.__vus || {})[${JSON.stringify(id)}] ?? null`;

/** First paint of the blank page, the app's first paint and first screen, React's floor: as a user meets them. */
async function demarrageNu(nu: NavigateurNu, urls: { blanc: string; app: string; react: string }) {
  const blanc = await nu.mesurer(urls.blanc, FCP_PAGE);
  const ecran = await nu.mesurer(urls.app, vuDansPage('ecran-InstallationsScreen'), SURVEILLANCE);
  const fcpApp = await nu.mesurer(urls.app, FCP_PAGE);
  const plancher = await nu.mesurer(urls.react, vuDansPage('ecran-InstallationsScreen'), SURVEILLANCE);
  return { blanc, ecran, fcpApp, plancher };
}

async function vu(page: Page, id: string): Promise<number> {
  await page.waitForFunction((i) => (window as unknown as { __vus: Record<string, number> }).__vus[i], id, {
    polling: 'raf',
  });
  // The element counts once a frame showing it has been painted.
  return page.evaluate(
    (i) =>
      new Promise<number>((ok) =>
        requestAnimationFrame(() =>
          setTimeout(() => ok((window as unknown as { __vus: Record<string, number> }).__vus[i]!), 0),
        ),
      ),
    id,
  );
}

async function blanche(navigateur: Browser, url: string): Promise<Mesure> {
  const page = await nouvellePage(navigateur);
  await page.goto(url);
  const m = { fcp: await fcp(page) };
  await page.context().close();
  return m;
}

async function application(navigateur: Browser, url: string): Promise<Mesure & { tap: number; accueil: number }> {
  const page = await nouvellePage(navigateur);
  await page.goto(url);
  const premierEcran = await vu(page, 'ecran-InstallationsScreen');
  // The scripts asked for before the screen was there; what comes after it (the next screen's
  // code, fetched while the list is read) is not counted.
  const js = await octetsScriptsAvant(page, premierEcran, 'dist');
  const m = { fcp: await fcp(page), premierEcran, js };
  // As on the bare page, the target is looked up before the clock starts: Playwright's first look-up
  // in a page sets up its own script there, a cost of the tool that no user's tap pays.
  await page.getByTestId('mode-demo').waitFor();
  const t0 = await page.evaluate(() => performance.now());
  await page.getByTestId('mode-demo').tap();
  const tap = (await vu(page, 'onglet-dashboard')) - t0;
  const accueil = (await vu(page, 'ecran-DashboardScreen')) - t0;
  await page.context().close();
  return { ...m, tap, accueil };
}

/** A page that renders one element with React, built by Vite as the app is: React's own cost. */
async function construirePlancher(dossier: string): Promise<void> {
  await writeFile(
    join(dossier, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>plancher</title><div id="root"></div><script type="module" src="./plancher.js"></script>',
  );
  await writeFile(
    join(dossier, 'plancher.js'),
    "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')).render(createElement('p', { 'data-testid': 'ecran-InstallationsScreen' }, 'Quv Pravexo'));\n",
  );
  await build({
    root: dossier,
    logLevel: 'silent',
    configFile: false,
    resolve: { alias: { react: resolve('node_modules/react'), 'react-dom': resolve('node_modules/react-dom') } },
    build: { outDir: join(dossier, 'dist'), emptyOutDir: true },
  });
}

async function plancher(navigateur: Browser, url: string): Promise<number> {
  const page = await nouvellePage(navigateur);
  await page.goto(url);
  const t = await vu(page, 'ecran-InstallationsScreen');
  await page.context().close();
  return t;
}

async function tapeNu(navigateur: Browser, url: string): Promise<number> {
  const page = await nouvellePage(navigateur);
  await page.goto(url);
  await page.getByTestId('bouton').waitFor();
  const t0 = await page.evaluate(() => performance.now());
  await page.getByTestId('bouton').tap();
  const t = (await vu(page, 'apres')) - t0;
  await page.context().close();
  return t;
}

function mediane(v: number[]): number {
  const t = [...v].sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)] ?? NaN;
}

function ligne(nom: string, valeurs: number[], reference: number[], but: number): string {
  const ratios = valeurs.map((v, i) => v / (reference[i] ?? NaN));
  const r = mediane(ratios);
  const etendue = `${Math.min(...ratios).toFixed(1)}–${Math.max(...ratios).toFixed(1)}`;
  const verdict = r <= but ? 'ok' : 'over';
  return `  ${nom.padEnd(34)} ${r.toFixed(2)}× (${etendue}; ${mediane(valeurs).toFixed(0)} ms vs ${mediane(reference).toFixed(0)} ms)  goal ≤ ${but}×  ${verdict}\n`;
}

/** A figure given for scale, without a goal. */
function reference(nom: string, valeurs: number[], ref: number[]): string {
  const ratios = valeurs.map((v, i) => v / (ref[i] ?? NaN));
  const etendue = `${Math.min(...ratios).toFixed(1)}–${Math.max(...ratios).toFixed(1)}`;
  return `  ${nom.padEnd(34)} ${mediane(ratios).toFixed(2)}× (${etendue}; ${mediane(valeurs).toFixed(0)} ms vs ${mediane(ref).toFixed(0)} ms)  for scale\n`;
}

declare global {
  interface Window {
    __images: number;
    __travail: number[];
  }
}

/** Counts the frame callbacks the page runs and how long each takes; enters the demonstration. */
function sonde(): void {
  window.__images = 0;
  window.__travail = [];
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      window.__images++;
      const debut = performance.now();
      cb(t);
      window.__travail.push(performance.now() - debut);
    });
  new MutationObserver(() => {
    const demo = document.querySelector<HTMLElement>('[data-testid="mode-demo"]');
    if (demo && !demo.dataset['sonde']) {
      demo.dataset['sonde'] = '1';
      demo.click();
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The flow scene of the recorded day: work per frame while it animates, frames while it should not. */
async function images(url: string): Promise<string> {
  const tel = await ouvrirTelephone();
  try {
    const cdp = await tel.contexte.newCDPSession(tel.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await tel.page.addInitScript(() => localStorage.setItem('flux.style', 's:scene'));
    await tel.page.addInitScript(sonde);
    await tel.page.goto(url);
    const page = tel.page;
    await page.waitForFunction(() => document.querySelector('[data-anime="true"]') !== null, undefined, {
      timeout: 60_000,
    });
    const compte = () => page.evaluate(() => window.__images);
    const pendant = async (ms: number) => {
      const avant = await compte();
      await page.waitForTimeout(ms);
      return (await compte()) - avant;
    };
    await page.evaluate(() => (window.__travail = []));
    const anime = await pendant(3000);
    const travail = await page.evaluate(() => window.__travail);
    const moyenne = travail.reduce((t, v) => t + v, 0) / Math.max(1, travail.length);
    const pire = Math.max(0, ...travail);
    let sortie = `  animating: ${anime} frames in 3 s, ${moyenne.toFixed(2)} ms per frame on average, ${pire.toFixed(2)} ms at worst  goal ≤ 16 ms on average  ${moyenne <= 16 ? 'ok' : 'over'}\n`;

    await page.evaluate(() => {
      const bas = document.createElement('div');
      bas.style.height = '3000px';
      document.querySelector('[data-testid="scene-flux"]')?.after(bas);
      document.querySelector('[data-testid="main-shell-page"]')?.scrollTo({ top: 2000 });
    });
    await page.waitForFunction(() => document.querySelector('[data-anime="false"]') !== null);
    const horsVue = await pendant(2000);
    sortie += `  scrolled out of view: ${horsVue} frames in 2 s  goal: 0  ${horsVue === 0 ? 'ok' : 'over'}\n`;
    await page.evaluate(() => document.querySelector('[data-testid="main-shell-page"]')?.scrollTo({ top: 0 }));
    await page.waitForFunction(() => document.querySelector('[data-anime="true"]') !== null);

    // A plain script: the page must not see the helpers the bench's own compiler adds.
    await page.evaluate(`
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: function () { return 'hidden'; } });
      document.dispatchEvent(new Event('visibilitychange'));
    `);
    await page.waitForFunction(() => document.querySelector('[data-anime="false"]') !== null);
    const cachee = await pendant(2000);
    sortie += `  page hidden: ${cachee} frames in 2 s  goal: 0  ${cachee === 0 ? 'ok' : 'over'}\n`;
    return sortie;
  } finally {
    await tel.fermer();
  }
}

async function main(): Promise<void> {
  const dossier = await mkdtemp(join(tmpdir(), 'quv-bench-'));
  await writeFile(join(dossier, 'index.html'), PAGE_BLANCHE);
  const dossierTape = await mkdtemp(join(tmpdir(), 'quv-bench-'));
  await writeFile(join(dossierTape, 'index.html'), PAGE_TAPE);
  const dossierPlancher = await mkdtemp(join(tmpdir(), 'quv-bench-'));
  await construirePlancher(dossierPlancher);
  const app = await servirApp();
  const blanc = await servirApp(dossier);
  const react = await servirApp(join(dossierPlancher, 'dist'));
  const tape = await servirApp(dossierTape);
  const navigateur = await chromium.launch({
    executablePath: cheminChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const ref: number[] = [];
  const refTape: number[] = [];
  const fcpApp: number[] = [];
  const ecran: number[] = [];
  const taps: number[] = [];
  const accueils: number[] = [];
  const planchers: number[] = [];
  const nus = { blanc: [] as number[], ecran: [] as number[], fcpApp: [] as number[], plancher: [] as number[] };
  const nu = await ouvrirNavigateurNu(cheminChromium());
  let js = 0;
  let scene = '';
  try {
    // Interleaved, so that the machine's load weighs on both sides alike.
    for (let i = 0; i <= RUNS; i++) {
      const b = await blanche(navigateur, blanc.url);
      const a = await application(navigateur, app.url);
      const t = await tapeNu(navigateur, tape.url);
      const r = await plancher(navigateur, react.url);
      const n = await demarrageNu(nu, { blanc: blanc.url, app: app.url, react: react.url });
      if (i === 0) continue; // warm-up
      nus.blanc.push(n.blanc);
      nus.ecran.push(n.ecran);
      nus.fcpApp.push(n.fcpApp);
      nus.plancher.push(n.plancher);
      ref.push(b.fcp);
      fcpApp.push(a.fcp);
      ecran.push(a.premierEcran ?? NaN);
      taps.push(a.tap);
      accueils.push(a.accueil);
      planchers.push(r);
      refTape.push(t);
      js = a.js ?? 0;
    }
    scene = await images(app.url);
  } finally {
    await navigateur.close();
    await nu.fermer();
    await Promise.all([app.fermer(), blanc.fermer(), tape.fermer(), react.fermer()]);
    await Promise.all([dossier, dossierTape, dossierPlancher].map((d) => rm(d, { recursive: true })));
  }
  const sortie = process.stdout;
  sortie.write(`browser: Chromium 412×915, 4× CPU throttle, loopback, median of ${RUNS} runs (spread)\n`);
  sortie.write(`start-up as a user meets it (no DevTools domain turned on in the page)\n`);
  sortie.write(ligne('first contentful paint / blank', nus.fcpApp, nus.blanc, 3));
  sortie.write(ligne('first screen / blank', nus.ecran, nus.blanc, 3));
  sortie.write(reference('React floor: one element / blank', nus.plancher, nus.blanc));
  sortie.write(`driven by Playwright (its Runtime domain has V8 parse the entry again at React's first Error)\n`);
  sortie.write(reference('first contentful paint / blank', fcpApp, ref));
  sortie.write(reference('first screen / blank', ecran, ref));
  sortie.write(reference('React floor: one element / blank', planchers, ref));
  sortie.write(ligne('recorded day tap→shell / bare tap', taps, refTape, 3));
  sortie.write(reference('  … its home screen drawn / bare tap', accueils, refTape));
  const verdict = js <= BUDGET_JS_GZIP ? 'ok' : 'over';
  sortie.write(`  JS before the first screen         ${(js / 1024).toFixed(1)} KB gzip  goal ≤ 250 KB  ${verdict}\n`);
  sortie.write(`flow scene of the recorded day, same throttle\n${scene}`);
}

void main();
