import { codeLangue } from '../l10n/code_langue';
import type { L10n } from '../l10n/l10n';

/** The user's language choice; member names are stored as they are under "app.langue". */
export const ChoixLangue = {
  telephone: 'telephone',
  fr: 'fr',
  de: 'de',
  en: 'en',
} as const;
export type ChoixLangue = (typeof ChoixLangue)[keyof typeof ChoixLangue];

/** The members in the picker's order. */
export const choixLangues: readonly ChoixLangue[] = ['telephone', 'fr', 'de', 'en'];

/** A locale of the screens, as a BCP 47 tag. */
export type LocaleApp = 'fr' | 'de' | 'en-GB';

/** The locales the application supports, in order. */
export const localesSupportees: readonly LocaleApp[] = ['fr', 'de', 'en-GB'];

export function choixLangueDepuis(texte: string | null | undefined): ChoixLangue {
  return choixLangues.find((c) => c === texte) ?? 'telephone';
}

/** The screens' locale for a choice; the phone's locales ("de_AT", "en-US", …) are walked in order. */
export function resoudreLangue(choix: ChoixLangue, localesTelephone: readonly string[] = []): LocaleApp {
  switch (choix) {
    case 'fr':
      return 'fr';
    case 'de':
      return 'de';
    case 'en':
      return 'en-GB';
    case 'telephone':
      for (const locale of localesTelephone) {
        const code = codeLangue(locale);
        if (code === 'fr') return 'fr';
        if (code === 'de') return 'de';
        if (code === 'en') return 'en-GB';
      }
      return 'en-GB';
  }
}

/** The locale announced to the box. */
export function localeNymea(locale: string): string {
  const code = codeLangue(locale);
  if (code === 'fr') return 'fr_FR';
  if (code === 'de') return 'de_DE';
  return 'en_GB';
}

export function nomDeLangue(locale: string): string {
  const code = codeLangue(locale);
  if (code === 'fr') return 'Français';
  if (code === 'de') return 'Deutsch';
  return 'English';
}

export function libelleChoixLangue(l10n: L10n, choix: ChoixLangue): string {
  switch (choix) {
    case 'telephone':
      return l10n.choisir('Celle du téléphone', 'Same as the phone', 'Wie auf dem Telefon');
    case 'fr':
      return 'Français';
    case 'de':
      return 'Deutsch';
    case 'en':
      return 'English';
  }
}

/** The summary under the language entry; `localeEcrans` is the locale the screens actually use. */
export function resumeLangue(l10n: L10n, choix: ChoixLangue, localeEcrans: string): string {
  if (choix !== 'telephone') return libelleChoixLangue(l10n, choix);
  return `${libelleChoixLangue(l10n, choix)} (${nomDeLangue(localeEcrans)})`;
}
