/*
 * Tests the solar forecast card in two layers: first the view, fed with plain props and a mocked
 * chart, then the real line chart. In the first part monter supplies neutral props, so a test
 * names only what it is about. In the second part the charts share one scale, where x 0 is T0 and
 * one unit is 15 minutes, and a cursor object links pointer events to the drawing. Everything
 * rendered is removed after each test, which keeps the test ids unique.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurseurGraphes } from '../services/axe_echantillons';
import { PvForecastPoint, PvForecastSite, PvForecastSnapshot, SourceBande } from '../models/pv_forecast';
import { HoteDialogues } from './dialogues';
import { FournirLargeur } from './largeur_zone';
import { PvForecastView, type ProprietesPvForecastView } from './pv_forecast_card';
import { PvForecastLineChart } from './pv_forecast_chart';

afterEach(cleanup);

const T0 = Date.parse('2026-06-21T10:00:00Z');
/**
 * Three points in a row: a step of 15 gives 10:00, 10:15 and 10:30 UTC.
 */
const points = (pasMin: number) => [0, 1, 2].map((i) => new PvForecastPoint(new Date(T0 + i * pasMin * 60_000), 500));

function monter(o: Partial<ProprietesPvForecastView>) {
  // Records the snapshot it is given, so a test can tell the forecast from an empty one without
  // drawing anything.
  const graphe = vi.fn(() => <div data-testid="graphe" />);
  const p: ProprietesPvForecastView = {
    chargement: false,
    snapshot: null,
    erreur: null,
    site: null,
    etatSite: null,
    graphe,
    mesureDisponible: true,
    bande: null,
    nomDe: (id) => (id === '{site}' ? 'Toit sud' : id),
    refusDesignation: null,
    designer: null,
    relire: vi.fn(async () => undefined),
    ...o,
  };
  // The dialog host is mounted beside the card because the confirmation appears there and not
  // inside the card.
  const vue = render(
    <>
      <PvForecastView {...p} />
      <HoteDialogues />
    </>,
  );
  return { vue, graphe, p };
}

describe('the card header', () => {
  it.each([
    [15, 'par créneau de 15 min'],
    [60, 'par créneau de 1 h'],
    [90, 'par créneau de 90 min'],
  ])('a %i min step', (pas, attendu) => {
    // The step comes from the spacing of the points. 60 minutes reads as 1 h, while 90 is no whole
    // number of hours and stays in minutes.
    const { vue } = monter({ snapshot: new PvForecastSnapshot({ points: points(pas) }) });
    expect(vue.getByTestId('carte-prevision').textContent).toContain(attendu);
  });
});

describe('the body', () => {
  it('a forecast with points but no site: the missing-site block and its code, the measured chart under it', () => {
    // A non-null etatSite is what brings the measured chart under the block. The view does not
    // look inside it in this state, so the cast is enough.
    const { vue, graphe } = monter({
      snapshot: new PvForecastSnapshot({ points: points(15), fault: 'MISSING_FORECAST_SITE' }),
      etatSite: { cas: 'nonDesigne' } as never,
      site: new PvForecastSite(null, ['{site}'], null),
    });
    expect(vue.getByTestId('prevision-site-manquant').textContent).toContain('MISSING_FORECAST_SITE');
    expect(graphe).toHaveBeenCalledTimes(1);
    // The box sent three points, yet the chart receives none: without a designated site the
    // forecast is not drawn.
    expect((graphe.mock.calls[0] as unknown[])[0]).toMatchObject({ points: [] });
  });

  it('candidates without the configure right: disabled buttons', () => {
    const { vue } = monter({
      snapshot: new PvForecastSnapshot({ fault: 'MISSING_FORECAST_SITE' }),
      site: new PvForecastSite(null, ['{site}'], null),
    });
    // designer is null by default. The button is still there, but disabled.
    expect((vue.getByTestId('designer-{site}') as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    ['cancelling sends nothing', 'confirmer-designation-annuler', 0],
    ['confirming designates', 'confirmer-designation-valider', 1],
  ])('%s', async (_cas, bouton, appels) => {
    const designer = vi.fn(async () => undefined);
    const { vue } = monter({
      snapshot: new PvForecastSnapshot({ fault: 'MISSING_FORECAST_SITE' }),
      site: new PvForecastSite(null, ['{site}'], null),
      designer,
    });
    // The async act lets the promise started by the click advance, so the dialog is on screen for
    // the next line.
    await act(async () => void fireEvent.click(vue.getByTestId('designer-{site}')));
    expect(vue.getByTestId('confirmer-designation').textContent).toContain('La prévision de « Toit sud » sera gardée');
    await act(async () => void fireEvent.click(vue.getByTestId(bouton)));
    expect(designer).toHaveBeenCalledTimes(appels);
  });

  it.each([
    ['NoSuchMethod', 'prevision-sans-methode', 'Cette box ne publie pas de prévision PV'],
    ['Simulation', 'prevision-simulation', 'Pas de prévision en simulation'],
    ['Timeout', 'prevision-non-lue', "La box n'a pas répondu (Timeout)."],
    [null, 'prevision-non-lue', '(raison inconnue)'],
  ])('no snapshot, error %s', (erreur, cle, attendu) => {
    // The snapshot stays null, so the error alone picks the block. A null error falls back to the
    // unknown reason.
    const { vue } = monter({ erreur });
    expect(vue.getByTestId(cle).textContent).toContain(attendu);
  });

  it('a refused payload names its cause', () => {
    const { vue } = monter({
      snapshot: new PvForecastSnapshot({ fault: 'FORECAST_PAYLOAD_REFUSED', faultParams: { cause: 'UNITS' } }),
    });
    expect(vue.getByTestId('prevision-refusee').textContent).toContain('Cause : UNITS');
  });

  it('an undated weather band says so in its legend', () => {
    const { vue } = monter({
      snapshot: new PvForecastSnapshot({ points: points(15) }),
      bande: { source: SourceBande.fourchetteMeteo, nonDatee: true, valeurs: new Map() },
    });
    expect(vue.getByTestId('carte-prevision').textContent).toContain(
      'Fourchette météo (dispersion des modèles) · non datée',
    );
  });
});

function curseurEn(x: number): CurseurGraphes {
  const c = new CurseurGraphes();
  // Set before the chart is rendered, so its first drawing already has the cursor.
  c.valeur = x;
  return c;
}

describe('the chart', () => {
  // Turns a time into 15-minute units from T0: 10:30 gives 2.
  const xDe = (t: Date) => (t.getTime() - T0) / (15 * 60_000);
  const base = {
    mesures: [{ x: 0, w: 1200 }],
    xDe,
    xMin: -2,
    xMax: 6,
    libelleX: (x: number) => String(x),
    intervalleX: 2,
    xMaintenant: 1,
    titreCurseur: (x: number) => `x ${x}`,
    surCurseur: () => undefined,
  };
  it('an undated band is drawn at half the opacity', () => {
    const snapshot = new PvForecastSnapshot({ points: points(15) });
    // Keyed by time in milliseconds. Only the first point has a band, from 250 to 750 around its
    // 500.
    const valeurs = new Map([[T0, { basWh: 250, hautWh: 750 }]]);
    const datee = render(
      <PvForecastLineChart
        {...base}
        snapshot={snapshot}
        curseur={new CurseurGraphes()}
        bande={{ source: SourceBande.p10p90, nonDatee: false, valeurs }}
      />,
    );
    const classeDatee = datee.getByTestId('bande-prevision').getAttribute('class');
    // Needed because queries search the whole document, and two charts would give two elements for
    // one test id. The class was read just before.
    cleanup();
    const nonDatee = render(
      <PvForecastLineChart
        {...base}
        snapshot={snapshot}
        curseur={new CurseurGraphes()}
        bande={{ source: SourceBande.fourchetteMeteo, nonDatee: true, valeurs }}
      />,
    );
    expect(nonDatee.getByTestId('bande-prevision').getAttribute('class')).not.toBe(classeDatee);
  });
  it.each([
    // Plot from 40 to 352 of 360 units for x −2..6: x 2 at 196 units.
    ['unknown, the drawing width', 0, 196],
    ['given by its zone', 720, 392],
  ])('the bubble is centred on the cursor in the chart width %s', (_nom, zone, centre) => {
    const snapshot = new PvForecastSnapshot({ points: points(15) });
    const vue = render(
      <FournirLargeur value={zone}>
        <PvForecastLineChart {...base} snapshot={snapshot} curseur={curseurEn(2)} bande={null} />
      </FournirLargeur>,
    );
    // The bubble is placed in the pixels of the zone, not in drawing units: 196 of 360 units in a
    // zone of 720 gives 196 × 720 / 360 = 392.
    const bulle = vue.getByTestId('bulle-prevision');
    const x = Number(/translate\(([-\d.]+) 0\)/.exec(bulle.getAttribute('transform') ?? '')?.[1]);
    const largeur = Number(bulle.querySelector('rect')?.getAttribute('width'));
    expect(largeur).toBeGreaterThan(0);
    // The translation gives the left edge, so half the width is added to reach the centre.
    expect(x + largeur / 2).toBeCloseTo(centre, 5);
  });

  it('the cursor left of the forecast shows the measured value and the no-forecast note', () => {
    // One hour later is 4 units, so the forecast starts at x 4 and the cursor at 0 lies before it.
    const snapshot = new PvForecastSnapshot({
      points: points(15).map((p) => new PvForecastPoint(new Date(p.targetAt.getTime() + 3_600_000), 500)),
    });
    const vue = render(<PvForecastLineChart {...base} snapshot={snapshot} curseur={curseurEn(0)} bande={null} />);
    // textContent joins the lines of the bubble without a separator. The 1200 W measured at x 0
    // read as 1,20 kW, with a no-break space.
    expect(vue.getByTestId('bulle-prevision').textContent).toBe(
      'x 0Mesuré  1,20\u00a0kWPas de prévision à cet instant',
    );
  });

  // 360 px wide, plot from 40 to 352 px for x −2..6: 39 px a sample.
  function surface(surGlisser: ((dx: number) => void) | null) {
    const curseur = new CurseurGraphes();
    const vue = render(
      <PvForecastLineChart
        {...base}
        snapshot={new PvForecastSnapshot({ points: points(15) })}
        curseur={curseur}
        surCurseur={(x) => {
          // Closes the loop: the chart reports a position, and the shared cursor it also draws
          // from takes that value.
          curseur.valeur = x;
        }}
        bande={null}
        surGlisser={surGlisser}
      />,
    );
    const el = vue.getByTestId('graphe-prevision');
    // jsdom does no layout and would report a width of 0. With 360, a pixel equals a drawing unit.
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 360, height: 200 } as DOMRect);
    return { curseur, vue, el };
  }

  it('a press moves the shared cursor to the sample at or right of the finger, a drag follows, lifting clears it', () => {
    const { curseur, vue, el } = surface(vi.fn());
    // 118 is 40 + 2 × 39, two samples right of x −2, so x 0. In the same way 157 is x 1 and 196 is
    // x 2.
    fireEvent.pointerDown(el, { clientX: 118, pointerType: 'mouse' });
    expect(curseur.valeur).toBe(0);
    expect(vue.getByTestId('bulle-prevision').textContent).toMatch(/^x 0/);
    fireEvent.pointerMove(el, { clientX: 157, pointerType: 'mouse' });
    expect(curseur.valeur).toBe(1);
    fireEvent.pointerUp(el);
    expect(curseur.valeur).toBeNull();
    // The marker itself is gone too, not only the value.
    expect(vue.queryByTestId('curseur-prevision')).toBeNull();
    // A mouse over the chart moves the cursor without a press; leaving clears it.
    fireEvent.pointerMove(el, { clientX: 196, pointerType: 'mouse' });
    expect(curseur.valeur).toBe(2);
    fireEvent.pointerLeave(el);
    expect(curseur.valeur).toBeNull();
  });

  it('a quick horizontal swipe slides the window instead (to the left shows later times) and clears the cursor', () => {
    const glisser = vi.fn();
    const { curseur, el } = surface(glisser);
    fireEvent.pointerDown(el, { clientX: 200, pointerType: 'touch', pointerId: 1 });
    expect(curseur.valeur).not.toBeNull();
    // 39 px to the left is one sample, reported as +1: the window moves on to later times.
    fireEvent.pointerMove(el, { clientX: 161, pointerType: 'touch', pointerId: 1 });
    expect(curseur.valeur).toBeNull();
    expect(glisser).toHaveBeenCalledOnce();
    expect(glisser.mock.calls[0]![0]).toBeCloseTo(1);
    fireEvent.pointerMove(el, { clientX: 239, pointerType: 'touch', pointerId: 1 });
    // From 161 to 239 is 78 px to the right, hence −2. Each call reports the movement since the
    // previous one; counted from the press at 200 it would be −1.
    expect(glisser.mock.calls[1]![0]).toBeCloseTo(-2);
    expect(curseur.valeur).toBeNull();
  });

  it('without a sliding window a drag only moves the cursor', () => {
    // The same kind of touch drag as above, but surGlisser is null, so the cursor follows to 196,
    // which is x 2.
    const { curseur, el } = surface(null);
    fireEvent.pointerDown(el, { clientX: 118, pointerType: 'touch', pointerId: 1 });
    fireEvent.pointerMove(el, { clientX: 196, pointerType: 'touch', pointerId: 1 });
    expect(curseur.valeur).toBe(2);
  });
});
