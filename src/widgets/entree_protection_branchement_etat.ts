import { texte } from '../l10n/l10n';
import { resumeProtection, type ProtectionBranchement } from '../models/protection_branchement';

/** The entry's summary: the box's record, none read yet, or a box that does not publish the protection. */
export function texteEntreeProtection(record: ProtectionBranchement | null, publiee: boolean): string {
  if (record !== null) return resumeProtection(record);
  if (!publiee) {
    return texte(
      'Cette box ne publie pas la protection par phase',
      'This box does not publish the per-phase protection',
      'Diese Box veröffentlicht den Schutz pro Phase nicht',
    );
  }
  return texte('Pas encore lue sur la box', 'Not read from the box yet', 'Noch nicht von der Box gelesen');
}
