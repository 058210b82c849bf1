/*
 * Checks the day chart's calculations and texts on plain data, without rendering anything. Small
 * builders make hours, loads and plans, which go through the scale, segment, title, detail, colour
 * and hatching functions; the results are compared as rounded tuples or "label=value" strings.
 * Whether an hour has a consumption figure decides between the measured and the forecast path, so
 * the builders start from opposite defaults. Most expectations use the phone's clock, and one
 * group uses a box in another time zone to show that the texts follow the box. The cases share no
 * state that changes, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { HORLOGE_TELEPHONE as T, HorlogeBox } from '../../../models/horloge_box';
import { L10nDe, L10nEn, L10nFr } from '../../../l10n/l10n';
import type { HeureJournee } from '../../../models/journee';
import { LoadDecision } from '../../../models/load_decision';
import { HeurePlan, PlanJournee } from '../../../models/plan_journee';
import { versHsl } from '../../../theme/couleur';
import { QuvTokens, type ContexteTheme } from '../../../theme/quv_tokens';
import {
  chargesVisibles,
  colonneDe,
  couleursCharges,
  colonnePlan,
  detailHeure,
  echelle,
  etiquettesHeures,
  graduation,
  graduations,
  heureParDefaut,
  titreHeure,
  traitsHachures,
} from './journee_chart_etat';

const fr = new L10nFr();
const en = new L10nEn();
const de = new L10nDe();

/**
 * Every figure starts as null, and a null consumption is what makes an hour count as not measured.
 * The overrides are spread last, so a case names just the fields it is about.
 */
function heure(debut: Date, c: Partial<HeureJournee> = {}): HeureJournee {
  return {
    debut,
    productionPrevueWh: null,
    productionWh: null,
    consommationWh: null,
    achatWh: null,
    injectionWh: null,
    stockageWh: null,
    parSerie: new Map(),
    baseConsoPrevueWh: null,
    mesureeDepuis: null,
    ...c,
  };
}

/** The hours of a local day, 23 to 25 of them. */
function jour(annee: number, mois: number, j: number): HeureJournee[] {
  const h: HeureJournee[] = [];
  // The month is 1-based here, while the direct Date calls in the cases are 0-based, so 5 there
  // means June. The loop adds elapsed milliseconds between two local midnights, which is how a day
  // with a clock change gets 23 or 25 entries. The 25-hour cases therefore need a local time zone
  // that goes back on 25 October 2026.
  const fin = new Date(annee, mois - 1, j + 1).getTime();
  for (let t = new Date(annee, mois - 1, j).getTime(); t < fin; t += 3_600_000) h.push(heure(new Date(t)));
  return h;
}

/**
 * Zero, unlike null, is a reading: this hour takes the measured path even when a case overrides
 * nothing.
 */
const mesure = (c: Partial<HeureJournee>) =>
  heure(new Date(2026, 5, 14, 9), {
    productionWh: 0,
    consommationWh: 0,
    achatWh: 0,
    injectionWh: 0,
    stockageWh: 0,
    ...c,
  });

/**
 * The series id ties a load to the hour's parSerie readings, while the load id ties it to planned
 * parts and colours. The default domain replaces undefined but not null, so a case can pass null
 * for a load without a domain.
 */
const charge = (id: string, serie: string, domaine: string | null = 'ecs') => ({
  id,
  label: id.toUpperCase(),
  domaine,
  serieThingId: serie,
});

describe('the kWh scale', () => {
  it.each([
    [3.1, 1, 3.348],
    [0.05, 0.1, 0.216],
    [12, 5, 12.96],
  ])('an extent of %d kWh gives a step of %d and an axis of ±%d', (x, pas, haut) => {
    // The step is the largest of 5, 2 or 1 times a power of ten that fits in half the extent, and
    // the axis adds 8 %. For 12 the half is 6, so the step is 5 and the axis 12.96. For 0.05 the
    // extent is first raised to 0.2, which gives 0.1 and 0.216.
    const e = echelle(x);
    expect(e.pasGrille).toBeCloseTo(pas, 12);
    expect(e.haut).toBeCloseTo(haut, 12);
  });

  it('labels an empty day 0,0 0,1 0,2 on both sides, with a point in English', () => {
    // An extent of 0 becomes 0.2, so the axis is 0.216 and holds two steps of 0.1 on each side.
    // Labels show magnitudes, hence the mirrored list.
    const { haut, pasGrille } = echelle(0);
    expect(graduations(haut, pasGrille).map((v) => graduation(v, pasGrille))).toEqual([
      '0,2',
      '0,1',
      '0,0',
      '0,1',
      '0,2',
    ]);
    expect(graduation(3, 1)).toBe('3');
  });
});

describe('the bar of an hour', () => {
  // Rounding to three decimals removes floating-point residue from the stacked sums, so exact
  // comparison works. The load id of a segment is not compared.
  const seg = (h: HeureJournee, plan: PlanJournee | null = null, colore = new Set<string>()) =>
    colonneDe(h, plan, colore, false).segments.map((s) => [s.teinte, +s.de.toFixed(3), +s.a.toFixed(3)]);

  it.each([
    [
      '2 kWh produced, 0.5 exported',
      { productionWh: 2000, injectionWh: 500 },
      [
        ['solaireUtilise', 0, 1.5],
        ['export', 1.5, 2],
      ],
    ],
    ['2 kWh produced, none exported', { productionWh: 2000 }, [['solaireUtilise', 0, 2]]],
    [
      'consumption and battery charging below it',
      { consommationWh: 800, stockageWh: 300 },
      [
        ['conso', -0.8, 0],
        ['batterie', -1.1, -0.8],
      ],
    ],
  ])('%s', (_nom, c, attendu) => {
    // Exported energy is the top part of the production: 2 kWh less 0.5 leaves 1.5 used at home.
    // Charging is stacked under the consumption, so 0.3 starts at −0.8 and ends at −1.1.
    expect(seg(mesure(c))).toEqual(attendu);
  });

  // The plan has no planned hours: a measured hour needs just its loads, to match series ids with
  // load ids.
  const plan = new PlanJournee(null, [charge('ecs1', 's-ecs'), charge('pac', 's-pac', 'heating')], new Map());

  it('splits the consumption between the rest of the home and the planned loads', () => {
    const h = mesure({
      consommationWh: 1000,
      parSerie: new Map([
        ['s-ecs', 600],
        ['s-pac', 100],
        ['autre', 50],
      ]),
    });
    // The loads take 0.6 + 0.1 of 1 kWh, so 0.3 remains and is drawn next to zero. The series
    // 'autre' belongs to no load of the plan, so its 50 Wh stays inside that rest.
    expect(seg(h, plan, new Set(['ecs1', 'pac']))).toEqual([
      ['conso', -0.3, 0],
      ['charge', -0.9, -0.3],
      ['charge', -1, -0.9],
    ]);
  });

  it('draws one plain segment when the loads exceed the measured consumption', () => {
    const h = mesure({ consommationWh: 500, parSerie: new Map([['s-ecs', 600]]) });
    // The rest would be −0.1 kWh, past the tiny rounding tolerance, so the split is dropped and
    // the bar keeps the measured total.
    expect(seg(h, plan, new Set(['ecs1']))).toEqual([['conso', -0.5, 0]]);
  });

  it('draws the forecast above zero and leaves a planned hour below zero to the hatching', () => {
    const h = heure(new Date(2026, 5, 14, 15), { productionPrevueWh: 1200, baseConsoPrevueWh: 400 });
    // Planned hours are keyed by the start of the hour in epoch milliseconds, so the key has to
    // come from the same instant as the hour.
    const p = new PlanJournee(
      null,
      [charge('ecs1', 's-ecs')],
      new Map([
        [
          h.debut.getTime(),
          new HeurePlan(
            null,
            [{ loadId: 'ecs1', wh: 900, maxW: 2000, decision: LoadDecision.vide, achatReseauWh: null }],
            null,
          ),
        ],
      ]),
    );
    const planifiee = colonnePlan(h, p);
    // The loads stack beneath the baseload: 0.9 kWh starts at −0.4 and reaches −1.3.
    expect(planifiee.map((s) => [s.teinte, s.de, s.a])).toEqual([
      ['conso', -0.4, 0],
      ['charge', -1.3, -0.4],
    ]);
    // The last argument says that a planned column is drawn for this hour. The baseload is then
    // left out here, because colonnePlan already contains it and it would otherwise appear twice.
    expect(colonneDe(h, p, new Set(), true).segments.map((s) => s.teinte)).toEqual(['prevision']);
    expect(colonneDe(h, null, new Set(), false).segments.map((s) => s.teinte)).toEqual(['prevision', 'baseConso']);
  });
});

describe('hours of the day', () => {
  it.each([
    ['an ordinary day', jour(2026, 6, 14), ['0h', '6h', '12h', '18h']],
    ['the fall-back day of 25 hours', jour(2026, 10, 25), ['0h', '6h', '12h', '18h']],
  ])('labels %s every six hours, once each', (_nom, heures, attendu) => {
    // In autumn the repeated hour is 2, not a multiple of six, so the texts match an ordinary day
    // although the later labels sit one index further on.
    expect(etiquettesHeures(heures, T).map((e) => e.texte)).toEqual(attendu);
  });

  const automne = jour(2026, 10, 25);
  it.each([
    [fr, 23, '23 h – 24 h'],
    [en, 9, '09:00 – 10:00'],
    [de, 9, '09 – 10 Uhr'],
  ])('titles an hour', (l10n, h, attendu) => {
    // The end is the start hour plus one, not the next hour's clock reading, so the last hour ends
    // at 24 and not at 00.
    expect(titreHeure(l10n, jour(2026, 6, 14), h, T)).toBe(attendu);
  });

  it.each([
    [fr, '02 h – 03 h (heure d’hiver)'],
    [en, '02:00 – 03:00 (winter time)'],
    [de, '02 – 03 Uhr (Winterzeit)'],
  ])('tells the repeated hour of the autumn change apart', (l10n, attendu) => {
    // The length confirms that the day really has a repeated hour before the fixed indexes are
    // used: index 2 is the first 2 o'clock and index 3 the second, which alone gets the suffix.
    expect(automne).toHaveLength(25);
    expect(titreHeure(l10n, automne, 2, T)).not.toContain('(');
    expect(titreHeure(l10n, automne, 3, T)).toBe(attendu);
  });

  it('selects by default the hour of now, or the last measured one before it, and none on another day', () => {
    // Hours 0 to 7 are measured and the later ones are not. At 10:30 the search starts at index 10
    // and walks back to 7; on the next day no hour holds the instant, so there is no starting
    // point.
    const h = jour(2026, 6, 14).map((x, i) => (i < 8 ? { ...x, consommationWh: 100 } : x));
    expect(heureParDefaut(h, new Date(2026, 5, 14, 7, 30))).toBe(7);
    expect(heureParDefaut(h, new Date(2026, 5, 14, 10, 30))).toBe(7);
    expect(heureParDefaut(h, new Date(2026, 5, 15, 10))).toBeNull();
  });
});

describe('hours of a box in New York, on a phone in Paris', () => {
  const NY = new HorlogeBox('America/New_York');
  /** The box's hours of a New York day. */
  const jourNY = (mois: number, j: number) => {
    const h: HeureJournee[] = [];
    // Both bounds are midnights on the box's clock turned into instants, so the hours cover the
    // box's day whatever the local zone is.
    for (
      let t = NY.instantMural(2026, mois, j).getTime();
      t < NY.instantMural(2026, mois, j + 1).getTime();
      t += 3_600_000
    )
      h.push(heure(new Date(t)));
    return h;
  };

  it.each<[string, HeureJournee[], [number, string][]]>([
    [
      'an ordinary day',
      jourNY(6, 14),
      [
        [0, '0h'],
        [6, '6h'],
        [12, '12h'],
        [18, '18h'],
      ],
    ],
    // New York goes back on 1 November, three weeks after Paris.
    [
      'its fall-back day of 25 hours',
      jourNY(11, 1),
      [
        [0, '0h'],
        [7, '6h'],
        [13, '12h'],
        [19, '18h'],
      ],
    ],
  ])('labels %s on the box’s hours', (_nom, heures, attendu) => {
    // The index is compared too, since it places the label. On 1 November the hour 1 occupies
    // indexes 1 and 2, which moves 6h to index 7.
    expect(etiquettesHeures(heures, NY).map((e) => [e.index, e.texte])).toEqual(attendu);
  });

  it('titles the hours on the box’s clock, its repeated hour told apart', () => {
    expect(titreHeure(fr, jourNY(6, 14), 0, NY)).toBe('00 h – 01 h');
    expect(titreHeure(en, jourNY(6, 14), 23, NY)).toBe('23:00 – 24:00');
    const automne = jourNY(11, 1);
    expect(automne).toHaveLength(25);
    expect(titreHeure(fr, automne, 2, NY)).toBe('01 h – 02 h (heure d’hiver)');
  });

  it('writes the plan’s start and a late first reading on the box’s clock', () => {
    const debut = NY.instantMural(2026, 6, 14, 9, 15);
    // The key lies 15 minutes before the plan's start, at 09:00, the start of the hour. The footer
    // must show 09:15, the plan's own start within that hour.
    const plan = new PlanJournee(null, [], new Map([[debut.getTime() - 900_000, new HeurePlan(debut, [], null)]]));
    const prevue = heure(new Date(debut.getTime() - 900_000));
    expect(detailHeure(fr, [prevue], 0, [], false, plan, NY).pied).toBe('Plan à partir de 09:15');
    // The import is 0 and not null here, which matters: a null import would give the footer about
    // unread meters instead.
    const tard = mesure({ mesureeDepuis: NY.instantMural(2026, 6, 14, 20, 19) });
    expect(detailHeure(fr, [tard], 0, [], false, null, NY).pied).toMatch(/^Mesurée à partir de 20:19 :/);
  });
});

describe('the hour detail', () => {
  const lignes = (l10n: L10nFr, h: HeureJournee, batterie = false, plan: PlanJournee | null = null) =>
    detailHeure(l10n, [h], 0, [{ id: 's-ecs', label: 'Chauffe-eau' }], batterie, plan, T).lignes.map(
      (l) => `${l.libelle}=${l.valeur}`,
    );

  it('asks to tap an hour when none is selected', () => {
    // A null index returns before any hour is read, even though one is supplied.
    expect(detailHeure(fr, [mesure({})], null, [], false, null, T)).toEqual({
      titre: null,
      prevu: false,
      lignes: [],
      pied: null,
    });
  });

  it.each([
    [fr, { productionWh: 3 }, 'Solaire=—'],
    [fr, { productionWh: 1200, injectionWh: 4 }, 'Solaire=1,20\u00a0kWh'],
    [fr, { productionWh: 1200, injectionWh: 500 }, 'Solaire=1,20\u00a0kWh · 0,50 injectés'],
  ])('writes the solar line', (l10n, c, attendu) => {
    // Amounts under 5 Wh count as nothing: 3 Wh produced gives a dash, and 4 Wh exported is not
    // mentioned. The expected texts contain non-breaking spaces, so an ordinary space would fail.
    expect(lignes(l10n, mesure(c))[0]).toBe(attendu);
  });

  it('lists the measured loads and the rest of the home, the battery at rest and the grid', () => {
    // A battery flow of 3 Wh is within the 5 Wh band around zero, so it reads as at rest. The rest
    // of the home is 900 − 600 = 300 Wh.
    const h = mesure({ consommationWh: 900, achatWh: 200, stockageWh: 3, parSerie: new Map([['s-ecs', 600]]) });
    expect(lignes(fr, h, true)).toEqual([
      'Solaire=—',
      'Consommation=0,90\u00a0kWh',
      'Chauffe-eau=0,60\u00a0kWh',
      'Reste du foyer=0,30\u00a0kWh',
      'Batterie=au repos',
      'Réseau acheté=0,20\u00a0kWh',
    ]);
    // Loads measured above the total: the rest is negative, with the minus sign.
    expect(lignes(fr, mesure({ consommationWh: 500, parSerie: new Map([['s-ecs', 570]]) }))[3]).toBe(
      'Reste du foyer=\u22120,07\u00a0kWh',
    );
    // Without a reading for a listed load there is no rest line, and without an active battery no
    // battery line.
    expect(lignes(fr, mesure({ consommationWh: 900 }))).toEqual([
      'Solaire=—',
      'Consommation=0,90\u00a0kWh',
      'Réseau acheté=0,00\u00a0kWh',
    ]);
  });

  it.each<[string, Partial<HeureJournee>, string, string | null]>([
    [
      'from its first reading within the hour',
      { achatWh: 424, mesureeDepuis: new Date(2026, 5, 14, 9, 30) },
      'Réseau acheté=0,42\u00a0kWh',
      "Mesurée à partir de 09:30 : la box n'a pas de relevé plus tôt dans cette heure.",
    ],
    [
      'without its import and export',
      { productionWh: 1200, achatWh: null, injectionWh: null },
      'Réseau acheté=non mesuré',
      "Achat et injection non mesurés : la box n'a pas de relevé de ses compteurs au début de cette heure.",
    ],
    ['whole', { achatWh: 0 }, 'Réseau acheté=0,00\u00a0kWh', null],
  ])('an hour measured %s says so', (_cas, c, achat, pied) => {
    const h = mesure(c);
    // The grid line closes the measured list whatever comes before it, so it is read from the end.
    expect(lignes(fr, h).at(-1)).toBe(achat);
    expect(lignes(fr, h)[0]).not.toContain('injectés');
    expect(detailHeure(fr, [h], 0, [], false, null, T).pied).toBe(pied);
  });

  it.each([
    [600, '+0,60\u00a0kWh (recharge)'],
    [-600, '−0,60\u00a0kWh (décharge)'],
  ])('tells the battery of %d Wh', (stockageWh, attendu) => {
    // With no load readings, the battery line directly follows solar and consumption, at index 2.
    expect(lignes(fr, mesure({ stockageWh }), true)[2]).toBe(`Batterie=${attendu}`);
  });

  it('spells out a planned hour, with nothing planned and the whole-house import', () => {
    const h = heure(new Date(2026, 5, 14, 15), { productionPrevueWh: 1500 });
    const hp = (parts: HeurePlan['parts'], achat: number | null) =>
      new PlanJournee(
        null,
        [charge('ecs1', 's-ecs')],
        new Map([[h.debut.getTime(), new HeurePlan(new Date(2026, 5, 14, 15, 10), parts, achat)]]),
      );
    // The 3 Wh part is under the 5 Wh threshold, so the hour reads as having nothing planned. No
    // kept part carries its own import, so the whole-house 400 Wh is shown.
    const d = detailHeure(
      fr,
      [h],
      0,
      [],
      false,
      hp([{ loadId: 'ecs1', wh: 3, maxW: 1000, decision: LoadDecision.vide, achatReseauWh: null }], 400),
      T,
    );
    expect(d.prevu).toBe(true);
    expect(d.lignes.map((l) => `${l.libelle}=${l.valeur}`)).toEqual([
      'Solaire prévu=1,50\u00a0kWh',
      'Charges pilotées=rien de prévu',
      'Achat réseau prévu (toute la maison)=0,40\u00a0kWh',
    ]);
    expect(d.pied).toBe('Plan à partir de 15:10');
    const avecAchat = detailHeure(
      en,
      [h],
      0,
      [],
      false,
      hp([{ loadId: 'ecs1', wh: 900, maxW: 1800, decision: LoadDecision.vide, achatReseauWh: 300 }], 400),
      T,
    );
    // Once a kept load states its own import, 300 Wh here, the whole-house figure of 400 Wh is
    // left out.
    expect(avecAchat.lignes.map((l) => `${l.libelle}=${l.valeur}`)).toEqual([
      'Expected solar=1,50\u00a0kWh',
      'ECS1 · 1,8\u00a0kW=0,90\u00a0kWh',
      'of which planned grid import=0,30\u00a0kWh',
    ]);
  });
});

describe('the loads of the legend and their colours', () => {
  const clair: ContexteTheme = { colorScheme: { brightness: 'light' } };
  const sombre: ContexteTheme = { colorScheme: { brightness: 'dark' } };

  it('lightens the later loads of a domain and greys the loads without one', () => {
    const charges = [1, 2, 3, 4, 5].map((i) => charge(`ecs${i}`, `s${i}`)).concat([charge('x', 'sx', null)]);
    const c = couleursCharges(charges, clair);
    const l = (id: string) => versHsl(c.get(id)!).l;
    const base = versHsl(QuvTokens.ecsOf(clair)).l;
    expect(c.get('ecs1')).toBe(QuvTokens.ecsOf(clair));
    // Each later load adds 0.11 of lightness, for three steps at most and never above 0.85. The
    // third load is two steps up, +0.22; the fifth would be four but stops at +0.33.
    expect(l('ecs3')).toBeCloseTo(Math.min(0.85, base + 0.22), 2);
    expect(l('ecs5')).toBeCloseTo(Math.min(0.85, base + 0.33), 2);
    expect(c.get('x')).toBe(0xff4e5e68);
    expect(couleursCharges([charge('x', 'sx', null)], sombre).get('x')).toBe(0xff9bb0bc);
  });

  it('shows a load measured in some hour, or planned for at least 5 Wh, never by its plan on a measured hour', () => {
    const passe = mesure({ consommationWh: 500, parSerie: new Map([['s-a', 100]]) });
    const avenir = heure(new Date(2026, 5, 14, 15));
    const parts = (loadId: string, wh: number) => [
      { loadId, wh, maxW: 1000, decision: LoadDecision.vide, achatReseauWh: null },
    ];
    // Load d has 900 Wh planned, but on a measured hour, where just readings count. Load b sits
    // exactly on the 5 Wh threshold and c one below it.
    const plan = new PlanJournee(
      null,
      [charge('a', 's-a'), charge('b', 's-b'), charge('c', 's-c'), charge('d', 's-d')],
      new Map([
        [passe.debut.getTime(), new HeurePlan(null, parts('d', 900), null)],
        [avenir.debut.getTime(), new HeurePlan(null, [...parts('b', 5), ...parts('c', 4)], null)],
      ]),
    );
    expect(chargesVisibles([passe, avenir], plan).map((c) => c.id)).toEqual(['a', 'b']);
    expect(chargesVisibles([passe], null)).toEqual([]);
  });
});

describe('traitsHachures', () => {
  it.each<[string, [number, number, number, number], number[][]]>([
    ['a square', [0, 4, 0, 4], [[0, 4, 4, 0]]],
    // Lines start 4 apart along the bottom from left − height; each is cut to the rectangle.
    [
      'a tall narrow bar',
      [10, 12, 0, 8],
      [
        [10, 4, 12, 2],
        [10, 8, 12, 6],
      ],
    ],
    [
      'a wide flat bar',
      [0, 10, 0, 2],
      [
        [2, 2, 4, 0],
        [6, 2, 8, 0],
      ],
    ],
    ['an empty rectangle', [0, 4, 3, 3], []],
  ])('%s', (_cas, [g, d, h, b], attendu) => {
    // The arguments are left, right, top and bottom, with y growing downwards. For the narrow bar
    // the first line starts at 10 − 8 = 2 and merely touches the corner, so it is skipped; the one
    // from 6 enters at x = 10 and leaves at x = 12, giving [10, 4, 12, 2].
    expect(traitsHachures(g, d, h, b)).toEqual(attendu);
  });
});
