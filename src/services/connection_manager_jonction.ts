/**
 * Joining a saved box by its remembered path (local network or relay), what is kept after a
 * join, and making a box the active one. Steps of the connection manager, kept apart so that
 * its file stays readable.
 */
import { CheminBox, Installation } from '../models/installation';
import type { ContexteConnexion } from './connection_manager_contexte';
import type { ConfirmationEmpreinte } from './connection_manager_noyau';
import { messageJetonRefuse, messageSansRelais } from './connection_manager_textes';
import { texteEchec } from './echecs_box';
import type { NymeaService } from './nymea_service';
import { uuidNu } from './relais';
import { SCOPE_ADMIN } from '../models/compte_box';

/**
 * The socket-open limit of a LAN try that the relay follows, and of the LAN probe after a relay
 * join. A LAN try with no path after it is never cut as its socket opens: cutting gains nothing
 * there, and a browser holds each new socket back longer after every one that failed.
 */
const LIMITE_LAN_MS = 1500;
const LIMITE_COMPLETION_RELAIS_MS = 8000;
const RAISON_AUTRE_CHEMIN = "essai d'un autre chemin";

/** The diagnostics' word for how a try ended (French only, as every diagnostic word). */
function issueEssai(s: NymeaService, ouvert: boolean): string {
  if (ouvert) return 'ouvert';
  if (s.uuidVu !== null) return 'refusé : une autre box répond';
  if (s.causeRefus !== null) return 'refusé : certificat ou chiffrement';
  const erreur = s.derniereErreur ?? '';
  if (/injoignable|Injoignable|délai|Socket|timed out/.test(erreur)) return 'injoignable';
  return erreur !== '' ? 'injoignable ou refusé' : 'échec';
}

async function essayer(
  m: ContexteConnexion,
  chemin: 'LAN' | 'relais',
  connect: () => Promise<boolean>,
): Promise<boolean> {
  const s = m.service;
  s.disconnect({ pourquoi: RAISON_AUTRE_CHEMIN });
  const debut = Date.now();
  let ouvert = false;
  try {
    ouvert = await connect();
  } catch (e) {
    // Through the relay a transport failure may come as an exception.
    s.noterErreurConnexion(texteEchec(e));
  }
  s.diagnostic.cheminEssaye(chemin, (Date.now() - debut) * 1000, issueEssai(s, ouvert));
  return ouvert;
}

/** The user's confirmation of a presented fingerprint; a yes pins it before the link goes on. */
export function etapeConfirmation(
  m: ContexteConnexion,
  confirmer: ConfirmationEmpreinte | null,
): ConfirmationEmpreinte | null {
  if (!confirmer) return null;
  return async (presentee) => {
    if (!(await confirmer(presentee))) return false;
    // Pinned first, so the fingerprint is kept even if the session then fails.
    await m.store.epingler(presentee.uuid, presentee.empreinte).catch(() => undefined);
    return true;
  };
}

function essaiLan(
  m: ContexteConnexion,
  inst: Installation,
  jeton: string | null,
  confirmer: ConfirmationEmpreinte | null,
  relaisEnsuite: boolean,
) {
  const confirmerEmpreinte = etapeConfirmation(m, confirmer);
  return essayer(m, 'LAN', () =>
    m.service.connect(inst.host, inst.port, {
      token: jeton,
      uuidAttendu: inst.uuid,
      ordre: 'clairDabord',
      empreinteEpinglee: m.store.empreinte,
      ouvertureSocketMs: relaisEnsuite ? LIMITE_LAN_MS : null,
      confirmerEmpreinte,
    }),
  );
}

function essaiRelais(m: ContexteConnexion, inst: Installation, url: string, jeton: string | null) {
  return essayer(m, 'relais', () =>
    m.service.connect(inst.host, inst.port, { token: jeton, relais: { url, uuidBox: inst.uuid } }),
  );
}

/** After a relay join: when the LAN answers, the next join tries it first again. */
async function sonderLan(m: ContexteConnexion, inst: Installation): Promise<void> {
  try {
    if ((await m.sondeTcp.sonder(inst.host, inst.port, LIMITE_LAN_MS)) === 'joignable') {
      await m.store.retenirChemin(inst.uuid, CheminBox.lan);
    }
  } catch {
    // Only a hint for the next join.
  }
}

/**
 * Tries each path at most once: the relay first when it was the last that worked, then the
 * LAN, then the relay. True when a path opened, signed in or not.
 */
export async function joindre(
  m: ContexteConnexion,
  inst: Installation,
  jeton: string | null,
  confirmer: ConfirmationEmpreinte | null = null,
): Promise<boolean> {
  const s = m.service;
  const url = inst.relais;
  if (!inst.hasLan && url === null) return false;
  const relaisDabord = url !== null && m.store.cheminRetenu(inst.uuid) === CheminBox.relais;
  let ouvert: CheminBox | null = null;
  let refusLan: string | null = null;
  if (relaisDabord && (await essaiRelais(m, inst, url, jeton))) ouvert = CheminBox.relais;
  if (ouvert === null && inst.hasLan) {
    if (await essaiLan(m, inst, jeton, confirmer, url !== null && !relaisDabord)) ouvert = CheminBox.lan;
    else if (m._refusDuLien) refusLan = s.derniereErreur;
  }
  if (ouvert === null && url !== null && !relaisDabord && (await essaiRelais(m, inst, url, jeton))) {
    ouvert = CheminBox.relais;
  }

  if (ouvert === null) {
    if (url !== null && refusLan !== null) {
      s.noterErreurConnexion(`${refusLan} ${s.derniereErreur ?? ''}`.trim());
    } else if (url === null && refusLan === null && inst.hasLan) {
      s.noterErreurConnexion(`${s.derniereErreur ?? ''}${messageSansRelais()}`.trim());
    }
    return false;
  }
  await m.store.retenirChemin(inst.uuid, ouvert).catch(() => undefined);
  if (ouvert === CheminBox.relais && inst.hasLan) void sonderLan(m, inst);
  if (s.jetonGardeRetenu) {
    // A reset box behind the pinned certificate: the kept token is worth nothing now.
    await m._oublierJeton(inst.uuid);
    m.connexionDemandee = true;
  } else if (jetonRefuse(m, inst, jeton)) {
    // The box forgot this phone's session (restarted without it, or the token was revoked).
    s.logInfo('🔑 Jeton gardé refusé par la box : effacé');
    await m._oublierJeton(inst.uuid);
    // The showcase signs in again with its own account: only a user's box asks the user.
    if (uuidNu(inst.uuid) !== m.uuidVitrine) {
      m.connexionDemandee = true;
      m.motifConnexion = messageJetonRefuse(inst.name);
    }
  }
  return true;
}

/**
 * The box ended the session of the token this phone keeps (revoked, its account removed) and
 * closed the link: that is said at once, the token forgotten, and the link opened again without
 * it for the sign-in, once the box's lock after the refusal is over. The showcase and an
 * administrator session go through the reconnection instead.
 */
export function finDeSessionParLaBox(m: ContexteConnexion): boolean {
  const s = m.service;
  const inst = m.active;
  if (!s.sessionRefusee || s.connected || inst === null || uuidNu(inst.uuid) === m.uuidVitrine) return false;
  if (s.jetonSession === '' || m.store.byUuid(inst.uuid)?.token !== s.jetonSession) return false;
  s.logInfo('🔑 Session de ce téléphone refusée par la box : jeton effacé');
  m.connexionDemandee = true;
  m.motifConnexion = messageJetonRefuse(inst.name);
  m.rejointApresFinDeSession = true;
  m.manoeuvre = true;
  m.notifyListeners();
  void (async () => {
    let joint = false;
    try {
      await m._oublierJeton(inst.uuid);
      // Unless the user left the sign-in meanwhile.
      if (m.active === inst) joint = await joindre(m, inst, null);
    } finally {
      m.rejointApresFinDeSession = false;
      m.manoeuvre = false;
    }
    if (!joint && m.active === inst) {
      // The box is out of reach now: the list says why this phone has to sign in again.
      m.erreur = m.motifConnexion;
      m.connexionDemandee = false;
      m.motifConnexion = null;
      m.active = null;
    }
    m.notifyListeners();
  })();
  return true;
}

/** The box was shown the token this phone keeps for it and answered "not signed in". */
function jetonRefuse(m: ContexteConnexion, inst: Installation, jeton: string | null): boolean {
  const s = m.service;
  if (jeton === null || !s.connected || s.authenticated || !s.authenticationRequired || s.initialSetupRequired) {
    return false;
  }
  // An administrator session's token is never kept: its refusal leaves the stored one alone.
  return m.store.byUuid(inst.uuid)?.token === jeton;
}

/**
 * The token that may be kept for this box: the session's only once the account's rights are
 * known and are not an administrator's; otherwise the one already kept, unless it is this
 * administrator session's own.
 */
function jetonAGarder(s: NymeaService, gardee: Installation | null): string | null {
  const session = s.jetonSession;
  if (session !== '' && s.droits !== null && !s.droits.has(SCOPE_ADMIN)) return session;
  if (gardee?.hasToken && !(s.compteAdministrateur && gardee.token === session)) return gardee.token;
  return null;
}

/** Saves the box the link describes; the record is returned even when the box gave no uuid. */
export async function persisterDepuisLien(
  m: ContexteConnexion,
  host: string,
  port: number,
  nomSecours: string | null = null,
): Promise<Installation> {
  const s = m.service;
  const uuid = s.boxUuid;
  const gardee = uuid === '' ? null : m.store.byUuid(uuid);
  const sansHote = host === '' && gardee !== null;
  const inst = new Installation({
    uuid,
    name: s.boxName !== '' ? s.boxName : nomSecours || null,
    host: sansHote ? gardee.host : host,
    port: sansHote ? gardee.port : port,
    lastSeen: new Date(),
    token: jetonAGarder(s, gardee),
    relais: s.relais ? s.relais.url : (gardee?.relais ?? null),
    compte: s.nomCompte || s.username || gardee?.compte || null,
  });
  if (uuid !== '') {
    await m.store.upsert(inst).catch(() => undefined);
    if (uuidNu(uuid) !== m.uuidVitrine) await m.store.retenirDerniere(uuid).catch(() => undefined);
    if (s.compteAdministrateur && s.jetonSession !== '' && gardee?.token === s.jetonSession) {
      await m._oublierJeton(uuid);
    }
  }
  return inst;
}

/** The session runs on the LAN with the active box itself, neither through the relay nor the demonstration. */
export function sessionSurLan(m: ContexteConnexion): boolean {
  const s = m.service;
  return s.connected && s.relais === null && !s.demo && m.active !== null;
}

export function boxReelle(m: ContexteConnexion): boolean {
  const s = m.service;
  const a = m.active;
  return (
    a !== null && !s.demo && !m.enVitrine && s.connected && s.authenticated && uuidNu(s.boxUuid) === uuidNu(a.uuid)
  );
}

/** Makes the box active; after a LAN join with no relay URL saved, asks the box for one. */
export function activer(m: ContexteConnexion, inst: Installation): void {
  m.active = inst;
  if (m.service.relais !== null || !boxReelle(m)) return;
  const gardee = m.store.byUuid(inst.uuid);
  if (gardee?.relais != null) return;
  m.completionRelais?.(LIMITE_COMPLETION_RELAIS_MS).catch(() => undefined);
}
