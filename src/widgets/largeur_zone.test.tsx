/*
 * Checks the two ways `useLargeur` learns a width: from `FournirLargeur`, or by measuring the
 * element on mount. A spy on `getBoundingClientRect` stands for the layout.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FournirLargeur, useLargeur } from './largeur_zone';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Graphe({ rendus }: { rendus: number[] }) {
  const [ref, largeur] = useLargeur();
  // Records the width of each render, so a test can check the very first one too.
  rendus.push(largeur);
  return <div ref={ref} data-testid="graphe" />;
}

describe('a chart’s width', () => {
  it('is its zone’s from its first render, with no layout asked for', () => {
    const mesure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const rendus: number[] = [];
    render(
      <FournirLargeur value={312}>
        <Graphe rendus={rendus} />
      </FournirLargeur>,
    );
    expect(rendus.every((l) => l === 312)).toBe(true);
    expect(mesure).not.toHaveBeenCalled();
  });

  it('is measured as it mounts when no zone tells it', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 280 } as DOMRect);
    const rendus: number[] = [];
    render(<Graphe rendus={rendus} />);
    // The first render has 0, the context's default; the layout effect then sets 280 and causes
    // another.
    expect(rendus.at(-1)).toBe(280);
  });
});
