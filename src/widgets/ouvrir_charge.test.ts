/*
 * Checks where `ouvrirCharge` leads: to the mechanism editor for a configured load, otherwise to
 * the EMS settings. The router and the editor are mocks, and each test asserts both the path taken
 * and the one left alone. The installed screens are global, so they are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadConfigEntry } from '../models/load_config_entry';
import { Chemins } from '../providers/app_router';
import type { LoadConfigProvider } from '../providers/load_config_provider';
import type { RouteurApp } from './contexte_routeur';
import { installerEcrans } from './ecrans_a_ouvrir';
import { ouvrirCharge } from './ouvrir_charge';

afterEach(() => installerEcrans(null));

/**
 * The second entry has no id, so the lookup must cope with such an entry beside a valid one.
 */
const config = {
  entries: [new LoadConfigEntry({ id: '{ECS-1}', label: 'Chauffe-eau' }), new LoadConfigEntry({ label: 'sans id' })],
} as unknown as LoadConfigProvider;

function monter(avecEditeur: boolean) {
  const routeur = { push: vi.fn(), pousserEcran: vi.fn() };
  // The mock pushes a screen as an editor would, which shows that the navigation it receives
  // really reaches `pousserEcran`.
  const mecanismeCharge = vi.fn((nav: { pousser(e: () => null): void }) => nav.pousser(() => null));
  if (avecEditeur) installerEcrans({ mecanismeCharge, chargeVoiture: vi.fn(), appareil: vi.fn() });
  return { routeur, mecanismeCharge, r: routeur as unknown as RouteurApp };
}

describe('opening a load', () => {
  it.each(['{ECS-1}', 'ecs-1', ' {ecs-1} '])(
    'a configured load (%j) opens its mechanism editor, by the id the box wrote',
    (id) => {
      const { routeur, mecanismeCharge, r } = monter(true);
      ouvrirCharge(r, config, id);
      // Braces, case and surrounding spaces may differ in the request; the editor still gets the
      // configured spelling, `{ECS-1}`.
      expect(mecanismeCharge).toHaveBeenCalledWith(expect.anything(), '{ECS-1}');
      expect(routeur.pousserEcran).toHaveBeenCalledTimes(1);
      expect(routeur.push).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a load the configuration does not hold', true, config, '{autre}'],
    ['no configuration published', true, null, '{ECS-1}'],
    ['no editor installed', false, config, '{ECS-1}'],
  ])('%s opens the EMS settings', (_, avecEditeur, c, id) => {
    const { routeur, mecanismeCharge, r } = monter(avecEditeur);
    ouvrirCharge(r, c, id);
    expect(routeur.push).toHaveBeenCalledWith(Chemins.reglagesEms);
    expect(mecanismeCharge).not.toHaveBeenCalled();
  });
});
