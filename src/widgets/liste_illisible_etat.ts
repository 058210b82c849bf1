/** The words of the card a stored list that could not be read shows, per list. */
import type { L10n } from '../l10n/l10n';

/**
 * The value also ends the card's test id, as in `liste-illisible-favoris`, so renaming one changes
 * that id too.
 */
export type ListeStockee = 'installations' | 'favoris' | 'ecrans';

export interface TextesListeIllisible {
  readonly texte: string;
  readonly relire: string;
  readonly repartir: string;
}

/**
 * Each `choisir` call takes its wording in the order French, English, German.
 */
export function textesListeIllisible(l10n: L10n, liste: ListeStockee): TextesListeIllisible {
  // Screens are the final branch, not a tested value: a fourth list added to the type would
  // compile and show the screens' wording. That wording differs in substance too, since starting
  // afresh there keeps the default screens already displayed, while the other two lists are
  // replaced by an empty one. Keep each text in line with what the caller's callback really does.
  const texte =
    liste === 'installations'
      ? l10n.choisir(
          "La liste des installations enregistrée sur ce téléphone n'a pas pu être lue. Elle est gardée telle quelle : réessayez, ou repartez d'une liste vide qui la remplacera.",
          'The list of installations saved on this phone could not be read. It is kept as it is: try again, or start afresh with an empty list that will replace it.',
          'Die auf diesem Telefon gespeicherte Liste der Anlagen konnte nicht gelesen werden. Sie bleibt unverändert: Versuchen Sie es erneut oder beginnen Sie neu mit einer leeren Liste, die sie ersetzt.',
        )
      : liste === 'favoris'
        ? l10n.choisir(
            "Les favoris enregistrés pour cette box n'ont pas pu être lus. Ils sont gardés tels quels : réessayez, ou repartez d'une liste vide qui les remplacera.",
            'The favourites saved for this box could not be read. They are kept as they are: try again, or start afresh with an empty list that will replace them.',
            'Die für diese Box gespeicherten Favoriten konnten nicht gelesen werden. Sie bleiben unverändert: Versuchen Sie es erneut oder beginnen Sie neu mit einer leeren Liste, die sie ersetzt.',
          )
        : l10n.choisir(
            "Le choix des écrans enregistré sur ce téléphone n'a pas pu être lu : les écrans par défaut sont affichés. Il est gardé tel quel : réessayez, ou repartez de ces écrans qui le remplaceront.",
            'The choice of screens saved on this phone could not be read: the default screens are shown. It is kept as it is: try again, or start afresh from these screens, which will replace it.',
            'Die auf diesem Telefon gespeicherte Auswahl der Ansichten konnte nicht gelesen werden: Die Standardansichten werden gezeigt. Sie bleibt unverändert: Versuchen Sie es erneut oder beginnen Sie neu mit diesen Ansichten, die sie ersetzen.',
          );
  // The two labels are shared by the three lists; only the sentence above them tells what starting
  // afresh will put in place of the stored one.
  return {
    texte,
    relire: l10n.choisir('Réessayer', 'Try again', 'Erneut versuchen'),
    repartir: l10n.choisir('Repartir de zéro', 'Start afresh', 'Neu beginnen'),
  };
}
