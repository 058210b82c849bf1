/**
 * The box's shedding log, re-read only when the telemetry says it changed (or on a new
 * connection), with two per-box markers on the phone: the days that saw shedding in the last 30
 * days, and the state of the log the user was last brought up to date with (the news since the
 * last visit are measured against it).
 */
import { cleEpisode, type SheddingEvent, type SheddingLog } from '../models/shedding';
import type { SheddingSummary } from '../models/load_telemetry';
import { plateforme } from '../platform/plateforme';
import type { Preferences, PreferencesPlateforme } from '../platform/preferences';
import type { LectureJournalDelestage } from '../services/energie_charges';
import { estNombre, estObjet } from '../models/json_box';
import type { NymeaService } from '../services/nymea_service';
import { uuidNu } from '../services/relais';
import { horlogeBoxTextes } from '../services/telemetry_text';
import { jourBox, type HorlogeBox } from '../models/horloge_box';
import type { LoadTelemetryProvider } from './load_telemetry_provider';
import { ProviderDeBox } from './provider_de_box';

export const PREFIXE_JOURS = 'delestage.jours.';
export const PREFIXE_VU = 'delestage.vu.';
const JOURS_GARDES = 30;
const JOUR = /^\d{4}-\d{2}-\d{2}$/;

/** A load shed right now, with its logged episode once the log has been read. */
export interface EpisodeEnCours {
  readonly episode: SheddingEvent | null;
  /** As the frame wrote it. */
  readonly loadId: string;
}

const deux = (n: number) => String(n).padStart(2, '0');

/** The box's calendar day of an instant, e.g. 2026-03-05. */
export function jourLocal(instant: Date, horloge: HorlogeBox = horlogeBoxTextes()): string {
  const { annee, mois, jour } = jourBox(instant, horloge);
  return `${annee}-${deux(mois)}-${deux(jour)}`;
}

/** The box's calendar day `n` days before the one of `instant` (not n × 24 h: days of 23 or 25 h exist). */
function jourAvant(instant: Date, n: number, horloge: HorlogeBox): string {
  return jourLocal(horloge.minuit(instant, -n), horloge);
}

function lireJours(texte: string | null): Set<string> {
  if (texte === null) return new Set();
  try {
    const v: unknown = JSON.parse(texte);
    // Only days: any other text would sort after every day and never leave the window.
    return new Set(Array.isArray(v) ? v.filter((j): j is string => typeof j === 'string' && JOUR.test(j)) : []);
  } catch {
    return new Set();
  }
}

/** The visit marker of a log: its largest id, that episode's start and the episodes then open. */
function marqueDe(log: SheddingLog): string {
  const maxId = log.events.length === 0 ? 0 : Math.max(...log.events.map((e) => e.id));
  const debut = log.events.findLast((e) => e.id === maxId)?.startedAt ?? null;
  const ouverts = log.events.filter((e) => e.endedAt === null).map((e) => e.id);
  return JSON.stringify({ maxId, startedAt: debut?.toISOString() ?? null, ouverts });
}

export interface Visite {
  readonly nouveaux: readonly SheddingEvent[];
  readonly redemarree: boolean;
  readonly tronque: boolean;
}

/** What is new in `log` since the marker `stocke`; nothing without a readable marker. */
export function calculerVisite(log: SheddingLog, stocke: string | null): Visite {
  const rien: Visite = { nouveaux: [], redemarree: false, tronque: false };
  if (stocke === null) return rien;
  let v: unknown;
  try {
    v = JSON.parse(stocke);
  } catch {
    return rien;
  }
  if (!estObjet(v)) return rien;
  const maxId = estNombre(v['maxId']) ? Math.trunc(v['maxId']) : 0;
  const debut = typeof v['startedAt'] === 'string' ? new Date(v['startedAt']) : null;
  const debutConnu = debut !== null && !Number.isNaN(debut.getTime()) ? debut : null;
  const ouverts = new Set(
    (Array.isArray(v['ouverts']) ? v['ouverts'] : []).filter(estNombre).map((n) => Math.trunc(n)),
  );
  const ids = log.events.map((e) => e.id);
  const plusGrand = ids.length === 0 ? 0 : Math.max(...ids);
  const clos = log.events.filter((e) => e.endedAt !== null);
  // Ids given again after a restart: an episode with an old id that started after the old one.
  const redemarree =
    plusGrand < maxId ||
    (debutConnu !== null && log.events.some((e) => e.id <= maxId && e.startedAt.getTime() > debutConnu.getTime()));
  let nouveaux: SheddingEvent[];
  let tronque = false;
  if (redemarree) {
    nouveaux = debutConnu === null ? clos : clos.filter((e) => e.startedAt.getTime() > debutConnu.getTime());
  } else {
    nouveaux = clos.filter((e) => e.id > maxId || ouverts.has(e.id));
    tronque = ids.length > 0 && ids.length >= log.capacity && maxId + 1 < Math.min(...ids);
  }
  nouveaux.sort((a, b) => b.startedAt.getTime() - a.startedAt.getTime());
  return { nouveaux, redemarree, tronque };
}

export class DelestageProvider extends ProviderDeBox {
  private _lecture: LectureJournalDelestage | null = null;
  /** The last log read from this box: a later read that brought none does not hide it from `vu`. */
  private journalLu: SheddingLog | null = null;
  private revisionLue: number | null = null;
  private connexionVue: number | null = null;
  private _lectureEnCours = false;
  private relireEncore = false;
  private nouvelleVisiteDue = true;
  private _depuisVisite: readonly SheddingEvent[] = [];
  private _journalReparti = false;
  private _episodesPerdus = false;
  private _joursDeSuite = false;
  /** Rises at each box switch: a log asked before it belongs to the previous box. */
  private generation = 0;
  private readonly retraitTelemetrie: () => void;

  constructor(
    readonly telemetrie: LoadTelemetryProvider,
    private readonly preferences: PreferencesPlateforme = { obtenir: async () => plateforme().preferences.obtenir() },
    /** The phone's clock. */
    private readonly maintenant: () => Date = () => new Date(),
  ) {
    super();
    this.retraitTelemetrie = telemetrie.addListener(() => this._surTelemetrie());
  }

  get lecture(): LectureJournalDelestage | null {
    return this._lecture;
  }
  get lectureEnCours(): boolean {
    return this._lectureEnCours;
  }
  /** The ended episodes new since the last visit, newest first. */
  get depuisVisite(): readonly SheddingEvent[] {
    return this._depuisVisite;
  }
  /** The box's log started over since the last visit: what happened before is lost. */
  get journalReparti(): boolean {
    return this._journalReparti;
  }
  /** The log is full and dropped episodes of the time since the last visit. */
  get episodesPerdus(): boolean {
    return this._episodesPerdus;
  }
  /** Shedding on three days running, ending today or yesterday. */
  get joursDeSuite(): boolean {
    return this._joursDeSuite;
  }

  /** The frame's view of the log: its revision and the loads shed now. */
  get resume(): SheddingSummary | null {
    return this.telemetrie.telemetry?.shedding ?? null;
  }

  /** The loads shed now, in the frame's order, once per load. */
  get enCours(): EpisodeEnCours[] {
    const resume = this.resume;
    if (resume === null) return [];
    const log = this._lecture?.log ?? null;
    const vus = new Set<string>();
    const liste: EpisodeEnCours[] = [];
    for (const loadId of resume.open) {
      const cle = cleEpisode(loadId);
      if (vus.has(cle)) continue;
      vus.add(cle);
      liste.push({ loadId, episode: log?.enCoursPour(loadId) ?? null });
    }
    return liste;
  }

  override attach(service: NymeaService): void {
    if (this.service === service) return;
    super.attach(service);
    this._surTelemetrie();
  }

  private _surTelemetrie(): void {
    const s = this.service;
    if (s === null || !s.connected || !s.authenticated || s.demo || this.telemetrie.telemetry === null) return;
    if (s.session !== this.connexionVue) {
      // A new connection is a new visit.
      this.connexionVue = s.session;
      this.nouvelleVisiteDue = true;
      this._relireSansEchec();
      return;
    }
    const resume = this.resume;
    if (resume !== null && resume.revision !== this.revisionLue) this._relireSansEchec();
  }

  private _relireSansEchec(): void {
    this.relire().catch(() => undefined);
  }

  /** Makes sure the log has been read once (the log card opening). */
  assurer(): void {
    if (this._lecture === null && !this._lectureEnCours) this._relireSansEchec();
  }

  /** The application came back to the foreground: the next read measures the news again. */
  nouvelleVisite(): void {
    this.nouvelleVisiteDue = true;
    this._relireSansEchec();
  }

  /**
   * The user saw the news. Only now does the visit marker move past them, so that news never
   * shown (the app closed or sent away before the card was seen) are found again next visit.
   */
  vu(): void {
    const log = this.journalLu;
    const s = this.service;
    this._depuisVisite = [];
    this._journalReparti = false;
    this._episodesPerdus = false;
    this.notifyListeners();
    if (log !== null && s !== null) void this._ecrireMarque(s, log);
  }

  private async _ecrireMarque(s: NymeaService, log: SheddingLog): Promise<void> {
    const cle = uuidNu(s.boxUuid);
    if (cle === '') return;
    const generation = this.generation;
    try {
      const prefs = await this.preferences.obtenir();
      if (generation !== this.generation) return;
      await prefs.ecrireTexte(PREFIXE_VU + cle, marqueDe(log));
    } catch {
      // Not kept: the next visit shows these news once more.
    }
  }

  /** At most one read in flight; asking during it makes it read exactly once more. */
  async relire(): Promise<void> {
    const s = this.service;
    if (s === null) return;
    if (this._lectureEnCours) {
      this.relireEncore = true;
      return;
    }
    this._lectureEnCours = true;
    try {
      do {
        this.relireEncore = false;
        const generation = this.generation;
        const session = s.session;
        const revision = this.resume?.revision ?? null;
        const lecture = await s.lireJournalDelestage();
        // The previous box's or connection's log: dropped; the new one asks its own read.
        if (generation !== this.generation || this.service !== s || s.session !== session) continue;
        this._lecture = lecture;
        this.revisionLue = revision;
        if (lecture.log !== null) {
          this.journalLu = lecture.log;
          await this._apresLecture(s, lecture.log, generation);
        }
      } while (this.relireEncore && this.service === s);
    } finally {
      this._lectureEnCours = false;
      this.notifyListeners();
    }
  }

  private async _apresLecture(s: NymeaService, log: SheddingLog, generation: number): Promise<void> {
    const cle = uuidNu(s.boxUuid);
    if (cle === '') return;
    let prefs: Preferences | null = null;
    try {
      prefs = await this.preferences.obtenir();
    } catch {
      // Without preferences the days and the news come from this log alone.
    }
    if (generation !== this.generation) return;
    const lireTexte = (k: string): string | null => {
      try {
        return prefs?.lireTexte(k) ?? null;
      } catch {
        return null;
      }
    };

    const maintenant = this.maintenant();
    // The box's days, whatever the phone's zone.
    const horloge = horlogeBoxTextes();
    const jours = lireJours(lireTexte(PREFIXE_JOURS + cle));
    for (const e of log.events) jours.add(jourLocal(e.startedAt, horloge));
    const limite = jourAvant(maintenant, JOURS_GARDES, horloge);
    for (const j of jours) if (j < limite) jours.delete(j);
    const tous = (n: number[]) => n.every((k) => jours.has(jourAvant(maintenant, k, horloge)));
    this._joursDeSuite = tous([0, 1, 2]) || tous([1, 2, 3]);

    if (this.nouvelleVisiteDue) {
      this.nouvelleVisiteDue = false;
      const visite = calculerVisite(log, lireTexte(PREFIXE_VU + cle));
      this._depuisVisite = visite.nouveaux;
      this._journalReparti = visite.redemarree;
      this._episodesPerdus = visite.tronque;
    }

    if (prefs === null) return;
    try {
      await prefs.ecrireTexte(PREFIXE_JOURS + cle, JSON.stringify([...jours].sort()));
    } catch {
      // Not kept: the next read merges these days again.
    }
    // While news wait to be seen, the marker stays where they are measured from; `vu` moves it.
    if (this._depuisVisite.length > 0 || this._journalReparti || this._episodesPerdus) return;
    if (generation !== this.generation) return;
    try {
      await prefs.ecrireTexte(PREFIXE_VU + cle, marqueDe(log));
    } catch {
      // Not kept: the next visit measures from the older marker.
    }
  }

  dispose(): void {
    this.retraitTelemetrie();
  }

  /** Forgets this box; the link, the listening to the telemetry and a running read stay. */
  override clearForSwitch(): void {
    this.generation++;
    this._lecture = null;
    this.journalLu = null;
    this.revisionLue = null;
    this.connexionVue = null;
    this.relireEncore = false;
    this.nouvelleVisiteDue = true;
    this._depuisVisite = [];
    this._journalReparti = false;
    this._episodesPerdus = false;
    this._joursDeSuite = false;
    super.clearForSwitch();
  }
}
