/**
 * `npm start`: the app served by Vite with a showcase on the loopback, so that no real box is
 * needed: the fake box holding the fixture home, online behind the fake relay, and the showcase
 * settings of the build pointing at them (relay, box uuid, accounts with fresh passwords). Beside
 * it, an ordinary box on the default port, to add by hand and sign in to as a customer would; the
 * fake relay is the relay the build knows, so that the box's remote access can be switched on.
 *
 * The relay speaks wss:// only, as the app requires of any relay, with a fixture certificate the
 * browser does not trust. So that one acceptance is enough, the app is served over https:// with
 * that same certificate and the relay is reached on the app's own address (`/relais`, proxied):
 * accepting the warning on the first open of the app lets its showcase through at once.
 *
 * Its boxes live at the wall clock on the home's clock, Paris (`npm start` sets TZ): the recorded
 * day they follow is a day in Paris, and they talk at a real box's pace (cadence_box.ts). Each box
 * keeps its accounts, tokens and settings in the checkout's `.showcase/` (git-ignored), as a real
 * box keeps them over a restart: its passwords are drawn at the first run only; `npm run
 * start:afresh` forgets them and starts from the fixture.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLogger, createServer, type Logger } from 'vite';
import { etatConfiguration } from '../test/fake_box/comptes_configuration';
import { certificatFixture, FakeBox } from '../test/fake_box/fake_box';
import { gardeFichier } from '../test/fake_box/garde_fichier';
import { FakeRelay } from '../test/fake_box/fake_relay';
import { PORT_RELAIS_QUV } from '../src/models/acces_distant';
import { CLES_RELAIS } from '../src/services/relais_connus_reglages';
import { CLES_VITRINE } from '../src/services/vitrine_reglages';

/** Where the app's server hands WebSocket upgrades to the relay. */
export const CHEMIN_RELAIS = '/relais';
// Fixed, so that the showcase a browser saved at an earlier run is still this one.
const UUID_VITRINE = '{7e3b1c52-4f0a-4d8e-9b61-2a5c8d0f4e17}';
// Fixed with its certificate and port, so that a box saved at an earlier run is found again.
export const UUID_BOX = '{3c9d2e71-8a4f-4b06-b5d2-6e1f0a7c9b43}';
/** The relay's host as the boxes reach it: what an entry of the box names to join it. */
export const HOTE_RELAIS = '127.0.0.1';
const DEMO = 'demo';
const ADMIN = 'installateur';
const CLIENT = 'marie';

/** Drawn when a box has no such account yet, and meeting the box's password rule. */
function motDePasse(): string {
  return `Quv-${randomBytes(6).toString('hex')}X9`;
}

/**
 * The dev server's pre-bundled packages, in a folder of their own: no other dev server of the
 * checkout (`npm run dev`, the tests') writes there the packages the open pages load.
 */
export const CACHE_PAQUETS = resolve(import.meta.dirname, '..', 'node_modules', '.vite-npm-start');

/** Where `npm start` keeps its boxes' state, in the checkout (git-ignored). */
export const DOSSIER_ETAT = resolve(import.meta.dirname, '..', '.showcase');

/** The account's password as the box holds it; one is drawn when the box no longer has it. */
function motDePasseDe(box: FakeBox, compte: string): string {
  const connu = box.utilisateurs.get(compte);
  if (connu !== undefined) return connu;
  const nouveau = motDePasse();
  box.utilisateurs.set(compte, nouveau);
  return nouveau;
}

export interface AdressesShowcase {
  readonly app: string;
  readonly relais: string;
  readonly portBox: number;
  readonly client: { readonly nom: string; readonly motDePasse: string };
  readonly admin: { readonly nom: string; readonly motDePasse: string };
  /** Where the boxes keep their state, as the console names it; `.showcase/` unless given. */
  readonly dossierEtat?: string;
}

/** What `npm start` prints: what a newcomer can do with each address. */
export function texteAccueil(a: AdressesShowcase): string[] {
  return [
    `  The app: ${a.app}`,
    '',
    "  1. The live showcase opens by itself in the app, through the fake relay on the app's own",
    `     address (${a.relais}). Its certificate is a test one:`,
    '     when the browser warns on the first open, accept it once; the showcase then opens, and',
    '     until then the app offers the recorded day.',
    '  2. An ordinary box on this network: on the installations screen, "Ajouter manuellement",',
    `     host 127.0.0.1, port ${a.portBox}. Sign in with ${a.client.nom} / ${a.client.motDePasse} (household account);`,
    `     ${a.admin.nom} / ${a.admin.motDePasse} opens the administrator session from the drawer.`,
    '     It is the same box at every run, with its accounts, sessions and settings (kept in',
    `     ${a.dossierEtat ?? '.showcase/'}): saved in the app, it carries on. Remote access (settings, administrator`,
    '     session) puts it behind the fake relay. `npm run start:afresh` starts both boxes anew.',
    '  3. Without any box: "mode démo" at the bottom of the installations screen.',
  ];
}

/** The port when nothing listens there (0: one the system gives), else null. */
function essayerPort(p: number): Promise<number | null> {
  return new Promise<number | null>((ok) => {
    const s = net.createServer();
    s.once('error', () => ok(null));
    s.listen(p, '127.0.0.1', () => {
      const { port: pris } = s.address() as AddressInfo;
      s.close(() => ok(pris));
    });
  });
}

/** `port` when nothing listens there, else a free one. */
export async function portLibre(port: number): Promise<number> {
  return (await essayerPort(port)) ?? (await essayerPort(0)) ?? port;
}

/** How many ports above a taken one are tried before any free one is taken. */
const VOISINS = 20;

/**
 * `voulu` when free, else the first free one just above it (the same one from run to run) that
 * is not one of `evites` (ports the other services ask for), else any.
 */
export async function portOuSuivant(voulu: number, evites: ReadonlySet<number> = new Set()): Promise<number> {
  if (voulu === 0) return portLibre(0);
  for (let p = voulu; p < Math.min(voulu + VOISINS, 65536); p++) {
    if (p !== voulu && evites.has(p)) continue;
    const pris = await essayerPort(p);
    if (pris !== null) return pris;
  }
  return portLibre(0);
}

/** What each port of `npm start` serves, the setting that gives it, and what a move changes. */
export const PORTS = {
  app: {
    variable: 'APP_PORT',
    defaut: 5173,
    deplace: (v: number, p: number) => [
      `  Port ${v} (APP_PORT) is taken: the app is served on port ${p} instead. A page left open on port ${v}`,
      `  is not this app, and the browser keeps the boxes saved there for that port: free port ${v} to find them.`,
    ],
  },
  box: {
    variable: 'FAKE_BOX_PORT',
    defaut: 4444,
    deplace: (v: number, p: number) => [
      `  Port ${v} (FAKE_BOX_PORT) is taken: the ordinary box listens on port ${p} instead. A box saved in the`,
      `  app on port ${v} is not this one: add it by hand on port ${p}.`,
    ],
  },
  relais: {
    variable: 'FAKE_RELAY_PORT',
    defaut: 4443,
    deplace: (v: number, p: number) => [
      `  Port ${v} (FAKE_RELAY_PORT) is taken: the fake relay listens on port ${p} instead. Nothing changes`,
      "  for the app, which reaches it on the app's own address.",
    ],
  },
  vitrine: {
    variable: 'FAKE_SHOWCASE_BOX_PORT',
    defaut: 0,
    deplace: (v: number, p: number) => [
      `  Port ${v} (FAKE_SHOWCASE_BOX_PORT) is taken: the showcase's box listens on port ${p} instead.`,
      '  Nothing changes for the app, which reaches it through the relay.',
    ],
  },
} as const;

export type RolePort = keyof typeof PORTS;

/** The port a setting asks for, its default when unset; a value that is no port is refused. */
export function lirePort(env: Readonly<Record<string, string | undefined>>, role: RolePort): number {
  const { variable, defaut } = PORTS[role];
  const texte = (env[variable] ?? '').trim();
  if (texte === '') return defaut;
  const port = /^\d{1,5}$/.test(texte) ? Number(texte) : NaN;
  if (!(port <= 65535)) throw new Error(`${variable}=${texte} is not a port (a whole number from 0 to 65535).`);
  return port;
}

/** How often the relay looks at the box's entries: a box joins its relay within moments, not at once. */
const SUIVI_TUNNELS_MS = 500;

/**
 * The box is behind the relay while it holds an entry for it (the relay's host, its port for
 * boxes), as a box that holds one keeps a connection open to that relay. Gives the stop.
 */
export function suivreAccesDistant(box: FakeBox, relais: FakeRelay, hote: string): () => void {
  let present = false;
  const suivre = () => {
    const voulu = etatConfiguration(box).tunnels.some(
      (t) =>
        typeof t['address'] === 'string' && t['address'].trim().toLowerCase() === hote && t['port'] === PORT_RELAIS_QUV,
    );
    if (voulu === present) return;
    present = voulu;
    if (voulu) relais.enregistrer(box);
    else relais.retirer(box);
  };
  suivre();
  const minuteur = setInterval(suivre, SUIVI_TUNNELS_MS);
  return () => clearInterval(minuteur);
}

export interface OptionsShowcase {
  /** The ordinary box's port (the box's default one unless given); the next free one when taken. */
  portBox?: number;
  /** The showcase's box is reached through the relay only: any free port unless given. */
  portBoxVitrine?: number;
  /** The relay's port (4443 unless given); the app reaches it on its own address. */
  portRelais?: number;
  /** The app's port (5173 unless given); the next free one when taken. */
  portApp?: number;
  /** Where the dev server keeps its pre-bundled packages (`CACHE_PAQUETS` unless given). */
  cacheDir?: string;
  /** Where each box keeps its state from one run to the next; none: both start from the fixture. */
  dossierEtat?: string;
}

export interface Showcase {
  readonly adresses: AdressesShowcase;
  readonly box: FakeBox;
  readonly vitrine: FakeBox;
  readonly relais: FakeRelay;
  /** What moved because its port was taken, in lines to print. */
  readonly avis: readonly string[];
  /** Quiet: each box writes its state as the stop begins, whatever the rest then takes. */
  arreter(): Promise<void>;
}

/**
 * Vite's own lines, silenced once the stop has begun: the pages' connections it proxies to the
 * relay are cut then, and it would report each of them with its stack.
 */
function journalVite(): { logger: Logger; taire(): void } {
  const base = createLogger();
  let muet = false;
  return {
    logger: {
      ...base,
      info: (m, o) => void (muet || base.info(m, o)),
      warn: (m, o) => void (muet || base.warn(m, o)),
      warnOnce: (m, o) => void (muet || base.warnOnce(m, o)),
      error: (m, o) => void (muet || base.error(m, o)),
      clearScreen: (t) => void (muet || base.clearScreen(t)),
      hasErrorLogged: (e) => base.hasErrorLogged(e),
    },
    taire: () => {
      muet = true;
    },
  };
}

/** The boxes, the relay and the app's dev server, as `npm start` runs them. */
export async function demarrerShowcase(options: OptionsShowcase = {}): Promise<Showcase> {
  const voulus: Record<RolePort, number> = {
    app: options.portApp ?? PORTS.app.defaut,
    box: options.portBox ?? PORTS.box.defaut,
    relais: options.portRelais ?? PORTS.relais.defaut,
    vitrine: options.portBoxVitrine ?? PORTS.vitrine.defaut,
  };
  const deplaces = new Map<RolePort, string[]>();
  const port = async (role: RolePort) => {
    const demande = voulus[role];
    // A box given 0 listens on the port the system gives it; the app's must be known before.
    if (demande === 0 && role !== 'app') return 0;
    const autres = new Set(Object.entries(voulus).flatMap(([r, p]) => (r === role ? [] : [p])));
    const p = await portOuSuivant(demande, autres);
    if (demande !== 0 && p !== demande) deplaces.set(role, PORTS[role].deplace(demande, p));
    return p;
  };
  const garde = (nom: string) =>
    options.dossierEtat === undefined ? {} : { garde: gardeFichier(join(options.dossierEtat, `${nom}.json`)) };
  const vitrine = await FakeBox.demarrer({
    ...garde('vitrine'),
    port: await port('vitrine'),
    uuid: UUID_VITRINE,
    nom: 'Maison démo',
    maison: true,
    vivante: true,
    cadenceReelle: true,
    authentification: true,
    utilisateurs: { [DEMO]: motDePasse(), [ADMIN]: motDePasse() },
    droits: {
      [DEMO]: ['PermissionScopeControlThings', 'PermissionScopeAccessAllThings'],
      [ADMIN]: ['PermissionScopeAdmin'],
    },
    helloTimeoutMs: 10_000,
  });
  const motDemo = motDePasseDe(vitrine, DEMO);
  const motAdmin = motDePasseDe(vitrine, ADMIN);
  const box = await FakeBox.demarrer({
    ...garde('box'),
    port: await port('box'),
    uuid: UUID_BOX,
    // Its own certificate, and clear on the same port: the browser reaches a box on the network in clear.
    certificat: 2,
    aussiEnClair: true,
    nom: 'Maison Dupont',
    maison: true,
    vivante: true,
    cadenceReelle: true,
    authentification: true,
    utilisateurs: { [CLIENT]: motDePasse(), [ADMIN]: motDePasse() },
    droits: {
      [CLIENT]: ['PermissionScopeControlThings', 'PermissionScopeAccessAllThings'],
      [ADMIN]: ['PermissionScopeAdmin'],
    },
    helloTimeoutMs: 10_000,
  });
  const motClient = motDePasseDe(box, CLIENT);
  const motAdminBox = motDePasseDe(box, ADMIN);
  const relais = await FakeRelay.demarrer({ port: await port('relais') });
  relais.enregistrer(vitrine);
  const finSuivi = suivreAccesDistant(box, relais, HOTE_RELAIS);
  const portApp = await port('app');
  // The relay as the app reaches it: on the app's origin, behind the certificate accepted there.
  const relaisApp = `wss://127.0.0.1:${portApp}${CHEMIN_RELAIS}`;

  // Vite hands VITE_ variables of its environment to the build.
  Object.assign(process.env, {
    [CLES_VITRINE.relais]: relaisApp,
    [CLES_VITRINE.uuid]: vitrine.uuid,
    [CLES_VITRINE.utilisateur]: DEMO,
    [CLES_VITRINE.motDePasse]: motDemo,
    [CLES_VITRINE.admin]: ADMIN,
    [CLES_VITRINE.adminMotDePasse]: motAdmin,
    // The fake relay is the relay the app knows: remote access works as with the maker's.
    [CLES_RELAIS.hote]: HOTE_RELAIS,
    [CLES_RELAIS.url]: relaisApp,
  });

  const { certPem, keyPem } = certificatFixture(1);
  const journal = journalVite();
  const vite = await createServer({
    customLogger: journal.logger,
    cacheDir: options.cacheDir ?? CACHE_PAQUETS,
    server: {
      host: '127.0.0.1',
      port: portApp,
      strictPort: true,
      https: { cert: certPem, key: keyPem },
      proxy: {
        [CHEMIN_RELAIS]: {
          target: `wss://127.0.0.1:${relais.port}`,
          ws: true,
          // The relay's certificate is the fixture one, as is the app's.
          secure: false,
          rewrite: () => '/',
        },
      },
    },
  });
  await vite.listen();
  const app = vite.resolvedUrls?.local[0] ?? `https://127.0.0.1:${portApp}/`;
  return {
    adresses: {
      app,
      relais: relaisApp,
      portBox: box.port,
      client: { nom: CLIENT, motDePasse: motClient },
      admin: { nom: ADMIN, motDePasse: motAdminBox },
      ...(options.dossierEtat === undefined ? {} : { dossierEtat: nomDossier(options.dossierEtat) }),
    },
    box,
    vitrine,
    relais,
    avis: (Object.keys(PORTS) as RolePort[]).flatMap((r) => deplaces.get(r) ?? []),
    arreter: async () => {
      journal.taire();
      finSuivi();
      // Their state is written as their stop begins: before anything else can take long.
      const boxes = Promise.all([box.arreter(), vitrine.arreter()]);
      await vite.close();
      await relais.arreter();
      await boxes;
    },
  };
}

/** The file that says which `npm start` holds a state folder. */
const FICHIER_VERROU = 'npm-start.pid';

/** The process the folder's lock names, or NaN. */
function pidDuVerrou(chemin: string): number {
  try {
    return Number(readFileSync(chemin, 'utf8').trim());
  } catch {
    return Number.NaN;
  }
}

/** Whether that process runs (perhaps another user's). */
function enVie(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the state folder for this process, created at once with the lock so that of two runs
 * started together only one gets it: gives the release, or the process of the `npm start` that
 * holds it. A lock left by a process that is gone is taken over.
 */
export function prendreDossier(dossier: string): (() => void) | number {
  mkdirSync(dossier, { recursive: true, mode: 0o700 });
  const chemin = join(dossier, FICHIER_VERROU);
  for (let essai = 0; ; essai++) {
    try {
      writeFileSync(chemin, `${process.pid}\n`, { mode: 0o600, flag: 'wx' });
      return () => {
        if (pidDuVerrou(chemin) === process.pid) rmSync(chemin, { force: true });
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const tenant = pidDuVerrou(chemin);
    if (tenant !== process.pid && enVie(tenant)) return tenant;
    // Still empty and fresh: another run has just created it (0, a process not yet named).
    if (Number.isNaN(tenant) || tenant === 0) {
      if (Date.now() - (statSync(chemin, { throwIfNoEntry: false })?.mtimeMs ?? 0) < 2_000) return 0;
    }
    // Once: a second loss means another run took the folder over in between.
    if (essai > 0) return Number.isInteger(tenant) && tenant > 0 ? tenant : 0;
    rmSync(chemin, { force: true });
  }
}

/** Empties the folder but for its lock. */
function viderDossier(dossier: string): void {
  for (const nom of readdirSync(dossier)) {
    if (nom !== FICHIER_VERROU) rmSync(join(dossier, nom), { recursive: true, force: true });
  }
}

/** The folder as the console names it: from the checkout when it lies in it. */
function nomDossier(dossier: string): string {
  const r = relative(process.cwd(), dossier);
  return r !== '' && !r.startsWith('..') && !isAbsolute(r) ? `${r}/` : dossier;
}

const texteErreur = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * `npm start` itself: its settings from the environment, one run per state folder, and a stop
 * that is its own whatever ends it (Ctrl-C, a SIGTERM, the terminal closed), quiet and complete.
 */
export async function main(env: Readonly<Record<string, string | undefined>> = process.env): Promise<void> {
  const dire = (lignes: string[]) => console.log(lignes.join('\n'));
  const echec = (texte: string): never => {
    console.error(`  npm start did not start: ${texte}`);
    process.exit(1);
  };
  const dossier = (env['SHOWCASE_STATE_DIR'] ?? '').trim() === '' ? DOSSIER_ETAT : resolve(env['SHOWCASE_STATE_DIR']!);
  let ports: Record<RolePort, number>;
  try {
    ports = {
      app: lirePort(env, 'app'),
      box: lirePort(env, 'box'),
      relais: lirePort(env, 'relais'),
      vitrine: lirePort(env, 'vitrine'),
    };
  } catch (e) {
    return echec(texteErreur(e));
  }
  // Two runs on one folder would each write their boxes' state over the other's.
  let liberer: () => void;
  try {
    const pris = prendreDossier(dossier);
    if (typeof pris === 'number') {
      return echec(
        `another npm start${pris > 0 ? ` (process ${pris})` : ''} runs on ${nomDossier(dossier)}: stop it first, or give this one its own SHOWCASE_STATE_DIR.`,
      );
    }
    liberer = pris;
  } catch (e) {
    return echec(texteErreur(e));
  }
  if (process.argv.includes('--afresh')) {
    viderDossier(dossier);
    dire([`  Both boxes start from the fixture (${dossier} cleared).`]);
  }
  const sigtermAvant = process.listeners('SIGTERM');
  let showcase: Showcase;
  try {
    showcase = await demarrerShowcase({
      dossierEtat: dossier,
      portApp: ports.app,
      portBox: ports.box,
      portRelais: ports.relais,
      portBoxVitrine: ports.vitrine,
    });
  } catch (e) {
    liberer();
    return echec(texteErreur(e));
  }
  // Vite's dev server ends the process on SIGTERM once it has closed itself, before the boxes
  // have written their state: the stop is this tool's.
  for (const l of process.listeners('SIGTERM')) if (!sigtermAvant.includes(l)) process.off('SIGTERM', l);
  dire(['', ...showcase.avis, ...(showcase.avis.length > 0 ? [''] : []), ...texteAccueil(showcase.adresses), '']);

  let arret = false;
  const arreter = (signal: NodeJS.Signals) => {
    // Once: a signal sent to the whole group comes again through the parent that relays it.
    if (arret) return;
    arret = true;
    // Node's own warnings too: a module a page was still loading is answered as the server
    // closes, in words HTTP/2 has no room for, and Node would say so.
    process.removeAllListeners('warning');
    // A terminal closed (SIGHUP) takes the console with it: the stop goes on without it.
    process.stdout.on('error', () => undefined);
    const fin = (code: number, ligne: string) => {
      liberer();
      console.log(ligne);
      process.exit(code);
    };
    // Their state is written at once; the rest is given a few seconds.
    setTimeout(
      () => fin(1, `  Stopped (${signal}), not closed in time; both boxes' state is kept in ${nomDossier(dossier)}.`),
      5_000,
    ).unref();
    showcase.arreter().then(
      () => fin(0, `  Stopped (${signal}); both boxes' state is kept in ${nomDossier(dossier)}.`),
      (e: unknown) => fin(1, `  Stopped (${signal}), not cleanly: ${texteErreur(e)}`),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => arreter(signal));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) void main();
