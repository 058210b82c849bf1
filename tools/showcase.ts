/**
 * `npm start`: the app served by Vite with a showcase on the loopback, so that no real box is
 * needed: the fake box holding the fixture home, online behind the fake relay, and the showcase
 * settings of the build pointing at them (relay, box uuid, accounts with fresh passwords).
 *
 * The relay speaks wss:// only, as the app requires of any relay, with a fixture certificate the
 * browser does not trust: until it is accepted once (open the relay's https:// address), the
 * showcase is out of reach and the app offers the recorded day; its probes then open the live
 * showcase by themselves.
 */
import { randomBytes } from 'node:crypto';
import { createServer } from 'vite';
import { FakeBox } from '../test/fake_box/fake_box';
import { FakeRelay } from '../test/fake_box/fake_relay';
import { CLES_VITRINE } from '../src/services/vitrine_reglages';

const PORT_BOX = Number(process.env['FAKE_BOX_PORT'] ?? 4444);
// Fixed, so that the certificate accepted once stays accepted.
const PORT_RELAIS = Number(process.env['FAKE_RELAY_PORT'] ?? 4443);
// Fixed, so that the showcase a browser saved at an earlier run is still this one.
const UUID_VITRINE = '{7e3b1c52-4f0a-4d8e-9b61-2a5c8d0f4e17}';
const DEMO = 'demo';
const ADMIN = 'installateur';

/** Fresh at each run, and meeting the box's password rule. */
function motDePasse(): string {
  return `Quv-${randomBytes(6).toString('hex')}X9`;
}

async function main(): Promise<void> {
  const motDemo = motDePasse();
  const motAdmin = motDePasse();
  const box = await FakeBox.demarrer({
    port: PORT_BOX,
    uuid: UUID_VITRINE,
    nom: 'Maison démo',
    maison: true,
    authentification: true,
    utilisateurs: { [DEMO]: motDemo, [ADMIN]: motAdmin },
    droits: {
      [DEMO]: ['PermissionScopeControlThings', 'PermissionScopeAccessAllThings'],
      [ADMIN]: ['PermissionScopeAdmin'],
    },
    helloTimeoutMs: 10_000,
  });
  const relais = await FakeRelay.demarrer({ port: PORT_RELAIS });
  relais.enregistrer(box);

  // Vite hands VITE_ variables of its environment to the build.
  Object.assign(process.env, {
    [CLES_VITRINE.relais]: relais.url,
    [CLES_VITRINE.uuid]: box.uuid,
    [CLES_VITRINE.utilisateur]: DEMO,
    [CLES_VITRINE.motDePasse]: motDemo,
    [CLES_VITRINE.admin]: ADMIN,
    [CLES_VITRINE.adminMotDePasse]: motAdmin,
  });

  const vite = await createServer({ server: { host: '127.0.0.1' } });
  await vite.listen();
  vite.printUrls();
  console.log(`  fake box: ${box.url} (accounts ${DEMO} / ${motDemo}, ${ADMIN} / ${motAdmin})`);
  console.log(`  fake relay: ${relais.url}, showcase ${box.uuid}`);
  console.log(
    `  For the live showcase, open https://127.0.0.1:${relais.port}/ once in this browser and accept its test certificate;`,
  );
  console.log('  until then the app offers the recorded day.');

  const arreter = async () => {
    await vite.close();
    await relais.arreter();
    await box.arreter();
    process.exit(0);
  };
  process.on('SIGINT', () => void arreter());
  process.on('SIGTERM', () => void arreter());
}

void main();
