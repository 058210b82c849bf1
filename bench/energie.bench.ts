/**
 * The showcase as a phone user meets it (not a test, not a CI gate): a showcase build against the
 * fake box through its relay, each page fresh in Chromium driven over its bare DevTools socket
 * (sans_inspecteur.ts) at 412×915 with a 4× CPU throttle, medians of RUNS interleaved runs:
 * - the cold start until the home screen is painted (element timing on its subtree), against a
 *   blank page's first paint;
 * - the Énergie tab's tap (touch input, from its time stamp) until the power chart is drawn;
 * - each cursor move of a finger dragged across the power chart, from the move's time stamp to the
 *   end of the frame that shows its sample, median and 95th percentile (goal ≤ 16 ms median);
 * - the JavaScript asked for before the home screen was painted (gzip);
 * - the page's JavaScript heap on the home screen, after garbage collection, as the box pushes
 *   3,600 then 36,000 power balances (no throttle: the heap is not a timing).
 *
 *   npx tsx bench/energie.bench.ts     (BENCH_RUNS sets the number of runs)
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cheminChromium, construireApp, servirApp } from '../e2e/harness';
import { FakeBox } from '../test/fake_box/fake_box';
import { FakeRelay } from '../test/fake_box/fake_relay';
import { ligne, mediane, quantile } from './figures';
import { ouvrirNavigateurNu, type NavigateurNu, type PageNue } from './sans_inspecteur';
import { octetsDesScripts } from './scripts_avant';
import { dessine, FCP, OUBLIER_TAP, peint, sondeCurseur, sondePeinture } from './sondes_page';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const DEPLACEMENTS = 100;
const POUSSEES = [3_600, 36_000] as const;
const ACCUEIL = 'ecran-DashboardScreen';
const GRAPHE = 'graphe-puissances';
const PAGE_BLANCHE = '<!doctype html><meta charset="utf-8"><title>blanc</title><p>Quv Pravexo</p>';
/** The same drag on a bare page whose move handler changes one attribute and one text: what the browser alone costs. */
const PAGE_CURSEUR_NU = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><body style="margin:0">
<div data-testid="${GRAPHE}" style="height:300px;margin-top:200px;background:#eee;touch-action:pan-y"><span data-x="0">0</span></div>
<script>const s = document.querySelector('span');
document.querySelector('div').addEventListener('pointermove', (e) => { s.setAttribute('data-x', String(e.clientX)); s.textContent = String(e.clientX); });</script>`;

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** The cold start to the home screen, then the Énergie tab; on the last run, the finger on the chart. */
async function visite(nu: NavigateurNu, url: string, dossier: string, curseur: boolean) {
  const page = await nu.ouvrir(url, { script: sondePeinture([ACCUEIL, GRAPHE]) });
  try {
    const accueil = await page.attendre<number>(peint(ACCUEIL), 60_000);
    const scripts = await page.evaluer<string[]>(
      `performance.getEntriesByType('resource').filter((e) => e.startTime <= ${accueil} && new URL(e.name).pathname.endsWith('.js')).map((e) => new URL(e.name).pathname.slice(1))`,
    );
    // The box's first answers are in before the tab is tapped.
    await pause(1500);
    await page.evaluer(OUBLIER_TAP);
    await page.toucher('onglet-energy');
    await page.attendre(`document.querySelector('[data-testid="${GRAPHE}"] path[d^="M"]')`, 60_000);
    const graphe = (await page.attendre<number>(dessine(GRAPHE))) - (await page.attendre<number>('window.__tap'));
    const deplacements = curseur ? await doigtSurLeGraphe(page) : [];
    return { accueil, js: octetsDesScripts(scripts, dossier), graphe, deplacements };
  } finally {
    await page.fermer();
  }
}

/** A finger pressed on the chart, held until it is a cursor, then dragged right across it. */
async function doigtSurLeGraphe(page: PageNue): Promise<number[]> {
  await page.evaluer(`document.querySelector('[data-testid="${GRAPHE}"]').scrollIntoView({ block: 'center' })`);
  await pause(1000);
  return glisserSurLeGraphe(page);
}

/** A finger held on the chart then dragged right across it, each move timed (`sondeCurseur`). */
async function glisserSurLeGraphe(page: PageNue): Promise<number[]> {
  const [gauche, haut, largeur, hauteur] = await page.evaluer<number[]>(
    `(() => { const r = document.querySelector('[data-testid="${GRAPHE}"]').getBoundingClientRect(); return [r.left, r.top, r.width, r.height]; })()`,
  );
  if (!(await page.evaluer<boolean>(sondeCurseur(GRAPHE)))) throw new Error('no power chart');
  const y = haut! + hauteur! / 2;
  const x0 = gauche! + 50;
  const pas = (largeur! - 60) / DEPLACEMENTS;
  const points = Array.from({ length: DEPLACEMENTS }, (_, k) => [x0 + pas * (k + 1), y] as const);
  await page.glisser([x0, y], points, { tenueMs: 300, intervalleMs: 60 });
  await pause(300);
  return page.evaluer<number[]>('window.__deplacements');
}

/** The bench's drag on the bare page: each move from its time stamp to the frame that shows it. */
async function curseurSurPageNue(nu: NavigateurNu, url: string): Promise<number[]> {
  const page = await nu.ouvrir(url);
  try {
    await page.attendre(`document.querySelector('[data-testid="${GRAPHE}"]')`);
    await pause(1000);
    return await glisserSurLeGraphe(page);
  } finally {
    await page.fermer();
  }
}

/** The heap after garbage collection, in bytes. */
async function tas(page: PageNue): Promise<number> {
  await page.commande('HeapProfiler.collectGarbage');
  await pause(200);
  await page.commande('HeapProfiler.collectGarbage');
  const { usedSize } = (await page.commande('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** The home screen's heap as the box pushes its balance, again and again. */
async function sondeTas(nu: NavigateurNu, url: string, box: FakeBox): Promise<number[]> {
  const page = await nu.ouvrir(url, { script: sondePeinture([ACCUEIL]), ralenti: 1 });
  try {
    await page.attendre(peint(ACCUEIL), 60_000);
    await pause(3000);
    const mesures = [await tas(page)];
    let poussees = 0;
    for (const jusqua of POUSSEES) {
      while (poussees < jusqua) {
        // A batch at a time, at a pace the page keeps up with.
        for (let k = 0; k < 50 && poussees < jusqua; k++, poussees++) {
          box.pousserBilan({
            currentPowerConsumption: 400 + (poussees % 997),
            currentPowerProduction: 1200 + (poussees % 613),
            currentPowerAcquisition: -800 + (poussees % 1451),
          });
        }
        await page.evaluer('new Promise((ok) => setTimeout(ok, 0))');
        await pause(20);
      }
      await pause(1000);
      mesures.push(await tas(page));
    }
    return mesures;
  } finally {
    await page.fermer();
  }
}

async function main(): Promise<void> {
  const box = await FakeBox.demarrer({
    maison: true,
    nom: 'Maison vitrine',
    authentification: true,
    utilisateurs: { demo: 'demo-vitrine-1' },
    droits: { demo: ['PermissionScopeControlThings', 'PermissionScopeConfigureThings'] },
  });
  const relais = await FakeRelay.demarrer();
  relais.enregistrer(box);
  const dossier = await mkdtemp(join(tmpdir(), 'quv-bench-energie-'));
  const dossierBlanc = await mkdtemp(join(tmpdir(), 'quv-bench-'));
  await writeFile(join(dossierBlanc, 'index.html'), PAGE_BLANCHE);
  const dossierCurseur = await mkdtemp(join(tmpdir(), 'quv-bench-'));
  await writeFile(join(dossierCurseur, 'index.html'), PAGE_CURSEUR_NU);
  await construireApp(dossier, {
    VITE_VITRINE_RELAIS: relais.url,
    VITE_VITRINE_UUID: box.uuid.replace(/[{}]/g, ''),
    VITE_VITRINE_UTILISATEUR: 'demo',
    VITE_VITRINE_MOT_DE_PASSE: 'demo-vitrine-1',
  });
  const app = await servirApp(dossier);
  const blanc = await servirApp(dossierBlanc);
  const curseurNu = await servirApp(dossierCurseur);
  const nu = await ouvrirNavigateurNu(cheminChromium(), { certificatsDeTest: true });
  const blancs: number[] = [];
  const accueils: number[] = [];
  const graphes: number[] = [];
  let deplacements: number[] = [];
  let deplacementsNus: number[] = [];
  let js = 0;
  let heap: number[] = [];
  try {
    for (let i = 0; i <= RUNS; i++) {
      const b = await nu.mesurer(blanc.url, FCP);
      const v = await visite(nu, app.url, dossier, i === RUNS);
      if (i === 0) continue; // warm-up
      blancs.push(b);
      accueils.push(v.accueil);
      graphes.push(v.graphe);
      js = v.js;
      if (v.deplacements.length > 0) deplacements = v.deplacements;
    }
    deplacementsNus = await curseurSurPageNue(nu, curseurNu.url);
    heap = await sondeTas(nu, app.url, box);
  } finally {
    await nu.fermer();
    await app.fermer();
    await blanc.fermer();
    await curseurNu.fermer();
    await relais.arreter();
    await box.arreter();
    await rm(dossier, { recursive: true });
    await rm(dossierBlanc, { recursive: true });
    await rm(dossierCurseur, { recursive: true });
  }
  const sortie = process.stdout;
  sortie.write(
    `showcase: Chromium 412×915, 4× CPU throttle, bare DevTools socket, fake box through the relay, median of ${RUNS} runs (spread)\n`,
  );
  sortie.write(ligne('cold start: home painted / blank', accueils, blancs, 2.5));
  sortie.write(`  Énergie tap → power chart drawn    median ${mediane(graphes).toFixed(0)} ms\n`);
  const p50 = quantile(deplacements, 0.5);
  sortie.write(
    `  cursor, per move (touch)           median ${p50.toFixed(1)} ms, p95 ${quantile(deplacements, 0.95).toFixed(1)} ms over ${deplacements.length} moves  goal ≤ 16 ms median  ${p50 <= 16 ? 'ok' : 'over'}\n`,
  );
  sortie.write(
    `  the same drag on a bare page       median ${quantile(deplacementsNus, 0.5).toFixed(1)} ms, p95 ${quantile(deplacementsNus, 0.95).toFixed(1)} ms over ${deplacementsNus.length} moves  for scale: the browser's own delivery and frame\n`,
  );
  sortie.write(
    `  JS before the home screen          ${(js / 1024).toFixed(1)} KB gzip  goal ≤ 250 KB  ${js <= 250 * 1024 ? 'ok' : 'over'}\n`,
  );
  const mo = (o: number) => `${(o / 1024 / 1024).toFixed(1)} MB`;
  const pc = (a: number, b: number) => `${b >= a ? '+' : ''}${((b / a - 1) * 100).toFixed(0)} %`;
  const [h0 = NaN, h1 = NaN, h2 = NaN] = heap;
  // What fills the heap up to the first plateau is the code V8 compiles for the paths the pushes
  // run (heap snapshots: the "code" objects), not what the app keeps; past it, growth is a leak.
  sortie.write(
    `  heap, home screen, after GC        ${mo(h0)} → ${mo(h1)} at 3,600 pushes (${pc(h0, h1)}) → ${mo(h2)} at 36,000 (${pc(h1, h2)})  goal 3,600 → 36,000 ≤ +5 %  ${h2 / h1 - 1 <= 0.05 ? 'ok' : 'over'}\n`,
  );
}

void main();
