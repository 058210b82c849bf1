import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { vitrineDuFichier } from './harness';
import { BOX_MAISON, ECRANS, ouvrirEcran, rejoindreEnAdministrateur, revenirAuTableauDeBord } from './ecrans_app';

/**
 * French words and phrases no English or German screen writes. The fixture home's own names
 * (its devices, rooms and box) are French on purpose: none of them is here.
 */
const MOTS_FRANCAIS = [
  ' de la ',
  " l'",
  ' les ',
  ' pour ',
  ' avec ',
  ' aucun',
  ' sont ',
  ' être ',
  'Réglages',
  'Paramètres',
  'Énergie',
  'Appareils',
  "Aujourd'hui",
  'Aujourd’hui',
  'Tableau de bord',
  'Favoris',
  'Rapport de bug',
  'Mises à jour',
  'Puissance',
  'Consommation',
  'Autoconsommation',
  'Enregistrer',
  'Annuler',
  'Fermer',
  'Ajouter',
  'Semaine',
  'Année',
  'Réseau',
  'Solaire',
];

/** The technical reports a user copies for the developers, written in French in every language. */
const RAPPORTS = ['diagnostic-texte', 'rapport-apercu'];

/** The words and the labels read or heard on the screen shown, the drawer's when it is open. */
function textesVisibles(page: Page): Promise<string> {
  return page.evaluate((rapports) => {
    const etiquettes = [...document.querySelectorAll('[aria-label], [title], [placeholder]')]
      .filter((e) => e.checkVisibility())
      .flatMap((e) => ['aria-label', 'title', 'placeholder'].map((a) => e.getAttribute(a) ?? ''));
    const caches = rapports.flatMap((r) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${r}"]`)]);
    for (const c of caches) c.hidden = true;
    const texte = document.body.innerText;
    for (const c of caches) c.hidden = false;
    return [texte, ...etiquettes].join('\n').replace(/[ \t\u00a0\u202f]+/g, ' ');
  }, RAPPORTS);
}

/**
 * What the box itself names (its devices, their states and settings): the fake box speaks French
 * whatever the phone's language, as the fixture home is written.
 */
const TEXTES_DE_LA_BOX = new Set(
  [...readFileSync('test/fixtures/maison.ts', 'utf8').matchAll(/'([^'\n]+)'/g)].map((m) => m[1]!.trim()),
);

function restesFrancais(texte: string): string[] {
  return texte.split('\n').flatMap((ligne) => {
    if (TEXTES_DE_LA_BOX.has(ligne.trim())) return [];
    const l = ` ${ligne} `;
    return MOTS_FRANCAIS.filter((m) => l.includes(m)).map((m) => `${m.trim()} ← ${ligne.trim().slice(0, 120)}`);
  });
}

describe.each([
  ['en-GB', 'Settings'],
  ['de-DE', 'Einstellungen'],
])('the app in %s', (locale, parametres) => {
  const v = vitrineDuFichier(
    { box: BOX_MAISON, locale },
    { preparer: (v) => rejoindreEnAdministrateur(v.tel.page, v.app.url, v.box.port) },
  );

  it('speaks the phone’s language', async () => {
    await ouvrirEcran(
      v.tel.page,
      ECRANS.find((e) => e.nom === 'tiroir')!,
    );
    expect(await v.tel.page.getByTestId('drawer-parametres').textContent()).toContain(parametres);
    await revenirAuTableauDeBord(v.tel.page);
  });

  it.each(ECRANS.map((e) => [e.nom, e] as const))('leaves no French on %s', async (nom, ecran) => {
    const { page } = v.tel;
    await ouvrirEcran(page, ecran);
    const restes = restesFrancais(await textesVisibles(page));
    await page.screenshot({ path: `e2e/artefacts/langue-${locale}-${nom}.png` });
    await revenirAuTableauDeBord(page);
    expect(restes).toEqual([]);
    expect(v.tel.erreursConsole).toEqual([]);
  });
});
