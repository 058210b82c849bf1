/** DNS service discovery (DNS-SD over multicast DNS): browse one service type on the local network. */

/** One service as the platform reports it. Every field is outside input. */
export interface ServiceDnsSd {
  /** The instance name, e.g. "nymea" in "nymea._ws._tcp.local". */
  readonly nom: string;
  /** Host address texts, IPv4 and IPv6 mixed, as announced; empty until resolved. */
  readonly adresses: readonly string[];
  readonly port: number;
  /** TXT attributes, key → value; a key given without a value maps to "". */
  readonly attributs: Readonly<Record<string, string>>;
}

/**
 * `trouve`: a service appeared (not resolved yet); `resolu`: its addresses, port and TXT are
 * known; `misAJour`: one of those changed; `perdu`: the service is gone. Platforms may report
 * other kinds, which users ignore.
 */
export type GenreEvenementDnsSd = 'trouve' | 'resolu' | 'misAJour' | 'perdu';

export interface EvenementDnsSd {
  readonly genre: GenreEvenementDnsSd;
  readonly service: ServiceDnsSd;
}

export interface NavigateurDnsSd {
  /** Prepares the platform side (sockets, permissions); fails when discovery is impossible here. */
  initialiser(): Promise<void>;
  /** Events and failures of the browser, in order; the returned function unregisters (once). */
  ecouter(surEvenement: (e: EvenementDnsSd) => void, surErreur: (erreur: unknown) => void): () => void;
  demarrer(): Promise<void>;
  /** Asks for the service's addresses; a `resolu` event follows when the network answers. */
  resoudre(service: ServiceDnsSd): Promise<void>;
  readonly estArrete: boolean;
  arreter(): Promise<void>;
}

export interface OptionsNavigateurDnsSd {
  /** The platform's own logging of the traffic. */
  journal: boolean;
}

export interface DnsSd {
  /** `typeService` as in "_ws._tcp". */
  creerNavigateur(typeService: string, options: OptionsNavigateurDnsSd): NavigateurDnsSd;
}
