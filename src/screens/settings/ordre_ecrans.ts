/** Where a dragged row lands: the number of rows whose middle lies above the drop point. */
export function indexDepot(milieux: readonly number[], y: number): number {
  return milieux.filter((m) => m < y).length;
}

/** The moved row's final index for a drop at index `n` of the list as it was (the row itself counted). */
export function indexFinal(depuis: number, n: number): number {
  return n > depuis ? n - 1 : n;
}
