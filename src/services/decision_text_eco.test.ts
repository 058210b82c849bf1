/*
 * Checks the exact text `ecoDecisionText` gives for a set of decisions in French, English and
 * German. Each row goes through the same path: the locale is switched, a decision is built from
 * JSON, and its sentence is compared with the expected one. The rows cover complete figures,
 * missing or wrongly typed ones, and codes outside the eco table. The locale is state shared by
 * the whole module, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getLocaleCourante, l10nCourant, setLocaleCourante } from '../l10n/l10n';
import { LoadDecision } from '../models/load_decision';
import { ecoDecisionText } from './decision_text';

// "~" stands for the no-break space that keeps a number with its unit.
const nb = (s: string) => s.replaceAll('~', '\u00a0');
/**
 * Parameters are typed as unknown so that rows can send badly typed values, such as a power given
 * as a string.
 */
const dec = (params: Record<string, unknown>, code = 'X') => LoadDecision.fromJson({ code, params });

/**
 * Read while the module loads, before a test has switched the locale; reading it later could save
 * a test's language instead.
 */
const localeAvant = getLocaleCourante();
afterEach(() => {
  setLocaleCourante(localeAvant);
});

/**
 * The locale must be set before `l10nCourant` is read, as the returned object is the one for the
 * language just chosen.
 */
function en(langue: string) {
  setLocaleCourante(langue);
  return l10nCourant();
}

describe('eco-floor sentences', () => {
  // Each row holds language, code, parameters and expected text. Powers round to whole watts:
  // 1234.4 gives 1234 and 1234.5 gives 1235. A string '80' counts as missing, so the whole
  // sentence falls back, whereas a string `missingWh` only changes the ending to a shortfall that
  // cannot be quantified. `EV_SURPLUS` shows that a code from another table still gets its own
  // sentence.
  it.each([
    ['en', 'ECO_FLOOR_GRID', { gridW: 1234.4 }, 'Floor served — 1234 W bought from the grid'],
    ['fr', 'ECO_FLOOR_GRID', { gridW: 1234.5 }, 'Plancher servi — 1235~W achetés au réseau'],
    ['de', 'ECO_FLOOR_GRID', { gridW: 80 }, 'Mindestmenge bedient — 80 W aus dem Netz gekauft'],
    ['en', 'ECO_FLOOR_GRID', { gridW: '80' }, 'Reason this version of the app cannot describe yet'],
    [
      'fr',
      'ECO_FLOOR_BELOW_STAGE',
      {},
      "En attente du surplus solaire — l'objectif d'eau chaude ne demande pas encore d'acheter au réseau.",
    ],
    [
      'de',
      'ECO_FLOOR_BELOW_STAGE',
      {},
      'Warten auf Solarüberschuss — das Warmwasserziel erfordert noch keinen Netzbezug.',
    ],
    [
      'en',
      'ECO_FLOOR_BELOW_STAGE',
      {},
      'Waiting for solar surplus — the hot water target does not yet require buying from the grid.',
    ],
    ['en', 'ECO_FLOOR_MET', { targetWh: 2000, deliveredWh: 2100 }, 'Floor reached — 2.0~kWh due, 2.1~kWh delivered'],
    [
      'de',
      'ECO_FLOOR_MET',
      { targetWh: 1500, deliveredWh: 1499.6 },
      'Mindestmenge erreicht — 1,5~kWh fällig, 1,5~kWh geliefert',
    ],
    [
      'de',
      'ECO_FLOOR_MISSED',
      { cause: 'drawCap' },
      'Verpflichtung beim Wechsel aufgegeben — die Bezugsgrenze hat sie abgelehnt · Fehlmenge nicht bezifferbar',
    ],
    [
      'fr',
      'ECO_FLOOR_MISSED',
      { cause: 'loadCapacity', missingWh: '1500' },
      'Obligation abandonnée à la bascule — la charge ne pouvait pas absorber davantage · manque non chiffrable',
    ],
    ['fr', 'ECO_FLOOR_MET', { targetWh: 900, deliveredWh: 950 }, 'Plancher atteint — 900~Wh dus, 950~Wh livrés'],
    ['de', 'ECO_FLOOR_MET', { targetWh: 900 }, 'Grund, den diese App-Version noch nicht beschreiben kann'],
    [
      'en',
      'ECO_FLOOR_MISSED',
      { cause: 'drawCap' },
      'Obligation dropped at rollover — the draw cap rejected it · shortfall not quantifiable',
    ],
    [
      'fr',
      'ECO_FLOOR_MISSED',
      { cause: 'loadCapacity', missingWh: 1500 },
      'Obligation abandonnée à la bascule — la charge ne pouvait pas absorber davantage · il manquait 1,5~kWh',
    ],
    [
      'de',
      'ECO_FLOOR_MISSED',
      { cause: 'unavailable', missingWh: 300 },
      'Verpflichtung beim Wechsel aufgegeben — die Last war nicht verfügbar · es fehlten 300~Wh',
    ],
    [
      'en',
      'ECO_FLOOR_MISSED',
      { cause: 'unmeasurable', missingWh: 300 },
      'Obligation dropped at rollover — progress cannot be checked — neither met nor quantifiable · 300~Wh short',
    ],
    // The cause is compared exactly: blanks around it make it unknown.
    ['en', 'ECO_FLOOR_MISSED', { cause: ' drawCap' }, 'Reason this version of the app cannot describe yet'],
    ['en', 'ECO_FLOOR_MISSED', {}, 'Reason this version of the app cannot describe yet'],
    ['en', 'EV_SURPLUS', {}, 'Vehicle charged from the solar surplus.'],
    ['en', 'NEW_CODE', {}, 'Reason this version of the app cannot describe yet'],
  ])('%s %s %j', (langue, code, params, attendu) => {
    // Only the expected text goes through `nb`, so a plain space produced where a no-break one is
    // due makes the row fail.
    expect(ecoDecisionText(en(langue), dec(params, code))).toBe(nb(attendu));
  });
});
