/*
 * Mounts the card with real providers fed by one telemetry frame and a stubbed configuration, then
 * reads the result from the DOM. The cases cover the order and state of the loads, the other two
 * languages, the reasons given when there is no frame, and the offline view.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadConfigEntry } from '../../../models/load_config_entry';
import { LoadTelemetry } from '../../../models/load_telemetry';
import { LoadConfigProvider } from '../../../providers/load_config_provider';
import { LoadTelemetryProvider } from '../../../providers/load_telemetry_provider';
import { PilotageProvider } from '../../../providers/pilotage_provider';
import { NymeaService } from '../../../services/nymea_service';
import { ObjetsApp, PublierObjets } from '../../../widgets/objets_app';
import { PorteeL10n } from '../../../widgets/portee_l10n';
import { EnCeMomentCard } from './en_ce_moment_card';
import { poserEtatLien } from '../../../../test/etat_lien';

// Unmounts each card and puts back the getters replaced by spies, so one case can't see another's
// DOM or stubs.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// A load acting (measured), one at rest with its setpoint ready, one waiting for surplus and a
// car shifted by the price, in the box's order.
const TRAME = {
  timestamp: 1_780_000_000,
  loads: [
    { loadId: '{RADIA}', allocatedW: 0, decision: { code: 'SURPLUS_INSUFFICIENT', params: { budgetW: 0 } } },
    { loadId: '{EV}', allocatedW: 0, decision: { code: 'EV_WAITING_OFF_PEAK' } },
    {
      loadId: '{ECS}',
      allocatedW: 2000,
      decision: { code: 'SURPLUS_OK' },
      measurement: { source: 'meter', powerW: 0 },
    },
    {
      loadId: '{PAC}',
      allocatedW: 1400,
      decision: { code: 'SURPLUS_OK' },
      measurement: { source: 'meter', powerW: 1400 },
    },
  ],
};

/**
 * `lecture` overrides fields of the telemetry provider after the frame is set, so a case can pass
 * `telemetry: null` to remove it. The offline flag goes to the card alone: the service still
 * reports an open session and the frame stays loaded.
 */
function monter(locale: string, horsLigne = false, lecture: Partial<LoadTelemetryProvider> = {}) {
  const service = new NymeaService();
  poserEtatLien(service, { connected: true, authenticated: true, session: 1 });
  const telemetrie = new LoadTelemetryProvider();
  telemetrie.telemetry = LoadTelemetry.fromJson(TRAME);
  Object.assign(telemetrie, lecture);
  // The frame writes `{ECS}` but the loads are looked up as `ecs`, without braces and in lower
  // case; this set must use that form to match.
  vi.spyOn(telemetrie, 'chargesALArret', 'get').mockReturnValue(new Set(['ecs']));
  const config = new LoadConfigProvider();
  vi.spyOn(config, 'entries', 'get').mockReturnValue([
    new LoadConfigEntry({ id: '{ECS}', label: 'Chauffe-eau', domain: 'ecs' }),
    new LoadConfigEntry({ id: '{PAC}', label: 'Pompe à chaleur', domain: 'heating' }),
    new LoadConfigEntry({ id: '{RADIA}', label: 'Radiateur' }),
    new LoadConfigEntry({ id: '{EV}', label: 'Borne', domain: 'ev' }),
  ]);
  render(
    <PublierObjets objets={new ObjetsApp([service, telemetrie, config, new PilotageProvider()])}>
      <PorteeL10n locale={locale}>
        <EnCeMomentCard horsLigne={horsLigne} />
      </PorteeL10n>
    </PublierObjets>,
  );
}

describe('the right-now card', () => {
  it('lists the acting and resting loads in frame order, then the price shift, then the waiting names', () => {
    monter('fr');
    const section = screen.getByTestId('en-ce-moment-charges');
    // A selector list returns its matches in document order, whichever prefix they match, so this
    // reads both kinds of line as they follow one another on screen.
    const lignes = [...section.querySelectorAll('[data-testid^="ligne-charge-"], [data-testid^="attente-prix-"]')];
    // The car comes second in the frame but last here, because price shifts follow the acting and
    // resting loads; those two keep their frame order.
    expect(lignes.map((l) => l.getAttribute('data-testid'))).toEqual([
      'ligne-charge-ecs',
      'ligne-charge-pac',
      'attente-prix-ev',
    ]);
    // The tank has 2000 W allocated, a meter reading of 0 and an entry among the stopped loads: it
    // is at rest, and the sentence quotes the allocation as its setpoint.
    expect(screen.getByTestId('ligne-charge-ecs').getAttribute('data-etat')).toBe('repos');
    expect(screen.getByTestId('a-l-arret-ecs').textContent).toBe(
      "Chaud, à l'arrêt (thermostat) — consigne de 2\u202f000 W prête",
    );
    expect(screen.getByTestId('puissance-pac').textContent).toBe('1,4\u00a0kW');
    // The final dot asks for at least one character after the name, so some explanation must
    // follow without its wording being fixed here.
    expect(screen.getByRole('group', { name: 'Décalé par le prix' }).textContent).toMatch(/^Borne./);
    expect(screen.getByTestId('en-attente').textContent).toBe('En attente : Radiateur');
  });

  it.each([
    ['en', 'Right now', 'Waiting: Radiateur', 'No live data.'],
    ['de', 'Gerade jetzt', 'Wartend: Radiateur', 'Keine Live-Daten.'],
  ])('speaks %s', (locale, titre, attente, horsLigne) => {
    monter(locale);
    expect(screen.getByRole('heading').textContent).toBe(titre);
    expect(screen.getByTestId('en-attente').textContent).toBe(attente);
    // The first card must go before the second is mounted, or the heading query would find two and
    // throw.
    cleanup();
    monter(locale, true);
    expect(screen.getByRole('heading').textContent).toBe(titre);
    expect(screen.getByText(horsLigne).textContent).toBe(horsLigne);
  });

  it.each([
    [false, "Arbitrage non lu : la box n'a pas répondu."],
    [true, "Arbitrage non lu : la réponse de la box n'a pas pu être lue."],
  ])('without a frame (answer unreadable: %s) says why', (illisible, texte) => {
    // No frame in either case; the flag alone separates a box that did not answer from an answer
    // that could not be read.
    monter('fr', false, { telemetry: null, illisible });
    expect(screen.getByText(texte)).toBeTruthy();
  });

  it('offline, shows the title without its cycle time and no load at all', () => {
    monter('fr', true);
    const carte = screen.getByTestId('en-ce-moment');
    // Comparing the whole text rules out any load or cycle time, although the frame is still in
    // the provider. The title and the message touch because `textContent` puts nothing between
    // elements.
    expect(carte.textContent).toBe('En ce momentPas de données en direct.');
    expect(screen.queryByTestId('cycle')).toBeNull();
  });
});
