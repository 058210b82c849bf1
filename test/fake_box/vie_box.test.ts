/*
 * Drives a fake box that replays a recorded day and checks that what it answers and what it pushes
 * tell one story: power balance, counters, battery, charger, load engine and plan. Before a test,
 * a fresh box and client are started under a faked clock set at 10:00. A test then moves the day
 * on with `vers`, sends requests through `requete`, and compares the replies with the recording or
 * with the notifications gathered in `poussees`. The clock has to move before the box lives a
 * step, since replies are read at the faked time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ETAT, THING } from '../fixtures/maison';
import { LoadDecision } from '../../src/models/load_decision';
import { lookupL10n } from '../../src/l10n/l10n';
import { decisionText } from '../../src/services/decision_text';
import { motifInconnu } from '../../src/services/decision_text_outils';
import { LoadConfigEntry } from '../../src/models/load_config_entry';
import { PlanEnVigueur } from '../../src/models/optimizer_status';
import { chargesDuPlan, planDeLaJournee } from '../../src/models/plan_journee';
import { CHARGE, etatCharges } from './charges_box';
import { clientBox, type ClientBox } from './client_box';
import { FakeBox, type Params } from './fake_box';
import { etatHistorique, vecuA } from './historique_box';
import { journeeEnregistree } from './journee_enregistree';
import { cycleMoteur, garerVoiture, vivreUnInstant } from './vie_box';

/**
 * Replaced before each test. A test that reconnects must replace both `client` and `poussees`,
 * otherwise it goes on reading the pushes of the connection it has cut.
 */
let box: FakeBox;
let client: ClientBox;
let poussees: Params[] = [];

/**
 * Reads `client` at the time of the call, so requests go to the new connection after a test has
 * replaced it.
 */
const requete = (method: string, params: Params = {}): Promise<Params> => client.params(method, params);

/**
 * Midnight of the real current day in local time, taken as the module loads and so before the
 * clock is faked. The hours built with `a` hang on it, and the tests therefore run on today's
 * date.
 */
const JOUR = new Date(new Date().setHours(0, 0, 0, 0));
/**
 * Drops the milliseconds when they are zero, to match the box's timestamps, which are compared as
 * strings: "T06:30:00.000Z" becomes "T06:30:00Z". A date with other milliseconds keeps them.
 */
const iso = (d: Date) => d.toISOString().replace('.000', '');
/** Hour h, minute m of today, or of the day `j` days after. */
const a = (h: number, m = 0, j = 0) => new Date(JOUR.getFullYear(), JOUR.getMonth(), JOUR.getDate() + j, h, m);

// Fakes nothing but Date: the timers stay real, so the exchanges between client and box still go
// through. The clock is set before the box starts, which makes 10:00 the start of what it lives.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: a(10) });
  box = await FakeBox.demarrer({ maison: true, vivante: true });
  client = await clientBox(box);
  poussees = client.poussees;
});

// The real clock comes back last, so the client and the box are still closed under the faked time.
afterEach(async () => {
  client.couper();
  await box.arreter();
  vi.useRealTimers();
});

/**
 * Finds a state's value by thing id and state type id. An absent thing or state throws here, which
 * fails the test instead of comparing with undefined.
 */
const etat = (things: Params[], thing: string, e: string) =>
  (things.find((t) => t['id'] === thing)!['states'] as Params[]).find((x) => x['stateTypeId'] === e)!['value'];

/** The day moves on to `quand`: the balance step and the load engine's cycle run. */
async function vers(quand: Date): Promise<void> {
  // The clock moves first, because the box's handlers may read the current time themselves; the
  // balance step then comes before the engine's cycle, both given that same instant.
  vi.setSystemTime(quand);
  vivreUnInstant(box, quand.getTime());
  cycleMoteur(box, quand.getTime());
  // A round trip with no other use: its reply comes after the pushes the two steps have just made,
  // so once it is back `poussees` can be checked.
  await requete('JSONRPC.Hello');
}

describe('the living home', () => {
  it('follows the recorded day at the wall clock, its counters growing with what it pushed', async () => {
    const avant = await requete('Energy.GetPowerBalance');
    await vers(a(14));
    const apres = await requete('Energy.GetPowerBalance');
    // The balance counts production as negative, hence the sign change. The recording is read by
    // minute of the day (14 × 60 = 840), and a precision of -1 accepts a gap under 5 W.
    expect(-(apres['currentPowerProduction'] as number)).toBeCloseTo(journeeEnregistree().a(14 * 60).pv, -1);
    expect(apres['currentPowerProduction']).not.toBe(avant['currentPowerProduction']);
    // Four hours of sun went into the counters.
    const kWh = (apres['totalProduction'] as number) - (avant['totalProduction'] as number);
    expect(kWh).toBeGreaterThan(5);
    // The counter must grow by what the history says was produced between 10:00 and 14:00, to
    // within 0.005 kWh, so the live counters and the history cannot drift apart.
    expect(kWh).toBeCloseTo(vecuA(box, a(14).getTime()).kWh.prod - vecuA(box, a(10).getTime()).kWh.prod, 2);
    expect(poussees.map((p) => p['notification'])).toEqual(
      expect.arrayContaining(['Energy.PowerBalanceChanged', 'NymeaEnergy.LoadTelemetryChanged']),
    );
    // The history reads what was lived: it ends at the live counters and level.
    const journal = (
      await requete('Energy.GetPowerBalanceLogs', { sampleRate: 'SampleRate15Mins', from: a(0).getTime() / 1000 })
    )['powerBalanceLogEntries'] as Params[];
    // With no `to` in the request, the last entry is the most recent one; a precision of 0 leaves
    // less than 0.5 kWh between it and the live counter.
    expect(apres['totalProduction'] as number).toBeCloseTo(journal.at(-1)!['totalProduction'] as number, 0);
    const things = (await requete('Integrations.GetThings'))['things'] as Params[];
    expect(etat(things, THING.batterie, ETAT.bydHvs.batteryLevel)).toBe(
      Math.round(vecuA(box, a(14).getTime()).instant.soc),
    );
  });

  it('keeps every figure agreeing at every step: loads within the house, one figure per device, described decisions', async () => {
    const fr = lookupL10n('fr');
    // Hours picked across the day, taken at twenty past so that the steps do not fall on the hour.
    for (const h of [7, 11, 14, 19, 23]) {
      await vers(a(h, 20));
      const bilan = await requete('Energy.GetPowerBalance');
      const trame = await requete('NymeaEnergy.GetLoadTelemetry');
      const things = (await requete('Integrations.GetThings'))['things'] as Params[];
      const loads = trame['loads'] as Params[];
      const w = (l: string) => (loads.find((x) => x['loadId'] === l)!['measurement'] as Params)['powerW'] as number;
      const somme = w(CHARGE.chauffeEau) + w(CHARGE.pac) + w(CHARGE.borne);
      // The house's draw includes its loads, so their sum cannot exceed it. The extra watt absorbs
      // the rounding of the separate figures.
      expect(somme, `${h}h`).toBeLessThanOrEqual((bilan['currentPowerConsumption'] as number) + 1);
      // The same power is published twice, as a state of the device and as a load's measurement.
      // The two must be strictly equal, with no tolerance, or two screens could show different
      // figures for one device.
      expect(etat(things, THING.borne, ETAT.wallboxPulsar.currentPower)).toBe(w(CHARGE.borne));
      expect(etat(things, THING.compteurChauffeEau, ETAT.shellyEm.currentPower)).toBe(w(CHARGE.chauffeEau));
      expect(etat(things, THING.compteurReseau, ETAT.sdm630.currentPower)).toBe(bilan['currentPowerAcquisition']);
      // A decision that reads as the unknown reason has a code the app cannot put into words, so
      // the box would be sending something the app does not describe.
      for (const l of loads) {
        expect(decisionText(fr, LoadDecision.fromJson(l['decision'])), JSON.stringify(l['decision'])).not.toBe(
          motifInconnu(fr),
        );
      }
      // The plan in force holds now.
      const slots = (await requete('NymeaEnergy.GetPlan'))['slots'] as Params[];
      const t = Date.now();
      // Start included, end excluded: at the exact boundary between two slots, the later one is in
      // force.
      expect(slots.some((s) => Date.parse(s['from'] as string) <= t && t < Date.parse(s['to'] as string))).toBe(true);
    }
  });

  it("lets a forced run of the water heater show in the house's draw, bought from the grid", async () => {
    await vers(a(11));
    // Asked at 11:00 for 3600 s, the derogation runs until 12:00: the check at 11:05 falls inside
    // it, the one at 12:10 after it.
    await requete('NymeaEnergy.SetLoadDerogation', { loadId: CHARGE.chauffeEau, durationS: 3600 });
    const avant = journeeEnregistree().a(11 * 60 + 5);
    await vers(a(11, 5));
    const bilan = await requete('Energy.GetPowerBalance');
    const trame = await requete('NymeaEnergy.GetLoadTelemetry');
    const eau = (trame['loads'] as Params[]).find((l) => l['loadId'] === CHARGE.chauffeEau)!;
    expect((eau['decision'] as Params)['code']).toBe('DEROGATION_ACTIVE');
    expect((eau['measurement'] as Params)['powerW']).toBe(3000);
    // The forced power takes the place of the recorded one and is not added to it. With a recorded
    // house of 2000 W, 500 W of it for the water heater, the draw would be 2000 - 500 + 3000 =
    // 4500 W.
    expect(bilan['currentPowerConsumption']).toBe(Math.round(avant.maison - avant.chauffeEau + 3000));
    // Once its time is over, the load follows the day again.
    await vers(a(12, 10));
    const apres = await requete('NymeaEnergy.GetLoadTelemetry');
    const fini = (apres['loads'] as Params[]).find((l) => l['loadId'] === CHARGE.chauffeEau)!;
    expect((fini['decision'] as Params)['code']).not.toBe('DEROGATION_ACTIVE');
    expect((fini['measurement'] as Params)['powerW']).toBe(Math.round(journeeEnregistree().a(12 * 60 + 10).chauffeEau));
  });
});

/** Every balance pushed so far adds up to the watt, and its counters as the energy plugin keeps them. */
function bilansPoussesEquilibres(): void {
  // Works on what has been pushed since the client connected, so it is called at the end of a
  // test. The count check keeps an empty list from passing unnoticed.
  const bilans = poussees.filter((p) => p['notification'] === 'Energy.PowerBalanceChanged');
  expect(bilans.length).toBeGreaterThan(0);
  for (const { params } of bilans as { params: Record<string, number> }[]) {
    // Production is negative and storage is positive while the battery charges. For example, 200 W
    // bought, -3000 W produced, 1000 W stored and 2200 W consumed give 200 + 3000 - 1000 - 2200 =
    // 0.
    const ecart =
      params['currentPowerAcquisition']! -
      params['currentPowerProduction']! -
      params['currentPowerStorage']! -
      params['currentPowerConsumption']!;
    expect(ecart, JSON.stringify(params)).toBe(0);
    // Storage has no term here: the total consumption is what was bought plus what was produced
    // less what was sold, so it takes in the battery's net charge, unlike the instantaneous
    // consumption above.
    const compteurs = params['totalAcquisition']! + params['totalProduction']! - params['totalReturn']!;
    expect(params['totalConsumption']!).toBeCloseTo(compteurs, 3);
  }
}

/**
 * Asks the box again at each call, so the level is the one at the current faked time.
 */
const niveauBatterie = async () =>
  etat(
    (await requete('Integrations.GetThings'))['things'] as Params[],
    THING.batterie,
    ETAT.bydHvs.batteryLevel,
  ) as number;

describe('the living home, day after day', () => {
  it('publishes the sky and the sun of the day it replays: no sun is produced after its sunset', async () => {
    const jour = journeeEnregistree();
    // The recorded quarter hours that produced.
    const minutesAuSoleil = Array.from({ length: 96 }, (_, q) => q * 15).filter((m) => jour.a(m).pv > 1);
    // One hour in daylight and one at night, so that both families of weather conditions are met.
    for (const h of [12, 22]) {
      await vers(a(h));
      const things = (await requete('Integrations.GetThings'))['things'] as Params[];
      const meteo = (e: string) => etat(things, THING.meteo, e);
      const E = ETAT.openMeteoSite;
      // The box gives these times in seconds, while Date takes milliseconds.
      const lever = new Date((meteo(E.sunriseTime) as number) * 1000);
      const coucher = new Date((meteo(E.sunsetTime) as number) * 1000);
      // The recording comes from another day, yet its sunrise and sunset must carry the date being
      // lived.
      expect([lever.toDateString(), coucher.toDateString()]).toEqual([JOUR.toDateString(), JOUR.toDateString()]);
      const minute = (d: Date) => d.getHours() * 60 + d.getMinutes();
      // The panels produce between sunrise and sunset, a June day's: about 05:50 to 21:30 in Lyon.
      expect(minute(lever)).toBeLessThanOrEqual(minutesAuSoleil[0]!);
      expect(minute(coucher)).toBeGreaterThanOrEqual(minutesAuSoleil.at(-1)!);
      // More than 900 minutes of daylight: 05:50 to 21:30 makes 940.
      expect(minute(coucher) - minute(lever)).toBeGreaterThan(15 * 60);
      // Parallel arrays with one value per hour, counted from `t0`, which must be local midnight
      // in seconds for the index to be the hour of the day.
      const heures = meteo(E.forecastHourlyWeather) as { t0: number; isDay: number[]; tempC: number[] };
      expect(heures.t0 * 1000).toBe(JOUR.getTime());
      // Each sunny hour is judged at its half hour: minute 750 is 12:30, and (750 - 30) / 60 gives
      // index 12.
      for (const m of minutesAuSoleil.filter((x) => x % 60 === 30)) expect(heures.isDay[(m - 30) / 60], `${m}`).toBe(1);
      // "clouds" and "overcast" have no day or night variant, so they are accepted at both hours.
      expect(meteo(E.weatherCondition)).toMatch(h === 12 ? /-day$|^clouds$|^overcast$/ : /-night$|^clouds$|^overcast$/);
      expect(Math.max(...heures.tempC)).toBeGreaterThan(25);
    }
    bilansPoussesEquilibres();
  });

  it('carries the battery over midnight as a battery does, and keeps the day lived in its history', async () => {
    // The quarter-hour battery levels between two dates, as the history gives them. This request
    // takes its bounds in milliseconds, whereas the balance logs below take seconds.
    const journal = async (de: Date, jusqua: Date) =>
      (
        (
          await requete('Logging.GetLogEntries', {
            sources: [`state-${THING.batterie}-batteryLevel`],
            sampleRate: 'SampleRate15Mins',
            startTime: de.getTime(),
            endTime: jusqua.getTime(),
          })
        )['logEntries'] as Params[]
      ).map((e) => (e['values'] as Params)['batteryLevel'] as number);
    const cumuls = async (de: Date, jusqua: Date) =>
      (
        await requete('Energy.GetPowerBalanceLogs', {
          sampleRate: 'SampleRate1Hour',
          from: de.getTime() / 1000,
          to: jusqua.getTime() / 1000,
        })
      )['powerBalanceLogEntries'] as Params[];
    await vers(a(20));
    // Read on the evening itself and kept, to be compared with the same hours read again after
    // midnight: the past must not be rewritten when the day changes.
    const hierVecu = await cumuls(a(10), a(20));
    const niveaux: number[] = [];
    // The minutes run past the hour and Date carries them over: q = 24 gives 22:00 plus 360
    // minutes, which is 04:00 the next day.
    for (let q = 0; q <= 24; q++) {
      await vers(a(22, q * 15));
      niveaux.push(await niveauBatterie());
    }
    // 22:00 to 04:00 across midnight: the level only ever falls by what the battery gave, never jumps.
    for (let i = 1; i < niveaux.length; i++) {
      // One point upward is allowed because the level read is a rounded figure; downward, a
      // quarter of an hour may take at most five points.
      expect(niveaux[i]!, `${niveaux.join(' ')}`).toBeLessThanOrEqual(niveaux[i - 1]! + 1);
      expect(niveaux[i]!).toBeGreaterThanOrEqual(niveaux[i - 1]! - 5);
    }
    // The history read the next day is the day lived, its level ending where the battery stands.
    const suite = await journal(a(22), a(4, 0, 1));
    for (let i = 1; i < suite.length; i++) expect(Math.abs(suite[i]! - suite[i - 1]!)).toBeLessThan(5);
    // A precision of -1 allows a gap under five points between the history's last level and the
    // live one.
    expect(suite.at(-1)!).toBeCloseTo(niveaux.at(-1)!, -1);
    const relu = await cumuls(a(10), a(20));
    relu.forEach((e, i) => {
      // Powers may differ by less than 5 W between the two readings, and the counters below by
      // less than 0.05 kWh.
      for (const k of ['production', 'consumption', 'storage'])
        expect(e[k], k).toBeCloseTo(hierVecu[i]![k] as number, -1);
      for (const k of ['totalProduction', 'totalConsumption', 'totalAcquisition', 'totalReturn'])
        expect(e[k], k).toBeCloseTo(hierVecu[i]![k] as number, 1);
    });
    // The next day goes on from there: the level differs from the day before's at the same hour.
    await vers(a(10, 0, 1));
    // Rebuilds the expected level: the first day is replayed from the level it had at midnight,
    // and its closing level opens the second day. Starting both days from the same level would
    // hide a battery reset at midnight. A day made by `vivre` is read by timestamp, not by minute
    // of the day as the recording is.
    const veille = journeeEnregistree().vivre(JOUR.getTime(), vecuA(box, JOUR.getTime()).instant.soc);
    const lendemain = journeeEnregistree().vivre(a(0, 0, 1).getTime(), veille.niveauFin);
    expect(await niveauBatterie()).toBe(Math.round(lendemain.a(a(10, 0, 1).getTime()).soc));
    bilansPoussesEquilibres();
  });
});

describe('the living home switched off and on again', () => {
  it('lives nothing while off: its time off is a stop of its history, filled at 0 W, its counters as they stood', async () => {
    await vers(a(11));
    const avant = await requete('Energy.GetPowerBalance');
    // The clock is moved between switching off and switching on, so the box meets the 90 minutes
    // as an absence and no step is run inside them.
    box.eteindre();
    vi.setSystemTime(a(12, 30));
    box.rallumer();
    client.couper();
    // The test takes a new connection, and with it a new list of pushes.
    client = await clientBox(box);
    poussees = client.poussees;
    // Back on, the box has no stop in progress (`depuis` is null) and keeps the finished one as a
    // start and end pair in milliseconds.
    expect(etatHistorique(box).marche).toEqual({ depuis: null, arrets: [[a(11).getTime(), a(12, 30).getTime()]] });
    const apres = await requete('Energy.GetPowerBalance');
    for (const k of ['totalProduction', 'totalAcquisition', 'totalReturn', 'totalConsumption'])
      expect(apres[k], k).toBeCloseTo(avant[k] as number, 2);
    const heures = (
      await requete('Energy.GetPowerBalanceLogs', {
        sampleRate: 'SampleRate1Hour',
        from: a(11).getTime() / 1000,
        to: a(12).getTime() / 1000,
      })
    )['powerBalanceLogEntries'] as Params[];
    // Both bounds are returned, 11:00 and 12:00. The second lies within the stop, hence its powers
    // of zero and a bought total equal to that of the first.
    expect(heures).toHaveLength(2);
    expect(['production', 'consumption', 'acquisition', 'storage'].map((k) => heures[1]![k])).toEqual([0, 0, 0, 0]);
    expect(heures[1]!['totalAcquisition']).toBe(heures[0]!['totalAcquisition']);
  });

  it('a stop shorter than a minute is only a late step', async () => {
    await vers(a(11));
    box.eteindre();
    // The third argument of `a` is a number of days, not seconds, so the 40 seconds are added in
    // milliseconds.
    vi.setSystemTime(a(11, 0, 0).getTime() + 40_000);
    box.rallumer();
    // No stop has been recorded at all: the 40 seconds are left for the next step to live.
    expect(etatHistorique(box).marche).toBeNull();
  });
});

describe('the living home on the night the clocks go back', () => {
  it('counts each minute lived once: its counters only grow by what an hour of night draws', async () => {
    // 25 October 2026: 02:00 to 03:00 comes twice.
    const debut = new Date(2026, 9, 25, 1, 0).getTime();
    // The jump from the box's starting day to this night is lived before the first reading, so it
    // does not weigh on the differences measured below.
    await vers(new Date(debut));
    let avant = await requete('Energy.GetPowerBalance');
    // Advances by elapsed time, ten minutes at a step, and so goes through the repeated hour twice
    // as real time does. Steps built from wall-clock hours would pass over one of the two.
    for (let t = debut + 600_000; t <= debut + 4 * 3_600_000; t += 600_000) {
      await vers(new Date(t));
      const apres = await requete('Energy.GetPowerBalance');
      for (const k of ['totalProduction', 'totalAcquisition', 'totalReturn', 'totalConsumption']) {
        const pas = (apres[k] as number) - (avant[k] as number);
        expect(pas, `${k} at ${new Date(t).toISOString()}`).toBeGreaterThanOrEqual(0);
        // Under 0.5 kWh in ten minutes means less than 3 kW on average; a larger step would show
        // that some time had been counted again.
        expect(pas, `${k} at ${new Date(t).toISOString()}`).toBeLessThan(0.5);
      }
      avant = apres;
    }
    bilansPoussesEquilibres();
  });
});

describe("the living home's charger", () => {
  const W = ETAT.wallboxPulsar;
  // Puts side by side what the charger's and the car's states say and what the load telemetry
  // says. The clock does not move between the two requests, so they describe the same instant.
  const borne = async () => {
    const things = (await requete('Integrations.GetThings'))['things'] as Params[];
    const trame = await requete('NymeaEnergy.GetLoadTelemetry');
    const load = (trame['loads'] as Params[]).find((l) => l['loadId'] === CHARGE.borne)!;
    return {
      w: etat(things, THING.borne, W.currentPower) as number,
      a: etat(things, THING.borne, W.maxChargingCurrent) as number,
      session: etat(things, THING.borne, W.sessionEnergy) as number,
      voiture: etat(things, THING.voiture, ETAT.genericCar.batteryLevel) as number,
      decision: load['decision'] as Params,
      mesure: (load['measurement'] as Params)['powerW'] as number,
    };
  };
  // The write replaces the charger's whole info except its id and live charging state: keys not
  // sent here, such as the assigned car, are erased.
  const modeEco = () =>
    requete('NymeaEnergy.SetChargingInfo', {
      chargingInfo: { evChargerId: THING.borne, chargingMode: 'ChargingModeEco', targetPercentage: 80 },
    });
  // Both values leave the charger in normal mode: true charges at full power, false stops it.
  // Going back to Auto therefore takes `modeEco`, not `manuel(false)`.
  const manuel = (enabled: boolean) =>
    requete('NymeaEnergy.SetEvManualCharging', { evChargerId: THING.borne, enabled });
  // For these states the same id names the state, the action that writes it and the action's
  // parameter.
  const ecrire = (etatId: string, value: unknown) =>
    requete('Integrations.ExecuteAction', {
      thingId: THING.borne,
      actionTypeId: etatId,
      params: [{ paramTypeId: etatId, value }],
    });
  const courant = (valeur: number) => ecrire(W.maxChargingCurrent, valeur);

  // Expected power is current times 230 V: 28 A gives 6440 W and 16 A gives 3680 W. A row without
  // `boundBy` also checks that the decision carries none.
  it.each<[string, () => Promise<unknown>, { w: number; a: number; code: string; boundBy?: string }]>([
    [
      'Manuel → Charger: full power, bounded by the phase limit',
      () => manuel(true),
      { w: 28 * 230, a: 28, code: 'EV_MANUAL_FULL_POWER', boundBy: 'phaseLimit' },
    ],
    [
      'Manuel → Charger, then 16 A asked on its page',
      async () => {
        // Manual charging comes first because it brings the current to 28 A, as the row above
        // shows; the 16 A are then asked within it.
        await manuel(true);
        await courant(16);
      },
      { w: 16 * 230, a: 16, code: 'EV_MANUAL_FULL_POWER', boundBy: 'current' },
    ],
    ['Auto, its authorisation switched off on its page', () => ecrire(W.power, false), { w: 0, a: 6, code: 'EV_IDLE' }],
    [
      'Manuel → Borne arrêtée',
      async () => {
        // Goes through full power before stopping, which is why the row expects 0 W with the
        // current still at 28 A.
        await manuel(true);
        await manuel(false);
      },
      { w: 0, a: 28, code: 'EV_IDLE' },
    ],
  ])('%s: the charger, its session and the car follow', async (_cas, commander, attendu) => {
    await vers(a(11, 30));
    const avant = await borne();
    await commander();
    const apres = await borne();
    expect([apres.w, apres.a, apres.mesure]).toEqual([attendu.w, attendu.a, attendu.w]);
    expect(apres.decision['code']).toBe(attendu.code);
    expect((apres.decision['params'] as Params)['boundBy']).toBe(attendu.boundBy);
    // The clock has not moved since the command, so the command alone must not add energy to the
    // session.
    expect(apres.session).toBeCloseTo(avant.session, 2);
    // Half an hour at that power: the session's energy and the car's charge grow by what it gave.
    await vers(a(12));
    const fin = await borne();
    // Power over half an hour, in kWh: 6440 W gives 3.22 kWh, accepted to within 0.05.
    expect(fin.session - apres.session).toBeCloseTo((attendu.w * 0.5) / 1000, 1);
    // The same energy as a share of 52 kWh, in percentage points: 3.22 kWh gives about 6.2. A
    // precision of -0.5 allows a gap of about 1.6 points.
    expect(fin.voiture - apres.voiture).toBeCloseTo(((attendu.w * 0.5) / 1000 / 52) * 100, -0.5);
    const bilan = await requete('Energy.GetPowerBalance');
    expect(bilan['currentPowerConsumption'] as number).toBeGreaterThanOrEqual(fin.w);
    bilansPoussesEquilibres();
  });

  it('in Auto it follows the recorded surplus, back from Manual and up to the current asked', async () => {
    await vers(a(11, 30));
    const enregistree = Math.round(journeeEnregistree().a(11 * 60 + 30).borne);
    // 1380 W is 6 A at 230 V. The recorded power has to be above it, or the 6 A asked further down
    // would limit nothing and that check would prove nothing.
    expect(enregistree).toBeGreaterThan(1380);
    expect((await borne()).w).toBe(enregistree);
    await manuel(true);
    expect((await borne()).w).toBe(28 * 230);
    await modeEco();
    const auto = await borne();
    // Auto must find the recorded power again straight after the mode is written, without waiting
    // for a step of the day.
    expect([auto.w, auto.decision['code']]).toEqual([enregistree, 'EV_SURPLUS']);
    await courant(6);
    const bride = await borne();
    expect([bride.w, bride.a]).toEqual([6 * 230, 6]);
    bilansPoussesEquilibres();
  });

  it('keeps its rule with no car plugged in: Manuel → Charger is back in Auto at once, and says the car is away', async () => {
    await vers(a(11, 30));
    garerVoiture(box, false);
    await vers(a(11, 31));
    // Emptied in place, because the client goes on filling this same array; assigning a new one
    // would lose the pushes that follow.
    poussees.length = 0;
    await manuel(true);
    const b = await borne();
    expect(b.w).toBe(0);
    const infos = (await requete('NymeaEnergy.GetChargingInfos'))['chargingInfos'] as Params[];
    expect(infos[0]!['chargingMode']).toBe('ChargingModeEco');
    const manuels = (await requete('NymeaEnergy.GetEvManualCharging'))['evManualCharging'] as Params[];
    expect(manuels[0]!['enabled']).toBe(false);
    expect(poussees.map((p) => p['notification'])).toEqual(
      expect.arrayContaining(['NymeaEnergy.ChargingInfoChanged', 'NymeaEnergy.EvManualChargingChanged']),
    );
    const trame = await requete('NymeaEnergy.GetLoadTelemetry');
    const load = (trame['loads'] as Params[]).find((l) => l['loadId'] === CHARGE.borne)!;
    // The absence is published in two places, the load's mechanism in the telemetry and the
    // charger's own state below, and both must say so.
    expect((load['mechanism'] as Params)['pluggedIn']).toBe(false);
    const things = (await requete('Integrations.GetThings'))['things'] as Params[];
    expect(etat(things, THING.borne, W.pluggedIn)).toBe(false);
    // The car back home: Auto on the surplus, as recorded.
    garerVoiture(box, true);
    // A step is needed after the car is parked again before its effect is read; the recording is
    // then followed at the new minute, 11:35.
    await vers(a(11, 35));
    expect((await borne()).w).toBe(Math.round(journeeEnregistree().a(11 * 60 + 35).borne));
  });

  it('goes back to Auto by itself when the car leaves, and starts a new session when it comes back', async () => {
    await vers(a(7, 0));
    await manuel(true);
    expect((await borne()).w).toBe(28 * 230);
    await vers(a(8, 0));
    // The recorded car leaves between 07:00 and 08:00, so manual charging has ended with no
    // command from the test.
    const partie = await borne();
    expect(partie.w).toBe(0);
    const infos = (await requete('NymeaEnergy.GetChargingInfos'))['chargingInfos'] as Params[];
    expect(infos[0]!['chargingMode']).toBe('ChargingModeEco');
    const manuels = (await requete('NymeaEnergy.GetEvManualCharging'))['evManualCharging'] as Params[];
    expect(manuels[0]!['enabled']).toBe(false);
    await vers(a(9, 30));
    const revenue = await borne();
    // The level the recording gives the car at 09:10. Twenty minutes later the car must not stand
    // below it.
    const arrivee = journeeEnregistree().voiture(9 * 60 + 10).soc!;
    expect(revenue.voiture).toBeGreaterThanOrEqual(arrivee);
    // A session carried on from before the departure would keep its earlier energy; a new one
    // holds little after so short a time.
    expect(revenue.session).toBeLessThan(2);
    bilansPoussesEquilibres();
  });
});

describe("the living home's load engine", () => {
  it('logs only what it shed itself: its shedding log starts empty at its start, and stays so', async () => {
    // Read before any step, so an event made up at start-up would show here; the later readings
    // check that a cycle run on the recorded day adds none.
    const journal = await requete('NymeaEnergy.GetSheddingLog');
    expect([journal['revision'], journal['events']]).toEqual([0, []]);
    await vers(a(10, 30));
    const trame = await requete('NymeaEnergy.GetLoadTelemetry');
    expect(trame['shedding']).toEqual({ revision: 0, open: [] });
    expect((await requete('NymeaEnergy.GetSheddingLog'))['events']).toEqual([]);
  });

  it("counts the heat pump's state hold down to its end", async () => {
    // Gives undefined when the load has no lock, which is how the end of the hold is recognised.
    const verrou = async () =>
      ((await requete('NymeaEnergy.GetLoadTelemetry'))['loads'] as Params[]).find((l) => l['loadId'] === CHARGE.pac)![
        'lock'
      ] as Params | undefined;
    // The clock already stands at 10:00; this call is there for the engine's cycle, which
    // publishes the lock.
    await vers(a(10));
    const debut = (await verrou())!['remainingS'] as number;
    expect(debut).toBe(540);
    await vers(a(10, 5));
    expect((await verrou())!['remainingS']).toBe(debut - 300);
    // The 540 s end at 10:09.
    await vers(new Date(a(10, 9).getTime() - 1000));
    expect((await verrou())!['remainingS']).toBe(1);
    await vers(a(10, 9));
    // At its end the lock disappears from the load; it is not sent with 0 seconds left.
    expect(await verrou()).toBeUndefined();
  });
});

describe("the living home's plan", () => {
  // One price per action, not per slot: a slot with two actions gives two entries, so the list can
  // be longer than the plan's slots.
  const prixDuPlan = async () =>
    ((await requete('NymeaEnergy.GetPlan'))['slots'] as Params[]).flatMap((s) =>
      (s['actions'] as Params[]).map((x) => (x['reasonParams'] as Params)['priceCtkWh']),
    );

  it('is priced with the tariff the box holds, and made again as soon as that tariff changes', async () => {
    await vers(a(10, 1));
    expect(await prixDuPlan()).toEqual([24, 24, 24]);
    // The off-peak range crosses midnight, its end being earlier in the day than its start.
    const zones = [
      { label: 'HC', priceCtkWh: 18.5, ranges: [{ from: '22:00', to: '06:00' }] },
      { label: 'HP', priceCtkWh: 25.5, ranges: [{ from: '06:00', to: '22:00' }] },
    ];
    expect(await requete('NymeaEnergy.SetTariff', { zones })).toEqual({ energyError: 'EnergyErrorNoError' });
    await vers(a(10, 2));
    const plan = await requete('NymeaEnergy.GetPlan');
    expect(await prixDuPlan()).toEqual([25.5, 25.5, 25.5]);
    // The time of the calculation is that of the cycle just run, which shows a new plan and not
    // the 10:01 one with its prices changed.
    expect(plan['computedAt']).toBe(a(10, 2).toISOString().replace('.000', ''));
    const action = ((plan['slots'] as Params[]).at(-1)!['actions'] as Params[])[0]!;
    const decision = LoadDecision.fromJson({ code: action['reasonCode'], params: action['reasonParams'] });
    // The French text writes the price with a comma and two decimals, so 25.5 reads "25,50".
    expect(decisionText(lookupL10n('fr'), decision)).toContain('25,50');
    // At the box's off-peak hours, its off-peak price.
    await vers(a(23));
    expect(await prixDuPlan()).toEqual([18.5, 18.5, 18.5]);
  });

  it("cuts its price slots and its plan at the tariff's own boundaries, off the hour", async () => {
    const zones = [
      { label: 'HC', priceCtkWh: 18.5, ranges: [{ from: '22:00', to: '06:30' }] },
      { label: 'HP', priceCtkWh: 24, ranges: [{ from: '06:30', to: '22:00' }] },
    ];
    expect(await requete('NymeaEnergy.SetTariff', { zones })).toEqual({ energyError: 'EnergyErrorNoError' });
    const prix = await requete('NymeaEnergy.GetPriceSlots', { from: iso(a(5)), to: iso(a(8)) });
    // Slots follow the hours and are cut again at 06:30. Neighbours at the same price are not
    // merged: 05:00 to 06:00 and 06:00 to 06:30 stay separate.
    expect((prix['slots'] as Params[]).map((x) => [x['start'], x['end'], x['period'], x['priceCtkWh']])).toEqual(
      [
        [a(5), a(6), 'HC', 18.5],
        [a(6), a(6, 30), 'HC', 18.5],
        [a(6, 30), a(7), 'HP', 24],
        [a(7), a(8), 'HP', 24],
      ].map(([de, jusqua, periode, p]) => [iso(de as Date), iso(jusqua as Date), periode, p]),
    );
    await vers(a(6, 1));
    const slots = (await requete('NymeaEnergy.GetPlan'))['slots'] as Params[];
    // Made at 06:01, the plan starts at the quarter hour under way, 06:00, and has a cut at 06:30
    // where the price changes.
    expect(slots.map((x) => [x['from'], x['to']])).toEqual(
      [
        [a(6), a(6, 15)],
        [a(6, 15), a(6, 30)],
        [a(6, 30), a(9)],
      ].map(([de, jusqua]) => [iso(de!), iso(jusqua!)]),
    );
    // Three slots but four prices, since one of the slots before 06:30 holds two actions.
    expect(await prixDuPlan()).toEqual([18.5, 18.5, 18.5, 24]);
  });

  it('cuts its slots where the price changes: each hour of the day card reads its own price', async () => {
    await vers(a(20, 30));
    const brut = await requete('NymeaEnergy.GetPlan');
    const slots = brut['slots'] as Params[];
    // The cut at 22:00 is the change of tariff: a single slot from 20:45 to 23:30 would give its
    // last part the peak price.
    expect(slots.map((x) => [x['from'], x['to']])).toEqual(
      [
        [a(20, 30), a(20, 45)],
        [a(20, 45), a(22)],
        [a(22), a(23, 30)],
      ].map(([de, jusqua]) => [iso(de!), iso(jusqua!)]),
    );
    expect(slots.map((x) => ((x['actions'] as Params[])[0]!['reasonParams'] as Params)['priceCtkWh'])).toEqual([
      24, 24, 18.5,
    ]);
    // As the day card reads it: the hour after the peak hours says the off-peak price.
    const plan = PlanEnVigueur.fromJson(brut);
    // From here the box's raw replies go through the app's own models, so the check covers what is
    // displayed and not just what is sent.
    const charges = chargesDuPlan(etatCharges(box).loadConfigs.map((c) => new LoadConfigEntry(c)));
    const jour = planDeLaJournee(charges, JOUR, plan)!;
    // The decision text of the charger's part in the given hour; an hour in which the plan has no
    // part for the charger would throw.
    const motif = (h: number) => {
      const part = jour.heure(a(h))!.parts.find((p) => p.loadId === CHARGE.borne)!;
      return decisionText(lookupL10n('fr'), part.decision);
    };
    // Hour 21 lies in the slot from 20:45 to 22:00, at 24; hours 22 and 23 fall in the next one,
    // at 18.5, even though it ends at 23:30.
    expect(motif(21)).toContain('24,00');
    expect(motif(22)).toContain('18,50');
    expect(motif(23)).toContain('18,50');
  });
});
