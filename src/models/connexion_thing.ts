/** Whether a device, or a group of devices, is online as its "connected" state tells. */
import type { NymeaThing, NymeaThingClass } from './nymea_models';

export const ConnexionThing = {
  connecte: 'connecte',
  horsLigne: 'horsLigne',
  /** The device has no "connected" state. */
  inconnue: 'inconnue',
} as const;
export type ConnexionThing = (typeof ConnexionThing)[keyof typeof ConnexionThing];

/**
 * By the class's "connected" state (any case): online only for true or "true", a missing value
 * counting as offline. Without such a state, a device whose setup did not complete is offline.
 */
export function connexionDe(thing: NymeaThing, cls: NymeaThingClass | null | undefined): ConnexionThing {
  const type = cls?.connectedStateType ?? null;
  if (type === null) return thing.isSetupComplete ? ConnexionThing.inconnue : ConnexionThing.horsLigne;
  const valeur = thing.stateValue(type.id);
  return valeur === true || valeur === 'true' ? ConnexionThing.connecte : ConnexionThing.horsLigne;
}

/** One offline device makes the whole group offline. */
export function connexionDuGroupe(
  things: readonly NymeaThing[],
  classes: ReadonlyMap<string, NymeaThingClass>,
): ConnexionThing {
  let connecte = false;
  for (const t of things) {
    const c = connexionDe(t, classes.get(t.thingClassId));
    if (c === ConnexionThing.horsLigne) return c;
    if (c === ConnexionThing.connecte) connecte = true;
  }
  return connecte ? ConnexionThing.connecte : ConnexionThing.inconnue;
}

/** A device's connection as its badge tells it: not known while the box itself is out of reach. */
export function connexionAffichee(connexion: ConnexionThing, lienEnDirect: boolean): ConnexionThing {
  return lienEnDirect ? connexion : ConnexionThing.inconnue;
}
