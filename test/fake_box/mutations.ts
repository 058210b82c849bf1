/**
 * A box gone wrong: each reply with some of its values dropped, of another type, impossible
 * numbers, and names carrying markup, script, right-to-left text or 10,000 characters.
 * Ids, statuses and the shape of records' lists are left as they are, so the app still finds
 * its way to every screen and meets the bad values there.
 */
import type { Params } from './box_installable';

/** Marks of a script that ran: the page sets `window.__xss` only if a name was run as code. */
export const NOMS_HOSTILES: readonly string[] = [
  '<img src=x onerror="window.__xss=1">',
  '<script>window.__xss=1</script>Lampe',
  `Salon ${'ж'.repeat(10_000)}`,
  '\u202eمصباح المطبخ\u202c',
  'x'.repeat(10_000),
  '"><svg onload="window.__xss=1">',
];

const NOMBRES_IMPOSSIBLES: readonly number[] = [-123456, 1e308, -1e308, 123456789012, 2 ** 53];

/** What a box gone wrong sends for a number: huge, beyond what a double holds exactly, negative. */
export const NOMBRES_ABSURDES: readonly number[] = [2 ** 53, 1e300, -1e308, -123456, 1e306];

/** Keys a box never gets wrong without the request itself failing: identifiers and statuses. */
function epargnee(cle: string): boolean {
  return /(^id$|Id$|Ids$|^uuid$|^status$|Error$|^error$)/.test(cle);
}

/** Keys whose text a user reads as a name. */
function estNom(cle: string): boolean {
  return /^(name|displayName|title|label|nom)$/i.test(cle);
}

/** mulberry32: the same series on every machine. */
export function generateur(graine: number): () => number {
  let a = graine >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a of a text, mixed with the seed. */
export function empreinte(graine: number, texte: string): number {
  let h = (0x811c9dc5 ^ graine) >>> 0;
  for (let i = 0; i < texte.length; i++) h = Math.imul(h ^ texte.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

function autreType(v: unknown, hasard: () => number): unknown {
  const choix: unknown[] = ['x', 42, true, {}, [], null].filter(
    (c) => typeof c !== typeof v || Array.isArray(c) !== Array.isArray(v),
  );
  return choix[Math.floor(hasard() * choix.length)] ?? null;
}

export interface OptionsMutations {
  graine?: number;
  /** The share of values changed (default a quarter). */
  part?: number;
  /** Methods answered as they are (the handshake and the account methods always are). */
  epargnees?: readonly string[];
}

/**
 * A `muter` for the fake box. What happens to a value depends only on the seed, the method and
 * where the value sits in the reply (a record's place is its id when it has one), so the same
 * record is hurt the same way whatever order the app asks in.
 */
export function mutateur(options: OptionsMutations = {}): (method: string, params: Params) => Params {
  const graine = options.graine ?? 0x48;
  const part = options.part ?? 0.25;
  const epargnees = new Set(options.epargnees ?? []);

  function muterValeur(chemin: string, cle: string, v: unknown, hasard: () => number): unknown {
    const choisir = <T>(liste: readonly T[]): T => liste[Math.floor(hasard() * liste.length)]!;
    if (estNom(cle) && typeof v === 'string') return choisir(NOMS_HOSTILES);
    if (typeof v === 'number') return hasard() < 0.5 ? choisir(NOMBRES_IMPOSSIBLES) : autreType(v, hasard);
    // A record's list keeps its kind: its elements carry the faults.
    if (Array.isArray(v)) return parcourir(chemin, v);
    return autreType(v, hasard);
  }

  function parcourir(chemin: string, v: unknown): unknown {
    if (Array.isArray(v)) {
      return v.map((e, i) => {
        const id = typeof e === 'object' && e !== null ? (e as Params)['id'] : undefined;
        return parcourir(`${chemin}[${typeof id === 'string' ? id : i}]`, e);
      });
    }
    if (typeof v !== 'object' || v === null) return v;
    const sortie: Params = {};
    for (const [cle, valeur] of Object.entries(v as Params)) {
      const ici = `${chemin}.${cle}`;
      const hasard = generateur(empreinte(graine, ici));
      if (epargnee(cle) || hasard() >= part) {
        sortie[cle] = parcourir(ici, valeur);
        continue;
      }
      // A dropped key, unless it holds a list of records.
      if (hasard() < 0.3 && !Array.isArray(valeur)) continue;
      sortie[cle] = muterValeur(ici, cle, valeur, hasard);
    }
    return sortie;
  }

  return (method, params) => {
    // The handshake and the accounts: the way in, not what the screens show.
    if (method.startsWith('JSONRPC.') || method.startsWith('Users.') || epargnees.has(method)) return params;
    return parcourir(method, params) as Params;
  };
}

/**
 * A box whose every number is absurd (ids and statuses aside): each number of a reply is, in turn,
 * one of `serie` (`NOMBRES_ABSURDES` unless given), so every figure a screen shows comes from one of them.
 */
export function nombresAbsurdes(
  serie: readonly number[] = NOMBRES_ABSURDES,
): (method: string, params: Params) => Params {
  let rang = 0;
  const muter = (cle: string, v: unknown): unknown => {
    if (Array.isArray(v)) return v.map((e) => muter(cle, e));
    if (typeof v === 'number') return epargnee(cle) ? v : serie[rang++ % serie.length];
    if (typeof v !== 'object' || v === null) return v;
    return Object.fromEntries(Object.entries(v).map(([c, x]) => [c, muter(c, x)]));
  };
  return (method, params) =>
    method.startsWith('JSONRPC.') || method.startsWith('Users.') ? params : (muter('', params) as Params);
}
