/**
 * How a read of the box failed: no reply within the time limit, a reply that came but could not
 * be read, a refusal the box answered, or another failure (no box, the link lost).
 */
export type NatureEchec = 'delai' | 'illisible' | 'refus' | 'autre';
