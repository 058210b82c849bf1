/** The boxes' DNS-SD announcements: reading one, and grouping them into one entry per box. */
import { nomDeBox } from '../models/installation';
import { uuidNu, uuidValide } from './relais';

/** The TXT attributes a box announces (with its service type, "_ws._tcp"). */
export const TXT_UUID = 'uuid';
export const TXT_NOM = 'name';
export const TXT_VERSION = 'serverVersion';
export const TXT_CHIFFRE = 'sslEnabled';

const LIMITE_NOM = 64;
const LIMITE_VERSION = 48;

/** One endpoint of a box; two entries are equal when host, port and `chiffree` are. */
export class EntreeAnnonce {
  constructor(
    /** Dotted IPv4. */
    readonly host: string,
    readonly port: number,
    /** "wss://" when true, else "ws://". */
    readonly chiffree: boolean,
  ) {}

  egale(autre: EntreeAnnonce): boolean {
    return this.host === autre.host && this.port === autre.port && this.chiffree === autre.chiffree;
  }

  toString(): string {
    return `${this.chiffree ? 'wss://' : 'ws://'}${this.host}:${this.port}`;
  }
}

/** Control characters, zero-width characters and bidirectional controls: invisible, or reorder what follows. */
function invisible(cp: number): boolean {
  return (
    cp <= 0x1f ||
    (cp >= 0x7f && cp <= 0x9f) ||
    cp === 0x061c ||
    (cp >= 0x200b && cp <= 0x200f) ||
    (cp >= 0x202a && cp <= 0x202e) ||
    (cp >= 0x2066 && cp <= 0x2069)
  );
}

/** An announced text made fit to show: invisibles removed, blanks folded, at most `limite` code points. */
export function texteBorne(texte: string | null | undefined, limite: number): string | null {
  if (typeof texte !== 'string') return null;
  const propre = Array.from(texte)
    .filter((c) => !invisible(c.codePointAt(0)!))
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
  if (propre === '') return null;
  const points = Array.from(propre);
  if (points.length <= limite) return propre;
  return `${points.slice(0, Math.max(0, limite - 1)).join('')}…`;
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Four groups of one to three ASCII digits, each below 256; leading zeros allowed. */
export function estIpv4(texte: string): boolean {
  const m = IPV4.exec(texte);
  return m !== null && m.slice(1).every((g) => Number(g) < 256);
}

/**
 * The groups read in decimal, as `estIpv4` reads them. A URL or socket would read "010" as
 * octal, so the host joined must be the one that was checked.
 */
function ipv4Decimale(texte: string): string {
  return texte
    .split('.')
    .map((g) => String(Number(g)))
    .join('.');
}

function attribut(attributs: Readonly<Record<string, string>>, cle: string): string | null {
  if (!Object.hasOwn(attributs, cle)) return null;
  const v: unknown = attributs[cle];
  return typeof v === 'string' ? v : null;
}

/** One valid announcement of a box. */
export class Annonce {
  constructor(
    /** Normalised by `uuidNu`. */
    readonly uuid: string,
    readonly nom: string,
    readonly version: string | null,
    readonly entree: EntreeAnnonce,
  ) {}

  /** None when the announcement is no box: uuid not valid, port outside 1–65535, or no IPv4 address. */
  static lire(
    addresses: readonly string[],
    serviceName: string,
    port: number,
    attributes: Readonly<Record<string, string>>,
  ): Annonce | null {
    const uuid = attribut(attributes, TXT_UUID);
    if (uuid === null || !uuidValide(uuid)) return null;
    if (!Number.isInteger(port) || port < 1 || port > 65_535) return null;
    const ipv4 = addresses
      .filter((a): a is string => typeof a === 'string')
      .map((a) => a.trim())
      .find(estIpv4);
    if (ipv4 === undefined) return null;
    const nom = nomDeBox(
      texteBorne(attribut(attributes, TXT_NOM), LIMITE_NOM) ??
        texteBorne(typeof serviceName === 'string' ? serviceName : null, LIMITE_NOM),
    );
    const version = texteBorne(attribut(attributes, TXT_VERSION), LIMITE_VERSION);
    const chiffree = (attribut(attributes, TXT_CHIFFRE) ?? '').trim().toLowerCase() === 'true';
    return new Annonce(uuidNu(uuid), nom, version, new EntreeAnnonce(ipv4Decimale(ipv4), port, chiffree));
  }
}

function comparer(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function parHoteEtPort(a: EntreeAnnonce, b: EntreeAnnonce): number {
  return comparer(a.host, b.host) || a.port - b.port;
}

/** One box found on the network, with every endpoint it was heard under. */
export class BoxDetectee {
  constructor(
    /** Normalised; the grouping key. */
    readonly uuid: string,
    readonly nom: string,
    readonly version: string | null,
    /** Distinct, in order of first appearance; never empty for a found box. */
    readonly entrees: readonly EntreeAnnonce[],
  ) {}

  /** The encrypted endpoint first (lowest host text, then port), else the clear one. */
  get entreeAJoindre(): EntreeAnnonce | null {
    return this.entrees.filter((e) => e.chiffree).sort(parHoteEtPort)[0] ?? this.entreeClaire;
  }

  get entreeClaire(): EntreeAnnonce | null {
    return this.entrees.filter((e) => !e.chiffree).sort(parHoteEtPort)[0] ?? null;
  }

  /** Heard on two hosts or more (two interfaces, say): which one is the box's is unknown. */
  get adresseAmbigue(): boolean {
    return new Set(this.entrees.map((e) => e.host)).size >= 2;
  }
}

/** One box per uuid, sorted by lower-case name, then uuid, in character-code order. */
export function regrouper(annonces: Iterable<Annonce>): BoxDetectee[] {
  const groupes = new Map<string, Annonce[]>();
  for (const a of annonces) {
    const g = groupes.get(a.uuid);
    if (g) g.push(a);
    else groupes.set(a.uuid, [a]);
  }
  const boxes = [...groupes.values()].map((g) => {
    const entrees: EntreeAnnonce[] = [];
    for (const a of g) if (!entrees.some((e) => e.egale(a.entree))) entrees.push(a.entree);
    const version = g.find((a) => a.version !== null)?.version ?? null;
    return new BoxDetectee(g[0]!.uuid, g[0]!.nom, version, entrees);
  });
  return boxes.sort((a, b) => comparer(a.nom.toLowerCase(), b.nom.toLowerCase()) || comparer(a.uuid, b.uuid));
}
