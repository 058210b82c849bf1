/**
 * One device model of the catalogue before a device of it is added: who makes it, how it is set
 * up and created, its interfaces and parameters, and the way on to discovery when the app can add it.
 */
import type { ReactNode } from 'react';
import type { NymeaThingClass } from '../../models/nymea_models';
import { categoryDetails } from '../../models/thing_category';
import { BarrePage } from '../../widgets/barre_page';
import { useNavigateur } from '../../widgets/contexte_routeur';
import { Icone } from '../../widgets/icones';
import { useL10n } from '../../widgets/portee_l10n';
import { createMethodLabel, descriptionParametre, nomParametre, setupMethodLabel } from './class_detail_etat';
import { ThingDiscoveryScreen } from './thing_discovery_screen';
import styles from './installateur.module.css';

/**
 * One label and value line. The test id sits on the row itself and not on the value, so the text
 * found under it is the label followed directly by the value.
 */
function Rangee({ libelle, valeur, testId }: { libelle: string; valeur: string; testId: string }) {
  return (
    <div className={styles.rangee} data-testid={testId}>
      <span>{libelle}</span>
      <span>{valeur}</span>
    </div>
  );
}

/**
 * A titled block whose heading is a plain div. The interfaces and the parameters further down
 * don't use it: their h2 headings stand directly in the scrolling body, next to their content.
 */
function Section({ titre, children }: { titre: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <div className={styles.sectionTitre}>{titre}</div>
      {children}
    </section>
  );
}

/**
 * Everything shown comes from the two props: the screen keeps no state and asks the box for
 * nothing. Empty lists are treated differently. Without creation methods the row is left out, and
 * without interfaces the whole block goes, but the parameters heading stays with a count of 0
 * above a sentence saying there are none. The bottom depends on isDiscoveryAddable: either the
 * button to discovery or a sentence in its place, so the user isn't left at a dead end without a
 * reason.
 */
export function ClassDetailScreen({ thingClass, vendorName }: { thingClass: NymeaThingClass; vendorName: string }) {
  // choisir takes the French, English and German texts in that order. The headings with a count
  // leave their parenthesis open in each language and close it after the number, so 3 interfaces
  // read "Interfaces (3)" or "Schnittstellen (3)".
  const l10n = useL10n();
  // Serves both ways out: pop goes back, while pousser takes a function that builds the next
  // screen, not a ready element.
  const navigateur = useNavigateur();
  // The same class object is handed on to the discovery screen, so both screens speak of one
  // model.
  const c = thingClass;
  return (
    <main className={styles.ecran} data-testid="ecran-ClassDetailScreen">
      <BarrePage titre={c.displayName} surRetour={() => navigateur.pop()} />
      <div className={`${styles.corps} ${styles.defile}`}>
        <Section titre={l10n.choisir('Identité', 'Identity', 'Identität')}>
          <Rangee libelle={l10n.choisir('Modèle', 'Model', 'Modell')} valeur={c.displayName} testId="detail-modele" />
          <Rangee
            libelle={l10n.choisir('Fabricant', 'Manufacturer', 'Hersteller')}
            valeur={vendorName}
            testId="detail-fabricant"
          />
          <Rangee
            libelle={l10n.choisir('Catégorie', 'Category', 'Kategorie')}
            valeur={categoryDetails(c).label}
            testId="detail-categorie"
          />
          <Rangee
            libelle={l10n.choisir('Setup', 'Setup', 'Einrichtung')}
            valeur={setupMethodLabel(c.setupMethod)}
            testId="detail-setup"
          />
          {c.createMethods.length > 0 && (
            <Rangee
              libelle={l10n.choisir('Création', 'Creation', 'Anlage')}
              valeur={c.createMethods.map(createMethodLabel).join(', ')}
              testId="detail-creation"
            />
          )}
        </Section>
        {c.interfaces.length > 0 && (
          <>
            <h2 className={styles.titreSection}>
              {`${l10n.choisir('Interfaces (', 'Interfaces (', 'Schnittstellen (')}${c.interfaces.length})`}
            </h2>
            <div className={styles.flot} data-testid="detail-interfaces">
              {c.interfaces.map((i) => (
                <span key={i} className={styles.etiquette}>
                  {i}
                </span>
              ))}
            </div>
          </>
        )}
        <h2 className={styles.titreSection} data-testid="detail-titre-parametres">
          {`${l10n.choisir('Paramètres requis (', 'Required parameters (', 'Erforderliche Parameter (')}${c.paramTypes.length})`}
        </h2>
        {c.paramTypes.length === 0 ? (
          <p className={styles.muet}>{l10n.choisir('Aucun paramètre.', 'No parameters.', 'Keine Parameter.')}</p>
        ) : (
          c.paramTypes.map((p, i) => {
            // Worked out once because it is both tested and shown; an empty description drops its
            // span and leaves the name alone. Rows are keyed by position, so two parameters with
            // the same name don't clash, whereas the interface tags above use their own text as
            // key and must be distinct within a class.
            const description = descriptionParametre(p);
            return (
              <div key={i} className={styles.parametre} data-testid="detail-parametre">
                <span>{nomParametre(p)}</span>
                {description !== '' && <span className={styles.mono}>{description}</span>}
              </div>
            );
          })
        )}
        <div className={styles.suite}>
          {c.isDiscoveryAddable ? (
            <button
              type="button"
              className={`${styles.boutonPlein} ${styles.large}`}
              data-testid="detail-decouvrir"
              onClick={() => navigateur.pousser(() => <ThingDiscoveryScreen thingClass={c} />)}
            >
              <span aria-hidden="true">
                <Icone nom="search" />
              </span>
              {l10n.choisir('Découvrir des appareils', 'Discover devices', 'Geräte suchen')}
            </button>
          ) : (
            <p className={styles.muet} data-testid="detail-non-ajoutable">
              {l10n.choisir(
                "Ce modèle ne s'ajoute pas depuis l'app.",
                'This model cannot be added from the app.',
                'Dieses Modell lässt sich nicht über die App hinzufügen.',
              )}
            </p>
          )}
        </div>
      </div>
    </main>
  );
}
