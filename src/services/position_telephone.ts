/** The phone's current position for the location screen, or the one sentence that says why there is none. */
import { texte } from '../l10n/l10n';
import { DelaiPositionDepasse, type Geolocalisation } from '../platform/geolocalisation';
import { plateforme } from '../platform/plateforme';

/**
 * Either erreur is null and both coordinates are set, or erreur holds a sentence and both
 * coordinates are null. A caller can therefore test erreur alone.
 */
export interface ResultatPosition {
  readonly erreur: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/**
 * The time-out sentences below spell out "20 s" as text, so a change here must be made there too.
 */
const DELAI_MS = 20_000;

function echec(erreur: string): ResultatPosition {
  return { erreur, latitude: null, longitude: null };
}

function texteEchec(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Failures of the geolocation calls come back as a result with a sentence instead of a rejection.
 * The default geo is looked up at each call that omits it.
 */
export async function positionDuTelephone(
  geo: Geolocalisation = plateforme().geolocalisation,
): Promise<ResultatPosition> {
  try {
    // Tested before the permission, so the user is not prompted while a grant could not give a
    // position.
    if (!(await geo.serviceActif())) {
      return echec(
        texte(
          'La localisation du téléphone est coupée : activez-la, ou saisissez les coordonnées.',
          "The phone's location is off: turn it on, or enter the coordinates.",
          'Die Ortung des Telefons ist ausgeschaltet: Schalten Sie sie ein oder geben Sie die Koordinaten ein.',
        ),
      );
    }
    let droit = await geo.droit();
    // Asked once; a refusal for good is never asked again.
    if (droit === 'refuse') droit = await geo.demanderDroit();
    // "refuse" here is the answer to the request just made, whereas "indetermine" can arrive
    // straight from the first read, without any request.
    if (droit === 'refuse' || droit === 'indetermine') {
      return echec(
        texte(
          'Position refusée : saisissez les coordonnées à la main.',
          'Location access denied: enter the coordinates manually.',
          'Standortzugriff verweigert: Geben Sie die Koordinaten manuell ein.',
        ),
      );
    }
    // Placed after the request, so it covers a lasting refusal found at the first read as well as
    // one given in answer to the request.
    if (droit === 'refuseDefinitivement') {
      return echec(
        texte(
          "Position refusée dans les réglages du téléphone : saisissez les coordonnées à la main, ou autorisez la position pour l'application.",
          'Location access was denied in the phone settings: enter the coordinates manually or allow the app to access your location.',
          'Der Standortzugriff wurde in den Telefoneinstellungen verweigert: Geben Sie die Koordinaten manuell ein oder erlauben Sie der App den Zugriff auf Ihren Standort.',
        ),
      );
    }
    const p = await geo.positionActuelle(DELAI_MS);
    return { erreur: null, latitude: p.latitude, longitude: p.longitude };
  } catch (e) {
    if (e instanceof DelaiPositionDepasse) {
      return echec(
        texte(
          'Pas de position en 20 s : réessayez dehors, ou saisissez les coordonnées.',
          'No position within 20 s: try again outside, or enter the coordinates.',
          'Keine Position in 20 s: Versuchen Sie es draußen erneut oder geben Sie die Koordinaten ein.',
        ),
      );
    }
    // The raw message goes inside the sentence: an Error with "GPS HS" gives "Position illisible
    // (GPS HS)." in French.
    const t = texteEchec(e);
    return echec(texte(`Position illisible (${t}).`, `Position unreadable (${t}).`, `Position unlesbar (${t}).`));
  }
}
