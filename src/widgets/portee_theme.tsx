import { createContext, useContext, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import variablesDuBuild from 'virtual:variables-theme';
import { AppTheme, type ThemeApp } from '../theme/app_theme';
import { echelleEnVigueur } from '../theme/echelle_texte';
import { variablesPour } from '../theme/variables_fixes';
import styles from './portee_theme.module.css';

const ContexteTheme = createContext<ThemeApp | null>(null);

/** How long a change of theme fades the colours from one theme to the other. */
export const DUREE_BASCULE_THEME_MS = 200;

/** The theme in force for the screens below, also as CSS custom properties for their style sheets. */
export function PorteeTheme({ theme, children }: { theme: ThemeApp; children: ReactNode }) {
  const variables = variablesPour(theme, echelleEnVigueur(), variablesDuBuild);
  useBasculeTheme(theme);
  return (
    <ContexteTheme.Provider value={theme}>
      <div className={styles.portee} style={variables as CSSProperties}>
        {children}
      </div>
    </ContexteTheme.Provider>
  );
}

/**
 * Marks the document while the theme changes, so every colour (the page's too) moves to the new
 * theme's over the transition; set before the browser restyles, so the first new frame fades.
 */
function useBasculeTheme(theme: ThemeApp): void {
  const precedent = useRef(theme);
  useLayoutEffect(() => {
    if (precedent.current === theme) return;
    precedent.current = theme;
    const racine = document.documentElement;
    racine.dataset['basculeTheme'] = '';
    const t = setTimeout(() => delete racine.dataset['basculeTheme'], DUREE_BASCULE_THEME_MS);
    return () => {
      clearTimeout(t);
      delete racine.dataset['basculeTheme'];
    };
  }, [theme]);
}

/** The theme in force; the light theme outside any scope. */
export function useThemeApp(): ThemeApp {
  return useContext(ContexteTheme) ?? AppTheme.theme;
}
