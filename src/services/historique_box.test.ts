/*
 * Checks the energy-history reads of a NymeaService linked to a fake box: power balance, per-load
 * power, period and daily balances, and battery level. A test first shapes what the box answers,
 * through a canned reply or its history settings, then calls the service and compares three
 * things: the returned value, the requests the box received and the captured log lines. The box,
 * the service and the log are module variables rebuilt before each test, while the locale and the
 * clocks are shared and must be put back afterwards. The later groups build on the earlier ones: a
 * balance is worked out from the same power-balance entries that the first group pins down.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBox, type Gestionnaire } from '../../test/fake_box/fake_box';
import { etatHistorique } from '../../test/fake_box/historique_box';
import { THING } from '../../test/fixtures/maison';
import { journalConsole, lienDirect } from '../../test/outils_test';
import { accordsDuJour } from '../../test/accords_energie';
import { setLocaleCourante } from '../l10n/l10n';
import { ConsumerHistory } from '../models/consumer_series';
import type { NatureEchec } from '../models/echec_lecture';
import { pointsSoc } from '../models/soc_historique';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import { DelaiDepasse } from './echecs_box';
import { HorlogeBox } from '../models/horloge_box';
import { horlogeBilan, LectureEchouee } from './historique_box';
import { horlogeBoxTextes, poserHorlogeBoxTextes } from './telemetry_text';
import { NymeaService } from './nymea_service';
import { type RepondeurDemo } from './lien_box';
import { poserEtatLien } from '../../test/etat_lien';

beforeAll(() => installerPlateforme(plateformeNode));

let box: FakeBox;
let s: NymeaService;
let logs: string[];

/**
 * Reads the shared box at call time, so it sees the requests of the current test only. A test that
 * starts a second box has to filter that box's own list instead.
 */
const recues = (methode: string) => box.requetes.filter((r) => r.method === methode);
const H = 3_600_000;
/**
 * Whole seconds, rounded down, as the energy methods expect them. The state log is asked in
 * milliseconds, so this helper must not be used for it.
 */
const s_ = (d: Date) => Math.floor(d.getTime() / 1000);

beforeEach(async () => {
  // The console is captured before the service exists, so the lines it writes while linking are in
  // the list too.
  logs = journalConsole();
  box = await FakeBox.demarrer({ maison: true });
  s = new NymeaService();
  await lienDirect(box, s);
});

afterEach(async () => {
  // Restoring mocks does not undo plain assignments, which is why the locale and the balance clock
  // are reset by hand below. A frozen clock left behind would shift the day that the next test
  // asks for.
  vi.restoreAllMocks();
  setLocaleCourante('');
  horlogeBilan.maintenant = () => new Date();
  vi.useRealTimers();
  // The client closes its side before the box stops, so the stop is not seen by a service that
  // still holds a link.
  s._fermerTransport();
  await box.arreter();
});

/** Answers the power-balance logs with these entries, whatever was asked. */
function entrees(liste: unknown[]): void {
  box.repondre('Energy.GetPowerBalanceLogs', { powerBalanceLogEntries: liste });
}

/**
 * Arguments go production, consumption, acquisition, return. The tests pass bare numbers, so
 * swapping two of them here would change the meaning of each expected difference.
 */
const totaux = (p: number, c: number, a: number, r: number) => ({
  totalProduction: p,
  totalConsumption: c,
  totalAcquisition: a,
  totalReturn: r,
});

describe('fetchPowerBalanceLogs', () => {
  it('asks whole seconds in the documented key order and reads the fixture home at 15 minutes', async () => {
    // The 0.4 ms puts the end just before a quarter. For a quarter at 1 800 000 ms the date holds
    // 1 799 999, sent as 1799 s, so the quarter itself falls outside the window and the six hours
    // give 24 entries, not 25.
    const to = new Date(Math.floor(Date.now() / 900_000) * 900_000 - 0.4);
    const from = new Date(to.getTime() - 6 * H);
    const liste = await s.fetchPowerBalanceLogs(from, 'SampleRate15Mins', to);
    const [r] = recues('Energy.GetPowerBalanceLogs');
    // An object comparison ignores key order, so the order is checked on the key list and the
    // values separately.
    expect(Object.keys(r!.params)).toEqual(['sampleRate', 'from', 'to']);
    expect(r!.params).toEqual({ sampleRate: 'SampleRate15Mins', from: s_(from), to: s_(to) });
    expect(liste.length).toBe(24);
    for (const e of liste) {
      expect(e.timestamp.getTime() % 900_000).toBe(0);
      expect(e.hasTotals).toBe(true);
      // The home adds up: grid = home − |production| + storage.
      expect(e.acquisition).toBeCloseTo(e.consumption - Math.abs(e.production) + e.storage, 0);
    }
  });

  // Each row gives the reply, the exact message and the nature of the failure. A refusal and a
  // missing method both arrive as an error reply and are told apart by its text. The last row
  // holds a valid number that no date can represent: 2 ** 53 seconds is far past the 8.64e15 ms
  // limit of a JavaScript date.
  it.each<[string, unknown, string, NatureEchec]>([
    [
      'a success without a list',
      { brut: { id: 0, status: 'success', params: {} } },
      'GetPowerBalanceLogs : success',
      'illisible',
    ],
    [
      'an error reply',
      { erreur: 'Invalid params: sampleRate' },
      'GetPowerBalanceLogs : Invalid params: sampleRate',
      'refus',
    ],
    [
      'a method the box does not have',
      { erreur: 'No such method' },
      'GetPowerBalanceLogs : No such method',
      'nonPublie',
    ],
    [
      'a value that is not a number',
      { powerBalanceLogEntries: [{ timestamp: 1, production: 'beaucoup' }] },
      'GetPowerBalanceLogs : réponse illisible ("production" is not a number)',
      'illisible',
    ],
    [
      'an entry without timestamp',
      { powerBalanceLogEntries: [{ production: 1 }] },
      'GetPowerBalanceLogs : réponse illisible ("timestamp" is not a number)',
      'illisible',
    ],
    [
      'a timestamp beyond the instants a date holds',
      { powerBalanceLogEntries: [{ timestamp: 2 ** 53, production: 1 }] },
      'GetPowerBalanceLogs : réponse illisible ("timestamp" is not an instant)',
      'illisible',
    ],
  ])('%s: LectureEchouee, not timed out', async (_cas, reponse, message, nature) => {
    const g: Gestionnaire = (_p, r) => {
      const v = reponse as Record<string, unknown>;
      // A raw reply is sent as written, so the id has to be copied from the request. With the
      // fixed 0 of the table the service could not pair the answer with its pending call.
      if ('brut' in v) return { brut: { ...(v['brut'] as object), id: r.id } };
      return v;
    };
    box.repondre('Energy.GetPowerBalanceLogs', g);
    // Turning the rejection into a value lets several fields be checked. If the read succeeded by
    // mistake, the value would be a list and the class check would fail.
    const e = await s.fetchPowerBalanceLogs(new Date(0), 'SampleRate1Hour', new Date()).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(LectureEchouee);
    expect((e as LectureEchouee).message).toBe(message);
    expect((e as LectureEchouee).delaiDepasse).toBe(false);
    expect((e as LectureEchouee).nature).toBe(nature);
    expect(String(e)).toBe(`Lecture échouée — ${message}`);
  });

  it('on a box without the energy engine: not published, and nothing sent', async () => {
    const generique = await FakeBox.demarrer({ maison: true, sansMoteurEnergie: true });
    const g = new NymeaService();
    try {
      await lienDirect(generique, g);
      // The service has to learn which methods this box offers before the read. That knowledge is
      // what lets it answer "not published" without sending the request.
      await g.introspect();
      const e = await g.fetchPowerBalanceLogs(new Date(0), 'SampleRate1Hour', new Date()).catch((x: unknown) => x);
      expect((e as LectureEchouee).nature).toBe('nonPublie');
      expect(generique.requetes.filter((r) => r.method.startsWith('Energy.'))).toEqual([]);
    } finally {
      // The shared clean-up only knows the shared box and service, so this pair is closed here
      // even when an expectation fails.
      g._fermerTransport();
      await generique.arreter();
    }
  });

  it('a time limit sets the timed-out flag; a link that is down sends nothing', async () => {
    // The rejection replaces one call only and stands in for a real 15-second wait.
    vi.spyOn(s, '_sendRequest').mockRejectedValueOnce(new DelaiDepasse('Energy.GetPowerBalanceLogs', 15000));
    const e = await s.fetchPowerBalanceLogs(new Date(0), 'SampleRate1Hour', new Date()).catch((x: unknown) => x);
    expect([(e as LectureEchouee).delaiDepasse, (e as LectureEchouee).nature]).toEqual([true, 'delai']);
    poserEtatLien(s, { connected: false });
    await expect(s.fetchPowerBalanceLogs(new Date(0), 'SampleRate1Hour', new Date())).rejects.toThrow(
      'GetPowerBalanceLogs : pas de box connectée',
    );
    // Zero covers both reads: the first was rejected inside the mock, the second stopped before
    // sending because the link was down.
    expect(recues('Energy.GetPowerBalanceLogs')).toHaveLength(0);
  });

  it('an absent total reads 0 but is flagged, never taken for a counter at 0', async () => {
    // The undefined comes after the spread, so it overrides the 4. Three totals out of four are
    // present, and that is not enough for the entry to count as having totals.
    entrees([{ timestamp: 100.7, production: -5, ...totaux(1, 2, 3, 4), totalReturn: undefined }]);
    const [e] = await s.fetchPowerBalanceLogs(new Date(0), 'SampleRate1Hour', new Date());
    // The fraction is dropped before the conversion: 100.7 s becomes 100 s, then 100 000 ms.
    expect(e!.timestamp.getTime()).toBe(100_000);
    expect(e!.totalReturn).toBe(0);
    expect(e!.hasTotals).toBe(false);
  });

  // The third value is the first and last missing step, in minutes since midnight and both
  // included, or null when no step is missing. The box is off from 9:40 to 10:20, and the gaps fit
  // entries stamped at the end of their step: the quarter stamped 10:00 covers 9:45 to 10:00,
  // wholly off, while the one stamped 9:45 still ran for ten minutes and is kept.
  it.each<[string, number, [number, number] | null]>([
    // The minute it came back at was not run either.
    ['SampleRate1Min', 60_000, [9 * 60 + 41, 10 * 60 + 20]],
    ['SampleRate15Mins', 900_000, [10 * 60, 10 * 60 + 15]],
    // Each hour ran in part: both are read (the day card tells them by their quarters).
    ['SampleRate1Hour', 3_600_000, null],
  ])(
    'at %s, the time a box was off, filled at 0 W at its restart, is a gap: the steps it ran in part are read',
    async (rate, pas, manquants) => {
      // Only the date is faked. The timers stay real, since the exchange with the box depends on
      // them and would hang if they were frozen. Noon is after the window, so the steps asked for
      // are all over.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 12, 12, 7) });
      const t = (h: number, m = 0) => new Date(2026, 2, 12, h, m).getTime();
      etatHistorique(box).marche = { depuis: null, arrets: [[t(9, 40), t(10, 20)]] };
      const liste = await s.fetchPowerBalanceLogs(new Date(t(9)), rate, new Date(t(11)));
      const attendus: number[] = [];
      // Both ends count. Over the two hours this gives 121 minutes less 40, so 81 entries; 9
      // quarters less 2, so 7; and 3 hours with none removed.
      for (let x = t(9); x <= t(11); x += pas) {
        const m = (x - t(0)) / 60_000;
        if (!manquants || m < manquants[0] || m > manquants[1]) attendus.push(x);
      }
      expect(liste.map((e) => e.timestamp.getTime())).toEqual(attendus);
    },
  );

  it('a home that drew, produced and stored nothing in a step: a step the box did not run', async () => {
    // The rule looks at the four powers, not at the totals: this entry carries valid totals and is
    // still dropped, whereas 12 W of consumption is enough to keep the next one.
    entrees([
      { timestamp: 3600, production: 0, consumption: 0, acquisition: 0, storage: 0, ...totaux(1, 2, 3, 4) },
      { timestamp: 7200, production: 0, consumption: 12, acquisition: 12, storage: 0, ...totaux(1, 2, 3, 4) },
    ]);
    const liste = await s.fetchPowerBalanceLogs(new Date(0), 'SampleRate1Hour', new Date());
    expect(liste.map((e) => e.timestamp.getTime())).toEqual([7_200_000]);
  });

  it('the computed simulation answers 49 samples without totals and sends nothing', async () => {
    poserEtatLien(s, { demo: true, demoBox: null });
    const liste = await s.fetchPowerBalanceLogs(new Date(Date.now() - 24 * H), 'SampleRate15Mins', new Date());
    // The count does not follow the rate asked for: 24 hours at 15 minutes would be 97 entries
    // with both ends. A caller must therefore read the instants and not assume the step.
    expect(liste).toHaveLength(49);
    // Without totals no balance can be drawn from these samples, and the flag is how a caller
    // knows it.
    expect(liste.every((e) => !e.hasTotals)).toBe(true);
    expect(recues('Energy.GetPowerBalanceLogs')).toHaveLength(0);
  });
});

describe('fetchThingPowerLogs', () => {
  const charges = [
    { domaine: 'ev', id: `{${THING.borne.slice(1, -1).toUpperCase()}}`, label: 'Borne' },
    { domaine: 'ecs', id: THING.compteurChauffeEau, label: 'Chauffe-eau' },
    { domaine: null, id: '{00000000-0000-0000-0000-000000000001}', label: 'Absente' },
  ];
  // A whole hour as the end puts both ends of the window on a step, so six hours give seven hourly
  // points.
  const fin = () => new Date(Math.floor(Date.now() / H) * H);

  // The box writes its ids in three forms in turn. The loads mix forms as well: the first is in
  // capitals with braces, the second is as the home declares it, and the third belongs to no thing
  // the box has data for.
  it.each(['box', 'nu', 'majuscules'] as const)(
    'ids sent as given, matched whatever the box writes (%s)',
    async (forme) => {
      etatHistorique(box).formeIds = forme;
      const to = fin();
      const h = await s.fetchThingPowerLogs(charges, new Date(to.getTime() - 6 * H), 'SampleRate1Hour', to);
      expect(recues('Energy.GetThingPowerLogs')[0]!.params['thingIds']).toEqual(charges.map((c) => c.id));
      // Each series carries the id the caller gave, not the one the box wrote, so a caller can
      // look its load up again. The load without entries gets no empty series: it is named in the
      // list checked next, and this is not an error, so the message stays null.
      expect(h.series.map((x) => [x.id, x.label, x.domaine, x.points.length])).toEqual([
        [charges[0]!.id, 'Borne', 'ev', 7],
        [THING.compteurChauffeEau, 'Chauffe-eau', 'ecs', 7],
      ]);
      expect(h.sansDonnees).toEqual(['Absente']);
      expect(h.message).toBeNull();
    },
  );

  it('keeps the power-balance instants and sorts the points; a point without power or instant is skipped, not 0 W', async () => {
    box.repondre('Energy.GetThingPowerLogs', {
      thingPowerLogEntries: [
        { thingId: THING.compteurChauffeEau, timestamp: 7200, currentPower: 20, totalConsumption: 2 },
        { thingId: THING.compteurChauffeEau, timestamp: 3600, currentPower: 10 },
        { thingId: THING.compteurChauffeEau, timestamp: 5400 },
        { thingId: THING.compteurChauffeEau, timestamp: 1e300, currentPower: 30 },
      ],
    });
    // Two of the four entries survive. The one at 5400 s has no power and the one at 1e300 s fits
    // no date; reading either as 0 W or as an invalid instant would draw a false point. An absent
    // total stays null here, unlike the power balance, where it reads 0 beside a flag.
    const h = await s.fetchThingPowerLogs([charges[1]!], new Date(0), 'SampleRate1Hour', new Date(9e6));
    const pts = h.series[0]!.points;
    expect(pts.map((p) => [p.ms, p.currentPower, p.totalConsumption])).toEqual([
      [3_600_000, 10, null],
      [7_200_000, 20, 2],
    ]);
  });

  it('matches the power-balance instants of the same window', async () => {
    const to = fin();
    const from = new Date(to.getTime() - 3 * H);
    const bilan = await s.fetchPowerBalanceLogs(from, 'SampleRate15Mins', to);
    const h = await s.fetchThingPowerLogs([charges[1]!], from, 'SampleRate15Mins', to);
    // Equal lists of instants allow a load's point to be paired with the balance entry of the same
    // step without interpolation.
    expect(h.series[0]!.points.map((p) => p.ms)).toEqual(bilan.map((e) => e.timestamp.getTime()));
  });

  // The expected value is either a message or a shared history object. The time-out has an object
  // of its own, so a caller can tell it from other failures by identity.
  it.each<[string, () => void, ConsumerHistory | string]>([
    [
      'a time-out',
      () => vi.spyOn(s, '_sendRequest').mockRejectedValueOnce(new DelaiDepasse('x', 1)),
      ConsumerHistory.sansReponse,
    ],
    [
      'a refusal',
      () => box.repondre('Energy.GetThingPowerLogs', { erreur: 'Permission denied.' }),
      'Lecture impossible',
    ],
    [
      'a total that is not a number',
      () =>
        box.repondre('Energy.GetThingPowerLogs', {
          e: [{ thingId: THING.borne, timestamp: 1, currentPower: 1, totalConsumption: 'x' }],
        }),
      'Réponse de la box illisible',
    ],
    [
      'params that are not an object',
      () => box.repondre('Energy.GetThingPowerLogs', (_p, r) => ({ brut: { id: r.id, status: 'success', params: 7 } })),
      'Réponse de la box illisible',
    ],
  ])('%s never throws', async (_cas, avant, attendu) => {
    // The failure has to be in place before the read, because it acts on the next call.
    avant();
    const h = await s.fetchThingPowerLogs(charges, new Date(0), 'SampleRate1Hour', new Date());
    // For the time-out the very same instance is required; an equal copy would not pass.
    if (typeof attendu === 'string') expect(h.message).toBe(attendu);
    else expect(h).toBe(attendu);
    expect(h.series).toEqual([]);
    // Since the failure is not thrown, this log line is the trace that remains of its cause.
    expect(logs.some((l) => l.startsWith('fetchThingPowerLogs: '))).toBe(true);
  });

  // An empty list of loads is a valid question with an empty answer: no message, so nothing is
  // shown as an error.
  it('no load: the empty history, nothing sent', async () => {
    const h = await s.fetchThingPowerLogs([], new Date(0), 'SampleRate1Hour', new Date());
    expect([h.series, h.sansDonnees, h.message]).toEqual([[], [], null]);
    expect(recues('Energy.GetThingPowerLogs')).toHaveLength(0);
  });
});

describe('fetchBilan', () => {
  const from = new Date(2026, 2, 10, 0, 0, 0);
  // Offsets are in seconds from the start of the period, and the result is in epoch seconds, the
  // unit of the box's timestamps. A negative offset is an entry before the period.
  const t = (decalageS: number) => from.getTime() / 1000 + decalageS;

  // Three samples are still too few; four are accepted in the tests below. The totals do rise
  // here, so the count is the only ground for refusing.
  it.each([1, 2, 3])('%d samples: none, with the count in the log', async (n) => {
    entrees(Array.from({ length: n }, (_, i) => ({ timestamp: t(i * 900), ...totaux(1 + i, 1 + i, 1, 1) })));
    expect(await s.fetchBilan(from, new Date(from.getTime() + H), 'SampleRate15Mins')).toBeNull();
    expect(logs).toContain(`[Bilan] ${n} échantillon(s) depuis minuit — non mesurable`);
  });

  it('reads one step before the start; the latest entry at or before it is the baseline', async () => {
    // The entries are out of order on purpose. Two stand at or before the start, and the one at
    // -450 s wins over the one at -900 s because it is closer.
    entrees([
      { timestamp: t(900), ...totaux(12, 21, 5.5, 3.5) },
      { timestamp: t(-900), ...totaux(10, 20, 5, 3) },
      { timestamp: t(1800), ...totaux(13, 22, 6, 4) },
      { timestamp: t(-450), ...totaux(11, 21, 5.5, 3.2) },
      { timestamp: t(0 + 450), ...totaux(11.5, 21, 5.5, 3.3) },
    ]);
    const b = await s.fetchBilan(from, new Date(from.getTime() + H), 'SampleRate15Mins');
    // The request goes one 15-minute step back, 900 s, so that an entry at or before the start can
    // be found at all.
    expect(recues('Energy.GetPowerBalanceLogs')[0]!.params['from']).toBe(t(-900));
    expect(b!.firstSampleAt.getTime()).toBe(t(-450) * 1000);
    // Last entry less baseline: 13 - 11, 22 - 21, 6 - 5.5 and 4 - 3.2. The rounding removes the
    // floating-point residue of the last one, which is slightly under 0.8.
    expect([b!.productionKwh, b!.consumptionKwh, b!.importKwh, b!.exportKwh].map((x) => +x.toFixed(3))).toEqual([
      2, 1, 0.5, 0.8,
    ]);
    expect(b!.askedStart).toEqual(from);
    // Four of the five entries are counted: the one before the baseline is left out.
    expect(logs.some((l) => l.startsWith('[Bilan] 4 échantillons · prod 2.0'))).toBe(true);
  });

  it('without an entry at or before the start, the earliest after it is the baseline (a late start)', async () => {
    // Nothing precedes the period, so the entry at 3600 s becomes the baseline although it comes
    // second in the reply. The first hour is then unknown, and the late-start flag tells the
    // caller so.
    entrees([
      { timestamp: t(7200), ...totaux(11, 20.5, 5, 3) },
      { timestamp: t(3600), ...totaux(10, 20, 5, 3) },
      { timestamp: t(10800), ...totaux(12, 21, 5, 3) },
      { timestamp: t(14400), ...totaux(12.5, 21.5, 5, 3) },
    ]);
    const b = await s.fetchBilan(from, new Date(from.getTime() + 5 * H), 'SampleRate1Hour');
    expect(b!.firstSampleAt.getTime()).toBe(t(3600) * 1000);
    expect(b!.startsLate).toBe(true);
  });

  /** Four samples, 15 minutes apart, with these totals at the two ends. */
  const quatre = (debut: object, fin: object) => [
    { timestamp: t(0), ...debut },
    { timestamp: t(900), ...totaux(1, 1, 1, 1) },
    { timestamp: t(1800), ...totaux(1, 1, 1, 1) },
    { timestamp: t(2700), ...fin },
  ];

  // The text in the last column has to appear in the log, as the result is null in each case.
  // Between the two ends of the second row only consumption falls, from 5 to 4. In the third,
  // production passes the limit by half a kWh.
  it.each<[string, unknown[], string]>([
    ['totals absent at the baseline', quatre({}, totaux(2, 2, 2, 2)), 'cumuls absents'],
    ['a counter that went back', quatre(totaux(5, 5, 5, 5), totaux(6, 4, 6, 6)), 'compteur en recul'],
    ['a total beyond 10 000 000 kWh', quatre(totaux(1, 1, 1, 1), totaux(10_000_000.5, 2, 2, 2)), 'inexploitables'],
  ])('%s: none, never a 0 kWh or negative balance', async (_cas, liste, raison) => {
    entrees(liste);
    expect(await s.fetchBilan(from, new Date(from.getTime() + H), 'SampleRate15Mins')).toBeNull();
    expect(logs.some((l) => l.startsWith('[Bilan] ') && l.includes(raison))).toBe(true);
  });

  it('a period still running ends on the latest quarter, as its bars do, not on its last whole hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 21, 14, 40) });
    const debut = new Date(2026, 5, 15);
    const fin = new Date(2026, 5, 21, 14, 40);
    // The three reads share one start and one end and differ in rate and in the option. At 14:40
    // the plain hourly read ends on 14:00; with the option, both the hourly and the daily read go
    // on to 14:30.
    const [horaire, enCours, jour] = await Promise.all([
      s.fetchBilan(debut, fin, 'SampleRate1Hour'),
      s.fetchBilan(debut, fin, 'SampleRate1Hour', { jusquAuPlusRecent: true }),
      s.fetchBilan(debut, fin, 'SampleRate1Day', { jusquAuPlusRecent: true }),
    ]);
    const quarts = await s.fetchPowerBalanceLogs(new Date(2026, 5, 21, 14), 'SampleRate15Mins', fin);
    const [a14h, a14h30] = [quarts[0]!, quarts.at(-1)!];
    expect(a14h30.timestamp).toEqual(new Date(2026, 5, 21, 14, 30));
    // The sun of 14:00 to 14:30 is in the running period's balance, whatever the rate it is read at.
    expect(enCours!.productionKwh - horaire!.productionKwh).toBeCloseTo(
      a14h30.totalProduction - a14h.totalProduction,
      6,
    );
    // Guards the comparison above: with no sun in that half hour both sides would be 0 and it
    // would hold for the wrong reason.
    expect(a14h30.totalProduction - a14h.totalProduction).toBeGreaterThan(0.1);
    expect(jour!.productionKwh).toBeCloseTo(enCours!.productionKwh, 6);
  });

  it("against the fake box: a day's meters add up as the box counts them, the battery moving", async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 21, 22, 0) });
    // A battery that counts its energy: its counters tell its charge and discharge.
    etatHistorique(box).batterieSansCompteurs = false;
    try {
      const debut = new Date(2026, 5, 21);
      const fin = new Date(2026, 5, 21, 22, 0);
      const b = (await s.fetchBilan(debut, fin, 'SampleRate15Mins'))!;
      const batterie = await s.fetchThingPowerLogs(
        [{ domaine: null, id: THING.batterie, label: 'B' }],
        debut,
        'SampleRate15Mins',
        fin,
      );
      const serie = batterie.series[0]!;
      const charge = serie.energieEntre(debut, fin)!;
      const decharge = serie.energieRendueEntre(debut, fin)!;
      // These three minimums make sure that the sun shone and the battery moved both ways;
      // otherwise the sums below would say nothing about the battery's share.
      expect(b.productionKwh).toBeGreaterThan(10);
      expect(charge).toBeGreaterThan(1);
      expect(decharge).toBeGreaterThan(1);
      // The consumption counter holds what went into the battery less what came out of it.
      expect(b.productionKwh + b.importKwh - b.consumptionKwh - b.exportKwh).toBeCloseTo(0, 2);
      expect(b.identityHolds).toBe(true);
      // Without the battery's share, it is the house alone: the samples' mean consumption.
      const journal = await s.fetchPowerBalanceLogs(debut, 'SampleRate15Mins', fin);
      // A mean power over a quarter of an hour becomes kWh when divided by 4000: 2000 W gives 0.5
      // kWh. The first entry is skipped because its step ended at the start of the day.
      const maisonKwh = journal.slice(1).reduce((x, e) => x + e.consumption / 4000, 0);
      // Example: with 20 kWh counted, 6 charged and 4 given back, the house alone used 18. The
      // tolerance is 0.05 kWh.
      expect(b.consumptionKwh - charge + decharge).toBeCloseTo(maisonKwh, 1);
      // From midnight to 22:00 there are 88 quarters, hence 89 samples with both ends.
      expect(logs.some((l) => /^\[Bilan\] 89 échantillons · prod \d+\.\d · conso/.test(l))).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['that counts its energy', false],
    ['without energy counters', true],
  ])(
    'against the fake box, a battery %s: for every hour of a day it lived, the bars, the totals and the day card agree',
    async (_cas, sansCompteurs) => {
      // The clock stands at the midnight that closes the day, so all its hours are over.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 22) });
      // Set before the first read, so that the whole comparison runs on one kind of battery.
      etatHistorique(box).batterieSansCompteurs = sansCompteurs;
      try {
        await accordsDuJour(s, new Date(2026, 5, 21), THING.batterie);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('against the fake box, a battery without counters held to 200 W: the day it lived bought and sold in one hour, and all agree', async () => {
    // A box started that day: the day is lived, the battery too small for the morning's swing.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 22, 23, 59) });
    // Started after the clock is set, since the box takes its start from it; the shared box was
    // started on the real date and cannot serve here.
    const vecue = await FakeBox.demarrer({ maison: true });
    const lien = new NymeaService();
    try {
      await lienDirect(vecue, lien);
      etatHistorique(vecue).batterieSansCompteurs = true;
      // A limit this low leaves the battery unable to absorb the swings, so the grid has to take
      // and give within the same hour.
      etatHistorique(vecue).batterieMaxW = 200;
      const jour = new Date(2026, 5, 22);
      const heures = await lien.fetchPowerBalanceLogs(jour, 'SampleRate1Hour', new Date(2026, 5, 23));
      // Because the first entry is sliced off, index i points at the entry just before e, and each
      // pair bounds one hour. The hour counts if both the bought and the sold total grew by more
      // than 0.05 kWh.
      const deuxSens = heures.slice(1).some((e, i) => {
        const [a, b] = [heures[i]!, e];
        return b.totalAcquisition - a.totalAcquisition > 0.05 && b.totalReturn - a.totalReturn > 0.05;
      });
      // Checks that the situation under test really occurs. Without such an hour the agreement
      // below would prove nothing about buying and selling together.
      expect(deuxSens).toBe(true);
      // The recorded battery only charges that day.
      await accordsDuJour(lien, jour, THING.batterie, { charge: 0.5, rendu: 0 });
    } finally {
      // This service and this box are local to the test, so the shared clean-up does not reach
      // them.
      lien.dispose();
      await vecue.arreter();
      vi.useRealTimers();
    }
  });

  it('against the fake box: a replaced meter or entries without totals give none', async () => {
    const fin = new Date(Math.floor(Date.now() / 900_000) * 900_000);
    const debut = new Date(fin.getTime() - 2 * H);
    // The setback begins 30 minutes before the end, inside the two-hour window, so the last total
    // cannot be compared with the baseline.
    etatHistorique(box).recul = { depuis: fin.getTime() / 1000 - 1800, kWh: 500 };
    expect(await s.fetchBilan(debut, fin, 'SampleRate15Mins')).toBeNull();
    // Cleared before the second case; otherwise its null could still come from the setback.
    etatHistorique(box).recul = null;
    // The instant marked is the start of the period, the very entry that would serve as baseline.
    etatHistorique(box).sansCumuls.add(debut.getTime() / 1000);
    expect(await s.fetchBilan(debut, fin, 'SampleRate15Mins')).toBeNull();
  });
});

describe('fetchDailyBalance', () => {
  it("starts at the box's period start, stores the result once per session and notifies", async () => {
    // The box's midnight and the test's are the same day only on a shared clock.
    const midi = new Date(2026, 9, 27, 12);
    vi.useFakeTimers({ toFake: ['Date'], now: midi });
    // The balance reads its time from its own clock object, so it is set along with the faked date
    // to keep the two in step.
    horlogeBilan.maintenant = () => midi;
    const notifie = vi.fn();
    s.addListener(notifie);
    // Both calls are made before anything is awaited. The second gets the promise of the first, so
    // two callers cost one request for the ratios and one for the logs.
    const [a, b] = [s.fetchDailyBalance(), s.fetchDailyBalance()];
    expect(a).toBe(b);
    const bilan = await a;
    expect(recues('NymeaEnergy.GetEnergyRatios')).toHaveLength(1);
    expect(recues('Energy.GetPowerBalanceLogs')).toHaveLength(1);
    const minuit = new Date(midi.getFullYear(), midi.getMonth(), midi.getDate());
    expect(recues('Energy.GetPowerBalanceLogs')[0]!.params).toEqual({
      sampleRate: 'SampleRate15Mins',
      from: s_(minuit) - 900,
      to: s_(midi),
    });
    expect(s.dernierBilan).toBe(bilan);
    // The result is kept with the session it was read in, so one from an earlier session can be
    // recognised.
    expect([s.dernierBilanLu, s.dernierBilanSession]).toEqual([true, s.session]);
    expect(s.derniersRatios?.timeZone).toBe('Europe/Paris');
    expect(notifie).toHaveBeenCalled();
    // Forgetting clears the flag together with the value: a null balance with the flag still set
    // would read as a day that was read and could not be measured.
    s._oublierBilanDuJour();
    expect([s.dernierBilan, s.dernierBilanLu]).toEqual([null, false]);
  });

  it("without the box's day start, starts at the box's midnight, not the phone's", async () => {
    // The text clock is shared by the module, so it is kept here and put back in the finally
    // block.
    const avant = horlogeBoxTextes();
    try {
      poserHorlogeBoxTextes(new HorlogeBox('America/New_York'));
      // 04:00 on the 27th in Paris, still 23:00 on the 26th in New York.
      const maintenant = new Date('2026-10-27T03:00:00Z');
      vi.useFakeTimers({ toFake: ['Date'], now: maintenant });
      horlogeBilan.maintenant = () => maintenant;
      // An empty reply gives no period start, which forces the fallback to the box's own midnight.
      box.repondre('NymeaEnergy.GetEnergyRatios', {});
      await s.fetchDailyBalance();
      expect(recues('Energy.GetPowerBalanceLogs')[0]!.params).toMatchObject({
        from: s_(new Date('2026-10-26T04:00:00Z')) - 900,
        to: s_(maintenant),
      });
    } finally {
      poserHorlogeBoxTextes(avant);
    }
  });

  it("a reset of the session state forgets today's balance, not when and in which session it was read", async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 9, 27, 12) });
    const bilan = await s.fetchDailyBalance();
    const { dernierBilanA, dernierBilanSession, derniersRatios } = s;
    // Guards the comparison after the reset: if these were null from the start, finding them
    // unchanged would prove nothing.
    expect([bilan, dernierBilanA, derniersRatios]).not.toContain(null);
    s.resetState();
    expect([s.dernierBilan, s.dernierBilanLu]).toEqual([null, false]);
    expect([s.dernierBilanA, s.dernierBilanSession, s.derniersRatios]).toEqual([
      dernierBilanA,
      dernierBilanSession,
      derniersRatios,
    ]);
  });

  it('a new session starts its own read; the old one is not stored', async () => {
    // A placeholder until the handler runs; the real release function is assigned when the box
    // receives the request.
    let relacher: () => void = () => {};
    box.repondre(
      'NymeaEnergy.GetEnergyRatios',
      () => new Promise((ok) => (relacher = () => ok({ periodStartedAt: 'pas un nombre' }))),
    );
    const ancienne = s.fetchDailyBalance();
    // Leaves time for the first request to reach the box while the holding handler is still in
    // place. If the reply were replaced earlier, the old read would get the new answer and nothing
    // would be left to release.
    await new Promise((r) => setTimeout(r, 50));
    // Raising the session number is what makes the pending read outdated: the next call starts its
    // own read and does not join it.
    s.session++;
    box.repondre('NymeaEnergy.GetEnergyRatios', {});
    const nouvelle = s.fetchDailyBalance();
    expect(nouvelle).not.toBe(ancienne);
    const lue = await nouvelle;
    // Released after the new read is complete, so the old one finishes last. If it stored its
    // result without comparing sessions, it would overwrite the new balance here.
    relacher();
    await ancienne;
    expect(s.dernierBilan).toBe(lue);
    expect(s.dernierBilanSession).toBe(s.session);
  });

  it('the ratios never throw; an unreadable rate gives none', async () => {
    box.repondre('NymeaEnergy.GetEnergyRatios', { autonomyRate: 'haut' });
    expect(await s.fetchEnergyRatios()).toBeNull();
    box.repondre('NymeaEnergy.GetEnergyRatios', { erreur: 'No such method' });
    expect(await s.fetchEnergyRatios()).toBeNull();
  });
});

describe('battery state of charge', () => {
  const maintenant = () => new Date(Math.floor(Date.now() / H) * H);

  // Runs after the outer set-up, once the link exists. The battery is found among the loaded
  // things; without them the reads below would end as "no battery".
  beforeEach(async () => {
    await s._loadThings();
  });

  function methodes(liste: string[] | null): void {
    // Replaces the method on this instance only, and the instance is rebuilt for each test, so
    // nothing needs restoring. Null means the set is unknown, which differs from an empty set:
    // known, with nothing offered.
    Object.assign(s, { methodesDeLaBox: () => Promise.resolve(liste === null ? null : new Set(liste)) });
  }

  // The state log is the fallback whenever the level logs are not known to be offered. It needs
  // the right to control, so "aucune" is left only when an account is required and holds no right.
  it.each<[string, () => void, string]>([
    ['the demonstration', () => poserEtatLien(s, { demo: true, demoBox: { repondre: () => ({}) } }), 'journal'],
    ['an unknown method set', () => methodes(null), 'journal'],
    ['the level logs offered', () => methodes(['Energy.GetBatteryLevelLogs']), 'niveaux'],
    ['no level logs, the right to control', () => methodes([]), 'journal'],
    [
      'no level logs, no right to control',
      () => (methodes([]), Object.assign(s, { authenticationRequired: true, droits: new Set() })),
      'aucune',
    ],
  ])('source with %s: %s', async (_cas, avant, source) => {
    avant();
    expect(await s.sourceSoc()).toBe(source);
  });

  it.each([
    [true, 'niveaux'],
    [false, 'journal'],
  ])('reads the source from the methods the box lists (level logs offered: %s)', async (offerts, source) => {
    // Here the list comes from the box itself, not from a replaced method, so the detection is
    // tested from end to end.
    etatHistorique(box).niveauxBatterie = offerts;
    expect(await s.sourceSoc()).toBe(source);
  });

  it('no source: not available, nothing sent', async () => {
    methodes([]);
    Object.assign(s, { authenticationRequired: true, droits: new Set() });
    const l = await s.lireSoc(new Date(Date.now() - H), new Date(), 'SampleRate15Mins', new Date());
    expect(l.issue).toBe('nonDisponible');
    expect(recues('Energy.GetBatteryLevelLogs')).toHaveLength(0);
    expect(recues('Logging.GetLogEntries')).toHaveLength(0);
  });

  it('reads the fixture battery hourly: levels at the step starts, a step and the average flag', async () => {
    etatHistorique(box).niveauxBatterie = true;
    methodes(['Energy.GetBatteryLevelLogs']);
    const now = maintenant();
    const l = await s.lireSoc(new Date(now.getTime() - 25 * H), now, 'SampleRate1Hour', now);
    expect(l.issue).toBe('lu');
    // Each level stands at the start of its step, so 25 hours give 25 slots: the last one starts
    // an hour before the end, and there is none at the end itself.
    expect(l.creneaux).toHaveLength(25);
    expect(l.pasMs).toBe(H);
    expect(l.moyenne).toBe(true);
    expect(l.creneaux.every((c) => c.batteryLevel !== null && c.batteryLevel >= 0 && c.batteryLevel <= 100)).toBe(true);
    const l23 = await s.lireNiveauxBatterie(new Date(now.getTime() - 23 * H), now, 'SampleRate1Hour', now);
    // The same battery and rate over 23 hours do not raise the average flag, while 25 hours do:
    // the flag depends on the length of the window.
    expect(l23.moyenne).toBe(false);
  });

  it('picks the battery of the charge source whatever its braces or case; a week has no step', async () => {
    box.repondre('Energy.GetBatteryLevelLogs', {
      energyError: 'EnergyErrorNoError',
      batteries: [
        { thingId: '{11111111-1111-1111-1111-111111111111}', entries: [{ timestamp: 0, batteryLevel: 1 }] },
        { thingId: THING.batterie.slice(1, -1).toUpperCase(), entries: [{ timestamp: 0, batteryLevel: 77 }] },
      ],
    });
    const l = await s.lireNiveauxBatterie(new Date(0), new Date(), 'SampleRate1Week', new Date());
    // The first battery, at level 1, is another one; taking the first of the list would show here
    // as 1 in place of 77.
    expect(l.creneaux.map((c) => c.batteryLevel)).toEqual([77]);
    // A null step tells the caller that these slots have no fixed width in milliseconds to draw
    // with.
    expect([l.issue, l.pasMs]).toEqual(['lu', null]);
  });

  // Columns: the reply, the outcome and its message. An empty battery list is an answer and not a
  // failure, so its message is null. One unusable entry makes the whole reply unreadable, so no
  // partial curve is returned.
  it.each<[string, unknown, string, string | null]>([
    ['no such method', { erreur: 'No such method' }, 'nonDisponible', 'No such method'],
    ['a permission refusal', { erreur: 'Permission denied.' }, 'refusee', 'Permission denied.'],
    ['an energy error', { energyError: 'EnergyErrorPermissionDenied' }, 'refusee', 'EnergyErrorPermissionDenied'],
    ['an empty battery list', { energyError: 'EnergyErrorNoError', batteries: [] }, 'sansBatterie', null],
    [
      'an unreadable entry',
      { batteries: [{ thingId: THING.batterie, entries: [{ timestamp: 1 }] }] },
      'illisible',
      'réponse illisible (entry without timestamp or batteryLevel)',
    ],
    [
      'an instant beyond what a date holds',
      { batteries: [{ thingId: THING.batterie, entries: [{ timestamp: 2 ** 53, batteryLevel: 50 }] }] },
      'illisible',
      'réponse illisible (entry without timestamp or batteryLevel)',
    ],
  ])('level logs with %s', async (_cas, reponse, issue, message) => {
    box.repondre('Energy.GetBatteryLevelLogs', reponse as Record<string, unknown>);
    const l = await s.lireNiveauxBatterie(new Date(0), new Date(), 'SampleRate1Hour', new Date());
    expect([l.issue, l.message, l.creneaux.length, l.moyenne]).toEqual([issue, message, 0, false]);
  });

  it('the state log at 15 minutes in milliseconds, whatever the caller asked', async () => {
    methodes([]);
    const now = maintenant();
    const from = new Date(now.getTime() - 2 * H);
    // The hourly rate asked for here is ignored by this source, as the request checked below
    // shows.
    const l = await s.lireSoc(from, now, 'SampleRate1Hour', now);
    const [r] = recues('Logging.GetLogEntries');
    expect(r!.params).toEqual({
      sources: [`state-${THING.batterie}-batteryLevel`],
      startTime: from.getTime(),
      endTime: now.getTime(),
      sampleRate: 'SampleRate15Mins',
      sortOrder: 'AscendingOrder',
    });
    // Two hours at 15 minutes give nine points with both ends. They are points in time and not
    // slots, hence no step and no average.
    expect([l.issue, l.pasMs, l.moyenne, l.creneaux.length]).toEqual(['lu', null, false, 9]);
  });

  it('a sampled state log with empty buckets is read, the buckets as gaps of the curve', async () => {
    methodes([]);
    const now = maintenant();
    const min = (n: number) => now.getTime() + n * 60_000;
    // The hole includes its start but not its end: the buckets at -90, -75 and -60 minutes are
    // empty, and the one at -45 has a level again.
    etatHistorique(box).trousJournal.push([min(-90), min(-45)]);
    const l = await s.lireSoc(new Date(min(-120)), now, 'SampleRate15Mins', now);
    expect([l.issue, l.message]).toEqual(['lu', null]);
    expect(l.creneaux.map((c) => c.batteryLevel === null)).toEqual([
      false,
      false,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    // The curve drops the empty buckets, so nine entries become six points, with the jump from
    // -105 to -45 minutes where the hole was.
    const points = pointsSoc(l, now);
    expect(points.map((p) => (p.instant.getTime() - now.getTime()) / 60_000)).toEqual([-120, -105, -45, -30, -15, 0]);
    // The first point after the hole carries the mark that breaks the line there. The mark may be
    // absent on the others, so it is compared with true.
    expect(points.map((p) => p.trouAvant === true)).toEqual([false, false, true, false, false, false]);
  });

  it('a state log the account may not read is not available, as for an account without the control right', async () => {
    etatHistorique(box).journalRefuse = true;
    // Called directly, past the choice of source, so that the refusal comes from the box and not
    // from the rights held by the service.
    const l = await s.lireSocParLeJournal(new Date(0), 'SampleRate15Mins', new Date());
    expect(l.issue).toBe('nonDisponible');
    expect(l.message).toBe('Logging.GetLogEntries refusé : Permission denied.');
  });

  it('a state-log entry without the state: unreadable, naming the state', async () => {
    // The entry has an instant and a value, but under another state's name. Skipping it would look
    // like a gap, so the read fails and names the state it looked for.
    box.repondre('Logging.GetLogEntries', { logEntries: [{ timestamp: 1000, values: { autre: 3 } }] });
    const l = await s.lireSocParLeJournal(new Date(0), 'SampleRate15Mins', new Date());
    expect(l.issue).toBe('illisible');
    expect(l.message).toContain('« batteryLevel » absent de');
  });

  it("in the demonstration with a recorded day the state log is the recording's, asked of the demonstration box", async () => {
    // Records what the demonstration box is asked, to show that the read goes there and stays off
    // the real link, which is still open.
    const demandes: string[] = [];
    const demoBox: RepondeurDemo = {
      repondre: (methode) => {
        demandes.push(methode);
        return {
          status: 'success',
          params: { logEntries: [{ timestamp: Date.now() - H, values: { batteryLevel: 97 } }] },
        };
      },
    };
    poserEtatLien(s, { demo: true, demoBox });
    const l = await s.lireSocParLeJournal(new Date(Date.now() - 24 * H), 'SampleRate15Mins', new Date());
    expect([l.issue, l.creneaux.map((c) => c.batteryLevel)]).toEqual(['lu', [97]]);
    expect(demandes).toEqual(['Logging.GetLogEntries']);
    expect(recues('Logging.GetLogEntries')).toHaveLength(0);
  });

  it('no home battery: the shared no-battery result', async () => {
    // Emptied after the set-up has loaded the things, so the outcome comes from the home having no
    // battery and not from a reply.
    Object.assign(s, { things: [] });
    expect((await s.lireSoc(new Date(0), new Date(), 'SampleRate15Mins', new Date())).issue).toBe('sansBatterie');
  });
});
