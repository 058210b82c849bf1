/*
 * Exercises the drawing hook through a small component whose paragraph React renders empty, so the
 * text read by the tests can only come from the drawing callback. One test changes the value, the
 * other renders again with the same value.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ValeurEcoutable } from '../services/valeur_ecoutable';
import { ecrire, useDessinDirect } from './dessin_direct';

afterEach(() => cleanup());

function Trace({ valeur, unite = '' }: { valeur: ValeurEcoutable<number>; unite?: string }) {
  const zone = useRef<HTMLParagraphElement>(null);
  useDessinDirect(valeur, (v) => {
    if (zone.current) ecrire(zone.current, `x ${v}${unite}`);
  });
  return <p ref={zone} data-testid="trace" />;
}

describe('drawing outside the render', () => {
  it('follows each change of the value in the text node it already has', () => {
    const valeur = new ValeurEcoutable(1);
    const vue = render(<Trace valeur={valeur} />);
    const p = vue.getByTestId('trace');
    expect(p.textContent).toBe('x 1');
    // Kept to compare identity later: equal text alone would not tell an updated node from a
    // replaced one.
    const noeud = p.firstChild;
    act(() => {
      valeur.valeur = 2;
    });
    expect(p.textContent).toBe('x 2');
    expect(p.firstChild).toBe(noeud);
  });

  it('draws again when its owner is drawn with other data under the same value', () => {
    const valeur = new ValeurEcoutable(3);
    const vue = render(<Trace valeur={valeur} />);
    // The value does not change, so no listener fires: the unit appears only because the hook also
    // draws after a render. The change to 4 then shows that the listener uses the newer callback.
    vue.rerender(<Trace valeur={valeur} unite=" kW" />);
    expect(vue.getByTestId('trace').textContent).toBe('x 3 kW');
    act(() => {
      valeur.valeur = 4;
    });
    expect(vue.getByTestId('trace').textContent).toBe('x 4 kW');
  });
});
