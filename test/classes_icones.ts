/**
 * What each class of the style modules holds where the components use it, read from their
 * sources: only an icon (an `Icone…` element, alone or under elements that hold nothing else),
 * or text and other content. A rule whose classes hold only icons sizes an icon.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import ts from 'typescript';
import { RACINE_SOURCES, type Regle } from './feuilles_style';

export type Contenu = 'icone' | 'texte' | 'vide';

/** An icon drawn among text: it takes the text's size unless a rule of these classes sizes it (`.x > svg`). */
export interface IconeDansTexte {
  readonly composant: string;
  readonly ligne: number;
  readonly feuille: string;
  readonly classes: readonly string[];
  /** The elements between the text's element and the icon, outermost first. */
  readonly chemin: readonly Enveloppe[];
}

/** An element around an icon: its tag, its classes ((sheet, class) pairs) and its place among its siblings. */
export interface Enveloppe {
  readonly balise: string;
  readonly classes: ReadonlyArray<readonly [string, string]>;
  readonly position: readonly string[];
  /** Its `style` gives a font size that stays the same whatever the text size. */
  readonly tailleFixeEnLigne: boolean;
}

/** For each sheet (path from the sources' root), the contents its classes hold, class by class. */
export type UsagesDesClasses = ReadonlyMap<string, ReadonlyMap<string, ReadonlySet<Contenu>>>;

function composants(dossier: string): string[] {
  return readdirSync(dossier, { withFileTypes: true }).flatMap((e) => {
    const chemin = join(dossier, e.name);
    if (e.isDirectory()) return composants(chemin);
    return e.name.endsWith('.tsx') && !e.name.endsWith('.test.tsx') ? [chemin] : [];
  });
}

const estIcone = (nom: string) => /^Icone[A-Za-z]*$/.test(nom);

function nomDeBalise(n: ts.JsxElement | ts.JsxSelfClosingElement): string {
  return (ts.isJsxElement(n) ? n.openingElement.tagName : n.tagName).getText();
}

/** What an expression in braces draws: an icon, text (anything not known to be an icon), or nothing. */
function contenuExpression(e: ts.Expression | undefined): Contenu {
  if (e === undefined) return 'vide';
  if (ts.isParenthesizedExpression(e)) return contenuExpression(e.expression);
  if (ts.isConditionalExpression(e)) return joindre([contenuExpression(e.whenTrue), contenuExpression(e.whenFalse)]);
  if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken)
    return contenuExpression(e.right);
  if (e.kind === ts.SyntaxKind.NullKeyword || e.kind === ts.SyntaxKind.FalseKeyword) return 'vide';
  if (ts.isJsxElement(e) || ts.isJsxSelfClosingElement(e) || ts.isJsxFragment(e)) return contenuNoeud(e);
  return 'texte';
}

function joindre(contenus: readonly Contenu[]): Contenu {
  if (contenus.includes('texte')) return 'texte';
  return contenus.includes('icone') ? 'icone' : 'vide';
}

function contenuEnfants(enfants: ts.NodeArray<ts.JsxChild>): Contenu {
  return joindre(
    enfants.map((c) => {
      if (ts.isJsxText(c)) return c.containsOnlyTriviaWhiteSpaces ? 'vide' : 'texte';
      if (ts.isJsxExpression(c)) return contenuExpression(c.expression);
      return contenuNoeud(c);
    }),
  );
}

/** What an element draws inside it. */
function contenuNoeud(n: ts.JsxElement | ts.JsxSelfClosingElement | ts.JsxFragment): Contenu {
  if (ts.isJsxFragment(n)) return contenuEnfants(n.children);
  const balise = nomDeBalise(n);
  if (estIcone(balise)) return 'icone';
  // Another component: what it draws is its own file's business.
  if (/^[A-Z]/.test(balise) || balise.includes('.')) return 'texte';
  // What the user types is text too.
  if (balise === 'input' || balise === 'textarea' || balise === 'select') return 'texte';
  return ts.isJsxElement(n) ? contenuEnfants(n.children) : 'vide';
}

export interface Composant {
  /** From the sources' root. */
  readonly chemin: string;
  readonly texte: string;
}

/** The components of the sources, tests left out. */
export function composantsDesSources(racine = RACINE_SOURCES): Composant[] {
  return composants(racine).map((f) => ({
    chemin: relative(racine, f).split('\\').join('/'),
    texte: readFileSync(f, 'utf8'),
  }));
}

/** Reads the components' classes: `className={styles.x}` on an element, with what the element holds. */
export function usagesDesClasses(sources: readonly Composant[], regles: readonly Regle[]): UsagesDesClasses {
  const usages = new Map<string, Map<string, Set<Contenu>>>();
  for (const { chemin: fichier, texte } of sources) {
    const source = ts.createSourceFile(fichier, texte, ts.ScriptTarget.Latest, true);
    const modules = modulesDe(source, fichier);
    const noter = (feuille: string, classe: string, contenu: Contenu) => {
      const parFeuille = usages.get(feuille) ?? new Map<string, Set<Contenu>>();
      usages.set(feuille, parFeuille);
      const s = parFeuille.get(classe) ?? new Set<Contenu>();
      parFeuille.set(classe, s);
      s.add(contenu);
    };
    const visiter = (n: ts.Node) => {
      if (ts.isJsxElement(n) || ts.isJsxSelfClosingElement(n)) {
        const contenu = contenuNoeud(n);
        const classes = classesDe(n, modules);
        for (const [feuille, classe] of classes) noter(feuille, classe, contenu);
        // A rule may reach the element's class-less children by their tag (`.x > span:first-child`).
        const enfants = ts.isJsxElement(n) ? elementsEnfants(n.children) : [];
        enfants.forEach((e, i) => {
          const balise = nomDeBalise(e);
          if (!/^[a-z]/.test(balise) || aUneClasse(e)) return;
          const c = contenuNoeud(e);
          for (const [feuille, classe] of classes) {
            noter(feuille, `${classe} > ${balise}`, c);
            if (i === 0) noter(feuille, `${classe} > ${balise}:first-child`, c);
            if (i === enfants.length - 1) noter(feuille, `${classe} > ${balise}:last-child`, c);
          }
        });
      }
      ts.forEachChild(n, visiter);
    };
    visiter(source);
  }
  return avecComposees(usages, regles);
}

/** The classes of the style modules an element carries: (sheet, class) pairs. */
function classesDe(n: ts.JsxElement | ts.JsxSelfClosingElement, modules: ReadonlyMap<string, string>): Array<[string, string]> {
  const ouvrant = ts.isJsxElement(n) ? n.openingElement : n;
  const classes: Array<[string, string]> = [];
  for (const a of ouvrant.attributes.properties) {
    if (!ts.isJsxAttribute(a) || a.name.getText() !== 'className' || !a.initializer) continue;
    const lire = (e: ts.Node) => {
      if (ts.isPropertyAccessExpression(e) && ts.isIdentifier(e.expression) && modules.has(e.expression.text))
        classes.push([modules.get(e.expression.text)!, e.name.text]);
      else if (
        ts.isElementAccessExpression(e) &&
        ts.isIdentifier(e.expression) &&
        modules.has(e.expression.text) &&
        ts.isStringLiteral(e.argumentExpression)
      )
        classes.push([modules.get(e.expression.text)!, e.argumentExpression.text]);
      ts.forEachChild(e, lire);
    };
    lire(a.initializer);
  }
  return classes;
}

function aUneClasse(n: ts.JsxElement | ts.JsxSelfClosingElement): boolean {
  const ouvrant = ts.isJsxElement(n) ? n.openingElement : n;
  return ouvrant.attributes.properties.some((a) => ts.isJsxAttribute(a) && a.name.getText() === 'className');
}

/** The elements among children, those drawn under a condition included, in their order. */
function elementsEnfants(enfants: readonly ts.Node[]): Array<ts.JsxElement | ts.JsxSelfClosingElement> {
  return enfants.flatMap((c): Array<ts.JsxElement | ts.JsxSelfClosingElement> => {
    if (ts.isJsxElement(c) || ts.isJsxSelfClosingElement(c)) return [c];
    if (ts.isJsxFragment(c)) return elementsEnfants(c.children);
    if (ts.isJsxExpression(c) || ts.isParenthesizedExpression(c)) return c.expression ? elementsEnfants([c.expression]) : [];
    if (ts.isConditionalExpression(c)) return elementsEnfants([c.whenTrue, c.whenFalse]);
    if (ts.isBinaryExpression(c)) return elementsEnfants([c.right]);
    return [];
  });
}

/** The element's `style={{ fontSize: … }}` or an SVG's `fontSize`, a number or a text without the text scale. */
function tailleFixeEnLigne(n: ts.JsxElement): boolean {
  const attribut = (nom: string) =>
    n.openingElement.attributes.properties.find(
      (a): a is ts.JsxAttribute => ts.isJsxAttribute(a) && a.name.getText() === nom,
    )?.initializer;
  const fixe = (e: ts.Node) => !e.getText().includes('echelle');
  const direct = attribut('fontSize');
  if (direct) return fixe(direct);
  const style = attribut('style');
  const objet = style && ts.isJsxExpression(style) ? style.expression : undefined;
  if (!objet || !ts.isObjectLiteralExpression(objet)) return false;
  return objet.properties.some((p) => ts.isPropertyAssignment(p) && p.name.getText() === 'fontSize' && fixe(p.initializer));
}

/** The style modules a component imports, by the name it gives each. */
function modulesDe(source: ts.SourceFile, fichier: string): Map<string, string> {
  const modules = new Map<string, string>();
  for (const i of source.statements) {
    if (!ts.isImportDeclaration(i) || !ts.isStringLiteral(i.moduleSpecifier)) continue;
    const chemin = i.moduleSpecifier.text;
    const nom = i.importClause?.name?.text;
    if (nom && chemin.endsWith('.module.css')) modules.set(nom, cheminDepuis(fichier, chemin));
  }
  return modules;
}

/** A path written in `depuis` (from the sources' root), from the sources' root. */
function cheminDepuis(depuis: string, chemin: string): string {
  return posix.normalize(posix.join(posix.dirname(depuis), chemin));
}

export interface Composition {
  readonly de: string;
  readonly classe: string;
  readonly vers: string;
  readonly composees: readonly string[];
}

/** The `composes` of the sheets: class `classe` of sheet `de` takes the rules of `composees` in sheet `vers`. */
export function compositions(regles: readonly Regle[]): Composition[] {
  const liens: Composition[] = [];
  for (const r of regles) {
    const classe = /^\.([A-Za-z_][\w-]*)$/.exec(r.propre)?.[1];
    if (!classe) continue;
    for (const [p, v] of r.declarations) {
      const m = p === 'composes' ? /^([\w\s-]+?)(?:\s+from\s+'([^']+)')?$/.exec(v) : null;
      if (!m) continue;
      const vers = m[2] ? cheminDepuis(r.fichier, m[2]) : r.fichier;
      liens.push({ de: r.fichier, classe, vers, composees: m[1]!.split(/\s+/) });
    }
  }
  return liens;
}

/** A class that composes others lends them what it holds (`composes: a b from './x.module.css'`). */
function avecComposees(
  usages: Map<string, Map<string, Set<Contenu>>>,
  regles: readonly Regle[],
): UsagesDesClasses {
  const liens = compositions(regles);
  // Composition may chain: lend until nothing changes.
  for (let change = true; change; ) {
    change = false;
    for (const l of liens) {
      const tenus = usages.get(l.de)?.get(l.classe);
      if (!tenus) continue;
      for (const c of l.composees) {
        const parFeuille = usages.get(l.vers) ?? new Map<string, Set<Contenu>>();
        usages.set(l.vers, parFeuille);
        const s = parFeuille.get(c) ?? new Set<Contenu>();
        parFeuille.set(c, s);
        for (const t of tenus)
          if (!s.has(t)) {
            s.add(t);
            change = true;
          }
      }
    }
  }
  return usages;
}

/**
 * Whether one selector of a sheet styles only icons: its subject is an `svg`, or holds a class
 * that the components put only around icons and none that holds anything else.
 */
export function selecteurDIcone(usages: UsagesDesClasses, feuille: string, selecteur: string): boolean {
  const morceaux = selecteur.trim().replace(/\s*([>+~])\s*/g, ' $1 ').split(/\s+/);
  const sujet = morceaux[morceaux.length - 1] ?? '';
  if (/^svg\b/.test(sujet)) return true;
  const classesDe = (compose: string) => [...compose.matchAll(/\.([A-Za-z_][\w-]*)/g)].map((m) => m[1]!);
  // A class-less child reached by its tag: what that child holds under the parent's classes.
  const balise = /^([a-z][a-z0-9]*)(:first-child|:last-child)?$/.exec(sujet);
  const cles =
    balise && morceaux[morceaux.length - 2] === '>'
      ? classesDe(morceaux[morceaux.length - 3] ?? '').map((c) => `${c} > ${sujet}`)
      : classesDe(sujet.replace(/:[\w-]+(\([^)]*\))?/g, ''));
  const contenus = cles.map((c) => usages.get(feuille)?.get(c) ?? new Set<Contenu>());
  if (contenus.some((s) => s.has('texte'))) return false;
  return contenus.some((s) => s.has('icone'));
}

/** The icons the components draw among text in an element of a style module's classes. */
export function iconesDansTexte(sources: readonly Composant[]): IconeDansTexte[] {
  const trouvees: IconeDansTexte[] = [];
  for (const { chemin: fichier, texte } of sources) {
    const source = ts.createSourceFile(fichier, texte, ts.ScriptTarget.Latest, true);
    const modules = modulesDe(source, fichier);
    // Down to the icons, through the elements that hold only them and the class-less ones.
    const descendre = (
      parent: ts.JsxElement,
      chemin: readonly Enveloppe[],
      trouve: (c: readonly Enveloppe[], n: ts.Node) => void,
    ) => {
      const enfants = elementsEnfants(parent.children);
      enfants.forEach((e, i) => {
        const balise = nomDeBalise(e);
        if (estIcone(balise)) return trouve(chemin, e);
        if (!/^[a-z]/.test(balise) || !ts.isJsxElement(e)) return;
        const classes = classesDe(e, modules);
        if (classes.length > 0 && contenuNoeud(e) !== 'icone') return;
        const position = [...(i === 0 ? [':first-child'] : []), ...(i === enfants.length - 1 ? [':last-child'] : [])];
        descendre(e, [...chemin, { balise, classes, position, tailleFixeEnLigne: tailleFixeEnLigne(e) }], trouve);
      });
    };
    const visiter = (n: ts.Node) => {
      if (ts.isJsxElement(n)) {
        const classes = classesDe(n, modules);
        if (classes.length > 0 && contenuNoeud(n) === 'texte')
          descendre(n, [], (chemin, icone) =>
            trouvees.push({
              composant: fichier,
              ligne: source.getLineAndCharacterOfPosition(icone.getStart()).line + 1,
              feuille: classes[0]![0],
              classes: classes.map(([, c]) => c),
              chemin,
            }),
          );
      }
      ts.forEachChild(n, visiter);
    };
    visiter(source);
  }
  return trouvees;
}
