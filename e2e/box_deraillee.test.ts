/**
 * A box whose every reply is mutated (values dropped or of another type, impossible numbers,
 * names carrying markup, script, right-to-left text or 10,000 characters), and a box whose every
 * number is absurd: each screen still opens, writes no raw value and no absurd number, runs no
 * name as code and stays inside the phone's width.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHARGE } from '../test/fake_box/charges_box';
import { mutateur, NOMBRES_ABSURDES, nombresAbsurdes } from '../test/fake_box/mutations';
import { deuxThemes, vitrineDuFichier } from './harness';
import {
  BOX_MAISON,
  ECRANS,
  type EcranApp,
  ouvrirEcran,
  rejoindreEnAdministrateur,
  revenirAuTableauDeBord,
  visible,
} from './ecrans_app';

/** BOX_DERAILLEE_GRAINE replays another series of faults. */
const GRAINE = Number(process.env['BOX_DERAILLEE_GRAINE'] ?? 48);

const NOMS = [
  'tableau-de-bord',
  'energie',
  'appareils',
  'fiche-lampe',
  'fiche-borne',
  'favoris',
  'reglages-ems',
  'tarif',
  'branchement',
];

/** The mechanism editor of each kind of load: variable, SG-Ready, EV charger, relay router. */
const EDITEURS: readonly EcranApp[] = Object.entries(CHARGE).map(([nom, id]) => ({
  nom: `mecanisme-${nom}`,
  testId: 'ecran-mecanisme',
  ouvrir: async (page) => {
    await ECRANS.find((e) => e.nom === 'reglages-ems')!.ouvrir(page);
    await visible(page, `configurer-${id}`).tap();
  },
}));

/** What the screen shown must never hold, and where it reaches past the screen's edge. */
function fautesDeLaPage(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const fautes: string[] = [];
    if ((window as { __xss?: unknown }).__xss !== undefined) fautes.push('a name ran as script');
    // The text, the chart labels and what the text fields show (a slider's value is not shown).
    const texte = [
      document.body.innerText,
      ...[...document.querySelectorAll('svg text')].filter((e) => e.checkVisibility()).map((e) => e.textContent ?? ''),
      ...[
        ...document.querySelectorAll<HTMLInputElement>(
          'input:not([type="range"]):not([type="checkbox"]):not([type="radio"])',
        ),
      ]
        .filter((e) => e.checkVisibility())
        .map((e) => e.value),
    ].join('\n');
    const autour = (i: number, n: number) => texte.slice(Math.max(0, i - 40), i + n + 20).replace(/\s+/g, ' ');
    for (const brut of ['NaN', 'undefined', 'Infinity', '[object Object]', 'Invalid Date']) {
      const i = texte.indexOf(brut);
      if (i >= 0) fautes.push(`shows "${brut}" («${autour(i, 0)}»)`);
    }
    for (const m of texte.matchAll(/(-?\d[\d\u202f\u00a0.,]*(?:e[+-]?\d+)?)\s?%/gi)) {
      const n = Number(m[1]!.replace(/[\u202f\u00a0]/g, '').replace(',', '.'));
      if (!(n >= 0 && n <= 100)) fautes.push(`a percentage of ${m[0]} («${autour(m.index, m[0].length)}»)`);
    }
    // A whole token, not the digits and letters of an identifier ("390e-4337" in a uuid).
    for (const m of texte.matchAll(/(?<![\w.-])-?\d+(?:[.,]\d+)?e[+-]\d+(?![\w-])/gi))
      fautes.push(`a number in exponent notation («${autour(m.index, 0)}»)`);
    // Sixteen digits or more, grouped or not: beyond what a double holds exactly, never a reading.
    for (const m of texte.matchAll(/\d(?:[ \u00a0\u202f.,]?\d){15,}/g))
      fautes.push(`a number of ${m[0].replace(/\D/g, '').length} digits («${autour(m.index, 0)}»)`);
    // A power granted, given back or served, a stage, a charger's floor, a relay's power, an
    // estimate and a state number are never below zero: a negative one reads "—" and its field starts empty.
    for (const m of texte.matchAll(/(?:Alloué|Recrédité|Consigne(?: de)?|Palier|plancher|estimation)\s*[-\u2212]\d/g))
      fautes.push(`a negative figure that cannot be («${autour(m.index, m[0].length)}»)`);
    for (const e of document.querySelectorAll(
      '[data-testid^="relais-puissance-"], [data-testid^="sg-estimation-"], [data-testid="relais-etages-ligne"], [data-testid^="sg-etat-"] > div > span',
    )) {
      if (!(e instanceof HTMLElement) || !e.checkVisibility()) continue;
      const t = e instanceof HTMLInputElement ? e.value : (e.textContent ?? '');
      if (/[-\u2212]\d/.test(t))
        fautes.push(`a negative figure that cannot be (${e.getAttribute('data-testid') ?? t})`);
    }
    // A number field the box could not fill stays empty, it never starts from a dash.
    for (const e of document.querySelectorAll(
      'input[inputmode="numeric"], input[inputmode="decimal"], input[type="number"]',
    )) {
      if (e instanceof HTMLInputElement && e.checkVisibility() && e.value.includes('—'))
        fautes.push(`a number field starts from "—" (${e.getAttribute('data-testid') ?? ''})`);
    }
    const largeur = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > largeur + 1) fautes.push('the page scrolls sideways');
    const defile = (e: Element) => {
      for (let p = e.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        if (o === 'auto' || o === 'scroll' || o === 'hidden' || o === 'clip') return true;
      }
      return false;
    };
    for (const e of document.querySelectorAll('body *')) {
      if (!(e instanceof HTMLElement) || !e.checkVisibility() || e.closest('svg')) continue;
      const r = e.getBoundingClientRect();
      if (r.width > 0 && r.right > largeur + 1 && !defile(e)) {
        fautes.push(`past the edge: ${e.tagName.toLowerCase()}[${e.getAttribute('data-testid') ?? ''}]`);
      }
    }
    return [...new Set(fautes)];
  });
}

/** Opens the screen, takes its faults and its two themes, and goes back to the dashboard. */
async function fautesDeLEcran(page: Page, ecran: EcranApp, prefixe: string): Promise<string[]> {
  await ouvrirEcran(page, ecran);
  const fautes = await fautesDeLaPage(page);
  await deuxThemes(page, `${prefixe}-${ecran.nom}`);
  await revenirAuTableauDeBord(page);
  return fautes;
}

describe('a box whose replies are mutated', () => {
  const v = vitrineDuFichier(
    { box: { ...BOX_MAISON, muter: mutateur({ graine: GRAINE }) } },
    { preparer: (v) => rejoindreEnAdministrateur(v.tel.page, v.app.url, v.box.port) },
  );

  it.each([...ECRANS.filter((e) => NOMS.includes(e.nom)), ...EDITEURS].map((e) => [e.nom, e] as const))(
    '%s opens and shows only what it could read',
    async (_nom, ecran) => {
      expect(await fautesDeLEcran(v.tel.page, ecran, 'box-deraillee')).toEqual([]);
    },
  );

  it('opens a device page of each kind the devices screen lists', async () => {
    const { page } = v.tel;
    await page.getByTestId('onglet-things').tap();
    await visible(page, 'ecran-ThingsScreen').waitFor();
    const sections = await visible(page, 'ecran-ThingsScreen')
      .locator('section[data-testid^="section-"]')
      .evaluateAll((s) => s.map((e) => e.getAttribute('data-testid')!));
    expect(sections.length).toBeGreaterThan(1);
    const fautes: string[] = [];
    for (const section of sections) {
      const carte = visible(page, section).locator('[data-testid^="thing-card-"][data-testid$="-encre"]').first();
      if ((await carte.count()) === 0) continue;
      await carte.tap();
      await visible(page, 'ecran-ThingDetailScreen').waitFor();
      await page.waitForTimeout(300);
      fautes.push(...(await fautesDeLaPage(page)).map((f) => `${section}: ${f}`));
      await page.screenshot({ path: `e2e/artefacts/box-deraillee-fiche-${section}-clair.png` });
      await page.evaluate(() => history.back());
      await visible(page, 'ecran-ThingsScreen').waitFor();
    }
    await revenirAuTableauDeBord(page);
    expect(fautes).toEqual([]);
  });

  it('threw nothing into the page', () => {
    expect(v.tel.erreursConsole).toEqual([]);
  });
});

describe('a box whose every number is absurd', () => {
  const v = vitrineDuFichier(
    { box: { ...BOX_MAISON, muter: nombresAbsurdes() } },
    { preparer: (v) => rejoindreEnAdministrateur(v.tel.page, v.app.url, v.box.port) },
  );

  it.each(
    [...ECRANS.filter((e) => NOMS.includes(e.nom) || e.nom === 'emplacement'), ...EDITEURS].map(
      (e) => [e.nom, e] as const,
    ),
  )('%s writes "—" for every number it cannot believe', async (_nom, ecran) => {
    expect(await fautesDeLEcran(v.tel.page, ecran, 'box-absurde')).toEqual([]);
  });

  it('saves the water heater as its form shows it, without a value a field showed as nothing', async () => {
    const { page } = v.tel;
    await ouvrirEcran(
      page,
      EDITEURS.find((e) => e.nom === 'mecanisme-chauffeEau')!,
    );
    // Whatever absurd number the box gave for the energy due, its field starts empty.
    expect(await visible(page, 'obligation-energie').inputValue()).toBe('');
    await visible(page, 'modulable-puissance').fill('3000');
    await visible(page, 'barre-enregistrer').tap();
    const envoi = await v.box.attendreRequete('NymeaEnergy.SetLoadConfig', 15_000);
    const charges = (envoi.params as { loadConfigs: Record<string, unknown>[] }).loadConfigs;
    const { priority: _rang, ...chauffeEau } = charges.find((c) => c['id'] === CHARGE.chauffeEau)!;
    const nombres = (x: unknown): number[] =>
      typeof x === 'number' ? [x] : typeof x === 'object' && x !== null ? Object.values(x).flatMap(nombres) : [];
    expect(nombres(chauffeEau)).toEqual([3000]);
    expect(chauffeEau['needs']).not.toHaveProperty('minEnergyWhPerDay');
    // The other loads go back as the box gave them, absurd numbers included.
    const pac = nombres(charges.find((c) => c['id'] === CHARGE.pac)!['sgReady']);
    expect(pac.length > 0 && pac.every((n) => NOMBRES_ABSURDES.includes(n))).toBe(true);
    // The box refuses the set (the heat pump's states are absurd): the draft is given up.
    await visible(page, 'barre-issue').waitFor();
    await visible(page, 'barre-annuler').tap();
    await revenirAuTableauDeBord(page);
  });

  it('threw nothing into the page', () => {
    expect(v.tel.erreursConsole).toEqual([]);
  });
});

describe('a box whose every number is negative', () => {
  // Of a size a home may have: only the bounds of what cannot be negative refuse it.
  const v = vitrineDuFichier(
    { box: { ...BOX_MAISON, muter: nombresAbsurdes([-123456]) } },
    { preparer: (v) => rejoindreEnAdministrateur(v.tel.page, v.app.url, v.box.port) },
  );

  it.each(
    [...ECRANS.filter((e) => ['tableau-de-bord', 'energie', 'reglages-ems'].includes(e.nom)), ...EDITEURS].map(
      (e) => [e.nom, e] as const,
    ),
  )('%s writes "—" for a figure that cannot be negative', async (_nom, ecran) => {
    expect(await fautesDeLEcran(v.tel.page, ecran, 'box-negative')).toEqual([]);
  });

  it('threw nothing into the page', () => {
    expect(v.tel.erreursConsole).toEqual([]);
  });
});
