/*
 * Checks the card's pure readings with tables of cases, without rendering anything. The same few
 * stored levels come back from table to table: 0.2 as an ordinary one, 1.2 and -0.05 as levels
 * outside the range, so that one situation can be followed through draft, buttons and header.
 */
import { describe, expect, it } from 'vitest';
import {
  auDessusDeLaCharge,
  boutonsReserve,
  brouillonInitial,
  niveauAffiche,
  pourcentReserve,
  reserveValide,
} from './battery_reserve_etat';

describe('battery reserve readings', () => {
  it.each([
    [0.35, '35\u00a0%'],
    [0.333, '33\u00a0%'],
    [1.2, '120\u00a0%'],
    [0, '0\u00a0%'],
    [-0.05, '—\u00a0%'],
    [1e300, '—\u00a0%'],
  ])('%s shows %s', (v, t) => {
    expect(pourcentReserve(v)).toBe(t);
  });

  // 0.35 is compared as 35 %, so a charge of 30 warns and 40 does not. A charge of 0 counts as
  // unknown and stays silent even against 0.9.
  it.each([
    [0.35, 30, true],
    [0.35, 40, false],
    [0.9, 0, false],
    [null, 30, false],
  ])('stored %s with a charge of %s %% warns: %s', (stocke, soc, attendu) => {
    expect(auDessusDeLaCharge(stocke, soc)).toBe(attendu);
  });

  it.each([
    [0, true],
    [1, true],
    [0.35, true],
    [1.2, false],
    [-0.05, false],
    [Number.NaN, false],
  ])('%s is a level the box can hold: %s', (v, attendu) => {
    expect(reserveValide(v)).toBe(attendu);
  });

  it.each([
    [0.2, 0.2],
    [0, 0],
    [1, 1],
    [1.2, 1],
    [-0.05, 0],
    [1e300, 1],
  ])('a stored %s starts the draft at %s', (stocke, attendu) => {
    expect(brouillonInitial(stocke)).toBe(attendu);
  });

  // With 1.2 stored, a draft of 1 can be saved but not cancelled, being the starting point. A
  // draft of 1.2 offers neither, as it equals the stored level.
  it.each([
    // stored, draft, Save, Cancel
    [0.2, 0.2, false, false],
    [0.2, 0.35, true, true],
    [0.2, null, false, false],
    [1.2, 1, true, false],
    [1.2, 0.5, true, true],
    [-0.05, 0, true, false],
    [1.2, 1.2, false, false],
  ])('stored %s, draft %s: Save %s, Cancel %s', (stocke, edite, enregistrer, annuler) => {
    expect(boutonsReserve(stocke, edite)).toEqual({ enregistrer, annuler });
  });

  it.each([
    // stored, draft, header
    [0.2, null, 0.2],
    [0.2, 0.35, 0.35],
    [1.2, 1, 1.2],
    [1.2, 0.5, 0.5],
    [-0.05, 0, -0.05],
  ])('stored %s, draft %s: the header reads %s', (stocke, edite, attendu) => {
    expect(niveauAffiche(stocke, edite)).toBe(attendu);
  });
});
