/** The innermost guard: each target a load will not hold is told once, popup or notification. */
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { LoadConfigProvider } from '../providers/load_config_provider';
import { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { PrixProvider } from '../providers/prix_provider';
import { NymeaService } from '../services/nymea_service';
import { ContexteRouteur } from './contexte_routeur';
import { cycleVieSiInstalle, preferencesApp } from './cycle_vie_app';
import { ecransAOuvrir } from './ecrans_a_ouvrir';
import { EtatGardeCibleNonTenue } from './garde_cible_non_tenue_etat';
import { horlogeDe } from './horloge_prix';
import { useObjet, useObjetSiPublie } from './objets_app';
import { montrerPopupCible } from './popup_cible';

/**
 * Renders its children untouched; the work happens in the guard object. The telemetry, load and
 * price sources may be unpublished, in which case the guard receives null for them.
 */
export function GardeCibleNonTenue({ children }: { children: ReactNode }) {
  const service = useObjet(NymeaService);
  const telemetrie = useObjetSiPublie(LoadTelemetryProvider);
  const charges = useObjetSiPublie(LoadConfigProvider);
  const prix = useObjetSiPublie(PrixProvider);
  const routeur = useContext(ContexteRouteur);
  // The state initializer keeps one guard for the life of the mount, so its record of announced
  // targets survives re-renders.
  const [garde] = useState(
    () =>
      new EtatGardeCibleNonTenue({
        horloge: () => horlogeDe(prix),
        preferences: preferencesApp,
        montrer: (cible) => {
          const ecrans = ecransAOuvrir();
          // Binding keeps the router as `this` when the screens call `pousser`. Without a router
          // both popup actions are null.
          const navigateur = routeur ? { pousser: routeur.pousserEcran.bind(routeur) } : null;
          return montrerPopupCible(cible, {
            programmer: ecrans && navigateur ? (carId) => ecrans.chargeVoiture(navigateur, carId) : null,
            voirAppareil:
              ecrans && navigateur
                ? (id) => {
                    // Looked up at the tap, not when the popup opens: the device may have gone in
                    // between.
                    const thing = service.thingParId(id);
                    if (thing) ecrans.appareil(navigateur, thing);
                  }
                : null,
            appareilConnu: (id) => service.thingParId(id) !== null,
          });
        },
      }),
  );
  useEffect(() => {
    // When a source changes, the cleanup disposes the guard first and this call revives the same
    // instance.
    garde.attacher(service, telemetrie, charges);
    // Without an installed lifecycle nothing reports a pause, and the guard stays in its initial
    // foreground mode.
    const retrait = cycleVieSiInstalle()?.ecouter((etat) => garde.cycleVie(etat));
    return () => {
      retrait?.();
      garde.disposer();
    };
  }, [garde, service, telemetrie, charges]);
  return <>{children}</>;
}
