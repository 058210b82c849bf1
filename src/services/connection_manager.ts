/**
 * The app's one owner of the connection policy: which saved box is active, by which path it is
 * joined, what is kept after a join, how a lost link is regained, sign-in and first accounts.
 * It never talks to the box itself: every request goes through the box link, whose state it
 * reads after each step. Its operations never raise: joins answer a bool, the message for the
 * screens is left in `erreur`.
 */
import type { AccesDistant, EssaiRelais, RelaisConnus } from '../models/acces_distant';
import type { CreationCompte } from '../models/compte_box';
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
import type { ContexteAccesDistant } from './connection_manager_acces_distant';
import { SessionAdmin } from './connection_manager_admin';
import {
  activer,
  boxReelle,
  finDeSessionParLaBox,
  joindre,
  persisterDepuisLien,
  sessionSurLan,
} from './connection_manager_jonction';
import {
  basculerVers,
  connecterNouvelle,
  connecterParRelais,
  deconnecterActive,
  installationDeLaBox,
  remplacerEmpreinteDe,
  retirerInstallation,
  suivreAdresseAnnoncee,
  type OptionsConnectNew,
} from './connection_manager_ouverture';
import {
  remplaceeSiAutreBox,
  type ConfirmationEmpreinte,
  type Identifiants,
  type SessionAdminGardee,
  type Vitrine,
} from './connection_manager_noyau';
import { Reprise } from './connection_manager_reprise';
import { messageJetonAdminEfface, messageReouvertureRefusee } from './connection_manager_textes';
import { SuiviVitrine } from './connection_manager_vitrine';
import type { BoxDetectee } from './decouverte_annonce';
import { DiagnosticRpc } from './diagnostic_rpc';
import type { InstallationStore } from './installation_store';
import { NymeaService } from './nymea_service';
import { uuidNu } from './relais';
import { lireRelaisConnus } from './relais_connus_reglages';

export { DELAIS_REPRISE_S, FENETRE_REDEMARRAGE_MS, PAUSE_REPRISE_MS, SILENCE_MS } from './connection_manager_reprise';
export type { OptionsConnectNew } from './connection_manager_ouverture';
export type { ConfirmationEmpreinte, Identifiants, SessionAdminGardee, Vitrine } from './connection_manager_noyau';

/** A link of its own for each attempt of the relay test, with its own diagnostics: the app's session is never touched. */
function lienEssaiRelais(): NymeaService {
  const lien = new NymeaService();
  lien.diagnostic = new DiagnosticRpc();
  return lien;
}

export interface OptionsConnectionManager {
  /** The LAN probe after a relay join; the platform's when absent. */
  sondeTcp?: SondeTcp;
  /** The showcase constants; none until they are set for the build. */
  vitrine?: Vitrine | null;
  /** The relays known for remote access; the build's when absent. */
  relaisConnus?: RelaisConnus;
  /** A throw-away link for each attempt of the relay test. */
  lienEssai?: () => NymeaService;
}

export class ConnectionManager extends ChangeNotifier implements ContexteAccesDistant {
  // Active box and the messages of the screens.
  active: Installation | null = null;
  /** Label of the box being joined; none when no join runs. */
  connexionEnCours: string | null = null;
  erreur: string | null = null;
  boxRemplacee: Installation | null = null;
  /** Each provider's reset, run in order before another box is joined. */
  readonly clearForSwitchHooks: Array<() => void> = [];

  /** The manager itself disconnects or joins: the link listener stands aside meanwhile. */
  manoeuvre = false;
  /** A sign-in is pending on a connected link. */
  connexionDemandee = false;
  /** Why the sign-in screen is shown (the box refused the kept token); none when the user chose it. */
  motifConnexion: string | null = null;
  /** The last box is being reopened at start. */
  reouvertureDerniere = false;
  /** The link to the box that ended this phone's session is being opened again for the sign-in. */
  rejointApresFinDeSession = false;
  /** The link's own wait for the box's lockdown, as last told. */
  private _attenteVerrouLien = false;

  // The phone's lifecycle.
  private _enArrierePlan = false;
  private _retourEnCours = false;

  /** Regaining a lost link, the quiet period and the restart window. */
  readonly reprise: Reprise;
  /** The administrator session and its idle limit. */
  readonly admin: SessionAdmin;
  /** The showcase, its probes while it is away, and the offline demonstration. */
  readonly suiviVitrine: SuiviVitrine;

  /**
   * Reads the box's remote-access entries after a LAN join and saves the relay URL they give
   * when none is saved yet; set by the remote-access service. `delaiMs`: the reply's limit.
   */
  completionRelais: ((delaiMs: number) => Promise<unknown>) | null = null;

  private readonly _sondeTcp: SondeTcp | undefined;
  private _relaisConnus: RelaisConnus | undefined;
  private readonly _lienEssai: () => NymeaService;
  private readonly arreterEcoute: () => void;

  constructor(
    readonly service: NymeaService,
    readonly store: InstallationStore,
    options: OptionsConnectionManager = {},
  ) {
    super();
    this._sondeTcp = options.sondeTcp;
    this._relaisConnus = options.relaisConnus;
    this._lienEssai = options.lienEssai ?? lienEssaiRelais;
    this.completionRelais = (delai) => this.lireAccesDistant({ delai });
    this.reprise = new Reprise(this);
    this.admin = new SessionAdmin(this);
    this.suiviVitrine = new SuiviVitrine(this, options.vitrine ?? null);
    service.uuidVitrine = options.vitrine ? uuidNu(options.vitrine.uuid) : null;
    this.arreterEcoute = service.addListener(() => {
      this.admin.suivre();
      suivreNom(this);
      this.reprise.surveiller();
      // The screens read the link's wait for the box's lockdown from the manager.
      if (service.attenteVerrou !== this._attenteVerrouLien) {
        this._attenteVerrouLien = service.attenteVerrou;
        this.notifyListeners();
      }
    });
  }

  get relaisConnus(): RelaisConnus {
    this._relaisConnus ??= lireRelaisConnus(this.vitrineParDefaut?.relais ?? null);
    return this._relaisConnus;
  }

  nouveauLienEssai(): NymeaService {
    return this._lienEssai();
  }

  get sondeTcp(): SondeTcp {
    return this._sondeTcp ?? plateforme().sondeTcp;
  }

  // ---------------------------------------------------------------- getters

  get installations(): Installation[] {
    return this.store.installations;
  }

  /** The saved installations could not be read: the screen offers to try again or to start afresh. */
  get installationsIllisibles(): boolean {
    return this.store.listeIllisible;
  }

  /** A lost link to the active box is being regained: a retry waits or runs. */
  get repriseEnCours(): boolean {
    return this.minuterieReprise !== null || this.tentativeEnCours;
  }

  /** The box's lockdown after a refusal is being waited out before a join or a sign-in goes on. */
  get attenteVerrou(): boolean {
    return this._attenteVerrouLien || this.admin.attenteVerrou;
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
      this.reprise.enCours ||
      this.admin.retourCompteUtilisateur ||
      this.admin.essaiDepuisUtilisateur ||
      (this.active !== null && (this._enArrierePlan || this._retourEnCours))
    );
  }

  /** The gate shows the sign-in route. */
  get ouvrirConnexion(): boolean {
    return this.connexionDemandee && (this.service.connected || this.rejointApresFinDeSession) && this.active !== null;
  }

  /** The app is in the background. */
  get enArrierePlan(): boolean {
    return this._enArrierePlan;
  }

  /** The return to the foreground is being handled. */
  get retourEnCours(): boolean {
    return this._retourEnCours;
  }

  // Reconnection, as the screens read it.

  /** A reconnection attempt is scheduled. */
  get repriseProgrammee(): boolean {
    return this.reprise.minuterie !== null;
  }

  /** The scheduled attempt's timer; `repriseProgrammee` says the same as a bool. */
  get minuterieReprise(): ReturnType<typeof setTimeout> | null {
    return this.reprise.minuterie;
  }

  get tentativeEnCours(): boolean {
    return this.reprise.tentativeEnCours;
  }

  /** When the link to the active box was lost; none while it is up or the quiet period hides the cut. */
  get perdueDepuis(): Date | null {
    return this.reprise.perdueDepuis;
  }

  /** Set while the quiet period after a cut runs. */
  get minuterieSilence(): ReturnType<typeof setTimeout> | null {
    return this.reprise.minuterieSilence;
  }

  /** When the box was asked to shut down; cleared once it answers again. */
  get eteinteA(): Date | null {
    return this.reprise.eteinteA;
  }

  get redemarrageEnCours(): boolean {
    return this.reprise.redemarrageEnCours;
  }

  // Administrator session.

  get sessionAdmin(): boolean {
    return this.service.compteAdministrateur && this.service.connected;
  }

  /** The administrator session as last seen connected. */
  get sessionAdminGardee(): SessionAdminGardee | null {
    return this.admin.gardee;
  }

  /** The guard wrapped round the app is mounted. */
  get gardeMontee(): boolean {
    return this.admin.gardeMontee;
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

  // Showcase.

  /** The showcase constants of the build; none when it gives none. */
  get vitrineParDefaut(): Vitrine | null {
    return this.suiviVitrine.parDefaut;
  }

  /** The showcase being opened or shown; none otherwise. */
  get vitrine(): Vitrine | null {
    return this.suiviVitrine.courante;
  }

  /** Its bare uuid. */
  get uuidVitrine(): string | null {
    return this.suiviVitrine.uuid;
  }

  /** `ouvrirVitrine` runs. */
  get ouvertureVitrine(): boolean {
    return this.suiviVitrine.ouverture;
  }

  /** `enterDemo` reads the recorded day. */
  get ouvertureDemo(): boolean {
    return this.suiviVitrine.ouvertureDemo;
  }

  /** Opening the showcase failed and a retry is pending. */
  /** The showcase refused its own demonstration account: the app offers a reload instead of retrying. */
  get vitrineChangee(): boolean {
    return this.suiviVitrine.changee && this.active === null;
  }

  get vitrineIndisponible(): boolean {
    return this.suiviVitrine.indisponible;
  }

  get prochainEssaiVitrine(): Date | null {
    return this.suiviVitrine.prochainEssai;
  }

  /** The showcase answers again while the recorded day is shown. */
  get vitrineRevenue(): boolean {
    return this.suiviVitrine.revenue;
  }

  /** The active box is the showcase (whatever the link does). */
  get activeEstVitrine(): boolean {
    const uuid = this.uuidVitrine;
    return this.active !== null && uuid !== null && uuidNu(this.active.uuid) === uuid;
  }

  /**
   * On the showcase: once it is the active box, and already while it is being opened once the link
   * to its box is signed in (that sign-in saves it and makes it active only after the first reads).
   */
  get enVitrine(): boolean {
    const s = this.service;
    if (s.demo) return false;
    if (this.activeEstVitrine) return true;
    const uuid = this.uuidVitrine;
    return this.ouvertureVitrine && uuid !== null && s.connected && s.authenticated && uuidNu(s.boxUuid) === uuid;
  }

  get sessionSurLan(): boolean {
    return sessionSurLan(this);
  }

  /** Signed in to the active box itself, neither the demonstration nor the showcase. */
  get _boxReelle(): boolean {
    return boxReelle(this);
  }

  // ---------------------------------------------------------------- start and end

  /** Loads the saved boxes; unreadable preferences leave the list empty, and say so. */
  async load(): Promise<void> {
    try {
      await this.store.load();
    } catch (e) {
      console.warn('[Connexion] installations illisibles', e);
    }
    this.notifyListeners();
  }

  /** The user's choice on an unreadable list: what is held now replaces it. */
  async repartirInstallations(): Promise<void> {
    try {
      await this.store.repartir();
    } catch (e) {
      console.warn('[Connexion] installations non enregistrées', e);
    }
    this.notifyListeners();
  }

  /** Reopens the last box at start with its stored token; true only when signed in with a user account. */
  async rouvrirDerniereBox(): Promise<boolean> {
    const s = this.service;
    const derniere = this.store.derniere;
    const inst = derniere === null ? null : this.store.byUuid(derniere);
    // A join under way is left to finish: a second one would cut its socket as it opens.
    if (!inst || !inst.hasToken || s.connected || s.demo || s.connecting || this.reprise.tentativeEnCours) return false;
    this._annulerReprise();
    this.erreur = null;
    this.boxRemplacee = null;
    this.motifConnexion = null;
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
          this.reprise.lienRetabli();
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
      this.reprise.perteConstatee();
      return false;
    }
    this._deconnecter();
    this.active = null;
    this.erreur = messageReouvertureRefusee(inst.name, s.derniereErreur ?? '');
    this.boxRemplacee = remplaceeSiAutreBox(s, inst);
    this.notifyListeners();
    return false;
  }

  dispose(): void {
    this.reprise.dispose();
    this.admin.dispose();
    this.suiviVitrine.dispose();
    this.arreterEcoute();
  }

  // ---------------------------------------------------------------- reconnection and restart window

  /** Opened before the box is asked to install updates or restart, by an administrator only. */
  attendreRedemarrage(): void {
    this.reprise.attendreRedemarrage();
  }

  finRedemarrage(): void {
    this.reprise.finRedemarrage();
  }

  noterExtinction(): void {
    this.reprise.noterExtinction();
  }

  /** The app leaves the foreground. */
  async auDepart(): Promise<void> {
    this._enArrierePlan = true;
    this.service.diagnostic.arrierePlan = true;
    await this.admin.partir();
  }

  /** The app is back in the foreground: the link is checked at once. */
  async revenirAuPremierPlan(): Promise<void> {
    this._retourEnCours = true;
    this._enArrierePlan = false;
    this.service.diagnostic.arrierePlan = false;
    try {
      await this.admin.revenir();
    } finally {
      this._retourEnCours = false;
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
    this.admin.monterGarde();
    return this.suivreCycleVie(cycle);
  }

  // ---------------------------------------------------------------- administrator session

  /** Opens the administrator session on the connected link; its token is never stored. */
  passerEnAdministrateur(utilisateur: string, motDePasse: string): Promise<boolean> {
    return this.admin.passerEnAdministrateur(utilisateur, motDePasse);
  }

  /** Removes the session's token from the box and rejoins with the user account. */
  quitterAdministrateur(): Promise<void> {
    return this.admin.quitter();
  }

  /** A touch anywhere in the app: the idle count starts over. */
  signalerGeste(): void {
    this.admin.signalerGeste();
  }

  /** An external link is about to open: leaving the app for it keeps the administrator session. */
  lienExterneOuvert(): Date {
    return this.admin.lienExterneOuvert();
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
  // ---------------------------------------------------------------- remote access

  // Their code comes with the first of these calls.
  async lireAccesDistant(options: { delai?: number } = {}): Promise<AccesDistant | null> {
    return (await import('./connection_manager_acces_distant')).lireAccesDistant(this, options);
  }

  async activerAccesDistant(): Promise<string | null> {
    return (await import('./connection_manager_acces_distant')).activerAccesDistant(this);
  }

  async desactiverAccesDistant(): Promise<string | null> {
    return (await import('./connection_manager_acces_distant')).desactiverAccesDistant(this);
  }

  async retirerTunnelHorsQuv(id: string): Promise<string | null> {
    return (await import('./connection_manager_acces_distant')).retirerTunnelHorsQuv(this, id);
  }

  async essayerRelais(): Promise<EssaiRelais> {
    return (await import('./connection_manager_acces_distant')).essayerRelais(this);
  }

  renommerBox(nom: string): Promise<string | null> {
    return renommerLaBox(this, nom);
  }

  // ---------------------------------------------------------------- showcase and offline demonstration

  /** Opens the showcase through its relay and signs in with its demonstration account; on failure, probes. */
  ouvrirVitrine(): Promise<boolean> {
    return this.suiviVitrine.ouvrir();
  }

  /**
   * Before a reload that brings back a showcase which changed: that launch opens the showcase at
   * once, as the very first did, instead of the installations. A failed write only loses that.
   */
  retenirVitrineAuLancement(): Promise<void> {
    return this.store.demanderVitrineAuLancement().catch(() => undefined);
  }

  /** Whether this launch was asked to open the showcase; asked once. */
  prendreVitrineAuLancement(): boolean {
    return this.store.prendreVitrineAuLancement();
  }

  /** Resolves once the demonstration runs (or another choice made meanwhile has won). */
  enterDemo(): Promise<void> {
    return this.suiviVitrine.entrerDemo();
  }

  /** A press on the demonstration: its recorded day starts loading before the tap ends. */
  anticiperDemo(): void {
    this.service.anticiperSimulation();
  }

  /** The recorded day while the showcase is away; the probes go on. */
  voirJourneeEnregistree(): Promise<void> {
    return this.suiviVitrine.voirJourneeEnregistree();
  }

  /** Back to the live showcase; false when none is awaited. */
  revenirAuDirect(): Promise<boolean> {
    return this.suiviVitrine.revenirAuDirect();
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

  /**
   * Forgets the saved box whose address now answers with another box (its token with it, never
   * sent to the other), then adds the box that answers there as a new one.
   */
  async oublierPourCelleQuiRepond(confirmer: ConfirmationEmpreinte | null): Promise<boolean> {
    const ancienne = this.boxRemplacee;
    if (ancienne === null) return false;
    const vu = this.service.uuidVu;
    this.boxRemplacee = null;
    await retirerInstallation(this, ancienne.uuid);
    // The one that answers may be saved already (added again by hand): it is joined as saved.
    const dejaLa = vu === null ? null : installationDeLaBox(this, vu);
    if (dejaLa !== null) return basculerVers(this, dejaLa, confirmer);
    return connecterNouvelle(this, confirmer, ancienne.host, ancienne.port);
  }

  /** The message was shown where its attempt was made, and ends with it. */
  oublierErreur(): void {
    this.boxRemplacee = null;
    if (this.erreur === null) return;
    this.erreur = null;
    this.notifyListeners();
  }

  /** The user leaves the sign-in screen for the list: the open link to that box is closed. */
  quitterConnexion(): void {
    this.connexionDemandee = false;
    this.motifConnexion = null;
    this.erreur = null;
    this._annulerReprise();
    this._deconnecter();
    this.active = null;
    this.notifyListeners();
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

  // ---------------------------------------------------------------- internal steps shared by the step modules and owners

  /** Resets the link's box data, then every box-switch hook in order: no state of one box leaks into another. */
  _clearCaches(): void {
    this.service.resetState();
    const hooks = [...this.clearForSwitchHooks];
    for (const hook of hooks) hook();
    if (hooks.length !== this.clearForSwitchHooks.length || hooks.some((h, i) => h !== this.clearForSwitchHooks[i])) {
      throw new Error('clearForSwitchHooks changed while the hooks ran');
    }
  }

  _finDeSessionParLaBox(): boolean {
    return finDeSessionParLaBox(this);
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

  /** Called at the start of every join: nothing of the previous box's reconnection, nor of the showcase probes, survives. */
  _vitrineRefusee(): void {
    this._annulerReprise();
    this._deconnecter();
    this._clearCaches();
    this.active = null;
    this.suiviVitrine.noterChangee();
  }

  _annulerReprise(): void {
    this.reprise.annuler();
    this.suiviVitrine.annulerRetour();
  }

  /** The store already logs a failed write; a manager operation never raises for it. */
  async _oublierJeton(uuid: string): Promise<void> {
    await this.store.oublierJeton(uuid).catch(() => undefined);
  }
}
