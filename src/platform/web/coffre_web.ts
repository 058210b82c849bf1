/*
 * Keeps the database connection and the AES key as two shared promises, each made at first use and
 * forgotten when it fails. A write gets the key, encrypts, then stores the result; a read fetches
 * the record first and asks for the key only if there is one. The key sits in its own object store
 * beside the values, and an erasure works on the values alone.
 */
import type { CoffreSecurise } from '../coffre';

const MAGASIN_CLE = 'cle';
const MAGASIN_VALEURS = 'valeurs';
const NOM_CLE = 'aes-gcm-256';

interface ValeurChiffree {
  iv: Uint8Array<ArrayBuffer>;
  donnees: ArrayBuffer;
}

export interface OptionsCoffreWeb {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  /** The database's name; another name is another store. */
  nomBase?: string;
}

function attendre<T>(requete: IDBRequest<T>): Promise<T> {
  return new Promise((ok, ko) => {
    requete.onsuccess = () => ok(requete.result);
    requete.onerror = () => ko(requete.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Settles on the commit, not on the success of a request, so a write that waits for it also fails
 * when the commit does.
 */
function finie(tx: IDBTransaction): Promise<void> {
  return new Promise((ok, ko) => {
    tx.oncomplete = () => ok();
    tx.onerror = () => ko(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => ko(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Values in IndexedDB, each encrypted with AES-GCM under one key that the page cannot export:
 * what the database holds on disk cannot be read without the browser's key object. Each value
 * is bound to its key name, so values moved between keys do not decrypt.
 */
export function coffreWeb(options: OptionsCoffreWeb = {}): CoffreSecurise {
  const nomBase = options.nomBase ?? 'quv_coffre';
  let base: Promise<IDBDatabase> | null = null;
  let cle: Promise<CryptoKey> | null = null;
  const idb = () => options.indexedDB ?? globalThis.indexedDB;
  const subtle = () => options.subtle ?? globalThis.crypto.subtle;

  const ouvrirBase = (): Promise<IDBDatabase> => {
    // The promise itself is kept, so calls made while the database is still opening share one
    // connection. A failed open clears it, and the next call tries again.
    base ??= new Promise<IDBDatabase>((ok, ko) => {
      const r = idb().open(nomBase, 1);
      r.onupgradeneeded = () => {
        r.result.createObjectStore(MAGASIN_CLE);
        r.result.createObjectStore(MAGASIN_VALEURS);
      };
      r.onsuccess = () => {
        const db = r.result;
        // Another connection wants to upgrade or delete the database and waits for this one to
        // close. The key is forgotten too, since it may go with a deleted database; the next
        // operation reads it again.
        db.onversionchange = () => {
          db.close();
          base = null;
          cle = null;
        };
        ok(db);
      };
      r.onerror = () => ko(r.error ?? new Error('IndexedDB open failed'));
      r.onblocked = () => ko(new Error('IndexedDB open blocked'));
    }).catch((e: unknown) => {
      base = null;
      throw e;
    });
    return base;
  };

  const cleAes = (): Promise<CryptoKey> => {
    cle ??= (async () => {
      const db = await ouvrirBase();
      const lue = (await attendre(db.transaction(MAGASIN_CLE).objectStore(MAGASIN_CLE).get(NOM_CLE))) as
        CryptoKey | undefined;
      if (lue) return lue;
      // Generated before the write transaction opens: IndexedDB commits a transaction left without
      // pending requests, so it would not survive this wait.
      const neuve = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have stored one meanwhile: the first stored is the one.
      const tx = db.transaction(MAGASIN_CLE, 'readwrite', { durability: 'strict' });
      const magasin = tx.objectStore(MAGASIN_CLE);
      // The check and the put share one write transaction, and such transactions on one store run
      // in turn. If two tabs generate K1 and K2 and K1 is stored first, the second tab finds K1
      // and drops K2.
      let retenue: CryptoKey = neuve;
      const r = magasin.get(NOM_CLE);
      r.onsuccess = () => {
        if (r.result) retenue = r.result as CryptoKey;
        else magasin.put(neuve, NOM_CLE);
      };
      // No value may be encrypted before the key is committed, or it could outlive the only key
      // that reads it.
      await finie(tx);
      return retenue;
    })().catch((e: unknown) => {
      cle = null;
      throw e;
    });
    return cle;
  };

  const lie = (nom: string) => new TextEncoder().encode(nom);

  return {
    async lire(nom) {
      const db = await ouvrirBase();
      const lue = (await attendre(db.transaction(MAGASIN_VALEURS).objectStore(MAGASIN_VALEURS).get(nom))) as
        ValeurChiffree | undefined;
      if (lue === undefined) return null;
      // A record altered, or stored under another name, makes this reject; null means only that
      // nothing is stored.
      const clair = await subtle().decrypt(
        { name: 'AES-GCM', iv: lue.iv, additionalData: lie(nom) },
        await cleAes(),
        lue.donnees,
      );
      return new TextDecoder().decode(clair);
    },
    async ecrire(nom, valeur) {
      const k = await cleAes();
      // GCM needs a new nonce for each encryption under the same key. It is not secret and is
      // stored with the result, for decryption.
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const donnees = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: lie(nom) },
        k,
        new TextEncoder().encode(valeur),
      );
      const db = await ouvrirBase();
      const tx = db.transaction(MAGASIN_VALEURS, 'readwrite', { durability: 'strict' });
      tx.objectStore(MAGASIN_VALEURS).put({ iv, donnees } satisfies ValeurChiffree, nom);
      await finie(tx);
    },
    async effacer(nom) {
      const db = await ouvrirBase();
      const tx = db.transaction(MAGASIN_VALEURS, 'readwrite', { durability: 'strict' });
      tx.objectStore(MAGASIN_VALEURS).delete(nom);
      await finie(tx);
    },
  };
}
