/**
 * The reading side of the energy screen, one per visit: the power samples, the per-load series, the
 * battery's state of charge and the period's balance for the current tab and anchor. `fetch` is the
 * one full read (all independent reads at once, minute history on the curve tab when it reaches
 * back far enough); every answer of an older read or an older connection is dropped by generation.
 */
import { texte } from '../l10n/l10n';
import { ChangeNotifier } from '../services/change_notifier';
import { ConsumerHistory, ConsumerSeries, type ChargeHistorique } from '../models/consumer_series';
import type { NatureEchec } from '../models/echec_lecture';
import type { DailyBalance } from '../models/daily_balance';
import type { PowerBalanceEntry } from '../models/energy_data';
import {
  anchorDate,
  debutSurLePlusRecent,
  fenetreRequete,
  fenetreTaille,
  horlogeEnergie,
  marge,
  ONGLETS,
  pasDe,
  pasEchantillon,
  pasPeriode,
  plagePassee,
  type Anciennes,
  type Onglet,
} from '../models/fenetre_historique';
import { avecPointA, debutManquant, debutPartiel, historiqueAvecPointA } from '../models/debut_partiel';
import { HORLOGE_TELEPHONE, memeDateSurHorloge, type HorlogeBox } from '../models/horloge_box';
import { appareilsDesCharges } from '../models/load_config_entry';
import { finDeCreneau, HistoriqueFin, pasFinCouvre, tranchesDeLecture, type LectureTranche } from '../models/pas_fin';
import { ongletDuJour, periodeBilan, periodeDecalee, tauxBilan } from '../models/periode_energie';
import { sansCompteurs } from '../models/repartition_batterie';
import {
  pointsSoc,
  type IssueSoc,
  type LectureSoc,
  type PointSoc,
  type SocMinutes,
  type SourceSoc,
} from '../models/soc_historique';
import { AxeEchantillons, CurseurGraphes } from '../services/axe_echantillons';
import { LectureEchouee } from '../services/historique_box';
import { lireSocFenetre, lireTranche, type ResultatSoc } from '../services/historique_lectures';
import type { NymeaService } from '../services/nymea_service';
import type { LoadConfigProvider } from './load_config_provider';
import { memoireEnergie, serviceUtilisable, type DerniereLecture, type Prechargement } from './memoire_energie';

export const PERIODE_RAFRAICHISSEMENT_MS = 300_000;
const ABSENCE_MAX_MS = 900_000;
const JOUR_MS = 86_400_000;
const SECONDE = 1000;

type Tranche = readonly [Date, Date];

/** The finer rate a battery without counters is read at, for the bars of each rate; its points still fall on every bar's bounds. */
const TAUX_FINS: Readonly<Record<string, string>> = {
  SampleRate1Hour: 'SampleRate15Mins',
  SampleRate1Day: 'SampleRate1Hour',
  SampleRate1Month: 'SampleRate1Day',
};

function libelleBatterieLocale(): string {
  return texte('Batterie', 'Battery', 'Speicher');
}

function pasFin(e: unknown): null {
  if (e instanceof LectureEchouee) return null;
  throw e;
}

function memesCharges(a: readonly ChargeHistorique[], b: readonly ChargeHistorique[]): boolean {
  return (
    a.length === b.length &&
    a.every((c, i) => c.id === b[i]!.id && c.domaine === b[i]!.domaine && c.label === b[i]!.label)
  );
}

export class LectureEnergie extends ChangeNotifier {
  onglet = 0;
  jourChoisi: Date | null = null;
  bilan: readonly PowerBalanceEntry[] = [];
  conso = new ConsumerHistory();
  pointsSoc: readonly PointSoc[] = [];
  minutesSoc: SocMinutes | null = null;
  sourceSoc: SourceSoc | null = null;
  issueSoc: IssueSoc | null = null;
  cumulsBatterie: ConsumerSeries | null = null;
  finPartielle: PowerBalanceEntry | null = null;
  bilanPeriode: DailyBalance | null = null;
  historiqueFin: HistoriqueFin | null = null;
  anciennes: Anciennes = 'lues';
  tranchesRestantes: Tranche[] = [];
  pasMs = 900_000;
  debutFenetre = 0;
  chargement = true;
  vide = false;
  echec = false;
  sansReponse = false;
  /** How the last full read of the samples failed; none after a success. */
  natureEchec: NatureEchec | null = null;
  /**
   * The last read could not reach the box (no link): what is shown is the read before it, of the
   * same tab and period, or nothing when there was none.
   */
  injoignable = false;
  miseAJour = false;
  session: number | null = null;
  generation = 0;
  socSeulTente = false;
  quitteA: Date | null = null;
  /** The x past the last sample the window may slide to (the forecast), set by the page. */
  xPrevision: number | null = null;
  /** The box's clock: every period is keyed and labelled on it, whatever the phone's zone. */
  horloge: HorlogeBox = HORLOGE_TELEPHONE;
  readonly curseur = new CurseurGraphes();

  private monte = true;
  private ecoute: (() => void) | null = null;
  private minuteur: ReturnType<typeof setInterval> | null = null;
  private etaitConnecte: boolean;
  /** The tab and period of what the fields hold, once a read was applied. */
  private lu: { onglet: number; jour: number | null } | null = null;
  private axeCache: { bilan: readonly PowerBalanceEntry[]; onglet: number; pas: number; axe: AxeEchantillons } | null =
    null;

  constructor(
    readonly service: NymeaService,
    readonly config: LoadConfigProvider,
    horloge: HorlogeBox = HORLOGE_TELEPHONE,
  ) {
    super();
    this.etaitConnecte = service.connected;
    this.horloge = horloge;
  }

  get tab(): Onglet {
    return ONGLETS[this.onglet]!;
  }

  get maintenant(): Date {
    return horlogeEnergie.maintenant();
  }

  get ancre(): Date {
    return anchorDate(this.jourChoisi, this.maintenant, this.horloge);
  }

  /**
   * The box's clock once it is known: a period cut otherwise on it is read again, the figures shown
   * meanwhile; one cut the same (the phone already on the box's zone) is only relabelled.
   */
  poserHorloge(horloge: HorlogeBox): void {
    if (horloge.timeZone === this.horloge.timeZone) return;
    const jour = this.jourChoisi;
    // One instant for both sides: a running period ends now, and now moves between two reads.
    const maintenant = this.maintenant;
    const avant = this.fenetres(maintenant);
    const periodeLue = this.lu !== null && this.lu.onglet === this.onglet && this.lu.jour === (jour?.getTime() ?? null);
    // The same box day, now on the box's clock.
    if (jour) this.jourChoisi = memeDateSurHorloge(jour, this.horloge, horloge);
    this.horloge = horloge;
    const memes = avant === this.fenetres(maintenant);
    // What the fields hold is still the period asked for, under its new key.
    if (memes && periodeLue) this.lu = this.periodeDemandee();
    this.notifyListeners();
    // Before the first read there is nothing to read again: it will use this clock.
    if (!memes && this.generation > 0) void this.fetch({ garder: true });
  }

  /** The bounds the reads of the tab and period ask the box for, on the current clock. */
  private fenetres(maintenant: Date): string {
    const ancre = anchorDate(this.jourChoisi, maintenant, this.horloge);
    const bornes = [
      ...fenetreRequete(this.tab, ancre, this.horloge),
      ...periodeBilan(this.tab, ancre, maintenant, this.horloge),
    ];
    return bornes.map((d) => d.getTime()).join(' ');
  }

  get estMonte(): boolean {
    return this.monte;
  }

  /** The box is out of reach and the figures on screen are those of the last read of this tab and period. */
  get chiffresGardes(): boolean {
    return this.injoignable && (this.bilan.length > 0 || this.bilanPeriode !== null);
  }

  /** The last read failed and reading again may mend it: not a history the box does not publish. */
  get aRelire(): boolean {
    return this.echec && this.natureEchec !== 'nonPublie';
  }

  // ---- Axis and window ----

  get axe(): AxeEchantillons {
    const pas = pasDe(this.tab, this.pasMs);
    const c = this.axeCache;
    if (c && c.bilan === this.bilan && c.onglet === this.onglet && c.pas === pas) return c.axe;
    const axe = new AxeEchantillons(
      this.bilan.map((e) => e.timestamp),
      pas,
    );
    this.axeCache = { bilan: this.bilan, onglet: this.onglet, pas, axe };
    return axe;
  }

  xDe(t: Date): number {
    return this.axe.x(t);
  }

  tDe(x: number): Date {
    return this.axe.instant(x, () => this.maintenant);
  }

  get fenetreTaille(): number | null {
    return fenetreTaille(this.tab, pasDe(this.tab, this.pasMs), this.bilan.length);
  }

  get glissable(): boolean {
    return this.fenetreTaille !== null;
  }

  get marge(): number {
    return marge(this.fenetreTaille, this.anciennes);
  }

  get xMax(): number {
    const n1 = this.bilan.length - 1;
    return this.xPrevision === null ? n1 : Math.max(n1, this.xPrevision);
  }

  get fenetreFin(): number {
    const taille = this.fenetreTaille;
    if (taille === null) return this.bilan.length - 1;
    return Math.min(Math.max(this.debutFenetre + taille, 0), Math.max(this.xMax, 0));
  }

  /** The window's start as drawn: the whole range when it does not slide. */
  get fenetreDebut(): number {
    return this.glissable ? this.debutFenetre : 0;
  }

  /** Sets how far past the last sample the window may run; redraws when that changes. */
  poserPrevision(x: number | null): void {
    if (x === this.xPrevision) return;
    this.xPrevision = x;
    this.notifyListeners();
  }

  poserCurseur(x: number | null): void {
    this.curseur.valeur = x;
  }

  glisser(dx: number): void {
    const taille = this.fenetreTaille;
    if (taille === null) return;
    const d = Math.min(Math.max(this.debutFenetre + dx, -this.marge), Math.max(this.xMax - taille, 0));
    if (d === this.debutFenetre) return;
    this.debutFenetre = d;
    this.notifyListeners();
  }

  private ouvrirSurLePlusRecent(): void {
    this.debutFenetre = debutSurLePlusRecent(this.bilan.length, this.fenetreTaille);
  }

  // ---- Lifecycle ----

  /** After the first frame: listen to the box, then show a kept or preloaded read or read in full. */
  demarrer(): void {
    // A screen hidden and shown again (kept alive by the shell) starts again from its kept read.
    this.monte = true;
    this.ecoute?.();
    if (this.minuteur !== null) clearInterval(this.minuteur);
    const s = this.service;
    const enCours = memoireEnergie.prechargementEnCours;
    if (serviceUtilisable(s)) memoireEnergie.prechargementTente = { service: s, session: s.session };
    if (enCours) enCours.ecranOuvert = true;
    const repris = this.reprendre();
    const diag = s.diagnostic;
    diag.ouvrirSiAbsente();
    if (repris) diag.jalon('energie', 'dernière lecture affichée');
    this.ecoute = s.addListener(() => this.surService());
    this.minuteur = setInterval(() => this.tick(), PERIODE_RAFRAICHISSEMENT_MS);
    void this.suite(enCours && enCours.service === s ? enCours : null, repris);
  }

  private async suite(prechargement: Prechargement | null, reprisAuDebut: boolean): Promise<void> {
    let repris = reprisAuDebut;
    if (prechargement) {
      await prechargement.fini;
      if (!this.monte) return;
      if (this.reprendre()) {
        repris = true;
        this.notifyListeners();
      }
    }
    const restantes = this.tranchesRestantes;
    this.tranchesRestantes = [];
    if (!repris) return this.fetch();
    const preload = memoireEnergie.derniereLecture?.prechargee ?? false;
    if (prechargement || restantes.length > 0 || preload) {
      this.service.diagnostic.jalon('energie', 'lecture préchargée affichée');
    }
    if (restantes.length > 0 && this.historiqueFin) {
      this.anciennes = 'enLecture';
      this.notifyListeners();
      void this.lireAnciennes(this.generation, this.historiqueFin, restantes);
    }
    if (this.incrementalPossible) return this.lireIncrement();
    return this.fetch({ garder: true });
  }

  /** The screen leaves: keep a complete live read for the next visit, stop everything. */
  fermer(): void {
    this.garder();
    this.monte = false;
    this.ecoute?.();
    this.ecoute = null;
    if (this.minuteur !== null) clearInterval(this.minuteur);
    this.minuteur = null;
    this.curseur.valeur = null;
  }

  surCycleVie(etat: string): void {
    if (etat === 'hidden' || etat === 'paused') {
      this.quitteA ??= this.maintenant;
      return;
    }
    if (etat !== 'resumed') return;
    const quitte = this.quitteA;
    this.quitteA = null;
    if (!quitte || !this.monte || plagePassee(this.tab, this.jourChoisi, this.maintenant, this.horloge)) return;
    if (this.maintenant.getTime() - quitte.getTime() > ABSENCE_MAX_MS) void this.fetch();
  }

  private surService(): void {
    const s = this.service;
    const reconnecte = s.connected && !this.etaitConnecte;
    this.etaitConnecte = s.connected;
    if (!this.monte || this.chargement || this.miseAJour) return;
    // An empty answer is a result: only a new session or a reconnection reads again.
    if (serviceUtilisable(s) && (s.session !== this.session || (reconnecte && this.bilan.length === 0))) {
      // Back after a refresh that could not reach it: the figures stay on screen while read again.
      void this.fetch({ garder: this.injoignable });
      return;
    }
    if (!this.socSeulTente && s.batterySOCSource !== null && this.pointsSoc.length === 0 && this.minutesSoc === null) {
      this.socSeulTente = true;
      void this.fetchSocOnly();
    }
  }

  // ---- Tabs and periods ----

  choisirOnglet(i: number): void {
    if (i === this.onglet || i < 0 || i >= ONGLETS.length) return;
    this.onglet = i;
    this.socSeulTente = false;
    this.notifyListeners();
    void this.fetch();
  }

  decalerPeriode(delta: number): void {
    this.jourChoisi = periodeDecalee(pasPeriode(this.tab), this.jourChoisi, delta, this.maintenant, this.horloge);
    this.socSeulTente = false;
    this.notifyListeners();
    void this.fetch();
  }

  /** A day picked, as an instant of its box day (the start of that day on the box's clock). */
  choisirJour(jour: Date | null): void {
    this.jourChoisi = jour === null ? null : this.horloge.minuit(jour);
    this.socSeulTente = false;
    this.notifyListeners();
    void this.fetch();
  }

  // ---- The full read ----

  async fetch({ garder = false }: { garder?: boolean } = {}): Promise<void> {
    if (!this.monte) return;
    const g = ++this.generation;
    // Nothing can be read without the box: what was read stays, and the page says why.
    if (!serviceUtilisable(this.service)) return this.boxInjoignable();
    try {
      await this.lireTout(g, garder);
    } catch (e) {
      // An unexpected failure must not leave the cards loading for ever: it shows as a failed read.
      this.service.logInfo(`[Énergie] lecture : ${String(e)}`);
      if (!this.monte || this.generation !== g) return;
      this.echec = true;
      this.sansReponse = false;
      this.natureEchec = 'autre';
      this.bilan = [];
      this.chargement = false;
      this.miseAJour = false;
      this.vide = true;
      this.notifyListeners();
      this.noterPremiereCourbe();
    }
  }

  private async lireTout(g: number, garder: boolean): Promise<void> {
    if (garder && this.bilan.length > 0) {
      this.miseAJour = true;
    } else {
      this.miseAJour = false;
      this.chargement = true;
      this.vide = false;
    }
    this.notifyListeners();
    const tab = this.tab;
    const maintenant = this.maintenant;
    const [from, to] = fenetreRequete(tab, this.ancre, this.horloge);
    const s = this.service;
    if (serviceUtilisable(s)) this.session = s.session;
    if (!this.config.aJour) {
      this.config.attach(s);
      await this.config.load().catch(() => undefined);
      if (!this.monte || this.generation !== g) return;
    }
    const charges = appareilsDesCharges(this.config.entries);
    const tranches: Tranche[] =
      tab.rendu === 'courbes' && pasFinCouvre(from, maintenant)
        ? tranchesDeLecture(new Date(finDeCreneau(from).getTime() + SECONDE), finDeCreneau(to))
        : [];
    const derniere = tranches[tranches.length - 1];
    const barres = tab.rendu === 'barres';
    const pTranche = derniere ? lireTranche(s, charges, derniere) : null;
    const pSoc: Promise<ResultatSoc> = barres
      ? Promise.resolve({ issue: 'sansBatterie', min: null, points: [], source: null })
      : lireSocFenetre(s, tab, from, to, maintenant).catch(() => ({
          issue: 'illisible' as const,
          min: null,
          points: [],
          source: null,
        }));
    const pBilan = this.lireBilan(tab, maintenant);
    const pCumuls = barres ? this.lireCumulsBatterie(from, to, tab.sampleRate) : Promise.resolve(null);
    const pFin =
      barres && to.getTime() > maintenant.getTime()
        ? this.lireFinPartielle(charges, maintenant)
        : Promise.resolve(null);

    const tranche = pTranche ? await pTranche : null;
    let fin: HistoriqueFin | null = null;
    let voieFine = false;
    let nature = 'autre' as NatureEchec;
    if (tranche && tranche.bilan === null) {
      voieFine = true;
      if (tranche.nonPubliee) nature = 'nonPublie';
    } else if (
      tranche &&
      tranche.bilan &&
      tranche.bilan.length > 0 &&
      (charges.length === 0 || tranche.echecApp || tranche.conso.series.length > 0)
    ) {
      voieFine = true;
      fin = new HistoriqueFin(charges, !tranche.echecApp);
      fin.ajouterAvant(tranche.bilan, tranche.conso);
    }
    let echantillons: readonly PowerBalanceEntry[] | null;
    let consoLue: ConsumerHistory;
    if (voieFine) {
      echantillons = fin ? fin.bilan : null;
      consoLue = fin ? fin.conso : new ConsumerHistory();
      if (fin && tranche?.echecApp && tranche.conso.message) consoLue = tranche.conso;
    } else {
      [echantillons, consoLue] = await Promise.all([
        s.fetchPowerBalanceLogs(from, tab.sampleRate, to).then(
          (b): readonly PowerBalanceEntry[] | null => b,
          (e: unknown) => {
            if (e instanceof LectureEchouee) {
              nature = e.nature;
              return null;
            }
            throw e;
          },
        ),
        s.fetchThingPowerLogs(charges, from, tab.sampleRate, to),
      ]);
    }
    const debut = barres && echantillons ? await this.lireDebutPartiel(tab, from, charges, echantillons) : null;
    const [soc, bilanPeriode, cumuls, finPartielle] = await Promise.all([pSoc, pBilan, pCumuls, pFin]);
    if (!this.monte || this.generation !== g) return;
    // The link went during the read: its failures say nothing of the box's history.
    if (echantillons === null && !serviceUtilisable(s)) return this.boxInjoignable();

    this.historiqueFin = fin;
    const anciennes = fin ? tranches.slice(0, -1).reverse() : [];
    this.anciennes = anciennes.length === 0 ? 'lues' : 'enLecture';
    this.pasMs = voieFine ? 300_000 : tab.rendu === 'courbes' ? 900_000 : pasEchantillon(tab);
    this.echec = echantillons === null;
    this.sansReponse = this.echec && nature === 'delai';
    this.natureEchec = this.echec ? nature : null;
    this.bilan = echantillons ?? [];
    this.poserSoc(soc);
    this.conso = consoLue;
    this.bilanPeriode = bilanPeriode;
    this.cumulsBatterie = cumuls;
    this.poserFinPartielle(finPartielle);
    this.poserDebutPartiel(debut);
    this.ouvrirSurLePlusRecent();
    this.chargement = false;
    this.miseAJour = false;
    this.vide = this.bilan.length === 0;
    this.injoignable = false;
    this.lu = this.periodeDemandee();
    this.notifyListeners();
    this.noterPremiereCourbe();
    if (fin && anciennes.length > 0) void this.lireAnciennes(g, fin, anciennes);
  }

  private periodeDemandee(): { onglet: number; jour: number | null } {
    return { onglet: this.onglet, jour: this.jourChoisi?.getTime() ?? null };
  }

  /**
   * No read without the box: the figures of this tab and period stay as read; another tab or
   * period has none, and its cards say the box is out of reach.
   */
  private boxInjoignable(): void {
    const demandee = this.periodeDemandee();
    const memes = this.lu !== null && this.lu.onglet === demandee.onglet && this.lu.jour === demandee.jour;
    if (!memes) {
      this.lu = null;
      this.bilan = [];
      this.conso = new ConsumerHistory();
      this.pointsSoc = [];
      this.minutesSoc = null;
      this.sourceSoc = null;
      this.issueSoc = null;
      this.cumulsBatterie = null;
      this.finPartielle = null;
      this.bilanPeriode = null;
      this.historiqueFin = null;
      this.anciennes = 'lues';
      this.echec = false;
      this.sansReponse = false;
      this.natureEchec = null;
    }
    this.injoignable = true;
    this.chargement = false;
    this.miseAJour = false;
    this.vide = this.bilan.length === 0;
    this.notifyListeners();
    this.service.diagnostic.fermer('energie', 'box injoignable');
  }

  async lireBilan(tab: Onglet, maintenant: Date): Promise<DailyBalance | null> {
    const s = this.service;
    try {
      if (ongletDuJour(tab) && this.jourChoisi === null) return await s.fetchDailyBalance();
      const [debut, fin] = periodeBilan(tab, this.ancre, maintenant, this.horloge);
      // Still running: to the latest quarter, where its bars end.
      const jusquAuPlusRecent = fin.getTime() >= maintenant.getTime();
      return await s.fetchBilan(debut, fin, tauxBilan(tab), { jusquAuPlusRecent });
    } catch {
      return null;
    }
  }

  private chargeBatterie(): ChargeHistorique | null {
    const src = this.service.batterySOCSource;
    if (!src || src.thingId === 'sim-battery') return null;
    return { domaine: null, id: src.thingId, label: libelleBatterieLocale() };
  }

  private async lireCumulsBatterie(from: Date, to: Date, rate: string): Promise<ConsumerSeries | null> {
    const b = this.chargeBatterie();
    if (!b) return null;
    try {
      const h = await this.service.fetchThingPowerLogs([b], from, rate, to);
      const serie = h.series[0] ?? null;
      const fin = TAUX_FINS[rate];
      if (!serie || !fin || !sansCompteurs(serie)) return serie;
      // Without counters the battery is told by its power: read finer, so that a charge and a
      // discharge within one bar are not netted.
      const fine = await this.service.fetchThingPowerLogs([b], from, fin, to).catch(() => null);
      return fine?.series[0] ?? serie;
    } catch {
      return null;
    }
  }

  private async lireFinPartielle(
    charges: readonly ChargeHistorique[],
    maintenant: Date,
  ): Promise<{ bilan: PowerBalanceEntry; conso: ConsumerHistory } | null> {
    const debut = new Date(maintenant.getTime() - 3_600_000);
    const b = this.chargeBatterie();
    const [echantillons, conso] = await Promise.all([
      this.service.fetchPowerBalanceLogs(debut, 'SampleRate15Mins', maintenant).catch(pasFin),
      this.service
        .fetchThingPowerLogs(b ? [...charges, b] : charges, debut, 'SampleRate15Mins', maintenant)
        .catch(() => new ConsumerHistory()),
    ]);
    const dernier = echantillons?.[echantillons.length - 1];
    return dernier ? { bilan: dernier, conso } : null;
  }

  /**
   * A history that starts within the shown period (the box started, or came back, then): its first
   * reading at the balance's rate, so that the first bar starts where the period's balance does.
   */
  private async lireDebutPartiel(
    tab: Onglet,
    from: Date,
    charges: readonly ChargeHistorique[],
    echantillons: readonly PowerBalanceEntry[],
  ): Promise<{ bilan: PowerBalanceEntry; conso: ConsumerHistory } | null> {
    const borne = from.getTime() + pasEchantillon(tab);
    if (!debutManquant(echantillons, borne)) return null;
    const [de, jusqua] = [new Date(borne), echantillons[0]!.timestamp];
    const taux = tauxBilan(tab);
    const b = this.chargeBatterie();
    // Without it the period keeps its bars from the first full step: nothing is guessed.
    const [fins, conso] = await Promise.all([
      this.service.fetchPowerBalanceLogs(de, taux, jusqua).catch(() => null),
      this.service
        .fetchThingPowerLogs(b ? [...charges, b] : charges, de, taux, jusqua)
        .catch(() => new ConsumerHistory()),
    ]);
    const debut = fins ? debutPartiel(echantillons, fins, borne) : null;
    return debut ? { bilan: debut, conso } : null;
  }

  private poserDebutPartiel(r: { bilan: PowerBalanceEntry; conso: ConsumerHistory } | null): void {
    if (!r) return;
    const ms = r.bilan.timestamp.getTime();
    this.bilan = [r.bilan, ...this.bilan];
    this.conso = historiqueAvecPointA(this.conso, r.conso, ms);
    if (this.cumulsBatterie) this.cumulsBatterie = avecPointA(this.cumulsBatterie, r.conso, ms);
  }

  private poserFinPartielle(r: { bilan: PowerBalanceEntry; conso: ConsumerHistory } | null): void {
    this.finPartielle = null;
    const dernier = this.bilan[this.bilan.length - 1];
    if (!r || !dernier || r.bilan.timestamp.getTime() <= dernier.timestamp.getTime()) return;
    this.finPartielle = r.bilan;
    const ms = r.bilan.timestamp.getTime();
    this.conso = historiqueAvecPointA(this.conso, r.conso, ms);
    const batterie = this.cumulsBatterie;
    if (batterie && sansCompteurs(batterie)) {
      // Told by its power: every quarter since its last sample, not one quarter for the whole stretch.
      const dernierMs = batterie.points.at(-1)?.ms ?? -Infinity;
      const apres = (r.conso.series.find((x) => x.id === batterie.id)?.points ?? []).filter(
        (q) => q.ms > dernierMs && q.ms <= ms,
      );
      this.cumulsBatterie = new ConsumerSeries({ ...batterie, points: [...batterie.points, ...apres] });
    } else if (batterie) this.cumulsBatterie = avecPointA(batterie, r.conso, ms);
  }

  private poserSoc(r: ResultatSoc): void {
    this.issueSoc = r.issue;
    this.sourceSoc = r.source;
    this.minutesSoc = r.min;
    this.pointsSoc = r.points;
    this.recalculerSoc();
  }

  private recalculerSoc(): void {
    if (this.minutesSoc) this.pointsSoc = this.minutesSoc.points(this.maintenant, this.pasMs);
  }

  private noterPremiereCourbe(): void {
    const diag = this.service.diagnostic;
    if (this.echec) {
      return diag.fermer(
        'energie',
        this.natureEchec === 'nonPublie' ? 'historique non publié par la box' : 'lecture échouée',
      );
    }
    const dejaAffichee = diag.sequence()?.jalons.some((j) => j.etape === 'dernière lecture affichée') ?? false;
    diag.fermer('energie', dejaAffichee ? 'à jour' : 'première courbe');
  }

  private async lireAnciennes(g: number, fin: HistoriqueFin, tranches: readonly Tranche[]): Promise<void> {
    const lectures = tranches.map((t) => lireTranche(this.service, fin.charges, t));
    for (let i = 0; i < tranches.length; i++) {
      const r: LectureTranche = await lectures[i]!;
      if (!this.monte || this.generation !== g) return;
      if (r.bilan === null || (r.echecApp && fin._traceAppareils)) {
        this.anciennes = 'refusees';
        this.notifyListeners();
        return;
      }
      const taille = this.fenetreTaille;
      const ajoutes = fin.ajouterAvant(r.bilan, r.conso, { closJusqua: tranches[i]![1] });
      this.bilan = fin.bilan;
      this.conso = fin.conso;
      this.recalculerSoc();
      if (i === tranches.length - 1) this.anciennes = 'lues';
      if (taille === null) this.ouvrirSurLePlusRecent();
      else this.debutFenetre = Math.max(-this.marge, this.debutFenetre + ajoutes);
      this.notifyListeners();
    }
  }

  private async fetchSocOnly(): Promise<void> {
    if (!this.monte || this.tab.rendu !== 'courbes') return;
    const [from, to] = fenetreRequete(this.tab, this.ancre, this.horloge);
    const g = this.generation;
    const r = await lireSocFenetre(this.service, this.tab, from, to, this.maintenant).catch(() => null);
    if (!r || !this.monte || this.generation !== g) return;
    this.poserSoc(r);
    this.notifyListeners();
  }

  // ---- Refresh ----

  tick(): void {
    if (!this.monte || this.miseAJour) return;
    if (plagePassee(this.tab, this.jourChoisi, this.maintenant, this.horloge) && !this.echec) return;
    if (!serviceUtilisable(this.service)) return;
    if (this.incrementalPossible) void this.lireIncrement();
    else void this.fetch();
  }

  get incrementalPossible(): boolean {
    const fin = this.historiqueFin;
    const derniere = fin?.derniereMinute;
    if (!fin || !derniere) return false;
    if (this.chargement || this.echec || this.jourChoisi !== null || this.pasMs !== 300_000) return false;
    const s = this.service;
    if (!serviceUtilisable(s) || s.session !== this.session) return false;
    if (!memesCharges(appareilsDesCharges(this.config.entries), fin.charges)) return false;
    const age = this.maintenant.getTime() - derniere.getTime();
    return age >= 0 && age <= JOUR_MS;
  }

  async lireIncrement(): Promise<void> {
    const fin = this.historiqueFin;
    const derniere = fin?.derniereMinute;
    if (!fin || !derniere) return;
    const g = this.generation;
    const tab = this.tab;
    const maintenant = this.maintenant;
    const coupe = new Date(finDeCreneau(new Date(maintenant.getTime() - tab.dureeMs)).getTime() + SECONDE);
    const depuis = new Date(derniere.getTime() + SECONDE);
    const s = this.service;
    const pSoc: Promise<LectureSoc | null> = this.minutesSoc
      ? s
          .lireNiveauxBatterie(this.minutesSoc.derniereMinute ?? coupe, maintenant, 'SampleRate1Min', maintenant)
          .catch(() => null)
      : this.sourceSoc === 'journal' && s.aUneBatterie
        ? s
            .lireSocParLeJournal(
              this.pointsSoc[this.pointsSoc.length - 1]?.instant ?? coupe,
              tab.sampleRate,
              maintenant,
            )
            .catch(() => null)
        : Promise.resolve(null);
    const [tranche, soc, bilanPeriode] = await Promise.all([
      lireTranche(s, fin._traceAppareils ? fin.charges : [], [depuis, maintenant]),
      pSoc,
      this.lireBilan(tab, maintenant),
    ]);
    if (!this.monte || this.generation !== g) return;
    if (tranche.bilan === null || (tranche.echecApp && fin._traceAppareils))
      return this.fetch({ garder: this.miseAJour });
    const etaitMiseAJour = this.miseAJour;
    const taille = this.fenetreTaille;
    const auBout = taille === null || this.fenetreFin >= this.bilan.length - 1;
    fin.ajouterApres(tranche.bilan, tranche.conso);
    const retires = fin.couperAvant(coupe);
    this.bilan = fin.bilan;
    this.conso = fin.conso;
    if (soc && soc.issue === 'lu') {
      if (this.minutesSoc) {
        this.minutesSoc.ajouter(soc);
        this.minutesSoc.couperAvant(coupe);
        this.recalculerSoc();
      } else {
        const parMs = new Map<number, PointSoc>();
        for (const p of [...this.pointsSoc, ...pointsSoc(soc, maintenant)]) {
          if (p.instant.getTime() >= coupe.getTime()) parMs.set(p.instant.getTime(), p);
        }
        this.pointsSoc = [...parMs.values()].sort((a, b) => a.instant.getTime() - b.instant.getTime());
      }
    }
    this.bilanPeriode = bilanPeriode;
    if (auBout) this.ouvrirSurLePlusRecent();
    else this.debutFenetre = Math.max(-this.marge, this.debutFenetre - retires);
    this.vide = this.bilan.length === 0;
    this.miseAJour = false;
    this.injoignable = false;
    this.notifyListeners();
    if (etaitMiseAJour) this.noterPremiereCourbe();
  }

  // ---- Kept read ----

  private garder(): void {
    const s = this.service;
    if (this.session === null || this.chargement || this.miseAJour || this.echec) return;
    if (this.jourChoisi !== null || this.anciennes === 'enLecture' || this.bilan.length === 0) return;
    memoireEnergie.derniereLecture = {
      service: s,
      session: this.session,
      onglet: this.onglet,
      bilan: this.bilan,
      conso: this.conso,
      pointsSoc: this.pointsSoc,
      minutesSoc: this.minutesSoc,
      sourceSoc: this.sourceSoc,
      issueSoc: this.issueSoc,
      cumulsBatterie: this.cumulsBatterie,
      finPartielle: this.finPartielle,
      bilanPeriode: this.bilanPeriode,
      historiqueFin: this.historiqueFin,
      pasMs: this.pasMs,
      debutFenetre: this.debutFenetre,
      tranchesRestantes: [],
      prechargee: false,
    };
  }

  private reprendre(): boolean {
    const d: DerniereLecture | null = memoireEnergie.derniereLecture;
    const s = this.service;
    if (!d || d.service !== s || !serviceUtilisable(s) || d.session !== s.session) return false;
    this.onglet = d.onglet;
    this.bilan = d.bilan;
    this.conso = d.conso;
    this.pointsSoc = d.pointsSoc;
    this.minutesSoc = d.minutesSoc;
    this.sourceSoc = d.sourceSoc;
    this.issueSoc = d.issueSoc;
    this.cumulsBatterie = d.cumulsBatterie;
    this.finPartielle = d.finPartielle;
    this.bilanPeriode = d.bilanPeriode;
    this.historiqueFin = d.historiqueFin;
    this.pasMs = d.pasMs;
    this.debutFenetre = d.debutFenetre;
    this.tranchesRestantes = [...d.tranchesRestantes];
    this.session = d.session;
    this.lu = { onglet: d.onglet, jour: null };
    this.echec = false;
    this.chargement = false;
    this.vide = d.bilan.length === 0;
    this.miseAJour = true;
    if (d.prechargee) this.ouvrirSurLePlusRecent();
    return true;
  }
}
