/**
 * The box's serial ports and Modbus RTU masters: read them, add, change and remove masters.
 * Nothing is kept here: the protocols screen reads again after a write it reports as done.
 */
import {
  CauseMastersRtu,
  LectureMastersRtu,
  ModbusRtuMaster,
  SerialPort,
  modbusErrorMessage,
} from '../models/modbus_models';
import { texteEchec } from './echecs_box';
import { estObjet, texteJson, type ObjetJson } from '../models/json_box';
import type { LienBox } from './lien_box';
import { phraseErreurCommunication, phraseSansBox } from './operations_things';
import { phraseRefus, texteErreurReponse, verdictEcriture, type ReponseBox } from './verdicts_box';

/** What these calls use of the box client. */
export type ServiceModbus = Pick<LienBox, 'demo' | 'connected' | '_sendRequest' | '_log'>;

/** A master's line settings, as the box names them. */
export interface LigneMaster {
  /** The port's system location, as "ModbusRtu.GetSerialPorts" lists it. */
  serialPort: string;
  baudrate: number;
  /** E.g. "SerialPortParityNoParity". */
  parity: string;
  /** E.g. "SerialPortDataBitsData8". */
  dataBits: string;
  /** E.g. "SerialPortStopBitsOneStop". */
  stopBits: string;
  numberOfRetries: number;
  /** Milliseconds. */
  timeout: number;
}

const SANS_ERREUR = 'ModbusRtuErrorNoError';

function paramsDe(r: ReponseBox): ObjetJson {
  return estObjet(r['params']) ? r['params'] : {};
}

/** The keys in the order the box documents them. */
function ligne(l: LigneMaster): ObjetJson {
  return {
    serialPort: l.serialPort,
    baudrate: l.baudrate,
    parity: l.parity,
    dataBits: l.dataBits,
    stopBits: l.stopBits,
    numberOfRetries: l.numberOfRetries,
    timeout: l.timeout,
  };
}

export async function getSerialPorts(s: ServiceModbus): Promise<SerialPort[]> {
  if (s.demo || !s.connected) return [];
  try {
    const r = await s._sendRequest('ModbusRtu.GetSerialPorts', {});
    const brut = paramsDe(r)['serialPorts'] ?? [];
    if (!Array.isArray(brut)) throw new TypeError('"serialPorts" is not a list');
    return brut.map((p) => {
      const port = SerialPort.fromJson(p);
      if (!port) throw new TypeError('unreadable serial port');
      return port;
    });
  } catch (e) {
    s._log(`GetSerialPorts: ${texteEchec(e)}`, { force: true });
    return [];
  }
}

export async function lireModbusRtuMasters(s: ServiceModbus): Promise<LectureMastersRtu> {
  if (s.demo) return new LectureMastersRtu({ cause: CauseMastersRtu.demo });
  if (!s.connected) return new LectureMastersRtu({ cause: CauseMastersRtu.sansReponse, detail: 'non connecté' });
  let r: ReponseBox;
  try {
    r = await s._sendRequest('ModbusRtu.GetModbusRtuMasters', {});
  } catch (e) {
    s._log(`GetModbusRtuMasters: ${texteEchec(e)}`, { force: true });
    return new LectureMastersRtu({ cause: CauseMastersRtu.sansReponse, detail: texteEchec(e) });
  }
  if (r['error'] === 'Permission denied.') return new LectureMastersRtu({ cause: CauseMastersRtu.refusDroits });
  const params = paramsDe(r);
  const code = params['modbusError'];
  if (typeof code === 'string' && code !== SANS_ERREUR) {
    return new LectureMastersRtu({ cause: CauseMastersRtu.modbus, detail: code });
  }
  const liste = params['modbusRtuMasters'];
  if (r['status'] === 'success' && Array.isArray(liste)) {
    const masters: ModbusRtuMaster[] = [];
    for (const brut of liste) {
      if (!estObjet(brut)) continue;
      const master = ModbusRtuMaster.fromJson(brut);
      // A master of the wrong shape makes the list unknown, not shorter.
      if (!master) {
        s._log('GetModbusRtuMasters: réponse illisible', { force: true });
        return new LectureMastersRtu({ cause: CauseMastersRtu.illisible, detail: 'réponse illisible' });
      }
      masters.push(master);
    }
    return new LectureMastersRtu({ masters });
  }
  const erreur = r['error'] ?? r['status'];
  // A success without its list, or a reply with neither error nor status, came but cannot be read.
  if (typeof erreur !== 'string' || erreur === 'success') {
    return new LectureMastersRtu({
      cause: CauseMastersRtu.illisible,
      detail: typeof erreur === 'string' ? erreur : 'réponse illisible',
    });
  }
  return new LectureMastersRtu({ cause: CauseMastersRtu.sansReponse, detail: erreur });
}

/** Null when the box did it, else the sentence to show. */
async function _writeMaster(s: ServiceModbus, methode: string, params: ObjetJson): Promise<string | null> {
  if (s.demo || !s.connected) return phraseSansBox();
  try {
    const r = await s._sendRequest(methode, params);
    const brut = paramsDe(r)['modbusError'];
    const code = brut === undefined || brut === null ? SANS_ERREUR : texteJson(brut);
    if (code !== SANS_ERREUR) return modbusErrorMessage(code);
    // A refusal without a Modbus code must not read as done.
    if (r['status'] !== 'success') return phraseRefus(verdictEcriture(r) ?? '', texteErreurReponse(r));
    return null;
  } catch (e) {
    s._log(`${methode}: ${texteEchec(e)}`, { force: true });
    return phraseErreurCommunication();
  }
}

export function addModbusRtuMaster(s: ServiceModbus, l: LigneMaster): Promise<string | null> {
  return _writeMaster(s, 'ModbusRtu.AddModbusRtuMaster', ligne(l));
}

export function reconfigureModbusRtuMaster(
  s: ServiceModbus,
  l: LigneMaster & { modbusUuid: string },
): Promise<string | null> {
  return _writeMaster(s, 'ModbusRtu.ReconfigureModbusRtuMaster', { modbusUuid: l.modbusUuid, ...ligne(l) });
}

export function removeModbusRtuMaster(s: ServiceModbus, modbusUuid: string): Promise<string | null> {
  return _writeMaster(s, 'ModbusRtu.RemoveModbusRtuMaster', { modbusUuid });
}
