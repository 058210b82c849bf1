/*
 * These tests run LectureEnergie, its memory and its preload against a fake nymea box, through a
 * real NymeaService. Each test gets a new box, service and load configuration, opens one or more
 * readings, waits for them to settle, then checks both the figures held and the requests the box
 * logged. The request log is what proves that a refresh, a clock change or a kept read asks no
 * more than it should. The Date is faked and the energy memory is shared by the module, so both
 * are set before each test and the readings are closed after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBox } from '../../test/fake_box/fake_box';
import { etatHistorique } from '../../test/fake_box/historique_box';
import { journalConsole, lienDirect } from '../../test/outils_test';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import { LectureEchouee } from '../services/historique_box';
import { NymeaService } from '../services/nymea_service';
import { PileEnergie } from '../models/repartition_batterie';
import { HorlogeBox } from '../models/horloge_box';
import { horlogeEnergie } from '../models/fenetre_historique';
import { periodes } from '../models/periode_energie';
import { LectureEnergie } from './lecture_energie';
import { LoadConfigProvider } from './load_config_provider';
import { memoireEnergie } from './memoire_energie';
import { precharger } from './prechargement_energie';
import { poserEtatLien } from '../../test/etat_lien';

beforeAll(() => installerPlateforme(plateformeNode));

// Mid-slot; the box and the test share this clock.
const NOW = new Date(2026, 2, 12, 14, 7, 30);
let box: FakeBox;
let s: NymeaService;
let config: LoadConfigProvider;
/**
 * Readings opened by the tests, kept so that afterEach can close them even when an expectation
 * fails midway.
 */
const lectures: LectureEnergie[] = [];
/**
 * Filters the box's request log by method. A test that sets box.requetes.length to 0 starts the
 * count afresh from that point.
 */
const recues = (methode: string) => box.requetes.filter((r) => r.method === methode);

/**
 * Creates a reading without starting it, so a test can choose a tab or install a spy before
 * calling demarrer.
 */
function ouvrir(): LectureEnergie {
  const l = new LectureEnergie(s, config);
  lectures.push(l);
  return l;
}

/**
 * Waits until the first load, the update and the read of the older slices are all over. Checking
 * `chargement` alone could return while older slices are still being added to the figures.
 */
async function lue(l: LectureEnergie): Promise<void> {
  await vi.waitFor(() => expect(l.chargement || l.miseAJour || l.anciennes === 'enLecture').toBe(false), {
    timeout: 10_000,
  });
}

beforeEach(async () => {
  journalConsole();
  // Date alone is faked. The timers stay real, so the exchanges with the box and the short waits
  // in the tests still run.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  // This memory belongs to the module and outlives a test. Without the reset, a reading could open
  // on the figures kept by the previous test, and precharger could count as already tried.
  memoireEnergie.derniereLecture = null;
  memoireEnergie.prechargementEnCours = null;
  memoireEnergie.prechargementTente = null;
  box = await FakeBox.demarrer({ maison: true });
  s = new NymeaService();
  await lienDirect(box, s);
  config = new LoadConfigProvider();
});

afterEach(async () => {
  // The readings close before the transport and the box go, so none of them reacts to the lost
  // link. splice(0) also empties the list for the next test.
  for (const l of lectures.splice(0)) l.fermer();
  vi.restoreAllMocks();
  vi.useRealTimers();
  s._fermerTransport();
  await box.arreter();
});

describe('full read', () => {
  it('reads the live hours from minute slices, newest first, and opens on the newest samples', async () => {
    const l = ouvrir();
    l.demarrer();
    await lue(l);
    expect(l.echec).toBe(false);
    // 300,000 ms is a 5-minute slot. Three days hold 3 × 288 = 864 of them, hence the floor of 850
    // below, which leaves room for the edges.
    expect(l.pasMs).toBe(300_000);
    // Three days of 5-minute slots; the slot in progress is not shown.
    expect(l.bilan.length).toBeGreaterThan(850);
    const dernier = l.bilan[l.bilan.length - 1]!.timestamp;
    expect(dernier.getTime()).toBeLessThanOrEqual(NOW.getTime());
    // At 14:07:30 a slot stamped 14:00 is 7.5 minutes old and passes, while one stamped 13:55 is
    // 12.5 minutes old and fails.
    expect(NOW.getTime() - dernier.getTime()).toBeLessThan(600_000);
    // 144 slots of 5 minutes make a window of 12 hours, whose end is the last sample read.
    expect(l.fenetreTaille).toBe(144);
    expect(l.fenetreFin).toBe(l.bilan.length - 1);
    expect(l.conso.series.length).toBeGreaterThan(0);
    // Three day slices of minutes; nothing at the tab's own rate.
    const minutes = recues('Energy.GetPowerBalanceLogs').filter((r) => r.params['sampleRate'] === 'SampleRate1Min');
    expect(minutes).toHaveLength(3);
    expect(l.bilanPeriode).not.toBeNull();
  });

  it.each([
    ['Jour', 1, 'SampleRate1Hour'],
    ['Mois', 3, 'SampleRate1Day'],
    ['Année', 4, 'SampleRate1Month'],
  ])('the %s tab reads at its own rate; only the last of two quick reads is applied', async (_, onglet, rate) => {
    const l = ouvrir();
    l.demarrer();
    // This read is not awaited, so the next tab is chosen while it may still be running. Its late
    // answer must not replace the figures of the second tab.
    l.choisirOnglet(2);
    l.choisirOnglet(onglet);
    await lue(l);
    expect(l.onglet).toBe(onglet);
    expect(l.tab.sampleRate).toBe(rate);
    expect(l.bilan.length).toBeGreaterThan(1);
    const dernier = recues('Energy.GetPowerBalanceLogs').filter((r) => r.params['sampleRate'] === rate);
    expect(dernier.length).toBeGreaterThan(0);
  });

  it.each([
    ['without energy counters: read again by quarter hours, told by its power', true, 900_000],
    ['that counts its energy: its counters at the tab rate', false, 3_600_000],
  ])('the Jour bars of a battery %s', async (_cas, sansCompteurs, pasMs) => {
    // The flag is set on the box before the things are loaded again and the reading is opened, so
    // the whole read meets the battery in this state.
    etatHistorique(box).batterieSansCompteurs = sansCompteurs;
    await s._loadThings();
    const l = ouvrir();
    l.demarrer();
    l.choisirOnglet(1);
    await lue(l);
    const cumuls = l.cumulsBatterie!;
    // The gap between the first two points tells which source was used: 900,000 ms for quarter
    // hours, 3,600,000 ms for the counters at the hourly rate.
    expect(cumuls.points[1]!.ms - cumuls.points[0]!.ms).toBe(pasMs);
    // Each hour over has its battery split, charge and discharge apart: never a measured 0 for a battery that moved.
    const piles = periodes(l.bilan, l.finPartielle, l.tab, l.ancre)
      .filter((p) => p.a.hasTotals && p.b.hasTotals)
      .map((p) => PileEnergie.entre(p.a, p.b, cumuls));
    // Fourteen hours are over at 14:07, so more than ten complete bars are expected. The sum below
    // then rules out a split that is present but zero everywhere.
    expect(piles.length).toBeGreaterThan(10);
    expect(piles.every((p) => p.recharge !== null)).toBe(true);
    expect(piles.reduce((x, p) => x + p.recharge!, 0)).toBeGreaterThan(0.5);
  });

  it("on a box that started this morning and was off for a while, the Jour bars start with the day's balance and add up to it", async () => {
    const t = (h: number, m = 0) => new Date(2026, 2, 12, h, m).getTime();
    // The box starts at 07:19 and is off from 08:40 to 09:20. The first quarter hour it can log is
    // therefore 07:30, and no sample was taken live at 09:00.
    etatHistorique(box).marche = { depuis: t(7, 19), arrets: [[t(8, 40), t(9, 20)]] };
    const l = ouvrir();
    l.demarrer();
    l.choisirOnglet(1);
    await lue(l);
    const barres = periodes(l.bilan, l.finPartielle, l.tab, l.ancre);
    // The first hour has its bar, from the first quarter-hour the box logged; the hours it went off
    // and came back in have theirs, from the reading it filled at 09:00 with its counters as they stood.
    expect(barres.map((p) => [p.a.timestamp.getTime(), p.b.timestamp.getTime()]).slice(0, 4)).toEqual([
      [t(7, 30), t(8)],
      [t(8), t(9)],
      [t(9), t(10)],
      [t(10), t(11)],
    ]);
    // Adds up end minus start over the bars. As each bar starts where the one before ends, the sum
    // comes to the last counter minus the first; a gap or an overlap between bars would make it
    // differ from the tiles.
    const somme = (f: (e: (typeof barres)[number]['a']) => number) => barres.reduce((x, p) => x + f(p.b) - f(p.a), 0);
    const tuiles = l.bilanPeriode!;
    expect(somme((e) => e.totalProduction)).toBeCloseTo(tuiles.productionKwh, 6);
    expect(somme((e) => e.totalConsumption)).toBeCloseTo(tuiles.consumptionKwh, 6);
    expect(somme((e) => e.totalAcquisition)).toBeCloseTo(tuiles.importKwh, 6);
    expect(somme((e) => e.totalReturn)).toBeCloseTo(tuiles.exportKwh, 6);
    // The loads' first bar is measured too.
    const premiere = barres[0]!;
    // Takes the first load that has points, since a series without any could not show whether the
    // first bar is measured.
    const eau = l.conso.series.find((x) => x.points.length > 0)!;
    expect(eau.energieEntre(premiere.a.timestamp, premiere.b.timestamp)).not.toBeNull();
  });

  it('the hour still running has its bar to the latest quarter, for the loads and the battery too', async () => {
    // At 14:37:30 the latest full quarter ends at 14:30, so the running hour has a bar from 14:00
    // to 14:30. At the usual 14:07:30 no quarter of that hour is over yet.
    vi.setSystemTime(new Date(2026, 2, 12, 14, 37, 30));
    await s._loadThings();
    const l = ouvrir();
    l.demarrer();
    l.choisirOnglet(1);
    await lue(l);
    expect(l.finPartielle?.timestamp).toEqual(new Date(2026, 2, 12, 14, 30));
    const derniere = periodes(l.bilan, l.finPartielle, l.tab, l.ancre).at(-1)!;
    expect([derniere.a.timestamp, derniere.b]).toEqual([new Date(2026, 2, 12, 14), l.finPartielle]);
    const charges = l.conso.series.filter((x) => x.points.length > 0);
    expect(charges.length).toBeGreaterThan(0);
    // The load's id is passed as the message, so a failure names the series that has no energy for
    // the partial bar.
    for (const c of charges) expect(c.energieEntre(derniere.a.timestamp, derniere.b.timestamp), c.id).not.toBeNull();
    expect(PileEnergie.entre(derniere.a, derniere.b, l.cumulsBatterie!).recharge).not.toBeNull();
  });

  it('a week still running asks its latest quarters once, for its last bar and its balance alike', async () => {
    const maintenant = new Date(2026, 2, 12, 14, 37, 30);
    vi.setSystemTime(maintenant);
    const l = ouvrir();
    // The tab is chosen before the start, so the week is the first thing read and no other tab
    // adds quarter-hour requests to the log.
    l.choisirOnglet(2);
    l.demarrer();
    await lue(l);
    const quarts = recues('Energy.GetPowerBalanceLogs').filter((r) => r.params['sampleRate'] === 'SampleRate15Mins');
    // One request, covering the hour up to now: 13:37:30 to 14:37:30. The box takes seconds, hence
    // the division by 1000.
    expect(quarts.map((r) => [r.params['from'], r.params['to']])).toEqual([
      [(maintenant.getTime() - 3_600_000) / 1000, maintenant.getTime() / 1000],
    ]);
    // The same figures as a balance that reads them itself.
    expect(l.finPartielle?.timestamp).toEqual(new Date(2026, 2, 12, 14, 30));
    // A separate balance over the seven days from 6 to 12 March. It runs after `quarts` was
    // collected, so its own requests do not upset the count above.
    const seul = await s.fetchBilan(new Date(2026, 2, 6), maintenant, 'SampleRate1Hour', { jusquAuPlusRecent: true });
    expect(seul).not.toBeNull();
    expect(l.bilanPeriode).toEqual(seul);
  });

  it('an unexpected failure of a read ends as a failed read, not as a card loading for ever', async () => {
    // A TypeError is not a LectureEchouee, so this takes the path of an error the read does not
    // expect. The reading must still leave the loading state.
    vi.spyOn(s, 'fetchThingPowerLogs').mockRejectedValue(new TypeError('boom'));
    const l = ouvrir();
    l.demarrer();
    await lue(l);
    expect([l.echec, l.vide, l.chargement]).toEqual([true, true, false]);
  });

  // Each expected row lists echec, sansReponse, natureEchec and aRelire. All three failures can be
  // read again, but just the timeout counts as no answer.
  it.each([
    [
      'an answer whose samples cannot be read',
      new LectureEchouee('GetPowerBalanceLogs : réponse illisible (x)', 'illisible'),
      [true, false, 'illisible', true],
    ],
    [
      'no answer in time',
      new LectureEchouee('GetPowerBalanceLogs : Request timed out', 'delai'),
      [true, true, 'delai', true],
    ],
    [
      'a refusal',
      new LectureEchouee('GetPowerBalanceLogs : Permission denied.', 'refus'),
      [true, false, 'refus', true],
    ],
  ] as const)('tells %s from the others', async (_, erreur, attendu) => {
    vi.spyOn(s, 'fetchPowerBalanceLogs').mockRejectedValue(erreur);
    const l = ouvrir();
    l.choisirOnglet(3);
    l.demarrer();
    await lue(l);
    expect([l.echec, l.sansReponse, l.natureEchec, l.aRelire]).toEqual(attendu);
  });

  it.each([0, 1, 3])(
    'on a box without the energy engine, tab %i is a history the box does not publish, with nothing to read again',
    async (onglet) => {
      // This case needs its own box and service, because the ones made in beforeEach have the
      // energy engine.
      const generique = await FakeBox.demarrer({ maison: true, sansMoteurEnergie: true });
      const g = new NymeaService();
      try {
        await lienDirect(generique, g);
        await g.introspect();
        const l = new LectureEnergie(g, new LoadConfigProvider());
        lectures.push(l);
        l.choisirOnglet(onglet);
        l.demarrer();
        await lue(l);
        expect([l.echec, l.natureEchec, l.aRelire, l.vide]).toEqual([true, 'nonPublie', false, true]);
        // The pattern covers both the Energy and the NymeaEnergy namespaces: the reading must
        // conclude without sending a single energy request.
        expect(generique.requetes.filter((r) => /^(Nymea)?Energy\./.test(r.method))).toEqual([]);
      } finally {
        // afterEach closes the shared service and box alone, so these two are closed here, even
        // when an expectation fails.
        g._fermerTransport();
        await generique.arreter();
      }
    },
  );

  it('an empty history is a result: the box notifying again starts no new read', async () => {
    etatHistorique(box).vide = true;
    const l = ouvrir();
    l.demarrer();
    await lue(l);
    expect([l.vide, l.echec]).toEqual([true, false]);
    const avant = recues('Energy.GetPowerBalanceLogs').length;
    for (let i = 0; i < 5; i++) s.notifyListeners();
    // A real pause of 50 ms, so that an unwanted read would have time to reach the box and show up
    // in the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(recues('Energy.GetPowerBalanceLogs').length).toBe(avant);
    // A new session reads again.
    s.session++;
    s.notifyListeners();
    await vi.waitFor(() => expect(recues('Energy.GetPowerBalanceLogs').length).toBeGreaterThan(avant));
  });
});

describe("the box's clock", () => {
  const tokyo = new HorlogeBox('Asia/Tokyo');
  const semaine = 2;
  // The box's `from` is in seconds, while Date takes milliseconds.
  const fromDe = (r: { params: Record<string, unknown> }) => new Date(Number(r.params['from']) * 1000);

  it('reads a week on the box days, and reads again on them once the clock is learnt after a first read', async () => {
    const l = ouvrir();
    l.choisirOnglet(semaine);
    l.demarrer();
    await lue(l);
    // On phone time until the price provider learns the box's zone.
    const avant = recues('Energy.GetPowerBalanceLogs').filter((r) => r.params['sampleRate'] === 'SampleRate1Day');
    // On the phone's clock the week runs from 6 to 12 March, and the read starts one day earlier.
    // Months count from 0 in Date but from 1 in instantMural, so 2 here and 3 there are both
    // March.
    expect(fromDe(avant.at(-1)!)).toEqual(new Date(2026, 2, 5));
    box.requetes.length = 0;
    const lues = l.bilan;
    l.poserHorloge(tokyo);
    // Read again once, the figures of the phone's week on screen meanwhile.
    expect([l.miseAJour, l.chargement, l.bilan]).toEqual([true, false, lues]);
    await lue(l);
    // One request at the day rate: learning the clock must not start two reads of the same week.
    expect(
      recues('Energy.GetPowerBalanceLogs').filter((r) => r.params['sampleRate'] === 'SampleRate1Day'),
    ).toHaveLength(1);
    const apres = recues('Energy.GetPowerBalanceLogs').filter((r) => r.params['sampleRate'] === 'SampleRate1Day');
    // 12 March 22:07 in Tokyo: the week is 6 to 12 March there, read from the 5th.
    expect(fromDe(apres.at(-1)!)).toEqual(tokyo.instantMural(2026, 3, 5));
    // The same clock again reads nothing more.
    box.requetes.length = 0;
    // A new object for the same zone: clocks have to be compared by their zone, because a
    // comparison by identity would read the week again.
    l.poserHorloge(new HorlogeBox('Asia/Tokyo'));
    expect(recues('Energy.GetPowerBalanceLogs')).toHaveLength(0);
  });

  it.each([
    ['today', null],
    ['a picked day', new Date(2026, 2, 10, 15)],
  ])(
    '%s on a phone already in the box’s zone: the clock is learnt without reading anything again',
    async (_n, jour) => {
      // The case depends on the test process running on Paris time; in another zone the box's days
      // would differ and a new read would be right.
      const l = ouvrir();
      l.choisirOnglet(semaine);
      l.demarrer();
      await lue(l);
      if (jour) {
        l.choisirJour(jour);
        await lue(l);
      }
      const lues = { bilan: l.bilan, bilanPeriode: l.bilanPeriode, generation: l.generation };
      box.requetes.length = 0;
      let avis = 0;
      l.addListener(() => avis++);
      const paris = new HorlogeBox('Europe/Paris');
      // The app's clock moves on between two of its reads, as a real one does.
      let ms = NOW.getTime();
      // Each call answers one millisecond later. If the time is asked once for the old clock and
      // once for the new one, the two instants differ, and the period must still count as
      // unchanged.
      vi.spyOn(horlogeEnergie, 'maintenant').mockImplementation(() => new Date(ms++));
      l.poserHorloge(paris);
      vi.mocked(horlogeEnergie.maintenant).mockRestore();
      await new Promise((r) => setTimeout(r, 50));
      expect(box.requetes).toHaveLength(0);
      // The new clock is in place and listeners were told exactly once, although nothing was read.
      expect([l.chargement, l.miseAJour, l.horloge, avis]).toEqual([false, false, paris, 1]);
      expect({ bilan: l.bilan, bilanPeriode: l.bilanPeriode, generation: l.generation }).toEqual(lues);
      // Still the period read: out of reach, its figures stay.
      box.eteindre();
      await vi.waitFor(() => expect(s.connected).toBe(false));
      // The figures survive this failed refresh because they still belong to the period on screen.
      // Had the clock change marked another period, they would have been dropped.
      await l.fetch();
      expect([l.injoignable, l.bilan]).toEqual([true, lues.bilan]);
    },
  );

  it('a picked day stays that box day when the clock changes, and the date field gives box days', async () => {
    const l = ouvrir();
    l.demarrer();
    await lue(l);
    l.choisirJour(new Date(2026, 2, 10, 15));
    // The hour of the picked date is dropped: 15:00 on the 10th becomes the start of the 10th.
    expect(l.jourChoisi).toEqual(new Date(2026, 2, 10));
    l.poserHorloge(tokyo);
    // The calendar day is kept and the instant moves: midnight on 10 March in Tokyo is eight hours
    // before midnight in Paris.
    expect(l.jourChoisi).toEqual(tokyo.instantMural(2026, 3, 10));
    await lue(l);
    // Picked on the box's clock: the start of that box day.
    l.choisirJour(tokyo.instantMural(2026, 3, 9, 23, 30));
    expect(l.jourChoisi).toEqual(tokyo.instantMural(2026, 3, 9));
    // The anchor is the last second of the picked box day, not the 23:30 that was passed in.
    expect(l.ancre).toEqual(tokyo.instantMural(2026, 3, 9, 23, 59, 59));
    await lue(l);
  });
});

describe('refresh', () => {
  it('ten minutes later, reads only the new minutes, adds their slots and cuts those that left the window', async () => {
    const l = ouvrir();
    l.demarrer();
    await lue(l);
    const premier = l.bilan[0]!.timestamp.getTime();
    const dernier = l.bilan[l.bilan.length - 1]!.timestamp.getTime();
    const derniereMinute = l.historiqueFin!.derniereMinute!;
    // Ten minutes are two 5-minute slots, so both the first and the last timestamp must move on by
    // 600,000 ms.
    vi.setSystemTime(new Date(NOW.getTime() + 600_000));
    box.requetes.length = 0;
    expect(l.incrementalPossible).toBe(true);
    await l.lireIncrement();
    const lues = recues('Energy.GetPowerBalanceLogs').filter((r) => r.params['sampleRate'] === 'SampleRate1Min');
    expect(lues).toHaveLength(1);
    // The request starts after the last minute already held, so no minute is fetched twice.
    expect(Number(lues[0]!.params['from']) * 1000).toBeGreaterThan(derniereMinute.getTime());
    expect(l.bilan[l.bilan.length - 1]!.timestamp.getTime()).toBe(dernier + 600_000);
    expect(l.bilan[0]!.timestamp.getTime()).toBe(premier + 600_000);
    const instants = l.bilan.map((e) => e.timestamp.getTime());
    // A set drops repeated values, so equal sizes prove that the added slots do not duplicate
    // those already there.
    expect(new Set(instants).size).toBe(instants.length);
    expect(l.fenetreFin).toBe(l.bilan.length - 1);
  });
});

describe('a box out of reach', () => {
  // Gives a reading that has its figures and whose service has noticed the lost link. Without that
  // wait, the next fetch could still take the box for connected.
  async function luePuisCoupee(): Promise<LectureEnergie> {
    const l = ouvrir();
    l.demarrer();
    await lue(l);
    box.eteindre();
    await vi.waitFor(() => expect(s.connected).toBe(false));
    return l;
  }

  it('a refresh keeps the figures already read and says the box is unreachable, sending nothing', async () => {
    const l = await luePuisCoupee();
    // Taken before the fetch, so the comparison shows that neither the figures nor the outcome of
    // the battery level read was cleared.
    const avant = { bilan: l.bilan, bilanPeriode: l.bilanPeriode, pointsSoc: l.pointsSoc, issueSoc: l.issueSoc };
    const envoyees = box.requetes.length;
    await l.fetch();
    expect({ bilan: l.bilan, bilanPeriode: l.bilanPeriode, pointsSoc: l.pointsSoc, issueSoc: l.issueSoc }).toEqual(
      avant,
    );
    expect(l.bilanPeriode).not.toBeNull();
    expect([l.injoignable, l.echec, l.chargement, l.miseAJour, l.vide]).toEqual([true, false, false, false, false]);
    expect(l.chiffresGardes).toBe(true);
    // Tiles without bars are figures kept too.
    l.bilan = [];
    expect(l.chiffresGardes).toBe(true);
    // The count of all requests is unchanged: with the link down, the refresh stops before sending
    // anything.
    expect(box.requetes.length).toBe(envoyees);
  });

  it('a link lost during the read keeps the figures too', async () => {
    const l = ouvrir();
    l.demarrer();
    await lue(l);
    const bilan = l.bilan;
    // A silent box receives requests without answering, which holds the read open until the link
    // is cut.
    box.silencieuse = true;
    const n = recues('Energy.GetPowerBalanceLogs').length;
    const lecture = l.fetch();
    // Waits for the request to reach the box, so the cut falls during the read and not before it.
    await vi.waitFor(() => expect(recues('Energy.GetPowerBalanceLogs').length).toBeGreaterThan(n));
    box.eteindre();
    await lecture;
    expect([l.bilan, l.injoignable, l.echec, l.chargement]).toEqual([bilan, true, false, false]);
  });

  it('another tab or period has no figures of its own: empty, unreachable, no failed read', async () => {
    const l = await luePuisCoupee();
    l.choisirOnglet(2);
    await lue(l);
    // The kept figures belong to the tab that was read. Showing them under another tab would pass
    // them off as that tab's own, so they are all emptied.
    expect([l.bilan, l.bilanPeriode, l.pointsSoc, l.issueSoc]).toEqual([[], null, [], null]);
    expect([l.injoignable, l.echec, l.vide, l.aRelire, l.chiffresGardes]).toEqual([true, false, true, false, false]);
  });

  it('back again: read once more, the figures on screen meanwhile, then live', async () => {
    const l = await luePuisCoupee();
    await l.fetch();
    const bilan = l.bilan;
    box.rallumer();
    await lienDirect(box, s);
    // A new session number followed by a notification is what tells the reading that the
    // connection is a new one and that it must read again.
    s.session++;
    s.notifyListeners();
    // Checked before any wait: the old figures stay while `miseAJour` is up, and `chargement`
    // stays down because there is something to show.
    expect([l.miseAJour, l.chargement, l.bilan]).toEqual([true, false, bilan]);
    await lue(l);
    expect([l.injoignable, l.echec, l.bilan.length > 0, l.chiffresGardes]).toEqual([false, false, true, false]);
  });
});

describe('background', () => {
  // The two cases stand on either side of the limit: 14 minutes away needs no full read, 16
  // minutes does.
  it.each([
    [14, false],
    [16, true],
  ])('back after %s minutes away: a full read %s', async (minutes, relu) => {
    const l = ouvrir();
    l.demarrer();
    await lue(l);
    l.surCycleVie('hidden');
    vi.setSystemTime(new Date(NOW.getTime() + minutes * 60_000));
    l.surCycleVie('resumed');
    // Read straight after the return, before the answers arrive, since `chargement` would be down
    // again once the read is over.
    expect(l.chargement).toBe(relu);
    await lue(l);
  });
});

describe('kept read', () => {
  it('a new visit on the same connection shows the kept read at once, then only tops it up', async () => {
    const l = ouvrir();
    l.demarrer();
    await lue(l);
    const n = l.bilan.length;
    // The first reading is closed before the second opens, so the figures can come from the shared
    // memory alone.
    l.fermer();
    const suivante = ouvrir();
    suivante.demarrer();
    // No wait since demarrer: the kept samples are there at once, and `miseAJour` rather than
    // `chargement` covers the top-up.
    expect([suivante.chargement, suivante.miseAJour, suivante.bilan.length]).toEqual([false, true, n]);
    await lue(suivante);
    expect(suivante.bilan.length).toBeGreaterThanOrEqual(n);
  });

  it('never shows the read of another connection', async () => {
    const l = ouvrir();
    l.demarrer();
    await lue(l);
    l.fermer();
    // The kept read carries the session it was made in, so a new number is enough to make it
    // unusable.
    s.session++;
    const autre = ouvrir();
    autre.demarrer();
    expect([autre.chargement, autre.bilan.length]).toEqual([true, 0]);
    const autreService = new NymeaService();
    // Another service given the very same session number. The number alone would match the kept
    // read, so the service must be compared as well.
    poserEtatLien(autreService, { connected: true, authenticated: true, session: s.session });
    const troisieme = new LectureEnergie(autreService, config);
    troisieme.demarrer();
    expect(troisieme.bilan).toHaveLength(0);
    troisieme.fermer();
  });

  it('the preload keeps the newest day, then the older ones, for the screen to show', async () => {
    await precharger(s, config);
    const d = memoireEnergie.derniereLecture!;
    // An empty tranchesRestantes means that the older slices were read too, not just the newest
    // day.
    expect([d.prechargee, d.session, d.tranchesRestantes.length]).toEqual([true, s.session, 0]);
    // The same floor as for a full read: three days of 5-minute slots, which the diagnostic below
    // states as 72 h.
    expect(d.bilan.length).toBeGreaterThan(850);
    expect(s.diagnostic.texte()).toContain('72 h gardées');
    // Once tried for this connection, the home screen does not preload again.
    box.requetes.length = 0;
    await precharger(s, config);
    expect(recues('Energy.GetPowerBalanceLogs')).toHaveLength(0);
    const l = ouvrir();
    l.demarrer();
    // The screen opens on the preloaded samples, with the same count and without a loading state.
    expect([l.chargement, l.bilan.length]).toEqual([false, d.bilan.length]);
  });
});
