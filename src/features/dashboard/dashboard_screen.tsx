/*
 * Draws the home screen and keeps its data read while it is mounted. Each render turns the box
 * link, load settings, telemetry frame and optimiser status into one flow scene, which the flow
 * view draws and an effect then publishes for the group detail sheet. Reads go through
 * `lireBilan`, called by the effect that runs after each render, by a timer and by a pull; refs
 * remember what was already started, so renders caused by a read do not start it again. The mode
 * and the choice between page and offer come from the rules in dashboard_etat.
 */
import { oublierPrechargement } from '../../providers/memoire_energie';
import { prechargerQuandCalme } from '../../providers/prechargement_energie';
import { lazy, Suspense, useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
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
import { useObjet, useObjetSiPublie, useSelection, useSuivre } from '../../widgets/objets_app';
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
import { entreesFlux, sceneVide } from './flux/entrees_flux';
import type { FlowDomain } from './flux/scene/scene_flux';
import { SceneEnDirect, SuiteDeScenes } from './flux/scene_en_direct';
import { EnergyFlowCard } from './widgets/energy_flow_card';
import { ChangeNotifier } from '../../services/change_notifier';
import { IndicateurRafraichissement } from './indicateur_rafraichissement';
import { useTirerPourRafraichir } from './tirer_pour_rafraichir';
import { DelestageProvider } from '../../providers/delestage_provider';
import { plateforme } from '../../platform/plateforme';
import type { EtatCycleVie } from '../../platform/cycle_vie';
import styles from './dashboard_screen.module.css';

// The ratios and the cards around the flow arrive after the app's first frame.
const SceneVectorielle = lazy(async () => ({
  default: (await import('./flux/scene/scene_vectorielle')).SceneVectorielle,
}));
/**
 * The row of figures has its own Suspense further down, while the next two cards share one and so
 * appear together.
 */
const KpiRow = lazy(async () => ({ default: (await import('./widgets/kpi_row')).KpiRow }));
const EnCeMomentCard = lazy(async () => ({ default: (await import('./widgets/en_ce_moment_card')).EnCeMomentCard }));
const JourneeCard = lazy(async () => ({ default: (await import('./widgets/journee_card')).JourneeCard }));

/** A stable function that always runs the latest `fn` of the component. */
function useRappelStable<A extends unknown[], R>(fn: (...a: A) => R): (...a: A) => R {
  // The ref is rewritten in a layout effect after each commit, which runs before the passive
  // effects, so those already call the newest closure. The empty dependency list keeps the
  // returned function the same for the component's life; an effect that depends on it, such as the
  // balance timer, is therefore not restarted by renders.
  const dernier = useRef(fn);
  useLayoutEffect(() => {
    dernier.current = fn;
  });
  return useCallback((...a: A) => dernier.current(...a), []);
}

/**
 * Gives null when the platform cannot be obtained, and the screen then simply does not listen to
 * the life cycle.
 */
function cycleVie() {
  try {
    return plateforme().cycleVie;
  } catch {
    return null;
  }
}

/**
 * Stands in when no connection manager is published: hooks must run in every render, so
 * `useSelection` needs an object either way. It fails the `instanceof` tests below, so all four
 * selections give false.
 */
const SANS_MANAGER = new ChangeNotifier();

/**
 * Without a window the side is 0, which gives the classic card in the 'auto' style.
 */
function plusPetitCote(): number {
  return typeof window === 'undefined' ? 0 : Math.min(window.innerWidth, window.innerHeight);
}

/** The home screen: the live energy flow, then (below it) the day's figures. */
export function DashboardScreen() {
  const service = useSuivre(NymeaService);
  const config = useSuivre(LoadConfigProvider);
  const telemetrie = useObjet(LoadTelemetryProvider);
  // The frame, not the provider's tick for the ages of what it holds (every 5 s): none shows here.
  const trame = useSelection(telemetrie, (t) => t.telemetry);
  const pilotage = useSuivre(PilotageProvider);
  const manager = useObjetSiPublie(ConnectionManager);
  // True while the manager holds a silence timer. `modeFlux` then says 'miseAJour' where it would
  // otherwise say 'horsLigne'.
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

  // The state initialisers make one scene series and one published scene for each mounted screen.
  // The second starts from the series' previous scene if there is one, else an empty one, so it
  // has a value before the first effect publishes.
  const [scenes] = useState(() => new SuiteDeScenes((ligne) => service.logInfo(ligne)));
  const [sceneEnDirect] = useState(() => new SceneEnDirect(scenes.precedente ?? sceneVide()));
  // Set once the loads have been asked for by the effect, and not reset while the screen stays
  // mounted.
  const chargesAssurees = useRef(false);
  // The last session whose reads were started. Null differs from any session number, so the first
  // readable session always starts them.
  const sessionSuivie = useRef<number | null>(null);
  const ouvertureFermee = useRef(false);
  // Tells work that ends late whether the screen is still there; it is checked before reading and
  // again after the balance's await.
  const monte = useRef(true);
  // Null means the last balance read succeeded or none has ended yet. The figures treat
  // 'nonPublie' apart from the other failures.
  const [echecBilan, setEchecBilan] = useState<NatureEchec | null>(null);

  const mode = modeFlux(service, enSilence, service.publie('Energy.GetPowerBalance'));
  // The scene is built during the render so that the view draws the current values at once;
  // publishing it is left to the effect, after the commit.
  const modele = scenes.construire(
    entreesFlux({
      lien: service,
      charges: config.entries,
      configAJour: config.aJour,
      telemetrie: trame,
      statutOptimiseur: pilotage.status,
      mode,
      maintenant: new Date(),
    }),
  );

  // Fills in what is missing, then reads today's balance if `bilan` is true. The three loads are
  // started without being awaited, so the balance does not wait for them, and a pull ends when the
  // balance has been answered.
  const lireBilan = useRappelStable(async (bilan: boolean) => {
    if (!monte.current) return;
    // Skipped when the settings are up to date or already loading, so that repeated calls do not
    // start a second load. The provider is attached to the service before it is asked to load.
    if (!config.aJour && !config.loading) {
      config.attach(service);
      void config.load();
    }
    if (telemetrie.telemetry === null) {
      telemetrie.attach(service);
      void telemetrie.load();
    }
    // Asked for only where the optimiser is available and no status is held yet.
    if (pilotage.status === null && pilotage.disponible) {
      pilotage.attach(service);
      void pilotage.load();
    }
    // A failed read keeps the balance shown, and says so when there is none.
    if (bilan && lectureIci(service)) {
      // A rejection is turned into a value, its nature if known and 'autre' otherwise, so a failed
      // read neither breaks the pull nor goes unhandled in the callers that do not await. A
      // success gives null and clears an earlier failure.
      const echec = await service.fetchDailyBalance().then(
        () => null,
        (e: unknown) => (e instanceof LectureEchouee ? e.nature : 'autre'),
      );
      // The screen may have been left while the box was answering.
      if (monte.current) setEchecBilan(echec);
    }
  });

  // After every build: publish the scene, log a new negative rest, ensure the loads, follow the session.
  useEffect(() => {
    sceneEnDirect.publier(modele);
    scenes.signalerReste(modele);
    // Runs as soon as there is a connection, even before sign-in, if the settings or the telemetry
    // are missing. It passes false because the balance belongs to the session step below. The flag
    // is set before the call, so the renders that follow do not repeat it.
    if (!chargesAssurees.current && service.connected && !(config.aJour && telemetrie.telemetry !== null)) {
      chargesAssurees.current = true;
      void lireBilan(false);
    }
    // Ends the 'ouverture' measure once per mount, and only when the screen has something to show:
    // a link, a sign-in or the demonstration, and the things loaded.
    if (
      !ouvertureFermee.current &&
      service.connected &&
      (service.authenticated || service.demo) &&
      service.thingsLoaded
    ) {
      ouvertureFermee.current = true;
      service.diagnostic.fermer('ouverture', 'tableau de bord affiché');
    }
    // The session is noted before the reads start, so renders they cause do not enter again. With
    // a balance read 100 s ago in session 3, mounting in session 3 only fills in missing loads; a
    // reconnection as session 4 reads the balance whatever its age.
    if (lectureIci(service) && service.session !== sessionSuivie.current) {
      sessionSuivie.current = service.session;
      void lireBilan(bilanARelire(service, new Date()));
      void prechargerQuandCalme(service, config, () => monte.current);
    }
  });

  useEffect(() => {
    // Set again here and not only at creation: React's strict mode runs the cleanup and then the
    // effect once more on the same refs, and the flag would otherwise stay false and block each
    // read.
    monte.current = true;
    // Every 300 s the balance is read without asking `bilanARelire`. While the link cannot be
    // read, a tick still fills in missing loads but leaves the balance alone.
    const minuterie = setInterval(() => void lireBilan(true), PERIODE_BILAN_MS);
    return () => {
      monte.current = false;
      clearInterval(minuterie);
    };
  }, [lireBilan]);

  // The return to the foreground starts a new visit of the shedding log.
  const surCycleVie = useEffectEvent((etat: EtatCycleVie) => {
    // Other life cycle states are ignored. On a return, what was preloaded is forgotten before a
    // new preload is asked for, so the old one does not serve the new visit.
    if (etat !== 'resumed' || !monte.current) return;
    delestage?.nouvelleVisite();
    oublierPrechargement();
    void prechargerQuandCalme(service, config, () => monte.current);
  });
  // Subscribes once: the effect event sees the latest props and providers, so it needs no
  // dependency. What `ecouter` returns becomes the effect's cleanup.
  useEffect(() => cycleVie()?.ecouter(surCycleVie), []);

  const page = useRef<HTMLElement>(null);
  // The pull uses the same `lireBilan` as the timer, always asking for the balance. In the
  // demonstration it also restarts the recorded day; with a box it refreshes the service first.
  const { tirage, enCours } = useTirerPourRafraichir(page, () => rafraichirAccueil(service, lireBilan));

  // The group detail is fetched on the first tap: it is no part of the page's first frame.
  const ouvrirGroupe = (d: FlowDomain) =>
    void import('./widgets/group_detail_sheet').then((m) =>
      m.ouvrirDetailGroupe(sceneEnDirect, d, {
        // Given as a function so that the permission is read when the sheet asks, not when it
        // opens; without a manager it is refused.
        administrationPermise: () => manager?.administrationPermise ?? false,
        ouvrirReglages: () => routeur.push(locationDe('RolesDevicesScreen')),
      }),
    );

  // The offer of the recorded day replaces the banners, the flow and the cards, but the title bar,
  // the pull and the effects above stay, so the page comes back by itself once a link is up.
  return (
    <main ref={page} className={styles.page} data-testid="ecran-DashboardScreen">
      <IndicateurRafraichissement tirage={tirage} enCours={enCours} />
      <BarreDashboard
        lien={lienAffiche(service, ouvertureDemo)}
        enVitrine={enVitrine}
        ouvrirHorsLigne={() => routeur.go(locationDe('ThingsScreen', { filtre: 'hors-ligne' }))}
      />
      {offreJourneeEnregistree(service, vitrineIndisponible, ouvertureDemo) ? (
        <div className={styles.liste}>
          <OffreJourneeEnregistree voir={() => void manager?.voirJourneeEnregistree()} />
        </div>
      ) : (
        <div className={styles.liste}>
          <BandeauxAccueil direct={mode === 'direct'} />
          {vueFlux(style, plusPetitCote()) === 'scene' ? (
            <Suspense fallback={null}>
              <SceneVectorielle modele={modele} ouvrirGroupe={ouvrirGroupe} />
            </Suspense>
          ) : (
            <EnergyFlowCard modele={modele} ouvrirGroupe={ouvrirGroupe} />
          )}
          <ApresPremiereImage>
            <Suspense fallback={null}>
              <KpiRow
                lecture={{
                  balance: service.dernierBilan,
                  bilanLu: service.dernierBilanLu,
                  echec: echecBilan !== null,
                  nonPublie: echecBilan === 'nonPublie',
                }}
                ratios={service.derniersRatios}
              />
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
