import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import 'virtual:theme-fixe.css';
import { AppTheme, type ThemeApp } from '../theme/app_theme';
import { echelleEnVigueur } from '../theme/echelle_texte';
import { ATTRIBUT_THEME, nomThemeFixe, variablesEnLigne } from '../theme/feuille_theme';
import styles from './portee_theme.module.css';

const ContexteTheme = createContext<ThemeApp | null>(null);

/**
 * The theme in force for the screens below, also as CSS custom properties for their style sheets:
 * the app's two themes from the sheet made at build time, anything else on the element itself.
 */
export function PorteeTheme({ theme, children }: { theme: ThemeApp; children: ReactNode }) {
  const attributs = { [ATTRIBUT_THEME]: nomThemeFixe(theme) ?? undefined };
  return (
    <ContexteTheme.Provider value={theme}>
      <div
        className={styles.portee}
        {...attributs}
        style={variablesEnLigne(theme, echelleEnVigueur()) as CSSProperties}
      >
        {children}
      </div>
    </ContexteTheme.Provider>
  );
}

/** The theme in force; the light theme outside any scope. */
export function useThemeApp(): ThemeApp {
  return useContext(ContexteTheme) ?? AppTheme.theme;
}
