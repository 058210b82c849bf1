/**
 * The add dialog of a discovery result that leaves a few parameters open: the device's name and
 * those parameters; "Ajouter" stays disabled until every one has a value.
 */
import { useState } from 'react';
import { l10nCourant } from '../../l10n/l10n';
import type { ParametreRequis } from '../../models/parametres_requis';
import type { ParamValeur } from '../../services/operations_things';
import { ouvrirDialogue } from '../../widgets/dialogues';
import styles from './dialogue_ajout.module.css';

/**
 * What a confirmed dialog hands back: the name without surrounding spaces, and one value per open
 * parameter in the order of requis.
 */
export interface ResultatAjoutDialogue {
  readonly nom: string;
  readonly params: readonly ParamValeur[];
}

/**
 * Decides only which keyboard a free field suggests, and is compared with the lower-cased type, so
 * "Uint" matches. Reading and checking the typed text is left to the parameter's own lire.
 */
const NUMERIQUES = new Set(['int', 'uint', 'double', 'float']);
/**
 * A string choice is shown without quotes; any other value goes through JSON, so 5 reads "5" and
 * true reads "true".
 */
const texteDuChoix = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

/**
 * A choice list uses each option's index as its value, so the stored choice keeps its own type:
 * picking option "1" of [10, 20] stores the number 20, not a text.
 */
export function DialogueAjout({
  nomPropose,
  requis,
  choisir,
  fermer,
}: {
  nomPropose: string;
  requis: readonly ParametreRequis[];
  choisir: (r: ResultatAjoutDialogue) => void;
  fermer: () => void;
}) {
  const l10n = l10nCourant();
  const [nom, setNom] = useState(nomPropose);
  // Holds only usable values: an id missing from the map means that parameter is still open. It
  // starts empty, so nothing is preselected.
  const [valeurs, setValeurs] = useState<ReadonlyMap<string, unknown>>(new Map());
  const poser = (id: string, v: unknown) =>
    setValeurs((m) => {
      // A copy, because React skips the render when it is given the same Map object again.
      const n = new Map(m);
      // Null stands for no usable value, so text that lire turns into null also removes the value
      // entered before and disables the button again.
      if (v === null) n.delete(id);
      else n.set(id, v);
      return n;
    });
  // Tests for presence rather than truth, so 0 or false is a complete answer. With no open
  // parameter, a non-blank name is enough.
  const complet = nom.trim() !== '' && requis.every((p) => valeurs.has(p.id));
  return (
    <form
      className={styles.corps}
      data-testid="dialogue-ajout-formulaire"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // The same condition as the disabled button, held here too for a submission that does not
        // come from a click on it.
        if (!complet) return;
        choisir({ nom: nom.trim(), params: requis.map((p) => ({ paramTypeId: p.id, value: valeurs.get(p.id) })) });
      }}
    >
      <h2 className={styles.titre}>{l10n.choisir("Nom de l'appareil", 'Device name', 'Name des Geräts')}</h2>
      <input
        className={styles.entree}
        data-testid="ajout-nom"
        aria-label={l10n.choisir('Nom', 'Name', 'Name')}
        placeholder={l10n.choisir('Nom', 'Name', 'Name')}
        value={nom}
        autoFocus={requis.length === 0}
        onChange={(e) => setNom(e.target.value)}
      />
      {requis.map((p) => (
        <label key={p.id} className={styles.champ}>
          <span className={styles.libelle}>{p.libelle}</span>
          {p.choix ? (
            <select
              className={styles.entree}
              data-testid={`requis-${p.id}`}
              value={valeurs.has(p.id) ? String(p.choix.indexOf(valeurs.get(p.id))) : ''}
              onChange={(e) => poser(p.id, p.choix![Number(e.target.value)] ?? null)}
            >
              <option value="" disabled>
                {l10n.choisir('Choisir', 'Choose', 'Wählen')}
              </option>
              {p.choix.map((v, i) => (
                <option key={i} value={String(i)}>
                  {texteDuChoix(v)}
                </option>
              ))}
            </select>
          ) : (
            <input
              className={styles.entree}
              data-testid={`requis-${p.id}`}
              inputMode={NUMERIQUES.has(p.type.toLowerCase()) ? 'decimal' : 'text'}
              onChange={(e) => poser(p.id, p.lire(e.target.value))}
            />
          )}
        </label>
      ))}
      <div className={styles.actions}>
        <button type="button" className={styles.texte} data-testid="ajout-annuler" onClick={fermer}>
          {l10n.choisir('Annuler', 'Cancel', 'Abbrechen')}
        </button>
        <button type="submit" className={styles.plein} data-testid="ajout-valider" disabled={!complet}>
          {l10n.choisir('Ajouter', 'Add', 'Hinzufügen')}
        </button>
      </div>
    </form>
  );
}

/** The name and open parameters, or none when cancelled. */
export async function ouvrirDialogueAjout(
  nomPropose: string,
  requis: readonly ParametreRequis[],
): Promise<ResultatAjoutDialogue | null> {
  const r = await ouvrirDialogue<ResultatAjoutDialogue>({
    testId: 'dialogue-ajout',
    contenu: (choisir, fermer) => (
      <DialogueAjout nomPropose={nomPropose} requis={requis} choisir={choisir} fermer={fermer} />
    ),
  });
  // Null covers each ending without a choice, so callers have a single cancelled case to handle.
  return r?.choix ?? null;
}
