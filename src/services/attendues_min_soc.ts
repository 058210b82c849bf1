/**
 * The minimum-charge waits and peak-price requests the user already answered or dismissed, so that
 * a question is not asked again, across restarts, until its deadline passes. Every key ends with
 * "|" and its deadline in milliseconds since the epoch, which is how stale ones are purged.
 */
import { SuiviALArret } from '../models/charge_a_l_arret';
import type { AttenteMinSoc } from '../models/min_soc';
import { plateforme } from '../platform/plateforme';
import { lireListeTextes, type Preferences, type PreferencesPlateforme } from '../platform/preferences';
import { ChangeNotifier } from './change_notifier';

export const CLE_ATTENTES_MIN_SOC = 'prix.attentesMinSoc';

/** The items kept under the preference: box key, "|", answered key. */
function lireItems(p: Preferences): string[] {
  return lireListeTextes(p, CLE_ATTENTES_MIN_SOC);
}

function ecrireItems(p: Preferences, items: readonly string[]): Promise<void> {
  return p.ecrireTexte(CLE_ATTENTES_MIN_SOC, JSON.stringify(items));
}

/** Whether an item's deadline (its last "|" part, in ms) is still ahead. */
function aVenir(item: string, maintenant: Date): boolean {
  const fin = item.slice(item.lastIndexOf('|') + 1);
  return /^-?\d+$/.test(fin) && Number(fin) > maintenant.getTime();
}

/** The observable set of answered keys; each change publishes a new set, never touching the old one. */
export class ReponsesMinSoc extends ChangeNotifier {
  private _valeur: ReadonlySet<string> = new Set();

  constructor(
    private readonly preferences: PreferencesPlateforme = { obtenir: () => plateforme().preferences.obtenir() },
  ) {
    super();
  }

  get valeur(): ReadonlySet<string> {
    return this._valeur;
  }

  private publier(ajouts: Iterable<string>): void {
    this._valeur = new Set([...this._valeur, ...ajouts]);
    this.notifyListeners();
  }

  noterAttendue(attente: Pick<AttenteMinSoc, 'cle'>, boxUuid: string): void {
    this.noterCles([attente.cle], boxUuid);
  }

  /** A peak-price request counts as answered under every one of its keys. */
  noterDemande(demande: { readonly cles: readonly string[] }, boxUuid: string): void {
    this.noterCles(demande.cles, boxUuid);
  }

  noterCle(cle: string, boxUuid: string): void {
    this.noterCles([cle], boxUuid);
  }

  /** Published at once; stored in the background (without a box uuid, not stored at all). */
  noterCles(cles: readonly string[], boxUuid: string): void {
    this.publier(cles);
    if (boxUuid === '') return;
    const boite = SuiviALArret.cle(boxUuid);
    const items = cles.map((c) => `${boite}|${c}`);
    void this.preferences
      .obtenir()
      .then((p) => {
        // Read and write in one step, so that two recordings in a row both land.
        const stockes = lireItems(p);
        const nouveaux = [...new Set(items)].filter((i) => !stockes.includes(i));
        if (nouveaux.length > 0) return ecrireItems(p, [...stockes, ...nouveaux]);
      })
      .catch((e: unknown) => console.warn('Réponses aux attentes non enregistrées', e));
  }

  /** Purges the stored keys whose deadline has passed, then publishes those of this box. */
  async chargerAttendues(boxUuid: string, maintenant: Date): Promise<void> {
    const p = await this.preferences.obtenir();
    const gardes = lireItems(p).filter((i) => aVenir(i, maintenant));
    const ecriture = ecrireItems(p, gardes);
    const prefixe = `${SuiviALArret.cle(boxUuid)}|`;
    this.publier(gardes.filter((i) => i.startsWith(prefixe)).map((i) => i.slice(prefixe.length)));
    await ecriture;
  }
}

/** The application's one set of answered keys, for every box met during the run. */
export const attenduesMinSoc = new ReponsesMinSoc();
