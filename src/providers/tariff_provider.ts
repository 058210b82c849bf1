/**
 * The box's tariff settings for the tariff screen: the tariff, the sources and the source in use,
 * the expensive-price factor and the export price. Reads them on demand, writes them, words each
 * refusal, and follows the box's three tariff pushes.
 */
import { texte } from '../l10n/l10n';
import { PrixRevente, phraseRefusRevente } from '../models/prix_revente';
import {
  EtatSourceTarif,
  FacteurPrixFort,
  SourceTarif,
  phraseRefusFacteur,
  phraseRefusSource,
} from '../models/source_tarif';
import { TarifBox, labelsDesZones, messageRefus } from '../models/tarif_box';
import type { ObjetJson } from '../models/json_box';
import type { NymeaService } from '../services/nymea_service';
import { phraseRefus } from '../services/verdicts_box';
import { ProviderDeBox } from './provider_de_box';

/**
 * The texts are functions and not constants, so each call uses the language in force at that
 * moment. The arguments are in the order French, English, German.
 */
export function texteSansLien(): string {
  return texte('Pas de box connectée.', 'No box connected.', 'Keine Box verbunden.');
}

export function texteReponseIllisible(): string {
  return texte('Réponse illisible', 'Unreadable answer', 'Unlesbare Antwort');
}

export function texteTarifEnregistre(): string {
  return texte('Tarif enregistré sur la box.', 'Tariff saved on the box.', 'Tarif auf der Box gespeichert.');
}

/**
 * The fallback sentence is handed to `phraseRefus` along with the code: a code such as a
 * permission refusal gets its own sentence there, others show this one with the code in brackets.
 * The three functions below work the same way.
 */
export function phraseTarifNonEnregistre(erreur: string): string {
  return phraseRefus(
    erreur,
    texte(
      `La box n'a pas enregistré le tarif (${erreur}).`,
      `The box did not save the tariff (${erreur}).`,
      `Die Box hat den Tarif nicht gespeichert (${erreur}).`,
    ),
  );
}

export function phraseSourceNonChangee(erreur: string): string {
  return phraseRefus(
    erreur,
    texte(
      `La box n'a pas changé la source (${erreur}).`,
      `The box did not change the source (${erreur}).`,
      `Die Box hat die Quelle nicht geändert (${erreur}).`,
    ),
  );
}

export function phraseFacteurNonChange(erreur: string): string {
  return phraseRefus(
    erreur,
    texte(
      `La box n'a pas changé le facteur (${erreur}).`,
      `The box did not change the factor (${erreur}).`,
      `Die Box hat den Faktor nicht geändert (${erreur}).`,
    ),
  );
}

export function phraseReventeNonEnregistree(erreur: string): string {
  return phraseRefus(
    erreur,
    texte(
      `La box n'a pas enregistré le prix de revente (${erreur}).`,
      `The box did not save the export price (${erreur}).`,
      `Die Box hat den Einspeisepreis nicht gespeichert (${erreur}).`,
    ),
  );
}

/**
 * The fields that are adopted one by one: an answer can be too old for one of them and still be
 * the newest for another.
 */
type Champ = 'tarif' | 'sources' | 'etatSource' | 'facteur' | 'revente';

/** When a read was sent: its answer counts only for this box and session, and only if nothing newer landed. */
interface Jeton {
  generation: number;
  service: NymeaService;
  /**
   * Copied when the read is sent, because the service's own number changes under the same object
   * when it reconnects.
   */
  session: number;
  numero: number;
}

/**
 * A cause that is absent or not a string becomes null, so the refusal wordings must cope with
 * null.
 */
function causeDe(faultParams: ObjetJson): string | null {
  const c = faultParams['cause'];
  return typeof c === 'string' ? c : null;
}

export class TariffProvider extends ProviderDeBox {
  /**
   * These two undo the registrations on the current service. `attach` has to call them before it
   * replaces them, or the previous service would go on calling this provider.
   */
  private desabonner: (() => void) | null = null;
  private retraitEcoute: (() => void) | null = null;

  chargement = false;
  tarif: TarifBox | null = null;
  /**
   * An error code from the service, or the unreadable-answer text when the tariff came but could
   * not be parsed.
   */
  erreurTarif: string | null = null;
  /** The box answered, but its tariff could not be read. */
  tarifIllisible = false;
  messageTarif: string | null = null;
  enregistrement = false;
  sources: SourceTarif[] | null = null;
  etatSource: EtatSourceTarif | null = null;
  facteur: FacteurPrixFort | null = null;
  choixSourceEnCours = false;
  reglageFacteurEnCours = false;
  revente: PrixRevente | null = null;
  erreurRevente: string | null = null;
  enregistrementRevente = false;
  /**
   * Rises with every export price adopted, by read or by push, even when the value is the same. It
   * goes on counting across box switches, so a change of number means a new price has landed.
   */
  revisionRevente = 0;
  /**
   * Set by the first export-price read and cleared at a box switch. While it is false, a new
   * session triggers no read.
   */
  reventeSuivie = false;
  /**
   * The session of the last export-price read sent, whether or not it succeeded.
   */
  sessionRevente = 0;

  /** Rises at each box switch. */
  private generation = 0;
  /** Numbers every read and push in the order they were sent or received. */
  private numeros = 0;
  /** The number of the newest read or push adopted, per field. */
  private readonly adoptes: Record<Champ, number> = { tarif: 0, sources: 0, etatSource: 0, facteur: 0, revente: 0 };
  /**
   * Loads running for the current box. They can overlap, and `chargement` must stay true until the
   * last one ends.
   */
  private loadsEnCours = 0;

  get reventeLue(): boolean {
    return this.revente !== null;
  }

  /**
   * True only after a failed read with no price to fall back on. It is false before the first
   * read, and for the two codes that do not count as a failure.
   */
  get reventeNonLue(): boolean {
    const e = this.erreurRevente;
    return this.revente === null && e !== null && e !== 'NoSuchMethod' && e !== 'Simulation';
  }

  get autreSourceChoisie(): boolean {
    return this.sources?.some((s) => s.selected && !s.estSaisi) ?? false;
  }

  override attach(service: NymeaService): void {
    // Registering again on the same service would make each push count twice.
    if (this.service === service) return;
    this.desabonner?.();
    this.retraitEcoute?.();
    super.attach(service);
    this.desabonner = service.onTarifChanged((nom, params) => this._surPoussee(nom, params));
    this.retraitEcoute = service.addListener(() => this._surService());
  }

  /** `generation`: the box the operation started on, when it started before this read. */
  private _jeton(s: NymeaService, generation = this.generation): Jeton {
    // Must be called before the request is sent: the numbers follow the order of sending, and that
    // is what lets an answer that arrives late be recognised as old.
    return { generation, service: s, session: s.session, numero: ++this.numeros };
  }

  private _valable(j: Jeton): boolean {
    // Each test catches a different change: the generation a box switch that keeps the same
    // service object, the service an `attach` to another one, the session a reconnection.
    return j.generation === this.generation && this.service === j.service && j.service.session === j.session;
  }

  /** Whether the answer of `j` may set `champ`: same box and session, and nothing newer adopted there. */
  private _adopter(j: Jeton, champ: Champ): boolean {
    // Example: a factor read takes number 5, then a push takes 6. When the answer to 5 arrives, 5
    // < 6 and it is dropped, for that field only. An accepted answer raises the mark, so older
    // reads still under way lose in turn.
    if (!this._valable(j) || j.numero < this.adoptes[champ]) return false;
    this.adoptes[champ] = j.numero;
    return true;
  }

  /** A push is the newest word on its field. */
  private _adopterPoussee(champ: Champ): void {
    this.adoptes[champ] = ++this.numeros;
  }

  /**
   * Runs at every notification of the service, so it must not send the same read twice.
   * `lireRevente` records the session before its first await; the next notification then stops at
   * the session test.
   */
  private _surService(): void {
    const s = this.service;
    if (!s || !this.reventeSuivie || !s.connected) return;
    if (!(s.authenticated || s.demo) || s.session === this.sessionRevente) return;
    void this.lireRevente();
  }

  async load(): Promise<void> {
    const s = this.service;
    if (!s) return;
    // Kept for the checks after each wait: a switch meanwhile raises `this.generation`, and this
    // load must then leave the fields alone.
    const generation = this.generation;
    this.loadsEnCours++;
    this.chargement = true;
    this.notifyListeners();
    try {
      const jTarif = this._jeton(s);
      const lu = await s.getTariff();
      // A load of the previous box reads nothing more.
      if (generation !== this.generation) return;
      // If the session changed meanwhile, this tariff is dropped but the load goes on, and the
      // reads below get a token of the new session.
      if (this._adopter(jTarif, 'tarif')) {
        this.erreurTarif = lu.erreur;
        this.tarifIllisible = false;
        // Emptied before parsing, so a failed read does not leave an old tariff standing beside
        // its error.
        this.tarif = null;
        if (lu.tarif) {
          try {
            this.tarif = TarifBox.fromJson(lu.tarif);
          } catch {
            this.erreurTarif = texteReponseIllisible();
            this.tarifIllisible = true;
          }
        }
      }
      // Started without waiting, so it runs alongside the three reads below. It has its own token,
      // stores its own result and notifies by itself.
      const revente = this.lireRevente();
      // One token serves three reads because adoption is decided per field: a factor push received
      // meanwhile outdates the factor and leaves the other two acceptable.
      const j = this._jeton(s, generation);
      const [sources, etat, facteur] = await Promise.all([
        s.getTariffSources(),
        s.getTariffSource(),
        s.getExpensivePriceFactor(),
      ]);
      // Makes the promise of `load` cover the export price too, so a caller finds all the fields
      // settled.
      await revente;
      if (this._adopter(j, 'sources')) this.sources = sources.params ? SourceTarif.liste(sources.params) : null;
      if (this._adopter(j, 'etatSource')) this.etatSource = EtatSourceTarif.lire(etat.params);
      if (this._adopter(j, 'facteur')) this.facteur = FacteurPrixFort.lire(facteur.params);
    } finally {
      // A box switch ended every load of the previous box.
      if (generation === this.generation) {
        // The switch put the counter back to 0, and a load of the new box may have raised it to 1
        // since. Counting an old load down as well would bring it to 0 and end `chargement` too
        // early.
        this.loadsEnCours--;
        this.chargement = this.loadsEnCours > 0;
      }
      this.notifyListeners();
    }
  }

  /**
   * Tells whether the answer could be read, not whether it was stored: it is true as well when a
   * newer push or a box switch kept the price from being adopted.
   */
  async lireRevente(): Promise<boolean> {
    const s = this.service;
    if (!s) return false;
    this.reventeSuivie = true;
    this.sessionRevente = s.session;
    const j = this._jeton(s);
    const r = await s.getExportPrice();
    const lu = PrixRevente.lire(r.params);
    if (!this._adopter(j, 'revente')) return lu !== null;
    if (lu) {
      this.revente = lu;
      this.erreurRevente = null;
      this.revisionRevente++;
    } else if (r.erreur === 'NoSuchMethod' || this.revente === null) {
      // Reached when the box lacks the method or no price is held. In the remaining case, say a
      // timeout with 4 held, both the 4 and its null error stay as they are.
      this.revente = null;
      this.erreurRevente = r.erreur ?? texteReponseIllisible();
    }
    this.notifyListeners();
    return lu !== null;
  }

  /**
   * A push takes a number only once it has been parsed, so an unreadable one does not outdate a
   * read under way. The source push still notifies and reads the list again in that case, while an
   * unreadable export price ends without a notification.
   */
  private _surPoussee(nom: string, params: ObjetJson): void {
    if (nom === 'NymeaEnergy.TariffSourceChanged') {
      const etat = EtatSourceTarif.lire(params);
      if (etat) {
        this._adopterPoussee('etatSource');
        this.etatSource = etat;
      }
      this.notifyListeners();
      // The push tells which source is in use but not the list, whose `selected` marks change with
      // it.
      void this._relireSources();
    } else if (nom === 'NymeaEnergy.ExpensivePriceFactorChanged') {
      const f = FacteurPrixFort.lire(params);
      if (f) {
        this._adopterPoussee('facteur');
        this.facteur = f;
      }
      this.notifyListeners();
    } else if (nom === 'NymeaEnergy.ExportPriceChanged') {
      const r = PrixRevente.lire(params);
      if (!r) return;
      this._adopterPoussee('revente');
      this.revente = r;
      this.erreurRevente = null;
      this.revisionRevente++;
      this.notifyListeners();
    }
  }

  private async _relireSources(): Promise<void> {
    const s = this.service;
    if (!s) return;
    // Two pushes in quick succession send two reads; if their answers cross, the lower number is
    // refused and the newer list stays.
    const j = this._jeton(s);
    const r = await s.getTariffSources();
    if (!this._adopter(j, 'sources')) return;
    this.sources = r.params ? SourceTarif.liste(r.params) : null;
    this.notifyListeners();
  }

  /**
   * Gives null once the box has accepted, otherwise the sentence to show. The new tariff is not
   * taken from `parametres` but read back from the box by `load`.
   */
  async enregistrer(parametres: ObjetJson): Promise<string | null> {
    const s = this.service;
    if (!s) return texteSansLien();
    const generation = this.generation;
    this.messageTarif = null;
    this.enregistrement = true;
    this.notifyListeners();
    const { erreur, faultParams } = await s.setTariff(parametres);
    this.enregistrement = false;
    let resultat: string | null = null;
    // The refusal concerns the zones just sent, so their labels come from the payload and not from
    // the tariff held here.
    if (erreur === 'TARIFF_REFUSED') resultat = messageRefus(faultParams, labelsDesZones(parametres));
    else if (erreur !== null) resultat = phraseTarifNonEnregistre(erreur);
    // Saved on a box the user has since left: nothing to show of it here.
    if (resultat === null && generation === this.generation) {
      // The message waits for the re-read, so it does not appear beside the old tariff. The user
      // can change box during that wait, hence the second test of the generation.
      await this.load();
      if (generation === this.generation) this.messageTarif = texteTarifEnregistre();
    }
    this.notifyListeners();
    return resultat;
  }

  async choisirSource(source: string): Promise<string | null> {
    const s = this.service;
    if (!s) return texteSansLien();
    const generation = this.generation;
    this.choixSourceEnCours = true;
    this.notifyListeners();
    const { fault, faultParams } = await s.setTariffSource(source);
    this.choixSourceEnCours = false;
    let resultat: string | null = null;
    if (fault === 'TARIFF_SOURCE_REFUSED') resultat = phraseRefusSource(causeDe(faultParams));
    else if (fault !== null) resultat = phraseSourceNonChangee(fault);
    // Loads after a refusal too: a source can be refused because its device is gone, and then the
    // list held here is out of date. `load` notifies by itself, so only the other branch has to.
    if (generation === this.generation) await this.load();
    else this.notifyListeners();
    return resultat;
  }

  async reglerFacteur(facteur: number): Promise<string | null> {
    const s = this.service;
    if (!s) return texteSansLien();
    const generation = this.generation;
    this.reglageFacteurEnCours = true;
    this.notifyListeners();
    const { fault, faultParams } = await s.setExpensivePriceFactor(facteur);
    this.reglageFacteurEnCours = false;
    let resultat: string | null = null;
    if (fault === 'EXPENSIVE_PRICE_FACTOR_REFUSED') resultat = phraseRefusFacteur(causeDe(faultParams), faultParams);
    else if (fault !== null) resultat = phraseFacteurNonChange(fault);
    // Written on a box the user has since left: the next box stays empty until its own load.
    if (generation !== this.generation) {
      this.notifyListeners();
      return resultat;
    }
    // Taken after the write, so this read counts as newer than any push received while the write
    // was under way.
    const j = this._jeton(s);
    const relu = FacteurPrixFort.lire((await s.getExpensivePriceFactor()).params);
    // An unreadable answer leaves the held factor in place, whereas `load` would replace it with
    // null.
    if (relu && this._adopter(j, 'facteur')) this.facteur = relu;
    this.notifyListeners();
    return resultat;
  }

  async reglerRevente(acceptee: () => void, prixCt: number): Promise<string | null> {
    const s = this.service;
    if (!s) return texteSansLien();
    const generation = this.generation;
    this.enregistrementRevente = true;
    this.notifyListeners();
    const { fault, faultParams } = await s.setExportPrice(prixCt);
    let resultat: string | null = null;
    if (fault === 'EXPORT_PRICE_REFUSED') {
      // The held price supplies bounds for the sentence; it is null when no export price has been
      // read yet.
      resultat = phraseRefusRevente(causeDe(faultParams), faultParams, { bornes: this.revente });
    } else if (fault !== null) resultat = phraseReventeNonEnregistree(fault);
    this.enregistrementRevente = false;
    // Called before the price is read again, so the callback must not expect `revente` to hold the
    // new value yet. It also runs when the user has changed box since, because the write did
    // succeed.
    if (fault === null) acceptee();
    // Written on a box the user has since left: reading the next box's price would follow it before its load.
    if (generation !== this.generation) this.notifyListeners();
    else await this.lireRevente();
    return resultat;
  }

  oublierMessageTarif(): void {
    if (this.messageTarif === null) return;
    this.messageTarif = null;
    this.notifyListeners();
  }

  override clearForSwitch(): void {
    // This is what cuts off the operations under way: they compare the generation after their
    // waits. `numeros` and `adoptes` need no reset, since reads for the next box get higher
    // numbers than all the marks already set.
    this.generation++;
    this.loadsEnCours = 0;
    this.messageTarif = null;
    this.tarif = null;
    this.erreurTarif = null;
    this.tarifIllisible = false;
    this.sources = null;
    this.etatSource = null;
    this.facteur = null;
    this.revente = null;
    this.erreurRevente = null;
    this.reventeSuivie = false;
    this.chargement = false;
    this.enregistrement = false;
    super.clearForSwitch();
  }

  /**
   * Ends the two registrations only; a request already sent still completes and updates the
   * fields. Clearing the references makes a second call do nothing.
   */
  dispose(): void {
    this.desabonner?.();
    this.desabonner = null;
    this.retraitEcoute?.();
    this.retraitEcoute = null;
  }
}
