/*
 * Checks where the build's source revision comes from: the environment variable when it is set,
 * else the HEAD commit of the checkout, else nothing. The plugin's config hook is called directly,
 * without running a build, and real git repositories stand behind the cases. The tests share
 * process.env and a list of temporary folders, both put back after each test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConfigEnv, UserConfig } from 'vite';
import { revisionDuDepot, revisionSource } from '../vite.config';

const RACINE = resolve(import.meta.dirname, '..');
const git = (dossier: string, ...args: string[]) =>
  execFileSync('git', ['-C', dossier, ...args], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();

const dossiers: string[] = [];
function dossierVide(): string {
  const d = mkdtempSync(join(tmpdir(), 'quv-revision-'));
  dossiers.push(d);
  return d;
}

const avant = process.env['VITE_REVISION_SOURCE'];
afterEach(() => {
  // splice(0) hands over the folders and empties the list, so the next test does not remove them
  // again.
  for (const d of dossiers.splice(0)) rmSync(d, { recursive: true, force: true });
  // Assigning undefined to an environment variable would store the text "undefined", hence the
  // delete.
  if (avant === undefined) delete process.env['VITE_REVISION_SOURCE'];
  else process.env['VITE_REVISION_SOURCE'] = avant;
});

/** What the plugin adds to the config of a build of `racine`. */
function ajout(racine: string): UserConfig | null | void {
  const config = revisionSource().config as (c: UserConfig, e: ConfigEnv) => UserConfig | null | void;
  return config({ root: racine }, { command: 'build', mode: 'production' });
}

describe('the source revision shown with the version', () => {
  it("is the checkout's when the build is given none", () => {
    delete process.env['VITE_REVISION_SOURCE'];
    const tete = git(RACINE, 'rev-parse', 'HEAD');
    expect(revisionDuDepot(RACINE)).toBe(tete);
    // Vite's define inserts its values as code, so the hash has to arrive already quoted.
    expect(ajout(RACINE)).toEqual({ define: { 'import.meta.env.VITE_REVISION_SOURCE': JSON.stringify(tete) } });
  });

  it('is the one the build is given, when it is', () => {
    process.env['VITE_REVISION_SOURCE'] = 'a1b2c3d4e5f6';
    expect(ajout(RACINE)).toBeUndefined();
  });

  it('is none outside a git checkout, or in one that does not hold the project: the build still works', () => {
    delete process.env['VITE_REVISION_SOURCE'];
    const horsDepot = dossierVide();
    expect(revisionDuDepot(horsDepot)).toBeNull();
    expect(ajout(horsDepot)).toBeUndefined();

    const autreDepot = dossierVide();
    git(autreDepot, 'init', '-q');
    writeFileSync(join(autreDepot, 'notes.txt'), 'x');
    git(autreDepot, 'add', 'notes.txt');
    // The identity is passed on the command line, so the commit works where git has none
    // configured.
    git(autreDepot, '-c', 'user.name=t', '-c', 'user.email=t@example.invalid', 'commit', '-qm', 'x');
    writeFileSync(join(autreDepot, 'package.json'), '{}');
    expect(revisionDuDepot(autreDepot)).toBeNull();
  });
});
