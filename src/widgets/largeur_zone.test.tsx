import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FournirLargeur, useLargeur } from './largeur_zone';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function Graphe({ rendus }: { rendus: number[] }) {
  const [ref, largeur] = useLargeur();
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
    expect(rendus.at(-1)).toBe(280);
  });

  it('in a zone not laid out yet, comes from the observers, with no layout asked for in the commit', () => {
    const observateurs: ResizeObserverCallback[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(rappel: ResizeObserverCallback) {
          observateurs.push(rappel);
        }
        observe() {}
        disconnect() {}
      },
    );
    const mesure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const rendus: number[] = [];
    render(
      <FournirLargeur value={0}>
        <Graphe rendus={rendus} />
      </FournirLargeur>,
    );
    expect(mesure).not.toHaveBeenCalled();
    const entree = { contentRect: { width: 296 } } as ResizeObserverEntry;
    act(() => observateurs.forEach((o) => o([entree], {} as ResizeObserver)));
    expect(rendus.at(-1)).toBe(296);
    expect(mesure).not.toHaveBeenCalled();
  });
});
