/**
 * The two themes' custom properties at the platform's text size, computed when the app is built
 * (`virtual:variables-theme`): the first frame then computes none of them.
 */
import { AppTheme, type ThemeApp } from './app_theme';
import { echellePlateforme, type EchelleDeTexte } from './echelle_texte';
import { variablesCss } from './variables_css';

export type NomThemeFixe = 'clair' | 'sombre';
export type VariablesFixes = Readonly<Record<NomThemeFixe, Readonly<Record<string, string>>>>;

/** The build's name for one of the app's two themes; none for any other theme. */
export function nomThemeFixe(theme: ThemeApp): NomThemeFixe | null {
  if (theme === AppTheme.theme) return 'clair';
  if (theme === AppTheme.darkTheme) return 'sombre';
  return null;
}

/** What the build writes. */
export function variablesDesThemes(): VariablesFixes {
  return {
    clair: variablesCss(AppTheme.theme, echellePlateforme),
    sombre: variablesCss(AppTheme.darkTheme, echellePlateforme),
  };
}

/** The build's for one of its themes at the platform's text size; computed for anything else. */
export function variablesPour(
  theme: ThemeApp,
  echelle: EchelleDeTexte,
  fixes: VariablesFixes,
): Readonly<Record<string, string>> {
  const nom = nomThemeFixe(theme);
  return nom !== null && echelle === echellePlateforme ? fixes[nom] : variablesCss(theme, echelle);
}
