/*
 * Runs two checks on one app page, joined as administrator to a fake box before the tests start.
 * The first walks the screens of ECRANS and then the favourites, collecting what an in-page
 * inspection of the DOM gets wrong. The second measures a few small controls and the alignment of
 * a slider with its marks. Both drive the same page one after the other, so each goes back to the
 * dashboard when it is done. The console errors of that page are asserted once, at the very end.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHARGE } from '../test/fake_box/charges_box';
import { deuxThemes, vitrineDuFichier } from './harness';
import {
  BOX_MAISON,
  ECRANS,
  ouvrirEcran,
  rejoindreEnAdministrateur,
  revenirAuTableauDeBord,
  visible,
} from './ecrans_app';
import { ouvrirTiroir } from './parcours_outils';

const v = vitrineDuFichier(
  { box: BOX_MAISON },
  { preparer: (v) => rejoindreEnAdministrateur(v.tel.page, v.app.url, v.box.port) },
);

/** What the page shown gets wrong: a control inside another, a switch that hides its state. */
function semantique(page: Page): Promise<string[]> {
  // This function runs inside the browser, so it can use nothing from the test's module; only the
  // list of strings comes back.
  return page.evaluate(() => {
    const fautes: string[] = [];
    // One selector serves for the outer control and for what it may hold, so a link without href
    // or a hidden input counts as neither.
    const controle =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=switch], [role=checkbox], [role=radio], [role=slider], [role=tab]';
    const nom = (e: Element) =>
      (e as HTMLElement).dataset['testid'] ?? e.getAttribute('aria-label') ?? e.textContent?.trim().slice(0, 30) ?? '';
    // closest starts at the element itself, so a control counts as hidden when it or an ancestor
    // carries one of these attributes. Hiding done by CSS alone isn't seen here.
    const montre = (e: Element) => !e.closest('[hidden], [inert], [aria-hidden=true]');
    for (const el of document.querySelectorAll(controle)) {
      if (!montre(el)) continue;
      const dedans = el.querySelector(controle);
      if (dedans && montre(dedans)) fautes.push(`${nom(el)} holds ${nom(dedans)}`);
      // A button named by content that holds controls reads them as its own name.
      for (const id of (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean)) {
        // The attribute is a list of ids. Without it the loop has nothing to run on, and an id
        // that matches no element is passed over.
        const cible = document.getElementById(id);
        const tenu = cible?.querySelector(controle);
        if (tenu && montre(tenu)) fautes.push(`${nom(el)} is named by ${nom(tenu)}`);
      }
      if (el.getAttribute('role') === 'switch') {
        // Only a native input has a checked state to compare with: checked with
        // aria-checked="false" is reported. For a button acting as a switch coche is null, so it
        // only needs the attribute to be present.
        const coche = el instanceof HTMLInputElement ? String(el.checked) : null;
        const dit = el.getAttribute('aria-checked');
        if (dit === null || (coche !== null && dit !== coche)) fautes.push(`switch ${nom(el)} aria-checked=${dit}`);
      }
      if (el instanceof HTMLInputElement && el.type === 'checkbox' && el.getAttribute('role') !== 'switch') {
        // A label that is nothing but the box's own target counts; one around a sentence does not.
        const cadre = el.closest('label');
        // A 20 px box in an empty 48 px label passes, because the label is measured. With words in
        // the label the 20 px box itself is measured and reported.
        const r = (cadre && cadre.textContent?.trim() === '' ? cadre : el).getBoundingClientRect();
        // The half pixel of tolerance accepts sides that round to 48, such as 47.6.
        if (r.width < 47.5 || r.height < 47.5)
          fautes.push(`checkbox ${nom(el)} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return fautes;
  });
}

/** The box the control itself takes, without its label around it. */
async function taille(page: Page, testId: string): Promise<[number, number]> {
  // boundingBox gives null for an element that isn't rendered, and reading the width then throws,
  // which fails the test.
  const b = (await visible(page, testId).boundingBox())!;
  return [Math.round(b.width), Math.round(b.height)];
}

it('on every screen: no control inside another, every switch says its state', async () => {
  const { page } = v.tel;
  // Faults are gathered over all the screens and compared once at the end, so a failing run lists
  // them together, each with its screen's name.
  const fautes: string[] = [];
  for (const ecran of ECRANS) {
    await ouvrirEcran(page, ecran);
    // The inspection reads the DOM once and doesn't retry, so the screen gets a moment to settle
    // first.
    await page.waitForTimeout(300);
    for (const f of await semantique(page)) fautes.push(`${ecran.nom}: ${f}`);
    await revenirAuTableauDeBord(page);
  }
  // The favourites with tiles that hold controls of their own.
  await page.getByTestId('onglet-favorites').tap();
  const favoris = visible(page, 'ecran-favoris');
  for (const cle of ['ajout-evCharger', `ajout-chauffe-eau-${CHARGE.chauffeEau}`, 'ajout-tarif']) {
    await favoris.getByTestId('ajouter-favori').tap();
    const feuille = page.getByTestId('feuille-ajout-favori');
    await feuille.getByTestId(cle).tap();
    // The next pass taps the add button again, so the sheet has to be gone from the page first.
    await feuille.waitFor({ state: 'detached' });
  }
  await page.waitForTimeout(300);
  for (const f of await semantique(page)) fautes.push(`favoris: ${f}`);
  await deuxThemes(page, 'cibles-favoris');
  expect(fautes).toEqual([]);
  await revenirAuTableauDeBord(page);
}, 240_000);

it('gives 48 px to the small controls and cuts none of them', async () => {
  const { page } = v.tel;
  await revenirAuTableauDeBord(page);
  // The day card's day, whole.
  const jour = visible(page, 'journee-jour');
  await jour.scrollIntoViewIfNeeded();
  // A select doesn't tell how wide its text would like to be. A detached-looking span with the
  // same font, kept on one line, gives that width: 60 px of text with 12 px of padding on each
  // side needs 84, and 104 with the arrow, so a 100 px select is cut.
  const coupe = await jour.evaluate((s: HTMLSelectElement) => {
    const mesure = document.createElement('span');
    const style = getComputedStyle(s);
    mesure.style.font = style.font;
    mesure.style.position = 'absolute';
    mesure.style.whiteSpace = 'nowrap';
    mesure.textContent = s.selectedOptions[0]?.textContent ?? '';
    document.body.append(mesure);
    const besoin =
      mesure.getBoundingClientRect().width + parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
    // Removed before the screenshots, which would otherwise show the measuring text.
    mesure.remove();
    // The arrow takes about 20 px at the end.
    return s.getBoundingClientRect().width < besoin + 20;
  });
  await deuxThemes(page, 'cibles-journee');
  expect(coupe).toBe(false);

  await ouvrirTiroir(page);
  await deuxThemes(page, 'cibles-tiroir');
  // Only the height is checked here, the second value of the pair.
  expect((await taille(page, 'drawer-box'))[1]).toBeGreaterThanOrEqual(48);
  await page.evaluate(() => history.back());

  await ouvrirEcran(
    page,
    ECRANS.find((e) => e.nom === 'apparence')!,
  );
  const alerte = visible(page, 'reglage-prix-fort-dynamique');
  await alerte.scrollIntoViewIfNeeded();
  const [l, h] = await taille(page, 'reglage-prix-fort-dynamique');
  expect(Math.min(l, h)).toBeGreaterThanOrEqual(48);
  const avant = await alerte.getAttribute('aria-checked');
  await alerte.tap();
  // Compared with the state found rather than a fixed one, so the check holds whether the switch
  // starts on or off. The second tap puts the setting back.
  await expect.poll(() => alerte.getAttribute('aria-checked')).not.toBe(avant);
  // On or off, only the track is painted, not the touch area around it.
  expect(await alerte.evaluate((e) => getComputedStyle(e).backgroundClip)).toBe('padding-box');
  await alerte.tap();
  await expect.poll(() => alerte.getAttribute('aria-checked')).toBe(avant);

  // The text size's marks stand under their values: "Normal" under 100 %.
  const curseur = visible(page, 'taille-texte');
  await curseur.fill('1');
  const ecart = await curseur.evaluate((c: HTMLInputElement) => {
    const r = c.getBoundingClientRect();
    const pouce = 16;
    // The thumb's centre travels the track less one thumb width. On a 216 px slider from 0.5 to
    // 1.5, the value 1 gives f = 0.5 and a centre at 8 + 0.5 × 200 = 108 px from the left.
    const f = (1 - Number(c.min)) / (Number(c.max) - Number(c.min));
    const x = r.left + pouce / 2 + f * (r.width - pouce);
    const normal = [...document.querySelectorAll('[data-testid="repere-taille-texte"]')].find((e) =>
      (e as HTMLElement).checkVisibility(),
    );
    // With no visible row of marks the distance is infinite, so the limit below fails instead of
    // passing by accident.
    if (!normal) return Number.POSITIVE_INFINITY;
    const rn = normal.children[1]!.getBoundingClientRect();
    return Math.abs(rn.left + rn.width / 2 - x);
  });
  await deuxThemes(page, 'cibles-apparence');
  expect(ecart).toBeLessThan(10);
  await revenirAuTableauDeBord(page);
  expect(v.tel.erreursConsole).toEqual([]);
}, 120_000);
