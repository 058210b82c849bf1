/*
 * Checks how raw inputs become the scene model, and when two models count as the same drawing.
 * Each case overrides a few fields of a shared fixture and reads slots, members or flags from the
 * result. Where history matters, the model just built is passed back as the previous one, because
 * the threshold of a flow depends on whether it was active before. The last table compares a base
 * scene with a changed one through both equality functions, the strict one and the one for the
 * classic card.
 */
import { describe, expect, it } from 'vitest';
import { AppareilFlux } from '../../../../models/appareil_flux';
import {
  construireScene,
  ID_RESTE_DU_FOYER,
  memeCarte,
  memeScene,
  type ChargeFlux,
  type EntreesFlux,
  type FlowSceneModel,
} from './scene_flux';
import { ENTREES_FLUX } from '../../../../../test/fixtures/entrees_flux';

const ENTREES: EntreesFlux = ENTREES_FLUX;

/**
 * Without a second argument there is no previous model, so each flow is judged as if it had been
 * idle.
 */
const scene = (e: Partial<EntreesFlux>, precedent: FlowSceneModel | null = null) =>
  construireScene({ ...ENTREES, ...e }, { precedent });
/**
 * The defaults describe a load that belongs to no slot, has no measurement and, with priority 0,
 * gets no rank. The spread comes last so that a test overrides only what it is about.
 */
const charge = (c: Partial<ChargeFlux> & { id: string }): ChargeFlux => ({
  libelle: c.id,
  domaine: null,
  priorite: 0,
  puissanceW: null,
  horsLigne: false,
  borne: false,
  ...c,
});
const appareil = (id: string, puissanceW: number | null, o: { socPct?: number; horsLigne?: boolean } = {}) =>
  new AppareilFlux({ id, libelle: id, puissanceW, ...o });

describe('solar hysteresis, for either sign of production', () => {
  it.each([1, -1])('sign %i', (signe) => {
    // 25 W lies between the two thresholds: enough for the slot to be shown, too little to start a
    // flow that was not active.
    let m = scene({ productionW: signe * 25 });
    expect([m.slot('pv').present, m.slot('pv').direction, m.slot('pv').puissanceW]).toEqual([true, 'idle', 25]);
    m = scene({ productionW: signe * 25 }, m);
    expect(m.slot('pv').direction).toBe('idle');
    // 30 W starts the flow. The next step returns to 25 W, which was idle above but now stays
    // `inward`, because the previous model was active.
    m = scene({ productionW: signe * 30 }, m);
    expect(m.slot('pv').direction).toBe('inward');
    m = scene({ productionW: signe * 25 }, m);
    expect(m.slot('pv').direction).toBe('inward');
    // 19 W is under the lower threshold, so the slot itself disappears. The check after it shows
    // that a known producer keeps the slot present at the same 19 W, though idle.
    m = scene({ productionW: signe * 19 }, m);
    expect(m.slot('pv').present).toBe(false);
    expect(scene({ productionW: signe * 19, producteurs: [appareil('o', 19)] }).slot('pv')).toMatchObject({
      present: true,
      direction: 'idle',
    });
  });
});

describe('slots', () => {
  // The sign becomes the direction and the power becomes a magnitude: -1500 W is an export, 1500 W
  // `outward`. At 10 W the flow is idle but the figure stays.
  it.each<[number, number, string]>([
    [-1500, 1500, 'outward'],
    [1500, 1500, 'inward'],
    [10, 10, 'idle'],
  ])('grid %i W: %i W %s', (w, p, d) =>
    expect(scene({ reseauW: w }).slot('grid')).toMatchObject({ present: true, puissanceW: p, direction: d }),
  );

  it('one battery takes the balance power and carries its charge; two keep their own', () => {
    // A discharge of -800 W flows `inward`, to the hub. The single battery reports 200 W itself,
    // yet its member shows 800, because the balance figure replaces its own.
    const une = scene({ batterieW: -800, batteries: [appareil('b', 200, { socPct: 64 })] }).slot('battery');
    expect([une.puissanceW, une.direction, une.socPct, une.membres[0]!.puissanceW]).toEqual([800, 'inward', 64, 800]);
    // With two batteries the total cannot be assigned to either, so the members keep 200 and 600 W
    // and the slot carries no charge percentage.
    const deux = scene({ batterieW: -800, batteries: [appareil('b1', 200, { socPct: 64 }), appareil('b2', 600)] }).slot(
      'battery',
    );
    expect([deux.puissanceW, deux.socPct, deux.membres.map((m) => m.puissanceW)]).toEqual([800, null, [200, 600]]);
    expect(scene({ batterieW: 500, batteries: [appareil('b', 0)] }).slot('battery').direction).toBe('outward');
    expect(scene({}).slot('battery').present).toBe(false);
  });

  // Ranks need at least two loads with distinct priorities, none of them 0. For [2, 1] the members
  // keep the input order and the first gets rank 2; a tie, a 0 or a lone load removes the ranks of
  // the whole group.
  it.each<[number[], (number | null)[]]>([
    [
      [2, 1],
      [2, 1],
    ],
    [
      [1, 1],
      [null, null],
    ],
    [
      [0, 3],
      [null, null],
    ],
    [[5], [null]],
  ])('heat pump priorities %j give ranks %j', (prios, rangs) => {
    // Alternating the two domains shows that both land in the heat pump slot and are ranked
    // together.
    const charges = prios.map((p, i) =>
      charge({ id: `pac${i}`, domaine: i % 2 ? 'hvac' : 'heating', priorite: p, puissanceW: 100 }),
    );
    expect(
      scene({ charges })
        .slot('heatPump')
        .membres.map((m) => m.rang),
    ).toEqual(rangs);
  });

  it('an EV load with a charger id in braces and capitals is the charger alone, with the load rank', () => {
    const borne = appareil('7c4109a1-71a9-43dd-b255-5f7873c3e954', 7200);
    // Ids are compared without braces and in lower case, so this load and the charger are one
    // member. The charger gives the power, 7200 W instead of 100, and the load gives the rank.
    const charges = [
      charge({ id: '{7C4109A1-71A9-43DD-B255-5F7873C3E954}', borne: true, priorite: 2, puissanceW: 100 }),
      charge({ id: 'autre-ve', domaine: 'ev', priorite: 1, puissanceW: 3000 }),
    ];
    const ev = scene({ bornes: [borne], charges }).slot('ev');
    expect(ev.membres.map((m) => [m.id, m.rang, m.puissanceW])).toEqual([
      ['7c4109a1-71a9-43dd-b255-5f7873c3e954', 2, 7200],
      ['autre-ve', 1, 3000],
    ]);
    // 7200 + 3000 = 10200: the duplicate load's 100 W are not added.
    expect([ev.puissanceW, ev.direction]).toEqual([10200, 'outward']);
  });

  it('a load of another domain is in no slot and no group; its draw ends in the rest', () => {
    const m = scene({
      maisonW: 1000,
      charges: [charge({ id: 'piscine', domaine: 'pool', puissanceW: 400 }), charge({ id: 'libre', puissanceW: 300 })],
    });
    // 1000 - 300 = 700: the pool's 400 W are not subtracted, so they remain inside the rest, which
    // sorts first as the larger power.
    const membres = m.slot('house').membres;
    expect(membres.map((x) => [x.id, x.puissanceW])).toEqual([
      [ID_RESTE_DU_FOYER, 700],
      ['libre', 300],
    ]);
  });

  // 1000 - 1400 = -400: the rest is shown as 0 and the negative value is kept apart in
  // `resteNegatifW`. With 600 W of loads the rest is 400 and nothing is recorded.
  it.each<[number, number[], number, number | null]>([
    [1000, [800, 600], 0, -400],
    [1000, [600], 400, null],
  ])('house %i W with members %j: rest %i, negative %s', (maison, puissances, reste, negatif) => {
    const charges = puissances.map((p, i) => charge({ id: `c${i}`, domaine: 'ecs', puissanceW: p }));
    const m = scene({ maisonW: maison, charges });
    expect(m.slot('house').membres.find((x) => x.id === ID_RESTE_DU_FOYER)!.puissanceW).toBe(reste);
    expect(m.resteNegatifW).toBe(negatif);
    expect(m.slot('house')).toMatchObject({ puissanceW: maison, direction: 'outward' });
  });

  it('loads not known: no load anywhere, chargers still in the EV slot', () => {
    // The hot water load is passed in on purpose: while the loads are not known it must be
    // ignored, whereas chargers come from their own list.
    const m = scene({
      chargesConnues: false,
      bornes: [appareil('b', 0)],
      charges: [charge({ id: 'e', domaine: 'ecs', puissanceW: 5 })],
    });
    expect([m.slot('dhw').present, m.slot('ev').membres.length]).toEqual([false, 1]);
    // Equal powers keep the gathering order: the group first, the rest last.
    expect(m.slot('house').membres.map((x) => x.id)).toEqual(['b', ID_RESTE_DU_FOYER]);
  });

  it('offline keeps the shape, drops every power, charge and direction', () => {
    // The inputs carry real powers and a charge of 50%, so each null below was dropped by the
    // offline mode and not missing from the start.
    const m = scene({
      mode: 'horsLigne',
      productionW: -3000,
      reseauW: 500,
      maisonW: 900,
      batterieW: 200,
      producteurs: [appareil('o', 3000)],
      batteries: [appareil('b', 200, { socPct: 50 })],
      charges: [charge({ id: 'e', domaine: 'ecs', puissanceW: 5 })],
    });
    for (const d of ['pv', 'grid', 'battery', 'dhw', 'house'] as const) {
      expect(m.slot(d)).toMatchObject({ present: true, direction: 'idle', puissanceW: null, socPct: null });
      for (const membre of m.slot(d).membres) expect([membre.puissanceW, membre.socPct]).toEqual([null, null]);
    }
    expect(m.resteNegatifW).toBeNull();
  });

  // Sunrise itself already counts as day and sunset itself as night, so the cases sit one minute
  // before each limit and exactly on it.
  it.each<[number, number, boolean]>([
    [6, 59, true],
    [7, 0, false],
    [18, 59, false],
    [19, 0, true],
  ])('night at %i:%i: %s', (h, mi, nuit) => {
    // Months count from 0, so 5 is June. The dates are in local time, as are the limits they are
    // compared with.
    const jour = (hh: number, mm = 0) => new Date(2026, 5, 21, hh, mm);
    expect(scene({ leverSoleil: jour(7), coucherSoleil: jour(19), maintenant: jour(h, mi) }).nuit).toBe(nuit);
    expect(scene({ leverSoleil: jour(7), maintenant: jour(h, mi) }).nuit).toBeNull();
  });

  it('the house group: heat pumps, hot water, EV, then loads without domain; sorted by power', () => {
    // Listed out of gathering order on purpose. The rest is 2000 - 1050 = 950 and comes first; the
    // heat pump and the EV tie at 500, and the heat pump wins because its group is gathered
    // earlier; the unmeasured load sorts below everything.
    const charges = [
      charge({ id: 'sans', puissanceW: 50 }),
      charge({ id: 've', domaine: 'ev', puissanceW: 500 }),
      charge({ id: 'pac', domaine: 'heating', puissanceW: 500 }),
      charge({ id: 'eau', domaine: 'ecs', puissanceW: null }),
    ];
    const membres = scene({ maisonW: 2000, charges }).slot('house').membres;
    expect(membres.map((m) => m.id)).toEqual([ID_RESTE_DU_FOYER, 'pac', 've', 'sans', 'eau']);
    expect(membres.at(-1)!.source).toBe('notMeasured');
  });
});

describe('two models that draw the same', () => {
  // Balanced: 2500 W produced = 1800 used + 700 exported. The heat pump takes 900 of the house's
  // 1800 W, so the rest is 900.
  const base: Partial<EntreesFlux> = {
    productionW: -2500,
    maisonW: 1800,
    reseauW: -700,
    batterieW: 0,
    batteries: [appareil('b', 0, { socPct: 55 })],
    charges: [charge({ id: 'pac', domaine: 'heating', puissanceW: 900 })],
    leverSoleil: new Date(2026, 5, 21, 6),
    coucherSoleil: new Date(2026, 5, 21, 22),
  };
  // The two booleans are the strict result and the classic card's. A load going from 900 to 950 W
  // moves the rest to 850 but leaves the house total at 1800, so only the card sees no change.
  // Nightfall likewise affects the scene alone, since the card compares neither `nuit` nor
  // members.
  it.each<[string, Partial<EntreesFlux>, boolean, boolean]>([
    ['the same inputs rebuilt', {}, true, true],
    [
      "a load's power: its group and the house's members",
      { charges: [charge({ id: 'pac', domaine: 'heating', puissanceW: 950 })] },
      false,
      true,
    ],
    ["the battery's charge", { batteries: [appareil('b', 0, { socPct: 56 })] }, false, false],
    ['the grid', { reseauW: -650 }, false, false],
    ['the mode', { mode: 'miseAJour' }, false, false],
    ['night falling', { maintenant: new Date(2026, 5, 21, 22, 30) }, false, true],
  ])('%s: the same scene %s, the same classic card %s', (_cas, changement, memeModele, memeVue) => {
    const avant = scene(base);
    // The base model is passed as the previous one, as on a real rebuild, so flows already active
    // are judged by the lower threshold.
    const apres = scene({ ...base, ...changement }, avant);
    expect([memeScene(avant, apres), memeCarte(avant, apres)]).toEqual([memeModele, memeVue]);
  });
});
