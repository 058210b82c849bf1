/**
 * The app's style sheets read as text, for the checks that every sheet must pass (text sizes,
 * contrasts): each rule with its selector and declarations, and a colour resolved from the
 * theme's custom properties.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Couleur } from '../src/theme/couleur';

export const RACINE_SOURCES = join(__dirname, '..', 'src');

export interface Regle {
  /** The sheet, from the sources' root. */
  readonly fichier: string;
  /** Nested rules joined by " > ". */
  readonly selecteur: string;
  /** The innermost rule's own selector list. */
  readonly propre: string;
  /** In their order, the later winning. */
  readonly declarations: ReadonlyArray<readonly [propriete: string, valeur: string]>;
}

/** Every `.css` file under the folder. */
export function feuilles(dossier = RACINE_SOURCES): string[] {
  return readdirSync(dossier, { withFileTypes: true }).flatMap((e) => {
    const chemin = join(dossier, e.name);
    if (e.isDirectory()) return feuilles(chemin);
    return e.name.endsWith('.css') ? [chemin] : [];
  });
}

/** The rules of a sheet that hold declarations, comments left out. */
export function reglesDe(fichier: string, texte: string): Regle[] {
  const sans = texte.replace(/\/\*[\s\S]*?\*\//g, ' ');
  const regles: Regle[] = [];
  const pile: Array<{ selecteur: string; declarations: Array<readonly [string, string]> }> = [];
  const declaration = (d: string) => {
    const m = /^([a-z-]+)\s*:\s*([\s\S]*)$/.exec(d.trim());
    if (m && pile.length > 0) pile[pile.length - 1]!.declarations.push([m[1]!, m[2]!.trim()]);
  };
  let debut = 0;
  for (let i = 0; i < sans.length; i++) {
    const c = sans[i];
    if (c !== '{' && c !== '}' && c !== ';') continue;
    const morceau = sans.slice(debut, i);
    if (c === '{') pile.push({ selecteur: morceau.trim().replace(/\s+/g, ' '), declarations: [] });
    else {
      // The last declaration of a rule may go without its semicolon.
      declaration(morceau);
      if (c === '}') {
        const fin = pile.pop();
        if (fin && fin.declarations.length > 0)
          regles.push({
            fichier,
            selecteur: [...pile.map((p) => p.selecteur), fin.selecteur].join(' > '),
            propre: fin.selecteur,
            declarations: fin.declarations,
          });
      }
    }
    debut = i + 1;
  }
  return regles;
}

/** Every rule of every sheet under the sources. */
export function toutesLesRegles(): Regle[] {
  return feuilles().flatMap((f) =>
    reglesDe(relative(RACINE_SOURCES, f).split('\\').join('/'), readFileSync(f, 'utf8')),
  );
}

/** An opaque colour of a sheet (`#rrggbb`, or custom properties down to one), or null for anything else. */
export function couleurCss(valeur: string, variables: Readonly<Record<string, string>>): Couleur | null {
  const v = /^var\((--[a-z0-9-]+)(?:,\s*(.*))?\)$/.exec(valeur.trim());
  if (v) return couleurCss(variables[v[1]!] ?? v[2] ?? '', variables);
  const hex = /^#([0-9a-f]{6})$/i.exec(valeur.trim());
  return hex ? (0xff000000 | parseInt(hex[1]!, 16)) >>> 0 : null;
}
