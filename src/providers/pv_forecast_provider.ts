import { PvForecastEtat, type PvForecastSite, type PvForecastSnapshot } from '../models/pv_forecast';
import { texteEchec } from '../services/echecs_box';
import type { NymeaService } from '../services/nymea_service';
import type { EtatSite } from '../services/site_solaire';
import { ProviderDeBox } from './provider_de_box';

export const PERIODE_PREVISION_MS = 720_000;

/**
 * The PV forecast and, when it is missing, why: the designation and the solar site's state.
 * Idle until a screen asks; then re-read every 720 s and at once on each new connection.
 * One read at a time: a read asked while one runs is dropped, not joined.
 */
export class PvForecastProvider extends ProviderDeBox {
  minuterie: ReturnType<typeof setInterval> | null = null;
  enLecture = false;
  lu = false;
  snapshot: PvForecastSnapshot | null = null;
  erreur: string | null = null;
  site: PvForecastSite | null = null;
  etatSite: EtatSite | null = null;
  refusDesignation: string | null = null;
  /** Completed reads since creation, failed ones included; never reset. */
  lectures = 0;
  voulu = false;
  sessionLue: number | null = null;
  /** Rises at each box switch: a read started before it belongs to the previous box. */
  private generation = 0;
  private retirerEcouteur: (() => void) | null = null;

  override attach(service: NymeaService): void {
    if (this.service === service) return;
    this.retirerEcouteur?.();
    super.attach(service);
    this.retirerEcouteur = service.addListener(() => this._surService());
  }

  private get utilisable(): boolean {
    const s = this.service;
    return s !== null && s.connected && (s.authenticated || s.demo);
  }

  _surService(): void {
    const s = this.service;
    if (!s || !this.voulu || this.enLecture || !this.utilisable) return;
    if (s.session !== this.sessionLue) this._relireSansAppelant();
  }

  /** A read nobody awaits (a tick, a new connection): its failure is logged, never left unhandled. */
  private _relireSansAppelant(): void {
    this.relire().catch((e: unknown) => {
      this.service?._log(`[Prévision] relecture : ${texteEchec(e)}`, { force: true });
    });
  }

  async assurer(options: { forcer?: boolean } = {}): Promise<void> {
    this.voulu = true;
    this.minuterie ??= setInterval(() => this._relireSansAppelant(), PERIODE_PREVISION_MS);
    const forcer = options.forcer ?? true;
    if (!forcer && this.lu && this.utilisable && this.sessionLue === this.service?.session) return;
    await this.relire();
  }

  async relire(): Promise<void> {
    const s = this.service;
    if (!s || this.enLecture) return;
    const generation = this.generation;
    // An answer (or failure) of a box left during the read is not this box's: it is not stored.
    const courante = () => generation === this.generation && this.service === s;
    this.sessionLue = s.session;
    this.enLecture = true;
    this.notifyListeners();
    try {
      const lu = await s.fetchForecastSnapshot();
      const etat = lu.snapshot?.etat ?? null;
      if (courante()) {
        this.snapshot = lu.snapshot;
        this.erreur = lu.erreur;
      }
      const site = courante() && etat === PvForecastEtat.siteManquant ? await s.fetchForecastSite() : null;
      if (courante()) this.site = site;
      const sansCourbe = etat === PvForecastEtat.siteManquant || etat === PvForecastEtat.rienPublie;
      // The site's checks come only for a box without a curve.
      const etatSite =
        courante() && sansCourbe ? await (await import('../services/site_solaire')).lireEtatSite(s) : null;
      if (courante()) this.etatSite = etatSite;
    } finally {
      this.enLecture = false;
      if (courante()) this.lu = true;
      this.lectures++;
      this.notifyListeners();
    }
    // The link reconnected (or the box changed) during the read: what was read is already old.
    if (this.utilisable && s.session !== this.sessionLue) await this.relire();
  }

  /** Designates a site; the box's verdict is kept until the next designation or box switch. */
  async designer(siteThingId: string): Promise<void> {
    const s = this.service;
    if (!s) return;
    const generation = this.generation;
    const refus = await s.setForecastSite(siteThingId);
    // The verdict of a box left meanwhile is not this box's.
    if (generation !== this.generation) return;
    this.refusDesignation = refus;
    await this.relire();
  }

  override clearForSwitch(): void {
    this.generation++;
    this.snapshot = null;
    this.erreur = null;
    this.site = null;
    this.etatSite = null;
    this.refusDesignation = null;
    this.lu = false;
    this.sessionLue = null;
    this.notifyListeners();
  }

  dispose(): void {
    this.retirerEcouteur?.();
    this.retirerEcouteur = null;
    if (this.minuterie) clearInterval(this.minuterie);
    this.minuterie = null;
  }
}
