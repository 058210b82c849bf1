/** The dark bubble of the energy charts: a title, one line per series, an optional note. */
import type { BulleCurseur } from './graphes_energie';
import { cssCouleur } from '../../theme/couleur';
import styles from './energie.module.css';

const LARGEUR_BULLE = 220;
const HAUTEUR_MAX = 200;

export function BulleGraphe({ contenu, ancre, largeurGraphe, haut = 0 }: { contenu: BulleCurseur; ancre: number; largeurGraphe: number; haut?: number }) {
  const w = Math.min(LARGEUR_BULLE, largeurGraphe);
  const x = Math.min(Math.max(ancre - w / 2, 0), Math.max(0, largeurGraphe - w));
  return (
    <foreignObject x={x} y={haut} width={w} height={HAUTEUR_MAX} pointerEvents="none">
      <div className={styles.bulleCadre}>
        <div className={styles.bulle} data-testid="bulle-graphe" role="tooltip">
          {contenu.heure && <div className={styles.bulleTitre}>{contenu.heure}</div>}
          {contenu.lignes.map((l, i) => (
            <div key={i} className={styles.bulleLigne}>
              <svg className={styles.puce} width="8" height="8" viewBox="0 0 8 8" aria-hidden="true">
                <circle cx="4" cy="4" r="4" fill={cssCouleur(l.couleur)} />
              </svg>{' '}
              {l.nom}
              {'  '}
              {l.valeur}
            </div>
          ))}
          {contenu.note && <div className={styles.bulleNote}>{contenu.note}</div>}
        </div>
      </div>
    </foreignObject>
  );
}
