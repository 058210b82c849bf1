/**
 * What the Android app lets out of the phone: no backup or transfer copies its preferences
 * (installations, account names, pinned fingerprints) or its secure store, and its file
 * provider grants no path beyond the one a page's photo needs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const res = (chemin: string) => readFileSync(new URL(`../android/app/src/main/${chemin}`, import.meta.url), 'utf8');
const manifeste = res('AndroidManifest.xml');
const attribut = (nom: string) => new RegExp(`android:${nom}="([^"]*)"`).exec(manifeste)?.[1] ?? null;
const regles = (attr: string) => res(`res/xml/${attribut(attr)!.replace('@xml/', '')}.xml`);

describe('the Android backups', () => {
  it('are off', () => {
    expect(attribut('allowBackup')).toBe('false');
  });

  it.each([
    ['fullBackupContent', ['full-backup-content']],
    ['dataExtractionRules', ['cloud-backup', 'device-transfer']],
  ])('%s leaves every domain out, the preferences and the secure store included', (attr, sections) => {
    const texte = regles(attr);
    expect(texte).not.toMatch(/<include\b/);
    for (const section of sections) {
      const corps = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(texte)?.[1] ?? '';
      for (const domaine of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(corps).toContain(`<exclude domain="${domaine}" path="." />`);
      }
    }
  });
});

describe('the file provider', () => {
  it('grants only the pictures folder of the app', () => {
    const chemins = res('res/xml/file_paths.xml').replace(/<!--[\s\S]*?-->/g, '');
    const entrees = [...chemins.matchAll(/<([a-z-]+-path)\b[^>]*path="([^"]*)"/g)].map((m) => [m[1], m[2]]);
    expect(entrees).toEqual([['external-files-path', 'Pictures/']]);
  });
});
