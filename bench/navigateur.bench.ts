/**
 * Start-up and the recorded day as a phone user meets them (not a test, not a CI gate): the built
 * app served on loopback, each page fresh (a Chromium started for it, no cache) driven over its
 * bare DevTools socket (sans_inspecteur.ts) at 412×915 with a 4× CPU throttle; each figure a ratio
 * to a reference taken in the same run, medians of RUNS interleaved runs, with their spread:
 * - the installations screen painted (element timing on the screen's subtree) against a blank
 *   page's first paint;
 * - the recorded day's tap, sent as touch input and timed from the touch's time stamp, until its
 *   home screen is painted, against a bare page's tap-to-paint;
 * - the JavaScript loaded before the first screen, gzip;
 * - for scale: the app's first contentful paint, and React's own floor (one element rendered by
 *   React 19 from a build of its own) against the same blank page;
 * then, on the recorded day's flow scene: each frame's whole cost, from its vsync to its style,
 * layout and paint done (goal ≤ 16 ms), and the frames run and the animations still playing while
 * the scene is scrolled out of view or the page hidden (goal: 0).
 *
 *   npm run build && npx tsx bench/navigateur.bench.ts     (BENCH_RUNS sets the number of runs)
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { cheminChromium, servirApp } from '../e2e/harness';
import { ouvrirNavigateurs, type NavigateurNu } from './sans_inspecteur';
import { octetsDesScripts } from './scripts_avant';
import { COMPTEUR_IMAGES, ENTRER_DEMO, FCP, mesurerImages, peint, sondePeinture } from './sondes_page';
import { autresVersions, ligne, mediane, pourEchelle, quantile } from './figures';
import { CATEGORIES_TRACE, demarrerTrace, finirTrace } from './trace_page';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
/** BENCH_SCENE=0 leaves the flow scene out: more runs of the other rows in the same time. */
const SCENE = process.env['BENCH_SCENE'] !== '0';
const BUDGET_JS_GZIP = 250 * 1024;
/** A user reads the screen before tapping: the tap comes this long after it is painted. */
const LECTURE_MS = 1000;
const DIST = resolve(process.env['BENCH_DIST'] ?? 'dist');
/** Other builds (before a change), measured in the same runs, interleaved with this one. */
const AVANTS = autresVersions();

const PAGE_BLANCHE = '<!doctype html><meta charset="utf-8"><title>blanc</title><p>Quv Pravexo</p>';
const PAGE_TAPE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<button data-testid="bouton" style="width:200px;height:60px">tap</button>
<script>document.querySelector('button').addEventListener('click', () => {
  const p = document.createElement('p'); p.dataset.testid = 'apres'; p.textContent = 'ok'; document.body.append(p);
});</script>`;

const INSTALLATIONS = 'ecran-InstallationsScreen';
const ACCUEIL = 'ecran-DashboardScreen';

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** The installations painted, then the recorded day tapped until its home screen is painted. */
async function application(nu: NavigateurNu, url: string, dist: string) {
  const page = await nu.ouvrir(url, { script: sondePeinture([INSTALLATIONS, 'onglet-dashboard', ACCUEIL]) });
  try {
    const ecran = await page.attendre<number>(peint(INSTALLATIONS));
    const fcp = await page.attendre<number>(FCP);
    const scripts = await page.evaluer<string[]>(
      `performance.getEntriesByType('resource').filter((e) => e.startTime <= ${ecran} && new URL(e.name).pathname.endsWith('.js')).map((e) => new URL(e.name).pathname.slice(1))`,
    );
    await pause(LECTURE_MS);
    await page.toucher('mode-demo');
    const accueil = await page.attendre<number>(peint(ACCUEIL));
    const tap = await page.attendre<number>('window.__tap');
    return { ecran, fcp, js: octetsDesScripts(scripts, dist), accueil: accueil - tap };
  } finally {
    await page.fermer();
  }
}

/** One more visit, traced: where the page's thread went to the first screen, then from the tap to the home. */
async function applicationTracee(nu: NavigateurNu, url: string): Promise<string> {
  const page = await nu.ouvrir(url, {
    script: sondePeinture([INSTALLATIONS, 'onglet-dashboard', ACCUEIL]),
    tracer: CATEGORIES_TRACE,
  });
  try {
    const ecran = await page.attendre<number>(peint(INSTALLATIONS));
    await pause(LECTURE_MS);
    const depart = await finirTrace(page);
    await demarrerTrace(page);
    await page.toucher('mode-demo');
    const accueil = await page.attendre<number>(peint(ACCUEIL));
    const tap = await page.attendre<number>('window.__tap');
    await pause(200);
    const demo = await finirTrace(page);
    return (
      `  a traced visit (slower; its shares tell what dominates):\n` +
      `    to the installations painted: ${depart.resume(0, ecran)}\n` +
      `    demo tap to the home painted: ${demo.resume(tap, accueil)}\n`
    );
  } finally {
    await page.fermer();
  }
}

async function tapeNue(nu: NavigateurNu, url: string): Promise<number> {
  const page = await nu.ouvrir(url, { script: sondePeinture(['apres']) });
  try {
    await page.attendre(`document.querySelector('[data-testid="bouton"]')`);
    await pause(LECTURE_MS);
    await page.toucher('bouton');
    return (await page.attendre<number>(peint('apres'))) - (await page.attendre<number>('window.__tap'));
  } finally {
    await page.fermer();
  }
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
      `createRoot(document.getElementById('root')).render(createElement('p', { 'data-testid': '${INSTALLATIONS}' }, 'Quv Pravexo'));\n`,
  );
  await build({
    root: dossier,
    logLevel: 'silent',
    configFile: false,
    resolve: { alias: { react: resolve('node_modules/react'), 'react-dom': resolve('node_modules/react-dom') } },
    build: { outDir: join(dossier, 'dist'), emptyOutDir: true },
  });
}

/** The flow scene of the recorded day: each frame's whole cost while it animates, frames while it should not. */
async function scene(nu: NavigateurNu, url: string): Promise<string> {
  const page = await nu.ouvrir(url, {
    script: `localStorage.setItem('flux.style', 's:scene');\n${COMPTEUR_IMAGES}\n${ENTRER_DEMO}`,
  });
  try {
    await page.attendre(`document.querySelector('[data-anime="true"]')`, 60_000);
    await pause(1500);
    const compte = () => page.evaluer<number>('window.__images');
    const pendant = async (ms: number) => {
      const avant = await compte();
      await pause(ms);
      return (await compte()) - avant;
    };
    const DUREE = 4000;
    const images = await page.evaluer<[number, number][]>(mesurerImages(DUREE));
    const couts = images.map(([debut, fin]) => fin - debut);
    const fps = images.length / (DUREE / 1000);
    const occupe = couts.reduce((t, c) => t + c, 0) / DUREE;
    const p50 = quantile(couts, 0.5);
    let sortie = `  whole frame (vsync to rendered)    median ${p50.toFixed(1)} ms, p95 ${quantile(couts, 0.95).toFixed(1)} ms, ${fps.toFixed(0)} fps, ${(occupe * 100).toFixed(0)} % of the time in frames  goal ≤ 16 ms  ${p50 <= 16 ? 'ok' : 'over'}\n`;

    await page.evaluer(`(() => {
      const bas = document.createElement('div');
      bas.style.height = '3000px';
      document.querySelector('[data-testid="scene-flux"]')?.after(bas);
      document.querySelector('[data-testid="main-shell-page"]')?.scrollTo({ top: 2000 });
    })()`);
    await page.attendre(`document.querySelector('[data-anime="false"]')`);
    // The pulses are animations the compositor plays: stopped, none of them may still run.
    const enCours = () =>
      page.evaluer<number>(`document.getAnimations().filter((a) => a.playState === 'running').length`);
    const horsVue = await pendant(2000);
    const animeesHorsVue = await enCours();
    sortie += `  scrolled out of view               ${horsVue} frames in 2 s, ${animeesHorsVue} animations running  goal: 0  ${horsVue + animeesHorsVue === 0 ? 'ok' : 'over'}\n`;
    await page.evaluer(`document.querySelector('[data-testid="main-shell-page"]')?.scrollTo({ top: 0 })`);
    await page.attendre(`document.querySelector('[data-anime="true"]')`);
    await page.evaluer(`(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: function () { return 'hidden'; } });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
    await page.attendre(`document.querySelector('[data-anime="false"]')`);
    const cachee = await pendant(2000);
    const animeesCachee = await enCours();
    sortie += `  page hidden                        ${cachee} frames in 2 s, ${animeesCachee} animations running  goal: 0  ${cachee + animeesCachee === 0 ? 'ok' : 'over'}\n`;
    return sortie;
  } finally {
    await page.fermer();
  }
}

async function main(): Promise<void> {
  const dossier = await mkdtemp(join(tmpdir(), 'quv-bench-'));
  await writeFile(join(dossier, 'index.html'), PAGE_BLANCHE);
  const dossierTape = await mkdtemp(join(tmpdir(), 'quv-bench-'));
  await writeFile(join(dossierTape, 'index.html'), PAGE_TAPE);
  const dossierPlancher = await mkdtemp(join(tmpdir(), 'quv-bench-'));
  await construirePlancher(dossierPlancher);
  const app = await servirApp(DIST);
  const avants = await Promise.all(
    AVANTS.map(async (dist) => ({
      dist,
      serveur: await servirApp(dist),
      ecrans: [] as number[],
      accueils: [] as number[],
      flux: '',
      trace: '',
    })),
  );
  const blanc = await servirApp(dossier);
  const react = await servirApp(join(dossierPlancher, 'dist'));
  const tape = await servirApp(dossierTape);
  const blancs: number[] = [];
  const ecrans: number[] = [];
  const fcps: number[] = [];
  const accueils: number[] = [];
  const tapes: number[] = [];
  const planchers: number[] = [];
  let js = 0;
  let flux = '';
  let trace = '';
  const nu = await ouvrirNavigateurs(cheminChromium());
  try {
    // Interleaved, so that the machine's load weighs on every side alike, each build in turn first.
    const builds = [{ url: app.url, dist: DIST }, ...avants.map((av) => ({ url: av.serveur.url, dist: av.dist }))];
    for (let i = 0; i <= RUNS; i++) {
      const b = await nu.mesurer(blanc.url, FCP);
      const mesures: Awaited<ReturnType<typeof application>>[] = [];
      for (let k = 0; k < builds.length; k++) {
        const j = (i + k) % builds.length;
        mesures[j] = await application(nu, builds[j]!.url, builds[j]!.dist);
      }
      const [a, ...p] = mesures as [
        Awaited<ReturnType<typeof application>>,
        ...Awaited<ReturnType<typeof application>>[],
      ];
      const t = await tapeNue(nu, tape.url);
      const r = await nu.mesurer(react.url, peint(INSTALLATIONS), sondePeinture([INSTALLATIONS]));
      if (i === 0) continue; // warm-up
      blancs.push(b);
      ecrans.push(a.ecran);
      fcps.push(a.fcp);
      accueils.push(a.accueil);
      tapes.push(t);
      planchers.push(r);
      js = a.js;
      p.forEach((m, k) => {
        avants[k]!.ecrans.push(m.ecran);
        avants[k]!.accueils.push(m.accueil);
      });
    }
    trace = await applicationTracee(nu, app.url);
    for (const av of avants) av.trace = await applicationTracee(nu, av.serveur.url);
    if (SCENE) {
      flux = await scene(nu, app.url);
      for (const av of avants) av.flux = await scene(nu, av.serveur.url);
    }
  } finally {
    await nu.fermer();
    await Promise.all([
      app.fermer(),
      blanc.fermer(),
      tape.fermer(),
      react.fermer(),
      ...avants.map((av) => av.serveur.fermer()),
    ]);
    await Promise.all([dossier, dossierTape, dossierPlancher].map((d) => rm(d, { recursive: true })));
  }
  const sortie = process.stdout;
  sortie.write(
    `browser: Chromium 412×915, 4× CPU throttle, bare DevTools socket, loopback, median of ${RUNS} runs (spread)\n`,
  );
  sortie.write(ligne('installations painted / blank', ecrans, blancs, 2));
  sortie.write(ligne('demo tap → home painted / bare tap', accueils, tapes, 4));
  sortie.write(trace);
  sortie.write(pourEchelle('first contentful paint / blank', fcps, blancs));
  sortie.write(pourEchelle('React floor: one element / blank', planchers, blancs));
  const verdict = js <= BUDGET_JS_GZIP ? 'ok' : 'over';
  sortie.write(`  JS before the first screen         ${(js / 1024).toFixed(1)} KB gzip  goal ≤ 250 KB  ${verdict}\n`);
  sortie.write(
    `flow scene of the recorded day, same throttle (blank page painted in ${mediane(blancs).toFixed(0)} ms)\n${flux}`,
  );
  for (const av of avants) {
    sortie.write(`the build in ${av.dist}, in the same runs\n`);
    sortie.write(ligne('installations painted / blank', av.ecrans, blancs, 2));
    sortie.write(ligne('demo tap → home painted / bare tap', av.accueils, tapes, 4));
    sortie.write(av.trace);
    sortie.write(`  its flow scene\n${av.flux}`);
  }
}

void main();
