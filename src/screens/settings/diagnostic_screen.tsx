/** The request-timing report, its copy to the clipboard, and the emptying of the stored list copies. */
import { useReducer } from 'react';
import { plateforme } from '../../platform/plateforme';
import { CopieListes } from '../../services/copie_listes';
import { DiagnosticRpc } from '../../services/diagnostic_rpc';
import { Icone } from '../../widgets/icones';
import { useL10n } from '../../widgets/portee_l10n';
import { PageReglages, useMessageTransitoire, useMonte } from './elements_reglages';
import styles from './reglages.module.css';

/**
 * The report is a snapshot taken at render time: requests finishing later do not redraw the page,
 * and the user asks for a newer one with the refresh button.
 */
export function DiagnosticScreen() {
  const l10n = useL10n();
  const monte = useMonte();
  // The count itself is never read. Each dispatch changes it, which forces a render and so a new
  // call to texte(); the click event passed along by onClick is ignored by the reducer.
  const [, actualiser] = useReducer((n: number) => n + 1, 0);
  const [message, montrer] = useMessageTransitoire();
  // Taken anew on each render, whatever caused it, so a render for another reason also brings the
  // text up to date.
  const texte = DiagnosticRpc.instance.texte();

  const copier = async () => {
    try {
      // Built again at the moment of copying, with the title line that the page does not show. A
      // request finished since the last render can therefore be in the copy and not on screen. The
      // title is fixed French text, unlike the labels around it.
      await plateforme().pressePapiers.copierTexte(DiagnosticRpc.instance.texte({ entete: 'Diagnostic Pravexo' }));
    } catch {
      // A refused or failed copy ends quietly, and the success message below is not reached.
      return;
    }
    // The clipboard may answer after the screen was left, and there is then nowhere to show the
    // message.
    if (monte())
      montrer(l10n.choisir('Copié dans le presse-papiers', 'Copied to the clipboard', 'In die Zwischenablage kopiert'));
  };
  // Empties the stored lists only; the request report on this page is not touched by this handler.
  const vider = async () => {
    // Awaited first, so the message announces a clearing that has finished rather than one just
    // begun.
    await CopieListes.app.toutEffacer();
    if (monte()) {
      montrer(
        l10n.choisir(
          'Cache vidé : les listes seront relues depuis la box à la prochaine ouverture',
          'Cache cleared: the lists will be re-read from the box at the next opening',
          'Cache geleert: Die Listen werden beim nächsten Öffnen neu von der Box gelesen',
        ),
      );
    }
  };

  return (
    <PageReglages
      titre={l10n.choisir('Diagnostic', 'Diagnostics', 'Diagnose')}
      testId="ecran-DiagnosticScreen"
      actions={
        <button
          type="button"
          className={styles.retour}
          data-testid="diagnostic-actualiser"
          title={l10n.choisir('Actualiser', 'Refresh', 'Aktualisieren')}
          aria-label={l10n.choisir('Actualiser', 'Refresh', 'Aktualisieren')}
          onClick={actualiser}
        >
          <Icone nom="refresh" />
        </button>
      }
    >
      <p className={styles.note}>
        {l10n.choisir(
          "Requêtes vers la box : méthode, durée, taille de la réponse, transport. Aucun paramètre, aucune réponse, aucun jeton n'est gardé, et rien ne quitte le téléphone.",
          'Requests to the box: method, duration, response size, transport. No parameter, no response, no token is kept, and nothing leaves the phone.',
          'Anfragen an die Box: Methode, Dauer, Größe der Antwort, Transport. Kein Parameter, keine Antwort, kein Token wird gespeichert, und nichts verlässt das Telefon.',
        )}
      </p>
      <div className={styles.rangee}>
        <button
          type="button"
          className={`${styles.bouton} ${styles.boutonPlein}`}
          data-testid="diagnostic-copier"
          onClick={() => void copier()}
        >
          <Icone nom="content_copy" />
          {l10n.choisir('Copier', 'Copy', 'Kopieren')}
        </button>
        <button
          type="button"
          className={styles.bouton}
          data-testid="diagnostic-vider-cache"
          onClick={() => void vider()}
        >
          <Icone nom="delete_sweep" />
          {l10n.choisir('Vider le cache', 'Clear the cache', 'Cache leeren')}
        </button>
      </div>
      <pre className={styles.mono} data-testid="diagnostic-texte">
        {texte}
      </pre>
      {message}
    </PageReglages>
  );
}
