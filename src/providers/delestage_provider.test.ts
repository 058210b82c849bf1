/*
 * Drives the shedding provider in two settings: a `NymeaService` whose log read is scripted under
 * a faked clock, and a real link to `FakeBox`. In the scripted half, a frame given to the service
 * passes through `LoadTelemetryProvider`, whose notification makes the provider decide whether to
 * read. The outcome is then checked on its getters and in `memoire`, the map behind the
 * preferences, where the markers outlive a visit. A test has to script the read before it sends
 * the frame, and let pending promises run before it looks at the result.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHARGE, etatCharges, pousserTelemetrie } from '../../test/fake_box/charges_box';
import { FakeBox } from '../../test/fake_box/fake_box';
import { journalConsole, jusqua, lienDirect } from '../../test/outils_test';
import { SheddingLog } from '../models/shedding';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import { preferencesNode } from '../platform/node/preferences_node';
import type { PreferencesPlateforme } from '../platform/preferences';
import type { LectureJournalDelestage } from '../services/energie_charges';
import type { ObjetJson } from '../models/json_box';
import { NymeaService } from '../services/nymea_service';
import { DelestageProvider, PREFIXE_JOURS, PREFIXE_VU } from './delestage_provider';
import { LoadTelemetryProvider } from './load_telemetry_provider';
import { poserEtatLien } from '../../test/etat_lien';

beforeAll(() => installerPlateforme(plateformeNode));

/**
 * The service holds the identifier with braces and capitals, while the storage keys end in the
 * bare lower-case form `CLE`. Keeping both spellings here makes the tests fail if the provider
 * stops normalising the identifier before building its keys.
 */
const UUID = '{0F3A2B1C-1111-4222-8333-944455556666}';
const CLE = '0f3a2b1c-1111-4222-8333-944455556666';

/** Noon on the phone's clock (Paris) of a day of 2026. */
const midi = (mois: number, jour: number) => new Date(2026, mois - 1, jour, 12);

/**
 * Holds a read in flight until the test calls `resoudre`. The executor runs synchronously inside
 * `new Promise`, so `resoudre` is set before the function returns, which is what the `!` relies
 * on.
 */
function deferred<T>() {
  let resoudre!: (v: T) => void;
  const promesse = new Promise<T>((ok) => (resoudre = ok));
  return { promesse, resoudre };
}

/** One episode; `debut` and `fin` in minutes before now. */
const ep = (id: number, debut: number, fin: number | null = debut - 5, loadId = 'pac'): ObjetJson => ({
  id,
  loadId,
  startedAt: new Date(Date.now() - debut * 60_000).toISOString(),
  ...(fin === null ? {} : { endedAt: new Date(Date.now() - fin * 60_000).toISOString() }),
});

/**
 * A successful read. The log's own revision can stay at 1 because the provider compares the
 * revision of the frames, not the one in the log. The default capacity of 50 keeps these short
 * logs from counting as full, so `episodesPerdus` stays false unless a test passes a smaller
 * capacity.
 */
const journal = (events: ObjetJson[], capacity = 50): LectureJournalDelestage => ({
  log: SheddingLog.depuis({ revision: 1, capacity, events }),
  nonPublie: false,
  sansDroit: false,
  erreur: null,
});

/**
 * Lets chained promise callbacks run: the read, then opening the preferences, then the two marker
 * writes each take a few turns. It needs no timer, so it works while the clock is faked and
 * standing still.
 */
const tours = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('with a scripted box link', () => {
  let s: NymeaService;
  let t: LoadTelemetryProvider;
  let p: DelestageProvider;
  let memoire: Map<string, string>;
  let prefs: PreferencesPlateforme;
  let lire: ReturnType<typeof vi.spyOn>;
  let revision: number;

  // The default for `rev` is evaluated at each call, so a test changes `revision` first and then
  // sends a frame to announce a changed log. Calling it twice without that change repeats the same
  // revision.
  const trame = (open: string[] = [], rev = revision) =>
    s._onLoadTelemetryChanged({
      timestamp: Math.floor(Date.now() / 1000),
      loads: [],
      shedding: { revision: rev, open },
    });
  // Texts lie in the map behind a two-character `s:` prefix, which is cut off before parsing. An
  // absent key gives undefined, so a marker never written can be told from any stored JSON value.
  const lu = (cle: string): unknown => {
    const brut = memoire.get(cle);
    return brut === undefined ? undefined : JSON.parse(brut.slice(2));
  };
  // Writes straight into the map in the same prefixed form, bypassing the provider, to set up what
  // an earlier visit would have left.
  const stocker = (cle: string, valeur: unknown) => memoire.set(cle, `s:${JSON.stringify(valeur)}`);
  /** A new connection to the same box: the next frame starts a new visit. */
  const reconnecter = async () => {
    // The provider compares `session` with the last one it saw. Raising it makes the next frame
    // cause a read even when the revision has not moved, and makes that read measure the news
    // again.
    s.session++;
    trame();
    await tours();
  };
  // The scripted log stays in place for later reads too, until the test sets another one.
  const lireEnsuite = async (l: LectureJournalDelestage) => {
    lire.mockResolvedValue(l);
    await reconnecter();
  };

  beforeEach(() => {
    // Only the clock and the listed timers are replaced; promises keep running normally, which
    // `tours` depends on. Noon leaves room on both sides, so episodes a few hours old still fall
    // on 6 March.
    vi.useFakeTimers({
      now: midi(3, 6),
      toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
    });
    s = new NymeaService();
    poserEtatLien(s, { connected: true, authenticated: true, boxUuid: UUID, session: 1 });
    lire = vi.spyOn(s, 'lireJournalDelestage').mockResolvedValue(journal([]));
    memoire = new Map();
    prefs = preferencesNode({ memoire });
    t = new LoadTelemetryProvider();
    // The provider subscribes to `t` in its constructor and looks for a frame again in `attach`.
    // No telemetry has arrived at this point, so neither step reads, and each test starts with a
    // call count of zero.
    t.attach(s);
    p = new DelestageProvider(t, prefs);
    p.attach(s);
    revision = 1;
  });

  afterEach(() => {
    // The shedding provider goes first, since its `dispose` removes the listener it placed on `t`.
    p.dispose();
    t.dispose();
    s.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('when it reads', () => {
    // Traced: the first frame finds session 1 against null and reads. The second has the same
    // session and revision 1, so nothing happens. Revision 2 reads again, and the reconnection
    // reads a third time although the revision is still 2.
    it('waits for a signed-in live link with a frame, then reads on a new revision or a new connection only', async () => {
      expect(lire).not.toHaveBeenCalled();
      trame();
      await tours();
      expect(lire).toHaveBeenCalledTimes(1);
      trame();
      await tours();
      expect(lire).toHaveBeenCalledTimes(1);
      revision = 2;
      trame();
      await tours();
      expect(lire).toHaveBeenCalledTimes(2);
      await reconnecter();
      expect(lire).toHaveBeenCalledTimes(3);
    });

    // Each row spoils one condition of the guard that runs before the session is recorded, while
    // the rest of the link state stays good.
    it.each([
      ['offline demonstration', { demo: true }],
      ['not signed in', { authenticated: false }],
      ['not connected', { connected: false }],
    ])('reads nothing in the %s', async (_nom, etat) => {
      poserEtatLien(s, etat);
      trame();
      await tours();
      expect(lire).not.toHaveBeenCalled();
    });

    it('never has two reads in flight: frames during a read make exactly one more', async () => {
      const d = deferred<LectureJournalDelestage>();
      lire.mockReturnValueOnce(d.promesse);
      trame();
      // Six frames, revisions 2 to 7, arrive while the first read is pending. Each sets the same
      // flag rather than adding to a queue, so the loop goes round just once more after the
      // answer.
      for (revision = 2; revision < 8; revision++) trame();
      expect(lire).toHaveBeenCalledTimes(1);
      d.resoudre(journal([]));
      await tours();
      expect(lire).toHaveBeenCalledTimes(2);
      expect(p.lectureEnCours).toBe(false);
    });

    it('assurer reads once when nothing was read', async () => {
      // No frame is needed here, as `assurer` only asks whether something was read or is being
      // read. The second call meets the running read, the third meets the stored outcome.
      p.assurer();
      p.assurer();
      await tours();
      expect(lire).toHaveBeenCalledTimes(1);
      p.assurer();
      await tours();
      expect(lire).toHaveBeenCalledTimes(1);
    });

    // An outcome whose log is null is kept for display, but the step that merges days and moves
    // the markers runs only with a log. The marker stored beforehand must therefore come back
    // unchanged.
    it('keeps an outcome without a log, and leaves the days, the news and the markers alone', async () => {
      stocker(PREFIXE_VU + CLE, { maxId: 1, startedAt: null, ouverts: [] });
      lire.mockResolvedValue({ log: null, nonPublie: false, sansDroit: true, erreur: null });
      trame();
      await tours();
      expect(p.lecture?.sansDroit).toBe(true);
      expect(lu(PREFIXE_VU + CLE)).toEqual({ maxId: 1, startedAt: null, ouverts: [] });
      expect(memoire.has(PREFIXE_JOURS + CLE)).toBe(false);
    });
  });

  describe('news since the last visit', () => {
    it('shows nothing on the first visit of a box, then the episodes ended since', async () => {
      // Episode 2 is still open, so its id goes into `ouverts`. Without that list its later end
      // would go unnoticed, because its id is not above the stored maximum of 2.
      lire.mockResolvedValue(journal([ep(1, 300), ep(2, 200, null)]));
      trame();
      await tours();
      expect(p.depuisVisite).toEqual([]);
      const premier = new Date(Date.now() - 200 * 60_000).toISOString();
      expect(lu(PREFIXE_VU + CLE)).toEqual({ maxId: 2, startedAt: premier, ouverts: [2] });

      // Episode 2 ended since (news though its id is not above maxId), 3 and 4 are new, 5 still open.
      await lireEnsuite(journal([ep(1, 300), ep(2, 200), ep(3, 100), ep(4, 150), ep(5, 10, null)]));
      // The order follows the start, newest first, not the id: 3 began 100 minutes ago, 4 began
      // 150 and 2 began 200. Episode 5 is left out until it ends.
      expect(p.depuisVisite.map((e) => e.id)).toEqual([3, 4, 2]);
      expect([p.journalReparti, p.episodesPerdus]).toEqual([false, false]);
    });

    it('finds the news again at the next visit while the user has not seen them, and not after', async () => {
      await lireEnsuite(journal([ep(1, 300)]));
      await lireEnsuite(journal([ep(1, 300), ep(2, 100)]));
      expect(p.depuisVisite.map((e) => e.id)).toEqual([2]);

      // The app went away before the card was seen.
      p.nouvelleVisite();
      await tours();
      expect(p.depuisVisite.map((e) => e.id)).toEqual([2]);
      await lireEnsuite(journal([ep(1, 300), ep(2, 100), ep(3, 50)]));
      expect(p.depuisVisite.map((e) => e.id)).toEqual([3, 2]);

      let notes = 0;
      p.addListener(() => notes++);
      p.vu();
      // `vu` empties the news and notifies synchronously, but writes the marker asynchronously.
      // That is why the storage is checked only after `tours`.
      expect([p.depuisVisite, notes]).toEqual([[], 1]);
      await tours();
      expect(lu(PREFIXE_VU + CLE)).toMatchObject({ maxId: 3, ouverts: [] });
      await lireEnsuite(journal([ep(1, 300), ep(2, 100), ep(3, 50)]));
      expect(p.depuisVisite).toEqual([]);
    });

    it('moves the marker past the news seen even when the last read brought no log', async () => {
      await lireEnsuite(journal([ep(1, 300)]));
      await lireEnsuite(journal([ep(1, 300), ep(2, 100)]));
      expect(p.depuisVisite.map((e) => e.id)).toEqual([2]);
      // The failed read replaces `lecture`, yet `vu` must still know which log the shown news came
      // from. It uses the last log actually read, whose largest id is 2, so episode 2 does not
      // return at the next visit.
      lire.mockResolvedValue({ log: null, nonPublie: false, sansDroit: false, erreur: 'Command timed out' });
      revision = 7;
      trame();
      await tours();
      expect(p.lecture?.log).toBeNull();
      p.vu();
      await tours();
      expect(lu(PREFIXE_VU + CLE)).toMatchObject({ maxId: 2 });
      await lireEnsuite(journal([ep(1, 300), ep(2, 100)]));
      expect(p.depuisVisite).toEqual([]);
    });

    it('a read inside a visit does not recompute the news', async () => {
      await lireEnsuite(journal([ep(1, 300)]));
      await lireEnsuite(journal([ep(1, 300), ep(2, 100)]));
      lire.mockResolvedValue(journal([ep(1, 300), ep(2, 100), ep(3, 20)]));
      // The session is unchanged, so the new revision causes a read but not a new visit. Episode 3
      // enters the log while the news stay as measured when the visit began.
      revision = 9;
      trame();
      await tours();
      expect(p.depuisVisite.map((e) => e.id)).toEqual([2]);
    });

    it('sees a log that started over (ids 40..50 become 1..3) and lists the ended episodes since', async () => {
      // The old log leaves `maxId` 50, started 1900 minutes ago. The new maximum of 3 is below 50,
      // which reveals the restart. News are then chosen by start time instead of id, and episode 3
      // is left out because it is open.
      const avant = Array.from({ length: 11 }, (_, i) => ep(40 + i, 2000 - i * 10));
      await lireEnsuite(journal(avant));
      await lireEnsuite(journal([ep(1, 60), ep(2, 40), ep(3, 20, null)]));
      expect(p.journalReparti).toBe(true);
      expect(p.depuisVisite.map((e) => e.id)).toEqual([2, 1]);
    });

    // The new maximum equals the stored 2, so comparing maxima finds nothing. The restart shows in
    // the times: id 1 is not above 2, yet it started 30 minutes ago, later than the stored start
    // of 400 minutes ago.
    it('sees ids given again after a restart even when they reach the old maximum', async () => {
      await lireEnsuite(journal([ep(1, 500), ep(2, 400)]));
      await lireEnsuite(journal([ep(1, 30), ep(2, 20)]));
      expect(p.journalReparti).toBe(true);
      expect(p.depuisVisite.map((e) => e.id)).toEqual([2, 1]);
    });

    // The log is full and its smallest id is 151. With 120 stored, 121 is below 151, so ids 121 to
    // 150 were dropped. With 150 stored, 151 is not below 151 and nothing is missing. All 100 ids
    // lie above the marker in both rows.
    it.each([
      [120, true],
      [150, false],
    ])('a full log of ids 151..250 with stored maxId %i: episodes lost %s', async (maxId, perdus) => {
      stocker(PREFIXE_VU + CLE, { maxId, startedAt: null, ouverts: [] });
      await lireEnsuite(
        journal(
          Array.from({ length: 100 }, (_, i) => ep(151 + i, 1000 - i)),
          100,
        ),
      );
      expect(p.episodesPerdus).toBe(perdus);
      expect(p.depuisVisite).toHaveLength(100);
    });

    it('counts an unreadable marker as a first visit', async () => {
      // The prefix is valid but the text behind it does not parse. That must not block the box for
      // good: no news are shown, and a fresh marker replaces the broken one.
      memoire.set(PREFIXE_VU + CLE, 's:{not json');
      await lireEnsuite(journal([ep(1, 30)]));
      expect(p.depuisVisite).toEqual([]);
      expect(lu(PREFIXE_VU + CLE)).toMatchObject({ maxId: 1 });
    });
  });

  describe('days with shedding', () => {
    // The clock is set before the read because the 30-day limit is computed from it. The events
    // carry no end, which does not matter here: a day counts from an episode's start, whether it
    // has ended or not.
    const joursApres = async (maintenant: Date, stockes: string[], debuts: Date[] = []) => {
      vi.setSystemTime(maintenant);
      stocker(PREFIXE_JOURS + CLE, stockes);
      const events = debuts.map((d, i) => ({ id: i + 1, loadId: 'pac', startedAt: d.toISOString() }));
      await lireEnsuite(journal(events));
      return lu(PREFIXE_JOURS + CLE);
    };

    it('keeps 30 calendar days across a month change, on the phone’s calendar', async () => {
      // 00:30 in Paris on 1 March is still 28 February in UTC.
      const jours = await joursApres(
        midi(3, 6),
        ['2026-02-03', '2026-02-04', '2026-02-05'],
        [new Date(2026, 2, 1, 0, 30), new Date(2026, 1, 28, 23, 30)],
      );
      // Thirty days before 6 March is 4 February. The limit itself is kept and only earlier days
      // go, so 3 February is dropped. The two episodes are one hour apart but give two days.
      expect(jours).toEqual(['2026-02-04', '2026-02-05', '2026-02-28', '2026-03-01']);
    });

    it.each([
      // 30 × 24 h before 00:30 on 5 April is 23:30 on 5 March: a day of 23 hours lies between.
      ['summer', new Date(2026, 3, 5, 0, 30), ['2026-03-05', '2026-03-06', '2026-03-07'], ['2026-03-06', '2026-03-07']],
      // 30 × 24 h before 23:30 on 20 November is 00:30 on 22 October: a day of 25 hours lies between.
      [
        'winter',
        new Date(2026, 10, 20, 23, 30),
        ['2026-10-20', '2026-10-21', '2026-10-22'],
        ['2026-10-21', '2026-10-22'],
      ],
    ])('keeps 30 calendar days across the change to %s time', async (_nom, maintenant, stockes, attendus) => {
      // The limits are 6 March and 21 October. Subtracting hours instead would keep 5 March in the
      // first row and lose 21 October in the second.
      expect(await joursApres(maintenant, stockes)).toEqual(attendus);
    });

    // A run may end today (6, 5, 4) or yesterday (5, 4, 3), so the warning does not vanish each
    // morning before any new shedding. In the third row the 3rd is missing; in the last the run
    // ended two days ago.
    it.each([
      ['3rd, 4th, 5th with today the 6th', [3, 4, 5], true],
      ['4th, 5th, 6th', [4, 5, 6], true],
      ['2nd, 4th, 5th', [2, 4, 5], false],
      ['2nd, 3rd, 4th', [2, 3, 4], false],
    ])('three days running: %s', async (_nom, jours, attendu) => {
      await joursApres(
        midi(3, 6),
        [],
        jours.map((j) => midi(3, j)),
      );
      expect(p.joursDeSuite).toBe(attendu);
    });

    it('merges the stored days with those of the log, without duplicates', async () => {
      const jours = await joursApres(midi(3, 6), ['2026-03-05'], [midi(3, 5), midi(3, 6)]);
      expect(jours).toEqual(['2026-03-05', '2026-03-06']);
    });

    // Days are compared as text, so every stored value has to have the same shape. '2026-3-4'
    // sorts after '2026-02-04' at its sixth character, and 'hier' sorts after any digit.
    it('drops stored values that are not days, which would never leave the window', async () => {
      const jours = await joursApres(midi(3, 6), ['2026-03-05', 'hier', '2026-3-4', 7] as string[]);
      expect(jours).toEqual(['2026-03-05']);
    });
  });

  describe('loads shed now', () => {
    it('lists each open load once, with its logged episode when there is one', async () => {
      lire.mockResolvedValue(journal([ep(1, 30, null, '{PAC}'), ep(2, 20, 10, 'ballon')]));
      // '{PAC}' and 'pac' reduce to the same key, so only the first spelling is listed. Before the
      // read completes, both loads appear without an episode. Afterwards 'ballon' still has none,
      // because its logged episode has ended.
      trame(['{PAC}', 'pac', 'ballon']);
      expect(p.enCours).toEqual([
        { loadId: '{PAC}', episode: null },
        { loadId: 'ballon', episode: null },
      ]);
      await tours();
      expect(p.enCours.map((e) => [e.loadId, e.episode?.id ?? null])).toEqual([
        ['{PAC}', 1],
        ['ballon', null],
      ]);
    });

    it('lists nothing without a frame or without a summary', () => {
      expect(p.enCours).toEqual([]);
      // This frame has no `shedding` part, a different case from the missing frame checked just
      // before it.
      s._onLoadTelemetryChanged({ timestamp: Math.floor(Date.now() / 1000), loads: [] });
      expect(p.enCours).toEqual([]);
    });
  });

  describe('box switch', () => {
    it('forgets everything of the box, and the next frame starts a new visit', async () => {
      await lireEnsuite(journal([ep(1, 300)]));
      await lireEnsuite(journal([ep(1, 300), ep(2, 100)]));
      expect(p.depuisVisite).toHaveLength(1);
      let notes = 0;
      p.addListener(() => notes++);
      // The switch also forgets the session seen. The next frame therefore reads again although
      // neither its session nor its revision has changed.
      p.clearForSwitch();
      expect([p.lecture, p.depuisVisite, p.journalReparti, p.episodesPerdus, p.joursDeSuite, notes]).toEqual([
        null,
        [],
        false,
        false,
        false,
        1,
      ]);
      // Clears the call count only; the scripted answer stays for the read that follows.
      lire.mockClear();
      trame();
      await tours();
      expect(lire).toHaveBeenCalledTimes(1);
    });

    it('drops the log of the previous box when it arrives after the switch', async () => {
      const ancienne = deferred<LectureJournalDelestage>();
      lire.mockReturnValueOnce(ancienne.promesse);
      trame();
      p.clearForSwitch();
      const autre = '11111111-2222-4333-8444-555555555555';
      // Identifier and session change after the switch and before the new box's frame, while the
      // first read is still pending. That frame cannot start a second read, so it only asks for
      // another round.
      Object.assign(s, { boxUuid: autre, session: 2 });
      stocker(PREFIXE_VU + autre, { maxId: 5, startedAt: null, ouverts: [] });
      lire.mockResolvedValue(journal([ep(5, 60), ep(6, 30)]));
      trame(); // the new box's first frame, during the old read
      // The generation has changed, so this log is skipped and the loop goes on to read the new
      // box. Had it been used, 3 March would have joined the new box's stored days.
      ancienne.resoudre(journal([ep(1, 3 * 24 * 60), ep(2, 100, null, 'borne')]));
      await tours();
      expect(lire).toHaveBeenCalledTimes(2);
      expect(p.lecture?.log?.events.map((e) => e.id)).toEqual([5, 6]);
      expect([p.depuisVisite.map((e) => e.id), p.journalReparti]).toEqual([[6], false]);
      expect(lu(PREFIXE_JOURS + autre)).toEqual(['2026-03-06']);
      expect(memoire.has(PREFIXE_VU + CLE)).toBe(false);
    });

    it('drops a log asked on an older connection of the same box', async () => {
      const ancienne = deferred<LectureJournalDelestage>();
      lire.mockReturnValueOnce(ancienne.promesse);
      stocker(PREFIXE_VU + CLE, { maxId: 1, startedAt: null, ouverts: [] });
      trame();
      // There is no switch here, so the generation stays the same. Only the session noted before
      // the read tells the old answer from the new one. Its log stops at id 1 and would have used
      // up the visit without finding episode 3.
      s.session = 2;
      lire.mockResolvedValue(journal([ep(1, 300), ep(3, 10)]));
      trame();
      ancienne.resoudre(journal([ep(1, 300)]));
      await tours();
      expect(p.lecture?.log?.events.map((e) => e.id)).toEqual([1, 3]);
      expect(p.depuisVisite.map((e) => e.id)).toEqual([3]);
    });
  });
});

describe('against the fake box', () => {
  let box: FakeBox;
  let s: NymeaService;
  let t: LoadTelemetryProvider;
  let p: DelestageProvider;
  let memoire: Map<string, string>;

  beforeEach(async () => {
    journalConsole();
    box = await FakeBox.demarrer({ maison: true });
    s = new NymeaService();
    await lienDirect(box, s);
    // Set by hand, because the provider skips days and news altogether while the identifier is
    // empty.
    s.boxUuid = box.uuid;
    await s._sendRequest('JSONRPC.SetNotificationStatus', { enabled: true });
    t = new LoadTelemetryProvider();
    t.attach(s);
    memoire = new Map();
    p = new DelestageProvider(t, preferencesNode({ memoire }));
    p.attach(s);
  });

  // The providers stop listening before the transport closes, and the box stops last, once nothing
  // is connected through this service.
  afterEach(async () => {
    p.dispose();
    t.dispose();
    vi.restoreAllMocks();
    s._fermerTransport();
    await box.arreter();
  });

  // Counts the requests that reached the box, so it measures the real traffic rather than calls
  // inside the service.
  const lectures = () => box.requetes.filter((r) => r.method === 'NymeaEnergy.GetSheddingLog').length;

  it('reads the log on the first frame and again only when its revision moves', async () => {
    await t.load();
    // `lecture` is filled before the days are written, and the running flag falls only after that.
    // Waiting for the first alone could look into `memoire` too early.
    await jusqua(() => p.lecture !== null && !p.lectureEnCours);
    expect(p.enCours.map((e) => [e.loadId, e.episode?.id])).toEqual([[CHARGE.borne, 7]]);
    const cle = box.uuid.replace(/[{}]/g, '').toLowerCase();
    expect(memoire.get(PREFIXE_JOURS + cle)).toMatch(/^s:\["\d{4}-\d{2}-\d{2}"/);

    const avant = t.telemetry?.timestamp?.getTime() ?? 0;
    pousserTelemetrie(box);
    // Waiting for a later timestamp shows that the second frame has arrived. Without it, the count
    // of one would hold merely because nothing had happened yet.
    await jusqua(() => (t.telemetry?.timestamp?.getTime() ?? 0) > avant);
    expect(lectures()).toBe(1);
    const e = etatCharges(box);
    // The log and the frame have to move together. The frame's revision 4 triggers the read and
    // its empty `open` clears `enCours`, while the log's revision 4 shows that the new content was
    // fetched.
    (e.journal['events'] as ObjetJson[])[1]!['endedAt'] = new Date().toISOString();
    e.journal['revision'] = 4;
    e.telemetrie['shedding'] = { revision: 4, open: [] };
    pousserTelemetrie(box);
    await jusqua(() => lectures() === 2 && !p.lectureEnCours);
    expect(p.enCours).toEqual([]);
    expect(p.lecture?.log?.revision).toBe(4);
  });
});
