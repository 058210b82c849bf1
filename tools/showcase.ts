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
 * day they follow is a day in Paris. Each box keeps its accounts, tokens and settings in the
 * checkout's `.showcase/` (git-ignored), as a real box keeps them over a restart: its passwords
 * are drawn at the first run only; `npm run start:afresh` forgets them and starts from the fixture.
 */
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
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
    '     .showcase/): saved in the app, it carries on. Remote access (settings, administrator',
    '     session) puts it behind the fake relay. `npm run start:afresh` starts both boxes anew.',
    '  3. Without any box: "mode démo" at the bottom of the installations screen.',
  ];
}

/** `port` when nothing listens there, else a free one. */
export async function portLibre(port: number): Promise<number> {
  const essayer = (p: number) =>
    new Promise<number | null>((ok) => {
      const s = net.createServer();
      s.once('error', () => ok(null));
      s.listen(p, '127.0.0.1', () => {
        const { port: pris } = s.address() as AddressInfo;
        s.close(() => ok(pris));
      });
    });
  return (await essayer(port)) ?? (await essayer(0)) ?? port;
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
  /** The ordinary box's port, the box's default one unless given. */
  portBox?: number;
  /** The showcase's box is reached through the relay only: any free port unless given. */
  portBoxVitrine?: number;
  /** Fixed, so that the certificate accepted once stays accepted. */
  portRelais?: number;
  /** The app's port: this one when free, else any. */
  portApp?: number;
  /** Where the dev server keeps its pre-bundled packages (Vite's own place unless given). */
  cacheDir?: string;
  /** Where each box keeps its state from one run to the next; none: both start from the fixture. */
  dossierEtat?: string;
}

export interface Showcase {
  readonly adresses: AdressesShowcase;
  readonly box: FakeBox;
  readonly vitrine: FakeBox;
  readonly relais: FakeRelay;
  arreter(): Promise<void>;
}

/** The boxes, the relay and the app's dev server, as `npm start` runs them. */
export async function demarrerShowcase(options: OptionsShowcase = {}): Promise<Showcase> {
  const garde = (nom: string) =>
    options.dossierEtat === undefined ? {} : { garde: gardeFichier(join(options.dossierEtat, `${nom}.json`)) };
  const vitrine = await FakeBox.demarrer({
    ...garde('vitrine'),
    port: options.portBoxVitrine ?? 0,
    uuid: UUID_VITRINE,
    nom: 'Maison démo',
    maison: true,
    vivante: true,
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
    port: options.portBox ?? 4444,
    uuid: UUID_BOX,
    // Its own certificate, and clear on the same port: the browser reaches a box on the network in clear.
    certificat: 2,
    aussiEnClair: true,
    nom: 'Maison Dupont',
    maison: true,
    vivante: true,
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
  const relais = await FakeRelay.demarrer({ port: options.portRelais ?? 4443 });
  relais.enregistrer(vitrine);
  const finSuivi = suivreAccesDistant(box, relais, HOTE_RELAIS);
  const portApp = await portLibre(options.portApp ?? 5173);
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
  const vite = await createServer({
    ...(options.cacheDir === undefined ? {} : { cacheDir: options.cacheDir }),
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
    },
    box,
    vitrine,
    relais,
    arreter: async () => {
      finSuivi();
      await vite.close();
      await relais.arreter();
      await box.arreter();
      await vitrine.arreter();
    },
  };
}

async function main(): Promise<void> {
  if (process.argv.includes('--afresh')) {
    rmSync(DOSSIER_ETAT, { recursive: true, force: true });
    console.log(`  Both boxes start from the fixture (${DOSSIER_ETAT} cleared).`);
  }
  const showcase = await demarrerShowcase({
    dossierEtat: DOSSIER_ETAT,
    portBox: Number(process.env['FAKE_BOX_PORT'] ?? 4444),
    portBoxVitrine: Number(process.env['FAKE_SHOWCASE_BOX_PORT'] ?? 0),
    portRelais: Number(process.env['FAKE_RELAY_PORT'] ?? 4443),
    portApp: Number(process.env['APP_PORT'] ?? 5173),
  });
  console.log(['', ...texteAccueil(showcase.adresses), ''].join('\n'));
  const arreter = async () => {
    await showcase.arreter();
    process.exit(0);
  };
  process.on('SIGINT', () => void arreter());
  process.on('SIGTERM', () => void arreter());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) void main();
