import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { HeureJournee } from '../../../models/journee';
import type { PointSoc } from '../../../models/soc_historique';
import { PorteeL10n } from '../../../widgets/portee_l10n';
import { JourneeChart } from './journee_chart';

afterEach(cleanup);

const minuit = new Date(2026, 5, 14);
const H = 3_600_000;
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
      parSerie: new Map(),
    }) as unknown as HeureJournee,
);
const point = (ms: number, pourcent: number): PointSoc => ({
  instant: new Date(minuit.getTime() + ms),
  pourcent,
  moyenne: false,
  pasMoyenneMs: null,
});

function dessiner(pointsSoc: PointSoc[]) {
  render(
    <PorteeL10n locale="fr">
      <JourneeChart
        heures={heures}
        index={null}
        surChoix={() => undefined}
        plan={null}
        couleurs={new Map()}
        prixDuJour={null}
        maintenant={new Date(minuit.getTime() + 12 * H)}
        pointsSoc={pointsSoc}
      />
    </PorteeL10n>,
  );
}

describe('the SOC curve of the day chart', () => {
  it('draws only the points of the day, clamped to 0–100 %, on a right axis of 0, 50 and 100 %', () => {
    dessiner([point(-H / 2, 40), point(6 * H, 120), point(12 * H, 50), point(24.5 * H, 70)]);
    const courbe = screen.getByTestId('courbe-soc');
    const d = courbe.querySelector('path')!.getAttribute('d')!;
    expect(d.match(/[ML]/g)).toEqual(['M', 'L']);
    // 120 % is drawn at the top of the plot.
    expect(d.split(/[ML]/)[1]!.split(',')[1]).toBe('0');
    expect([...courbe.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['0 %', '50 %', '100 %']);
  });

  it('has no curve and no right axis without points', () => {
    dessiner([]);
    expect(screen.queryByTestId('courbe-soc')).toBeNull();
  });
});
