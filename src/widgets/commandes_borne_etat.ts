/** What the charger controls show and allow: the mode lit, the status line, the migration's coverage. */
import { texte } from '../l10n/l10n';
import { ChargingMode, lireChargingMode } from '../models/ev_charger_live';

export type Attente = 'auto' | 'manuel' | 'interrupteur';

export type StatutMode = 'nonLu' | 'ancien' | 'inconnu';

const ANCIENS = new Set([
  'ChargingModeEcoWithMinCurrent',
  'ChargingModeEcoMinWithTargetTime',
  'ChargingModeEcoWithTargetTime',
]);

export interface ModeAffiche {
  readonly choisi: ChargingMode | null;
  readonly statut: StatutMode | null;
}

export function modeAffiche(mode: string | null): ModeAffiche {
  const choisi = lireChargingMode(mode);
  if (choisi !== null) return { choisi, statut: null };
  if (mode === null) return { choisi: null, statut: 'nonLu' };
  return { choisi: null, statut: ANCIENS.has(mode) ? 'ancien' : 'inconnu' };
}

export function texteStatutMode(statut: StatutMode): string {
  switch (statut) {
    case 'nonLu':
      return texte('Mode non lu sur la box.', 'Mode not read on the box.', 'Modus auf der Box nicht gelesen.');
    case 'inconnu':
      return texte(
        "Mode non reconnu par cette version de l'app.",
        'Mode not recognised by this version of the app.',
        'Modus von dieser App-Version nicht erkannt.',
      );
    case 'ancien':
      return texte(
        'Ancien réglage, toujours servi par la box : le soleil hors heures creuses, pleine puissance en heures creuses. Choisissez Auto ou Manuel.',
        'Former setting, still served by the box: solar outside off-peak hours, full power during off-peak hours. Choose Auto or Manual.',
        'Alte Einstellung, von der Box weiterhin bedient: Sonne außerhalb der Niedertarifzeiten, volle Leistung in den Niedertarifzeiten. Wählen Sie Auto oder Manuell.',
      );
  }
}

export interface Activation {
  readonly segments: boolean;
  readonly interrupteur: boolean;
}

export function activation(peutPiloter: boolean, enVol: Attente | null, manualChargingKnown: boolean): Activation {
  const libre = peutPiloter && enVol === null;
  return { segments: libre, interrupteur: libre && manualChargingKnown };
}

/** The migration dialog: where its slider starts and whether it moves. */
export interface EtatMigration {
  /** None when the box's coverage was not read: no slider then. */
  readonly depart: number | null;
  readonly modifiable: boolean;
}

export function etatMigration(couverture: number | null, administration: boolean): EtatMigration {
  return { depart: couverture, modifiable: administration && couverture !== null };
}

/**
 * The coverage to write after the mode was accepted: none when it equals what the box holds, and
 * none when the box's value was never read, so that no value the app never saw is overwritten.
 */
export function couvertureAEcrire(choisie: number | null, tenue: number | null): number | null {
  if (choisie === null || tenue === null) return null;
  return choisie === tenue ? null : choisie;
}

/** The charging engine's reads and writes the box's introspection lists; one it does not list is never called. */
export interface PilotagePublie {
  /** The mode, read from the charging objects and written back into them. */
  readonly mode: boolean;
  /** The car assigned to a charger, and the chargers of a car. */
  readonly assignation: boolean;
}

export function pilotagePublie(publie: (methode: string) => boolean): PilotagePublie {
  const infos = publie('NymeaEnergy.GetChargingInfos');
  return { mode: infos && publie('NymeaEnergy.SetChargingInfo'), assignation: infos };
}

export function texteModeNonPublie(): string {
  return texte(
    'Cette box ne publie pas le mode de charge de la borne.',
    "This box does not publish the charger's charging mode.",
    'Diese Box veröffentlicht den Lademodus der Wallbox nicht.',
  );
}

export function texteVoitureNonPubliee(): string {
  return texte(
    'Cette box ne publie pas la voiture assignée à la borne.',
    'This box does not publish the car assigned to the charger.',
    'Diese Box veröffentlicht das der Wallbox zugeordnete Auto nicht.',
  );
}

export function texteBorneNonPubliee(): string {
  return texte(
    'Cette box ne publie pas la borne assignée à la voiture.',
    'This box does not publish the charger assigned to the car.',
    'Diese Box veröffentlicht die dem Auto zugeordnete Wallbox nicht.',
  );
}
