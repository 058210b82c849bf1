/*
 * Checks that the guard passes touches and lifecycle changes on to the connection manager without
 * hiding them from its children. Each test mounts the guard round a button, with four manager
 * methods replaced by recorders that write to one shared list, so the assertions cover the order
 * of calls as well as their presence. Lifecycle states are pushed by hand through the cycle given
 * to the guard.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { coffreNode } from '../platform/node/coffre_node';
import { cycleVieNode } from '../platform/node/cycle_vie_node';
import { plateformeNode } from '../platform/node/plateforme_node';
import { preferencesNode } from '../platform/node/preferences_node';
import { installerPlateforme } from '../platform/plateforme';
import { ConnectionManager } from '../services/connection_manager';
import { DiagnosticRpc } from '../services/diagnostic_rpc';
import { InstallationStore } from '../services/installation_store';
import { NymeaService } from '../services/nymea_service';
import { GardeSessionAdmin } from './garde_session_admin';
import { ObjetsApp, PublierObjets } from './objets_app';

beforeAll(() => installerPlateforme(plateformeNode));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function monter() {
  const service = new NymeaService();
  service.diagnostic = new DiagnosticRpc();
  const manager = new ConnectionManager(
    service,
    new InstallationStore({ preferences: preferencesNode(), coffre: coffreNode() }),
  );
  const vus: string[] = [];
  // Replaced before the render, so that the real session handling never runs. `monterGarde` stays
  // real: it is what links the cycle to these methods.
  vi.spyOn(manager, 'signalerGeste').mockImplementation(() => void vus.push('geste'));
  vi.spyOn(manager, 'auDepart').mockImplementation(async () => void vus.push('depart'));
  vi.spyOn(manager, 'revenirAuPremierPlan').mockImplementation(async () => void vus.push('retour'));
  vi.spyOn(manager, 'quitterAdministrateur').mockImplementation(async () => void vus.push('quitter'));
  const cycle = cycleVieNode();
  const vue = render(
    <PublierObjets objets={new ObjetsApp([manager])}>
      <GardeSessionAdmin cycleVie={cycle}>
        <button onPointerDown={() => vus.push('bouton')}>Ouvrir</button>
      </GardeSessionAdmin>
    </PublierObjets>,
  );
  return { manager, cycle, vus, vue };
}

describe('the administrator-session guard', () => {
  it('counts every pointer-down as a touch and still lets the child have it', () => {
    const { manager, vus, vue } = monter();
    expect(manager.gardeMontee).toBe(true);
    fireEvent.pointerDown(vue.getByText('Ouvrir'));
    fireEvent.pointerDown(vue.getByText('Ouvrir'));
    // `geste` comes before `bouton` because the guard listens in the capture phase, ahead of the
    // button's own handler.
    expect(vus).toEqual(['geste', 'bouton', 'geste', 'bouton']);
  });

  // In the first row `inactive` calls nothing, `hidden` and `paused` each give a `depart`, and
  // `resumed` gives the `retour`. The second and fourth rows show that `resumed` without an
  // earlier departure calls nothing.
  it.each([
    { etats: ['inactive', 'hidden', 'paused', 'resumed'], appels: ['depart', 'depart', 'retour'] },
    { etats: ['inactive', 'resumed'], appels: [] },
    { etats: ['detached'], appels: ['quitter'] },
    { etats: ['resumed', 'hidden', 'resumed'], appels: ['depart', 'retour'] },
  ] as const)('follows the lifecycle $etats', ({ etats, appels }) => {
    const { cycle, vus } = monter();
    for (const etat of etats) cycle.passer(etat);
    expect(vus).toEqual(appels);
  });

  it('stops following the lifecycle once removed, and the guard stays counted as mounted', () => {
    const { manager, cycle, vus, vue } = monter();
    vue.unmount();
    // Would record a `depart` if the effect's cleanup had left the listener in place.
    cycle.passer('hidden');
    expect(vus).toEqual([]);
    expect(manager.gardeMontee).toBe(true);
  });
});
