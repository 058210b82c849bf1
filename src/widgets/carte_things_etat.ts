/**
 * What a group card says of a controllable load: its measured power and where it was measured,
 * and the state the box's load engine holds its actuator in.
 */
import type { L10n } from '../l10n/l10n';
import { l10nCourant } from '../l10n/l10n';
import { connexionDe, connexionDuGroupe, ConnexionThing } from '../models/connexion_thing';
import type { HorlogeBox } from '../models/horloge_box';
import { normalizeThingId } from '../models/identifiants';
import type { LoadConfigEntry } from '../models/load_config_entry';
import type { Derogation, LoadTelemetryEntry } from '../models/load_telemetry';
import { nombreLisible, type NymeaThing, type NymeaThingClass } from '../models/nymea_models';
import { nomAffiche } from '../models/type_appareil';
import { estPasserelleNue, type CarteThings } from '../services/regroupement_things';
import { pastilleSuspension } from './bouton_derogation_etat';
import { interrupteurAllume, pastilleDuMode, valeurPrincipale } from './thing_card_etat';
import { avecSigneMoins, lisibleEntre, PUISSANCE_MAX_W, wattsEntiers } from '../l10n/format_puissance';

/**
 * A load's measure ready to show. There are two ways of having no number: this object with a null
 * power says the load cannot be measured, no object at all says nothing is known.
 */
export interface MesureCharge {
  readonly puissanceW: number | null;
  readonly libelle: string;
}

/**
 * A function and not a constant, so the words follow the language in force at the call. Both the
 * telemetry branch and the meter branch use it.
 */
const auCompteur = () => l10nCourant().choisir('au compteur', 'at the meter', 'am Zähler');

/**
 * Reads a state value as a number, or null when it is not plainly one. " 12.5 " gives 12.5 and
 * ".5" gives 0.5, while "", "true" and "0x10" give null.
 */
function nombre(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  // Objects are refused before the text test because `String([5])` is "5" and would pass for a
  // number.
  if (v === null || v === undefined || typeof v === 'object') return null;
  const t = String(v).trim();
  // The pattern comes before `Number`, which alone would turn an empty text into 0 and so show a
  // power nobody measured.
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : null;
}

/**
 * Tries the engine's telemetry first, then the `currentPower` state of the load's meter among the
 * card's devices, and gives null when neither has a figure.
 */
export function mesureDeLaCharge(
  load: Pick<LoadConfigEntry, 'meterThingId'>,
  telemetrie: LoadTelemetryEntry | null,
  things: readonly NymeaThing[],
  classes: ReadonlyMap<string, NymeaThingClass>,
): MesureCharge | null {
  const l = l10nCourant();
  const m = telemetrie?.measurement ?? null;
  if (m) {
    // This ends the search: the meter is not consulted, even when the load names one.
    if (m.source === 'none')
      return { puissanceW: null, libelle: l.choisir('Pas mesurable', 'Not measurable', 'Nicht messbar') };
    // Tested against null so that 0 W counts as a measure. A null power falls through to the meter
    // below.
    if (m.powerW !== null) {
      const libelle =
        m.source === 'meter'
          ? auCompteur()
          : m.source === 'device'
            ? l.choisir("par l'appareil", 'by the device', 'vom Gerät')
            : l.choisir('mesuré', 'measured', 'gemessen');
      return { puissanceW: m.powerW, libelle };
    }
  }
  const compteur = normalizeThingId(load.meterThingId);
  // Stops here when no meter is set; otherwise a device whose id also normalises to nothing would
  // be taken for the meter.
  if (compteur === '') return null;
  for (const t of things) {
    // Both ids go through `normalizeThingId`, so two spellings of one id still match.
    if (normalizeThingId(t.id) !== compteur) continue;
    // Values are stored by state type id, so the class is needed to turn the name into an id.
    // Without the class, or without that state, the device gives no figure.
    const type = classes.get(t.thingClassId)?.stateTypes.find((s) => s.name === 'currentPower');
    const p = type ? nombre(t.stateValue(type.id)) : null;
    if (p !== null) return { puissanceW: p, libelle: auCompteur() };
  }
  return null;
}

/**
 * Null for a load that cannot be measured: the card then shows the label alone, without a value.
 */
export function texteMesure(m: MesureCharge): string | null {
  return m.puissanceW === null ? null : avecSigneMoins(wattsEntiers(m.puissanceW));
}

/**
 * Takes watts: 2500 is formatted from 2.5. Zero is written "0" without a unit.
 */
const kW = (w: number) =>
  w === 0 ? '0' : lisibleEntre(w, -PUISSANCE_MAX_W, PUISSANCE_MAX_W, (v) => `${nombreLisible(v / 1000)} kW`);

/**
 * Tries relay, variable and SG-Ready in that order, and each needs its own figure: a relay without
 * a stage does not end the search but goes on to the next tests. Null when there is no mechanism
 * or no figure.
 */
export function etatDeLaCharge(telemetrie: LoadTelemetryEntry | null): string | null {
  const m = telemetrie?.mechanism ?? null;
  if (!m) return null;
  const l = l10nCourant();
  if (m.isRelay && m.stageW !== null) {
    const palier = l.choisir('Palier ', 'Stage ', 'Stufe ') + kW(m.stageW);
    const max = m.maxStageW;
    // The maximum is added only when known and above zero. A stage of 0 without a maximum reads
    // "Palier 0".
    return max !== null && max > 0 ? palier + l.choisir(' sur ', ' of ', ' von ') + kW(max) : palier;
  }
  if (m.isVariable && m.setpointW !== null)
    return (
      l.choisir('Consigne ', 'Setpoint ', 'Sollwert ') +
      lisibleEntre(m.setpointW, -PUISSANCE_MAX_W, PUISSANCE_MAX_W, (w) => `${nombreLisible(Math.round(w))} W`)
    );
  if (m.isSgReady && m.state !== null)
    return l.choisir('SG-Ready état ', 'SG-Ready state ', 'SG-Ready Zustand ') + lisibleEntre(m.state, 1, 4, String);
  return null;
}

export function estChauffeEau(load: Pick<LoadConfigEntry, 'domain'>): boolean {
  return load.domain === 'ecs';
}

/** None when the load can be forced; else the box's cause why not (empty when it gives none). */
export function causeNonDerogeable(load: Pick<LoadConfigEntry, 'derogable' | 'notDerogableCause'>): string | null {
  // Only an explicit false counts as not forceable; a missing flag leaves the load forceable. As
  // the cause may be empty, callers must compare with null and not test for truth.
  return load.derogable === false ? (load.notDerogableCause ?? '') : null;
}

/** The pill of a load in a forced run: "Chauffe forcée" for a water heater, "Boost en cours" otherwise. */
export function pastilleDerogation(
  load: Pick<LoadConfigEntry, 'domain'>,
  telemetrie: LoadTelemetryEntry | null,
): string | null {
  // No telemetry means no pill, the same as a load that is not in a forced run.
  if (!telemetrie?.enDerogation) return null;
  const l = l10nCourant();
  return estChauffeEau(load)
    ? l.choisir('Chauffe forcée', 'Forced heating', 'Erzwungenes Heizen')
    : l.choisir('Boost en cours', 'Boost in progress', 'Boost läuft');
}

/** A device's main value on a group card: none offline, nor for a bare gateway. */
function valeurDe(thing: NymeaThing, cls: NymeaThingClass | null | undefined, horloge: HorlogeBox): string | null {
  // The offline test comes first so that a last known value is not shown as if it were current.
  if (connexionDe(thing, cls) === ConnexionThing.horsLigne || estPasserelleNue(cls)) return null;
  return valeurPrincipale(thing, cls, horloge);
}

/** What a device row of a group card shows. */
export interface VueLigneThing {
  readonly nom: string;
  readonly horsLigne: boolean;
  readonly valeur: string | null;
  /**
   * False when the class is unknown, since the switch cannot be read without it.
   */
  readonly allume: boolean;
}

export function vueLigneThing(
  l10n: L10n,
  thing: NymeaThing,
  cls: NymeaThingClass | null,
  horloge: HorlogeBox,
): VueLigneThing {
  return {
    nom: nomAffiche(l10n, thing, cls),
    horsLigne: connexionDe(thing, cls) === ConnexionThing.horsLigne,
    valeur: valeurDe(thing, cls, horloge),
    allume: cls ? interrupteurAllume(thing, cls) : false,
  };
}

/** What a root device's card shows of its devices as the box holds them now (`actuels`, in the card's order). */
export function vueCarteAppareil(
  carte: CarteThings,
  actuels: readonly NymeaThing[],
  classes: ReadonlyMap<string, NymeaThingClass>,
  horloge: HorlogeBox,
): { readonly connexion: ConnexionThing; readonly valeur: string | null } {
  const tete = carte.thing ?? carte.things[0]!;
  // The position is found in the card's list and then used in `actuels`, so both lists must have
  // the same order and no gaps. An absent head gives -1, hence no value.
  const i = carte.things.indexOf(tete);
  // The connection is that of the whole group, and an offline group hides the head's value.
  const connexion = connexionDuGroupe(actuels, classes);
  const actuelle = i >= 0 ? actuels[i] : undefined;
  const valeur =
    actuelle && connexion !== ConnexionThing.horsLigne
      ? valeurDe(actuelle, classes.get(actuelle.thingClassId) ?? null, horloge)
      : null;
  return { connexion, valeur };
}

/** What a load's card shows: its devices' connection, its pills and its measured power. */
export interface VueCarteCharge {
  /**
   * Of `suspension`, `derogation` and `mode`, several may be filled at once; `CarteCharge` draws
   * the first that is not null, in that order.
   */
  readonly connexion: ConnexionThing;
  readonly suspension: string | null;
  readonly derogation: string | null;
  readonly mode: string | null;
  readonly etat: string | null;
  /** Where the power was measured; none without a measure. */
  readonly libelleMesure: string | null;
  /**
   * May be null while `libelleMesure` is set: that is the load that cannot be measured.
   */
  readonly valeurMesure: string | null;
}

/**
 * Gathers the card's fields without reading any provider itself. With a null `entree` there is no
 * forced run pill and no state, and only the meter can still give a measure.
 */
export function vueCarteCharge(
  l10n: L10n,
  load: LoadConfigEntry,
  things: readonly NymeaThing[],
  classes: ReadonlyMap<string, NymeaThingClass>,
  entree: LoadTelemetryEntry | null,
  suspendue: Derogation | null,
  modeBorne: string | null,
): VueCarteCharge {
  const mesure = mesureDeLaCharge(load, entree, things, classes);
  return {
    connexion: connexionDuGroupe(things, classes),
    suspension: pastilleSuspension(entree, suspendue),
    derogation: pastilleDerogation(load, entree),
    mode: pastilleDuMode(l10n, modeBorne),
    etat: etatDeLaCharge(entree),
    libelleMesure: mesure?.libelle ?? null,
    valeurMesure: mesure ? texteMesure(mesure) : null,
  };
}
