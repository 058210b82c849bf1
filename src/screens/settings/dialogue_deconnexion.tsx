/**
 * Signs every device of a customer account out: the box deletes the account and creates it again
 * with the same rights and a new password. When the deletion went through and the creation did
 * not, the dialog only offers the creation again, with the password typed before; closing it then
 * hands the account back to the screen, which keeps it until it exists again.
 */
import { useState } from 'react';
import { IssueDeconnexion, type CompteBox, type ResultatDeconnexion } from '../../models/compte_box';
import { Anneau } from '../../widgets/champ_saisie';
import { useL10n } from '../../widgets/portee_l10n';
import { ChampsMotDePasse } from './champs_mot_de_passe';
import {
  refusLien,
  refusNouveauMotDePasse,
  TEXTES_COMPTES,
  titres,
  type LienMotDePasse,
  type Trois,
} from './comptes_box_etat';
import { useMonte } from './elements_reglages';
import styles from './reglages.module.css';

const GESTE: Trois = TEXTES_COMPTES.deconnecterEtRecreer;
const RECREER: Trois = TEXTES_COMPTES.recreer;

export interface FinDeconnexion {
  readonly fait: boolean;
  /** Deleted on the box and not created again. */
  readonly compteARecreer: CompteBox | null;
}

export function DialogueDeconnexion({
  username,
  aRecreer = null,
  lien,
  deconnecter,
  recreer,
  surEnAttente,
  fermer,
}: {
  username: string;
  /** An account already deleted and waiting: only its creation is offered. */
  aRecreer?: CompteBox | null;
  lien: LienMotDePasse;
  deconnecter: (
    username: string,
    nouveau: string,
  ) => Promise<{ resultat: ResultatDeconnexion; compte: CompteBox | null }>;
  recreer: (compte: CompteBox, nouveau: string) => Promise<ResultatDeconnexion>;
  /** Told at once when the account is deleted and not created again, however the dialog ends. */
  surEnAttente: (compte: CompteBox) => void;
  fermer: (fin: FinDeconnexion) => void;
}) {
  const l10n = useL10n();
  const monte = useMonte();
  const [nouveau, setNouveau] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [envoi, setEnvoi] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  const [compteARecreer, setCompteARecreer] = useState<CompteBox | null>(aRecreer);
  // Waiting from an earlier dialog: a password is typed again; waiting from this one: the typed one is kept.
  const [verrouille, setVerrouille] = useState(false);

  const confirmerGeste = async () => {
    if (envoi) return;
    const refus = refusNouveauMotDePasse(l10n, nouveau, confirmation) ?? refusLien(l10n, lien);
    if (refus !== null) return setErreur(refus);
    setEnvoi(true);
    setErreur(null);
    let resultat: ResultatDeconnexion;
    let attente = compteARecreer;
    if (compteARecreer === null) {
      const r = await deconnecter(username, nouveau);
      resultat = r.resultat;
      if (r.resultat.issue === IssueDeconnexion.supprimeNonRecree && r.compte !== null) {
        attente = r.compte;
        surEnAttente(r.compte);
      }
    } else {
      resultat = await recreer(compteARecreer, nouveau);
    }
    if (!monte()) return;
    if (resultat.issue === IssueDeconnexion.fait) {
      setNouveau('');
      setConfirmation('');
      return fermer({ fait: true, compteARecreer: null });
    }
    if (attente !== compteARecreer) {
      setCompteARecreer(attente);
      setVerrouille(true);
    }
    setEnvoi(false);
    setErreur(resultat.message);
  };

  return (
    <div className={styles.dialogue}>
      <h2 className={styles.intertitre}>{titres.dialogueDeconnexion(l10n, username)}</h2>
      <p>{titres.explicationDeconnexion(l10n, username)}</p>
      <ChampsMotDePasse
        prefixe="dec"
        nouveau={nouveau}
        confirmation={confirmation}
        surNouveau={setNouveau}
        surConfirmation={setConfirmation}
        desactive={envoi || verrouille}
      />
      {erreur !== null && (
        <p className={styles.erreur} role="alert" data-testid="dec-erreur">
          {erreur}
        </p>
      )}
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.bouton}
          disabled={envoi}
          onClick={() => {
            setNouveau('');
            setConfirmation('');
            fermer({ fait: false, compteARecreer });
          }}
        >
          {l10n.choisir(...TEXTES_COMPTES.annuler)}
        </button>
        <button
          type="button"
          className={`${styles.bouton} ${styles.boutonDanger}`}
          data-testid="dec-confirmer-geste"
          disabled={envoi}
          onClick={() => void confirmerGeste()}
        >
          {envoi ? <Anneau /> : l10n.choisir(...(compteARecreer === null ? GESTE : RECREER))}
        </button>
      </div>
    </div>
  );
}
