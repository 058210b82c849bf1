/*
 * Follows ApresPremiereImage through its two states: children held back during the app's first
 * frame, then shown without delay for later mounts. Both states sit in one test because the flag
 * behind them lives in the module and is never reset.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApresPremiereImage } from './apres_premiere_image';

afterEach(cleanup);

describe('parts shown after the first frame', () => {
  // One story: the module remembers the first frame for the whole app.
  it('leaves its parts out of the first frame, shows them after it, and at once once it is drawn', async () => {
    vi.useFakeTimers();
    try {
      render(
        <>
          <p>barre</p>
          <ApresPremiereImage>
            <p>cartes</p>
          </ApresPremiereImage>
        </>,
      );
      expect(screen.getByText('barre')).toBeTruthy();
      expect(screen.queryByText('cartes')).toBeNull();

      // A frame later (and the task after its painting).
      await act(() => vi.advanceTimersByTimeAsync(20));
      expect(screen.getByText('cartes')).toBeTruthy();

      // Unmounting clears the page but not the module's flag, so the second render must show its
      // children synchronously, with no timer advanced.
      cleanup();
      render(
        <ApresPremiereImage>
          <p>plus tard</p>
        </ApresPremiereImage>,
      );
      expect(screen.getByText('plus tard')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });
});
