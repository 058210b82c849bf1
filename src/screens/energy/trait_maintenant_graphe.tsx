/** The dashed "now" line across a curve chart and its price band, placed on the band's plot. */
import { HAUTEUR_BANDEAU } from '../../widgets/bandeau_prix_geometrie';
import { TraitMaintenant } from '../../widgets/bandeau_prix';
import { QuvTokens } from '../../theme/quv_tokens';
import { useThemeApp } from '../../widgets/portee_theme';
import { LARGEUR_DEFAUT } from './graphe_courbes';
import { useLargeur } from '../../widgets/largeur_zone';
import styles from './energie.module.css';

/** The band lies 6 px under the chart. */
const ECART = 6;

export function TraitMaintenantGraphe({
  fraction,
  hauteurGraphe,
  margeGauche,
  margeDroite,
}: {
  /** Where now lies along the window, 0..1; the line is drawn only strictly inside. */
  fraction: number;
  hauteurGraphe: number;
  margeGauche: number;
  margeDroite: number;
}) {
  const theme = useThemeApp();
  const [ref, mesuree] = useLargeur();
  const largeur = mesuree > 0 ? mesuree : LARGEUR_DEFAUT;
  const hauteur = hauteurGraphe + ECART + HAUTEUR_BANDEAU;
  const visible = fraction > 0 && fraction < 1;
  const x = margeGauche + fraction * (largeur - margeGauche - margeDroite) - 0.5;
  return (
    <div ref={ref} className={styles.calqueMaintenant} aria-hidden="true">
      {visible && (
        <svg width={largeur} height={hauteur} data-x={x}>
          <g transform={`translate(${x},0)`}>
            <TraitMaintenant couleur={QuvTokens.mutedOf(theme)} hauteur={hauteur} />
          </g>
        </svg>
      )}
    </div>
  );
}
