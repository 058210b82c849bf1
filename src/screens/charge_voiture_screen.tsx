/**
 * One car's charging settings: minimum and target state of charge, daily departure and margin.
 * Edits stay in a draft until Save; the box's read-back says whether they were kept.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Droit } from '../models/compte_box';
import { kPhraseSocMinimum, ReglagesVoiture, texteMarge } from '../models/reglages_voiture';
import { ChangeNotifier } from '../services/change_notifier';
import { decisionText } from '../services/decision_text';
import { NymeaService } from '../services/nymea_service';
import { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { BarrePage } from '../widgets/barre_page';
import { Anneau } from '../widgets/champ_saisie';
import { useNavigateur } from '../widgets/contexte_routeur';
import { ouvrirDialogue } from '../widgets/dialogues';
import { Icone } from '../widgets/icones';
import { NoteDroits } from '../widgets/note_droits';
import { useObjet, useObjetSiPublie, useSelection } from '../widgets/objets_app';
import { useL10n } from '../widgets/portee_l10n';
import { QuvCard } from '../widgets/quv_card';
import {
  apresEnregistrement,
  boutons,
  choixMarges,
  heureInitiale,
  objectifNonPlanifie,
  textePourcentage,
  type Verdict,
} from './charge_voiture_etat';
import styles from './charge_voiture_screen.module.css';

/**
 * Fallback source for the telemetry selection when no provider is published. Hooks must run on
 * every render, so the selection always needs a notifier; a module-level one keeps the same
 * identity between renders.
 */
const SANS_TELEMETRIE = new ChangeNotifier();

/**
 * Slider for one percentage. The label, the spoken value and the thumb all use the value clamped
 * to 0..maximum, so they agree even when the stored value is out of range: a minimum of 95 with a
 * maximum of 90 shows 90 %. The clamp is for display only; the draft keeps 95 until the slider is
 * moved.
 */
function Pourcentage({
  cle,
  libelle,
  valeur,
  maximum,
  texteZero,
  surChange,
}: {
  cle: string;
  libelle: string;
  valeur: number;
  maximum: number;
  texteZero: string;
  /**
   * Null means read-only: it disables the slider, and the change handler then does nothing.
   */
  surChange: ((v: number) => void) | null;
}) {
  return (
    <div className={styles.partie}>
      <div className={styles.entete}>
        <span>{libelle}</span>
        <span className={styles.valeur} data-testid={`${cle}-valeur`}>
          {textePourcentage(valeur, maximum, texteZero)}
        </span>
      </div>
      <input
        type="range"
        className={styles.glissiere}
        data-testid={cle}
        aria-label={libelle}
        aria-valuetext={`${Math.min(maximum, Math.max(0, valeur))} %`}
        min={0}
        max={maximum}
        step={1}
        value={Math.min(maximum, Math.max(0, valeur))}
        disabled={surChange === null}
        onChange={(e) => surChange?.(Math.round(Number(e.target.value)))}
      />
    </div>
  );
}

/**
 * Time picker shown in a dialog. The time being typed lives here, and the page's draft learns of
 * it only through choisir, on submit; closing the dialog therefore leaves the draft untouched.
 */
function DialogueHeure({
  depart,
  choisir,
  fermer,
}: {
  depart: string | null;
  choisir: (h: string) => void;
  fermer: () => void;
}) {
  const l10n = useL10n();
  // With no stored departure the picker starts at 07:00, so pressing OK straight away chooses
  // 07:00.
  const [heure, setHeure] = useState(heureInitiale(depart));
  return (
    <form
      className={styles.dialogue}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // draft.
        e.preventDefault();
        // A time input gives an empty string while it is cleared or incomplete; the pattern keeps
        // that from being chosen as a departure.
        if (/^\d\d:\d\d$/.test(heure)) choisir(heure);
      }}
    >
      <h2>{l10n.choisir('Heure de départ', 'Departure time', 'Abfahrtszeit')}</h2>
      <input
        type="time"
        className={styles.heure}
        data-testid="depart-heure-choix"
        aria-label={l10n.choisir('Heure de départ', 'Departure time', 'Abfahrtszeit')}
        value={heure}
        step={60}
        lang="fr-FR"
        onChange={(e) => setHeure(e.target.value.slice(0, 5))}
      />
      <div className={styles.boutons}>
        <button type="button" className={styles.texte} onClick={fermer}>
          {l10n.choisir('Annuler', 'Cancel', 'Abbrechen')}
        </button>
        <button type="submit" className={styles.texte} data-testid="depart-heure-ok">
          OK
        </button>
      </div>
    </form>
  );
}

/**
 * Row for the daily departure. The main button opens the picker, and a second button, present only
 * when a departure is set and editing is allowed, removes it by passing null. Choosing a time and
 * removing it are separate paths because the picker itself can only yield a time.
 */
function Depart({
  depart,
  fuseau,
  surChange,
}: {
  depart: string | null;
  /**
   * Box time zone to mention beside the departure, or null when no note is needed.
   */
  fuseau: string | null;
  surChange: ((v: string | null) => void) | null;
}) {
  const l10n = useL10n();
  const choisir = async () => {
    // Resolves once the dialog is over; the chosen time, if there is one, is in the result's choix
    // field.
    const r = await ouvrirDialogue<string>({
      testId: 'dialogue-depart',
      contenu: (ok, fermer) => <DialogueHeure depart={depart} choisir={ok} fermer={fermer} />,
    });
    // A dialog that ends without a result changes nothing; it does not clear the departure.
    if (r) surChange?.(r.choix);
  };
  return (
    <div className={styles.partie}>
      <div className={styles.ligne}>
        <span className={styles.entete}>{l10n.choisir('Heure de départ', 'Departure time', 'Abfahrtszeit')}</span>
        <button
          type="button"
          className={styles.bouton}
          data-testid="depart-heure"
          disabled={surChange === null}
          onClick={() => void choisir()}
        >
          {depart ?? l10n.choisir('Aucune', 'None', 'Keines')}
        </button>
        {depart !== null && surChange !== null && (
          <button
            type="button"
            className={styles.icone}
            data-testid="depart-retirer"
            title={l10n.choisir('Pas de départ', 'No departure', 'Keine Abfahrt')}
            aria-label={l10n.choisir('Pas de départ', 'No departure', 'Keine Abfahrt')}
            onClick={() => surChange(null)}
          >
            <Icone nom="close" />
          </button>
        )}
      </div>
      {depart !== null && fuseau !== null && (
        <span className={styles.secondaire} data-testid="depart-fuseau">
          {l10n.choisir(
            `Heure de la box (${fuseau}), pas celle de ce téléphone.`,
            `Box time (${fuseau}), not this phone's time.`,
            `Uhrzeit der Box (${fuseau}), nicht die dieses Telefons.`,
          )}
        </span>
      )}
    </div>
  );
}

/**
 * Selector for the margin, in seconds. The choices are built around the current value, so a box
 * holding an unusual margin such as 600 still finds a matching option, placed between 0 and 900;
 * without it the select could not show the value. Option values come back as strings, hence the
 * conversion to a number.
 */
function Marge({ secondes, surChange }: { secondes: number; surChange: ((s: number) => void) | null }) {
  const l10n = useL10n();
  const libelle = l10n.choisir('Marge avant le départ', 'Margin before departure', 'Puffer vor der Abfahrt');
  return (
    <div className={styles.ligne}>
      <span className={styles.entete}>{libelle}</span>
      <select
        className={styles.choix}
        data-testid="marge-depart"
        aria-label={libelle}
        value={secondes}
        disabled={surChange === null}
        onChange={(e) => surChange?.(Number(e.target.value))}
      >
        {choixMarges(secondes).map((s) => (
          <option key={s} value={s}>
            {texteMarge(s)}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * Page for one car. On mount it reads the settings from the box and copies them into a draft; the
 * controls change only that draft. Each render compares the draft with what the service currently
 * holds to decide which buttons work. Saving sends the draft, then replaces it with the service's
 * record, so after a refusal the controls go back to the box's values.
 */
export function ChargeVoitureScreen({ carThingId }: { carThingId: string }) {
  const l10n = useL10n();
  const navigateur = useNavigateur();
  const service = useSelection(useObjet(NymeaService));
  const telemetrie = useObjetSiPublie(LoadTelemetryProvider);
  const trame = useSelection(telemetrie ?? SANS_TELEMETRIE, () => telemetrie?.telemetry ?? null);
  // Null until a read has delivered settings for this car; while null, the page shows the spinner
  // or the re-read button instead of the form.
  const [brouillon, setBrouillon] = useState<ReglagesVoiture | null>(null);
  // Starts true so that the first render, before the read effect has run, shows the spinner and
  // not a failure message.
  const [chargement, setChargement] = useState(true);
  // Only selects the sentence of the empty page: settings were read but hold nothing for this car,
  // or the box returned none.
  const [lu, setLu] = useState(false);
  const [enregistrement, setEnregistrement] = useState(false);
  const [verdict, setVerdict] = useState<Verdict | null>(null);
  // Lets the asynchronous functions below find out, after waiting, whether the page is still
  // there.
  const monte = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: in development, React's strict mode runs the cleanup
    // and then the effect a second time on the same ref. Left at false, it would make every read
    // return early and the spinner would never end.
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  // Taken from the service on each render and kept apart from the draft; the difference between
  // the two is what counts as a modification.
  const tenus = service.reglagesDeLaVoiture(carThingId);
  // Editing needs the control right and a real box. When false, each control receives a null
  // handler and the action buttons give way to an explanation.
  const editable = service.peut(Droit.piloter) && !service.demo;
  const b = boutons({ brouillon, tenus, editable, enregistrement });
  const nonPlanifie = objectifNonPlanifie(trame, carThingId);
  const ratios = service.derniersRatios;
  // The zone is kept only when it differs from the device's own; otherwise the departure time
  // needs no explanation and the note stays hidden.
  const fuseau = ratios !== null && ratios.fuseauDiffereDeLAppareil ? ratios.timeZone : null;
  const nom = service.thingParId(carThingId)?.name ?? l10n.choisir('Voiture', 'Car', 'Auto');
  // An empty charger list means something only once the charging information has been read; before
  // that, the warning would appear while the answer is still unknown.
  const sansBorne = service.chargingInfosLues && service.bornesDeLaVoiture(carThingId).length === 0;

  // Reads the settings and refills the draft from the service. The read's boolean says only
  // whether it worked; the values themselves are then taken from the service. The function's
  // identity changes with the service or the car, which makes the effect below read again.
  const lire = useCallback(async () => {
    // The demonstration sends nothing: what was read stands.
    const r = await (service.demo ? Promise.resolve(service.reglagesVoituresLus) : service.lireReglagesVoitures());
    // The page may have been left during the read; its state must not be touched then.
    if (!monte.current) return;
    setChargement(false);
    // A failed read still counts as read when the service already holds settings from an earlier
    // one.
    setLu(r || service.reglagesVoituresLus);
    // Overwrites the draft, edits included. The re-read button is offered only when there is no
    // draft, so using it loses nothing.
    setBrouillon(service.reglagesDeLaVoiture(carThingId));
  }, [service, carThingId]);

  useEffect(() => {
    void lire();
  }, [lire]);

  // Raising the loading flag first swaps the button for the spinner, which also prevents a second
  // read from being started by another click.
  const relire = () => {
    setChargement(true);
    void lire();
  };

  // Applies a partial change to the draft. The update works from the latest draft rather than the
  // one captured at render, so two quick changes to different fields are both kept. A missing
  // draft stays missing: there is nothing to copy from.
  const changer = (c: Parameters<ReglagesVoiture['copie']>[0]) => {
    if (!editable) return;
    setBrouillon((d) => (d === null ? d : d.copie(c)));
  };

  // Sends the whole draft and shows the outcome. The service answers null for a confirmed write,
  // or the sentence to display otherwise; apresEnregistrement turns that answer into the verdict
  // and the next draft.
  const enregistrer = async () => {
    if (brouillon === null) return;
    // Keeps hold of the exact record sent, which is also the one kept if the service has no
    // settings for the car afterwards.
    const envoye = brouillon;
    setEnregistrement(true);
    // Clears the previous outcome so that an old success or refusal is not shown beside the save
    // in progress.
    setVerdict(null);
    const r = await service.ecrireReglagesVoiture(envoye);
    if (!monte.current) return;
    // The service is asked again here because the value in tenus dates from the render in which
    // the button was clicked, before the write.
    const apres = apresEnregistrement(r, envoye, service.reglagesDeLaVoiture(carThingId));
    setEnregistrement(false);
    setVerdict(apres.verdict);
    setBrouillon(apres.brouillon);
  };

  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);

  return (
    <main className={styles.ecran} data-testid="ecran-ChargeVoitureScreen">
      <BarrePage
        titre={c('Charge de la voiture', 'Car charging', 'Laden des Autos')}
        surRetour={() => navigateur.pop()}
      />
      <div className={styles.sousTitre} data-testid="charge-voiture-nom">
        {nom}
      </div>
      <div className={styles.corps}>
        {brouillon === null ? (
          <QuvCard padding="16px">
            <div className={styles.vide} data-testid="charge-voiture-vide">
              {chargement ? (
                <Anneau />
              ) : (
                <>
                  <span>
                    {lu
                      ? c('Réglages non lus.', 'Settings not read.', 'Einstellungen nicht gelesen.')
                      : c(
                          "La box n'a pas rendu les réglages de charge : rien à afficher, rien ne sera envoyé.",
                          'The box did not return the charging settings: nothing to show, nothing will be sent.',
                          'Die Box hat die Ladeeinstellungen nicht geliefert: nichts anzuzeigen, nichts wird gesendet.',
                        )}
                  </span>
                  <button type="button" className={styles.texte} data-testid="charge-voiture-relire" onClick={relire}>
                    {c('Relire', 'Re-read', 'Neu lesen')}
                  </button>
                </>
              )}
            </div>
          </QuvCard>
        ) : (
          <>
            {sansBorne && (
              <span className={styles.attention} data-testid="charge-voiture-sans-borne">
                {c(
                  'Aucune voiture assignée : SoC minimum, SoC visé et départ inactifs',
                  'No car assigned: minimum SoC, target SoC and departure inactive',
                  'Kein Auto zugeordnet: Mindest-SoC, Ziel-SoC und Abfahrt inaktiv',
                )}
              </span>
            )}
            <QuvCard padding="16px">
              <div className={styles.carte}>
                <Pourcentage
                  cle="soc-minimum"
                  libelle={c('SoC minimum', 'Minimum SoC', 'Mindest-SoC')}
                  valeur={brouillon.minSocPercent}
                  maximum={90}
                  texteZero={c('désactivé', 'off', 'deaktiviert')}
                  surChange={editable ? (v) => changer({ minSocPercent: v }) : null}
                />
                <span className={styles.secondaire} data-testid="phrase-soc-minimum">
                  {kPhraseSocMinimum()}
                </span>
                <Pourcentage
                  cle="soc-vise"
                  libelle={c('SoC visé', 'Target SoC', 'Ziel-SoC')}
                  valeur={brouillon.targetSocPercent}
                  maximum={100}
                  texteZero={c('aucun', 'none', 'keiner')}
                  surChange={editable ? (v) => changer({ targetSocPercent: v }) : null}
                />
                {nonPlanifie !== null && (
                  <span className={styles.attention} data-testid="charge-voiture-non-planifie">
                    {decisionText(l10n, nonPlanifie)}
                  </span>
                )}
                <Depart
                  depart={brouillon.dailyDeparture}
                  fuseau={fuseau}
                  surChange={editable ? (v) => changer({ dailyDeparture: () => v }) : null}
                />
                <Marge
                  secondes={brouillon.departureMarginS}
                  surChange={editable ? (s) => changer({ departureMarginS: s }) : null}
                />
                <span className={styles.secondaire} data-testid="charge-voiture-marge-explication">
                  {nonPlanifie === null
                    ? c(
                        "La charge vise d'être finie à l'heure de départ moins cette marge ; la borne reste ensuite ouverte à son minimum jusqu'au départ.",
                        'Charging aims to finish at the departure time minus this margin; the charger then stays open at its minimum until departure.',
                        'Das Laden soll zur Abfahrtszeit abzüglich dieses Puffers fertig sein; danach bleibt die Wallbox bis zur Abfahrt auf ihrem Minimum offen.',
                      )
                    : c(
                        "Sans planification, la marge ne s'applique pas : la borne suit son mode.",
                        'Without planning, the margin does not apply: the charger follows its mode.',
                        'Ohne Planung gilt der Puffer nicht: Die Wallbox folgt ihrem Modus.',
                      )}
                </span>
              </div>
            </QuvCard>
            {b.incoherence !== null && (
              <span className={styles.erreur} data-testid="charge-voiture-incoherence">
                {b.incoherence}
              </span>
            )}
            {verdict !== null && (
              <span
                className={verdict.succes ? styles.succes : styles.erreur}
                role="status"
                data-testid="charge-voiture-verdict"
              >
                {verdict.texte}
              </span>
            )}
            {editable ? (
              <div className={styles.actions}>
                <button
                  type="button"
                  className={styles.texte}
                  data-testid="charge-voiture-annuler"
                  disabled={!b.peutAnnuler}
                  onClick={() => {
                    // The button is enabled only when both a draft and a held record exist, so
                    // this never empties the draft.
                    setBrouillon(tenus);
                    // The last verdict concerned an earlier save and would mislead beside restored
                    // values.
                    setVerdict(null);
                  }}
                >
                  {c('Annuler', 'Cancel', 'Abbrechen')}
                </button>
                <button
                  type="button"
                  className={styles.plein}
                  data-testid="charge-voiture-enregistrer"
                  disabled={!b.peutEnregistrer}
                  aria-busy={enregistrement}
                  onClick={() => void enregistrer()}
                >
                  {enregistrement ? <Anneau /> : c('Enregistrer', 'Save', 'Speichern')}
                </button>
              </div>
            ) : service.demo ? (
              <span className={styles.secondaire}>
                {c(
                  'Démonstration : les réglages ne sont pas envoyés.',
                  'Demonstration: the settings are not sent.',
                  'Demonstration: Die Einstellungen werden nicht gesendet.',
                )}
              </span>
            ) : (
              <NoteDroits droit={Droit.piloter} />
            )}
          </>
        )}
      </div>
    </main>
  );
}
