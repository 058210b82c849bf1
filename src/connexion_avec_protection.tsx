import { ConnectionScreen } from './screens/installations/connection_screen';
import type { ProprietesEcran } from './widgets/contexte_routeur';
import { EtapeProtectionBranchement } from './widgets/etape_protection_branchement';

/** The connection screen of the app: a first set-up ends with the per-phase protection step. */
export function ConnexionAvecProtection(props: ProprietesEcran) {
  return <ConnectionScreen {...props} etapeProtection={(fin) => <EtapeProtectionBranchement onTermine={fin} />} />;
}
