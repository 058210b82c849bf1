/** The card around every energy chart: title, legend, range row, the chart area and its states. */
import type { ReactNode } from 'react';
import { cssCouleur, type Couleur } from '../../theme/couleur';
import { Icone } from '../../widgets/icones';
import { FournirLargeur, useLargeurObservee } from '../../widgets/largeur_zone';
import { useL10n } from '../../widgets/portee_l10n';
import styles from './energie.module.css';

/**
 * The header and legend stay in place in every state; only the content of the zone changes.
 * `graphe` arrives as a ready node, but it is placed in the tree only when the card is neither
 * loading nor empty, so a chart component is unmounted when the card goes back to loading and
 * loses its local state.
 */
export function CarteGraphe({
  testId,
  titre,
  sousTitre,
  legende,
  hauteur,
  chargement,
  vide,
  texteVide,
  graphe,
  plage,
  bandePrix,
  note,
  reessayer,
}: {
  testId: string;
  titre: string;
  sousTitre: string;
  legende: ReactNode;
  /**
   * Picks one of two CSS classes rather than setting a height: 240 and above take `zone240`,
   * anything less takes `zone220`. A value of 300 is therefore laid out like 240, and the exact
   * number appears only in `data-hauteur`.
   */
  hauteur: number;
  chargement: boolean;
  vide: boolean;
  texteVide: string;
  graphe: ReactNode;
  plage?: ReactNode;
  /**
   * Placed below the chart but inside the same width provider, so it can share the chart's
   * measured width. It is left out while loading or empty.
   */
  bandePrix?: ReactNode;
  note?: ReactNode;
  /**
   * Used in the empty state alone; null or absent leaves the text there without a button.
   */
  reessayer?: (() => void) | null;
}) {
  const l10n = useL10n();
  // Observed from the loading state on: the chart is drawn at once at its width.
  const [refZone, largeur] = useLargeurObservee<HTMLDivElement>();
  let zone: ReactNode;
  // Loading is tested first, so a card with both flags set shows the ring and not the empty text.
  // `data-etat` below repeats this order in its own expression, and the two have to change
  // together.
  if (chargement) {
    zone = (
      <span className={styles.anneau} role="progressbar" aria-label={titre} data-testid={`${testId}-chargement`} />
    );
  } else if (vide) {
    zone = (
      <div className={styles.videCarte} data-testid={`${testId}-vide`}>
        <span className={styles.iconeVide}>
          <Icone nom="bar_chart" />
        </span>
        <p className={styles.texteVide}>{texteVide}</p>
        {reessayer && (
          <button type="button" className={styles.boutonTexte} onClick={reessayer}>
            {l10n.choisir('Réessayer', 'Try again', 'Erneut versuchen')}
          </button>
        )}
      </div>
    );
  } else zone = graphe;
  return (
    <section className={styles.carte} data-testid={testId} aria-label={titre}>
      <h2 className={styles.titreCarte}>{titre}</h2>
      <p className={styles.sousTitre}>{sousTitre}</p>
      <div className={styles.legende}>{legende}</div>
      {plage && <div className={styles.plage}>{plage}</div>}
      <div
        ref={refZone}
        className={styles.zoneGraphe}
        data-hauteur={hauteur}
        data-etat={chargement ? 'chargement' : vide ? 'vide' : 'graphe'}
      >
        <FournirLargeur value={largeur}>
          <div className={hauteur >= 240 ? styles.zone240 : styles.zone220}>{zone}</div>
          {!chargement && !vide && bandePrix}
        </FournirLargeur>
      </div>
      {note && <div className={styles.note}>{note}</div>}
    </section>
  );
}

/**
 * The solid mark is a bar filling the 14 by 3 view box. The dashed one is made of two rectangles 5
 * wide, at 0 and 7, which leaves a gap of 2 between them.
 */
export function PointLegende({
  couleur,
  libelle,
  pointille = false,
}: {
  couleur: Couleur;
  libelle: string;
  pointille?: boolean;
}) {
  const c = cssCouleur(couleur);
  return (
    <span className={styles.pointLegende}>
      <svg width="14" height="3" viewBox="0 0 14 3" aria-hidden="true">
        {pointille ? (
          <>
            <rect x="0" width="5" height="2" y="0.5" fill={c} />
            <rect x="7" width="5" height="2" y="0.5" fill={c} />
          </>
        ) : (
          <rect width="14" height="3" rx="1.5" fill={c} />
        )}
      </svg>
      {libelle}
    </span>
  );
}

/**
 * One colour gives a 10 wide square; a second widens the drawing to 23, which is 10 + a gap of 3 +
 * 10. With `bordee`, the second square is 9 wide and starts at 13.5, because a stroke of 1 is
 * centred on the edge: the painted area still runs from 13 to 23. `bordee` has no effect without
 * `couleur2`.
 */
export function PastilleBilan({
  libelle,
  couleur,
  couleur2 = null,
  bordee = false,
}: {
  libelle: string;
  couleur: Couleur;
  couleur2?: Couleur | null;
  bordee?: boolean;
}) {
  return (
    <span className={styles.pointLegende}>
      <svg
        width={couleur2 === null ? 10 : 23}
        height="10"
        viewBox={`0 0 ${couleur2 === null ? 10 : 23} 10`}
        aria-hidden="true"
      >
        <rect width="10" height="10" rx="2" fill={cssCouleur(couleur)} />
        {couleur2 !== null && (
          <rect
            x={bordee ? 13.5 : 13}
            y={bordee ? 0.5 : 0}
            width={bordee ? 9 : 10}
            height={bordee ? 9 : 10}
            rx="2"
            fill={cssCouleur(couleur2)}
            fillOpacity={bordee ? 0.45 : 1}
            stroke={bordee ? cssCouleur(couleur2) : undefined}
          />
        )}
      </svg>
      {libelle}
    </span>
  );
}
