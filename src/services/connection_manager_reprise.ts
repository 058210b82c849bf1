/**
 * Regaining a lost link to the active box: the link listener, the back-off, the quiet period
 * that hides a cut by the heartbeat, one attempt, and the check after a return from the
 * background. Steps of the connection manager, kept apart so that its file stays readable.
 */
import type { ConnectionManager } from './connection_manager';
import { joindre } from './connection_manager_jonction';
import { messageAutreBoxRepond, messageReconnexionRefusee } from './connection_manager_textes';
import { uuidNu } from './relais';

/** Seconds before the next reconnection attempt, by failed attempts (the last one for ever after). */
export const DELAIS_REPRISE_S: readonly number[] = [2, 5, 10, 20, 30, 60];
/** A link cut by the heartbeat is hidden that long. */
export const SILENCE_MS = 8000;
/** Administration stays open that long while the box restarts on the administrator's request. */
export const FENETRE_REDEMARRAGE_MS = 1_200_000;
/** The pause before a rejoin once the box had its say (refused token, lost creation). */
export const PAUSE_REPRISE_MS = 3500;

export function attendre(ms: number): Promise<void> {
  return new Promise((fin) => setTimeout(fin, ms));
}

/** Runs inside every change notification of the link. */
export function surveiller(m: ConnectionManager): void {
  m._suivreSessionAdmin();
  m._suivreNom();
  if (m.manoeuvre) return;
  const s = m.service;
  if (s.demo) {
    m.etaitConnecte = false;
    return;
  }
  if (s.connected && s.authenticated) {
    m.etaitConnecte = true;
    if (m.eteinteA !== null) {
      m.eteinteA = null;
      m.notifyListeners();
    }
    return;
  }
  // A link open but not signed in never starts a reconnection.
  if (!m.etaitConnecte || s.connected || m.active === null) return;
  if (m.enArrierePlan || m.minuterieSilence !== null) {
    // The return to the foreground, or the end of the quiet period, takes over.
    m.etaitConnecte = false;
    return;
  }
  if (m.minuterieReprise !== null || m.tentativeEnCours) return;
  m.etaitConnecte = false;
  m.tentatives = 0;
  if (s.coupureSansReponse) {
    // Scheduled first: no notification may show the link as given up, even for a moment.
    m._programmerReprise(0);
    commencerSilence(m);
  } else {
    m.perdueDepuis = new Date();
    m._programmerReprise();
  }
}

export function commencerSilence(m: ConnectionManager): void {
  if (m.minuterieSilence !== null) clearTimeout(m.minuterieSilence);
  m.minuterieSilence = setTimeout(() => finDuSilence(m), SILENCE_MS);
  m.notifyListeners();
}

function finDuSilence(m: ConnectionManager): void {
  m.minuterieSilence = null;
  const s = m.service;
  if (m.active !== null && !(s.connected && s.authenticated)) {
    m.perdueDepuis = s.derniereTrame ?? new Date();
    if (m.minuterieReprise === null && !m.tentativeEnCours) m._programmerReprise();
  }
  m.notifyListeners();
}

export function finirSilence(m: ConnectionManager): void {
  if (m.minuterieSilence === null) return;
  clearTimeout(m.minuterieSilence);
  m.minuterieSilence = null;
  m.notifyListeners();
}

/** One reconnection attempt to the active box. */
export async function reprendre(m: ConnectionManager): Promise<void> {
  m.minuterieReprise = null;
  const active = m.active;
  if (active === null) return;
  const s = m.service;
  m.tentativeEnCours = true;
  m.manoeuvre = true;
  s.disconnect();

  const admin = m.sessionAdminGardee;
  if (m.redemarrageEnCours && admin !== null && uuidNu(admin.uuidBox) === uuidNu(active.uuid)) {
    const rejoint = await joindre(m, active, admin.token);
    if (rejoint && s.authenticated && s.compteAdministrateur) {
      s.nomAppareil = admin.appareil;
      m.redemarrageJusqua = null;
      m.manoeuvre = false;
      m.tentativeEnCours = false;
      m.perdueDepuis = null;
      m.eteinteA = null;
      m.erreur = null;
      m.tentatives = 0;
      m.etaitConnecte = true;
      m.notifyListeners();
      return;
    }
    if (!rejoint) {
      m.manoeuvre = false;
      m.tentativeEnCours = false;
      m.tentatives++;
      m._programmerReprise();
      return;
    }
    // That token no longer gives administrator rights: back to the user account.
    m.redemarrageJusqua = null;
    s.disconnect();
    await attendre(PAUSE_REPRISE_MS);
  }

  const joint = await joindre(m, active, m.store.byUuid(active.uuid)?.token ?? null);
  m.manoeuvre = false;
  m.tentativeEnCours = false;

  if (joint && s.boxUuid !== '' && uuidNu(s.boxUuid) !== uuidNu(active.uuid)) {
    m._deconnecter();
    m.erreur = messageAutreBoxRepond(active.host);
  } else if (joint) {
    const vitrine = m.vitrine;
    if (!s.authenticated && vitrine !== null && m.activeEstVitrine) {
      await m.authenticate(vitrine.compteDemo.username, vitrine.compteDemo.password);
    }
    m.tentatives = 0;
    m.etaitConnecte = s.connected && s.authenticated;
    m.perdueDepuis = null;
    if (m.etaitConnecte) finirSilence(m);
    m.eteinteA = null;
    m.erreur = null;
  } else if (!m._refusDuLien) {
    // A network failure: retried for ever.
    m.tentatives++;
    m._programmerReprise();
    return;
  } else {
    // Another box, or a certificate that changed or needs confirming: retrying cannot help.
    m.erreur = messageReconnexionRefusee(s.derniereErreur ?? '');
    finirSilence(m);
  }
  m.notifyListeners();
}

/** After a return from the background: probe the link once, rejoin at once when it is silent. */
export async function verifierApresRetour(m: ConnectionManager): Promise<void> {
  const s = m.service;
  if (m.active === null || s.demo || m.manoeuvre || m.tentativeEnCours || m.perdueDepuis !== null) return;
  commencerSilence(m);
  if (s.connected && s.authenticated && (await s.sonder())) {
    finirSilence(m);
    return;
  }
  if (s.connected) m._deconnecter("sans réponse au retour d'arrière-plan");
  if (m.minuterieReprise !== null) clearTimeout(m.minuterieReprise);
  m.minuterieReprise = null;
  m.tentatives = 0;
  m.etaitConnecte = false;
  await reprendre(m);
}

/** Called at the start of every join: nothing of the previous box's reconnection survives. */
export function annulerReprise(m: ConnectionManager): void {
  if (m.minuterieReprise !== null) clearTimeout(m.minuterieReprise);
  m.minuterieReprise = null;
  m.etaitConnecte = false;
  m.tentatives = 0;
  m.perdueDepuis = null;
  m.eteinteA = null;
  if (m.minuterieSilence !== null) clearTimeout(m.minuterieSilence);
  m.minuterieSilence = null;
  annulerRetourVitrine(m);
}

/** Stops the showcase probes; a probe already running finds its generation stale. */
export function annulerRetourVitrine(m: ConnectionManager): void {
  if (m.minuterieVitrine !== null) clearTimeout(m.minuterieVitrine);
  m.minuterieVitrine = null;
  m.prochainEssaiVitrine = null;
  m.generationVitrine++;
  m.vitrineIndisponible = false;
  m.vitrineRevenue = false;
  if (m.vitrineEnAttente !== null) {
    m.vitrineEnAttente = null;
    m.essaisVitrine = 0;
  }
}
