import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

/** The texts of a JSON object file; an absent file holds none; an unreadable one fails. */
export async function lireTextes(fichier: string): Promise<Map<string, string>> {
  let brut: string;
  try {
    brut = await readFile(fichier, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw e;
  }
  const objet: unknown = JSON.parse(brut);
  if (typeof objet !== 'object' || objet === null || Array.isArray(objet)) {
    throw new Error(`${fichier}: not a JSON object`);
  }
  return new Map(Object.entries(objet).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

/**
 * Replaces the file whole through a new file and a rename, so that a crash never leaves half
 * of it; the new file is created with `mode` (the old one's permissions are not carried over).
 */
export async function ecrireTextes(fichier: string, textes: ReadonlyMap<string, string>, mode: number): Promise<void> {
  await mkdir(dirname(fichier), { recursive: true, mode: 0o700 });
  const provisoire = `${fichier}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(provisoire, JSON.stringify(Object.fromEntries(textes)), { mode, flag: 'wx' });
    await rename(provisoire, fichier);
  } catch (e) {
    await rm(provisoire, { force: true }).catch(() => undefined);
    throw e;
  }
}

/** Runs operations one after the other, in call order; a failure does not stop the next. */
export class FileOperations {
  private derniere: Promise<unknown> = Promise.resolve();

  enchainer<T>(operation: () => Promise<T>): Promise<T> {
    const suivante = this.derniere.then(operation, operation);
    this.derniere = suivante.catch(() => undefined);
    return suivante;
  }
}
