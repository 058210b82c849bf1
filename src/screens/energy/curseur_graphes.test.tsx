/**
 * A cursor move redraws the cursor layers alone: the curves, the price band and the forecast are
 * not traced again (their geometry functions are watched), while every cursor layer follows.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PvForecastPoint, PvForecastSnapshot } from '../../models/pv_forecast';
import { CurseurGraphes } from '../../services/axe_echantillons';
import { BandeauPrix } from '../../widgets/bandeau_prix';
import { CLASSE_ANIME } from '../../widgets/graphe_anime';
import type { SegmentBandeau } from '../../widgets/ligne_prix';
import { PvForecastLineChart } from '../../widgets/pv_forecast_chart';
import { GrapheCourbes } from './graphe_courbes';
import type { SerieGraphe } from './graphes_energie';

const traces = vi.hoisted(() => ({ area: 0, line: 0, segments: 0, prevision: 0 }));

vi.mock('d3-shape', async (original) => {
  const d3 = await original<typeof import('d3-shape')>();
  return {
    ...d3,
    area: (...a: Parameters<typeof d3.area>) => {
      traces.area++;
      return d3.area(...a);
    },
    line: (...a: Parameters<typeof d3.line>) => {
      traces.line++;
      return d3.line(...a);
    },
  };
});

vi.mock('../../widgets/bandeau_prix_geometrie', async (original) => {
  const g = await original<typeof import('../../widgets/bandeau_prix_geometrie')>();
  return {
    ...g,
    tracesSegments: (...a: Parameters<typeof g.tracesSegments>) => {
      traces.segments++;
      return g.tracesSegments(...a);
    },
  };
});

vi.mock('../../widgets/pv_forecast_geometrie', async (original) => {
  const g = await original<typeof import('../../widgets/pv_forecast_geometrie')>();
  return {
    ...g,
    tracesPrevision: (...a: Parameters<typeof g.tracesPrevision>) => {
      traces.prevision++;
      return g.tracesPrevision(...a);
    },
  };
});

beforeEach(() => {
  Object.assign(traces, { area: 0, line: 0, segments: 0, prevision: 0 });
});
afterEach(() => cleanup());

const T0 = Date.parse('2026-06-21T10:00:00Z');
const PAS = 15 * 60_000;
const xDe = (t: Date) => (t.getTime() - T0) / PAS;
const serie = (cle: string, valeurs: number[]): SerieGraphe => ({
  cle,
  couleur: 0xff31a3dd,
  forme: 'aire',
  opaque: false,
  points: valeurs.map((v, i) => [i, v] as const),
  marches: true,
  largeur: 1.2,
});
const SERIES = [serie('production', [1, 2, 3, 2, 1, 0, 1, 2, 3, 2, 1])];
const marque = { nominal: null, pointille: false, presume: false, trait: null };
const SEGMENTS: SegmentBandeau[] = [
  { ct: 20, marque, x0: 0, x1: 0.5 },
  { ct: 30, marque, x0: 0.5, x1: 1 },
];
const SNAPSHOT = new PvForecastSnapshot({
  points: Array.from({ length: 12 }, (_, i) => new PvForecastPoint(new Date(T0 + i * PAS), 400)),
});
const MESURES = Array.from({ length: 11 }, (_, i) => ({ x: i, w: 1000 }));

function page(curseur: CurseurGraphes) {
  const poser = (v: number | null) => {
    curseur.valeur = v;
  };
  return render(
    <>
      <GrapheCourbes
        testId="puissances"
        hauteur={220}
        series={SERIES}
        xDebut={0}
        xFin={10}
        yHaut={4}
        etiquetteY={(v) => `${v}`}
        etiquetteX={(x) => `x${x}`}
        intervalle={2}
        curseur={curseur}
        poserCurseur={poser}
        bulle={(x) => ({ heure: `t${x}`, lignes: [], note: null })}
        marques={() => []}
        description="Puissances"
      />
      <BandeauPrix
        segments={SEGMENTS}
        margeGauche={46}
        margeDroite={0}
        description="Prix du kWh"
        onViser={() => undefined}
        curseur={curseur}
        versInstant={(x) => new Date(T0 + x * PAS)}
        versFraction={(t) => xDe(t) / 10}
        largeurFixe={346}
      />
      <PvForecastLineChart
        snapshot={SNAPSHOT}
        mesures={MESURES}
        xDe={xDe}
        xMin={0}
        xMax={10}
        libelleX={(x) => `x${x}`}
        intervalleX={2}
        xMaintenant={null}
        titreCurseur={(x) => `t${x}`}
        bande={null}
        curseur={curseur}
        surCurseur={poser}
      />
    </>,
  );
}

describe('a cursor move', () => {
  it('moves every cursor layer and traces no curve, band or forecast again', () => {
    const curseur = new CurseurGraphes();
    const vue = page(curseur);
    const chart = vue.getByTestId('puissances');
    vi.spyOn(chart, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 346, height: 220 } as DOMRect);
    const avant = { ...traces };
    expect(avant.area).toBeGreaterThan(0);
    expect(avant.segments).toBeGreaterThan(0);
    expect(avant.prevision).toBeGreaterThan(0);
    // 30 px a sample from 46 px: the press at 100 px is x = 2, the moves reach 4, 6 and 8.
    fireEvent.pointerDown(chart, { clientX: 100, pointerType: 'mouse' });
    for (const [px, x] of [
      [160, 4],
      [220, 6],
      [280, 8],
    ] as const) {
      fireEvent.pointerMove(chart, { clientX: px, pointerType: 'mouse' });
      expect(vue.getByTestId('curseur-graphe').getAttribute('data-x')).toBe(String(x));
      // The band's mark and the forecast's line stand at the same x of their own plots.
      expect(Number(vue.getByTestId('curseur-prix').getAttribute('x'))).toBeCloseTo(46 + x * 30 - 0.5);
      expect(vue.getByTestId('bulle-prevision').textContent).toMatch(new RegExp(`^t${x}Mesuré`));
    }
    expect(traces).toEqual(avant);
    fireEvent.pointerUp(chart);
    expect(vue.queryByTestId('curseur-prix')).toBeNull();
    expect(vue.queryByTestId('curseur-prevision')).toBeNull();
    expect(traces).toEqual(avant);
  });
});

describe('easing of the curves', () => {
  const graphe = (curseur: CurseurGraphes, xDebut: number, donnees: readonly unknown[]) => (
    <GrapheCourbes
      testId="g"
      hauteur={220}
      series={SERIES}
      xDebut={xDebut}
      xFin={xDebut + 8}
      yHaut={4}
      etiquetteY={(v) => `${v}`}
      etiquetteX={(x) => `x${x}`}
      intervalle={2}
      curseur={curseur}
      poserCurseur={() => undefined}
      bulle={() => null}
      marques={() => []}
      description="g"
      donnees={donnees}
    />
  );
  const classe = (el: HTMLElement) => el.querySelector('[data-serie]')!.parentElement!.getAttribute('class');

  it('eases new data, and not a slide of the window over the same data', () => {
    const curseur = new CurseurGraphes();
    const lus = [{}];
    const vue = render(graphe(curseur, 0, lus));
    expect(CLASSE_ANIME).toBeTruthy();
    expect(classe(vue.container)).toBe(CLASSE_ANIME);
    vue.rerender(graphe(curseur, 1, lus));
    expect(classe(vue.container)).toBeNull();
    vue.rerender(graphe(curseur, 1.5, lus));
    expect(classe(vue.container)).toBeNull();
    vue.rerender(graphe(curseur, 1.5, [{}]));
    expect(classe(vue.container)).toBe(CLASSE_ANIME);
    act(() => {
      curseur.valeur = 3;
    });
    expect(classe(vue.container)).toBe(CLASSE_ANIME);
  });
});
