/*
 * Drives prechargerQuandCalme with fake timers to pin down when the preload starts or is given up,
 * without reading any history. The link state is set by hand, and a preload counts as started once
 * memoireEnergie records an attempt. That memory is shared by the module, so it is emptied before
 * each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { journalConsole } from '../../test/outils_test';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import { NymeaService } from '../services/nymea_service';
import { LoadConfigProvider } from './load_config_provider';
import { memoireEnergie } from './memoire_energie';
import { prechargerQuandCalme } from './prechargement_energie';
import { poserEtatLien } from '../../test/etat_lien';

beforeAll(() => installerPlateforme(plateformeNode));

let s: NymeaService;
let config: LoadConfigProvider;

beforeEach(() => {
  journalConsole();
  vi.useFakeTimers();
  memoireEnergie.derniereLecture = null;
  memoireEnergie.prechargementEnCours = null;
  memoireEnergie.prechargementTente = null;
  s = new NymeaService();
  poserEtatLien(s, { connected: true, authenticated: true, session: 2 });
  config = new LoadConfigProvider();
  // This load never settles, so a preload that has to load the configuration stops there.
  vi.spyOn(config, 'load').mockReturnValue(new Promise(() => {}));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A link that always has a request in flight. */
const occupe = () => s.enAttente.set(99, {} as never);
/**
 * precharger records its attempt before its first await, so this can be checked right after
 * advancing the timers.
 */
const lance = () => memoireEnergie.prechargementTente !== null;

describe('the preload of the energy history', () => {
  it('starts after 0.6 s of a quiet link', () => {
    void prechargerQuandCalme(s, config, () => true);
    vi.advanceTimersByTime(500);
    expect(lance()).toBe(false);
    vi.advanceTimersByTime(100);
    expect(lance()).toBe(true);
  });

  // The quiet counter stays at 0 here, so only the total wait counts: 19,900 ms is one probe short
  // of the limit.
  it('stops waiting after 20 s of a busy link and preloads', () => {
    occupe();
    void prechargerQuandCalme(s, config, () => true);
    vi.advanceTimersByTime(19_900);
    expect(lance()).toBe(false);
    vi.advanceTimersByTime(100);
    expect(lance()).toBe(true);
  });

  it('stops, and preloads nothing, once the screen that asked is gone', async () => {
    occupe();
    let affiche = true;
    const fin = prechargerQuandCalme(s, config, () => affiche);
    vi.advanceTimersByTime(5_000);
    affiche = false;
    vi.advanceTimersByTime(100);
    await fin;
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(30_000);
    expect(lance()).toBe(false);
  });
});
