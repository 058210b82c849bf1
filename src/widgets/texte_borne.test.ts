/*
 * Runs `saisieBornee` through a table of field edits, each giving the text before, the text after,
 * the bound and the caret. Both the kept text and the new caret are compared, so a right text with
 * a misplaced caret fails.
 */
import { describe, expect, it } from 'vitest';
import { saisieBornee } from './texte_borne';

/**
 * Exactly 32 characters, the bound used with it, so one more letter is already too many.
 */
const PLEIN = 'Chalet des Alpes, vallee du Rhon';

describe('saisieBornee', () => {
  // An undefined caret takes the default, the end of the text. For the paste into 'abcdef', 'abc'
  // and 'def' leave 8 - 6 = 2 places, so 'XY' stays and the caret lands at 5.
  it.each<[string, string, string, number, number | undefined, string, number]>([
    ['a text within the bound', 'Chale', 'Chalet', 32, undefined, 'Chalet', 6],
    ['20 emoji fit 32 characters', '', '🏠'.repeat(20), 32, undefined, '🏠'.repeat(20), 40],
    ['40 emoji pasted keep their first 32', '', '🏠'.repeat(40), 32, undefined, '🏠'.repeat(32), 64],
    ['70 accented letters keep 64', '', 'é'.repeat(70), 64, undefined, 'é'.repeat(64), 64],
    ['a letter typed in the middle of a full field', PLEIN, 'Chalets des Alpes, vallee du Rhon', 32, 7, PLEIN, 6],
    ['a letter typed at the start of a full field', PLEIN, `X${PLEIN}`, 32, 1, PLEIN, 0],
    ['a letter typed at the end of a full field', PLEIN, `${PLEIN}e`, 32, 33, PLEIN, 32],
    ['an emoji typed into a field full of emoji', '🏠'.repeat(32), `🏠🌲${'🏠'.repeat(31)}`, 32, 4, '🏠'.repeat(32), 2],
    ['a paste in the middle takes only the room left', 'abcdef', 'abcXYZdef', 8, 6, 'abcXYdef', 5],
    ['a selection replaced by a longer text', 'abc', 'aXYc', 3, 3, 'aXc', 2],
    ['a repeated letter typed into a full field', 'aaaa', 'aaaaa', 4, 2, 'aaaa', 1],
    ['a letter removed from a text already too long', 'x'.repeat(40), 'x'.repeat(39), 32, 10, 'x'.repeat(39), 10],
  ])('%s', (_cas, avant, apres, max, curseur, texte, apresCurseur) => {
    expect(saisieBornee(avant, apres, max, curseur)).toEqual({ texte, curseur: apresCurseur });
  });
});
