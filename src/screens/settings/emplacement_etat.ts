/** The location screen's decisions: what the read at start fills, how a save is checked and told, the set-up line. */
import { texte } from '../../l10n/l10n';
import {
  erreurLatitude,
  erreurLieu,
  erreurLongitude,
  lireCoordonnee,
  LieuBox,
  quatreDecimales,
} from '../../models/lieu_box';
import {
  ActionSite,
  CasPrevision,
  Designation,
  type BilanEmplacement,
  type EtatSite,
} from '../../services/site_solaire';

/**
 * The same three keys as `Champs`, so the screen can update a field through a computed key.
 */
export type Champ = 'nom' | 'lat' | 'lon';

/**
 * Raw text as typed, spaces and either decimal separator included; `verifier` is where it becomes
 * numbers.
 */
export interface Champs {
  readonly nom: string;
  readonly lat: string;
  readonly lon: string;
}

/**
 * What the read at start puts in the fields: the box's place, name included, while both coordinate
 * fields are still empty; nothing once either holds text, so a place is never half the box's.
 */
export function remplissageDepuisBox(lieu: LieuBox | null, champs: Champs): Partial<Champs> {
  // Nothing to offer when no place was read, when the box was never set, or when the coordinates
  // are off the Earth. The empty object matters: the caller spreads the result over the fields, so
  // empty strings here would erase a typed name.
  if (lieu === null || lieu.vide || !lieu.surTerre) return {};
  // Blanks count as empty, so ' ' still lets the box's place in, while '45,1' in one field is
  // enough to stop all three.
  if (champs.lat.trim() !== '' || champs.lon.trim() !== '') return {};
  // The name is replaced without being tested: 'Chalet' typed alone becomes 'Haguenau', since a
  // name kept beside the box's coordinates would describe another place.
  return { nom: lieu.name, lat: LieuBox._fr(lieu.latitude), lon: LieuBox._fr(lieu.longitude) };
}

/** The phone's reading as it will be written in the fields, 4 decimals kept. */
export function coordonneesTelephone(latitude: number, longitude: number): { lat: string; lon: string } {
  // In French 48.816749 is written '48,8167'. The confirmation shows this text and the fields then
  // receive it, so the user approves exactly what is filled in.
  return { lat: LieuBox._fr(quatreDecimales(latitude)), lon: LieuBox._fr(quatreDecimales(longitude)) };
}

/**
 * `ok` tells the two shapes apart: a place exists only on success. On a refusal at least one
 * message is set, and a name message never comes with a coordinate message.
 */
export type Verification =
  | {
      readonly ok: false;
      readonly erreurLat: string | null;
      readonly erreurLon: string | null;
      readonly erreurNom: string | null;
    }
  | { readonly ok: true; readonly lieu: LieuBox };

/**
 * Works in two stages: each coordinate alone, then the place as a whole, which needs both numbers.
 */
export function verifier(c: Champs): Verification {
  const erreurLat = erreurLatitude(c.lat);
  const erreurLon = erreurLongitude(c.lon);
  // Both coordinates are judged before returning, so two bad entries are told at once. `erreurNom`
  // is given as null because the screen copies all three messages, which removes an older one
  // under the name.
  if (erreurLat !== null || erreurLon !== null) return { ok: false, erreurLat, erreurLon, erreurNom: null };
  // The `!` relies on the two checks above: a null error has to mean that `lireCoordonnee` can
  // read the same text. A looser check would let null into the place.
  const lieu = new LieuBox(lireCoordonnee(c.lat)!, lireCoordonnee(c.lon)!, c.nom.trim());
  // Catches what neither coordinate shows alone: 0 is a valid latitude and a valid longitude, but
  // 0, 0 is the box's value for a place not set. The message goes under the name as it concerns
  // the pair.
  const erreurNom = erreurLieu(lieu);
  return erreurNom === null ? { ok: true, lieu } : { ok: false, erreurLat: null, erreurLon: null, erreurNom };
}

/**
 * Each language has its own quotation marks, and French puts spaces inside them.
 */
function guillemets(nom: string): string {
  return texte(`« ${nom} »`, `“${nom}”`, `„${nom}“`);
}

/**
 * Builds the outcome in the order the steps are told: place, site, designation, panels. An early
 * return drops the lines that would make no sense after it. The screen styles the last line as the
 * error when there is one, so a failure sentence has to stay last.
 */
export function phrasesBilan(b: BilanEmplacement): string[] {
  // The whole save was refused, so the line saying that the place was saved must not appear.
  if (b.erreur !== null) return [b.erreur];
  const l = [
    texte('Emplacement enregistré sur la box.', 'Location saved on the box.', 'Standort auf der Box gespeichert.'),
  ];
  if (b.sansPlugin) {
    l.push(
      texte(
        "Le plugin Open-Meteo n'est pas installé sur cette box : aucun site de prévision n'a été créé.",
        'The Open-Meteo plugin is not installed on this box: no forecast site was created.',
        'Das Open-Meteo-Plugin ist auf dieser Box nicht installiert: Es wurde kein Prognosestandort angelegt.',
      ),
    );
    // Without the plugin there is no site, so designation and panels have nothing to refer to.
    return l;
  }
  // Tested before `action`, which can still say `cree` when the site failed; the other way round
  // the list would announce a site that was not saved.
  if (b.erreurSite !== null) {
    l.push(
      texte(
        "Le site de prévision n'a pas pu être enregistré : ",
        'The forecast site could not be saved: ',
        'Der Prognosestandort konnte nicht gespeichert werden: ',
      ) + b.erreurSite,
    );
    return l;
  }
  switch (b.action) {
    case ActionSite.cree:
      l.push(
        texte(
          'Site de prévision Open-Meteo créé.',
          'Open-Meteo forecast site created.',
          'Open-Meteo-Prognosestandort angelegt.',
        ),
      );
      break;
    case ActionSite.misAJour:
      l.push(
        texte(
          'Site de prévision Open-Meteo mis à jour.',
          'Open-Meteo forecast site updated.',
          'Open-Meteo-Prognosestandort aktualisiert.',
        ),
      );
      break;
    case ActionSite.inchange:
      l.push(
        texte(
          'Le site de prévision est déjà à cet emplacement.',
          'The forecast site is already at this location.',
          'Der Prognosestandort befindet sich bereits an diesem Ort.',
        ),
      );
      break;
    case ActionSite.plusieurs: {
      // Sites named A and B give « A », « B » in French, so the user can see which ones compete.
      const noms = b.sites.map((s) => guillemets(s.name)).join(', ');
      l.push(
        texte(
          `Plusieurs sites Open-Meteo existent et aucun n'est désigné pour la prévision : rien n'a été modifié (${noms}).`,
          `Several Open-Meteo sites exist and none is designated for the forecast: nothing was changed (${noms}).`,
          `Es gibt mehrere Open-Meteo-Standorte und keiner ist für die Prognose festgelegt: Nichts wurde geändert (${noms}).`,
        ),
      );
      // Nothing was changed on any site, so the list stops here even when `sansPlan` is true.
      return l;
    }
    // No sentence of its own, but the designation and panel lines below may still follow.
    case ActionSite.aucune:
      break;
  }
  // Independent of the action above: a created site that is also designated gives two sentences,
  // the second saying “it” for the site named in the first.
  switch (b.designation) {
    case Designation.faite:
      l.push(
        texte(
          'Il est désigné comme site de la prévision solaire.',
          'It is designated as the solar forecast site.',
          'Er ist als Standort der Solarprognose festgelegt.',
        ),
      );
      break;
    case Designation.autreSite:
      l.push(
        texte(
          'Un autre site est désigné pour la prévision : laissé tel quel.',
          'Another site is designated for the forecast: left as it is.',
          'Ein anderer Standort ist für die Prognose festgelegt: unverändert gelassen.',
        ),
      );
      break;
    // The reason is inserted as it stands, so this case counts on `refusDesignation` being filled.
    case Designation.refusee:
      l.push(
        texte(
          `La désignation comme site de prévision a été refusée (${b.refusDesignation}).`,
          `Designation as the forecast site was rejected (${b.refusDesignation}).`,
          `Die Festlegung als Prognosestandort wurde abgelehnt (${b.refusDesignation}).`,
        ),
      );
      break;
    case Designation.nonLue:
      l.push(
        texte(
          "Le site de prévision désigné n'a pas pu être lu : rien n'a été désigné.",
          'The designated forecast site could not be read: nothing was designated.',
          'Der festgelegte Prognosestandort konnte nicht gelesen werden: Nichts wurde festgelegt.',
        ),
      );
      break;
    // Both leave nothing new to tell; they are listed so that each outcome is visibly handled.
    case Designation.deja:
    case Designation.aucune:
      break;
  }
  // Comes last as the step left to the user. A site created, designated and without panels gives
  // four lines in all.
  if (b.sansPlan) {
    l.push(
      texte(
        'Il reste à ajouter un champ de panneaux (Ajouter un appareil → Open-Meteo) : sans lui, pas de prévision.',
        'A panel array still needs to be added (Add a device → Open-Meteo): without it, there is no forecast.',
        'Es fehlt noch ein Modulfeld (Gerät hinzufügen → Open-Meteo): Ohne es gibt es keine Prognose.',
      ),
    );
  }
  return l;
}

/**
 * There is no default branch: with strict null checks, a new `CasPrevision` value without a case
 * makes the compiler report a missing return.
 */
export function phraseEtat(e: EtatSite): string {
  switch (e.cas) {
    case CasPrevision.illisible:
      return texte(
        'Appareils de la box illisibles : site non vérifié.',
        "The box's devices could not be read: site not checked.",
        'Geräte der Box nicht lesbar: Standort nicht geprüft.',
      );
    case CasPrevision.sansPlugin:
      return texte(
        "Le plugin Open-Meteo n'est pas installé sur cette box.",
        'The Open-Meteo plugin is not installed on this box.',
        'Das Open-Meteo-Plugin ist auf dieser Box nicht installiert.',
      );
    case CasPrevision.sansSite:
      return texte(
        "Aucun site de prévision : il sera créé à l'enregistrement.",
        'No forecast site: it will be created on saving.',
        'Kein Prognosestandort: Er wird beim Speichern angelegt.',
      );
    case CasPrevision.sansPlan: {
      // Without a retained site the first one in the list is named, and '?' stands in when the
      // list is empty too.
      const nom = (e.siteRetenu ?? e.sites[0])?.name ?? '?';
      return texte(
        `Site « ${nom} » : aucun champ de panneaux encore.`,
        `Site “${nom}”: no panel array yet.`,
        `Standort „${nom}“: noch kein Modulfeld.`,
      );
    }
    case CasPrevision.nonDesigne:
      return texte(
        'Site sans désignation pour la prévision.',
        'Site not designated for the forecast.',
        'Standort ohne Festlegung für die Prognose.',
      );
    case CasPrevision.configuree: {
      // Only the retained site is named here, with no fallback to the list, because the count
      // below is that of its own panel arrays.
      const nom = e.siteRetenu?.name ?? '?';
      const n = e.plansDuSite.length;
      // Only 1 takes the singular; 0 would read “0 panel arrays” and 3 “3 panel arrays”.
      const compte =
        n === 1
          ? texte('1 champ de panneaux', '1 panel array', '1 Modulfeld')
          : texte(`${n} champs de panneaux`, `${n} panel arrays`, `${n} Modulfelder`);
      return texte(`Site « ${nom} » : ${compte}.`, `Site “${nom}”: ${compte}.`, `Standort „${nom}“: ${compte}.`);
    }
  }
}
