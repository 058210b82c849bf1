import { texte } from '../l10n/l10n';

/** The bare form of a charger or car id: trimmed, braces removed, lower case. */
export function idNu(id: string): string {
  return id.trim().replace(/[{}]/g, '').toLowerCase();
}

/** The car a charging info assigns, as the box wrote it; none when absent or all zeros and dashes. */
export function idVoitureAssignee(info: Readonly<Record<string, unknown>> | null | undefined): string | null {
  const id = info?.['assignedCarId'];
  if (typeof id !== 'string') return null;
  const nu = idNu(id);
  return nu === '' || /^[0-]+$/.test(nu) ? null : id;
}

/** The phase count a car publishes: the first of the two states that is a whole number from 1 to 3. */
export function phasesPubliees(a: unknown, b: unknown): number | null {
  for (const v of [a, b]) {
    if (typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 3) return v;
  }
  return null;
}

/** Why a car's minimum, target and departure do nothing now. */
export function kAucuneVoitureAssignee(): string {
  return texte(
    'Aucune voiture assignée : SoC minimum, SoC visé et départ inactifs',
    'No car assigned: minimum SoC, target SoC and departure inactive',
    'Kein Auto zugeordnet: Mindest-SoC, Ziel-SoC und Abfahrt inaktiv',
  );
}

export function kPhasesNonRenseignees(): string {
  return texte('Phases non renseignées', 'Phases not specified', 'Phasen nicht angegeben');
}

export function textePhases(n: number | null): string {
  if (n === null) return kPhasesNonRenseignees();
  if (n === 1) return texte('Charge sur 1 phase', 'Charges on 1 phase', 'Lädt auf 1 Phase');
  return texte(`Charge sur ${n} phases`, `Charges on ${n} phases`, `Lädt auf ${n} Phasen`);
}

/** The sentence of an assignment the box did not take or did not confirm. */
export function phraseRefusVoiture(code: string): string {
  switch (code) {
    case 'ChargingInfoIllisible':
      return texte(
        "Voiture non enregistrée : la box n'a pas rendu l'objet de recharge de cette borne. Rien n'a été écrit.",
        "Car not saved: the box did not return this charger's charging object. Nothing was written.",
        'Auto nicht gespeichert: Die Box hat das Ladeobjekt dieser Wallbox nicht zurückgegeben. Es wurde nichts geschrieben.',
      );
    case 'RelectureEchouee':
      return texte(
        "La box a accepté, mais sa relecture a échoué : l'assignation n'est pas confirmée.",
        'The box accepted the request, but reading the value back failed: the assignment is not confirmed.',
        'Die Box hat den Vorgang angenommen, aber das erneute Auslesen ist fehlgeschlagen: Die Zuordnung ist nicht bestätigt.',
      );
    case 'RelectureDifferente':
      return texte(
        'La box a accepté, mais relit une autre voiture : non enregistré.',
        'The box accepted the request but returned a different car when read back: not saved.',
        'Die Box hat den Vorgang angenommen, gibt beim erneuten Auslesen aber ein anderes Auto zurück: nicht gespeichert.',
      );
    case 'Demonstration':
      return texte(
        "Démonstration : rien n'est envoyé à la box.",
        'Demonstration: nothing is sent to the box.',
        'Demonstration: Es wird nichts an die Box gesendet.',
      );
    default:
      return texte(
        `La box a refusé la voiture (${code}). Détail dans son journal.`,
        `The box rejected the car (${code}). Details in its log.`,
        `Die Box hat das Auto abgelehnt (${code}). Details in ihrem Protokoll.`,
      );
  }
}
