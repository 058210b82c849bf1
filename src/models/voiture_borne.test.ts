/*
 * Checks the small readings made of car and charger data: the assigned car's id, the published
 * phase count, and the charging mode's text in both directions. Malformed or missing values are
 * fed in beside good ones and must come out as null, not as an error.
 */
import { describe, expect, it } from 'vitest';
import { ChargingMode, EvChargerLive, lireChargingMode, texteChargingMode } from './ev_charger_live';
import { idNu, idVoitureAssignee, phasesPubliees } from './voiture_borne';

describe('idVoitureAssignee', () => {
  // A valid id comes back as received, braces and capitals included; the bare form serves only to
  // detect an empty one. ' {} ' is reduced to nothing and '0-0' holds only zeros and dashes, so
  // both mean no car.
  it.each<[Record<string, unknown> | null, string | null]>([
    [{ assignedCarId: '{ABC-1}' }, '{ABC-1}'],
    [{ assignedCarId: '{00000000-0000-0000-0000-000000000000}' }, null],
    [{ assignedCarId: ' {} ' }, null],
    [{ assignedCarId: '0-0' }, null],
    [{ assignedCarId: 12 }, null],
    [{}, null],
    [null, null],
  ])('%j → %j', (info, attendu) => expect(idVoitureAssignee(info)).toBe(attendu));

  it('compares in the bare trimmed form', () => expect(idNu(' {AbC} ')).toBe('abc'));
});

describe('phasesPubliees', () => {
  // The first valid value wins: 3 and 1 give 3. 1.5 is not whole, so the second is used; 0 and 4
  // fall outside 1 to 3; the text '3' is not converted.
  it.each<[unknown, unknown, number | null]>([
    [3, 1, 3],
    [null, 2, 2],
    [1.5, 2, 2],
    [0, 4, null],
    ['3', undefined, null],
  ])('%j, %j → %j', (a, b, attendu) => expect(phasesPubliees(a, b)).toBe(attendu));
});

describe('ChargingMode and EvChargerLive', () => {
  it('writes and reads the two modes; the older ones are neither', () => {
    expect([texteChargingMode(ChargingMode.auto), texteChargingMode(ChargingMode.manuel)]).toEqual([
      'ChargingModeEco',
      'ChargingModeNormal',
    ]);
    expect(
      ['ChargingModeEco', 'ChargingModeNormal', 'ChargingModeEcoWithTargetTime', null].map(lireChargingMode),
    ).toEqual([ChargingMode.auto, ChargingMode.manuel, null, null]);
  });

  it.each([
    ['ChargingModeEcoWithMinCurrent', true],
    ['ChargingModeEcoMinWithTargetTime', true],
    ['ChargingModeEcoWithTargetTime', false],
    ['ChargingModeEco', false],
  ])('%s carries a former minimum: %s', (mode, attendu) => {
    // Only the mode text varies, so the answer follows from it alone: a target time by itself does
    // not count as a minimum.
    const b = new EvChargerLive({
      id: 'b',
      name: 'B',
      pluggedIn: null,
      charging: null,
      currentPower: null,
      connected: null,
      statusMessage: null,
      chargingMode: mode,
      manualCharging: null,
      manualChargingKnown: false,
    });
    expect(b.ancienModeMinimum).toBe(attendu);
  });
});
