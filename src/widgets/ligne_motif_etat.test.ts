/*
 * Runs `phraseQuiTient` with a character count in place of real layout, so the cuts can be checked
 * without a browser.
 */
import { describe, expect, it } from 'vitest';
import { phraseQuiTient } from './ligne_motif_etat';

const auPlus = (n: number) => (t: string) => t.length <= n;

describe('shortening a reason line', () => {
  // In the dash case, cutting before "reprise" leaves "Attend le surplus —"; the dash is stripped
  // and the ellipsis added, 18 characters against a limit of 20.
  it.each([
    ['a sentence that fits is whole', 'Chauffe sur le surplus', 40, 'Chauffe sur le surplus'],
    ['a cut drops a trailing dash run', 'Attend le surplus — reprise à 14 h', 20, 'Attend le surplus…'],
    ['a cut drops a trailing colon and comma', 'Bridée : la maison, consomme beaucoup', 16, 'Bridée : la…'],
    ['a middle dot stays', 'Chauffe · 2 kW bridée', 11, 'Chauffe ·…'],
    ['a single word too long is unchanged', 'Anticonstitutionnellement', 5, 'Anticonstitutionnellement'],
  ])('%s', (_cas, phrase, n, attendu) => {
    expect(phraseQuiTient(phrase, auPlus(n))).toBe(attendu);
  });

  it('lays the sentence out at most once per word', () => {
    let essais = 0;
    phraseQuiTient('un deux trois quatre cinq', () => (essais++, false));
    // One try for the whole sentence, then four cuts, from four words down to one.
    expect(essais).toBe(5);
  });
});
