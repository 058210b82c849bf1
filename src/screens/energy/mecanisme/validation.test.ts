/*
 * Checks the messages `validerCharge` returns for faulty loads and the sentence
 * `texteReconstruction` builds from save impacts. The first group feeds raw entries through the
 * helper `v` and compares whole lists of French messages, with one test for the other two
 * languages. The second group builds impacts with a small factory and looks at how the re-arm time
 * is worded and which impacts are ignored.
 */
import { describe, expect, it } from 'vitest';
import { lookupL10n } from '../../../l10n/l10n';
import { LoadConfigEntry } from '../../../models/load_config_entry';
import { LoadChangeImpact, type LoadImpact } from '../../../models/load_config_impact';
import { texteReconstruction, validerCharge } from './validation';

const fr = lookupL10n('fr');
/**
 * The valid id and label come first in the spread, so a row tests one rule without a stray name
 * message and can still override the label, as the row with a label of spaces does.
 */
const v = (raw: Record<string, unknown>) => validerCharge(fr, new LoadConfigEntry({ id: 'x', label: 'X', ...raw }));

describe('the box rules checked on one load before a save', () => {
  it.each([
    ['a relay load without rows', { adapter: 'relay-router', relays: [] }, ['Au moins un contacteur est requis.']],
    [
      'a 0 W row, then the same contactor braced and lower-cased',
      {
        adapter: 'relay-router',
        relays: [
          { thingId: 'A', powerW: 0 },
          { thingId: '{a}', powerW: 500 },
        ],
      },
      [
        'Ligne 1 : la puissance doit être supérieure à 0 W.',
        'Ligne 2 : ce contacteur est déjà utilisé par une autre ligne.',
      ],
    ],
    [
      'a blank contactor without power gives both, contactor first',
      { adapter: 'relay-router', relays: [{ thingId: '  ' }] },
      ['Ligne 1 : aucun contacteur choisi.', 'Ligne 1 : la puissance doit être supérieure à 0 W.'],
    ],
    [
      'an SG-Ready table without state 2',
      {
        adapter: 'sg-ready',
        sgReady: { states: [1, 3, 4].map((state) => ({ state, relays: ['A'], estimatedPowerW: 0 })) },
      },
      ["L'état 2 (normal) doit être exprimable, sans quoi la pompe à chaleur ne sera jamais pilotable."],
    ],
    [
      'a state 5 with a negative estimate and a blank contact',
      {
        adapter: 'sg-ready',
        sgReady: {
          states: [
            { state: 2, relays: [], estimatedPowerW: 0 },
            { state: 5, relays: [' ', 'A'], estimatedPowerW: -100 },
          ],
        },
      },
      ['État 5 hors plage (1 à 4).', 'État 5 : puissance estimée négative.', "État 5 : un contact n'est pas choisi."],
    ],
    [
      'a variable load of 0.5 W',
      { maxPowerW: 0.5 },
      ['La puissance nominale est requise et doit être supérieure à 0 W.'],
    ],
    [
      'an unknown adapter without rated power',
      { adapter: 'futur' },
      ['La puissance nominale est requise et doit être supérieure à 0 W.'],
    ],
    ['a charger without rated power', { adapter: 'evcharger' }, []],
    ['a label of spaces', { adapter: 'evcharger', label: '   ' }, ['Le nom ne peut pas être vide.']],
  ])('%s', (_nom, raw, attendu) => {
    // Compares order and count too: an extra message or a swapped pair fails.
    expect(v(raw)).toEqual(attendu);
  });

  it('speaks English and German', () => {
    // A charger needs no rated power, so the empty name is the only message to translate.
    const charge = new LoadConfigEntry({ id: 'x', label: '', adapter: 'evcharger' });
    expect(validerCharge(lookupL10n('en'), charge)).toEqual(['The name cannot be empty.']);
    expect(validerCharge(lookupL10n('de'), charge)).toEqual(['Der Name darf nicht leer sein.']);
  });
});

describe('the rebuild warning', () => {
  // The defaults describe a rebuild of load "x"; a test changes only what it is about.
  const impact = (rearmS: number | null, id = 'x', genre = LoadChangeImpact.rebuild): LoadImpact => ({
    id,
    label: id,
    impact: genre,
    changedFields: ['relays'],
    rearmS,
  });
  const debut =
    "À l'enregistrement : les contacts de cette charge passent par leur état sûr, l'adaptateur est reconstruit, et son verrou se réarme";
  it.each([
    [45, `${debut} pendant 45 s.`],
    [90, `${debut} pendant 2 min.`],
    [900, `${debut} pendant 15 min.`],
    [null, `${debut}.`],
  ])('re-arm %s s', (s, attendu) => {
    // 45 stays in seconds; 90 / 60 + 0.5 = 2 gives 2 min; 900 gives 15 min; null counts as 0 and
    // leaves the duration out.
    expect(texteReconstruction(fr, [impact(s)], 'x')).toBe(attendu);
  });

  it('says nothing for another load or an impact that is not a rebuild', () => {
    // One impact fails on the id and the other on its kind, so neither is left.
    expect(texteReconstruction(fr, [impact(60, 'y'), impact(60, 'x', LoadChangeImpact.inPlace)], 'x')).toBeNull();
  });
});
