/*
 * Holds the React bubble and the directly drawn one to the same output. Each case draws one
 * content both ways at the same anchor and width, reduces both results to plain records with
 * `releve`, and compares them. The positions themselves are pinned in the geometry's own tests.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BulleGraphe } from './bulle_graphe';
import { construireBulle, dessinerBulle } from './bulle_graphe_directe';
import type { BulleCurseur } from './bulle_graphe_geometrie';

afterEach(cleanup);

/** What a bubble shows: its place, its frame, and each text and bullet with where it stands. */
function releve(racine: Element) {
  // Attributes come back as strings, or null when absent, so a number set by either renderer
  // compares as the same text.
  const attr = (e: Element, ...noms: string[]) => noms.map((n) => e.getAttribute(n));
  // Empty texts are left out because the direct drawing keeps its title and note elements even
  // when blank, while React renders none.
  return {
    transform: racine.getAttribute('transform'),
    classe: racine.getAttribute('class'),
    fond: attr(racine.querySelector('rect')!, 'width', 'height', 'rx', 'class'),
    textes: [...racine.querySelectorAll('text')]
      .filter((t) => t.textContent !== '')
      .map((t) => [t.textContent, ...attr(t, 'x', 'y', 'class')]),
    puces: [...racine.querySelectorAll('circle')].map((c) => attr(c, 'cx', 'cy', 'r', 'fill')),
  };
}

const lignes = [
  { couleur: 0xff1e88e5, nom: 'Réseau', valeur: '1,20\u00a0kW' },
  { couleur: 0xfff9a825, nom: 'Solaire', valeur: '3,40\u00a0kW' },
];

describe('the two renderers of the charts’ bubble', () => {
  it.each<[string, BulleCurseur, number]>([
    ['title, lines and note, in the middle', { heure: '10:15', lignes, note: 'Estimé' }, 180],
    ['lines only, against the right edge', { heure: '', lignes, note: null }, 355],
    ['a title and a note, against the left edge', { heure: '03:00', lignes: [], note: 'Pas de mesure' }, 2],
  ])('%s: React and the direct drawing show the same bubble', (_nom, contenu, ancre) => {
    const vue = render(
      <svg>
        <BulleGraphe contenu={contenu} ancre={ancre} largeurGraphe={360} />
      </svg>,
    );
    const parties = construireBulle();
    // The scale is 1 here, whereas the React bubble reads the text size in force, so both must be
    // at the normal size to match.
    dessinerBulle(parties, contenu, ancre, 360, 1);
    const react = releve(vue.getByTestId('bulle-graphe'));
    // Two empty records would also be equal; this makes sure something was drawn.
    expect(react.textes.length).toBeGreaterThan(0);
    expect(releve(parties.racine)).toEqual(react);
  });
});
