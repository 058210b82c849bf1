/*
 * Checks the logo on two levels: path and tile arithmetic as plain numbers, then the SVG and the
 * word mark rendered into a DOM. The arithmetic checks go through a helper that flattens a path
 * into coordinate pairs, so bounds and positions are compared without regard to segment kinds.
 * Rendered shapes are found by test id and their attributes compared with the same proportions.
 * Unmounting after each test keeps those ids unique for the next render.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme, type ThemeApp } from '../theme/app_theme';
import { cssCouleur } from '../theme/couleur';
import { QuvTokens } from '../theme/quv_tokens';
import { Chemin, geometrieTuile, LogoPainter, MotPravexo, TuileLogo, type SegmentChemin } from './logo_pravexo';
import { PorteeTheme } from './portee_theme';

afterEach(cleanup);

/**
 * Control points are listed with the end points: a cubic curve stays inside the convex hull of its
 * points, so bounds that hold for this list hold for the drawn curve too. Z has no coordinates and
 * adds nothing.
 */
function points(c: Chemin): [number, number][] {
  return c.segments.flatMap((s: SegmentChemin): [number, number][] => {
    if (s.op === 'Z') return [];
    if (s.op === 'C')
      return [
        [s.x1, s.y1],
        [s.x2, s.y2],
        [s.x, s.y],
      ];
    return [[s.x, s.y]];
  });
}

describe('LogoPainter.eclair24', () => {
  it('is a closed path starting at (11, 21), inside the 24 × 24 box', () => {
    const c = LogoPainter.eclair24();
    expect(c.segments[0]).toEqual({ op: 'M', x: 11, y: 21 });
    expect(c.segments.at(-1)).toEqual({ op: 'Z' });
    expect(c.segments.filter((s) => s.op === 'C')).toHaveLength(5);
    for (const [x, y] of points(c)) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(24);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(24);
    }
    // The tip and the foot of the bolt.
    expect(Math.min(...points(c).map(([, y]) => y))).toBe(3);
    expect(Math.max(...points(c).map(([, y]) => y))).toBe(21);
  });

  it('gives a new path at each call', () => {
    expect(LogoPainter.eclair24()).not.toBe(LogoPainter.eclair24());
    // Two distinct objects with the same text: a caller gets its own path, and the drawing does
    // not vary from call to call.
    expect(LogoPainter.eclair24().svg).toBe(LogoPainter.eclair24().svg);
  });

  it('writes SVG path data that a browser or Path2D reads', () => {
    const d = new Chemin([
      { op: 'M', x: 1, y: 2 },
      { op: 'C', x1: 1.5, y1: 2, x2: 2, y2: 2.5, x: 3, y: 4 },
      { op: 'L', x: 0.1 + 0.2, y: 5 },
      { op: 'Z' },
    ]).svg;
    // In floating point 0.1 + 0.2 is 0.30000000000000004. The getter rounds to four decimals and
    // then goes back through Number, which also drops trailing zeros, hence 0.3 and not 0.3000.
    expect(d).toBe('M1 2 C1.5 2 2 2.5 3 4 L0.3 5 Z');
  });
});

describe('the tile geometry', () => {
  it.each([
    [100, 60, 60],
    [44, 44, 44],
    [30, 90, 30],
  ])('a %d × %d canvas draws a %d px tile', (l, h, s) => {
    const g = geometrieTuile(l, h);
    expect(g.s).toBe(s);
    expect(g.rayon).toBeCloseTo(0.27 * s);
    expect(g.lisere.retrait).toBeCloseTo(0.01 * s);
    // The border's radius is the tile's less the inset, 0.27 − 0.01, so both corners share one
    // centre. For a side of 60 that is 16.2 − 0.6 = 15.6.
    expect(g.lisere.rayon).toBeCloseTo(0.26 * s);
    expect(g.lisere.epaisseur).toBeCloseTo(0.02 * s);
  });

  it('maps the 24 × 24 box of the bolt onto the central 86 % of the tile', () => {
    const boite = new Chemin([
      { op: 'M', x: 0, y: 0 },
      { op: 'L', x: 24, y: 24 },
    ]);
    const s = 100;
    const g = geometrieTuile(s, s);
    const mis = boite.transforme((0.86 * s) / 24, 7, 7);
    expect(points(mis)).toEqual([
      [7, 7],
      [93, 93],
    ]);
    // The bolt itself went through the same mapping.
    const [x0, y0] = points(g.eclair)[0] as [number, number];
    // The bolt's first point is (11, 21), so it lands at about (46.42, 82.25): the margin of 7
    // plus 39.42 across and 75.25 down.
    expect(x0).toBeCloseTo(7 + (11 * 86) / 24);
    expect(y0).toBeCloseTo(7 + (21 * 86) / 24);
  });
});

describe('rendering', () => {
  it('on a 100 × 60 canvas draws a 60 × 60 tile at the top-left corner', () => {
    const { getByTestId } = render(<LogoPainter forme="tuile" largeur={100} hauteur={60} />);
    const svg = getByTestId('logo-painter');
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['100', '60']);
    const fond = getByTestId('logo-fond');
    expect(['x', 'y', 'width', 'height'].map((a) => fond.getAttribute(a))).toEqual(['0', '0', '60', '60']);
    // 0.27 × 60 = 16.2: the radius follows the shorter side, not the width of 100. The stroke of
    // 1.2 below is 0.02 × 60.
    expect(Number(fond.getAttribute('rx'))).toBeCloseTo(16.2);
    const lisere = getByTestId('logo-lisere');
    expect(lisere.getAttribute('stroke')).toBe(cssCouleur(LogoPainter.couleurs.lisere));
    expect(Number(lisere.getAttribute('stroke-width'))).toBeCloseTo(1.2);
  });

  it('gives every logo its own gradients', () => {
    const { getAllByTestId } = render(
      <>
        <TuileLogo size={36} />
        <TuileLogo size={44} />
      </>,
    );
    const remplissages = getAllByTestId('logo-eclair').map((p) => p.getAttribute('fill'));
    // Ids are document-wide: were both logos to use the same ones, both fills would point at the
    // first logo's gradient.
    expect(new Set(remplissages).size).toBe(2);
    for (const f of remplissages) {
      const id = /^url\(#(.+)\)$/.exec(f ?? '')?.[1] as string;
      expect(document.getElementById(id)?.tagName).toBe('linearGradient');
    }
    expect(getAllByTestId('tuile-logo').map((t) => t.style.width)).toEqual(['36px', '44px']);
  });

  it.each<[string, ThemeApp]>([
    ['light', AppTheme.theme],
    ['dark', AppTheme.darkTheme],
  ])('the word mark in the %s theme: ink then the logo accent, read as one name', (_, theme) => {
    const { getByRole } = render(
      <PorteeTheme theme={theme}>
        <MotPravexo />
      </PorteeTheme>,
    );
    const mot = getByRole('img', { name: 'Pravexo' });
    expect(mot.textContent).toBe('Pravexo');
    expect([mot.style.fontSize, mot.style.fontWeight, mot.style.whiteSpace]).toEqual(['18px', '700', 'nowrap']);
    const [pra, vexo] = [...mot.children] as HTMLElement[];
    // The DOM may rewrite a colour when it is set on a style. Passing the expected colour through
    // an element as well gives both sides the same spelling.
    const dom = (c: number) => {
      const d = document.createElement('span');
      d.style.color = cssCouleur(c);
      return d.style.color;
    };
    expect([pra?.textContent, pra?.style.color]).toEqual(['Pra', dom(QuvTokens.inkOf(theme))]);
    expect([vexo?.textContent, vexo?.style.color]).toEqual(['vexo', dom(QuvTokens.logoVexoOf(theme))]);
  });
});
