/** Which main screens the drawer offers, and in which order: tick to show, drag the handle to move. */
import { useRef, useState, type PointerEvent } from 'react';
import { AppSettingsProvider } from '../../providers/app_settings_provider';
import { Icone } from '../../widgets/icones';
import { ListeIllisible } from '../../widgets/liste_illisible';
import { useSuivre } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { indexDepot, indexFinal } from './ordre_ecrans';
import { PageReglages } from './elements_reglages';
import styles from './reglages.module.css';

/**
 * Shows one row per screen and hands ticks and moves straight to the settings provider, which owns
 * the list. A drag moves no row while it lasts: the target is worked out only when the pointer is
 * released.
 */
export function ScreensSettingsScreen() {
  const l10n = useL10n();
  const r = useSuivre(AppSettingsProvider);
  const liste = useRef<HTMLDivElement>(null);
  // Index of the row being dragged, or null. It only drives the `data-glisse` mark; the drop takes
  // its starting index from the row's own handler.
  const [glisse, setGlisse] = useState<number | null>(null);

  const deposer = (from: number, e: PointerEvent<HTMLElement>) => {
    setGlisse(null);
    // The rows come back in document order, so their positions match the indexes of `r.screens`.
    const lignes = [...(liste.current?.querySelectorAll<HTMLElement>('[data-ecran]') ?? [])];
    // Midpoints are measured at release, in viewport coordinates like `clientY`, so scrolling
    // during the drag does not skew the comparison.
    const milieux = lignes.map((l) => {
      const b = l.getBoundingClientRect();
      return b.top + b.height / 2;
    });
    // The dragged row's own midpoint is still among them, since the list has not moved yet. That
    // is why `indexFinal` also takes the starting index before the provider is called.
    const n = indexDepot(milieux, e.clientY);
    r.reorderScreens(from, indexFinal(from, n));
  };

  // The notice about an unreadable list stands above the rows and does not replace them. Rows are
  // keyed by screen id, not by index, so React keeps each row's element when the order changes.
  return (
    <PageReglages
      titre={l10n.choisir('Écrans actifs', 'Active screens', 'Aktive Ansichten')}
      testId="ecran-ScreensSettingsScreen"
    >
      {r.ecransIllisibles && (
        <ListeIllisible liste="ecrans" surRelire={() => void r.load()} surRepartir={() => void r.repartir()} />
      )}
      <p className={styles.note}>
        {l10n.choisir(
          'Choisissez les écrans visibles dans le menu principal',
          'Choose the screens visible in the main menu',
          'Wählen Sie die im Hauptmenü sichtbaren Ansichten',
        )}
      </p>
      <div className={styles.carte} ref={liste}>
        {r.screens.map((ecran, i) => (
          <div
            key={ecran.id}
            className={styles.ecranLigne}
            data-ecran={ecran.id}
            data-testid={`ecran-ligne-${ecran.id}`}
            data-glisse={glisse === i}
          >
            <label className={styles.caseEcran}>
              <input
                type="checkbox"
                data-testid={`ecran-visible-${ecran.id}`}
                aria-label={ecran.libelle(l10n)}
                checked={ecran.visible}
                onChange={(e) => r.setScreenVisible(ecran.id, e.target.checked)}
              />
            </label>
            <span className={styles.tuile} aria-hidden="true">
              <Icone nom={ecran.icon} />
            </span>
            <span className={`${styles.textes} ${ecran.visible ? '' : styles.masque}`}>{ecran.libelle(l10n)}</span>
            <span
              className={styles.poignee}
              data-testid={`ecran-poignee-${ecran.id}`}
              aria-hidden="true"
              onPointerDown={(e) => {
                // Capture sends the later pointer events to this handle even when the pointer is
                // over another row. Without it, a mouse released elsewhere would never reach this
                // `onPointerUp`, and the row would stay marked.
                e.currentTarget.setPointerCapture(e.pointerId);
                // A cancelled pointer clears this mark without reordering; only a release goes
                // through `deposer`.
                setGlisse(i);
              }}
              onPointerUp={(e) => deposer(i, e)}
              onPointerCancel={() => setGlisse(null)}
            >
              <Icone nom="drag_handle" />
            </span>
          </div>
        ))}
      </div>
      <p className={`${styles.note} ${styles.ligneSwitch}`}>
        <Icone nom="drag_handle" />
        {l10n.choisir('Faites glisser pour réordonner', 'Drag to reorder', 'Zum Umordnen ziehen')}
      </p>
    </PageReglages>
  );
}
