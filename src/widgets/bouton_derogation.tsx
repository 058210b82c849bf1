/**
 * Starts, shows and stops a timed forced run of one load, and tells what the box answered:
 * at rest a button that opens the duration sheet, while it runs a countdown with a stop button.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Derogation, DerogationEnded, LoadTelemetryEntry } from '../models/load_telemetry';
import {
  blocEnCours,
  enCours as derogationEnCours,
  libelleArret,
  phraseCauseDerogation,
  phraseRefusArret,
  phraseRefusLancement,
  type TextesDerogation,
} from './bouton_derogation_etat';
import { ouvrirFeuille } from './dialogues';
import { useHorlogeBox } from './horloge_prix';
import { Icone } from './icones';
import { messagesEcran } from './messages_ecran';
import { useL10n } from './portee_l10n';
import styles from './bouton_derogation.module.css';

/**
 * Longest time an accepted start waits for a frame showing the run; after it the waiting line
 * gives way to the doubt line. Exported so the tests can advance by the same amount.
 */
export const ATTENTE_CONFIRMATION_MS = 130_000;
/**
 * How long a refused stop stays on screen.
 */
const DUREE_MESSAGE_MS = 10_000;

/**
 * The chosen duration stays local until it is confirmed: only the confirm button passes seconds to
 * `choisir`, while cancel calls `fermer` and the opener gets null.
 */
function FeuilleConfirmation({
  textes,
  choisir,
  fermer,
}: {
  textes: TextesDerogation;
  choisir: (s: number) => void;
  fermer: () => void;
}) {
  const l10n = useL10n();
  // Expected to be one of the seconds in `durees`; otherwise no chip is pressed and the label
  // below is empty.
  const [duree, setDuree] = useState(textes.dureeParDefaut);
  // Looks the label up from the seconds, 7200 giving 2 h for the water heater, so the explanation
  // and the confirm button name the same duration. The seconds also serve as React keys, so they
  // must be unique within a bundle.
  const libelle = textes.durees.find(([, s]) => s === duree)?.[0] ?? '';
  return (
    <div className={styles.feuille} data-testid="feuille-derogation">
      <h2 className={styles.titreFeuille}>{textes.titreFeuille}</h2>
      <div className={styles.puces} role="group">
        {textes.durees.map(([l, s]) => (
          <button
            key={s}
            type="button"
            className={styles.puce}
            aria-pressed={s === duree}
            data-testid={`duree-${s}`}
            onClick={() => setDuree(s)}
          >
            {l}
          </button>
        ))}
      </div>
      <p className={styles.explication}>{textes.explication(libelle)}</p>
      <p className={styles.note}>
        {l10n.choisir(
          "Elle s'arrête d'elle-même au bout de ce temps, ou plus tôt sur « Arrêter ».",
          'It stops by itself after this time, or earlier with “Stop”.',
          'Sie stoppt von selbst nach dieser Zeit, oder früher mit „Stoppen“.',
        )}
      </p>
      <div className={styles.boutonsFeuille}>
        <button type="button" className={styles.annuler} data-testid="annuler-derogation" onClick={fermer}>
          {l10n.choisir('Annuler', 'Cancel', 'Abbrechen')}
        </button>
        <button
          type="button"
          className={styles.confirmer}
          data-testid="confirmer-derogation"
          onClick={() => choisir(duree)}
        >
          {l10n.choisir('Confirmer — ', 'Confirm — ', 'Bestätigen — ') + libelle}
        </button>
      </div>
    </div>
  );
}

export interface ProprietesDerogation {
  /**
   * With null neither the start nor the stop button is rendered; the lines below them can still
   * show.
   */
  readonly entree: LoadTelemetryEntry | null;
  readonly textes: TextesDerogation;
  /**
   * Resolves to null when the box accepted, else to a verdict that is turned into a sentence. An
   * acceptance is not yet a run: that takes a frame. This button sends only `durationS`.
   */
  readonly surLancer: (o: { durationS: number; targetWh?: number }) => Promise<string | null>;
  /**
   * Same convention as `surLancer`: null for accepted, else the verdict.
   */
  readonly surArreter: () => Promise<string | null>;
  readonly peutPiloter: boolean;
  readonly fin?: DerogationEnded | null;
  /**
   * The button does not hide the notice itself; it stays until the parent passes a null `fin`.
   */
  readonly surFinLue?: () => void;
  /**
   * A run held back while the entry's decision shows another code. When present it is enough to
   * count as running, so the stop button replaces the start button.
   */
  readonly suspendue?: Derogation | null;
  /** None when the load can be forced; else the box's cause (empty when it gave none). */
  readonly causeNonDerogeable?: string | null;
}

/**
 * The props say what the box reports, and the local state only covers the gap between a request
 * and the next frame. A start goes from the sheet to the callback, then to a wait that ends with a
 * frame showing the run or with the timeout. The running block is never shown on the strength of a
 * reply alone.
 */
export function BoutonDerogation({
  entree,
  textes,
  surLancer,
  surArreter,
  peutPiloter,
  fin = null,
  surFinLue = () => undefined,
  suspendue = null,
  causeNonDerogeable = null,
}: ProprietesDerogation) {
  const l10n = useL10n();
  const horloge = useHorlogeBox();
  // A request is in flight; it disables whichever button is shown.
  const [occupe, setOccupe] = useState(false);
  // Accepted but not yet seen in a frame. It is never true together with `sansConfirmation`: a
  // start clears the latter first, and the timer swaps one for the other.
  const [attente, setAttente] = useState(false);
  const [sansConfirmation, setSansConfirmation] = useState(false);
  // Kept until the next confirmed start, and hidden while a run is active.
  const [refus, setRefus] = useState<string | null>(null);
  // The value is never read: changing it forces a render, and with it a new reading of the time.
  const [, setTic] = useState(0);
  // Read after each await and in the timer, so that nothing is set once the component is gone.
  const monte = useRef(true);
  // The reply may come after a frame that already shows the run: judge it on the entry current then.
  const entreeCourante = useRef(entree);
  // `lancer` keeps the entry of the render that created it, which may be old once the reply
  // arrives. The ref is refreshed after each commit that changes the entry.
  useLayoutEffect(() => {
    entreeCourante.current = entree;
  }, [entree]);
  // Held in a ref because the timer must be reachable from later renders and from the effects,
  // without causing a render itself.
  const minuterieAttente = useRef<ReturnType<typeof setTimeout> | null>(null);
  const actif = derogationEnCours(entree, suspendue);

  useEffect(() => {
    // Set again here and not only at creation: React's strict mode runs the effect, its cleanup
    // and the effect again in development, which would otherwise leave it false.
    monte.current = true;
    return () => {
      monte.current = false;
      if (minuterieAttente.current) clearTimeout(minuterieAttente.current);
    };
  }, []);

  // A frame that shows the derogation confirms the start.
  const [actifVu, setActifVu] = useState(actif);
  // Setting state during render makes React redo it before committing, so the waiting line is
  // cleared together with the appearance of the block. `setActifVu` makes the test false on the
  // next pass, which prevents a loop.
  if (actif !== actifVu) {
    setActifVu(actif);
    if (actif) {
      setAttente(false);
      setSansConfirmation(false);
    }
  }

  // Becoming active cancels the pending timeout. Otherwise a start confirmed at 20 s and stopped
  // at 60 s would still show the doubt line at 130 s. The one-second tick lives only as long as
  // the run.
  useEffect(() => {
    if (!actif) return;
    if (minuterieAttente.current) clearTimeout(minuterieAttente.current);
    minuterieAttente.current = null;
    const tic = setInterval(() => setTic((n) => n + 1), 1000);
    return () => clearInterval(tic);
  }, [actif]);

  const lancer = async () => {
    const d = await ouvrirFeuille<number>({
      testId: 'feuille-derogation-hote',
      contenu: (choisir, fermer) => <FeuilleConfirmation textes={textes} choisir={choisir} fermer={fermer} />,
    });
    // Null means that the sheet was dismissed. The screen may also have been left while it was
    // open, and then nothing is sent.
    if (d === null || !monte.current) return;
    setOccupe(true);
    // The outcome of the previous attempt goes before the new request leaves, so an old line never
    // sits beside the new answer.
    setSansConfirmation(false);
    setRefus(null);
    const verdict = await surLancer({ durationS: d.choix });
    if (!monte.current) return;
    setOccupe(false);
    if (verdict !== null) {
      setRefus(phraseRefusLancement(textes, verdict));
      return;
    }
    // If the frame came before the reply, the effect on `actif` has already run and would not
    // cancel a timer started now; the wait is therefore not begun at all.
    if (entreeCourante.current?.decision.code === 'DEROGATION_ACTIVE') return;
    // At most one timeout may be pending, since the ref can hold only one handle.
    if (minuterieAttente.current) clearTimeout(minuterieAttente.current);
    setAttente(true);
    minuterieAttente.current = setTimeout(() => {
      minuterieAttente.current = null;
      if (!monte.current) return;
      setAttente(false);
      setSansConfirmation(true);
    }, ATTENTE_CONFIRMATION_MS);
  };

  // Nothing is hidden on acceptance: the block leaves when a frame no longer shows the run.
  const arreter = async () => {
    setOccupe(true);
    const verdict = await surArreter();
    if (!monte.current) return;
    setOccupe(false);
    // Null for an accepted stop and also for a run the box no longer knows; both stay silent.
    const texte = phraseRefusArret(verdict);
    if (texte === null) return;
    messagesEcran.afficher(texte, { genre: 'erreur', dureeMs: DUREE_MESSAGE_MS });
  };

  // Recomputed on every render with the present time, which is what makes the one-second tick move
  // the countdown. Null selects the start button instead.
  const bloc = actif ? blocEnCours(textes, entree, suspendue, new Date(), horloge) : null;
  return (
    <div className={styles.colonne} data-testid="bouton-derogation">
      {entree !== null &&
        (bloc ? (
          <div className={styles.bloc} data-testid="derogation-en-cours">
            <span className={styles.eclair} aria-hidden="true">
              <Icone nom="bolt" />
            </span>
            <div className={styles.textes}>
              <p className={styles.titre} data-testid="derogation-titre">
                {bloc.titre}
              </p>
              {bloc.detail !== null && <p className={styles.detail}>{bloc.detail}</p>}
            </div>
            <button
              type="button"
              className={styles.texteButton}
              data-testid="arreter-derogation"
              disabled={occupe || !peutPiloter}
              onClick={() => void arreter()}
            >
              {libelleArret(textes)}
            </button>
          </div>
        ) : (
          <button
            type="button"
            className={styles.repos}
            data-testid="lancer-derogation"
            disabled={occupe || attente || !peutPiloter || causeNonDerogeable !== null}
            onClick={() => void lancer()}
          >
            <span className={styles.eclair} aria-hidden="true">
              <Icone nom="bolt" />
            </span>
            {textes.libelleAction}
          </button>
        ))}
      {!actif && attente && (
        <p className={styles.ligne} data-testid="derogation-attente">
          <span className={styles.petiteIcone} aria-hidden="true">
            <Icone nom="hourglass_empty" />
          </span>
          {l10n.choisir(
            'Demande acceptée — en attente du prochain cycle de la box.',
            "Request accepted — waiting for the box's next cycle.",
            'Anfrage angenommen — wartet auf den nächsten Zyklus der Box.',
          )}
        </p>
      )}
      {!actif && sansConfirmation && (
        <p className={styles.ligne} data-testid="derogation-sans-confirmation">
          <span className={styles.petiteIcone} aria-hidden="true">
            <Icone nom="help" />
          </span>
          {l10n.choisir(
            "La box a accepté, mais aucun cycle n'annonce ",
            'The box accepted, but no cycle announces ',
            'Die Box hat angenommen, aber kein Zyklus meldet ',
          ) + `${textes.objet}.`}
        </p>
      )}
      {!actif && causeNonDerogeable !== null && (
        <p className={styles.ligne} data-testid="derogation-impossible">
          <span className={styles.petiteIcone} aria-hidden="true">
            <Icone nom="block" />
          </span>
          {l10n.choisir('Forçage impossible : ', 'Boost not possible: ', 'Boost nicht möglich: ') +
            `${phraseCauseDerogation(causeNonDerogeable)}.`}
        </p>
      )}
      {!actif && refus !== null && (
        <p className={styles.ligne} data-testid="refus-derogation">
          <span className={styles.petiteIcone} aria-hidden="true">
            <Icone nom="error" />
          </span>
          {refus}
        </p>
      )}
      {!actif && fin !== null && (
        <p className={styles.fin} data-testid="fin-derogation">
          <span className={styles.petiteIcone} aria-hidden="true">
            <Icone nom="flag" />
          </span>
          {textes.texteFin(fin)}
          <button type="button" className={styles.fermerFin} title="J'ai lu" aria-label="J'ai lu" onClick={surFinLue}>
            <Icone nom="close" />
          </button>
        </p>
      )}
    </div>
  );
}
