/*
 * Checks how instants are read on the box's wall clock, how wall times are turned back into
 * instants, and how deadlines are worded for a phone that may be in another zone. Most cases sit
 * on or near a daylight saving change, where the two conversions are not exact inverses. A box
 * without a usable zone is read on the phone's clock. Locale and time zone are process-wide state,
 * so hooks put them back after the tests that change them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import {
  echeanceBox,
  echeanceSansMention,
  HorlogeBox,
  isoJour,
  jourDuChamp,
  jourBox,
  jourCourt,
  memeDateSurHorloge,
  mentionHorloge,
} from './horloge_box';

// The phone is in Europe/Paris in tests.
afterEach(() => setLocaleCourante(''));

const t = (iso: string) => new Date(iso);
const paris = new HorlogeBox('Europe/Paris');
const newYork = new HorlogeBox('America/New_York');
const tokyo = new HorlogeBox('Asia/Tokyo');
const sydney = new HorlogeBox('Australia/Sydney');
/**
 * At +2 all year, it agrees with Paris in summer and differs by an hour in winter.
 */
const johannesburg = new HorlogeBox('Africa/Johannesburg');
// Ahead of UTC+12: half a day before a wall time is already after that day's change.
const auckland = new HorlogeBox('Pacific/Auckland');
/**
 * Its offsets are +12:45 and +13:45, so its changes do not fall on a whole local hour: in autumn
 * the clock goes from 03:45 back to 02:45.
 */
const chatham = new HorlogeBox('Pacific/Chatham');
/**
 * A name that is no real zone, for the cases where the box sends a zone that cannot be resolved.
 */
const mars = new HorlogeBox('Mars/Olympus');
const sansZone = new HorlogeBox();

// Offsets are minutes east of UTC, so New York is negative. The paired rows lie one second apart
// on either side of a change: Paris goes from 60 to 120 exactly at 01:00 UTC. An offset looked up
// once per zone or per day would fail one row of a pair.
describe('decalage follows daylight saving time', () => {
  it.each([
    ['Paris before the spring change', paris, '2026-03-29T00:59:59Z', 60],
    ['Paris after the spring change', paris, '2026-03-29T01:00:00Z', 120],
    ['Paris before the autumn change', paris, '2026-10-25T00:59:59Z', 120],
    ['Paris after the autumn change', paris, '2026-10-25T01:00:00Z', 60],
    ['New York in winter', newYork, '2026-01-15T17:00:00Z', -300],
    ['New York after its change, before Paris’s', newYork, '2026-03-10T12:00:00Z', -240],
    ['Sydney before its autumn change', sydney, '2026-04-04T15:59:59Z', 660],
    ['Sydney after its autumn change', sydney, '2026-04-04T16:00:00Z', 600],
    ['Tokyo, no daylight saving', tokyo, '2026-07-01T00:00:00Z', 540],
  ])('%s', (_, horloge, instant, minutes) => {
    expect(horloge.decalage(t(instant))).toBe(minutes);
  });

  it.each([
    ['no zone', sansZone],
    ['a blank zone', new HorlogeBox('  ')],
    ['an unknown zone', mars],
  ])('is null with %s', (_, horloge) => {
    // Null rather than 0, because 0 is a real offset, that of UTC.
    expect(horloge.decalage(t('2026-01-15T12:00:00Z'))).toBeNull();
  });
});

// What counts is the offset at that instant, not the zone name. Johannesburg is at 120 minutes: it
// diverges while the Paris phone is at 60 and stops doing so one second later, when the phone
// reaches 120. Without a resolvable zone the answer is false, so false alone does not mean that
// the box's zone is known.
describe('diverge compares with the phone at the same instant', () => {
  it.each([
    ['Paris, before the change', paris, '2026-03-29T00:59:59Z', false],
    ['Paris, after the change', paris, '2026-03-29T01:00:00Z', false],
    ['Johannesburg (+2) while Paris is on winter time', johannesburg, '2026-03-29T00:59:59Z', true],
    ['Johannesburg (+2) once Paris is on summer time', johannesburg, '2026-03-29T01:00:00Z', false],
    ['Johannesburg (+2) after Paris goes back', johannesburg, '2026-10-25T01:00:00Z', true],
    ['New York', newYork, '2026-07-01T12:00:00Z', true],
    ['no zone', sansZone, '2026-07-01T12:00:00Z', false],
    ['an unknown zone', mars, '2026-07-01T12:00:00Z', false],
  ])('%s', (_, horloge, instant, attendu) => {
    expect(horloge.diverge(t(instant))).toBe(attendu);
  });
});

// Tells a zone name that was given but cannot be resolved from no zone at all: null is not out of
// the table. The deadline texts rest on the same difference, as an unknown zone gets a note there
// and an absent one does not.
describe('horsTable', () => {
  it.each([
    ['Europe/Paris', false],
    ['Asia/Tokyo', false],
    ['Mars/Olympus', true],
    [null, false],
    ['', false],
  ])('%j is %s', (zone, attendu) => {
    expect(new HorlogeBox(zone).horsTable).toBe(attendu);
  });
});

describe('murale and jourBox', () => {
  it('reads the box wall clock, weekday Monday = 1', () => {
    // At +9, 15:30:45 UTC on Thursday 15 January is 00:30:45 on Friday the 16th, so the date and
    // weekday must move along with the hour. Months are 1-based.
    expect(tokyo.murale(t('2026-01-15T15:30:45Z'))).toEqual({
      annee: 2026,
      mois: 1,
      jour: 16,
      jourSemaine: 5,
      heure: 0,
      minute: 30,
      seconde: 45,
    });
  });

  it.each([
    ['no zone', sansZone],
    ['an unknown zone', mars],
  ])('falls back to the phone clock with %s', (_, horloge) => {
    // 12:00 UTC on 1 July is 14:00 in Paris, the phone's zone, and a Wednesday, hence 3.
    const lecture = horloge.murale(t('2026-07-01T12:00:00Z'));
    expect([lecture.heure, lecture.minute, lecture.jourSemaine]).toEqual([14, 0, 3]);
  });

  // The same instant belongs to two years: 00:30 on 1 January in Paris, 18:30 on 31 December in
  // New York. Only the three date fields are returned, as toEqual would refuse further ones.
  it.each([
    ['23:30 UTC on 31 December in Paris', paris, '2025-12-31T23:30:00Z', { annee: 2026, mois: 1, jour: 1 }],
    ['the same instant in New York', newYork, '2025-12-31T23:30:00Z', { annee: 2025, mois: 12, jour: 31 }],
    [
      'a Sunday 03:30 in Paris, the night of the change',
      paris,
      '2026-03-29T01:30:00Z',
      { annee: 2026, mois: 3, jour: 29 },
    ],
  ])('%s', (_, horloge, instant, jour) => {
    expect(jourBox(t(instant), horloge)).toEqual(jour);
  });

  it.each([
    ['', 'ven.'],
    ['en_GB', 'Fri'],
    ['de', 'Fr'],
  ])('jourCourt under %j is %s', (locale, attendu) => {
    setLocaleCourante(locale);
    // The name comes from the weekday in the reading, so it is Tokyo's Friday although the instant
    // is still a Thursday in UTC and Paris.
    expect(jourCourt(tokyo.murale(t('2026-01-15T15:30:45Z')))).toBe(attendu);
  });
});

// Two wall times need a rule. A skipped one takes the offset before the change: 02:30 in Paris on
// 29 March at +1 is 01:30 UTC, which the clock then shows as 03:30. A repeated one takes its first
// showing: 02:30 on 25 October at +2 is 00:30 UTC, not 01:30. The Auckland and Chatham rows hold
// the same rules far east of UTC, where the change falls on the previous UTC date. Days and months
// outside their range carry over, as day 0 and month 13 show.
describe('instantMural reads the box wall clock back to an instant', () => {
  const guadeloupe = new HorlogeBox('America/Guadeloupe');
  const londres = new HorlogeBox('Europe/London');
  it.each([
    ['midnight in London in winter', londres, [2026, 12, 23], '2026-12-23T00:00:00Z'],
    ['midnight in London in summer', londres, [2026, 6, 18], '2026-06-17T23:00:00Z'],
    ['midnight in Guadeloupe', guadeloupe, [2026, 12, 23], '2026-12-23T04:00:00Z'],
    ['day 0 is the last of the month before', paris, [2026, 3, 0], '2026-02-27T23:00:00Z'],
    ['month 13 is January of the next year', tokyo, [2026, 13, 1], '2026-12-31T15:00:00Z'],
    ['23:59:59 before the spring change', paris, [2026, 3, 28, 23, 59, 59], '2026-03-28T22:59:59Z'],
    ['02:30, skipped by the spring change, lands after it', paris, [2026, 3, 29, 2, 30], '2026-03-29T01:30:00Z'],
    ['02:30, shown twice in autumn, its first showing', paris, [2026, 10, 25, 2, 30], '2026-10-25T00:30:00Z'],
    ['03:00 after the autumn change', paris, [2026, 10, 25, 3], '2026-10-25T02:00:00Z'],
    ['New York between its change and Paris’s', newYork, [2026, 3, 10, 18], '2026-03-10T22:00:00Z'],
    [
      '02:30, shown twice in Auckland’s autumn, its first showing',
      auckland,
      [2026, 4, 5, 2, 30],
      '2026-04-04T13:30:00Z',
    ],
    [
      '02:30, skipped by Auckland’s spring change, lands after it',
      auckland,
      [2026, 9, 27, 2, 30],
      '2026-09-26T14:30:00Z',
    ],
    ['03:00 in Auckland after the autumn change', auckland, [2026, 4, 5, 3], '2026-04-04T15:00:00Z'],
    ['03:00, shown twice in Chatham’s autumn, its first showing', chatham, [2026, 4, 5, 3], '2026-04-04T13:15:00Z'],
    ['02:15 in Chatham, an hour before its autumn change', chatham, [2026, 4, 5, 2, 15], '2026-04-04T12:30:00Z'],
    ['04:30 in Chatham after the autumn change', chatham, [2026, 4, 5, 4, 30], '2026-04-04T15:45:00Z'],
    ['04:30 in Chatham after the spring change', chatham, [2026, 9, 27, 4, 30], '2026-09-26T14:45:00Z'],
    ['no zone: the phone’s wall clock', sansZone, [2026, 10, 25, 3], '2026-10-25T02:00:00Z'],
    ['an unknown zone: the phone’s wall clock', mars, [2026, 7, 1, 14], '2026-07-01T12:00:00Z'],
  ] as const)('%s', (_, horloge, [a, m, j, h, mi, s], attendu) => {
    // The rows stop at the last part they need, so the remaining parts arrive as undefined and
    // must count as 0. Passing the expected text through Date adds the milliseconds that
    // toISOString writes.
    expect(horloge.instantMural(a, m, j, h, mi, s).toISOString()).toBe(new Date(attendu).toISOString());
  });

  it.each([
    ['Paris', paris],
    ['New York', newYork],
    ['Sydney', sydney],
    ['Auckland', auckland],
    ['Chatham', chatham],
    ['no zone', sansZone],
  ])('gives back every whole hour of a year it reads, in %s', (_, horloge) => {
    // Stepping in UTC meets every hour of the year once, including both showings of a repeated
    // one, while skipped wall times never come up. That is why one exact hour too early is the
    // only difference accepted. The instant is passed as the message, so a failure names the hour.
    for (let ms = Date.UTC(2026, 0, 1); ms < Date.UTC(2027, 0, 1); ms += 3_600_000) {
      const l = horloge.murale(new Date(ms));
      const retour = horloge.instantMural(l.annee, l.mois, l.jour, l.heure, l.minute, l.seconde).getTime();
      // The second showing of a repeated hour reads back as its first.
      expect(retour === ms || retour === ms - 3_600_000, new Date(ms).toISOString()).toBe(true);
    }
  });

  // The second argument counts calendar days of the box, not blocks of 24 hours. Midnight of 25
  // October in Paris is 22:00 UTC on the 24th; 24 hours later it would be only 23:00 on the 25th,
  // but the expected 23:00 UTC is the real midnight of the 26th. In Guadeloupe, 03:00 UTC is still
  // 23:00 the evening before, so the day found is the 22nd.
  it.each([
    ['the box day in Guadeloupe starts at 04:00 UTC', guadeloupe, '2026-12-23T03:00:00Z', 0, '2026-12-22T04:00:00Z'],
    ['the next box day in London', londres, '2026-12-23T23:30:00Z', 1, '2026-12-24T00:00:00Z'],
    ['the 25-hour day in Paris and the day after', paris, '2026-10-25T12:00:00Z', 1, '2026-10-25T23:00:00Z'],
    ['six days back across the spring change', paris, '2026-03-31T12:00:00Z', -6, '2026-03-24T23:00:00Z'],
  ] as const)('minuit: %s', (_, horloge, instant, jours, attendu) => {
    expect(horloge.minuit(t(instant), jours).toISOString()).toBe(new Date(attendu).toISOString());
  });
});

describe('deadline texts', () => {
  // Tuesday 10 March 2026, 10:00 in Paris.
  const mardi = t('2026-03-10T09:00:00Z');

  // The weekday appears when the deadline falls on another box day than now, both read on the
  // box's clock. The note appears when the two clocks differ at the deadline, or when the zone is
  // unknown and the phone's clock had to be used. Johannesburg in April therefore gets no note:
  // 16:00 UTC is 18:00 there and in Paris alike.
  it.each([
    ['today 18:30, box in Paris', paris, mardi, '2026-03-10T17:30:00Z', '18:30'],
    ['tomorrow 06:30, box in Paris', paris, mardi, '2026-03-11T05:30:00Z', 'mer. 06:30'],
    ['across the spring change in Paris', paris, t('2026-03-28T12:00:00Z'), '2026-03-29T05:30:00Z', 'dim. 07:30'],
    ['across the autumn change in Paris', paris, t('2026-10-24T12:00:00Z'), '2026-10-25T06:00:00Z', 'dim. 07:00'],
    ['17:00 UTC in winter, box in Paris', paris, t('2026-01-15T08:00:00Z'), '2026-01-15T17:00:00Z', '18:00'],
    [
      '17:00 UTC in winter, box in New York',
      newYork,
      t('2026-01-15T14:00:00Z'),
      '2026-01-15T17:00:00Z',
      '12:00 (heure de la box)',
    ],
    // 00:30 on the box's next day while the phone is still on the same day.
    [
      'the next box day in Tokyo',
      tokyo,
      t('2026-01-15T10:00:00Z'),
      '2026-01-15T15:30:00Z',
      'ven. 00:30 (heure de la box)',
    ],
    // The phone has passed midnight, the box has not.
    [
      'the same box day in New York',
      newYork,
      t('2026-01-15T03:00:00Z'),
      '2026-01-15T04:30:00Z',
      '23:30 (heure de la box)',
    ],
    [
      'New York between its change and Paris’s',
      newYork,
      t('2026-03-10T12:00:00Z'),
      '2026-03-10T22:00:00Z',
      '18:00 (heure de la box)',
    ],
    [
      'Johannesburg once Paris is on summer time',
      johannesburg,
      t('2026-04-01T08:00:00Z'),
      '2026-04-01T16:00:00Z',
      '18:00',
    ],
    ['an unknown zone', mars, mardi, '2026-03-10T17:30:00Z', '18:30 (heure du téléphone)'],
    ['an unknown zone, tomorrow', mars, mardi, '2026-03-11T05:30:00Z', 'mer. 06:30 (heure du téléphone)'],
    ['no zone', sansZone, mardi, '2026-03-11T05:30:00Z', 'mer. 06:30'],
  ])('%s', (_, horloge, maintenant, echeance, attendu) => {
    expect(echeanceBox(t(echeance), maintenant, horloge)).toBe(attendu);
  });

  it('leaves the note out on request', () => {
    // The weekday still follows the box's day: 15:30 UTC is 00:30 on Friday in Tokyo, while now is
    // 19:00 on Thursday there.
    expect(echeanceSansMention(t('2026-01-15T15:30:00Z'), t('2026-01-15T10:00:00Z'), tokyo)).toBe('ven. 00:30');
  });

  it.each([
    ['', ' (heure du téléphone)', ' (heure de la box)', 'jeu. 12:00'],
    ['en_GB', ' (phone time)', ' (box time)', 'Thu 12:00'],
    ['de', ' (Uhrzeit des Telefons)', ' (Uhrzeit der Box)', 'Do 12:00'],
  ])('speaks the process-wide language %j', (locale, telephone, box, demain) => {
    // The language is set for the whole process rather than passed in, so the calls below must
    // come after this line. The hook at the top of the file resets it for the next test.
    setLocaleCourante(locale);
    const instant = t('2026-01-15T17:00:00Z');
    expect(mentionHorloge(instant, mars)).toBe(telephone);
    expect(mentionHorloge(instant, newYork)).toBe(box);
    expect(mentionHorloge(instant, paris)).toBe('');
    expect(mentionHorloge(instant, sansZone)).toBe('');
    // The note carries its own leading space, so it can be appended to the deadline as it is. Now
    // is the day before, which brings in the weekday.
    expect(echeanceBox(instant, t('2026-01-14T17:00:00Z'), newYork)).toBe(demain + box);
  });
});

describe('with the phone in America/New_York', () => {
  // Read while the tests are being collected, before beforeEach replaces it, so that afterEach has
  // the earlier value to put back.
  const zoneEpinglee = process.env.TZ;
  beforeEach(() => {
    // Node applies a new TZ to later Date calls in the running process, which moves the phone
    // without touching the box clocks built above.
    process.env.TZ = 'America/New_York';
  });
  afterEach(() => {
    process.env.TZ = zoneEpinglee;
  });

  // The roles are swapped from the tests above: the Paris box now carries the note and the New
  // York box none. The same deadline reads 18:00 or 12:00 according to the box. With an unknown
  // zone the phone's 12:00 is shown and marked as phone time.
  it.each([
    ['', paris, '18:00 (heure de la box)'],
    ['en_GB', paris, '18:00 (box time)'],
    ['de', paris, '18:00 (Uhrzeit der Box)'],
    ['', newYork, '12:00'],
    ['', sansZone, '12:00'],
    ['en_GB', mars, '12:00 (phone time)'],
  ])('under %j a winter deadline at 17:00 UTC reads on the box clock', (locale, horloge, attendu) => {
    setLocaleCourante(locale);
    expect(echeanceBox(t('2026-01-15T17:00:00Z'), t('2026-01-15T13:00:00Z'), horloge)).toBe(attendu);
  });

  it('says the Paris box diverges on the night of its change, as the phone is already on summer time', () => {
    expect(paris.decalage(t('2026-03-29T00:59:59Z'))).toBe(60);
    expect(paris.decalage(t('2026-03-29T01:00:00Z'))).toBe(120);
    // The phone is at −240 minutes here, as New York changed three weeks before Paris. Paris moves
    // from 60 to 120 and diverges on both sides, so a result fixed to a Paris phone would fail.
    expect(paris.diverge(t('2026-03-29T00:59:59Z'))).toBe(true);
    expect(paris.diverge(t('2026-03-29T01:00:00Z'))).toBe(true);
    // Both on winter time, six hours apart.
    expect(paris.diverge(t('2026-01-15T12:00:00Z'))).toBe(true);
    expect(newYork.diverge(t('2026-01-15T12:00:00Z'))).toBe(false);
  });
});

describe('a day carried to another clock', () => {
  it.each([
    // 22:30 in New York is already the next day in Tokyo: the date is New York's.
    ['New York evening to Tokyo', newYork, '2026-06-14T02:30:00Z', tokyo, '2026-06-12T15:00:00Z'],
    ['Tokyo morning to New York', tokyo, '2026-06-13T23:30:00Z', newYork, '2026-06-14T04:00:00Z'],
    ['the phone’s clock to the same zone', sansZone, '2026-03-10T12:00:00Z', paris, '2026-03-09T23:00:00Z'],
  ] as const)('memeDateSurHorloge: %s', (_, ancienne, instant, horloge, attendu) => {
    // The date is read on the old clock, then its midnight is taken on the new one. 02:30 UTC on
    // 14 June is 22:30 on the 13th in New York, and midnight of the 13th in Tokyo is 15:00 UTC on
    // the 12th. The time of day is dropped.
    expect(memeDateSurHorloge(t(instant), ancienne, horloge).toISOString()).toBe(new Date(attendu).toISOString());
  });
});

describe('the date field, on box days', () => {
  // 23:30 in New York on 13 June is already the 14th in Paris.
  const maintenant = t('2026-06-14T03:30:00Z');
  it.each([
    ['New York', newYork, '2026-06-13'],
    ['Paris', paris, '2026-06-14'],
    ['no zone: the phone’s (Paris)', sansZone, '2026-06-14'],
  ] as const)('isoJour in %s', (_, horloge, attendu) => {
    // The day written in the field is the box's, so one instant gives the 13th or the 14th
    // depending on the clock passed.
    expect(isoJour(maintenant, horloge)).toBe(attendu);
  });

  // The way back from the field to an instant: the typed day at midnight on the box's clock, so 13
  // June in New York is 04:00 UTC. On 29 March Paris is still at +1 at midnight, hence 23:00 UTC
  // the day before. An incomplete date gives null, not a guessed day.
  it.each([
    ['a day, its box midnight', '2026-06-13', newYork, '2026-06-13T04:00:00Z'],
    ['the day Paris goes forward', '2026-03-29', paris, '2026-03-28T23:00:00Z'],
    ['an empty field', '', newYork, null],
    ['a field half typed', '2026-06', newYork, null],
  ] as const)('jourDuChamp: %s', (_, valeur, horloge, attendu) => {
    expect(jourDuChamp(valeur, horloge)?.toISOString() ?? null).toBe(attendu && new Date(attendu).toISOString());
  });
});
