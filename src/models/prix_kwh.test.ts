/*
 * Checks how prices, period names and refusals are worded in French, English and German, and which
 * price a chart shows for an instant or an hour. The expected texts depend on a process-wide
 * language, so a test sets it before calling the code, or relies on the reset that follows each
 * test. Slots are built through `CreneauPrix.lire` from box-shaped JSON, so the slot reader is
 * exercised along with the functions that word its result. Times are given in UTC, and the ones
 * shown as text go through a `HorlogeBox`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import type { ObjetJson } from './json_box';
import { HorlogeBox } from './horloge_box';
import {
  euros,
  heureBox,
  libelleZoneSaisie,
  nomsPeriode,
  phraseRefusPrix,
  prixAuDoigt,
  prixCourt,
  prixDeLHeure,
  prixKwh,
} from './prix_kwh';
import { CreneauPrix } from './serie_prix';

// `enLangues` ends with German in force; without this reset the next test would start in German,
// and those that set no language expect French.
afterEach(() => setLocaleCourante(''));

const NBSP = '\u00a0';
/**
 * Takes a function rather than a value because texts are worded when called: the language must be
 * set first. Results come back in the order fr, en, de.
 */
const enLangues = (f: () => unknown) =>
  ['fr', 'en', 'de'].map((l) => {
    setLocaleCourante(l);
    return f();
  });
/**
 * A one-hour slot, 10:00 to 11:00 UTC. `extra` is spread last, so it can also replace the bounds.
 */
const creneau = (extra: ObjetJson) =>
  CreneauPrix.lire({ start: '2026-03-10T10:00:00Z', end: '2026-03-10T11:00:00Z', ...extra })!;

describe('numbers', () => {
  // -0.04 rounds to zero at one decimal and must lose its sign; 18.456 rounds up to 18.5.
  it('writes prices and money in each language, never "-0"', () => {
    expect(enLangues(() => [prixKwh(18.456), prixCourt(0), euros(1.5), prixKwh(-0.04)])).toEqual([
      [`18,5${NBSP}c€/kWh`, `0,0${NBSP}c€`, `1,50${NBSP}€`, `0,0${NBSP}c€/kWh`],
      [`18.5${NBSP}c€/kWh`, `0.0${NBSP}c€`, `1.50${NBSP}€`, `0.0${NBSP}c€/kWh`],
      [`18,5${NBSP}ct/kWh`, `0,0${NBSP}ct`, `1,50${NBSP}€`, `0,0${NBSP}ct/kWh`],
    ]);
  });

  it("writes a time on the box's clock", () => {
    // In July Paris is at UTC+2 and New York at UTC-4, so 20:05 UTC reads 22:05 and 16:05 whatever
    // the zone of the machine running the test.
    const t = new Date('2026-07-01T20:05:00Z');
    expect([heureBox(t, new HorlogeBox('Europe/Paris')), heureBox(t, new HorlogeBox('America/New_York'))]).toEqual([
      '22:05',
      '16:05',
    ]);
  });
});

describe('period names', () => {
  // Each row gives a code, then its short and long names in fr, en, de; null marks an unknown
  // code. Coloured codes are composed: "hpjw" splits into "hp" and "w", giving "HP" + "blanc".
  // "HC" fails because case counts, and "hcjx" because x is no known colour letter.
  it.each<[string, string[][] | null]>([
    [
      'base',
      [
        ['base', 'Toutes heures'],
        ['base', 'All hours'],
        ['Basis', 'Ganztags'],
      ],
    ],
    [
      'hc',
      [
        ['HC', 'Heures creuses'],
        ['off-peak', 'Off-peak hours'],
        ['NT', 'Niedertarifzeit'],
      ],
    ],
    [
      'hp',
      [
        ['HP', 'Heures pleines'],
        ['peak', 'Peak hours'],
        ['HT', 'Hochtarifzeit'],
      ],
    ],
    [
      'hn',
      [
        ['HN', 'Heures normales'],
        ['standard', 'Standard hours'],
        ['Normal', 'Normalzeit'],
      ],
    ],
    [
      'pm',
      [
        ['pointe', 'Pointe EJP'],
        ['peak', 'EJP peak'],
        ['Spitze', 'EJP-Spitze'],
      ],
    ],
    [
      'hcjb',
      [
        ['HC bleu', 'Heures creuses bleu'],
        ['off-peak blue', 'Off-peak hours blue'],
        ['NT Blau', 'Niedertarifzeit Blau'],
      ],
    ],
    [
      'hpjw',
      [
        ['HP blanc', 'Heures pleines blanc'],
        ['peak white', 'Peak hours white'],
        ['HT Weiß', 'Hochtarifzeit Weiß'],
      ],
    ],
    [
      'hpjr',
      [
        ['HP rouge', 'Heures pleines rouge'],
        ['peak red', 'Peak hours red'],
        ['HT Rot', 'Hochtarifzeit Rot'],
      ],
    ],
    ['HC', null],
    ['', null],
    ['hcjx', null],
  ])('%j', (code, attendu) => {
    expect(enLangues(() => nomsPeriode(code))).toEqual(attendu ?? [null, null, null]);
  });

  // A manual slot's period is a zone label and gets translated, while without that source it is
  // looked up as a code. "HC" is no code, so it comes back raw, whereas "hc" gets its two names.
  it('names a slot by its entered zone, its code or its raw text', () => {
    setLocaleCourante('de');
    expect([
      creneau({ source: 'manual', period: 'Base' }).periode,
      creneau({ source: 'manual', period: 'Base' }).court,
    ]).toEqual(['Basis', 'Basis']);
    setLocaleCourante('fr');
    expect(creneau({ period: 'HC' }).periode).toBe('HC');
    expect(creneau({ period: '' }).court).toBe('');
    expect([creneau({ period: 'hc' }).periode, creneau({ period: 'hc' }).court]).toEqual(['Heures creuses', 'HC']);
    expect(enLangues(() => ['Base', 'HC', 'HP', 'Autre'].map(libelleZoneSaisie))).toEqual([
      ['Base', 'HC', 'HP', 'Autre'],
      ['Base', 'off-peak', 'peak', 'Autre'],
      ['Basis', 'NT', 'HT', 'Autre'],
    ]);
  });
});

describe('prixAuDoigt', () => {
  const rouge = creneau({ priceCtkWh: 65.2, period: 'hpjr', expensive: true, presumed: true });
  // Halfway through the slot, so the limit is tested apart from the slot's own end.
  const limite = new Date('2026-03-10T10:30:00Z');

  it('names an expensive slot in full and a plain one in short, with the presumed note', () => {
    expect(prixAuDoigt([rouge], new Date('2026-03-10T10:10:00Z'))).toEqual([
      'Prix',
      `65,2${NBSP}c€ · Heures pleines rouge (présumé)`,
    ]);
    setLocaleCourante('en');
    expect(prixAuDoigt([creneau({ priceCtkWh: 12, period: 'hc' })], new Date('2026-03-10T10:10:00Z'))).toEqual([
      'Price',
      `12.0${NBSP}c€ · off-peak`,
    ]);
  });

  // Both bounds are exclusive: the price vanishes at the very instant of the limit or of the
  // slot's end. The last row passes no limit, so only the slot's end can hide the price.
  it.each<[string, Date, Date | null, boolean]>([
    ['at the limit', limite, limite, false],
    ['one second before the limit', new Date(limite.getTime() - 1000), limite, true],
    ["at the slot's end", new Date('2026-03-10T11:00:00Z'), null, false],
  ])('%s', (_nom, t, borne, montre) => {
    expect(prixAuDoigt([rouge], t, borne) !== null).toBe(montre);
  });

  it('shows nothing for a slot without price', () => {
    expect(prixAuDoigt([creneau({ period: 'hp' })], new Date('2026-03-10T10:10:00Z'))).toBeNull();
  });
});

describe('prixDeLHeure', () => {
  const PARIS = new HorlogeBox('Europe/Paris');
  // 06:00 to 07:00 in Paris (05:00 UTC in March).
  const [debut, fin] = [new Date('2026-03-10T05:00:00Z'), new Date('2026-03-10T06:00:00Z')];
  // `de` and `a` are UTC times; Paris is one hour ahead on this date, so 05:30 here reads 06:30 in
  // the texts.
  const slot = (de: string, a: string, extra: ObjetJson) =>
    CreneauPrix.lire({ start: `2026-03-10T${de}:00Z`, end: `2026-03-10T${a}:00Z`, ...extra })!;
  const hc = (de: string, a: string) => slot(de, a, { priceCtkWh: 18.5, period: 'hc' });
  const hp = (de: string, a: string) => slot(de, a, { priceCtkWh: 24, period: 'hp' });

  // Slots that only touch the hour are skipped: one ending at 05:00 UTC or starting at 06:00 adds
  // nothing. Neighbours with the same text merge, so 05:00–05:20 and 05:20–06:00 count as one
  // price. In the last row the limit cuts the hour at 05:30, leaving one price; the fallback then
  // reads the middle, 05:30, which is already at the limit, hence null.
  it.each<[string, CreneauPrix[], Date | null, string | null]>([
    ['one price over the hour', [hc('04:00', '05:00'), hc('05:00', '06:00')], null, `18,5${NBSP}c€ · HC`],
    [
      'a price that changes at 06:30: each in turn',
      [hc('05:00', '05:30'), hp('05:30', '06:00'), hp('06:00', '07:00')],
      null,
      `18,5${NBSP}c€ · HC jusqu’à 06:30, puis 24,0${NBSP}c€ · HP`,
    ],
    ['the same price in two slots', [hc('05:00', '05:20'), hc('05:20', '06:00')], null, `18,5${NBSP}c€ · HC`],
    [
      'a change past the known prices: the price at the middle, as under the finger',
      [hc('05:00', '05:30'), hp('05:30', '06:00')],
      new Date('2026-03-10T05:30:00Z'),
      null,
    ],
  ])('%s', (_cas, slots, limite, attendu) => {
    setLocaleCourante('fr');
    expect(prixDeLHeure(slots, debut, fin, limite, PARIS)?.[1] ?? null).toBe(attendu);
  });

  it('says the change in each language', () => {
    // The change falls after the middle of the hour, 05:30 UTC, so reading the middle alone would
    // miss the second price.
    const slots = [hc('05:00', '05:45'), hp('05:45', '06:00')];
    expect(enLangues(() => prixDeLHeure(slots, debut, fin, null, PARIS))).toEqual([
      ['Prix', `18,5${NBSP}c€ · HC jusqu’à 06:45, puis 24,0${NBSP}c€ · HP`],
      ['Price', `18.5${NBSP}c€ · off-peak until 06:45, then 24.0${NBSP}c€ · peak`],
      ['Preis', `18,5${NBSP}ct · NT bis 06:45, dann 24,0${NBSP}ct · HT`],
    ]);
  });
});

describe('phraseRefusPrix', () => {
  // A missing or null bound falls back to 31 days or 3000 slots; a bound sent by the box replaces
  // it. Causes are compared exactly, so "range_empty" gets the same generic words as no cause at
  // all.
  it.each<[string | null, ObjetJson, string, string, string]>([
    [
      'RANGE_TOO_LONG',
      {},
      'fenêtre de plus de 31 jours',
      'window of more than 31 days',
      'Zeitraum von mehr als 31 Tagen',
    ],
    [
      'RANGE_TOO_LONG',
      { maxDays: 7 },
      'fenêtre de plus de 7 jours',
      'window of more than 7 days',
      'Zeitraum von mehr als 7 Tagen',
    ],
    [
      'TOO_MANY_SLOTS',
      { maxSlots: null },
      'plus de 3000 créneaux',
      'more than 3000 slots',
      'mehr als 3000 Zeitfenster',
    ],
    ['TOO_MANY_SLOTS', { maxSlots: 96 }, 'plus de 96 créneaux', 'more than 96 slots', 'mehr als 96 Zeitfenster'],
    ['RANGE_EMPTY', {}, 'fenêtre vide', 'empty window', 'leerer Zeitraum'],
    ['DATE_UNREADABLE', {}, 'date illisible', 'unreadable date', 'Datum unlesbar'],
    [
      'range_empty',
      {},
      "cause que cette version de l'app ne sait pas encore décrire",
      'a cause this version of the app cannot describe yet',
      'Ursache, die diese App-Version noch nicht beschreiben kann',
    ],
    [
      null,
      {},
      "cause que cette version de l'app ne sait pas encore décrire",
      'a cause this version of the app cannot describe yet',
      'Ursache, die diese App-Version noch nicht beschreiben kann',
    ],
  ])('%s %j', (cause, fp, fr, en, de) => {
    expect(enLangues(() => phraseRefusPrix(cause, fp))).toEqual([fr, en, de]);
  });
});
