/** A saved list the phone cannot read: said so, kept on a retry, replaced only when the user starts afresh. */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { deuxThemes, monterVitrine, type VitrineSansTelephone } from './harness';
import { BOX_MAISON } from './ecrans_app';

const CLE = 'quv_installations_v1';
// The stored form keeps the value's kind before it: a damaged one, prefix and all.
const ABIMEE = 'x:[{"uuid":"{aa';

let v: VitrineSansTelephone;

beforeAll(async () => {
  v = await monterVitrine({ box: BOX_MAISON });
}, 120_000);

afterAll(() => v?.fermer());

it('offers to try the saved installations again or to start afresh, and never writes over them unasked', async () => {
  const tel = await v.telephone();
  const { page } = tel;
  await page.goto(v.app.url);
  await page.evaluate(([cle, valeur]) => localStorage.setItem(cle!, valeur!), [CLE, ABIMEE]);
  await page.reload();
  const carte = page.getByTestId('liste-illisible-installations');
  await carte.waitFor();
  await deuxThemes(page, 'installations-illisibles');
  await page.getByTestId('liste-illisible-relire').tap();
  await page.waitForTimeout(300);
  expect(await carte.count()).toBe(1);
  expect(await page.evaluate((cle) => localStorage.getItem(cle), CLE)).toBe(ABIMEE);
  await page.getByTestId('liste-illisible-repartir').tap();
  await carte.waitFor({ state: 'detached' });
  expect(await page.evaluate((cle) => localStorage.getItem(cle), CLE)).toBe('s:[]');
  expect(tel.erreursConsole).toEqual([]);
});
