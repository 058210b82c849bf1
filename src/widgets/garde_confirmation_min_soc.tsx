/** The outermost guard around the shell's navigator: the consent dialogs of the box's questions. */
import { useEffect, useState, type ReactNode } from 'react';
import { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { PrixProvider } from '../providers/prix_provider';
import { NymeaService } from '../services/nymea_service';
import { EtatGardeConfirmationMinSoc } from './garde_confirmation_min_soc_etat';
import { horlogeDe } from './horloge_prix';
import { useObjet, useObjetSiPublie } from './objets_app';

/**
 * Requires the box service, but works with telemetry or prices unpublished. The children are
 * rendered as they are.
 */
export function GardeConfirmationMinSoc({ children }: { children: ReactNode }) {
  const service = useObjet(NymeaService);
  const telemetrie = useObjetSiPublie(LoadTelemetryProvider);
  const prix = useObjetSiPublie(PrixProvider);
  // One guard per mount, so re-rendering does not lose an open question.
  const [garde] = useState(() => new EtatGardeConfirmationMinSoc({ horloge: () => horlogeDe(prix) }));
  useEffect(() => {
    garde.attacher(service, telemetrie);
    // Runs on unmount and before a changed source is attached, so the listeners of the old sources
    // are released first.
    return () => garde.disposer();
  }, [garde, service, telemetrie]);
  return <>{children}</>;
}
