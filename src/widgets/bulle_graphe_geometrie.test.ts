/*
 * Pins the numbers of `geometrieBulle`: width and left edge under each limit, growth with the text
 * size, and the stacking of baselines. Widths and left edges are compared approximately, since
 * they come from multiples of 6.7; heights and baselines are exact.
 */
import { describe, expect, it } from 'vitest';
import { geometrieBulle, type BulleCurseur } from './bulle_graphe_geometrie';

const ligne = (nom: string, valeur: string) => ({ couleur: 0xff31a3dd, nom, valeur });

describe('bubble geometry', () => {
  const conso: BulleCurseur = { heure: '14:05', lignes: [ligne('Conso', '1,25 kW')], note: null };
  // 60 + 2 + 4 characters plus the bullet's 2 would need 68 × 6.7 + 20 = 475.6 px, so the 220 px
  // cap or the chart's width decides.
  const longue: BulleCurseur = { heure: '', lignes: [ligne('x'.repeat(60), '1 kW')], note: null };
  // "Conso  1,25 kW" is 14 characters, plus the bullet's 2: 16 × 6.7 + 20.
  it.each<[string, BulleCurseur, number, number, { x: number; largeur: number; hauteur: number }]>([
    ['centred on its anchor', conso, 173, 346, { x: 173 - 63.6, largeur: 127.2, hauteur: 43 }],
    ['kept inside on the left', conso, 20, 346, { x: 0, largeur: 127.2, hauteur: 43 }],
    ['kept inside on the right', conso, 340, 346, { x: 346 - 127.2, largeur: 127.2, hauteur: 43 }],
    ['at most 220 wide', longue, 173, 346, { x: 63, largeur: 220, hauteur: 28 }],
    ['never wider than the chart', longue, 50, 100, { x: 0, largeur: 100, hauteur: 28 }],
  ])('%s', (_, contenu, ancre, largeur, attendu) => {
    const g = geometrieBulle(contenu, ancre, largeur);
    expect(g.x).toBeCloseTo(attendu.x);
    expect(g.largeur).toBeCloseTo(attendu.largeur);
    expect(g.hauteur).toBe(attendu.hauteur);
  });

  it('grows with the text size, the margins staying as they are', () => {
    // The scale multiplies what lies between the margins: the baselines are 8 + 11 × 2 = 30 and 8
    // + 26 × 2 = 60, and the text starts at 10 + 11 × 2 = 32.
    const g = geometrieBulle(conso, 173, 346, 2);
    expect(g.largeur).toBeCloseTo(16 * 6.7 * 2 + 20);
    expect(g.hauteur).toBe((2 * 15 - 3) * 2 + 16);
    expect([g.yTitre, g.lignes[0]!.y]).toEqual([30, 60]);
    expect([g.xPuce, g.dyPuce, g.xTexte]).toEqual([17, -8, 32]);
  });

  it('puts the title, the lines and the note one under the other, 15 px apart', () => {
    const g = geometrieBulle(
      { heure: '14:05', lignes: [ligne('A', '1 kW'), ligne('B', '2 kW')], note: 'Pas de mesure à cet instant' },
      100,
      346,
    );
    expect([g.yTitre, ...g.lignes.map((l) => l.y), g.yNote]).toEqual([19, 34, 49, 64]);
    expect(g.lignes.map((l) => l.texte)).toEqual(['A  1 kW', 'B  2 kW']);
    // An empty title takes no row, so the note moves up to the first baseline, 8 + 11 = 19.
    const sansTitre = geometrieBulle({ heure: '', lignes: [], note: 'Pas de mesure à cet instant' }, 100, 346);
    expect([sansTitre.yTitre, sansTitre.yNote]).toEqual([null, 19]);
  });
});
