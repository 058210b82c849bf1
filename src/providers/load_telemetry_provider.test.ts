/*
 * Drives a LoadTelemetryProvider through frames and checks the state it derives: ages, errors,
 * fault clearing, ended or suspended derogations, missed floors and loads at rest. In the first
 * suite the clock is fake and the link's read and clear calls are stubbed, so frames enter either
 * as a synchronous push or as the answer to a read, and the two can be interleaved at will. The
 * second suite runs the same provider over a direct link to a fake box. In both, the provider must
 * be attached to the link before a push can reach it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHARGE, etatCharges, pousserTelemetrie } from '../../test/fake_box/charges_box';
import { FakeBox } from '../../test/fake_box/fake_box';
import { journalConsole, jusqua, lienDirect } from '../../test/outils_test';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import type { ObjetJson } from '../models/json_box';
import { NymeaService } from '../services/nymea_service';
import { FaultClearState, LoadTelemetryProvider } from './load_telemetry_provider';

// Sits outside both suites so that the platform is in place before either builds its first
// service.
beforeAll(() => installerPlateforme(plateformeNode));

/** The phone's clock at the start of each test, on a whole second. */
const T0 = Date.UTC(2026, 2, 10, 12, 0, 0);
/**
 * Cycle stamps in frames are in seconds whereas the provider's ages are in milliseconds, hence the
 * two forms of the same instant.
 */
const s0 = T0 / 1000;

/**
 * A promise settled by hand, which lets a test start a read or a request, change the provider's
 * state, and only then deliver the answer. The `!` is sound because the Promise constructor runs
 * its callback synchronously, before the return.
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
 * `extra` is spread last, so it adds top-level fields such as `derogationEnded` and would also
 * override `timestamp` or `loads`. A null timestamp makes a frame from an engine that has not run.
 */
const trame = (timestamp: number | null, loads: ObjetJson[] = [], extra: ObjetJson = {}): ObjetJson => ({
  timestamp,
  loads,
  ...extra,
});
/**
 * The state a load must be in for a clear request to be sent; its counterpart below is what ends a
 * pending clear.
 */
const enDefaut = (loadId: string): ObjetJson => ({
  loadId,
  available: false,
  decision: { code: 'LOAD_FAULT', params: {} },
});
const dispo = (loadId: string, code = 'IDLE', params: ObjetJson = {}): ObjetJson => ({
  loadId,
  available: true,
  decision: { code, params },
});

describe('with a scripted box link', () => {
  let s: NymeaService;
  let p: LoadTelemetryProvider;
  let notes: number;
  let lecture: ReturnType<typeof vi.spyOn>;
  let levee: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The fake clock comes before the service and provider are built, so every timer and date they
    // use follows `advanceTimersByTime`.
    vi.useFakeTimers({ now: T0 });
    s = new NymeaService();
    // By default a read brings nothing back, which makes the provider drop its frame; a test that
    // needs a frame from a read queues it first.
    lecture = vi.spyOn(s, 'getLoadTelemetry').mockResolvedValue(null);
    levee = vi.spyOn(s, 'clearLoadFault').mockResolvedValue(null);
    p = new LoadTelemetryProvider();
    p.attach(s);
    notes = 0;
    p.addListener(() => notes++);
  });

  afterEach(() => {
    // Disposal comes before the real timers return, so a timer cancelled here goes through the
    // same fake functions that created it.
    p.dispose();
    s.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Calls the link's handler directly, so the frame has been handled by the time this returns and
  // no await is needed.
  const pousser = (params: ObjetJson) => s._onLoadTelemetryChanged(params);
  const lire = async (params: ObjetJson | null) => {
    lecture.mockResolvedValueOnce(params);
    await p.load();
  };

  describe('ages and staleness', () => {
    // The limit is exclusive: a stamp of s0 - 180 gives T0 - (T0 - 180,000) = 180,000 ms, not yet
    // stale, and one millisecond more is. A stamp 30 s ahead gives -30,000, held at 0. Without a
    // stamp the displayed age falls back on the time since the frame arrived, and even 400 s of
    // that is not stale.
    it.each<[string, number | null, number, boolean, number | null]>([
      // name, cycle stamp (s), phone time after the frame (ms), stale, displayedAge
      ['a fresh cycle', s0, 0, false, 0],
      ['exactly 180 s of cycle age', s0 - 180, 0, false, 180_000],
      ['180 s and a bit of cycle age', s0 - 180, 1, true, 180_001],
      ['a frame held 181 s without another', s0, 181_000, true, 181_000],
      ['a box clock ahead of the phone', s0 + 30, 0, false, 0],
      ['an engine that has not run', null, 400_000, false, 400_000],
    ])('%s', (_nom, cycle, apres, perime, age) => {
      pousser(trame(cycle));
      vi.advanceTimersByTime(apres);
      expect(p.stale).toBe(perime);
      expect(p.displayedAge).toBe(age);
      expect(p.hasNeverRun).toBe(cycle === null);
      expect(p.cycleAge).toBe(cycle === null ? null : Math.max(0, T0 + apres - cycle * 1000));
    });

    it('measures the stall from when the cycle last changed, not from the last frame', async () => {
      pousser(trame(s0));
      vi.advanceTimersByTime(100_000);
      await lire(trame(s0)); // the same cycle again
      vi.advanceTimersByTime(81_000);
      // The read at 100 s restarts the frame age, leaving 81 s, but it carried the same stamp, so
      // the cycle has stood still for 100 + 81 = 181 s.
      expect(p.sinceLastFrame).toBe(81_000);
      expect(p.sinceCycleAdvanced).toBe(181_000);
      expect(p.stale).toBe(true);
    });

    // Having no frame is distinct from having an old one: the ages are null and `stale` stays
    // false.
    it('knows no age without a frame', () => {
      expect([p.cycleAge, p.sinceLastFrame, p.sinceCycleAdvanced, p.displayedAge, p.stale]).toEqual([
        null,
        null,
        null,
        null,
        false,
      ]);
    });
  });

  it('ticks every 5 s while a frame is held, and only then', async () => {
    await lire(null);
    notes = 0;
    vi.advanceTimersByTime(15_000);
    expect(notes).toBe(0);
    pousser(trame(s0));
    // The push notifies by itself, so the count restarts after it; 15 s then holds three ticks of
    // 5 s.
    notes = 0;
    vi.advanceTimersByTime(15_000);
    expect(notes).toBe(3);
    p.clearForSwitch();
    notes = 0;
    vi.advanceTimersByTime(15_000);
    expect(notes).toBe(0);
  });

  describe('reading', () => {
    it('drops the frame when nothing comes back, telling whether the box publishes telemetry', async () => {
      pousser(trame(s0));
      s.telemetrieExposee = false;
      await lire(null);
      expect(p.telemetry).toBeNull();
      expect(p.available).toBe(false);
      // The link's flag is still false here, so receiving a frame is enough to make `available`
      // true again.
      await lire(trame(s0 + 1));
      expect(p.available).toBe(true);
    });

    // The first case rejects the call, the second answers with a numeric id that fails decoding,
    // and `illisible` tells them apart. The preparations are functions because the table is built
    // while tests are collected, before `beforeEach` has assigned `lecture`.
    it.each([
      [
        'a transport failure',
        () => lecture.mockRejectedValueOnce(new Error('Command timed out')),
        'Command timed out',
        false,
      ],
      [
        'a malformed frame',
        () => lecture.mockResolvedValueOnce(trame(s0 + 5, [{ loadId: 7 }])),
        'loads[0].loadId',
        true,
      ],
    ])('keeps the frame and its tracking on %s', async (_nom, preparer, texte, illisible) => {
      pousser(trame(s0, [], { derogationEnded: [{ loadId: 'pac', cause: 'durationElapsed' }] }));
      preparer();
      await p.load();
      expect(p.error).toContain(texte);
      expect(p.illisible).toBe(illisible);
      expect(p.telemetry?.timestamp?.getTime()).toBe(T0);
      expect(p.finDerogation('pac')).not.toBeNull();
      expect(p.loading).toBe(false);
      // The error lasts until a good frame arrives, whether that frame is read or pushed.
      pousser(trame(s0 + 1));
      expect(p.error).toBeNull();
    });

    it('drops a malformed push without telling anyone', () => {
      pousser(trame(s0));
      notes = 0;
      // Goes straight to the provider's handler so that the exception reaches the assertion. The
      // held frame must survive, which requires decoding to succeed before any state is replaced.
      expect(() => p._onFrame(trame(s0 + 1, [], { degradedMode: 'yes' }))).toThrow();
      expect(p.telemetry?.timestamp?.getTime()).toBe(T0);
      expect(notes).toBe(0);
    });

    it('never lets an older cycle read late replace a newer one', async () => {
      const lente = deferred<ObjetJson | null>();
      lecture.mockReturnValueOnce(lente.promesse);
      const enCours = p.load();
      pousser(trame(s0 + 10, [enDefaut('pac')]));
      // The answer carries s0 while the push already brought s0 + 10, so it is dropped whole: the
      // load stays in fault, yet `loading` must still end.
      lente.resoudre(trame(s0, [dispo('pac')]));
      await enCours;
      expect(p.telemetry?.timestamp?.getTime()).toBe(T0 + 10_000);
      expect(p.entryFor('pac')?.available).toBe(false);
      expect(p.loading).toBe(false);
    });

    it('is not frozen by a frame stamped in the future: the next push is taken, then reads again', async () => {
      pousser(trame(32_503_680_000));
      // A push is accepted even with a lower stamp than the held one, unlike a read. It brings the
      // reference back to s0, after which a read at s0 + 5 counts as newer.
      pousser(trame(s0, [dispo('pac')]));
      expect(p.telemetry?.timestamp?.getTime()).toBe(T0);
      await lire(trame(s0 + 5));
      expect(p.telemetry?.timestamp?.getTime()).toBe(T0 + 5_000);
    });

    it('discards a read in flight when the box is switched', async () => {
      pousser(trame(s0, [enDefaut('pac')]));
      const lente = deferred<ObjetJson | null>();
      lecture.mockReturnValueOnce(lente.promesse);
      const enCours = p.load();
      p.clearForSwitch();
      // The late answer also carries an ended derogation, to show that nothing from it is
      // recorded, not just that the frame is refused.
      lente.resoudre(trame(s0 + 5, [enDefaut('pac')], { derogationEnded: [{ loadId: 'pac', cause: 'cancelled' }] }));
      await enCours;
      expect(p.telemetry).toBeNull();
      expect(p.finDerogation('pac')).toBeNull();
      expect(p.loading).toBe(false);
      expect(p.lastFrameAt).toBeNull();
    });

    it('discards a read of a previous session of the same link', async () => {
      const lente = deferred<ObjetJson | null>();
      lecture.mockReturnValueOnce(lente.promesse);
      const enCours = p.load();
      // The link object does not change, so comparing links would not reveal that the answer is
      // out of date; the session number does.
      s.session++;
      lente.resoudre(trame(s0));
      await enCours;
      expect(p.telemetry).toBeNull();
    });
  });

  describe('fault clearing', () => {
    it('goes to cleared on the first frame showing the load available, and stops its timers', async () => {
      pousser(trame(s0, [enDefaut('pac')]));
      await p.clearFault('pac');
      // An accepted request proves nothing about the fault, so the state waits in pending for a
      // frame that shows the load available.
      expect(p.clearStateOf('pac')).toBe(FaultClearState.pending);
      pousser(trame(s0 + 1, [dispo('pac')]));
      expect(p.clearStateOf('pac')).toBe(FaultClearState.cleared);
      lecture.mockClear();
      // 200 s runs past both the re-read interval and the 130 s limit, so a leftover timer would
      // show up as a read or as a changed state.
      await vi.advanceTimersByTimeAsync(200_000);
      expect(lecture).not.toHaveBeenCalled();
      expect(p.clearStateOf('pac')).toBe(FaultClearState.cleared);
    });

    it('re-reads every 15 s and gives up at 130 s while the fault persists', async () => {
      pousser(trame(s0, [enDefaut('pac')]));
      // Stamps each answer with the current second so that it counts as a new cycle rather than an
      // older one to be dropped.
      lecture.mockImplementation(() => Promise.resolve(trame(Math.floor(Date.now() / 1000), [enDefaut('pac')])));
      // Off the 5 s tick, so that the give-up is the only notification at its instant.
      vi.advanceTimersByTime(1);
      await p.clearFault('pac');
      // Re-reads fall at 15, 30, and so on up to 120 s after the request, which makes 8; the ninth
      // would come at 135 s, beyond the limit of 130 s.
      await vi.advanceTimersByTimeAsync(129_999);
      expect(lecture).toHaveBeenCalledTimes(8);
      expect(p.clearStateOf('pac')).toBe(FaultClearState.pending);
      notes = 0;
      await vi.advanceTimersByTimeAsync(1);
      expect(p.clearStateOf('pac')).toBe(FaultClearState.stillFaulty);
      expect(notes).toBe(1);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(lecture).toHaveBeenCalledTimes(8);
    });

    it('keeps the box refusal text of a rejected request, per exact id', async () => {
      pousser(trame(s0, [enDefaut('pac')]));
      // A clear request resolves to null when accepted and to the refusal text otherwise. The text
      // is kept until the next attempt, which wipes it.
      levee.mockResolvedValueOnce('PermissionDenied');
      await p.clearFault('pac');
      expect(p.clearStateOf('pac')).toBe(FaultClearState.rejected);
      expect(p.clearMessageOf('pac')).toBe('PermissionDenied');
      expect(p.clearMessageOf('PAC')).toBeNull();
      await p.clearFault('pac');
      expect(p.clearMessageOf('pac')).toBeNull();
      expect(p.clearStateOf('pac')).toBe(FaultClearState.pending);
    });

    it('returns to idle when the load leaves the frames', async () => {
      pousser(trame(s0, [enDefaut('pac')]));
      await p.clearFault('pac');
      // Absence from the frame is not taken as a cure: the pending clear is abandoned, not marked
      // cleared.
      pousser(trame(s0 + 1, []));
      expect(p.clearStateOf('pac')).toBe(FaultClearState.idle);
    });

    // A request leaves only if the held frame has that exact id and shows it in fault. Ids are not
    // normalised here, so neither case nor braces are forgiven.
    it.each([
      ['an available load', trame(s0, [dispo('pac')]), 'pac'],
      ['an id differing in case', trame(s0, [enDefaut('pac')]), 'PAC'],
      ['an id differing in braces', trame(s0, [enDefaut('pac')]), '{pac}'],
      ['a load not in the frame', trame(s0, [enDefaut('pac')]), 'borne'],
    ])('does nothing for %s', async (_nom, params, id) => {
      pousser(params);
      notes = 0;
      await p.clearFault(id);
      expect(levee).not.toHaveBeenCalled();
      expect(p.clearStateOf(id)).toBe(FaultClearState.idle);
      expect(notes).toBe(0);
    });

    it('drops an answer that comes back after a box switch, and a switch stops the re-reads', async () => {
      pousser(trame(s0, [enDefaut('pac')]));
      const reponse = deferred<string | null>();
      levee.mockReturnValueOnce(reponse.promesse);
      const enCours = p.clearFault('pac');
      p.clearForSwitch();
      // Null means accepted, which would normally start the pending follow-up; after the switch it
      // must start nothing. The second half covers the other moment, a switch once the re-reads
      // are already scheduled.
      reponse.resoudre(null);
      await enCours;
      lecture.mockClear();
      await vi.advanceTimersByTimeAsync(200_000);
      expect(lecture).not.toHaveBeenCalled();
      pousser(trame(s0 + 1, [enDefaut('pac')]));
      await p.clearFault('pac');
      p.clearForSwitch();
      lecture.mockClear();
      await vi.advanceTimersByTimeAsync(200_000);
      expect(lecture).not.toHaveBeenCalled();
      expect(p.clearStateOf('pac')).toBe(FaultClearState.idle);
    });
  });

  describe('derogation ends and held-back derogations', () => {
    // Written with braces and capitals on purpose: ended derogations are found under `pac` all the
    // same, whereas clear states need the exact id.
    const fin = { loadId: '{PAC}', cause: 'durationElapsed' };

    it('does not bring back an end acknowledged after the push when the same cycle is read', async () => {
      pousser(trame(s0, [], { derogationEnded: [fin] }));
      expect(p.finDerogation('pac')?.cause).toBe('durationElapsed');
      notes = 0;
      p.finDerogationLue('pac');
      expect(notes).toBe(1);
      // A read can return the cycle that was already pushed, and its ends must not undo the
      // acknowledgement. The stamp decides: s0 again is ignored, s0 + 1 lists the end afresh.
      await lire(trame(s0, [], { derogationEnded: [fin] }));
      expect(p.finDerogation('pac')).toBeNull();
      pousser(trame(s0 + 1, [], { derogationEnded: [fin] }));
      expect(p.finDerogation('pac')).not.toBeNull();
    });

    it('re-adds the ends of a frame without a stamp even after acknowledgement', () => {
      pousser(trame(null, [], { derogationEnded: [fin] }));
      p.finDerogationLue('PAC');
      // Without a stamp a repeat cannot be told from a new cycle, so the end is shown again rather
      // than risk being lost.
      pousser(trame(null, [], { derogationEnded: [fin] }));
      expect(p.finDerogation('pac')).not.toBeNull();
    });

    it('does not notify when acknowledging without a pending end', () => {
      pousser(trame(s0));
      notes = 0;
      p.finDerogationLue('pac');
      expect(notes).toBe(0);
    });

    it('remembers the derogation held back by the draw cap until its end arrives', () => {
      const endsAt = new Date(T0 + 3_600_000).toISOString();
      pousser(trame(s0, [dispo('pac', 'DEROGATION_ACTIVE', { endsAt, maxW: 3000 })]));
      // While the derogation is active it is remembered but not reported as suspended; that
      // happens once the decision turns to DRAW_CAP, with the parameters taken from the earlier
      // frame.
      expect(p.derogationSuspendue('pac')).toBeNull();
      pousser(trame(s0 + 1, [dispo('pac', 'DRAW_CAP')]));
      expect(p.derogationSuspendue('pac')?.maxW).toBe(3000);
      expect(p.derogationSuspendue('PAC')).toBeNull();
      // The load is still capped, so it is the end alone that clears the memory, and `{PAC}`
      // matches `pac` here although the lookup just above is exact.
      pousser(trame(s0 + 2, [dispo('pac', 'DRAW_CAP')], { derogationEnded: [fin] }));
      expect(p.derogationSuspendue('pac')).toBeNull();
    });

    it('forgets the derogation when the load decides something else than the draw cap', () => {
      pousser(trame(s0, [dispo('pac', 'DEROGATION_ACTIVE', { maxW: 3000 })]));
      // One cycle with another decision breaks the chain, so the later DRAW_CAP has no derogation
      // to report.
      pousser(trame(s0 + 1, [dispo('pac', 'IDLE')]));
      pousser(trame(s0 + 2, [dispo('pac', 'DRAW_CAP')]));
      expect(p.derogationSuspendue('pac')).toBeNull();
    });

    it('a switch forgets an unacknowledged end', () => {
      pousser(trame(s0, [], { derogationEnded: [fin] }));
      p.clearForSwitch();
      expect(p.finDerogation('pac')).toBeNull();
    });
  });

  it('keeps the last missed eco floor of each load, from its decision or its levels', () => {
    const manque = { code: 'ECO_FLOOR_MISSED', params: { missingWh: 800 } };
    pousser(
      trame(s0, [
        { loadId: '{Pac}', decision: manque },
        {
          loadId: 'ballon',
          levels: [
            { level: 'eco', decision: { code: 'IDLE' } },
            { level: 'floor', decision: manque },
          ],
        },
      ]),
    );
    // The next cycle shows `pac` idle and leaves `ballon` out, yet both misses remain, dated from
    // the cycle that reported them (T0) and not from this one.
    pousser(trame(s0 + 60, [dispo('pac')]));
    const m = p.derniersManques;
    expect([...m.keys()].sort()).toEqual(['ballon', 'pac']);
    expect(m.get('pac')?.at.getTime()).toBe(T0);
    expect(m.get('pac')?.decision.numParam('missingWh')).toBe(800);
    p.clearForSwitch();
    expect(p.derniersManques.size).toBe(0);
    // The map handed out before the switch keeps its two entries, so a switch must not empty in
    // place a map that a caller may still hold.
    expect(m.size).toBe(2);
  });

  it('counts a load at rest after two cycles commanded without flow, and forgets it on a switch', () => {
    // Power is allocated, 2000 W, while the meter reads 0 W. A single such cycle is not enough,
    // and the resulting key is in lower case.
    const repos = { loadId: 'Ballon', allocatedW: 2000, measurement: { source: 'meter', powerW: 0 } };
    pousser(trame(s0, [repos]));
    expect(p.chargesALArret.size).toBe(0);
    pousser(trame(s0 + 1, [repos]));
    expect([...p.chargesALArret]).toEqual(['ballon']);
    p.clearForSwitch();
    expect(p.chargesALArret.size).toBe(0);
  });

  it('resets every field on a switch, keeping the push registration', () => {
    pousser(trame(s0));
    s.telemetrieExposee = false;
    // Deliberately not awaited: the switch lands while this read is in flight, and the assertions
    // run before its answer can be handled.
    void lire(null);
    p.clearForSwitch();
    expect([p.telemetry, p.error, p.lastFrameAt, p.cycleAdvancedAt, p.lastCycleTimestamp, p.available]).toEqual([
      null,
      null,
      null,
      null,
      null,
      true,
    ]);
    // No new `attach` is made, so a frame getting through proves that the switch left the
    // registration alone.
    pousser(trame(s0));
    expect(p.telemetry).not.toBeNull();
  });

  it('attaching the same link twice registers once; another link replaces the registration', () => {
    p.attach(s);
    notes = 0;
    pousser(trame(s0));
    // A second registration would have handled the frame twice and notified twice.
    expect(notes).toBe(1);
    const autre = new NymeaService();
    p.attach(autre);
    // The former link still emits but must no longer be heard, so the frame stays at T0 until the
    // new link pushes.
    pousser(trame(s0 + 1));
    expect(p.telemetry?.timestamp?.getTime()).toBe(T0);
    autre._onLoadTelemetryChanged(trame(s0 + 2));
    expect(p.telemetry?.timestamp?.getTime()).toBe(T0 + 2000);
    autre.dispose();
  });
});

describe('against the fake box', () => {
  let box: FakeBox;
  let s: NymeaService;
  let p: LoadTelemetryProvider;

  // Real timers and a live connection here, so the order matters: the box listens first, the link
  // connects, notifications are switched on for that connection, and then the provider attaches.
  beforeEach(async () => {
    journalConsole();
    box = await FakeBox.demarrer({ maison: true });
    s = new NymeaService();
    await lienDirect(box, s);
    await s._sendRequest('JSONRPC.SetNotificationStatus', { enabled: true });
    p = new LoadTelemetryProvider();
    p.attach(s);
  });

  afterEach(async () => {
    p.dispose();
    vi.restoreAllMocks();
    s._fermerTransport();
    await box.arreter();
  });

  it('follows the box by read and push, and sees a cleared fault in the pushed frame', async () => {
    await p.load();
    expect(p.entryFor(CHARGE.appointPac)?.available).toBe(false);
    const avant = p.telemetry?.timestamp?.getTime() ?? 0;
    pousserTelemetrie(box);
    // Frames arrive asynchronously, so the test waits for a strictly later stamp; without a stamp
    // to start from, 0 lets any real one pass.
    await jusqua(() => (p.telemetry?.timestamp?.getTime() ?? 0) > avant);
    await p.clearFault(CHARGE.appointPac);
    await jusqua(() => p.clearStateOf(CHARGE.appointPac) === FaultClearState.cleared);
    expect(p.entryFor(CHARGE.appointPac)?.available).toBe(true);
  });

  it('stays pending while the box keeps the load in fault', async () => {
    // Set before the request: the box accepts the clear, so the state is pending and not rejected,
    // but the next frame read still shows the fault.
    etatCharges(box).faultTenace = true;
    await p.load();
    await p.clearFault(CHARGE.appointPac);
    await p.load();
    expect(p.clearStateOf(CHARGE.appointPac)).toBe(FaultClearState.pending);
  });
});
