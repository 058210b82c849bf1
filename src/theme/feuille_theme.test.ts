/*
 * Reads the generated style sheet back into records and compares it with what variablesCss
 * computes directly. It then checks the complement: what variablesEnLigne leaves for the element
 * once the sheet has supplied its part. Together the two must carry each theme's full set of
 * variables, at the platform's text size or another.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, type ThemeApp } from './app_theme';
import { echellePlateforme, echelleTexte } from './echelle_texte';
import { feuilleTheme, nomThemeFixe, variablesEnLigne } from './feuille_theme';
import { variablesCss } from './variables_css';

/** The declarations of one theme's rule of the sheet, read back. */
function regle(feuille: string, nom: string): Record<string, string> {
  // The rule's body ends at the first closing brace, so this relies on no value containing one.
  const corps = new RegExp(`\\[data-theme-quv="${nom}"\\]\\{([^}]*)\\}`).exec(feuille)?.[1];
  if (corps === undefined) throw new Error(`no rule for ${nom}`);
  return Object.fromEntries(
    corps.split(';').map((d) => {
      // Cuts at the first colon only, so a value may hold colons of its own.
      const i = d.indexOf(':');
      return [d.slice(0, i), d.slice(i + 1)];
    }),
  );
}

describe('the themes sheet made at build time', () => {
  it.each([
    ['clair', AppTheme.theme],
    ['sombre', AppTheme.darkTheme],
  ] as const)('holds every custom property of the %s theme, as the element would carry it', (nom, theme) => {
    expect(regle(feuilleTheme(), nom)).toEqual(variablesCss(theme, echellePlateforme));
    expect(nomThemeFixe(theme)).toBe(nom);
  });

  it('leaves on the element only what the sheet cannot say', () => {
    // Themes are recognised by reference, so even an unchanged copy would be unknown; the new page
    // colour makes the difference visible in the values too.
    const autre: ThemeApp = { ...AppTheme.theme, scaffoldBackgroundColor: 0xff123456 };
    const grand = echelleTexte(echellePlateforme, 1.4);

    expect(variablesEnLigne(AppTheme.theme, echellePlateforme)).toEqual({});
    expect(variablesEnLigne(AppTheme.darkTheme, echellePlateforme)).toEqual({});

    // Another text size: the sizes and the scale, no colour.
    const enLigne = variablesEnLigne(AppTheme.theme, grand);
    expect(enLigne['--quv-echelle-texte']).toBe('1.4');
    expect(enLigne['--quv-texte-body-medium-taille']).toBe(
      variablesCss(AppTheme.theme, grand)['--quv-texte-body-medium-taille'],
    );
    expect(Object.keys(enLigne).every((k) => k === '--quv-echelle-texte' || k.endsWith('-taille'))).toBe(true);

    // A theme the sheet does not know: all of it.
    expect(nomThemeFixe(autre)).toBeNull();
    // With no rule in the sheet to build on, nothing may be left out, even at the platform's text
    // size.
    expect(variablesEnLigne(autre, echellePlateforme)).toEqual(variablesCss(autre, echellePlateforme));
  });
});
