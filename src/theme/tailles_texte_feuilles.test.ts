/**
 * Every text size of the style sheets follows the text size the user chose, and no icon's does,
 * as the platform's text scaler scales fonts and not icons: a text size in an absolute unit is
 * multiplied by the text scale (or is one of the theme's text styles, already scaled); a rule
 * whose classes hold only icons in the components keeps its size. Read from the sources, so
 * that a new style sheet or component cannot forget it.
 */
import { describe, expect, it } from 'vitest';
import { reglesDe, toutesLesRegles, type Regle } from '../../test/feuilles_style';
import {
  composantsDesSources,
  compositions,
  iconesDansTexte,
  selecteurDIcone,
  usagesDesClasses,
  type Composant,
  type IconeDansTexte,
  type UsagesDesClasses,
} from '../../test/classes_icones';

/** What the classic flow's satellites and hub hold (icon, value, lines, badge, name): it shrinks to fit its disc instead. */
const A_LEUR_TAILLE: Readonly<Record<string, readonly string[]>> = {
  'features/dashboard/widgets/energy_flow_card.module.css': ['.valeur', '.detail', '.libelle', '.badge', '.marque'],
};

const ABSOLUE = /\d(?:\.\d+)?(?:px|pt|pc|cm|mm|in|q)\b/i;
const SUIT_L_ECHELLE = /var\(--quv-(?:echelle-texte|texte-[a-z-]+-taille)\b/;

/** A size that stays the same whatever the text size. */
function figee(valeur: string): boolean {
  return ABSOLUE.test(valeur) && !SUIT_L_ECHELLE.test(valeur);
}

/** A size that grows with the text size. */
function suit(valeur: string): boolean {
  return SUIT_L_ECHELLE.test(valeur);
}

interface Taille {
  readonly fichier: string;
  readonly selecteur: string;
  readonly valeur: string;
  /** Every selector of the rule styles only icons (true), none does (false), or some do (null). */
  readonly icone: boolean | null;
}

function taillesDe(regles: readonly Regle[], usages: UsagesDesClasses): Taille[] {
  return regles.flatMap((r) => {
    const icones = r.propre.split(',').map((s) => selecteurDIcone(usages, r.fichier, s));
    const icone = icones.every(Boolean) ? true : icones.some(Boolean) ? null : false;
    return r.declarations
      .filter(([p]) => p === 'font-size' || p === 'font')
      .map(([, valeur]) => ({ fichier: r.fichier, selecteur: r.selecteur, valeur, icone }));
  });
}

/** The sizes that go against the text size: an icon's that follows it, a text's that does not. */
function fautes(tailles: readonly Taille[], exceptions = A_LEUR_TAILLE): string[] {
  return tailles.flatMap((t) => {
    const nom = `${t.fichier} ${t.selecteur}: ${t.valeur}`;
    if (t.icone === null) return [`${nom} sizes icons and texts at once`];
    if (t.icone) return suit(t.valeur) ? [`${nom} is an icon's, and follows the text size`] : [];
    if (exceptions[t.fichier]?.includes(t.selecteur)) return [];
    return figee(t.valeur) ? [`${nom} is a text's, and stays fixed`] : [];
  });
}

/**
 * The icons drawn among text that take the text's size: neither an element around them nor a
 * rule of their text element's classes (`.x > svg`, `.x > span:first-child`) gives them one.
 */
function iconesSansTaille(icones: readonly IconeDansTexte[], regles: readonly Regle[]): string[] {
  const compacte = (s: string) => s.trim().replace(/\s*>\s*/g, '>');
  const liens = compositions(regles);
  const fixee = (feuille: string, selecteurs: readonly string[]) =>
    regles.some(
      (r) =>
        r.fichier === feuille &&
        r.propre.split(',').some((s) => selecteurs.includes(compacte(s))) &&
        r.declarations.some(([p, v]) => p === 'font-size' && !suit(v)),
    );
  // A class sized by its own rule or by one it composes.
  const classeFixee = (feuille: string, c: string): boolean =>
    fixee(feuille, [`.${c}`]) ||
    liens.some((l) => l.de === feuille && l.classe === c && l.composees.some((k) => classeFixee(l.vers, k)));
  return icones.flatMap((i) => {
    const parSesClasses = i.chemin.some(
      (e) => e.tailleFixeEnLigne || e.classes.some(([feuille, c]) => classeFixee(feuille, c)),
    );
    // From the text's element down: `.x > span > svg`, or `.x > span:first-child` for its first child.
    const sousLeTexte = i.classes.some((c) => {
      const [premiere, ...reste] = i.chemin;
      const suite = reste.map((e) => e.balise);
      const chemins = premiere
        ? [premiere.balise, ...premiere.position.map((p) => premiere.balise + p)].flatMap((b) => [
            [`.${c}`, b, ...suite, 'svg'],
            ...(suite.length === 0 ? [[`.${c}`, b]] : []),
          ])
        : [[`.${c}`, 'svg']];
      return fixee(i.feuille, chemins.map((ch) => compacte(ch.join('>'))));
    });
    return parSesClasses || sousLeTexte ? [] : [`${i.composant}:${i.ligne} (${i.classes.map((c) => `.${c}`).join('')})`];
  });
}

describe('the font sizes of the style sheets', () => {
  it.each([
    ['13px', true],
    ['10.5pt', true],
    ['600 14px var(--quv-police-sans)', true],
    ['min(13px, 4vw)', true],
    ['calc(13px * var(--quv-echelle-texte))', false],
    ['calc(10px * min(var(--quv-echelle-texte), 1.3))', false],
    ['var(--quv-texte-body-medium-taille)', false],
    ['600 var(--quv-texte-label-large-taille) var(--quv-police-sans)', false],
    ['calc(15 / 358 * 100cqw)', false],
    ['inherit', false],
    ['0.9em', false],
  ])('%s is fixed: %s', (valeur, attendu) => {
    expect(figee(valeur)).toBe(attendu);
  });

  it('reads the selector of each rule, nested rules and comments included', () => {
    const css = `/* .x { font-size: 9px; } */\n.a,\n.b { color: red; font-size: 12px; }\n@media (x) { .c > span { font: 600 11px sans } }`;
    expect(reglesDe('f.css', css)).toEqual([
      {
        fichier: 'f.css',
        selecteur: '.a, .b',
        propre: '.a, .b',
        declarations: [
          ['color', 'red'],
          ['font-size', '12px'],
        ],
      },
      { fichier: 'f.css', selecteur: '@media (x) > .c > span', propre: '.c > span', declarations: [['font', '600 11px sans']] },
    ]);
  });

  describe('tell an icon from a text by what the components put in each class', () => {
    const feuille = 'w/carte.module.css';
    const css = [
      '.icone { font-size: calc(18px * var(--quv-echelle-texte)); }',
      '.titre { font-size: 15px; }',
      '.bouton { font-size: 20px; }',
      '.mixte { font-size: 14px; }',
      '.chevron, .ligne { font-size: 13px; }',
      '.bandeau > svg { font-size: 20px; }',
      '.bandeau { font-size: calc(13px * var(--quv-echelle-texte)); }',
      ".menu { composes: rond from './rond.module.css'; }",
    ].join('\n');
    const rond = '.rond { font-size: 22px; }';
    const composant: Composant = {
      chemin: 'w/carte.tsx',
      texte: `import styles from './carte.module.css';
        export const Carte = ({ ouvert, titre }) => (
          <div>
            <span className={styles.icone} aria-hidden="true"><Icone nom="bolt" /></span>
            <h3 className={\`\${styles.titre}\`}>{titre}</h3>
            <button className={styles.bouton}><span>{ouvert ? <Icone nom="expand_less" /> : <Icone nom="expand_more" />}</span></button>
            <button className={styles.mixte}><Icone nom="delete" /> Supprimer</button>
            <span className={styles.chevron}>{ouvert && <IconeCategorie categorie="x" />}</span>
            <p className={styles.ligne}>Mesuré <Valeur /></p>
            <div className={styles.bandeau}><Icone nom="info" /><span>Note</span></div>
            <button className={styles.menu}><Icone nom="more_vert" /></button>
          </div>
        );`,
    };
    const regles = [...reglesDe(feuille, css), ...reglesDe('w/rond.module.css', rond)];
    const tailles = taillesDe(regles, usagesDesClasses([composant], regles));

    it('finds which rules size only icons', () => {
      expect(tailles.map((t) => [t.selecteur, t.icone])).toEqual([
        ['.icone', true],
        ['.titre', false],
        ['.bouton', true],
        ['.mixte', false],
        ['.chevron, .ligne', null],
        ['.bandeau > svg', true],
        ['.bandeau', false],
        ['.rond', true],
      ]);
    });

    it('an icon drawn among text needs a size of its own', () => {
      expect(iconesSansTaille(iconesDansTexte([composant]), regles)).toEqual(['w/carte.tsx:7 (.mixte)']);
    });

    it("an icon's size that follows the text size fails, and so does a text's that stays fixed", () => {
      expect(fautes(tailles)).toEqual([
        "w/carte.module.css .icone: calc(18px * var(--quv-echelle-texte)) is an icon's, and follows the text size",
        "w/carte.module.css .titre: 15px is a text's, and stays fixed",
        "w/carte.module.css .mixte: 14px is a text's, and stays fixed",
        'w/carte.module.css .chevron, .ligne: 13px sizes icons and texts at once',
      ]);
    });
  });

  const regles = toutesLesRegles();
  const toutes = taillesDe(regles, usagesDesClasses(composantsDesSources(), regles));

  it("follow the text size for texts, but for the flow labels that shrink to fit, and never for icons", () => {
    expect(fautes(toutes)).toEqual([]);
  });

  it('size every icon drawn among text on its own', () => {
    expect(iconesSansTaille(iconesDansTexte(composantsDesSources()), regles)).toEqual([]);
  });

  it('find the icons of the sheets', () => {
    // The app bar's back button, the category tiles, a device card's chevron.
    for (const [fichier, selecteur] of [
      ['widgets/barre_page.module.css', '.bouton'],
      ['widgets/categorie_appareil.module.css', '.t36'],
      ['widgets/thing_card.module.css', '.chevron'],
    ])
      expect(toutes.find((t) => t.fichier === fichier && t.selecteur === selecteur)?.icone, selecteur).toBe(true);
  });

  it('name only exceptions that still hold a fixed text size', () => {
    for (const [fichier, selecteurs] of Object.entries(A_LEUR_TAILLE)) {
      for (const s of selecteurs) {
        expect(
          toutes.some((t) => t.fichier === fichier && t.selecteur === s && !t.icone && figee(t.valeur)),
          `${fichier} ${s}`,
        ).toBe(true);
      }
    }
  });
});
