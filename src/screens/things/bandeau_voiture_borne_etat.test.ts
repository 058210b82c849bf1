/*
 * Runs `vueBandeauVoiture` through a table of charging info, cars and charger counts, comparing
 * the whole returned view each time.
 */
import { describe, expect, it } from 'vitest';
import { NymeaThing } from '../../models/nymea_models';
import { vueBandeauVoiture } from './bandeau_voiture_borne_etat';

const zoe = new NymeaThing({ id: '{AAA}', name: 'Zoé' });
const megane = new NymeaThing({ id: '{BBB}', name: 'Mégane' });
/**
 * Ignores case, as the second row needs: '{aaa}' finds the car '{AAA}', while the expected
 * `voitureId` keeps the assigned spelling. '{CCC}' matches neither car and gives null.
 */
const parId = (id: string) => [zoe, megane].find((v) => v.id.toLowerCase() === id.toLowerCase()) ?? null;

describe('vueBandeauVoiture', () => {
  // Columns: case name, charging info, cars, number of chargers, expected view. The last two rows
  // each break one half of the one-charger, one-car condition, so `seule` is null.
  it.each<[string, Record<string, unknown> | null, NymeaThing[], number, unknown]>([
    ['no charging info', null, [zoe], 1, { genre: 'rien' }],
    ['a known car assigned', { assignedCarId: '{aaa}' }, [zoe], 1, { genre: 'objectif', voitureId: '{aaa}' }],
    ['a car unknown to the app', { assignedCarId: '{CCC}' }, [zoe], 1, { genre: 'rien' }],
    ['no car on the box', {}, [], 1, { genre: 'rien' }],
    ['one charger, one car', {}, [zoe], 1, { genre: 'bandeau', seule: zoe }],
    [
      'zeros mean no car',
      { assignedCarId: '{00000000-0000-0000-0000-000000000000}' },
      [zoe],
      1,
      { genre: 'bandeau', seule: zoe },
    ],
    ['one charger, two cars', {}, [zoe, megane], 1, { genre: 'bandeau', seule: null }],
    ['two chargers, one car', {}, [zoe], 2, { genre: 'bandeau', seule: null }],
  ])('%s', (_cas, info, voitures, bornes, attendu) => {
    expect(vueBandeauVoiture(info, voitures, bornes, parId)).toEqual(attendu);
  });
});
