// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EtatCycleVie } from '../cycle_vie';
import { cycleVieWeb } from './cycle_vie_web';

/**
 * Backs the getter below, since jsdom offers no way to hide the page; `montrer` changes it before
 * sending the event, as a browser does.
 */
let visibilite: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibilite });

function montrer(v: DocumentVisibilityState): void {
  visibilite = v;
  document.dispatchEvent(new Event('visibilitychange'));
}

// Puts the page back in view, so a test that ends hidden does not set the next one's starting
// state.
afterEach(() => {
  visibilite = 'visible';
  vi.restoreAllMocks();
});

describe('the lifecycle of a page', () => {
  it('tells the page leaving and coming back, each change once', () => {
    const cycle = cycleVieWeb();
    const vus: EtatCycleVie[] = [];
    cycle.ecouter((e) => vus.push(e));
    montrer('hidden');
    // The event comes again with the state unchanged, and must not be told a second time.
    montrer('hidden');
    expect(cycle.etat).toBe('hidden');
    montrer('visible');
    expect(vus).toEqual(['hidden', 'resumed']);
    expect(cycle.etat).toBe('resumed');
  });

  it('watches the document only while someone listens, and tells no change that came before', () => {
    const ajout = vi.spyOn(document, 'addEventListener');
    const retrait = vi.spyOn(document, 'removeEventListener');
    const cycle = cycleVieWeb();
    expect(ajout).not.toHaveBeenCalled();

    const premier = vi.fn();
    const retirer = cycle.ecouter(premier);
    const second = vi.fn();
    // Joins and leaves while the first listener stays, so the document's listener must not move.
    // The second `retirer()` below must have no effect either, hence one addition and one removal.
    cycle.ecouter(second)();
    retirer();
    retirer();
    expect([ajout.mock.calls.length, retrait.mock.calls.length]).toEqual([1, 1]);

    // Nobody listens here, so this change shows in `etat` but is not told to the listener added
    // next.
    montrer('hidden');
    expect(premier).not.toHaveBeenCalled();
    const apres = vi.fn();
    cycle.ecouter(apres);
    expect(cycle.etat).toBe('hidden');
    expect(apres).not.toHaveBeenCalled();
    montrer('visible');
    expect(apres.mock.calls).toEqual([['resumed']]);
  });
});
