/**
 * Watches, for the whole run, whether the box the app is signed in to has an update waiting
 * (`pastille`), and posts one local notification per new set of pending updates when the user
 * may administer the box. Answers read for an earlier session are dropped.
 */
import { texte } from '../l10n/l10n';
import type { ObjetJson } from '../models/json_box';
import { lireListe, PaquetBox, remplacerParId, texteDe } from '../models/paquet_box';
import type { CanalNotifications, NotificationsLocales } from '../platform/notifications';
import { plateforme } from '../platform/plateforme';
import { ChangeNotifier } from './change_notifier';
import type { LienMiseAJour } from './mises_a_jour';
import type { ReponseBox } from './verdicts_box';

/**
 * 'inconnu' covers no usable session, a failed call or a read refused for lack of rights;
 * 'nonGeree' a box that offers no update management or refuses the package read otherwise; 'lue' a
 * list that was read, even an empty one.
 */
export type EtatVeille = 'inconnu' | 'nonGeree' | 'lue';

/** What the watcher reads of the box link. */
export interface LienVeille extends LienMiseAJour {
  readonly authenticated: boolean;
  readonly demo: boolean;
}

export const PREFIXE_NOTIFIEE = 'quv_maj_notifiee_';
/**
 * One flag for the whole app, unlike the notified set, which is stored per box.
 */
export const CLE_DROIT_DEMANDE = 'alerte.notificationDroitDemande';
export const ID_CANAL_MISES_A_JOUR = 'mises_a_jour';

/** The update channel, worded in the current language. */
export function canalMisesAJour(): CanalNotifications {
  return {
    id: ID_CANAL_MISES_A_JOUR,
    nom: texte('Mises à jour de la box', 'Box updates', 'Updates der Box'),
    description: texte(
      'Une mise à jour du logiciel de la box est disponible.',
      'A software update for the box is available.',
      'Ein Software-Update der Box ist verfügbar.',
    ),
    importance: 'defaut',
    priorite: 'defaut',
    categorie: 'status',
  };
}
export const PREFIXE_CHARGE_MAJ = 'maj:';

/** FNV-1a over the UTF-16 units, kept to 31 bits: a box always gets the same notification id. */
export function idNotification(texteCle: string): number {
  // Math.imul keeps the exact low 32 bits, which a plain product would lose beyond 2^53; the shift
  // by zero makes the result unsigned again.
  let h = 0x811c9dc5;
  for (let i = 0; i < texteCle.length; i++) {
    h ^= texteCle.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  // Clears the top bit, so the id is never negative and fits a signed 32-bit integer: an empty
  // text gives 0x011c9dc5.
  return h & 0x7fffffff;
}

/**
 * A session change starts a read of the capabilities, then of the packages; messages pushed by the
 * box then keep the list current. Results pass through _poser, which tells the listeners and
 * considers a notification.
 */
export class VeilleMisesAJour extends ChangeNotifier {
  etat: EtatVeille = 'inconnu';
  paquets: readonly PaquetBox[] = [];
  /**
   * Identifies the session being watched, or null when there is none to watch.
   */
  private cleSession: string | null = null;
  /**
   * Raised at each change of key. A read carries the number it started with and gives up if it no
   * longer matches after an await.
   */
  private generation = 0;
  private readonly retirerSysteme: () => void;
  private readonly retirerLien: () => void;

  constructor(
    readonly service: LienVeille,
    /** Administration is permitted now and the offline demonstration is not running. */
    readonly peutNotifier: () => boolean,
    private readonly notificateur: () => NotificationsLocales = () => plateforme().notifications,
  ) {
    super();
    // Both subscriptions come before the first evaluation, which is needed because a link that is
    // already signed in may not announce anything further.
    this.retirerSysteme = service.ecouterSysteme((nom, params) => this._notification(nom, params));
    this.retirerLien = service.addListener(() => this._suivreSession());
    this._suivreSession();
  }

  static cleNotifiee(uuid: string): string {
    return PREFIXE_NOTIFIEE + uuid;
  }

  get aMettreAJour(): PaquetBox[] {
    return this.paquets.filter((p) => p.updateAvailable);
  }

  get pastille(): boolean {
    return this.etat === 'lue' && this.aMettreAJour.length > 0;
  }

  /**
   * Text form of the pending set, compared with the stored one. Sorting makes it independent of
   * the box's order: b to 2.0 and a to 1.1 give a=1.1;b=2.0.
   */
  get _ensemble(): string {
    return this.aMettreAJour
      .map((p) => `${p.id}=${p.candidateVersion}`)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .join(';');
  }

  /** A change of the connection manager (administration rights) re-keys the watcher. */
  reevaluer(): void {
    this._suivreSession();
  }

  dispose(): void {
    this.retirerSysteme();
    this.retirerLien();
  }

  private _suivreSession(): void {
    const s = this.service;
    // The right to notify is part of the key, so gaining it during a session triggers a new read
    // and, with it, a new chance to notify.
    const cle = s.connected && s.authenticated && !s.demo ? `${s.boxUuid}|${String(this.peutNotifier())}` : null;
    // The link reports many kinds of change; an unchanged key must not restart the reads.
    if (cle === this.cleSession) return;
    this.cleSession = cle;
    // Raised even when the session ends, so that a read still in flight cannot refill the emptied
    // list.
    const generation = ++this.generation;
    if (cle === null) {
      if (this.etat === 'inconnu' && this.paquets.length === 0) return;
      this.etat = 'inconnu';
      this.paquets = [];
      this.notifyListeners();
      return;
    }
    void this._lire(generation);
  }

  /**
   * Turns a failed call into null, so the readers handle it as a missing answer instead of an
   * unhandled rejection.
   */
  private async _appel(methode: string): Promise<ReponseBox | null> {
    try {
      return await this.service.appelMiseAJour(methode);
    } catch {
      return null;
    }
  }

  private static params(r: ReponseBox): ObjetJson {
    // Absent, null or array params become an empty object, so the lookups that follow yield
    // undefined instead of throwing.
    const p = r['params'];
    return typeof p === 'object' && p !== null && !Array.isArray(p) ? (p as ObjetJson) : {};
  }

  private async _lire(generation: number): Promise<void> {
    const r = await this._appel('System.GetCapabilities');
    if (generation !== this.generation) return;
    if (!r || r['status'] !== 'success') return this._poser('inconnu', []);
    // Only a literal true counts; a missing field leads to 'nonGeree'.
    if (VeilleMisesAJour.params(r)['updateManagement'] === true) return this._lirePaquets(generation);
    this._poser('nonGeree', []);
  }

  private async _lirePaquets(generation: number): Promise<void> {
    const r = await this._appel('System.GetPackages');
    if (generation !== this.generation) return;
    if (!r) return this._poser('inconnu', []);
    if (r['status'] === 'success') {
      return this._poser('lue', lireListe(VeilleMisesAJour.params(r)['packages'], PaquetBox.depuis));
    }
    // The error text must match exactly. A lack of rights says nothing about the box, hence
    // 'inconnu'.
    this._poser(r['error'] === 'Permission denied.' ? 'inconnu' : 'nonGeree', []);
  }

  /**
   * State and list are both replaced before the listeners run, so they never see one without the
   * other.
   */
  private _poser(etat: EtatVeille, paquets: readonly PaquetBox[]): void {
    this.etat = etat;
    this.paquets = paquets;
    this.notifyListeners();
    void this._notifier();
  }

  private async _notifier(): Promise<void> {
    if (!this.pastille || !this.peutNotifier()) return;
    // Uuid and set are captured before the first await, so a session change meanwhile cannot mix
    // two boxes.
    const uuid = this.service.boxUuid;
    const ensemble = this._ensemble;
    try {
      const notificateur = this.notificateur();
      const prefs = await plateforme().preferences.obtenir();
      const cle = VeilleMisesAJour.cleNotifiee(uuid);
      if (prefs.lireTexte(cle) === ensemble) return;
      // Stored first: a refused permission leaves this set counted as notified.
      await prefs.ecrireTexte(cle, ensemble);
      // The flag is written before asking, so the question is put once even if the request fails.
      // Later sets go straight to montrer.
      if (prefs.lireBooleen(CLE_DROIT_DEMANDE) !== true) {
        await prefs.ecrireBooleen(CLE_DROIT_DEMANDE, true);
        if (!(await notificateur.demanderDroit())) return;
      }
      await notificateur.montrer({
        id: idNotification(PREFIXE_CHARGE_MAJ + uuid),
        titre: texte('Mise à jour disponible', 'Update available', 'Update verfügbar'),
        corps: texte(
          'Une mise à jour de la box est disponible.',
          'An update for the box is available.',
          'Ein Update der Box ist verfügbar.',
        ),
        charge: PREFIXE_CHARGE_MAJ + uuid,
        canal: canalMisesAJour(),
      });
    } catch {
      // A store or notifier that fails skips this notification; the next set tries again.
    }
  }

  private _notification(nom: string, params: ObjetJson): void {
    switch (nom) {
      case 'System.CapabilitiesChanged':
        // Without a watched session, a pushed capability change must not set a state.
        if (this.cleSession === null) return;
        // Losing update management empties the list; regaining it reads the packages under the
        // current generation, unless a list is already held.
        if (params['updateManagement'] !== true) this._poser('nonGeree', []);
        else if (this.etat !== 'lue') void this._lirePaquets(this.generation);
        return;
      case 'System.PackageAdded':
      case 'System.PackageChanged': {
        // Before the first full read, a single pushed package would pass for the complete list.
        if (this.etat !== 'lue') return;
        const p = PaquetBox.depuis(params['package']);
        if (!p) return;
        // Going through _poser lets a new candidate version, such as a from 1.1 to 1.2, raise a
        // notification at once.
        this._poser('lue', remplacerParId(this.paquets, p.id, p));
        return;
      }
      case 'System.PackageRemoved':
        if (this.etat !== 'lue') return;
        this._poser(this.etat, remplacerParId(this.paquets, texteDe(params['packageId'])));
        return;
    }
  }
}
