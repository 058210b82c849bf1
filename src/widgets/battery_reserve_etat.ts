/** The battery reserve card's readings: its percentage and whether it sits above the present charge. */
import type { L10n } from '../l10n/l10n';
import { avecUnite, lisibleEntre, nombreBorne, NOMBRE_MAX } from '../l10n/format_puissance';

/**
 * The level as a whole percentage, above 100 % too (the box may hold such a level, and it then
 * controls nothing); "—" below zero, which no share is, and for an absurd one.
 */
export function pourcentReserve(niveau: number): string {
  return avecUnite(
    lisibleEntre(niveau * 100, 0, NOMBRE_MAX, (p) => String(Math.round(p))),
    '%',
  );
}

/** A level the box can hold: a share of the battery from 0 to 1. */
export function reserveValide(niveau: number): boolean {
  return nombreBorne(niveau, 0, 1) !== null;
}

/** Nothing is controlled while the battery is below the stored level; an unknown charge (0) never warns. */
export function auDessusDeLaCharge(stocke: number | null, soc: number): boolean {
  return stocke !== null && soc > 0 && soc < stocke * 100;
}

/** Said under the header while the box holds a level outside 0 to 1, until a valid one is saved. */
export function reserveHorsBornes(l10n: L10n): string {
  return l10n.choisir(
    'Seuil enregistré hors de 0 à 100 % : choisissez un niveau et enregistrez-le.',
    'Stored threshold outside 0 to 100 %: choose a level and save it.',
    'Gespeicherte Schwelle außerhalb von 0 bis 100 %: Wählen Sie einen Ladestand und speichern Sie ihn.',
  );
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
