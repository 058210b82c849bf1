import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import { decoderUtf8, segmentsChemin, type FichiersCache } from '../fichiers_cache';
import { depuisBase64 } from './box_natif';

// The enum values, without loading the plugin's module here.
const CACHE = 'CACHE' as Directory;
const UTF8 = 'utf8' as Encoding;

type Genre = 'file' | 'directory' | null;

/**
 * `@capacitor/filesystem` in the application's cache directory. Files are read as bytes and
 * decoded here, so that text that is not UTF-8 is told from a file that cannot be read.
 */
export function fichiersCacheCapacitor(fs: FilesystemPlugin): FichiersCache {
  const chemin = (c: string) => segmentsChemin(c).join('/');
  const genre = async (path: string): Promise<Genre> => {
    try {
      const s = await fs.stat({ path, directory: CACHE });
      return s.type === 'directory' ? 'directory' : 'file';
    } catch {
      // The plugin rejects for a missing path; what else it could mean surfaces at the next step.
      return null;
    }
  };
  return {
    async lireTexte(c) {
      const path = chemin(c);
      const { data } = await fs.readFile({ path, directory: CACHE });
      if (typeof data !== 'string') throw new Error(`Unexpected file data: ${path}`);
      return decoderUtf8(depuisBase64(data), path);
    },
    async ecrireTexte(c, texte) {
      await fs.writeFile({ path: chemin(c), data: texte, directory: CACHE, encoding: UTF8 });
    },
    async renommer(de, vers) {
      const from = chemin(de);
      const to = chemin(vers);
      try {
        await fs.rename({ from, to, directory: CACHE, toDirectory: CACHE });
      } catch (e) {
        // Where moving onto an existing file is refused, the old file goes first: a reader then
        // finds none for a moment, never a mixed one.
        if ((await genre(to)) !== 'file' || (await genre(from)) !== 'file') throw e;
        await fs.deleteFile({ path: to, directory: CACHE });
        await fs.rename({ from, to, directory: CACHE, toDirectory: CACHE });
      }
    },
    async supprimerFichier(c) {
      const path = chemin(c);
      if ((await genre(path)) === null) return;
      await fs.deleteFile({ path, directory: CACHE });
    },
    async creerDossier(c) {
      const path = chemin(c);
      if ((await genre(path)) === 'directory') return;
      await fs.mkdir({ path, directory: CACHE, recursive: true });
    },
    async supprimerDossier(c) {
      const path = chemin(c);
      if ((await genre(path)) === null) return;
      await fs.rmdir({ path, directory: CACHE, recursive: true });
    },
    fichierExiste: async (c) => (await genre(chemin(c))) === 'file',
    dossierExiste: async (c) => (await genre(chemin(c))) === 'directory',
  };
}
