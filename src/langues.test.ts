/**
 * Every text of the app exists in French, English and German, and none is left in French on an
 * English or German screen. Texts are chosen at their call site (`choisir`, `texte`, a triple of
 * texts) or are messages of `L10n`: both are read here, from the sources and from the catalogue.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { L10nDe, L10nEn, L10nFr } from './l10n/l10n';

const RACINE = new URL('.', import.meta.url).pathname;

function sources(dossier: string, motif: RegExp): string[] {
  return readdirSync(dossier, { withFileTypes: true }).flatMap((e) => {
    const chemin = join(dossier, e.name);
    if (e.isDirectory()) return sources(chemin, motif);
    return motif.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [chemin] : [];
  });
}

function lireSource(chemin: string): ts.SourceFile {
  const genre = chemin.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(chemin, readFileSync(chemin, 'utf8'), ts.ScriptTarget.Latest, true, genre);
}

function visiter(n: ts.Node, f: (n: ts.Node) => void): void {
  f(n);
  ts.forEachChild(n, (e) => visiter(e, f));
}

const ou = (n: ts.Node) => {
  const sf = n.getSourceFile();
  return `${relative(RACINE, sf.fileName)}:${sf.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
};

/** The fixed text of a literal; a template's fixed parts joined around "…"; none for anything else. */
function texteLitteral(n: ts.Node): string | null {
  if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) return n.text;
  if (ts.isTemplateExpression(n)) return [n.head.text, ...n.templateSpans.map((s) => s.literal.text)].join('…');
  return null;
}

/** Two words or more: a sentence, which another language never writes the same. */
const phrase = (t: string) => t.split(/[\s…]+/).filter((m) => /\p{L}{2}/u.test(m)).length >= 2;

/** Names, codes and units that every language writes alike (each one so worded for all three). */
const PAREILS_PARTOUT = new Set([
  'Modbus RTU',
  'OAuth (web)',
  'Timeout (ms, min 10)',
  'min ON ',
  'min OFF ',
  'Box Pravexo',
]);

/** The texts chosen among three: `choisir(fr, en, de)`, `texte(fr, en, de)` and triples of literals. */
function triples(): { ou: string; textes: readonly [string, string, string] }[] {
  return sources(RACINE, /\.tsx?$/).flatMap((chemin) => {
    const trouves: { ou: string; textes: readonly [string, string, string] }[] = [];
    visiter(lireSource(chemin), (n) => {
      let args: readonly ts.Node[] | null = null;
      if (ts.isCallExpression(n) && n.arguments.length === 3) {
        const e = n.expression;
        const nom = ts.isIdentifier(e) ? e.text : ts.isPropertyAccessExpression(e) ? e.name.text : '';
        if (nom === 'choisir' || nom === 'texte') args = n.arguments;
      } else if (ts.isArrayLiteralExpression(n) && n.elements.length === 3) {
        args = n.elements;
      }
      const textes = args?.map(texteLitteral);
      if (textes?.every((t) => t !== null)) trouves.push({ ou: ou(n), textes: textes as [string, string, string] });
    });
    return trouves;
  });
}

describe('the texts chosen at their call site', () => {
  const tous = triples();

  it('are found across the app', () => {
    expect(tous.length).toBeGreaterThan(1000);
  });

  it('never leave an English or German sentence as the French one', () => {
    const restes = tous.filter(
      ({ textes: [fr, en, de] }) => (fr === en || fr === de) && phrase(fr) && !PAREILS_PARTOUT.has(fr),
    );
    expect(restes.map((r) => `${r.ou}: ${JSON.stringify(r.textes)}`)).toEqual([]);
  });

  it('never leave a language empty where French has words', () => {
    const vides = tous.filter(
      ({ textes: [fr, en, de] }) => /\p{L}/u.test(fr) && (en.trim() === '' || de.trim() === ''),
    );
    expect(vides.map((r) => `${r.ou}: ${JSON.stringify(r.textes)}`)).toEqual([]);
  });
});

describe('the messages of L10n', () => {
  const langues = [new L10nFr(), new L10nEn(), new L10nDe()] as unknown as Record<string, unknown>[];
  const membres = (o: object) => Object.keys(o).sort();
  const [fr, en, de] = langues as [Record<string, unknown>, Record<string, unknown>, Record<string, unknown>];

  it('have every message in the three languages', () => {
    expect(membres(en)).toEqual(membres(fr));
    expect(membres(de)).toEqual(membres(fr));
  });

  it('word each message apart from the French one', () => {
    const restes: string[] = [];
    for (const cle of membres(fr)) {
      const messages = [fr[cle], en[cle], de[cle]];
      if (!messages.every((m) => typeof m === 'function')) continue;
      const [f, e, d] = messages as ((...a: unknown[]) => unknown)[];
      const args = Array.from({ length: f?.length ?? 0 }, (_, i) => `⟨${i}⟩`);
      const [tf, te, td] = [f, e, d].map((m) => m?.(...args));
      if (typeof tf === 'string' && (tf === te || tf === td) && phrase(tf)) restes.push(`${cle}: ${tf}`);
    }
    expect(restes).toEqual([]);
  });
});

/** What the screens may write as is: brand names, units, codes, and the texts worded alike in every language. */
const LITTERAUX_PERMIS = new Set([
  'OK',
  'Quv Pravexo',
  'Pravexo',
  'Pra',
  'vexo',
  'Modbus RTU',
  'SUPPORT',
  'Box',
  'Normal',
  'Baudrate',
  'rootMeter',
  "J'ai lu",
  'W',
  'kWh',
  'K',
  's',
  'SG1',
  'SG2',
  'C+',
  'hors-ligne',
  'Stable',
  'Testing',
  'Auto',
  '… W',
  '… retries · timeout … ms',
]);

/** The literals an expression shown as is may give: through conditions, `&&`, `||`, `??` and brackets. */
function litterauxMontres(n: ts.Expression): ts.Node[] {
  if (ts.isParenthesizedExpression(n)) return litterauxMontres(n.expression);
  if (ts.isConditionalExpression(n)) return [...litterauxMontres(n.whenTrue), ...litterauxMontres(n.whenFalse)];
  if (ts.isBinaryExpression(n)) {
    const op = n.operatorToken.kind;
    if (op === ts.SyntaxKind.AmpersandAmpersandToken) return litterauxMontres(n.right);
    if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken) {
      return [...litterauxMontres(n.left), ...litterauxMontres(n.right)];
    }
  }
  return texteLitteral(n) === null ? [] : [n];
}

/** The props that the user reads or hears. */
const PROPS_LUES = new Set([
  'aria-label',
  'title',
  'placeholder',
  'alt',
  'libelle',
  'texte',
  'titre',
  'sousTitre',
  'legende',
]);

describe('the screens', () => {
  it('write no text of their own in JSX: every word comes through the three languages', () => {
    const dossiers = ['screens', 'features', 'widgets'].map((d) => join(RACINE, d));
    const fautes: string[] = [];
    for (const chemin of dossiers.flatMap((d) => sources(d, /\.tsx$/))) {
      visiter(lireSource(chemin), (n) => {
        let textes: (string | null)[] = [];
        if (ts.isJsxText(n)) {
          textes = [n.text.trim()];
        } else if (ts.isJsxAttribute(n) && PROPS_LUES.has(n.name.getText()) && n.initializer) {
          const i = n.initializer;
          if (ts.isStringLiteral(i)) textes = [i.text];
          else if (ts.isJsxExpression(i) && i.expression) textes = litterauxMontres(i.expression).map(texteLitteral);
        } else if (ts.isJsxExpression(n) && n.expression && (ts.isJsxElement(n.parent) || ts.isJsxFragment(n.parent))) {
          const style = ts.isJsxElement(n.parent) && n.parent.openingElement.tagName.getText() === 'style';
          if (!style) textes = litterauxMontres(n.expression).map(texteLitteral);
        }
        for (const t of textes) {
          if (t !== null && /\p{L}/u.test(t) && !LITTERAUX_PERMIS.has(t)) fautes.push(`${ou(n)}: ${JSON.stringify(t)}`);
        }
      });
    }
    expect(fautes).toEqual([]);
  });
});
