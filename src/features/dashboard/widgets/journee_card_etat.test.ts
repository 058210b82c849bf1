/*
 * Checks the pure functions and the small memory behind a day card: choosing the day, cutting it
 * into read windows, merging what was read, and wording the notes. The current time and the clock
 * are passed in as arguments, so the cases fix both without fake timers. Windows feed the reads,
 * their answers are checked for still applying, then merged into what is held, and a finished
 * today can be kept and taken back. Expected days are midnights on the clock in use, either the
 * phone's or the box's. The language is state shared across the process, so tests that compare
 * wording set it first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L10nDe, L10nEn, L10nFr, setLocaleCourante } from '../../../l10n/l10n';
import { NymeaThingClass } from '../../../models/nymea_models';
import { PlanJournee } from '../../../models/plan_journee';
import { CasPrevision, LienPrevision, type EtatSite } from '../../../services/site_solaire';
import { ConsumerHistory, ConsumerPoint, ConsumerSeries } from '../../../models/consumer_series';
import { PowerBalanceEntry } from '../../../models/energy_data';
import { HORLOGE_TELEPHONE as T, HorlogeBox } from '../../../models/horloge_box';
import {
  texteEchecJournee,
  cibleDuJour,
  dernierJour,
  fenetreDuJour,
  fenetreSoc,
  lignePrixRefuse,
  mentionDuJour,
  notePlan,
  socAAssurer,
  fenetreManquante,
  fusionBilan,
  fusionConso,
  debutDuJour,
  jourSurHorloge,
  lectureApplicable,
  lienJournee,
  memeLienJournee,
  MemoireJournee,
  plusJours,
  premierJour,
  sansRelevesALArret,
} from './journee_card_etat';

// Paris time is pinned: clocks go forward on 29 March 2026 and back on 25 October 2026.
const j = (mois: number, jour: number, h = 0, min = 0) => new Date(2026, mois - 1, jour, h, min);

/**
 * Only the time and the production vary; in the merge tests production is a marker that tells
 * which of two samples for the same hour survived.
 */
const echantillon = (t: Date, production = 0) =>
  new PowerBalanceEntry({
    timestamp: t,
    production,
    consumption: 0,
    acquisition: 0,
    storage: 0,
    totalProduction: 0,
    totalConsumption: 0,
    totalReturn: 0,
    totalAcquisition: 0,
    hasTotals: true,
  });

const point = (t: Date, w: number) => new ConsumerPoint({ instant: t, currentPower: w });
/**
 * The label falls back to the id, so only tests about renaming need to pass one.
 */
const serie = (id: string, points: ConsumerPoint[], label = id) => new ConsumerSeries({ id, label, points });

describe('day navigation', () => {
  const maintenant = j(6, 14, 15, 30);
  // The expected value is the midnight to move to, or null when the move is refused. Day numbers
  // below one roll back through Date: 14 - 365 is day -351 of June 2026, which is 14 June 2025.
  it.each([
    ['tomorrow', plusJours(j(6, 14), 1, T), j(6, 15)],
    ['the day after tomorrow', plusJours(j(6, 14), 2, T), null],
    ['365 days back', plusJours(j(6, 14), -365, T), j(6, 14 - 365)],
    ['366 days back', plusJours(j(6, 14), -366, T), null],
    ['today again', j(6, 14, 9), null],
    ['yesterday at noon', j(6, 13, 12), j(6, 13)],
  ])('%s', (_nom, cible, attendu) => {
    // The second argument is the day already shown. A target at 09:00 on that same day gives null
    // rather than a reload, while noon on the 13th is cut back to the 13th at midnight.
    expect(cibleDuJour(cible, j(6, 14), maintenant, T)).toEqual(attendu);
  });

  it('bounds the picker to a year back and tomorrow', () => {
    expect(premierJour(maintenant, T)).toEqual(new Date(2025, 5, 14));
    expect(dernierJour(maintenant, T)).toEqual(j(6, 15));
  });

  it.each([
    ['the spring-forward day lasts 23 hours', j(3, 29), 23],
    ['the fall-back day lasts 25 hours', j(10, 25), 25],
    ['an ordinary day lasts 24 hours', j(6, 14), 24],
  ])('%s', (_nom, jour, heures) => {
    // Stepping a day must land on the next midnight of the clock. Adding a fixed 24 hours would
    // end at 01:00 on 30 March and at 23:00 on 25 October.
    expect((plusJours(jour, 1, T).getTime() - jour.getTime()) / 3_600_000).toBe(heures);
    // Now is put three days later so that the day is over and its window ends at its own midnight
    // instead of being cut at the current time.
    const f = fenetreDuJour(jour, plusJours(jour, 3, T), T);
    expect(f && (f.to.getTime() - f.from.getTime()) / 3_600_000).toBe(heures);
  });

  // Today's window stops at 15:30 because later hours do not exist yet. A day that starts after
  // now has no window at all, so callers must handle null.
  it('reads today up to now, and nothing of a day not begun', () => {
    expect(fenetreDuJour(j(6, 14), j(6, 14, 15, 30), T)).toEqual({ from: j(6, 14), to: j(6, 14, 15, 30) });
    expect(fenetreDuJour(j(6, 15), j(6, 14, 15, 30), T)).toBeNull();
  });
});

describe('the box’s day on a phone in another zone', () => {
  // The phone is in Paris; the box six hours behind, in New York.
  const NY = new HorlogeBox('America/New_York');
  // Builds an instant from New York wall time, so expected values do not depend on the zone the
  // tests run in.
  const ny = (mois: number, jour: number, h = 0, min = 0) => NY.instantMural(2026, mois, jour, h, min);
  // 05:30 on the 14th in Paris, 23:30 on the 13th in New York.
  const maintenant = ny(6, 13, 23, 30);

  // New York is four hours behind UTC in June, so its 13 June starts at 04:00Z, or 06:00 in Paris.
  // At the chosen moment the phone already shows the 14th, yet the 14th gives no window because
  // the box reaches it half an hour later.
  it('cuts today, tomorrow and the bounds at the box’s midnight', () => {
    expect(debutDuJour(maintenant, NY)).toEqual(new Date('2026-06-13T04:00:00Z'));
    expect(dernierJour(maintenant, NY)).toEqual(ny(6, 14));
    expect(premierJour(maintenant, NY)).toEqual(ny(6, 13 - 365));
    expect(fenetreDuJour(ny(6, 13), maintenant, NY)).toEqual({ from: ny(6, 13), to: maintenant });
    expect(fenetreDuJour(ny(6, 14), maintenant, NY)).toBeNull();
    expect(fenetreSoc(ny(6, 12), maintenant, NY)).toEqual({ from: ny(6, 12), to: ny(6, 13) });
    expect(fenetreManquante([], ny(6, 13), maintenant, NY)).toEqual({ from: ny(6, 13), to: maintenant });
  });

  // Targets are instants, and the box's clock decides which day they belong to. Midnight on the
  // 13th in Paris is 18:00 on the 12th in New York, so the move goes to the 12th.
  it.each([
    // The phone's today is the box's tomorrow.
    ['noon on the phone', j(6, 14, 12), ny(6, 14)],
    ['the box’s today', ny(6, 13, 9), null],
    ['the phone’s midnight, still the box’s yesterday evening', j(6, 13), ny(6, 12)],
    ['the box’s day after tomorrow', ny(6, 15, 1), null],
  ])('moves to %s on the box’s days', (_nom, cible, attendu) => {
    expect(cibleDuJour(cible, ny(6, 13), maintenant, NY)).toEqual(attendu);
  });

  it.each([
    // New York goes forward on 8 March and back on 1 November, weeks apart from Paris.
    ['its spring-forward day lasts 23 hours', 3, 8, 23],
    ['its fall-back day lasts 25 hours', 11, 1, 25],
    ['the day Paris goes back lasts 24 hours', 10, 25, 24],
  ])('%s', (_nom, mois, jour, heures) => {
    const debut = ny(mois, jour);
    // The length follows the zone of the clock passed in. On 25 October a calculation in the
    // phone's zone would give 25 hours where the box's day has 24.
    expect((plusJours(debut, 1, NY).getTime() - debut.getTime()) / 3_600_000).toBe(heures);
  });

  it('keeps a day cut on the phone’s clock once the box’s is known: today stays today, another day its date', () => {
    // At 05:30 in Paris the phone shows the 14th; the box is still on the 13th.
    expect(jourSurHorloge(j(6, 14), T, maintenant, NY)).toEqual(ny(6, 13));
    // The 10th is not the phone's today, so its calendar date is carried over and only the
    // midnight changes, from Paris to New York.
    expect(jourSurHorloge(j(6, 10), T, maintenant, NY)).toEqual(ny(6, 10));
    // At noon in Paris it is 06:00 on the 14th in New York, so both clocks agree on today and the
    // date stays the same.
    expect(jourSurHorloge(j(6, 14), T, j(6, 14, 12), NY)).toEqual(ny(6, 14));
  });

  // The kept day counts as today only if it starts at midnight on the clock asked about, so
  // learning the box's zone makes a day cut on the phone's clock unusable.
  it('gives back today’s memory only for the day cut on the same clock', () => {
    const lien = { connected: true, authenticated: true, demo: false, session: 1 };
    const m = new MemoireJournee<typeof lien, null>();
    const jour = { jour: j(6, 14), bilan: [], quarts: [], conso: new ConsumerHistory(), soc: null, socDuJour: null };
    const pret = { charge: true, rafraichit: false, aJour: true };
    expect(m.garder(lien, jour, pret, maintenant, T)).toBe(true);
    expect(m.reprendre(lien, maintenant, T)).toBe(jour);
    expect(m.reprendre(lien, maintenant, NY)).toBeNull();
    // Midnight on the 14th in Paris is 18:00 on the 13th in New York. That falls inside the box's
    // today but is not its start, so the day is refused.
    expect(m.garder(lien, { ...jour, jour: j(6, 14) }, pret, maintenant, NY)).toBe(false);
    expect(m.garder(lien, { ...jour, jour: ny(6, 13) }, pret, maintenant, NY)).toBe(true);
    expect(m.reprendre(lien, ny(6, 13, 23, 45), NY)?.jour).toEqual(ny(6, 13));
  });

  it('says when the plan was computed on the box’s clock', () => {
    setLocaleCourante('fr');
    // The plan's time is 03:05 on the 14th in Paris, so a note written on the phone's clock would
    // show a different hour.
    const plan = new PlanJournee(ny(6, 13, 21, 5), [], new Map());
    expect(notePlan(false, true, plan, NY)).toBe('Plan calculé à 21:05');
  });
});

describe('only the missing hours are read on return', () => {
  // The window starts at the last held sample itself, not after it, so that hour is read again and
  // the merge must cope with the duplicate. With samples at 09:00 and 10:00 the read starts at
  // 10:00.
  it.each([
    ['from the last sample held', [j(6, 14, 9), j(6, 14, 10)], j(6, 14), j(6, 14, 10)],
    ['from the day start without a sample', [], j(6, 14), j(6, 14)],
    ['across the fall-back hour', [j(10, 25, 1)], j(10, 25), j(10, 25, 1)],
  ])('%s', (_nom, instants, jour, from) => {
    // Now is 16:00 on the day under test. On 25 October the window from 01:00 therefore lasts 16
    // real hours, because the hour before 03:00 is repeated.
    const maintenant = j(jour.getMonth() + 1, jour.getDate(), 16);
    expect(
      fenetreManquante(
        instants.map((t) => echantillon(t)),
        jour,
        maintenant,
        T,
      ),
    ).toEqual({ from, to: maintenant });
  });
});

describe('the hourly readings a box wrote while it was off', () => {
  const heures = [8, 9, 10, 11].map((h) => echantillon(j(6, 14, h)));
  // The quarters cover 09:00 to 12:00 only. The 08:00 reading lies outside, so a missing quarter
  // proves nothing about it and it is kept.
  const fenetre = { from: j(6, 14, 9), to: j(6, 14, 12) };
  // An hourly reading needs a quarter with exactly its time: the one at 09:45 does not save 10:00.
  // An empty or null list gives no evidence, so nothing is dropped.
  it.each<[string, Date[] | null, number[]]>([
    // Off from 09:40 to 10:20: no quarter at 10:00; 08:00 lies before the quarters read.
    [
      'are left out where the quarter ending at them is no reading',
      [j(6, 14, 9), j(6, 14, 9, 45), j(6, 14, 11)],
      [8, 9, 11],
    ],
    ['are all kept without quarters to tell by', [], [8, 9, 10, 11]],
    ['are all kept when the quarters could not be read', null, [8, 9, 10, 11]],
  ])('%s', (_cas, quarts, gardees) => {
    // Null passes through as null, while an empty array stays an empty array, so the two cases
    // reach the function as distinct inputs.
    const lues = quarts && quarts.map((t) => echantillon(t));
    expect(sansRelevesALArret(heures, lues, fenetre).map((e) => e.timestamp.getHours())).toEqual(gardees);
  });
});

describe('merging a completion', () => {
  it('keeps one sample per hour, the new read winning, in time order', () => {
    // Both lists hold 11:00, with 2 held and 3 newly read, and 3 must win. The new list is
    // deliberately out of order, so the result has to be sorted rather than just appended.
    const r = fusionBilan(
      [echantillon(j(6, 14, 10), 1), echantillon(j(6, 14, 11), 2)],
      [echantillon(j(6, 14, 12), 4), echantillon(j(6, 14, 11), 3)],
    );
    expect(r.map((e) => [e.timestamp.getHours(), e.production])).toEqual([
      [10, 1],
      [11, 3],
      [12, 4],
    ]);
  });

  // Load b is known but has no points, and c is listed as having no data. Both must come through a
  // merge correctly.
  const ancien = new ConsumerHistory({
    series: [serie('a', [point(j(6, 14, 9), 100), point(j(6, 14, 10), 200)], 'Vieux nom'), serie('b', [])],
    sansDonnees: ['c'],
  });

  it('merges the points of a known load, appends a new one and clears it from the loads without data', () => {
    const r = fusionConso(
      ancien,
      new ConsumerHistory({
        series: [
          serie('c', [point(j(6, 14, 10), 5)]),
          serie('a', [point(j(6, 14, 10), 250), point(j(6, 14, 11), 300)], 'Nouveau'),
        ],
        sansDonnees: ['d'],
      }),
    );
    // Held loads keep their places and new ones follow, even though the new read lists c before a.
    expect(r.series.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    expect(r.series[0]?.label).toBe('Nouveau');
    // The 10:00 point goes from 200 to 250, the 09:00 point is kept although the new read lacks
    // it, and 11:00 is added.
    expect(r.series[0]?.points.map((p) => p.currentPower)).toEqual([100, 250, 300]);
    expect(r.sansDonnees).toEqual(['d']);
    expect(r.message).toBeNull();
  });

  it.each([
    ['refused', ConsumerHistory.refusee],
    ['unanswered', ConsumerHistory.sansReponse],
  ])('keeps what is held when the new read was %s', (_nom, echec) => {
    // The very same object comes back, so a failed read neither erases the held points nor
    // replaces them with a copy.
    expect(fusionConso(ancien, echec)).toBe(ancien);
  });
});

describe('which answer still applies', () => {
  const courant = { generation: 3, session: 2, boxUuid: 'x', jour: j(6, 14).getTime() };
  // Each refused row changes a single field of the current key, which shows that one mismatch is
  // enough to discard an answer.
  it.each([
    ['the latest read', courant, true],
    ['an older read', { ...courant, generation: 2 }, false],
    ['a read of another session', { ...courant, session: 1 }, false],
    ['a read of another box', { ...courant, boxUuid: 'y' }, false],
    ['a read of another day', { ...courant, jour: j(6, 13).getTime() }, false],
  ])('%s', (_nom, lecture, attendu) => {
    expect(lectureApplicable(lecture, courant)).toBe(attendu);
  });
});

describe("today's memory", () => {
  const lien = { connected: true, authenticated: true, demo: false, session: 4 };
  const donnees = {
    jour: j(6, 14),
    bilan: [echantillon(j(6, 14, 9))],
    conso: new ConsumerHistory(),
    soc: null,
    socDuJour: null,
    quarts: [],
  };
  // The one combination that allows keeping: the day is loaded, no completion is running and the
  // latest read has arrived. The table below breaks one condition at a time.
  const pret = { charge: true, rafraichit: false, aJour: true };

  it.each([
    ['not read yet', { ...pret, charge: false }, lien, j(6, 14, 12)],
    ['completing', { ...pret, rafraichit: true }, lien, j(6, 14, 12)],
    ['a read still in flight', { ...pret, aJour: false }, lien, j(6, 14, 12)],
    ['signed out', pret, { ...lien, authenticated: false }, j(6, 14, 12)],
    ['another day shown', pret, lien, j(6, 15, 12)],
  ])('is not kept when %s', (_nom, etat, l, maintenant) => {
    const m = new MemoireJournee<typeof lien, null>();
    // A refused day must also leave nothing behind, hence the attempt to take it back from a fresh
    // memory.
    expect(m.garder(l, donnees, etat, maintenant, T)).toBe(false);
    expect(m.reprendre(l, maintenant, T)).toBeNull();
  });

  it('is given back on the same link, session and day only', () => {
    const m = new MemoireJournee<typeof lien, null>();
    expect(m.garder(lien, donnees, pret, j(6, 14, 12), T)).toBe(true);
    expect(m.reprendre(lien, j(6, 14, 12, 1), T)).toBe(donnees);
    // A copy with equal fields is not the same link: the memory compares the object itself.
    expect(m.reprendre({ ...lien }, j(6, 14, 12, 1), T)).toBeNull();
    expect(m.reprendre(lien, j(6, 15, 0, 1), T)).toBeNull();
    // The link object is changed in place, so it is still the same reference. The refusal shows
    // that the memory holds on to the session number seen when keeping, 4, and compares it with
    // the current 5.
    lien.session = 5;
    expect(m.reprendre(lien, j(6, 14, 12, 2), T)).toBeNull();
  });
});

describe("the battery level's second read", () => {
  const base = {
    charge: true,
    tenu: false,
    enCours: false,
    lisible: true,
    batterie: true,
    jour: j(6, 14),
    maintenant: j(6, 14, 10, 30),
  };
  // Each row overrides part of a base in which a second read is due. Tomorrow is refused because
  // there is nothing to read yet, while a past day qualifies like today.
  it.each<[string, Partial<typeof base>, boolean]>([
    ['a day read without a level, on a readable link with a battery', {}, true],
    ['a past day', { jour: j(6, 13) }, true],
    ['before the day is read', { charge: false }, false],
    ['a level already held', { tenu: true }, false],
    ['a read already in flight', { enCours: true }, false],
    ['a link not signed in', { lisible: false }, false],
    ['no battery known yet', { batterie: false }, false],
    ['tomorrow', { jour: j(6, 15) }, false],
  ])('%s: %s', (_n, o, attendu) => {
    expect(socAAssurer({ ...base, ...o })).toBe(attendu);
  });

  it('reads today up to now and a past day to its end, across a clock change', () => {
    expect(fenetreSoc(j(6, 14), j(6, 14, 10, 30), T)).toEqual({ from: j(6, 14), to: j(6, 14, 10, 30) });
    // Seen from the 27th, the window closes at midnight on the 26th and spans 25 hours, not 24.
    expect(fenetreSoc(j(10, 25), j(10, 27, 9), T)).toEqual({ from: j(10, 25), to: j(10, 26) });
  });
});

describe('the notes under the day', () => {
  // The language outlives a test, so it is set again after each one to keep a choice of German or
  // English from reaching the next.
  afterEach(() => setLocaleCourante(''));

  it.each([
    ['fr', 'Prix du kWh non lus — la box a refusé la lecture : fenêtre de plus de 7 jours.'],
    ['en', 'kWh prices not read — the box rejected the read: window of more than 7 days.'],
    ['de', 'kWh-Preise nicht gelesen — die Box hat das Lesen abgelehnt: Zeitraum von mehr als 7 Tagen.'],
  ])('says a refused price read in %s', (langue, attendu) => {
    setLocaleCourante(langue);
    // The limit in the sentence comes from the parameters sent with the refusal, here maxDays of
    // 7.
    expect(lignePrixRefuse('refuse', 'RANGE_TOO_LONG', { maxDays: 7 })).toBe(attendu);
  });

  it.each(['lu', 'erreur', 'nonLu', 'methodeInconnue'] as const)('says nothing of a price read %s', (etat) => {
    // The same error code is passed as in the refused case, so the state alone decides whether a
    // line appears.
    expect(lignePrixRefuse(etat, 'RANGE_TOO_LONG', {})).toBeNull();
  });

  const classePlan = new NymeaThingClass({ id: 'plan', name: 'openMeteoPvPlane' });
  const site = (cas: CasPrevision): EtatSite => ({
    cas,
    classeSite: null,
    classePlan,
    sites: [],
    siteRetenu: null,
    plansDuSite: [],
    forecastSite: null,
  });

  // The two flags are whether the day is over and whether a curve is in hand; either one silences
  // the notice. An unread or uncheckable site state also gives null, since no cause can be named.
  it.each<[string, boolean, boolean, EtatSite | null, string | null]>([
    ['a site without a panel array', false, false, site(CasPrevision.sansPlan), LienPrevision.champPanneaux],
    ['no location saved', false, false, site(CasPrevision.sansSite), LienPrevision.emplacement],
    ['a curve in hand', false, true, site(CasPrevision.sansPlan), null],
    ['a day over', true, false, site(CasPrevision.sansPlan), null],
    ['a site state not read', false, false, null, null],
    ['a site state that could not be checked', false, false, site(CasPrevision.illisible), null],
  ])('tells why there is no forecast: %s', (_n, fini, courbe, etat, lien) => {
    const m = mentionDuJour(fini, courbe, etat);
    expect(m === null ? null : m.mention.lien).toBe(lien);
    // A notice carries the plane's class along with its text, and it must be the very one found in
    // the site state.
    if (m !== null) expect(m.classePlan).toBe(classePlan);
  });

  it('writes the notice in the language of the process', () => {
    setLocaleCourante('de');
    expect(mentionDuJour(false, false, site(CasPrevision.sansPlan))?.mention).toEqual({
      lien: LienPrevision.champPanneaux,
      titre: 'Solarprognose noch nicht eingerichtet',
      texte: 'Der Prognosestandort hat noch kein Modulfeld.',
    });
  });

  const plan = (calculeA: Date | null) => new PlanJournee(calculeA, [], new Map());
  // A null plan has two meanings, told apart by the second flag: once read, it means the day has
  // no plan and the note says so; before that, the note stays silent.
  it.each<[string, string, boolean, boolean, PlanJournee | null, string | null]>([
    ['a plan computed this morning', 'fr', false, true, plan(j(6, 14, 9, 5)), 'Plan calculé à 09:05'],
    ['the same in English', 'en', false, true, plan(j(6, 14, 9, 5)), 'Plan calculated at 09:05'],
    ['the same in German', 'de', false, true, plan(j(6, 14, 9, 5)), 'Plan berechnet um 09:05'],
    ['no plan for the day', 'fr', false, true, null, "Pas de plan prévu : la box décide à l'instant."],
    ['a plan without its computation time', 'fr', false, true, plan(null), null],
    ['the plan not read yet', 'fr', false, false, null, null],
    ['a day over', 'fr', true, true, plan(j(6, 14, 9, 5)), null],
  ])('says of the plan, for %s', (_n, langue, fini, lu, p, attendu) => {
    setLocaleCourante(langue);
    expect(notePlan(fini, lu, p, T)).toBe(attendu);
  });
});

describe('texteEchecJournee', () => {
  // The unclassified failure shares its wording with the timeout, while an unreadable answer and a
  // refusal have sentences of their own.
  it.each([
    ['delai', "Journée non lue : la box n'a pas répondu.", 'Day not read: the box did not answer.'],
    ['autre', "Journée non lue : la box n'a pas répondu.", 'Day not read: the box did not answer.'],
    [
      'illisible',
      "Journée non lue : la réponse de la box n'a pas pu être lue.",
      "Day not read: the box's answer could not be read.",
    ],
    ['refus', 'Journée non lue : la box a refusé la lecture.', 'Day not read: the box refused the read.'],
  ] as const)('%s', (nature, fr, en) => {
    expect([texteEchecJournee(new L10nFr(), nature), texteEchecJournee(new L10nEn(), nature)]).toEqual([fr, en]);
    expect(texteEchecJournee(new L10nDe(), nature)).toMatch(/^Tag nicht gelesen: /);
  });
});

describe('what the card reads of the box link', () => {
  const METEO = new Map<string, unknown>([
    ['temperature', 21],
    ['forecastHourlyWeather', '[]'],
  ]);
  const lien = (c: { soc?: number; meteo?: Map<string, unknown>; parent?: string; session?: number } = {}) => {
    // Records which parent was preferred at each weather lookup, in call order, so the last test
    // can check the argument and not just the result.
    const demandes: (string | undefined)[] = [];
    const s = {
      connected: true,
      authenticated: true,
      demo: false,
      session: c.session ?? 1,
      boxUuid: 'b',
      aUneBatterie: true,
      socBatterie: c.soc ?? 40,
      parentDe: () => c.parent ?? '',
      etatsParNom: (o: { preferer?: string } = {}) => {
        demandes.push(o.preferer);
        // A new Map is returned on each call, so two readings of unchanged states never share a
        // reference and must be compared by content.
        return new Map(c.meteo ?? METEO);
      },
    };
    return { s, demandes };
  };

  // Each changed row differs from the default link in one value. In the weather row the later
  // temperature entry replaces the earlier one, giving 22 instead of 21.
  it.each<[string, Parameters<typeof lien>[0], boolean]>([
    ['the same states read again', {}, true],
    ["the battery's level", { soc: 41 }, false],
    ['a weather state', { meteo: new Map([...METEO, ['temperature', 22]]) }, false],
    ['a new session', { session: 2 }, false],
  ])('%s: the same reading %s', (_cas, c, meme) => {
    expect(memeLienJournee(lienJournee(lien().s, undefined), lienJournee(lien(c).s, undefined))).toBe(meme);
  });

  it("reads the weather of the first plane's site", () => {
    const { s, demandes } = lien({ parent: 'site' });
    lienJournee(s, 'plan');
    lienJournee(s, undefined);
    // With a plane id, its parent is the preferred source. Without one, no preference is passed,
    // even though the stub would still answer with a parent.
    expect(demandes).toEqual(['site', undefined]);
  });
});
