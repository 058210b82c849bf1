/*
 * Checks how minimum-charge records are read from load-telemetry frames and push payloads, and how
 * a refused confirmation is worded. The fixtures build raw box JSON, which is either handed
 * straight to a reader or wrapped in a frame by `LoadTelemetry.fromJson` and then searched for
 * cars and waits. The locale is the one state shared between tests, so it is put back after each
 * of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getLocaleCourante, setLocaleCourante } from '../l10n/l10n';
import { LoadTelemetry } from './load_telemetry';
import {
  AttenteMinSoc,
  attentesMinSoc,
  cleMinSoc,
  phraseRefusConfirmation,
  SocVoiture,
  voitureDe,
  voitureDeLaBorne,
  voituresHorsArbitrage,
  VoitureTelemetrie,
} from './min_soc';

/**
 * Captured before any test runs, because the wording tests at the end switch the current locale
 * for the whole module.
 */
const localeAvant = getLocaleCourante();
afterEach(() => setLocaleCourante(localeAvant));

/**
 * Upper case and braces are deliberate: lookups and wait keys must match the bare lower-case form
 * too.
 */
const VOITURE = '{AAAAAAAA-BBBB-4CCC-8DDD-EEEEEEEEEEEE}';
const UNTIL = '2026-03-14T20:00:00Z';
/**
 * The fractions exercise rounding: 14.5 is expected back as 15 and 310.4 as 310, while the price
 * stays 45.2.
 */
const figures = { socPercent: 14.5, minSocPercent: 20, until: UNTIL, priceCtkWh: 45.2, costNowCt: 310.4 };
/**
 * `loadId` and `decision.code` must be strings or the frame is refused; `car` is reachable only
 * through the entry's `raw`.
 */
const borne = (loadId: string, car: unknown, code = 'EV_IDLE') => ({ loadId, decision: { code }, car });
/**
 * A null `code` omits the `minSoc` block altogether, and `extra` is spread last so that it can
 * replace any key before it.
 */
const voiture = (code: string | null, params: unknown = figures, extra: Record<string, unknown> = {}) => ({
  carThingId: VOITURE,
  soc: { known: true, percent: 14.5, at: 1_773_480_000, source: 'vehicle' },
  ...(code === null ? {} : { minSoc: { code, params } }),
  ...extra,
});

describe('car records', () => {
  it('reads the car, its SoC and its rule', () => {
    const v = VoitureTelemetrie.lire(
      voiture(
        'EV_BELOW_MIN_SOC',
        { confirmedUntil: UNTIL },
        { minSocPercent: 19.5, targetPlanning: { code: 'EV_TARGET_NOT_PLANNED' } },
      ),
    );
    // 20 comes from the record's own 19.5, rounded; the params here hold no percentage.
    expect(v).toMatchObject({ carThingId: VOITURE, minSocPercent: 20, minSocCode: 'EV_BELOW_MIN_SOC' });
    // The fixture's 14.5 must equal a record read from 15, so rounding happens while reading.
    expect(v?.soc).toEqual(SocVoiture.lire({ known: true, percent: 15, at: 1_773_480_000, source: 'vehicle' }));
    expect(v?.soc?.source).toBe('vehicule');
    expect(v?.targetPlanning?.code).toBe('EV_TARGET_NOT_PLANNED');
    expect(v?.etatMinSoc?.code).toBe('EV_BELOW_MIN_SOC');
    expect(v?.confirmeeJusqua).toEqual(new Date(UNTIL));
  });

  it.each([
    [{ carThingId: 7 }, null],
    ['voiture', null],
  ])('has no record for %j', (v, attendu) => {
    expect(VoitureTelemetrie.lire(v)).toBe(attendu);
  });

  it('keeps odd blocks readable', () => {
    const v = VoitureTelemetrie.lire({
      carThingId: 'c',
      soc: 5,
      minSoc: { code: 3, params: [] },
      targetPlanning: { code: 1 },
    });
    // Each malformed block falls back on its own without losing the car: params given as an array
    // become an empty object.
    expect(v).toMatchObject({ soc: null, minSocCode: null, minSocParams: {}, targetPlanning: null });
    expect(v?.etatMinSoc).toBeNull();
    // Only a real boolean counts for `known`; the text "true" reads as false.
    expect(SocVoiture.lire({ known: 'true', source: 'guess', at: 'hier' })).toMatchObject({
      known: false,
      percent: null,
      at: null,
      source: 'inconnue',
    });
  });

  it('tells a confirmation only for the below-minimum rule', () => {
    const v = VoitureTelemetrie.lire(
      voiture('EV_MIN_SOC_AWAITING_CONFIRMATION', { ...figures, confirmedUntil: UNTIL }),
    );
    // Expecting null rather than undefined also proves that the record itself was read, since `?.`
    // on a missing one gives undefined.
    expect(v?.confirmeeJusqua).toBeNull();
  });
});

describe('waits', () => {
  it('keys a wait by the car id key and the deadline in milliseconds', () => {
    expect(cleMinSoc(VOITURE, new Date(1000))).toBe('aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee|1000');
    // Braces go even when they are not at the ends, and spaces are kept, outer ones included.
    expect(cleMinSoc(' {Car 1} ', new Date(0))).toBe(' car 1 |0');
  });

  it('reads the figures of a wait, needing both percentages and a deadline', () => {
    const a = AttenteMinSoc.lire(figures, VOITURE, 'borne');
    expect(a).toMatchObject({
      loadId: 'borne',
      socPercent: 15,
      minSocPercent: 20,
      until: new Date(UNTIL),
      priceCtkWh: 45.2,
      afterPriceCtkWh: null,
      costNowCt: 310,
      costAfterCt: null,
    });
    expect(a?.cle).toBe(`aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee|${Date.parse(UNTIL)}`);
    expect(AttenteMinSoc.lire({ ...figures, until: undefined }, VOITURE, 'b')).toBeNull();
    // A percentage sent as text is not converted; the whole wait is dropped.
    expect(AttenteMinSoc.lire({ ...figures, socPercent: '14' }, VOITURE, 'b')).toBeNull();
  });

  it('reads a wait from a push only with text ids', () => {
    expect(AttenteMinSoc.depuisNotification({ ...figures, evChargerId: 'b', carThingId: VOITURE })?.loadId).toBe('b');
    expect(AttenteMinSoc.depuisNotification({ ...figures, evChargerId: 'b', carThingId: 12 })).toBeNull();
  });

  it('lists the waits of a frame in order, even past their deadline', () => {
    // b1 stays although its deadline is long past, b2 drops out for want of a deadline, and b3
    // because its rule is not awaiting confirmation.
    const trame = LoadTelemetry.fromJson({
      loads: [
        borne('b1', voiture('EV_MIN_SOC_AWAITING_CONFIRMATION', { ...figures, until: '2000-01-01T00:00:00Z' })),
        borne('b2', voiture('EV_MIN_SOC_AWAITING_CONFIRMATION', { socPercent: 1, minSocPercent: 2 })),
        borne('b3', voiture('EV_MIN_SOC_MET')),
        borne('b4', voiture('EV_MIN_SOC_AWAITING_CONFIRMATION')),
      ],
    });
    expect(attentesMinSoc(trame).map((a) => [a.borne.loadId, a.attente.loadId, a.soc?.percent])).toEqual([
      ['b1', 'b1', 15],
      ['b4', 'b4', 15],
    ]);
    expect(attentesMinSoc(null)).toEqual([]);
    expect(attentesMinSoc(LoadTelemetry.fromJson({}))).toEqual([]);
  });

  it('finds a car on the chargers first, then outside arbitration', () => {
    const autre = { carThingId: 'autre' };
    // Both cars are duplicated on purpose: `VOITURE` sits on b2 without a rule and on b3 with one,
    // and "autre" is on b1 and outside arbitration.
    const trame = LoadTelemetry.fromJson({
      loads: [borne('b1', { ...autre, minSocPercent: 1 }), borne('b2', voiture(null)), borne('b3', voiture('EV_IDLE'))],
      carsOutsideArbitration: [{ loadId: 7, car: autre }, 'x', { loadId: 'b9', car: { carThingId: 'seule' } }],
    });
    // Null shows that b2 won, as b3 would have given "EV_IDLE".
    expect(voitureDe(trame, 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee')?.minSocCode).toBeNull();
    expect(voitureDe(trame, '{AUTRE}')?.minSocPercent).toBe(1);
    expect(voitureDe(trame, 'seule')?.carThingId).toBe('seule');
    expect(voitureDe(trame, 'personne')).toBeNull();
    // The entry with a numeric `loadId` and the bare string are skipped, leaving b9.
    expect(voituresHorsArbitrage(trame).map((h) => h.loadId)).toEqual(['b9']);
    expect(voituresHorsArbitrage(LoadTelemetry.fromJson({ carsOutsideArbitration: {} }))).toEqual([]);
    expect(voitureDeLaBorne(trame.loads[0]!)?.carThingId).toBe('autre');
  });
});

describe('refused confirmation', () => {
  // An unknown code, null and the empty string all end in the same generic sentence of their
  // language.
  it.each([
    ['fr', 'NOT_EXPENSIVE_PERIOD', 'Le prix fort est fini : la charge a repris normalement.'],
    ['en', 'NOT_BELOW_MIN_SOC', 'The minimum has been reached.'],
    ['de', 'NO_CHARGER', 'Das Auto ist an keiner gesteuerten Wallbox mehr angeschlossen.'],
    ['fr', 'UNKNOWN_CAR', 'Cette voiture n’existe plus sur la box.'],
    ['en', 'SOMETHING', 'The box did not accept the request (a cause this version of the app cannot describe yet).'],
    [
      'de',
      null,
      'Die Box hat die Anfrage nicht angenommen (Ursache, die diese App-Version noch nicht beschreiben kann).',
    ],
    ['fr', '', "La box n’a pas accepté la demande (cause que cette version de l'app ne sait pas encore décrire)."],
  ])('%s %s', (langue, code, attendu) => {
    setLocaleCourante(langue);
    expect(phraseRefusConfirmation(code)).toBe(attendu);
  });
});
