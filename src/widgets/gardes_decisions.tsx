import { GardeCibleNonTenue } from './garde_cible_non_tenue';
import { GardeConfirmationMinSoc } from './garde_confirmation_min_soc';
import { GardeNotificationDecision } from './notification_decision';

/** The three guards of the box's decisions, outermost first; they watch and ask, drawing nothing. */
export function GardesDecisions() {
  return (
    <GardeConfirmationMinSoc>
      <GardeNotificationDecision>
        <GardeCibleNonTenue>{null}</GardeCibleNonTenue>
      </GardeNotificationDecision>
    </GardeConfirmationMinSoc>
  );
}
