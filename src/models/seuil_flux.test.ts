/*
 * Runs fluxActif through rows of power, previous state and expected state, covering both signs,
 * missing readings and the band where only a running flow stays active.
 */
import { describe, expect, it } from 'vitest';
import { fluxActif } from './seuil_flux';

describe('fluxActif', () => {
  it.each<[number | null | undefined, boolean, boolean]>([
    [null, true, false],
    [undefined, true, false],
    [30, false, true],
    [29.9, false, false],
    [-30, false, true],
    [25, false, false],
    [25, true, true],
    [20, true, true],
    [-25, true, true],
    [19.9, true, false],
  ])('%s W, was active %s: %s', (w, avant, actif) => expect(fluxActif(w, avant)).toBe(actif));
});
