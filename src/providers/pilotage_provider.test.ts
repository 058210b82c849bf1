/*
 * Checks when the provider reads the plan, when it tells its listeners, and what it discards after
 * a box switch. The first suite replaces the service's status and plan calls, so each test decides
 * when and how a plan read ends and can place frames or a switch in between. The second suite runs
 * the same provider over a link to a fake box and counts the requests that reach it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHARGE, etatCharges, pousserNouveauPlan, pousserTelemetrie } from '../../test/fake_box/charges_box';
import { FakeBox } from '../../test/fake_box/fake_box';
import { journalConsole, jusqua, lienDirect } from '../../test/outils_test';
import { StrategieActive } from '../models/optimizer_status';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import type { ObjetJson } from '../models/json_box';
import { NymeaService } from '../services/nymea_service';
import { PilotageProvider } from './pilotage_provider';

beforeAll(() => installerPlateforme(plateformeNode));

/**
 * A promise settled from outside, which lets a test hold a read open while other events happen.
 */
function deferred<T>() {
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<T>((ok, ko) => {
    resoudre = ok;
    rejeter = ko;
  });
  return { promesse, resoudre, rejeter };
}

/**
 * The default plan has one slot and is in force. Tests that only need two plans to differ pass
 * plain labels such as t1; those that check the date pass a real one.
 */
const plan = (computedAt: string, extra: ObjetJson = {}): ObjetJson => ({
  inForce: true,
  strategy: 'optimizer',
  computedAt,
  validUntil: '2026-03-10T15:00:00Z',
  slots: [{ from: '2026-03-10T12:00:00Z', to: '2026-03-10T13:00:00Z' }],
  ...extra,
});

/** Lets the provider's awaited reads go on. */
const tours = async () => {
  // Each turn lets one more level of awaits resume. No timer is involved, so a read left
  // unanswered stays open.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('with a scripted box link', () => {
  let s: NymeaService;
  let p: PilotageProvider;
  let notes: number;
  let status: ReturnType<typeof vi.spyOn>;
  /** The plan reads, each answered by the test. */
  let lectures: ReturnType<typeof deferred<ObjetJson | null>>[];

  beforeEach(() => {
    s = new NymeaService();
    status = vi
      .spyOn(s, 'getOptimizerStatus')
      .mockResolvedValue({ activeStrategy: 'optimizer', optimizerExpected: true });
    lectures = [];
    // Each call adds one entry, so the length of `lectures` is the number of plan reads started.
    vi.spyOn(s, '_getPilotage').mockImplementation(() => {
      const d = deferred<ObjetJson | null>();
      lectures.push(d);
      return d.promesse;
    });
    p = new PilotageProvider();
    p.attach(s);
    notes = 0;
    p.addListener(() => notes++);
  });

  afterEach(() => {
    p.dispose();
    s.dispose();
    vi.restoreAllMocks();
  });

  // Hands the frame straight to the service's handler. An empty load list is enough, since only
  // its arrival matters here.
  const frame = () => s._onLoadTelemetryChanged({ loads: [] });

  it('loads the status, then the plan; planLu tells "not read yet" from "no plan"', async () => {
    const chargement = p.load();
    await tours();
    expect(p.status?.activeStrategy).toBe(StrategieActive.optimiseur);
    // The status is already out while the plan read is still open, so a null plan does not yet
    // mean that there is none.
    expect([p.planLu, p.plan, lectures.length]).toEqual([false, null, 1]);
    lectures[0]!.resoudre(plan('t1'));
    await chargement;
    expect(p.planLu).toBe(true);
    expect(p.plan?.slots).toHaveLength(1);
    expect(notes).toBe(2);
  });

  it('on a box without the pilotage methods, reads no plan and knows none will come', async () => {
    // The flag drops during the status call, as the provider must look at it after the answer and
    // not before.
    status.mockImplementation(async () => {
      s.pilotageExpose = false;
      return null;
    });
    await p.load();
    expect([p.disponible, p.planLu, p.status, lectures.length]).toEqual([false, true, null, 0]);
    frame();
    expect(lectures).toHaveLength(0);
  });

  it('merges ten frames pushed during one read into exactly one more read', async () => {
    // This frame starts the first read; the ten that follow arrive while it is open.
    frame();
    for (let i = 0; i < 10; i++) frame();
    expect(lectures).toHaveLength(1);
    lectures[0]!.resoudre(plan('t1'));
    await tours();
    expect(lectures).toHaveLength(2);
    lectures[1]!.resoudre(plan('t1'));
    await tours();
    // The merged request has been spent: ending the second read starts no third one until a new
    // frame comes.
    expect(lectures).toHaveLength(2);
    frame();
    expect(lectures).toHaveLength(3);
  });

  it('hands out a plan only when one of its five identity keys changed', async () => {
    const lire = async (reponse: ObjetJson | null) => {
      frame();
      lectures.at(-1)!.resoudre(reponse);
      await tours();
    };
    await lire(plan('t1'));
    expect(notes).toBe(1);
    const premier = p.plan;
    // Same keys but other slots: the plan counts as unchanged, and even the object held stays the
    // same.
    await lire(plan('t1', { slots: [] }));
    expect([notes, p.plan]).toEqual([1, premier]);
    await lire(plan('t2'));
    expect(notes).toBe(2);
    await lire(plan('t2', { inForce: false }));
    // The reply still carries its slot, yet a plan that is not in force comes out with none.
    expect([notes, p.plan?.inForce, p.plan?.slots]).toEqual([3, false, []]);
    // A refused read: no plan, handed out once.
    await lire(null);
    await lire(null);
    expect([notes, p.plan, p.planLu]).toEqual([4, null, true]);
  });

  it('a first read that brings no plan is handed out, so that screens stop waiting for one', async () => {
    frame();
    // Null equals the initial plan, so comparing plans alone would not notify; the first answer
    // has to count by itself.
    lectures[0]!.resoudre(null);
    await tours();
    expect([p.planLu, p.plan, notes]).toEqual([true, null, 1]);
  });

  it('keeps the plan held when a read fails, and reads again on the next frame', async () => {
    frame();
    lectures[0]!.resoudre(plan('2026-03-10T11:50:00Z'));
    await tours();
    const tenu = p.plan;
    frame();
    // Asks for a follow-up during the open read. The failure drops that request, so the count
    // stays at two until the next frame.
    frame();
    lectures[1]!.rejeter(new Error('Connexion à la box perdue.'));
    await tours();
    expect(lectures).toHaveLength(2);
    expect(p.plan).toBe(tenu);
    expect(tenu?.computedAt?.toISOString()).toBe('2026-03-10T11:50:00.000Z');
    frame();
    expect(lectures).toHaveLength(3);
  });

  it('on a status push, takes the status and reads the plan', async () => {
    // Puts the provider in the state of a box without pilotage, to show that a pushed status makes
    // it available again.
    s.pilotageExpose = false;
    status.mockResolvedValueOnce(null);
    await p.load();
    expect(p.disponible).toBe(false);
    s._appeler(s.ecouteursOptimiseur, 'Optimiseur', { activeStrategy: 'rules' });
    expect([p.disponible, p.status?.activeStrategy, lectures.length]).toEqual([true, StrategieActive.regles, 1]);
  });

  it('keeps the status held when a pushed status is unreadable', async () => {
    const chargement = p.load();
    await tours();
    lectures[0]!.resoudre(plan('t1'));
    await chargement;
    const tenu = p.status;
    notes = 0;
    // Text in place of a number makes the status unreadable; no notification and no plan read
    // follow either.
    s._appeler(s.ecouteursOptimiseur, 'Optimiseur', { activeStrategy: 'rules', consecutiveFailures: 'many' });
    expect([p.status, notes, lectures.length]).toEqual([tenu, 0, 1]);
  });

  it('after a switch, hands out the first plan even with the old signature', async () => {
    frame();
    lectures[0]!.resoudre(plan('t1'));
    await tours();
    p.clearForSwitch();
    expect([p.plan, p.status, p.planLu, p.disponible]).toEqual([null, null, false, true]);
    notes = 0;
    frame();
    // Same plan as before the switch. If the old signature were still remembered, it would be
    // taken for unchanged and never shown.
    lectures[1]!.resoudre(plan('t1'));
    await tours();
    expect([notes, p.planLu, p.plan?.inForce]).toEqual([1, true, true]);
  });

  it('drops the answer of the previous box, and still runs the read asked for the new one', async () => {
    frame();
    p.clearForSwitch();
    frame(); // the new box's first frame, during the old read
    lectures[0]!.resoudre(plan('ancienne'));
    // The old answer is discarded, but its end must still release the read queued by the new box's
    // frame.
    await tours();
    expect([p.plan, p.planLu]).toEqual([null, false]);
    expect(lectures).toHaveLength(2);
    lectures[1]!.resoudre(plan('2026-03-10T12:10:00Z'));
    await tours();
    expect(p.plan?.computedAt?.toISOString()).toBe('2026-03-10T12:10:00.000Z');
    expect(p.planLu).toBe(true);
  });

  it('a failure of the previous box’s read does not swallow the new box’s read', async () => {
    frame();
    p.clearForSwitch();
    frame();
    // Unlike a failure on the same box, this one must keep the queued read, because it was asked
    // for another box.
    lectures[0]!.rejeter(new Error('Connexion à la box perdue.'));
    await tours();
    expect(lectures).toHaveLength(2);
  });

  it('drops a status read that completes after a switch', async () => {
    const d = deferred<ObjetJson | null>();
    status.mockReturnValueOnce(d.promesse);
    const chargement = p.load();
    // The switch comes while the status is awaited, so its answer must neither be stored nor lead
    // to a plan read.
    p.clearForSwitch();
    d.resoudre({ activeStrategy: 'rules' });
    await chargement;
    expect([p.status, lectures.length]).toEqual([null, 0]);
  });
});

describe('against the fake box', () => {
  let box: FakeBox;
  let s: NymeaService;
  let p: PilotageProvider;

  beforeEach(async () => {
    journalConsole();
    box = await FakeBox.demarrer({ maison: true });
    s = new NymeaService();
    await lienDirect(box, s);
    // Turned on before the provider is attached, as the test below relies on pushes from the box.
    await s._sendRequest('JSONRPC.SetNotificationStatus', { enabled: true });
    p = new PilotageProvider();
    p.attach(s);
  });

  afterEach(async () => {
    p.dispose();
    vi.restoreAllMocks();
    s._fermerTransport();
    await box.arreter();
  });

  // Counts what the box received, so a merged or skipped read shows here.
  const lecturesPlan = () => box.requetes.filter((r) => r.method === 'NymeaEnergy.GetPlan').length;

  it('re-reads the plan on every cycle but hands it out only when the optimiser made a new one', async () => {
    await p.load();
    expect(p.status?.activeStrategy).toBe(StrategieActive.optimiseur);
    const premier = p.plan;
    expect(premier?.slots).toHaveLength(2);
    expect(premier?.slots[0]?.gridImportW).toBe(350);
    expect(premier?.slots[0]?.actions.map((a) => [a.loadId, a.kind, a.state, a.powerW, a.reason.code])).toEqual([
      ['pac', 'sgReady', 3, 1500, 'PRICE_SLOT'],
      [CHARGE.borne, 'evcharger', null, 2300, 'PRICE_SLOT'],
    ]);
    let notes = 0;
    p.addListener(() => notes++);

    pousserTelemetrie(box);
    // Waits for the read to end as well as to start; otherwise the zero notifications below could
    // be checked before the answer was handled.
    await jusqua(() => lecturesPlan() === 2 && !p['lecturePlanEnCours']);
    expect([notes, p.plan]).toEqual([0, premier]);

    const computedAt = '2026-03-10T12:34:00Z';
    // The box's own status is changed before the push, so that status and new plan agree when the
    // provider reads.
    etatCharges(box).optimiseur = { optimizerExpected: true, activeStrategy: 'rules' };
    pousserNouveauPlan(box, { computedAt, strategy: 'rules' });
    await jusqua(() => p.plan !== premier);
    expect(p.status?.activeStrategy).toBe(StrategieActive.regles);
    expect(p.plan?.computedAt?.toISOString()).toBe('2026-03-10T12:34:00.000Z');
    expect(p.plan?.strategy).toBe(StrategieActive.regles);
    // One read for the load, one for the telemetry push and one for the new plan.
    expect(lecturesPlan()).toBe(3);
  });
});
