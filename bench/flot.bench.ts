/**
 * A box that talks, as a phone user meets it (not a test, not a CI gate): the built app served on
 * loopback, each page fresh (a Chromium started for it) driven over its bare DevTools socket
 * (sans_inspecteur.ts) at 412×915 with a 4× CPU throttle, signed in on a fake box of the fixture
 * home added by its address; medians of RUNS interleaved runs:
 * - the idle home screen (no notification at all): its main thread's busy time a second against a
 *   blank page's, in the same run, both ticking frames with the probe; the flow scene, reduced
 *   motion, the home screen with no frame probe (what a phone left on it pays), and the blank page
 *   with one dot that the compositor moves (the least any page pays for an animation while
 *   frames tick: Chromium brings a running animation's style up to date at each frame) for scale;
 * - streams of the energy plugin's mix, pushed by the box at a steady pace (five of the grid
 *   meter's states, four that no card shows and its power, then the balance that power makes:
 *   one balance in six notifications), at 40 then 200 notifications a second, on the home screen,
 *   Énergie and Appareils: the frames a second, the main thread's busy time a second, and how
 *   long after the last value reached the phone the screen showed it (the frame that holds it
 *   rendered), with the lag of the stream's first and last quarters, so that a lag that grows shows.
 * The home screen shows the balance (solar and grid in the flow), Appareils the meter's power on
 * its card; Énergie shows neither, so for it the time until the page's thread handled the last balance.
 * A value reaches the phone when the box sends it (loopback, one clock): a page's thread that falls
 * behind handles it later, and its screen lags by that much more.
 *
 *   npm run build && npx tsx bench/flot.bench.ts     (BENCH_RUNS sets the number of runs, BENCH_FLOT_MS
 *                                                     a stream's length; BENCH_AVANT=<dist,…> measures
 *                                                     other builds in the same runs)
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { boxMaison, cheminChromium, foyerEtInstallateur, servirApp } from '../e2e/harness';
import { FakeBox } from '../test/fake_box/fake_box';
import { ETAT, THING } from '../test/fixtures/maison';
import { autresVersions, contreBut, ligne, mediane, pourEchelle } from './figures';
import { ouvrirNavigateurs, type NavigateurNu, type PageNue } from './sans_inspecteur';
import { SONDE_FLOT } from './sondes_page';
import { CATEGORIES_TACHES, demarrerTrace, finirTrace } from './trace_page';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const FLOT_MS = Number(process.env['BENCH_FLOT_MS'] ?? 4000);
const DIST = resolve(process.env['BENCH_DIST'] ?? 'dist');
const AVANTS = autresVersions();
/** How long the idle screens are traced. */
const REPOS_MS = 3000;
/** How long the bench waits for a stream's last value on the screen. */
const ATTENTE_MAX_MS = 10_000;
const RYTHMES = [
  { parSeconde: 40, fps: 55, derniereMs: 100 },
  { parSeconde: 200, fps: null, derniereMs: 250 },
] as const;
/** A lag that grows over a stream: its last quarter's median past its first quarter's by more than this. */
const CROISSANCE_MS = 50;

const PAGE_BLANCHE = '<!doctype html><meta charset="utf-8"><title>blanc</title><p>Quv Pravexo</p>';
/** The blank page and one dot that the compositor moves, on the flow card's period. */
const PAGE_UN_POINT =
  PAGE_BLANCHE +
  '<span style="display:block;width:7px;height:7px;border-radius:50%;background:teal"></span><script>' +
  "document.querySelector('span').animate([{ transform: 'translateX(0)' }, { transform: 'translateX(200px)' }]," +
  ' { duration: 2800, iterations: Infinity });</script>';
const COMPTE = { nom: 'paul', motDePasse: 'Secret12' };
const COMPTEUR = THING.compteurReseau;
const M = ETAT.sdm630;
/** The meter's states that no card shows, in the order the meter reports them, and around what value. */
const ETATS_MUETS = [
  [M.currentPhaseA, 2.4],
  [M.voltagePhaseA, 231.4],
  [M.currentPhaseB, 0.6],
  [M.frequency, 50.01],
] as const;

/** What a screen shows of a stream: the texts of these elements, read as the balance of this index. */
interface Lecture {
  /** What the texts show: the balance itself, or the meter's power that came with it. */
  suit: 'bilan' | 'puissance';
  selecteurs: string[];
  /** The index of the balance whose values these texts show, or null. */
  indice(textes: string[], flot: Flot): number | null;
  /** What the row calls the value shown. */
  nom: string;
}

interface Ecran {
  nom: string;
  onglet: string;
  testId: string;
  lecture: Lecture | null;
  /** Brought to the middle of the screen before the stream. */
  auCentre?: string;
}

const CARTE_COMPTEUR = `[data-testid="thing-card-${COMPTEUR}"]`;
const ECRANS: readonly Ecran[] = [
  {
    nom: 'home',
    onglet: 'dashboard',
    testId: 'ecran-DashboardScreen',
    lecture: {
      nom: 'last balance',
      suit: 'bilan',
      selecteurs: ['[data-testid="flux-solaire-valeur"]', '[data-testid="flux-reseau-valeur"]'],
      indice: ([solaire = '', reseau = ''], flot) => {
        const s = puissanceLue(solaire);
        const r = puissanceLue(reseau);
        if (!s || !r) return null;
        const i = flot.bilans.findIndex((b) => proche(s, -b.production) && proche(r, b.reseau));
        return i < 0 ? null : i;
      },
    },
  },
  { nom: 'Énergie', onglet: 'energy', testId: 'ecran-EnergyScreen', lecture: null },
  {
    nom: 'Appareils',
    onglet: 'things',
    testId: 'ecran-ThingsScreen',
    auCentre: CARTE_COMPTEUR,
    lecture: {
      nom: "meter's last power",
      suit: 'puissance',
      selecteurs: [CARTE_COMPTEUR],
      indice: ([carte = ''], flot) => {
        const p = puissanceLue(carte);
        const i = p ? flot.bilans.findIndex((b) => proche(p, b.reseau)) : -1;
        return i < 0 ? null : i;
      },
    },
  },
];

/**
 * The last power written in a text ("3 300 W", "1,008 W", "−0,8 kW", "3.2 kW"), in W, with the
 * step its digits give; in any of the app's languages: a separator before three digits groups
 * thousands, another one is the decimal point.
 */
function puissanceLue(texte: string): { w: number; pas: number } | null {
  const m = [...texte.matchAll(/([−-]?\d[\d\s.,]*?)\s*(kW|W)(?![a-zA-Z])/gu)].at(-1);
  if (!m) return null;
  const chiffres = m[1]!.replace(/\s/gu, '').replace('−', '-');
  const [, entier = '', decimales = ''] = /^(.*?)(?:[.,](\d{1,2}|\d{4,}))?$/u.exec(chiffres) ?? [];
  const facteur = m[2] === 'kW' ? 1000 : 1;
  const w = Number(`${entier.replace(/[.,]/g, '')}.${decimales || '0'}`) * facteur;
  return Number.isFinite(w) ? { w, pas: facteur / 10 ** decimales.length } : null;
}

const proche = (lue: { w: number; pas: number }, w: number) => Math.abs(Math.abs(lue.w) - Math.abs(w)) <= lue.pas / 2;

/** One stream's balances: each distinct on every screen that shows it, and from any stream's before. */
interface Flot {
  bilans: { production: number; reseau: number }[];
}

/**
 * Solar from 1.0 to 4.9 kW in steps of 100 W; the grid's power in hundreds of watts by block of
 * forty balances, plus the balance's rank in its block in watts: a flow shown in tenths of kW, and
 * a meter shown in watts, tell every balance apart. `base` moves the grid's hundreds past earlier streams.
 */
function flot(bilans: number, base: number): Flot {
  return {
    bilans: Array.from({ length: bilans }, (_, k) => ({
      production: -(1000 + 100 * (k % 40)),
      reseau: 100 * (base + Math.floor(k / 40)) + (k % 40),
    })),
  };
}

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
const maintenant = () => performance.timeOrigin + performance.now();

/**
 * Pushes the stream at `parSeconde` from a timer loop that keeps to the intended schedule (what a
 * late timer missed goes at once), five meter states then one balance, `n` notifications at most
 * and no longer than the stream's time and a second. Gives when each balance's meter power and
 * the balance itself were sent (epoch ms).
 */
async function diffuser(
  box: FakeBox,
  f: Flot,
  parSeconde: number,
): Promise<{ puissances: number[]; bilans: number[] }> {
  const n = f.bilans.length * 6;
  const periode = 1000 / parSeconde;
  const puissances: number[] = [];
  const bilans: number[] = [];
  const stockage = Number(box.bilan['currentPowerStorage'] ?? 0);
  const debut = performance.now();
  const limite = debut + n * periode + 1000;
  let i = 0;
  const envoyer = (i: number) => {
    const k = Math.floor(i / 6);
    const b = f.bilans[k]!;
    const rang = i % 6;
    if (rang < 4) {
      const [etat, autour] = ETATS_MUETS[rang]!;
      box.pousserEtat(COMPTEUR, etat, Math.round((autour + ((k % 7) - 3) * 0.01 * autour) * 100) / 100);
    } else if (rang === 4) {
      puissances.push(maintenant());
      box.pousserEtat(COMPTEUR, M.currentPower, b.reseau);
    } else {
      // The balance alone, as the plugin pushes it: the box's log samples come once a minute, not with it.
      Object.assign(box.bilan, {
        currentPowerProduction: b.production,
        currentPowerAcquisition: b.reseau,
        currentPowerConsumption: b.reseau - b.production - stockage,
      });
      bilans.push(maintenant());
      box.pousser('Energy.PowerBalanceChanged', { ...box.bilan });
    }
  };
  while (i < n && performance.now() < limite) {
    while (i < n && debut + i * periode <= performance.now()) envoyer(i++);
    await pause(Math.max(0, debut + i * periode - performance.now()));
  }
  return { puissances, bilans };
}

interface Mesure {
  fps: number;
  occupe: number;
  /** From the last value's arrival to the frame that shows it (Infinity: not shown in time). */
  derniere: number;
  /** The medians of the first and the last quarter's lags. */
  debut: number;
  fin: number;
  /** From the last value's arrival to the page's thread handling it. */
  traitee: number;
}

/** The box's requests settled: none for a second (8 s at most). */
async function calme(box: FakeBox): Promise<void> {
  const fin = Date.now() + 8000;
  let n = box.requetes.length;
  let depuis = Date.now();
  while (Date.now() < fin && Date.now() - depuis < 1000) {
    await pause(100);
    if (box.requetes.length !== n) [n, depuis] = [box.requetes.length, Date.now()];
  }
}

/** The app opened, the box added by its address and signed in to (unthrottled: none of it is measured), on this screen. */
async function entrer(nu: NavigateurNu, url: string, box: FakeBox, ecran: Ecran, script = ''): Promise<PageNue> {
  const page = await nu.ouvrir(url, { script: `${SONDE_FLOT}\n${script}`, ralenti: 1 });
  try {
    // A tap on the first screen drawn before the app runs may be lost: tapped again until the sheet opens.
    for (let essai = 0; ; essai++) {
      await page.toucher('ajouter-manuellement');
      const ouverte = await page.attendre(`document.querySelector('[data-testid="champ-hote"]')`, 5000).then(
        () => true,
        () => false,
      );
      if (ouverte) break;
      if (essai === 3) throw new Error('the manual add sheet did not open');
    }
    await page.saisir('champ-hote', '127.0.0.1');
    await page.saisir('champ-port', String(box.port));
    await page.toucher('ajout-connecter');
    await page.saisir('connexion-utilisateur', COMPTE.nom);
    await page.saisir('connexion-mot-de-passe', COMPTE.motDePasse);
    await page.toucher('connexion-valider');
    await page.attendre(`document.querySelector('[data-testid="onglet-dashboard"]')`, 60_000);
    if (ecran.onglet !== 'dashboard') await page.toucher(`onglet-${ecran.onglet}`);
    await page.attendre(
      `[...document.querySelectorAll('[data-testid="${ecran.testId}"]')].some((e) => e.checkVisibility()) || null`,
    );
    await calme(box);
    if (ecran.auCentre) {
      await page.attendre(`document.querySelector('${ecran.auCentre}')`);
      await page.evaluer(`document.querySelector('${ecran.auCentre}').scrollIntoView({ block: 'center' })`);
    }
    await page.commande('Emulation.setCPUThrottlingRate', { rate: 4 });
    await pause(1500);
    return page;
  } catch (e) {
    await page.fermer();
    throw e;
  }
}

/**
 * The main thread's busy time a second over `REPOS_MS`, the frame probe running (as in the streams:
 * a blank page then costs what ticking frames costs, the reference of a screen that animates).
 */
async function repos(page: PageNue, sonde = true): Promise<number> {
  if (sonde) await page.evaluer('window.__images = []; window.__compter(true)');
  await demarrerTrace(page, CATEGORIES_TACHES);
  const de = await page.evaluer<number>('performance.now()');
  await pause(REPOS_MS);
  const a = await page.evaluer<number>('performance.now()');
  const trace = await finirTrace(page);
  if (sonde) await page.evaluer('window.__compter(false)');
  return (trace.occupation(de, a) / (a - de)) * 1000;
}

/** What the page costs with no frame asked for by the probe: what a phone left on it pays. */
const reposSansSonde = (page: PageNue) => repos(page, false);

/** One stream on the screen the page shows, measured. */
async function unFlot(page: PageNue, box: FakeBox, ecran: Ecran, parSeconde: number, f: Flot): Promise<Mesure> {
  const origine = await page.evaluer<number>('performance.timeOrigin');
  await page.evaluer(
    `window.__arrivees = []; window.__images = []; window.__surveiller(${JSON.stringify(ecran.lecture?.selecteurs ?? [])}); window.__compter(true)`,
  );
  await demarrerTrace(page, CATEGORIES_TACHES);
  const envois = await diffuser(box, f, parSeconde);
  const envoisVus = ecran.lecture?.suit === 'puissance' ? envois.puissances : envois.bilans;
  const dernier = f.bilans.length - 1;
  const valeurDerniere = f.bilans[dernier]!.reseau;
  const fin = envoisVus[dernier]! + ATTENTE_MAX_MS;
  let vus: [number, string][] = [];
  let indices: (number | null)[] = [];
  let arriveeDerniere: number | undefined;
  while (maintenant() < fin) {
    await pause(50);
    const arrivees = await page.evaluer<[number, number][]>('window.__arrivees');
    arriveeDerniere = arrivees.find(([, v]) => v === valeurDerniere)?.[0];
    if (!ecran.lecture) {
      if (arriveeDerniere !== undefined) break;
      continue;
    }
    vus = await page.evaluer<[number, string][]>('window.__vus');
    indices = vus.map(([, t]) => ecran.lecture!.indice(t.split('|'), f));
    if (indices.includes(dernier) && arriveeDerniere !== undefined) break;
  }
  await page.evaluer('window.__compter(false)');
  const trace = await finirTrace(page);
  const t0 = envois.puissances[0]! - origine;
  const t1 = envois.bilans[dernier]! - origine;
  const images = await page.evaluer<number[]>('window.__images');
  const fps = (images.filter((t) => t >= t0 && t <= t1).length / (t1 - t0)) * 1000;
  const occupe = (trace.occupation(t0, t1) / (t1 - t0)) * 1000;
  // Each value is on the screen from the first frame that shows it or a later one.
  const montres = envoisVus.map((envoi, k) => {
    const j = indices.findIndex((n) => (n ?? -1) >= k);
    return j < 0 ? Infinity : origine + vus[j]![0] - envoi;
  });
  const quart = Math.max(1, Math.floor(montres.length / 4));
  return {
    fps,
    occupe,
    derniere: ecran.lecture ? montres[dernier]! : NaN,
    debut: ecran.lecture ? mediane(montres.slice(0, quart)) : NaN,
    fin: ecran.lecture ? mediane(montres.slice(-quart)) : NaN,
    traitee: arriveeDerniere === undefined ? Infinity : origine + arriveeDerniere - envois.bilans[dernier]!,
  };
}

/** One build's figures, run by run. */
class Releves {
  readonly accueil: number[] = [];
  readonly scene: number[] = [];
  readonly reduit: number[] = [];
  readonly sansSonde: number[] = [];
  readonly flots = new Map<string, Mesure[]>();

  ajouter(cle: string, m: Mesure): void {
    this.flots.set(cle, [...(this.flots.get(cle) ?? []), m]);
  }

  lignes(blancs: readonly number[], blancsSansSonde: readonly number[], unPoint: readonly number[]): string {
    let s =
      ligne('idle home: main thread / blank', this.accueil, blancs, 1.5) +
      pourEchelle('blank + one moving dot / blank', unPoint, blancs) +
      pourEchelle('idle scene style / blank', this.scene, blancs) +
      pourEchelle('idle, reduced motion / blank', this.reduit, blancs) +
      `  ${'idle home, no frame probe'.padEnd(34)} ${mediane(this.sansSonde).toFixed(1)} ms/s (all ${Math.min(...this.sansSonde).toFixed(1)}–${Math.max(...this.sansSonde).toFixed(1)}; blank ${mediane(blancsSansSonde).toFixed(1)} ms/s)  for scale\n`;
    for (const e of ECRANS) {
      for (const r of RYTHMES) {
        const m = this.flots.get(`${e.nom} ${r.parSeconde}`) ?? [];
        const de = (f: (x: Mesure) => number) => m.map(f);
        s += `  ${e.nom}, ${r.parSeconde} a second\n`;
        s += contreBut(
          '  frames a second',
          de((x) => x.fps),
          'fps',
          r.fps === null ? null : { auMoins: r.fps },
        );
        s += contreBut(
          '  main thread busy',
          de((x) => x.occupe),
          'ms/s',
          null,
        );
        if (e.lecture) {
          s += contreBut(
            `  ${e.lecture.nom} on screen after`,
            de((x) => x.derniere),
            'ms',
            { auPlus: r.derniereMs },
          );
          const debut = mediane(de((x) => x.debut));
          const fin = mediane(de((x) => x.fin));
          const verdict = fin - debut <= CROISSANCE_MS ? 'ok' : 'over';
          const f = (v: number) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : '—');
          s += `    lag, first quarter → last quarter  ${f(debut)} → ${f(fin)}  goal: grows ≤ ${CROISSANCE_MS} ms  ${verdict}\n`;
        }
        s += contreBut(
          '  last balance handled after',
          de((x) => x.traitee),
          'ms',
          null,
        );
      }
    }
    return s;
  }
}

const MOUVEMENT = (valeur: string) => ({ features: [{ name: 'prefers-reduced-motion', value: valeur }] });

/** The screen's page: on the home screen, its idle time first, then with reduced motion; then each stream. */
async function visite(nu: NavigateurNu, url: string, ecran: Ecran, releves: Releves): Promise<void> {
  const box = await FakeBox.demarrer(boxMaison('Chalet', foyerEtInstallateur(COMPTE.nom)));
  try {
    const page = await entrer(nu, url, box, ecran);
    try {
      if (ecran.onglet === 'dashboard') {
        releves.accueil.push(await repos(page));
        releves.sansSonde.push(await reposSansSonde(page));
        await page.commande('Emulation.setEmulatedMedia', MOUVEMENT('reduce'));
        await pause(500);
        releves.reduit.push(await repos(page));
        await page.commande('Emulation.setEmulatedMedia', MOUVEMENT('no-preference'));
        await pause(500);
      }
      if (ecran.lecture) {
        const trouves = ecran.lecture.selecteurs.map((s) => `document.querySelector(${JSON.stringify(s)})`);
        await page.attendre(trouves.join(' && '), 10_000);
      }
      let base = 5;
      for (const r of RYTHMES) {
        const bilans = Math.max(1, Math.round((r.parSeconde * FLOT_MS) / 6000));
        const f = flot(bilans, base);
        base += Math.ceil(bilans / 40) + 1;
        releves.ajouter(`${ecran.nom} ${r.parSeconde}`, await unFlot(page, box, ecran, r.parSeconde, f));
        await pause(500);
      }
    } finally {
      await page.fermer();
    }
  } finally {
    await box.arreter();
  }
}

/** The home screen idle in the flow scene's style. */
async function reposScene(nu: NavigateurNu, url: string): Promise<number> {
  const box = await FakeBox.demarrer(boxMaison('Chalet', foyerEtInstallateur(COMPTE.nom)));
  try {
    const page = await entrer(nu, url, box, ECRANS[0]!, `localStorage.setItem('flux.style', 's:scene');`);
    try {
      return await repos(page);
    } finally {
      await page.fermer();
    }
  } finally {
    await box.arreter();
  }
}

async function blanche(nu: NavigateurNu, url: string, sonde = true): Promise<number> {
  const page = await nu.ouvrir(url, { script: SONDE_FLOT });
  try {
    await page.attendre(`document.querySelector('p')`);
    await pause(1000);
    return await repos(page, sonde);
  } finally {
    await page.fermer();
  }
}

async function main(): Promise<void> {
  const dossier = await mkdtemp(join(tmpdir(), 'quv-bench-'));
  await writeFile(join(dossier, 'index.html'), PAGE_BLANCHE);
  await writeFile(join(dossier, 'un_point.html'), PAGE_UN_POINT);
  const blanc = await servirApp(dossier);
  const builds = [
    { nom: 'this build', serveur: await servirApp(DIST), releves: new Releves() },
    ...(await Promise.all(
      AVANTS.map(async (dist) => ({
        nom: `the build in ${dist}`,
        serveur: await servirApp(dist),
        releves: new Releves(),
      })),
    )),
  ];
  const blancs: number[] = [];
  const blancsSansSonde: number[] = [];
  const unPoint: number[] = [];
  const nu = await ouvrirNavigateurs(cheminChromium());
  const debut = Date.now();
  try {
    // A first page of each kind, not kept: the machine's caches warm.
    await blanche(nu, blanc.url);
    for (let i = 0; i < RUNS; i++) {
      blancs.push(await blanche(nu, blanc.url));
      blancsSansSonde.push(await blanche(nu, blanc.url, false));
      unPoint.push(await blanche(nu, `${blanc.url}un_point.html`));
      // Interleaved, so that the machine's load weighs on every side alike, each build in turn first.
      for (let k = 0; k < builds.length; k++) {
        const b = builds[(i + k) % builds.length]!;
        for (const e of ECRANS) await visite(nu, b.serveur.url, e, b.releves);
        b.releves.scene.push(await reposScene(nu, b.serveur.url));
      }
    }
  } finally {
    await nu.fermer();
    await Promise.all([blanc.fermer(), ...builds.map((b) => b.serveur.fermer())]);
    await rm(dossier, { recursive: true });
  }
  const sortie = process.stdout;
  sortie.write(
    `a box that talks: Chromium 412×915, 4× CPU throttle, bare DevTools socket, fake box on loopback, ` +
      `streams of ${FLOT_MS / 1000} s, median of ${RUNS} runs (range), ${((Date.now() - debut) / 1000).toFixed(0)} s\n` +
      `  (main thread: its tasks' time a second, blank page ${mediane(blancs).toFixed(0)} ms/s; "—": not on screen within ${ATTENTE_MAX_MS / 1000} s)\n`,
  );
  for (const b of builds) {
    sortie.write(`${b.nom}\n`);
    sortie.write(b.releves.lignes(blancs, blancsSansSonde, unPoint));
  }
}

void main();
