/*
 * Renders the curve chart and its card in a test DOM and checks what a user would see: paths,
 * labels, cursor and bubble. The chart tests draw two charts around one `CurseurGraphes`, so a
 * press on one can be checked on both. The snapping rule is also tested directly, without
 * rendering. The card tests cover which of its states wins and when a retry is offered.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurseurGraphes } from '../../services/axe_echantillons';
import { CarteGraphe } from './carte_graphe';
import { GrapheCourbes, versLeCreneau } from './graphe_courbes';
import type { SerieGraphe } from './graphes_energie';

// Queries search the whole document, so a chart left mounted would give the next test two elements
// with the same test id.
afterEach(() => cleanup());

/**
 * Puts value i at x = i, so eleven values fill the 0 to 10 window used below.
 */
const serie = (cle: string, valeurs: number[], forme: SerieGraphe['forme'] = 'aire'): SerieGraphe => ({
  cle,
  couleur: 0xff31a3dd,
  forme,
  opaque: false,
  points: valeurs.map((v, i) => [i, v] as const),
  marches: true,
  largeur: 1.2,
});

/**
 * Both charts get the same cursor object and the same `poserCurseur`, which writes straight to it.
 * This is the link the cursor tests rely on.
 */
function deuxGraphes(curseur: CurseurGraphes) {
  const commun = {
    hauteur: 220,
    xDebut: 0,
    xFin: 10,
    yHaut: 4,
    etiquetteY: (v: number) => `${v} kW`,
    etiquetteX: (x: number) => `x${x}`,
    intervalle: 2,
    curseur,
    poserCurseur: (v: number | null) => {
      curseur.valeur = v;
    },
    bulle: (x: number) => ({
      heure: `t${x}`,
      lignes: [{ couleur: 0xff31a3dd, nom: 'Conso', valeur: `${x} kW` }],
      note: null,
    }),
    marques: (x: number) => [{ x, y: 1, couleur: 0xff31a3dd }],
    description: 'graphe',
  };
  return render(
    <>
      <GrapheCourbes testId="a" series={[serie('p', [1, 2, 3, 2, 1, 0, 1, 2, 3, 2, 1])]} {...commun} />
      <GrapheCourbes testId="b" series={[serie('c', [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1], 'ligne')]} {...commun} />
    </>,
  );
}

describe('curve chart', () => {
  it('draws each series once and labels the axes; the top label is the caller’s to leave out', () => {
    const vue = deuxGraphes(new CurseurGraphes());
    const a = vue.getByTestId('a');
    // An area is two paths, its fill and its outline.
    expect(a.querySelectorAll('[data-serie="p"] path')).toHaveLength(2);
    // `yHaut` is 4, yet "4 kW" is absent because the top level has a line and no label. "x0" and
    // "x10" are missing too: time labels must lie strictly inside the window.
    expect([...a.querySelectorAll('text')].map((t) => t.textContent)).toEqual([
      '0 kW',
      '1 kW',
      '2 kW',
      '3 kW',
      'x2',
      'x4',
      'x6',
      'x8',
    ]);
  });

  it('a press on one chart moves the cursor of both, a release clears it', () => {
    const curseur = new CurseurGraphes();
    const vue = deuxGraphes(curseur);
    const a = vue.getByTestId('a');
    // Fixes the chart's left edge at 0, so that `clientX` is directly a position in the chart.
    vi.spyOn(a, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 346, height: 220 } as DOMRect);
    // Plot from 46 to 346 px for x 0..10: 30 px a sample; 100 px is x = 1.8, the sample at or right is 2.
    fireEvent.pointerDown(a, { clientX: 100, pointerType: 'mouse' });
    expect(curseur.valeur).toBe(2);
    expect(vue.getAllByTestId('curseur-graphe')).toHaveLength(2);
    expect(vue.getAllByRole('tooltip').map((b) => b.textContent)).toEqual(['t2Conso  2 kW', 't2Conso  2 kW']);
    fireEvent.pointerUp(a);
    expect(curseur.valeur).toBeNull();
    expect(vue.queryAllByTestId('curseur-graphe')).toHaveLength(0);
  });

  it('a fractional cursor set elsewhere draws the line without a bubble', () => {
    const curseur = new CurseurGraphes();
    const vue = deuxGraphes(curseur);
    // Sets the shared object itself instead of going through a chart's gesture, as another part of
    // the page would.
    act(() => {
      curseur.valeur = 2.5;
    });
    expect(vue.getAllByTestId('curseur-graphe')).toHaveLength(2);
    expect(vue.queryAllByRole('tooltip')).toHaveLength(0);
  });

  // The scale is 30 px a sample from 46 px, so x = 1 sits at 76 px. Half a pixel is taken off
  // before rounding up: 76.4 becomes 75.9 and stays on 1, while 76.6 becomes 76.1 and goes to 2.
  // At 400 px the finger is beyond the window, hence null.
  it.each([
    [46, 0],
    [75, 1],
    [76.4, 1],
    [76.6, 2],
    [346, 10],
    [400, null],
  ])('a finger at %s px snaps to %s', (px, x) => {
    expect(versLeCreneau(px, { largeur: 346, hauteur: 220, reserveDroite: 0, xDebut: 0, xFin: 10, yHaut: 1 })).toBe(x);
  });
});

describe('chart card', () => {
  // Renders a card that has a chart to show; each test overrides only the props it is about.
  const carte = (o: Partial<Parameters<typeof CarteGraphe>[0]>) =>
    render(
      <CarteGraphe
        testId="c"
        titre="Puissances"
        sousTitre="kW"
        legende={null}
        hauteur={220}
        chargement={false}
        vide={false}
        texteVide="Aucune donnée"
        graphe={<p>graphe</p>}
        {...o}
      />,
    );

  // Both flags are set to show that loading wins over empty. The ring takes its accessible name
  // from the card's title.
  it('shows the ring while loading, even when empty', () => {
    const vue = carte({ chargement: true, vide: true });
    expect(vue.getByRole('progressbar').getAttribute('aria-label')).toBe('Puissances');
    expect(vue.queryByText('graphe')).toBeNull();
  });

  it('offers "Réessayer" only with a retry action', () => {
    const relire = vi.fn();
    const vue = carte({ vide: true, texteVide: "La box n'a pas répondu", reessayer: relire });
    expect(vue.getByTestId('c-vide').textContent).toContain("La box n'a pas répondu");
    fireEvent.click(vue.getByRole('button', { name: 'Réessayer' }));
    expect(relire).toHaveBeenCalledOnce();
    // Removes the first card, whose button the document-wide query below would otherwise find.
    cleanup();
    expect(carte({ vide: true }).queryByRole('button')).toBeNull();
  });
});
