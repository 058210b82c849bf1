/**
 * The fourteen device categories, derived from the interfaces a device class implements, with
 * their names, icons and colours, and where the device catalogue lists a class. Pure functions of
 * the class records and constant tables.
 */
import { l10nCourant } from '../l10n/l10n';
import type { Couleur } from '../theme/couleur';
import { QuvTokens, type ContexteTheme } from '../theme/quv_tokens';
import type { NymeaThingClass } from './nymea_models';

/** In declaration order: the catalogue's category filter lists them so. */
export const ThingCategory = {
  energy: 'energy',
  sockets: 'sockets',
  solar: 'solar',
  battery: 'battery',
  evCharger: 'evCharger',
  cars: 'cars',
  hvac: 'hvac',
  lighting: 'lighting',
  sensors: 'sensors',
  network: 'network',
  notifications: 'notifications',
  media: 'media',
  weather: 'weather',
  other: 'other',
} as const;
export type ThingCategory = (typeof ThingCategory)[keyof typeof ThingCategory];

export const toutesCategories: readonly ThingCategory[] = Object.freeze(Object.values(ThingCategory));

/** The display order: the best-category order of the grouping and the sections of the devices screen. */
export const ordreCategories: readonly ThingCategory[] = Object.freeze([
  'solar',
  'battery',
  'evCharger',
  'hvac',
  'energy',
  'sockets',
  'cars',
  'lighting',
  'sensors',
  'weather',
  'network',
  'media',
  'notifications',
  'other',
]);

const NOMS: Readonly<Record<ThingCategory, readonly [string, string, string]>> = {
  energy: ['Compteurs', 'Meters', 'Zähler'],
  sockets: ['Prises & relais', 'Sockets & relays', 'Steckdosen & Relais'],
  solar: ['Solaire', 'Solar', 'Solar'],
  battery: ['Stockage', 'Storage', 'Speicher'],
  evCharger: ['Chargeurs EV', 'EV chargers', 'Wallboxen'],
  cars: ['Véhicules', 'Vehicles', 'Fahrzeuge'],
  hvac: ['Chauffage & Clim', 'Heating & cooling', 'Heizung & Klima'],
  lighting: ['Éclairage', 'Lighting', 'Beleuchtung'],
  sensors: ['Capteurs', 'Sensors', 'Sensoren'],
  network: ['Passerelles', 'Gateways', 'Gateways'],
  notifications: ['Notifications', 'Notifications', 'Benachrichtigungen'],
  media: ['Multimédia', 'Media', 'Multimedia'],
  weather: ['Météo', 'Weather', 'Wetter'],
  other: ['Autres', 'Other', 'Sonstige'],
};

/** The icon of a category, by name; the widgets map it to their icon set. */
export type IconeCategorie =
  | 'speed'
  | 'power'
  | 'wb_sunny'
  | 'battery_charging_full'
  | 'electric_car'
  | 'directions_car'
  | 'device_thermostat'
  | 'lightbulb'
  | 'wifi_tethering'
  | 'router'
  | 'notifications'
  | 'cloud'
  | 'speaker'
  | 'device_hub';

/** The presentation of one category. */
export class ThingCategoryInfo {
  constructor(
    readonly category: ThingCategory,
    readonly icon: IconeCategorie,
    /** Absent: the muted text colour of the theme in force. */
    readonly color: Couleur | null,
  ) {
    Object.freeze(this);
  }

  /** In the process-wide language. */
  get label(): string {
    const [fr, en, de] = NOMS[this.category];
    return l10nCourant().choisir(fr, en, de);
  }

  colorOf(ctx: ContexteTheme): Couleur {
    return this.color ?? QuvTokens.mutedOf(ctx);
  }
}

let infos: ReadonlyMap<ThingCategory, ThingCategoryInfo> | null = null;

/** Every category's presentation, built once on first use. */
export function categoryInfoMap(): ReadonlyMap<ThingCategory, ThingCategoryInfo> {
  if (infos) return infos;
  const p = QuvTokens.paletteAppareils;
  const lignes: Array<[ThingCategory, IconeCategorie, Couleur | null]> = [
    ['energy', 'speed', null],
    ['sockets', 'power', null],
    ['solar', 'wb_sunny', p.solaire],
    ['battery', 'battery_charging_full', p.stockage],
    ['evCharger', 'electric_car', p.bleu],
    ['cars', 'directions_car', p.bleu],
    ['hvac', 'device_thermostat', p.chauffage],
    ['lighting', 'lightbulb', p.solaire],
    ['sensors', 'wifi_tethering', p.bleu],
    ['network', 'router', p.passerelle],
    ['notifications', 'notifications', p.notification],
    ['weather', 'cloud', p.bleu],
    ['media', 'speaker', p.multimedia],
    ['other', 'device_hub', null],
  ];
  infos = new Map(lignes.map(([c, icone, couleur]) => [c, new ThingCategoryInfo(c, icone, couleur)]));
  return infos;
}

/** Lower-case interface name → category. */
export const tableInterfacesCategories: ReadonlyMap<string, ThingCategory> = (() => {
  const groupes: Array<[ThingCategory, string[]]> = [
    ['energy', ['smartmeter', 'electricmeter', 'energymeter', 'smartenergymeter', 'extendedsmartmeter']],
    ['sockets', ['powersocket', 'smartplug', 'powerswitch']],
    ['solar', ['solarinverter', 'solarpanel', 'inverter']],
    ['battery', ['battery', 'energystorage', 'batterymonitor']],
    ['evCharger', ['evcharger', 'wallbox']],
    ['cars', ['evvehicle', 'electricvehicle', 'electriccar', 'vehicle']],
    [
      'hvac',
      [
        'thermostat',
        'heatingzone',
        'ac',
        'airconditioner',
        'pump',
        'heatpump',
        'simpleheatpump',
        'smartgridheatpump',
        'ventilation',
        'boiler',
      ],
    ],
    ['lighting', ['light', 'dimmablelight', 'colorlight', 'colortemperaturelight']],
    [
      'sensors',
      [
        'sensor',
        'temperaturesensor',
        'humiditysensor',
        'pressuresensor',
        'motionsensor',
        'doorsensor',
        'windowsensor',
        'smokesensor',
        'co2sensor',
        'lightsensor',
      ],
    ],
    ['network', ['networkdevice', 'gateway', 'router']],
    ['notifications', ['pushnotification', 'notificationservice', 'notification', 'email', 'sms']],
    ['weather', ['weather', 'weatherstation']],
    ['media', ['mediadevice', 'mediaplayer']],
  ];
  return new Map(groupes.flatMap(([c, noms]) => noms.map((n): [string, ThingCategory] => [n, c])));
})();

/** Interfaces that only decide when nothing else does. */
const SECONDAIRES = new Set(['networkdevice', 'gateway', 'router', 'power', 'connectable']);

/** The category of a class: a specific interface first, network and "power" only as a fallback. */
export function categoryOf(cls: NymeaThingClass): ThingCategory {
  const interfaces = cls.interfaces.map((i) => i.toLowerCase());
  for (const i of interfaces) {
    if (SECONDAIRES.has(i)) continue;
    const c = tableInterfacesCategories.get(i);
    if (c) return c;
  }
  for (const i of interfaces) {
    if (i === 'power') return 'sockets';
    const c = tableInterfacesCategories.get(i);
    if (c) return c;
  }
  const nom = cls.name.toLowerCase();
  if (nom.includes('pvplane')) return 'solar';
  if (nom.includes('car') || nom.includes('vehicle')) return 'cars';
  return 'other';
}

export function categoryDetails(cls: NymeaThingClass): ThingCategoryInfo {
  return categoryInfoMap().get(categoryOf(cls))!;
}

/** The classes the box creates by itself once a device of `cls` exists (a gateway's inverter and meter). */
export function enfantsAuto(cls: NymeaThingClass, classes: readonly NymeaThingClass[]): NymeaThingClass[] {
  if (cls.pluginId === '') return [];
  if (cls.createMethods.every((m) => m === 'CreateMethodAuto')) return [];
  return classes.filter(
    (c) => c.id !== cls.id && c.pluginId === cls.pluginId && c.createMethods.includes('CreateMethodAuto'),
  );
}

const CATEGORIES_DES_ENFANTS: ReadonlySet<ThingCategory> = new Set(['solar', 'battery', 'energy', 'evCharger', 'hvac']);

/** Where the catalogue lists a class: a gateway under what its automatic children are. */
export function categoriesCatalogue(cls: NymeaThingClass, classes: readonly NymeaThingClass[]): Set<ThingCategory> {
  const propre = categoryOf(cls);
  if (propre !== 'network') return new Set([propre]);
  const deduites = new Set<ThingCategory>();
  for (const enfant of enfantsAuto(cls, classes)) {
    const c = categoryOf(enfant);
    if (CATEGORIES_DES_ENFANTS.has(c)) deduites.add(c);
  }
  return deduites.size > 0 ? deduites : new Set(['network']);
}

/** The role of an energy meter. */
export const RoleCompteur = {
  reseau: 'reseau',
  production: 'production',
  consommation: 'consommation',
} as const;
export type RoleCompteur = (typeof RoleCompteur)[keyof typeof RoleCompteur];

export function roleDeClasse(cls: NymeaThingClass): RoleCompteur | null {
  const interfaces = new Set(cls.interfaces.map((i) => i.toLowerCase()));
  if (interfaces.has('smartmeterproducer')) return 'production';
  if (interfaces.has('smartmeterconsumer')) return 'consommation';
  return null;
}

/** A meter of no fixed role can be any of the three. */
export function rolesCatalogue(cls: NymeaThingClass): Set<RoleCompteur> {
  const role = roleDeClasse(cls);
  return role ? new Set([role]) : new Set(['reseau', 'production', 'consommation']);
}
