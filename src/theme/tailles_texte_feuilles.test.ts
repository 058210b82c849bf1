/**
 * Every font size of the style sheets follows the text size the user chose: a size in an absolute
 * unit is multiplied by the text scale, or is one of the theme's text styles (already scaled).
 * Read from the sources, so that a new style sheet cannot forget it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const RACINE = join(__dirname, '..');

/** What the classic flow's satellites and hub hold (icon, value, lines, badge, name): it shrinks to fit its disc instead. */
const A_LEUR_TAILLE: Readonly<Record<string, readonly string[]>> = {
  'features/dashboard/widgets/energy_flow_card.module.css': [
    '.icone',
    '.valeur',
    '.detail',
    '.libelle',
    '.badge',
    '.marque',
  ],
};

interface Taille {
  readonly fichier: string;
  readonly selecteur: string;
  readonly valeur: string;
}

function feuilles(dossier: string): string[] {
  return readdirSync(dossier, { withFileTypes: true }).flatMap((e) => {
    const chemin = join(dossier, e.name);
    if (e.isDirectory()) return feuilles(chemin);
    return e.name.endsWith('.css') ? [chemin] : [];
  });
}

/** The font sizes of a sheet with the selector of the rule that holds each (nested rules joined by " > "). */
function taillesDe(fichier: string, texte: string): Taille[] {
  const sans = texte.replace(/\/\*[\s\S]*?\*\//g, ' ');
  const tailles: Taille[] = [];
  const pile: string[] = [];
  const declaration = (d: string) => {
    const m = /^(?:font-size|font)\s*:\s*([\s\S]*)$/.exec(d.trim());
    if (m) tailles.push({ fichier, selecteur: pile.join(' > '), valeur: m[1]!.trim() });
  };
  let debut = 0;
  for (let i = 0; i < sans.length; i++) {
    const c = sans[i];
    if (c !== '{' && c !== '}' && c !== ';') continue;
    const morceau = sans.slice(debut, i);
    if (c === '{') pile.push(morceau.trim().replace(/\s+/g, ' '));
    else {
      // The last declaration of a rule may go without its semicolon.
      declaration(morceau);
      if (c === '}') pile.pop();
    }
    debut = i + 1;
  }
  return tailles;
}

const ABSOLUE = /\d(?:\.\d+)?(?:px|pt|pc|cm|mm|in|q)\b/i;
const SUIT_L_ECHELLE = /var\(--quv-(?:echelle-texte|texte-[a-z-]+-taille)\b/;

/** A size that stays the same whatever the text size. */
function figee(valeur: string): boolean {
  return ABSOLUE.test(valeur) && !SUIT_L_ECHELLE.test(valeur);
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

  it('reads the selector of each size, nested rules and comments included', () => {
    const css = `/* .x { font-size: 9px; } */\n.a,\n.b { color: red; font-size: 12px; }\n@media (x) { .c > span { font: 600 11px sans } }`;
    expect(taillesDe('f.css', css)).toEqual([
      { fichier: 'f.css', selecteur: '.a, .b', valeur: '12px' },
      { fichier: 'f.css', selecteur: '@media (x) > .c > span', valeur: '600 11px sans' },
    ]);
  });

  const toutes = feuilles(RACINE).flatMap((f) =>
    taillesDe(relative(RACINE, f).split('\\').join('/'), readFileSync(f, 'utf8')),
  );

  it('follow the text size, but for the flow labels that shrink to fit', () => {
    const figees = toutes
      .filter((t) => figee(t.valeur) && !A_LEUR_TAILLE[t.fichier]?.includes(t.selecteur))
      .map((t) => `${t.fichier} ${t.selecteur}: ${t.valeur}`);
    expect(figees).toEqual([]);
  });

  it('name only exceptions that still hold a fixed size', () => {
    for (const [fichier, selecteurs] of Object.entries(A_LEUR_TAILLE)) {
      for (const s of selecteurs) {
        expect(
          toutes.some((t) => t.fichier === fichier && t.selecteur === s && figee(t.valeur)),
          `${fichier} ${s}`,
        ).toBe(true);
      }
    }
  });
});
