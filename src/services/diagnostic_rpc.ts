/**
 * In-memory record of how long the box takes to answer and of how the opening of the
 * application went, rendered as a French plain-text report for the diagnostic screen.
 *
 * Privacy: only the method name, the path, durations, sizes and outcomes are kept; never a
 * parameter, a reply or a token. Nothing is stored on the phone or sent anywhere.
 *
 * All durations are microseconds on a monotonic chronometer started with the instance.
 */
import { l10nCourant } from '../l10n/l10n';

/** "LAN" (direct link) or "relais" (through the relay). */
export type CheminRpc = string;

/** How a request ended, in this order. */
export type IssueRequete = 'recue' | 'delai' | 'coupee' | 'partagee';

/** A step of a sequence: `a` µs after the sequence's start. */
export interface Jalon {
  readonly a: number;
  readonly etape: string;
}

/** A finished request. */
export interface MesureRequete {
  readonly methode: string;
  readonly chemin: CheminRpc;
  readonly debut: number;
  readonly duree: number;
  /** Reply size in bytes; absent when unknown. */
  readonly octets?: number;
  readonly issue: IssueRequete;
}

/** A request in flight, with the sequences that were open when it started. */
export interface JetonRequete {
  readonly methode: string;
  readonly chemin: CheminRpc;
  readonly debut: number;
  readonly sequences: readonly SequenceDiag[];
}

export interface FinConnexion {
  /** Local date and time. */
  readonly quand: Date;
  readonly chemin: CheminRpc;
  readonly raison: string;
  readonly dureeSession: number;
  /** True when the application was in the foreground at that moment. */
  readonly premierPlan: boolean;
}

export interface CheminEssaye {
  /** Local date and time. */
  readonly quand: Date;
  readonly chemin: CheminRpc;
  readonly duree: number;
  readonly issue: string;
}

const MAX_MESURES = 50;
const MAX_FINS = 30;
const MAX_CHEMINS = 30;
const MAX_REQUETES_PAR_SEQUENCE = 200;
// A sequence opened by the tap on the energy tab is still the one to measure this long after.
const FRAICHEUR_ENERGIE_US = 2_000_000;

const NNBSP = '\u202F';
const POINT_MEDIAN = ' \u00B7 ';
const RETRAIT = '   ';

/** A named timing sequence made of milestones. */
export class SequenceDiag {
  private readonly _jalons: Jalon[];
  private readonly _requetes: MesureRequete[] = [];
  private _total: number | undefined;

  constructor(
    readonly debut: number,
    premiereEtape: string,
  ) {
    this._jalons = [{ a: 0, etape: premiereEtape }];
  }

  /** An unmodifiable copy of the milestones, in the order added. */
  get jalons(): readonly Jalon[] {
    return Object.freeze([...this._jalons]);
  }

  /** The requests started while this sequence was open (at most 200). */
  get requetes(): readonly MesureRequete[] {
    return this._requetes;
  }

  /** Total duration; undefined while the sequence is open. */
  get total(): number | undefined {
    return this._total;
  }

  get ouverte(): boolean {
    return this._total === undefined;
  }

  /** @internal Adds a milestone unless closed or already recorded. */
  _jalon(maintenant: number, etape: string): void {
    if (!this.ouverte) return;
    if (this._jalons.some((j) => j.etape === etape)) return;
    this._jalons.push({ a: maintenant - this.debut, etape });
  }

  /** @internal */
  _fermer(maintenant: number, etape: string): void {
    if (!this.ouverte) return;
    this._jalon(maintenant, etape);
    this._total = maintenant - this.debut;
  }

  /** @internal Closed sequences still take the requests that started while they were open. */
  _requete(mesure: MesureRequete): void {
    if (this._requetes.length < MAX_REQUETES_PAR_SEQUENCE) this._requetes.push(mesure);
  }
}

// Shared by the requests made while no sequence is open; never written to.
const SANS_SEQUENCE: readonly SequenceDiag[] = [];

function pousserBorne<T>(file: T[], element: T, max: number): void {
  file.push(element);
  while (file.length > max) file.shift();
}

// Rounded to whole µs so that the fractional part of performance.now() does not leak into durations.
const chronometreReel = (): number => Math.round(performance.now() * 1000);
const dateReelle = (): Date => new Date();

const TITRES: readonly (readonly [string, string])[] = [
  ['ouverture', 'Ouverture (lancement → tableau de bord affiché)'],
  ['prechargement', "Préchargement d'Énergie (après le tableau de bord)"],
  ['energie', 'Énergie (appui → première courbe)'],
];

export class DiagnosticRpc {
  private static _instance: DiagnosticRpc | undefined;

  /** The one record of the process, created at its first use. */
  static get instance(): DiagnosticRpc {
    DiagnosticRpc._instance ??= new DiagnosticRpc();
    return DiagnosticRpc._instance;
  }

  /** Set while the application is in the background. */
  arrierePlan = false;

  private readonly origine: number;
  // The last measures in a ring: every request writes one, only the report reads them.
  private readonly _anneau: (MesureRequete | undefined)[] = new Array<MesureRequete | undefined>(MAX_MESURES);
  private _prochaine = 0;
  private _nombre = 0;
  private readonly _enVol = new Set<JetonRequete>();
  private readonly _sequences = new Map<string, SequenceDiag>();
  // The open sequences, as every request starting now takes them; rebuilt when one opens or closes.
  private _ouvertes: readonly SequenceDiag[] = SANS_SEQUENCE;
  private readonly _fins: FinConnexion[] = [];
  private readonly _chemins: CheminEssaye[] = [];

  /**
   * @param chronometreUs a monotonic source of µs (any origin)
   * @param maintenantLocal the local date and time
   */
  constructor(
    private readonly chronometreUs: () => number = chronometreReel,
    private readonly maintenantLocal: () => Date = dateReelle,
  ) {
    this.origine = chronometreUs();
  }

  /** The last measures, oldest first. */
  get mesures(): readonly MesureRequete[] {
    const debut = this._nombre < MAX_MESURES ? 0 : this._prochaine;
    return Array.from({ length: this._nombre }, (_, i) => this._anneau[(debut + i) % MAX_MESURES]!);
  }

  /** The requests in flight, in the order they started. */
  get enVol(): ReadonlySet<JetonRequete> {
    return this._enVol;
  }

  /** The connection ends, oldest first. */
  get fins(): readonly FinConnexion[] {
    return this._fins;
  }

  /** The paths tried, oldest first. */
  get chemins(): readonly CheminEssaye[] {
    return this._chemins;
  }

  private maintenant(): number {
    return this.chronometreUs() - this.origine;
  }

  debut(methode: string, chemin: string): JetonRequete {
    const debut = this.maintenant();
    const jeton: JetonRequete = { methode, chemin, debut, sequences: this._ouvertes };
    this._enVol.add(jeton);
    return jeton;
  }

  fin(jeton: JetonRequete, options: { issue?: IssueRequete; octets?: number } = {}): void {
    if (!this._enVol.delete(jeton)) return;
    const { methode, chemin, debut } = jeton;
    const duree = this.maintenant() - debut;
    const issue = options.issue ?? 'recue';
    // Built in one go: this runs for every request.
    const mesure: MesureRequete =
      options.octets === undefined
        ? { methode, chemin, debut, duree, issue }
        : { methode, chemin, debut, duree, issue, octets: options.octets };
    this._anneau[this._prochaine] = mesure;
    this._prochaine = (this._prochaine + 1) % MAX_MESURES;
    if (this._nombre < MAX_MESURES) this._nombre++;
    for (const s of jeton.sequences) s._requete(mesure);
  }

  ouvrir(nom: string, etape: string): void {
    this._sequences.set(nom, new SequenceDiag(this.maintenant(), etape));
    this._recompterOuvertes();
  }

  jalon(nom: string, etape: string): void {
    this._sequences.get(nom)?._jalon(this.maintenant(), etape);
  }

  fermer(nom: string, etape: string): void {
    this._sequences.get(nom)?._fermer(this.maintenant(), etape);
    this._recompterOuvertes();
  }

  private _recompterOuvertes(): void {
    const ouvertes = [...this._sequences.values()].filter((s) => s.ouverte);
    this._ouvertes = ouvertes.length === 0 ? SANS_SEQUENCE : ouvertes;
  }

  /** The energy screen's sequence. */
  sequence(): SequenceDiag | undefined {
    return this._sequences.get('energie');
  }

  /** Keeps the sequence a tap on the energy tab just opened; otherwise the mount starts one. */
  ouvrirSiAbsente(): void {
    const s = this._sequences.get('energie');
    if (s !== undefined && s.ouverte && this.maintenant() - s.debut <= FRAICHEUR_ENERGIE_US) return;
    this.ouvrir('energie', 'écran Énergie monté');
  }

  cheminEssaye(chemin: string, dureeUs: number, issue: string): void {
    pousserBorne(this._chemins, { quand: this.maintenantLocal(), chemin, duree: dureeUs, issue }, MAX_CHEMINS);
    this.jalon('ouverture', `chemin ${chemin} : ${issue} (${duree(dureeUs)})`);
  }

  finConnexion(raison: string, dureeSessionUs: number, chemin: string): void {
    pousserBorne(
      this._fins,
      { quand: this.maintenantLocal(), chemin, raison, dureeSession: dureeSessionUs, premierPlan: !this.arrierePlan },
      MAX_FINS,
    );
  }

  /** The plain-text report, one line feed after every line. */
  texte(options: { entete?: string } = {}): string {
    const lignes: string[] = [];
    if (options.entete !== undefined) lignes.push(options.entete);

    for (const [nom, titre] of TITRES) {
      lignes.push(`== ${titre}`);
      const s = this._sequences.get(nom);
      if (s === undefined) {
        lignes.push(`${RETRAIT}pas encore mesurée`);
        continue;
      }
      lignes.push(RETRAIT + (s.total === undefined ? 'en cours' : `en ${duree(s.total)}`));
      for (const j of s.jalons) lignes.push(`${RETRAIT}${decalage(j.a)}  ▸ ${j.etape}`);
      for (const m of s.requetes) lignes.push(`${RETRAIT}${decalage(m.debut - s.debut)}  ${ligne(m)}`);
      for (const j of this._enVol) {
        if (j.sequences.includes(s)) lignes.push(`${RETRAIT}${decalage(j.debut - s.debut)}  ${j.methode} · en cours`);
      }
    }

    lignes.push('== Chemins essayés');
    if (this._chemins.length === 0) lignes.push(`${RETRAIT}aucun`);
    for (const c of this._chemins) {
      lignes.push(RETRAIT + [heure(c.quand), c.chemin, duree(c.duree), c.issue].join(POINT_MEDIAN));
    }

    lignes.push('== Fins de connexion');
    if (this._fins.length === 0) lignes.push(`${RETRAIT}aucune`);
    for (const f of this._fins) lignes.push(RETRAIT + ligneFin(f));

    lignes.push(`== ${MAX_MESURES} dernières requêtes`);
    const mesures = this.mesures;
    if (mesures.length === 0 && this._enVol.size === 0) lignes.push(`${RETRAIT}aucune`);
    for (const m of mesures) lignes.push(RETRAIT + ligne(m));
    for (const j of this._enVol) lignes.push(RETRAIT + [j.methode, 'en cours', j.chemin].join(POINT_MEDIAN));

    return lignes.map((l) => `${l}\n`).join('');
  }
}

/** The UTF-8 size of a string, without encoding it. */
const HORS_ASCII = /[\u0080-\uffff]/;

export function octetsUtf8(s: string): number {
  // Most frames are ASCII: one byte per unit, found without walking the text in script.
  if (!HORS_ASCII.test(s)) return s.length;
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const u = s.charCodeAt(i);
    if (u <= 0x7f) n += 1;
    else if (u <= 0x7ff) n += 2;
    else if (u >= 0xd800 && u <= 0xdbff && i + 1 < s.length && isBasse(s.charCodeAt(i + 1))) {
      n += 4;
      i++;
    } else n += 3; // a lone surrogate is written as U+FFFD, 3 bytes
  }
  return n;
}

function isBasse(u: number): boolean {
  return u >= 0xdc00 && u <= 0xdfff;
}

function sep(): string {
  return l10nCourant().separateurDecimal;
}

function deux(n: number): string {
  return String(n).padStart(2, '0');
}

function heure(d: Date): string {
  return `${deux(d.getHours())}:${deux(d.getMinutes())}:${deux(d.getSeconds())}`;
}

/** An integer with a fixed number of decimals, from its count of hundredths or tenths; avoids toFixed's binary rounding. */
function avecDecimales(unites: number, decimales: number): string {
  const signe = unites < 0 ? '-' : '';
  const txt = String(Math.abs(unites)).padStart(decimales + 1, '0');
  return `${signe}${txt.slice(0, -decimales)}${sep()}${txt.slice(-decimales)}`;
}

/** Digit grouping by thousands with narrow no-break spaces. */
export function _milliers(n: number): string {
  const entier = Math.trunc(n);
  const chiffres = String(Math.abs(entier));
  let txt = entier < 0 ? '-' : '';
  for (let i = 0; i < chiffres.length; i++) {
    if (i > 0 && (chiffres.length - i) % 3 === 0) txt += NNBSP;
    txt += chiffres[i];
  }
  return txt;
}

/** A duration: whole ms under 10 s, else seconds with one decimal. */
export function duree(us: number): string {
  const ms = Math.trunc(us / 1000);
  if (ms < 10_000) return `${_milliers(ms)} ms`;
  return `${avecDecimales(Math.round(ms / 100), 1)} s`;
}

/** How long a connection lived, in its largest whole units. */
export function dureeSession(us: number): string {
  const s = Math.floor(us / 1_000_000);
  if (s < 60) return `${s} s`;
  const min = Math.floor(s / 60);
  if (min < 60) return `${min} min`;
  return `${Math.floor(min / 60)} h ${min % 60} min`;
}

/** A byte count in o, Ko or Mo. */
export function taille(n: number): string {
  if (n < 1024) return `${n} o`;
  // Divisions by powers of two are exact, so toFixed rounds the true value here.
  if (n < 1_048_576) return `${(n / 1024).toFixed(1).replace('.', sep())} Ko`;
  return `${(n / 1_048_576).toFixed(2).replace('.', sep())} Mo`;
}

/** An offset from a sequence's start: "+1,25 s". */
function decalage(us: number): string {
  const ms = Math.trunc(us / 1000);
  return `+${avecDecimales(Math.round(ms / 10), 2)} s`;
}

function texteIssue(m: MesureRequete): string {
  switch (m.issue) {
    case 'recue':
      return m.octets === undefined ? 'taille ?' : taille(m.octets);
    case 'delai':
      return 'délai dépassé';
    case 'coupee':
      return 'sans réponse';
    case 'partagee':
      return 'partagée (la même déjà en vol)';
  }
}

/** One measure as a line: method · duration · outcome · path. */
export function ligne(m: MesureRequete): string {
  return [m.methode, duree(m.duree), texteIssue(m), m.chemin].join(POINT_MEDIAN);
}

/** One connection end as a line: "07/03 09:05:02 · path · reason · session de … · premier plan". */
export function ligneFin(f: FinConnexion): string {
  const d = f.quand;
  return [
    `${deux(d.getDate())}/${deux(d.getMonth() + 1)} ${heure(d)}`,
    f.chemin,
    f.raison,
    `session de ${dureeSession(f.dureeSession)}`,
    f.premierPlan ? 'premier plan' : 'arrière-plan',
  ].join(POINT_MEDIAN);
}
