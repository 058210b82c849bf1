/*
 * Drives the masters screen, its form and its dialogs through the DOM, with the box's answers
 * replaced by spies on NymeaService. Each test opens the screen through ouvrir, which fakes the
 * two reads before mounting, then clicks and types as a user would. Writes are spied on the
 * mounted service, so a test can check both what was sent and what the screen says afterwards. The
 * number of list reads tells whether a write was followed by a fresh read. Dialogs and messages
 * are shared by the whole module, so they are cleared after each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { monterInstallateur, tarder } from '../../../test/banc_installateur';
import { MAISON, MASTER_RTU } from '../../../test/fixtures/maison';
import { LectureMastersRtu, ModbusRtuMaster, SerialPort } from '../../models/modbus_models';
import { plateformeNode } from '../../platform/node/plateforme_node';
import { installerPlateforme } from '../../platform/plateforme';
import { NymeaService } from '../../services/nymea_service';
import { dialogues } from '../../widgets/dialogues';
import { messagesEcran } from '../../widgets/messages_ecran';
import { ProtocolsScreen } from './protocols_screen';

beforeAll(() => installerPlateforme(plateformeNode));
afterEach(() => {
  act(() => {
    // Done inside act so that React applies these updates while the tree is still mounted.
    dialogues.fermerTout();
    messagesEcran.effacer();
  });
  cleanup();
  // The spies sit on the NymeaService prototype and would otherwise stay in place for the
  // following tests.
  vi.restoreAllMocks();
});

const MASTERS = MAISON.modbusRtuMasters.map((m) => ModbusRtuMaster.fromJson(m)!);
const PORTS = MAISON.serialPorts.map((p) => SerialPort.fromJson(p)!);

/**
 * Opens the screen on a given answer, by default the fixture's masters, and returns the test bench
 * together with the spy that counts the reads.
 */
async function ouvrir(lecture = new LectureMastersRtu({ masters: MASTERS })) {
  // Spied on the prototype because the service instance only becomes available from the bench,
  // after mounting, when the screen may already have asked for the list.
  const lire = vi.spyOn(NymeaService.prototype, 'lireModbusRtuMasters').mockResolvedValue(lecture);
  vi.spyOn(NymeaService.prototype, 'getSerialPorts').mockResolvedValue(PORTS);
  const banc = monterInstallateur(() => <ProtocolsScreen />);
  // The mocked reads resolve asynchronously; without this wait the queries could run before the
  // list is rendered.
  await tarder();
  return { ...banc, lire };
}

/**
 * Queried afresh on each call, and null when no message is shown.
 */
const message = () => screen.queryByTestId('message-ecran');

describe('ProtocolsScreen', () => {
  it('lists each master with its line settings and link state', async () => {
    await ouvrir();
    expect(screen.getByTestId(`master-${MASTER_RTU}`).textContent).toBe(
      '/dev/ttyUSB0connecté9600 bps · 8N13 retries · timeout 100 msÉditerSupprimer',
    );
    expect(screen.getByRole('button', { name: 'Ajouter' }).textContent).toBe('Ajouter');
  });

  it.each([
    ['no answer', new LectureMastersRtu({ cause: 'sansReponse', detail: 'Command timed out' }), 'rtu-relire'],
    ['a refusal of rights', new LectureMastersRtu({ cause: 'refusDroits' }), 'rtu-passer-admin'],
    ['an unreadable answer', new LectureMastersRtu({ cause: 'illisible', detail: 'réponse illisible' }), 'rtu-relire'],
  ])('an unread list (%s) is never shown as empty', async (_cas, lecture, action) => {
    await ouvrir(lecture);
    // An unread list must not claim that there is no master.
    expect(screen.queryByTestId('rtu-aucun-master')).toBeNull();
    expect(screen.getByTestId('rtu-non-lue').textContent).toBe(
      {
        refusDroits: "Liste réservée à la session administrateur : ce compte n'a pas le droit de la lire.",
        illisible: "Réponse de la box illisible : la liste n'est pas lue. Ce n'est pas « aucun master ».",
        sansReponse: "La box n'a pas répondu : la liste n'est pas lue. Ce n'est pas « aucun master ».",
      }[lecture.cause as string],
    );
    // Each cause offers its own way out: reading again, or switching to the administrator session
    // when rights are missing. getByTestId throws if the button is absent.
    expect(screen.getByTestId(action).textContent).not.toBe('');
    expect(screen.queryByTestId('rtu-ajouter')).toBeNull();
  });

  it('a master write the box refuses is told in red, never as done, and the list is not read again', async () => {
    const { service, lire } = await ouvrir();
    const ajouter = vi
      .spyOn(service, 'addModbusRtuMaster')
      .mockResolvedValue('Port série occupé par un autre processus.');
    fireEvent.click(screen.getByTestId('rtu-ajouter'));
    // The value is the position in the list, not the port's path: '0' selects the first detected
    // port.
    fireEvent.change(screen.getByTestId('master-port'), { target: { value: '0' } });
    fireEvent.click(screen.getByTestId('master-enregistrer'));
    await tarder();
    // Apart from the port, these are the starting values of a new master, with the two text fields
    // converted to numbers.
    expect(ajouter).toHaveBeenCalledWith({
      serialPort: '/dev/ttyUSB0',
      baudrate: 9600,
      parity: 'SerialPortParityNoParity',
      dataBits: 'SerialPortDataBitsData8',
      stopBits: 'SerialPortStopBitsOneStop',
      numberOfRetries: 3,
      timeout: 1000,
    });
    // The text and its kind are compared together: the service's refusal is a string, shown
    // unchanged and marked as an error.
    expect([message()?.textContent, message()?.getAttribute('data-genre')]).toEqual([
      'Port série occupé par un autre processus.',
      'erreur',
    ]);
    // The single read is the one made on opening; a refused write changed nothing that would need
    // reading back.
    expect(lire).toHaveBeenCalledTimes(1);
  });

  it('an accepted edit is told and read back', async () => {
    const { service, lire } = await ouvrir();
    const changer = vi.spyOn(service, 'reconfigureModbusRtuMaster').mockResolvedValue(null);
    fireEvent.click(screen.getByTestId('master-editer'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Éditer master');
    // Index 1 of the standard rates 9600, 19200, 38400… is 19200.
    fireEvent.change(screen.getByTestId('master-baudrate'), { target: { value: '1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await tarder();
    // The form returns no identifier, so modbusUuid shows that the list screen added that of the
    // edited master. The time-out of 100 was left untouched.
    expect(changer).toHaveBeenCalledWith(
      expect.objectContaining({ modbusUuid: MASTER_RTU, baudrate: 19200, timeout: 100 }),
    );
    expect(message()?.textContent).toBe('Master mis à jour.');
    // One read on opening and one after the accepted write.
    expect(lire).toHaveBeenCalledTimes(2);
  });

  it('checks the form before handing anything back', async () => {
    const { service } = await ouvrir();
    const ajouter = vi.spyOn(service, 'addModbusRtuMaster');
    fireEvent.click(screen.getByTestId('rtu-ajouter'));
    fireEvent.click(screen.getByTestId('master-enregistrer'));
    expect(screen.getByTestId('master-erreur').textContent).toBe('Choisissez un port série.');
    // Choosing the second port clears the first obstacle, so the next press gets as far as the
    // time-out check.
    fireEvent.change(screen.getByTestId('master-port'), { target: { value: '1' } });
    // The letters and the space are dropped on entry, leaving "9", one below the minimum.
    fireEvent.change(screen.getByTestId('master-timeout'), { target: { value: '9 ms' } });
    expect((screen.getByTestId('master-timeout') as HTMLInputElement).value).toBe('9');
    fireEvent.click(screen.getByTestId('master-enregistrer'));
    expect(screen.getByTestId('master-erreur').textContent).toBe('Timeout minimum : 10 ms.');
    // Both presses were refused inside the form, so the service was not reached.
    expect(ajouter).not.toHaveBeenCalled();
  });

  // Each row gives an answer to the dialog and the number of removals expected: only the
  // confirmation leads to a call.
  it.each([
    ['dismissed', () => fireEvent.click(screen.getByTestId('supprimer-master-barriere')), 0],
    ['cancelled', () => fireEvent.click(screen.getByTestId('supprimer-master-annuler')), 0],
    ['confirmed', () => fireEvent.click(screen.getByTestId('supprimer-master-valider')), 1],
  ])('removing after the warning: %s', async (_cas, repondre, appels) => {
    const { service } = await ouvrir();
    const retirer = vi.spyOn(service, 'removeModbusRtuMaster').mockResolvedValue(null);
    fireEvent.click(screen.getByTestId('master-supprimer'));
    // The warning is checked before any answer is given, as it must name the port and the
    // consequence for attached meters.
    expect(screen.getByTestId('supprimer-master').textContent).toContain(
      'Le master /dev/ttyUSB0 sera supprimé. \u26a0\ufe0f Les compteurs (SDM, abbterra…) rattachés à ce master deviendront inutilisables.',
    );
    repondre();
    await tarder();
    // Checked after the wait, so that a removal sent late by a dismissed or cancelled dialog would
    // also be counted.
    expect(retirer).toHaveBeenCalledTimes(appels);
  });
});
