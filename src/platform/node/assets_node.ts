import { readFile } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';
import type { Assets, Ecran } from '../assets';

/** Reads the application's files from a directory (the web build's `public/` by default). */
export function assetsNode(racine = join(process.cwd(), 'public')): Assets {
  return {
    async lireTexte(chemin) {
      const fichier = normalize(join(racine, chemin));
      if (!fichier.startsWith(normalize(racine) + sep)) throw new RangeError(`outside the assets: ${chemin}`);
      return readFile(fichier, 'utf8');
    },
  };
}

/** Records what was asked, for tests. */
export function ecranNode(): Ecran & { demandes: string[] } {
  const demandes: string[] = [];
  return {
    demandes,
    async verrouillerPortrait() {
      demandes.push('portrait');
    },
    async bordABord() {
      demandes.push('bord à bord');
    },
    async stylerBarres(luminosite) {
      demandes.push(`barres ${luminosite}`);
    },
  };
}
