/*
 * Each operation turns its path into a key and the keys of its parent directories, then does its
 * checks and changes inside `transaction`, which opens the database when needed. A failed check
 * throws an `EchecFichier`, which aborts the transaction, so no half-done change stays. The
 * connection is the only state operations share; it is dropped when it closes, and the next
 * operation opens another.
 */
import { segmentsChemin, type FichiersCache } from '../fichiers_cache';

/**
 * The cache files in one IndexedDB object store, keyed by path: each operation is one
 * transaction, so a rename (put the new key, delete the old) is atomic, and a write completes
 * only once committed with strict durability. Directories are entries of their own, so the
 * store keeps the file system's rules (no file without its directory).
 */

type Entree = { readonly genre: 'dossier' } | { readonly genre: 'fichier'; readonly texte: string };

const MAGASIN = 'fichiers';
const DOSSIER: Entree = { genre: 'dossier' };

/**
 * The code is a field of its own, so a caller can tell the cases apart without parsing the
 * message.
 */
class EchecFichier extends Error {
  constructor(
    readonly code: 'ENOENT' | 'EISDIR' | 'ENOTDIR',
    chemin: string,
  ) {
    super(`${code}: ${chemin}`);
    this.name = 'EchecFichier';
  }
}

function attendre<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, ko) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => ko(r.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * For the segments a, b and c, the key is "a/b/c" and the parents are "a" then "a/b", outermost
 * first. A single segment has no parents.
 */
function normaliser(chemin: string): { cle: string; parents: string[] } {
  const segments = segmentsChemin(chemin);
  const parents = segments.slice(0, -1).map((_, i) => segments.slice(0, i + 1).join('/'));
  return { cle: segments.join('/'), parents };
}

/** The cache files in the IndexedDB database `nomBase` of this origin. */
export function creerFichiersCacheWeb(
  nomBase = 'quv_cache',
  fabrique: () => IDBFactory = () => indexedDB,
): FichiersCache {
  let base: Promise<IDBDatabase> | null = null;

  function ouvrir(): Promise<IDBDatabase> {
    if (base) return base;
    const r = fabrique().open(nomBase, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(MAGASIN);
    const ouverte = attendre(r).then((db) => {
      // Another tab upgrading, or the browser closing the base: reopen at the next operation.
      db.onversionchange = () => {
        db.close();
        // Only this connection's own promise is cleared: a late event from an old connection must
        // not drop a newer one.
        if (base === ouverte) base = null;
      };
      db.onclose = () => {
        if (base === ouverte) base = null;
      };
      return db;
    });
    // Kept before the opening ends, so operations started meanwhile wait for the same connection.
    base = ouverte;
    // Forgets a failed opening so the next operation can retry; the current caller still gets the
    // error through `ouverte`.
    ouverte.catch(() => {
      if (base === ouverte) base = null;
    });
    return ouverte;
  }

  /** Runs `corps` in one transaction; resolves once committed, and aborts it on any failure. */
  async function transaction<T>(mode: IDBTransactionMode, corps: (m: IDBObjectStore) => Promise<T>): Promise<T> {
    const db = await ouvrir();
    const tx = db.transaction(MAGASIN, mode, { durability: mode === 'readwrite' ? 'strict' : 'default' });
    // Listens before the body runs, because the transaction can end as soon as its last request is
    // done.
    const fin = new Promise<void>((ok, ko) => {
      tx.oncomplete = () => ok();
      tx.onabort = () => ko(tx.error ?? new Error('IndexedDB transaction aborted'));
      tx.onerror = () => ko(tx.error ?? new Error('IndexedDB transaction failed'));
    });
    let resultat: T;
    try {
      // The body may wait only for requests of this transaction. Waiting for anything else leaves
      // it without pending requests, and it commits before the body has finished.
      resultat = await corps(tx.objectStore(MAGASIN));
    } catch (e) {
      // The abort below rejects `fin`, which nobody will wait for; this keeps it from surfacing as
      // an unhandled rejection while the caller gets the body's own error.
      fin.catch(() => undefined);
      try {
        tx.abort();
      } catch {
        // Already finished.
      }
      throw e;
    }
    await fin;
    return resultat;
  }

  const lire = (m: IDBObjectStore, cle: string) => attendre(m.get(cle) as IDBRequest<Entree | undefined>);

  // Checking the nearest parent is enough: `creerDossier` makes the whole chain and
  // `supprimerDossier` takes everything below with it, so a directory has its ancestors. A path of
  // one segment needs no parent.
  async function exigerParent(m: IDBObjectStore, parents: string[], chemin: string): Promise<void> {
    const parent = parents.at(-1);
    if (parent === undefined) return;
    const e = await lire(m, parent);
    if (e?.genre !== 'dossier') throw new EchecFichier(e ? 'ENOTDIR' : 'ENOENT', chemin);
  }

  async function genre(chemin: string): Promise<Entree['genre'] | null> {
    const { cle } = normaliser(chemin);
    return transaction('readonly', async (m) => (await lire(m, cle))?.genre ?? null);
  }

  return {
    async lireTexte(chemin) {
      const { cle } = normaliser(chemin);
      return transaction('readonly', async (m) => {
        const e = await lire(m, cle);
        if (e?.genre !== 'fichier') throw new EchecFichier(e ? 'EISDIR' : 'ENOENT', chemin);
        return e.texte;
      });
    },
    async ecrireTexte(chemin, texte) {
      const { cle, parents } = normaliser(chemin);
      await transaction('readwrite', async (m) => {
        await exigerParent(m, parents, chemin);
        if ((await lire(m, cle))?.genre === 'dossier') throw new EchecFichier('EISDIR', chemin);
        await attendre(m.put({ genre: 'fichier', texte } satisfies Entree, cle));
      });
    },
    async renommer(de, vers) {
      const source = normaliser(de);
      const cible = normaliser(vers);
      await transaction('readwrite', async (m) => {
        const e = await lire(m, source.cle);
        if (e?.genre !== 'fichier') throw new EchecFichier(e ? 'EISDIR' : 'ENOENT', de);
        await exigerParent(m, cible.parents, vers);
        if ((await lire(m, cible.cle))?.genre === 'dossier') throw new EchecFichier('EISDIR', vers);
        // Renaming a file to itself stops here; otherwise the put followed by the delete would
        // erase it.
        if (source.cle === cible.cle) return;
        await attendre(m.put(e, cible.cle));
        await attendre(m.delete(source.cle));
      });
    },
    async supprimerFichier(chemin) {
      const { cle } = normaliser(chemin);
      await transaction('readwrite', async (m) => {
        const e = await lire(m, cle);
        if (e?.genre === 'dossier') throw new EchecFichier('EISDIR', chemin);
        // Removing a file that does not exist succeeds and changes nothing.
        if (e) await attendre(m.delete(cle));
      });
    },
    async creerDossier(chemin) {
      const { cle, parents } = normaliser(chemin);
      await transaction('readwrite', async (m) => {
        // Goes from the outermost directory inwards and skips those already there: with "a"
        // present, "a/b" adds one entry. Meeting a file on the way aborts the whole creation,
        // including directories added just before.
        for (const d of [...parents, cle]) {
          const e = await lire(m, d);
          if (e?.genre === 'fichier') throw new EchecFichier('ENOTDIR', chemin);
          if (!e) await attendre(m.put(DOSSIER, d));
        }
      });
    },
    async supprimerDossier(chemin) {
      const { cle } = normaliser(chemin);
      // The directory and its contents go in one transaction, so no entry is left without its
      // directory. For "a", the range takes "a/x" and "a/b/y" but leaves "ab".
      await transaction('readwrite', async (m) => {
        await attendre(m.delete(cle));
        // "0" follows "/": the range holds exactly the keys under `cle/`.
        await attendre(m.delete(IDBKeyRange.bound(`${cle}/`, `${cle}0`, false, true)));
      });
    },
    fichierExiste: async (chemin) => (await genre(chemin)) === 'fichier',
    dossierExiste: async (chemin) => (await genre(chemin)) === 'dossier',
  };
}
