/*
 * Exercises the typed preferences over the Node adapter, in memory and on a real temporary file,
 * and the list helper over a bare Map. The shared suite runs once per entry of adaptateurs; each
 * entry gives a function that opens further stores on the same storage, which is how a restart is
 * simulated. The later tests cover what only a file can show: two stores writing in turn, damaged
 * JSON and a disk that refuses a write. Temporary directories are registered as they are made and
 * removed after each test.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { preferencesNode } from './node/preferences_node';
import { lireListeTextes, preferencesSur, type Preferences, type PreferencesPlateforme } from './preferences';

const dossiers: string[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so a directory is not removed again
  // after the next test.
  for (const d of dossiers.splice(0)) await rm(d, { recursive: true, force: true });
});

async function fichierNeuf(): Promise<string> {
  const d = await mkdtemp(join(tmpdir(), 'quv-prefs-'));
  dossiers.push(d);
  // The 'sous' directory is not created here, so the adapter has to create it on its first write.
  return join(d, 'sous', 'preferences.json');
}

/** One way to keep preferences, and how to get a second store on the same storage (a restart). */
const adaptateurs: Array<{ nom: string; creer: () => Promise<() => PreferencesPlateforme> }> = [
  {
    nom: 'Node in memory',
    // The outer call makes the storage once and the returned function opens a store on it.
    // Creating the Map inside the inner function would give each store its own values and make
    // every restart look empty.
    creer: async () => {
      const memoire = new Map<string, string>();
      return () => preferencesNode({ memoire });
    },
  },
  {
    nom: 'Node file',
    creer: async () => {
      const fichier = await fichierNeuf();
      return () => preferencesNode({ fichier });
    },
  },
];

async function ecrireTout(p: Preferences): Promise<void> {
  await p.ecrireEntier('entier', -42);
  await p.ecrireReel('reel', 1.25);
  await p.ecrireBooleen('booleen', false);
  // The text begins like an encoded integer. It is kept as 's:i:3 …' and only the first two
  // characters are cut on reading, so it comes back whole and as a text.
  await p.ecrireTexte('texte', 'i:3 « ü » {"x":1}');
  await p.ecrireTexte('vide', '');
}

describe.each(adaptateurs)('preferences: $nom', ({ creer }) => {
  it('reads back each type after a restart, and a key that holds nothing as none', async () => {
    const meme = await creer();
    // Written through one store and read through another, so the values must come from the shared
    // storage and not from the first store's memory.
    await ecrireTout(await meme().obtenir());
    const p = await meme().obtenir();
    expect([p.lireEntier('entier'), p.lireReel('reel'), p.lireBooleen('booleen')]).toEqual([-42, 1.25, false]);
    expect([p.lireTexte('texte'), p.lireTexte('vide'), p.lireTexte('absente')]).toEqual([
      'i:3 « ü » {"x":1}',
      '',
      null,
    ]);
  });

  // Each value is kept with a type mark: -42 written as an integer is stored as 'i:-42'. lireReel
  // looks for 'r:' and answers null, even though the number itself would parse.
  it.each([
    ['entier', 'lireReel'],
    ['entier', 'lireTexte'],
    ['reel', 'lireEntier'],
    ['booleen', 'lireTexte'],
    ['texte', 'lireEntier'],
    ['texte', 'lireBooleen'],
  ] as const)('a value written as %s reads as none through %s', async (cle, lecture) => {
    const p = await (await creer())().obtenir();
    await ecrireTout(p);
    expect(p[lecture](cle)).toBeNull();
  });

  it('removes a key for good, and a later write wins', async () => {
    const meme = await creer();
    const p = await meme().obtenir();
    await p.ecrireTexte('a', 'un');
    await p.ecrireTexte('b', 'deux');
    // The three operations start without waiting for one another, yet must take effect in call
    // order: 'quatre' is issued last and has to win over 'trois'.
    await Promise.all([p.ecrireTexte('a', 'trois'), p.retirer('b'), p.ecrireTexte('a', 'quatre')]);
    const apres = await meme().obtenir();
    expect([apres.lireTexte('a'), apres.lireTexte('b')]).toEqual(['quatre', null]);
  });

  it('refuses to write a number that is no integer as an integer', async () => {
    const p = await (await creer())().obtenir();
    // The check runs before the storage is touched, so the key stays empty. As the method is
    // async, the RangeError arrives as a rejection and not as a synchronous throw.
    await expect(p.ecrireEntier('n', 1.5)).rejects.toThrow(RangeError);
    expect(p.lireEntier('n')).toBeNull();
  });
});

describe('preferences: Node adapters', () => {
  it('two in-memory adapters do not share their values', async () => {
    const a = await preferencesNode().obtenir();
    await a.ecrireTexte('k', 'v');
    expect((await preferencesNode().obtenir()).lireTexte('k')).toBeNull();
  });

  it('keeps the keys of two stores of one file that write in turn', async () => {
    const fichier = await fichierNeuf();
    const adaptateur = preferencesNode({ fichier });
    const reglages = await adaptateur.obtenir();
    // Both stores are obtained before either writes. If each saved its own snapshot of the file,
    // the second write would erase 'theme'.
    const favoris = await adaptateur.obtenir();
    await reglages.ecrireTexte('theme', 'sombre');
    await favoris.ecrireTexte('favoris', '[]');
    const apres = await preferencesNode({ fichier }).obtenir();
    expect([apres.lireTexte('theme'), apres.lireTexte('favoris')]).toEqual(['sombre', '[]']);
  });

  it('fails to give a store over a file that is not its JSON', async () => {
    const fichier = await fichierNeuf();
    // A regular write first, so that the directory exists for the writeFile below.
    await preferencesNode({ fichier })
      .obtenir()
      .then((p) => p.ecrireTexte('k', 'v'));
    // The closing brace is missing. Opening must fail instead of starting empty, because an empty
    // store would hide the damage from the caller.
    await writeFile(fichier, '{"k": "s:v"');
    await expect(preferencesNode({ fichier }).obtenir()).rejects.toThrow(SyntaxError);
  });

  it('fails a write that cannot reach the disk, and the next write tries again', async () => {
    const fichier = await fichierNeuf();
    const dossier = join(fichier, '..');
    const p = await preferencesNode({ fichier }).obtenir();
    await p.ecrireTexte('k', 'v');
    // The directory is now a file: nothing can be written under it.
    await rm(dossier, { recursive: true });
    await writeFile(dossier, 'pas un dossier');
    await expect(p.ecrireTexte('k', 'w')).rejects.toThrow();
    // With the blocking file gone, the next write has to recreate the directory.
    await rm(dossier);
    await p.ecrireTexte('autre', 'x');
    const apres = await preferencesNode({ fichier }).obtenir();
    // 'w' comes from the write that was rejected: the value stayed in memory and reached the disk
    // together with 'autre'. A rejected write therefore means not kept yet, not undone.
    expect([apres.lireTexte('k'), apres.lireTexte('autre')]).toEqual(['w', 'x']);
    // The data file must be alone in its directory, so no temporary file may stay behind after a
    // failed or a successful write.
    expect(await readdir(dossier)).toEqual(['preferences.json']);
  });
});

describe('a list of texts under one key', () => {
  // Items that are not texts are dropped while their neighbours are kept: '["a",3,null,"b"]' gives
  // a and b. Valid JSON that is no array, and text that is no JSON, both give an empty list.
  it.each([
    [null, []],
    ['["a","b"]', ['a', 'b']],
    ['["a",3,null,"b"]', ['a', 'b']],
    ['{"a":1}', []],
    ['[not json', []],
  ])('%s', async (brut, attendu) => {
    const textes = new Map<string, string>();
    const p = preferencesSur({
      lire: (cle) => textes.get(cle) ?? null,
      ecrire: async (cle, t) => void textes.set(cle, t),
      retirer: async (cle) => void textes.delete(cle),
    });
    // The null row writes nothing, which covers the absent key.
    if (brut !== null) await p.ecrireTexte('liste', brut);
    expect(lireListeTextes(p, 'liste')).toEqual(attendu);
  });
});
