/*
 * Checks how the app's factor combines with a base scaler, and that the scaler in force reaches
 * the sizes styleCss writes. That scaler is module state, so a test that sets it must not leave it
 * behind. The system bar cases stand apart and need no scaler.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { barresSysteme, echellePlateforme, echelleTexte, poserEchelleEnVigueur } from './echelle_texte';
import { FAMILLE_SANS, styleCss } from './polices';

// Without this reset, a factor set by one case would still enlarge styles built in later tests.
afterEach(() => poserEchelleEnVigueur(echellePlateforme));

describe('text scale', () => {
  it('leaves the platform scaler in place at exactly 1.0', () => {
    // Identity matters here, not just equal results: variablesEnLigne compares the scaler with
    // echellePlateforme by reference.
    expect(echelleTexte(echellePlateforme, 1.0)).toBe(echellePlateforme);
  });

  it.each([
    [1.2, 14, 16.8],
    [0.8, 20, 16],
    [1.4, 10, 14],
  ])('at %s a %s pt text becomes %s pt, also in the text styles', (facteur, taille, attendu) => {
    const echelle = echelleTexte(echellePlateforme, facteur);
    expect(echelle.scale(taille)).toBeCloseTo(attendu, 10);
    expect(echelle.textScaleFactor).toBeCloseTo(facteur, 10);
    poserEchelleEnVigueur(echelle);
    expect(styleCss({ famille: FAMILLE_SANS, taille }).fontSize).toBeCloseTo(attendu, 10);
  });

  it('scales on top of another scaler', () => {
    const base = { scale: (t: number) => t * 2, textScaleFactor: 2 };
    // The base doubles 10 to 20, then the factor 1.5 makes 30.
    expect(echelleTexte(base, 1.5).scale(10)).toBe(30);
  });
});

describe('system bars', () => {
  it.each([
    ['dark', 'light'],
    ['light', 'dark'],
  ] as const)('on a %s theme the icons are %s, on transparent bars', (luminosite, icones) => {
    expect(barresSysteme(luminosite)).toMatchObject({
      statusBarColor: 'transparent',
      systemNavigationBarColor: 'transparent',
      systemNavigationBarContrastEnforced: false,
      statusBarBrightness: luminosite,
      statusBarIconBrightness: icones,
      systemNavigationBarIconBrightness: icones,
    });
  });
});
