/**
 * The administrator session: opened on demand on the same link, its token never stored, and
 * closed as soon as nobody watches it (idle, background, detach). Closing removes the token
 * from the box and rejoins with the stored user token. The one owner of the session's timers
 * and state.
 */
import type { NoyauConnexion, SessionAdminGardee } from './connection_manager_noyau';
import { attendre, PAUSE_REPRISE_MS } from './connection_manager_reprise';
import {
  messageAdminRefuse,
  messageAttendreVerrou,
  messageAucuneBox,
  messageConnexionSansReponse,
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

export class SessionAdmin {
  private _minuterieInactivite: ReturnType<typeof setTimeout> | null = null;
  private _gardeMontee = false;
  private _gardee: SessionAdminGardee | null = null;
  private _lienExterneA: Date | null = null;
  private _gardeeDepuis: Date | null = null;
  private _sortie: Promise<void> | null = null;
  private _retourCompteUtilisateur = false;
  private _attenteVerrou = false;
  private _essaiDepuisUtilisateur = false;

  constructor(private readonly m: NoyauConnexion) {}

  /** The idle timer; none unless a watched session is up. */
  get minuterieInactivite(): ReturnType<typeof setTimeout> | null {
    return this._minuterieInactivite;
  }

  /** The guard wrapped round the app is mounted: touches are fed. */
  get gardeMontee(): boolean {
    return this._gardeMontee;
  }

  get gardee(): SessionAdminGardee | null {
    return this._gardee;
  }

  /** When an external link was last opened; taken by the next departure. */
  get lienExterneA(): Date | null {
    return this._lienExterneA;
  }

  /** The session is kept while the app is away since then. */
  get gardeeDepuis(): Date | null {
    return this._gardeeDepuis;
  }

  /** The quit that runs, shared by its callers. */
  get sortie(): Promise<void> | null {
    return this._sortie;
  }

  /**
   * An administrator sign-in tried from the user session is running: the screens stay on that
   * session even while the box drops the link under it.
   */
  get essaiDepuisUtilisateur(): boolean {
    return this._essaiDepuisUtilisateur;
  }

  /** Rejoining with the user account after the session. */
  get retourCompteUtilisateur(): boolean {
    return this._retourCompteUtilisateur;
  }

  /** What the guard does when mounted: from now on touches are fed, so the idle limit holds. */
  monterGarde(): void {
    this._gardeMontee = true;
    this.suivre();
  }

  lienExterneOuvert(): Date {
    this._lienExterneA = new Date();
    return this._lienExterneA;
  }

  async passerEnAdministrateur(utilisateur: string, motDePasse: string): Promise<boolean> {
    const m = this.m;
    const s = m.service;
    m.erreur = null;
    if (!s.connected || m.active === null) {
      m.erreur = messageAucuneBox();
      m.notifyListeners();
      return false;
    }
    m.manoeuvre = true;
    const jetonUtilisateur = s.authenticated && !s.compteAdministrateur ? s.jetonSession : null;
    this._essaiDepuisUtilisateur = s.authenticated;
    try {
      return await this.essayerAdministrateur(utilisateur, motDePasse, jetonUtilisateur);
    } finally {
      this._essaiDepuisUtilisateur = false;
      // Without the user session back, the screens leave it now.
      if (!s.connected) m.notifyListeners();
    }
  }

  private async essayerAdministrateur(
    utilisateur: string,
    motDePasse: string,
    jetonUtilisateur: string | null,
  ): Promise<boolean> {
    const m = this.m;
    const s = m.service;
    let signe: boolean;
    // Whether the user session still has to be joined again once the attempt is over.
    let aRejoindre = true;
    // Dropped unanswered: the box's lockdown, most likely after another phone's refusal.
    let verrou = false;
    try {
      signe = await s.authenticate(utilisateur, motDePasse);
      if (!signe && !s.connected) {
        // The password is not sent again: once the lock is over the user session is joined
        // again, where it was, and the next tap tries anew.
        verrou = true;
        this.poserAttenteVerrou(true);
        try {
          await this.revenirAuCompteUtilisateur();
        } finally {
          this.poserAttenteVerrou(false);
          m.manoeuvre = true;
        }
        aRejoindre = false;
      }
    } finally {
      m.manoeuvre = false;
    }
    if (signe && s.compteAdministrateur) {
      this.suivre();
      m.notifyListeners();
      return true;
    }
    if (signe) {
      // The box keeps that account's fresh token: only removing the account removes it.
      m.erreur = messagePasAdministrateur();
    } else if (verrou && s.connected) {
      m.erreur = messageAttendreVerrou();
    } else if (!s.connected) {
      m.erreur = messageConnexionSansReponse();
    } else {
      m.erreur = messageAdminRefuse();
      await attendre(PAUSE_REPRISE_MS);
      // The refusal left the user's session signed in on the link: nothing to rejoin.
      aRejoindre = !(
        jetonUtilisateur !== null &&
        jetonUtilisateur !== '' &&
        s.connected &&
        s.authenticated &&
        s.jetonSession === jetonUtilisateur
      );
    }
    const gardee = m.erreur;
    if (aRejoindre) await this.revenirAuCompteUtilisateur();
    m.erreur = gardee;
    m.notifyListeners();
    return false;
  }

  /** The box's lockdown is waited out after a sign-in it dropped, before the user session is back. */
  get attenteVerrou(): boolean {
    return this._attenteVerrou;
  }

  private poserAttenteVerrou(attente: boolean): void {
    this._attenteVerrou = attente;
    this.m.notifyListeners();
  }

  /** Runs on every change of the link and after each step of the session. */
  suivre(): void {
    const m = this.m;
    const s = m.service;
    // While a quit runs, the session it is removing must not be recorded again.
    if (s.compteAdministrateur && s.connected && s.nomAppareil && this._sortie === null) {
      this._gardee = { appareil: s.nomAppareil, token: s.jetonSession, uuidBox: s.boxUuid };
    }
    if (!(m.sessionAdmin && this._gardeMontee)) {
      this.arreterInactivite();
    } else if (this._minuterieInactivite === null) {
      this.demarrerInactivite();
    }
  }

  private arreterInactivite(): void {
    if (this._minuterieInactivite !== null) clearTimeout(this._minuterieInactivite);
    this._minuterieInactivite = null;
  }

  private demarrerInactivite(): void {
    this._minuterieInactivite = setTimeout(() => {
      this._minuterieInactivite = null;
      void this.quitter();
    }, INACTIVITE_ADMIN_MS);
  }

  /** A touch anywhere in the app: the idle count starts over. */
  signalerGeste(): void {
    if (this._minuterieInactivite === null) return;
    this.arreterInactivite();
    this.demarrerInactivite();
  }

  /** Concurrent callers (idle timer, lifecycle, settings) share one run. */
  quitter(): Promise<void> {
    if (this._sortie !== null) return this._sortie;
    const m = this.m;
    if (!m.sessionAdmin) return Promise.resolve();
    const sortie = (async () => {
      this.arreterInactivite();
      if (await m.service.retirerJetonSession()) this._gardee = null;
      await this.revenirAuCompteUtilisateur();
      m.notifyListeners();
    })().finally(() => {
      this._sortie = null;
    });
    this._sortie = sortie;
    return sortie;
  }

  /** The admin part of leaving the foreground; the caller has marked the app as in the background. */
  async partir(): Promise<void> {
    const m = this.m;
    if (this._gardeeDepuis !== null && m.sessionAdmin) return;
    const lien = this._lienExterneA;
    this._lienExterneA = null;
    if (!m.sessionAdmin || lien === null || Date.now() - lien.getTime() > GRACE_LIEN_EXTERNE_MS) {
      await this.quitter();
      return;
    }
    this._gardeeDepuis ??= new Date();
  }

  /** The admin part of a return to the foreground, then the link check when no session is kept. */
  async revenir(): Promise<void> {
    const m = this.m;
    if (this._sortie !== null) await this._sortie.catch(() => undefined);
    const depuis = this._gardeeDepuis;
    this._gardeeDepuis = null;
    if (depuis !== null && m.sessionAdmin) {
      if (Date.now() - depuis.getTime() >= ABSENCE_ADMIN_MAX_MS) await this.quitter();
      else this.signalerGeste();
      return;
    }
    if (m.sessionAdmin) {
      // It left without the external-link grace.
      await this.quitter();
      return;
    }
    const gardee = this._gardee;
    if (gardee === null) {
      await m.reprise.verifierApresRetour();
      return;
    }
    // The session's token may still be valid on the box: rejoin with it to remove it.
    const inst = m.active ?? m.store.byUuid(gardee.uuidBox);
    if (inst === null || uuidNu(inst.uuid) !== uuidNu(gardee.uuidBox)) return;
    const s = m.service;
    this._retourCompteUtilisateur = true;
    m._annulerReprise();
    m.manoeuvre = true;
    s.disconnect();
    const joint = await m._joindre(inst, gardee.token);
    if (joint && !s.authenticated) {
      this._gardee = null;
      s.disconnect();
      await attendre(PAUSE_REPRISE_MS);
    } else if (joint && (await s.retirerJetonSession({ appareil: gardee.appareil }))) {
      this._gardee = null;
    }
    m.active = inst;
    m.manoeuvre = false;
    await this.revenirAuCompteUtilisateur();
    m.notifyListeners();
  }

  /** Rejoins the active box with its stored user token; the callers notify. */
  async revenirAuCompteUtilisateur(): Promise<void> {
    const m = this.m;
    const s = m.service;
    const active = m.active;
    this._retourCompteUtilisateur = active !== null;
    m._annulerReprise();
    m.manoeuvre = true;
    s.disconnect();
    const gardee = active === null ? null : m.store.byUuid(active.uuid);
    const jeton = gardee?.hasToken ? gardee.token : null;
    let joint = false;
    try {
      if (active !== null && jeton !== null) joint = await m._joindre(active, jeton);
      if (active !== null && jeton === null) {
        joint = await m._joindre(active, null);
        if (joint && s.connected && s.authenticationRequired && !s.authenticated) {
          this._retourCompteUtilisateur = false;
          m.connexionDemandee = true;
          m.manoeuvre = false;
          this.suivre();
          return;
        }
      }
    } finally {
      m.manoeuvre = false;
    }
    this._retourCompteUtilisateur = false;
    if (joint && s.jetonGardeRetenu) {
      // A reset box: the sign-in is pending.
    } else if (joint || active === null || jeton === null || m._refusDuLien) {
      if (!joint || !s.authenticated) {
        m._deconnecter();
        m.active = null;
        if (active !== null && jeton === null) m.erreur = messageSessionAdminFermee(active.name);
      } else {
        // The listener stood aside during the join: a later drop must still start a reconnection.
        m.reprise.lienRetabli();
      }
    } else if (!m.enArrierePlan) {
      // A network failure with a stored token: the back-off takes over.
      m.reprise.perteConstatee();
    }
    this.suivre();
  }

  dispose(): void {
    this.arreterInactivite();
  }
}
