/** Sign-in, the account's rights and the load that follows every sign-in. */
import { plateforme } from '../platform/plateforme';
import { texteEchec } from './echecs_box';
import { estObjet, texteJson } from '../models/json_box';
import { Droit, SCOPE_ADMIN } from '../models/compte_box';
import type { Achevement, LienBox } from './lien_box';
import type { CibleRelais } from './relais';
import { attendreFinVerrou, cleVerrou, noterRefus, resteVerrou } from './verrou_connexion';

// Still imported from here by the connection manager and some widgets.

/** What sign-in and the load after it use of the box client beyond the link. */
export interface LienSession extends LienBox {
  connecting: boolean;
  host: string;
  port: number;
  relais: CibleRelais | null;
  authenticationRequired: boolean;
  derniereErreur: string | null;
  username: string;
  password: string;
  jetonSession: string;
  /** The account's permission scopes; none when unknown. */
  droits: ReadonlySet<string> | null;
  nomCompte: string | null;
  /** The device name of this sign-in's token. */
  nomAppareil: string | null;
  authEnCours: Achevement | null;
  readonly requestedLocale: string;
  _signer(signe: boolean): void;
  addListener(ecouteur: () => void): () => void;
  _loadThings(): Promise<unknown>;
  _loadEnergyStatus(): Promise<void>;
  _assurerCopie(): Promise<void>;
  /** Reads the box's basic configuration (its name, location and time zone); never fails. */
  _lireConfigurationBase(): Promise<unknown>;
  /** The box's method set (its introspection), or none: what is not in it is never sent. */
  methodesDeLaBox(): Promise<ReadonlySet<string> | null>;
  _relireCopieEnFond(): Promise<void>;
  _startHeartbeat(): void;
  refreshChargingInfos(): Promise<void>;
  refreshEvManualCharging(): Promise<void>;
  refreshEvSolarCoverage(): Promise<void>;
  lireProtectionBranchement(): Promise<unknown>;
}

/** "quv-pravexo-app · " and 8 random hexadecimal digits: a new one at every sign-in. */
export function nomAppareilNeuf(): string {
  const octets = plateforme().crypto.octetsAleatoires(4);
  return 'quv-pravexo-app · ' + [...octets].map((o) => o.toString(16).padStart(2, '0')).join('');
}

/** `{a: 1, b: x}`: the text form of the reply's params, as the sign-in failure quotes it. */
function texteParams(params: unknown): string {
  if (!estObjet(params)) return '{}';
  return `{${Object.entries(params)
    .map(([c, v]) => `${c}: ${texteJson(v)}`)
    .join(', ')}}`;
}

export async function authentifier(s: LienSession, utilisateur: string, motDePasse: string): Promise<boolean> {
  s.username = utilisateur;
  s.password = motDePasse;
  // During a connect the credentials wait for the identity and certificate checks: the
  // completion of the connect signs in with them.
  if (s.connecting) {
    await new Promise<void>((fin) => {
      const retirer = s.addListener(() => {
        if (s.connecting) return;
        retirer();
        fin();
      });
    });
    s.password = '';
    return s.connected && s.authenticated;
  }
  // The box refuses every attempt while it is locked after a refusal: the next one waits it out.
  const cle = cleVerrou(s.host, s.port, s.relais);
  if (resteVerrou(cle) > 0) {
    s._log('⏳ Box verrouillée après un refus : fin du verrou attendue');
    await attendreFinVerrou(cle);
  }
  try {
    await obtenirJeton(s);
  } catch (e) {
    s.derniereErreur = texteEchec(e);
    s.notifyListeners();
    s.password = '';
    return false;
  }
  s.password = '';
  s._signer(true);
  s.derniereErreur = null;
  if (s.connected) {
    s.session++;
    s.diagnostic.jalon('ouverture', 'session prête');
    // Started before anyone hears of the session: its first calls wait for the box's method set.
    void s.methodesDeLaBox();
  }
  s.notifyListeners();
  await chargementApresConnexion(s);
  s.notifyListeners();
  return true;
}

/** Sends "JSONRPC.Authenticate"; every other request waits until it ends. */
export async function obtenirJeton(s: LienSession): Promise<boolean> {
  s._log(`🔐 JSONRPC.Authenticate → user=${s.username}`, { force: true });
  const appareil = nomAppareilNeuf();
  // The box binds one token to each connection and a refusal leaves it none: a session signed in
  // before has its own bound again before anything else goes.
  const aRelier = s.authenticated && s.authenticationRequired ? s.jetonSession : '';
  let terminer!: () => void;
  const enCours: Achevement = { promesse: new Promise<void>((r) => (terminer = r)), terminer: () => terminer() };
  s.authEnCours = enCours;
  const finir = () => {
    s.authEnCours = null;
    terminer();
  };
  let reponse;
  try {
    reponse = await s._sendRequest('JSONRPC.Authenticate', {
      username: s.username,
      password: s.password,
      deviceName: appareil,
    });
  } catch (e) {
    s.jetonSession = '';
    // Likely dropped by a box in its lockdown: the next attempt waits as after a refusal.
    noterRefus(cleVerrou(s.host, s.port, s.relais));
    finir();
    throw e;
  }
  const params = reponse['params'];
  const jeton = estObjet(params) && typeof params['token'] === 'string' ? params['token'] : '';
  if (jeton !== '') {
    s.nomAppareil = appareil;
    s.jetonSession = jeton;
    retenirCompte(s, params);
    finir();
    s._log('✅ Token obtenu', { force: true });
    return true;
  }
  noterRefus(cleVerrou(s.host, s.port, s.relais));
  if (aRelier !== '') {
    enCours.passe = 'JSONRPC.Hello';
    await relierJeton(s);
  }
  finir();
  s._log(`❌ Authenticate échoué: ${texteParams(params)}`, { force: true });
  throw new Error(`Authentication failed: ${texteParams(params)}`);
}

/** The account the sign-in's reply names, with its scopes (unknown when the reply gives none). */
function retenirCompte(s: LienSession, params: unknown): void {
  const p = estObjet(params) ? params : {};
  const scopes = p['scopes'];
  s.droits = Array.isArray(scopes) ? new Set(scopes.map(texteJson)) : null;
  const nom = p['username'];
  if (typeof nom === 'string' && nom !== '') s.nomCompte = nom;
}

/**
 * A Hello carrying the session's token binds it to the connection again; a box that no longer
 * takes it leaves the session without one.
 */
async function relierJeton(s: LienSession): Promise<void> {
  try {
    const reponse = await s._sendRequest('JSONRPC.Hello', { locale: s.requestedLocale });
    const params = reponse['params'];
    if (reponse['status'] === 'success' && estObjet(params) && params['authenticated'] === true) {
      s._log('🔑 Jeton de la session relié de nouveau', { force: true });
      return;
    }
  } catch {
    // Nothing more can be said on this connection: the session goes on without its token.
  }
  s._log('🔑 Jeton de la session non relié : la session le perd', { force: true });
  s.jetonSession = '';
}

export async function retirerJetonSession(s: LienSession, appareil: string | null): Promise<boolean> {
  if (!appareil || !s.authenticated) return false;
  // Only an administrator may list the tokens: another account would only be refused.
  if (s.authenticationRequired && s.droits !== null && !s.droits.has(SCOPE_ADMIN)) return false;
  try {
    const liste = await s._sendRequest('Users.GetTokens', {});
    const params = estObjet(liste['params']) ? liste['params'] : {};
    const jetons = params['tokenInfoList'];
    if (!Array.isArray(jetons)) return false;
    const cible = jetons.filter(estObjet).find((j) => j['deviceName'] === appareil);
    if (!cible) return false;
    const reponse = await s._sendRequest('Users.RemoveToken', { tokenId: texteJson(cible['id']) });
    const recus = reponse['params'];
    const retire = estObjet(recus) && recus['error'] === 'UserErrorNoError';
    s._log(`🔑 Jeton de session ${retire ? 'retiré de la box' : `NON retiré : ${texteParams(recus)}`}`, {
      force: true,
    });
    return retire;
  } catch (e) {
    s._log(`Users.RemoveToken: ${texteEchec(e)}`, { force: true });
    return false;
  }
}

export function peut(s: LienSession, droit: Droit): boolean {
  if (!s.authenticationRequired) return true;
  const droits = s.droits;
  if (droits === null) return true;
  if (droits.has(SCOPE_ADMIN)) return true;
  switch (droit) {
    case Droit.piloter:
      return droits.has('PermissionScopeControlThings');
    case Droit.configurer:
      return droits.has('PermissionScopeConfigureThings');
    case Droit.administrer:
      return false;
    case Droit.regles:
      return droits.has('PermissionScopeExecuteRules') || droits.has('PermissionScopeConfigureRules');
  }
}

async function lireDroits(s: LienSession): Promise<void> {
  try {
    const reponse = await s._sendRequest('Users.GetUserInfo', {});
    const params = reponse['params'];
    const info = estObjet(params) ? params['userInfo'] : null;
    if (estObjet(info)) {
      const scopes = info['scopes'];
      if (Array.isArray(scopes)) s.droits = new Set(scopes.map(texteJson));
      const nom = info['username'];
      if (typeof nom === 'string' && nom !== '') s.nomCompte = nom;
    }
    s._log(`🔑 Droits du compte : ${s.droits ? `{${[...s.droits].join(', ')}}` : 'illisibles'}`, { force: true });
  } catch {
    // The rights stay as they were: the box still checks every call.
  }
}

async function activerNotifications(s: LienSession): Promise<void> {
  try {
    await s._sendRequest('JSONRPC.SetNotificationStatus', { enabled: true });
  } catch {
    // Without notifications the screens still read on demand.
  }
}

/** The first reads of a session: things and live energy, and beside them the connection protection. */
export async function chargementInitial(s: LienSession): Promise<void> {
  const recharge = async () => {
    await Promise.all([s._loadThings(), s._loadEnergyStatus()]);
    await s.refreshChargingInfos().catch(() => undefined);
    await Promise.all([
      s.refreshEvManualCharging().catch(() => undefined),
      s.refreshEvSolarCoverage().catch(() => undefined),
    ]);
  };
  await Promise.all([recharge(), s.lireProtectionBranchement().catch(() => undefined)]);
}

/**
 * After every sign-in: list copy, rights, notifications and the box's methods, initial load, heartbeat.
 * The basic configuration is read beside them and awaited by none: it gives the box's clock.
 */
export async function chargementApresConnexion(s: LienSession): Promise<void> {
  await s._assurerCopie();
  void s._lireConfigurationBase();
  await Promise.all([
    s.authenticationRequired ? lireDroits(s) : Promise.resolve(),
    activerNotifications(s),
    s.methodesDeLaBox(),
  ]);
  await chargementInitial(s);
  s.diagnostic.jalon('ouverture', 'chargement initial fini');
  s._startHeartbeat();
  void s._relireCopieEnFond();
}
