/**
 * The per-box copy of the box's large, rarely changing lists (introspection, the classes of its
 * things, the class catalogue, the vendors), one JSON file per box in the cache directory.
 */
import { plateforme } from '../platform/plateforme';
import { TexteNonUtf8, type FichiersCache } from '../platform/fichiers_cache';
import { estObjet, type ObjetJson } from '../models/json_box';

export const VERSION_FORMAT = 1;
export const DOSSIER_COPIES = 'listes_box';

/** A deep copy, so that no holder shares the box's objects with the copy. */
function copie<T>(o: T): T {
  return structuredClone(o);
}

/** Dart-style text of a Hello value: absent reads "null", text is kept, the rest is its JSON. */
function enTexte(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function premier(hello: ObjetJson, ...cles: string[]): string {
  for (const cle of cles) {
    const v = hello[cle];
    if (v !== undefined && v !== null) return enTexte(v);
  }
  return '?';
}

/** The signature of the box's Hello data: a copy made under another one is stale. */
export function signatureHello(hello: ObjetJson | null): string {
  if (!hello) return '';
  const parties = [
    `nymea=${premier(hello, 'version', 'serverVersion')}`,
    `protocole=${premier(hello, 'protocol version')}`,
    `langue=${premier(hello, 'locale', 'language')}`,
  ];
  const experiences = Array.isArray(hello['experiences']) ? hello['experiences'] : [];
  const parExperience = experiences
    .filter(estObjet)
    .map((e) => `${enTexte(e['name'])}=${enTexte(e['version'])}`)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [...parties, ...parExperience].join(';');
}

/** The copy of one box's lists; the objects are kept exactly as the box sent them. */
export class CopieBox {
  constructor(
    public signature: string,
    public introspect: ObjetJson | null = null,
    public classes: Map<string, ObjetJson> = new Map(),
    public catalogue: ObjetJson[] | null = null,
    public fabricants: ObjetJson[] | null = null,
  ) {}

  /** The file's object, keys in the file's order. */
  toJson(): ObjetJson {
    return {
      v: VERSION_FORMAT,
      signature: this.signature,
      ...(this.introspect ? { introspect: this.introspect } : {}),
      classes: Object.fromEntries(this.classes),
      ...(this.catalogue ? { catalogue: this.catalogue } : {}),
      ...(this.fabricants ? { fabricants: this.fabricants } : {}),
    };
  }

  /** None when the object is not a copy of this format. */
  static depuisJson(v: unknown): CopieBox | null {
    if (!estObjet(v) || v['v'] !== VERSION_FORMAT) return null;
    const signature = v['signature'];
    if (typeof signature !== 'string') return null;
    const brut = v['introspect'];
    if (brut !== undefined && brut !== null && !estObjet(brut)) return null;
    const classes = new Map<string, ObjetJson>();
    const classesBrutes = v['classes'];
    if (estObjet(classesBrutes)) {
      for (const [id, classe] of Object.entries(classesBrutes)) {
        if (!estObjet(classe)) return null;
        classes.set(id, copie(classe));
      }
    }
    const catalogue = CopieBox._liste(v['catalogue']);
    const fabricants = CopieBox._liste(v['fabricants']);
    if (catalogue === false || fabricants === false) return null;
    return new CopieBox(signature, estObjet(brut) ? copie(brut) : null, classes, catalogue, fabricants);
  }

  /** An array of objects, none when not an array; false when an element is not an object. */
  static _liste(v: unknown): ObjetJson[] | null | false {
    if (!Array.isArray(v)) return null;
    if (!v.every(estObjet)) return false;
    return v.map((o) => copie(o));
  }
}

/**
 * The file side of the store: one directory of the base that `base` yields. Its operations run
 * one at a time, so that two saves never share the temporary file and a deletion is never
 * undone by a save still in flight.
 */
export class RangementFichiers {
  private file: Promise<unknown> = Promise.resolve();

  constructor(private readonly base: () => FichiersCache) {}

  private enFile<T>(travail: () => Promise<T>): Promise<T> {
    const resultat = this.file.then(travail);
    this.file = resultat.catch(() => undefined);
    return resultat;
  }

  private chemin(nom: string): string {
    return `${DOSSIER_COPIES}/${nom}`;
  }

  /**
   * What `utiliser` makes of the file's text; none when the file is missing or cannot be read
   * (it stays), and none with the file erased when its content is unusable.
   */
  lire<T>(nom: string, utiliser: (texte: string) => T | null): Promise<T | null> {
    return this.enFile(async () => {
      const f = this.base();
      const chemin = this.chemin(nom);
      let texte: string | null;
      try {
        if (!(await f.fichierExiste(chemin))) return null;
        texte = await f.lireTexte(chemin);
      } catch (e) {
        // Bytes that are not UTF-8 are unusable content; any other failure is a read that may work later.
        if (!(e instanceof TexteNonUtf8)) return null;
        texte = null;
      }
      let resultat: T | null = null;
      try {
        if (texte !== null) resultat = utiliser(texte);
      } catch {
        resultat = null;
      }
      if (resultat === null) await f.supprimerFichier(chemin);
      return resultat;
    });
  }

  /** Through `nom`.tmp, flushed, then renamed over `nom`: a reader finds a whole copy, old or new. */
  ecrire(nom: string, texte: string): Promise<void> {
    return this.enFile(async () => {
      const f = this.base();
      const temporaire = this.chemin(`${nom}.tmp`);
      await f.creerDossier(DOSSIER_COPIES);
      await f.ecrireTexte(temporaire, texte);
      await f.renommer(temporaire, this.chemin(nom));
    });
  }

  effacer(...noms: string[]): Promise<void> {
    return this.enFile(async () => {
      const f = this.base();
      for (const nom of noms) await f.supprimerFichier(this.chemin(nom));
    });
  }

  toutEffacer(): Promise<void> {
    return this.enFile(() => this.base().supprimerDossier(DOSSIER_COPIES));
  }
}

/** The store of list copies; none of its operations fails towards its caller. */
export class CopieListes {
  private static _app: CopieListes | undefined;
  private _effacements = 0;

  /** The store of the process, in the platform's cache directory. */
  static get app(): CopieListes {
    CopieListes._app ??= new CopieListes(new RangementFichiers(() => plateforme().fichiersCache));
    return CopieListes._app;
  }

  constructor(readonly rangement: RangementFichiers) {}

  /** The file key: the uuid's hexadecimal digits and dashes, lower case; empty: no file. */
  static _cle(uuid: string): string {
    return uuid
      .replace(/[{}]/g, '')
      .toLowerCase()
      .replace(/[^0-9a-f-]/g, '');
  }

  /** The box's copy when it is usable and made under `signature`; otherwise none, and an unusable file is erased. */
  async lire(uuid: string, signature: string): Promise<CopieBox | null> {
    const cle = CopieListes._cle(uuid);
    if (cle === '') return null;
    try {
      return await this.rangement.lire(`${cle}.json`, (texte) => {
        const lue = CopieBox.depuisJson(JSON.parse(texte));
        return lue?.signature === signature ? lue : null;
      });
    } catch {
      return null;
    }
  }

  async ecrire(uuid: string, copieBox: CopieBox): Promise<void> {
    const cle = CopieListes._cle(uuid);
    if (cle === '') return;
    try {
      await this.rangement.ecrire(`${cle}.json`, JSON.stringify(copieBox.toJson()));
    } catch {
      // The previous copy stays; the lists are read from the box.
    }
  }

  async effacer(uuid: string): Promise<void> {
    const cle = CopieListes._cle(uuid);
    if (cle === '') return;
    try {
      await this.rangement.effacer(`${cle}.json`, `${cle}.json.tmp`);
    } catch {
      // A copy left behind is erased when it is next found stale.
    }
  }

  /** How many times every copy was erased: a copy loaded before the last time is no longer saved. */
  get effacements(): number {
    return this._effacements;
  }

  async toutEffacer(): Promise<void> {
    this._effacements++;
    try {
      await this.rangement.toutEffacer();
    } catch {
      // Nothing more to do: the copies are only a shortcut.
    }
  }
}

/** A device vendor, from an element of "vendors". */
export class NymeaVendor {
  constructor(
    readonly id: string,
    readonly displayName: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(o: ObjetJson): NymeaVendor {
    const texte = (v: unknown) => (typeof v === 'string' ? v : '');
    return new NymeaVendor(texte(o['id']), texte(o['displayName']));
  }
}
