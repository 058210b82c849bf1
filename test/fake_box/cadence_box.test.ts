/*
 * Checks when and in what order a living fake box pushes its device readings and power balances,
 * and that their values agree with one another. Most tests start a box and a client through
 * `demarrer`, move the fake clock with `attendre`, then read what the client collected in
 * `poussees`. Two work on the reading functions directly: the phase split on plain numbers, and
 * the ten-minute run by calling `uneSeconde` itself. `box`, `client` and `poussees` are shared
 * between tests; `afterEach` closes the first two, and a test that cuts its client sets it to
 * null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ETAT, THING } from '../fixtures/maison';
import { puissancesPhases, PAS_RELEVE_MS, uneSeconde } from './cadence_box';
import { clientBox, type ClientBox } from './client_box';
import { FakeBox, type OptionsFakeBox, type Params } from './fake_box';
import { etatValeur, instant } from './vie_box';

const S = ETAT.sdm630;
/**
 * Thing, state and balance key of the three powers, in the order the box reads them within a
 * second.
 */
const PUISSANCES = [
  [THING.compteurReseau, S.currentPower, 'currentPowerAcquisition'],
  [THING.onduleur, ETAT.froniusInverter.currentPower, 'currentPowerProduction'],
  [THING.batterie, ETAT.bydHvs.currentPower, 'currentPowerStorage'],
] as const;
const PHASES = [
  [S.currentPhaseA, S.voltagePhaseA],
  [S.currentPhaseB, S.voltagePhaseB],
  [S.currentPhaseC, S.voltagePhaseC],
] as const;

let box: FakeBox;
let client: ClientBox | null = null;
let poussees: Params[] = [];

const JOUR = new Date(new Date().setHours(0, 0, 0, 0));
/**
 * Built from calendar parts rather than by adding hours to midnight, so `a(12)` is noon on the
 * local clock even on a day when the clocks change.
 */
const a = (h: number, m = 0) => new Date(JOUR.getFullYear(), JOUR.getMonth(), JOUR.getDate(), h, m).getTime();

/** A box at `quand` on fake timers, a client listening to all its notifications. */
async function demarrer(quand: number, options: OptionsFakeBox = {}): Promise<void> {
  // Must come before the box starts, so that its timers are fake ones. The timer functions not
  // listed stay real.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: quand });
  box = await FakeBox.demarrer({ maison: true, vivante: true, cadenceReelle: true, ...options });
  client = await clientBox(box);
  poussees = client.poussees;
}

/** The box's timers run over `ms`; then what it pushed meanwhile has arrived. */
async function attendre(ms: number): Promise<void> {
  // The Hello is a round trip on the same connection: once its reply is in, the pushes sent before
  // it are in `poussees` too. `attendre(0)` therefore just collects what is on its way.
  await vi.advanceTimersByTimeAsync(ms);
  await client!.params('JSONRPC.Hello');
}

afterEach(async () => {
  client?.couper();
  client = null;
  // Real timers come back after the box has stopped, so it clears its timers with the same
  // functions that set them.
  await box?.arreter();
  vi.useRealTimers();
});

/**
 * Names a state change the way `de` does, braces taken off the thing's id: '{ab}' with state 's'
 * gives 'ab:s' on both sides. Other notifications go by their own name.
 */
const nom = (p: Params) => {
  const params = p['params'] as Params;
  return p['notification'] === 'Integrations.StateChanged'
    ? `${String(params['thingId']).replace(/[{}]/g, '')}:${String(params['stateTypeId'])}`
    : String(p['notification']);
};
const de = (thing: string, etat: string) => `${thing.replace(/[{}]/g, '')}:${etat}`;
const BILAN = 'Energy.PowerBalanceChanged';

describe('the fake box at a real box pace', () => {
  it('brings in one second each device read at its moment, a balance after each power that changed', async () => {
    await demarrer(a(12));
    // Just before the meter's first reading, powers no reading gives: each of the three then differs.
    await attendre(PAS_RELEVE_MS - 1);
    for (const [thing, etat] of PUISSANCES) box.pousserEtat(thing, etat, 123_456);
    await attendre(0);
    // Drops the three forced changes and what they caused. The clock stands 1 ms before the first
    // reading, so the next step covers the readings at 0, 350 and 700 ms after it and stops 1 ms
    // short of the meter's second one.
    poussees.length = 0;
    await attendre(PAS_RELEVE_MS);
    expect(poussees.map(nom)).toEqual([
      de(THING.compteurReseau, S.currentPower),
      ...PHASES.map(([courant]) => de(THING.compteurReseau, courant)),
      ...PHASES.map(([, tension]) => de(THING.compteurReseau, tension)),
      de(THING.compteurReseau, S.frequency),
      BILAN,
      de(THING.onduleur, ETAT.froniusInverter.currentPower),
      BILAN,
      de(THING.batterie, ETAT.bydHvs.currentPower),
      BILAN,
    ]);
    // The plugin's balance carries no sample of its log.
    expect(poussees.filter((p) => String(p['notification']).includes('LogEntryAdded'))).toEqual([]);
    // The last balance is the home as the box lives it, each power as it was read; the house's
    // draw a few watts off the day lived, as a real one is never still.
    const lu = (ms: number) => instant(box, a(12) + PAS_RELEVE_MS + ms);
    const dernier = poussees.at(-1)!['params'] as Record<string, number>;
    expect(dernier).toMatchObject({ currentPowerProduction: -lu(350).pv, currentPowerStorage: lu(700).stockage });
    expect(Math.abs(dernier['currentPowerAcquisition']! - lu(0).reseau)).toBeLessThanOrEqual(20);
    // Production counts as negative. With 0 W from the grid, -3000 W produced and 600 W into the
    // battery, the house draws 0 + 3000 - 600 = 2400 W.
    expect(dernier['currentPowerConsumption']).toBe(
      dernier['currentPowerAcquisition']! - dernier['currentPowerProduction']! - dernier['currentPowerStorage']!,
    );
  });

  it('keeps every balance agreeing with the powers the things reported, the phases with the meter', async () => {
    await demarrer(a(10, 30));
    // Starts from the states before any push, since a power that has not changed yet may not have
    // been reported when the first balance comes.
    const tenues = new Map<string, unknown>(
      PUISSANCES.map(([thing, etat]) => [de(thing, etat), etatValeur(box, thing, etat)]),
    );
    // Twelve seconds: the home's own steps (every 5 s) and the load engine's cycle fall in them.
    await attendre(12 * PAS_RELEVE_MS);
    let bilans = 0;
    for (const p of poussees) {
      const params = p['params'] as Params;
      // Taken in the order of arrival, so a balance is held against the powers reported before it,
      // not against later ones.
      if (p['notification'] === 'Integrations.StateChanged') tenues.set(nom(p), params['value']);
      if (p['notification'] !== BILAN) continue;
      bilans++;
      const b = params as Record<string, number>;
      for (const [thing, etat, cle] of PUISSANCES) expect(b[cle], cle).toBe(tenues.get(de(thing, etat)));
      expect(b['currentPowerConsumption']).toBe(
        b['currentPowerAcquisition']! - b['currentPowerProduction']! - b['currentPowerStorage']!,
      );
    }
    // Without balances the checks in the loop would pass by never running.
    expect(bilans).toBeGreaterThanOrEqual(3);
    // The meter's phases, their voltages and the frequency change at every second, within the grid's bounds.
    const duCompteur = (etat: string) =>
      poussees
        .filter((p) => nom(p) === de(THING.compteurReseau, etat))
        .map((p) => (p['params'] as Params)['value'] as number);
    for (const [courant, tension] of PHASES) {
      expect(duCompteur(courant)).toHaveLength(12);
      const tensions = duCompteur(tension);
      expect(tensions).toHaveLength(12);
      for (const v of tensions) expect(Math.abs(v - 230)).toBeLessThanOrEqual(4);
    }
    for (const f of duCompteur(S.frequency)) expect(Math.abs(f - 50)).toBeLessThanOrEqual(0.05);
    // Each phase carries its share of the meter's power at the last reading, within the reading's noise.
    const x = instant(box, a(10, 30) + 12 * PAS_RELEVE_MS);
    const compteurW = Number(etatValeur(box, THING.compteurReseau, S.currentPower));
    // The meter's reading strays a little from the day lived. The gap goes to the house as well as
    // to the grid, so the two still add up: 10 W more on the meter is 10 W more in the house.
    const lu = { ...x, maison: x.maison + compteurW - x.reseau, reseau: compteurW };
    expect(Math.abs(compteurW - x.reseau)).toBeLessThanOrEqual(20);
    puissancesPhases(lu).forEach((p, k) => {
      const [courant, tension] = PHASES[k]!.map((e) => Number(etatValeur(box, THING.compteurReseau, e)));
      // The current has no sign, hence the magnitude of the phase's power. The margin is 0.04 A at
      // 234 V, the highest voltage allowed above: 9.36 W.
      expect(Math.abs(courant! * tension! - Math.abs(p)), `phase ${k + 1}`).toBeLessThanOrEqual(0.04 * 234);
    });
    // What the box answers is the last of what it pushed.
    const dernierBilan = poussees.filter((p) => p['notification'] === BILAN).at(-1)!['params'] as Params;
    const reponse = await client!.params('Energy.GetPowerBalance');
    for (const [, , cle] of PUISSANCES) expect(reponse[cle]).toBe(dernierBilan[cle]);
  });

  it('shares the meter power between its phases, the charger on one phase or on three', () => {
    const base = { pv: 3000, stockage: 600, maison: 2400, reseau: 0 };
    for (const [borneW, phases] of [
      [0, 1],
      [2300, 1],
      [6900, 3],
    ] as const) {
      const x = { ...base, reseau: base.maison - base.pv + base.stockage, borne: { w: borneW, phases } };
      const p = puissancesPhases(x as unknown as ReturnType<typeof instant>);
      expect(p.reduce((s, w) => s + w, 0)).toBeCloseTo(x.reseau, 6);
      // Solar and battery cancel out between the first two phases; the house without its charger
      // leaves 0.55 - 0.27 = 0.28 of its power. Charger off: 2400 × 0.28 = 672 W. At 2300 W on one
      // phase: 100 × 0.28 + 2300 = 2328 W. At 6900 W on three: -4500 × 0.28 = -1260 W.
      if (phases === 3) expect(p[0]! - p[1]!).toBeCloseTo((base.maison - borneW) * (0.55 - 0.27), 6);
      else expect(p[0]! - p[1]!).toBeCloseTo((base.maison - borneW) * (0.55 - 0.27) + borneW, 6);
    }
  });

  it('changes the meter readings at every second and keeps them within the grid bounds, ten minutes long', async () => {
    await demarrer(a(3));
    const lire = () =>
      [S.currentPower, ...PHASES.flat(), S.frequency].map((e) => etatValeur(box, THING.compteurReseau, e) as number);
    let avant = lire();
    for (let s = 1; s <= 600; s++) {
      // Called directly with the moment to live, while the fake clock stands still, so the box's
      // own timers add no reading in between.
      uneSeconde(box, a(3) + s * PAS_RELEVE_MS);
      const apres = lire();
      // Compared with the second just before; a value may come back later.
      apres.forEach((v, i) => expect(v, `${s} s, reading ${i}`).not.toBe(avant[i]));
      for (const [, tension] of PHASES) {
        const v = etatValeur(box, THING.compteurReseau, tension) as number;
        expect(Math.abs(v - 230)).toBeLessThanOrEqual(4);
      }
      expect(Math.abs((etatValeur(box, THING.compteurReseau, S.frequency) as number) - 50)).toBeLessThanOrEqual(0.05);
      avant = apres;
    }
  });

  it('pushes nothing while frozen, and goes on at its pace once thawed', async () => {
    await demarrer(a(12));
    box.geler();
    // Moves the clock without `attendre`, which would also wait for the box to answer.
    await vi.advanceTimersByTimeAsync(5 * PAS_RELEVE_MS);
    box.degeler();
    await attendre(0);
    // What fell due while frozen runs once at the thaw: one reading of each, not five.
    const frequences = () => poussees.filter((p) => nom(p) === de(THING.compteurReseau, S.frequency)).length;
    // `poussees` was not emptied, so a count of 1 also shows that no frequency went out while
    // frozen.
    expect(frequences()).toBe(1);
    await attendre(PAS_RELEVE_MS);
    expect(frequences()).toBe(2);
  });

  it('reads no device while switched off, and reads them again once switched on', async () => {
    await demarrer(a(12));
    client!.couper();
    client = null;
    // With no client connected, the readings are watched where the box sets its states; the spy
    // still lets the calls through.
    const releves = vi.spyOn(box, 'pousserEtat');
    box.eteindre();
    await vi.advanceTimersByTimeAsync(5 * PAS_RELEVE_MS);
    expect(releves).not.toHaveBeenCalled();
    box.rallumer();
    await vi.advanceTimersByTimeAsync(2 * PAS_RELEVE_MS);
    // Every second the meter's voltages wander, so each reading sets some of its states.
    expect(releves.mock.calls.some(([thing]) => thing === THING.compteurReseau)).toBe(true);
  });

  it('stops with the box: none of its timers is left', async () => {
    await demarrer(a(12));
    await attendre(2 * PAS_RELEVE_MS);
    // Shows that timers were running, without which the 0 below would prove nothing. `afterEach`
    // stops this box a second time, so `arreter` has to bear being called again.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    client!.couper();
    client = null;
    await box.arreter();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is the living home pace only when asked: without it, four seconds push nothing', async () => {
    // Overrides the default of `demarrer`. Four seconds stay short of the home's own step, which
    // comes every 5 s.
    await demarrer(a(12), { cadenceReelle: false });
    await attendre(4 * PAS_RELEVE_MS);
    expect(poussees).toEqual([]);
  });
});
