/*
 * Drives a real NymeaService against a FakeBox over a direct link: the box module puts a question
 * in the telemetry or adds a contract device, the service answers or acts, and the result is read
 * back from the box or from the client's models. The tests share `box` and `s`, but each starts
 * its own pair, and the platform has to be installed before the first one. After each test the
 * service's transport is closed before the box stops.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ContratEjp } from '../../src/models/contrat_ejp';
import { attentesMinSoc } from '../../src/models/min_soc';
import { LoadTelemetry } from '../../src/models/load_telemetry';
import { BlocPrixFort } from '../../src/models/demande_prix_fort';
import { plateformeNode } from '../../src/platform/node/plateforme_node';
import { installerPlateforme } from '../../src/platform/plateforme';
import { NymeaService } from '../../src/services/nymea_service';
import { THING } from '../fixtures/maison';
import { jusqua, lienDirect } from '../outils_test';
import { CHARGE, chargeTelemetrie, etatCharges } from './charges_box';
import { CONTRAT_EJP, demanderAccordMinSoc, demanderAccordPrixFort, installerContratEjp } from './consentements_box';
import { FakeBox } from './fake_box';

beforeAll(() => installerPlateforme(plateformeNode));

let box: FakeBox;
let s: NymeaService;
afterEach(async () => {
  vi.restoreAllMocks();
  s?._fermerTransport();
  await box?.arreter();
});

async function relier() {
  box = await FakeBox.demarrer({ maison: true });
  s = new NymeaService();
  await lienDirect(box, s);
}

describe("the fake box's consent questions", () => {
  it('waits for a yes below the minimum, then confirms until the end of the expensive period', async () => {
    await relier();
    demanderAccordMinSoc(box);
    // The clone keeps this frame apart from the box's live telemetry, which the confirmation below
    // rewrites.
    const trame = LoadTelemetry.fromJson(structuredClone(etatCharges(box).telemetrie));
    expect(attentesMinSoc(trame).map((a) => a.attente.carThingId)).toEqual([THING.voiture]);
    expect(await s.confirmMinSocCharging(THING.voiture)).toBeNull();
    const car = chargeTelemetrie(box, CHARGE.borne)!['car'] as Record<string, Record<string, unknown>>;
    expect(car['minSoc']!['code']).toBe('EV_BELOW_MIN_SOC');
    // The first yes already moved the car to EV_BELOW_MIN_SOC, so no question is left and the same
    // call is now refused.
    expect(await s.confirmMinSocCharging(THING.voiture)).toBe('NOT_BELOW_MIN_SOC');
    // Ids are checked before any waiting question, so a wrong car gets its own cause even when
    // nothing waits.
    expect(await s.confirmMinSocCharging('{autre}')).toBe('UNKNOWN_CAR');
  });

  it('asks at the peak price and allows it on a yes for the charger', async () => {
    await relier();
    demanderAccordPrixFort(box);
    expect(BlocPrixFort.lire(chargeTelemetrie(box, CHARGE.borne)!['expensivePrice'])!.enAttente).toBe(true);
    // The box refuses any carThingId present that is not the car's, null included, so success also
    // shows that the service leaves a null car out.
    expect(await s.confirmerChargePrixFort(null, CHARGE.borne)).toBeNull();
    expect(BlocPrixFort.lire(chargeTelemetrie(box, CHARGE.borne)!['expensivePrice'])!.autoriseeJusqua).not.toBeNull();
  });

  it('has a peak-day contract whose declare and cancel change tomorrow', async () => {
    box = await FakeBox.demarrer({ maison: true });
    // Comes between the start and the link, which is why relier() is not used here.
    installerContratEjp(box);
    s = new NymeaService();
    await lienDirect(box, s);
    const r = await s._sendRequest('Integrations.GetThings', {});
    const { NymeaThing } = await import('../../src/models/nymea_models');
    const things = ((r['params'] as Record<string, unknown>)['things'] as unknown[]).map((t) =>
      NymeaThing.fromJson(t)!,
    );
    expect(ContratEjp.de(things)).toMatchObject({ thingId: CONTRAT_EJP.thing, demain: 'normal', statut: 'presume' });
    s.things = things;
    const resultat = await s.executeAction(CONTRAT_EJP.declarer, CONTRAT_EJP.thing);
    expect(resultat.success).toBe(true);
    expect(await s.relireEtats(CONTRAT_EJP.thing)).toBe(true);
    await jusqua(() => ContratEjp.de(s.things)?.geste === 'annuler');
    expect(ContratEjp.de(s.things)).toMatchObject({ demain: 'pointe', statut: 'manuel' });
  });
});
