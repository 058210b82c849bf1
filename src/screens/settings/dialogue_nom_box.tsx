/** The box-name dialog: the name checked here, then sent to the box; its refusal shown word for word. */
import { useState } from 'react';
import { erreurNomBox } from '../../services/administration_box';
import { useL10n } from '../../widgets/portee_l10n';
import { borneSaisie } from '../../widgets/texte_borne';
import { useMonte } from './elements_reglages';
import styles from './reglages.module.css';

/**
 * Two kinds of message are kept apart: validation comes from the check made here and sits under
 * the field, while refus is the sentence returned by renommer. fermer receives true after a
 * successful rename and false on cancel.
 */
export function DialogueNomBox({
  nom,
  renommer,
  fermer,
}: {
  nom: string;
  /** None on success, else the sentence. */
  renommer: (nom: string) => Promise<string | null>;
  fermer: (reponse: boolean) => void;
}) {
  const l10n = useL10n();
  const monte = useMonte();
  // Seeded from nom once; a later change of that property does not overwrite what is being typed.
  const [champ, setChamp] = useState(nom);
  const [validation, setValidation] = useState<string | null>(null);
  const [refus, setRefus] = useState<string | null>(null);
  const [enregistrement, setEnregistrement] = useState(false);

  const enregistrer = async () => {
    // Enter and the button both lead here, so this stops a second request while one is running.
    if (enregistrement) return;
    const erreur = erreurNomBox(champ);
    // A name refused here never reaches renommer, and the dialog stays editable.
    if (erreur !== null) return setValidation(erreur);
    setValidation(null);
    // The sentence from an earlier try is removed before the new one starts, so it cannot be taken
    // for the new answer.
    setRefus(null);
    setEnregistrement(true);
    const reponse = await renommer(champ);
    // The dialog may be gone by the time the box answers; neither fermer nor the state is touched
    // then.
    if (!monte()) return;
    // The saving state stays on here, so the controls remain disabled until the dialog has closed.
    if (reponse === null) return fermer(true);
    setRefus(reponse);
    // Unlocks the field with the typed name still in it, ready for another try.
    setEnregistrement(false);
  };

  return (
    <div className={styles.dialogue}>
      <h2 className={styles.intertitre}>{l10n.choisir('Nom de la box', 'Box name', 'Name der Box')}</h2>
      <label className={styles.groupe}>
        <span className={styles.note}>
          {l10n.choisir("Nom affiché par l'application", 'Name shown by the app', 'In der App angezeigter Name')}
        </span>
        <input
          className={styles.zone}
          data-testid="nom-box-champ"
          value={champ}
          autoFocus
          disabled={enregistrement}
          enterKeyHint="done"
          aria-invalid={validation !== null}
          onChange={(e) => {
            // Counted in characters: a length limit of the field would stop 20 emoji at 16.
            setChamp(borneSaisie(e.currentTarget, champ, 32));
            // The message described the previous text, so any edit removes it; a refusal from the
            // box stays until the next attempt.
            setValidation(null);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Enter is handled entirely here, so the browser's default action for the key is
              // cancelled.
              e.preventDefault();
              void enregistrer();
            }
          }}
        />
        <span className={styles.reperes}>
          <span className={styles.erreur} data-testid="nom-box-validation">
            {validation}
          </span>
          <span>{`${[...champ].length}/32`}</span>
        </span>
      </label>
      <p className={styles.note}>
        {l10n.choisir(
          'Le nom change sur la box : tous les téléphones connectés le verront.',
          'The name changes on the box: every connected phone will see it.',
          'Der Name ändert sich auf der Box: Alle verbundenen Telefone sehen ihn.',
        )}
      </p>
      {refus !== null && (
        <p className={styles.erreur} role="alert" data-testid="nom-box-erreur">
          {refus}
        </p>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.bouton} disabled={enregistrement} onClick={() => fermer(false)}>
          {l10n.choisir('Annuler', 'Cancel', 'Abbrechen')}
        </button>
        <button
          type="button"
          className={`${styles.bouton} ${styles.boutonPlein}`}
          data-testid="nom-box-enregistrer"
          disabled={enregistrement}
          onClick={() => void enregistrer()}
        >
          {enregistrement
            ? l10n.choisir('Enregistrement…', 'Saving…', 'Wird gespeichert…')
            : l10n.choisir('Enregistrer', 'Save', 'Speichern')}
        </button>
      </div>
    </div>
  );
}
