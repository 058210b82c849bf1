/**
 * A text written on a red fill (failure messages, buttons of a deletion, peak-price tags) reads at
 * 4.5:1 in both themes. Read from the style sheets, with the themes' own values of the tokens.
 */
import { describe, expect, it } from 'vitest';
import { couleurCss, toutesLesRegles } from '../../test/feuilles_style';
import { AppTheme } from './app_theme';
import { contraste } from './couleur';
import { echellePlateforme } from './echelle_texte';
import { variablesCss } from './variables_css';

// A fill of a red token itself; its tints are the text roles' own concern (QuvTokens).
const ROUGES = /^var\(--quv-(?:palette-rouge-[a-z-]+|danger-texte|prix-fort)\)$/;

const regles = toutesLesRegles();
const surRouge = regles.flatMap((r) => {
  const fond = r.declarations.findLast(([p]) => p === 'background' || p === 'background-color')?.[1];
  const texte = r.declarations.findLast(([p]) => p === 'color')?.[1];
  return fond !== undefined && texte !== undefined && ROUGES.test(fond) ? [{ ...r, fond, texte }] : [];
});

describe('the texts on a red fill', () => {
  it('are found in the sheets', () => {
    expect(surRouge.map((r) => `${r.fichier} ${r.selecteur}`)).toEqual(
      expect.arrayContaining([
        "widgets/messages_ecran.module.css .message[data-genre='erreur']",
        'widgets/dialogue_cadre.module.css .danger',
      ]),
    );
  });

  it.each([
    ['light', AppTheme.theme],
    ['dark', AppTheme.darkTheme],
  ])('read at 4.5:1 in the %s theme', (_nom, theme) => {
    const variables = variablesCss(theme, echellePlateforme);
    const faibles = surRouge.flatMap((r) => {
      const fond = couleurCss(r.fond, variables);
      const texte = couleurCss(r.texte, variables);
      if (fond === null || texte === null) return [`${r.fichier} ${r.selecteur}: ${r.texte} on ${r.fond} unread`];
      const ratio = contraste(fond, texte);
      return ratio < 4.5 ? [`${r.fichier} ${r.selecteur}: ${ratio.toFixed(2)}`] : [];
    });
    expect(faibles).toEqual([]);
  });
});

describe('a success message', () => {
  const succes = regles.find(
    (r) => r.fichier === 'widgets/messages_ecran.module.css' && r.selecteur === ".message[data-genre='succes']",
  );
  const propre = (r: (typeof regles)[number], p: string) => r.declarations.findLast(([q]) => q === p)?.[1];
  // The category classes (an offline tile is not one), and the message's own default.
  const categories = regles.filter(
    (r) =>
      r.fichier === 'widgets/categorie_appareil.module.css' &&
      !r.selecteur.startsWith('.tuile') &&
      propre(r, '--couleur') !== undefined,
  );

  it('takes its fill from every category', () => {
    expect(succes).toBeDefined();
    expect(categories.length).toBeGreaterThanOrEqual(8);
    expect(categories.filter((r) => propre(r, '--couleur-message') === undefined).map((r) => r.selecteur)).toEqual([]);
  });

  it.each([
    ['light', AppTheme.theme],
    ['dark', AppTheme.darkTheme],
  ])('reads at 4.5:1 on every category and on its default in the %s theme', (_nom, theme) => {
    const variables = variablesCss(theme, echellePlateforme);
    const fondMessage = propre(succes!, 'background')!;
    const texte = couleurCss(propre(succes!, 'color')!, variables);
    const fonds = [
      ['default', fondMessage] as const,
      ...categories.map(
        (r) =>
          [r.selecteur, fondMessage.replace(/var\(--couleur-message,.*\)$/, propre(r, '--couleur-message')!)] as const,
      ),
    ];
    const faibles = fonds.flatMap(([qui, f]) => {
      const fond = couleurCss(f, variables);
      if (fond === null || texte === null) return [`${qui}: ${f} unread`];
      const ratio = contraste(fond, texte);
      return ratio < 4.5 ? [`${qui}: ${ratio.toFixed(2)}`] : [];
    });
    expect(faibles).toEqual([]);
  });
});

describe('every text on a fill of its own', () => {
  // The flow's "+" badge: a sign in the brand blue's exact disc, hidden from assistive tools.
  const SIGNES = new Set(['features/dashboard/widgets/energy_flow_card.module.css .badge']);
  const remplis = regles.flatMap((r) => {
    const fond = r.declarations.findLast(([p]) => p === 'background' || p === 'background-color')?.[1];
    const texte = r.declarations.findLast(([p]) => p === 'color')?.[1];
    return fond !== undefined && texte !== undefined && !SIGNES.has(`${r.fichier} ${r.selecteur}`)
      ? [{ ...r, fond, texte }]
      : [];
  });

  it.each([
    ['light', AppTheme.theme],
    ['dark', AppTheme.darkTheme],
  ])('reads at 4.5:1 in the %s theme', (_nom, theme) => {
    const variables = variablesCss(theme, echellePlateforme);
    const faibles = remplis.flatMap((r) => {
      const fond = couleurCss(r.fond, variables);
      const texte = couleurCss(r.texte, variables);
      // Tints and mixes are the text roles' concern (QuvTokens.texteSurTeinte).
      if (fond === null || texte === null) return [];
      const ratio = contraste(fond, texte);
      return ratio < 4.5 ? [`${r.fichier} ${r.selecteur}: ${ratio.toFixed(2)}`] : [];
    });
    expect(faibles).toEqual([]);
  });
});
