/**
 * The decision-notification guard's decisions: in the background, each waiting decision not seen
 * before is posted once; in the foreground, what waits counts as seen and the permission is asked
 * once per installation. A tap opens the decision's dialog, on the box it was posted for.
 */
import {
  AlerteEntete,
  clePrincipale,
  clesDecision,
  lienVivant,
  titreDecision,
  type DecisionEnAttente,
  type LienAlerte,
} from '../models/alerte_entete';
import { Droit } from '../models/compte_box';
import type { HorlogeBox } from '../models/horloge_box';
import { texte } from '../l10n/l10n';
import type { EtatCycleVie } from '../platform/cycle_vie';
import type { PreferencesPlateforme } from '../platform/preferences';
import { attenduesMinSoc, type ReponsesMinSoc } from '../services/attendues_min_soc';
import type { ChangeNotifier } from '../services/change_notifier';
import {
  CanalNotification,
  idNotification,
  notificateurPourPlateforme,
  recepteursAppui,
  type NotificateurAndroid,
} from '../services/notificateur';
import type { ServiceConsentement, SourceTrame } from './consentements';

/**
 * Stored as true just before the permission request, so a request that fails or is cut short is
 * not made again at the next start.
 */
export const CLE_DROIT_DEMANDE = 'alerte.notificationDroitDemande';

export type ServiceDecisions = ServiceConsentement & LienAlerte & ChangeNotifier;

/**
 * Only `preferences`, `horloge`, `ouvrir` and `autreBox` are required. `horloge` and
 * `notificateur` are functions called at each use, so the guard works with what they return at
 * that moment rather than with a copy kept from its construction.
 */
export interface OptionsGardeNotification {
  readonly horloge: () => HorlogeBox;
  readonly preferences: PreferencesPlateforme;
  readonly attendues?: ReponsesMinSoc;
  readonly notificateur?: () => NotificateurAndroid;
  readonly apresImage?: (fn: () => void) => void;
  /** Opens the dialog of a decision a tap asked for. */
  readonly ouvrir: (d: DecisionEnAttente) => void;
  /** Tells the user that a tapped notification belongs to a box no longer in use. */
  readonly autreBox: () => void;
}

/** The notification of a waiting decision: title and body in the current language. */
export function texteNotificationDecision(
  service: { nomDuThing(id: string): string | null },
  d: DecisionEnAttente,
  horloge: HorlogeBox,
  maintenant: Date,
): { titre: string; corps: string } {
  // A non-null `attente` picks the peak price wording. Each suffix brings its own leading space or
  // full stop because it is glued directly to the title.
  const suffixe =
    d.attente !== null
      ? texte(
          ' au prix fort. Touchez pour répondre.',
          ' at the peak price. Tap to answer.',
          ' zum Spitzenpreis. Tippen Sie zum Antworten.',
        )
      : texte('. Touchez pour répondre.', '. Tap to answer.', '. Tippen Sie zum Antworten.');
  return {
    titre: texte('Une réponse est attendue', 'An answer is expected', 'Eine Antwort wird erwartet'),
    corps: titreDecision(service, d, horloge, maintenant) + suffixe,
  };
}

export class EtatGardeNotificationDecision {
  static maintenant: () => Date = () => new Date();
  /** The guard on screen, for the taps. */
  static courante: EtatGardeNotificationDecision | null = null;

  private service: ServiceDecisions | null = null;
  private telemetrie: SourceTrame | null = null;
  private retraitService: (() => void) | null = null;
  private retraitTelemetrie: (() => void) | null = null;
  private retraitAttendues: (() => void) | null = null;
  private enArrierePlan = false;
  /**
   * Keys of decisions already shown in the foreground or handed to the notifier. They live in
   * memory only, so a new guard starts with none.
   */
  private readonly connues = new Set<string>();
  /**
   * Stays null until a request made by this guard is answered. Only an explicit false stops
   * posting; null lets the attempt go through, as when an earlier launch already asked.
   */
  private droitAccorde: boolean | null = null;
  private demandeDroitEnCours = false;
  private monte = true;
  private readonly attendues: ReponsesMinSoc;
  private readonly apresImage: (fn: () => void) => void;

  constructor(private readonly options: OptionsGardeNotification) {
    this.attendues = options.attendues ?? attenduesMinSoc;
    // Without an injected scheduler, the work runs in a zero-delay timer, after the current call
    // has finished.
    this.apresImage = options.apresImage ?? ((fn) => setTimeout(fn, 0));
  }

  static surAppui(charge: string): void {
    EtatGardeNotificationDecision.courante?._ouvrir(charge);
  }

  /**
   * Can be called repeatedly: an unchanged service or telemetry source keeps its subscription, a
   * different one replaces it after the old listener is removed. It also revives a guard that
   * `disposer` stopped, and makes this guard the one that receives taps.
   */
  attacher(service: ServiceDecisions | null, telemetrie: SourceTrame | null): void {
    this.monte = true;
    EtatGardeNotificationDecision.courante = this;
    recepteursAppui.decision = EtatGardeNotificationDecision.surAppui;
    // The `??=` keeps a single subscription to the expected answers across repeated calls;
    // `disposer` resets it to null so a later attach subscribes again.
    this.retraitAttendues ??= this.attendues.addListener(() => void this._evaluer());
    if (service !== this.service) {
      this.retraitService?.();
      this.service = service;
      this.retraitService = service?.addListener(() => void this._evaluer()) ?? null;
    }
    if (telemetrie !== this.telemetrie) {
      this.retraitTelemetrie?.();
      this.telemetrie = telemetrie;
      this.retraitTelemetrie = telemetrie?.addListener(() => void this._evaluer()) ?? null;
    }
    // Deferred, so the first evaluation does not run inside the caller; `_evaluer` checks `monte`
    // again in case the guard was disposed meanwhile.
    this.apresImage(() => void this._evaluer());
  }

  cycleVie(etat: EtatCycleVie): void {
    // Any other state leaves the flag as it was, so an intermediate state neither starts nor stops
    // background posting.
    if (etat === 'hidden' || etat === 'paused') this.enArrierePlan = true;
    else if (etat === 'resumed') this.enArrierePlan = false;
    void this._evaluer();
  }

  disposer(): void {
    this.monte = false;
    // Cleared only when it still points here: another guard may have attached before this one is
    // disposed, and must keep receiving the taps.
    if (EtatGardeNotificationDecision.courante === this) EtatGardeNotificationDecision.courante = null;
    this.retraitAttendues?.();
    this.retraitService?.();
    this.retraitTelemetrie?.();
    [this.retraitAttendues, this.retraitService, this.retraitTelemetrie] = [null, null, null];
    // Forgetting both sources makes a later `attacher` with the same objects see them as new and
    // subscribe again.
    [this.service, this.telemetrie] = [null, null];
  }

  /**
   * Computed afresh at each call from the expected answers, the live link, the current time and
   * the latest telemetry; empty without a service.
   */
  private _decisions(): readonly DecisionEnAttente[] {
    const s = this.service;
    if (!s) return [];
    return AlerteEntete.calculer(
      this.attendues.valeur,
      lienVivant(s),
      EtatGardeNotificationDecision.maintenant(),
      this.telemetrie?.telemetry ?? null,
    ).decisions;
  }

  /**
   * The box is compared before the decision is looked up, so a charge from another box is never
   * matched against this box's decisions. A charge that names no box goes on to the lookup, and a
   * decision that no longer waits opens nothing.
   */
  private _ouvrir(charge: string): void {
    if (!this.monte || !this.service) return;
    const box = (this.options.notificateur ?? notificateurPourPlateforme)().boxDe(charge);
    if (box !== null && box !== this.service.boxUuid) {
      this.options.autreBox();
      return;
    }
    const d = this._decisions().find((x) => clePrincipale(x) === charge);
    if (d) this.options.ouvrir(d);
  }

  /**
   * Run by every listener, by life cycle changes and after attaching. Without a service or the
   * `piloter` right it stops before marking anything as known, so those decisions can still be
   * posted later.
   */
  async _evaluer(): Promise<void> {
    const notificateur = (this.options.notificateur ?? notificateurPourPlateforme)();
    const s = this.service;
    if (!this.monte || !s || !s.peut(Droit.piloter)) return;
    const decisions = this._decisions();
    if (decisions.length === 0) return;
    if (!this.enArrierePlan) {
      // Marking every key here means that leaving the app does not post a decision that was
      // already waiting on screen.
      for (const d of decisions) for (const c of clesDecision(d)) this.connues.add(c);
      await this._demanderDroit(notificateur);
      return;
    }
    if (this.droitAccorde === false) return;
    const maintenant = EtatGardeNotificationDecision.maintenant();
    for (const d of decisions) {
      const cles = clesDecision(d);
      // One known key is enough to skip: a decision with keys A and B stays silent when A was
      // already seen.
      if (cles.some((c) => this.connues.has(c))) continue;
      // Marked before the await, because a listener can start another evaluation while `montrer`
      // is pending and would post the same decision twice. A failed post keeps its keys, so this
      // guard does not retry it.
      for (const c of cles) this.connues.add(c);
      // The same key `_ouvrir` compares with the tapped charge to find the decision again.
      const cle = clePrincipale(d);
      const { titre, corps } = texteNotificationDecision(s, d, this.options.horloge(), maintenant);
      try {
        await notificateur.montrer(cle, idNotification(cle), corps, titre, {
          canal: CanalNotification.decisions,
          box: s.boxUuid,
        });
      } catch {
        // Not posted: the platform said why in its own log; the decision stays in the header.
      }
    }
  }

  private async _demanderDroit(notificateur: NotificateurAndroid): Promise<void> {
    // Two evaluations can overlap during the awaits below; the second flag keeps them from opening
    // two requests, while the first ends the matter once an answer is held.
    if (this.droitAccorde !== null || this.demandeDroitEnCours) return;
    this.demandeDroitEnCours = true;
    try {
      const prefs = await this.options.preferences.obtenir();
      if (prefs.lireBooleen(CLE_DROIT_DEMANDE) === true) return;
      // Written before asking: if `demanderDroit` throws, the stored mark still prevents another
      // request.
      await prefs.ecrireBooleen(CLE_DROIT_DEMANDE, true);
      this.droitAccorde = await notificateur.demanderDroit();
    } catch {
      // Nothing asked: the platform decides when a notification comes.
    } finally {
      // Also runs after the early return above, where `droitAccorde` stays null and the next
      // foreground evaluation reads the preference again.
      this.demandeDroitEnCours = false;
    }
  }
}
