/*
 * Exercises the Node WebSocket client over real local connections, against a fake box or small
 * TCP, TLS and HTTP servers. It covers the opening and its certificate check, the split between
 * socket failures and other failures, the delivery of frames, errors and close codes, and the two
 * ways of closing. Servers and clients push their cleanup on one shared list, which is emptied
 * after each test. Most waits poll a condition with a limit; fixed pauses are kept for showing
 * that something does not happen.
 */
import { X509Certificate } from 'node:crypto';
import { echec } from '../../../test/echec_ouverture';
import http from 'node:http';
import net from 'node:net';
import tls from 'node:tls';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBox, certificatFixture, type Fermeture } from '../../../test/fake_box/fake_box';
import { demarreurBox, jusqua, portSature } from '../../../test/outils_test';
import { EchecOuvertureWs, estEchecSocket, type CanalWs, type ClientWs } from '../websocket';
import { webSocketNode } from './websocket_node';

const nettoyages: Array<() => unknown> = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first cleanup runs, so one that throws leaves nothing
  // behind for the next test. The reverse order closes a client before the server it was opened
  // on.
  for (const nettoyer of nettoyages.splice(0).reverse()) await nettoyer();
});

const box = demarreurBox(nettoyages);

function client(options: Parameters<typeof webSocketNode.creerClient>[0] = {}): ClientWs {
  const c = webSocketNode.creerClient(options);
  // Forced, so that a connection still being opened is destroyed too and cannot outlive the test.
  nettoyages.push(() => c.fermer(true));
  return c;
}

/**
 * Listens on port 0, which lets the system pick a free one. The raw connections are tracked
 * because `close` calls back only once they have all ended, and a silent client would hold it up.
 * A test may close the server itself: the second `close` still calls back, with an error that is
 * ignored here.
 */
async function serveur<S extends net.Server>(s: S): Promise<{ s: S; port: number }> {
  const sockets = new Set<net.Socket>();
  s.on('connection', (k: net.Socket) => sockets.add(k));
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  nettoyages.push(() => {
    for (const k of sockets) k.destroy();
    return new Promise((ok) => s.close(ok));
  });
  return { s, port: (s.address() as net.AddressInfo).port };
}

/** Everything the reading delivers. */
function lecteur(canal: CanalWs) {
  const trames: unknown[] = [];
  const erreurs: unknown[] = [];
  let fins = 0;
  let finir!: () => void;
  // The executor runs at once, so `finir` is assigned before `lire` can report an end.
  const fin = new Promise<void>((ok) => (finir = ok));
  const arreter = canal.lire({
    trame: (t) => trames.push(t),
    erreur: (e) => erreurs.push(e),
    fin: () => {
      fins++;
      finir();
    },
  });
  // `fins` is a function because a plain number would be copied here and stay at 0.
  return { trames, erreurs, fin, arreter, fins: () => fins };
}

/**
 * Takes the next frame as the reply: with two frames already read, it waits for a third and parses
 * `trames[2]`. No other frame may be due meanwhile.
 */
async function hello(canal: CanalWs, l: ReturnType<typeof lecteur>): Promise<Record<string, unknown>> {
  const avant = l.trames.length;
  canal.envoyer(JSON.stringify({ id: 1, method: 'JSONRPC.Hello', params: {} }));
  await jusqua(() => l.trames.length > avant, 2000);
  return JSON.parse(l.trames[avant] as string) as Record<string, unknown>;
}

describe('opening', () => {
  it.each([
    { nom: 'ws://', certificat: undefined },
    { nom: 'wss:// under a check', certificat: 1 as const },
  ])('opens $nom and carries text both ways', async ({ certificat }) => {
    const b = await box({ certificat });
    const canal = client(certificat ? { verifierCertificat: () => true } : {}).ouvrir(b.url);
    await canal.pret;
    const l = lecteur(canal);
    const reponse = await hello(canal, l);
    expect(reponse).toMatchObject({ id: 1, status: 'success', params: { uuid: b.uuid } });
  });

  it.each([true, false])('gives the check the DER bytes of the certificate; accepting=%s', async (accepte) => {
    const b = await box({ certificat: 2 });
    const vus: Uint8Array[] = [];
    const canal = client({
      verifierCertificat: (der) => {
        vus.push(der);
        return accepte;
      },
    }).ouvrir(b.url);
    // The fixture is PEM text; `raw` gives the same certificate as DER, the form the check
    // receives.
    const attendu = new Uint8Array(new X509Certificate(certificatFixture(2).certPem).raw);
    if (accepte) {
      await canal.pret;
      expect(b.connexionsTotal).toBe(1);
    } else {
      const e = await echec(canal);
      expect(e.message).toMatch(/certificate .* refused/);
      // The TCP connection was made, so a refusal by the check must not look like an unreachable
      // server.
      expect(estEchecSocket(e)).toBe(false);
      expect(b.connexionsTotal).toBe(0);
      expect(b.requetes).toEqual([]);
    }
    // One opening asks the check once, whatever it answers.
    expect(vus).toHaveLength(1);
    expect(Buffer.from(vus[0]!).equals(attendu)).toBe(true);
  });

  it('writes nothing to a server whose certificate the check refuses', async () => {
    const { certPem, keyPem } = certificatFixture(1);
    let octets = 0;
    let ferme!: () => void;
    const fermeture = new Promise<void>((ok) => (ferme = ok));
    const { s, port } = await serveur(tls.createServer({ cert: certPem, key: keyPem }));
    s.on('connection', (brut: net.Socket) => brut.on('close', ferme));
    // Counts decrypted bytes, so the handshake itself does not add to the total; an HTTP upgrade
    // request would.
    s.on('secureConnection', (k) => k.on('data', (d: Buffer) => (octets += d.length)));
    const e = await echec(client({ verifierCertificat: () => false }).ouvrir(`wss://127.0.0.1:${port}`));
    // Waits for the raw connection to end before counting, so that bytes still on their way are
    // not missed.
    await fermeture;
    expect(estEchecSocket(e)).toBe(false);
    expect(octets).toBe(0);
  });

  it('refuses a self-signed certificate under the ordinary TLS rules, without a socket failure', async () => {
    const b = await box({ certificat: 1 });
    // `ouvrir` sets no check, which leaves Node's own certificate verification on.
    const e = await echec(webSocketNode.ouvrir(b.url));
    expect(estEchecSocket(e)).toBe(false);
    expect(b.connexionsTotal).toBe(0);
  });
});

describe('failures of the opening', () => {
  const cas: Array<{
    nom: string;
    /**
     * A function, so that the servers start inside the running test and their cleanups belong to
     * it, not to the collection of the table.
     */
    uri: () => Promise<string>;
    options?: { delaiTcpMs: number };
    socket: boolean;
    texte: RegExp;
  }> = [
    {
      nom: 'a closed port',
      uri: async () => {
        const { s, port } = await serveur(net.createServer());
        // The port was free a moment ago and nothing listens on it now, hence the refusal.
        await new Promise((ok) => s.close(ok));
        return `ws://127.0.0.1:${port}`;
      },
      socket: true,
      texte: /ECONNREFUSED/,
    },
    {
      nom: 'a TCP connection not made in time',
      uri: async () => `ws://127.0.0.1:${await portSature(nettoyages)}`,
      options: { delaiTcpMs: 100 },
      socket: true,
      texte: /timed out after 100 ms/,
    },
    {
      nom: 'an upgrade refused with 404',
      uri: async () =>
        `ws://127.0.0.1:${(await serveur(http.createServer((_q, r) => r.writeHead(404).end()))).port}/nulle-part`,
      socket: false,
      texte: /404/,
    },
    {
      nom: 'wss:// to a server in clear',
      // Replaces only the first `ws:`, the scheme. TCP connects and the handshake then fails, so
      // this is no socket failure.
      uri: async () => (await box()).url.replace('ws:', 'wss:'),
      socket: false,
      texte: /SSL/,
    },
    {
      nom: 'a connection reset by the server',
      uri: async () => {
        const { s, port } = await serveur(net.createServer());
        // Sends a reset instead of an orderly end. The client may notice it while reading or while
        // writing, hence the two codes accepted below.
        s.on('connection', (k) => k.resetAndDestroy());
        return `ws://127.0.0.1:${port}`;
      },
      socket: true,
      texte: /ECONNRESET|EPIPE/,
    },
    ...['ws', 'wss'].map((schema) => ({
      nom: `a ${schema}:// server that closes without answering`,
      uri: async () => {
        const { s, port } = await serveur(net.createServer());
        // An orderly end: the error then comes from Node without a syscall, and `estErreurReseau`
        // does not count it even when its code is ECONNRESET.
        s.on('connection', (k) => k.end());
        return `${schema}://127.0.0.1:${port}`;
      },
      socket: false,
      texte: /hang up|disconnected/,
    })),
    { nom: 'a text that is no URI', uri: async () => 'pas une uri', socket: false, texte: /invalid URI/ },
    { nom: 'another scheme', uri: async () => 'http://127.0.0.1:1', socket: false, texte: /not a ws/ },
  ];

  it.each(cas)('$nom', async ({ uri, options, socket, texte }) => {
    const u = await uri();
    // The check accepts everything, so no row can fail because of its certificate.
    const e = await echec(client({ verifierCertificat: () => true, ...options }).ouvrir(u));
    expect(estEchecSocket(e)).toBe(socket);
    expect(e.message).toMatch(texte);
  });

  it.each(['ws', 'wss'])(
    'does not cut with the TCP limit a %s:// opening whose connection was made',
    async (schema) => {
      let ferme = false;
      const { s, port } = await serveur(net.createServer());
      // Reading, so that the end of the connection is seen; never answering, neither HTTP nor TLS.
      s.on('connection', (k) => k.resume().on('close', () => (ferme = true)));
      // The limit is short next to the wait, yet long enough that a loaded machine still connects in time.
      const c = client({ delaiTcpMs: 200, verifierCertificat: () => true });
      const canal = c.ouvrir(`${schema}://127.0.0.1:${port}`);
      let regle = false;
      // Both outcomes are watched: a rejection would break the rule as much as an opening, and it
      // is also kept from going unhandled.
      canal.pret.then(
        () => (regle = true),
        () => (regle = true),
      );
      await new Promise((ok) => setTimeout(ok, 700));
      expect(regle).toBe(false);
      c.fermer(true);
      // Closing it ourselves is not a network failure, so no socket cause is expected.
      expect(estEchecSocket(await echec(canal))).toBe(false);
      // Shows that the forced close reached the socket, even under `wss`, where the unfinished
      // handshake means HTTP does not have it yet.
      await jusqua(() => ferme, 2000);
    },
  );
});

describe('reading', () => {
  /** Opens on the box, has it send these frames then close with 4001, and waits until the close came. */
  async function recuAvantLecture(envoyer: (b: FakeBox) => void): Promise<CanalWs> {
    const b = await box();
    const canal = webSocketNode.ouvrir(b.url);
    await canal.pret;
    // The client can see the opening before the box has counted the connection; sending earlier
    // could reach nobody.
    await jusqua(() => b.connexions === 1, 2000);
    envoyer(b);
    b.fermerConnexions(4001);
    // Once the code is known, the frames and the end have all arrived with no reader attached,
    // which is the state these tests need.
    await jusqua(() => canal.codeFermeture === 4001, 2000);
    return canal;
  }

  it('delivers what came before lire first, in order, bytes as Uint8Array, after lire returns', async () => {
    const canal = await recuAvantLecture((b) => {
      // Two JSON lines in one frame must stay one frame: three sends, three frames read.
      b.envoyerBrut('{"id":0,"notification":"A.B","params":{}}\n{"id":1,"notification":"A.B","params":{}}');
      b.envoyerBrut(Buffer.from('{"octets":"é"}'));
      b.envoyerBrut('dernier');
    });
    const l = lecteur(canal);
    expect(l.trames).toEqual([]);
    await l.fin;
    expect(l.trames).toHaveLength(3);
    expect(l.trames[0]).toBe('{"id":0,"notification":"A.B","params":{}}\n{"id":1,"notification":"A.B","params":{}}');
    // Compares the prototype because a `Buffer` would pass `instanceof Uint8Array`.
    expect(Object.getPrototypeOf(l.trames[1])).toBe(Uint8Array.prototype);
    expect(new TextDecoder().decode(l.trames[1] as Uint8Array)).toBe('{"octets":"é"}');
    expect(l.trames[2]).toBe('dernier');
    expect(l.fins()).toBe(1);
    expect(l.erreurs).toEqual([]);
  });

  it('delivers nothing once the reading is stopped', async () => {
    const b = await box();
    const canal = webSocketNode.ouvrir(b.url);
    await canal.pret;
    const l = lecteur(canal);
    l.arreter();
    await jusqua(() => b.connexions === 1, 2000);
    b.envoyerBrut('trop tard');
    b.fermerConnexions(4002);
    await jusqua(() => canal.codeFermeture === 4002, 2000);
    // Delivery may be deferred, so a short pause lets a wrongly queued frame show itself.
    await new Promise((ok) => setTimeout(ok, 10));
    expect(l.trames).toEqual([]);
    expect(l.fins()).toBe(0);
  });

  // Without a code from the peer the result is null, not a number such as 1005 or 1006 that `ws`
  // supplies itself.
  it.each<{ fermeture: Fermeture; code: number | null }>([
    { fermeture: 4001, code: 4001 },
    { fermeture: 1000, code: 1000 },
    { fermeture: undefined, code: null },
    { fermeture: 'coupure', code: null },
  ])('gives the close code of the peer ($fermeture → $code)', async ({ fermeture, code }) => {
    const b = await box();
    const canal = webSocketNode.ouvrir(b.url);
    await canal.pret;
    const l = lecteur(canal);
    await jusqua(() => b.connexions === 1, 2000);
    b.fermerConnexions(fermeture);
    await l.fin;
    expect(canal.codeFermeture).toBe(code);
    expect(l.erreurs).toEqual([]);
  });

  it.each([undefined, 1 as const])(
    'reports a connection reset after open as a socket failure, then the end (certificat %s)',
    async (certificat) => {
      const b = await box({ certificat });
      const canal = client({ verifierCertificat: () => true }).ouvrir(b.url);
      await canal.pret;
      const l = lecteur(canal);
      await jusqua(() => b.connexions === 1, 2000);
      b.fermerConnexions('reset');
      await l.fin;
      // `ws` swallows this error once open; it arrives through the listener `CanalNode` puts on
      // the socket at the upgrade, and exactly once.
      expect(l.erreurs).toHaveLength(1);
      expect(estEchecSocket(l.erreurs[0])).toBe(true);
      expect(canal.codeFermeture).toBeNull();
      expect(l.fins()).toBe(1);
    },
  );
});

describe('closing', () => {
  it('keeps an opened WebSocket alive when its client closes without force, and ends it with force', async () => {
    const b = await box({ certificat: 1 });
    const c = client({ verifierCertificat: () => true, delaiTcpMs: 1000 });
    const canal = c.ouvrir(b.url);
    await canal.pret;
    // Only bars new openings, as the refused second `ouvrir` below shows; the channel already open
    // keeps working.
    c.fermer(false);
    const l = lecteur(canal);
    await new Promise((ok) => setTimeout(ok, 30));
    expect(await hello(canal, l)).toMatchObject({ status: 'success' });
    expect(await echec(c.ouvrir(b.url))).toBeInstanceOf(EchecOuvertureWs);
    c.fermer(true);
    await l.fin;
    await jusqua(() => b.connexions === 0, 2000);
  });

  it.each([false, true])('ends the reading when the WebSocket itself is closed (forcer=%s)', async (forcer) => {
    const b = await box();
    const canal = webSocketNode.ouvrir(b.url);
    await canal.pret;
    const l = lecteur(canal);
    canal.fermer(forcer);
    await l.fin;
    // The peer chose no code here, so closing from our side leaves null whether forced or not.
    expect(canal.codeFermeture).toBeNull();
    await jusqua(() => b.connexions === 0, 2000);
  });
});
