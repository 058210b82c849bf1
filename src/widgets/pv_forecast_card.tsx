/**
 * The solar forecast card: the step curve with its band over the measured production, or why there
 * is none, in the box's terms, with the designation of the forecast site where it is missing.
 */
import type { ReactNode } from 'react';
import { Droit } from '../models/compte_box';
import type { NymeaThingClass } from '../models/nymea_models';
import {
  PvForecastEtat,
  PvForecastSnapshot,
  SourceBande,
  type BandePrevision,
  type PvForecastSite,
} from '../models/pv_forecast';
import { LienPrevision, mentionSansPrevision, type EtatSite, type MentionPrevision } from '../services/site_solaire';
import { phraseRefus } from '../services/verdicts_box';
import { useAdministrationIci } from './administration_ici';
import { Anneau } from './champ_saisie';
import { confirmer } from './dialogues';
import { Icone, type NomIcone } from './icones';
import { NoteDroits } from './note_droits';
import { dureePas } from './pv_forecast_geometrie';
import { useL10n } from './portee_l10n';
import styles from './pv_forecast_card.module.css';

/**
 * All that the card shows comes in here. The view fetches nothing and keeps no state, so any
 * combination of these values can be rendered on its own.
 */
export interface ProprietesPvForecastView {
  /**
   * Wins over everything else in the body: the spinner shows even when a snapshot or an error is
   * present.
   */
  readonly chargement: boolean;
  /**
   * Null means that no reading is available. A box that was read but publishes nothing gives a
   * snapshot in the state rienPublie instead.
   */
  readonly snapshot: PvForecastSnapshot | null;
  /**
   * Looked at only without a snapshot. 'NoSuchMethod' and 'Simulation' have their own notices; any
   * other text is quoted as the reason.
   */
  readonly erreur: string | null;
  readonly site: PvForecastSite | null;
  /**
   * Decides which notice explains an empty forecast, and whether the measured chart appears under
   * the missing-site block.
   */
  readonly etatSite: EtatSite | null;
  /**
   * Called while rendering, also for the measured chart that some states then leave out, so it
   * should only build nodes and have no side effect.
   */
  readonly graphe: (snapshot: PvForecastSnapshot) => ReactNode;
  /**
   * Controls the legend entry alone; the chart is drawn either way.
   */
  readonly mesureDisponible: boolean;
  /**
   * Placed between the legend and the chart, and absent in the states that have no chart.
   */
  readonly plage?: ReactNode;
  /**
   * Used here for the legend only. graphe receives just the snapshot, so whoever supplies it has
   * to pass the band to the drawing.
   */
  readonly bande: BandePrevision | null;
  readonly nomDe: (id: string) => string;
  /**
   * Shown in the missing-site state only, through phraseRefus, with the raw text as part of the
   * fallback sentence.
   */
  readonly refusDesignation: string | null;
  /**
   * Null keeps the candidates visible but disables their buttons.
   */
  readonly designer: ((siteThingId: string) => Promise<void>) | null;
  readonly relire: () => Promise<void>;
  /** Where the notice's link leads; none leaves the link out. */
  readonly surLien?: ((lien: LienPrevision, classePlan: NymeaThingClass | null) => void) | null;
}

/**
 * The framed notice for states with something to explain. The code line holds the fault as the box
 * names it, untranslated, and is left out when null, as is the button.
 */
function Encadre({
  icone,
  titre,
  texte,
  code = null,
  bouton = null,
  testId,
}: {
  icone: NomIcone;
  titre: string;
  texte: string;
  code?: string | null;
  bouton?: ReactNode;
  testId: string;
}) {
  return (
    <div className={styles.encadre} data-testid={testId}>
      <span className={styles.encadreIcone} aria-hidden="true">
        <Icone nom={icone} />
      </span>
      <div className={styles.encadreColonne}>
        <span className={styles.encadreTitre}>{titre}</span>
        <span className={styles.encadreTexte}>{texte}</span>
        {code !== null && <span className={styles.code}>{code}</span>}
        {bouton}
      </div>
    </div>
  );
}

/**
 * Draws one legend entry: two short marks for a dashed line, otherwise a single thick or thin
 * sample. epais has no effect together with pointille. The sample is hidden from screen readers
 * because the label beside it says the same.
 */
function Legende({
  classe,
  libelle,
  pointille = false,
  epais = false,
}: {
  /**
   * CSS module lookups can be typed as possibly undefined, hence the wider type.
   */
  classe: string | undefined;
  libelle: string;
  pointille?: boolean;
  epais?: boolean;
}) {
  return (
    <span className={styles.item}>
      {pointille ? (
        <span className={styles.pointille} aria-hidden="true">
          <span className={classe} />
          <span className={classe} />
        </span>
      ) : (
        <span className={`${styles.echantillon} ${epais ? styles.epais : styles.mince} ${classe}`} aria-hidden="true" />
      )}
      {libelle}
    </span>
  );
}

/** The notice of a set-up that is not complete, with its link while administration is allowed. */
export function MentionPrevisionSolaire({
  mention,
  classePlan,
  surLien,
}: {
  mention: MentionPrevision;
  classePlan: NymeaThingClass | null;
  surLien?: ((lien: LienPrevision, classePlan: NymeaThingClass | null) => void) | null;
}) {
  const l10n = useL10n();
  const administration = useAdministrationIci();
  // The link needs administration, a handler and a target. The panel array link also needs
  // classePlan, the class handed to the handler: with classePlan null it disappears, while the
  // location link stays. The text of the notice is shown in each case.
  const lien =
    !administration ||
    !surLien ||
    mention.lien === null ||
    (mention.lien === LienPrevision.champPanneaux && classePlan === null)
      ? null
      : mention.lien;
  return (
    <div className={styles.encadre} data-testid="mention-prevision">
      <span className={styles.encadreIcone} aria-hidden="true">
        <Icone nom="wb_sunny" />
      </span>
      <div className={styles.encadreColonne}>
        <span className={styles.encadreTitre}>{mention.titre}</span>
        <span className={styles.encadreTexte}>{mention.texte}</span>
        {lien !== null && (
          <button
            type="button"
            className={styles.lien}
            data-testid={lien === LienPrevision.emplacement ? 'prevision-lien-emplacement' : 'prevision-lien-plan'}
            onClick={() => surLien?.(lien, classePlan)}
          >
            <Icone nom={lien === LienPrevision.emplacement ? 'location_on' : 'wb_sunny'} />
            {lien === LienPrevision.emplacement
              ? l10n.choisir("Emplacement de l'installation", 'Installation location', 'Standort der Anlage')
              : l10n.choisir('Ajouter un champ de panneaux', 'Add a panel array', 'Modulfeld hinzufügen')}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Writes the fault parameters on one line, strings bare and other values as JSON: a cause of
 * "UNITS" and a count of 3 give {cause: UNITS, count: 3}. An empty object would give {}, so the
 * caller tests for that first.
 */
function texteParams(params: Record<string, unknown>): string {
  return `{${Object.entries(params)
    .map(([k, v]) => `${k}: ${typeof v === 'string' ? v : JSON.stringify(v)}`)
    .join(', ')}}`;
}

/**
 * Settles the body in a fixed order: loading, then no snapshot, then the state the snapshot
 * reports. The header stays the same throughout, except for the step, which needs a curve.
 */
export function PvForecastView(p: ProprietesPvForecastView) {
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  const s = p.snapshot;
  // Limited to the curve state because a snapshot can hold points and still report a fault, as
  // with a missing site, and its step would then describe a curve that is not on screen.
  const pas = s !== null && s.etat === PvForecastEtat.courbe ? s.pas : null;

  // Becomes false without measurements, which React renders as nothing, so it can be placed in
  // either legend as it is.
  const legendeMesure = p.mesureDisponible && (
    <Legende
      classe={styles.autoconso}
      libelle={c('Production mesurée', 'Measured production', 'Gemessene Erzeugung')}
      epais
    />
  );
  // The same chart function with an empty snapshot: the measured production keeps its place and
  // range while no forecast is drawn.
  const mesureSeule = (
    <>
      <div className={styles.legende}>{legendeMesure}</div>
      {p.plage}
      {p.graphe(new PvForecastSnapshot())}
    </>
  );

  // Asks before designating, since the choice is stored on the box and changes which forecast the
  // controller uses. The question names the site as the list does, through nomDe.
  const confirmerDesignation = async (id: string) => {
    const nom = p.nomDe(id);
    const oui = await confirmer({
      testId: 'confirmer-designation',
      titre: c('Désigner ce site ?', 'Designate this site?', 'Diesen Standort festlegen?'),
      texte: c(
        `La prévision de « ${nom} » sera gardée et utilisée par le moteur. Le choix est enregistré sur la box.`,
        `The forecast for “${nom}” will be kept and used by the controller. The choice is saved on the box.`,
        `Die Prognose von „${nom}“ wird gespeichert und von der Steuerung verwendet. Die Wahl wird auf der Box gespeichert.`,
      ),
      annuler: c('Annuler', 'Cancel', 'Abbrechen'),
      valider: c('Désigner', 'Designate', 'Festlegen'),
    });
    // Cancelling ends here with nothing sent. The test on designer is needed for its type; the
    // buttons are already disabled when it is null.
    if (oui && p.designer) await p.designer(id);
  };

  const corps = (): ReactNode => {
    if (p.chargement) {
      return (
        <div className={styles.centre}>
          <Anneau />
        </div>
      );
    }
    // No snapshot means that nothing could be read, which the notices keep apart from a box that
    // has no forecast to give.
    if (s === null) {
      // The method does not exist on this box, so asking again would give the same answer and no
      // re-read button is offered.
      if (p.erreur === 'NoSuchMethod') {
        return (
          <Encadre
            testId="prevision-sans-methode"
            icone="cloud_off"
            titre={c(
              'Cette box ne publie pas de prévision PV',
              'This box does not publish a solar forecast',
              'Diese Box veröffentlicht keine PV-Prognose',
            )}
            texte={c(
              "Le moteur installé ne connaît pas encore la prévision PV. La carte s'activera après mise à jour.",
              'The installed controller does not know the solar forecast yet. The card will activate after an update.',
              'Die installierte Steuerung kennt die PV-Prognose noch nicht. Die Karte wird nach einem Update aktiv.',
            )}
          />
        );
      }
      // Simulation has no box to ask, so this notice has no re-read button either.
      if (p.erreur === 'Simulation') {
        return (
          <Encadre
            testId="prevision-simulation"
            icone="memory"
            titre={c('Pas de prévision en simulation', 'No forecast in simulation', 'Keine Prognose in der Simulation')}
            texte={c(
              "La prévision vient de la box ; aucune n'est inventée ici.",
              'The forecast comes from the box; none is invented here.',
              'Die Prognose kommt von der Box; hier wird keine erfunden.',
            )}
          />
        );
      }
      // A 'Timeout', for example, is quoted in brackets as it came; a null error gives the unknown
      // reason in the user's language.
      const raison = p.erreur ?? c('raison inconnue', 'unknown reason', 'Grund unbekannt');
      return (
        <Encadre
          testId="prevision-non-lue"
          icone="sync"
          titre={c('Prévision non lue', 'Forecast not read', 'Prognose nicht gelesen')}
          texte={c(
            `La box n'a pas répondu (${raison}). Ce n'est pas une absence de prévision : elle n'a pas pu être lue.`,
            `The box did not answer (${raison}). This is not a missing forecast: it could not be read.`,
            `Die Box hat nicht geantwortet (${raison}). Es fehlt keine Prognose: Sie konnte nicht gelesen werden.`,
          )}
          bouton={
            <button
              type="button"
              className={styles.lien}
              data-testid="prevision-relire"
              onClick={() => void p.relire()}
            >
              {c('Relire', 'Re-read', 'Neu lesen')}
            </button>
          }
        />
      );
    }
    // The state is worked out by the snapshot from its points and fault. This switch only gives
    // each state its display.
    switch (s.etat) {
      case PvForecastEtat.courbe:
        // The band entry appears only with a band. The undated suffix belongs to the weather range
        // alone, because the + binds tighter than the conditional: a learned range is never marked
        // as undated here.
        return (
          <>
            <div className={styles.legende}>
              {legendeMesure}
              <Legende
                classe={styles.solaire}
                libelle={c(
                  'Prévision (plafond optimiste)',
                  'Forecast (optimistic ceiling)',
                  'Prognose (optimistische Obergrenze)',
                )}
                pointille
              />
              {p.bande !== null && (
                <Legende
                  classe={styles.bande}
                  epais
                  libelle={
                    p.bande.source === SourceBande.p10p90
                      ? c(
                          'Fourchette apprise (8 cas sur 10)',
                          'Learned range (8 cases in 10)',
                          'Gelernte Spanne (8 von 10 Fällen)',
                        )
                      : c(
                          'Fourchette météo (dispersion des modèles)',
                          'Weather range (model spread)',
                          'Wetterspanne (Streuung der Modelle)',
                        ) + (p.bande.nonDatee ? c(' · non datée', ' · undated', ' · undatiert') : '')
                  }
                />
              )}
            </div>
            {p.plage}
            {p.graphe(s)}
          </>
        );
      case PvForecastEtat.siteManquant: {
        // A site that was not read and one without candidates both become an empty list. The text
        // then says that the list could not be read, and the buttons and the rights note are left
        // out.
        const candidats = p.site?.candidateSiteThingIds ?? [];
        // With candidates, each gets a row whose button opens the confirmation. A refusal from an
        // earlier attempt shows below them, and the measured chart follows only when etatSite is
        // known.
        return (
          <>
            <Encadre
              testId="prevision-site-manquant"
              icone="location_on"
              titre={c(
                'Aucun site de prévision désigné',
                'No forecast site designated',
                'Kein Prognosestandort festgelegt',
              )}
              code="MISSING_FORECAST_SITE"
              texte={
                candidats.length === 0
                  ? c(
                      "Des champs PV publient une prévision, mais aucun site n'est désigné et la liste des sites possibles n'a pas pu être lue.",
                      'PV arrays publish a forecast, but no site is designated and the list of possible sites could not be read.',
                      'PV-Felder veröffentlichen eine Prognose, aber kein Standort ist festgelegt und die Liste möglicher Standorte konnte nicht gelesen werden.',
                    )
                  : c(
                      'Des champs PV publient une prévision. Choisissez le site dont la production doit être prévue — tous ses champs seront additionnés.',
                      'PV arrays publish a forecast. Choose the site whose production should be forecast — all its arrays will be added together.',
                      'PV-Felder veröffentlichen eine Prognose. Wählen Sie den Standort, dessen Erzeugung prognostiziert werden soll — alle seine Felder werden addiert.',
                    )
              }
            />
            {candidats.map((id) => (
              <div key={id} className={styles.candidat}>
                <Icone nom="wb_sunny" />
                <span>{p.nomDe(id)}</span>
                <button
                  type="button"
                  className={styles.lien}
                  data-testid={`designer-${id}`}
                  disabled={p.designer === null}
                  onClick={() => void confirmerDesignation(id)}
                >
                  {c('Désigner', 'Designate', 'Festlegen')}
                </button>
              </div>
            ))}
            {candidats.length > 0 && <NoteDroits droit={Droit.configurer} />}
            {p.refusDesignation !== null && (
              <span className={styles.refus} data-testid="refus-designation">
                {phraseRefus(
                  p.refusDesignation,
                  c(
                    'La box a refusé la désignation : ',
                    'The box rejected the assignment: ',
                    'Die Zuordnung wurde von der Box abgelehnt: ',
                  ) + p.refusDesignation,
                )}
              </span>
            )}
            {p.etatSite !== null && mesureSeule}
          </>
        );
      }
      case PvForecastEtat.chargeRefusee: {
        // The parameters come from the box with no fixed type. Only a string is added, on a second
        // line, such as "Cause: UNITS"; anything else leaves the sentence as it is.
        const cause = s.faultParams['cause'];
        return (
          <Encadre
            testId="prevision-refusee"
            icone="error"
            titre={c('Prévision refusée par la box', 'Forecast rejected by the box', 'Prognose von der Box abgelehnt')}
            code="FORECAST_PAYLOAD_REFUSED"
            texte={
              c(
                "Le producteur météo publie une prévision que le moteur ne sait pas lire — c'est lui qu'il faut regarder, pas ce réglage.",
                'The weather provider supplies a forecast that the controller cannot read. Check the weather provider, not this setting.',
                'Der Wetterdienst stellt eine Prognose bereit, die die Steuerung nicht auslesen kann. Prüfen Sie daher den Wetterdienst und nicht diese Einstellung.',
              ) + (typeof cause === 'string' ? `\n${c('Cause : ', 'Cause: ', 'Ursache: ')}${cause}` : '')
            }
          />
        );
      }
      case PvForecastEtat.faultInconnu:
        // The app has no sentence for this fault, so the code and any parameters are shown as the
        // box sent them.
        return (
          <Encadre
            testId="prevision-defaut"
            icone="help"
            titre={c(
              'Pas de courbe : défaut publié par la box',
              'No curve: fault published by the box',
              'Keine Kurve: Störung von der Box gemeldet',
            )}
            code={s.fault}
            texte={
              c(
                "Ce défaut est inconnu de cette version de l'app.",
                'This fault is unknown to this version of the app.',
                'Diese Störung ist dieser App-Version unbekannt.',
              ) + (Object.keys(s.faultParams).length > 0 ? `\n${texteParams(s.faultParams)}` : '')
            }
          />
        );
      case PvForecastEtat.rienPublie: {
        // Looks for a known gap in the set-up that would explain why nothing is published. Null
        // means that etatSite offers no such explanation.
        const mention = mentionSansPrevision(p.etatSite);
        if (mention === null) {
          // The general notice stands alone, without the measured chart.
          return (
            <Encadre
              testId="prevision-rien"
              icone="cloud"
              titre={c('Aucune prévision publiée', 'No forecast published', 'Keine Prognose veröffentlicht')}
              texte={c(
                'Pas de plugin météo sur cette box, ou ses données ne sont pas encore arrivées. La box ne distingue pas les deux cas.',
                'No weather plugin on this box, or its data has not arrived yet. The box does not tell the two cases apart.',
                'Kein Wetter-Plugin auf dieser Box, oder seine Daten sind noch nicht da. Die Box unterscheidet die beiden Fälle nicht.',
              )}
            />
          );
        }
        // Here the set-up explains the gap, so the notice can offer a link, with the measured
        // production under it. Without a known class, null is passed and the panel array link is
        // left out.
        return (
          <>
            <MentionPrevisionSolaire
              mention={mention}
              classePlan={p.etatSite?.classePlan ?? null}
              surLien={p.surLien}
            />
            {mesureSeule}
          </>
        );
      }
    }
  };

  // corps is called as a function and not used as a component: a component defined inside this one
  // would be a new type on each render, and React would remount the chart and lose its state every
  // time.
  return (
    <section className={styles.carte} data-testid="carte-prevision">
      <div className={styles.entete}>
        <h2 className={styles.titre}>{c('Prévision PV', 'Solar forecast', 'PV-Prognose')}</h2>
        {pas !== null && (
          <span className={styles.pas}>
            {c(`par créneau de ${dureePas(pas)}`, `per ${dureePas(pas)} slot`, `pro Zeitfenster von ${dureePas(pas)}`)}
          </span>
        )}
      </div>
      {corps()}
    </section>
  );
}
