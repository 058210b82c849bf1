/**
 * The JavaScript a phone loads before its first screen stays within 250 KB gzip: the entry chunk,
 * what it imports statically, and the first screen's own chunk (the installations for a new user,
 * the dashboard for a saved box). Reads the build's manifest of `npm run e2e`'s build.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const BUDGET_GZIP = 250 * 1024;
const DIST = resolve('dist');

interface EntreeManifeste {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

const manifeste = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  EntreeManifeste
>;

/** The chunks loaded with these modules: themselves and their static imports, transitively. */
function chargesAvec(cles: readonly string[]): Set<string> {
  const vus = new Set<string>();
  const suivre = (cle: string) => {
    const e = manifeste[cle];
    if (!e || vus.has(e.file)) return;
    vus.add(e.file);
    for (const i of e.imports ?? []) suivre(i);
  };
  for (const c of cles) suivre(c);
  return vus;
}

const gzip = (fichiers: Iterable<string>) =>
  [...fichiers].filter((f) => f.endsWith('.js')).reduce((t, f) => t + gzipSync(readFileSync(join(DIST, f))).length, 0);

describe('the JavaScript before the first screen', () => {
  it.each([
    ['a new user: the installations', 'src/screens/installations/installations_screen.tsx'],
    ['a saved box: the dashboard', 'src/features/dashboard/dashboard_screen.tsx'],
  ])('stays within 250 KB gzip for %s', (_, ecran) => {
    expect(manifeste[ecran], `${ecran} is no chunk of its own`).toBeDefined();
    expect(manifeste['index.html']?.isEntry).toBe(true);
    const fichiers = chargesAvec(['index.html', ecran]);
    const octets = gzip(fichiers);
    expect(octets, `${(octets / 1024).toFixed(1)} KB gzip in ${[...fichiers].join(', ')}`).toBeLessThanOrEqual(
      BUDGET_GZIP,
    );
  });

  it("fetches the entry's parts and a new user's first screen with the entry, not after it", () => {
    const page = readFileSync(join(DIST, 'index.html'), 'utf8');
    const prechargees = [...page.matchAll(/<link rel="modulepreload" crossorigin href="\.\/([^"]+)"/g)].map(
      (m) => m[1],
    );
    const entree = manifeste['index.html']?.file;
    const attendues = [...chargesAvec(['index.html', 'src/screens/installations/installations_screen.tsx'])].filter(
      (f) => f.endsWith('.js') && f !== entree,
    );
    expect(attendues.length).toBeGreaterThan(1);
    expect(prechargees.sort()).toEqual(attendues.sort());
  });

  it('leaves the recorded day and its player out of it', () => {
    const fichiers = chargesAvec(['index.html', 'src/screens/installations/installations_screen.tsx']);
    expect([...fichiers].filter((f) => f.includes('demo_box'))).toEqual([]);
  });
});
