/**
 * A thing class's parameter types turned into the fields of a form, with the parsing and the
 * checks of what the user typed. Pure functions of the box's records: nothing is sent.
 */
import { l10nCourant } from '../l10n/l10n';
import { separateurDecimal } from '../l10n/format_puissance';
import type { NymeaThing, NymeaThingClass, ObjetLu } from './nymea_models';

/** A known field's presentation, where the box's own labels say too little. */
export interface ChampConnu {
  /**
   * Takes precedence over the box's `displayName`.
   */
  readonly libelle: string;
  readonly aide?: string;
  /**
   * Used only when the box's record has no `minValue` key; `max` works the same way with
   * `maxValue`.
   */
  readonly min?: number;
  readonly max?: number;
  /**
   * Strict, unlike `min: 0`: zero itself is refused.
   */
  readonly positif: boolean;
  readonly unite?: string;
}

/**
 * Input of the `ChampParametre` constructor. Optional properties may be left out or null; both end
 * up as the same default in the field.
 */
export interface ProprietesChamp {
  readonly id: string;
  readonly nom: string;
  readonly libelle: string;
  readonly aide?: string | null;
  readonly type: string;
  readonly min?: number | null;
  readonly max?: number | null;
  readonly positif?: boolean;
  readonly unite?: string | null;
  readonly choix?: readonly unknown[] | null;
  /**
   * Raw value from the box, of whatever type; `texteInitial` turns it into text for the form.
   */
  readonly valeurInitiale?: unknown;
  readonly estNom?: boolean;
}

/**
 * Tested before `Number`, which would turn an empty text into 0 and accept "1e3" or "0x10".
 */
const ENTIER = /^[+-]?\d+$/;
/**
 * Accepts "5.", ".5" and "1e3", but only one decimal point. Commas must already have been replaced
 * by points.
 */
const REEL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** One field of a parameter form. */
export class ChampParametre {
  readonly id: string;
  readonly nom: string;
  readonly libelle: string;
  readonly aide: string | null;
  /**
   * Kept in the case the box used; the type getters compare it in lower case.
   */
  readonly type: string;
  readonly min: number | null;
  readonly max: number | null;
  readonly positif: boolean;
  readonly unite: string | null;
  /**
   * Either null or a list with at least one entry, never an empty one.
   */
  readonly choix: readonly unknown[] | null;
  readonly valeurInitiale: unknown;
  readonly estNom: boolean;

  constructor(p: ProprietesChamp) {
    this.id = p.id;
    this.nom = p.nom;
    this.libelle = p.libelle;
    this.aide = p.aide ?? null;
    this.type = p.type;
    this.min = p.min ?? null;
    this.max = p.max ?? null;
    this.positif = p.positif ?? false;
    this.unite = p.unite ?? null;
    // The list is copied before freezing, so the caller's own array stays modifiable. The freeze
    // is shallow: objects inside the list are still shared.
    this.choix = p.choix && p.choix.length > 0 ? Object.freeze([...p.choix]) : null;
    this.valeurInitiale = p.valeurInitiale === undefined ? null : p.valeurInitiale;
    this.estNom = p.estNom ?? false;
    // Must come last, since assigning a property after the freeze throws in module code. Changing
    // a field means building a new one.
    Object.freeze(this);
  }

  /**
   * Lets "Int" and "int" behave alike in the getters below.
   */
  private get _t(): string {
    return this.type.toLowerCase();
  }
  get entier(): boolean {
    return this._t === 'int' || this._t === 'uint';
  }
  get decimal(): boolean {
    return this._t === 'double' || this._t === 'float';
  }
  get booleen(): boolean {
    return this._t === 'bool';
  }

  /** The value the text spells for this field; none for a number that does not read. */
  lire(texte: string): unknown {
    // Bounds are not applied here: a number outside them is still returned, so a caller has to ask
    // `erreur` before using the value.
    const t = texte.trim();
    if (this.entier) return ENTIER.test(t) ? Number(t) : null;
    if (this.decimal) {
      // The comma is a decimal separator, never a thousands one: "1,234" reads as 1.234, and
      // "1,234.5" becomes "1.234.5", which the pattern refuses.
      const point = t.replaceAll(',', '.');
      return REEL.test(point) ? Number(point) : null;
    }
    // Other types come back as trimmed text, booleans included: a Bool field gives the string
    // "true", not the value true.
    return t;
  }

  /** Why the text is refused, in the current language; none when it is valid. */
  erreur(texte: string): string | null {
    // Only numeric fields can be refused; an empty text field is valid.
    if (!this.entier && !this.decimal) return null;
    const l = l10nCourant();
    const v = this.lire(texte);
    // `lire` returns null for a number it cannot read, which also covers an empty numeric field.
    if (typeof v !== 'number') {
      return this.entier
        ? l.choisir('Un nombre entier.', 'A whole number.', 'Eine ganze Zahl.')
        : l.choisir('Un nombre (virgule ou point).', 'A number (comma or point).', 'Eine Zahl (Komma oder Punkt).');
    }
    // Checked before the bounds, so a field that has both rules reports this one first.
    if (this.positif && v <= 0) return l.choisir('Plus grand que 0.', 'Greater than 0.', 'Größer als 0.');
    // Bounds are inclusive: with a minimum of -90, "-90" passes and "-91" is refused.
    if (this.min !== null && v < this.min) {
      const m = ChampParametre._fr(this.min);
      return l.choisir(`Au moins ${m}.`, `At least ${m}.`, `Mindestens ${m}.`);
    }
    if (this.max !== null && v > this.max) {
      const m = ChampParametre._fr(this.max);
      return l.choisir(`Au plus ${m}.`, `At most ${m}.`, `Höchstens ${m}.`);
    }
    return null;
  }

  /**
   * Text the input starts with. A decimal gets the local separator, which `lire` accepts back:
   * 0.25 shows as "0,25" in French and reads as 0.25 again.
   */
  get texteInitial(): string {
    const v = this.valeurInitiale;
    if (v === null || v === undefined) return '';
    if (typeof v === 'number' && this.decimal) return ChampParametre._fr(v);
    // `String` would turn an object into "[object Object]".
    if (typeof v === 'object') return JSON.stringify(v);
    return String(v);
  }

  /** Whole numbers without decimals, the others in their shortest form, with the local separator. */
  static _fr(n: number): string {
    const t = n === Math.round(n) ? String(Math.round(n)) : String(n);
    // Replacing the first point is enough, as a number's text holds at most one.
    return t.replace('.', separateurDecimal());
  }
}

/**
 * Keys are matched exactly, case included. A unit absent from this table gets no symbol.
 */
const UNITES: ReadonlyMap<string, string> = new Map([
  ['UnitDegree', '°'],
  ['UnitDegreeCelsius', '°C'],
  ['UnitWatt', 'W'],
  ['UnitKiloWatt', 'kW'],
  ['UnitKiloWattHour', 'kWh'],
  ['UnitWattHour', 'Wh'],
  ['UnitPercentage', '%'],
  ['UnitAmpere', 'A'],
  ['UnitVolt', 'V'],
  ['UnitMeter', 'm'],
  ['UnitSeconds', 's'],
  ['UnitMinutes', 'min'],
]);

/**
 * The box's `unit` is untyped, so anything other than text, such as the number 3, gives null.
 */
export function symboleUnite(unite: unknown): string | null {
  return typeof unite === 'string' ? (UNITES.get(unite) ?? null) : null;
}

/** Read on every call, so that the texts follow the current language. */
export function _connus(): ReadonlyMap<string, ReadonlyMap<string, ChampConnu>> {
  // Outer keys are class names and inner keys are parameter names, both as the box spells them.
  // The maps are rebuilt on each call, so the result should not be kept across a language change.
  const l = l10nCourant();
  const c = (fr: string, en: string, de: string) => l.choisir(fr, en, de);
  // Ends the help texts of the three parameters whose first part finishes with a semicolon and a
  // space; that trailing space matters for the join.
  const defaut = c('valeur du plugin par défaut.', 'plugin default value.', 'Standardwert des Plugins.');
  return new Map([
    [
      'openMeteoPvPlane',
      new Map<string, ChampConnu>([
        [
          'kwp',
          {
            libelle: c('Puissance crête', 'Peak power', 'Spitzenleistung'),
            aide: c(
              'Somme des panneaux de ce champ.',
              'Sum of the panels in this array.',
              'Summe der Module dieses Feldes.',
            ),
            positif: true,
            unite: 'kWc',
          },
        ],
        [
          'tilt',
          {
            libelle: c('Inclinaison', 'Tilt', 'Neigung'),
            aide: c('0 = à plat, 90 = vertical.', '0 = flat, 90 = vertical.', '0 = flach, 90 = senkrecht.'),
            positif: false,
            unite: '°',
          },
        ],
        [
          'azimuth',
          {
            libelle: c('Orientation (azimut)', 'Orientation (azimuth)', 'Ausrichtung (Azimut)'),
            aide: c(
              'Convention du plugin : 0 = nord, 90 = est, 180 = sud, 270 = ouest.',
              'Plugin convention: 0 = north, 90 = east, 180 = south, 270 = west.',
              'Konvention des Plugins: 0 = Nord, 90 = Ost, 180 = Süd, 270 = West.',
            ),
            positif: false,
            unite: '°',
          },
        ],
        [
          'performanceRatio',
          {
            libelle: c('Rendement déclaré', 'Declared performance ratio', 'Angegebener Wirkungsgrad'),
            aide:
              c(
                'Pertes du système (onduleur, câbles, salissure). 1 = aucune ; ',
                'System losses (inverter, cables, soiling). 1 = none; ',
                'Systemverluste (Wechselrichter, Kabel, Verschmutzung). 1 = keine; ',
              ) + defaut,
            positif: false,
          },
        ],
        [
          'tempCoeffPctPerK',
          {
            libelle: c('Coefficient de température', 'Temperature coefficient', 'Temperaturkoeffizient'),
            aide:
              c(
                'Fiche technique du panneau (négatif) ; ',
                'Panel datasheet (negative); ',
                'Datenblatt des Moduls (negativ); ',
              ) + defaut,
            positif: false,
            unite: '%/K',
          },
        ],
        [
          'noctC',
          {
            libelle: 'NOCT',
            aide:
              c(
                'Température nominale de la cellule, fiche technique du panneau ; ',
                'Nominal cell temperature, panel datasheet; ',
                'Nennbetriebstemperatur der Zelle, Datenblatt des Moduls; ',
              ) + defaut,
            positif: false,
            unite: '°C',
          },
        ],
      ]),
    ],
    [
      'openMeteoSite',
      new Map<string, ChampConnu>([
        [
          'latitude',
          { libelle: c('Latitude', 'Latitude', 'Breitengrad'), min: -90, max: 90, positif: false, unite: '°' },
        ],
        [
          'longitude',
          { libelle: c('Longitude', 'Longitude', 'Längengrad'), min: -180, max: 180, positif: false, unite: '°' },
        ],
        [
          'elevation',
          {
            libelle: c('Altitude', 'Elevation', 'Höhe'),
            aide: c(
              '0 = non transmise à Open-Meteo.',
              '0 = not sent to Open-Meteo.',
              '0 = nicht an Open-Meteo übermittelt.',
            ),
            positif: false,
            unite: 'm',
          },
        ],
      ]),
    ],
  ]);
}

/**
 * A numeric string such as "15" is not converted and yields null, as do NaN and the infinities.
 */
const nombreOuNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * Null and undefined become an empty text, not the words "null" or "undefined".
 */
const texteDe = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/**
 * Only the boolean true counts: a missing flag, or the text "true", leaves the parameter writable.
 */
export function parametreEnLecture(p: ObjetLu): boolean {
  return p['readOnly'] === true;
}

/**
 * Merges one box record with its known presentation, if there is one. `initiale` is the value to
 * start from, and `nomPermis` says whether a parameter called `name` may serve as the name of the
 * device.
 */
export function _champ(classe: NymeaThingClass, p: ObjetLu, initiale: unknown, nomPermis: boolean): ChampParametre {
  const nom = texteDe(p['name']);
  // Undefined for a class or parameter without a known presentation; every use below then falls
  // back on the box's record.
  const k = _connus().get(classe.name)?.get(nom);
  const affiche = p['displayName'];
  // Known label first, then a non-empty `displayName`, then the technical name.
  const libelle = k?.libelle ?? (typeof affiche === 'string' && affiche !== '' ? affiche : nom);
  // A bound the box gives wins over the known one; a bound that is not a number is no bound.
  const min = 'minValue' in p ? nombreOuNull(p['minValue']) : (k?.min ?? null);
  // Testing for the key rather than the value lets the box lift a known limit: a latitude with
  // `maxValue: null` has no maximum, while one without the key keeps 90.
  const max = 'maxValue' in p ? nombreOuNull(p['maxValue']) : (k?.max ?? null);
  // A starting value outside the bounds is dropped, so the user has to type one: latitude 95 gives
  // an empty field. `positif` plays no part here; a peak power of 0 is still shown, and `erreur`
  // refuses it.
  const horsBornes =
    typeof initiale === 'number' && ((min !== null && initiale < min) || (max !== null && initiale > max));
  const type = texteDe(p['type']);
  const choix = p['allowedValues'];
  return new ChampParametre({
    id: texteDe(p['id']),
    nom,
    libelle,
    aide: k?.aide ?? null,
    type,
    min,
    max,
    positif: k?.positif ?? false,
    unite: k?.unite ?? symboleUnite(p['unit']),
    choix: Array.isArray(choix) && choix.length > 0 ? choix : null,
    valeurInitiale: horsBornes ? null : initiale,
    estNom: nomPermis && nom === 'name' && (type.toLowerCase() === 'qstring' || type.toLowerCase() === 'string'),
  });
}

/** The fields to ask when a discovered device is added; none when the discovery settles any of them. */
export function champsAjout(
  classe: NymeaThingClass,
  descripteur: { paramValue(id: string): unknown },
): ChampParametre[] | null {
  // Null, not an empty list, means there is nothing to ask. Read-only parameters are ignored, even
  // when discovery has a value for them.
  const modifiables = classe.paramTypes.filter((p) => !parametreEnLecture(p));
  if (modifiables.length === 0) return null;
  // The loose comparison covers null and undefined only, so 0, false or an empty text counts as a
  // settled value.
  if (modifiables.some((p) => descripteur.paramValue(texteDe(p['id'])) != null)) return null;
  return modifiables.map((p) => _champ(classe, p, p['defaultValue'], true));
}

/**
 * Unlike `champsAjout`, returns an empty list when nothing is writable. The default is used only
 * where the thing has no value: a stored 0 or false is kept.
 */
export function champsFiche(classe: NymeaThingClass, thing: NymeaThing): ChampParametre[] {
  return classe.paramTypes
    .filter((p) => !parametreEnLecture(p))
    .map((p) => _champ(classe, p, thing.paramValue(texteDe(p['id'])) ?? p['defaultValue'], false));
}

/**
 * Three conditions must hold: a writable parameter, a setup that needs no extra step, and a
 * suitable way of creating the thing.
 */
export function parametresModifiablesDepuisFiche(classe: NymeaThingClass, thing: NymeaThing): boolean {
  if (!classe.paramTypes.some((p) => !parametreEnLecture(p))) return false;
  if (classe.setupMethod !== '' && classe.setupMethod !== 'SetupMethodJustAdd') return false;
  const m = classe.createMethods;
  // A class the user can create by hand qualifies at once. A class that is only discovered
  // qualifies when the thing has a parent.
  return m.includes('CreateMethodUser') || (m.includes('CreateMethodDiscovery') && thing.parentId !== '');
}
