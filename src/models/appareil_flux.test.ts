/*
 * Checks the defaults of an AppareilFlux, that a given 0 is not taken for a missing value, and
 * that an instance is frozen.
 */
import { describe, expect, it } from 'vitest';
import { AppareilFlux } from './appareil_flux';

describe('AppareilFlux', () => {
  it('has no power, no state of charge and is online when they are not given', () => {
    const a = new AppareilFlux({ id: '{p1}', libelle: 'Onduleur' });
    expect([a.puissanceW, a.socPct, a.horsLigne]).toEqual([null, null, false]);
  });

  it('keeps a power and a state of charge at 0 apart from none', () => {
    const a = new AppareilFlux({ id: 'b', libelle: '', puissanceW: 0, socPct: 0, horsLigne: true });
    expect([a.puissanceW, a.socPct, a.horsLigne]).toEqual([0, 0, true]);
  });

  it('cannot be changed in place', () => {
    const a = new AppareilFlux({ id: 'b', libelle: 'Batterie', puissanceW: -400 });
    // The cast only gets past the compiler's readonly check; at run time the frozen object throws,
    // since module code runs in strict mode.
    expect(() => {
      (a as { puissanceW: number | null }).puissanceW = 0;
    }).toThrow(TypeError);
  });
});
