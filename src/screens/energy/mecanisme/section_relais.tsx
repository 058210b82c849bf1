/** The relay-router section: one row per contactor (which relay, the power behind it) and the stages they give. */
import type { LoadConfigEntry } from '../../../models/load_config_entry';
import type { LoadConfigProvider } from '../../../providers/load_config_provider';
import type { LoadTelemetryProvider } from '../../../providers/load_telemetry_provider';
import type { NymeaService } from '../../../services/nymea_service';
import { Icone } from '../../../widgets/icones';
import { useL10n } from '../../../widgets/portee_l10n';
import { ThingPicker } from '../../../widgets/thing_picker';
import { Aide } from './aide';
import { Carte } from './carte';
import { ChampEditeur } from './champ_editeur';
import styles from './mecanisme.module.css';
import { contacteursUtilises, etagesAffiches, lignesDe, type Ligne } from './relais_etat';
import { lireEntier, texteWatts } from './saisie';
import { useSaisies } from './saisies';

/**
 * Edits a load's contactors as a list of positional rows. Picking a contactor, typing a power,
 * adding and removing all go through one writer, which derives fresh rows from the current draft,
 * applies the change and replaces the whole entry. The provider then holds the new draft, and the
 * rows and used contactors are computed from the entry passed in at the next render. Below the
 * rows, the draft is compared with the provider's own entry to choose between the stages published
 * in telemetry and a forecast.
 */
export function SectionRelais({
  charge,
  provider,
  service,
  telemetrie,
}: {
  charge: LoadConfigEntry;
  provider: LoadConfigProvider;
  service: NymeaService;
  telemetrie: LoadTelemetryProvider;
}) {
  const l10n = useL10n();
  // Included in the key of each power field along with the row index and the contactor id.
  // Dropping the draft therefore rebuilds the field, and so does choosing another contactor on
  // that row, which makes it start again from the stored power.
  const generation = useSaisies().generation;
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  const relais = charge.relays;
  // Covers every row, including the one whose picker is open, so a row's own contactor is in the
  // set handed to its picker.
  const utilises = contacteursUtilises(relais);
  // The callback receives new row objects and must return the complete list, since whatever it
  // leaves out is not passed on to `avecRelais`. Edits match on position, not on contactor id,
  // because two fresh rows both have an empty id. With rows K1, K2 and K3, removing index 1 keeps
  // the first and third, and the third is then labelled K2. Spreading a row on edit preserves its
  // link to the relay object; an added row has no such link.
  const ecrire = (changer: (l: Ligne[]) => Ligne[]) =>
    provider.replaceEntry(charge.id, charge.avecRelais(changer(lignesDe(charge))));
  // The reference for detecting changed contactors; `charge` is the draft being edited. A load
  // that is not in the list gives null, which is treated as no change.
  const surLaBox = provider.entries.find((e) => e.id === charge.id) ?? null;
  // Null when telemetry has no entry, no mechanism or no stages for this load, and the forecast is
  // then used even if the contactors are unchanged.
  const publies = telemetrie.entryFor(charge.id)?.mechanism?.stagesW ?? null;
  // Computed on each render from the draft, so the forecast follows every accepted power or
  // contactor change at once. Its `publies` flag also sets the `data-variante` of the box, keeping
  // its look in step with the wording.
  const etages = etagesAffiches(l10n, charge, surLaBox, publies);
  // Disables the remove button on the last row and switches its tooltip to the reason. The removal
  // code has no check of its own, so this flag is what keeps a load from losing its last contactor
  // here.
  const seule = relais.length <= 1;
  return (
    <Carte
      testId="section-relais"
      titre={c('Relais commandés', 'Controlled relays', 'Gesteuerte Relais')}
      tag={c('enregistré · relays[]', 'stored · relays[]', 'gespeichert · relays[]')}
      aide={c(
        'Un contacteur par ligne — puissance de la résistance câblée derrière.',
        'One contactor per row — power of the heating element wired behind it.',
        'Ein Schütz pro Zeile — Leistung des dahinter verdrahteten Heizstabs.',
      )}
    >
      {relais.map((r, i) => (
        <div className={styles.ligne} key={`ligne-${i}`} data-testid={`relais-ligne-${i + 1}`}>
          <span className={styles.badge}>K{i + 1}</span>
          <ThingPicker
            testId={`relais-contacteur-${i + 1}`}
            service={service}
            interfaceRequise="power"
            thingIdChoisi={r.thingId === '' ? null : r.thingId}
            libelleVide={c('Choisir un contacteur…', 'Choose a contactor…', 'Schütz wählen…')}
            dejaUtilises={utilises}
            surChoix={(id) => ecrire((l) => l.map((x, j) => (j === i ? { ...x, thingId: id } : x)))}
          />
          <ChampEditeur
            key={`w-${i}-${r.thingId}-${generation}`}
            className={styles.puissance}
            testId={`relais-puissance-${i + 1}`}
            libelle={c(`Puissance K${i + 1}`, `Power K${i + 1}`, `Leistung K${i + 1}`)}
            libelleCache
            prefixeRaison={c(`Ligne ${i + 1} : `, `Row ${i + 1}: `, `Zeile ${i + 1}: `)}
            initial={texteWatts(r.powerW, { min: 0 })}
            suffixe="W"
            aDroite
            lire={(t) => lireEntier(l10n, t)}
            surValeur={(w) => ecrire((l) => l.map((x, j) => (j === i ? { ...x, powerW: w } : x)))}
          />
          <button
            type="button"
            className={styles.boutonIcone}
            data-testid={`relais-retirer-${i + 1}`}
            disabled={seule}
            title={
              seule
                ? c(
                    'Une charge relais doit garder au moins un contacteur',
                    'A relay load must keep at least one contactor',
                    'Eine Relaislast muss mindestens ein Schütz behalten',
                  )
                : c('Retirer ce contacteur', 'Remove this contactor', 'Dieses Schütz entfernen')
            }
            aria-label={c(`Retirer K${i + 1}`, `Remove K${i + 1}`, `K${i + 1} entfernen`)}
            onClick={() => ecrire((l) => l.filter((_, j) => j !== i))}
          >
            <Icone nom="remove_circle_outline" />
          </button>
        </div>
      ))}
      <button
        type="button"
        className={styles.boutonTexte}
        data-testid="relais-ajouter"
        onClick={() => ecrire((l) => [...l, { thingId: '', powerW: 0 }])}
      >
        <Icone nom="add" />
        {c('Ajouter un relais', 'Add a relay', 'Relais hinzufügen')}
      </button>
      <div className={styles.encadre} data-testid="relais-etages" data-variante={etages.publies ? 'publies' : 'prevus'}>
        <span className={styles.gras}>{etages.entete}</span>
        <span className={styles.mono} data-testid="relais-etages-ligne">
          {etages.ligne}
        </span>
        <span className={styles.petit}>{etages.explication}</span>
      </div>
      <Aide
        texte={c(
          "La puissance saisie est celle de la RÉSISTANCE, pas le calibre du contacteur : rien sur la box ne dit ce qu'un relais commande.",
          'The power entered is that of the HEATING ELEMENT, not the contactor rating: nothing on the box says what a relay switches.',
          'Die eingegebene Leistung ist die des HEIZSTABS, nicht der Nennstrom des Schützes: Nichts auf der Box sagt, was ein Relais schaltet.',
        )}
      />
    </Carte>
  );
}
