/*
 * Checks the weather helpers at three levels: the icon chosen for a code or a keyword, the texts
 * of the current weather, and the cells of the hourly row. The texts are built from a
 * `MeteoActuelle` made out of a map of raw states, the row from bare hours and a map of records
 * keyed by start time in milliseconds. The clock is passed in each time, which lets the same
 * helpers be tried on the phone's clock and on a box in New York. The locale is shared state, set
 * by the tests that compare translated texts and reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HORLOGE_TELEPHONE as T, HorlogeBox } from '../../../models/horloge_box';
import { l10nCourant, setLocaleCourante } from '../../../l10n/l10n';
import { MeteoActuelle, type HeureJournee, type MeteoHeure } from '../../../models/journee';
import { iconeMeteo, iconeWmo, rangeeMeteo, textesMeteo } from './journee_meteo_etat';

// The locale outlives a test: without this reset, the last language set would carry over into the
// next one.
afterEach(() => setLocaleCourante(''));

describe('weather icons', () => {
  // Covers the day and night sides of the table plus its two ways out: 4 is in no row and null is
  // no code, and both give null. Code 2 with an unknown day takes the day icon, because only
  // `false` selects the night column.
  it.each([
    [0, true, 'wb_sunny'],
    [0, false, 'nightlight_round'],
    [1, false, 'nights_stay'],
    [2, null, 'wb_cloudy'],
    [3, false, 'cloud'],
    [48, true, 'foggy'],
    [55, false, 'grain'],
    [66, true, 'cloudy_snowing'],
    [81, false, 'water_drop'],
    [86, true, 'ac_unit'],
    [99, false, 'thunderstorm'],
    [4, true, null],
    [null, true, null],
  ] as const)('WMO %s, day %s: %s', (code, jour, icone) => {
    expect(iconeWmo(code, jour)).toBe(icone);
  });

  // The last two rows are not keys of the table. `toString` is the telling one: a plain object
  // inherits it, so a bare lookup would return a function, whereas the own-key test falls through
  // to `help_outline`.
  it.each([
    ['clear-night', 'nightlight_round'],
    ['few-clouds-day', 'wb_cloudy_outlined'],
    ['overcast', 'cloud'],
    ['shower-rain', 'grain'],
    ['fog', 'foggy'],
    ['partly-cloudy-day', 'help_outline'],
    ['toString', 'help_outline'],
  ])('condition %s: %s', (condition, icone) => {
    expect(iconeMeteo(condition)).toBe(icone);
  });
});

describe('current weather texts', () => {
  // The spread comes last so that a case can replace the default condition, as the `brume` case
  // does.
  const meteo = (o: Record<string, unknown>) =>
    MeteoActuelle.depuisEtats(new Map(Object.entries({ updateTime: 1, weatherCondition: 'clouds', ...o })))!;
  // The sun times are given in seconds, hence the division of `getTime()` by 1000. The temperature
  // has two decimals to show the rounding: 14.26 is printed as 14,3.
  const complete = meteo({
    temperature: 14.26,
    temperatureMin: 8,
    temperatureMax: 17.5,
    sunriseTime: new Date(2026, 5, 21, 5, 47).getTime() / 1000,
    sunsetTime: new Date(2026, 5, 21, 21, 58).getTime() / 1000,
  });

  it.each([
    ['fr', 'Nuageux 14,3 °C', 'min 8,0 °C · max 17,5 °C'],
    ['en', 'Cloudy 14.3 °C', 'min 8.0 °C · max 17.5 °C'],
    ['de', 'Bewölkt 14,3 °C', 'min. 8,0 °C · max. 17,5 °C'],
  ])('%s', (langue, principal, minMax) => {
    setLocaleCourante(langue);
    expect(textesMeteo(l10nCourant(), complete, T)).toEqual({
      icone: 'cloud',
      principal,
      minMax,
      soleil: '05:47 – 21:58',
    });
  });

  // The minimum is given without a maximum, and the pair is written only when both are known, so
  // `minMax` is null rather than half a text.
  it('a temperature without minimum or maximum gives the first line only; an unknown keyword as it is', () => {
    setLocaleCourante('fr');
    expect(
      textesMeteo(l10nCourant(), meteo({ weatherCondition: 'brume', temperature: 3, temperatureMin: 1 }), T),
    ).toEqual({
      icone: 'help_outline',
      principal: 'brume 3,0 °C',
      minMax: null,
      soleil: null,
    });
  });
});

describe('hourly weather row', () => {
  // Steps by elapsed time, not by wall-clock hour, so on a day when the clocks change a local hour
  // is repeated or skipped as it really is. The cast is enough because the row reads nothing but
  // `debut`.
  const heures = (debut: Date, n: number): HeureJournee[] =>
    Array.from({ length: n }, (_, i) => ({ debut: new Date(debut.getTime() + i * 3_600_000) }) as HeureJournee);
  const rec = (code: number | null, jour: boolean | null, tempC: number | null): MeteoHeure => ({ code, jour, tempC });

  // Hour 1 has a record yet stays null, as 1 is not a multiple of 3; hour 3 has none yet gets an
  // empty cell. Null therefore means "no cell here", not "no data". Temperatures are rounded to
  // whole degrees: 11.6 gives 12° and 24.4 gives 24°. At hour 12 the unknown day flag counts as
  // day, so code 0 is solar.
  it('fills the cells of the hours 0, 3, …, 21 only; code 0 by day in the solar colour', () => {
    const h = heures(new Date(2026, 5, 21), 24);
    const m = new Map([
      [h[0]!.debut.getTime(), rec(0, false, 11.6)],
      [h[1]!.debut.getTime(), rec(3, true, 11)],
      [h[12]!.debut.getTime(), rec(0, null, 24.4)],
    ]);
    const r = rangeeMeteo(h, m, T)!;
    expect(r).toHaveLength(24);
    expect(r[0]).toEqual({ icone: 'nightlight_round', solaire: false, temperature: '12°' });
    expect(r[1]).toBeNull();
    expect(r[3]).toEqual({ icone: null, solaire: false, temperature: '' });
    expect(r[12]).toEqual({ icone: 'wb_sunny', solaire: true, temperature: '24°' });
  });

  // Needs a runtime time zone that goes back during that night. The 25 instants then fill exactly
  // one local day, and 03:00 sits at index 4, so a test on the index instead of the local hour
  // would fail. In a zone without the change, the 25th instant would be the next midnight and add
  // a second 0.
  it('the day the clocks go back fills each local hour 0, 3, …, 21 once (the repeated hour is 02)', () => {
    const h = heures(new Date(2026, 9, 25), 25);
    const m = new Map(h.map((x) => [x.debut.getTime(), rec(3, true, 9)]));
    const pleines = rangeeMeteo(h, m, T)!.flatMap((c, i) => (c === null ? [] : [h[i]!.debut.getHours()]));
    expect(pleines).toEqual([0, 3, 6, 9, 12, 15, 18, 21]);
  });

  it('a box in New York: its sunrise and sunset, and its hours 0, 3, …, 21, on its own clock', () => {
    setLocaleCourante('fr');
    const NY = new HorlogeBox('America/New_York');
    const lever = NY.instantMural(2026, 6, 21, 5, 25).getTime() / 1000;
    const coucher = NY.instantMural(2026, 6, 21, 20, 31).getTime() / 1000;
    const m = MeteoActuelle.depuisEtats(
      new Map<string, unknown>([
        ['updateTime', 1],
        ['weatherCondition', 'clouds'],
        ['sunriseTime', lever],
        ['sunsetTime', coucher],
      ]),
    )!;
    expect(textesMeteo(l10nCourant(), m, NY).soleil).toBe('05:25 – 20:31');
    const h = heures(NY.instantMural(2026, 6, 21), 24);
    const meteo = new Map(h.map((x) => [x.debut.getTime(), rec(3, true, 20)]));
    // Compares indexes, not `getHours()`, which would read the runtime's zone. The list starts at
    // midnight in New York, so index and local hour agree on this day.
    expect(rangeeMeteo(h, meteo, NY)!.flatMap((c, i) => (c === null ? [] : [i]))).toEqual([0, 3, 6, 9, 12, 15, 18, 21]);
  });

  // The single record is keyed at 0, which matches no hour of the day: a map that is not empty but
  // has nothing for these hours gives null, just as a null map does.
  it('no row when no hour of the day has a record', () => {
    const h = heures(new Date(2026, 5, 21), 24);
    expect(rangeeMeteo(h, new Map([[0, rec(0, true, 1)]]), T)).toBeNull();
    expect(rangeeMeteo(h, null, T)).toBeNull();
  });
});
