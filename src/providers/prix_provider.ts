/**
 * The app's one holder of kWh prices: a window of slots over the coming 48 hours, up to three whole
 * days asked for by the day card, and the box clock: the tariff's time zone when the phone knows it,
 * else the zone of the box's basic configuration (a box without a tariff still has one), else phone
 * time. Prices are not read until a screen asks; from then on it re-reads on a new session and on
 * the box's price push.
 */
import { HorlogeBox, zoneConnue } from '../models/horloge_box';
import type { CreneauPrix, EtatLecturePrix, LecturePrix, SeriePrix } from '../models/serie_prix';
import type { ObjetJson } from '../models/json_box';
import type { NymeaService } from '../services/nymea_service';
import { poserHorlogeBoxTextes } from '../services/telemetry_text';
import { ProviderDeBox } from './provider_de_box';

export const FENETRE_PRIX_MS = 172_800_000;
export const JOURS_GARDES = 3;

/** When a read was sent: its answer counts only for this box and session. */
interface Jeton {
  generation: number;
  service: NymeaService;
  session: number;
  numero: number;
}

export class PrixProvider extends ProviderDeBox {
  etat: EtatLecturePrix = 'nonLu';
  serie: SeriePrix | null = null;
  cause: string | null = null;
  faultParams: ObjetJson = {};
  horloge: HorlogeBox = new HorlogeBox();
  /** The tariff's zone, once read; it wins over the basic configuration's. */
  zoneTarif: string | null = null;
  /** The time source; tests replace it. */
  maintenant: () => Date = () => new Date();

  voulu = false;
  enLecture = false;
  aRelire = false;
  sessionLue: number | null = null;
  sessionHorloge: number | null = null;
  /** Days asked for, oldest first: day start (ms, UTC) → day end. */
  readonly jours = new Map<number, Date>();
  readonly seriesDuJour = new Map<number, SeriePrix>();

  private desabonnement: (() => void) | null = null;
  private retraitEcoute: (() => void) | null = null;
  /** Rises at each box switch: an answer asked before it belongs to the previous box. */
  private generation = 0;
  private numeros = 0;
  /** The number of the newest read adopted for each day. */
  private readonly joursAdoptes = new Map<number, number>();

  get instant(): Date {
    return this.maintenant();
  }

  override attach(service: NymeaService): void {
    if (this.service === service) return;
    this.retraitEcoute?.();
    this.desabonnement?.();
    super.attach(service);
    this.retraitEcoute = service.addListener(() => this._surService());
    this.desabonnement = service.onPriceSlotsChanged(() => {
      if (this.voulu) this._relireEnFond();
    });
    if (this._poserHorloge()) this.notifyListeners();
  }

  /** A read nobody awaits: its failure is logged, never left unhandled. */
  private _relireEnFond(): void {
    this.relire().catch((e: unknown) => {
      this.service?._log(`[Prix] relecture : ${e instanceof Error ? e.message : String(e)}`, { force: true });
    });
  }

  private _surService(): void {
    const s = this.service;
    if (this._poserHorloge()) this.notifyListeners();
    if (!s || !this.voulu || !s.connected || !(s.authenticated || s.demo)) return;
    if (s.session !== this.sessionLue) this._relireEnFond();
  }

  private _jeton(s: NymeaService): Jeton {
    return { generation: this.generation, service: s, session: s.session, numero: ++this.numeros };
  }

  private _valable(j: Jeton): boolean {
    return j.generation === this.generation && this.service === j.service && j.service.session === j.session;
  }

  /** Stores a day's read unless it is stale, the day was dropped meanwhile, or a newer read landed. */
  private _poserJour(j: Jeton, cle: number, lecture: LecturePrix): boolean {
    if (!this._valable(j) || !this.jours.has(cle) || j.numero < (this.joursAdoptes.get(cle) ?? 0)) return false;
    this.joursAdoptes.set(cle, j.numero);
    if (lecture.serie) this.seriesDuJour.set(cle, lecture.serie);
    else this.seriesDuJour.delete(cle);
    return true;
  }

  async relire(): Promise<void> {
    const s = this.service;
    if (!s) return;
    if (this.enLecture) {
      this.aRelire = true;
      return;
    }
    this.enLecture = true;
    this.sessionLue = s.session;
    let echec: { erreur: unknown } | null = null;
    try {
      await this._lireFenetre(s);
    } catch (e) {
      echec = { erreur: e };
    }
    this.enLecture = false;
    this.notifyListeners();
    // A read asked for while this one ran stays due, also when this one failed.
    if (this.aRelire) {
      this.aRelire = false;
      await this.relire();
    }
    if (echec) throw echec.erreur;
  }

  private async _lireFenetre(s: NymeaService): Promise<void> {
    const j = this._jeton(s);
    const debut = this.maintenant();
    const lecture = await s.fetchPriceSlots(debut, new Date(debut.getTime() + FENETRE_PRIX_MS));
    // An answer for a previous box or session: the read that the new session triggers replaces it.
    if (!this._valable(j)) return;
    this.etat = lecture.etat;
    this.serie = lecture.serie;
    this.cause = lecture.cause;
    this.faultParams = lecture.faultParams;
    if (lecture.etat === 'lu' && this.sessionHorloge !== s.session) {
      const { tarif } = await s.getTariff();
      const zone = tarif?.['timeZone'];
      if (this._valable(j) && typeof zone === 'string' && zone !== '') {
        this.zoneTarif = zone;
        this._poserHorloge();
        this.sessionHorloge = s.session;
      }
    }
    for (const [cle, fin] of [...this.jours]) {
      const jj = this._jeton(s);
      this._poserJour(jj, cle, await s.fetchPriceSlots(new Date(cle), fin));
    }
  }

  /** Builds the box clock again when its zone changed, for the screens and the decision sentences; true then. */
  private _poserHorloge(): boolean {
    // A tariff zone the phone's database lacks gives way to a configured one it knows; with none,
    // it is kept, so that box times say they are the phone's.
    const zone = zoneConnue(this.zoneTarif) ?? this.service?.fuseauBox ?? this.zoneTarif ?? null;
    if (zone === this.horloge.timeZone) return false;
    this.horloge = new HorlogeBox(zone);
    poserHorlogeBoxTextes(this.horloge);
    return true;
  }

  async assurer(): Promise<void> {
    this.voulu = true;
    const s = this.service;
    if (!s || this.sessionLue !== s.session || this.etat === 'nonLu') await this.relire();
  }

  async assurerJour(debut: Date, fin: Date): Promise<void> {
    this.voulu = true;
    const cle = debut.getTime();
    const s = this.service;
    if (this.jours.has(cle) && this.seriesDuJour.has(cle) && s && this.sessionLue === s.session) return;
    this.jours.delete(cle);
    this.jours.set(cle, new Date(fin.getTime()));
    while (this.jours.size > JOURS_GARDES) {
      const ancien = this.jours.keys().next().value!;
      this.jours.delete(ancien);
      this.seriesDuJour.delete(ancien);
      this.joursAdoptes.delete(ancien);
    }
    if (!s) return;
    const j = this._jeton(s);
    const lecture = await s.fetchPriceSlots(new Date(cle), fin);
    if (this._poserJour(j, cle, lecture)) this.notifyListeners();
  }

  duJour(debut: Date): SeriePrix | null {
    return this.seriesDuJour.get(debut.getTime()) ?? null;
  }

  /** Every slot read so far, one per start, the current window winning; sorted by start. */
  get creneauxLus(): CreneauPrix[] {
    const parDebut = new Map<number, CreneauPrix>();
    for (const serie of [...this.seriesDuJour.values(), ...(this.serie ? [this.serie] : [])]) {
      for (const c of serie.slots) parDebut.set(c.start.getTime(), c);
    }
    return [...parDebut.values()].sort((a, b) => a.start.getTime() - b.start.getTime());
  }

  override clearForSwitch(): void {
    this.generation++;
    this.etat = 'nonLu';
    this.serie = null;
    this.cause = null;
    this.sessionLue = null;
    this.sessionHorloge = null;
    this.faultParams = {};
    this.jours.clear();
    this.seriesDuJour.clear();
    this.joursAdoptes.clear();
    this.zoneTarif = null;
    this.horloge = new HorlogeBox();
    poserHorlogeBoxTextes(this.horloge);
    super.clearForSwitch();
  }

  dispose(): void {
    this.retraitEcoute?.();
    this.retraitEcoute = null;
    this.desabonnement?.();
    this.desabonnement = null;
  }
}
