/*
 * Builds price series from small JSON slots and checks the texts computed from them: the table
 * rows, the current price, the expensive-price banner, the threshold line and the day card's chip.
 * Slots are given in UTC and the expected texts are on the Paris clock, one hour ahead on these
 * March dates, so 13:00Z reads 14:00. Some tests set a locale, which is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { HorlogeBox } from '../models/horloge_box';
import type { ObjetJson } from '../models/json_box';
import { LecturePrix, type SeriePrix } from '../models/serie_prix';
import {
  lignesBandeauPrixFort,
  lignesPrixAVenir,
  ligneSeuil,
  prixCherA,
  prixCourant,
  textePastillePrix,
} from './prix_a_venir';

// The locale is shared by the whole process, so a test that ends in German would otherwise change
// the texts expected by the next.
afterEach(() => setLocaleCourante(''));

const PARIS = new HorlogeBox('Europe/Paris');
const t = (iso: string) => new Date(iso);
/**
 * A null price leaves the key out instead of writing null. `o` is spread last, so it can replace
 * the default period.
 */
const slot = (start: string, end: string, prix: number | null, o: ObjetJson = {}): ObjetJson => ({
  start,
  end,
  ...(prix === null ? {} : { priceCtkWh: prix }),
  period: 'hp',
  ...o,
});
function serie(
  slots: ObjetJson[],
  o: ObjetJson = {},
  de = '2026-03-14T00:00:00Z',
  a = '2026-03-16T00:00:00Z',
): SeriePrix {
  // The assertion relies on the reading giving a series; the default window runs over two days, 14
  // and 15 March in UTC.
  return LecturePrix.depuis({ slots, ...o }, t(de), t(a)).serie!;
}

describe('the upcoming prices table', () => {
  // Saturday 13:00 in Paris, the moment from which the table is written.
  const de = t('2026-03-14T12:00:00Z');
  const jusqua = t('2026-03-16T12:00:00Z');

  it('merges contiguous slots of one price and keeps a slot after a gap apart', () => {
    // The first two slots meet at 13:30Z with the same price, so they make one row, marked
    // presumed because one of them is. The third starts 15 minutes after the second ends, so it
    // gets its own row despite the equal price, and without the mark.
    const s = serie(
      [
        slot('2026-03-14T13:00:00Z', '2026-03-14T13:30:00Z', 20),
        slot('2026-03-14T13:30:00Z', '2026-03-14T14:00:00Z', 20, { presumed: true }),
        slot('2026-03-14T14:15:00Z', '2026-03-14T15:00:00Z', 20),
      ],
      { knownUntil: '2026-03-17T00:00:00Z' },
    );
    expect(lignesPrixAVenir(s, de, jusqua, PARIS)).toMatchObject([
      { periode: 'sam. 14:00 → 15:00', prix: '20,0\u00a0c€ · HP (présumé)', cher: false },
      { periode: 'sam. 15:15 → 16:00', prix: '20,0\u00a0c€ · HP', cher: false },
    ]);
  });

  it('writes the day again on an end past midnight, a running slot with its end, an unknown price', () => {
    // The first slot began at 11:00Z, before the table's start at 12:00Z, so only its end is
    // written. The second runs from 23:30 to 00:30 in Paris and therefore names both days. The
    // known end lies past the horizon, so no closing row follows.
    const s = serie(
      [
        slot('2026-03-14T11:00:00Z', '2026-03-14T13:00:00Z', 30, { expensive: true }),
        slot('2026-03-14T22:30:00Z', '2026-03-14T23:30:00Z', null),
      ],
      { knownUntil: '2026-03-17T00:00:00Z' },
    );
    expect(lignesPrixAVenir(s, de, jusqua, PARIS)).toMatchObject([
      { periode: 'Jusqu’à 14:00', prix: '30,0\u00a0c€ · HP', cher: true },
      { periode: 'sam. 23:30 → dim. 00:30', prix: null, cher: false },
    ]);
  });

  // The closing row starts at `knownUntil`, else at the end of the last slot kept, else at the
  // start of the table. With neither, that is Saturday 13:00; 23:00Z on the 15th is Monday 00:00
  // in Paris; an end on the 17th is past the horizon and adds no row.
  it.each<[string, ObjetJson, object[]]>([
    ['no known end and nothing after now', {}, [{ genre: 'finConnue', periode: 'À partir de sam. 13:00', prix: null }]],
    [
      'a known end before the horizon',
      { knownUntil: '2026-03-15T23:00:00Z' },
      [{ periode: 'À partir de lun. 00:00', prix: null }],
    ],
    ['a known end past the horizon', { knownUntil: '2026-03-17T00:00:00Z' }, []],
  ])('%s', (_n, o, attendu) => {
    expect(lignesPrixAVenir(serie([], o), de, jusqua, PARIS)).toMatchObject(attendu);
  });
});

describe('the current price', () => {
  // Two expensive hours at the same price followed by a cheaper one, so that the end of a slot and
  // the end of its period differ.
  const cher = serie(
    [
      slot('2026-03-14T17:00:00Z', '2026-03-14T18:00:00Z', 42.5, { expensive: true }),
      slot('2026-03-14T18:00:00Z', '2026-03-14T19:00:00Z', 42.5, { expensive: true }),
      slot('2026-03-14T19:00:00Z', '2026-03-14T20:00:00Z', 24),
    ],
    { knownUntil: '2026-03-15T00:00:00Z', expensiveRule: { factor: 1.5, thresholdCtkWh: 27.75 } },
  );

  it('is the expensive banner, with the end of its period and the next price', () => {
    const maintenant = t('2026-03-14T17:30:00Z');
    const p = prixCourant(cher, maintenant, PARIS);
    expect(p.genre).toBe('cher');
    // At 17:30Z the slot ends at 18:00Z, but the next has the same price, so the period runs to
    // 19:00Z, written 20:00. The price announced next is 24, not the second 42.5.
    expect(lignesBandeauPrixFort(prixCherA(cher, maintenant)!, PARIS, maintenant)).toEqual([
      'Prix fort · 42,5\u00a0c€/kWh',
      'Heures pleines jusqu’à 20:00 — ensuite 24,0\u00a0c€',
    ]);
    // The same series gives German texts, period name included, so the locale counts when the
    // lines are made and not when the series is built.
    setLocaleCourante('de');
    expect(lignesBandeauPrixFort(prixCherA(cher, maintenant)!, PARIS, maintenant)).toEqual([
      'Spitzenpreis · 42,5\u00a0ct/kWh',
      'Hochtarifzeit bis 20:00 — danach 24,0\u00a0ct',
    ]);
  });

  // 19:10Z falls in the plain slot that ends at 21:00 in Paris. 01:00Z on the 15th is past the
  // known end at 00:00Z, so the price is not known yet; 10:00Z on the 14th is before that end but
  // in no slot, so it is simply unknown.
  it.each<[string, string, object]>([
    [
      'a plain price with its deadline',
      '2026-03-14T19:10:00Z',
      { genre: 'connu', prix: '24,0', periode: '· Heures pleines', echeance: 'Jusqu’à 21:00' },
    ],
    ['past the known prices', '2026-03-15T01:00:00Z', { genre: 'inconnu', texte: 'Prix en cours pas encore connu' }],
    ['in a gap before the known end', '2026-03-14T10:00:00Z', { genre: 'inconnu', texte: 'Prix en cours inconnu' }],
  ])('%s', (_n, instant, attendu) => {
    expect(prixCourant(cher, t(instant), PARIS)).toEqual(attendu);
  });

  it('gives no banner for an expensive slot without a price', () => {
    // The slot is in force and expensive, yet without a price there is nothing for the banner to
    // announce.
    const s = serie([slot('2026-03-14T17:00:00Z', '2026-03-14T18:00:00Z', null, { expensive: true })]);
    expect(prixCherA(s, t('2026-03-14T17:30:00Z'))).toBeNull();
  });

  it('tells the threshold of the rule', () => {
    // 27.75 is written with one decimal, as 27,8. A series without a rule has no threshold line.
    expect(ligneSeuil(cher)).toBe('Créneau au prix fort à partir de 27,8\u00a0c€');
    expect(ligneSeuil(serie([]))).toBeNull();
  });
});

describe('the price chip of the day card', () => {
  // Has both cases that draw no chip: the slot from 08:00Z has no price, and no slot covers 09:00Z
  // to 10:00Z.
  const s = serie(
    [
      slot('2026-03-14T05:00:00Z', '2026-03-14T06:00:00Z', 15.2, { period: 'hc', offPeak: true }),
      slot('2026-03-14T06:00:00Z', '2026-03-14T07:00:00Z', 15.2, { period: 'hc', offPeak: true, presumed: true }),
      slot('2026-03-14T07:00:00Z', '2026-03-14T08:00:00Z', 31, { expensive: true }),
      slot('2026-03-14T08:00:00Z', '2026-03-14T09:00:00Z', null),
      slot('2026-03-14T10:00:00Z', '2026-03-14T11:00:00Z', 22),
    ],
    { knownUntil: '2026-03-15T00:00:00Z' },
  );

  // Each row gives the locale, the instant and the expected chip. 06:30Z is in the second off-peak
  // slot, so the chip carries that slot's presumed mark and ends at 07:00Z, written 08:00.
  it.each<[string, string, string, object | null]>([
    [
      'an off-peak slot running into the next, presumed',
      'fr',
      '2026-03-14T06:30:00Z',
      { nature: 'creux', texte: 'Heures creuses · 15,2\u00a0c€ jusqu’à 08:00 · présumé' },
    ],
    [
      'the same in English',
      'en',
      '2026-03-14T06:30:00Z',
      { nature: 'creux', texte: 'Off-peak hours · 15.2\u00a0c€ until 08:00 · assumed' },
    ],
    [
      'the same in German',
      'de',
      '2026-03-14T06:30:00Z',
      { nature: 'creux', texte: 'Niedertarifzeit · 15,2\u00a0ct bis 08:00 · angenommen' },
    ],
    [
      'an expensive slot',
      'fr',
      '2026-03-14T07:10:00Z',
      { nature: 'cher', texte: 'Heures pleines · 31,0\u00a0c€ jusqu’à 09:00' },
    ],
    ['a slot without a price', 'fr', '2026-03-14T08:30:00Z', null],
    ['a gap between slots', 'fr', '2026-03-14T09:30:00Z', null],
  ])('%s', (_n, langue, instant, attendu) => {
    // The series was built before this call, so the chip's words must follow the locale in force
    // when the text is asked for.
    setLocaleCourante(langue);
    expect(textePastillePrix(s, t(instant), PARIS)).toEqual(attendu);
  });
});
