/**
 * The parameter form: one input per field, an optional name on top; it closes with checked
 * answers only and sends nothing itself.
 */
import { useState, type ReactNode } from 'react';
import type { ChampParametre } from '../models/champs_parametres';
import { l10nCourant } from '../l10n/l10n';
import { ouvrirDialogue, type Dialogues, dialogues as dialoguesApp } from './dialogues';
import { Icone, type NomIcone } from './icones';
import {
  aideChamp,
  champVisible,
  genreChamp,
  saisieInitiale,
  valider,
  type ResultatParametres,
  type SaisieParametres,
  type Verdict,
} from './formulaire_parametres_etat';
import styles from './formulaire_parametres.module.css';
import { Interrupteur } from './interrupteur';

/**
 * Read once to fill the form: the starting texts and choices are taken at the first render, so
 * other fields passed later would not be filled from their initial values.
 */
export interface OptionsParametres {
  readonly titre: string;
  /**
   * Drawn in this order. The ids key the texts, choices, messages and answers, so two fields must
   * not share one.
   */
  readonly champs: readonly ChampParametre[];
  /** Set: a name field is shown, filled with it. */
  readonly nomInitial?: string | null;
  /** "Ajouter" when absent. */
  readonly libelleBouton?: string | null;
  /**
   * Decorative: it is hidden from screen readers, which get the title alone.
   */
  readonly icone?: NomIcone;
  /** A CSS colour for the title icon and the confirm button (a custom property's value). */
  readonly classeCouleur?: string;
}

/**
 * A string is shown as it is, other values as JSON, so the number 2 reads 2 and true reads true.
 */
const texteDuChoix = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

/**
 * Draws one field as a switch, a list or a text input, and keeps no state. Typed text goes up
 * through `surTexte`, a picked or switched value through `surChoix`, and the parent hands the new
 * entry back down.
 */
function Champ({
  champ,
  saisie,
  erreur,
  surTexte,
  surChoix,
  libelleCache = false,
}: {
  libelleCache?: boolean;
  champ: ChampParametre;
  saisie: SaisieParametres;
  /**
   * Drawn by the list and the text input only; the check never blames a switch, which always has a
   * value.
   */
  erreur: string | null;
  surTexte: (t: string) => void;
  surChoix: (v: unknown) => void;
}): ReactNode {
  const l10n = l10nCourant();
  // Built from the parameter's name, not its id: the field with id 'a' and name 'address' gives
  // param-address.
  const testId = `param-${champ.nom}`;
  const genre = genreChamp(champ);
  if (genre === 'interrupteur') {
    return (
      <label className={styles.interrupteur}>
        <span className={styles.interrupteurTextes}>
          <span className={styles.interrupteurTitre}>{champ.libelle}</span>
          {champ.aide && <span className={styles.aide}>{champ.aide}</span>}
        </span>
        <Interrupteur
          allume={saisie.choix[champ.id] === true}
          actif
          surChange={surChoix}
          libelle={champ.libelle}
          testId={testId}
        />
      </label>
    );
  }
  // The range sentence is added for text inputs only; a list already shows everything that can be
  // picked.
  const aide = genre === 'choix' ? champ.aide : aideChamp(l10n, champ);
  if (genre === 'choix') {
    // A field is a list only when its choices are not null, so the empty array merely satisfies
    // the type.
    const choix = champ.choix ?? [];
    // Strict equality is enough because the entry holds an element of this very array, put there
    // by the initial match or by a pick. Options carry their index, as a select only handles
    // strings and the original type would be lost. With no match the index is -1, and the empty
    // value selects the blank disabled option.
    const index = choix.findIndex((x) => x === saisie.choix[champ.id]);
    return (
      <label className={styles.champ}>
        <span className={libelleCache ? styles.cache : styles.libelle}>{champ.libelle}</span>
        <span className={styles.boite} data-erreur={erreur !== null}>
          <select
            className={styles.liste}
            data-testid={testId}
            value={index < 0 ? '' : String(index)}
            onChange={(e) => surChoix(choix[Number(e.target.value)] ?? null)}
          >
            {index < 0 && <option value="" disabled />}
            {choix.map((x, i) => (
              <option key={i} value={String(i)}>
                {texteDuChoix(x)}
              </option>
            ))}
          </select>
        </span>
        {erreur && <span className={styles.erreur}>{erreur}</span>}
        {aide && <span className={styles.aide}>{aide}</span>}
      </label>
    );
  }
  // Only chooses the on-screen keyboard: the text stays free, and the check at submit decides
  // whether it is a number.
  const numerique = champ.entier || champ.decimal;
  return (
    <label className={styles.champ}>
      <span className={libelleCache ? styles.cache : styles.libelle}>{champ.libelle}</span>
      <span className={styles.boite} data-erreur={erreur !== null}>
        <input
          className={styles.entree}
          data-testid={testId}
          value={saisie.textes[champ.id] ?? ''}
          inputMode={numerique ? 'decimal' : 'text'}
          aria-invalid={erreur !== null}
          onChange={(e) => surTexte(e.target.value)}
        />
        {champ.unite && <span className={styles.suffixe}>{champ.unite}</span>}
      </span>
      {erreur && (
        <span className={styles.erreur} data-testid={`${testId}-erreur`}>
          {erreur}
        </span>
      )}
      {aide && <span className={styles.aide}>{aide}</span>}
    </label>
  );
}

/**
 * Owns the entry and the last verdict. A submit checks everything and stores the verdict;
 * `choisir` is called only when that verdict carries a result, so a refused form stays open with
 * its messages.
 */
export function DialogueParametres({
  options,
  choisir,
  fermer,
}: {
  options: OptionsParametres;
  choisir: (r: ResultatParametres) => void;
  fermer: () => void;
}) {
  const l10n = l10nCourant();
  // An empty string still asks for a name field, which then starts blank; only null or undefined
  // leaves it out.
  const avecNom = options.nomInitial !== undefined && options.nomInitial !== null;
  // The function form builds the starting entry at the first render only, so later renders keep
  // what was typed.
  const [saisie, setSaisie] = useState(() => saisieInitiale(options.champs, options.nomInitial ?? null));
  // Null until the first submit, so no message appears while the form is being filled in for the
  // first time.
  const [verdict, setVerdict] = useState<Verdict | null>(null);
  // A lone field named as the dialog is: its label stays for screen readers only.
  const seul = options.champs.length === 1 && options.champs[0]?.libelle === options.titre;
  // Removes one message as its field is edited and leaves the others; a null id stands for the
  // name field.
  const effacer = (id: string | null) =>
    setVerdict((v) => {
      // Returning the same value changes nothing, so typing before the first submit leaves the
      // verdict null.
      if (!v) return v;
      if (id === null) return { ...v, erreurNom: null };
      // Copies every message except this field's, without altering the old verdict: clearing 'k'
      // from messages on 'k' and 'm' leaves the one on 'm'.
      const { [id]: _retire, ...reste } = v.erreurs;
      return { ...v, erreurs: reste };
    });
  const valide = () => {
    // `avecNom` must be the same flag that decides what is drawn; otherwise a field the user
    // cannot see could be blamed.
    const v = valider(options.champs, saisie, avecNom);
    // Stored whatever the outcome, so messages from an earlier submit do not outlast it.
    setVerdict(v);
    if (v.resultat) choisir(v.resultat);
  };
  return (
    <form
      className={`${styles.corps} ${options.classeCouleur ?? ''}`}
      data-testid="formulaire-parametres"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Enter in a
        // field and the confirm button both arrive here, whereas the cancel button is not a submit
        // button.
        e.preventDefault();
        valide();
      }}
    >
      <h2 className={styles.titre}>
        {options.icone && (
          <span className={styles.titreIcone} aria-hidden="true">
            <Icone nom={options.icone} />
          </span>
        )}
        {options.titre}
      </h2>
      {avecNom && (
        <label className={styles.champ}>
          <span className={styles.libelle}>{l10n.choisir('Nom', 'Name', 'Name')}</span>
          <span className={styles.boite} data-erreur={!!verdict?.erreurNom}>
            <input
              className={styles.entree}
              data-testid="param-nom"
              value={saisie.nom}
              onChange={(e) => {
                setSaisie({ ...saisie, nom: e.target.value });
                effacer(null);
              }}
            />
          </span>
          {verdict?.erreurNom && <span className={styles.erreur}>{verdict.erreurNom}</span>}
        </label>
      )}
      {options.champs
        .filter((c) => champVisible(c, avecNom))
        .map((c) => (
          <Champ
            key={c.id}
            champ={c}
            libelleCache={seul}
            saisie={saisie}
            erreur={verdict?.erreurs[c.id] ?? null}
            surTexte={(t) => {
              // Merges into the latest entry, so the other fields keep their texts. The raw text
              // is stored: '6,5' becomes a number only at submit.
              setSaisie((s) => ({ ...s, textes: { ...s.textes, [c.id]: t } }));
              effacer(c.id);
            }}
            surChoix={(v) => {
              // Stores the value itself, a boolean or an element of the choices, so the answers
              // keep its type.
              setSaisie((s) => ({ ...s, choix: { ...s.choix, [c.id]: v } }));
              effacer(c.id);
            }}
          />
        ))}
      <div className={styles.note}>
        {l10n.choisir(
          'Les bornes viennent de la box.',
          'The limits come from the box.',
          'Die Grenzen kommen von der Box.',
        )}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.boutonTexte} data-testid="param-annuler" onClick={fermer}>
          {l10n.choisir('Annuler', 'Cancel', 'Abbrechen')}
        </button>
        <button type="submit" className={styles.boutonPlein} data-testid="param-valider">
          {options.libelleBouton ?? l10n.choisir('Ajouter', 'Add', 'Hinzufügen')}
        </button>
      </div>
    </form>
  );
}

/** Opens the form; the answers once checked, none when dismissed. */
export async function ouvrirDialogueParametres(
  options: OptionsParametres,
  service: Dialogues = dialoguesApp,
): Promise<ResultatParametres | null> {
  // Waits until the form is confirmed, cancelled or dismissed.
  const r = await ouvrirDialogue<ResultatParametres>(
    {
      testId: 'dialogue-parametres',
      // `choisir` closes with the answers, `fermer` without any; the cancel button uses the
      // second.
      contenu: (choisir, fermer) => <DialogueParametres options={options} choisir={choisir} fermer={fermer} />,
    },
    service,
  );
  // Cancelling and dismissing both come out as null, never as a partial set of answers.
  return r?.choix ?? null;
}
