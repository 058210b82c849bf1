/**
 * A box's kept state in a file of its own, as `npm start` keeps its boxes: the folder readable by
 * its owner only (0700), the file too (0600: it holds passwords and tokens), each write a whole
 * new file renamed over the old one, so that a stop mid-write leaves the last state whole.
 *
 *   FakeBox.demarrer({ ..., garde: gardeFichier('.showcase/box.json') })
 */
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { GardeEtat } from './fake_box';

export function gardeFichier(chemin: string, dire: (texte: string) => void = console.warn): GardeEtat {
  return {
    lire() {
      let texte: string;
      try {
        texte = readFileSync(chemin, 'utf8');
      } catch {
        return null;
      }
      try {
        return JSON.parse(texte) as unknown;
      } catch {
        dire(`${chemin}: not readable, the box starts from the fixture.`);
        return null;
      }
    },
    signaler(laisses) {
      dire(
        laisses.includes('tout')
          ? `${chemin}: not this box's state, the box starts from the fixture.`
          : `${chemin}: unreadable parts left at the fixture's: ${laisses.join(', ')}.`,
      );
    },
    ecrire(texte) {
      const dossier = dirname(chemin);
      mkdirSync(dossier, { recursive: true, mode: 0o700 });
      chmodSync(dossier, 0o700);
      const temporaire = `${chemin}.${process.pid}.tmp`;
      writeFileSync(temporaire, texte, { mode: 0o600 });
      chmodSync(temporaire, 0o600);
      renameSync(temporaire, chemin);
    },
  };
}
