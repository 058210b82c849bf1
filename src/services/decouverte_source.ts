/** The source of box announcements: the platform's DNS-SD browser, read as a stream of events. */
import type { DnsSd, EvenementDnsSd, NavigateurDnsSd } from '../platform/dns_sd';
import { Annonce } from './decouverte_annonce';

export const TYPE_SERVICE_BOX = '_ws._tcp';

export abstract class EvenementAnnonce {
  constructor(readonly nomService: string) {}
}

/** A service resolved or updated; `annonce` is none when what it announces is no valid box. */
export class AnnonceVue extends EvenementAnnonce {
  constructor(
    nomService: string,
    readonly annonce: Annonce | null,
  ) {
    super(nomService);
  }
}

/** The platform reports the service lost. */
export class AnnoncePerdue extends EvenementAnnonce {}

export interface Abonnement {
  annuler(): void;
}

/** A single-subscriber stream: events, then errors, in order; the subscription outlives errors. */
export interface FluxAnnonces {
  ecouter(surEvenement: (e: EvenementAnnonce) => void, surErreur: (erreur: unknown) => void): Abonnement;
}

export interface SourceAnnonces {
  demarrer(): FluxAnnonces;
  /** Closes the stream and stops what feeds it. */
  arreter(): Promise<void>;
}

type Element = { evenement: EvenementAnnonce } | { erreur: unknown };

/** Feeds one `FluxAnnonces`; what comes before the subscription waits for it, what comes after closing is dropped. */
export class ControleurFlux {
  private ouvert = true;
  private ecouteur: { evenement: (e: EvenementAnnonce) => void; erreur: (e: unknown) => void } | null = null;
  private ecoute = false;
  private enAttente: Element[] = [];

  readonly flux: FluxAnnonces = {
    ecouter: (surEvenement, surErreur) => {
      if (this.ecoute) throw new Error('flux déjà écouté');
      this.ecoute = true;
      const ecouteur = { evenement: surEvenement, erreur: surErreur };
      this.ecouteur = ecouteur;
      const attente = this.enAttente;
      this.enAttente = [];
      for (const x of attente) this.livrer(x);
      return {
        annuler: () => {
          if (this.ecouteur === ecouteur) this.ecouteur = null;
        },
      };
    },
  };

  get estOuvert(): boolean {
    return this.ouvert;
  }

  ajouter(evenement: EvenementAnnonce): void {
    this.pousser({ evenement });
  }

  erreur(erreur: unknown): void {
    this.pousser({ erreur });
  }

  async fermer(): Promise<void> {
    this.ouvert = false;
    this.enAttente = [];
  }

  private pousser(x: Element): void {
    if (!this.ouvert) return;
    if (this.ecoute) this.livrer(x);
    else this.enAttente.push(x);
  }

  private livrer(x: Element): void {
    const e = this.ecouteur;
    if (!e) return;
    if ('evenement' in x) e.evenement(x.evenement);
    else e.erreur(x.erreur);
  }
}

/** Reads "_ws._tcp" through the platform's browser: found → resolve, resolved/updated → seen, lost → lost. */
export class SourceDnsSd implements SourceAnnonces {
  private navigateur: NavigateurDnsSd | null = null;
  private controleur: ControleurFlux | null = null;
  private desabonner: (() => void) | null = null;

  constructor(private readonly dnsSd: DnsSd) {}

  demarrer(): FluxAnnonces {
    // A second browser would be left running with no one to stop it.
    if (this.controleur) throw new Error('source DNS-SD déjà démarrée');
    const c = new ControleurFlux();
    this.controleur = c;
    void this.mettreEnPlace(c);
    return c.flux;
  }

  private async mettreEnPlace(c: ControleurFlux): Promise<void> {
    let n: NavigateurDnsSd | null = null;
    try {
      n = this.dnsSd.creerNavigateur(TYPE_SERVICE_BOX, { journal: false });
      this.navigateur = n;
      await n.initialiser();
      if (!c.estOuvert) return await abandonner(n);
      const courant = n;
      this.desabonner = n.ecouter(
        (e) => this.surEvenement(courant, c, e),
        (erreur) => c.erreur(erreur),
      );
      await n.demarrer();
      // Stopped during the start: the stop found no running browser to stop.
      if (!c.estOuvert) await abandonner(n);
    } catch (erreur) {
      c.erreur(erreur);
      if (n && !c.estOuvert) await abandonner(n);
    }
  }

  private surEvenement(n: NavigateurDnsSd, c: ControleurFlux, e: EvenementDnsSd): void {
    if (!c.estOuvert) return;
    const s = e.service;
    switch (e.genre) {
      case 'trouve':
        this.resoudre(n, c, e);
        return;
      case 'misAJour':
        if (s.adresses.length === 0) {
          this.resoudre(n, c, e);
          return;
        }
        c.ajouter(new AnnonceVue(s.nom, Annonce.lire(s.adresses, s.nom, s.port, s.attributs)));
        return;
      case 'resolu':
        c.ajouter(new AnnonceVue(s.nom, Annonce.lire(s.adresses, s.nom, s.port, s.attributs)));
        return;
      case 'perdu':
        c.ajouter(new AnnoncePerdue(s.nom));
        return;
      default:
        return;
    }
  }

  private resoudre(n: NavigateurDnsSd, c: ControleurFlux, e: EvenementDnsSd): void {
    try {
      n.resoudre(e.service).catch((erreur: unknown) => c.erreur(erreur));
    } catch (erreur) {
      c.erreur(erreur);
    }
  }

  async arreter(): Promise<void> {
    const n = this.navigateur;
    this.navigateur = null;
    this.desabonner?.();
    this.desabonner = null;
    await this.controleur?.fermer();
    this.controleur = null;
    if (n && !n.estArrete) await n.arreter();
  }
}

async function abandonner(n: NavigateurDnsSd): Promise<void> {
  try {
    await n.arreter();
  } catch {
    // Stopping is best effort; nobody listens any more.
  }
}
