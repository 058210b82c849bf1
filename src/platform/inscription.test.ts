/*
 * Checks that the function `inscrire` returns undoes one registration at most, and that its
 * callback runs once.
 */
import { describe, expect, it, vi } from 'vitest';
import { inscrire } from './inscription';

describe('inscrire', () => {
  it('takes out one registration, once, and tells the removal once', () => {
    const liste: string[] = ['autre'];
    const apres = vi.fn();
    const retirer = inscrire(liste, 'a', apres);
    inscrire(liste, 'a');
    expect(liste).toEqual(['autre', 'a', 'a']);
    retirer();
    // Without the once-only flag this second call would take out the remaining 'a'.
    retirer();
    expect(liste).toEqual(['autre', 'a']);
    expect(apres).toHaveBeenCalledTimes(1);
  });

  it('does nothing to the list when the listener was taken out by other means', () => {
    const liste: string[] = [];
    const apres = vi.fn();
    const retirer = inscrire(liste, 'a', apres);
    liste.length = 0;
    liste.push('b');
    // 'a' is no longer found, so nothing is spliced and 'b' stays.
    retirer();
    expect(liste).toEqual(['b']);
    expect(apres).toHaveBeenCalledTimes(1);
  });
});
