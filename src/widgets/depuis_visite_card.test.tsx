/*
 * Checks the card through the real provider, with only its list of new episodes filled in by hand.
 * A helper builds that list newest first, renders the card in French under a fake router, and
 * hands back the navigation spy. The tests then read the page: nothing drawn for an empty list, at
 * most four rows plus a count of the rest, and the effect of the two buttons.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadConfigEntry } from '../models/load_config_entry';
import { SheddingEvent } from '../models/shedding';
import { DelestageProvider } from '../providers/delestage_provider';
import { LoadConfigProvider } from '../providers/load_config_provider';
import { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { NymeaService } from '../services/nymea_service';
import { ContexteRouteur, type RouteurApp } from './contexte_routeur';
import { DepuisVisiteCard } from './depuis_visite_card';
import { ObjetsApp, PublierObjets } from './objets_app';
import { PorteeL10n } from './portee_l10n';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The remainder by 8 keeps the day between 20 and 27, so the date stays valid for whatever count a
 * test asks: id 6 gives 26 December. The load id is in capitals while the configured one is not,
 * so a row gets its label only if the comparison ignores case.
 */
const episode = (id: number) =>
  SheddingEvent.depuis({
    id,
    loadId: '{B1}',
    startedAt: `2026-12-2${id % 8}T08:00:00Z`,
    endedAt: `2026-12-2${id % 8}T08:10:00Z`,
    overshootW: 800,
  })!;

function monter(nombre: number) {
  const delestage = new DelestageProvider(new LoadTelemetryProvider());
  // Episodes ended since the last visit, newest first, as the provider keeps them.
  Object.assign(delestage, { _depuisVisite: Array.from({ length: nombre }, (_, i) => episode(nombre - i)) });
  const config = new LoadConfigProvider();
  vi.spyOn(config, 'entries', 'get').mockReturnValue([new LoadConfigEntry({ id: '{b1}', label: 'Borne garage' })]);
  const go = vi.fn();
  render(
    <ContexteRouteur.Provider value={{ go, push: () => undefined } as unknown as RouteurApp}>
      <PublierObjets objets={new ObjetsApp([new NymeaService(), delestage, config])}>
        <PorteeL10n locale="fr">
          <DepuisVisiteCard />
        </PorteeL10n>
      </PublierObjets>
    </ContexteRouteur.Provider>,
  );
  return { go };
}

describe('the since-your-visit card', () => {
  it('shows nothing without a new episode', () => {
    monter(0);
    expect(screen.queryByTestId('depuis-visite')).toBeNull();
  });

  it.each([
    [4, 4, null],
    [5, 4, 'et 1 autre épisode'],
    [6, 4, 'et 2 autres épisodes'],
  ])('of %i new episodes lists %i, named by their load, and counts the rest', (nombre, listes, reste) => {
    monter(nombre);
    const carte = screen.getByTestId('depuis-visite');
    expect(within(carte).getByRole('heading').textContent).toBe('Depuis votre dernière visite');
    const lignes = within(carte).getAllByTestId(/^episode-/);
    // Rows keep the provider's order and the oldest fall off: with 6 episodes, the ids shown are
    // 6, 5, 4 and 3, and the note counts 2 and 1 together.
    expect(lignes.map((l) => l.getAttribute('data-testid'))).toEqual(
      Array.from({ length: listes }, (_, i) => `episode-${nombre - i}`),
    );
    for (const l of lignes) expect(l.textContent).toContain('Borne garage');
    if (reste === null) expect(within(carte).queryByText(/^et \d/)).toBeNull();
    else expect(within(carte).getByText(reste)).toBeTruthy();
  });

  it("goes to the log, and J'ai vu ends the visit", () => {
    const { go } = monter(2);
    fireEvent.click(screen.getByRole('button', { name: 'Voir le journal' }));
    expect(go).toHaveBeenCalledWith('/energy');
    // The click runs the provider's own `vu()`, so the card vanishing shows that the list was
    // emptied and the card drawn again.
    act(() => fireEvent.click(screen.getByRole('button', { name: "J'ai vu" })));
    expect(screen.queryByTestId('depuis-visite')).toBeNull();
  });
});
