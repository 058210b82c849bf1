/**
 * A DNS-SD platform driven by hand: no socket, the test plays the network.
 *
 *   const dnsSd = new FauxDnsSd();
 *   const source = new SourceDnsSd(dnsSd);      // or new DecouverteBox({ fabriqueSource: () => new SourceDnsSd(dnsSd) })
 *   await dnsSd.pret();                         // the browser is initialised and started
 *   dnsSd.dernier.emettre('resolu', serviceBox({ nom: 'garage', adresses: ['192.168.0.10'] }));
 */
import type {
  DnsSd,
  EvenementDnsSd,
  GenreEvenementDnsSd,
  NavigateurDnsSd,
  OptionsNavigateurDnsSd,
  ServiceDnsSd,
} from '../src/platform/dns_sd';

export const UUID_BOX = 'c82f7b33-d283-44f0-85df-6e7992dcf9e6';
export const UUID_AUTRE = '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9';

/** A service a box would announce; every field can be overridden. */
export function serviceBox(c: Partial<ServiceDnsSd> & { txt?: Record<string, string> } = {}): ServiceDnsSd {
  return {
    nom: c.nom ?? 'nymea',
    adresses: c.adresses ?? ['192.168.0.10'],
    port: c.port ?? 4444,
    attributs: c.attributs ?? { uuid: `{${UUID_BOX}}`, name: 'Garage', sslEnabled: 'true', ...c.txt },
  };
}

export class FauxNavigateur implements NavigateurDnsSd {
  /** Calls in order: "initialiser", "demarrer", "resoudre <nom>", "arreter". */
  readonly appels: string[] = [];
  private ecouteurs: { evenement: (e: EvenementDnsSd) => void; erreur: (e: unknown) => void }[] = [];
  private _estArrete = true;
  echecInitialisation: unknown = null;
  echecDemarrage: unknown = null;
  echecArret: unknown = null;
  /** Holds `initialiser` until `liberer()` is called. */
  private retenue: Promise<void> | null = null;
  private liberation: (() => void) | null = null;

  constructor(
    readonly typeService: string,
    readonly options: OptionsNavigateurDnsSd,
  ) {}

  retenir(): void {
    this.retenue = new Promise((ok) => (this.liberation = ok));
  }

  liberer(): void {
    this.liberation?.();
  }

  get estArrete(): boolean {
    return this._estArrete;
  }

  get ecoute(): boolean {
    return this.ecouteurs.length > 0;
  }

  async initialiser(): Promise<void> {
    this.appels.push('initialiser');
    if (this.retenue) await this.retenue;
    if (this.echecInitialisation !== null) throw this.echecInitialisation;
  }

  ecouter(surEvenement: (e: EvenementDnsSd) => void, surErreur: (erreur: unknown) => void): () => void {
    const e = { evenement: surEvenement, erreur: surErreur };
    this.ecouteurs.push(e);
    return () => {
      this.ecouteurs = this.ecouteurs.filter((x) => x !== e);
    };
  }

  async demarrer(): Promise<void> {
    this.appels.push('demarrer');
    if (this.echecDemarrage !== null) throw this.echecDemarrage;
    this._estArrete = false;
  }

  async resoudre(service: ServiceDnsSd): Promise<void> {
    this.appels.push(`resoudre ${service.nom}`);
  }

  async arreter(): Promise<void> {
    this.appels.push('arreter');
    if (this.echecArret !== null) throw this.echecArret;
    this._estArrete = true;
  }

  emettre(genre: GenreEvenementDnsSd, service: ServiceDnsSd): void {
    for (const e of [...this.ecouteurs]) e.evenement({ genre, service });
  }

  echouer(erreur: unknown): void {
    for (const e of [...this.ecouteurs]) e.erreur(erreur);
  }
}

export class FauxDnsSd implements DnsSd {
  readonly navigateurs: FauxNavigateur[] = [];
  /** Applied to each browser as it is made (failures, holding). */
  preparer: (n: FauxNavigateur) => void = () => undefined;

  creerNavigateur(typeService: string, options: OptionsNavigateurDnsSd): NavigateurDnsSd {
    const n = new FauxNavigateur(typeService, options);
    this.preparer(n);
    this.navigateurs.push(n);
    return n;
  }

  get dernier(): FauxNavigateur {
    const n = this.navigateurs.at(-1);
    if (!n) throw new Error('no browser made yet');
    return n;
  }

  /** Lets the asynchronous set-up of the last browser run to its end. */
  async pret(): Promise<void> {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }
}
