/**
 * The box's JSON-RPC schema as its introspection gives it, and the availability of each
 * load-configuration field it derives: boxes run different engine versions, and a setting the box
 * cannot store must not be offered.
 */
import { estObjet, type ObjetJson } from './json_box';

/** The availability of one settings field on the box in front of us. */
export const FieldSupport = {
  /** The schema could not be read. */
  unknown: 'unknown',
  /** The box does not expose the field. */
  absent: 'absent',
  /** The box publishes it as a measurement that cannot be set. */
  readOnly: 'readOnly',
  writable: 'writable',
} as const;
export type FieldSupport = (typeof FieldSupport)[keyof typeof FieldSupport];

/** The method whose params the load-configuration fields are judged by. */
export const METHODE_CONFIG_CHARGES = 'NymeaEnergy.SetLoadConfig';

const PREFIXE_REF = '$ref:';
/** References followed in a row; a longer chain (or a cycle) stays unresolved. */
const REFS_MAX = 8;

function mapDe(v: unknown): Readonly<ObjetJson> {
  return Object.freeze(estObjet(v) ? { ...v } : {});
}

/** A place in the schema: the JSON value found there (undefined for none). */
export class SchemaNode {
  constructor(
    readonly value: unknown,
    readonly schema: RpcSchema,
  ) {}

  get vide(): boolean {
    return this.value === undefined || this.value === null;
  }

  /** A key as written in the schema: its prefix ("o" optional, "r" read-only) and its bare name. */
  static _split(cle: string): { prefixe: 'o' | 'r' | null; nom: string } {
    const i = cle.indexOf(':');
    if (i >= 1) {
      const avant = cle.slice(0, i);
      if (avant === 'o' || avant === 'r') return { prefixe: avant, nom: cle.slice(i + 1) };
    }
    return { prefixe: null, nom: cle };
  }

  /** The node under a key (plain or prefixed) and the support its key gives. */
  field(cle: string): { noeud: SchemaNode; support: FieldSupport } {
    const v = this.value;
    if (estObjet(v)) {
      for (const [brute, valeur] of Object.entries(v)) {
        const { prefixe, nom } = SchemaNode._split(brute);
        if (nom !== cle) continue;
        return {
          noeud: this.schema._resolve(valeur),
          support: prefixe === 'r' ? FieldSupport.readOnly : FieldSupport.writable,
        };
      }
    }
    return { noeud: new SchemaNode(undefined, this.schema), support: FieldSupport.absent };
  }

  /** Walks the path: "[]" enters a list's element type, any other step is a key. */
  supportAt(chemin: readonly string[]): FieldSupport {
    let noeud = new SchemaNode(this.value, this.schema);
    let resultat: FieldSupport = FieldSupport.writable;
    for (const pas of chemin) {
      if (pas === '[]') {
        const v = noeud.value;
        noeud = Array.isArray(v) && v.length > 0 ? this.schema._resolve(v[0]) : new SchemaNode(undefined, this.schema);
        if (noeud.vide) return FieldSupport.absent;
        continue;
      }
      const { noeud: suivant, support } = noeud.field(pas);
      if (support === FieldSupport.absent) return FieldSupport.absent;
      if (support === FieldSupport.readOnly) resultat = FieldSupport.readOnly;
      noeud = suivant;
    }
    return resultat;
  }
}

export class RpcSchema {
  private constructor(
    readonly methods: Readonly<ObjetJson>,
    readonly types: Readonly<ObjetJson>,
    readonly enums: Readonly<ObjetJson>,
    readonly notifications: Readonly<ObjetJson>,
    readonly experiences: ReadonlyMap<string, string>,
    readonly version: string | null,
    readonly valid: boolean,
  ) {}

  /** Stands wherever no schema could be read: every field is `unknown`. */
  static readonly vide = new RpcSchema(mapDe(null), mapDe(null), mapDe(null), mapDe(null), new Map(), null, false);

  static fromIntrospect(introspect: ObjetJson, hello: ObjetJson | null): RpcSchema {
    const experiences = new Map<string, string>();
    const liste = hello?.['experiences'];
    if (Array.isArray(liste)) {
      for (const e of liste) {
        if (!estObjet(e)) continue;
        const { name, version } = e;
        if (typeof name === 'string' && typeof version === 'string') experiences.set(name, version);
      }
    }
    const version = hello?.['version'];
    return new RpcSchema(
      mapDe(introspect['methods']),
      mapDe(introspect['types']),
      mapDe(introspect['enums']),
      mapDe(introspect['notifications']),
      experiences,
      typeof version === 'string' ? version : null,
      estObjet(introspect['methods']),
    );
  }

  /** Follows "$ref:" texts through the types, at most a fixed number in a row. */
  _resolve(valeur: unknown): SchemaNode {
    let v = valeur;
    for (let n = 0; n < REFS_MAX && typeof v === 'string' && v.startsWith(PREFIXE_REF); n++) {
      const nom = v.slice(PREFIXE_REF.length);
      v = Object.hasOwn(this.types, nom) ? this.types[nom] : undefined;
    }
    return new SchemaNode(v, this);
  }

  hasMethod(): boolean {
    return Object.hasOwn(this.methods, METHODE_CONFIG_CHARGES);
  }

  /** The load-configuration method's params, resolved; an empty node when its entry is not an object. */
  params(): SchemaNode {
    const entree = this.methods[METHODE_CONFIG_CHARGES];
    if (!Object.hasOwn(this.methods, METHODE_CONFIG_CHARGES) || !estObjet(entree)) {
      return new SchemaNode(undefined, this);
    }
    return this._resolve(entree['params']);
  }

  /** The support of a field of the load-configuration params, e.g. ["loadConfigs", "[]", "minPowerW"]. */
  paramSupport(chemin: readonly string[]): FieldSupport {
    if (!this.valid) return FieldSupport.unknown;
    if (!this.hasMethod()) return FieldSupport.absent;
    return this.params().supportAt(chemin);
  }
}
