/** The curve tab's cards drawn from a read: titles, legends and the not-read zone by the state of the read. */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../../l10n/l10n';
import { PowerBalanceEntry } from '../../models/energy_data';
import type { PointSoc } from '../../models/soc_historique';
import { LectureEnergie } from '../../providers/lecture_energie';
import { LoadConfigProvider } from '../../providers/load_config_provider';
import { NymeaService } from '../../services/nymea_service';
import { CartesCourbes } from './cartes_courbes';

// The expected titles and legends below are French strings, so the locale is set before each test
// whatever an earlier one left behind.
beforeEach(() => setLocaleCourante('fr'));
afterEach(cleanup);

const T0 = new Date(2026, 2, 12, 0, 0).getTime();
/**
 * A quarter of an hour in milliseconds: sample 4 falls one hour after T0.
 */
const PAS = 900_000;
/**
 * Solar covers the house with nothing bought, and storage is the one power a test varies. Its
 * default of 0 means no battery flow.
 */
const echantillon = (i: number, storage = 0) =>
  new PowerBalanceEntry({
    timestamp: new Date(T0 + i * PAS),
    production: 1000,
    consumption: 800,
    acquisition: 0,
    storage,
    totalProduction: 0,
    totalConsumption: 0,
    totalReturn: 0,
    totalAcquisition: 0,
    hasTotals: false,
  });
const soc = (i: number, pourcent: number): PointSoc => ({
  instant: new Date(T0 + i * PAS),
  pourcent,
  moyenne: false,
  pasMoyenneMs: null,
});

/**
 * Fields are set straight on a real read, without fetching. The overrides are applied last, so a
 * test's own bilan replaces the 30 default samples.
 */
function lecture(o: Partial<LectureEnergie>): LectureEnergie {
  const l = new LectureEnergie(new NymeaService(), new LoadConfigProvider());
  Object.assign(l, { chargement: false, vide: false, bilan: Array.from({ length: 30 }, (_, i) => echantillon(i)) }, o);
  return l;
}

/**
 * The price bubble, price band and note are all empty, so the text found in a card comes from the
 * card itself.
 */
function cartes(l: LectureEnergie, aUneBatterie: boolean) {
  return render(
    <CartesCourbes lecture={l} aUneBatterie={aUneBatterie} prixBulle={() => null} bandePrix={() => null} note={null} />,
  );
}

describe('the power card', () => {
  // The second row shows that owning a battery is not enough: without levels the title and
  // subtitle stay those of a home without one, and the reason is given in the legend.
  it.each([
    ['no battery and no SOC', false, [], null, 'Puissances', 'kW — le sommet de la pile est la production', null],
    [
      'a battery whose history was refused',
      true,
      [],
      'refusee' as const,
      'Puissances',
      'kW — le sommet de la pile est la production',
      'Historique de charge refusé par la box',
    ],
    [
      'a battery with its levels',
      true,
      [soc(2, 40), soc(10, 60)],
      'lu' as const,
      'Puissances  ·  batterie %',
      'kW — le sommet de la pile est la production  ·  % batterie (droite)',
      null,
    ],
  ])('with %s: its title, subtitle and SOC legend', (_, batterie, points, issue, titre, sousTitre, texteIssue) => {
    const vue = cartes(lecture({ pointsSoc: points, issueSoc: issue }), batterie);
    const carte = vue.getByTestId('carte-puissances');
    expect(carte.querySelector('h2')!.textContent).toBe(titre);
    expect(carte.querySelector('h2 + p')!.textContent).toBe(sousTitre);
    expect(vue.queryByTestId('issue-soc')?.textContent ?? null).toBe(texteIssue);
    // The text of the whole card includes its title, but that writes "batterie %" in lower case
    // and so cannot satisfy the search for "Batterie %". The search for the axis sign starts at
    // the "0,0 kW" label to skip the percent signs of the title and legend.
    const legende = carte.textContent!;
    expect(legende.includes('Batterie %')).toBe(points.length > 0);
    // The right axis of the SOC only with the SOC series.
    expect(legende.includes('%', legende.indexOf('0,0 kW'))).toBe(points.length > 0);
  });

  // Both renders pass false for the battery, which proves that the flows are found in the samples
  // and not taken from that flag.
  it('names the battery flows in the legend only when the samples show some', () => {
    const sans = cartes(lecture({}), false).getByTestId('carte-puissances').textContent!;
    expect(sans).toContain('Autoconsommé');
    expect(sans).not.toContain('Solaire → batterie');
    // The first render must go before the second, since queries cover the whole document body and
    // getByTestId throws when two cards match.
    cleanup();
    const avec = cartes(lecture({ bilan: Array.from({ length: 30 }, (_, i) => echantillon(i, 300)) }), false);
    const texte = avec.getByTestId('carte-puissances').textContent!;
    expect(texte).toContain('Solaire → batterie');
    expect(texte).not.toContain('Autoconsommé');
    expect(avec.getByTestId('carte-qui-consomme').textContent).toContain('Batterie (recharge)');
  });
});

describe('the not-read zone', () => {
  // 200 samples at 900 s: a window of 48 that may start 24 before the first sample.
  const longue = (o: Partial<LectureEnergie>) =>
    lecture({ bilan: Array.from({ length: 200 }, (_, i) => echantillon(i)), ...o });

  it.each([
    ['being read', 'enLecture' as const, 'Lecture en cours…'],
    ['refused', 'refusees' as const, 'Lecture impossible'],
  ])('over the time before the first sample while the older slices are %s', (_, anciennes, texte) => {
    const vue = cartes(longue({ anciennes, debutFenetre: -24 }), false);
    const zones = vue.getAllByTestId('zone-non-lue');
    // One zone for each chart, as both share the same window. At 150 px the zone is also wide
    // enough to carry its text.
    expect(zones).toHaveLength(2);
    // Half the window lies before the first sample: half the plot of 346 − 46 px.
    expect(zones[1]!.getAttribute('data-largeur')).toBe('150');
    expect(zones[1]!.textContent).toContain(texte);
  });

  // Each row leaves one of the two conditions for the zone unmet while the other still holds: a
  // window that starts early with everything read, then slices still being read behind a window
  // that starts at sample 10.
  it.each([
    ['all slices are read', { anciennes: 'lues' as const, debutFenetre: -24 }],
    ['the window starts on the samples', { anciennes: 'enLecture' as const, debutFenetre: 10 }],
  ])('is absent when %s', (_, o) => {
    expect(cartes(longue(o), false).queryByTestId('zone-non-lue')).toBeNull();
  });
});
