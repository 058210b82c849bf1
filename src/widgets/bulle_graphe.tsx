/**
 * The dark bubble of the energy charts, drawn in SVG (no HTML layout on each cursor move): a title,
 * one line per series with its coloured bullet, an optional note. Rendered by React where the chart
 * renders it; the cursor layers draw the same bubble outside React (`bulle_graphe_directe`).
 */
import { cssCouleur } from '../theme/couleur';
import { echelleEnVigueur } from '../theme/echelle_texte';
import { geometrieBulle, MARGE_X, RAYON_PUCE, type BulleCurseur } from './bulle_graphe_geometrie';
import styles from './bulle_graphe.module.css';

export function BulleGraphe({
  contenu,
  ancre,
  largeurGraphe,
}: {
  contenu: BulleCurseur;
  ancre: number;
  largeurGraphe: number;
}) {
  const g = geometrieBulle(contenu, ancre, largeurGraphe, echelleEnVigueur().textScaleFactor);
  return (
    <g transform={`translate(${g.x} 0)`} pointerEvents="none" data-testid="bulle-graphe" role="tooltip">
      <rect width={g.largeur} height={g.hauteur} rx={4} className={styles.fondBulle} />
      {g.yTitre !== null && (
        <text x={MARGE_X} y={g.yTitre} className={styles.bulleTitre}>
          {contenu.heure}
        </text>
      )}
      {g.lignes.map((l, i) => (
        <g key={i}>
          <circle cx={g.xPuce} cy={l.y + g.dyPuce} r={RAYON_PUCE} fill={cssCouleur(l.couleur)} />
          <text x={g.xTexte} y={l.y} className={styles.bulleLigne}>
            {l.texte}
          </text>
        </g>
      ))}
      {g.yNote !== null && (
        <text x={MARGE_X} y={g.yNote} className={styles.bulleNote}>
          {contenu.note}
        </text>
      )}
    </g>
  );
}
