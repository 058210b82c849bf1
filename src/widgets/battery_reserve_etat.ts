/** The battery reserve card's readings: its percentage and whether it sits above the present charge. */
import type { L10n } from '../l10n/l10n';
import { avecUnite } from '../l10n/format_puissance';

export function pourcentReserve(niveau: number): string {
  return avecUnite(String(Math.round(niveau * 100)), '%');
}

/** Nothing is controlled while the battery is below the stored level; an unknown charge (0) never warns. */
export function auDessusDeLaCharge(stocke: number | null, soc: number): boolean {
  return stocke !== null && soc > 0 && soc < stocke * 100;
}

/** Said once the box has confirmed the new level. */
export function reserveEnregistree(niveau: number, l10n: L10n): string {
  const p = pourcentReserve(niveau);
  return l10n.choisir(
    `Recharge prioritaire enregistrée : ${p}.`,
    `Charging priority saved: ${p}.`,
    `Vorrangiges Laden gespeichert: ${p}.`,
  );
}
