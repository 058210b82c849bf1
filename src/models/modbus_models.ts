/**
 * The box's serial ports and Modbus RTU masters as immutable values, the short forms of
 * their line settings and the sentences of the box's Modbus RTU error codes.
 *
 * The parsers answer null instead of throwing: an entry of the wrong shape makes the
 * whole read unreadable for the caller.
 */
import { texte } from '../l10n/l10n';
import { estNombre, estObjet, type ObjetJson } from './json_box';

// ---------------------------------------------------------------------------
// Strict readers: a key may be missing (or null), but a present key of another
// JSON kind makes the entry unreadable.

class Illisible extends Error {}

function absent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

function texteDe(o: ObjetJson, cle: string, defaut: string): string {
  const v = o[cle];
  if (absent(v)) return defaut;
  if (typeof v !== 'string') throw new Illisible(cle);
  return v;
}

/** Any number, cut toward zero (never -0); 0 when missing. */
function entierDe(o: ObjetJson, cle: string): number {
  const v = o[cle];
  if (absent(v)) return 0;
  if (!estNombre(v)) throw new Illisible(cle);
  const n = Math.trunc(v);
  return n === 0 ? 0 : n;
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

// ---------------------------------------------------------------------------
// Line settings

const PARITE_AUCUNE = 'SerialPortParityNoParity';
const DONNEES_8 = 'SerialPortDataBitsData8';
const STOP_1 = 'SerialPortStopBitsOneStop';

// Maps, not objects: a code such as "constructor" must not find an inherited member.
const PARITES = new Map<string, { court: string; libelle: readonly [string, string, string] }>([
  [PARITE_AUCUNE, { court: 'N', libelle: ['Aucune (N)', 'None (N)', 'Keine (N)'] }],
  ['SerialPortParityEvenParity', { court: 'E', libelle: ['Paire (E)', 'Even (E)', 'Gerade (E)'] }],
  ['SerialPortParityOddParity', { court: 'O', libelle: ['Impaire (O)', 'Odd (O)', 'Ungerade (O)'] }],
  ['SerialPortParitySpaceParity', { court: 'S', libelle: ['Space', 'Space', 'Space'] }],
  ['SerialPortParityMarkParity', { court: 'M', libelle: ['Mark', 'Mark', 'Mark'] }],
]);

const BITS_DONNEES = new Map<string, string>([
  ['SerialPortDataBitsData5', '5'],
  ['SerialPortDataBitsData6', '6'],
  ['SerialPortDataBitsData7', '7'],
  [DONNEES_8, '8'],
]);

const BITS_STOP = new Map<string, string>([
  [STOP_1, '1'],
  ['SerialPortStopBitsOneAndHalfStop', '1.5'],
  ['SerialPortStopBitsTwoStop', '2'],
]);

/** The five parity codes, in the order of the form's choice list. */
export const parityCodes: readonly string[] = Object.freeze([...PARITES.keys()]);
/** The four data-bits codes, 5 to 8. */
export const dataBitsCodes: readonly string[] = Object.freeze([...BITS_DONNEES.keys()]);
/** The three stop-bits codes, 1, 1.5 and 2. */
export const stopBitsCodes: readonly string[] = Object.freeze([...BITS_STOP.keys()]);

/** The parity's name for a choice list, in the current language; an unknown code is shown as it is. */
export function parityLabel(code: string): string {
  const p = PARITES.get(code);
  return p === undefined ? code : texte(...p.libelle);
}

/** The parity's letter; "?" for an unknown code. */
export function parityShort(code: string): string {
  return PARITES.get(code)?.court ?? '?';
}

/** The data-bits digit; "?" for an unknown code. */
export function dataBitsShort(code: string): string {
  return BITS_DONNEES.get(code) ?? '?';
}

/** "1", "1.5" or "2"; "?" for an unknown code. */
export function stopBitsShort(code: string): string {
  return BITS_STOP.get(code) ?? '?';
}

// ---------------------------------------------------------------------------
// Records

export interface ChampsSerialPort {
  readonly systemLocation?: string;
  readonly description?: string;
}

/** A serial port of the box. */
export class SerialPort {
  /** The device path on the box, sent back as a master's "serialPort". */
  readonly systemLocation: string;
  readonly description: string;

  constructor(c: ChampsSerialPort = {}) {
    this.systemLocation = c.systemLocation ?? '';
    this.description = c.description ?? '';
    Object.freeze(this);
  }

  /** One entry of "serialPorts"; null when a key has the wrong JSON kind. */
  static fromJson(v: unknown): SerialPort | null {
    return lire(v, (o) => {
      // Not kept, but a wrong kind still means the box sent something else than a port.
      texteDe(o, 'manufacturer', '');
      texteDe(o, 'serialNumber', '');
      return new SerialPort({
        systemLocation: texteDe(o, 'systemLocation', ''),
        description: texteDe(o, 'description', ''),
      });
    });
  }

  get label(): string {
    return this.description === '' ? this.systemLocation : `${this.systemLocation} · ${this.description}`;
  }
}

export interface ChampsModbusRtuMaster {
  readonly modbusUuid?: string;
  readonly serialPort?: string;
  readonly baudrate?: number;
  readonly parity?: string;
  readonly dataBits?: string;
  readonly stopBits?: string;
  readonly numberOfRetries?: number;
  readonly timeout?: number;
  readonly connected?: boolean;
}

/** A Modbus RTU master of the box. Line-setting codes are the box's names, kept even when unknown. */
export class ModbusRtuMaster {
  /** Empty when the box gave none; such a master is still shown and edited. */
  readonly modbusUuid: string;
  /** Device path. */
  readonly serialPort: string;
  readonly baudrate: number;
  readonly parity: string;
  readonly dataBits: string;
  readonly stopBits: string;
  readonly numberOfRetries: number;
  /** Milliseconds. */
  readonly timeout: number;
  readonly connected: boolean;

  /** Missing fields take the parser's defaults. */
  constructor(c: ChampsModbusRtuMaster = {}) {
    this.modbusUuid = c.modbusUuid ?? '';
    this.serialPort = c.serialPort ?? '';
    this.baudrate = c.baudrate ?? 0;
    this.parity = c.parity ?? PARITE_AUCUNE;
    this.dataBits = c.dataBits ?? DONNEES_8;
    this.stopBits = c.stopBits ?? STOP_1;
    this.numberOfRetries = c.numberOfRetries ?? 0;
    this.timeout = c.timeout ?? 0;
    this.connected = c.connected ?? false;
    Object.freeze(this);
  }

  /** One entry of "modbusRtuMasters"; null when a key has the wrong JSON kind. */
  static fromJson(v: unknown): ModbusRtuMaster | null {
    return lire(
      v,
      (o) =>
        new ModbusRtuMaster({
          modbusUuid: texteDe(o, 'modbusUuid', ''),
          serialPort: texteDe(o, 'serialPort', ''),
          baudrate: entierDe(o, 'baudrate'),
          parity: texteDe(o, 'parity', PARITE_AUCUNE),
          dataBits: texteDe(o, 'dataBits', DONNEES_8),
          stopBits: texteDe(o, 'stopBits', STOP_1),
          numberOfRetries: entierDe(o, 'numberOfRetries'),
          timeout: entierDe(o, 'timeout'),
          // Only the JSON true: "true" or 1 is not a connected master.
          connected: o['connected'] === true,
        }),
    );
  }

  /** E.g. "9600 bps · 8N1". */
  get summary(): string {
    return `${this.baudrate} bps · ${dataBitsShort(this.dataBits)}${parityShort(this.parity)}${stopBitsShort(this.stopBits)}`;
  }
}

/** Why the master list could not be read. */
export const CauseMastersRtu = {
  /** The offline demonstration runs: there is no box behind it. */
  demo: 'demo',
  /** The box answered "Permission denied.". */
  refusDroits: 'refusDroits',
  /** The box answered a Modbus RTU error code. */
  modbus: 'modbus',
  /** No usable answer. */
  sansReponse: 'sansReponse',
  /** An answer came, but the list in it could not be read. */
  illisible: 'illisible',
} as const;
export type CauseMastersRtu = (typeof CauseMastersRtu)[keyof typeof CauseMastersRtu];

export interface ChampsLectureMastersRtu {
  readonly masters?: readonly ModbusRtuMaster[];
  readonly cause?: CauseMastersRtu | null;
  readonly detail?: string | null;
}

/**
 * The result of reading the masters. No cause with no masters is a box without masters;
 * a cause means the list is unknown, so masters are then always empty and the two never mix.
 */
export class LectureMastersRtu {
  /** In the box's order. */
  readonly masters: readonly ModbusRtuMaster[];
  readonly cause: CauseMastersRtu | null;
  /** With `modbus` the box's code, with `sansReponse` or `illisible` the reason; null otherwise. */
  readonly detail: string | null;

  constructor(c: ChampsLectureMastersRtu = {}) {
    this.cause = c.cause ?? null;
    this.masters = Object.freeze(this.cause === null ? [...(c.masters ?? [])] : []);
    const avecDetail = this.cause === 'modbus' || this.cause === 'sansReponse' || this.cause === 'illisible';
    this.detail = avecDetail ? (c.detail ?? null) : null;
    Object.freeze(this);
  }
}

// ---------------------------------------------------------------------------
// Error sentences

const ERREURS = new Map<string, readonly [string, string, string]>([
  ['ModbusRtuErrorNoError', ['', '', '']],
  [
    'ModbusRtuErrorNotAvailable',
    [
      'Service Modbus RTU indisponible sur la box.',
      'Modbus RTU service unavailable on the box.',
      'Modbus-RTU-Dienst auf der Box nicht verfügbar.',
    ],
  ],
  [
    'ModbusRtuErrorUuidNotFound',
    [
      'Master introuvable (déjà supprimé ?).',
      'Master not found (already deleted?).',
      'Master nicht gefunden (bereits gelöscht?).',
    ],
  ],
  [
    'ModbusRtuErrorHardwareNotFound',
    [
      'Port série introuvable (adaptateur débranché ?).',
      'Serial port not found (adapter unplugged?).',
      'Serielle Schnittstelle nicht gefunden (Adapter abgesteckt?).',
    ],
  ],
  [
    'ModbusRtuErrorResourceBusy',
    [
      'Port série occupé par un autre processus.',
      'Serial port busy with another process.',
      'Serielle Schnittstelle von einem anderen Prozess belegt.',
    ],
  ],
  [
    'ModbusRtuErrorNotSupported',
    ['Opération non supportée.', 'Operation not supported.', 'Vorgang nicht unterstützt.'],
  ],
  [
    'ModbusRtuErrorInvalidTimeoutValue',
    ['Timeout invalide (minimum 10 ms).', 'Invalid timeout (minimum 10 ms).', 'Ungültiges Timeout (mindestens 10 ms).'],
  ],
  [
    'ModbusRtuErrorConnectionFailed',
    [
      'Échec de connexion au port série.',
      'Failed to connect to the serial port.',
      'Verbindung zur seriellen Schnittstelle fehlgeschlagen.',
    ],
  ],
]);

/** The sentence of a box's Modbus RTU error code (exact, case-sensitive), in the current language. */
export function modbusErrorMessage(code: string): string {
  const t = ERREURS.get(code);
  if (t !== undefined) return texte(...t);
  return texte('Erreur Modbus : ', 'Modbus error: ', 'Modbus-Fehler: ') + String(code);
}
