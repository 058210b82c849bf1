/**
 * The consent guard's decisions: each minimum-charge wait and peak-price request of the box is put
 * to the user once per run, never when already answered, closed at its deadline or when the box
 * stops asking, and the consent sent on yes.
 */
import { Droit } from '../models/compte_box';
import { DemandePrixFort } from '../models/demande_prix_fort';
import type { HorlogeBox } from '../models/horloge_box';
import { estObjet, type ObjetJson } from '../models/json_box';
import type { LoadTelemetryEntry } from '../models/load_telemetry';
import { AttenteMinSoc, attentesMinSoc, voitureDeLaBorne, type SocVoiture } from '../models/min_soc';
import { attenduesMinSoc, type ReponsesMinSoc } from '../services/attendues_min_soc';
import { ValeurEcoutable } from '../services/valeur_ecoutable';
import {
  blocageDe,
  blocEnAttente,
  entreeDeLaBorne,
  interfaceConsentementApp,
  presentationDe,
  type InterfaceConsentement,
  type ServiceConsentement,
  type SourceTrame,
} from './consentements';

/**
 * A load whose decision code is one of these gets no question. The refusal comes before the key is
 * marked as presented, so the same key can still be asked on a later frame, once the code has
 * changed.
 */
const CODES_FORCES = new Set(['EV_MANUAL_FULL_POWER', 'DEROGATION_ACTIVE']);

export interface OptionsGardeConfirmation {
  readonly horloge: () => HorlogeBox;
  readonly attendues?: ReponsesMinSoc;
  readonly ui?: InterfaceConsentement;
  /** After the current frame is drawn. */
  readonly apresImage?: (fn: () => void) => void;
}

/**
 * Reads a peak-price request out of a load entry. One of `departureAt` and `startsAt` is enough;
 * with both missing or null there is no request. Without a car at the charger the request is read
 * with a null car id.
 */
function demandeDeLEntree(entree: LoadTelemetryEntry): DemandePrixFort | null {
  if (!blocEnAttente(entree)) return null;
  const bloc = entree.raw['expensivePrice'] as ObjetJson;
  const params = estObjet(bloc['params']) ? bloc['params'] : {};
  const [depart, debut] = [params['departureAt'], params['startsAt']];
  if ((depart === undefined || depart === null) && (debut === undefined || debut === null)) return null;
  return DemandePrixFort.lire(params, voitureDeLaBorne(entree)?.carThingId ?? null, entree.loadId);
}

export class EtatGardeConfirmationMinSoc {
  /** The guards' clock; tests replace it. */
  static maintenant: () => Date = () => new Date();

  private service: ServiceConsentement | null = null;
  private desabonner: (() => void) | null = null;
  private telemetrie: SourceTrame | null = null;
  private retraitTelemetrie: (() => void) | null = null;
  /**
   * The box whose answered keys have been read, set after a failed read too. While it differs from
   * the service's box, no question is put.
   */
  private boxChargee: string | null = null;
  private chargement = false;
  /**
   * Keys this instance has already put to the user, whatever came of them. Neither `disposer` nor
   * a change of service empties it, so a question closed at its deadline does not come back.
   */
  private readonly presentees = new Set<string>();
  /**
   * Doubles as the lock that keeps one question on screen at a time: while it is set,
   * `_peutPresenter` refuses every other one.
   */
  private cleOuverte: string | null = null;
  /**
   * The charger of the open peak-price question; it stays null during a minimum-charge question.
   */
  private borneOuverte: string | null = null;
  private fermer: ValeurEcoutable<boolean> | null = null;
  private minuterie: ReturnType<typeof setTimeout> | null = null;
  private monte = true;
  private readonly attendues: ReponsesMinSoc;
  private readonly ui: InterfaceConsentement;
  private readonly apresImage: (fn: () => void) => void;

  constructor(private readonly options: OptionsGardeConfirmation) {
    this.attendues = options.attendues ?? attenduesMinSoc;
    this.ui = options.ui ?? interfaceConsentementApp;
    this.apresImage = options.apresImage ?? ((fn) => setTimeout(fn, 0));
  }

  /** Takes the published objects; only a new instance moves a subscription. */
  attacher(service: ServiceConsentement | null, telemetrie: SourceTrame | null): void {
    // Makes the guard usable again after `disposer`, which also nulled both sources: passing the
    // same instances again therefore counts as a change and subscribes anew.
    this.monte = true;
    if (service !== this.service) this._suivreService(service);
    if (telemetrie !== this.telemetrie) this._suivreTelemetrie(telemetrie);
  }

  private _suivreService(service: ServiceConsentement | null): void {
    this.desabonner?.();
    this.desabonner = null;
    this.service = service;
    if (service) this.desabonner = service.onMinSocConfirmationRequested((p) => this._surNotification(p));
  }

  private _suivreTelemetrie(telemetrie: SourceTrame | null): void {
    this.retraitTelemetrie?.();
    this.retraitTelemetrie = null;
    this.telemetrie = telemetrie;
    if (!telemetrie) return;
    this.retraitTelemetrie = telemetrie.addListener(() => this._surTelemetrie());
    // Looks at the frame already present instead of waiting for the next one. The guard may be
    // disposed by the time this runs, which `_surTelemetrie` checks first.
    this.apresImage(() => this._surTelemetrie());
  }

  disposer(): void {
    this.monte = false;
    this.desabonner?.();
    this.desabonner = null;
    this.retraitTelemetrie?.();
    this.retraitTelemetrie = null;
    [this.service, this.telemetrie] = [null, null];
    if (this.minuterie) clearTimeout(this.minuterie);
    this.minuterie = null;
  }

  /** The key of the question on screen, if any. */
  get ouverte(): string | null {
    return this.cleOuverte;
  }

  private _fermerOuverte(): void {
    if (this.fermer) this.fermer.valeur = true;
  }

  /**
   * One read at a time: a call made during a read returns at once and its `relancer` is not kept.
   */
  private _charger(box: string, relancer: (() => void) | null): void {
    if (this.chargement) return;
    this.chargement = true;
    // A store that fails still ends the load: the question is asked with the keys known (none),
    // rather than never while the store stays broken; and nothing loops on it.
    const fin = () => {
      this.chargement = false;
      // Set before `relancer` runs: the retry goes through `_repondues` again and would otherwise
      // start another read instead of asking.
      this.boxChargee = box;
      if (this.monte && relancer) relancer();
    };
    void this.attendues.chargerAttendues(box, EtatGardeConfirmationMinSoc.maintenant()).then(fin, fin);
  }

  /**
   * The gate every question passes. It returns the time it judged by, so that `_armer` measures
   * the delay from the same instant, or null for a refusal. The key is recorded last, after every
   * check, so a question refused for now (another one open, keys unread, right missing, forced
   * charge) stays eligible later.
   */
  private _peutPresenter(
    cle: string,
    echeance: Date,
    entree: LoadTelemetryEntry | null,
    relancer: () => void,
  ): Date | null {
    const s = this.service;
    if (!s || !this.monte || this.cleOuverte !== null) return null;
    if (!this._repondues(s.boxUuid, relancer)) return null;
    if (this.presentees.has(cle) || this.attendues.valeur.has(cle)) return null;
    if (!s.peut(Droit.piloter)) return null;
    if (entree !== null && CODES_FORCES.has(entree.decision.code)) return null;
    const maintenant = EtatGardeConfirmationMinSoc.maintenant();
    // A deadline equal to the present is already over: with `echeance` at 18:00:00.000, a call at
    // 17:59:59.999 passes and one at 18:00:00.000 does not.
    if (echeance.getTime() <= maintenant.getTime()) return null;
    this.presentees.add(cle);
    return maintenant;
  }

  /** Whether the answered keys of this box are read; if not, reads them and asks again after. */
  private _repondues(box: string, relancer: () => void): boolean {
    if (this.boxChargee === box) return true;
    this._charger(box, relancer);
    return false;
  }

  _surTelemetrie(): void {
    if (!this.monte) return;
    const trame = this.telemetrie?.telemetry ?? null;
    const attentes = attentesMinSoc(trame);
    // Closing only raises a signal; `cleOuverte` is released later, when the question's promise
    // settles. Whatever replaces the closed question is thus refused during this pass and waits
    // for another one.
    this._fermerSiPlusDemandee(trame, attentes);
    for (const a of attentes) {
      const t = this._peutPresenter(a.attente.cle, a.attente.until, a.borne, () => this._surTelemetrie());
      // `_ouvrir` runs synchronously as far as setting `cleOuverte`, so with two waits in the
      // frame the first opens and the second is refused in this same loop, without being marked as
      // presented.
      if (t) void this._ouvrir(a.attente, a.soc, t);
    }
    for (const entree of trame?.loads ?? []) {
      const demande = demandeDeLEntree(entree);
      if (demande) this._presenterPrixFort(demande, entree);
    }
    // With no minimum wait to ask about, the answered keys are read ahead, so that a later
    // question need not wait for them. Nothing is retried afterwards, hence the null.
    if (attentes.length === 0 && this.service && this.boxChargee !== this.service.boxUuid) {
      this._charger(this.service.boxUuid, null);
    }
  }

  /** Closes the question on screen once the frame no longer holds what it asks about. */
  private _fermerSiPlusDemandee(trame: SourceTrame['telemetry'], attentes: ReturnType<typeof attentesMinSoc>): void {
    const ouverte = this.cleOuverte;
    // A key starting with `borne:` is not looked for among the minimum waits. The next test covers
    // peak-price questions through their charger, and is skipped when there is no frame to judge
    // by.
    if (ouverte !== null && !ouverte.startsWith('borne:') && !attentes.some((a) => a.attente.cle === ouverte)) {
      this._fermerOuverte();
    }
    if (this.borneOuverte !== null && trame) {
      if (!blocEnAttente(entreeDeLaBorne(trame, this.borneOuverte))) this._fermerOuverte();
    }
  }

  _surNotification(params: ObjetJson): void {
    const genre = params['kind'];
    const avecDebut = params['startsAt'] !== undefined && params['startsAt'] !== null;
    const trame = this.telemetrie?.telemetry ?? null;
    // The start time outweighs the kind: `belowMinSoc` with a `startsAt` is handled as a
    // peak-price request, and without one as a minimum wait. A notification with no `kind` also
    // counts as a minimum wait; other kinds are ignored.
    if (genre === 'expensivePrice' || (genre === 'belowMinSoc' && avecDebut)) {
      const demande = DemandePrixFort.depuisNotification(params);
      if (demande) this._presenterPrixFort(demande, entreeDeLaBorne(trame, demande.evChargerId));
      return;
    }
    if (genre !== undefined && genre !== 'belowMinSoc') return;
    const attente = AttenteMinSoc.depuisNotification(params);
    if (!attente) return;
    const entree = entreeDeLaBorne(trame, attente.loadId);
    const soc = entree ? (voitureDeLaBorne(entree)?.soc ?? null) : null;
    const t = this._peutPresenter(attente.cle, attente.until, entree, () => this._surTelemetrie());
    if (t) void this._ouvrir(attente, soc, t);
  }

  private _presenterPrixFort(demande: DemandePrixFort, entree: LoadTelemetryEntry | null): void {
    // The minimum question goes first.
    if (entree !== null && voitureDeLaBorne(entree)?.attente(entree.loadId)) return;
    // The retry looks the charger up again, because the frame may have changed while the keys were
    // being read.
    const relancer = () => {
      const e = entreeDeLaBorne(this.telemetrie?.telemetry, demande.evChargerId);
      this._presenterPrixFort(demande, e);
    };
    const t = this._peutPresenter(demande.cle, demande.until, entree, relancer);
    if (t) void this._ouvrirPrixFort(demande, t);
  }

  private _armer(cle: string, echeance: Date, maintenant: Date): ValeurEcoutable<boolean> {
    const fermer = new ValeurEcoutable(false);
    this.fermer = fermer;
    this.cleOuverte = cle;
    if (this.minuterie) clearTimeout(this.minuterie);
    // The callback holds its own `fermer` rather than the field, so it can only close the question
    // it was armed for. A deadline 90 s after `maintenant` gives a delay of 90,000 ms.
    this.minuterie = setTimeout(
      () => {
        fermer.valeur = true;
      },
      Math.max(0, echeance.getTime() - maintenant.getTime()),
    );
    return fermer;
  }

  private _desarmer(): void {
    if (this.minuterie) clearTimeout(this.minuterie);
    this.minuterie = null;
    this.cleOuverte = null;
    this.borneOuverte = null;
    this.fermer = null;
  }

  /**
   * Puts one question until its deadline: its answer, `fermee` when the deadline or the box closed
   * it; none when the guard went away meanwhile.
   */
  private async _poser(
    cle: string,
    echeance: Date,
    maintenant: Date,
    poser: (fermer: ValeurEcoutable<boolean>) => Promise<boolean | null>,
  ): Promise<{ oui: boolean; fermee: boolean } | null> {
    const fermer = this._armer(cle, echeance, maintenant);
    let oui: boolean | null = null;
    try {
      oui = await poser(fermer);
    } finally {
      // In `finally` because a dialog that throws must release `cleOuverte` too; otherwise no
      // further question could open.
      this._desarmer();
    }
    // Reads the local `fermer`, since `_desarmer` has just nulled the field. A null answer counts
    // as not yes.
    return this.monte ? { oui: oui === true, fermee: fermer.valeur } : null;
  }

  private async _ouvrir(attente: AttenteMinSoc, soc: SocVoiture | null, maintenant: Date): Promise<void> {
    // Kept across the await: the answer goes to the box that asked, even if the field changes
    // meanwhile. It is non-null here because `_peutPresenter` checked it in the same synchronous
    // run.
    const s = this.service!;
    const r = await this._poser(attente.cle, attente.until, maintenant, (fermer) =>
      this.ui.blocage(blocageDe(s, attente, soc, this.options.horloge(), maintenant), fermer),
    );
    if (r === null) return;
    // Yes sends the consent; a no or a dismissal is noted as answered for this box; a closure by
    // the deadline or the box does neither.
    if (r.oui) await this.ui.chargerLeMinimum(s, attente.carThingId);
    else if (!r.fermee) this.attendues.noterAttendue(attente, s.boxUuid);
  }

  private async _ouvrirPrixFort(demande: DemandePrixFort, maintenant: Date): Promise<void> {
    const s = this.service!;
    const r = await this._poser(demande.cle, demande.until, maintenant, (fermer) => {
      // Set once `_armer` has run and cleared by `_desarmer`, so `_fermerSiPlusDemandee` watches
      // this charger exactly while the question is open.
      this.borneOuverte = demande.evChargerId;
      return this.ui.prixFort(presentationDe(s, demande, this.options.horloge(), maintenant), fermer);
    });
    if (r === null) return;
    if (r.oui) await this.ui.chargerAuPrixFort(s, demande.carThingId, demande.evChargerId);
    else if (!r.fermee) this.attendues.noterDemande(demande, s.boxUuid);
  }
}
