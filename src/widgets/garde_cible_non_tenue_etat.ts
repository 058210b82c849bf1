/**
 * The target guard's decisions: each target a load will not hold is shown once in a popup in the
 * foreground and notified once in the background, remembered per box across restarts.
 */
import {
  ciblesNonTenues,
  cleCible,
  phraseCibleNonTenue,
  type ChargeCible,
  type CibleNonTenue,
  type DepartsVoiture,
} from '../models/cible_non_tenue';
import type { HorlogeBox } from '../models/horloge_box';
import type { ObjetJson } from '../models/json_box';
import { l10nCourant, texte } from '../l10n/l10n';
import type { EtatCycleVie } from '../platform/cycle_vie';
import { lireListeTextes, type PreferencesPlateforme } from '../platform/preferences';
import type { ChangeNotifier } from '../services/change_notifier';
import {
  idNotification,
  notificateurPourPlateforme,
  recepteursAppui,
  type NotificateurAndroid,
} from '../services/notificateur';
import type { SourceTrame } from './consentements';
import { CLE_DROIT_DEMANDE } from './notification_decision_etat';

/**
 * Both prefixes are completed with the box's uuid, and each entry holds a JSON list of target
 * keys. Changing a prefix would forget what was announced, and every current target would be told
 * again.
 */
export const PREFIXE_MONTREES = 'quv_cible_montree_';
export const PREFIXE_NOTIFIEES = 'quv_cible_notifiee_';
/**
 * Bounds each stored list, not the sets in memory, which may grow past it during a run.
 */
const MAX_CLES = 40;

export interface ServiceCibles extends ChangeNotifier {
  readonly boxUuid: string;
  readonly connected: boolean;
  readonly demo: boolean;
  chargingInfoDe(id: string): Readonly<ObjetJson> | null;
  reglagesDeLaVoiture(id: string): DepartsVoiture | null;
}

export interface SourceCharges extends ChangeNotifier {
  readonly entries: readonly ChargeCible[];
}

export interface OptionsGardeCible {
  readonly horloge: () => HorlogeBox;
  readonly preferences: PreferencesPlateforme;
  readonly notificateur?: () => NotificateurAndroid;
  readonly apresImage?: (fn: () => void) => void;
  /** Shows the popup of a target; completes when it is closed. */
  readonly montrer: (cible: CibleNonTenue) => Promise<void>;
}

export class EtatGardeCibleNonTenue {
  static maintenant: () => Date = () => new Date();
  /**
   * The guard that receives notification taps; the last one attached wins.
   */
  static courante: EtatGardeCibleNonTenue | null = null;

  private service: ServiceCibles | null = null;
  private telemetrie: SourceTrame | null = null;
  private charges: SourceCharges | null = null;
  private readonly retraits = new Map<string, () => void>();
  private enArrierePlan = false;
  private popupOuverte = false;
  /**
   * Names the box that `montrees` and `notifiees` belong to; an evaluation for another box reloads
   * them first.
   */
  private boxChargee: string | null = null;
  private montrees: Set<string> | null = null;
  private notifiees = new Set<string>();
  /**
   * A trigger that comes during an evaluation is dropped, not queued. An open popup keeps its
   * evaluation running, so it holds off later ones too.
   */
  private enEvaluation = false;
  private monte = true;
  private readonly apresImage: (fn: () => void) => void;

  constructor(private readonly options: OptionsGardeCible) {
    this.apresImage = options.apresImage ?? ((fn) => setTimeout(fn, 0));
  }

  static surAppui(loadId: string): Promise<void> {
    return EtatGardeCibleNonTenue.courante?._surAppui(loadId) ?? Promise.resolve();
  }

  /**
   * Compares by identity: the same source keeps its one listener, while a replaced source is
   * released before the new one is followed.
   */
  private _suivre(nom: string, ancien: ChangeNotifier | null, nouveau: ChangeNotifier | null): void {
    if (ancien === nouveau) return;
    this.retraits.get(nom)?.();
    this.retraits.delete(nom);
    if (nouveau)
      this.retraits.set(
        nom,
        nouveau.addListener(() => void this._evaluer()),
      );
  }

  attacher(service: ServiceCibles | null, telemetrie: SourceTrame | null, charges: SourceCharges | null): void {
    this.monte = true;
    EtatGardeCibleNonTenue.courante = this;
    recepteursAppui.cible = (loadId) => void EtatGardeCibleNonTenue.surAppui(loadId);
    // These calls compare against the fields still holding the previous sources, so they must come
    // before the assignment below; otherwise no change would be seen and no listener added.
    this._suivre('service', this.service, service);
    this._suivre('telemetrie', this.telemetrie, telemetrie);
    this._suivre('charges', this.charges, charges);
    [this.service, this.telemetrie, this.charges] = [service, telemetrie, charges];
    this.apresImage(() => void this._evaluer());
  }

  cycleVie(etat: EtatCycleVie): void {
    // A state other than these three keeps the current mode, but still triggers an evaluation.
    if (etat === 'hidden' || etat === 'paused') this.enArrierePlan = true;
    else if (etat === 'resumed') this.enArrierePlan = false;
    void this._evaluer();
  }

  disposer(): void {
    this.monte = false;
    // Cleared only if it is still this guard, since another may have attached in the meantime and
    // must keep receiving taps.
    if (EtatGardeCibleNonTenue.courante === this) EtatGardeCibleNonTenue.courante = null;
    for (const r of this.retraits.values()) r();
    this.retraits.clear();
    // With the fields back to null, a later `attacher` sees every source as new and follows it
    // again.
    [this.service, this.telemetrie, this.charges] = [null, null, null];
  }

  private _cibles(): CibleNonTenue[] {
    const s = this.service;
    if (!s) return [];
    return ciblesNonTenues(
      (id) => s.chargingInfoDe(id),
      this.charges?.entries ?? [],
      this.options.horloge(),
      EtatGardeCibleNonTenue.maintenant(),
      (id) => s.reglagesDeLaVoiture(id),
      this.telemetrie?.telemetry ?? null,
    );
  }

  /**
   * Makes the two sets match the box, reading the store only when the box changes. False means the
   * store could not be read: an evaluation then announces nothing, since it cannot tell what was
   * already said, and the next trigger tries again.
   */
  private async _charger(box: string): Promise<boolean> {
    if (this.boxChargee === box && this.montrees !== null) return true;
    try {
      const p = await this.options.preferences.obtenir();
      this.montrees = new Set(lireListeTextes(p, PREFIXE_MONTREES + box));
      this.notifiees = new Set(lireListeTextes(p, PREFIXE_NOTIFIEES + box));
      this.boxChargee = box;
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Marks the key in memory before writing, so a failing store still prevents a repeat. A Set
   * keeps insertion order, so the slice retains the latest keys: with 41 entries the first is left
   * out of the stored list.
   */
  private async _garder(cle: string, ensemble: Set<string>, k: string): Promise<void> {
    ensemble.add(k);
    const liste = [...ensemble].slice(-MAX_CLES);
    try {
      const p = await this.options.preferences.obtenir();
      await p.ecrireTexte(cle, JSON.stringify(liste));
    } catch {
      // Kept in memory: not announced again during this run.
    }
  }

  async _evaluer(): Promise<void> {
    const s = this.service;
    if (!this.monte || !s || s.demo || !s.connected || this.enEvaluation) return;
    const box = s.boxUuid;
    if (box === '') return;
    const cibles = this._cibles();
    if (cibles.length === 0) return;
    this.enEvaluation = true;
    try {
      // Checked again after the wait: the guard may have been disposed, or a tap may have loaded
      // the keys of another box meanwhile.
      if (!(await this._charger(box)) || !this.monte || this.boxChargee !== box) return;
      const notificateur = (this.options.notificateur ?? notificateurPourPlateforme)();
      if (this.enArrierePlan) await this._notifier(cibles, box, notificateur);
      else await this._montrerLaPremiere(cibles, box, notificateur);
    } catch {
      // A notification that could not be posted is not retried: its key is already kept.
    } finally {
      this.enEvaluation = false;
    }
  }

  /** In the background: one notification for each target neither shown nor notified yet. */
  private async _notifier(
    cibles: readonly CibleNonTenue[],
    box: string,
    notificateur: NotificateurAndroid,
  ): Promise<void> {
    for (const c of cibles) {
      const k = cleCible(c);
      if (this.notifiees.has(k) || this.montrees!.has(k)) continue;
      // The key is kept before posting. If posting throws, this target is not tried again, while
      // the remaining ones have no key yet and come up at the next evaluation.
      await this._garder(PREFIXE_NOTIFIEES + box, this.notifiees, k);
      const label = c.label;
      await notificateur.montrer(
        `cible:${c.loadId}`,
        idNotification(`cible:${box}|${k}`),
        phraseCibleNonTenue(l10nCourant(), c),
        texte(
          `Cible de ${label} non tenue`,
          `Target for ${label} will not be met`,
          `Ziel für ${label} wird nicht erreicht`,
        ),
        { box },
      );
    }
  }

  /** In the foreground: the popup of the first target not shown yet, one at a time. */
  private async _montrerLaPremiere(
    cibles: readonly CibleNonTenue[],
    box: string,
    notificateur: NotificateurAndroid,
  ): Promise<void> {
    // A popup opened by a notification tap runs outside any evaluation, so `enEvaluation` alone
    // would not prevent a second one on top of it.
    if (this.popupOuverte) return;
    const montrees = this.montrees!;
    // One target per evaluation: with 'a' and 'b' unshown, 'a' is shown now, and 'b' waits for a
    // trigger after the popup has closed.
    const c = cibles.find((x) => !montrees.has(cleCible(x)));
    if (!c) return;
    await this._garder(PREFIXE_MONTREES + box, montrees, cleCible(c));
    await this._demanderDroit(notificateur);
    // The permission request may take a while, and the guard may be disposed before it is
    // answered.
    if (this.monte) await this._montrer(c);
  }

  private async _demanderDroit(notificateur: NotificateurAndroid): Promise<void> {
    if (this.enArrierePlan) return;
    try {
      const p = await this.options.preferences.obtenir();
      if (p.lireBooleen(CLE_DROIT_DEMANDE) === true) return;
      // Written before asking, so the question is put once even if the request fails or the app
      // stops while it is open.
      await p.ecrireBooleen(CLE_DROIT_DEMANDE, true);
      await notificateur.demanderDroit();
    } catch {
      // Not asked: the platform decides.
    }
  }

  private async _montrer(c: CibleNonTenue): Promise<void> {
    this.popupOuverte = true;
    try {
      await this.options.montrer(c);
    } finally {
      this.popupOuverte = false;
    }
  }

  /**
   * Recomputes the targets, so a tap on an old notification opens nothing once its target has left
   * the data.
   */
  private async _surAppui(loadId: string): Promise<void> {
    const s = this.service;
    if (!this.monte || !s) return;
    const c = this._cibles().find((x) => x.loadId === loadId);
    if (!c) return;
    const box = s.boxUuid;
    // Marks the target as shown so the foreground path does not repeat it. If the store cannot be
    // read, the marking is skipped and the popup still opens.
    if (await this._charger(box)) await this._garder(PREFIXE_MONTREES + box, this.montrees!, cleCible(c));
    if (this.monte && !this.popupOuverte) await this._montrer(c).catch(() => undefined);
  }
}
