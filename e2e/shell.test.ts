import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FakeBox } from '../test/fake_box/fake_box';
import { FakeRelay } from '../test/fake_box/fake_relay';
import { construireApp, ouvrirTelephone, servirApp, type Telephone } from './harness';

let app: Awaited<ReturnType<typeof servirApp>>;
let tel: Telephone;
let box: FakeBox;
let relais: FakeRelay;

beforeAll(async () => {
  box = await FakeBox.demarrer({
    maison: true,
    nom: 'Maison vitrine',
    authentification: true,
    utilisateurs: { demo: 'demo-vitrine-1' },
    droits: { demo: ['PermissionScopeControlThings'] },
  });
  relais = await FakeRelay.demarrer();
  relais.enregistrer(box);
  const dossier = resolve('dist-e2e');
  await construireApp(dossier, {
    VITE_VITRINE_RELAIS: relais.url,
    VITE_VITRINE_UUID: box.uuid.replace(/[{}]/g, ''),
    VITE_VITRINE_UTILISATEUR: 'demo',
    VITE_VITRINE_MOT_DE_PASSE: 'demo-vitrine-1',
  });
  app = await servirApp(dossier);
  tel = await ouvrirTelephone({ certificatsDeTest: true });
  await mkdir('e2e/artefacts', { recursive: true });
}, 120_000);

afterAll(async () => {
  await tel?.fermer();
  await relais?.arreter();
  await box?.arreter();
  await app?.fermer();
});

it('opens the showcase through the relay into the shell: four tabs, the drawer, light and dark', async () => {
  const { page } = tel;
  await page.goto(app.url);
  await page.getByTestId('onglet-dashboard').waitFor();
  for (const onglet of ['onglet-energy', 'onglet-things', 'onglet-favorites', 'onglet-dashboard']) {
    await page.getByTestId(onglet).tap();
    await expect.poll(() => page.getByTestId(onglet).getAttribute('aria-current')).toBe('page');
  }
  await page.getByTestId('bouton-menu').first().tap();
  await page.getByTestId('drawer-panel').waitFor({ state: 'visible' });
  await expect.poll(() => page.getByTestId('drawer').getAttribute('data-ouvert')).toBe('true');
  await page.screenshot({ path: 'e2e/artefacts/shell-tiroir-clair.png' });
  // The scrim covers what the drawer leaves of the screen: a tap there closes it.
  await page.touchscreen.tap(405, 450);
  // Closed, the drawer slides out of the screen and leaves the accessibility tree.
  await expect.poll(() => page.getByTestId('drawer').getAttribute('aria-hidden')).toBe('true');
  await page.screenshot({ path: 'e2e/artefacts/shell-clair.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'e2e/artefacts/shell-sombre.png' });
  expect(box.requetes.some((r) => r.method === 'JSONRPC.Authenticate')).toBe(true);
  expect(tel.erreursConsole).toEqual([]);
});
