/*
 * Checks the Modbus RTU reads and writes against a fake box over a live link, which answers from
 * its home fixture or with a reply set for one method. Reads must tell an empty list from one that
 * is refused, unreadable or unanswered; writes must give null when done, else the sentence to
 * show. A fresh box, service and log are made before each test. The last group uses a second,
 * unlinked service to show that nothing is sent without a box.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBox, SILENCE, type Reponse } from '../../test/fake_box/fake_box';
import { MAISON, MASTER_RTU } from '../../test/fixtures/maison';
import { journalConsole, jusqua, lienDirect } from '../../test/outils_test';
import { setLocaleCourante } from '../l10n/l10n';
import { LectureMastersRtu, ModbusRtuMaster } from '../models/modbus_models';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import {
  addModbusRtuMaster,
  getSerialPorts,
  lireModbusRtuMasters,
  reconfigureModbusRtuMaster,
  removeModbusRtuMaster,
  type LigneMaster,
} from './modbus_box';
import { NymeaService } from './nymea_service';
import { poserEtatLien } from '../../test/etat_lien';

beforeAll(() => installerPlateforme(plateformeNode));

let box: FakeBox;
let s: NymeaService;
let logs: string[];

/**
 * The requests the box has received for one method, in order of arrival; tests use it both to
 * check parameters and to know when a request has arrived.
 */
const recues = (methode: string) => box.requetes.filter((r) => r.method === methode);

beforeEach(async () => {
  logs = journalConsole();
  box = await FakeBox.demarrer({ authentification: false, maison: true });
  s = new NymeaService();
  await lienDirect(box, s);
});

// Runs after a failed test too, so spies, the chosen language and open connections don't leak into
// the next one. The service's transport is closed before the box stops.
afterEach(async () => {
  vi.restoreAllMocks();
  setLocaleCourante('');
  s._fermerTransport();
  await box.arreter();
});

const LIGNE: LigneMaster = {
  serialPort: '/dev/ttyAMA0',
  baudrate: 19200,
  parity: 'SerialPortParityEvenParity',
  dataBits: 'SerialPortDataBitsData8',
  stopBits: 'SerialPortStopBitsOneStop',
  numberOfRetries: 2,
  timeout: 200,
};
const MASTER_JSON = MAISON.modbusRtuMasters[0]!;
const DROITS_FR = "Ce compte n'a pas le droit de modifier ce réglage : rien n'a été enregistré.";

describe('reading the bus set-up of the home', () => {
  it('lists the serial ports and the master in the box order', async () => {
    expect((await getSerialPorts(s)).map((p) => p.label)).toEqual([
      '/dev/ttyUSB0 · USB-RS485 adapter',
      '/dev/ttyAMA0 · Raspberry Pi UART',
    ]);
    const lecture = await lireModbusRtuMasters(s);
    expect(lecture).toEqual(new LectureMastersRtu({ masters: [ModbusRtuMaster.fromJson(MASTER_JSON)!] }));
    expect(lecture.masters[0]?.summary).toBe('9600 bps · 8N1');
    // One entry means one request, sent with an empty parameter object.
    expect(recues('ModbusRtu.GetModbusRtuMasters').map((r) => r.params)).toEqual([{}]);
  });

  const maitre = { ...MASTER_JSON };
  // Each row ends in a different branch of the read. For example, a baudrate of '9600' as text
  // makes the whole list unreadable although the first master is good, while 42 and 'x' aren't
  // objects and are simply passed over. A success whose list is an object has no error text, so
  // the status itself, 'success', becomes the detail.
  it.each<[string, Reponse, LectureMastersRtu]>([
    ['a refusal of rights', { erreur: 'Permission denied.' }, new LectureMastersRtu({ cause: 'refusDroits' })],
    [
      'a box without the Modbus RTU service',
      { modbusError: 'ModbusRtuErrorNotAvailable' },
      new LectureMastersRtu({ cause: 'modbus', detail: 'ModbusRtuErrorNotAvailable' }),
    ],
    ['a box without masters', { modbusRtuMasters: [] }, new LectureMastersRtu({ masters: [] })],
    [
      'an entry that is not an object, skipped',
      { modbusRtuMasters: [42, maitre, 'x'] },
      new LectureMastersRtu({ masters: [ModbusRtuMaster.fromJson(maitre)!] }),
    ],
    [
      'a malformed master entry: the list is unknown, not shorter',
      { modbusRtuMasters: [maitre, { ...maitre, baudrate: '9600' }] },
      new LectureMastersRtu({ cause: 'illisible', detail: 'réponse illisible' }),
    ],
    [
      'a success without a list: an answer that cannot be read, not a box that did not answer',
      { modbusRtuMasters: { a: 1 } },
      new LectureMastersRtu({ cause: 'illisible', detail: 'success' }),
    ],
    [
      'another error',
      { erreur: 'Internal error' },
      new LectureMastersRtu({ cause: 'sansReponse', detail: 'Internal error' }),
    ],
  ])('%s', async (_nom, reponse, attendu) => {
    box.repondre('ModbusRtu.GetModbusRtuMasters', reponse);
    expect(await lireModbusRtuMasters(s)).toEqual(attendu);
  });

  it('a malformed port gives no ports, and is logged', async () => {
    // The first port is named by a string and the second by the number 7. One bad entry throws
    // inside the mapping, so the good port is lost with it and the caller gets an empty list, with
    // the reason only in the log.
    box.repondre('ModbusRtu.GetSerialPorts', {
      serialPorts: [{ systemLocation: '/dev/ttyUSB0' }, { systemLocation: 7 }],
    });
    expect(await getSerialPorts(s)).toEqual([]);
    expect(logs.some((l) => l.startsWith('GetSerialPorts: '))).toBe(true);
  });

  it('a link cut during the reads gives no ports and masters of no known cause', async () => {
    box.repondre('ModbusRtu.GetSerialPorts', SILENCE);
    box.repondre('ModbusRtu.GetModbusRtuMasters', SILENCE);
    const ports = getSerialPorts(s);
    const masters = lireModbusRtuMasters(s);
    // The cut has to hit requests that are already waiting. The masters request is started second,
    // so the test waits for the box to have received that one before closing.
    await jusqua(() => recues('ModbusRtu.GetModbusRtuMasters').length === 1);
    box.fermerConnexions('coupure');
    expect(await ports).toEqual([]);
    expect(await masters).toEqual(
      new LectureMastersRtu({ cause: 'sansReponse', detail: 'Connexion à la box perdue.' }),
    );
  });
});

describe('master writes', () => {
  const uuids = async () =>
    (await lireModbusRtuMasters(s)).masters.map((m) => [m.modbusUuid, m.serialPort, m.baudrate]);

  // The writes are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has given s a value. The last column is the list expected afterwards, so a
  // refused write must also leave the master at 9600 bps.
  it.each<[string, () => Promise<string | null>, string | null, unknown[]]>([
    [
      'a master on the free port',
      () => addModbusRtuMaster(s, LIGNE),
      null,
      [
        [MASTER_RTU, '/dev/ttyUSB0', 9600],
        [expect.any(String), '/dev/ttyAMA0', 19200],
      ],
    ],
    [
      'a master on a port the box lacks',
      () => addModbusRtuMaster(s, { ...LIGNE, serialPort: '/dev/ttyUSB9' }),
      'Port série introuvable (adaptateur débranché ?).',
      [[MASTER_RTU, '/dev/ttyUSB0', 9600]],
    ],
    [
      'a second master on the port in use',
      () => addModbusRtuMaster(s, { ...LIGNE, serialPort: '/dev/ttyUSB0' }),
      'Port série occupé par un autre processus.',
      [[MASTER_RTU, '/dev/ttyUSB0', 9600]],
    ],
    [
      'the master at 19200 bps',
      () => reconfigureModbusRtuMaster(s, { ...LIGNE, serialPort: '/dev/ttyUSB0', modbusUuid: MASTER_RTU }),
      null,
      [[MASTER_RTU, '/dev/ttyUSB0', 19200]],
    ],
    [
      'a timeout below the minimum',
      () => reconfigureModbusRtuMaster(s, { ...LIGNE, serialPort: '/dev/ttyUSB0', timeout: 5, modbusUuid: MASTER_RTU }),
      'Timeout invalide (minimum 10 ms).',
      [[MASTER_RTU, '/dev/ttyUSB0', 9600]],
    ],
    ['the master removed', () => removeModbusRtuMaster(s, MASTER_RTU), null, []],
    [
      'a master already removed',
      () => removeModbusRtuMaster(s, '{00000000-0000-0000-0000-00000000abcd}'),
      'Master introuvable (déjà supprimé ?).',
      [[MASTER_RTU, '/dev/ttyUSB0', 9600]],
    ],
  ])('%s', async (_nom, ecrire, attendu, masters) => {
    expect(await ecrire()).toBe(attendu);
    // The list is read again from the box, since the write returns only null or a sentence.
    expect(await uuids()).toEqual(masters);
  });

  it('sends the keys in the documented order, the master id first when it changes one', async () => {
    // The three results are ignored: only the requests that reached the box matter here, whether
    // or not it accepted them.
    await addModbusRtuMaster(s, LIGNE);
    await reconfigureModbusRtuMaster(s, { ...LIGNE, modbusUuid: MASTER_RTU });
    await removeModbusRtuMaster(s, MASTER_RTU);
    const ligne = ['serialPort', 'baudrate', 'parity', 'dataBits', 'stopBits', 'numberOfRetries', 'timeout'];
    // Key order is compared through Object.keys, as toEqual on objects ignores it.
    expect(Object.keys(recues('ModbusRtu.AddModbusRtuMaster')[0]!.params)).toEqual(ligne);
    expect(recues('ModbusRtu.ReconfigureModbusRtuMaster')[0]!.params).toEqual({ modbusUuid: MASTER_RTU, ...LIGNE });
    expect(Object.keys(recues('ModbusRtu.ReconfigureModbusRtuMaster')[0]!.params)).toEqual(['modbusUuid', ...ligne]);
    expect(recues('ModbusRtu.RemoveModbusRtuMaster')[0]!.params).toEqual({ modbusUuid: MASTER_RTU });
  });

  // The first two replies carry no Modbus code, so the sentence comes from the error text: rights
  // get a fixed phrase, other errors pass through as they are. The last two carry a code, which is
  // translated, or quoted in a general sentence when it is unknown.
  it.each([
    [{ erreur: 'Permission denied.' }, DROITS_FR],
    [{ erreur: 'Internal error' }, 'Internal error'],
    [{ modbusError: 'ModbusRtuErrorConnectionFailed' }, 'Échec de connexion au port série.'],
    [{ modbusError: 'ModbusRtuErrorSomethingNew' }, 'Erreur Modbus : ModbusRtuErrorSomethingNew'],
  ])('a write answered %j is not done', async (reponse, phrase) => {
    box.repondre('ModbusRtu.RemoveModbusRtuMaster', reponse);
    expect(await removeModbusRtuMaster(s, MASTER_RTU)).toBe(phrase);
  });

  it('a link cut during a write is a communication error, logged with the method', async () => {
    box.repondre('ModbusRtu.AddModbusRtuMaster', SILENCE);
    const ecriture = addModbusRtuMaster(s, LIGNE);
    await jusqua(() => recues('ModbusRtu.AddModbusRtuMaster').length === 1);
    box.fermerConnexions('coupure');
    // Unlike the masters read, which returns the cause as its detail, a write gives one general
    // sentence and leaves the cause to the log.
    expect(await ecriture).toBe('Erreur de communication avec la box.');
    expect(logs).toContain('ModbusRtu.AddModbusRtuMaster: Connexion à la box perdue.');
  });
});

describe('without a box', () => {
  const SANS_BOX = [
    'Indisponible : aucune box connectée (mode démo).',
    'Unavailable: no box connected (demo mode).',
    'Nicht verfügbar: keine Box verbunden (Demo-Modus).',
  ];

  // The number picks the expected sentence in SANS_BOX, so 'de' with 2 expects the German one.
  // Only that row has the demonstration off.
  it.each([
    ['fr', 0, true],
    ['en', 1, true],
    ['de', 2, false],
  ])('in %s, in the demonstration (%i) or not connected, nothing is sent', async (langue, l, demo) => {
    setLocaleCourante(langue);
    const seul = new NymeaService();
    // In the demonstration, connected is true as well, so these rows prove that the demo flag
    // alone is enough to hold requests back.
    poserEtatLien(seul, { demo, connected: demo });
    const envoi = vi.spyOn(seul, '_sendRequest');
    expect(await getSerialPorts(seul)).toEqual([]);
    expect(await lireModbusRtuMasters(seul)).toEqual(
      demo
        ? new LectureMastersRtu({ cause: 'demo' })
        : new LectureMastersRtu({ cause: 'sansReponse', detail: 'non connecté' }),
    );
    // The id 'u' matches no master, which doesn't matter: each call must return before its
    // parameters are used.
    expect([
      await addModbusRtuMaster(seul, LIGNE),
      await reconfigureModbusRtuMaster(seul, { ...LIGNE, modbusUuid: 'u' }),
      await removeModbusRtuMaster(seul, 'u'),
    ]).toEqual([SANS_BOX[l], SANS_BOX[l], SANS_BOX[l]]);
    // Checked last, so it covers both reads and all three writes.
    expect(envoi).not.toHaveBeenCalled();
  });
});
