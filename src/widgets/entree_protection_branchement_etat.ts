import { COURANT_MAX_A, nombreBorne } from '../l10n/format_puissance';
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

export type TuileEntreeProtection = 'alerte' | 'reglee' | 'nonPubliee';

/**
 * The entry's tile: amber while the box protects nothing it can be trusted
 * with (no limit, or one no service can have), the tick only for a real limit.
 */
export function tuileEntreeProtection(record: ProtectionBranchement | null, publiee: boolean): TuileEntreeProtection {
  if (record !== null) {
    const lisible = nombreBorne(record.limiteParPhase, 0, COURANT_MAX_A) !== null;
    if (record.limiteParPhase === 0 || !lisible) return 'alerte';
    return 'reglee';
  }
  return publiee ? 'reglee' : 'nonPubliee';
}
