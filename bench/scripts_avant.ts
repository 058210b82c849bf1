/** The JavaScript a page asked for before an instant, gzip, as the benches count it before a first screen. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

/** Gzip bytes of the scripts the page requested up to `instant` (its clock), read from the served `dossier`. */
export async function octetsScriptsAvant(page: Page, instant: number, dossier: string): Promise<number> {
  const chemins = await page.evaluate(
    (avant) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= avant && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname.slice(1)),
    instant,
  );
  return chemins.reduce((t, chemin) => t + gzipSync(readFileSync(join(dossier, chemin))).length, 0);
}
