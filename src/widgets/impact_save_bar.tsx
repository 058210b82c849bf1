/**
 * The EMS settings' foot while the load list has a draft: what the save will do to the hardware,
 * cancel and save, then what became of the save, said from the provider's own state.
 */
import { Droit } from '../models/compte_box';
import { LoadSaveState, type LoadConfigProvider } from '../providers/load_config_provider';
import { ChangeNotifier } from '../services/change_notifier';
import { ConnectionManager } from '../services/connection_manager';
import { issueEnregistrement } from '../services/load_save_text';
import { Icone } from './icones';
import { vueBarre } from './load_cards_etat';
import { NoteDroits, usePeutIci } from './note_droits';
import { useObjet, useSelection } from './objets_app';
import { useL10n } from './portee_l10n';
import styles from './impact_save_bar.module.css';

/**
 * Turns a throw from `useObjet` into null, so the bar can still be drawn where no
 * `ConnectionManager` is published.
 */
function useManagerSiPublie(): ConnectionManager | null {
  try {
    return useObjet(ConnectionManager);
  } catch {
    return null;
  }
}

/**
 * True only while the box client is connected with an administrator account; no manager or no
 * service gives false. It decides whether a refused save also shows where to find the log.
 */
function useSessionAdmin(): boolean {
  const manager = useManagerSiPublie();
  const service = manager?.service ?? null;
  // The hook runs on every render, as React requires, so `FIXE` takes the place of a missing
  // service instead of the call being skipped. The selector ignores its argument and reads
  // `service` directly.
  return useSelection(service ?? FIXE, () => (service ? service.compteAdministrateur && service.connected : false));
}

// Stands for the box client where no manager is published: it never notifies.
const FIXE = new ChangeNotifier();

/**
 * Draws one of three feet. Without a draft, it is the outcome of the last save, or nothing; with a
 * draft that leaves nothing to save, a single Done button; otherwise the hardware warnings with
 * Cancel and Save. The parent holds `envoye`: `surEnvoi` should set it and `surFin` clear it,
 * since the bar keeps no state of its own.
 */
export function ImpactSaveBar({
  provider,
  envoye,
  surEnvoi,
  surFin,
}: {
  provider: LoadConfigProvider;
  /** A save has left from this screen since the outcome was last dismissed. */
  envoye: boolean;
  surEnvoi: () => void;
  surFin: () => void;
}) {
  // Called for the subscription alone: the draft, save state, error and conflict are read straight
  // from the provider during render, and would go stale without it. This and the other hooks must
  // stay above the early returns below.
  useSelection(provider);
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  const peut = usePeutIci(Droit.configurer);
  const admin = useSessionAdmin();
  const brouillon = provider.draft !== null;
  const etat = provider.saveState;
  // Stays null until a save has left from this screen, so a state the provider still holds from
  // elsewhere is not announced here.
  const issue = envoye ? issueEnregistrement(l10n, etat, provider.saveError, provider.conflict) : null;

  if (!brouillon) {
    // The draft ended with the box's answer: say it, until the user dismisses it.
    if (issue === null) return null;
    return (
      <div className={styles.barre} data-testid="barre-impact">
        <Issue titre={issue.titre} explication={issue.explication} genre={issue.genre} />
        <div className={styles.boutons}>
          <span className={styles.espace} />
          <button type="button" className={styles.plein} data-testid="impact-ok" onClick={surFin}>
            OK
          </button>
        </div>
      </div>
    );
  }

  // `vueBarre` takes all the decisions for a draft: the step, the status text, the warning lines
  // and which buttons are enabled. The JSX below only reflects them, so a new rule about when
  // saving is allowed belongs there.
  const vue = vueBarre(l10n, {
    noOp: provider.draftIsNoOp,
    impacts: provider.pendingImpact(),
    saveState: etat,
    envoye,
    peut,
    listePerimee: provider.error !== null,
  });
  if (vue.etape === 'rienAEnregistrer') {
    return (
      <div className={styles.barre} data-testid="barre-impact">
        <div className={styles.boutons}>
          <span className={styles.statut}>{vue.statut}</span>
          <button
            type="button"
            className={styles.plein}
            data-testid="impact-terminer"
            onClick={() => {
              // The draft goes first, then the parent is told. `surFin` matters even though
              // nothing was sent this time: with the draft gone and `envoye` still true, the
              // branch above would bring back the outcome of an earlier save.
              provider.discardDraft();
              surFin();
            }}
          >
            {c('Terminer', 'Done', 'Fertig')}
          </button>
        </div>
      </div>
    );
  }
  // A rejected save keeps its draft on screen, and its explanation goes under the buttons as an
  // alert. Any other outcome goes above them as a plain status, so the two places never show the
  // same one twice.
  const refus = etat === LoadSaveState.rejected;
  return (
    <div className={`${styles.barre} ${vue.lignes.length > 0 ? styles.materiel : ''}`} data-testid="barre-impact">
      {vue.lignes.map((l) => (
        <p key={l} className={styles.ligne} data-testid="impact-ligne">
          <span className={styles.icone} aria-hidden="true">
            <Icone nom="warning" />
          </span>
          {l}
        </p>
      ))}
      {issue !== null && !refus && <Issue titre={issue.titre} explication={issue.explication} genre={issue.genre} />}
      <div className={styles.boutons}>
        <span className={styles.statut} data-testid="impact-statut">
          {vue.statut}
        </span>
        <span className={styles.actions}>
          <button
            type="button"
            className={styles.texte}
            data-testid="impact-annuler"
            disabled={!vue.peutAnnuler}
            onClick={() => {
              // Same order as Done above: drop the draft, then let the parent clear the outcome.
              provider.discardDraft();
              surFin();
            }}
          >
            {c('Annuler', 'Cancel', 'Abbrechen')}
          </button>
          <button
            type="button"
            className={styles.plein}
            data-testid="impact-enregistrer"
            disabled={!vue.peutEnregistrer}
            aria-busy={vue.enCours}
            onClick={() => {
              // Told before the save starts, because `issue` stays null while `envoye` is false.
              // The promise is not awaited: progress and result come back through the provider's
              // state.
              surEnvoi();
              void provider.save();
            }}
          >
            {vue.enCours ? c('Envoi…', 'Sending…', 'Wird gesendet…') : c('Enregistrer', 'Save', 'Speichern')}
          </button>
        </span>
      </div>
      <NoteDroits droit={Droit.configurer} />
      {refus && issue !== null && (
        <div className={styles.refus} role="alert" data-testid="impact-refus">
          <span className={styles.titreRefus}>{issue.titre}</span>
          {issue.explication !== null && <span className={styles.petit}>{issue.explication}</span>}
          {provider.conflict === null && provider.saveError !== 'PermissionDenied' && admin && (
            <span className={styles.journal} data-testid="refus-journal-technique">
              {c('Journal : journalctl -u nymead', 'Log: journalctl -u nymead', 'Protokoll: journalctl -u nymead')}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * `genre` picks a class of the CSS module, and one without a matching class simply adds no style.
 * A null `explication` leaves the title alone.
 */
function Issue({ titre, explication, genre }: { titre: string; explication: string | null; genre: string }) {
  return (
    <div
      className={`${styles.issue} ${styles[genre] ?? ''}`}
      data-testid="impact-issue"
      data-genre={genre}
      role="status"
    >
      <span className={styles.gras}>{titre}</span>
      {explication !== null && <span className={styles.petit}>{explication}</span>}
    </div>
  );
}
