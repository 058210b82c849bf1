/**
 * The showcase as a phone user meets it (not a test, not a CI gate): a showcase build against the
 * fake box through its relay, each page fresh in a Chromium started for it, driven over its bare DevTools socket
 * (sans_inspecteur.ts) at 412×915 with a 4× CPU throttle, medians of RUNS interleaved runs, each
 * figure a ratio to a reference taken in the same run:
 * - the cold start until the home screen is painted (element timing on its subtree), against a
 *   blank page's first paint;
 * - the Énergie tab's tap (touch input, from its time stamp) until the power chart is drawn,
 *   against the time the reads it waits for were in flight (at the relay); where the rest went on
 *   the page's thread, from its long animation frames;
 * - each cursor move of a finger dragged across the power chart, from the move's time stamp to the
 *   end of the frame that shows its sample, against the same drag on a bare page;
 * - the JavaScript asked for before the home screen was painted (gzip);
 * - the page's JavaScript heap on the home screen, after garbage collection, as the box pushes
 *   3,600 then 36,000 power balances (no throttle: the heap is not a timing).
 *
 *   npx tsx bench/energie.bench.ts     (BENCH_RUNS sets the number of runs; BENCH_AVANT=<source
 *                                       tree> measures that version's showcase in the same runs)
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cheminChromium, construireApp, servirApp } from '../e2e/harness';
import { FakeBox } from '../test/fake_box/fake_box';
import { FakeRelay } from '../test/fake_box/fake_relay';
import { autresVersions, ligne, mediane, quantile } from './figures';
import { ouvrirNavigateurs, type NavigateurNu, type PageNue } from './sans_inspecteur';
import { octetsDesScripts } from './scripts_avant';
import { CATEGORIES_TRACE, demarrerTrace, finirTrace } from './trace_page';
import { dessine, FCP, OUBLIER_TAP, peint, sondeCurseur, sondeEnvois, sondePeinture } from './sondes_page';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
/** The source trees of other versions (say, before a change): their showcases are built and measured in the same runs, interleaved. */
const AVANTS = autresVersions();
const DEPLACEMENTS = 100;
/** BENCH_CURSEUR=0 leaves the drags out (and the heap with BENCH_TAS=0): more runs of the other rows in the same time. */
const CURSEUR = process.env['BENCH_CURSEUR'] !== '0';
const TAS = process.env['BENCH_TAS'] !== '0';
const POUSSEES = [3_600, 36_000] as const;
const ACCUEIL = 'ecran-DashboardScreen';
const GRAPHE = 'graphe-puissances';
const ECRAN = 'ecran-EnergyScreen';
/** What the energy screen's full read asks the box (and its first chart waits for). */
const LECTURES = new Set([
  'Energy.GetPowerBalanceLogs',
  'Energy.GetThingPowerLogs',
  'Energy.GetBatteryLevelLogs',
  'NymeaEnergy.GetEnergyRatios',
  'NymeaEnergy.GetLoadConfig',
]);
const PAGE_BLANCHE = '<!doctype html><meta charset="utf-8"><title>blanc</title><p>Quv Pravexo</p>';
/** The same drag on a bare page whose move handler changes one attribute and one text: what the browser alone costs. */
const PAGE_CURSEUR_NU = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><body style="margin:0">
<div data-testid="${GRAPHE}" style="height:300px;margin-top:200px;background:#eee;touch-action:pan-y"><span data-x="0">0</span></div>
<script>const s = document.querySelector('span');
document.querySelector('div').addEventListener('pointermove', (e) => { s.setAttribute('data-x', String(e.clientX)); s.textContent = String(e.clientX); });</script>`;

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Where a sampled profile of the page's thread went, by kind of code, in ms. */
type Parts = Record<(typeof GENRES)[number], number>;
const GENRES = [
  'parsing and aggregation',
  'React',
  "the screens' code",
  'style, layout, paint and other native work',
  'garbage collection',
  'idle',
] as const;

/** The kind of a sample's code: the entry comes in parts by layer, the screens in chunks of their own. */
function genre(url: string, fonction: string): (typeof GENRES)[number] {
  if (!url) {
    if (fonction === '(garbage collector)') return 'garbage collection';
    if (fonction === '(idle)') return 'idle';
    return 'style, layout, paint and other native work';
  }
  const fichier = url.split('/').pop() ?? '';
  if (/^(modeles|services|historique_\w+)-/.test(fichier)) return 'parsing and aggregation';
  if (/^(react|rolldown-runtime)-/.test(fichier)) return 'React';
  return "the screens' code";
}

interface Profil {
  nodes: { id: number; callFrame: { url: string; functionName: string } }[];
  samples: number[];
  timeDeltas: number[];
}

function parts(profil: Profil): Parts {
  const noeuds = new Map(profil.nodes.map((n) => [n.id, n.callFrame]));
  const p = Object.fromEntries(GENRES.map((g) => [g, 0])) as Parts;
  profil.samples.forEach((id, i) => {
    const cadre = noeuds.get(id);
    // A sample lasts until the next one.
    const duree = (profil.timeDeltas[i + 1] ?? 0) / 1000;
    if (cadre) p[genre(cadre.url, cadre.functionName)] += duree;
  });
  return p;
}

/**
 * How long at least one of the energy screen's reads (the requests of these ids) was in flight,
 * at the relay (Date.now() ms), between `de` and `a`; and when the first one left, after `de`.
 */
function lecturesEnVol(
  relais: FakeRelay,
  depuis: number,
  ids: ReadonlySet<number>,
  de: number,
  a: number,
): { enVol: number; premiere: number } {
  const envois = new Map<string, number>();
  const intervalles: [number, number][] = [];
  for (const t of relais.trames.slice(depuis)) {
    if (typeof t.donnees !== 'string' || t.quand < de || t.quand > a) continue;
    for (const ligne of t.donnees.split('\n')) {
      if (ligne.trim() === '') continue;
      const m = JSON.parse(ligne) as { id?: number; method?: string };
      if (m.id === undefined) continue;
      const cle = `${t.connexion}:${m.id}`;
      if (t.de === 'client' && ids.has(m.id) && m.method !== undefined && LECTURES.has(m.method)) {
        envois.set(cle, t.quand);
      } else if (t.de === 'box' && envois.has(cle)) intervalles.push([envois.get(cle)!, t.quand]);
    }
  }
  intervalles.sort((x, y) => x[0] - y[0]);
  let total = 0;
  let fin = -Infinity;
  for (const [x, y] of intervalles) {
    if (y <= fin) continue;
    total += y - Math.max(x, fin);
    fin = y;
  }
  return { enVol: total, premiere: (intervalles[0]?.[0] ?? a) - de };
}

interface Visite {
  accueil: number;
  js: number;
  graphe: number;
  lectures: number;
  /** From the tap to the first read sent. */
  avantLectures: number;
  /** From the tap to its click handled: how long the page's thread was busy with something else. */
  avantClic: number;
  /** From the tap to the screen's first frame rendered. */
  avantEcran: number;
  deplacements: number[];
}

/** The cold start to the home screen, then the Énergie tab, then a finger on the chart. */
async function visite(nu: NavigateurNu, url: string, dossier: string, relais: FakeRelay): Promise<Visite> {
  const page = await nu.ouvrir(url, { script: `${sondePeinture([ACCUEIL, GRAPHE, ECRAN])}\n${sondeEnvois(ECRAN)}` });
  try {
    const accueil = await page.attendre<number>(peint(ACCUEIL), 60_000);
    const scripts = await page.evaluer<string[]>(
      `performance.getEntriesByType('resource').filter((e) => e.startTime <= ${accueil} && new URL(e.name).pathname.endsWith('.js')).map((e) => new URL(e.name).pathname.slice(1))`,
    );
    const { graphe, lectures, avantLectures, avantClic, avantEcran } = await ongletEnergie(page, relais);
    const deplacements = CURSEUR ? await doigtSurLeGraphe(page) : [];
    return {
      accueil,
      js: octetsDesScripts(scripts, dossier),
      graphe,
      lectures,
      avantLectures,
      avantClic,
      avantEcran,
      deplacements,
    };
  } finally {
    await page.fermer();
  }
}

/** The Énergie tab tapped on the home screen, until its power chart is drawn. */
async function ongletEnergie(page: PageNue, relais: FakeRelay) {
  // The box's first answers are in before the tab is tapped.
  await pause(1500);
  await page.evaluer(OUBLIER_TAP);
  const depuis = relais.trames.length;
  await page.toucher('onglet-energy');
  await page.attendre(`document.querySelector('[data-testid="${GRAPHE}"] path[d^="M"]')`, 60_000);
  const dessin = await page.attendre<number>(dessine(GRAPHE));
  const tap = await page.attendre<number>('window.__tap');
  const clic = await page.attendre<number>('window.__clic');
  const ecran = await page.attendre<number>(dessine(ECRAN));
  const origine = await page.evaluer<number>('performance.timeOrigin');
  const ids = new Set(await page.evaluer<number[]>('window.__envois'));
  const { enVol, premiere } = lecturesEnVol(relais, depuis, ids, origine + tap, origine + dessin);
  return {
    graphe: dessin - tap,
    lectures: enVol,
    avantLectures: premiere,
    avantClic: clic - tap,
    avantEcran: ecran - tap,
    tap,
    dessin,
  };
}

/**
 * One more visit, sampled by the profiler (which slows it: only its shares count), from the tap
 * to the chart drawn; its shares are applied to the median tap-to-chart time.
 */
async function profilDuTap(nu: NavigateurNu, url: string, relais: FakeRelay): Promise<Parts> {
  const page = await nu.ouvrir(url, { script: `${sondePeinture([ACCUEIL, GRAPHE, ECRAN])}\n${sondeEnvois(ECRAN)}` });
  try {
    await page.attendre(peint(ACCUEIL), 60_000);
    await page.commande('Profiler.enable');
    await page.commande('Profiler.setSamplingInterval', { interval: 200 });
    await page.commande('Profiler.start');
    const { tap, dessin } = await ongletEnergie(page, relais);
    const maintenant = await page.evaluer<number>('performance.now()');
    const { profile } = (await page.commande('Profiler.stop')) as {
      profile: Profil & { startTime: number; endTime: number };
    };
    // The profile's clock (µs) against the page's: its end is about when it was stopped.
    const decalage = profile.endTime - maintenant * 1000;
    let t = profile.startTime;
    const dans = profile.samples.map((_, i) => {
      t += profile.timeDeltas[i] ?? 0;
      return t >= tap * 1000 + decalage && t <= dessin * 1000 + decalage;
    });
    return parts({
      nodes: profile.nodes,
      samples: profile.samples.filter((_, i) => dans[i]),
      timeDeltas: profile.timeDeltas.filter((_, i) => dans[i]),
    });
  } finally {
    await page.fermer();
  }
}

/** One more visit, traced: where the page's thread went on each row's way (cold start, Énergie tap, drag). */
async function visiteTracee(nu: NavigateurNu, url: string, relais: FakeRelay): Promise<string> {
  const page = await nu.ouvrir(url, {
    script: `${sondePeinture([ACCUEIL, GRAPHE, ECRAN])}\n${sondeEnvois(ECRAN)}`,
    tracer: CATEGORIES_TRACE,
  });
  try {
    const accueil = await page.attendre<number>(peint(ACCUEIL), 60_000);
    const depart = await finirTrace(page);
    await demarrerTrace(page);
    const { tap, dessin } = await ongletEnergie(page, relais);
    const energie = await finirTrace(page);
    await page.evaluer(`document.querySelector('[data-testid="${GRAPHE}"]').scrollIntoView({ block: 'center' })`);
    await pause(1000);
    await demarrerTrace(page);
    const debut = await page.evaluer<number>('performance.now()');
    await glisserSurLeGraphe(page);
    const fin = await page.evaluer<number>('performance.now()');
    const glisse = await finirTrace(page);
    return (
      `a traced visit (slower; its shares tell what dominates):\n` +
      `    cold start to the home painted: ${depart.resume(0, accueil)}\n` +
      `    the home painted to the Énergie tap: ${energie.resume(accueil, tap)}\n` +
      `    Énergie tap to the power chart: ${energie.resume(tap, dessin)}\n` +
      `    the drag's ${DEPLACEMENTS} moves: ${glisse.resume(debut, fin)}\n`
    );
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

/** The visits of one build, run by run. */
class Releves {
  readonly accueils: number[] = [];
  readonly graphes: number[] = [];
  readonly lectures: number[] = [];
  readonly avantLectures: number[] = [];
  readonly avantClics: number[] = [];
  readonly avantEcrans: number[] = [];
  /** Each run's median move. */
  readonly curseurs: number[] = [];
  deplacements: number[] = [];
  js = 0;
  /** The shares of the profiled visit. */
  parts: Parts | null = null;

  ajouter(v: Visite): void {
    this.accueils.push(v.accueil);
    this.graphes.push(v.graphe);
    this.lectures.push(v.lectures);
    this.avantLectures.push(v.avantLectures);
    this.avantClics.push(v.avantClic);
    this.avantEcrans.push(v.avantEcran);
    this.curseurs.push(quantile(v.deplacements, 0.5));
    this.deplacements.push(...v.deplacements);
    this.js = v.js;
  }

  lignes(blancs: readonly number[], curseursNus: readonly number[]): string {
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    const parts = this.parts;
    const total = parts ? Object.values(parts).reduce((a, b) => a + b, 0) : 0;
    const graphe = mediane(this.graphes);
    const repartition = parts
      ? GENRES.map((g) => `${g} ${ms((parts[g] / Math.max(total, 1)) * graphe)}`).join(', ')
      : '';
    return (
      ligne('cold start: home painted / blank', this.accueils, blancs, 3) +
      ligne('Énergie tap → power chart / reads', this.graphes, this.lectures, 1.5) +
      `    where it goes: the tap's click handled ${ms(mediane(this.avantClics))} after the touch, the screen's first frame rendered ${ms(mediane(this.avantEcrans))} after it, the first read sent ${ms(mediane(this.avantLectures))} after it; reads in flight ${ms(mediane(this.lectures))}\n` +
      `    the page's thread from the tap to the chart (a profiled visit's shares of ${ms(graphe)}): ${repartition}\n` +
      ligne('cursor per move / bare-page drag', this.curseurs, curseursNus, 1.3) +
      `    all moves: median ${quantile(this.deplacements, 0.5).toFixed(1)} ms, p95 ${quantile(this.deplacements, 0.95).toFixed(1)} ms over ${this.deplacements.length} moves\n` +
      `  JS before the home screen          ${(this.js / 1024).toFixed(1)} KB gzip  goal ≤ 250 KB  ${this.js <= 250 * 1024 ? 'ok' : 'over'}\n`
    );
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
  const vitrine = {
    VITE_VITRINE_RELAIS: relais.url,
    VITE_VITRINE_UUID: box.uuid.replace(/[{}]/g, ''),
    VITE_VITRINE_UTILISATEUR: 'demo',
    VITE_VITRINE_MOT_DE_PASSE: 'demo-vitrine-1',
  };
  await construireApp(dossier, vitrine);
  const app = await servirApp(dossier);
  const avants: {
    source: string;
    dossier: string;
    serveur: Awaited<ReturnType<typeof servirApp>>;
    releves: Releves;
  }[] = [];
  for (const source of AVANTS) {
    const d = await mkdtemp(join(tmpdir(), 'quv-bench-energie-avant-'));
    await construireApp(d, vitrine, source);
    avants.push({ source, dossier: d, serveur: await servirApp(d), releves: new Releves() });
  }
  const blanc = await servirApp(dossierBlanc);
  const curseurNu = await servirApp(dossierCurseur);
  const nu = await ouvrirNavigateurs(cheminChromium(), { certificatsDeTest: true });
  const blancs: number[] = [];
  const curseursNus: number[] = [];
  const ici = new Releves();
  let heap: number[] = [];
  let trace = '';
  try {
    // Interleaved, so that the machine's load weighs on every side alike, each build in turn first.
    const builds = [
      { url: app.url, dossier, releves: ici, nom: 'this version' },
      ...avants.map((av) => ({
        url: av.serveur.url,
        dossier: av.dossier,
        releves: av.releves,
        nom: `the version in ${av.source}`,
      })),
    ];
    for (let i = 0; i <= RUNS; i++) {
      const b = await nu.mesurer(blanc.url, FCP);
      const visites: Visite[] = [];
      for (let k = 0; k < builds.length; k++) {
        const j = (i + k) % builds.length;
        visites[j] = await visite(nu, builds[j]!.url, builds[j]!.dossier, relais);
      }
      const c = CURSEUR ? quantile(await curseurSurPageNue(nu, curseurNu.url), 0.5) : NaN;
      if (i === 0) continue; // warm-up
      blancs.push(b);
      curseursNus.push(c);
      visites.forEach((v, j) => builds[j]!.releves.ajouter(v));
    }
    for (const b of builds) b.releves.parts = await profilDuTap(nu, b.url, relais);
    for (const b of builds) trace += `  ${b.nom}, ${await visiteTracee(nu, b.url, relais)}`;
    if (TAS) heap = await sondeTas(nu, app.url, box);
  } finally {
    await nu.fermer();
    await Promise.all([app.fermer(), ...avants.map((av) => av.serveur.fermer()), blanc.fermer(), curseurNu.fermer()]);
    await relais.arreter();
    await box.arreter();
    await Promise.all(
      [dossier, ...avants.map((av) => av.dossier), dossierBlanc, dossierCurseur].map((d) => rm(d, { recursive: true })),
    );
  }
  const sortie = process.stdout;
  sortie.write(
    `showcase: Chromium 412×915, 4× CPU throttle, bare DevTools socket, fake box through the relay, median of ${RUNS} runs (spread)\n`,
  );
  sortie.write(ici.lignes(blancs, curseursNus));
  sortie.write(trace);
  sortie.write(
    `  (blank page painted in ${mediane(blancs).toFixed(0)} ms; the bare-page drag ${mediane(curseursNus).toFixed(1)} ms a move: the browser's own delivery and frame)\n`,
  );
  const mo = (o: number) => `${(o / 1024 / 1024).toFixed(1)} MB`;
  const pc = (a: number, b: number) => `${b >= a ? '+' : ''}${((b / a - 1) * 100).toFixed(0)} %`;
  const [h0 = NaN, h1 = NaN, h2 = NaN] = heap;
  // What fills the heap up to the first plateau is the code V8 compiles for the paths the pushes
  // run (heap snapshots: the "code" objects), not what the app keeps; past it, growth is a leak.
  sortie.write(
    `  heap, home screen, after GC        ${mo(h0)} → ${mo(h1)} at 3,600 pushes (${pc(h0, h1)}) → ${mo(h2)} at 36,000 (${pc(h1, h2)})  goal 3,600 → 36,000 ≤ +5 %  ${h2 / h1 - 1 <= 0.05 ? 'ok' : 'over'}\n`,
  );
  for (const av of avants) {
    sortie.write(`the version in ${av.source}, in the same runs\n`);
    sortie.write(av.releves.lignes(blancs, curseursNus));
  }
}

void main();
