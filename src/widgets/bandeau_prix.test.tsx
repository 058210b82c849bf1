/*
 * Mounts the price band in a test DOM and checks what it draws and what it reports. The tests
 * share one builder, which renders three segments with insets of 46 and 20 px and returns the
 * rendered view with two spies. Width decides the case: 446 leaves a 380 px plot, 60 leaves none.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValeurEcoutable } from '../services/valeur_ecoutable';
import { BandeauPrix } from './bandeau_prix';
import type { SegmentBandeau } from './ligne_prix';

// The queries search the whole document body, so a band left from an earlier test would make the
// single-element lookups fail.
afterEach(cleanup);

const seg = (x0: number, x1: number, ct: number | null, presume = false): SegmentBandeau => ({
  ct,
  x0,
  x1,
  marque: { nominal: ct === null ? null : 50, pointille: false, presume, trait: null },
});

function monter(largeur: number, o: { curseur?: ValeurEcoutable<number | null> } = {}) {
  const onViser = vi.fn();
  const onRelacher = vi.fn();
  const vue = render(
    <BandeauPrix
      segments={[seg(0, 0.5, 20), seg(0.5, 0.75, 42.5, true), seg(0.75, 1, null)]}
      margeGauche={46}
      margeDroite={20}
      description="Prix du kWh : 20,0 c€/kWh · HP, de 00:00 à 12:00"
      onViser={onViser}
      onRelacher={onRelacher}
      largeurFixe={largeur}
      curseur={o.curseur ?? null}
      versInstant={(v) => new Date(v)}
      versFraction={(t) => t.getTime() / 1000}
    />,
  );
  return { vue, onViser, onRelacher };
}

describe('the price band', () => {
  it('is one labelled node with its segments, labels that fit and the caption', () => {
    const { vue } = monter(446);
    const bande = vue.getByRole('img', { name: 'Prix du kWh : 20,0 c€/kWh · HP, de 00:00 à 12:00' });
    expect(bande.getAttribute('data-testid')).toBe('bande-prix');
    expect(vue.getAllByTestId('segment-prix')).toHaveLength(3);
    expect([...bande.querySelectorAll('text')].map((t) => t.textContent)).toEqual([
      '20,0\u00a0c€',
      '42,5\u00a0c€',
      'Prix',
    ]);
  });

  it('aims at the fraction under a touch and a drag, clamped, then tells the release', () => {
    const { vue, onViser, onRelacher } = monter(446);
    const bande = vue.getByTestId('bande-prix');
    // The band's left edge is at 0 in the test DOM, so (236 - 46) / 380 gives 0.5; 10 falls in the
    // left inset and becomes 0, 500 lies past the right edge and becomes 1.
    fireEvent.pointerDown(bande, { clientX: 236, pointerId: 1 });
    fireEvent.pointerMove(bande, { clientX: 10, pointerId: 1 });
    fireEvent.pointerMove(bande, { clientX: 500, pointerId: 1 });
    fireEvent.pointerUp(bande, { pointerId: 1 });
    expect(onViser.mock.calls.map(([f]) => f)).toEqual([0.5, 0, 1]);
    expect(onRelacher).toHaveBeenCalledOnce();
  });

  it('ignores touches and paints nothing when the insets eat the width', () => {
    const { vue, onViser } = monter(60);
    fireEvent.pointerDown(vue.getByTestId('bande-prix'), { clientX: 30, pointerId: 1 });
    expect(onViser).not.toHaveBeenCalled();
    expect(vue.queryAllByTestId('segment-prix')).toHaveLength(0);
  });

  it('follows the charts cursor inside the window only', () => {
    const curseur = new ValeurEcoutable<number | null>(500);
    const { vue } = monter(446, { curseur });
    // 500 becomes the fraction 0.5, so 46 + 190 = 236, less half a pixel to centre the 1 px mark.
    expect(vue.getByTestId('curseur-prix').getAttribute('x')).toBe('235.5');
    // 1500 becomes the fraction 1.5, outside the window: the mark goes away instead of sticking to
    // the edge.
    act(() => (curseur.valeur = 1500));
    expect(vue.queryByTestId('curseur-prix')).toBeNull();
  });
});
