/** The innermost guard: each target a load will not hold is told once, popup or notification. */
import { useEffect, useState, type ReactNode } from 'react';
import { LoadConfigProvider } from '../providers/load_config_provider';
import { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { PrixProvider } from '../providers/prix_provider';
import { NymeaService } from '../services/nymea_service';
import { cycleVieSiInstalle, preferencesApp } from './cycle_vie_app';
import { EtatGardeCibleNonTenue } from './garde_cible_non_tenue_etat';
import { horlogeDe } from './horloge_prix';
import { useObjet, useObjetSiPublie } from './objets_app';
import { montrerPopupCible } from './popup_cible';

export function GardeCibleNonTenue({ children }: { children: ReactNode }) {
  const service = useObjet(NymeaService);
  const telemetrie = useObjetSiPublie(LoadTelemetryProvider);
  const charges = useObjetSiPublie(LoadConfigProvider);
  const prix = useObjetSiPublie(PrixProvider);
  const [garde] = useState(
    () =>
      new EtatGardeCibleNonTenue({
        horloge: () => horlogeDe(prix),
        preferences: preferencesApp,
        // The car charging and device detail screens have not landed: the popup offers "Close" only.
        montrer: (cible) =>
          montrerPopupCible(cible, {
            programmer: null,
            voirAppareil: null,
            appareilConnu: (id) => service.thingParId(id) !== null,
          }),
      }),
  );
  useEffect(() => {
    garde.attacher(service, telemetrie, charges);
    const retrait = cycleVieSiInstalle()?.ecouter((etat) => garde.cycleVie(etat));
    return () => {
      retrait?.();
      garde.disposer();
    };
  }, [garde, service, telemetrie, charges]);
  return <>{children}</>;
}
