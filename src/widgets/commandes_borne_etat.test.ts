/*
 * Checks the pure rules behind the charger controls, without rendering anything. Plain values go
 * in, and the tables pin the decisions the component relies on: which mode is lit, what can be
 * operated, what the migration may write and which methods the box must list.
 */
import { describe, expect, it } from 'vitest';
import { ChargingMode } from '../models/ev_charger_live';
import {
  activation,
  couvertureAEcrire,
  etatMigration,
  modeAffiche,
  pilotagePublie,
  texteStatutMode,
} from './commandes_borne_etat';

describe('mode shown', () => {
  // A lit mode and a status exclude each other. The three former modes light nothing, even those
  // whose name begins like ChargingModeEco, so the match has to be on the whole string.
  it.each([
    ['ChargingModeEco', ChargingMode.auto, null],
    ['ChargingModeNormal', ChargingMode.manuel, null],
    ['ChargingModeEcoWithMinCurrent', null, 'ancien'],
    ['ChargingModeEcoMinWithTargetTime', null, 'ancien'],
    ['ChargingModeEcoWithTargetTime', null, 'ancien'],
    [null, null, 'nonLu'],
    ['ChargingModeTurbo', null, 'inconnu'],
  ] as const)('%s lights %s with status %s', (mode, choisi, statut) => {
    expect(modeAffiche(mode)).toEqual({ choisi, statut });
  });

  it('words an unknown mode in French', () => {
    expect(texteStatutMode('inconnu')).toBe("Mode non reconnu par cette version de l'app.");
  });
});

describe('enabling', () => {
  // Any pending write blocks both controls, whichever of them started it; an unread list blocks
  // the switch alone.
  it.each([
    [true, null, true, { segments: true, interrupteur: true }],
    [true, null, false, { segments: true, interrupteur: false }],
    [true, 'auto', true, { segments: false, interrupteur: false }],
    [true, 'interrupteur', true, { segments: false, interrupteur: false }],
    [false, null, true, { segments: false, interrupteur: false }],
  ] as const)('may pilot %s, in flight %s, list read %s', (peut, enVol, connu, attendu) => {
    expect(activation(peut, enVol, connu)).toEqual(attendu);
  });
});

describe('migration to Auto', () => {
  it.each([
    [60, true, { depart: 60, modifiable: true }],
    [60, false, { depart: 60, modifiable: false }],
    [null, true, { depart: null, modifiable: false }],
  ] as const)('coverage %s, administration %s', (k, admin, attendu) => {
    expect(etatMigration(k, admin)).toEqual(attendu);
  });

  // The first number is the answer, the second what the box holds. In the third row 100 is dropped
  // because there is no known value to compare it with.
  it.each([
    ['a moved slider writes the new value', 80, 60, 80],
    ['the same value writes nothing', 60, 60, null],
    ['an unread coverage writes nothing, whatever the answer', 100, null, null],
    ['no answer writes nothing', null, 60, null],
  ] as const)('%s', (_cas, choisie, tenue, attendu) => {
    expect(couvertureAEcrire(choisie, tenue)).toBe(attendu);
  });
});

describe('the charging engine a box publishes', () => {
  // Reading alone is enough for the assigned car, whereas the mode needs the write as well. The
  // write without the read enables neither.
  it.each([
    [
      'the vendor engine',
      ['NymeaEnergy.GetChargingInfos', 'NymeaEnergy.SetChargingInfo'],
      { mode: true, assignation: true },
    ],
    ['a platform box without it', ['Integrations.GetThings'], { mode: false, assignation: false }],
    ['the reads without the write', ['NymeaEnergy.GetChargingInfos'], { mode: false, assignation: true }],
    ['the write without the reads', ['NymeaEnergy.SetChargingInfo'], { mode: false, assignation: false }],
  ])('%s', (_cas, methodes, attendu) => {
    expect(pilotagePublie((m) => methodes.includes(m))).toEqual(attendu);
  });
});
