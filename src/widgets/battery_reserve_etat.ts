/** The battery reserve card's readings: its percentage and whether it sits above the present charge. */

export function pourcentReserve(niveau: number): string {
  return `${Math.round(niveau * 100)} %`;
}

/** Nothing is controlled while the battery is below the stored level; an unknown charge (0) never warns. */
export function auDessusDeLaCharge(stocke: number | null, soc: number): boolean {
  return stocke !== null && soc > 0 && soc < stocke * 100;
}
