/**
 * A relay (tunnel proxy) for tests: a wss:// server on 127.0.0.1 with a fixture certificate. A
 * client's first request must be "TunnelProxy.RegisterClient" {clientUuid, clientName, serverUuid};
 * once registered, its frames go unchanged to a box registered with the relay, and the box's back.
 *
 *   const relais = await FakeRelay.demarrer();
 *   relais.enregistrer(box);                                  // the box is online behind the relay
 *   relais.reponseEnregistrement = { tunnelProxyError: 'TunnelProxyErrorLimitReached' };
 *   relais.reponseEnregistrement = { tunnelProxyError: null };            // success without a code
 *   relais.reponseEnregistrement = { status: 'error', error: 'Invalid params' };
 *   relais.reponseEnregistrement = SILENCE;                                // no answer ever
 *   relais.enregistrements; relais.trames;                                 // what it received
 *   await relais.arreter();
 *
 * Without a forced answer, the relay judges as a real one: params that are not three texts get an
 * error reply; a uuid that does not read as one gives "TunnelProxyErrorInvalidUuid"; a client uuid
 * already in an open tunnel "TunnelProxyErrorAlreadyRegistered"; a box not registered
 * "TunnelProxyErrorServerNotFound"; else "TunnelProxyErrorNoError". After any answer but success
 * with "TunnelProxyErrorNoError" it closes the connection.
 */
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { certificatFixture, SILENCE, type FakeBox, type Params } from './fake_box';

/** The relay's answer to a registration, forced. */
export type ReponseEnregistrement =
  /** Success with that code in "tunnelProxyError"; null: no such key. */
  | { readonly tunnelProxyError: string | null }
  /** A reply with that status (not "success") and, when given, that error text. */
  | { readonly status: string; readonly error?: string }
  | typeof SILENCE;

export interface OptionsFakeRelay {
  /** Fixture certificate 1 or 2 (default 1). */
  certificat?: 1 | 2;
  /** Listening port; a free one when absent. */
  port?: number;
}

/** A "TunnelProxy.RegisterClient" request the relay received. */
export interface EnregistrementRecu {
  /** Number of the client connection, from 1. */
  readonly connexion: number;
  readonly id: number;
  readonly params: Params;
}

/** A frame the relay received, from a client or from a box, as it came. */
export interface TrameRelais {
  readonly connexion: number;
  readonly de: 'client' | 'box';
  /** A text frame as text, a binary one as bytes. */
  readonly donnees: string | Uint8Array;
  /** When the relay received it (Date.now()). */
  readonly quand: number;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The relay's own reading of a uuid: braces optional, any case. */
function cleUuid(texte: string): string | null {
  const nu = texte.replace(/^\{(.*)\}$/, '$1');
  return UUID.test(nu) ? nu.toLowerCase() : null;
}

function estObjet(v: unknown): v is Params {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function octets(donnees: RawData): Buffer {
  return Array.isArray(donnees) ? Buffer.concat(donnees) : Buffer.from(donnees as ArrayBuffer);
}

interface Client {
  readonly numero: number;
  readonly ws: WebSocket;
  etat: 'attente' | 'silence' | 'tunnel' | 'refuse';
  clientUuid: string | null;
  /** The link to the box, once the tunnel is open and a box is behind it. */
  box: WebSocket | null;
  /** Frames for the box while its link is opening. */
  readonly enAttente: Array<{ donnees: Buffer; binaire: boolean }>;
}

export class FakeRelay {
  /** Forced answer to the next registrations; none: the relay judges (see above). */
  reponseEnregistrement: ReponseEnregistrement | null = null;
  /** Every registration received, in order. */
  readonly enregistrements: EnregistrementRecu[] = [];
  /** Every frame received, from clients and boxes, in order. */
  readonly trames: TrameRelais[] = [];

  private readonly boxes = new Map<string, FakeBox>();
  private readonly clients = new Map<number, Client>();
  private readonly sockets = new Set<Socket>();
  private numeros = 0;
  private serveur!: https.Server;
  private wss!: WebSocketServer;

  private constructor(private readonly options: OptionsFakeRelay) {}

  static async demarrer(options: OptionsFakeRelay = {}): Promise<FakeRelay> {
    const relais = new FakeRelay(options);
    await relais.ecouter();
    return relais;
  }

  /** wss://127.0.0.1:port */
  get url(): string {
    return `wss://127.0.0.1:${this.port}`;
  }

  get port(): number {
    return (this.serveur.address() as AddressInfo).port;
  }

  /** Open client connections. */
  get connexions(): number {
    return this.clients.size;
  }

  /** Client connections ever opened. */
  get connexionsTotal(): number {
    return this.numeros;
  }

  /** The box is online behind the relay, under its uuid. */
  enregistrer(box: FakeBox): void {
    this.boxes.set(this.cleBox(box), box);
  }

  /** The box leaves the relay; open tunnels to it stay. */
  retirer(box: FakeBox): void {
    this.boxes.delete(this.cleBox(box));
  }

  /** Ends every client connection (and its link to the box). */
  fermerConnexions(): void {
    for (const c of this.clients.values()) c.ws.close();
  }

  async arreter(): Promise<void> {
    for (const c of this.clients.values()) {
      c.box?.terminate();
      c.ws.terminate();
    }
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((fin) => this.wss.close(() => fin()));
    await new Promise<void>((fin) => this.serveur.close(() => fin()));
  }

  private cleBox(box: FakeBox): string {
    const cle = cleUuid(box.uuid);
    if (!cle) throw new Error(`Fake relay: ${box.uuid} is not a uuid`);
    return cle;
  }

  private async ecouter(): Promise<void> {
    const { certPem, keyPem } = certificatFixture(this.options.certificat ?? 1);
    this.serveur = https.createServer({ cert: certPem, key: keyPem }, (_req, res) => {
      res.writeHead(426, { 'Content-Type': 'text/plain' }).end('WebSocket only');
    });
    this.serveur.on('connection', (s: Socket) => {
      this.sockets.add(s);
      s.once('close', () => this.sockets.delete(s));
    });
    this.wss = new WebSocketServer({ server: this.serveur, perMessageDeflate: false });
    this.wss.on('connection', (ws) => this.accueillir(ws));
    await new Promise<void>((pret, echec) => {
      this.serveur.once('error', echec);
      this.serveur.listen(this.options.port ?? 0, '127.0.0.1', () => pret());
    });
  }

  private accueillir(ws: WebSocket): void {
    const c: Client = { numero: ++this.numeros, ws, etat: 'attente', clientUuid: null, box: null, enAttente: [] };
    this.clients.set(c.numero, c);
    ws.on('error', () => {});
    ws.on('close', () => {
      this.clients.delete(c.numero);
      c.box?.terminate();
    });
    ws.on('message', (donnees: RawData, binaire: boolean) => {
      const b = octets(donnees);
      this.trames.push({
        connexion: c.numero,
        de: 'client',
        donnees: binaire ? new Uint8Array(b) : b.toString('utf8'),
        quand: Date.now(),
      });
      if (c.etat === 'attente') this.inscrire(c, b.toString('utf8'));
      else if (c.etat === 'tunnel') this.versBox(c, b, binaire);
    });
  }

  private inscrire(c: Client, texte: string): void {
    let requete: unknown;
    try {
      requete = JSON.parse(texte);
    } catch {
      return this.refuser(c, { id: -1, status: 'error', error: 'Failed to parse JSON data' });
    }
    if (!estObjet(requete) || typeof requete.id !== 'number' || !Number.isInteger(requete.id)) {
      return this.refuser(c, { id: -1, status: 'error', error: "Error parsing command. Missing 'id'" });
    }
    const id = requete.id;
    if (requete.method !== 'TunnelProxy.RegisterClient') {
      return this.refuser(c, {
        id,
        status: 'error',
        error: 'Client not registered: call TunnelProxy.RegisterClient first.',
      });
    }
    const params = estObjet(requete.params) ? requete.params : {};
    this.enregistrements.push({ connexion: c.numero, id, params });

    const forcee = this.reponseEnregistrement;
    if (forcee === SILENCE) {
      c.etat = 'silence';
      return;
    }
    if (forcee && 'status' in forcee) {
      return this.refuser(c, {
        id,
        status: forcee.status,
        ...(forcee.error === undefined ? {} : { error: forcee.error }),
      });
    }
    const { clientUuid, clientName, serverUuid } = params;
    if (
      !forcee &&
      (typeof clientUuid !== 'string' || typeof clientName !== 'string' || typeof serverUuid !== 'string')
    ) {
      return this.refuser(c, {
        id,
        status: 'error',
        error: 'Invalid params: clientUuid, clientName and serverUuid are texts',
      });
    }
    const cleClient = typeof clientUuid === 'string' ? cleUuid(clientUuid) : null;
    const cleServeur = typeof serverUuid === 'string' ? cleUuid(serverUuid) : null;
    const code = forcee ? forcee.tunnelProxyError : this.code(cleClient, cleServeur);
    const trame = { id, status: 'success', params: code === null ? {} : { tunnelProxyError: code } };
    if (code !== 'TunnelProxyErrorNoError') return this.refuser(c, trame);
    c.ws.send(JSON.stringify(trame));
    c.etat = 'tunnel';
    c.clientUuid = cleClient;
    const box = cleServeur ? this.boxes.get(cleServeur) : undefined;
    // Forced success without a box behind: the tunnel is open and leads nowhere.
    if (box) this.relier(c, box);
  }

  private code(cleClient: string | null, cleServeur: string | null): string {
    if (!cleClient || !cleServeur) return 'TunnelProxyErrorInvalidUuid';
    const pris = [...this.clients.values()].some((autre) => autre.etat === 'tunnel' && autre.clientUuid === cleClient);
    if (pris) return 'TunnelProxyErrorAlreadyRegistered';
    return this.boxes.has(cleServeur) ? 'TunnelProxyErrorNoError' : 'TunnelProxyErrorServerNotFound';
  }

  private refuser(c: Client, trame: Params): void {
    c.etat = 'refuse';
    c.ws.send(JSON.stringify(trame));
    c.ws.close(1000);
  }

  private relier(c: Client, box: FakeBox): void {
    const lien = new WebSocket(box.url, { rejectUnauthorized: false, perMessageDeflate: false });
    c.box = lien;
    lien.on('error', () => {});
    lien.on('open', () => {
      for (const { donnees, binaire } of c.enAttente.splice(0)) lien.send(donnees, { binary: binaire });
    });
    lien.on('message', (donnees: RawData, binaire: boolean) => {
      const b = octets(donnees);
      this.trames.push({
        connexion: c.numero,
        de: 'box',
        donnees: binaire ? new Uint8Array(b) : b.toString('utf8'),
        quand: Date.now(),
      });
      if (c.ws.readyState === WebSocket.OPEN) c.ws.send(b, { binary: binaire });
    });
    lien.on('close', (code: number) => {
      if (c.ws.readyState !== WebSocket.OPEN) return;
      // 1005 and 1006 say no code came: they cannot be sent on.
      if (code === 1005 || code === 1006) c.ws.close();
      else c.ws.close(code);
    });
  }

  private versBox(c: Client, donnees: Buffer, binaire: boolean): void {
    const lien = c.box;
    if (!lien) return;
    if (lien.readyState === WebSocket.OPEN) lien.send(donnees, { binary: binaire });
    else if (lien.readyState === WebSocket.CONNECTING) c.enAttente.push({ donnees, binaire });
  }
}
