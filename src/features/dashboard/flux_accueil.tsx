/**
 * The home screen's flow, the scene or the classic card, built from what they show of the box
 * link, the loads and the piloting: a state they do not show builds nothing and draws nothing.
 */
import { lazy, memo, Suspense, useEffect, useMemo } from 'react';
import { LoadConfigProvider } from '../../providers/load_config_provider';
import { LoadTelemetryProvider } from '../../providers/load_telemetry_provider';
import { PilotageProvider } from '../../providers/pilotage_provider';
import { NymeaService } from '../../services/nymea_service';
import { champsEgaux, useObjet, useSelection } from '../../widgets/objets_app';
import { entreesDuLien, lireLien, memeLienLu } from './flux/entrees_flux';
import { memeCarte, type FlowDomain, type ModeFlux } from './flux/scene/scene_flux';
import type { SceneEnDirect, SuiteDeScenes } from './flux/scene_en_direct';
import { EnergyFlowCard } from './widgets/energy_flow_card';

// The ratios arrive after the app's first frame.
const SceneVectorielle = lazy(async () => ({
  default: (await import('./flux/scene/scene_vectorielle')).SceneVectorielle,
}));

// A load's power alone changes the house's members, which the card does not show.
const CarteFlux = memo(EnergyFlowCard, (a, b) => a.ouvrirGroupe === b.ouvrirGroupe && memeCarte(a.modele, b.modele));

export const FluxAccueil = memo(function FluxAccueil({
  vue,
  mode,
  scenes,
  direct,
  ouvrirGroupe,
}: {
  vue: 'scene' | 'classique';
  mode: ModeFlux;
  scenes: SuiteDeScenes;
  /** Where an open group detail follows the scene. */
  direct: SceneEnDirect;
  ouvrirGroupe: (d: FlowDomain) => void;
}) {
  const service = useObjet(NymeaService);
  const config = useObjet(LoadConfigProvider);
  const lu = useSelection(service, (s) => lireLien(s, new Date()), memeLienLu);
  // Whether the configuration is of this session also follows the link.
  const lireConfig = () => ({ entries: config.entries, aJour: config.aJour });
  const charges = useSelection(config, lireConfig, champsEgaux);
  useSelection(service, lireConfig, champsEgaux);
  const telemetrie = useSelection(useObjet(LoadTelemetryProvider), (t) => t.telemetry);
  const statut = useSelection(useObjet(PilotageProvider), (p) => p.status);
  const modele = useMemo(
    () =>
      scenes.construire(
        entreesDuLien(lu, {
          charges: charges.entries,
          configAJour: charges.aJour,
          telemetrie,
          statutOptimiseur: statut,
          mode,
          maintenant: new Date(),
        }),
      ),
    [scenes, lu, charges, telemetrie, statut, mode],
  );
  // Each new model: an open group detail follows it, and a new negative rest is logged.
  useEffect(() => {
    direct.publier(modele);
    scenes.signalerReste(modele);
  }, [direct, scenes, modele]);
  return vue === 'scene' ? (
    <Suspense fallback={null}>
      <SceneVectorielle modele={modele} ouvrirGroupe={ouvrirGroupe} />
    </Suspense>
  ) : (
    <CarteFlux modele={modele} ouvrirGroupe={ouvrirGroupe} />
  );
});
