import { describe, expect, it } from 'vitest';
import { bornerCaracteres } from './texte_borne';

describe('bornerCaracteres', () => {
  it.each([
    ['Chalet', 32, 'Chalet'],
    ['🏠'.repeat(20), 32, '🏠'.repeat(20)],
    ['🏠'.repeat(40), 32, '🏠'.repeat(32)],
    ['é'.repeat(70), 64, 'é'.repeat(64)],
    ['', 16, ''],
  ])('%j within %d', (texte, max, attendu) => {
    expect(bornerCaracteres(texte, max)).toBe(attendu);
  });
});
