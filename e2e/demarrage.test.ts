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

it('loads the built app on a phone without console errors', async () => {
  await tel.page.goto(app.url);
  await tel.page.getByTestId('accueil').waitFor();
  expect(await tel.page.getByTestId('accueil-etat').textContent()).toBe('Aucune box connectée');
  expect(tel.erreursConsole).toEqual([]);
});
