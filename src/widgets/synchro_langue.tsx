import { useEffect, useRef, type ReactNode } from 'react';
import { getLocaleCourante, setLocaleCourante } from '../l10n/l10n';
import { localeNymea } from '../models/langue';
import { useLocaleEnVigueur } from './portee_l10n';

/** What the synchroniser needs of the box link. */
export interface LienLangue {
  /** Keeps the locale for every later Hello and announces it to a connected box. */
  changerLangue(localeBox: string): unknown;
}

/**
 * Keeps the process-wide locale equal to the screens' and tells the box. Placed once, below the
 * localisation scope; `lienBox` is the application's box link (none: only the process follows).
 */
export function SynchroLangue({ lienBox, children }: { lienBox?: LienLangue | null; children: ReactNode }) {
  const locale = useLocaleEnVigueur();
  // The last locale passed on, and to which link: a link wired later still hears the language.
  const derniere = useRef<{ locale: string; lien: LienLangue | null } | null>(null);

  // Set before the children render, so that code without a screen words their first frame right.
  if (locale !== null) {
    const processus = locale.replaceAll('-', '_');
    if (getLocaleCourante() !== processus) setLocaleCourante(processus);
  }

  useEffect(() => {
    const lien = lienBox ?? null;
    if (locale === null) return;
    if (derniere.current?.locale === locale && derniere.current.lien === lien) return;
    derniere.current = { locale, lien };
    if (!lien) return;
    // Not awaited, nothing reported: the box link handles its own failures.
    try {
      const resultat = lien.changerLangue(localeNymea(locale));
      if (resultat instanceof Promise) resultat.catch(() => {});
    } catch {
      // Same: a failing box link must not take the screens down.
    }
  }, [locale, lienBox]);

  return children;
}
