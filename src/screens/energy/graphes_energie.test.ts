/*
 * Runs the chart computations on small hand-made samples and checks the numbers and texts they
 * return, with no drawing involved. The helpers turn a sample index into an instant, a power entry
 * and an axis, so x in an expectation counts samples. The power tests build a chart object first
 * and hand that same object to the bubble and cursor functions, which read the stacks and battery
 * levels it holds. The bar tests instead give pairs of counter readings, and the kWh expected come
 * from their differences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../../l10n/l10n';
import { ConsumerHistory, ConsumerPoint, ConsumerSeries } from '../../models/consumer_series';
import { PowerBalanceEntry } from '../../models/energy_data';
import { AxeEchantillons } from '../../services/axe_echantillons';
import { COULEURS_ENERGIE as C } from './couleurs_energie';
import {
  barresBilan,
  barresConso,
  batterieDansLesBarres,
  curseurDuBandeau,
  bulleConso,
  bullePuissance,
  couleursSeries,
  grapheConso,
  graphePuissance,
  socAuCurseur,
  troncons,
} from './graphes_energie';

const t0 = new Date(2025, 2, 5, 12, 0).getTime();
/**
 * One step is 15 minutes, so at(4) is an hour after at(0), and a negative index gives an instant
 * before the first sample.
 */
const at = (i: number) => new Date(t0 + i * 900_000);
/**
 * Powers left out are 0 W. hasTotals is true only when cumuls is passed, and a period gets a bar
 * only if both of its end entries have it.
 */
const e = (
  i: number,
  o: Partial<{
    production: number;
    consumption: number;
    acquisition: number;
    storage: number;
    /**
     * Counter readings in the order production, consumption, return, acquisition; a test sets them
     * at both ends of a period to obtain an amount.
     */
    cumuls: [number, number, number, number];
  }>,
) =>
  new PowerBalanceEntry({
    timestamp: at(i),
    production: o.production ?? 0,
    consumption: o.consumption ?? 0,
    acquisition: o.acquisition ?? 0,
    storage: o.storage ?? 0,
    totalProduction: o.cumuls?.[0] ?? 0,
    totalConsumption: o.cumuls?.[1] ?? 0,
    totalReturn: o.cumuls?.[2] ?? 0,
    totalAcquisition: o.cumuls?.[3] ?? 0,
    hasTotals: o.cumuls !== undefined,
  });
/**
 * The step must match the spacing used by at(), so that axe.x(at(i)) falls on i.
 */
const axeDe = (b: readonly PowerBalanceEntry[]) =>
  new AxeEchantillons(
    b.map((x) => x.timestamp),
    900_000,
  );

// The expected row names are the French ones, and texte() chooses by the current locale.
beforeEach(() => setLocaleCourante('fr'));

describe('power chart', () => {
  it('without battery flows: three measured series, translucent, the bubble says "Autoconsommé"', () => {
    const bilan = [
      e(0, { production: -2000, consumption: 1500, acquisition: -500 }),
      e(1, { production: 1000, consumption: 1200, acquisition: 200 }),
    ];
    const axe = axeDe(bilan);
    // The window from 0 to 1 takes in both samples, so both count for the top of the axis.
    const g = graphePuissance(bilan, [], (d) => axe.x(d), 0, 1);
    expect(g.series.map((s) => [s.cle, s.forme, s.opaque])).toEqual([
      ['production', 'aire', false],
      ['solaireMaison', 'aire', false],
      ['consommation', 'ligne', false],
    ]);
    // The production's sign varies: its magnitude is drawn.
    expect(g.series[0]!.points[0]).toEqual([0, 2]);
    // The highest value in the window is the 2 kW of solar at sample 0: 1.15 × 2 = 2.3.
    expect(g.haut).toBeCloseTo(2.3, 9);
    const b = bullePuissance(g, bilan, 0, '12:00', null);
    expect(b.lignes.map((l) => `${l.nom} ${l.valeur}`)).toEqual([
      'Production 2,00\u00a0kW',
      'Autoconsommé 1,50\u00a0kW',
      'Consommation 1,50\u00a0kW',
    ]);
  });

  // A negative storage is a discharge. The charge row needs max(0, storage) to reach 1 W and gets
  // 0 here, while the 1500 W going to the home give the other row.
  it('a discharging battery adds its band and "Depuis la batterie", not "Vers la batterie"', () => {
    const bilan = [
      e(0, { production: 500, consumption: 2000, storage: -1500 }),
      e(1, { production: 500, consumption: 2000, storage: -1500 }),
    ];
    const axe = axeDe(bilan);
    const g = graphePuissance(bilan, [], (d) => axe.x(d), 0, 1);
    // Both battery series are present although nothing charges: the series depend on the logs as a
    // whole, the bubble's rows on the one sample under the cursor.
    expect(g.series.map((s) => s.cle)).toEqual([
      'production',
      'versBatterie',
      'depuisBatterie',
      'solaireMaison',
      'consommation',
    ]);
    const noms = bullePuissance(g, bilan, 1, '12:15', null).lignes.map((l) => l.nom);
    expect(noms).toContain('Depuis la batterie');
    expect(noms).not.toContain('Vers la batterie');
  });

  // Zero samples give a peak of 0, raised to the 0.5 floor. Without samples the peak is taken as
  // 2.5, hence 1.15 × 2.5 = 2.875.
  it.each([
    ['an all-zero window has a 0.5 kW top', [e(0, {}), e(1, {})], 0.5],
    ['no sample at all', [], 2.875],
  ])('%s', (_, bilan, haut) => {
    const axe = axeDe(bilan);
    expect(graphePuissance(bilan, [], (d) => axe.x(d), 0, 1).haut).toBeCloseTo(haut, 9);
  });

  // A cut at index c ends a stretch with point c included. For [2, 0] the cuts are sorted first: 0
  // closes [0], 2 closes [1, 2], and [3] is what remains.
  it.each<[string, number[], number[][]]>([
    ['no cut', [], [[0, 1, 2, 3]]],
    [
      'one cut',
      [1],
      [
        [0, 1],
        [2, 3],
      ],
    ],
    ['cuts given out of order', [2, 0], [[0], [1, 2], [3]]],
    ['a cut after the last point, or before the first, changes nothing', [3, -1], [[0, 1, 2, 3]]],
  ])('stretches of a line: %s', (_, coupures, attendu) => {
    expect(troncons([0, 1, 2, 3], coupures)).toEqual(attendu);
  });

  it('a gap of the battery log breaks its curve, and the cursor in the gap shows no level', () => {
    const bilan = [0, 1, 2, 3].map((i) => e(i, { consumption: 500 }));
    const axe = axeDe(bilan);
    // The trouAvant key is absent, not false, on points that follow no gap.
    const soc = (i: number, pct: number, trouAvant = false) => ({
      instant: at(i),
      pourcent: pct,
      moyenne: false,
      pasMoyenneMs: null,
      ...(trouAvant ? { trouAvant } : {}),
    });
    // The points sit at x = 0, 1 and 3, and the last one says that a gap precedes it. The break is
    // therefore recorded after index 1, the point before the gap.
    const g = graphePuissance(bilan, [soc(0, 50), soc(1, 52), soc(3, 40, true)], (d) => axe.x(d), 0, 3);
    expect(g.series.find((x) => x.cle === 'soc')?.coupures).toEqual([1]);
    // At x = 1 the cursor is on a measured point and still reads 52. From just after 1 up to 2.9
    // it is in the gap, and at 3 the new point counts again.
    expect([0.5, 1, 2, 2.9, 3].map((x) => socAuCurseur(g, x)?.pourcent ?? null)).toEqual([50, 52, null, null, 40]);
  });

  it('one SOC point is no series; points outside the samples are not drawn; a cursor outside gives the note', () => {
    const bilan = [e(0, { consumption: 500 }), e(1, { consumption: 500 }), e(2, { consumption: 500 })];
    const axe = axeDe(bilan);
    const soc = (i: number, pct: number) => ({ instant: at(i), pourcent: pct, moyenne: false, pasMoyenneMs: null });
    // The point at x = 5 lies beyond the last sample, x = 2. One point is left, which is too few
    // for a curve.
    expect(graphePuissance(bilan, [soc(1, 50), soc(5, 60)], (d) => axe.x(d), 0, 2).soc).toBeNull();
    const g = graphePuissance(bilan, [soc(-1, 40), soc(0, 50), soc(2, 60)], (d) => axe.x(d), 0, 2);
    expect(g.soc?.map(([x]) => x)).toEqual([0, 2]);
    // The cursor rounds to −2, before the first sample, so the bubble holds the note and no rows;
    // a price row would be kept if one were given.
    const b = bullePuissance(g, bilan, -2, '11:30', null);
    expect([b.lignes, b.note]).toEqual([[], 'Pas de mesure à cet instant']);
    // The bubble's SOC line: the last drawn point at or before the cursor.
    expect(socAuCurseur(g, -0.5)).toBeNull();
    // The level is neither interpolated nor rounded to the nearest point: at 1.5 the last point is
    // still the one at x = 0.
    expect([0, 1, 1.5, 2].map((x) => socAuCurseur(g, x)?.pourcent)).toEqual([50, 50, 50, 60]);
    // With no price row the SOC comes last. Only the start of its text is matched, leaving the
    // time format to texteSoc.
    expect(bullePuissance(g, bilan, 1, '12:15', null).lignes.at(-1)).toEqual({
      couleur: 0xff1db86a,
      nom: 'Batterie',
      valeur: expect.stringMatching(/^50 % à /),
    });
  });
});

describe('consumer layers', () => {
  // Gives the load one power reading, in W, at the exact instant of each sample, so that every
  // value finds its sample.
  const serie = (id: string, domaine: string | null, w: number[]) =>
    new ConsumerSeries({
      id,
      label: id,
      domaine,
      points: w.map((p, i) => new ConsumerPoint({ instant: at(i), currentPower: p })),
    });

  it('stacks EV first, then hot water, the rest of the home on top; a load off the samples counts 0', () => {
    const bilan = [e(0, { consumption: 3000 }), e(1, { consumption: 3000 })];
    // Its only reading falls a minute after the first sample. Readings are matched by whole
    // second, so this load is 0 W at both samples.
    const decale = new ConsumerSeries({
      id: 'pac',
      label: 'pac',
      domaine: 'heating',
      points: [new ConsumerPoint({ instant: new Date(t0 + 60_000), currentPower: 900 })],
    });
    // The series are listed in the reverse of the expected stacking, so the order checked cannot
    // come from the input.
    const conso = new ConsumerHistory({
      series: [decale, serie('ecs', 'ecs', [500, 500]), serie('ve', 'ev', [1000, 2000])],
    });
    const g = grapheConso(bilan, conso, new Map(), 0xff000000, 900_000, 0, 1);
    expect(g.couches.map((c) => c.cle)).toEqual(['ve', 'ecs', 'pac', 'reste']);
    // At sample 0, 3000 − 1000 − 500 = 1500 W are left for the rest; at sample 1, 3000 − 2000 −
    // 500 = 500 W.
    expect(g.couches[3]!.valeurs).toEqual([1500, 500]);
    expect(g.sommets[3]).toEqual([3, 3]);
    const b = bulleConso(g, 2, 1, '12:15', null);
    // The rows go from the top layer down, and pac is missing because its value is 0 at this
    // sample.
    expect(b.lignes.map((l) => l.nom)).toEqual(['Reste du foyer', 'ecs', 've']);
  });

  // A negative rest has to last: two samples in a row are enough at 15 minutes each, but not when
  // they are apart, nor at 5 minutes each.
  it.each([
    [900_000, [-200, -200, 0], true],
    [900_000, [-200, 0, -200], false],
    [300_000, [-200, -200, 0], false],
  ])('at a %s ms step the dashed consumption shows for rests %j: %s', (pas, restes, attendu) => {
    const bilan = restes.map((_, i) => e(i, { consumption: 1000 }));
    // The load is set so that the home's 1000 W minus it gives the wanted rest: for −200 it draws
    // 1200 W.
    const conso = new ConsumerHistory({
      series: [
        serie(
          've',
          'ev',
          restes.map((r) => 1000 - r),
        ),
      ],
    });
    expect(grapheConso(bilan, conso, new Map(), 0, pas, 0, 2).consoPointillee).toBe(attendu);
  });

  // The first load of a domain keeps the base colour and the second is lightened. A series without
  // a domain takes the fallback colour, whatever the colour function would return.
  it('gives further loads of one domain a lighter shade, other domains grey', () => {
    const c = couleursSeries(
      [serie('a', 'ev', []), serie('b', 'ev', []), serie('c', null, [])],
      () => 0xff7c6ce4,
      0xff4e5e68,
    );
    expect(c.get('a')).toBe(0xff7c6ce4);
    expect(c.get('b')).not.toBe(0xff7c6ce4);
    expect(c.get('c')).toBe(0xff4e5e68);
  });
});

describe('consumer bars', () => {
  // The counter rises by 12, of which 2 went into the battery: the home used 10, and 10 − 3 − 5
  // leaves 2. The bar still reaches 12 because the charge is stacked on the home.
  it('heating 3 and EV 5 of a 10 kWh home charging the battery 2: rest 2, top 12, "Maison + recharge"', () => {
    const a = e(0, { cumuls: [0, 100, 0, 100] });
    // The box's consumption counter includes what charged the battery.
    const b = e(4, { cumuls: [0, 112, 0, 112] });
    // Both readings sit exactly at the ends of the period, so the load's energy is fin − debut.
    const compteur = (id: string, domaine: string, debut: number, fin: number) =>
      new ConsumerSeries({
        id,
        label: id,
        domaine,
        points: [
          new ConsumerPoint({ instant: at(0), currentPower: 0, totalConsumption: debut }),
          new ConsumerPoint({ instant: at(4), currentPower: 0, totalConsumption: fin }),
        ],
      });
    // For the battery, totalConsumption counts what it took in and totalProduction what it gave
    // back.
    const batterie = new ConsumerSeries({
      id: 'bat',
      label: 'bat',
      points: [
        new ConsumerPoint({ instant: at(0), currentPower: 0, totalConsumption: 0, totalProduction: 0 }),
        new ConsumerPoint({ instant: at(4), currentPower: 0, totalConsumption: 2, totalProduction: 0 }),
      ],
    });
    const conso = new ConsumerHistory({ series: [compteur('pac', 'heating', 10, 13), compteur('ve', 'ev', 20, 25)] });
    const { barres } = barresConso([{ a, b }], conso, batterie, new Map(), 0);
    const barre = barres[0]!;
    expect(barre.sommet).toBeCloseTo(12, 9);
    expect(barre.lignes[0]!.nom).toBe('Maison + recharge');
    expect(barre.lignes.map((l) => l.nom)).toEqual([
      'Maison + recharge',
      've',
      'pac',
      'Reste du foyer',
      'Batterie (recharge)',
    ]);
  });
});

describe('consumer bars beyond the home', () => {
  // The rest is 3.9 − 4.2 = −0.3. Its segment goes from 3.9 to 4.2 over the load's own, and the
  // axis top follows the 4.2 of the loads instead of the home's total.
  it('a water heater measuring 4.2 kWh in a 3.9 kWh home: the rest is -0.3 and the axis holds the loads', () => {
    const a = e(0, { cumuls: [0, 100, 0, 100] });
    const b = e(4, { cumuls: [0, 103.9, 0, 103.9] });
    const ecs = new ConsumerSeries({
      id: 'ecs',
      label: 'Chauffe-eau',
      domaine: 'ecs',
      points: [
        new ConsumerPoint({ instant: at(0), currentPower: 0, totalConsumption: 10 }),
        new ConsumerPoint({ instant: at(4), currentPower: 0, totalConsumption: 14.2 }),
      ],
    });
    const { barres, haut } = barresConso([{ a, b }], new ConsumerHistory({ series: [ecs] }), null, new Map(), 0);
    const barre = barres[0]!;
    expect(barre.sommet).toBeCloseTo(3.9, 9);
    const plusHaut = Math.max(...barre.segments.map((x) => Math.max(x.de, x.a)));
    expect(plusHaut).toBeCloseTo(4.2, 9);
    expect(haut).toBeGreaterThanOrEqual(plusHaut);
    expect(haut).toBeCloseTo(1.15 * 4.2, 9);
    expect(barre.lignes.find((l) => l.nom === 'Reste du foyer')?.valeur).toMatch(/^-0,30\s*kWh$/);
  });
});

describe('balance bars', () => {
  // Production 6, export 2, consumption 10; the battery charged 1 and gave back 0.5.
  const p0 = { a: e(0, { cumuls: [0, 100, 0, 100] }), b: e(4, { cumuls: [6, 110, 2, 108] }) };
  // The end record has no totals: no bar, and the next one keeps its place.
  const p1 = { a: p0.b, b: e(8, {}) };
  // The consumption counter went back (a reset): nothing for the home, the export alone.
  const p2 = { a: e(9, { cumuls: [6, 110, 2, 108] }), b: e(12, { cumuls: [7, 105, 3, 103] }) };
  // Its readings cover the first period only, so the last one has an unknown battery charge, which
  // is not the same as a charge of 0.
  const batterie = new ConsumerSeries({
    id: 'bat',
    label: 'bat',
    points: [
      new ConsumerPoint({ instant: at(0), currentPower: 0, totalConsumption: 0, totalProduction: 0 }),
      new ConsumerPoint({ instant: at(4), currentPower: 0, totalConsumption: 1, totalProduction: 0.5 }),
    ],
  });
  const MUTED = 0xff777777;
  // Turns any kind of space, no-break ones included, into a plain one before the texts are
  // compared.
  const texte = (v: string) => v.replace(/\s/g, ' ');

  it('stacks what the home used, then the solar charge and the export, with a consumption mark; rows name each part', () => {
    const { barres, haut } = barresBilan([p0, p1, p2], batterie, MUTED);
    // The index is the place in the list of periods, so the skipped one leaves a hole instead of
    // shifting the next bar.
    expect(barres.map((b) => b.index)).toEqual([0, 2]);
    // The tallest bar is the first: 9.5 for the home, 1 of solar charge and 2 exported make 12.5.
    expect(haut).toBeCloseTo(1.15 * 12.5, 9);
    const [b0, b2] = barres;
    // The home's part is 3 + 0.5 + 6 = 9.5. The mark comes last and starts at that height, over
    // the foot of the solar charge; its thickness is a fraction of the axis.
    expect(b0!.segments.map((s) => [s.de, s.a, s.couleur, s.bordee ?? false, s.marque ?? false])).toEqual([
      [0, 3, C.solaireMaison, false, false],
      [3, 3.5, C.batterieCharge, false, false],
      [3.5, 9.5, C.consommation, false, false],
      [9.5, 10.5, C.batterieCharge, true, false],
      [10.5, 12.5, C.exporte, false, false],
      [9.5, 9.5 + haut / 210, MUTED, false, true],
    ]);
    expect(b0!.lignes.map((l) => `${l.nom} ${texte(l.valeur)}`)).toEqual([
      'Maison 9,50 kWh',
      'dont solaire 3,00 kWh',
      'dont batterie 0,50 kWh',
      'dont réseau 6,00 kWh',
      'Solaire → batterie 1,00 kWh',
      'Injecté 2,00 kWh',
      'Production solaire 6,00 kWh',
    ]);
    // No battery counters at its instants: no battery rows.
    expect(b2!.segments.map((s) => [s.de, s.a, s.couleur])).toEqual([[0, 1, C.exporte]]);
    expect(b2!.lignes.map((l) => l.nom)).toEqual([
      'Maison',
      'dont solaire',
      'dont réseau',
      'Injecté',
      'Production solaire',
    ]);
  });

  // One period with a known battery charge is enough for true; here only the first can provide it.
  it.each([
    ['with counters at a bar’s instants', batterie, true],
    ['with counters at no bar’s instants', new ConsumerSeries({ id: 'bat', label: 'bat', points: [] }), false],
    ['without the battery’s series', null, false],
  ])('shows the battery in the bars %s: %s', (_, cumuls, attendu) => {
    expect(batterieDansLesBarres([p0, p1, p2], cumuls)).toBe(attendu);
  });
});

// Sample x holds the instants after x − 1 up to x itself, so a touch is rounded up: 264.48 gives
// 265, while exactly 264 stays 264.
describe('a touch on the price band', () => {
  it.each([
    ['at its left edge', 0, 239.4, 287.4, 240],
    ['at its right edge', 1, 239.4, 287.4, 288],
    ['inside a sample interval', 0.5, 240, 288, 264],
    ['just past a sample', 0.51, 240, 288, 265],
    ['left of the first sample, on a window starting before it', 0.1, -24, 24, -19],
    ['at the left edge of a window starting at −0.5', 0, -0.5, 47.5, 0],
  ])('%s sets the cursor to the sample whose interval holds it', (_, f, debut, fin, x) => {
    // Object.is tells −0 from 0, which matters for the window starting at −0.5, where rounding up
    // yields −0.
    expect(Object.is(curseurDuBandeau(f, debut, fin), x)).toBe(true);
  });
});
