/**
 * A box for tests, tools and browser tests: a real WebSocket JSON-RPC server on 127.0.0.1 that
 * keeps the session rules of a real box (first call Hello, one token per connection, silent until
 * notifications are switched on, hello time limit, the lockdown after a failed sign-in, rights by
 * each method's scope checked before the method is looked up: regles_session.ts), checks params against each method's keys as its schema does
 * (parametres_box.ts: "Invalid params: …"), and numbers notifications with one counter of its own.
 *
 *   const box = await FakeBox.demarrer({ certificat: 1, authentification: true, utilisateurs: { admin: 'motdepasse1' } });
 *   box.repondre('Energy.GetPowerBalance', () => ({ currentPowerConsumption: 12 }));
 *   box.repondre('Energy.GetRootMeter', { erreur: 'Command timed out' });
 *   box.repondre('Integrations.GetThings', () => SILENCE);
 *   const requete = await box.attendreRequete('JSONRPC.SetNotificationStatus');
 *   box.pousser('Energy.PowerBalanceChanged', { currentPowerConsumption: 13 });
 *   box.pousser('Energy.PowerBalanceChanged', {}, { id: requete.id, forcer: true });
 *   box.envoyerBrut('{"id":0,"notification":"A.B","params":{}}\n{"id":1,"notification":"A.B","params":{}}');
 *   box.envoyerTrameBrute(1, new Uint8Array([0x7b, 0xc3, 0x28, 0x7d])); // a text frame that is not UTF-8
 *   box.fermerConnexions(4000);   // also (), 'coupure' (no close frame), 'reset' (TCP reset)
 *   box.remettreAZero();           // factory reset behind the same certificate and uuid
 *   box.eteindre(); box.rallumer(); // off (links cut, connections refused), then back with its accounts and tokens
 *   box.rallumer({ sansSessions: true }); // back with its accounts but none of the tokens it had issued
 *   box.silencieuse = true;        // receives and records requests but answers none, until set back
 *   box.geler(); box.degeler();    // a frozen server (process stopped, socket left open): TCP accepted, no
 *   // WebSocket handshake completed, nothing read or sent; thawed, it goes on with what waited
 *   const generique = await FakeBox.demarrer({ sansMoteurEnergie: true }); // no "Energy", "NymeaEnergy": "No such namespace"
 *   const vite = await FakeBox.demarrer({ authentification: true, verrouMs: 200 }); // a shorter lockdown
 *   const home = await FakeBox.demarrer({ maison: true });  // the fixture home (test/fixtures/maison.ts)
 *   const living = await FakeBox.demarrer({ maison: true, vivante: true });  // that home at the wall clock
 *   await FakeBox.demarrer({ maison: true, vivante: true, cadenceReelle: true }); // and at a real box's pace
 *   home.pousserEtat(THING.borne, ETAT.wallboxPulsar.currentPower, 7200);  // also pousserReglage,
 *   // pousserThingAjoute, pousserThingModifie, pousserThingRetire, pousserBilan: the box's state follows
 *   await box.arreter();
 *
 * Boxes for the connect tests: ws:// only (no `certificat`), wss:// only (`certificat`), both on
 * one port (`certificat` and `aussiEnClair`), another uuid or none in Hello (`uuidAnnonce`), no
 * sign-in (`authentification: false`); and no box at all: `portFerme()` (TCP refused) and
 * `TrouNoir` (TCP accepted, never an answer).
 *
 * What a handler (`Gestionnaire`, box_installable.ts) returns, as `Reponse`:
 * - a plain object: the params of a success reply;
 * - `{ erreur: 'text' }` (that key alone): an error reply;
 * - `{ brut: object | string }` (that key alone): the frame sent as is (an object is JSON-encoded);
 * - `{ apresMs: n, reponse: r }` (those keys alone): `r`, n ms later;
 * - `SILENCE`: no answer ever.
 * A handler may also return a promise of one; a handler that throws gets an error reply.
 *
 * With `maison`, the box answers the "Integrations", "Rules" and "ModbusRtu" methods from its copy of
 * the home (`box.maison`) as a real box does: thing errors as "thingError" (or "modbusError") in a
 * success reply, uuids compared without braces or case, each change pushed as the box notifies it.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo, type Socket } from 'node:net';
import tls from 'node:tls';
import { WebSocket, WebSocketServer } from 'ws';
import { maison as maisonFixture, THING, type Maison } from '../fixtures/maison';
import {
  installerComptesEtConfiguration,
  motDePasseValide,
  NOM_VALIDE,
  scopesDe,
  type OptionsComptesConfiguration,
} from './comptes_configuration';
import { installerCharges } from './charges_box';
import { installerTarifs } from './tarifs_box';
import { installerConsentements } from './consentements_box';
import { installerVehicules } from './vehicules_box';
import { installerHistorique } from './historique_box';
import { installerSchema } from './schema_box';
import { CLES_PARAMS, refusParams, type ClesParams } from './parametres_box';
import {
  SILENCE,
  type BoxInstallable,
  type Gestionnaire,
  type Params,
  type Reponse,
  type RequeteRecue,
} from './box_installable';
import { installerSysteme, type OptionsSysteme } from './systeme_box';
import {
  compteDeHello,
  compteDuJeton,
  installerSession,
  jetonEmis,
  PORTEES,
  REFUS_CHANGEMENT_JETON,
  ReglesSession,
} from './regles_session';
import { faireVivre } from './vie_box';
import { faireParler } from './cadence_box';
import { reprendreEtat, texteAGarder } from './etat_sauve';

// The shapes of a request and a reply belong to every test that drives the box.
export { SILENCE, type Gestionnaire, type Params, type Reponse, type RequeteRecue };

/** With `OptionsComptesConfiguration`: the location, tunnel entries and account scopes it starts with. */
export interface OptionsFakeBox extends OptionsComptesConfiguration {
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
  /** A connection that sends nothing within this time is closed (default 10000). */
  helloTimeoutMs?: number;
  experiences?: ReadonlyArray<{ name: string; version: string }>;
  /**
   * How long the box locks after a failed sign-in, an invalid token or a request during the
   * initial set-up (default 3000): a failed attempt meanwhile is dropped unanswered, and new
   * connections are closed.
   */
  verrouMs?: number;
  /**
   * A box without the vendor's energy engine: neither the "Energy" nor the "NymeaEnergy" namespace
   * ("No such namespace", absent from its introspection), nor its experience.
   */
  sansMoteurEnergie?: boolean;
  /** Replaces keys of the default `Energy.GetPowerBalance` reply. */
  bilan?: Params;
  /** The box's software: packages, channels, how long a search, an update and a restart take. */
  systeme?: OptionsSysteme;
  /** The fixture home (true), or another home of that shape (the box changes it: pass a copy), served by the thing, rule and Modbus methods. */
  maison?: true | Maison;
  /** Rewrites the params of each success reply before it is sent (a box gone wrong); none by default. */
  muter?: (method: string, params: Params) => Params;
  /** With `maison`: the home lives at the wall clock (vie_box.ts), as `npm start` serves it; still by default. */
  vivante?: boolean;
  /** With `vivante`: it talks at a real box's pace, its meter and powers read every second (cadence_box.ts). */
  cadenceReelle?: boolean;
  /** Where the box keeps its settings over a restart (etat_sauve.ts); none: each start is the fixture's. */
  garde?: GardeEtat;
}

/** A box's kept state: read once at its start, written again whenever it changed and at its stop. */
export interface GardeEtat {
  /** The state kept by an earlier run; null when none (the box starts as given). */
  lire(): unknown;
  /** The parts of a kept state that could not be read (['tout']: none of it). */
  signaler(laisses: string[]): void;
  ecrire(texte: string): void;
}

/** How often a kept box looks whether its state changed. */
const PAS_GARDE_MS = 1_000;

/** How `fermerConnexions` ends the connections. */
export type Fermeture = number | 'coupure' | 'reset' | undefined;

/** A fixture certificate: PEM texts and the certificate's DER bytes. */
export function certificatFixture(n: 1 | 2): { certPem: string; keyPem: string; der: Uint8Array } {
  const certPem = readFileSync(new URL(`./certs/box${n}.crt.pem`, import.meta.url), 'utf8');
  const keyPem = readFileSync(new URL(`./certs/box${n}.key.pem`, import.meta.url), 'utf8');
  const b64 = certPem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');
  return { certPem, keyPem, der: new Uint8Array(Buffer.from(b64, 'base64')) };
}

// Production is negative while producing, as the box writes it.
export const BILAN_FIXTURE: Readonly<Params> = {
  currentPowerConsumption: 1520.5,
  currentPowerProduction: -2340,
  currentPowerAcquisition: -819.5,
  currentPowerStorage: 0,
  totalConsumption: 4821.25,
  totalProduction: 6310.75,
  totalAcquisition: 1702.5,
  totalReturn: 3191,
};

const REFUS_DROITS = 'Permission denied.';
/** The namespaces of the vendor's energy plugin: a box without it has neither. */
const ESPACES_MOTEUR: readonly string[] = ['Energy', 'NymeaEnergy'];

interface Connexion {
  readonly numero: number;
  readonly ws: WebSocket;
  readonly socket: Socket;
  hello: boolean;
  /** true: every namespace; a set: those namespaces; false: none. */
  notifications: boolean | ReadonlySet<string>;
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

export class FakeBox implements BoxInstallable {
  readonly uuid: string;
  /** "Configuration.SetServerName" changes it. */
  nom: string;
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
  /** While set, requests are recorded but never answered (a box that stopped answering). */
  silencieuse = false;
  /** Set by `eteindre`: every new TCP connection is closed at once. */
  private eteinte = false;
  /** What a living box does when it answers again (vie_box.ts): its time off is a stop. */
  surRallumage: (() => void) | null = null;
  /** Set by `geler`: what the box would do waits, in order, for `degeler`. */
  private gelee = false;
  private readonly enAttente: Array<() => void> = [];
  /** The scheme of each WebSocket connection, in order (connection n at index n - 1). */
  readonly transports: Array<'ws' | 'wss'> = [];
  /** The home the box holds (changed by the requests and the push helpers), or none. */
  readonly maison: Maison | null;
  /** What "Energy.GetPowerBalance" answers; `pousserBilan` changes it. */
  readonly bilan: Params;
  /** The params keys each method accepts, checked before it runs (see parametres_box.ts). */
  readonly clesParams: Map<string, ClesParams> = new Map(CLES_PARAMS);
  /** The permission scope of each method, as its introspection lists it; a method not in it is an administrator's. */
  readonly portees: Map<string, string> = new Map(PORTEES);
  /** One token per connection and the rights of each method. */
  readonly regles = new ReglesSession(this);

  private readonly gestionnaires = new Map<string, Gestionnaire>();
  private readonly ouvertes = new Map<number, Connexion>();
  private readonly sockets = new Set<Socket>();
  private readonly minuteurs = new Set<NodeJS.Timeout>();
  private readonly attentes: Attente[] = [];
  private readonly pris = new Map<string, number>();
  private numeros = 0;
  /** Date.now() until which the box is locked down after a failed sign-in. */
  private verrouJusqua = 0;
  /** The id of the next notification, counted from 0 for the whole box. */
  private prochaineNotification = 0;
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
    this.maison = options.maison === true ? maisonFixture() : (options.maison ?? null);
    this.bilan = { ...(this.maison ? this.maison.bilan : BILAN_FIXTURE), ...options.bilan };
    this.installerGestionnaires();
  }

  static async demarrer(options: OptionsFakeBox = {}): Promise<FakeBox> {
    const box = new FakeBox(options);
    const garde = options.garde;
    const lu = garde?.lire() ?? null;
    if (garde && lu !== null) {
      const laisses = reprendreEtat(box, lu);
      if (laisses.length > 0) garde.signaler(laisses);
    }
    await box.ecouter();
    if (options.vivante && box.maison) faireVivre(box);
    if (options.vivante && options.cadenceReelle && box.maison) faireParler(box);
    if (garde) box.garder(garde);
    return box;
  }

  private dernierGarde = '';

  /** Writes the state when it changed: now, then every `PAS_GARDE_MS` until the stop. */
  private garder(garde: GardeEtat): void {
    const texte = texteAGarder(this);
    if (texte !== this.dernierGarde) {
      this.dernierGarde = texte;
      garde.ecrire(texte);
    }
    this.programmer(PAS_GARDE_MS, () => this.garder(garde));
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

  /** What an accepted "Integrations.ExecuteAction" does to the thing besides, by normalised action type id. */
  readonly effetsActions = new Map<string, (thing: Params) => void>();

  /** How long the home's "Integrations.DiscoverThings" takes to answer, as a real search on the bus does. */
  delaiDecouverteMs = 0;

  /** Descriptor id → the thing added from it: a result serves once, and the next search names the device. */
  readonly ajoutsDecouverts = new Map<string, string>();

  /** Sets the handler of a method (replacing the default one); a `Reponse` alone always gives that reply. */
  repondre(method: string, gestionnaire: Gestionnaire | Reponse): void {
    this.gestionnaires.set(method, typeof gestionnaire === 'function' ? gestionnaire : () => gestionnaire);
  }

  /**
   * Pushes a notification to each connection that switched notifications on for its namespace
   * (every connection with `forcer`). Its id comes from the box's own counter, one for the whole
   * box that grows with every notification, listened to or not; `id` replaces it, and the counter
   * then does not move. A frozen box pushes nothing. Gives the number of connections reached.
   */
  pousser(notification: string, params: Params = {}, options: { forcer?: boolean; id?: number } = {}): number {
    const espace = notification.split('.')[0] ?? '';
    if (this.options.sansMoteurEnergie && ESPACES_MOTEUR.includes(espace)) return 0;
    // A stopped process makes no notification: none waits for the thaw, and the counter stays.
    if (this.gelee) return 0;
    const id = options.id ?? this.prochaineNotification++;
    let n = 0;
    for (const c of this.ouvertes.values()) {
      const actives = c.notifications === true || (c.notifications instanceof Set && c.notifications.has(espace));
      if (!actives && !options.forcer) continue;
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
   * Writes one WebSocket frame of that opcode (1 text, 2 binary) with these payload bytes straight
   * to each connection's socket, unchecked: how a box sends a text frame that is not UTF-8.
   */
  envoyerTrameBrute(opcode: 1 | 2, charge: Uint8Array): number {
    const n = charge.length;
    // Final fragment, unmasked (a server never masks), then the payload length in 7, 16 or 64 bits.
    const entete = Buffer.alloc(n < 126 ? 2 : n < 0x10000 ? 4 : 10);
    entete[0] = 0x80 | opcode;
    if (n < 126) entete[1] = n;
    else if (n < 0x10000) {
      entete[1] = 126;
      entete.writeUInt16BE(n, 2);
    } else {
      entete[1] = 127;
      entete.writeBigUInt64BE(BigInt(n), 2);
    }
    for (const c of this.ouvertes.values()) c.socket.write(Buffer.concat([entete, charge]));
    return this.ouvertes.size;
  }

  /** "Integrations.StateChanged"; the home's thing takes the value (appended when it had none). */
  pousserEtat(thingId: string, stateTypeId: string, value: unknown): number {
    const t = this.thingDeLaMaison(thingId);
    if (t) remplacerPaire(t, 'states', 'stateTypeId', stateTypeId, value);
    return this.pousser('Integrations.StateChanged', { thingId: t ? t['id'] : thingId, stateTypeId, value });
  }

  /** "Integrations.ThingSettingChanged"; the home's thing takes the setting. */
  pousserReglage(thingId: string, paramTypeId: string, value: unknown): number {
    const t = this.thingDeLaMaison(thingId);
    if (t) remplacerPaire(t, 'settings', 'paramTypeId', paramTypeId, value);
    return this.pousser('Integrations.ThingSettingChanged', { thingId: t ? t['id'] : thingId, paramTypeId, value });
  }

  /** "Integrations.ThingAdded" with the whole thing, appended to the home. */
  pousserThingAjoute(thing: Params): number {
    this.maison?.things.push(structuredClone(thing));
    return this.pousser('Integrations.ThingAdded', { thing: structuredClone(thing) });
  }

  /** "Integrations.ThingChanged" with the whole thing after `changements` (e.g. `{ name }`); 0 for an unknown thing. */
  pousserThingModifie(thingId: string, changements: Params = {}): number {
    const t = this.thingDeLaMaison(thingId);
    if (!t) return 0;
    Object.assign(t, structuredClone(changements));
    return this.pousser('Integrations.ThingChanged', { thing: structuredClone(t) });
  }

  /** "Integrations.ThingRemoved"; the thing leaves the home. */
  pousserThingRetire(thingId: string): number {
    const t = this.thingDeLaMaison(thingId);
    if (t && this.maison) this.maison.things.splice(this.maison.things.indexOf(t), 1);
    return this.pousser('Integrations.ThingRemoved', { thingId: t ? t['id'] : thingId });
  }

  /**
   * "Energy.PowerBalanceChanged" with the whole balance after `changements`; "Energy.GetPowerBalance"
   * agrees. Then, as the box's energy log adds its sample, "Energy.PowerBalanceLogEntryAdded" (and,
   * in the home, the grid meter's "Energy.ThingPowerLogEntryAdded"): names a client must ignore.
   * `journal: false`: the balance alone, as the plugin pushes it between two samples of its log.
   * Gives the number of connections the balance reached.
   */
  pousserBilan(changements: Params = {}, options: { journal?: boolean } = {}): number {
    Object.assign(this.bilan, changements);
    const n = this.pousser('Energy.PowerBalanceChanged', { ...this.bilan });
    if (options.journal === false) return n;
    const b = this.bilan;
    const timestamp = Math.floor(Date.now() / 1000);
    this.pousser('Energy.PowerBalanceLogEntryAdded', {
      sampleRate: 'SampleRate1Min',
      powerBalanceLogEntry: {
        timestamp,
        consumption: b['currentPowerConsumption'],
        production: b['currentPowerProduction'],
        acquisition: b['currentPowerAcquisition'],
        storage: b['currentPowerStorage'],
        totalConsumption: b['totalConsumption'],
        totalProduction: b['totalProduction'],
        totalAcquisition: b['totalAcquisition'],
        totalReturn: b['totalReturn'],
      },
    });
    const compteur = this.thingDeLaMaison(THING.compteurReseau);
    if (compteur) {
      this.pousser('Energy.ThingPowerLogEntryAdded', {
        sampleRate: 'SampleRate1Min',
        thingPowerLogEntry: {
          timestamp,
          thingId: compteur['id'],
          currentPower: b['currentPowerAcquisition'],
          totalConsumption: b['totalAcquisition'],
          totalProduction: b['totalReturn'],
        },
      });
    }
    return n;
  }

  private thingDeLaMaison(id: unknown): Params | null {
    return this.maison?.things.find((t) => memeUuid(t['id'], id)) ?? null;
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
   * Runs `f` in `ms` ms unless the box is stopped first. Frozen when it falls due, `f` runs once at
   * the thaw, as a stopped process's timer fires once when it resumes.
   */
  programmer(ms: number, f: () => void): void {
    const t = setTimeout(() => {
      this.minuteurs.delete(t);
      this.quandDegelee(f);
    }, ms);
    this.minuteurs.add(t);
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

  /** Switched off (or restarting): every link is cut without a close frame and new connections are refused. */
  eteindre(): void {
    this.eteinte = true;
    this.fermerConnexions('coupure');
  }

  /**
   * Frozen, as a stopped server process whose socket stays open: a new TCP connection is accepted
   * but its WebSocket handshake never completes; open connections get no reply and no notification.
   */
  geler(): void {
    this.gelee = true;
  }

  /** Thawed: the connections and frames that waited are handled, in the order they came. */
  degeler(): void {
    this.gelee = false;
    for (const f of this.enAttente.splice(0)) f();
  }

  /** Runs `f` now, or once the box is thawed. */
  private quandDegelee(f: () => void): void {
    if (this.gelee) this.enAttente.push(f);
    else f();
  }

  /** Whether the box is frozen (`geler`). */
  get estGelee(): boolean {
    return this.gelee;
  }

  /** Whether the box is switched off (`eteindre`). */
  get estEteinte(): boolean {
    return this.eteinte;
  }

  /** Back on the same port, with the same accounts and tokens; `sansSessions`: every token it issued is forgotten. */
  rallumer(options: { sansSessions?: boolean } = {}): void {
    if (options.sansSessions) {
      this.jetons.clear();
      this.infosJetons.clear();
    }
    this.eteinte = false;
    // A restarted server counts its notifications from 0 again.
    this.prochaineNotification = 0;
    this.surRallumage?.();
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
    // What the last moments changed is kept too.
    if (this.options.garde) this.garder(this.options.garde);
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
    // Every connection comes in raw first, so that a frozen box can hold it before any handshake.
    const servir = (s: Socket) => (clair ? aiguiller(s, chiffre!, clair) : chiffre!.emit('connection', s));
    this.serveur = net.createServer((s: Socket) => {
      if (this.eteinte) return void s.destroy();
      s.on('error', () => {});
      this.sockets.add(s);
      s.once('close', () => this.sockets.delete(s));
      this.quandDegelee(() => !s.destroyed && servir(s));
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
      minuteurHello: setTimeout(() => this.quandDegelee(() => ws.close(1000)), this.options.helloTimeoutMs ?? 10_000),
    };
    this.transports.push(socket instanceof tls.TLSSocket ? 'wss' : 'ws');
    this.ouvertes.set(c.numero, c);
    ws.on('error', () => {});
    ws.on('close', () => {
      clearTimeout(c.minuteurHello);
      this.ouvertes.delete(c.numero);
      this.regles.oublier(c.numero);
    });
    ws.on('message', (donnees: Buffer) => {
      const texte = donnees.toString('utf8');
      this.quandDegelee(() => this.recevoir(c, texte));
    });
    // Locked down: a connection opened meanwhile is closed, its Hello unanswered.
    if (this.verrouillee) ws.close(1000);
  }

  /** Whether the box is in its lockdown after a failed sign-in. */
  get verrouillee(): boolean {
    return Date.now() < this.verrouJusqua;
  }

  private verrouiller(): void {
    this.verrouJusqua = Date.now() + (this.options.verrouMs ?? 3000);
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
    if (this.silencieuse) return;

    if (!c.hello && requete.method !== 'JSONRPC.Hello') {
      this.envoyer(c, { id, status: 'error', error: 'Handshake required. Call JSONRPC.Hello first.' });
      c.ws.close(1000);
      return;
    }
    c.hello = true;
    if (this.verrouillee && this.regles.helloMalSigne(requete)) {
      c.ws.close(1000);
      return;
    }
    const refus = this.regles.refus(requete);
    if (refus) {
      // A second refusal within the lockdown is dropped without a reply; a change of user is
      // answered all the same.
      const verrouillee = this.verrouillee;
      if (!verrouillee || refus === REFUS_CHANGEMENT_JETON)
        this.envoyer(c, { id, status: 'unauthorized', error: refus });
      if (!verrouillee) this.verrouiller();
      c.ws.close(1000);
      return;
    }
    const gestionnaire = this.gestionnaires.get(requete.method);
    if (!this.regles.permis(requete)) {
      this.envoyer(c, { id, status: 'error', error: REFUS_DROITS });
      return;
    }
    if (!gestionnaire) {
      const espace = `${requete.method.split('.')[0]}.`;
      const connu = [...this.gestionnaires.keys()].some((m) => m.startsWith(espace));
      this.envoyer(c, { id, status: 'error', error: connu ? 'No such method' : 'No such namespace' });
      return;
    }
    const cles = this.clesParams.get(requete.method);
    const invalide = cles ? refusParams(requete.method, requete.params, cles) : null;
    if (invalide) {
      this.envoyer(c, { id, status: 'error', error: invalide });
      return;
    }
    void this.executer(c, requete, gestionnaire);
  }

  private async executer(c: Connexion, requete: RequeteRecue, gestionnaire: Gestionnaire): Promise<void> {
    let reponse: Reponse;
    try {
      reponse = await gestionnaire(requete.params, requete);
    } catch (e) {
      reponse = { erreur: `Fake box handler failed: ${e instanceof Error ? e.message : String(e)}` };
    }
    // A sign-in binds the token it issues to its connection, or none when it refuses.
    if (requete.method === 'JSONRPC.Authenticate') this.regles.lier(c.numero, jetonEmis(reponse));
    this.livrer(c, requete.id, reponse, requete.method);
  }

  private livrer(c: Connexion, id: number, reponse: Reponse, method = ''): void {
    if (reponse === SILENCE) return;
    const r = reponse as Params;
    const forme = cles(r);
    if (forme === 'apresMs,reponse' && typeof r.apresMs === 'number') {
      const t = setTimeout(() => {
        this.minuteurs.delete(t);
        this.livrer(c, id, r.reponse as Reponse, method);
      }, r.apresMs);
      this.minuteurs.add(t);
    } else if (forme === 'erreur' && typeof r.erreur === 'string') {
      this.envoyer(c, { id, status: 'error', error: r.erreur });
    } else if (forme === 'brut') {
      this.envoyer(c, r.brut as Params | string);
    } else {
      const muter = this.options.muter;
      this.envoyer(c, { id, status: 'success', params: muter ? muter(method, structuredClone(r)) : r });
    }
  }

  /** Sends a frame (a string as is), once the box is thawed. */
  private envoyer(c: Connexion, trame: Params | string): void {
    if (this.gelee) return this.quandDegelee(() => this.envoyer(c, trame));
    if (c.ws.readyState === WebSocket.OPEN) c.ws.send(typeof trame === 'string' ? trame : JSON.stringify(trame));
  }

  private signaler(r: RequeteRecue): void {
    const i = this.attentes.findIndex((a) => a.method === r.method);
    if (i < 0) return;
    const [attente] = this.attentes.splice(i, 1);
    clearTimeout(attente!.minuteur);
    this.pris.set(r.method, (this.pris.get(r.method) ?? 0) + 1);
    attente!.resoudre(r);
  }

  /** The methods the box answers now, as its introspection lists them. */
  methodesRepondues(): string[] {
    return [...this.gestionnaires.keys()].sort();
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
        version: o.version ?? '1.15.2',
        ...(uuid === null ? {} : { uuid }),
        language: locale,
        locale,
        'protocol version': o.versionProtocole ?? '8.3',
        initialSetupRequired: this.authentification && this.utilisateurs.size === 0,
        authenticationRequired: this.authentification,
        pushButtonAuthAvailable: false,
        // Only a Hello that carries a token is told whether it signs the connection in.
        ...(this.authentification && r.token !== undefined ? { authenticated: signe } : {}),
        // The token's account and its scopes, as "Users.GetUserInfo" gives them.
        ...(this.authentification && signe ? compteDeHello(compteDuJeton(this, r.token)) : {}),
        experiences: o.experiences ?? (o.sansMoteurEnergie ? [] : [{ name: 'Energy', version: '1.0' }]),
      };
    });
    this.repondre('JSONRPC.Authenticate', (params, r) => {
      const motDePasse = typeof params.username === 'string' ? this.utilisateurs.get(params.username) : undefined;
      if (motDePasse === undefined || params.password !== motDePasse) {
        // A failed attempt within the lockdown is dropped with its connection, and the lockdown
        // starts again from it.
        if (this.verrouillee) {
          this.verrouiller();
          this.ouvertes.get(r.connexion)?.ws.close(1000);
          return SILENCE;
        }
        this.verrouiller();
        return { success: false };
      }
      const token = randomBytes(24).toString('base64');
      this.jetons.add(token);
      this.infosJetons.set(token, {
        id: `{${randomUUID()}}`,
        username: String(params.username),
        deviceName: typeof params.deviceName === 'string' ? params.deviceName : '',
        creationTime: Math.floor(Date.now() / 1000),
      });
      return { success: true, token, ...compteDuJeton(this, token) };
    });
    this.repondre('JSONRPC.CreateUser', (params) => {
      const { username, password } = params;
      // The first administrator meets the same rules as any account.
      if (typeof username !== 'string' || !NOM_VALIDE.test(username)) return { error: 'UserErrorInvalidUserId' };
      if (this.utilisateurs.has(username)) return { error: 'UserErrorDuplicateUserId' };
      if (!motDePasseValide(password)) return { error: 'UserErrorBadPassword' };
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
    this.repondre('Energy.GetPowerBalance', () => ({ ...this.bilan }));
    // No root meter set: the box answers empty params (the home's load engine names one).
    this.repondre('Energy.GetRootMeter', () => ({}));
    this.repondre('Users.GetUserInfo', (_params, r) => {
      const info = r.token === undefined ? undefined : this.infosJetons.get(r.token);
      const username = info?.username ?? '';
      return { userInfo: { username, scopes: scopesDe(this, username) } };
    });
    installerSession(this);
    installerComptesEtConfiguration(this, o);
    installerCharges(this);
    installerTarifs(this);
    installerConsentements(this);
    installerVehicules(this);
    installerHistorique(this);
    installerSchema(this);
    installerSysteme(this, o.systeme);
    if (o.sansMoteurEnergie) {
      for (const m of this.methodesRepondues())
        if (ESPACES_MOTEUR.includes(m.split('.')[0] ?? '')) this.gestionnaires.delete(m);
    }
    const m = this.maison;
    if (m) {
      // A copy: a delayed reply must show the home as it was when asked.
      for (const [methode, g] of METHODES_MAISON)
        this.repondre(methode, (params) => structuredClone(g(this, m, params)));
      this.repondre('Integrations.DiscoverThings', (params) => {
        const reponse = structuredClone(decouvrir(this, m, params));
        return this.delaiDecouverteMs > 0 ? { apresMs: this.delaiDecouverteMs, reponse } : reponse;
      });
    }
  }
}

// ---------------------------------------------------------------------------
// The home's methods, as a real box answers them.

/** Uuids as the box parses them: braces and case do not matter. */
function memeUuid(a: unknown, b: unknown): boolean {
  const nu = (v: string) => v.replace(/[{}]/g, '').toLowerCase();
  return typeof a === 'string' && typeof b === 'string' && nu(a) === nu(b);
}

function objets(v: unknown): Params[] {
  return Array.isArray(v) ? v.filter(estObjet) : [];
}

/** Sets the value of the pair of that id in a thing's list ("states", "settings", "params"), or appends one. */
function remplacerPaire(thing: Params, liste: string, cle: string, id: string, value: unknown): void {
  const paires = objets(thing[liste]);
  const paire = paires.find((p) => memeUuid(p[cle], id));
  if (paire) paire.value = value;
  else paires.push({ [cle]: id, value });
  thing[liste] = paires;
}

function thingError(code: string, plus: Params = {}): Params {
  return { thingError: code, ...plus };
}

const THING_OK = 'ThingErrorNoError';

/** Whether a value fits a param or state type: its kind, bounds and allowed values. */
function valeurAdmise(type: Params, value: unknown): boolean {
  const genre = type['type'];
  if (genre === 'Bool') return typeof value === 'boolean';
  if (genre === 'Int' || genre === 'Uint' || genre === 'Double') {
    if (typeof value !== 'number' || !Number.isFinite(value)) return false;
    if (genre !== 'Double' && !Number.isInteger(value)) return false;
    if (genre === 'Uint' && value < 0) return false;
    if (typeof type['minValue'] === 'number' && value < type['minValue']) return false;
    if (typeof type['maxValue'] === 'number' && value > type['maxValue']) return false;
  } else if (typeof value !== 'string') return false;
  const admises = type['allowedValues'] ?? type['possibleValues'];
  return !Array.isArray(admises) || admises.includes(value);
}

/** The thing error of a list of {paramTypeId, value} against the types, or null when it fits. */
function erreurParams(types: Params[], donnees: unknown, tousRequis: boolean): string | null {
  if (donnees !== undefined && !Array.isArray(donnees)) return 'ThingErrorInvalidParameter';
  const paires = objets(donnees);
  for (const p of paires) {
    const type = types.find((t) => memeUuid(t['id'], p['paramTypeId']));
    if (!type || !valeurAdmise(type, p['value'])) return 'ThingErrorInvalidParameter';
  }
  if (!tousRequis) return null;
  const manquant = types.some(
    (t) => t['defaultValue'] === undefined && !paires.some((p) => memeUuid(p['paramTypeId'], t['id'])),
  );
  return manquant ? 'ThingErrorMissingParameter' : null;
}

function methodes(c: Params): unknown[] {
  return Array.isArray(c['createMethods']) ? c['createMethods'] : [];
}

function classeDe(m: Maison, id: unknown): Params | null {
  return m.thingClasses.find((c) => memeUuid(c['id'], id)) ?? null;
}

function thingDe(m: Maison, id: unknown): Params | null {
  return m.things.find((t) => memeUuid(t['id'], id)) ?? null;
}

/** A thing that says it is not connected cannot act. */
function horsLigne(c: Params, t: Params): boolean {
  const connecte = objets(c['stateTypes']).find((e) => e['name'] === 'connected');
  return (
    connecte !== undefined &&
    objets(t['states']).find((e) => memeUuid(e['stateTypeId'], connecte['id']))?.value === false
  );
}

/** Every type of the list with its given value, else its default. */
function valeursDe(types: Params[], donnees: Params[], cle: 'paramTypeId' | 'stateTypeId'): Params[] {
  return types.map((t) => ({
    [cle]: t['id'],
    value: donnees.find((d) => memeUuid(d['paramTypeId'], t['id']))?.value ?? t['defaultValue'] ?? null,
  }));
}

function ajouterThing(b: FakeBox, m: Maison, c: Params, nom: unknown, donnees: Params[]): Params {
  const id = `{${randomUUID()}}`;
  const etats = valeursDe(objets(c['stateTypes']), [], 'stateTypeId').map((e) => {
    const type = objets(c['stateTypes']).find((s) => s['id'] === e['stateTypeId']);
    // A thing the box has just set up is reachable.
    return type?.['name'] === 'connected' ? { ...e, value: true } : e;
  });
  b.pousserThingAjoute({
    id,
    thingClassId: c['id'],
    name: typeof nom === 'string' && nom.trim() !== '' ? nom : c['displayName'],
    params: valeursDe(objets(c['paramTypes']), donnees, 'paramTypeId'),
    settings: valeursDe(objets(c['settingsTypes']), [], 'paramTypeId'),
    states: etats,
    setupStatus: 'ThingSetupStatusComplete',
    setupError: THING_OK,
    setupDisplayMessage: '',
  });
  return thingError(THING_OK, { thingId: id });
}

/** The thing and its descendants, children first. */
function famille(m: Maison, id: unknown): Params[] {
  const t = thingDe(m, id);
  if (!t) return [];
  const enfants = m.things.filter((e) => memeUuid(e['parentId'], t['id']));
  return [...enfants.flatMap((e) => famille(m, e['id'])), t];
}

const CODES_LIGNE: Readonly<Record<string, readonly string[]>> = {
  parity: [
    'SerialPortParityNoParity',
    'SerialPortParityEvenParity',
    'SerialPortParityOddParity',
    'SerialPortParitySpaceParity',
    'SerialPortParityMarkParity',
  ],
  dataBits: [
    'SerialPortDataBitsData5',
    'SerialPortDataBitsData6',
    'SerialPortDataBitsData7',
    'SerialPortDataBitsData8',
  ],
  stopBits: ['SerialPortStopBitsOneStop', 'SerialPortStopBitsOneAndHalfStop', 'SerialPortStopBitsTwoStop'],
};

/** The Modbus error of a master's line settings, or null when the box can open it. */
function erreurMaster(m: Maison, p: Params, soi: unknown): string | null {
  if (!m.serialPorts.some((s) => s['systemLocation'] === p['serialPort'])) return 'ModbusRtuErrorHardwareNotFound';
  const entiers = [p['baudrate'], p['numberOfRetries'], p['timeout']];
  if (!entiers.every((v) => typeof v === 'number' && Number.isInteger(v) && v >= 0))
    return 'ModbusRtuErrorNotSupported';
  if (Object.entries(CODES_LIGNE).some(([cle, codes]) => !codes.includes(p[cle] as string)))
    return 'ModbusRtuErrorNotSupported';
  if ((p['timeout'] as number) < 10) return 'ModbusRtuErrorInvalidTimeoutValue';
  const occupe = m.modbusRtuMasters.some((x) => x['serialPort'] === p['serialPort'] && !memeUuid(x['modbusUuid'], soi));
  return occupe ? 'ModbusRtuErrorResourceBusy' : null;
}

const LIGNE_MASTER = ['serialPort', 'baudrate', 'parity', 'dataBits', 'stopBits', 'numberOfRetries', 'timeout'];

/** "Integrations.DiscoverThings" on the home: the results recorded for the class. */
function decouvrir(b: FakeBox, m: Maison, p: Params): Params {
  const c = classeDe(m, p['thingClassId']);
  if (!c) return thingError('ThingErrorThingClassNotFound');
  if (!methodes(c).includes('CreateMethodDiscovery')) return thingError('ThingErrorCreationMethodNotSupported');
  const code = erreurParams(objets(c['discoveryParamTypes']), p['discoveryParams'], false);
  if (code) return thingError(code);
  const surBus = objets(c['paramTypes']).some((t) => t['name'] === 'modbusMasterUuid');
  if (surBus && m.modbusRtuMasters.length === 0) return thingError('ThingErrorHardwareNotAvailable');
  const trouves = (m.decouvertes[c['id'] as string] ?? []).map((d) => {
    // A descriptor names a thing only while the box still has it.
    const { thingId, ...reste } = d;
    const ajoute = b.ajoutsDecouverts.get(d['id'] as string) ?? thingId;
    return thingDe(m, ajoute) ? { ...reste, thingId: ajoute } : reste;
  });
  return thingError(THING_OK, { thingDescriptors: trouves });
}

type MethodeMaison = (box: FakeBox, m: Maison, params: Params) => Params;

const METHODES_MAISON: ReadonlyArray<readonly [string, MethodeMaison]> = [
  ['Integrations.GetVendors', (_b, m) => ({ vendors: m.vendors })],
  [
    'Integrations.GetThingClasses',
    (_b, m, p) => {
      const ids = p['thingClassIds'];
      const classes = Array.isArray(ids)
        ? m.thingClasses.filter((c) => ids.some((id) => memeUuid(id, c['id'])))
        : m.thingClasses;
      return thingError(THING_OK, { thingClasses: classes });
    },
  ],
  [
    'Integrations.GetThings',
    (_b, m, p) => {
      if (p['thingId'] === undefined) return thingError(THING_OK, { things: m.things });
      const t = thingDe(m, p['thingId']);
      return t ? thingError(THING_OK, { things: [t] }) : thingError('ThingErrorThingNotFound');
    },
  ],
  [
    'Integrations.ExecuteAction',
    (b, m, p) => {
      const t = thingDe(m, p['thingId']);
      const c = t && classeDe(m, t['thingClassId']);
      if (!t || !c) return thingError('ThingErrorThingNotFound');
      const action = objets(c['actionTypes']).find((a) => memeUuid(a['id'], p['actionTypeId']));
      if (!action) return thingError('ThingErrorActionTypeNotFound');
      const code = erreurParams(objets(action['paramTypes']), p['params'] ?? [], true);
      if (code) return thingError(code);
      if (horsLigne(c, t)) return thingError('ThingErrorHardwareNotAvailable');
      // A writable state's action carries the new value in its param of the same id.
      const etat = objets(c['stateTypes']).find((e) => e['id'] === action['id']);
      const valeur = objets(p['params']).find((d) => memeUuid(d['paramTypeId'], action['id']));
      if (etat && valeur) b.pousserEtat(t['id'] as string, etat['id'] as string, valeur['value']);
      b.effetsActions.get(String(p['actionTypeId']).replace(/[{}]/g, '').toLowerCase())?.(t);
      return thingError(THING_OK);
    },
  ],
  [
    'Integrations.SetThingSettings',
    (b, m, p) => {
      const t = thingDe(m, p['thingId']);
      const c = t && classeDe(m, t['thingClassId']);
      if (!t || !c) return thingError('ThingErrorThingNotFound');
      const code = erreurParams(objets(c['settingsTypes']), p['settings'], false);
      if (code || !Array.isArray(p['settings'])) return thingError(code ?? 'ThingErrorMissingParameter');
      for (const r of objets(p['settings']))
        b.pousserReglage(t['id'] as string, r['paramTypeId'] as string, r['value']);
      return thingError(THING_OK);
    },
  ],
  [
    'Integrations.EditThing',
    (b, m, p) => {
      const t = thingDe(m, p['thingId']);
      if (!t) return thingError('ThingErrorThingNotFound');
      if (typeof p['name'] !== 'string') return thingError('ThingErrorMissingParameter');
      b.pousserThingModifie(t['id'] as string, { name: p['name'] });
      return thingError(THING_OK);
    },
  ],
  [
    'Integrations.ReconfigureThing',
    (b, m, p) => {
      const t = thingDe(m, p['thingId']);
      const c = t && classeDe(m, t['thingClassId']);
      if (!t || !c) return thingError('ThingErrorThingNotFound');
      const code = erreurParams(objets(c['paramTypes']), p['thingParams'], false);
      if (code) return thingError(code);
      for (const d of objets(p['thingParams']))
        remplacerPaire(t, 'params', 'paramTypeId', d['paramTypeId'] as string, d['value']);
      b.pousserThingModifie(t['id'] as string);
      return thingError(THING_OK);
    },
  ],
  [
    'Integrations.AddThing',
    (b, m, p) => {
      if (p['thingDescriptorId'] === undefined) {
        const c = classeDe(m, p['thingClassId']);
        if (!c) return thingError('ThingErrorThingClassNotFound');
        if (!methodes(c).includes('CreateMethodUser')) return thingError('ThingErrorCreationMethodNotSupported');
        const code = erreurParams(objets(c['paramTypes']), p['thingParams'] ?? [], true);
        return code ? thingError(code) : ajouterThing(b, m, c, p['name'], objets(p['thingParams']));
      }
      const d = Object.values(m.decouvertes)
        .flat()
        .find((x) => memeUuid(x['id'], p['thingDescriptorId']));
      if (!d || b.ajoutsDecouverts.has(d['id'] as string)) return thingError('ThingErrorThingDescriptorNotFound');
      const c = classeDe(m, d['thingClassId']);
      if (!c) return thingError('ThingErrorThingClassNotFound');
      if (thingDe(m, d['thingId'])) return thingError('ThingErrorDuplicateUuid');
      const code = erreurParams(objets(c['paramTypes']), p['thingParams'], false);
      if (code) return thingError(code);
      // The caller's params win over the descriptor's.
      const donnees = [...objets(p['thingParams']), ...objets(d['params'])];
      const reponse = ajouterThing(b, m, c, p['name'], donnees);
      const thingId = reponse['thingId'];
      if (typeof thingId === 'string') b.ajoutsDecouverts.set(d['id'] as string, thingId);
      return reponse;
    },
  ],
  [
    'Integrations.RemoveThing',
    (b, m, p) => {
      const t = thingDe(m, p['thingId']);
      if (!t) return thingError('ThingErrorThingNotFound');
      if (typeof t['parentId'] === 'string' && t['parentId'] !== '') return thingError('ThingErrorThingIsChild');
      const partants = famille(m, t['id']);
      for (const x of partants) b.pousserThingRetire(x['id'] as string);
      // The box deletes the rules that used a removed thing.
      m.regles = m.regles.filter((r) => !r.thingIds.some((id) => partants.some((x) => memeUuid(x['id'], id))));
      return thingError(THING_OK);
    },
  ],
  ['Rules.GetRules', (_b, m) => ({ ruleDescriptions: m.regles.map((r) => r.description) })],
  [
    'Rules.FindRules',
    (_b, m, p) => ({
      ruleIds: m.regles
        .filter((r) => r.thingIds.some((id) => memeUuid(id, p['thingId'])))
        .map((r) => r.description['id']),
    }),
  ],
  ['ModbusRtu.GetSerialPorts', (_b, m) => ({ serialPorts: m.serialPorts })],
  ['ModbusRtu.GetModbusRtuMasters', (_b, m) => ({ modbusRtuMasters: m.modbusRtuMasters })],
  [
    'ModbusRtu.AddModbusRtuMaster',
    (_b, m, p) => {
      const code = erreurMaster(m, p, null);
      if (code) return { modbusError: code };
      const modbusUuid = `{${randomUUID()}}`;
      const ligne = Object.fromEntries(LIGNE_MASTER.map((k) => [k, p[k]]));
      m.modbusRtuMasters.push({ modbusUuid, ...ligne, connected: true });
      return { modbusError: 'ModbusRtuErrorNoError', modbusUuid };
    },
  ],
  [
    'ModbusRtu.ReconfigureModbusRtuMaster',
    (_b, m, p) => {
      const x = m.modbusRtuMasters.find((e) => memeUuid(e['modbusUuid'], p['modbusUuid']));
      if (!x) return { modbusError: 'ModbusRtuErrorUuidNotFound' };
      const code = erreurMaster(m, p, x['modbusUuid']);
      if (code) return { modbusError: code };
      for (const k of LIGNE_MASTER) x[k] = p[k];
      return { modbusError: 'ModbusRtuErrorNoError' };
    },
  ],
  [
    'ModbusRtu.RemoveModbusRtuMaster',
    (_b, m, p) => {
      const i = m.modbusRtuMasters.findIndex((e) => memeUuid(e['modbusUuid'], p['modbusUuid']));
      if (i < 0) return { modbusError: 'ModbusRtuErrorUuidNotFound' };
      m.modbusRtuMasters.splice(i, 1);
      return { modbusError: 'ModbusRtuErrorNoError' };
    },
  ],
];
