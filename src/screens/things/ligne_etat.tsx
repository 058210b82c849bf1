/**
 * One state or setting of a device: its value, and the way to change it when a write is given
 * (a switch for a boolean, a choice list or a checked entry for the rest).
 */
import type { NymeaStateType, NymeaThingClass } from '../../models/nymea_models';
import { l10nCourant } from '../../l10n/l10n';
import { ouvrirDialogue } from '../../widgets/dialogues';
import { ouvrirDialogueParametres } from '../../widgets/formulaire_parametres';
import { Icone } from '../../widgets/icones';
import { useHorlogeBox } from '../../widgets/horloge_prix';
import { Interrupteur } from '../../widgets/interrupteur';
import { champDeType, estBooleen, estVrai, texteValeur } from './thing_detail_etat';
import styles from './thing_detail_screen.module.css';

/** Asks for a new value: the box's choices, else one checked entry; none when dismissed or refused. */
async function demanderValeur(
  type: NymeaStateType,
  valeur: unknown,
  classe: string,
): Promise<{ valeur: unknown } | null> {
  const choix = type.allowedValues;
  if (choix && choix.length > 0) {
    const courant = texteValeur(type, valeur);
    const r = await ouvrirDialogue<unknown>({
      testId: 'choix-valeur',
      contenu: (choisir) => (
        <div className={`${styles.choix} ${classe}`}>
          <h2 className={styles.choixTitre}>{type.displayName}</h2>
          {choix.map((v, i) => (
            <button
              key={i}
              type="button"
              className={styles.option}
              data-courante={texteValeur(type, v) === courant}
              onClick={() => choisir(v)}
            >
              {texteValeur(type, v)}
            </button>
          ))}
        </div>
      ),
    });
    return r ? { valeur: r.choix } : null;
  }
  const champ = champDeType(type, valeur);
  const r = await ouvrirDialogueParametres({
    titre: type.displayName,
    champs: [champ],
    libelleBouton: l10nCourant().choisir('Appliquer', 'Apply', 'Übernehmen'),
    classeCouleur: classe,
  });
  return r ? { valeur: r.valeurs.get(champ.id) } : null;
}

export function LigneEtat({
  type,
  valeur,
  classeCouleur,
  onEdit,
  reglage,
  classe = null,
}: {
  type: NymeaStateType;
  valeur: unknown;
  /** A state's device class: the shown value follows it (a producer's power as a magnitude). */
  classe?: NymeaThingClass | null;
  /** Sets `--couleur`: the category's colour. */
  classeCouleur: string;
  onEdit: ((v: unknown) => Promise<void>) | null;
  reglage: boolean;
}) {
  const testId = `${reglage ? 'reglage' : 'etat'}-${type.name}`;
  const horloge = useHorlogeBox();
  if (estBooleen(type) && (type.writable || reglage)) {
    return (
      <div className={`${styles.ligne} ${classeCouleur}`} data-testid={testId}>
        <span className={styles.nomLigne}>{type.displayName}</span>
        <Interrupteur
          allume={estVrai(valeur)}
          actif={onEdit !== null}
          surChange={(v) => void onEdit?.(v)}
          libelle={type.displayName}
          testId={`${testId}-interrupteur`}
        />
      </div>
    );
  }
  const editer = async () => {
    const r = await demanderValeur(type, valeur, classeCouleur);
    if (r && onEdit) await onEdit(r.valeur);
  };
  return (
    <div className={`${styles.ligne} ${classeCouleur}`} data-testid={testId}>
      <span className={styles.nomLigne}>{type.displayName}</span>
      <span className={styles.valeurLigne}>
        <span className={styles.valeurTexte} data-testid={`${testId}-valeur`}>
          {texteValeur(type, valeur, classe, horloge)}
        </span>
        {onEdit && (
          <button
            type="button"
            className={styles.crayon}
            aria-label={l10nCourant().choisir('Modifier', 'Edit', 'Bearbeiten') + ` ${type.displayName}`}
            data-testid={`${testId}-modifier`}
            onClick={() => void editer()}
          >
            <Icone nom="edit" />
          </button>
        )}
      </span>
    </div>
  );
}
