/*
 * Pins how unmet load targets become deadline keys, list rows and sentences. The first cases build
 * up in steps: the next date of a daily time, then the order in which deadline sources are tried,
 * then whole frames turned into rows through a shared fixture of one charger, one car and one
 * water heater. The instants are fixed and read through a box clock with a named zone, so results
 * do not depend on the machine running them. The sentence cases switch the current language, which
 * is shared state restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getLocaleCourante, l10nCourant, setLocaleCourante } from '../l10n/l10n';
import { decisionText } from '../services/decision_text';
import {
  _cibleNonTenueMotif,
  ciblesNonTenues,
  cleCible,
  echeanceDe,
  phraseCibleNonTenue,
  prochaineOccurrence,
  type DepartsVoiture,
} from './cible_non_tenue';
import { HorlogeBox, type LectureMurale } from './horloge_box';
import { LoadConfigEntry } from './load_config_entry';
import { LoadDecision } from './load_decision';
import { LoadTelemetry } from './load_telemetry';

/**
 * Expected strings write "~" for the no-break space between number and unit, which would otherwise
 * look like a plain space; the space before "%" stays ordinary.
 */
const nb = (s: string) => s.replaceAll('~', '\u00a0');
const localeAvant = getLocaleCourante();
afterEach(() => setLocaleCourante(localeAvant));

const paris = new HorlogeBox('Europe/Paris');
/**
 * Zone of the box, not of the machine: 07:10Z on 14 March reads 08:10 in Paris.
 */
const mur = (iso: string, horloge = paris): LectureMurale => horloge.murale(new Date(iso));

const CHARGEUR = '{0f0e0d0c-0b0a-4908-8706-050403020100}';
const VOITURE = '{aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee}';

/**
 * The timestamp only makes the frame complete: ciblesNonTenues takes its "now" as an argument and
 * does not read the one in the frame.
 */
function trame(loads: Record<string, unknown>[]): LoadTelemetry {
  return LoadTelemetry.fromJson({ timestamp: 1_773_480_000, loads });
}
const nonTenue = (loadId: string, params: Record<string, unknown> = {}) => ({
  loadId,
  decision: { code: 'TARGET_NOT_MET', params },
});

describe('next occurrence of a daily time', () => {
  // Times are compared as minutes since midnight: at 08:10 that is 490 against 450 for 7:30, so
  // the date moves on, while 07:29 gives 449 and stays on the day. Equality counts as passed.
  // Blanks around the text are trimmed and a one-digit hour is padded, but minutes need two
  // digits, hence null for "7:5".
  it.each([
    // 08:10 on the box: 7:30 has passed, tomorrow.
    ['7:30', '2026-03-14T07:10:00Z', '2026-03-15 07:30'],
    ['7:30', '2026-03-14T06:29:00Z', '2026-03-14 07:30'],
    // At exactly the time: the next day.
    ['07:30', '2026-03-14T06:30:00Z', '2026-03-15 07:30'],
    [' 23:59 ', '2026-12-31T12:00:00Z', '2026-12-31 23:59'],
    ['0:00', '2026-12-31T12:00:00Z', '2027-01-01 00:00'],
    // The 25-hour day of the autumn change: the next day is still the next date.
    ['07:30', '2026-10-25T07:10:00Z', '2026-10-26 07:30'],
    ['07:30', '2026-03-29T07:10:00Z', '2026-03-30 07:30'],
    ['24:00', '2026-03-14T06:00:00Z', null],
    ['7:5', '2026-03-14T06:00:00Z', null],
    ['12:60', '2026-03-14T06:00:00Z', null],
    ['midi', '2026-03-14T06:00:00Z', null],
  ])('%j at %s → %s', (texte, iso, attendu) => {
    expect(prochaineOccurrence(texte, mur(iso))).toBe(attendu);
  });

  it('counts the day on the box clock, not the phone one', () => {
    // 23:30 in Paris is already the 15th in Tokyo.
    const tokyo = new HorlogeBox('Asia/Tokyo');
    // Tokyo reads 07:30 on the 15th, 450 minutes against 540 for 09:00, so the occurrence stays on
    // that date.
    expect(prochaineOccurrence('09:00', mur('2026-03-14T22:30:00Z', tokyo))).toBe('2026-03-15 09:00');
  });
});

describe('deadline key', () => {
  const wall = mur('2026-03-14T07:10:00Z');
  const entree = new LoadConfigEntry({ id: 'ballon', needs: { dailyDeadline: '18:00' } });
  const reglages = (r: Partial<DepartsVoiture>): DepartsVoiture => ({ departureAt: null, dailyDeparture: null, ...r });

  // Each group of rows drops the source that won before it, so the next one shows. A one-time
  // departure is returned as written, with its "T". An unreadable "25:00" does not end the search:
  // it falls through to the charge end, rounded from 1773500000.7 to 1773500001. An end that is
  // zero, negative or a text gives way to the load's 18:00, still ahead at 08:10.
  it.each([
    [
      'one-time departure, unchanged',
      { endDateTime: 9 },
      reglages({ departureAt: '2026-03-15T06:00', dailyDeparture: '7:30' }),
      '2026-03-15T06:00',
    ],
    ['daily departure', { endDateTime: 9 }, reglages({ dailyDeparture: '7:30' }), '2026-03-15 07:30'],
    [
      'unreadable daily departure, charge end',
      { endDateTime: 1_773_500_000.7 },
      reglages({ dailyDeparture: '25:00' }),
      'fin:1773500001',
    ],
    ['charge end of 0 ignored', { endDateTime: 0 }, null, '2026-03-14 18:00'],
    ['negative charge end ignored', { endDateTime: -5 }, null, '2026-03-14 18:00'],
    ['charge end as text ignored', { endDateTime: '1773500000' }, null, '2026-03-14 18:00'],
  ])('%s', (_cas, info, r, attendu) => {
    expect(echeanceDe(info, entree, wall, r)).toBe(attendu);
  });

  it("falls back to today's box date", () => {
    // With no source left, the key is the bare date, so it changes once a day. An unreadable
    // "soir" ends up there too.
    expect(echeanceDe(null, null, wall, null)).toBe('2026-03-14');
    expect(echeanceDe(null, new LoadConfigEntry({ id: 'x', needs: { dailyDeadline: 'soir' } }), wall, null)).toBe(
      '2026-03-14',
    );
  });
});

describe('targets not held of a frame', () => {
  const maintenant = new Date('2026-03-14T07:10:00Z');
  // The id carries the charger's UUID in upper case while the maps below are keyed in lower case:
  // the charger is found only if its id is normalised first.
  const borne = new LoadConfigEntry({
    id: `ev-${CHARGEUR.toUpperCase()}`,
    label: 'Borne garage',
    adapter: 'evcharger',
  });
  const ballon = new LoadConfigEntry({
    id: 'ballon',
    label: 42,
    adapter: 'relay-router',
    relays: [{ thingId: '{11111111-2222-4333-8444-555555555555}', powerW: 1000 }],
    needs: { dailyDeadline: '18:00' },
  });
  const infos = new Map([[CHARGEUR, { assignedCarId: VOITURE, endDateTime: 1_773_500_000 }]]);
  const reglages = new Map<string, DepartsVoiture>([[VOITURE, { departureAt: null, dailyDeparture: '7:30' }]]);
  // Fixes the clock, the instant and both lookups, so a test varies only the frame and, when
  // needed, the configuration entries.
  const lister = (t: LoadTelemetry | null, entrees = [borne, ballon]) =>
    ciblesNonTenues(
      (id) => infos.get(id),
      entrees,
      paris,
      maintenant,
      (id) => reglages.get(id),
      t,
    );

  it('lists nothing without a frame or without a target not held', () => {
    expect(lister(null)).toEqual([]);
    // The code is compared whole, so one that merely starts with the expected text is not listed.
    expect(lister(trame([{ loadId: 'ballon', decision: { code: 'TARGET_NOT_MET_SOON' } }]))).toEqual([]);
  });

  it('reads the car of a charger, the device of a load, and keeps the frame order', () => {
    // Figures are rounded, halves away from zero: 400.4 gives 400 and 61.5 gives 62. The text
    // "3000" is not converted and counts as no figure.
    const cibles = lister(
      trame([
        nonTenue('ballon', { missingWh: 400.4 }),
        nonTenue(borne.id, { missingWh: '3000', socAtDeparturePercent: 61.5 }),
      ]),
    );
    // The charger reports a charge end, yet its key comes from the car's daily departure, which
    // ranks higher; 7:30 has passed at 08:10, hence the 15th. The heater's device is the thing of
    // its relay.
    expect(cibles).toEqual([
      {
        loadId: 'ballon',
        // A label that is not a text gives way to the id.
        label: 'ballon',
        missingWh: 400,
        socAtDeparturePercent: null,
        echeance: '2026-03-14 18:00',
        carId: null,
        thingId: '{11111111-2222-4333-8444-555555555555}',
      },
      {
        loadId: borne.id,
        label: 'Borne garage',
        missingWh: null,
        socAtDeparturePercent: 62,
        echeance: '2026-03-15 07:30',
        carId: VOITURE,
        thingId: CHARGEUR,
      },
    ]);
    expect(cleCible(cibles[1]!)).toBe(`${borne.id}|2026-03-15 07:30`);
  });

  it('names an unknown load by its id, with no device and today as deadline', () => {
    const [cible] = lister(trame([nonTenue('inconnue')]));
    expect(cible).toMatchObject({ loadId: 'inconnue', label: 'inconnue', carId: null, thingId: null });
    expect(cleCible(cible!)).toBe('inconnue|2026-03-14');
  });

  it('falls back to the meter, then the sensor, when the load claims no device', () => {
    const compteur = '{ABCDEF00-0000-4000-8000-000000000001}';
    const sonde = '{ABCDEF00-0000-4000-8000-000000000002}';
    const entree = (r: Record<string, unknown>) =>
      new LoadConfigEntry({ id: 'routeur', adapter: 'relay-router', relays: [], ...r });
    // Device picked for a single load with the given entry; ids come back in lower case, whatever
    // the configuration holds.
    const appareil = (e: LoadConfigEntry) => lister(trame([nonTenue('routeur')]), [e])[0]?.thingId;
    expect(appareil(entree({ meterThingId: compteur, sensorThingId: sonde }))).toBe(compteur.toLowerCase());
    expect(appareil(entree({ sensorThingId: sonde }))).toBe(sonde.toLowerCase());
    expect(appareil(entree({}))).toBeNull();
  });

  it.each([
    // Autumn change, 25-hour day: after 18:00 the deadline is the next date, not the same one again.
    ['2026-10-25T17:30:00Z', '2026-10-26 18:00', '2026-10-25'],
    ['2026-10-24T22:30:00Z', '2026-10-25 18:00', '2026-10-25'],
    // Spring change, 23-hour day.
    ['2026-03-29T16:30:00Z', '2026-03-30 18:00', '2026-03-29'],
    ['2026-03-28T23:30:00Z', '2026-03-29 18:00', '2026-03-29'],
  ])('keys the deadline on box dates across a clock change (%s)', (iso, attendu, aujourdhui) => {
    const quand = new Date(iso);
    // One load with a daily deadline and one without an entry, so each instant checks both the
    // next occurrence and the bare date.
    const cibles = (entrees: LoadConfigEntry[]) =>
      ciblesNonTenues(
        () => null,
        entrees,
        paris,
        quand,
        () => null,
        trame([nonTenue('ballon'), nonTenue('inconnue')]),
      );
    // 17:30Z on 25 October is 18:30 in Paris, past 18:00, so the key takes the 26th; 22:30Z the
    // evening before is already 00:30 on the 25th, whose 18:00 is still ahead.
    const [ballonCible, inconnue] = cibles([ballon]);
    expect(ballonCible?.echeance).toBe(attendu);
    expect(inconnue?.echeance).toBe(aujourdhui);
  });

  it('takes the last of several entries with the same id', () => {
    // The search runs through the whole list without stopping at a match, so a later entry
    // replaces an earlier one.
    const [cible] = lister(trame([nonTenue('ballon')]), [
      ballon,
      new LoadConfigEntry({ id: 'ballon', label: 'Eau chaude' }),
    ]);
    expect(cible?.label).toBe('Eau chaude');
  });
});

describe('target sentence', () => {
  // One row at least for each of the four wordings: both figures, shortfall alone, charge level
  // alone, neither. 400 Wh reads 0.4 kWh, and 2,500,000 Wh is handed over as 2500 kWh, which the
  // formatter raises to MWh.
  it.each([
    ['fr', 2500, 62, 'Borne : il manquera 2,5~kWh, 62 % prévus au départ.'],
    ['en', 2500, null, 'Borne: 2.5~kWh will be missing at the deadline.'],
    ['fr', 400, null, "Borne : il manquera 0,4~kWh à l'échéance."],
    ['de', null, 62, 'Borne: 62 % zur Abfahrt erwartet, unter dem Ziel.'],
    [
      'en',
      null,
      null,
      'Borne will not reach its target by the deadline. The box does not say how much will be missing.',
    ],
    ['de', 2_500_000, 30, 'Borne: Es werden 2,50~MWh fehlen, 30 % zur Abfahrt erwartet.'],
  ])('%s %s Wh %s %%', (langue, missingWh, soc, attendu) => {
    // The language must be set before l10nCourant() is called, since the sentence is built from
    // the texts it returns.
    setLocaleCourante(langue);
    expect(phraseCibleNonTenue(l10nCourant(), { label: 'Borne', missingWh, socAtDeparturePercent: soc })).toBe(
      nb(attendu),
    );
  });

  // Here the translated reason stands where the load's name would be. Without a usable figure, as
  // with "beaucoup", the reason stays alone instead of taking the longer wording for an unknown
  // shortfall.
  it.each([
    ['en', { missingWh: 2500 }, 'Target will not be met: 2.5~kWh will be missing at the deadline.'],
    ['en', {}, 'Target will not be met'],
    ['fr', { missingWh: 'beaucoup' }, 'Cible non tenue'],
    ['de', { socAtDeparturePercent: 40.4 }, 'Ziel wird nicht erreicht: 40 % zur Abfahrt erwartet, unter dem Ziel.'],
  ])('decision sentence %s %j', (langue, params, attendu) => {
    setLocaleCourante(langue);
    const d = LoadDecision.fromJson({ code: 'TARGET_NOT_MET', params });
    expect(_cibleNonTenueMotif(l10nCourant(), d)).toBe(nb(attendu));
    // The general decision text must give the same sentence as the dedicated function.
    expect(decisionText(l10nCourant(), d)).toBe(nb(attendu));
  });
});
