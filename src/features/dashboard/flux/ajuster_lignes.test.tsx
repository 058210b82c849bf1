/*
 * Exercises the line fitting on detached spans, since jsdom performs no layout: getters stand in
 * for the box width and the text width, and the inline transform left on each span tells whether
 * it was scaled.
 */
import { describe, expect, it } from 'vitest';
import { ajusterLignes } from './ajuster_lignes';

function scene(tailles: [number, number][]): { racine: HTMLElement; lignes: HTMLElement[] } {
  const racine = document.createElement('div');
  const lignes = tailles.map(([place, besoin]) => {
    const l = document.createElement('span');
    l.dataset['ligne'] = '';
    // Layout widths: a transform does not change them.
    Object.defineProperty(l, 'clientWidth', { get: () => place });
    // In a browser scrollWidth does not go below clientWidth, so the [100, 80] line reports 100
    // and counts as fitting.
    Object.defineProperty(l, 'scrollWidth', { get: () => Math.max(place, besoin) });
    racine.append(l);
    return l;
  });
  return { racine, lignes };
}

describe('the scene lines fitted to their boxes', () => {
  it('shrinks the lines too wide, leaves the others, and never enlarges', () => {
    const { racine, lignes } = scene([
      [100, 80],
      [100, 200],
      [0, 50],
    ]);
    ajusterLignes(racine);
    // 100 / 200 gives 0.5. The zero-width box gets no scale instead of scale(0).
    expect(lignes.map((l) => l.style.transform)).toEqual(['', 'scale(0.5)', '']);
  });

  it('takes a line that fits again back to its size', () => {
    // The getter below reads this at each access, so changing it later acts as a shorter text.
    let besoin = 200;
    const racine = document.createElement('div');
    const l = document.createElement('span');
    l.dataset['ligne'] = '';
    Object.defineProperty(l, 'clientWidth', { get: () => 100 });
    Object.defineProperty(l, 'scrollWidth', { get: () => Math.max(100, besoin) });
    racine.append(l);
    ajusterLignes(racine);
    expect(l.style.transform).toBe('scale(0.5)');
    besoin = 90;
    ajusterLignes(racine);
    expect(l.style.transform).toBe('');
  });
});
