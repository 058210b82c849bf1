/*
 * Checks the decisions behind the Modbus RTU masters screen without rendering anything. Model
 * objects are built from small JSON records or directly, passed to the functions of
 * protocols_etat, and the exact sentences or values are compared. The cases go from the reasons
 * for an unread list, through the port and baud-rate choices, to the form's starting values and
 * checks. No state is changed between tests, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { L10nDe, L10nEn, L10nFr } from '../../l10n/l10n';
import { LectureMastersRtu, ModbusRtuMaster, SerialPort } from '../../models/modbus_models';
import { baudOptions, portLabel, portOptions, raisonMastersRtu, saisieInitiale, validerMaster } from './protocols_etat';

const fr = new L10nFr();
const PORTS = [SerialPort.fromJson({ systemLocation: '/dev/ttyUSB0', description: 'USB-RS485' })!];
/**
 * Builds a master from only the fields a case cares about, plus an identifier. The assertion is
 * needed because fromJson may return null.
 */
const master = (x: Record<string, unknown>) => ModbusRtuMaster.fromJson({ modbusUuid: 'u', ...x })!;

describe('why the masters are unknown', () => {
  it.each([
    [new LectureMastersRtu({ masters: [] }), fr, null],
    [
      new LectureMastersRtu({ cause: 'demo' }),
      fr,
      "La démo rejouée n'a pas de box derrière : il n'y a pas de master Modbus RTU à lire.",
    ],
    [
      new LectureMastersRtu({ cause: 'refusDroits' }),
      new L10nEn(),
      'List reserved to the administrator session: this account may not read it.',
    ],
    [
      new LectureMastersRtu({ cause: 'modbus', detail: 'ModbusRtuErrorNotAvailable' }),
      fr,
      'La box ne peut pas lister les masters : Service Modbus RTU indisponible sur la box.',
    ],
    [
      new LectureMastersRtu({ cause: 'sansReponse', detail: 'Command timed out' }),
      new L10nDe(),
      'Die Box hat nicht geantwortet: Die Liste ist nicht gelesen. Das heißt nicht „kein Master“.',
    ],
    [
      new LectureMastersRtu({ cause: 'illisible', detail: 'réponse illisible' }),
      fr,
      "Réponse de la box illisible : la liste n'est pas lue. Ce n'est pas « aucun master ».",
    ],
    [
      new LectureMastersRtu({ cause: 'illisible', detail: 'réponse illisible' }),
      new L10nEn(),
      'Unreadable answer from the box: the list was not read. That is not “no master”.',
    ],
  ])('%#', (lecture, l10n, attendu) => {
    // Exact sentences are compared, in several languages, so a swapped translation fails. The
    // time-out case also shows that its raw English detail stays out of the text.
    expect(raisonMastersRtu(l10n, lecture)).toBe(attendu);
  });
});

describe('master form choices', () => {
  // The extra rate has to land in numeric order: 4800 first, 230400 last. A default text sort
  // would put 115200 ahead of 9600.
  it.each([
    [9600, [9600, 19200, 38400, 57600, 115200]],
    [4800, [4800, 9600, 19200, 38400, 57600, 115200]],
    [230400, [9600, 19200, 38400, 57600, 115200, 230400]],
  ])('baud rates around %i', (actuel, attendu) => {
    expect(baudOptions(actuel)).toEqual(attendu);
  });

  it('keeps an edited master’s port that is no longer detected, shown by its path', () => {
    const ancien = master({ serialPort: '/dev/ttyUSB3' });
    // The lost port comes after the detected ones. It has no description any more, hence the bare
    // path as its label below.
    expect(portOptions(PORTS, ancien)).toEqual(['/dev/ttyUSB0', '/dev/ttyUSB3']);
    expect(portOptions([], null)).toEqual([]);
    expect(portLabel(PORTS, '/dev/ttyUSB0')).toBe('/dev/ttyUSB0 · USB-RS485');
    expect(portLabel(PORTS, '/dev/ttyUSB3')).toBe('/dev/ttyUSB3');
  });
});

describe('master form checks', () => {
  // The initial input lacks only a port. Supplying one makes it valid, so each refusal below comes
  // from the fields its row overrides.
  const base = { ...saisieInitiale(null), serialPort: '/dev/ttyUSB0' };
  it.each([
    ['no port', { serialPort: null }, 'Choisissez un port série.'],
    ['empty retries', { retries: '' }, 'Nombre de tentatives invalide.'],
    ['empty time-out', { timeout: '' }, 'Timeout minimum : 10 ms.'],
    ['time-out of 9', { timeout: '9' }, 'Timeout minimum : 10 ms.'],
    ['port checked first', { serialPort: '', retries: '', timeout: '' }, 'Choisissez un port série.'],
  ])('refuses %s', (_cas, x, attendu) => {
    expect(validerMaster(fr, { ...base, ...x })).toEqual({ erreur: attendu });
  });

  it('hands back the seven values, 0 retries and a 10 ms time-out accepted', () => {
    const v = validerMaster(fr, {
      ...base,
      retries: '0',
      timeout: '10',
      baudrate: 19200,
      parity: 'SerialPortParityEvenParity',
    });
    // Retries and time-out went in as text and must come out as numbers. Both sit on their lower
    // limit, 0 and 10, so a stricter comparison would fail here.
    expect(v).toEqual({
      ligne: {
        serialPort: '/dev/ttyUSB0',
        baudrate: 19200,
        parity: 'SerialPortParityEvenParity',
        dataBits: 'SerialPortDataBitsData8',
        stopBits: 'SerialPortStopBitsOneStop',
        numberOfRetries: 0,
        timeout: 10,
      },
    });
  });

  it('starts a new master at 9600 8N1, 3 retries, 1000 ms, and an edited one from its own values', () => {
    expect(saisieInitiale(null)).toMatchObject({ serialPort: null, baudrate: 9600, retries: '3', timeout: '1000' });
    // The unknown code 'X' must survive: editing a master does not swap a value for the default of
    // a new one.
    const m = master({ serialPort: '/dev/ttyAMA0', baudrate: 4800, numberOfRetries: 5, timeout: 250, stopBits: 'X' });
    expect(saisieInitiale(m)).toMatchObject({
      serialPort: '/dev/ttyAMA0',
      baudrate: 4800,
      retries: '5',
      timeout: '250',
      stopBits: 'X',
    });
  });
});
