import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBox } from '../../test/fake_box/fake_box';
import {
  Banc,
  jusqua,
  MOT_DE_PASSE,
  plateformeBanc,
  SCOPES_FOYER,
  type Telephone,
} from '../../test/banc_connection_manager';
import { NavigateurRetenant } from '../../test/navigateur_retenant';
import { CheminBox } from '../models/installation';
import { installerPlateforme } from '../platform/plateforme';
import { webSocketWeb } from '../platform/web/websocket_web';

/**
 * The web build in a browser that holds each new socket back, as Chromium does once many of a
 * page's sockets failed: a join must not give up a socket the browser still holds when no other
 * path comes after it, or the box stays out of reach long after it answers again.
 */

let banc: Banc;
let navigateur: NavigateurRetenant;

beforeAll(() => installerPlateforme({ ...plateformeBanc, webSocket: webSocketWeb }));
afterAll(() => installerPlateforme(plateformeBanc));
beforeEach(() => {
  banc = new Banc();
  navigateur = new NavigateurRetenant();
  navigateur.installer();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await banc.arreter();
  vi.unstubAllGlobals();
});

const RETENUE_MS = 4000;
const nu = (uuid: string) => uuid.replace(/[{}]/g, '');

async function signe(): Promise<[FakeBox, Telephone]> {
  const box = await banc.box({
    authentification: true,
    utilisateurs: { marie: MOT_DE_PASSE },
    droits: { marie: SCOPES_FOYER },
  });
  const t = await banc.telephone();
  await banc.connecterPuisSigner(t, box, 'marie');
  return [box, t];
}

/** One attempt that a timer starts, its socket held then refused or opened on the real box. */
async function tentative(t: Telephone, delaiS: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(delaiS * 1000);
  await jusqua(() => t.manager.tentativeEnCours);
  await vi.advanceTimersByTimeAsync(RETENUE_MS);
  await jusqua(() => !t.manager.tentativeEnCours, 5000);
}

describe('a browser that holds each new socket back', () => {
  it('rejoins a box with no relay at the first attempt once it answers again, giving up no held socket', async () => {
    const [box, t] = await signe();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    box.eteindre();
    await jusqua(() => t.manager.minuterieReprise !== null);
    navigateur.retenueMs = RETENUE_MS;
    for (const delai of [2, 5, 10]) await tentative(t, delai);
    expect([t.service.connected, t.manager.reprise.tentatives]).toEqual([false, 3]);

    box.rallumer();
    await tentative(t, 20);
    await jusqua(() => t.service.authenticated, 5000);
    expect([t.manager.reprise.tentatives, t.manager.perdueDepuis, t.manager.erreur]).toEqual([0, null, null]);
    // Each socket was refused by the box or opened, none given up while the browser held it.
    expect(navigateur.coupees).toBe(0);
  });

  it('opens a saved box with no relay at the first tap', async () => {
    const [box, avant] = await signe();
    avant.service.disconnect();
    const t = await banc.telephone();
    const inst = t.store.byUuid(nu(box.uuid))!;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    navigateur.retenueMs = RETENUE_MS;
    const joint = t.manager.switchTo(inst, null);
    await vi.advanceTimersByTimeAsync(RETENUE_MS);
    expect(await joint).toBe(true);
    expect([t.service.authenticated, t.service.derniereErreur, navigateur.coupees]).toEqual([true, null, 0]);
  });

  it('still gives up the LAN socket held past 1.5 s when the relay comes next, and joins through it', async () => {
    const [box, avant] = await signe();
    const relais = await banc.relais();
    relais.enregistrer(box);
    avant.service.disconnect();
    const gardee = avant.store.byUuid(nu(box.uuid))!;
    await avant.store.upsert(gardee.copyWith({ relais: relais.url }));
    await avant.store.retenirChemin(box.uuid, CheminBox.lan);
    const t = await banc.telephone();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    navigateur.retenueMs = RETENUE_MS;
    const joint = t.manager.switchTo(t.store.byUuid(nu(box.uuid))!, null);
    await vi.advanceTimersByTimeAsync(1500);
    await jusqua(() => t.service.diagnostic.chemins.length === 1);
    await vi.advanceTimersByTimeAsync(RETENUE_MS);
    expect(await joint).toBe(true);
    expect(t.service.diagnostic.chemins.map((e) => e.chemin)).toEqual(['LAN', 'relais']);
    expect([t.service.relais?.url, navigateur.sockets.map((s) => s.issue).slice(-2)]).toEqual([
      relais.url,
      ['coupée', 'ouverte'],
    ]);
  });
});
