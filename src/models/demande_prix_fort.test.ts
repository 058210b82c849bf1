/*
 * Checks how a peak-price request is read from a push or from the telemetry, and what the dialog
 * then tells of it. The first group works on the readers: which inputs are refused with null, how
 * the minimum flag is set, how figures are rounded and how a request is keyed. The second builds a
 * presentation from raw parameters and compares whole sentences. Clock, time zone and deadline are
 * fixed, so the expected hours hold on any machine. The locale is state shared by the tests and is
 * reset after every one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { BlocPrixFort, DemandePrixFort, PresentationPrixFort } from './demande_prix_fort';
import { HorlogeBox } from './horloge_box';
import type { ObjetJson } from './json_box';

// The sentence cases below switch the locale; without this reset a later test would read its texts
// in the language of the one before.
afterEach(() => setLocaleCourante(''));

const PARIS = new HorlogeBox('Europe/Paris');
/**
 * In Paris this is 17:00 on Saturday 14 March, still winter time (UTC+1). The deadline at 19:00Z
 * therefore reads 20:00, and a departure at 06:00Z the next day reads "dim. 07:00".
 */
const MAINTENANT = new Date('2026-03-14T16:00:00Z');
const UNTIL = '2026-03-14T19:00:00Z';

describe('reading a peak-price request', () => {
  // In the third column null means that the push is refused as a whole, not that the flag is
  // unknown.
  it.each<[string, ObjetJson, boolean | null]>([
    ['a push below the minimum without startsAt', { kind: 'belowMinSoc', evChargerId: '{b}', until: UNTIL }, null],
    [
      'a push below the minimum with startsAt',
      { kind: 'belowMinSoc', evChargerId: '{b}', until: UNTIL, startsAt: '2026-03-14T17:00:00Z' },
      true,
    ],
    [
      'a push at the peak price',
      { kind: 'expensivePrice', evChargerId: '{b}', until: UNTIL, minSocPercent: 30 },
      false,
    ],
    ['a charger id that is a number', { kind: 'expensivePrice', evChargerId: 12, until: UNTIL }, null],
    ['another kind', { kind: 'other', evChargerId: '{b}', until: UNTIL }, null],
  ])('%s', (_n, m, minimum) => {
    const d = DemandePrixFort.depuisNotification(m);
    // A refused push and a request whose flag is false must stay distinct, hence the explicit null
    // instead of optional chaining, which would give undefined.
    expect(d === null ? null : d.minimum).toBe(minimum);
  });

  // No flag is passed here, so it is derived: a start, a numeric minimum and no departure are
  // needed together.
  it.each<[string, ObjetJson, boolean]>([
    ['startsAt and a numeric minimum', { startsAt: UNTIL, minSocPercent: 30 }, true],
    ['with a departure', { startsAt: UNTIL, minSocPercent: 30, departureAt: UNTIL }, false],
    ['without startsAt', { minSocPercent: 30 }, false],
  ])('from the telemetry, %s', (_n, p, minimum) => {
    expect(DemandePrixFort.lire({ until: UNTIL, ...p }, '{car}', '{b}')!.minimum).toBe(minimum);
  });

  it('rounds the percentages, ignores texts and keys a request by charger and deadline', () => {
    // The flag is forced to true because these parameters have no startsAt, and only a minimum
    // request with a known car has the second key. One second after the epoch gives the 1000 in
    // both keys.
    const d = DemandePrixFort.lire(
      { until: '1970-01-01T00:00:01Z', socPercent: 41.5, minSocPercent: '41' },
      '{Car}',
      '{ABC-1}',
      true,
    )!;
    expect([d.socPercent, d.minSocPercent]).toEqual([42, null]);
    expect(d.cle).toBe('borne:abc-1|1000');
    expect(d.cles).toEqual(['borne:abc-1|1000', 'car|1000']);
    expect(DemandePrixFort.lire({}, null, '{b}')).toBeNull();
  });

  it('reads the block of the charger', () => {
    expect(BlocPrixFort.lire({ code: 'EV_PEAK_AWAITING_CONFIRMATION' })!.enAttente).toBe(true);
    expect(
      BlocPrixFort.lire({ code: 'EV_PEAK_CHARGING_CONFIRMED', params: { confirmedUntil: UNTIL } })!.autoriseeJusqua,
    ).toEqual(new Date(UNTIL));
    // A confirmation whose date cannot be read gives no end of authorisation, rather than an
    // invalid Date.
    expect(
      BlocPrixFort.lire({ code: 'EV_PEAK_CHARGING_CONFIRMED', params: { confirmedUntil: 'x' } })!.autoriseeJusqua,
    ).toBeNull();
    expect(BlocPrixFort.lire({ code: 3 })).toBeNull();
  });
});

describe('what the peak-price dialog says', () => {
  // Leaving `minimum` undefined lets the reader derive the flag; passing true or false overrides
  // it.
  const presentation = (
    p: ObjetJson,
    voiture: string | null = 'Zoé',
    borne: string | null = 'Garage',
    minimum?: boolean,
  ) =>
    new PresentationPrixFort(
      DemandePrixFort.lire({ until: UNTIL, ...p }, '{car}', '{b}', minimum)!,
      voiture,
      borne,
      PARIS,
      MAINTENANT,
    );

  it.each<[string, ObjetJson, string]>([
    ['no start, no price: one line', {}, 'Prix fort jusqu’à 20:00'],
    ['no start, a price', { priceCtkWh: 42.5 }, 'Prix fort jusqu’à 20:00\n42,5\u00a0c€/kWh'],
    [
      'a start and a price',
      { startsAt: '2026-03-14T17:00:00Z', priceCtkWh: 42.5 },
      'Prix fort à partir de 18:00\n(jusqu’à 20:00, 42,5\u00a0c€/kWh)',
    ],
  ])('the title with %s', (_n, p, titre) => {
    expect(presentation(p).titre).toBe(titre);
  });

  // Columns: case, language, parameters, car name, charger name, forced flag, expected text.
  it.each<[string, string, ObjetJson, string | null, string | null, boolean | undefined, string]>([
    [
      'a target missed at departure',
      'fr',
      { departureAt: '2026-03-15T06:00:00Z', targetSocPercent: 80, missingSocPoints: 12 },
      'Zoé',
      null,
      undefined,
      'Zoé ne sera pas à 80 % pour dim. 07:00 (il manquera 12 points). La box n’achète pas au réseau sans votre accord.',
    ],
    [
      'a minimum missed, one point short',
      'en',
      { startsAt: '2026-03-14T17:00:00Z', minSocPercent: 30, socPercent: 22, missingSocPoints: 1 },
      'Zoé',
      null,
      undefined,
      'Zoé (22 %) will not reach its minimum of 30 % before the peak price (1 point short). The box does not buy from the grid during the peak price without your consent.',
    ],
    [
      'not enough sun, a charger without a name',
      'de',
      {},
      null,
      null,
      false,
      'Die Sonne reicht nicht, um das an der Wallbox angeschlossene Auto zu laden. Die Box bezieht ohne Ihre Zustimmung keinen Netzstrom.',
    ],
    [
      'a minimum missed by 0 points, the car on a named charger',
      'fr',
      { startsAt: '2026-03-14T17:00:00Z', minSocPercent: 30, missingSocPoints: 0 },
      null,
      'Garage',
      undefined,
      'La voiture branchée sur la borne Garage n’atteindra pas son minimum de 30 % avant le prix fort (il manquera 0 point). La box n’achète pas au réseau pendant le prix fort sans votre accord.',
    ],
  ])('the text of %s in %s', (_n, langue, p, voiture, borne, minimum, attendu) => {
    // The wording is chosen when the getter is read, so the language has to be set first.
    setLocaleCourante(langue);
    expect(presentation(p, voiture, borne, minimum).texte).toBe(attendu);
  });

  it('says what comes after and how long to wait', () => {
    const p = presentation({ afterPriceCtkWh: 18 });
    expect(p.apres).toBe('Après 20:00 : 18,0\u00a0c€/kWh.');
    expect(p.attendre).toBe('Attendre 20:00');
    expect(presentation({}).apres).toBeNull();
  });
});
