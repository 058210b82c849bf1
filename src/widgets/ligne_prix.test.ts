/*
 * Checks the price band as plain data: segments, marks, price steps and the spoken description.
 * The helpers below build slots in hours from the window's start and place them on a linear axis,
 * so expected positions read directly as tenths of the window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { HorlogeBox } from '../models/horloge_box';
import { CreneauPrix } from '../models/serie_prix';
import type { ObjetJson } from '../models/json_box';
import { descriptionLignePrix, marqueBandeau, nominalDeRepli, paliersPrix, segmentsBandeau } from './ligne_prix';

// The locale is shared module state that the description tests change, so it is put back after
// each test.
afterEach(() => setLocaleCourante(''));

const NBSP = '\u00a0';
// A window of 10 hours from 10:00 local (Europe/Paris, winter: 09:00 UTC); one hour is 0.1.
const DEBUT = new Date('2026-01-15T09:00:00Z');
const FIN = new Date('2026-01-15T19:00:00Z');
/**
 * The divisor is the window's ten hours in milliseconds. Rounding to three decimals lets `toEqual`
 * compare positions exactly. Nothing is clamped: an hour before the window would give -0.1, so the
 * code under test must cut slots to the window itself.
 */
const fraction = (t: Date) => Math.round(((t.getTime() - DEBUT.getTime()) / 36_000_000) * 1000) / 1000;
const h = (n: number) => new Date(DEBUT.getTime() + n * 3_600_000);

/**
 * A null price leaves the `priceCtkWh` key out altogether. `extra` is spread last, so it can
 * replace the default period or add flags.
 */
const c = (de: number, a: number, prix: number | null, extra: ObjetJson = {}) =>
  CreneauPrix.lire({
    start: h(de).toISOString(),
    end: h(a).toISOString(),
    ...(prix === null ? {} : { priceCtkWh: prix }),
    period: 'hp',
    ...extra,
  })!;
const bornes = (slots: CreneauPrix[], limite: Date | null = null) =>
  segmentsBandeau(slots, DEBUT, FIN, fraction, limite).map((s) => [s.ct, s.x0, s.x1]);

// In the case over the edges, the first slot is cut to start at 0, the second stops at the sixth
// hour, and the grey tail runs from 0.6 to 1. A limit before the window removes every slot, and
// the tail starts at 0 rather than at a negative position. Under "another period" both marks have
// level 0, so it is `memeTarif` that keeps the two segments apart.
describe('segmentsBandeau', () => {
  it.each<[string, CreneauPrix[], Date | null, unknown[]]>([
    ['no slots and no limit', [], null, []],
    ['no slots and a limit inside the window', [], h(4), [[null, 0.4, 1]]],
    ['a limit before the window', [c(0, 2, 10)], h(-1), [[null, 0, 1]]],
    [
      'slots over the edges and past the limit',
      [c(-2, 1, 10), c(1, 8, 12)],
      h(6),
      [
        [10, 0, 0.1],
        [12, 0.1, 0.6],
        [null, 0.6, 1],
      ],
    ],
    ['touching equal slots', [c(0, 1, 10), c(1, 2, 10)], null, [[10, 0, 0.2]]],
    [
      'equal slots around a gap',
      [c(0, 1, 10), c(1.5, 2, 10)],
      null,
      [
        [10, 0, 0.1],
        [10, 0.15, 0.2],
      ],
    ],
    [
      'an expensive slot after a plain one',
      [c(0, 1, 10), c(1, 2, 10, { expensive: true })],
      null,
      [
        [10, 0, 0.1],
        [10, 0.1, 0.2],
      ],
    ],
    [
      'another period',
      [c(0, 1, 10), c(1, 2, 10, { period: 'hc' })],
      null,
      [
        [10, 0, 0.1],
        [10, 0.1, 0.2],
      ],
    ],
    ['a slot without price skipped', [c(0, 1, null), c(1, 2, 10)], null, [[10, 0.1, 0.2]]],
    [
      'slots in any order',
      [c(1, 2, 20), c(0, 1, 10)],
      null,
      [
        [10, 0, 0.1],
        [20, 0.1, 0.2],
      ],
    ],
  ])('%s', (_nom, slots, limite, attendu) => {
    expect(bornes(slots, limite)).toEqual(attendu);
  });

  it('gives the tail no mark', () => {
    expect(segmentsBandeau([], DEBUT, FIN, fraction, h(4))[0]!.marque).toEqual({
      nominal: null,
      pointille: false,
      presume: false,
      trait: null,
    });
  });
});

describe('marks', () => {
  // With 10 as the lowest price and 30 as the highest, 20 gives (20 - 10) / 20 × 100 = 50. Equal
  // prices have no spread to divide by, and all get 0.
  it('levels the prices when the box gives none: 10, 20 and 30 give 0, 50 and 100', () => {
    const slots = [c(0, 1, 10), c(1, 2, 20), c(2, 3, 30)];
    expect(segmentsBandeau(slots, DEBUT, FIN, fraction).map((s) => s.marque.nominal)).toEqual([0, 50, 100]);
    const egaux = [c(0, 1, 20), c(1, 2, 20, { period: 'hc' })];
    expect(segmentsBandeau(egaux, DEBUT, FIN, fraction).map((s) => s.marque.nominal)).toEqual([0, 0]);
  });

  // The flags are looked at before the price: 30 is the highest here yet gives 0 as off-peak, and
  // 5 is the lowest yet gives 100 as expensive.
  it('puts off-peak at 0 and expensive at 100 whatever their price', () => {
    const repli = nominalDeRepli([c(0, 1, 10), c(1, 2, 30, { offPeak: true }), c(2, 3, 5, { expensive: true })])!;
    expect([repli(c(1, 2, 30, { offPeak: true })), repli(c(2, 3, 5, { expensive: true }))]).toEqual([0, 100]);
  });

  it('switches the fallback off for the whole list when one slot has the key, null included', () => {
    const slots = [c(0, 1, 10), c(1, 2, 30, { nominal: null })];
    expect(nominalDeRepli(slots)).toBeNull();
    // The first slot has no key of its own, but without a fallback it has no level either, so a
    // list never mixes box levels with computed ones.
    expect(segmentsBandeau(slots, DEBUT, FIN, fraction).map((s) => s.marque.nominal)).toEqual([null, null]);
  });

  // For a Tempo slot with a level, the dotted style follows `presumed`; without a level it is
  // dotted in any case. A manual slot is never matched against the Tempo codes. `toMatchObject`
  // compares just the keys listed in each row.
  it.each<[string, ObjetJson, object]>([
    ['a box level clamped', { nominal: 140 }, { nominal: 100, pointille: false, trait: null }],
    ['an expensive slot', { nominal: 80, expensive: true }, { trait: 'prixFort' }],
    ['a Tempo red peak with a level', { nominal: 90, period: 'hpjr' }, { trait: 'tempoRouge', pointille: false }],
    [
      'a presumed Tempo slot with a level',
      { nominal: 90, period: 'hcjw', presumed: true },
      { trait: 'tempoBlancClair', pointille: true, presume: true },
    ],
    [
      'a Tempo slot without any level',
      { nominal: null, period: 'hcjb' },
      { trait: 'tempoBleuClair', pointille: true, nominal: null },
    ],
    ['a manual slot named like Tempo', { nominal: 10, period: 'hcjb', source: 'manual' }, { trait: null }],
  ])('%s', (_nom, extra, attendu) => {
    expect(marqueBandeau(c(0, 1, 20, extra), null)).toMatchObject(attendu);
  });

  it('draws nothing for a slot without a usable price', () => {
    expect(marqueBandeau(c(0, 1, null), null)).toBeNull();
  });
});

describe('steps and description', () => {
  // The first slot ends exactly where the window starts, so no step comes from it. The third and
  // fourth touch at the same price but differ in `presumed`, which keeps them apart while still
  // joined. The last one looks like the fourth, but the empty hour between them starts a new,
  // unjoined step.
  const slots = [
    c(-1, 0, 18.5, { period: 'hc' }),
    c(0, 2, 18.5, { period: 'hc' }),
    c(2, 4, 24, { period: 'hp' }),
    c(4, 5, 24, { period: 'hp', presumed: true }),
    c(6, 7, 24, { period: 'hp', presumed: true }),
  ];

  it('merges contiguous steps alike and tells whether each starts where the last ended', () => {
    const p = paliersPrix(slots, DEBUT, FIN, fraction);
    expect(p.map((x) => [x.ct, x.x0, x.x1, x.relie])).toEqual([
      [18.5, 0, 0.2, false],
      [24, 0.2, 0.4, true],
      [24, 0.4, 0.5, true],
      [24, 0.6, 0.7, false],
    ]);
    expect(p[2]!.etiquette).toBe(`24,0${NBSP}c€/kWh · Heures pleines (présumé)`);
  });

  // The expected hours need a test run in a zone one hour ahead of UTC on that date, since the
  // default clock is the phone's.
  it('describes the band on the phone clock in three languages', () => {
    const p = paliersPrix(slots.slice(0, 3), DEBUT, FIN, fraction);
    const textes = ['fr', 'en', 'de'].map((l) => {
      setLocaleCourante(l);
      // The steps are rebuilt for each language because `paliersPrix` writes the price and period
      // into `etiquette` when called; reusing `p` would keep the labels of the earlier locale.
      return descriptionLignePrix(paliersPrix(slots.slice(0, 3), DEBUT, FIN, fraction));
    });
    expect(p).toHaveLength(2);
    expect(textes).toEqual([
      `Prix du kWh : 18,5${NBSP}c€/kWh · Heures creuses, de 10:00 à 12:00 ; puis 24,0${NBSP}c€/kWh · Heures pleines, de 12:00 à 14:00`,
      `kWh price: 18.5${NBSP}c€/kWh · Off-peak hours, from 10:00 to 12:00; then 24.0${NBSP}c€/kWh · Peak hours, from 12:00 to 14:00`,
      `kWh-Preis: 18,5${NBSP}ct/kWh · Niedertarifzeit, von 10:00 bis 12:00; dann 24,0${NBSP}ct/kWh · Hochtarifzeit, von 12:00 bis 14:00`,
    ]);
    setLocaleCourante('fr');
    // With no steps, only the title is left.
    expect(descriptionLignePrix([])).toBe('Prix du kWh : ');
  });

  // The steps hold instants, not written hours, so only the clock given to the description changes
  // the text: 09:00 UTC is read as 04:00 in New York in winter.
  it('says the steps on the box’s clock, a box in New York on a phone in Paris', () => {
    setLocaleCourante('fr');
    const p = paliersPrix(slots.slice(0, 3), DEBUT, FIN, fraction);
    expect(descriptionLignePrix(p, new HorlogeBox('America/New_York'))).toBe(
      `Prix du kWh : 18,5${NBSP}c€/kWh · Heures creuses, de 04:00 à 06:00 ; puis 24,0${NBSP}c€/kWh · Heures pleines, de 06:00 à 08:00`,
    );
  });
});
