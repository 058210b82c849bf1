/** The box's software packages and package repositories, as its "System." methods list them. */
import { estObjet } from './json_box';

/** The text form of a JSON value: texts as they are, anything else written out. */
export function texteDe(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined) return '';
  if (typeof v === 'number' || typeof v === 'boolean' || v === null) return String(v);
  return JSON.stringify(v);
}

export class PaquetBox {
  private constructor(
    readonly id: string,
    readonly displayName: string,
    readonly installedVersion: string,
    readonly candidateVersion: string,
    readonly updateAvailable: boolean,
  ) {
    Object.freeze(this);
  }

  /** None for a value that is not a map or has no id. */
  static depuis(v: unknown): PaquetBox | null {
    if (!estObjet(v) || v['id'] === undefined || v['id'] === null) return null;
    const id = texteDe(v['id']);
    const nom = texteDe(v['displayName']);
    return new PaquetBox(
      id,
      nom === '' ? id : nom,
      texteDe(v['installedVersion']),
      texteDe(v['candidateVersion']),
      v['updateAvailable'] === true,
    );
  }
}

export class DepotBox {
  private constructor(
    readonly id: string,
    readonly displayName: string,
    readonly enabled: boolean,
  ) {
    Object.freeze(this);
  }

  static depuis(v: unknown): DepotBox | null {
    if (!estObjet(v) || v['id'] === undefined || v['id'] === null) return null;
    const id = texteDe(v['id']);
    const nom = texteDe(v['displayName']);
    return new DepotBox(id, nom === '' ? id : nom, v['enabled'] === true);
  }
}

/** The readable items of a list, in order; a value that is not a list counts as empty. */
export function lireListe<T>(v: unknown, lire: (item: unknown) => T | null): T[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((item) => {
    const x = lire(item);
    return x === null ? [] : [x];
  });
}

/** `liste` without the items of id `id`, with `nouveau` appended when given. */
export function remplacerParId<T extends { readonly id: string }>(liste: readonly T[], id: string, nouveau?: T): T[] {
  const reste = liste.filter((x) => x.id !== id);
  if (nouveau) reste.push(nouveau);
  return reste;
}
