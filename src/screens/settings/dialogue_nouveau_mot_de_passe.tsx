/**
 * A new password for another account: typed twice, checked here, sent only over an encrypted
 * link or the loopback. The fields live and die with the dialog; nothing of them is logged.
 */
import { useState } from 'react';
import { Anneau } from '../../widgets/champ_saisie';
import { useL10n } from '../../widgets/portee_l10n';
import { ChampsMotDePasse } from './champs_mot_de_passe';
import {
  phraseJetons,
  refusLien,
  refusNouveauMotDePasse,
  TEXTES_COMPTES,
  titres,
  type LienMotDePasse,
} from './comptes_box_etat';
import { useMonte } from './elements_reglages';
import styles from './reglages.module.css';

/**
 * The parent owns both the change and the closing. This component only decides when `changer` may
 * be called, and shows the sentence it gives back until a later attempt replaces it.
 */
export function DialogueNouveauMotDePasse({
  username,
  administrateur,
  lien,
  changer,
  fermer,
}: {
  username: string;
  administrateur: boolean;
  lien: LienMotDePasse;
  /** None when changed, else the sentence. */
  changer: (username: string, nouveau: string) => Promise<string | null>;
  /**
   * Receives true after an accepted change and false from the cancel button, so the parent can
   * tell whether there is something to announce.
   */
  fermer: (fait: boolean) => void;
}) {
  const l10n = useL10n();
  const monte = useMonte();
  const [nouveau, setNouveau] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [envoi, setEnvoi] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);

  // The order is fixed: local checks, then the busy flag, then the call. `changer` is reached only
  // when both checks return null.
  const enregistrer = async () => {
    if (envoi) return;
    // `??` keeps the first refusal: the link is looked at only once the two entries pass, so a
    // single sentence is shown at a time.
    const refus = refusNouveauMotDePasse(l10n, nouveau, confirmation) ?? refusLien(l10n, lien);
    if (refus !== null) return setErreur(refus);
    setEnvoi(true);
    setErreur(null);
    const reponse = await changer(username, nouveau);
    // The dialog can be removed during the wait; its state and `fermer` are then left alone.
    if (!monte()) return;
    // On success both fields are emptied before closing. `envoi` stays true, so the buttons remain
    // disabled until the parent takes the dialog away.
    if (reponse === null) {
      setNouveau('');
      setConfirmation('');
      return fermer(true);
    }
    // After a refusal the typed values are kept and the buttons work again, so the user can
    // correct an entry or retry.
    setEnvoi(false);
    setErreur(reponse);
  };

  return (
    <div className={styles.dialogue}>
      <h2 className={styles.intertitre}>{titres.dialogueMdp(l10n, username)}</h2>
      <ChampsMotDePasse
        prefixe="mdp"
        nouveau={nouveau}
        confirmation={confirmation}
        surNouveau={setNouveau}
        surConfirmation={setConfirmation}
        desactive={envoi}
      />
      <p className={styles.note}>{phraseJetons(l10n, administrateur)}</p>
      {erreur !== null && (
        <p className={styles.erreur} role="alert" data-testid="mdp-erreur">
          {erreur}
        </p>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.bouton} disabled={envoi} onClick={() => fermer(false)}>
          {l10n.choisir(...TEXTES_COMPTES.annuler)}
        </button>
        <button
          type="button"
          className={`${styles.bouton} ${styles.boutonPlein}`}
          data-testid="mdp-enregistrer"
          disabled={envoi}
          aria-label={l10n.choisir(...TEXTES_COMPTES.enregistrer)}
          onClick={() => void enregistrer()}
        >
          {envoi ? <Anneau /> : l10n.choisir(...TEXTES_COMPTES.enregistrer)}
        </button>
      </div>
    </div>
  );
}
