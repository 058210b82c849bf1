/*
 * Renders the detail of one planned hour in each theme and checks the colour property set on every
 * planned load's label. The chart's colour map is computed once per case and serves both the
 * component and the expectations, so the two can't drift apart.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HORLOGE_TELEPHONE } from '../../../models/horloge_box';
import type { HeureJournee } from '../../../models/journee';
import { LoadDecision } from '../../../models/load_decision';
import { HeurePlan, PlanJournee } from '../../../models/plan_journee';
import { AppTheme } from '../../../theme/app_theme';
import { cssCouleur } from '../../../theme/couleur';
import { QuvTokens } from '../../../theme/quv_tokens';
import { PorteeL10n } from '../../../widgets/portee_l10n';
import { PorteeTheme } from '../../../widgets/portee_theme';
import { DetailHeure } from './detail_heure';
import { couleursCharges } from './journee_chart_etat';

afterEach(cleanup);

/**
 * Months count from 0, so this is 14 June at 15:00 local time. Its timestamp is also the key under
 * which the plan holds this hour.
 */
const debut = new Date(2026, 5, 14, 15);
/**
 * Only the forecast production is known and every measured figure is null, as for an hour still to
 * come.
 */
const heure = {
  debut,
  productionPrevueWh: 1500,
  productionWh: null,
  consommationWh: null,
  achatWh: null,
  injectionWh: null,
  stockageWh: null,
  baseConsoPrevueWh: null,
  mesureeDepuis: null,
  parSerie: new Map(),
} as unknown as HeureJournee;
const charges = [1, 2, 3].map((i) => ({ id: `ecs${i}`, label: `Ballon ${i}`, domaine: 'ecs', serieThingId: `s${i}` }));
const part = (loadId: string) => ({ loadId, wh: 800, maxW: 2000, decision: LoadDecision.vide, achatReseauWh: null });
/**
 * The second tank is left out of the hour on purpose: a colour picked by position within the hour,
 * not by load id, would give the third tank the second one's colour. The plug has no domain and
 * must still get its own.
 */
const plan = new PlanJournee(
  null,
  [...charges, { id: 'x', label: 'Prise', domaine: null, serieThingId: 'sx' }],
  new Map([[debut.getTime(), new HeurePlan(null, [part('ecs1'), part('ecs3'), part('x')], null)]]),
);

describe('the hour detail of a planned hour', () => {
  it.each([
    ['light', AppTheme.theme],
    ['dark', AppTheme.darkTheme],
  ])('writes each load in the readable colour of its chart colour (%s)', (_, theme) => {
    const couleurs = couleursCharges(plan.charges, theme);
    render(
      <PorteeTheme theme={theme}>
        <PorteeL10n locale="fr">
          <DetailHeure
            horloge={HORLOGE_TELEPHONE}
            heures={[heure]}
            index={0}
            series={[]}
            batterieActive={false}
            plan={plan}
            couleurs={couleurs}
            prixDuJour={null}
          />
        </PorteeL10n>
      </PorteeTheme>,
    );
    // The property sits on the very element holding the text, so an exact text match reaches it;
    // 2000 W reads "2,0 kW".
    const teinte = (texte: string) => screen.getByText(texte).style.getPropertyValue('--couleur-charge');
    expect(teinte('Ballon 1 · 2,0 kW')).toBe(cssCouleur(QuvTokens.texteOf(theme, couleurs.get('ecs1')!)));
    expect(teinte('Ballon 3 · 2,0 kW')).toBe(cssCouleur(QuvTokens.texteOf(theme, couleurs.get('ecs3')!)));
    expect(teinte('Prise · 2,0 kW')).toBe(cssCouleur(QuvTokens.texteOf(theme, couleurs.get('x')!)));
  });
});
