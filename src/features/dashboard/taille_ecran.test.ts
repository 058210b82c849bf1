/*
 * Checks that the size test returns the media query's own answer, using a stubbed window that
 * records each query and watches for reads of its dimensions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assezGrandPourLaScene } from './taille_ecran';

afterEach(() => vi.unstubAllGlobals());

describe('a view large enough for the animated scene', () => {
  it.each([
    [true, true],
    [false, false],
  ])(
    'is told by a media query of both sides from 600 px (matching: %s), never by the window’s size',
    (correspond, grand) => {
      const requetes: string[] = [];
      // Both size getters go through this one spy, so a single read of either side fails the last
      // expectation.
      const tailles = vi.fn(() => 1000);
      vi.stubGlobal('window', {
        matchMedia: (q: string) => {
          requetes.push(q);
          return { matches: correspond };
        },
        get innerWidth() {
          return tailles();
        },
        get innerHeight() {
          return tailles();
        },
      });
      expect(assezGrandPourLaScene()).toBe(grand);
      expect(requetes).toEqual(['(min-width: 600px) and (min-height: 600px)']);
      expect(tailles).not.toHaveBeenCalled();
    },
  );
});
