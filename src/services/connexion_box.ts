/**
 * Reaching a box: the LAN attempts (clear and encrypted), a typed address, the relay tunnel,
 * the certificate check, the Hello handshake with the identity check, and the completion.
 * Functions of the box client, kept apart so that the client's file stays readable.
 */
import { attendreFinVerrou, cleVerrou, noterRefus, resteVerrou } from './verrou_connexion';
import { texte } from '../l10n/l10n';
import { AdresseBox } from '../models/adresse_box';
import {
  empreinteCourte,
  empreinteDe,
  EmpreintePresentee,
  RefusChiffrement,
  type CauseRefusChiffrement,
} from '../models/empreinte_box';
import { nomDeBox } from '../models/installation';
import type { ClientWs } from '../platform/websocket';
import { estEchecSocket, EchecOuvertureWs } from '../platform/websocket';
import { plateforme } from '../platform/plateforme';
import { ConnexionPerdue, DelaiDepasse, texteEchec } from './echecs_box';
import { estObjet, texteJson, type ObjetJson } from '../models/json_box';
import type { OrdreTransport } from './lien_box';
import type { LienSession } from './session_box';
import { refusRelais, uuidNu, uuidV4, type CibleRelais } from './relais';
import { texteErreurReponse, type ReponseBox } from './verdicts_box';

export const IdentiteClient = { nom: 'Quv Pravexo (android)' } as const;

/** The time limit of an encrypted attempt that comes first of two. */
export const delaiEssaiChiffre = 3000;
/**
 * Applies to clear attempts, to a single encrypted attempt, and to the relay and typed addresses.
 */
const DELAI_OUVERTURE_MS = 8000;
// The Hello request's own limit too: within the 10 s after which a box closes a silent connection.
const DELAI_HELLO_MS = 8000;
/**
 * Used only by the probe that finds out whether a box which failed over TLS still answers in
 * clear.
 */
const DELAI_SONDE_CLAIR_MS = 4000;
const DELAI_TUNNEL_MS = 10_000;

/**
 * Leaving an option out and passing null come to the same thing, since connecter replaces both
 * with its defaults. An empty token counts as no token.
 */
export interface OptionsConnect {
  confirmerEmpreinte?: ((empreinte: EmpreintePresentee) => Promise<boolean>) | null;
  empreinteEpinglee?: ((uuidNu: string) => string | null) | null;
  ordre?: OrdreTransport;
  ouvertureSocketMs?: number | null;
  relais?: CibleRelais | null;
  remplacerEmpreinte?: boolean;
  token?: string | null;
  uuidAttendu?: string | null;
}

/** What connecting uses of the box client beyond the session. */
export interface LienConnexion extends LienSession {
  host: string;
  port: number;
  relais: CibleRelais | null;
  initialSetupRequired: boolean;
  readonly transportOuvert: boolean;
  serverVersion: string | null;
  helloData: ObjetJson | null;
  readonly requestedLocale: string;
  debutConnexion: Date | null;
  _commencerTentative(): void;
  _lienEtabli(): void;
  _lienEchoue(): void;
  _ouvrir(
    uri: string,
    options?: { client?: ClientWs; delaiMs?: number; ouvertureSocketMs?: number | null },
  ): Promise<void>;
  _fermerTransport(): void;
  _echouerToutesAttentes(echec: () => unknown): void;
  _arreterMinuteries(): void;
  _doAuthenticate(): Promise<boolean>;
  _apresConnexion(): Promise<void>;
  methodesDeLaBox(): Promise<ReadonlySet<string> | null>;
  _poserLocaleDemandee(locale: string): void;
  /** The connect waits out the box's lockdown (true), or no longer (false). */
  _poserAttenteVerrou(attente: boolean): void;
  _rechargerTextesDeLaBox(): Promise<void>;
}

/** What a connect keeps between its steps, and what it found; per client. */
export interface Tentative {
  ordre: OrdreTransport;
  ouvertureSocketMs: number | null;
  empreinteEpinglee: ((uuidNu: string) => string | null) | null;
  confirmerEmpreinte: ((empreinte: EmpreintePresentee) => Promise<boolean>) | null;
  remplacerEmpreinte: boolean;
  /** Whether the certificate check applies (every box not reached through the relay). */
  verifierChiffrement: boolean;
  chiffre: boolean;
  /**
   * Written by the certificate callback before it gives its verdict, so it is also filled in when
   * the certificate is then refused. Non-null means that TLS got as far as showing a certificate.
   */
  empreinteVue: string | null;
  causeRefus: CauseRefusChiffrement | null;
  /**
   * Null when the relay reported no error code, or the code that stands for no error.
   */
  tunnelProxyError: string | null;
  uuidAttendu: string | null;
  /** The UUID of another box that answered instead of the expected one. */
  uuidVu: string | null;
  /** The saved token, held back until the identity check. */
  jetonGarde: string;
  /** The saved token was not presented: the box was reset. */
  jetonGardeRetenu: boolean;
  /** The locale the box took at the last Hello. */
  localeRetenue: string;
}

/**
 * Keyed weakly by client, so an entry lives no longer than its client. It outlasts a connect,
 * which lets issueConnexion report on the last one.
 */
const tentatives = new WeakMap<LienConnexion, Tentative>();

function tentative(s: LienConnexion): Tentative {
  let t = tentatives.get(s);
  if (!t) {
    t = {
      ordre: 'clairDabord',
      ouvertureSocketMs: null,
      empreinteEpinglee: null,
      confirmerEmpreinte: null,
      remplacerEmpreinte: false,
      verifierChiffrement: false,
      chiffre: false,
      empreinteVue: null,
      causeRefus: null,
      tunnelProxyError: null,
      uuidAttendu: null,
      uuidVu: null,
      jetonGarde: '',
      jetonGardeRetenu: false,
      localeRetenue: '',
    };
    tentatives.set(s, t);
  }
  return t;
}

/** What the last connect kept and found; the client publishes what its callers read. */
export function issueConnexion(s: LienConnexion): Readonly<Tentative> {
  // This is the live object under a read-only type, not a copy: the next connect or disconnect
  // changes what a holder of it sees.
  return tentative(s);
}

/** A disconnect forgets the encryption seen, the held token, the expected box and the locale. */
export function oublierTentative(s: LienConnexion): void {
  // The refusal cause, the UUID seen, the relay's error code and the mark of a withheld token are
  // left in place, so they can still be read after a disconnect.
  const t = tentative(s);
  t.localeRetenue = '';
  t.chiffre = false;
  t.empreinteVue = null;
  t.jetonGarde = '';
  t.uuidAttendu = null;
}

/** The machine that answered is not the expected box. */
export class IdentiteRefusee extends Error {
  override readonly name = 'IdentiteRefusee';
  constructor(
    readonly attendu: string,
    readonly vu: string,
    readonly lieu: string,
  ) {
    // The text is built by a static method because `this` cannot be used before super() has
    // returned.
    super(IdentiteRefusee.texteDe(attendu, vu, lieu));
  }

  private static texteDe(attendu: string, vu: string, lieu: string): string {
    // UUIDs are cut for display only: "0123456789ab" shows as "01234567…", while one of 8
    // characters or fewer is shown whole. The full values stay in attendu and vu.
    const court = (u: string) => (u.length > 8 ? `${u.slice(0, 8)}…` : u);
    const a = court(attendu);
    if (vu !== '') {
      const v = court(vu);
      return texte(
        `Une autre box répond ${lieu} (${v} au lieu de ${a}) : jeton non envoyé.`,
        `Another box answers ${lieu} (${v} instead of ${a}): token not sent.`,
        `Eine andere Box antwortet ${lieu} (${v} statt ${a}): Token nicht gesendet.`,
      );
    }
    return texte(
      `La machine jointe ${lieu} ne s'est pas identifiée comme la box attendue (${a}) : jeton non envoyé.`,
      `The machine reached ${lieu} did not identify itself as the expected box (${a}): token not sent.`,
      `Das erreichte Gerät ${lieu} hat sich nicht als die erwartete Box ausgewiesen (${a}): Token nicht gesendet.`,
    );
  }
}

/** True for a socket failure, or a failure to open whose cause is one. */
export function injoignable(echec: unknown): boolean {
  return estEchecSocket(echec);
}

/** The sentence of a failed connect. */
export function messageInjoignable(echec: unknown, cible: string): string {
  // A timeout is tested first so that it keeps its own wording. Refusals of identity or encryption
  // are meant to fall through to texteEchec, as they carry their own sentence.
  if (echec instanceof DelaiDepasse) {
    return texte(`Pas de réponse de ${cible}.`, `No answer from ${cible}.`, `Keine Antwort von ${cible}.`);
  }
  if (injoignable(echec) || echec instanceof EchecOuvertureWs) {
    return texte(`Impossible de joindre ${cible}.`, `Unable to reach ${cible}.`, `${cible} ist nicht erreichbar.`);
  }
  return texteEchec(echec);
}

function lieuLan(hote: string, port: number): string {
  return texte(`à ${hote}:${port}`, `at ${hote}:${port}`, `unter ${hote}:${port}`);
}

/**
 * When the reply has no params object, the reply itself is read instead, so both shapes go through
 * the same field checks.
 */
function paramsHello(reponse: ReponseBox): ObjetJson {
  const params = reponse['params'];
  return estObjet(params) ? params : reponse;
}

/**
 * Anything that is not a string becomes '', so a missing UUID and an empty one are handled as the
 * same case.
 */
function texteDe(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A Hello with its own limit, so that it is settled when the connect stops waiting for it. */
function hello(s: LienConnexion, locale: string): Promise<ReponseBox> {
  return s._sendRequest('JSONRPC.Hello', { locale }, { delai: DELAI_HELLO_MS });
}

/**
 * Failures do not reach the caller as exceptions: they end as false, with the sentence in
 * derniereErreur and any encryption refusal in causeRefus. True means the link is up, not that the
 * user is signed in.
 */
export async function connecter(
  s: LienConnexion,
  host: string,
  port: number,
  o: OptionsConnect = {},
): Promise<boolean> {
  const t = tentative(s);
  // Tested before any field is reset, so a second call during a connect returns false and leaves
  // the running attempt's state alone.
  if (s.connecting) return false;
  t.ordre = o.ordre ?? 'clairDabord';
  t.ouvertureSocketMs = o.ouvertureSocketMs ?? null;
  t.empreinteEpinglee = o.empreinteEpinglee ?? null;
  t.confirmerEmpreinte = o.confirmerEmpreinte ?? null;
  t.remplacerEmpreinte = o.remplacerEmpreinte ?? false;
  t.causeRefus = null;
  t.verifierChiffrement = false;
  t.chiffre = false;
  t.empreinteVue = null;
  s.host = host;
  s.port = port;
  s.relais = o.relais ?? null;
  t.tunnelProxyError = null;
  s.username = '';
  s.password = '';
  s.derniereErreur = null;
  s.connecting = true;
  s._commencerTentative();
  s._arreterMinuteries();
  s.authenticationRequired = false;
  s.droits = null;
  s.nomCompte = null;
  s.nomAppareil = null;
  // An explicitly expected UUID wins over the one named by the relay target. With neither, the
  // identity check is skipped and whichever box answers is accepted as to its UUID.
  t.uuidAttendu = o.uuidAttendu ?? s.relais?.uuidBox ?? null;
  t.uuidVu = null;
  // The token waits here while jetonSession is emptied below, so the first Hello goes out without
  // it. Only identiteVerifiee moves it to the session, after its checks.
  t.jetonGarde = o.token ?? '';
  t.jetonGardeRetenu = false;
  s.jetonSession = '';
  if (o.token) {
    s._log(
      '🔑 Token préchargé (par UUID) fourni au connect' +
        (t.uuidAttendu ? " — présenté après le contrôle d'identité" : ''),
      { force: true },
    );
  }
  s.notifyListeners();
  try {
    // A box still locked after a refusal would close this connection at once.
    const cle = cleVerrou(host, port, s.relais);
    if (resteVerrou(cle) > 0) await attendreVerrou(s, cle);
    try {
      // The await matters: returning the bare promise would let a rejection bypass both catch
      // blocks here.
      return await connecterWs(s);
    } catch (e) {
      // Only this failure earns a second attempt, and there is just one: if the retry is closed
      // too, the error goes to the outer catch. It is thrown before identiteVerifiee runs, so the
      // held token is still available to the retry.
      if (!(e instanceof FermeeSansReponse)) throw e;
      // Closed unanswered as it opened: the box's lockdown, most likely after another phone's
      // refusal, until shown otherwise. One more attempt once it is over.
      s._fermerTransport();
      s._echouerToutesAttentes(() => new ConnexionPerdue());
      // The refusal is recorded before the wait, under the same key that the wait looks up.
      noterRefus(cle);
      await attendreVerrou(s, cle);
      return await connecterWs(s);
    }
  } catch (e) {
    if (e instanceof RefusChiffrement) t.causeRefus = e.cause;
    s._fermerTransport();
    // Nothing can answer on a closed transport: no request of this attempt outlives it.
    s._echouerToutesAttentes(() => new ConnexionPerdue());
    // A failed connect must not leave a token behind for a later one to pick up.
    t.jetonGarde = '';
    // A typed address already names its port.
    const cible = s.relais ? s.relais.url : host.includes('://') ? host : `${host}:${port}`;
    s.derniereErreur = messageInjoignable(e, cible);
    s._lienEchoue();
    s.connecting = false;
    s.notifyListeners();
    return false;
  }
}

async function connecterWs(s: LienConnexion): Promise<boolean> {
  const t = tentative(s);
  // A host without a scheme takes the local route, which may try two transports. An address typed
  // with "://" fixes its own transport and gets a single attempt, as does the relay.
  if (!s.relais && !s.host.includes('://')) return connecterLan(s);
  const texteAdresse = s.relais ? s.relais.url : s.host;
  const adresse = s.relais ? AdresseBox.depuis(s.relais.url, 443) : AdresseBox.depuis(s.host, s.port);
  // The relay is on the internet: only ever over wss://.
  if (!adresse || (s.relais && !adresse.chiffree)) {
    throw new Error(
      texte(
        `Adresse invalide : ${texteAdresse}`,
        `Invalid address: ${texteAdresse}`,
        `Ungültige Adresse: ${texteAdresse}`,
      ),
    );
  }
  // A box reached without the relay is checked as on the local network, however its address was typed.
  t.verifierChiffrement = !s.relais;
  if (!s.relais && adresse.chiffree) await ouvrirChiffre(s, adresse.uri, epingleeAttendue(t), DELAI_OUVERTURE_MS);
  else await s._ouvrir(adresse.uri, { delaiMs: DELAI_OUVERTURE_MS });
  // The tunnel has to be registered before the Hello, which is meant for the box behind the relay.
  if (s.relais) await ouvrirTunnel(s, s.relais);
  const lieu = s.relais ? texte('par le relais', 'through the relay', 'über das Relais') : lieuLan(s.host, s.port);
  const hello = await identiteVerifiee(s, await premierHello(s), lieu);
  return finishConnect(s, hello);
}

async function connecterLan(s: LienConnexion): Promise<boolean> {
  const t = tentative(s);
  t.verifierChiffrement = true;
  const epinglee = epingleeAttendue(t);
  // A box that offers TLS never gets a password or a token in clear: encrypted first, clear only as a fallback.
  const ordre: OrdreTransport = epinglee ? 'chiffreSeul' : t.ordre === 'clairDabord' ? 'chiffreDabord' : t.ordre;
  // By now the default 'clairDabord' has become 'chiffreDabord', which gives wss then ws. A pinned
  // fingerprint gives wss alone, so there is no clear attempt to fall back on.
  const essais: ('wss' | 'ws')[] =
    ordre === 'chiffreSeul' ? ['wss'] : ordre === 'chiffreDabord' ? ['wss', 'ws'] : ['ws', 'wss'];
  let dernier: unknown = null;
  let ouvert = false;
  for (let i = 0; i < essais.length && !ouvert; i++) {
    const essai = essais[i];
    try {
      if (essai === 'wss') {
        // With ['wss', 'ws'], the encrypted attempt gets 3000 ms and the clear one then gets 8000
        // ms. Alone, or in second place, the encrypted attempt gets the full 8000 ms.
        const limite = essais.length === 1 || i === 1 ? DELAI_OUVERTURE_MS : delaiEssaiChiffre;
        await ouvrirChiffre(s, `wss://${s.host}:${s.port}`, epinglee, limite);
      } else {
        await s._ouvrir(`ws://${s.host}:${s.port}`, {
          delaiMs: DELAI_OUVERTURE_MS,
          ouvertureSocketMs: t.ouvertureSocketMs,
        });
      }
      ouvert = true;
    } catch (e) {
      // A changed certificate ends everything here. Carrying on would try the same box in clear
      // right after refusing it.
      if (e instanceof RefusChiffrement) throw e;
      s._fermerTransport();
      dernier = e;
      // Both attempts use the same host and port, so a socket failure on one settles the other as
      // well.
      if (injoignable(e)) break;
      if (essai === 'ws' && e instanceof DelaiDepasse) break;
      if (essai === 'wss' && t.empreinteVue !== null) break;
    }
  }
  if (!ouvert) {
    // The probe runs only when encryption was the sole choice, no certificate was ever shown and
    // the failure was not at socket level. If the probe does not open, the original failure is
    // thrown below.
    if (ordre === 'chiffreSeul' && t.empreinteVue === null && !injoignable(dernier)) {
      await refuserSiClairSeulement(s, s.host, s.port);
    }
    throw dernier;
  }
  const hello = await identiteVerifiee(s, await premierHello(s), lieuLan(s.host, s.port));
  return finishConnect(s, hello);
}

/** The fingerprint pinned for the expected box, known before any byte is sent. */
function epingleeAttendue(t: Tentative): string | null {
  // Null when no box is expected or no lookup was given. The certificate is then let through at
  // opening, and chiffrementVerifie judges it once the Hello has named the box.
  return t.uuidAttendu && t.empreinteEpinglee ? t.empreinteEpinglee(uuidNu(t.uuidAttendu)) : null;
}

/** Opens wss:// trusting no authority: the certificate must be the pinned one, or is confirmed after Hello. */
async function ouvrirChiffre(s: LienConnexion, uri: string, epinglee: string | null, limiteMs: number): Promise<void> {
  const t = tentative(s);
  // Cleared so that a value found afterwards belongs to this opening; connecterLan relies on that
  // to choose between falling back and stopping.
  t.empreinteVue = null;
  const client: ClientWs = plateforme().webSocket.creerClient({
    delaiTcpMs: t.ouvertureSocketMs ?? limiteMs,
    verifierCertificat: (der) => {
      const empreinte = empreinteDe(der);
      t.empreinteVue = empreinte;
      // Without a pin, or when a replacement is requested, any certificate passes at this stage.
      // That is provisional: the comparison or the user's confirmation still comes before the
      // token is released.
      return !epinglee || t.remplacerEmpreinte || empreinte === epinglee;
    },
  });
  try {
    await s._ouvrir(uri, { client, delaiMs: limiteMs });
    t.chiffre = true;
  } catch (e) {
    // The socket layer only reports a failed opening. Comparing the fingerprint seen with the pin
    // tells a changed certificate apart from other failures, which are rethrown as they are.
    if (epinglee && !t.remplacerEmpreinte && t.empreinteVue !== null && t.empreinteVue !== epinglee) {
      const vue = empreinteCourte(t.empreinteVue);
      const ancienne = empreinteCourte(epinglee);
      throw new RefusChiffrement(
        'certificatChange',
        texte(
          `Le certificat de cette box a changé (empreinte ${vue} au lieu de ${ancienne}) : connexion refusée, rien n'a été envoyé. Si la box a été réinstallée, un installateur peut remplacer l'empreinte.`,
          `This box's certificate has changed (fingerprint ${vue} instead of ${ancienne}): connection rejected, nothing was sent. If the box has been reinstalled, an installer can replace the fingerprint.`,
          `Das Zertifikat dieser Box hat sich geändert (Fingerabdruck ${vue} statt ${ancienne}): Verbindung abgelehnt, nichts wurde gesendet. Wenn die Box neu installiert wurde, kann ein Installateur den Fingerabdruck ersetzen.`,
        ),
      );
    }
    throw e;
  }
}

/**
 * Opens the clear transport only to learn whether it answers; no request is sent on it. A normal
 * return means that it did not open.
 */
async function refuserSiClairSeulement(s: LienConnexion, host: string, port: number): Promise<void> {
  let ouvert = false;
  try {
    await s._ouvrir(`ws://${host}:${port}`, { delaiMs: DELAI_SONDE_CLAIR_MS });
    ouvert = true;
  } catch {
    // Not answering in clear either: the plain failure stands.
  } finally {
    s._fermerTransport();
  }
  // Thrown outside the try on purpose: inside it, the empty catch would swallow the refusal.
  if (ouvert) {
    throw new RefusChiffrement(
      'retrogradation',
      texte(
        "Cette box ne répond plus qu'en clair (ws://), alors qu'elle a été jointe en chiffré : connexion refusée, rien n'a été envoyé.",
        'This box now only answers in clear (ws://), although it was reached encrypted: connection rejected, nothing was sent.',
        'Diese Box antwortet nur noch unverschlüsselt (ws://), obwohl sie verschlüsselt erreicht wurde: Verbindung abgelehnt, nichts wurde gesendet.',
      ),
    );
  }
}

async function ouvrirTunnel(s: LienConnexion, cible: CibleRelais): Promise<void> {
  const t = tentative(s);
  const reponse = await s._sendRequest(
    'TunnelProxy.RegisterClient',
    { clientUuid: uuidV4(), clientName: IdentiteClient.nom, serverUuid: uuidNu(cible.uuidBox) },
    { delai: DELAI_TUNNEL_MS },
  );
  // Two levels can fail: the request itself, through its status, and the tunnel, through a code
  // inside the params of a successful reply.
  if (reponse['status'] !== 'success') {
    const erreur = texteErreurReponse(reponse);
    throw new Error(texte(`Relais : ${erreur}`, `Relay: ${erreur}`, `Relais: ${erreur}`));
  }
  const params = estObjet(reponse['params']) ? reponse['params'] : {};
  const code = typeof params['tunnelProxyError'] === 'string' ? params['tunnelProxyError'] : null;
  // Stored before the throw below, so issueConnexion can still give the code after the connect has
  // failed.
  t.tunnelProxyError = code === 'TunnelProxyErrorNoError' ? null : code;
  const refus = refusRelais(code);
  if (refus !== null) throw new Error(refus);
  s._log(`🛰️ Tunnel ouvert vers ${cible.uuidBox}`, { force: true });
}

/** The box closed the connection it had just opened without answering its Hello. */
class FermeeSansReponse extends ConnexionPerdue {}

async function premierHello(s: LienConnexion): Promise<ReponseBox> {
  s._log('📡 WS listener actif, envoi Hello...', { force: true });
  s.diagnostic.jalon('ouverture', `transport ouvert (${s.relais ? 'relais' : 'LAN'})`);
  try {
    return await hello(s, s.requestedLocale);
  } catch (e) {
    // Only a lost connection is converted; other failures keep their type and so are not retried.
    // The second Hello, sent with the token, does not go through here, so a loss at that point is
    // not taken for a lockdown.
    throw e instanceof ConnexionPerdue ? new FermeeSansReponse() : e;
  }
}

/** Waits out the box's lockdown, telling the screens meanwhile. */
async function attendreVerrou(s: LienConnexion, cle: string): Promise<void> {
  s._log('⏳ Box verrouillée après un refus : fin du verrou attendue');
  s._poserAttenteVerrou(true);
  // The finally clears the waiting state even if the wait fails; otherwise the screens would go on
  // showing it.
  try {
    await attendreFinVerrou(cle);
  } finally {
    s._poserAttenteVerrou(false);
  }
}

/**
 * The order is the protection: UUID first, then certificate, and only then the token with a second
 * Hello. The reply returned is the one finishConnect reads, which is the first Hello's when there
 * is no token to present.
 */
async function identiteVerifiee(s: LienConnexion, reponse: ReponseBox, lieu: string): Promise<ReponseBox> {
  const t = tentative(s);
  const params = paramsHello(reponse);
  const uuid = uuidNu(texteDe(params['uuid']));
  // A box that gives no UUID yields '', which differs from the expected one, so it is refused too,
  // with the wording for a machine that did not identify itself.
  if (t.uuidAttendu && uuidNu(t.uuidAttendu) !== uuid) {
    t.uuidVu = uuid;
    t.jetonGarde = '';
    s._fermerTransport();
    throw new IdentiteRefusee(uuidNu(t.uuidAttendu), uuid, lieu);
  }
  await chiffrementVerifie(s, uuid, nomDeBox(typeof params['name'] === 'string' ? params['name'] : null));
  if (t.jetonGarde === '') return reponse;
  const epinglee = uuid !== '' && t.empreinteEpinglee ? t.empreinteEpinglee(uuid) : null;
  // All these conditions together describe a known box that has lost its accounts. The flags must
  // be exactly true, so a missing one lets the token be presented. Boxes reached in clear or
  // through the relay never match.
  if (
    t.verifierChiffrement &&
    t.chiffre &&
    uuid !== '' &&
    epinglee !== null &&
    epinglee === t.empreinteVue &&
    params['authenticationRequired'] === true &&
    params['initialSetupRequired'] === true
  ) {
    s._log('🔑 Box remise à zéro (même certificat, aucun compte) : jeton gardé non présenté', { force: true });
    t.jetonGardeRetenu = true;
    t.jetonGarde = '';
    return reponse;
  }
  // The token must be in the session before the second Hello, whose reply tells finishConnect
  // whether the box accepts it.
  s.jetonSession = t.jetonGarde;
  t.jetonGarde = '';
  return hello(s, s.requestedLocale);
}

/**
 * The `never` return type tells the compiler that nothing runs after a call. This is what narrows
 * epinglee to a string at the end of chiffrementVerifie.
 */
function refuser(s: LienConnexion, cause: RefusChiffrement['cause'], message: string): never {
  const t = tentative(s);
  t.jetonGarde = '';
  s._fermerTransport();
  throw new RefusChiffrement(cause, message);
}

async function chiffrementVerifie(s: LienConnexion, uuid: string, nom: string): Promise<void> {
  const t = tentative(s);
  if (!t.verifierChiffrement) return;
  // Looked up by the UUID the box has just announced, not the expected one. A known box reached by
  // a bare address, with no expected UUID, is therefore still held to its pin.
  const epinglee = uuid !== '' && t.empreinteEpinglee ? t.empreinteEpinglee(uuid) : null;
  if (!t.chiffre) {
    // Clear is accepted only for a box with no pinned fingerprint. Once a pin exists, a clear
    // connection is treated as a downgrade.
    if (epinglee === null) return;
    refuser(
      s,
      'retrogradation',
      texte(
        "Cette box a été jointe en chiffré : la connexion en clair (ws://) est refusée, aucun jeton ni mot de passe n'est parti.",
        'This box was reached encrypted: the clear connection (ws://) is rejected, no token or password was sent.',
        'Diese Box wurde verschlüsselt erreicht: Die unverschlüsselte Verbindung (ws://) wird abgelehnt, weder Token noch Passwort wurden gesendet.',
      ),
    );
  }
  const vue = t.empreinteVue ?? '';
  if (epinglee !== null && vue === epinglee) return;
  // Two cases need a confirmation: a first encounter, with no pin, and a requested replacement
  // whose certificate differs from the pin. The old pin, or null, is handed to the callback so it
  // can tell them apart.
  if (epinglee === null || t.remplacerEmpreinte) {
    if (uuid === '') {
      refuser(
        s,
        'sansIdentite',
        texte(
          'La box ne donne pas son UUID : son certificat ne peut pas être enregistré, connexion abandonnée.',
          'The box does not give its UUID: its certificate cannot be saved, connection abandoned.',
          'Die Box nennt ihre UUID nicht: Ihr Zertifikat kann nicht gespeichert werden, Verbindung abgebrochen.',
        ),
      );
    }
    // With nobody to ask, the fingerprint is not accepted silently: the connect stops with a cause
    // its callers can read.
    if (!t.confirmerEmpreinte) {
      refuser(
        s,
        'aConfirmer',
        texte(
          "Première connexion chiffrée à cette box : son empreinte est à confirmer depuis l'écran Installations.",
          'First encrypted connection to this box: its fingerprint must be confirmed from the Installations screen.',
          'Erste verschlüsselte Verbindung zu dieser Box: Ihr Fingerabdruck muss im Bildschirm Anlagen bestätigt werden.',
        ),
      );
    }
    const accepte = await t.confirmerEmpreinte(new EmpreintePresentee(vue, uuid, nom, epinglee));
    if (accepte) {
      // The confirmation can take long enough for the link to drop. This is thrown as a plain
      // Error, so causeRefus stays null and the loss does not look like an encryption refusal.
      if (s.transportOuvert) return;
      throw new Error(
        texte(
          "Connexion perdue pendant la confirmation de l'empreinte.",
          'Connection lost while confirming the fingerprint.',
          'Verbindung während der Bestätigung des Fingerabdrucks verloren.',
        ),
      );
    }
    refuser(
      s,
      'nonConfirmee',
      texte(
        'Empreinte non confirmée : connexion abandonnée. Seul un Hello sans jeton est parti.',
        'Fingerprint not confirmed: connection abandoned. Only a Hello without a token was sent.',
        'Fingerabdruck nicht bestätigt: Verbindung abgebrochen. Nur ein Hello ohne Token wurde gesendet.',
      ),
    );
  }
  // Reached when a pin exists, differs, and no replacement was requested. It covers the case
  // ouvrirChiffre could not catch, where no UUID was expected and the pin was unknown at opening.
  const v = empreinteCourte(vue);
  const a = empreinteCourte(epinglee);
  refuser(
    s,
    'certificatChange',
    texte(
      `Le certificat de cette box a changé (empreinte ${v} au lieu de ${a}) : connexion refusée après un Hello sans jeton, rien d'autre n'est parti. Si la box a été réinstallée, un installateur peut remplacer l'empreinte.`,
      `This box's certificate has changed (fingerprint ${v} instead of ${a}): connection rejected after a Hello without a token, nothing else was sent. If the box has been reinstalled, an installer can replace the fingerprint.`,
      `Das Zertifikat dieser Box hat sich geändert (Fingerabdruck ${v} statt ${a}): Verbindung nach einem Hello ohne Token abgelehnt, sonst wurde nichts gesendet. Wenn die Box neu installiert wurde, kann ein Installateur den Fingerabdruck ersetzen.`,
    ),
  );
}

function ligneLocale(demandee: string, retenue: string): string {
  return demandee === retenue
    ? `🌐 Locale : demandée "${demandee}" → retenue "${retenue}"`
    : `🌐 ⚠️ Locale : demandée "${demandee}" mais la box a retenu "${retenue}" — valeur non interprétée, ou Hello sans paramètre.`;
}

/**
 * With ||, an empty locale also falls back to language; the result is '' when neither is a usable
 * string.
 */
function localeDe(params: ObjetJson): string {
  return texteDe(params['locale']) || texteDe(params['language']);
}

async function finishConnect(s: LienConnexion, reponse: ReponseBox): Promise<boolean> {
  const params = paramsHello(reponse);
  const version = params['version'] ?? params['serverVersion'];
  s.serverVersion = typeof version === 'string' ? version : null;
  s.helloData = { ...params };
  // Only the braces are removed: "{12ab-34cd}" becomes "12ab-34cd".
  s.boxUuid = texteDe(params['uuid']).replace(/[{}]/g, '');
  s.boxName = nomDeBox(typeof params['name'] === 'string' ? params['name'] : null);
  const t = tentative(s);
  t.localeRetenue = localeDe(params);
  s._log(ligneLocale(s.requestedLocale, t.localeRetenue), { force: true });
  s.authenticationRequired = params['authenticationRequired'] === true;
  s.initialSetupRequired = s.authenticationRequired && params['initialSetupRequired'] === true;
  // A box that asks for no authentication counts as signed in. Otherwise the reply must say
  // authenticated: true, and a missing field means not signed in.
  const signe = s.authenticationRequired ? params['authenticated'] === true : true;
  s._signer(signe);
  const scopes = params['permissionScopes'];
  // Null means that no rights are known, which differs from an empty set, where the box listed
  // none.
  s.droits = s.authenticationRequired && signe && Array.isArray(scopes) ? new Set(scopes.map(texteJson)) : null;
  s._log(
    `✅ nymea ${s.serverVersion ?? ''} "${s.boxName}" (${s.boxUuid}) via WebSocket · authReq=${s.authenticationRequired} setup=${s.initialSetupRequired} auth=${s.authenticated}`,
    { force: true },
  );
  if (s.authenticationRequired && !signe && s.username !== '') {
    try {
      // A false result is not an error: the connect still completes, unsigned. A thrown failure is
      // dealt with here and returns false without reaching connecter's catch. The password is
      // wiped either way.
      s._signer(await s._doAuthenticate());
      s.password = '';
    } catch (e) {
      s.password = '';
      s.derniereErreur = texteEchec(e);
      s._lienEchoue();
      s.connecting = false;
      s.notifyListeners();
      return false;
    }
  }
  s._lienEtabli();
  s.connecting = false;
  s.debutConnexion = new Date();
  if (s.authenticated) {
    // Counts signed-in sessions only; a link still waiting for its sign-in does not advance it.
    s.session++;
    s.diagnostic.jalon('ouverture', 'session prête');
    // Started before anyone hears of the session: its first calls wait for the box's method set.
    void s.methodesDeLaBox();
  }
  s.notifyListeners();
  // Awaited, so for a signed-in session connecter resolves only after this step, although
  // listeners have already been told.
  if (s.authenticated) await s._apresConnexion();
  else s._log('🔒 Auth requise — chargement différé (écran Connexion)', { force: true });
  return true;
}

/** Tells the box the app's language, and reloads what it words in it. */
export async function changerLangue(s: LienConnexion, locale: string): Promise<void> {
  if (locale === '' || locale === s.requestedLocale) return;
  // Set before the connection test, so a change made while offline is not lost: a later connect
  // sends requestedLocale in its Hello.
  s._poserLocaleDemandee(locale);
  s._log(`🌐 Langue de l'app → ${locale}`, { force: true });
  if (!s.connected || s.demo) return;
  try {
    const reponse = await hello(s, locale);
    const params = reponse['params'];
    if (reponse['status'] === 'success' && estObjet(params)) {
      const t = tentative(s);
      t.localeRetenue = localeDe(params);
      // Only the locale is replaced. The other fields keep their values from the connect, because
      // this Hello is not used to re-read identity or rights.
      s.helloData = { ...(s.helloData ?? {}), locale: t.localeRetenue };
      s._log(ligneLocale(locale, t.localeRetenue), { force: true });
      await s._rechargerTextesDeLaBox();
    } else {
      const erreur = texteErreurReponse(reponse);
      s._log(`🌐 Hello {locale: ${locale}} ← ${erreur}`, { force: true });
    }
  } catch (e) {
    // A failed Hello or reload is only logged: the link stays as it is and the caller sees no
    // exception.
    s._log(`🌐 Hello {locale: ${locale}} : ${texteEchec(e)}`, { force: true });
  }
}
