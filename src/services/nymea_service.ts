import { ChangeNotifier, sansUrgence } from './change_notifier';
import { cleVerrou, noterRefus } from './verrou_connexion';
import { DiagnosticRpc, octetsUtf8, type JetonRequete } from './diagnostic_rpc';
import { ConnexionPerdue, DelaiDepasse, texteEchec } from './echecs_box';
import { copieObjet, estObjet, texteJson, type ObjetJson } from '../models/json_box';
import { ligneJournal } from './ligne_journal';
import { lireTrame } from './lecteur_trames';
import { traiterNotification } from './notifications_box';
import {
  texteErreurReponse,
  verdictEcriture,
  type ReponseBox,
  type ResultatEcriture,
  type ResultatLecture,
} from './verdicts_box';
import {
  changerLangue,
  connecter,
  injoignable,
  issueConnexion,
  oublierTentative,
  type OptionsConnect,
} from './connexion_box';
import {
  authentifier,
  chargementApresConnexion,
  chargementInitial,
  obtenirJeton,
  peut,
  retirerJetonSession,
} from './session_box';
import { SCOPE_ADMIN, type Droit } from '../models/compte_box';
import type { CauseRefusChiffrement } from '../models/empreinte_box';
import { AppareilFlux } from '../models/appareil_flux';
import { EnergyData, type HistoryPoint } from '../models/energy_data';
import { anticiperJourneeDemo, arreterMinuteriesDemo, demarrerSimulation, lireJourneeDemo } from './simulation_box';
import type { NymeaThing, NymeaThingClass } from '../models/nymea_models';
import {
  appliquerBilan,
  aUneBatterie,
  batteriesFlux,
  batterySOCSource,
  bornesFlux,
  oublierStockage,
  producteursFlux,
  puissanceBatterieW,
  socBatterie,
  suivreCharge,
  syncBatterySOCFromThings,
} from './energie_live';
import {
  aInterface,
  annulerReessaiThings,
  chargerThings,
  etatParNom,
  etatsParNom,
  nomDuThing,
  paramParNom,
  parentDe,
  thingParId,
  type CopieDesClasses,
} from './things_box';
import type { CopieListes, NymeaVendor } from './copie_listes';
import {
  assurerCopie,
  chargerCopie,
  classesParId,
  copieDesClasses,
  getAllThingClasses,
  getVendors,
  oublierListesDeSession,
  relireCopieEnFond,
  sauverCopie,
} from './copie_listes_service';
import type * as modbus from './modbus_box';
import type * as ops from './operations_things';
import type { FavoriteWidget } from '../models/favorite_widget';
import { BOX_DEMO, FavorisStore } from './favoris_store';
import * as admin from './administration_box';
import * as charges from './energie_charges';
import * as vehicules from './energie_vehicules';
import * as prevision from './site_prevision';
import type { ChargingMode, EvChargerLive } from '../models/ev_charger_live';
import * as historique from './historique_box';
import * as schema from './schema_box';
import type { CompteBox } from '../models/compte_box';
import type { EntreeTunnel } from '../models/entree_tunnel';
import type { LieuBox } from '../models/lieu_box';
import type { ProtectionBranchement } from '../models/protection_branchement';
import type { ReglagesVoiture } from '../models/reglages_voiture';
import { inscrire } from '../platform/inscription';
import { plateforme } from '../platform/plateforme';
import type { CanalWs, ClientWs } from '../platform/websocket';
import type { CibleRelais } from './relais';
import type { Achevement, JourneeLue, LienBox, RepondeurDemo } from './lien_box';

/** The methods that may go before sign-in. */
export const METHODES_POIGNEE_DE_MAIN: ReadonlySet<string> = new Set([
  'JSONRPC.Hello',
  'JSONRPC.Authenticate',
  'JSONRPC.CreateUser',
  'JSONRPC.RequestPushButtonAuth',
  'TunnelProxy.RegisterClient',
]);

/** The box's answer to a method it does not have. */
const SANS_METHODE = 'No such method';
/** Its answer to a method the account may not call. */
const REFUS_DROITS = 'Permission denied.';

export const DELAI_REQUETE_MS = 15_000;
export const BATTEMENT_MS = 5000;
/** The box's answer to a request whose token is the link's own but no longer valid. */
export const JETON_REFUSE = 'Forbidden: Invalid token.';

/** A waiting request: its completion, its time limit and its timing entry. */
interface Attente {
  readonly resoudre: (reponse: ReponseBox) => void;
  readonly rejeter: (echec: unknown) => void;
  readonly minuterie: ReturnType<typeof setTimeout>;
  readonly jeton: JetonRequete;
  readonly methode: string;
  readonly delai: number;
}

type Rappel<A extends unknown[]> = (...args: A) => void;

/** The application's only client of the box. */
export class NymeaService extends ChangeNotifier implements LienBox {
  /** The private LAN address tried before any box is known; a setting. */
  static hoteParDefaut = '192.168.1.100';

  // Transport and session.
  canal: CanalWs | null = null;
  private arreterLecture: (() => void) | null = null;
  prochainId = 1;
  readonly enAttente = new Map<number, Attente>();
  diagnostic: DiagnosticRpc = DiagnosticRpc.instance;
  private _connected = false;
  connecting = false;
  host = NymeaService.hoteParDefaut;
  port = 2222;
  derniereErreur: string | null = null;
  serverVersion: string | null = null;
  helloData: ObjetJson | null = null;
  private _minuterieBattement: ReturnType<typeof setInterval> | null = null;
  relais: CibleRelais | null = null;
  private _demo = false;
  jetonSession = '';
  transportOuvert = false;
  username = '';
  password = '';
  private localeDemandee = 'fr_FR';
  boxUuid = '';
  /** The showcase box's bare uuid, from the build: its accounts are never written from the app. */
  uuidVitrine: string | null = null;
  boxName = '';
  initialSetupRequired = false;
  authenticationRequired = false;
  private _authenticated = false;
  /** When the last JSON object arrived (ms since the epoch), none before the first. */
  private trameMs: number | null = null;
  private trameDate: Date | null = null;
  /** Whether forced log lines are written; per-frame lines are not even built while off. */
  journalActif = true;
  demoBox: RepondeurDemo | null = null;
  /** Reads the recorded day's text; start-up sets it, a client without one computes its demonstration. */
  lireJournee: (() => Promise<string>) | null = null;
  session = 0;
  droits: ReadonlySet<string> | null = null;
  nomCompte: string | null = null;
  nomAppareil: string | null = null;
  authEnCours: Achevement | null = null;
  readonly lecturesPartagees = new Map<string, Promise<ReponseBox>>();
  debutConnexion: Date | null = null;
  private _battementsManques = 0;
  private _coupureSansReponse = false;
  private _battementEnCours = false;
  /** A tick came while the beat was in flight. */
  private _battementDu = false;
  private _sessionRefusee = false;
  private _attenteVerrou = false;
  /** The favourites chart's hourly points in the computed simulation. */
  historique: readonly HistoryPoint[] = [];

  // The link's state has one writer, this class; its companions change it through these steps.
  get connected(): boolean {
    return this._connected;
  }
  get demo(): boolean {
    return this._demo;
  }
  get authenticated(): boolean {
    return this._authenticated;
  }
  /** Whether the last link was cut for want of answers to its heartbeats. */
  get coupureSansReponse(): boolean {
    return this._coupureSansReponse;
  }
  /** Heartbeats unanswered in a row; the link is cut at the third. */
  get battementsManques(): number {
    return this._battementsManques;
  }
  get battementEnCours(): boolean {
    return this._battementEnCours;
  }
  /**
   * The box refused this session's own token ("Forbidden: Invalid token."): revoked or its account
   * removed. It closes the link next; until the next attempt, that is why the link ended.
   */
  get sessionRefusee(): boolean {
    return this._sessionRefusee;
  }
  get minuterieBattement(): ReturnType<typeof setInterval> | null {
    return this._minuterieBattement;
  }

  /** A new attempt starts: out of the demonstration, not signed in. */
  _commencerTentative(): void {
    this._demo = false;
    this._authenticated = false;
    this._sessionRefusee = false;
  }

  /** Whether the box holds this client signed in (its Hello, a sign-in, a session token). */
  _signer(signe: boolean): void {
    this._authenticated = signe;
  }

  /** The link is up: the heartbeat counts its misses from zero. */
  _lienEtabli(): void {
    this._connected = true;
    this._battementsManques = 0;
    this._coupureSansReponse = false;
  }

  /** The attempt failed: no link. */
  _lienEchoue(): void {
    this._connected = false;
  }

  /** The offline demonstration is the link. */
  _entrerEnDemo(): void {
    this._connected = true;
    this._demo = true;
  }

  /** When the last JSON object arrived; one Date per arrival read, not one per frame. */
  get derniereTrame(): Date | null {
    if (this.trameMs === null) return null;
    if (this.trameDate?.getTime() !== this.trameMs) this.trameDate = new Date(this.trameMs);
    return this.trameDate;
  }
  set derniereTrame(instant: Date | null) {
    this.trameMs = instant?.getTime() ?? null;
    this.trameDate = instant;
  }

  // Listener lists: they outlive connections and resets.
  readonly ecouteursLoadConfig: Rappel<[ObjetJson[]]>[] = [];
  readonly ecouteursPrix: Rappel<[ObjetJson]>[] = [];
  readonly ecouteursMinSoc: Rappel<[ObjetJson]>[] = [];
  readonly ecouteursTarif: Rappel<[string, ObjetJson]>[] = [];
  readonly ecouteursSysteme: Rappel<[string, ObjetJson]>[] = [];
  readonly ecouteursTelemetrie: Rappel<[ObjetJson]>[] = [];
  readonly ecouteursOptimiseur: Rappel<[ObjetJson]>[] = [];

  // Things and live energy of the session.
  things: readonly NymeaThing[] = [];
  thingClasses: readonly NymeaThingClass[] = [];
  thingsLoaded = false;
  /** The things of the last read list that could not be read. */
  thingsIllisibles = 0;
  /** The last read of the things gave no list (not a list, refused, no answer): `things` is the older one. */
  thingsNonLus = false;
  /** Class ids a load served from the list copy, for the background refresh to re-read. */
  classesServiesDepuisCopie: string[] | null = null;
  /** Rises when a background re-read finds that the box's introspection changed. */
  revisionSchema = 0;
  /** The box's location, from its basic configuration. */
  get lieuBox(): LieuBox | null {
    return admin.lieuTenu(this);
  }
  /** The box's time-zone name, from its basic configuration; none until read, or when the phone does not know it. */
  get fuseauBox(): string | null {
    return admin.fuseauTenu(this);
  }
  /** The store of list copies; none for a client made for a single probe. */
  copieListes: CopieListes | null = null;
  energyData = new EnergyData();

  /** The favourite tiles, kept on the phone, one list per box. */
  readonly favoris = new FavorisStore(() => this.notifyListeners());
  /** The app's own client shows the list of the box in use; a probe's client keeps out of it. */
  favorisParBox = false;

  override notifyListeners(): void {
    if (this.favorisParBox && this.connected) {
      const box = this.demo ? BOX_DEMO : this.boxUuid;
      if (box !== '') void this.favoris.choisirBox(box);
    }
    super.notifyListeners();
  }

  constructor() {
    super();
    void this.favoris._loadFavorites();
  }

  get favorites(): readonly FavoriteWidget[] {
    return this.favoris.favorites;
  }
  addFavorite(favori: FavoriteWidget): void {
    this.favoris.addFavorite(favori);
  }
  removeFavorite(id: string): void {
    this.favoris.removeFavorite(id);
  }
  reorderFavorites(de: number, vers: number): void {
    this.favoris.reorderFavorites(de, vers);
  }

  // ---------------------------------------------------------------- connecting

  /** Opens a session with one box: true when open, else false with `derniereErreur` set. */
  connect(host: string, port: number, options: OptionsConnect = {}): Promise<boolean> {
    return connecter(this, host, port, options);
  }

  /** Whether the session runs over wss:// with a checked certificate. */
  get chiffre(): boolean {
    return issueConnexion(this).chiffre;
  }
  /** The fingerprint of the certificate the box presented at the last encrypted attempt. */
  get empreinteVue(): string | null {
    return issueConnexion(this).empreinteVue;
  }
  /** Why the last connect was refused for its encryption, if it was. */
  get causeRefus(): CauseRefusChiffrement | null {
    return issueConnexion(this).causeRefus;
  }
  get tunnelProxyError(): string | null {
    return issueConnexion(this).tunnelProxyError;
  }
  /** Another box that answered instead of the expected one at the last connect. */
  get uuidVu(): string | null {
    return issueConnexion(this).uuidVu;
  }
  /** The locale the box took at the last Hello. */
  get localeRetenue(): string {
    return issueConnexion(this).localeRetenue;
  }
  /** The saved token was held back: the box answered as reset. */
  get jetonGardeRetenu(): boolean {
    return issueConnexion(this).jetonGardeRetenu;
  }

  /** Whether a failure means the box could not be reached at all. */
  static injoignable(echec: unknown): boolean {
    return injoignable(echec);
  }

  /** The locale asked of the box at the next Hello. */
  get requestedLocale(): string {
    return this.localeDemandee;
  }

  set requestedLocale(locale: string) {
    if (locale === '' || locale === this.localeDemandee) return;
    this.localeDemandee = locale;
    this._log(`🌐 Locale demandée changée → ${locale} (effective au prochain Hello)`, { force: true });
  }

  /** Tells the box the language of the screens; never fails. */
  changerLangue(locale: string): Promise<void> {
    return changerLangue(this, locale);
  }

  /** A connect waits out the box's lockdown after a refusal before it opens, or tries again. */
  get attenteVerrou(): boolean {
    return this._attenteVerrou;
  }

  _poserAttenteVerrou(attente: boolean): void {
    if (attente === this._attenteVerrou) return;
    this._attenteVerrou = attente;
    this.notifyListeners();
  }

  /** Records the locale without the setter's line (the language change logs its own). */
  _poserLocaleDemandee(locale: string): void {
    this.localeDemandee = locale;
  }

  /** Stops the heartbeat and the demonstration's timers. */
  _arreterMinuteries(): void {
    if (this._minuterieBattement) clearInterval(this._minuterieBattement);
    this._minuterieBattement = null;
    arreterMinuteriesDemo(this);
  }

  // ---------------------------------------------------------------- sign-in

  authenticate(utilisateur: string, motDePasse: string): Promise<boolean> {
    return authentifier(this, utilisateur, motDePasse);
  }

  _doAuthenticate(): Promise<boolean> {
    return obtenirJeton(this);
  }

  retirerJetonSession(options: { appareil?: string | null } = {}): Promise<boolean> {
    return retirerJetonSession(this, options.appareil ?? this.nomAppareil);
  }

  /** Whether the signed-in account holds a right; unknown rights grant everything (the box still checks). */
  peut(droit: Droit): boolean {
    return peut(this, droit);
  }

  get compteAdministrateur(): boolean {
    return this.authenticated && (this.droits?.has(SCOPE_ADMIN) ?? false);
  }

  _apresConnexion(): Promise<void> {
    return chargementApresConnexion(this);
  }

  _initialLoad(): Promise<void> {
    return chargementInitial(this);
  }

  // ---------------------------------------------------------------- offline demonstration

  /** Enters (or restarts) the offline demonstration: the recorded day, or the computed home. */
  async startSimulation(): Promise<void> {
    this.entrerSimulation(await this.preparerSimulation());
  }

  /** Reads the recorded day for an entry into the demonstration; nothing changes meanwhile. */
  preparerSimulation(): Promise<JourneeLue> {
    return lireJourneeDemo(this);
  }

  /** Begins reading the recorded day as the demonstration is pressed, for the tap that follows. */
  anticiperSimulation(): void {
    anticiperJourneeDemo(this);
  }

  /** Enters the demonstration on a day read by `preparerSimulation`, at once. */
  entrerSimulation(journee: JourneeLue): void {
    demarrerSimulation(this, journee);
  }

  /** Reads the things and the power balance again; true when the box gave its list of things. */
  async refresh(): Promise<boolean> {
    const [lus] = await Promise.all([this._loadThings(), this._loadEnergyStatus()]);
    return lus;
  }

  /** Reads the power balance and applies it to the live energy data; never fails. */
  async _loadEnergyStatus(): Promise<void> {
    try {
      this._appliquerReponseBilan(await this._sendRequest('Energy.GetPowerBalance', {}));
    } catch {
      // The next beat reads it again.
    }
  }

  // ---------------------------------------------------------------- things and live energy

  _loadThings(): Promise<boolean> {
    return chargerThings(this);
  }

  _annulerReessaiThings(): void {
    annulerReessaiThings(this);
  }

  /** The classes of this session's list copy, when one is loaded. */
  _copieDesClasses(): CopieDesClasses | null {
    return copieDesClasses(this);
  }

  // ---------------------------------------------------------------- thing operations

  async executeAction(actionTypeId: string, thingId: string, o: { params?: ops.ParamsAction } = {}) {
    return (await import('./operations_things')).executeAction(this, actionTypeId, thingId, o);
  }
  async ecrireEtat(thingId: string, stateTypeId: string, value: unknown) {
    return (await import('./operations_things')).ecrireEtat(this, thingId, stateTypeId, value);
  }
  async setThingSettings(thingId: string, paramTypeId: string, value: unknown) {
    return (await import('./operations_things')).setThingSettings(this, thingId, paramTypeId, value);
  }
  async _relireReglages(thingId: string) {
    return (await import('./operations_things'))._relireReglages(this, thingId);
  }
  async renameThing(thingId: string, name: string) {
    return (await import('./operations_things')).renameThing(this, thingId, name);
  }
  async _relireNom(thingId: string) {
    return (await import('./operations_things'))._relireNom(this, thingId);
  }
  async reconfigurerThing(thingId: string, thingParams: readonly ops.ParamValeur[]) {
    return (await import('./operations_things')).reconfigurerThing(this, thingId, thingParams);
  }
  async ajouterParClasse(name: string, thingClassId: string, thingParams: readonly ops.ParamValeur[]) {
    return (await import('./operations_things')).ajouterParClasse(this, name, thingClassId, thingParams);
  }
  async ajouterDepuisDescripteur(
    name: string,
    thingClassId: string,
    thingDescriptorId: string,
    thingParams: readonly ops.ParamValeur[],
  ) {
    return (await import('./operations_things')).ajouterDepuisDescripteur(
      this,
      name,
      thingClassId,
      thingDescriptorId,
      thingParams,
    );
  }
  async discoverThings(thingClassId: string, discoveryParams: readonly ops.ParamValeur[]) {
    return (await import('./operations_things')).discoverThings(this, thingClassId, discoveryParams);
  }
  async supprimerAppareil(thingId: string) {
    return (await import('./operations_things')).supprimerAppareil(this, thingId);
  }
  async appareilEncorePresent(thingId: string) {
    return (await import('./operations_things')).appareilEncorePresent(this, thingId);
  }
  async reglesQuiCitent(thingIds: readonly string[]) {
    return (await import('./operations_things')).reglesQuiCitent(this, thingIds);
  }
  async relireEtats(thingId: string) {
    return (await import('./operations_things')).relireEtats(this, thingId);
  }

  // ---------------------------------------------------------------- Modbus RTU

  // The Modbus screens' code, fetched when one of them first asks.
  async getSerialPorts() {
    return (await import('./modbus_box')).getSerialPorts(this);
  }
  async lireModbusRtuMasters() {
    return (await import('./modbus_box')).lireModbusRtuMasters(this);
  }
  async addModbusRtuMaster(ligne: modbus.LigneMaster) {
    return (await import('./modbus_box')).addModbusRtuMaster(this, ligne);
  }
  async reconfigureModbusRtuMaster(ligne: modbus.LigneMaster & { modbusUuid: string }) {
    return (await import('./modbus_box')).reconfigureModbusRtuMaster(this, ligne);
  }
  async removeModbusRtuMaster(modbusUuid: string) {
    return (await import('./modbus_box')).removeModbusRtuMaster(this, modbusUuid);
  }

  // ---------------------------------------------------------------- energy plugin: loads

  /** The load engine's telemetry and the optimiser are offered by this box (until it says otherwise). */
  telemetrieExposee = true;
  pilotageExpose = true;

  getLoadConfig() {
    return charges.getLoadConfig(this);
  }
  setLoadConfig(configs: ObjetJson[]) {
    return charges.setLoadConfig(this, configs);
  }
  getLoadTelemetry() {
    return charges.getLoadTelemetry(this);
  }
  clearLoadFault(loadId: string) {
    return charges.clearLoadFault(this, loadId);
  }
  setLoadDerogation(loadId: string, dureeS: number, targetWh?: number | null) {
    return charges.setLoadDerogation(this, loadId, dureeS, targetWh);
  }
  clearLoadDerogation(loadId: string) {
    return charges.clearLoadDerogation(this, loadId);
  }
  _getPilotage(methode: string) {
    return charges._getPilotage(this, methode);
  }
  getOptimizerStatus() {
    return charges.getOptimizerStatus(this);
  }
  lireJournalDelestage() {
    return charges.lireJournalDelestage(this);
  }
  /** The plug protection last read or announced. */
  get protectionBranchement(): ProtectionBranchement | null {
    return charges.protectionTenue(this);
  }
  lireProtectionBranchement() {
    return charges.lireProtectionBranchement(this);
  }
  lectureProtectionBranchement() {
    return charges.lectureProtectionBranchement(this);
  }
  ecrireProtectionBranchement(limiteA: number, margePourcent: number) {
    return charges.ecrireProtectionBranchement(this, limiteA, margePourcent);
  }
  lireReserveBatterie() {
    return charges.lireReserveBatterie(this);
  }
  getBatteryLevelConsideration() {
    return charges.getBatteryLevelConsideration(this);
  }
  setBatteryLevelConsideration(valeur: number) {
    return charges.setBatteryLevelConsideration(this, valeur);
  }
  _confirmerCharge(params: ObjetJson) {
    return charges._confirmerCharge(this, params);
  }
  confirmMinSocCharging(carThingId: string) {
    return charges.confirmMinSocCharging(this, carThingId);
  }
  confirmerChargePrixFort(carThingId: string | null, evChargerId: string) {
    return charges.confirmerChargePrixFort(this, carThingId, evChargerId);
  }

  // ---------------------------------------------------------------- energy plugin: tariffs and prices

  async getTariff() {
    return (await import('./energie_tarifs')).getTariff(this);
  }
  async setTariff(tarif: ObjetJson) {
    return (await import('./energie_tarifs')).setTariff(this, tarif);
  }
  async getTariffSources() {
    return (await import('./energie_tarifs')).getTariffSources(this);
  }
  async getTariffSource() {
    return (await import('./energie_tarifs')).getTariffSource(this);
  }
  async setTariffSource(source: string) {
    return (await import('./energie_tarifs')).setTariffSource(this, source);
  }
  async getExpensivePriceFactor() {
    return (await import('./energie_tarifs')).getExpensivePriceFactor(this);
  }
  async setExpensivePriceFactor(facteur: number) {
    return (await import('./energie_tarifs')).setExpensivePriceFactor(this, facteur);
  }
  async getExportPrice() {
    return (await import('./energie_tarifs')).getExportPrice(this);
  }
  async setExportPrice(prixCt: number) {
    return (await import('./energie_tarifs')).setExportPrice(this, prixCt);
  }
  async fetchPriceSlots(from: Date, to: Date) {
    return (await import('./energie_tarifs')).fetchPriceSlots(this, from, to);
  }

  // ---------------------------------------------------------------- EV chargers and car charging settings

  /** The charging infos by charger id, as the box last gave them. */
  get chargingInfos(): ReadonlyMap<string, ObjetJson> {
    return vehicules.etatCharge(this).chargingInfos;
  }
  get chargingInfosLues(): boolean {
    return vehicules.etatCharge(this).chargingInfosLues;
  }
  /** Manual charging by bare charger id. */
  get chargeManuelle(): ReadonlyMap<string, boolean> {
    return vehicules.etatCharge(this).chargeManuelle;
  }
  get chargeManuelleLue(): boolean {
    return vehicules.etatCharge(this).chargeManuelleLue;
  }
  get evSolarCoveragePercent(): number | null {
    return vehicules.etatCharge(this).evSolarCoveragePercent;
  }
  /** The cars' charging settings by bare car id. */
  get reglagesVoitures(): ReadonlyMap<string, ReglagesVoiture> {
    return vehicules.etatCharge(this).reglagesVoitures;
  }
  get reglagesVoituresLus(): boolean {
    return vehicules.etatCharge(this).reglagesVoituresLus;
  }
  /** The box has no car charging settings at all. */
  get reglagesVoituresAbsents(): boolean {
    return vehicules.etatCharge(this).reglagesVoituresAbsents;
  }
  get bornes(): NymeaThing[] {
    return vehicules.bornes(this);
  }
  get voitures(): NymeaThing[] {
    return vehicules.voitures(this);
  }
  _findEvChargerId(): string | null {
    return vehicules._findEvChargerId(this);
  }
  get evCharger(): EvChargerLive | null {
    return vehicules.evCharger(this);
  }
  evChargerFor(thingId: string | null | undefined): EvChargerLive | null {
    return vehicules.evChargerFor(this, thingId);
  }
  phasesDeLaVoiture(carThingId: string): number | null {
    return vehicules.phasesDeLaVoiture(this, carThingId);
  }
  bornesDeLaVoiture(carThingId: string): NymeaThing[] {
    return vehicules.bornesDeLaVoiture(this, carThingId);
  }
  refreshChargingInfos() {
    return vehicules.refreshChargingInfos(this);
  }
  getChargingInfo(evChargerId: string) {
    return vehicules.getChargingInfo(this, evChargerId);
  }
  chargingInfoDe(evChargerId: string): ObjetJson | null {
    return vehicules.chargingInfoDe(this, evChargerId);
  }
  chargingModeOf(evChargerId: string): string | null {
    return vehicules.chargingModeOf(this, evChargerId);
  }
  setChargingInfo(evChargerId: string, mode: ChargingMode) {
    return vehicules.setChargingInfo(this, evChargerId, mode);
  }
  assignerVoiture(evChargerId: string, carThingId: string | null) {
    return vehicules.assignerVoiture(this, evChargerId, carThingId);
  }
  refreshEvManualCharging() {
    return vehicules.refreshEvManualCharging(this);
  }
  setEvManualCharging(evChargerId: string, enabled: boolean) {
    return vehicules.setEvManualCharging(this, evChargerId, enabled);
  }
  refreshEvSolarCoverage() {
    return vehicules.refreshEvSolarCoverage(this);
  }
  setEvSolarCoverage(percent: number) {
    return vehicules.setEvSolarCoverage(this, percent);
  }
  lireReglagesVoitures() {
    return vehicules.lireReglagesVoitures(this);
  }
  assurerReglagesVoitures() {
    return vehicules.assurerReglagesVoitures(this);
  }
  reglagesDeLaVoiture(carThingId: string): ReglagesVoiture | null {
    return vehicules.reglagesDeLaVoiture(this, carThingId);
  }
  ecrireReglagesVoiture(reglages: ReglagesVoiture) {
    return vehicules.ecrireReglagesVoiture(this, reglages);
  }

  // ---------------------------------------------------------------- forecast site, weather spread and root meter

  /** The root meter last read or written; undefined until known for this box. */
  compteurRacine: string | null | undefined = undefined;
  async lireCompteurRacine() {
    return (await import('./compteur_racine')).lireCompteurRacine(this);
  }
  async getRootMeter() {
    return (await import('./compteur_racine')).getRootMeter(this);
  }
  async setRootMeter(rootMeterThingId: string) {
    return (await import('./compteur_racine')).setRootMeter(this, rootMeterThingId);
  }
  fetchForecastSite() {
    return prevision.fetchForecastSite(this);
  }
  fetchForecastSnapshot() {
    return prevision.fetchForecastSnapshot(this);
  }
  fetchPvForecast(from: Date, to: Date, knownAt: Date) {
    return prevision.fetchPvForecast(this, from, to, knownAt);
  }
  setForecastSite(forecastSiteThingId: string) {
    return prevision.setForecastSite(this, forecastSiteThingId);
  }
  ecrirePlafondAc(acLimitW: number | null, forecastSiteThingId: string) {
    return prevision.ecrirePlafondAc(this, acLimitW, forecastSiteThingId);
  }
  plansMeteo(thingIds: readonly string[]) {
    return prevision.plansMeteo(this, thingIds);
  }

  // ---------------------------------------------------------------- energy history

  /** Today's balance of this session: none also when the last read found it not measurable. */
  get dernierBilan(): historique.DailyBalance | null {
    return historique.bilanDuJour(this).dernierBilan;
  }
  get dernierBilanLu(): boolean {
    return historique.bilanDuJour(this).dernierBilanLu;
  }
  get dernierBilanA(): Date | null {
    return historique.bilanDuJour(this).dernierBilanA;
  }
  get dernierBilanSession(): number | null {
    return historique.bilanDuJour(this).dernierBilanSession;
  }
  get derniersRatios(): historique.EnergyRatiosSnapshot | null {
    return historique.bilanDuJour(this).derniersRatios;
  }
  /** The app's own ratios since the first totals of the local day. */
  readonly ratiosInterim = new historique.EnergyRatiosInterim();

  /** Where today's balance takes "now" from. */
  horlogeBilan(): Date {
    return historique.horlogeBilan.maintenant();
  }
  fetchPowerBalanceLogs(from: Date, sampleRate: string, to: Date) {
    return historique.fetchPowerBalanceLogs(this, from, sampleRate, to);
  }
  fetchThingPowerLogs(charges: readonly historique.ChargeHistorique[], from: Date, sampleRate: string, to: Date) {
    return historique.fetchThingPowerLogs(this, charges, from, sampleRate, to);
  }
  fetchBilan(from: Date, to: Date, sampleRate: string, options: { jusquAuPlusRecent?: boolean } = {}) {
    return historique.fetchBilan(this, from, to, sampleRate, options);
  }
  fetchDailyBalance() {
    return historique.fetchDailyBalance(this);
  }
  fetchEnergyRatios() {
    return historique.fetchEnergyRatios(this);
  }
  _oublierBilanDuJour(): void {
    historique.oublierBilanDuJour(this);
  }
  sourceSoc() {
    return historique.sourceSoc(this);
  }
  lireSoc(from: Date, now: Date, sampleRate: string, to: Date) {
    return historique.lireSoc(this, from, now, sampleRate, to);
  }
  lireNiveauxBatterie(from: Date, now: Date, sampleRate: string, to: Date) {
    return historique.lireNiveauxBatterie(this, from, now, sampleRate, to);
  }
  lireSocParLeJournal(from: Date, sampleRate: string, to: Date) {
    return historique.lireSocParLeJournal(this, from, sampleRate, to);
  }
  fetchHistory(from: Date, sampleRate: string, stateName: string, thingId: string, to: Date) {
    return historique.fetchHistory(this, from, sampleRate, stateName, thingId, to);
  }

  // ---------------------------------------------------------------- schema by introspection

  introspect() {
    return schema.introspect(this);
  }
  /** False only when the box's introspection is at hand and does not list the method. */
  publie(methode: string): boolean {
    return !schema.nonPubliee(this, methode);
  }
  _lireIntrospect() {
    return schema.lireIntrospect(this);
  }
  _poserIntrospection(introspect: ObjetJson): void {
    schema.poserIntrospection(this, introspect);
  }
  methodesDeLaBox() {
    return schema.methodesDeLaBox(this);
  }
  _oublierMethodesDeLaBox(): void {
    schema.oublierMethodesDeLaBox(this);
  }

  // ---------------------------------------------------------------- box accounts

  async lireComptes() {
    return (await import('./comptes_box')).lireComptes(this);
  }
  async createUser(utilisateur: string, motDePasse: string, email: string) {
    return (await import('./comptes_box')).createUser(this, utilisateur, motDePasse, email);
  }
  async creerCompteClient(utilisateur: string, motDePasse: string) {
    return (await import('./comptes_box')).creerCompteClient(this, utilisateur, motDePasse);
  }
  async changerMotDePasse(utilisateur: string, nouveau: string) {
    return (await import('./comptes_box')).changerMotDePasse(this, utilisateur, nouveau);
  }
  async deconnecterTousSesAppareils(utilisateur: string, motDePasse: string) {
    return (await import('./comptes_box')).deconnecterTousSesAppareils(this, utilisateur, motDePasse);
  }
  async recreerCompte(compte: CompteBox, motDePasse: string) {
    return (await import('./comptes_box')).recreerCompte(this, compte, motDePasse);
  }

  // ---------------------------------------------------------------- box administration

  renommerBox(nom: string) {
    return admin.renommerBox(this, nom);
  }
  relireNomBox() {
    return admin.relireNomBox(this);
  }
  _lireConfigurationBase() {
    return admin.lireConfigurationBase(this);
  }
  _reprendreConfigurationBase(configuration: ObjetJson): void {
    admin.reprendreConfigurationBase(this, configuration);
  }
  _reprendreNom(nom: string): void {
    admin.reprendreNom(this, nom);
  }
  ecrireLieu(lieu: LieuBox) {
    return admin.ecrireLieu(this, lieu);
  }
  relireLieu() {
    return admin.relireLieu(this);
  }
  lireTunnels(options: { delai?: number } = {}) {
    return admin.lireTunnels(this, options);
  }
  poserTunnel(entree: EntreeTunnel) {
    return admin.poserTunnel(this, entree);
  }
  retirerTunnel(id: string) {
    return admin.retirerTunnel(this, id);
  }
  appelMiseAJour(methode: string, params: ObjetJson = {}) {
    return admin.appelMiseAJour(this, methode, params);
  }

  // ---------------------------------------------------------------- list copy

  _assurerCopie(): Promise<void> {
    return assurerCopie(this);
  }
  _chargerCopie(): Promise<void> {
    return chargerCopie(this);
  }
  _sauverCopie(): void {
    sauverCopie(this);
  }
  _relireCopieEnFond(): Promise<void> {
    return relireCopieEnFond(this);
  }
  getAllThingClasses(): Promise<NymeaThingClass[]> {
    return getAllThingClasses(this);
  }
  getVendors(): Promise<NymeaVendor[]> {
    return getVendors(this);
  }
  classesParId(): Promise<NymeaThingClass[] | null> {
    return classesParId(this);
  }

  thingParId(id: string | null | undefined): NymeaThing | null {
    return thingParId(this, id);
  }
  nomDuThing(id: string): string | null {
    return nomDuThing(this, id);
  }
  parentDe(id: string): string {
    return parentDe(this, id);
  }
  etatsParNom(options: { preferer?: string } = {}): Map<string, unknown> | null {
    return etatsParNom(this, options);
  }
  _stateByName(thing: NymeaThing, nom: string): unknown {
    return etatParNom(this, thing, nom);
  }
  _paramByName(thing: NymeaThing, nom: string): unknown {
    return paramParNom(this, thing, nom);
  }
  _aInterface(thing: NymeaThing, nomInterface: string): boolean {
    return aInterface(this, thing, nomInterface);
  }

  /** Applies a power balance (a push's params or a whole reply); fails when it cannot be read. */
  _parsePowerBalance(message: ObjetJson): void {
    appliquerBilan(this, message);
  }

  /** Applies a power-balance reply; one whose status is not "success" changes nothing, the values keep their age. */
  _appliquerReponseBilan(reponse: ReponseBox): void {
    if (reponse['status'] !== 'success') {
      this._log(`⚡ Energy.GetPowerBalance ← ${texteErreurReponse(reponse)} : bilan gardé`, { force: true });
      return;
    }
    this._parsePowerBalance(reponse);
  }

  _syncBatterySOCFromThings(): void {
    syncBatterySOCFromThings(this);
  }
  _maybeUpdateBatterySOC(thing: NymeaThing, stateTypeId: string, valeur: unknown): void {
    suivreCharge(this, thing, stateTypeId, valeur);
  }
  get aUneBatterie(): boolean {
    return aUneBatterie(this);
  }
  get batterySOCSource(): { thingId: string; stateName: string } | null {
    return batterySOCSource(this);
  }
  get socBatterie(): number | null {
    return socBatterie(this);
  }
  get puissanceBatterieW(): number | null {
    return puissanceBatterieW(this);
  }
  get producteursFlux(): AppareilFlux[] {
    return producteursFlux(this);
  }
  get batteriesFlux(): AppareilFlux[] {
    return batteriesFlux(this);
  }
  get bornesFlux(): AppareilFlux[] {
    return bornesFlux(this, (id) => {
      const borne = this.evChargerFor(id);
      return borne && { puissanceW: borne.currentPower, connecte: borne.connected };
    });
  }

  /** Reloads what the box words in its language (list copy, thing classes). */
  async _rechargerTextesDeLaBox(): Promise<void> {
    oublierListesDeSession(this);
    this.thingClasses = [];
    this.notifyListeners();
    await this._loadThings();
  }

  // ---------------------------------------------------------------- logging

  /**
   * A log line; it reaches the console only when forced and while `journalActif`, never in a
   * production build (the diagnostic keeps the request timings), bounded and with its control
   * characters escaped, since it may quote the box. Frame text is never written.
   */
  _log(ligne: string, options: { force?: boolean; json?: string } = {}): void {
    if (options.force && this._journalEcrit) console.log(ligneJournal(ligne));
  }

  /** Whether forced lines reach the console: a production build writes none, so builds none per request. */
  private get _journalEcrit(): boolean {
    return this.journalActif && import.meta.env?.PROD !== true;
  }

  logInfo(ligne: string): void {
    this._log(ligne, { force: true });
  }

  noterErreurConnexion(texte: string): void {
    this.derniereErreur = texte;
    this.notifyListeners();
  }

  private get chemin(): string {
    return this.relais ? 'relais' : 'LAN';
  }

  // ---------------------------------------------------------------- request path

  /** A read is a method whose name after the first "." begins with "Get". */
  _estLecture(methode: string): boolean {
    const point = methode.indexOf('.');
    return point >= 1 && methode.startsWith('Get', point + 1);
  }

  _sendRequest(methode: string, params: ObjetJson = {}, options: { delai?: number } = {}): Promise<ReponseBox> {
    const delai = options.delai ?? DELAI_REQUETE_MS;
    if (!this._estLecture(methode) || (this.demo && this.demoBox)) {
      return this._envoyerRequete(methode, params, delai);
    }
    const cle = `${this.session} ${methode} ${JSON.stringify(params)}`;
    const enVol = this.lecturesPartagees.get(cle);
    if (enVol) {
      this.diagnostic.fin(this.diagnostic.debut(methode, this.chemin), { issue: 'partagee' });
      return enVol;
    }
    const promesse = this._envoyerRequete(methode, params, delai);
    this.lecturesPartagees.set(cle, promesse);
    const oublier = () => {
      if (this.lecturesPartagees.get(cle) === promesse) this.lecturesPartagees.delete(cle);
    };
    promesse.then(oublier, oublier);
    return promesse;
  }

  _envoyerRequete(methode: string, params: ObjetJson, delai: number): Promise<ReponseBox> {
    if (this.demo && this.demoBox) return this._repondreDemo(this.demoBox, methode, params);
    // A request waits for a sign-in under way; the sign-in itself goes first.
    if (this.canal && this.authEnCours && methode !== (this.authEnCours.passe ?? 'JSONRPC.Authenticate')) {
      return this.authEnCours.promesse.catch(() => undefined).then(() => this._envoyerRequete(methode, params, delai));
    }
    // The first calls of a session wait for the box's method set, so that none it lacks goes out.
    if (this.canal && this.authenticated && !METHODES_POIGNEE_DE_MAIN.has(methode) && !methode.startsWith('JSONRPC.')) {
      const lecture = schema.avantPremierAppel(this);
      if (lecture) return lecture.then(() => this._envoyerRequete(methode, params, delai));
    }
    try {
      return this._emettre(methode, params, delai);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private async _repondreDemo(repondeur: RepondeurDemo, methode: string, params: ObjetJson): Promise<ReponseBox> {
    await new Promise((r) => setTimeout(r, 0));
    return repondeur.repondre(methode, params, new Date());
  }

  /** Sends one request; the reply, the delay or the lost link settles it, with its timing entry. */
  private _emettre(methode: string, params: ObjetJson, delai: number): Promise<ReponseBox> {
    if (!this.canal) throw new Error('Not connected');
    const poigneeDeMain = METHODES_POIGNEE_DE_MAIN.has(methode);
    if (this.authenticated && this.authenticationRequired && this.jetonSession === '' && !poigneeDeMain) {
      throw new Error(`Sans jeton : ${methode} retenu`);
    }
    if (!this.transportOuvert) throw new ConnexionPerdue();
    if (!this.authenticated && !poigneeDeMain) throw new Error(`Non authentifié : ${methode} retenu`);
    // A method the box's introspection does not list is never sent; the caller reads the box's own answer.
    if (!poigneeDeMain && schema.nonPubliee(this, methode)) {
      if (this._journalEcrit) this._log(`⊘ ${methode} : absente de l'introspection, non envoyée`, { force: true });
      return Promise.resolve({ status: 'error', error: SANS_METHODE });
    }
    // Nor one the account's scopes do not allow: the caller reads the box's own refusal.
    if (!poigneeDeMain && this._horsDroits(methode)) {
      if (this._journalEcrit) this._log(`⊘ ${methode} : hors des droits du compte, non envoyée`, { force: true });
      return Promise.resolve({ status: 'error', error: REFUS_DROITS });
    }

    const canal = this.canal;
    const jeton = this.diagnostic.debut(methode, this.chemin);
    const id = this.prochainId++;
    // Settled where the reply is read rather than after an await: no extra turn before the caller.
    let attente: Attente | undefined;
    const reponse = new Promise<ReponseBox>((resoudre, rejeter) => {
      attente = { resoudre, rejeter, minuterie: setTimeout(this._expirer, delai, id), jeton, methode, delai };
    });
    this.enAttente.set(id, attente!);
    const trame = JSON.stringify({ id, method: methode, params, token: this.jetonSession });
    if (this._journalEcrit) this._log(`→ [${id}] ${methode}`, { force: true });
    try {
      canal.envoyer(trame);
    } catch (e) {
      this._echouerAttente(id, e);
    }
    return reponse;
  }

  /** Whether the account's known scopes do not allow a method the box publishes. */
  private _horsDroits(methode: string): boolean {
    return schema.horsDroits(this, methode, this.authenticationRequired ? this.droits : null);
  }

  /** A request's time limit: one function for all, handed the request's id. */
  private readonly _expirer = (id: number): void => {
    const attente = this.enAttente.get(id);
    if (attente) this._echouerAttente(id, new DelaiDepasse(attente.methode, attente.delai));
  };

  private _echouerAttente(id: number, echec: unknown): void {
    const attente = this.enAttente.get(id);
    if (!attente) return;
    clearTimeout(attente.minuterie);
    this.enAttente.delete(id);
    this.diagnostic.fin(attente.jeton, { issue: echec instanceof DelaiDepasse ? 'delai' : 'coupee' });
    attente.rejeter(echec);
  }

  /** Fails every waiting request at once and empties the table. */
  _echouerToutesAttentes(echec: () => unknown): void {
    for (const id of [...this.enAttente.keys()]) this._echouerAttente(id, echec());
  }

  // ---------------------------------------------------------------- incoming objects

  /**
   * One JSON object from the box: a notification, or a reply matched by its id. `source` is its
   * size in UTF-8 bytes, or the text it was read from (measured only when it is a reply).
   */
  _processMessage(objet: ObjetJson, source: number | string = 0): void {
    this.trameMs = Date.now();
    // Parsed JSON holds no undefined: a present key reads as a value.
    const nom = objet['notification'];
    if (nom !== undefined) {
      // The box numbers its notifications with a counter of its own: never a reply.
      if (typeof nom !== 'string') throw new TypeError('"notification" is not a text');
      const params = objet['params'] ?? {};
      if (!estObjet(params)) throw new TypeError('"params" is not an object');
      if (this._journalEcrit) this._log(`← push: ${nom}`, { force: true });
      this._handleNotification(nom, params);
      return;
    }
    // Only the integer we sent matches: neither "7" nor 7.4 is request 7.
    const id = objet['id'];
    if (typeof id !== 'number' || !Number.isInteger(id)) return;
    const attente = this.enAttente.get(id);
    if (!attente) {
      this._log(`← [${id}] réponse non attendue (déjà timeout?)`, { force: true });
      return;
    }
    const octets = typeof source === 'number' ? source : octetsUtf8(source);
    if (this._journalEcrit) {
      const statut = objet['status'];
      this._log(`← [${id}] réponse status=${statut === undefined ? '?' : texteJson(statut)}`, { force: true });
    }
    clearTimeout(attente.minuterie);
    this.enAttente.delete(id);
    this.diagnostic.fin(attente.jeton, { octets });
    // A box without a plugin answers its whole namespace so: for a caller, the method is not there.
    // After such a refusal the box locks its sign-in for a while.
    if (objet['status'] === 'unauthorized') {
      noterRefus(cleVerrou(this.host, this.port, this.relais));
      if (objet['error'] === JETON_REFUSE && this.authenticated && this.jetonSession !== '')
        this._sessionRefusee = true;
    }
    const sansEspace = objet['status'] === 'error' && objet['error'] === 'No such namespace';
    attente.resoudre(sansEspace ? { ...objet, error: SANS_METHODE } : objet);
  }

  _handleNotification(nom: string, params: ObjetJson): void {
    sansUrgence(() => traiterNotification(this, nom, params));
  }

  /** Calls a list's callbacks over a copy; one that throws is logged and does not stop the others. */
  _appeler<A extends unknown[]>(liste: readonly Rappel<A>[], nomListe: string, ...args: A): void {
    for (const rappel of [...liste]) {
      try {
        rappel(...args);
      } catch (e) {
        this._log(`❌ Écouteur ${nomListe} en échec : ${texteEchec(e)}`, { force: true });
      }
    }
  }

  _onLoadConfigChanged(configs: ObjetJson[]): void {
    this._appeler(this.ecouteursLoadConfig, 'LoadConfig', configs);
  }

  _onLoadTelemetryChanged(params: ObjetJson): void {
    this._appeler(this.ecouteursTelemetrie, 'Télémétrie', params);
  }

  // ---------------------------------------------------------------- registrations

  onLoadConfigChanged(rappel: (configs: ObjetJson[]) => void): () => void {
    return inscrire(this.ecouteursLoadConfig, rappel);
  }
  onPriceSlotsChanged(rappel: (params: ObjetJson) => void): () => void {
    return inscrire(this.ecouteursPrix, rappel);
  }
  onTarifChanged(rappel: (nom: string, params: ObjetJson) => void): () => void {
    return inscrire(this.ecouteursTarif, rappel);
  }
  onOptimizerStatusChanged(rappel: (params: ObjetJson) => void): () => void {
    return inscrire(this.ecouteursOptimiseur, rappel);
  }
  onLoadTelemetryChanged(rappel: (params: ObjetJson) => void): () => void {
    return inscrire(this.ecouteursTelemetrie, rappel);
  }
  onMinSocConfirmationRequested(rappel: (params: ObjetJson) => void): () => void {
    return inscrire(this.ecouteursMinSoc, rappel);
  }
  ecouterSysteme(rappel: (nom: string, params: ObjetJson) => void): () => void {
    return inscrire(this.ecouteursSysteme, rappel);
  }

  // ---------------------------------------------------------------- energy-plugin generic calls

  async _lireEnergy(methode: string): Promise<ResultatLecture> {
    if (this.demo && !this.demoBox) return { erreur: 'Simulation', params: null };
    if (!this.connected) return { erreur: 'Disconnected', params: null };
    try {
      const reponse = await this._sendRequest(methode, {});
      const params = reponse['params'];
      if (reponse['status'] === 'success' && estObjet(params)) return { erreur: null, params: copieObjet(params) };
      const erreur = texteErreurReponse(reponse);
      return { erreur: erreur.toLowerCase().includes('no such method') ? 'NoSuchMethod' : erreur, params: null };
    } catch (e) {
      return { erreur: texteEchec(e), params: null };
    }
  }

  async _ecrireEnergy(methode: string, params: ObjetJson): Promise<ResultatEcriture> {
    if (this.demo || !this.connected) return { fault: 'Disconnected', faultParams: {} };
    try {
      const reponse = await this._sendRequest(methode, params);
      if (reponse['status'] !== 'success') return { fault: verdictEcriture(reponse), faultParams: {} };
      const recus = estObjet(reponse['params']) ? reponse['params'] : {};
      const code = recus['energyError'];
      if (typeof code === 'string' && code !== 'EnergyErrorNoError') {
        const fault = typeof recus['fault'] === 'string' ? recus['fault'] : code;
        const faultParams = estObjet(recus['faultParams']) ? copieObjet(recus['faultParams']) : {};
        return { fault, faultParams };
      }
      return { fault: null, faultParams: {} };
    } catch (e) {
      return { fault: texteEchec(e), faultParams: {} };
    }
  }

  // ---------------------------------------------------------------- transport

  /**
   * Opens the WebSocket and starts reading it. A failure closes the attempt's client with
   * force and goes to the caller; on success the client is closed without force.
   */
  async _ouvrir(
    uri: string,
    options: { client?: ClientWs; delaiMs?: number; ouvertureSocketMs?: number | null } = {},
  ): Promise<void> {
    const delaiMs = options.delaiMs ?? 8000;
    const ws = plateforme().webSocket;
    let client = options.client ?? null;
    if (!client && options.ouvertureSocketMs != null)
      client = ws.creerClient({ delaiTcpMs: options.ouvertureSocketMs });
    let canal: CanalWs | null = null;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    try {
      canal = client ? client.ouvrir(uri) : ws.ouvrir(uri);
      const limite = new Promise<never>((_, rejeter) => {
        minuterie = setTimeout(() => rejeter(new DelaiDepasse(`WebSocket ${uri}`, delaiMs)), delaiMs);
      });
      await Promise.race([canal.pret, limite]);
    } catch (e) {
      canal?.pret.catch(() => undefined);
      canal?.fermer(true);
      client?.fermer(true);
      throw e;
    } finally {
      clearTimeout(minuterie);
    }
    client?.fermer(false);
    this.canal = canal;
    this.transportOuvert = true;
    const ouvert = canal;
    this.arreterLecture = canal.lire({
      trame: (trame) => {
        if (this.canal === ouvert) lireTrame(trame, this.destination);
      },
      erreur: (echec) => {
        if (this.canal !== ouvert) return;
        this._log(`❌ WS stream error: ${texteEchec(echec)}`, { force: true });
        this._onError(echec);
      },
      fin: () => {
        if (this.canal === ouvert) this._onDone();
      },
    });
  }

  private readonly destination = {
    traiter: (objet: ObjetJson, texte: string) => this._processMessage(objet, texte),
    log: (ligne: string) => this._log(ligne, { force: true }),
  };

  /** Closes and forgets the WebSocket; changes no session field and fails no request. */
  _fermerTransport(): void {
    this.transportOuvert = false;
    this.arreterLecture?.();
    this.arreterLecture = null;
    const canal = this.canal;
    this.canal = null;
    canal?.fermer();
  }

  private _arreterBattement(): void {
    if (this._minuterieBattement) clearInterval(this._minuterieBattement);
    this._minuterieBattement = null;
  }

  // ---------------------------------------------------------------- heartbeat and the end of a link

  /** (Re)starts the 5 s beat; the first comes 5 s after the start. */
  _startHeartbeat(): void {
    this._arreterBattement();
    this._battementsManques = 0;
    this._battementEnCours = false;
    this._battementDu = false;
    this._minuterieBattement = setInterval(() => void this._battre(), BATTEMENT_MS);
  }

  async _battre(): Promise<void> {
    if (!this.connected) return;
    if (this.demo) {
      if (this.demoBox) await this._loadEnergyStatus();
      return;
    }
    if (!this.authenticated) return;
    if (this._battementEnCours) {
      // A beat waits as long as the period: its verdict comes just after this tick, and the next
      // beat goes out then, so that a silent box's misses come every 5 s.
      this._battementDu = true;
      return;
    }
    this._battementEnCours = true;
    this._battementDu = false;
    const debut = Date.now();
    let reussi = false;
    try {
      await this._pinger();
      reussi = true;
    } catch {
      reussi = false;
    }
    this._battementEnCours = false;
    if (!this.connected) return;
    const vivante = reussi || (this.trameMs !== null && this.trameMs >= debut);
    if (vivante) {
      if (this._battementsManques !== 0) {
        this._battementsManques = 0;
        this.notifyListeners();
      }
    } else {
      // Other requests in flight do not excuse the beat's own silence: a box that answers nothing is cut.
      this._battementManque();
    }
    if (this._battementDu && this.connected && this._minuterieBattement !== null) void this._battre();
  }

  /** One beat went unanswered; the third in a row cuts the link. */
  _battementManque(): void {
    this._battementsManques++;
    if (this._battementsManques >= 3) this._couperSansReponse();
    else this.notifyListeners();
  }

  _couperSansReponse(): void {
    this._noterFin('sans réponse au premier plan');
    this._coupureSansReponse = true;
    this._arreterBattement();
    this._fermerTransport();
    this._connected = false;
    this._battementsManques = 0;
    this._echouerToutesAttentes(() => new ConnexionPerdue());
    this.notifyListeners();
  }

  /** Records the end of the current connection, once. */
  _noterFin(cause: string): void {
    if (!this.debutConnexion) return;
    const dureeUs = (Date.now() - this.debutConnexion.getTime()) * 1000;
    this.debutConnexion = null;
    this.diagnostic.finConnexion(cause, dureeUs, this.chemin);
  }

  /** The box or the relay closed the WebSocket. */
  _onDone(): void {
    this._log('🔌 Connection closed', { force: true });
    const code = this.canal?.codeFermeture ?? null;
    const qui = this.relais ? 'fermée par le relais' : 'fermée par la box';
    this._noterFin(qui + (code === null ? ', sans code' : ` (code ${code})`));
    this.transportOuvert = false;
    this._arreterBattement();
    this._connected = false;
    this._echouerToutesAttentes(() => new ConnexionPerdue());
    this.notifyListeners();
  }

  /** The incoming stream failed. */
  _onError(echec: unknown): void {
    this._log(`❌ Connection error: ${texteEchec(echec)}`, { force: true });
    const type = echec instanceof Error ? echec.name : typeof echec;
    this._noterFin(`erreur de socket (${type})`);
    this.derniereErreur = texteEchec(echec);
    this.transportOuvert = false;
    this._connected = false;
    this._echouerToutesAttentes(() => echec);
    this.notifyListeners();
  }

  /** Closes the session; the box data stay until `resetState`. */
  disconnect(options: { pourquoi?: string } = {}): void {
    if (this.connected && !this.demo) this._noterFin(options.pourquoi ?? "fermée par l'app");
    this._arreterMinuteries();
    this._annulerReessaiThings();
    this.demoBox = null;
    this._fermerTransport();
    oublierTentative(this);
    this._connected = false;
    this.connecting = false;
    this._demo = false;
    this.relais = null;
    this.jetonSession = '';
    this.boxUuid = '';
    this.boxName = '';
    admin.oublierLieu(this);
    this.initialSetupRequired = false;
    this.authenticationRequired = false;
    this._authenticated = false;
    this.droits = null;
    this.nomCompte = null;
    this.nomAppareil = null;
    this._echouerToutesAttentes(() => new Error('Disconnected'));
    this.notifyListeners();
  }

  /** One probe of the box, after a return from the background. */
  async sonder(): Promise<boolean> {
    if (!this.connected || this.demo) return this.demo;
    try {
      await this._pinger();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * One question the box must answer within a beat: the power balance, applied to the live data;
   * on a box that does not publish it to this account, the ping every box answers, so that its
   * silence is still noticed.
   */
  private async _pinger(): Promise<void> {
    const bilan = 'Energy.GetPowerBalance';
    if (this.publie(bilan) && !this._horsDroits(bilan)) {
      this._appliquerReponseBilan(await this._sendRequest(bilan, {}, { delai: BATTEMENT_MS }));
      return;
    }
    await this._sendRequest('JSONRPC.KeepAlive', { sessionId: String(this.session) }, { delai: BATTEMENT_MS });
  }

  /** Forgets the box data of the session; the connection itself is untouched. */
  resetState(): void {
    this.compteurRacine = undefined;
    this.ratiosInterim.reset();
    this._oublierBilanDuJour();
    this.energyData = new EnergyData();
    oublierStockage(this);
    this.derniereTrame = null;
    this.things = [];
    this.thingClasses = [];
    this.thingsLoaded = false;
    this.thingsIllisibles = 0;
    this.thingsNonLus = false;
    this.historique = [];
    admin.oublierFuseau(this);
    charges.oublierProtection(this);
    vehicules.oublierEtatCharge(this);
    this.notifyListeners();
  }

  /** Releases the timers and the socket. */
  dispose(): void {
    this._arreterMinuteries();
    this.arreterLecture?.();
    this.arreterLecture = null;
    this.canal?.fermer();
  }
}
