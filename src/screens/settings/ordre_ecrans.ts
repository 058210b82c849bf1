/** Where a dragged row lands: the number of rows whose middle lies above the drop point. */
export function indexDepot(milieux: readonly number[], y: number): number {
  return milieux.filter((m) => m < y).length;
}
