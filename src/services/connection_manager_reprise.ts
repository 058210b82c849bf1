/**
 * Regaining a lost link to the active box: the link listener, the back-off, the quiet period
 * that hides a cut by the heartbeat, one attempt, the restart window, and the check after a
 * return from the background. The one owner of the reconnection's timers and state.
 */
import { remplaceeSiAutreBox, type NoyauConnexion, type PiloteReprise } from './connection_manager_noyau';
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

type Minuterie = ReturnType<typeof setTimeout>;

export class Reprise implements PiloteReprise {
  /** A signed-in session was up: losing the link starts a reconnection. */
  private _etaitConnecte = false;
  private _minuterie: Minuterie | null = null;
  private _tentativeEnCours = false;
  private _tentatives = 0;
  private _perdueDepuis: Date | null = null;
  /** Set while the quiet period runs. */
  private _minuterieSilence: Minuterie | null = null;
  private _eteinteA: Date | null = null;
  private _redemarrageJusqua: Date | null = null;

  constructor(private readonly m: NoyauConnexion) {}

  get etaitConnecte(): boolean {
    return this._etaitConnecte;
  }

  /** The next attempt's timer; none when no attempt is scheduled. */
  get minuterie(): Minuterie | null {
    return this._minuterie;
  }

  get tentativeEnCours(): boolean {
    return this._tentativeEnCours;
  }

  /** Failed attempts since the link was lost. */
  get tentatives(): number {
    return this._tentatives;
  }

  get perdueDepuis(): Date | null {
    return this._perdueDepuis;
  }

  get minuterieSilence(): Minuterie | null {
    return this._minuterieSilence;
  }

  /** When the box was asked to shut down; cleared once it answers again. */
  get eteinteA(): Date | null {
    return this._eteinteA;
  }

  get redemarrageJusqua(): Date | null {
    return this._redemarrageJusqua;
  }

  get redemarrageEnCours(): boolean {
    return this._redemarrageJusqua !== null && Date.now() < this._redemarrageJusqua.getTime();
  }

  /** The app holds no box now but is regaining one. */
  get enCours(): boolean {
    return this._minuterie !== null || this._tentativeEnCours;
  }

  /** Opened before the box is asked to install updates or restart, by an administrator only. */
  attendreRedemarrage(): void {
    const s = this.m.service;
    if (s.compteAdministrateur && s.connected) this._redemarrageJusqua = new Date(Date.now() + FENETRE_REDEMARRAGE_MS);
  }

  finRedemarrage(): void {
    this._redemarrageJusqua = null;
  }

  noterExtinction(): void {
    this._eteinteA = new Date();
    this.m.notifyListeners();
  }

  lienRetabli(): void {
    this._etaitConnecte = true;
  }

  perteConstatee(): void {
    this._perdueDepuis = new Date();
    this._tentatives = 0;
    this.programmer();
  }

  /** Runs inside every change notification of the link. */
  surveiller(): void {
    const m = this.m;
    if (m.manoeuvre) return;
    const s = m.service;
    if (s.demo) {
      this._etaitConnecte = false;
      return;
    }
    if (s.connected && s.authenticated) {
      this._etaitConnecte = true;
      if (this._eteinteA !== null) {
        this._eteinteA = null;
        m.notifyListeners();
      }
      return;
    }
    // A link open but not signed in never starts a reconnection.
    if (!this._etaitConnecte || s.connected || m.active === null) return;
    if (m.enArrierePlan || this._minuterieSilence !== null) {
      // The return to the foreground, or the end of the quiet period, takes over.
      this._etaitConnecte = false;
      return;
    }
    if (this.enCours) return;
    this._etaitConnecte = false;
    this._tentatives = 0;
    // The box ended the session itself: nothing to regain, the sign-in is asked at once.
    if (m._finDeSessionParLaBox()) return;
    if (s.coupureSansReponse) {
      // Scheduled first: no notification may show the link as given up, even for a moment.
      this.programmer(0);
      this.commencerSilence();
    } else {
      this._perdueDepuis = new Date();
      this.programmer();
    }
  }

  /** The back-off: by default the delay of the failed attempts so far. */
  programmer(delaiMs?: number): void {
    const index = Math.min(this._tentatives, DELAIS_REPRISE_S.length - 1);
    const delai = delaiMs ?? (DELAIS_REPRISE_S[index] ?? 60) * 1000;
    if (this._minuterie !== null) clearTimeout(this._minuterie);
    this._minuterie = setTimeout(() => void this.reprendre(), delai);
    this.m.notifyListeners();
  }

  private commencerSilence(): void {
    if (this._minuterieSilence !== null) clearTimeout(this._minuterieSilence);
    this._minuterieSilence = setTimeout(() => this.finDuSilence(), SILENCE_MS);
    this.m.notifyListeners();
  }

  private finDuSilence(): void {
    this._minuterieSilence = null;
    const m = this.m;
    const s = m.service;
    if (m.active !== null && !(s.connected && s.authenticated)) {
      this._perdueDepuis = s.derniereTrame ?? new Date();
      if (!this.enCours) this.programmer();
    }
    m.notifyListeners();
  }

  private finirSilence(): void {
    if (this._minuterieSilence === null) return;
    clearTimeout(this._minuterieSilence);
    this._minuterieSilence = null;
    this.m.notifyListeners();
  }

  /** One reconnection attempt to the active box. */
  async reprendre(): Promise<void> {
    const m = this.m;
    this._minuterie = null;
    const active = m.active;
    if (active === null) return;
    const s = m.service;
    // A join under way, this one's or another's (the start's reopening), is left to finish: cutting
    // its socket as it opens would fail it, and its failure would cut the next one.
    if (this._tentativeEnCours || s.connecting) {
      this.programmer();
      return;
    }
    if (s.connected && s.authenticated && uuidNu(s.boxUuid) === uuidNu(active.uuid)) {
      // Regained meanwhile: a retry left over must not cut the link.
      this._tentatives = 0;
      this._perdueDepuis = null;
      m.notifyListeners();
      return;
    }
    this._tentativeEnCours = true;
    m.manoeuvre = true;
    s.disconnect();

    const admin = m.sessionAdminGardee;
    if (this.redemarrageEnCours && admin !== null && uuidNu(admin.uuidBox) === uuidNu(active.uuid)) {
      const rejoint = await m._joindre(active, admin.token);
      if (rejoint && s.authenticated && s.compteAdministrateur) {
        s.nomAppareil = admin.appareil;
        this._redemarrageJusqua = null;
        m.manoeuvre = false;
        this._tentativeEnCours = false;
        this._perdueDepuis = null;
        this._eteinteA = null;
        m.erreur = null;
        this._tentatives = 0;
        this._etaitConnecte = true;
        m.notifyListeners();
        return;
      }
      if (!rejoint) {
        m.manoeuvre = false;
        this._tentativeEnCours = false;
        this._tentatives++;
        this.programmer();
        return;
      }
      // That token no longer gives administrator rights: back to the user account.
      this._redemarrageJusqua = null;
      s.disconnect();
      await attendre(PAUSE_REPRISE_MS);
    }

    const joint = await m._joindre(active, m.store.byUuid(active.uuid)?.token ?? null);
    m.manoeuvre = false;
    this._tentativeEnCours = false;

    if (joint && s.boxUuid !== '' && uuidNu(s.boxUuid) !== uuidNu(active.uuid)) {
      m._deconnecter();
      m.erreur = messageAutreBoxRepond(active.host);
      m.boxRemplacee = active.host === '' ? null : active;
    } else if (joint) {
      const vitrine = m.vitrine;
      if (!s.authenticated && vitrine !== null && m.activeEstVitrine) {
        // Still regaining meanwhile: the screens stay where they are.
        this._tentativeEnCours = true;
        try {
          await m.authenticate(vitrine.compteDemo.username, vitrine.compteDemo.password);
        } finally {
          this._tentativeEnCours = false;
        }
        if (s.connected && !s.authenticated) {
          // Its own account refused: the showcase changed, retrying cannot bring it back.
          m._vitrineRefusee();
          m.notifyListeners();
          return;
        }
        if (!s.connected) {
          // Dropped unanswered: the box's lockdown after another phone's refusal, most likely.
          // Tried again on the back-off, its wait for the lock included.
          this._tentatives++;
          this.programmer();
          return;
        }
      }
      this._tentatives = 0;
      this._etaitConnecte = s.connected && s.authenticated;
      this._perdueDepuis = null;
      if (this._etaitConnecte) this.finirSilence();
      this._eteinteA = null;
      m.erreur = null;
    } else if (!m._refusDuLien) {
      // A network failure: retried for ever.
      this._tentatives++;
      this.programmer();
      return;
    } else {
      // Another box, or a certificate that changed or needs confirming: retrying cannot help.
      m.erreur = messageReconnexionRefusee(s.derniereErreur ?? '');
      m.boxRemplacee = remplaceeSiAutreBox(s, active);
      this.finirSilence();
    }
    m.notifyListeners();
  }

  async verifierApresRetour(): Promise<void> {
    const m = this.m;
    const s = m.service;
    if (m.active === null || s.demo || m.manoeuvre || this._tentativeEnCours || this._perdueDepuis !== null) return;
    this.commencerSilence();
    if (s.connected && s.authenticated && (await s.sonder())) {
      this.finirSilence();
      return;
    }
    if (s.connected) m._deconnecter("sans réponse au retour d'arrière-plan");
    if (this._minuterie !== null) clearTimeout(this._minuterie);
    this._minuterie = null;
    this._tentatives = 0;
    this._etaitConnecte = false;
    await this.reprendre();
  }

  /** Called at the start of every join: nothing of the previous box's reconnection survives. */
  annuler(): void {
    if (this._minuterie !== null) clearTimeout(this._minuterie);
    this._minuterie = null;
    this._etaitConnecte = false;
    this._tentatives = 0;
    this._perdueDepuis = null;
    this._eteinteA = null;
    if (this._minuterieSilence !== null) clearTimeout(this._minuterieSilence);
    this._minuterieSilence = null;
  }

  dispose(): void {
    if (this._minuterie !== null) clearTimeout(this._minuterie);
    if (this._minuterieSilence !== null) clearTimeout(this._minuterieSilence);
    this._minuterie = null;
    this._minuterieSilence = null;
  }
}
