/*
 * Checks the chart's geometry functions as plain data, without rendering anything. Forecast
 * fixtures are built as minutes after a fixed instant and mapped by a linear x scale, so the
 * expected coordinates can be worked out by hand. Energies per step go in as Wh and come out as kW
 * heights; the later groups feed x positions straight to the window, range and bubble functions.
 * The step-length cases switch the shared locale and set it back to French.
 */
import { describe, expect, it } from 'vitest';
import { L10nFr, setLocaleCourante } from '../l10n/l10n';
import { PvForecastPoint, PvForecastSnapshot, SourceBande, type BandePrevision } from '../models/pv_forecast';
import {
  bullePrevision,
  dansLaFenetre,
  dureePas,
  etendueY,
  pairesBande,
  prevuEn,
  tracesMesure,
  tracesPrevision,
} from './pv_forecast_geometrie';

/**
 * The Z pins the instant to UTC, so the fixtures do not depend on the machine's time zone.
 */
const T0 = Date.parse('2026-06-21T10:00:00Z');
const MIN = 60_000;
// One x unit per 15 min, 0 at 10:00.
const xDe = (t: Date) => (t.getTime() - T0) / (15 * MIN);
/**
 * The second argument is energy over the step, not power: with 15 min steps, 500 Wh becomes 500 /
 * 0.25 / 1000 = 2 kW.
 */
const point = (min: number, wh: number) => new PvForecastPoint(new Date(T0 + min * MIN), wh);

describe('forecast steps', () => {
  it('points at 10:00, 10:15 and 11:00 make two flat runs with a gap', () => {
    const s = new PvForecastSnapshot({ points: [point(0, 500), point(15, 750), point(60, 250)] });
    // Each point gives two corners at the same y, its start and its start plus one step. The
    // shared x at 1 draws the vertical jump from 2 to 3 kW.
    expect(tracesPrevision(s, xDe)).toEqual([
      [
        { x: 0, y: 2 },
        { x: 1, y: 2 },
        { x: 1, y: 3 },
        { x: 2, y: 3 },
      ],
      [
        { x: 4, y: 1 },
        { x: 5, y: 1 },
      ],
    ]);
  });

  it('reads the step covering an x, none before the first point', () => {
    const s = new PvForecastSnapshot({ points: [point(0, 500), point(15, 750)] });
    expect(prevuEn(s, xDe, 0.5)).toBe(2);
    expect(prevuEn(s, xDe, 1.5)).toBe(3);
    expect(prevuEn(s, xDe, -0.5)).toBeNull();
    // Steps include their start but not their end: the last one covers x from 1 up to 2, so 2
    // itself has no forecast.
    expect(prevuEn(s, xDe, 2)).toBeNull();
  });
});

describe('band', () => {
  const s = new PvForecastSnapshot({ points: [point(0, 500), point(15, 750), point(30, 600), point(45, 400)] });
  // Entries are keyed by epoch milliseconds and must equal a point's time exactly. 10:30 is left
  // out on purpose.
  const bande: BandePrevision = {
    source: SourceBande.p10p90,
    nonDatee: false,
    valeurs: new Map([
      [T0, { basWh: 250, hautWh: 750 }],
      [T0 + 15 * MIN, { basWh: 500, hautWh: 1000 }],
      [T0 + 45 * MIN, { basWh: 250, hautWh: 500 }],
    ]),
  };
  it('a point without an entry ends the pair; the next entry starts another', () => {
    const paires = pairesBande(s, bande, xDe);
    expect(paires.map((p) => p.haut.map((q) => q.y))).toEqual([
      [3, 3, 4, 4],
      [2, 2],
    ]);
    // The low line has the same x values as the high one, index for index, which the chart relies
    // on when it fills between them.
    expect(paires.map((p) => p.bas.map((q) => q.x))).toEqual([
      [0, 1, 1, 2],
      [3, 4],
    ]);
  });
  it('no band, no pairs', () => {
    expect(pairesBande(s, null, xDe)).toEqual([]);
  });
});

describe('measured production and y range', () => {
  it('samples at 0, 1, 2, 5 break between 2 and 5', () => {
    const t = tracesMesure([0, 1, 2, 5].map((x) => ({ x, w: 1000 })));
    // The lone sample at 5 stays as a one-point trace here; it is the window filter that drops it.
    expect(t.map((r) => r.map((p) => p.x))).toEqual([[0, 1, 2], [5]]);
  });
  // Bounds are inclusive: with xMax at 5, the segment from 5 to 6 still touches the window, so 6
  // is kept.
  it.each([
    ['inside: the points in it and one each side', [[0, 1, 2, 3, 4, 5, 6, 7, 8]], 2.5, 5, [[2, 3, 4, 5, 6]]],
    ['a segment across the whole window keeps both ends', [[0, 10]], 3, 4, [[0, 10]]],
    [
      'a trace out of the window is dropped',
      [
        [0, 1],
        [5, 6, 7],
      ],
      5.5,
      9,
      [[5, 6, 7]],
    ],
    ['what is left of a trace must be a segment', [[0, 1, 2], [4]], 1.5, 5, [[1, 2]]],
  ])('the window of the traces: %s', (_, xs, xMin, xMax, attendu) => {
    const traces = xs.map((t) => t.map((x) => ({ x, y: 1 })));
    expect(dansLaFenetre(traces, xMin, xMax).map((t) => t.map((p) => p.x))).toEqual(attendu);
  });
  // The top is 1.15 times the highest value, at least 0.5; the bottom leaves 0 only below -0.05.
  // Points up to one unit outside the window still count, so x 50 is ignored for a window ending
  // at 10.
  it.each([
    ['nothing in the window', [[{ x: 50, y: 4 }]], { bas: 0, haut: 0.5 }],
    ['a 2 kW peak', [[{ x: 1, y: 2 }]], { bas: 0, haut: 2.3 }],
    ['a small value stays at 0.5', [[{ x: 1, y: 0.2 }]], { bas: 0, haut: 0.5 }],
    [
      'a negative value lowers the bottom',
      [
        [
          { x: 1, y: -0.3 },
          { x: 2, y: 1 },
        ],
      ],
      { bas: -0.3, haut: 1.15 },
    ],
  ])('%s', (_cas, traces, attendu) => {
    const r = etendueY(traces, 0, 10);
    expect(r.bas).toBeCloseTo(attendu.bas);
    expect(r.haut).toBeCloseTo(attendu.haut);
  });
});

describe('step length', () => {
  // Only whole hours switch unit: 90 leaves a remainder of 30 and stays in minutes.
  it.each([
    ['fr', 15, '15 min'],
    ['fr', 90, '90 min'],
    ['fr', 60, '1 h'],
    ['en', 120, '2 h'],
    ['de', 15, '15 Min.'],
    ['de', 60, '1 Std.'],
  ])('%s %i min', (locale, min, attendu) => {
    setLocaleCourante(locale);
    expect(dureePas(min * MIN)).toBe(attendu);
    // The locale outlives the case that sets it, so French is put back for what runs next.
    setLocaleCourante('fr');
  });
});

describe('the cursor bubble', () => {
  // The forecast from 10:15 (x 1), a measured point at x 0.
  const source = {
    snapshot: new PvForecastSnapshot({ points: [point(15, 500), point(30, 500), point(45, 500)] }),
    mesures: [{ x: 0, w: 1200 }],
    xDe,
    titreCurseur: (x: number) => `x ${x}`,
    lignePrix: () => ({ couleur: 3, nom: 'Prix', valeur: '20 c€' }),
  };
  it.each([
    [
      'expected and the price, each with its bullet',
      2,
      {
        heure: 'x 2',
        lignes: [
          { couleur: 1, nom: 'Prévu', valeur: '2,00\u00a0kW' },
          { couleur: 3, nom: 'Prix', valeur: '20 c€' },
        ],
        note: null,
      },
    ],
    [
      'the measured point, before the forecast: the note says why there is no more',
      0,
      {
        heure: 'x 0',
        lignes: [
          { couleur: 0, nom: 'Mesuré', valeur: '1,20\u00a0kW' },
          { couleur: 3, nom: 'Prix', valeur: '20 c€' },
        ],
        note: 'Pas de prévision à cet instant',
      },
    ],
  ])('%s', (_nom, x, attendu) => {
    // The forecast is read half a unit before the cursor: x 2 looks up 1.5, inside the 10:15 step,
    // while x 0 looks up -0.5 and finds none. Measured points need an exact x match.
    expect(bullePrevision(new L10nFr(), source, x, { mesure: 0, prevu: 1 })).toEqual(attendu);
  });
});
