/**
 * What the Modbus RTU masters screen and its form decide: why the list is unknown, the port and
 * baud-rate choices, and the checks of a master before it is handed back.
 */
import type { L10n } from '../../l10n/l10n';
import {
  CauseMastersRtu,
  modbusErrorMessage,
  type LectureMastersRtu,
  type ModbusRtuMaster,
  type SerialPort,
} from '../../models/modbus_models';
import type { LigneMaster } from '../../services/modbus_box';

/** The sentence for why the masters could not be read; none when they were. */
export function raisonMastersRtu(l10n: L10n, lecture: LectureMastersRtu): string | null {
  // There is no default branch. As the return type excludes undefined, a cause added without its
  // own case fails to compile under strict null checks.
  switch (lecture.cause) {
    case null:
      return null;
    case CauseMastersRtu.demo:
      return l10n.choisir(
        "La démo rejouée n'a pas de box derrière : il n'y a pas de master Modbus RTU à lire.",
        'The replayed demo has no box behind it: there is no Modbus RTU master to read.',
        'Die wiedergegebene Demo hat keine Box dahinter: Es gibt keinen Modbus-RTU-Master zu lesen.',
      );
    case CauseMastersRtu.refusDroits:
      return l10n.choisir(
        "Liste réservée à la session administrateur : ce compte n'a pas le droit de la lire.",
        'List reserved to the administrator session: this account may not read it.',
        'Liste nur in der Administratorsitzung: Dieses Konto darf sie nicht lesen.',
      );
    // The only cause whose detail reaches the user: it is an error code that modbusErrorMessage
    // turns into a sentence. A missing detail is passed as '?'.
    case CauseMastersRtu.modbus:
      return (
        l10n.choisir(
          'La box ne peut pas lister les masters : ',
          'The box cannot list the masters: ',
          'Die Box kann die Master nicht auflisten: ',
        ) + modbusErrorMessage(lecture.detail ?? '?')
      );
    // Worded so that a failed read is not taken for an empty list; the raw detail is left out.
    case CauseMastersRtu.sansReponse:
      return l10n.choisir(
        "La box n'a pas répondu : la liste n'est pas lue. Ce n'est pas « aucun master ».",
        'The box did not answer: the list was not read. That is not “no master”.',
        'Die Box hat nicht geantwortet: Die Liste ist nicht gelesen. Das heißt nicht „kein Master“.',
      );
    case CauseMastersRtu.illisible:
      return l10n.choisir(
        "Réponse de la box illisible : la liste n'est pas lue. Ce n'est pas « aucun master ».",
        'Unreadable answer from the box: the list was not read. That is not “no master”.',
        'Unlesbare Antwort der Box: Die Liste ist nicht gelesen. Das heißt nicht „kein Master“.',
      );
  }
}

/**
 * Kept in ascending order, because baudOptions returns a copy of it unsorted when the current rate
 * is already included.
 */
export const BAUDS_STANDARD: readonly number[] = [9600, 19200, 38400, 57600, 115200];

/**
 * Adds a non-standard current rate so that the select can show it: 4800 gives six entries starting
 * with 4800. The result is a new array both ways, so the shared constant is not modified. The
 * comparator is required, since the default sort compares numbers as text.
 */
export function baudOptions(actuel: number): number[] {
  return BAUDS_STANDARD.includes(actuel) ? [...BAUDS_STANDARD] : [...BAUDS_STANDARD, actuel].sort((a, b) => a - b);
}

/** The detected ports' locations; an edited master keeps its own port even when it is gone. */
export function portOptions(ports: readonly SerialPort[], existant: ModbusRtuMaster | null): string[] {
  const options = ports.map((p) => p.systemLocation);
  // No master and a master without a port both become an empty string, which the next line leaves
  // out of the choices.
  const sien = existant?.serialPort ?? '';
  if (sien !== '' && !options.includes(sien)) options.push(sien);
  return options;
}

export function portLabel(ports: readonly SerialPort[], location: string): string {
  // A port that is no longer detected has no label, so its path is shown instead.
  return ports.find((p) => p.systemLocation === location)?.label ?? location;
}

/**
 * The form's input while it is being typed. serialPort is null until one is chosen, and retries
 * and timeout are text because a half-typed field may be empty; validerMaster turns them into
 * numbers.
 */
export interface SaisieMaster {
  readonly serialPort: string | null;
  readonly baudrate: number;
  readonly parity: string;
  readonly dataBits: string;
  readonly stopBits: string;
  readonly retries: string;
  readonly timeout: string;
}

/**
 * An edited master's codes are copied as they are, even ones the form's lists do not offer. A new
 * master deliberately starts without a port, so that saving is refused until the user picks one.
 */
export function saisieInitiale(existant: ModbusRtuMaster | null): SaisieMaster {
  return existant
    ? {
        serialPort: existant.serialPort,
        baudrate: existant.baudrate,
        parity: existant.parity,
        dataBits: existant.dataBits,
        stopBits: existant.stopBits,
        retries: String(existant.numberOfRetries),
        timeout: String(existant.timeout),
      }
    : {
        serialPort: null,
        baudrate: 9600,
        parity: 'SerialPortParityNoParity',
        dataBits: 'SerialPortDataBitsData8',
        stopBits: 'SerialPortStopBitsOneStop',
        retries: '3',
        timeout: '1000',
      };
}

/** The digits of a number field: anything else typed or pasted is dropped. */
export function chiffres(texte: string): string {
  return texte.replace(/\D/g, '');
}

/**
 * Reads a whole number, or gives -1 for anything else. The pattern accepts no sign, so -1 cannot
 * come from real input. The empty string needs this test, as Number('') would be 0 and pass for a
 * valid retry count.
 */
function entier(texte: string): number {
  const t = texte.trim();
  return /^\d+$/.test(t) ? Number(t) : -1;
}

/** The master to hand back, or the first reason it cannot be. */
export function validerMaster(l10n: L10n, s: SaisieMaster): { ligne: LigneMaster } | { erreur: string } {
  // The checks run in the order of the form's fields and stop at the first failure, so the user
  // sees one reason at a time.
  if (s.serialPort === null || s.serialPort === '') {
    return {
      erreur: l10n.choisir('Choisissez un port série.', 'Choose a serial port.', 'Wählen Sie einen seriellen Port.'),
    };
  }
  const numberOfRetries = entier(s.retries);
  // Zero is accepted and means no retry; only the -1 of an unreadable text is refused.
  if (numberOfRetries < 0) {
    return {
      erreur: l10n.choisir(
        'Nombre de tentatives invalide.',
        'Invalid number of attempts.',
        'Ungültige Anzahl an Versuchen.',
      ),
    };
  }
  const timeout = entier(s.timeout);
  // One comparison covers both faults: an empty field gives -1 and "9" gives 9, both below 10.
  if (timeout < 10) {
    return { erreur: l10n.choisir('Timeout minimum : 10 ms.', 'Minimum timeout: 10 ms.', 'Timeout mindestens 10 ms.') };
  }
  // Parity, data bits, stop bits and baud rate pass through unchecked, since the form only sets
  // them from its lists or from the existing master.
  return {
    ligne: {
      serialPort: s.serialPort,
      baudrate: s.baudrate,
      parity: s.parity,
      dataBits: s.dataBits,
      stopBits: s.stopBits,
      numberOfRetries,
      timeout,
    },
  };
}
