/**
 * Pages opened as a user meets them: Chromium driven over its bare DevTools socket, with only the
 * throttle, the viewport and the page itself, and none of the domains Playwright turns on in every
 * page it drives. Its Runtime domain makes V8 record a detailed stack for every Error built, and
 * React builds five as its module loads, and the first makes V8 parse the whole entry again for its
 * source positions (~200 ms at 4× throttle), a cost no phone pays. Taps and drags are sent as touch
 * input, as a finger's reach the page.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

interface Reponse {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
  method?: string;
  params?: Record<string, unknown>;
  sessionId?: string;
}

export interface OptionsPage {
  /** Run in the page before its own scripts. */
  script?: string;
  /** The CPU slow-down (4 unless given; 1 for none). */
  ralenti?: number;
  /** A DevTools trace started before the page loads (trace_page.ts ends it). */
  tracer?: readonly string[];
}

/** A page of the bare browser, in a context of its own (fresh storage and cache). */
export interface PageNue {
  /** The value of a plain script expression (awaited when it gives a promise). */
  evaluer<T = unknown>(expression: string): Promise<T>;
  /** Polls `expression` until it gives something other than null or undefined. */
  attendre<T = unknown>(expression: string, delaiMs?: number): Promise<T>;
  /** A tap at the centre of the element of this test id, as a touch. */
  toucher(testId: string): Promise<void>;
  /** The field of this test id (or the one inside it) focused, its text selected and replaced by `texte`, as typed. */
  saisir(testId: string, texte: string): Promise<void>;
  /** A finger pressed at (x, y), held, moved through `points` one every `intervalleMs`, then lifted. */
  glisser(
    depart: readonly [number, number],
    points: readonly (readonly [number, number])[],
    options: { tenueMs: number; intervalleMs: number },
  ): Promise<void>;
  /** A DevTools command sent to this page. */
  commande(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** The next DevTools event of this name from this page. */
  prochain(method: string): Promise<Record<string, unknown>>;
  fermer(): Promise<void>;
}

export interface NavigateurNu {
  /** Opens `url` in a fresh context and polls `expression` until it gives a number. */
  mesurer(url: string, expression: string, script?: string): Promise<number>;
  ouvrir(url: string, options?: OptionsPage): Promise<PageNue>;
  fermer(): Promise<void>;
}

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** The DevTools address of a browser started on port 0: the port it chose is in its profile. */
async function adresseDebogage(profil: string, processus: ChildProcess): Promise<string> {
  for (let essai = 0; essai < 300; essai++) {
    if (processus.exitCode !== null) throw new Error(`chromium exited (${processus.exitCode})`);
    try {
      const [port] = (await readFile(join(profil, 'DevToolsActivePort'), 'utf8')).split('\n');
      const r = await fetch(`http://127.0.0.1:${port}/json/version`);
      return ((await r.json()) as { webSocketDebuggerUrl: string }).webSocketDebuggerUrl;
    } catch {
      await pause(100);
    }
  }
  throw new Error('chromium did not open its DevTools port');
}

export interface OptionsNavigateur {
  certificatsDeTest?: boolean;
}

/**
 * Each page in a browser of its own, started for it and closed with it, as a phone's web view
 * starts with the app. A browser that has already run pages runs the next one faster than a user
 * meets it (its processes, its caches and its compiled code are warm): the benches measured it.
 * `BENCH_NAVIGATEUR=partage` runs every page in one browser, each in a context of its own.
 */
export async function ouvrirNavigateurs(executable: string, options: OptionsNavigateur = {}): Promise<NavigateurNu> {
  if (process.env['BENCH_NAVIGATEUR'] === 'partage') return ouvrirNavigateurNu(executable, options);
  const ouvrir = async (url: string, o: OptionsPage = {}): Promise<PageNue> => {
    const nu = await ouvrirNavigateurNu(executable, options);
    try {
      const page = await nu.ouvrir(url, o);
      return {
        ...page,
        async fermer() {
          try {
            await page.fermer();
          } finally {
            await nu.fermer();
          }
        },
      };
    } catch (e) {
      await nu.fermer();
      throw e;
    }
  };
  return {
    ouvrir,
    mesurer: (url, expression, script) => mesurerDans(ouvrir, url, expression, script),
    async fermer() {},
  };
}

async function mesurerDans(
  ouvrir: (url: string, o?: OptionsPage) => Promise<PageNue>,
  url: string,
  expression: string,
  script?: string,
): Promise<number> {
  const page = await ouvrir(url, { script });
  try {
    return await page.attendre<number>(
      `(() => { const v = ${expression}; return typeof v === 'number' ? v : null; })()`,
      15_000,
    );
  } finally {
    await page.fermer();
  }
}

/** One browser whose pages each get a context of their own (fresh storage and cache). */
export async function ouvrirNavigateurNu(executable: string, options: OptionsNavigateur = {}): Promise<NavigateurNu> {
  const profil = await mkdtemp(join(tmpdir(), 'quv-bench-profil-'));
  const processus = spawn(
    executable,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Only for the loopback relay of the benches, whose certificate is self-signed.
      ...(options.certificatsDeTest ? ['--ignore-certificate-errors'] : []),
      // The port it picks: no clash with another browser started meanwhile.
      '--remote-debugging-port=0',
      `--user-data-dir=${profil}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const socket = new WebSocket(await adresseDebogage(profil, processus));
  await new Promise<void>((ok, ko) => {
    socket.once('open', () => ok());
    socket.once('error', ko);
  });
  let numero = 0;
  const attentes = new Map<number, { ok: (r: Record<string, unknown>) => void; ko: (e: Error) => void }>();
  const evenements = new Map<string, ((p: Record<string, unknown>) => void)[]>();
  socket.on('message', (donnees) => {
    const m = JSON.parse(String(donnees)) as Reponse;
    if (m.method !== undefined) {
      const cle = `${m.sessionId ?? ''}:${m.method}`;
      const suivants = evenements.get(cle);
      evenements.delete(cle);
      for (const f of suivants ?? []) f(m.params ?? {});
      return;
    }
    const attente = m.id === undefined ? undefined : attentes.get(m.id);
    if (!attente || m.id === undefined) return;
    attentes.delete(m.id);
    if (m.error) attente.ko(new Error(m.error.message));
    else attente.ok(m.result ?? {});
  });
  const envoyer = (method: string, params: Record<string, unknown> = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((ok, ko) => {
      const id = ++numero;
      attentes.set(id, { ok, ko });
      socket.send(JSON.stringify({ id, method, params, sessionId }));
    });

  const ouvrir = async (url: string, o: OptionsPage = {}): Promise<PageNue> => {
    const { browserContextId } = await envoyer('Target.createBrowserContext');
    const { targetId } = await envoyer('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = (await envoyer('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    const fermer = async () => {
      await envoyer('Target.closeTarget', { targetId });
      await envoyer('Target.disposeBrowserContext', { browserContextId });
    };
    const commande = (method: string, params: Record<string, unknown> = {}) => envoyer(method, params, sessionId);
    const prochain = (method: string) =>
      new Promise<Record<string, unknown>>((ok) => {
        const cle = `${sessionId}:${method}`;
        evenements.set(cle, [...(evenements.get(cle) ?? []), ok]);
      });
    const evaluer = async <T>(expression: string): Promise<T> => {
      // Runtime.evaluate needs no Runtime domain turned on.
      const r = (await commande('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })) as {
        result?: { value?: unknown };
        exceptionDetails?: { text?: string; exception?: { description?: string } };
      };
      if (r.exceptionDetails) {
        throw new Error(
          `${expression.slice(0, 80)}: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`,
        );
      }
      return r.result?.value as T;
    };
    const attendre = async <T>(expression: string, delaiMs = 30_000): Promise<T> => {
      const fin = Date.now() + delaiMs;
      while (Date.now() < fin) {
        // An element found counts as true: a node cannot be returned by value.
        const v = await evaluer<T | null | undefined>(
          `(() => { const v = (${expression}); return v instanceof Node ? true : v; })()`,
        );
        if (v !== null && v !== undefined) return v;
        await pause(25);
      }
      throw new Error(`${url}: nothing came of ${expression.slice(0, 80)}`);
    };
    const toucher = async (testId: string) => {
      const [x, y] = await attendre<[number, number]>(
        `(() => { const e = document.querySelector('[data-testid="${testId}"]'); if (!e) return null;
          const r = e.getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2]; })()`,
      );
      await commande('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await commande('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const saisir = async (testId: string, texte: string) => {
      await attendre<boolean>(
        `(() => { const e = document.querySelector('[data-testid="${testId}"]'); if (!e) return null;
          const champ = e.matches('input, textarea') ? e : e.querySelector('input, textarea'); if (!champ) return null;
          champ.focus(); champ.select(); return true; })()`,
      );
      await commande('Input.insertText', { text: texte });
    };
    const glisser: PageNue['glisser'] = async (depart, points, { tenueMs, intervalleMs }) => {
      await commande('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: depart[0], y: depart[1] }] });
      await pause(tenueMs);
      for (const [x, y] of points) {
        const t = Date.now();
        await commande('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        await pause(Math.max(0, intervalleMs - (Date.now() - t)));
      }
      await commande('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    try {
      const ralenti = o.ralenti ?? 4;
      if (ralenti !== 1) await commande('Emulation.setCPUThrottlingRate', { rate: ralenti });
      await commande('Emulation.setDeviceMetricsOverride', {
        width: 412,
        height: 915,
        deviceScaleFactor: 2,
        mobile: true,
      });
      await commande('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
      await commande('Emulation.setLocaleOverride', { locale: 'fr-FR' });
      await commande('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Paris' });
      if (o.script) {
        await commande('Page.enable');
        await commande('Page.addScriptToEvaluateOnNewDocument', { source: o.script });
      }
      if (o.tracer) {
        await commande('Tracing.start', {
          transferMode: 'ReturnAsStream',
          traceConfig: { includedCategories: o.tracer },
        });
      }
      await commande('Page.navigate', { url });
    } catch (e) {
      await fermer();
      throw e;
    }
    return { evaluer, attendre, toucher, saisir, glisser, commande, prochain, fermer };
  };

  return {
    mesurer: (url, expression, script) => mesurerDans(ouvrir, url, expression, script),
    ouvrir,
    async fermer() {
      socket.close();
      processus.kill();
      await new Promise((ok) => processus.once('exit', ok));
      // Its helpers may still be writing in the profile as it goes.
      await rm(profil, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}
