/*
 * Tests the browser channel against a fake WebSocket put in place of the global one. Each test
 * opens a channel, fetches the fake it created with `dernier`, then calls its handlers by hand to
 * play the network. Failures are read from the channel, and `estEchecSocket` tells network
 * failures from refusals made before any connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { echec } from '../../../test/echec_ouverture';
import { estEchecSocket } from '../websocket';
import { webSocketWeb } from './websocket_web';

/** Stands for the browser's WebSocket; the test plays the network. */
class FauxWebSocket {
  static crees: FauxWebSocket[] = [];
  /**
   * Starts at the browser's default, so the test can see the channel ask for "arraybuffer".
   */
  binaryType = 'blob';
  onopen: ((ev: object) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: object) => void) | null = null;
  onclose: ((ev: { code: number }) => void) | null = null;
  readonly envoyes: string[] = [];
  fermetures = 0;

  constructor(readonly url: string) {
    FauxWebSocket.crees.push(this);
  }

  send(texte: string): void {
    this.envoyes.push(texte);
  }

  /**
   * Only counts the calls: no close event follows unless a test sends it through `onclose`.
   */
  close(): void {
    this.fermetures++;
  }
}

beforeEach(() => {
  FauxWebSocket.crees = [];
  vi.stubGlobal('WebSocket', FauxWebSocket);
});
// Real timers come back even when the timeout test fails halfway, so later tests do not wait on a
// stopped clock.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Gives the latest fake made, so a test opening two channels must fetch the first before opening
 * the second.
 */
function dernier(): FauxWebSocket {
  const ws = FauxWebSocket.crees.at(-1);
  if (!ws) throw new Error('no WebSocket made');
  return ws;
}

describe('web WebSocket', () => {
  it('opens, sends, and delivers texts, bytes as Uint8Array, failures and the end in order', async () => {
    const canal = webSocketWeb.ouvrir('wss://box.example:4444');
    const ws = dernier();
    expect(ws.binaryType).toBe('arraybuffer');
    ws.onopen!({});
    await canal.pret;
    canal.envoyer('{"id":1}');
    expect(ws.envoyes).toEqual(['{"id":1}']);

    // Arrives before anyone reads: the channel must hold it and deliver it first.
    ws.onmessage!({ data: 'avant' });
    const evenements: unknown[] = [];
    canal.lire({
      trame: (t) => evenements.push(t),
      erreur: (e) => evenements.push(estEchecSocket(e) ? 'échec socket' : e),
      fin: () => evenements.push('fin'),
    });
    ws.onmessage!({ data: new Uint8Array([1, 2, 3]).buffer });
    // An error after opening is reported without ending the reading; the text sent next must still
    // arrive, and only the close brings the end.
    ws.onerror!({});
    ws.onmessage!({ data: 'après' });
    ws.onclose!({ code: 4001 });
    // Leaves a microtask for events that are delivered through a promise.
    await Promise.resolve();
    expect(evenements).toEqual(['avant', new Uint8Array([1, 2, 3]), 'échec socket', 'après', 'fin']);
    expect(evenements[1]).toBeInstanceOf(Uint8Array);
    expect(canal.codeFermeture).toBe(4001);
  });

  // Codes 1005 (no status received) and 1006 (abnormal closure) are made up locally and never sent
  // by the peer, so they count as no code; 1000 is a real one and stays.
  it.each([
    [1005, null],
    [1006, null],
    [1000, 1000],
  ])('maps the close code %s to %s', async (code, attendu) => {
    const canal = webSocketWeb.ouvrir('ws://box.example:4444');
    dernier().onopen!({});
    await canal.pret;
    dernier().onclose!({ code });
    expect(canal.codeFermeture).toBe(attendu);
  });

  it('treats an error before open as a socket failure', async () => {
    const canal = webSocketWeb.creerClient({}).ouvrir('ws://box.example:4444');
    // A browser sends the error first and then the close, so the close must not replace the
    // failure already given.
    dernier().onerror!({});
    dernier().onclose!({ code: 1006 });
    expect(estEchecSocket(await echec(canal))).toBe(true);
  });

  it('fails as a socket failure when not open within delaiTcpMs, and closes the attempt', async () => {
    vi.useFakeTimers();
    const canal = webSocketWeb.creerClient({ delaiTcpMs: 500 }).ouvrir('ws://box.example:4444');
    // At 499 ms the attempt is still alive; the next millisecond reaches the limit of 500, which
    // fails the channel and closes the socket once.
    vi.advanceTimersByTime(499);
    expect(dernier().fermetures).toBe(0);
    vi.advanceTimersByTime(1);
    const e = await echec(canal);
    expect(estEchecSocket(e)).toBe(true);
    expect((e.cause as Error).message).toMatch(/timed out/);
    expect(dernier().fermetures).toBe(1);
  });

  it('refuses wss:// under a certificate check without opening anything; ws:// opens', async () => {
    const client = webSocketWeb.creerClient({ verifierCertificat: () => true });
    const e = await echec(client.ouvrir('wss://box.example:4444'));
    expect(e.message).toMatch(/certificates cannot be checked in the browser/);
    expect(estEchecSocket(e)).toBe(false);
    expect(FauxWebSocket.crees).toEqual([]);
    const clair = client.ouvrir('ws://box.example:4444');
    dernier().onopen!({});
    await clair.pret;
  });

  // The first text is no URL and the second has the wrong scheme; both must fail through the
  // channel, not by an exception from `ouvrir`, and before a WebSocket is made.
  it.each(['pas une uri', 'https://box.example'])('rejects %s without throwing', async (uri) => {
    const e = await echec(webSocketWeb.ouvrir(uri));
    expect(estEchecSocket(e)).toBe(false);
    expect(FauxWebSocket.crees).toEqual([]);
  });

  it('closes the WebSockets of a client closed with force, not those of one closed without', async () => {
    const garde = webSocketWeb.creerClient({});
    const canalGarde = garde.ouvrir('ws://box.example:1');
    const wsGarde = dernier();
    const force = webSocketWeb.creerClient({});
    force.ouvrir('ws://box.example:2');
    const wsForce = dernier();
    // Only the first socket is opened, so the forced close is shown to end an attempt that is
    // still connecting.
    wsGarde.onopen!({});
    await canalGarde.pret;
    garde.fermer(false);
    force.fermer(true);
    expect([wsGarde.fermetures, wsForce.fermetures]).toEqual([0, 1]);
  });
});
