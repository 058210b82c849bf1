/**
 * `npm start`: the app served by Vite with a showcase on the loopback, so that no real box is
 * needed: the fake box holding the fixture home, online behind the fake relay, and the showcase
 * settings of the build pointing at them (relay, box uuid, accounts with fresh passwords). Beside
 * it, an ordinary box on the default port, to add by hand and sign in to as a customer would.
 *
 * The relay speaks wss:// only, as the app requires of any relay, with a fixture certificate the
 * browser does not trust. So that one acceptance is enough, the app is served over https:// with
 * that same certificate and the relay is reached on the app's own address (`/relais`, proxied):
 * accepting the warning on the first open of the app lets its showcase through at once.
 *
 * Its boxes live at the wall clock on the home's clock, Paris (`npm start` sets TZ): the recorded
 * day they follow is a day in Paris.
 */
import { randomBytes } from 'node:crypto';
import net, { type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { certificatFixture, FakeBox } from '../test/fake_box/fake_box';
import { FakeRelay } from '../test/fake_box/fake_relay';
import { CLES_VITRINE } from '../src/services/vitrine_reglages';

/** The ordinary box: on the box's default port, so that "127.0.0.1" alone reaches it. */
const PORT_BOX = Number(process.env['FAKE_BOX_PORT'] ?? 4444);
/** The showcase's box is reached through the relay only: any free port. */
const PORT_BOX_VITRINE = Number(process.env['FAKE_SHOWCASE_BOX_PORT'] ?? 0);
// Fixed, so that the certificate accepted once stays accepted.
const PORT_RELAIS = Number(process.env['FAKE_RELAY_PORT'] ?? 4443);
/** The app's port: this one when free, else any. */
const PORT_APP = Number(process.env['APP_PORT'] ?? 5173);
/** Where the app's server hands WebSocket upgrades to the relay. */
export const CHEMIN_RELAIS = '/relais';
// Fixed, so that the showcase a browser saved at an earlier run is still this one.
const UUID_VITRINE = '{7e3b1c52-4f0a-4d8e-9b61-2a5c8d0f4e17}';
const DEMO = 'demo';
const ADMIN = 'installateur';
const CLIENT = 'marie';

/** Fresh at each run, and meeting the box's password rule. */
function motDePasse(): string {
  return `Quv-${randomBytes(6).toString('hex')}X9`;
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
    '  3. Without any box: "mode démo" at the bottom of the installations screen.',
  ];
}

/** `port` when nothing listens there, else a free one. */
async function portLibre(port: number): Promise<number> {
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

async function main(): Promise<void> {
  const motDemo = motDePasse();
  const motAdmin = motDePasse();
  const vitrine = await FakeBox.demarrer({
    port: PORT_BOX_VITRINE,
    uuid: UUID_VITRINE,
    nom: 'Maison démo',
    maison: true,
    vivante: true,
    authentification: true,
    utilisateurs: { [DEMO]: motDemo, [ADMIN]: motAdmin },
    droits: {
      [DEMO]: ['PermissionScopeControlThings', 'PermissionScopeAccessAllThings'],
      [ADMIN]: ['PermissionScopeAdmin'],
    },
    helloTimeoutMs: 10_000,
  });
  const motClient = motDePasse();
  const motAdminBox = motDePasse();
  const box = await FakeBox.demarrer({
    port: PORT_BOX,
    nom: 'Maison Dupont',
    maison: true,
    vivante: true,
    authentification: true,
    utilisateurs: { [CLIENT]: motClient, [ADMIN]: motAdminBox },
    droits: {
      [CLIENT]: ['PermissionScopeControlThings', 'PermissionScopeAccessAllThings'],
      [ADMIN]: ['PermissionScopeAdmin'],
    },
    helloTimeoutMs: 10_000,
  });
  const relais = await FakeRelay.demarrer({ port: PORT_RELAIS });
  relais.enregistrer(vitrine);
  const portApp = await portLibre(PORT_APP);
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
  });

  const { certPem, keyPem } = certificatFixture(1);
  const vite = await createServer({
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
  const app = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
  const lignes = texteAccueil({
    app,
    relais: relaisApp,
    portBox: box.port,
    client: { nom: CLIENT, motDePasse: motClient },
    admin: { nom: ADMIN, motDePasse: motAdminBox },
  });
  console.log(['', ...lignes, ''].join('\n'));

  const arreter = async () => {
    await vite.close();
    await relais.arreter();
    await box.arreter();
    await vitrine.arreter();
    process.exit(0);
  };
  process.on('SIGINT', () => void arreter());
  process.on('SIGTERM', () => void arreter());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) void main();
