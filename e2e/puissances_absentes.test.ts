/**
 * A box whose power balance lacks the production and the grid: the flow and the favourite tiles
 * show "—" for them, never "0 W", and claim neither import nor export.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { deuxThemes, ouvrirVitrine, type Vitrine } from './harness';
import { BOX_MAISON, rejoindreEnAdministrateur, visible } from './ecrans_app';

/**
 * Deleted outright rather than set to 0: the test is about a value that is absent, which the app
 * has to tell apart from a measured zero.
 */
const SANS = ['currentPowerProduction', 'currentPowerAcquisition'];

let v: Vitrine;

beforeAll(async () => {
  v = await ouvrirVitrine({
    box: {
      ...BOX_MAISON,
      // Edits the reply in place and hands back the same object; replies to other methods pass
      // through untouched.
      muter: (methode, params) => {
        if (methode === 'Energy.GetPowerBalance') for (const cle of SANS) delete params[cle];
        return params;
      },
    },
  });
  await rejoindreEnAdministrateur(v.tel.page, v.app.url, v.box.port);
}, 120_000);

// The optional call covers a failed beforeAll, where v was never assigned.
afterAll(() => v?.fermer());

it('shows a power the box did not send as "—", on the flow and on the favourites', async () => {
  const { page } = v.tel;
  await visible(page, 'carte-flux').waitFor();
  // A digit in the house value shows that a balance has reached the page. Without this wait, the
  // two dashes below could merely be what the page shows before its first reading.
  await expect.poll(() => visible(page, 'flux-maison-valeur').textContent()).toMatch(/\d/);
  for (const d of ['solaire', 'reseau']) expect(await visible(page, `flux-${d}-valeur`).textContent()).toBe('—');
  await deuxThemes(page, 'puissances-absentes-flux');

  await page.getByTestId('onglet-favorites').tap();
  const ecran = visible(page, 'ecran-favoris');
  for (const cle of ['ajout-pvPower', 'ajout-gridPower', 'ajout-homePower']) {
    await ecran.getByTestId('ajouter-favori').tap();
    const feuille = page.getByTestId('feuille-ajout-favori');
    await feuille.getByTestId(cle).tap();
    // The sheet must be gone before the next round taps the add button again.
    await feuille.waitFor({ state: 'detached' });
  }
  const pv = ecran.getByTestId('tuile-pv');
  const reseau = ecran.getByTestId('tuile-reseau');
  await expect.poll(() => pv.textContent()).toContain('Production non lue');
  // Matches both "0 W" and "0W"; \s also covers a no-break space.
  expect(await pv.textContent()).not.toMatch(/\d\s?W/);
  expect(await reseau.textContent()).toContain('Échange non lu');
  expect(await reseau.textContent()).not.toMatch(/Soutirage|Injection|\d\s?W/);
  expect(await ecran.getByTestId('tuile-maison').textContent()).toContain('Part solaire non mesurable');
  await deuxThemes(page, 'puissances-absentes-favoris');
  expect(v.tel.erreursConsole).toEqual([]);
});
