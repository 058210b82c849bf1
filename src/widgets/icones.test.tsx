/*
 * Renders icons from both parts of the set and reads the `svg` they produce, before and after
 * `prechargerIcones` has resolved. The order matters: the first test needs the second part still
 * absent, and once loaded it stays so for the tests after it.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Icone, prechargerIcones } from './icones';
import { CHEMINS_SUITE } from './icones_suite';

afterEach(cleanup);

describe('the icon set in two parts', () => {
  // First: the rest of the set is not loaded yet.
  it('keeps the place of a drawing of the rest of the set, and draws it when it comes', async () => {
    const vue = render(<Icone nom="foggy" />);
    // Queried afresh at each call, so the checks after the load see the current drawing.
    const svg = () => vue.container.querySelector('svg[data-icone="foggy"]');
    expect(svg()?.getAttribute('viewBox')).toBe('0 -960 960 960');
    expect(svg()?.querySelector('path')).toBeNull();
    // `act` waits for the load and lets React apply the update it causes, without which the path
    // could still be missing below.
    await act(() => prechargerIcones());
    expect(svg()?.querySelector('path')?.getAttribute('d')).toBe(CHEMINS_SUITE.foggy);
  });

  it.each([
    ['one loaded with the entry', 'home', 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z'],
    ['one of the rest of the set', 'arrow_back', CHEMINS_SUITE.arrow_back],
  ] as const)('draws %s at 1em, once its part is there', async (_, nom, chemin) => {
    const vue = render(<Icone nom={nom} />);
    await act(() => prechargerIcones());
    const svg = vue.container.querySelector(`svg[data-icone="${nom}"]`);
    expect(svg?.getAttribute('width')).toBe('1em');
    expect(svg?.querySelector('path')?.getAttribute('d')).toBe(chemin);
  });
});
