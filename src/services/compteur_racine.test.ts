/*
 * Exercises reads and writes of the root meter through a NymeaService linked directly to a fake
 * box. The setup gives every test a fresh box, service and log capture; a case then scripts an
 * answer or forces a link state before it calls. The checks set side by side what the caller gets,
 * what the box received and what `compteurRacine` keeps on the client.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { etatCharges } from '../../test/fake_box/charges_box';
import { FakeBox } from '../../test/fake_box/fake_box';
import { THING } from '../../test/fixtures/maison';
import { journalConsole, jusqua, lienDirect } from '../../test/outils_test';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import { NymeaService } from './nymea_service';
import { type RepondeurDemo } from './lien_box';
import { poserEtatLien } from '../../test/etat_lien';

beforeAll(() => installerPlateforme(plateformeNode));

/**
 * Filled in before each test, so the case tables below wrap their use of `box` and `s` in
 * functions: the tables themselves are built while both are still unset.
 */
let box: FakeBox;
let s: NymeaService;
let logs: string[];

/**
 * Requests the fake box received for one method; an empty list shows that a call never reached it.
 */
const recues = (methode: string) => box.requetes.filter((r) => r.method === methode);

beforeEach(async () => {
  // Capture starts before the link opens, so other lines may be in `logs` too; the tests look for
  // one line in it instead of comparing the whole list.
  logs = journalConsole();
  box = await FakeBox.demarrer({ maison: true });
  s = new NymeaService();
  await lienDirect(box, s);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The client closes its side first, so the box is not stopped under an open link.
  s._fermerTransport();
  await box.arreter();
});

/**
 * With `true`, a responder gives the recorded meter whatever is asked; with `false` there is none,
 * and `lireCompteurRacine` returns null before it builds a request.
 */
const demo = (journee: boolean) => {
  const demoBox: RepondeurDemo | null = journee
    ? { repondre: () => ({ status: 'success', params: { rootMeterThingId: THING.compteurReseau } }) }
    : null;
  poserEtatLien(s, { demo: true, demoBox });
};

describe('reading the root meter', () => {
  it('reads the id and logs it', async () => {
    expect(await s.getRootMeter()).toBe(THING.compteurReseau);
    expect(logs).toContain(`[RootMeter] GetRootMeter → ${THING.compteurReseau}`);
  });

  // A missing or non-string id is first turned into an empty one, and an empty id into null, so
  // callers have a single value for "none".
  it.each([
    ['no meter set', () => (etatCharges(box).compteurRacine = null)],
    ['an empty id', () => box.repondre('Energy.GetRootMeter', { rootMeterThingId: '' })],
  ])('%s reads as none', async (_nom, avant) => {
    avant();
    expect(await s.lireCompteurRacine()).toBeNull();
    expect(logs).toContain('[RootMeter] GetRootMeter → aucun');
  });

  // The first row throws before sending, the second on a reply whose status is not success.
  // `getRootMeter` puts its own prefix before the caught message, so the refusal is logged as
  // "[RootMeter] GetRootMeter: GetRootMeter : Permission denied."
  it.each([
    ['not connected', () => poserEtatLien(s, { connected: false }), 'Pas de box connectée : GetRootMeter non envoyé'],
    [
      'refused',
      () => box.repondre('Energy.GetRootMeter', { erreur: 'Permission denied.' }),
      'GetRootMeter : Permission denied.',
    ],
  ])('%s: lireCompteurRacine throws, getRootMeter logs and answers none', async (_nom, avant, message) => {
    avant();
    // Each of the two calls does its own read, so the scripted refusal has to hold for both
    // requests.
    await expect(s.lireCompteurRacine()).rejects.toThrow(message);
    expect(await s.getRootMeter()).toBeNull();
    expect(logs).toContain(`[RootMeter] GetRootMeter: ${message}`);
  });

  it('answers none in the computed simulation and reads the recorded day', async () => {
    demo(false);
    expect(await s.lireCompteurRacine()).toBeNull();
    demo(true);
    expect(await s.lireCompteurRacine()).toBe(THING.compteurReseau);
    expect(recues('Energy.GetRootMeter')).toEqual([]);
  });
});

describe('setting the root meter', () => {
  it('sends the id and answers none when the box accepts it', async () => {
    expect(await s.setRootMeter(THING.onduleur)).toBeNull();
    expect(recues('Energy.SetRootMeter').at(-1)?.params).toEqual({ rootMeterThingId: THING.onduleur });
    expect(etatCharges(box).compteurRacine).toBe(THING.onduleur);
    expect(logs).toContain(`[RootMeter] Energy.SetRootMeter(${THING.onduleur}) ← OK`);
  });

  it('answers the refusal code', async () => {
    // A refusal by the box is returned as a value, not thrown: the verdict read from the reply
    // goes straight to the caller.
    expect(await s.setRootMeter('{00000000-0000-0000-0000-000000000000}')).toBe('EnergyErrorInvalidParameter');
  });

  it('keeps the meter last read or accepted on the client, and not a refused one', async () => {
    // Undefined means not read yet, while null would mean that the box has no root meter.
    expect(s.compteurRacine).toBeUndefined();
    await s.getRootMeter();
    expect(s.compteurRacine).toBe(THING.compteurReseau);
    // Counting starts after the first read, so the 1 expected below belongs to the accepted write
    // alone. Keeping an id equal to the current one would not notify.
    let notes = 0;
    s.addListener(() => notes++);
    await s.setRootMeter(THING.onduleur);
    expect([s.compteurRacine, notes]).toEqual([THING.onduleur, 1]);
    await s.setRootMeter('{00000000-0000-0000-0000-000000000000}');
    expect(s.compteurRacine).toBe(THING.onduleur);
    s.resetState();
    expect(s.compteurRacine).toBeUndefined();
  });

  // Both rows leave by the same early return and log the same line; only the answer tells a choice
  // that stands (null) from one that was not taken.
  it.each([
    ['the demonstration', () => demo(true), null],
    ['no connection', () => poserEtatLien(s, { connected: false }), 'Disconnected'],
  ])('sends nothing in %s', async (_nom, avant, attendu) => {
    avant();
    expect(await s.setRootMeter(THING.onduleur)).toBe(attendu);
    expect(recues('Energy.SetRootMeter')).toEqual([]);
    expect(logs).toContain(`[RootMeter] sim/déconnecté — SetRootMeter ignoré (${THING.onduleur})`);
  });
});

describe('an answer that comes back for an earlier session', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a read', () => s.getRootMeter(), THING.compteurReseau],
    ['an accepted write', () => s.setRootMeter(THING.onduleur), null],
  ])('%s is answered to its caller but not kept on the client', async (_nom, appel, reponse) => {
    // The 30 ms delay leaves time to change the session while the reply is still on its way.
    box.repondre('Energy.GetRootMeter', { apresMs: 30, reponse: { rootMeterThingId: THING.compteurReseau } });
    box.repondre('Energy.SetRootMeter', { apresMs: 30, reponse: { energyError: 'EnergyErrorNoError' } });
    const enCours = appel();
    // Once the box has the request, the session it was sent for has already been noted by the
    // call.
    await jusqua(() => box.requetes.some((r) => r.method.endsWith('RootMeter')));
    // The noted origin is session and box uuid joined, so "1|x" at sending no longer matches "2|x"
    // on return, and the answer is not kept.
    s.session++;
    expect(await enCours).toBe(reponse);
    expect(s.compteurRacine).toBeUndefined();
  });
});
