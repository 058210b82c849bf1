/** The boxes heard on the local network, kept while the installations screen is open. */
import { plateforme } from '../platform/plateforme';
import { ChangeNotifier } from './change_notifier';
import { regrouper, type Annonce, type BoxDetectee } from './decouverte_annonce';
import {
  AnnoncePerdue,
  AnnonceVue,
  SourceDnsSd,
  type Abonnement,
  type EvenementAnnonce,
  type SourceAnnonces,
} from './decouverte_source';

/** How long a service reported lost stays listed: one that blinks out and back never leaves. */
export const DELAI_GRACE_PERTE_MS = 30_000;

export interface OptionsDecouverteBox {
  fabriqueSource?: () => SourceAnnonces;
  delaiGraceMs?: number;
}

function texteErreur(erreur: unknown): string {
  if (erreur instanceof Error) return erreur.message || erreur.name;
  return String(erreur);
}

export class DecouverteBox extends ChangeNotifier {
  /** Service name → its valid announcement, in the order first seen. */
  private readonly annonces = new Map<string, Annonce>();
  private readonly minuteriesPerte = new Map<string, ReturnType<typeof setTimeout>>();
  private source: SourceAnnonces | null = null;
  private abonnement: Abonnement | null = null;
  private _erreur: string | null = null;
  private _boxes: readonly BoxDetectee[] = [];
  private liberee = false;
  private readonly fabriqueSource: () => SourceAnnonces;
  private readonly delaiGraceMs: number;

  constructor(options: OptionsDecouverteBox = {}) {
    super();
    this.fabriqueSource = options.fabriqueSource ?? (() => new SourceDnsSd(plateforme().dnsSd));
    this.delaiGraceMs = options.delaiGraceMs ?? DELAI_GRACE_PERTE_MS;
  }

  /** The found boxes, one per uuid, sorted by name; empty while stopped. */
  get boxes(): readonly BoxDetectee[] {
    return this._boxes;
  }

  /** The platform's last failure, as text; cleared by the next start. */
  get erreur(): string | null {
    return this._erreur;
  }

  demarrer(): void {
    if (this.source || this.liberee) return;
    this._erreur = null;
    let source: SourceAnnonces | null = null;
    try {
      source = this.fabriqueSource();
      const s = source;
      this.source = s;
      this.abonnement = s.demarrer().ecouter(
        (e) => this.recevoir(s, e),
        (erreur) => this.echec(s, erreur),
      );
    } catch (erreur) {
      // Stays stopped: the next start tries again.
      this.source = null;
      this.abonnement = null;
      this._erreur = texteErreur(erreur);
      if (source) void arreterSource(source, null);
    }
    this.notifyListeners();
  }

  /** Stops and forgets what was found, telling listeners; completes once the source has stopped. */
  async arreter(): Promise<void> {
    const demonte = this.demonter();
    if (!demonte) return;
    this.notifyListeners();
    await arreterSource(demonte.source, demonte.abonnement);
  }

  /** Stops like `arreter` without telling anyone; nobody is told anything after it. */
  dispose(): void {
    const demonte = this.demonter();
    this.liberee = true;
    if (demonte) void arreterSource(demonte.source, demonte.abonnement);
  }

  override notifyListeners(): void {
    if (!this.liberee) super.notifyListeners();
  }

  private demonter(): { source: SourceAnnonces; abonnement: Abonnement | null } | null {
    const source = this.source;
    if (!source) return null;
    const abonnement = this.abonnement;
    this.source = null;
    this.abonnement = null;
    for (const t of this.minuteriesPerte.values()) clearTimeout(t);
    this.minuteriesPerte.clear();
    this.annonces.clear();
    this._boxes = [];
    return { source, abonnement };
  }

  private recevoir(source: SourceAnnonces, e: EvenementAnnonce): void {
    // Late events of a source already detached.
    if (source !== this.source) return;
    const nom = e.nomService;
    if (e instanceof AnnonceVue) {
      this.oublierMinuterie(nom);
      if (e.annonce) {
        this.annonces.set(nom, e.annonce);
        this.publier();
      } else if (this.annonces.delete(nom)) {
        this.publier();
      }
    } else if (e instanceof AnnoncePerdue) {
      if (!this.annonces.has(nom)) return;
      this.oublierMinuterie(nom);
      const t = setTimeout(() => {
        this.minuteriesPerte.delete(nom);
        if (this.annonces.delete(nom)) this.publier();
      }, this.delaiGraceMs);
      this.minuteriesPerte.set(nom, t);
    }
  }

  private echec(source: SourceAnnonces, erreur: unknown): void {
    if (source !== this.source) return;
    this._erreur = texteErreur(erreur);
    this.notifyListeners();
  }

  private oublierMinuterie(nom: string): void {
    const t = this.minuteriesPerte.get(nom);
    if (t === undefined) return;
    clearTimeout(t);
    this.minuteriesPerte.delete(nom);
  }

  private publier(): void {
    this._boxes = regrouper(this.annonces.values());
    this.notifyListeners();
  }
}

async function arreterSource(source: SourceAnnonces, abonnement: Abonnement | null): Promise<void> {
  try {
    await source.arreter();
  } catch {
    // A failing stop changes nothing for the user: the list is already empty.
  }
  abonnement?.annuler();
}
