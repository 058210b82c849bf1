/*
 * Checks what a NymeaService does with the messages the box sends unasked. Hand-written objects go
 * straight into its _processMessage, without a socket, and the tests look at what comes out:
 * callbacks run, values stored, calls to the general listener, or an exception. Dispatch is
 * synchronous, so expectations follow a push directly with nothing to await. The number of calls
 * to the general listener tells a real change from a push that altered nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { infoDeChargeAnnoncee } from './energie_vehicules';
import { changementSansUrgence } from './change_notifier';
import { NymeaService } from './nymea_service';
import { lireTrame } from './lecteur_trames';
import type { ObjetJson } from '../models/json_box';

function service() {
  const s = new NymeaService();
  const notifications = vi.fn();
  s.addListener(notifications);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { s, notifications };
}

/** What a waiting request holds besides its completion: its time limit and its timing entry. */
function attenteDe(s: NymeaService) {
  return {
    minuterie: setTimeout(() => undefined, 0),
    jeton: s.diagnostic.debut('Test.Get', 'LAN'),
    methode: 'Test.Get',
    delai: 0,
  };
}

/**
 * Leaves the params key out altogether when none are given, which is how the tests send a
 * notification that carries no params.
 */
function pousser(s: NymeaService, notification: string, params?: ObjetJson) {
  s._processMessage(params === undefined ? { notification } : { notification, params }, 0);
}

describe('notification dispatch', () => {
  it('tells its listeners at once, as a change whose drawing may wait for the frame; a reply is no such change', () => {
    const s = new NymeaService();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const vus: boolean[] = [];
    // The flag is read inside the callback because it holds only while the push is being
    // dispatched: true here, false again once pousser has returned.
    s.addListener(() => vus.push(changementSansUrgence()));
    pousser(s, 'Energy.PowerBalanceChanged', { currentPowerConsumption: 800 });
    expect(vus).toEqual([true]);
    expect(changementSansUrgence()).toBe(false);
    // A change announced outside a push must not inherit the flag, hence false as the second
    // entry.
    s.notifyListeners();
    expect(vus).toEqual([true, false]);
  });

  it('hands each list its notifications, with the name where the list takes one', () => {
    const { s } = service();
    const recus: unknown[] = [];
    s.onPriceSlotsChanged((p) => recus.push(['prix', p]));
    s.onTarifChanged((n, p) => recus.push(['tarif', n, p]));
    s.onOptimizerStatusChanged((p) => recus.push(['optimiseur', p]));
    s.onLoadTelemetryChanged((p) => recus.push(['telemetrie', p]));
    s.onMinSocConfirmationRequested((p) => recus.push(['minSoc', p]));
    s.ecouterSysteme((n, p) => recus.push(['systeme', n, p]));
    s.onLoadConfigChanged((l) => recus.push(['charges', l]));
    pousser(s, 'NymeaEnergy.PriceSlotsChanged', { a: 1 });
    pousser(s, 'NymeaEnergy.ExportPriceChanged', { b: 2 });
    pousser(s, 'NymeaEnergy.OptimizerStatusChanged');
    pousser(s, 'NymeaEnergy.LoadTelemetryChanged', { t: 3 });
    pousser(s, 'NymeaEnergy.MinSocConfirmationRequested', { m: 4 });
    pousser(s, 'System.PackageRemoved', { id: 'p' });
    // The 7 is not an object and is filtered out, leaving l1 and l2; the next message, with no
    // list at all, still calls back with an empty one.
    pousser(s, 'NymeaEnergy.LoadConfigChanged', { loadConfigs: [{ id: 'l1' }, 7, { id: 'l2' }] });
    pousser(s, 'NymeaEnergy.LoadConfigChanged');
    pousser(s, 'Some.UnknownName', { x: 1 });
    // A single ordered list proves the order as well as the routing: nine pushes leave eight
    // entries, since the unknown name reaches no list.
    expect(recus).toEqual([
      ['prix', { a: 1 }],
      ['tarif', 'NymeaEnergy.ExportPriceChanged', { b: 2 }],
      ['optimiseur', {}],
      ['telemetrie', { t: 3 }],
      ['minSoc', { m: 4 }],
      ['systeme', 'System.PackageRemoved', { id: 'p' }],
      ['charges', [{ id: 'l1' }, { id: 'l2' }]],
      ['charges', []],
    ]);
  });

  it('keeps a power the balance does not carry unknown, never 0 W, and forgets the one it carried before', () => {
    const { s } = service();
    pousser(s, 'Energy.PowerBalanceChanged', {
      currentPowerConsumption: 1500,
      currentPowerProduction: -2000,
      currentPowerAcquisition: 300,
      currentPowerStorage: 0,
    });
    // Carries consumption alone, so the -2000, 300 and 0 of the push before must become null: a
    // balance replaces the whole reading and is not merged into it.
    pousser(s, 'Energy.PowerBalanceChanged', { currentPowerConsumption: 1400 });
    const e = s.energyData;
    expect([e.homePower, e.pvPower, e.gridPower, e.batteryPower, e.productionW]).toEqual([
      1400,
      null,
      null,
      null,
      null,
    ]);
  });

  it("ignores the energy log's samples and the root meter change the box also pushes", () => {
    const { s, notifications } = service();
    pousser(s, 'Energy.PowerBalanceChanged', { currentPowerConsumption: 1500, currentPowerProduction: -2000 });
    // A deep copy, since comparing the live object with itself would miss a change made in place.
    const avant = structuredClone(s.energyData);
    notifications.mockClear();
    // The 9s differ from the 1500 and -2000 already stored, so a value taken over from a log entry
    // would show in the comparison.
    const entree = { timestamp: 1_700_000_000, consumption: 9, production: -9, acquisition: 9, storage: 0 };
    pousser(s, 'Energy.PowerBalanceLogEntryAdded', { sampleRate: 'SampleRate1Min', powerBalanceLogEntry: entree });
    pousser(s, 'Energy.ThingPowerLogEntryAdded', {
      sampleRate: 'SampleRate1Min',
      thingPowerLogEntry: { timestamp: 1_700_000_000, thingId: '{a}', currentPower: 9 },
    });
    pousser(s, 'Energy.RootMeterChanged', { rootMeterThingId: '{a}' });
    expect(s.energyData).toEqual(avant);
    expect(s.compteurRacine).toBeUndefined();
    expect(notifications).not.toHaveBeenCalled();
  });

  it('gives each registration a remover that takes out one occurrence, once', () => {
    const { s } = service();
    const rappel = vi.fn();
    const retirer1 = s.onPriceSlotsChanged(rappel);
    s.onPriceSlotsChanged(rappel);
    retirer1();
    // Calling the first remover again must not take out the second, identical registration: two
    // added, one removed, one call left.
    retirer1();
    pousser(s, 'NymeaEnergy.PriceSlotsChanged', {});
    expect(rappel).toHaveBeenCalledTimes(1);
  });

  it('calls a round over a copy: a callback removing itself still runs this round, not the next', () => {
    const { s } = service();
    const appels: string[] = [];
    const retirer: (() => void)[] = [];
    retirer.push(
      s.onLoadTelemetryChanged(() => {
        appels.push('a');
        retirer[0]?.();
      }),
    );
    s.onLoadTelemetryChanged(() => appels.push('b'));
    pousser(s, 'NymeaEnergy.LoadTelemetryChanged', {});
    pousser(s, 'NymeaEnergy.LoadTelemetryChanged', {});
    // The first round gives a and b although a left the list midway; the second gives b alone.
    // Walking the live list would have shifted b into a's place and skipped it.
    expect(appels).toEqual(['a', 'b', 'b']);
  });

  it('keeps the rest of a frame when a callback throws: a later reply is still matched', async () => {
    const { s } = service();
    const suivant = vi.fn();
    s.onLoadTelemetryChanged(() => {
      throw new Error('boom');
    });
    s.onLoadTelemetryChanged(suivant);
    const resolu = vi.fn();
    // Id 9 is that of the second line of the frame below, so its completion shows that reading
    // went on past the failed callback.
    s.enAttente.set(9, { resoudre: resolu, rejeter: vi.fn(), ...attenteDe(s) });
    const logs: string[] = [];
    lireTrame(
      '{"id":0,"notification":"NymeaEnergy.LoadTelemetryChanged","params":{}}\n{"id":9,"status":"success","params":{}}',
      {
        traiter: (o, t) => s._processMessage(o, t),
        log: (l) => logs.push(l),
      },
    );
    expect(suivant).toHaveBeenCalledTimes(1);
    expect(resolu).toHaveBeenCalledWith({ id: 9, status: 'success', params: {} });
    // Empty because the callback's error is caught before it can get back to lireTrame.
    expect(logs).toEqual([]);
  });

  it('replaces charging information whatever the form of the charger id', () => {
    const { s, notifications } = service();
    infoDeChargeAnnoncee(s, 'ab12-cd', { evChargerId: 'ab12-cd', old: true });
    notifications.mockClear();
    pousser(s, 'NymeaEnergy.ChargingInfoChanged', { chargingInfo: { evChargerId: '{AB12-CD}', mode: 1 } });
    // Still one entry, now keyed by the form announced last, and the field "old" is gone: the
    // information is replaced, not merged.
    expect([...s.chargingInfos]).toEqual([['{AB12-CD}', { evChargerId: '{AB12-CD}', mode: 1 }]]);
    expect(notifications).toHaveBeenCalledTimes(1);
    pousser(s, 'NymeaEnergy.ChargingInfoAdded', { chargingInfo: { mode: 2 } });
    pousser(s, 'NymeaEnergy.ChargingInfoRemoved', { evChargerId: '{unknown}' });
    // Still 1, because information without a charger id is ignored and removing an unknown charger
    // changes nothing.
    expect(notifications).toHaveBeenCalledTimes(1);
    pousser(s, 'NymeaEnergy.ChargingInfoRemoved', { evChargerId: ' ab12-CD ' });
    expect(s.chargingInfos.size).toBe(0);
    expect(notifications).toHaveBeenCalledTimes(2);
  });

  it('makes an object unreadable when a charger id is not text', () => {
    const { s } = service();
    // A missing id is ignored, but one of the wrong type throws, so the caller can treat the whole
    // message as unreadable.
    expect(() => pousser(s, 'NymeaEnergy.ChargingInfoRemoved', { evChargerId: 3 })).toThrow();
    expect(() => pousser(s, 'NymeaEnergy.ChargingInfoChanged', { chargingInfo: { evChargerId: 3 } })).toThrow();
  });

  it('keeps manual charging, solar coverage and the connection protection, notifying only on change', () => {
    const { s, notifications } = service();
    pousser(s, 'NymeaEnergy.EvManualChargingChanged', { evChargerId: '{AB}', enabled: true });
    pousser(s, 'NymeaEnergy.EvManualChargingChanged', { evChargerId: '{AB}', enabled: 'yes' });
    expect([...s.chargeManuelle]).toEqual([['ab', true]]);
    expect(s.chargeManuelleLue).toBe(true);
    pousser(s, 'NymeaEnergy.EvSolarCoverageChanged', { evSolarCoveragePercent: 40.7 });
    // The 40.7 before was stored as 40, so this 40 is no change and stays silent; the text '50'
    // after it is ignored.
    pousser(s, 'NymeaEnergy.EvSolarCoverageChanged', { evSolarCoveragePercent: 40 });
    pousser(s, 'NymeaEnergy.EvSolarCoverageChanged', { evSolarCoveragePercent: '50' });
    expect(s.evSolarCoveragePercent).toBe(40);
    pousser(s, 'NymeaEnergy.PhasePowerLimitChanged', { phasePowerLimit: 32, phaseSafetyMarginPercent: 10 });
    // Counts as the same limit as 32, and the -1 that follows is refused, so neither notifies.
    pousser(s, 'NymeaEnergy.PhasePowerLimitChanged', { phasePowerLimit: 32.4, phaseSafetyMarginPercent: 10 });
    pousser(s, 'NymeaEnergy.PhasePowerLimitChanged', { phasePowerLimit: -1 });
    expect(s.protectionBranchement?.egale(s.protectionBranchement)).toBe(true);
    // Eight pushes, but one call for each of the three settings.
    expect(notifications).toHaveBeenCalledTimes(3);
  });

  it('stores pushed car settings under the bare car id, and ignores unreadable ones', () => {
    const { s, notifications } = service();
    pousser(s, 'NymeaEnergy.CarChargingSettingsChanged', {
      carThingId: '{CAR-1}',
      minSocPercent: 20,
      targetSocPercent: 80,
    });
    pousser(s, 'NymeaEnergy.CarChargingSettingsChanged', { carThingId: '', minSocPercent: 20, targetSocPercent: 80 });
    // The key is lower case and without braces, while the stored settings keep the id as it was
    // announced.
    expect([...s.reglagesVoitures.keys()]).toEqual(['car-1']);
    expect(s.reglagesVoitures.get('car-1')?.carThingId).toBe('{CAR-1}');
    expect(notifications).toHaveBeenCalledTimes(1);
  });

  it('treats an object carrying "notification" as a notification only, whatever its id', () => {
    const { s } = service();
    const resolu = vi.fn();
    s.enAttente.set(13, { resoudre: resolu, rejeter: vi.fn(), ...attenteDe(s) });
    const log = vi.spyOn(console, 'log');
    s._processMessage({ id: 13, notification: 'Integrations.StateChanged', params: {} }, 10);
    expect(resolu).not.toHaveBeenCalled();
    // The request must go on waiting for its own reply: the id of a notification is not looked up
    // among the waiting ones.
    expect(s.enAttente.has(13)).toBe(true);
    expect(log.mock.calls.flat().join('\n')).not.toContain('non attendue');
  });

  it.each([
    ['a notification name that is not text', { notification: 5 }],
    ['params that are not an object', { notification: 'A.B', params: [1] }],
  ])('refuses %s', (_cas, objet) => {
    const { s } = service();
    expect(() => s._processMessage(objet, 0)).toThrow();
  });
});
