/*
 * Checks the loads section on screen with a real LoadConfigProvider, whose link to the box is a
 * set of mock functions. monter attaches the link and waits for a first read before it renders, so
 * a test starts from a settled list. The tests then click in the section or make a later read
 * fail, and compare the page, the provider's order and the calls made on the link.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ObjetJson } from '../models/json_box';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import { LoadConfigProvider } from '../providers/load_config_provider';
import { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { NymeaService } from '../services/nymea_service';
import { ControllableLoadsSection } from './controllable_loads_section';
import { ObjetsApp, PublierObjets } from './objets_app';
import { PorteeL10n } from './portee_l10n';

beforeAll(() => installerPlateforme(plateformeNode));
afterEach(cleanup);

/**
 * Two blocks: a, b and c give a first, a middle and a last load in one domain, and v stands alone
 * in its own, at the end of the whole list.
 */
const CHAUFFAGE = [
  { id: 'a', label: 'PAC', priority: 1, domain: 'heating' },
  { id: 'b', label: 'Appoint', priority: 2, domain: 'heating' },
  { id: 'c', label: 'Plancher', priority: 3, domain: 'heating' },
  { id: 'v', label: 'Borne', priority: 4, domain: 'ev', adapter: 'evcharger' },
];

async function monter(liste: ObjetJson[] = CHAUFFAGE) {
  // getLoadConfig hands out a fresh copy at each read, so an edit made by the provider cannot
  // reach the list the tests share.
  const lien = {
    session: 1,
    getLoadConfig: vi.fn(async () => structuredClone(liste)),
    setLoadConfig: vi.fn(async () => null),
    onLoadConfigChanged: () => () => undefined,
  };
  const provider = new LoadConfigProvider();
  provider.attachLien(lien);
  await provider.load();
  const telemetrie = new LoadTelemetryProvider();
  render(
    <PublierObjets objets={new ObjetsApp([new NymeaService(), provider, telemetrie])}>
      <PorteeL10n locale="fr">
        <ControllableLoadsSection provider={provider} telemetrie={telemetrie} ouvrirEditeur={() => undefined} />
      </PorteeL10n>
    </PublierObjets>,
  );
  return { lien, provider };
}

const bouton = (id: string) => screen.getByTestId(id) as HTMLButtonElement;
const ordre = (p: LoadConfigProvider) => p.groups.flatMap((g) => g.entries.map((e) => e.id));

describe('the controllable loads section', () => {
  it('moves a load inside its block with the arrows, the ends disabled, and offers "last" but to the very last', async () => {
    const { provider, lien } = await monter();
    expect([bouton('monter-a').disabled, bouton('descendre-a').disabled]).toEqual([true, false]);
    expect(bouton('descendre-c').disabled).toBe(true);
    // A block of one load has no arrows.
    expect(screen.queryByTestId('monter-v')).toBeNull();
    // v closes the whole list, so "last" has nothing to offer it; c closes its block but still has
    // v after it, so it keeps the button.
    expect(screen.queryByTestId('dernier-v')).toBeNull();
    expect(screen.getByTestId('dernier-c').textContent).toBe('Placer en dernier');
    act(() => fireEvent.click(bouton('descendre-a')));
    expect(ordre(provider)).toEqual(['b', 'a', 'c', 'v']);
    expect(lien.setLoadConfig).not.toHaveBeenCalled();
  });

  it('keeps the list shown after a failed later read, says it may be stale and reads again on request', async () => {
    const { provider, lien } = await monter();
    lien.getLoadConfig.mockRejectedValueOnce(new Error('Command timed out'));
    await act(() => provider.load());
    expect(screen.getByTestId('load-b').getAttribute('aria-label')).toBe('Appoint');
    const alerte = screen.getByRole('alert');
    expect(alerte.textContent).toMatch(/^La liste n'a pas pu être relue .*\(Command timed out\)Relire$/);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Relire' })));
    // Three reads: the one in monter, the one that failed and the one from the button, which
    // succeeds because the rejection was set for a single call.
    expect(lien.getLoadConfig).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('charges-perimee')).toBeNull();
  });

  it('shows the error with a way to read again when no list could be read at all', async () => {
    // An empty list leaves no group to show, so the failure takes the place of the whole section
    // instead of a notice above it.
    const lien = await monter([]);
    lien.lien.getLoadConfig.mockRejectedValueOnce(new Error('boom'));
    await act(() => lien.provider.load());
    expect(screen.getByRole('alert').textContent).toBe('Configuration illisible : boom');
    expect(screen.getByRole('button', { name: 'Relire' })).toHaveProperty('disabled', false);
  });
});
