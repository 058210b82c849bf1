/** What the screen shown in place of the app after a failure says. */
import type { L10n } from '../l10n/l10n';

export interface TextesEcranErreur {
  readonly titre: string;
  readonly corps: string;
  /** The failure's own words, for a bug report; none when it gave none. */
  readonly detail: string | null;
  readonly recharger: string;
}

/** The detail shown is the failure's first line, cut to a length a screen holds. */
export const LONGUEUR_DETAIL = 200;

function messageDe(erreur: unknown): string {
  if (erreur instanceof Error) return erreur.message;
  if (typeof erreur === 'string') return erreur;
  return '';
}

export function textesEcranErreur(l10n: L10n, erreur: unknown): TextesEcranErreur {
  const ligne = (messageDe(erreur).split('\n')[0] ?? '').trim();
  const detail =
    ligne === '' ? null : ligne.length > LONGUEUR_DETAIL ? `${ligne.slice(0, LONGUEUR_DETAIL - 1)}…` : ligne;
  return {
    titre: l10n.choisir("L'app s'est interrompue", 'The app has stopped', 'Die App wurde unterbrochen'),
    corps: l10n.choisir(
      "Une erreur a empêché d'afficher cet écran. Rechargez l'app pour reprendre : vos installations et vos réglages sont gardés.",
      'An error prevented this screen from being shown. Reload the app to carry on: your installations and settings are kept.',
      'Ein Fehler hat die Anzeige dieses Bildschirms verhindert. Laden Sie die App neu, um weiterzumachen: Ihre Anlagen und Einstellungen bleiben erhalten.',
    ),
    detail: detail === null ? null : `${l10n.choisir('Détail : ', 'Detail: ', 'Detail: ')}${detail}`,
    recharger: l10n.choisir("Recharger l'app", 'Reload the app', 'App neu laden'),
  };
}
