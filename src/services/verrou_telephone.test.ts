/*
 * Checks when VerrouTelephone.demander lets an action go ahead. Most cases pass in a lock whose
 * answers are set beforehand; one installs a platform instead, to exercise the default argument.
 * Besides the answer, several tests check whether the user was prompted at all.
 */
import { describe, expect, it } from 'vitest';
import { plateformeNode } from '../platform/node/plateforme_node';
import { verrouAppareilNode } from '../platform/node/verrou_appareil_node';
import { installerPlateforme } from '../platform/plateforme';
import { verrouAppareilWeb } from '../platform/web/verrou_appareil_web';
import { VerrouTelephone } from './verrou_telephone';

const RAISON = 'Remplacer l’empreinte de la box';

describe('asking the phone lock', () => {
  // The attendu field is the expected answer and invite tells whether a prompt is expected. The
  // locked-out row sets reponse to true to show that the error code wins over it, and the last row
  // that codes are compared with their exact case.
  it.each([
    { cas: 'no lock set up on the phone', present: false, reponse: false, code: null, attendu: true, invite: false },
    { cas: 'the user passes the lock', present: true, reponse: true, code: null, attendu: true, invite: true },
    { cas: 'the user cancels', present: true, reponse: false, code: null, attendu: false, invite: true },
    { cas: 'NotAvailable', present: true, reponse: false, code: 'NotAvailable', attendu: true, invite: true },
    { cas: 'NotEnrolled', present: true, reponse: false, code: 'NotEnrolled', attendu: true, invite: true },
    { cas: 'PasscodeNotSet', present: true, reponse: false, code: 'PasscodeNotSet', attendu: true, invite: true },
    { cas: 'a locked-out lock', present: true, reponse: true, code: 'LockedOut', attendu: false, invite: true },
    {
      cas: 'a code differing in case',
      present: true,
      reponse: true,
      code: 'notavailable',
      attendu: false,
      invite: true,
    },
  ])('answers $attendu when $cas', async ({ present, reponse, code, attendu, invite }) => {
    const verrou = verrouAppareilNode();
    Object.assign(verrou, { present, reponse, codeErreur: code });
    expect(await VerrouTelephone.demander(RAISON, verrou)).toBe(attendu);
    expect(verrou.demandes).toEqual(invite ? [RAISON] : []);
  });

  it('answers yes without asking when the platform layer has no lock facility', async () => {
    // Taking the lock out of the copy makes the default argument undefined, which is the case
    // under test.
    const { verrouAppareil, ...sansVerrou } = plateformeNode;
    installerPlateforme(sansVerrou);
    expect(await VerrouTelephone.demander(RAISON)).toBe(true);
    // This object is the one plateformeNode holds, so changing it changes what the reinstalled
    // platform answers.
    verrouAppareil.present = true;
    verrouAppareil.reponse = false;
    installerPlateforme(plateformeNode);
    expect(await VerrouTelephone.demander(RAISON)).toBe(false);
    // A single entry proves that the first call prompted nobody.
    expect(verrouAppareil.demandes).toEqual([RAISON]);
    // Puts the shared lock back to a state without a prompt, for whichever test uses it next.
    Object.assign(verrouAppareil, { present: false, reponse: true });
    verrouAppareil.demandes.length = 0;
  });

  it('answers yes in a browser, which has no phone lock', async () => {
    expect(await VerrouTelephone.demander(RAISON, verrouAppareilWeb)).toBe(true);
  });

  it('answers no for a system error that carries no code', async () => {
    // The lock is available but its prompt fails; without a known code, that counts as a refusal.
    const verrou = { disponible: () => Promise.resolve(true), demander: () => Promise.reject(new Error('boom')) };
    expect(await VerrouTelephone.demander(RAISON, verrou)).toBe(false);
  });

  it('treats a failing availability check like any system error', async () => {
    // Its prompt would answer true, so the false expected below shows that it is never reached.
    const sansCode = { disponible: () => Promise.reject(new Error('boom')), demander: () => Promise.resolve(true) };
    const nonInscrit = {
      disponible: () => Promise.reject(Object.assign(new Error('x'), { code: 'NotEnrolled' })),
      demander: () => Promise.resolve(false),
    };
    expect(await VerrouTelephone.demander(RAISON, sansCode)).toBe(false);
    expect(await VerrouTelephone.demander(RAISON, nonInscrit)).toBe(true);
  });
});
