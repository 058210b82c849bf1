/** One shedding episode: its sentence, the why line when detailed, and a tag while it runs. */
import type { SheddingEvent } from '../models/shedding';
import { phraseEpisode } from '../services/delestage_text';
import { detailEpisode, jourMoisCourt } from './delestage_widgets_etat';
import { useHorlogeBox } from './horloge_prix';
import { useL10n } from './portee_l10n';
import styles from './delestage.module.css';

/**
 * The whole row is one button, so a click on the sentence, the detail or the tag calls `ouvrir`.
 * An episode counts as running while `endedAt` is null.
 */
export function LigneEpisode({
  episode,
  detaillee,
  label,
  ouvrir,
}: {
  episode: SheddingEvent;
  detaillee: boolean;
  label: string;
  ouvrir: () => void;
}) {
  const l10n = useL10n();
  // The same clock goes to `phraseEpisode` twice, inside the day formatter and as its last
  // argument, so the dates and times of one sentence cannot come from different zones.
  const horloge = useHorlogeBox();
  return (
    <button type="button" className={styles.ligne} data-testid={`episode-${episode.id}`} onClick={ouvrir}>
      <span className={styles.ligneTextes}>
        <span className={styles.phrase}>
          {phraseEpisode(l10n, episode, label, (d) => jourMoisCourt(d, horloge), horloge)}
        </span>
        {detaillee && <span className={styles.detail}>{detailEpisode(l10n, episode)}</span>}
      </span>
      {episode.endedAt === null && (
        <span className={styles.tag}>{l10n.choisir('en cours', 'in progress', 'läuft')}</span>
      )}
    </button>
  );
}
