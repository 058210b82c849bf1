/**
 * A text written on a fill of its own (failure and success messages, buttons of a deletion,
 * peak-price tags) reads at 4.5:1 in both themes. Read from the style sheets, with the themes' own
 * values of the tokens.
 */
import { describe, expect, it } from 'vitest';
import { couleurCss, toutesLesRegles } from '../../test/feuilles_style';
import { AppTheme } from './app_theme';
import { contraste } from './couleur';
import { echellePlateforme } from './echelle_texte';
import { variablesCss } from './variables_css';

// A fill of a red token itself; its tints are the text roles' own concern (QuvTokens).
const ROUGES = /^var\(--quv-(?:palette-rouge-[a-z-]+|danger-texte|prix-fort)\)$/;

const THEMES = [
  ['light', AppTheme.theme],
  ['dark', AppTheme.darkTheme],
] as const;

const regles = toutesLesRegles();
const remplis = regles.flatMap((r) => {
  const fond = r.declarations.findLast(([p]) => p === 'background' || p === 'background-color')?.[1];
  const texte = r.declarations.findLast(([p]) => p === 'color')?.[1];
  return fond !== undefined && texte !== undefined ? [{ ...r, qui: `${r.fichier} ${r.selecteur}`, fond, texte }] : [];
});
const surRouge = remplis.filter((r) => ROUGES.test(r.fond));

/** The rules whose text reads under 4.5:1; one that cannot be resolved counts as weak unless allowed. */
function faibles(
  liste: ReadonlyArray<{ qui: string; fond: string; texte: string }>,
  variables: Readonly<Record<string, string>>,
  { irresolusPermis = false } = {},
): string[] {
  return liste.flatMap((r) => {
    const fond = couleurCss(r.fond, variables);
    const texte = couleurCss(r.texte, variables);
    if (fond === null || texte === null) return irresolusPermis ? [] : [`${r.qui}: ${r.texte} on ${r.fond} unread`];
    const ratio = contraste(fond, texte);
    return ratio < 4.5 ? [`${r.qui}: ${ratio.toFixed(2)}`] : [];
  });
}

describe('the texts on a red fill', () => {
  it('are found in the sheets', () => {
    expect(surRouge.map((r) => `${r.fichier} ${r.selecteur}`)).toEqual(
      expect.arrayContaining([
        "widgets/messages_ecran.module.css .message[data-genre='erreur']",
        'widgets/dialogue_cadre.module.css .danger',
      ]),
    );
  });

  it.each(THEMES)('read at 4.5:1 in the %s theme', (_nom, theme) => {
    expect(faibles(surRouge, variablesCss(theme, echellePlateforme))).toEqual([]);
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

  it.each(THEMES)('reads at 4.5:1 on every category and on its default in the %s theme', (_nom, theme) => {
    const fond = propre(succes!, 'background')!;
    const texte = propre(succes!, 'color')!;
    const fonds = [
      { qui: 'default', fond, texte },
      ...categories.map((r) => ({
        qui: r.selecteur,
        fond: fond.replace(/var\(--couleur-message,.*\)$/, propre(r, '--couleur-message')!),
        texte,
      })),
    ];
    expect(faibles(fonds, variablesCss(theme, echellePlateforme))).toEqual([]);
  });
});

describe('every text on a fill of its own', () => {
  // The flow's "+" badge: a sign in the brand blue's exact disc, hidden from assistive tools.
  const SIGNES = new Set(['features/dashboard/widgets/energy_flow_card.module.css .badge']);

  it.each(THEMES)('reads at 4.5:1 in the %s theme', (_nom, theme) => {
    const textes = remplis.filter((r) => !SIGNES.has(r.qui));
    // Tints and mixes are the text roles' concern (QuvTokens.texteSurTeinte).
    expect(faibles(textes, variablesCss(theme, echellePlateforme), { irresolusPermis: true })).toEqual([]);
  });
});
