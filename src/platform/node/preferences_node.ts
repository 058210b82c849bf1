import { preferencesSur, type PreferencesPlateforme } from '../preferences';
import { ecrireTextes, FileOperations, lireTextes } from './fichier_textes_node';

export interface OptionsPreferencesNode {
  /** A JSON file that keeps the values; in memory only when absent. */
  fichier?: string;
  /** The memory to keep them in when there is no file; a new one when absent. */
  memoire?: Map<string, string>;
}

/** Every store obtained from one adapter shares its file or its memory, as after a restart. */
export function preferencesNode(options: OptionsPreferencesNode = {}): PreferencesPlateforme {
  const { fichier } = options;
  const memoire = options.memoire ?? new Map<string, string>();
  // One state and one write queue per file, so that two stores never save over each other.
  let etatFichier: Promise<{ valeurs: Map<string, string>; file: FileOperations }> | null = null;
  return {
    async obtenir() {
      if (fichier === undefined) {
        return preferencesSur({
          lire: (cle) => memoire.get(cle) ?? null,
          ecrire: async (cle, texte) => void memoire.set(cle, texte),
          retirer: async (cle) => void memoire.delete(cle),
        });
      }
      etatFichier ??= lireTextes(fichier).then(
        (valeurs) => ({ valeurs, file: new FileOperations() }),
        (e: unknown) => {
          etatFichier = null;
          throw e;
        },
      );
      const { valeurs, file } = await etatFichier;
      // Each write saves the whole state as it is when its turn comes.
      const sauver = () => file.enchainer(() => ecrireTextes(fichier, valeurs, 0o644));
      return preferencesSur({
        lire: (cle) => valeurs.get(cle) ?? null,
        ecrire: (cle, texte) => {
          valeurs.set(cle, texte);
          return sauver();
        },
        retirer: (cle) => {
          valeurs.delete(cle);
          return sauver();
        },
      });
    },
  };
}
