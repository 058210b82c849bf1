/** The two masked password fields of the account dialogs, with the box's rule under them. */
import { ChampSaisie } from '../../widgets/champ_saisie';
import { useL10n } from '../../widgets/portee_l10n';
import { TEXTES_COMPTES } from './comptes_box_etat';
import styles from './reglages.module.css';

/**
 * Both values live in the calling dialog, and nothing here compares them or applies the rule; the
 * caller has to do so before using them. Only the first field takes the focus on opening.
 */
export function ChampsMotDePasse({
  prefixe,
  nouveau,
  confirmation,
  surNouveau,
  surConfirmation,
  desactive,
}: {
  /** "mdp" or "dec": the fields' keys. */
  prefixe: string;
  nouveau: string;
  confirmation: string;
  surNouveau: (v: string) => void;
  surConfirmation: (v: string) => void;
  /**
   * Locks both fields together.
   */
  desactive: boolean;
}) {
  // The texts are stored as language triples and spread into choisir, so their order must match
  // its parameters.
  const l10n = useL10n();
  return (
    <>
      <ChampSaisie
        testId={`${prefixe}-nouveau`}
        libelle={l10n.choisir(...TEXTES_COMPTES.champNouveau)}
        valeur={nouveau}
        surChange={surNouveau}
        masque
        autoFocus
        desactive={desactive}
      />
      <ChampSaisie
        testId={`${prefixe}-confirmer`}
        libelle={l10n.choisir(...TEXTES_COMPTES.champConfirmer)}
        valeur={confirmation}
        surChange={surConfirmation}
        masque
        desactive={desactive}
      />
      <p className={styles.note}>{l10n.choisir(...TEXTES_COMPTES.regles)}</p>
    </>
  );
}
