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

/**
 * A JSON value as text, for a message or a log line, without calling anything on it: an object
 * with its own "toString" or "valueOf" key is data, never a method.
 */
export function texteJson(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'boolean':
    case 'undefined':
    case 'bigint':
      return String(v);
    case 'object':
      if (v === null) return 'null';
      try {
        return JSON.stringify(v);
      } catch {
        return Array.isArray(v) ? '[…]' : '{…}';
      }
    default:
      return typeof v;
  }
}
