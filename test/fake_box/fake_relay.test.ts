/*
 * These tests run a relay and a box over real WebSocket connections and check what a client sees
 * through the tunnel, from registration to closing. Most follow one path: start a relay, start a
 * box, make the box known to the relay, connect a client, then register it as its first frame.
 * Assertions then compare the client's received frames and close code with what the relay and the
 * box recorded. Whatever a test starts goes on a shared cleanup list that is emptied after it, so
 * no connection carries over to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FakeBox, SILENCE, type OptionsFakeBox } from './fake_box';
import { FakeRelay, type ReponseEnregistrement } from './fake_relay';
import { demarreurBox } from '../outils_test';

type Trame = Record<string, unknown>;

const nettoyages: Array<() => unknown> = [];
afterEach(async () => {
  // Runs in reverse order of creation, so client sockets end before the relay they hang on.
  // `splice(0)` empties the list first, so a cleanup that throws is not run again after the next
  // test.
  for (const nettoyer of nettoyages.splice(0).reverse()) await nettoyer();
});

async function relais(): Promise<FakeRelay> {
  const r = await FakeRelay.demarrer();
  nettoyages.push(() => r.arreter());
  return r;
}

const box = demarreurBox(nettoyages);

const UUID_CLIENT = '3f0c9a52-8d1e-4b7a-9c2f-1e5d6a7b8c9d';

/** A bare client of the relay: what it received (texts parsed, bytes kept), and its close code. */
async function client(r: FakeRelay) {
  // Certificate verification is off, so a certificate that no known authority signed does not stop
  // the handshake.
  const ws = new WebSocket(r.url, { rejectUnauthorized: false });
  nettoyages.push(() => ws.terminate());
  const recues: Array<Trame | Uint8Array> = [];
  const attentes: Array<() => void> = [];
  ws.on('message', (d: Buffer, binaire: boolean) => {
    // `ws` hands over text as a Buffer too, so only the `binaire` flag tells a JSON frame from raw
    // bytes.
    recues.push(binaire ? new Uint8Array(d) : (JSON.parse(d.toString()) as Trame));
    attentes.splice(0).forEach((f) => f());
  });
  // Listening from the start keeps the close code even when the connection ends before a test
  // awaits it.
  const fermee = new Promise<number>((ok) => ws.on('close', ok));
  await new Promise((ok, ko) => ws.once('open', ok).once('error', ko));
  let lues = 0;
  // Reads through the `lues` cursor and leaves `recues` whole, so a test can still inspect
  // everything that arrived. It has no timeout of its own: a frame that never comes leaves the
  // test waiting until the runner's limit.
  const suivante = async (): Promise<Trame | Uint8Array> => {
    while (recues.length <= lues) await new Promise<void>((ok) => attentes.push(ok));
    return recues[lues++]!;
  };
  const envoyer = (trame: Trame): void => ws.send(JSON.stringify(trame));
  // Returns the next unread frame as the answer, so call it before anything else is expected, and
  // not when the relay is told to stay silent.
  const inscrire = async (serverUuid: string, clientUuid = UUID_CLIENT): Promise<Trame | Uint8Array> => {
    envoyer({ id: 0, method: 'TunnelProxy.RegisterClient', params: { clientUuid, clientName: 'essai', serverUuid } });
    return suivante();
  };
  return { ws, recues, fermee, suivante, envoyer, inscrire };
}

async function pause(ms: number): Promise<void> {
  await new Promise((ok) => setTimeout(ok, ms));
}

describe('the tunnel', () => {
  it.each<[string, OptionsFakeBox]>([
    ['a ws:// box', {}],
    ['a wss:// box', { certificat: 2 }],
  ])('joins a registered client to %s, frames unchanged both ways', async (_nom, options) => {
    const r = await relais();
    const b = await box(options);
    r.enregistrer(b);
    const c = await client(r);
    // Drops the first and last characters, the braces, and lowers the case; the other tests
    // register with `b.uuid` as it stands.
    const serverUuid = b.uuid.slice(1, -1).toLowerCase();
    expect(await c.inscrire(serverUuid)).toEqual({
      id: 0,
      status: 'success',
      params: { tunnelProxyError: 'TunnelProxyErrorNoError' },
    });
    // Sent at once: the link to the box may still be opening.
    const hello = '{"id":1,"method":"JSONRPC.Hello","params":{"locale":"de_DE"},"token":""}';
    c.ws.send(hello);
    expect(await c.suivante()).toMatchObject({ id: 1, status: 'success', params: { uuid: b.uuid, locale: 'de_DE' } });
    expect(b.requetes[0]!.brut).toEqual(JSON.parse(hello));

    b.pousser('Energy.PowerBalanceChanged', { n: 1 }, { forcer: true });
    expect(await c.suivante()).toEqual({ id: 0, notification: 'Energy.PowerBalanceChanged', params: { n: 1 } });
    b.envoyerBrut(new Uint8Array([0, 255, 7]));
    expect(await c.suivante()).toEqual(new Uint8Array([0, 255, 7]));

    expect(r.enregistrements).toEqual([
      { connexion: 1, id: 0, params: { clientUuid: UUID_CLIENT, clientName: 'essai', serverUuid } },
    ]);
    // Five frames are recorded, and the relay's own answer to the registration is not among them.
    // The second `0` from the box is the notification, which carries id 0.
    expect(r.trames.map((t) => [t.de, typeof t.donnees === 'string' ? JSON.parse(t.donnees).id : 'octets'])).toEqual([
      ['client', 0],
      ['client', 1],
      ['box', 1],
      ['box', 0],
      ['box', 'octets'],
    ]);
    // Compares the raw text, so parsing and serialising again with another spacing or key order
    // would fail here.
    expect(r.trames[1]!.donnees).toBe(hello);
  });

  it('ends the client connection when the box ends its own, with its code', async () => {
    const r = await relais();
    const b = await box();
    r.enregistrer(b);
    const c = await client(r);
    await c.inscrire(b.uuid);
    c.envoyer({ id: 1, method: 'JSONRPC.Hello' });
    await c.suivante();
    // 4000 lies in the range WebSocket leaves to applications, so it cannot be mistaken for an
    // ordinary close such as 1000.
    b.fermerConnexions(4000);
    expect(await c.fermee).toBe(4000);
  });

  it('ends the link to the box when the client leaves', async () => {
    const r = await relais();
    const b = await box();
    r.enregistrer(b);
    const c = await client(r);
    await c.inscrire(b.uuid);
    c.envoyer({ id: 1, method: 'JSONRPC.Hello' });
    // The answer proves that the link to the box is open; without this wait, the count below could
    // still be 0.
    await c.suivante();
    expect(b.connexions).toBe(1);
    c.ws.close();
    await c.fermee;
    // The client's close does not mean the box has seen its own link end, so this polls for about
    // 500 ms (50 × 10 ms) at most.
    for (let i = 0; i < 50 && b.connexions > 0; i++) await pause(10);
    expect(b.connexions).toBe(0);
    expect(r.connexions).toBe(0);
  });
});

describe('the registration', () => {
  it.each<{ nom: string; enregistree: boolean; serverUuid: (b: FakeBox) => string; code: string }>([
    {
      nom: 'the box in braces and capitals',
      enregistree: true,
      serverUuid: (b) => b.uuid.toUpperCase(),
      code: 'TunnelProxyErrorNoError',
    },
    {
      nom: 'a box not on the relay',
      enregistree: false,
      serverUuid: (b) => b.uuid,
      code: 'TunnelProxyErrorServerNotFound',
    },
    {
      nom: 'a server uuid that is no uuid',
      enregistree: true,
      serverUuid: () => 'box-du-garage',
      code: 'TunnelProxyErrorInvalidUuid',
    },
  ])('answers $code for $nom', async ({ enregistree, serverUuid, code }) => {
    const r = await relais();
    const b = await box();
    if (enregistree) r.enregistrer(b);
    const c = await client(r);
    expect(await c.inscrire(serverUuid(b))).toEqual({ id: 0, status: 'success', params: { tunnelProxyError: code } });
    // A refusal must also close the connection; if it stayed open, this wait would time out the
    // test.
    if (code !== 'TunnelProxyErrorNoError') await c.fermee;
  });

  it('refuses a client uuid already in an open tunnel', async () => {
    const r = await relais();
    const b = await box();
    r.enregistrer(b);
    // This client stays connected until cleanup, so its uuid is still in use when the second one
    // registers.
    await (await client(r)).inscrire(b.uuid);
    const second = await client(r);
    expect(await second.inscrire(b.uuid)).toMatchObject({
      params: { tunnelProxyError: 'TunnelProxyErrorAlreadyRegistered' },
    });
    // Same box, other client uuid: the refusal above depends on the client's uuid, not on the box
    // already having a tunnel.
    expect(await (await client(r)).inscrire(b.uuid, '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d')).toMatchObject({
      params: { tunnelProxyError: 'TunnelProxyErrorNoError' },
    });
  });

  it.each<{ nom: string; forcee: ReponseEnregistrement; reponse: Trame }>([
    {
      nom: 'a forced code',
      forcee: { tunnelProxyError: 'TunnelProxyErrorLimitReached' },
      reponse: { id: 0, status: 'success', params: { tunnelProxyError: 'TunnelProxyErrorLimitReached' } },
    },
    {
      nom: 'success without a code',
      forcee: { tunnelProxyError: null },
      reponse: { id: 0, status: 'success', params: {} },
    },
    {
      nom: 'another status',
      forcee: { status: 'error', error: 'Invalid params' },
      reponse: { id: 0, status: 'error', error: 'Invalid params' },
    },
    { nom: 'a status without error', forcee: { status: 'unauthorized' }, reponse: { id: 0, status: 'unauthorized' } },
  ])('gives $nom, closes, and sends nothing to the registered box', async ({ forcee, reponse }) => {
    const r = await relais();
    const b = await box();
    r.enregistrer(b);
    // Must be set before the client registers. The box is known to the relay, so a normal
    // registration would have succeeded, and the absence of a link comes from the forced answer.
    r.reponseEnregistrement = forcee;
    const c = await client(r);
    expect(await c.inscrire(b.uuid)).toEqual(reponse);
    await c.fermee;
    expect(b.connexionsTotal).toBe(0);
  });

  it('keeps silent when told to, and keeps the connection', async () => {
    const r = await relais();
    const b = await box();
    r.enregistrer(b);
    r.reponseEnregistrement = SILENCE;
    const c = await client(r);
    // Sent by hand because `inscrire` would wait for an answer that never comes.
    c.envoyer({
      id: 0,
      method: 'TunnelProxy.RegisterClient',
      params: { clientUuid: UUID_CLIENT, clientName: 'e', serverUuid: b.uuid },
    });
    c.envoyer({ id: 1, method: 'JSONRPC.Hello' });
    // Silence gives nothing to await, so a fixed delay leaves time for an unwanted answer to show
    // up.
    await pause(100);
    expect(c.recues).toEqual([]);
    expect(c.ws.readyState).toBe(WebSocket.OPEN);
    // Both frames did reach the relay, so the empty `recues` is not just late delivery.
    expect(r.trames).toHaveLength(2);
    expect(b.connexionsTotal).toBe(0);
  });

  // The id is echoed when the frame can be parsed, and is -1 when it cannot. Matching is partial,
  // so the first two rows leave the error text unchecked.
  it.each<[string, string, Trame]>([
    ['another method first', '{"id":3,"method":"JSONRPC.Hello"}', { id: 3, status: 'error' }],
    ['a frame that is not JSON', '{pas du json', { id: -1, status: 'error' }],
    [
      'params that are not texts',
      '{"id":4,"method":"TunnelProxy.RegisterClient","params":{"clientUuid":1}}',
      { id: 4, status: 'error', error: expect.stringMatching(/^Invalid params/) },
    ],
  ])('answers %s with an error and closes', async (_nom, trame, reponse) => {
    const r = await relais();
    const b = await box();
    r.enregistrer(b);
    const c = await client(r);
    // Sent raw, since `envoyer` would serialise the broken text into a valid JSON string.
    c.ws.send(trame);
    expect(await c.suivante()).toMatchObject(reponse);
    await c.fermee;
    expect(b.connexionsTotal).toBe(0);
  });
});
