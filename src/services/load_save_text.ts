/**
 * What became of the last save of the load list, in words: sent, confirmed, read back different,
 * refused (by the box, the account's rights or a conflict found before sending) or unknown.
 */
import type { L10n } from '../l10n/l10n';
import type { LoadSetConflict } from '../models/load_config_ordre';

/**
 * Four kinds for five outcomes: "diverged" and "unknown" are both an "alerte", since in neither
 * case can the user take the save as done.
 */
export type GenreIssue = 'envoi' | 'succes' | 'alerte' | 'refus';

/**
 * One message ready to show, already in the reader's language. `explication` is null when the
 * title says it all, as while waiting.
 */
export interface IssueEnregistrement {
  readonly genre: GenreIssue;
  readonly titre: string;
  readonly explication: string | null;
}

/** The provider's state as the bars read it (`LoadSaveState` values). */
export type EtatEnregistrement = 'idle' | 'pending' | 'confirmed' | 'diverged' | 'rejected' | 'unknown';

/**
 * Turns the state of the last save into a message, or null when there is none to show. `saveError`
 * counts only for "unknown" and "rejected", and `conflit` only for "rejected"; in the other states
 * both are ignored, so a value left from an earlier save cannot alter the text.
 */
export function issueEnregistrement(
  l10n: L10n,
  etat: EtatEnregistrement,
  saveError: string | null,
  conflit: LoadSetConflict | null,
): IssueEnregistrement | null {
  // Wrapped in an arrow function so that `choisir` is still called on `l10n`. The order of the
  // arguments is fixed: French, English, German.
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  // There is no default branch: under strict null checks, a state added to the type without a case
  // here fails to compile instead of returning undefined.
  switch (etat) {
    case 'idle':
      return null;
    case 'pending':
      return {
        genre: 'envoi',
        titre: c(
          'Envoyé — en attente de la confirmation de la box.',
          'Sent — waiting for the box to confirm.',
          'Gesendet — warte auf die Bestätigung der Box.',
        ),
        explication: null,
      };
    case 'confirmed':
      return {
        genre: 'succes',
        titre: c('Enregistré : la box a confirmé.', 'Saved: the box confirmed.', 'Gespeichert: Die Box hat bestätigt.'),
        explication: c(
          "Chaque réglage envoyé a été relu à l'identique sur la box.",
          'Every setting sent reads back the same on the box.',
          'Jede gesendete Einstellung wird auf der Box unverändert zurückgelesen.',
        ),
      };
    // An alert and not a refusal: the box did accept the save, so the text sends the user to what
    // it now holds before another try.
    case 'diverged':
      return {
        genre: 'alerte',
        titre: c(
          'La box a accepté, mais relit autre chose que ce qui a été envoyé.',
          'The box accepted, but reads back something other than what was sent.',
          'Die Box hat angenommen, liest aber etwas anderes zurück, als gesendet wurde.',
        ),
        explication: c(
          "L'écran montre maintenant ce que la box porte réellement : vérifiez-le avant de recommencer.",
          'The screen now shows what the box actually holds: check it before trying again.',
          'Der Bildschirm zeigt jetzt, was die Box tatsächlich hält: Prüfen Sie es, bevor Sie es erneut versuchen.',
        ),
      };
    // The cause, such as "délai", is shown as it came, untranslated, and the explanation is null
    // without one. The title claims neither success nor refusal.
    case 'unknown':
      return {
        genre: 'alerte',
        titre: c(
          "Issue inconnue : la box n'a pas confirmé.",
          'Outcome unknown: the box has not confirmed.',
          'Ergebnis unbekannt: Die Box hat nicht bestätigt.',
        ),
        explication: saveError,
      };
    case 'rejected':
      return refus(l10n, saveError, conflit);
  }
}

/**
 * Words a refusal from the most precise cause to the least: a conflict found before sending, then
 * missing rights, then whatever the box answered. A conflict therefore wins over a `saveError`
 * given with it, and only the conflict texts may say that nothing was sent.
 */
function refus(l10n: L10n, saveError: string | null, conflit: LoadSetConflict | null): IssueEnregistrement {
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  // A null conflict, or one of a kind not tested here, falls through to the causes below.
  if (conflit?.kind === 'thingClaimedTwice') {
    return {
      genre: 'refus',
      titre: c(
        'Deux charges revendiquent le même appareil.',
        'Two loads claim the same device.',
        'Zwei Lasten beanspruchen dasselbe Gerät.',
      ),
      explication: c(
        "Un appareil ne peut appartenir qu'à une seule charge : deux charges sur un même canal de commande se contrediraient. Rien n'a été envoyé.",
        'A device can only belong to one load: two loads on the same control channel would contradict each other. Nothing was sent.',
        'Ein Gerät kann nur zu einer Last gehören: Zwei Lasten am selben Steuerkanal würden sich widersprechen. Nichts wurde gesendet.',
      ),
    };
  }
  if (conflit?.kind === 'duplicateId') {
    return {
      genre: 'refus',
      titre: c(
        'Deux charges portent le même identifiant.',
        'Two loads carry the same identifier.',
        'Zwei Lasten tragen dieselbe Kennung.',
      ),
      explication: c(
        "Chaque charge a un identifiant unique côté box — deux entrées ne peuvent pas le partager. Rien n'a été envoyé.",
        'Each load has a unique identifier on the box — two entries cannot share it. Nothing was sent.',
        'Jede Last hat auf der Box eine eindeutige Kennung — zwei Einträge können sie nicht teilen. Nichts wurde gesendet.',
      ),
    };
  }
  // An exact match on the box's error code. Any other text, even one that contains this word, goes
  // to the general message with the text in brackets.
  if (saveError === 'PermissionDenied') {
    return {
      genre: 'refus',
      titre: c(
        "Ce compte n'a pas le droit de modifier ce réglage : rien n'a été enregistré.",
        'This account is not allowed to change this setting: nothing was saved.',
        'Dieses Konto darf diese Einstellung nicht ändern: Nichts wurde gespeichert.',
      ),
      explication: c(
        "Modifier les charges demande le droit « configurer les appareils » sur la box. Un administrateur peut l'accorder à ce compte.",
        'Changing the loads requires the “configure devices” right on the box. An administrator can grant it to this account.',
        'Das Ändern der Lasten erfordert auf der Box das Recht „Geräte konfigurieren“. Ein Administrator kann es diesem Konto gewähren.',
      ),
    };
  }
  // Null and the empty string both give no brackets. With "échéance invalide" the French title
  // reads "La box a refusé l'enregistrement (échéance invalide)."; with no cause, the full stop
  // follows the sentence directly.
  const cause = saveError ? ` (${saveError})` : '';
  return {
    genre: 'refus',
    titre:
      c("La box a refusé l'enregistrement", 'The box rejected the save', 'Die Box hat das Speichern abgelehnt') +
      cause +
      '.',
    explication: c(
      "Le refus porte sur l'ensemble : rien n'a été modifié. La règle enfreinte et le libellé en cause sont dans le journal de la box.",
      'The rejection covers the whole set: nothing was changed. The broken rule and the label at fault are in the box log.',
      'Die Ablehnung betrifft die gesamte Konfiguration: Nichts wurde geändert. Die verletzte Regel und die betroffene Bezeichnung stehen im Protokoll der Box.',
    ),
  };
}
