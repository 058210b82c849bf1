/** Two short lines from the user, joined to the technical context, copied to the clipboard; nothing is sent. */
import { useState } from 'react';
import { plateforme } from '../../platform/plateforme';
import { LoadConfigProvider } from '../../providers/load_config_provider';
import { LoadTelemetryProvider } from '../../providers/load_telemetry_provider';
import { SchemaProvider } from '../../providers/schema_provider';
import { ConnectionManager } from '../../services/connection_manager';
import { NymeaService } from '../../services/nymea_service';
import { Icone } from '../../widgets/icones';
import { useObjet } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { quvSliverAppBar } from '../../widgets/quv_card';
import { caviarder, rapportBug, secretsDeSession } from './rapport_bug';
import { useInfosApplication, useMessageTransitoire, useMonte } from './elements_reglages';
import styles from './reglages.module.css';

/**
 * The textarea sits inside the label element, so a tap on the title or the hint puts the focus in
 * the field, and no id is needed to tie them together.
 */
function Champ({
  titre,
  ligne,
  valeur,
  surChange,
  testId,
}: {
  titre: string;
  ligne: string;
  valeur: string;
  /**
   * Receives the whole new text on each edit, not the event, which is why a state setter can be
   * passed in directly.
   */
  surChange: (v: string) => void;
  testId: string;
}) {
  return (
    <label className={styles.groupe}>
      <span className={styles.itemTitre}>{titre}</span>
      <span className={styles.note}>{ligne}</span>
      <textarea
        className={styles.zone}
        rows={3}
        data-testid={testId}
        value={valeur}
        onChange={(e) => surChange(e.target.value)}
      />
    </label>
  );
}

/**
 * The screen joins two typed texts with the state of the running app. The preview and the copy
 * button both go through rapport, so they share the same composition and the same masking step.
 */
export function BugReportScreen() {
  const l10n = useL10n();
  const monte = useMonte();
  // The objects are fetched here, but their properties are read inside rapport. Each call
  // therefore picks up the values of that moment and not those of the first render.
  const service = useObjet(NymeaService);
  const manager = useObjet(ConnectionManager);
  const schema = useObjet(SchemaProvider);
  const charges = useObjet(LoadConfigProvider);
  const telemetrie = useObjet(LoadTelemetryProvider);
  // Both texts start empty and the report is built anyway, so the preview shows the technical
  // context before the user has typed a word.
  const [passe, setPasse] = useState('');
  const [attendu, setAttendu] = useState('');
  // Handed to rapportBug as it comes, including null when the application's details are not
  // available.
  const application = useInfosApplication();
  // The hook gives back two things: what to render, placed at the end of the page, and the
  // function that makes a message appear.
  const [message, montrer] = useMessageTransitoire();

  // The full text is composed first and passed through caviarder afterwards. That order matters:
  // the two texts typed by the user go through the same masking as the technical context, so a
  // session secret pasted into a field is handled along with the rest. A field added to the report
  // is covered too, as long as it is added inside rapportBug. The secrets are gathered again at
  // each call, from the current service and manager.
  const rapport = (p: string, a: string) =>
    caviarder(
      rapportBug({
        passe: p,
        attendu: a,
        application,
        hote: service.host,
        connecte: service.connected,
        demo: service.demo,
        schema,
        nombreThings: service.things.length,
        charges: charges.entries,
        erreurCharges: charges.error,
        telemetrie: telemetrie.telemetry,
      }),
      secretsDeSession({ service, manager }),
    );

  // The confirmation is shown only after the clipboard write has completed. When it fails, the
  // function ends without a message, and the report can still be read in the preview.
  const copier = async () => {
    try {
      // The report is built inside the try as an argument of the call, so an exception raised
      // while composing it takes the same path as a refused clipboard write.
      await plateforme().pressePapiers.copierTexte(rapport(passe, attendu));
    } catch {
      // Without this return, execution would go on to the confirmation and announce a copy that
      // did not take place.
      return;
    }
    // The user may have left the screen while the clipboard was being written, so the message is
    // shown only if the screen is still mounted.
    if (monte())
      montrer(
        l10n.choisir(
          'Rapport copié — collez-le dans votre message.',
          'Report copied — paste it into your message.',
          'Bericht kopiert — fügen Sie ihn in Ihre Nachricht ein.',
        ),
      );
  };

  // The preview calls rapport during render, so each keystroke in either field rebuilds the text
  // and the user sees the effect at once.
  return (
    <main className={styles.ecran} data-testid="ecran-BugReportScreen">
      {quvSliverAppBar([], l10n.choisir('Rapport de bug', 'Bug report', 'Fehlerbericht'))}
      <div className={styles.corps}>
        <p className={styles.note}>
          {l10n.choisir(
            "Décrivez le problème en deux phrases. Tout le contexte technique est déjà joint : versions, charges déclarées, et l'état du dernier cycle d'arbitrage. Vous pouvez le relire avant de copier.",
            'Describe the problem in two sentences. All the technical context is already attached: versions, declared loads, and the state of the last arbitration cycle. You can read it before copying.',
            'Beschreiben Sie das Problem in zwei Sätzen. Der gesamte technische Kontext ist bereits angehängt: Versionen, angelegte Lasten und der Zustand des letzten Verteilungszyklus. Sie können ihn vor dem Kopieren durchlesen.',
          )}
        </p>
        <Champ
          testId="rapport-passe"
          titre={l10n.choisir("Ce qui s'est passé", 'What happened', 'Was passiert ist')}
          ligne={l10n.choisir(
            "Ce que vous avez fait, et ce que l'écran a montré.",
            'What you did, and what the screen showed.',
            'Was Sie getan haben und was der Bildschirm gezeigt hat.',
          )}
          valeur={passe}
          surChange={setPasse}
        />
        <Champ
          testId="rapport-attendu"
          titre={l10n.choisir('Ce qui était attendu', 'What was expected', 'Was erwartet wurde')}
          ligne={l10n.choisir(
            'Sans cette ligne, un défaut de compréhension ressemble à un défaut de logiciel.',
            'Without this line, a misunderstanding looks like a software defect.',
            'Ohne diese Zeile sieht ein Verständnisproblem wie ein Softwarefehler aus.',
          )}
          valeur={attendu}
          surChange={setAttendu}
        />
        <h2 className={styles.intertitre}>
          {l10n.choisir(
            'Contexte joint automatiquement',
            'Context attached automatically',
            'Automatisch angehängter Kontext',
          )}
        </h2>
        <p className={styles.note}>
          {l10n.choisir(
            "Aucun secret n'y figure : ni jeton, ni mot de passe. Les identifiants d'appareils sont conservés — ce sont eux qui permettent de recouper avec le journal de la box. Le contexte reste en français : il est lu par l'équipe.",
            'It contains no secrets: no token, no password. Device identifiers are kept — they are what allow cross-checking with the box log. The context stays in French: it is read by the team.',
            'Es enthält keine Geheimnisse: weder Token noch Passwort. Die Gerätekennungen bleiben erhalten — mit ihnen lässt sich das Protokoll der Box abgleichen. Der Kontext bleibt auf Französisch: Er wird vom Team gelesen.',
          )}
        </p>
        <pre className={styles.mono} data-testid="rapport-apercu">
          {rapport(passe, attendu)}
        </pre>
        <button
          type="button"
          className={`${styles.bouton} ${styles.boutonPlein} ${styles.large}`}
          data-testid="rapport-copier"
          onClick={() => void copier()}
        >
          <Icone nom="content_copy" />
          {l10n.choisir('Copier le rapport', 'Copy the report', 'Bericht kopieren')}
        </button>
        <p className={styles.note}>
          {l10n.choisir(
            "Il n'y a pas d'envoi automatique : le rapport est copié dans le presse-papier, et c'est vous qui décidez où il va.",
            'There is no automatic sending: the report is copied to the clipboard, and you decide where it goes.',
            'Es gibt keinen automatischen Versand: Der Bericht wird in die Zwischenablage kopiert, und Sie entscheiden, wohin er geht.',
          )}
        </p>
      </div>
      {message}
    </main>
  );
}
