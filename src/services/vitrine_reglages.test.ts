/*
 * Feeds plain setting records to lireVitrine and checks the showcase it returns along with the
 * number of console warnings. One complete record is the starting point, and each case removes or
 * replaces keys in it. A spy silences console.warn and counts its calls, so a quiet null can be
 * told from a refused configuration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLES_VITRINE, lireVitrine, type ReglagesBuild } from './vitrine_reglages';

// Puts console.warn back after each test; otherwise the calls counted in one case would add to the
// next.
afterEach(() => vi.restoreAllMocks());

const UUID = '{5c1f0e2a-8b3d-4e6f-9a7b-1c2d3e4f5a6b}';
const COMPLETS: ReglagesBuild = {
  [CLES_VITRINE.relais]: ' wss://relais.example:8443 ',
  [CLES_VITRINE.uuid]: UUID,
  [CLES_VITRINE.utilisateur]: ' demo ',
  [CLES_VITRINE.motDePasse]: ' Mot de passe 1 ',
  [CLES_VITRINE.admin]: 'installateur',
  [CLES_VITRINE.adminMotDePasse]: 'Secret-2024x',
};
/**
 * A removed key reads as undefined rather than as an empty string, so these cases also cover the
 * `?? ''` fallbacks in lireVitrine.
 */
const sans = (...cles: string[]): ReglagesBuild =>
  Object.fromEntries(Object.entries(COMPLETS).filter(([cle]) => !cles.includes(cle)));

describe('the showcase settings of the build', () => {
  it('gives the showcase, names and address trimmed, passwords as written', () => {
    expect(lireVitrine(COMPLETS)).toEqual({
      relais: 'wss://relais.example:8443',
      uuid: UUID,
      compteDemo: { username: 'demo', password: ' Mot de passe 1 ' },
      compteAdmin: { username: 'installateur', password: 'Secret-2024x' },
    });
  });

  it.each([
    { cas: 'nothing set', env: {}, avertit: false },
    { cas: 'only blanks', env: { [CLES_VITRINE.relais]: '  ', [CLES_VITRINE.uuid]: '' }, avertit: false },
    { cas: 'no relay', env: sans(CLES_VITRINE.relais), avertit: true },
    { cas: 'no demonstration password', env: sans(CLES_VITRINE.motDePasse), avertit: true },
    { cas: 'a uuid that is none', env: { ...COMPLETS, [CLES_VITRINE.uuid]: 'vitrine' }, avertit: true },
    { cas: 'a relay in clear', env: { ...COMPLETS, [CLES_VITRINE.relais]: 'ws://relais.example' }, avertit: true },
    { cas: 'a bare relay host', env: { ...COMPLETS, [CLES_VITRINE.relais]: 'relais.example' }, avertit: true },
  ])('no showcase with $cas', ({ env, avertit }) => {
    const avertissement = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(lireVitrine(env)).toBeNull();
    // A null is silent when all six values are empty, blanks included; a partly filled or invalid
    // record goes through refus, which warns once.
    expect(avertissement).toHaveBeenCalledTimes(avertit ? 1 : 0);
  });

  it.each([
    {
      cas: 'without an administrator account',
      env: sans(CLES_VITRINE.admin, CLES_VITRINE.adminMotDePasse),
      avertit: 0,
    },
    { cas: 'with half of one', env: sans(CLES_VITRINE.adminMotDePasse), avertit: 1 },
  ])('a showcase $cas offers no administrator switch', ({ env, avertit }) => {
    const avertissement = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // If the whole showcase were null, the optional chaining would give undefined and toBeNull
    // would fail, so this also proves that the showcase itself survives.
    expect(lireVitrine(env)?.compteAdmin).toBeNull();
    expect(avertissement).toHaveBeenCalledTimes(avertit);
  });
});
