/** The confirmations of the updates screen: only the confirm button starts the action. */
import type { L10n } from '../../l10n/l10n';
import { ouvrirAlerte } from '../../widgets/dialogues';
import type { TexteDialogue } from './mises_a_jour_textes';

export async function confirmerMaj(l10n: L10n, d: TexteDialogue, testId: string, danger = false): Promise<boolean> {
  const r = await ouvrirAlerte<boolean>({
    titre: d.titre,
    texte: d.texte,
    testId: `dialogue-${testId}`,
    actions: [
      { libelle: l10n.choisir('Annuler', 'Cancel', 'Abbrechen'), valeur: false, testId: `${testId}-annuler` },
      { libelle: d.confirmer, valeur: true, testId, danger },
    ],
  });
  return r?.choix === true;
}
