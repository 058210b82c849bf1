/*
 * Runs the charger and car calls of a NymeaService against a FakeBox over a direct link, and
 * checks both what the box was sent and what the service then answers or keeps. Before the tests,
 * the platform is installed; before each one, a new box and service are linked and the things are
 * loaded, since chargers and cars are looked up among them. A test then steers the box by changing
 * its held state, replacing the answer to a method or pushing a notification, or it changes the
 * service's link state directly. The expectations read the requests the box recorded and the
 * service's view of its kept state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBox } from '../../test/fake_box/fake_box';
import { etatVehicules, pousserInfoAjoutee, pousserInfoRetiree } from '../../test/fake_box/vehicules_box';
import { THING } from '../../test/fixtures/maison';
import { journalConsole, jusqua, lienDirect } from '../../test/outils_test';
import { setLocaleCourante } from '../l10n/l10n';
import { ChargingMode } from '../models/ev_charger_live';
import { ReglagesVoiture } from '../models/reglages_voiture';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import { NymeaService } from './nymea_service';
import { type RepondeurDemo } from './lien_box';
import { poserEtatLien } from '../../test/etat_lien';

beforeAll(() => installerPlateforme(plateformeNode));

/**
 * Both are replaced before each test. The charging state is kept per service, so a new service
 * starts with empty maps and false flags, and a new box starts with an empty list of requests.
 */
let box: FakeBox;
let s: NymeaService;

/**
 * The requests the box recorded for one method. An empty result shows that the service held the
 * call back, because the box records what actually reached it.
 */
const recues = (methode: string) => box.requetes.filter((r) => r.method === methode);
/**
 * The same charger id in upper case with its braces. Passing it in place of THING.borne shows that
 * lookups and writes do not depend on how an id is spelled.
 */
const BORNE_MAJ = `{${THING.borne.replace(/[{}]/g, '').toUpperCase()}}`;
const AUCUNE = '{00000000-0000-0000-0000-000000000000}';

beforeEach(async () => {
  journalConsole();
  box = await FakeBox.demarrer({ maison: true });
  s = new NymeaService();
  // The link has to stand before the things are loaded, and the things have to be there before a
  // test asks for a charger: evChargerFor answers null for an id it cannot find among them.
  await lienDirect(box, s);
  await s._loadThings();
});

afterEach(async () => {
  vi.restoreAllMocks();
  setLocaleCourante('');
  s._fermerTransport();
  await box.arreter();
});

/**
 * Puts the service in the demonstration, with or without a recorded day. With one, any request is
 * answered by an empty list of infos, so reads succeed and find nothing; without one, demoBox is
 * null and reads return before sending.
 */
function horsLigne(avecJournee: boolean): void {
  const demoBox: RepondeurDemo | null = avecJournee
    ? { repondre: () => ({ status: 'success', params: { chargingInfos: [] } }) }
    : null;
  poserEtatLien(s, { demo: true, demoBox });
}

describe('chargers and cars', () => {
  it('finds the charger and the car, and builds the live view from the states and caches', async () => {
    // The view takes the mode from the kept infos and the switch from the kept manual charging
    // map; these two reads fill them. The plug, the charge and the power come from the thing's
    // states instead.
    await s.refreshChargingInfos();
    await s.refreshEvManualCharging();
    expect(s.bornes.map((t) => t.id)).toEqual([THING.borne]);
    expect(s.voitures.map((t) => t.id)).toEqual([THING.voiture]);
    // Asked for in upper case, the charger is still found, and the view carries the id as the
    // thing spells it.
    const v = s.evChargerFor(BORNE_MAJ)!;
    expect([v.id, v.pluggedIn, v.charging, v.currentPower, v.connected]).toEqual([THING.borne, true, true, 2300, true]);
    expect([v.chargingMode, v.manualCharging, v.manualChargingKnown, v.statusMessage]).toEqual([
      'ChargingModeEco',
      false,
      true,
      null,
    ]);
    expect(s.evCharger?.id).toBe(THING.borne);
    expect(s.phasesDeLaVoiture(THING.voiture)).toBe(1);
    // A null id gives no view; it does not fall back to the first charger, which is what evCharger
    // is for.
    expect(s.evChargerFor(null)).toBeNull();
  });

  it('shows no plug, charge or power for a disconnected charger', async () => {
    // A state is pushed by the id of its state type, so the id is looked up by name in the
    // charger's thing class.
    const connecte = s.thingClasses
      .find((c) => c.id === s.thingParId(THING.borne)!.thingClassId)!
      .stateTypes.find((e) => e.name === 'connected')!.id;
    box.pousserEtat(THING.borne, connecte, false);
    await s._sendRequest('JSONRPC.SetNotificationStatus', { enabled: true });
    box.pousserEtat(THING.borne, connecte, false);
    // The notification arrives on its own time, so the test waits for the view to turn to
    // disconnected before it checks the other fields.
    await jusqua(() => s.evChargerFor(THING.borne)?.connected === false);
    const v = s.evChargerFor(THING.borne)!;
    // Null means unknown here, not false or 0: the box's last values for these states say nothing
    // sure about a charger that is out of reach.
    expect([v.pluggedIn, v.charging, v.currentPower]).toEqual([null, null, null]);
    expect(s.bornesFlux.map((b) => [b.puissanceW, b.horsLigne])).toEqual([[null, true]]);
  });

  it('finds an info kept under an upper-case braced id by the bare lower-case id', async () => {
    // Both ids are changed in the box before the read, so the service keeps the info under the
    // upper-case key. The lookups below succeed because they compare ids made bare on both sides,
    // not because the spelling matches.
    etatVehicules(box).chargingInfos[0]!['evChargerId'] = BORNE_MAJ;
    etatVehicules(box).chargingInfos[0]!['assignedCarId'] = THING.voiture.toUpperCase();
    await s.refreshChargingInfos();
    expect(s.chargingInfoDe(THING.borne.replace(/[{}]/g, ''))?.['chargingMode']).toBe('ChargingModeEco');
    expect(s.chargingModeOf(THING.borne)).toBe('ChargingModeEco');
    expect(s.bornesDeLaVoiture(THING.voiture).map((t) => t.id)).toEqual([THING.borne]);
  });
});

describe('setChargingInfo', () => {
  it('writes the mode over the info the box holds, canonical id, without the live state', async () => {
    expect(await s.setChargingInfo(BORNE_MAJ, ChargingMode.manuel)).toBeNull();
    // The id and the mode come from the call; the assigned car, the target of 80 and the spot
    // market flag come from the info read just before. ChargingMode.manuel is written as
    // ChargingModeNormal, and a chargingState left in the record would fail this comparison.
    expect(recues('NymeaEnergy.SetChargingInfo')[0]!.params).toEqual({
      chargingInfo: {
        evChargerId: THING.borne,
        chargingMode: 'ChargingModeNormal',
        assignedCarId: AUCUNE,
        targetPercentage: 80,
        spotMarketChargingEnabled: false,
      },
    });
    // The accepted write is followed by a read of the infos, so this mode is the one the box gave
    // back.
    expect(s.chargingModeOf(THING.borne)).toBe('ChargingModeNormal');
  });

  it('answers "Disconnected" without a link, and sends nothing', async () => {
    // Only the service's flag changes while the fake box keeps running, so the empty list of
    // requests below shows that the service itself refused.
    poserEtatLien(s, { connected: false });
    expect(await s.setChargingInfo(THING.borne, ChargingMode.auto)).toBe('Disconnected');
    expect(recues('NymeaEnergy.SetChargingInfo')).toEqual([]);
  });

  it('refuses when the current info cannot be read, rather than erase the assigned car', async () => {
    // With no list to read, the service cannot know which car is assigned, and a write built
    // without it would drop that car.
    box.repondre('NymeaEnergy.GetChargingInfos', { erreur: 'Command timed out' });
    expect(await s.setChargingInfo(THING.borne, ChargingMode.auto)).toBe('ChargingInfoIllisible');
    expect(recues('NymeaEnergy.SetChargingInfo')).toEqual([]);
  });

  it.each([false, true])('in the offline demonstration (recorded day: %s) sends nothing and accepts', async (jour) => {
    horsLigne(jour);
    expect(await s.setChargingInfo(THING.borne, ChargingMode.auto)).toBeNull();
    expect(recues('NymeaEnergy.SetChargingInfo')).toEqual([]);
    // The infos are refreshed all the same: the recorded day answers, the simulation has none.
    expect(s.chargingInfosLues).toBe(jour);
  });
});

describe('assignerVoiture', () => {
  it('assigns the car as given and confirms it from the re-read', async () => {
    expect(await s.assignerVoiture(THING.borne, THING.voiture.toUpperCase())).toBeNull();
    const envoye = recues('NymeaEnergy.SetChargingInfo')[0]!.params['chargingInfo'] as Record<string, unknown>;
    // The car id is sent exactly as the caller spelled it; only the comparison with the re-read
    // makes both ids bare.
    expect(envoye['assignedCarId']).toBe(THING.voiture.toUpperCase());
    expect('chargingState' in envoye).toBe(false);
    // No refresh of the infos is called here: assignerVoiture puts the re-read info among the kept
    // ones itself.
    expect(s.bornesDeLaVoiture(THING.voiture).map((t) => t.id)).toEqual([THING.borne]);
  });

  it('removes the key for no car; an all-zero id read back confirms it', async () => {
    // A car is assigned first, so that the removal has something to change.
    etatVehicules(box).chargingInfos[0]!['assignedCarId'] = THING.voiture;
    box.repondre('NymeaEnergy.SetChargingInfo', (p) => {
      const info = p['chargingInfo'] as Record<string, unknown>;
      expect('assignedCarId' in info).toBe(false);
      // This answer replaces the box's own handling of the write, so it has to store the result
      // itself for the re-read to find it.
      etatVehicules(box).chargingInfos[0]!['assignedCarId'] = AUCUNE;
      return { energyError: 'EnergyErrorNoError' };
    });
    expect(await s.assignerVoiture(THING.borne, null)).toBeNull();
  });

  // Each row arranges one way to fail and the code it must give. In the row "not held" the
  // replaced answer accepts without storing anything, so the re-read does not show the requested
  // car and the acceptance alone does not count as success.
  it.each<[string, () => void, string]>([
    ['unreadable info', () => box.repondre('NymeaEnergy.GetChargingInfos', { erreur: 'x' }), 'ChargingInfoIllisible'],
    [
      'refused',
      () => box.repondre('NymeaEnergy.SetChargingInfo', { energyError: 'EnergyErrorInvalidParameter' }),
      'EnergyErrorInvalidParameter',
    ],
    [
      'not held',
      () => box.repondre('NymeaEnergy.SetChargingInfo', { energyError: 'EnergyErrorNoError' }),
      'RelectureDifferente',
    ],
    ['no link', () => poserEtatLien(s, { connected: false }), 'ChargingInfoIllisible'],
    ['demonstration', () => horsLigne(true), 'Demonstration'],
  ])('%s → %s', async (_, avant, attendu) => {
    avant();
    expect(await s.assignerVoiture(THING.borne, THING.voiture)).toBe(attendu);
  });
});

describe('manual charging and solar coverage', () => {
  it('accepting manual charging re-reads the mode and the switch', async () => {
    expect(await s.setEvManualCharging(BORNE_MAJ, true)).toBeNull();
    expect(recues('NymeaEnergy.SetEvManualCharging')[0]!.params).toEqual({ evChargerId: THING.borne, enabled: true });
    const v = s.evChargerFor(THING.borne)!;
    // The mode was not part of the request: it changed in the box, which is why an accepted switch
    // re-reads the infos as well as the switch.
    expect([v.chargingMode, v.manualCharging, v.manualChargingKnown]).toEqual(['ChargingModeNormal', true, true]);
  });

  it('writes the coverage and reads it back', async () => {
    expect(await s.setEvSolarCoverage(70)).toBeNull();
    expect(s.evSolarCoveragePercent).toBe(70);
    // The service does not check the range of a write: 170 goes to the box, and the box's refusal
    // comes back as its code.
    expect(await s.setEvSolarCoverage(170)).toBe('EnergyErrorInvalidParameter');
  });

  it.each([
    ['demonstration', () => horsLigne(false), null],
    ['no link', () => poserEtatLien(s, { connected: false }), 'Disconnected'],
  ])('%s: nothing sent', async (_, avant, attendu) => {
    avant();
    // In the demonstration both writes answer null, the same as an accepted write; without a link
    // both answer a code. Neither case reaches the box.
    expect([await s.setEvManualCharging(THING.borne, true), await s.setEvSolarCoverage(10)]).toEqual([
      attendu,
      attendu,
    ]);
    expect([...recues('NymeaEnergy.SetEvManualCharging'), ...recues('NymeaEnergy.SetEvSolarCoverage')]).toEqual([]);
  });
});

describe('car charging settings', () => {
  // Edited settings for the test car: minimum 20 and target 80 unless the changes, spread last,
  // say otherwise.
  const edite = (changes: Record<string, unknown>) =>
    ReglagesVoiture.depuis({ carThingId: THING.voiture, minSocPercent: 20, targetSocPercent: 80, ...changes })!;

  it('merges the edits over what the box holds, keeping the session energy, and confirms', async () => {
    expect(await s.ecrireReglagesVoiture(edite({ targetSocPercent: 90, departureMarginS: 900 }))).toBeNull();
    // The 4000 Wh is not in the edits, so it comes from the record read before the write; 90 and
    // 900 come from the edits.
    expect(recues('NymeaEnergy.SetCarChargingSettings')[0]!.params).toEqual({
      carThingId: THING.voiture,
      minSocPercent: 20,
      targetSocPercent: 90,
      sessionMinEnergyWh: 4000,
      departureMarginS: 900,
    });
    expect(s.reglagesDeLaVoiture(THING.voiture.toUpperCase())?.targetSocPercent).toBe(90);
  });

  it('starts from the default settings for a car the box holds none for', async () => {
    // An empty list is still a successful read, so the car gets the default settings as its base:
    // minimum 0 and margin 1800, with the edited target of 60 on top.
    etatVehicules(box).reglages = [];
    await s.ecrireReglagesVoiture(ReglagesVoiture.parDefaut(THING.voiture).copie({ targetSocPercent: 60 }));
    expect(recues('NymeaEnergy.SetCarChargingSettings')[0]!.params).toEqual({
      carThingId: THING.voiture,
      minSocPercent: 0,
      targetSocPercent: 60,
      departureMarginS: 1800,
    });
  });

  // Each row pairs a situation with the exact sentence shown to the user. In the refusal, the 85
  // of the sentence is the maxPercent the box sent along. In the row "other values held" the box
  // accepts without storing, so the re-read gives its former target of 80 instead of the 95 that
  // was sent.
  it.each<[string, () => void, string]>([
    [
      'an unreadable read',
      () => box.repondre('NymeaEnergy.GetCarChargingSettings', { erreur: 'Command timed out' }),
      "Les réglages actuels n'ont pas pu être lus : rien n'a été envoyé (l'écriture remplace tout, elle effacerait le reste).",
    ],
    [
      'a refusal',
      () =>
        box.repondre('NymeaEnergy.SetCarChargingSettings', {
          energyError: 'EnergyErrorInvalidParameter',
          faultParams: { cause: 'MIN_SOC_RANGE', maxPercent: 85 },
        }),
      'SoC minimum refusé : il va de 0 à 85 %.',
    ],
    [
      'no rights',
      () =>
        box.repondre('NymeaEnergy.SetCarChargingSettings', (_p, r) => ({
          brut: { id: r.id, status: 'unauthorized', error: 'Permission denied.' },
        })),
      "Ce compte n'a pas le droit de modifier ce réglage : rien n'a été enregistré.",
    ],
    [
      'other values held',
      () => box.repondre('NymeaEnergy.SetCarChargingSettings', { energyError: 'EnergyErrorNoError' }),
      "La box a accepté mais porte : min 20 %, visé 80 %, départ 07:30, marge 1800s — ce n'est pas ce qui a été envoyé.",
    ],
    ['the demonstration', () => horsLigne(true), 'Démonstration : les réglages ne sont pas envoyés.'],
    ['no link', () => poserEtatLien(s, { connected: false }), "Pas de connexion à la box : rien n'a été enregistré."],
  ])('words %s', async (_, avant, attendu) => {
    avant();
    expect(await s.ecrireReglagesVoiture(edite({ targetSocPercent: 95 }))).toBe(attendu);
  });

  it('reads once per session, even after a failure, and marks a missing method', async () => {
    box.repondre('NymeaEnergy.GetCarChargingSettings', { erreur: 'No such namespace' });
    // The first two calls start together and share one read; the third comes after it failed and
    // gets the same result. That makes three false answers for one request.
    const [a, b] = await Promise.all([s.assurerReglagesVoitures(), s.assurerReglagesVoitures()]);
    expect([a, b, await s.assurerReglagesVoitures(), s.reglagesVoituresAbsents]).toEqual([false, false, false, true]);
    expect(recues('NymeaEnergy.GetCarChargingSettings')).toHaveLength(1);
    // This record has no carThingId, so it is dropped and the map stays empty, yet the read counts
    // as a success and clears the mark of the missing method.
    box.repondre('NymeaEnergy.GetCarChargingSettings', { carChargingSettings: [{ minSocPercent: 1 }] });
    // A new session number makes the remembered read out of date, so the next call asks the box
    // again.
    s.session++;
    expect(await s.assurerReglagesVoitures()).toBe(true);
    expect([s.reglagesVoituresAbsents, s.reglagesVoitures.size]).toEqual([false, 0]);
    expect(s.reglagesDeLaVoiture(THING.voiture)?.departureMarginS).toBe(1800);
  });
});

describe('pushes', () => {
  it('keeps the infos, the switch and the car settings current between reads', async () => {
    await s._sendRequest('JSONRPC.SetNotificationStatus', { enabled: true });
    await s.refreshChargingInfos();
    await s.lireReglagesVoitures();
    pousserInfoAjoutee(box, { evChargerId: BORNE_MAJ, chargingMode: 'ChargingModeEcoWithMinCurrent' });
    await jusqua(() => s.chargingModeOf(THING.borne) === 'ChargingModeEcoWithMinCurrent');
    // The pushed info replaced the one held under the other spelling. Two keys here would mean two
    // infos for one charger.
    expect([...s.chargingInfos.keys()]).toEqual([BORNE_MAJ]);
    expect(await s.setEvManualCharging(THING.borne, true)).toBeNull();
    await s.ecrireReglagesVoiture(s.reglagesDeLaVoiture(THING.voiture)!.copie({ minSocPercent: 35 }));
    await jusqua(() => s.reglagesDeLaVoiture(THING.voiture)?.minSocPercent === 35);
    pousserInfoRetiree(box, THING.borne.toUpperCase());
    await jusqua(() => s.chargingInfos.size === 0);
    // The charger is still among the things, so its view remains; only the mode, which came from
    // the removed info, is gone.
    expect(s.evChargerFor(THING.borne)?.chargingMode).toBeNull();
  });
});
