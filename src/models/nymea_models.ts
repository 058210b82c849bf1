/**
 * The box's things, thing classes and their types as immutable values, with the texts
 * that turn a state value, a unit or a thing error code into words.
 *
 * The parsers answer null instead of throwing: a record of the wrong shape makes the
 * whole reply unreadable for the caller, which keeps what it held before.
 */
import {
  COURANT_MAX_A,
  ENERGIE_MAX_KWH,
  nombreBorne,
  NOMBRE_MAX,
  PUISSANCE_MAX_W,
  SANS_VALEUR,
  TEMPERATURE_MAX_C,
  TEMPERATURE_MIN_C,
} from '../l10n/format_puissance';
import { texte } from '../l10n/l10n';
import { avecSigneMoins, grouperMilliers, separateurDecimal } from '../l10n/format_puissance';
import { estNombre, estObjet, type ObjetJson } from './json_box';
import { thingIdNu } from './identifiants';
import { HORLOGE_TELEPHONE, heureBox, type HorlogeBox } from './horloge_box';

/** A JSON object held by a record: a copy of the box's, never shared with it. */
export type ObjetLu = Readonly<Record<string, unknown>>;

// ---------------------------------------------------------------------------
// Strict readers: a key may be missing (or null), but a present key of another
// JSON kind makes the record unreadable.

class Illisible extends Error {}

function absent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

function texteDe(o: ObjetJson, cle: string, defaut: string): string {
  return texteOuNull(o, cle) ?? defaut;
}

function texteOuNull(o: ObjetJson, cle: string): string | null {
  const v = o[cle];
  if (absent(v)) return null;
  if (typeof v !== 'string') throw new Illisible(cle);
  return v;
}

function reelOuNull(o: ObjetJson, cle: string): number | null {
  const v = o[cle];
  if (absent(v)) return null;
  if (!estNombre(v)) throw new Illisible(cle);
  return v;
}

function booleenDe(o: ObjetJson, cle: string, defaut: boolean): boolean {
  const v = o[cle];
  if (absent(v)) return defaut;
  if (typeof v !== 'boolean') throw new Illisible(cle);
  return v;
}

function listeDe(o: ObjetJson, cle: string): readonly unknown[] {
  const v = o[cle];
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw new Illisible(cle);
  return v;
}

function objetsDe(liste: readonly unknown[]): ObjetJson[] {
  return liste.map((e) => {
    if (!estObjet(e)) throw new Illisible('élément');
    return e;
  });
}

function textesDe(liste: readonly unknown[]): string[] {
  return liste.map((e) => {
    if (typeof e !== 'string') throw new Illisible('élément');
    return e;
  });
}

function lire<T>(v: unknown, lecteur: (o: ObjetJson) => T): T | null {
  if (!estObjet(v)) return null;
  try {
    return lecteur(v);
  } catch (e) {
    if (e instanceof Illisible) return null;
    throw e;
  }
}

function copies(objets: readonly ObjetLu[]): readonly ObjetLu[] {
  return Object.freeze(objets.map((o) => Object.freeze({ ...o })));
}

/** Params and settings tolerate anything: a non-list is empty, non-objects are skipped. */
function paires(v: unknown): ObjetJson[] {
  return Array.isArray(v) ? v.filter(estObjet) : [];
}

function idDe(entree: ObjetLu): string {
  const id = entree['paramTypeId'];
  return typeof id === 'string' ? id : '';
}

// ---------------------------------------------------------------------------
// Records

/** The current value of one state of a thing. */
export class NymeaStateValue {
  readonly stateTypeId: string;
  readonly value: unknown;

  constructor(stateTypeId: string, value: unknown) {
    this.stateTypeId = stateTypeId;
    this.value = value === undefined ? null : value;
    Object.freeze(this);
  }

  static fromJson(v: unknown): NymeaStateValue | null {
    return lire(v, lireValeurEtat);
  }
}

function lireValeurEtat(o: ObjetJson): NymeaStateValue {
  return new NymeaStateValue(texteDe(o, 'stateTypeId', ''), o['value']);
}

export interface ChampsThing {
  id?: string;
  name?: string;
  thingClassId?: string;
  setupStatus?: string;
  params?: readonly ObjetLu[];
  settings?: readonly ObjetLu[];
  states?: readonly NymeaStateValue[];
  parentId?: string;
}

/** A device of the box. Its id is kept as the box wrote it, braces and case included. */
export class NymeaThing {
  readonly id: string;
  readonly name: string;
  readonly thingClassId: string;
  /** A box enum name, e.g. "ThingSetupStatusComplete". */
  readonly setupStatus: string;
  readonly params: readonly ObjetLu[];
  readonly settings: readonly ObjetLu[];
  readonly states: readonly NymeaStateValue[];
  /** The thing that created this one; empty when none. */
  readonly parentId: string;

  /** Missing fields take the parser's defaults (so a placeholder needs only a name). */
  constructor(c: ChampsThing = {}) {
    this.id = c.id ?? '';
    this.name = c.name ?? 'Unknown';
    this.thingClassId = c.thingClassId ?? '';
    this.setupStatus = c.setupStatus ?? '';
    this.params = copies(c.params ?? []);
    this.settings = copies(c.settings ?? []);
    this.states = Object.freeze([...(c.states ?? [])]);
    this.parentId = c.parentId ?? '';
    Object.freeze(this);
  }

  /** One element of "things"; null when a field has the wrong JSON kind. */
  static fromJson(v: unknown): NymeaThing | null {
    return lire(v, lireThing);
  }

  copyWith(c: Pick<ChampsThing, 'name' | 'settings' | 'states'>): NymeaThing {
    return new NymeaThing({
      id: this.id,
      name: c.name ?? this.name,
      thingClassId: this.thingClassId,
      setupStatus: this.setupStatus,
      params: this.params,
      settings: c.settings ?? this.settings,
      states: c.states ?? this.states,
      parentId: this.parentId,
    });
  }

  /** The thing with one setting changed in place, or appended when it had none of that id. */
  avecReglage(paramTypeId: string, value: unknown): NymeaThing {
    const cle = thingIdNu(paramTypeId);
    let trouve = false;
    const settings = this.settings.map((e) => {
      if (thingIdNu(idDe(e)) !== cle) return e;
      trouve = true;
      return { ...e, value };
    });
    if (!trouve) settings.push({ paramTypeId, value });
    return this.copyWith({ settings });
  }

  /** By the exact state type id: state changes come with the id as the class wrote it. */
  stateValue(stateTypeId: string): unknown {
    const etat = this.states.find((s) => s.stateTypeId === stateTypeId);
    return etat === undefined ? null : etat.value;
  }

  paramValue(paramTypeId: string): unknown {
    return valeurNue(this.params, paramTypeId);
  }

  settingValue(paramTypeId: string): unknown {
    return valeurNue(this.settings, paramTypeId);
  }

  get isSetupComplete(): boolean {
    return this.setupStatus === 'ThingSetupStatusComplete';
  }
}

function valeurNue(entrees: readonly ObjetLu[], paramTypeId: string): unknown {
  const cle = thingIdNu(paramTypeId);
  const entree = entrees.find((e) => thingIdNu(idDe(e)) === cle);
  return entree?.['value'] ?? null;
}

function lireThing(o: ObjetJson): NymeaThing {
  return new NymeaThing({
    id: texteDe(o, 'id', ''),
    name: texteDe(o, 'name', 'Unknown'),
    thingClassId: texteDe(o, 'thingClassId', ''),
    setupStatus: texteDe(o, 'setupStatus', ''),
    params: paires(absent(o['params']) ? o['paramValues'] : o['params']),
    settings: paires(o['settings']),
    states: objetsDe(listeDe(o, 'states')).map(lireValeurEtat),
    parentId: texteDe(o, 'parentId', ''),
  });
}

export interface ChampsStateType {
  id?: string;
  name?: string;
  displayName?: string;
  type?: string;
  unit?: string;
  defaultValue?: unknown;
  writable?: boolean;
  allowedValues?: readonly unknown[] | null;
  minValue?: number | null;
  maxValue?: number | null;
}

const UNITES: ReadonlyMap<string, string> = new Map([
  ['UnitWatt', 'W'],
  ['UnitKiloWatt', 'kW'],
  ['UnitWattHour', 'Wh'],
  ['UnitKiloWattHour', 'kWh'],
  ['UnitVolt', 'V'],
  ['UnitAmpere', 'A'],
  ['UnitMilliAmpere', 'mA'],
  ['UnitPercentage', '%'],
  ['UnitDegreeCelsius', '°C'],
  ['UnitDegreeFahrenheit', '°F'],
  ['UnitHertz', 'Hz'],
  ['UnitDegree', '°'],
  ['UnitMeterPerSecond', 'm/s'],
  ['UnitKiloMeterPerHour', 'km/h'],
  ['UnitHectoPascal', 'hPa'],
  ['UnitMilliBar', 'mbar'],
  ['UnitMilliMeter', 'mm'],
  ['UnitMeter', 'm'],
  ['UnitCentiMeter', 'cm'],
  ['UnitKiloMeter', 'km'],
  ['UnitLux', 'lx'],
  ['UnitSeconds', 's'],
  ['UnitMilliSeconds', 'ms'],
  ['UnitMinutes', 'min'],
  ['UnitHours', 'h'],
  ['UnitVoltAmpere', 'VA'],
  ['UnitVoltAmpereReactive', 'var'],
  ['UnitKiloVoltAmpereReactiveHour', 'kvarh'],
  ['UnitWattPerSquareMeter', 'W/m²'],
  ['UnitPartsPerMillion', 'ppm'],
  ['UnitMicroGrammPerCubicalMeter', 'µg/m³'],
  ['UnitKiloGram', 'kg'],
  ['UnitDecibel', 'dB'],
  ['UnitEuro', '€'],
  ['UnitDollar', '$'],
  ['UnitRpm', 'tr/min'],
  // Short names that some plugins use instead of the enum names.
  ['W', 'W'],
  ['kW', 'kW'],
  ['Wh', 'Wh'],
  ['kWh', 'kWh'],
  ['V', 'V'],
  ['A', 'A'],
  ['Percentage', '%'],
  ['Celsius', '°C'],
  ['Hz', 'Hz'],
  ['VoltAmpereReactive', 'var'],
  ['KiloVoltAmpereHour', 'kVAh'],
  ['Rpm', 'tr/min'],
]);

/** A state type of a class, and also a settings type. */
export class NymeaStateType {
  readonly id: string;
  readonly name: string;
  readonly displayName: string;
  /** "Bool", "Int", "Double", "String", … */
  readonly type: string;
  /** A box unit name, e.g. "UnitWatt". */
  readonly unit: string;
  readonly defaultValue: unknown;
  readonly writable: boolean;
  readonly allowedValues: readonly unknown[] | null;
  readonly minValue: number | null;
  readonly maxValue: number | null;

  constructor(c: ChampsStateType = {}) {
    this.id = c.id ?? '';
    this.name = c.name ?? '';
    this.displayName = c.displayName ?? this.name;
    this.type = c.type ?? 'String';
    this.unit = c.unit ?? '';
    this.defaultValue = c.defaultValue === undefined ? null : c.defaultValue;
    this.writable = c.writable ?? false;
    this.allowedValues = absent(c.allowedValues) ? null : Object.freeze([...c.allowedValues]);
    this.minValue = c.minValue ?? null;
    this.maxValue = c.maxValue ?? null;
    Object.freeze(this);
  }

  static fromJson(v: unknown): NymeaStateType | null {
    return lire(v, lireTypeEtat);
  }

  /** On/off words by lower-cased state name, in the current language. */
  private static get _booleens(): ReadonlyMap<string, readonly [string, string]> {
    return new Map([
      ['power', [texte('Allumé', 'On', 'Ein'), texte('Éteint', 'Off', 'Aus')]],
      ['connected', [texte('Connecté', 'Connected', 'Verbunden'), texte('Déconnecté', 'Disconnected', 'Getrennt')]],
      ['pluggedin', [texte('Branché', 'Plugged in', 'Angeschlossen'), texte('Débranché', 'Unplugged', 'Abgesteckt')]],
      ['charging', [texte('En charge', 'Charging', 'Lädt'), texte('Pas en charge', 'Not charging', 'Lädt nicht')]],
    ]);
  }

  /** The unit symbol shown after a number; empty for a unit not known here. */
  get uniteLisible(): string {
    if (this.unit === 'UnitEuroCentPerKiloWattHour') return texte('c€/kWh', 'c€/kWh', 'ct/kWh');
    return UNITES.get(this.unit) ?? '';
  }

  /** The text shown for a value of this state (a time on the box's clock); never fails, whatever the box sent. */
  formatValue(value: unknown, horloge: HorlogeBox = HORLOGE_TELEPHONE): string {
    if (absent(value)) return '—';
    if (this.type === 'Bool') {
      const [oui, non] = NymeaStateType._booleens.get(this.name.toLowerCase()) ?? [
        texte('Oui', 'Yes', 'Ja'),
        texte('Non', 'No', 'Nein'),
      ];
      return value === true || value === 'true' ? oui : non;
    }
    const n =
      typeof value === 'number'
        ? value
        : (this.type === 'Double' || this.type === 'Int') && typeof value === 'string'
          ? nombreDuTexte(value)
          : null;
    if (n === null) return texteBrut(value);
    if (!Number.isFinite(n) || !plausible(this.unit, n)) return SANS_VALEUR;
    if (this.unit === 'UnitUnixTime') return dateCourte(n, horloge);
    const unite = this.uniteLisible;
    const nombre = avecSigneMoins(nombreLisible(n));
    return unite === '' ? nombre : `${nombre} ${unite}`;
  }
}

function lireTypeEtat(o: ObjetJson): NymeaStateType {
  const name = texteDe(o, 'name', '');
  const cleValeurs = absent(o['allowedValues']) ? 'possibleValues' : 'allowedValues';
  return new NymeaStateType({
    id: texteDe(o, 'id', ''),
    name,
    displayName: texteOuNull(o, 'displayName') ?? name,
    type: texteDe(o, 'type', 'String'),
    unit: texteDe(o, 'unit', ''),
    defaultValue: o['defaultValue'],
    writable: booleenDe(o, 'writable', false),
    allowedValues: absent(o[cleValeurs]) ? null : listeDe(o, cleValeurs),
    minValue: reelOuNull(o, 'minValue'),
    maxValue: reelOuNull(o, 'maxValue'),
  });
}

/** A decimal number written as text, as a box may send an Int or Double state ("Infinity" and "NaN" included). */
function nombreDuTexte(t: string): number | null {
  const s = t.trim();
  if (/^[+-]?Infinity$|^NaN$/.test(s)) return Number(s);
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s) ? Number(s) : null;
}

/**
 * Watts or kWh beyond a home's, a current beyond any connection's, a temperature below absolute
 * zero, a percentage outside 0–100, or any number of 16 digits, are faults of the reading.
 */
function plausible(unite: string, n: number): boolean {
  switch (unite) {
    case 'UnitAmpere':
      return nombreBorne(n, -COURANT_MAX_A, COURANT_MAX_A) !== null;
    case 'UnitDegreeCelsius':
      return nombreBorne(n, TEMPERATURE_MIN_C, TEMPERATURE_MAX_C) !== null;
    case 'UnitPercentage':
      return nombreBorne(n, 0, 100) !== null;
    case 'UnitWatt':
      return nombreBorne(n, -PUISSANCE_MAX_W, PUISSANCE_MAX_W) !== null;
    case 'UnitKiloWatt':
      return nombreBorne(n, -PUISSANCE_MAX_W / 1000, PUISSANCE_MAX_W / 1000) !== null;
    case 'UnitWattHour':
      return nombreBorne(n, -ENERGIE_MAX_KWH * 1000, ENERGIE_MAX_KWH * 1000) !== null;
    case 'UnitKiloWattHour':
      return nombreBorne(n, -ENERGIE_MAX_KWH, ENERGIE_MAX_KWH) !== null;
    default:
      return nombreBorne(n, -NOMBRE_MAX, NOMBRE_MAX) !== null;
  }
}

function texteBrut(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}

/** Seconds since the epoch as day/month hour:minute on the box's clock. */
function dateCourte(secondes: number, horloge: HorlogeBox): string {
  const d = new Date(secondes * 1000);
  if (Number.isNaN(d.getTime())) return '—';
  const m = horloge.murale(d);
  return `${deuxChiffres(m.jour)}/${deuxChiffres(m.mois)} ${heureBox(d, horloge)}`;
}

export interface ChampsActionType {
  id?: string;
  name?: string;
  displayName?: string;
  paramTypes?: readonly ObjetLu[];
}

export class NymeaActionType {
  readonly id: string;
  readonly name: string;
  readonly displayName: string;
  readonly paramTypes: readonly ObjetLu[];

  constructor(c: ChampsActionType = {}) {
    this.id = c.id ?? '';
    this.name = c.name ?? '';
    this.displayName = c.displayName ?? this.name;
    this.paramTypes = copies(c.paramTypes ?? []);
    Object.freeze(this);
  }

  static fromJson(v: unknown): NymeaActionType | null {
    return lire(v, lireTypeAction);
  }
}

function lireTypeAction(o: ObjetJson): NymeaActionType {
  const name = texteDe(o, 'name', '');
  return new NymeaActionType({
    id: texteDe(o, 'id', ''),
    name,
    displayName: texteOuNull(o, 'displayName') ?? name,
    paramTypes: objetsDe(listeDe(o, 'paramTypes')),
  });
}

/** The action that writes a state: the same id, and one param of that id. */
function ecritEtat(a: NymeaActionType, stateTypeId: string): boolean {
  return (
    stateTypeId !== '' && a.id === stateTypeId && a.paramTypes.length === 1 && a.paramTypes[0]!['id'] === stateTypeId
  );
}

export interface ChampsThingClass {
  id?: string;
  name?: string;
  displayName?: string;
  interfaces?: readonly string[];
  stateTypes?: readonly NymeaStateType[];
  actionTypes?: readonly NymeaActionType[];
  paramTypes?: readonly ObjetLu[];
  settingsTypes?: readonly NymeaStateType[];
  vendorId?: string;
  pluginId?: string;
  setupMethod?: string;
  createMethods?: readonly string[];
  discoveryParamTypes?: readonly ObjetLu[];
}

/** Tried in this order for the value shown first on a device. */
const NOMS_PRINCIPAUX = [
  'currentPower',
  'power',
  'totalEnergyConsumed',
  'totalEnergyProduced',
  'temperature',
  'batterylevel',
  'soc',
  'on',
  'forecastPvPower',
].map((n) => n.toLowerCase());

/** A device type. */
export class NymeaThingClass {
  readonly id: string;
  /** The plugin's internal name, e.g. "openMeteoSite". */
  readonly name: string;
  /** In the language the box was asked to speak. */
  readonly displayName: string;
  readonly interfaces: readonly string[];
  readonly stateTypes: readonly NymeaStateType[];
  readonly actionTypes: readonly NymeaActionType[];
  readonly paramTypes: readonly ObjetLu[];
  readonly settingsTypes: readonly NymeaStateType[];
  readonly vendorId: string;
  readonly pluginId: string;
  readonly setupMethod: string;
  readonly createMethods: readonly string[];
  readonly discoveryParamTypes: readonly ObjetLu[];

  constructor(c: ChampsThingClass = {}) {
    this.id = c.id ?? '';
    this.name = c.name ?? '';
    this.displayName = c.displayName ?? '';
    this.interfaces = Object.freeze([...(c.interfaces ?? [])]);
    const actionTypes = c.actionTypes ?? [];
    // The box marks no state writable: a state is, when an action of its id takes one param of that id.
    this.stateTypes = Object.freeze(
      (c.stateTypes ?? []).map((t) =>
        !t.writable && actionTypes.some((a) => ecritEtat(a, t.id)) ? new NymeaStateType({ ...t, writable: true }) : t,
      ),
    );
    this.actionTypes = Object.freeze([...actionTypes]);
    this.paramTypes = copies(c.paramTypes ?? []);
    this.settingsTypes = Object.freeze([...(c.settingsTypes ?? [])]);
    this.vendorId = c.vendorId ?? '';
    this.pluginId = c.pluginId ?? '';
    this.setupMethod = c.setupMethod ?? '';
    this.createMethods = Object.freeze([...(c.createMethods ?? [])]);
    this.discoveryParamTypes = copies(c.discoveryParamTypes ?? []);
    Object.freeze(this);
  }

  /** One element of "thingClasses"; null when a field has the wrong JSON kind. */
  static fromJson(v: unknown): NymeaThingClass | null {
    return lire(v, lireClasse);
  }

  stateTypeById(id: string): NymeaStateType | null {
    return this.stateTypes.find((t) => t.id === id) ?? null;
  }

  /** The state from which a device is judged online. */
  get connectedStateType(): NymeaStateType | null {
    return this.stateTypes.find((t) => t.name.toLowerCase() === 'connected') ?? null;
  }

  get primaryStateType(): NymeaStateType | null {
    for (const nom of NOMS_PRINCIPAUX) {
      const t = this.stateTypes.find((s) => s.name.toLowerCase() === nom);
      if (t !== undefined) return t;
    }
    return this.stateTypes.find((t) => t.name.toLowerCase() !== 'connected') ?? null;
  }

  /** Such a device is found on a Modbus RTU bus. */
  get decouvreSurBusRtu(): boolean {
    return this.paramTypes.some((p) => p['name'] === 'modbusMasterUuid' || p['name'] === 'rtuMaster');
  }

  get isDiscoveryAddable(): boolean {
    return this.createMethods.includes('CreateMethodDiscovery') && this.setupMethod === 'SetupMethodJustAdd';
  }
}

function lireClasse(o: ObjetJson): NymeaThingClass {
  return new NymeaThingClass({
    id: texteDe(o, 'id', ''),
    name: texteDe(o, 'name', ''),
    displayName: texteDe(o, 'displayName', ''),
    interfaces: textesDe(listeDe(o, 'interfaces')),
    stateTypes: objetsDe(listeDe(o, 'stateTypes')).map(lireTypeEtat),
    actionTypes: objetsDe(listeDe(o, 'actionTypes')).map(lireTypeAction),
    paramTypes: objetsDe(listeDe(o, 'paramTypes')),
    settingsTypes: objetsDe(listeDe(o, 'settingsTypes')).map(lireTypeEtat),
    vendorId: texteDe(o, 'vendorId', ''),
    pluginId: texteDe(o, 'pluginId', ''),
    setupMethod: texteDe(o, 'setupMethod', ''),
    createMethods: textesDe(listeDe(o, 'createMethods')),
    discoveryParamTypes: objetsDe(listeDe(o, 'discoveryParamTypes')),
  });
}

export interface ChampsDescriptor {
  id?: string;
  title?: string;
  description?: string;
  params?: readonly ObjetLu[];
  thingId?: string | null;
}

/** One result of a discovery; the class it belongs to is the one the caller asked about. */
export class ThingDescriptor {
  /** What "Integrations.AddThing" takes back. */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly params: readonly ObjetLu[];
  /** Set when the discovered device already exists on the box. */
  readonly thingId: string | null;

  constructor(c: ChampsDescriptor = {}) {
    this.id = c.id ?? '';
    this.title = c.title ?? '';
    this.description = c.description ?? '';
    this.params = copies(c.params ?? []);
    this.thingId = c.thingId ?? null;
    Object.freeze(this);
  }

  static fromJson(v: unknown): ThingDescriptor | null {
    return lire(v, lireDescripteur);
  }

  /** By the exact id: the descriptor's params are echoed back as the box wrote them. */
  paramValue(paramTypeId: string): unknown {
    const entree = this.params.find((p) => p['paramTypeId'] === paramTypeId);
    return entree?.['value'] ?? null;
  }
}

function lireDescripteur(o: ObjetJson): ThingDescriptor {
  return new ThingDescriptor({
    id: texteDe(o, 'id', ''),
    title: texteDe(o, 'title', ''),
    description: texteDe(o, 'description', ''),
    params: objetsDe(listeDe(o, 'params')),
    thingId: texteOuNull(o, 'thingId'),
  });
}

// The words of `errorText`: a value or an action failed, no full stop.
const TEXTES_RESULTAT: ReadonlyMap<string, readonly [string, string, string]> = new Map([
  ['ThingErrorNoError', ['', '', '']],
  ['ThingErrorNotFound', ['Appareil introuvable', 'Device not found', 'Gerät nicht gefunden']],
  ['ThingErrorThingNotFound', ['Appareil introuvable', 'Device not found', 'Gerät nicht gefunden']],
  [
    'ThingErrorInvalidParameter',
    [
      'Valeur refusée (hors plage ou mauvais type)',
      'Value rejected (out of range or wrong type)',
      'Wert abgelehnt (außerhalb des Bereichs oder falscher Typ)',
    ],
  ],
  ['ThingErrorMissingParameter', ['Paramètre manquant', 'Missing parameter', 'Parameter fehlt']],
  [
    'ThingErrorParameterNotWritable',
    ['Réglage non modifiable', 'Setting cannot be changed', 'Einstellung nicht änderbar'],
  ],
  [
    'ThingErrorThingClassNotFound',
    ["Type d'appareil inconnu de la box", 'Device type unknown to the box', 'Gerätetyp der Box unbekannt'],
  ],
  ['ThingErrorSetupFailed', ['Échec de configuration', 'Configuration failed', 'Konfiguration fehlgeschlagen']],
  ['ThingErrorHardwareNotAvailable', ['Matériel indisponible', 'Hardware unavailable', 'Hardware nicht verfügbar']],
  ['ThingErrorActionTypeNotFound', ['Action introuvable', 'Action not found', 'Aktion nicht gefunden']],
  ['ThingErrorStateTypeNotFound', ['État introuvable', 'State not found', 'Zustand nicht gefunden']],
  ['ThingErrorHardwareFailure', ['Panne matérielle', 'Hardware failure', 'Hardwarefehler']],
  ['ThingErrorTimeout', ['Délai dépassé', 'Timed out', 'Zeitüberschreitung']],
]);

/** The outcome of a thing action or write. */
export class NymeaActionResult {
  /** Success, "ThingErrorNoError", no message. */
  static readonly ok = new NymeaActionResult(true, 'ThingErrorNoError');

  readonly success: boolean;
  /** A box enum name, "PermissionDenied", "Timeout" or a refusal text of the box. */
  readonly thingError: string;
  readonly message: string | null;

  constructor(success: boolean, thingError: string, message: string | null = null) {
    this.success = success;
    this.thingError = thingError;
    this.message = message;
    Object.freeze(this);
  }

  /** The text shown for a failed result; empty for a success. */
  get errorText(): string {
    if (this.success) return '';
    if (typeof this.message === 'string' && this.message !== '') return this.message;
    const t = TEXTES_RESULTAT.get(this.thingError);
    if (t !== undefined) return texte(...t);
    return String(this.thingError).replaceAll('ThingError', '');
  }
}

/** One sample of a state's history. */
export class HistoryEntry {
  // Kept as a number so that no holder can move the instant of a shared record.
  private readonly _ms: number;
  readonly value: number;

  constructor(instant: Date, value: number) {
    this._ms = instant.getTime();
    this.value = value;
    Object.freeze(this);
  }

  get instant(): Date {
    return new Date(this._ms);
  }
}

// ---------------------------------------------------------------------------
// Free texts

/** Runs of control characters and white space become one space: names from the box may hold line breaks. */
export function nomLisible(t: string): string {
  if (typeof t !== 'string') return '';
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
  return t.replace(/[\u0000-\u001f\u007f\s]+/g, ' ').trim();
}

/**
 * A number for display in the current language: fewer decimals as the magnitude grows, digits
 * grouped and the decimal separator as the language writes them.
 */
export function nombreLisible(x: number): string {
  if (nombreBorne(x, -NOMBRE_MAX, NOMBRE_MAX) === null) return SANS_VALEUR;
  const grandeur = Math.abs(x);
  const decimales = x === Math.round(x) || grandeur >= 100 ? 0 : grandeur >= 10 ? 1 : 2;
  let t = x.toFixed(decimales);
  if (decimales > 0) t = t.replace(/\.?0+$/, '');
  if (t === '-0') t = '0';
  const [entier = '', fraction = ''] = t.split('.');
  return grouperMilliers(entier) + (fraction === '' ? '' : `${separateurDecimal()}${fraction}`);
}

// The sentences of `thingErrorMessage`: installing a device failed, with a full stop.
const PHRASES_THING: ReadonlyMap<string, readonly [string, string, string]> = new Map([
  ['ThingErrorNoError', ['', '', '']],
  [
    'ThingErrorThingClassNotFound',
    ["Type d'appareil introuvable.", 'Device type not found.', 'Gerätetyp nicht gefunden.'],
  ],
  [
    'ThingErrorThingDescriptorNotFound',
    [
      'Résultat de découverte expiré — relancez la recherche.',
      'Discovery result expired — run the search again.',
      'Suchergebnis abgelaufen — starten Sie die Suche erneut.',
    ],
  ],
  ['ThingErrorMissingParameter', ['Paramètre manquant.', 'Missing parameter.', 'Parameter fehlt.']],
  ['ThingErrorInvalidParameter', ['Paramètre invalide.', 'Invalid parameter.', 'Ungültiger Parameter.']],
  [
    'ThingErrorSetupFailed',
    ["Échec de l'installation de l'appareil.", 'Device setup failed.', 'Einrichtung des Geräts fehlgeschlagen.'],
  ],
  [
    'ThingErrorDuplicateUuid',
    ['Cet appareil est déjà ajouté.', 'This device has already been added.', 'Dieses Gerät ist bereits hinzugefügt.'],
  ],
  [
    'ThingErrorCreationMethodNotSupported',
    [
      'Ajout direct non supporté pour ce type.',
      'Direct add not supported for this type.',
      'Direktes Hinzufügen für diesen Typ nicht unterstützt.',
    ],
  ],
  [
    'ThingErrorSetupMethodNotSupported',
    [
      "Cette méthode d'installation n'est pas supportée.",
      'This setup method is not supported.',
      'Diese Einrichtungsmethode wird nicht unterstützt.',
    ],
  ],
  [
    'ThingErrorHardwareNotAvailable',
    [
      'Matériel indisponible (bus/port hors-ligne ?).',
      'Hardware unavailable (bus/port offline?).',
      'Hardware nicht verfügbar (Bus/Port offline?).',
    ],
  ],
  ['ThingErrorHardwareFailure', ['Défaillance matérielle.', 'Hardware failure.', 'Hardwarefehler.']],
  [
    'ThingErrorAuthenticationFailure',
    ["Échec d'authentification.", 'Authentication failed.', 'Authentifizierung fehlgeschlagen.'],
  ],
  [
    'ThingErrorTimeout',
    [
      'Délai dépassé — appareil injoignable.',
      'Timed out — device unreachable.',
      'Zeitüberschreitung — Gerät nicht erreichbar.',
    ],
  ],
]);

/** The sentence for a thing error met while adding, reconfiguring or discovering a device. */
export function thingErrorMessage(code: string): string {
  const t = PHRASES_THING.get(code);
  if (t !== undefined) return texte(...t);
  return texte(`Erreur : ${code}`, `Error: ${code}`, `Fehler: ${code}`);
}

/** The thing error sentence, then the box's own explanation on a new line when it gave one. */
export function messageEchecThing(code: string, displayMessage: unknown): string {
  const phrase = thingErrorMessage(code);
  if (typeof displayMessage !== 'string' || displayMessage.trim() === '') return phrase;
  return `${phrase}\n${displayMessage.trim()}`;
}

/** The sentence for a box that did not answer within `delaiMs` milliseconds. */
export function messageDelai(delaiMs: number): string {
  const total = Number.isFinite(delaiMs) && delaiMs > 0 ? Math.floor(delaiMs / 1000) : 0;
  const m = Math.floor(total / 60);
  const s = total % 60;
  const duree = m === 0 ? `${s} s` : s === 0 ? `${m} min` : `${m} min ${s} s`;
  return texte(
    `La box n'a pas répondu dans le délai (${duree}).`,
    `The box did not answer in time (${duree}).`,
    `Die Box hat nicht rechtzeitig geantwortet (${duree}).`,
  );
}
