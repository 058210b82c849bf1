import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { promisify } from 'node:util';
import { join, relative, resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { CACHE_PAQUETS, portLibre } from '../tools/showcase';
import { ouvrirTelephone, type Telephone } from './harness';

const executer = promisify(execFile);

/**
 * `npm start` as a process, as a newcomer runs it and as a process manager stops it: on ports of
 * this test's own and a state folder of its own (`SHOWCASE_STATE_DIR`), never the checkout's.
 */
const RACINE = resolve(import.meta.dirname, '..');
const dossiers: string[] = [];
const lances: Lance[] = [];

afterEach(async () => {
  for (const l of lances.splice(0)) await l.tuer();
});

afterAll(() => {
  for (const d of dossiers) rmSync(d, { recursive: true, force: true });
});

function dossier(): string {
  const d = mkdtempSync(join(tmpdir(), 'npm-start-'));
  dossiers.push(d);
  return d;
}

interface Ports {
  app: number;
  box: number;
  relais: number;
  vitrine: number;
}

async function ports(): Promise<Ports> {
  const pris = new Set<number>();
  const un = async () => {
    let p = await portLibre(0);
    while (pris.has(p)) p = await portLibre(0);
    pris.add(p);
    return p;
  };
  return { app: await un(), box: await un(), relais: await un(), vitrine: await un() };
}

interface Lance {
  readonly pid: number;
  /** All it printed so far, both streams. */
  sortie(): string;
  /** npm's exit code, once npm has exited. */
  readonly fin: Promise<number | null>;
  /** Whether a process of its group still runs. */
  vivant(): boolean;
  signal(s: NodeJS.Signals, aQui: 'npm' | 'groupe'): void;
  tuer(): Promise<void>;
}

/** `npm start` in a process group of its own, as a terminal runs it. */
function lancer(p: Ports, etat: string, args: string[] = []): Lance {
  const enfant = spawn('npm', ['start', ...args], {
    cwd: RACINE,
    env: {
      ...horsDuLanceur(),
      APP_PORT: String(p.app),
      FAKE_BOX_PORT: String(p.box),
      FAKE_RELAY_PORT: String(p.relais),
      FAKE_SHOWCASE_BOX_PORT: String(p.vitrine),
      SHOWCASE_STATE_DIR: etat,
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let texte = '';
  enfant.stdout.on('data', (d: Buffer) => (texte += d.toString()));
  enfant.stderr.on('data', (d: Buffer) => (texte += d.toString()));
  // Once its output is all read, not merely once it has exited.
  const fin = new Promise<number | null>((ok) => enfant.once('close', (code) => ok(code)));
  const pid = enfant.pid!;
  const vivant = () => {
    try {
      process.kill(-pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  const l: Lance = {
    pid,
    sortie: () => texte,
    fin,
    vivant,
    signal: (s, aQui) => process.kill(aQui === 'npm' ? pid : -pid, s),
    tuer: async () => {
      if (vivant()) process.kill(-pid, 'SIGKILL');
      await expect.poll(vivant, { timeout: 10_000 }).toBe(false);
    },
  };
  lances.push(l);
  return l;
}

/** Once it has printed its addresses. */
async function pret(l: Lance): Promise<void> {
  await expect
    .poll(() => l.sortie(), { timeout: 90_000, interval: 200 })
    .toMatch(/The app: https:\/\/\S+\n[\s\S]*"mode démo"[^\n]*\n/);
}

/** Stopped, its whole group gone. */
async function arrete(l: Lance): Promise<number | null> {
  const code = await l.fin;
  await expect.poll(() => l.vivant(), { timeout: 20_000 }).toBe(false);
  return code;
}

/** What it printed after its addresses. */
function apresAccueil(l: Lance): string {
  const t = l.sortie();
  // The addresses end with a blank line.
  return t.slice(t.search(/[^\n]*"mode démo"[^\n]*\n/)).replace(/^[^\n]*\n\n/, '');
}

/** Renames the ordinary box as its installer, and waits for the box's answer. */
async function renommer(l: Lance, port: number, nom: string): Promise<void> {
  const motDePasse = /installateur \/ (\S+) opens/.exec(l.sortie())![1]!;
  const ws = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise((ok, ko) => ws.once('open', ok).once('error', ko));
  let id = 0;
  let token: string | undefined;
  const appeler = (method: string, params: Record<string, unknown> = {}) =>
    new Promise<Record<string, unknown>>((ok) => {
      const n = ++id;
      const lire = (d: Buffer) => {
        const o = JSON.parse(d.toString()) as Record<string, unknown>;
        if (o['id'] !== n) return;
        ws.off('message', lire);
        ok(o);
      };
      ws.on('message', lire);
      ws.send(JSON.stringify({ id: n, method, params, ...(token ? { token } : {}) }));
    });
  try {
    await appeler('JSONRPC.Hello');
    const r = await appeler('JSONRPC.Authenticate', {
      username: 'installateur',
      password: motDePasse,
      deviceName: 't',
    });
    token = (r['params'] as { token: string }).token;
    const s = await appeler('Configuration.SetServerName', { serverName: nom });
    expect(s['params']).toEqual({ configurationError: 'ConfigurationErrorNoError' });
  } finally {
    ws.terminate();
  }
}

/** The environment as a shell gives it, without what this test runner adds (its NODE_ENV among them). */
function horsDuLanceur(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const cle of Object.keys(env)) if (cle === 'NODE_ENV' || cle.startsWith('VITEST')) delete env[cle];
  // A CI sets CI, which turns Vite's colours on: the tests read its lines as plain text.
  delete env['FORCE_COLOR'];
  env['NO_COLOR'] = '1';
  return env;
}

/** `vite build` run as a shell runs it, in the checkout. */
async function construire(sortie: string): Promise<void> {
  await executer('npx', ['vite', 'build', '--outDir', sortie, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: RACINE,
    env: horsDuLanceur(),
  });
}

/** A file as a dev server serves it (`npm start`'s certificate is the fixture one). */
function lireModule(url: string): Promise<string> {
  return new Promise((ok, ko) => {
    (url.startsWith('https:') ? https : http)
      .get(url, { rejectUnauthorized: false }, (res) => {
        let corps = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (corps += d));
        res.on('end', () => ok(corps));
      })
      .on('error', ko);
  });
}

function occuper(port: number): Promise<net.Server> {
  const s = net.createServer();
  return new Promise((ok, ko) => s.once('error', ko).listen(port, '127.0.0.1', () => ok(s)));
}

describe('npm start with a build beside it and pages open', () => {
  let tel: Telephone | undefined;
  afterAll(async () => {
    await tel?.fermer();
  });

  it('serves its pages after a build in the same checkout, and Ctrl-C stops it with one line', async () => {
    const p = await ports();
    const etat = dossier();
    const l = lancer(p, etat);
    await pret(l);
    const url = `https://127.0.0.1:${p.app}/`;
    const deps = `${url}${relative(RACINE, CACHE_PAQUETS)}/deps/`;
    // Once one of its packages is served, the server has bundled them all.
    expect(await lireModule(`${deps}d3-array.js`)).toContain('function');
    // A build in the same checkout, as `npm test` and `npm run e2e` run one, before any page is opened.
    await construire(dossier());
    expect(await lireModule(`${deps}react_jsx-dev-runtime.js`)).toMatch(/exports\.jsxDEV = function/);

    tel = await ouvrirTelephone({ certificatsDeTest: true });
    const pages = [tel.page, await tel.contexte.newPage()];
    // The live showcase, through the relay on the app's address: opened by itself in the first
    // tab, which saves it, then from the installations in the second.
    await pages[0]!.goto(url);
    await pages[0]!.getByTestId('onglet-dashboard').waitFor({ timeout: 60_000 });
    await pages[1]!.goto(url);
    await pages[1]!.getByText('Maison démo', { exact: true }).tap({ timeout: 60_000 });
    for (const page of pages) {
      await page.getByTestId('onglet-dashboard').waitFor({ timeout: 60_000 });
      await expect.poll(() => page.getByTestId('bandeau-ouverture-box').count(), { timeout: 60_000 }).toBe(0);
    }
    expect(tel.erreursConsole.filter((e) => /jsxDEV/.test(e))).toEqual([]);

    // Ctrl-C: the terminal signals the whole group.
    l.signal('SIGINT', 'groupe');
    await arrete(l);
    expect(apresAccueil(l)).toBe(`  Stopped (SIGINT); both boxes' state is kept in ${etat}.\n`);
  }, 240_000);
});

describe('npm run dev with a build beside it', () => {
  it('keeps serving the development JSX runtime its pages load, whatever the build bundles', async () => {
    const port = await portLibre(0);
    const dev = spawn('npx', ['vite', '--port', String(port), '--strictPort', '--host', '127.0.0.1'], {
      cwd: RACINE,
      env: horsDuLanceur(),
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let sortie = '';
    dev.stdout.on('data', (d: Buffer) => (sortie += d.toString()));
    dev.stderr.on('data', (d: Buffer) => (sortie += d.toString()));
    try {
      await expect.poll(() => sortie, { timeout: 60_000, interval: 200 }).toContain(`127.0.0.1:${port}`);
      const deps = `http://127.0.0.1:${port}/node_modules/.vite/deps/`;
      expect(await lireModule(`${deps}d3-array.js`)).toContain('function');
      await construire(dossier());
      expect(await lireModule(`${deps}react_jsx-dev-runtime.js`)).toMatch(/exports\.jsxDEV = function/);
    } finally {
      process.kill(-dev.pid!, 'SIGKILL');
    }
  }, 180_000);
});

describe('npm start stopped by a process manager', () => {
  it.each(['npm', 'groupe'] as const)(
    'keeps a change made just before a SIGTERM sent to %s, and leaves nothing running',
    async (aQui) => {
      const p = await ports();
      const etat = dossier();
      const l = lancer(p, etat);
      await pret(l);
      const nom = `Chez nous ${aQui}`;
      await renommer(l, p.box, nom);
      l.signal('SIGTERM', aQui);
      await arrete(l);
      expect(apresAccueil(l)).toBe(`  Stopped (SIGTERM); both boxes' state is kept in ${etat}.\n`);
      expect((JSON.parse(readFileSync(join(etat, 'box.json'), 'utf8')) as { nom: string }).nom).toBe(nom);
    },
    180_000,
  );
});

describe('npm start on ports already taken', () => {
  it('says which ports were taken and where each service went, and a second run on its folder refuses', async () => {
    const p = await ports();
    const etat = dossier();
    const tenus = [await occuper(p.app), await occuper(p.box), await occuper(p.relais), await occuper(p.vitrine)];
    try {
      const l = lancer(p, etat);
      await pret(l);
      const texte = l.sortie();
      const app = Number(/The app: https:\/\/127\.0\.0\.1:(\d+)\//.exec(texte)![1]);
      expect(app).not.toBe(p.app);
      expect(texte).toContain(
        `  Port ${p.app} (APP_PORT) is taken: the app is served on port ${app} instead. A page left open on port ${p.app}\n` +
          `  is not this app, and the browser keeps the boxes saved there for that port: free port ${p.app} to find them.\n`,
      );
      const box = Number(/host 127\.0\.0\.1, port (\d+)\./.exec(texte)![1]);
      expect(box).not.toBe(p.box);
      expect(texte).toContain(
        `  Port ${p.box} (FAKE_BOX_PORT) is taken: the ordinary box listens on port ${box} instead.`,
      );
      expect(texte).toContain(`  Port ${p.relais} (FAKE_RELAY_PORT) is taken: the fake relay listens on port `);
      expect(texte).toContain(
        `  Port ${p.vitrine} (FAKE_SHOWCASE_BOX_PORT) is taken: the showcase's box listens on port `,
      );
      // The ordinary box answers where it said.
      const ws = new WebSocket(`ws://127.0.0.1:${box}`);
      await new Promise((ok, ko) => ws.once('open', ok).once('error', ko));
      ws.terminate();

      // A second run on the same folder would write its boxes' state over the first one's.
      const autre = lancer(await ports(), etat);
      expect(await arrete(autre)).toBe(1);
      expect(autre.sortie()).toMatch(
        new RegExp(
          `  npm start did not start: another npm start \\(process \\d+\\) runs on ${etat}: stop it first, or give this one its own SHOWCASE_STATE_DIR\\.`,
        ),
      );
      expect(l.vivant()).toBe(true);
      l.signal('SIGINT', 'groupe');
      await arrete(l);
    } finally {
      await Promise.all(tenus.map((s) => new Promise((ok) => s.close(ok))));
    }
  }, 180_000);

  it('refuses a setting that is no port, saying which', async () => {
    const l = lancer({ ...(await ports()), box: 'quatre' as unknown as number }, dossier());
    expect(await arrete(l)).toBe(1);
    expect(l.sortie()).toContain(
      '  npm start did not start: FAKE_BOX_PORT=quatre is not a port (a whole number from 0 to 65535).',
    );
  }, 60_000);
});
