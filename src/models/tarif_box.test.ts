/*
 * Checks the tariff model from both ends: JSON from the box read into a TarifBox and classed by
 * nature, and payloads built from prices and hours to be written back. Typed prices and the
 * sentences for refused tariffs are covered as well. The tables hold the edge cases, such as equal
 * prices, windows that touch midnight, values of the wrong kind and out-of-range zone numbers.
 * Expected zones are plain objects in the shape toJson gives, so one helper serves as both input
 * and expected result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import type { ObjetJson } from './json_box';
import { TarifBox, arrondi4, labelsDesZones, lirePrixCt, messageRefus, payloadFixe, payloadHcHp } from './tarif_box';

// The locale is shared between tests, and the messageRefus loop ends on German; without this reset
// it would carry over.
afterEach(() => setLocaleCourante(''));

/**
 * Each range is a [from, to] pair, and a zone may be given several.
 */
const zone = (label: string, prix: number, ...ranges: [string, string][]) => ({
  label,
  priceCtkWh: prix,
  ranges: ranges.map(([from, to]) => ({ from, to })),
});
/**
 * This range runs over midnight; together with HP it covers the 24 hours once.
 */
const HC = zone('HC', 15.89, ['22:00', '06:00']);
const HP = zone('HP', 21.46, ['06:00', '22:00']);

describe('TarifBox.fromJson and nature', () => {
  // "hcHp" needs source "tou", exactly two zones at different prices and a single range in the
  // cheaper one; the order of the zones does not matter. At 15.89 for both there is no cheaper
  // zone, so the tariff is read-only. Unlike other lists of the wrong kind, zones given as text do
  // not throw: they are read as no zones at all.
  it.each<[string, ObjetJson, string]>([
    ['empty zones', { zones: [] }, 'nonConfigure'],
    ['an empty object', {}, 'nonConfigure'],
    [
      'one fixed zone with two ranges',
      { source: 'fixed', zones: [zone('Base', 20, ['00:00', '12:00'], ['12:00', '24:00'])] },
      'fixe',
    ],
    ['one zone without source', { zones: [zone('Base', 20, ['00:00', '24:00'])] }, 'lectureSeule'],
    ['tou off-peak/peak', { source: 'tou', zones: [HC, HP] }, 'hcHp'],
    ['tou with the peak zone first', { source: 'tou', zones: [HP, HC] }, 'hcHp'],
    ['tou at equal prices', { source: 'tou', zones: [HC, { ...HP, priceCtkWh: 15.89 }] }, 'lectureSeule'],
    [
      'tou with two off-peak ranges',
      {
        source: 'tou',
        zones: [zone('HC', 15, ['00:00', '06:00'], ['22:00', '24:00']), zone('HP', 21, ['06:00', '22:00'])],
      },
      'lectureSeule',
    ],
    ['three zones', { source: 'tou', zones: [HC, HP, zone('X', 30, ['12:00', '13:00'])] }, 'lectureSeule'],
    ['zones that are no list', { zones: 'x' }, 'nonConfigure'],
  ])('%s', (_nom, json, nature) => {
    expect(TarifBox.fromJson(json).nature).toBe(nature);
  });

  it('reads the fields, skips entries that are no objects and defaults the missing ones', () => {
    // The first zone lacks label and price, and its range lacks an end, so defaults fill them. The
    // 3 and the 'x' are dropped as no objects. The 1 inside includes passes because only the list
    // itself is checked.
    const t = TarifBox.fromJson({
      zones: [{ ranges: [{ from: '01:00' }, 3] }, 'x', HC],
      timeZone: 'Europe/Paris',
      source: 'tou',
      exportCtkWh: 4,
      currency: 'EUR',
      includes: ['taxes', 1],
    });
    expect(t.zones!.map((z) => z.toJson())).toEqual([
      { label: '', priceCtkWh: 0, ranges: [{ from: '01:00', to: '' }] },
      HC,
    ]);
    expect([t.timeZone, t.source, t.exportCtkWh]).toEqual(['Europe/Paris', 'tou', 4]);
    expect(TarifBox.fromJson({}).timeZone).toBe('');
    // Absent zones give null, not an empty list; nature treats the two alike.
    expect(TarifBox.fromJson({}).zones).toBeNull();
  });

  it('gives the off-peak and peak zones only for two zones at different prices', () => {
    const t = TarifBox.fromJson({ source: 'tou', zones: [HP, HC] });
    // The price decides, not the position: 15.89 is below 21.46, so HC is off-peak although it
    // comes second.
    expect([t.heuresCreuses?.label, t.heuresPleines?.label]).toEqual(['HC', 'HP']);
    const egaux = TarifBox.fromJson({ source: 'tou', zones: [HC, { ...HP, priceCtkWh: 15.89 }] });
    expect([egaux.heuresCreuses, egaux.heuresPleines]).toEqual([null, null]);
  });

  // Only an absent key gets its default. A null timeZone is present and is not a text, so it
  // throws, and an error deep inside a zone or range makes the whole tariff fail.
  it.each<[string, ObjetJson]>([
    ['currency', { currency: 3 }],
    ['includes', { includes: 'taxes' }],
    ['timeZone', { timeZone: null }],
    ['source', { source: 1 }],
    ['exportCtkWh', { exportCtkWh: '4' }],
    ['a label', { zones: [{ label: 1 }] }],
    ['a price', { zones: [{ priceCtkWh: '20' }] }],
    ['ranges', { zones: [{ ranges: {} }] }],
    ['a range end', { zones: [{ ranges: [{ from: '00:00', to: 24 }] }] }],
  ])('refuses a tariff whose %s is of the wrong kind', (_nom, json) => {
    expect(() => TarifBox.fromJson(json)).toThrow(TypeError);
  });
});

describe('payloads', () => {
  it('writes a fixed price without export price', () => {
    const p = payloadFixe(null, 25.16);
    expect(p).toEqual({ zones: [{ label: 'Base', priceCtkWh: 25.16, ranges: [{ from: '00:00', to: '24:00' }] }] });
    // Compares the text because toEqual ignores key order; it also shows that 25.16 is written
    // without stray decimals and that no exportCtkWh key appears.
    expect(JSON.stringify(p)).toBe(
      '{"zones":[{"label":"Base","priceCtkWh":25.16,"ranges":[{"from":"00:00","to":"24:00"}]}]}',
    );
    expect(payloadFixe(4.123456, 20)['exportCtkWh']).toBe(4.1235);
  });

  // A window ending at 24:00 makes the peak start at 00:00, since the end of one day is the start
  // of the next. For the same reason 00:00 to 24:00 counts as start equal to end and gives null,
  // just like 06:00 to 06:00.
  it.each<[string, string, ObjetJson | null]>([
    ['22:00', '06:00', { zones: [zone('HC', 15, ['22:00', '06:00']), zone('HP', 21, ['06:00', '22:00'])] }],
    ['18:00', '24:00', { zones: [zone('HC', 15, ['18:00', '24:00']), zone('HP', 21, ['00:00', '18:00'])] }],
    ['00:00', '24:00', null],
    ['06:00', '06:00', null],
  ])('off-peak from %s to %s', (debut, fin, attendu) => {
    // The end comes before the start in this signature. Both are strings, so swapping them would
    // compile and exchange the two windows.
    expect(payloadHcHp(null, fin, debut, 15, 21)).toEqual(attendu);
  });

  it('adds the export price after the zones and keeps the key order', () => {
    const p = payloadHcHp(7.5, '06:00', '22:00', 15.123449, 21)!;
    expect(Object.keys(p)).toEqual(['zones', 'exportCtkWh']);
    expect(p['exportCtkWh']).toBe(7.5);
    expect(labelsDesZones(p)).toEqual(['HC', 'HP']);
    // 15.123449 is cut to four decimals in one rounding: the fifth digit is 4, so it goes down to
    // 15.1234.
    expect((p['zones'] as ObjetJson[])[0]!['priceCtkWh']).toBe(15.1234);
  });

  // A price under half of the last decimal vanishes: 0.00004 becomes the text "0.0000" and is read
  // back as 0.
  it.each([
    [25.123456, 25.1235],
    [25.16, 25.16],
    [0.00004, 0],
  ])('arrondi4(%s) = %s', (x, r) => {
    expect(arrondi4(x)).toBe(r);
  });
});

describe('lirePrixCt', () => {
  // The text is trimmed, its comma turned into a point, then matched as a whole before Number sees
  // it. That order matters: Number alone would accept "-3", "1e3" and "25.", and would turn an
  // empty text into 0. Spaces are removed at the ends only, so "1 000" fails, and \d matches ASCII
  // digits only, so Arabic-Indic ones fail too.
  it.each<[string, number | null]>([
    ['25,16', 25.16],
    ['  7  ', 7],
    ['0', 0],
    ['25.1', 25.1],
    ['25,161', null],
    ['-3', null],
    [',5', null],
    ['25.', null],
    ['', null],
    ['1e3', null],
    ['1 000', null],
    ['١٢', null],
  ])('%j → %s', (saisie, attendu) => {
    expect(lirePrixCt(saisie)).toBe(attendu);
  });
});

describe('messageRefus', () => {
  const BASE = ['Base'];
  const HCHP = ['HC', 'HP'];
  // The zone number is an index into the labels: 1.7 is truncated to 1 and names HP, while 2 is
  // past the end and the text '0' is no number, so both leave the zone out. A missing max falls
  // back to 12, and an `at` that is no text is dropped. OVERLAP shows the time but not the zone,
  // even when one is given. An unknown cause is quoted as it stands.
  it.each<[ObjetJson, string[], string, string, string]>([
    [
      { cause: 'MALFORMED' },
      BASE,
      "La box n'a pas pu lire la saisie.",
      'The box could not read the input.',
      'Die Box konnte die Eingabe nicht lesen.',
    ],
    [
      { cause: 'TOO_MANY_ZONES' },
      HCHP,
      'Trop de zones : 12 au plus.',
      'Too many zones: 12 at most.',
      'Zu viele Zonen: höchstens 12.',
    ],
    [
      { cause: 'TOO_MANY_ZONES', max: 4 },
      HCHP,
      'Trop de zones : 4 au plus.',
      'Too many zones: 4 at most.',
      'Zu viele Zonen: höchstens 4.',
    ],
    [
      { cause: 'LABEL', zone: 0 },
      BASE,
      'Libellé de zone vide, trop long ou en double (zone « Base »).',
      'Zone label empty, too long or duplicated (zone “Base”).',
      'Zonenbezeichnung leer, zu lang oder doppelt (Zone „Base“).',
    ],
    [
      { cause: 'PRICE', zone: 1.7 },
      HCHP,
      'Prix invalide (zone « HP ») : un nombre positif est attendu.',
      'Invalid price (zone “HP”): a positive number is expected.',
      'Ungültiger Preis (Zone „HP“): Eine positive Zahl wird erwartet.',
    ],
    [
      { cause: 'PRICE', zone: 2 },
      HCHP,
      'Prix invalide : un nombre positif est attendu.',
      'Invalid price: a positive number is expected.',
      'Ungültiger Preis: Eine positive Zahl wird erwartet.',
    ],
    [
      { cause: 'NO_RANGE', zone: '0' },
      HCHP,
      "Une zone n'a aucune plage horaire.",
      'A zone has no time range.',
      'Eine Zone hat keinen Zeitraum.',
    ],
    [
      { cause: 'TOO_MANY_RANGES', zone: 0, max: 6 },
      HCHP,
      'Trop de plages (zone « HC ») : 6 au plus.',
      'Too many ranges (zone “HC”): 6 at most.',
      'Zu viele Zeiträume (Zone „HC“): höchstens 6.',
    ],
    [
      { cause: 'RANGE_FORMAT', zone: 0 },
      HCHP,
      'Heure illisible (zone « HC ») : format HH:MM attendu.',
      'Unreadable time (zone “HC”): HH:MM format expected.',
      'Uhrzeit unlesbar (Zone „HC“): Format HH:MM erwartet.',
    ],
    [
      { cause: 'RANGE_EMPTY', zone: 1 },
      HCHP,
      'Plage vide (zone « HP ») : le début et la fin sont identiques.',
      'Empty range (zone “HP”): start and end are the same.',
      'Leerer Zeitraum (Zone „HP“): Anfang und Ende sind gleich.',
    ],
    [
      { cause: 'OVERLAP', at: '05:00', zone: 0 },
      HCHP,
      'Deux plages se chevauchent à 05:00.',
      'Two ranges overlap at 05:00.',
      'Zwei Zeiträume überschneiden sich um 05:00.',
    ],
    [
      { cause: 'GAP', at: '06:00' },
      HCHP,
      'Les plages ne couvrent pas les 24 h : trou à 06:00.',
      'The ranges do not cover the 24 h: gap at 06:00.',
      'Die Zeiträume decken die 24 h nicht ab: Lücke um 06:00.',
    ],
    [
      { cause: 'GAP', at: 6 },
      HCHP,
      'Les plages ne couvrent pas les 24 h : trou.',
      'The ranges do not cover the 24 h: gap.',
      'Die Zeiträume decken die 24 h nicht ab: Lücke.',
    ],
    [
      { cause: 'EXPORT_PRICE' },
      HCHP,
      'Prix de revente invalide : un nombre positif est attendu.',
      'Invalid export price: a positive number is expected.',
      'Ungültiger Einspeisepreis: Eine positive Zahl wird erwartet.',
    ],
    [
      { cause: 'NEW' },
      HCHP,
      'Tarif refusé par la box (NEW).',
      'Tariff rejected by the box (NEW).',
      'Tarif von der Box abgelehnt (NEW).',
    ],
    [
      {},
      HCHP,
      'Tarif refusé par la box (cause inconnue).',
      'Tariff rejected by the box (unknown cause).',
      'Tarif von der Box abgelehnt (Ursache unbekannt).',
    ],
  ])('%j', (faultParams, labels, fr, en, de) => {
    // The language is chosen while the sentence is built, so the locale has to be set before each
    // call. The order here must match the fr, en, de columns of the table.
    const en3 = ['fr', 'en', 'de'].map((l) => {
      setLocaleCourante(l);
      return messageRefus(faultParams, labels);
    });
    expect(en3).toEqual([fr, en, de]);
  });
});
