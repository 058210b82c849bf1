/*
 * Compares what variablesCss returns with the token functions behind it, for both app themes at
 * the platform size and once at a larger text scale. Expected colours pass through cssCouleur
 * again, so the cases pin which token feeds which property and not the colour itself.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { cssCouleur } from './couleur';
import { echellePlateforme, echelleTexte } from './echelle_texte';
import { QuvTokens } from './quv_tokens';
import { variablesCss } from './variables_css';

describe('variablesCss', () => {
  it.each([
    ['light', AppTheme.theme],
    ['dark', AppTheme.darkTheme],
  ])('gives the %s theme its own token values', (_nom, theme) => {
    const v = variablesCss(theme, echellePlateforme);
    expect(v['--quv-surface']).toBe(cssCouleur(QuvTokens.surfaceOf(theme)));
    expect(v['--quv-ink']).toBe(cssCouleur(QuvTokens.inkOf(theme)));
    expect(v['--quv-line-strong']).toBe(cssCouleur(QuvTokens.lineStrongOf(theme)));
    expect(v['--quv-cs-primary']).toBe(cssCouleur(theme.colorScheme.primary));
    expect(v['--quv-palette-marque']).toBe(cssCouleur(QuvTokens.palette.marque));
    // The last argument has to equal the one variablesCss passes to texteSurTeinte, or this row
    // fails.
    expect(v['--quv-appareil-stockage-texte']).toBe(
      cssCouleur(QuvTokens.texteSurTeinte(theme, QuvTokens.paletteAppareils.stockage, 0.14)),
    );
  });

  it('differs between the two themes and draws no card shadow in the dark one', () => {
    const clair = variablesCss(AppTheme.theme, echellePlateforme);
    const sombre = variablesCss(AppTheme.darkTheme, echellePlateforme);
    expect(clair['--quv-bg']).not.toBe(sombre['--quv-bg']);
    expect(sombre['--quv-card-ombre']).toBe('none');
    expect(clair['--quv-card-ombre']).toMatch(/px/);
  });

  it('scales the text sizes by the text scale', () => {
    const base = variablesCss(AppTheme.theme, echellePlateforme);
    const grand = variablesCss(AppTheme.theme, echelleTexte(echellePlateforme, 1.4));
    // parseFloat stops at the unit, so '14px' gives 14 and the two sizes can be compared as
    // numbers.
    const taille = (v: Readonly<Record<string, string>>) => parseFloat(v['--quv-texte-body-medium-taille'] ?? '');
    expect(taille(grand)).toBeCloseTo(taille(base) * 1.4);
    // The factor is written as bare text without a unit.
    expect(grand['--quv-echelle-texte']).toBe('1.4');
  });
});
