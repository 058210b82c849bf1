/**
 * The user's favourite tiles: kept in order, on the phone, one list per box (the
 * demonstration has its own), written whole after every change. Until a box is in use the
 * store holds the list of an earlier version, which is carried over once to the first box.
 */
import { FavoriteWidget, favorisSimulation } from '../models/favorite_widget';
import { plateforme } from '../platform/plateforme';
import type { Preferences, PreferencesPlateforme } from '../platform/preferences';
import { estObjet } from '../models/json_box';

export const CLE_FAVORIS = 'quv_favorites_v1';
/** The list of the demonstration, whichever of its two homes runs. */
export const BOX_DEMO = 'demo';

/** The preference holding the list of one box (its uuid, braces removed, lower-cased). */
export function cleFavorisBox(box: string): string {
  return `${CLE_FAVORIS}:${box.replace(/[{}]/g, '').toLowerCase()}`;
}

export class FavorisStore {
  private liste: readonly FavoriteWidget[] = [];
  /** The preference in use: the earlier version's list until a box is chosen. */
  private cle = CLE_FAVORIS;
  private box: string | null = null;
  /** Drops a load superseded by another box, or by a change made meanwhile. */
  private generation = 0;
  private illisible = false;

  constructor(
    /** Tells the service's listeners; called before every save starts. */
    private readonly notifier: () => void,
    private readonly preferences: PreferencesPlateforme = { obtenir: async () => plateforme().preferences.obtenir() },
  ) {}

  /** In display order. */
  get favorites(): readonly FavoriteWidget[] {
    return this.liste;
  }

  /** The stored list of the box in use could not be read: it is not written over until `repartir`. */
  get listeIllisible(): boolean {
    return this.illisible;
  }

  /** Reads the stored list of the box in use again. Never rejects. */
  async relire(): Promise<void> {
    const box = this.box;
    if (box === null) return this._loadFavorites();
    this.box = null;
    await this.choisirBox(box);
  }

  /** Gives up the unreadable stored list: the list shown now (empty, or what was added since) replaces it. */
  async repartir(): Promise<void> {
    if (!this.illisible) return;
    this.illisible = false;
    this.notifier();
    await this._saveFavorites();
  }

  /** Whether the key holds something that does not read as a list. */
  private endommagee(prefs: Preferences, texte: string | null): boolean {
    return prefs.present(this.cle) && (texte === null || lireListe(texte) === null);
  }

  /** Never rejects: a store that cannot be obtained or read leaves the list as it is. */
  async _loadFavorites(): Promise<void> {
    const generation = this.generation;
    let texte: string | null;
    let prefs: Preferences;
    try {
      prefs = await this.preferences.obtenir();
      texte = prefs.lireTexte(this.cle);
    } catch {
      return;
    }
    if (generation !== this.generation) return;
    this.marquer(this.endommagee(prefs, texte));
    if (texte === null) return;
    const lue = lireListe(texte);
    if (lue === null) return;
    this.liste = lue;
    this.notifier();
  }

  /** Never rejects: a failed write is not reported and the list in memory stays as it is. */
  async _saveFavorites(): Promise<void> {
    // A list that could not be read is kept until the user chooses.
    if (this.illisible) return;
    let prefs: Preferences;
    try {
      prefs = await this.preferences.obtenir();
    } catch {
      return;
    }
    // Encoded at the write itself, so that of overlapping saves the last holds the latest list.
    const texte = JSON.stringify(this.liste.map((f) => f.toJson()));
    try {
      await prefs.ecrireTexte(this.cle, texte);
    } catch {
      // Not reported: the next change writes the whole list again.
    }
  }

  /** The box whose list is shown, or null before the first. */
  get boxEnCours(): string | null {
    return this.box;
  }

  /**
   * Shows the list of this box (its uuid, or `BOX_DEMO`): empty at once, then what is stored
   * for it. A box without a list of its own takes the earlier version's single list, once:
   * that list is then removed, so no other box gets it. The demonstration never takes it.
   * Never rejects.
   */
  async choisirBox(box: string): Promise<void> {
    const nu = box.replace(/[{}]/g, '').toLowerCase();
    if (nu === '' || nu === this.box) return;
    this.box = nu;
    this.cle = cleFavorisBox(nu);
    const generation = ++this.generation;
    if (this.liste.length > 0 || this.illisible) {
      this.liste = [];
      this.illisible = false;
      this.notifier();
    }
    let prefs: Preferences;
    try {
      prefs = await this.preferences.obtenir();
    } catch {
      return;
    }
    if (generation !== this.generation) return;
    const propre = prefs.lireTexte(this.cle);
    this.marquer(this.endommagee(prefs, propre));
    let lue = propre === null ? null : lireListe(propre);
    if (propre === null && !this.illisible && nu !== BOX_DEMO) {
      const ancienne = prefs.lireTexte(CLE_FAVORIS);
      lue = ancienne === null ? null : lireListe(ancienne);
      if (lue !== null) {
        this.liste = lue;
        this.notifier();
        await this._saveFavorites();
        try {
          await prefs.retirer(CLE_FAVORIS);
        } catch {
          // Kept: carried over again to the next box that has no list, which loses nothing.
        }
        return;
      }
    }
    if (lue === null || lue.length === 0) return;
    this.liste = lue;
    this.notifier();
  }

  /** A favourite whose id is already in the list changes nothing at all. */
  addFavorite(favorite: FavoriteWidget): void {
    if (this.liste.some((f) => f.id === favorite.id)) return;
    this._changer([...this.liste, favorite]);
  }

  /** Removes every favourite of that id; notifies and saves even when there was none. */
  removeFavorite(id: string): void {
    this._changer(this.liste.filter((f) => f.id !== id));
  }

  /**
   * A reorderable list's drop: `to` counts the moved tile still in its old place.
   * Indices outside the list are ignored (nothing moves, nothing is saved).
   */
  reorderFavorites(from: number, to: number): void {
    const n = this.liste.length;
    if (!Number.isInteger(from) || !Number.isInteger(to) || from < 0 || from >= n || to < 0 || to > n) return;
    const liste = [...this.liste];
    const [deplace] = liste.splice(from, 1);
    if (deplace === undefined) return;
    liste.splice(to > from ? to - 1 : to, 0, deplace);
    this._changer(liste);
  }

  /**
   * The computed simulation's five tiles, only when the list is empty; not saved by itself
   * (the next change saves them with the rest). True when the list was set.
   */
  poserFavorisSimulation(): boolean {
    if (this.liste.length > 0) return false;
    this.liste = [...favorisSimulation];
    return true;
  }

  private marquer(illisible: boolean): void {
    if (illisible === this.illisible) return;
    this.illisible = illisible;
    this.notifier();
  }

  private _changer(liste: readonly FavoriteWidget[]): void {
    // A change made while a box's list loads wins over the load.
    this.generation++;
    this.liste = liste;
    this.notifier();
    void this._saveFavorites();
  }
}

/**
 * The stored list, or null when it is damaged as a whole (not JSON, not an array).
 * A bad element is skipped and the others kept, so one bad tile does not cost the others
 * (and the next change does not overwrite them).
 */
export function lireListe(texte: string): FavoriteWidget[] | null {
  let valeur: unknown;
  try {
    valeur = JSON.parse(texte);
  } catch {
    return null;
  }
  if (!Array.isArray(valeur)) return null;
  const liste: FavoriteWidget[] = [];
  for (const e of valeur) {
    const f = estObjet(e) ? FavoriteWidget.fromJson(e) : null;
    if (f !== null) liste.push(f);
  }
  return liste;
}
