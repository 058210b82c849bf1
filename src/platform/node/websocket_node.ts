import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import tls from 'node:tls';
import WebSocket from 'ws';
import { CanalBase, clientDeCanaux, codeDonne, schemaWs } from '../canal_ws';
import {
  EchecOuvertureWs,
  EchecSocket,
  type CanalWs,
  type ClientWs,
  type OptionsClient,
  type WebSocketPlateforme,
} from '../websocket';

/**
 * WebSocket client on the `ws` package.
 *
 * Failures of the opening (`pret`), always an `EchecOuvertureWs`:
 * - cause `EchecSocket`: the TCP connection could not be made (refused, unreachable, name not
 *   found...), was not made within `delaiTcpMs` (its message says so), or broke before open
 *   (reset, broken pipe: errors the system reports);
 * - no socket cause: certificate refused by the check, TLS failure, upgrade refused (HTTP 404...),
 *   the server closing without an answer, bad URI, closed by us before open.
 */

type Rappel = (err: Error | null, flux: Duplex) => void;

/** Error codes of a TCP connection that could not be made or broke. */
const CODES_SOCKET = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTCONN',
  'EADDRNOTAVAIL',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * Only errors the system reported (they name a syscall): Node also labels ECONNRESET a peer that
 * merely closed before answering (TLS handshake, HTTP reply), which shows a reachable server.
 */
function estErreurReseau(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const { code, syscall } = err as NodeJS.ErrnoException;
  if (code && syscall && CODES_SOCKET.has(code)) return true;
  return err instanceof AggregateError && err.errors.some(estErreurReseau);
}

function texte(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function echecOuverture(uri: string, err: unknown): EchecOuvertureWs {
  if (err instanceof EchecOuvertureWs) return err;
  const socket =
    err instanceof EchecSocket ? err : estErreurReseau(err) ? new EchecSocket(texte(err), { cause: err }) : null;
  return new EchecOuvertureWs(`Cannot open ${uri}: ${texte(err)}`, { cause: socket ?? err });
}

interface Reglages extends OptionsClient {
  /** Every socket of the client, so that a forced close reaches those not yet handed to HTTP. */
  readonly sockets: Set<net.Socket>;
}

/**
 * Makes the TCP (and TLS) connection and hands it to HTTP only once it is made and, under a
 * check, once the certificate is accepted: nothing is written before that.
 */
function connecter(
  options: tls.ConnectionOptions & net.TcpNetConnectOpts,
  chiffre: boolean,
  r: Reglages,
  rappel: Rappel,
): void {
  const cible = `${options.host}:${options.port}`;
  const verifier = r.verifierCertificat;
  // `path` here is the HTTP path; left in, net would take it for a local socket.
  const o = { ...options, path: undefined };
  const socket = chiffre ? tls.connect(verifier ? { ...o, rejectUnauthorized: false } : o) : net.connect(o);
  r.sockets.add(socket);
  socket.once('close', () => r.sockets.delete(socket));

  let tcpFait = false;
  let rendu = false;
  const rendre = (err: Error | null): void => {
    if (rendu) return;
    rendu = true;
    clearTimeout(minuteur);
    socket.off('error', surErreur);
    socket.off('close', surFermeture);
    if (err) {
      // Late errors of a dropped socket must not go unheard.
      socket.on('error', () => {});
      socket.destroy();
      (rappel as (err: Error) => void)(err);
    } else {
      rappel(null, socket);
    }
  };
  const surErreur = (err: Error): void =>
    rendre(tcpFait ? err : new EchecSocket(`TCP connection to ${cible} failed: ${err.message}`, { cause: err }));
  const surFermeture = (): void =>
    rendre(
      tcpFait
        ? new Error(`Connection to ${cible} closed during the TLS handshake`)
        : new EchecSocket(`TCP connection to ${cible} closed before it was made`),
    );
  const minuteur =
    r.delaiTcpMs == null
      ? undefined
      : setTimeout(
          () => rendre(new EchecSocket(`TCP connection to ${cible} timed out after ${r.delaiTcpMs} ms`)),
          r.delaiTcpMs,
        );

  socket.on('error', surErreur);
  socket.on('close', surFermeture);
  socket.once('connect', () => {
    tcpFait = true;
    clearTimeout(minuteur);
    if (!chiffre) rendre(null);
  });
  if (chiffre) {
    socket.once('secureConnect', () => {
      if (!verifier) return rendre(null);
      let accepte = false;
      try {
        const der = (socket as tls.TLSSocket).getPeerCertificate().raw as Buffer | undefined;
        accepte = der != null && verifier(new Uint8Array(der.buffer, der.byteOffset, der.byteLength)) === true;
      } catch {
        accepte = false;
      }
      rendre(accepte ? null : new EchecOuvertureWs(`The certificate presented by ${cible} was refused`));
    });
  }
}

class AgentHttp extends http.Agent {
  constructor(private readonly reglages: Reglages) {
    super({ keepAlive: false });
  }

  override createConnection(options: http.ClientRequestArgs, rappel?: Rappel): null {
    connecter(options as net.TcpNetConnectOpts, false, this.reglages, rappel!);
    return null;
  }
}

class AgentHttps extends https.Agent {
  constructor(private readonly reglages: Reglages) {
    super({ keepAlive: false, maxCachedSessions: 0 });
  }

  override createConnection(options: https.RequestOptions, rappel?: Rappel): null {
    connecter(options as tls.ConnectionOptions & net.TcpNetConnectOpts, true, this.reglages, rappel!);
    return null;
  }
}

class CanalNode extends CanalBase {
  private ws: WebSocket | null = null;

  constructor(uri: string, agents: { http: http.Agent; https: https.Agent } | string, surFin: () => void) {
    super(uri);
    this.demarrer(uri, agents, surFin);
  }

  private demarrer(uri: string, agents: { http: http.Agent; https: https.Agent } | string, surFin: () => void): void {
    if (typeof agents === 'string') return this.echecOuverture(new EchecOuvertureWs(`Cannot open ${uri}: ${agents}`));
    const protocole = schemaWs(uri);
    if (protocole instanceof EchecOuvertureWs) return this.echecOuverture(protocole);

    let ws: WebSocket;
    try {
      ws = new WebSocket(uri, {
        agent: protocole === 'wss:' ? agents.https : agents.http,
        perMessageDeflate: false,
        followRedirects: false,
      });
    } catch (e) {
      return this.echecOuverture(echecOuverture(uri, e));
    }
    this.ws = ws;

    ws.on('upgrade', (res) => {
      // ws swallows socket errors once open; the reading must hear them.
      res.socket.on('error', (err) => {
        if (this.ouvert)
          this.file.erreur(new EchecSocket(`WebSocket connection to ${uri} broke: ${err.message}`, { cause: err }));
      });
    });
    ws.on('open', () => this.ouverture());
    ws.on('message', (donnees: Buffer, binaire: boolean) => {
      this.file.trame(
        binaire ? new Uint8Array(donnees.buffer, donnees.byteOffset, donnees.byteLength) : donnees.toString('utf8'),
      );
    });
    ws.on('error', (err) => {
      if (this.ouvert) this.file.erreur(err);
      else this.echecOuverture(echecOuverture(uri, err));
    });
    ws.on('close', (code) => {
      surFin();
      this.fermeture(codeDonne(code));
    });
  }

  envoyer(texte: string): void {
    if (!this.ws) throw new Error('This WebSocket never opened');
    this.ws.send(texte);
  }

  fermer(forcer = false): void {
    if (!this.ws) return;
    if (forcer) this.ws.terminate();
    else this.ws.close();
  }
}

function creerClient(options: OptionsClient): ClientWs {
  const reglages: Reglages = { ...options, sockets: new Set() };
  const agents = { http: new AgentHttp(reglages), https: new AgentHttps(reglages) };
  return clientDeCanaux(
    (uri, surFin) => new CanalNode(uri, agents, surFin),
    (uri, refus) => new CanalNode(uri, refus, () => {}),
    () => {
      for (const socket of [...reglages.sockets]) socket.destroy();
      agents.http.destroy();
      agents.https.destroy();
    },
  );
}

export const webSocketNode: WebSocketPlateforme = {
  certificatsVisibles: true,
  creerClient,
  ouvrir(uri: string): CanalWs {
    // A client of its own so that failures read the same; ordinary TLS rules since no check is set.
    const client = creerClient({});
    const canal = client.ouvrir(uri);
    client.fermer(false);
    return canal;
  },
};
