import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { PAQUETS_DU_CLIENT } from '../vite.config';

const RACINE = resolve(import.meta.dirname, '..');
/** What the React plugin has every component import, written in no source file. */
const INJECTES = ['react/jsx-runtime', 'react/jsx-dev-runtime'];

/** The module specifiers a file loads when it runs: static, dynamic and worker ones, not type-only ones. */
function specifiers(fichier: string): string[] {
  const source = ts.createSourceFile(fichier, readFileSync(fichier, 'utf8'), ts.ScriptTarget.Latest, true);
  const trouves: string[] = [];
  const visiter = (n: ts.Node): void => {
    if (ts.isImportDeclaration(n) && !n.importClause?.isTypeOnly && ts.isStringLiteral(n.moduleSpecifier)) {
      trouves.push(n.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(n) &&
      !n.isTypeOnly &&
      n.moduleSpecifier &&
      ts.isStringLiteral(n.moduleSpecifier)
    ) {
      trouves.push(n.moduleSpecifier.text);
    } else if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = n.arguments;
      if (arg && ts.isStringLiteral(arg)) trouves.push(arg.text);
    } else if (ts.isNewExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 'URL') {
      const [arg, base] = n.arguments ?? [];
      if (arg && ts.isStringLiteral(arg) && base?.getText() === 'import.meta.url') trouves.push(arg.text);
    }
    ts.forEachChild(n, visiter);
  };
  visiter(source);
  return trouves;
}

function fichierDe(depuis: string, relatif: string): string | null {
  const base = join(dirname(depuis), relatif);
  return (
    [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((f) => existsSync(f) && f.match(/\.tsx?$/)) ?? null
  );
}

/** The packages the page's code loads, from the entry through every relative import. */
function paquetsCharges(entree: string): Set<string> {
  const vus = new Set<string>();
  const paquets = new Set<string>();
  const pile = [entree];
  while (pile.length > 0) {
    const fichier = pile.pop() as string;
    if (vus.has(fichier)) continue;
    vus.add(fichier);
    for (const s of specifiers(fichier)) {
      const nu = s.replace(/\?.*$/, '');
      if (nu.startsWith('.')) {
        const suivant = fichierDe(fichier, nu);
        if (suivant) pile.push(suivant);
      } else if (nu === s && !nu.startsWith('virtual:') && !nu.endsWith('.css')) {
        // Style sheets and files asked for with a query (`?raw`) are assets, not code to bundle.
        paquets.add(nu);
      }
    }
  }
  return paquets;
}

describe("the dev server's pre-bundled packages", () => {
  it('are exactly those the page loads, from the entry and its workers', () => {
    const charges = paquetsCharges(join(RACINE, 'src/main.tsx'));
    // The walk reaches the lazily loaded screens and the phone's adapters.
    expect(charges).toContain('d3-shape');
    expect(charges).toContain('@capacitor/geolocation');
    expect([...PAQUETS_DU_CLIENT].sort()).toEqual([...charges, ...INJECTES].sort());
  });
});
