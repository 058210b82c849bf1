/** Small readers of the box's JSON: a value is checked before it is used. */
export type ObjetJson = Record<string, unknown>;

/** A JSON object (not an array, not null). */
export function estObjet(v: unknown): v is ObjetJson {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

/** A shallow copy of an object, so the box's reply is never shared with a holder. */
export function copieObjet(v: ObjetJson): ObjetJson {
  return { ...v };
}

export function texteOu<T>(v: unknown, defaut: T): string | T {
  return typeof v === 'string' ? v : defaut;
}

/** A finite JSON number. */
export function estNombre(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}
