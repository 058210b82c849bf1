import { createContext, useContext, type ReactNode } from 'react';
import { AppTheme, type ThemeApp } from '../theme/app_theme';

const ContexteTheme = createContext<ThemeApp | null>(null);

/** The theme in force for the screens below. */
export function PorteeTheme({ theme, children }: { theme: ThemeApp; children: ReactNode }) {
  return <ContexteTheme.Provider value={theme}>{children}</ContexteTheme.Provider>;
}

/** The theme in force; the light theme outside any scope. */
export function useThemeApp(): ThemeApp {
  return useContext(ContexteTheme) ?? AppTheme.theme;
}
