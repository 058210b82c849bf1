/*
 * Pins the exact text that the shared sentence helpers produce in French, English and German. Most
 * tests build a decision from raw params with `dec`, choose a language with `en`, then compare one
 * helper's result with a literal string. The results also depend on state kept for the whole
 * process: the current locale, the box clock and the app clock, which is why they are restored
 * after each test. While the box clock has no zone, times follow the phone's zone, and the fixed
 * UTC instants below expect that zone to be Paris.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getLocaleCourante, l10nCourant, setLocaleCourante } from '../l10n/l10n';
import { HorlogeBox } from '../models/horloge_box';
import { remplacerHorlogeApp } from '../platform/horloge';
import { LoadDecision } from '../models/load_decision';
import {
  _aLaBox,
  _degres,
  _heure,
  _i,
  _vuePar,
  _w,
  dureeEpisode,
  energieCourte,
  horlogeBoxTextes,
  poserHorlogeBoxTextes,
  puissanceCourte,
} from './telemetry_text';

// "~" stands for the no-break space that keeps a number with its unit.
const nb = (s: string) => s.replaceAll('~', '\u00a0');
/**
 * The code defaults to a dummy because the helpers called with it here read the params alone.
 */
const dec = (params: Record<string, unknown>, code = 'X') => LoadDecision.fromJson({ code, params });

const localeAvant = getLocaleCourante();
const horlogeAvant = horlogeBoxTextes();
// Without this reset, the New York box clock set by some tests would still apply in the last
// group, where `Fri 09:05` is expected in phone time and without "(box time)".
afterEach(() => {
  setLocaleCourante(localeAvant);
  poserHorlogeBoxTextes(horlogeAvant);
  remplacerHorlogeApp();
});

/**
 * Sets the locale before reading the texts, so the returned object matches it. Helpers that take
 * no `L10n` argument depend on the first step alone.
 */
function en(langue: string) {
  setLocaleCourante(langue);
  return l10nCourant();
}

describe('short numbers', () => {
  // The unit is chosen on the raw value and rounding comes after: 12,345 W becomes 12.345, then
  // 12.3 kW. A whole kilowatt has no decimal, and -0.4 W must not read as "-0".
  it.each([
    ['fr', 850, '850~W'],
    ['fr', 999.6, '1000~W'],
    ['fr', 1000, '1~kW'],
    ['fr', 1500, '1,5~kW'],
    ['en', 1500, '1.5~kW'],
    ['de', 1540, '1,5~kW'],
    ['en', -2500, '-2.5~kW'],
    ['en', 12_345, '12.3~kW'],
    ['fr', -0.4, '0~W'],
  ])('power %s %d → %s', (langue, w, attendu) => {
    expect(puissanceCourte(en(langue), w)).toBe(nb(attendu));
  });

  // Unlike power, kilowatt-hours keep their decimal ("1,0"). -999.5 is still under 1000 in
  // absolute value, so it stays in Wh even though it rounds to -1000.
  it.each([
    ['fr', 999.4, '999~Wh'],
    ['fr', 1000, '1,0~kWh'],
    ['en', 1000, '1.0~kWh'],
    ['de', 1550, '1,6~kWh'],
    ['fr', 1_234_567, '1,23~MWh'],
    ['en', -999.5, '-1000~Wh'],
  ])('energy %s %d → %s', (langue, wh, attendu) => {
    en(langue);
    expect(energieCourte(wh)).toBe(nb(attendu));
  });

  it.each([
    ['fr', 55.5, '55,5'],
    ['en', 55.5, '55.5'],
    ['de', 55, '55'],
    ['en', 1234.56, '1234.6'],
  ])('degrees %s %d → %s', (langue, c, attendu) => {
    expect(_degres(en(langue), dec({ t: c }), 't')).toBe(attendu);
  });

  // `Math.round(-2.5)` alone would give -2; rounding the absolute value gives -3. The string '5'
  // is not parsed as a number.
  it('rounds halves away from zero and truncates counts; other types are absent', () => {
    const d = dec({ a: 2.5, b: -2.5, c: 2.9, e: -2.9, s: '5', n: null });
    expect([_w(d, 'a'), _w(d, 'b'), _i(d, 'c'), _i(d, 'e')]).toEqual([3, -3, 2, -2]);
    expect([_w(d, 's'), _w(d, 'n'), _i(d, 'absent'), _degres(en('fr'), d, 's')]).toEqual([null, null, null, null]);
  });
});

describe('durations', () => {
  // Seconds are dropped, not rounded: 2759 s is 45 minutes. NaN passes the upper limit test, then
  // counts as zero minutes.
  it.each([
    ['fr', 59, "moins d'une minute"],
    ['en', -30, 'less than a minute'],
    ['de', 0, 'weniger als eine Minute'],
    ['fr', 45 * 60, '45 min'],
    ['de', 45 * 60 + 59, '45 Min.'],
    ['fr', 60 * 60, '1 h 00'],
    ['en', 125 * 60, '2 h 05 min'],
    ['de', 125 * 60, '2 Std. 05 Min.'],
    ['en', Number.NaN, 'less than a minute'],
  ])('%s %d s → %s', (langue, s, attendu) => {
    expect(dureeEpisode(en(langue), s)).toBe(attendu);
  });
});

describe('times', () => {
  it('writes the time of an instant (phone time until the box’s zone is known), else the box text, else nothing', () => {
    // 2026-03-14 06:30 UTC is 07:30 in Paris.
    expect(_heure(dec({ endsAt: '2026-03-14T06:30:00Z' }), 'endsAt', 'until')).toBe('07:30');
    // The same instant as above, in seconds since 1970.
    expect(_heure(dec({ endsAt: 1_773_469_800 }), 'endsAt', 'until')).toBe('07:30');
    expect(_heure(dec({ endsAt: 'bientôt', until: ' 06:30 ' }), 'endsAt', 'until')).toBe('06:30');
    expect(_heure(dec({ endsAt: 'bientôt' }), 'endsAt', 'until')).toBeNull();
  });

  it('writes a deadline on the box clock, with the weekday when not today and whose clock it is', () => {
    en('en');
    remplacerHorlogeApp(() => new Date('2026-03-14T10:00:00Z'));
    expect(_aLaBox(new Date('2026-03-14T17:05:00Z'))).toBe('18:05');
    poserHorlogeBoxTextes(new HorlogeBox('America/New_York'));
    // 13:05 in New York the same day; Paris is five hours ahead there.
    expect(_aLaBox(new Date('2026-03-14T17:05:00Z'))).toBe('13:05 (box time)');
    en('fr');
    expect(_aLaBox(new Date('2026-03-16T12:00:00Z'))).toBe('lun. 08:00 (heure de la box)');
  });
});

describe('box times of a box elsewhere than the phone (in Paris)', () => {
  it('writes an off-peak start or end on the box’s clock, as its own fallback text is', () => {
    poserHorlogeBoxTextes(new HorlogeBox('America/New_York'));
    // 07:30 in Paris on 14 March, 02:30 in New York.
    expect(_heure(dec({ endsAt: 1_773_469_800 }), 'endsAt', 'until')).toBe('02:30');
    expect(_heure(dec({ endsAt: 'bientôt', until: '02:30' }), 'endsAt', 'until')).toBe('02:30');
  });

  it('writes "measured since" on the box’s days', async () => {
    const { heureLisible } = await import('./telemetry_text_charges');
    en('fr');
    poserHorlogeBoxTextes(new HorlogeBox('America/New_York'));
    // 08:00 on the 14th in Paris is 03:00 in New York; 01:00 in Paris is still the 13th there.
    remplacerHorlogeApp(() => new Date('2026-03-14T07:00:00Z'));
    // Midnight UTC is 20:00 on the 13th in New York, while "now" is 03:00 on the 14th there, hence
    // "hier".
    expect(heureLisible(new Date('2026-03-14T00:00:00Z'))).toBe('hier 20:00');
    expect(heureLisible(new Date('2026-03-14T06:00:00Z'))).toBe('02:00');
    expect(heureLisible(new Date('2026-03-12T12:00:00Z'))).toBe('le 12/03 à 08:00');
  });
});

describe('still seen by', () => {
  // An unknown name and a non-string entry both read as an unknown source; a bare string is not a
  // list and gives no suffix.
  it.each([
    ['en', ['meter', 'x'], ' (charging still seen by the main meter, a source unknown in this version)'],
    ['fr', ['power'], ' (charge encore vue par la puissance de la borne)'],
    [
      'de',
      ['phaseCurrents', 3],
      ' (Ladung noch erkannt von: Phasenströme der Wallbox, eine in dieser Version unbekannte Quelle)',
    ],
    ['en', [], ''],
    ['en', 'meter', ''],
  ])('%s %j', (langue, liste, attendu) => {
    expect(_vuePar(en(langue), dec({ drawSeenBy: liste }))).toBe(attendu);
  });
});

describe('the clock of the texts', () => {
  it('is the app clock for every family, and the phone clock again once put back', async () => {
    const { quandEpisode } = await import('./delestage_text');
    const { heureLisible } = await import('./telemetry_text_charges');
    en('en');
    // Built from local parts (month 2 is March), so these expectations hold in whatever zone the
    // test runs.
    const hier = new Date(2026, 2, 13, 9, 5);
    remplacerHorlogeApp(() => new Date(2026, 2, 14, 10, 0));
    expect(quandEpisode(l10nCourant(), hier, () => '')).toBe('Yesterday at 9:05');
    expect(heureLisible(hier)).toBe('yesterday 09:05');
    expect(_aLaBox(new Date(2026, 2, 13, 9, 5))).toBe('Fri 09:05');
    remplacerHorlogeApp();
    expect(heureLisible(new Date())).toMatch(/^\d\d:\d\d$/);
  });
});
