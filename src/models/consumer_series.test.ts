/*
 * Checks the per-load history values: energy read as a difference of counters, the stacking order
 * of loads, the test for a lastingly negative rest, and the ready-made histories. The energy cases
 * share one small series builder and ask for the same hour, so only the samples differ. Labels
 * come from a language setting shared by the whole module, which is why it is reset between cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import {
  ConsumerHistory,
  ConsumerPoint,
  ConsumerSeries,
  couchesEmpilees,
  kFoyer,
  kResteDuFoyer,
  resteDurablementNegatif,
} from './consumer_series';

// The last block switches the language to German; without this reset, that choice would outlive
// its case.
afterEach(() => setLocaleCourante(''));

const t = (h: number) => new Date(2026, 2, 10, h);
/**
 * Each tuple is hour, consumed counter, returned counter; a null stands for a counter that was not
 * given.
 */
const serie = (pts: [number, number | null, number | null][], domaine: string | null = null, id = 'x') =>
  new ConsumerSeries({
    id,
    label: id,
    domaine,
    points: pts.map(
      ([h, c, p]) => new ConsumerPoint({ instant: t(h), currentPower: 0, totalConsumption: c, totalProduction: p }),
    ),
  });

describe('energy between two instants', () => {
  // The fourth case has samples at 9 and 11 but none at 10, so both energies are null: nothing is
  // interpolated. A falling counter voids its own energy and leaves the other one intact.
  it.each<[string, [number, number | null, number | null][], number | null, number | null]>([
    [
      'counters at both ends',
      [
        [10, 1, 5],
        [11, 1.4, 5.5],
      ],
      0.4,
      0.5,
    ],
    [
      'equal counters',
      [
        [10, 1, 5],
        [11, 1, 5],
      ],
      0,
      0,
    ],
    [
      'a counter that went down',
      [
        [10, 2, 5],
        [11, 1, 6],
      ],
      null,
      1,
    ],
    [
      'a missing consumed counter',
      [
        [10, null, 5],
        [11, 1, 6],
      ],
      null,
      1,
    ],
    [
      'no point exactly at the start',
      [
        [9, 0, 0],
        [11, 1, 1],
        [12, 2, 2],
      ],
      null,
      null,
    ],
  ])('%s', (_cas, pts, conso, rendu) => {
    const s = serie(pts);
    // 1.4 - 1 is not exactly 0.4 in floating point, hence the tolerance; a null is still compared
    // strictly.
    expect(s.energieEntre(t(10), t(11))).toEqual(conso === null ? null : expect.closeTo(conso, 9));
    expect(s.energieRendueEntre(t(10), t(11))).toEqual(rendu === null ? null : expect.closeTo(rendu, 9));
  });
});

describe('stacking order', () => {
  it('EV first, then hot water, then the others in their order, the rest on top', () => {
    const series = [null, 'ev', 'ecs', 'heating', 'ev'].map((d, i) => serie([], d, `s${i}`));
    // s1 and s4 tie at the lowest rank and keep their input order; the load without a domain ranks
    // with heating, so s0 stays before s3.
    expect(couchesEmpilees(series, (s) => s.id, 'reste')).toEqual(['s1', 's4', 's2', 's0', 's3', 'reste']);
    expect(couchesEmpilees([], (s) => s.id, 'reste')).toEqual(['reste']);
  });
});

describe('rest of the home negative for good', () => {
  // The run needed is 900 s divided by the step, rounded up, at least 2: 900 s gives 2, 300 s
  // gives 3, 60 s gives 15, and a zero step gives 2. Exactly -100 does not count and restarts the
  // run.
  it.each<[number[], number, boolean]>([
    [[-150, -150], 900, true],
    [[-150, -50, -150], 900, false],
    [[-150, -100, -150], 900, false],
    [[-150, -150], 300, false],
    [[-150, -150, -150], 300, true],
    [Array(14).fill(-200), 60, false],
    [Array(15).fill(-200), 60, true],
    [[-150, -150], 0, true],
    [[], 900, false],
  ])('%j at %i s → %s', (v, s, r) => expect(resteDurablementNegatif(v, s * 1000)).toBe(r));
});

describe('fixed histories', () => {
  it('refused in the current language; no answer shared', () => {
    setLocaleCourante('de');
    expect(ConsumerHistory.refusee.message).toBe('Lesen nicht möglich');
    // The refusal is built anew at each read so that it follows the language, while the unanswered
    // read is one cached object.
    expect(ConsumerHistory.refusee).not.toBe(ConsumerHistory.refusee);
    expect(ConsumerHistory.sansReponse).toBe(ConsumerHistory.sansReponse);
    expect(ConsumerHistory.sansReponse.series).toEqual([]);
    expect([kResteDuFoyer(), kFoyer()]).toEqual(['Rest des Haushalts', 'Haushalt']);
  });
});
