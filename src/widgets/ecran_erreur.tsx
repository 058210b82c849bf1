/** In place of the app after a failure: what happened, and a reload that starts it again. */
import { l10nCourant } from '../l10n/l10n';
import type { ThemeMode } from '../providers/app_settings_provider';
import { AppTheme } from '../theme/app_theme';
import { Icone } from './icones';
import { textesEcranErreur } from './ecran_erreur_etat';
import { PorteeTheme } from './portee_theme';
import { schemaSombre, useSchemaSombre } from './schema_sombre';
import styles from './ecran_erreur.module.css';

/**
 * Takes whatever was thrown, of any type, and lets textesEcranErreur turn it into display text;
 * the detail paragraph is left out when that text is null. It brings its own PorteeTheme because
 * it cannot count on one from the app above it.
 */
export function EcranErreur({ erreur, themeMode = 'system' }: { erreur: unknown; themeMode?: ThemeMode }) {
  // Drawn outside the app's scopes: in the process-wide language.
  const t = textesEcranErreur(l10nCourant(), erreur);
  // The hook sits in the argument list, so it runs on every render whatever themeMode is, as
  // React's hook rules require. Its result is passed along with the mode, and schemaSombre settles
  // on dark or light.
  const sombre = schemaSombre(themeMode, useSchemaSombre());
  return (
    <PorteeTheme theme={sombre ? AppTheme.darkTheme : AppTheme.theme}>
      <main className={styles.page} role="alert" data-testid="ecran-erreur">
        <span className={styles.icone} aria-hidden="true">
          <Icone nom="error" />
        </span>
        <h1 className={styles.titre}>{t.titre}</h1>
        <p className={styles.corps}>{t.corps}</p>
        {t.detail === null ? null : (
          <p className={styles.detail} data-testid="ecran-erreur-detail">
            {t.detail}
          </p>
        )}
        <button
          type="button"
          className={styles.bouton}
          data-testid="ecran-erreur-recharger"
          onClick={() => window.location.reload()}
        >
          {t.recharger}
        </button>
      </main>
    </PorteeTheme>
  );
}
