/**
 * Files in the application's cache directory. Paths are relative to that directory, with "/"
 * between segments; every operation is asynchronous and fails by rejecting.
 */
export interface FichiersCache {
  /** The file's text, decoded as strict UTF-8 (`TexteNonUtf8` otherwise). */
  lireTexte(chemin: string): Promise<string>;
  /** Creates or replaces the file, and completes once the text is flushed to storage. */
  ecrireTexte(chemin: string, texte: string): Promise<void>;
  /** Moves a file, replacing the destination file; a reader sees the old or the new one whole. */
  renommer(de: string, vers: string): Promise<void>;
  /** A missing file is no failure. */
  supprimerFichier(chemin: string): Promise<void>;
  /** Creates the directory and its missing parents; an existing directory is no failure. */
  creerDossier(chemin: string): Promise<void>;
  /** Deletes the directory and all it holds; a missing one is no failure. */
  supprimerDossier(chemin: string): Promise<void>;
  fichierExiste(chemin: string): Promise<boolean>;
  dossierExiste(chemin: string): Promise<boolean>;
}

/** A path that would leave the cache directory, or that no platform stores alike. */
export class CheminCacheInvalide extends RangeError {
  override readonly name = 'CheminCacheInvalide';
  constructor(readonly chemin: string) {
    super(`Invalid cache path: ${JSON.stringify(chemin)}`);
  }
}

/** The bytes of a file are not UTF-8: its content is unusable, unlike a file that cannot be read. */
export class TexteNonUtf8 extends Error {
  override readonly name = 'TexteNonUtf8';
  constructor(readonly chemin: string) {
    super(`Not UTF-8 text: ${chemin}`);
  }
}

// A closed set of characters: no separator, drive letter, or stream name of any platform gets through.
const SEGMENT = /^[A-Za-z0-9._-]+$/;

/** The segments of a relative path; refuses an empty path, "." and ".." segments and any other character. */
export function segmentsChemin(chemin: string): string[] {
  const segments = chemin.split('/');
  for (const s of segments) {
    if (!SEGMENT.test(s) || s === '.' || s === '..') throw new CheminCacheInvalide(chemin);
  }
  return segments;
}

const decodeur = new TextDecoder('utf-8', { fatal: true });

export function decoderUtf8(octets: Uint8Array, chemin: string): string {
  try {
    return decodeur.decode(octets);
  } catch {
    throw new TexteNonUtf8(chemin);
  }
}
