/*
 * Checks the full wording of a price-blocked car in three languages, then the parts that vary: the
 * charge reading, the cost line and the missing prices. The waits are read from box-style JSON and
 * shown on a Paris clock at a fixed time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { BlocagePrix } from './blocage_prix';
import { HorlogeBox } from './horloge_box';
import type { ObjetJson } from './json_box';
import { AttenteMinSoc, SocVoiture } from './min_soc';

// The language is shared state; without this reset the last one set would carry over into the
// tests that follow.
afterEach(() => setLocaleCourante(''));

const PARIS = new HorlogeBox('Europe/Paris');
/**
 * 18:10 in Paris. The deadline at 19:00Z is therefore 20:00 on the same day, and is written
 * without a weekday.
 */
const MAINTENANT = new Date('2026-03-14T17:10:00Z');
/**
 * `o` is spread last, so a case can add the costs or set a default price to null.
 */
const attente = (o: ObjetJson = {}) =>
  AttenteMinSoc.lire(
    { socPercent: 18, minSocPercent: 30, until: '2026-03-14T19:00:00Z', priceCtkWh: 42.5, afterPriceCtkWh: 24, ...o },
    '{car-1}',
    '{borne}',
  )!;
/**
 * Without `soc`, the charge shown is the 18 % recorded in the wait itself.
 */
const blocage = (o: ObjetJson = {}, soc: ObjetJson | null = null) =>
  new BlocagePrix(attente(o), 'Zoé', soc === null ? null : SocVoiture.lire(soc), PARIS, MAINTENANT);

describe('the texts of a car held back by the price', () => {
  it.each<[string, string, string]>([
    [
      'fr',
      'Zoé sous son minimum — charge bloquée par le prix',
      'La voiture est à 18 %, sous son minimum de 30 %. Prix fort : 42,5\u00a0c€/kWh jusqu’à 20:00. Sans réponse, la charge démarre à 20:00 (24,0\u00a0c€).',
    ],
    [
      'en',
      'Zoé below its minimum — charging held back by the price',
      'The car is at 18 %, below its minimum of 30 %. Peak price: 42.5\u00a0c€/kWh until 20:00. Without an answer, charging starts at 20:00 (24.0\u00a0c€).',
    ],
    [
      'de',
      'Zoé unter seinem Minimum — Laden durch den Preis blockiert',
      'Das Auto steht bei 18 %, unter seinem Minimum von 30 %. Spitzenpreis: 42,5\u00a0ct/kWh bis 20:00. Ohne Antwort startet das Laden um 20:00 (24,0\u00a0ct).',
    ],
  ])('in %s', (langue, titre, texte) => {
    setLocaleCourante(langue);
    expect(blocage().titre).toBe(titre);
    expect(blocage().texte).toBe(texte);
  });

  // The percentage and its origin are independent: the unknown reading falls back to the wait's 18
  // % yet keeps the "(lu)" mark of its source.
  it.each<[string, ObjetJson | null, string]>([
    ['no reading', null, '18 %'],
    [
      'read by the car at a time',
      { known: true, percent: 21, source: 'vehicle', at: '2026-03-14T16:55:00Z' },
      '21 % (lu à 17:55)',
    ],
    ['read by the car', { known: true, percent: 21, source: 'vehicle' }, '21 % (lu)'],
    ['estimated', { known: true, percent: 20.4, source: 'estimate' }, '≈ 20 % (estimé)'],
    ['an unknown reading', { known: false, source: 'vehicle' }, '18 % (lu)'],
  ])('the charge with %s', (_n, soc, attendu) => {
    expect(blocage({}, soc).socTexte).toBe(attendu);
  });

  // Costs come in cents, so 150 reads 1,50 €. The later cost is an addition to the first and is
  // not shown alone.
  it.each<[string, ObjetJson, string | null]>([
    ['both costs', { costNowCt: 150, costAfterCt: 85 }, 'Environ 1,50\u00a0€ maintenant, 0,85\u00a0€ à 20:00.'],
    ['the cost now only', { costNowCt: 150 }, 'Environ 1,50\u00a0€ maintenant.'],
    ['no cost now, even with a later one', { costAfterCt: 85 }, null],
  ])('the cost line with %s', (_n, o, attendu) => {
    expect(blocage(o).cout).toBe(attendu);
  });

  it('leaves out the prices the box did not give', () => {
    // The colon and the brackets go away with their prices, leaving no gap in the sentence.
    expect(blocage({ priceCtkWh: null, afterPriceCtkWh: null }).texte).toBe(
      'La voiture est à 18 %, sous son minimum de 30 %. Prix fort jusqu’à 20:00. Sans réponse, la charge démarre à 20:00.',
    );
  });
});
