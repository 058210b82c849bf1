/*
 * Checks how JSON values become immutable serial ports and Modbus RTU masters, and how codes
 * become short forms and sentences in three languages. The parser tests feed plain objects to
 * fromJson and expect either a filled value, with defaults for absent keys, or null for a wrong
 * JSON kind. The text tests go through a helper that sets the process-wide language before it
 * calls the function, and a hook after each test resets that language. The last group builds read
 * results directly, to pin down which combinations of masters, cause and detail can exist.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import {
  CauseMastersRtu,
  LectureMastersRtu,
  ModbusRtuMaster,
  SerialPort,
  dataBitsCodes,
  dataBitsShort,
  modbusErrorMessage,
  parityCodes,
  parityLabel,
  parityShort,
  stopBitsCodes,
  stopBitsShort,
} from './modbus_models';

// The language is shared module state and dans does not restore it, so without this reset the last
// language of one test would carry over into the next.
afterEach(() => setLocaleCourante(''));

/**
 * English is given with a region, so the English expectations also cover a locale name that is
 * more than a bare language code.
 */
const LOCALES = { fr: '', en: 'en_GB', de: 'de' } as const;
type Langue = keyof typeof LOCALES;

/**
 * Takes a function rather than a finished text because the language is read when the text is
 * built: an argument evaluated beforehand would still be in the previous language. The new
 * language stays set after the call.
 */
function dans<T>(langue: Langue, f: () => T): T {
  setLocaleCourante(LOCALES[langue]);
  return f();
}

/**
 * Parses an entry that the test expects to be readable. Throwing on null puts the offending JSON
 * in the failure message and narrows the type for the callers. It also means that a test using it
 * checks, without saying so, that the entry was accepted.
 */
function master(json: Record<string, unknown>): ModbusRtuMaster {
  const m = ModbusRtuMaster.fromJson(json);
  if (m === null) throw new Error(`unreadable: ${JSON.stringify(json)}`);
  return m;
}

/**
 * Copies the stored fields into a plain object that can be compared with a literal. A field added
 * to the class must be added here too, or the comparisons below will not see it.
 */
const champsMaster = (m: ModbusRtuMaster) => ({
  modbusUuid: m.modbusUuid,
  serialPort: m.serialPort,
  baudrate: m.baudrate,
  parity: m.parity,
  dataBits: m.dataBits,
  stopBits: m.stopBits,
  numberOfRetries: m.numberOfRetries,
  timeout: m.timeout,
  connected: m.connected,
});

describe('SerialPort.fromJson', () => {
  it('reads the location and the description and drops manufacturer and serial number', () => {
    const p = SerialPort.fromJson({
      systemLocation: '/dev/ttyUSB0',
      description: 'FT232R USB UART',
      manufacturer: 'FTDI',
      serialNumber: 'A10K3',
    });
    // The comparison looks at own properties, so a manufacturer or serial number kept on the
    // instance would make it fail.
    expect(p).toEqual(new SerialPort({ systemLocation: '/dev/ttyUSB0', description: 'FT232R USB UART' }));
  });

  it.each([
    ['an empty object', {}],
    ['null values', { systemLocation: null, description: null, manufacturer: null }],
  ])('gives empty texts for %s', (_, json) => {
    const p = SerialPort.fromJson(json);
    // If the parse gave null, the optional chaining would yield two undefined values, which do not
    // equal empty texts, so the test still fails.
    expect([p?.systemLocation, p?.description]).toEqual(['', '']);
  });

  // The last two rows have a valid location and fail only because of a key whose value is never
  // stored: fromJson reads it just to check its kind.
  it.each([
    ['a number for "systemLocation"', { systemLocation: 0 }],
    ['a list for "description"', { systemLocation: '/dev/ttyS0', description: ['x'] }],
    ['a number for "manufacturer"', { systemLocation: '/dev/ttyS0', manufacturer: 3 }],
    ['a boolean for "serialNumber"', { systemLocation: '/dev/ttyS0', serialNumber: false }],
  ])('fails with %s', (_, json) => {
    expect(SerialPort.fromJson(json)).toBeNull();
  });

  it.each([null, undefined, 'port', 3, [{ systemLocation: '/dev/ttyS0' }]])('fails for %j, which is no object', (v) => {
    expect(SerialPort.fromJson(v)).toBeNull();
  });
});

describe('SerialPort.label', () => {
  // The separator depends on the description alone. With an empty location and the description
  // "Adaptateur" the label therefore begins with a space and the dot.
  it.each([
    ['/dev/ttyUSB0', 'FT232R', '/dev/ttyUSB0 · FT232R'],
    ['/dev/ttyUSB0', '', '/dev/ttyUSB0'],
    ['', 'Adaptateur', ' · Adaptateur'],
  ])('%j with %j → %j', (systemLocation, description, attendu) => {
    expect(new SerialPort({ systemLocation, description }).label).toBe(attendu);
  });
});

describe('ModbusRtuMaster.fromJson', () => {
  it('reads every field', () => {
    const m = master({
      modbusUuid: '{4a2c}',
      serialPort: '/dev/ttyUSB0',
      baudrate: 19200,
      parity: 'SerialPortParityEvenParity',
      dataBits: 'SerialPortDataBitsData7',
      stopBits: 'SerialPortStopBitsTwoStop',
      numberOfRetries: 3,
      timeout: 1000,
      connected: true,
    });
    expect(champsMaster(m)).toEqual({
      modbusUuid: '{4a2c}',
      serialPort: '/dev/ttyUSB0',
      baudrate: 19200,
      parity: 'SerialPortParityEvenParity',
      dataBits: 'SerialPortDataBitsData7',
      stopBits: 'SerialPortStopBitsTwoStop',
      numberOfRetries: 3,
      timeout: 1000,
      connected: true,
    });
  });

  // Serves twice: as the expected values, and as the source of the key names for the input where
  // every key is null.
  const DEFAUTS = {
    modbusUuid: '',
    serialPort: '',
    baudrate: 0,
    parity: 'SerialPortParityNoParity',
    dataBits: 'SerialPortDataBitsData8',
    stopBits: 'SerialPortStopBitsOneStop',
    numberOfRetries: 0,
    timeout: 0,
    connected: false,
  };

  it.each([
    ['an empty object', {}],
    ['every key null', Object.fromEntries(Object.keys(DEFAUTS).map((k) => [k, null]))],
  ])('gives the defaults for %s, summarised as 0 bps · 8N1', (_, json) => {
    const m = master(json);
    expect(champsMaster(m)).toEqual(DEFAUTS);
    expect(m.summary).toBe('0 bps · 8N1');
  });

  // The rows separate truncation from its neighbours: 9600.7 would round to 9601, and -10.5 would
  // floor to -11. Negative numbers are cut, not refused.
  it.each([
    ['baudrate', 9600.7, 9600],
    ['baudrate', -0.5, 0],
    ['numberOfRetries', 2.9, 2],
    ['timeout', 999.99, 999],
    ['timeout', -10.5, -10],
  ])('cuts %s %d toward zero to %d', (cle, valeur, attendu) => {
    const m = master({ [cle]: valeur }) as unknown as Record<string, number>;
    // Object.is tells 0 from -0. Math.trunc(-0.5) gives -0, which entierDe must turn into plain 0.
    expect(Object.is(m[cle], attendu)).toBe(true);
  });

  // Unlike the other keys, a wrong kind here does not make the entry unreadable: master would
  // throw if fromJson gave null.
  it.each([
    ['the text "true"', 'true'],
    ['1', 1],
    ['false', false],
    ['an object', {}],
  ])('counts "connected" given as %s as not connected', (_, connected) => {
    expect(master({ connected }).connected).toBe(false);
  });

  it('keeps unknown line-setting codes as they came', () => {
    const m = master({ parity: 'Parity9', dataBits: 'Data9', stopBits: 'Stop9' });
    expect([m.parity, m.dataBits, m.stopBits]).toEqual(['Parity9', 'Data9', 'Stop9']);
    // One question mark stands for each unknown code, in the order data bits, parity, stop bits.
    expect(m.summary).toBe('0 bps · ???');
  });

  // Numbers in text form are not converted: "9600" makes the whole entry null instead of giving
  // 9600 or the default 0.
  it.each([
    ['a text for "baudrate"', { baudrate: '9600' }],
    ['a boolean for "timeout"', { timeout: true }],
    ['a text for "numberOfRetries"', { numberOfRetries: '3' }],
    ['a number for "modbusUuid"', { modbusUuid: 12 }],
    ['a number for "serialPort"', { serialPort: 1 }],
    ['a number for "parity"', { parity: 0 }],
    ['an object for "dataBits"', { dataBits: {} }],
    ['a list for "stopBits"', { stopBits: [] }],
  ])('fails with %s', (_, json) => {
    expect(ModbusRtuMaster.fromJson(json)).toBeNull();
  });

  it.each([null, 'master', 7, []])('fails for %j, which is no object', (v) => {
    expect(ModbusRtuMaster.fromJson(v)).toBeNull();
  });
});

describe('ModbusRtuMaster.summary', () => {
  // In the third row, data bits "8", parity "O" and stop bits "1.5" are joined without separators
  // into "8O1.5".
  it.each([
    [9600, 'SerialPortDataBitsData8', 'SerialPortParityNoParity', 'SerialPortStopBitsOneStop', '9600 bps · 8N1'],
    [19200, 'SerialPortDataBitsData7', 'SerialPortParityEvenParity', 'SerialPortStopBitsTwoStop', '19200 bps · 7E2'],
    [
      38400,
      'SerialPortDataBitsData8',
      'SerialPortParityOddParity',
      'SerialPortStopBitsOneAndHalfStop',
      '38400 bps · 8O1.5',
    ],
    [115200, 'SerialPortDataBitsData5', 'SerialPortParityMarkParity', 'SerialPortStopBitsOneStop', '115200 bps · 5M1'],
    [4800, 'SerialPortDataBitsData6', 'SerialPortParitySpaceParity', 'SerialPortStopBitsTwoStop', '4800 bps · 6S2'],
  ])('%d baud, %s, %s, %s → %s', (baudrate, dataBits, parity, stopBits, attendu) => {
    expect(new ModbusRtuMaster({ baudrate, dataBits, parity, stopBits }).summary).toBe(attendu);
  });
});

describe('line-setting short forms', () => {
  // The lists come from the insertion order of the Maps, so moving an entry there reorders the
  // choices and fails here.
  it('lists the codes in the order of the choice lists', () => {
    expect(parityCodes).toEqual([
      'SerialPortParityNoParity',
      'SerialPortParityEvenParity',
      'SerialPortParityOddParity',
      'SerialPortParitySpaceParity',
      'SerialPortParityMarkParity',
    ]);
    expect(dataBitsCodes.map(dataBitsShort)).toEqual(['5', '6', '7', '8']);
    expect(stopBitsCodes.map(stopBitsShort)).toEqual(['1', '1.5', '2']);
    expect(parityCodes.map(parityShort)).toEqual(['N', 'E', 'O', 'S', 'M']);
  });

  // The match is exact: a lower-case code is unknown, and so is "N", which is a result of
  // parityShort and not a code.
  it.each(['', 'serialportparitynoparity', 'N', 'constructor', 'toString', '__proto__'])(
    'gives "?" for the unknown code %j',
    (code) => {
      expect([parityShort(code), dataBitsShort(code), stopBitsShort(code)]).toEqual(['?', '?', '?']);
    },
  );
});

describe('parityLabel', () => {
  // An unknown parity comes back unchanged here, whereas parityShort answers "?" for it.
  it.each([
    ['SerialPortParityNoParity', 'Aucune (N)', 'None (N)', 'Keine (N)'],
    ['SerialPortParityEvenParity', 'Paire (E)', 'Even (E)', 'Gerade (E)'],
    ['SerialPortParityOddParity', 'Impaire (O)', 'Odd (O)', 'Ungerade (O)'],
    ['SerialPortParitySpaceParity', 'Space', 'Space', 'Space'],
    ['SerialPortParityMarkParity', 'Mark', 'Mark', 'Mark'],
    [
      'SerialPortParityUnknownParity',
      'SerialPortParityUnknownParity',
      'SerialPortParityUnknownParity',
      'SerialPortParityUnknownParity',
    ],
    ['constructor', 'constructor', 'constructor', 'constructor'],
  ])('%s', (code, fr, en, de) => {
    expect([
      dans('fr', () => parityLabel(code)),
      dans('en', () => parityLabel(code)),
      dans('de', () => parityLabel(code)),
    ]).toEqual([fr, en, de]);
  });
});

describe('modbusErrorMessage', () => {
  // "ModbusRtuErrorNoError" is a known code whose sentence is empty, while an empty code is
  // unknown and gives the bare prefix. "ModbusRtuErrorTimeout" has no sentence of its own, so it
  // takes the same fallback, with the code appended as it came.
  it.each([
    ['ModbusRtuErrorNoError', '', '', ''],
    [
      'ModbusRtuErrorNotAvailable',
      'Service Modbus RTU indisponible sur la box.',
      'Modbus RTU service unavailable on the box.',
      'Modbus-RTU-Dienst auf der Box nicht verfügbar.',
    ],
    [
      'ModbusRtuErrorUuidNotFound',
      'Master introuvable (déjà supprimé ?).',
      'Master not found (already deleted?).',
      'Master nicht gefunden (bereits gelöscht?).',
    ],
    [
      'ModbusRtuErrorHardwareNotFound',
      'Port série introuvable (adaptateur débranché ?).',
      'Serial port not found (adapter unplugged?).',
      'Serielle Schnittstelle nicht gefunden (Adapter abgesteckt?).',
    ],
    [
      'ModbusRtuErrorResourceBusy',
      'Port série occupé par un autre processus.',
      'Serial port busy with another process.',
      'Serielle Schnittstelle von einem anderen Prozess belegt.',
    ],
    [
      'ModbusRtuErrorNotSupported',
      'Opération non supportée.',
      'Operation not supported.',
      'Vorgang nicht unterstützt.',
    ],
    [
      'ModbusRtuErrorInvalidTimeoutValue',
      'Timeout invalide (minimum 10 ms).',
      'Invalid timeout (minimum 10 ms).',
      'Ungültiges Timeout (mindestens 10 ms).',
    ],
    [
      'ModbusRtuErrorConnectionFailed',
      'Échec de connexion au port série.',
      'Failed to connect to the serial port.',
      'Verbindung zur seriellen Schnittstelle fehlgeschlagen.',
    ],
    [
      'ModbusRtuErrorTimeout',
      'Erreur Modbus : ModbusRtuErrorTimeout',
      'Modbus error: ModbusRtuErrorTimeout',
      'Modbus-Fehler: ModbusRtuErrorTimeout',
    ],
    [
      'modbusrtuerrornotavailable',
      'Erreur Modbus : modbusrtuerrornotavailable',
      'Modbus error: modbusrtuerrornotavailable',
      'Modbus-Fehler: modbusrtuerrornotavailable',
    ],
    ['', 'Erreur Modbus : ', 'Modbus error: ', 'Modbus-Fehler: '],
    ['toString', 'Erreur Modbus : toString', 'Modbus error: toString', 'Modbus-Fehler: toString'],
  ])('%j', (code, fr, en, de) => {
    // Array elements are evaluated left to right, so each call finds the language its own dans has
    // just set.
    expect([
      dans('fr', () => modbusErrorMessage(code)),
      dans('en', () => modbusErrorMessage(code)),
      dans('de', () => modbusErrorMessage(code)),
    ]).toEqual([fr, en, de]);
  });
});

describe('LectureMastersRtu', () => {
  // Shared by the tests of this group, so none of them may change it.
  const deux = [new ModbusRtuMaster({ modbusUuid: 'a' }), new ModbusRtuMaster({ modbusUuid: 'b' })];

  it('keeps the masters in order with no cause and no detail', () => {
    const l = new LectureMastersRtu({ masters: deux });
    expect(l.masters.map((m) => m.modbusUuid)).toEqual(['a', 'b']);
    expect([l.cause, l.detail]).toEqual([null, null]);
  });

  // Both results hold an empty list; only the cause tells them apart, so a caller must look at it
  // before concluding that the box has no masters.
  it('tells a box without masters from an unknown list', () => {
    const vide = new LectureMastersRtu({ masters: [] });
    const inconnue = new LectureMastersRtu({ cause: CauseMastersRtu.sansReponse, detail: 'non connecté' });
    expect([vide.masters, vide.cause]).toEqual([[], null]);
    expect([inconnue.masters, inconnue.cause, inconnue.detail]).toEqual([[], 'sansReponse', 'non connecté']);
  });

  // Two masters are passed in on purpose: the empty result shows that the constructor drops them
  // as soon as a cause is set.
  it.each(Object.values(CauseMastersRtu))('holds no masters with the cause %s', (cause) => {
    expect(new LectureMastersRtu({ masters: deux, cause, detail: 'x' }).masters).toEqual([]);
  });

  // The same detail goes in for all rows, so a null result comes from the constructor discarding
  // it for that cause.
  it.each([
    ['demo', null],
    ['refusDroits', null],
    ['modbus', 'ModbusRtuErrorNotAvailable'],
    ['sansReponse', 'ModbusRtuErrorNotAvailable'],
  ] as const)('with the cause %s the detail is %j', (cause, attendu) => {
    expect(new LectureMastersRtu({ cause, detail: 'ModbusRtuErrorNotAvailable' }).detail).toBe(attendu);
  });

  it('does not follow later changes of the list it was given', () => {
    // A copy, because the pop below would otherwise shorten the list the other tests use.
    const liste = [...deux];
    const l = new LectureMastersRtu({ masters: liste });
    // This works only because the constructor freezes its own copy: had it frozen the given list,
    // pop would throw.
    liste.pop();
    expect(l.masters).toHaveLength(2);
    // The readonly type holds only at compile time; freezing also stops changes at run time.
    expect(Object.isFrozen(l.masters)).toBe(true);
  });
});
