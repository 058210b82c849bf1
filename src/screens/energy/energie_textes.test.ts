/*
 * Checks the energy page's wording through exact strings: tab and period labels, bar headers, axis
 * and KPI figures, and the notes for missing or partial data. Most cases run in French on the
 * phone's own clock. The last block sets the phone to London and passes a Paris box clock, so that
 * a text built from the wrong clock shows another hour, day or year. Dates come from small helpers
 * that take months from 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../../l10n/l10n';
import { ConsumerHistory, ConsumerSeries } from '../../models/consumer_series';
import { DailyBalance } from '../../models/daily_balance';
import { PowerBalanceEntry } from '../../models/energy_data';
import { ONGLETS, type Onglet } from '../../models/fenetre_historique';
import { HorlogeBox } from '../../models/horloge_box';
import {
  court,
  energieKpi,
  enteteBarre,
  etiquetteBarre,
  etiquetteEnergie,
  libelleBilan,
  libelleOnglet,
  libellePeriode,
  nonRepartie,
  notesKpi,
  plageVisible,
  tauxKpi,
  videTexte,
} from './energie_textes';

/**
 * The tabs are named by position, so these tests depend on the order of ONGLETS: a reordering
 * there would hand the wrong tab to every case below.
 */
const [heures, jour, semaine, mois, annee] = ONGLETS as [Onglet, Onglet, Onglet, Onglet, Onglet];
/**
 * Months count from 1 here, unlike in the Date constructor: loc(2025, 2, 3) is 3 February, at
 * midnight in the phone's zone.
 */
const loc = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);
/**
 * The labels read only the timestamp of a bar's two ends, so every meter value can stay at zero.
 */
const e = (t: Date) =>
  new PowerBalanceEntry({
    timestamp: t,
    production: 0,
    consumption: 0,
    acquisition: 0,
    storage: 0,
    totalProduction: 0,
    totalConsumption: 0,
    totalReturn: 0,
    totalAcquisition: 0,
    hasTotals: true,
  });
/**
 * Turns no-break spaces into plain ones, so that an expected figure can be typed normally. Cases
 * that compare without it also pin where a line may not wrap.
 */
const nbsp = (s: string) => s.replaceAll('\u00a0', ' ');

// The locale is shared by the whole module and the tab test changes it, so each test starts again
// from French.
beforeEach(() => setLocaleCourante('fr'));

describe('labels', () => {
  it.each([
    ['fr', ['Heures', 'Jour', 'Semaine', 'Mois', 'Année']],
    ['en', ['Hours', 'Day', 'Week', 'Month', 'Year']],
    ['de', ['Stunden', 'Tag', 'Woche', 'Monat', 'Jahr']],
  ])('tabs in %s', (locale, attendu) => {
    setLocaleCourante(locale);
    // The tab's own libelle is the French key of the lookup, whatever the current language is.
    expect(ONGLETS.map((o) => libelleOnglet(o.libelle))).toEqual(attendu);
  });

  // The week counts its anchor as the seventh day: 3 February less six days is 28 January, which
  // also takes the label across a month boundary.
  it.each([
    [annee, loc(2025, 2, 3), '2025'],
    [mois, loc(2025, 2, 3), 'févr. 2025'],
    [jour, loc(2025, 2, 3), '3 févr. 2025'],
    [semaine, loc(2025, 2, 3), '28 janv. → 3 févr.'],
  ])('period of %s', (o, ancre, attendu) => {
    expect(libellePeriode(o, ancre)).toBe(attendu);
  });

  // The end of a balance period is exclusive. The week ending on 5 January at midnight is labelled
  // up to the 4th, and the month ending on 1 March up to 28 February. The live day is told apart
  // by its null picked day, not by its dates.
  it.each([
    ['live day', heures, [loc(2025, 2, 3), loc(2025, 2, 3, 14)], null, "Aujourd'hui"],
    ['picked day', jour, [loc(2025, 2, 3), loc(2025, 2, 4)], loc(2025, 2, 3), '3 févr. 2025'],
    [
      'week across the year',
      semaine,
      [loc(2024, 12, 29), loc(2025, 1, 5)],
      loc(2025, 1, 4),
      '29 déc. 2024 → 4 janv. 2025',
    ],
    ['month', mois, [loc(2025, 2, 1), loc(2025, 3, 1)], loc(2025, 2, 28), '1 févr. → 28 févr. 2025'],
  ] as const)('balance label of a %s', (_, o, periode, jourChoisi, attendu) => {
    expect(libelleBilan(o, periode, jourChoisi)).toBe(attendu);
  });

  it('empty texts and the visible range', () => {
    // The kinds "refus" and "autre" share the general sentence. The last call has no failure at
    // all, and its third argument alone gives the unreachable text.
    expect([
      videTexte(true, 'delai'),
      videTexte(true, 'illisible'),
      videTexte(true, 'refus'),
      videTexte(true, 'nonPublie'),
      videTexte(true, 'autre'),
      videTexte(false, null),
      videTexte(false, null, true),
    ]).toEqual([
      "La box n'a pas répondu",
      'Réponse de la box illisible',
      'Lecture impossible',
      "Cette box ne publie pas d'historique d'énergie",
      'Lecture impossible',
      'Aucune donnée',
      'Box injoignable',
    ]);
    // The expected strings keep their no-break spaces: the step never splits from its unit, nor a
    // day from its time when the range covers two days.
    expect(plageVisible(loc(2025, 3, 5, 7), loc(2025, 3, 5, 19), 15)).toBe('5/3  ·  07:00 → 19:00  ·  pas 15\u00a0min');
    expect(plageVisible(loc(2025, 3, 5, 19), loc(2025, 3, 6, 7), 15)).toBe(
      '5/3\u00a019:00  →  6/3\u00a007:00  ·  pas 15\u00a0min',
    );
  });
});

describe('bars', () => {
  it.each([
    [jour, false, '07:00 → 08:00'],
    [jour, true, '07:00 → 08:00  ·  en cours'],
    [semaine, true, "lun. 3/2  ·  en cours, jusqu'à 08:00"],
    [annee, false, 'févr. 2025'],
  ])('header of a bar on %s (in progress: %s)', (o, enCours, attendu) => {
    // Daily and monthly bars start at midnight, hourly ones at 07:00, and all end at 08:00. The
    // end therefore shows in the hourly headers and in the daily bar still in progress.
    const a = o === semaine || o === annee ? loc(2025, 2, 3, 0) : loc(2025, 2, 3, 7);
    expect(enteteBarre(o, { a: e(a), b: e(loc(2025, 2, 3, 8)) }, enCours)).toBe(attendu);
  });

  // Both units follow one rule: a decimal below 10, none from 10 up. 1200 kWh becomes 1.2 MWh and
  // keeps its decimal, 15000 becomes 15 and has none.
  it.each([
    [2.5, '2,5 kWh'],
    [12, '12 kWh'],
    [1200, '1,2 MWh'],
    [15000, '15 MWh'],
  ])('axis label of %s kWh', (x, attendu) => {
    expect(nbsp(etiquetteEnergie(x))).toBe(attendu);
  });
});

describe('KPI', () => {
  // The two figures stand on either side of 100 kWh, where the KPI goes from two decimals to one.
  it.each([
    [null, '—'],
    [150.25, '150,3 kWh'],
    [99.5, '99,50 kWh'],
  ])('energy %s', (x, attendu) => {
    expect(nbsp(energieKpi(x))).toBe(attendu);
  });

  it('rates and short energies', () => {
    expect([tauxKpi(null), nbsp(tauxKpi(41.6))]).toEqual(['—', '42 %']);
    expect([court(0.35), court(1250), court(12.44)].map(nbsp)).toEqual(['350 Wh', '1,3 MWh', '12,4 kWh']);
  });

  it('notes a partial day with its first time, a longer gap with its date', () => {
    // Production plus import equals consumption plus export, 1 + 0 on both sides, so the note on
    // meters stays out and index 0 is the note on the late start.
    const b = (debut: Date, premier: Date) =>
      new DailyBalance({
        firstSampleAt: premier,
        askedStart: debut,
        productionKwh: 1,
        consumptionKwh: 1,
        importKwh: 0,
        exportKwh: 0,
      });
    // A gap of 6 h 10 is worded with the time, and the three-day gap below with the date.
    expect(notesKpi(b(loc(2025, 3, 1), loc(2025, 3, 1, 6, 10)))[0]!.texte).toContain('ne publie rien avant 06:10.');
    expect(notesKpi(b(loc(2025, 3, 1), loc(2025, 3, 4)))[0]!.texte).toContain('commence le 4/3/2025.');
    expect(notesKpi(null)).toEqual([]);
  });
});

describe('the note when the consumption is not split', () => {
  // Neither a series nor a message: the one state in which nonRepartie has something to explain.
  const sansSerie = new ConsumerHistory();
  // After the name, the columns are: list read, number of loads, loads with a meter, expected
  // message, and whether the settings are offered.
  it.each([
    [
      'a load list not read on this connection',
      false,
      0,
      0,
      "Liste des charges non lue : la consommation n'est pas répartie",
      false,
    ],
    ['no load declared', true, 0, 0, "Aucune charge déclarée : la consommation n'est pas encore répartie", true],
    [
      'declared loads with a meter but no history yet',
      true,
      2,
      1,
      "Les charges déclarées n'ont pas encore d'historique sur cette période : la consommation n'est pas répartie",
      false,
    ],
    [
      'declared loads without a meter',
      true,
      2,
      0,
      "Aucune charge déclarée n'a de compteur : la consommation n'est pas encore répartie",
      true,
    ],
    // A list kept from before counts, even when not read again.
    [
      'a kept list of loads without a meter',
      false,
      1,
      0,
      "Aucune charge déclarée n'a de compteur : la consommation n'est pas encore répartie",
      true,
    ],
  ])('%s', (_, lues, nb, avecSerie, message, reglages) => {
    expect(nonRepartie(sansSerie, lues, nb, avecSerie)).toEqual({ message, reglages });
  });

  it.each([
    ['a load has a series', new ConsumerHistory({ series: [new ConsumerSeries({ id: 'a', label: 'a', points: [] })] })],
    ['the per-load read failed (its panel says so)', new ConsumerHistory({ message: 'Lecture impossible' })],
  ])('is absent when %s', (_, conso) => {
    // With a list read and no load, these arguments would give the "no load declared" note, so
    // null proves that the history is looked at first.
    expect(nonRepartie(conso, true, 0, 0)).toBeNull();
  });
});

describe("on the box's clock, the phone in London", () => {
  const paris = new HorlogeBox('Europe/Paris');
  const box = (y: number, m: number, d: number, h = 0, mi = 0) => paris.instantMural(y, m, d, h, mi);
  const zoneEpinglee = process.env.TZ;
  beforeEach(() => {
    // London is an hour behind Paris. A text taken from the phone's zone would give 08:00 for the
    // bar of 09:00, and the 22nd for the day that starts on the 23rd.
    process.env.TZ = 'Europe/London';
  });
  afterEach(() => {
    process.env.TZ = zoneEpinglee;
  });

  it('labels bars, periods and the balance by the box day and hour', () => {
    // Paris midnight is 23:00 the day before in London.
    const jourBar = { a: e(box(2026, 12, 23)), b: e(box(2026, 12, 24)) };
    const heureBar = { a: e(box(2026, 12, 23, 9)), b: e(box(2026, 12, 23, 9, 30)) };
    const ancre = box(2026, 12, 23, 15, 40);
    // Calls and expected texts are matched by position, so a new case goes at the same place in
    // both lists. The start of 2027 in Paris is still 2026 in London, which makes the year and
    // month labels sensitive to the clock too.
    expect([
      enteteBarre(semaine, jourBar, false, paris),
      enteteBarre(semaine, { a: jourBar.a, b: heureBar.b }, true, paris),
      enteteBarre(jour, heureBar, true, paris),
      enteteBarre(annee, jourBar, false, paris),
      etiquetteBarre(semaine, jourBar.a.timestamp, paris),
      etiquetteBarre(jour, heureBar.a.timestamp, paris),
      etiquetteBarre(annee, box(2027, 1, 1), paris),
      libellePeriode(semaine, ancre, paris),
      libellePeriode(annee, box(2027, 1, 1), paris),
      libelleBilan(semaine, [box(2026, 12, 17), ancre], null, paris),
      libelleBilan(jour, [box(2027, 1, 1), box(2027, 1, 2)], box(2027, 1, 1), paris),
      nbsp(plageVisible(box(2026, 12, 23, 0, 15), box(2026, 12, 23, 12), 15, paris)),
    ]).toEqual([
      'mer. 23/12',
      "mer. 23/12  ·  en cours, jusqu'à 09:30",
      '09:00 → 09:30  ·  en cours',
      'déc. 2026',
      '23/12',
      '09:00',
      'janv.',
      '17 déc. → 23 déc.',
      '2027',
      '17 déc. → 23 déc. 2026',
      '1 janv. 2027',
      '23/12  ·  00:15 → 12:00  ·  pas 15 min',
    ]);
  });

  it("notes a partial day with the box's time", () => {
    const b = new DailyBalance({
      firstSampleAt: box(2026, 12, 23, 6, 10),
      askedStart: box(2026, 12, 23),
      productionKwh: 1,
      consumptionKwh: 1,
      importKwh: 0,
      exportKwh: 0,
    });
    // In London the same reading falls at 05:10, so 06:10 can only come from the box's clock.
    expect(notesKpi(b, paris)[0]!.texte).toContain('ne publie rien avant 06:10.');
  });
});
