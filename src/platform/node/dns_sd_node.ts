import type { EventEmitter } from 'node:events';
import Bonjour from 'bonjour-service';
import multicastDns from 'multicast-dns';
import type { DnsSd, EvenementDnsSd, GenreEvenementDnsSd, NavigateurDnsSd, ServiceDnsSd } from '../dns_sd';

/** The part of a multicast-DNS socket this adapter and the library's browser use. */
export interface MdnsNode extends EventEmitter {
  query(questions: { name: string; type: 'A' | 'AAAA' }[]): void;
  destroy(fin?: () => void): void;
}

/** A service as the library's browser holds it; only what is read here. */
interface ServiceBonjour {
  name?: unknown;
  fqdn?: unknown;
  host?: unknown;
  port?: unknown;
  addresses?: unknown;
  rawTxt?: unknown;
}

type Ecouteurs = { evenement: (e: EvenementDnsSd) => void; erreur: (e: unknown) => void };

const minuscules = (t: string) => t.toLowerCase();

function textes(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/**
 * The TXT strings decoded here rather than by the library, which cuts a value at a line break
 * and mangles "key=" (RFC 6763 6.3–6.5: first occurrence wins, no key before "=" is ignored).
 */
export function attributsTxt(brut: unknown): Record<string, string> {
  const attributs: Record<string, string> = Object.create(null) as Record<string, string>;
  if (!Array.isArray(brut)) return attributs;
  for (const chaine of brut) {
    if (!(chaine instanceof Uint8Array) || chaine.length === 0) continue;
    const octets = Buffer.from(chaine.buffer, chaine.byteOffset, chaine.length);
    const egal = octets.indexOf(0x3d);
    if (egal === 0) continue;
    const cle = octets.toString('utf8', 0, egal < 0 ? octets.length : egal);
    if (Object.hasOwn(attributs, cle)) continue;
    attributs[cle] = egal < 0 ? '' : octets.toString('utf8', egal + 1);
  }
  return attributs;
}

/** "_ws._tcp" → the library's { type: "ws", protocol: "tcp" }. */
function typeBonjour(typeService: string): { type: string; protocol: 'tcp' | 'udp' } {
  const m = /^_([A-Za-z0-9-]{1,15})\._(tcp|udp)$/.exec(typeService);
  if (!m) throw new Error(`type de service DNS-SD illisible : ${typeService}`);
  return { type: m[1]!, protocol: m[2] as 'tcp' | 'udp' };
}

interface Suivi {
  hote: string;
  service: ServiceDnsSd;
  /** Asked to resolve while no address was known. */
  enAttente: boolean;
  /** Its addresses were reported: a change of them is an update. */
  signale: boolean;
}

/**
 * Browses through bonjour-service's browser on a multicast-DNS socket of its own, so that
 * socket errors reach the listeners (instead of crashing the process) and host addresses can
 * be asked for and followed (the library reports neither a late address nor a changed one).
 */
class NavigateurDnsSdNode implements NavigateurDnsSd {
  private mdns: MdnsNode | null = null;
  private navigateur: InstanceType<typeof Bonjour.Browser> | null = null;
  private ecouteurs: Ecouteurs[] = [];
  private readonly suivis = new Map<string, Suivi>();
  /** Host name (lower case) → its known addresses. */
  private readonly adressesParHote = new Map<string, string[]>();
  private readonly suffixe: string;
  private readonly type: { type: string; protocol: 'tcp' | 'udp' };

  constructor(
    typeService: string,
    private readonly fabriqueMdns: () => MdnsNode,
  ) {
    this.type = typeBonjour(typeService);
    this.suffixe = minuscules(`.${typeService}.local`);
  }

  /** Stopped while it holds no socket: one that is initialised but not started still needs a stop. */
  get estArrete(): boolean {
    return this.mdns === null;
  }

  ecouter(surEvenement: (e: EvenementDnsSd) => void, surErreur: (erreur: unknown) => void): () => void {
    const e: Ecouteurs = { evenement: surEvenement, erreur: surErreur };
    this.ecouteurs.push(e);
    return () => {
      this.ecouteurs = this.ecouteurs.filter((x) => x !== e);
    };
  }

  async initialiser(): Promise<void> {
    if (this.mdns) return;
    const mdns = this.fabriqueMdns();
    this.mdns = mdns;
    mdns.on('error', (e: unknown) => this.diffuserErreur(e));
    // Send failures on one interface among several: the others still browse.
    mdns.on('warning', () => undefined);
    mdns.on('response', (paquet: unknown) => this.surReponse(paquet));
    try {
      await new Promise<void>((ok, ko) => {
        const pret = () => {
          mdns.off('error', echec);
          ok();
        };
        const echec = (e: unknown) => {
          mdns.off('ready', pret);
          ko(e);
        };
        mdns.once('ready', pret);
        mdns.once('error', echec);
      });
    } catch (e) {
      // Nobody would stop a browser that never started: its socket is closed here.
      this.mdns = null;
      mdns.removeAllListeners();
      // An error left without a listener would be thrown.
      mdns.on('error', () => undefined);
      mdns.destroy();
      throw e;
    }
  }

  async demarrer(): Promise<void> {
    if (!this.mdns) throw new Error('navigateur DNS-SD non initialisé');
    if (this.navigateur) return;
    const n = new Bonjour.Browser(socketGarde(this.mdns), this.type);
    this.navigateur = n;
    n.on('up', (s: ServiceBonjour) => this.surTrouve(s));
    n.on('srv-update', (s: ServiceBonjour) => this.surMisAJour(s));
    n.on('txt-update', (s: ServiceBonjour) => this.surMisAJour(s));
    n.on('down', (s: ServiceBonjour) => this.surPerdu(s));
  }

  async resoudre(service: ServiceDnsSd): Promise<void> {
    const suivi = this.suivis.get(service.nom);
    if (!suivi || !this.navigateur) return;
    const adresses = service.adresses.length > 0 ? [...service.adresses] : this.adresses(suivi.hote);
    if (adresses.length > 0) {
      // After the caller's handler has returned, as a network answer would come.
      queueMicrotask(() => {
        if (this.suivis.get(service.nom) !== suivi) return;
        this.signaler(suivi, 'resolu', adresses);
      });
      return;
    }
    suivi.enAttente = true;
    if (suivi.hote !== '') {
      this.mdns?.query([
        { name: suivi.hote, type: 'A' },
        { name: suivi.hote, type: 'AAAA' },
      ]);
    }
  }

  async arreter(): Promise<void> {
    this.navigateur?.stop();
    this.navigateur?.removeAllListeners();
    this.navigateur = null;
    this.suivis.clear();
    this.adressesParHote.clear();
    const mdns = this.mdns;
    this.mdns = null;
    if (mdns) {
      mdns.removeAllListeners('response');
      await new Promise<void>((ok) => mdns.destroy(ok));
    }
  }

  // ---------------------------------------------------------------- library events

  private nomDe(s: ServiceBonjour): string {
    // The instance name may hold dots; the library keeps only its first label.
    const fqdn = typeof s.fqdn === 'string' ? s.fqdn : '';
    if (fqdn.length > this.suffixe.length && minuscules(fqdn).endsWith(this.suffixe)) {
      return fqdn.slice(0, fqdn.length - this.suffixe.length);
    }
    return typeof s.name === 'string' ? s.name : '';
  }

  private versService(s: ServiceBonjour): { service: ServiceDnsSd; hote: string } {
    const hote = typeof s.host === 'string' ? minuscules(s.host) : '';
    const duPaquet = textes(s.addresses);
    return {
      hote,
      service: {
        nom: this.nomDe(s),
        adresses: duPaquet.length > 0 ? duPaquet : this.adresses(hote),
        port: typeof s.port === 'number' ? s.port : 0,
        attributs: attributsTxt(s.rawTxt),
      },
    };
  }

  private surTrouve(s: ServiceBonjour): void {
    const { service, hote } = this.versService(s);
    this.suivis.set(service.nom, { hote, service, enAttente: false, signale: false });
    this.diffuser('trouve', service);
  }

  private surMisAJour(s: ServiceBonjour): void {
    const { service, hote } = this.versService(s);
    this.suivis.set(service.nom, { hote, service, enAttente: false, signale: service.adresses.length > 0 });
    this.diffuser('misAJour', service);
  }

  private surPerdu(s: ServiceBonjour): void {
    const nom = this.nomDe(s);
    const suivi = this.suivis.get(nom);
    this.suivis.delete(nom);
    this.diffuser('perdu', suivi?.service ?? { nom, adresses: [], port: 0, attributs: {} });
  }

  private signaler(suivi: Suivi, genre: GenreEvenementDnsSd, adresses: string[]): void {
    suivi.service = { ...suivi.service, adresses };
    suivi.enAttente = false;
    suivi.signale = true;
    this.diffuser(genre, suivi.service);
  }

  // ---------------------------------------------------------------- host addresses

  private adresses(hote: string): string[] {
    return [...(this.adressesParHote.get(hote) ?? [])];
  }

  /** Keeps the A and AAAA records of every packet (cache-flush replaces, TTL 0 withdraws). */
  private surReponse(paquet: unknown): void {
    try {
      const p = paquet as { answers?: unknown; additionals?: unknown };
      const enregistrements = [
        ...(Array.isArray(p.answers) ? p.answers : []),
        ...(Array.isArray(p.additionals) ? p.additionals : []),
      ] as unknown[];
      const changes = new Set<string>();
      const videes = new Set<string>();
      for (const r of enregistrements) {
        const rr = r as { name?: unknown; type?: unknown; ttl?: unknown; data?: unknown; flush?: unknown };
        if ((rr.type !== 'A' && rr.type !== 'AAAA') || typeof rr.name !== 'string' || typeof rr.data !== 'string') {
          continue;
        }
        const hote = minuscules(rr.name);
        const famille = rr.type === 'A' ? 4 : 6;
        let liste = this.adressesParHote.get(hote) ?? [];
        const avant = liste.join(' ');
        if (rr.flush === true && rr.ttl !== 0 && !videes.has(`${hote} ${famille}`)) {
          videes.add(`${hote} ${famille}`);
          liste = liste.filter((a) => a.includes(':') !== (famille === 6));
        }
        liste = liste.filter((a) => a !== rr.data);
        if (rr.ttl !== 0) liste.push(rr.data);
        this.adressesParHote.set(hote, liste);
        if (liste.join(' ') !== avant) changes.add(hote);
      }
      for (const hote of changes) this.suivreHote(hote);
    } catch {
      // A malformed packet from the network is dropped, as the socket drops undecodable ones.
    }
  }

  private suivreHote(hote: string): void {
    const adresses = this.adresses(hote);
    for (const suivi of [...this.suivis.values()]) {
      if (suivi.hote !== hote) continue;
      if (suivi.enAttente && adresses.length > 0) this.signaler(suivi, 'resolu', adresses);
      else if (suivi.signale && adresses.join(' ') !== suivi.service.adresses.join(' ')) {
        this.signaler(suivi, 'misAJour', adresses);
      }
    }
  }

  // A listener's fault must not reach the socket's handler, where it would end the process.
  private diffuser(genre: GenreEvenementDnsSd, service: ServiceDnsSd): void {
    for (const e of [...this.ecouteurs]) {
      try {
        e.evenement({ genre, service });
      } catch (x) {
        console.error('DNS-SD: listener failed', x);
      }
    }
  }

  private diffuserErreur(erreur: unknown): void {
    for (const e of [...this.ecouteurs]) {
      try {
        e.erreur(erreur);
      } catch (x) {
        console.error('DNS-SD: listener failed', x);
      }
    }
  }
}

/**
 * The socket as the library's browser sees it: a packet that makes the library throw is
 * dropped there, since a throw in the socket's handler would end the process.
 */
function socketGarde(mdns: MdnsNode): Pick<MdnsNode, 'on' | 'removeListener' | 'query'> {
  const gardes = new Map<(...args: unknown[]) => void, (...args: unknown[]) => void>();
  const garde = (f: (...args: unknown[]) => void) => {
    let g = gardes.get(f);
    if (!g) {
      g = (...args: unknown[]) => {
        try {
          f(...args);
        } catch {
          // Dropped: see above.
        }
      };
      gardes.set(f, g);
    }
    return g;
  };
  const socket = {
    on: (evenement: string, f: (...args: unknown[]) => void) => {
      mdns.on(evenement, garde(f));
      return socket;
    },
    removeListener: (evenement: string, f: (...args: unknown[]) => void) => {
      mdns.removeListener(evenement, garde(f));
      gardes.delete(f);
      return socket;
    },
    query: (...args: Parameters<MdnsNode['query']>) => mdns.query(...args),
  };
  return socket as unknown as Pick<MdnsNode, 'on' | 'removeListener' | 'query'>;
}

/** `fabriqueMdns` opens the multicast-DNS socket; tests give a fake one. */
export function creerDnsSdNode(fabriqueMdns: () => MdnsNode = () => multicastDns()): DnsSd {
  return {
    creerNavigateur: (typeService) => new NavigateurDnsSdNode(typeService, fabriqueMdns),
  };
}

export const dnsSdNode: DnsSd = creerDnsSdNode();
