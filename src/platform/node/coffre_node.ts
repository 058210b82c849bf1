import type { CoffreSecurise } from '../coffre';
import { ecrireTextes, FileOperations, lireTextes } from './fichier_textes_node';

export interface OptionsCoffreNode {
  /** A file readable and writable by its owner only (0600); in memory only when absent. */
  fichier?: string;
  /** The memory to keep the values in when there is no file; a new one when absent. */
  memoire?: Map<string, string>;
}

/** The file is read at every operation, so several stores on one file see each other's writes. */
export function coffreNode(options: OptionsCoffreNode = {}): CoffreSecurise {
  const { fichier } = options;
  if (fichier === undefined) {
    const memoire = options.memoire ?? new Map<string, string>();
    return {
      lire: async (cle) => memoire.get(cle) ?? null,
      ecrire: async (cle, valeur) => void memoire.set(cle, valeur),
      effacer: async (cle) => void memoire.delete(cle),
    };
  }
  const file = new FileOperations();
  const modifier = (changer: (valeurs: Map<string, string>) => boolean) =>
    file.enchainer(async () => {
      const valeurs = await lireTextes(fichier);
      if (changer(valeurs)) await ecrireTextes(fichier, valeurs, 0o600);
    });
  return {
    lire: (cle) => file.enchainer(async () => (await lireTextes(fichier)).get(cle) ?? null),
    ecrire: (cle, valeur) =>
      modifier((v) => {
        v.set(cle, valeur);
        return true;
      }),
    effacer: (cle) => modifier((v) => v.delete(cle)),
  };
}
