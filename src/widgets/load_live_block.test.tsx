/*
 * Renders the live block into a DOM and checks which lines it shows for a load commanded without
 * drawing power, for one with nothing commanded and for an offline one. A raw load object goes
 * through `monter`, which has `telemetrie` feed it as frames to a real provider, reads the parsed
 * entry back and mounts the block inside a language scope. The number of frames matters: the same
 * relay gets its at-rest line after two of them but not after one. Providers gather in a shared
 * list that the after-each hook empties.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ObjetJson } from '../models/json_box';
import { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { LoadLiveBlock } from './load_live_block';
import { PorteeL10n } from './portee_l10n';

const T0 = 1_767_268_800;
const decision = { code: 'SURPLUS_INSUFFICIENT', params: { budgetW: 0 } };
const fournisseurs: LoadTelemetryProvider[] = [];

// The tree is unmounted before the providers are disposed, so no mounted block is left using a
// disposed one. `splice(0)` hands over the providers and empties the list in one step, so the next
// test does not dispose them again.
afterEach(() => {
  cleanup();
  for (const p of fournisseurs.splice(0)) p.dispose();
});

/** A provider that has seen the load in `cycles` frames, commanded and measured without flow. */
function telemetrie(charge: ObjetJson, cycles: number): LoadTelemetryProvider {
  const p = new LoadTelemetryProvider();
  fournisseurs.push(p);
  // The frames differ only in their timestamp, which rises by one each time, while the load stays
  // identical.
  for (let i = 0; i < cycles; i++) p._onFrame({ timestamp: T0 + i, loads: [charge] });
  return p;
}

function monter(
  charge: ObjetJson,
  { locale = 'fr', domaine = null as string | null, cycles = 2, horsLigne = false } = {},
): HTMLElement {
  const p = telemetrie(charge, cycles);
  // The assertion relies on at least one frame having been fed; with `cycles: 0` the provider
  // would have received no load to look up.
  const entree = p.entryFor(String(charge.loadId))!;
  render(
    <PorteeL10n locale={locale}>
      <div data-testid="bloc">
        <LoadLiveBlock entree={entree} perimee={false} telemetrie={p} domaine={domaine} horsLigne={horsLigne} />
      </div>
    </PorteeL10n>,
  );
  return screen.getByTestId('bloc');
}

const relais: ObjetJson = {
  loadId: '{Ballon}',
  allocatedW: 2000,
  mechanism: { kind: 'relay', stageW: 2000 },
  measurement: { source: 'meter', powerW: 0 },
  decision,
};
/**
 * The allocation is 0 W here, unlike the relay's, yet an at-rest line is still expected: the
 * charger is enabled at 6 A while it reports `charging: false`.
 */
const borne: ObjetJson = {
  loadId: '{Borne}',
  allocatedW: 0,
  mechanism: { kind: 'evcharger', pluggedIn: true, chargingEnabled: true, charging: false, currentA: 6, phaseCount: 1 },
  measurement: { source: 'device', powerW: 0 },
  decision,
};

describe('the at-rest line of the live block', () => {
  // Columns are label, language, load, domain, exact sentence and reason pattern. The sentence is
  // compared character for character, so the French thousands separator is written as its escape.
  it.each<[string, string, ObjetJson, string | null, string, RegExp]>([
    [
      'a water heater',
      'fr',
      relais,
      'ecs',
      "Chaud, à l'arrêt (thermostat) — consigne de 2\u202f000 W prête",
      /^Aucun surplus/,
    ],
    ['a heating relay', 'en', relais, 'heating', 'At rest — 2,000 W setpoint ready', /^No surplus to distribute/],
    ['a relay without domain', 'de', relais, null, 'Standby — Sollwert 2.000 W bereit', /^Kein Überschuss/],
    ['a charger', 'fr', borne, 'ev', 'La voiture ne tire rien', /^Aucun surplus à distribuer/],
    ['a charger without domain', 'de', borne, null, 'Standby', /^Kein Überschuss zu verteilen/],
  ])('%s (%s): the sentence, unfolding the reason', (_nom, locale, charge, domaine, phrase, motif) => {
    const bloc = monter(charge, { locale, domaine });
    const ligne = within(bloc).getByTestId('charge-a-l-arret');
    // Only the first child is read, because the unfolded reason is rendered inside this same
    // element.
    expect(ligne.firstElementChild?.textContent).toBe(phrase);
    expect(ligne.getAttribute('aria-expanded')).toBe('false');
    // Folded, the reason is not shown a second time under the sentence.
    expect(within(bloc).queryAllByTestId('ligne-motif')).toHaveLength(0);
    fireEvent.click(ligne);
    expect(ligne.getAttribute('aria-expanded')).toBe('true');
    expect(within(ligne).getByTestId('ligne-motif').textContent).toMatch(motif);
    // The power line stays above it.
    expect(within(bloc).getByTestId('ligne-alloue').textContent).toMatch(/^(Alloué|Allocated|Zugeteilt) /);
  });

  it('shows the reason directly while the load has not yet been seen at rest for two cycles', () => {
    const bloc = monter(relais, { cycles: 1 });
    expect(within(bloc).queryByTestId('charge-a-l-arret')).toBeNull();
    expect(within(bloc).getByTestId('ligne-motif').textContent).toMatch(/^Aucun surplus à distribuer/);
  });

  it('shows no at-rest line when nothing is commanded', () => {
    const bloc = monter({ ...relais, allocatedW: 0, mechanism: { kind: 'relay', stageW: 0 } }, { domaine: 'ecs' });
    expect(within(bloc).queryByTestId('charge-a-l-arret')).toBeNull();
    expect(within(bloc).getByTestId('ligne-motif').textContent).toMatch(/^Aucun surplus à distribuer/);
  });

  it('an offline load shows only its offline sentence, the level lines unfolding under it', () => {
    // The allocation, measurement, lock and eco level all have data here, so their absence below
    // comes from the offline branch and not from an empty entry.
    const enDefaut = {
      ...relais,
      available: false,
      lock: { kind: 'minOff', remainingS: 60 },
      levels: [{ level: 'eco', targetW: 0, decision }],
    };
    const bloc = monter(enDefaut, { horsLigne: true });
    const ligne = within(bloc).getByTestId('phrase-hors-ligne');
    expect(ligne.firstElementChild?.textContent).toMatch(/^Hors ligne : la box ne la pilote plus/);
    for (const id of ['ligne-alloue', 'ligne-mesure', 'verrou', 'charge-a-l-arret', 'niveau-eco'])
      expect(within(bloc).queryByTestId(id)).toBeNull();
    fireEvent.click(ligne);
    expect(within(within(ligne).getByTestId('niveau-eco')).getByText('ÉCO').textContent).toBe('ÉCO');
  });
});
