/*
 * Checks how the optimiser's plan is spread over the hours of one day. Small builders make slots
 * and a plan that passes the display conditions, and each test changes only what it is about.
 * `planDeLaJournee` then weights every power by the share of the hour its slot covers, and the
 * results are read back by the instant at which an hour starts. The remaining tests cover the
 * box's JSON form of a plan, days with a clock change, and the load list and note that go with the
 * plan.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { HorlogeBox } from './horloge_box';
import { LoadDecision } from './load_decision';
import { PlanEnVigueur } from './optimizer_status';
import {
  chargesDuPlan,
  kPasDePlan,
  planAffichable,
  planDeLaJournee,
  type ChargePlan,
  type PlanSource,
} from './plan_journee';

// The locale is shared by the whole module and the last test switches it to English, so it is
// reset after each test.
afterEach(() => setLocaleCourante(''));

/**
 * The month index counts from 0, so this is 21 June, whereas `instantMural` below takes 6 for the
 * same month.
 */
const JOUR = new Date(2026, 5, 21);
const t = (h: number, m = 0) => new Date(2026, 5, 21, h, m);
const d = (code: string, params: Record<string, unknown> = {}) => LoadDecision.fromJson({ code, params });
/**
 * The order matters: an hour's parts come out in this order, not in that of the plan's actions.
 */
const CHARGES: ChargePlan[] = [
  { id: 'eau', label: 'Eau', domaine: 'ecs', serieThingId: '{a}' },
  { id: 've', label: 'VE', domaine: 'ev', serieThingId: '' },
];

type Slot = PlanSource['slots'][number];
/**
 * An import of 0 is a known value and adds nothing to the hour. Null means unknown and makes the
 * whole hour's import null.
 */
const slot = (from: Date, to: Date, actions: Slot['actions'], gridImportW: number | null = 0): Slot => ({
  from,
  to,
  actions,
  gridImportW,
});
/**
 * The defaults meet the conditions of `planAffichable`, so an override in `o` can break a single
 * one.
 */
const plan = (slots: Slot[], o: Partial<PlanSource> = {}): PlanSource => ({
  inForce: true,
  strategy: 'optimiseur',
  computedAt: t(6),
  fallbackCode: null,
  slots,
  ...o,
});

describe('planDeLaJournee', () => {
  const unSlot = [slot(t(10), t(11), [{ loadId: 'eau', powerW: 1000, reason: d('SURPLUS') }])];

  // Each row with a plan fails one condition only, which shows that every one of them is enough to
  // refuse the plan.
  it.each<[string, PlanSource | null]>([
    ['no plan', null],
    ['the rules engine', plan(unSlot, { strategy: 'regles' })],
    ['a fallback code', plan(unSlot, { fallbackCode: 'NO_FORECAST' })],
    ['no slot', plan([])],
    ['not in force', plan(unSlot, { inForce: false })],
  ])('%s: no day plan', (_cas, p) => {
    expect(planAffichable(p)).toBe(false);
    expect(planDeLaJournee(CHARGES, JOUR, p)).toBeNull();
  });

  it.each([1e300, -1e308])("an expected import of %s W leaves the hour's import unknown", (w) => {
    // Both values are finite, so it is the power range that rejects them. The slot still touches
    // the hour, which therefore has an entry even without actions.
    const p = planDeLaJournee(CHARGES, JOUR, plan([slot(t(2), t(3), [], w)]))!;
    expect(p.heure(t(2))!.achatReseauWh).toBeNull();
  });

  it('a box in New York: the hours of its own day, the evening after the phone’s midnight included', () => {
    const NY = new HorlogeBox('America/New_York');
    // Hour 24 carries over to the next midnight, the end of the box's day.
    const ny = (h: number) => NY.instantMural(2026, 6, 21, h);
    const p = planDeLaJournee(
      CHARGES,
      NY.instantMural(2026, 6, 21),
      plan([slot(ny(22), ny(24), [{ loadId: 'eau', powerW: 1000, reason: d('SURPLUS') }])]),
      NY,
    )!;
    // These instants are 02:00 and 03:00 UTC on 22 June. They are found because the hours are
    // counted from New York's midnight.
    expect(p.heure(ny(22))!.totalWh).toBe(1000);
    expect(p.heure(ny(23))!.totalWh).toBe(1000);
  });

  it('a slot from 10:30 to 12:00 is cut into its two hours', () => {
    const p = planDeLaJournee(
      CHARGES,
      JOUR,
      plan([slot(t(10, 30), t(12), [{ loadId: 'eau', powerW: 2000, reason: d('SURPLUS') }], 400)]),
    )!;
    // Half of the hour is covered, so 400 W of import gives 200 Wh and 2000 W of load gives 1000
    // Wh. `debut` is set because the plan starts after the hour does.
    expect(p.heure(t(10))).toMatchObject({ debut: t(10, 30), achatReseauWh: 200 });
    expect(p.heure(t(10))!.parts[0]).toMatchObject({ loadId: 'eau', wh: 1000, maxW: 2000 });
    // The slot was already running at 11:00, so `debut` is null.
    expect(p.heure(t(11))).toMatchObject({ debut: null, achatReseauWh: 400 });
    expect(p.heure(t(11))!.totalWh).toBe(2000);
    expect(p.heure(t(9))).toBeNull();
    expect(p.calculeA).toEqual(t(6));
  });

  it('two slots in one hour add up; the highest power is kept', () => {
    const p = planDeLaJournee(
      CHARGES,
      JOUR,
      plan([
        slot(t(14), t(14, 30), [{ loadId: 've', powerW: 1000, reason: d('A') }]),
        slot(t(14, 30), t(15), [{ loadId: 've', powerW: 3000, reason: d('B') }], null),
      ]),
    )!;
    const part = p.heure(t(14))!.parts[0]!;
    // 1000 W and 3000 W for half an hour each give 500 + 1500 = 2000 Wh. The decision stays that
    // of the first positive power, not of the highest.
    expect([part.wh, part.maxW, part.decision.code]).toEqual([2000, 3000, 'A']);
    // One slot without an expected import leaves the hour's import unknown.
    expect(p.heure(t(14))!.achatReseauWh).toBeNull();
  });

  it.each([null, -5, Number.POSITIVE_INFINITY, Number.NaN, 1e300, 2 ** 53])(
    'a power of %s counts as 0 and keeps its decision until a positive one',
    (w) => {
      const p = planDeLaJournee(
        CHARGES,
        JOUR,
        plan([
          slot(t(8), t(8, 30), [{ loadId: 'eau', powerW: w, reason: d('ATTENTE') }]),
          slot(t(8, 30), t(9), [{ loadId: 'eau', powerW: 0, reason: d('AUTRE') }]),
        ]),
      )!;
      // No power here is positive, so the decision of the first action seen is kept.
      expect(p.heure(t(8))!.parts[0]).toMatchObject({ wh: 0, maxW: 0 });
      expect(p.heure(t(8))!.parts[0]!.decision.code).toBe('ATTENTE');
      // The first positive power replaces the waiting decision and fixes it: 900 W comes later and
      // is higher, yet `TARD` does not take over.
      const fixe = planDeLaJournee(
        CHARGES,
        JOUR,
        plan([
          slot(t(8), t(9), [
            { loadId: 'eau', powerW: w, reason: d('ATTENTE') },
            { loadId: 'eau', powerW: 500, reason: d('SURPLUS') },
            { loadId: 'eau', powerW: 900, reason: d('TARD') },
          ]),
        ]),
      )!;
      expect(fixe.heure(t(8))!.parts[0]!.decision.code).toBe('SURPLUS');
    },
  );

  it.each<[unknown, number | null]>([
    [600, 300],
    [0, null],
    [-5, null],
    ['600', null],
    [undefined, null],
    [1e300, null],
  ])('ECO_FLOOR_GRID with gridW %j adds %j Wh', (gridW, wh) => {
    // The slot lasts half an hour, so 600 W becomes 300 Wh. Zero, negative, textual, missing or
    // huge values leave null, which is distinct from a planned 0 Wh.
    const p = planDeLaJournee(
      CHARGES,
      JOUR,
      plan([slot(t(2), t(2, 30), [{ loadId: 'eau', powerW: 1200, reason: d('ECO_FLOOR_GRID', { gridW }) }])]),
    )!;
    expect(p.heure(t(2))!.parts[0]!.achatReseauWh).toBe(wh);
  });

  it('a load removed from the configuration is dropped; parts follow the configuration order', () => {
    const p = planDeLaJournee(
      CHARGES,
      JOUR,
      plan([
        slot(t(13), t(14), [
          { loadId: 've', powerW: 1, reason: d('X') },
          { loadId: 'ancienne', powerW: 5, reason: d('X') },
          { loadId: 'eau', powerW: 2, reason: d('X') },
        ]),
      ]),
    )!;
    // `ancienne` has no entry in `CHARGES` and is never looked up.
    expect(p.heure(t(13))!.parts.map((x) => x.loadId)).toEqual(['eau', 've']);
  });

  it('the plan in force as the box sends it', () => {
    // The box sends instants in seconds, not milliseconds.
    const s = (d: Date) => d.getTime() / 1000;
    const enVigueur = PlanEnVigueur.fromJson({
      inForce: true,
      strategy: 'optimizer',
      computedAt: s(t(6)),
      slots: [
        {
          from: s(t(11)),
          to: s(t(11, 45)),
          expected: { gridImportW: 800 },
          actions: [
            { loadId: 've', kind: 'power', powerW: 4000, reasonCode: 'ECO_FLOOR_GRID', reasonParams: { gridW: 800 } },
          ],
        },
      ],
    });
    const p = planDeLaJournee(CHARGES, JOUR, enVigueur)!;
    // Three quarters of an hour at 800 W give 600 Wh. The hour takes it from the slot's expected
    // import and the part from its own `gridW`, so the two figures are computed separately.
    expect(p.heure(t(11))).toMatchObject({ debut: null, achatReseauWh: 600 });
    expect(p.heure(t(11))!.parts).toEqual([
      expect.objectContaining({ loadId: 've', wh: 3000, maxW: 4000, achatReseauWh: 600 }),
    ]);
    expect(planDeLaJournee(CHARGES, JOUR, PlanEnVigueur.fromJson({ inForce: false }))).toBeNull();
  });

  it.each<[string, Date, number]>([
    ['spring forward', new Date(2026, 2, 29), 23],
    ['fall back', new Date(2026, 9, 25), 25],
  ])('%s: the whole day planned gives its hours, keyed by distinct instants', (_cas, jour, n) => {
    const debut = jour.getTime();
    // The slot of 26 hours outlasts even the longer day, so the count comes from the day's two
    // midnights. It needs a process zone that changes its clocks on these dates.
    const p = planDeLaJournee(
      CHARGES,
      jour,
      plan([slot(new Date(debut), new Date(debut + 26 * 3_600_000), [{ loadId: 'eau', powerW: 100, reason: d('X') }])]),
    )!;
    expect(p.heuresPlan.size).toBe(n);
    // Keys exactly one real hour apart show that the repeated hour does not overwrite its twin.
    expect([...p.heuresPlan.keys()].every((k, i, ks) => i === 0 || k - ks[i - 1]! === 3_600_000)).toBe(true);
  });

  it('the 25-hour day keys its hours by distinct instants', () => {
    const jour = new Date(2026, 9, 25);
    const debut = jour.getTime();
    const p = planDeLaJournee(
      CHARGES,
      jour,
      plan([slot(new Date(debut), new Date(debut + 25 * 3_600_000), [{ loadId: 'eau', powerW: 100, reason: d('X') }])]),
    )!;
    expect(p.heuresPlan.size).toBe(25);
    // Here the slot ends with the day, and each hour, both repeated ones included, receives its
    // full 100 Wh.
    expect([...p.heuresPlan.values()].every((h) => h.totalWh === 100)).toBe(true);
  });
});

describe('chargesDuPlan', () => {
  it('names the loads with an id; label falls back to the id, blank domains are absent', () => {
    const entrees = [
      { raw: { id: 'eau', label: 'Eau', domain: ' ecs ' }, serieThingId: '{a}' },
      { raw: { id: 've', domain: '  ' }, serieThingId: '' },
      { raw: { id: '' }, serieThingId: '' },
      { raw: { label: 'sans id' }, serieThingId: '' },
    ];
    // Entries with an empty or missing id are left out, since the plan refers to loads by id. The
    // domain is trimmed first, so one made of spaces becomes null.
    expect(chargesDuPlan(entrees)).toEqual([
      { id: 'eau', label: 'Eau', domaine: 'ecs', serieThingId: '{a}' },
      { id: 've', label: 've', domaine: null, serieThingId: '' },
    ]);
  });

  it('the no-plan note', () => {
    expect(kPasDePlan()).toBe("Pas de plan prévu : la box décide à l'instant.");
    // The note is a function, so the same call follows a change of locale made in between.
    setLocaleCourante('en');
    expect(kPasDePlan()).toBe('No plan scheduled: the box decides in the moment.');
  });
});
