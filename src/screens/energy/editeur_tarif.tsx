/**
 * The editor of the entered tariff (a fixed price, or off-peak/peak prices with one window): its
 * fields start from the tariff it was given, every check runs before the write, and the box's
 * answer is shown under the button. Built afresh after each read of the tariff.
 */
import { useEffect, useRef, useState } from 'react';
import type { TarifBox } from '../../models/tarif_box';
import { TariffProvider } from '../../providers/tariff_provider';
import { Droit } from '../../models/compte_box';
import { NoteDroits, usePeutIci } from '../../widgets/note_droits';
import { useObjet, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { CarteSection } from './carte_section';
import { EnteteTarif } from './entete_tarif';
import {
  heureChoisie,
  heurePourSelecteur,
  ligneHeuresPleines,
  payloadSaisie,
  saisieInitiale,
  saisieMontree,
  texteBrouillonNonEnregistre,
  uniteCt,
  type ModeEditeur,
  type SaisieTarif,
} from './tarif_etat';
import styles from './tarif.module.css';

/**
 * A price row that passes the typed text on exactly as entered: nothing is parsed or refused here,
 * since inputMode only suggests a keyboard and letters can still arrive. The checks happen in
 * payloadSaisie when the user saves. In read-only mode an empty price shows as a dash, so an unset
 * price is not mistaken for a blank row.
 */
function Prix({
  libelle,
  valeur,
  lectureSeule,
  testId,
  surChange,
}: {
  libelle: string;
  valeur: string;
  lectureSeule: boolean;
  testId: string;
  surChange: (v: string) => void;
}) {
  return (
    <label className={styles.ligne}>
      <span className={styles.libelle}>{libelle}</span>
      {lectureSeule ? (
        <span className={styles.gras} data-testid={testId}>
          {valeur === '' ? '—' : valeur}
        </span>
      ) : (
        <input
          className={styles.champ}
          data-testid={testId}
          inputMode="decimal"
          autoComplete="off"
          value={valeur}
          onChange={(e) => surChange(e.target.value)}
        />
      )}
      <span className={styles.unite}>{uniteCt()}</span>
    </label>
  );
}

/** A time row; the native time input is the phone's own picker. */
function Heure({
  libelle,
  valeur,
  testId,
  surChoix,
}: {
  libelle: string;
  valeur: string;
  testId: string;
  /**
   * Null makes the row read-only: the time is then plain text and no native input is rendered.
   */
  surChoix: ((v: string) => void) | null;
}) {
  return (
    <label className={styles.ligne}>
      <span className={styles.libelle}>{libelle}</span>
      {surChoix === null ? (
        <span className={styles.gras} data-testid={testId}>
          {valeur}
        </span>
      ) : (
        <span className={styles.heure}>
          {valeur}
          {/* Transparent over the text: a tap opens the phone's own time picker. */}
          <input
            type="time"
            className={styles.heureNatif}
            data-testid={testId}
            aria-label={libelle}
            value={heurePourSelecteur(valeur)}
            onChange={(e) => {
              // The native input reports an empty string when its time is cleared. A null from
              // heureChoisie leaves the draft as it was, so the last time picked stays in place.
              const h = heureChoisie(e.target.value);
              if (h !== null) surChoix(h);
            }}
          />
        </span>
      )}
    </label>
  );
}

/**
 * Edits live in a local draft, while the running save and its success message come from the
 * provider. The draft is checked by payloadSaisie, written by the provider, and kept when the
 * write fails. With reventeSeparee the export price row is not shown, and the same flag goes to
 * payloadSaisie so that the payload is built for the same form.
 */
export function EditeurTarif({ tarif, reventeSeparee }: { tarif: TarifBox; reventeSeparee: boolean }) {
  const l10n = useL10n();
  const provider = useSelection(useObjet(TariffProvider));
  const peut = usePeutIci(Droit.configurer);
  // The initializer runs on mount only, so a new tarif prop does not overwrite what is being
  // typed. To start again from another tariff the component has to be mounted anew.
  const [brouillon, setSaisie] = useState<SaisieTarif>(() => saisieInitiale(tarif));
  // Error text from a failed check or a failed write. While it is set it hides
  // provider.messageTarif, so one message at most is on screen.
  const [message, setMessage] = useState<string | null>(null);
  /** The last save failed: the draft is kept, and said to be unsaved. */
  const [echec, setEchec] = useState(false);
  // Tells a save that ends late whether this editor is still on screen. The effect sets it to true
  // again because React's strict mode runs setup, cleanup and setup on mount; with the initial
  // value alone it would stay false after that cleanup.
  const monte = useRef(true);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  const lectureSeule = !peut;
  // What is displayed can differ from the draft: saisieMontree chooses it from the draft, the
  // tariff, the rights and the failure flag. The rows show saisie, whereas edits and saving work
  // on brouillon.
  const { saisie, nonEnregistree } = saisieMontree(brouillon, tarif, { lectureSeule, echec });
  // Every field change goes through here. Both messages are dropped, the provider's and the local
  // one, but echec stays set until a later save settles it, because an edit does not store the
  // draft.
  const modifier = (champ: Partial<SaisieTarif>) => {
    provider.oublierMessageTarif();
    // The message judged the fields as they were.
    setMessage(null);
    // The updater form merges into the latest state, so two changes made in one batch both
    // survive.
    setSaisie((s) => ({ ...s, ...champ }));
  };
  // The order matters: old messages go first, then the check, then the write. A draft that fails
  // the check returns before the provider is asked to save, and leaves echec as it was.
  const enregistrer = async () => {
    provider.oublierMessageTarif();
    const r = payloadSaisie(brouillon, reventeSeparee);
    if ('erreur' in r) {
      setMessage(r.erreur);
      return;
    }
    setMessage(null);
    // The answer is null when the write succeeded, otherwise the sentence to show.
    const phrase = await provider.enregistrer(r.payload);
    // The editor may have been replaced while the write was pending, and the new one starts from
    // its own state. The old one must then leave its messages and flag alone.
    if (!monte.current) return;
    // Set on both outcomes, so a success also clears the mark left by an earlier failure.
    setEchec(phrase !== null);
    if (phrase !== null) setMessage(phrase);
  };
  const nomMode = (m: ModeEditeur) =>
    m === 'fixe'
      ? l10n.choisir('Tarif fixe', 'Fixed tariff', 'Festpreis')
      : l10n.choisir('HC / HP', 'Off-peak / peak', 'NT / HT');
  // Taken from the provider and not from local state, so an editor mounted during a write also
  // starts with its button disabled.
  const enCours = provider.enregistrement;

  return (
    <CarteSection
      titre={l10n.choisir('Tarif saisi', 'Entered tariff', 'Eingegebener Tarif')}
      testId="carte-tarif-saisi"
    >
      <EnteteTarif tarif={tarif} />
      {lectureSeule ? (
        <p className={`${styles.texte} ${styles.gras}`} data-testid="mode-tarif">
          {nomMode(saisie.mode)}
        </p>
      ) : (
        <div className={styles.segments} role="radiogroup" data-testid="mode-tarif">
          {(['fixe', 'hcHp'] as const).map((m) => (
            <button
              key={m}
              type="button"
              role="radio"
              aria-checked={saisie.mode === m}
              className={styles.segment}
              data-testid={m === 'fixe' ? 'mode-fixe' : 'mode-hc-hp'}
              onClick={() => modifier({ mode: m })}
            >
              {nomMode(m)}
            </button>
          ))}
        </div>
      )}
      {saisie.mode === 'fixe' ? (
        <Prix
          libelle={l10n.choisir("Prix de l'électricité", 'Electricity price', 'Strompreis')}
          valeur={saisie.fixe}
          lectureSeule={lectureSeule}
          testId="prix-fixe"
          surChange={(fixe) => modifier({ fixe })}
        />
      ) : (
        <>
          <Prix
            libelle={l10n.choisir('Prix HC', 'Off-peak rate', 'NT-Preis')}
            valeur={saisie.hc}
            lectureSeule={lectureSeule}
            testId="prix-hc"
            surChange={(hc) => modifier({ hc })}
          />
          <Prix
            libelle={l10n.choisir('Prix HP', 'Peak rate', 'HT-Preis')}
            valeur={saisie.hp}
            lectureSeule={lectureSeule}
            testId="prix-hp"
            surChange={(hp) => modifier({ hp })}
          />
          <Heure
            libelle={l10n.choisir('Début HC', 'Off-peak start', 'NT-Beginn')}
            valeur={saisie.hcDe}
            testId="heure-debut-hc"
            surChoix={lectureSeule ? null : (hcDe) => modifier({ hcDe })}
          />
          <Heure
            libelle={l10n.choisir('Fin HC', 'Off-peak end', 'NT-Ende')}
            valeur={saisie.hcA}
            testId="heure-fin-hc"
            surChoix={lectureSeule ? null : (hcA) => modifier({ hcA })}
          />
          <p className={styles.discret} data-testid="ligne-hp">
            {ligneHeuresPleines(saisie.hcDe, saisie.hcA)}
          </p>
        </>
      )}
      {!reventeSeparee && (
        <Prix
          libelle={l10n.choisir('Revente (facultatif)', 'Export (optional)', 'Einspeisung (optional)')}
          valeur={saisie.revente}
          lectureSeule={lectureSeule}
          testId="prix-revente-tarif"
          surChange={(revente) => modifier({ revente })}
        />
      )}
      {!lectureSeule && (
        <button
          type="button"
          className={styles.boutonPlein}
          data-testid="enregistrer-tarif"
          disabled={enCours}
          aria-busy={enCours}
          onClick={() => void enregistrer()}
        >
          {enCours
            ? l10n.choisir('Enregistrement…', 'Saving…', 'Wird gespeichert…')
            : l10n.choisir('Enregistrer sur la box', 'Save on the box', 'Auf der Box speichern')}
        </button>
      )}
      {nonEnregistree && (
        <p className={styles.danger} data-testid="tarif-non-enregistre">
          {texteBrouillonNonEnregistre()}
        </p>
      )}
      <NoteDroits droit={Droit.configurer} />
      {message !== null ? (
        <p className={styles.danger} role="alert" data-testid="message-tarif">
          {message}
        </p>
      ) : (
        provider.messageTarif !== null && (
          <p className={styles.eco} role="status" data-testid="message-tarif">
            {provider.messageTarif}
          </p>
        )
      )}
    </CarteSection>
  );
}
