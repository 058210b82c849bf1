/**
 * The app-wide tracker of device cards that went offline: an alert once a card has stayed offline
 * for a grace period, so that short drop-outs raise nothing. Also the functions that need no
 * tracker: the box's cards, the offline ones, the loads whose card is offline right now, and the
 * sentences that word them.
 */
import type { L10n } from '../l10n/l10n';
import { connexionDuGroupe, ConnexionThing } from '../models/connexion_thing';
import type { LoadConfigEntry } from '../models/load_config_entry';
import { nomLisible, type NymeaThing, type NymeaThingClass } from '../models/nymea_models';
import { ChangeNotifier } from './change_notifier';
import { jourMois } from '../l10n/format_date';
import { heureBox, jourBox, memeJourBox, type HorlogeBox } from '../models/horloge_box';
import { horlogeBoxTextes } from './telemetry_text';
import {
  classesParId,
  lectureDuRegroupement,
  memeLecture,
  regrouperThings,
  type CarteThings,
} from './regroupement_things';

/** How long a card stays offline before it is reported. */
export const DELAI_GRACE_MS = 120_000;
/** The wake-up fires this much after the nearest expiry, so that the card is past it. */
const MARGE_REVEIL_MS = 50;

/** What the tracker reads of the box client. */
export interface ServiceSuivi {
  readonly things: readonly NymeaThing[];
  readonly thingClasses: readonly NymeaThingClass[];
  readonly boxUuid: string;
  readonly connected: boolean;
  readonly demo: boolean;
  readonly authenticated: boolean;
  readonly authenticationRequired: boolean;
  readonly battementsManques: number;
  readonly thingsLoaded: boolean;
  /** The box's root (grid) meter, none when unset or unreadable; absent until the call exists. */
  getRootMeter?(): Promise<string | null>;
  /** The root meter the client last read or wrote; undefined while unknown. */
  readonly compteurRacine?: string | null | undefined;
  addListener(ecouteur: () => void): () => void;
}

/** What the tracker reads of the connection manager: whether its quiet period after a drop runs. */
export interface ManagerSuivi {
  readonly minuterieSilence: unknown;
  addListener(ecouteur: () => void): () => void;
}

interface Notifiant {
  addListener(ecouteur: () => void): () => void;
}

/** One card offline for the grace period; `depuis` only when it had been seen online before. */
export class AlerteHorsLigne {
  constructor(
    readonly carte: CarteThings,
    readonly depuis: Date | null = null,
  ) {
    Object.freeze(this);
  }
}

interface Debut {
  readonly instant: Date;
  readonly dejaVuEnLigne: boolean;
}

/** A load id as card keys hold it: braces removed, lower-cased. */
export function cleCharge(id: string | null | undefined): string {
  return (id ?? '').replace(/[{}]/g, '').toLowerCase();
}

/** The key that names a card across evaluations. */
export function cleCarte(carte: CarteThings): string {
  if (carte.loadEntry) return `charge:${cleCharge(carte.loadEntry.id)}`;
  return `thing:${(carte.thing ?? carte.things[0])?.id ?? ''}`;
}

/** A card of one device is named by it, even a load's card. */
export function nomCarte(carte: CarteThings): string {
  const seul = carte.seul ? carte.things[0] : undefined;
  return seul ? nomLisible(seul.name) : carte.titre;
}

/** The box's cards: its devices with an id, grouped with the given loads. */
export function cartesDeLaBox(
  service: Pick<ServiceSuivi, 'things' | 'thingClasses'>,
  entries: readonly LoadConfigEntry[],
  options: { compteurRacine?: string | null } = {},
): CarteThings[] {
  return regrouperThings(
    service.things.filter((t) => t.id !== ''),
    classesParId(service.thingClasses),
    entries,
    options,
  );
}

/** The cards holding at least one offline device, in their order. */
export function cartesHorsLigne(
  cartes: readonly CarteThings[],
  classes: ReadonlyMap<string, NymeaThingClass>,
): CarteThings[] {
  return cartes.filter((c) => connexionDuGroupe(c.things, classes) === ConnexionThing.horsLigne);
}

/** The keys of the loads whose card is offline now, without grace period. */
export function chargesHorsLigne(
  service: Pick<ServiceSuivi, 'things' | 'thingClasses'>,
  entries: readonly LoadConfigEntry[],
): Set<string> {
  const ids = new Set<string>();
  if (entries.length === 0) return ids;
  const cartes = cartesDeLaBox(service, entries);
  for (const c of cartesHorsLigne(cartes, classesParId(service.thingClasses))) {
    if (c.loadEntry) ids.add(cleCharge(c.loadEntry.id));
  }
  return ids;
}

/**
 * `chargesHorsLigne` for a screen that reads it at each of the box's notifications: the cards are
 * grouped again only when a thing comes, goes, moves or changes its connection, or the loads
 * change; another state of a thing gives back the same set.
 */
export function suivreChargesHorsLigne(): (
  service: Pick<ServiceSuivi, 'things' | 'thingClasses'>,
  entries: readonly LoadConfigEntry[],
) => ReadonlySet<string> {
  let vu: { lu: readonly unknown[]; ids: ReadonlySet<string> } | null = null;
  return (service, entries) => {
    const lu = lectureDuRegroupement(service, entries, null);
    if (vu && memeLecture(vu.lu, lu)) return vu.ids;
    vu = { lu, ids: chargesHorsLigne(service, entries) };
    return vu.ids;
  };
}

export function phraseChargeHorsLigne(l10n: L10n): string {
  return l10n.choisir(
    'Hors ligne : la box ne la pilote plus et ne la planifie pas. Vérifiez son alimentation (disjoncteur) et son réseau.',
    'Offline: the box no longer controls or schedules it. Check its power supply (circuit breaker) and its network.',
    'Offline: Die Box steuert und plant sie nicht mehr. Prüfen Sie ihre Stromversorgung (Sicherung) und ihr Netzwerk.',
  );
}

/** "HH:MM" on the box's clock, preceded by the day and month when not on the box day of `maintenant`. */
export function heureHorsLigne(depuis: Date, maintenant: Date, horloge: HorlogeBox = horlogeBoxTextes()): string {
  const heure = heureBox(depuis, horloge);
  return memeJourBox(depuis, maintenant, horloge) ? heure : `${jourMois(jourBox(depuis, horloge))} ${heure}`;
}

export function phraseAlerteHorsLigne(
  l10n: L10n,
  alerte: AlerteHorsLigne,
  maintenant: Date,
  horloge: HorlogeBox = horlogeBoxTextes(),
): string {
  const nom = nomCarte(alerte.carte);
  if (!alerte.depuis) return nom + l10n.choisir(' hors ligne.', ' offline.', ' offline.');
  const depuis = l10n.choisir(' hors ligne depuis ', ' offline since ', ' offline seit ');
  return `${nom}${depuis}${heureHorsLigne(alerte.depuis, maintenant, horloge)}.`;
}

function parCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Follows the box's device cards and raises an alert for each one offline past the grace period. */
export class SuiviHorsLigne extends ChangeNotifier {
  private service: ServiceSuivi | null = null;
  private manager: ManagerSuivi | null = null;
  private chargesDe: () => readonly LoadConfigEntry[] | null | undefined = () => [];
  private retraits: Array<() => void> = [];

  actif = false;
  idBox = '';
  compteurRacine: string | null = null;
  racineDemandeePour: string | null = null;
  private readonly debuts = new Map<string, Debut>();
  private readonly vusEnLigne = new Set<string>();
  private connues = new Map<string, CarteThings>();
  private reveil: ReturnType<typeof setTimeout> | null = null;
  private dernierNombre = 0;
  /** What the last evaluation read; none after one that did not track. */
  private dernierLu: readonly unknown[] | null = null;

  /** Starts tracking; the three objects' notifications re-evaluate. */
  attacher(
    service: ServiceSuivi,
    manager: ManagerSuivi | null,
    provider: Notifiant | null,
    chargesDe: () => readonly LoadConfigEntry[] | null | undefined,
  ): void {
    if (this.service) return;
    this.service = service;
    this.manager = manager;
    this.chargesDe = chargesDe;
    const relire = () => this._relire();
    for (const n of [service, manager, provider]) if (n) this.retraits.push(n.addListener(relire));
    this._relire();
  }

  /** The root meter the box now holds, as written through the app: the grouping follows it at once. */
  poserCompteurRacine(id: string | null): void {
    if (this.idBox === '') return;
    this.compteurRacine = id;
    this.racineDemandeePour = this.idBox;
    this._relire();
  }

  get alertes(): AlerteHorsLigne[] {
    if (!this.actif) return [];
    const maintenant = Date.now();
    const alertes: AlerteHorsLigne[] = [];
    for (const [cle, debut] of this.debuts) {
      const carte = this.connues.get(cle);
      if (!carte || maintenant - debut.instant.getTime() < DELAI_GRACE_MS) continue;
      alertes.push(new AlerteHorsLigne(carte, debut.dejaVuEnLigne ? debut.instant : null));
    }
    return alertes.sort((a, b) => parCodes(nomCarte(a.carte), nomCarte(b.carte)));
  }

  get nombre(): number {
    return this.alertes.length;
  }

  /** One evaluation: whether tracking, the offline cards, and every card. */
  observer(actif: boolean, horsLigne: readonly CarteThings[], toutes: readonly CarteThings[]): void {
    const avant = this._signature();
    const etaitActif = this.actif;
    this.actif = actif;
    if (!actif) {
      this.dernierLu = null;
      // Start times survive a short interruption; what was seen online is looked at again.
      this.vusEnLigne.clear();
      this._annulerReveil();
      if (etaitActif) this._dire();
      return;
    }
    const maintenant = new Date();
    const offline = new Map<string, CarteThings>();
    for (const c of horsLigne) offline.set(cleCarte(c), c);
    for (const cle of [...this.debuts.keys()]) if (!offline.has(cle)) this.debuts.delete(cle);
    this.connues = offline;
    for (const cle of offline.keys()) {
      if (!this.debuts.has(cle)) {
        this.debuts.set(cle, { instant: maintenant, dejaVuEnLigne: this.vusEnLigne.has(cle) });
      }
    }
    for (const c of toutes) {
      const cle = cleCarte(c);
      if (!offline.has(cle)) this.vusEnLigne.add(cle);
    }
    this._programmerReveil();
    if (etaitActif && this._signature() === avant && this.nombre === this.dernierNombre) return;
    this._dire();
  }

  /** Forgets everything tracked. */
  oublier(): void {
    this.dernierLu = null;
    this.debuts.clear();
    this.vusEnLigne.clear();
    this.connues = new Map();
    this._annulerReveil();
    this._dire();
  }

  dispose(): void {
    this._annulerReveil();
    for (const retirer of this.retraits.splice(0)) retirer();
  }

  private _relire(): void {
    const s = this.service;
    if (!s) return;
    if (s.boxUuid !== '' && s.boxUuid !== this.idBox) {
      const avant = this.idBox;
      this.idBox = s.boxUuid;
      this.compteurRacine = null;
      this.racineDemandeePour = null;
      if (avant !== '' && (this.debuts.size > 0 || this.vusEnLigne.size > 0)) this.oublier();
    }
    if (s.compteurRacine !== undefined) this.compteurRacine = s.compteurRacine;
    const actif = this._actifSelon(s);
    if (actif && this.racineDemandeePour !== this.idBox) this._demanderCompteurRacine(s);
    if (!actif) {
      this.observer(false, [], []);
      return;
    }
    if (s.thingClasses.length === 0) return;
    const entries = this.chargesDe() ?? [];
    // A state that neither groups nor disconnects a device leaves the cards as they were: the
    // box's pushes of power and the like cost no grouping.
    const lu = lectureDuRegroupement(s, entries, this.compteurRacine);
    if (this.actif && this.dernierLu !== null && memeLecture(this.dernierLu, lu)) return;
    this.dernierLu = lu;
    const cartes = cartesDeLaBox(s, entries, { compteurRacine: this.compteurRacine });
    this.observer(true, cartesHorsLigne(cartes, classesParId(s.thingClasses)), cartes);
  }

  /** Asked once per box, also when the answer was none. */
  private _demanderCompteurRacine(s: ServiceSuivi): void {
    const box = this.idBox;
    this.racineDemandeePour = box;
    if (!s.getRootMeter) return;
    void s
      .getRootMeter()
      .catch(() => null)
      .then((id) => {
        // An answer for a box that is no longer the one tracked is dropped.
        if (this.idBox !== box || this.racineDemandeePour !== box) return;
        this.compteurRacine = id;
        this._relire();
      });
  }

  private _actifSelon(s: ServiceSuivi): boolean {
    return (
      s.connected &&
      !s.demo &&
      (s.authenticated || !s.authenticationRequired) &&
      s.battementsManques === 0 &&
      s.thingsLoaded &&
      !(this.manager && this.manager.minuterieSilence !== null)
    );
  }

  private _programmerReveil(): void {
    this._annulerReveil();
    const maintenant = Date.now();
    let plusProche: number | null = null;
    for (const d of this.debuts.values()) {
      const reste = d.instant.getTime() + DELAI_GRACE_MS - maintenant;
      if (reste > 0 && (plusProche === null || reste < plusProche)) plusProche = reste;
    }
    if (plusProche === null) return;
    this.reveil = setTimeout(() => {
      this.reveil = null;
      this._dire();
      this._programmerReveil();
    }, plusProche + MARGE_REVEIL_MS);
  }

  private _annulerReveil(): void {
    if (this.reveil !== null) clearTimeout(this.reveil);
    this.reveil = null;
  }

  private _signature(): string {
    const parts = [String(this.actif)];
    for (const [cle, d] of this.debuts) parts.push(`${cle}@${d.instant.toISOString()}`);
    return parts.join('|');
  }

  private _dire(): void {
    this.dernierNombre = this.nombre;
    this.notifyListeners();
  }
}
