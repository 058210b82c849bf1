import { oublierPrechargement } from '../../providers/memoire_energie';
import { prechargerQuandCalme } from '../../providers/prechargement_energie';
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { locationDe } from '../../providers/app_router';
import { useRouteur } from '../../widgets/contexte_routeur';
import { AppSettingsProvider } from '../../providers/app_settings_provider';
import { LoadConfigProvider } from '../../providers/load_config_provider';
import { LoadTelemetryProvider } from '../../providers/load_telemetry_provider';
import { PilotageProvider } from '../../providers/pilotage_provider';
import { ConnectionManager } from '../../services/connection_manager';
import { LectureEchouee } from '../../services/historique_box';
import type { NatureEchec } from '../../models/echec_lecture';
import { NymeaService } from '../../services/nymea_service';
import { ApresPremiereImage } from '../../widgets/apres_premiere_image';
import { champsEgaux, useObjet, useObjetSiPublie, useSelection } from '../../widgets/objets_app';
import { BandeauxAccueil } from './bandeaux_accueil';
import { BarreDashboard } from './barre_dashboard';
import {
  bilanARelire,
  lectureIci,
  lienAffiche,
  modeFlux,
  offreJourneeEnregistree,
  PERIODE_BILAN_MS,
  rafraichirAccueil,
  vueFlux,
} from './dashboard_etat';
import { OffreJourneeEnregistree } from './widgets/offre_journee_enregistree';
import { sceneVide } from './flux/entrees_flux';
import type { FlowDomain } from './flux/scene/scene_flux';
import { SceneEnDirect, SuiteDeScenes } from './flux/scene_en_direct';
import { FluxAccueil } from './flux_accueil';
import { ChangeNotifier } from '../../services/change_notifier';
import { IndicateurRafraichissement } from './indicateur_rafraichissement';
import { useTirerPourRafraichir } from './tirer_pour_rafraichir';
import { DelestageProvider } from '../../providers/delestage_provider';
import { plateforme } from '../../platform/plateforme';
import type { EtatCycleVie } from '../../platform/cycle_vie';
import styles from './dashboard_screen.module.css';

// The cards around the flow arrive after the app's first frame. Each reads what it shows itself:
// the screen renders them again only for what it hands them.
const KpiAccueil = lazy(async () => ({ default: memo((await import('./widgets/kpi_accueil')).KpiAccueil) }));
const EnCeMomentCard = lazy(async () => ({
  default: memo((await import('./widgets/en_ce_moment_card')).EnCeMomentCard),
}));
const JourneeCard = lazy(async () => ({ default: memo((await import('./widgets/journee_card')).JourneeCard) }));

/** A stable function that always runs the latest `fn` of the component. */
function useRappelStable<A extends unknown[], R>(fn: (...a: A) => R): (...a: A) => R {
  const dernier = useRef(fn);
  useLayoutEffect(() => {
    dernier.current = fn;
  });
  return useCallback((...a: A) => dernier.current(...a), []);
}

function cycleVie() {
  try {
    return plateforme().cycleVie;
  } catch {
    return null;
  }
}

const SANS_MANAGER = new ChangeNotifier();

function plusPetitCote(): number {
  return typeof window === 'undefined' ? 0 : Math.min(window.innerWidth, window.innerHeight);
}

/** What the home screen reads of the box link: its state, the name shown, and whether it publishes the balance. */
function lienAccueil(s: NymeaService) {
  return {
    connected: s.connected,
    authenticated: s.authenticated,
    authenticationRequired: s.authenticationRequired,
    battementsManques: s.battementsManques,
    demo: s.demo,
    session: s.session,
    boxName: s.boxName,
    host: s.host,
    dernierBilanA: s.dernierBilanA,
    dernierBilanSession: s.dernierBilanSession,
    thingsLoaded: s.thingsLoaded,
    bilanPublie: s.publie('Energy.GetPowerBalance'),
  };
}

/** The home screen: the live energy flow, then (below it) the day's figures. */
export function DashboardScreen() {
  const service = useObjet(NymeaService);
  const lien = useSelection(service, lienAccueil, champsEgaux);
  const config = useObjet(LoadConfigProvider);
  const telemetrie = useObjet(LoadTelemetryProvider);
  const pilotage = useObjet(PilotageProvider);
  // The loads are asked for after a build until both are in hand.
  useSelection(config, (c) => c.aJour);
  useSelection(telemetrie, (t) => t.telemetry !== null);
  const manager = useObjetSiPublie(ConnectionManager);
  const enSilence = useSelection(manager ?? SANS_MANAGER, (m) =>
    m instanceof ConnectionManager ? m.minuterieSilence !== null : false,
  );
  const enVitrine = useSelection(manager ?? SANS_MANAGER, (m) =>
    m instanceof ConnectionManager ? m.enVitrine : false,
  );
  const ouvertureDemo = useSelection(manager ?? SANS_MANAGER, (m) =>
    m instanceof ConnectionManager ? m.ouvertureDemo : false,
  );
  const vitrineIndisponible = useSelection(manager ?? SANS_MANAGER, (m) =>
    m instanceof ConnectionManager ? m.vitrineIndisponible : false,
  );
  const style = useSelection(useObjet(AppSettingsProvider), (r) => r.styleFlux);
  const routeur = useRouteur();
  const delestage = useObjetSiPublie(DelestageProvider);

  const [scenes] = useState(() => new SuiteDeScenes((ligne) => service.logInfo(ligne)));
  const [sceneEnDirect] = useState(() => new SceneEnDirect(scenes.precedente ?? sceneVide()));
  const chargesAssurees = useRef(false);
  const sessionSuivie = useRef<number | null>(null);
  const ouvertureFermee = useRef(false);
  const monte = useRef(true);
  const [echecBilan, setEchecBilan] = useState<NatureEchec | null>(null);

  const mode = modeFlux(lien, enSilence, lien.bilanPublie);
  const lireBilan = useRappelStable(async (bilan: boolean) => {
    if (!monte.current) return;
    if (!config.aJour && !config.loading) {
      config.attach(service);
      void config.load();
    }
    if (telemetrie.telemetry === null) {
      telemetrie.attach(service);
      void telemetrie.load();
    }
    if (pilotage.status === null && pilotage.disponible) {
      pilotage.attach(service);
      void pilotage.load();
    }
    // A failed read keeps the balance shown, and says so when there is none.
    if (bilan && lectureIci(service)) {
      const echec = await service.fetchDailyBalance().then(
        () => null,
        (e: unknown) => (e instanceof LectureEchouee ? e.nature : 'autre'),
      );
      if (monte.current) setEchecBilan(echec);
    }
  });

  // After every build: ensure the loads, follow the session.
  useEffect(() => {
    if (!chargesAssurees.current && service.connected && !(config.aJour && telemetrie.telemetry !== null)) {
      chargesAssurees.current = true;
      void lireBilan(false);
    }
    if (
      !ouvertureFermee.current &&
      service.connected &&
      (service.authenticated || service.demo) &&
      service.thingsLoaded
    ) {
      ouvertureFermee.current = true;
      service.diagnostic.fermer('ouverture', 'tableau de bord affiché');
    }
    if (lectureIci(service) && service.session !== sessionSuivie.current) {
      sessionSuivie.current = service.session;
      void lireBilan(bilanARelire(service, new Date()));
      void prechargerQuandCalme(service, config, () => monte.current);
    }
  });

  useEffect(() => {
    monte.current = true;
    const minuterie = setInterval(() => void lireBilan(true), PERIODE_BILAN_MS);
    return () => {
      monte.current = false;
      clearInterval(minuterie);
    };
  }, [lireBilan]);

  // The return to the foreground starts a new visit of the shedding log.
  const surCycleVie = useEffectEvent((etat: EtatCycleVie) => {
    if (etat !== 'resumed' || !monte.current) return;
    delestage?.nouvelleVisite();
    oublierPrechargement();
    void prechargerQuandCalme(service, config, () => monte.current);
  });
  useEffect(() => cycleVie()?.ecouter(surCycleVie), []);

  const page = useRef<HTMLElement>(null);
  const { tirage, enCours } = useTirerPourRafraichir(page, () => rafraichirAccueil(service, lireBilan));

  // The group detail is fetched on the first tap: it is no part of the page's first frame.
  const ouvrirGroupe = useCallback(
    (d: FlowDomain) =>
      void import('./widgets/group_detail_sheet').then((m) =>
        m.ouvrirDetailGroupe(sceneEnDirect, d, {
          administrationPermise: () => manager?.administrationPermise ?? false,
          ouvrirReglages: () => routeur.push(locationDe('RolesDevicesScreen')),
        }),
      ),
    [sceneEnDirect, manager, routeur],
  );
  const ouvrirHorsLigne = useCallback(
    () => routeur.go(locationDe('ThingsScreen', { filtre: 'hors-ligne' })),
    [routeur],
  );
  const lienBarre = useMemo(() => lienAffiche(lien, ouvertureDemo), [lien, ouvertureDemo]);

  return (
    <main ref={page} className={styles.page} data-testid="ecran-DashboardScreen">
      <IndicateurRafraichissement tirage={tirage} enCours={enCours} />
      <BarreDashboard lien={lienBarre} enVitrine={enVitrine} ouvrirHorsLigne={ouvrirHorsLigne} />
      {offreJourneeEnregistree(lien, vitrineIndisponible, ouvertureDemo) ? (
        <div className={styles.liste}>
          <OffreJourneeEnregistree voir={() => void manager?.voirJourneeEnregistree()} />
        </div>
      ) : (
        <div className={styles.liste}>
          <BandeauxAccueil direct={mode === 'direct'} />
          <FluxAccueil
            vue={vueFlux(style, plusPetitCote())}
            mode={mode}
            scenes={scenes}
            direct={sceneEnDirect}
            ouvrirGroupe={ouvrirGroupe}
          />
          <ApresPremiereImage>
            <Suspense fallback={null}>
              <KpiAccueil echec={echecBilan} />
            </Suspense>
            <Suspense fallback={null}>
              <EnCeMomentCard horsLigne={mode === 'horsLigne'} />
              <JourneeCard />
            </Suspense>
          </ApresPremiereImage>
        </div>
      )}
    </main>
  );
}
