/*
 * Checks the battery level history from the choice of sampling step to the displayed text.
 * Readings are built as slots at minute offsets from a fixed noon, then turned into curve points
 * directly or through the minute store, which groups them. The last groups check wording, rounding
 * and the clock used for the time. The locale is shared between tests, so it is put back after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { HorlogeBox } from './horloge_box';
import {
  dureeDuPas,
  lectureSansCreneau,
  natureMoyenne,
  pasSocPour,
  pointsSoc,
  SocMinutes,
  socEnMoyenne,
  texteIssueSoc,
  texteSoc,
  legendeSoc,
  tranchesSoc,
  type LectureSoc,
} from './soc_historique';

// Without this, a language set inside one test would carry over to the French texts expected by
// the next.
afterEach(() => setLocaleCourante(''));

const H = 3_600_000;
const T0 = new Date(2026, 2, 10, 12, 0).getTime();
/**
 * Offsets are in minutes from noon, and negative ones lie in the past.
 */
const at = (min: number) => new Date(T0 + min * 60_000);
/**
 * Builds a successful read from pairs of minute offset and level. A null step means that the slots
 * have no known length.
 */
const lecture = (pasMs: number | null, moyenne: boolean, niveaux: [number, number][]): LectureSoc => ({
  issue: 'lu',
  creneaux: niveaux.map(([m, p]) => ({ instant: at(m), batteryLevel: p })),
  pasMs,
  moyenne,
  message: null,
});

describe('steps and slices', () => {
  // The table is in seconds and the function answers in milliseconds. The weekly rate is expected
  // to give null.
  it.each<[string, number | null]>([
    ['SampleRate1Min', 60],
    ['SampleRate3Hours', 10800],
    ['SampleRate1Day', 86400],
    ['SampleRate1Week', null],
  ])('%s → %s s', (rate, s) => expect(dureeDuPas(rate)).toBe(s === null ? null : s * 1000));

  // The cases lie an hour on each side of the limit: 25 h back is averaged, 23 h back is not.
  it('a day ago is the limit of the averages', () => {
    const now = at(0);
    expect(socEnMoyenne(new Date(now.getTime() - 25 * H), now)).toBe(true);
    expect(socEnMoyenne(new Date(now.getTime() - 23 * H), now)).toBe(false);
    expect(pasSocPour(new Date(now.getTime() - 23 * H), now)).toBe('SampleRate15Mins');
    expect(pasSocPour(new Date(now.getTime() - 8 * 24 * H), now)).toBe('SampleRate1Hour');
  });

  it('live hours: 1 h, 24 h, 24 h then the newest 23 h, sharing boundaries', () => {
    const to = at(0);
    const t = tranchesSoc(new Date(to.getTime() - 72 * H), to);
    // The lengths add up to the 72 h asked for, oldest first, with the short slice at the start
    // and 23 h at the end.
    expect(t.map(([a, b]) => (b.getTime() - a.getTime()) / H)).toEqual([1, 24, 24, 23]);
    expect(t[3]![1]).toEqual(to);
    expect(t[0]![1]).toEqual(t[1]![0]);
  });
});

describe('points', () => {
  // With a step of one hour, the level at -180 is stamped -120 and the one at -120 is stamped -60.
  // The one at -30 would land at +30, after now, so it gives no point.
  it('levels with a step are stamped at the end of their interval, never after now', () => {
    const l = lecture(H, true, [
      [-180, 40],
      [-120, 50],
      [-30, 60],
    ]);
    const p = pointsSoc(l, at(0));
    expect(p.map((x) => [x.instant.getTime(), x.pourcent, x.moyenne, x.pasMoyenneMs])).toEqual([
      [at(-120).getTime(), 40, true, H],
      [at(-60).getTime(), 50, true, H],
    ]);
  });

  // The last two columns are the expected instants and, among them, those that follow a gap. With
  // a step of 900 000 ms, 15 minutes, the slots at -60 and -30 are stamped -45 and -15. A leading
  // gap marks nothing, since no curve came before it.
  it.each<[string, number | null, [number, number | null][], number[], number[]]>([
    [
      'a gap without a step',
      null,
      [
        [-60, 40],
        [-45, null],
        [-30, null],
        [-15, 45],
        [0, 46],
      ],
      [-60, -15, 0],
      [-15],
    ],
    [
      'a gap with a step',
      900_000,
      [
        [-60, 40],
        [-45, null],
        [-30, 45],
      ],
      [-45, -15],
      [-15],
    ],
    [
      'a leading gap',
      null,
      [
        [-60, null],
        [-45, 45],
      ],
      [-45],
      [],
    ],
    [
      'a trailing gap',
      null,
      [
        [-60, 40],
        [-45, null],
      ],
      [-60],
      [],
    ],
  ])(
    '%s: the slots without a level are left out, the point after them starts the curve again',
    (_, pas, niveaux, instants, apres) => {
      const l: LectureSoc = {
        issue: 'lu',
        creneaux: niveaux.map(([m, p]) => ({ instant: at(m), batteryLevel: p })),
        pasMs: pas,
        moyenne: false,
        message: null,
      };
      // Now is set an hour past noon so that no point is left out for lying in the future.
      const p = pointsSoc(l, at(60));
      const minutes = (x: { instant: Date }) => (x.instant.getTime() - T0) / 60_000;
      expect(p.map(minutes)).toEqual(instants);
      expect(p.filter((x) => x.trouAvant).map(minutes)).toEqual(apres);
    },
  );

  it('without a step, one point per level; nothing unless read', () => {
    expect(pointsSoc(lecture(null, false, [[0, 42]]), at(0))).toEqual([
      { instant: at(0), pourcent: 42, moyenne: false, pasMoyenneMs: null },
    ]);
    // A read that failed gives an empty list rather than an error.
    expect(pointsSoc(lectureSansCreneau('illisible'), at(0))).toEqual([]);
  });

  it('minutes in 5-minute groups: the last level, or the mean when averaged; the slot in progress left out', () => {
    const m = new SocMinutes();
    m.ajouter(
      lecture(
        60_000,
        false,
        [0, 1, 2, 3, 4, 5].map((n) => [n, 50 + n]),
      ),
    );
    // Minutes 0 to 4 form the group ending at 12:05, and its last level is 54. The group of minute
    // 5 ends at 12:10, after the 12:07 used as now.
    const p = m.points(at(7), 300_000);
    // 12:00 to 12:04 end at 12:05; 12:05 belongs to 12:10, not shown yet.
    expect(p.map((x) => [x.instant.getTime(), x.pourcent, x.moyenne])).toEqual([[at(5).getTime(), 54, false]]);
    // The second read replaces minute 1, 51 becoming 60, so the mean is 269 / 5 = 53.8. A single
    // averaged minute is enough to mark the whole group as averaged.
    m.ajouter(lecture(60_000, true, [[1, 60]]));
    expect(m.points(at(7), 300_000)[0]).toMatchObject({
      pourcent: (50 + 60 + 52 + 53 + 54) / 5,
      moyenne: true,
      pasMoyenneMs: 300_000,
    });
    // The newest stored minute is 12:05 even though its group is not shown yet.
    expect(m.derniereMinute).toEqual(at(5));
    m.couperAvant(at(5));
    // After a cut at 12:05 the point stamped 12:05 is still expected, although the minutes behind
    // it began earlier. With now at 12:20 the group ending at 12:10 is complete too.
    expect(m.points(at(20), 300_000).map((x) => x.instant)).toEqual([at(5), at(10)]);
    m.couperAvant(at(30));
    expect(m.estVide).toBe(true);
  });
});

describe('texts', () => {
  // Without a known step, the text names an average but no duration.
  it.each<[number | null, string]>([
    [3_600_000, 'moyenne horaire'],
    [900_000, "moyenne sur le quart d'heure"],
    [300_000, 'moyenne sur 5 min'],
    [null, 'moyenne'],
  ])('natureMoyenne(%s)', (pas, t) => expect(natureMoyenne(pas)).toBe(t));

  it('a point and an average in French and English', () => {
    const p = { instant: new Date(2026, 2, 10, 7, 5), pourcent: 61.5, moyenne: true, pasMoyenneMs: 3_600_000 };
    // 61.5 is rounded up to 62, and the hour keeps its leading zero.
    expect(texteSoc(p)).toBe('62 % à 07:05 · moyenne horaire');
    setLocaleCourante('en');
    // -0.4 must round to a plain 0, without a minus sign.
    expect(texteSoc({ ...p, moyenne: false, pourcent: -0.4 })).toBe('0 % at 07:05');
    // A level far outside the percentage range shows a dash instead of a number, while 100.4 just
    // below is rounded to 100.
    expect(texteSoc({ ...p, moyenne: false, pourcent: -123456 })).toBe('— at 07:05');
    expect(texteSoc({ ...p, moyenne: false, pourcent: 100.4 })).toBe('100 % at 07:05');
    expect(texteIssueSoc('refusee')).toBe('Battery history rejected by the box');
  });

  // The outcomes 'lu' and 'sansBatterie' have no message, so null is expected. `as const` keeps
  // the outcomes as literal types instead of widening them to string.
  it.each([
    ['nonDisponible', 'Historique de charge non disponible sur cette box'],
    ['refusee', 'Historique de charge refusé par la box'],
    ['illisible', 'Historique de charge illisible'],
    ['lu', null],
    ['sansBatterie', null],
  ] as const)('texteIssueSoc(%s)', (issue, t) => expect(texteIssueSoc(issue)).toBe(t));
});

describe('legendeSoc', () => {
  const p = { instant: new Date(2026, 5, 14, 7, 5), pourcent: 62, moyenne: true, pasMoyenneMs: 900_000 };
  // An averaged point is described by its averaging period alone; any other point shows its level
  // and time.
  it.each([
    ['fr', p, "Batterie (moyenne sur le quart d'heure)"],
    ['en', { ...p, pasMoyenneMs: 3_600_000 }, 'Battery (hourly average)'],
    ['de', { ...p, moyenne: false, pasMoyenneMs: null }, 'Speicher 62 % um 07:05'],
    ['fr', { ...p, moyenne: false, pasMoyenneMs: null }, 'Batterie 62 % à 07:05'],
  ])('%s: %j', (langue, point, attendu) => {
    setLocaleCourante(langue);
    expect(legendeSoc(point)).toBe(attendu);
  });

  it('tells the time of the last level on the box’s clock', () => {
    setLocaleCourante('fr');
    const point = { ...p, moyenne: false, pasMoyenneMs: null };
    // The point is built at 07:05 in the local zone of the test process, so 14:05 in Tokyo, at
    // UTC+9, holds only when that zone is at UTC+2 in June. The pattern accepts a no-break space
    // around the percent sign.
    expect(legendeSoc(point, new HorlogeBox('Asia/Tokyo'))).toMatch(/^Batterie 62\s%\sà 14:05$/);
  });
});
