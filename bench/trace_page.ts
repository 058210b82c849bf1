/**
 * Where a page's main thread went over a stretch of a visit, from a DevTools trace taken in that
 * visit: its busy time by kind of work (self times, so nothing counts twice), the layouts and style
 * recalculations forced from script (with the script that forced them), and its longest tasks.
 * A traced visit runs slower than an untraced one: its shares say what dominates, not how long.
 */
import type { PageNue } from './sans_inspecteur';

interface Evenement {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    beginData?: { stackTrace?: { functionName?: string; url?: string; lineNumber?: number }[] };
    data?: {
      stackTrace?: { functionName?: string; url?: string; lineNumber?: number }[];
      functionName?: string;
      url?: string;
    };
  };
}

export const CATEGORIES_TRACE = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'blink.user_timing',
  'toplevel',
  'v8',
];

/**
 * The tasks alone, and the mark that sets the trace's clock: what the main thread's busy time
 * needs, at a cost that leaves a page under a stream of notifications as it runs untraced.
 */
export const CATEGORIES_TACHES = ['toplevel', 'blink.user_timing'];

/** Starts the trace; `ouvrir(url, { tracer: CATEGORIES_TRACE })` starts it before the page loads. */
export async function demarrerTrace(page: PageNue, categories: readonly string[] = CATEGORIES_TRACE): Promise<void> {
  await page.commande('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: categories },
  });
}

/** Ends the trace and gives its events with the page's clock: `ms(ts)` is performance.now() of a trace time. */
export async function finirTrace(page: PageNue): Promise<Trace> {
  const ancre = await page.evaluer<number>(`(performance.mark('__ancre_trace'), performance.now())`);
  const complet = page.prochain('Tracing.tracingComplete');
  await page.commande('Tracing.end');
  const { stream } = (await complet) as { stream: string };
  let texte = '';
  for (;;) {
    const r = (await page.commande('IO.read', { handle: stream, size: 1 << 22 })) as {
      data: string;
      eof: boolean;
      base64Encoded?: boolean;
    };
    texte += r.base64Encoded ? Buffer.from(r.data, 'base64').toString('utf8') : r.data;
    if (r.eof) break;
  }
  await page.commande('IO.close', { handle: stream });
  const brut = JSON.parse(texte) as Evenement[] | { traceEvents: Evenement[] };
  return new Trace(Array.isArray(brut) ? brut : brut.traceEvents, ancre);
}

type Genre = 'script' | 'compile' | 'style' | 'layout' | 'paint' | 'GC' | 'HTML' | 'other';
const GENRES: readonly Genre[] = ['script', 'compile', 'style', 'layout', 'paint', 'GC', 'HTML', 'other'];
const SCRIPT = new Set([
  'EvaluateScript',
  'FunctionCall',
  'v8.callFunction',
  'v8.evaluateModule',
  'v8.run',
  'V8.Execute',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'XHRReadyStateChange',
  'v8.callModuleMethodSafe',
]);

function genre(e: Evenement): Genre {
  const n = e.name;
  if (SCRIPT.has(n)) return 'script';
  if (/compile|Compile|Parse(Function|Lazy|Script)|v8\.parse/.test(n)) return 'compile';
  if (n === 'UpdateLayoutTree' || n === 'RecalculateStyles' || n === 'ParseAuthorStyleSheet') return 'style';
  if (n === 'Layout') return 'layout';
  if (/Paint|Layerize|Commit|UpdateLayer|CompositeLayers|Decode|Rasterize|IntersectionObserverController/.test(n))
    return 'paint';
  if (/GC|Gc|ThreadState|BlinkGC|CppGC|V8\.GC/.test(n)) return 'GC';
  if (n === 'ParseHTML') return 'HTML';
  return 'other';
}

const TACHE = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

export class Trace {
  private readonly principal: Evenement[];
  private readonly decalage: number;

  constructor(evenements: readonly Evenement[], ancreMs: number) {
    const marque = evenements.find((e) => e.name === '__ancre_trace');
    if (!marque) throw new Error('the trace holds no anchor mark');
    this.decalage = marque.ts - ancreMs * 1000;
    const principal = evenements.find(
      (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === marque.pid && e.args?.name === 'CrRendererMain',
    );
    const tid = principal?.tid ?? marque.tid;
    this.principal = evenements
      .filter((e) => e.pid === marque.pid && e.tid === tid && e.ph === 'X' && typeof e.dur === 'number')
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  }

  /** The page's performance.now() of a trace time stamp. */
  ms(ts: number): number {
    return (ts - this.decalage) / 1000;
  }

  /** How long the main thread ran tasks between two page times (ms): each top-level event, clipped to them. */
  occupation(de: number, a: number): number {
    const t0 = de * 1000 + this.decalage;
    const t1 = a * 1000 + this.decalage;
    let occupe = 0;
    let fin = -Infinity;
    for (const e of this.principal) {
      const f = e.ts + (e.dur ?? 0);
      // An event inside the one before is part of its task.
      if (f <= fin) continue;
      occupe += Math.max(0, Math.min(f, t1) - Math.max(e.ts, fin, t0));
      fin = f;
    }
    return occupe / 1000;
  }

  /** What the main thread did between two page times (ms). */
  resume(de: number, a: number): string {
    const t0 = de * 1000 + this.decalage;
    const t1 = a * 1000 + this.decalage;
    const soi = Object.fromEntries(GENRES.map((g) => [g, 0])) as Record<Genre, number>;
    const autres = new Map<string, number>();
    const forces = new Map<string, number>();
    let force = 0;
    /** Each task: its length, its self time by kind, its largest script entry. */
    const taches: { duree: number; genres: Map<Genre, number>; script: [string, number] | null }[] = [];
    let occupe = 0;
    // Self time: each event's duration less its children's, clipped to the window.
    const pile: { e: Evenement; fin: number; enfants: number; tache: (typeof taches)[number] | null }[] = [];
    const clip = (x: number, y: number) => Math.max(0, Math.min(y, t1) - Math.max(x, t0));
    const fermer = (jusqua: number) => {
      while (pile.length > 0 && pile[pile.length - 1]!.fin <= jusqua) {
        const f = pile.pop()!;
        const duree = clip(f.e.ts, f.fin);
        const propre = Math.max(0, duree - f.enfants);
        const g = TACHE.has(f.e.name) ? 'other' : genre(f.e);
        soi[g] += propre;
        if (g === 'other') autres.set(f.e.name, (autres.get(f.e.name) ?? 0) + propre);
        const tache = f.tache;
        if (tache) {
          tache.genres.set(g, (tache.genres.get(g) ?? 0) + propre);
          const d = f.e.args?.data;
          // A script entry counts with what it ran (its whole duration).
          if (g === 'script' && d?.url && (!tache.script || duree > tache.script[1])) {
            tache.script = [`${d.functionName || '(anonymous)'} ${d.url.split('/').pop()}`, duree];
          }
        }
        const parent = pile[pile.length - 1];
        if (parent) parent.enfants += duree;
      }
    };
    for (const e of this.principal) {
      const fin = e.ts + (e.dur ?? 0);
      if (fin < t0 || e.ts > t1) continue;
      fermer(e.ts);
      let tache = pile[0]?.tache ?? null;
      if (pile.length === 0) {
        const d = clip(e.ts, fin);
        occupe += d;
        tache = { duree: d, genres: new Map(), script: null };
        taches.push(tache);
      }
      if ((e.name === 'Layout' || e.name === 'UpdateLayoutTree') && pile.some((p) => SCRIPT.has(p.e.name))) {
        const d = clip(e.ts, fin);
        force += d;
        const cadre = (e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace ?? [])[0];
        const ou = cadre
          ? `${cadre.functionName || '(anonymous)'} ${(cadre.url ?? '').split('/').pop()}:${(cadre.lineNumber ?? 0) + 1}`
          : 'unknown';
        forces.set(ou, (forces.get(ou) ?? 0) + d);
      }
      pile.push({ e, fin, enfants: 0, tache });
    }
    fermer(Infinity);
    const ms = (us: number) => `${(us / 1000).toFixed(0)}`;
    const fenetre = t1 - t0;
    const detailAutres = [...autres]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 3)
      .filter(([, d]) => d >= 500)
      .map(([n, d]) => `${n} ${ms(d)}`)
      .join(', ');
    const parts = GENRES.filter((g) => soi[g] >= 500)
      .map((g) => `${g} ${ms(soi[g])}${g === 'other' && detailAutres ? ` [${detailAutres}]` : ''}`)
      .join(', ');
    const principales = [...forces]
      .filter(([, d]) => d >= 500)
      .sort((x, y) => y[1] - x[1])
      .slice(0, 3)
      .map(([ou, d]) => `${ou} ${ms(d)}`)
      .join('; ');
    const longues = taches
      .sort((x, y) => y.duree - x.duree)
      .slice(0, 4)
      .map((t) => {
        const [g, d] = [...t.genres].sort((x, y) => y[1] - x[1])[0] ?? ['other', 0];
        const script = t.script && t.script[1] >= 1000 ? `, ${t.script[0]} ${ms(t.script[1])}` : '';
        return `${ms(t.duree)} (${g} ${ms(d)}${script})`;
      })
      .join(', ');
    return (
      `busy ${ms(occupe)} of ${ms(fenetre)} ms (${parts}), idle ${ms(Math.max(0, fenetre - occupe))}; ` +
      `forced from script ${ms(force)} ms${principales ? ` (${principales})` : ''}; longest tasks ${longues} ms`
    );
  }
}
