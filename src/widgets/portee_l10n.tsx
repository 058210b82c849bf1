import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { l10nCourant, lookupL10n, type L10n } from '../l10n/l10n';

interface Portee {
  readonly locale: string;
  readonly l10n: L10n;
}

const ContexteL10n = createContext<Portee | null>(null);

/** The localisation scope: the screens below it speak `locale` ("fr", "de", "en-GB"). */
export function PorteeL10n({ locale, children }: { locale: string; children: ReactNode }) {
  const portee = useMemo(() => ({ locale, l10n: lookupL10n(locale) }), [locale]);
  return <ContexteL10n.Provider value={portee}>{children}</ContexteL10n.Provider>;
}

/** The `L10n` of the nearest scope, or the process-wide one outside any scope. */
export function useL10n(): L10n {
  return useContext(ContexteL10n)?.l10n ?? l10nCourant();
}

/** The locale in force in the nearest scope, or null outside any scope. */
export function useLocaleEnVigueur(): string | null {
  return useContext(ContexteL10n)?.locale ?? null;
}
