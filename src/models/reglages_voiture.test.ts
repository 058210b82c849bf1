/*
 * Checks how a car's charging settings travel between the box and the app: decoding an untyped
 * record, applying edits, comparing, checking ranges, writing back, and wording the result in
 * French, English or German. Test records go through ReglagesVoiture.depuis, mostly by way of the
 * lu and voiture helpers, so their values are already rounded and trimmed before a test looks at
 * them. The current locale is module-wide state: a test sets it before calling the code that words
 * a text, and a hook puts it back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import {
  ReglagesVoiture,
  heureCourte,
  kPhraseSocMinimum,
  phraseRefusReglagesVoiture,
  texteMarge,
  texteObjectifCharge,
} from './reglages_voiture';

// The empty locale gives the French texts, which the tests that set no locale expect. Without this
// reset, a test that switched to "de" would leave German behind for the next one.
afterEach(() => setLocaleCourante(''));

const ID = '{A1B2C3D4-0000-4E5F-9A8B-ABCDEF012345}';

/**
 * Decodes and turns the null of an unusable record into a thrown error showing the input, so a bad
 * fixture fails here and callers get a non-null type.
 */
function lu(value: Record<string, unknown>): ReglagesVoiture {
  const r = ReglagesVoiture.depuis(value);
  if (r === null) throw new Error(`unreadable: ${JSON.stringify(value)}`);
  return r;
}

/** A record as the box sends it, with every key set. */
const COMPLET = {
  carThingId: ID,
  minSocPercent: 20,
  targetSocPercent: 80,
  dailyDeparture: '07:10',
  departureAt: '2025-03-04T06:30:00+01:00',
  sessionMinEnergyWh: 5000,
  departureMarginS: 2700,
  defaultDeparture: '08:00',
};

/**
 * The changes are spread last, so they override the full record. They are raw values, not decoded
 * ones: a test can pass a wrong type or an explicit undefined and see what decoding makes of it.
 */
function voiture(changes: Record<string, unknown> = {}): ReglagesVoiture {
  return lu({ ...COMPLET, ...changes });
}

/**
 * Lists the public fields by hand. A field added to the class must be added here too, or the
 * whole-record comparisons below will not cover it.
 */
function champs(r: ReglagesVoiture) {
  return {
    carThingId: r.carThingId,
    minSocPercent: r.minSocPercent,
    targetSocPercent: r.targetSocPercent,
    dailyDeparture: r.dailyDeparture,
    departureAt: r.departureAt,
    sessionMinEnergyWh: r.sessionMinEnergyWh,
    departureMarginS: r.departureMarginS,
    defaultDeparture: r.defaultDeparture,
  };
}

describe('ReglagesVoiture.depuis', () => {
  it('rounds the SoCs and falls back for every optional key', () => {
    // Only the three required keys are given. 20.5 becomes 21 and 79.5 becomes 80; the missing
    // margin becomes 1800 s, while the other missing keys become null.
    const r = lu({ carThingId: ID, minSocPercent: 20.5, targetSocPercent: 79.5 });
    expect(champs(r)).toEqual({
      carThingId: ID,
      minSocPercent: 21,
      targetSocPercent: 80,
      dailyDeparture: null,
      departureAt: null,
      sessionMinEnergyWh: null,
      departureMarginS: 1800,
      defaultDeparture: null,
    });
  });

  it('reads every key of a full record, keeping the id exactly as sent', () => {
    expect(champs(lu(COMPLET))).toEqual(COMPLET);
  });

  // Rounding works on the absolute value and then restores the sign: -2.5 gives 2.5, then 3, then
  // -3, where a bare Math.round would give -2. Negative results are kept, because decoding does
  // not check ranges; incoherence does that for the SoCs.
  it.each([
    ['minSocPercent', -2.5, -3],
    ['minSocPercent', -0.4, 0],
    ['targetSocPercent', 49.49, 49],
    ['sessionMinEnergyWh', 1234.5, 1235],
    ['departureMarginS', 899.5, 900],
    ['departureMarginS', -0.5, -1],
  ] as const)('rounds %s %d to %d, halves away from zero', (cle, brut, attendu) => {
    // toBe tells -0 from 0, so the -0.4 row also proves that the negative zero from the sign
    // multiplication is turned into plain 0.
    expect(voiture({ [cle]: brut })[cle]).toBe(attendu);
  });

  // Blank, empty and non-text values all end as null, so later code needs a single test for "no
  // departure". The number 710 is not converted to a time.
  it.each([
    ['blanks only', '   ', null],
    ['an empty text', '', null],
    ['a number', 710, null],
    ['null', null, null],
    ['blanks around the time', ' 07:10\t', '07:10'],
  ])('reads a daily departure of %s as %j', (_, brut, attendu) => {
    expect(voiture({ dailyDeparture: brut }).dailyDeparture).toBe(attendu);
  });

  it('applies the same text rule to the one-time and default departures', () => {
    const r = voiture({ departureAt: '  2025-03-04T06:30:00Z ', defaultDeparture: ' ' });
    expect([r.departureAt, r.defaultDeparture]).toEqual(['2025-03-04T06:30:00Z', null]);
    // The number 0 is not text, so it reads as null rather than "0".
    expect(voiture({ departureAt: 0, defaultDeparture: ['08:00'] }).departureAt).toBeNull();
  });

  // Numeric strings are not parsed: '900' gives the default 1800, not 900. A wrong type in an
  // optional key costs only that key, and the fallback differs: 1800 for the margin, null for the
  // session energy.
  it.each([
    ['a string margin', { departureMarginS: '900' }, 'departureMarginS', 1800],
    ['a null margin', { departureMarginS: null }, 'departureMarginS', 1800],
    ['a string session energy', { sessionMinEnergyWh: '5000' }, 'sessionMinEnergyWh', null],
  ] as const)('falls back for %s', (_, changes, cle, attendu) => {
    expect(voiture(changes)[cle]).toBe(attendu);
  });

  // The id does not go through the trimming used for departures. Its surrounding blanks survive,
  // and only a non-string or the exact empty string is refused.
  it('keeps a car id made of blanks, untrimmed', () => {
    expect(voiture({ carThingId: ' x ' }).carThingId).toBe(' x ');
  });

  // The id and both SoCs are required, and one bad value among them rejects the whole record
  // instead of being replaced by a default. The JSON text is refused as well, since depuis expects
  // an already decoded object.
  it.each([
    ['an empty car id', { ...COMPLET, carThingId: '' }],
    ['a numeric car id', { ...COMPLET, carThingId: 12 }],
    ['no car id', { minSocPercent: 20, targetSocPercent: 80 }],
    ['no target', { carThingId: ID, minSocPercent: 20 }],
    ['no minimum', { carThingId: ID, targetSocPercent: 80 }],
    ['a string minimum', { ...COMPLET, minSocPercent: '20' }],
    ['a null target', { ...COMPLET, targetSocPercent: null }],
    ['null', null],
    ['an array', [COMPLET]],
    ['a text', JSON.stringify(COMPLET)],
    ['undefined', undefined],
  ])('gives null for %s', (_, value) => {
    expect(ReglagesVoiture.depuis(value)).toBeNull();
  });
});

describe('ReglagesVoiture.parDefaut', () => {
  it('stands for a car the box holds nothing for: no minimum, no target, 30 min margin, nothing else', () => {
    const r = ReglagesVoiture.parDefaut(ID);
    expect(champs(r)).toEqual({
      carThingId: ID,
      minSocPercent: 0,
      targetSocPercent: 0,
      dailyDeparture: null,
      departureAt: null,
      sessionMinEnergyWh: null,
      departureMarginS: 1800,
      defaultDeparture: null,
    });
    // The default margin is written out even though nobody chose it, so saving an untouched
    // default record sends 1800 explicitly. The null fields produce no key.
    expect(r.pourEcriture()).toEqual({ carThingId: ID, minSocPercent: 0, targetSocPercent: 0, departureMarginS: 1800 });
    expect(r.incoherence).toBeNull();
  });
});

describe('ReglagesVoiture.pourEcriture', () => {
  it('writes every held key in wire order, but never the default departure', () => {
    const ecrit = lu(COMPLET).pourEcriture();
    // Comparing the serialised texts checks key order as well as values; toEqual on the objects
    // would accept the keys in any order.
    expect(JSON.stringify(ecrit)).toBe(
      JSON.stringify({
        carThingId: ID,
        minSocPercent: 20,
        targetSocPercent: 80,
        dailyDeparture: '07:10',
        departureAt: '2025-03-04T06:30:00+01:00',
        sessionMinEnergyWh: 5000,
        departureMarginS: 2700,
      }),
    );
  });

  it('leaves the unset optional keys out instead of sending null', () => {
    const ecrit = lu({ carThingId: ID, minSocPercent: 20.4, targetSocPercent: 0 }).pourEcriture();
    // The key list is checked separately because toEqual treats a key holding undefined as absent
    // and would let it through. A target of 0 is a held value, not an unset one, so its key stays.
    expect(Object.keys(ecrit)).toEqual(['carThingId', 'minSocPercent', 'targetSocPercent', 'departureMarginS']);
    expect(ecrit).toEqual({ carThingId: ID, minSocPercent: 20, targetSocPercent: 0, departureMarginS: 1800 });
  });

  it('reads back as the same record, so nothing the box holds is lost on a round trip', () => {
    // The default departure is blanked first because pourEcriture drops it: a record holding
    // "08:00" would read back with null and the comparison would fail.
    const r = lu({ ...COMPLET, defaultDeparture: undefined });
    // The spread gives depuis's helper a plain object type; the declared interface has no index
    // signature and would not be accepted as a Record of unknown values.
    expect(champs(lu({ ...r.pourEcriture() }))).toEqual(champs(r));
  });
});

describe('ReglagesVoiture.avecReglagesDe', () => {
  // Four fields come from the edited record: both SoCs, the daily departure and the margin. The
  // id, one-time departure, session energy and default departure stay with the receiver, whatever
  // the other record says.
  it('takes the edited fields from the other record and keeps what only the box holds', () => {
    const box = voiture();
    const edite = lu({
      carThingId: 'other',
      minSocPercent: 35,
      targetSocPercent: 90,
      departureMarginS: 600,
      departureAt: 'ignored',
      sessionMinEnergyWh: 1,
      defaultDeparture: '09:00',
    });
    // The edited record has no daily departure, so the box's "07:10" is replaced by null: an
    // absent time counts as a removal, not as "unchanged".
    expect(champs(box.avecReglagesDe(edite))).toEqual({
      ...COMPLET,
      minSocPercent: 35,
      targetSocPercent: 90,
      dailyDeparture: null,
      departureMarginS: 600,
    });
    // The merge returns a new record and leaves the receiver as it was.
    expect(champs(box)).toEqual(COMPLET);
  });
});

describe('ReglagesVoiture.copie', () => {
  it('keeps every field when nothing is given', () => {
    expect(champs(voiture().copie())).toEqual(COMPLET);
    expect(champs(voiture().copie({}))).toEqual(COMPLET);
  });

  // The zeros matter: 0 means "off" or "no target" and must replace the old value, which a
  // truthiness test would ignore. The daily departure comes as a function, so returning null
  // removes it while leaving the key out keeps it.
  it.each([
    ['minSocPercent', { minSocPercent: 0 }, { minSocPercent: 0 }],
    ['targetSocPercent', { targetSocPercent: 0 }, { targetSocPercent: 0 }],
    ['departureMarginS', { departureMarginS: 0 }, { departureMarginS: 0 }],
    ['dailyDeparture set', { dailyDeparture: () => '06:45' }, { dailyDeparture: '06:45' }],
    ['dailyDeparture removed', { dailyDeparture: () => null }, { dailyDeparture: null }],
  ])('replaces only %s', (_, changements, attendu) => {
    const r = voiture();
    expect(champs(r.copie(changements))).toEqual({ ...COMPLET, ...attendu });
    expect(champs(r)).toEqual(COMPLET);
  });
});

describe('ReglagesVoiture.memesReglages', () => {
  // The car id is ignored too, so equality here says nothing about both records being for the same
  // car; the caller has to have matched them already.
  it.each([
    ['departureAt', { departureAt: '2026-01-01T00:00:00Z' }],
    ['sessionMinEnergyWh', { sessionMinEnergyWh: 1 }],
    ['defaultDeparture', { defaultDeparture: null }],
    ['carThingId', { carThingId: 'autre' }],
  ])('ignores a difference in %s', (_, changes) => {
    expect(voiture().memesReglages(voiture(changes))).toBe(true);
  });

  // These are the same four fields that avecReglagesDe copies. The two lists must stay in step, or
  // an edit could be merged without being seen as a change.
  it.each([
    ['minSocPercent', { minSocPercent: 21 }],
    ['targetSocPercent', { targetSocPercent: 81 }],
    ['dailyDeparture', { dailyDeparture: '07:11' }],
    ['dailyDeparture against none', { dailyDeparture: null }],
    ['departureMarginS', { departureMarginS: 2701 }],
  ])('sees a difference in %s', (_, changes) => {
    expect(voiture().memesReglages(voiture(changes))).toBe(false);
    expect(voiture(changes).memesReglages(voiture())).toBe(false);
  });

  // Blanks are decoded to null, so both sides hold null and the strict comparison succeeds.
  it('holds for two records without daily departure', () => {
    expect(voiture({ dailyDeparture: null }).memesReglages(voiture({ dailyDeparture: '  ' }))).toBe(true);
  });
});

describe('ReglagesVoiture.incoherence', () => {
  const MIN = 'Le SoC minimum va de 0 à 90 %.';
  const CIBLE = 'Le SoC visé va de 0 à 100 %.';

  // The order of the checks decides which message wins: 95 with 150 breaks both ranges but reports
  // the minimum, and 95 with 80 reports the range rather than the minimum exceeding the target.
  // Equal values pass, and a target of 0 skips the comparison, so 30 with 0 is accepted while 2
  // with 1 is not.
  it.each([
    [95, 80, MIN],
    [91, 0, MIN],
    [-1, 80, MIN],
    [95, 150, MIN],
    [20, 101, CIBLE],
    [20, -1, CIBLE],
    [30, 20, 'Le minimum (30 %) dépasse le SoC visé (20 %).'],
    [2, 1, 'Le minimum (2 %) dépasse le SoC visé (1 %).'],
    [30, 0, null],
    [90, 0, null],
    [30, 30, null],
    [0, 100, null],
    [90, 100, null],
  ])('gives for min %d and target %d: %j', (min, cible, attendu) => {
    expect(voiture({ minSocPercent: min, targetSocPercent: cible }).incoherence).toBe(attendu);
  });

  it.each([
    [
      'en_GB',
      [
        'The minimum SoC ranges from 0 to 90 %.',
        'The target SoC ranges from 0 to 100 %.',
        'The minimum (30 %) is above the target SoC (20 %).',
      ],
    ],
    [
      'de',
      [
        'Der Mindest-SoC reicht von 0 bis 90 %.',
        'Der Ziel-SoC reicht von 0 bis 100 %.',
        'Das Minimum (30 %) übersteigt den Ziel-SoC (20 %).',
      ],
    ],
  ])('words every message under locale "%s"', (locale, attendus) => {
    // The getter picks the language each time it is read, so the locale has to be set before
    // incoherence is accessed, not before the record is built.
    setLocaleCourante(locale);
    expect([
      voiture({ minSocPercent: 95 }).incoherence,
      voiture({ targetSocPercent: 101 }).incoherence,
      voiture({ minSocPercent: 30, targetSocPercent: 20 }).incoherence,
    ]).toEqual(attendus);
  });
});

describe('ReglagesVoiture.toString', () => {
  // The margin appears as raw seconds and a null departure as "aucun". No part of this text goes
  // through the locale lookup.
  it.each([
    ['', { dailyDeparture: '07:10' }, 'min 20 %, visé 80 %, départ 07:10, marge 2700s'],
    ['en_GB', { dailyDeparture: null }, 'min 20 %, visé 80 %, départ aucun, marge 2700s'],
    ['de', { dailyDeparture: '18:00' }, 'min 20 %, visé 80 %, départ 18:00, marge 2700s'],
  ])('stays French under locale "%s"', (locale, changes, attendu) => {
    setLocaleCourante(locale);
    expect(String(voiture(changes))).toBe(attendu);
  });
});

describe('phraseRefusReglagesVoiture', () => {
  // Numeric limits from the box are rounded and replace the defaults one by one: with only a
  // maximum of 85.4, the sentence says 0 to 85. Limits of another type are ignored, so '5' and
  // null give 0 to 90. Margins are converted to minutes before rounding: 90 s is 1.5 and shows 2,
  // 150 s is 2.5 and shows 3. Causes match by exact case, so "unknown_car" gets the general
  // sentence.
  it.each([
    ['UNKNOWN_CAR', {}, "La box ne connaît pas cette voiture : rien n'a été enregistré."],
    ['MIN_SOC_RANGE', { maxPercent: 85.4 }, 'SoC minimum refusé : il va de 0 à 85 %.'],
    ['MIN_SOC_RANGE', { minPercent: 5, maxPercent: 80 }, 'SoC minimum refusé : il va de 5 à 80 %.'],
    ['MIN_SOC_RANGE', { minPercent: '5', maxPercent: null }, 'SoC minimum refusé : il va de 0 à 90 %.'],
    ['TARGET_SOC_RANGE', {}, 'SoC visé refusé : il va de 0 à 100 %.'],
    ['TARGET_SOC_RANGE', { minPercent: 10.5, maxPercent: 95 }, 'SoC visé refusé : il va de 11 à 95 %.'],
    [
      'MIN_ABOVE_TARGET',
      { minSocPercent: 30, targetSocPercent: 20 },
      'Refusé : le minimum (30 %) dépasse le SoC visé (20 %).',
    ],
    ['MIN_ABOVE_TARGET', {}, 'Refusé : le minimum (? %) dépasse le SoC visé (? %).'],
    ['DAILY_DEPARTURE_FORMAT', {}, "Heure de départ refusée : elle s'écrit HH:MM (par exemple 07:10)."],
    [
      'DEPARTURE_FORMAT',
      {},
      "Le départ ponctuel déjà posé sur la box est refusé (DEPARTURE_FORMAT) : rien n'a été enregistré.",
    ],
    [
      'DEPARTURE_PAST',
      {},
      "Le départ ponctuel déjà posé sur la box est refusé (DEPARTURE_PAST) : rien n'a été enregistré.",
    ],
    [
      'DEPARTURE_RANGE',
      {},
      "Le départ ponctuel déjà posé sur la box est refusé (DEPARTURE_RANGE) : rien n'a été enregistré.",
    ],
    [
      'SESSION_ENERGY_RANGE',
      {},
      "Les kWh par branchement déjà posés sur la box sont refusés : rien n'a été enregistré.",
    ],
    ['DEPARTURE_MARGIN_RANGE', { minS: 300, maxS: 5400 }, 'Marge refusée : elle va de 5 à 90 min.'],
    ['DEPARTURE_MARGIN_RANGE', { minS: 90, maxS: 150 }, 'Marge refusée : elle va de 2 à 3 min.'],
    ['DEPARTURE_MARGIN_RANGE', { minS: '300' }, 'Marge refusée : elle va de 0 à 120 min.'],
    ['DEPARTURE_MARGIN_RANGE', {}, 'Marge refusée : elle va de 0 à 120 min.'],
    [null, {}, "La box a refusé les réglages, sans dire pourquoi : rien n'a été enregistré."],
    ['BUSY', {}, "La box a refusé les réglages (BUSY) : rien n'a été enregistré."],
    ['unknown_car', {}, "La box a refusé les réglages (unknown_car) : rien n'a été enregistré."],
  ])('words cause %j with %j in French', (cause, params, attendu) => {
    expect(phraseRefusReglagesVoiture(cause, params)).toBe(attendu);
  });

  // An undefined cause takes the same branch as null, and omitted params act as an empty object,
  // which leaves the default limits of 0 and 90.
  it('treats a missing cause and missing params like none', () => {
    expect(phraseRefusReglagesVoiture(undefined)).toBe(phraseRefusReglagesVoiture(null, {}));
    expect(phraseRefusReglagesVoiture('MIN_SOC_RANGE')).toBe('SoC minimum refusé : il va de 0 à 90 %.');
  });

  // Unlike the sentence around it, the cause code is quoted untranslated, so DEPARTURE_PAST and
  // BUSY read the same in each language.
  it.each([
    ['en_GB', 'UNKNOWN_CAR', {}, 'The box does not know this car: nothing was saved.'],
    ['en_GB', 'MIN_SOC_RANGE', { maxPercent: 85.4 }, 'Minimum SoC rejected: it ranges from 0 to 85 %.'],
    ['en_GB', 'TARGET_SOC_RANGE', {}, 'Target SoC rejected: it ranges from 0 to 100 %.'],
    [
      'en_GB',
      'MIN_ABOVE_TARGET',
      { minSocPercent: 30, targetSocPercent: 20 },
      'Rejected: the minimum (30 %) is above the target SoC (20 %).',
    ],
    ['en_GB', 'DAILY_DEPARTURE_FORMAT', {}, 'Departure time rejected: it is written HH:MM (for example 07:10).'],
    [
      'en_GB',
      'DEPARTURE_PAST',
      {},
      'The one-time departure time already set on the box was rejected (DEPARTURE_PAST): nothing was saved.',
    ],
    [
      'en_GB',
      'SESSION_ENERGY_RANGE',
      {},
      'The kWh amount per charging session already set on the box was rejected: nothing was saved.',
    ],
    ['en_GB', 'DEPARTURE_MARGIN_RANGE', { minS: 300, maxS: 5400 }, 'Buffer rejected: it must be between 5 and 90 min.'],
    ['en_GB', null, {}, 'The box rejected the settings without saying why: nothing was saved.'],
    ['en_GB', 'BUSY', {}, 'The box rejected the settings (BUSY): nothing was saved.'],
    ['de', 'UNKNOWN_CAR', {}, 'Die Box kennt dieses Auto nicht: Nichts wurde gespeichert.'],
    ['de', 'MIN_SOC_RANGE', { maxPercent: 85.4 }, 'Mindest-SoC abgelehnt: Er reicht von 0 bis 85 %.'],
    ['de', 'TARGET_SOC_RANGE', {}, 'Ziel-SoC abgelehnt: Er reicht von 0 bis 100 %.'],
    ['de', 'MIN_ABOVE_TARGET', {}, 'Abgelehnt: Das Minimum (? %) übersteigt den Ziel-SoC (? %).'],
    [
      'de',
      'DAILY_DEPARTURE_FORMAT',
      {},
      'Abfahrtszeit abgelehnt: Sie wird als HH:MM geschrieben (zum Beispiel 07:10).',
    ],
    [
      'de',
      'DEPARTURE_RANGE',
      {},
      'Die bereits auf der Box gespeicherte einmalige Abfahrtszeit wurde abgelehnt (DEPARTURE_RANGE): Es wurde nichts gespeichert.',
    ],
    [
      'de',
      'SESSION_ENERGY_RANGE',
      {},
      'Die bereits auf der Box gespeicherte Energiemenge in kWh pro Ladevorgang wurde abgelehnt: Es wurde nichts gespeichert.',
    ],
    ['de', 'DEPARTURE_MARGIN_RANGE', {}, 'Puffer abgelehnt: Er muss zwischen 0 und 120 Minuten liegen.'],
    ['de', null, {}, 'Die Box hat die Einstellungen ohne Angabe von Gründen abgelehnt: Nichts wurde gespeichert.'],
    ['de', 'BUSY', {}, 'Die Box hat die Einstellungen abgelehnt (BUSY): Nichts wurde gespeichert.'],
  ])('under locale "%s" words cause %j with %j', (locale, cause, params, attendu) => {
    setLocaleCourante(locale);
    expect(phraseRefusReglagesVoiture(cause, params)).toBe(attendu);
  });
});

describe('texteMarge', () => {
  // Rounding to whole minutes comes before the choice of form. So 3570 s is 59.5, becomes 60 and
  // reads "1 h" instead of "60 min", while 3630 s is 60.5, becomes 61 and reads "1 h 01" with
  // padded minutes.
  it.each([
    [0, '0 min'],
    [900, '15 min'],
    [2700, '45 min'],
    [3570, '1 h'],
    [3600, '1 h'],
    [4500, '1 h 15'],
    [5400, '1 h 30'],
    [7200, '2 h'],
    [3630, '1 h 01'],
    [29, '0 min'],
    [30, '1 min'],
    [3540, '59 min'],
  ])('writes %d s as %s', (secondes, attendu) => {
    expect(texteMarge(secondes)).toBe(attendu);
  });

  it('does not follow the language', () => {
    setLocaleCourante('en_GB');
    expect(texteMarge(4500)).toBe('1 h 15');
  });
});

describe('heureCourte', () => {
  // Only an exact two-digit hour starting with 0, followed by two-digit minutes, is shortened.
  // "07:1" and " 07:10" do not match and come back unchanged, without trimming or an error. The
  // empty locale counts as French, and so does a regional one such as fr_CH.
  it.each([
    ['', '07:10', '7:10'],
    ['', '00:05', '0:05'],
    ['', '17:10', '17:10'],
    ['', '7:10', '7:10'],
    ['', '07:1', '07:1'],
    ['', ' 07:10', ' 07:10'],
    ['fr', '07:10', '7:10'],
    ['fr_CH', '09:30', '9:30'],
    ['en_GB', '07:10', '07:10'],
    ['de', '07:10', '07:10'],
  ])('under locale "%s" writes %s as %s', (locale, hhmm, attendu) => {
    setLocaleCourante(locale);
    expect(heureCourte(hhmm)).toBe(attendu);
  });
});

describe('texteObjectifCharge', () => {
  // The minimum is set to 0 to keep the records coherent with a target of 1; the summary itself
  // reads only the target and the daily departure.
  const cas = (cible: number, depart: string | null) =>
    voiture({ targetSocPercent: cible, dailyDeparture: depart, minSocPercent: 0 });

  // A target counts from 1 upwards, so 0 is left out of the sentence. The time goes through
  // heureCourte, hence "7:10" in French but "07:10" in English and German for the same record.
  it.each([
    ['', 80, '07:10', '80 % pour 7:10'],
    ['', 80, null, '80 %, sans heure de départ'],
    ['', 0, '07:10', 'Départ à 7:10, sans SoC visé'],
    ['', 0, null, 'Aucun objectif'],
    ['', 1, '18:00', '1 % pour 18:00'],
    ['en_GB', 80, '07:10', '80 % by 07:10'],
    ['en_GB', 80, null, '80 %, no departure time'],
    ['en_GB', 0, '07:10', 'Departure at 07:10, no target SoC'],
    ['en_GB', 0, null, 'No target'],
    ['de', 80, '07:10', '80 % bis 07:10'],
    ['de', 80, null, '80 %, ohne Abfahrtszeit'],
    ['de', 0, '07:10', 'Abfahrt um 07:10, ohne Ziel-SoC'],
    ['de', 0, null, 'Kein Ziel'],
  ])('under locale "%s" sums up target %d and departure %j', (locale, cible, depart, attendu) => {
    setLocaleCourante(locale);
    expect(texteObjectifCharge(cas(cible, depart))).toBe(attendu);
  });

  // Null settings give a dash, unlike a record that holds neither target nor departure, which
  // reads "Aucun objectif".
  it('gives a dash without settings', () => {
    expect(texteObjectifCharge(null)).toBe('—');
  });
});

describe('kPhraseSocMinimum', () => {
  it.each([
    [
      '',
      "En Auto, sous ce minimum, la box charge au réseau tout de suite, jusqu'au minimum + 2 points. Au prix fort, elle demande d'abord votre accord.",
    ],
    [
      'en_GB',
      'In Auto mode, if the battery level falls below this minimum, the box immediately charges from the grid until it reaches the minimum plus 2 percentage points. At the peak price, it asks for your approval first.',
    ],
    [
      'de',
      'Im Auto-Modus lädt die Box bei Unterschreitung dieses Mindestwerts sofort aus dem Netz, bis der Mindestwert plus 2 Prozentpunkte erreicht sind. Beim Spitzenpreis fragt sie zuerst nach Ihrer Zustimmung.',
    ],
  ])('follows the language switched at run time (locale "%s")', (locale, attendu) => {
    // The phrase is a function, so each call looks up the current locale. A string built once at
    // import would keep the language in force at that moment, and the later rows would fail.
    setLocaleCourante(locale);
    expect(kPhraseSocMinimum()).toBe(attendu);
  });
});
