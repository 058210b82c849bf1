/** The bottom bar: four fixed tabs, whatever the screens configuration. */
import { cssCouleur } from '../../theme/couleur';
import { CouleursShell } from '../../theme/couleurs_shell';
import { styleCss } from '../../theme/polices';
import { QuvTokens } from '../../theme/quv_tokens';
import { Icone } from '../../widgets/icones';
import { useL10n } from '../../widgets/portee_l10n';
import { useThemeApp } from '../../widgets/portee_theme';
import { mouvementReduit, ombresCss } from '../../widgets/quv_card';
import type { EntreeNav } from './etat_tiroir';

/**
 * Height in pixels of the row of tabs alone. The nav adds the device's bottom inset below it as
 * padding, so the whole bar is taller wherever that inset is not zero.
 */
const HAUTEUR = 62;
/**
 * Matched to `entrees` by position, so both lists have to keep the same order. They feed only the
 * test ids; an entry past the fourth falls back to its index, giving `onglet-4` for the fifth.
 */
const IDS_ONGLETS = ['dashboard', 'energy', 'things', 'favorites'];

export function BarreDuBas({
  currentIndex,
  entrees,
  onTap,
}: {
  /**
   * Compared with each position in `entrees`. A value matching none of them, such as -1, leaves
   * the four tabs unselected and sets no `aria-current`.
   */
  currentIndex: number;
  entrees: readonly EntreeNav[];
  /**
   * Called for the selected tab as well; the bar holds no selection itself and changes only once a
   * new `currentIndex` comes in.
   */
  onTap: (index: number) => void;
}) {
  const theme = useThemeApp();
  const l10n = useL10n();
  // With reduced motion the property is left out and the pill changes colour at once.
  const transition = mouvementReduit() ? undefined : 'background-color 200ms ease-out';
  return (
    <nav
      data-testid="barre-du-bas"
      style={{
        flex: 'none',
        background: cssCouleur(QuvTokens.surfaceOf(theme)),
        boxShadow: ombresCss([{ couleur: CouleursShell.ombreBarre, dx: 0, dy: -2, flou: 12, etalement: 0 }]),
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        position: 'relative',
      }}
    >
      <div style={{ display: 'flex', height: HAUTEUR }}>
        {entrees.map((entree, i) => {
          const choisie = i === currentIndex;
          // Icon and label part ways when selected: the icon takes one fixed brand colour, while
          // the label takes a variant worked out from the theme. Unselected, both share the same
          // muted colour.
          const couleurIcone = choisie ? CouleursShell.marque : QuvTokens.mutedOf(theme);
          const couleurTexte = choisie ? QuvTokens.marqueTexteOf(theme) : QuvTokens.mutedOf(theme);
          return (
            <button
              key={i}
              type="button"
              data-testid={`onglet-${IDS_ONGLETS[i] ?? i}`}
              aria-current={choisie ? 'page' : undefined}
              onClick={() => onTap(i)}
              style={{
                flex: '1 1 0',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 4,
                padding: 0,
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
              }}
            >
              <span
                data-testid={`onglet-${IDS_ONGLETS[i] ?? i}-pille`}
                style={{
                  display: 'inline-flex',
                  padding: '4px 16px',
                  borderRadius: 12,
                  background: cssCouleur(choisie ? CouleursShell.pilleSelection : CouleursShell.pilleRepos),
                  transition,
                  fontSize: 22,
                  lineHeight: 0,
                  color: cssCouleur(couleurIcone),
                }}
              >
                <Icone nom={entree.icone} />
              </span>
              <span
                style={{
                  ...styleCss(QuvTokens.sans({ size: 10, weight: choisie ? 600 : 400, color: couleurTexte })),
                  whiteSpace: 'nowrap',
                }}
              >
                {entree.libelle(l10n)}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
