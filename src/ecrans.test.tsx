/*
 * Checks when a screen fetched on demand asks for its font faces, by replacing `document.fonts`
 * with a stub that records the requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aLaDemande } from './ecrans';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a screen fetched on demand', () => {
  it('asks for its faces once, with its first fetch, and does not wait for them', async () => {
    const demandes: string[] = [];
    // Faces that never come: the screen's code must not wait on them.
    vi.stubGlobal('document', {
      ...document,
      fonts: { load: (p: string) => (demandes.push(p), new Promise(() => {})) },
    });
    const Ecran = () => null;
    // `true` marks a first screen, which skips the icon fetch and leaves only the code and the
    // faces in play.
    const ecran = aLaDemande(async () => ({ Ecran }), 'Ecran', true, [{ famille: 'IBM Plex Mono', graisse: 600 }]);
    await ecran.precharger();
    // The second call gets the promise kept by the first, so the weight-600 face is requested
    // once.
    await ecran.precharger();
    expect(demandes).toEqual(["600 1em 'IBM Plex Mono'"]);
  });

  it('asks for no face when it names none', async () => {
    const load = vi.fn(() => Promise.resolve([]));
    vi.stubGlobal('document', { ...document, fonts: { load } });
    const Ecran = () => null;
    await aLaDemande(async () => ({ Ecran }), 'Ecran', true).precharger();
    expect(load).not.toHaveBeenCalled();
  });
});
