import { texte } from '../l10n/l10n';

/**
 * How a read of the box failed: no reply within the time limit, a reply that came but could not
 * be read, a refusal the box answered, a method the box does not publish, or another failure (no
 * box, the link lost).
 */
export type NatureEchec = 'delai' | 'illisible' | 'refus' | 'nonPublie' | 'autre';

/** The energy history of a box without the energy engine. */
export function kHistoriqueNonPublie(): string {
  return texte(
    "Cette box ne publie pas d'historique d'énergie",
    'This box does not publish an energy history',
    'Diese Box veröffentlicht keinen Energieverlauf',
  );
}
