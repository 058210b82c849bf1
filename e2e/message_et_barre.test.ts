import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHARGE, mettreEnDefaut } from '../test/fake_box/charges_box';
import { deuxThemes, vitrineDuFichier } from './harness';
import {
  BOX_MAISON,
  ECRANS,
  ouvrirEcran,
  rejoindreEnAdministrateur,
  revenirAuTableauDeBord,
  visible,
} from './ecrans_app';

const banc = vitrineDuFichier({ box: BOX_MAISON, locale: 'fr-FR' });

/** The appearance screen's text size set to `valeur`, then back to the dashboard. */
async function tailleTexte(page: Page, valeur: string): Promise<void> {
  await ouvrirEcran(
    page,
    ECRANS.find((e) => e.nom === 'apparence')!,
  );
  await visible(page, 'taille-texte').fill(valeur);
  await page.waitForFunction(
    (m) => document.querySelector('[data-testid="taille-texte-valeur"]')?.textContent === m,
    `${Math.round(Number(valeur) * 100)}\u00a0%`,
  );
  await revenirAuTableauDeBord(page);
}

type Boite = { haut: number; bas: number; gauche: number; droite: number };

async function boite(page: Page, testId: string): Promise<Boite> {
  const r = await visible(page, testId).first().boundingBox();
  if (!r) throw new Error(`${testId} is not drawn`);
  return { haut: r.y, bas: r.y + r.height, gauche: r.x, droite: r.x + r.width };
}

const chevauchent = (a: Boite, b: Boite) =>
  Math.min(a.droite, b.droite) - Math.max(a.gauche, b.gauche) > 0.5 &&
  Math.min(a.bas, b.bas) - Math.max(a.haut, b.haut) > 0.5;

it.each([
  { nom: 100, echelle: '1' },
  { nom: 140, echelle: '1.4' },
])(
  'at $nom %, a message on the EMS screen sits above its save bar, never over it',
  async ({ nom, echelle }) => {
    const { page } = banc.tel;
    if (nom === 100) {
      await rejoindreEnAdministrateur(page, banc.app.url, banc.box.port);
      // A load whose device is gone: removing it is refused while a draft is open, with a message.
      mettreEnDefaut(banc.box, CHARGE.chauffeEau, 'THING_MISSING');
    }
    await tailleTexte(page, echelle);
    await ouvrirEcran(
      page,
      ECRANS.find((e) => e.nom === 'reglages-ems')!,
    );
    // A load switched off: the bar also says what the save does to its hardware.
    await page.getByTestId(`active-${CHARGE.appointPac}`).scrollIntoViewIfNeeded();
    await page.getByTestId(`active-${CHARGE.appointPac}`).tap();
    await page.getByTestId('impact-ligne').waitFor();
    await page.getByTestId(`retirer-${CHARGE.chauffeEau}`).scrollIntoViewIfNeeded();
    await page.getByTestId(`retirer-${CHARGE.chauffeEau}`).tap();
    const message = page.getByTestId('message-ecran');
    await message.waitFor();
    expect(await message.textContent()).toMatch(/^Enregistrez ou annulez vos modifications en cours avant de retirer/);

    const [bulle, barre, enregistrer] = await Promise.all([
      boite(page, 'message-ecran'),
      boite(page, 'barre-impact'),
      boite(page, 'impact-enregistrer'),
    ]);
    expect(chevauchent(bulle, barre), `message ${JSON.stringify(bulle)}, bar ${JSON.stringify(barre)}`).toBe(false);
    expect(bulle.bas).toBeLessThanOrEqual(barre.haut + 0.5);
    // Just above it, on the screen: not pushed to the top, not cut by its edge.
    expect(barre.haut - bulle.bas).toBeLessThan(24);
    expect(bulle.haut).toBeGreaterThan(0);
    expect(enregistrer.bas).toBeLessThanOrEqual((page.viewportSize()?.height ?? 0) + 0.5);
    // The buttons stay inside the bar: at a large text size its status goes on a line of its own.
    expect(enregistrer.droite).toBeLessThanOrEqual(barre.droite - 8);
    await deuxThemes(page, `ems-message-barre-${nom}`);

    // The draft dropped, the bar goes; the next size starts from the dashboard.
    await page.getByTestId('impact-annuler').tap();
    await page.getByTestId('barre-impact').waitFor({ state: 'detached' });
    await message.waitFor({ state: 'detached' });
    await revenirAuTableauDeBord(page);
  },
  120_000,
);
