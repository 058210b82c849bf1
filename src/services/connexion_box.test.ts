/*
 * Runs a real NymeaService against fake boxes, fake relays and mute servers on loopback sockets,
 * and checks what it opens, what it sends and what state it ends in. Most scenarios are rows of a
 * table: a row sets up the far end, calls `connect`, then compares the openings tried, the frames
 * the far end received, the error text and the refusal cause. The service, the captured log, the
 * spy on openings and the lists of fakes are module variables set up before each test. After each
 * test the frames and the log are searched for the token and the password before everything is
 * shut down, so a test also fails when a credential left too early.
 */
import net from 'node:net';
import tls from 'node:tls';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  certificatFixture,
  FakeBox,
  portFerme,
  SILENCE,
  TrouNoir,
  type OptionsFakeBox,
  type Params,
} from '../../test/fake_box/fake_box';
import { FakeRelay, type ReponseEnregistrement } from '../../test/fake_box/fake_relay';
import { journalConsole, jusqua, portSature } from '../../test/outils_test';
import {
  empreinteCourte,
  empreinteDe,
  type CauseRefusChiffrement,
  type EmpreintePresentee,
} from '../models/empreinte_box';
import { plateformeNode } from '../platform/node/plateforme_node';
import { webSocketNode } from '../platform/node/websocket_node';
import { installerPlateforme, type Plateforme } from '../platform/plateforme';
import { issueConnexion, type OptionsConnect, type Tentative } from './connexion_box';
import { DiagnosticRpc } from './diagnostic_rpc';
import { NymeaService } from './nymea_service';
import { type OrdreTransport } from './lien_box';

const UUID = 'c82f7b33-d283-44f0-85df-6e7992dcf9e6';
/**
 * The expected error texts quote the first eight characters of both uuids ("5d1e0a77… au lieu de
 * c82f7b33…"), so changing either constant means changing those texts too.
 */
const AUTRE_UUID = '5d1e0a77-93b2-4c1f-8e6a-0b9c2d4f6a81';
/**
 * Distinctive on purpose of the searches below: `porteSecret` and the log check look for this
 * exact text anywhere in a frame or a log line, so it must not occur in ordinary traffic.
 */
const JETON = 'jeton-garde-7f3a9c';
const MOT_DE_PASSE = 'mot-de-passe-5e8d1b';

/**
 * The lengths are compared first because `every` walks only `a`: without that test, an array that
 * is a mere beginning of `b` would count as equal.
 */
function memesOctets(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** The Node platform whose ordinary TLS rules trust exactly the fixture certificate 1 (the relay's). */
const plateformeTest: Plateforme = {
  ...plateformeNode,
  webSocket: {
    ...webSocketNode,
    // Each opening gets a client of its own whose certificate check accepts certificate 1 byte for
    // byte and nothing else. The client is closed without force as soon as the channel exists,
    // since only the channel is handed back and the caller goes on using it. A relay showing
    // certificate 2 is therefore turned away here, which one relay test relies on.
    ouvrir(uri) {
      const autorite = certificatFixture(1).der;
      const client = webSocketNode.creerClient({ verifierCertificat: (der) => memesOctets(der, autorite) });
      const canal = client.ouvrir(uri);
      client.fermer(false);
      return canal;
    },
  },
};

// Vitest runs this before the first `beforeEach`, so the platform is in place when a service is
// constructed.
beforeAll(() => installerPlateforme(plateformeTest));

const empreinte = (n: 1 | 2): string => empreinteDe(certificatFixture(n).der);

// ---------------------------------------------------------------- harness

let service: NymeaService;
let logs: string[];
/**
 * The spy records the arguments and still calls the real `_ouvrir`, so the sockets are really
 * opened while `essais` can read what was asked.
 */
let ouvertures: MockInstance<NymeaService['_ouvrir']>;
const boxes: FakeBox[] = [];
const relais: FakeRelay[] = [];
const nettoyages: Array<() => unknown> = [];

// The console capture comes first so that lines written while the service is constructed are kept
// too. The spy has to wait for the instance it is set on. A new service for each test is also why
// a first join can be expected to give session 1.
beforeEach(() => {
  logs = journalConsole();
  service = new NymeaService();
  service.diagnostic = new DiagnosticRpc();
  service.diagnostic.ouvrir('ouverture', 'lancement');
  ouvertures = vi.spyOn(service, '_ouvrir');
});

// Real timers return first, because the time limit tests leave `setTimeout` replaced and the
// shutdown below works with real sockets.
afterEach(async () => {
  vi.useRealTimers();
  try {
    // Runs while the evidence still exists: it reads the refusal state before `disconnect` can
    // touch it, and the received frames before the lists are emptied. The `finally` keeps a failed
    // check from leaving servers open for the next test.
    verifierAucunSecretAvantControles();
  } finally {
    service.disconnect();
    // `splice(0)` empties the shared list while handing over its content, so the next test starts
    // with none. The order is reversed and each step awaited: what was started last is stopped
    // first.
    for (const nettoyer of nettoyages.splice(0).reverse()) await nettoyer();
    boxes.length = 0;
    relais.length = 0;
    vi.restoreAllMocks();
  }
});

/**
 * The options are spread after the default uuid, so a case can replace it. `uuidAnnonce` is a
 * separate option: it changes what the box says in Hello, not the uuid it is known by.
 */
async function boite(options: OptionsFakeBox = {}): Promise<FakeBox> {
  const b = await FakeBox.demarrer({ uuid: `{${UUID}}`, ...options });
  boxes.push(b);
  nettoyages.push(() => b.arreter());
  return b;
}

async function relai(options: { certificat?: 1 | 2 } = {}): Promise<FakeRelay> {
  const r = await FakeRelay.demarrer(options);
  relais.push(r);
  nettoyages.push(() => r.arreter());
  return r;
}

/** The attempts the service made: scheme and readiness limit of each opening. */
function essais(): string[] {
  return ouvertures.mock.calls.map(([uri, o]) => `${uri.split(':')[0]} ${o?.delaiMs ?? 8000}`);
}

/**
 * An empty `token` does not count, because the first Hello carries exactly that. Any other token
 * counts, even one the tests did not define, and the search through the whole JSON text also finds
 * a password nested in the parameters.
 */
function porteSecret(trame: Params): boolean {
  const texte = JSON.stringify(trame);
  return (
    (typeof trame['token'] === 'string' && trame['token'] !== '') ||
    texte.includes(JETON) ||
    texte.includes(MOT_DE_PASSE)
  );
}

/** A request as the tests compare it: its method, and whether it carried the kept token. */
function resume(trame: Params): string {
  // Only the kept token is marked. A frame with another token, or with a password, reads as its
  // bare method, so these summaries cannot stand in for `porteSecret`.
  return `${String(trame['method'])}${trame['token'] === JETON ? ' + jeton' : ''}`;
}

function parConnexion<T extends { connexion: number }>(liste: readonly T[]): T[][] {
  // A Map keeps its insertion order, so groups come in the order of their first frame and frames
  // keep their order inside a group. Frames of connections 1, 2, 1 give two groups: both frames of
  // 1, then the one of 2.
  const groupes = new Map<number, T[]>();
  for (const t of liste) groupes.set(t.connexion, [...(groupes.get(t.connexion) ?? []), t]);
  return [...groupes.values()];
}

/**
 * Every frame every fake box and relay received in the test: before the first one that carries a
 * token or a password, a connection saw at most the relay registration and one Hello without
 * token; after a refusal by the identity or certificate checks, no such frame at all; and no
 * secret ever reached the log.
 */
function verifierAucunSecretAvantControles(): void {
  // Read once the test is over, so it reflects the last `connect`. An empty `uuidVu` is not null
  // and counts as a refusal: that is the machine that gave no uuid. The result is applied to every
  // connection of the test, so a test that ends on a refusal must not have sent a token on an
  // earlier connection either.
  const refuse = service.causeRefus !== null || service.uuidVu !== null;
  // Tunnel traffic is judged twice. The relay sees it with the registration in front, while the
  // box behind it sees it begin at Hello, hence the two expected beginnings further down.
  const connexions: Array<{ trames: Params[]; viaRelais: boolean }> = [
    ...boxes.flatMap((b) => parConnexion(b.requetes).map((g) => ({ trames: g.map((r) => r.brut), viaRelais: false }))),
    ...relais.flatMap((r) =>
      parConnexion(r.trames.filter((t) => t.de === 'client')).map((g) => ({
        trames: g.map((t) => JSON.parse(String(t.donnees)) as Params),
        viaRelais: true,
      })),
    ),
  ];
  for (const { trames, viaRelais } of connexions) {
    const i = trames.findIndex(porteSecret);
    if (refuse) expect(i, 'a secret went out although the checks refused the box').toBe(-1);
    // A connection that carried no credential, such as a refused one or a bare probe, has no order
    // to respect.
    if (i < 0) continue;
    const avant = trames.slice(0, i);
    const boxDerriere = viaRelais ? ['TunnelProxy.RegisterClient', 'JSONRPC.Hello'] : ['JSONRPC.Hello'];
    // The comparison is exact. If the token were already in the first Hello, `avant` would be
    // empty on a direct connection and this would fail; an extra request slipped in before the
    // token fails it too.
    expect(avant.map((t) => t['method'])).toEqual(boxDerriere);
    // The token field must be present and empty. A Hello without the field would give undefined
    // and be rejected.
    expect(avant.at(-1)?.['token']).toBe('');
  }
  expect(logs.join('\n')).not.toContain(JETON);
  expect(logs.join('\n')).not.toContain(MOT_DE_PASSE);
}

/**
 * Waits by turning the event loop with `setImmediate` until the real clock has moved on. The time
 * limit tests replace `setTimeout`, so a pause built on it would hang there. Each turn also lets
 * socket events through, which is what the callers are waiting for.
 */
async function pauseReelle(ms: number): Promise<void> {
  const fin = Date.now() + ms;
  while (Date.now() < fin) await new Promise((r) => setImmediate(r));
}

/** Completes the TLS handshake with the fixture certificate 1, then never answers. */
async function trouNoirChiffre(): Promise<{ port: number; connexions: () => number }> {
  const { certPem, keyPem } = certificatFixture(1);
  // The raw sockets are kept because `close` on a Node server calls back only once its connections
  // have ended, and a client may still hold one when the test finishes.
  const sockets = new Set<net.Socket>();
  let total = 0;
  const serveur = tls.createServer({ cert: certPem, key: keyPem });
  serveur.on('tlsClientError', () => {});
  serveur.on('connection', (k: net.Socket) => {
    // The `connection` event fires for the raw TCP socket, before the handshake, so this counts
    // attempts even when TLS is never completed.
    total++;
    sockets.add(k);
    // Node throws an `error` event that has no listener. A client cutting its attempt can reset
    // the socket, and this empty listener keeps that from failing the run.
    k.on('error', () => {});
    k.once('close', () => sockets.delete(k));
  });
  // Port 0 lets the system pick a free port, read back below once the server listens.
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  nettoyages.push(() => {
    for (const k of sockets) k.destroy();
    return new Promise((ok) => serveur.close(ok));
  });
  return { port: (serveur.address() as net.AddressInfo).port, connexions: () => total };
}

/** Fills "{cible}" (host:port) and the short fingerprints "{e1}", "{e2}" into an expected text. */
function remplir(modele: string, cible: string): string {
  return modele
    .replaceAll('{cible}', cible)
    .replaceAll('{e1}', empreinteCourte(empreinte(1)))
    .replaceAll('{e2}', empreinteCourte(empreinte(2)));
}

/**
 * The variants tell how far the exchange went. A pin known before opening lets the service refuse
 * with nothing sent (`changeTls`, `sondeClair`), whereas a pin looked up with the uuid from Hello
 * can only refuse after that Hello (`changeHello`, `helloClair`). In both certificate texts the
 * first fingerprint is the one seen and the second the one pinned.
 */
const PHRASE = {
  injoignable: 'Impossible de joindre {cible}.',
  aConfirmer: "Première connexion chiffrée à cette box : son empreinte est à confirmer depuis l'écran Installations.",
  nonConfirmee: 'Empreinte non confirmée : connexion abandonnée. Seul un Hello sans jeton est parti.',
  sansIdentite: 'La box ne donne pas son UUID : son certificat ne peut pas être enregistré, connexion abandonnée.',
  changeTls:
    "Le certificat de cette box a changé (empreinte {e2} au lieu de {e1}) : connexion refusée, rien n'a été envoyé. Si la box a été réinstallée, un installateur peut remplacer l'empreinte.",
  changeHello:
    "Le certificat de cette box a changé (empreinte {e2} au lieu de {e1}) : connexion refusée après un Hello sans jeton, rien d'autre n'est parti. Si la box a été réinstallée, un installateur peut remplacer l'empreinte.",
  sondeClair:
    "Cette box ne répond plus qu'en clair (ws://), alors qu'elle a été jointe en chiffré : connexion refusée, rien n'a été envoyé.",
  helloClair:
    "Cette box a été jointe en chiffré : la connexion en clair (ws://) est refusée, aucun jeton ni mot de passe n'est parti.",
} as const;

// ---------------------------------------------------------------- the local network

interface CasLan {
  nom: string;
  /** The box, or no box: a port refusing TCP, or one whose accept queue is full. */
  box: OptionsFakeBox | 'ferme' | 'sature';
  /** Run on the box before connecting. */
  avant?: (b: FakeBox) => void;
  /**
   * This table falls back to `chiffreDabord` when a case gives no order, which differs from the
   * service's own fallback, `clairDabord`, seen in the test of two simultaneous connects.
   */
  ordre?: OrdreTransport;
  /** The fixture certificate whose fingerprint is pinned for the box's uuid. */
  epingle?: 1 | 2;
  /** Whether the box's uuid is expected (default true). */
  attendu?: boolean;
  /** The user's answer to the fingerprint dialog; no dialog when absent. */
  confirmer?: boolean;
  /**
   * Lets a certificate that differs from the pin get past TLS and reach the user, instead of
   * ending the connection there.
   */
  remplacer?: boolean;
  /**
   * Bounds the TCP connection alone. With 300 ms on a saturated port it ends the attempt well
   * before the 3 s readiness limit, which is still what `essais` shows.
   */
  ouvertureSocketMs?: number;
  /** Whether the stored token is given (default true). */
  token?: boolean;
  /**
   * Every opening asked for, successful or not, in the form `essais` gives. Compare with
   * `transports`, which holds what the box saw open: a box in clear has two entries here, "wss
   * 3000" then "ws 8000", but only "ws" there.
   */
  essais: string[];
  transports: Array<'ws' | 'wss'>;
  /**
   * The expected result of `connect` and of `connected`. It does not mean signed in: a box that
   * rejects the kept token still gives true, with `authenticated` false.
   */
  ok: boolean;
  erreur?: string;
  /**
   * Absent means `causeRefus` must be null. A box with the wrong identity is refused without a
   * cause; `uuidVu` tells that case instead.
   */
  cause?: CauseRefusChiffrement;
  /** The first requests the box received (all of them after a failure). */
  trames: string[];
  /** The fixture certificate whose fingerprint `empreinteVue` holds at the end. */
  vue: 1 | 2 | null;
  /** What the dialog was shown: the fixture certificates presented and replaced. */
  presentee?: { empreinte: 1 | 2; ancienne: 1 | 2 | null };
  /**
   * Further values to compare, each looked up first in the attempt's outcome and otherwise on the
   * service.
   */
  etat?: Partial<Record<keyof NymeaService | keyof Tentative, unknown>>;
}

const HELLO = 'JSONRPC.Hello';
/**
 * A join with a token shows two Hellos: the first without it, to learn who answers, and the second
 * with it once the checks have passed.
 */
const HELLO_JETON = 'JSONRPC.Hello + jeton';
const MIXTE: OptionsFakeBox = { certificat: 1, aussiEnClair: true };

/**
 * The limits follow one pattern. Encryption gets 8 s when a pin is known beforehand and 3 s when
 * not. An unpinned box is then tried in clear for 8 s, but only if TCP was accepted and no
 * certificate was seen. A pinned box is merely probed in clear for 4 s, and an answer there is a
 * refusal, not a join. A port that cannot be reached at all ends after one attempt.
 */
const casLan: CasLan[] = [
  {
    nom: 'a pinned box reopened with clairDabord is tried over wss:// only, with 8 s',
    box: MIXTE,
    ordre: 'clairDabord',
    epingle: 1,
    essais: ['wss 8000'],
    transports: ['wss'],
    vue: 1,
    ok: true,
    trames: [HELLO, HELLO_JETON],
    etat: { chiffre: true, causeRefus: null },
  },
  {
    nom: 'a box that offers both is joined encrypted under clairDabord: the token never goes over ws://',
    box: MIXTE,
    ordre: 'clairDabord',
    confirmer: true,
    essais: ['wss 3000'],
    transports: ['wss'],
    vue: 1,
    ok: true,
    trames: [HELLO, HELLO_JETON],
    presentee: { empreinte: 1, ancienne: null },
  },
  ...(['chiffreDabord', 'clairDabord'] as const).map((ordre): CasLan => ({
    nom: `a ws://-only box under ${ordre}: wss:// fails within 3 s without a certificate, then ws:// with 8 s`,
    box: {},
    ordre,
    essais: ['wss 3000', 'ws 8000'],
    transports: ['ws'],
    vue: null,
    ok: true,
    trames: [HELLO, HELLO_JETON],
    etat: { chiffre: false },
  })),
  {
    nom: 'a wss://-only box under clairDabord, its certificate confirmed after Hello',
    box: { certificat: 1 },
    ordre: 'clairDabord',
    confirmer: true,
    essais: ['wss 3000'],
    transports: ['wss'],
    vue: 1,
    ok: true,
    trames: [HELLO, HELLO_JETON],
    presentee: { empreinte: 1, ancienne: null },
  },
  {
    nom: 'a wss://-only box whose certificate the user declines',
    box: { certificat: 1 },
    ordre: 'clairDabord',
    confirmer: false,
    essais: ['wss 3000'],
    transports: ['wss'],
    vue: 1,
    ok: false,
    erreur: PHRASE.nonConfirmee,
    cause: 'nonConfirmee',
    trames: [HELLO],
    presentee: { empreinte: 1, ancienne: null },
    etat: { jetonGarde: '' },
  },
  {
    nom: 'a first encrypted connection with nobody to confirm',
    box: { certificat: 1 },
    essais: ['wss 3000'],
    transports: ['wss'],
    vue: 1,
    ok: false,
    erreur: PHRASE.aConfirmer,
    cause: 'aConfirmer',
    trames: [HELLO],
  },
  {
    nom: 'a port that refuses TCP: one attempt, unable to reach',
    box: 'ferme',
    ordre: 'clairDabord',
    essais: ['wss 3000'],
    transports: [],
    vue: null,
    ok: false,
    erreur: PHRASE.injoignable,
    trames: [],
  },
  {
    nom: 'a TCP connection not made within ouvertureSocketMs: one attempt, unable to reach',
    box: 'sature',
    ouvertureSocketMs: 300,
    essais: ['wss 3000'],
    transports: [],
    vue: null,
    ok: false,
    erreur: PHRASE.injoignable,
    trames: [],
  },
  {
    nom: 'a switched-off pinned box: unable to reach, no probe in clear',
    box: 'ferme',
    epingle: 1,
    essais: ['wss 8000'],
    transports: [],
    vue: null,
    ok: false,
    erreur: PHRASE.injoignable,
    trames: [],
  },
  {
    nom: 'a pinned box presenting another certificate is refused during TLS, nothing sent',
    box: { certificat: 2, aussiEnClair: true },
    epingle: 1,
    confirmer: true,
    essais: ['wss 8000'],
    transports: [],
    vue: 2,
    ok: false,
    erreur: PHRASE.changeTls,
    cause: 'certificatChange',
    trames: [],
    etat: { chiffre: false },
  },
  {
    nom: 'a pinned box that now answers only ws://: the 4 s probe opens, downgrade refused, nothing sent',
    box: {},
    epingle: 1,
    essais: ['wss 8000', 'ws 4000'],
    transports: ['ws'],
    vue: null,
    ok: false,
    erreur: PHRASE.sondeClair,
    cause: 'retrogradation',
    trames: [],
  },
  {
    nom: 'a pin found only by the uuid Hello gives, another certificate: refused after the tokenless Hello',
    box: { certificat: 2 },
    attendu: false,
    epingle: 1,
    confirmer: true,
    essais: ['wss 3000'],
    transports: ['wss'],
    vue: 2,
    ok: false,
    erreur: PHRASE.changeHello,
    cause: 'certificatChange',
    trames: [HELLO],
  },
  {
    nom: 'a pin found only by the uuid Hello gives, box in clear: downgrade refused after the tokenless Hello',
    box: {},
    attendu: false,
    epingle: 1,
    essais: ['wss 3000', 'ws 8000'],
    transports: ['ws'],
    vue: null,
    ok: false,
    erreur: PHRASE.helloClair,
    cause: 'retrogradation',
    trames: [HELLO],
  },
  {
    nom: 'a replacement asked: the new certificate goes to the user with the pinned one',
    box: { certificat: 2 },
    epingle: 1,
    remplacer: true,
    confirmer: true,
    essais: ['wss 8000'],
    transports: ['wss'],
    vue: 2,
    ok: true,
    trames: [HELLO, HELLO_JETON],
    presentee: { empreinte: 2, ancienne: 1 },
  },
  {
    nom: 'a replacement asked of a box that still shows the pinned certificate: accepted without asking',
    box: { certificat: 1 },
    epingle: 1,
    remplacer: true,
    confirmer: false,
    essais: ['wss 8000'],
    transports: ['wss'],
    vue: 1,
    ok: true,
    trames: [HELLO, HELLO_JETON],
  },
  {
    nom: 'another box answers: identity refused before the certificate is put to the user',
    box: { certificat: 1, uuidAnnonce: `{${AUTRE_UUID}}` },
    confirmer: true,
    essais: ['wss 3000'],
    transports: ['wss'],
    vue: 1,
    ok: false,
    erreur: 'Une autre box répond à {cible} (5d1e0a77… au lieu de c82f7b33…) : jeton non envoyé.',
    trames: [HELLO],
    etat: { uuidVu: AUTRE_UUID, jetonGarde: '', causeRefus: null },
  },
  {
    nom: 'a machine that gives no uuid when one is expected',
    box: { certificat: 1, uuidAnnonce: null },
    confirmer: true,
    essais: ['wss 3000'],
    transports: ['wss'],
    vue: 1,
    ok: false,
    erreur: "La machine jointe à {cible} ne s'est pas identifiée comme la box attendue (c82f7b33…) : jeton non envoyé.",
    trames: [HELLO],
    etat: { uuidVu: '' },
  },
  {
    nom: 'an encrypted box that gives no uuid, none expected: its certificate cannot be pinned',
    box: { certificat: 1, uuidAnnonce: null },
    attendu: false,
    confirmer: true,
    essais: ['wss 3000'],
    transports: ['wss'],
    vue: 1,
    ok: false,
    erreur: PHRASE.sansIdentite,
    cause: 'sansIdentite',
    trames: [HELLO],
  },
  {
    nom: 'a box reset behind the pinned certificate: the kept token is held back',
    box: { certificat: 1, authentification: true, utilisateurs: { u: MOT_DE_PASSE }, jetons: [JETON] },
    // The box knows the token when it starts and is then reset, so its Hello asks for an initial
    // setup. As the case succeeds, only the first request is compared; that the token was held
    // back is shown by `jetonGardeRetenu` in `etat`.
    avant: (b) => b.remettreAZero(),
    epingle: 1,
    essais: ['wss 8000'],
    transports: ['wss'],
    vue: 1,
    ok: true,
    trames: [HELLO],
    etat: { jetonGardeRetenu: true, jetonGarde: '', authenticated: false, initialSetupRequired: true, connected: true },
  },
  {
    nom: 'a kept token the box no longer accepts: connected, not signed in',
    box: { certificat: 1, authentification: true, utilisateurs: { u: MOT_DE_PASSE } },
    epingle: 1,
    essais: ['wss 8000'],
    transports: ['wss'],
    vue: 1,
    ok: true,
    trames: [HELLO, HELLO_JETON],
    etat: { authenticated: false, authenticationRequired: true, connected: true, jetonGardeRetenu: false },
  },
];

describe('connecting on the local network', () => {
  it.each(casLan)('$nom', async (cas) => {
    // Stays null for the two cases without a box, which is why the expectations below fall back to
    // empty lists.
    let box: FakeBox | null = null;
    let port: number;
    if (cas.box === 'ferme') port = await portFerme();
    else if (cas.box === 'sature') port = await portSature(nettoyages);
    else {
      box = await boite(cas.box);
      port = box.port;
      // Has to come after the start and before `connect`, so that the first Hello already meets
      // the changed box.
      cas.avant?.(box);
    }
    const presentees: Array<{ p: EmpreintePresentee; recues: string[] }> = [];
    // The pin lookup answers for the bare expected uuid only. With `attendu: false` no uuid is
    // known before opening, so the pin can be found only with the one Hello gives: encryption is
    // then tried for 3 s instead of 8 s and the refusal comes after that Hello.
    const options: OptionsConnect = {
      ordre: cas.ordre ?? 'chiffreDabord',
      uuidAttendu: cas.attendu === false ? null : UUID,
      token: cas.token === false ? null : JETON,
      remplacerEmpreinte: cas.remplacer ?? false,
      ouvertureSocketMs: cas.ouvertureSocketMs ?? null,
      empreinteEpinglee: cas.epingle ? (u) => (u === UUID ? empreinte(cas.epingle!) : null) : null,
      confirmerEmpreinte:
        cas.confirmer === undefined
          ? null
          : async (p) => {
              // Copies what the box had received at the moment of the question. Reading the list
              // after `connect` would also show the Hello with the token and prove nothing about
              // the order.
              presentees.push({ p, recues: box!.requetes.map((r) => resume(r.brut)) });
              return cas.confirmer!;
            },
    };

    const ok = await service.connect('127.0.0.1', port, options);

    expect(ok).toBe(cas.ok);
    expect(essais()).toEqual(cas.essais);
    expect(box?.transports ?? []).toEqual(cas.transports);
    expect(service.derniereErreur).toBe(cas.erreur === undefined ? null : remplir(cas.erreur, `127.0.0.1:${port}`));
    expect(service.causeRefus).toBe(cas.cause ?? null);
    // A null `vue` passes through `&&` unchanged, so the same line expects either no fingerprint
    // or that of the named certificate.
    expect(service.empreinteVue).toBe(cas.vue && empreinte(cas.vue));
    expect(service.connected).toBe(cas.ok);
    expect(service.connecting).toBe(false);
    if (!cas.ok) expect(service.jetonSession).toBe('');
    const recues = (box?.requetes ?? []).map((r) => resume(r.brut));
    // A joined service may send more requests afterwards, so a success is compared on its
    // beginning only. After a failure the whole list must match: one extra frame is an error.
    if (cas.ok) expect(recues.slice(0, cas.trames.length)).toEqual(cas.trames);
    else expect(recues).toEqual(cas.trames);
    if (cas.presentee) {
      expect(presentees).toHaveLength(1);
      // Put to the user after the tokenless Hello, before anything else.
      expect(presentees[0]!.recues).toEqual([HELLO]);
      expect({ ...presentees[0]!.p }).toEqual({
        empreinte: empreinte(cas.presentee.empreinte),
        uuid: UUID,
        nom: 'Box Pravexo',
        ancienne: cas.presentee.ancienne && empreinte(cas.presentee.ancienne),
      });
    } else {
      // Matters most for the replacement case with an unchanged certificate: its `confirmer` is
      // false, so a question put to the user would have made the join fail.
      expect(presentees).toEqual([]);
    }
    if (cas.etat) {
      // `in` is used rather than a test of the value, so a field that the outcome holds as null or
      // empty is still taken from there and not from the service.
      const tenu: Readonly<Record<string, unknown>> = issueConnexion(service);
      const lu = (cle: string) => (cle in tenu ? tenu[cle] : service[cle as keyof NymeaService]);
      expect(Object.fromEntries(Object.keys(cas.etat).map((cle) => [cle, lu(cle)]))).toMatchObject(cas.etat);
    }
  });

  // `connect` resolves to true although nobody is signed in: the link is up and the box waits for
  // its setup. The log must name both facts, that a token was supplied and that it was not
  // presented, without its value.
  it('tells a reset box in the log and a preloaded token without writing it', async () => {
    const box = await boite({ certificat: 1 });
    box.remettreAZero();
    expect(
      await service.connect('127.0.0.1', box.port, {
        uuidAttendu: UUID,
        token: JETON,
        empreinteEpinglee: () => empreinte(1),
      }),
    ).toBe(true);
    expect(logs).toContain("🔑 Token préchargé (par UUID) fourni au connect — présenté après le contrôle d'identité");
    expect(logs).toContain('🔑 Box remise à zéro (même certificat, aucun compte) : jeton gardé non présenté');
    expect(logs).toContain('🔒 Auth requise — chargement différé (écran Connexion)');
  });

  it('fails an acceptance when the link was lost during the confirmation', async () => {
    const box = await boite({ certificat: 1 });
    const ok = await service.connect('127.0.0.1', box.port, {
      uuidAttendu: UUID,
      token: JETON,
      confirmerEmpreinte: async () => {
        box.fermerConnexions(1001);
        // The confirmation is given only after the service has noticed the closed link. Answering
        // at once could outrun the close event, and the test would no longer cover an acceptance
        // that arrives too late.
        await jusqua(() => !service.transportOuvert);
        return true;
      },
    });
    expect(ok).toBe(false);
    expect(service.derniereErreur).toBe("Connexion perdue pendant la confirmation de l'empreinte.");
    expect(box.requetes.map((r) => resume(r.brut))).toEqual([HELLO]);
  });

  // Credentials given during the handshake wait for its checks.
  it('sends no password given to authenticate while the fingerprint is being confirmed', async () => {
    const box = await boite({ certificat: 1, authentification: true, utilisateurs: { u: MOT_DE_PASSE } });
    let connexion: Promise<boolean> | null = null;
    const ok = await service.connect('127.0.0.1', box.port, {
      uuidAttendu: UUID,
      confirmerEmpreinte: async () => {
        // The promise is kept and not awaited here: `authenticate` waits for the handshake, and
        // the handshake waits for this callback, so awaiting it would block both.
        connexion = service.authenticate('u', MOT_DE_PASSE);
        // Leaves 200 ms for a password sent too early to reach the box; refusing straight away
        // could hide it.
        await pauseReelle(200);
        return false;
      },
    });
    // Settles the pending sign-in before the frames are read, so that a late request cannot be
    // missed.
    await connexion;
    expect(ok).toBe(false);
    expect(service.causeRefus).toBe('nonConfirmee');
    expect(box.requetes.filter((r) => porteSecret(r.brut))).toEqual([]);
  });

  // Three connects in a row on one service. The first is refused for its identity and sets
  // `uuidVu`; the second is declined and sets `causeRefus` while `uuidVu` is back to null; the
  // third succeeds and leaves neither, nor an error text.
  it('clears the last refusal at the next connect', async () => {
    const autre = await boite({ certificat: 1, uuidAnnonce: `{${AUTRE_UUID}}` });
    expect(
      await service.connect('127.0.0.1', autre.port, { uuidAttendu: UUID, confirmerEmpreinte: async () => true }),
    ).toBe(false);
    const box = await boite({ certificat: 1 });
    expect(
      await service.connect('127.0.0.1', box.port, { uuidAttendu: UUID, confirmerEmpreinte: async () => false }),
    ).toBe(false);
    expect(service).toMatchObject({ causeRefus: 'nonConfirmee', uuidVu: null });
    expect(
      await service.connect('127.0.0.1', box.port, { uuidAttendu: UUID, empreinteEpinglee: () => empreinte(1) }),
    ).toBe(true);
    expect(service).toMatchObject({ causeRefus: null, uuidVu: null, derniereErreur: null, connected: true });
  });

  it('returns false to a second connect while one runs, and leaves the running one alone', async () => {
    const box = await boite({ certificat: 1 });
    // Assigned only when the confirmation is asked for. Until it is called, the first connect
    // stays suspended in the middle of its handshake, which is the state the second one must meet.
    let repondre!: (oui: boolean) => void;
    const enCours = service.connect('127.0.0.1', box.port, {
      uuidAttendu: UUID,
      token: JETON,
      confirmerEmpreinte: () => new Promise<boolean>((r) => (repondre = r)),
    });
    await jusqua(() => repondre !== undefined);
    const autre = await boite({});
    // The second call differs in port, order and token, so anything it overwrote would show in the
    // checks that follow. The other box must not even see a TCP connection.
    expect(await service.connect('127.0.0.1', autre.port, { ordre: 'chiffreSeul', token: 'autre-jeton' })).toBe(false);
    expect(service).toMatchObject({ connecting: true, port: box.port });
    expect(issueConnexion(service)).toMatchObject({ uuidAttendu: UUID, ordre: 'clairDabord' });
    repondre(true);
    expect(await enCours).toBe(true);
    expect(box.requetes.map((r) => resume(r.brut)).slice(0, 2)).toEqual([HELLO, HELLO_JETON]);
    expect(autre.connexionsTotal).toBe(0);
    expect(essais()).toEqual(['wss 3000']);
  });
});

// ---------------------------------------------------------------- Hello data

describe('the Hello data', () => {
  // Each row gives the name and uuid the box has, then what the service must expose. The stock
  // name and a blank one are replaced by a default, and spaces around a real name are dropped. The
  // uuid loses its braces but keeps its case, and an upper-case one still matches the lower-case
  // uuid expected.
  it.each([
    ['NYMEA', `{${UUID}}`, 'Box Pravexo', UUID],
    ['   ', `{${UUID}}`, 'Box Pravexo', UUID],
    ['  Garage  ', `{${UUID.toUpperCase()}}`, 'Garage', UUID.toUpperCase()],
  ])('name %j and uuid %s give boxName %j and boxUuid %s', async (nom, uuid, boxName, boxUuid) => {
    const box = await boite({ nom, uuid });
    expect(await service.connect('127.0.0.1', box.port, { uuidAttendu: UUID })).toBe(true);
    expect(service).toMatchObject({ boxName, boxUuid, authenticated: true, droits: null, session: 1 });
    expect(logs).toContain(
      `✅ nymea 1.15.2 "${boxName}" (${boxUuid}) via WebSocket · authReq=false setup=false auth=true`,
    );
  });

  it('sends one Hello for the same locale asked twice, and logs what the box kept', async () => {
    const box = await boite({});
    expect(await service.connect('127.0.0.1', box.port, {})).toBe(true);
    // The pair covers a repeat while the first request is still in flight, the call after it a
    // repeat once the box has kept the locale. Neither may add a Hello: the list must be the
    // opening one in fr_FR and a single one in de_DE.
    await Promise.all([service.changerLangue('de_DE'), service.changerLangue('de_DE')]);
    await service.changerLangue('de_DE');
    const hellos = box.requetes.filter((r) => r.method === HELLO);
    expect(hellos.map((r) => r.params['locale'])).toEqual(['fr_FR', 'de_DE']);
    expect(service.localeRetenue).toBe('de_DE');
    expect(logs).toContain('🌐 Locale : demandée "de_DE" → retenue "de_DE"');
  });
});

// ---------------------------------------------------------------- typed addresses

describe('a typed address', () => {
  // Swaps the two fingerprints for the case where the box shows certificate 1 while 2 is pinned.
  // The detour through {x} is needed: replacing {e2} by {e1} directly would leave two {e1}, and
  // the next step could not tell them apart. "{e2} au lieu de {e1}" becomes "{x} au lieu de {e1}",
  // then "{x} au lieu de {e2}", then "{e1} au lieu de {e2}".
  const CHANGE_VERS_1 = PHRASE.changeTls.replace('{e2}', '{x}').replace('{e1}', '{e2}').replace('{x}', '{e1}');
  it.each<{
    nom: string;
    box: OptionsFakeBox | null;
    /**
     * A function because the port is known only once the box has started.
     */
    adresse: (port: number) => string;
    /** The fixture certificate pinned for the box. */
    epingle?: 1 | 2;
    /** The user's answer to the fingerprint dialog; no dialog when absent. */
    confirmer?: boolean;
    /**
     * One entry at most: a scheme typed by the user is the only one tried, with 8 s whether or not
     * the box is pinned.
     */
    essais: string[];
    ok: boolean;
    erreur?: string;
    cause?: CauseRefusChiffrement;
    trames: string[];
    /**
     * Compared only when given; cases that fail leave it out.
     */
    chiffre?: boolean;
    presentee?: 1 | 2;
  }>([
    {
      nom: 'with another scheme is invalid, nothing opened',
      box: {},
      adresse: (p) => `http://127.0.0.1:${p}`,
      essais: [],
      ok: false,
      erreur: 'Adresse invalide : {adresse}',
      trames: [],
    },
    {
      nom: 'ws:// joins a box in clear that is not pinned',
      box: {},
      adresse: (p) => `ws://127.0.0.1:${p}`,
      essais: ['ws 8000'],
      ok: true,
      trames: [HELLO, HELLO_JETON],
      chiffre: false,
    },
    {
      nom: 'ws:// to a pinned box is a downgrade, refused after the tokenless Hello',
      box: {},
      adresse: (p) => `ws://127.0.0.1:${p}`,
      epingle: 1,
      essais: ['ws 8000'],
      ok: false,
      erreur: PHRASE.helloClair,
      cause: 'retrogradation',
      trames: [HELLO],
    },
    {
      nom: 'wss:// to a pinned box that shows its pinned certificate joins encrypted, no fingerprint asked',
      box: { certificat: 1 },
      adresse: (p) => `wss://127.0.0.1:${p}`,
      epingle: 1,
      essais: ['wss 8000'],
      ok: true,
      trames: [HELLO, HELLO_JETON],
      chiffre: true,
    },
    {
      nom: 'wss:// to a pinned box that shows another, CA-trusted certificate: refused before any byte',
      box: { certificat: 1 },
      // The ordinary rules of the test platform accept certificate 1, yet the pin names
      // certificate 2. The refusal shows that the pin decides even when those rules would let the
      // box through.
      adresse: (p) => `wss://127.0.0.1:${p}`,
      epingle: 2,
      essais: ['wss 8000'],
      ok: false,
      erreur: CHANGE_VERS_1,
      cause: 'certificatChange',
      trames: [],
    },
    {
      nom: 'wss:// to a box not pinned, even with a CA-trusted certificate: its fingerprint is confirmed after Hello',
      box: { certificat: 1 },
      adresse: (p) => `wss://127.0.0.1:${p}`,
      confirmer: true,
      essais: ['wss 8000'],
      ok: true,
      trames: [HELLO, HELLO_JETON],
      chiffre: true,
      presentee: 1,
    },
    {
      nom: 'wss:// to a box not pinned, with no way to confirm: refused after the tokenless Hello',
      box: { certificat: 2 },
      // Certificate 2 is not accepted by the ordinary rules, and still the Hello goes out. The
      // refusal thus comes from the missing confirmation and not from TLS.
      adresse: (p) => `wss://127.0.0.1:${p}`,
      essais: ['wss 8000'],
      ok: false,
      erreur: PHRASE.aConfirmer,
      cause: 'aConfirmer',
      trames: [HELLO],
    },
  ])('$nom', async (cas) => {
    const box = await boite(cas.box ?? {});
    const adresse = cas.adresse(box.port);
    const presentees: EmpreintePresentee[] = [];
    const ok = await service.connect(adresse, box.port, {
      uuidAttendu: UUID,
      token: JETON,
      empreinteEpinglee: cas.epingle ? () => empreinte(cas.epingle!) : null,
      confirmerEmpreinte:
        cas.confirmer === undefined
          ? null
          : async (p) => {
              presentees.push(p);
              return cas.confirmer!;
            },
    });
    expect(ok).toBe(cas.ok);
    expect(essais()).toEqual(cas.essais);
    // {adresse} is filled first, then `remplir` puts the same typed address in {cible}. Messages
    // here name the whole address, scheme included, where the local network table has host and
    // port.
    expect(service.derniereErreur).toBe(
      cas.erreur === undefined ? null : remplir(cas.erreur.replace('{adresse}', adresse), adresse),
    );
    expect(service.causeRefus).toBe(cas.cause ?? null);
    if (cas.chiffre !== undefined) expect(service.chiffre).toBe(cas.chiffre);
    expect(presentees.map((p) => p.empreinte)).toEqual(cas.presentee ? [empreinte(cas.presentee)] : []);
    const recues = box.requetes.map((r) => resume(r.brut));
    expect(cas.ok ? recues.slice(0, cas.trames.length) : recues).toEqual(cas.trames);
  });
});

// ---------------------------------------------------------------- the relay

describe('through the relay', () => {
  // The box's uuid is in upper case so that the tunnel has to cope with a difference of case: the
  // registration is expected in lower case. The relay shows certificate 1 unless told otherwise,
  // the only one the test platform accepts. `connecter` can be called again, or with another
  // address, on the same relay.
  async function parLeRelais(options: { box?: OptionsFakeBox; enregistrer?: boolean; certificat?: 1 | 2 } = {}) {
    const r = await relai({ certificat: options.certificat ?? 1 });
    const box = await boite({ uuid: `{${UUID.toUpperCase()}}`, ...options.box });
    if (options.enregistrer !== false) r.enregistrer(box);
    const connecter = (url = r.url) =>
      service.connect('127.0.0.1', r.port, { relais: { url, uuidBox: box.uuid }, token: JETON });
    return { r, box, connecter };
  }

  it('opens the tunnel and says Hello through it, the token after the identity check', async () => {
    const { r, box, connecter } = await parLeRelais();
    expect(await connecter()).toBe(true);
    expect(service).toMatchObject({
      connected: true,
      boxUuid: UUID.toUpperCase(),
      tunnelProxyError: null,
      chiffre: false,
    });
    expect(r.enregistrements).toHaveLength(1);
    // The pattern is that of a random (version 4) uuid in lower case. Only its form can be checked
    // here; that it changes is checked at the second connect.
    expect(r.enregistrements[0]!.params).toEqual({
      clientUuid: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      clientName: 'Quv Pravexo (android)',
      serverUuid: UUID,
    });
    expect(box.requetes.slice(0, 2).map((r) => resume(r.brut))).toEqual([HELLO, HELLO_JETON]);
    expect(logs).toContain(`🛰️ Tunnel ouvert vers ${box.uuid}`);
    const ouverture = service.diagnostic.texte();
    expect(ouverture).toContain('transport ouvert (relais)');
    // Both Hellos, without and with the token, must be measured as having gone through the relay.
    expect(service.diagnostic.mesures.filter((m) => m.methode === HELLO).map((m) => m.chemin)).toEqual([
      'relais',
      'relais',
    ]);

    // A fresh client uuid at every connect.
    service.disconnect();
    expect(await connecter()).toBe(true);
    expect(r.enregistrements[1]!.params['clientUuid']).not.toBe(r.enregistrements[0]!.params['clientUuid']);
  });

  it.each<{ nom: string; reponse: ReponseEnregistrement | null; erreur: string; code: string | null }>([
    {
      nom: 'a box not connected to the relay',
      reponse: null,
      erreur: "Box hors ligne : elle n'est pas connectée au relais.",
      code: 'TunnelProxyErrorServerNotFound',
    },
    {
      nom: 'a full relay',
      reponse: { tunnelProxyError: 'TunnelProxyErrorLimitReached' },
      erreur: "Trop d'appareils connectés à cette box par le relais (10 au plus). Réessayez plus tard.",
      code: 'TunnelProxyErrorLimitReached',
    },
    {
      nom: 'a success without a code',
      reponse: { tunnelProxyError: null },
      erreur: 'Le relais a refusé la connexion (réponse sans code).',
      code: null,
    },
    {
      nom: 'an error reply',
      reponse: { status: 'error', error: 'Invalid params' },
      erreur: 'Relais : Invalid params',
      code: null,
    },
    {
      nom: 'another status without error',
      reponse: { status: 'unauthorized' },
      erreur: 'Relais : unauthorized',
      code: null,
    },
  ])('fails on $nom, nothing sent to the box', async ({ reponse, erreur, code }) => {
    // A null reply leaves the relay to answer by itself, and the box is then not registered, which
    // yields the "not found" code. In the other rows the box is registered and the forced reply
    // alone causes the failure.
    const { r, box, connecter } = await parLeRelais({ enregistrer: reponse !== null });
    r.reponseEnregistrement = reponse;
    expect(await connecter()).toBe(false);
    expect(service).toMatchObject({
      derniereErreur: erreur,
      tunnelProxyError: code,
      connected: false,
      connecting: false,
    });
    // The single client frame is the registration: after a refusal, not even the Hello without
    // token may follow.
    expect(r.trames.filter((t) => t.de === 'client')).toHaveLength(1);
    expect(box.requetes).toEqual([]);
  });

  it('clears the last relay refusal at the next connect', async () => {
    const { r, connecter } = await parLeRelais();
    r.reponseEnregistrement = { tunnelProxyError: 'TunnelProxyErrorLimitReached' };
    expect(await connecter()).toBe(false);
    r.reponseEnregistrement = null;
    expect(await connecter()).toBe(true);
    expect(service.tunnelProxyError).toBeNull();
  });

  it('refuses another box behind the tunnel before the token', async () => {
    // The relay finds the box under its `uuid`, while its Hello announces another one. The tunnel
    // therefore opens normally and only the identity check can stop the token.
    const { connecter } = await parLeRelais({ box: { uuidAnnonce: `{${AUTRE_UUID}}` } });
    expect(await connecter()).toBe(false);
    expect(service.derniereErreur).toBe(
      'Une autre box répond par le relais (5d1e0a77… au lieu de c82f7b33…) : jeton non envoyé.',
    );
    expect(service.uuidVu).toBe(AUTRE_UUID);
  });

  // Each row derives a bad address from the relay's real one, so the relay is running and
  // reachable; with no opening and no connection counted, the refusal can come only from reading
  // the address.
  it.each<[string, (url: string) => string]>([
    ['a ws:// relay address', (url) => url.replace('wss:', 'ws:')],
    ['a bare relay host', () => '127.0.0.1'],
    ['a relay address with another scheme', (url) => url.replace('wss:', 'https:')],
  ])('refuses %s as invalid, nothing opened', async (_nom, adresse) => {
    const { r, connecter } = await parLeRelais();
    const url = adresse(r.url);
    expect(await connecter(url)).toBe(false);
    expect(service.derniereErreur).toBe(`Adresse invalide : ${url}`);
    expect(essais()).toEqual([]);
    expect(r.connexionsTotal).toBe(0);
  });

  it('reaches the relay only under the ordinary certificate rules', async () => {
    const { r, connecter } = await parLeRelais({ certificat: 2 });
    expect(await connecter()).toBe(false);
    expect(service.derniereErreur).toBe(`Impossible de joindre ${r.url}.`);
    expect(r.trames).toEqual([]);
  });
});

// ---------------------------------------------------------------- time limits

describe('time limits', () => {
  interface CasDelai {
    nom: string;
    /**
     * `progres` counts what the far end has seen so far: connections for the servers that stay
     * mute, requests or registrations where the connection itself succeeds. The loop below uses it
     * to know which step is running.
     */
    preparer: () => Promise<{ port: number; options: OptionsConnect; progres: () => number; cible: string }>;
    /** Each limit in turn: nothing happens 1 ms before it, the next step (or the end) at it. */
    limites: number[];
    erreur: string;
    /** The fixture certificate seen on the way, if any. */
    vue?: 1;
  }

  const trouNoir = async (): Promise<TrouNoir> => {
    const t = await TrouNoir.demarrer();
    nettoyages.push(() => t.arreter());
    return t;
  };

  it.each<CasDelai>([
    {
      nom: 'a black hole under chiffreDabord: wss:// cut at 3 s, then ws:// at 8 s',
      preparer: async () => {
        const t = await trouNoir();
        return {
          port: t.port,
          options: { ordre: 'chiffreDabord' },
          progres: () => t.connexionsTotal,
          cible: `127.0.0.1:${t.port}`,
        };
      },
      limites: [3000, 8000],
      erreur: 'Pas de réponse de {cible}.',
    },
    {
      nom: 'a pinned black hole: wss:// cut at 8 s, then the probe in clear at 4 s',
      preparer: async () => {
        const t = await trouNoir();
        return {
          port: t.port,
          options: { ordre: 'clairDabord', uuidAttendu: UUID, empreinteEpinglee: () => empreinte(1) },
          progres: () => t.connexionsTotal,
          cible: `127.0.0.1:${t.port}`,
        };
      },
      limites: [8000, 4000],
      erreur: 'Pas de réponse de {cible}.',
    },
    {
      nom: 'a TLS server that shows its certificate and never answers: cut at 3 s, ws:// not tried',
      // Here the certificate is seen before the silence. That rules out a box that speaks only in
      // clear, so a single limit is expected and the connection count must stay at 1.
      preparer: async () => {
        const t = await trouNoirChiffre();
        return {
          port: t.port,
          options: { ordre: 'chiffreDabord' },
          progres: t.connexions,
          cible: `127.0.0.1:${t.port}`,
        };
      },
      limites: [3000],
      erreur: 'Pas de réponse de {cible}.',
      vue: 1,
    },
    {
      nom: 'a Hello never answered: 8 s',
      // The WebSocket opens normally, so requests are counted instead of connections and the 8 s
      // run on the unanswered Hello.
      preparer: async () => {
        const b = await boite({});
        b.repondre(HELLO, SILENCE);
        return {
          port: b.port,
          options: { token: JETON },
          progres: () => b.requetes.length,
          cible: `127.0.0.1:${b.port}`,
        };
      },
      limites: [8000],
      erreur: 'Pas de réponse de {cible}.',
    },
    {
      nom: 'a relay that never answers the registration: 10 s',
      // No box is needed: the registration gets no reply, so the tunnel never opens. This wait has
      // its own limit of 10 s.
      preparer: async () => {
        const r = await relai();
        r.reponseEnregistrement = SILENCE;
        return {
          port: r.port,
          options: { relais: { url: r.url, uuidBox: UUID }, token: JETON },
          progres: () => r.enregistrements.length,
          cible: r.url,
        };
      },
      limites: [10_000],
      erreur: 'Pas de réponse de {cible}.',
    },
  ])('$nom', async ({ preparer, limites, erreur, vue }) => {
    const { port, options, progres, cible } = await preparer();
    // Installed after `preparer`, so the servers start under real timers. Only these two functions
    // are replaced: `setImmediate` and `Date` stay real, which keeps the sockets and `pauseReelle`
    // working while the limits stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const resultat = service.connect('127.0.0.1', port, options);
    for (const [i, limite] of limites.entries()) {
      await jusqua(() => progres() === i + 1);
      // Lets the client see its TCP connection made, so that only the readiness limit runs.
      await pauseReelle(50);
      await vi.advanceTimersByTimeAsync(limite - 1);
      // Real time for a next attempt started too early to reach the server and be counted.
      await pauseReelle(20);
      expect(progres()).toBe(i + 1);
      expect(service.connecting).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(await resultat).toBe(false);
    expect(service.derniereErreur).toBe(erreur.replace('{cible}', cible));
    // Nothing may start after the last limit, so the count must equal the number of limits.
    expect(progres()).toBe(limites.length);
    // Given up means settled: no request of the attempt waits on after it.
    expect(service.enAttente.size).toBe(0);
    expect(service.empreinteVue).toBe(vue ? empreinte(vue) : null);
  });
});
