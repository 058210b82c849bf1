/*
 * Checks where the "now" line falls for a given share of the window, that it spans chart and band,
 * and that it disappears at the edges and beyond.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TraitMaintenantGraphe } from './trait_maintenant_graphe';

afterEach(cleanup);

describe('the "now" line over a curve chart and its price band', () => {
  // jsdom measures nothing: the card's chart is taken 346 px wide.
  it.each([
    [0.5, 0, 195.5],
    [0.5, 40, 175.5],
    [0.25, 0, 120.5],
  ])('at %s of the window with a right inset of %s, its left edge is at %s px', (f, droite, x) => {
    // The share applies to the plot, between the insets, and half a pixel is taken off: 46 + 0.5 ×
    // (346 − 46 − 40) − 0.5 = 175.5.
    const vue = render(
      <TraitMaintenantGraphe fraction={f} hauteurGraphe={220} margeGauche={46} margeDroite={droite} />,
    );
    const trait = vue.getByTestId('trait-maintenant');
    expect(trait.closest('svg[data-x]')!.getAttribute('data-x')).toBe(String(x));
    // Across the chart, the 6 px gap and the 20 px band.
    expect(trait.getAttribute('height')).toBe('246');
  });

  // Both ends are excluded: 0 and 1 draw nothing, like values outside the window.
  it.each([0, 1, -0.2, 1.3])('is absent when now lies at %s of the window', (f) => {
    const vue = render(<TraitMaintenantGraphe fraction={f} hauteurGraphe={220} margeGauche={46} margeDroite={0} />);
    expect(vue.queryByTestId('trait-maintenant')).toBeNull();
  });
});
