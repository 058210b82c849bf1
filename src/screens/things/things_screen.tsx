/**
 * The devices tab: every device of the box as cards grouped by category, a summary, and the
 * offline-only mode the dashboard's badge opens.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ProprietesEcran } from '../../widgets/contexte_routeur';
import { useNavigateur } from '../../widgets/contexte_routeur';
import type { NymeaThing, NymeaThingClass } from '../../models/nymea_models';
import { categoryInfoMap } from '../../models/thing_category';
import { LoadConfigProvider } from '../../providers/load_config_provider';
import { LoadTelemetryProvider } from '../../providers/load_telemetry_provider';
import { NymeaService } from '../../services/nymea_service';
import { lectureDuRegroupement, type CarteThings } from '../../services/regroupement_things';
import { ChangeNotifier } from '../../services/change_notifier';
import { AlerteHorsLigne, cleCarte, phraseAlerteHorsLigne, SuiviHorsLigne } from '../../services/suivi_hors_ligne';
import { AlerteEnteteBouton } from '../../widgets/alerte_entete';
import { IconeCategorie } from '../../widgets/categorie_appareil';
import { CarteGroupeThings } from '../../widgets/carte_things';
import { Icone } from '../../widgets/icones';
import { messagesEcran } from '../../widgets/messages_ecran';
import { champsEgaux, useObjet, useSelection } from '../../widgets/objets_app';
import { useVueBox } from '../../widgets/selections_box';
import { useHorlogeBox } from '../../widgets/horloge_prix';
import { useL10n } from '../../widgets/portee_l10n';
import { QuvCard, QuvEmptyState, QuvSectionHeader, quvSliverAppBar } from '../../widgets/quv_card';
import { ThingCard } from '../../widgets/thing_card';
import { CategoryOverviewScreen } from './category_overview_screen';
import { ouvrirThing } from './ouvrir_thing';
import {
  corpsThings,
  idsDeSection,
  issueRelecture,
  listeThings,
  memeListe,
  phraseThingsIllisibles,
  resumeThings,
  sectionsThings,
  type SectionThings,
} from './things_etat';
import styles from './things_screen.module.css';

/**
 * The offline tracker is optional: where none is published, useObjet throws and null comes back
 * instead. The screen still lists the offline devices then, but has no start time to give for
 * them.
 */
function useSuiviSiPublie(): SuiviHorsLigne | null {
  try {
    return useObjet(SuiviHorsLigne);
  } catch {
    return null;
  }
}

/** Once per screen, on a signed-in box: the load list, the telemetry and the root meter. */
function useChargesAssurees(service: NymeaService, pret: boolean): string | null {
  const charges = useObjet(LoadConfigProvider);
  const telemetrie = useObjet(LoadTelemetryProvider);
  // Null until the box has answered, so the first layout is made without a root meter and is
  // redone when the id arrives.
  const [compteurRacine, setCompteurRacine] = useState<string | null>(null);
  // A ref rather than a state: setting it causes no redraw, and it outlives the re-runs of the
  // effect, which is what keeps the loading to once per screen.
  const assurees = useRef(false);
  useEffect(() => {
    // The mark is set only once the box is ready. A run with pret false leaves it alone, so the
    // loading still happens when sign-in completes later.
    if (assurees.current || !pret) return;
    assurees.current = true;
    // Belongs to this run of the effect: after its cleanup, a late answer about the root meter no
    // longer sets state.
    let vivant = true;
    // The provider is shared with the rest of the app, so a list already read or being read is
    // left as it is. It is attached before loading, so that it has a service to read from.
    if (charges.grouped === null && !charges.loading) {
      charges.attach(service);
      void charges.load();
    }
    // Same rule for the telemetry, with one more condition: the provider must report itself
    // available, otherwise nothing is attached or requested.
    if (telemetrie.telemetry === null && telemetrie.available) {
      telemetrie.attach(service);
      void telemetrie.load();
    }
    void service.getRootMeter().then((id) => {
      if (vivant) setCompteurRacine(id);
    });
    return () => {
      vivant = false;
    };
  }, [pret, service, charges, telemetrie]);
  return compteurRacine;
}

/**
 * Both numbers count cards, not devices. resumeThings returns the sentence together with its kind,
 * and the dot takes its look from the kind through data-genre, so text and colour cannot disagree.
 */
function Resume({ nombre, horsLigne, demo }: { nombre: number; horsLigne: number; demo: boolean }) {
  const l10n = useL10n();
  const r = resumeThings(l10n, nombre, horsLigne, demo);
  return (
    <QuvCard padding="14px 16px" testId="resume-things">
      <div className={styles.resume}>
        <span className={styles.point} data-genre={r.genre} aria-hidden="true" />
        <span>{r.texte}</span>
      </div>
    </QuvCard>
  );
}

function BlocHorsLigne({
  horsLigne,
  suivi,
  surRetirer,
}: {
  horsLigne: readonly CarteThings[];
  suivi: SuiviHorsLigne | null;
  surRetirer: () => void;
}) {
  const l10n = useL10n();
  const horloge = useHorlogeBox();
  // Taken once per render, so that all the sentences below measure their duration from the same
  // instant.
  const maintenant = new Date();
  return (
    <>
      <div className={styles.puce} data-testid="filtre-hors-ligne">
        <span aria-hidden="true">
          <Icone nom="filter_list" />
        </span>
        <span>{l10n.choisir('Hors ligne seulement', 'Offline only', 'Nur offline')}</span>
        <button
          type="button"
          className={styles.retirer}
          aria-label={l10n.choisir('Retirer le filtre', 'Remove filter', 'Filter entfernen')}
          title={l10n.choisir('Retirer le filtre', 'Remove filter', 'Filter entfernen')}
          onClick={surRetirer}
        >
          <Icone nom="close" />
        </button>
      </div>
      {horsLigne.length === 0 ? (
        <div className={styles.aucun} data-testid="aucun-hors-ligne">
          {l10n.choisir('Aucun appareil hors ligne.', 'No device offline.', 'Kein Gerät offline.')}
        </div>
      ) : (
        horsLigne.map((c) => {
          // The tracker's alert may hold another object for the same card, so the two are matched
          // by key and not by reference.
          const cle = cleCarte(c);
          // Null when there is no tracker or when it has no alert for this card; the sentence is
          // then built without a start time.
          const depuis = suivi?.alertes.find((a) => cleCarte(a.carte) === cle)?.depuis ?? null;
          return (
            <div key={cle} className={styles.phrase} data-testid={`phrase-hors-ligne-${cle}`}>
              <span aria-hidden="true">
                <Icone nom="power_off" />
              </span>
              <span>{phraseAlerteHorsLigne(l10n, new AlerteHorsLigne(c, depuis), maintenant, horloge)}</span>
            </div>
          );
        })
      )}
    </>
  );
}

/**
 * memo pays off only while the props keep their identity. That is why the screen hands over
 * sections from useMemo and callbacks from useCallback: an inline function there would redraw
 * every section at each render of the screen.
 */
const Section = memo(function Section({
  section,
  classes,
  ouvrir,
  ouvrirCategorie,
}: {
  section: SectionThings;
  classes: ReadonlyMap<string, NymeaThingClass>;
  ouvrir: (t: NymeaThing) => void;
  ouvrirCategorie: (s: SectionThings) => void;
}) {
  // The assertion relies on each category given to a section having an entry in the map. A
  // category added without one would fail at info.label.
  const info = categoryInfoMap().get(section.categorie)!;
  return (
    <section className={styles.section} data-testid={`section-${section.categorie}`}>
      <button
        type="button"
        className={styles.entete}
        onClick={() => ouvrirCategorie(section)}
        data-testid={`entete-${section.categorie}`}
      >
        <QuvSectionHeader
          icon={<IconeCategorie categorie={section.categorie} />}
          title={info.label}
          trailing={<span className={styles.nombre}>{section.cartes.length}</span>}
        />
      </button>
      {section.cartes.map((c) => {
        // A card flagged as single shows the ordinary device card and passes only the id, since
        // that card follows its own device's state. Any other card, or a single one whose list is
        // empty, goes to the group card.
        const seul = c.seul ? c.things[0] : undefined;
        return seul ? (
          <ThingCard key={cleCarte(c)} thingId={seul.id} onOuvrir={ouvrir} />
        ) : (
          <CarteGroupeThings key={cleCarte(c)} carte={c} classes={classes} onOuvrir={ouvrir} />
        );
      })}
    </section>
  );
});

/**
 * Listened to when no tracker is published. Hooks must run in the same order at each render, so
 * useSelection cannot be skipped; one module-level object also keeps the subscription's source the
 * same from render to render.
 */
const RIEN = new ChangeNotifier();

export function ThingsScreen({ page }: ProprietesEcran) {
  const l10n = useL10n();
  const navigateur = useNavigateur();
  const service = useObjet(NymeaService);
  // What the list is laid out from; the devices' states are each card's own.
  const entries = useSelection(useObjet(LoadConfigProvider), (c) => c.entries);
  const suivi = useSuiviSiPublie();
  // Called for the redraw alone, its result being unused: the start times in the offline block are
  // read from the tracker during render.
  useSelection(suivi ?? RIEN);
  // The selector builds a new object each time, so champsEgaux compares the fields. Without it,
  // each notification of the service would count as a change, even when none of these fields
  // moved.
  const lien = useSelection(
    service,
    (s) => ({
      connecte: s.connected,
      demo: s.demo,
      pret: s.connected && s.authenticated,
      thingsLoaded: s.thingsLoaded,
      illisibles: s.thingsIllisibles,
      nonLus: s.thingsNonLus,
    }),
    champsEgaux,
  );
  // The route's parameter is only the starting value. Removing the filter later changes this state
  // and does not navigate, so the user stays on the same page.
  const [horsLigneSeulement, setHorsLigneSeulement] = useState(page.parametres['filtre'] === 'hors-ligne');
  const [relecture, setRelecture] = useState(false);
  // Read by relireListe after its wait, to learn whether the screen is still there.
  const monte = useRef(true);
  useEffect(
    () => () => {
      monte.current = false;
    },
    [],
  );
  const compteurRacine = useChargesAssurees(service, lien.pret);
  // Both functions receive the same entries and root meter, because the grouping depends on them
  // as well as on the service. An input given to one and not to the other could leave the list out
  // of date, or rebuild it for nothing.
  const { nombreThings, classes, cartes, horsLigne } = useVueBox(
    service,
    (s) => lectureDuRegroupement(s, entries, compteurRacine),
    () => listeThings(service, entries, compteurRacine),
    memeListe,
  );
  // Null means no filter, while an empty set means a filter that keeps nothing. With the filter on
  // and no device offline, the set is empty and no section is drawn; passing null there would
  // bring back the whole list.
  const sections = useMemo(
    () => sectionsThings(cartes, horsLigneSeulement ? new Set(horsLigne.map(cleCarte)) : null),
    [cartes, horsLigne, horsLigneSeulement],
  );
  // Kept stable for the memoised sections, as is the next callback; both change only with the
  // navigator.
  const ouvrir = useCallback((t: NymeaThing) => ouvrirThing(navigateur, t), [navigateur]);
  // The ids come from the section as it was when tapped. With the filter on, the section has
  // already been through it.
  const ouvrirCategorie = useCallback(
    (s: SectionThings) =>
      navigateur.pousser(() => <CategoryOverviewScreen categorie={s.categorie} thingIds={idsDeSection(s)} />),
    [navigateur],
  );
  // Yields a single value, and each block of the body tests for one of them, so two messages
  // cannot show at once. A new value needs its own block below, or the body stays empty.
  const corps = corpsThings({
    connecte: lien.connecte,
    demo: lien.demo,
    nombreThings,
    thingsLoaded: lien.thingsLoaded,
    illisibles: lien.illisibles,
    nonLus: lien.nonLus,
  });
  // Used in two places: as the message when the body is 'illisibles', and as a note above the
  // cards when the body is 'liste' and there is something to say.
  const illisibles = phraseThingsIllisibles(l10n, lien.illisibles);

  const relireListe = async () => {
    setRelecture(true);
    const lue = await service.refresh();
    // The user may have left during the reading. Neither the state nor the message bar is touched
    // then, so no result appears over another screen.
    if (!monte.current) return;
    setRelecture(false);
    // The count is taken from the service after the reading. The nombreThings of this closure
    // dates from the render in which the button was tapped.
    const issue = issueRelecture(lue, service.things.filter((t) => t.id !== '').length, l10n);
    messagesEcran.afficher(issue.texte, { genre: issue.reussie ? 'succes' : 'erreur' });
  };
  // Disabled for the length of the reading, so a second tap cannot start another one in parallel.
  const relire = (
    <button
      type="button"
      className={styles.relire}
      aria-label={l10n.choisir('Relire', 'Re-read', 'Neu lesen')}
      title={l10n.choisir('Relire', 'Re-read', 'Neu lesen')}
      data-testid="relire-things"
      disabled={relecture}
      onClick={() => void relireListe()}
    >
      <Icone nom="refresh" />
    </button>
  );
  // The badge appears as soon as there is one device, but its number is that of the cards: a heat
  // pump driven through two relays, grouped on one card, adds 1 and not 2.
  return (
    <main className={styles.ecran} data-testid="ecran-ThingsScreen">
      {quvSliverAppBar([<AlerteEnteteBouton key="alerte" />, relire], l10n.choisir('Appareils', 'Devices', 'Geräte'), {
        badge:
          nombreThings > 0 ? (
            <span className={styles.compte} data-testid="compte-things">
              {cartes.length}
            </span>
          ) : undefined,
      })}
      <div className={styles.corps}>
        {corps === 'sansBox' && (
          <QuvEmptyState
            icon={<Icone nom="cloud_off" />}
            title={l10n.choisir('Pas de box connectée', 'No box connected', 'Keine Box verbunden')}
            message={l10n.choisir(
              "Les appareils s'affichent dès que la connexion est établie.",
              'Devices appear as soon as the connection is established.',
              'Die Geräte erscheinen, sobald die Verbindung steht.',
            )}
          />
        )}
        {corps === 'lecture' && (
          <QuvEmptyState
            icon={<Icone nom="hourglass_empty" />}
            title={l10n.choisir('Lecture des appareils…', 'Reading the devices…', 'Geräte werden gelesen…')}
            action={<div className={styles.anneau} role="progressbar" />}
          />
        )}
        {corps === 'aucun' && (
          <QuvEmptyState
            icon={<Icone nom="devices" />}
            title={l10n.choisir(
              'Aucun appareil sur cette box',
              'No devices on this box',
              'Keine Geräte auf dieser Box',
            )}
            message={l10n.choisir(
              "Les appareils se déclarent sur la box, depuis son interface d'installation.",
              'Devices are declared on the box, from its installation interface.',
              'Geräte werden auf der Box über ihre Installationsoberfläche angelegt.',
            )}
          />
        )}
        {corps === 'nonLue' && (
          <QuvEmptyState
            icon={<Icone nom="cloud_off" />}
            title={l10n.choisir(
              "La liste des appareils n'a pas pu être lue",
              'The device list could not be read',
              'Die Geräteliste konnte nicht gelesen werden',
            )}
            message={l10n.choisir(
              "L'app la relit d'elle-même dans quelques secondes, ou tout de suite avec « Relire ».",
              'The app reads it again by itself in a few seconds, or at once with “Re-read”.',
              'Die App liest sie in einigen Sekunden von selbst erneut, oder sofort mit „Neu lesen“.',
            )}
          />
        )}
        {corps === 'illisibles' && (
          <QuvEmptyState
            icon={<Icone nom="devices" />}
            title={l10n.choisir(
              "Les appareils n'ont pas pu être lus",
              'The devices could not be read',
              'Die Geräte konnten nicht gelesen werden',
            )}
            message={illisibles}
          />
        )}
        {corps === 'liste' && (
          <>
            <Resume nombre={cartes.length} horsLigne={horsLigne.length} demo={lien.demo} />
            {illisibles && (
              <div className={styles.illisibles} data-testid="things-illisibles" role="status">
                {illisibles}
              </div>
            )}
            {horsLigneSeulement && (
              <BlocHorsLigne horsLigne={horsLigne} suivi={suivi} surRetirer={() => setHorsLigneSeulement(false)} />
            )}
            {sections.map((s) => (
              <Section
                key={s.categorie}
                section={s}
                classes={classes}
                ouvrir={ouvrir}
                ouvrirCategorie={ouvrirCategorie}
              />
            ))}
          </>
        )}
      </div>
    </main>
  );
}
