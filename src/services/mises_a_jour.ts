/**
 * The logic behind the updates screen: what the box says of its software and power, and the
 * installer's operations on it (search, install, channel, restart, shut-down). Lives as long as
 * the screen. Every failure ends as a message in the current language; nothing throws.
 */
import { l10nCourant, texte, type L10n } from '../l10n/l10n';
import { estObjet, type ObjetJson } from '../models/json_box';
import { DepotBox, lireListe, PaquetBox, remplacerParId, texteDe } from '../models/paquet_box';
import { plateforme } from '../platform/plateforme';
import { ChangeNotifier } from './change_notifier';
import { ConnexionPerdue } from './echecs_box';
import type { ReponseBox } from './verdicts_box';

/** What the update service and watcher use of the box link. */
export interface LienMiseAJour {
  /**
   * Must already hold the new value when the listeners are called, because the service reads it
   * from inside its listener.
   */
  readonly connected: boolean;
  readonly boxUuid: string;
  /**
   * Resolves with the box's reply even when that reply is a refusal, and rejects when no reply
   * came. A rejection with ConnexionPerdue is worded apart from the others by the power gestures.
   */
  appelMiseAJour(methode: string, params?: ObjetJson): Promise<ReponseBox>;
  /**
   * Returns the function that ends the subscription; the service keeps it for dispose.
   */
  ecouterSysteme(rappel: (nom: string, params: ObjetJson) => void): () => void;
  addListener(ecouteur: () => void): () => void;
}

export type Canal = 'stable' | 'testing';
export const canaux: readonly Canal[] = ['stable', 'testing'];
/**
 * Ties each channel to its repository id. The channel shown is derived from these ids, and they
 * are left out of the list of other repositories, so both views change together with this table.
 */
export const DEPOT_CANAL: Readonly<Record<Canal, string>> = { stable: 'pravexo-stable', testing: 'pravexo-testing' };

export type GesteAlimentation = 'service' | 'box' | 'extinction';
export const gestesAlimentation: readonly GesteAlimentation[] = ['service', 'box', 'extinction'];
export const METHODE_GESTE: Readonly<Record<GesteAlimentation, string>> = {
  service: 'System.Restart',
  box: 'System.Reboot',
  extinction: 'System.Shutdown',
};

/**
 * True for 'service' and 'box', after which the box is expected back. This decides whether the
 * restart window is used and whether the link's return is followed.
 */
export function estRedemarrage(geste: GesteAlimentation): boolean {
  return geste !== 'extinction';
}

/** The German forms follow the place of the phrase in its sentence. */
export type CasGrammatical = 'nominatif' | 'accusatif' | 'datif';

/**
 * In German the article follows the case: "der Neustart" becomes "den Neustart" as an object,
 * while "das Ausschalten" is the same in both.
 */
const PHRASES_DE: Readonly<Record<CasGrammatical, Readonly<Record<GesteAlimentation, string>>>> = {
  nominatif: { service: 'der Neustart des Dienstes', box: 'der Neustart der Box', extinction: 'das Ausschalten' },
  accusatif: { service: 'den Neustart des Dienstes', box: 'den Neustart der Box', extinction: 'das Ausschalten' },
  datif: { service: 'dem Neustart des Dienstes', box: 'dem Neustart der Box', extinction: 'dem Ausschalten' },
};

/**
 * The case matters for German only: phraseGeste('box', 'accusatif') gives "den Neustart der Box"
 * in German but still "the box restart" in English. The language is looked up at each call unless
 * one is passed.
 */
export function phraseGeste(
  geste: GesteAlimentation,
  cas: CasGrammatical = 'nominatif',
  l10n: L10n = l10nCourant(),
): string {
  const fr = { service: 'le redémarrage du service', box: 'le redémarrage de la box', extinction: "l'extinction" };
  const en = { service: 'the service restart', box: 'the box restart', extinction: 'the shutdown' };
  return l10n.choisir(fr[geste], en[geste], PHRASES_DE[cas][geste]);
}

export type EtatMaj = 'chargement' | 'nonGeree' | 'illisible' | 'pret';

export const PREFIXE_RECHERCHE = 'quv_maj_recherche_';
/**
 * Waited before each status read, the first included. It caps the number of polls at 150 for a
 * search (300,000 / 2,000) and 600 for an update (1,200,000 / 2,000), fewer when the calls
 * themselves take time.
 */
export const PAUSE_STATUT_MS = 2000;
/**
 * Also limits the wait after a channel change.
 */
export const DELAI_RECHERCHE_MS = 300_000;
export const DELAI_MISE_A_JOUR_MS = 1_200_000;
/**
 * Compared exactly with the reply's error field. Any other spelling falls into the general
 * refusals, and in charger that would turn an 'illisible' state into 'nonGeree'.
 */
const REFUS_DROITS = 'Permission denied.';

/** The text form of "error", of "status" when "error" is absent. */
function codeDe(r: ReponseBox): string {
  // Gives the code quoted in messages: { status: 'error', error: 'Busy' } yields "Busy", and {
  // status: 'error' } yields "error".
  return texteDe(r['error'] !== undefined ? r['error'] : r['status']);
}

function pause(ms: number): Promise<void> {
  return new Promise((ok) => setTimeout(ok, ms));
}

/**
 * These texts are functions so that the language is chosen at the moment of the failure, not once
 * when the module loads.
 */
const boxNeRepondPas = () => texte('La box ne répond pas.', 'The box does not answer.', 'Die Box antwortet nicht.');
const nAdministrePas = () =>
  texte(
    "Ce compte n'administre pas la box.",
    'This account does not administer the box.',
    'Dieses Konto verwaltet die Box nicht.',
  );
const rienLanceSansReponse = () =>
  texte(
    "La box ne répond pas : rien n'a été lancé.",
    'The box does not answer: nothing was started.',
    'Die Box antwortet nicht: Nichts wurde gestartet.',
  );
const rienLanceSansDroits = () =>
  texte(
    "Ce compte n'administre pas la box : rien n'a été lancé.",
    'This account does not administer the box: nothing was started.',
    'Dieses Konto verwaltet die Box nicht: Nichts wurde gestartet.',
  );

export interface RappelsRedemarrage {
  /** The connection manager records that the box was switched off. */
  noterExtinction?: () => void;
  /** Closes the restart window. */
  finRedemarrage?: () => void;
  /** Opens the restart window, so administration survives the box's restart. */
  attendreRedemarrage?: () => void;
}

/**
 * Holds the screen's state, fed from two sides: reads that this class asks for, and pushes that
 * may arrive at any time, even during an operation. Search, update, channel change and power
 * gesture share one lock, operationEnCours, so only one runs at once. Each reports through message
 * and bilan and releases the lock in a finally block. Listeners get no details, only a signal to
 * look at the fields again.
 */
export class MisesAJour extends ChangeNotifier {
  /**
   * Set by charger alone; later operations report through message and leave this state as it is.
   */
  etat: EtatMaj = 'chargement';
  alimentationGeree = false;
  /**
   * A change puts a new array here instead of editing the old one, so a list taken earlier stays
   * as it was.
   */
  paquets: readonly PaquetBox[] = [];
  depots: readonly DepotBox[] = [];
  /**
   * What the box last said of itself, by read or push. It is separate from operationEnCours, which
   * tells whether this object is running an operation.
   */
  boxOccupee = false;
  miseAJourEnCours = false;
  /** A whole percentage, or none. */
  progression: number | null = null;
  derniereRecherche: Date | null = null;
  operationEnCours = false;
  /** The last failure or warning (shown in red). */
  message: string | null = null;
  /** The outcome of the last update (shown in green). */
  bilan: string | null = null;
  /**
   * Holds an accepted restart only, never a shutdown. While it is null, changes of the link are
   * ignored.
   */
  gesteAccepte: GesteAlimentation | null = null;
  lienPerdu = false;
  /**
   * The time of the first return after the loss; later drops and returns do not move it.
   */
  revenuA: Date | null = null;
  extinctionEnvoyee = false;

  /**
   * A second result of _lire. After a null it tells a refusal (the code is here) from no answer
   * (null here). The next _lire resets it, so read it at once.
   */
  private erreurLecture: string | null = null;
  /**
   * True between dispose and reprendre.
   */
  private fini = false;
  private retirerSysteme: () => void = () => undefined;
  private retirerLien: () => void = () => undefined;

  constructor(
    readonly lien: LienMiseAJour,
    private readonly rappels: RappelsRedemarrage = {},
  ) {
    super();
    // Subscribes at once, so pushes are applied even before the first load.
    this._ecouter();
  }

  /**
   * Keeps both unsubscribe functions. Calling this twice without a dispose in between would
   * overwrite the first pair: those subscriptions could no longer be removed and each push would
   * be handled twice. The check in reprendre prevents that.
   */
  private _ecouter(): void {
    this.retirerSysteme = this.lien.ecouterSysteme((nom, params) => this._notification(nom, params));
    this.retirerLien = this.lien.addListener(() => this._suivreConnexion());
  }

  /** Listens again after a `dispose` (a screen mounted anew); does nothing while still listening. */
  reprendre(): void {
    if (!this.fini) return;
    this.fini = false;
    this._ecouter();
  }

  /**
   * Computed from paquets at each access, so it follows pushes without upkeep.
   */
  get aMettreAJour(): PaquetBox[] {
    return this.paquets.filter((p) => p.updateAvailable);
  }

  get autresDepots(): DepotBox[] {
    const ids = Object.values(DEPOT_CANAL);
    return this.depots.filter((d) => !ids.includes(d.id));
  }

  /**
   * Testing wins when both channel repositories are enabled. The result is null when neither is,
   * which includes the time before any repository list was read.
   */
  get canal(): Canal | null {
    const actif = (c: Canal) => this.depots.some((d) => d.id === DEPOT_CANAL[c] && d.enabled);
    if (actif('testing')) return 'testing';
    return actif('stable') ? 'stable' : null;
  }

  /**
   * One marker per box, so the dates of two boxes do not mix.
   */
  get _cleRecherche(): string {
    return PREFIXE_RECHERCHE + this.lien.boxUuid;
  }

  override notifyListeners(): void {
    // An operation that outlives the screen changes nothing that is shown.
    if (!this.fini) super.notifyListeners();
  }

  /**
   * Stops pushes and link events but does not cancel a running operation, which goes on to update
   * the fields silently. Listeners added to this object stay registered.
   */
  dispose(): void {
    this.retirerSysteme();
    this.retirerLien();
    this.fini = true;
  }

  // ---------------------------------------------------------------- reads

  private async _lire(methode: string): Promise<ObjetJson | null> {
    // Cleared first, so that a missing answer is not mistaken for the refusal of an earlier read.
    this.erreurLecture = null;
    let r: ReponseBox;
    try {
      r = await this.lien.appelMiseAJour(methode);
    } catch {
      return null;
    }
    // A success without an object in params becomes {}, which keeps null reserved for failure.
    if (r['status'] === 'success') return estObjet(r['params']) ? r['params'] : {};
    this.erreurLecture = codeDe(r);
    return null;
  }

  /**
   * Only a real true counts, so an absent field or the text 'true' reads as false. Each call
   * replaces all three values: a status without updateProgress clears the percentage.
   */
  private _statut(p: ObjetJson): void {
    this.boxOccupee = p['busy'] === true;
    this.miseAJourEnCours = p['updateRunning'] === true;
    const v = p['updateProgress'];
    // -1 gives null, 42.7 gives 42, and a value that is not a finite number gives null.
    this.progression = typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.trunc(v) : null;
  }

  /**
   * Refreshes status, packages and repositories after an operation. A read that fails leaves the
   * previous value in place, and the result tells only whether the packages were read, since the
   * callers' conclusions on versions rest on them.
   */
  private async _relire(): Promise<boolean> {
    const statut = await this._lire('System.GetUpdateStatus');
    if (statut) this._statut(statut);
    const paquets = await this._lire('System.GetPackages');
    if (paquets) this.paquets = lireListe(paquets['packages'], PaquetBox.depuis);
    const depots = await this._lire('System.GetRepositories');
    if (depots) this.depots = lireListe(depots['repositories'], DepotBox.depuis);
    return paquets !== null;
  }

  /**
   * Goes from the stored search date to the capabilities, then status, packages and repositories,
   * and stops at the first answer that settles the state. Only the capabilities and the package
   * list can do that; a failed status or repository read still ends in 'pret'.
   */
  async charger(): Promise<void> {
    this.message = null;
    try {
      const v = (await plateforme().preferences.obtenir()).lireEntier(this._cleRecherche);
      // Tested against null and not for truthiness, so a stored 0 would still be read as a date.
      this.derniereRecherche = v === null ? null : new Date(v);
    } catch {
      // The last search stays as it was.
    }
    let r: ReponseBox;
    try {
      r = await this.lien.appelMiseAJour('System.GetCapabilities');
    } catch {
      return this._illisible(boxNeRepondPas());
    }
    if (r['status'] !== 'success') {
      const code = codeDe(r);
      // The rights message depends on the raw error field, while the quoted code may come from the
      // status.
      return this._illisible(
        r['error'] === REFUS_DROITS
          ? nAdministrePas()
          : texte(
              `La box n'a pas dit si elle se met à jour (${code}).`,
              `The box did not say whether it updates (${code}).`,
              `Die Box hat nicht gesagt, ob sie sich aktualisiert (${code}).`,
            ),
      );
    }
    const p = estObjet(r['params']) ? r['params'] : {};
    // Stored before the exit below, so the power gestures remain on offer for a box that does not
    // manage updates.
    this.alimentationGeree = p['powerManagement'] === true;
    if (p['updateManagement'] !== true) {
      this.etat = 'nonGeree';
      this.notifyListeners();
      return;
    }
    const statut = await this._lire('System.GetUpdateStatus');
    if (statut) this._statut(statut);
    const paquets = await this._lire('System.GetPackages');
    if (paquets === null) {
      // Taken right after the package read, before another _lire can reset it. 'PackageKit absent'
      // leads to 'nonGeree', 'Permission denied.' to the rights message, and null, meaning no
      // answer, to the message of a silent box.
      const erreur = this.erreurLecture;
      if (erreur !== null && erreur !== REFUS_DROITS) {
        this.etat = 'nonGeree';
        this.notifyListeners();
        return;
      }
      // Without the list nothing is known: "up to date" would be a guess.
      return this._illisible(erreur === REFUS_DROITS ? nAdministrePas() : boxNeRepondPas());
    }
    this.paquets = lireListe(paquets['packages'], PaquetBox.depuis);
    const depots = await this._lire('System.GetRepositories');
    // Without this list the screen is still ready, and canal may then be null.
    if (depots) this.depots = lireListe(depots['repositories'], DepotBox.depuis);
    this.etat = 'pret';
    this.notifyListeners();
  }

  private _illisible(message: string): void {
    this.etat = 'illisible';
    this.message = message;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- operations

  private _occupe(): boolean {
    // Check and set happen with no await between them, so a second call made right after the first
    // already finds the lock taken. On false the caller must leave before its try block, or its
    // finally would release a lock it does not own.
    if (this.operationEnCours) return false;
    this.operationEnCours = true;
    this.message = null;
    this.notifyListeners();
    this.bilan = null;
    return true;
  }

  /**
   * Called from finally, so it also runs on each early return. The message is set by then, and one
   * notification shows both the end and the outcome.
   */
  private _fini(): void {
    this.operationEnCours = false;
    this.notifyListeners();
  }

  /**
   * Sends a starting order for a search, an update or a channel. A null result means the order was
   * not confirmed and message already says why, so callers just return. Power gestures do not pass
   * here, as they need the kind of error.
   */
  private async _appel(methode: string, params: ObjetJson = {}): Promise<ReponseBox | null> {
    let r: ReponseBox;
    try {
      r = await this.lien.appelMiseAJour(methode, params);
    } catch {
      this.message = rienLanceSansReponse();
      return null;
    }
    const p = r['params'];
    if (r['status'] === 'success') {
      // The status only tells that the call was handled; params must also hold success: true. An
      // empty params object is therefore a refusal.
      if (estObjet(p) && p['success'] === true) return r;
      this.message =
        methode === 'System.CheckForUpdates'
          ? texte(
              "La box n'a pas lancé la recherche.",
              'The box did not start the search.',
              'Die Box hat die Suche nicht gestartet.',
            )
          : methode === 'System.UpdatePackages'
            ? texte(
                "La box n'a pas lancé la mise à jour : rien n'a changé.",
                'The box did not start the update: nothing has changed.',
                'Die Box hat das Update nicht gestartet: Nichts hat sich geändert.',
              )
            : texte(
                "La box a refusé ce canal : rien n'a changé.",
                'The box rejected this channel: nothing has changed.',
                'Die Box hat diesen Kanal abgelehnt: Nichts hat sich geändert.',
              );
      return null;
    }
    const code = codeDe(r);
    this.message =
      r['error'] === REFUS_DROITS
        ? rienLanceSansDroits()
        : texte(`La box a refusé (${code}).`, `The box rejected (${code}).`, `Die Box hat abgelehnt (${code}).`);
    return null;
  }

  /**
   * Polls until the box is idle, and returns false when the limit passes first. The pause comes
   * before the read, so even a box that finishes at once costs 2000 milliseconds.
   */
  private async _attendreFin(limiteMs: number, miseAJour = false): Promise<boolean> {
    const fin = Date.now() + limiteMs;
    while (Date.now() < fin) {
      await pause(PAUSE_STATUT_MS);
      const statut = await this._lire('System.GetUpdateStatus');
      // A failed read is expected while the box restarts its service. It is skipped, but the time
      // it took still counts towards the limit.
      if (!statut) continue;
      this._statut(statut);
      this.notifyListeners();
      // A search ends once the box is not busy; an update also needs updateRunning to be false.
      // With { busy: false, updateRunning: true }, a search is over and an update is not.
      if (!this.boxOccupee && (!miseAJour || !this.miseAJourEnCours)) return true;
    }
    return false;
  }

  private async _noterRecherche(): Promise<void> {
    const maintenant = Date.now();
    // Set before the write, so the screen shows the new date even when storing it fails.
    this.derniereRecherche = new Date(maintenant);
    try {
      await (await plateforme().preferences.obtenir()).ecrireEntier(this._cleRecherche, Math.floor(maintenant));
    } catch {
      // Only the date shown at the next visit is lost.
    }
  }

  /**
   * Order, wait, re-read, then note the date. The date is noted only when all three earlier steps
   * worked, so a timed-out search keeps the old one.
   */
  async rechercher(): Promise<void> {
    if (!this._occupe()) return;
    try {
      if (!(await this._appel('System.CheckForUpdates'))) return;
      if (!(await this._attendreFin(DELAI_RECHERCHE_MS))) {
        this.message = texte(
          "La recherche n'a pas fini dans le délai : réessayez plus tard.",
          'The search did not finish in time: try again later.',
          'Die Suche wurde nicht rechtzeitig fertig: Versuchen Sie es später erneut.',
        );
        return;
      }
      if (!(await this._relire())) {
        this.message = texte(
          'La liste des paquets ne se relit pas.',
          'The package list cannot be re-read.',
          'Die Paketliste lässt sich nicht neu lesen.',
        );
        return;
      }
      await this._noterRecherche();
    } finally {
      this._fini();
    }
  }

  async mettreAJour(): Promise<void> {
    if (!this._occupe()) return;
    try {
      // A snapshot of the pending packages by id, taken before the order because pushes and the
      // re-read replace the list. It is the reference for counting what was installed.
      const avant = new Map(this.aMettreAJour.map((p) => [p.id, p]));
      const total = avant.size;
      // Opened before the order is sent, since the box may restart its service as soon as it
      // accepts. Both the refusal below and the end of the wait close it again.
      this.rappels.attendreRedemarrage?.();
      if (!(await this._appel('System.UpdatePackages'))) {
        this.rappels.finRedemarrage?.();
        return;
      }
      // Set without waiting for the box, because the first status reads may fail during its
      // restart; the next readable status overwrites it.
      this.miseAJourEnCours = true;
      this.notifyListeners();
      // A timeout does not end the method: the versions are still re-read, and termine only
      // chooses the wording when nothing changed.
      const termine = await this._attendreFin(DELAI_MISE_A_JOUR_MS, true);
      this.rappels.finRedemarrage?.();
      if (!(await this._relire())) {
        this.message = texte(
          "La box ne rend pas ses versions : rien n'est confirmé. Relisez plus tard.",
          'The box does not return its versions: nothing is confirmed. Re-read later.',
          'Die Box liefert ihre Versionen nicht: Nichts ist bestätigt. Lesen Sie später erneut.',
        );
        return;
      }
      // Counts the packages that were pending and now show another installed version. A package
      // missing from the new list, or one that was not pending before, is not counted. With three
      // pending and two moved from '1' to '2', n is 2 and total is 3.
      const n = this.paquets.filter((p) => {
        const a = avant.get(p.id);
        return a !== undefined && a.installedVersion !== p.installedVersion;
      }).length;
      this.bilan = null;
      // Also covers an update ordered with nothing pending, where total is 0.
      if (n === 0) {
        this.message = termine
          ? texte(
              "Aucune mise à jour n'a été installée : les versions sont les mêmes qu'avant. La box est peut-être hors ligne pour PackageKit.",
              'No update was installed: the versions are the same as before. The box may be offline for PackageKit.',
              'Kein Update wurde installiert: Die Versionen sind dieselben wie vorher. Die Box ist für PackageKit vielleicht offline.',
            )
          : texte(
              "La mise à jour n'a pas fini dans le délai, et aucune version n'a changé.",
              'The update did not finish in time, and no version changed.',
              'Das Update wurde nicht rechtzeitig fertig, und keine Version hat sich geändert.',
            );
      } else if (n < total) {
        // A partial result fills both fields: bilan for what was installed, message for what is
        // left.
        this.bilan = texte(
          `${n} sur ${total} mises à jour installées.`,
          `${n} of ${total} updates installed.`,
          `${n} von ${total} Updates installiert.`,
        );
        this.message = texte(
          "Les autres n'ont pas été installées : elles restent dans la liste.",
          'The others were not installed: they stay in the list.',
          'Die anderen wurden nicht installiert: Sie bleiben in der Liste.',
        );
      } else if (n === 1) {
        this.bilan = texte(
          'Mise à jour installée et relue sur la box.',
          'Update installed and re-read on the box.',
          'Update installiert und auf der Box neu gelesen.',
        );
      } else {
        this.bilan = texte(
          `${n} mises à jour installées et relues sur la box.`,
          `${n} updates installed and re-read on the box.`,
          `${n} Updates installiert und auf der Box neu gelesen.`,
        );
      }
    } finally {
      this._fini();
    }
  }

  async choisirCanal(canal: Canal): Promise<void> {
    // Placed before the lock, so choosing the channel already shown sends nothing and leaves the
    // current message alone.
    if (canal === this.canal) return;
    if (!this._occupe()) return;
    try {
      if (!(await this._appel('System.EnableRepository', { repositoryId: DEPOT_CANAL[canal], enabled: true }))) return;
      // The result is not used: even after a timeout, the repositories read next decide whether
      // the switch took place.
      await this._attendreFin(DELAI_RECHERCHE_MS);
      await this._relire();
      // Compares with what the box now reports. If the repository read failed, canal still shows
      // the old channel and the warning appears.
      if (this.canal === canal) await this._noterRecherche();
      else {
        this.message = texte(
          "La box a accepté, mais son canal relu n'est pas celui demandé.",
          'The box accepted, but its re-read channel is not the one requested.',
          'Die Box hat angenommen, aber ihr neu gelesener Kanal ist nicht der angeforderte.',
        );
      }
    } finally {
      this._fini();
    }
  }

  /**
   * Sends one gesture and records whether the box accepted it. The method does not wait for the
   * restart itself: after acceptance, _suivreConnexion follows the link.
   */
  async alimentation(geste: GesteAlimentation): Promise<void> {
    if (!this._occupe()) return;
    // Forgets the previous gesture, so that its loss and return are not taken for those of this
    // one.
    this.gesteAccepte = null;
    this.lienPerdu = false;
    this.revenuA = null;
    const redemarrage = estRedemarrage(geste);
    try {
      // Must precede the call, because the link can drop before the answer arrives.
      if (redemarrage) this.rappels.attendreRedemarrage?.();
      let r: ReponseBox;
      try {
        r = await this.lien.appelMiseAJour(METHODE_GESTE[geste]);
      } catch (e) {
        // Losing the link proves neither success nor failure, so nothing is marked as accepted.
        // Any other error counts as not started, and the restart window is closed.
        if (e instanceof ConnexionPerdue) {
          // The box may well be restarting: the window stays open.
          this.message = redemarrage
            ? texte(
                `La connexion est tombée avant la réponse de la box : rien ne dit que ${phraseGeste(geste)} a été lancé. Si la box redémarre, l'app se reconnecte seule.`,
                `The connection dropped before the box answered: nothing says ${phraseGeste(geste)} was started. If the box restarts, the app reconnects by itself.`,
                `Die Verbindung brach vor der Antwort der Box ab: Nichts besagt, dass ${phraseGeste(geste, 'nominatif')} gestartet wurde. Wenn die Box neu startet, verbindet sich die App von selbst.`,
              )
            : texte(
                "La connexion est tombée avant la réponse de la box : rien ne dit qu'elle s'éteint.",
                'The connection dropped before the box answered: nothing says it is shutting down.',
                'Die Verbindung brach vor der Antwort der Box ab: Nichts besagt, dass sie sich ausschaltet.',
              );
        } else {
          if (redemarrage) this.rappels.finRedemarrage?.();
          this.message = rienLanceSansReponse();
        }
        return;
      }
      const p = r['params'];
      if (r['status'] === 'success' && estObjet(p) && p['success'] === true) {
        if (redemarrage) {
          this.gesteAccepte = geste;
          // The link may have dropped before this point. Its event was then ignored, because
          // gesteAccepte was still null, so the loss has to be noted here or the return would
          // never be recorded.
          if (!this.lien.connected) this.lienPerdu = true;
        } else {
          this.extinctionEnvoyee = true;
          this.rappels.noterExtinction?.();
        }
        // The restart window is left open on acceptance, since the restart is only beginning.
        return;
      }
      const acc = phraseGeste(geste, 'accusatif');
      const code = codeDe(r);
      this.message =
        r['status'] === 'success'
          ? texte(
              `La box n'a pas lancé ${phraseGeste(geste)} : rien n'a été fait.`,
              `The box did not start ${phraseGeste(geste)}: nothing was done.`,
              `Die Box hat ${acc} nicht gestartet: Nichts wurde getan.`,
            )
          : r['error'] === REFUS_DROITS
            ? rienLanceSansDroits()
            : texte(
                `La box a refusé ${phraseGeste(geste)} (${code}) : rien n'a été lancé.`,
                `The box rejected ${phraseGeste(geste)} (${code}): nothing was started.`,
                `Die Box hat ${acc} abgelehnt (${code}): Nichts wurde gestartet.`,
              );
      // Reached only when the box answered without accepting, so no restart is to be expected.
      if (redemarrage) this.rappels.finRedemarrage?.();
    } finally {
      this._fini();
    }
  }

  // ---------------------------------------------------------------- pushes and link

  private _notification(nom: string, params: ObjetJson): void {
    // A push that is applied ends in break and notifies; one that is unreadable or unknown returns
    // early and notifies nobody. The state set by charger is not consulted.
    switch (nom) {
      case 'System.UpdateStatusChanged':
        this._statut(params);
        break;
      case 'System.PackageAdded':
      case 'System.PackageChanged': {
        const p = PaquetBox.depuis(params['package']);
        if (!p) return;
        // Additions and changes take the same path: the entry with this id is removed and the new
        // one goes to the end. A repeated addition therefore leaves no duplicate.
        this.paquets = remplacerParId(this.paquets, p.id, p);
        break;
      }
      case 'System.PackageRemoved':
        // Without a replacement argument the call only removes the entry.
        this.paquets = remplacerParId(this.paquets, texteDe(params['packageId']));
        break;
      case 'System.RepositoryAdded':
      case 'System.RepositoryChanged': {
        const d = DepotBox.depuis(params['repository']);
        if (!d) return;
        // Since canal is computed from this list, a repository push can change the channel shown
        // with no further step.
        this.depots = remplacerParId(this.depots, d.id, d);
        break;
      }
      case 'System.RepositoryRemoved':
        this.depots = remplacerParId(this.depots, texteDe(params['repositoryId']));
        break;
      default:
        return;
    }
    this.notifyListeners();
  }

  /**
   * Follows an accepted restart through two steps, link lost then link back. A notification that
   * arrives while the link is still up changes nothing, because a return counts only after a loss.
   */
  private _suivreConnexion(): void {
    if (this.gesteAccepte === null) return;
    if (this.lien.connected) {
      // The null check keeps the first return time when several notifications arrive with the link
      // up.
      if (this.lienPerdu && this.revenuA === null) {
        this.revenuA = new Date();
        this.notifyListeners();
      }
    } else if (!this.lienPerdu) {
      this.lienPerdu = true;
      this.notifyListeners();
    }
  }
}
