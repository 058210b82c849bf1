/*
 * Keeps the cache's files under one directory through node:fs, turning each relative path into
 * segments with `segmentsChemin` before joining it to the base. Absence is an ordinary answer for
 * the existence checks and the deletions, while reading and renaming let it fail.
 */
import { mkdir, open, readFile, rename, rm, stat, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { decoderUtf8, segmentsChemin, type FichiersCache } from '../fichiers_cache';

function code(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
}

/**
 * ENOTDIR counts as absence too: looking up "a/b" gives it when "a" is a file.
 */
function absent(e: unknown): boolean {
  return code(e) === 'ENOENT' || code(e) === 'ENOTDIR';
}

/** The cache files under `racine`, on node:fs. */
export function creerFichiersCacheNode(racine: string): FichiersCache {
  // Made absolute once, so a later change of working directory does not move the cache.
  const base = resolve(racine);
  const vers = (chemin: string) => join(base, ...segmentsChemin(chemin));

  async function genre(chemin: string): Promise<'fichier' | 'dossier' | null> {
    try {
      const s = await stat(vers(chemin));
      return s.isFile() ? 'fichier' : s.isDirectory() ? 'dossier' : null;
    } catch (e) {
      if (absent(e)) return null;
      throw e;
    }
  }

  return {
    async lireTexte(chemin) {
      return decoderUtf8(await readFile(vers(chemin)), chemin);
    },
    async ecrireTexte(chemin, texte) {
      const f = await open(vers(chemin), 'w', 0o600);
      try {
        await f.writeFile(texte, 'utf8');
        // Flushed to the disk before the promise resolves, so a rename made afterwards does not
        // overtake the content.
        await f.sync();
      } finally {
        await f.close();
      }
    },
    async renommer(de, a) {
      await rename(vers(de), vers(a));
    },
    async supprimerFichier(chemin) {
      try {
        await unlink(vers(chemin));
      } catch (e) {
        if (!absent(e)) throw e;
      }
    },
    async creerDossier(chemin) {
      await mkdir(vers(chemin), { recursive: true, mode: 0o700 });
    },
    async supprimerDossier(chemin) {
      await rm(vers(chemin), { recursive: true, force: true });
    },
    fichierExiste: async (chemin) => (await genre(chemin)) === 'fichier',
    dossierExiste: async (chemin) => (await genre(chemin)) === 'dossier',
  };
}

/** `QUV_CACHE_DIR`, else a directory of this user under the system's temporary directory. */
export function dossierCacheNode(): string {
  const donne = process.env['QUV_CACHE_DIR'];
  if (donne) return donne;
  // `getuid` does not exist on Windows, where the name then has no suffix; user 1000 gets
  // "quv-pravexo-cache-1000", apart from other users' caches.
  const uid = process.getuid?.();
  return join(tmpdir(), uid === undefined ? 'quv-pravexo-cache' : `quv-pravexo-cache-${uid}`);
}
