/*
 * Runs PvForecastProvider on a NymeaService whose fetch methods are spied, so each test decides
 * what a forecast read returns and when. Fake timers drive the periodic re-read, and raising the
 * session then notifying plays a reconnection. Tests that need to act in the middle of a read hold
 * its answer in a hand-resolved promise, change the session or the box, then let it go. Call
 * counts are checked beside the provider's fields, because a dropped read and a repeated one can
 * leave the same state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PvForecastSite, PvForecastSnapshot } from '../models/pv_forecast';
import { NymeaService } from '../services/nymea_service';
import type { LectureSnapshot } from '../services/site_prevision';
import { CasPrevision } from '../services/site_solaire';
import { PERIODE_PREVISION_MS, PvForecastProvider } from './pv_forecast_provider';
import { poserEtatLien } from '../../test/etat_lien';

/**
 * The three answers that steer a read: one with a forecast point stops there, one without points
 * leads on to the site state, and the missing-site fault leads to both the site and its state.
 */
const COURBE = PvForecastSnapshot.fromJson({ forecastPoints: [{ targetAt: '2026-03-10T12:00:00Z', forecastWh: 10 }] });
const RIEN = PvForecastSnapshot.fromJson({});
const SANS_SITE = PvForecastSnapshot.fromJson({ fault: 'MISSING_FORECAST_SITE' });

/**
 * A promise settled by hand, to keep a read open while the test changes something. The Promise
 * constructor runs its callback synchronously, so resoudre is assigned before the return despite
 * the `!`.
 */
function deferred<T>() {
  let resoudre!: (v: T) => void;
  const promesse = new Promise<T>((ok) => (resoudre = ok));
  return { promesse, resoudre };
}

describe('PvForecastProvider', () => {
  let s: NymeaService;
  let p: PvForecastProvider;
  let lecture: ReturnType<typeof vi.spyOn>;
  let site: ReturnType<typeof vi.spyOn>;
  let classes: ReturnType<typeof vi.spyOn>;

  const lus = (): LectureSnapshot => ({ erreur: null, snapshot: COURBE });
  // The session must rise before the notification: the provider's listener compares it with
  // sessionLue and reads only when they differ.
  const reconnecter = () => {
    s.session++;
    s.notifyListeners();
  };

  beforeEach(() => {
    // Faked before assurer can create its interval, which would otherwise run on real time.
    vi.useFakeTimers({ now: Date.UTC(2026, 2, 10, 12) });
    s = new NymeaService();
    // Connected and authenticated make the link usable; without them neither a reconnection nor an
    // unforced ask behaves as these tests expect.
    poserEtatLien(s, { connected: true, authenticated: true, session: 1 });
    lecture = vi.spyOn(s, 'fetchForecastSnapshot').mockImplementation(() => Promise.resolve(lus()));
    site = vi.spyOn(s, 'fetchForecastSite').mockResolvedValue(new PvForecastSite(null, [], null));
    vi.spyOn(s, 'classesParId').mockResolvedValue(null);
    classes = vi.spyOn(s, 'getAllThingClasses').mockResolvedValue([]);
    p = new PvForecastProvider();
    p.attach(s);
  });

  afterEach(() => {
    // Clears the interval while the fake clock that made it is still installed.
    p.dispose();
    vi.useRealTimers();
  });

  it('reads nothing on a new connection before a screen asks, then once per new session', async () => {
    reconnecter();
    // Advancing by zero lets pending promises settle without reaching the next periodic read.
    await vi.advanceTimersByTimeAsync(0);
    expect(lecture).not.toHaveBeenCalled();
    await p.assurer();
    expect(lecture).toHaveBeenCalledTimes(1);
    s.notifyListeners();
    await vi.advanceTimersByTimeAsync(0);
    expect(lecture).toHaveBeenCalledTimes(1);
    reconnecter();
    await vi.advanceTimersByTimeAsync(0);
    expect(lecture).toHaveBeenCalledTimes(2);
    // Sessions run 1 at set-up, 2 at the first reconnection (unread, as nobody had asked), 3 at
    // the second.
    expect(p.sessionLue).toBe(3);
  });

  it('re-reads every 720 s once asked, with one timer however often it is asked', async () => {
    await p.assurer();
    await p.assurer({ forcer: false });
    // One millisecond short of the period there is still one read, since the unforced ask found
    // session 1 already read. The next millisecond brings the second, and two more periods make
    // four.
    await vi.advanceTimersByTimeAsync(PERIODE_PREVISION_MS - 1);
    expect(lecture).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(lecture).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2 * PERIODE_PREVISION_MS);
    expect([lecture.mock.calls.length, p.lectures]).toEqual([4, 4]);
  });

  it('reads once for two unforced asks in a session, every time when forced', async () => {
    // Even an unforced ask reads while nothing has been read yet; the second one finds the same
    // session and returns.
    await p.assurer({ forcer: false });
    await p.assurer({ forcer: false });
    expect(lecture).toHaveBeenCalledTimes(1);
    await p.assurer();
    await p.assurer();
    expect(lecture).toHaveBeenCalledTimes(3);
  });

  it('drops a read asked while one runs', async () => {
    const d = deferred<LectureSnapshot>();
    lecture.mockReturnValueOnce(d.promesse);
    const premiere = p.relire();
    // True without awaiting, because relire runs synchronously up to its fetch.
    expect(p.enLecture).toBe(true);
    await p.relire();
    d.resoudre(lus());
    await premiere;
    expect([lecture.mock.calls.length, p.enLecture, p.lectures]).toEqual([1, false, 1]);
  });

  it('reads again at once when the link reconnected during the read', async () => {
    const d = deferred<LectureSnapshot>();
    lecture.mockReturnValueOnce(d.promesse);
    // Set directly rather than through assurer, so the listener is active but no interval exists
    // to add reads.
    p.voulu = true;
    const r = p.relire();
    // The listener ignores this notification because a read is running. The check at the end of
    // relire sees session 2 against 1 and reads again, and awaiting the first call covers that
    // second read.
    reconnecter();
    d.resoudre(lus());
    await r;
    expect([lecture.mock.calls.length, p.sessionLue]).toEqual([2, 2]);
  });

  it.each([
    ['its forecast', { erreur: null, snapshot: SANS_SITE }],
    ['its failure', { erreur: 'Disconnected', snapshot: null }],
  ])(
    'stores nothing of a read the previous box answers after a switch (%s), and reads the new box',
    async (_, vieux) => {
      // Only the first fetch is held; the read of the new box falls back to the default curve.
      const d = deferred<LectureSnapshot>();
      lecture.mockReturnValueOnce(d.promesse);
      p.voulu = true;
      const r = p.relire();
      // The switch raises the generation and empties sessionLue, so the old answer is not stored
      // and the closing session check starts a new read.
      p.clearForSwitch();
      s.session++;
      const vus: unknown[] = [];
      // Records what listeners could see at each notification, which catches an old value shown
      // briefly and then overwritten.
      p.addListener(() => vus.push(p.snapshot ?? p.erreur));
      d.resoudre(vieux);
      await r;
      expect(vus).not.toContain(vieux.snapshot ?? vieux.erreur);
      expect([p.snapshot, p.erreur, p.site, p.etatSite, p.lu]).toEqual([COURBE, null, null, null, true]);
      // No site fetch, even when the old answer reports a missing site: that step is skipped once
      // the box has changed.
      expect([lecture.mock.calls.length, site.mock.calls.length, p.sessionLue]).toEqual([2, 0, 2]);
    },
  );

  it('keeps no designation verdict of the box left while it was sent', async () => {
    const d = deferred<string | null>();
    vi.spyOn(s, 'setForecastSite').mockReturnValue(d.promesse);
    const r = p.designer('{site}');
    p.clearForSwitch();
    d.resoudre('PermissionDenied');
    await r;
    // With the generation changed, designer returns before storing the refusal and before its
    // follow-up read, hence zero reads.
    expect([p.refusDesignation, lecture.mock.calls.length]).toEqual([null, 0]);
  });

  // The title takes the first three columns in order; the snapshot comes last and is not printed.
  it.each([
    ['a curve', false, false, COURBE],
    ['nothing published', false, true, RIEN],
    ['the missing site', true, true, SANS_SITE],
  ])('for %s reads the site: %s, the site state: %s', async (_, avecSite, avecEtat, snapshot) => {
    lecture.mockResolvedValue({ erreur: null, snapshot });
    await p.assurer();
    expect([p.site !== null, p.etatSite !== null]).toEqual([avecSite, avecEtat]);
    expect(site).toHaveBeenCalledTimes(avecSite ? 1 : 0);
    if (avecEtat) expect([p.etatSite!.cas, classes.mock.calls.length]).toEqual([CasPrevision.illisible, 1]);
  });

  it('keeps the error of a failed read, and counts it', async () => {
    lecture.mockResolvedValue({ erreur: 'NoSuchMethod', snapshot: null });
    await p.assurer();
    // Without a snapshot there is no forecast state, so neither site step runs. The read still
    // counts as done: lu is true and lectures is 1.
    expect([p.snapshot, p.erreur, p.site, p.etatSite, p.lu, p.lectures]).toEqual([
      null,
      'NoSuchMethod',
      null,
      null,
      true,
      1,
    ]);
  });

  it('passes a failed site read to the caller, and logs it for a tick or a new connection', async () => {
    lecture.mockResolvedValue({ erreur: null, snapshot: RIEN });
    // Fails a late step, after the snapshot is stored, so the error leaves relire through its
    // finally block.
    classes.mockRejectedValue(new Error('catalogue perdu'));
    const journal = vi.spyOn(s, '_log').mockImplementation(() => {});
    await expect(p.assurer()).rejects.toThrow('catalogue perdu');
    // The failed read must release enLecture, or each later read would be dropped.
    expect([p.enLecture, p.lu, p.lectures]).toEqual([false, true, 1]);
    await vi.advanceTimersByTimeAsync(PERIODE_PREVISION_MS);
    reconnecter();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.lectures).toBe(3);
    const lignes = journal.mock.calls.map((c) => c[0]).filter((l) => l.startsWith('[Prévision]'));
    // Three reads failed but two lines are logged: the first error went to the caller of assurer,
    // the tick and the reconnection had none.
    expect(lignes).toEqual(['[Prévision] relecture : catalogue perdu', '[Prévision] relecture : catalogue perdu']);
  });

  it('keeps a refused designation across reads until the next box', async () => {
    vi.spyOn(s, 'setForecastSite').mockResolvedValue('PermissionDenied');
    await p.designer('{site}');
    await p.relire();
    // Two reads: the one designer starts after storing the verdict, and the explicit one.
    expect([p.refusDesignation, lecture.mock.calls.length]).toEqual(['PermissionDenied', 2]);
    p.clearForSwitch();
    // The switch resets everything here except lectures, which stays at 2.
    expect([p.refusDesignation, p.snapshot, p.lu, p.sessionLue, p.lectures]).toEqual([null, null, false, null, 2]);
  });

  it('notifies when a read starts and ends', async () => {
    const vus: boolean[] = [];
    p.addListener(() => vus.push(p.enLecture));
    await p.relire();
    expect(vus).toEqual([true, false]);
  });
});
