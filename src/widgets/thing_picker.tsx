/**
 * The field with which the load editor picks a box thing by name while the configuration stores
 * its id. It writes nothing itself: the chosen id goes to `surChoix`.
 */
import type { NymeaThing } from '../models/nymea_models';
import { normalizeThingId } from '../models/identifiants';
import type { NymeaService } from '../services/nymea_service';
import { ouvrirFeuille } from './dialogues';
import { Icone } from './icones';
import { useL10n } from './portee_l10n';
import { candidats, etatChamp, noteSansCandidat, titreFeuille, type CritereThings } from './thing_picker_etat';
import styles from './thing_picker.module.css';

/**
 * Props of the field. They extend CritereThings so that the component can hand its whole props
 * object to candidats as the criterion. The service is narrowed to the three members read here, so
 * a plain object with those three is enough to render the field.
 */
export interface ProprietesThingPicker extends CritereThings {
  readonly service: Pick<NymeaService, 'things' | 'thingClasses' | 'thingsLoaded'>;
  /**
   * The stored id in whatever spelling it was saved; null and '' both mean that nothing is chosen.
   */
  readonly thingIdChoisi: string | null;
  /**
   * Gets the id as the box spells it (thing.id), not its normal form, so callers that compare ids
   * must normalize them first.
   */
  readonly surChoix: (id: string) => void;
  readonly libelleVide: string;
  /** Normal forms of the ids other rows of the load already use. */
  readonly dejaUtilises?: ReadonlySet<string>;
  readonly testId: string;
}

export function ThingPicker(p: ProprietesThingPicker) {
  const l10n = useL10n();
  // Computed at each render. The sheet's content closes over this list, so it offers the things
  // known at the render whose click opened it.
  const liste = candidats(p.service.things, p.service.thingClasses, p);
  const etat = etatChamp(l10n, p.service.things, p.service.thingsLoaded, p.thingIdChoisi, p.libelleVide);
  // The truthiness test sends '' to null as well, so an empty stored id marks no tile as selected.
  const choisi = p.thingIdChoisi ? normalizeThingId(p.thingIdChoisi) : null;
  const utilises = p.dejaUtilises ?? new Set<string>();
  const ouvrir = () => {
    ouvrirFeuille<string>({
      testId: `${p.testId}-feuille`,
      contenu: (choisir) => (
        <div className={styles.feuille}>
          <h2 className={styles.titre}>{titreFeuille(l10n, p.interfaceRequise)}</h2>
          <p className={styles.sousTitre}>
            {l10n.choisir(
              "Choisissez par nom ; l'app enregistre son identifiant.",
              'Choose by name; the app saves its identifier.',
              'Nach Namen auswählen; die App speichert seine Kennung.',
            )}
          </p>
          <ul className={styles.liste}>
            {liste.map((t) => (
              <Tuile
                key={t.id}
                thing={t}
                choisi={choisi}
                utilises={utilises}
                choisir={(id) => {
                  // Both calls get the same id: first the field's owner, which stores the choice,
                  // then the sheet that was opened for a string result.
                  p.surChoix(id);
                  choisir(id);
                }}
              />
            ))}
          </ul>
        </div>
      ),
    });
  };
  // With no candidate the button loses its click handler, so an empty sheet can't open, and it is
  // marked aria-disabled rather than disabled, which leaves it focusable. The note on having no
  // candidate waits for thingsLoaded, and gives way to the one on a missing device when both would
  // apply.
  const ouvrable = liste.length > 0;
  return (
    <div className={styles.bloc}>
      <button
        type="button"
        data-testid={p.testId}
        data-etat={etat.genre}
        className={`${styles.champ} ${etat.genre === 'absent' ? styles.absent : ''}`}
        aria-disabled={!ouvrable}
        onClick={ouvrable ? ouvrir : undefined}
      >
        <span className={`${styles.texte} ${etat.genre === 'nom' ? styles.nom : ''}`}>{etat.texte}</span>
        <span className={styles.chevron} aria-hidden="true">
          <Icone nom="arrow_drop_down" />
        </span>
      </button>
      {etat.genre === 'absent' ? (
        <div className={`${styles.note} ${styles.noteAbsent}`} data-testid={`${p.testId}-absent`}>
          {etat.note}
        </div>
      ) : (
        !ouvrable &&
        p.service.thingsLoaded && (
          <div className={styles.note} data-testid={`${p.testId}-aucun`}>
            {noteSansCandidat(l10n, p.interfaceRequise)}
          </div>
        )
      )}
    </div>
  );
}

/**
 * One row of the sheet. It compares ids in normal form, against choisi and utilises that must
 * already be in that form, but reports the thing's own id on a click.
 */
function Tuile({
  thing,
  choisi,
  utilises,
  choisir,
}: {
  thing: NymeaThing;
  choisi: string | null;
  utilises: ReadonlySet<string>;
  choisir: (id: string) => void;
}) {
  const l10n = useL10n();
  const n = normalizeThingId(thing.id);
  const selection = n === choisi;
  // The current choice is exempt: if '{R2}' is chosen here and its normal form is also in
  // utilises, its tile stays enabled, while other tiles found in the set are disabled and say why.
  const ailleurs = utilises.has(n) && !selection;
  return (
    <li>
      <button
        type="button"
        role="radio"
        aria-checked={selection}
        className={styles.tuile}
        disabled={ailleurs}
        data-testid={`choix-${thing.id}`}
        onClick={() => choisir(thing.id)}
      >
        <span className={`${styles.radio} ${selection ? styles.radioChoisi : ''}`} aria-hidden="true">
          <Icone nom={selection ? 'radio_checked' : 'radio_unchecked'} />
        </span>
        <span>
          {thing.name}
          {ailleurs && (
            <span className={styles.sousTuile}>
              {l10n.choisir(
                'déjà utilisé par une autre ligne',
                'already used by another row',
                'bereits von einer anderen Zeile verwendet',
              )}
            </span>
          )}
        </span>
      </button>
    </li>
  );
}
