import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boxMaison, deuxThemes, foyerEtInstallateur, vitrineDuFichier } from './harness';
import { COMPTES, ECRANS, ouvrirEcran, rejoindreEnAdministrateur, revenirAuTableauDeBord, visible } from './ecrans_app';

/**
 * A box of the platform without the vendor's energy engine: no "NymeaEnergy" namespace. Every
 * screen opens on it and says what this box does not publish, never that it failed to answer.
 */
const v = vitrineDuFichier(
  { box: boxMaison('Box générique', foyerEtInstallateur(COMPTES.utilisateur.nom), { sansMoteurEnergie: true }) },
  { preparer: (v) => rejoindreEnAdministrateur(v.tel.page, v.app.url, v.box.port) },
);

/** The sentences of a read that failed, or of a right refused, as the screens write them. */
const ERREURS = [
  "n'a pas répondu",
  "n'a pas pu être lu",
  "n'ont pas pu être lu",
  'Permission denied',
  'No such',
  'sans droit',
  'Pas encore lue',
];

function erreursVisibles(page: Page): Promise<string[]> {
  return page.evaluate(
    (motifs) =>
      document.body.innerText
        .split('\n')
        .filter((ligne) => motifs.some((m) => ligne.includes(m)))
        .map((ligne) => ligne.trim().slice(0, 160)),
    ERREURS,
  );
}

// The load engine's own editor has nothing to open on such a box.
const OUVRABLES = ECRANS.filter((e) => e.nom !== 'mecanisme');

it.each(OUVRABLES.map((e) => [e.nom, e] as const))('opens %s without an error sentence', async (nom, ecran) => {
  const { page } = v.tel;
  await ouvrirEcran(page, ecran);
  await page.waitForTimeout(600);
  const erreurs = await erreursVisibles(page);
  await page.screenshot({ path: `e2e/artefacts/box-generique-${nom}.png` });
  await revenirAuTableauDeBord(page);
  expect(erreurs).toEqual([]);
});

it('says on the tariff and the connection protection that this box does not publish them, and never asked for them', async () => {
  const { page } = v.tel;
  await ouvrirEcran(
    page,
    ECRANS.find((e) => e.nom === 'tarif')!,
  );
  await expect
    .poll(() => visible(page, 'ecran-TariffScreen').textContent())
    .toContain('Cette box ne gère pas encore le tarif');
  await deuxThemes(page, 'box-generique-tarif');
  await revenirAuTableauDeBord(page);
  await ouvrirEcran(
    page,
    ECRANS.find((e) => e.nom === 'branchement')!,
  );
  expect(await visible(page, 'branchement-non-publie').textContent()).toBe(
    'Cette box ne publie pas la protection par phase',
  );
  // Nothing to set on a box that cannot store it.
  expect(
    await visible(page, 'ecran-ProtectionBranchementScreen').getByRole('button', { name: 'Enregistrer' }).count(),
  ).toBe(0);
  await deuxThemes(page, 'box-generique-branchement');
  await revenirAuTableauDeBord(page);
  expect(v.box.requetes.filter((r) => r.method.startsWith('NymeaEnergy.')).map((r) => r.method)).toEqual([]);
});

it('leaves "en direct" once such a box stops answering, and cuts the link after the third missed beat', async () => {
  const { page } = v.tel;
  const flux = page.getByTestId('carte-flux').or(page.getByTestId('scene-flux'));
  await expect.poll(() => flux.getAttribute('data-mode'), { timeout: 15_000 }).toBe('direct');
  const connexions = v.box.connexionsTotal;
  v.box.silencieuse = true;
  try {
    await expect.poll(() => flux.getAttribute('data-mode'), { timeout: 15_000 }).not.toBe('direct');
    // Cut after three silent beats: the app tries another link.
    await expect.poll(() => v.box.connexionsTotal, { timeout: 30_000 }).toBeGreaterThan(connexions);
    await deuxThemes(page, 'box-generique-silencieuse');
  } finally {
    v.box.silencieuse = false;
  }
}, 60_000);
