/*
 * Checks the band's geometry as plain numbers, without rendering: segments to painted boxes,
 * prices to labels, touches to fractions and fractions to positions. The last group chains the
 * steps, from hourly price slots through the reading and the segments to the boxes, on days of 23
 * and 25 hours. Expected values are exact pixels, so a change of gap, dash or hatch spacing shows
 * here first.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { QuvTokens } from '../theme/quv_tokens';
import { LecturePrix } from '../models/serie_prix';
import type { ObjetJson } from '../models/json_box';
import {
  etiquettesPrix,
  fractionVisee,
  legendeBandeau,
  tiretsMaintenant,
  tracesSegments,
  xDeFraction,
} from './bandeau_prix_geometrie';
import { couleursBandeau, segmentsBandeau, type SegmentBandeau } from './ligne_prix';

const seg = (
  x0: number,
  x1: number,
  o: Partial<SegmentBandeau['marque']> = {},
  ct: number | null = 20,
): SegmentBandeau => ({
  ct,
  x0,
  x1,
  marque: { nominal: 50, pointille: false, presume: false, trait: null, ...o },
});
/**
 * A fixed 5 px per character makes the label limits exact, whatever the font.
 */
const mesurer = (t: string) => t.length * 5;

describe('the segments as painted', () => {
  // The plot is 200 px wide from x = 20, and each box gives up half a pixel per side: 20 to 120
  // becomes 20.5 to 119.5. The middle segment is only 0.4 px wide and disappears.
  it('keeps a 1 px gap between neighbours and skips a segment narrower than it', () => {
    const traces = tracesSegments([seg(0, 0.5), seg(0.5, 0.502), seg(0.502, 1)], 240, 20, 20);
    expect(traces.map((t) => [t.gauche, t.droite])).toEqual([
      [20.5, 119.5],
      [120.9, 219.5],
    ]);
    expect(etiquettesPrix([seg(0.5, 0.502)], 240, 20, 20, mesurer)).toEqual([]);
  });

  // The box runs from 0.5 to 9.5. Hatching starts one band height, 20 px, to its left so that the
  // slanted lines also cover its left corner; what sticks out is left to the component's clip.
  it('hatches a presumed segment from left − H every 5 px, and dashes a dotted strip', () => {
    const [t] = tracesSegments([seg(0, 0.1, { presume: true, trait: 'tempoBleu', pointille: true })], 100, 0, 0);
    expect(t!.hachures.slice(0, 2)).toEqual([
      [-19.5, 20, 0.5, 0],
      [-14.5, 20, 5.5, 0],
    ]);
    expect(t!.hachures.at(-1)![0]).toBeLessThan(t!.droite);
    expect(t!.tirets).toEqual([
      [0.5, 3.5],
      [5.5, 8.5],
    ]);
  });

  it('paints nothing and takes no touch when the insets eat the width', () => {
    expect(tracesSegments([seg(0, 1)], 30, 20, 20)).toEqual([]);
    expect(fractionVisee(10, 30, 20, 20)).toBeNull();
  });
});

describe('the price labels', () => {
  // The limit is inclusive and uses the segment's full width: 41 px is enough, although the
  // painted box is only 40 px wide.
  it.each([
    // "20,0 c€" is 7 characters: 35 px, plus 3 px of room on each side.
    [140, 0, 0, 1],
    [40, 0, 0, 0],
    [41, 0, 0, 1],
  ])('in a band %s px wide (insets %s, %s) shows %s label', (largeur, g, d, n) => {
    expect(etiquettesPrix([seg(0, 1)], largeur, g, d, mesurer)).toHaveLength(n);
  });

  it('leaves the grey tail without label', () => {
    expect(etiquettesPrix([seg(0, 1, { nominal: null }, null)], 400, 0, 0, mesurer)).toEqual([]);
  });
});

describe('colours', () => {
  it('fills a presumed segment as if it had no level, with the text of the neutral grey', () => {
    const theme = AppTheme.theme;
    expect(couleursBandeau(theme, null).fond).toBe(QuvTokens.prixNominalFondOf(theme, null));
    expect(couleursBandeau(theme, 100).fond).not.toBe(couleursBandeau(theme, null).fond);
  });
});

describe('touch, cursor, caption and now line', () => {
  // The plot is 266 - 46 - 20 = 200 px, so a touch at 146 gives 100 / 200. Touches in the insets
  // are clamped to the nearest end.
  it.each([
    [0, 0],
    [46, 0],
    [146, 0.5],
    [300, 1],
  ])('a touch at %s px aims at %s', (x, f) => {
    expect(fractionVisee(x, 266, 46, 20)).toBe(f);
  });

  // Unlike a touch, a fraction outside the window is not clamped: a cursor held at the edge would
  // show a wrong instant.
  it('places a line at a fraction, none outside the window', () => {
    expect(xDeFraction(0.5, 266, 46, 20)).toBe(145.5);
    expect(xDeFraction(1.2, 266, 46, 20)).toBeNull();
    expect(xDeFraction(Number.NaN, 266, 46, 20)).toBeNull();
  });

  it('writes the caption only in an inset of 28 px or more', () => {
    expect(legendeBandeau(46)).toBe('Prix');
    expect(legendeBandeau(20)).toBeNull();
  });

  it('dashes the now line 3 px every 6 px, the last one cut', () => {
    expect(tiretsMaintenant(20)).toEqual([
      [0, 3],
      [6, 9],
      [12, 15],
      [18, 20],
    ]);
  });
});

describe('a whole box day, with the clock changes', () => {
  // Hours are added as elapsed milliseconds, so the clock change neither skips nor repeats a slot.
  const heures = (debut: string, n: number): ObjetJson[] =>
    Array.from({ length: n }, (_, i) => {
      const s = new Date(new Date(debut).getTime() + i * 3_600_000);
      return {
        start: s.toISOString(),
        end: new Date(s.getTime() + 3_600_000).toISOString(),
        priceCtkWh: i >= 18 && i < 20 ? 40 : 20,
        period: 'hp',
        nominal: i >= 18 && i < 20 ? 100 : 50,
        expensive: i >= 18 && i < 20,
      };
    });
  it.each([
    ['the 23-hour day', '2026-03-28T23:00:00Z', '2026-03-29T22:00:00Z', 23],
    ['the 25-hour day', '2026-10-24T22:00:00Z', '2026-10-25T23:00:00Z', 25],
  ])('%s puts the 19th and 20th hours where the chart does', (_n, debut, fin, n) => {
    const de = new Date(debut);
    const a = new Date(fin);
    const lecture = LecturePrix.depuis({ slots: heures(de.toISOString(), n) }, de, a);
    // A share of the elapsed time, not of the clock time: the 19th hour starts at 18 / 23 on the
    // short day and 18 / 25 on the long one.
    const fraction = (t: Date) => (t.getTime() - de.getTime()) / (a.getTime() - de.getTime());
    const segs = segmentsBandeau(lecture.serie!.slots, de, a, fraction);
    // Neighbouring slots with the same price and level come out as one segment, so 23 or 25 slots
    // give three.
    expect(segs.map((s) => [s.ct, s.x0, s.x1])).toEqual([
      [20, 0, 18 / n],
      [40, 18 / n, 20 / n],
      [20, 20 / n, 1],
    ]);
    expect(segs[1]!.marque.trait).toBe('prixFort');
    // Ten pixels per hour put the expensive hours at 180 to 200 on both days, before the
    // half-pixel gaps.
    const largeur = n * 10;
    const traces = tracesSegments(segs, largeur, 0, 0);
    expect(traces[1]).toMatchObject({ gauche: 180.5, droite: 199.5 });
    expect(fractionVisee(190, largeur, 0, 0)).toBeCloseTo(19 / n, 12);
  });
});
