/**
 * The solar site the box's forecast is computed for: an Open-Meteo site thing with panel arrays
 * under it, designated in the energy plugin. Reads the set-up and classifies it, words the notice
 * for a missing forecast, and saves the box location then creates or moves the site and designates it.
 */
import { texte } from '../l10n/l10n';
import { erreurLieu, LieuBox, quatreDecimales } from '../models/lieu_box';
import type { NymeaThing, NymeaThingClass } from '../models/nymea_models';
import type { PvForecastSite } from '../models/pv_forecast';
import type { ConnectionManager } from './connection_manager';
import type { NymeaService } from './nymea_service';
import { idParametre, parametresComplets } from './parametres_thing';
import { uuidNu } from './relais';

/**
 * The cases follow the order in which lireEtatSite checks them, and the first missing step wins. A
 * site with neither a panel array nor a designation is sansPlan, not nonDesigne.
 */
export enum CasPrevision {
  illisible = 'illisible',
  sansPlugin = 'sansPlugin',
  sansSite = 'sansSite',
  sansPlan = 'sansPlan',
  nonDesigne = 'nonDesigne',
  configuree = 'configuree',
}

/**
 * With illisible and sansPlugin the other fields are null or empty. Otherwise classeSite is set,
 * while classePlan can still be null.
 */
export interface EtatSite {
  readonly cas: CasPrevision;
  readonly classeSite: NymeaThingClass | null;
  readonly classePlan: NymeaThingClass | null;
  readonly sites: readonly NymeaThing[];
  readonly siteRetenu: NymeaThing | null;
  /**
   * Holds the arrays of every site when siteRetenu is null, not an empty list.
   */
  readonly plansDuSite: readonly NymeaThing[];
  readonly forecastSite: PvForecastSite | null;
}

function etatVide(cas: CasPrevision): EtatSite {
  return { cas, classeSite: null, classePlan: null, sites: [], siteRetenu: null, plansDuSite: [], forecastSite: null };
}

export enum LienPrevision {
  emplacement = 'emplacement',
  champPanneaux = 'champPanneaux',
}

/**
 * lien names the setting that can fix the situation. It is null when there is nothing to enter:
 * the plugin is absent, or the first forecast is awaited.
 */
export interface MentionPrevision {
  readonly lien: LienPrevision | null;
  readonly texte: string;
  readonly titre: string;
}

export enum ActionSite {
  cree = 'cree',
  misAJour = 'misAJour',
  inchange = 'inchange',
  plusieurs = 'plusieurs',
  aucune = 'aucune',
}

export enum Designation {
  faite = 'faite',
  deja = 'deja',
  autreSite = 'autreSite',
  refusee = 'refusee',
  nonLue = 'nonLue',
  aucune = 'aucune',
}

/**
 * erreur means the location itself was not saved. Once it is saved, a later failure goes into
 * erreurSite or refusDesignation with erreur left null, so a caller has to look at all three
 * before it reports success.
 */
export interface BilanEmplacement {
  readonly erreur: string | null;
  readonly sansPlugin: boolean;
  readonly action: ActionSite;
  readonly erreurSite: string | null;
  readonly siteThingId: string | null;
  readonly sites: readonly NymeaThing[];
  readonly designation: Designation;
  readonly refusDesignation: string | null;
  readonly sansPlan: boolean;
}

/**
 * Base of each result: an exit spreads it and overrides just what is known at that point, so a
 * step that was not reached reads as aucune or null.
 */
const BILAN_VIDE: BilanEmplacement = {
  erreur: null,
  sansPlugin: false,
  action: ActionSite.aucune,
  erreurSite: null,
  siteThingId: null,
  sites: [],
  designation: Designation.aucune,
  refusDesignation: null,
  sansPlan: false,
};

const SITE = 'openMeteoSite';
const PLAN = 'openMeteoPvPlane';

/**
 * Both classes must be in the list. A source that knows the site class but not the array class is
 * passed over for the next one.
 */
function aLesDeux(classes: readonly NymeaThingClass[] | null): classes is readonly NymeaThingClass[] {
  return classes !== null && classes.some((c) => c.name === SITE) && classes.some((c) => c.name === PLAN);
}

/** The session's classes, else the two asked by id, else the whole catalogue. */
async function _classesMeteo(s: NymeaService): Promise<readonly NymeaThingClass[]> {
  if (aLesDeux(s.thingClasses)) return s.thingClasses;
  const parId = await s.classesParId();
  if (aLesDeux(parId)) return parId;
  // This last source is returned without the check, so the caller has to cope with an empty list
  // or a missing class.
  return s.getAllThingClasses();
}

export async function lireEtatSite(s: NymeaService): Promise<EtatSite> {
  const classes = await _classesMeteo(s);
  // An empty catalogue says nothing about the plugin, so it is kept apart from sansPlugin, which
  // needs a list that was read.
  if (classes.length === 0) return etatVide(CasPrevision.illisible);
  const classeSite = classes.find((c) => c.name === SITE) ?? null;
  const classePlan = classes.find((c) => c.name === PLAN) ?? null;
  if (!classeSite) return etatVide(CasPrevision.sansPlugin);
  const sites = s.things.filter((t) => t.thingClassId === classeSite.id);
  const plans = classePlan ? s.things.filter((t) => t.thingClassId === classePlan.id) : [];
  const forecastSite = await s.fetchForecastSite();
  // Null here covers two situations: the designation could not be read, or none is set. Code that
  // must tell them apart looks at forecastSite itself.
  const designe = forecastSite?.forecastSiteThingId ?? null;
  // The designated site comes first, then the sole site. With two sites and no designation the
  // result is null, because nothing tells which one is meant.
  const siteRetenu =
    (designe !== null ? sites.find((t) => uuidNu(t.id) === uuidNu(designe)) : undefined) ??
    (sites.length === 1 ? sites[0]! : null);
  const plansDuSite = siteRetenu ? plans.filter((t) => uuidNu(t.parentId) === uuidNu(siteRetenu.id)) : plans;
  // The order of these tests decides what the user is told first: create the site, then add an
  // array, then designate.
  let cas: CasPrevision;
  if (sites.length === 0) cas = CasPrevision.sansSite;
  else if (plansDuSite.length === 0) cas = CasPrevision.sansPlan;
  else if (designe === null) cas = CasPrevision.nonDesigne;
  else cas = CasPrevision.configuree;
  return { cas, classeSite, classePlan, sites, siteRetenu, plansDuSite, forecastSite };
}

/** The notice for a forecast that is not there; none when nothing could be checked. */
export function mentionSansPrevision(etat: EtatSite | null): MentionPrevision | null {
  if (!etat || etat.cas === CasPrevision.illisible) return null;
  const titre = texte(
    'Prévision solaire pas encore paramétrée',
    'Solar forecast not set up yet',
    'Solarprognose noch nicht eingerichtet',
  );
  switch (etat.cas) {
    case CasPrevision.sansPlugin:
      return {
        lien: null,
        titre: texte('Prévision solaire indisponible', 'Solar forecast unavailable', 'Solarprognose nicht verfügbar'),
        texte: texte(
          "Le plugin Open-Meteo n'est pas installé sur cette box.",
          'The Open-Meteo plugin is not installed on this box.',
          'Das Open-Meteo-Plugin ist auf dieser Box nicht installiert.',
        ),
      };
    case CasPrevision.sansSite:
      return {
        lien: LienPrevision.emplacement,
        titre,
        texte: texte(
          "L'emplacement de l'installation n'est pas enregistré : aucun site de prévision.",
          "The installation's location is not saved: no forecast site.",
          'Der Standort der Anlage ist nicht gespeichert: kein Prognosestandort.',
        ),
      };
    case CasPrevision.sansPlan:
      // Saving the location never creates an array, so this notice links to the panel form
      // instead.
      return {
        lien: LienPrevision.champPanneaux,
        titre,
        texte: texte(
          "Le site de prévision n'a encore aucun champ de panneaux.",
          'The forecast site has no panel array yet.',
          'Der Prognosestandort hat noch kein Modulfeld.',
        ),
      };
    // Links to the location form because saving there also designates: with one site and none
    // designated, enregistrerEmplacement ends by calling setForecastSite.
    case CasPrevision.nonDesigne:
      return {
        lien: LienPrevision.emplacement,
        titre,
        texte: texte(
          "Aucun site n'est désigné pour la prévision.",
          'No site is designated for the forecast.',
          'Kein Standort ist für die Prognose festgelegt.',
        ),
      };
    // Reached by configuree, since illisible returned before the switch and the other cases have
    // their own branch.
    default:
      return {
        lien: null,
        titre: texte(
          'Prévision solaire pas encore reçue',
          'Solar forecast not received yet',
          'Solarprognose noch nicht empfangen',
        ),
        texte: texte(
          "Le site et ses champs de panneaux sont en place : la box attend la première prévision d'Open-Meteo.",
          'The site and its panel arrays are in place: the box is waiting for the first Open-Meteo forecast.',
          'Der Standort und seine Modulfelder sind eingerichtet: Die Box wartet auf die erste Prognose von Open-Meteo.',
        ),
      };
  }
}

/** Two numbers within 0.000001, else the same text (none as the empty text). */
function _egal(a: unknown, b: unknown): boolean {
  // Absorbs floating-point noise without hiding a real move: 48.8566 and 48.8567 are 0.0001 apart
  // and count as different. A number against a text is compared as text, so 48.8566 equals
  // "48.8566".
  if (typeof a === 'number' && typeof b === 'number') return Math.abs(a - b) < 0.000001;
  const t = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return t(a) === t(b);
}

function erreur(message: string): BilanEmplacement {
  return { ...BILAN_VIDE, erreur: message };
}

type Gestionnaire = Pick<ConnectionManager, 'service' | 'enVitrine' | 'administrationPermise'>;

/**
 * Saves the box location, then creates or updates the site thing at it and designates it when
 * no site is designated. Stops at the first failure and says how far it went.
 */
export async function enregistrerEmplacement(manager: Gestionnaire, lieu: LieuBox): Promise<BilanEmplacement> {
  const s = manager.service;
  // Tested before the connection, so that a demo without a link is told it is a demo and not that
  // the box is unreachable.
  if (s.demo || manager.enVitrine) {
    return erreur(
      texte(
        "La démo n'a pas d'emplacement à régler.",
        'The demo has no location to set.',
        'Die Demo hat keinen Standort zum Einstellen.',
      ),
    );
  }
  // A dropped link is not a missing session: saying so would send the user to the wrong fix.
  if (!s.connected) {
    return erreur(
      texte(
        "Pas de connexion à la box : rien n'a été changé.",
        'No connection to the box: nothing was changed.',
        'Keine Verbindung zur Box: Nichts wurde geändert.',
      ),
    );
  }
  if (!manager.administrationPermise) {
    return erreur(
      texte(
        "Régler l'emplacement demande la session administrateur.",
        'Setting the location requires the administrator session.',
        'Den Standort einzustellen erfordert die Administratorsitzung.',
      ),
    );
  }
  // The same two values go to the box location and to the site's parameters, which keeps both at
  // the same point.
  const latitude = quatreDecimales(lieu.latitude);
  const longitude = quatreDecimales(lieu.longitude);
  const envoi = new LieuBox(latitude, longitude, lieu.name.trim());
  // The check runs on the values that will be sent, after rounding and trimming, not on what was
  // typed.
  const probleme = erreurLieu(envoi);
  if (probleme !== null) return erreur(probleme);
  // A null answer means the location is saved. From here on nothing undoes it, and the results
  // below leave erreur null.
  const refus = await s.ecrireLieu(envoi);
  if (refus !== null) return erreur(refus);

  const etat = await lireEtatSite(s);
  if (etat.cas === CasPrevision.illisible) {
    return {
      ...BILAN_VIDE,
      erreurSite: texte(
        "Liste des appareils illisible : le site de prévision n'est pas vérifié.",
        'Device list unreadable: the forecast site is not checked.',
        'Geräteliste unlesbar: Der Prognosestandort ist nicht geprüft.',
      ),
    };
  }
  if (etat.cas === CasPrevision.sansPlugin) return { ...BILAN_VIDE, sansPlugin: true };
  // Cannot be null here: the two cases that carry no site class have returned above.
  const classeSite = etat.classeSite!;
  // With several sites and none retained, moving one would be a guess. The sites are handed back
  // and none is touched, though the box location is already saved.
  if (!etat.siteRetenu && etat.sites.length > 1)
    return { ...BILAN_VIDE, action: ActionSite.plusieurs, sites: etat.sites };

  // The fallback name is for the site alone; the box location was sent with its empty name.
  const nom = envoi.name === '' ? 'Installation' : envoi.name;
  const valeurs = new Map<string, unknown>();
  for (const [cle, valeur] of [
    ['name', nom],
    ['latitude', latitude],
    ['longitude', longitude],
  ] as const) {
    const id = idParametre(classeSite, cle);
    // A parameter the class does not have is left out, so the remaining ones can still be written.
    if (id !== null) valeurs.set(id, valeur);
  }

  let action: ActionSite;
  let siteThingId: string;
  if (etat.siteRetenu) {
    const site = etat.siteRetenu;
    siteThingId = site.id;
    // Saving the same place twice sends no reconfiguration, but the designation below is still
    // attempted.
    if ([...valeurs].every(([id, v]) => _egal(v, site.paramValue(id)))) {
      action = ActionSite.inchange;
    } else {
      const texteRefus = await s.reconfigurerThing(site.id, parametresComplets(classeSite, site, valeurs));
      // A refused move stops before the designation. The site exists, so its id is still reported.
      if (texteRefus !== null) return { ...BILAN_VIDE, erreurSite: texteRefus, siteThingId, sites: etat.sites };
      action = ActionSite.misAJour;
    }
  } else {
    const params = [...valeurs].map(([paramTypeId, value]) => ({ paramTypeId, value }));
    const ajout = await s.ajouterParClasse(nom, classeSite.id, params);
    if (ajout.erreur !== null) return { ...BILAN_VIDE, erreurSite: ajout.erreur };
    // An answer without error but without id also stops here, because the designation and the
    // array lookup below both need the id.
    if (ajout.thingId === null) {
      return {
        ...BILAN_VIDE,
        erreurSite: texte(
          "La box n'a pas rendu le site créé.",
          'The box did not return the created site.',
          'Die Box hat den angelegten Standort nicht zurückgegeben.',
        ),
      };
    }
    action = ActionSite.cree;
    siteThingId = ajout.thingId;
  }

  let designation: Designation;
  let refusDesignation: string | null = null;
  const lu = etat.forecastSite;
  // An unread designation is left alone: writing one could replace a choice that was merely not
  // seen.
  if (!lu) {
    designation = Designation.nonLue;
  } else if (lu.forecastSiteThingId === null) {
    // Written when the box has none. If the box designates X and the site at hand is Y, X stays
    // and the result is autreSite.
    refusDesignation = await s.setForecastSite(siteThingId);
    designation = refusDesignation === null ? Designation.faite : Designation.refusee;
  } else {
    designation = uuidNu(lu.forecastSiteThingId) === uuidNu(siteThingId) ? Designation.deja : Designation.autreSite;
  }

  // Looked up again by siteThingId instead of taken from plansDuSite, which holds the arrays of
  // every site when none was retained, as when the site has just been created.
  const classePlan = etat.classePlan;
  const sansPlan =
    !classePlan ||
    !s.things.some((t) => t.thingClassId === classePlan.id && uuidNu(t.parentId) === uuidNu(siteThingId));
  // sites is the list read before any creation, so a site created by this call is found through
  // siteThingId and not in that list.
  return { ...BILAN_VIDE, action, siteThingId, sites: etat.sites, designation, refusDesignation, sansPlan };
}
