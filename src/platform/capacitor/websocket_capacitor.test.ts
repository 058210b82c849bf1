/*
 * Drives the WebSocket adapter with a fake plugin: a test opens a channel, emits by hand the
 * events the native side would send, then checks both what the plugin was asked and what the
 * reader saw. Ids are counted per adapter, so the first channel of each test is `ws1`. Most tests
 * let a turn pass after opening, because the plugin is asked only once the listener's registration
 * has settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { echec } from '../../../test/echec_ouverture';
import { base64, FauxBoxNatif } from '../../../test/faux_box_natif';
import { estEchecSocket, type LectureCanal } from '../websocket';
import { webSocketCapacitor } from './websocket_capacitor';

/** Lets the adapter's pending promises run (listener registration, plugin calls). */
const tour = () => new Promise((ok) => setTimeout(ok, 0));

/**
 * Frames are kept as they come, errors and the end as marked strings, so a single list shows both
 * content and order.
 */
function lecteur(): LectureCanal & { vu: unknown[] } {
  const vu: unknown[] = [];
  return {
    vu,
    trame: (t) => vu.push(t),
    erreur: (e) => vu.push(`erreur: ${e instanceof Error ? e.message : String(e)}`),
    fin: () => vu.push('fin'),
  };
}

describe('capacitor WebSocket', () => {
  it('registers its listener before the first opening, then opens, sends and reads in order', async () => {
    const natif = new FauxBoxNatif();
    const ws = webSocketCapacitor(natif);
    const canal = ws.ouvrir('wss://relais.example:443');
    await tour();
    expect(natif.appels.map((a) => a.methode)).toEqual(['addListener', 'ouvrirWs']);
    expect(natif.de('ouvrirWs')).toEqual([{ id: 'ws1', uri: 'wss://relais.example:443', verifier: false }]);

    natif.emettreWs({ id: 'ws1', genre: 'ouvert' });
    await canal.pret;
    const l = lecteur();
    canal.lire(l);
    canal.envoyer('{"id":1}');
    // No channel holds the id `ws2`, so the routing drops the event and the reader never sees it.
    natif.emettreWs({ id: 'ws2', genre: 'texte', texte: 'not mine' });
    natif.emettreWs({ id: 'ws1', genre: 'texte', texte: '{"id":1,"status":"success"}' });
    natif.emettreWs({ id: 'ws1', genre: 'octets', octets: base64(new Uint8Array([1, 2, 255])) });
    natif.emettreWs({ id: 'ws1', genre: 'erreur', message: 'reset' });
    natif.emettreWs({ id: 'ws1', genre: 'fin', code: 4000 });
    // The end took `ws1` out of the routing table, so a late frame finds no channel.
    natif.emettreWs({ id: 'ws1', genre: 'texte', texte: 'after the end' });
    await tour();
    expect(natif.de('envoyerWs')).toEqual([{ id: 'ws1', texte: '{"id":1}' }]);
    expect(l.vu).toEqual(['{"id":1,"status":"success"}', new Uint8Array([1, 2, 255]), 'erreur: reset', 'fin']);
    // The code given with the end event is kept on the channel, where it can still be read after
    // the close.
    expect(canal.codeFermeture).toBe(4000);
  });

  it('an end without a code leaves the close code empty', async () => {
    const natif = new FauxBoxNatif();
    const canal = webSocketCapacitor(natif).ouvrir('ws://192.168.1.20:4444');
    await tour();
    natif.emettreWs({ id: 'ws1', genre: 'ouvert' });
    await canal.pret;
    natif.emettreWs({ id: 'ws1', genre: 'fin' });
    expect(canal.codeFermeture).toBeNull();
  });

  it.each([
    ['the DER the plugin handed over, and the check accepts', () => true, true],
    ['the check refuses', () => false, false],
    [
      'the check throws',
      (): boolean => {
        // The exception must not escape into the event routing: it becomes a refusal, and the
        // plugin, which holds the handshake until it is answered, still gets its answer.
        throw new Error('boom');
      },
      false,
    ],
  ])('a certificate: the check gets %s', async (_cas, reponse, accepte) => {
    const natif = new FauxBoxNatif();
    const vus: Uint8Array[] = [];
    const client = webSocketCapacitor(natif).creerClient({
      delaiTcpMs: 3000,
      verifierCertificat: (der) => {
        vus.push(der);
        return reponse();
      },
    });
    client.ouvrir('wss://192.168.1.20:4444');
    await tour();
    // `delaiTcpMs` appears here because the client's options set it; otherwise the field is left
    // out of the call, as the exact comparisons in the other tests require.
    expect(natif.de('ouvrirWs')).toEqual([
      { id: 'ws1', uri: 'wss://192.168.1.20:4444', verifier: true, delaiTcpMs: 3000 },
    ]);
    natif.emettreWs({ id: 'ws1', genre: 'certificat', der: base64(new Uint8Array([0x30, 0x82, 7])) });
    await tour();
    expect(vus).toEqual([new Uint8Array([0x30, 0x82, 7])]);
    expect(natif.de('repondreCertificat')).toEqual([{ id: 'ws1', accepte }]);
  });

  it('a ws:// opening under a check asks no certificate, and nothing is sent before open', async () => {
    const natif = new FauxBoxNatif();
    const verifier = vi.fn(() => true);
    const canal = webSocketCapacitor(natif).creerClient({ verifierCertificat: verifier }).ouvrir('ws://10.0.0.2:4444');
    await tour();
    expect(natif.de('ouvrirWs')).toEqual([{ id: 'ws1', uri: 'ws://10.0.0.2:4444', verifier: false }]);
    // `envoyer` throws at once here, where a failure after the opening goes to the reader instead:
    // sending before `pret` is a mistake of the caller.
    expect(() => canal.envoyer('{"id":1}')).toThrow('never opened');
    expect(natif.de('envoyerWs')).toEqual([]);
  });

  it.each([
    ['a TCP connection that could not be made is a socket failure', true],
    ['a refused certificate or a failed handshake is not', false],
  ])('%s', async (_cas, socket) => {
    const natif = new FauxBoxNatif();
    const canal = webSocketCapacitor(natif).ouvrir('wss://192.168.1.20:4444');
    await tour();
    // The event's `socket` flag decides whether the opening error carries an `EchecSocket` as its
    // cause, which lets a caller tell an unreachable host from a refused one.
    natif.emettreWs({ id: 'ws1', genre: 'echec', message: 'Cannot open: refused', socket });
    const e = await echec(canal);
    expect(e.message).toBe('Cannot open: refused');
    expect(estEchecSocket(e)).toBe(socket);
  });

  it.each(['http://box:80', 'not a uri', 'file:///etc/passwd'])('refuses %s without asking the plugin', async (uri) => {
    const natif = new FauxBoxNatif();
    const canal = webSocketCapacitor(natif).ouvrir(uri);
    await echec(canal);
    // The address is refused synchronously; this extra turn would let a wrongly made plugin call
    // show up before the list is checked.
    await tour();
    expect(natif.de('ouvrirWs')).toEqual([]);
  });

  it('a plugin call that fails fails the opening', async () => {
    const natif = new FauxBoxNatif();
    // Replaces the fake's method with one that rejects, as a Capacitor proxy does when no native
    // code stands behind it. The rejection must end up in `pret`, not go unhandled.
    natif.ouvrirWs = () => Promise.reject(new Error('plugin BoxNatif is not implemented on web'));
    const e = await echec(webSocketCapacitor(natif).ouvrir('wss://relais.example:443'));
    expect(e.message).toContain('not implemented');
  });

  it('a frame the plugin could not send is a failure of the stream', async () => {
    const natif = new FauxBoxNatif();
    // The plugin's call succeeds but reports the frame as not sent. The channel has to look at
    // `envoye`, since no rejection will tell it.
    natif.envoye = false;
    const canal = webSocketCapacitor(natif).ouvrir('wss://relais.example:443');
    await tour();
    natif.emettreWs({ id: 'ws1', genre: 'ouvert' });
    await canal.pret;
    const l = lecteur();
    canal.lire(l);
    canal.envoyer('{"id":1}');
    // `envoyer` returns nothing to wait for: the failure reaches the reader only after the
    // plugin's answer has come back.
    await tour();
    expect(l.vu).toEqual(['erreur: WebSocket wss://relais.example:443: a frame could not be sent']);
  });

  it('a forced close of the client drops its open links at once; then it opens nothing', async () => {
    const natif = new FauxBoxNatif();
    const client = webSocketCapacitor(natif).creerClient({});
    const canal = client.ouvrir('wss://relais.example:443');
    await tour();
    natif.emettreWs({ id: 'ws1', genre: 'ouvert' });
    await canal.pret;
    const l = lecteur();
    canal.lire(l);
    client.fermer(true);
    await tour();
    expect(natif.de('fermerWs')).toEqual([{ id: 'ws1', forcer: true }]);
    // The fake emits no end event here: on a forced close the adapter ends the channel itself,
    // without waiting for the native side.
    expect(l.vu).toEqual(['fin']);
    // A closed client does not throw from `ouvrir`; it returns a channel whose opening fails, so
    // callers have one path for errors.
    const apres = client.ouvrir('wss://relais.example:443');
    expect((await echec(apres)).message).toContain('the client is closed');
  });

  it('closed before the plugin was asked: the opening fails and the plugin hears nothing', async () => {
    const natif = new FauxBoxNatif();
    const canal = webSocketCapacitor(natif).ouvrir('wss://relais.example:443');
    // Called in the same turn as `ouvrir`, before the listener's promise can settle. The channel
    // is marked finished, and the pending step sees that and stops short of the plugin, so neither
    // an opening nor a close is sent.
    canal.fermer(true);
    expect((await echec(canal)).message).toContain('closed before it opened');
    await tour();
    expect(natif.de('ouvrirWs')).toEqual([]);
  });
});
