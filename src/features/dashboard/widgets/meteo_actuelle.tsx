/** The day card's current weather, or why there is none. */
import type { HorlogeBox } from '../../../models/horloge_box';
import type { MeteoActuelle as Meteo } from '../../../models/journee';
import { Icone } from '../../../widgets/icones';
import { useL10n } from '../../../widgets/portee_l10n';
import { textesMeteo } from './journee_meteo_etat';
import styles from './journee_meteo.module.css';

/**
 * The model type is imported as `Meteo` because this component already bears its name.
 */
export function MeteoActuelle({ meteo, horloge }: { meteo: Meteo | null; horloge: HorlogeBox }) {
  // Called before the early return, since React needs the same hooks in the same order on each
  // render.
  const l10n = useL10n();
  // Both branches carry the same test id, so only the content tells a missing weather from a
  // published one.
  if (meteo === null) {
    return (
      <p className={styles.absente} data-testid="meteo-actuelle">
        {l10n.choisir(
          'Météo non publiée par la box',
          'Weather not published by the box',
          'Wetter von der Box nicht veröffentlicht',
        )}
      </p>
    );
  }
  // The wording and the times are settled here, on the box's clock. The markup below only leaves
  // out a null part, and a null `soleil` takes its icon away with it.
  const t = textesMeteo(l10n, meteo, horloge);
  return (
    <div className={styles.actuelle} data-testid="meteo-actuelle">
      <span className={styles.groupe}>
        <span className={styles.iconeCondition}>
          <Icone nom={t.icone} />
        </span>
        <span className={styles.principal}>{t.principal}</span>
      </span>
      {t.minMax !== null && <span className={styles.second}>{t.minMax}</span>}
      {t.soleil !== null && (
        <span className={styles.groupe}>
          <span className={styles.iconeSoleil}>
            <Icone nom="wb_twilight" />
          </span>
          <span className={styles.second}>{t.soleil}</span>
        </span>
      )}
    </div>
  );
}
