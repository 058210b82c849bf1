/**
 * A box for tests, tools and browser tests: a real WebSocket JSON-RPC server on 127.0.0.1 that
 * keeps the session rules of a real box (first call Hello, token check, silent until notifications
 * are switched on, hello time limit).
 *
 *   const box = await FakeBox.demarrer({ certificat: 1, authentification: true, utilisateurs: { admin: 'motdepasse1' } });
 *   box.repondre('Energy.GetPowerBalance', () => ({ currentPowerConsumption: 12 }));
 *   box.repondre('Energy.GetRootMeter', { erreur: 'Command timed out' });
 *   box.repondre('Integrations.GetThings', () => SILENCE);
 *   const requete = await box.attendreRequete('JSONRPC.SetNotificationStatus');
 *   box.pousser('Energy.PowerBalanceChanged', { currentPowerConsumption: 13 });
 *   box.pousser('Energy.PowerBalanceChanged', {}, { id: requete.id, forcer: true });
 *   box.envoyerBrut('{"id":0,"notification":"A.B","params":{}}\n{"id":1,"notification":"A.B","params":{}}');
 *   box.fermerConnexions(4000);   // also (), 'coupure' (no close frame), 'reset' (TCP reset)
 *   box.remettreAZero();           // factory reset behind the same certificate and uuid
 *   await box.arreter();
 *
 * Boxes for the connect tests: ws:// only (no `certificat`), wss:// only (`certificat`), both on
 * one port (`certificat` and `aussiEnClair`), another uuid or none in Hello (`uuidAnnonce`), no
 * sign-in (`authentification: false`); and no box at all: `portFerme()` (TCP refused) and
 * `TrouNoir` (TCP accepted, never an answer).
 *
 * What a handler (`Gestionnaire`) returns, as `Reponse`:
 * - a plain object: the params of a success reply;
 * - `{ erreur: 'text' }` (that key alone): an error reply;
 * - `{ brut: object | string }` (that key alone): the frame sent as is (an object is JSON-encoded);
 * - `{ apresMs: n, reponse: r }` (those keys alone): `r`, n ms later;
 * - `SILENCE`: no answer ever.
 * A handler may also return a promise of one; a handler that throws gets an error reply.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo, type Socket } from 'node:net';
import tls from 'node:tls';
import { WebSocket, WebSocketServer } from 'ws';

export type Params = Record<string, unknown>;

/** A request the box received (recorded before any session rule is applied). */
export interface RequeteRecue {
  /** Number of the connection it came on, from 1. */
  readonly connexion: number;
  readonly id: number;
  readonly method: string;
  /** `{}` when the request had none. */
  readonly params: Params;
  readonly token: string | undefined;
  /** The whole parsed frame. */
  readonly brut: Params;
}

export const SILENCE: unique symbol = Symbol('SILENCE');

export type Reponse =
  | Params
  | { readonly erreur: string }
  | { readonly brut: Params | string }
  | { readonly apresMs: number; readonly reponse: Reponse }
  | typeof SILENCE;

export type Gestionnaire = (params: Params, requete: RequeteRecue) => Reponse | Promise<Reponse>;

export interface OptionsFakeBox {
  /** wss:// with the fixture certificate 1 or 2 (`certificatFixture`); ws:// when absent. */
  certificat?: 1 | 2;
  /**
   * With `certificat`: the same port answers ws:// too (a TLS opening goes to wss://, anything
   * else to ws://), as the LAN attempts try both schemes on one host and port.
   */
  aussiEnClair?: boolean;
  /** Listening port; a free one when absent. */
  port?: number;
  /** With braces; a fresh one when absent. */
  uuid?: string;
  /** The "uuid" Hello gives, when not the box's own: another text, or none (null: no "uuid" key). */
  uuidAnnonce?: string | null;
  /** Default "nymea", the name of a fresh box. */
  nom?: string;
  version?: string;
  versionProtocole?: string;
  /** Whether requests need a token (default false). */
  authentification?: boolean;
  /** User name → password; none means the initial set-up is still to be made. */
  utilisateurs?: Record<string, string>;
  /** Tokens valid from the start. */
  jetons?: string[];
  /** User name → permission scopes given by "Users.GetUserInfo" (default: admin). */
  droits?: Record<string, string[]>;
  /** A connection that sends nothing within this time is closed (default 10000). */
  helloTimeoutMs?: number;
  experiences?: ReadonlyArray<{ name: string; version: string }>;
  /** Replaces keys of the default `Energy.GetPowerBalance` reply. */
  bilan?: Params;
}

/** How `fermerConnexions` ends the connections. */
export type Fermeture = number | 'coupure' | 'reset' | undefined;

/** A fixture certificate: PEM texts and the certificate's DER bytes. */
export function certificatFixture(n: 1 | 2): { certPem: string; keyPem: string; der: Uint8Array } {
  const certPem = readFileSync(new URL(`./certs/box${n}.crt.pem`, import.meta.url), 'utf8');
  const keyPem = readFileSync(new URL(`./certs/box${n}.key.pem`, import.meta.url), 'utf8');
  const b64 = certPem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');
  return { certPem, keyPem, der: new Uint8Array(Buffer.from(b64, 'base64')) };
}

export const BILAN_FIXTURE: Readonly<Params> = {
  currentPowerConsumption: 1520.5,
  currentPowerProduction: 2340,
  currentPowerAcquisition: -819.5,
  currentPowerStorage: 0,
  totalConsumption: 4821.25,
  totalProduction: 6310.75,
  totalAcquisition: 1702.5,
  totalReturn: 3191,
};

const SANS_JETON = ['JSONRPC.Hello', 'JSONRPC.Introspect', 'JSONRPC.RequestPushButtonAuth'];

interface Connexion {
  readonly numero: number;
  readonly ws: WebSocket;
  readonly socket: Socket;
  hello: boolean;
  /** true: every namespace; a set: those namespaces; false: none. */
  notifications: boolean | ReadonlySet<string>;
  prochaineNotification: number;
  minuteurHello: NodeJS.Timeout | undefined;
}

interface Attente {
  readonly method: string;
  readonly resoudre: (r: RequeteRecue) => void;
  readonly rejeter: (e: Error) => void;
  readonly minuteur: NodeJS.Timeout;
}

function estObjet(v: unknown): v is Params {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function cles(v: object): string {
  return Object.keys(v).sort().join(',');
}

/** Hands a raw connection to the TLS server when it opens with a TLS handshake, else to the plain one. */
function aiguiller(socket: Socket, chiffre: net.Server, clair: net.Server): void {
  socket.on('error', () => {});
  socket.once('readable', () => {
    const premier = socket.read(1) as Buffer | null;
    if (premier === null) return void socket.destroy();
    socket.unshift(premier);
    // 0x16: the record type of a TLS handshake.
    (premier[0] === 0x16 ? chiffre : clair).emit('connection', socket);
  });
}

/** A local port with nothing listening on it: a TCP connection there is refused. */
export async function portFerme(): Promise<number> {
  const serveur = net.createServer();
  await new Promise<void>((pret, echec) => serveur.once('error', echec).listen(0, '127.0.0.1', () => pret()));
  const { port } = serveur.address() as AddressInfo;
  await new Promise<void>((fin) => serveur.close(() => fin()));
  return port;
}

/** Accepts TCP connections and never answers (no TLS handshake, no HTTP reply): openings time out. */
export class TrouNoir {
  private readonly sockets = new Set<Socket>();
  private total = 0;

  private constructor(private readonly serveur: net.Server) {
    serveur.on('connection', (s: Socket) => {
      this.total++;
      this.sockets.add(s);
      s.on('error', () => {});
      s.once('close', () => this.sockets.delete(s));
    });
  }

  static async demarrer(port = 0): Promise<TrouNoir> {
    const trou = new TrouNoir(net.createServer());
    await new Promise<void>((pret, echec) => trou.serveur.once('error', echec).listen(port, '127.0.0.1', () => pret()));
    return trou;
  }

  get port(): number {
    return (this.serveur.address() as AddressInfo).port;
  }

  /** TCP connections accepted so far. */
  get connexionsTotal(): number {
    return this.total;
  }

  async arreter(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((fin) => this.serveur.close(() => fin()));
  }
}

export class FakeBox {
  readonly uuid: string;
  readonly nom: string;
  /** Whether requests need a token; `remettreAZero` switches it on. */
  authentification: boolean;
  /** User name → password; `JSONRPC.CreateUser` adds to it. */
  readonly utilisateurs: Map<string, string>;
  /** Valid tokens; `JSONRPC.Authenticate` adds to it. */
  readonly jetons: Set<string>;
  /** What "Users.GetTokens" lists, by token. */
  readonly infosJetons = new Map<string, { id: string; username: string; deviceName: string; creationTime: number }>();
  /** Every request received, in order. */
  readonly requetes: RequeteRecue[] = [];
  /** The scheme of each WebSocket connection, in order (connection n at index n - 1). */
  readonly transports: Array<'ws' | 'wss'> = [];

  private readonly gestionnaires = new Map<string, Gestionnaire>();
  private readonly ouvertes = new Map<number, Connexion>();
  private readonly sockets = new Set<Socket>();
  private readonly minuteurs = new Set<NodeJS.Timeout>();
  private readonly attentes: Attente[] = [];
  private readonly pris = new Map<string, number>();
  private numeros = 0;
  /** The listening server: the HTTP(S) server itself, or the TCP one that routes to both. */
  private serveur!: net.Server;
  private readonly wss: WebSocketServer[] = [];
  private adresse = '';

  private constructor(private readonly options: OptionsFakeBox) {
    this.uuid = options.uuid ?? `{${randomUUID()}}`;
    this.nom = options.nom ?? 'nymea';
    this.authentification = options.authentification ?? false;
    this.utilisateurs = new Map(Object.entries(options.utilisateurs ?? {}));
    this.jetons = new Set(options.jetons ?? []);
    this.installerGestionnaires();
  }

  static async demarrer(options: OptionsFakeBox = {}): Promise<FakeBox> {
    const box = new FakeBox(options);
    await box.ecouter();
    return box;
  }

  /** ws://127.0.0.1:port or wss://127.0.0.1:port. */
  get url(): string {
    return this.adresse;
  }

  get port(): number {
    return (this.serveur.address() as AddressInfo).port;
  }

  /** Open WebSocket connections. */
  get connexions(): number {
    return this.ouvertes.size;
  }

  /** WebSocket connections ever opened. */
  get connexionsTotal(): number {
    return this.numeros;
  }

  /** Sets the handler of a method (replacing the default one); a `Reponse` alone always gives that reply. */
  repondre(method: string, gestionnaire: Gestionnaire | Reponse): void {
    this.gestionnaires.set(method, typeof gestionnaire === 'function' ? gestionnaire : () => gestionnaire);
  }

  /**
   * Pushes a notification to each connection that switched notifications on for its namespace
   * (every connection with `forcer`); `id` replaces the connection's own counter, which then
   * does not move. Gives the number of connections reached.
   */
  pousser(notification: string, params: Params = {}, options: { forcer?: boolean; id?: number } = {}): number {
    const espace = notification.split('.')[0] ?? '';
    let n = 0;
    for (const c of this.ouvertes.values()) {
      const actives = c.notifications === true || (c.notifications instanceof Set && c.notifications.has(espace));
      if (!actives && !options.forcer) continue;
      const id = options.id ?? c.prochaineNotification++;
      this.envoyer(c, { id, notification, params });
      n++;
    }
    return n;
  }

  /** Sends a frame as is to every open connection: a text frame for a string, else a binary one. */
  envoyerBrut(donnees: string | Uint8Array): number {
    for (const c of this.ouvertes.values()) c.ws.send(donnees, { binary: typeof donnees !== 'string' });
    return this.ouvertes.size;
  }

  /**
   * The next request of that method not yet handed out by an earlier call: one already
   * received, or the next to come; fails after `delaiMs`.
   */
  attendreRequete(method: string, delaiMs = 5000): Promise<RequeteRecue> {
    const deja = this.requetes.filter((r) => r.method === method)[this.pris.get(method) ?? 0];
    if (deja) {
      this.pris.set(method, (this.pris.get(method) ?? 0) + 1);
      return Promise.resolve(deja);
    }
    return new Promise((resoudre, rejeter) => {
      const attente: Attente = {
        method,
        resoudre,
        rejeter,
        minuteur: setTimeout(() => {
          this.attentes.splice(this.attentes.indexOf(attente), 1);
          rejeter(new Error(`Fake box: no ${method} request within ${delaiMs} ms`));
        }, delaiMs),
      };
      this.attentes.push(attente);
    });
  }

  /**
   * Ends every open connection: with that close code; without a code when absent; `coupure`:
   * the TCP connection closes with no close frame; `reset`: TCP reset.
   */
  fermerConnexions(comment?: Fermeture): void {
    for (const c of this.ouvertes.values()) {
      if (comment === 'coupure') c.ws.terminate();
      else if (comment === 'reset') this.socketTcp(c.socket).resetAndDestroy();
      else c.ws.close(comment);
    }
  }

  /**
   * A factory reset behind the same certificate, uuid and port: no account, no token, sign-in
   * required, so Hello says `initialSetupRequired` and `authenticationRequired`.
   */
  remettreAZero(): void {
    this.authentification = true;
    this.utilisateurs.clear();
    this.jetons.clear();
  }

  /** Ends every connection and the server; pending `attendreRequete` calls fail. */
  async arreter(): Promise<void> {
    for (const t of this.minuteurs) clearTimeout(t);
    this.minuteurs.clear();
    for (const a of this.attentes.splice(0)) {
      clearTimeout(a.minuteur);
      a.rejeter(new Error(`Fake box stopped before a ${a.method} request`));
    }
    for (const c of this.ouvertes.values()) {
      clearTimeout(c.minuteurHello);
      c.ws.terminate();
    }
    for (const s of this.sockets) s.destroy();
    await Promise.all(this.wss.map((w) => new Promise<void>((fin) => w.close(() => fin()))));
    await new Promise<void>((fin) => this.serveur.close(() => fin()));
  }

  /** Under TLS, the TCP socket beneath (only it can be reset). */
  private socketTcp(socket: Socket): Socket {
    for (const s of this.sockets) if (s.remotePort === socket.remotePort && s !== socket) return s;
    return socket;
  }

  private async ecouter(): Promise<void> {
    const refuser = (_req: http.IncomingMessage, res: http.ServerResponse): void => {
      res.writeHead(426, { 'Content-Type': 'text/plain' }).end('WebSocket only');
    };
    const n = this.options.certificat;
    const serveurs: Array<http.Server | https.Server> = [];
    if (n) {
      const { certPem, keyPem } = certificatFixture(n);
      serveurs.push(https.createServer({ cert: certPem, key: keyPem }, refuser));
    }
    if (!n || this.options.aussiEnClair) serveurs.push(http.createServer(refuser));
    for (const serveur of serveurs) {
      const wss = new WebSocketServer({ server: serveur, perMessageDeflate: false });
      wss.on('connection', (ws, req) => this.accueillir(ws, req.socket));
      this.wss.push(wss);
    }
    const [chiffre, clair] = serveurs;
    this.serveur = serveurs.length === 1 ? chiffre! : net.createServer((s) => aiguiller(s, chiffre!, clair!));
    this.serveur.on('connection', (s: Socket) => {
      this.sockets.add(s);
      s.once('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((pret, echec) => {
      this.serveur.once('error', echec);
      this.serveur.listen(this.options.port ?? 0, '127.0.0.1', () => pret());
    });
    this.adresse = `${n ? 'wss' : 'ws'}://127.0.0.1:${this.port}`;
  }

  private accueillir(ws: WebSocket, socket: Socket): void {
    const c: Connexion = {
      numero: ++this.numeros,
      ws,
      socket,
      hello: false,
      notifications: false,
      prochaineNotification: 0,
      minuteurHello: setTimeout(() => ws.close(1000), this.options.helloTimeoutMs ?? 10_000),
    };
    this.transports.push(socket instanceof tls.TLSSocket ? 'wss' : 'ws');
    this.ouvertes.set(c.numero, c);
    ws.on('error', () => {});
    ws.on('close', () => {
      clearTimeout(c.minuteurHello);
      this.ouvertes.delete(c.numero);
    });
    ws.on('message', (donnees: Buffer) => this.recevoir(c, donnees.toString('utf8')));
  }

  private recevoir(c: Connexion, texte: string): void {
    clearTimeout(c.minuteurHello);
    let message: unknown;
    try {
      message = JSON.parse(texte);
    } catch (e) {
      this.envoyer(c, { id: -1, status: 'error', error: `Failed to parse JSON data: ${(e as Error).message}` });
      return;
    }
    if (!estObjet(message) || typeof message.id !== 'number' || !Number.isInteger(message.id)) {
      this.envoyer(c, { id: -1, status: 'error', error: "Error parsing command. Missing 'id'" });
      return;
    }
    const id = message.id;
    if (typeof message.method !== 'string') {
      this.envoyer(c, { id, status: 'error', error: "Error parsing command. Missing 'method'" });
      return;
    }
    const requete: RequeteRecue = {
      connexion: c.numero,
      id,
      method: message.method,
      params: estObjet(message.params) ? message.params : {},
      token: typeof message.token === 'string' ? message.token : undefined,
      brut: message,
    };
    this.requetes.push(requete);
    this.signaler(requete);

    if (!c.hello && requete.method !== 'JSONRPC.Hello') {
      this.envoyer(c, { id, status: 'error', error: 'Handshake required. Call JSONRPC.Hello first.' });
      c.ws.close(1000);
      return;
    }
    c.hello = true;
    const refus = this.refusJeton(requete);
    if (refus) {
      this.envoyer(c, { id, status: 'unauthorized', error: refus });
      c.ws.close(1000);
      return;
    }
    const gestionnaire = this.gestionnaires.get(requete.method);
    if (!gestionnaire) {
      const espace = `${requete.method.split('.')[0]}.`;
      const connu = [...this.gestionnaires.keys()].some((m) => m.startsWith(espace));
      this.envoyer(c, { id, status: 'error', error: connu ? 'No such method' : 'No such namespace' });
      return;
    }
    void this.executer(c, requete, gestionnaire);
  }

  /** The refusal text when the request needs a token it lacks, else null. */
  private refusJeton(r: RequeteRecue): string | null {
    if (!this.authentification || SANS_JETON.includes(r.method)) return null;
    if (this.utilisateurs.size === 0) {
      return r.method === 'JSONRPC.CreateUser' ? null : 'Initial setup required. Call CreateUser first.';
    }
    if (r.method === 'JSONRPC.Authenticate' || (r.token !== undefined && this.jetons.has(r.token))) return null;
    return 'Forbidden: Invalid token.';
  }

  private async executer(c: Connexion, requete: RequeteRecue, gestionnaire: Gestionnaire): Promise<void> {
    let reponse: Reponse;
    try {
      reponse = await gestionnaire(requete.params, requete);
    } catch (e) {
      reponse = { erreur: `Fake box handler failed: ${e instanceof Error ? e.message : String(e)}` };
    }
    this.livrer(c, requete.id, reponse);
  }

  private livrer(c: Connexion, id: number, reponse: Reponse): void {
    if (reponse === SILENCE) return;
    const r = reponse as Params;
    const forme = cles(r);
    if (forme === 'apresMs,reponse' && typeof r.apresMs === 'number') {
      const t = setTimeout(() => {
        this.minuteurs.delete(t);
        this.livrer(c, id, r.reponse as Reponse);
      }, r.apresMs);
      this.minuteurs.add(t);
    } else if (forme === 'erreur' && typeof r.erreur === 'string') {
      this.envoyer(c, { id, status: 'error', error: r.erreur });
    } else if (forme === 'brut') {
      if (c.ws.readyState === WebSocket.OPEN) c.ws.send(typeof r.brut === 'string' ? r.brut : JSON.stringify(r.brut));
    } else {
      this.envoyer(c, { id, status: 'success', params: r });
    }
  }

  private envoyer(c: Connexion, trame: Params): void {
    if (c.ws.readyState === WebSocket.OPEN) c.ws.send(JSON.stringify(trame));
  }

  private signaler(r: RequeteRecue): void {
    const i = this.attentes.findIndex((a) => a.method === r.method);
    if (i < 0) return;
    const [attente] = this.attentes.splice(i, 1);
    clearTimeout(attente!.minuteur);
    this.pris.set(r.method, (this.pris.get(r.method) ?? 0) + 1);
    attente!.resoudre(r);
  }

  private espaces(): string[] {
    return [...new Set([...this.gestionnaires.keys()].map((m) => m.split('.')[0] ?? ''))].sort();
  }

  private installerGestionnaires(): void {
    const o = this.options;
    this.repondre('JSONRPC.Hello', (params, r) => {
      const locale = typeof params.locale === 'string' ? params.locale : 'en_US';
      const signe = r.token !== undefined && this.jetons.has(r.token);
      const uuid = o.uuidAnnonce === undefined ? this.uuid : o.uuidAnnonce;
      return {
        server: 'nymea',
        name: this.nom,
        version: o.version ?? '1.10.0',
        ...(uuid === null ? {} : { uuid }),
        language: locale,
        locale,
        'protocol version': o.versionProtocole ?? '8.3',
        initialSetupRequired: this.authentification && this.utilisateurs.size === 0,
        authenticationRequired: this.authentification,
        pushButtonAuthAvailable: false,
        ...(this.authentification ? { authenticated: signe } : {}),
        ...(this.authentification && signe ? { permissionScopes: ['PermissionScopeAdmin'] } : {}),
        experiences: o.experiences ?? [{ name: 'NymeaEnergy', version: '1.0' }],
      };
    });
    this.repondre('JSONRPC.Authenticate', (params) => {
      const motDePasse = typeof params.username === 'string' ? this.utilisateurs.get(params.username) : undefined;
      if (motDePasse === undefined || params.password !== motDePasse) return { success: false };
      const token = randomBytes(24).toString('base64');
      this.jetons.add(token);
      this.infosJetons.set(token, {
        id: `{${randomUUID()}}`,
        username: String(params.username),
        deviceName: typeof params.deviceName === 'string' ? params.deviceName : '',
        creationTime: Math.floor(Date.now() / 1000),
      });
      return { success: true, token };
    });
    this.repondre('JSONRPC.CreateUser', (params) => {
      const { username, password } = params;
      if (typeof username !== 'string' || username.trim() === '') return { error: 'UserErrorInvalidUserId' };
      if (this.utilisateurs.has(username)) return { error: 'UserErrorDuplicateUserId' };
      if (typeof password !== 'string' || password.length < 8) return { error: 'UserErrorBadPassword' };
      this.utilisateurs.set(username, password);
      return { error: 'UserErrorNoError' };
    });
    this.repondre('JSONRPC.SetNotificationStatus', (params, r) => {
      const c = this.ouvertes.get(r.connexion);
      let espaces: string[];
      if (Array.isArray(params.namespaces))
        espaces = params.namespaces.filter((e): e is string => typeof e === 'string');
      else espaces = params.enabled === true ? this.espaces() : [];
      if (c) c.notifications = Array.isArray(params.namespaces) ? new Set(espaces) : params.enabled === true;
      return { namespaces: espaces, enabled: espaces.length > 0 };
    });
    this.repondre('Energy.GetPowerBalance', () => ({ ...BILAN_FIXTURE, ...o.bilan }));
    this.repondre('Users.GetUserInfo', (_params, r) => {
      const info = r.token === undefined ? undefined : this.infosJetons.get(r.token);
      const username = info?.username ?? '';
      return { userInfo: { username, scopes: o.droits?.[username] ?? ['PermissionScopeAdmin'] } };
    });
    this.repondre('Users.GetTokens', (_params, r) => {
      const info = r.token === undefined ? undefined : this.infosJetons.get(r.token);
      const tokenInfoList = [...this.infosJetons.values()].filter((t) => t.username === info?.username);
      return { tokenInfoList };
    });
    this.repondre('Users.RemoveToken', (params) => {
      for (const [jeton, info] of this.infosJetons) {
        if (info.id === params.tokenId) {
          this.infosJetons.delete(jeton);
          this.jetons.delete(jeton);
          return { error: 'UserErrorNoError' };
        }
      }
      return { error: 'UserErrorTokenNotFound' };
    });
  }
}
