/**
 * The boxes the phone has reached: saved installations, the last box, the last good path and
 * the pinned fingerprint of each box, and each box's user token (in the secure store only).
 * Every change is kept in memory first, then persisted at once.
 */
import { estCheminBox, Installation, type CheminBox } from '../models/installation';
import type { CoffreSecurise } from '../platform/coffre';
import { plateforme } from '../platform/plateforme';
import type { Preferences, PreferencesPlateforme } from '../platform/preferences';
import { texteEchec } from './echecs_box';
import { estObjet } from '../models/json_box';
import { uuidNu } from './relais';

export const CLE_INSTALLATIONS = 'quv_installations_v1';
export const CLE_DERNIERE = 'quv_derniere_box_v1';
export const CLE_CHEMINS = 'quv_chemins_box_v1';
export const CLE_EMPREINTES = 'quv_empreintes_v1';
export const PREFIXE_JETON = 'quv_token_';
/** Set by a reload asked for the showcase: that launch opens it, once. */
export const CLE_VITRINE_AU_LANCEMENT = 'quv_vitrine_au_lancement_v1';

/** The decoded JSON of a preference, or none when it is absent or not JSON. */
function decoder(texte: string | null): unknown {
  if (texte === null) return undefined;
  try {
    return JSON.parse(texte) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A failed write still fails for the caller that waits for it, yet never becomes an
 * unhandled rejection for one that does not (the box-name follower does not wait).
 */
function sansRejetOrphelin(operation: string, p: Promise<void>): Promise<void> {
  p.catch((e: unknown) => console.warn(`[Installations] ${operation} : ${texteEchec(e)}`));
  return p;
}

export interface SourcesInstallationStore {
  preferences?: PreferencesPlateforme;
  coffre?: CoffreSecurise;
}

export class InstallationStore {
  private readonly parUuid = new Map<string, Installation>();
  private _derniere: string | null = null;
  private readonly chemins = new Map<string, CheminBox>();
  private readonly empreintes = new Map<string, string>();
  private prefs: Promise<Preferences> | null = null;
  private _illisible = false;
  private _vitrineAuLancement = false;

  /** Without sources, the platform's preferences and secure store. */
  constructor(private readonly sources: SourcesInstallationStore = {}) {}

  private get coffre(): CoffreSecurise {
    return this.sources.coffre ?? plateforme().coffre;
  }

  /** Obtained once; a failure is tried again at the next use. */
  private preferences(): Promise<Preferences> {
    this.prefs ??= (this.sources.preferences ?? plateforme().preferences).obtenir().catch((e: unknown) => {
      this.prefs = null;
      throw e;
    });
    return this.prefs;
  }

  get derniere(): string | null {
    return this._derniere;
  }

  /**
   * The saved list could not be read (whole or in part, or the preferences could not be had):
   * it is not written over until `repartir` says so; `load` tries it again.
   */
  get listeIllisible(): boolean {
    return this._illisible;
  }

  /** Reads every preference and token; fails only when the preferences cannot be had. */
  async load(): Promise<void> {
    this._illisible = true;
    const p = await this.preferences();

    this.empreintes.clear();
    const empreintes = decoder(p.lireTexte(CLE_EMPREINTES));
    if (estObjet(empreintes)) {
      for (const [cle, valeur] of Object.entries(empreintes))
        if (typeof valeur === 'string') this.empreintes.set(cle, valeur);
    }

    this._derniere = p.lireTexte(CLE_DERNIERE);
    this._vitrineAuLancement = p.present(CLE_VITRINE_AU_LANCEMENT);

    this.chemins.clear();
    const chemins = decoder(p.lireTexte(CLE_CHEMINS));
    if (estObjet(chemins)) {
      for (const [cle, valeur] of Object.entries(chemins)) if (estCheminBox(valeur)) this.chemins.set(cle, valeur);
    }

    this.parUuid.clear();
    const liste = decoder(p.lireTexte(CLE_INSTALLATIONS));
    let illisible = p.present(CLE_INSTALLATIONS) && !Array.isArray(liste);
    if (Array.isArray(liste)) {
      for (const element of liste) {
        const lue = Installation.fromJson(element);
        if (!lue) {
          illisible = true;
          continue;
        }
        // One after the other, as the list goes.
        const jeton = await this._readToken(lue.uuid);
        this.parUuid.set(lue.uuid, jeton === null ? lue : lue.copyWith({ token: jeton }));
      }
    }
    this._illisible = illisible;
  }

  /** Gives up the unreadable saved list: what is held now (the readable boxes, any added since) replaces it. */
  async repartir(): Promise<void> {
    this._illisible = false;
    await this._persistMeta();
  }

  /** The most recently seen first, then the never seen by name (code-unit order). */
  get installations(): Installation[] {
    return [...this.parUuid.values()].sort((a, b) => {
      if (a.lastSeen && b.lastSeen) return b.lastSeen.getTime() - a.lastSeen.getTime();
      if (a.lastSeen) return -1;
      if (b.lastSeen) return 1;
      return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
    });
  }

  /** Exact key, no normalisation. */
  byUuid(uuid: string): Installation | null {
    return this.parUuid.get(uuid) ?? null;
  }

  /** A record without token leaves the stored token in place. */
  upsert(installation: Installation): Promise<void> {
    this.parUuid.set(installation.uuid, installation);
    return sansRejetOrphelin(
      'upsert',
      (async () => {
        await this._persistMeta();
        if (installation.hasToken) await this._writeToken(installation.uuid, installation.token!);
      })(),
    );
  }

  remove(uuid: string): Promise<void> {
    this.parUuid.delete(uuid);
    return sansRejetOrphelin(
      'remove',
      (async () => {
        await this._persistMeta();
        await this._deleteToken(uuid);
        const nu = uuidNu(uuid);
        if (this._derniere !== null && uuidNu(this._derniere) === nu) await this.oublierDerniere();
        // The pinned fingerprint stays: the box's certificate is still the one confirmed.
        if (this.chemins.delete(nu)) await this._persistChemins();
      })(),
    );
  }

  /** Forgets the token and the account name that went with it, here and in storage. */
  oublierJeton(uuid: string): Promise<void> {
    const gardee = this.parUuid.get(uuid);
    const changee = gardee !== undefined && gardee.hasToken;
    if (changee) this.parUuid.set(uuid, gardee.sansJetonNiCompte());
    return sansRejetOrphelin(
      'oublierJeton',
      (async () => {
        // Rewritten, or the account name would come back at the next launch.
        if (changee) await this._persistMeta();
        await this._deleteToken(uuid);
      })(),
    );
  }

  /** The next launch opens the showcase, whatever is saved (the showcase is never the last box). */
  demanderVitrineAuLancement(): Promise<void> {
    this._vitrineAuLancement = true;
    return sansRejetOrphelin(
      'demanderVitrineAuLancement',
      this.preferences().then((p) => p.ecrireBooleen(CLE_VITRINE_AU_LANCEMENT, true)),
    );
  }

  /** Whether this launch was asked to open the showcase: asked once, forgotten as it is read. */
  prendreVitrineAuLancement(): boolean {
    if (!this._vitrineAuLancement) return false;
    this._vitrineAuLancement = false;
    void sansRejetOrphelin(
      'prendreVitrineAuLancement',
      this.preferences().then((p) => p.retirer(CLE_VITRINE_AU_LANCEMENT)),
    );
    return true;
  }

  retenirDerniere(uuid: string): Promise<void> {
    if (uuid === this._derniere) return Promise.resolve();
    this._derniere = uuid;
    return sansRejetOrphelin(
      'retenirDerniere',
      this.preferences().then((p) => p.ecrireTexte(CLE_DERNIERE, uuid)),
    );
  }

  oublierDerniere(): Promise<void> {
    this._derniere = null;
    return sansRejetOrphelin(
      'oublierDerniere',
      this.preferences().then((p) => p.retirer(CLE_DERNIERE)),
    );
  }

  retenirChemin(uuid: string, chemin: CheminBox): Promise<void> {
    const nu = uuidNu(uuid);
    if (this.chemins.get(nu) === chemin) return Promise.resolve();
    this.chemins.set(nu, chemin);
    return sansRejetOrphelin('retenirChemin', this._persistChemins());
  }

  cheminRetenu(uuid: string): CheminBox | null {
    return this.chemins.get(uuidNu(uuid)) ?? null;
  }

  /** The pinned fingerprint; handed to the box link as its lookup. */
  readonly empreinte = (uuid: string): string | null => this.empreintes.get(uuidNu(uuid)) ?? null;

  epingler(uuid: string, empreinte: string): Promise<void> {
    this.empreintes.set(uuidNu(uuid), empreinte);
    return sansRejetOrphelin(
      'epingler',
      this.preferences().then((p) =>
        p.ecrireTexte(CLE_EMPREINTES, JSON.stringify(Object.fromEntries(this.empreintes))),
      ),
    );
  }

  private async _persistMeta(): Promise<void> {
    // Kept as it is until the user chooses: a retry may still read it.
    if (this._illisible) return;
    const p = await this.preferences();
    // Taken when the write starts, so that the later of two overlapping writes holds the later state.
    const liste = [...this.parUuid.values()].map((i) => i.toJson());
    await p.ecrireTexte(CLE_INSTALLATIONS, JSON.stringify(liste));
  }

  private async _persistChemins(): Promise<void> {
    const p = await this.preferences();
    await p.ecrireTexte(CLE_CHEMINS, JSON.stringify(Object.fromEntries(this.chemins)));
  }

  // The secure store never fails towards the caller: a token that cannot be read is absent.

  private async _readToken(uuid: string): Promise<string | null> {
    try {
      return await this.coffre.lire(PREFIXE_JETON + uuid);
    } catch {
      return null;
    }
  }

  private async _writeToken(uuid: string, jeton: string): Promise<void> {
    try {
      await this.coffre.ecrire(PREFIXE_JETON + uuid, jeton);
    } catch {
      // The box asks for a sign-in again next time.
    }
  }

  private async _deleteToken(uuid: string): Promise<void> {
    try {
      await this.coffre.effacer(PREFIXE_JETON + uuid);
    } catch {
      // Nothing more can be done from here.
    }
  }
}
