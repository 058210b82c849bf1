/*
 * Runs a drop position through indexDepot and then indexFinal, as a drag does, and checks the
 * row's final index.
 */
import { expect, it } from 'vitest';
import { indexDepot, indexFinal } from './ordre_ecrans';

// Four rows 52 px high from y = 100: their middles.
const MILIEUX = [126, 178, 230, 282];

// For the last case, y = 260 lies below three middles, giving drop index 3; leaving from 1 shifts
// it to 2.
it.each([
  ['the first row dropped below the third', 0, 250, 2],
  ['the first row barely moved', 0, 140, 0],
  ['the last row dropped on top', 3, 90, 0],
  ['the last row dropped at the bottom', 3, 400, 3],
  ['the second row dropped between the third and the fourth', 1, 260, 2],
])('%s', (_cas, depuis, y, final) => {
  expect(indexFinal(depuis, indexDepot(MILIEUX, y))).toBe(final);
});
