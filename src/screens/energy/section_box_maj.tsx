/** The box section of the updates screen: the three power gestures, each confirmed, and how a restart goes. */
import { gestesAlimentation, type GesteAlimentation, type MisesAJour } from '../../services/mises_a_jour';
import { Icone, type NomIcone } from '../../widgets/icones';
import { useL10n } from '../../widgets/portee_l10n';
import reglages from '../settings/reglages.module.css';
import { BarreProgression } from './barre_progression';
import { confirmerMaj } from './confirmation_maj';
import { boutonsAlimentationActifs, ligneEtatAlimentation } from './mises_a_jour_etat';
import { textesDialogue } from './mises_a_jour_textes';
import styles from './mises_a_jour.module.css';

/**
 * Typed as a full record, so a gesture added to `GesteAlimentation` without an icon fails type
 * checking.
 */
const ICONES_GESTES: Record<GesteAlimentation, NomIcone> = { service: 'restore', box: 'refresh', extinction: 'power' };

/**
 * Shows a single sentence when power is not managed for this box; otherwise one button per
 * gesture, followed by the state line when there is one. The buttons and that line both depend on
 * `maj` and on the connection.
 */
export function SectionBoxMaj({ maj, connecte }: { maj: MisesAJour; connecte: boolean }) {
  const l10n = useL10n();
  const t = textesDialogue(l10n);
  const e = ligneEtatAlimentation(l10n, maj, connecte);
  // The gesture is sent only after the confirmation resolves to true; a refusal ends here with no
  // call. The last argument is true for "extinction" alone, the gesture whose button also has the
  // danger style.
  const demander = async (g: GesteAlimentation) => {
    if (await confirmerMaj(l10n, t.gestes[g], `alim-confirmer-${g}`, g === 'extinction')) await maj.alimentation(g);
  };
  // The progress bar gets null as its value, as no measured progress is available here; it appears
  // only if the state line asks for it.
  return (
    <>
      <h2 className={styles.entete}>Box</h2>
      {!maj.alimentationGeree ? (
        <p className={styles.ligne} data-testid="alim-absente">
          {t.sansAlimentation}
        </p>
      ) : (
        <>
          {gestesAlimentation.map((g) => (
            <button
              key={g}
              type="button"
              className={`${reglages.bouton} ${reglages.large} ${g === 'extinction' ? reglages.danger : ''}`}
              data-testid={`alim-${g}`}
              disabled={!boutonsAlimentationActifs(maj, connecte)}
              onClick={() => void demander(g)}
            >
              <Icone nom={ICONES_GESTES[g]} />
              {t.gestes[g].bouton}
            </button>
          ))}
          {e !== null && (
            <>
              <p className={styles.ligne} data-testid="alim-etat">
                {e.ligne}
              </p>
              {e.barre && <BarreProgression valeur={null} />}
            </>
          )}
        </>
      )}
    </>
  );
}
