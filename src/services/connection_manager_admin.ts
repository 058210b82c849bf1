/**
 * The administrator session: opened on demand on the same link, its token never stored, and
 * closed as soon as nobody watches it (idle, background, detach). Closing removes the token
 * from the box and rejoins with the stored user token. Steps of the connection manager, kept
 * apart so that its file stays readable.
 */
import type { ConnectionManager } from './connection_manager';
import { joindre } from './connection_manager_jonction';
import { annulerReprise, attendre, PAUSE_REPRISE_MS, verifierApresRetour } from './connection_manager_reprise';
import {
  messageAdminRefuse,
  messageAucuneBox,
  messagePasAdministrateur,
  messageSessionAdminFermee,
} from './connection_manager_textes';
import { uuidNu } from './relais';

/** Without a pointer-down that long, the administrator session ends. */
export const INACTIVITE_ADMIN_MS = 900_000;
/** Leaving the app at most that long after opening an external link keeps the session. */
export const GRACE_LIEN_EXTERNE_MS = 30_000;
/** A stay away that long or longer ends the kept session on return. */
export const ABSENCE_ADMIN_MAX_MS = 900_000;

export async function passerEnAdministrateur(
  m: ConnectionManager,
  utilisateur: string,
  motDePasse: string,
): Promise<boolean> {
  const s = m.service;
  m.erreur = null;
  if (!s.connected || m.active === null) {
    m.erreur = messageAucuneBox();
    m.notifyListeners();
    return false;
  }
  m.manoeuvre = true;
  let signe: boolean;
  try {
    signe = await s.authenticate(utilisateur, motDePasse);
  } finally {
    m.manoeuvre = false;
  }
  if (signe && s.compteAdministrateur) {
    suivreSessionAdmin(m);
    m.notifyListeners();
    return true;
  }
  if (signe) {
    // A user account's fresh token must not stay behind on the box.
    await s.retirerJetonSession();
    m.erreur = messagePasAdministrateur();
  } else {
    m.erreur = messageAdminRefuse();
    await attendre(PAUSE_REPRISE_MS);
  }
  const gardee = m.erreur;
  await revenirAuCompteUtilisateur(m);
  m.erreur = gardee;
  m.notifyListeners();
  return false;
}

/** Runs on every change of the link and after each step of the session. */
export function suivreSessionAdmin(m: ConnectionManager): void {
  const s = m.service;
  // While a quit runs, the session it is removing must not be recorded again.
  if (s.compteAdministrateur && s.connected && s.nomAppareil && m.sortieAdmin === null) {
    m.sessionAdminGardee = { appareil: s.nomAppareil, token: s.jetonSession, uuidBox: s.boxUuid };
  }
  if (!(m.sessionAdmin && m.gardeMontee)) {
    arreterInactivite(m);
  } else if (m.minuterieInactivite === null) {
    demarrerInactivite(m);
  }
}

function arreterInactivite(m: ConnectionManager): void {
  if (m.minuterieInactivite !== null) clearTimeout(m.minuterieInactivite);
  m.minuterieInactivite = null;
}

function demarrerInactivite(m: ConnectionManager): void {
  m.minuterieInactivite = setTimeout(() => {
    m.minuterieInactivite = null;
    void quitterAdministrateur(m);
  }, INACTIVITE_ADMIN_MS);
}

export function signalerGeste(m: ConnectionManager): void {
  if (m.minuterieInactivite === null) return;
  arreterInactivite(m);
  demarrerInactivite(m);
}

/** Concurrent callers (idle timer, lifecycle, settings) share one run. */
export function quitterAdministrateur(m: ConnectionManager): Promise<void> {
  if (m.sortieAdmin !== null) return m.sortieAdmin;
  if (!m.sessionAdmin) return Promise.resolve();
  const sortie = (async () => {
    const s = m.service;
    arreterInactivite(m);
    if (await s.retirerJetonSession()) m.sessionAdminGardee = null;
    await revenirAuCompteUtilisateur(m);
    m.notifyListeners();
  })().finally(() => {
    m.sortieAdmin = null;
  });
  m.sortieAdmin = sortie;
  return sortie;
}

/** The admin part of leaving the foreground; the caller has marked the app as in the background. */
export async function partirAdmin(m: ConnectionManager): Promise<void> {
  if (m.gardeeDepuis !== null && m.sessionAdmin) return;
  const lien = m.lienExterneA;
  m.lienExterneA = null;
  if (!m.sessionAdmin || lien === null || Date.now() - lien.getTime() > GRACE_LIEN_EXTERNE_MS) {
    await quitterAdministrateur(m);
    return;
  }
  m.gardeeDepuis ??= new Date();
}

/** The admin part of a return to the foreground, then the link check when no session is kept. */
export async function revenirAdmin(m: ConnectionManager): Promise<void> {
  if (m.sortieAdmin !== null) await m.sortieAdmin.catch(() => undefined);
  const depuis = m.gardeeDepuis;
  m.gardeeDepuis = null;
  if (depuis !== null && m.sessionAdmin) {
    if (Date.now() - depuis.getTime() >= ABSENCE_ADMIN_MAX_MS) await quitterAdministrateur(m);
    else signalerGeste(m);
    return;
  }
  if (m.sessionAdmin) {
    // It left without the external-link grace.
    await quitterAdministrateur(m);
    return;
  }
  const gardee = m.sessionAdminGardee;
  if (gardee === null) {
    await verifierApresRetour(m);
    return;
  }
  // The session's token may still be valid on the box: rejoin with it to remove it.
  const inst = m.active ?? m.store.byUuid(gardee.uuidBox);
  if (inst === null || uuidNu(inst.uuid) !== uuidNu(gardee.uuidBox)) return;
  const s = m.service;
  m.retourCompteUtilisateur = true;
  annulerReprise(m);
  m.manoeuvre = true;
  s.disconnect();
  const joint = await joindre(m, inst, gardee.token);
  if (joint && !s.authenticated) {
    m.sessionAdminGardee = null;
    s.disconnect();
    await attendre(PAUSE_REPRISE_MS);
  } else if (joint && (await s.retirerJetonSession({ appareil: gardee.appareil }))) {
    m.sessionAdminGardee = null;
  }
  m.active = inst;
  m.manoeuvre = false;
  await revenirAuCompteUtilisateur(m);
  m.notifyListeners();
}

/** Rejoins the active box with its stored user token; the callers notify. */
export async function revenirAuCompteUtilisateur(m: ConnectionManager): Promise<void> {
  const s = m.service;
  const active = m.active;
  m.retourCompteUtilisateur = active !== null;
  annulerReprise(m);
  m.manoeuvre = true;
  s.disconnect();
  const gardee = active === null ? null : m.store.byUuid(active.uuid);
  const jeton = gardee?.hasToken ? gardee.token : null;
  let joint = false;
  try {
    if (active !== null && jeton !== null) joint = await joindre(m, active, jeton);
    if (active !== null && jeton === null) {
      joint = await joindre(m, active, null);
      if (joint && s.connected && s.authenticationRequired && !s.authenticated) {
        m.retourCompteUtilisateur = false;
        m.connexionDemandee = true;
        m.manoeuvre = false;
        suivreSessionAdmin(m);
        return;
      }
    }
  } finally {
    m.manoeuvre = false;
  }
  m.retourCompteUtilisateur = false;
  if (joint && s.jetonGardeRetenu) {
    // A reset box: the sign-in is pending.
  } else if (joint || active === null || jeton === null || m._refusDuLien) {
    if (!joint || !s.authenticated) {
      m._deconnecter();
      m.active = null;
      if (active !== null && jeton === null) m.erreur = messageSessionAdminFermee(active.name);
    } else {
      // The listener stood aside during the join: a later drop must still start a reconnection.
      m.etaitConnecte = true;
    }
  } else if (!m.enArrierePlan) {
    // A network failure with a stored token: the back-off takes over.
    m.perdueDepuis = new Date();
    m.tentatives = 0;
    m._programmerReprise();
  }
  suivreSessionAdmin(m);
}
