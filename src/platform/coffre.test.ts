/*
 * Holds the secure stores to one contract, then checks what is particular to the file and
 * IndexedDB ones. Each entry of `coffres` first prepares a storage, then returns a function that
 * opens a store on it, so calling that function twice stands for a restart or for two stores side
 * by side. The later tests look under the store, at file modes or raw database records, since
 * reading back through the store would not show how a value is kept.
 */
import { chmod, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoffreSecurise } from './coffre';
import { coffreNode } from './node/coffre_node';
import { coffreWeb } from './web/coffre_web';

const dossiers: string[] = [];
afterEach(async () => {
  // Emptied as it is read, so a folder is removed once; `force` accepts one that is already gone.
  for (const d of dossiers.splice(0)) await rm(d, { recursive: true, force: true });
});

async function dossierNeuf(): Promise<string> {
  const d = await mkdtemp(join(tmpdir(), 'quv-coffre-'));
  dossiers.push(d);
  return d;
}

/** Each kind of store, and how to make a second store on the same storage (a restart). */
const coffres: Array<{ nom: string; creer: () => Promise<() => CoffreSecurise> }> = [
  {
    nom: 'Node in memory',
    creer: async () => {
      // Created outside the returned function: both stores get the same map, which plays the part
      // of the disk.
      const memoire = new Map<string, string>();
      return () => coffreNode({ memoire });
    },
  },
  {
    nom: 'Node file',
    creer: async () => {
      const fichier = join(await dossierNeuf(), 'coffre.json');
      return () => coffreNode({ fichier });
    },
  },
  {
    nom: 'browser IndexedDB',
    creer: async () => {
      // A new factory has its own empty set of databases, so tests cannot see each other's
      // records.
      const indexedDB = new IDBFactory();
      return () => coffreWeb({ indexedDB });
    },
  },
];

describe.each(coffres)('secure store: $nom', ({ creer }) => {
  it('keeps values across a restart, deletes one, and reads an absent key as none', async () => {
    const meme = await creer();
    const a = meme();
    await a.ecrire('quv_token_A', 'jeton « a »');
    await a.ecrire('quv_token_B', 'b');
    await a.ecrire('quv_token_B', 'b2');
    await a.effacer('quv_token_A');
    // Deleting a key that was never written must pass quietly.
    await a.effacer('jamais-ecrite');
    const b = meme();
    expect([await b.lire('quv_token_A'), await b.lire('quv_token_B'), await b.lire('autre')]).toEqual([
      null,
      'b2',
      null,
    ]);
  });

  it('sees the writes of another store on the same storage', async () => {
    const meme = await creer();
    // Both stores exist before either writes. A store that kept its first reading in memory would
    // miss the other's key, or wipe it out when writing its own.
    const [a, b] = [meme(), meme()];
    await a.ecrire('k', '1');
    await b.ecrire('l', '2');
    expect([await b.lire('k'), await a.lire('l')]).toEqual(['1', '2']);
  });
});

describe('secure store: Node file', () => {
  it('is readable and writable by its owner only, even over a file that was not', async () => {
    const d = await dossierNeuf();
    const fichier = join(d, 'coffre.json');
    await writeFile(fichier, '{}', { mode: 0o644 });
    // The mode given to `writeFile` is cut down by the process's umask and applies only to a new
    // file; `chmod` makes sure the file really starts out as 0644.
    await chmod(fichier, 0o644);
    await coffreNode({ fichier }).ecrire('k', 'secret');
    // The mask drops the file type bits that `stat` puts in the same number, leaving the
    // permissions alone.
    expect((await stat(fichier)).mode & 0o777).toBe(0o600);
    await coffreNode({ fichier }).effacer('k');
    expect((await stat(fichier)).mode & 0o777).toBe(0o600);
    // The folder holds the store's file and nothing else: no temporary copy with the secrets in it
    // may stay behind.
    expect(await readdir(d)).toEqual(['coffre.json']);
  });

  it('keeps concurrent writes of one store, in call order', async () => {
    const fichier = join(await dossierNeuf(), 'coffre.json');
    const c = coffreNode({ fichier });
    // All four start without waiting for one another. They share one JSON file, so overlapping
    // read-and-rewrite steps would lose keys; the values are the indexes, '0' to '3'.
    await Promise.all(['a', 'b', 'c', 'd'].map((k, i) => c.ecrire(k, String(i))));
    await Promise.all([c.ecrire('a', 'dernier'), c.effacer('b')]);
    // From a=0, b=1, c=2, d=3, the second batch rewrites `a` and removes `b`.
    expect(JSON.parse(await readFile(fichier, 'utf8'))).toEqual({ a: 'dernier', c: '2', d: '3' });
  });

  it('fails to read a file that is not its JSON', async () => {
    const fichier = join(await dossierNeuf(), 'coffre.json');
    await writeFile(fichier, 'pas du JSON');
    // Damage has to be reported: answering null would look like an absent key, and a later write
    // could then replace the whole file.
    await expect(coffreNode({ fichier }).lire('k')).rejects.toThrow(SyntaxError);
  });
});

/** Every record of one object store of the browser store's database. */
async function contenu(indexedDB: IDBFactory, magasin: string): Promise<Array<{ cle: IDBValidKey; valeur: unknown }>> {
  const db = await new Promise<IDBDatabase>((ok, ko) => {
    // Opens version 1 with no upgrade handler, so a store must have created the database before
    // this is called; otherwise it would come up without any object store and the transaction
    // would throw.
    const r = indexedDB.open('quv_coffre', 1);
    r.onsuccess = () => ok(r.result);
    r.onerror = () => ko(r.error);
  });
  const store = db.transaction(magasin).objectStore(magasin);
  // Both requests are made in the same turn, on one transaction, so they see the same state.
  // IndexedDB returns keys and values in key order, which lets them be paired by index.
  const [cles, valeurs] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (r) => new Promise<unknown[]>((ok) => (r.onsuccess = () => ok(r.result as unknown[]))),
    ),
  );
  db.close();
  return cles!.map((cle, i) => ({ cle: cle as IDBValidKey, valeur: valeurs![i] }));
}

async function ecrireBrut(indexedDB: IDBFactory, cle: string, valeur: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((ok) => {
    const r = indexedDB.open('quv_coffre', 1);
    r.onsuccess = () => ok(r.result);
  });
  const tx = db.transaction('valeurs', 'readwrite');
  tx.objectStore('valeurs').put(valeur, cle);
  // Waits for the transaction, not just the `put`: only then is the record committed for the next
  // connection.
  await new Promise((ok) => (tx.oncomplete = ok));
  db.close();
}

describe('secure store: browser IndexedDB', () => {
  it('holds only ciphertext, under one AES-GCM key that cannot be exported', async () => {
    const indexedDB = new IDBFactory();
    const c = coffreWeb({ indexedDB });
    await c.ecrire('quv_token_A', 'jeton-en-clair-123');
    await c.ecrire('quv_token_B', 'jeton-en-clair-123');
    const [cle] = await contenu(indexedDB, 'cle');
    const k = cle!.valeur as CryptoKey;
    // The browser can keep a `CryptoKey` object in IndexedDB as it is, so the key is stored
    // without its bytes ever being handed to scripts.
    expect(k.extractable).toBe(false);
    expect(k.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', k)).rejects.toThrow();
    const valeurs = await contenu(indexedDB, 'valeurs');
    const octets = valeurs.map(({ valeur }) => Buffer.from((valeur as { donnees: ArrayBuffer }).donnees));
    // Latin-1 maps each byte to one character, so the ASCII text would show up in the string if it
    // had been stored in clear.
    expect(octets.every((o) => !o.toString('latin1').includes('jeton-en-clair'))).toBe(true);
    // A fresh nonce each time: the same text never gives the same bytes.
    expect(octets[0]!.equals(octets[1]!)).toBe(false);
  });

  it('refuses a value moved under another key, and one whose bytes were changed', async () => {
    const indexedDB = new IDBFactory();
    const c = coffreWeb({ indexedDB });
    await c.ecrire('quv_token_A', 'a');
    const valeur = (await contenu(indexedDB, 'valeurs'))[0]!.valeur as { iv: Uint8Array; donnees: ArrayBuffer };
    // The record is copied whole and unaltered; it can be refused only if the encryption is bound
    // to the name it was written under.
    await ecrireBrut(indexedDB, 'quv_token_B', valeur);
    const altere = new Uint8Array(valeur.donnees.slice(0));
    // Flips a single bit in a copy, which is enough for AES-GCM's authentication to fail when
    // decrypting.
    altere[0] = altere[0]! ^ 1;
    await ecrireBrut(indexedDB, 'quv_token_C', { iv: valeur.iv, donnees: altere.buffer });
    await expect(c.lire('quv_token_B')).rejects.toThrow();
    await expect(c.lire('quv_token_C')).rejects.toThrow();
    // The original still reads: a bad record costs only itself, not the store.
    expect(await c.lire('quv_token_A')).toBe('a');
  });

  it('two stores opened at once on a new database agree on one key', async () => {
    const indexedDB = new IDBFactory();
    const [a, b] = [coffreWeb({ indexedDB }), coffreWeb({ indexedDB })];
    // Neither store finds a key yet, so both may try to create one. If each kept its own, the
    // values of one could not be decrypted by the other.
    await Promise.all([a.ecrire('x', '1'), b.ecrire('y', '2')]);
    expect(await contenu(indexedDB, 'cle')).toHaveLength(1);
    // Each store reads what the other wrote, and a third, opened later, shows that the agreed key
    // is the one that was saved.
    expect([await a.lire('y'), await b.lire('x'), await coffreWeb({ indexedDB }).lire('x')]).toEqual(['2', '1', '1']);
  });
});
