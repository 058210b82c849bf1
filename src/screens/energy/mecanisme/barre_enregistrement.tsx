/**
 * The editor's save bar: the box's rules checked on this load, the fields that hold nothing the
 * draft could take, the rebuild warning, cancel and save, and what became of the save.
 */
import { useState } from 'react';
import type { LoadConfigEntry } from '../../../models/load_config_entry';
import { LoadSaveState, type LoadConfigProvider } from '../../../providers/load_config_provider';
import { issueEnregistrement } from '../../../services/load_save_text';
import { Droit } from '../../../models/compte_box';
import { phraseListePerimee } from '../../../widgets/load_cards_etat';
import { NoteDroits, usePeutIci } from '../../../widgets/note_droits';
import { useSelection } from '../../../widgets/objets_app';
import { useL10n } from '../../../widgets/portee_l10n';
import { Aide } from './aide';
import b from './barre_enregistrement.module.css';
import { issueActuelle, type Envoi } from './barre_enregistrement_etat';
import styles from './mecanisme.module.css';
import type { SaisiesInvalides } from './saisies';
import { texteReconstruction, validerCharge } from './validation';
import { commeMontree } from './valeurs_montrees';

/**
 * Brings together two separate sources of refusal: the rules run on the entry, and the complaints
 * of fields whose text never reached the draft. Either one blocks saving, and each has its own
 * panel. The result of a save is read from the provider's state, then shown only while
 * `issueActuelle` still ties it to what was sent from this bar.
 */
export function BarreEnregistrement({
  charge,
  provider,
  saisies,
}: {
  charge: LoadConfigEntry;
  provider: LoadConfigProvider;
  /**
   * Must be the instance the fields report to, or the bar would allow a save while a field is
   * invalid.
   */
  saisies: SaisiesInvalides;
}) {
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  // The result is dropped on purpose: the call makes the bar render again when a complaint
  // changes. Such a change may leave the draft untouched, so following the provider would not be
  // enough.
  useSelection(saisies);
  const peut = usePeutIci(Droit.configurer);
  // What was sent from here: its outcome is shown until the draft or a field changes after it.
  const [envoi, setEnvoi] = useState<Envoi<LoadConfigProvider['draft']> | null>(null);
  // What is checked and sent is what the form shows, not a value its fields show as nothing.
  const montree = commeMontree(charge);
  const messages = validerCharge(l10n, montree);
  const invalides = saisies.raisons;
  const brouillon = provider.draft !== null;
  const enCours = provider.saveState === LoadSaveState.pending;
  // The impact is worked out only once the rules pass, so the rebuild warning does not appear
  // beside a refusal of the same configuration.
  const reconstruction = messages.length === 0 ? texteReconstruction(l10n, provider.pendingImpact(), charge.id) : null;
  // Joined into one string so that two renders compare by content; two arrays with equal
  // complaints would differ by reference. Complaints A and B give "A\nB", and no complaint gives
  // an empty string.
  const saisiesTexte = invalides.join('\n');
  // When this turns false, the state is cleared during render, which React allows for a
  // component's own state. The null test ends it: the next pass finds `envoi` null and does not
  // set it again.
  const inchange = issueActuelle(envoi, provider.draft, saisiesTexte);
  // Forgotten at once: a draft that comes back to nothing later does not bring the outcome back.
  if (envoi !== null && !inchange) setEnvoi(null);
  // A save started elsewhere leaves `envoi` null here, so its state in the provider is not shown
  // as this bar's outcome.
  const issueMontree = inchange
    ? issueEnregistrement(l10n, provider.saveState, provider.saveError, provider.conflict)
    : null;
  // As in the loads list: a draft made on a list that could not be read again is not sent.
  const perimee = provider.error;
  // All conditions must hold together. For example, a draft that passes the rules but has one
  // emptied mandatory field gives one entry in `invalides`, and the button stays disabled. The
  // pending test also stops a second send before the first is answered.
  const peutEnregistrer =
    brouillon && messages.length === 0 && invalides.length === 0 && !enCours && peut && perimee === null;
  return (
    <div className={b.barre} data-testid="barre-enregistrement">
      {messages.length > 0 && (
        <div className={b.refus} data-testid="barre-regles" role="alert">
          <span className={b.titreRefus}>
            {c(
              'La box refuserait cette configuration',
              'The box would reject this configuration',
              'Die Box würde diese Konfiguration ablehnen',
            )}
          </span>
          {messages.map((m) => (
            <span key={m}>• {m}</span>
          ))}
          <span className={styles.petit}>
            {c(
              "Le refus porterait sur l'ensemble des charges, sans motif : la règle enfreinte ne serait visible que dans le journal de la box.",
              'The rejection would affect all loads without giving a reason. The rule that was violated would only be visible in the box log.',
              'Die Ablehnung würde alle Lasten betreffen, ohne einen Grund anzugeben. Welche Regel verletzt wurde, wäre nur im Protokoll der Box zu sehen.',
            )}
          </span>
        </div>
      )}
      {invalides.length > 0 && (
        <div className={b.refus} data-testid="barre-champs" role="alert">
          <span className={b.titreRefus}>
            {c("À corriger avant l'enregistrement", 'To correct before saving', 'Vor dem Speichern zu korrigieren')}
          </span>
          {invalides.map((m) => (
            <span key={m}>• {m}</span>
          ))}
        </div>
      )}
      {perimee !== null && (
        <div className={b.refus} data-testid="barre-perimee" role="alert">
          <span>{phraseListePerimee(l10n, perimee)}</span>
        </div>
      )}
      {reconstruction !== null && <Aide alerte testId="barre-reconstruction" texte={reconstruction} />}
      <div className={b.boutons}>
        <button
          type="button"
          className={styles.boutonTexte}
          data-testid="barre-annuler"
          disabled={!brouillon}
          onClick={() => {
            // Discarding the draft does not clear the complaints, since they are kept outside it;
            // left in place they would go on blocking the save.
            provider.discardDraft();
            saisies.reinitialiser();
            setEnvoi(null);
          }}
        >
          {c('Annuler', 'Cancel', 'Abbrechen')}
        </button>
        <button
          type="button"
          className={styles.boutonPlein}
          data-testid="barre-enregistrer"
          disabled={!peutEnregistrer}
          aria-busy={enCours}
          onClick={() => {
            // The order matters. `replaceEntry` can change the draft, so it runs before the draft
            // is recorded; recorded earlier, the reference could be outdated and the outcome would
            // be hidden at once. The reference test skips the write when the form shows the entry
            // as it is.
            if (montree !== charge) provider.replaceEntry(charge.id, { ...montree.raw });
            setEnvoi({ brouillon: provider.draft, saisies: saisiesTexte });
            // Not awaited: progress and failure arrive through `saveState`, `saveError` and
            // `conflict`.
            void provider.save();
          }}
        >
          {enCours ? c('Envoi…', 'Sending…', 'Wird gesendet…') : c('Enregistrer', 'Save', 'Speichern')}
        </button>
      </div>
      <NoteDroits droit={Droit.configurer} />
      {issueMontree !== null && (
        <div
          className={`${b.issue} ${b[issueMontree.genre]}`}
          data-testid="barre-issue"
          data-genre={issueMontree.genre}
          role="status"
        >
          <span className={styles.gras}>{issueMontree.titre}</span>
          {issueMontree.explication !== null && <span className={styles.petit}>{issueMontree.explication}</span>}
        </div>
      )}
    </div>
  );
}
