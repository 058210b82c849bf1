/*
 * Feeds telemetry frames to a real service and provider and reads the card that `TelemetryHeader`
 * draws from them. Time is faked from a fixed instant, so the age of a cycle is exact and can be
 * advanced by the millisecond. Each test gets a new service and provider, joined by `attach`, and
 * disposes of both at the end.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ObjetJson } from '../models/json_box';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { NymeaService } from '../services/nymea_service';
import { PorteeL10n } from './portee_l10n';
import { TelemetryHeader } from './telemetry_header';

beforeAll(() => installerPlateforme(plateformeNode));

const T0 = Date.UTC(2026, 2, 10, 12, 0, 0);
/**
 * Frames carry their timestamp in seconds, whereas the fake clock counts milliseconds.
 */
const s0 = T0 / 1000;

let service: NymeaService;
let telemetrie: LoadTelemetryProvider;

beforeEach(() => {
  // Comes before the service and the provider are created, so that timers they start are fake ones
  // too.
  vi.useFakeTimers({ now: T0 });
  service = new NymeaService();
  // Stubbed before `attach`, so any read made from then on gets null and the frames come only from
  // the tests.
  vi.spyOn(service, 'getLoadTelemetry').mockResolvedValue(null);
  telemetrie = new LoadTelemetryProvider();
  telemetrie.attach(service);
});
afterEach(() => {
  cleanup();
  // Disposed while the fake timers are still installed, so timers are cleared on the clock that
  // started them.
  telemetrie.dispose();
  service.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The frame is delivered before the render, and time moves only after it, inside `act`, so the
 * card ages on screen as it would for a user.
 */
function monter(trame: ObjetJson | null, apresMs = 0) {
  if (trame !== null) service._onLoadTelemetryChanged(trame);
  render(
    <PorteeL10n locale="fr">
      <TelemetryHeader telemetrie={telemetrie} />
    </PorteeL10n>,
  );
  act(() => vi.advanceTimersByTime(apresMs));
}

describe('the live arbitration card', () => {
  // Ages are cut to whole seconds, not rounded: 179.9 s reads 179, and 300 s plus 8.707 s reads
  // 308. A null timestamp means that no cycle has run, however long the wait.
  it.each<[string, number | null, number, string]>([
    ['a cycle 12 s old', s0 - 12, 0, 'Dernier cycle il y a 12 s'],
    ['a cycle aged on screen by the ticker', s0, 15_000, 'Dernier cycle il y a 15 s'],
    ['a frame 179.9 s old', s0, 179_900, 'Dernier cycle il y a 179 s'],
    ['a stale cycle of 5 minutes', s0 - 300, 8_707, 'Données anciennes — dernier point il y a 308 s'],
    ['an engine that has not run', null, 20_000, "Aucun cycle d'arbitrage depuis le démarrage du service."],
  ])('%s', (_nom, cycle, apres, texte) => {
    monter({ timestamp: cycle, loads: [] }, apres);
    expect(screen.getByTestId('arbitrage-age').textContent?.trim()).toBe(texte);
  });

  it('shows the degraded mode and the missing budget together', () => {
    // The frame has no `budget` key, which brings up the second message independently of the
    // degraded mode.
    monter({ timestamp: s0, loads: [], degradedMode: true });
    expect(screen.getByText('Mode dégradé L2 — compteur muet, planification suspendue')).toBeTruthy();
    expect(screen.getByText('Aucun budget publié pour ce cycle : la planification est suspendue.')).toBeTruthy();
  });

  it('shows the five figures of the budget, rounded', () => {
    monter({
      timestamp: s0,
      loads: [],
      budget: { surplusW: 1234.4, evReservedW: 0.4, recreditedW: 0, allocatedW: 800, remainingW: -0.6 },
    });
    const rangees = [...screen.getByTestId('arbitrage-direct').querySelectorAll('dl > div')].map((d) => [
      d.querySelector('dt')?.textContent,
      d.querySelector('dd')?.textContent,
    ]);
    // Figures are rounded to whole watts: 1234.4 gives 1 234, 0.4 gives 0 and -0.6 gives -1. The
    // expected text uses a narrow no-break space between thousands and a no-break space before the
    // unit.
    expect(rangees).toEqual([
      ['Surplus entrant', '1\u202F234\u00A0W'],
      ['Commandé, pas encore mesuré', '0\u00A0W'],
      ['Recrédité', '0\u00A0W'],
      ['Alloué', '800\u00A0W'],
      ['Reliquat', '-1\u00A0W'],
    ]);
  });

  it('writes "—" for a power given back or granted below zero', () => {
    monter({
      timestamp: s0,
      loads: [],
      budget: { surplusW: -500, evReservedW: 0, recreditedW: -123456, allocatedW: -123456, remainingW: -200 },
    });
    const valeurs = [...screen.getByTestId('arbitrage-direct').querySelectorAll('dl dd')].map((d) => d.textContent);
    // Surplus and remainder may be negative and keep their sign; only the recredited and allocated
    // powers turn into a dash.
    expect(valeurs).toEqual(['-500\u00A0W', '0\u00A0W', '—', '—', '-200\u00A0W']);
  });

  it('shows nothing without a frame, and a progress bar while one is read', () => {
    monter(null);
    expect(screen.queryByTestId('arbitrage-direct')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A promise that never settles holds the provider in its loading state while the progress bar
    // is checked.
    vi.mocked(service.getLoadTelemetry).mockReturnValue(new Promise(() => {}));
    // The load is started but not awaited, as it would never finish.
    act(() => void telemetrie.load());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('arbitrage-direct')).toBeNull();
  });
});
