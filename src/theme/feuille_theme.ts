/**
 * The two themes' custom properties at the platform's text size, as one style sheet written when
 * the app is built: the first frame then computes and sets none of them.
 */
import { AppTheme, type ThemeApp } from './app_theme';
import { echellePlateforme, type EchelleDeTexte } from './echelle_texte';
import { variablesCss } from './variables_css';

/** The attribute naming the sheet's theme on the element that carries the theme. */
export const ATTRIBUT_THEME = 'data-theme-quv';

export type NomThemeFixe = 'clair' | 'sombre';

/** The sheet's name for one of the app's two themes; none for any other theme. */
export function nomThemeFixe(theme: ThemeApp): NomThemeFixe | null {
  if (theme === AppTheme.theme) return 'clair';
  if (theme === AppTheme.darkTheme) return 'sombre';
  return null;
}

const themeDe = (nom: NomThemeFixe) => (nom === 'clair' ? AppTheme.theme : AppTheme.darkTheme);

export function feuilleTheme(): string {
  return (['clair', 'sombre'] as const)
    .map((nom) => {
      const v = variablesCss(themeDe(nom), echellePlateforme);
      const declarations = Object.entries(v).map(([propriete, valeur]) => `${propriete}:${valeur}`);
      return `[${ATTRIBUT_THEME}="${nom}"]{${declarations.join(';')}}`;
    })
    .join('\n');
}

const cacheEnLigne = new WeakMap<ThemeApp, Map<EchelleDeTexte, Readonly<Record<string, string>>>>();

/**
 * What the element must still carry itself: nothing for a theme of the sheet at the platform's
 * text size, what differs from the sheet at another size, and everything for any other theme.
 */
export function variablesEnLigne(theme: ThemeApp, echelle: EchelleDeTexte): Readonly<Record<string, string>> {
  const nom = nomThemeFixe(theme);
  if (nom === null) return variablesCss(theme, echelle);
  if (echelle === echellePlateforme) return {};
  const parEchelle = cacheEnLigne.get(theme) ?? new Map<EchelleDeTexte, Readonly<Record<string, string>>>();
  cacheEnLigne.set(theme, parEchelle);
  const deja = parEchelle.get(echelle);
  if (deja) return deja;
  const feuille = variablesCss(theme, echellePlateforme);
  const differe = Object.fromEntries(Object.entries(variablesCss(theme, echelle)).filter(([k, v]) => feuille[k] !== v));
  parEchelle.set(echelle, differe);
  return differe;
}
