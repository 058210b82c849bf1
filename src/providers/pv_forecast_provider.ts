import { PvForecastEtat, type PvForecastSite, type PvForecastSnapshot } from '../models/pv_forecast';
import { texteEchec } from '../services/echecs_box';
import type { NymeaService } from '../services/nymea_service';
import { lireEtatSite, type EtatSite } from '../services/site_solaire';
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
    this.sessionLue = s.session;
    this.enLecture = true;
    this.notifyListeners();
    try {
      const lu = await s.fetchForecastSnapshot();
      this.snapshot = lu.snapshot;
      this.erreur = lu.erreur;
      const etat = lu.snapshot?.etat ?? null;
      this.site = etat === PvForecastEtat.siteManquant ? await s.fetchForecastSite() : null;
      this.etatSite =
        etat === PvForecastEtat.siteManquant || etat === PvForecastEtat.rienPublie ? await lireEtatSite(s) : null;
    } finally {
      this.enLecture = false;
      this.lu = true;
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
    this.refusDesignation = await s.setForecastSite(siteThingId);
    await this.relire();
  }

  override clearForSwitch(): void {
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
