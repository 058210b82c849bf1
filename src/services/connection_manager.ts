/**
 * The app's one owner of the connection policy: which saved box is active, by which path it is
 * joined, what is kept after a join, how a lost link is regained, sign-in and first accounts.
 * It never talks to the box itself: every request goes through the box link, whose state it
 * reads after each step. Its operations never raise: joins answer a bool, the message for the
 * screens is left in `erreur`.
 */
import type { CreationCompte } from '../models/compte_box';
import type { EmpreintePresentee } from '../models/empreinte_box';
import type { Installation } from '../models/installation';
import type { CycleVie } from '../platform/cycle_vie';
import { plateforme } from '../platform/plateforme';
import type { SondeTcp } from '../platform/sonde_tcp';
import { ChangeNotifier } from './change_notifier';
import {
  authentifierSurLien,
  creerAdministrateur,
  creerCompteClientSurBox,
  renommerLaBox,
  suivreNom,
} from './connection_manager_comptes';
import {
  partirAdmin,
  passerEnAdministrateur,
  quitterAdministrateur,
  revenirAdmin,
  revenirAuCompteUtilisateur,
  signalerGeste,
  suivreSessionAdmin,
} from './connection_manager_admin';
import { activer, boxReelle, joindre, persisterDepuisLien } from './connection_manager_jonction';
import {
  basculerVers,
  connecterNouvelle,
  connecterParRelais,
  deconnecterActive,
  remplacerEmpreinteDe,
  retirerInstallation,
  suivreAdresseAnnoncee,
  type OptionsConnectNew,
} from './connection_manager_ouverture';
import { messageJetonAdminEfface, messageReouvertureRefusee } from './connection_manager_textes';
import { entrerDemo, ouvrirVitrine, revenirAuDirect, voirJourneeEnregistree } from './connection_manager_vitrine';
import {
  annulerReprise,
  annulerRetourVitrine,
  DELAIS_REPRISE_S,
  FENETRE_REDEMARRAGE_MS,
  reprendre,
  surveiller,
} from './connection_manager_reprise';
import type { BoxDetectee } from './decouverte_annonce';
import type { InstallationStore } from './installation_store';
import type { NymeaService } from './nymea_service';
import { uuidNu } from './relais';

export { DELAIS_REPRISE_S, FENETRE_REDEMARRAGE_MS, PAUSE_REPRISE_MS, SILENCE_MS } from './connection_manager_reprise';
export type { OptionsConnectNew } from './connection_manager_ouverture';

export interface Identifiants {
  readonly username: string;
  readonly password: string;
}

/** The built-in showcase: a box of the maker, reached through the maker's relay. */
export interface Vitrine {
  readonly relais: string;
  readonly uuid: string;
  /** The account the app signs in with. */
  readonly compteDemo: Identifiants;
  /** The administrator account offered to pre-fill the administrator dialog; none when the build gives none. */
  readonly compteAdmin: Identifiants | null;
}

/** The administrator session as last seen connected; it outlives a dropped link. */
export interface SessionAdminGardee {
  /** The device name its token was issued under. */
  readonly appareil: string;
  readonly token: string;
  readonly uuidBox: string;
}

/** Asks the user about a presented fingerprint; yes lets the join go on. */
export type ConfirmationEmpreinte = (empreinte: EmpreintePresentee) => Promise<boolean>;

export interface OptionsConnectionManager {
  /** The LAN probe after a relay join; the platform's when absent. */
  sondeTcp?: SondeTcp;
  /** The showcase constants; none until they are set for the build. */
  vitrine?: Vitrine | null;
}

export class ConnectionManager extends ChangeNotifier {
  // Active box and the messages of the screens.
  active: Installation | null = null;
  /** Label of the box being joined; none when no join runs. */
  connexionEnCours: string | null = null;
  erreur: string | null = null;
  /** Each provider's reset, run in order before another box is joined. */
  readonly clearForSwitchHooks: Array<() => void> = [];

  // Reconnection.
  /** A signed-in session was up: losing the link starts a reconnection. */
  etaitConnecte = false;
  /** The manager itself disconnects or joins: the link listener stands aside meanwhile. */
  manoeuvre = false;
  minuterieReprise: ReturnType<typeof setTimeout> | null = null;
  tentativeEnCours = false;
  tentatives = 0;
  perdueDepuis: Date | null = null;
  enArrierePlan = false;
  /** Set while the quiet period runs. */
  minuterieSilence: ReturnType<typeof setTimeout> | null = null;
  eteinteA: Date | null = null;
  redemarrageJusqua: Date | null = null;

  // Administrator session.
  minuterieInactivite: ReturnType<typeof setTimeout> | null = null;
  gardeMontee = false;
  sessionAdminGardee: SessionAdminGardee | null = null;
  lienExterneA: Date | null = null;
  gardeeDepuis: Date | null = null;
  /** A sign-in is pending on a connected link. */
  connexionDemandee = false;
  sortieAdmin: Promise<void> | null = null;
  retourEnCours = false;
  retourCompteUtilisateur = false;

  // Showcase.
  readonly vitrineParDefaut: Vitrine | null;
  uuidVitrine: string | null = null;
  vitrine: Vitrine | null = null;
  ouvertureVitrine = false;
  vitrineIndisponible = false;
  prochainEssaiVitrine: Date | null = null;
  vitrineRevenue = false;
  minuterieVitrine: ReturnType<typeof setTimeout> | null = null;
  vitrineEnAttente: Vitrine | null = null;
  essaisVitrine = 0;
  generationVitrine = 0;

  /** The last box is being reopened at start. */
  reouvertureDerniere = false;

  /**
   * Reads the box's remote-access entries after a LAN join and saves the relay URL they give
   * when none is saved yet; set by the remote-access service. `delaiMs`: the reply's limit.
   */
  completionRelais: ((delaiMs: number) => Promise<unknown>) | null = null;

  private readonly _sondeTcp: SondeTcp | undefined;
  private readonly arreterEcoute: () => void;

  constructor(
    readonly service: NymeaService,
    readonly store: InstallationStore,
    options: OptionsConnectionManager = {},
  ) {
    super();
    this._sondeTcp = options.sondeTcp;
    this.vitrineParDefaut = options.vitrine ?? null;
    this.arreterEcoute = service.addListener(() => surveiller(this));
  }

  get sondeTcp(): SondeTcp {
    return this._sondeTcp ?? plateforme().sondeTcp;
  }

  // ---------------------------------------------------------------- getters

  get installations(): Installation[] {
    return this.store.installations;
  }

  /** A lost link to the active box is being regained: a retry waits or runs. */
  get repriseEnCours(): boolean {
    return this.minuterieReprise !== null || this.tentativeEnCours;
  }

  /** The relay offered first when a box is added by hand: the showcase's. */
  get relaisParDefaut(): string | null {
    return (this.vitrine ?? this.vitrineParDefaut)?.relais ?? null;
  }

  /** A certificate fingerprint is pinned for this box. */
  empreinteEpinglee(uuid: string): boolean {
    return this.store.empreinte(uuid) !== null;
  }

  /** The app holds a box, or is regaining one: the gate keeps the user on the app's screens. */
  get hasActiveConnection(): boolean {
    const s = this.service;
    return (
      s.demo ||
      (s.connected && s.authenticated) ||
      this.minuterieReprise !== null ||
      this.tentativeEnCours ||
      this.retourCompteUtilisateur ||
      (this.active !== null && (this.enArrierePlan || this.retourEnCours))
    );
  }

  /** The gate shows the sign-in route. */
  get ouvrirConnexion(): boolean {
    return this.connexionDemandee && this.service.connected && this.active !== null;
  }

  get sessionAdmin(): boolean {
    return this.service.compteAdministrateur && this.service.connected;
  }

  get redemarrageEnCours(): boolean {
    return this.redemarrageJusqua !== null && Date.now() < this.redemarrageJusqua.getTime();
  }

  get administrationPermise(): boolean {
    const s = this.service;
    return (
      this.sessionAdmin ||
      (this.redemarrageEnCours && !s.connected) ||
      s.demo ||
      (s.connected && s.authenticated && !s.authenticationRequired)
    );
  }

  get administrationProposee(): boolean {
    const s = this.service;
    if (s.demo || !s.connected) return false;
    return this.enVitrine ? this.identifiantsAdminDemo !== null : true;
  }

  get identifiantsAdminDemo(): Identifiants | null {
    return this.enVitrine ? (this.vitrine?.compteAdmin ?? null) : null;
  }

  /** The active box is the showcase (whatever the link does). */
  get activeEstVitrine(): boolean {
    return this.active !== null && this.uuidVitrine !== null && uuidNu(this.active.uuid) === this.uuidVitrine;
  }

  get enVitrine(): boolean {
    return !this.service.demo && this.activeEstVitrine;
  }

  get sessionSurLan(): boolean {
    const s = this.service;
    return s.connected && s.relais === null && !s.demo && this.active !== null;
  }

  /** Signed in to the active box itself, neither the demonstration nor the showcase. */
  get _boxReelle(): boolean {
    return boxReelle(this);
  }

  // ---------------------------------------------------------------- start and end

  /** Loads the saved boxes; unreadable preferences leave the list empty. */
  async load(): Promise<void> {
    try {
      await this.store.load();
    } catch (e) {
      console.warn('[Connexion] installations illisibles', e);
    }
    this.notifyListeners();
  }

  /** Reopens the last box at start with its stored token; true only when signed in with a user account. */
  async rouvrirDerniereBox(): Promise<boolean> {
    const s = this.service;
    const derniere = this.store.derniere;
    const inst = derniere === null ? null : this.store.byUuid(derniere);
    if (!inst || !inst.hasToken || s.connected || s.demo) return false;
    annulerReprise(this);
    this.erreur = null;
    this.active = inst;
    this.reouvertureDerniere = true;
    this.manoeuvre = true;
    this.notifyListeners();
    let joint: boolean;
    try {
      joint = await joindre(this, inst, inst.token);
    } finally {
      this.reouvertureDerniere = false;
      this.manoeuvre = false;
    }
    if (joint) {
      if (s.jetonGardeRetenu) {
        // The box was reset: the sign-in is pending.
      } else if (s.connected && s.authenticated) {
        if (s.compteAdministrateur) {
          await this._oublierJeton(inst.uuid);
          this._deconnecter();
          this.active = null;
          this.erreur = messageJetonAdminEfface(inst.name);
        } else {
          this.etaitConnecte = true;
          activer(this, await persisterDepuisLien(this, inst.host, inst.port, inst.name));
          this.notifyListeners();
          return true;
        }
      } else {
        this.connexionDemandee = true;
      }
      this.notifyListeners();
      return false;
    }
    if (!this._refusDuLien) {
      this.perdueDepuis = new Date();
      this.tentatives = 0;
      this._programmerReprise();
      return false;
    }
    this._deconnecter();
    this.active = null;
    this.erreur = messageReouvertureRefusee(inst.name, s.derniereErreur ?? '');
    this.notifyListeners();
    return false;
  }

  dispose(): void {
    for (const t of [this.minuterieReprise, this.minuterieSilence, this.minuterieInactivite, this.minuterieVitrine]) {
      if (t !== null) clearTimeout(t);
    }
    this.minuterieReprise = null;
    this.minuterieSilence = null;
    this.minuterieInactivite = null;
    this.minuterieVitrine = null;
    // A probe still running finds its generation stale.
    this.generationVitrine++;
    this.arreterEcoute();
  }

  // ---------------------------------------------------------------- reconnection and restart window

  /** Opened before the box is asked to install updates or restart, by an administrator only. */
  attendreRedemarrage(): void {
    const s = this.service;
    if (s.compteAdministrateur && s.connected) this.redemarrageJusqua = new Date(Date.now() + FENETRE_REDEMARRAGE_MS);
  }

  finRedemarrage(): void {
    this.redemarrageJusqua = null;
  }

  noterExtinction(): void {
    this.eteinteA = new Date();
    this.notifyListeners();
  }

  /** The app leaves the foreground. */
  async auDepart(): Promise<void> {
    this.enArrierePlan = true;
    this.service.diagnostic.arrierePlan = true;
    await partirAdmin(this);
  }

  /** The app is back in the foreground: the link is checked at once. */
  async revenirAuPremierPlan(): Promise<void> {
    this.retourEnCours = true;
    this.enArrierePlan = false;
    this.service.diagnostic.arrierePlan = false;
    try {
      await revenirAdmin(this);
    } finally {
      this.retourEnCours = false;
      this.notifyListeners();
    }
  }

  /** Follows the phone's lifecycle: leaving calls `auDepart`, coming back `revenirAuPremierPlan`. */
  suivreCycleVie(cycle: CycleVie = plateforme().cycleVie): () => void {
    let quitte = false;
    return cycle.ecouter((etat) => {
      if (etat === 'hidden' || etat === 'paused') {
        quitte = true;
        void this.auDepart();
      } else if (etat === 'detached') {
        quitte = true;
        void this.quitterAdministrateur();
      } else if (etat === 'resumed' && quitte) {
        quitte = false;
        void this.revenirAuPremierPlan();
      }
    });
  }

  /** What the guard wrapped round the app does when mounted: from now on touches are fed, so the idle limit holds. */
  monterGarde(cycle: CycleVie = plateforme().cycleVie): () => void {
    this.gardeMontee = true;
    suivreSessionAdmin(this);
    return this.suivreCycleVie(cycle);
  }

  // ---------------------------------------------------------------- administrator session

  /** Opens the administrator session on the connected link; its token is never stored. */
  passerEnAdministrateur(utilisateur: string, motDePasse: string): Promise<boolean> {
    return passerEnAdministrateur(this, utilisateur, motDePasse);
  }

  /** Removes the session's token from the box and rejoins with the user account. */
  quitterAdministrateur(): Promise<void> {
    return quitterAdministrateur(this);
  }

  /** A touch anywhere in the app: the idle count starts over. */
  signalerGeste(): void {
    signalerGeste(this);
  }

  /** An external link is about to open: leaving the app for it keeps the administrator session. */
  lienExterneOuvert(): Date {
    this.lienExterneA = new Date();
    return this.lienExterneA;
  }

  _suivreSessionAdmin(): void {
    suivreSessionAdmin(this);
  }

  _revenirAuCompteUtilisateur(): Promise<void> {
    return revenirAuCompteUtilisateur(this);
  }

  // ---------------------------------------------------------------- sign-in, first accounts, box name

  /** Signs in on the open link; then the box is saved and made active. */
  authenticate(utilisateur: string, motDePasse: string): Promise<boolean> {
    return authentifierSurLien(this, utilisateur, motDePasse);
  }

  /** The box's first administrator, signed in with at once. */
  createAdmin(utilisateur: string, motDePasse: string, email: string): Promise<CreationCompte> {
    return creerAdministrateur(this, utilisateur, motDePasse, email);
  }

  /** The household's everyday account. */
  creerCompteClient(utilisateur: string, motDePasse: string): Promise<CreationCompte> {
    return creerCompteClientSurBox(this, utilisateur, motDePasse);
  }

  /** None when the box took the name, else the message. */
  renommerBox(nom: string): Promise<string | null> {
    return renommerLaBox(this, nom);
  }

  // ---------------------------------------------------------------- showcase and offline demonstration

  /** Opens the showcase through its relay and signs in with its demonstration account; on failure, probes. */
  ouvrirVitrine(): Promise<boolean> {
    return ouvrirVitrine(this);
  }

  enterDemo(): void {
    entrerDemo(this);
  }

  /** The recorded day while the showcase is away; the probes go on. */
  voirJourneeEnregistree(): void {
    voirJourneeEnregistree(this);
  }

  /** Back to the live showcase; false when none is awaited. */
  revenirAuDirect(): Promise<boolean> {
    return revenirAuDirect(this);
  }

  // ---------------------------------------------------------------- opening, replacing and removing boxes

  /** A box not saved yet, found on the network or typed in. */
  connectNew(
    confirmer: ConfirmationEmpreinte | null,
    host: string,
    port: number,
    options: OptionsConnectNew = {},
  ): Promise<boolean> {
    return connecterNouvelle(this, confirmer, host, port, options);
  }

  connectViaRelais(url: string, uuid: string): Promise<boolean> {
    return connecterParRelais(this, url, uuid);
  }

  /** A saved box by its remembered path; the showcase's uuid opens the showcase instead. */
  switchTo(installation: Installation, confirmer: ConfirmationEmpreinte | null): Promise<boolean> {
    return basculerVers(this, installation, confirmer);
  }

  /** A saved box whose certificate changed, once the user accepts the new fingerprint. */
  remplacerEmpreinte(installation: Installation, confirmer: ConfirmationEmpreinte | null): Promise<boolean> {
    return remplacerEmpreinteDe(this, installation, confirmer);
  }

  removeInstallation(uuid: string): Promise<void> {
    return retirerInstallation(this, uuid);
  }

  disconnectActive(): void {
    deconnecterActive(this);
  }

  /** Follows the LAN address a saved box announces; true when the saved address changed. */
  adresseAnnoncee(box: BoxDetectee): boolean {
    return suivreAdresseAnnoncee(this, box);
  }

  /** The account name last used on that box (exact key); pre-fills the sign-in screen. */
  compteConnuPour(uuid: string): string | null {
    return this.store.byUuid(uuid)?.compte ?? null;
  }

  /** The sign-in screen is open: the pending sign-in is no longer to be shown. */
  connexionOuverte(): void {
    this.connexionDemandee = false;
  }

  // ---------------------------------------------------------------- internal steps shared by the companions

  /** Resets the link's box data, then every box-switch hook in order: no state of one box leaks into another. */
  _clearCaches(): void {
    this.service.resetState();
    const hooks = [...this.clearForSwitchHooks];
    for (const hook of hooks) hook();
    if (hooks.length !== this.clearForSwitchHooks.length || hooks.some((h, i) => h !== this.clearForSwitchHooks[i])) {
      throw new Error('clearForSwitchHooks changed while the hooks ran');
    }
  }

  _joindre(inst: Installation, jeton: string | null, confirmer: ConfirmationEmpreinte | null = null): Promise<boolean> {
    return joindre(this, inst, jeton, confirmer);
  }

  _persistFromService(host: string, port: number, nomSecours: string | null = null): Promise<Installation> {
    return persisterDepuisLien(this, host, port, nomSecours);
  }

  _activer(inst: Installation): void {
    activer(this, inst);
  }

  /** The last join met another box, or a refused certificate or encryption. */
  get _refusDuLien(): boolean {
    return this.service.uuidVu !== null || this.service.causeRefus !== null;
  }

  /** Disconnects without the listener taking it for a lost link. */
  _deconnecter(pourquoi?: string): void {
    const avant = this.manoeuvre;
    this.manoeuvre = true;
    try {
      this.service.disconnect(pourquoi === undefined ? {} : { pourquoi });
    } finally {
      this.manoeuvre = avant;
    }
  }

  /** The back-off: by default the delay of the failed attempts so far. */
  _programmerReprise(delaiMs?: number): void {
    const index = Math.min(this.tentatives, DELAIS_REPRISE_S.length - 1);
    const delai = delaiMs ?? (DELAIS_REPRISE_S[index] ?? 60) * 1000;
    if (this.minuterieReprise !== null) clearTimeout(this.minuterieReprise);
    this.minuterieReprise = setTimeout(() => void reprendre(this), delai);
    this.notifyListeners();
  }

  _annulerReprise(): void {
    annulerReprise(this);
  }

  _annulerRetourVitrine(): void {
    annulerRetourVitrine(this);
  }

  _suivreNom(): void {
    suivreNom(this);
  }

  /** The store already logs a failed write; a manager operation never raises for it. */
  async _oublierJeton(uuid: string): Promise<void> {
    await this.store.oublierJeton(uuid).catch(() => undefined);
  }
}
