/**
 * The name shown for a device: its own when the user gave one, else, while it keeps the default
 * name its plugin gave it, its type with its brand.
 */
import type { L10n } from '../l10n/l10n';
import { nomLisible, type NymeaThing, type NymeaThingClass } from './nymea_models';

/** In declaration order. */
export const TypeAppareil = {
  onduleur: 'onduleur',
  compteur: 'compteur',
  borne: 'borne',
  batterie: 'batterie',
  voiture: 'voiture',
  pompeAChaleur: 'pompeAChaleur',
  chauffeEau: 'chauffeEau',
  thermostat: 'thermostat',
  prise: 'prise',
  eclairage: 'eclairage',
  meteo: 'meteo',
} as const;
export type TypeAppareil = (typeof TypeAppareil)[keyof typeof TypeAppareil];

const NOMS: Readonly<Record<TypeAppareil, readonly [string, string, string]>> = {
  onduleur: ['Onduleur', 'Inverter', 'Wechselrichter'],
  compteur: ['Compteur', 'Meter', 'Zähler'],
  borne: ['Borne de recharge', 'EV charger', 'Wallbox'],
  batterie: ['Batterie', 'Battery', 'Speicher'],
  voiture: ['Voiture', 'Car', 'Auto'],
  pompeAChaleur: ['Pompe à chaleur', 'Heat pump', 'Wärmepumpe'],
  chauffeEau: ['Chauffe-eau', 'Water heater', 'Warmwasserbereiter'],
  thermostat: ['Thermostat', 'Thermostat', 'Thermostat'],
  prise: ['Prise', 'Socket', 'Steckdose'],
  eclairage: ['Éclairage', 'Lighting', 'Beleuchtung'],
  meteo: ['Météo', 'Weather', 'Wetter'],
};

/** Tried in this order: the table's order, not the class's, decides. */
export const tableTypesAppareil: ReadonlyArray<readonly [string, TypeAppareil]> = Object.freeze([
  ['solarinverter', 'onduleur'],
  ['evcharger', 'borne'],
  ['electricvehicle', 'voiture'],
  ['energystorage', 'batterie'],
  ['heatpump', 'pompeAChaleur'],
  ['simpleheatpump', 'pompeAChaleur'],
  ['smartgridheatpump', 'pompeAChaleur'],
  ['waterheater', 'chauffeEau'],
  ['thermostat', 'thermostat'],
  ['energymeter', 'compteur'],
  ['smartmeter', 'compteur'],
  ['smartmeterconsumer', 'compteur'],
  ['smartmeterproducer', 'compteur'],
  ['powersocket', 'prise'],
  ['light', 'eclairage'],
  ['weather', 'meteo'],
]);

export function typeAppareil(cls: NymeaThingClass): TypeAppareil | null {
  const interfaces = new Set(cls.interfaces.map((i) => i.toLowerCase()));
  for (const [nom, type] of tableTypesAppareil) if (interfaces.has(nom)) return type;
  return null;
}

export function libelleTypeAppareil(l10n: L10n, type: TypeAppareil): string {
  const [fr, en, de] = NOMS[type];
  return l10n.choisir(fr, en, de);
}

export function _norm(t: string): string {
  return nomLisible(t).toLowerCase();
}

const PARAMS_MARQUE = new Set(['manufacturer', 'vendor', 'brand']);

/** The brand a device's params give, cleaned; none when no brand-like param holds a text. */
export function marqueDe(thing: NymeaThing, cls: NymeaThingClass): string | null {
  for (const p of cls.paramTypes) {
    if (!PARAMS_MARQUE.has(String(p['name']).toLowerCase())) continue;
    const valeur = thing.paramValue(String(p['id']));
    if (typeof valeur !== 'string') continue;
    const propre = nomLisible(valeur);
    if (propre !== '') return propre;
  }
  return null;
}

/** Whether the device still bears the name its plugin gave it (the class's name, maybe with a brand before it). */
export function nomDuPlugin(thing: NymeaThing, cls: NymeaThingClass): boolean {
  const n = _norm(thing.name);
  const d = _norm(cls.displayName);
  if (n === '' || d === '') return false;
  const acceptes = new Set([d]);
  const espace = d.indexOf(' ');
  if (espace > 0) acceptes.add(d.slice(espace + 1));
  if (acceptes.has(n)) return true;
  const marque = marqueDe(thing, cls);
  if (marque === null) return false;
  const prefixe = `${_norm(marque)} `;
  return n.startsWith(prefixe) && acceptes.has(n.slice(prefixe.length));
}

export function nomAffiche(l10n: L10n, thing: NymeaThing, cls: NymeaThingClass | null | undefined): string {
  const nom = nomLisible(thing.name);
  if (!cls || !nomDuPlugin(thing, cls)) return nom;
  const type = typeAppareil(cls);
  if (type === null) return nom;
  const libelle = libelleTypeAppareil(l10n, type);
  const marque = marqueDe(thing, cls);
  return marque === null ? libelle : `${libelle} (${marque})`;
}
