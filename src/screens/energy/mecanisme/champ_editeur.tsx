/**
 * A typed field of the editor. What it accepts goes to the draft at once; what it cannot accept
 * (empty, not a number) is shown as invalid with its reason and keeps the save bar from sending.
 */
import { useEffect, useId, useState, type HTMLAttributes } from 'react';
import styles from './mecanisme.module.css';
import type { Lecture } from './saisie';
import { useSaisies } from './saisies';

export function ChampEditeur({
  testId,
  libelle,
  initial,
  lire,
  surValeur,
  suffixe,
  indice,
  clavier = 'numeric',
  aDroite = false,
  desactive = false,
  prefixeRaison = '',
  className,
  libelleCache = false,
  refus = null,
}: {
  testId: string;
  /** Shown above the field; also its accessible name. */
  libelle: string;
  initial: string;
  lire: (texte: string) => Lecture;
  surValeur: (valeur: number) => void;
  suffixe?: string;
  indice?: string;
  clavier?: HTMLAttributes<HTMLInputElement>['inputMode'];
  aDroite?: boolean;
  desactive?: boolean;
  /** Says which field, in the save bar's list of what blocks the save ("Ligne 2 : "). */
  prefixeRaison?: string;
  className?: string;
  /** The label is read out but not drawn (a row whose badge says which field it is). */
  libelleCache?: boolean;
  /** A rule of the box the value taken breaks: shown on the field, the save bar refuses it. */
  refus?: string | null;
}) {
  const saisies = useSaisies();
  const cle = useId();
  const [texte, setTexte] = useState(initial);
  const [raison, setRaison] = useState<string | null>(null);
  useEffect(() => () => saisies.poser(cle, null), [saisies, cle]);
  const changer = (t: string) => {
    setTexte(t);
    const l = lire(t);
    const r = l.ok ? null : l.raison;
    setRaison(r);
    saisies.poser(cle, r === null ? null : `${prefixeRaison}${r}`);
    if (l.ok) surValeur(l.valeur);
  };
  const montree = raison ?? refus;
  return (
    <label className={`${styles.champBloc} ${className ?? ''}`}>
      <span className={libelleCache ? styles.cache : styles.champLibelle}>{libelle}</span>
      <span
        className={`${styles.champ} ${montree !== null ? styles.champInvalide : ''} ${aDroite ? styles.droite : ''}`}
      >
        <input
          data-testid={testId}
          value={texte}
          inputMode={clavier}
          placeholder={indice}
          disabled={desactive}
          aria-invalid={montree !== null}
          autoComplete="off"
          spellCheck={false}
          onChange={(e) => changer(e.target.value)}
        />
        {suffixe && <span className={styles.suffixe}>{suffixe}</span>}
      </span>
      {montree !== null && (
        <span className={styles.raison} role="alert" data-testid={`${testId}-raison`}>
          {montree}
        </span>
      )}
    </label>
  );
}
