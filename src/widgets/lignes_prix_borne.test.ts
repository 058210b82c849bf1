/*
 * Checks which price line a load state yields, as plain objects with no rendering. A case turns a
 * JSON fragment into a telemetry entry, passes it with a fixed instant and an account's rights to
 * one of the two line functions, and compares the fields that matter. The locale is shared state
 * that some cases set and the hook below resets, so cases that leave it alone can expect French
 * wording. Some peak-price cases hold both functions to one rule: a car the minimum line already
 * speaks for gets no second line.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { l10nCourant, setLocaleCourante } from '../l10n/l10n';
import { HorlogeBox } from '../models/horloge_box';
import type { ObjetJson } from '../models/json_box';
import { LoadTelemetry } from '../models/load_telemetry';
import { ligneMinSoc, lignePrixFortBorne, raisonSansDroit, type Acces } from './lignes_prix_borne';

// Without this reset the German of one case would leak into later ones that expect French without
// setting a locale.
afterEach(() => setLocaleCourante(''));

/**
 * Paris is at UTC+1 in mid-March, so a deadline of 19:00Z must read 20:00.
 */
const PARIS = new HorlogeBox('Europe/Paris');
/**
 * 17:00 in Paris, the same day as the deadlines below, whose expected texts carry a time and no
 * date.
 */
const MAINTENANT = new Date('2026-03-14T16:00:00Z');
const PEUT: Acces = { action: true, sansDroit: false };
const NE_PEUT: Acces = { action: false, sansDroit: true };
const SANS_LIEN: Acces = { action: false, sansDroit: false };

/**
 * The fragment is spread last, so a case can also override the load id or the decision.
 */
const entree = (o: ObjetJson) =>
  LoadTelemetry.fromJson({ loads: [{ loadId: '{borne}', decision: { code: 'EV_CHARGING' }, ...o }] }).loads[0]!;
/**
 * The third argument lands on the car, beside `minSoc` and not inside its params, which lets a
 * case put the minimum on the car alone.
 */
const voiture = (code: string, params: ObjetJson, o: ObjetJson = {}) => ({
  car: { carThingId: '{zoe}', minSoc: { code, params }, ...o },
});
/**
 * Shared by both blocks: it yields the minimum line in one and silences the peak-price line in the
 * other.
 */
const ATTENTE = voiture('EV_MIN_SOC_AWAITING_CONFIRMATION', {
  socPercent: 18,
  minSocPercent: 30,
  until: '2026-03-14T19:00:00Z',
});
const PRIX_FORT = {
  expensivePrice: { code: 'EV_PEAK_AWAITING_CONFIRMATION', params: { startsAt: '2026-03-14T17:00:00Z' } },
};

describe('the minimum-charge line', () => {
  it.each<[string, string]>([
    ['fr', 'Sous le minimum (18 % / 30 %) — prix fort, en attente jusqu’à 20:00'],
    ['en', 'Below the minimum (18 % / 30 %) — peak price, waiting until 20:00'],
    ['de', 'Unter dem Minimum (18 % / 30 %) — Spitzenpreis, wartet bis 20:00'],
  ])('of a waiting car in %s', (langue, attendu) => {
    setLocaleCourante(langue);
    expect(ligneMinSoc(l10nCourant(), entree(ATTENTE), PARIS, MAINTENANT, PEUT)).toMatchObject({
      texte: attendu,
      ton: 'alerte',
    });
  });

  // Button and reason exclude each other, and without a box link both are null while the sentence
  // itself stays.
  it.each<[string, Acces, string | null, string | null]>([
    ['an account that may pilot', PEUT, 'Charger maintenant', null],
    [
      'an account that may not',
      NE_PEUT,
      null,
      'Charger maintenant : réservé aux comptes autorisés à piloter les appareils.',
    ],
    ['no box link', SANS_LIEN, null, null],
  ])('offers its action to %s', (_n, acces, bouton, sansDroit) => {
    expect(ligneMinSoc(l10nCourant(), entree(ATTENTE), PARIS, MAINTENANT, acces)).toMatchObject({ bouton, sansDroit });
  });

  // In the confirmed case with figures, 21.6 has to round to 22 and the 30 comes from the car, as
  // the params hold no minimum.
  it.each<[string, ObjetJson, object]>([
    ['no car', {}, { genre: 'rien' }],
    [
      'a confirmed charge without the charge figure',
      voiture('EV_BELOW_MIN_SOC', { confirmedUntil: '2026-03-14T19:00:00Z' }),
      { texte: 'Charge confirmée jusqu’à 20:00', ton: 'encre' },
    ],
    [
      'a confirmed charge with its figures, the minimum from the car',
      voiture('EV_BELOW_MIN_SOC', { confirmedUntil: '2026-03-14T19:00:00Z', socPercent: 21.6 }, { minSocPercent: 30 }),
      { texte: 'Charge confirmée jusqu’à 20:00 — sous le minimum (22 % / 30 %)' },
    ],
    ['a minimum not served', voiture('EV_MIN_SOC_STALE', {}), { ton: 'alerte', testId: 'ligne-min-soc-non-servi' }],
    ['below the minimum without confirmation', voiture('EV_BELOW_MIN_SOC', {}), { genre: 'rien' }],
  ])('%s', (_n, o, attendu) => {
    expect(ligneMinSoc(l10nCourant(), entree(o), PARIS, MAINTENANT, PEUT)).toMatchObject(attendu);
  });
});

describe('the peak-price line', () => {
  it.each<[string, string, Acces, object]>([
    ['fr', 'pilot', PEUT, { genre: 'action', bouton: 'Charger au prix fort', sansDroit: null }],
    [
      'en',
      'no right',
      NE_PEUT,
      { bouton: null, sansDroit: 'Charge at the peak price : reserved for accounts allowed to control devices.' },
    ],
    ['de', 'pilot', PEUT, { bouton: 'Zum Spitzenpreis laden' }],
    ['fr', 'no link', SANS_LIEN, { genre: 'rien' }],
  ])('asks in %s (%s)', (langue, _n, acces, attendu) => {
    setLocaleCourante(langue);
    expect(lignePrixFortBorne(entree(PRIX_FORT), PARIS, MAINTENANT, acces)).toMatchObject(attendu);
  });

  // `PRIX_FORT` and `ATTENTE` fill different keys, so spreading both gives one load with a pending
  // request and a waiting car.
  it.each<[string, ObjetJson, object]>([
    ['leaves a waiting car to the minimum line', { ...PRIX_FORT, ...ATTENTE }, { genre: 'rien' }],
    [
      'tells an allowed charge',
      { expensivePrice: { code: 'EV_PEAK_CHARGING_CONFIRMED', params: { confirmedUntil: '2026-03-14T19:00:00Z' } } },
      { texte: 'Charge au prix fort autorisée jusqu’à 20:00', testId: 'ligne-prix-fort-autorisee' },
    ],
    [
      'says nothing without a readable deadline',
      { expensivePrice: { code: 'EV_PEAK_CHARGING_CONFIRMED', params: {} } },
      { genre: 'rien' },
    ],
    [
      'leaves a confirmed minimum charge to its line',
      {
        expensivePrice: { code: 'EV_PEAK_CHARGING_CONFIRMED', params: { confirmedUntil: '2026-03-14T19:00:00Z' } },
        ...voiture('EV_BELOW_MIN_SOC', { confirmedUntil: '2026-03-14T19:00:00Z' }),
      },
      { genre: 'rien' },
    ],
  ])('%s', (_n, o, attendu) => {
    expect(lignePrixFortBorne(entree(o), PARIS, MAINTENANT, PEUT)).toMatchObject(attendu);
  });

  it('writes the reason with the same separator in every language', () => {
    setLocaleCourante('de');
    expect(raisonSansDroit('Jetzt laden')).toBe(
      'Jetzt laden : konten mit Berechtigung zum Steuern der Geräte vorbehalten.',
    );
  });
});
