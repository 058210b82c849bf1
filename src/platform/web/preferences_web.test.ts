// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { preferencesWeb } from './preferences_web';

// jsdom keeps one `localStorage` for the whole file, so values would pass from one test to the
// next.
beforeEach(() => localStorage.clear());

describe('preferences in the browser', () => {
  it('keeps typed values in localStorage, found again by a new store', async () => {
    const p = await preferencesWeb().obtenir();
    await p.ecrireEntier('n', 7);
    await p.ecrireReel('r', 0.8);
    await p.ecrireBooleen('b', true);
    await p.ecrireTexte('t', 'quv');
    await p.retirer('t');
    // A second store over the same storage shows that the values come from there and not from the
    // first one's memory.
    const q = await preferencesWeb().obtenir();
    expect([q.lireEntier('n'), q.lireReel('r'), q.lireBooleen('b'), q.lireTexte('t')]).toEqual([7, 0.8, true, null]);
    // A value answers only to its own type: the integer 7 is not a text, nor 0.8 an integer; both
    // give null.
    expect([q.lireTexte('n'), q.lireEntier('r')]).toEqual([null, null]);
  });

  it('fails a write the storage refuses (quota), and fails to give a store without storage', async () => {
    // Only `setItem` throws, so the store is obtained normally and the failure appears at the
    // write.
    const plein = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
      length: 0,
    } as unknown as Storage;
    const p = await preferencesWeb(() => plein).obtenir();
    await expect(p.ecrireTexte('k', 'v')).rejects.toThrow('full');
    const refuse = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    await expect(preferencesWeb(refuse).obtenir()).rejects.toThrow('denied');
  });
});
