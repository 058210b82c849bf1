/*
 * Checks that each text module can be the first one loaded and that decisionText still gives the
 * expected sentences afterwards. The module registry is emptied before each case, so the import
 * under test resolves its dependencies from its own end, and a circular import that works from
 * only one entry point shows up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Every text module, each imported first in a fresh module graph: none may depend on who loaded it.
const modules: [string, () => Promise<unknown>][] = [
  ['decision_text', () => import('./decision_text')],
  ['decision_text_recharge', () => import('./decision_text_recharge')],
  ['decision_text_chauffage', () => import('./decision_text_chauffage')],
  ['decision_text_pilotage', () => import('./decision_text_pilotage')],
  ['decision_text_eco', () => import('./decision_text_eco')],
  ['decision_text_outils', () => import('./decision_text_outils')],
  ['delestage_text', () => import('./delestage_text')],
  ['telemetry_text', () => import('./telemetry_text')],
  ['telemetry_text_charges', () => import('./telemetry_text_charges')],
];

// One code of each family, and the sentence it must get.
const phrases: [string, Record<string, unknown>, string][] = [
  ['EV_SURPLUS', {}, 'Vehicle charged from the solar surplus.'],
  ['DEROGATION_ENDED', {}, 'Boost finished.'],
  [
    'SURPLUS_SETPOINT',
    { setpointW: 1500, budgetW: 1650 },
    'Setpoint of 1,500 W served by the surplus (1,650 W budget).',
  ],
  ['ECO_FLOOR_GRID', { gridW: 300 }, 'Floor served — 300 W bought from the grid'],
];

describe('the text modules', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it.each(modules)('load when %s is imported first', async (_nom, charger) => {
    await expect(charger()).resolves.toBeDefined();
    // Imported only after charger has run: a static import at the top of the file would load these
    // modules ahead of the one under test.
    const { decisionText } = await import('./decision_text');
    const { LoadDecision } = await import('../models/load_decision');
    const { lookupL10n } = await import('../l10n/l10n');
    const en = lookupL10n('en');
    for (const [code, params, attendu] of phrases) {
      // The code is passed as the assertion message, so a failure names the decision concerned.
      expect(decisionText(en, LoadDecision.fromJson({ code, params })), code).toBe(attendu);
    }
  });
});
