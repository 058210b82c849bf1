/*
 * Pins both themes to literal colours and text sizes, then checks properties that must hold across
 * a whole theme, such as readable colour pairs and one font family. The themes come from the
 * AppTheme getters, so the tests read the same shared objects as the app. Contrast is computed by
 * contraste from the scheme's own roles, which catches a changed role even where no literal is
 * pinned.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, NOMS_STYLES } from './app_theme';
import { contraste } from './couleur';
import { QuvTokens } from './quv_tokens';

const themes = [
  ['light', AppTheme.theme],
  ['dark', AppTheme.darkTheme],
] as const;

describe('AppTheme', () => {
  // In the light theme the page has the surface's colour and the cards are white; in the dark
  // theme the cards have the surface's colour and the page is darker.
  it.each([
    ['light', AppTheme.theme, 0xffeef2f5, 0xffeef2f5, 0xffffffff],
    ['dark', AppTheme.darkTheme, 0xff0d2b3b, 0xff06141d, 0xff0d2b3b],
  ] as const)('%s: surface, page and cards', (brightness, theme, surface, page, carte) => {
    expect(theme.colorScheme.brightness).toBe(brightness);
    expect(theme.colorScheme.surface).toBe(surface);
    expect(theme.scaffoldBackgroundColor).toBe(page);
    expect(theme.cardTheme).toEqual({ color: carte, elevation: 0, margin: 0, rayon: 20, bordure: null });
    expect(theme.useMaterial3).toBe(true);
  });

  it.each([
    // Material 3 tonal spot from 0xFF31A3DD: primary is tone 40 (light) or 80 (dark) of the seed's hue.
    ['light', AppTheme.theme, 0xff226488, 0xffffffff],
    ['dark', AppTheme.darkTheme, 0xff93cdf6, 0xff00344c],
  ] as const)('%s scheme is generated from the brand blue', (_, theme, primary, onPrimary) => {
    expect(theme.colorScheme.primary).toBe(primary);
    expect(theme.colorScheme.onPrimary).toBe(onPrimary);
  });

  // onSurface is measured on surfaceContainer, not on the surface that the app puts in place of
  // the generated one.
  it.each(themes)('%s scheme pairs every "on" colour readably with its role', (_, theme) => {
    const s = theme.colorScheme;
    for (const [fond, texte] of [
      [s.primary, s.onPrimary],
      [s.secondary, s.onSecondary],
      [s.tertiary, s.onTertiary],
      [s.error, s.onError],
      [s.primaryContainer, s.onPrimaryContainer],
      [s.surfaceContainer, s.onSurface],
      [s.inverseSurface, s.onInverseSurface],
    ]) {
      expect(contraste(fond as number, texte as number)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('lets the tokens read the brightness of the theme in force', () => {
    expect(QuvTokens.bgOf(AppTheme.darkTheme)).toBe(0xff06141d);
    expect(QuvTokens.bgOf(AppTheme.theme)).toBe(0xffeef2f5);
  });

  it.each([
    ['displayLarge', 57, 400],
    ['headlineSmall', 24, 400],
    ['titleLarge', 22, 400],
    ['titleMedium', 16, 500],
    ['bodyLarge', 16, 400],
    ['bodyMedium', 14, 400],
    ['bodySmall', 12, 400],
    ['labelLarge', 14, 500],
    ['labelSmall', 11, 500],
  ] as const)('%s keeps the Material 3 size %d and weight %d', (nom, taille, graisse) => {
    // The scale does not depend on brightness, so both themes must give the same size and weight.
    for (const [, theme] of themes) {
      expect(theme.textTheme[nom]).toMatchObject({ taille, graisse });
    }
  });

  it.each(themes)('%s text theme is all IBM Plex Sans, in the scheme’s ink', (_, theme) => {
    for (const nom of NOMS_STYLES) {
      expect(theme.textTheme[nom]).toMatchObject({ famille: 'IBM Plex Sans', couleur: theme.colorScheme.onSurface });
    }
    // The loop above only visits names listed in NOMS_STYLES; the count fails if a style is added
    // or dropped without this test being updated.
    expect(Object.keys(theme.textTheme)).toHaveLength(15);
  });
});
