/*
 * Turns the native plugin's raw DNS-SD events into typed ones for the listeners of one browser. A
 * browser must be initialised, which registers its native listener, before it is started;
 * resolving does nothing until the start has succeeded. Incoming events are filtered by id,
 * validated by serviceLu, compared with the last known resolution, then passed to the listeners.
 * Stopping clears that state and removes the native listener.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { DnsSd, EvenementDnsSd, GenreEvenementDnsSd, NavigateurDnsSd, ServiceDnsSd } from '../dns_sd';
import { texteErreur, type BoxNatifPlugin, type EvenementDnsSdNatif } from './box_natif';

type Ecouteurs = { evenement: (e: EvenementDnsSd) => void; erreur: (e: unknown) => void };

/**
 * Kinds accepted from the plugin. "misAJour" is missing because it is derived here, and others
 * such as "nonResolu" are dropped silently.
 */
const GENRES: ReadonlySet<string> = new Set<GenreEvenementDnsSd>(['trouve', 'resolu', 'perdu']);

/** The plugin's service, read as outside input: anything malformed is left out. */
export function serviceLu(brut: unknown): ServiceDnsSd | null {
  if (typeof brut !== 'object' || brut === null) return null;
  const s = brut as Record<string, unknown>;
  if (typeof s['nom'] !== 'string' || s['nom'] === '') return null;
  const adresses = Array.isArray(s['adresses']) ? s['adresses'].filter((a): a is string => typeof a === 'string') : [];
  const port =
    typeof s['port'] === 'number' && Number.isInteger(s['port']) && s['port'] >= 0 && s['port'] <= 65_535
      ? s['port']
      : 0;
  // Without a prototype, an attribute named "__proto__" or "constructor" is stored as an ordinary
  // entry.
  const attributs: Record<string, string> = Object.create(null) as Record<string, string>;
  const bruts = s['attributs'];
  if (typeof bruts === 'object' && bruts !== null) {
    for (const [cle, valeur] of Object.entries(bruts)) if (typeof valeur === 'string') attributs[cle] = valeur;
  }
  return { nom: s['nom'], adresses, port, attributs };
}

/**
 * Attributes are sorted first, so their order does not count; the order of addresses does.
 */
function memeService(a: ServiceDnsSd, b: ServiceDnsSd): boolean {
  const ca = Object.entries(a.attributs).sort();
  const cb = Object.entries(b.attributs).sort();
  return (
    a.port === b.port && a.adresses.join(' ') === b.adresses.join(' ') && JSON.stringify(ca) === JSON.stringify(cb)
  );
}

/**
 * Shared by the whole module so that ids differ between browsers: they all listen to the same
 * "dnsSd" event.
 */
let numero = 0;

/**
 * Browses through the native plugin (Android's NsdManager). The system reports one address per
 * resolution; a service resolved again with other details is an update.
 */
class NavigateurDnsSdCapacitor implements NavigateurDnsSd {
  private readonly id = `dnssd${++numero}`;
  private ecouteurs: Ecouteurs[] = [];
  private poignee: PluginListenerHandle | null = null;
  private demarre = false;
  /**
   * Last resolution by service name, used to tell a first "resolu" from a repeat or an update.
   */
  private readonly resolus = new Map<string, ServiceDnsSd>();

  constructor(
    private readonly natif: BoxNatifPlugin,
    private readonly typeService: string,
  ) {}

  get estArrete(): boolean {
    return this.poignee === null;
  }

  ecouter(surEvenement: (e: EvenementDnsSd) => void, surErreur: (erreur: unknown) => void): () => void {
    const e: Ecouteurs = { evenement: surEvenement, erreur: surErreur };
    this.ecouteurs.push(e);
    let retire = false;
    return () => {
      if (retire) return;
      retire = true;
      this.ecouteurs = this.ecouteurs.filter((x) => x !== e);
    };
  }

  async initialiser(): Promise<void> {
    if (this.poignee) return;
    this.poignee = await this.natif.addListener('dnsSd', (e) => this.recevoir(e));
  }

  async demarrer(): Promise<void> {
    if (!this.poignee) throw new Error('navigateur DNS-SD non initialisé');
    if (this.demarre) return;
    await this.natif.demarrerDnsSd({ id: this.id, type: this.typeService });
    // Set only once the plugin has accepted, so a refused start can be tried again and arreter
    // sends no native stop for it.
    this.demarre = true;
  }

  async resoudre(service: ServiceDnsSd): Promise<void> {
    if (!this.demarre) return;
    await this.natif.resoudreDnsSd({ id: this.id, nom: service.nom });
  }

  async arreter(): Promise<void> {
    // State is cleared before the first await: events arriving meanwhile are ignored, and a second
    // call finds nothing left to stop.
    const poignee = this.poignee;
    this.poignee = null;
    const demarre = this.demarre;
    this.demarre = false;
    this.resolus.clear();
    try {
      if (demarre) await this.natif.arreterDnsSd({ id: this.id });
    } finally {
      // Runs even when the native stop fails, so the listener does not outlive the browser.
      await poignee?.remove();
    }
  }

  private recevoir(e: EvenementDnsSdNatif): void {
    if (e.id !== this.id || !this.poignee) return;
    if (e.genre === 'erreur') {
      this.diffuser((l) => l.erreur(new Error(typeof e.message === 'string' ? e.message : 'DNS-SD failure')));
      return;
    }
    if (!GENRES.has(e.genre)) return;
    const service = serviceLu(e.service);
    if (!service) return;
    let genre = e.genre as GenreEvenementDnsSd;
    if (genre === 'perdu') {
      // Once forgotten, a service that comes back is told as "resolu" again, not as an update.
      this.resolus.delete(service.nom);
    } else if (genre === 'resolu') {
      // First resolution at .20 gives "resolu", the same details again give nothing, and .21 gives
      // "misAJour".
      const avant = this.resolus.get(service.nom);
      this.resolus.set(service.nom, service);
      if (avant) {
        if (memeService(avant, service)) return;
        genre = 'misAJour';
      }
    }
    this.diffuser((l) => l.evenement({ genre, service }));
  }

  private diffuser(appel: (l: Ecouteurs) => void): void {
    // Iterates over a copy, so a listener added during delivery waits for the next event; one that
    // throws does not keep the others from hearing this one.
    for (const l of [...this.ecouteurs]) {
      try {
        appel(l);
      } catch (x) {
        console.error('DNS-SD: listener failed', texteErreur(x));
      }
    }
  }
}

export function dnsSdCapacitor(natif: BoxNatifPlugin): DnsSd {
  return { creerNavigateur: (typeService) => new NavigateurDnsSdCapacitor(natif, typeService) };
}
