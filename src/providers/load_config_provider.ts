/**
 * The box's load list, its grouping into domain blocks and the one draft every load screen edits.
 * A save writes the whole list as one "NymeaEnergy.SetLoadConfig" and is confirmed against the box
 * by the push that follows or by a read-back 6 s later. Three operations write through without a
 * draft (rename with a device, adopt a rank, remove a load); they run one after the other.
 */
import { texte } from '../l10n/l10n';
import { normalizeThingId } from '../models/identifiants';
import { LoadConfigEntry, thingsDeLaCharge } from '../models/load_config_entry';
import { impactOfSave, type LoadImpact } from '../models/load_config_impact';
import {
  DomainGroup,
  ecartsRelecture,
  flattenToPayload,
  groupByDomain,
  groupContiguous,
  payloadWithoutLoad,
  tiedByPriority,
  validateSet,
  type GroupedOrder,
  type LoadSetConflict,
} from '../models/load_config_ordre';
import { ConnexionPerdue, DelaiDepasse } from '../services/echecs_box';
import { idBorneCanonique } from '../services/energie_charges';
import type { ObjetJson } from '../models/json_box';
import type { NymeaService } from '../services/nymea_service';
import { ProviderDeBox } from './provider_de_box';

export enum LoadSaveState {
  idle = 'idle',
  pending = 'pending',
  confirmed = 'confirmed',
  diverged = 'diverged',
  rejected = 'rejected',
  /** The write timed out or its read-back failed: whether the box holds it is not known. */
  unknown = 'unknown',
}

/** How long after an accepted save the list is read back when no push confirmed it. */
export const DELAI_CONFIRMATION_MS = 6000;

/** The methods of the box link this provider uses. */
type ServiceCharges = Pick<NymeaService, 'getLoadConfig' | 'setLoadConfig' | 'onLoadConfigChanged' | 'session'>;

function entier(n: number): string {
  return String(n);
}

/** A real in its shortest form, always with a fractional part (1500 → 1500.0). */
function reel(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

/** The row of one load in a list signature: the parts the screens show of it. */
export function ligneSignature(e: LoadConfigEntry): string {
  return [
    e.id,
    entier(e.priority),
    e.domain ?? '',
    e.label,
    String(e.enabled),
    `${entier(e.minOnS)}/${entier(e.minOffS)}`,
    entier(e.maxPowerW),
    e.relays.map((r) => `${normalizeThingId(r.thingId)}@${entier(r.powerW)}`).join(','),
    entier(e.minStateHoldS),
    e.sgReadyStates.map((s) => `${entier(s.state)}:${reel(s.estimatedPowerW)}`).join(','),
  ].join(':');
}

export function signatureOfEntries(entries: readonly LoadConfigEntry[]): string {
  return entries
    .map(ligneSignature)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join('|');
}

export function signatureOfPayload(payload: readonly ObjetJson[]): string {
  return signatureOfEntries(payload.map((o) => new LoadConfigEntry(o)));
}

/** The list exactly as the box link sends it: charger ids in their canonical form. */
export function payloadEnvoye(payload: readonly ObjetJson[]): ObjetJson[] {
  return payload.map((c) =>
    c['adapter'] === 'evcharger' && typeof c['id'] === 'string' ? { ...c, id: idBorneCanonique(c['id']) } : c,
  );
}

/** Texts the box link gives for a write whose fate is unknown (no answer, link cut, box-side time-out). */
function estIssueInconnue(verdict: string): boolean {
  return (
    verdict === new DelaiDepasse('NymeaEnergy.SetLoadConfig', 0).message ||
    verdict === new ConnexionPerdue().message ||
    verdict === 'Command timed out'
  );
}

export function phraseSansReponse(echec: string): string {
  return texte(
    `La box n'a pas répondu (${echec}) : on ne sait pas si la configuration a été enregistrée. Relisez-la avant de conclure.`,
    `The box did not answer (${echec}): whether the configuration was saved is unknown. Re-read it before drawing conclusions.`,
    `Die Box hat nicht geantwortet (${echec}): Ob die Konfiguration gespeichert wurde, ist unbekannt. Lesen Sie sie neu, bevor Sie Schlüsse ziehen.`,
  );
}

export function phraseRelectureEchouee(echec: string): string {
  return texte(
    `Enregistrement accepté, mais la relecture a échoué (${echec}) : la réponse de la box n'est pas connue. Relisez avant de conclure.`,
    `Save accepted, but re-reading failed (${echec}): the box's answer is unknown. Re-read before drawing conclusions.`,
    `Speichern angenommen, aber das erneute Lesen ist fehlgeschlagen (${echec}): Die Antwort der Box ist unbekannt. Lesen Sie neu, bevor Sie Schlüsse ziehen.`,
  );
}

function texteDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function premieresLignes(lignes: readonly string[]): string {
  return lignes.slice(0, 3).join(' · ');
}

/** What the box was last sent, kept until the box's list is compared with it. */
interface Attendu {
  signature: string;
  payload: ObjetJson[];
}

/** The outcome of the write and re-read shared by the write-through operations. */
type IssueEcriture =
  | { issue: 'refusee'; texte: string }
  | { issue: 'inconnue'; texte: string }
  | { issue: 'relectureEchouee'; texte: string }
  | { issue: 'ecarts'; lignes: string[] }
  | { issue: 'ok' };

export interface ResultatRenommage {
  anciens: string[];
  err: string | null;
}

export class LoadConfigProvider extends ProviderDeBox {
  private _entries: LoadConfigEntry[] = [];
  private _grouped: GroupedOrder | null = null;
  private _draft: DomainGroup[] | null = null;
  private _loading = false;
  private _error: string | null = null;
  private _saveState = LoadSaveState.idle;
  private _saveError: string | null = null;
  private _conflict: LoadSetConflict | null = null;
  private _lastDiffs: string[] = [];
  /** The draft as the last save sent it: adopting the box's answer to it loses nothing. */
  private brouillonEnvoye: DomainGroup[] | null = null;
  private _brouillonAbandonne = false;

  private lien: ServiceCharges | null = null;
  private retirerEcoute: (() => void) | null = null;
  private attendu: Attendu | null = null;
  private minuterie: ReturnType<typeof setTimeout> | null = null;
  private lectureEnCours: Promise<boolean> | null = null;
  private sessionLue: number | null = null;
  /** Rises at each box switch, so that an answer for the previous box is dropped. */
  private generation = 0;
  /** The write-through operations, one after the other, each on its own fresh read. */
  private file: Promise<unknown> = Promise.resolve();
  private impactMemo: { draft: DomainGroup[]; entries: LoadConfigEntry[]; impact: LoadImpact[] } | null = null;

  get entries(): readonly LoadConfigEntry[] {
    return this._entries;
  }
  get grouped(): GroupedOrder | null {
    return this._grouped;
  }
  get draft(): readonly DomainGroup[] | null {
    return this._draft;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  get saveState(): LoadSaveState {
    return this._saveState;
  }
  get saveError(): string | null {
    return this._saveError;
  }
  get conflict(): LoadSetConflict | null {
    return this._conflict;
  }
  get lastDiffs(): readonly string[] {
    return [...this._lastDiffs];
  }
  /** A list from the box replaced changes that were never sent; the screens say so once. */
  get brouillonAbandonne(): boolean {
    return this._brouillonAbandonne;
  }

  oublierBrouillonAbandonne(): void {
    if (!this._brouillonAbandonne) return;
    this._brouillonAbandonne = false;
    this.notifyListeners();
  }

  override attach(service: NymeaService): void {
    this.attachLien(service);
    super.attach(service);
  }

  /** The box link by what this provider uses of it (tests pass a scripted one). */
  attachLien(lien: ServiceCharges): void {
    if (this.lien === lien) return;
    this.retirerEcoute?.();
    this.lien = lien;
    this.retirerEcoute = lien.onLoadConfigChanged((liste) => this._onBoxConfirmed(liste));
  }

  /** Attached to a box link: a read can run. */
  get attache(): boolean {
    return this.lien !== null;
  }

  get aJour(): boolean {
    return this.lien !== null && this._grouped !== null && this.sessionLue === this.lien.session;
  }

  get groups(): readonly DomainGroup[] {
    return this._draft ?? this._grouped?.groups ?? [];
  }

  get hasSubstantiveChanges(): boolean {
    return this._draft !== null && !this.draftIsNoOp;
  }

  get draftIsNoOp(): boolean {
    if (this._draft === null) return false;
    const plat = this._draft.flatMap((g) => g.entries);
    if (plat.length !== this._entries.length) return false;
    return plat.every((e, i) => {
      const b = this._entries[i];
      return b !== undefined && canon(e.raw) === canon(b.raw);
    });
  }

  // ------------------------------------------------------------ reading

  /** Reads the box's list; callers during a read share it. */
  load(): Promise<void> {
    return this.lire().then(() => undefined);
  }

  /** The shared read, true when it brought a list. */
  private lire(): Promise<boolean> {
    if (this.lectureEnCours) return this.lectureEnCours;
    const lecture = this.charger().finally(() => {
      if (this.lectureEnCours === lecture) this.lectureEnCours = null;
    });
    this.lectureEnCours = lecture;
    return lecture;
  }

  private async charger(): Promise<boolean> {
    const lien = this.lien;
    if (!lien) return false;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    const session = lien.session;
    const generation = this.generation;
    let lu = false;
    try {
      const liste = await lien.getLoadConfig();
      if (generation === this.generation) {
        this.adopter(liste);
        this.sessionLue = session;
        lu = true;
      }
    } catch (e) {
      if (generation === this.generation) this._error = texteDe(e);
    }
    // The end of a read of the box left meanwhile says nothing of the read the next box runs.
    if (generation === this.generation) this._loading = false;
    this.notifyListeners();
    return lu;
  }

  private adopter(liste: readonly ObjetJson[]): void {
    if (this.hasSubstantiveChanges && this._draft !== this.brouillonEnvoye) this._brouillonAbandonne = true;
    this.brouillonEnvoye = null;
    this._entries = liste.map((o) => new LoadConfigEntry(o));
    this._grouped = groupByDomain(this._entries);
    this._draft = null;
    this._conflict = null;
  }

  private _onBoxConfirmed(liste: ObjetJson[]): void {
    this.adopter(liste);
    this.reconcilier();
  }

  private annulerMinuterie(): void {
    if (this.minuterie !== null) clearTimeout(this.minuterie);
    this.minuterie = null;
  }

  /**
   * Compares the box's list with what was sent: confirmed only when every key sent reads back
   * equal (the signature alone would miss a mechanism, meter or needs the box ignored).
   */
  private reconcilier(): void {
    this.annulerMinuterie();
    const attendu = this.attendu;
    if (attendu) {
      const relu = this._entries.map((e) => e.raw);
      const meme =
        signatureOfEntries(this._entries) === attendu.signature && ecartsRelecture(attendu.payload, relu).length === 0;
      this._saveState = meme ? LoadSaveState.confirmed : LoadSaveState.diverged;
      this.attendu = null;
    }
    this.notifyListeners();
  }

  // ------------------------------------------------------------ draft edits

  private ouvrir(groupes: DomainGroup[]): void {
    this._draft = groupes;
    this.notifyListeners();
  }

  private trouver(id: string): { g: number; i: number } | null {
    const groupes = this.groups;
    for (let g = 0; g < groupes.length; g++) {
      const i = groupes[g]?.entries.findIndex((e) => e.id === id) ?? -1;
      if (i >= 0) return { g, i };
    }
    return null;
  }

  private patchEntry(id: string, change: (e: LoadConfigEntry) => ObjetJson): void {
    const ou = this.trouver(id);
    if (!ou) return;
    const groupes = [...this.groups];
    const bloc = groupes[ou.g];
    const ancienne = bloc?.entries[ou.i];
    if (!bloc || !ancienne) return;
    const entries = [...bloc.entries];
    entries[ou.i] = new LoadConfigEntry(change(ancienne));
    groupes[ou.g] = bloc.copyWith(entries);
    this.ouvrir(groupes);
  }

  setLabel(id: string, label: string): void {
    this.patchEntry(id, (e) => e.patched({ label }));
  }

  setEnabled(id: string, enabled: boolean): void {
    this.patchEntry(id, (e) => e.patched({ enabled }));
  }

  replaceEntry(id: string, objet: ObjetJson): void {
    this.patchEntry(id, () => objet);
  }

  reorderDomains(ancien: number, nouveau: number): void {
    const groupes = [...this.groups];
    if (ancien < 0 || ancien >= groupes.length) return;
    this.ouvrir(deplacer(groupes, ancien, nouveau));
  }

  reorderWithinGroup(bloc: number, ancien: number, nouveau: number): void {
    const groupes = [...this.groups];
    const g = groupes[bloc];
    if (!g || ancien < 0 || ancien >= g.entries.length) return;
    groupes[bloc] = g.copyWith(deplacer([...g.entries], ancien, nouveau));
    this.ouvrir(groupes);
  }

  moveToTail(id: string): void {
    const groupes = this.groups;
    if (groupes.at(-1)?.entries.at(-1)?.id === id) return;
    const ou = this.trouver(id);
    if (!ou) return;
    const charge = groupes[ou.g]?.entries[ou.i];
    if (!charge) return;
    const reste = sansCharge(groupes, ou);
    const domaine = charge.domain ?? '';
    const dernier = reste.at(-1);
    if (dernier && dernier.domain === domaine) reste[reste.length - 1] = dernier.copyWith([...dernier.entries, charge]);
    else reste.push(new DomainGroup(domaine, [charge]));
    this.ouvrir(reste);
  }

  assignDomain(id: string, domaine: string): void {
    const ou = this.trouver(id);
    if (!ou) return;
    const charge = this.groups[ou.g]?.entries[ou.i];
    if (!charge || (charge.domain ?? '') === domaine) return;
    const nouvelle = new LoadConfigEntry(charge.patched({ domain: domaine }));
    // The blocks are rebuilt without the load, but empty ones are dropped only after the append.
    const groupes = this.groups.map((g, n) =>
      n === ou.g ? g.copyWith(g.entries.filter((_, i) => i !== ou.i)) : g.copyWith([...g.entries]),
    );
    let cible = -1;
    for (let n = groupes.length - 1; n >= 0; n--) {
      if (groupes[n]?.domain === domaine) {
        cible = n;
        break;
      }
    }
    const g = groupes[cible];
    if (g) groupes[cible] = g.copyWith([...g.entries, nouvelle]);
    else groupes.push(new DomainGroup(domaine, [nouvelle]));
    this.ouvrir(groupes.filter((x) => x.entries.length > 0));
  }

  groupByDomainNow(): void {
    const groupes = this.groups;
    const fusion = groupContiguous(groupes);
    const ids = (gs: readonly DomainGroup[]) => gs.flatMap((g) => g.entries.map((e) => e.id)).join('\u0000');
    if (ids(fusion) === ids(groupes)) return;
    this.ouvrir(fusion);
  }

  discardDraft(): void {
    this._draft = null;
    this._conflict = null;
    this.notifyListeners();
  }

  /** Computed once per draft and box list: the save bars ask at every redraw. */
  pendingImpact(): LoadImpact[] {
    const draft = this._draft;
    if (draft === null) return [];
    const memo = this.impactMemo;
    if (memo && memo.draft === draft && memo.entries === this._entries) return memo.impact;
    const impact = impactOfSave(
      draft.flatMap((g) => g.entries),
      this._entries,
    );
    this.impactMemo = { draft, entries: this._entries, impact };
    return impact;
  }

  // ------------------------------------------------------------ saving

  async save(): Promise<void> {
    const lien = this.lien;
    if (!lien || this._draft === null) return;
    const payload = payloadEnvoye(flattenToPayload(this._draft));
    const conflit = validateSet(payload.map((o) => new LoadConfigEntry(o)));
    if (conflit) {
      this._conflict = conflit;
      this._saveState = LoadSaveState.rejected;
      this.notifyListeners();
      return;
    }
    const attendu: Attendu = { signature: signatureOfPayload(payload), payload };
    this.attendu = attendu;
    this.brouillonEnvoye = this._draft;
    this._conflict = null;
    this._saveError = null;
    this._saveState = LoadSaveState.pending;
    this.notifyListeners();
    const generation = this.generation;

    const verdict = await lien.setLoadConfig(payload);
    if (generation !== this.generation) return;
    if (verdict === null) {
      this.armerRelecture(attendu);
      return;
    }
    if (estIssueInconnue(verdict)) {
      // The box may have stored it: the read-back settles it when the link allows.
      if (this.attendu === attendu) {
        this._saveState = LoadSaveState.unknown;
        this._saveError = phraseSansReponse(verdict);
        this.armerRelecture(attendu);
      }
      this.notifyListeners();
      return;
    }
    this._saveState = LoadSaveState.rejected;
    this._saveError = verdict;
    this.attendu = null;
    // Refused: the box holds none of it, so a list replacing it loses these changes.
    this.brouillonEnvoye = null;
    this.notifyListeners();
  }

  private armerRelecture(attendu: Attendu): void {
    this.annulerMinuterie();
    this.minuterie = setTimeout(() => {
      this.minuterie = null;
      void this.relireApresEnvoi(attendu);
    }, DELAI_CONFIRMATION_MS);
  }

  private async relireApresEnvoi(attendu: Attendu): Promise<void> {
    const enAttente = this._saveState === LoadSaveState.pending || this._saveState === LoadSaveState.unknown;
    if (!enAttente || this.attendu !== attendu) return;
    const lu = await this.lire();
    if (this.attendu !== attendu) return;
    if (lu) {
      this.reconcilier();
      return;
    }
    // The list in hand is the old one: comparing it would call a save diverged that may be stored.
    this._saveState = LoadSaveState.unknown;
    this._saveError = phraseRelectureEchouee(this._error ?? '');
    this.attendu = null;
    this.notifyListeners();
  }

  override clearForSwitch(): void {
    this.generation++;
    // A read of the box left is not shared with the next box's screens.
    this.lectureEnCours = null;
    this._loading = false;
    this._entries = [];
    this._grouped = null;
    this.sessionLue = null;
    this._draft = null;
    this._error = null;
    this._conflict = null;
    this._saveError = null;
    this._saveState = LoadSaveState.idle;
    this.attendu = null;
    this.brouillonEnvoye = null;
    this._brouillonAbandonne = false;
    this.annulerMinuterie();
    this.impactMemo = null;
    super.clearForSwitch();
  }

  dispose(): void {
    this.annulerMinuterie();
    this.retirerEcoute?.();
    this.retirerEcoute = null;
  }

  // ------------------------------------------------------------ write-through operations

  /** One operation at a time: two at once would each write their own read, undoing the other. */
  private enFile<T>(operation: () => Promise<T>): Promise<T> {
    const suite = this.file.then(operation, operation);
    this.file = suite.catch(() => undefined);
    return suite;
  }

  /** Writes `payload`, reads the list back at once and compares it with what was sent. */
  private async ecrireEtRelire(lien: ServiceCharges, brut: readonly ObjetJson[]): Promise<IssueEcriture> {
    const payload = payloadEnvoye(brut);
    this.attendu = { signature: signatureOfPayload(payload), payload };
    this._conflict = null;
    this._saveError = null;
    this._saveState = LoadSaveState.pending;
    this.notifyListeners();

    const generation = this.generation;
    const verdict = await lien.setLoadConfig(payload);
    // Another box was opened meanwhile: its state is not this write's to settle.
    if (generation !== this.generation) return { issue: 'inconnue', texte: verdict ?? 'Disconnected' };
    if (verdict !== null) {
      const inconnue = estIssueInconnue(verdict);
      this._saveState = inconnue ? LoadSaveState.unknown : LoadSaveState.rejected;
      this._saveError = inconnue ? phraseSansReponse(verdict) : verdict;
      this.attendu = null;
      this.notifyListeners();
      return inconnue ? { issue: 'inconnue', texte: verdict } : { issue: 'refusee', texte: verdict };
    }
    let relu: ObjetJson[];
    try {
      relu = await lien.getLoadConfig();
    } catch (e) {
      if (generation !== this.generation) return { issue: 'inconnue', texte: texteDe(e) };
      this._saveState = LoadSaveState.unknown;
      this.attendu = null;
      this.notifyListeners();
      return { issue: 'relectureEchouee', texte: texteDe(e) };
    }
    if (generation !== this.generation) return { issue: 'inconnue', texte: 'Disconnected' };
    this.adopter(relu);
    this.attendu = null;
    this.annulerMinuterie();
    const lignes = ecartsRelecture(payload, relu);
    this._saveState = lignes.length === 0 ? LoadSaveState.confirmed : LoadSaveState.diverged;
    this.notifyListeners();
    return lignes.length === 0 ? { issue: 'ok' } : { issue: 'ecarts', lignes };
  }

  /** Gives the loads that consist of this device alone its new name. */
  renommerChargeDe(thingId: string, nom: string): Promise<ResultatRenommage> {
    const lien = this.lien;
    if (!lien) return Promise.resolve({ anciens: [], err: 'NoService' });
    return this.enFile(async () => {
      const device = normalizeThingId(thingId);
      const concerne = (e: LoadConfigEntry) => {
        const ids = thingsDeLaCharge(e);
        return ids.size === 1 && ids.has(device);
      };
      let liste: ObjetJson[];
      try {
        liste = await lien.getLoadConfig();
      } catch (e) {
        const anciens = this._entries.filter(concerne).map((x) => x.label);
        if (anciens.length === 0) return { anciens: [], err: null };
        const echec = texteDe(e);
        return {
          anciens,
          err: texte(`lecture impossible (${echec})`, `unable to read (${echec})`, `Lesen nicht möglich (${echec})`),
        };
      }
      const anciens: string[] = [];
      const payload = liste.map((o) => {
        const e = new LoadConfigEntry(o);
        if (!concerne(e) || e.label === nom) return { ...o };
        anciens.push(e.label);
        return { ...o, label: nom };
      });
      if (anciens.length === 0) return { anciens: [], err: null };
      if (this._draft !== null) {
        return {
          anciens,
          err: texte(
            "des modifications sont en cours dans Réglages de l'EMS",
            'changes are in progress in EMS settings',
            'in den EMS-Einstellungen laufen Änderungen',
          ),
        };
      }
      if (tiedByPriority(payload.map((o) => new LoadConfigEntry(o))).length > 0) {
        return {
          anciens,
          err: texte(
            'la configuration porte des rangs à égalité',
            'the configuration holds tied ranks',
            'die Konfiguration enthält gleiche Ränge',
          ),
        };
      }
      const r = await this.ecrireEtRelire(lien, payload);
      switch (r.issue) {
        case 'refusee':
          return { anciens, err: r.texte };
        case 'inconnue':
          return {
            anciens,
            err: texte(
              `la box n'a pas répondu (${r.texte}) : on ne sait pas si la charge a été renommée`,
              `the box did not answer (${r.texte}): whether the load was renamed is unknown`,
              `die Box hat nicht geantwortet (${r.texte}): Ob die Last umbenannt wurde, ist unbekannt`,
            ),
          };
        case 'relectureEchouee':
          return {
            anciens,
            err: texte(
              `envoyé, mais la relecture a échoué (${r.texte})`,
              `sent, but re-reading failed (${r.texte})`,
              `gesendet, aber das erneute Lesen ist fehlgeschlagen (${r.texte})`,
            ),
          };
        case 'ecarts': {
          const l = premieresLignes(r.lignes);
          return {
            anciens,
            err: texte(
              `la box relit autre chose : ${l}`,
              `the box reads back something else: ${l}`,
              `die Box liest etwas anderes: ${l}`,
            ),
          };
        }
        case 'ok':
          return { anciens, err: null };
      }
    });
  }

  /** Makes a rank the box placed by itself the user's own. */
  adoptRank(loadId: string): Promise<string | null> {
    return this.ecritureDirecte(
      (liste) => {
        if (!liste.some((o) => o['id'] === loadId)) return null;
        return liste.map((o) => (o['id'] === loadId ? { ...o, rankOrigin: 'user' } : { ...o }));
      },
      {
        egalite: () =>
          texte(
            "La configuration porte des rangs à égalité, que la box refuse depuis 1.15.2+quv27. Classez les charges d'abord.",
            'The configuration holds tied ranks, which the box rejects since 1.15.2+quv27. Order the loads first.',
            'Die Konfiguration enthält gleiche Ränge, die die Box seit 1.15.2+quv27 ablehnt. Ordnen Sie die Lasten zuerst.',
          ),
        relecture: (echec) =>
          texte(
            `Adoption envoyée, mais la relecture a échoué (${echec}).`,
            `Adoption sent, but re-reading failed (${echec}).`,
            `Übernahme gesendet, aber das erneute Lesen ist fehlgeschlagen (${echec}).`,
          ),
        ecarts: (n, l) =>
          texte(
            `Rang adopté, mais ${n} écart(s) : ${l}`,
            `Rank adopted, but ${n} difference(s): ${l}`,
            `Rang übernommen, aber ${n} Abweichung(en): ${l}`,
          ),
      },
    );
  }

  /** Deletes one load; the others keep their ranks. */
  removeLoad(loadId: string): Promise<string | null> {
    return this.ecritureDirecte((liste) => (liste.length === 0 ? null : payloadWithoutLoad(liste, loadId)), {
      egalite: () =>
        texte(
          'La configuration porte des rangs à égalité, que la box refuse depuis 1.15.2+quv27. Classez les charges avant de retirer celle-ci.',
          'The configuration holds tied ranks, which the box rejects since 1.15.2+quv27. Order the loads before removing this one.',
          'Die Konfiguration enthält gleiche Ränge, die die Box seit 1.15.2+quv27 ablehnt. Ordnen Sie die Lasten, bevor Sie diese entfernen.',
        ),
      relecture: (echec) =>
        texte(
          `Suppression envoyée, mais la relecture a échoué (${echec}).`,
          `Deletion sent, but re-reading failed (${echec}).`,
          `Löschen gesendet, aber das erneute Lesen ist fehlgeschlagen (${echec}).`,
        ),
      ecarts: (n, l) =>
        texte(
          `La charge est retirée, mais ${n} autre(s) écart(s) : ${l}`,
          `The load is removed, but ${n} other difference(s): ${l}`,
          `Die Last ist entfernt, aber ${n} weitere Abweichung(en): ${l}`,
        ),
    });
  }

  /**
   * Null on success, else "NoService", "PendingDraft", "NotFound", "TiedRanks", "RereadFailed",
   * "Diverged", "Unknown" (no answer to the write: the box may hold it) or the box's refusal text.
   */
  private ecritureDirecte(
    construire: (liste: ObjetJson[]) => ObjetJson[] | null,
    phrases: {
      egalite: () => string;
      relecture: (echec: string) => string;
      ecarts: (n: number, lignes: string) => string;
    },
  ): Promise<string | null> {
    if (!this.lien) return Promise.resolve('NoService');
    if (this._draft !== null) return Promise.resolve('PendingDraft');
    return this.enFile(async () => {
      const lien = this.lien;
      if (!lien) return 'NoService';
      // A draft may have opened while an earlier operation ran.
      if (this._draft !== null) return 'PendingDraft';
      this._lastDiffs = [];
      let liste: ObjetJson[];
      try {
        liste = await lien.getLoadConfig();
      } catch (e) {
        this._saveError = texteDe(e);
        this._saveState = LoadSaveState.rejected;
        this.notifyListeners();
        return this._saveError;
      }
      const payload = construire(liste);
      if (payload === null) return 'NotFound';
      if (tiedByPriority(payload.map((o) => new LoadConfigEntry(o))).length > 0) {
        this._saveError = phrases.egalite();
        this._saveState = LoadSaveState.rejected;
        this.notifyListeners();
        return 'TiedRanks';
      }
      const r = await this.ecrireEtRelire(lien, payload);
      switch (r.issue) {
        case 'refusee':
          return r.texte;
        case 'inconnue':
          // Not a refusal: the box may hold the write; `saveError` says its answer is unknown.
          return 'Unknown';
        case 'relectureEchouee':
          this._saveError = phrases.relecture(r.texte);
          this.notifyListeners();
          return 'RereadFailed';
        case 'ecarts':
          this._lastDiffs = r.lignes;
          this._saveError = phrases.ecarts(r.lignes.length, premieresLignes(r.lignes));
          this.notifyListeners();
          return 'Diverged';
        case 'ok':
          this._saveError = null;
          return null;
      }
    });
  }
}

/** The JSON text of an object with its top-level keys sorted. */
function canon(o: Readonly<ObjetJson>): string {
  const trie: ObjetJson = {};
  for (const k of Object.keys(o).sort()) trie[k] = o[k];
  return JSON.stringify(trie);
}

/** Drag-and-drop move: `nouveau` counts positions before the removal. */
function deplacer<T>(liste: T[], ancien: number, nouveau: number): T[] {
  const [x] = liste.splice(ancien, 1);
  if (x === undefined) return liste;
  const cible = Math.min(Math.max(ancien < nouveau ? nouveau - 1 : nouveau, 0), liste.length);
  liste.splice(cible, 0, x);
  return liste;
}

function sansCharge(groupes: readonly DomainGroup[], ou: { g: number; i: number }): DomainGroup[] {
  return groupes
    .map((g, n) => (n === ou.g ? g.copyWith(g.entries.filter((_, i) => i !== ou.i)) : g))
    .filter((g) => g.entries.length > 0);
}
