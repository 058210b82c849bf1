/** The JavaScript a page asked for before an instant, gzip, as the benches count it before a first screen. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Gzip bytes of these scripts (paths in the served `dossier`). */
export function octetsDesScripts(chemins: readonly string[], dossier: string): number {
  return chemins.reduce((t, chemin) => t + gzipSync(readFileSync(join(dossier, chemin))).length, 0);
}
