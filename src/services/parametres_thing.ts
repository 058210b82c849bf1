/** A thing class's parameter types, and the full parameter list the box expects when a thing is reconfigured. */
import type { NymeaThing, NymeaThingClass } from '../models/nymea_models';

/** The id of the class's parameter type of that name; none when absent. */
export function idParametre(classe: NymeaThingClass, nom: string): string | null {
  const id = classe.paramTypes.find((p) => p['name'] === nom)?.['id'];
  return typeof id === 'string' ? id : null;
}

/**
 * Every parameter the box lets change, with its new value, else the thing's, else the type's
 * default; a type with no value at all is left out.
 */
export function parametresComplets(
  classe: NymeaThingClass,
  thing: NymeaThing,
  nouveaux: ReadonlyMap<string, unknown>,
): Array<{ paramTypeId: string; value: unknown }> {
  const liste: Array<{ paramTypeId: string; value: unknown }> = [];
  for (const type of classe.paramTypes) {
    const id = type['id'];
    if (typeof id !== 'string' || type['readOnly'] === true) continue;
    const value = nouveaux.has(id) ? nouveaux.get(id) : (thing.paramValue(id) ?? type['defaultValue']);
    if (value === undefined || value === null) continue;
    liste.push({ paramTypeId: id, value });
  }
  return liste;
}
