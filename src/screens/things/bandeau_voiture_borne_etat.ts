/** What the EV favourite tile shows about the charger's car: its objective, a banner asking for one, or nothing. */
import type { NymeaThing } from '../../models/nymea_models';
import { idVoitureAssignee } from '../../models/voiture_borne';

export type VueBandeauVoiture =
  | { readonly genre: 'rien' }
  | { readonly genre: 'objectif'; readonly voitureId: string }
  /** `seule`: the box's only car, assigned in one tap when the box has one charger. */
  | { readonly genre: 'bandeau'; readonly seule: NymeaThing | null };

export function vueBandeauVoiture(
  info: Readonly<Record<string, unknown>> | null,
  voitures: readonly NymeaThing[],
  nombreBornes: number,
  thingParId: (id: string) => NymeaThing | null,
): VueBandeauVoiture {
  if (info === null) return { genre: 'rien' };
  const assignee = idVoitureAssignee(info);
  if (assignee !== null) {
    return thingParId(assignee) === null ? { genre: 'rien' } : { genre: 'objectif', voitureId: assignee };
  }
  if (voitures.length === 0) return { genre: 'rien' };
  return { genre: 'bandeau', seule: nombreBornes === 1 && voitures.length === 1 ? voitures[0]! : null };
}
