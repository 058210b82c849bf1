/** The phone's key-value preferences: a few typed values that survive a restart. */

/** One store, obtained once; reads answer from memory, writes persist. */
export interface Preferences {
  /** None when the key holds nothing, or holds a value of another type. */
  lireEntier(cle: string): number | null;
  lireReel(cle: string): number | null;
  lireBooleen(cle: string): boolean | null;
  lireTexte(cle: string): string | null;
  /** The key holds something, readable or not: a damaged value is not an absent one. */
  present(cle: string): boolean;
  /** Once complete, the next read and the next launch find the value; fails when it could not be kept. */
  ecrireEntier(cle: string, valeur: number): Promise<void>;
  ecrireReel(cle: string, valeur: number): Promise<void>;
  ecrireBooleen(cle: string, valeur: boolean): Promise<void>;
  ecrireTexte(cle: string, valeur: string): Promise<void>;
  retirer(cle: string): Promise<void>;
}

export interface PreferencesPlateforme {
  /** May fail (storage refused or unreadable); each caller says what it does then. */
  obtenir(): Promise<Preferences>;
}

/** The texts of a list kept as JSON under one key; an unreadable value, or an item not a text, is skipped. */
export function lireListeTextes(p: Preferences, cle: string): string[] {
  const brut = p.lireTexte(cle);
  if (brut === null) return [];
  try {
    const v: unknown = JSON.parse(brut);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** Where the adapters keep the encoded values: each value as one text under its key. */
export interface StockageTextes {
  lire(cle: string): string | null;
  ecrire(cle: string, texte: string): Promise<void>;
  retirer(cle: string): Promise<void>;
}

// The type travels with the value, so a text never reads back as a number.
type Marque = 'i' | 'r' | 'b' | 's';

function lireMarque(stockage: StockageTextes, cle: string, marque: Marque): string | null {
  const brut = stockage.lire(cle);
  return brut !== null && brut.startsWith(`${marque}:`) ? brut.slice(2) : null;
}

/** The typed store over a text storage; shared by the adapters. */
export function preferencesSur(stockage: StockageTextes): Preferences {
  const nombre = (cle: string, marque: Marque): number | null => {
    const t = lireMarque(stockage, cle, marque);
    if (t === null) return null;
    const n = Number(t);
    return Number.isNaN(n) && t !== 'NaN' ? null : n;
  };
  return {
    lireEntier: (cle) => nombre(cle, 'i'),
    lireReel: (cle) => nombre(cle, 'r'),
    lireBooleen: (cle) => {
      const t = lireMarque(stockage, cle, 'b');
      return t === 'true' ? true : t === 'false' ? false : null;
    },
    lireTexte: (cle) => lireMarque(stockage, cle, 's'),
    present: (cle) => stockage.lire(cle) !== null,
    ecrireEntier: async (cle, valeur) => {
      if (!Number.isSafeInteger(valeur)) throw new RangeError(`Not an integer: ${valeur}`);
      await stockage.ecrire(cle, `i:${valeur}`);
    },
    ecrireReel: (cle, valeur) => stockage.ecrire(cle, `r:${valeur}`),
    ecrireBooleen: (cle, valeur) => stockage.ecrire(cle, `b:${valeur}`),
    ecrireTexte: (cle, valeur) => stockage.ecrire(cle, `s:${valeur}`),
    retirer: (cle) => stockage.retirer(cle),
  };
}
