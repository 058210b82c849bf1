/**
 * The light and the dark theme. The colour scheme is Material Design 3's "tonal spot" scheme
 * generated from the brand blue, with only the surface replaced.
 */
import { BLANC, type Couleur } from './couleur';
import { FAMILLE_SANS, type StyleTexte } from './polices';
import type { ContexteTheme } from './quv_tokens';
import { ROLES_CLAIRS, ROLES_SOMBRES, type RolesSchema } from './schemas_couleurs';

/**
 * The roles come from a light or dark table, and brightness records which one, so that readers
 * need not infer it from the colours.
 */
export type SchemaCouleurs = { readonly brightness: 'light' | 'dark' } & RolesSchema;

/**
 * This list is the source of both the NomStyle type and the loop that builds textTheme. A name
 * added here makes ECHELLE fail to compile until it has a row.
 */
export const NOMS_STYLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type NomStyle = (typeof NOMS_STYLES)[number];

export interface ThemeApp extends ContexteTheme {
  readonly colorScheme: SchemaCouleurs;
  readonly useMaterial3: true;
  readonly scaffoldBackgroundColor: Couleur;
  readonly cardTheme: {
    readonly color: Couleur;
    readonly elevation: 0;
    readonly margin: 0;
    readonly rayon: number;
    readonly bordure: null;
  };
  readonly textTheme: { readonly [N in NomStyle]: StyleTexte };
}

// The Material 3 type scale: size, weight, letter spacing, line height factor.
const ECHELLE: { readonly [N in NomStyle]: readonly [number, number, number, number] } = {
  displayLarge: [57, 400, -0.25, 1.12],
  displayMedium: [45, 400, 0, 1.16],
  displaySmall: [36, 400, 0, 1.22],
  headlineLarge: [32, 400, 0, 1.25],
  headlineMedium: [28, 400, 0, 1.29],
  headlineSmall: [24, 400, 0, 1.33],
  titleLarge: [22, 400, 0, 1.27],
  titleMedium: [16, 500, 0.15, 1.5],
  titleSmall: [14, 500, 0.1, 1.43],
  bodyLarge: [16, 400, 0.5, 1.5],
  bodyMedium: [14, 400, 0.25, 1.43],
  bodySmall: [12, 400, 0.4, 1.33],
  labelLarge: [14, 500, 0.1, 1.43],
  labelMedium: [12, 500, 0.5, 1.33],
  labelSmall: [11, 500, 0.5, 1.45],
};

function schema(sombre: boolean, surface: Couleur): SchemaCouleurs {
  // The surface must come after the spread: later properties win, so the given colour replaces any
  // surface held by the role table.
  return { brightness: sombre ? 'dark' : 'light', ...(sombre ? ROLES_SOMBRES : ROLES_CLAIRS), surface };
}

function construire(sombre: boolean): ThemeApp {
  // The scheme is built first because each text style below takes its onSurface as ink.
  const colorScheme = schema(sombre, sombre ? 0xff0d2b3b : 0xffeef2f5);
  // Object.fromEntries loses the exact keys, hence the cast. It holds because the loop covers
  // NOMS_STYLES, from which the key type is derived.
  const textTheme = Object.fromEntries(
    NOMS_STYLES.map((nom) => {
      const [taille, graisse, espacementLettres, hauteur] = ECHELLE[nom];
      const style: StyleTexte = {
        famille: FAMILLE_SANS,
        couleur: colorScheme.onSurface,
        taille,
        graisse,
        espacementLettres,
        hauteur,
      };
      return [nom, style];
    }),
  ) as ThemeApp['textTheme'];
  return {
    colorScheme,
    useMaterial3: true,
    scaffoldBackgroundColor: sombre ? 0xff06141d : 0xffeef2f5,
    cardTheme: { color: sombre ? 0xff0d2b3b : BLANC, elevation: 0, margin: 0, rayon: 20, bordure: null },
    textTheme,
  };
}

/**
 * Each theme is built at its first reading and then kept. The same object must come back every
 * time: nomThemeFixe recognises a theme by reference and variablesEnLigne caches by it, so a fresh
 * equal copy would count as an unknown theme.
 */
let clair: ThemeApp | null = null;
let sombre: ThemeApp | null = null;

export class AppTheme {
  private constructor() {}

  static get theme(): ThemeApp {
    clair ??= construire(false);
    return clair;
  }

  static get darkTheme(): ThemeApp {
    sombre ??= construire(true);
    return sombre;
  }
}
