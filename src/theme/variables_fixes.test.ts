/*
 * Pins two things: the tables made for the build equal a direct variablesCss call, and
 * variablesPour hands back a prebuilt table only for the app's own theme and scale objects.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, type ThemeApp } from './app_theme';
import { echellePlateforme, echelleTexte } from './echelle_texte';
import { nomThemeFixe, variablesDesThemes, variablesPour, type VariablesFixes } from './variables_fixes';
import { variablesCss } from './variables_css';

describe("the themes' properties computed by the build", () => {
  it('are each theme its own, at the platform size', () => {
    const fixes = variablesDesThemes();
    expect(fixes.clair).toEqual(variablesCss(AppTheme.theme, echellePlateforme));
    expect(fixes.sombre).toEqual(variablesCss(AppTheme.darkTheme, echellePlateforme));
  });

  // A marked table shows which one was taken.
  const marquees: VariablesFixes = { clair: { '--quv-marque': 'clair' }, sombre: { '--quv-marque': 'sombre' } };
  // The spread makes a new object, and nomThemeFixe compares by identity, so this copy has no
  // name.
  const autre: ThemeApp = { ...AppTheme.theme, scaffoldBackgroundColor: 0xff123456 };
  const grand = echelleTexte(echellePlateforme, 1.4);

  // The first two rows expect the marked tables, which variablesCss could not produce; the last
  // two expect computed properties, so a wrong choice shows either way.
  it.each([
    ['the light theme at the platform size', AppTheme.theme, echellePlateforme, marquees.clair],
    ['the dark theme at the platform size', AppTheme.darkTheme, echellePlateforme, marquees.sombre],
    ['the light theme at another size', AppTheme.theme, grand, variablesCss(AppTheme.theme, grand)],
    ['another theme', autre, echellePlateforme, variablesCss(autre, echellePlateforme)],
  ])('gives %s', (_, theme, echelle, attendu) => {
    expect(variablesPour(theme, echelle, marquees)).toEqual(attendu);
  });

  it('names only the two themes', () => {
    expect([AppTheme.theme, AppTheme.darkTheme, autre].map(nomThemeFixe)).toEqual(['clair', 'sombre', null]);
  });
});
