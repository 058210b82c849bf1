/*
 * Checks the pure rules behind the car charging page, without rendering anything. One settings
 * record plays what the box holds, and edited copies of it play the user's draft. The cases cover
 * which buttons are enabled, which draft and verdict follow a save, how margins, percentages and
 * departure times are shown, and when the unplanned-target decision is found in a telemetry frame.
 */
import { describe, expect, it } from 'vitest';
import { LoadTelemetry } from '../models/load_telemetry';
import { ReglagesVoiture } from '../models/reglages_voiture';
import {
  apresEnregistrement,
  boutons,
  choixMarges,
  heureInitiale,
  objectifNonPlanifie,
  textePourcentage,
} from './charge_voiture_etat';

const CAR = '{F88543DD-AC9E-45B2-851A-84B3A10A0288}';
const box = ReglagesVoiture.depuis({
  carThingId: CAR,
  minSocPercent: 20,
  targetSocPercent: 80,
  dailyDeparture: '07:30',
  departureAt: '2026-12-27T06:00:00Z',
  sessionMinEnergyWh: 4000,
  departureMarginS: 1800,
})!;

describe('buttons of the page', () => {
  const cible = (t: number) => box.copie({ targetSocPercent: t });
  // "Moved and moved back" is a distinct copy with equal values, so a draft counts as modified by
  // content, not identity. In the last case the target of 10 is under the minimum of 20: saving is
  // blocked, but cancelling stays possible as the way out.
  it.each([
    ['nothing edited', box, true, false, { modifie: false, peutAnnuler: false, peutEnregistrer: false }],
    [
      'moved and moved back',
      cible(90).copie({ targetSocPercent: 80 }),
      true,
      false,
      { modifie: false, peutAnnuler: false, peutEnregistrer: false },
    ],
    ['a target changed', cible(90), true, false, { modifie: true, peutAnnuler: true, peutEnregistrer: true }],
    ['while saving', cible(90), true, true, { modifie: true, peutAnnuler: false, peutEnregistrer: false }],
    ['read-only', cible(90), false, false, { modifie: true, peutAnnuler: false, peutEnregistrer: false }],
    ['minimum above target', cible(10), true, false, { modifie: true, peutAnnuler: true, peutEnregistrer: false }],
  ] as const)('%s', (_cas, brouillon, editable, enregistrement, attendu) => {
    expect(boutons({ brouillon, tenus: box, editable, enregistrement })).toMatchObject(attendu);
  });

  it('a box record with a minimum of 95 blocks saving with the minimum message', () => {
    // 95 is both over the 90 limit and over the target of 80, so this also fixes which of the two
    // messages wins.
    const haut = box.copie({ minSocPercent: 95 });
    const b = boutons({ brouillon: haut, tenus: box, editable: true, enregistrement: false });
    expect(b.incoherence).toBe('Le SoC minimum va de 0 à 90 %.');
    expect(b.peutEnregistrer).toBe(false);
  });
});

describe('after a save', () => {
  // The departure is passed as a function so that null can mean "clear it", distinct from leaving
  // the field out of the copy.
  const edite = box.copie({ targetSocPercent: 90, dailyDeparture: () => null });
  it('a confirmed write shows what the box holds now', () => {
    const relu = edite;
    expect(apresEnregistrement(null, edite, relu)).toEqual({
      brouillon: relu,
      verdict: { succes: true, texte: 'Réglages enregistrés.' },
    });
  });
  it.each([
    ['refused', 'SoC visé refusé : il va de 0 à 100 %.'],
    ['no answer', "La box n'a pas répondu (délai dépassé). Rien n'est confirmé : relisez avant de conclure."],
    ['not confirmed', "Acceptés, mais la relecture a échoué : rien n'est confirmé."],
  ])('%s shows what the box holds again, with the sentence in red', (_cas, phrase) => {
    const r = apresEnregistrement(phrase, edite, box);
    // Identity matters here: the draft becomes the very record the box link holds, so nothing of
    // the edit survives.
    expect(r.brouillon).toBe(box);
    expect(r.verdict).toEqual({ succes: false, texte: phrase });
  });
  it('keeps the edits only when the box link holds no settings for the car', () => {
    expect(apresEnregistrement('Pas de connexion.', edite, null).brouillon).toBe(edite);
  });
});

describe('margins, percents, departure', () => {
  it.each([
    [1800, [0, 900, 1800, 2700, 3600, 5400, 7200]],
    [600, [0, 600, 900, 1800, 2700, 3600, 5400, 7200]],
  ])('margin %i', (actuelle, attendu) => {
    // 600 is not a standard choice, so it is added and sorted in numerically between 0 and 900.
    expect(choixMarges(actuelle)).toEqual(attendu);
  });
  it.each([
    [0, 100, 'aucun', '0 % (aucun)'],
    [0, 90, 'désactivé', '0 % (désactivé)'],
    [95, 90, 'désactivé', '90 %'],
    [80, 100, 'aucun', '80 %'],
  ])('%i of %i', (v, max, zero, attendu) => {
    // The value is clamped before it is printed: 95 with a maximum of 90 reads "90 %".
    expect(textePourcentage(v, max, zero)).toBe(attendu);
  });
  it.each([
    [null, '07:00'],
    ['6:05', '06:05'],
    ['22:40', '22:40'],
    ['demain', '07:00'],
    ['25:00', '07:00'],
  ])('picker starts at %s → %s', (depart, attendu) => {
    // "6:05" is padded to two digits; "25:00" has the right shape but fails the hour range, so it
    // falls back like "demain".
    expect(heureInitiale(depart)).toBe(attendu);
  });
});

describe('target not planned', () => {
  // The car's id is lowercased in the frame and looked up in its original case, so the match has
  // to ignore case.
  const trame = (code: string) =>
    LoadTelemetry.fromJson({
      timestamp: '2026-12-26T10:00:00Z',
      loads: [],
      carsOutsideArbitration: [
        {
          loadId: 'borne',
          car: { carThingId: CAR.toLowerCase(), targetPlanning: { code, level: 'warning', params: {} } },
        },
      ],
    });
  it('finds the car by its bare id', () => {
    expect(objectifNonPlanifie(trame('EV_TARGET_NOT_PLANNED'), CAR)?.code).toBe('EV_TARGET_NOT_PLANNED');
  });
  it('another planning code or no frame gives none', () => {
    expect(objectifNonPlanifie(trame('EV_TARGET_PLANNED'), CAR)).toBeNull();
    expect(objectifNonPlanifie(null, CAR)).toBeNull();
  });
});
