/** The dialog and note texts of the updates screen, in the screen's language. */
import type { L10n } from '../../l10n/l10n';
import type { GesteAlimentation } from '../../services/mises_a_jour';

/**
 * The strings are already in the chosen language, so whoever shows the dialog needs no further
 * translation. A change of language means building the texts again, not altering these.
 */
export interface TexteDialogue {
  readonly titre: string;
  readonly texte: string;
  /**
   * The label of the button that goes ahead. It may be shorter than the one that opened the
   * dialog: shut-down opens from "Éteindre la box" and is confirmed with "Éteindre".
   */
  readonly confirmer: string;
}

/**
 * A function and not a constant, because the language is known only when it is called. The
 * arguments of choisir go French, English, German; all are plain strings, so the compiler would
 * not notice two of them swapped.
 */
export function kPhraseMiseAJour(l10n: L10n): string {
  return l10n.choisir(
    "La box installe les mises à jour ; le pilotage s'interrompt une à deux minutes pendant le redémarrage du service. Ne débranchez pas la box.",
    'The box installs the updates; control pauses for one to two minutes while the service restarts. Do not unplug the box.',
    'Die Box installiert die Updates; die Steuerung unterbricht für ein bis zwei Minuten, während der Dienst neu startet. Trennen Sie die Box nicht vom Strom.',
  );
}

/**
 * Stands in for the power buttons when the box does not announce power management. The screen's
 * test compares the French sentence word for word, so a change here must be made there too.
 */
export function kPhraseSansAlimentation(l10n: L10n): string {
  return l10n.choisir(
    "Cette box ne se redémarre pas depuis l'application : elle n'annonce pas la gestion de l'alimentation.",
    'This box cannot be restarted from the app: it does not announce power management.',
    'Diese Box lässt sich nicht über die App neu starten: Sie meldet keine Energieverwaltung.',
  );
}

/**
 * Builds every text anew at each call, and the screen calls it at each render, so nothing is kept
 * from a previous language. The return type is inferred: renaming a key here makes its uses
 * elsewhere fail to compile.
 */
export function textesDialogue(l10n: L10n) {
  // Bound because a method taken off its object loses its "this"; the short name is then called
  // like a plain function.
  const c = l10n.choisir.bind(l10n);
  // Keyed by the gesture type, so a gesture added to that type does not compile until its texts
  // are written here. Each one also carries bouton, the label that starts it. The texts must keep
  // the consequences distinct: about a minute for the service, a few minutes for the box, and no
  // remote way back after a shut-down.
  const gestes: Record<GesteAlimentation, TexteDialogue & { bouton: string }> = {
    service: {
      bouton: c('Redémarrer le service', 'Restart the service', 'Dienst neu starten'),
      titre: c('Redémarrer le service ?', 'Restart the service?', 'Dienst neu starten?'),
      texte: c(
        "Le service de la box redémarre : le pilotage s'interrompt environ une minute, et l'app se reconnecte seule.",
        'The box service restarts: control pauses for about a minute, and the app reconnects by itself.',
        'Der Dienst der Box startet neu: Die Steuerung unterbricht etwa eine Minute, und die App verbindet sich von selbst.',
      ),
      confirmer: c('Redémarrer le service', 'Restart the service', 'Dienst neu starten'),
    },
    box: {
      bouton: c('Redémarrer la box', 'Restart the box', 'Box neu starten'),
      titre: c('Redémarrer la box ?', 'Restart the box?', 'Box neu starten?'),
      texte: c(
        "La box redémarre entièrement : le pilotage s'interrompt quelques minutes, et l'app se reconnecte seule. Ne débranchez pas la box.",
        'The box restarts fully: control pauses for a few minutes, and the app reconnects by itself. Do not unplug the box.',
        'Die Box startet vollständig neu: Die Steuerung unterbricht einige Minuten, und die App verbindet sich von selbst. Trennen Sie die Box nicht vom Strom.',
      ),
      confirmer: c('Redémarrer la box', 'Restart the box', 'Box neu starten'),
    },
    extinction: {
      bouton: c('Éteindre la box', 'Shut down the box', 'Box ausschalten'),
      titre: c('Éteindre la box ?', 'Shut down the box?', 'Box ausschalten?'),
      texte: c(
        "La box s'arrête, et le pilotage avec elle : plus rien n'est commandé ni mesuré. Elle ne se rallume pas à distance : pour la rallumer, il faut débrancher puis rebrancher son alimentation.",
        'The box shuts down, and control with it: nothing is controlled or measured any more. It cannot be switched back on remotely: to restart it, unplug and plug its power supply back in.',
        'Die Box schaltet sich aus und mit ihr die Steuerung: Nichts wird mehr gesteuert oder gemessen. Sie lässt sich nicht aus der Ferne einschalten: Dazu muss man ihre Stromversorgung trennen und wieder anschließen.',
      ),
      confirmer: c('Éteindre', 'Shut down', 'Ausschalten'),
    },
  };
  // The installer and testing entries have no bouton, since the screen labels those controls
  // itself. There is no entry for Stable because that switch is made without a dialog. The note is
  // not a dialog text: it stands under the progress bar during an update and tells the user to
  // expect the cut.
  return {
    gestes,
    installer: {
      titre: c('Mettre à jour la box ?', 'Update the box?', 'Box aktualisieren?'),
      texte: kPhraseMiseAJour(l10n),
      confirmer: c('Mettre à jour', 'Update', 'Aktualisieren'),
    },
    testing: {
      titre: c('Passer en Testing ?', 'Switch to Testing?', 'Auf Testing umschalten?'),
      texte: c(
        "Versions d'essai, pour les curieux et les installateurs. La box cherche aussitôt les versions de ce canal ; elles ne s'installent qu'avec « Mettre à jour ».",
        'Test versions, for the curious and for installers. The box immediately looks for this channel\u2019s versions; they only install with \u201cUpdate\u201d.',
        'Testversionen, für Neugierige und Installateure. Die Box sucht sofort nach den Versionen dieses Kanals; sie werden nur mit \u201eAktualisieren\u201c installiert.',
      ),
      confirmer: c('Passer en Testing', 'Switch to Testing', 'Auf Testing umschalten'),
    },
    sansAlimentation: kPhraseSansAlimentation(l10n),
    noteProgression: c(
      "La connexion est coupée pendant le redémarrage du service : l'app se reconnecte seule et relit les versions. Ne débranchez pas la box.",
      'The connection is cut during the service restart: the app reconnects by itself and re-reads the versions. Do not unplug the box.',
      'Die Verbindung ist während des Neustarts des Dienstes unterbrochen: Die App verbindet sich von selbst und liest die Versionen neu. Trennen Sie die Box nicht vom Strom.',
    ),
  };
}
