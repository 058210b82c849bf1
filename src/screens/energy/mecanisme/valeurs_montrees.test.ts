/*
 * Runs raw load entries through `commeMontree` and compares the result with what should be left
 * once the values a form shows as nothing are gone. Each table row gives a name, the entry before
 * and the entry after, and together they cover the different adapters. A last test checks that an
 * entry with nothing to remove comes back as the same object.
 */
import { describe, expect, it } from 'vitest';
import { LoadConfigEntry } from '../../../models/load_config_entry';
import { commeMontree } from './valeurs_montrees';

const montree = (raw: Record<string, unknown>) => commeMontree(new LoadConfigEntry(raw)).raw;

// The adapter decides which keys are looked at. `minOnS: -123456` goes from a load without
// adapter, but `minOnS: -1` stays on the SG-Ready one, whose form has no such field.
describe('the edited load as its form shows it', () => {
  it.each([
    [
      'a water heater: the hidden energy and power go, the deadline and an unknown key stay',
      { id: 'c', maxPowerW: 2 ** 53, needs: { dailyDeadline: '07:00', minEnergyWhPerDay: -1e308 }, futur: 1e300 },
      { id: 'c', needs: { dailyDeadline: '07:00' }, futur: 1e300 },
    ],
    [
      'values the fields show are kept, an energy of 0 included',
      { id: 'c', maxPowerW: -50, minOnS: 300, needs: { minEnergyWhPerDay: 0 } },
      { id: 'c', maxPowerW: -50, minOnS: 300, needs: { minEnergyWhPerDay: 0 } },
    ],
    ['a floor below zero, which its field shows empty', { id: 'c', minPowerW: -300 }, { id: 'c' }],
    ['durations shown as "—"', { id: 'c', minOnS: -123456, minOffS: 1e306 }, { id: 'c' }],
    [
      'a relay whose power its field cannot show',
      {
        id: 'r',
        adapter: 'relay-router',
        relays: [
          { thingId: 'A', powerW: -123456 },
          { thingId: 'B', powerW: 1500 },
        ],
      },
      { id: 'r', adapter: 'relay-router', relays: [{ thingId: 'A' }, { thingId: 'B', powerW: 1500 }] },
    ],
    [
      'an SG-Ready estimate and hold time',
      {
        id: 's',
        adapter: 'sg-ready',
        minOnS: -1,
        sgReady: { minStateHoldS: 1e300, states: [{ state: 2, relays: [], estimatedPowerW: -123456 }] },
      },
      { id: 's', adapter: 'sg-ready', minOnS: -1, sgReady: { states: [{ state: 2, relays: [] }] } },
    ],
    [
      'a charger keeps a power no field of its editor shows',
      { id: 'b', adapter: 'evcharger', maxPowerW: 1e300 },
      { id: 'b', adapter: 'evcharger', maxPowerW: 1e300 },
    ],
  ])('%s', (_nom, avant, apres) => {
    expect(montree(avant)).toEqual(apres);
  });

  it('is the same entry when every value is shown', () => {
    const e = new LoadConfigEntry({ id: 'c', maxPowerW: 3000, needs: { minEnergyWhPerDay: 3000 } });
    // `toBe` tests identity: an equal copy would fail here.
    expect(commeMontree(e)).toBe(e);
  });
});
