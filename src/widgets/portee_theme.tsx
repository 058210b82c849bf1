import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import variablesDuBuild from 'virtual:variables-theme';
import { AppTheme, type ThemeApp } from '../theme/app_theme';
import { echelleEnVigueur } from '../theme/echelle_texte';
import { variablesPour } from '../theme/variables_fixes';
import styles from './portee_theme.module.css';

const ContexteTheme = createContext<ThemeApp | null>(null);

/** The theme in force for the screens below, also as CSS custom properties for their style sheets. */
export function PorteeTheme({ theme, children }: { theme: ThemeApp; children: ReactNode }) {
  const variables = variablesPour(theme, echelleEnVigueur(), variablesDuBuild);
  return (
    <ContexteTheme.Provider value={theme}>
      <div className={styles.portee} style={variables as CSSProperties}>
        {children}
      </div>
    </ContexteTheme.Provider>
  );
}

/** The theme in force; the light theme outside any scope. */
export function useThemeApp(): ThemeApp {
  return useContext(ContexteTheme) ?? AppTheme.theme;
}
