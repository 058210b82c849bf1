/**
 * The fake box's session rules, as a real box's server keeps them:
 * - one token bound to each connection: "JSONRPC.Hello" binds its own token (or none),
 *   "JSONRPC.Authenticate" the one it issues, or none when it refuses; any other request must
 *   carry exactly that token (none when none is bound), checked first: else it is answered
 *   "unauthorized" with the change-of-user text, lockdown or not, its connection is closed and the
 *   box locks; "Forbidden: Invalid token." is for the bound token no longer valid; a new Hello with
 *   a valid token binds that token again, lockdown or not, one with a token the box does not hold
 *   is dropped unanswered during a lockdown;
 * - rights from each method's "permissionScope" as the introspection lists it (`box.portees`):
 *   a method registered without one, or one the box does not have, is an administrator's; an
 *   account holding neither the admin scope nor the method's is answered "Permission denied."
 *   and keeps its link;
 * - the session methods beside them: "JSONRPC.KeepAlive", and the tokens ("Users.GetTokens"
 *   lists the caller's own, "Users.GetUserTokens" another account's, "Users.RemoveToken"
 *   removes only the caller's own, even for an administrator).
 *
 *   box.portees.set('Integrations.GetThings', 'PermissionScopeAdmin');  // a box stricter than the fixture's
 *   box.regles.refusees                                               // requests answered "Permission denied."
 */
import { SILENCE, type BoxInstallable, type Params, type Reponse, type RequeteRecue } from './box_installable';
import { scopesDe } from './comptes_configuration';

export const SCOPE_ADMIN = 'PermissionScopeAdmin';
export const SCOPE_AUCUN = 'PermissionScopeNone';
const PILOTER = 'PermissionScopeControlThings';
const CONFIGURER = 'PermissionScopeConfigureThings';
const REGLES = 'PermissionScopeExecuteRules';

export const REFUS_JETON_INVALIDE = 'Forbidden: Invalid token.';
export const REFUS_CHANGEMENT_JETON = 'Changing the user (token) requires a new handshake. Call JSONRPC.Hello.';
export const REFUS_INSTALLATION = 'Initial setup required. Call JSONRPC.CreateUser first.';

/** The methods a request may call without a token (the introspection only once the box has an account). */
const SANS_JETON = ['JSONRPC.Hello', 'JSONRPC.Introspect', 'JSONRPC.RequestPushButtonAuth'];

/**
 * The scope each method is registered with; the others are an administrator's. Reads are anyone's,
 * driving devices and the engine's controls need control, setting them up and the engine's
 * configuration need configuration; accounts, tokens, the system, the server's configuration and
 * the rules are not the household's.
 */
export const PORTEES: ReadonlyArray<readonly [string, string]> = [
  ...[
    'JSONRPC.Hello',
    'JSONRPC.Introspect',
    'JSONRPC.Authenticate',
    'JSONRPC.CreateUser',
    'JSONRPC.RequestPushButtonAuth',
    'JSONRPC.SetNotificationStatus',
    'JSONRPC.KeepAlive',
    'Users.GetUserInfo',
    'Users.ChangeUserPassword',
    'Configuration.GetConfigurations',
    'Energy.GetPowerBalance',
    'Energy.GetPowerBalanceLogs',
    'Energy.GetThingPowerLogs',
    'Energy.GetBatteryLevelLogs',
    'Energy.GetRootMeter',
    'Integrations.GetVendors',
    'Integrations.GetThingClasses',
    'Integrations.GetThings',
    'Logging.GetLogEntries',
    'ModbusRtu.GetSerialPorts',
    'ModbusRtu.GetModbusRtuMasters',
  ].map((m) => [m, SCOPE_AUCUN] as const),
  ...[
    'Integrations.ExecuteAction',
    'NymeaEnergy.SetLoadDerogation',
    'NymeaEnergy.ClearLoadDerogation',
    'NymeaEnergy.ClearLoadFault',
    'NymeaEnergy.ConfirmMinSocCharging',
    'NymeaEnergy.SetEvManualCharging',
    'NymeaEnergy.SetEvSolarCoverage',
    'NymeaEnergy.SetChargingInfo',
    'NymeaEnergy.SetCarChargingSettings',
  ].map((m) => [m, PILOTER] as const),
  ...[
    'Integrations.AddThing',
    'Integrations.DiscoverThings',
    'Integrations.EditThing',
    'Integrations.ReconfigureThing',
    'Integrations.RemoveThing',
    'Integrations.SetThingSettings',
    'ModbusRtu.AddModbusRtuMaster',
    'ModbusRtu.ReconfigureModbusRtuMaster',
    'ModbusRtu.RemoveModbusRtuMaster',
    'NymeaEnergy.SetLoadConfig',
    'NymeaEnergy.SetTariff',
    'NymeaEnergy.SetTariffSource',
    'NymeaEnergy.SetExpensivePriceFactor',
    'NymeaEnergy.SetExportPrice',
    'NymeaEnergy.SetForecastSite',
  ].map((m) => [m, CONFIGURER] as const),
  ['Rules.GetRules', REGLES],
  ['Rules.FindRules', REGLES],
];

/**
 * The scope a method is registered with: its own, else anyone's for the engine's reads, else an
 * administrator's (a method without one, or one the box does not have).
 */
export function porteeDe(portees: ReadonlyMap<string, string>, methode: string): string {
  return portees.get(methode) ?? (methode.startsWith('NymeaEnergy.Get') ? SCOPE_AUCUN : SCOPE_ADMIN);
}

export class ReglesSession {
  /** The token bound to each open connection, by its number ('' for none). */
  private readonly liens = new Map<number, string>();
  /** Every request answered "Permission denied.", in order. */
  readonly refusees: RequeteRecue[] = [];

  constructor(private readonly box: BoxInstallable) {}

  /** The connection now holds this token (none for ''). */
  lier(connexion: number, jeton: string | undefined): void {
    this.liens.set(connexion, jeton ?? '');
  }

  oublier(connexion: number): void {
    this.liens.delete(connexion);
  }

  /**
   * The refusal of the request's token, as the text of an "unauthorized" reply, or null when it
   * may go on. A Hello binds its token here.
   */
  refus(r: RequeteRecue): string | null {
    const b = this.box;
    if (r.method === 'JSONRPC.Hello') this.lier(r.connexion, r.token);
    if (!b.authentification) return null;
    // The token check comes first: another token than the connection's, or none, is a change of user.
    if ((r.token ?? '') !== (this.liens.get(r.connexion) ?? '')) return REFUS_CHANGEMENT_JETON;
    // Before the set-up even the introspection is refused.
    if (SANS_JETON.includes(r.method) && (r.method !== 'JSONRPC.Introspect' || b.utilisateurs.size > 0)) return null;
    if (b.utilisateurs.size === 0) return r.method === 'JSONRPC.CreateUser' ? null : REFUS_INSTALLATION;
    if (r.method === 'JSONRPC.Authenticate') return null;
    // The connection's own token, no longer valid: a revoked session, a removed account.
    return r.token !== undefined && b.jetons.has(r.token) ? null : REFUS_JETON_INVALIDE;
  }

  /** A Hello whose token the box does not hold: during a lockdown it is dropped unanswered. */
  helloMalSigne(r: RequeteRecue): boolean {
    const b = this.box;
    return b.authentification && r.method === 'JSONRPC.Hello' && r.token !== undefined && !b.jetons.has(r.token);
  }

  /** Rights come before the method is looked up: a method the box lacks is an administrator's too. */
  permis(r: RequeteRecue): boolean {
    const b = this.box;
    if (!b.authentification || r.token === undefined) return true;
    const info = b.infosJetons.get(r.token);
    if (!info) return true;
    const scopes = scopesDe(b, info.username);
    const portee = porteeDe(b.portees, r.method);
    const ok = portee === SCOPE_AUCUN || scopes.includes(SCOPE_ADMIN) || scopes.includes(portee);
    if (!ok) this.refusees.push(r);
    return ok;
  }
}

function jetonsDe(box: BoxInstallable, username: string | undefined): Params[] {
  return [...box.infosJetons.values()].filter((i) => i.username === username).map((i) => ({ ...i }));
}

/** The session's own methods: the ping and the tokens. */
export function installerSession(box: BoxInstallable): void {
  box.repondre('JSONRPC.KeepAlive', (p) => ({ success: true, sessionId: p['sessionId'] }));
  const appelant = (r: RequeteRecue) => (r.token === undefined ? undefined : box.infosJetons.get(r.token)?.username);
  box.repondre('Users.GetTokens', (_p, r) => ({ tokenInfoList: jetonsDe(box, appelant(r)) }));
  box.repondre('Users.GetUserTokens', (p) => ({
    tokenInfoList: typeof p['username'] === 'string' ? jetonsDe(box, p['username']) : [],
  }));
  box.repondre('Users.RemoveToken', (p, r) => {
    for (const [jeton, info] of box.infosJetons) {
      if (info.id !== p['tokenId']) continue;
      // Only the account's own: another account's tokens go only with that account.
      if (box.authentification && info.username !== appelant(r)) return { error: 'UserErrorPermissionDenied' };
      box.infosJetons.delete(jeton);
      box.jetons.delete(jeton);
      return { error: 'UserErrorNoError' };
    }
    return { error: 'UserErrorTokenNotFound' };
  });
}

/** The account of a request's token, with its scopes, as a sign-in or a Hello with that token gives them. */
export function compteDuJeton(box: BoxInstallable, jeton: string | undefined): { username: string; scopes: string[] } {
  const username = (jeton === undefined ? undefined : box.infosJetons.get(jeton)?.username) ?? '';
  return { username, scopes: scopesDe(box, username) };
}

/** The same account as a Hello with that token words it. */
export function compteDeHello(c: { username: string; scopes: string[] }): Params {
  return { username: c.username, permissionScopes: c.scopes };
}

/** The token a sign-in's reply issues, when it issues one. */
export function jetonEmis(reponse: Reponse): string | undefined {
  if (reponse === SILENCE || typeof reponse !== 'object') return undefined;
  const r = reponse as Params;
  if ('apresMs' in r && 'reponse' in r) return jetonEmis(r['reponse'] as Reponse);
  return typeof r['token'] === 'string' ? r['token'] : undefined;
}
