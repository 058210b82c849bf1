/** Whether the app is drawn in its dark scheme: the setting, and the system's while it follows the system. */
import { useSyncExternalStore } from 'react';
import type { ThemeMode } from '../providers/app_settings_provider';

const SCHEMA_SOMBRE = '(prefers-color-scheme: dark)';

/** `suppose`: the scheme of a render made away from the browser (the first screen built ahead). */
export function useSchemaSombre(suppose?: boolean): boolean {
  const lire = () => window.matchMedia(SCHEMA_SOMBRE).matches;
  return useSyncExternalStore(
    (rappel) => {
      const m = window.matchMedia(SCHEMA_SOMBRE);
      m.addEventListener('change', rappel);
      return () => m.removeEventListener('change', rappel);
    },
    lire,
    () => suppose ?? lire(),
  );
}

/** The dark scheme: asked for, or the system's while the setting follows the system. */
export function schemaSombre(mode: ThemeMode, systemeSombre: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && systemeSombre);
}
