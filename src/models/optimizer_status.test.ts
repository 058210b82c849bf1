/*
 * Checks how raw JSON maps from the box become an immutable status, a plan with slots and actions,
 * and a signature string. The readers are lenient in some places and strict in others: an unknown
 * strategy word gets a fallback value and an unreadable slot is dropped, while a checked key of
 * the wrong JSON type throws LecturePilotageInvalide. The cases pass plain literals and inspect
 * the result, without sharing mutable state. The signature is taken from the raw answer, not from
 * the parsed plan.
 */
import { describe, expect, it } from 'vitest';
import {
  LecturePilotageInvalide,
  LectureRepli,
  lectureRepliDepuis,
  OptimizerStatus,
  PlanEnVigueur,
  signaturePlan,
  StrategieActive,
} from './optimizer_status';

describe('OptimizerStatus.fromJson', () => {
  // The lookup is by exact string, so 'Optimizer' ends as inconnue just like an absent key. The
  // last row shows that the text 'true' does not count as the boolean true.
  it.each([
    ['optimizer', { optimizerExpected: true, activeStrategy: 'optimizer' }, true, StrategieActive.optimiseur],
    ['rules', { activeStrategy: 'rules' }, false, StrategieActive.regles],
    ['none', { activeStrategy: 'none' }, false, StrategieActive.aucune],
    ['another text', { activeStrategy: 'Optimizer' }, false, StrategieActive.inconnue],
    ['absent', {}, false, StrategieActive.inconnue],
    ['a number', { activeStrategy: 3, optimizerExpected: 'true' }, false, StrategieActive.inconnue],
  ])('%s', (_nom, json, attendu, strategie) => {
    const st = OptimizerStatus.fromJson(json);
    expect([st.optimizerExpected, st.activeStrategy]).toEqual([attendu, strategie]);
  });

  it('reads the keys it does not keep, and fails on a wrong type in one of them', () => {
    const bon = {
      optimizerAlive: true,
      tokenConfigured: false,
      name: 'opt',
      protocolVersion: '2',
      lastErrorCode: 'X',
      lastPlanAt: '2026-03-10T12:00:00Z',
      consecutiveFailures: 0,
    };
    expect(() => OptimizerStatus.fromJson(bon)).not.toThrow();
    // The reader tests name in the same loop as protocolVersion and lastErrorCode. lastPlanAt
    // accepts a number or a text, hence the boolean here, and the text '2' is not converted to a
    // count.
    for (const [cle, valeur] of [
      ['optimizerAlive', 'yes'],
      ['name', 3],
      ['lastPlanAt', true],
      ['consecutiveFailures', '2'],
    ] as const) {
      expect(() => OptimizerStatus.fromJson({ ...bon, [cle]: valeur })).toThrow(LecturePilotageInvalide);
    }
  });
});

describe('PlanEnVigueur.fromJson', () => {
  const plan = {
    inForce: true,
    strategy: 'optimizer',
    computedAt: '2026-03-10T11:50:00Z',
    validUntil: 1_773_150_000,
    fallbackCode: 'expired',
    slots: [
      {
        from: '2026-03-10T12:00:00Z',
        to: '2026-03-10T12:30:00Z',
        expected: { gridImportW: 1200 },
        actions: [{ loadId: 'pac', kind: 'sgReady', state: 3.7, reasonCode: 'PRICE_SLOT' }, 'x'],
      },
      { from: '2026-03-10T12:30:00Z', to: 'not a time', actions: [] },
      'not a slot',
      { from: '2026-03-10T12:30:00Z', to: '2026-03-10T13:00:00Z', expected: { gridImportW: 'many' } },
    ],
  };

  it('keeps the readable slots in order, with their actions', () => {
    const p = PlanEnVigueur.fromJson(plan);
    expect(p.inForce).toBe(true);
    expect(p.strategy).toBe(StrategieActive.optimiseur);
    expect(p.computedAt?.toISOString()).toBe('2026-03-10T11:50:00.000Z');
    // A numeric instant is read as seconds, so 1_773_150_000 becomes 1_773_150_000_000 ms.
    expect(p.validUntil?.getTime()).toBe(1_773_150_000_000);
    // Four entries give two slots: the unreadable "to" and the bare text are dropped, while 'many'
    // only turns gridImportW into null and its slot stays.
    expect(p.slots.map((c) => [c.from.toISOString(), c.gridImportW])).toEqual([
      ['2026-03-10T12:00:00.000Z', 1200],
      ['2026-03-10T12:30:00.000Z', null],
    ]);
    const [a] = p.slots[0]!.actions;
    // A missing powerW reads as 0, and state 3.7 is truncated to 3 rather than rounded to 4.
    expect([a!.loadId, a!.kind, a!.powerW, a!.state, a!.reason.code, a!.reason.params]).toEqual([
      'pac',
      'sgReady',
      0,
      3,
      'PRICE_SLOT',
      {},
    ]);
    // The 'x' entry is filtered out before ActionPlan.fromJson sees it, so it does not throw.
    expect(p.slots[0]!.actions).toHaveLength(1);
    expect(p.suivants).toEqual([p.slots[1]]);
    expect(p.repli).toBe(LectureRepli.planRefuse);
  });

  it('is the empty plan when not in force, whatever the other keys say', () => {
    // Only the boolean true puts a plan in force. The text 'true' returns the shared empty plan
    // before another key is read.
    const p = PlanEnVigueur.fromJson({ ...plan, inForce: 'true' });
    expect([p.inForce, p.strategy, p.computedAt, p.slots, p.fallbackCode]).toEqual([false, null, null, [], null]);
    expect(p.suivants).toEqual([]);
  });

  it('has no strategy when the plan names none', () => {
    expect(PlanEnVigueur.fromJson({ inForce: true }).strategy).toBeNull();
    expect(PlanEnVigueur.fromJson({ inForce: true, strategy: 'later' }).strategy).toBe(StrategieActive.inconnue);
  });

  it.each([
    ['abstain', LectureRepli.abstention],
    ['no-current-slot', LectureRepli.abstention],
    ['kind-not-announced', LectureRepli.planRefuse],
    ['no-shadow-slot', LectureRepli.planRefuse],
    ['warming-up', LectureRepli.pasEncoreDePlan],
    ['empty-plan', LectureRepli.abstention],
    ['expired', LectureRepli.planRefuse],
    // Compared exactly.
    ['Expired', LectureRepli.pasEncoreDePlan],
    ['', LectureRepli.pasEncoreDePlan],
  ])('reads the fallback code %j', (code, lecture) => {
    expect(lectureRepliDepuis(code)).toBe(lecture);
    expect(PlanEnVigueur.fromJson({ inForce: true, fallbackCode: code }).repli).toBe(lecture);
  });

  it('fails on an action of the wrong type, and on slots that are not a list', () => {
    // Both ends must be readable, otherwise the slot would be dropped before its action is checked
    // and nothing would throw.
    const slot = { from: 1, to: 2 };
    expect(() => PlanEnVigueur.fromJson({ inForce: true, slots: [{ ...slot, actions: [{ powerW: '5' }] }] })).toThrow(
      LecturePilotageInvalide,
    );
    expect(() => PlanEnVigueur.fromJson({ inForce: true, slots: {} })).toThrow(LecturePilotageInvalide);
  });
});

describe('signaturePlan', () => {
  it('joins the five identity keys, null for a missing one, and ignores the slots', () => {
    const a = { inForce: true, strategy: 'optimizer', computedAt: 't1', validUntil: 't2', slots: [1] };
    expect(signaturePlan(a)).toBe('true|optimizer|null|t1|t2');
    expect(signaturePlan({ ...a, slots: [2, 3] })).toBe(signaturePlan(a));
    expect(signaturePlan({ ...a, computedAt: 't3' })).not.toBe(signaturePlan(a));
    // computedAt still counts here, although fromJson would discard it for a plan not in force.
    expect(signaturePlan({ inForce: false, computedAt: 't1' })).toBe('false|null|null|t1|null');
    expect(signaturePlan(null)).toBeNull();
  });
});
