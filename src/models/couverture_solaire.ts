/** The minimum solar coverage of chargers in Auto ("evSolarCoveragePercent"): its sentences. */
import { texte } from '../l10n/l10n';

/** What a coverage value means for the charger's start. */
export function phraseCouverture(p: number): string {
  // The range is open upwards: 120 gives the same sentence as 100, so a figure above 99 % is not
  // printed for whole values.
  if (p >= 100) {
    return texte(
      'Soleil seul : la borne démarre quand le surplus couvre son minimum.',
      'Solar only: the charger starts when the surplus is sufficient to cover its minimum power.',
      'Nur Solarstrom: Die Wallbox startet, sobald der Überschuss ihre Mindestleistung abdecken kann.',
    );
  }
  // Zero and below share one sentence, so -10 does not appear as a negative percentage. With both
  // ends handled, a value such as 55 falls through to the sentence that carries the number.
  if (p <= 0) {
    return texte(
      "Minimum toujours au réseau : la borne charge au moins à son minimum, le surplus s'y ajoute.",
      'Minimum charging power always comes from the grid: the charger runs at least at its minimum power, with solar surplus added on top.',
      'Mindestladung immer aus dem Netz: Die Wallbox lädt mindestens mit ihrer Mindestleistung; Solarüberschuss kommt zusätzlich hinzu.',
    );
  }
  // The number and its sign stay on one line.
  return texte(
    `Le soleil doit couvrir au moins ${p} % du minimum de la borne ; le reste est acheté au réseau.`,
    `Solar power must cover at least ${p} % of the charger's minimum power; the remainder is drawn from the grid.`,
    `Die Solarenergie muss mindestens ${p} % der Mindestleistung der Wallbox abdecken; der Rest wird aus dem Netz bezogen.`,
  ).replace(/ %/g, '\u00a0%');
}

/**
 * A function rather than a constant, so the wording is chosen at each call and follows a change of
 * language. It takes no percentage because the sentence holds for every setting: it tells that
 * off-peak charging ignores the value and that the value is shared by all chargers.
 */
export function kCouvertureCommune(): string {
  return texte(
    'En heures creuses, la borne charge à pleine puissance quel que soit ce réglage. Un seul réglage pour toutes les bornes.',
    'During off-peak hours, the charger runs at full power regardless of this setting. This setting applies to all chargers.',
    'Während der Niedertarifzeiten lädt die Wallbox unabhängig von dieser Einstellung mit voller Leistung. Diese Einstellung gilt für alle Wallboxen.',
  );
}
