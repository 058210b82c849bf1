/**
 * What a device's card shows and what drives the device: its names, its main value, the load
 * that claims it, the charger's mode, and whether its on/off switch may be offered.
 */
import type { L10n } from '../l10n/l10n';
import { connexionDe, ConnexionThing } from '../models/connexion_thing';
import type { EvChargerLive } from '../models/ev_charger_live';
import { normalizeThingId } from '../models/identifiants';
import type { LoadConfigEntry } from '../models/load_config_entry';
import type { Derogation, LoadTelemetryEntry } from '../models/load_telemetry';
import { nomLisible, type NymeaActionType, type NymeaThing, type NymeaThingClass } from '../models/nymea_models';
import { categoryDetails, categoryInfoMap, type ThingCategory } from '../models/thing_category';
import { valeurAffichee } from '../models/signe_production';
import { HORLOGE_TELEPHONE, type HorlogeBox } from '../models/horloge_box';
import { nomAffiche } from '../models/type_appareil';
import { pastilleSuspension } from './bouton_derogation_etat';

/** What the card reads of the load configuration. */
export interface LectureCharges {
  readonly loading: boolean;
  readonly attache: boolean;
  /** A load list was adopted at least once. */
  readonly lue: boolean;
  readonly error: string | null;
  readonly entries: readonly LoadConfigEntry[];
}

export interface PilotageThing {
  /** The label of the first enabled load claiming the device. */
  readonly libelleCharge: string | null;
  readonly borne: EvChargerLive | null;
  readonly boostEnCours: boolean;
  /** A charger's forced run held back by the draw cap: its short badge text. */
  readonly suspension: string | null;
  /** The load list is still being read: nobody knows yet whether a load drives the device. */
  readonly lectureConfig: boolean;
  /** The load list could not be read: whether a load drives the device stays unknown. */
  readonly configInconnue: boolean;
}

export function actionPrincipale(cls: NymeaThingClass | null | undefined): NymeaActionType | null {
  if (!cls || !cls.interfaces.includes('powerswitch')) return null;
  return cls.actionTypes.find((a) => a.name === 'power') ?? null;
}

const ANCIENS_MODES = new Set([
  'ChargingModeEcoWithMinCurrent',
  'ChargingModeEcoMinWithTargetTime',
  'ChargingModeEcoWithTargetTime',
]);

export function libelleModeRecharge(l10n: L10n, borne: EvChargerLive | null | undefined): string | null {
  return libelleDuMode(l10n, borne?.chargingMode ?? null);
}

/** The label of a charging mode as the box names it; none without a mode. */
export function libelleDuMode(l10n: L10n, mode: string | null): string | null {
  if (mode === null) return null;
  if (ANCIENS_MODES.has(mode)) return l10n.choisir('Ancien réglage', 'Former setting', 'Alte Einstellung');
  if (mode === 'ChargingModeEco') return 'Auto';
  if (mode === 'ChargingModeNormal') return l10n.choisir('Manuel', 'Manual', 'Manuell');
  return l10n.choisir('non reconnu', 'not recognised', 'nicht erkannt');
}

/** The mode pill's text: "Mode " before it, except for the former eco modes. */
export function pastilleMode(l10n: L10n, borne: EvChargerLive | null | undefined): string | null {
  return pastilleDuMode(l10n, borne?.chargingMode ?? null);
}

export function pastilleDuMode(l10n: L10n, mode: string | null): string | null {
  const libelle = libelleDuMode(l10n, mode);
  if (libelle === null) return null;
  if (ANCIENS_MODES.has(mode ?? '')) return libelle;
  return l10n.choisir('Mode ', 'Mode ', 'Modus ') + libelle;
}

/** Whether the device's switch waits for the load list: still being read, or unreadable. */
export function attenteConfig(charges: LectureCharges): Pick<PilotageThing, 'lectureConfig' | 'configInconnue'> {
  const jamaisLue = charges.attache && !charges.lue;
  return {
    lectureConfig: charges.loading || (jamaisLue && charges.error === null),
    configInconnue: !charges.loading && jamaisLue && charges.error !== null,
  };
}

/** The label of the first enabled load claiming the device. */
export function chargeDuThing(thing: NymeaThing, entries: readonly LoadConfigEntry[]): string | null {
  const id = normalizeThingId(thing.id);
  return entries.find((e) => e.raw['enabled'] !== false && e.claimedThingIds.has(id))?.label ?? null;
}

/** What the telemetry says of a charger: a forced run, or one held back by the draw cap. */
function forcageDe(
  thing: NymeaThing,
  cls: NymeaThingClass | null | undefined,
  ev: {
    entreesTelemetrie: readonly LoadTelemetryEntry[];
    derogationSuspendue(loadId: string): Derogation | null;
  },
): Pick<PilotageThing, 'boostEnCours' | 'suspension'> {
  if (!cls?.interfaces.includes('evcharger')) return { boostEnCours: false, suspension: null };
  const id = normalizeThingId(thing.id);
  const entree = ev.entreesTelemetrie.find((e) => normalizeThingId(e.loadId) === id);
  if (entree === undefined) return { boostEnCours: false, suspension: null };
  const suspension = pastilleSuspension(entree, ev.derogationSuspendue(entree.loadId));
  return { boostEnCours: entree.enDerogation || suspension !== null, suspension };
}

export function pilotageDe(
  thing: NymeaThing,
  cls: NymeaThingClass | null | undefined,
  charges: LectureCharges,
  ev: {
    evChargerFor(id: string): EvChargerLive | null;
    entreesTelemetrie: readonly LoadTelemetryEntry[];
    derogationSuspendue(loadId: string): Derogation | null;
  },
): PilotageThing {
  return {
    libelleCharge: chargeDuThing(thing, charges.entries),
    borne: cls?.interfaces.includes('evcharger') ? ev.evChargerFor(thing.id) : null,
    ...forcageDe(thing, cls, ev),
    ...attenteConfig(charges),
  };
}

export interface VueThingCard {
  readonly categorie: ThingCategory;
  readonly titre: string;
  readonly sousTitre: string;
  readonly connexion: ConnexionThing;
  /** The main value; none offline or without a main state. */
  readonly valeur: string | null;
}

export function valeurPrincipale(
  thing: NymeaThing,
  cls: NymeaThingClass | null | undefined,
  horloge: HorlogeBox = HORLOGE_TELEPHONE,
): string | null {
  const type = cls?.primaryStateType ?? null;
  return type === null ? null : type.formatValue(valeurAffichee(cls, type, thing.stateValue(type.id)), horloge);
}

export function vueThingCard(
  l10n: L10n,
  thing: NymeaThing,
  cls: NymeaThingClass | null | undefined,
  nomParent: string | null | undefined,
  horloge: HorlogeBox = HORLOGE_TELEPHONE,
): VueThingCard {
  const info = cls ? categoryDetails(cls) : categoryInfoMap().get('other')!;
  const connexion = connexionDe(thing, cls);
  const parent = nomParent ? nomLisible(nomParent) : '';
  const classe = cls?.displayName || info.label;
  return {
    categorie: info.category,
    titre: nomAffiche(l10n, thing, cls),
    sousTitre: [parent, classe].filter((t) => t !== '').join(' · '),
    connexion,
    valeur: connexion === ConnexionThing.horsLigne ? null : valeurPrincipale(thing, cls, horloge),
  };
}

/** All that a device's card shows of the box: the card's view, its switch's position, its charger's mode. */
export interface VueCarteThing extends VueThingCard {
  readonly allume: boolean;
  readonly mode: string | null;
}

export function vueCarteThing(
  l10n: L10n,
  thing: NymeaThing,
  cls: NymeaThingClass | null | undefined,
  nomParent: string | null | undefined,
  modeBorne: string | null,
  horloge: HorlogeBox = HORLOGE_TELEPHONE,
): VueCarteThing {
  return {
    ...vueThingCard(l10n, thing, cls, nomParent, horloge),
    allume: cls ? interrupteurAllume(thing, cls) : false,
    mode: pastilleDuMode(l10n, modeBorne),
  };
}

/** What the switch shows: the "power" state's value. */
export function interrupteurAllume(thing: NymeaThing, cls: NymeaThingClass): boolean {
  const type = cls.stateTypes.find((s) => s.name === 'power');
  const v = type ? thing.stateValue(type.id) : null;
  return v === true || v === 'true';
}

/** The param the switch sends: the action's first param, else the action's own id. */
export function parametreInterrupteur(action: NymeaActionType): string {
  const id = action.paramTypes[0]?.['id'];
  return typeof id === 'string' ? id : action.id;
}
