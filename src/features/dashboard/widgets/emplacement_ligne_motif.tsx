/**
 * The slot of the shared reason line under a load: for now the decision's sentence alone, in
 * the style its caller gives. The reason line widget of the decisions screens takes this place.
 */
import type { LoadDecision } from '../../../models/load_decision';
import { decisionText } from '../../../services/decision_text';
import { useL10n } from '../../../widgets/portee_l10n';

export function EmplacementLigneMotif({ decision, className }: { decision: LoadDecision; className?: string }) {
  const l10n = useL10n();
  return (
    <span className={className} data-testid="ligne-motif">
      {decisionText(l10n, decision)}
    </span>
  );
}
