/**
 * The fake box's accounts ("Users.") and configuration ("Configuration.") methods, as a real box
 * answers them: administrator-only methods refuse other accounts with an error reply
 * "Permission denied." (the link kept); account errors come as "error" and configuration errors as
 * "configurationError" in a success reply; name and location changes are pushed as
 * "Configuration.BasicConfigurationChanged".
 *
 *   ajouterCompte(box, { username: 'client', password: 'Secret123', scopes: ['PermissionScopeControlThings'] });
 *   etatConfiguration(box).tunnels    // the tunnel-proxy entries the box holds
 *   programmerPanne(box, 'Users.CreateUser', { error: 'UserErrorBadPassword' });  // the next creation refused
 *   programmerPanne(box, 'Configuration.GetConfigurations', { erreur: 'Command timed out' }, { apres: 1 });
 *                                     // the second read from now fails (an accepted write, then a failed re-read)
 */
import {
  ZONE_BOX,
  type BoxInstallable,
  type Gestionnaire,
  type Params,
  type Reponse,
  type RequeteRecue,
} from './box_installable';

export interface OptionsComptesConfiguration {
  /** The box's location at start; 0, 0 without a name (never set) when absent. */
  lieu?: { latitude: number; longitude: number; name: string };
  /** Its tunnel-proxy server entries at start. */
  tunnels?: Params[];
  /** User name → permission scopes of the accounts given by `utilisateurs` (default: admin). */
  droits?: Record<string, string[]>;
}

export interface ProfilCompte {
  scopes: string[];
  email: string;
  displayName: string;
  allowedThingIds: string[];
}

export interface EtatConfiguration {
  lieu: { latitude: number; longitude: number; name: string };
  tunnels: Params[];
}

interface Panne {
  /** Calls of the method still answered normally before this one. */
  apres: number;
  readonly reponse: Reponse;
}

interface Etat extends EtatConfiguration {
  readonly pannes: Map<string, Panne[]>;
  readonly profils: Map<string, ProfilCompte>;
  readonly droits: Record<string, string[]>;
}

const ADMIN = 'PermissionScopeAdmin';
const etats = new WeakMap<BoxInstallable, Etat>();

function etat(box: BoxInstallable): Etat {
  const e = etats.get(box);
  if (!e) throw new Error('Fake box: accounts and configuration not installed');
  return e;
}

function estObjet(v: unknown): v is Params {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The box's location and tunnel entries, as it holds them now (changes show at once). */
export function etatConfiguration(box: BoxInstallable): EtatConfiguration {
  return etat(box);
}

/**
 * One call of `methode` answers `reponse` instead of the box's own answer (nothing is done):
 * the next one, or the one after `apres` ordinary calls. Several pannes queue in order.
 */
export function programmerPanne(
  box: BoxInstallable,
  methode: string,
  reponse: Reponse,
  { apres = 0 }: { apres?: number } = {},
): void {
  const pannes = etat(box).pannes;
  pannes.set(methode, [...(pannes.get(methode) ?? []), { apres, reponse }]);
}

/** The scopes an account holds: its profile's, else `droits`'s, else an administrator's. */
export function scopesDe(box: BoxInstallable, username: string): string[] {
  const e = etat(box);
  return e.profils.get(username)?.scopes ?? e.droits[username] ?? [ADMIN];
}

/** Adds an account directly, as if it had been created earlier. */
export function ajouterCompte(
  box: BoxInstallable,
  compte: { username: string; password: string } & Partial<ProfilCompte>,
): void {
  box.utilisateurs.set(compte.username, compte.password);
  etat(box).profils.set(compte.username, {
    scopes: compte.scopes ?? [],
    email: compte.email ?? '',
    displayName: compte.displayName ?? '',
    allowedThingIds: compte.allowedThingIds ?? [],
  });
}

// The rules the box's refusal sentences quote.
// As the box writes it: "+-@" is the range from "+" to "@"; it searches the name, unanchored.
export const NOM_VALIDE = /[a-zA-Z0-9_.+-@]{3,}/;
export function motDePasseValide(v: unknown): v is string {
  return typeof v === 'string' && v.length >= 8 && /[a-z]/.test(v) && /[A-Z]/.test(v) && /[0-9]/.test(v);
}

function appelant(box: BoxInstallable, r: RequeteRecue): string | null {
  return r.token === undefined ? null : (box.infosJetons.get(r.token)?.username ?? null);
}

/** Without sign-in on the box, anyone may; otherwise only an administrator's token. */
export function administrateur(box: BoxInstallable, r: RequeteRecue): boolean {
  if (!box.authentification) return true;
  const nom = appelant(box, r);
  return nom !== null && scopesDe(box, nom).includes(ADMIN);
}

export function refusDroits(): Reponse {
  return { erreur: 'Permission denied.' };
}

function textes(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

function configurationBase(box: BoxInstallable): Params {
  return {
    serverName: box.nom,
    serverUuid: box.uuid,
    serverTime: Math.floor(Date.now() / 1000),
    timeZone: ZONE_BOX,
    language: 'en_US',
    location: { ...etat(box).lieu },
    debugServerEnabled: false,
  };
}

function annoncerBase(box: BoxInstallable): void {
  box.pousser('Configuration.BasicConfigurationChanged', { basicConfiguration: configurationBase(box) });
}

const SANS_ERREUR_CONFIG = { configurationError: 'ConfigurationErrorNoError' };

export function installerComptesEtConfiguration(box: BoxInstallable, options: OptionsComptesConfiguration): void {
  etats.set(box, {
    pannes: new Map(),
    profils: new Map(),
    droits: options.droits ?? {},
    lieu: { latitude: 0, longitude: 0, name: '', ...options.lieu },
    tunnels: (options.tunnels ?? []).map((t) => ({ ...t })),
  });
  const repondre = (methode: string, g: Gestionnaire): void =>
    box.repondre(methode, (p, r) => {
      const file = etat(box).pannes.get(methode);
      const premiere = file?.[0];
      if (file && premiere) {
        if (premiere.apres === 0) {
          file.shift();
          return premiere.reponse;
        }
        premiere.apres -= 1;
      }
      return g(p, r);
    });

  repondre('Users.GetUsers', (_p, r) => {
    if (!administrateur(box, r)) return refusDroits();
    const profils = etat(box).profils;
    const users = [...box.utilisateurs.keys()].map((username) => {
      const p = profils.get(username);
      return {
        username,
        email: p?.email ?? '',
        displayName: p?.displayName ?? '',
        scopes: scopesDe(box, username),
        allowedThingIds: p?.allowedThingIds ?? [],
      };
    });
    return { users };
  });

  repondre('Users.CreateUser', (p, r) => {
    if (!administrateur(box, r)) return refusDroits();
    const { username, password } = p;
    if (typeof username !== 'string' || !NOM_VALIDE.test(username)) return { error: 'UserErrorInvalidUserId' };
    if (box.utilisateurs.has(username)) return { error: 'UserErrorDuplicateUserId' };
    if (!motDePasseValide(password)) return { error: 'UserErrorBadPassword' };
    ajouterCompte(box, {
      username,
      password,
      scopes: textes(p['scopes']),
      email: typeof p['email'] === 'string' ? p['email'] : '',
      displayName: typeof p['displayName'] === 'string' ? p['displayName'] : '',
      allowedThingIds: textes(p['allowedThingIds']),
    });
    return { error: 'UserErrorNoError' };
  });

  repondre('Users.RemoveUser', (p, r) => {
    if (!administrateur(box, r)) return refusDroits();
    const username = p['username'];
    if (typeof username !== 'string' || !box.utilisateurs.has(username)) return { error: 'UserErrorInvalidUserId' };
    box.utilisateurs.delete(username);
    etat(box).profils.delete(username);
    // Its tokens go with it: every device it signed in on is signed out.
    for (const [jeton, info] of box.infosJetons) {
      if (info.username !== username) continue;
      box.infosJetons.delete(jeton);
      box.jetons.delete(jeton);
    }
    return { error: 'UserErrorNoError' };
  });

  repondre('Users.ChangeUserPassword', (p, r) => {
    const soi = appelant(box, r);
    const cible = typeof p['username'] === 'string' ? p['username'] : soi;
    if (cible === null || !box.utilisateurs.has(cible)) return { error: 'UserErrorInvalidUserId' };
    // Anyone changes their own password; only an administrator another's.
    if (cible !== soi && !administrateur(box, r)) return { error: 'UserErrorPermissionDenied' };
    if (!motDePasseValide(p['newPassword'])) return { error: 'UserErrorBadPassword' };
    box.utilisateurs.set(cible, p['newPassword']);
    return { error: 'UserErrorNoError' };
  });

  repondre('Configuration.GetConfigurations', () => ({
    basicConfiguration: configurationBase(box),
    tunnelProxyServerConfigurations: etat(box).tunnels.map((t) => ({ ...t })),
  }));

  repondre('Configuration.SetServerName', (p, r) => {
    if (!administrateur(box, r)) return refusDroits();
    if (typeof p['serverName'] !== 'string') return { erreur: 'Invalid params: serverName' };
    box.nom = p['serverName'];
    annoncerBase(box);
    return SANS_ERREUR_CONFIG;
  });

  repondre('Configuration.SetLocation', (p, r) => {
    if (!administrateur(box, r)) return refusDroits();
    const l = p['location'];
    if (!estObjet(l) || typeof l['latitude'] !== 'number' || typeof l['longitude'] !== 'number') {
      return { erreur: 'Invalid params: location' };
    }
    etat(box).lieu = {
      latitude: l['latitude'],
      longitude: l['longitude'],
      name: typeof l['name'] === 'string' ? l['name'] : '',
    };
    annoncerBase(box);
    return SANS_ERREUR_CONFIG;
  });

  repondre('Configuration.SetTunnelProxyServerConfiguration', (p, r) => {
    if (!administrateur(box, r)) return refusDroits();
    const c = p['configuration'];
    if (!estObjet(c)) return { erreur: 'Invalid params: configuration' };
    const { id, address, port } = c;
    if (typeof id !== 'string' || id === '') return { configurationError: 'ConfigurationErrorInvalidId' };
    if (typeof address !== 'string' || address.trim() === '') {
      return { configurationError: 'ConfigurationErrorInvalidHostAddress' };
    }
    if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65_535) {
      return { configurationError: 'ConfigurationErrorInvalidPort' };
    }
    const entree = {
      id,
      address,
      port,
      sslEnabled: c['sslEnabled'] !== false,
      authenticationEnabled: c['authenticationEnabled'] !== false,
      ignoreSslErrors: c['ignoreSslErrors'] === true,
    };
    const tunnels = etat(box).tunnels;
    const i = tunnels.findIndex((t) => t['id'] === id);
    if (i >= 0) tunnels[i] = entree;
    else tunnels.push(entree);
    return SANS_ERREUR_CONFIG;
  });

  repondre('Configuration.DeleteTunnelProxyServerConfiguration', (p, r) => {
    if (!administrateur(box, r)) return refusDroits();
    const tunnels = etat(box).tunnels;
    const i = tunnels.findIndex((t) => t['id'] === p['id']);
    if (i < 0) return { configurationError: 'ConfigurationErrorInvalidId' };
    tunnels.splice(i, 1);
    return SANS_ERREUR_CONFIG;
  });
}

/** The accounts' profiles, by user name: what a box keeps of them with their passwords. */
export function profilsComptes(box: BoxInstallable): Map<string, ProfilCompte> {
  return etat(box).profils;
}
