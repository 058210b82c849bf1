/*
 * Checks how a line is made fit for the log: control characters are escaped first, then the result
 * is cut at the bound, with the count of units left out.
 */
import { describe, expect, it } from 'vitest';
import { ligneJournal } from './ligne_journal';

describe('ligneJournal', () => {
  it.each([
    ['a plain line, as it is', '← push: Energy.PowerBalanceChanged', '← push: Energy.PowerBalanceChanged'],
    ['new lines and tabs, by name', 'a\r\nb\tc', 'a\\r\\nb\\tc'],
    ['ANSI escapes, DEL and C1', '\u001b[2J\u007f\u0085', '\\x1b[2J\\x7f\\x85'],
    ['Unicode line breaks', 'a\u2028b\u2029', 'a\\u2028b\\u2029'],
    ['accents and emoji, kept', '🔌 réponse', '🔌 réponse'],
  ])('writes %s', (_cas, ligne, attendue) => {
    expect(ligneJournal(ligne)).toBe(attendue);
  });

  it('cuts at the bound and says how much was left out, never inside a surrogate pair', () => {
    expect(ligneJournal('abcdefgh', 5)).toBe('abcde… (+3 car.)');
    // The cut at 5 would fall after the first half of the emoji, so it moves back to 4; 9 units
    // less 4 leaves 5.
    expect(ligneJournal('abcd😀xyz', 5)).toBe('abcd… (+5 car.)');
    expect(ligneJournal('x'.repeat(549_832))).toHaveLength(1000 + '… (+548832 car.)'.length);
  });

  it('counts the bound after escaping, so that escapes cannot lengthen a line past it', () => {
    // Ten new lines become 20 units once escaped; 6 are kept and 14 counted.
    expect(ligneJournal('\n'.repeat(10), 6)).toBe('\\n\\n\\n… (+14 car.)');
  });
});
