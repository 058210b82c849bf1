/**
 * The settings that belong to the phone: theme, text size, peak-price alert, flow style,
 * language and the main screens. Loaded once at start-up, saved whole after every change.
 */
import type { L10n } from '../l10n/l10n';
import { choixLangueDepuis, type ChoixLangue } from '../models/langue';
import { plateforme } from '../platform/plateforme';
import type { Preferences, PreferencesPlateforme } from '../platform/preferences';
import { ChangeNotifier } from '../services/change_notifier';

export const ThemeMode = { system: 'system', light: 'light', dark: 'dark' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

/** By their stored index: 0 system, 1 light, 2 dark. */
export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** How the dashboard draws the energy flow; member names are stored under "flux.style". */
export const FlowViewStyle = { classic: 'classic', scene: 'scene', auto: 'auto' } as const;
export type FlowViewStyle = (typeof FlowViewStyle)[keyof typeof FlowViewStyle];

export const flowViewStyles: readonly FlowViewStyle[] = ['classic', 'scene', 'auto'];

/** The icon of a main screen, by name; the screens map it to their icon set. */
export type IconeEcran = 'home' | 'bar_chart' | 'device_hub' | 'star';

export const CLE_THEME = 'app_theme_mode';
export const CLE_ECHELLE = 'app_text_scale';
export const CLE_PRIX_FORT = 'alerte.prixFortDynamique';
export const CLE_STYLE_FLUX = 'flux.style';
export const CLE_LANGUE = 'app.langue';
export const CLE_ECRANS = 'app_screens_config';

export const ECHELLE_MIN = 0.8;
export const ECHELLE_MAX = 1.4;

/** The text scale kept within 0.8..1.4; a value that is no number gives the default 1.0. */
export function borneEchelle(valeur: number): number {
  if (Number.isNaN(valeur)) return 1.0;
  return Math.min(ECHELLE_MAX, Math.max(ECHELLE_MIN, valeur));
}

function themeModeDepuisIndex(index: number): ThemeMode {
  if (Number.isNaN(index)) return 'system';
  const i = Math.min(2, Math.max(0, Math.trunc(index)));
  return themeModes[i] as ThemeMode;
}

function styleFluxDepuis(texte: string | null): FlowViewStyle {
  return flowViewStyles.find((s) => s === texte) ?? 'classic';
}

const LIBELLES: Readonly<Record<string, readonly [fr: string, en: string, de: string]>> = {
  dashboard: ['Dashboard', 'Dashboard', 'Übersicht'],
  energy: ['Énergie', 'Energy', 'Energie'],
  things: ['Appareils', 'Devices', 'Geräte'],
  favorites: ['Favoris', 'Favourites', 'Favoriten'],
};

/** One main screen: only its order and visibility are stored, never its label or icon. */
export class AppScreen {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly icon: IconeEcran,
    readonly visible: boolean,
  ) {}

  copyWith({ visible }: { visible?: boolean } = {}): AppScreen {
    return new AppScreen(this.id, this.label, this.icon, visible ?? this.visible);
  }

  toJson(): { id: string; visible: boolean } {
    return { id: this.id, visible: this.visible };
  }

  /** The label in the language of `l10n`; the French default without one or for an unknown id. */
  libelle(l10n: L10n | null): string {
    const textes = Object.hasOwn(LIBELLES, this.id) ? LIBELLES[this.id] : undefined;
    if (!l10n || !textes) return this.label;
    return l10n.choisir(...textes);
  }
}

export const ecransParDefaut: readonly AppScreen[] = Object.freeze([
  new AppScreen('dashboard', 'Dashboard', 'home', true),
  new AppScreen('energy', 'Énergie', 'bar_chart', true),
  new AppScreen('things', 'Appareils', 'device_hub', true),
  new AppScreen('favorites', 'Favoris', 'star', true),
]);

/**
 * The stored list merged with `courants`: stored order and visibility first, unknown and repeated
 * ids dropped, missing screens appended. None when the text is damaged in any way.
 */
export function fusionnerEcrans(texte: string, courants: readonly AppScreen[]): AppScreen[] | null {
  let brut: unknown;
  try {
    brut = JSON.parse(texte);
  } catch {
    return null;
  }
  if (!Array.isArray(brut)) return null;
  const restants = new Map(courants.map((s) => [s.id, s]));
  const resultat: AppScreen[] = [];
  for (const element of brut as unknown[]) {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) return null;
    const { id = null, visible = null } = element as { id?: unknown; visible?: unknown };
    if (id !== null && typeof id !== 'string') return null;
    if (visible !== null && typeof visible !== 'boolean') return null;
    const ecran = id === null ? undefined : restants.get(id);
    if (!ecran) continue;
    resultat.push(ecran.copyWith({ visible: visible ?? true }));
    restants.delete(ecran.id);
  }
  resultat.push(...restants.values());
  return resultat;
}

export class AppSettingsProvider extends ChangeNotifier {
  private _themeMode: ThemeMode = 'system';
  private _textScale = 1.0;
  private _prixFortDynamique = false;
  private _styleFlux: FlowViewStyle = 'classic';
  private _langue: ChoixLangue = 'telephone';
  private _screens: readonly AppScreen[] = ecransParDefaut;
  private _ecransIllisibles = false;

  /** `preferences`: the store's facility, the installed platform's unless told; obtained anew by each load and save. */
  constructor(
    private readonly preferences: PreferencesPlateforme = { obtenir: async () => plateforme().preferences.obtenir() },
  ) {
    super();
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }
  get textScale(): number {
    return this._textScale;
  }
  get prixFortDynamique(): boolean {
    return this._prixFortDynamique;
  }
  get styleFlux(): FlowViewStyle {
    return this._styleFlux;
  }
  get langue(): ChoixLangue {
    return this._langue;
  }
  get screens(): readonly AppScreen[] {
    return this._screens;
  }

  /** The stored list of screens could not be read: the defaults show, and it is not written over until `repartir`. */
  get ecransIllisibles(): boolean {
    return this._ecransIllisibles;
  }

  /** Gives up the unreadable stored list of screens: the one shown now replaces it. */
  async repartir(): Promise<void> {
    if (!this._ecransIllisibles) return;
    this._ecransIllisibles = false;
    this.notifyListeners();
    await this._save();
  }

  get visibleScreens(): AppScreen[] {
    return this._screens.filter((s) => s.visible);
  }

  /** Never fails: a store that cannot be obtained or read leaves the defaults; notifies once. */
  async load(): Promise<void> {
    const prefs = await this.obtenir();
    if (prefs) {
      const lire = <T>(f: () => T | null): T | null => {
        try {
          return f();
        } catch {
          return null;
        }
      };
      this._themeMode = themeModeDepuisIndex(lire(() => prefs.lireEntier(CLE_THEME)) ?? 0);
      this._textScale = borneEchelle(lire(() => prefs.lireReel(CLE_ECHELLE)) ?? 1.0);
      this._prixFortDynamique = lire(() => prefs.lireBooleen(CLE_PRIX_FORT)) ?? false;
      this._styleFlux = styleFluxDepuis(lire(() => prefs.lireTexte(CLE_STYLE_FLUX)));
      this._langue = choixLangueDepuis(lire(() => prefs.lireTexte(CLE_LANGUE)));
      const ecrans = lire(() => prefs.lireTexte(CLE_ECRANS));
      const fusion = ecrans === null ? null : fusionnerEcrans(ecrans, this._screens);
      if (fusion !== null) this._screens = fusion;
      this._ecransIllisibles = fusion === null && lire(() => prefs.present(CLE_ECRANS)) === true;
    }
    this.notifyListeners();
  }

  setThemeMode(mode: ThemeMode): void {
    this._themeMode = mode;
    this.changed();
  }

  setTextScale(value: number): void {
    this._textScale = borneEchelle(value);
    this.changed();
  }

  setPrixFortDynamique(value: boolean): void {
    this._prixFortDynamique = value;
    this.changed();
  }

  setStyleFlux(style: FlowViewStyle): void {
    this._styleFlux = style;
    this.changed();
  }

  setLangue(choice: ChoixLangue): void {
    this._langue = choice;
    this.changed();
  }

  /** Leaves the alert, the language and the screens as they are. */
  resetAppearance(): void {
    this._themeMode = 'system';
    this._textScale = 1.0;
    this._styleFlux = 'classic';
    this.changed();
  }

  /** `to` is the moved screen's final index; an index outside the list changes nothing. */
  reorderScreens(from: number, to: number): void {
    const n = this._screens.length;
    const valide = (i: number) => Number.isInteger(i) && i >= 0 && i < n;
    if (!valide(from) || !valide(to)) return;
    const liste = [...this._screens];
    const [deplace] = liste.splice(from, 1);
    liste.splice(to, 0, deplace as AppScreen);
    this._screens = liste;
    this.changed();
  }

  setScreenVisible(id: string, visible: boolean): void {
    const i = this._screens.findIndex((s) => s.id === id);
    if (i < 0) return;
    const liste = [...this._screens];
    liste[i] = (liste[i] as AppScreen).copyWith({ visible });
    this._screens = liste;
    this.changed();
  }

  private changed(): void {
    this.notifyListeners();
    // Not awaited and never reported: the change stays in memory whatever the store does.
    void this._save();
  }

  /** Writes all six keys in order, each with the value it has when its turn comes. */
  private async _save(): Promise<void> {
    const prefs = await this.obtenir();
    if (!prefs) return;
    const ecritures: (() => Promise<void>)[] = [
      () => prefs.ecrireEntier(CLE_THEME, themeModes.indexOf(this._themeMode)),
      () => prefs.ecrireReel(CLE_ECHELLE, this._textScale),
      () => prefs.ecrireBooleen(CLE_PRIX_FORT, this._prixFortDynamique),
      () => prefs.ecrireTexte(CLE_STYLE_FLUX, this._styleFlux),
      () => prefs.ecrireTexte(CLE_LANGUE, this._langue),
      // A stored list that could not be read is kept until the user chooses.
      ...(this._ecransIllisibles
        ? []
        : [() => prefs.ecrireTexte(CLE_ECRANS, JSON.stringify(this._screens.map((s) => s.toJson())))]),
    ];
    for (const ecrire of ecritures) {
      try {
        await ecrire();
      } catch {
        // A key that could not be kept does not stop the others.
      }
    }
  }

  private async obtenir(): Promise<Preferences | null> {
    try {
      return await this.preferences.obtenir();
    } catch {
      return null;
    }
  }
}
