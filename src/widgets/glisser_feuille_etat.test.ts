/*
 * A table runs `finGlisser` on both sides of each threshold, and a second test checks
 * `vitesseEntre`, whose result is the speed the first function takes. Both are pure, so the cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { finGlisser, vitesseEntre } from './glisser_feuille_etat';

describe('where a dragged sheet ends', () => {
  it.each<[string, number, number, number, 'fermer' | 'revenir']>([
    ['a short slow drag springs back', 30, 600, 0.1, 'revenir'],
    ['past 120 px on a tall sheet closes', 120, 800, 0, 'fermer'],
    ['just under 120 px on a tall sheet springs back', 119, 800, 0.2, 'revenir'],
    ['a short sheet closes at a third of its height', 61, 200, 0, 'fermer'],
    ['a short sheet springs back under it', 55, 200, 0, 'revenir'],
    ['an unknown height uses the 120 px threshold', 119, 0, 0, 'revenir'],
    ['a fast flick closes from 48 px', 48, 800, 0.8, 'fermer'],
    ['a fast flick under 48 px springs back', 40, 800, 3, 'revenir'],
    ['moving back up at release keeps it open, however far', 400, 800, -0.5, 'revenir'],
  ])('%s', (_nom, dy, hauteur, vitesse, attendu) => {
    expect(finGlisser({ dy, hauteur, vitesse })).toBe(attendu);
  });

  // The first pair is 1 ms apart, so 32 px is divided by 16 and gives 2, not 32. The third moves
  // up 50 px in 100 ms, giving -0.5, exactly the speed that keeps a sheet open.
  it('measures a speed over at least 16 ms', () => {
    expect(vitesseEntre(0, 0, 32, 1)).toBe(2);
    expect(vitesseEntre(0, 0, 100, 50)).toBe(2);
    expect(vitesseEntre(100, 0, 50, 100)).toBe(-0.5);
  });
});
