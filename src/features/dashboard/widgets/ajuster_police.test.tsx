/*
 * Exercises the label fitting on spans whose widths are set by hand, first through direct calls on
 * a list, then through the queue that gathers the labels of one turn.
 */
import { describe, expect, it } from 'vitest';
import { ajusterPolice, ajusterPolices } from './ajuster_police';

/** A label whose text needs `texte()` pixels at full size in a box of `place()` pixels. */
function etiquette(place: () => number, texte: () => number): HTMLElement {
  const el = document.createElement('span');
  const facteur = () => Number(el.style.getPropertyValue('--ajuste') || '1');
  Object.defineProperty(el, 'clientWidth', { get: place });
  // Like a real scroll width, it does not drop below the box, and it follows the factor: a 150 px
  // text at 0.667 measures about 100.
  Object.defineProperty(el, 'scrollWidth', { get: () => Math.max(place(), texte() * facteur()) });
  return el;
}

const facteur = (el: HTMLElement) => el.style.getPropertyValue('--ajuste');

describe('labels shrunk to fit their boxes', () => {
  it('shrinks only the labels too wide, no smaller than 0.6, and leaves one not laid out alone', () => {
    // Pairs of box and text widths: 100/125 gives 0.8, 100/400 gives 0.25 and is raised to 0.6,
    // and 0/0 needs no room, so nothing is written.
    const tailles: [number, number][] = [
      [100, 80],
      [100, 100],
      [100, 125],
      [100, 400],
      [0, 0],
    ];
    const etiquettes = tailles.map(([p, t]) =>
      etiquette(
        () => p,
        () => t,
      ),
    );
    ajusterPolices(etiquettes);
    expect(etiquettes.map(facteur)).toEqual(['', '', '0.8', '0.6', '']);
  });

  it('measures a shrunk label again at full size, so a shorter text or a wider box gets its size back', () => {
    let place = 100;
    let texte = 150;
    const el = etiquette(
      () => place,
      () => texte,
    );
    ajusterPolices([el]);
    expect(Number(facteur(el))).toBeCloseTo(0.667, 2);
    ajusterPolices([el]);
    expect(Number(facteur(el))).toBeCloseTo(0.667, 2);
    // The 150 px text now fits at full size, so only the clearing done before measuring removes
    // the old factor.
    place = 200;
    ajusterPolices([el]);
    expect(facteur(el)).toBe('');
    texte = 400;
    ajusterPolices([el]);
    expect(facteur(el)).toBe('0.6');
    texte = 120;
    ajusterPolices([el]);
    expect(facteur(el)).toBe('');
  });

  it('fits the labels asked for in one turn together, before the turn ends, skipping those gone', async () => {
    const a = etiquette(
      () => 100,
      () => 200,
    );
    const b = etiquette(
      () => 100,
      () => 125,
    );
    const partie = etiquette(
      () => 100,
      () => 200,
    );
    // `partie` stays out of the document, so it is dropped when the queue empties.
    document.body.append(a, b);
    ajusterPolice(a);
    ajusterPolice(b);
    ajusterPolice(partie);
    expect([facteur(a), facteur(b)]).toEqual(['', '']);
    // The microtask queued by the first request runs before this await resumes.
    await Promise.resolve();
    expect([facteur(a), facteur(b), facteur(partie)]).toEqual(['0.6', '0.8', '']);
    a.remove();
    b.remove();
  });
});
