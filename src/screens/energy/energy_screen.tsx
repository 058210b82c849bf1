/**
 * The energy history screen ("/energy"): the period's balance, the price card, the tabs and the
 * period navigation, then curves ("Heures") or bars (day, week, month, year) of the box's history.
 * The reading lives in `LectureEnergie`; this page only draws it.
 */
import { useEffect, useEffectEvent, useRef, useState, type CSSProperties } from 'react';
import { ONGLETS, pasPeriode } from '../../models/fenetre_historique';
import { appareilsDesCharges } from '../../models/load_config_entry';
import { periodeBilan, periodeSuivanteCommencee } from '../../models/periode_energie';
import { prixAuDoigt } from '../../models/prix_kwh';
import { plateforme } from '../../platform/plateforme';
import { ConnectionManager } from '../../services/connection_manager';
import { LectureEnergie } from '../../providers/lecture_energie';
import { LoadConfigProvider } from '../../providers/load_config_provider';
import { Chemins } from '../../providers/app_router';
import { PrixProvider } from '../../providers/prix_provider';
import { PvForecastProvider } from '../../providers/pv_forecast_provider';
import { NymeaService } from '../../services/nymea_service';
import { ChangeNotifier } from '../../services/change_notifier';
import { cssCouleur } from '../../theme/couleur';
import { QuvTokens } from '../../theme/quv_tokens';
import { variablesEnergie } from './couleurs_energie';
import { AlerteEnteteBouton } from '../../widgets/alerte_entete';
import { ApresSaPremiereImage } from '../../widgets/apres_premiere_image';
import { BandeauPrix } from '../../widgets/bandeau_prix';
import { BoutonIcone } from '../../widgets/barre_page';
import { CartePrix } from '../../widgets/carte_prix';
import { ProtectionBranchementCard } from '../../widgets/protection_branchement_card';
import { useRouteur, type ProprietesEcran } from '../../widgets/contexte_routeur';
import { Icone } from '../../widgets/icones';
import { horlogeDe } from '../../widgets/horloge_prix';
import { descriptionLignePrix, paliersPrix, segmentsBandeau } from '../../widgets/ligne_prix';
import { champsEgaux, useObjet, useObjetSiPublie, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { useThemeApp } from '../../widgets/portee_theme';
import { QuvSliverAppBar } from '../../widgets/quv_card';
import { CartesBarres } from './cartes_barres';
import { CartesCourbes } from './cartes_courbes';
import { libelleBilan, libellePeriode, nonRepartie, texteChiffresGardes } from './energie_textes';
import { curseurDuBandeau } from './graphes_energie';
import type { LigneBulle } from '../../widgets/bulle_graphe_geometrie';
import { SectionKpi } from './kpi_energie';
import { SectionPrevision } from './section_prevision';
import { xFinPrevision } from './section_prevision_etat';
import { ChoixJour, NavPeriode, ouvrirChoixJour, SelecteurPeriode } from './navigation_energie';
import { AXE_GAUCHE } from './graphe_courbes';
import { TraitMaintenantGraphe } from './trait_maintenant_graphe';
import styles from './energie.module.css';

/**
 * Stands in for an optional provider that is not published. `useSelection` is a hook, so it has to
 * run on each render whether or not the provider exists; subscribing to this silent notifier keeps
 * the order of hooks the same in both cases.
 */
const RIEN = new ChangeNotifier();
/**
 * Computed once when the module loads and shared by each render, so the style object keeps its
 * identity. The colours are CSS values set on the page's root element, where the styles below it
 * can read them.
 */
const VARIABLES = variablesEnergie(cssCouleur) as CSSProperties;

/**
 * Gives null when asking for the platform throws, so the screen still mounts without one; the
 * effect that listens then does nothing.
 */
function cycleVie() {
  try {
    return plateforme().cycleVie;
  } catch {
    return null;
  }
}

/**
 * Explains under the charts the consumption that is not split between devices, with a shortcut to
 * the EMS settings. The text and whether settings can help come from `nonRepartie`; this component
 * only decides if the note may be shown.
 */
function NoteNonRepartie({ lecture }: { lecture: LectureEnergie }) {
  const l10n = useL10n();
  const routeur = useRouteur();
  // Picks two fields into a fresh object each time, hence `champsEgaux`: compared by identity, the
  // selection would look changed at each notification.
  const { entries, aJour } = useSelection(
    useObjet(LoadConfigProvider),
    (c) => ({ entries: c.entries, aJour: c.aJour }),
    champsEgaux,
  );
  const manager = useObjetSiPublie(ConnectionManager);
  // The `instanceof` test is needed because the source may be `RIEN`. Without a connection manager
  // the permission is false, so the note may appear but its settings button does not.
  const administrationPermise = useSelection(manager ?? RIEN, (m) =>
    m instanceof ConnectionManager ? m.administrationPermise : false,
  );
  const charges = appareilsDesCharges(entries);
  // Takes the count of all entries as well as the count of those that are loads, so a
  // configuration without entries can be told from one whose entries include no load.
  const note = nonRepartie(lecture.conso, aJour, entries.length, charges.length);
  // Placed after the hooks, which must run on each render. The note is held back while the history
  // loads, or when it is empty or has no balance, since there would be no figures for it to
  // explain.
  if (!note || lecture.chargement || lecture.vide || lecture.bilan.length === 0) return null;
  return (
    <div data-testid="qui-consomme-note">
      <p className={styles.texteNote}>{note.message}</p>
      {note.reglages && administrationPermise && (
        <button
          type="button"
          className={styles.boutonTexte}
          data-testid="qui-consomme-reglages"
          onClick={() => routeur.push(Chemins.reglagesEms)}
        >
          {l10n.choisir("Réglages de l'EMS", 'EMS settings', 'EMS-Einstellungen')}
        </button>
      )}
    </div>
  );
}

/**
 * Creates one `LectureEnergie` per mount and redraws when it notifies. Taps go to the reading's
 * methods and the new state comes back through that subscription; the screen itself keeps only
 * refs. The forecast and price providers are optional, and their parts of the page fall back to
 * null or empty values without them.
 */
export function EnergyScreen({ page }: ProprietesEcran) {
  const l10n = useL10n();
  const theme = useThemeApp();
  const service = useObjet(NymeaService);
  const aUneBatterie = useSelection(service, (s) => s.aUneBatterie);
  const config = useObjet(LoadConfigProvider);
  const prevision = useObjetSiPublie(PvForecastProvider);
  // Called only for the subscription, so that new forecast data redraws the screen; the value is
  // read from `prevision` directly.
  useSelection(prevision ?? RIEN);
  const prix = useObjetSiPublie(PrixProvider);
  useSelection(prix ?? RIEN);
  const horloge = horlogeDe(prix);
  // The initialiser runs on the first render only, so the clock given here is just the starting
  // one. A later clock reaches the same reading through `poserHorloge` below, which keeps the
  // chosen tab and day.
  const [lecture] = useState(() => new LectureEnergie(service, config, horloge));
  useSelection(lecture);
  useEffect(() => lecture.poserHorloge(horloge), [lecture, horloge]);
  // The live curve window may run past the last sample over the forecast.
  const xPrevision = xFinPrevision(
    prevision?.snapshot ?? null,
    lecture.tab.rendu === 'courbes' && lecture.jourChoisi === null,
    (t) => lecture.xDe(t),
  );
  // Passed on in an effect and not during render, because the reading is an object this component
  // subscribes to. The limit is worked out only for the curves with no day chosen.
  useEffect(() => lecture.poserPrevision(xPrevision), [lecture, xPrevision]);
  // The one date input of the page, filled in by `ChoixJour`. The calendar button in the app bar
  // and the date in the period navigation both open it through this ref.
  const entreeJour = useRef<HTMLInputElement>(null);
  const carte = page.parametres['carte'] ?? null;
  // The `cleEcran` of the visit that has already been scrolled to the price card. It is a ref
  // because a change to it must not cause a redraw.
  const carteAtteinte = useRef<string | null>(null);
  const elementCarte = useRef<HTMLDivElement>(null);

  // Starting waits for an animation frame, so the first image is not held up by the reads. A
  // change of provider, for instance one published later, closes this same reading and starts it
  // again, so `demarrer` has to work after `fermer`.
  useEffect(() => {
    const cadre = requestAnimationFrame(() => {
      // Neither call is awaited and a failure is swallowed: the history must start even if the
      // forecast or the prices cannot be fetched.
      prevision?.assurer().catch(() => undefined);
      prix?.assurer().catch(() => undefined);
      lecture.demarrer();
    });
    return () => {
      // If the screen goes away before the frame, this keeps `demarrer` from running on a reading
      // that has just been closed.
      cancelAnimationFrame(cadre);
      lecture.fermer();
    };
  }, [lecture, prevision, prix]);

  // An effect event sees the current `lecture` without being a dependency, so the listener below
  // is registered once per mount.
  const surCycleVie = useEffectEvent((etat: string) => lecture.surCycleVie(etat));
  // What `ecouter` returns is handed to React as the effect's cleanup.
  useEffect(() => cycleVie()?.ecouter(surCycleVie), []);

  const t = l10n.choisir.bind(l10n);
  const tab = lecture.tab;
  const ancre = lecture.ancre;
  const maintenant = lecture.maintenant;
  // Decides whether the "next" arrow can be used: only if the period after the one shown has begun
  // by the box's clock.
  const peutAvancer = periodeSuivanteCommencee(pasPeriode(tab), lecture.jourChoisi, maintenant, lecture.horloge);
  const serie = prix?.serie ?? null;
  // Empty without a provider, without a series or without a tariff. That one empty list is enough
  // to drop the price line of the bubble and the whole price band.
  const creneaux = prix && serie && !serie.sansTarif ? prix.creneauxLus : [];

  // The price line added to a chart's bubble, or null when no price applies at that x.
  const prixBulle = (x: number): LigneBulle | null => {
    if (!serie || serie.sansTarif || creneaux.length === 0) return null;
    // Half a sample back lands inside the step that ends at x. For x = 8 the price is read at 7.5,
    // in the stretch between 7 and 8 that a stepped curve draws with sample 8's value; reading at
    // 8 itself would fall on the boundary with the next slot.
    const p = prixAuDoigt(creneaux, lecture.tDe(x - 0.5), serie.knownUntil);
    return p ? { couleur: QuvTokens.prixOf(theme), nom: p[0], valeur: p[1] } : null;
  };

  // Draws the price band under a curve chart and, in the live window, the line marking now. The
  // caller gives the space its chart reserves on the right, so that with `AXE_GAUCHE` on the left
  // the band and the plot share the same horizontal extent.
  const bandePrix = (reserveDroite: number) => {
    if (creneaux.length === 0 || lecture.bilan.length === 0) return null;
    const s = lecture.fenetreDebut;
    const e = lecture.fenetreFin;
    // Written as a negation so that NaN bounds are refused too. An empty window would make
    // `fraction` divide by zero.
    if (!(s < e)) return null;
    const t0 = lecture.tDe(s);
    const t1 = lecture.tDe(e);
    // Position of an instant across the window, 0 at the left edge and 1 at the right. With s = 10
    // and e = 34, an instant at x = 16 gives 6 / 24 = 0.25. The result is not clamped, so instants
    // outside the window fall below 0 or above 1.
    const fraction = (d: Date) => (lecture.xDe(d) - s) / (e - s);
    const limite = serie?.knownUntil ?? null;
    const segments = segmentsBandeau(creneaux, t0, t1, fraction, limite);
    if (segments.length === 0) return null;
    // Hides the outer `maintenant`: here it is a fraction of the window, not an instant. It is
    // null for a chosen day, which shows no "now" line.
    const maintenant = lecture.jourChoisi === null ? fraction(lecture.maintenant) : null;
    return (
      <>
        {maintenant !== null && (
          <TraitMaintenantGraphe
            fraction={maintenant}
            hauteurGraphe={220}
            margeGauche={AXE_GAUCHE}
            margeDroite={reserveDroite}
          />
        )}
        <div className={styles.bandePrix} data-testid="bande-prix">
          <BandeauPrix
            segments={segments}
            margeGauche={AXE_GAUCHE}
            margeDroite={reserveDroite}
            description={descriptionLignePrix(paliersPrix(creneaux, t0, t1, fraction, limite), lecture.horloge)}
            onViser={(f) => {
              // The cursor belongs to the reading, not to the band, so a finger on the band also
              // moves the cursor that the charts read from it.
              lecture.poserCurseur(curseurDuBandeau(f, s, e));
            }}
            onRelacher={() => {
              lecture.poserCurseur(null);
            }}
            curseur={lecture.curseur}
            versInstant={(v) => lecture.tDe(v)}
            versFraction={fraction}
          />
        </div>
      </>
    );
  };

  // Built once and handed to whichever of the two chart groups is drawn.
  const note = <NoteNonRepartie lecture={lecture} />;
  return (
    <main className={styles.ecran} style={VARIABLES} data-testid="ecran-EnergyScreen">
      <QuvSliverAppBar
        titre={t('Énergie', 'Energy', 'Energie')}
        actions={[
          <AlerteEnteteBouton key="alerte" />,
          <span key="jour" className={lecture.jourChoisi ? styles.actionActive : styles.actionMuette}>
            <BoutonIcone
              icone="calendar_today"
              libelle={t('Choisir un jour', 'Pick a day', 'Tag wählen')}
              testId="bouton-calendrier"
              surClic={() => ouvrirChoixJour(entreeJour.current)}
            />
          </span>,
          <BoutonIcone
            key="relire"
            icone="refresh"
            libelle={t('Actualiser', 'Refresh', 'Aktualisieren')}
            testId="bouton-relire"
            surClic={() => void lecture.fetch()}
          />,
        ]}
      />
      <div className={styles.contenu}>
        <p className={styles.enteteBilan} data-testid="entete-bilan">
          <Icone nom="date_range" /> {t('Bilan · ', 'Balance · ', 'Bilanz · ')}
          {libelleBilan(
            tab,
            periodeBilan(tab, ancre, maintenant, lecture.horloge),
            lecture.jourChoisi,
            lecture.horloge,
          )}
        </p>
        <SectionKpi bilan={lecture.bilanPeriode} horloge={lecture.horloge} />
        <div ref={elementCarte}>
          <CartePrix
            quandAffichee={() => {
              // Reached once per value of the route's parameter: a new visit for the card scrolls again.
              if (carte !== 'prix' || carteAtteinte.current === page.cleEcran) return;
              // The card may report itself more than once before this frame runs, so the visit is
              // checked again inside it. The element is checked too, as the screen may have gone
              // in between.
              requestAnimationFrame(() => {
                if (carteAtteinte.current === page.cleEcran || !elementCarte.current) return;
                // Recorded only when the scroll really happens; an attempt that finds no element
                // leaves the visit open for the next one.
                carteAtteinte.current = page.cleEcran;
                elementCarte.current.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
              });
            }}
          />
        </div>
        <SelecteurPeriode onglets={ONGLETS} choisi={lecture.onglet} surChoix={(i) => lecture.choisirOnglet(i)} />
        <NavPeriode
          libelle={libellePeriode(tab, ancre, lecture.horloge)}
          peutAvancer={peutAvancer}
          courante={lecture.jourChoisi === null}
          surPrecedente={() => lecture.decalerPeriode(-1)}
          surSuivante={() => lecture.decalerPeriode(1)}
          surDate={() => ouvrirChoixJour(entreeJour.current)}
          surAujourdhui={() => lecture.choisirJour(null)}
        />
        <ChoixJour
          entree={entreeJour}
          jour={lecture.jourChoisi}
          surJour={(d) => lecture.choisirJour(d)}
          horloge={lecture.horloge}
          maintenant={maintenant}
        />
        {lecture.chiffresGardes && (
          <p className={styles.miseAJour} data-testid="energie-injoignable">
            <Icone nom="wifi_off" /> {texteChiffresGardes()}
          </p>
        )}
        {lecture.miseAJour && (
          <p className={styles.miseAJour} data-testid="mise-a-jour">
            <span className={styles.petitAnneauVert} /> {t('Mise à jour…', 'Updating…', 'Wird aktualisiert…')}
          </p>
        )}
        {tab.rendu === 'courbes' ? (
          <CartesCourbes
            lecture={lecture}
            aUneBatterie={aUneBatterie}
            prixBulle={prixBulle}
            bandePrix={bandePrix}
            note={note}
          />
        ) : (
          <CartesBarres lecture={lecture} note={note} />
        )}
        {/* Below the charts: drawn the frame after, while the screen's reads are on their way. */}
        <ApresSaPremiereImage>
          <SectionPrevision lecture={lecture} prixBulle={prixBulle} />
          <ProtectionBranchementCard />
        </ApresSaPremiereImage>
      </div>
    </main>
  );
}
