/** A box address typed by the user or announced on the network: ws:// or wss://, port always explicit. */

type Schema = 'ws' | 'wss';

const PORT_PAR_DEFAUT: Record<Schema, number> = { ws: 80, wss: 443 };
const DEBUT_URI = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i;

function portValide(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65_535;
}

/**
 * The URL parser reads "1.2.3", "010.0.0.1" or "0x7f.1" as other IPv4 addresses than the
 * user meant (shorthand, octal, hex): such a text is refused rather than silently rewritten.
 */
function ipv4Reinterpretee(tape: string, hote: string): boolean {
  return /^\d+\.\d+\.\d+\.\d+$/.test(hote) && tape.toLowerCase() !== hote;
}

export class AdresseBox {
  private constructor(
    readonly scheme: Schema,
    /** Lower case; an IPv6 address in brackets. */
    readonly host: string,
    readonly port: number,
    /** Empty when there is none ("/" alone counts as none). */
    readonly path: string,
    /** The whole URI, with its port written out. */
    readonly uri: string,
  ) {}

  /** Reads a typed or announced address; a bare host gets ws:// and `port`. None when unusable. */
  static depuis(texte: string, port: number): AdresseBox | null {
    const t = texte.trim();
    // The URL parser would silently drop inner tabs and line breaks: refuse any blank instead.
    if (t === '' || /\s/.test(t)) return null;
    return t.includes('://') ? AdresseBox.lireUri(t) : AdresseBox.lireHote(t, port);
  }

  private static lireUri(t: string): AdresseBox | null {
    // The WHATWG parser invents a host for "ws:///x": insist on one before the path.
    const debut = DEBUT_URI.exec(t);
    if (!debut || debut[2] === '') return null;
    let url: URL;
    try {
      url = new URL(t);
    } catch {
      return null;
    }
    const scheme = url.protocol.slice(0, -1);
    if ((scheme !== 'ws' && scheme !== 'wss') || url.hostname === '') return null;
    const autorite = debut[2]!.slice(debut[2]!.lastIndexOf('@') + 1);
    if (ipv4Reinterpretee(autorite.replace(/:\d*$/, ''), url.hostname)) return null;
    const port = url.port === '' ? PORT_PAR_DEFAUT[scheme] : Number(url.port);
    if (!portValide(port)) return null;
    const identite = url.username === '' ? '' : `${url.username}${url.password === '' ? '' : `:${url.password}`}@`;
    const path = url.pathname === '/' ? '' : url.pathname;
    // A WebSocket URI has no fragment.
    return new AdresseBox(
      scheme,
      url.hostname,
      port,
      path,
      `${scheme}://${identite}${url.hostname}:${port}${url.pathname}${url.search}`,
    );
  }

  private static lireHote(t: string, port: number): AdresseBox | null {
    // "?", "#", "@" and "\" would turn part of the text into something other than the host.
    if (/[/\\?#@]/.test(t) || !portValide(port)) return null;
    const hote = t.includes(':') && !t.startsWith('[') ? `[${t}]` : t;
    let url: URL;
    try {
      url = new URL(`ws://${hote}:${port}`);
    } catch {
      return null;
    }
    if (url.hostname === '' || ipv4Reinterpretee(t, url.hostname)) return null;
    return new AdresseBox('ws', url.hostname, port, '', `ws://${url.hostname}:${port}`);
  }

  /** The scheme is "wss". */
  get chiffree(): boolean {
    return this.scheme === 'wss';
  }

  /** The address as shown. */
  get libelle(): string {
    if (this.scheme === 'ws' && this.path === '') return `${this.host} : ${this.port}`;
    const port = this.port === PORT_PAR_DEFAUT[this.scheme] ? '' : `:${this.port}`;
    return `${this.scheme}://${this.host}${port}${this.path}`;
  }
}

/**
 * The one way a box's address is shown (lists, connection screen, drawer): as it was typed or
 * announced, "host : port" for a bare host, the URL for a URL; the text itself when unreadable.
 */
export function libelleAdresseBox(host: string, port: number): string {
  const cle = `${port} ${host}`;
  const connu = libelles.get(cle);
  if (connu !== undefined) return connu;
  const libelle = AdresseBox.depuis(host, port)?.libelle ?? host;
  // Screens ask at every frame the box talks: a URL is parsed once per address.
  if (libelles.size >= 64) libelles.clear();
  libelles.set(cle, libelle);
  return libelle;
}

const libelles = new Map<string, string>();
