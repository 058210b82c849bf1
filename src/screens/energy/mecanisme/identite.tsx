/** The identity card: the load's name (the one text of the installation the household reads) and its domain. */
import { useEffect, useId, useState } from 'react';
import type { LoadConfigEntry } from '../../../models/load_config_entry';
import type { LoadConfigProvider } from '../../../providers/load_config_provider';
import { DomainMenu } from '../../../widgets/domain_menu';
import { domainLabel } from '../../../widgets/domaine_charge';
import { useL10n } from '../../../widgets/portee_l10n';
import { Aide } from './aide';
import { Carte } from './carte';
import styles from './mecanisme.module.css';
import { useSaisies } from './saisies';
import { SousTitre } from './sous_titre';

/**
 * The name exists in two forms: the raw text in local state, which the input shows, and the
 * trimmed text sent to the provider on each valid keystroke. Whether saving is blocked goes
 * separately through saisies.
 */
export function Identite({ charge, provider }: { charge: LoadConfigEntry; provider: LoadConfigProvider }) {
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  const saisies = useSaisies();
  // Unique to this mounted card and stable between renders, so its reason neither overwrites nor
  // clears the one another field has put in saisies.
  const cle = useId();
  // Read from the charge at mount only. The trimmed label that comes back after each keystroke
  // therefore does not replace the text, and a space typed between two words is not swallowed.
  const [nom, setNom] = useState(charge.label);
  const [vide, setVide] = useState(false);
  // Does nothing on mount; only the cleanup matters. If the card goes away while the name is
  // empty, its reason is withdrawn, otherwise it would keep blocking the save with no field left
  // to correct.
  useEffect(() => () => saisies.poser(cle, null), [saisies, cle]);
  const raison = c('Le nom ne peut pas être vide.', 'The name cannot be empty.', 'Der Name darf nicht leer sein.');
  return (
    <Carte
      testId="carte-identite"
      titre={c('Nom de la charge', 'Load name', 'Name der Last')}
      tag={c('enregistré · label', 'stored · label', 'gespeichert · label')}
    >
      <label className={styles.champBloc}>
        <span className={styles.cache}>{c('Nom de la charge', 'Load name', 'Name der Last')}</span>
        <span className={`${styles.champ} ${vide ? styles.champInvalide : ''}`}>
          <input
            data-testid="identite-nom"
            value={nom}
            aria-invalid={vide}
            autoComplete="off"
            onChange={(e) => {
              const t = e.target.value;
              // Set even when the text is empty: the input is controlled, so React would otherwise
              // put the old name back and the field could not be cleared.
              setNom(t);
              // A name made only of spaces counts as empty.
              const estVide = t.trim() === '';
              setVide(estVide);
              // The draft keeps the last name; the save stays closed until a name is typed again.
              saisies.poser(cle, estVide ? raison : null);
              // Erasing "PAC" letter by letter sends "PA", then "P", then nothing, so the draft
              // still holds "P" while the field is blank.
              if (!estVide) provider.setLabel(charge.id, t.trim());
            }}
          />
        </span>
        {vide && (
          <span className={styles.raison} role="alert" data-testid="identite-nom-raison">
            {raison}
          </span>
        )}
      </label>
      <Aide
        texte={c(
          "Le seul texte de l'installation que l'utilisateur voit dans chaque motif de décision.",
          'The only text of the installation that the user sees in every decision reason.',
          'Der einzige Text der Anlage, den der Benutzer in jedem Entscheidungsgrund sieht.',
        )}
      />
      <SousTitre
        titre={c('Domaine', 'Domain', 'Bereich')}
        tag={c('enregistré · domain', 'stored · domain', 'gespeichert · domain')}
      />
      <DomainMenu charge={charge} provider={provider} testId="identite-domaine" />
      <Aide
        texte={
          c(
            "Métadonnée d'intention : elle groupe les charges dans la liste des priorités. L'arbitre ne la lit pas — ",
            'Intent metadata: it groups loads in the priority list. The arbiter does not read it — ',
            'Absichts-Metadatum: Es gruppiert die Lasten in der Prioritätenliste. Der Arbiter liest es nicht — ',
          ) +
          domainLabel(l10n, charge.domain ?? '') +
          '.'
        }
      />
    </Carte>
  );
}
