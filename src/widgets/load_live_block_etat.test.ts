/*
 * Checks the wording functions of the live block without rendering anything. Functions that take a
 * model receive one built by the model's own parser from raw JSON, so absent keys reach them as
 * they would from a frame. Expected texts are written out in full where spacing and number format
 * matter, mostly in French, with English and German where the languages differ.
 */
import { describe, expect, it } from 'vitest';
import { lookupL10n } from '../l10n/l10n';
import { LoadDecision, LoadMechanism } from '../models/load_decision';
import { LoadTelemetry, LoadTelemetryEntry } from '../models/load_telemetry';
import { voituresHorsArbitrage } from '../models/min_soc';
import {
  decisionsHorsArbitrage,
  ecartMesure,
  estMotifInconnu,
  etatBorne,
  ligneAchete,
  ligneAlloue,
  ligneMesure,
  phraseNiveau,
  porteeMesure,
} from './load_live_block_etat';

const fr = lookupL10n('fr');
const en = lookupL10n('en');
const de = lookupL10n('de');
/**
 * Only the mechanism kind is filled in. Keys a case leaves out stay absent from the JSON, which is
 * how the unpublished states are produced.
 */
const borne = (raw: Record<string, unknown>) => LoadMechanism.fromJson({ kind: 'evcharger', ...raw });

describe('charger state', () => {
  // The cases follow the order of the checks in `etatBorne`. The first sets `chargingEnabled` to
  // true as well, proving that the unplugged state takes precedence. The out-of-range case expects
  // a dash for each number while the sentence itself survives.
  it.each([
    ['not plugged in wins', { pluggedIn: false, chargingEnabled: true }, 'Borne : aucun véhicule branché'],
    ['state not published', { pluggedIn: true }, 'Borne : état non publié ce cycle'],
    ['disabled', { chargingEnabled: false }, 'Borne : ne charge pas'],
    [
      'car draws nothing',
      { chargingEnabled: true, charging: false },
      'Borne : charge autorisée, la voiture ne tire rien',
    ],
    ['no current', { chargingEnabled: true, charging: true, phaseCount: 3 }, 'Borne : en charge'],
    [
      'a current and phases no charger has',
      { chargingEnabled: true, currentA: 1e300, phaseCount: 2 ** 53 },
      'Borne : en charge, —\u00A0A sur — phase(s)',
    ],
    [
      'absent keys do not stop the chain',
      { chargingEnabled: true, currentA: 16, phaseCount: 3 },
      'Borne : en charge, 16\u00A0A sur 3 phase(s)',
    ],
  ])('%s', (_, raw, attendu) => {
    expect(etatBorne(fr, borne(raw))).toBe(attendu);
  });

  // Both the decimal separator and the space before the unit depend on the language: these two use
  // a plain space, French a no-break one.
  it('words the current in the language', () => {
    expect(etatBorne(en, borne({ chargingEnabled: true, currentA: 6.5, phaseCount: 1 }))).toBe(
      'EV charger: charging, 6.5 A on 1 phase(s)',
    );
    expect(etatBorne(de, borne({ chargingEnabled: true, currentA: 6.5, phaseCount: 1 }))).toBe(
      'Wallbox: lädt, 6,5 A auf 1 Phase(n)',
    );
  });
});

describe('measured power and its gap', () => {
  // The same 120 W gap is judged differently: it is 12 % of 1000 W and passes, but 30 % of 400 W
  // and does not. At 400 W against 480 W the gap is 20 %, yet 80 W is under the absolute limit of
  // 100 W. With nothing allocated, 15 W is ignored and 25 W is mentioned.
  it.each([
    [0, 15, ''],
    [0, 25, '· alloué 0 W'],
    [1000, 1120, '· conforme'],
    [400, 520, '· au-dessus de la consigne'],
    [400, 480, '· conforme'],
    [1000, 700, '· sous la consigne'],
  ])('allocated %d W, measured %d W', (a, m, attendu) => {
    expect(ecartMesure(fr, a, m)).toBe(attendu);
  });

  it('writes the allocated and the measured power the same way', () => {
    expect(ligneAlloue(fr, 12345.4)).toBe('Alloué 12\u202F345\u00A0W');
    expect(ligneAlloue(en, 12345.4)).toBe('Allocated 12,345\u00A0W');
    expect(ligneMesure(fr, 1785)).toBe('Mesuré 1\u202F785\u00A0W');
    expect(ligneMesure(en, 12345.4)).toBe('Measured 12,345\u00A0W');
  });

  it('writes "—" for a grant below zero, 0 W for one that rounds to 0', () => {
    // A negative grant becomes a dash, but a negative measurement keeps its sign. The -0.4 case
    // also ensures that no "-0 W" appears.
    expect([ligneAlloue(fr, -123456), ligneAlloue(fr, -0.4), ligneMesure(fr, -150)]).toEqual([
      'Alloué —',
      'Alloué 0\u00A0W',
      'Mesuré -150\u00A0W',
    ]);
  });

  it('writes "—" for a power no home has', () => {
    expect([ligneAlloue(fr, -1e305), ligneMesure(fr, -1e308), ligneMesure(fr, 10_000_001)]).toEqual([
      'Alloué —',
      'Mesuré —',
      'Mesuré —',
    ]);
  });

  it.each([
    ['meter', 'Compteur dédié'],
    ['device', "Mesure publiée par l'appareil"],
  ])('a %s measurement says what it proves', (source, debut) => {
    // Only the opening words are matched, enough to tell the two sources apart without copying the
    // long sentences.
    expect(porteeMesure(fr, source)).toMatch(new RegExp(`^${debut}`));
  });

  it('an unknown source proves nothing', () => {
    expect(porteeMesure(fr, 'inconnue')).toBeNull();
  });
});

describe('level lines', () => {
  // 999.6 Wh is still under 1000 when the unit is chosen, so it is rounded within Wh to "1000 Wh"
  // and does not become "1,0 kWh". Nothing bought gives null, not a line with zero.
  it.each([
    [fr, 999.6, '1000 Wh achetés pour cette obligation'],
    [fr, 1500, '1,5 kWh achetés pour cette obligation'],
    [de, 1500, '1,5 kWh für diese Verpflichtung gekauft'],
    [en, 1500, '1.5 kWh bought for this obligation'],
    [fr, 0, null],
  ])('energy bought %#', (l10n, wh, attendu) => {
    expect(ligneAchete(l10n, wh)).toBe(attendu);
  });

  const entree = (levels: unknown[]) =>
    LoadTelemetryEntry.depuis({ loadId: 'c', allocatedW: 0, available: true, decision: { code: 'X' }, levels });

  it('an eco floor reported reached while unmeasurable is the box contradicting itself', () => {
    // Both the code and the `unmeasurable` regime are needed to get the inconsistency sentence.
    const e = entree([
      {
        level: 'eco',
        targetW: 0,
        decision: { code: 'ECO_FLOOR_MET' },
        progress: { regime: 'unmeasurable', targetWh: 1000, purchasedWh: 0 },
      },
    ]);
    const n = e.levels[0]!;
    expect(phraseNiveau(fr, n, n.decision!)).toMatch(/^Incohérence de la box/);
  });

  it('an unknown reason is recognised in every language', () => {
    for (const l of [fr, en, de]) {
      // Ties two places together: `estMotifInconnu` holds its own copy of the three sentences, so
      // rewording the fallback of `decisionText` in a single language fails here.
      expect(
        estMotifInconnu(
          phraseNiveau(
            l,
            entree([{ level: 'comfort', targetW: 0, decision: { code: 'ZZZ_NEW' } }]).levels[0]!,
            LoadDecision.fromJson({ code: 'ZZZ_NEW' }),
          ),
        ),
      ).toBe(true);
    }
  });
});

describe('cars outside arbitration', () => {
  it('keeps the worded codes of the cars of this load, minimum charge first', () => {
    // The first car matches although its load id has braces and capitals. The second belongs to
    // the load too, but its code is not among the listed ones; the third has a listed code but
    // belongs to another load.
    const trame = LoadTelemetry.fromJson({
      loads: [],
      carsOutsideArbitration: [
        {
          loadId: '{BORNE}',
          car: {
            carThingId: 'v',
            minSoc: { code: 'EV_MIN_SOC_STALE' },
            targetPlanning: { code: 'EV_TARGET_NOT_PLANNED' },
          },
        },
        { loadId: 'borne', car: { carThingId: 'w', minSoc: { code: 'EV_BELOW_MIN_SOC' } } },
        { loadId: 'autre', car: { carThingId: 'x', minSoc: { code: 'EV_MIN_SOC_UNKNOWN' } } },
      ],
    });
    expect(decisionsHorsArbitrage(voituresHorsArbitrage(trame), 'borne').map((d) => d.code)).toEqual([
      'EV_MIN_SOC_STALE',
      'EV_TARGET_NOT_PLANNED',
    ]);
  });
});
