/*
 * Renders the day chart in French over a fixed day of 24 hours without measures and checks the SVG
 * that comes out. The curve tests read the letters and coordinates of the battery path; the hatch
 * test reads the rectangles and lines of one planned column. `dessiner` takes what differs between
 * the cases and fixes the rest: no hour chosen, no prices, and a now at noon. The hours are one
 * array shared by the tests, so a case that changes an hour has to put it back.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HORLOGE_TELEPHONE } from '../../../models/horloge_box';
import type { HeureJournee } from '../../../models/journee';
import type { PointSoc } from '../../../models/soc_historique';
import { LoadDecision } from '../../../models/load_decision';
import { HeurePlan, PlanJournee } from '../../../models/plan_journee';
import { PorteeL10n } from '../../../widgets/portee_l10n';
import { JourneeChart } from './journee_chart';

// A chart left mounted would still hold its curve, and the test without points would find it.
afterEach(cleanup);

const minuit = new Date(2026, 5, 14);
const H = 3_600_000;
/**
 * With null quantities and an empty `parSerie`, the only column comes from what a test adds.
 */
const heures = Array.from(
  { length: 24 },
  (_, i) =>
    ({
      debut: new Date(minuit.getTime() + i * H),
      productionPrevueWh: null,
      productionWh: null,
      consommationWh: null,
      achatWh: null,
      injectionWh: null,
      stockageWh: null,
      baseConsoPrevueWh: null,
      mesureeDepuis: null,
      parSerie: new Map(),
    }) as unknown as HeureJournee,
);
/**
 * `ms` counts from midnight and may fall outside the day: -H / 2 is 23:30 the evening before, 24.5
 * * H is 00:30 the day after.
 */
const point = (ms: number, pourcent: number): PointSoc => ({
  instant: new Date(minuit.getTime() + ms),
  pourcent,
  moyenne: false,
  pasMoyenneMs: null,
});

function dessiner(pointsSoc: PointSoc[], plan: PlanJournee | null = null, couleurs = new Map<string, number>()) {
  render(
    <PorteeL10n locale="fr">
      <JourneeChart
        horloge={HORLOGE_TELEPHONE}
        heures={heures}
        index={null}
        surChoix={() => undefined}
        plan={plan}
        couleurs={couleurs}
        prixDuJour={null}
        maintenant={new Date(minuit.getTime() + 12 * H)}
        pointsSoc={pointsSoc}
      />
    </PorteeL10n>,
  );
}

describe('the SOC curve of the day chart', () => {
  it('draws only the points of the day, clamped to 0–100 %, on a right axis of 0, 50 and 100 %', () => {
    // Only the points at 6 h and 12 h lie within the 24 hours, hence a single M and a single L.
    dessiner([point(-H / 2, 40), point(6 * H, 120), point(12 * H, 50), point(24.5 * H, 70)]);
    const courbe = screen.getByTestId('courbe-soc');
    const d = courbe.querySelector('path')!.getAttribute('d')!;
    expect(d.match(/[ML]/g)).toEqual(['M', 'L']);
    // 120 % is drawn at the top of the plot.
    expect(d.split(/[ML]/)[1]!.split(',')[1]).toBe('0');
    expect([...courbe.querySelectorAll('text')].map((t) => t.textContent)).toEqual([
      '0\u00a0%',
      '50\u00a0%',
      '100\u00a0%',
    ]);
  });

  it('breaks the curve where the battery log has a gap', () => {
    // The point at 10 h follows a gap, so it starts a second stroke with its own M.
    dessiner([point(6 * H, 40), point(7 * H, 42), { ...point(10 * H, 50), trouAvant: true }, point(11 * H, 51)]);
    const d = screen.getByTestId('courbe-soc').querySelector('path')!.getAttribute('d')!;
    expect(d.match(/[ML]/g)).toEqual(['M', 'L', 'M', 'L']);
  });

  it('has no curve and no right axis without points', () => {
    dessiner([]);
    expect(screen.queryByTestId('courbe-soc')).toBeNull();
  });
});

describe('the hatched plan columns of the day chart', () => {
  it("draws each planned segment over the card's background: its colour's lines 4 apart at 45°, and its outline", () => {
    // 15 h is still to come: the baseload 0.4 kWh, then the water heater's 0.9 kWh.
    const quinze = new Date(minuit.getTime() + 15 * H);
    // Changed in the shared array because `dessiner` reads the hours from there; the end of the
    // test sets the null again.
    heures[15] = { ...heures[15]!, baseConsoPrevueWh: 400 } as HeureJournee;
    const ecs = { id: 'ecs1', label: 'ECS', domaine: 'ecs', serieThingId: 's-ecs', thingIds: new Set<string>() };
    const plan = new PlanJournee(
      null,
      [ecs as unknown as PlanJournee['charges'][number]],
      new Map([
        [
          quinze.getTime(),
          new HeurePlan(
            null,
            [{ loadId: 'ecs1', wh: 900, maxW: 2000, decision: LoadDecision.vide, achatReseauWh: null }],
            null,
          ),
        ],
      ]),
    );
    dessiner([], plan, new Map([['ecs1', 0xff2aa7a0]]));
    const colonne = screen.getByTestId('plan-hachures');
    const segments = [...colonne.children];
    expect(segments).toHaveLength(2);
    // The baseload takes the consumption colour from the sheet; the load its own.
    expect(segments.map((g) => g.getAttribute('color'))).toEqual([null, '#2aa7a0']);
    // The children stand in painting order: the background, the hatch lines, then the outline,
    // which `pop` takes off the end.
    for (const g of segments) {
      const [fond, ...reste] = [...g.children];
      const contour = reste.pop()!;
      expect([fond!.tagName, contour.tagName]).toEqual(['rect', 'rect']);
      expect(contour.getAttribute('y')).toBe(fond!.getAttribute('y'));
      const traits = reste.map((l) => ['x1', 'y1', 'x2', 'y2'].map((a) => Number(l.getAttribute(a))));
      expect(traits.length).toBeGreaterThan(0);
      // SVG's y grows downwards, so a gain in x equal to the loss in y is a line rising to the
      // right at 45°.
      for (const [x1, y1, x2, y2] of traits) expect(x2! - x1!).toBeCloseTo(y1! - y2!);
      // Where each line meets the bottom edge: 4 apart.
      const bas = Number(fond!.getAttribute('y')) + Number(fond!.getAttribute('height'));
      // A line may start on the column's left side, above the bottom edge, so it is followed down
      // its slope: from x = 10 and 3 above the edge, its foot is at 7.
      const pieds = traits.map(([x1, y1]) => x1! - (bas - y1!));
      for (let k = 1; k < pieds.length; k++) expect(pieds[k]! - pieds[k - 1]!).toBeCloseTo(4);
    }
    heures[15] = { ...heures[15]!, baseConsoPrevueWh: null } as HeureJournee;
  });
});
