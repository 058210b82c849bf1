/**
 * The showcase (the maker's box behind the maker's relay, signed in with a demonstration account),
 * its background probes while it is out of reach, and the offline demonstration. The one owner
 * of the showcase's timers and state.
 */
import type { JourneePreparee, NoyauConnexion, Vitrine } from './connection_manager_noyau';
import { DiagnosticRpc } from './diagnostic_rpc';
import { NymeaService } from './nymea_service';
import { uuidNu } from './relais';

/** 20 probes 30 s apart (10 minutes), then one every 5 minutes, without end. */
export const ESSAIS_VITRINE_RAPPROCHES = 20;
export const DELAI_VITRINE_RAPPROCHE_MS = 30_000;
export const DELAI_VITRINE_ESPACE_MS = 300_000;
/** The port handed to the link with the relay target; the relay path does not use it. */
const PORT_RELAIS = 4444;

export function delaiAvantEssai(n: number): number {
  return n < ESSAIS_VITRINE_RAPPROCHES ? DELAI_VITRINE_RAPPROCHE_MS : DELAI_VITRINE_ESPACE_MS;
}

/** What a probe found: the showcase back, out of reach, or answering but refusing its own account. */
type IssueSonde = 'revenue' | 'absente' | 'refusee';

/** The showcase's box answered and turned down the demonstration account: it changed since this build. */
function compteRefuse(
  s: { readonly connected: boolean; readonly authenticated: boolean; readonly boxUuid: string },
  v: Vitrine,
): boolean {
  return s.connected && !s.authenticated && uuidNu(s.boxUuid) === uuidNu(v.uuid);
}

/**
 * A throw-away link, never the app's: the app's session, its counter, its diagnostics and the
 * screens are left alone; only the outcome counts.
 */
async function sonderVitrine(v: Vitrine): Promise<IssueSonde> {
  const sonde = new NymeaService();
  sonde.diagnostic = new DiagnosticRpc();
  try {
    const ouvert = await sonde.connect('', PORT_RELAIS, { relais: { url: v.relais, uuidBox: v.uuid } });
    if (ouvert && !sonde.authenticated) {
      await sonde.authenticate(v.compteDemo.username, v.compteDemo.password);
      if (compteRefuse(sonde, v)) return 'refusee';
    }
    const revenue = sonde.connected && sonde.authenticated && uuidNu(sonde.boxUuid) === uuidNu(v.uuid);
    return revenue ? 'revenue' : 'absente';
  } catch {
    return 'absente';
  } finally {
    sonde.disconnect();
    sonde.dispose();
  }
}

export class SuiviVitrine {
  /** The showcase being opened or shown, bare uuid; none otherwise. */
  private _uuid: string | null = null;
  private _courante: Vitrine | null = null;
  private _ouverture = false;
  private _indisponible = false;
  private _changee = false;
  private _prochainEssai: Date | null = null;
  private _revenue = false;
  private _minuterie: ReturnType<typeof setTimeout> | null = null;
  private _enAttente: Vitrine | null = null;
  private _demandesDemo = 0;
  private _ouvertureDemo = false;
  private _essais = 0;
  /** A probe still running finds its generation stale. */
  private _generation = 0;

  constructor(
    private readonly m: NoyauConnexion,
    /** The showcase constants; none until they are set for the build. */
    readonly parDefaut: Vitrine | null,
  ) {}

  get uuid(): string | null {
    return this._uuid;
  }

  get courante(): Vitrine | null {
    return this._courante;
  }

  /** `ouvrir` runs. */
  get ouverture(): boolean {
    return this._ouverture;
  }

  /** `entrerDemo` reads the recorded day. */
  get ouvertureDemo(): boolean {
    return this._ouvertureDemo;
  }

  /** Opening the showcase failed; probes run. */
  get indisponible(): boolean {
    return this._indisponible;
  }

  /**
   * The showcase answers but refuses the demonstration account this build carries: retrying cannot
   * help, a reload brings the app that knows it again.
   */
  get changee(): boolean {
    return this._changee;
  }

  get prochainEssai(): Date | null {
    return this._prochainEssai;
  }

  /** A probe found the showcase back while the recorded day is shown. */
  get revenue(): boolean {
    return this._revenue;
  }

  get minuterie(): ReturnType<typeof setTimeout> | null {
    return this._minuterie;
  }

  /** The showcase the probes wait for. */
  get enAttente(): Vitrine | null {
    return this._enAttente;
  }

  /** Probes since the showcase was lost. */
  get essais(): number {
    return this._essais;
  }

  /** Opens the showcase on the app's link; on failure the probes start. */
  async ouvrir(): Promise<boolean> {
    const v = this.parDefaut;
    if (v === null) return false;
    const m = this.m;
    const s = m.service;
    this._uuid = uuidNu(v.uuid);
    this._courante = v;
    this._ouverture = true;
    m.notifyListeners();
    try {
      const ouvert = await m.connectViaRelais(v.relais, v.uuid);
      // Signing in saves the showcase and makes it active; it is never remembered as the last box.
      if (ouvert && s.connected && !s.authenticated) await m.authenticate(v.compteDemo.username, v.compteDemo.password);
      if (s.connected && s.authenticated && m.enVitrine) {
        this._changee = false;
        return true;
      }

      const refusee = compteRefuse(s, v);
      this._uuid = null;
      this._courante = null;
      this.annulerAvecReprise();
      m._deconnecter();
      m._clearCaches();
      m.active = null;
      if (refusee) this.noterChangee();
      else {
        this._indisponible = true;
        this.programmerRetour();
      }
      return false;
    } finally {
      this._ouverture = false;
      m.notifyListeners();
    }
  }

  /** Schedules the next probe; any earlier one becomes stale. */
  private programmerRetour(): void {
    const v = this.parDefaut;
    if (v === null) return;
    this._enAttente = v;
    const g = ++this._generation;
    if (this._minuterie !== null) clearTimeout(this._minuterie);
    const delai = delaiAvantEssai(this._essais++);
    this._prochainEssai = new Date(Date.now() + delai);
    this._minuterie = setTimeout(() => void this.essayer(g), delai);
    this.m.notifyListeners();
  }

  private async essayer(g: number): Promise<void> {
    const m = this.m;
    this._minuterie = null;
    this._prochainEssai = null;
    m.notifyListeners();
    const v = this._enAttente ?? this.parDefaut;
    const issue = v === null ? 'absente' : await sonderVitrine(v);
    if (this._generation !== g) return;
    if (issue === 'refusee') {
      this.annulerRetour();
      this.noterChangee();
      return;
    }
    if (issue === 'absente') {
      this.programmerRetour();
      return;
    }
    if (m.service.demo) {
      // The recorded day stays on screen until the user goes back to live.
      this._revenue = true;
      m.notifyListeners();
    } else if (this._indisponible) {
      this._enAttente = null;
      this._essais = 0;
      await this.ouvrir();
    }
  }

  /** The showcase refused its own account: no probe, the app offers to reload instead (until it signs in again). */
  noterChangee(): void {
    this._changee = true;
    this._indisponible = false;
    this.m.notifyListeners();
  }

  /** Stops the probes; a probe already running finds its generation stale. */
  annulerRetour(): void {
    if (this._minuterie !== null) clearTimeout(this._minuterie);
    this._minuterie = null;
    this._prochainEssai = null;
    this._generation++;
    this._indisponible = false;
    this._revenue = false;
    if (this._enAttente !== null) {
      this._enAttente = null;
      this._essais = 0;
    }
  }

  /** As every join starts: the reconnection, then the probes. */
  private annulerAvecReprise(): void {
    this.m.reprise.annuler();
    this.annulerRetour();
  }

  /**
   * The offline demonstration: nothing of the previous box survives, and nothing reconnects to it.
   * The recorded day is read first (the home screen may already show meanwhile: `ouvertureDemo`);
   * the switch itself is then done in one go.
   */
  async entrerDemo(): Promise<void> {
    const m = this.m;
    this.annulerAvecReprise();
    const demande = ++this._demandesDemo;
    const session = m.service.session;
    this._ouvertureDemo = true;
    m.notifyListeners();
    const derniere = () => demande === this._demandesDemo;
    let journee: JourneePreparee;
    try {
      journee = await m.service.preparerSimulation();
    } catch (e) {
      // The player's code could not be loaded: the gate may send the shell back to the installations.
      if (derniere()) {
        this._ouvertureDemo = false;
        m.notifyListeners();
      }
      throw e;
    }
    if (derniere()) this._ouvertureDemo = false;
    // Another entry, or a box joined, while the day was read: that one wins.
    if (!derniere() || m.service.session !== session || m.service.connecting) {
      m.notifyListeners();
      return;
    }
    // The reset notifies while the session may still be up, and the demonstration then closes it:
    // the link listener must take neither for a lost link.
    const avant = m.manoeuvre;
    m.manoeuvre = true;
    try {
      m._clearCaches();
      m.service.entrerSimulation(journee);
    } finally {
      m.manoeuvre = avant;
    }
    m.active = null;
    m.connexionEnCours = null;
    m.erreur = null;
    m.notifyListeners();
  }

  /** The recorded day while the showcase is away; the probes go on from the start of their count. */
  async voirJourneeEnregistree(): Promise<void> {
    const attendue = this._enAttente;
    await this.entrerDemo();
    if (attendue !== null && this.m.service.demo) this.programmerRetour();
  }

  revenirAuDirect(): Promise<boolean> {
    if (this._enAttente === null) return Promise.resolve(false);
    this.annulerRetour();
    return this.ouvrir();
  }

  dispose(): void {
    if (this._minuterie !== null) clearTimeout(this._minuterie);
    this._minuterie = null;
    this._generation++;
  }
}
