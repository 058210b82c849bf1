import { afterAll, beforeAll, expect, it } from 'vitest';
import { ouvrirTelephone, servirApp, type Telephone } from './harness';

let app: Awaited<ReturnType<typeof servirApp>>;
let tel: Telephone;

beforeAll(async () => {
  app = await servirApp();
  tel = await ouvrirTelephone();
});

afterAll(async () => {
  await tel?.fermer();
  await app?.fermer();
});

it('starts on the installations when no box is saved and the build has no showcase, the recorded day one tap away', async () => {
  await tel.page.goto(app.url);
  await tel.page.getByTestId('ecran-InstallationsScreen').waitFor();
  expect(await tel.page.title()).toBe('Quv Pravexo');
  // The recorded day is one tap away: the home screen comes at once, and the day fills it once read.
  let livrer: () => void = () => {};
  const retenue = new Promise<void>((ok) => (livrer = ok));
  await tel.page.route('**/demo/**', async (route) => {
    await retenue;
    await route.continue();
  });
  await tel.page.getByTestId('mode-demo').tap();
  await tel.page.getByTestId('onglet-dashboard').waitFor();
  const icone = tel.page.getByTestId('icone-connexion');
  expect(await icone.getAttribute('data-etat')).toBe('enregistrement');
  livrer();
  await tel.page.getByText(/^Enregistrement du .* — pas en direct$/).waitFor();
  expect(await icone.getAttribute('data-etat')).toBe('enregistrement');
  expect(tel.erreursConsole).toEqual([]);
});
