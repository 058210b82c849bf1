/**
 * The user's favourite tiles: kept in order, on the phone (the same for every box),
 * loaded once when the service is created and written whole after every change.
 */
import { FavoriteWidget, favorisSimulation } from '../models/favorite_widget';
import { plateforme } from '../platform/plateforme';
import type { Preferences, PreferencesPlateforme } from '../platform/preferences';
import { estObjet } from '../models/json_box';

export const CLE_FAVORIS = 'quv_favorites_v1';

export class FavorisStore {
  private liste: readonly FavoriteWidget[] = [];

  constructor(
    /** Tells the service's listeners; called before every save starts. */
    private readonly notifier: () => void,
    private readonly preferences: PreferencesPlateforme = { obtenir: async () => plateforme().preferences.obtenir() },
  ) {}

  /** In display order. */
  get favorites(): readonly FavoriteWidget[] {
    return this.liste;
  }

  /** Never rejects: a store that cannot be obtained or read leaves the list as it is. */
  async _loadFavorites(): Promise<void> {
    let texte: string | null;
    try {
      texte = (await this.preferences.obtenir()).lireTexte(CLE_FAVORIS);
    } catch {
      return;
    }
    if (texte === null) return;
    const lue = lireListe(texte);
    if (lue === null) return;
    this.liste = lue;
    this.notifier();
  }

  /** Never rejects: a failed write is not reported and the list in memory stays as it is. */
  async _saveFavorites(): Promise<void> {
    let prefs: Preferences;
    try {
      prefs = await this.preferences.obtenir();
    } catch {
      return;
    }
    // Encoded at the write itself, so that of overlapping saves the last holds the latest list.
    const texte = JSON.stringify(this.liste.map((f) => f.toJson()));
    try {
      await prefs.ecrireTexte(CLE_FAVORIS, texte);
    } catch {
      // Not reported: the next change writes the whole list again.
    }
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

  private _changer(liste: readonly FavoriteWidget[]): void {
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
